/**
 * The input controls: the field view models and the field helper, the
 * field dispatcher, groups and their scroll view, the field frame, and every
 * control of the fields of entity, form and checklist screens.
 */
import type { ComponentType } from 'react';
import type { Navigator } from '../../platform';
import { registerScreens as registerOptionPickerScreens } from './options/OptionModalPicker';
import { MODAL_TEXT_EDIT_VIEW_SCREEN_ID, ModalTextEditView } from './text/ModalTextEditView';

export { FieldHelper, getFieldControlType, selectionCodeValidationType, standardCodeValidationType } from './FieldHelper';
export type { FieldDefinition, FieldHelperCallbacks, FieldMetadata, RecordData } from './FieldHelper';
export { BaseValueType, FieldGroupStatus, FieldGroupViewModel } from './FieldViewModel';
export type {
  FieldViewModel,
  FrameStyle,
  MultiSelectListFieldOptions,
  MultiSelectListItem,
  MultiSelectOptionValue,
  OptionListItem,
  TableChildItem,
  TableChildItemValue,
  TableRowList,
} from './FieldViewModel';
export { Field, type FieldProps } from './Field';
export { FieldGroup, FieldGroupScrollView, type FieldGroupProps, type FieldGroupScrollViewProps } from './FieldGroup';
export { DEFAULT_PADDING, ERROR_COLOR, FieldWrapper, STATE, WARNING_COLOUR, type FieldState, type FieldWrapperProps } from './FieldWrapper';
export { OutsidePressProvider, useOutsidePress } from './OutsidePress';

export { InputField, type InputFieldHandle, type InputFieldProps } from './text/InputField';
export { MODAL_TEXT_EDIT_VIEW_SCREEN_ID, ModalTextEditView, showModalTextEditView, type ModalTextEditViewProps } from './text/ModalTextEditView';
export { BarAndQRCodeScanner, SCANNED_BARCODE_TYPES, type BarAndQRCodeScannerProps } from './text/BarAndQRCodeScanner';
export { DateTimeField, type DateTimeFieldProps } from './date/DateTimeField';
export { DateTimeFieldFormats } from './date/dateRules';
export { PickListField, type PickListFieldProps } from './picklist/PickListField';
export { PicklistSelectView } from './picklist/PicklistSelectView';
export { PicklistModal, picklistModalBarHeight, type PicklistModalButton, type PicklistModalProps } from './picklist/PicklistModal';
export { SearchField, type SearchFieldProps } from './picklist/SearchField';
export { compositeKey, ListSearchModes, PicklistDisplayFormat } from './picklist/PicklistItem';
export type { ListSearchMode, PicklistItem, PicklistSearchResult, SelectedPicklistValue } from './picklist/PicklistItem';
export { setPicklistMapPickerServices, resetPicklistMapPickerServices, type PicklistMapPickerProps, type PicklistMapPickerServices } from './picklist/picklistMapPickerServices';
export { CheckboxField, type CheckboxFieldProps } from './options/CheckboxField';
export { MultiSelectListField, SingleSelectListButtonField, type OptionButtonItem } from './options/ListButtonFields';
export { MultiSelectOptionField, OptionField } from './options/OptionFields';
export { OptionModalPicker, screens as optionPickerScreens, showOptionModalPicker } from './options/OptionModalPicker';
export { FormattedInputField, type FormattedInputFieldProps } from './formattedText/FormattedInputField';
export { escapeHtml, isEmptyFormattedText, sanitiseFormattedText } from './formattedText/formattedTextRules';
export { getQuickTextDataForTextCollection, QuickAddTextDataSource, type QuickTextRecord } from './formattedText/quickTextQueries';
export { QuickTextModalPicker } from './formattedText/QuickTextModalPicker';
export { PhoneNumberField, type PhoneNumberFieldProps } from './phone/PhoneNumberField';
export { TableSummaryField, type TableSummaryFieldProps } from './table/TableSummaryField';
export { CompactAttachmentField } from './attachments/CompactAttachmentField';
export { SignatureField, type SignatureFieldProps } from './attachments/SignatureField';
export {
  attachmentFieldServices,
  resetAttachmentFieldServices,
  setAttachmentFieldServices,
  type AttachmentCallback,
  type AttachmentFieldOptions,
  type AttachmentFieldServices,
  type AttachmentRecord,
  type CompactAttachmentsStripProps,
} from './attachments/attachmentFieldServices';

/**
 * Takes a screen component and returns one with the same props. Being generic in `P`, a single
 * wrapper serves screens with different props, so it cannot rely on any particular prop and should
 * pass on whatever it receives. The default used below returns the screen unchanged, which
 * registers it without extra providers.
 */
type ScreenWrapper = <P extends object>(screen: ComponentType<P>) => ComponentType<P>;

/**
 * Registers the controls' own screens: the full-screen text editor and the
 * option picker. `wrap` adds the app's screen providers.
 */
export function registerControlScreens(navigator: Navigator, wrap: ScreenWrapper = (screen) => screen): void {
  // The screen is registered under the same constant that this module exports, so the id used to
  // register it and the id other code refers to cannot drift apart. `wrap` is called here, once
  // per registration, and the navigator receives the component it returns. The constant and the
  // view are imported at the top as well as re-exported, because an `export ... from` line creates
  // no local name to use in this function.
  navigator.registerScreen(MODAL_TEXT_EDIT_VIEW_SCREEN_ID, wrap(ModalTextEditView));
  // `wrap` is handed over as a function, not applied here, so the option picker's module decides
  // which of its screens to pass through it. That module also owns its screen ids; a screen added
  // to the option picker belongs in its `registerScreens`, while another stand-alone control
  // screen needs its own line here. The import is renamed because `registerScreens` alone would
  // not say whose screens are meant.
  registerOptionPickerScreens(navigator, wrap);
}
