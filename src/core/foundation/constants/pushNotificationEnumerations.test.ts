/*
 * Checks the two filters of the push notification list: the keys and choices they offer, and which
 * notifications pass a given selection. The codes of the offered choices are the same texts the
 * pass functions look for in the selection, so a change to a code affects both halves. An empty
 * selection means no filtering.
 */
import { describe, expect, it } from 'vitest';
import {
  FilterConstants,
  passesNotificationStatusFilter,
  passesNotificationTypeFilter,
} from './pushNotificationEnumerations';

const { NotificationType, NotificationStatus } = FilterConstants.PushNotifications;

describe('push notification filters', () => {
  it('describe themselves and their choices in order', () => {
    expect([NotificationType.FilterKey, NotificationType.FilterDescription]).toEqual([
      'NOTIFICATION_TYPE',
      'Notification Type',
    ]);
    expect(NotificationType.GetPicklistItems()).toEqual([
      { code: 'SYSTEM', description: 'System' },
      { code: 'TASK', description: 'Task' },
    ]);
    expect([NotificationStatus.FilterKey, NotificationStatus.FilterDescription]).toEqual([
      'NOTIFICATION_STATUS',
      'Notification Status',
    ]);
    expect(NotificationStatus.GetPicklistItems()).toEqual([
      { code: 'READ', description: 'Read' },
      { code: 'UNREAD', description: 'Unread' },
    ]);
  });

  it('hand out new choices on every call, so marking one leaves the constants alone', () => {
    // Changes a handed-out choice, then reads both a second list and the constant. A shared object
    // would carry "changed" into one of them.
    const first = NotificationType.GetPicklistItems();
    first[0]!.description = 'changed';
    expect(NotificationType.GetPicklistItems()).not.toBe(first);
    expect(NotificationType.GetPicklistItems()[0]!.description).toBe('System');
    expect(NotificationType.System.description).toBe('System');
  });

  // The message type is upper-cased before the lookup, so "task" matches "TASK". A message without
  // a type passes only while nothing is selected.
  it.each([
    ['task', [], true],
    ['task', ['TASK'], true],
    ['System', ['TASK'], false],
    ['System', ['TASK', 'SYSTEM'], true],
    [undefined, ['TASK'], false],
  ])('type %s passes selection %o: %s', (type, selected, expected) => {
    expect(passesNotificationTypeFilter(type, selected)).toBe(expected);
  });

  // Selecting both states lets the same notifications through as selecting none.
  it.each([
    [true, [], true],
    [true, ['READ'], true],
    [false, ['READ'], false],
    [false, ['UNREAD'], true],
    [true, ['UNREAD'], false],
    [false, ['READ', 'UNREAD'], true],
  ])('read %s passes selection %o: %s', (isRead, selected, expected) => {
    expect(passesNotificationStatusFilter(isRead, selected)).toBe(expected);
  });
});
