/**
 * Where a changed field of a resource's details is kept: the code and the
 * description it names in each shape a resource's time takes, the
 * recording's resource and the time entry stored in a progress record.
 * The two shapes name the same things differently (a resource activity's
 * description is `ResourceActivityDescription` in one and
 * `ResourceActivityCode_Desc` in the other), so each has its table.
 */
import type { RecordTimeResourceData } from '../recordtime/RecordTimeResourceViewModel';

export interface ResourceFieldChange {
  fieldName: string;
  fieldValueDescription: string;
}

export interface FieldColumns<Name extends string = string> {
  code: Name;
  description?: Name;
}

type DataColumn = Extract<keyof RecordTimeResourceData, string>;

/** The changed fields of a recording's resource, by field name. */
export const RESOURCE_DATA_COLUMNS: Readonly<Record<string, FieldColumns<DataColumn>>> = Object.freeze({
  EntryDate: { code: 'EntryDate' },
  StartTime: { code: 'StartTime' },
  EndTime: { code: 'EndTime' },
  UnitOfMeasure: { code: 'UnitName', description: 'UnitNameDescription' },
  EntryType: { code: 'EntryTypeCode', description: 'EntryTypeDescription' },
  PayComponent: { code: 'PayComponentCode', description: 'PayComponentDescription' },
  ResourceActivity: { code: 'ResourceActivityCode', description: 'ResourceActivityDescription' },
  Comment: { code: 'Comment' },
  Position: { code: 'PositionCode', description: 'PositionDescription' },
});

/** The changed fields of a time entry stored in a progress record, by field name. */
export const PROGRESS_ENTRY_COLUMNS: Readonly<Record<string, FieldColumns>> = Object.freeze({
  EntryDate: { code: 'EntryDate' },
  StartTime: { code: 'StartTime' },
  EndTime: { code: 'EndTime' },
  UnitOfMeasure: { code: 'UnitName', description: 'UnitName_Desc' },
  EntryType: { code: 'EntryType', description: 'EntryType_Desc' },
  PayComponent: { code: 'PayComponentCode', description: 'PayComponentDescription' },
  ResourceActivity: { code: 'ResourceActivityCode', description: 'ResourceActivityCode_Desc' },
  Comment: { code: 'Comment' },
  Position: { code: 'PositionCode', description: 'PositionDescription' },
});

/** Writes a changed field's value and description where its table says; false for a field the table does not hold. */
export function writeFieldColumns<Name extends string>(target: object, table: Readonly<Record<string, FieldColumns<Name>>>, change: ResourceFieldChange, value: unknown): boolean {
  const columns = Object.hasOwn(table, change.fieldName) ? table[change.fieldName] : undefined;
  if (columns === undefined) return false;
  Reflect.set(target, columns.code, value);
  if (columns.description !== undefined) Reflect.set(target, columns.description, change.fieldValueDescription);
  return true;
}
