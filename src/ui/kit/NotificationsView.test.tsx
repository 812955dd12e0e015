// @vitest-environment jsdom
// The notifications while the file of their cards' code cannot be fetched:
// drawn plainly on the screen, but with all the cards carry, the clear-all
// header and its count, the scroll limit, the bell and each card's cross.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addNotification, type NotificationInput } from '../../core/foundation';
import { createAppStore, setStore, type AppStore } from '../../core/store';
import { installPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { isCodeLoadError, setCodeRetryDelay } from '../../platform/lazyCode';
import { Container } from './Container';
import { FloatingActionButton } from './FloatingActionButton';
import { StyleSheetBuilder } from './StyleSheetBuilder';

vi.mock('./NotificationCards', () => {
  throw new Error('Failed to fetch dynamically imported module: /assets/NotificationCards.js');
});

let appStore: AppStore;

beforeAll(() => {
  StyleSheetBuilder.build();
  // The second fetch a failed one is given goes at once.
  setCodeRetryDelay(0);
});
beforeEach(() => {
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
  appStore = setStore(createAppStore());
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The failed fetch is the notifications' own to show: React's word of the error it caught is not wanted. */
const quiet = { onCaughtError: (error: unknown) => (isCodeLoadError(error) ? undefined : console.error(error)) };

function renderScreen(content: ReactElement = <Text testID="content">Work orders</Text>): void {
  render(<Container testID="screen">{content}</Container>, quiet);
}

/** Adds the notifications and waits for the plain form (each change tries the cards' code again, which fails again). */
async function add(...inputs: NotificationInput[]): Promise<HTMLElement> {
  await act(async () => {
    for (const input of inputs) addNotification(input);
    await Promise.resolve();
  });
  return screen.findByTestId('notificationsView-plain');
}

const errors = (count: number): NotificationInput[] => Array.from({ length: count }, (_, index) => ({ id: `n${index}`, type: 'Error' as const, message: `n${index}` }));

function stored(): string[] {
  return appStore.getState().notifications.notifications.map((notification) => notification.id);
}

describe('the notifications in their plain form', () => {
  it.each([
    [3, false],
    [4, true],
  ])('with %i notifications: the count and clear-all header, and cards scrolling within 200 points: %s', async (count, overflowing) => {
    renderScreen();
    const view = await add(...errors(count));
    expect(screen.queryByTestId('notificationsView')).toBeNull();
    expect(view.querySelectorAll('[data-testid^="notification_Error_"]')).toHaveLength(count);
    expect(screen.queryByTestId('notificationsClearAll') !== null).toBe(overflowing);
    expect(screen.queryByText(`${count} Notifications`) !== null).toBe(overflowing);
    const scroll = screen.queryByTestId('notificationsScroll');
    expect(scroll !== null).toBe(overflowing);
    if (scroll !== null) expect(getComputedStyle(scroll).maxHeight).toBe('200px');
    // The screen stays as it is.
    expect(screen.getByTestId('content')).toBeTruthy();
  });

  it('clears them all from the header, once for a double tap', async () => {
    renderScreen();
    await add(...errors(4));
    vi.useFakeTimers();
    act(() => {
      fireEvent.click(screen.getByTestId('notificationsClearAll'));
      fireEvent.click(screen.getByTestId('notificationsClearAll'));
    });
    expect(stored()).toEqual([]);
    expect(screen.queryByTestId('notificationsView-plain')).toBeNull();
  });

  it('shows the bell for a push notification only, and each card\'s cross removes that one alone', async () => {
    renderScreen();
    await add({ id: 'push', type: 'Information', title: 'Work order 7100', message: 'Assigned to you', code: 'PUSH_NOTIFICATION' }, { id: 'other', type: 'Information', message: 'Assigned to you' });
    expect(screen.getAllByTestId('notificationPushIcon')).toHaveLength(1);
    expect(screen.getByTestId('notification_Information_0').contains(screen.getByTestId('notificationPushIcon'))).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('notificationDismiss')[1] as HTMLElement);
      await Promise.resolve();
    });
    expect(stored()).toEqual(['push']);
    // The change fetches the cards' code again, which fails again: the one left shows plainly still.
    const view = await screen.findByTestId('notificationsView-plain');
    expect(view.querySelectorAll('[data-testid^="notification_Information_"]')).toHaveLength(1);
    expect(view.textContent).toContain('Work order 7100');
  });

  it('in landscape on a notched device insets the header and cards by 30 and puts the 20-point bar under them', async () => {
    appStore = setStore(createAppStore({ device: { isTablet: () => false, hasNotch: () => true, getWindowSize: () => ({ width: 800, height: 400 }) } }));
    renderScreen();
    const view = await add(...errors(4));
    const card = screen.getByTestId('notification_Error_0');
    expect([getComputedStyle(card).paddingLeft, getComputedStyle(card).paddingRight]).toEqual(['30px', '30px']);
    expect(getComputedStyle(screen.getByTestId('notificationsClearAll').parentElement as HTMLElement).paddingLeft).toBe('30px');
    expect(getComputedStyle(view.lastElementChild as HTMLElement).height).toBe('20px');
  });

  it('leaves the corner of the screen\'s floating action button free', async () => {
    renderScreen(<FloatingActionButton actions={[{ description: 'Add', onPress: () => undefined }]} />);
    const view = await add({ message: 'Map location is mandatory.' });
    expect(getComputedStyle(view).paddingRight).toBe('88px');
  });
});
