/**
 * Earlier infringements of the same vehicle (or animal, or reference),
 * found on the device by the reference typed on an infringement: grouped
 * by the vehicle they concern, the latest of them described in the
 * "Last Infringement" box, and all of them listed newest first for the
 * history screen. The infringement being written is never its own last
 * infringement, although it stands in the history once saved.
 */
import { infringementEntity } from '../../../core/entities/propertyandrating';
import { ControlType, isRecord, NotificationTypes, showSelfClosingNotification, textOrNumberOf } from '../../../core/foundation';
import { getManyEntityDetailsByEntityKeys } from '../../../core/sync/detail';
import type { FieldViewModel } from '../../../ui/controls';
import { propertyAndRatingSelectionCodeSearchQueries } from '../../core/index';
import { LAST_INFRINGEMENT_FIELD } from '../fields/infringementFieldGroups';
import { mergedInfringement, type InfringementRecord } from '../issuing/infringementIssuing';
import { infringementOffenceSearchQueries, infringementSearchQueries, keyCriteria, offenceSearchQueries } from '../queries/infringementSetupQueries';

const NO_INFRINGEMENT_ENTITY_FOUND = 'NO_INFRINGEMENT_ENTITY_FOUND_FOR_INFRINGEMENT_REFERENCE';
const NOT_FOUND_LIFETIME_MS = 5_000;

const LastInfringementTexts = Object.freeze({
  Title: 'Last Infringement',
  NoNumber: 'No infringement number',
  NoOffences: 'No offences available',
  NotIssued: 'Not Issued',
  Issued: 'Issued ',
});

const CATEGORY_DESCRIPTIONS: Readonly<Record<string, string>> = { V: 'vehicle', A: 'animal', O: 'other' };
const VEHICLE_ATTRIBUTE_FIELDS: readonly string[] = ['VehicleColour', 'VehicleMake', 'VehicleModel', 'VehicleType'];
const ATTRIBUTE_SEPARATOR = ' • ';

/** The selection types of the vehicle fields, as the choice of vehicle describes them. */
export const vehicleFieldSelectionTypes: Readonly<Record<string, string>> = {
  VehicleState: '$STATE',
  VehiclePlateType: '$VEHPTYPE',
  VehicleColour: '$VEHCOLOUR',
  VehicleMake: '$VEHMAKE',
  VehicleModel: '$VEHMODEL',
  VehicleType: '$VEHTYPE',
};

/** The reference, and for a vehicle its state and plate type when set: two infringements concern the same vehicle when these are equal. */
export function referenceKey(record: InfringementRecord, category: string): string {
  let key = textOrNumberOf(record.InfringementReference);
  if (category !== 'V') return key;
  if (textOrNumberOf(record.VehicleState) !== '') key += `/${textOrNumberOf(record.VehicleState)}`;
  if (textOrNumberOf(record.VehiclePlateType) !== '') key += `/${textOrNumberOf(record.VehiclePlateType)}`;
  return key;
}

/** When the infringement took place, as a local moment; one without a readable date ranks first of all. */
function infringementMoment(record: InfringementRecord): number {
  const date = textOrNumberOf(record.InfringementDate).slice(0, 10);
  if (date === '') return Number.NEGATIVE_INFINITY;
  const time = textOrNumberOf(record.InfringementTime);
  const moment = new Date(`${date}T${time === '' ? '00:00:00' : time}`).getTime();
  return Number.isNaN(moment) ? Number.NEGATIVE_INFINITY : moment;
}

/** The latest of the records; of two at the same moment, the later in the list. */
export function latestInfringement(records: readonly InfringementRecord[]): InfringementRecord | undefined {
  let latest: InfringementRecord | undefined;
  for (const record of records) {
    if (latest === undefined || infringementMoment(record) >= infringementMoment(latest)) latest = record;
  }
  return latest;
}

/** Whether the record is the infringement itself: the same device key, or the same server id in the same system. */
function isSameInfringement(record: InfringementRecord, own: InfringementRecord): boolean {
  const key = textOrNumberOf(own.InfringementKey);
  if (key !== '' && textOrNumberOf(record.InfringementKey) === key) return true;
  const id = Number(own.InfringementId ?? 0);
  return id !== 0 && Number(record.InfringementId ?? 0) === id && textOrNumberOf(record.InfringementSystem) === textOrNumberOf(own.InfringementSystem);
}

/**
 * The system's infringements with the reference in any letter case, by
 * reference key: those on the device (each as the officer sees it) first,
 * then the downloaded ones not already among them.
 */
export async function infringementsByReference(masterSystem: string, infringementSystem: string, reference: string, category: string): Promise<Map<string, InfringementRecord[]>> {
  const byKey = new Map<string, InfringementRecord[]>();
  if (reference === '') return byKey;
  const wanted = reference.toUpperCase();
  const matches = (record: InfringementRecord): boolean => textOrNumberOf(record.InfringementReference).toUpperCase() === wanted;
  const put = (record: InfringementRecord): void => {
    const key = referenceKey(record, category);
    const list = byKey.get(key) ?? [];
    const id = Number(record.InfringementId ?? 0);
    if (id !== 0 && list.some((held) => Number(held.InfringementId ?? 0) === id && textOrNumberOf(held.InfringementSystem) === textOrNumberOf(record.InfringementSystem))) return;
    list.push(record);
    byKey.set(key, list);
  };
  const details = await getManyEntityDetailsByEntityKeys([{ ENTITY_ID: infringementEntity.entityId, ENTITY_KEY_1: masterSystem, ENTITY_KEY_2: infringementSystem }]);
  for (const detail of details) {
    const record = mergedInfringement(detail.Data, detail.UpdateData);
    if (matches(record)) put(record);
  }
  for (const record of await infringementSearchQueries.getData(keyCriteria(masterSystem, infringementSystem))) {
    if (matches(record)) put(record);
  }
  return byKey;
}

type Offence = InfringementRecord;

/** The offences of an infringement, each with its offence record laid over it: the device's own for one not yet on the server. */
async function offencesOf(record: InfringementRecord): Promise<Offence[]> {
  const own = Array.isArray(record.InfringementOffences) ? record.InfringementOffences.filter(isRecord) : [];
  const id = Number(record.InfringementId ?? 0);
  if (id === 0) return own;
  const rows = await infringementOffenceSearchQueries.getInfringementOffences(textOrNumberOf(record.MasterSystem), textOrNumberOf(record.InfringementSystem), id);
  const described: Offence[] = [];
  for (const row of rows) {
    const offence = await offenceSearchQueries.firstOrDefaultData(keyCriteria(textOrNumberOf(row.MasterSystem), textOrNumberOf(row.InfringementSystem), textOrNumberOf(record.InfringementType), textOrNumberOf(row.Offence)));
    described.push({ ...row, ...(offence ?? {}) });
  }
  return described;
}

/** A record's offences for its history line: its own when it holds any, else those stored for it. */
async function historyOffenceDescriptions(record: InfringementRecord): Promise<string> {
  const own = Array.isArray(record.InfringementOffences) ? record.InfringementOffences.filter(isRecord) : [];
  const offences = own.length > 0 ? own : Number(record.InfringementId ?? 0) === 0 ? [] : await infringementOffenceSearchQueries.getInfringementOffences(textOrNumberOf(record.MasterSystem), textOrNumberOf(record.InfringementSystem), textOrNumberOf(record.InfringementId));
  const descriptions: string[] = [];
  for (const offence of offences) {
    const found = await offenceSearchQueries.firstOrDefaultData(keyCriteria(textOrNumberOf(offence.MasterSystem) || textOrNumberOf(record.MasterSystem), textOrNumberOf(offence.InfringementSystem) || textOrNumberOf(record.InfringementSystem), textOrNumberOf(record.InfringementType), textOrNumberOf(offence.Offence)));
    const description = textOrNumberOf(found?.Description) || textOrNumberOf(offence.Description);
    if (description !== '') descriptions.push(description);
  }
  return descriptions.join(ATTRIBUTE_SEPARATOR);
}

function selectionTypeOf(definitions: InfringementRecord, field: string): string {
  const definition = definitions[`${field}_fieldDef`];
  const fromDefinition = isRecord(definition) ? textOrNumberOf(definition.ValidationValue) : '';
  return fromDefinition === '' ? (vehicleFieldSelectionTypes[field] ?? '') : fromDefinition;
}

async function codeDescription(masterSystem: string, selectionType: string, code: string): Promise<string> {
  if (code === '' || selectionType === '') return '';
  return textOrNumberOf((await propertyAndRatingSelectionCodeSearchQueries.getSelectionCode(masterSystem, selectionType, code))?.Description);
}

/** Colour, make, model and type of a vehicle, by their descriptions. */
async function vehicleAttributes(record: InfringementRecord, definitions: InfringementRecord): Promise<string> {
  const parts: string[] = [];
  for (const field of VEHICLE_ATTRIBUTE_FIELDS) {
    const description = await codeDescription(textOrNumberOf(record.MasterSystem), selectionTypeOf(definitions, field), textOrNumberOf(record[field]));
    if (description !== '') parts.push(description);
  }
  return parts.join(ATTRIBUTE_SEPARATOR);
}

export interface InfringementHistoryRecord {
  InfringementSystem: string;
  InfringementId: string;
  InfringementNumber: string;
  StatusDescription: string;
  OffenceDescription: string;
  IssuedDate: string;
  IsCaution: boolean;
  InfringementEntity: string;
}

const pad = (value: number): string => String(value).padStart(2, '0');

function issuedText(record: InfringementRecord): string {
  const moment = infringementMoment(record);
  if (textOrNumberOf(record.InfringementDate) === '' || !Number.isFinite(moment)) return LastInfringementTexts.NotIssued;
  const at = new Date(moment);
  const hours = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  return `${LastInfringementTexts.Issued}${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()} ${pad(hours)}:${pad(at.getMinutes())} ${at.getHours() < 12 ? 'am' : 'pm'}`;
}

/** The history lines of the records, newest first (equal moments keep their order). */
async function historyRecords(records: readonly InfringementRecord[], category: string, definitions: InfringementRecord, statusDescriptions: ReadonlyMap<string, string>): Promise<InfringementHistoryRecord[]> {
  const sorted = records.map((record, index) => ({ record, index })).sort((a, b) => infringementMoment(b.record) - infringementMoment(a.record) || a.index - b.index);
  const lines: InfringementHistoryRecord[] = [];
  for (const { record } of sorted) {
    lines.push({
      InfringementSystem: textOrNumberOf(record.InfringementSystem),
      InfringementId: textOrNumberOf(record.InfringementId),
      InfringementNumber: textOrNumberOf(record.InfringementNumber),
      StatusDescription: textOrNumberOf(record.Status_Desc) || (statusDescriptions.get(textOrNumberOf(record.Status)) ?? ''),
      OffenceDescription: await historyOffenceDescriptions(record),
      IssuedDate: issuedText(record),
      IsCaution: record.IsCaution === true,
      InfringementEntity: category === 'V' ? await vehicleAttributes(record, definitions) : '',
    });
  }
  return lines;
}

export interface HistoryHeader {
  ItemTitle: string;
  ItemAttributes: string[];
}

/** The registration with its state's and plate type's descriptions. */
async function historyHeader(record: InfringementRecord, category: string): Promise<HistoryHeader> {
  if (category !== 'V') return { ItemTitle: '', ItemAttributes: [] };
  const parts = [textOrNumberOf(record.InfringementReference)];
  for (const field of ['VehicleState', 'VehiclePlateType']) parts.push(await codeDescription(textOrNumberOf(record.MasterSystem), selectionTypeOf(record, field), textOrNumberOf(record[field])));
  return { ItemTitle: parts.filter((part) => part !== '').join(ATTRIBUTE_SEPARATOR), ItemAttributes: [] };
}

/** The last infringement as its box shows it; hidden until a lookup or an opening found one. */
export function lastInfringementBox(last: InfringementRecord | undefined, onHistory: () => void): FieldViewModel {
  const offences = last === undefined ? [] : (Array.isArray(last.InfringementOffences) ? last.InfringementOffences : []).filter(isRecord);
  const lines = offences.length === 0 ? [LastInfringementTexts.NoOffences] : offences.map((offence) => textOrNumberOf(offence.Description));
  const date = textOrNumberOf(last?.InfringementDate);
  const time = textOrNumberOf(last?.InfringementTime);
  const issued = date !== '' && time !== '' ? `${LastInfringementTexts.Issued}${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)} ${time}` : LastInfringementTexts.NotIssued;
  return {
    fieldName: LAST_INFRINGEMENT_FIELD,
    fieldLabel: LAST_INFRINGEMENT_FIELD,
    fieldTitle: LastInfringementTexts.Title,
    controlType: ControlType.LAST_RECORD_BOX,
    value: textOrNumberOf(last?.InfringementNumber) || LastInfringementTexts.NoNumber,
    valueDescription: [...lines, issued].join('\n'),
    isHidden: last === undefined,
    multiline: true,
    shouldDisplayValueCode: false,
    sequenceNumber: 0,
    checked: false,
    isNumeric: false,
    onHistoryButtonPressed: onHistory,
  };
}

/** "No vehicle details found for registration number", for five seconds. */
export function showReferenceNotFound(category: string, referenceLabel: string): void {
  showSelfClosingNotification(
    { code: NO_INFRINGEMENT_ENTITY_FOUND, type: NotificationTypes.INFORMATION, message: `No ${CATEGORY_DESCRIPTIONS[category] ?? ''} details found for ${referenceLabel.toLowerCase()}` },
    NOT_FOUND_LIFETIME_MS,
  );
}

export interface ReferenceLookupInput {
  /** The record as the officer sees it, unsaved edits included. */
  record: InfringementRecord;
  category: string;
  /** The statuses of the system, code to description. */
  statusDescriptions: ReadonlyMap<string, string>;
  /** Asks the officer which vehicle is meant when the reference names several; undefined when the choice screen was closed. */
  chooseVehicle: (byKey: ReadonlyMap<string, InfringementRecord[]>) => Promise<string | undefined>;
}

export type ReferenceLookupResult =
  | { found: false }
  | { found: true; last: InfringementRecord | undefined; history: InfringementHistoryRecord[]; header: HistoryHeader; vehicleFields: InfringementRecord };

/**
 * The lookup behind the registration's magnifier: the earlier
 * infringements of the vehicle, the latest of them other than this one,
 * and the vehicle fields to copy from it.
 */
export async function lookUpReference(input: ReferenceLookupInput, vehicleNames: readonly string[]): Promise<ReferenceLookupResult> {
  const { record, category } = input;
  const reference = textOrNumberOf(record.InfringementReference);
  if (reference === '') return { found: false };
  const byKey = await infringementsByReference(textOrNumberOf(record.MasterSystem), textOrNumberOf(record.InfringementSystem), reference, category);
  let list: InfringementRecord[] | undefined;
  if (byKey.size > 1) {
    const chosen = await input.chooseVehicle(byKey);
    list = chosen === undefined ? undefined : byKey.get(chosen);
  }
  list ??= byKey.values().next().value;
  if (list === undefined || list.length === 0) return { found: false };
  const history = await historyRecords(list, category, record, input.statusDescriptions);
  const others = list.filter((candidate) => !isSameInfringement(candidate, record));
  const latest = latestInfringement(others);
  const last = latest === undefined ? undefined : { ...latest, InfringementOffences: await offencesOf(latest) };
  const vehicleFields: InfringementRecord = {};
  if (category === 'V' && latest !== undefined) {
    for (const name of vehicleNames) {
      if (name !== LAST_INFRINGEMENT_FIELD) vehicleFields[name] = latest[name] ?? '';
    }
  }
  const header = await historyHeader({ ...record, ...vehicleFields }, category);
  return { found: true, last, history, header, vehicleFields };
}

/** The box and history an existing infringement opens with: the latest other infringement of a different number under its own key. */
export async function openingLookup(record: InfringementRecord, category: string, statusDescriptions: ReadonlyMap<string, string>): Promise<{ last: InfringementRecord | undefined; history: InfringementHistoryRecord[]; header: HistoryHeader }> {
  const none = { last: undefined, history: [], header: await historyHeader(record, category) };
  const reference = textOrNumberOf(record.InfringementReference);
  if (reference === '') return none;
  const byKey = await infringementsByReference(textOrNumberOf(record.MasterSystem), textOrNumberOf(record.InfringementSystem), reference, category);
  const list = byKey.get(referenceKey(record, category));
  if (list === undefined || list.length === 0) return none;
  const history = await historyRecords(list, category, record, statusDescriptions);
  const own = textOrNumberOf(record.InfringementNumber);
  const latest = latestInfringement(list.filter((candidate) => textOrNumberOf(candidate.InfringementNumber) !== own && !isSameInfringement(candidate, record)));
  return { last: latest === undefined ? undefined : { ...latest, InfringementOffences: await offencesOf(latest) }, history, header: none.header };
}
