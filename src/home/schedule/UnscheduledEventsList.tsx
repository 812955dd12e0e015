/*
 * Lists calendar events that have no start as inbox rows and works out which actions each row
 * offers. Every event's task is mapped to an inbox item, and that item feeds both the row's
 * display and unscheduledActionItems. The actions also depend on the task sync state from the
 * store, so they are worked out again when a sync starts or ends. Scheduling itself is left to the
 * caller: the row only passes its item to onScheduleTask.
 */
import type { ReactElement } from 'react';
import { FlatList, Text, View, useWindowDimensions } from 'react-native';
import type { EntityDisplayDetails } from '../../core/entities';
import { Labels, StatusCodes } from '../../core/foundation';
import type { TaskSyncState } from '../../core/store';
import { getSyncTaskActionLabel, getViewTaskSyncDetailsActionLabel } from '../../core/sync/tasks/state';
import { ActionItemWithDescriptionAndCallback, type ListCellActionItem } from '../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import type { CalendarEvent } from '../calendar/calendarFormats';
import { EntityInboxItem } from '../inbox/EntityInboxItem';
import type { InboxItem } from '../inbox/InboxItem';
import { mapEntityTaskToItem, statusOffersSyncActions, syncTaskFromRow } from '../inbox/inboxItems';
import { doesItemAllowAction } from '../inbox/inboxItemStatus';
import { showTaskSyncDetails } from '../inbox/inboxNavigation';

const sheets = createStyleSheet({
  list: { flex: 1, backgroundColor: '$calendarUnscheduledListContainer' },
  tabletBorder: { borderLeftWidth: 1, borderLeftColor: '$listItemBorderColour1' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { textAlign: 'center', color: '$calendarTabTextColor' },
});

/**
 * The actions of an unscheduled row: its two sync actions in the listed
 * statuses (for synced tasks too), and "Schedule" when it may be acted on.
 * While the task sync runs, unsynced rows offer nothing.
 */
function unscheduledActionItems(
  item: InboxItem,
  taskSync: Pick<TaskSyncState, 'busy'>,
  entityDisplayDetails: readonly EntityDisplayDetails[],
  onScheduleTask: ((item: InboxItem) => void) | undefined,
): ListCellActionItem[] {
  // Comes before everything else, so an unsynced row loses its sync actions as well as "Schedule"
  // while the sync is busy. Synced rows go on to the checks below.
  if (taskSync.busy && item.ItemStatus !== StatusCodes.SYNCED) return [];
  const actions: ListCellActionItem[] = [];
  // Both sync actions work by task id; an item without one passes the empty string.
  const taskId = item.ItemTaskId ?? '';
  // Sync actions depend on the status alone, so a synced row in a listed status keeps them during
  // a running sync.
  if (statusOffersSyncActions(item.ItemStatus)) {
    actions.push(
      ActionItemWithDescriptionAndCallback(getViewTaskSyncDetailsActionLabel(item.EntityID, entityDisplayDetails), () => void showTaskSyncDetails(taskId)),
      ActionItemWithDescriptionAndCallback(getSyncTaskActionLabel(item.EntityID, entityDisplayDetails), () => syncTaskFromRow(taskId), item.ItemDetailType === 'Summary'),
    );
  }
  // The busy check is needed again here, because synced rows pass the first one: during a sync
  // such a row can show its sync actions but not "Schedule". ItemSchedulable must be exactly true,
  // so an undefined value hides the action.
  if (!taskSync.busy && doesItemAllowAction(item) && item.ItemSchedulable === true) {
    // The action is offered even when no handler was given; pressing it then does nothing.
    actions.push(ActionItemWithDescriptionAndCallback(Labels.Actions.ScheduleTask, () => onScheduleTask?.(item)));
  }
  // The order is fixed: details, sync, then "Schedule". A row that meets none of the conditions
  // gets an empty list.
  return actions;
}

export interface UnscheduledEventsListProps {
  /**
   * Rows appear in the order given here; nothing in this component sorts or filters them.
   */
  unscheduledEvents: readonly CalendarEvent[];
  componentId?: string;
  onScheduleTask?: (item: InboxItem) => void;
  /**
   * Only matters on a tablet, where it removes the line on the list's left edge.
   */
  isSplitView?: boolean;
}

/** The tasks without a scheduled start, as inbox rows with their sync actions and "Schedule". */
export function UnscheduledEventsList({ unscheduledEvents, componentId = '', onScheduleTask, isSplitView = false }: UnscheduledEventsListProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  // Read once for the whole list and handed to each row's action builder, so all rows judge the
  // sync by the same state.
  const taskSync = useStoreState((state) => state.taskSync);
  const entityDisplayDetails = useStoreState((state) => state.entityDisplayDetails.entities);
  // The hook follows rotation and resizing, and the empty message takes a quarter of the height:
  // 200 in a window 800 high.
  const window = useWindowDimensions();
  // The items are mapped anew on each render and keyed by position, so a key belongs to a place in
  // the list and not to a task. After a removal the next task takes over the key of the one
  // removed.
  return (
    <FlatList
      testID="unscheduledEvents"
      style={[styles.list, isTablet && !isSplitView ? styles.tabletBorder : null]}
      data={unscheduledEvents.map((event) => mapEntityTaskToItem(event.task))}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item, index }) => (
        <EntityInboxItem
          testID={`unscheduled-${item.ItemID}`}
          dataSource={item}
          componentId={componentId}
          index={index}
          scheduledDateTimeLabel={item.ItemScheduledDateTimeLabel ?? ''}
          actionItems={unscheduledActionItems(item, taskSync, entityDisplayDetails, onScheduleTask)}
          actionsIconColour="$secondaryButtonTextColor"
        />
      )}
      ListEmptyComponent={
        <View style={[styles.empty, { height: window.height / 4 }]}>
          <Text style={[styles.emptyText, { fontSize: isTablet ? 25 : 18 }]}>{Labels.CalendarLabels.noUnscheduledTasks}</Text>
        </View>
      }
    />
  );
}
