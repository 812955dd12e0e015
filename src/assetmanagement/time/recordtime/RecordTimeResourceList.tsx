/**
 * The resource list, the second step of recording time, pushed onto the
 * record-time modal's own stack by its first step with what it chose: the
 * resources whose time is recorded, Labour and Plant in collapsible
 * sections (each open at first, "No labour resources" when empty), one
 * cell per resource with its title, identity, entry type and activity, its
 * date and time rows and its tags (Operator, the supervisor's position), a
 * tap on it opening its details, and "Remove resource" in its menu; the add
 * button offers labour and plant where there are sources. Their problems
 * show as the notifications. Cancel goes back to the first step, after a
 * change only once the user says so; Done records the time once and closes
 * the modal, and a recording the device could not store stays open with
 * its resources, and says so.
 */
import { useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { addNotification, AttributeSeparator, clearNotifications, displayNotifications, errorText, Labels, logger, NavigationButtonId, NotificationTypes, RecordChangeMessages, removeNotification } from '../../../core/foundation';
import { NO_TASK_TO_SEND, RecordSaveRefusals, RecordSaveRefused } from '../../../core/sync/detail';
import { platform, type NavigationOptions } from '../../../platform';
import { HARDWARE_BACK_BUTTON_ID } from '../../../platform/navigator/types';
import { createNavigationTopBarButton, navigationDefaultTopBarOptions } from '../../../shell';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { CollapsibleSectionList, type CollapsibleSection } from '../../../ui/kit/CollapsibleSectionList';
import { Container } from '../../../ui/kit/Container';
import { DefaultTheme } from '../../../ui/kit/DefaultTheme';
import { FloatingActionButton } from '../../../ui/kit/FloatingActionButton';
import { FontIcon } from '../../../ui/kit/FontIcon';
import { Header } from '../../../ui/kit/Header';
import { kitServices } from '../../../ui/kit/kitServices';
import type { HomeAction } from '../../../ui/kit/Action';
import {
  ActionItemWithDescriptionAndCallback,
  TagItemWithColorAndTitle,
  TextItemTitle,
  TextItemWithLabelAndValue,
  TextItemWithValueOnly,
  type ListCellItem,
  type ListCellTagItem,
} from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { ThemeHelper } from '../../../ui/kit/ThemeHelper';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ConfirmationMessages, CrewResourceTags, Headings, RecordTimeMessages, RecordTimeResourceActions, type RecordTimeWorkOrderDetail } from '../../data/index';
import { openAssetManagementScreen, resourceSectionSheets, showAssetManagementModal } from '../../workorders/index';
import type { ResourceSourceOption } from '../addresource/AddResourceDataSource';
import type { JsonRecord } from '../queries/timeQueries';
import type { ResourceFieldUpdate } from '../resourcedetail/RecordTimeResourceDetailDataSource';
import type { RecordTimeRecording } from './recordTimeRecording';
import { RecordTimeForFieldValues } from './recordTimeRecording';
import { RecordTimeResourceListDataSource, type ResourceListSection } from './RecordTimeResourceListDataSource';
import type { RecordTimeResourceViewModel, ResourceValidationError } from './RecordTimeResourceViewModel';
import type { RecordTimeSelection } from './RecordTimeSelection';

const sheets = createStyleSheet({
  hint: { fontSize: 14, color: '$fieldErrorTextColour' },
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
});

export const RECORD_TIME_SAVE_FAILED = 'The recorded time could not be saved on this device. Your entries are kept; try Done again.';
/** Top-bar presses within this long of a handled one are not taken. */
export const RECORD_TIME_PRESS_LOCK_MS = 1000;

/** Room under the last cell, so the add button covers none. */
const FLOATING_BUTTON_ROOM = 115;
const FOLD_DURATION_MS = 300;
const FIRST_ROWS = 20;
const WINDOW_SCREENS = 3;

function themeColour(name: '$tagGreen' | '$tagBlue'): string {
  const value = ThemeHelper.getGlobalStylesForCurrentTheme()?.[name];
  return typeof value === 'string' ? value : DefaultTheme[name];
}

/** The cell's key: the resource's crew resource id, its code and its type. */
function resourceKey(resource: RecordTimeResourceViewModel): string {
  return `${resource.data.ResourceId}/${resource.resourceCode}/${resource.resourceType}`;
}

/** "No labour resources", "No plant resources": the line of an open section without resources. */
export function emptySectionText(section: Pick<ResourceListSection, 'resourceType'>): string {
  return RecordTimeMessages.NO_RESOURCES(section.resourceType.toLowerCase());
}

/** Whether the resource cannot be recorded for want of a unit of measure. */
function lacksUnit(resource: RecordTimeResourceViewModel): boolean {
  return resource.validationErrors.some((error) => error.fieldName === 'UnitOfMeasure');
}

/** A resource's cell: its texts in order, its tags, View details as the tap and Remove resource in its menu. */
export function resourceCellItem(resource: RecordTimeResourceViewModel, actions: { view: () => void; remove: () => void }, hintStyle?: ListCellItem['textItems'][number]['customValueStyle']): ListCellItem {
  const secondary = resource.secondaryAttributes.filter((part) => part !== '').join(AttributeSeparator);
  const textItems = [
    TextItemTitle(resource.title),
    TextItemWithValueOnly(resource.primaryAttributes.filter((part) => part !== '').join(AttributeSeparator)),
    ...(secondary === '' ? [] : [TextItemWithValueOnly(secondary)]),
    ...resource.dateAndTimeAttributes.map((pair) => TextItemWithLabelAndValue(`${pair.label}:`, null, pair.value)),
    ...(lacksUnit(resource) ? [TextItemWithValueOnly(RecordTimeMessages.NO_UNIT_OF_MEASURE_HINT, hintStyle)] : []),
  ];
  const tagItems: ListCellTagItem[] = [];
  if (resource.hasOperatedPlant) tagItems.push(TagItemWithColorAndTitle(themeColour('$tagGreen'), CrewResourceTags.Operator));
  if (resource.isSupervisor || resource.isPrimarySupervisor) tagItems.push(TagItemWithColorAndTitle(themeColour('$tagBlue'), resource.data.ResourcePositionTypeDescription));
  return {
    textItems,
    tagItems,
    actionItems: [
      ActionItemWithDescriptionAndCallback(RecordTimeResourceActions.ViewDetails, actions.view, true),
      ActionItemWithDescriptionAndCallback(RecordTimeResourceActions.RemoveResource, actions.remove, false, true),
    ],
  };
}

interface ResourceSectionsProps {
  sections: readonly ResourceListSection[];
  /** Changes whenever a resource changed, so the cells are drawn again. */
  version: number;
  /** The add button's sources; none for Myself. */
  sources: { labour: readonly ResourceSourceOption[]; plant: readonly ResourceSourceOption[] } | undefined;
  onViewDetails: (resource: RecordTimeResourceViewModel) => void;
  onRemove: (resource: RecordTimeResourceViewModel) => void;
  onAdd: (resourceType: 'Labour' | 'Plant', sources: readonly ResourceSourceOption[]) => void;
}

type SectionOfList = CollapsibleSection<RecordTimeResourceViewModel> & { section: ResourceListSection };

/** The Labour and Plant sections with their cells and the add button. */
function ResourceSections({ sections, version, sources, onViewDetails, onRemove, onAdd }: ResourceSectionsProps): ReactElement {
  const styles = useThemedStyleSheet(resourceSectionSheets);
  const own = useThemedStyleSheet(sheets);
  // Both sections open at first; only a tap on a header changes it.
  const [activeSections, setActiveSections] = useState<readonly number[]>([0, 1]);
  const listed = useMemo((): SectionOfList[] => sections.map((section) => ({ section, data: section.resources })), [sections]);
  const extraData = useMemo(() => ({ version }), [version]);
  const actions: HomeAction[] = [];
  if (sources !== undefined && sources.labour.length > 0) actions.push({ description: RecordTimeResourceActions.AddLabour, icon: 'user', onPress: () => onAdd('Labour', sources.labour) });
  if (sources !== undefined && sources.plant.length > 0) actions.push({ description: RecordTimeResourceActions.AddPlant, icon: 'asset', onPress: () => onAdd('Plant', sources.plant) });
  return (
    <View testID="recordTime-resources" style={styles.list}>
      <CollapsibleSectionList<RecordTimeResourceViewModel>
        sections={listed}
        activeSections={activeSections}
        onSectionChange={setActiveSections}
        duration={FOLD_DURATION_MS}
        shouldRenderKeyboardAvoidingView={false}
        renderSectionHeader={({ section }, isOpen) => {
          const { resourceType, description } = (section as SectionOfList).section;
          return (
            <View testID={`recordTime-section-${resourceType}`} style={styles.header}>
              <View style={styles.headerTexts}>
                <Text style={styles.headerTitle}>{resourceType}</Text>
                <Text testID={`recordTime-section-${resourceType}-count`} style={styles.headerDescription}>
                  {description}
                </Text>
              </View>
              <FontIcon name={isOpen ? 'chevronUp' : 'chevronDown'} style={styles.chevron} />
            </View>
          );
        }}
        renderSectionEmpty={({ section }) => {
          const { icon, resourceType } = (section as SectionOfList).section;
          return (
            <View testID={`recordTime-section-${resourceType}-empty`} style={styles.empty}>
              <FontIcon name={icon} style={styles.emptyIcon} />
              <Text style={styles.emptyText}>{emptySectionText({ resourceType })}</Text>
            </View>
          );
        }}
        renderItem={({ item }) => (
          <BottomTagFlatListCell
            testID={`recordTime-resource-${item.resourceCode}`}
            style={styles.row}
            itemToRender={resourceCellItem(item, { view: () => onViewDetails(item), remove: () => onRemove(item) }, own.hint)}
          />
        )}
        keyExtractor={(item) => resourceKey(item)}
        initialNumToRender={FIRST_ROWS}
        windowSize={WINDOW_SCREENS}
        extraData={extraData}
        contentContainerStyle={actions.length > 0 ? { paddingBottom: FLOATING_BUTTON_ROOM } : undefined}
      />
      <FloatingActionButton actions={actions} />
    </View>
  );
}

/** A resource's problem as its notification: one per field, all of one resource under its id, so they go with it. */
function errorNotificationId(error: ResourceValidationError): string {
  return `${error.id}|${error.fieldName}`;
}

/** The resources' problems, in the order they are listed. */
export function resourceValidationErrors(sections: readonly ResourceListSection[]): ResourceValidationError[] {
  return sections.flatMap((section) => section.resources.flatMap((resource) => resource.validationErrors));
}

/** The work order as the user knows it: its description and number. */
function workOrderTitle(workOrderDetail: RecordTimeWorkOrderDetail): string {
  const number = workOrderDetail.workOrderNumber || workOrderDetail.workOrderNumberInternal;
  return workOrderDetail.description === '' ? number : `${workOrderDetail.description} (${number})`;
}

/**
 * Records the time of the recording's resources, once, and tells whether it
 * is recorded (a recording without resources has nothing to record). A
 * store that fails is logged and told, and stores nothing: the recording
 * stays as it is, to be recorded again.
 */
export async function recordResourceTime(dataSource: RecordTimeRecording, workOrderDetail: RecordTimeWorkOrderDetail): Promise<boolean> {
  if (dataSource.resources.length === 0) return true;
  try {
    return await dataSource.saveTimeRecordingDetail();
  } catch (error) {
    // A work order a sync removed while the time was being recorded is told as that, not as a failure to write.
    if (error instanceof RecordSaveRefused && error.reason === RecordSaveRefusals.Gone) {
      addNotification({ type: NotificationTypes.ERROR, code: 'RECORD_TIME_WORK_ORDER_GONE', message: RecordChangeMessages.RECORD_GONE(workOrderTitle(workOrderDetail), true) });
      return false;
    }
    // Time no task on the device would send is not stored, and the user is told why: it is kept to record again after a sync.
    if (error instanceof RecordSaveRefused && error.reason === RecordSaveRefusals.Untasked) {
      addNotification({ type: NotificationTypes.ERROR, code: 'RECORD_TIME_NO_TASK', message: NO_TASK_TO_SEND(`The time recorded on ${workOrderTitle(workOrderDetail)}`) });
      return false;
    }
    void logger.error(`The recorded time of ${workOrderDetail.workOrderNumber || workOrderDetail.workOrderNumberInternal} could not be saved: ${errorText(error)}`, 'Save', 'Record Time');
    addNotification({ type: NotificationTypes.ERROR, code: 'RECORD_TIME_SAVE_FAILED', message: RECORD_TIME_SAVE_FAILED });
    return false;
  }
}

export interface RecordTimeResourceListProps {
  componentId: string;
  /** What the first step chose. */
  selection: RecordTimeSelection;
}

/** The list's top bar, fixed from the start: its title, Cancel and Done, and no back arrow (Cancel asks before changes go). */
export function recordTimeResourceListTopBar(): NonNullable<NavigationOptions['topBar']> {
  return {
    ...navigationDefaultTopBarOptions(Headings.RecordTime),
    backButton: { visible: false },
    leftButtons: [{ ...createNavigationTopBarButton(NavigationButtonId.CANCEL), testID: 'recordTimeResources-cancel' }],
    rightButtons: [{ ...createNavigationTopBarButton(NavigationButtonId.DONE), testID: 'recordTimeResources-done' }],
  };
}

export function RecordTimeResourceList({ componentId, selection }: RecordTimeResourceListProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const { workOrderDetail, source, recordTimeFor, onTimeRecorded } = selection;
  const [dataSource, setDataSource] = useState<RecordTimeResourceListDataSource | null>(null);
  const [sources, setSources] = useState<{ labour: ResourceSourceOption[]; plant: ResourceSourceOption[] }>({ labour: [], plant: [] });
  const [version, redraw] = useReducer((count: number) => count + 1, 0);
  const [showErrors, setShowErrors] = useState(selection.showValidationErrors);
  const notificationCount = useStoreState((state) => state.notifications.notifications.length);
  // Set from Done until its save has ended: a second Done, or Cancel, is not taken meanwhile.
  const recording = useRef(false);

  useEffect(() => {
    let live = true;
    const loading = new RecordTimeResourceListDataSource(selection);
    void loading.initialise(() => {
      if (live) redraw();
    }).then(async () => {
      const [labour, plant] = recordTimeFor === RecordTimeForFieldValues.Myself ? [[], []] : await Promise.all([loading.getLabourSources(), loading.getPlantSources()]);
      if (!live) return;
      setSources({ labour, plant });
      setDataSource(loading);
    });
    return () => {
      live = false;
    };
  }, [selection, recordTimeFor]);

  /** The resources' problems as the notifications, in the order listed; an empty list leaves the notifications as they are. */
  const _validateResourceDetails = (): ResourceValidationError[] => {
    if (dataSource === null) return [];
    const sections = dataSource.getResourceContent();
    const errors = resourceValidationErrors(sections);
    if (sections.some((section) => section.resources.length > 0)) {
      displayNotifications(errors.map((error) => ({ id: errorNotificationId(error), code: `RECORD_TIME_${error.fieldName}`, type: NotificationTypes.ERROR, message: error.message })));
    }
    return errors;
  };
  const latest = useRef({ validate: _validateResourceDetails, showErrors });
  useEffect(() => {
    latest.current = { validate: _validateResourceDetails, showErrors };
  });

  // Once loaded and drawn, and whenever the list is shown again (back from a resource's details), the problems are shown again while they are being shown.
  useEffect(() => {
    if (dataSource !== null && latest.current.showErrors) latest.current.validate();
  }, [dataSource]);
  useEffect(
    () =>
      platform('navigator').onComponentDidAppear((event) => {
        if (event.componentId === componentId && latest.current.showErrors) latest.current.validate();
      }),
    [componentId],
  );

  const backToDefaults = (): void => {
    clearNotifications();
    void platform('navigator').pop(componentId);
  };

  /** Cancel: back to the choices; after an add, a removal or a change, only once the user says to discard them. */
  const cancel = (): void => {
    if (recording.current) return;
    if (dataSource === null || !dataSource.isResourceListUpdated()) {
      backToDefaults();
      return;
    }
    kitServices().alert(
      Labels.AlertTitles.DiscardChanges,
      RecordTimeMessages.CONFIRMATION_TO_DISCARD_CHANGES,
      [
        { text: Labels.Actions.Keep, style: 'cancel' },
        { text: Labels.Actions.Discard, style: 'destructive', onPress: backToDefaults },
      ],
      { cancelable: false },
    );
  };

  /** Done: a resource's problem keeps the list open with it shown; else the time is recorded once and the modal closes. */
  const done = async (): Promise<void> => {
    // Nothing is recorded, nor the modal closed, before the resources are there.
    if (dataSource === null || recording.current) return;
    if (_validateResourceDetails().length > 0) {
      setShowErrors(true);
      return;
    }
    recording.current = true;
    try {
      if (!(await recordResourceTime(dataSource, workOrderDetail))) return;
      clearNotifications();
      await platform('navigator').dismissModal(componentId);
      onTimeRecorded?.();
    } finally {
      recording.current = false;
    }
  };

  const handlers = useRef({ cancel, done });
  useEffect(() => {
    handlers.current = { cancel, done };
  });
  // The top bar from the start: Cancel and Done, no back arrow; the back key is Cancel, with its question.
  useEffect(() => {
    const navigator = platform('navigator');
    const { leftButtons, rightButtons, ...topBar } = recordTimeResourceListTopBar();
    navigator.mergeOptions(componentId, { topBar, hardwareBackButton: { popStackOnPress: false } });
    navigator.setTopBarButtons(componentId, { leftButtons, rightButtons });
    let locked = false;
    return navigator.onNavigationButtonPressed(({ componentId: pressedOn, buttonId }) => {
      if (pressedOn !== componentId) return;
      if (buttonId === HARDWARE_BACK_BUTTON_ID) {
        handlers.current.cancel();
        return;
      }
      if (buttonId !== NavigationButtonId.CANCEL && buttonId !== NavigationButtonId.DONE) return;
      if (locked) return;
      locked = true;
      const release = (): void => {
        setTimeout(() => {
          locked = false;
        }, RECORD_TIME_PRESS_LOCK_MS);
      };
      if (buttonId === NavigationButtonId.CANCEL) {
        handlers.current.cancel();
        release();
        return;
      }
      // For Done the lock counts from the end of the save.
      void handlers.current.done().finally(release);
    });
  }, [componentId]);

  /** The resource's own details: what is saved there is written into this recording's resource. */
  const _viewResourceDetailAction = (resource: RecordTimeResourceViewModel, isEditing = false): void => {
    const resourceGroups = dataSource?.getResourceGroups();
    // With no problem shown, they stop being shown; with some, they are put away while the details are open.
    if (notificationCount === 0) setShowErrors(false);
    else clearNotifications();
    void openAssetManagementScreen(componentId, 'recordTimeResourceDetail', {
      workOrderDetail,
      source,
      resource,
      isEditing,
      resourceGroups,
      updateResourceDetail: (updates: ResourceFieldUpdate[]) => dataSource?.updateResourceDetail(resource, updates),
      updateOperatedPlantResourceDetail: (plants: RecordTimeResourceViewModel[]) => dataSource?.updateOperatedPlantResourceDetail(resource, plants),
    });
  };

  const _addResourceToResourceList = async (resourceType: string, row: JsonRecord): Promise<void> => {
    if (dataSource === null) return;
    const held = await dataSource.addTimeRecordingResource(resourceType, row);
    if (held !== '') {
      addNotification({ code: `RESOURCE_ALREADY_ADDED_${held}`, type: NotificationTypes.ERROR, message: RecordTimeMessages.RESOURCE_ALREADY_ADDED(held) });
      return;
    }
    // Time for others has nothing to go on: each one added opens to be filled in.
    const added = dataSource.getResourceViewModel(resourceType, row);
    if (recordTimeFor === RecordTimeForFieldValues.Others && added !== undefined) _viewResourceDetailAction(added, true);
  };

  const showAddResource = (resourceType: 'Labour' | 'Plant', resourceSources: readonly ResourceSourceOption[]): void => {
    void showAssetManagementModal('addResource', {
      resourceType,
      resourceSources,
      addResourceCallback: (type: string, row: JsonRecord) => _addResourceToResourceList(type, row),
      // Those the recording lists already are not offered.
      isListed: (type: string, row: JsonRecord) => dataSource?.isListed(type, row) === true,
    });
  };

  const _confirmRemoveResourceDetail = (resource: RecordTimeResourceViewModel): void => {
    kitServices().alert(
      Labels.AlertTitles.Remove,
      RecordTimeMessages.CONFIRMATION_TO_REMOVE_RESOURCE,
      [
        { text: ConfirmationMessages.CANCEL, style: 'cancel' },
        {
          text: ConfirmationMessages.REMOVE,
          style: 'destructive',
          onPress: () => {
            const withdrawn = resource.validationErrors;
            dataSource?.deleteResource(resource);
            // Its problems go with it; the others' stay.
            for (const error of withdrawn) removeNotification({ id: errorNotificationId(error) });
          },
        },
      ],
      { cancelable: false },
    );
  };

  // Drawn again at every change the data source reports.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const sections = useMemo(() => dataSource?.getResourceContent() ?? [], [dataSource, version]);
  return (
    <Container testID="recordTimeResources" style={styles.screen}>
      {dataSource === null ? null : (
        <View style={styles.screen}>
          <Header testID="recordTimeResources-header" item={{ ItemTitle: `${workOrderDetail.description} (${workOrderDetail.workOrderNumber})`, ItemAttributes: [] }} isLoaded shouldForceCollapse={false} />
          <ResourceSections
            sections={sections}
            version={version}
            sources={dataSource.canAddResources ? sources : undefined}
            onViewDetails={(resource) => _viewResourceDetailAction(resource)}
            onRemove={_confirmRemoveResourceDetail}
            onAdd={showAddResource}
          />
        </View>
      )}
    </Container>
  );
}
