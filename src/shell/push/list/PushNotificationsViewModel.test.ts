/*
 * Checks the list's view model as plain functions, without rendering or a database: grouping by
 * day, search, filters, row actions, glyphs and count texts. Small builders supply an unread
 * system notification and the two filters with chosen codes, and each case overrides just what it
 * is about. Times are given explicitly and the current time is passed in where sections are built,
 * so the results do not depend on the day the tests run.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import type { PushNotificationItem } from '../PushNotificationRecord';
import {
  canOpen,
  matchesSearch,
  notificationCountText,
  notificationFilters,
  notificationSections,
  passesFilters,
  rowActions,
  rowIcon,
} from './PushNotificationsViewModel';

/**
 * Written without an offset, so it is read as local time, and "Today" means 6 November in whatever
 * zone the tests run.
 */
const NOW = dayjs('2024-11-06T15:00:00');

/**
 * The changes are spread last and therefore win over the defaults, the received time included.
 */
function item(messageId: string, receivedDatetime: string, changes: Partial<PushNotificationItem> = {}): PushNotificationItem {
  return { detailId: `d-${messageId}`, messageId, title: `Title ${messageId}`, message: '', messageType: 'SYSTEM', taskId: '', entityId: '', isRead: false, isDeleted: false, receivedDatetime, ...changes };
}

/**
 * The keys are filter names. A filter that is not named gets an empty selection, which lets
 * everything through. passesFilters reads the codes alone, so the description just repeats the
 * code.
 */
function withSelected(codes: Record<string, string[]>) {
  return notificationFilters().map((filter) => ({ ...filter, selectedValues: (codes[filter.name ?? ''] ?? []).map((code) => ({ code, description: code })) }));
}

describe('the notification sections', () => {
  it('groups by day, newest day and newest item first, titles today "Today", and counts each day\'s unread', () => {
    // The input is out of order on purpose. 'old' has a fixed +11:00 offset, so its local day
    // depends on the machine: in UTC it is 22:00 on 3 November. Its expected title is therefore
    // computed, while the others, built from local times, are spelled out.
    const items = [
      item('old', '2024-11-04T09:00:00+11:00', { isRead: true }),
      item('today-early', dayjs('2024-11-06T08:00:00').format('YYYY-MM-DDTHH:mm:ssZ')),
      item('yesterday', dayjs('2024-11-05T10:00:00').format('YYYY-MM-DDTHH:mm:ssZ')),
      item('today-late', dayjs('2024-11-06T14:00:00').format('YYYY-MM-DDTHH:mm:ssZ'), { isRead: true }),
    ];
    const sections = notificationSections(items, NOW);
    expect(sections.map((section) => [section.title, section.unreadCount, section.data.map((entry) => entry.messageId)])).toEqual([
      ['Today', 1, ['today-late', 'today-early']],
      ['November 5th 2024', 1, ['yesterday']],
      [dayjs('2024-11-04T09:00:00+11:00').format('MMMM Do YYYY'), 0, ['old']],
    ]);
  });

  it('keeps the order of notifications received at the same time', () => {
    // With identical times the sort's difference is 0, so the original index decides.
    const at = dayjs('2024-11-06T12:00:00').format('YYYY-MM-DDTHH:mm:ssZ');
    expect(notificationSections([item('a', at), item('b', at), item('c', at)], NOW)[0]?.data.map((entry) => entry.messageId)).toEqual(['a', 'b', 'c']);
  });
});

describe('search and filters', () => {
  // The kind is in lower case so that the cases below show both the search and the type filter
  // ignoring case. The date term matches the raw stored string, not a day converted to local time.
  const notice = item('n1', '2024-11-05T08:15:00Z', { title: 'Network Outage', message: 'Tonight from ten', messageType: 'task', isRead: true });

  it.each([
    ['', true],
    ['outage', true],
    ['TONIGHT', true],
    ['TASK', true],
    ['2024-11-05', true],
    ['pump', false],
  ])('the term "%s" matches: %s', (term, expected) => {
    expect(matchesSearch(notice, term)).toBe(expected);
  });

  // Codes within one filter are alternatives, while the two filters must both agree: in the last
  // case READ fits but SYSTEM does not, so the item is held back.
  it.each([
    [{}, true],
    [{ NOTIFICATION_STATUS: ['READ'] }, true],
    [{ NOTIFICATION_STATUS: ['UNREAD'] }, false],
    [{ NOTIFICATION_STATUS: ['READ', 'UNREAD'] }, true],
    [{ NOTIFICATION_TYPE: ['TASK'] }, true],
    [{ NOTIFICATION_TYPE: ['SYSTEM'] }, false],
    [{ NOTIFICATION_STATUS: ['READ'], NOTIFICATION_TYPE: ['SYSTEM'] }, false],
  ])('the filters %j let it through: %s', (codes, expected) => {
    expect(passesFilters(notice, withSelected(codes))).toBe(expected);
  });

  it('the status filter is the primary one, both in the search bar', () => {
    expect(notificationFilters().map((filter) => [filter.name, filter.isPrimary, filter.position])).toEqual([
      ['NOTIFICATION_STATUS', true, 0],
      ['NOTIFICATION_TYPE', false, 0],
    ]);
  });
});

describe('a row', () => {
  it.each([
    ['a task notification with its task and entity', { messageType: 'TASK', taskId: 't', entityId: 'WKO.WRKORD' }, true],
    ['a task notification without a task', { messageType: 'TASK', entityId: 'WKO.WRKORD' }, false],
    ['a system notification', { messageType: 'SYSTEM', taskId: 't', entityId: 'WKO.WRKORD' }, false],
    ['a notification without a kind', { messageType: '', taskId: 't', entityId: 'WKO.WRKORD' }, false],
  ])('%s can be opened: %s', (_case, changes, expected) => {
    // The received time may be empty because canOpen looks just at kind, task and entity.
    expect(canOpen(item('x', '', changes))).toBe(expected);
  });

  it('offers the mark the state allows, Open where it can, Delete always, and Cancel on iOS only', () => {
    const task = item('x', '', { messageType: 'TASK', taskId: 't', entityId: 'WKO.WRKORD' });
    expect(rowActions(task, 'android').map((action) => action.text)).toEqual(['Mark as read', 'Open', 'Delete notification']);
    // Task and entity are still set here; changing the kind to SYSTEM is enough to remove Open.
    expect(rowActions({ ...task, isRead: true, messageType: 'SYSTEM' }, 'ios').map((action) => action.text)).toEqual(['Mark as unread', 'Delete notification', 'Cancel']);
  });

  it('shows the entity\'s glyph for a task notification of a known entity, else the notification glyph', () => {
    // Asserts merely that the fallback is not used, so the test does not depend on which glyph the
    // entity defines.
    expect(rowIcon(item('x', '', { messageType: 'TASK', entityId: 'WKO.WRKORD' }))).not.toBe('notification');
    expect(rowIcon(item('x', '', { messageType: 'TASK', entityId: 'NO.SUCH.ENTITY' }))).toBe('notification');
    expect(rowIcon(item('x', '', { messageType: 'SYSTEM', entityId: 'WKO.WRKORD' }))).toBe('notification');
  });

  it('counts notifications in the singular for one', () => {
    // Zero takes the plural, as three does.
    expect([notificationCountText(1), notificationCountText(0), notificationCountText(3)]).toEqual(['1 Notification', '0 Notifications', '3 Notifications']);
  });
});
