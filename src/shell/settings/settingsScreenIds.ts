/*
 * Gives the settings area's screen ids short keys, so the screens that push them do not depend on
 * the navigation registry's own key names.
 */
import { screens } from '../navigation/screenIds';

const ids = screens.settings;

/** The settings area's screen ids by key. */
export const settingsScreens = Object.freeze({
  settings: ids.SettingsScreen,
  theme: ids.ThemeScreen,
  about: ids.AboutScreen,
  changePasscode: ids.ChangePinScreen,
  offlineBasemaps: ids.OfflineBasemapsScreen,
  attachments: ids.AttachmentsScreen,
  printers: ids.PrintersScreen,
  addPrinter: ids.AddPrinterScreen,
} as const);
