/*
 * Drives a real test server over HTTP with `fetch` and checks three things afterwards: the answer
 * the client got, the server's request log and its fixture store. Most tests register a handler or
 * a fault rule on one shared server, send a request and then read those back. The shared server is
 * reset after each test, so rules and log entries don't carry over. Tests that stop or restart a
 * server start one of their own, because the shared one must keep running to the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FaultKinds, TestServer, serverResponse, type Fault, type FixtureRecord, type HandlerContext } from '.';

let server: TestServer;

beforeAll(async () => {
  server = await new TestServer().start();
});
afterAll(() => server.stop());
// Several tests expect exactly one logged request or an injected count of 1, which holds only when
// the requests and faults of earlier tests are gone. The promise is returned so that the next test
// waits for it.
afterEach(() => server.reset());

/**
 * `init` is spread last, so headers given there replace the default ones as a whole instead of
 * being merged. A caller that passes its own headers has to repeat the Content-Type.
 */
function postJson(url: string, body: unknown, init: RequestInit = {}): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    ...init,
  });
}

/** A save action that writes the posted work order into the store, as the suite's save does. */
function registerWorkOrderSave(): { calls: number } {
  // An object rather than a plain number, because the caller must see the count go up after this
  // function has returned.
  const seen = { calls: 0 };
  server.handle('Mobile', 'ALMWorkOrderSync', 'Save', (ctx: HandlerContext) => {
    seen.calls += 1;
    const record = ctx.body as FixtureRecord;
    // Both key fields must match for a record to be replaced. The posted record takes its place
    // entirely, so fields the post leaves out are gone afterwards.
    ctx.store.upsert('workOrders', ['WorkSystemName', 'WorkOrderNumberInternal'], record);
    return { json: serverResponse(record) };
  });
  return seen;
}

/** The failure of a request, caught at once so that it cannot surface as an unhandled rejection meanwhile. */
function failureOf(request: Promise<Response>): Promise<unknown> {
  // Resolves either way: a rejection becomes the value, and an unexpected answer becomes an Error
  // with another message, which then fails the caller's comparison.
  return request.then(
    (res) => new Error(`expected the request to fail, got status ${res.status}`),
    (error: unknown) => error,
  );
}

/**
 * Carries the key of a work order in the seed, so saving it replaces that record and adds none.
 */
const editedWorkOrder = { WorkSystemName: 'WATER', WorkOrderNumberInternal: 1001, Description: 'Valve replaced' };

describe('controller actions', () => {
  it('routes a POST to its handler and logs what the client sent', async () => {
    // Filled by the handler and compared in the test body. An `expect` failing inside the handler
    // would only turn into a 500 answer.
    let received: unknown;
    server.handle('Mobile', 'ALMWorkOrderSync', 'Read', (ctx) => {
      received = { body: ctx.body, query: ctx.query, controller: ctx.controller };
      return { json: serverResponse({ Echo: true }) };
    });

    const res = await postJson(`${server.url}Mobile/ALMWorkOrderSync/Read?suite=AM`, { DeviceId: 'dev-1' }, {
      headers: { 'Content-Type': 'application/json', 'X-Trace': 'abc' },
    });

    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toEqual({ Success: true, Data: { Echo: true }, Messages: [] });
    expect(received).toEqual({ body: { DeviceId: 'dev-1' }, query: { suite: 'AM' }, controller: 'ALMWorkOrderSync' });
    const [entry] = server.requestsTo('ALMWorkOrderSync', 'Read');
    expect(entry).toMatchObject({
      method: 'POST',
      url: '/Tessary/Mobile/ALMWorkOrderSync/Read?suite=AM',
      path: '/Tessary/Mobile/ALMWorkOrderSync/Read',
      query: { suite: 'AM' },
      addOnPack: 'Mobile',
      controller: 'ALMWorkOrderSync',
      action: 'Read',
      bodyText: '{"DeviceId":"dev-1"}',
      json: { DeviceId: 'dev-1' },
      status: 200,
    });
    // Sent as `X-Trace`; the log is read with the lower-case name.
    expect(entry!.headers['x-trace']).toBe('abc');
    expect(entry!.fault).toBeUndefined();
  });

  it.each([
    ['names in another case', (url: string) => `${url}mobile/almworkordersync/read`, '/Tessary/mobile/almworkordersync/read'],
    ['a doubled slash after the root URL', (url: string) => `${url}/Mobile/ALMWorkOrderSync/Read`, '/Tessary//Mobile/ALMWorkOrderSync/Read'],
  ])('reaches the action with %s and logs the path exactly as sent', async (_case, address, loggedPath) => {
    // The server's URL ends in a slash, so the second row's address contains `/Tessary//Mobile`.
    // Both spellings must find this one handler.
    server.handle('Mobile', 'ALMWorkOrderSync', 'Read', () => ({ json: serverResponse(1) }));
    const res = await postJson(address(server.url), {});
    expect(res.status).toBe(200);
    expect(server.requests.at(-1)?.path).toBe(loggedPath);
  });

  it('answers an unknown action with 404 and a JSON message', async () => {
    const res = await postJson(`${server.url}Mobile/NoSuchController/Nothing`, {});
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ Message: 'The test server has no action Mobile/NoSuchController/Nothing' });
    expect(server.requestsTo('NoSuchController')).toHaveLength(1);
  });

  it('refuses a malformed JSON body with 400 without running the handler', async () => {
    // Registered so that the count of 0 below means something: there is an action that could have
    // run.
    const seen = registerWorkOrderSave();
    // Calls `fetch` directly, as `postJson` would turn the body into valid JSON.
    const res = await fetch(`${server.url}Mobile/ALMWorkOrderSync/Save`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"WorkSystemName":',
    });
    expect(res.status).toBe(400);
    expect(seen.calls).toBe(0);
    // The text is logged as it came even though it could not be parsed.
    expect(server.requests.at(-1)).toMatchObject({ bodyText: '{"WorkSystemName":', json: undefined, status: 400 });
  });

  it('answers 500 with the failure when a handler throws', async () => {
    server.handle('Mobile', 'Broken', 'Boom', () => {
      throw new Error('no such record');
    });
    const res = await postJson(`${server.url}Mobile/Broken/Boom`, {});
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ Message: 'Test server handler failed: no such record' });
    expect(server.requests.at(-1)?.error).toBe('no such record');
  });

  it('answers GetVersion with the configured server version', async () => {
    const address = `${server.url}Mobile/CoreAccount/GetVersion`;
    expect(await (await postJson(address, '7.4.0')).json()).toEqual({
      Success: true,
      Data: { ServerVersion: 241100 },
      Messages: [],
    });
    // Takes effect on the next request, with no restart or reset in between.
    server.serverVersion = 191100;
    const later = (await (await postJson(address, '7.4.0')).json()) as { Data: { ServerVersion: number } };
    expect(later.Data.ServerVersion).toBe(191100);
    expect(server.requestsTo('CoreAccount', 'GetVersion')[0]?.json).toBe('7.4.0');
    // The server is shared, so the value is put back for the tests that follow.
    server.serverVersion = 241100;
  });
});

describe('fixed endpoints and routes', () => {
  // The client pings its root URL up to and including the last "/", followed by "ping".
  const pingOf = (root: string): string => `${root.slice(0, root.lastIndexOf('/') + 1)}ping`;

  // The addresses are functions because this table is built before `beforeAll` has assigned
  // `server`. `pingOf` turns a root ending in `/Tessary/` into `/Tessary/ping`, but one ending in
  // `/Tessary` into `/ping` at the origin, so the server has to answer both.
  it.each([
    ['the ping address', () => server.pingUrl],
    ['the ping of the root URL', () => pingOf(server.url)],
    ['the ping of the root URL without its last "/"', () => pingOf(server.url.slice(0, -1))],
    ['the root URL', () => server.url],
  ])('answers a GET of %s with 200', async (_case, address) => {
    const res = await fetch(address(), { headers: { 'Cache-Control': 'no-cache' } });
    expect(res.status).toBe(200);
    // Reads the body to its end so that the connection is released.
    await res.arrayBuffer();
  });

  it('serves a general route with path params, headers and cookies', async () => {
    // The path parameter arrives decoded: `report%20one.csv` in the address becomes `report
    // one.csv` in the text.
    server.route('GET', '/Tessary/files/:name', (ctx) => ({
      text: `file ${ctx.params.name}`,
      headers: { 'Content-Type': 'text/csv' },
      setCookies: ['BreVant.Auth=abc; Path=/; HttpOnly', 'Other=1; Path=/'],
    }));
    const res = await fetch(`${server.origin}/Tessary/files/report%20one.csv`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/csv');
    // `getSetCookie()` keeps the two cookies apart, where `get('set-cookie')` would join them into
    // one string.
    expect(res.headers.getSetCookie()).toEqual(['BreVant.Auth=abc; Path=/; HttpOnly', 'Other=1; Path=/']);
    expect(await res.text()).toBe('file report one.csv');
  });

  // The last column is the expected origin; undefined stands for falling back to the server's own.
  // A port and a bracketed IPv6 address are accepted, while a value carrying a path or a user name
  // is not taken over.
  it.each([
    ['the host a proxy kept', '127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['a name without a port', 'web.test', 'http://web.test'],
    ['an IPv6 address', '[::1]:8080', 'http://[::1]:8080'],
    ['a host with a path', 'evil.test/x', undefined],
    ['a host with a user name', 'user@evil.test', undefined],
    ['no host', undefined, undefined],
  ])('takes the origin of the request from its Host header: %s', (_case, host, expected) => {
    expect(server.requestOrigin(host === undefined ? {} : { host })).toBe(expected ?? server.origin);
    expect(server.requestRootUrl(host === undefined ? {} : { host })).toBe(`${expected ?? server.origin}/Tessary/`);
  });

  it('answers 404 for a path nothing serves', async () => {
    const res = await fetch(`${server.origin}/elsewhere/page`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ Message: 'The test server has no route GET /elsewhere/page' });
  });
});

describe('fixture store', () => {
  it('keeps what a handler saved until reset restores the seed', async () => {
    registerWorkOrderSave();
    // The save puts a new object in the list and leaves this one alone, so it still has the seeded
    // fields for the comparison after the reset.
    const seeded = server.store.find('workOrders', { WorkOrderNumberInternal: 1001 });
    expect(seeded?.Description).toBe('Replace leaking hydrant valve');

    const res = await postJson(`${server.url}Mobile/ALMWorkOrderSync/Save`, editedWorkOrder);
    expect(res.status).toBe(200);
    expect(server.store.find('workOrders', { WorkOrderNumberInternal: 1001 })).toEqual(editedWorkOrder);
    // Still two, so the save replaced a record and did not append one.
    expect(server.store.collection('workOrders')).toHaveLength(2);

    await server.store.reset();
    expect(server.store.find('workOrders', { WorkOrderNumberInternal: 1001 })).toEqual(seeded);
  });
});

describe('fault switchboard', () => {
  // A function, since `server` has no value yet when the suite is being collected.
  const saveUrl = (): string => `${server.url}Mobile/ALMWorkOrderSync/Save`;

  it.each<[string, Fault, (res: Response) => Promise<void>]>([
    [
      'a status with a body',
      { kind: FaultKinds.STATUS, status: 503, text: 'Service Unavailable' },
      async (res) => {
        expect(res.status).toBe(503);
        expect(await res.text()).toBe('Service Unavailable');
      },
    ],
    [
      'a status with a JSON body',
      { kind: FaultKinds.STATUS, status: 401, json: { Message: 'expired' } },
      async (res) => {
        expect(res.status).toBe(401);
        expect(await res.json()).toEqual({ Message: 'expired' });
      },
    ],
    [
      'an HTML page',
      { kind: FaultKinds.HTML },
      async (res) => {
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toContain('text/html');
        expect(await res.text()).toContain('<form');
      },
    ],
    [
      'malformed JSON',
      { kind: FaultKinds.MALFORMED_JSON },
      async (res) => {
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toContain('application/json');
        // The status and content type look like a normal answer, so the fault shows only when the
        // body is parsed.
        await expect(res.json()).rejects.toThrow(SyntaxError);
      },
    ],
  ])('answers %s in place of the handler', async (_case, fault, check) => {
    const seen = registerWorkOrderSave();
    server.faults.add({ controller: 'ALMWorkOrderSync', action: 'Save', fault });

    await check(await postJson(saveUrl(), editedWorkOrder));

    expect(seen.calls).toBe(0);
    expect(server.requests.at(-1)?.fault).toEqual(fault);
    expect(server.faults.injectedCount).toBe(1);
  });

  it('delays past the client time limit, so the client times out', async () => {
    registerWorkOrderSave();
    // The delay is ten times the client's 100 ms limit, so the client gives up well before the
    // server would answer. `AbortSignal.timeout` rejects with a TimeoutError.
    server.faults.add({ action: 'Save', fault: { kind: FaultKinds.DELAY, ms: 1000 } });
    await expect(postJson(saveUrl(), editedWorkOrder, { signal: AbortSignal.timeout(100) })).rejects.toMatchObject({
      name: 'TimeoutError',
    });
  });

  it('handles the request as usual once a delay has passed', async () => {
    const seen = registerWorkOrderSave();
    server.faults.add({ action: 'Save', fault: { kind: FaultKinds.DELAY, ms: 20 } });
    const res = await postJson(saveUrl(), editedWorkOrder);
    expect(res.status).toBe(200);
    expect(seen.calls).toBe(1);
    // A delay gives no answer of its own: the 200 comes from the handler, while the log entry
    // still names the fault.
    expect(server.requests.at(-1)?.fault?.kind).toBe(FaultKinds.DELAY);
  });

  it('drops a request still delayed when the server is reset, without running the handler', async () => {
    const seen = registerWorkOrderSave();
    // A minute is far longer than the test may take, so only the reset can end this request.
    server.faults.add({ action: 'Save', fault: { kind: FaultKinds.DELAY, ms: 60_000 } });
    const failure = failureOf(postJson(saveUrl(), editedWorkOrder));
    // The request must have reached the server before the reset. Without this wait the reset could
    // come first and find nothing to drop.
    await expect.poll(() => server.requests.length).toBe(1);

    await server.reset();

    expect(await failure).toEqual(new TypeError('fetch failed'));
    expect(seen.calls).toBe(0);
    // Had the delay rule survived the reset, this save would be held for a minute as well.
    expect((await postJson(saveUrl(), editedWorkOrder)).status).toBe(200);
  });

  it('resets the connection without running the handler', async () => {
    const seen = registerWorkOrderSave();
    server.faults.add({ action: 'Save', fault: { kind: FaultKinds.RESET } });
    await expect(postJson(saveUrl(), editedWorkOrder)).rejects.toThrow(new TypeError('fetch failed'));
    expect(seen.calls).toBe(0);
    expect(server.store.find('workOrders', { WorkOrderNumberInternal: 1001 })?.Description).toBe('Replace leaking hydrant valve');
    const entry = server.requests.at(-1);
    expect(entry?.fault?.kind).toBe(FaultKinds.RESET);
    // No answer was sent, so the entry has no status to show.
    expect(entry?.status).toBeUndefined();
  });

  it('applies the save, then drops the answer', async () => {
    registerWorkOrderSave();
    server.faults.add({ action: 'Save', fault: { kind: FaultKinds.APPLY_THEN_DROP } });
    await expect(postJson(saveUrl(), editedWorkOrder)).rejects.toThrow(new TypeError('fetch failed'));
    // The client sees the same error as after a plain connection reset, but here the save is in
    // the store. Only the server's side tells the two cases apart.
    expect(server.store.find('workOrders', { WorkOrderNumberInternal: 1001 })).toEqual(editedWorkOrder);
    const entry = server.requests.at(-1);
    expect(entry?.fault?.kind).toBe(FaultKinds.APPLY_THEN_DROP);
    expect(entry?.status).toBeUndefined();
  });

  it('applies a rule with times: 1 once, then lets requests through', async () => {
    registerWorkOrderSave();
    // `add` returns the very rule object the switchboard counts on, so `applied` can still be read
    // once the rule has dropped out of the list. With `times: 1` that happens at the first match.
    const rule = server.faults.add({ action: 'Save', times: 1, fault: { kind: FaultKinds.STATUS, status: 500 } });

    expect((await postJson(saveUrl(), editedWorkOrder)).status).toBe(500);
    expect((await postJson(saveUrl(), editedWorkOrder)).status).toBe(200);

    expect(rule.applied).toBe(1);
    expect(server.faults.rules).toHaveLength(0);
    expect(server.faults.injectedCount).toBe(1);
    expect(server.requestsTo('ALMWorkOrderSync', 'Save').map((entry) => entry.fault?.kind)).toEqual([FaultKinds.STATUS, undefined]);
  });

  it('catches only the requests a rule names, first matching rule first', async () => {
    registerWorkOrderSave();
    // This rule and the next both match GetVersion. The one added first wins, so the answer is 504
    // although the second rule is more specific.
    server.faults.add({ controller: 'CoreAccount', fault: { kind: FaultKinds.STATUS, status: 504 } });
    server.faults.add({ controller: 'CoreAccount', action: 'GetVersion', fault: { kind: FaultKinds.STATUS, status: 503 } });
    server.faults.add({ method: 'GET', path: '/Tessary/ping', fault: { kind: FaultKinds.STATUS, status: 502 } });

    expect((await postJson(`${server.url}Mobile/CoreAccount/GetVersion`, '1')).status).toBe(504);
    expect((await postJson(saveUrl(), editedWorkOrder)).status).toBe(200);
    expect((await fetch(server.pingUrl)).status).toBe(502);
    expect((await fetch(server.url)).status).toBe(200);
    // Of the four requests, GetVersion and the ping met a rule. The save belongs to another
    // controller, and the root URL's path is not the exact `/Tessary/ping`.
    expect(server.faults.injectedCount).toBe(2);

    server.faults.clear();
    expect((await fetch(server.pingUrl)).status).toBe(200);
    expect(server.faults.injectedCount).toBe(0);
  });
});

describe('lifecycle', () => {
  it('stops while a delayed request is pending, and the client sees the connection go', async () => {
    const own = await new TestServer().start({ fixturesDir: null, seed: { users: [] } });
    own.handle('Mobile', 'Slow', 'Call', () => ({ json: serverResponse(true) }));
    // A rule with no match fields catches every request.
    own.faults.add({ fault: { kind: FaultKinds.DELAY, ms: 60_000 } });
    // Kept for the last check, which calls the same address after the stop.
    const root = own.url;
    const failure = failureOf(postJson(`${root}Mobile/Slow/Call`, {}));
    await expect.poll(() => own.requests.length).toBe(1);

    await own.stop();

    expect(await failure).toEqual(new TypeError('fetch failed'));
    // The log and the store can still be read after the stop.
    expect(own.requests[0]?.status).toBeUndefined();
    expect(own.store.names()).toEqual(['users']);
    await expect(fetch(root)).rejects.toThrow(new TypeError('fetch failed'));
  });
});

describe('a stop on purpose', () => {
  it('is told from the call of stop(), before its connections go, until the server is started again', async () => {
    const own = new TestServer();
    expect(own.stopped).toBe(false);
    await own.start({ fixturesDir: null, seed: { users: [] } });
    const port = own.port;
    expect(own.stopped).toBe(false);
    // Deliberately not awaited: the next line checks that `stopped` is already true while the
    // connections are still being closed.
    const stopping = own.stop();
    expect(own.stopped).toBe(true);
    await stopping;
    expect(own.stopped).toBe(true);
    // Starts again on the port it had before, and `stopped` goes back to false.
    await own.start({ port, fixturesDir: null, seed: { users: [] } });
    expect(own.stopped).toBe(false);
    await own.stop();
  });
});

describe('the requests dropped on purpose', () => {
  // The third row holds the request on a promise that rejects; the client sees a dropped
  // connection there too.
  it.each<[string, Fault]>([
    ['reset', { kind: FaultKinds.RESET }],
    ['applied, then dropped', { kind: FaultKinds.APPLY_THEN_DROP }],
    ['held, and the hold failed', { kind: FaultKinds.HOLD, until: () => Promise.reject(new Error('no word')) }],
  ])('are claimed once each by their address: %s', async (_name, fault) => {
    server.handle('Mobile', 'Drops', 'Call', () => ({ json: serverResponse(true) }));
    // With `times: 2` the first two attempts are dropped and the third reaches the handler.
    server.faults.add({ action: 'Call', times: 2, fault });
    const url = `${server.url}Mobile/Drops/Call?Page=1`;
    for (let attempt = 0; attempt < 2; attempt += 1) expect(await failureOf(postJson(url, {}))).toEqual(new TypeError('fetch failed'));
    expect((await postJson(url, {})).status).toBe(200);

    const address = `${server.basePath}/Mobile/Drops/Call?Page=1`;
    // Each claim uses up one drop, so two drops give true, true, false. The address is the path
    // with its query, without the origin.
    expect([server.claimDropOnPurpose(address), server.claimDropOnPurpose(address), server.claimDropOnPurpose(address)]).toEqual([true, true, false]);
    expect(server.claimDropOnPurpose(`${server.basePath}/Mobile/Drops/Call?Page=2`)).toBe(false);
  });

  it('include the requests in flight at a stop, still claimed once the server is started again', async () => {
    const own = await new TestServer().start({ fixturesDir: null, seed: { users: [] } });
    own.handle('Mobile', 'Slow', 'Call', () => ({ json: serverResponse(true) }));
    // This promise never settles, so the request stays in flight until the stop cuts it off.
    own.faults.add({ times: 1, fault: { kind: FaultKinds.HOLD, until: () => new Promise(() => undefined) } });
    const port = own.port;
    const failure = failureOf(postJson(`${own.url}Mobile/Slow/Call`, {}));
    await expect.poll(() => own.requests.length).toBe(1);

    await own.stop();
    expect(await failure).toEqual(new TypeError('fetch failed'));
    await own.start({ port, fixturesDir: null, seed: { users: [] } });

    // The drop happened before the restart, so starting again must not forget it. It can be
    // claimed once, and the second claim finds nothing left.
    expect(own.claimDropOnPurpose(`${own.basePath}/Mobile/Slow/Call`)).toBe(true);
    expect(own.claimDropOnPurpose(`${own.basePath}/Mobile/Slow/Call`)).toBe(false);
    await own.stop();
  });
});
