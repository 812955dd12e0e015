/*
 * Shows the stored push notifications as collapsible day sections under a header of counts, with
 * search, filters and a menu for each row. The whole list is held in component state; search term
 * and filters narrow it into sections at render time, while the header counts the unfiltered list.
 * Marks and deletions go through the data source, which changes the store and then uploads. The
 * changed list comes back through reload, called after a deletion or a mark of the whole list, and
 * also run by an effect whenever the store's unread count changes. Overlapping loads are settled
 * by a counter, so the latest one started wins.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { addNotification, errorText, Labels, logger, NotificationTypes, PushNotificationMessages, waitFor } from '../../../core/foundation';
import { isServerAvailable } from '../../../core/server';
import { ActionButtonComponent } from '../../../ui/kit/ActionButtonComponent';
import { CollapsibleSectionList } from '../../../ui/kit/CollapsibleSectionList';
import { Container } from '../../../ui/kit';
import { EmptyView } from '../../../ui/kit/EmptyView';
import { filteredListEmptyText } from '../../../ui/kit/filteredListEmptyText';
import { FontIcon } from '../../../ui/kit/FontIcon';
import type { FilterDefinition, PicklistItem } from '../../../ui/kit/FilterDefinition';
import { setFilterValue } from '../../../ui/kit/filterModel';
import { HeaderBarFilterContainerWithSearch } from '../../../ui/kit/HeaderBarFilterContainerWithSearch';
import { kitServices } from '../../../ui/kit/kitServices';
import { platformName } from '../../../ui/kit/deviceTraits';
import { pullToRefreshControl } from '../../../ui/kit/PullToRefresh';
import { showActionSheetWithOptions } from '../../../ui/kit/showActionSheetWithOptions';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { navigationDefaultTopBarOptions } from '../../navigation/navigationLayouts';
import type { PushNotificationItem } from '../PushNotificationRecord';
import { PushNotificationsDataSource } from './PushNotificationsDataSource';
import {
  isTaskNotification,
  matchesSearch,
  notificationCountText,
  notificationFilters,
  notificationSections,
  passesFilters,
  relativeReceivedText,
  rowActions,
  rowIcon,
  unreadText,
  type NotificationSection,
} from './PushNotificationsViewModel';

/** Pull to refresh waits this long before it asks the server. */
const REFRESH_DELAY_MS = 500;
const L = Labels.PushNotificationLabels;
const M = PushNotificationMessages;

/**
 * Values that begin with $ name theme colours instead of holding them, so the row and the view
 * both take this sheet through useThemedStyleSheet and do not use it directly.
 */
const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$containerBackgroundColour' },
  headerPanel: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, backgroundColor: '$headerBackgroundColour' },
  headerTexts: { flex: 1 },
  headerCount: { fontSize: 16, fontWeight: 'bold', color: '$headerTextColour1' },
  headerUnread: { fontSize: 13, color: '$headerTextColour2', marginTop: 2 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, backgroundColor: '$listSubheaderBackgroundColour' },
  sectionTexts: { flex: 1 },
  sectionTitle: { fontSize: 15, fontWeight: 'bold', color: '$listSubheaderTextColor' },
  sectionUnread: { fontSize: 13, color: '$listSubheaderTextColor' },
  sectionChevron: { fontSize: 16, color: '$listSubheaderTextColor' },
  card: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10, marginVertical: 5, padding: 12, borderRadius: 4 },
  read: { backgroundColor: '$notificationReadColour' },
  unread: { backgroundColor: '$notificationUnreadColour' },
  iconCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  taskIcon: { backgroundColor: '$searchIconBackgroundColour' },
  otherIcon: { backgroundColor: '$mainButtonBorderColor1' },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: 'bold', color: '$headerTextColour1' },
  rowMessage: { fontSize: 14, marginTop: 2, color: '$headerTextColour1' },
  rowMessageUnread: { fontWeight: 'bold' },
  rowTime: { fontSize: 12, marginTop: 4, color: '$headerTextColour2' },
  moreButton: { padding: 8 },
  moreIcon: { fontSize: 20, color: '$headerTextColour2' },
});

/**
 * Builds a handler for catch; the argument completes the sentence, so 'be marked' logs "The
 * notifications could not be marked". The handler swallows the error after logging, which keeps a
 * failed mark or load from becoming an unhandled rejection. The user sees no message from it.
 */
function reportFailure(what: string): (error: unknown) => void {
  return (error) => void logger.error(`The notifications could not ${what}. Error details: ${errorText(error)}`, 'Push Notifications');
}

/**
 * The action hangs on the destructive button alone; Cancel has no handler, so pressing it changes
 * nothing. With cancelable set to false the dialog is meant to be left through one of its two
 * buttons.
 */
function confirm(title: string, message: string, destructive: string, onConfirm: () => void): void {
  kitServices().alert(
    title,
    message,
    [
      { text: Labels.Actions.Cancel, style: 'cancel' },
      { text: destructive, style: 'destructive', onPress: onConfirm },
    ],
    { cancelable: false },
  );
}

/**
 * Both callbacks receive the item, so the list can hand the same two functions to each row.
 */
interface RowProps {
  item: PushNotificationItem;
  onPress: (item: PushNotificationItem) => void;
  onMore: (item: PushNotificationItem) => void;
}

/**
 * An unread row differs in two ways, by its background and by a bold message; an empty message
 * draws no text element at all. The menu button is a touchable nested in the touchable card, and
 * the innermost one takes the press, so opening the menu does not also mark the row as read. Test
 * ids use messageId, whereas the list keys its rows by detailId.
 */
function NotificationRow({ item, onPress, onMore }: RowProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <SingleTouchTouchableOpacity testID={`notification-${item.messageId}`} accessibilityRole="button" style={[styles.card, item.isRead ? styles.read : styles.unread]} onPress={() => onPress(item)}>
      <View style={[styles.iconCircle, isTaskNotification(item) ? styles.taskIcon : styles.otherIcon]}>
        <FontIcon name={rowIcon(item)} size={20} color="white" />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{item.title}</Text>
        {item.message !== '' ? <Text style={[styles.rowMessage, item.isRead ? null : styles.rowMessageUnread]}>{item.message}</Text> : null}
        <Text style={styles.rowTime}>{relativeReceivedText(item)}</Text>
      </View>
      <SingleTouchTouchableOpacity testID={`notification-${item.messageId}-more`} accessibilityRole="button" accessibilityLabel={L.SelectOption} style={styles.moreButton} onPress={() => onMore(item)}>
        <FontIcon name="threeDots" style={styles.moreIcon} />
      </SingleTouchTouchableOpacity>
    </SingleTouchTouchableOpacity>
  );
}

export interface PushNotificationsViewProps {
  componentId: string;
  /** A data source of the test's; the store's by default. */
  dataSource?: PushNotificationsDataSource;
}

/** The user's push notifications by day, with search, filters and the marks. */
export function PushNotificationsView({ dataSource: given }: PushNotificationsViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // Held in state so that one data source serves the component for its whole life. Built anew on
  // each render, it would change reload's identity and set off the loading effects again and
  // again. A different dataSource prop passed later is ignored.
  const [dataSource] = useState(() => given ?? new PushNotificationsDataSource());
  // Serves as a signal more than as a number: a change reloads the list, and 0 hides the unread
  // line. The figure in that line is counted from the list itself.
  const unreadCount = useStoreState((state) => state.pushNotifications.unreadCount);
  const [pushNotifications, setPushNotifications] = useState<PushNotificationItem[]>([]);
  const [currentSearchTerm, setCurrentSearchTerm] = useState('');
  const [filters, setFilters] = useState<readonly FilterDefinition[]>([]);
  const [showFilters, setShowFilters] = useState(false);
  // These are positions in the current sections, not days. If a search removes the newest day,
  // index 0 then stands for the next day that still has a match.
  const [activeSections, setActiveSections] = useState<readonly number[]>([0, 1]);
  // Keeps the empty view from flashing up before the first load has ended. It stays false when
  // that load fails, and the section list is then shown without rows.
  const [isLoaded, setLoaded] = useState(false);
  // A ref, because the number must survive renders and be readable after an await, yet changing it
  // should not cause a render.
  const loads = useRef(0);

  /** Loads the list again; a load that a newer one overtook is dropped. */
  const reload = useCallback(async () => {
    // Each call takes the next number and compares it once its data is there. If load 1 is still
    // waiting when load 2 starts, the counter stands at 2, so load 1 finds 1 !== 2 and drops its
    // items, even if it finishes last.
    loads.current += 1;
    const load = loads.current;
    const items = await dataSource.load();
    if (load === loads.current) setPushNotifications(items);
  }, [dataSource]);

  useEffect(() => {
    void (async () => {
      // Counting first brings the store's unread count up to date. If that changes it, the effect
      // below starts a reload of its own, and the load counter settles which result stays. The
      // steps run in sequence, so a failure in either of the first two skips setLoaded and
      // setFilters and is logged.
      await dataSource.countUnread();
      await reload();
      setLoaded(true);
      setFilters(notificationFilters());
    })().catch(reportFailure('be loaded'));
  }, [dataSource, reload]);

  // Every mark, receipt and retrieval that changes the count reaches the list this way.
  const firstCount = useRef(true);
  // The first run is skipped because the mount effect above already loads the list. reload keeps
  // its identity as long as the data source does, so later runs come from a changed count.
  useEffect(() => {
    if (firstCount.current) {
      firstCount.current = false;
      return;
    }
    reload().catch(reportFailure('be loaded'));
  }, [unreadCount, reload]);

  // An item must pass both the search and the filters. A day whose items all fall out has no
  // section, which is why an empty result here can mean either an empty store or a search without
  // matches; the empty text is given the full list's length to tell them apart.
  const sections = useMemo(
    () => notificationSections(pushNotifications.filter((item) => matchesSearch(item, currentSearchTerm) && passesFilters(item, filters))),
    [pushNotifications, currentSearchTerm, filters],
  );

  // No reload is chained here or in markUnread: the change in the unread count brings the list up
  // to date through the effect above. Tapping a row that is already read does nothing, since the
  // data source returns at once.
  const markRead = (item: PushNotificationItem): void => void dataSource.markRead(item).catch(reportFailure('be marked'));
  const markUnread = (item: PushNotificationItem): void => void dataSource.markUnread(item).catch(reportFailure('be marked'));
  const open = (item: PushNotificationItem): void => {
    void dataSource
      .open(item)
      .then((opened) => {
        // Undefined means that no task was opened. An item that already names a scheduled task
        // keeps it; a missing and an empty id are treated alike. With no id before and 'T1'
        // opened, the entry gets scheduledTaskId 'T1', and the next open passes it along.
        if (opened === undefined || (item.scheduledTaskId ?? '') !== '') return;
        // The next Open of this notification need not ask the server again.
        setPushNotifications((current) => current.map((entry) => (entry.detailId === item.detailId ? { ...entry, scheduledTaskId: opened } : entry)));
      })
      .catch(reportFailure('be opened'));
  };
  // The reload is chained explicitly because deleting a notification that was already read leaves
  // the unread count as it was, so the count effect would not run and the row would stay on
  // screen.
  const remove = (item: PushNotificationItem): void =>
    confirm(M.DELETE_NOTIFICATION_CONFIRMATION_TITLE, M.DELETE_NOTIFICATION_CONFIRMATION_MESSAGE, Labels.Actions.Delete, () => {
      void dataSource.delete(item).then(reload).catch(reportFailure('be deleted'));
    });
  // Takes the whole list, including items that the search or filters hide at the moment.
  const markAllRead = (): void => {
    if (pushNotifications.length === 0) return;
    void dataSource.markAllRead(pushNotifications).then(reload).catch(reportFailure('be marked'));
  };
  // Like marking all, this covers hidden items too. The list handed over is the one from the
  // render in which the menu action was chosen, not one loaded while the dialog stands open.
  const removeAll = (): void => {
    if (pushNotifications.length === 0) return;
    confirm(M.DELETE_ALL_NOTIFICATIONS_CONFIRMATION_TITLE, M.DELETE_ALL_NOTIFICATIONS_CONFIRMATION_MESSAGE, Labels.Actions.DeleteAll, () => {
      void dataSource.deleteAll(pushNotifications).then(reload).catch(reportFailure('be deleted'));
    });
  };

  const showRowMenu = (item: PushNotificationItem): void => {
    const actions = rowActions(item, platformName());
    // Option positions in the sheet equal positions in actions, and both indexes rely on that. An
    // unread, openable item on iOS gives mark, open, delete, cancel: destructive index 2, cancel
    // index 3. On other platforms there is no cancel entry, findIndex answers -1, and the cancel
    // index is left out instead of being passed as -1. Delete is in each menu, so its index is
    // found.
    const cancelIndex = actions.findIndex((action) => action.kind === 'cancel');
    showActionSheetWithOptions(
      {
        title: L.SelectOption,
        options: actions.map((action) => action.text),
        destructiveButtonIndex: actions.findIndex((action) => action.kind === 'delete'),
        ...(cancelIndex >= 0 ? { cancelButtonIndex: cancelIndex } : {}),
      },
      (index) => {
        // The chosen position is turned back into a kind. A sheet closed without a choice
        // (undefined), a position outside the actions and Cancel all end in the default branch and
        // change nothing.
        switch (index === undefined ? undefined : actions[index]?.kind) {
          case 'markRead':
            return markRead(item);
          case 'markUnread':
            return markUnread(item);
          case 'open':
            return open(item);
          case 'delete':
            return remove(item);
          default:
            return undefined;
        }
      },
    );
  };

  // Availability is checked at the moment of the pull, before the delay, so an offline user is
  // told at once and no request is queued. When online, the data source uploads waiting changes
  // before it retrieves.
  const refresh = (): void => {
    if (!isServerAvailable()) {
      addNotification({ code: 'CANNOT_RETRIEVE_PUSH_NOTIFICATIONS_AS_OFFLINE', type: NotificationTypes.ERROR, message: M.CANNOT_RETRIEVE_PUSH_NOTIFICATIONS_AS_OFFLINE });
      return;
    }
    void waitFor(REFRESH_DELAY_MS)
      .then(() => dataSource.refresh())
      .catch(reportFailure('be refreshed'));
  };

  // Serves both the change and the apply event of the filter bar. The updater form makes each
  // change build on the one before, even when several arrive before a render. The cast is not
  // checked at run time, so callers must pass picklist items.
  const applyFilter = (name: string | undefined, items: unknown): void => {
    setFilters((current) => setFilterValue(current, name, items as readonly PicklistItem[]));
  };

  // Counted over the whole list, so a search does not alter it: with one read and one unread item
  // the header says 1 unread even when no row matches.
  const unreadInList = pushNotifications.filter((item) => !item.isRead).length;
  return (
    <Container testID="notifications-screen">
      <View style={styles.screen}>
        {pushNotifications.length > 0 ? (
          <View testID="notifications-header" style={styles.headerPanel}>
            <View style={styles.headerTexts}>
              <Text testID="notifications-count" style={styles.headerCount}>
                {notificationCountText(pushNotifications.length)}
              </Text>
              {unreadCount !== 0 ? (
                <Text testID="notifications-unread" style={styles.headerUnread}>
                  {unreadText(unreadInList)}
                </Text>
              ) : null}
            </View>
            <ActionButtonComponent
              actions={[
                { description: L.MarkAllAsRead, callback: markAllRead },
                { description: L.DeleteAll, callback: removeAll },
              ]}
              headerTitle={L.SelectOption}
              cancelButtonTitle={L.Dismiss}
              primaryButtonMaxWidth={250}
              subActionsButtonTextColor={styles.$headerTextColour1 as string}
            />
          </View>
        ) : null}
        <HeaderBarFilterContainerWithSearch
          filters={filters}
          isHeaderBarVisible={false}
          value={currentSearchTerm}
          showFilterDrawer={showFilters}
          onToggleFilterDrawer={setShowFilters}
          onChangeText={setCurrentSearchTerm}
          onEndEditing={setCurrentSearchTerm}
          onClearText={() => setCurrentSearchTerm('')}
          onFilterChanged={applyFilter}
          onFilterApply={applyFilter}
          onFilterClear={() => setFilters(notificationFilters())}
        >
          {isLoaded && sections.length === 0 ? (
            <EmptyView testID="notifications-empty" iconName="bell" text={filteredListEmptyText(M.NO_NOTIFICATIONS, pushNotifications.length, 'Notifications')} />
          ) : (
            <CollapsibleSectionList<PushNotificationItem>
              sections={sections}
              activeSections={activeSections}
              onSectionChange={setActiveSections}
              keyExtractor={(item) => item.detailId}
              initialNumToRender={10}
              maxToRenderPerBatch={5}
              windowSize={3}
              removeClippedSubviews={platformName() === 'android'}
              duration={300}
              refreshControl={pullToRefreshControl({ refreshing: false, onRefresh: refresh, testID: 'notifications-pullToRefresh' })}
              renderSectionHeader={({ section }, isOpen) => {
                // The cast holds because the sections passed in come from notificationSections.
                // Unlike the header's figure, day.unreadCount covers just the items that passed
                // the search and filters.
                const day = section as NotificationSection;
                return (
                  <View style={styles.sectionHeader} testID={`notifications-section-${day.title}`}>
                    <View style={styles.sectionTexts}>
                      <Text style={styles.sectionTitle}>{day.title}</Text>
                      <Text style={styles.sectionUnread}>{unreadText(day.unreadCount)}</Text>
                    </View>
                    <FontIcon name={isOpen ? 'chevronUp' : 'chevronDown'} style={styles.sectionChevron} />
                  </View>
                );
              }}
              renderItem={({ item }) => <NotificationRow item={item} onPress={markRead} onMore={showRowMenu} />}
            />
          )}
        </HeaderBarFilterContainerWithSearch>
      </View>
    </Container>
  );
}

// Set on the component function itself and evaluated once when the module loads, so the top bar
// title does not depend on props or state.
PushNotificationsView.options = { topBar: navigationDefaultTopBarOptions(Labels.Headings.Notifications) };
