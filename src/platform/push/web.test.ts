/*
 * Checks how the browser implementation turns the Notification API's permission into the app's own
 * status, and what it answers where a page has no messaging service. The cases hand in a stub API,
 * or null for a browser without one, so the page's real Notification object is not consulted. The
 * stub counts its prompts, which shows that a settled choice is not asked again.
 */
import { describe, expect, it } from 'vitest';
import { PushUnsupportedError } from './types';
import { createWebPushNotifications, type NotificationApi } from './web';

function notificationApi(permission: NotificationPermission, answer: NotificationPermission = permission): NotificationApi & { asked: number } {
  const api = {
    permission,
    asked: 0,
    requestPermission() {
      api.asked += 1;
      // The answer also becomes the stub's permission, because `hasPermission` reads that property
      // afresh: "default" answered with "granted" must give "authorized" from both calls.
      api.permission = answer;
      return Promise.resolve(answer);
    },
  };
  return api;
}

describe('push in the browser', () => {
  it.each([
    ['granted', 'granted', 'authorized', 0],
    ['denied', 'denied', 'denied', 0],
    ['default', 'granted', 'authorized', 1],
    ['default', 'default', 'notDetermined', 1],
  ] as const)('a permission of "%s" answered "%s" is %s, asked %i times', async (permission, answer, status, asked) => {
    const api = notificationApi(permission, answer);
    const push = createWebPushNotifications({ notificationApi: api });
    expect(await push.requestPermission()).toBe(status);
    expect(await push.hasPermission()).toBe(status);
    expect(api.asked).toBe(asked);
  });

  it('answers "unsupported" without a Notification API, and refuses a token and remote registration on every page', async () => {
    // Null switches the API off; leaving the option out would fall back to the page's global one.
    const without = createWebPushNotifications({ notificationApi: null });
    expect(await without.hasPermission()).toBe('unsupported');
    expect(await without.requestPermission()).toBe('unsupported');
    const granted = createWebPushNotifications({ notificationApi: notificationApi('granted') });
    await expect(granted.getToken()).rejects.toBeInstanceOf(PushUnsupportedError);
    await expect(granted.registerDeviceForRemoteMessages()).rejects.toBeInstanceOf(PushUnsupportedError);
    expect(granted.isDeviceRegisteredForRemoteMessages()).toBe(false);
    // Logout's clean-up has nothing to undo and must not fail.
    await expect(granted.unregisterDeviceForRemoteMessages()).resolves.toBeUndefined();
    await expect(granted.deleteToken()).resolves.toBeUndefined();
  });
});
