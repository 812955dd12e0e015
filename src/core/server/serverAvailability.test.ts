/*
 * Runs the ping, the availability check, the repeating engine and the network listener against a
 * local HTTP server, and reads their results from the two flags in the store's network state and
 * from the server's request log. One server serves the whole run and is reset after each test,
 * while the platform, its temporary directory and the store are made anew before each test. The
 * engine, the timings, the client settings and the token provider live in module variables, so the
 * teardown has to put them back or they would leak into the next test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { uninstallPlatform } from '../../platform';
import { installNodePlatform, type NodePlatformSet } from '../../platform/node';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { Auth, createAppStore, Network, Server, setStore, type AppStore } from '../store';
import { setAccessTokenProvider } from './accessTokenProvider';
import { ping, PING_TIMEOUT, pingUrlOf } from './ping';
import {
  checkServerAvailable,
  isServerAvailableCheckEngineRunning,
  listenForNetworkChanges,
  resetServerAvailabilityTimings,
  setServerAvailabilityTimings,
  startServerAvailableCheckEngine,
  stopServerAvailableCheckEngine,
} from './serverAvailability';
import { setServerClientSettings, resetServerClientSettings } from './serverClientSettings';

let server: TestServer;
/** An address where nothing listens: a server started and stopped again. */
let deadUrl: string;
let root: string;
let device: NodePlatformSet;
let appStore: AppStore;

/**
 * The tests compare this copy with toEqual, so an unexpected third field in the network state
 * would fail them too.
 */
const flags = () => ({ ...appStore.getState().network });
/**
 * The log covers the whole test, so counts add up: the engine test sees 1 ping after the first
 * tick and 2 after the second.
 */
const pings = () => server.requests.filter((request) => request.path.endsWith('/ping'));

/**
 * Puts rootUrl where getRootUrl finds it, for a check without an address and for the engine's
 * start. Calling it again replaces the address.
 */
function signInTo(rootUrl: string): void {
  appStore.dispatch({ type: Auth.SET_AUTH_STATE, id: 'FIELD.INSPECTOR', secret: 's', warning: '', requirePin: false, rootUrl, loginURL: '', portal: '' });
  appStore.dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: true });
}

function setFlags(isConnected: boolean, isServerAvailable: boolean): void {
  appStore.dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected } });
  appStore.dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable } });
}

// Connections to a port that was just released are refused at once, which gives a network failure
// without waiting for a time limit.
beforeAll(async () => {
  server = await startTestServer();
  const dead = await startTestServer();
  deadUrl = dead.url;
  await dead.stop();
});
afterAll(() => server.stop());

beforeEach(async () => {
  root = await makeTempDir();
  device = installNodePlatform({ root });
  appStore = setStore(createAppStore());
});

// The engine is stopped while the fake clock may still be in force, because a timer made by the
// fake setInterval has to be cleared by the matching clearInterval. The platform goes before its
// directory is removed.
afterEach(async () => {
  stopServerAvailableCheckEngine();
  resetServerAvailabilityTimings();
  resetServerClientSettings();
  setAccessTokenProvider(null);
  vi.useRealTimers();
  await server.reset();
  uninstallPlatform();
  await removeTempDir(root);
});

describe('the ping address', () => {
  // The last path segment gives way to ping, and a trailing slash does not count as a segment:
  // /env/portal and /env/portal/ both become /env/ping. Query and fragment are dropped, the port
  // is kept.
  it.each([
    ['https://host', 'https://host/ping'],
    ['https://host/', 'https://host/ping'],
    ['https://host/env/portal', 'https://host/env/ping'],
    ['https://host/env/portal/', 'https://host/env/ping'],
    ['https://host/portal', 'https://host/ping'],
    ['https://Host:8443/env/portal?token=x#top', 'https://host:8443/env/ping'],
    ['http://127.0.0.1:3000/Tessary/', 'http://127.0.0.1:3000/ping'],
  ])('%s pings %s', (address, expected) => {
    expect(pingUrlOf(address)).toBe(expected);
  });

  // The first value does not parse as a URL; the other two do, and are refused for their scheme.
  it.each(['not an address', 'ftp://host/env', 'file:///etc/hosts'])('refuses %s', (address) => {
    expect(() => pingUrlOf(address)).toThrow(TypeError);
  });
});

describe('ping', () => {
  // A signed-in root URL, permission for plain http to loopback and a token provider are all in
  // place, so a missing authorization header shows that ping itself leaves the token out.
  it('sends a GET with "Cache-Control: no-cache" and no credentials, even to the signed-in environment', async () => {
    signInTo(server.url);
    setServerClientSettings({ allowInsecureLoopback: true });
    setAccessTokenProvider({ getAccessToken: () => Promise.resolve('secret-token') });

    const answer = await ping(server.url, 5_000);

    expect(answer?.status).toBe(200);
    const [request] = pings();
    expect(request).toMatchObject({ method: 'GET', path: '/ping' });
    expect(request?.headers['cache-control']).toBe('no-cache');
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('pings the parent of a root URL with a path on the same host', async () => {
    const portal = await startTestServer({ basePath: '/env/portal' });
    try {
      await ping(`${portal.origin}/env/portal`, 5_000);
      expect(portal.requests.map((request) => request.path)).toEqual(['/env/ping']);
    } finally {
      await portal.stop();
    }
  });

  // pingAvailability relies on undefined here rather than a rejection: it reads it as connected,
  // but server not available.
  it('makes no request for an empty address', async () => {
    expect(await ping('', 5_000)).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it('fails with "Ping timeout" when the limit passes first', async () => {
    server.faults.add({ path: '/ping', fault: { kind: 'delay', ms: 2_000 } });
    await expect(ping(server.url, 50)).rejects.toThrow(PING_TIMEOUT);
  });
});

describe('checkServerAvailable', () => {
  // A reply of any status proves the network works, so isConnected stays true even for 503, and a
  // time-out does not count against the network either. Only 200 makes the server available.
  it.each([
    ['200', undefined, { isConnected: true, isServerAvailable: true }],
    ['503', { kind: 'status', status: 503 } as const, { isConnected: true, isServerAvailable: false }],
    ['302, not followed', { kind: 'status', status: 302, headers: { location: '/Tessary/' } } as const, { isConnected: true, isServerAvailable: false }],
    ['a time-out', { kind: 'delay', ms: 2_000 } as const, { isConnected: true, isServerAvailable: false }],
  ])('sets both flags from a ping answered with %s', async (_case, fault, expected) => {
    // With 100 ms the 2,000 ms delay row times out quickly instead of running into the default
    // 5,000 ms limit.
    setServerAvailabilityTimings({ pingTimeLimitMs: 100 });
    // Both flags start as the opposite of the expected outcome, so a check that leaves one
    // untouched fails.
    setFlags(!expected.isConnected, !expected.isServerAvailable);
    if (fault) server.faults.add({ path: '/ping', fault });

    expect(await checkServerAvailable(server.url)).toBe(expected.isServerAvailable);
    expect(flags()).toEqual(expected);
  });

  it('clears both flags when the ping cannot get out to the server at all', async () => {
    setFlags(true, true);
    expect(await checkServerAvailable(deadUrl)).toBe(false);
    expect(flags()).toEqual({ isConnected: false, isServerAvailable: false });
  });

  it('pings the stored root URL when no address is given, and counts no root URL as unreachable', async () => {
    // Nobody is signed in yet, so there is no address to ping and the log stays empty.
    expect(await checkServerAvailable()).toBe(false);
    expect(flags()).toEqual({ isConnected: true, isServerAvailable: false });
    expect(pings()).toEqual([]);

    signInTo(server.url);
    expect(await checkServerAvailable()).toBe(true);
    expect(pings()).toHaveLength(1);
  });

  it('pings the given address instead of the root URL', async () => {
    // The root URL is dead, so a true answer can only come from the address passed in.
    signInTo(deadUrl);
    expect(await checkServerAvailable(server.url)).toBe(true);
  });
});

describe('the check engine', () => {
  it('pings the root URL it started with every 20 seconds, and stops for good', async () => {
    // Only the interval functions are faked. The pings are real HTTP requests, which need the real
    // setTimeout and event loop to finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    signInTo(server.url);
    startServerAvailableCheckEngine();
    // Moves the root URL after the start. The engine must keep the first address, or its pings
    // would go to the dead one.
    signInTo(deadUrl);

    // Checks the period to the millisecond: nothing at 19,999 ms, one ping at 20,000 ms.
    vi.advanceTimersByTime(19_999);
    expect(pings()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(flags()).toEqual({ isConnected: true, isServerAvailable: true }));
    expect(pings()).toHaveLength(1);

    server.faults.add({ path: '/ping', fault: { kind: 'status', status: 503 } });
    vi.advanceTimersByTime(20_000);
    await vi.waitFor(() => expect(flags().isServerAvailable).toBe(false));

    stopServerAvailableCheckEngine();
    expect(isServerAvailableCheckEngineRunning()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Three more periods pass without adding to the two pings already made.
    vi.advanceTimersByTime(60_000);
    expect(pings()).toHaveLength(2);
  });

  it('keeps one timer when started twice', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    startServerAvailableCheckEngine();
    startServerAvailableCheckEngine();
    expect(vi.getTimerCount()).toBe(1);
    stopServerAvailableCheckEngine();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('network changes', () => {
  it('run a check of the root URL on each change, whatever the platform says', async () => {
    signInTo(server.url);
    const stopListening = listenForNetworkChanges();
    try {
      // The monitor claims there is no connection, yet the flags end up true: the event merely
      // triggers a ping, and the ping decides.
      device.networkMonitor.set({ type: 'cellular', isConnected: false });
      await vi.waitFor(() => expect(flags()).toEqual({ isConnected: true, isServerAvailable: true }));

      server.faults.add({ path: '/ping', fault: { kind: 'status', status: 503 } });
      device.networkMonitor.set({ type: 'wifi', isConnected: true });
      // Waiting for the flags after each change keeps the two checks from overlapping, where the
      // last to finish would decide.
      await vi.waitFor(() => expect(flags()).toEqual({ isConnected: true, isServerAvailable: false }));
      expect(pings()).toHaveLength(2);
    } finally {
      stopListening();
    }
  });
});
