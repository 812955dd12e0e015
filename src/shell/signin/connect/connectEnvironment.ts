/**
 * The connect screen's checks, apart from the screen: the e-mail pattern,
 * the typed address's normalisation, the environment checks and the start
 * of the sign-in, with the two remembered preferences.
 */
import {
  addNotification,
  clearNotifications,
  Connect,
  displayNotifications,
  errorText,
  Labels,
  logger,
  NotificationTypes,
} from '../../../core/foundation';
import {
  checkServerAvailable,
  environmentUrlOf,
  fetchServerVersion,
  formatEnvironmentURL,
  getEnvironmentURLFromEmail,
  handleServerVersionReceived,
  isLoopbackHost,
  isRecord,
  isServerVersionAccepted,
  serverClientSettings,
  signIn,
  toServerVersion,
} from '../../../core/server';
import { hideLoader, showLoader, store } from '../../../core/store';
import { platform } from '../../../platform';
import { signInBegins } from '../signInBegins';

const LAST_USED_ENVIRONMENT_URL_KEY = 'lastUsedEnvironmentURL';
const LAST_USED_PORTAL_KEY = 'lastUsedPortal';

const EMAIL_PATTERN = /^([\w\-+.']+)@((?:[\w-]+\.)+[a-zA-Z]{2,4})$/;
const LOG_ACTION = 'Connect';

function isValidEmailAddress(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

function report(code: keyof typeof Connect, message: string): void {
  addNotification({ code, message, type: NotificationTypes.ERROR });
}

/** Plain http is kept only for a server on this machine, where the client allows it (tests, the local build). */
function mayStayHttp(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' && isLoopbackHost(url.hostname) && serverClientSettings().allowInsecureLoopback;
  } catch {
    return false;
  }
}

/**
 * A typed address in its one form: trimmed, https, no query, and the default
 * environment's path when it names none.
 */
function normaliseEnvironmentUrl(typed: string): string {
  const text = typed.trim();
  const formatted = formatEnvironmentURL(text);
  return mayStayHttp(text) ? formatted.replace(/^https:/, 'http:') : formatted;
}

/** An address from the discovery service is used only when it is a well-formed absolute https address. */
function isAcceptableDiscoveredUrl(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || mayStayHttp(address);
  } catch {
    return false;
  }
}

async function isOnline(): Promise<boolean> {
  try {
    return (await platform('networkMonitor').fetch()).isConnected;
  } catch {
    return false;
  }
}

/** The remembered environment and portal; empty where nothing was written. */
export async function readRememberedEnvironment(): Promise<{ environmentUrl: string; portal: string }> {
  const storage = platform('keyValueStorage');
  const [environmentUrl, portal] = await Promise.all([
    storage.getItem(LAST_USED_ENVIRONMENT_URL_KEY).catch(() => null),
    storage.getItem(LAST_USED_PORTAL_KEY).catch(() => null),
  ]);
  return { environmentUrl: environmentUrl ?? '', portal: portal ?? '' };
}

function remember(url: string, portal: string): void {
  const storage = platform('keyValueStorage');
  void storage.setItem(LAST_USED_ENVIRONMENT_URL_KEY, url).catch(() => undefined);
  void storage.setItem(LAST_USED_PORTAL_KEY, portal).catch(() => undefined);
}

/** The environment checks, then the sign-in. True when the sign-in started. */
async function validateURL(url: string, portal: string, componentId: string): Promise<boolean> {
  if (!(await isOnline())) {
    report('OFFLINE', Connect.OFFLINE);
    store.dispatch(hideLoader());
    return false;
  }
  store.dispatch(showLoader(Labels.LoaderMessages.Connecting));
  if (!(await checkServerAvailable(url))) {
    report('UNABLE_TO_CONNECT', Connect.UNABLE_TO_CONNECT);
    store.dispatch(hideLoader());
    return false;
  }
  const answer = await fetchServerVersion(url);
  if (!isRecord(answer) || answer.Success !== true) {
    report('SERVER_NOT_SUPPORTED', Connect.SERVER_NOT_SUPPORTED);
    store.dispatch(hideLoader());
    return false;
  }
  const version = isRecord(answer.Data) ? toServerVersion(answer.Data.ServerVersion) : undefined;
  if (version === undefined || !isServerVersionAccepted(version, { acceptZero: true })) {
    report('SERVER_OUT_OF_DATE', Connect.SERVER_OUT_OF_DATE);
    store.dispatch(hideLoader());
    return false;
  }
  handleServerVersionReceived(version);
  clearNotifications();
  remember(url, portal);
  // The server has answered: what the app past sign-in needs may come now, behind the sign-in page.
  signInBegins();
  const result = await signIn(url, portal, version, componentId);
  if (!result.success) {
    displayNotifications(result.notifications);
    store.dispatch(hideLoader());
    return false;
  }
  return true;
}

/** "Next" on the e-mail page. */
export async function validateEmail(email: string, portal: string, componentId: string): Promise<boolean> {
  clearNotifications();
  if (!isValidEmailAddress(email)) {
    report('INVALID_EMAIL', Connect.INVALID_EMAIL);
    return false;
  }
  if (!(await isOnline())) {
    report('OFFLINE', Connect.OFFLINE);
    return false;
  }
  store.dispatch(showLoader(Labels.LoaderMessages.Connecting));
  let answer: unknown;
  try {
    answer = await getEnvironmentURLFromEmail(email);
  } catch (error) {
    void logger.error(`The environment could not be found from the e-mail address. Error details: ${errorText(error)}`, LOG_ACTION);
    report('UNEXPECTED_ERROR_ENVIRONMENT_FROM_EMAIL_ADDRESS', Connect.UNEXPECTED_ERROR_ENVIRONMENT_FROM_EMAIL_ADDRESS);
    store.dispatch(hideLoader());
    return false;
  }
  const found = environmentUrlOf(answer);
  if (found === '' || !isAcceptableDiscoveredUrl(found)) {
    if (found !== '') void logger.warn('The discovered environment address was refused: it is not an https address.', LOG_ACTION);
    report('ENVIRONMENT_NOT_FOUND', Connect.ENVIRONMENT_NOT_FOUND);
    store.dispatch(hideLoader());
    return false;
  }
  return validateURL(found, portal, componentId);
}

/** "Next" on the URL page. */
export async function validateEnvironment(environmentUrl: string, portal: string, componentId: string): Promise<boolean> {
  clearNotifications();
  if (environmentUrl === '') {
    report('INVALID_ADDRESS', Connect.INVALID_ADDRESS);
    return false;
  }
  return validateURL(normaliseEnvironmentUrl(environmentUrl), portal, componentId);
}
