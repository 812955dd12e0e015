import { platform, type ConnectionType } from '../../platform';
import {
  addNotification,
  errorText,
  isDeviceStorageFull,
  Labels,
  logger,
  NetworkMessages,
  NotificationTypes,
  showSelfClosingNotification,
  WifiOnlySync,
} from '../foundation';
import { store } from '../store';
import { isServerAvailable } from './clientStateAccessors';

/** How long the "Wi-Fi only" notice stays up. */
const MUST_CONNECT_TO_WIFI_NOTIFICATION_MS = 7_000;

const LOG_ACTION = 'Check Network Action';
const LOG_ENTITY = 'Network';

/** The question put to the user before going online on a mobile network. */
export interface NetworkActionPromptRequest {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Tapping outside the alert does not dismiss it. */
  cancelable: false;
}

/** Shows the question and resolves true for the confirming button, false for "Cancel". */
export type NetworkActionPrompt = (request: NetworkActionPromptRequest) => Promise<boolean>;

let prompt: NetworkActionPrompt | undefined;

/**
 * Installs the alert that asks whether to go on over a mobile network. The
 * screens install it at start; until then such a question cannot be put,
 * and the gate refuses rather than use the mobile network unasked.
 */
export function setNetworkActionPrompt(next: NetworkActionPrompt | null): void {
  prompt = next ?? undefined;
}

/** The Wi-Fi rule of the settings; an absent or empty value is no restriction. */
function wifiRule(): string {
  const rule: unknown = store.getState().settings.system.wifiOnlySync;
  return typeof rule === 'string' && rule !== '' ? rule : WifiOnlySync.NoWifiRestriction;
}

async function connectionType(): Promise<ConnectionType> {
  try {
    return (await platform('networkMonitor').fetch()).type;
  } catch (error) {
    void logger.warn(`Unable to read the network connection type. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
    return 'unknown';
  }
}

async function storageIsFull(): Promise<boolean> {
  try {
    return await isDeviceStorageFull();
  } catch (error) {
    // Not knowing the free space is no reason to stop the user's work.
    void logger.warn(`Unable to read the device's free storage. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
    return false;
  }
}

interface GateConditions {
  rule: string;
  onWifi: boolean;
}

/** Steps shared by both gates: reachable server, then the rule and connection, then storage. Null means refused. */
async function commonConditions(): Promise<GateConditions | null> {
  if (!isServerAvailable()) {
    addNotification({ code: 'OFFLINE', type: NotificationTypes.ERROR, message: NetworkMessages.OFFLINE });
    return null;
  }
  const rule = wifiRule();
  const type = await connectionType();
  if (await storageIsFull()) return null;
  return { rule, onWifi: type === 'wifi' };
}

function unrestricted({ rule, onWifi }: GateConditions): boolean {
  return rule === WifiOnlySync.NoWifiRestriction || onWifi;
}

async function askToUseMobileNetwork(actionName: string, confirmLabel: string): Promise<boolean> {
  if (prompt === undefined) {
    void logger.warn(
      `Unable to ask whether to ${actionName} using the mobile network, as no prompt is installed.`,
      LOG_ACTION,
      LOG_ENTITY,
    );
    return false;
  }
  try {
    return (
      (await prompt({
        title: NetworkMessages.NO_WIFI_AVAILABLE,
        message: NetworkMessages.ACTION_ON_MOBILE_NETWORK_CONFIRM(actionName),
        cancelLabel: Labels.Actions.Cancel,
        confirmLabel,
        cancelable: false,
      })) === true
    );
  } catch (error) {
    void logger.error(`The mobile network prompt failed. Error details: ${errorText(error)}`, LOG_ACTION, LOG_ENTITY);
    return false;
  }
}

/**
 * Whether the caller may go online now for a user-started or automatic sync
 * or download: the server must be reachable, the device storage not full,
 * and the Wi-Fi rule must allow it (asking the user under "PROMPTTOSYNC").
 * `actionName` is the lower-case phrase that completes the prompts ("sync",
 * "download attachment"); `confirmLabel` the confirming button's text,
 * "Sync" when none is given. Every refusal is explained by a notification,
 * except the user's own "Cancel". Never rejects.
 */
export async function canPerformNetworkAction(actionName: string, confirmLabel?: string): Promise<boolean> {
  const conditions = await commonConditions();
  if (conditions === null) return false;
  if (unrestricted(conditions)) return true;
  if (conditions.rule === WifiOnlySync.PromptToSync) {
    return askToUseMobileNetwork(actionName, confirmLabel || Labels.Actions.Sync);
  }
  if (conditions.rule !== WifiOnlySync.WifiOnlySync) return true;
  showSelfClosingNotification(
    { code: 'MUST_CONNECT_TO_WIFI', type: NotificationTypes.INFORMATION, message: NetworkMessages.MUST_CONNECT_TO_WIFI(actionName) },
    MUST_CONNECT_TO_WIFI_NOTIFICATION_MS,
  );
  return false;
}

/**
 * The start-up gate: as `canPerformNetworkAction`, but off Wi-Fi under any
 * restriction it answers false without asking and without a notice.
 */
export async function canSyncAtStartUp(): Promise<boolean> {
  const conditions = await commonConditions();
  return conditions !== null && unrestricted(conditions);
}
