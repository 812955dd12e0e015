/*
 * Checks how installShell merges parts handed in by features with what the shell already has, and
 * when isAnyAssetManagementFunctionAccessible answers true. Each test starts on a fake navigator,
 * a new store and freshly installed shell services; the second group then dispatches server
 * version, suites and user functions into that store before asking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, Functions, Server, Settings, setStore, store, type StoreAction } from '../../core/store';
import { installPlatform, uninstallPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { createFakeNavigator, type FakeNavigator } from '../../platform/navigator/fake';
import { registerScreens } from '../navigation/registerScreens';
import { screens } from '../navigation/screenIds';
import { installShell, isAnyAssetManagementFunctionAccessible } from './installShell';
import { installShellServices } from './startApp';
import { resetStartUpServices, startUpServices } from './startUpServices';

let navigator: FakeNavigator;

beforeEach(() => {
  navigator = createFakeNavigator();
  installPlatform({ navigator, deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
  setStore(createAppStore());
  installShellServices();
});

afterEach(() => {
  // The start-up services sit in a module-level variable that registration merges into, so a step
  // replaced by one test would otherwise carry over to the next.
  resetStartUpServices();
  uninstallPlatform();
});

function serverVersion(version: number): void {
  store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: version } as StoreAction);
}

/**
 * Called with no names it stores an empty list, the state that counts as functions not known yet.
 */
function userFunctions(...names: string[]): void {
  store.dispatch({ type: Functions.SET_USER_FUNCTIONS, userFunctions: names.map((FunctionName) => ({ FunctionName })) } as StoreAction);
}

describe('the shell as the features hand it their parts', () => {
  it('runs a feature area in its place at launch and takes a start-up step without losing its own', async () => {
    const Checklist = Object.assign(() => null, { displayName: 'Checklist' });
    // Read before installShell so the later identity check can show that handing in one step
    // leaves the others untouched.
    const ownPush = startUpServices().initialisePushNotifications;
    let reset = 0;
    installShell({
      areas: { checklist: () => navigator.registerScreen(screens.checklist.ChecklistMaintenanceScreen, Checklist) },
      startUp: { downloadOriginalAttachmentReset: () => void reset++ },
    });
    registerScreens();
    expect(navigator.registeredScreen(screens.checklist.ChecklistMaintenanceScreen)).toBe(Checklist);
    startUpServices().downloadOriginalAttachmentReset();
    expect(reset).toBe(1);
    expect(startUpServices().initialisePushNotifications).toBe(ownPush);
    await expect(startUpServices().processEditedAttachments()).resolves.toBeUndefined();
  });
});

describe('whether the asset-management settings are fetched', () => {
  // The empty list returns true before any function is looked up. The last two rows hold the same
  // single function, so only the version, 241100 against 211000, turns false into true.
  it.each([
    ['no functions known yet (a first sign-in)', 241100, [], true],
    ['an asset-management function held', 241100, ['$QX.TANDREL.APP', '$Z9.MB.WORKEXEC.MNT'], true],
    ['only the core function held', 241100, ['$QX.TANDREL.APP'], false],
    ['a server without function access', 211000, ['$QX.TANDREL.APP'], true],
  ] as const)('%s', (_case, version, names, expected) => {
    serverVersion(version);
    store.dispatch({ type: Settings.SET_INSTALLED_SUITES, installedSuites: ['Core', 'VLM'] } as StoreAction);
    userFunctions(...names);
    expect(isAnyAssetManagementFunctionAccessible()).toBe(expected);
  });
});
