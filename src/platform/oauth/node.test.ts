/*
 * Runs the Node OAuth client from end to end against a local test server, with a simulated browser
 * whose user fills in the sign-in form. One server and one set of sign-in handlers are started
 * before the tests and shared by them, so each test ends with a reset that keeps recorded requests
 * and stored tokens from leaking into the next. The tests then compare what the client returned or
 * rejected with what the server recorded. Browser state, by contrast, belongs to the browser
 * object a test creates, and a test that needs a lasting session must keep using the same one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { registerSignInHandlers, SignInSets, type SignInHandlers } from '../../../testserver/handlers';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { createNodeSystemBrowser, formFillingUser, type NodeSystemBrowser } from '../systemBrowser/node';
import type { AuthSessionOutcome } from '../systemBrowser/types';
import { codeChallengeOf, createNodeOAuthClient } from './node';
import { OAuthError, type OAuthConfiguration } from './types';

const REDIRECT = 'com.korvantacorp.tessary://logon';
const INSPECTOR = { UserName: 'finspector', Password: 'Inspect-2024!' };

let server: TestServer;
let signIn: SignInHandlers;

/**
 * Has to be called inside a test, because server.url is only known once beforeAll has run.
 * Overrides are spread last and replace whole top-level fields, so a partial serviceConfiguration
 * would drop the other endpoints.
 */
function configuration(overrides: Partial<OAuthConfiguration> = {}): OAuthConfiguration {
  return {
    serviceConfiguration: {
      authorizationEndpoint: `${server.url}oauth2/authorize`,
      tokenEndpoint: `${server.url}oauth2/access_token`,
      endSessionEndpoint: `${server.url}SystemSecurity/Logon/LogOff`,
    },
    clientId: 'tessary_NA',
    redirectUrl: REDIRECT,
    scopes: [],
    usePKCE: true,
    useNonce: true,
    ...overrides,
  };
}

function signedInBrowser(): NodeSystemBrowser {
  const systemBrowser = createNodeSystemBrowser();
  systemBrowser.browser.setUser(formFillingUser(INSPECTOR));
  return systemBrowser;
}

/**
 * Turns a rejection into a value to inspect. A promise that fulfils gives undefined, which is no
 * OAuthError, so an unexpected success throws here just as a rejection of another type does.
 */
async function rejection(promise: Promise<unknown>): Promise<OAuthError> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof OAuthError)) throw new Error(`Expected an OAuthError, got ${String(error)}`);
  return error;
}

beforeAll(async () => {
  server = await startTestServer();
  signIn = registerSignInHandlers(server);
});
afterAll(() => server.stop());
afterEach(async () => {
  // The handlers object outlives each test, so this switch is put back by hand before the next one
  // starts.
  signIn.issueRefreshTokens = true;
  await server.reset();
});

describe('the Node OAuth client against the test server', () => {
  it('signs in with PKCE, state and nonce and gets tokens the server accepts', async () => {
    const client = createNodeOAuthClient({ systemBrowser: signedInBrowser() });

    const result = await client.authorize(configuration());

    expect(signIn.userOfAccessToken(result.accessToken)).toBe('FIELD.INSPECTOR');
    expect(result.refreshToken).toMatch(/^rt-/);
    // A missing lifetime would come back as an empty text, which parses to NaN and fails this
    // comparison as well.
    expect(Date.parse(result.accessTokenExpirationDate)).toBeGreaterThan(Date.now());
    const authorize = server.requests.find((request) => request.path.endsWith('/oauth2/authorize'));
    expect(authorize?.query).toMatchObject({
      response_type: 'code',
      client_id: 'tessary_NA',
      redirect_uri: REDIRECT,
      code_challenge_method: 'S256',
    });
    expect(authorize?.query.scope).toBeUndefined();
    expect(authorize?.query.nonce).toBeTruthy();
    const [exchange] = server.store.collection(SignInSets.TOKEN_REQUESTS);
    // The verifier only travels to the token endpoint, and it is the one the challenge was made from.
    expect(codeChallengeOf(String(exchange?.CodeVerifier))).toBe(authorize?.query.code_challenge);
    expect(authorize?.url).not.toContain(String(exchange?.CodeVerifier));
  });

  it('is refused by the server when the code verifier does not match the challenge', async () => {
    const client = createNodeOAuthClient({
      systemBrowser: signedInBrowser(),
      // Swaps only the last character, so the length stays the same: a verifier ending in "A" now
      // ends in "B", and one ending in "x" now ends in "A". The challenge is a hash of the text,
      // so one changed character is enough to break the match.
      alterCodeVerifier: (verifier) => `${verifier.slice(0, -1)}${verifier.endsWith('A') ? 'B' : 'A'}`,
    });

    const error = await rejection(client.authorize(configuration()));

    expect(error.code).toBe('invalid_grant');
    expect(error.message).toBe('Z9SECOAUTH105');
    expect(server.store.collection(SignInSets.ACCESS_TOKENS)).toHaveLength(0);
  });

  it('reports a closed browser as authentication_failed', async () => {
    // No user is set on this browser, unlike in signedInBrowser, so nobody completes the form and
    // the session counts as closed.
    const systemBrowser = createNodeSystemBrowser();
    const error = await rejection(createNodeOAuthClient({ systemBrowser }).authorize(configuration()));
    expect(error.code).toBe('authentication_failed');
  });

  it("passes the server's invalid_client error on with its codes as the message", async () => {
    const client = createNodeOAuthClient({ systemBrowser: signedInBrowser() });
    const error = await rejection(client.authorize(configuration({ clientId: 'tessary_UNKNOWN' })));
    expect([error.code, error.message]).toEqual(['invalid_client', 'Z9SECOAUTH102']);
  });

  it('refuses an answer whose state is not the one it sent', async () => {
    const forged: NodeSystemBrowser = {
      browser: createNodeSystemBrowser().browser,
      // Answers at once without opening the given address, so the state in the reply cannot be the
      // random one the client has just made.
      openAuthSession: (): Promise<AuthSessionOutcome> =>
        Promise.resolve({ kind: 'redirected', url: `${REDIRECT}?code=code-stolen&state=someone-elses` }),
    };
    const error = await rejection(createNodeOAuthClient({ systemBrowser: forged }).authorize(configuration()));
    expect(error.code).toBe('state_mismatch');
    // The state has to be checked before the code is exchanged; otherwise the foreign code would
    // already have reached the token endpoint.
    expect(server.store.collection(SignInSets.TOKEN_REQUESTS)).toHaveLength(0);
  });

  it('refreshes with the refresh token, and a used refresh token is refused', async () => {
    const client = createNodeOAuthClient({ systemBrowser: signedInBrowser() });
    const first = await client.authorize(configuration());

    const renewed = await client.refresh(configuration(), first.refreshToken ?? '');

    expect(renewed.accessToken).not.toBe(first.accessToken);
    expect(signIn.userOfAccessToken(renewed.accessToken)).toBe('FIELD.INSPECTOR');
    expect(renewed.refreshToken).not.toBe(first.refreshToken);
    // Sends the first refresh token a second time. The successful refresh above has to come first,
    // since that is what uses the token up.
    const error = await rejection(client.refresh(configuration(), first.refreshToken ?? ''));
    expect([error.code, error.message]).toEqual(['invalid_request', 'Z9SECOAUTH108']);
  });

  it('reuses the browser session on a second sign-in, until the session is ended', async () => {
    const systemBrowser = signedInBrowser();
    const client = createNodeOAuthClient({ systemBrowser });
    await client.authorize(configuration());
    // With the user gone a form can no longer be filled in, so the next sign-in succeeds only
    // through the session this browser still holds.
    systemBrowser.browser.setUser(null);

    expect((await client.authorize(configuration())).accessToken).toMatch(/^at-/);

    await client.endSession(configuration(), { postLogoutRedirectUrl: 'com.korvantacorp.tessary://logoff' });
    // The same call that worked a moment ago now fails, which shows that endSession removed the
    // session.
    await expect(rejection(client.authorize(configuration()))).resolves.toMatchObject({ code: 'authentication_failed' });
  });

  it.each([
    ['an http endpoint on another machine', 'http://suite.example.com/oauth2/authorize'],
    ['a text that is no address', 'not an address'],
  ])('refuses %s without sending anything', async (_name, authorizationEndpoint) => {
    const client = createNodeOAuthClient({ systemBrowser: signedInBrowser() });
    const base = configuration();
    // The service configuration is merged by hand so that only the authorisation endpoint is bad
    // and the other two stay valid.
    const error = await rejection(
      client.authorize({ ...base, serviceConfiguration: { ...base.serviceConfiguration, authorizationEndpoint } }),
    );
    expect(error.code).toBe('authorization_failed');
    expect(server.requests).toHaveLength(0);
  });
});
