/**
 * What the notification list shows of the stored notifications: the search
 * and the two filters, the day sections newest first, the counts, and each
 * row's look and menu.
 */
import dayjs, { type Dayjs } from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat.js';
import relativeTime from 'dayjs/plugin/relativeTime.js';
import {
  FilterConstants,
  Labels,
  passesNotificationStatusFilter,
  passesNotificationTypeFilter,
  PushNotificationType,
  wordForCount,
} from '../../../core/foundation';
import { findEntityDefinition } from '../../../core/entities';
import { FilterPosition, FilterType, type FilterDefinition, type PicklistItem } from '../../../ui/kit/FilterDefinition';
import { DateForms } from '../../../ui/kit/dateHelper';
import { hexToGlyphDescription } from '../../../ui/kit/hexToGlyphDescription';
import type { PushNotificationItem } from '../PushNotificationRecord';

dayjs.extend(advancedFormat);
dayjs.extend(relativeTime);

const SECTION_TITLE_FORMAT = DateForms.LongDate;
const STATUS = FilterConstants.PushNotifications.NotificationStatus;
const TYPE = FilterConstants.PushNotifications.NotificationType;

/** The two filters of the list, nothing selected: status first (the primary one), then kind. */
export function notificationFilters(): FilterDefinition[] {
  return [
    {
      key: STATUS.FilterKey,
      name: STATUS.FilterKey,
      description: STATUS.FilterDescription,
      type: FilterType.MultiSelect,
      isPrimary: true,
      position: FilterPosition.SearchBar,
      shouldDisplayDescription: true,
      getPickListItems: () => STATUS.GetPicklistItems().map((choice): PicklistItem => ({ ...choice })),
      selectedValues: [],
    },
    {
      key: TYPE.FilterKey,
      name: TYPE.FilterKey,
      description: TYPE.FilterDescription,
      type: FilterType.MultiSelect,
      isPrimary: false,
      position: FilterPosition.SearchBar,
      shouldDisplayDescription: true,
      getPickListItems: () => TYPE.GetPicklistItems().map((choice): PicklistItem => ({ ...choice })),
      selectedValues: [],
    },
  ];
}

function selectedCodes(filters: readonly FilterDefinition[], key: string): string[] {
  const filter = filters.find((candidate) => candidate.name === key);
  return (filter?.selectedValues ?? []).flatMap((item) => (typeof item.code === 'string' ? [item.code] : []));
}

/** The search term matches the title, message, kind or received time, ignoring case. */
export function matchesSearch(item: PushNotificationItem, term: string): boolean {
  if (term === '') return true;
  const needle = term.toLowerCase();
  return [item.title, item.message, item.messageType, item.receivedDatetime].some((field) => field.toLowerCase().includes(needle));
}

export function passesFilters(item: PushNotificationItem, filters: readonly FilterDefinition[]): boolean {
  return (
    passesNotificationStatusFilter(item.isRead, selectedCodes(filters, STATUS.FilterKey)) &&
    passesNotificationTypeFilter(item.messageType, selectedCodes(filters, TYPE.FilterKey))
  );
}

export interface NotificationSection {
  /** The day, as the header shows it: "Today", or the date. */
  title: string;
  unreadCount: number;
  data: PushNotificationItem[];
  [field: string]: unknown;
}

function receivedAt(item: PushNotificationItem): Dayjs {
  return dayjs(item.receivedDatetime);
}

function timeOf(item: PushNotificationItem): number {
  const time = receivedAt(item).valueOf();
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** One section per day, newest day first, each newest first; equal times keep their order. */
export function notificationSections(items: readonly PushNotificationItem[], now: Dayjs = dayjs()): NotificationSection[] {
  const sorted = items
    .map((item, index) => ({ item, index, time: timeOf(item) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ item }) => item);
  const sections = new Map<string, NotificationSection>();
  for (const item of sorted) {
    const at = receivedAt(item);
    const day = at.isValid() ? at.format(SECTION_TITLE_FORMAT) : '';
    let section = sections.get(day);
    if (section === undefined) {
      section = { title: at.isValid() && at.isSame(now, 'day') ? Labels.PushNotificationLabels.Today : day, unreadCount: 0, data: [] };
      sections.set(day, section);
    }
    section.data.push(item);
    if (!item.isRead) section.unreadCount += 1;
  }
  return [...sections.values()];
}

/** "3 Notifications", "1 Notification". */
export function notificationCountText(count: number): string {
  return `${count} ${wordForCount(Labels.PushNotificationLabels.Notification, count)}`;
}

export function unreadText(count: number): string {
  return Labels.PushNotificationLabels.UnreadNotifications(count);
}

/** The time since the notification was received, as the platform writes it ("2 hours ago"). */
export function relativeReceivedText(item: PushNotificationItem, now: Dayjs = dayjs()): string {
  const at = receivedAt(item);
  return at.isValid() ? at.from(now) : '';
}

export function isTaskNotification(item: PushNotificationItem): boolean {
  return item.messageType.toUpperCase() === PushNotificationType.TASK;
}

/** Open is offered for a task notification that names its task and entity. */
export function canOpen(item: PushNotificationItem): boolean {
  return isTaskNotification(item) && item.taskId !== '' && item.entityId !== '';
}

/** The row's glyph: the entity's for a task notification whose entity has one, else the notification glyph. */
export function rowIcon(item: PushNotificationItem): string {
  if (!isTaskNotification(item)) return 'notification';
  const icon = findEntityDefinition(item.entityId)?.icon;
  return icon === undefined || icon === '' ? 'notification' : hexToGlyphDescription(icon, 'notification');
}

export type RowActionKind = 'markRead' | 'markUnread' | 'open' | 'delete' | 'cancel';

/** The row's menu, in order; Cancel closes iOS sheets only. */
export function rowActions(item: PushNotificationItem, platform: string): { kind: RowActionKind; text: string }[] {
  const L = Labels.PushNotificationLabels;
  const actions: { kind: RowActionKind; text: string }[] = [item.isRead ? { kind: 'markUnread', text: L.MarkAsUnread } : { kind: 'markRead', text: L.MarkAsRead }];
  if (canOpen(item)) actions.push({ kind: 'open', text: L.Open });
  actions.push({ kind: 'delete', text: L.DeleteNotification });
  if (platform === 'ios') actions.push({ kind: 'cancel', text: Labels.Actions.Cancel });
  return actions;
}
