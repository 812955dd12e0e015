/**
 * How the Work Order tab shows each field row of the work order: which
 * control, with which settings, and what an edit hands back to the row.
 */
import { ControlType, textOrNumberOrFlagOf } from '../../../core/foundation';
import type { FieldViewModel } from '../../../ui/controls';
import { Defaults, type PicklistItem, type WorkOrderFieldRow } from '../../data/index';

export const DetailControl = {
  Text: 'text',
  Label: 'label',
  Date: 'date',
  Checkbox: 'checkbox',
  Picklist: 'picklist',
} as const;
export type DetailControl = (typeof DetailControl)[keyof typeof DetailControl];

const CONTROL_BY_TYPE: Readonly<Record<string, DetailControl>> = {
  [ControlType.TEXT]: DetailControl.Text,
  [ControlType.NUMBER]: DetailControl.Text,
  [ControlType.LABEL]: DetailControl.Label,
  [ControlType.DATE]: DetailControl.Date,
  [ControlType.DATE_TIME]: DetailControl.Date,
  [ControlType.CHECK_BOX]: DetailControl.Checkbox,
  [ControlType.CHART_ACCOUNT]: DetailControl.Picklist,
  [ControlType.COMBO]: DetailControl.Picklist,
  [ControlType.SELECTION_CODE]: DetailControl.Picklist,
};

/** The control of a details row; a type the tab does not name, or none, is a text field. */
export function detailControlOf(controlType: string | undefined): DetailControl {
  return controlType !== undefined && Object.hasOwn(CONTROL_BY_TYPE, controlType) ? (CONTROL_BY_TYPE[controlType] ?? DetailControl.Text) : DetailControl.Text;
}

function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

/** Where the row's control takes its pick list values from, the field name it loads them for. */
export interface DetailFieldContext {
  isEditing: boolean;
  getPicklistValues: (fieldName: string) => Promise<readonly PicklistItem[]>;
}

function shared(row: WorkOrderFieldRow, mandatory: boolean): Pick<FieldViewModel, 'fieldName' | 'fieldLabel' | 'isReadOnly' | 'mandatory' | 'placeholder'> {
  return {
    fieldName: row.fieldName,
    fieldLabel: row.label ?? '',
    isReadOnly: row.isReadOnly === true,
    mandatory,
    placeholder: row.placeholder ?? Defaults.NotSpecified,
  };
}

/** A date row: date alone for "Date", date and time otherwise. */
function dateField(row: WorkOrderFieldRow, mandatory: boolean): FieldViewModel {
  return {
    ...shared(row, mandatory),
    controlType: row.controlType === ControlType.DATE ? ControlType.DATE : ControlType.DATE_TIME,
    value: row.value ?? '',
    minDate: row.minDate ?? null,
    maxDate: row.maxDate ?? null,
    onDateChanged: (shown) => row.onDateChanged?.(shown === null || shown === '' ? undefined : shown),
  };
}

/** The control settings of one details or addressing row; undefined for a label without text. */
export function detailFieldViewModel(row: WorkOrderFieldRow, context: DetailFieldContext): FieldViewModel | undefined {
  const mandatory = row.mandatory === true || row.isMandatory === true;
  switch (detailControlOf(row.controlType)) {
    case DetailControl.Label:
      return textOrNumberOrFlagOf(row.label) === '' ? undefined : { fieldName: row.fieldName, controlType: ControlType.LABEL, fieldLabel: textOrNumberOrFlagOf(row.label) };
    case DetailControl.Date:
      return dateField(row, mandatory);
    case DetailControl.Checkbox:
      return {
        ...shared(row, false),
        controlType: ControlType.CHECK_BOX,
        checked: row.value === true || row.checked === true,
        onCheckedChanged: (checked) => row.onCheckedChanged?.(checked),
      };
    case DetailControl.Picklist:
      return {
        ...shared(row, mandatory && row.isReadOnly !== true),
        controlType: ControlType.SELECTION_CODE,
        value: row.value ?? '',
        valueDescription: textOrNumberOrFlagOf(row.valueDescription),
        shouldDisplayValueCode: row.displayValueCode !== false,
        getPicklistValues: () => context.getPicklistValues(row.fieldName),
        onPicklistValueSelected: (code, description) => void row.onPicklistValueSelected?.(code === null ? '' : String(code), description),
      };
    case DetailControl.Text: {
      const maxLength = numberOrNull(row.maxLength);
      const numeric = row.isNumeric === true;
      return {
        ...shared(row, mandatory),
        controlType: ControlType.TEXT,
        value: row.value ?? '',
        isNumeric: numeric,
        multiline: row.multiline === true,
        maxLength: maxLength === null || maxLength === 0 ? null : maxLength,
        minValue: numberOrNull(row.minValue),
        maxValue: numberOrNull(row.maxValue),
        decimalPlaces: numberOrNull(row.decimalPlaces) ?? 0,
        autoCorrectTextInput: true,
        // A work order's numeric field is never left empty.
        onTextChanged: (entered) => row.onTextChanged?.(numeric && entered === '' ? '0' : entered),
      };
    }
  }
}

/** A scheduling row is always a date field. */
export function scheduleFieldViewModel(row: WorkOrderFieldRow): FieldViewModel {
  return dateField(row, row.isMandatory === true);
}
