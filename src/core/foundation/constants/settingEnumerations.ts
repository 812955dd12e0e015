/**
 * The enumerations behind the settings that the server's core system settings
 * supply (they are never changed on the device).
 */
import { enumerationValueByMemberName } from './enumerationValues';

/** Threshold of the log: an entry of severity s is written when s is at least the filter level. */
export const DiagnosticsFilterLevel = {
  ALL: 0,
  DEBUG: 30000,
  INFO: 40000,
  WARN: 60000,
  ERROR: 70000,
  FATAL: 110000,
  OFF: 1000000,
} as const;
export type DiagnosticsFilterLevel = (typeof DiagnosticsFilterLevel)[keyof typeof DiagnosticsFilterLevel];

const DEFAULT_DIAGNOSTICS_FILTER_LEVEL: DiagnosticsFilterLevel = DiagnosticsFilterLevel.ERROR;

/**
 * The filter level of a server setting, which names the member ("DEBUG"). A
 * number, even one written as text, or any other value gives ERROR.
 */
export function diagnosticsFilterLevelFromSetting(value: unknown): DiagnosticsFilterLevel {
  return enumerationValueByMemberName(DiagnosticsFilterLevel, value) ?? DEFAULT_DIAGNOSTICS_FILTER_LEVEL;
}

/**
 * Whether an entry of the given severity passes the filter. Callers ask this
 * before building a costly log text.
 */
export function isLogLevelEnabled(severity: number, filterLevel: number): boolean {
  return severity >= filterLevel;
}

/** The Wi-Fi rule applied before a network action such as a sync; an empty setting means no restriction. */
export const WifiOnlySync = {
  NoWifiRestriction: 'NORESTRICTION',
  WifiOnlySync: 'WIFIONLYSYNC',
  PromptToSync: 'PROMPTTOSYNC',
} as const;
export type WifiOnlySync = (typeof WifiOnlySync)[keyof typeof WifiOnlySync];

/** What pulling the task list down does. */
export const PullToRefreshOptions = {
  SYNC: 'SYNC',
  PROMPT_SYNC: 'PROMPT_SYNC',
  NO_SYNC: 'NO_SYNC',
} as const;
export type PullToRefreshOption = (typeof PullToRefreshOptions)[keyof typeof PullToRefreshOptions];

/** Whether task records download in full during task sync or as summaries until opened. */
export const TaskDownloadBehaviour = {
  Automatic: 'AUTOMATIC',
  OnDemand: 'ONDEMAND',
} as const;
export type TaskDownloadBehaviour = (typeof TaskDownloadBehaviour)[keyof typeof TaskDownloadBehaviour];

/** Only the exact value "ONDEMAND" selects on-demand download. */
export function taskDownloadBehaviourFromSetting(value: unknown): TaskDownloadBehaviour {
  return value === TaskDownloadBehaviour.OnDemand ? TaskDownloadBehaviour.OnDemand : TaskDownloadBehaviour.Automatic;
}
