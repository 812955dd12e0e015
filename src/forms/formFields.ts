/**
 * The field records the form data sources build for the input controls: one
 * per question, in groups per section. The shape is the input controls'
 * field view model; the forms fill the members they use.
 */
import type { FieldGroupStatus } from '../core/foundation';
import type { AttachmentLine } from './formTypes';
import type { MultiSelectListItem, PicklistValue } from './questions/answers';

export interface TableRowValue {
  ReportSequence: number;
  ChildLabel: string;
  ChildValue: string;
}

export interface TableRow {
  ItemId: number;
  ChildItemValues: TableRowValue[];
}

export interface TableRowList {
  ChildId: string;
  ChildItems: TableRow[];
}

export interface AttachmentFieldOptions {
  attachmentEntity: string;
  attachmentEntityPermissions: unknown;
  attachmentTypes: readonly unknown[];
  attachmentTypesPermissions: unknown;
  onAddAttachment: (attachment: AttachmentLine) => void;
  onUpdateAttachment: (attachment: AttachmentLine) => void;
  onDeleteAttachment: (attachment: AttachmentLine) => void;
  onAttachmentDownloaded: (attachment: AttachmentLine) => void;
  onTemplateAttachmentDownloaded: (attachment: AttachmentLine) => void;
  parentComponentId: string;
  parentDetailId?: string;
  fieldAttachments: AttachmentLine[];
  suite: string;
  templateAttachments: AttachmentLine[];
  restrictNoteAttachmentSource?: boolean;
}

export interface FormFieldViewModel {
  fieldName: string;
  controlType?: string;
  fieldLabel?: string;
  fieldSubLabel?: string;
  sequenceNumber?: number;
  showLabel?: boolean;
  value?: unknown;
  valueDescription?: string;
  displayValueFormat?: string;
  shouldDisplayValueCode?: boolean;
  checked?: boolean;
  childValues?: TableRowList;
  isReadOnly?: boolean;
  isHidden?: boolean;
  mandatory?: boolean;
  multiline?: boolean;
  isEmailAddress?: boolean;
  isNumeric?: boolean;
  greaterThanValue?: number | null;
  minValue?: number | null;
  maxValue?: number | null;
  maxLength?: number | null;
  minDate?: Date | string | null;
  maxDate?: Date | string | null;
  decimalPlaces?: number;
  autoCorrectTextInput?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  barAndQRCodeInputEnabled?: boolean;
  customValidationErrorMessage?: string;
  validationMessage?: string;
  enablePicklistOptionButtonsRendering?: boolean;
  multiSelectListFieldOptions?: { items: MultiSelectListItem[]; onItemSelectionChanged?: (item: MultiSelectListItem) => void };
  attachmentFieldOptions?: AttachmentFieldOptions;
  onTextChanged?: (text: string) => void;
  onDateChanged?: (shownDate: string | null) => void;
  onCheckedChanged?: (checked: boolean) => void;
  onPicklistValueSelected?: (code: string | number | null, description: string) => void;
  getPicklistValues?: () => Promise<readonly PicklistValue[]>;
  getPicklistValuesCount?: () => Promise<number>;
  onScrollEnabled?: (enabled: boolean) => void;
  onAddChildItem?: (tableId: string) => void;
  onEditChildItem?: (tableId: string, row: TableRow) => void;
  onViewChildItem?: (tableId: string, row: TableRow) => void;
  onDeleteChildItem?: (tableId: string, row: TableRow) => void;
}

/** One titled group of fields: a section of a form page, or a table row. */
export interface FormFieldGroup {
  groupName: string;
  groupLabel: string;
  fields: FormFieldViewModel[];
  sequenceNumber: number;
  groupStatus: FieldGroupStatus | undefined;
}

export function createFieldGroup(groupName: string, groupLabel: string, sequenceNumber = 0): FormFieldGroup {
  return { groupName, groupLabel, fields: [], sequenceNumber, groupStatus: undefined };
}
