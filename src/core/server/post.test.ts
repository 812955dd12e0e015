/*
 * Sends real requests through `post`, `postAnonymous` and `_processServerRequest` to a local test
 * server, and checks what the caller gets back, what reached the server and how often. Each test
 * starts with a new store, a new Node device and a signed-in session; it then adds a handler or a
 * fault on the server, or changes the store, before it sends. The two servers run for the whole
 * file and are reset after each test, as are the client's settings, token provider and renewal
 * hook, which live outside the store. The renewal tests control timing with promises they release
 * by hand, so the order of their steps matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeGeoPosition } from '../../platform/geolocation/fake';
import { installNodePlatform, type NodePlatformSet } from '../../platform/node';
import { signInTestSession } from '../../testing/signedInSession';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { serverResponse, serverMessage } from '../../../testserver';
import { logger } from '../foundation';
import { Auth, createAppStore, Network, Server, Settings, setStore, store, type StoreAction } from '../store';
import { setAccessTokenProvider } from './accessTokenProvider';
import { forgetUnavailablePosition } from './addDeviceDetailsToRequest';
import { _checkForValidServerResponse, _processServerRequest, post, postAnonymous } from './post';
import { resetServerClientSettings, setServerClientSettings } from './serverClientSettings';
import { setSessionRenewal } from './sessionRenewal';

/**
 * Names the add-on pack and controller under which the handlers below are registered; the action
 * name is given with each call.
 */
const thing = { addOnPackName: 'Mobile', controllerName: 'CoreThing' };
/**
 * What a caller receives when a 401 stands: no renewal was made, the renewal failed, or the
 * repeated request was refused as well.
 */
const UNAUTHORISED = {
  NotificationType: 'ClientError',
  Code: '401 Unauthorised',
  Message: 'Your authentication is no longer valid. Please login again.',
};

let server: TestServer;
/** The same host on another port: another origin. */
let other: TestServer;
let root: string;
let device: NodePlatformSet;

/**
 * The cast lets a test send a partial action, such as a status with one field, without building
 * the full type the store declares.
 */
function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}


/** The posted bodies' texts, in arrival order. */
function sentBodies(action: string): string[] {
  return server.requestsTo('CoreThing', action).map((request) => request.bodyText);
}

beforeAll(async () => {
  [server, other] = await Promise.all([startTestServer(), startTestServer()]);
  // Registered once for the whole run, so the tests with another origin rely on it outlasting the
  // reset after each test.
  other.handle('Mobile', 'CoreThing', 'Unauthorised', () => ({ status: 401, json: {} }));
});
afterAll(() => Promise.all([server.stop(), other.stop()]));

beforeEach(async () => {
  root = await makeTempDir();
  device = installNodePlatform({ root });
  setStore(createAppStore());
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url);
  server.handle('Mobile', 'CoreThing', 'GetThings', () => ({ json: serverResponse({ Things: [1, 2] }) }));
});

// The renewal hook, the token provider and the client settings are set for the whole module. Left
// in place, a hook from one test would renew, or a short time limit would cut off, the requests of
// the next.
afterEach(async () => {
  vi.restoreAllMocks();
  setSessionRenewal(null);
  setAccessTokenProvider(null);
  resetServerClientSettings();
  await Promise.all([server.reset(), other.reset()]);
  await removeTempDir(root);
});

describe('status mapping', () => {
  it.each([
    [401, 'ClientError', '401 Unauthorised', 'Your authentication is no longer valid. Please login again.'],
    [404, 'ClientError', '404 Not Found', 'Server returned a 404 Not Found error: Action GetThings on CoreThing controller'],
    [500, 'ServerError', '500 Internal Server Error', 'Server returned a 500 error: Action GetThings on CoreThing controller'],
    [503, 'ServerError', '503 Service Unavailable', 'Server returned a 503 error: Action GetThings on CoreThing controller'],
    [504, 'ServerError', '504 Gateway Timeout', 'Server returned a 504 error: Action GetThings on CoreThing controller'],
    [418, 'Unknown', '418', 'Server returned status code 418 error: Action GetThings on CoreThing controller'],
  ])('answers status %i with its message', async (status, type, code, text) => {
    // Answers false, so the 401 row ends with its message instead of a repeated request.
    const renewal = vi.fn(() => Promise.resolve(false));
    setSessionRenewal(renewal);
    // Without `times` the fault stays for every matching request; with `times: 1`, as in later
    // tests, it hits the first one and then the handler answers.
    server.faults.add({ controller: 'CoreThing', action: 'GetThings', fault: { kind: 'status', status } });

    const result = await post(thing, { Page: 1 }, 'GetThings');

    expect(result).toEqual({ Messages: [{ NotificationType: type, Code: code, Message: text }] });
    // Only a 401 asks for a renewal, and a failed one means no repeat.
    expect(renewal).toHaveBeenCalledTimes(status === 401 ? 1 : 0);
    expect(sentBodies('GetThings')).toHaveLength(1);
  });

  it('keeps the query of the answer address in the action', async () => {
    server.faults.add({ controller: 'CoreAccount', action: 'GetVersion', fault: { kind: 'status', status: 404 } });

    // `postAnonymous` takes a full address, so the controller and action named in the message come
    // from the address: its last part, "GetVersion?suite=AM", is kept with the query.
    const result = await postAnonymous(`${server.actionUrl('Mobile', 'CoreAccount', 'GetVersion')}?suite=AM`, '1.0');

    expect(result).toEqual({
      Messages: [
        {
          NotificationType: 'ClientError',
          Code: '404 Not Found',
          Message: 'Server returned a 404 Not Found error: Action GetVersion?suite=AM on CoreAccount controller',
        },
      ],
    });
  });
});

describe('failures without a usable answer', () => {
  it('gives the timeout message when the answer does not come within the limit', async () => {
    // The limit of 150 ms passes long before the 10,000 ms delay, so the test ends quickly and the
    // answer cannot win the race.
    setServerClientSettings({ requestTimeoutMs: 150 });
    server.faults.add({ controller: 'CoreThing', action: 'GetThings', fault: { kind: 'delay', ms: 10_000 } });

    expect(await post(thing, {}, 'GetThings')).toEqual({
      Messages: [{ NotificationType: 'ConnectionError', Code: '', Message: 'The server failed to respond within the timeout period.' }],
    });
  });

  // Has the same type and empty code as a timeout; the text alone tells the two apart.
  it('gives the connection message when the connection is reset', async () => {
    server.faults.add({ controller: 'CoreThing', action: 'GetThings', fault: { kind: 'reset' } });

    expect(await post(thing, {}, 'GetThings')).toEqual({
      Messages: [
        {
          NotificationType: 'ConnectionError',
          Code: '',
          Message: 'A network connection error occurred whilst waiting for a server response.',
        },
      ],
    });
  });

  it('hands an HTML page back as its text, which the record calls turn away', async () => {
    server.faults.add({ controller: 'CoreThing', action: 'GetThings', fault: { kind: 'html' } });

    // The page comes back as a plain string, without a `Messages` list. A caller of `post` that
    // expects an object therefore has to pass the result through `_checkForValidServerResponse`,
    // which turns the string into an error message.
    const result = await post(thing, {}, 'GetThings');

    expect(typeof result).toBe('string');
    expect(result).toContain('<form');
    expect(_checkForValidServerResponse(result)).toEqual({
      Messages: [{ NotificationType: 'Error', Code: 'INVALID_SERVER_RESPONSE', Message: 'Invalid response received from Brv.' }],
    });
  });

  it('reports and logs a JSON answer that does not parse', async () => {
    const logged = vi.spyOn(logger, 'error');
    server.faults.add({ controller: 'CoreThing', action: 'GetThings', fault: { kind: 'malformedJson' } });

    const result = await post(thing, {}, 'GetThings');

    // The parser's wording depends on the JavaScript engine, so any text is accepted here; the
    // lines below then require that it is not empty and that the log holds the same text.
    expect(result).toEqual({ Messages: [{ NotificationType: 'Error', Code: '', Message: expect.any(String) as string }] });
    const [{ Message: text }] = (result as { Messages: [{ Message: string }] }).Messages;
    expect(text).not.toBe('');
    expect(logged).toHaveBeenCalledWith(`Unable to parse response to JSON. Error details: ${text}`, 'Receive Response', 'Service');
  });
});

describe('answers', () => {
  // The envelope is removed when Data holds a payload, and its messages go with it: "Saved" does
  // not reach the caller in the first row. With null or empty text as Data the envelope stays, so
  // the warning in the second row can still be read.
  it.each([
    ['a Data payload alone, without the envelope', serverResponse({ ResponseItems: { a: { Vers: 2 } } }, [serverMessage('Information', 'Saved')]), { ResponseItems: { a: { Vers: 2 } } }],
    ['the whole answer when Data is null', serverResponse(null, [serverMessage('Warning', 'Check it')]), { Success: true, Data: null, Messages: [{ NotificationType: 'Warning', Message: 'Check it' }] }],
    ['the whole answer when Data is empty text', serverResponse(''), { Success: true, Data: '', Messages: [] }],
  ])('gives %s', async (_case, answer, expected) => {
    server.handle('Mobile', 'CoreThing', 'Save', () => ({ json: answer }));
    expect(await post(thing, {}, 'Save')).toEqual(expected);
  });

  // Neither answer reaches the caller as null or as bare text: both become an object with
  // `Messages`, which callers can read like any other failure.
  it.each([
    ['a JSON null', { json: null }],
    ['neither JSON nor HTML', { text: 'plain words' }],
  ])('fails an answer that is %s with one Error message', async (_case, answer) => {
    server.handle('Mobile', 'CoreThing', 'Save', () => answer);
    const result = (await post(thing, {}, 'Save')) as { Messages: { NotificationType: string; Code: string }[] };
    expect(result.Messages).toHaveLength(1);
    expect(result.Messages[0]).toMatchObject({ NotificationType: 'Error', Code: '' });
  });

  // Contrasts with `post` twice: the same GetThings answer keeps its envelope here, and plain
  // words give undefined where `post` gives an error message.
  it('gives postAnonymous the answer whole, and nothing for a content type it does not read', async () => {
    server.handle('Mobile', 'CoreThing', 'Plain', () => ({ text: 'plain words' }));
    expect(await postAnonymous(server.actionUrl('Mobile', 'CoreThing', 'GetThings'), {})).toEqual({
      Success: true,
      Data: { Things: [1, 2] },
      Messages: [],
    });
    expect(await postAnonymous(server.actionUrl('Mobile', 'CoreThing', 'Plain'), {})).toBeUndefined();
  });
});

describe('what is not sent', () => {
  // The type, empty code and text matter beyond display: `isAnswerLost` in networkFailure.ts reads
  // them to tell a request that never left from one whose answer was lost.
  it.each([
    [
      'without a network',
      () => dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: false } }),
      { NotificationType: 'ConnectionError', Code: '', Message: 'The device is not connected to a network.' },
    ],
    [
      'while the server is flagged unavailable',
      () => dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: false } }),
      { NotificationType: 'ServerError', Code: '', Message: 'The server is not available.' },
    ],
  ])('sends nothing and asks for no position %s', async (_case, arrange, expected) => {
    // From version 191100 on a request looks up the position, so with 241100 the zero lookups
    // counted below show that the refusal comes before the lookup.
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 });
    // The rows hold functions because the table is built before `beforeEach` creates the store
    // they must change.
    arrange();

    expect(await post(thing, {}, 'GetThings')).toEqual({ Messages: [expected] });
    expect(await postAnonymous(server.actionUrl('Mobile', 'CoreThing', 'GetThings'), {})).toEqual({ Messages: [expected] });
    expect(server.requests).toHaveLength(0);
    expect(device.geolocation.callCount).toBe(0);
  });

  it('sends nothing right after installation, before any availability check', async () => {
    // Replaces the store `beforeEach` prepared. Only the logon state is set in the new one, so its
    // starting values alone must stop the request, with the no-network message.
    setStore(createAppStore());
    dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: true });

    expect(await post(thing, {}, 'GetThings')).toEqual({
      Messages: [{ NotificationType: 'ConnectionError', Code: '', Message: 'The device is not connected to a network.' }],
    });
    expect(server.requests).toHaveLength(0);
  });

  it('sends nothing while no user is signed in', async () => {
    // The rest of the prepared session stays as it was, so the logon state alone stops the
    // request.
    dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: false });

    expect(await post(thing, {}, 'GetThings')).toEqual({
      Messages: [{ NotificationType: 'Error', Code: '', Message: 'The request was not sent because no user is signed in.' }],
    });
    expect(server.requests).toHaveLength(0);
  });

  // The action name becomes part of the address; this one would climb to another path and add a
  // query of its own.
  it('refuses an action name that is not a plain name, without sending', async () => {
    const result = (await post(thing, {}, '../Admin/Drop?x=1')) as { Messages: { NotificationType: string }[] };
    expect(result.Messages).toEqual([expect.objectContaining({ NotificationType: 'Error' })]);
    expect(server.requests).toHaveLength(0);
  });

  it('drops the answer and clears the cookies when the user signs out during the request', async () => {
    server.handle('Mobile', 'CoreThing', 'Slow', () => {
      // The handler runs in the same process as the client, so the user is signed out at a known
      // moment: after the request arrived and before its answer leaves.
      dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: false });
      return { json: serverResponse({ Done: true }), setCookies: ['Tracking=1; Path=/'] };
    });

    const result = await post(thing, {}, 'Slow');

    expect(result).toEqual({
      Messages: [
        {
          NotificationType: 'Error',
          Code: '',
          Message: 'The answer to the request was discarded because the user signed out while it was in progress.',
        },
      ],
    });
    // The late answer brought a cookie of its own, which must not stay behind for whoever signs in
    // next.
    expect(await device.http.cookies.getCookies(server.url)).toEqual([]);
  });
});

describe('device details', () => {
  beforeEach(() => {
    dispatch({ type: Settings.SET_DEVICE_ID, deviceId: 'dev-42' });
    // A failed position lookup is remembered for a while outside the store; without this, a test
    // could go without a position because an earlier one found none.
    forgetUnavailablePosition();
  });

  it('adds the device id and app version, and no position below server version 191100', async () => {
    // One below the version from which a position is sent; the next test uses 191100 itself, so
    // the two fix the limit from both sides.
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 191099 });
    device.geolocation.setPosition(makeGeoPosition(-41.29, 174.78));
    const body = { EntityName: 'WKO.WRKORD' };

    await post(thing, body, 'GetThings');

    expect(server.requests[0]!.json).toEqual({ EntityName: 'WKO.WRKORD', DeviceId: 'dev-42', AppVersion: '0.1.0' });
    // The device details go into what is sent, not into the caller's own object.
    expect(body).toEqual({ EntityName: 'WKO.WRKORD' });
    expect(device.geolocation.callCount).toBe(0);
  });

  it('adds the position from server version 191100 with a high-accuracy fix accepting a minute-old one', async () => {
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 191100 });
    device.geolocation.setPosition(makeGeoPosition(-41.29, 174.78));

    await post(thing, {}, 'GetThings');

    expect(server.requests[0]!.json).toEqual({
      DeviceId: 'dev-42',
      AppVersion: '0.1.0',
      LatLong: { Latitude: -41.29, Longitude: 174.78 },
    });
    // The times are in milliseconds: the fix may take 3 seconds and may be up to 60 seconds old.
    expect(device.geolocation.calls).toEqual([{ enableHighAccuracy: true, timeout: 3000, maximumAge: 60000 }]);
  });

  it('falls back to a low-accuracy fix, and sends without a position when that fails too', async () => {
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 });
    device.geolocation.setFailure(2, 'No fix');
    const warned = vi.spyOn(logger, 'warn');

    await post(thing, {}, 'GetThings');

    expect(server.requests[0]!.json).toEqual({ DeviceId: 'dev-42', AppVersion: '0.1.0' });
    // One lookup makes up to two attempts, high accuracy first and then low; the counts in the
    // next test build on this.
    expect(device.geolocation.calls.map((call) => call?.enableHighAccuracy)).toEqual([true, false]);
    expect(warned).toHaveBeenCalledWith(
      'Unable to resolve device current location for sending a request. Error details: No fix',
      'Send Request',
      'Service',
    );
  });

  // The clock is moved by hand to 59 and then 61 seconds after the failure, on either side of the
  // minute for which a failed lookup is remembered.
  it('does not hold each request for a fix after one found none: requests within a minute go without, and later ones ask again', async () => {
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 });
    device.geolocation.setFailure(2, 'No fix');
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    try {
      await Promise.all([post(thing, {}, 'GetThings'), post(thing, {}, 'GetThings')]);
      // The two requests sent together shared one lookup of two attempts.
      expect(device.geolocation.callCount).toBe(2);
      clock.mockReturnValue(now + 59_000);
      await post(thing, {}, 'GetThings');
      // Unchanged at 59 seconds: the request went without a position and made no new attempt.
      expect(device.geolocation.callCount).toBe(2);
      device.geolocation.setPosition(makeGeoPosition(-41.29, 174.78));
      clock.mockReturnValue(now + 61_000);
      await post(thing, {}, 'GetThings');
      // At 61 seconds the lookup runs again, and its first attempt succeeds, so the count rises by
      // one from 2 to 3 rather than by two.
      expect(device.geolocation.callCount).toBe(3);
      expect(server.requests.slice(-4).map((request) => (request.json as Record<string, unknown>).LatLong)).toEqual([undefined, undefined, undefined, { Latitude: -41.29, Longitude: 174.78 }]);
    } finally {
      clock.mockRestore();
    }
  });

  it('asks for the location permission and goes without a position when it is refused', async () => {
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 });
    device.permissions.setStatus('location', 'denied');
    // The current status and the outcome of asking are set separately; with both denied, the
    // client does ask and is then refused.
    device.permissions.setRequestOutcome('location', 'denied');
    const noted = vi.spyOn(logger, 'info');

    await post(thing, {}, 'GetThings');

    expect(device.permissions.requestCalls).toEqual(['location']);
    expect(device.geolocation.callCount).toBe(0);
    expect(server.requests[0]!.json).toEqual({ DeviceId: 'dev-42', AppVersion: '0.1.0' });
    expect(noted).toHaveBeenCalledWith(
      'Unable to resolve device current location for sending a request as permission is not granted.',
      'Send Request',
      'Service',
    );
  });

  // Only an object has room for the added fields. The other bodies are sent as their plain JSON
  // text, so a string arrives in quotes and a list keeps its shape.
  it.each([
    ['a list', [{ Id: 1 }, { Id: 2 }], '[{"Id":1},{"Id":2}]'],
    ['a JSON text', 'GetVersion', '"GetVersion"'],
    ['a number', 7, '7'],
  ])('sends %s as it is, without device details', async (_case, body, sent) => {
    await post(thing, body, 'GetThings');
    expect(server.requests[0]!.bodyText).toBe(sent);
  });
});

describe('session renewal', () => {
  it('renews once on a 401 and gives the repeated request its answer', async () => {
    const renewal = vi.fn(() => Promise.resolve(true));
    setSessionRenewal(renewal);
    server.faults.add({ controller: 'CoreThing', action: 'GetThings', times: 1, fault: { kind: 'status', status: 401 } });

    expect(await post(thing, { Page: 3 }, 'GetThings')).toEqual({ Things: [1, 2] });
    expect(renewal).toHaveBeenCalledTimes(1);
    const bodies = sentBodies('GetThings');
    expect(bodies).toHaveLength(2);
    // The repeat carries exactly the same text as the first attempt, so the server sees one
    // request sent again and not a changed one.
    expect(bodies[1]).toBe(bodies[0]);
  });

  it('renews once for forty requests answered 401 together, sends each at most twice, then gives the 401 message', async () => {
    const count = 40;
    const renewal = vi.fn(async () => {
      // Hold the renewal until every first attempt has reached the server, so all of them fail together.
      while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
      return true;
    });
    setSessionRenewal(renewal);
    server.faults.add({ controller: 'CoreThing', action: 'GetThings', fault: { kind: 'status', status: 401 } });

    const results = await Promise.all(Array.from({ length: count }, (_unused, n) => post(thing, { RequestNumber: n }, 'GetThings')));

    // All forty 401 answers wait for the same renewal instead of starting one each.
    expect(renewal).toHaveBeenCalledTimes(1);
    // The renewal reports success but the fault stays, so each repeat gets a 401 too; that second
    // refusal is final and does not start another round.
    expect(results).toEqual(Array.from({ length: count }, () => ({ Messages: [UNAUTHORISED] })));
    // Groups the bodies by the number each request carries, since requests sent together may
    // arrive in any order. Forty requests sent twice make forty groups of two.
    const byRequest = new Map<unknown, string[]>();
    for (const request of server.requestsTo('CoreThing', 'GetThings')) {
      const key = (request.json as { RequestNumber: number }).RequestNumber;
      byRequest.set(key, [...(byRequest.get(key) ?? []), request.bodyText]);
    }
    expect(byRequest.size).toBe(count);
    for (const [n, bodies] of byRequest) {
      expect(bodies).toHaveLength(2);
      expect(bodies[1]).toBe(bodies[0]);
      expect(JSON.parse(bodies[0]!)).toMatchObject({ RequestNumber: n });
    }
  });

  /** An action that takes only the token a renewal brings. */
  function answerOnlyTheNewToken(): void {
    server.handle('Mobile', 'CoreThing', 'Guarded', (ctx) =>
      ctx.headers.authorization === 'Bearer at-new' ? { json: serverResponse({ Things: [3] }) } : { status: 401, json: {} },
    );
  }

  it('gives a 401 that arrives after a renewal ended the outcome of that renewal, not a second one', async () => {
    // The provider reads this variable for each request, and the renewal replaces its value, so
    // the header shows whether a request was sent before or after the renewal.
    let token = 'at-old';
    setAccessTokenProvider({ getAccessToken: () => Promise.resolve(token) });
    const renewal = vi.fn(() => {
      token = 'at-new';
      return Promise.resolve(true);
    });
    setSessionRenewal(renewal);
    answerOnlyTheNewToken();
    // Starts as an empty function so that the compiler accepts the call below; the promise puts
    // its own resolver here as soon as it is created.
    let releaseSlow = (): void => undefined;
    const slowReleased = new Promise<void>((resolve) => (releaseSlow = resolve));
    server.faults.add({ controller: 'CoreThing', action: 'Guarded', times: 1, fault: { kind: 'hold', until: () => slowReleased } });

    // Sent with the old token, it is answered only after another request's 401 has been renewed.
    const slow = post(thing, { Slow: true }, 'Guarded');
    // The hold applies to the first Guarded request alone. Waiting for the slow one to arrive
    // makes sure it is the one held, and that it was sent with the old token.
    await vi.waitFor(() => expect(server.requestsTo('CoreThing', 'Guarded')).toHaveLength(1));
    expect(await post(thing, {}, 'Guarded')).toEqual({ Things: [3] });
    expect(renewal).toHaveBeenCalledTimes(1);
    releaseSlow();

    // Its 401 belongs to the old token, which has been renewed since, so the request is repeated
    // with "at-new" and the renewal count stays at one.
    expect(await slow).toEqual({ Things: [3] });
    expect(renewal).toHaveBeenCalledTimes(1);
  });

  it('gives a request whose token read outlasted a renewal that renewal, not a second one', async () => {
    let token = 'at-old';
    let holdReads = false;
    let readHeld = (): void => undefined;
    const heldRead = new Promise<void>((resolve) => (readHeld = resolve));
    let releaseRead = (): void => undefined;
    const readReleased = new Promise<void>((resolve) => (releaseRead = resolve));
    setAccessTokenProvider({
      getAccessToken: async () => {
        // Read before the wait, so a held read still returns "at-old" although the token has
        // changed by the time it ends.
        const read = token;
        if (holdReads) {
          readHeld();
          await readReleased;
        }
        return read;
      },
    });
    let endRenewal = (): void => undefined;
    const renewalEnds = new Promise<void>((resolve) => (endRenewal = resolve));
    // Stays under way until the test ends it, which leaves time to start the second request in the
    // middle of it.
    const renewal = vi.fn(async () => {
      await renewalEnds;
      token = 'at-new';
      return true;
    });
    setSessionRenewal(renewal);
    answerOnlyTheNewToken();

    const first = post(thing, {}, 'Guarded');
    await vi.waitFor(() => expect(renewal).toHaveBeenCalledTimes(1));
    // The second request reads the old token while the renewal is under way, and its read ends only after it.
    holdReads = true;
    const second = post(thing, {}, 'Guarded');
    await heldRead;
    // Must come before the renewal ends: the first request then reads the token again for its
    // repeat. If that read were held too, the test would wait for the first request while the
    // release comes only after it.
    holdReads = false;
    endRenewal();
    expect(await first).toEqual({ Things: [3] });
    releaseRead();

    expect(await second).toEqual({ Things: [3] });
    expect(renewal).toHaveBeenCalledTimes(1);
    // The order shows the sequence: the first request is refused and repeated, then the second
    // goes out with the token it read earlier, is refused, and is repeated without a renewal of
    // its own.
    expect(server.requestsTo('CoreThing', 'Guarded').map((request) => request.headers.authorization)).toEqual([
      'Bearer at-old',
      'Bearer at-new',
      'Bearer at-old',
      'Bearer at-new',
    ]);
  });

  // A failed renewal is not kept as the answer for later requests. Each of the two requests here
  // is sent once and asks once, which makes two renewals and two bodies.
  it('lets a request sent after a failed renewal ask for a new one', async () => {
    const renewal = vi.fn(() => Promise.resolve(false));
    setSessionRenewal(renewal);
    server.faults.add({ controller: 'CoreThing', action: 'GetThings', fault: { kind: 'status', status: 401 } });

    expect(await post(thing, {}, 'GetThings')).toEqual({ Messages: [UNAUTHORISED] });
    expect(await post(thing, {}, 'GetThings')).toEqual({ Messages: [UNAUTHORISED] });
    expect(renewal).toHaveBeenCalledTimes(2);
    expect(sentBodies('GetThings')).toHaveLength(2);
  });

  it('answers a renewal that throws as a failed one', async () => {
    setSessionRenewal(() => Promise.reject(new Error('keychain locked')));
    server.faults.add({ controller: 'CoreThing', action: 'GetThings', fault: { kind: 'status', status: 401 } });

    // The rejection does not reach the caller, who gets the same 401 message as after a renewal
    // that answered false.
    expect(await post(thing, {}, 'GetThings')).toEqual({ Messages: [UNAUTHORISED] });
  });

  // A 401 from another origin says nothing about the session with this server. What counts is
  // where the answer came from, so a request that began here and was redirected is treated like
  // one sent there directly.
  it.each([
    ['a request sent there', () => _processServerRequest(other.actionUrl('Mobile', 'CoreThing', 'Unauthorised'), {})],
    ['a request redirected there', () => post(thing, {}, 'MovedAway')],
  ])('does not renew for a 401 from another origin: %s', async (_case, send) => {
    // Would succeed if asked, so a client that did renew would show it both in this count and in a
    // second request at the other server.
    const renewal = vi.fn(() => Promise.resolve(true));
    setSessionRenewal(renewal);
    server.handle('Mobile', 'CoreThing', 'MovedAway', () => ({
      status: 307,
      text: '',
      headers: { location: other.actionUrl('Mobile', 'CoreThing', 'Unauthorised') },
    }));

    expect(await send()).toEqual({ Messages: [UNAUTHORISED] });
    expect(renewal).not.toHaveBeenCalled();
    expect(other.requestsTo('CoreThing', 'Unauthorised')).toHaveLength(1);
  });

  it('does not renew for a call made outside the session', async () => {
    const renewal = vi.fn(() => Promise.resolve(true));
    setSessionRenewal(renewal);
    server.faults.add({ controller: 'CoreAccount', action: 'GetVersion', fault: { kind: 'status', status: 401 } });

    // The address is on the session's own server, so it is the anonymous call and not the origin
    // that rules out a renewal; the 401 is handed back after a single attempt.
    expect(await postAnonymous(server.actionUrl('Mobile', 'CoreAccount', 'GetVersion'), '0.1.0')).toEqual({ Messages: [UNAUTHORISED] });
    expect(renewal).not.toHaveBeenCalled();
    expect(server.requestsTo('CoreAccount', 'GetVersion')).toHaveLength(1);
  });
});
