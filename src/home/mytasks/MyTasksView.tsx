/*
 * Shows the user's tasks in one of three groupings beside an optional map, and ties the screen to
 * the store. The store's tasks pass through `visibleTasks`; the saved search term and
 * `filteredTaskIds` then narrow them for the lists, the calendar and the map. Search term, open
 * sections, map icon and the floating button live in the store under keys for this tab, while map
 * size, info panels and the schedule dialog are local state. Effects keep the two sides in step. A
 * refresh goes through `onRefresh`, which may ask first, and `refreshSteps`, which starts the
 * sync.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Keyboard, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { getActionsForEntity, type ScheduleConfig } from '../../core/entities';
import {
  addNotification,
  errorText,
  Labels,
  logger,
  MapIconState,
  MapSize,
  MyTasks,
  MyTasksMessages,
  NotificationTypes,
  PullToRefreshOptions,
  waitFor,
} from '../../core/foundation';
import { canPerformNetworkAction, isServerAvailable, setSuccessfulLogon } from '../../core/server';
import { flushPersistentStore, store } from '../../core/store';
import { taskSyncEngine } from '../../core/sync/tasks';
import { getLocationGeometries, type LocationGeometry, type MapView, type PressedLocationMap } from '../../maps';
import { setMyTasksGroupedBySelectedIndex } from '../../shell';
import { CollapsibleSectionList } from '../../ui/kit/CollapsibleSectionList';
import { CustomModalPresentation } from '../../ui/kit/CustomModalPresentation';
import { EmptyView } from '../../ui/kit/EmptyView';
import { FontIcon } from '../../ui/kit/FontIcon';
import { isLandscape } from '../../ui/kit/isLandscape';
import { kitServices } from '../../ui/kit/kitServices';
import { ActionItemWithDescriptionAndCallback, type ListCellActionItem } from '../../ui/kit/ListCellItem';
import { QuickModalCustomPresentationWrapper } from '../../ui/kit/ModalCustomPresentation';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { SplitLayout } from '../../ui/kit/SplitLayout';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useJoinedStoreState, useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { SearchField } from '../../ui/controls';
import { CalendarView } from '../calendar/CalendarView';
import { usePullToRefresh } from '../common/PullToRefresh';
import { SegmentedControl } from '../common/SegmentedControl';
import { EntityInboxItem } from '../inbox/EntityInboxItem';
import type { InboxItem } from '../inbox/InboxItem';
import { getScheduleConfig, getSyncActionItemsForItem } from '../inbox/inboxItems';
import { doesItemAllowAction } from '../inbox/inboxItemStatus';
import {
  HomeViewKeys,
  setFloatingActionButtonState,
  setMyTaskActiveSections,
  setMyTasksScheduleSelectedDate,
  setTabEntityDisplayedCount,
  setTabMapIconState,
  updateSearchTerm,
} from '../inbox/homeViewActions';
import { getTasksByEntityTypeSummaries, getTasksByScheduledDateSummaries, type TasksByEntityTypeSummary, type TasksByScheduledDateSummary } from '../inbox/taskGrouping';
import { ScheduleView } from '../schedule/ScheduleView';
import { MyTasksMapSection } from './MyTasksMapSection';
import { drawnTasks, getCalendarEvents, getFilteredTaskIds, initialMapSize, mapSizeForIconState, openSectionsAfterMove, taskMapLayers, taskMapLocations, visibleTasks } from './myTasksModel';
import { EntityTypeSectionHeader, EntityTypeSectionNotFound, ScheduledDateSectionHeader } from './MyTasksSectionHeaders';

const REFRESH_DELAY_MS = 500;
const ZOOM_DELAY_MS = 550;
/**
 * These values are positions in the `segments` array built further down and are also what is saved
 * as the user's choice, so the order there and the numbers here must change together.
 */
const GROUP_BY_TYPE = 0;
const GROUP_BY_DATE = 1;
const GROUP_BY_SCHEDULE = 2;

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$listItemUnreadBackgroundColour1' },
  barTablet: { flexDirection: 'row', height: 48, alignItems: 'center', backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 8 },
  barPhone: { backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 8, paddingVertical: 6 },
  search: { flex: 1 },
  segmentsTablet: { width: 350, marginLeft: 8 },
  segmentsPhone: { marginTop: 6 },
  tasks: { flex: 1 },
  listContent: { paddingBottom: 115 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyRow: { flexDirection: 'row' },
  emptyText: { fontSize: 16, textAlign: 'center', marginVertical: 12, color: '$myTasksTaskDescriptionsColour1' },
  emptyIcon: { color: '$filteredEmptyStateIconColour' },
  syncButton: { width: 140, height: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center', backgroundColor: '$mainButtonBackgroundColor1' },
  syncButtonDisabled: { backgroundColor: '$myTasksSyncButtonDisabledColour1' },
  syncButtonText: { color: '$whiteText', fontSize: 16, fontWeight: '600' },
});

export interface MyTasksViewProps {
  componentId?: string;
}

/**
 * For work that is started from an event and awaited by no one: a rejection ends in the log under
 * the given action name instead of as an unhandled rejection.
 */
function logged(work: Promise<unknown>, action: string): void {
  work.catch((error: unknown) => {
    void logger.error(`My Tasks could not complete an action. Error details: ${errorText(error)}`, action, 'My Tasks');
  });
}

/** Keeps the open sections open where the sections move (see `openSectionsAfterMove`). */
function useOpenSectionsFollowingTheirKeys(sections: readonly { key: string }[], storeKey: string, open: readonly number[]): void {
  // Undefined until the effect has run once. This tells the first run, which has nothing to
  // compare with, from a list that was empty before.
  const previous = useRef<readonly string[] | undefined>(undefined);
  const keys = sections.map((section) => section.key);
  // The arrays are new on each render, so the effect depends on joined strings, which change only
  // with their content. Section keys must therefore not contain a line break.
  const joined = keys.join('\n');
  const openJoined = open.join(',');
  useEffect(() => {
    const before = previous.current;
    // Stored before the early return, so the next run compares with the latest keys. The empty
    // case is handled apart because splitting an empty string gives one empty key, not none.
    previous.current = joined === '' ? [] : joined.split('\n');
    if (before === undefined || before.join('\n') === joined) return;
    // Open sections are stored as positions, so a section that appears above them would shift
    // which ones are open. With keys A, B before, X, A, B now and "1" open, the call gets both key
    // lists and [1]. An empty `openJoined` must become an empty list, since `Number('')` is 0 and
    // would stand for the first section. An undefined result means nothing is saved.
    const moved = openSectionsAfterMove(before, previous.current, openJoined === '' ? [] : openJoined.split(',').map(Number));
    if (moved !== undefined) store.dispatch(setMyTaskActiveSections(storeKey, moved));
  }, [joined, openJoined, storeKey]);
}

/**
 * The first home tab: the user's open tasks grouped by entity type or by
 * scheduled day, or in a calendar, with a search, a pull-to-refresh that
 * starts a task sync, empty states and a map beside the list.
 */
export function MyTasksView({ componentId = '' }: MyTasksViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const window = useWindowDimensions();
  const dispatch = store.dispatch;
  const busy = useStoreState((state) => state.taskSync.busy);
  // The rows show each task's sync state, which a task sync changes many times a frame: a display of its progress.
  const taskSync = useJoinedStoreState((state) => state.taskSync);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const isVisible = useStoreState((state) => state.homeView.selectedTabKey === MyTasks);
  // This is the term last submitted, not the text being typed, which is kept in
  // `currentSearchTerm`. No entry for the tab counts as an empty term.
  const savedSearchTerm = useStoreState((state) => state.homeView.searchTerms.find((entry) => entry.key === MyTasks)?.searchTerm ?? '');
  const mapIconState = useStoreState((state) => state.homeView.tabMapIconStates.find((entry) => entry.key === MyTasks)?.mapIconState);
  const fabVisible = useStoreState((state) => state.homeView.floatingActionButtonStates.find((entry) => entry.key === MyTasks)?.visible === true);
  const lastModifiedTimestamp = useStoreState((state) => state.homeView.entityDataLastModified[MyTasks]);
  const activeSectionEntries = useStoreState((state) => state.homeView.activeSections);
  const selectedScheduleDate = useStoreState((state) => state.homeView.myTasksScheduleSelectedDate);
  const storedGroupBy = useStoreState((state) => state.settings.system.groupMyTasksBySelectedIndex);
  const pullToRefreshAction = useStoreState((state) => state.settings.system.pullToRefreshAction ?? PullToRefreshOptions.SYNC);
  const entityTasks = useJoinedStoreState((state) => state.entityTaskState.entityTasks);
  const entityTimers = useStoreState((state) => state.entityTimerState.entityTimers);
  const entityDisplayDetails = useJoinedStoreState((state) => state.entityDisplayDetails.entities);

  const tasks = useMemo(() => visibleTasks(entityTasks), [entityTasks]);
  // A saved term is matched during the first render, so a reopened tab shows its search result at
  // once. An empty list means "no matches" only while there is a term; without one it says nothing
  // about the tasks.
  const [filteredTaskIds, setFilteredTaskIds] = useState<readonly string[]>(() => (savedSearchTerm !== '' ? getFilteredTaskIds(tasks, savedSearchTerm) : []));
  const [currentSearchTerm, setCurrentSearchTerm] = useState(savedSearchTerm);
  // Seeded from the saved setting once. From then on the segmented control changes this state and
  // the setting together.
  const [selectedGroupByIndex, setSelectedGroupByIndex] = useState(storedGroupBy);
  const [showPullDownRefreshIndicator, setShowPullDownRefreshIndicator] = useState(false);
  // Used as the `key` of both lists, so each new value makes React discard the list and mount a
  // new one.
  const [lastRefresh, setLastRefresh] = useState(() => Date.now());
  const [mapSize, setMapSize] = useState<MapSize>(() => initialMapSize(mapIconState, isTablet));
  const [mapInfoPanelLocations, setMapInfoPanelLocations] = useState<readonly LocationGeometry[]>([]);
  // Closing only sets `shown` to false; the task id and config stay until the next task is
  // scheduled.
  const [schedule, setSchedule] = useState<{ shown: boolean; taskId: string; config?: ScheduleConfig }>({ shown: false, taskId: '' });
  const [mapHeight, setMapHeight] = useState(0);
  const mapRef = useRef<MapView>(null);
  // Marks that the zoom has been started since it was last armed. As a ref, it can change without
  // causing a render.
  const zoomDone = useRef(false);

  const hasSearchTerm = savedSearchTerm !== '';
  const term = savedSearchTerm.toLowerCase();

  // Keeps the matches and the count shown on the tab together. With an empty term the tab counts
  // all tasks given, as the id list is not a result then.
  const updateFilteredTaskIds = useCallback(
    (from: readonly typeof tasks[number][], stored: string) => {
      const ids = getFilteredTaskIds(from, stored);
      setFilteredTaskIds(ids);
      dispatch(setTabEntityDisplayedCount(MyTasks, stored === '' ? from.length : ids.length));
    },
    [dispatch],
  );

  // Construction: the tab count, a closed map unless one is stored, the button shown.
  const constructed = useRef(false);
  useEffect(() => {
    // The effect lists values that change later, so this guard is what makes it run once. Without
    // it, hiding the floating button would change `fabVisible`, run the effect again and show the
    // button straight away.
    if (constructed.current) return;
    constructed.current = true;
    store.batch(() => {
      dispatch(setTabEntityDisplayedCount(MyTasks, tasks.length));
      if (mapIconState === undefined) dispatch(setTabMapIconState(MyTasks, MapIconState.CLOSED));
      if (!fabVisible) dispatch(setFloatingActionButtonState(MyTasks, true));
    });
    dispatch(setSuccessfulLogon());
  }, [dispatch, tasks.length, mapIconState, fabVisible]);

  // The map follows its button.
  const shownIconState = useRef(mapIconState);
  useEffect(() => {
    // The ref starts with the first icon state, so the size from `initialMapSize` is left alone on
    // mount. It also means that a change of `isTablet` alone does not resize the map.
    if (shownIconState.current === mapIconState) return;
    shownIconState.current = mapIconState;
    setMapSize((current) => mapSizeForIconState(mapIconState, isTablet, current));
  }, [mapIconState, isTablet]);

  // A new search term or change signal: the matches again, and the zoom armed again.
  const matchedFor = useRef({ term, lastModifiedTimestamp, count: tasks.length });
  useEffect(() => {
    // The ref starts with the current values, so nothing is searched again on mount. `term` is in
    // lower case: going from "Pump" to "pump" is no new search. A change in the number of tasks
    // refreshes the matches but does not arm the zoom, so the map does not move each time a task
    // comes or goes. A new task array with the same count and timestamp keeps the matches as they
    // are.
    const before = matchedFor.current;
    matchedFor.current = { term, lastModifiedTimestamp, count: tasks.length };
    if (before.term !== term || before.lastModifiedTimestamp !== lastModifiedTimestamp) {
      updateFilteredTaskIds(tasks, savedSearchTerm);
      zoomDone.current = false;
    } else if (before.count !== tasks.length) {
      updateFilteredTaskIds(tasks, savedSearchTerm);
    }
  }, [term, lastModifiedTimestamp, tasks, savedSearchTerm, updateFilteredTaskIds]);

  // The armed zoom runs once the map is there and open.
  useEffect(() => {
    if (zoomDone.current || mapIconState !== MapIconState.OPEN || mapRef.current === null) return;
    zoomDone.current = true;
    const timer = setTimeout(() => mapRef.current?.zoomToVisibleLocations(true), ZOOM_DELAY_MS);
    return () => clearTimeout(timer);
  });

  const refreshSteps = useCallback(() => {
    // Offline, the indicator is taken away and the user gets an error notification; the list is
    // not mounted anew and no sync is tried.
    if (!isServerAvailable()) {
      setShowPullDownRefreshIndicator(false);
      addNotification({ code: 'NO_TASK_SYNC_AS_OFFLINE', type: NotificationTypes.ERROR, message: MyTasksMessages.NO_TASK_SYNC_AS_OFFLINE });
      return;
    }
    // The indicator goes before the sync starts, not when it ends; from then on `busy` and the
    // section headers show the progress.
    setShowPullDownRefreshIndicator(false);
    setLastRefresh(Date.now());
    logged(
      waitFor(REFRESH_DELAY_MS).then(async () => {
        if (await canPerformNetworkAction('sync')) await taskSyncEngine.sync(true);
      }),
      'Sync',
    );
  }, []);

  const onRefresh = useCallback(() => {
    if (pullToRefreshAction === PullToRefreshOptions.NO_SYNC) return;
    // Set before the prompt, so the indicator stays up while the user decides. The prompt cannot
    // be dismissed without a button, and both buttons lead to code that clears the indicator;
    // another way out would leave it showing.
    setShowPullDownRefreshIndicator(true);
    if (pullToRefreshAction === PullToRefreshOptions.PROMPT_SYNC) {
      kitServices().alert(
        Labels.AlertTitles.SyncConfirm,
        MyTasksMessages.SYNC_CONFIRM_MESSGE,
        [
          {
            text: Labels.Actions.Cancel,
            style: 'cancel',
            onPress: () => {
              setShowPullDownRefreshIndicator(false);
              // Cancelling mounts the list anew as well, just as a confirmed refresh does.
              setLastRefresh(Date.now());
            },
          },
          { text: Labels.Actions.Sync, onPress: refreshSteps },
        ],
        { cancelable: false },
      );
      return;
    }
    refreshSteps();
  }, [pullToRefreshAction, refreshSteps]);

  const onScheduleTask = useCallback((taskId: string) => {
    logged(
      getScheduleConfig(taskId).then((config) => {
        // An entity whose config has no callback has nowhere to send the chosen times, so the
        // dialog is not opened for it.
        if (typeof config?.onScheduleCallback !== 'function') return;
        setSchedule({ shown: true, taskId, config });
      }),
      'Schedule',
    );
  }, []);

  const scheduleDone = async (taskId: string, start: string, end: string): Promise<void> => {
    try {
      // The dialog closes only after the callback has finished. If it fails, the closing line is
      // skipped and the error is both logged and shown to the user.
      await schedule.config?.onScheduleCallback?.(taskId, start, end);
      setSchedule((current) => ({ ...current, shown: false }));
    } catch (error) {
      // The modal stays open with the chosen times; the user may try again or cancel.
      void logger.error(`Error scheduling task '${taskId}'. Error details: ${errorText(error)}`, 'Schedule', 'Task');
      addNotification({ code: 'SCHEDULE_TASK_FAILED', type: NotificationTypes.ERROR, message: errorText(error) });
    }
  };

  const stopTimer = useCallback((item: InboxItem, start?: string, stop?: string, duration?: number) => {
    const hooks = getActionsForEntity(item.EntityID);
    // Entities without a stop handler are passed over. `Promise.resolve` lets the handler return
    // either a plain value or a promise, and a rejected promise is logged.
    if (hooks?.handleStopTimer !== undefined) logged(Promise.resolve(hooks.handleStopTimer(item, start, stop, duration)), 'Stop Timer');
  }, []);

  const actionItemsForItem = useCallback(
    (item: InboxItem): ListCellActionItem[] => {
      const actions = getSyncActionItemsForItem(item, entityDisplayDetails, taskSync);
      // Scheduling is offered only between syncs and only when `ItemSchedulable` is exactly true;
      // an undefined value counts as not schedulable.
      if (!taskSync.busy && doesItemAllowAction(item) && item.ItemSchedulable === true) {
        actions.push(ActionItemWithDescriptionAndCallback(Labels.Actions.ScheduleTask, () => onScheduleTask(item.ItemID)));
      }
      return actions;
    },
    [entityDisplayDetails, taskSync, onScheduleTask],
  );

  // Both groupings get the full task list plus the term and ids, not the narrowed list, because
  // their headers show the total beside the matches, as in "1 of 3".
  const byType = useMemo(() => getTasksByEntityTypeSummaries(entityDisplayDetails, tasks, term, filteredTaskIds), [entityDisplayDetails, tasks, term, filteredTaskIds]);
  const byDate = useMemo(() => getTasksByScheduledDateSummaries(tasks, term, filteredTaskIds), [tasks, term, filteredTaskIds]);
  // The narrowed tasks, used by the calendar and the map, which have no headers with totals.
  // Locations and layers derive from them, so a search changes the map too.
  const drawn = useMemo(() => drawnTasks(tasks, savedSearchTerm, filteredTaskIds), [tasks, savedSearchTerm, filteredTaskIds]);
  const locations = useMemo(() => taskMapLocations(drawn), [drawn]);
  const layers = useMemo(() => taskMapLayers(locations), [locations]);

  // Rows follow the space the map leaves: on a tablet with a window of 1200 they are 1200 wide
  // with the map closed and 600 otherwise. On a phone they keep the window's width at each map
  // size.
  const rowWidth = mapSize === MapSize.CLOSED ? window.width : isTablet ? window.width / 2 : window.width;
  // The result has three parts that belong together: `frame` wraps the list, while
  // `refreshControl` and `onScroll` go to the list inside it.
  const pull = usePullToRefresh({ enabled: pullToRefreshAction !== PullToRefreshOptions.NO_SYNC, refreshing: showPullDownRefreshIndicator, onRefresh });

  // Keeps only numbers, since the stored entries are not typed as positions alone. A key with no
  // entry yields no open sections.
  const openSections = (key: string): readonly number[] =>
    (activeSectionEntries.find((entry) => entry.key === key)?.activeSections ?? []).filter((value): value is number => typeof value === 'number');
  // Both hooks run whichever grouping is shown, so the open sections of the hidden list also
  // follow their keys and are right when the user switches.
  useOpenSectionsFollowingTheirKeys(byType, HomeViewKeys.MY_TASKS_BY_ENTITY_ACTIVE_SECTIONS, openSections(HomeViewKeys.MY_TASKS_BY_ENTITY_ACTIVE_SECTIONS));
  useOpenSectionsFollowingTheirKeys(byDate, HomeViewKeys.MY_TASKS_BY_SCHEDULED_DATE_ACTIVE_SECTIONS, openSections(HomeViewKeys.MY_TASKS_BY_SCHEDULED_DATE_ACTIVE_SECTIONS));

  // Draws a row for either list. The timer is matched by the item's detail id, as in the map
  // panels.
  const renderRow = (item: InboxItem, index: number): ReactElement => (
    <EntityInboxItem
      testID={`myTasks-row-${item.ItemID}`}
      dataSource={item}
      componentId={componentId}
      index={index}
      scheduledDateTimeLabel={item.ItemScheduledDateTimeLabel ?? ''}
      actionsIconColour="$secondaryButtonTextColor"
      showTimer={entityTimers.some((timer) => timer.TimerKey === item.ItemDetailId)}
      isTimerLinkedToTask
      onStopTimerPress={(start, stop, duration) => stopTimer(item, start, stop, duration)}
      actionItems={actionItemsForItem(item)}
      besideFloatingActionButton={fabVisible}
      style={[{ width: rowWidth }, isLandscape(orientation, hasNotch, 35)]}
    />
  );

  // Gathers values that rows and headers read from outside their own item. The memo gives the list
  // a new object only when one of them has changed, so other renders of the screen do not force
  // the rows to redraw.
  const extraData = useMemo(() => ({ lastRefresh, busy, entityTimers, mapSize, taskSync, entityDisplayDetails }), [lastRefresh, busy, entityTimers, mapSize, taskSync, entityDisplayDetails]);

  // Stands in for either list when there are no tasks at all; a search without matches is handled
  // elsewhere. During a sync it says that tasks are being checked for and disables its button, so
  // a second sync cannot be started from here.
  const emptyState = (
    <View testID="myTasks-empty" style={[styles.empty, !isTablet && orientation === 'landscape' ? styles.emptyRow : null]}>
      <FontIcon name="activities" size={82} style={styles.emptyIcon} />
      <Text style={styles.emptyText}>{busy ? MyTasksMessages.CHECKING_FOR_TASKS : MyTasksMessages.NO_TASKS}</Text>
      <SingleTouchTouchableOpacity
        testID="myTasks-syncNow"
        accessibilityRole="button"
        disabled={busy}
        style={[styles.syncButton, busy ? styles.syncButtonDisabled : null]}
        onPress={onRefresh}
      >
        <Text style={styles.syncButtonText}>{busy ? `${Labels.Actions.Syncing}...` : Labels.Actions.SyncNow}</Text>
      </SingleTouchTouchableOpacity>
    </View>
  );

  // When a search has no matches in a type, that section stays and shows
  // `EntityTypeSectionNotFound`, so this list needs no separate view for an empty search result.
  const listByType = (): ReactElement =>
    tasks.length === 0
      ? emptyState
      : pull.frame(
          <CollapsibleSectionList<InboxItem>
            key={lastRefresh}
            testID="myTasks-byType"
            sections={byType}
            activeSections={openSections(HomeViewKeys.MY_TASKS_BY_ENTITY_ACTIVE_SECTIONS)}
            onSectionChange={(open) => dispatch(setMyTaskActiveSections(HomeViewKeys.MY_TASKS_BY_ENTITY_ACTIVE_SECTIONS, open))}
            duration={300}
            renderSectionHeader={(info, isOpen) => (
              <EntityTypeSectionHeader section={info.section as TasksByEntityTypeSummary} isOpen={isOpen} hasSearchTerm={hasSearchTerm} showSyncIndicator={busy} />
            )}
            renderSectionEmpty={(info) => <EntityTypeSectionNotFound section={info.section as TasksByEntityTypeSummary} />}
            renderItem={({ item, index }) => renderRow(item, index)}
            keyExtractor={(item) => item.ItemID}
            extraData={extraData}
            refreshControl={pull.refreshControl}
            onScroll={pull.onScroll}
            scrollEventThrottle={16}
            initialNumToRender={20}
            windowSize={3}
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.listContent}
          />,
          'myTasks-pull',
        );

  const listByDate = (): ReactElement => {
    if (tasks.length === 0) return emptyState;
    // Day headers draw nothing without matches, so a search that finds nothing would leave a blank
    // list. This view replaces the list in that case.
    if (hasSearchTerm && filteredTaskIds.length === 0) return <EmptyView iconName="magnifyingGlassLeft" text={MyTasksMessages.NO_TASKS_FOUND} testID="myTasks-noneFound" />;
    return pull.frame(
      <CollapsibleSectionList<InboxItem>
        key={lastRefresh}
        testID="myTasks-byDate"
        sections={byDate}
        activeSections={openSections(HomeViewKeys.MY_TASKS_BY_SCHEDULED_DATE_ACTIVE_SECTIONS)}
        onSectionChange={(open) => dispatch(setMyTaskActiveSections(HomeViewKeys.MY_TASKS_BY_SCHEDULED_DATE_ACTIVE_SECTIONS, open))}
        duration={300}
        renderSectionHeader={(info, isOpen) => (
          <ScheduledDateSectionHeader section={info.section as TasksByScheduledDateSummary} isOpen={isOpen} hasSearchTerm={hasSearchTerm} showSyncIndicator={busy} />
        )}
        renderItem={({ item, index }) => renderRow(item, index)}
        keyExtractor={(item) => item.ItemID}
        extraData={{ ...extraData, filteredTaskIds }}
        refreshControl={pull.refreshControl}
        onScroll={pull.onScroll}
        scrollEventThrottle={16}
        initialNumToRender={20}
        windowSize={3}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
      />,
      'myTasks-pull',
    );
  };

  const calendar = (): ReactElement => {
    // Built from the narrowed tasks, so the calendar shows only the matches during a search. The
    // width ratio below is the calendar's share beside the map: 1 with the map closed, 0.5 at HALF
    // and 0 at FULL.
    const events = getCalendarEvents(drawn);
    return (
      <CalendarView
        componentId={componentId}
        marked={events.marked}
        eventsByDate={events.eventsByDate}
        unscheduledEvents={events.unscheduledEvents}
        calendarWidthRatio={mapSize === MapSize.HALF ? 0.5 : mapSize === MapSize.FULL ? 0 : 1}
        onScheduleTask={onScheduleTask}
        selectedDate={selectedScheduleDate}
        onSelectedDateChange={(date) => dispatch(setMyTasksScheduleSelectedDate(HomeViewKeys.MY_TASKS_SCHEDULE_SELECTED_DATE, date))}
      />
    );
  };

  const onMapLocationPress = (pressed: PressedLocationMap): void => {
    // The pressed locations are matched against the locations of all tasks, not just the drawn
    // ones.
    const pairs = getLocationGeometries(pressed, taskMapLocations(tasks));
    setMapInfoPanelLocations(pairs);
    // The floating button gives way only when panels are open on a full map whose icon is not
    // closed. Two pairs at FULL with the icon OPEN make all three conditions false, which hides
    // it; an empty result brings it back.
    dispatch(setFloatingActionButtonState(MyTasks, pairs.length === 0 || mapSize !== MapSize.FULL || mapIconState === MapIconState.CLOSED));
  };

  const toggleSplitHalfOrFull = (): void => {
    // HALF goes to FULL and any other size goes to HALF. Panels that were already open when the
    // map becomes full hide the floating button, by the same rule as a press on the map.
    const next = mapSize === MapSize.HALF ? MapSize.FULL : MapSize.HALF;
    setMapSize(next);
    if (next === MapSize.FULL && mapInfoPanelLocations.length > 0) dispatch(setFloatingActionButtonState(MyTasks, false));
  };
  const onSplitResizeComplete = (): void => {
    // Read from the store at the moment of the call, because the value from the last render could
    // be out of date by the time the resize ends.
    const current = store.getState().homeView.floatingActionButtonStates.find((entry) => entry.key === MyTasks)?.visible === true;
    // Nothing to do when the button is already shown, or when it must stay hidden because panels
    // are open on a full map. In the other cases, such as going back from FULL to HALF, the button
    // returns here, once the resize is over.
    if (current || (mapInfoPanelLocations.length > 0 && mapSize === MapSize.FULL)) return;
    dispatch(setFloatingActionButtonState(MyTasks, true));
  };

  const segments = [Labels.Headings.ByType, Labels.Headings.ByDate, Labels.Headings.BySchedule];
  // A tablet hides the grouping choice only when the map is full, as the list is then out of view.
  // A phone shows it only while the map is closed.
  const showSegments = isTablet ? mapSize !== MapSize.FULL : mapSize === MapSize.CLOSED;
  const segmented = showSegments ? (
    <SegmentedControl
      testID="myTasks-groupBy"
      values={segments}
      selectedIndex={selectedGroupByIndex}
      style={isTablet ? styles.segmentsTablet : styles.segmentsPhone}
      onChange={(index) => {
        // The local state switches the list, the dispatch records the choice in the settings, and
        // the flush comes last so that it writes a store that already holds the new index.
        setSelectedGroupByIndex(index);
        dispatch(setMyTasksGroupedBySelectedIndex(index));
        void flushPersistentStore();
      }}
    />
  ) : null;

  const searchField = (
    <View style={styles.search}>
      <SearchField
        testID="myTasks-search"
        value={currentSearchTerm}
        placeholder={Labels.Headings.Search}
        icon="magnifyingGlassLeft"
        keyboardType="default"
        barAndQRCodeInputEnabled
        onChangeText={setCurrentSearchTerm}
        onEndEditing={(text) => {
          // Typing changes only the local text; the search runs when editing ends and the term
          // reaches the store, which starts the matching effect above. Clearing the field does
          // both steps at once with an empty term.
          setCurrentSearchTerm(text);
          dispatch(updateSearchTerm(MyTasks, text));
        }}
        onClearText={() => {
          setCurrentSearchTerm('');
          dispatch(updateSearchTerm(MyTasks, ''));
        }}
      />
    </View>
  );

  // An index outside the three known ones, which a saved setting could hold, falls back to the
  // list by type.
  const listSection =
    selectedGroupByIndex === GROUP_BY_SCHEDULE ? calendar() : selectedGroupByIndex === GROUP_BY_DATE ? listByDate() : selectedGroupByIndex === GROUP_BY_TYPE ? listByType() : listByType();

  return (
    <View testID="myTasks" style={styles.screen}>
      <View style={[isTablet ? styles.barTablet : styles.barPhone, isLandscape(orientation, hasNotch, 35)]}>
        {searchField}
        {segmented}
      </View>
      <View style={styles.tasks} onLayout={(event: LayoutChangeEvent) => setMapHeight(event.nativeEvent.layout.height)} onStartShouldSetResponder={() => {
        // A touch that nothing inside has claimed closes the keyboard. Returning false declines
        // the touch, so this view does not become its responder.
        Keyboard.dismiss();
        return false;
      }}>
        <SplitLayout
          isTablet={isTablet}
          splitSize={mapSize}
          toggleSplitHalfOrFull={toggleSplitHalfOrFull}
          onSplitResizeComplete={onSplitResizeComplete}
          renderSplitSection={() =>
            mapSize === MapSize.CLOSED ? null : (
              <MyTasksMapSection
                componentId={componentId}
                locations={locations}
                layers={layers}
                visibleTasks={tasks}
                isVisible={isVisible}
                mapSize={mapSize}
                isTablet={isTablet}
                hasNotch={hasNotch}
                windowWidth={window.width}
                mapHeight={mapHeight}
                panelLocations={mapInfoPanelLocations}
                entityDisplayDetails={entityDisplayDetails}
                entityTimers={entityTimers}
                onMapLocationPress={onMapLocationPress}
                actionItemsForItem={actionItemsForItem}
                onStopTimer={stopTimer}
                mapRef={mapRef}
              />
            )
          }
        >
          {listSection}
          {QuickModalCustomPresentationWrapper(
            schedule.shown,
            () => setSchedule((current) => ({ ...current, shown: false })),
            isTablet ? CustomModalPresentation.ENVELOPE : CustomModalPresentation.FULL_SCREEN,
            () =>
              schedule.shown ? (
                <ScheduleView
                  taskId={schedule.taskId}
                  labels={schedule.config?.labels}
                  duration={schedule.config?.duration}
                  viewTitle={Labels.CalendarLabels.schedule}
                  onDone={scheduleDone}
                  onCancel={() => setSchedule((current) => ({ ...current, shown: false }))}
                />
              ) : null,
          )}
        </SplitLayout>
      </View>
    </View>
  );
}

