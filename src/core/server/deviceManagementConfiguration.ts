import { clearNotifications, addNotification, Connect, errorText, logger, NotificationTypes } from '../foundation';
import { platform } from '../../platform';
import { fetchServerVersion } from './fixedServerCalls';
import { checkServerAvailable } from './serverAvailability';
import { isRecord } from './ServerResponse';
import { handleServerVersionReceived, MINIMUM_SERVER_VERSION, toServerVersion } from './serverVersion';

/** What the device manager configures: the environment address as the administrator typed it, and the portal. */
export interface DeviceManagementConfiguration {
  environmentURL: string;
  portal: string;
}

const DeviceManagementCodes = {
  INVALID_ADDRESS: 'INVALID_ADDRESS',
  UNABLE_TO_CONNECT_USING_MDM_CONFIG: 'UNABLE_TO_CONNECT_USING_MDM_CONFIG',
  SERVER_NOT_SUPPORTED: 'SERVER_NOT_SUPPORTED',
  SERVER_OUT_OF_DATE: 'SERVER_OUT_OF_DATE',
} as const;

export interface DeviceManagementTimings {
  /** How long to wait before the one repeat of a failed reachability check. */
  recheckDelayMs: number;
}

const defaultTimings: Readonly<DeviceManagementTimings> = Object.freeze({ recheckDelayMs: 5_000 });
let timings: Readonly<DeviceManagementTimings> = defaultTimings;

export function deviceManagementTimings(): Readonly<DeviceManagementTimings> {
  return timings;
}

/** Changes some timings (tests shorten the wait); the others keep their values. */
export function setDeviceManagementTimings(changes: Partial<DeviceManagementTimings>): void {
  timings = Object.freeze({ ...timings, ...changes });
}

export function resetDeviceManagementTimings(): void {
  timings = defaultTimings;
}

const LOG_ACTION = 'Mobile Device Management';
const DEFAULT_ENVIRONMENT_PATH = '/K7Default/BreVant/Web/';
const EMPTY_CONFIGURATION: Readonly<DeviceManagementConfiguration> = Object.freeze({ environmentURL: '', portal: '' });

function logNotConfigured(error: unknown): void {
  const details = errorText(error);
  void logger.info(`Mobile device management is not configured. Error details: ${details}.`, LOG_ACTION);
}

/** Whether the device manager supports managed configuration on this device; false when asking fails. */
export async function isDeviceManagementConfigured(): Promise<boolean> {
  try {
    return (await platform('managedConfig').isSupported()) === true;
  } catch (error) {
    logNotConfigured(error);
    return false;
  }
}

/** The configured environment address and portal; each is the empty text when missing or not a text. */
export async function getDeviceManagementConfiguration(): Promise<DeviceManagementConfiguration> {
  try {
    const values = await platform('managedConfig').getConfiguration();
    if (!isRecord(values)) return { ...EMPTY_CONFIGURATION };
    return {
      environmentURL: typeof values.environmentURL === 'string' ? values.environmentURL : '',
      portal: typeof values.portal === 'string' ? values.portal : '',
    };
  } catch (error) {
    logNotConfigured(error);
    return { ...EMPTY_CONFIGURATION };
  }
}

/**
 * The environment address in its one form: https, no query, and a path
 * that is never empty (the default environment's path followed by the first
 * label of the host name in upper case). An address that cannot be parsed
 * (an empty one among them) keeps its text after "https://", so that the
 * reachability check, not this, reports it.
 */
export function formatEnvironmentURL(address: string): string {
  let text = address.trim();
  if (!/^(https?|ftps?):\/\//i.test(text)) text = `https://${text}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text.replace(/^[a-z]+:\/\//i, 'https://').replace(/\?[^#]*/, '');
  }
  if (url.protocol !== 'https:') url = new URL(`https:${url.href.slice(url.protocol.length)}`);
  url.search = '';
  if (url.pathname === '' || url.pathname === '/') {
    // The text before the host's first "."; a host without one gives none.
    const dot = url.hostname.indexOf('.');
    url.pathname = `${DEFAULT_ENVIRONMENT_PATH}${dot < 0 ? '' : url.hostname.slice(0, dot).toUpperCase()}`;
  }
  return url.href;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function addError(code: string, message: string): void {
  addNotification({ code, message, type: NotificationTypes.ERROR });
}

/**
 * Whether the configured environment can be used: it answers (with one
 * more try after 5,000 ms) and its server version is supported. On false
 * an error notification says why; on true the version is stored and every
 * shown notification is cleared. Never rejects.
 */
export async function validateEnvironmentURL(address: string): Promise<boolean> {
  if (address === '') {
    addError(DeviceManagementCodes.INVALID_ADDRESS, Connect.INVALID_ADDRESS);
    return false;
  }
  let reachable = await checkServerAvailable(address);
  if (!reachable) {
    await delay(timings.recheckDelayMs);
    reachable = await checkServerAvailable(address);
  }
  if (!reachable) {
    addError(DeviceManagementCodes.UNABLE_TO_CONNECT_USING_MDM_CONFIG, Connect.UNABLE_TO_CONNECT_USING_MDM_CONFIG(address));
    return false;
  }
  const answer = await fetchServerVersion(address);
  if (!isRecord(answer) || answer.Success !== true) {
    addError(DeviceManagementCodes.SERVER_NOT_SUPPORTED, Connect.SERVER_NOT_SUPPORTED);
    return false;
  }
  const version = (isRecord(answer.Data) ? toServerVersion(answer.Data.ServerVersion) : undefined) ?? 0;
  if (version < MINIMUM_SERVER_VERSION) {
    addError(DeviceManagementCodes.SERVER_OUT_OF_DATE, Connect.SERVER_OUT_OF_DATE);
    return false;
  }
  handleServerVersionReceived(version);
  clearNotifications();
  return true;
}
