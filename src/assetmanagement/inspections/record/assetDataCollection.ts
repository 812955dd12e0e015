/**
 * The asset data collection record, one inspection of one asset: the field
 * names of its meters and test points (collection type codes written into
 * field names as hexadecimal text), the control a definition asks for, the
 * inspection status with its display tags, and the test point records that
 * mirror its values.
 */
import { AssetTags } from '../../data/index';
import { isRecord, textOrNumberOrFlagOf } from '../../../core/foundation';

export type JsonRecord = Record<string, unknown>;

export function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The entity of an inspection on a work order. */
export const WORK_ORDER_INSPECTION_ENTITY = 'WKO.ASSETDATACOLLECTION';
/** The entity of an inspection made on its own, from the asset. */
export const STANDALONE_INSPECTION_ENTITY = 'ASC.ASSETDATACOLLECTION';
/** The local records that mirror each test point value and carry its attachments. */
export const TEST_POINT_ENTITY = '$ASO.ASSTESTPOINT';
/** Attachment types and permissions of test points. */
export const TEST_POINT_ATTACHMENT_ENTITY_TYPE = 'G4ASSTP';
export const TEST_POINT_ATTACHMENT_ENTITY = '$G4ASSTP';

/** The most test points one collection type holds. */
export const MAX_TEST_POINTS = 20;

export const AddAssetMode = Object.freeze({
  ADD_ASSET_TO_WORKORDER: 'ADD_ASSET_TO_WORKORDER',
  ADD_ASSET_INSPECTION_TO_WORKORDER: 'ADD_ASSET_INSPECTION_TO_WORKORDER',
  ADD_INSPECTION_TO_ASSET: 'ADD_INSPECTION_TO_ASSET',
});
export type AddAssetMode = (typeof AddAssetMode)[keyof typeof AddAssetMode];

/**
 * The kinds of test point a collection type definition names.
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const TestPointFieldType = Object.freeze({
  Alphanumeric: 'A',
  Memo: 'M',
  Numeric: 'N',
  Date: 'D',
  Checkbox: 'C',
});

/** The controls a field of an inspection is shown with. */
export const InspectionControlType = Object.freeze({
  Number: 'Number',
  Checkbox: 'Checkbox',
  DateTime: 'DateTime',
  Date: 'Date',
  Text: 'Text',
  SelectionCode: 'Selection Code',
  Attribute: 'Attribute',
});
export type InspectionControlType = (typeof InspectionControlType)[keyof typeof InspectionControlType];

/** A field's definition as the record carries it beside the value (`{field}_fieldDef`). */
export interface FieldDefinition {
  Label?: string;
  Mandatory?: boolean;
  Hidden?: boolean;
  ReadOnly?: boolean;
  BaseValueType?: string;
  CanHaveMinMaxValues?: boolean;
  DecimalPlaces?: number;
  MaxLength?: number;
  MinValue?: unknown;
  MaxValue?: unknown;
  DefaultValue?: unknown;
  Sequence?: number;
  Multiline?: boolean;
  ValidationType?: string;
  ValidationValue?: string;
  [member: string]: unknown;
}

export function definitionOf(record: JsonRecord, field: string): FieldDefinition | undefined {
  const definition = record[`${field}_fieldDef`];
  return isRecord(definition) ? definition : undefined;
}

/** The control a definition asks for; none for a validation type the device does not know. */
export function getControlType(definition: FieldDefinition | undefined): InspectionControlType | undefined {
  const validation = definition?.ValidationType ?? '';
  if (validation === 'SelectionType') return InspectionControlType.SelectionCode;
  if (validation === 'Attribute') return InspectionControlType.Attribute;
  if (validation !== '') return undefined;
  switch (definition?.BaseValueType) {
    case 'Decimal':
      return InspectionControlType.Number;
    case 'Boolean':
      return InspectionControlType.Checkbox;
    case 'DateTime':
      return InspectionControlType.DateTime;
    case 'Date':
      return InspectionControlType.Date;
    default:
      return InspectionControlType.Text;
  }
}

// Collection type codes in field names.

/** Each character's code in hexadecimal without leading zeros, joined, in upper case: "AB" is "4142". */
export function getCollectionTypeCodeAsHex(code: string): string {
  let hex = '';
  for (let index = 0; index < code.length; index += 1) hex += code.charCodeAt(index).toString(16);
  return hex.toUpperCase();
}

/** Two hexadecimal digits a character (a trailing single digit is one character). */
export function getCollectionTypeCodeFromHex(hex: string): string {
  let code = '';
  for (let index = 0; index < hex.length; index += 2) code += String.fromCharCode(parseInt(hex.slice(index, index + 2), 16));
  return code;
}

export function getTestPointValueFieldName(hex: string, sequence: number | string): string {
  return `TpValue_${hex}_${String(sequence)}`;
}
export function getTestPointNoteFieldName(hex: string, sequence: number | string): string {
  return `TpNote_${hex}_${String(sequence)}`;
}
export function getTestPointUomFieldName(hex: string, sequence: number | string): string {
  return `TpUom_${hex}_${String(sequence)}`;
}
export function getTestPointRowIdFieldName(hex: string): string {
  return `TestPointRid_${hex}`;
}

const ROW_ID_FIELD = /^TestPointRid_.*[^_]$/;

/**
 * The hexadecimal code under which a collection type's test points are
 * named: the field "TestPointRid_{hex}" holding its row id (same type and
 * value); the last such field wins, and none gives "" (no test points).
 */
export function determineTestPointGroupingId(record: Readonly<JsonRecord>, testPointDataRowId: unknown): string {
  let found = '';
  for (const [field, value] of Object.entries(record)) {
    if (!ROW_ID_FIELD.test(field) || value !== testPointDataRowId) continue;
    found = field.split('_')[1] ?? '';
  }
  return found;
}

/** The value fields of one collection type, in the record's key order: "TpValue_{hex}_{n}". */
export function testPointFieldsOf(record: Readonly<JsonRecord>, groupingId: string): string[] {
  if (groupingId === '') return [];
  const pattern = new RegExp(`^TpValue_${groupingId.replace(/[^0-9A-Za-z]/g, '')}_\\d*$`);
  return Object.keys(record).filter((field) => pattern.test(field));
}

/** A test point value field with its sequence number. */
export interface TestPointValueField {
  field: string;
  sequence: string;
}

/** The grouping ids and value fields of a record, found in one pass over its fields. */
export interface TestPointFieldIndex {
  /** As `determineTestPointGroupingId`. */
  groupingIdOf(testPointDataRowId: unknown): string;
  /** As `testPointFieldsOf` with `sequenceOfField` of each. */
  fieldsOf(groupingId: string): readonly TestPointValueField[];
}

const VALUE_FIELD = /^TpValue_([0-9A-Za-z]*)_(\d*)$/;
const NO_FIELDS: readonly TestPointValueField[] = Object.freeze([]);

/**
 * The answers of `determineTestPointGroupingId` and `testPointFieldsOf` for
 * every collection type of the record at once: asked type by type, each
 * walks all the record's fields, hundreds of them on a full inspection.
 */
export function testPointFieldIndexOf(record: Readonly<JsonRecord>): TestPointFieldIndex {
  const groupingIds = new Map<unknown, string>();
  const fields = new Map<string, TestPointValueField[]>();
  for (const field of Object.keys(record)) {
    const value = VALUE_FIELD.exec(field);
    if (value !== null) {
      const grouping = value[1] ?? '';
      const found = { field, sequence: value[2] ?? '' };
      const list = fields.get(grouping);
      if (list === undefined) fields.set(grouping, [found]);
      else list.push(found);
      continue;
    }
    if (!ROW_ID_FIELD.test(field)) continue;
    const rowId = record[field];
    // A map finds NaN by itself, which a row id compared as a value never equals.
    if (typeof rowId === 'number' && Number.isNaN(rowId)) continue;
    // Set again for a later field of the same row id: the last one wins.
    groupingIds.set(rowId, field.split('_')[1] ?? '');
  }
  return {
    groupingIdOf: (testPointDataRowId) => groupingIds.get(testPointDataRowId) ?? '',
    fieldsOf: (groupingId) => (groupingId === '' ? NO_FIELDS : (fields.get(groupingId.replace(/[^0-9A-Za-z]/g, '')) ?? NO_FIELDS)),
  };
}

/** The sequence number of a test point value field: what follows its second "_". */
export function sequenceOfField(field: string): string {
  return field.split('_')[2] ?? '';
}

const TEST_POINT_VALUE_KEY = /^TpValue_\w+_\d+$/;

/** The collection type code a test point record's value field names; nothing when it holds none. */
export function getCollectionTypeCodeFromTestPoint(data: JsonRecord | null | undefined): string | undefined {
  const field = Object.keys(data ?? {}).find((key) => TEST_POINT_VALUE_KEY.test(key));
  if (field === undefined) return undefined;
  return getCollectionTypeCodeFromHex(field.split('_')[1] ?? '');
}

const METER_FIELD = /^Meter\d+Reading$/;

/** The meter reading fields of a record, in its key order. */
export function meterFieldsOf(record: JsonRecord): string[] {
  return Object.keys(record).filter((field) => METER_FIELD.test(field));
}

export function isMeterField(field: string): boolean {
  return /Meter[1-4]Reading/.test(field);
}

export function meterNumberOf(field: string): number {
  return Number(/^Meter(\d+)Reading$/.exec(field)?.[1] ?? 0);
}

// Inspection status.

/** @public a shape of the suite's records, kept for the features that come to name it */
export interface AssetTag {
  color: string;
  status: string;
}

const GREY = 'rgb(89,101,119)';
const GREEN = 'rgb(6,127,98)';
const RED = 'rgb(247,79,99)';

/** @public an operation of the module, kept for the features that come to need it */
export const getCancelledTag = (): AssetTag => ({ color: GREY, status: AssetTags.Cancelled });
/** @public an operation of the module, kept for the features that come to need it */
export const getNoInspectionRequiredTag = (): AssetTag => ({ color: GREY, status: AssetTags.NoInspectionRequired });
/** @public an operation of the module, kept for the features that come to need it */
export const getFinalisedTag = (): AssetTag => ({ color: GREY, status: AssetTags.Finalised });
/** @public an operation of the module, kept for the features that come to need it */
export const getInspectedTag = (): AssetTag => ({ color: GREEN, status: AssetTags.Inspected });
/** @public an operation of the module, kept for the features that come to need it */
export const getToBeInspectedTag = (): AssetTag => ({ color: RED, status: AssetTags.ToBeInspected });
/** @public an operation of the module, kept for the features that come to need it */
export const getSkipToNextOccurrenceTag = (): AssetTag => ({ color: GREY, status: AssetTags.SkipToNextOccurrence });

const CANCELLED_HISTORY_STATUS = 'X';

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function mandatoryTestPointsEntered(record: JsonRecord): boolean {
  for (const collectionType of recordsOf(record.CollectionTypes)) {
    const hex = getCollectionTypeCodeAsHex(textOrNumberOrFlagOf(collectionType.CollectionTypeCode));
    for (let sequence = 1; sequence <= MAX_TEST_POINTS; sequence += 1) {
      const field = getTestPointValueFieldName(hex, sequence);
      if (!Object.hasOwn(record, field)) continue;
      const definition = definitionOf(record, field);
      if (definition?.Mandatory !== true) continue;
      const value = record[field];
      switch (definition.BaseValueType) {
        case 'Date':
        case 'DateTime':
          if (typeof value !== 'string' || value === '') return false;
          break;
        case 'Decimal':
          if (record[`${field}_IsAssigned`] !== true) return false;
          break;
        case 'String':
          if (value === '' || value === null) return false;
          break;
        default:
          break;
      }
    }
  }
  return true;
}

/** The status of a working record (DATA with UPDATE_DATA laid over, and the screen's edits where it has them). */
export function getAssetInspectionStatus(record: JsonRecord): string {
  if (record.IsCancelled === true || record.Status === CANCELLED_HISTORY_STATUS) return AssetTags.Cancelled;
  const hasMeter = [1, 2, 3, 4].some((meter) => hasValue(record[`Meter${meter}Reading`]));
  const collectionTypes = Array.isArray(record.CollectionTypes) ? record.CollectionTypes : [];
  if (!hasMeter && collectionTypes.length === 0) return AssetTags.NoInspectionRequired;
  if (record.TpFinalised === true) return AssetTags.Finalised;
  const dated = typeof record.TpCollectionDateTime === 'string' && record.TpCollectionDateTime !== '';
  return dated && mandatoryTestPointsEntered(record) ? AssetTags.Inspected : AssetTags.ToBeInspected;
}

// List entries and new records.

/** One inspection of an asset as lists and the inspection screen step through them. */
export interface AssetInspectionEntry {
  assetRegisterName: string;
  assetNumberInternal: string;
  assetNumber?: string;
  assetDescription?: string;
  maintenanceHistoryUniqueId: string | number;
  maintenanceScheduleCode: string;
  maintenanceScheduleCodeDescription?: string;
  assetInspectionStatus: string;
  inspectionDate?: string;
  isReadOnly?: boolean;
  allowDelete?: boolean;
  detailId: string;
  /** The asset's own record, where it has one: a sync gives an asset made on the device the server's number, and its inspections with it. */
  assetDetailId?: string;
  workSystemName?: string;
  workOrderNumberInternal?: string | number;
}
