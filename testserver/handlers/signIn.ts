// The suite's sign-in: the web sign-in page with its "BreVant.Auth" session
// cookie, the GetToken redirect that hands the app its one-time token in the
// query key "a", Authorize and LogOff of MobileAuthentication, and OAuth 2.0
// authorization code with PKCE (S256), state and nonce, with the refresh
// grant and the browser session's end.
import { createHash, randomBytes } from 'node:crypto';
import type { HandlerContext, HandlerResult, TestServer } from '../TestServer';
import { serverResponse } from '../serverResponse';
import { LOG_ON_DEVICES_SET } from './logOn';

/** Users (`UserId`) whose authorisation asks the app for a passcode; empty in the seed. */
export const PIN_REQUIRED_USERS_SET = 'pinRequiredUsers';
import {
  AUTH_COOKIE_NAME,
  OAUTH_CLIENT_IDS,
  OAUTH_LOGOFF_URIS,
  OAUTH_REDIRECT_URIS,
  SIGN_IN_ACCOUNTS,
  SignInSets,
  SignInTexts,
  type SignInAccount,
} from './signInFixtures';

export * from './signInFixtures';

/**
 * A list given here replaces the fixture list as a whole instead of adding to it. An empty list is
 * kept, because `??` falls back only on null or undefined.
 */
export interface SignInHandlerOptions {
  accounts?: readonly SignInAccount[];
  clientIds?: readonly string[];
  redirectUris?: readonly string[];
  logoffUris?: readonly string[];
  accessTokenLifetimeSeconds?: number;
}

/** What a test can change and read while the handlers run. */
export interface SignInHandlers {
  /** The `URI` the GetToken payload names; the server's own root URL when undefined. */
  payloadUri: string | undefined;
  /** Where GetToken sends the payload, given the query "a=..."; its own address when undefined. */
  payloadAddress: ((query: string) => string) | undefined;
  /** Leaves the payload's base64 "=" padding unescaped, so a query reader cuts it off. */
  rawPayload: boolean;
  /** Whether the token endpoint grants refresh tokens. */
  issueRefreshTokens: boolean;
  /** Every secret the server handed out or received: tokens, codes, verifiers, app secrets, cookie values. */
  secrets(): string[];
  /** The user of a valid access token, or undefined. */
  userOfAccessToken(token: string): string | undefined;
  /** Removes every route and action these handlers registered. */
  remove(): void;
}

/**
 * Names map to strings, but a field the request did not send still reads as undefined, hence the
 * `??` fallbacks where these are read.
 */
type Params = Record<string, string>;

const HTML_TYPE = 'text/html; charset=utf-8';
/**
 * Used both for the route's pattern and for the default redirect address, so that redirect lands
 * on the route that sent it.
 */
const TOKEN_PATH = '/Deskmere/MobileAuthentication/GetToken';

/**
 * `typeof` answers 'object' for null and for arrays as well, so both are ruled out by hand before
 * fields are read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * 18 random bytes make 24 base64url characters with no padding, so "tok" gives a 28-character
 * value that needs no escaping in a cookie or a query. The prefix shows which kind of value it is.
 */
function randomValue(prefix: string): string {
  return `${prefix}-${randomBytes(18).toString('base64url')}`;
}

/**
 * Replaces each special character by its numeric reference, a double quote by code 34 for
 * instance, so the text fits both inside a quoted attribute and between elements.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * Lets a path stand literally inside a pattern: in "/a.b" the dot then matches a dot alone, not
 * any character.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Parses the raw body as a URL-encoded form. When a name is repeated, the last value wins; an
 * empty body gives an empty object.
 */
function formFields(ctx: HandlerContext): Params {
  return Object.fromEntries(new URLSearchParams(ctx.bodyText));
}

/**
 * Splits each part at its first "=", so a value may hold further ones: "x=1; BreVant.Auth=a=b"
 * gives "a=b". The first cookie of the name wins, parts without a name are passed over, and the
 * value is not URL-decoded.
 */
function cookieOf(ctx: HandlerContext, name: string): string | undefined {
  const header = ctx.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const separator = part.indexOf('=');
    if (separator > 0 && part.slice(0, separator).trim() === name) return part.slice(separator + 1).trim();
  }
  return undefined;
}

/**
 * `setCookies` is spread in only when given, so a page without cookies has no such key at all.
 */
function html(body: string, status = 200, setCookies?: string[]): HandlerResult {
  const page = `<!DOCTYPE html><html><head><title>Sign in</title></head><body>${body}</body></html>`;
  return { status, text: page, headers: { 'content-type': HTML_TYPE }, ...(setCookies ? { setCookies } : {}) };
}

/**
 * Browsers follow a 302 with a GET even after a form POST, so the credentials are not posted on to
 * the target.
 */
function redirect(location: string, setCookies?: string[]): HandlerResult {
  return { status: 302, headers: { location }, text: '', ...(setCookies ? { setCookies } : {}) };
}

function oauthError(status: number, error: string, description: string): HandlerResult {
  return { status, json: { error, error_description: description } };
}

/**
 * Encodes the values and picks the joining sign: "app:logon" with code "c1" and state "s 1"
 * becomes "app:logon?code=c1&state=s+1", while an address that already has a "?" is continued with
 * "&".
 */
function withQuery(address: string, params: Params): string {
  const query = new URLSearchParams(params).toString();
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

/** A returnUrl the page may send the browser to: a path on this server, never another host. */
function isLocalPath(returnUrl: string): boolean {
  // Browsers read "//host" as another host, and "/\host" too since they treat the backslash as a
  // slash, so a leading "/" is not enough. An empty string fails the first test.
  return returnUrl.startsWith('/') && !returnUrl.startsWith('//') && !returnUrl.startsWith('/\\');
}

/**
 * Has no Expires, so the browser holds it as a session cookie. The random value needs no escaping
 * here.
 */
function sessionCookie(value: string): string {
  return `${AUTH_COOKIE_NAME}=${value}; Path=/; HttpOnly`;
}

/**
 * A date in the past makes the browser drop the cookie. Name and Path must stay equal to those in
 * `sessionCookie`, or the browser would treat this as a different cookie and keep the old one.
 */
const EXPIRED_SESSION_COOKIE = `${AUTH_COOKIE_NAME}=; Path=/; HttpOnly; Expires=Thu, 01 Jan 1970 00:00:00 GMT`;

/**
 * The 32-byte digest becomes 43 base64url characters without padding, the very length
 * `checkAuthorizeRequest` demands of a code_challenge.
 */
function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

/**
 * Registers the sign-in pages, GetToken, Authorize, LogOff and the OAuth
 * endpoints under the server's base path; call it after the server has
 * started. Authorize also lists the device it authorises for LogOn.
 */
export function registerSignInHandlers(server: TestServer, options: SignInHandlerOptions = {}): SignInHandlers {
  const accounts = options.accounts ?? SIGN_IN_ACCOUNTS;
  const clientIds = new Set(options.clientIds ?? OAUTH_CLIENT_IDS);
  const redirectUris = new Set(options.redirectUris ?? OAUTH_REDIRECT_URIS);
  const logoffUris = new Set(options.logoffUris ?? OAUTH_LOGOFF_URIS);
  const lifetimeSeconds = options.accessTokenLifetimeSeconds ?? 3600;
  const base = server.basePath;
  // Collects the function each registration returns, so that `remove` can undo them all.
  const removers: (() => void)[] = [];

  // The route handlers read this object at request time, so a test's change to a field takes
  // effect from the next request on.
  const handlers: SignInHandlers = {
    payloadUri: undefined,
    payloadAddress: undefined,
    rawPayload: false,
    issueRefreshTokens: true,
    secrets() {
      const store = server.store;
      const values: unknown[] = [
        ...store.collection(SignInSets.SESSIONS).map((record) => record.SessionId),
        ...store.collection(SignInSets.SIGN_IN_TOKENS).map((record) => record.Token),
        ...store.collection(SignInSets.AUTHORISED_DEVICES).map((record) => record.Secret),
        ...store.collection(SignInSets.CODES).map((record) => record.Code),
        ...store.collection(SignInSets.ACCESS_TOKENS).flatMap((record) => [record.Token, record.IdToken]),
        ...store.collection(SignInSets.REFRESH_TOKENS).map((record) => record.Token),
        ...store.collection(SignInSets.TOKEN_REQUESTS).flatMap((record) => [record.CodeVerifier, record.RefreshToken]),
      ];
      // A code exchange usually carries no refresh token and a refresh no verifier, so those
      // fields can be undefined. Empty strings go too, since a search for one would match any
      // text.
      return values.filter((value): value is string => typeof value === 'string' && value !== '');
    },
    userOfAccessToken(token) {
      const record = server.store.find(SignInSets.ACCESS_TOKENS, { Token: token });
      // `Expires` is in milliseconds. A token is still valid in the very millisecond it names and
      // refused from the next one.
      if (record === undefined || typeof record.Expires !== 'number' || record.Expires < Date.now()) return undefined;
      return typeof record.UserId === 'string' ? record.UserId : undefined;
    },
    remove() {
      // `splice(0)` empties the list while handing it over, so a second call removes nothing
      // twice.
      for (const remove of removers.splice(0)) remove();
    },
  };

  const accountFor = (userName: string | undefined, password: string | undefined): SignInAccount | undefined =>
    accounts.find((account) => account.UserName === userName && account.Password === password);

  const sessionUser = (ctx: HandlerContext): string | undefined => {
    const value = cookieOf(ctx, AUTH_COOKIE_NAME);
    // An empty value, as the expired cookie carries, counts as no session and is not looked up.
    if (value === undefined || value === '') return undefined;
    const session = ctx.store.find(SignInSets.SESSIONS, { SessionId: value });
    return typeof session?.UserId === 'string' ? session.UserId : undefined;
  };

  // Stores the session and returns the complete Set-Cookie text, not the id, ready to go into a
  // result's `setCookies`.
  const newSession = (ctx: HandlerContext, userId: string): string => {
    const sessionId = randomValue('sess');
    ctx.store.insert(SignInSets.SESSIONS, { SessionId: sessionId, UserId: userId });
    return sessionCookie(sessionId);
  };

  // --- The web sign-in page -------------------------------------------------

  const signInPage = (action: string, hidden: Params, message = ''): HandlerResult => {
    // The OAuth form posts to the bare authorize path, and its POST handler reads the body alone,
    // so the request's parameters must travel as hidden fields. The plain sign-in page passes
    // none, as its form posts back to its own URL.
    const fields = Object.entries(hidden)
      .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
      .join('');
    const notice = message === '' ? '' : `<p class="error">${escapeHtml(message)}</p>`;
    return html(
      `${notice}<form method="post" action="${escapeHtml(action)}">${fields}` +
        '<p><label for="UserName">User name</label><br><input type="text" id="UserName" name="UserName" value="" autocomplete="username"></p>' +
        '<p><label for="Password">Password</label><br><input type="password" id="Password" name="Password" value="" autocomplete="current-password"></p>' +
        '<button type="submit">Sign in</button></form>',
    );
  };

  // Matches the base path and "/logon/HR" below it, each with or without a closing slash, but not
  // "/logon" alone or anything deeper than the portal.
  const pagePattern = new RegExp(`^${escapeRegExp(base)}(?:/logon/(?<portal>[^/]+))?/?$`);

  removers.push(
    server.route('GET', pagePattern, (ctx) => {
      if (ctx.query.returnUrl === undefined) return html('Test server');
      return signInPage(ctx.url, {});
    }),
    server.route('POST', pagePattern, (ctx) => {
      const returnUrl = ctx.query.returnUrl ?? '';
      // Checked before the credentials, so a refused address creates no session. A request without
      // returnUrl arrives here as an empty string and gets the 400 as well.
      if (!isLocalPath(returnUrl)) return html('The return address is not one of this server.', 400);
      const fields = formFields(ctx);
      const account = accountFor(fields.UserName, fields.Password);
      if (account === undefined) return signInPage(ctx.url, {}, SignInTexts.WRONG_CREDENTIALS);
      return redirect(returnUrl, [newSession(ctx, account.UserId)]);
    }),
  );

  // --- GetToken, Authorize, LogOff -------------------------------------------

  const bearerUser = (ctx: HandlerContext): string | undefined => {
    // The scheme is matched exactly, with one space after "Bearer". No header, another scheme or
    // an expired token all give undefined, and GetToken then tries the cookie.
    const header = ctx.headers.authorization ?? '';
    const match = /^Bearer (.+)$/.exec(header);
    return match?.[1] === undefined ? undefined : handlers.userOfAccessToken(match[1]);
  };

  removers.push(
    server.route('GET', new RegExp(`^${escapeRegExp(base + TOKEN_PATH)}$`, 'i'), (ctx) => {
      // The default redirect leads back to this route with "a" set. Without this early answer the
      // browser, still signed in, would be given a new token and redirected again and again.
      if (ctx.query.a !== undefined) return html('Signed in.');
      const userId = bearerUser(ctx) ?? sessionUser(ctx);
      if (userId === undefined) return { status: 401, json: { Message: SignInTexts.NOT_SIGNED_IN } };
      const token = randomValue('tok');
      // `Used` must be written as false, because Authorize looks the token up by that value.
      ctx.store.insert(SignInSets.SIGN_IN_TOKENS, { Token: token, UserId: userId, Used: false });
      const rootUrl = server.requestRootUrl(ctx.headers);
      const payload = Buffer.from(JSON.stringify({ URI: handlers.payloadUri ?? rootUrl, token }), 'utf8').toString('base64');
      // `encodeURIComponent` turns "=" into "%3D", so a payload "QQ==" goes out as "QQ%3D%3D".
      // With `rawPayload` only the padding is turned back; "+" and "/" stay escaped.
      const encoded = handlers.rawPayload ? encodeURIComponent(payload).replace(/%3D/g, '=') : encodeURIComponent(payload);
      const query = `a=${encoded}`;
      // `payloadAddress` receives the query without a leading "?", and must place it itself. When
      // it is undefined, the optional call gives undefined and the server's own address is used.
      return redirect(handlers.payloadAddress?.(query) ?? `${server.requestOrigin(ctx.headers)}${base}${TOKEN_PATH}?${query}`);
    }),
    server.handle('Deskmere', 'MobileAuthentication', 'Authorize', (ctx) => {
      // A body without a `Data` object is treated as empty, so the handler goes on to the token
      // lookup instead of failing on a property read.
      const data = isRecord(ctx.body) && isRecord(ctx.body.Data) ? ctx.body.Data : {};
      const issued = ctx.store.find(SignInSets.SIGN_IN_TOKENS, { Token: data.AppAuthValue, Used: false });
      if (issued === undefined || typeof issued.UserId !== 'string') {
        return { json: { Status: 'F', Message: SignInTexts.SIGN_IN_TOKEN_INVALID } };
      }
      // Marked before the device is stored: the lookup above asks for `Used: false`, so a second
      // try with this token is answered like an unknown one, with Status "F".
      issued.Used = true;
      const secret = randomValue('sec');
      // The app's fields come first, so the user id from the token and the new secret win over
      // fields of the same name in the request.
      const device: Record<string, unknown> = { ...data, UserId: issued.UserId, Secret: secret };
      // The spent one-time token is not kept with the device.
      delete device.AppAuthValue;
      ctx.store.upsert(SignInSets.AUTHORISED_DEVICES, ['UserId', 'DeviceId'], device);
      // The same secret goes into the set LogOn reads, there as `AppAuthValue`: what Authorize
      // answers as `Secret` is the value stored for this user and device from now on.
      ctx.store.upsert(LOG_ON_DEVICES_SET, ['UserId', 'DeviceId'], {
        UserId: issued.UserId,
        AppAuthValue: secret,
        DeviceId: data.DeviceId,
        Status: 'A',
        Message: '',
      });
      // The mere presence of a record for the user asks for the passcode; its other fields are not
      // looked at.
      const requirePin = ctx.store.find(PIN_REQUIRED_USERS_SET, { UserId: issued.UserId }) !== undefined;
      return { json: { Id: issued.UserId, Secret: secret, Warning: '', RequirePin: requirePin } };
    }),
    server.handle('Deskmere', 'MobileAuthentication', 'LogOff', (ctx) => {
      const session = cookieOf(ctx, AUTH_COOKIE_NAME);
      // Signing off without a cookie still succeeds and still sends the expired one, so the call
      // can be repeated.
      if (session !== undefined) ctx.store.remove(SignInSets.SESSIONS, { SessionId: session });
      return { json: serverResponse(true), setCookies: [EXPIRED_SESSION_COOKIE] };
    }),
  );

  // --- OAuth 2.0 --------------------------------------------------------------

  type AuthorizeCheck = { ok: true; params: Params } | { ok: false; result: HandlerResult };

  // "{origin}" in a registered address stands for the origin the request came through: a web app
  // served from the environment's own origin registers its return pages that way.
  const isRegistered = (addresses: ReadonlySet<string>, address: string, ctx: HandlerContext): boolean => {
    // Worked out per request, as the origin may differ between them. After the replacement the
    // addresses must be equal character for character; a trailing slash or an added query is
    // enough to fail.
    const origin = server.requestOrigin(ctx.headers);
    return [...addresses].some((registered) => registered.replaceAll('{origin}', origin) === address);
  };

  // The order matters: the redirect address is checked first because `back` sends every later
  // error to it. Both the GET and the POST of the authorize path go through here.
  const checkAuthorizeRequest = (ctx: HandlerContext, params: Params): AuthorizeCheck => {
    const redirectUri = params.redirect_uri ?? '';
    const state = params.state ?? '';
    // Reports an error to the app by redirect, and returns the state only if the request had one.
    const back = (error: string, description: string): AuthorizeCheck => ({
      ok: false,
      result: redirect(withQuery(redirectUri, { error, error_description: description, ...(state ? { state } : {}) })),
    });
    // An unknown redirect address is never redirected to: the error stays on the server's page.
    if (!isRegistered(redirectUris, redirectUri, ctx)) return { ok: false, result: html('Z9SECOAUTHURI101', 400) };
    if (!clientIds.has(params.client_id ?? '')) return back('invalid_client', 'Z9SECOAUTH102');
    if (params.response_type !== 'code') return back('unsupported_response_type', 'Z9SECOAUTH107');
    // 43 is the length of an unpadded SHA-256 digest in base64url, so a challenge of another form
    // is refused here rather than later at the exchange.
    const challengeOk = params.code_challenge_method === 'S256' && /^[A-Za-z0-9_-]{43}$/.test(params.code_challenge ?? '');
    if (!challengeOk || state === '' || (params.nonce ?? '') === '') {
      return back('invalid_request', 'code_challenge with code_challenge_method S256, state and nonce are required');
    }
    return { ok: true, params };
  };

  // Stores with the code what the exchange will compare, namely client, redirect address and
  // challenge, and the nonce for the ID token. A code lives 60,000 milliseconds.
  const issueCode = (ctx: HandlerContext, params: Params, userId: string, setCookies?: string[]): HandlerResult => {
    const code = randomValue('code');
    ctx.store.insert(SignInSets.CODES, {
      Code: code,
      ClientId: params.client_id,
      RedirectUri: params.redirect_uri,
      CodeChallenge: params.code_challenge,
      Nonce: params.nonce,
      UserId: userId,
      Used: false,
      Expires: Date.now() + 60_000,
    });
    return redirect(withQuery(params.redirect_uri ?? '', { code, state: params.state ?? '' }), setCookies);
  };

  // The parameters carried through the sign-in form. User name and password are not among them, so
  // a failed attempt does not write them back into the page; a new parameter that must survive the
  // form belongs in this list.
  const AUTHORIZE_FIELDS = ['response_type', 'client_id', 'redirect_uri', 'state', 'nonce', 'code_challenge', 'code_challenge_method', 'scope'];
  const authorizePath = `${base}/oauth2/authorize`;

  removers.push(
    server.route('GET', authorizePath, (ctx) => {
      const check = checkAuthorizeRequest(ctx, ctx.query);
      if (!check.ok) return check.result;
      const userId = sessionUser(ctx);
      // A browser that already has a session gets its code at once, without seeing the page.
      if (userId !== undefined) return issueCode(ctx, check.params, userId);
      const hidden = Object.fromEntries(AUTHORIZE_FIELDS.filter((name) => ctx.query[name] !== undefined).map((name) => [name, ctx.query[name] ?? '']));
      return signInPage(authorizePath, hidden);
    }),
    server.route('POST', authorizePath, (ctx) => {
      const fields = formFields(ctx);
      // The fields come back from the browser and the GET left no record of them, so the whole
      // request is checked again before the credentials.
      const check = checkAuthorizeRequest(ctx, fields);
      if (!check.ok) return check.result;
      const account = accountFor(fields.UserName, fields.Password);
      if (account === undefined) {
        const hidden = Object.fromEntries(AUTHORIZE_FIELDS.filter((name) => fields[name] !== undefined).map((name) => [name, fields[name] ?? '']));
        return signInPage(authorizePath, hidden, SignInTexts.WRONG_CREDENTIALS);
      }
      // Also opens a browser session, so the next authorize request from this browser skips the
      // page.
      return issueCode(ctx, check.params, account.UserId, [newSession(ctx, account.UserId)]);
    }),
  );

  // Serves both grants. The nonce of the first sign-in is handed on through the refresh token's
  // record, so later ID tokens carry it too.
  const grantTokens = (ctx: HandlerContext, userId: string, clientId: string, nonce: string): HandlerResult => {
    const accessToken = randomValue('at');
    // `exp` counts seconds, while the stored `Expires` counts milliseconds: at 1,700,000,000,500
    // with a lifetime of 3600, `exp` is 1,700,003,600 and `Expires` 1,700,003,600,500.
    const claims = { iss: server.url, aud: clientId, sub: userId, nonce, exp: Math.floor(Date.now() / 1000) + lifetimeSeconds };
    // Header and claims are joined by a dot, and the closing dot leaves an empty signature part,
    // so a client that splits the token still finds three parts.
    const idToken = [{ alg: 'none', typ: 'JWT' }, claims].map((part) => Buffer.from(JSON.stringify(part)).toString('base64url')).join('.') + '.';
    ctx.store.insert(SignInSets.ACCESS_TOKENS, {
      Token: accessToken,
      IdToken: idToken,
      UserId: userId,
      ClientId: clientId,
      Expires: Date.now() + lifetimeSeconds * 1000,
    });
    const answer: Record<string, unknown> = { access_token: accessToken, token_type: 'Bearer', expires_in: lifetimeSeconds, id_token: idToken };
    // With the flag off, the answer has no `refresh_token` key at all, rather than an empty one.
    if (handlers.issueRefreshTokens) {
      const refreshToken = randomValue('rt');
      ctx.store.insert(SignInSets.REFRESH_TOKENS, { Token: refreshToken, UserId: userId, ClientId: clientId, Nonce: nonce });
      answer.refresh_token = refreshToken;
    }
    return { json: answer, headers: { 'cache-control': 'no-store' } };
  };

  removers.push(
    server.route('POST', `${base}/oauth2/access_token`, (ctx) => {
      const fields = formFields(ctx);
      const clientId = fields.client_id ?? '';
      // Recorded before any check, so tests can read refused requests too, and `secrets` includes
      // the verifiers and refresh tokens they carried.
      ctx.store.insert(SignInSets.TOKEN_REQUESTS, {
        GrantType: fields.grant_type,
        ClientId: clientId,
        CodeVerifier: fields.code_verifier,
        RefreshToken: fields.refresh_token,
      });
      if (!clientIds.has(clientId)) return oauthError(401, 'invalid_client', 'Z9SECOAUTH102');

      if (fields.grant_type === 'authorization_code') {
        const code = ctx.store.find(SignInSets.CODES, { Code: fields.code ?? '' });
        // Unknown, spent and expired codes share one answer, so the client cannot tell them apart.
        if (code === undefined || code.Used === true || typeof code.Expires !== 'number' || code.Expires < Date.now()) {
          return oauthError(400, 'invalid_grant', 'Z9SECOAUTH105');
        }
        // A code is good for one exchange, whatever its outcome.
        code.Used = true;
        const verifier = fields.code_verifier ?? '';
        // The allowed characters are all ASCII, so hashing the verifier as ASCII loses nothing. An
        // absent verifier becomes an empty string and fails the length test.
        const verified = /^[A-Za-z0-9._~-]{43,128}$/.test(verifier) && s256(verifier) === code.CodeChallenge;
        // The client and the redirect address must be the ones the code was issued for, the
        // address repeated exactly.
        if (code.ClientId !== clientId || code.RedirectUri !== fields.redirect_uri || !verified) {
          return oauthError(400, 'invalid_grant', 'Z9SECOAUTH105');
        }
        return grantTokens(ctx, String(code.UserId), clientId, String(code.Nonce));
      }

      if (fields.grant_type === 'refresh_token') {
        // The client id is part of the lookup, so another client's refresh token is answered as
        // unknown.
        const refresh = ctx.store.find(SignInSets.REFRESH_TOKENS, { Token: fields.refresh_token ?? '', ClientId: clientId });
        if (refresh === undefined) return oauthError(400, 'invalid_request', 'Z9SECOAUTH108');
        // A token the server has revoked (or that lapsed) gets the standard answer for a spent grant.
        if (refresh.Revoked === true) return oauthError(400, 'invalid_grant', 'The refresh token has been revoked.');
        // Each refresh token works once: it is removed before the new grant. If a test has
        // switched `issueRefreshTokens` off meanwhile, the client gets no replacement and must
        // sign in again when its access token ends.
        ctx.store.remove(SignInSets.REFRESH_TOKENS, { Token: refresh.Token });
        return grantTokens(ctx, String(refresh.UserId), clientId, String(refresh.Nonce));
      }

      // A request with no grant_type ends here as well.
      return oauthError(400, 'unsupported_grant_type', 'Z9SECOAUTH104');
    }),
    server.route('GET', `${base}/SystemSecurity/Logon/LogOff`, (ctx) => {
      // Kept before the address is checked, so tests can also read sign-outs that were refused.
      ctx.store.insert(SignInSets.END_SESSIONS, { ...ctx.query });
      const target = ctx.query.post_logout_redirect_uri ?? '';
      // An absent address counts as an empty string. The refusal comes before the removal, so the
      // browser session stays as it was.
      if (!isRegistered(logoffUris, target, ctx)) return html('The sign-out return address is not registered.', 400);
      const session = cookieOf(ctx, AUTH_COOKIE_NAME);
      if (session !== undefined) ctx.store.remove(SignInSets.SESSIONS, { SessionId: session });
      return redirect(target, [EXPIRED_SESSION_COOKIE]);
    }),
  );

  return handlers;
}
