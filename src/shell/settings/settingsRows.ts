/**
 * What the settings screen shows: the sections the user's functions ask
 * for, and the rows, worked out from those sections and the state tree on
 * every redraw.
 */
import { Labels, ScreenLabels, SettingsSections, wordForCount, type SettingsSection } from '../../core/foundation';
import { effectivePermissionsEntity, isSearchActionUsable } from '../../core/entities';
import { getServerVersion } from '../../core/server';
import type { SettingsRow } from '../../ui/kit/SettingsTableView';
import { getAccessibleFunctionCodes } from '../functions/functionAccess';
import { getAllFunctionDefinitions } from '../functions/functionDefinitions';

/**
 * The lowest server version with an offline basemaps row: 1804 shows none, 1805 shows it. Versions
 * are compared as plain numbers, so a six-digit one such as 191100 is also above this limit.
 */
const OFFLINE_BASEMAPS_SERVER_VERSION = 1805;
/**
 * From this version on the same row carries the longer title: 191100 still reads as offline
 * basemaps alone, 230500 adds the indoor locations.
 */
const INDOOR_LOCATIONS_SERVER_VERSION = 230500;

/** The titles the rows are known by; a press is told apart by the title. */
export const SettingsRowTitles = Object.freeze({
  ResetPasscode: Labels.Headings.ResetPasscode,
  About: Labels.Headings.About,
  Theme: Labels.Headings.Theme,
  ChangeScannerMode: Labels.Headings.ChangeScannerMode,
  OfflineBasemaps: Labels.Headings.OfflineBasemaps,
  OfflineBasemapsAndIndoorLocations: Labels.Headings.OfflineBasemapsAndIndoorLocations,
  Printers: Labels.Headings.Printers,
  Attachments: Labels.Headings.Attachments,
  BatteryOptimisation: Labels.Headings.BatteryOptimisation,
  LogOut: Labels.Headings.LogOut,
});

/** The sections of the accessible functions, each once, in registry order. */
export function settingsSectionsToDisplay(): SettingsSection[] {
  // Fetched once before the loop, as each accessible code is looked up in the same list.
  const definitions = getAllFunctionDefinitions();
  const sections: SettingsSection[] = [];
  for (const code of getAccessibleFunctionCodes()) {
    // A code without a definition adds nothing: the optional call below gives undefined, which
    // becomes an empty list.
    const definition = definitions.find((candidate) => candidate.functionName === code);
    for (const section of definition?.requiredSettingsSections() ?? []) {
      // The first function to ask for a section fixes its place; later requests for it are
      // dropped.
      if (!sections.includes(section)) sections.push(section);
    }
  }
  return sections;
}

/** Whether the stored server version lets attachments be edited on the device (its effective-permissions search exists). */
function doesServerVersionSupportEditingAttachments(): boolean {
  // Reads the version from the store, not from the inputs of settingsRows, so the two must agree
  // when the rows are worked out. Server 211100 does not allow editing, 211102 does.
  return isSearchActionUsable(effectivePermissionsEntity, getServerVersion());
}

/** "2 printers configured". */
export function configuredPrintersText(count: number): string {
  // The word follows the count, so 1 gives "1 printer configured". Zero does not come here from
  // settingsRows, which shows its own text for it.
  return `${count} ${wordForCount(Labels.Headings.Printer, count).toLowerCase()} ${Labels.Headings.Configured.toLowerCase()}`;
}

/**
 * Everything settingsRows is told by its caller. The edit support of the server is the one thing
 * it looks up by itself.
 */
export interface SettingsRowInputs {
  sections: readonly SettingsSection[];
  platform: string;
  serverVersion: number;
  requirePin: boolean;
  barcodeScanManual: boolean;
  printerCount: number;
  /** Undefined until the first check (Android only). */
  isBatteryUsageUnrestricted: boolean | undefined;
}

/**
 * The order of the blocks below is the order on the screen, whatever the order of the sections.
 * Each block tests its own conditions, so a section that is asked for can still give no row, and
 * one section can give two.
 */
export function settingsRows(inputs: SettingsRowInputs): SettingsRow[] {
  const has = (section: SettingsSection): boolean => inputs.sections.includes(section);
  const android = inputs.platform === 'android';
  const rows: SettingsRow[] = [];
  // Without a required passcode there is nothing to reset, so the section alone is not enough.
  if (has(SettingsSections.ResetPasscode) && inputs.requirePin) {
    rows.push({ key: SettingsRowTitles.ResetPasscode, type: 'navigation', icon: 'thumbnailView', numberOfLines: 2, chevron: true });
  }
  if (has(SettingsSections.About)) {
    rows.push({ key: SettingsRowTitles.About, type: 'navigation', icon: 'circleFillInfo', numberOfLines: 2, chevron: true });
    rows.push({ key: SettingsRowTitles.Theme, type: 'navigation', icon: 'theme', description: ScreenLabels.Settings.Theme, numberOfLines: 2, chevron: true });
  }
  if (has(SettingsSections.ChangeScannerMode)) {
    const description = ScreenLabels.Settings.ChangeScannerMode;
    // The switch is the negation of the stored value: barcodeScanManual false shows it on. Both
    // positions carry the same description, so the text does not move when it is flipped.
    rows.push({
      key: SettingsRowTitles.ChangeScannerMode,
      type: 'switch',
      icon: 'barcodeScan',
      value: !inputs.barcodeScanManual,
      switchOptions: { switchOnDescription: description, switchOffDescription: description },
      numberOfLines: 2,
    });
  }
  if (has(SettingsSections.OfflineBasemaps) && inputs.serverVersion >= OFFLINE_BASEMAPS_SERVER_VERSION) {
    // One row with one of two titles. The press handler must know both, since the title is the
    // key.
    const key = inputs.serverVersion >= INDOOR_LOCATIONS_SERVER_VERSION ? SettingsRowTitles.OfflineBasemapsAndIndoorLocations : SettingsRowTitles.OfflineBasemaps;
    rows.push({ key, type: 'navigation', icon: 'map', description: ScreenLabels.Settings.OfflineBasemaps, numberOfLines: 2, chevron: true });
  }
  if (has(SettingsSections.Printers)) {
    const description = inputs.printerCount === 0 ? ScreenLabels.Settings.Printers : configuredPrintersText(inputs.printerCount);
    rows.push({ key: SettingsRowTitles.Printers, type: 'navigation', icon: 'printer', description, numberOfLines: 2, chevron: true });
  }
  // Editing in other apps needs Android and a server that supports it. The battery row below needs
  // only Android and the same section, so it can appear without this one.
  if (android && has(SettingsSections.Attachments) && doesServerVersionSupportEditingAttachments()) {
    rows.push({ key: SettingsRowTitles.Attachments, type: 'navigation', icon: 'attachment', numberOfLines: 2, chevron: true });
  }
  if (android && has(SettingsSections.Attachments)) {
    const description = ScreenLabels.Settings.AllowUnrestrictedBatteryUsage;
    // Comparing with true makes "not checked yet" look the same as restricted: the switch is off
    // until the first answer comes.
    rows.push({
      key: SettingsRowTitles.BatteryOptimisation,
      type: 'switch',
      icon: 'energy',
      value: inputs.isBatteryUsageUnrestricted === true,
      switchOptions: { switchOnDescription: description, switchOffDescription: description },
      numberOfLines: 1,
      chevron: false,
    });
  }
  // Pushed without a condition, and last, so even a user with no sections at all can log out.
  rows.push({ key: SettingsRowTitles.LogOut, type: 'navigation', icon: 'bin', description: ScreenLabels.Settings.LogOut, numberOfLines: 2, chevron: false });
  return rows;
}
