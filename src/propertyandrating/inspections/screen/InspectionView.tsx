/**
 * The compliance inspection screen: the header, and tabs for the
 * inspection's own data (edited through the top bar's Edit, Save and
 * Cancel while the user's task is open), its conditions, checklists,
 * contacts, history and properties. Opened for a task, the header band
 * carries the task's stage, its form and its decisions. The inspection is
 * brought up to date as it opens only when the opener asks for a sync.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import type { MapGeometry } from '../../../core/database';
import { addNotification, clearNotifications, displayNotifications, Labels, logger, MapSize, NavigationButtonId, NotificationTypes } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import type { DetailKeyRecord } from '../../../core/sync/detail';
import { setRefreshMyTasks, TaskProcessingSection } from '../../../home';
import { store } from '../../../core/store';
import { platform, type ScreenProps } from '../../../platform';
import { createNavigationTopBarButton, navigationModalLayout } from '../../../shell';
import { FieldGroupScrollView } from '../../../ui/controls/FieldGroup';
import { useLatest } from '../../../ui/controls/useLatest';
import { ButtonComponent } from '../../../ui/kit/ButtonComponent';
import { Container } from '../../../ui/kit/Container';
import { confirmCancel, kitServices } from '../../../ui/kit/kitServices';
import type { TabRoute } from '../../../ui/kit/TabViewLayout';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ConfirmationMessages, Headings, InspectionTimeActions, LayerNames, propertyAndRatingScreens } from '../../core/index';
import type { LocationGeometry } from '../../../maps';
import type { ListCellItem } from '../../../ui/kit/ListCellItem';
import { acceptedOnOneFloor } from '../../../ui/kit/spatialFloorRule';
import { useCollapsingHeader } from '../../../ui/kit/useCollapsingHeader';
import { useRecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { EnquiryMapBesideTabs, EnquiryScreenFrame, editsLeftAfterSave, enquiryItemOf, errorText, textOf, type JsonRecord } from '../../names/index';
import { conditionWithEdit, saveInspectionAndConditionEdits, validateInspection, withConditionAnswer, type ConditionEdit } from '../records/inspectionRecords';
import { _setInspectionEdit, type InspectionFieldChange } from '../records/inspectionEdits';
import { _getInspectionFieldGroups } from './inspectionFields';
import { nowToTheMinute } from '../time/inspectionTime';
import {
  InspectionChecklistsSection,
  InspectionConditionsSection,
  InspectionContactsSection,
  InspectionHistorySection,
  InspectionPropertiesSection,
} from './InspectionSections';
import { readInspectionViewModel, type InspectionViewModel } from './inspectionViewModel';
import { InspectionApplicationSection } from './InspectionApplicationSection';
import { inspectionMapCard, inspectionPropertyMapCard } from './inspectionMap';
import { inspectionHeaderHeights, INSPECTION_HEADER_RULES, InspectionViewHeaderSection } from './InspectionViewHeaderSection';
import {
  editedInspectionLocation,
  hasMapEdits,
  mayAddOnFloor,
  NO_MAP_EDITS,
  saveInspectionMapEdits,
  withAddedGeometries,
  withDeletedGeometry,
  type InspectionMapEdits,
} from './inspectionMapEdits';

const sheets = createStyleSheet({
  page: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  timeButtons: { flexDirection: 'row' },
  timeButton: { flex: 1, margin: 15 },
  taskBand: { backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 12, paddingBottom: 4 },
});

export const FAILED_TO_ADD_SPATIAL_TO_FLOOR = 'Unable to add spatial as there is existing spatial on another floor. Please ensure all spatial is on the same floor.';

/** What the user reads when the device could not store a Save; the cause goes to the log. */
export const INSPECTION_SAVE_FAILED = 'The inspection could not be saved. Your changes are kept; please try again.';

/**
 * The card of a location pressed on the inspection's map: the inspection's
 * own (its description, status and result, application and site) or one of
 * its properties; a location of any other layer has none.
 */
export function inspectionViewMapCard(model: InspectionViewModel, pair: LocationGeometry, onDelete?: (geometryId: string) => void): ListCellItem | undefined {
  if (pair.location.layerName === LayerNames.PROPERTY) return inspectionPropertyMapCard(pair, model.properties);
  if (pair.location.layerName !== LayerNames.INSPECTION) return undefined;
  // Only while an inspection that may change is edited can its places be deleted.
  const actions = onDelete === undefined ? [] : [{ description: Headings.DeleteLocation, isPrimaryAction: false, isDestructive: true, callback: () => onDelete(pair.geometryId) }];
  return inspectionMapCard(
    {
      description: model.description,
      statusDescription: model.statusDescription,
      resultDescription: textOf(model.effective.ResultType) === '' ? '' : model.resultTypeDescription,
      applicationFileId: model.applicationFileId,
      applicationTypeDescription: textOf(model.application?.ApplicationType_Desc),
      categoryDescription: textOf(model.application?.CategoryCode_Desc),
      siteName: textOf(model.application?.SiteName).replace(/\s/g, ' '),
    },
    actions,
  );
}

/** Time entries name their inspection by its number: an inspection without one cannot take them. */
function recordsTime(model: InspectionViewModel): boolean {
  const id = model.data.InspectionId;
  return Number.isInteger(typeof id === 'number' ? id : Number(textOf(id))) && textOf(id) !== '';
}

/** The map's edits made while a save ran: those the save stored are gone. */
function mapEditsLeft(stored: InspectionMapEdits, current: InspectionMapEdits): InspectionMapEdits {
  if (stored === current) return NO_MAP_EDITS;
  const added = current.added.filter((geometry) => !stored.added.includes(geometry));
  const deleted = current.deleted.filter((id) => !stored.deleted.includes(id));
  return added.length === 0 && deleted.length === 0 ? NO_MAP_EDITS : { ...current, added, deleted };
}

function InspectionDetail({ initial, componentId, taskId }: { initial: InspectionViewModel; componentId: string; taskId: string | undefined }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [model, setModel] = useState(initial);
  const [editing, setEditing] = useState(false);
  const [edits, setEdits] = useState<JsonRecord>({});
  // Answers and notes of conditions, held until the inspection is saved (or dropped with Cancel), in the order first edited.
  const [conditionEdits, setConditionEdits] = useState<readonly ConditionEdit[]>([]);
  const [showErrors, setShowErrors] = useState(false);
  const fieldErrors = useRef(new Map<string, string>());
  // Places drawn on and deleted from the map, held until Save like the other edits.
  const [mapEdits, setMapEdits] = useState<InspectionMapEdits>(NO_MAP_EDITS);
  const [addingLocations, setAddingLocations] = useState(false);
  // Set at once when a Save starts storing, before the next draw.
  const saving = useRef(false);
  const latest = useLatest({ model, edits, conditionEdits, mapEdits, addingLocations });
  // The map size every screen shares; a tablet opens it at half, and the chevron moves a closed map to half too.
  const recordMap = useRecordMapSize({ enabled: true, opensOnTablet: true, resizeFromClosed: MapSize.HALF });
  const showMap = recordMap.isOpen;
  const pressMapButton = recordMap.pressMapButton;

  const reload = useCallback(async () => {
    const next = await readInspectionViewModel(latest.current.model.keys, taskId !== undefined);
    if (next !== undefined) setModel(next);
  }, [taskId, latest]);

  // Each change is laid over the edits, with the follow-up a change of result asks for.
  const onChange = useCallback(
    (change: InspectionFieldChange) =>
      setEdits((current) => {
        const { model: shown } = latest.current;
        return _setInspectionEdit({ data: shown.data, saved: shown.updateData, edits: current }, shown.resultTypes, change);
      }),
    [latest],
  );

  const editCondition = useCallback((conditionId: number, change: (edit: ConditionEdit) => ConditionEdit) => {
    setConditionEdits((current) => {
      const at = current.findIndex((edit) => edit.ConditionId === conditionId);
      if (at < 0) return [...current, change({ ConditionId: conditionId })];
      return current.map((edit, index) => (index === at ? change(edit) : edit));
    });
  }, []);
  const onAnswer = useCallback((conditionId: number, buttonId: string) => editCondition(conditionId, (edit) => withConditionAnswer(edit, buttonId)), [editCondition]);
  const onConditionNotesChanged = useCallback((conditionId: number, notes: string) => editCondition(conditionId, (edit) => ({ ...edit, Notes: notes })), [editCondition]);
  const shownConditions = useMemo(
    () => model.conditions.map((condition) => conditionWithEdit(condition, conditionEdits.find((edit) => edit.ConditionId === condition.conditionId))),
    [model.conditions, conditionEdits],
  );

  const leaveEditing = useCallback(() => {
    fieldErrors.current.clear();
    setEdits({});
    setConditionEdits([]);
    setMapEdits(NO_MAP_EDITS);
    setShowErrors(false);
    setEditing(false);
    clearNotifications();
  }, []);

  const save = useCallback(async () => {
    // A Save pressed again while the edits are being stored is not taken.
    if (saving.current) return;
    clearNotifications();
    if (latest.current.addingLocations) {
      kitServices().alert('Complete adding locations', 'Complete or cancel adding map locations before saving', [{ text: Labels.Actions.OK, style: 'default' }], { cancelable: true });
      return;
    }
    setShowErrors(true);
    const { model: current, edits: pending, conditionEdits: pendingConditions, mapEdits: pendingMap } = latest.current;
    const problems = [
      ...validateInspection({ ...current.effective, ...pending }, Date.now(), current.resultTypes),
      ...[...fieldErrors.current].map(([fieldName, message]) => ({ code: 'FIELD_VALIDATION_ERROR', fieldName, type: NotificationTypes.ERROR, message })),
    ];
    if (problems.length > 0) {
      displayNotifications(problems);
      return;
    }
    saving.current = true;
    const stored: ConditionEdit[] = [];
    let mapStored = false;
    try {
      // The place is written first: its geometries go with the inspection's own edits.
      const place = hasMapEdits(pendingMap) ? await saveInspectionMapEdits(current.detailId, current.data, current.inspectionMapLocation, pendingMap, getServerVersion()) : undefined;
      mapStored = place !== undefined;
      // An edit of a condition no longer on the screen's inspection has nothing to be stored on, and goes with the rest.
      const conditions = pendingConditions.flatMap((edit) => {
        const condition = current.conditions.find((candidate) => candidate.conditionId === edit.ConditionId);
        return condition === undefined ? [] : [{ detailId: condition.detailId, edit }];
      });
      await saveInspectionAndConditionEdits(current.detailId, place === undefined ? pending : { ...pending, ...place.fields }, conditions);
      stored.push(...pendingConditions);
      // The stored inspection is read back before its edits leave the screen, so it never shows without them.
      await reload().catch((error: unknown) => void logger.error(errorText(error), 'Read', 'Inspection'));
      // What was typed or answered while the save ran stays, still in edit mode, for the next Save.
      const fieldsLeft = editsLeftAfterSave(pending, latest.current.edits);
      const conditionsLeft = latest.current.conditionEdits.filter((edit) => !stored.includes(edit));
      const mapLeft = mapEditsLeft(pendingMap, latest.current.mapEdits);
      if (Object.keys(fieldsLeft).length === 0 && conditionsLeft.length === 0 && !hasMapEdits(mapLeft)) leaveEditing();
      else {
        setEdits(fieldsLeft);
        setConditionEdits(conditionsLeft);
        setMapEdits(mapLeft);
      }
    } catch (error) {
      // The edits stay on the screen, still in edit mode, so nothing typed is lost; a second Save stores what is left.
      // The inspection and its conditions are stored together or not at all; only edits stored go, and one changed again meanwhile is a new edit and stays.
      setConditionEdits((current) => current.filter((edit) => !stored.includes(edit)));
      // A place already written shows as stored (read back, as its edit goes); the rest of the edits stay.
      if (mapStored) setMapEdits((current) => mapEditsLeft(pendingMap, current));
      if (mapStored || stored.length > 0) void reload().catch((readError: unknown) => void logger.error(errorText(readError), 'Read', 'Inspection'));
      void logger.error(errorText(error), 'Save', 'Inspection');
      addNotification({ type: NotificationTypes.ERROR, message: INSPECTION_SAVE_FAILED });
    } finally {
      saving.current = false;
    }
  }, [leaveEditing, reload, latest]);

  const cancel = useCallback(() => {
    const { edits: fields, conditionEdits: conditions, mapEdits: places, addingLocations: adding } = latest.current;
    if (Object.keys(fields).length === 0 && conditions.length === 0 && !hasMapEdits(places) && !adding) {
      leaveEditing();
      return;
    }
    confirmCancel(`${ConfirmationMessages.CANCEL}?`, ConfirmationMessages.CONFIRMATION_TO_CANCEL, leaveEditing);
  }, [leaveEditing, latest]);

  useEffect(() => {
    const navigator = platform('navigator');
    // The map button is always there, shown selected while the map is open.
    const map = createNavigationTopBarButton(NavigationButtonId.MAP, showMap);
    if (!model.isEditable) navigator.setTopBarButtons(componentId, { leftButtons: [], rightButtons: [map] });
    else if (editing) navigator.setTopBarButtons(componentId, { leftButtons: [createNavigationTopBarButton(NavigationButtonId.CANCEL)], rightButtons: [createNavigationTopBarButton(NavigationButtonId.SAVE), map] });
    else navigator.setTopBarButtons(componentId, { leftButtons: [], rightButtons: [createNavigationTopBarButton(NavigationButtonId.EDIT), map] });
  }, [componentId, editing, model.isEditable, showMap]);

  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed((event) => {
        if (event.componentId !== componentId) return;
        if (event.buttonId === NavigationButtonId.EDIT) {
          fieldErrors.current.clear();
          setEditing(true);
        } else if (event.buttonId === NavigationButtonId.SAVE) void save();
        else if (event.buttonId === NavigationButtonId.CANCEL) cancel();
        else if (event.buttonId === NavigationButtonId.MAP) pressMapButton();
      }),
    [componentId, save, cancel, pressMapButton],
  );

  const recordTime = useCallback(() => {
    const current = latest.current.model;
    void platform('navigator').showModal(
      navigationModalLayout(propertyAndRatingScreens.inspectionAddActualTimeView, {
        passProps: {
          startDate: null,
          endDate: nowToTheMinute(),
          inspectionId: current.data.InspectionId,
          inspectionDetailId: current.detailId,
          inspectionDescription: current.description,
          complianceSystem: textOf(current.data.ComplianceSystem),
          onTimeAdded: () => void reload(),
        },
      }),
    );
  }, [reload, latest]);

  const viewRecordedTime = useCallback(() => {
    const current = latest.current.model;
    void platform('navigator').showModal(
      navigationModalLayout(propertyAndRatingScreens.inspectionRecordedTimeListView, {
        passProps: {
          inspectionDetailId: current.detailId,
          complianceSystem: textOf(current.data.ComplianceSystem),
          inspectionId: current.data.InspectionId,
          inspectionDescription: current.description,
          inspectionAddress: textOf(current.application?.SiteName).replace(/\s+/g, ' '),
          applicationFileId: current.applicationFileId,
          applicationTypeDescription: textOf(current.application?.ApplicationType_Desc),
          categoryDescription: textOf(current.application?.CategoryCode_Desc),
          // The list's total is the inspection's: the tab shows it again once the list changes it.
          updateTotalInspectionTime: () => void reload(),
          // Time of an inspection that may not be changed is only listed.
          isReadOnly: !current.isEditable,
        },
      }),
    );
  }, [reload, latest]);

  const groups = useMemo(
    () =>
      _getInspectionFieldGroups(
        { layers: { data: model.data, saved: model.updateData, edits }, results: model.resultTypes, totalInspectionTimeInHours: model.totalInspectionTimeInHours, onChange },
        { statusDescription: model.statusDescription, typeDescription: model.typeDescription },
      ),
    [model, edits, onChange],
  );
  const routes = useMemo<TabRoute[]>(
    () =>
      [
        {
          title: Headings.Inspection.toUpperCase(),
          renderTabViewContent: () => (
            <View style={styles.page} testID="inspectionData">
              <FieldGroupScrollView
                fieldGroups={groups}
                isEditing={editing}
                shouldShowErrors={showErrors}
                onShowError={(fieldName, message) => fieldErrors.current.set(fieldName, message)}
                onHideError={(fieldName) => fieldErrors.current.delete(fieldName)}
                testID="inspectionFields"
              />
              <View style={styles.timeButtons}>
                {model.isEditable && recordsTime(model) ? <ButtonComponent testID="inspectionRecordTime" text={InspectionTimeActions.RecordTime} onPress={recordTime} containerStyle={styles.timeButton} /> : null}
                <ButtonComponent testID="inspectionRecordedTime" text={Headings.RecordedTime} onPress={viewRecordedTime} containerStyle={styles.timeButton} />
              </View>
            </View>
          ),
        },
        {
          title: Headings.Conditions.toUpperCase(),
          renderTabViewContent: () => (
            <InspectionConditionsSection
              conditions={shownConditions}
              isEditing={editing}
              onAnswer={model.isEditable ? onAnswer : undefined}
              onNotesChanged={model.isEditable ? onConditionNotesChanged : undefined}
            />
          ),
        },
        {
          title: Headings.Checklists.toUpperCase(),
          renderTabViewContent: () => (
            <InspectionChecklistsSection componentId={componentId} checklists={model.checklistSummaries} inspectionDescription={model.description} applicationFieldId={model.applicationFileId} />
          ),
        },
        { title: Headings.Contacts.toUpperCase(), renderTabViewContent: () => <InspectionContactsSection contacts={model.contacts} /> },
        { title: Headings.History.toUpperCase(), renderTabViewContent: () => <InspectionHistorySection completedInspections={model.completedInspections} componentId={componentId} /> },
        { title: Headings.Properties.toUpperCase(), renderTabViewContent: () => <InspectionPropertiesSection properties={model.properties} /> },
        {
          title: Headings.Application.toUpperCase(),
          renderTabViewContent: () => <InspectionApplicationSection componentId={componentId} inEditMode={editing} applications={model.application === undefined ? [] : [model.application]} />,
        },
      ].map((route, index) => ({ ...route, key: String(index) })),
    [groups, editing, showErrors, model, shownConditions, componentId, onAnswer, onConditionNotesChanged, recordTime, viewRecordedTime, styles],
  );
  const canEditSpatial = editing && model.isEditable;
  const ownLocation = useMemo(() => editedInspectionLocation(model.inspectionMapLocation, mapEdits), [model, mapEdits]);
  const mapLocations = useMemo(() => [ownLocation, ...model.propertyMapLocations], [ownLocation, model]);
  const mapCard = useCallback(
    (pair: LocationGeometry, closeCards: () => void) =>
      inspectionViewMapCard(
        model,
        pair,
        canEditSpatial
          ? (geometryId) =>
              kitServices().alert(`${Headings.DeleteLocation}?`, Headings.DeleteLocationConfirmation, [
                { text: Labels.Actions.Keep, style: 'default' },
                {
                  text: Labels.Actions.Delete,
                  style: 'destructive',
                  onPress: () => {
                    setMapEdits((current) => withDeletedGeometry(current, geometryId));
                    closeCards();
                  },
                },
              ], { cancelable: true })
          : undefined,
      ),
    [model, canEditSpatial],
  );
  const finishAdding = useCallback(
    (geometries: MapGeometry[], indoorLocationId: number, floorNumber: number): boolean => {
      // Places on another floor than the inspection's others are refused, and the map stays in adding mode with them.
      if (!acceptedOnOneFloor(mayAddOnFloor(model.inspectionMapLocation, mapEdits, indoorLocationId, floorNumber, getServerVersion()))) return false;
      setMapEdits((now) => withAddedGeometries(now, geometries, indoorLocationId, floorNumber, getServerVersion()));
      return true;
    },
    [model, mapEdits],
  );
  return (
    <EnquiryMapBesideTabs
      recordMap={recordMap}
      routes={routes}
      componentId={componentId}
      layers={model.mapLayers}
      locations={mapLocations}
      defaultLayer={model.inspectionMapLocation.layerName}
      indoorStart={{ LocationId: Number(model.inspectionMapLocation.IndoorLocationId ?? 0), FloorNumber: Number(model.inspectionMapLocation.IndoorFloorNumber ?? 0) }}
      card={mapCard}
      testIDPrefix="inspection"
      allowAddingLocations={canEditSpatial}
      didStartAddingLocations={() => setAddingLocations(true)}
      didCancelAddingLocations={() => setAddingLocations(false)}
      didFinishAddingLocations={finishAdding}
    />
  );
}

/**
 * The task's stage, its form and its decisions, under the header. They
 * stand outside the record's own content: a decision or the task's form is
 * open to the user while the inspection is still being read and also when
 * the inspection itself is not on the device. A decision that starts
 * another task shows that task next.
 */
export function InspectionTaskSection({ componentId, taskId }: { componentId: string; taskId: string }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [shownTaskId, setShownTaskId] = useState(taskId);
  const onTaskProcessed = useCallback((startedTaskId: string) => {
    if (startedTaskId !== '') setShownTaskId(startedTaskId);
    store.dispatch(setRefreshMyTasks());
  }, []);
  return (
    <View style={styles.taskBand} testID="inspectionTask">
      <TaskProcessingSection taskId={shownTaskId} componentId={componentId} isVisible onTaskProcessed={onTaskProcessed} showConfirmationAlertWhenTaskProcessed={false} />
    </View>
  );
}

export interface InspectionViewProps extends ScreenProps {
  item?: unknown;
  taskId?: string;
  shouldSync?: boolean;
}

export function InspectionView({ componentId, item, taskId, shouldSync = false }: InspectionViewProps): ReactElement {
  const shown = useMemo(() => enquiryItemOf(item), [item]);
  const taskSection = taskId === undefined || taskId === '' ? null : <InspectionTaskSection componentId={componentId} taskId={taskId} />;
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const headerFold = useCollapsingHeader({ rules: INSPECTION_HEADER_RULES });
  const load = useCallback((keys: DetailKeyRecord) => readInspectionViewModel(keys, taskId !== undefined && taskId !== ''), [taskId]);
  // The screen's own notifications (a failed save, a document that could not be made) show at its foot.
  return (
    <Container>
    <EnquiryScreenFrame<InspectionViewModel>
      componentId={componentId}
      item={shown}
      shouldSync={shouldSync}
      // Opened from a push notification, the item names only the task: the inspection is found through it.
      {...(taskId === undefined || taskId === '' ? {} : { taskId })}
      heading={Headings.Inspection}
      logEntity="Inspection"
      testID="inspectionView"
      load={load}
      // The decisions stand in the inspection's own header once it is read; until then, and without the inspection, under the item's.
      headerAccessory={(model) => (model === undefined ? taskSection : null)}
      ownHeader={(model) => {
        if (model === undefined) return undefined;
        const values = {
          inspectionDescription: model.description,
          inspectionStatusDescription: model.statusDescription,
          inspectionResultDescription: model.resultTypeDescription,
          applicationFileId: model.applicationFileId,
          applicationTypeDescription: textOf(model.application?.ApplicationType_Desc),
          categoryDescription: textOf(model.application?.CategoryCode_Desc),
          siteNameDescription: textOf(model.application?.SiteName).replace(/\s+/g, ' '),
        };
        const heights = inspectionHeaderHeights(values, isTablet);
        return (
          <InspectionViewHeaderSection values={values} isExpanded={headerFold.expanded} minHeight={headerFold.expanded ? heights.expanded : heights.collapsed} onToggleExpandCollapse={headerFold.onTap}>
            {taskSection ?? undefined}
          </InspectionViewHeaderSection>
        );
      }}
      header={(model) =>
        model === undefined
          ? {}
          : { title: model.description, subTitle: [model.applicationFileId, textOf(model.application?.ApplicationType_Desc)].filter((part) => part !== '').join(' • '), attributes: [{ AttributeId: 'status', AttributeValue: model.statusDescription, AttributeDescription: model.statusDescription, isViewable: true }] }
      }
      content={(model) => <InspectionDetail key={model.detailId} initial={model} componentId={componentId} taskId={taskId === '' ? undefined : taskId} />}
    />
    </Container>
  );
}

InspectionView.options = () => ({ topBar: { title: { text: Headings.Inspection } } });
