// Who can sign in to the test server, and the OAuth clients and redirect
// addresses it knows. Written from the suite's own names, apart from the app.

/** One account of the web sign-in page and the OAuth sign-in. */
export interface SignInAccount {
  UserName: string;
  Password: string;
  /** The user id Authorize answers as `Id`. */
  UserId: string;
}

export const SIGN_IN_ACCOUNTS: readonly SignInAccount[] = Object.freeze([
  { UserName: 'finspector', Password: 'Inspect-2024!', UserId: 'FIELD.INSPECTOR' },
  { UserName: 'clead', Password: 'Crew-Lead-77', UserId: 'CREW.LEAD' },
]);

/** OAuth clients: "tessary_" and the portal, or "tessary_NA" for none. */
export const OAUTH_CLIENT_IDS: readonly string[] = Object.freeze(['tessary_NA', 'tessary_HR', 'tessary_FIELD']);

/**
 * The app's sign-in redirect addresses, in the Android and the iOS form, and
 * the return page of the browser build served from the environment's own
 * origin ("{origin}": the origin the request came through).
 */
export const OAUTH_REDIRECT_URIS: readonly string[] = Object.freeze([
  'com.korvantacorp.tessary://logon',
  'com.korvantacorp.tessary:logon',
  '{origin}/auth-logon.html',
]);

/** The app's sign-out redirect addresses, the browser build's return page among them. */
export const OAUTH_LOGOFF_URIS: readonly string[] = Object.freeze([
  'com.korvantacorp.tessary://logoff',
  'com.korvantacorp.tessary:logoff',
  '{origin}/auth-logoff.html',
]);

/** The session cookie of the web sign-in page and of the OAuth browser session. */
export const AUTH_COOKIE_NAME = 'BreVant.Auth';

/** Fixture sets the sign-in handlers keep their state in, so `server.reset()` forgets it. */
export const SignInSets = {
  SESSIONS: 'signInSessions',
  SIGN_IN_TOKENS: 'signInTokens',
  AUTHORISED_DEVICES: 'authorisedDevices',
  CODES: 'oauthCodes',
  ACCESS_TOKENS: 'oauthAccessTokens',
  REFRESH_TOKENS: 'oauthRefreshTokens',
  TOKEN_REQUESTS: 'oauthTokenRequests',
  END_SESSIONS: 'oauthEndSessions',
} as const;

export const SignInTexts = {
  WRONG_CREDENTIALS: 'The user name or password is incorrect.',
  SIGN_IN_TOKEN_INVALID: 'The sign-in token is not valid or has already been used.',
  NOT_SIGNED_IN: 'The request is not signed in.',
} as const;
