import { platform } from '../../platform';
import { errorText, logger } from '../foundation';
import { setAccessTokenProvider } from './accessTokenProvider';

export const ACCESS_TOKEN_SERVICE = 'com.korvantacorp.K7Tandrel.AccessToken';
export const REFRESH_TOKEN_SERVICE = 'com.korvantacorp.K7Tandrel.RefreshToken';

const LOG_ENTITY = 'Bearer Token Provider';

/** A failure's text with every occurrence of the token taken out, so a keychain message quoting it cannot leak it into the log. */
function failureText(error: unknown, token?: string): string {
  const text = errorText(error);
  return token === undefined || token === '' ? text : text.split(token).join('***');
}

/**
 * One token slot in the keychain: a generic password entry whose service and
 * account are both the slot's service name and whose password is the token.
 * The keychain keeps it only on this device and only readable while the
 * device is unlocked. No operation rejects; failures are logged at INFO
 * (never the token) and answered as absent or false.
 */
export class BearerTokenProvider {
  constructor(readonly service: string) {}

  /** The stored token, or undefined when the slot is empty or the keychain cannot be read. */
  async getToken(): Promise<string | undefined> {
    try {
      const read = await platform('keychain').get(this.service);
      if (read.kind === 'found') return read.secret === '' ? undefined : read.secret;
      if (read.kind === 'failed') void logger.info(read.reason, 'Get Token', LOG_ENTITY);
      return undefined;
    } catch (error) {
      void logger.info(failureText(error), 'Get Token', LOG_ENTITY);
      return undefined;
    }
  }

  /**
   * Deletes the slot's entry, then writes the token; a failed write leaves
   * the slot empty, never holding the old token. Answers the token, or
   * undefined on failure.
   */
  async setToken(token: string): Promise<string | undefined> {
    try {
      const keychain = platform('keychain');
      await keychain.remove(this.service);
      if (token === '') return undefined;
      await keychain.set(this.service, this.service, token);
      return token;
    } catch (error) {
      void logger.info(failureText(error, token), 'Set Token', LOG_ENTITY);
      return undefined;
    }
  }

  /** Deletes the slot's entry; true also when it was already empty. */
  async clearToken(): Promise<boolean> {
    try {
      await platform('keychain').remove(this.service);
      return true;
    } catch (error) {
      void logger.info(failureText(error), 'Clear Token', LOG_ENTITY);
      return false;
    }
  }
}

/** The OAuth access token's slot. */
export const bearerAccessTokenProvider = new BearerTokenProvider(ACCESS_TOKEN_SERVICE);
/** The OAuth refresh token's slot. */
export const refreshTokenProvider = new BearerTokenProvider(REFRESH_TOKEN_SERVICE);

/** Lets the request pipeline read its bearer token from the access token's keychain slot; run once at start. */
export function installBearerTokenProvider(): void {
  setAccessTokenProvider({
    getAccessToken: async () => (await bearerAccessTokenProvider.getToken()) ?? null,
  });
}
