import { type HttpResponse, HttpTransportError, platform } from '../../platform';
import { NetworkMessages, NotificationTypes } from '../foundation';
import { wouldCarryAuthCookieElsewhere } from './addAuthorizationHeader';
import { buildServerUrl } from './buildServerUrl';
import { CustomError } from './CustomError';
import { isLoopbackHost, sessionCredentialsAllowed } from './mayCarryCredentials';
import { _onRequestFailed, _parseResponseContent } from './post';
import { serverClientSettings } from './serverClientSettings';
import { isRecord, messagesResponse } from './ServerResponse';

/**
 * Where the maker's environment-discovery service is reached until the app
 * is configured with its real address. The ".invalid" name never resolves,
 * so an unconfigured build sends nobody's e-mail address anywhere.
 */
const DEFAULT_ENVIRONMENT_DISCOVERY_SERVICE_URL = 'https://environment-discovery.invalid';

/** The path of the lookup on the discovery service. */
const ENVIRONMENT_DISCOVERY_PATH: readonly string[] = Object.freeze(['mobile', 'api', 'find']);

/** The only environment type the app looks for. */
const PRODUCTION_ENVIRONMENT_TYPE = 'PROD';

export interface EnvironmentDiscoverySettings {
  /** The discovery service's base address; https, or http to a loopback host while `allowInsecureLoopback` is on. */
  serviceUrl: string;
}

const defaults: Readonly<EnvironmentDiscoverySettings> = Object.freeze({
  serviceUrl: DEFAULT_ENVIRONMENT_DISCOVERY_SERVICE_URL,
});

let current: Readonly<EnvironmentDiscoverySettings> = defaults;

function environmentDiscoverySettings(): Readonly<EnvironmentDiscoverySettings> {
  return current;
}

export function setEnvironmentDiscoverySettings(changes: Partial<EnvironmentDiscoverySettings>): void {
  current = Object.freeze({ ...current, ...changes });
}

export function resetEnvironmentDiscoverySettings(): void {
  current = defaults;
}

const EnvironmentDiscoveryMessages = Object.freeze({
  INSECURE_SERVICE:
    'The environment lookup was not sent because the discovery service address does not use a secure connection.',
});

/** The domain of an e-mail address: everything after its last "@"; empty when it has none. */
export function emailDomainOf(email: string): string {
  const at = email.lastIndexOf('@');
  return at < 0 ? '' : email.slice(at + 1);
}

/**
 * The lookup address for `email`, every query value percent-encoded so that
 * an address holding "&", "=", "+", "#" or "%" reaches the service as typed.
 */
function environmentDiscoveryUrl(email: string, serviceUrl = environmentDiscoverySettings().serviceUrl): string {
  return buildServerUrl(serviceUrl, ENVIRONMENT_DISCOVERY_PATH, {
    email,
    domain: emailDomainOf(email),
    environmentType: PRODUCTION_ENVIRONMENT_TYPE,
  });
}

function isSecureEnough(url: string): boolean {
  const parsed = new URL(url);
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && serverClientSettings().allowInsecureLoopback && isLoopbackHost(parsed.hostname);
}

async function get(url: string): Promise<HttpResponse> {
  if (await wouldCarryAuthCookieElsewhere(url)) {
    throw new Error('The environment lookup was not sent because it would carry the session cookie to another address.');
  }
  try {
    return await platform('http').request({
      url,
      method: 'GET',
      headers: { 'Cache-Control': 'no-cache' },
      timeoutMs: serverClientSettings().requestTimeoutMs,
      credentialsAllowed: sessionCredentialsAllowed,
    });
  } catch (error) {
    if (error instanceof HttpTransportError && error.kind === 'timeout') {
      throw new CustomError(NetworkMessages.SERVER_TIMEOUT, NotificationTypes.CONNECTION_ERROR, '');
    }
    if (error instanceof HttpTransportError) {
      throw new CustomError(NetworkMessages.NETWORK_CONNECTION_ERROR, NotificationTypes.CONNECTION_ERROR, '');
    }
    throw error;
  }
}

/**
 * Finds the user's environment from an e-mail address: a GET of
 * "/mobile/api/find" on the discovery service with the keys email, domain
 * and environmentType "PROD". Sent whatever the availability flags say (the
 * app has no environment yet), with no authorisation, within the usual
 * request limit. Answers the parsed answer (read `environmentUrl` with
 * `environmentUrlOf`), or `{Messages: [...]}`; a 401 is final.
 */
export async function getEnvironmentURLFromEmail(email: string): Promise<unknown> {
  try {
    const url = environmentDiscoveryUrl(email);
    if (!isSecureEnough(url)) {
      return messagesResponse([{ NotificationType: NotificationTypes.ERROR, Code: '', Message: EnvironmentDiscoveryMessages.INSECURE_SERVICE }]);
    }
    return _parseResponseContent(await get(url));
  } catch (failure) {
    return _onRequestFailed(failure);
  }
}

/** The environment address of a lookup answer; empty when none was found or the answer is a failure. */
export function environmentUrlOf(answer: unknown): string {
  if (!isRecord(answer)) return '';
  return typeof answer.environmentUrl === 'string' ? answer.environmentUrl.trim() : '';
}
