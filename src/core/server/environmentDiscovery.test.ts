/*
 * Checks the lookup that turns an email address into an environment URL, against a test server
 * standing in as the discovery service. Each test points the service setting at that server,
 * performs a lookup, and inspects the recorded request, the answer, or the URL that
 * `environmentUrlOf` takes from it. The cases cover the encoding of addresses, the choice of
 * domain, the lookup's independence from session and availability flags, and failures. Settings,
 * token provider and renewal hook outlive a single test, so they are put back after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerEnvironmentDiscoveryHandlers } from '../../../testserver/handlers';
import { installNodePlatform } from '../../platform/node';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { Auth, createAppStore, Network, Server, setStore, store, type StoreAction } from '../store';
import { setAccessTokenProvider } from './accessTokenProvider';
import {
  emailDomainOf,
  environmentUrlOf,
  getEnvironmentURLFromEmail,
  resetEnvironmentDiscoverySettings,
  setEnvironmentDiscoverySettings,
} from './environmentDiscovery';
import { resetServerClientSettings, setServerClientSettings } from './serverClientSettings';
import { setSessionRenewal } from './sessionRenewal';

let server: TestServer;
let root: string;

function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}

/**
 * Matches on the path without its query, so lookups are found whatever address they carry.
 */
function lookups() {
  return server.requests.filter((request) => request.path === '/mobile/api/find');
}

beforeAll(async () => {
  server = await startTestServer();
  registerEnvironmentDiscoveryHandlers(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  root = await makeTempDir();
  installNodePlatform({ root });
  setStore(createAppStore());
  setServerClientSettings({ allowInsecureLoopback: true });
  // Uses the server's origin, not `server.url` as the session does, because the lookup path starts
  // at the root of the host.
  setEnvironmentDiscoverySettings({ serviceUrl: server.origin });
});

afterEach(async () => {
  resetEnvironmentDiscoverySettings();
  resetServerClientSettings();
  setAccessTokenProvider(null);
  setSessionRenewal(null);
  await server.reset();
  await removeTempDir(root);
});

describe('getEnvironmentURLFromEmail', () => {
  it('sends an address full of query syntax intact, keys in order', async () => {
    // If the address went out unencoded, its `&` would end the `email` value early and its own
    // `environmentType=TEST` would compete with the real PROD.
    const email = 'x&environmentType=TEST+y@org.com';

    const answer = await getEnvironmentURLFromEmail(email);

    const [request] = lookups();
    expect(request?.query).toEqual({ email, domain: 'org.com', environmentType: 'PROD' });
    // `[^&]+` allows no raw ampersand inside the address, and the anchored pattern fixes the order
    // of the three keys, which the comparison of the parsed query cannot show.
    expect(request?.url).toMatch(/^\/mobile\/api\/find\?email=[^&]+&domain=org\.com&environmentType=PROD$/);
    expect(environmentUrlOf(answer)).toBe(`${server.origin}/Special/`);
  });

  it.each([
    ['Freya.Inspector@Council.Example', `/Tessary/`],
    ['crew@roads.council.example', `/Roads/`],
    ['"odd@name"@roads.council.example', `/Roads/`],
    ['nobody@elsewhere.example', ''],
  ])('finds the environment of %s', async (email, path) => {
    const answer = await getEnvironmentURLFromEmail(email);

    expect(environmentUrlOf(answer)).toBe(path === '' ? '' : `${server.origin}${path}`);
    expect(lookups()[0]?.query.domain).toBe(emailDomainOf(email));
  });

  // An address without an `@` is still sent, with an empty domain. The typed `%20` must arrive as
  // those three characters, not as a space.
  it.each([
    ['a#b%20c=d@council.example', 'council.example'],
    ['a+b@x.org', 'x.org'],
    ['no-at-sign', ''],
  ])('keeps %s as typed, with domain %j', async (email, domain) => {
    await getEnvironmentURLFromEmail(email);

    expect(lookups()[0]?.query).toEqual({ email, domain, environmentType: 'PROD' });
  });

  it('goes out whatever the availability flags say, with no-cache and without credentials', async () => {
    setAccessTokenProvider({ getAccessToken: () => Promise.resolve('token-must-not-leave') });
    // Even a session on the same origin lends the lookup nothing.
    dispatch({ type: Auth.SET_AUTH_STATE, id: 'u', secret: 's', warning: '', requirePin: false, rootUrl: server.url, loginURL: '', portal: '' });
    // Either flag alone marks the server as out of reach, yet the lookup must still be sent, as
    // the recorded request proves.
    dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: false } });
    dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: false } });

    await getEnvironmentURLFromEmail('Freya.Inspector@Council.Example');

    const [request] = lookups();
    expect(request?.method).toBe('GET');
    expect(request?.headers['cache-control']).toBe('no-cache');
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('gives up at the request limit with the timeout message', async () => {
    // The answer is held back for 10 seconds against a limit of 150 ms, so only the limit can end
    // the call in time.
    setServerClientSettings({ requestTimeoutMs: 150 });
    server.faults.add({ path: '/mobile/api/find', fault: { kind: 'delay', ms: 10_000 } });

    expect(await getEnvironmentURLFromEmail('a@council.example')).toEqual({
      Messages: [{ NotificationType: 'ConnectionError', Code: '', Message: 'The server failed to respond within the timeout period.' }],
    });
  });

  it('gives a 401 as its message without starting a renewal', async () => {
    // The stub would report a successful renewal, so if the lookup did consult it, the call would
    // be recorded and the last check would fail.
    const renewal = vi.fn(() => Promise.resolve(true));
    setSessionRenewal(renewal);
    server.faults.add({ path: '/mobile/api/find', fault: { kind: 'status', status: 401 } });

    expect(await getEnvironmentURLFromEmail('a@council.example')).toMatchObject({ Messages: [{ Code: '401 Unauthorised' }] });
    expect(renewal).not.toHaveBeenCalled();
  });

  it('does not send the address to a discovery service over plain http', async () => {
    // Withdraws the allowance made in `beforeEach`. The test server speaks plain http, so the
    // lookup is refused before the address leaves the device.
    setServerClientSettings({ allowInsecureLoopback: false });

    expect(await getEnvironmentURLFromEmail('a@council.example')).toMatchObject({ Messages: [{ NotificationType: 'Error' }] });
    expect(lookups()).toHaveLength(0);
  });

  it('finds no environment in an answer that is a page or a failure', async () => {
    server.faults.add({ path: '/mobile/api/find', fault: { kind: 'html' } });

    const answer = await getEnvironmentURLFromEmail('a@council.example');

    // The page comes back as text, not as a message object, so `environmentUrlOf` has to cope with
    // a string as well as with an answer that has no environment.
    expect(typeof answer).toBe('string');
    expect(environmentUrlOf(answer)).toBe('');
    expect(environmentUrlOf({ Messages: [] })).toBe('');
  });
});
