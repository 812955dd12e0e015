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
import { FieldGroupViewModel, FieldHelper, type FieldHelperCallbacks, type FieldViewModel } from '../../../ui/controls';
import { _ISODateStringFromFormattedDate, _twentyFourHourTimeStringFromTwelveHourTime, _UTCStringFromFormattedDateTime } from '../../../ui/kit/dateHelper';
import type { InfringementRecord } from '../issuing/infringementIssuing';
import { InfringementStatus } from '../queries/infringementSetupQueries';

export const InfringementFieldGroupNames = Object.freeze({
  IsCaution: 'IsCaution',
  VehicleDetails: 'VehicleDetails',
  DriverDetails: 'DriverDetails',
  Details: 'Details',
  AdditionalDetails: 'AdditionalDetails',
});

export const InfringementFieldGroupHeadings = Object.freeze({
  VehicleDetails: 'Vehicle Details',
  DriverDetails: 'Driver Details',
  Details: 'Details',
  AdditionalDetails: 'Additional Details',
});

export const LAST_INFRINGEMENT_FIELD = 'LastInfringement';
export const REFERENCE_FIELD = 'InfringementReference';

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
export const listSearchFieldNames: readonly string[] = ['OffenderNameId', 'OffenderAccount', 'OffenceStreet', 'OffenceProperty', 'OffenceRequest', 'OffenceApplication', 'OffenceAnimal'];

const ISSUED_ONLY_FIELDS: readonly string[] = ['OriginalFeeAmount', 'BalanceOutstanding', 'DueDate'];
const DATE_FIELDS_AFTER: readonly string[] = ['InfringementDate', 'InfringementTime', 'OffenceDate', 'OffenceTime', 'OffenceFinishDate', 'OffenceFinishTime', 'IssuingUserId'];
const ADDITIONAL_LABELS: Readonly<Record<string, string>> = { OriginalFeeAmount: 'Total Charge Amount', BalanceOutstanding: 'Total Balance Outstanding' };
const LATEST_TODAY_FIELDS: readonly string[] = ['OffenceDate', 'OffenceFinishDate'];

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
  /** The last-infringement box, for vehicle systems. */
  lastInfringementBox?: FieldViewModel;
  /** The searches of the fields that point at other records. */
  listSearch?: (fieldName: string, searchText: string) => Promise<{ items: FieldPicklistItems; count: number } | undefined>;
}

type FieldPicklistItems = Awaited<ReturnType<NonNullable<FieldViewModel['getPicklistValues']>>>;

/**
 * The record the fields are made from. A template may carry a field's
 * definition without its value; such a field is offered as empty.
 */
function offeredRecord(record: InfringementRecord, names: readonly string[]): InfringementRecord {
  const offered: InfringementRecord = { ...record };
  for (const name of names) {
    if (!Object.hasOwn(offered, name) && offered[`${name}_fieldDef`] !== undefined) offered[name] = '';
  }
  return offered;
}

function fieldsFor(helper: FieldHelper, names: readonly string[], record: InfringementRecord, edits: InfringementRecord): FieldViewModel[] {
  return helper.getFieldsForFieldNames(names, offeredRecord(record, names), undefined, edits);
}

/** The fields of the ordered names that are in the subset, in the ordered names' order; the reference with its magnifier, the box second. */
function fieldsForSubset(input: InfringementFieldGroupsInput, helper: FieldHelper, subset: readonly string[]): FieldViewModel[] {
  const names = [...new Set(input.orderedNames.filter((name) => subset.includes(name)))];
  const fields = fieldsFor(helper, names, input.record, input.edits);
  for (const field of fields) {
    if (field.fieldName === REFERENCE_FIELD) Object.assign(field, { controlType: ControlType.TEXT_WITH_ACTION_BUTTON, textActionButtonIcon: 'magnifyingGlassLeft' });
  }
  if (subset.includes(LAST_INFRINGEMENT_FIELD) && input.lastInfringementBox !== undefined) fields.splice(Math.min(1, fields.length), 0, input.lastInfringementBox);
  return fields;
}

function statusOf(record: InfringementRecord): string {
  const status = record.Status;
  return typeof status === 'string' ? status : '';
}

/** The infringement's field groups, rebuilt from the record, the edits and the validation each time they are asked for. */
export function buildInfringementFieldGroups(input: InfringementFieldGroupsInput): FieldGroupViewModel[] {
  const helper = new FieldHelper(input.callbacks);
  const groups: FieldGroupViewModel[] = [];
  const placed = new Set<string>();
  const add = (name: string, heading: string, fields: FieldViewModel[]): void => {
    for (const field of fields) placed.add(field.fieldName);
    if (fields.length > 0) groups.push(new FieldGroupViewModel(name, heading, fields));
  };
  add(InfringementFieldGroupNames.IsCaution, '', fieldsForSubset(input, helper, ['IsCaution']));
  if (input.category === 'V') {
    add(InfringementFieldGroupNames.VehicleDetails, InfringementFieldGroupHeadings.VehicleDetails, fieldsForSubset(input, helper, vehicleFieldNames));
    add(InfringementFieldGroupNames.DriverDetails, InfringementFieldGroupHeadings.DriverDetails, fieldsForSubset(input, helper, DRIVER_FIELD_NAMES));
  }
  const rest = [...new Set(input.orderedNames.filter((name) => !placed.has(name)))];
  const details = fieldsFor(helper, rest, input.record, input.edits);
  for (const field of details) {
    if (LATEST_TODAY_FIELDS.includes(field.fieldName)) field.maxDate = input.now ?? new Date();
    if (!listSearchFieldNames.includes(field.fieldName)) continue;
    const search = input.listSearch;
    Object.assign(field, {
      shouldDisplayValueCode: false,
      listSearchMode: 'SEARCH_FOR_PICKLIST_VALUES',
      onListSearch: search === undefined ? undefined : (text: string) => search(field.fieldName, text).then((found) => (found === undefined ? undefined : { items: found.items, count: found.count })),
    });
  }
  add(InfringementFieldGroupNames.Details, InfringementFieldGroupHeadings.Details, details);

  const additionalNames = ['Details', ...(statusOf(input.record) !== InfringementStatus.Entering ? ISSUED_ONLY_FIELDS : []), ...DATE_FIELDS_AFTER].filter((name) => !placed.has(name) && !rest.includes(name));
  // Only what the record itself holds: these are not the type's to offer.
  const additional = helper.getFieldsForFieldNames(additionalNames, input.record, undefined, input.edits);
  const now = input.now ?? new Date();
  for (const field of additional) {
    if (field.fieldName === 'IssuingUserId') field.shouldDisplayValueCode = false;
    if (LATEST_TODAY_FIELDS.includes(field.fieldName)) field.maxDate = now;
    const label = ADDITIONAL_LABELS[field.fieldName];
    if (label !== undefined) field.fieldLabel = label;
  }
  add(InfringementFieldGroupNames.AdditionalDetails, InfringementFieldGroupHeadings.AdditionalDetails, additional);

  for (const [name, message] of input.validation ?? new Map<string, string>()) {
    for (const group of groups) {
      const field = group.getField(name);
      if (field !== undefined) {
        field.validationMessage = message;
        break;
      }
    }
  }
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
