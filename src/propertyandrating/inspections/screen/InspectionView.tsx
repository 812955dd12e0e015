/**
 * The compliance inspection screen: the header (the inspection's
 * description, status and result, application and site, the inspection's
 * timer and the task's decisions), then the map beside the tabs. The
 * inspection is edited through the top bar's Edit, Save and Cancel while
 * the user's task is open: Save checks the inspection, then stores its own
 * changes with those its Attachments and Documents tabs hold, in one save,
 * for the next task sync; a store that fails keeps the screen in edit mode
 * with every edit and attachment.
 * The inspection is brought up to date as it opens only when the opener
 * asks for a sync.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import type { MapGeometry } from '../../../core/database';
import { addNotification, CheckNotices, clearNotifications, displayNotifications, isRecord, Labels, MapSize, NavigationButtonId, NotificationTypes, removeNotification, type NotificationType, textOrFiniteNumberOf } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import { store, type EntityTask } from '../../../core/store';
import type { BusinessProcessAction } from '../../../core/sync/tasks/businessprocess';
import type { DetailKeyRecord } from '../../../core/sync/detail';
import { useRecordAttachmentTabs } from '../../../attachments';
import { deleteAllChecklistState } from '../../../checklists';
import { decisionGuardForUnsavedEdits, setRefreshMyTasks, TaskProcessingSection, type TaskDecisionGuard } from '../../../home';
import { platform, type ScreenProps } from '../../../platform';
import { createNavigationTopBarButton, navigationModalLayout } from '../../../shell';
import { useLatest } from '../../../ui/controls/useLatest';
import { Container } from '../../../ui/kit/Container';
import { platformName } from '../../../ui/kit/deviceTraits';
import { kitServices } from '../../../ui/kit/kitServices';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { Timer } from '../../../ui/kit/Timer';
import { MultipleTimersSetting } from '../../../ui/kit/timerEnumerations';
import { useCollapsingHeader } from '../../../ui/kit/useCollapsingHeader';
import { useDraft } from '../../../ui/kit/useDraft';
import { useRecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { durationFromUTCStrings } from '../../../ui/kit/dateHelper';
import { ConfirmationMessages, Headings, propertyAndRatingScreens } from '../../core/index';
import { EnquiryScreenFrame, enquiryItemOf, type JsonRecord } from '../../names/index';
import { utcOfTimerTime } from '../hooks/inspectionTaskHooks';
import { nowToTheMinute } from '../time/inspectionTime';
import { INSPECTION_SAVE_FAILED, InspectionViewDataSource, inspectionSaveFailureText, isComplianceInspectionDraft, logInspectionSaveFailure, type ComplianceInspectionDraft } from './InspectionViewDataSource';
import { InspectionViewDetailSection } from './InspectionViewDetailSection';
import { inspectionHeaderHeights, INSPECTION_HEADER_RULES, InspectionViewHeaderSection, showsInspectionTimer, type InspectionHeaderValues } from './InspectionViewHeaderSection';
import type { InspectionViewModel } from './inspectionViewModel';

const sheets = createStyleSheet({
  taskBand: { backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 12, paddingBottom: 4 },
  timerIcon: { padding: 4 },
  // The elapsed time reads on the header's band as its other lines do.
  timerText: { color: '$colorPrimary' },
  timerRunning: { color: '$timerIconColourRunningOnNavigation' },
  timerStopped: { color: '$timerIconColourStoppedOnNavigation' },
});

/** What the user reads when the device could not store a Save; the cause goes to the log. */

/** The kind of the drafts this screen keeps of its unsaved edits. */
const COMPLIANCE_INSPECTION_DRAFT_KIND = 'complianceInspection';

/** The business-process action that generates a document. */
const GENERATE_DOCUMENT_ACTION = 'DOC_MIRA';

/** The last switch of edit mode, which the Attachments and Documents tabs follow: they drop their changes on "cancel" (the inspection's save writes them). */
type EditAction = '' | 'edit' | 'save' | 'cancel';

/** The hours between a time entry's start and end, its edits over its record; 0 without either. */
function hoursOfTimeEntry(entry: { Data?: unknown; UpdateData?: unknown }): number {
  const data = isRecord(entry.Data) ? entry.Data : {};
  const edits = isRecord(entry.UpdateData) ? entry.UpdateData : {};
  const start = textOrFiniteNumberOf(edits.StartDate) || textOrFiniteNumberOf(data.StartDate);
  const end = textOrFiniteNumberOf(edits.EndDate) || textOrFiniteNumberOf(data.EndDate);
  return start === '' || end === '' ? 0 : durationFromUTCStrings(start, end);
}

/** The texts of the inspection's header. */
function inspectionHeaderValues(model: InspectionViewModel): InspectionHeaderValues {
  return {
    inspectionDescription: model.description,
    inspectionStatusDescription: model.inspectionStatusDescription,
    inspectionResultDescription: model.inspectionResultDescription,
    applicationFileId: model.applicationFileId,
    applicationTypeDescription: model.applicationTypeDescription,
    categoryDescription: model.categoryDescription,
    siteNameDescription: model.siteNameDescription,
  };
}

/**
 * The task's stage, its form and its decisions. They stand outside the
 * record's own content: a decision or the task's form is open to the user
 * while the inspection is still being read and also when the inspection
 * itself is not on the device. A decision that starts another task shows
 * that task next.
 */
function InspectionTaskSection({
  componentId,
  taskId,
  onTaskProcessed,
  onTaskDecisionChosen,
  onTaskDecisionActionProcessed,
}: {
  componentId: string;
  taskId: string;
  onTaskProcessed?: (startedTaskId: string) => Promise<void> | void;
  /** Asked before a chosen decision goes on: the screen refuses one while it holds unsaved edits. */
  onTaskDecisionChosen?: TaskDecisionGuard;
  onTaskDecisionActionProcessed?: (task: EntityTask, action: BusinessProcessAction) => Promise<void> | void;
}): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [shownTaskId, setShownTaskId] = useState(taskId);
  const processed = useCallback(
    (startedTaskId: string) => {
      void (async () => {
        if (startedTaskId !== '') {
          await onTaskProcessed?.(startedTaskId);
          setShownTaskId(startedTaskId);
        }
        store.dispatch(setRefreshMyTasks());
      })();
    },
    [onTaskProcessed],
  );
  return (
    <View style={styles.taskBand} testID="inspectionTask">
      <TaskProcessingSection
        taskId={shownTaskId}
        componentId={componentId}
        isVisible
        onTaskProcessed={processed}
        {...(onTaskDecisionChosen === undefined ? {} : { onTaskDecisionChosen })}
        {...(onTaskDecisionActionProcessed === undefined ? {} : { onTaskDecisionActionProcessed })}
        showConfirmationAlertWhenTaskProcessed={false}
      />
    </View>
  );
}

/**
 * The inspection's timer: started, stopped (which opens the add-time
 * screen over the timed span) or used to record time by hand or view the
 * recorded time. One timer runs at a time, whatever the system setting.
 */
function InspectionTimer({ source, model }: { source: InspectionViewDataSource; model: InspectionViewModel }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const latest = useLatest({ source, model });
  const _onNewTimeRecorded = (entry: { Data?: unknown; UpdateData?: unknown }) => {
    const { source: current } = latest.current;
    current.updateTotalInspectionTime(current.totalInspectionTimeInHours + hoursOfTimeEntry(entry));
  };
  const _onStopTimer = (startTime?: string, stopTime?: string) => {
    const { model: current } = latest.current;
    void platform('navigator').showModal(
      navigationModalLayout(propertyAndRatingScreens.inspectionAddActualTimeView, {
        passProps: {
          startDate: utcOfTimerTime(startTime) ?? null,
          endDate: utcOfTimerTime(stopTime) ?? nowToTheMinute(),
          inspectionId: current.inspectionDetails.InspectionId,
          inspectionDetailId: current.detailId,
          inspectionDescription: current.description,
          complianceSystem: textOrFiniteNumberOf(current.inspectionDetails.ComplianceSystem),
          onTimeAdded: _onNewTimeRecorded,
        },
      }),
    );
  };
  const _viewRecordedTimes = () => {
    const { model: current, source: dataSource } = latest.current;
    void platform('navigator').showModal(
      navigationModalLayout(propertyAndRatingScreens.inspectionRecordedTimeListView, {
        passProps: {
          inspectionDetailId: current.detailId,
          complianceSystem: textOrFiniteNumberOf(current.inspectionDetails.ComplianceSystem),
          inspectionId: current.inspectionDetails.InspectionId,
          inspectionDescription: current.description,
          inspectionAddress: current.siteNameDescription,
          applicationFileId: current.applicationFileId,
          applicationTypeDescription: current.applicationTypeDescription,
          categoryDescription: current.categoryDescription,
          updateTotalInspectionTime: (hours: number) => dataSource.updateTotalInspectionTime(hours),
          // Time of an inspection that may not be changed is only listed.
          isReadOnly: !dataSource.canEditInspection(),
        },
      }),
    );
  };
  return (
    <Timer
      testID="inspectionTimer"
      timerKey={model.detailId}
      isLinkedToTask={source.getTaskDetails() !== undefined}
      newTimerEntityDescription={model.description}
      allowMultipleConcurrentTimersSetting={MultipleTimersSetting.DISABLED}
      customStartTimerAlertHeading={Headings.SelectAction}
      showStartTimerAlertMessage={false}
      useActionSheetForTimerActions={platformName() === 'android'}
      onStopTimer={_onStopTimer}
      onViewRecordedTime={_viewRecordedTimes}
      timerIconStyle={styles.timerIcon}
      timerTextStyle={styles.timerText}
      runningIconStyle={styles.timerRunning}
      stoppedIconStyle={styles.timerStopped}
    />
  );
}

interface InspectionContentProps {
  componentId: string;
  source: InspectionViewDataSource;
  onChange: () => void;
  attachmentModifiedTimestamp: number | undefined;
  /** Where the content says whether it holds unsaved edits, for the header's decisions to ask. */
  unsavedEditsRef: { current: () => boolean };
}

function InspectionContent({ componentId, source, onChange, attachmentModifiedTimestamp, unsavedEditsRef }: InspectionContentProps): ReactElement | null {
  const [revision, setRevision] = useState(0);
  const [isEditing, setIsEditing] = useState(false);
  const [editAction, setEditAction] = useState<EditAction>('');
  const [shouldShowValidationErrors, setShouldShowValidationErrors] = useState(false);
  const [isMapAddingLocations, setIsMapAddingLocations] = useState(false);
  const fieldValidationErrors = useRef(new Map<string, string>());
  /** The inspection's own checks told at Save (its dates, its team and person): each goes once an edit mends it. */
  const checkNotices = useRef(new CheckNotices());
  // Set from the moment Save is pressed until the record is stored or the store fails.
  const saving = useRef(false);
  /** The Attachments and Documents tabs' held changes, which the inspection's own save writes with its edits, and whether they hold any no save has stored. */
  const { tabs: attachmentTabs } = useRecordAttachmentTabs();
  const latest = useLatest({ isEditing, isMapAddingLocations });
  // The map size every screen shares; a tablet opens it at half, a phone opens the screen with its map closed (the tabs in
  // view) until the Map button opens it, and the chevron moves a closed map to half.
  const recordMap = useRecordMapSize({ enabled: true, opensOnTablet: true, resizeFromClosed: MapSize.HALF, opensClosedOnPhone: true });
  const showMapView = recordMap.isOpen;
  const pressMapButton = recordMap.pressMapButton;
  const canEdit = source.canEditInspection();

  // The unsaved edits are kept on the device as they are made, and offered back when the inspection opens again.
  const draft = useDraft<ComplianceInspectionDraft>({
    kind: COMPLIANCE_INSPECTION_DRAFT_KIND,
    recordKey: canEdit ? source.inspectionDetailId : '',
    ready: true,
    accepts: isComplianceInspectionDraft,
    restore: (kept) => {
      source.restoreDraft(kept);
      fieldValidationErrors.current.clear();
      setIsEditing(true);
      setEditAction('edit');
    },
    // The attachments tab's held changes are kept with the edits, and restored over the rows as stored then.
    beside: attachmentTabs,
  });
  const latestDraft = useLatest(draft);

  useEffect(() => {
    source.setChangeCallback(() => {
      latestDraft.current.changed(() => source.toDraft(), source.hasChanges());
      setRevision((count) => count + 1);
      onChange();
      if (checkNotices.current.any) {
        void source
          .validateInspection()
          .then((errors) => checkNotices.current.recheck(errors.map((error) => error.code)))
          .catch(() => undefined);
      }
    });
    return () => source.setChangeCallback(undefined);
  }, [source, onChange, latestDraft]);
  // What a sync stores of the inspection and its conditions while it is shown is shown (the data source redraws it and tells
  // what it dropped); an inspection a sync removed closes its screen.
  useEffect(
    () =>
      source.follow((rebase) => {
        if (rebase.gone) void platform('navigator').pop(componentId);
      }),
    [source, componentId],
  );
  // The checklists' scores and stages are the screen's while it shows them: put in the store as it is drawn (a content drawn
  // again after another took them away shows them still), and gone with it.
  useEffect(() => {
    source.showChecklistStates();
    return () => deleteAllChecklistState();
  }, [source]);

  // Built again after every change the data source reports.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const inspection = useMemo(() => source.getInspectionViewModel(), [source, revision]);

  const _toggleEditMode = useCallback((action: EditAction) => {
    setIsEditing(action === 'edit');
    setEditAction(action);
  }, []);

  const _cancelEdit = useCallback(() => {
    source.clearChanges();
    void latestDraft.current.settled();
    fieldValidationErrors.current.clear();
    checkNotices.current.clear();
    setShouldShowValidationErrors(false);
    clearNotifications();
    _toggleEditMode('cancel');
  }, [source, _toggleEditMode, latestDraft]);

  const _promptCancelEdit = useCallback(
    (then?: () => void) => {
      const cancel = () => {
        _cancelEdit();
        then?.();
      };
      if (!source.hasChanges() && !latest.current.isMapAddingLocations && !attachmentTabs.holdsChanges()) {
        cancel();
        return;
      }
      kitServices().alert(`${ConfirmationMessages.CANCEL}?`, ConfirmationMessages.CONFIRMATION_TO_CANCEL, [
        { text: Labels.Actions.Yes, style: 'destructive', onPress: cancel },
        { text: Labels.Actions.No, style: 'default' },
      ], { cancelable: false });
    },
    [source, _cancelEdit, latest, attachmentTabs],
  );

  /**
   * The inspection's save: its edits, conditions and place, and the
   * changes its Attachments and Documents tabs hold, in one save, still in
   * edit mode until it is stored. A failure stores none of it and keeps
   * every edit and attachment in edit mode, for the next Save.
   */
  const _storeInspection = useCallback(async () => {
    const taken = attachmentTabs.take();
    try {
      await source.onAttachmentSaveComplete(taken.changes);
      taken.stored();
      // What was typed or attached while the store ran is still to be saved: the screen stays in edit mode with it.
      if (source.hasChanges() || attachmentTabs.holdsChanges()) setEditAction('edit');
      else {
        fieldValidationErrors.current.clear();
        setShouldShowValidationErrors(false);
        _toggleEditMode('save');
      }
    } catch (error) {
      // Every edit and attachment stays, still in edit mode, so nothing is lost; the next Save stores them all.
      logInspectionSaveFailure(error);
      addNotification({ type: NotificationTypes.ERROR, message: inspectionSaveFailureText(error) });
    }
  }, [source, attachmentTabs, _toggleEditMode]);

  const _onSave = useCallback(async () => {
    // A Save pressed again while the edits are being stored is not taken.
    if (saving.current) return;
    saving.current = true;
    try {
      clearNotifications();
      setShouldShowValidationErrors(true);
      let problems: { code: string; type: NotificationType; message: string; fieldName?: string; id?: string }[];
      try {
        problems = [
          ...(await source.validateInspection()),
          ...[...fieldValidationErrors.current].map(([fieldName, message]) => ({ id: fieldName, code: 'FIELD_VALIDATION_ERROR', fieldName, type: NotificationTypes.ERROR, message })),
        ];
      } catch (error) {
        logInspectionSaveFailure(error);
        addNotification({ type: NotificationTypes.ERROR, message: INSPECTION_SAVE_FAILED });
        return;
      }
      if (problems.length > 0) {
        displayNotifications(problems);
        checkNotices.current.showing(problems.filter((problem) => problem.fieldName === undefined).map((problem) => problem.code));
        return;
      }
      if (latest.current.isMapAddingLocations) {
        kitServices().alert('Complete adding locations', 'Complete or cancel adding map locations before saving', [{ text: Labels.Actions.OK, style: 'default' }], { cancelable: false });
        return;
      }
      await _storeInspection();
    } finally {
      saving.current = false;
    }
  }, [source, latest, _storeInspection]);

  // The header's decisions ask whether anything typed, drawn or attached is still to be saved.
  useEffect(() => {
    unsavedEditsRef.current = () => latest.current.isEditing && (source.hasChanges() || attachmentTabs.holdsChanges() || latest.current.isMapAddingLocations);
    return () => {
      unsavedEditsRef.current = () => false;
    };
  }, [unsavedEditsRef, source, latest, attachmentTabs]);

  // While a drawing is held unsaved, closing or reloading the page asks first; the draft asks for the inspection's own edits and its attachments.
  const unsaved = isEditing && isMapAddingLocations;
  useEffect(() => {
    if (!unsaved) return undefined;
    return platform('appLifecycle').holdUnsavedWork();
  }, [unsaved]);

  // The top bar follows the edit mode and the map: editing, Cancel takes the back button's place.
  useEffect(() => {
    const navigator = platform('navigator');
    const map = createNavigationTopBarButton(NavigationButtonId.MAP, showMapView);
    navigator.mergeOptions(componentId, { topBar: { backButton: { visible: !isEditing } } });
    if (isEditing) navigator.setTopBarButtons(componentId, { leftButtons: [createNavigationTopBarButton(NavigationButtonId.CANCEL)], rightButtons: [createNavigationTopBarButton(NavigationButtonId.SAVE), map] });
    else navigator.setTopBarButtons(componentId, { leftButtons: [], rightButtons: [...(canEdit ? [createNavigationTopBarButton(NavigationButtonId.EDIT)] : []), map] });
  }, [componentId, isEditing, canEdit, showMapView]);

  // Back while editing leaves after the cancel has reached the tabs (the Attachments tab drops what it added) and the top bar.
  const leavingAfterCancel = useRef(false);
  useEffect(() => {
    if (editAction !== 'cancel' || !leavingAfterCancel.current) return;
    leavingAfterCancel.current = false;
    void platform('navigator').pop(componentId);
  }, [editAction, componentId]);

  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed((event) => {
        if (event.componentId !== componentId) return;
        if (event.buttonId === NavigationButtonId.EDIT) {
          fieldValidationErrors.current.clear();
          _toggleEditMode('edit');
        } else if (event.buttonId === NavigationButtonId.SAVE) void _onSave();
        else if (event.buttonId === NavigationButtonId.CANCEL) _promptCancelEdit();
        else if (event.buttonId === NavigationButtonId.MAP) pressMapButton();
        else if ((event.buttonId === NavigationButtonId.BACK || event.buttonId === NavigationButtonId.HARDWARE_BACK) && latest.current.isEditing) {
          // Leaving while editing is Cancel, with its question when something would be lost; the screen goes once the cancel is drawn.
          _promptCancelEdit(() => {
            leavingAfterCancel.current = true;
          });
        }
      }),
    [componentId, _onSave, _promptCancelEdit, pressMapButton, _toggleEditMode, latest],
  );

  const onMapLocationsAdded = useCallback((geometries: MapGeometry[], indoorLocationId: number, floorNumber: number) => source.addInspectionLocations(geometries, indoorLocationId, floorNumber), [source]);
  const onMapLocationDeleted = useCallback((geometryId: string) => source.deleteInspectionLocation(geometryId), [source]);
  const _onShowFieldValidationError = useCallback((fieldName: string, message: string) => void fieldValidationErrors.current.set(fieldName, message), []);
  // A field that takes its error back takes its notice with it.
  const _onHideFieldValidationError = useCallback((fieldName: string) => {
    if (fieldValidationErrors.current.delete(fieldName)) removeNotification({ id: fieldName });
  }, []);
  if (inspection === null) return null;
  return (
    <InspectionViewDetailSection
      inspection={inspection}
      isEditing={isEditing}
      editAction={editAction}
      canEdit={canEdit}
      canEditSpatial={source.canEditInspectionSpatial()}
      shouldShowFieldValidationErrors={shouldShowValidationErrors}
      recordMap={recordMap}
      componentId={componentId}
      onShowFieldValidationError={_onShowFieldValidationError}
      onHideFieldValidationError={_onHideFieldValidationError}
      onMapAddingLocationStateChanged={setIsMapAddingLocations}
      onMapLocationsAdded={onMapLocationsAdded}
      onMapLocationDeleted={onMapLocationDeleted}
      attachmentTabs={attachmentTabs}
      attachmentModifiedTimestamp={attachmentModifiedTimestamp}
    />
  );
}

export interface InspectionViewProps extends ScreenProps {
  item?: unknown;
  taskId?: string;
  shouldSync?: boolean;
}

export function InspectionView({ componentId, item, taskId, shouldSync = false }: InspectionViewProps): ReactElement {
  const shown = useMemo(() => enquiryItemOf(item), [item]);
  const task = taskId ?? '';
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const headerFold = useCollapsingHeader({ rules: INSPECTION_HEADER_RULES });
  const [, setRevision] = useState(0);
  const changed = useCallback(() => setRevision((count) => count + 1), []);
  // A new value makes the Attachments and Documents tabs read their lists again (a decision generated a document).
  const [attachmentModifiedTimestamp, setAttachmentModifiedTimestamp] = useState<number | undefined>(undefined);
  const source = useRef<InspectionViewDataSource | undefined>(undefined);
  // The data source of an inspection the device holds; none for one it does not, which shows as not available offline.
  const load = useCallback(async (keys: DetailKeyRecord) => {
    const loaded = await InspectionViewDataSource.load(task, { keys });
    source.current = loaded;
    return loaded.getInspectionViewModel() === null ? undefined : loaded;
  }, [task]);

  const onTaskProcessed = useCallback(async (startedTaskId: string) => {
    await source.current?.readTaskDetails(startedTaskId);
  }, []);
  const onTaskDecisionActionProcessed = useCallback(async (_task: EntityTask, action: BusinessProcessAction) => {
    if (textOrFiniteNumberOf((action as unknown as JsonRecord).ActionType) !== GENERATE_DOCUMENT_ACTION) return;
    setAttachmentModifiedTimestamp(Date.now());
    await source.current?.updateHasDocumentInstanceAttachments();
  }, []);
  // A decision waits for the inspection's unsaved edits: the user saves or cancels them first.
  const unsavedEditsRef = useRef<() => boolean>(() => false);
  const onTaskDecisionChosen = useCallback<TaskDecisionGuard>((chosenTaskId, decisionId) => decisionGuardForUnsavedEdits(() => unsavedEditsRef.current())(chosenTaskId, decisionId), []);
  const taskSection =
    task === '' ? null : (
      <InspectionTaskSection componentId={componentId} taskId={task} onTaskProcessed={onTaskProcessed} onTaskDecisionChosen={onTaskDecisionChosen} onTaskDecisionActionProcessed={onTaskDecisionActionProcessed} />
    );

  const ownHeader = (loaded: InspectionViewDataSource | undefined): ReactNode => {
    const model = loaded?.getInspectionViewModel() ?? null;
    if (loaded === undefined || model === null) return undefined;
    const values = inspectionHeaderValues(model);
    const heights = inspectionHeaderHeights(values, isTablet);
    const timer = showsInspectionTimer(getServerVersion(), values.inspectionStatusDescription) ? <InspectionTimer source={loaded} model={model} /> : null;
    return (
      <InspectionViewHeaderSection values={values} isExpanded={headerFold.expanded} minHeight={headerFold.expanded ? heights.expanded : heights.collapsed} onToggleExpandCollapse={headerFold.onTap} timer={timer}>
        {taskSection ?? undefined}
      </InspectionViewHeaderSection>
    );
  };
  // The screen's own notifications (a failed save, a document that could not be made) show at its foot.
  return (
    <Container>
      <EnquiryScreenFrame<InspectionViewDataSource>
        componentId={componentId}
        item={shown}
        shouldSync={shouldSync}
        // Opened from a push notification, the item names only the task: the inspection is found through it.
        {...(task === '' ? {} : { taskId: task })}
        heading={Headings.Inspection}
        logEntity="Inspection"
        testID="inspectionView"
        load={load}
        // The decisions stand in the inspection's own header once it is read; until then, and without the inspection, under the item's.
        headerAccessory={(loaded) => (loaded === undefined ? taskSection : null)}
        ownHeader={ownHeader}
        header={(loaded) => {
          const model = loaded?.getInspectionViewModel() ?? null;
          return model === null
            ? {}
            : {
                title: model.description,
                subTitle: [model.applicationFileId, model.applicationTypeDescription].filter((part) => part !== '').join(' • '),
                attributes: [{ AttributeId: 'status', AttributeValue: model.inspectionStatusDescription, AttributeDescription: model.inspectionStatusDescription, isViewable: true }],
              };
        }}
        content={(loaded) => (
          <InspectionContent key={loaded.inspectionDetailId} componentId={componentId} source={loaded} onChange={changed} attachmentModifiedTimestamp={attachmentModifiedTimestamp} unsavedEditsRef={unsavedEditsRef} />
        )}
      />
    </Container>
  );
}

InspectionView.options = () => ({ topBar: { title: { text: Headings.Inspection } } });
