/**
 * Codes of form definitions and instances, their policies and expressions,
 * list-definition values and field groups. The values are the server's own.
 */
import { ControlType } from './controlEnumerations';
import { lookUpOwn } from './enumerationValues';

/** `ItemType` of a form question. */
export const FormQuestionType = {
  Attachment: 'Attachment',
  AddressCountry: 'AddressCountry',
  AddressLine: 'AddressLine',
  Checkbox: 'Checkbox',
  Date: 'Date',
  DisplayText: 'DisplayText',
  Dropdown: 'Dropdown',
  List: 'List',
  Number: 'Number',
  RadioButton: 'RadioButton',
  Rating: 'Rating',
  Text: 'Text',
  Signature: 'Signature',
} as const;
export type FormQuestionType = (typeof FormQuestionType)[keyof typeof FormQuestionType];

/** `ItemType` of a form section. */
export const FormSectionItemType = {
  Section: 'Section',
  /** A repeating table of rows. */
  Table: 'Table',
} as const;
export type FormSectionItemType = (typeof FormSectionItemType)[keyof typeof FormSectionItemType];

/** Table sections are shown from this server version; below it each raises a warning. */
const FORM_TABLE_SECTION_MIN_SERVER_VERSION = 241100;

export function isFormTableSectionSupported(serverVersion: number): boolean {
  return serverVersion >= FORM_TABLE_SECTION_MIN_SERVER_VERSION;
}

/** `TextFormat` of a text question. */
export const FormDefinitionTextFormatTypes = {
  SingleLine: 'SINGLELINE',
  MultiLine: 'MULTILINE',
  Email: 'EMAIL',
  Html: 'HTML',
} as const;

/** `DateType` of a date question. */
export const FormDefinitionDateFormatTypes = {
  DateTime: 'DATETIME',
  Date: 'DATE',
  Time: 'TIME',
} as const;

export interface FormQuestionFormat {
  /** `DateType` of a date question. */
  dateType?: unknown;
  /** `TextFormat` of a text question. */
  textFormat?: unknown;
}

const dateControlByDateType: Readonly<Record<string, ControlType>> = {
  [FormDefinitionDateFormatTypes.DateTime]: ControlType.DATE_TIME,
  [FormDefinitionDateFormatTypes.Date]: ControlType.DATE,
  [FormDefinitionDateFormatTypes.Time]: ControlType.TIME,
};

/**
 * The control that shows a form question, or undefined for a kind the app
 * does not support (address and rating questions, and kinds it does not
 * know); the form raises a warning for each such question.
 */
export function formQuestionControlType(itemType: unknown, format: FormQuestionFormat = {}): ControlType | undefined {
  switch (itemType) {
    case FormQuestionType.Attachment:
      return ControlType.COMPACT_ATTACHMENT_FIELD;
    case FormQuestionType.Checkbox:
      return ControlType.CHECK_BOX;
    case FormQuestionType.Date:
      return lookUpOwn(dateControlByDateType, format.dateType) ?? ControlType.TEXT;
    case FormQuestionType.DisplayText:
      return ControlType.FORMATTED_TEXT;
    case FormQuestionType.Dropdown:
    case FormQuestionType.RadioButton:
      return ControlType.COMBO;
    case FormQuestionType.List:
      return ControlType.MULTI_SELECT_LIST;
    case FormQuestionType.Number:
      return ControlType.NUMBER;
    case FormQuestionType.Text:
      return format.textFormat === FormDefinitionTextFormatTypes.Html ? ControlType.FORMATTED_TEXT : ControlType.TEXT;
    case FormQuestionType.Signature:
      return ControlType.SIGNATURE;
    default:
      return undefined;
  }
}

export function isSupportedFormQuestionType(itemType: unknown): boolean {
  return formQuestionControlType(itemType) !== undefined;
}

/** `Status` of a form instance; a form without status is a draft. */
export const FormStatus = {
  DRAFT: 'DRAFT',
  /** Every question read-only; nothing to save. */
  SUBMITTED: 'SUBMITTED',
} as const;
export type FormStatus = (typeof FormStatus)[keyof typeof FormStatus];

/** `SelectionType` of a list question: where its values come from. */
export const FormSelectionType = {
  DataSource: 'ANALYSERITEM',
  ListDefinition: 'RPTLISTDEF',
  OptionList: 'OPTIONLIST',
  StandardCode: 'STANDARDCODE',
  StaticValues: 'STATIC',
} as const;
export type FormSelectionType = (typeof FormSelectionType)[keyof typeof FormSelectionType];

/** `ListType` of a list definition. */
export const ListType = {
  DataSource: 'DATASOURCE',
  /** Standard codes of a type, by sequence number. */
  StandardCode: 'STDCODE',
  /** The definition's own active values, by sequence number. */
  StaticList: 'STATICLIST',
} as const;
export type ListType = (typeof ListType)[keyof typeof ListType];

/** `PolicyType` of a question or section policy. */
export const FormPolicyType = {
  Calculation: 'Calculation',
  Clear: 'Clear',
  Default: 'Default',
  Hide: 'Hide',
  Mandatory: 'Mandatory',
  ReadOnly: 'ReadOnly',
  Redact: 'Redact',
  Score: 'Score',
  Validation: 'Validation',
} as const;
export type FormPolicyType = (typeof FormPolicyType)[keyof typeof FormPolicyType];

/** Entity names of form expressions. */
export const FormExpressionEntityName = {
  Form: 'Form',
  Question: 'Question',
} as const;
export type FormExpressionEntityName = (typeof FormExpressionEntityName)[keyof typeof FormExpressionEntityName];

/** Properties of form expressions. */
export const FormExpressionProperty = {
  Audit: 'Audit',
  ChildAudit: 'child(Audit)',
} as const;
export type FormExpressionProperty = (typeof FormExpressionProperty)[keyof typeof FormExpressionProperty];

/** Functions the app itself provides to expressions. */
export const ExpressionFunctionName = {
  OptionFieldCode: 'OptionFieldCode',
  FieldDescription: 'FieldDescription',
  GetUserEmail: 'GetUserEmail',
} as const;
export type ExpressionFunctionName = (typeof ExpressionFunctionName)[keyof typeof ExpressionFunctionName];

/** Active flag of list-definition values and quick-add texts; only "A" entries are offered. */
export const StatusCode = {
  ACTIVE: 'A',
  INACTIVE: 'I',
} as const;

/** Badge of a group of fields. */
export const FieldGroupStatus = {
  HasError: 'Error',
  HasWarning: 'Warning',
} as const;
export type FieldGroupStatus = (typeof FieldGroupStatus)[keyof typeof FieldGroupStatus];

/** Person criteria of a business-process assignment that the device cannot evaluate contain this text. */
export const SOUNDS_LIKE = 'Sounds like';

/**
 * Whether an assignment's person criteria can be evaluated on the device:
 * not when it asks for a phonetic match or holds an unfilled "{{" template.
 */
export function canEvaluateAssignmentCriteria(criteria: string): boolean {
  return !criteria.includes(SOUNDS_LIKE) && !criteria.includes('{{');
}
