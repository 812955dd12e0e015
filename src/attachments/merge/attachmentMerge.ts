/**
 * The merge of a record's server attachment lines with the attachment rows
 * stored under it: new and changed lines stored (to be read when they have
 * a file), unchanged ones left alone, rows the server no longer lists
 * deleted. Rows with changes not yet saved to the server are never touched.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { InsertMode, isRecord, StatusCodes, stringOnly } from '../../core/foundation';
import { attachmentEntity } from '../../core/entities/core';
import { store } from '../../core/store';
import {
  bulkInsertDetailDependencies,
  bulkInsertEntityDetail,
  getChildEntityKeysForParentDetailIds,
  ReadResponseItem,
  type DetailKeyRow,
} from '../../core/sync/detail';
import { parseLine, wholeNumberOf, type AttachmentLine } from '../records/AttachmentLine';
import { attachmentQueries } from '../queries/attachmentQueries';
import { deleteById, saveDetailForAttachment, serverLineData, statusOfServerLine, UNUSED_INSERT_KEYS } from '../records/attachmentRecords';

dayjs.extend(utc);

const ATT = attachmentEntity.entityId;
const STATUSES_WITH_LOCAL_CHANGES: readonly string[] = [
  StatusCodes.UNSAVED_CHANGES,
  StatusCodes.PENDING_SAVE,
  StatusCodes.PROCESSING_SAVE,
  StatusCodes.UPLOAD_ERROR,
];
const UNCHANGED_ROW_STATUSES: readonly string[] = [StatusCodes.SYNCED, StatusCodes.PENDING_CHECK_IF_MODIFIED];

/** One server line with the detail id of the parent it belongs to. */
export interface BulkAttachmentItem {
  parentDetailId: string;
  attachmentLine: AttachmentLine;
}

function hasLocalChanges(row: DetailKeyRow): boolean {
  return STATUSES_WITH_LOCAL_CHANGES.includes(row.STATUS ?? '');
}

function corresponds(row: DetailKeyRow, parentDetailId: string, line: AttachmentLine): boolean {
  return (
    row.ENTITY_ID === ATT &&
    String(row.ENTITY_KEY_1) === parentDetailId &&
    wholeNumberOf(row.ENTITY_KEY_2) === wholeNumberOf(line.UniqueNumber) &&
    wholeNumberOf(row.ENTITY_KEY_3) === wholeNumberOf(line.SequenceNumber)
  );
}

/** The server's offset from UTC in minutes, as the settings hold it (small values are hours); none before the settings came. */
function serverOffsetMinutes(): number | undefined {
  const offset = store.getState().settings.system.currentUtcOffset;
  if (typeof offset !== 'number' || !Number.isFinite(offset)) return undefined;
  return Math.abs(offset) < 16 ? offset * 60 : offset;
}

/** When the server last changed the line: its audit date and time, read at the server's offset. */
export function lineLastChanged(line: AttachmentLine, offsetMinutes: number): number {
  const audit = isRecord(line.AuditFields) ? line.AuditFields : {};
  const date = stringOnly(audit.LastModifiedDate).slice(0, 10);
  const time = stringOnly(audit.LastModifiedTime);
  const local = dayjs.utc(`${date}T${time === '' ? '00:00:00' : time}`);
  return local.isValid() ? local.subtract(offsetMinutes, 'minute').valueOf() : Number.NaN;
}

function rowNewerThanLine(row: DetailKeyRow, line: AttachmentLine, offsetMinutes: number): boolean {
  const stored = row.LAST_MOD_TIMESTAMP === null ? Number.NaN : Date.parse(row.LAST_MOD_TIMESTAMP);
  const changed = lineLastChanged(line, offsetMinutes);
  return Number.isFinite(stored) && Number.isFinite(changed) && stored > changed;
}

function tellCurrent(rows: readonly DetailKeyRow[]): void {
  const observer = attachmentEntity.readActionObservable;
  if (observer?.hasSubscribers !== true) return;
  for (const row of rows) observer.publish(new ReadResponseItem({ ...row, DETAIL_ID: row.DETAIL_ID }));
}

/**
 * Stores the server's line, over the stored row of its numbers when there is
 * one. That row is told as read once the line leaves it with nothing more
 * to fetch: a read waiting on its parent's tree waits on it too, and no
 * read of its own comes for it.
 */
async function storeLineOver(row: DetailKeyRow | undefined, line: AttachmentLine, parentDetailId: string, lastModifiedTimestamp?: string): Promise<void> {
  await saveDetailForAttachment(line, parentDetailId, lastModifiedTimestamp);
  if (row !== undefined && statusOfServerLine(serverLineData(line, parentDetailId)) === StatusCodes.SYNCED) tellCurrent([row]);
}

/** The uploaded file a stored row's line names: its change still to send first, then its line as stored. */
function fileOf(stored: { data: string | null; updateData: string | null }): string {
  return stringOnly(parseLine(stored.updateData)?.NewAttachmentFileGuid) || stringOnly(parseLine(stored.data)?.NewAttachmentFileGuid);
}

/** What the server's line of a note or link made on the device carries of it as sent: its kind, its text and the link it names. */
const NOTE_LINE_MEMBERS = ['AttachmentTypeHumanInd', 'AttachmentFileName', 'AttachmentLabel', 'AttachmentType', 'Notes'] as const;

/** Whether the server's line, with no file, carries a note's line as the server got it (the row's DATA once its save was answered). */
function carriesNote(line: AttachmentLine, stored: { data: string | null }): boolean {
  const sent = parseLine(stored.data);
  return sent !== undefined && NOTE_LINE_MEMBERS.every((member) => stringOnly(sent[member]) === stringOnly(line[member]));
}

/**
 * The server's lines no stored row has the numbers of, against the photos
 * made on the device that the server has not numbered for it yet. A photo
 * whose line went with a save and that the user changed before this read
 * (its change waits to go) is the server's line made from its file: it
 * takes that line's numbers, so its change goes as a change of that line,
 * never as a second photo. A note or link (no file) whose line a save the
 * server answered took, changed since, is the server's new line with no
 * file that carries what that save sent of it (its DATA since the answer),
 * and takes that line's numbers the same way. Every other server line is stored as a new row;
 * every other such photo (its line taken, nothing of it waiting) gives way
 * to the server's row, as before, unless it holds changes not yet saved.
 */
async function adoptOrStore(
  lines: readonly AttachmentLine[],
  unnumbered: readonly DetailKeyRow[],
  parentDetailId: string,
  prune: boolean,
  lastModifiedTimestamp: string | undefined,
): Promise<void> {
  const candidates: { row: DetailKeyRow; stored: { data: string | null; updateData: string | null } }[] = [];
  for (const row of unnumbered) {
    const stored = await attachmentQueries.dataAndUpdateData(row.DETAIL_ID);
    if (stored !== undefined) candidates.push({ row, stored });
  }
  const answered = await attachmentQueries.answeredOf(candidates.map(({ row }) => row.DETAIL_ID));
  const adopted = new Set<string>();
  for (const line of lines) {
    const file = stringOnly(line.FileGuid);
    const waiting = candidates.filter(({ row, stored }) => !adopted.has(row.DETAIL_ID) && (stored.updateData !== null || hasLocalChanges(row)));
    const photo =
      file === ''
        ? waiting.find(({ row, stored }) => answered.has(row.DETAIL_ID) && fileOf(stored) === '' && carriesNote(line, stored))
        : waiting.find(({ stored }) => fileOf(stored) === file);
    if (photo === undefined) {
      await saveDetailForAttachment(line, parentDetailId, lastModifiedTimestamp);
      continue;
    }
    const own = { ...(parseLine(photo.stored.data) ?? {}), ...(parseLine(photo.stored.updateData) ?? {}) };
    const data: AttachmentLine = { ...serverLineData(line, parentDetailId), ...(stringOnly(own.OriginalUri) === '' ? {} : { OriginalUri: own.OriginalUri }) };
    const change = parseLine(photo.stored.updateData);
    const numbered = change === undefined ? null : { ...change, UniqueNumber: wholeNumberOf(line.UniqueNumber), SequenceNumber: wholeNumberOf(line.SequenceNumber) };
    if (await attachmentQueries.adoptServerLine(photo.row.DETAIL_ID, wholeNumberOf(line.UniqueNumber), wholeNumberOf(line.SequenceNumber), data, numbered, photo.stored.updateData)) adopted.add(photo.row.DETAIL_ID);
    else await saveDetailForAttachment(line, parentDetailId, lastModifiedTimestamp);
  }
  if (!prune) return;
  for (const { row } of candidates) if (!adopted.has(row.DETAIL_ID) && !hasLocalChanges(row)) await deleteById(row.DETAIL_ID);
}

/**
 * Merges one record's server lines with its stored attachment rows and
 * answers the pending saves and deletes; the caller waits for all of them.
 * A record read without any attachment list deletes nothing: only a list,
 * empty or not, says which attachments the server holds.
 */
export function processDetailDataForAttachments(
  lines: readonly unknown[] | undefined,
  existingRows: readonly DetailKeyRow[],
  parentDetailId: string,
  lastModifiedTimestamp?: string,
): Promise<unknown>[] {
  const serverLines = (lines ?? []).filter(isRecord) as AttachmentLine[];
  const rows = existingRows.filter((row) => row.ENTITY_ID === ATT);
  const offset = serverOffsetMinutes();
  const operations: Promise<unknown>[] = [];
  const unchangedRows: DetailKeyRow[] = [];

  // The server's new lines and the device's photos it has not numbered yet: one of those may be the other (`adoptOrStore`).
  const unmatchedLines: AttachmentLine[] = [];
  const unnumberedRows = rows.filter((row) => wholeNumberOf(row.ENTITY_KEY_2) === 0 && !serverLines.some((line) => corresponds(row, parentDetailId, line)));
  for (const line of serverLines) {
    const row = rows.find((candidate) => corresponds(candidate, parentDetailId, line));
    if (row !== undefined && hasLocalChanges(row)) continue;
    const unchanged = offset !== undefined && row !== undefined && UNCHANGED_ROW_STATUSES.includes(row.STATUS ?? '') && rowNewerThanLine(row, line, offset);
    if (unchanged) {
      if (row.STATUS === StatusCodes.SYNCED) unchangedRows.push(row);
      continue;
    }
    if (row === undefined && unnumberedRows.length > 0) unmatchedLines.push(line);
    else operations.push(storeLineOver(row, line, parentDetailId, lastModifiedTimestamp));
  }
  if (lines !== undefined) {
    for (const row of rows) {
      if (hasLocalChanges(row) || unnumberedRows.includes(row)) continue;
      if (!serverLines.some((line) => corresponds(row, parentDetailId, line))) operations.push(deleteById(row.DETAIL_ID));
    }
  }
  if (unnumberedRows.length > 0) operations.push(adoptOrStore(unmatchedLines, unnumberedRows, parentDetailId, lines !== undefined, lastModifiedTimestamp));
  if (offset !== undefined) tellCurrent(unchangedRows);
  return operations;
}

const BULK_RECORD_SEGMENT = 100;
const BULK_LINK_SEGMENT = 200;

/**
 * Merges the lines of many parents at once: with nothing stored under them
 * yet, every line is inserted and linked in segmented statements; otherwise
 * line by line, as the single merge does, but without looking at the rows'
 * statuses beyond their local changes.
 */
export async function bulkProcessDetailDataForAttachments(
  rootDetailIds: readonly string[],
  parentDetailIds: readonly string[],
  items: readonly BulkAttachmentItem[] | undefined,
): Promise<void> {
  const existing = (await getChildEntityKeysForParentDetailIds(parentDetailIds, ATT)).filter((row) => row.ENTITY_ID === ATT);
  const given = items ?? [];
  if (given.length > 0 && existing.length === 0) {
    const records = given.map((item) => {
      const data = serverLineData(item.attachmentLine, item.parentDetailId);
      return {
        detailId: crypto.randomUUID(),
        entityId: ATT,
        entityKey1: item.parentDetailId,
        entityKey2: String(wholeNumberOf(item.attachmentLine.UniqueNumber)),
        entityKey3: String(wholeNumberOf(item.attachmentLine.SequenceNumber)),
        ...UNUSED_INSERT_KEYS,
        spatialId: null,
        data: JSON.stringify(data),
        updateData: null,
        detailSource: null,
        status: statusOfServerLine(data),
        syncRetryCount: 0,
        messages: null,
        parentDetailId: item.parentDetailId,
      };
    });
    await bulkInsertEntityDetail(ATT, records, InsertMode.INSERT_OR_REPLACE, BULK_RECORD_SEGMENT);
    for (const root of rootDetailIds) {
      await bulkInsertDetailDependencies(
        ATT,
        root,
        records.map((record) => ({ detailId: record.detailId, parentDetailId: record.parentDetailId })),
        BULK_LINK_SEGMENT,
      );
    }
    return;
  }
  const offset = serverOffsetMinutes();
  const operations: Promise<unknown>[] = [];
  const current: DetailKeyRow[] = [];
  // Per parent, the server's new lines and the device's photos it has not numbered yet: one of those may be the other (`adoptOrStore`).
  const unnumbered = new Map<string, DetailKeyRow[]>();
  for (const row of existing) {
    const parent = String(row.ENTITY_KEY_1);
    if (wholeNumberOf(row.ENTITY_KEY_2) !== 0 || given.some((item) => corresponds(row, item.parentDetailId, item.attachmentLine))) continue;
    unnumbered.set(parent, [...(unnumbered.get(parent) ?? []), row]);
  }
  const unmatched = new Map<string, AttachmentLine[]>();
  for (const item of given) {
    const row = existing.find((candidate) => corresponds(candidate, item.parentDetailId, item.attachmentLine));
    if (row !== undefined && hasLocalChanges(row)) continue;
    if (offset !== undefined && row !== undefined && rowNewerThanLine(row, item.attachmentLine, offset)) {
      current.push(row);
      continue;
    }
    if (row === undefined && unnumbered.has(item.parentDetailId)) unmatched.set(item.parentDetailId, [...(unmatched.get(item.parentDetailId) ?? []), item.attachmentLine]);
    else operations.push(storeLineOver(row, item.attachmentLine, item.parentDetailId));
  }
  if (items !== undefined) {
    for (const row of existing) {
      if (hasLocalChanges(row) || unnumbered.get(String(row.ENTITY_KEY_1))?.includes(row) === true) continue;
      if (!given.some((item) => corresponds(row, item.parentDetailId, item.attachmentLine))) operations.push(deleteById(row.DETAIL_ID));
    }
  }
  for (const [parent, rows] of unnumbered) operations.push(adoptOrStore(unmatched.get(parent) ?? [], rows, parent, items !== undefined, undefined));
  if (offset !== undefined) tellCurrent(current);
  await Promise.all(operations);
}
