import { errorText, logger } from '../foundation';
import { Server, store, type SetServerVersionAction } from '../store';
import { getServerVersion } from './clientStateAccessors';
import { isRecord } from './ServerResponse';

/**
 * The oldest server version the app works with. Versions come in two forms,
 * four digits (1711, 1905) from the older servers and six (191100, 240500)
 * from the newer ones, and both are compared as plain integers: every
 * six-digit version is above every four-digit one.
 */
export const MINIMUM_SERVER_VERSION = 1711;

/** The offline-data-bundle hook: told of a version change before the registry's members. */
export interface OfflineDataBundleHook {
  onServerVersionChanged(oldVersion: number, newVersion: number): unknown;
}

const LOG_ACTION = 'Server Version Changed';

let offlineDataBundleHook: OfflineDataBundleHook | undefined;

/** Installs the offline-data-bundle hook; the app's start does this with the app-data sync's services. */
export function setOfflineDataBundleHook(hook: OfflineDataBundleHook | null): void {
  offlineDataBundleHook = hook ?? undefined;
}

/** Tells the registered entity hooks of a version change; it reports their failures itself. */
export type EntityHooksVersionListener = (oldVersion: number, newVersion: number) => void;

let entityHooksVersionListener: EntityHooksVersionListener | undefined;

/**
 * Installs the listener that passes a version change on to the entity hooks.
 * The entities' registry, above the server client, installs itself when it loads.
 */
export function setEntityHooksVersionListener(listener: EntityHooksVersionListener | null): void {
  entityHooksVersionListener = listener ?? undefined;
}

export function setServerVersion(serverVersion: number): SetServerVersionAction {
  return { type: Server.SET_SERVER_VERSION, serverVersion };
}

/** A version as a whole number: an integer, or a text of digits. Anything else is no version. */
export function toServerVersion(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value);
  return undefined;
}

/**
 * The `ServerVersion` of a GetVersion answer that reports success, or
 * undefined when the answer is a failure (`Success` not true, messages only)
 * or carries no version.
 */
export function serverVersionOfAnswer(answer: unknown): number | undefined {
  if (!isRecord(answer) || answer.Success !== true || !isRecord(answer.Data)) return undefined;
  return toServerVersion(answer.Data.ServerVersion);
}

/**
 * Whether a reported version may be taken into use: at least 1711, or 0 where
 * the caller accepts a server that reports none (the connect screen).
 */
export function isServerVersionAccepted(version: number, options: { acceptZero?: boolean } = {}): boolean {
  return version >= MINIMUM_SERVER_VERSION || (options.acceptZero === true && version === 0);
}

/** Whether the stored server version is at least `threshold`, in either of its forms. */
export function isServerVersionAtLeast(threshold: number): boolean {
  return getServerVersion() >= threshold;
}

function callOfflineDataBundleHook(oldVersion: number, newVersion: number): void {
  if (offlineDataBundleHook === undefined) return;
  const report = (error: unknown): void => {
    void logger.error(
      `The offline data bundle hook failed for the server version change from ${oldVersion} to ${newVersion}. Error details: ${errorText(error)}`,
      LOG_ACTION,
    );
  };
  try {
    const result: unknown = offlineDataBundleHook.onServerVersionChanged(oldVersion, newVersion);
    // Not awaited, but a later failure must still be seen.
    if (result instanceof Promise) void result.catch(report);
  } catch (error) {
    report(error);
  }
}

/**
 * Stores a version just read from the server. When it replaces a known,
 * different one, the offline-data-bundle hook and then every registered hook
 * are told (old, new) before this returns; none is awaited. The first version
 * after installation or logout tells no one.
 */
export function handleServerVersionReceived(version: number): void {
  if (!Number.isSafeInteger(version) || version < 0) {
    void logger.error(`The server version '${String(version)}' is not a version number and was not stored.`, LOG_ACTION);
    return;
  }
  const oldVersion = getServerVersion();
  if (oldVersion === version) return;
  store.dispatch(setServerVersion(version));
  if (oldVersion === 0) return;
  callOfflineDataBundleHook(oldVersion, version);
  entityHooksVersionListener?.(oldVersion, version);
}
