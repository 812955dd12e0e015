/*
 * Exercises the permission, text and email helpers against fake platform services. onDevice
 * installs fresh fakes and a store for one platform and keeps them in the variables below; it runs
 * for iOS before each test, and a test that needs another platform calls it again. A test sets up
 * the fakes, calls a helper, then reads its answer, what the fakes recorded or what the store
 * holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger, addNotification } from '../../core/foundation';
import { createAppStore, setStore, type AppStore } from '../../core/store';
import { installPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { createFakeDialogs } from '../../platform/dialogs/fake';
import { createFakeLinking, type FakeLinking } from '../../platform/linking/fake';
import { createFakePermissions, type FakePermissions } from '../../platform/permissions/fake';
import { canSendEmail, sendEmail, validateEmailAddress } from './emailHelper';
import { checkPermission, requestPermission, showGoToSettingsAlertView } from './permissionHelper';
import { ellipseText, getCharacterCountForStringWithNewline } from './textHelper';

/**
 * Replaced by each onDevice call, so read them after the latest call: a reference taken earlier
 * belongs to the former platform.
 */
let permissions: FakePermissions;
let linking: FakeLinking;
let appStore: AppStore;

/**
 * The helpers take no platform argument, so the installed services and the store are what steers
 * them. isTablet goes to both the device info and the store's device, so the two agree.
 */
function onDevice(platformName: 'ios' | 'android' | 'web', isTablet = false): void {
  permissions = createFakePermissions();
  linking = createFakeLinking();
  const deviceInfo = createFakeDeviceInfo({ platformName, isTablet });
  // The URL opener is not yet in the platform set's typing.
  installPlatform({ deviceInfo, permissions, ...({ linking } as object) });
  appStore = setStore(createAppStore({ device: { isTablet: () => isTablet, hasNotch: () => false, getWindowSize: () => ({ width: 360, height: 640 }) } }));
}

beforeEach(() => {
  onDevice('ios');
  // The stubs answer a resolved promise, as awaited logging needs, and record their calls for the
  // assertions below.
  vi.spyOn(logger, 'info').mockResolvedValue();
  vi.spyOn(logger, 'warn').mockResolvedValue();
  vi.spyOn(logger, 'error').mockResolvedValue();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('permissions', () => {
  it('asks iOS about the photo library and location while in use, Android about storage', async () => {
    await checkPermission('location');
    await checkPermission('photo');
    expect(permissions.checkCalls).toEqual(['location', 'photoLibrary']);
    onDevice('android');
    await checkPermission('photo');
    await checkPermission('bluetooth_scan');
    // The two iOS calls are absent because onDevice put a new fake in place of the one that
    // recorded them.
    expect(permissions.checkCalls).toEqual(['storage', 'bluetooth']);
  });

  // A name with no counterpart on the platform rejects instead of answering a refused status, so
  // callers must handle a rejection too.
  it.each([
    ['ios', 'notification'],
    ['ios', 'bluetooth_connect'],
    ['web', 'camera'],
  ] as const)('on %s refuses %s', async (platformName, name) => {
    onDevice(platformName);
    await expect(checkPermission(name)).rejects.toThrow('Could not map PermissionNames to platform Permission');
    await expect(requestPermission(name, () => 1)).rejects.toThrow('Could not map PermissionNames to platform Permission');
  });

  it('runs the action only for an accepted outcome and answers its result', async () => {
    permissions.setStatus('camera', 'denied');
    permissions.setRequestOutcome('camera', 'blocked');
    const action = vi.fn(() => Promise.resolve('photo taken'));
    expect(await requestPermission('camera', action)).toBeUndefined();
    expect(action).not.toHaveBeenCalled();
    // The third argument lists the outcomes that let the action run. Without it, blocked gave
    // undefined above; with blocked listed, the action's resolved value comes back.
    expect(await requestPermission('camera', action, ['granted', 'blocked'])).toBe('photo taken');
    expect(await checkPermission('camera')).toBe('blocked');
  });

  it('offers the settings from its alert: app-settings on iOS, the settings page on Android', async () => {
    const dialogs = createFakeDialogs();
    // Adds the dialogs to the services already installed; they stay in use after the switch to
    // Android below.
    installPlatform({ dialogs });
    const askAndPress = async (text: string) => {
      showGoToSettingsAlertView('Camera access is needed.');
      dialogs.press(text);
      // Pressing a button starts work that the test has no promise for, so a turn of the timer
      // queue lets it finish before the assertions.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await askAndPress('Cancel');
    expect(dialogs.asked[0]).toEqual({
      title: 'Permission required',
      message: 'Camera access is needed.',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Go to Settings' }],
      cancelable: false,
    });
    expect(logger.info).toHaveBeenCalledWith('Cancelled opening settings', 'Open', 'Settings');
    await askAndPress('Go to Settings');
    // No scheme has been declared openable yet, so the button that succeeds below only logs here.
    expect(logger.info).toHaveBeenCalledWith('Opening settings is not supported', 'Open', 'Settings');
    linking.setOpenableSchemes(['app-settings:']);
    await askAndPress('Go to Settings');
    expect(linking.openedUrls).toEqual(['app-settings:']);
    onDevice('android');
    await askAndPress('Go to Settings');
    expect(permissions.openSettingsCalls).toBe(1);
    expect(dialogs.current()).toBeNull();
  });
});

describe('text', () => {
  // The limits are 8 on a phone and 20 on a tablet. Ten letters become five plus three dots on a
  // phone, 8 in all, and stay whole on a tablet; exactly 8 letters are not cut.
  it.each([
    [false, 'abcdefghij', 'abcde...'],
    [true, 'abcdefghij', 'abcdefghij'],
    [false, 'abcdefgh', 'abcdefgh'],
    [false, '', ''],
  ])('on a tablet %s shortens %s to %s', (isTablet, text, expected) => {
    onDevice('ios', isTablet);
    expect(ellipseText(text, 8, 20)).toBe(expected);
  });

  // A line break counts as two characters: four letters and one break give 6.
  it.each([
    ['', 0],
    ['\n', 2],
    ['ab\ncd', 6],
  ])('counts %j as %d', (text, expected) => {
    expect(getCharacterCountForStringWithNewline(text)).toBe(expected);
  });
});

describe('validateEmailAddress', () => {
  const invalid = 'Email is not a valid email address.';
  // A valid address gives undefined. So do empty and undefined input, which means a required field
  // needs a check of its own. The rows mark the edges: 64 characters before the @ pass and 65
  // fail, and a one-letter last domain part fails.
  it.each([
    ['', undefined],
    [undefined, undefined],
    ['jo@example.com', undefined],
    ['jo.smith@sub.example.com', undefined],
    ['jo_smith@example.com', undefined],
    ['"jo smith"@example.com', undefined],
    ['jo@[10.0.0.1]', undefined],
    [`${'a'.repeat(64)}@example.com`, undefined],
    [`${'a'.repeat(65)}@example.com`, invalid],
    ['jo.example.com', invalid],
    ['jo@example.com.', invalid],
    ['jo@exa_mple.com', invalid],
    ['jo@example.c', invalid],
    ['jo@example.com?cc=eve@evil.test', invalid],
    [42, invalid],
  ])('%j gives %j', (address, expected) => {
    expect(validateEmailAddress(address, 'Email')).toBe(expected);
  });
});

describe('sendEmail', () => {
  it('opens the composer for a valid address', async () => {
    linking.setOpenableSchemes(['mailto:']);
    expect(await canSendEmail()).toBe(true);
    await sendEmail('jo@example.com');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(linking.openedUrls).toEqual(['mailto:jo@example.com']);
  });

  // The mailto scheme is openable here, so it is the address alone that stops the composer.
  it('opens nothing for an address that would add recipients or a body', async () => {
    linking.setOpenableSchemes(['mailto:']);
    await sendEmail('jo@example.com?bcc=eve@evil.test&body=hi');
    // Without this wait, an empty list could just mean that the opening had not happened yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(linking.openedUrls).toEqual([]);
  });

  it('replaces earlier notifications with one error when the device cannot send', async () => {
    // An unrelated notification goes in first, so that a length of 1 below proves it was removed
    // and not merely joined by the error.
    addNotification({ code: 'OFFLINE', message: 'Offline' });
    await sendEmail('jo@example.com');
    const notifications = appStore.getState().notifications.notifications;
    expect(notifications).toHaveLength(1);
    expect(notifications[0]).toMatchObject({ code: 'CANNOT_SEND_EMAIL', type: 'Error', message: 'Cannot send email as device does not support sending emails.' });
    expect(logger.info).toHaveBeenCalledWith('Cannot send email as device does not support sending emails.', 'Send', 'Email');
  });
});
