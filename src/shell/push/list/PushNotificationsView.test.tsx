// @vitest-environment jsdom
import dayjs from 'dayjs';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushNotificationActions, store, type StoreAction } from '../../../core/store';
import { installPlatform } from '../../../platform';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo/fake';
import { createFakeNavigator } from '../../../platform/navigator/fake';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { ActionSheetHost } from '../../../ui/kit/ActionSheetHost';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { pushNotificationQueries } from '../pushNotificationQueries';
import { getAllPushNotifications, _updatePushNotificationReadStatus } from '../pushNotificationStore';
import { PushNotificationsView } from './PushNotificationsView';

/**
 * Opened afresh before each test and closed after it, so no stored notification leaks from one
 * test into the next. Its platform also holds the dialogs that the deletion test reads and
 * presses.
 */
let db: TestDatabase;

beforeAll(() => {
  StyleSheetBuilder.build();
});

// The platform is iOS, so rowActions ends each row menu with Cancel.
beforeEach(async () => {
  db = await openTestDatabase();
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }), navigator: createFakeNavigator() });
});

// The view is unmounted before the database closes, so no mounted list is left to load from a
// closed one.
afterEach(async () => {
  cleanup();
  await db.close();
});

/**
 * Counted back from the real clock, because the view calls notificationSections without a time of
 * its own: at(0) falls under "Today" and at(3) under the date three days ago.
 */
function at(daysAgo: number): string {
  return dayjs().subtract(daysAgo, 'day').format('YYYY-MM-DDTHH:mm:ssZ');
}

/**
 * Task and entity are empty, so these rows offer no Open. The answer is the detailId, which the
 * store's marks take; the row test ids are built from messageId instead.
 */
async function stored(messageId: string, daysAgo: number, isRead = false): Promise<string> {
  const { detailId } = await pushNotificationQueries.insertIfAbsent({
    messageId,
    title: `Title ${messageId}`,
    message: `Message ${messageId}`,
    messageType: 'SYSTEM',
    taskId: '',
    entityId: '',
    isRead,
    isDeleted: false,
    receivedDatetime: at(daysAgo),
  });
  return detailId;
}

/**
 * The sheet host is rendered beside the view so that a row's menu has somewhere to appear. The
 * wait ends on a day section or on the empty view, which needs isLoaded, so the first load has
 * delivered its result by then.
 */
async function shown(): Promise<void> {
  render(
    <>
      <PushNotificationsView componentId="Component1" />
      <ActionSheetHost />
    </>,
  );
  await screen.findAllByTestId(/^notifications-(empty|section-)/);
}

describe('the notification list', () => {
  it('with nothing stored shows the empty state and no header panel', async () => {
    await shown();
    expect(screen.getByTestId('notifications-empty').textContent).toContain('No notifications to display.');
    expect(screen.queryByTestId('notifications-header')).toBeNull();
  });

  it('counts the whole list in its header while a search lets nothing through', async () => {
    await stored('a', 0);
    await stored('b', 1, true);
    await shown();
    expect(screen.getByTestId('notifications-count').textContent).toBe('2 Notifications');
    expect(screen.getByTestId('notifications-unread').textContent).toBe('1 Unread');
    fireEvent.change(screen.getByTestId('searchField'), { target: { value: 'no such words' } });
    await screen.findByTestId('notifications-empty');
    expect(screen.getByTestId('notifications-count').textContent).toBe('2 Notifications');
  });

  it('opens on the first two days; the third starts collapsed and opens on a tap of its header', async () => {
    await stored('today', 0);
    await stored('yesterday', 1);
    // Sections exist just for days that have notifications, so the one from three days ago is the
    // third section, index 2, and lies outside the initially open indexes 0 and 1.
    await stored('older', 3);
    await shown();
    expect(screen.queryByTestId('notification-today')).not.toBeNull();
    expect(screen.queryByTestId('notification-yesterday')).not.toBeNull();
    expect(screen.queryByTestId('notification-older')).toBeNull();
    fireEvent.click(screen.getByTestId('sectionHeader-2'));
    await screen.findByTestId('notification-older');
  });

  it('hides the unread line while the slice counts 0, and shows a mark waiting for upload as made', async () => {
    const waiting = await stored('a', 0);
    await stored('b', 0);
    await _updatePushNotificationReadStatus(waiting, true);
    await shown();
    // Opening the list counts the store again.
    expect(store.getState().pushNotifications.unreadCount).toBe(1);
    expect(screen.getByTestId('notification-a').textContent).toContain('Title a');
    // Notification b is still unread in the list here. The line disappears all the same, because
    // its visibility follows the store's count and not the list.
    act(() => {
      store.dispatch({ type: PushNotificationActions.UPDATE_UNREAD_COUNT, unreadCount: 0 } as StoreAction);
    });
    await vi.waitFor(() => expect(screen.queryByTestId('notifications-unread')).toBeNull());
  });

  it('asks before deleting; Cancel keeps the notification, Delete takes it from the list and the count', async () => {
    await stored('a', 0);
    await stored('b', 0);
    await shown();
    fireEvent.click(screen.getByTestId('notification-a-more'));
    fireEvent.click(await screen.findByText('Delete notification'));
    await vi.waitFor(() => expect(db.platform.dialogs.current()?.request).toMatchObject({ title: 'Delete notification?', cancelable: false }));
    act(() => db.platform.dialogs.press('Cancel'));
    // No stored notification carries updateData, so Cancel left no change waiting for upload.
    expect((await getAllPushNotifications()).every((notification) => notification.updateData === undefined)).toBe(true);

    // Real time passes between the two taps on the same button; without the pause the second would
    // follow at once on the closed dialog.
    await new Promise((resolve) => setTimeout(resolve, 550));
    fireEvent.click(screen.getByTestId('notification-a-more'));
    fireEvent.click(await screen.findByText('Delete notification'));
    await vi.waitFor(() => expect(db.platform.dialogs.current()?.request.title).toBe('Delete notification?'));
    act(() => db.platform.dialogs.press('Delete'));
    await vi.waitFor(() => expect(screen.queryByTestId('notification-a')).toBeNull());
    // Two unread notifications less the deleted one leave an unread count of 1, and the header
    // changes to the singular.
    expect(store.getState().pushNotifications.unreadCount).toBe(1);
    expect(screen.getByTestId('notifications-count').textContent).toBe('1 Notification');
  });
});
