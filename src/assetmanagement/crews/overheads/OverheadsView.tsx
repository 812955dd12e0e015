/**
 * The overheads tab of the crew-management function: the overheads of the
 * user's crews, searched by description or number, each with the sync state
 * of the time recorded against it and its actions: with automatic time
 * recording a timer to start and stop, Record time and View recorded time,
 * or Show Errors once the recorded time failed to sync. A stopped timer, or
 * Record time, opens the record-time screen for the overhead.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { errorText, Labels, logger, MapIconState, Sync, TimerMessages, wordForCount } from '../../../core/foundation';
import { crewOverheadEntity, overheadEntity } from '../../../core/entities/assetmanagement';
import { getServerVersion } from '../../../core/server';
import { store, type EntityTask, type EntityTimer } from '../../../core/store';
import { displayTaskSyncMessages } from '../../../core/sync/tasks';
import { setFloatingActionButtonState, setTabEntityDisplayedCount, setTabMapIconState, updateSearchTerm } from '../../../home';
import { platform } from '../../../platform';
import { navigationModalLayout } from '../../../shell';
import { SearchField } from '../../../ui/controls';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { EmptyView } from '../../../ui/kit/EmptyView';
import { FontIcon } from '../../../ui/kit/FontIcon';
import { kitServices } from '../../../ui/kit/kitServices';
import { ActionItemWithDescriptionAndCallback, TextItemTitle, TextItemWithValueOnly, type ListCellActionItem, type ListCellItem } from '../../../ui/kit/ListCellItem';
import { StatusIndicatorIcon } from '../../../ui/kit/StatusIndicatorIcon';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { ellipseText } from '../../../ui/kit/textHelper';
import { MultipleTimersSetting, TimerAction } from '../../../ui/kit/timerEnumerations';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings, OverheadActions, OverheadLabels, OverheadsMessages, RecordTimeSource, WorkOrderSystemSettings } from '../../data/index';
import { assetManagementScreens, openAssetManagementScreen } from '../../workorders/index';
import { getOverheadsLabel } from '../hooks/crewSyncHooks';
import { isSameOverhead, overheadTask, overheadTimerKey, OverheadsViewDataSource, type OverheadEntry, type OverheadViewModel } from './overheadsModel';

/** The tab's key, the overhead entity's id. */
const OVERHEADS_TAB_KEY = overheadEntity.entityId;
/** Servers from this version have the overheads tab. */
const OVERHEADS_TAB_SERVER_VERSION = 191100;
const SHOW_ERRORS = 'Show Errors';
const LABEL_PHONE = 25;
const LABEL_TABLET = 30;
const PRIMARY = 'PRIMARY';
const ERROR_STATUSES: readonly string[] = ['UploadError', 'DownloadError'];
const SYNCED_STATUSES: readonly string[] = ['Synced', 'Processed'];

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  heading: { paddingHorizontal: 15, paddingVertical: 8, fontSize: 14, fontWeight: 'bold', color: '$filterBarButtonTextColour', backgroundColor: '$filterBarBackgroundColour' },
  separator: { height: 1, backgroundColor: '$listItemBorderColour1' },
  cell: { position: 'relative' },
  badge: { position: 'absolute', top: 0, left: 0, zIndex: 2, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 20, borderBottomRightRadius: 6, backgroundColor: '$listItemStatusBackgroundColour1' },
  errorBadge: { backgroundColor: '$listItemErrorStatusBackgroundColour1' },
  warningBadge: { backgroundColor: '$listItemWarningStatusBackgroundColour1' },
  informationBadge: { backgroundColor: '$listItemInformationStatusBackgroundColour1' },
  badgeText: { fontSize: 12, marginLeft: 6, color: '$whiteText' },
  darkBadgeText: { color: '$mainTextColor' },
  stage: { fontSize: 12 },
  number: { fontSize: 13 },
  title: { fontSize: 16, fontWeight: 'bold' },
  withBadge: { paddingTop: 16 },
});

/** The label the tab names overheads by, shortened for the device. */
function overheadsTabLabel(): string {
  return ellipseText(getOverheadsLabel(), LABEL_PHONE, LABEL_TABLET) ?? '';
}

/** The heading over the list: the total, or "n of N" under a saved term; singular or plural by the total. */
export function overheadsHeading(matching: number, total: number, term: string, label: string = overheadsTabLabel()): string {
  const word = wordForCount(label, total);
  return term === '' ? `${total} ${word}` : `${matching} of ${total} ${word}`;
}

/** What pressing Start timer does: ask first, start at once, refuse, or warn of the timers running. */
export type StartTimerDecision =
  | { kind: 'confirm'; title: string; message: string }
  | { kind: 'start' }
  | { kind: 'refuse'; title: string; message: string }
  | { kind: 'warn'; title: string; message: string };

export function startTimerDecision(fromPrimaryTap: boolean, setting: MultipleTimersSetting, running: readonly EntityTimer[], description: string): StartTimerDecision {
  const [first] = running;
  if (fromPrimaryTap && (setting === MultipleTimersSetting.ENABLED || first === undefined)) {
    return { kind: 'confirm', title: Labels.AlertTitles.StartTimer, message: TimerMessages.CONFIRM_START_TIMER(TimerMessages.DEFAULT_TIMER_REASON) };
  }
  if (first === undefined || setting === MultipleTimersSetting.ENABLED) return { kind: 'start' };
  if (setting === MultipleTimersSetting.DISABLED) {
    return { kind: 'refuse', title: Labels.AlertTitles.TimerAlreadyRunning, message: TimerMessages.TIMER_ALREADY_RUNNING(first.entityDescription, description) };
  }
  if (running.length === 1) return { kind: 'warn', title: Labels.AlertTitles.TimerAlreadyRunning, message: TimerMessages.CONFIRM_START_ADDITIONAL_TIMER(first.entityDescription, description) };
  return { kind: 'warn', title: Labels.AlertTitles.TimersAlreadyRunning, message: TimerMessages.CONFIRM_START_MULTIPLE_TIMERS(running.length, description) };
}

/** The sync badge of an overhead's task: nothing without a task, or for a status that shows none. */
export function overheadBadge(task: EntityTask | undefined): { text: string; turning: boolean; icon: 'status' | 'exclamation'; tone: 'status' | 'error' | 'warning' | 'information' } | undefined {
  const status = task?.SyncStatus;
  if (task === undefined || status === undefined) return undefined;
  if (status.startsWith('Processing')) return { text: Sync.PROCESSING_SYNC, turning: true, icon: 'status', tone: 'status' };
  if (status.startsWith('Pending')) return { text: Sync.PENDING_SYNC, turning: false, icon: 'status', tone: 'status' };
  if (SYNCED_STATUSES.includes(status) && task.ItemHasWarningMessages === true) return { text: Sync.SYNC_WARNING, turning: false, icon: 'exclamation', tone: 'warning' };
  if (SYNCED_STATUSES.includes(status) && task.ItemHasInformationMessages === true) return { text: Sync.SYNC_INFO, turning: false, icon: 'exclamation', tone: 'information' };
  if (ERROR_STATUSES.includes(status)) return { text: Sync.SYNC_ERROR, turning: false, icon: 'exclamation', tone: 'error' };
  return undefined;
}

/** The badge of one task, found by its id in the state tree. */
function SyncStatusIndicator({ taskId, testID }: { taskId: string; testID?: string }): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  const task = useStoreState((state) => (taskId === '' ? undefined : state.entityTaskState.entityTasks.find((entry) => entry.TaskId === taskId)));
  const badge = overheadBadge(task);
  if (badge === undefined) return null;
  const tone = badge.tone === 'error' ? styles.errorBadge : badge.tone === 'warning' ? styles.warningBadge : badge.tone === 'information' ? styles.informationBadge : null;
  const textStyle = badge.tone === 'warning' ? [styles.badgeText, styles.darkBadgeText] : styles.badgeText;
  const colour = badge.tone === 'warning' ? 'black' : 'white';
  return (
    <View testID={testID} style={[styles.badge, tone]}>
      {badge.icon === 'status' ? <StatusIndicatorIcon isAnimating={badge.turning} iconSize={12} iconColour={colour} /> : <FontIcon name="circleExclamation" size={12} color={colour} />}
      <Text style={textStyle}>{badge.text}</Text>
    </View>
  );
}

/** The record-time screen for the overhead, as a modal: after a timer with its times, in the form a stopped timer gives. */
function openRecordTime(entry: OverheadEntry, times?: { startTime?: string; endTime?: string; duration?: number }, fromTimer = false): void {
  const workOrderDetail: OverheadEntry = fromTimer ? { ...entry, derivedStageDescription: '', primitiveStage: '', activityCode: '' } : { ...entry };
  void platform('navigator').showModal(
    navigationModalLayout(assetManagementScreens.recordTimeDefaults, { passProps: { workOrderDetail, source: RecordTimeSource.Overhead, ...(times ?? {}) } }),
  );
}

/** The time recorded against the overhead, pushed on the home screen's stack. */
function viewRecordedTime(componentId: string, entry: OverheadEntry): void {
  void openAssetManagementScreen(componentId, 'recordedTime', {
    workSystemName: entry.workSystemName,
    workOrderNumberInternal: entry.workOrderNumberInternal,
    workOrderNumber: entry.workOrderNumber,
    workOrderDescription: entry.description,
    workOrderDerivedStageDescription: entry.derivedStageDescription,
    workOrderPrimitiveStage: entry.primitiveStage,
    workOrderActivityCode: entry.activityCode,
    isOverhead: true,
  });
}

interface OverheadsViewProps {
  /** The home screen: recorded time opens on its stack. */
  componentId?: string;
}

function OverheadsView({ componentId = '' }: OverheadsViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const label = overheadsTabLabel();
  const savedTerm = useStoreState((state) => state.homeView.searchTerms.find((entry) => entry.key === OVERHEADS_TAB_KEY)?.searchTerm ?? '');
  const [searchText, setSearchText] = useState(savedTerm);
  const [dataSource, setDataSource] = useState<OverheadsViewDataSource | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [startTimerDetail, setStartTimerDetail] = useState<OverheadEntry | undefined>(undefined);
  const [stopTimerDetail, setStopTimerDetail] = useState<OverheadEntry | undefined>(undefined);
  const [reads, setReads] = useState(0);
  const overheadsSynced = useStoreState((state) => state.sync.entities.find((entity) => entity.entityId === crewOverheadEntity.entityId)?.lastModTimestamp ?? '');
  const entityTimers = useStoreState((state) => state.entityTimerState.entityTimers);
  const entityTasks = useStoreState((state) => state.entityTaskState.entityTasks);

  // The tab has no map, and its floating button shows.
  useEffect(() => {
    const state = store.getState().homeView;
    store.batch(() => {
      if (!state.tabMapIconStates.some((entry) => entry.key === OVERHEADS_TAB_KEY)) store.dispatch(setTabMapIconState(OVERHEADS_TAB_KEY, MapIconState.NONE));
      if (state.floatingActionButtonStates.find((entry) => entry.key === OVERHEADS_TAB_KEY)?.visible !== true) store.dispatch(setFloatingActionButtonState(OVERHEADS_TAB_KEY, true));
    });
  }, []);

  // Read once shown, and again whenever an app-data sync of the crews' overheads ends.
  useEffect(() => {
    let current = true;
    const source = dataSource ?? new OverheadsViewDataSource();
    const read = dataSource === undefined ? source.initialise() : source.updateCrewOverheadsDetail();
    read.then(
      () => {
        if (!current) return;
        setDataSource(source);
        setFailed(false);
        setReads((count) => count + 1);
      },
      (error: unknown) => {
        // A failed read shows the empty tab, not the loading one for ever.
        void logger.error(`The overheads could not be read: ${errorText(error)}`, 'Read', 'Overheads');
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
    // The data source is made by the first read and kept.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [overheadsSynced]);

  // The data source keeps its entries across reads: each read is counted, so the list is worked out again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const overheads = useMemo(() => dataSource?.getCrewOverheads() ?? [], [dataSource, reads]);
  const shown = useMemo(() => dataSource?.getCrewOverheadsFilteredBySearchTerm(savedTerm, overheads) ?? [], [dataSource, savedTerm, overheads]);

  const dispatchCount = (text: string): void => {
    const matching = dataSource === undefined ? 0 : dataSource.getCrewOverheadsFilteredBySearchTerm(text, overheads).length;
    store.dispatch(setTabEntityDisplayedCount(OVERHEADS_TAB_KEY, matching));
  };
  // The tab bar counts the overheads the search field's text matches, once read, after each read and each saved search.
  useEffect(() => {
    if (dataSource !== undefined) dispatchCount(searchText);
    // The count follows a read or a saved term, not each letter typed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dataSource, reads, savedTerm.toLowerCase()]);

  // Each start or stop request acts once: after the display in which its cell took it, both go.
  useEffect(() => {
    if (startTimerDetail === undefined && stopTimerDetail === undefined) return undefined;
    const clear = setTimeout(() => {
      setStartTimerDetail(undefined);
      setStopTimerDetail(undefined);
    }, 0);
    return () => clearTimeout(clear);
  }, [startTimerDetail, stopTimerDetail]);

  const saveTerm = (text: string): void => {
    dispatchCount(text);
    store.dispatch(updateSearchTerm(OVERHEADS_TAB_KEY, text));
  };

  const requestStart = (entry: OverheadEntry): void => {
    setStopTimerDetail(undefined);
    setStartTimerDetail(entry);
  };

  const startTimer = (entry: OverheadEntry, fromPrimaryTap: boolean): void => {
    if (dataSource === undefined) return;
    const clearRequests = (): void => {
      setStartTimerDetail(undefined);
      setStopTimerDetail(undefined);
    };
    const decision = startTimerDecision(fromPrimaryTap, dataSource.allowMultipleTimersSetting(), store.getState().entityTimerState.entityTimers, entry.description);
    if (decision.kind === 'start') {
      requestStart(entry);
      return;
    }
    const buttons =
      decision.kind === 'confirm'
        ? [
            { text: Labels.Actions.Cancel, style: 'cancel' as const },
            { text: Labels.Actions.StartTimer, onPress: () => requestStart(entry) },
          ]
        : decision.kind === 'refuse'
          ? [
              { text: Labels.Actions.Cancel, style: 'cancel' as const, onPress: clearRequests },
              { text: Labels.Actions.RecordTimeManually, onPress: () => openRecordTime(entry, undefined, true) },
            ]
          : [
              { text: Labels.Actions.Cancel, style: 'cancel' as const, onPress: clearRequests },
              { text: Labels.Actions.StartTimer, onPress: () => requestStart(entry) },
            ];
    kitServices().alert(decision.title, decision.message, buttons, { cancelable: false });
  };

  const actionsOf = (entry: OverheadEntry, task: EntityTask | undefined): ListCellActionItem[] => {
    const status = task?.SyncStatus ?? 'Synced';
    const taskId = task?.TaskId ?? '';
    const recordTime = ActionItemWithDescriptionAndCallback(OverheadActions.RecordTime, () => openRecordTime(entry), true);
    const recorded = ActionItemWithDescriptionAndCallback(OverheadActions.ViewRecordedTime, () => viewRecordedTime(componentId, entry), true);
    if (ERROR_STATUSES.includes(status)) {
      return [ActionItemWithDescriptionAndCallback(SHOW_ERRORS, () => void displayTaskSyncMessages(taskId, () => viewRecordedTime(componentId, entry)), true)];
    }
    if (dataSource?.isAutomaticTimerEnabled() !== true) return [recordTime, recorded];
    if (entityTimers.some((timer) => timer.TimerKey === overheadTimerKey(entry))) {
      return [
        ActionItemWithDescriptionAndCallback(
          OverheadActions.StopTimer,
          () => {
            setStartTimerDetail(undefined);
            setStopTimerDetail(entry);
          },
          true,
        ),
        recorded,
      ];
    }
    return [ActionItemWithDescriptionAndCallback(OverheadActions.StartTimer, (mark?: unknown) => startTimer(entry, mark === PRIMARY), true), recordTime, recorded];
  };

  const renderOverhead = (overhead: OverheadViewModel): ReactElement => {
    const entry = overhead.data();
    const task = overheadTask(entityTasks, entry);
    const synced = (task?.SyncStatus ?? 'Synced') === 'Synced';
    const hasBadge = overheadBadge(task) !== undefined;
    const item: ListCellItem = {
      textItems: [
        TextItemWithValueOnly(synced ? entry.derivedStageDescription : '', styles.stage),
        TextItemTitle(entry.description, null, null, styles.title),
        TextItemWithValueOnly(entry.workOrderNumber, styles.number),
      ],
      tagItems: [],
      actionItems: actionsOf(entry, task),
      timerKey: overheadTimerKey(entry),
      isTimerLinkedToTask: false,
      entityDescription: entry.description,
    };
    const timerAction =
      startTimerDetail !== undefined && isSameOverhead(startTimerDetail, entry)
        ? TimerAction.START
        : stopTimerDetail !== undefined && isSameOverhead(stopTimerDetail, entry)
          ? TimerAction.STOP
          : undefined;
    return (
      <View style={styles.cell}>
        <SyncStatusIndicator testID={`overhead-${entry.workOrderNumberInternal}-badge`} taskId={task?.TaskId ?? ''} />
        <BottomTagFlatListCell
          testID={`overhead-${entry.workOrderNumberInternal}`}
          itemToRender={item}
          style={hasBadge ? styles.withBadge : undefined}
          hideActionButtonForSingleAction
          showTimer={dataSource?.isAutomaticTimerEnabled() === true}
          {...(timerAction === undefined ? {} : { timerAction })}
          onStopTimerPress={(startTime, endTime, duration) => {
            setStartTimerDetail(undefined);
            setStopTimerDetail(undefined);
            openRecordTime(entry, { startTime, endTime, duration }, true);
          }}
        />
      </View>
    );
  };

  if (dataSource === undefined && !failed) return <EmptyView testID="overheads-loading" iconName="group" text={OverheadsMessages.LOADING_OVERHEADS} />;
  if (overheads.length === 0) return <EmptyView testID="overheads-empty" iconName="clock" text={OverheadsMessages.NO_OVERHEADS(label)} />;
  return (
    <View testID="overheads" style={styles.screen}>
      <SearchField
        testID="overheads-search"
        value={searchText}
        placeholder={Headings.Search}
        icon="magnifyingGlassLeft"
        keyboardType="default"
        barAndQRCodeInputEnabled
        onChangeText={setSearchText}
        onEndEditing={(text) => {
          setSearchText(text);
          saveTerm(text);
        }}
        onClearText={() => {
          setSearchText('');
          saveTerm('');
        }}
      />
      <Text testID="overheads-heading" style={styles.heading}>
        {overheadsHeading(shown.length, overheads.length, savedTerm, label)}
      </Text>
      {shown.length === 0 ? (
        <EmptyView testID="overheads-noMatch" iconName="magnifyingGlassLeft" text={OverheadLabels.NoOverheadsFound(label)} />
      ) : (
        <FlatList
          data={shown}
          extraData={[startTimerDetail, stopTimerDetail, entityTimers, entityTasks, dataSource]}
          keyExtractor={(overhead) => overheadTimerKey(overhead.data())}
          ItemSeparatorComponent={() => <View style={styles.separator} />}
          renderItem={({ item }) => renderOverhead(item)}
        />
      )}
    </View>
  );
}

/** The tab's content for the home screen. */
function renderOverheadsTab(componentId: string): ReactElement {
  return <OverheadsView componentId={componentId} />;
}

/** Whether the home screen has the overheads tab: from server version 191100, and when the work order settings allow time recording. */
function isOverheadsTabOffered(): boolean {
  return getServerVersion() >= OVERHEADS_TAB_SERVER_VERSION && WorkOrderSystemSettings.initialiseFromState().allowTimeRecording;
}

/** The home tab of the crew-management function, when it is offered. */
export function overheadsHomeViewTabs(componentId: string): { key: string; title: string; count: number; renderTabViewContent: () => ReactElement }[] {
  if (!isOverheadsTabOffered()) return [];
  return [{ key: OVERHEADS_TAB_KEY, title: overheadsTabLabel(), count: 0, renderTabViewContent: () => renderOverheadsTab(componentId) }];
}
