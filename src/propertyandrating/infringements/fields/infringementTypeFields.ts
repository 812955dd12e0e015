/**
 * How an infringement type shapes the fields of its infringements: which
 * fields it uses and in which order, the overrides it lays over the field
 * definitions of the record (mandatory, hidden, labels, defaults, the
 * selection and pick-list validation of coded fields), and the defaults a
 * new infringement starts with. A default is written in its field's own
 * form: a date field gets "YYYY-MM-DD", a time field "HH:mm:ss", a date and
 * time field the ISO text.
 */
import type { InfringementRecord } from '../issuing/infringementRecord';
import { isRecord } from '../../../core/foundation';

type TypeRecord = Readonly<Record<string, unknown>>;
type FieldDefinition = Record<string, unknown>;

const FIELD_DEFINITION_SUFFIX = '_fieldDef';

/** Coded vehicle and notice fields and the selection type each draws its codes from. */
const fieldSelectionTypeLookup: Readonly<Record<string, string>> = {
  OnHoldReason: '$INFHLDRSN',
  VehicleMake: '$VEHMAKE',
  VehicleModel: '$VEHMODEL',
  VehicleColour: '$VEHCOLOUR',
  VehicleType: '$VEHTYPE',
  VehiclePlateType: '$VEHPTYPE',
  DriversLicenceState: '$STATE',
  VehicleState: '$STATE',
  NoticeServedMethod: '$VEHMTHD',
};

const fieldStandardCodeLookup: Readonly<Record<string, string>> = { AnimalGender: 'ANI_GENDER' };

const picklistFields: readonly string[] = [
  'AnimalBreed',
  'AnimalColour',
  'AnimalType',
  'SecondaryAnimalColour',
  'OffenceAnimal',
  'OffenceApplication',
  'OffenceProperty',
  'OffenceStreet',
  'OffenceRequest',
  'OffenderAccount',
  'OffenderNameId',
  'IssuingUserId',
];

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/** The name without its trailing digits, and those digits. */
function stemAndNumber(name: string): { stem: string; number: string } {
  const match = /^(.*?)(\d*)$/.exec(name);
  return { stem: match?.[1] ?? name, number: match?.[2] ?? '' };
}

function settingName(field: string): string {
  return field.startsWith('CustomSelectionCode') ? field.replace('CustomSelectionCode', 'CustomSelectionType') : field;
}

/** The type's position of a field; 0 for a setting's own name or a field the type does not place. */
export function sequenceOfField(type: TypeRecord, field: string): number {
  if (field.includes('Default') || field.includes('Sequence')) return 0;
  let name: string;
  if (field.startsWith('Custom')) {
    const { stem, number } = stemAndNumber(settingName(field));
    name = `${stem}Sequence${number}`;
  } else {
    name = `${field}Sequence`;
  }
  const value = Number(type[name]);
  return Number.isFinite(value) ? value : 0;
}

/** The fields a type uses: its settings "M" or "O" with a position above 0, in the record's order. */
export function typeFieldNames(type: TypeRecord): string[] {
  const names: string[] = [];
  for (const [name, value] of Object.entries(type)) {
    if ((value !== 'M' && value !== 'O') || sequenceOfField(type, name) <= 0) continue;
    names.push(name.startsWith('CustomSelectionType') ? name.replace('CustomSelectionType', 'CustomSelectionCode') : name);
  }
  return names;
}

/** The fields the screen offers, in order: by position, the reference first for vehicles, the caution first of all where cautions are allowed. */
export function orderedFieldNames(system: TypeRecord, type: TypeRecord): string[] {
  const names = typeFieldNames(type)
    .map((name, index) => ({ name, index, sequence: sequenceOfField(type, name.startsWith('CustomSelectionCode') ? settingName(name) : name) }))
    .sort((a, b) => a.sequence - b.sequence || a.index - b.index)
    .map((entry) => entry.name);
  const front = (name: string): void => {
    const at = names.indexOf(name);
    if (at >= 0) names.splice(at, 1);
    names.unshift(name);
  };
  if (system.Category === 'V') front('InfringementReference');
  if (system.AllowCautions === true) front('IsCaution');
  return names;
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** Now in the field kind's own form: a local date, a local time, or the ISO text of a date and time. */
export function nowForKind(kind: unknown, now: Date): string {
  if (kind === 'Date') return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  if (kind === 'Time') return `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  return now.toISOString();
}

/**
 * Lays the type's settings over the field definitions of the record's data
 * (a copy: the given data is not changed).
 */
export function applyTypeOverrides(data: InfringementRecord, system: TypeRecord, type: TypeRecord, now: Date = new Date()): InfringementRecord {
  const result: InfringementRecord = { ...data };
  for (const [key, value] of Object.entries(data)) {
    if (!key.endsWith(FIELD_DEFINITION_SUFFIX) || !isRecord(value)) continue;
    const field = key.slice(0, -FIELD_DEFINITION_SUFFIX.length);
    const x = settingName(field);
    const definition: FieldDefinition = { ...value };
    if (Object.prototype.hasOwnProperty.call(type, x)) {
      const option = type[x];
      definition.Mandatory = option === 'M';
      if (option === 'P' || option === 'I' || option === 'N' || option === '' || option === null || option === undefined) definition.Hidden = true;
    }
    if (x.startsWith('Custom')) {
      const { stem, number } = stemAndNumber(x);
      const label = type[`${stem}Label${number}`];
      const sequence = type[`${stem}Sequence${number}`];
      if (label === undefined) delete definition.Label;
      else definition.Label = label;
      if (sequence === undefined) delete definition.Sequence;
      else definition.Sequence = sequence;
      const fallback = type[`${stem}Default${number}`];
      if (x.startsWith('CustomSelectionType')) {
        Object.assign(definition, { ValidationValue: fallback, ValidationType: 'SelectionCodeType', DisplayValueCode: true, DefaultValue: type[`CustomSelectionCodeDefault${number}`] });
      } else if (x.startsWith('CustomDate')) {
        const kind = type[`${stem}Type${number}`];
        definition.BaseValueType = kind === 'D' ? 'Date' : kind === 'T' ? 'Time' : 'DateTime';
        definition.DefaultValue = fallback === 'Y' ? nowForKind(definition.BaseValueType, now) : '';
      } else {
        definition.DefaultValue = fallback;
      }
    } else {
      definition.Sequence = type[`${x}Sequence`];
      definition.DefaultValue = type[`${x}Default`];
      const selection = fieldSelectionTypeLookup[x];
      const standard = fieldStandardCodeLookup[x];
      if (x === 'InfringementReference') {
        if (system.Category === 'V') definition.Label = 'Registration Number';
        else if (system.Category === 'A') definition.Label = 'Tag Number';
        else if (system.Category === 'O') definition.Label = type.InfringementReferenceLabel;
      } else if (selection !== undefined) {
        Object.assign(definition, { ValidationValue: selection, ValidationType: 'SelectionCodeType', DisplayValueCode: true });
      } else if (standard !== undefined) {
        Object.assign(definition, { ValidationValue: standard, ValidationType: 'StandardCodeType', DisplayValueCode: true });
      } else if (picklistFields.includes(x)) {
        Object.assign(definition, { ValidationType: 'Picklist', DisplayValueCode: true });
      }
    }
    result[key] = definition;
  }
  if (system.Category === 'V') {
    const reference = result[`InfringementReference${FIELD_DEFINITION_SUFFIX}`];
    const offender = result[`OffenderNameId${FIELD_DEFINITION_SUFFIX}`];
    if (isRecord(reference) && isRecord(offender) && reference.Hidden !== true && offender.Hidden === true) {
      result[`InfringementReference${FIELD_DEFINITION_SUFFIX}`] = { ...reference, Mandatory: true };
    }
  }
  return result;
}

/**
 * The defaults a new infringement starts with, as edits: each field of the
 * type's list that is empty everywhere takes its definition's default; the
 * served-on date is today's, whatever else put a value there.
 */
export function typeDefaults(data: InfringementRecord, updateData: InfringementRecord, edits: InfringementRecord, type: TypeRecord, now: Date = new Date()): InfringementRecord {
  const result: InfringementRecord = { ...edits };
  for (const field of typeFieldNames(type)) {
    const definition = data[`${field}${FIELD_DEFINITION_SUFFIX}`];
    if (isRecord(definition) && !isEmptyValue(definition.DefaultValue) && isEmptyValue(data[field]) && isEmptyValue(updateData[field]) && isEmptyValue(result[field])) {
      result[field] = definition.DefaultValue;
    }
    if (field === 'NoticeServedOn') result.NoticeServedOn = nowForKind('Date', now);
  }
  return result;
}
