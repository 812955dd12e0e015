/**
 * The infringement's own fields as the screen shows them: titled groups
 * (the caution alone on top, the vehicle and its driver for vehicle
 * systems, the type's other fields, and the additional details every
 * infringement carries), each field made from the definition the record
 * carries beside its value. Changes go into the edit data through
 * `applyInfringementEdit`, which also empties the selection codes that
 * depend on the one that changed.
 */
import { ControlType } from '../../../core/foundation';
import { FieldGroupViewModel, FieldHelper, type FieldHelperCallbacks, type FieldViewModel, type PicklistSearchResult } from '../../../ui/controls';
import { _ISODateStringFromFormattedDate, _twentyFourHourTimeStringFromTwelveHourTime, _UTCStringFromFormattedDateTime } from '../../../ui/kit/dateHelper';
import type { InfringementRecord } from '../issuing/infringementRecord';
import { toCurrencyFormat } from '../../core/index';
import { InfringementStatus } from '../queries/infringementSetupQueries';

const InfringementFieldGroupNames = Object.freeze({
  IsCaution: 'IsCaution',
  VehicleDetails: 'VehicleDetails',
  DriverDetails: 'DriverDetails',
  Details: 'Details',
  AdditionalDetails: 'AdditionalDetails',
});

const InfringementFieldGroupHeadings = Object.freeze({
  VehicleDetails: 'Vehicle Details',
  DriverDetails: 'Driver Details',
  Details: 'Details',
  AdditionalDetails: 'Additional Details',
});

/** The field names several infringement modules share. */
const InfringementFieldNames = Object.freeze({ InfringementReference: 'InfringementReference' });

export const LAST_INFRINGEMENT_FIELD = 'LastInfringement';
export const REFERENCE_FIELD = InfringementFieldNames.InfringementReference;

/** The fields that describe the vehicle, the last-infringement box among them. */
export const vehicleFieldNames: readonly string[] = [
  'InfringementReference',
  LAST_INFRINGEMENT_FIELD,
  'VehicleAcquireDate',
  'VehicleColour',
  'VehicleDescription',
  'VehicleMake',
  'VehicleModel',
  'VehicleManufactureYear',
  'VehiclePlateType',
  'VehicleState',
  'VehicleType',
  'VehicleVin',
];

const DRIVER_FIELD_NAMES: readonly string[] = ['DriversLicenceNumber', 'DriversLicenceState'];

/** The fields that point at other records: their choices come from a search as the officer types. */
const listSearchFieldNames: readonly string[] = ['OffenderNameId', 'OffenderAccount', 'OffenceStreet', 'OffenceProperty', 'OffenceRequest', 'OffenceApplication', 'OffenceAnimal'];

const LIST_SEARCH_FIELDS: ReadonlySet<string> = new Set(listSearchFieldNames);
const ISSUED_ONLY_FIELDS: readonly string[] = ['OriginalFeeAmount', 'BalanceOutstanding', 'DueDate'];
const DATE_FIELDS_AFTER: readonly string[] = ['InfringementDate', 'InfringementTime', 'OffenceDate', 'OffenceTime', 'OffenceFinishDate', 'OffenceFinishTime', 'IssuingUserId'];
const ADDITIONAL_LABELS: Readonly<Record<string, string>> = { OriginalFeeAmount: 'Total Charge Amount', BalanceOutstanding: 'Total Balance Outstanding' };
/** The amounts of money among the fields. */
const MONEY_FIELDS: ReadonlySet<string> = new Set(['OriginalFeeAmount', 'BalanceOutstanding']);

/** A field's value as shown: the edit over the record. */
function shownRecordValue(input: InfringementFieldGroupsInput, fieldName: string): unknown {
  return Object.hasOwn(input.edits, fieldName) ? input.edits[fieldName] : input.record[fieldName];
}
/** How the fields every infringement carries are shown when the record holds no definition of them. */
const STANDING_DEFINITIONS: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  InfringementDate: { Label: 'Infringement Date', BaseValueType: 'Date', ReadOnly: true },
  InfringementTime: { Label: 'Infringement Time', BaseValueType: 'Time', ReadOnly: true },
  DueDate: { Label: 'Due Date', BaseValueType: 'Date', ReadOnly: true },
  OriginalFeeAmount: { BaseValueType: 'Decimal', DecimalPlaces: 2, ReadOnly: true },
  BalanceOutstanding: { BaseValueType: 'Decimal', DecimalPlaces: 2, ReadOnly: true },
  OffenceDate: { Label: 'Offence Date', BaseValueType: 'Date' },
  OffenceTime: { Label: 'Offence Time', BaseValueType: 'Time' },
  OffenceFinishDate: { Label: 'Offence Finish Date', BaseValueType: 'Date' },
  OffenceFinishTime: { Label: 'Offence Finish Time', BaseValueType: 'Time' },
  IssuingUserId: { Label: 'Issuing Officer', ValidationType: 'Picklist' },
};
const LATEST_TODAY_FIELDS: ReadonlySet<string> = new Set(['OffenceDate', 'OffenceFinishDate']);

const FIELD_SUFFIXES = ['', '_fieldDef', '_META_', '_Desc'] as const;

/**
 * The fields of the last build, each with what it was made from. A
 * rebuild after a keystroke makes again only the fields whose value,
 * description, definition or metadata changed (in the record or the
 * edits), so it costs little more on a record of many fields than on one
 * of a few.
 */
export class FieldGroupCache {
  private readonly fields = new Map<string, FieldViewModel>();
  private record: InfringementRecord | undefined;
  private edits: InfringementRecord = {};
  private callbacks: FieldHelperCallbacks | undefined;
  /** The fields whose edits changed since the last build; undefined when every field must be made again. */
  private changed: Set<string> | undefined;

  /** Starts a build: what changed since the last one. */
  begin(record: InfringementRecord, edits: InfringementRecord, callbacks: FieldHelperCallbacks): void {
    if (record !== this.record || callbacks !== this.callbacks) {
      this.changed = undefined;
      this.fields.clear();
      this.layoutOf = undefined;
    } else {
      const changed = new Set<string>();
      for (const key of new Set([...Object.keys(edits), ...Object.keys(this.edits)])) {
        if (Object.hasOwn(edits, key) === Object.hasOwn(this.edits, key) && Object.is(edits[key], this.edits[key])) continue;
        changed.add(key);
        for (const suffix of FIELD_SUFFIXES) if (suffix !== '' && key.endsWith(suffix)) changed.add(key.slice(0, -suffix.length));
      }
      this.changed = changed;
    }
    this.record = record;
    this.edits = edits;
    this.callbacks = callbacks;
  }

  /** The field as the last build made it, when nothing it is made from changed since. */
  held(name: string): FieldViewModel | undefined {
    return this.changed === undefined || this.changed.has(name) ? undefined : this.fields.get(name);
  }

  keep(name: string, field: FieldViewModel | undefined): void {
    if (field === undefined) this.fields.delete(name);
    else this.fields.set(name, field);
  }

  /** The fields that showed a validation message in the last build: each build sets them afresh. */
  messaged: FieldViewModel[] = [];

  private layoutOf: { orderedNames: readonly string[]; category: string; layout: FieldLayout } | undefined;

  /** Which names go to which group: the same until the record, the type's names or the category change. */
  layout(orderedNames: readonly string[], category: string, make: () => FieldLayout): FieldLayout {
    const held = this.layoutOf;
    if (held !== undefined && this.changed !== undefined && held.orderedNames === orderedNames && held.category === category) return held.layout;
    const layout = make();
    this.layoutOf = { orderedNames, category, layout };
    return layout;
  }
}

/** A field that takes its choices from a selection type, and the selection type it depends on. */
export interface FieldSelectionType {
  fieldName: string;
  selectionType: string;
  parentSelectionType: string;
}

export interface InfringementFieldGroupsInput {
  /** The server record with the saved local changes laid over it. */
  record: InfringementRecord;
  /** The changes not yet saved. */
  edits: InfringementRecord;
  /** The system's category: "V", "A" or "O". */
  category: string;
  /** The fields the system and type offer, in their order. */
  orderedNames: readonly string[];
  /** The validation message of each field that has one. */
  validation?: ReadonlyMap<string, string>;
  /** The moment the groups are built: the latest offence date the officer may choose. */
  now?: Date;
  callbacks: FieldHelperCallbacks;
  cache?: FieldGroupCache;
  /** The last-infringement box, for vehicle systems. */
  lastInfringementBox?: FieldViewModel;
  /** The searches of the fields that point at other records. */
  listSearch?: (fieldName: string, searchText: string) => Promise<PicklistSearchResult>;
}

/**
 * The fields of the names, each made from its own keys only. A template
 * may carry a field's definition without its value: such a field is
 * offered as empty; `offerDefined` false offers only what the record holds.
 */
/** Which names each group shows, in order: only names the record offers. */
interface FieldLayout {
  caution: string[];
  vehicle: string[];
  driver: string[];
  details: string[];
  additional: string[];
}

/**
 * The names the record offers. A template may carry a field's definition
 * without its value: such a field is offered as empty, unless only what
 * the record holds is wanted.
 */
function offeredNames(record: InfringementRecord, names: Iterable<string>, offerDefined = true): string[] {
  const offered: string[] = [];
  for (const name of new Set(names)) if (Object.hasOwn(record, name) || (offerDefined && record[`${name}_fieldDef`] !== undefined)) offered.push(name);
  return offered;
}

function layoutOf(input: Pick<InfringementFieldGroupsInput, 'record' | 'orderedNames' | 'category'>): FieldLayout {
  const { record, orderedNames } = input;
  const subset = (names: readonly string[]): string[] => {
    const wanted = new Set(names);
    return offeredNames(record, orderedNames.filter((name) => wanted.has(name)));
  };
  const caution = subset(['IsCaution']);
  const vehicle = input.category === 'V' ? subset(vehicleFieldNames) : [];
  const driver = input.category === 'V' ? subset(DRIVER_FIELD_NAMES) : [];
  const placed = new Set([...caution, ...vehicle, ...driver]);
  const rest = new Set(orderedNames.filter((name) => !placed.has(name)));
  const details = offeredNames(record, rest);
  // Only what the record itself holds: these are not the type's to offer.
  const additionalNames = ['Details', ...(statusOf(record) !== InfringementStatus.Entering ? ISSUED_ONLY_FIELDS : []), ...DATE_FIELDS_AFTER].filter((name) => !placed.has(name) && !rest.has(name));
  return { caution, vehicle, driver, details, additional: offeredNames(record, additionalNames, false) };
}

/**
 * The mandatory fields the record offers (in the groups' order) that hold
 * no value in the merged record, each with its label; a hidden field is
 * never asked for.
 */
export function mandatoryFieldsWithoutValue(
  record: InfringementRecord,
  orderedNames: readonly string[],
  category: string,
  hasValue: (value: unknown) => boolean,
): { fieldName: string; label: string }[] {
  const layout = layoutOf({ record, category, orderedNames });
  const missing: { fieldName: string; label: string }[] = [];
  for (const name of [...layout.caution, ...layout.vehicle, ...layout.driver, ...layout.details, ...layout.additional]) {
    const definition = record[`${name}_fieldDef`];
    if (typeof definition !== 'object' || definition === null || Array.isArray(definition)) continue;
    const { Mandatory: mandatory, Hidden: hidden, Label: label } = definition as Record<string, unknown>;
    if (mandatory !== true || hidden === true || hasValue(record[name])) continue;
    missing.push({ fieldName: name, label: typeof label === 'string' && label !== '' ? label : (STANDING_DEFINITIONS[name]?.Label as string | undefined) ?? name });
  }
  return missing;
}

/** The fields of offered names: those the last build made from the same inputs are taken over. */
function fieldsFor(helper: FieldHelper, input: InfringementFieldGroupsInput, names: readonly string[]): FieldViewModel[] {
  const { record, edits, cache } = input;
  const fields: FieldViewModel[] = [];
  for (const name of names) {
    const kept = cache?.held(name);
    if (kept !== undefined) {
      fields.push(kept);
      continue;
    }
    const own: InfringementRecord = { [name]: Object.hasOwn(record, name) ? record[name] : '' };
    const ownEdits: InfringementRecord = {};
    for (const suffix of FIELD_SUFFIXES) {
      const key = `${name}${suffix}`;
      if (suffix !== '' && Object.hasOwn(record, key)) own[key] = record[key];
      if (Object.hasOwn(edits, key)) ownEdits[key] = edits[key];
    }
    const standing = STANDING_DEFINITIONS[name];
    if (standing !== undefined && own[`${name}_fieldDef`] === undefined) own[`${name}_fieldDef`] = standing;
    const field = helper.getFieldsForFieldNames([name], own, undefined, ownEdits)[0];
    cache?.keep(name, field);
    if (field !== undefined) fields.push(field);
  }
  return fields;
}

/** The fields of the ordered names that are in the subset, in the ordered names' order; the reference with its magnifier, the box second. */
/** The reference with its magnifier; the last-infringement box second in the vehicle group. */
function subsetFields(input: InfringementFieldGroupsInput, helper: FieldHelper, names: readonly string[], withBox: boolean): FieldViewModel[] {
  const fields = fieldsFor(helper, input, names);
  for (const field of fields) {
    if (field.fieldName === REFERENCE_FIELD) Object.assign(field, { controlType: ControlType.TEXT_WITH_ACTION_BUTTON, textActionButtonIcon: 'magnifyingGlassLeft' });
  }
  if (withBox && input.lastInfringementBox !== undefined) fields.splice(Math.min(1, fields.length), 0, input.lastInfringementBox);
  return fields;
}

function statusOf(record: InfringementRecord): string {
  const status = record.Status;
  return typeof status === 'string' ? status : '';
}

/** The infringement's field groups, rebuilt from the record, the edits and the validation each time they are asked for. */
export function buildInfringementFieldGroups(input: InfringementFieldGroupsInput): FieldGroupViewModel[] {
  input.cache?.begin(input.record, input.edits, input.callbacks);
  const helper = new FieldHelper(input.callbacks);
  const groups: FieldGroupViewModel[] = [];
  const layout = input.cache === undefined ? layoutOf(input) : input.cache.layout(input.orderedNames, input.category, () => layoutOf(input));
  const add = (name: string, heading: string, fields: FieldViewModel[]): void => {
    if (fields.length > 0) groups.push(new FieldGroupViewModel(name, heading, fields));
  };
  add(InfringementFieldGroupNames.IsCaution, '', subsetFields(input, helper, layout.caution, false));
  if (input.category === 'V') {
    add(InfringementFieldGroupNames.VehicleDetails, InfringementFieldGroupHeadings.VehicleDetails, subsetFields(input, helper, layout.vehicle, true));
    add(InfringementFieldGroupNames.DriverDetails, InfringementFieldGroupHeadings.DriverDetails, subsetFields(input, helper, layout.driver, false));
  }
  const now = input.now ?? new Date();
  const details = fieldsFor(helper, input, layout.details);
  for (const field of details) {
    if (LATEST_TODAY_FIELDS.has(field.fieldName)) field.maxDate = now;
    if (!LIST_SEARCH_FIELDS.has(field.fieldName)) continue;
    const search = input.listSearch;
    Object.assign(field, {
      shouldDisplayValueCode: false,
      listSearchMode: 'SEARCH_FOR_PICKLIST_VALUES',
      onListSearch: search === undefined ? undefined : (text: string) => search(field.fieldName, text),
    });
  }
  add(InfringementFieldGroupNames.Details, InfringementFieldGroupHeadings.Details, details);

  const additional = fieldsFor(helper, input, layout.additional);
  for (const field of additional) {
    if (field.fieldName === 'IssuingUserId') field.shouldDisplayValueCode = false;
    // The charge and the balance read as money, as the header and the charges do: "$1.40", never "1.4".
    if (MONEY_FIELDS.has(field.fieldName)) Object.assign(field, { controlType: ControlType.TEXT, isNumeric: false, decimalPlaces: 0, isReadOnly: true, value: toCurrencyFormat(shownRecordValue(input, field.fieldName)) });
    if (LATEST_TODAY_FIELDS.has(field.fieldName)) field.maxDate = now;
    const label = ADDITIONAL_LABELS[field.fieldName];
    if (label !== undefined) field.fieldLabel = label;
  }
  add(InfringementFieldGroupNames.AdditionalDetails, InfringementFieldGroupHeadings.AdditionalDetails, additional);

  const messaged: FieldViewModel[] = [];
  for (const field of input.cache?.messaged ?? []) field.validationMessage = undefined;
  for (const [name, message] of input.validation ?? new Map<string, string>()) {
    for (const group of groups) {
      const field = group.getField(name);
      if (field !== undefined) {
        field.validationMessage = message;
        messaged.push(field);
        break;
      }
    }
  }
  if (input.cache !== undefined) input.cache.messaged = messaged;
  return groups;
}

/**
 * One change laid over the edit data (a copy): a registration loses its
 * white space; a description is kept only when one is given; the fields
 * whose selection type hangs under the changed field's are emptied (one
 * level down).
 */
export function applyInfringementEdit(edits: InfringementRecord, fieldName: string, value: unknown, description?: string, selectionTypes: readonly FieldSelectionType[] = []): InfringementRecord {
  const next: InfringementRecord = { ...edits };
  next[fieldName] = fieldName === REFERENCE_FIELD && typeof value === 'string' ? value.replace(/\s+/g, '') : value;
  if (description !== undefined && description !== '') next[`${fieldName}_Desc`] = description;
  const own = selectionTypes.find((entry) => entry.fieldName === fieldName);
  if (own !== undefined) {
    for (const child of selectionTypes) {
      if (child.parentSelectionType !== '' && child.parentSelectionType === own.selectionType) next[child.fieldName] = '';
    }
  }
  return next;
}

/** A date control's shown value in the stored form of its kind; null when cleared; undefined for a control that is not a date. */
export function storedDateValue(controlType: string, shown: string | null): string | null | undefined {
  if (controlType !== ControlType.DATE_TIME && controlType !== ControlType.DATE && controlType !== ControlType.TIME) return undefined;
  if (shown === null || shown === '') return null;
  if (controlType === ControlType.DATE) return _ISODateStringFromFormattedDate(shown);
  if (controlType === ControlType.TIME) return _twentyFourHourTimeStringFromTwelveHourTime(shown);
  return _UTCStringFromFormattedDateTime(shown, true).replace(/\.\d{3}Z$/, 'Z');
}
