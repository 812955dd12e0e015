/*
 * Runs both network gates against a new store and a new Node device for each test, and compares
 * the answer with the notifications the call leaves in the store. `given` sets the four conditions
 * the gates read (server flag, Wi-Fi rule, connection type, free space) and has to run before the
 * gate is called. The prompt is put in through `setNetworkActionPrompt`, so the tests can see
 * whether a question was asked, with which words, and what each reply leads to. The start-up gate
 * gets the same conditions but must stay silent about Wi-Fi.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, uninstallPlatform, type ConnectionType } from '../../platform';
import { installNodePlatform, type NodePlatformSet } from '../../platform/node';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { WifiOnlySync } from '../foundation';
import { createAppStore, Server, Settings, setStore, type AppStore } from '../store';
import { canPerformNetworkAction, canSyncAtStartUp, setNetworkActionPrompt, type NetworkActionPromptRequest } from './networkGate';

/**
 * The three amounts fall on different sides of the storage check's limits: 10,000,000,000 passes
 * without a word, 600,000,000 passes with a warning, and 100,000,000 is refused.
 */
const PLENTY = 10_000_000_000;
const LOW = 600_000_000;
const FULL = 100_000_000;

let root: string;
let device: NodePlatformSet;
let appStore: AppStore;

/**
 * Keeps just the compared fields, so other data a notification carries, such as its id, cannot
 * break an exact comparison.
 */
function notifications() {
  return appStore.getState().notifications.notifications.map(({ code, type, message }) => ({ code, type, message }));
}

/**
 * The defaults describe a device that passes without a notice (server available, no restriction,
 * Wi-Fi, plenty of room), so each case names only what differs from that.
 */
function given(options: { serverAvailable?: boolean; rule?: string; connection?: ConnectionType; freeSpace?: number }): void {
  appStore.dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: options.serverAvailable ?? true } });
  // `??` rather than `||`, so the case with an empty rule really stores '' and the gate's own
  // fallback is what gets tested.
  appStore.dispatch({ type: Settings.SET_WIFI_ONLY_SYNC, wifiOnlySync: options.rule ?? WifiOnlySync.NoWifiRestriction });
  device.networkMonitor.set({ type: options.connection ?? 'wifi' });
  const freeSpace = options.freeSpace ?? PLENTY;
  // Replaces the free-space reading alone: the rest of the file system, and the network monitor
  // set above, stay those of the Node device.
  installPlatform({ fileSystem: { ...device.fileSystem, getFsInfo: () => Promise.resolve({ freeSpace, totalSpace: PLENTY * 2 }) } });
}

beforeEach(async () => {
  root = await makeTempDir();
  device = installNodePlatform({ root });
  appStore = setStore(createAppStore());
});

afterEach(async () => {
  vi.useRealTimers();
  // The prompt is held in a variable of the gate's module, so one left installed would answer
  // questions in the next test.
  setNetworkActionPrompt(null);
  uninstallPlatform();
  await removeTempDir(root);
});

describe('canPerformNetworkAction', () => {
  const OFFLINE = { code: 'OFFLINE', type: 'Error', message: 'The device is not connected to a network.' };
  const STORAGE_ERROR = {
    code: 'STORAGE_ERROR',
    type: 'Error',
    message: 'The device has no free storage space. Please delete unnecessary files to ensure the app can operate as expected.',
  };
  const STORAGE_WARNING = {
    code: 'STORAGE_WARNING',
    type: 'Warning',
    message: 'The device is low on free storage space. Please delete unnecessary files to ensure the app can operate as expected.',
  };
  const WIFI_ONLY = { code: 'MUST_CONNECT_TO_WIFI', type: 'Information', message: 'The app has been restricted to sync using WiFi only.' };

  // The rows also fix the order of the checks. With storage full under the prompting rule on a
  // mobile network, only the storage error appears, because storage is checked before the rule is
  // applied. Ethernet is refused under the Wi-Fi-only rule since the gate accepts the type 'wifi'
  // and nothing else as Wi-Fi.
  it.each([
    ['server unreachable', { serverAvailable: false }, false, [OFFLINE]],
    ['server unreachable, even on Wi-Fi with room', { serverAvailable: false, rule: WifiOnlySync.WifiOnlySync }, false, [OFFLINE]],
    ['storage full on Wi-Fi', { freeSpace: FULL }, false, [STORAGE_ERROR]],
    ['storage full, whatever the rule', { freeSpace: FULL, rule: WifiOnlySync.PromptToSync, connection: 'cellular' }, false, [STORAGE_ERROR]],
    ['storage low: warned, and goes on', { freeSpace: LOW }, true, [STORAGE_WARNING]],
    ['no restriction on a mobile network', { connection: 'cellular' }, true, []],
    ['an empty rule is no restriction', { rule: '', connection: 'cellular' }, true, []],
    ['Wi-Fi only, on Wi-Fi', { rule: WifiOnlySync.WifiOnlySync, connection: 'wifi' }, true, []],
    ['Wi-Fi only, on a mobile network', { rule: WifiOnlySync.WifiOnlySync, connection: 'cellular' }, false, [WIFI_ONLY]],
    ['Wi-Fi only, on ethernet', { rule: WifiOnlySync.WifiOnlySync, connection: 'ethernet' }, false, [WIFI_ONLY]],
    ['a rule the app does not know', { rule: 'SOMETIMES', connection: 'cellular' }, true, []],
  ] as const)('%s', async (_case, conditions, allowed, shown) => {
    given(conditions);
    expect(await canPerformNetworkAction('sync')).toBe(allowed);
    // Compares the whole list, so an extra notice fails the case as much as a missing one.
    expect(notifications()).toEqual(shown);
  });

  it('adds a new offline notification on every refused call', async () => {
    given({ serverAvailable: false });
    await canPerformNetworkAction('sync');
    await canPerformNetworkAction('sync task');
    expect(notifications().map((n) => n.code)).toEqual(['OFFLINE', 'OFFLINE']);
  });

  it('takes the Wi-Fi-only notice down after 7 seconds', async () => {
    given({ rule: WifiOnlySync.WifiOnlySync, connection: 'cellular' });
    // Faked before the gate is called, as the closing timer must be created on the fake clock;
    // promises and the other timers keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await canPerformNetworkAction('download attachment', 'Download')).toBe(false);
    expect(notifications()).toEqual([
      { code: 'MUST_CONNECT_TO_WIFI', type: 'Information', message: 'The app has been restricted to download attachment using WiFi only.' },
    ]);
    // 6,999 ms leaves the notice up, and one more makes the 7,000 ms it is given.
    vi.advanceTimersByTime(6_999);
    expect(notifications()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(notifications()).toEqual([]);
  });

  describe('asking before a mobile network is used', () => {
    it.each([
      ['the confirming button', true],
      ['"Cancel"', false],
    ])('answers what the user chose: %s', async (_choice, confirmed) => {
      given({ rule: WifiOnlySync.PromptToSync, connection: 'cellular' });
      const asked: NetworkActionPromptRequest[] = [];
      setNetworkActionPrompt((request) => {
        asked.push(request);
        return Promise.resolve(confirmed);
      });
      expect(await canPerformNetworkAction('download attachment', 'Download')).toBe(confirmed);
      expect(asked).toEqual([
        {
          title: 'No WiFi Available',
          message: 'Are you sure you want to download attachment using your mobile network?',
          cancelLabel: 'Cancel',
          confirmLabel: 'Download',
          cancelable: false,
        },
      ]);
      // Holds for "Cancel" too: the user made that choice, so no notice explains it.
      expect(notifications()).toEqual([]);
    });

    it('labels the confirming button "Sync" when the caller gives none, and does not ask on Wi-Fi', async () => {
      // Resolves true just for the label "Sync", so an allowed action below proves the default
      // label reached the prompt.
      const prompt = vi.fn((request: NetworkActionPromptRequest) => Promise.resolve(request.confirmLabel === 'Sync'));
      setNetworkActionPrompt(prompt);
      given({ rule: WifiOnlySync.PromptToSync, connection: 'cellular' });
      expect(await canPerformNetworkAction('sync')).toBe(true);
      given({ rule: WifiOnlySync.PromptToSync, connection: 'wifi' });
      expect(await canPerformNetworkAction('sync')).toBe(true);
      // Still one call after the second gate check: Wi-Fi was accepted before the prompting rule
      // was looked at.
      expect(prompt).toHaveBeenCalledTimes(1);
    });

    // Without a usable reply the gate answers false, so the mobile network is not used unasked; a
    // rejected prompt does not reach the caller as an error.
    it.each([
      ['no prompt is installed', null],
      ['the prompt fails', () => Promise.reject(new Error('no window'))],
    ] as const)('refuses when %s', async (_case, prompt) => {
      given({ rule: WifiOnlySync.PromptToSync, connection: 'cellular' });
      setNetworkActionPrompt(prompt);
      expect(await canPerformNetworkAction('sync')).toBe(false);
    });
  });
});

describe('canSyncAtStartUp', () => {
  it.each([
    ['no restriction, mobile network', { connection: 'cellular' }, true],
    ['Wi-Fi only, Wi-Fi', { rule: WifiOnlySync.WifiOnlySync, connection: 'wifi' }, true],
    ['Wi-Fi only, mobile network', { rule: WifiOnlySync.WifiOnlySync, connection: 'cellular' }, false],
    ['prompt, mobile network', { rule: WifiOnlySync.PromptToSync, connection: 'cellular' }, false],
    ['storage full', { freeSpace: FULL }, false],
    ['server unreachable', { serverAvailable: false }, false],
  ] as const)('%s', async (_case, conditions, allowed) => {
    // Would agree if asked, so the refused prompt row cannot come from the user's reply.
    const prompt = vi.fn(() => Promise.resolve(true));
    setNetworkActionPrompt(prompt);
    given(conditions);
    expect(await canSyncAtStartUp()).toBe(allowed);
    expect(prompt).not.toHaveBeenCalled();
    // Looks for this one code instead of an empty list, because a full storage or an unreachable
    // server still leaves its own notice at start-up.
    expect(notifications().map((n) => n.code)).not.toContain('MUST_CONNECT_TO_WIFI');
  });
});
