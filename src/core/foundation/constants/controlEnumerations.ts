/** Field controls, top-bar buttons and the sections of the settings screen. */

/**
 * The control that shows one field of an entity, form or checklist screen.
 * A field's view model carries one of these; any other value is shown as a
 * text input.
 */
export const ControlType = {
  ATTRIBUTE_ITEM: 'Attribute',
  SELECTION_CODE: 'Selection Code',
  TEXT: 'Text',
  FORMATTED_TEXT: 'Formatted Text',
  CHART_ACCOUNT: 'Chart Account',
  CHECK_BOX: 'Checkbox',
  COMBO: 'Combo',
  ADDRESS_SYSTEM_COUNTRY: 'Address System Country',
  DATE: 'Date',
  TIME: 'Time',
  DATE_TIME: 'DateTime',
  NUMBER: 'Number',
  LABEL: 'Label',
  OPTION: 'Option',
  MULTI_SELECT_OPTION: 'Multi Select Option',
  PICKLIST: 'Picklist',
  PICKLIST_WITH_ACTIONS: 'PicklistWithActions',
  PHONE_NUMBER: 'PhoneNumber',
  TEXT_WITH_ACTION_BUTTON: 'TextWithActionButton',
  LAST_RECORD_BOX: 'LastRecordBox',
  COMPACT_ATTACHMENT_FIELD: 'CompactAttachmentField',
  SIGNATURE: 'Signature',
  MULTI_SELECT_LIST: 'Multi Select List',
  TABLE: 'Table',
} as const;
export type ControlType = (typeof ControlType)[keyof typeof ControlType];

/** Capitalisation of a text input. */
export const AutoCapitalizeOptions = {
  NONE: 'none',
  SENTENCES: 'sentences',
  WORDS: 'words',
  CHARACTERS: 'characters',
} as const;
export type AutoCapitalizeOption = (typeof AutoCapitalizeOptions)[keyof typeof AutoCapitalizeOptions];

/** Most values a pick list may have and still be shown as a row of option buttons. */
export const PicklistFieldOptionButtonsLimit = {
  PhoneOptionButtonsLimit: 3,
  TabletOptionButtonsLimit: 4,
} as const;

/**
 * Whether a pick list whose field allows option buttons shows them instead of
 * a list: it needs at least one value and no more than the device's limit.
 */
export function showsOptionButtons(valueCount: number, isTablet: boolean): boolean {
  const limit = isTablet
    ? PicklistFieldOptionButtonsLimit.TabletOptionButtonsLimit
    : PicklistFieldOptionButtonsLimit.PhoneOptionButtonsLimit;
  return valueCount >= 1 && valueCount <= limit;
}

/**
 * Ids of top-bar buttons; a screen learns which button was pressed from the
 * id. `BACK` and `HARDWARE_BACK` are the ids the screen navigator reports for
 * its own back button and for the Android hardware back button; the navigator
 * layer must report exactly these.
 */
export const NavigationButtonId = {
  MAP: 'map',
  EDIT: 'edit',
  SAVE: 'save',
  CANCEL: 'cancel',
  BACK: 'back',
  SYNC: 'sync',
  GLOBAL_MENU: 'global_menu',
  GLOBAL_CLOSE: 'global_close',
  NEXT: 'next',
  DONE: 'done',
  DELETE: 'delete',
  /** Never built as a button; press handlers treat it like `BACK`. */
  HARDWARE_BACK: 'hardware_back',
  ADD: 'add',
} as const;
export type NavigationButtonId = (typeof NavigationButtonId)[keyof typeof NavigationButtonId];

/** Size in points of top-bar icons drawn from the icon font. */
export const NavigationButtonSize = {
  DEFAULT: 25,
} as const;

/** Sections of the settings screen that user functions contribute. */
export const SettingsSections = {
  About: 'About',
  Attachments: 'Attachments',
  ChangeScannerMode: 'ChangeScannerMode',
  OfflineBasemaps: 'OfflineBasemaps',
  Printers: 'Printers',
  ResetPasscode: 'ResetPasscode',
} as const;
export type SettingsSection = (typeof SettingsSections)[keyof typeof SettingsSections];
