/**
 * The four fields of a time entry, as the add modal and the detail screen
 * both show them: start and end within the limits their definitions give,
 * the time between them, and notes. The values shown are the entry's
 * record, overlaid by its stored edits, overlaid by the edits on screen.
 */
import { ControlType, isRecord, textOrFiniteNumberOf } from '../../../core/foundation';
import { FieldGroupViewModel, type FieldViewModel } from '../../../ui/controls/FieldViewModel';
import { _formattedDateTimeFromUTCString, _UTCStringFromFormattedDateTime, formattedDurationFromUTCStrings } from '../../../ui/kit/dateHelper';
import { InspectionTimeLabels } from '../../core/index';
import type { JsonRecord } from '../../names/index';
import { dateLimitsOf } from './inspectionTime';

export type TimeEdit = (name: string, value: unknown) => void;

function definitionOf(data: JsonRecord, name: string): JsonRecord {
  const definition = data[`${name}_fieldDef`];
  return isRecord(definition) ? definition : {};
}

function dateField(name: 'StartDate' | 'EndDate', shown: JsonRecord, definition: JsonRecord, onChange: TimeEdit): FieldViewModel {
  const limits = dateLimitsOf(definition);
  const value = shown[name];
  return {
    fieldName: name,
    controlType: ControlType.DATE_TIME,
    fieldLabel: textOrFiniteNumberOf(definition.Label),
    value: typeof value === 'string' && value !== '' ? _formattedDateTimeFromUTCString(value) : null,
    isReadOnly: definition.ReadOnly === true,
    mandatory: true,
    minDate: limits.earliest === undefined ? null : new Date(limits.earliest),
    maxDate: limits.latest === undefined ? null : new Date(limits.latest),
    onDateChanged: (picked) => onChange(name, picked === null ? null : _UTCStringFromFormattedDateTime(picked, true)),
  };
}

/** The values an entry shows: its record, its stored edits over it, the screen's edits over those. */
export function shownTimeEntry(data: JsonRecord, updateData: unknown, edits: JsonRecord): JsonRecord {
  return { ...data, ...(isRecord(updateData) ? updateData : {}), ...edits };
}

/** The "InspectionTime" field group; its definitions always come from the entry's record. */
export function inspectionTimeFieldGroup(data: JsonRecord, updateData: unknown, edits: JsonRecord, onChange: TimeEdit): FieldGroupViewModel {
  const shown = shownTimeEntry(data, updateData, edits);
  const start = textOrFiniteNumberOf(shown.StartDate);
  const end = textOrFiniteNumberOf(shown.EndDate);
  const notesDefinition = definitionOf(data, 'Notes');
  return new FieldGroupViewModel('InspectionTime', '', [
    dateField('StartDate', shown, definitionOf(data, 'StartDate'), onChange),
    dateField('EndDate', shown, definitionOf(data, 'EndDate'), onChange),
    { fieldName: 'Duration', controlType: ControlType.TEXT, fieldLabel: InspectionTimeLabels.Time, value: start !== '' && end !== '' ? formattedDurationFromUTCStrings(start, end) : '', isReadOnly: true },
    {
      fieldName: 'Notes',
      controlType: ControlType.TEXT,
      fieldLabel: textOrFiniteNumberOf(notesDefinition.Label),
      value: textOrFiniteNumberOf(shown.Notes),
      multiline: true,
      isReadOnly: notesDefinition.ReadOnly === true,
      maxLength: Number(notesDefinition.MaxLength ?? 0) || null,
      mandatory: notesDefinition.Mandatory === true,
      onTextChanged: (text) => onChange('Notes', text),
    },
  ]);
}
