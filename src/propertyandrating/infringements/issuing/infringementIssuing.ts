/**
 * Entering and issuing an infringement on the device. A new infringement is
 * made from its system's new-infringement template: the template (with the
 * type's overrides) is its data, and what the device sets (its offence, its
 * local date and time, its due date, the type's defaults, the officer) its
 * saved local changes. It waits on the device, not queued for the server,
 * until its first save writes its CREATE task; given up before that it is
 * deleted. Issuing checks it (its offence dates, every mandatory field, its
 * offender and registration), sets its status, works out the duration of a
 * time-based offence and the charges, and takes its offline number in the
 * same transaction that stores it, so a number is held exactly while an
 * infringement carries it. A failure after the store puts the record back
 * as it was and gives the number back. With no number left it is issued
 * without one, and the officer is told.
 */
import { databaseConnection } from '../../../core/database';
import type { DocumentInstance } from '../../../documents';
import { infringementEntity } from '../../../core/entities/propertyandrating';
import { DetailSourceCodes, errorText, FieldValidation, isRecord, logger, StatusCodes, Suites, TaskTypes, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { getCurrentUserIdForSuite } from '../../../core/server';
import { findSyncEntityState } from '../../../core/sync/appdata';
import {
  alreadyStored,
  readByDetailId,
  RecordSaveRefusals,
  refuseSave,
  saveRecordChanges,
  storedEditsOf,
  withdrawRecordChanges,
  type EntityDetail,
  type PlaceDrawing,
  type RecordSaveMapRow,
  type RecordSaveStep,
  type RecordSaveWritten,
  type WithdrawalOutcome,
  type WrittenPlace,
} from '../../../core/sync/detail';
import { deleteTasksByDetailIdFromStore, getTaskIdForDetail, saveTaskRecord } from '../../../core/sync/tasks';
import { getNameIdsForAccountId } from '../../names/index';
import { effectivePermissionsSearchQueries, getEffectiveAuthorisation, systemDependencySearchQueries, SystemLinkTypes } from '../../core/index';
import { calculateInfringementCharges, selectBillingBookInForce } from '../levies/infringementCharges';
import { mapInfringementOffencesToBillingCharges } from '../levies/billingCharges';
import type { ChargeMessage } from '../levies/levyCalculation';
import { levyExpressionSandbox } from '../levies/levySandbox';
import { generateNextInfringementNumberFromOfflineAllocations, INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_ENTITY_ID, releaseInfringementNumber } from '../numbers/offlineInfringementNumbers';
import { mandatoryFieldsWithoutValue } from '../fields/infringementFieldGroups';
import { applyTypeOverrides, orderedFieldNames, typeDefaults } from '../fields/infringementTypeFields';
import { generateInfringementNotice, InfringementNoticeMessages, noticeDesignOf, removeInfringementNotices } from '../printing/infringementNotice';
import { infringementTaskHeader, type InfringementOffenceRecord } from '../viewModels/InfringementViewModel';
import { billingBookSearchQueries, billingLevyCalculationSearchQueries, storedChargeSources } from '../queries/billingQueries';
import type { InfringementRecord } from './infringementRecord';
import {
  InfringementsAuthorisationSettingNames,
  InfringementsAuthorisationTypes,
  InfringementStatus,
  InfringementTypesAuthorisationTypes,
  infringementStatusSearchQueries,
  infringementSystemSearchQueries,
  infringementTemplateQueries,
  infringementTypeSearchQueries,
  officerSearchQueries,
  offenceSearchQueries,
  type InfringementSetupRecord,
} from '../queries/infringementSetupQueries';

export type { InfringementRecord } from './infringementRecord';

export const InfringementMessages = {
  ERROR_INFRINGEMENT_NOT_ISSUED: 'An error occurred issuing the infringement.',
  ERROR_INFRINGEMENT_TEMPLATE_NOT_FOUND: 'The infringement system has no new infringement template; perform an app data sync and try again.',
  ERROR_INFRINGEMENT_NOT_SAVED: 'The infringement could not be saved.',
  ERROR_INFRINGEMENT_OFFENCE_DATE_SHOULD_NOT_BE_IN_THE_FUTURE: '{0} should not be in the future.',
  ERROR_INFRINGEMENT_OFFENCE_FINISH_DATE_SHOULD_BE_GREATER_THAN_START_DATE: '{0} should be greater than {1}.',
  ACCOUNT_MUST_NOT_HAVE_MORE_THAN_ONE_ASSOCIATED_NAME: 'Account provided must not have more than one associated name.',
  ERROR_REG_NUMBER_OR_OFFENDER_NAME_MUST_BE_ENTERED: 'Registration Number or Offender Name must be entered.',
  ERROR_INFRINGEMENT_HAS_NO_OFFENCE: 'An infringement must have at least one offence.',
  ERROR_GENERATING_INFRINGEMENT_DOCUMENT: InfringementNoticeMessages.ERROR_INFRINGEMENT_DOCUMENT_NOT_GENERATED,
  ERROR_INFRINGEMENT_NOT_DELETED: 'The infringement could not be deleted.',
} as const;

/** The code of a field's own message (a mandatory field left empty), shown in the banner with the field's name as its id. */
export const FIELD_VALIDATION_ERROR = 'FIELD_VALIDATION_ERROR';

export interface InfringementMessage {
  code: string;
  message: string;
  type: 'Error' | 'Warning';
  /** The fields the message is shown beside. */
  fields?: readonly string[];
}

export type IssueOutcome =
  | { issued: true; record: InfringementRecord; messages: InfringementMessage[]; notice?: DocumentInstance }
  | { issued: false; messages: InfringementMessage[] };

function error(code: keyof typeof InfringementMessages, fields?: readonly string[], ...labels: string[]): InfringementMessage {
  const message = InfringementMessages[code].replace('{0}', labels[0] ?? '').replace('{1}', labels[1] ?? '');
  return { code, message, type: 'Error', ...(fields === undefined ? {} : { fields }) };
}

/** The record as the officer sees it: the server's data under the saved local changes. */
export function mergedInfringement(data: unknown, updateData: unknown): InfringementRecord {
  return { ...(isRecord(data) ? data : {}), ...(isRecord(updateData) ? updateData : {}) };
}

export interface NewInfringementChoice {
  MasterSystem: string;
  InfringementSystem: string;
  /** The offence chosen: its type is the infringement's type. */
  offence: InfringementSetupRecord;
}

export interface StoredInfringement {
  detailId: string;
  /** The record's third key: a GUID of the device's until the server's id replaces it. */
  infringementKey: string;
  record: InfringementRecord;
}

const pad = (value: number): string => String(value).padStart(2, '0');

/** The device's local calendar day of a moment, "YYYY-MM-DD". */
function localDateOf(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The device's local time of a moment cut to the whole minute, "HH:mm:00". */
function localTimeOf(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:00`;
}

/** The local day that many days after a moment's own (a calendar day, whatever the clocks do in between). */
function localDateAfterDays(at: Date, days: number): string {
  return localDateOf(new Date(at.getFullYear(), at.getMonth(), at.getDate() + (Number.isFinite(days) ? Math.trunc(days) : 0), 12));
}

function offenceLinesOf(record: InfringementRecord): InfringementRecord[] {
  return Array.isArray(record.InfringementOffences) ? record.InfringementOffences.filter(isRecord) : [];
}

/** The offence records of the infringement's offence lines, in line order, read in one query; a line whose offence is not on the device has none. */
export async function offenceRecordsOf(record: InfringementRecord): Promise<InfringementOffenceRecord[]> {
  const lines = offenceLinesOf(record);
  if (lines.length === 0) return [];
  const found = await offenceSearchQueries.getOffences(textOrNumberOrFlagOrBigintOf(record.MasterSystem), textOrNumberOrFlagOrBigintOf(record.InfringementSystem), textOrNumberOrFlagOrBigintOf(record.InfringementType), lines.map((line) => textOrNumberOrFlagOrBigintOf(line.Offence)));
  const byCode = new Map(found.map((offence) => [textOrNumberOrFlagOrBigintOf(offence.Offence), offence] as const));
  return lines.map((line) => byCode.get(textOrNumberOrFlagOrBigintOf(line.Offence))).filter((offence): offence is InfringementOffenceRecord => offence !== undefined);
}

/** What the task of an infringement is written with, read before its save: its system's category, its statuses, its offences. */
interface TaskContext {
  category: unknown;
  statuses: ReadonlyMap<string, InfringementSetupRecord>;
  offences: InfringementOffenceRecord[];
}

async function taskContextOf(record: InfringementRecord): Promise<TaskContext> {
  const masterSystem = textOrNumberOrFlagOrBigintOf(record.MasterSystem);
  const infringementSystem = textOrNumberOrFlagOrBigintOf(record.InfringementSystem);
  const system = await infringementSystemSearchQueries.getInfringementSystem(masterSystem, infringementSystem);
  const statuses = await infringementStatusSearchQueries.getInfringementStatusLookupForInfringementSystem(masterSystem, infringementSystem);
  return { category: system?.Category, statuses, offences: await offenceRecordsOf(record) };
}

/**
 * Writes the infringement's CREATE task (its first save makes it): its
 * details name the record by its keys as stored now; its header is the one
 * the task lists show, made as the infringement screen's header is. A step
 * of the record's save: database writes only, raising when one fails.
 */
async function writeInfringementTask(detailId: string, record: InfringementRecord, infringementKey: string, context: TaskContext): Promise<void> {
  const existing = await getTaskIdForDetail(detailId);
  const details: InfringementRecord = {
    TaskId: existing === '' ? crypto.randomUUID() : existing,
    InboxHeader: textOrNumberOrFlagOrBigintOf(record.InfringementNumber) === '' ? 'New Infringement' : textOrNumberOrFlagOrBigintOf(record.InfringementNumber),
    linkEntityBEntityId: infringementEntity.entityId,
    linkEntityBKey1: textOrNumberOrFlagOrBigintOf(record.MasterSystem),
    linkEntityBKey2: textOrNumberOrFlagOrBigintOf(record.InfringementSystem),
    linkEntityBKey3: infringementKey,
  };
  for (let key = 4; key <= 10; key += 1) details[`linkEntityBKey${key}`] = '';
  Object.assign(details, { StatusCode: null, ItemId: null, ProcessId: null });
  const status = context.statuses.get(textOrNumberOrFlagOrBigintOf(record.Status));
  const header = infringementTaskHeader(record, context.offences, context.category, status === undefined ? undefined : textOrNumberOrFlagOrBigintOf(status.Description));
  await saveTaskRecord(detailId, details, StatusCodes.PENDING_SAVE, DetailSourceCodes.CREATED, TaskTypes.CREATE, header);
}

/** The officer's description in the system: the officer's name and code; empty when the user is no officer of it. */
async function officerDescription(masterSystem: string, infringementSystem: string, userId: string): Promise<string> {
  if (userId === '') return '';
  const officer = await officerSearchQueries.getOfficer(masterSystem, infringementSystem, userId);
  return officer === null ? '' : `${textOrNumberOrFlagOrBigintOf(officer.OfficerName)} (${textOrNumberOrFlagOrBigintOf(officer.OfficerCode)})`;
}

/**
 * Makes and stores a new infringement of the offence's type from the
 * system's template: the template, adjusted by the type, as its data, and
 * what the device sets as its saved changes. No task is written: it is not
 * for the server until its first save. Without a template, or when the store
 * fails, nothing is stored and the caller is told (an infringement that is
 * not stored would lose every edit).
 */
export async function createInfringement(choice: NewInfringementChoice, now: () => Date = () => new Date()): Promise<StoredInfringement | InfringementMessage> {
  try {
    const template = await infringementTemplateQueries.getInfringementTemplate(choice.MasterSystem, choice.InfringementSystem);
    if (template === null) return error('ERROR_INFRINGEMENT_TEMPLATE_NOT_FOUND');
    const typeCode = textOrNumberOrFlagOrBigintOf(choice.offence.InfringementType);
    const type = await infringementTypeSearchQueries.getInfringementType(choice.MasterSystem, choice.InfringementSystem, typeCode);
    const system = await infringementSystemSearchQueries.getInfringementSystem(choice.MasterSystem, choice.InfringementSystem);
    const status = await infringementStatusSearchQueries.getInfringementStatus(choice.MasterSystem, choice.InfringementSystem, InfringementStatus.Entering);
    // The current local time cut to the whole minute: the ticket's date and time are the officer's, not UTC's.
    const at = now();
    at.setSeconds(0, 0);
    const date = localDateOf(at);
    const time = localTimeOf(at);
    const dueDays = Number(type?.DaysTilDueDate ?? 0);
    const base: InfringementRecord = { ...template, InfringementId: 0, Status: InfringementStatus.Entering, InfringementType: typeCode };
    if (status !== null) base.Status_Desc = textOrNumberOrFlagOrBigintOf(status.Description);
    const data = type === null || system === null ? base : applyTypeOverrides(base, system, type, at);
    const offenceCode = textOrNumberOrFlagOrBigintOf(choice.offence.Offence);
    const set: InfringementRecord = {
      MasterSystem: choice.MasterSystem,
      InfringementSystem: choice.InfringementSystem,
      InfringementId: 0,
      InfringementType: typeCode,
      OffencePicklist: offenceCode,
      InfringementOffences: [{ MasterSystem: choice.MasterSystem, InfringementSystem: choice.InfringementSystem, InfringementId: 0, Offence: offenceCode, Description: textOrNumberOrFlagOrBigintOf(choice.offence.Description) }],
      InfringementDate: date,
      InfringementTime: time,
      OffenceDate: date,
      OffenceFinishDate: date,
      OffenceTime: time,
      OffenceFinishTime: time,
      DueDate: localDateAfterDays(at, Number.isFinite(dueDays) ? dueDays : 0),
      Status: InfringementStatus.Entering,
      Status_Desc: status === null ? '' : textOrNumberOrFlagOrBigintOf(status.Description),
    };
    const defaulted = type === null || system === null ? set : typeDefaults(data, {}, set, type, at);
    // The officer as the suite names them: the inbox lists an officer's own infringements by this id.
    const userId = getCurrentUserIdForSuite(Suites.PR);
    const updateData: InfringementRecord = { ...defaulted, IssuingUserId: userId, IssuingUserId_Desc: await officerDescription(choice.MasterSystem, choice.InfringementSystem, userId) };
    const infringementKey = crypto.randomUUID();
    // Its own root, with no task: nothing is for the server until its first save.
    const written = await saveRecordChanges({
      entityName: infringementEntity.entityName,
      detailId: infringementKey,
      newRecords: [
        {
          entityId: infringementEntity.entityId,
          keys: [choice.MasterSystem, choice.InfringementSystem, infringementKey],
          data,
          updateData,
          detailSource: DetailSourceCodes.CREATED,
          status: StatusCodes.UNSAVED_CHANGES,
          link: 'root',
        },
      ],
    });
    const [detailId] = written.newDetailIds;
    if (detailId === undefined) return error('ERROR_INFRINGEMENT_NOT_SAVED');
    return { detailId, infringementKey, record: mergedInfringement(data, updateData) };
  } catch (caught) {
    void logger.error(`Error saving new infringement '${errorText(caught)}'`, 'Save', infringementEntity.entityName);
    return error('ERROR_INFRINGEMENT_NOT_SAVED');
  }
}

/** The stored infringement as the officer sees it. */
export async function readInfringement(detailId: string): Promise<InfringementRecord | undefined> {
  const detail = await readByDetailId(detailId);
  return detail === undefined ? undefined : mergedInfringement(detail.Data, detail.UpdateData);
}

/** The record as it is stored when a save writes: read inside the save, so what a sync changed meanwhile (the key update) is kept. */
interface StoredInfringementNow {
  data: unknown;
  /** Its saved local changes. */
  updateData: InfringementRecord;
  /** Its third key: the device's until the server's id replaces it. */
  key: string;
}

/**
 * The places of the record's map row a save stores with its edits: given
 * whole (as the ticket is issued), or drawn on the places as the screen
 * read them, laid over the row as stored when the save writes, with the
 * members of the edits that carry the places as stored.
 */
export type InfringementPlaces = {
  /** The row the record points at; none (or not set) makes one. */
  spatialId: string | null;
  layerName: string;
} & (
  | { point: string | null; line: string | null; polygon: string | null; indoorLocationId: number; indoorFloorNumber: number }
  | { drawing: PlaceDrawing; placeEdits: (place: WrittenPlace, stored: EntityDetail | undefined) => InfringementRecord }
);

interface InfringementSave {
  detailId: string;
  /**
   * The saved local changes after the save, worked out from those stored now
   * (inside the save's transaction, with database reads and writes only);
   * undefined refuses the save, and nothing is stored.
   */
  changes: (stored: StoredInfringementNow) => Promise<InfringementRecord | undefined> | InfringementRecord | undefined;
  /** Whether the record as stored holds what the save would write already: then nothing is written, its task left as it is. */
  storedAlready?: (stored: StoredInfringementNow) => boolean;
  /** The record's map row, stored with the edits. */
  places?: InfringementPlaces;
  /** Writes of the screen's stored with the edits, after the task (its attachments' changes). */
  steps?: readonly RecordSaveStep[];
}

function storedNowOf(detail: EntityDetail): StoredInfringementNow {
  return { data: detail.Data, updateData: storedEditsOf(detail), key: detail.EntityKey3 };
}

/** The write of a save that finds or makes the infringement's task, named by its keys and headed from the record as the save leaves it. */
function infringementTaskStep(detailId: string): RecordSaveStep {
  return async ({ stored, edits }) => {
    if (stored === undefined || !isRecord(edits)) return false;
    const record = mergedInfringement(stored.Data, edits);
    await writeInfringementTask(detailId, record, stored.EntityKey3, await taskContextOf(record));
    return true;
  };
}

/**
 * One save of an infringement through the record store's one transaction:
 * its map row (when given) under the keys stored then, its saved changes
 * laid over those stored when it writes, and its CREATE task, found or
 * made inside the save, named by the keys stored then and headed from the
 * record as the save leaves it, all or none. Resolves with the saved changes
 * as stored and what the save wrote; raises (the cause logged) when
 * anything could not be written, and then nothing is (a record no longer
 * stored is refused as gone).
 */
async function storeInfringementSave(save: InfringementSave): Promise<{ updateData: InfringementRecord; written: RecordSaveWritten }> {
  const { detailId, places } = save;
  const written = await saveRecordChanges({
    entityName: infringementEntity.entityName,
    detailId,
    plan: (stored) => {
      if (stored === undefined) return refuseSave(RecordSaveRefusals.Gone);
      if (save.storedAlready?.(storedNowOf(stored)) === true) return alreadyStored();
      if (places === undefined) return {};
      const filing = { spatialId: places.spatialId, entityType: infringementEntity.entityId, keys: [stored.EntityKey1, stored.EntityKey2, stored.EntityKey3], layerName: places.layerName, status: StatusCodes.UNSAVED_CHANGES };
      const mapRow: RecordSaveMapRow =
        'drawing' in places
          ? { ...filing, drawing: places.drawing, placeEdits: places.placeEdits }
          : { ...filing, point: places.point, line: places.line, polygon: places.polygon, indoorLocationId: places.indoorLocationId, indoorFloorNumber: places.indoorFloorNumber };
      return { mapRow };
    },
    // What is stored now, not what was read before the waits: a sync may have moved the record to the server's id meanwhile.
    changes: (stored) => save.changes(storedNowOf(stored)),
    steps: [infringementTaskStep(detailId), ...(save.steps ?? [])],
  });
  return { updateData: isRecord(written.edits) ? written.edits : {}, written };
}

/**
 * Lays the edits over the saved changes as they are stored when the save
 * writes, and stores them with the CREATE task (the first save queues the
 * infringement for the server) and, when given, the map row and the
 * screen's own writes (`steps`), in one transaction. Resolves with the
 * saved changes as stored; raises when nothing could be stored (the cause
 * logged): the edits stay the caller's.
 */
export async function saveInfringementEdits(
  detailId: string,
  edits: InfringementRecord,
  places?: InfringementPlaces,
  steps: readonly RecordSaveStep[] = [],
): Promise<{ updateData: InfringementRecord; spatialId: string | undefined }> {
  const saved = await storeInfringementSave({
    detailId,
    changes: (stored) => ({ ...stored.updateData, ...edits }),
    ...(places === undefined ? {} : { places }),
    steps,
  });
  return { updateData: saved.updateData, spatialId: saved.written.spatialId };
}

/**
 * Marks the infringement printed, with its task, in one save. A record
 * stored as printed already (a notice printed again) is left as it is: the
 * mark is stored, and nothing goes to the server a second time.
 */
export async function saveInfringementPrinted(detailId: string): Promise<void> {
  await storeInfringementSave({
    detailId,
    storedAlready: ({ data, updateData }) => mergedInfringement(data, updateData).HasPrintedInfringement === true,
    changes: (stored) => ({ ...stored.updateData, HasPrintedInfringement: true }),
  });
}

/**
 * Whether the server holds the infringement, beside what its row's source
 * and status say: its id is the record's key or in its copy or its saved
 * changes (the key update carries it there), or its copy carries a number
 * (a number of the device's own is only among the saved changes).
 */
function infringementHeldByServer(stored: EntityDetail): boolean {
  const data = isRecord(stored.Data) ? stored.Data : {};
  const edits = storedEditsOf(stored);
  return /^\d+$/.test(stored.EntityKey3 ?? '') || Number(data.InfringementId ?? 0) !== 0 || Number(edits.InfringementId ?? 0) !== 0 || textOrNumberOrFlagOrBigintOf(data.InfringementNumber) !== '';
}

/**
 * Deletes an infringement made on the device that no sync has taken, and
 * everything tied to it: its task, its record tree (the notice and
 * attachments under it) and its map row, in one withdrawal. One a sync has
 * taken since the screen read it (its save claimed or answered, the
 * server's id or number on it) is refused as sent, one a sync removed as
 * gone: nothing is written, and the answer says so. Raises (the cause
 * logged) when it could not be deleted, and then nothing of it went.
 */
export async function deleteInfringement(detailId: string, by?: string): Promise<WithdrawalOutcome> {
  return withdrawRecordChanges({
    kind: 'delete',
    entityName: infringementEntity.entityName,
    detailId,
    tree: true,
    serverHeld: infringementHeldByServer,
    ...(by === undefined ? {} : { by }),
    steps: [
      async () => {
        await databaseConnection.executeSql('DELETE FROM TASKS WHERE DETAIL_ID = ?', [detailId]);
        // The task list lets its tasks go once they are gone from the database.
        databaseConnection.afterCommit(() => deleteTasksByDetailIdFromStore(detailId));
      },
    ],
  });
}

/** The field's definition on the record; empty when it has none. */
function definitionOf(record: InfringementRecord, field: string): InfringementRecord {
  const definition = record[`${field}_fieldDef`];
  return isRecord(definition) ? definition : {};
}

function labelOf(record: InfringementRecord, field: string): string {
  const label = textOrNumberOrFlagOrBigintOf(definitionOf(record, field).Label);
  return label === '' ? field : label;
}

/**
 * A stored date with its time read as one local moment: the date part of
 * the date field, the time of day of the time field (either "HH:mm[:ss]" or
 * a full date-time); the start of the day without a time. NaN when either
 * cannot be read, so that no comparison with it holds.
 */
function localMoment(date: string, time: string): number {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (day === null) return Number.NaN;
  if (time === '') return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])).getTime();
  const clock = /(?:^|T)(\d{2}):(\d{2})(?::(\d{2}))?/.exec(time);
  if (clock === null) return Number.NaN;
  const [hours, minutes, seconds] = [Number(clock[1]), Number(clock[2]), Number(clock[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return Number.NaN;
  return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), hours, minutes, seconds).getTime();
}

/** An offence must not lie in the future, and must not finish before it starts. */
function validateOffenceDate(record: InfringementRecord, now: Date): InfringementMessage[] {
  const startDate = textOrNumberOrFlagOrBigintOf(record.OffenceDate);
  if (startDate === '') return [];
  const startTime = textOrNumberOrFlagOrBigintOf(record.OffenceTime);
  const start = localMoment(startDate, startTime);
  const finishDate = textOrNumberOrFlagOrBigintOf(record.OffenceFinishDate);
  const finish = finishDate === '' ? Number.NaN : localMoment(finishDate, textOrNumberOrFlagOrBigintOf(record.OffenceFinishTime));
  if (start > now.getTime() || finish > now.getTime()) {
    const field = start > now.getTime() ? (startTime === '' ? 'OffenceDate' : 'OffenceTime') : textOrNumberOrFlagOrBigintOf(record.OffenceFinishTime) === '' ? 'OffenceFinishDate' : 'OffenceFinishTime';
    return [error('ERROR_INFRINGEMENT_OFFENCE_DATE_SHOULD_NOT_BE_IN_THE_FUTURE', [field], labelOf(record, field))];
  }
  // A finish at the very moment of the start is a valid offence of no length.
  if (start > finish) {
    const sameDay = startDate.slice(0, 10) === finishDate.slice(0, 10);
    const [field, than] = sameDay ? ['OffenceFinishTime', 'OffenceTime'] : ['OffenceFinishDate', 'OffenceDate'];
    return [error('ERROR_INFRINGEMENT_OFFENCE_FINISH_DATE_SHOULD_BE_GREATER_THAN_START_DATE', [field], labelOf(record, field), labelOf(record, than))];
  }
  return [];
}

/** The duration the record holds already, which its charge takes as it is. */
function heldTimedOffenceDuration(record: InfringementRecord): boolean {
  const held = record.TimedOffenceDuration;
  return held !== undefined && held !== null && held !== '' && Number(held) !== 0;
}

/**
 * A time-based offence is charged by its minutes, from its start to its
 * finish: one without a finish, or finishing within the minute it started
 * (both left at the moment it was entered), would be issued for nothing, so
 * its finish is asked for. A duration the record already holds is charged
 * as it is.
 */
function validateTimedOffence(record: InfringementRecord, offences: readonly InfringementSetupRecord[]): InfringementMessage[] {
  if (!offences.some((offence) => offence.TimeBasedOffence === true) || heldTimedOffenceDuration(record)) return [];
  if (textOrNumberOrFlagOrBigintOf(record.OffenceFinishDate) === '') {
    return [{ code: FIELD_VALIDATION_ERROR, message: FieldValidation.FIELD_IS_MANDATORY(labelOf(record, 'OffenceFinishDate')), type: 'Error', fields: ['OffenceFinishDate'] }];
  }
  if (timedOffenceDuration(record, offences) !== 0) return [];
  return [error('ERROR_INFRINGEMENT_OFFENCE_FINISH_DATE_SHOULD_BE_GREATER_THAN_START_DATE', ['OffenceFinishTime'], labelOf(record, 'OffenceFinishTime'), labelOf(record, 'OffenceTime'))];
}

/** The names linked to the infringement's debtor account; none without an account. */
export async function offenderAccountNameIds(record: InfringementRecord): Promise<number[]> {
  return getNameIdsForAccountId(textOrNumberOrFlagOrBigintOf(record.DebtorSystem), textOrNumberOrFlagOrBigintOf(record.OffenderAccount));
}

/**
 * The checks an infringement must pass before it is issued (and on every
 * save). `accountNameIds` are the names linked to its offender account
 * (`offenderAccountNameIds`): without an offender name the notice goes to
 * the account's one name, so an account of several names is refused.
 */
export function validateInfringement(
  record: InfringementRecord,
  category: string,
  now: Date = new Date(),
  accountNameIds: readonly number[] = [],
  offenceRecords: readonly InfringementSetupRecord[] = [],
): InfringementMessage[] {
  const messages: InfringementMessage[] = [];
  const offences = Array.isArray(record.InfringementOffences) ? record.InfringementOffences : [];
  if (offences.length === 0) messages.push(error('ERROR_INFRINGEMENT_HAS_NO_OFFENCE', ['InfringementOffences']));
  const dateMessages = validateOffenceDate(record, now);
  messages.push(...(dateMessages.length > 0 ? dateMessages : validateTimedOffence(record, offenceRecords)));
  const noOffenderName = textOrNumberOrFlagOrBigintOf(record.OffenderNameId) === '' || Number(record.OffenderNameId) === 0;
  if (noOffenderName && textOrNumberOrFlagOrBigintOf(record.OffenderAccount) !== '' && new Set(accountNameIds).size > 1) {
    messages.push(error('ACCOUNT_MUST_NOT_HAVE_MORE_THAN_ONE_ASSOCIATED_NAME', ['OffenderAccount']));
  }
  // Only where the officer can give either and neither is demanded on its own.
  const offered = definitionOf(record, 'InfringementReference').Hidden !== true && definitionOf(record, 'OffenderNameId').Hidden !== true;
  if (category === 'V' && offered && definitionOf(record, 'OffenderNameId').Mandatory !== true && textOrNumberOrFlagOrBigintOf(record.InfringementReference) === '' && noOffenderName) {
    messages.push(error('ERROR_REG_NUMBER_OR_OFFENDER_NAME_MUST_BE_ENTERED', ['InfringementReference', 'OffenderNameId']));
  }
  return messages;
}

/** The update right of a system ("R4INFCONFIG", refused without a row) and of its type ("R4INFTYPE", allowed without one). */
export async function mayUpdateInfringement(infringementSystem: string, infringementType: string): Promise<boolean> {
  const systemRows = (await effectivePermissionsSearchQueries.getEffectivePermissions('PR', InfringementsAuthorisationTypes.Infringement, InfringementsAuthorisationSettingNames.CanUpdate)) ?? [];
  const typeRows = (await effectivePermissionsSearchQueries.getEffectivePermissions('PR', InfringementTypesAuthorisationTypes.InfringementTypes, InfringementsAuthorisationSettingNames.CanUpdate)) ?? [];
  return getEffectiveAuthorisation({ Key1: infringementSystem }, systemRows, false) && getEffectiveAuthorisation({ Key1: infringementSystem, Key2: infringementType }, typeRows, true);
}

/**
 * The whole minutes from the offence's start to its finish (a part minute
 * dropped), when any of its offences is time-based and the record holds no
 * duration yet; undefined otherwise, or when either moment cannot be read.
 */
function timedOffenceDuration(record: InfringementRecord, offences: readonly InfringementSetupRecord[]): number | undefined {
  if (!offences.some((offence) => offence.TimeBasedOffence === true) || heldTimedOffenceDuration(record)) return undefined;
  const start = localMoment(textOrNumberOrFlagOrBigintOf(record.OffenceDate), textOrNumberOrFlagOrBigintOf(record.OffenceTime));
  const finish = localMoment(textOrNumberOrFlagOrBigintOf(record.OffenceFinishDate), textOrNumberOrFlagOrBigintOf(record.OffenceFinishTime));
  if (Number.isNaN(start) || Number.isNaN(finish)) return undefined;
  return Math.floor((finish - start) / 60_000);
}

async function generateCharges(record: InfringementRecord, system: InfringementSetupRecord, offences: readonly InfringementSetupRecord[]): Promise<{ fields: InfringementRecord; messages: ChargeMessage[] }> {
  if (record.IsCaution === true) return { fields: {}, messages: [] };
  const asAt = textOrNumberOrFlagOrBigintOf(system.CalculateDueDateFrom) === 'NOTSRVDATE' && textOrNumberOrFlagOrBigintOf(record.NoticeServedOn) !== '' ? textOrNumberOrFlagOrBigintOf(record.NoticeServedOn) : textOrNumberOrFlagOrBigintOf(record.InfringementDate);
  const links = await systemDependencySearchQueries.getSystemDependencies(textOrNumberOrFlagOrBigintOf(record.MasterSystem), SystemLinkTypes.INFRINGEMENT, textOrNumberOrFlagOrBigintOf(record.InfringementSystem));
  const billing = links.find((link) => link.UsesSystemType === SystemLinkTypes.BILLING);
  const debtor = links.find((link) => link.UsesSystemType === SystemLinkTypes.DEBTOR);
  // A system that is not linked to billing and debtors does not bill.
  if (billing === undefined || debtor === undefined) return { fields: {}, messages: [] };
  const books = await billingBookSearchQueries.getBillingBooksForSystem(textOrNumberOrFlagOrBigintOf(billing.MasterSystem), textOrNumberOrFlagOrBigintOf(billing.UsesSystemCode));
  const book = selectBillingBookInForce(books, system.Category, asAt);
  if (book === undefined) return { fields: {}, messages: [{ code: 'ERROR_BILL_SYSTEM_NOT_FOUND', message: 'Bill system could not be found.', type: 'Error' }] };
  const charges = mapInfringementOffencesToBillingCharges(record, offences, asAt);
  const levies = await billingLevyCalculationSearchQueries.getBillingLevyCalculationsForSpecificCharges(textOrNumberOrFlagOrBigintOf(book.MasterSystem), textOrNumberOrFlagOrBigintOf(book.BillSystem), textOrNumberOrFlagOrBigintOf(book.BookName), charges);
  const outcome = await calculateInfringementCharges(charges, levies, book, storedChargeSources, levyExpressionSandbox());
  if (!outcome.success) return { fields: {}, messages: outcome.messages };
  return { fields: { InfringementCharges: outcome.InfringementCharges, OriginalFeeAmount: outcome.OriginalFeeAmount, BalanceOutstanding: outcome.BalanceOutstanding }, messages: [] };
}

function hasValue(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return typeof value !== 'string' || value.trim() !== '';
}

/**
 * Every mandatory field the infringement offers that holds no value, as the
 * field's own message ("Offence Date is a mandatory field."), keyed by the
 * field's name for the banner.
 */
function mandatoryFieldMessages(record: InfringementRecord, system: InfringementSetupRecord, type: InfringementSetupRecord): InfringementMessage[] {
  return mandatoryFieldsWithoutValue(record, orderedFieldNames(system, type), textOrNumberOrFlagOrBigintOf(system.Category), hasValue).map(({ fieldName, label }) => ({
    code: FIELD_VALIDATION_ERROR,
    message: FieldValidation.FIELD_IS_MANDATORY(label),
    type: 'Error' as const,
    fields: [fieldName],
  }));
}

interface TakenNumber {
  system: string;
  type: string;
  numeric: number;
}

/** The fields an issue writes; an undo puts back what each of them was before. */
const NUMBER_FIELDS = ['InfringementNumber', 'InfringementNumberNumericComponent', 'InfringementNumberAllocationId'] as const;

/**
 * Issues a stored infringement: refused (nothing changed) when it fails its
 * checks, holds an empty mandatory field or is no longer being entered. The
 * issue is laid over the record as it is stored when the issue writes (a
 * sync that moved it to the server's id meanwhile keeps its key update),
 * and its number is taken in the transaction that stores it: a store that
 * fails takes no number. A failure after the store puts back the fields the
 * issue wrote and gives the number back.
 */
export async function issueInfringement(detailId: string, now: () => Date = () => new Date()): Promise<IssueOutcome> {
  const detail = await readByDetailId(detailId);
  if (detail === undefined) return { issued: false, messages: [error('ERROR_INFRINGEMENT_NOT_ISSUED')] };
  const before = isRecord(detail.UpdateData) ? detail.UpdateData : {};
  const record = mergedInfringement(detail.Data, before);
  if (textOrNumberOrFlagOrBigintOf(record.Status) !== InfringementStatus.Entering) return { issued: false, messages: [error('ERROR_INFRINGEMENT_NOT_ISSUED')] };
  const system = await infringementSystemSearchQueries.getInfringementSystem(textOrNumberOrFlagOrBigintOf(record.MasterSystem), textOrNumberOrFlagOrBigintOf(record.InfringementSystem));
  const type = await infringementTypeSearchQueries.getInfringementType(textOrNumberOrFlagOrBigintOf(record.MasterSystem), textOrNumberOrFlagOrBigintOf(record.InfringementSystem), textOrNumberOrFlagOrBigintOf(record.InfringementType));
  if (system === null || type === null) return { issued: false, messages: [error('ERROR_INFRINGEMENT_NOT_ISSUED')] };
  // Issuing rewrites the record: one the device did not create needs the right to update it.
  if (detail.DetailSource !== DetailSourceCodes.CREATED && !(await mayUpdateInfringement(textOrNumberOrFlagOrBigintOf(record.InfringementSystem), textOrNumberOrFlagOrBigintOf(record.InfringementType)))) {
    return { issued: false, messages: [error('ERROR_INFRINGEMENT_NOT_ISSUED')] };
  }
  const offences = await offenceRecordsOf(record);
  const invalid = [...validateInfringement(record, textOrNumberOrFlagOrBigintOf(system.Category), now(), await offenderAccountNameIds(record), offences), ...mandatoryFieldMessages(record, system, type)];
  if (invalid.length > 0) return { issued: false, messages: invalid };
  const statusCode = record.IsCaution === true ? InfringementStatus.Caution : InfringementStatus.Active;
  let taken: TakenNumber | undefined;
  let stored: InfringementRecord | undefined;
  let issuedFields: InfringementRecord = {};
  // The server's copy as stored when the issue wrote: what a sync stored meanwhile is in it.
  let storedData: unknown = detail.Data;
  try {
    const status = await infringementStatusSearchQueries.getInfringementStatus(textOrNumberOrFlagOrBigintOf(record.MasterSystem), textOrNumberOrFlagOrBigintOf(record.InfringementSystem), statusCode);
    const working: InfringementRecord = { ...record };
    const timed: InfringementRecord = {};
    const duration = timedOffenceDuration(record, offences);
    if (duration !== undefined) {
      timed.TimedOffenceDuration = duration;
      working.TimedOffenceDuration = duration;
    }
    const charges = await generateCharges(working, system, offences);
    const numberMessages: InfringementMessage[] = [];
    const issueFields: InfringementRecord = { ...timed, Status: statusCode, Status_Desc: textOrNumberOrFlagOrBigintOf(status?.Description), ...charges.fields };
    // The number and the issue are stored together, or neither is.
    const saved = await storeInfringementSave({
      detailId,
      changes: async (current) => {
        const currentRecord = mergedInfringement(current.data, current.updateData);
        // Issued meanwhile: nothing more is written.
        if (textOrNumberOrFlagOrBigintOf(currentRecord.Status) !== InfringementStatus.Entering) return undefined;
        const fields: InfringementRecord = { ...issueFields };
        if (textOrNumberOrFlagOrBigintOf(currentRecord.InfringementNumber) === '') {
          const number = await generateNextInfringementNumberFromOfflineAllocations(
            { InfringementNumberLength: Number(system.InfringementNumberLength ?? 0), InfringementNumberCheckDigit: system.InfringementNumberCheckDigit === true },
            { MasterSystem: textOrNumberOrFlagOrBigintOf(type.MasterSystem), InfringementSystem: textOrNumberOrFlagOrBigintOf(type.InfringementSystem), InfringementType: textOrNumberOrFlagOrBigintOf(type.InfringementType), InfringementNumberPrefix: textOrNumberOrFlagOrBigintOf(type.InfringementNumberPrefix) },
            findSyncEntityState(INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_ENTITY_ID),
            now,
          );
          // Issued without a number when none is left, the number search's message shown.
          numberMessages.length = 0;
          if (number.infringementNumberNumericComponent === 0) numberMessages.push({ code: 'ERROR_INFRINGEMENT_OFFLINE_NUMBER', message: number.message, type: 'Error' });
          else taken = { system: textOrNumberOrFlagOrBigintOf(type.InfringementSystem), type: textOrNumberOrFlagOrBigintOf(type.InfringementType), numeric: number.infringementNumberNumericComponent };
          Object.assign(fields, {
            InfringementNumber: number.infringementNumber,
            InfringementNumberNumericComponent: number.infringementNumberNumericComponent,
            InfringementNumberAllocationId: number.infringementNumberAllocationId,
          });
        }
        issuedFields = fields;
        return { ...current.updateData, ...fields };
      },
    }).catch((caught: unknown) => {
      // Rolled back with the store: no number was taken.
      taken = undefined;
      throw caught;
    });
    stored = saved.updateData;
    storedData = saved.written.stored?.Data ?? detail.Data;
    // The record as stored when the issue wrote: what a sync stored meanwhile (its upload's answer) is on the notice.
    const issuedRecord = mergedInfringement(storedData, stored);
    const messages = [...charges.messages.map((m): InfringementMessage => ({ code: m.code, message: m.message, type: 'Error' as const })), ...numberMessages];
    const designId = noticeDesignOf(type);
    if (designId === undefined) return { issued: true, record: issuedRecord, messages };
    const notice = await generateInfringementNotice(designId, issuedRecord, detailId);
    if (notice === undefined) {
      // Put back when the undo is taken; otherwise (a sync has taken the issued ticket, or the store refused) it stays issued, and is answered as it stands.
      const undo = await undoneIssue(detailId, before, issuedFields, taken);
      if (undo.undone) return { issued: false, messages: [error('ERROR_GENERATING_INFRINGEMENT_DOCUMENT')] };
      return { issued: true, record: undo.record ?? issuedRecord, messages: [...messages, error('ERROR_GENERATING_INFRINGEMENT_DOCUMENT')] };
    }
    return { issued: true, record: issuedRecord, messages, notice };
  } catch (caught) {
    void logger.error(`Error issuing infringement '${errorText(caught)}'`, 'Issue', infringementEntity.entityName);
    if (stored !== undefined) {
      const undo = await undoneIssue(detailId, before, issuedFields, taken);
      if (!undo.undone) return { issued: true, record: undo.record ?? mergedInfringement(storedData, stored), messages: [error('ERROR_INFRINGEMENT_NOT_ISSUED')] };
    }
    return { issued: false, messages: [error('ERROR_INFRINGEMENT_NOT_ISSUED')] };
  }
}

/**
 * `undoIssue`, answering whether the record was put back, and when it was
 * not, the record as it stands (when still stored). A refusal (a sync has
 * taken the issued ticket) or a failure is logged, and the record then
 * stays issued with its number, which the caller answers as it stands
 * rather than as not issued.
 */
async function undoneIssue(detailId: string, before: InfringementRecord, issued: InfringementRecord, taken: TakenNumber | undefined): Promise<{ undone: boolean; record?: InfringementRecord }> {
  const asStored = async (): Promise<{ undone: false; record?: InfringementRecord }> => {
    const record = await readInfringement(detailId).catch(() => undefined);
    return record === undefined ? { undone: false } : { undone: false, record };
  };
  try {
    const outcome = await undoIssue(detailId, before, issued, taken);
    if (outcome.outcome !== 'refused') return { undone: true };
    void logger.info(`The issue of infringement '${detailId}' was not undone: ${outcome.reason === 'gone' ? 'a sync has removed it' : 'a sync has taken it to the server'}; it stays issued`, 'Issue', infringementEntity.entityName);
    return await asStored();
  } catch (caught) {
    void logger.error(`Error undoing the issue of infringement '${errorText(caught)}'; it stays issued`, 'Issue', infringementEntity.entityName);
    return await asStored();
  }
}

/**
 * The saved changes with the fields an issue wrote put back as they were
 * before it (gone where they were absent), every other field as stored now.
 */
function withIssueUndone(stored: InfringementRecord, before: InfringementRecord, issued: InfringementRecord): InfringementRecord {
  const restored: InfringementRecord = { ...stored };
  for (const field of new Set([...Object.keys(issued), ...NUMBER_FIELDS])) {
    if (Object.hasOwn(before, field)) restored[field] = before[field];
    else delete restored[field];
  }
  return restored;
}

/**
 * Puts back what the issue wrote (its status, number and charges), over the
 * record as stored now, as an undo of those members: only while a sync has
 * not taken them (its save of the issue claimed, answered or read back).
 * Once undone, in the same transaction, the record is queued back as being
 * entered (its task headed from it) and the number is given back; then the
 * notices the issue left under it are removed. Refused, nothing of it is
 * written, and the number stays the ticket's.
 */
async function undoIssue(detailId: string, before: InfringementRecord, issued: InfringementRecord, taken: TakenNumber | undefined): Promise<WithdrawalOutcome> {
  const outcome = await withdrawRecordChanges({
    kind: 'undo',
    entityName: infringementEntity.entityName,
    detailId,
    members: Object.keys(issued),
    serverHeld: infringementHeldByServer,
    changes: (current) => withIssueUndone(storedEditsOf(current), before, issued),
    steps: [
      infringementTaskStep(detailId),
      async () => {
        if (taken !== undefined) await releaseInfringementNumber(taken.system, taken.type, taken.numeric);
      },
    ],
  });
  if (outcome.outcome === 'undone') await removeInfringementNotices(detailId);
  return outcome;
}
