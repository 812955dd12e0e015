/*
 * Checks how a server version is read from raw values and GetVersion answers, how versions
 * compare, and what happens when a new one is stored. The reading tests send real requests to a
 * test server, while the comparisons need just a fresh store. The last group drives
 * handleServerVersionReceived and has every hook write a line into one shared list, so both the
 * calls and their order can be compared. Its registry entries are registered once for the group;
 * the list, the store and the bundle hook are set again before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uninstallPlatform } from '../../platform';
import { installNodePlatform } from '../../platform/node';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { EntityActionGroups, entityActionsRegistry } from '../entities/hooks';
import { logger } from '../foundation';
import { Auth, createAppStore, Network, Server, setStore, type AppStore } from '../store';
import { getServerVersion } from './clientStateAccessors';
import { postAnonymous } from './post';
import {
  handleServerVersionReceived,
  isServerVersionAccepted,
  isServerVersionAtLeast,
  serverVersionOfAnswer,
  setOfflineDataBundleHook,
  setServerVersion,
  toServerVersion,
} from './serverVersion';

let appStore: AppStore;

describe('reading a version', () => {
  // Zero is a valid version and differs from undefined. Text may have blanks around its digits,
  // but a decimal point rules out both forms: 19.11 is not an integer and '24.11' does not match
  // the digits pattern.
  it.each([
    [241100, 241100],
    ['191100', 191100],
    [' 1711 ', 1711],
    [0, 0],
    [-1, undefined],
    [19.11, undefined],
    ['24.11', undefined],
    ['', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%j is %j', (value, expected) => {
    expect(toServerVersion(value)).toBe(expected);
  });

  describe('from a GetVersion answer', () => {
    let server: TestServer;
    let root: string;

    beforeAll(async () => {
      server = await startTestServer({ serverVersion: 221102 });
    });
    afterAll(() => server.stop());
    beforeEach(async () => {
      root = await makeTempDir();
      installNodePlatform({ root });
      appStore = setStore(createAppStore());
      // No availability check runs here, so the flags are set by hand on the new store.
      appStore.dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: true } });
      appStore.dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
    });
    afterEach(async () => {
      await server.reset();
      uninstallPlatform();
      await removeTempDir(root);
    });

    // Builds the URL when called, because server is not assigned until beforeAll has run.
    const getVersion = () => postAnonymous(server.actionUrl('Mobile', 'CoreAccount', 'GetVersion'), '0.1.0');

    it('takes Data.ServerVersion of a successful answer', async () => {
      expect(serverVersionOfAnswer(await getVersion())).toBe(221102);
    });

    // The first row does carry a usable version, so only the check on Success can rule it out. The
    // last row passes that check and yields undefined because ServerVersion is absent.
    it.each([
      ['a failure', { kind: 'status', status: 200, json: { Success: false, Data: { ServerVersion: 221102 }, Messages: [] } }],
      ['a sign-in page', { kind: 'html' }],
      ['a 500 answer', { kind: 'status', status: 500 }],
      ['no version', { kind: 'status', status: 200, json: { Success: true, Data: {}, Messages: [] } }],
    ] as const)('finds no version in %s', async (_case, fault) => {
      server.faults.add({ action: 'GetVersion', fault });
      expect(serverVersionOfAnswer(await getVersion())).toBeUndefined();
    });
  });
});

describe('comparing versions', () => {
  beforeEach(() => {
    appStore = setStore(createAppStore());
  });

  // acceptZero lets in exactly 0 and does not lower the minimum: 1710 is refused with it as well
  // as without.
  it.each([
    [1711, {}, true],
    [1710, {}, false],
    [1905, {}, true],
    [191100, {}, true],
    [0, {}, false],
    [0, { acceptZero: true }, true],
    [1710, { acceptZero: true }, false],
  ])('version %i with %j is accepted: %s', (version, options, accepted) => {
    expect(isServerVersionAccepted(version, options)).toBe(accepted);
  });

  // Plain integer comparison covers both forms: 1905 does not reach 191100, while 191100 reaches
  // 1905. A stored 0, meaning no version known yet, stays below 1711.
  it.each([
    [1905, 1711, true],
    [1905, 1905, true],
    [1905, 191100, false],
    [191100, 1905, true],
    [240499, 240500, false],
    [240500, 240500, true],
    [0, 1711, false],
  ])('stored %i reaches %i: %s', (stored, threshold, reached) => {
    appStore.dispatch(setServerVersion(stored));
    expect(isServerVersionAtLeast(threshold)).toBe(reached);
  });
});

describe('handleServerVersionReceived', () => {
  // Every hook below appends to this array, so it is emptied in place before each test rather than
  // replaced.
  const calls: string[] = [];
  const bundleHook = { onServerVersionChanged: vi.fn((from: number, to: number) => void calls.push(`bundle ${from}>${to}`)) };

  beforeAll(() => {
    // Registered out of order: the dispatch takes group order, then member order.
    entityActionsRegistry.register(EntityActionGroups.PR, 'selectionCodeActions', {
      onServerVersionChanged: (from, to) => void calls.push(`pr ${from}>${to}`),
    });
    entityActionsRegistry.register(EntityActionGroups.ALM, 'WorkTypeActions', {
      onServerVersionChanged: (from, to) => void calls.push(`alm ${from}>${to}`),
    });
    // This member has no onServerVersionChanged, so each dispatch below also has to pass over an
    // entry without the hook.
    entityActionsRegistry.register(EntityActionGroups.CORE, 'noVersionHook', {});
  });

  beforeEach(() => {
    appStore = setStore(createAppStore());
    calls.length = 0;
    setOfflineDataBundleHook(bundleHook);
  });
  afterEach(() => {
    // The hook sits in a module variable that outlives the store, so it has to be taken out by
    // hand.
    setOfflineDataBundleHook(null);
    vi.restoreAllMocks();
  });

  it('stores the first version and tells no hook', () => {
    handleServerVersionReceived(221100);
    expect(getServerVersion()).toBe(221100);
    expect(calls).toEqual([]);
  });

  it('changes nothing when the stored version is reported again', () => {
    handleServerVersionReceived(211100);
    const before = appStore.getState();
    handleServerVersionReceived(211100);
    // Identity, not equality: the handler returns before dispatching, so the state object is the
    // very same one.
    expect(appStore.getState()).toBe(before);
    expect(calls).toEqual([]);
  });

  it.each([
    ['up', 211100, 221102],
    ['down', 221102, 211100],
  ])('tells the bundle hook, then the registry, of a change %s, the version already stored', (_way, from, to) => {
    handleServerVersionReceived(from);
    // An assertion that fails in here is caught and logged by the handler instead of failing the
    // test directly. It would still show, because the push after it is skipped and the bundle line
    // is then missing from calls.
    bundleHook.onServerVersionChanged.mockImplementationOnce((old: number, next: number) => {
      expect(getServerVersion()).toBe(to);
      calls.push(`bundle ${old}>${next}`);
    });
    handleServerVersionReceived(to);
    expect(getServerVersion()).toBe(to);
    expect(calls).toEqual([`bundle ${from}>${to}`, `alm ${from}>${to}`, `pr ${from}>${to}`]);
  });

  it('tells no hook of the first version after logout', () => {
    handleServerVersionReceived(211100);
    // Logout puts the version back to 0, so the next one counts as a first version, not as a
    // change from 211100.
    appStore.dispatch({ type: Auth.LOGOUT });
    expect(getServerVersion()).toBe(0);
    handleServerVersionReceived(221102);
    expect(calls).toEqual([]);
  });

  it('still tells the registry when the bundle hook fails, and logs the failure', () => {
    const logged = vi.spyOn(logger, 'error');
    handleServerVersionReceived(211100);
    bundleHook.onServerVersionChanged.mockImplementationOnce(() => {
      throw new Error('bundle state unreadable');
    });
    handleServerVersionReceived(221102);
    // The hook throws before it writes its line, so only the registry's two lines are left, in
    // their usual order.
    expect(calls).toEqual(['alm 211100>221102', 'pr 211100>221102']);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('bundle state unreadable'), 'Server Version Changed');
  });

  // NaN and 2.5 fail the integer test and -5 the sign test. A version is stored beforehand, so
  // wrongly accepting one of them would show both in the store and as a hook call.
  it.each([Number.NaN, -5, 2.5])('refuses to store %s', (version) => {
    handleServerVersionReceived(211100);
    handleServerVersionReceived(version);
    expect(getServerVersion()).toBe(211100);
    expect(calls).toEqual([]);
  });
});
