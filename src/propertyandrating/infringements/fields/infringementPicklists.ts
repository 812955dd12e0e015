/**
 * Where the coded infringement fields take their choices from, all read
 * from the device's database: the selection codes of a field's selection
 * type (narrowed by the code chosen in its parent field), the standard
 * codes of a standard code type, and the system's officers. Also the
 * descriptions of codes the record already holds, shown beside them.
 */
import { ControlType, textOrNumberOf } from '../../../core/foundation';
import type { PicklistItem } from '../../../ui/controls';
import { propertyAndRatingSelectionCodeSearchQueries, propertyAndRatingStandardCodeSearchQueries } from '../../core/index';
import type { InfringementRecord } from '../issuing/infringementRecord';
import { applicationSearchQueries } from '../../applications/index';
import { nameSearchQueries, propertySearchQueries, requestSearchQueries } from '../../names/index';
import { streetSearchQueries } from '../../properties/index';
import { debtorAccountSearchQueries, officerSearchQueries, propertyAndRatingSelectionTypeSearchQueries, type InfringementSetupRecord } from '../queries/infringementSetupQueries';
import type { FieldSelectionType } from './infringementFieldGroups';

const SELECTION_CODE_VALIDATION = 'SelectionCodeType';
const STANDARD_CODE_VALIDATION = 'StandardCodeType';

function definitionOf(record: InfringementRecord, fieldName: string): Record<string, unknown> {
  const definition = record[`${fieldName}_fieldDef`];
  return typeof definition === 'object' && definition !== null && !Array.isArray(definition) ? (definition as Record<string, unknown>) : {};
}

/** Selection type records by master system and selection type, read once each; one that does not exist is not kept. */
export class SelectionTypeCache {
  private readonly records = new Map<string, InfringementSetupRecord>();

  async get(masterSystem: string, selectionType: string): Promise<InfringementSetupRecord | null> {
    if (masterSystem === '' || selectionType === '') return null;
    const key = `${masterSystem}/${selectionType}`;
    const held = this.records.get(key);
    if (held !== undefined) return held;
    const read = await propertyAndRatingSelectionTypeSearchQueries.getSelectionType(masterSystem, selectionType);
    if (read !== null) this.records.set(key, read);
    return read;
  }
}

/** The fields of the type that take selection codes, each with the selection type its choices hang under. */
export async function readFieldSelectionTypes(record: InfringementRecord, fieldNames: readonly string[], masterSystem: string, cache: SelectionTypeCache): Promise<FieldSelectionType[]> {
  const entries: FieldSelectionType[] = [];
  for (const fieldName of fieldNames) {
    const definition = definitionOf(record, fieldName);
    const selectionType = textOrNumberOf(definition.ValidationValue);
    if (definition.ValidationType !== SELECTION_CODE_VALIDATION || selectionType === '') continue;
    const found = await cache.get(masterSystem, selectionType);
    entries.push({ fieldName, selectionType, parentSelectionType: textOrNumberOf(found?.ParentSelectionType) });
  }
  return entries;
}

export interface PicklistContext {
  masterSystem: string;
  infringementSystem: string;
  /** The changes not yet saved: a child's choices follow the parent code chosen there. */
  edits: InfringementRecord;
  selectionTypes: readonly FieldSelectionType[];
  cache: SelectionTypeCache;
}

/** The system's officers, each shown by name with the officer code in parentheses; the user id is what is stored. */
async function officerPicklistItems(masterSystem: string, infringementSystem: string): Promise<PicklistItem[]> {
  const officers = await officerSearchQueries.getOfficersByInfringementSystem(masterSystem, infringementSystem);
  return officers.map((officer) => ({ key: textOrNumberOf(officer.UserId), code: textOrNumberOf(officer.UserId), description: `${textOrNumberOf(officer.OfficerName)} (${textOrNumberOf(officer.OfficerCode)})` }));
}

/** The choices of one field, by its control and validation value; none for a field whose choices come from a search. */
export async function infringementPicklistValues(fieldName: string, controlType: string, validationValue: unknown, context: PicklistContext): Promise<PicklistItem[]> {
  const value = textOrNumberOf(validationValue);
  if (controlType === ControlType.COMBO && value !== '') {
    const codes = await propertyAndRatingStandardCodeSearchQueries.getStandardCodesByType(value);
    return codes.map((row) => ({ key: textOrNumberOf(row.StandardCode), code: textOrNumberOf(row.StandardCode), description: textOrNumberOf(row.StandardCodeDescription) }));
  }
  if (controlType === ControlType.COMBO) {
    return fieldName === 'IssuingUserId' ? officerPicklistItems(context.masterSystem, context.infringementSystem) : [];
  }
  if (controlType === ControlType.SELECTION_CODE) {
    if (value === '') return [];
    const selectionType = value.toUpperCase();
    const parent = textOrNumberOf((await context.cache.get(context.masterSystem, selectionType))?.ParentSelectionType);
    const parentField = parent === '' ? undefined : context.selectionTypes.find((entry) => entry.selectionType === parent);
    // Only a parent chosen while the infringement is open narrows the choices.
    const parentCode = parentField === undefined ? '' : textOrNumberOf(context.edits[parentField.fieldName]);
    const codes = await propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodesByMasterSystemAndType(context.masterSystem, selectionType);
    return codes
      .filter((row) => parentCode === '' || textOrNumberOf(row.ParentSelectionCode) === parentCode)
      .map((row) => ({ key: textOrNumberOf(row.SelectionCode), code: textOrNumberOf(row.SelectionCode), description: textOrNumberOf(row.Description) }));
  }
  return [];
}

type HeldRecord = Readonly<Record<string, unknown>> | null;

/**
 * The record an id field points at, read from the device's copy of it by
 * the infringement's master system and the field's system, with what of it
 * describes the record; a missing system reads as empty and finds nothing.
 */
const heldRecordLookups: Readonly<Record<string, { read: (record: InfringementRecord, masterSystem: string, id: string) => Promise<HeldRecord>; describe: (found: Readonly<Record<string, unknown>>) => string }>> = {
  OffenceStreet: { read: (record, masterSystem, id) => streetSearchQueries.getStreet(masterSystem, textOrNumberOf(record.PropSystem), id), describe: (found) => textOrNumberOf(found.Description) },
  OffenceProperty: { read: (record, masterSystem, id) => propertySearchQueries.getProperty(masterSystem, textOrNumberOf(record.PropSystem), id), describe: (found) => textOrNumberOf(found.PrimaryAddress) },
  OffenceRequest: {
    read: (record, masterSystem, id) => requestSearchQueries.getRequestSearchData(masterSystem, textOrNumberOf(record.RequestSystem), id),
    describe: (found) => `${textOrNumberOf(found.ReferenceId)} ${textOrNumberOf(found.Description)}`,
  },
  OffenceApplication: { read: (record, masterSystem, id) => applicationSearchQueries.getApplication(masterSystem, textOrNumberOf(record.ComplianceSystem), id), describe: (found) => textOrNumberOf(found.Description) },
  OffenderAccount: { read: (record, masterSystem, id) => debtorAccountSearchQueries.getDebtorAccountSearchData(masterSystem, textOrNumberOf(record.DebtorSystem), id), describe: (found) => textOrNumberOf(found.AccountName) },
  OffenderNameId: { read: (record, masterSystem, id) => nameSearchQueries.getNameSearchData(masterSystem, textOrNumberOf(record.NameSystem), id), describe: (found) => textOrNumberOf(found.FormattedNameDisplay) },
};

/**
 * The descriptions of the codes the record holds without one (a default,
 * a value copied from an earlier infringement), to show beside the code;
 * kept apart from the record so nothing of it is stored.
 */
export async function describeHeldCodes(record: InfringementRecord, fieldNames: readonly string[], masterSystem: string, infringementSystem: string): Promise<InfringementRecord> {
  const descriptions: InfringementRecord = {};
  for (const fieldName of fieldNames) {
    const code = textOrNumberOf(record[fieldName]);
    if (code === '' || textOrNumberOf(record[`${fieldName}_Desc`]) !== '') continue;
    const definition = definitionOf(record, fieldName);
    const validationValue = textOrNumberOf(definition.ValidationValue);
    if (definition.ValidationType === SELECTION_CODE_VALIDATION && validationValue !== '') {
      const found = await propertyAndRatingSelectionCodeSearchQueries.getSelectionCode(masterSystem, validationValue, code);
      if (found !== null) descriptions[`${fieldName}_Desc`] = textOrNumberOf(found.Description);
    } else if (definition.ValidationType === STANDARD_CODE_VALIDATION && validationValue !== '') {
      const found = await propertyAndRatingStandardCodeSearchQueries.getStandardCode(validationValue, code);
      if (found !== null) descriptions[`${fieldName}_Desc`] = textOrNumberOf(found.StandardCodeDescription);
    } else if (fieldName === 'IssuingUserId') {
      const officer = await officerSearchQueries.getOfficer(masterSystem, infringementSystem, code);
      if (officer !== null) descriptions[`${fieldName}_Desc`] = `${textOrNumberOf(officer.OfficerName)} (${textOrNumberOf(officer.OfficerCode)})`;
    } else if (heldRecordLookups[fieldName] !== undefined) {
      const lookup = heldRecordLookups[fieldName];
      const found = await lookup.read(record, masterSystem, code === '0' ? '' : code);
      if (found !== null) descriptions[`${fieldName}_Desc`] = lookup.describe(found);
    }
  }
  return descriptions;
}
