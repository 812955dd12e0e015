/**
 * Entering and issuing an infringement on the device. A new infringement is
 * made from its system's new-infringement template and stored at once with
 * its CREATE task; the officer's edits are saved over it; issuing validates
 * it, sets its status, works its charges out, takes its offline number and
 * stores it for upload, all or nothing: a failure puts the stored record
 * back as it was and gives the number back. With no number left it is
 * issued without one, and the officer is told.
 */
import { databaseConnection } from '../../../core/database';
import type { DocumentInstance } from '../../../documents';
import { infringementEntity } from '../../../core/entities/propertyandrating';
import { DetailSourceCodes, logger, StatusCodes, Suites, TaskTypes } from '../../../core/foundation';
import { getCurrentUserIdForSuite } from '../../../core/server';
import { findSyncEntityState } from '../../../core/sync/appdata';
import { addDetailDependencyWithoutParent, createDetailRecord, readByDetailId, saveDetailEdits } from '../../../core/sync/detail';
import { getTaskIdForDetail, saveTaskRecord } from '../../../core/sync/tasks';
import { getNameIdsForAccountId } from '../../names/index';
import { effectivePermissionsSearchQueries, getEffectiveAuthorisation, systemDependencySearchQueries, SystemLinkTypes } from '../../core/index';
import { calculateInfringementCharges, selectBillingBookInForce } from '../levies/infringementCharges';
import { mapInfringementOffencesToBillingCharges } from '../levies/billingCharges';
import type { ChargeMessage } from '../levies/levyCalculation';
import { levyExpressionSandbox } from '../levies/levySandbox';
import { generateNextInfringementNumberFromOfflineAllocations, INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_ENTITY_ID, releaseInfringementNumber } from '../numbers/offlineInfringementNumbers';
import { applyTypeOverrides, typeDefaults } from '../fields/infringementTypeFields';
import { generateInfringementNotice, InfringementNoticeMessages, noticeDesignOf, removeInfringementNotices } from '../printing/infringementNotice';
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
} as const;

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

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint' ? String(value) : '';
}

function error(code: keyof typeof InfringementMessages, fields?: readonly string[], ...labels: string[]): InfringementMessage {
  const message = InfringementMessages[code].replace('{0}', labels[0] ?? '').replace('{1}', labels[1] ?? '');
  return { code, message, type: 'Error', ...(fields === undefined ? {} : { fields }) };
}

function isRecord(value: unknown): value is InfringementRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
  record: InfringementRecord;
}

async function saveTask(detailId: string, record: InfringementRecord): Promise<void> {
  const existing = await getTaskIdForDetail(detailId).catch(() => '');
  const details: InfringementRecord = {
    TaskId: existing === '' ? crypto.randomUUID() : existing,
    InboxHeader: 'New Infringement',
    linkEntityBEntityId: infringementEntity.entityId,
    linkEntityBKey1: text(record.MasterSystem),
    linkEntityBKey2: text(record.InfringementSystem),
    linkEntityBKey3: text(record.InfringementKey),
  };
  for (let key = 4; key <= 10; key += 1) details[`linkEntityBKey${key}`] = '';
  Object.assign(details, { StatusCode: null, ItemId: null, ProcessId: null });
  const title = text(record.InfringementNumber) === '' ? `Infringement ${text(record.InfringementReference)}`.trim() : `Infringement ${text(record.InfringementNumber)}`;
  const header = { Title: title, SubTitle: text(record.Status_Desc) || text(record.Status), Attributes: [], Location: '', UnscheduledDateTimeLabel: '' };
  await saveTaskRecord(detailId, details, StatusCodes.PENDING_SAVE, DetailSourceCodes.CREATED, TaskTypes.CREATE, header);
}

function today(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/**
 * Makes and stores a new infringement of the offence's type from the
 * system's template. Without a template nothing is stored and the caller is
 * told: an infringement that is not stored would lose every edit.
 */
export async function createInfringement(choice: NewInfringementChoice, now: () => Date = () => new Date()): Promise<StoredInfringement | InfringementMessage> {
  const template = await infringementTemplateQueries.getInfringementTemplate(choice.MasterSystem, choice.InfringementSystem);
  if (template === null) return error('ERROR_INFRINGEMENT_TEMPLATE_NOT_FOUND');
  const type = await infringementTypeSearchQueries.getInfringementType(choice.MasterSystem, choice.InfringementSystem, text(choice.offence.InfringementType));
  const key = crypto.randomUUID();
  const at = now();
  const dueDays = Number(type?.DaysTilDueDate ?? 0);
  const due = new Date(at.getTime() + (Number.isFinite(dueDays) ? dueDays : 0) * 86_400_000);
  const status = await infringementStatusSearchQueries.getInfringementStatus(choice.MasterSystem, choice.InfringementSystem, InfringementStatus.Entering);
  const record: InfringementRecord = {
    ...template,
    MasterSystem: choice.MasterSystem,
    InfringementSystem: choice.InfringementSystem,
    InfringementId: 0,
    InfringementKey: key,
    InfringementType: text(choice.offence.InfringementType),
    Status: InfringementStatus.Entering,
    Status_Desc: text(status?.Description),
    InfringementDate: today(at),
    DueDate: today(due),
    // The officer as the suite names them: the inbox lists an officer's own infringements by this id.
    IssuingUserId: getCurrentUserIdForSuite(Suites.PR),
    InfringementOffences: [
      { MasterSystem: choice.MasterSystem, InfringementSystem: choice.InfringementSystem, InfringementId: 0, Offence: text(choice.offence.Offence), Description: text(choice.offence.Description) },
    ],
    InfringementCharges: [],
  };
  // The type shapes the field definitions the record is stored with, and the defaults it starts with.
  const system = type === null ? null : await infringementSystemSearchQueries.getInfringementSystem(choice.MasterSystem, choice.InfringementSystem);
  const data = type === null || system === null ? record : applyTypeOverrides(record, system, type, at);
  const defaults = type === null ? {} : typeDefaults(data, {}, {}, type, at);
  const stored = mergedInfringement(data, defaults);
  const json = JSON.stringify(stored);
  const detailId = await databaseConnection.transaction(async () => {
    const id = await createDetailRecord(infringementEntity.entityId, choice.MasterSystem, choice.InfringementSystem, key, '', '', '', '', '', '', '', null, null, json, DetailSourceCodes.CREATED, StatusCodes.UNSAVED_CHANGES);
    await addDetailDependencyWithoutParent(id, id);
    await saveTask(id, stored);
    return id;
  });
  return { detailId, record: stored };
}

/** The stored infringement as the officer sees it. */
export async function readInfringement(detailId: string): Promise<InfringementRecord | undefined> {
  const detail = await readByDetailId(detailId);
  return detail === undefined ? undefined : mergedInfringement(detail.Data, detail.UpdateData);
}

/** Saves the officer's edits over the stored changes; false (and nothing lost: the edits stay the caller's) when no row took them. */
export async function saveInfringementEdits(detailId: string, edits: InfringementRecord): Promise<boolean> {
  const detail = await readByDetailId(detailId);
  if (detail === undefined) return false;
  const updated = { ...(isRecord(detail.UpdateData) ? detail.UpdateData : {}), ...edits };
  const saved = await databaseConnection.transaction(async () => {
    if (!(await saveDetailEdits(detailId, updated))) return false;
    await saveTask(detailId, mergedInfringement(detail.Data, updated));
    return true;
  });
  return saved;
}

/** The field's definition on the record; empty when it has none. */
function definitionOf(record: InfringementRecord, field: string): InfringementRecord {
  const definition = record[`${field}_fieldDef`];
  return isRecord(definition) ? definition : {};
}

function labelOf(record: InfringementRecord, field: string): string {
  const label = text(definitionOf(record, field).Label);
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
  const startDate = text(record.OffenceDate);
  if (startDate === '') return [];
  const startTime = text(record.OffenceTime);
  const start = localMoment(startDate, startTime);
  const finishDate = text(record.OffenceFinishDate);
  const finish = finishDate === '' ? Number.NaN : localMoment(finishDate, text(record.OffenceFinishTime));
  if (start > now.getTime() || finish > now.getTime()) {
    const field = start > now.getTime() ? (startTime === '' ? 'OffenceDate' : 'OffenceTime') : text(record.OffenceFinishTime) === '' ? 'OffenceFinishDate' : 'OffenceFinishTime';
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

/** The names linked to the infringement's debtor account; none without an account. */
export async function offenderAccountNameIds(record: InfringementRecord): Promise<number[]> {
  return getNameIdsForAccountId(text(record.DebtorSystem), text(record.OffenderAccount));
}

/**
 * The checks an infringement must pass before it is issued (and on every
 * save). `accountNameIds` are the names linked to its offender account
 * (`offenderAccountNameIds`): without an offender name the notice goes to
 * the account's one name, so an account of several names is refused.
 */
export function validateInfringement(record: InfringementRecord, category: string, now: Date = new Date(), accountNameIds: readonly number[] = []): InfringementMessage[] {
  const messages: InfringementMessage[] = [];
  const offences = Array.isArray(record.InfringementOffences) ? record.InfringementOffences : [];
  if (offences.length === 0) messages.push(error('ERROR_INFRINGEMENT_HAS_NO_OFFENCE', ['InfringementOffences']));
  messages.push(...validateOffenceDate(record, now));
  const noOffenderName = text(record.OffenderNameId) === '' || Number(record.OffenderNameId) === 0;
  if (noOffenderName && text(record.OffenderAccount) !== '' && new Set(accountNameIds).size > 1) {
    messages.push(error('ACCOUNT_MUST_NOT_HAVE_MORE_THAN_ONE_ASSOCIATED_NAME', ['OffenderAccount']));
  }
  // Only where the officer can give either and neither is demanded on its own.
  const offered = definitionOf(record, 'InfringementReference').Hidden !== true && definitionOf(record, 'OffenderNameId').Hidden !== true;
  if (category === 'V' && offered && definitionOf(record, 'OffenderNameId').Mandatory !== true && text(record.InfringementReference) === '' && noOffenderName) {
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

function messageOf(caught: unknown): string {
  return caught instanceof Error ? caught.message : String(caught);
}

async function chargesFor(record: InfringementRecord, system: InfringementSetupRecord): Promise<{ fields: InfringementRecord; messages: ChargeMessage[] }> {
  if (record.IsCaution === true) return { fields: {}, messages: [] };
  const asAt = text(system.CalculateDueDateFrom) === 'NOTSRVDATE' && text(record.NoticeServedOn) !== '' ? text(record.NoticeServedOn) : text(record.InfringementDate);
  const links = await systemDependencySearchQueries.getSystemDependencies(text(record.MasterSystem), SystemLinkTypes.INFRINGEMENT, text(record.InfringementSystem));
  const billing = links.find((link) => link.UsesSystemType === SystemLinkTypes.BILLING);
  const debtor = links.find((link) => link.UsesSystemType === SystemLinkTypes.DEBTOR);
  // A system that is not linked to billing and debtors does not bill.
  if (billing === undefined || debtor === undefined) return { fields: {}, messages: [] };
  const books = await billingBookSearchQueries.getBillingBooksForSystem(text(billing.MasterSystem), text(billing.UsesSystemCode));
  const book = selectBillingBookInForce(books, system.Category, asAt);
  if (book === undefined) return { fields: {}, messages: [{ code: 'ERROR_BILL_SYSTEM_NOT_FOUND', message: 'Bill system could not be found.', type: 'Error' }] };
  const offences = await offenceSearchQueries.getOffencesForInfringementSystem(text(record.MasterSystem), text(record.InfringementSystem));
  const ofType = offences.filter((offence) => text(offence.InfringementType) === text(record.InfringementType));
  const charges = mapInfringementOffencesToBillingCharges(record, ofType, asAt);
  const levies = await billingLevyCalculationSearchQueries.getBillingLevyCalculationsForSpecificCharges(text(book.MasterSystem), text(book.BillSystem), text(book.BookName), charges);
  const outcome = await calculateInfringementCharges(charges, levies, book, storedChargeSources, levyExpressionSandbox());
  if (!outcome.success) return { fields: {}, messages: outcome.messages };
  return { fields: { InfringementCharges: outcome.InfringementCharges, OriginalFeeAmount: outcome.OriginalFeeAmount, BalanceOutstanding: outcome.BalanceOutstanding }, messages: [] };
}

/**
 * Issues a stored infringement: refused (nothing changed) when it fails
 * its checks or is no longer being entered; on
 * any failure after the number was taken, the number is given back and the
 * stored record stays as it was.
 */
export async function issueInfringement(detailId: string, now: () => Date = () => new Date()): Promise<IssueOutcome> {
  const detail = await readByDetailId(detailId);
  if (detail === undefined) return { issued: false, messages: [error('ERROR_INFRINGEMENT_NOT_ISSUED')] };
  const before = isRecord(detail.UpdateData) ? detail.UpdateData : {};
  const record = mergedInfringement(detail.Data, before);
  if (text(record.Status) !== InfringementStatus.Entering) return { issued: false, messages: [error('ERROR_INFRINGEMENT_NOT_ISSUED')] };
  const system = await infringementSystemSearchQueries.getInfringementSystem(text(record.MasterSystem), text(record.InfringementSystem));
  const type = await infringementTypeSearchQueries.getInfringementType(text(record.MasterSystem), text(record.InfringementSystem), text(record.InfringementType));
  if (system === null || type === null) return { issued: false, messages: [error('ERROR_INFRINGEMENT_NOT_ISSUED')] };
  // Issuing rewrites the record: one the device did not create needs the right to update it.
  if (detail.DetailSource !== DetailSourceCodes.CREATED && !(await mayUpdateInfringement(text(record.InfringementSystem), text(record.InfringementType)))) {
    return { issued: false, messages: [error('ERROR_INFRINGEMENT_NOT_ISSUED')] };
  }
  const invalid = validateInfringement(record, text(system.Category), now(), await offenderAccountNameIds(record));
  if (invalid.length > 0) return { issued: false, messages: invalid };
  const statusCode = record.IsCaution === true ? InfringementStatus.Caution : InfringementStatus.Active;
  let taken: { system: string; type: string; numeric: number } | undefined;
  let stored = false;
  try {
    const status = await infringementStatusSearchQueries.getInfringementStatus(text(record.MasterSystem), text(record.InfringementSystem), statusCode);
    const charges = await chargesFor(record, system);
    const numberFields: InfringementRecord = {};
    const numberMessages: InfringementMessage[] = [];
    if (text(record.InfringementNumber) === '') {
      const number = await generateNextInfringementNumberFromOfflineAllocations(
        { InfringementNumberLength: Number(system.InfringementNumberLength ?? 0), InfringementNumberCheckDigit: system.InfringementNumberCheckDigit === true },
        { MasterSystem: text(type.MasterSystem), InfringementSystem: text(type.InfringementSystem), InfringementType: text(type.InfringementType), InfringementNumberPrefix: text(type.InfringementNumberPrefix) },
        findSyncEntityState(INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_ENTITY_ID),
        now,
      );
      // Issued without a number when none is left, the number search's message shown.
      if (number.infringementNumberNumericComponent === 0) numberMessages.push({ code: 'ERROR_INFRINGEMENT_OFFLINE_NUMBER', message: number.message, type: 'Error' });
      else taken = { system: text(type.InfringementSystem), type: text(type.InfringementType), numeric: number.infringementNumberNumericComponent };
      Object.assign(numberFields, {
        InfringementNumber: number.infringementNumber,
        InfringementNumberNumericComponent: number.infringementNumberNumericComponent,
        InfringementNumberAllocationId: number.infringementNumberAllocationId,
      });
    }
    const issued: InfringementRecord = { ...before, Status: statusCode, Status_Desc: text(status?.Description), ...charges.fields, ...numberFields };
    if (!(await saveInfringementEdits(detailId, issued))) throw new Error('the stored infringement took no change');
    stored = true;
    const issuedRecord = mergedInfringement(detail.Data, issued);
    const messages = [...charges.messages.map((m): InfringementMessage => ({ code: m.code, message: m.message, type: 'Error' as const })), ...numberMessages];
    const designId = noticeDesignOf(type);
    if (designId === undefined) return { issued: true, record: issuedRecord, messages };
    const notice = await generateInfringementNotice(designId, issuedRecord, detailId);
    if (notice === undefined) {
      await undoIssue(detailId, detail.Data, before, taken);
      return { issued: false, messages: [error('ERROR_GENERATING_INFRINGEMENT_DOCUMENT')] };
    }
    return { issued: true, record: issuedRecord, messages, notice };
  } catch (caught) {
    void logger.error(`Error issuing infringement '${messageOf(caught)}'`, 'Issue', infringementEntity.entityName);
    if (stored) await undoIssue(detailId, detail.Data, before, taken).catch(() => undefined);
    // Nothing carrying the number was stored: it may be offered again.
    else if (taken !== undefined) await releaseInfringementNumber(taken.system, taken.type, taken.numeric).catch(() => undefined);
    return { issued: false, messages: [error('ERROR_INFRINGEMENT_NOT_ISSUED')] };
  }
}

/**
 * Puts the record back as it was before the issue (its saved changes as
 * they were, the task with them), removes any notice the issue left under
 * it, and gives the number back: nothing stored carries it any more.
 */
async function undoIssue(detailId: string, data: unknown, before: InfringementRecord, taken: { system: string; type: string; numeric: number } | undefined): Promise<void> {
  await removeInfringementNotices(detailId);
  await databaseConnection.transaction(async () => {
    if (!(await saveDetailEdits(detailId, before))) throw new Error('the stored infringement could not be put back');
    await saveTask(detailId, mergedInfringement(data, before));
  });
  if (taken !== undefined) await releaseInfringementNumber(taken.system, taken.type, taken.numeric);
}
