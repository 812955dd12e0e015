import type { ViewStyle } from 'react-native';
import type { AutoCapitalizeOption } from '../../core/foundation';
import type { ListCellActionItem } from '../kit/ListCellItem';
import type { AttachmentFieldOptions } from './attachments/attachmentFieldServices';
import type { ListSearchMode, PicklistItem, PicklistSearchResult } from './picklist/PicklistItem';

/** The server's field value types, as field definitions name them. */
export const BaseValueType = {
  Decimal: 'Decimal',
  Long: 'Long',
  Boolean: 'Boolean',
  DateTime: 'DateTime',
  Date: 'Date',
  Time: 'Time',
  String: 'String',
} as const;
export type BaseValueType = (typeof BaseValueType)[keyof typeof BaseValueType];

export const FieldGroupStatus = {
  HasError: 'Error',
  HasWarning: 'Warning',
} as const;
export type FieldGroupStatus = (typeof FieldGroupStatus)[keyof typeof FieldGroupStatus];

/** One option of an option list. */
export interface OptionListItem {
  OptionId: string;
  Description: string;
  /** Hexadecimal colour of the chosen button, or empty. */
  Colour?: string | null;
  Score?: number | null;
}

/** One sub-item of a multi-select option field and the option chosen for it. */
export interface MultiSelectOptionValue {
  ItemId: string;
  OptionId: string;
  /** The chosen option's id, or the empty GUID while not chosen. */
  PrimaryOptionId: string;
}

/** One column value of a form table row. */
export interface TableChildItemValue {
  ReportSequence: number;
  ChildLabel: string;
  ChildValue: string;
}

export interface TableChildItem {
  ItemId: number;
  ChildItemValues: readonly TableChildItemValue[];
}

/** The rows of a form table question. */
export interface TableRowList {
  ChildId: string;
  ChildItems: readonly TableChildItem[];
}

/** One choice of a multi-select list; the control writes `selected` on the owner's record. */
export interface MultiSelectListItem {
  code: string;
  description: string;
  selected: boolean;
}

export interface MultiSelectListFieldOptions {
  items: MultiSelectListItem[];
  onItemSelectionChanged?: (item: MultiSelectListItem) => void;
}

/** A look that replaces one of a field frame's own. */
export type FrameStyle = ViewStyle;

type MapSearchCallback = (region: unknown, keyword: string) => unknown;

/**
 * A plain record describing one field for the input controls. The owner
 * rebuilds it after every change; controls keep only transient state.
 */
export interface FieldViewModel {
  fieldName: string;
  /** An absent value, or one no control answers, shows a text input. */
  controlType?: string;
  fieldLabel?: string;
  fieldSubLabel?: string;
  fieldTitle?: string;
  placeholder?: string;
  sequenceNumber?: number;
  showLabel?: boolean;

  value?: unknown;
  valueDescription?: string;
  value2?: string;
  checked?: boolean;
  childValues?: TableRowList;

  isReadOnly?: boolean;
  isHidden?: boolean;
  mandatory?: boolean;

  isNumeric?: boolean;
  multiline?: boolean;
  maxLength?: number | null;
  minValue?: number | null;
  maxValue?: number | null;
  greaterThanValue?: number | null;
  decimalPlaces?: number;
  barAndQRCodeInputEnabled?: boolean;
  editTextInModalView?: boolean;
  autoCorrectTextInput?: boolean;
  autoCapitalize?: AutoCapitalizeOption;
  isEmailAddress?: boolean;
  textActionButtonIcon?: string;

  /** Date types: a date-time; for TIME a time of day as "HH:mm:ss". */
  minDate?: Date | string | null;
  maxDate?: Date | string | null;

  validationMessage?: string;
  customValidationErrorMessage?: string;
  customFocusedStyle?: FrameStyle;
  customNonFocusedStyle?: FrameStyle;

  showConfirmationAlert?: boolean;
  confirmationAlertTitle?: string;
  confirmationAlertMessage?: string;
  confirmationButtonText?: string;

  getPicklistValues?: () => readonly PicklistItem[] | Promise<readonly PicklistItem[]>;
  getPicklistValuesCount?: () => number | Promise<number>;
  enablePicklistOptionButtonsRendering?: boolean;
  searchByBarAndQRCodeEnabled?: boolean;
  shouldDisplayValueCode?: boolean;
  /** A PicklistDisplayFormat; any other text shows nothing. */
  displayValueFormat?: string;
  picklistEntityDescription?: string;
  listSearchMode?: ListSearchMode;
  onListSearch?: (searchText: string) => Promise<PicklistSearchResult | undefined>;
  showMapPicker?: boolean;
  onMapSearch?: MapSearchCallback;
  onMapSearchingStatusText?: () => string;
  onMapLocationSelected?: (identifier: unknown, searchResult: unknown) => unknown;
  onMapSelectingActionText?: (item: unknown) => string;

  actions?: readonly ListCellActionItem[];
  fieldSummary?: readonly string[];

  options?: readonly OptionListItem[];
  onOptionSelected?: (optionId: string, score: number) => void;
  onMultiSelectOptionSelected?: (itemId: string, primaryOptionId: string, score: number) => void;

  quickAddTextCollectionId?: string;

  attachmentFieldOptions?: AttachmentFieldOptions;

  onScrollEnabled?: (enabled: boolean) => void;

  multiSelectListFieldOptions?: MultiSelectListFieldOptions;

  onAddChildItem?: (tableId: string) => void;
  onEditChildItem?: (tableId: string, row: TableChildItem) => void;
  onViewChildItem?: (tableId: string, row: TableChildItem) => void;
  onDeleteChildItem?: (tableId: string, row: TableChildItem) => void;

  onHistoryButtonPressed?: () => void;

  onTextChanged?: (text: string) => void;
  onDateChanged?: (shownDate: string | null) => void;
  onCheckedChanged?: (checked: boolean) => void;
  onPicklistValueSelected?: (code: string | number | null, description: string) => void;
  onActionButtonPressFromTextField?: () => void;
}

/** One titled section of fields. */
export class FieldGroupViewModel {
  groupName: string;
  groupLabel: string;
  fields: FieldViewModel[];
  sequenceNumber: number;
  groupStatus: FieldGroupStatus | undefined;

  constructor(groupName: string, groupLabel: string, fields: FieldViewModel[], sequenceNumber = 0, groupStatus?: FieldGroupStatus) {
    this.groupName = groupName;
    this.groupLabel = groupLabel;
    this.fields = fields;
    this.sequenceNumber = sequenceNumber;
    this.groupStatus = groupStatus;
  }

  /** The fields under the name a sectioned list reads a section's items by. */
  get data(): FieldViewModel[] {
    return this.fields;
  }

  /** The first field of that name. */
  getField(fieldName: string): FieldViewModel | undefined {
    return this.fields.find((field) => field.fieldName === fieldName);
  }
}
