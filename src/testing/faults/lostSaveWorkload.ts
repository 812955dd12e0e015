/**
 * Saves whose answers are lost over the seeded workload, for the record
 * kinds with a save of their own, and what lands between the lost save and
 * the read that settles it. The device adds: a work order's description
 * changed, one of them with an asset added under a maintenance schedule (the
 * server gives the line its history); an asset's, a defect's and a crew
 * resource's description changed; a defect raised on an asset with a photo
 * and a note (the server numbers the defect, which its asset's copy then
 * lists, and the photo's and the note's lines); an entry of time on a work
 * order's resource (the server numbers the entry). After the faulty pass,
 * on each of them whose save's answer was lost: the user changes it again
 * (a description, the added asset line checked for defects, the raised
 * defect's comments and its photo's label, another entry), or another hand
 * changes the server's copy (the office's description, the raised defect's
 * comments). The ledger of each round checks, after two more syncs, that
 * the server holds every one of them once, with the last value the user or
 * the other hand gave it, and that the device agrees.
 */
import { saveByAnotherHand, type FixtureRecord, type TestServer } from '../../../testserver';
import { databaseConnection } from '../../core/database';
import { isRecord, StatusCodes } from '../../core/foundation';
import { ClaimStates } from '../../core/sync/detail/claimMarks';
import { CHANGED_ON_SERVER_CODE } from '../../core/sync/detail/detailStatusRules';
import { DetailSyncEngine } from '../../core/sync/detail/engine/DetailSyncEngine';
import { resetDownloadErrorSyncStatusToPendingReadOrCheckIfModifiedForTasksAndDetails } from '../../core/sync/tasks/errorResets';
import { changeAttachmentOfUser } from '../../attachments/records/attachmentRecords';
import { registerAttachmentSyncServices } from '../../attachments/registerAttachmentServices';
import { setAccessTokenProvider } from '../../core/server/accessTokenProvider';
import { resetDetailSyncServices } from '../../core/sync/detail';
import { signInTestSession } from '../signedInSession';
import { attachmentHandlersOf, insertAttachmentRow, photoBytes, registerAttachmentMergeOf, signInForAttachments, writeFile } from './attachmentRows';
import { FAULT_MATRIX_SERVER_VERSION, FAULT_PROGRESS_ENTITY, FaultEntities } from './faultWorkload';
import { runEnginePasses, type FaultRoundContext } from './faultRound';
import type { RoundExtras } from './faultMatrixSuite';

const EDITED_WORK_ORDERS = 3;
const EDITED_ASSETS = 2;
const EDITED_DEFECTS = 2;
const EDITED_CREW_RESOURCES = 2;
const RAISED_DEFECTS = 2;
const RECORDED_ENTRIES = 2;
/** The register of the assets added to work orders under a schedule: no other line names it. */
const LINE_REGISTER = 'LOSTLINES';
const LINE_SCHEDULE = 'LOST-SCHED';

type Json = Record<string, unknown>;

/** A description the device changed on a record the server holds, and the one the server must end with. */
interface EditedRecord {
  readonly detailId: string;
  readonly entity: { readonly entityName: string; readonly records: string; readonly keyFields: readonly string[] };
  readonly keys: readonly string[];
  expected: string;
  /** Another hand changed it on the server after the lost save: the record tells the user. */
  office: boolean;
}

/** A defect raised on the device with a photo and a note, and what the server must end with of it. */
interface RaisedDefect {
  readonly detailId: string;
  readonly clientRef: string;
  comments: string;
  /** Another hand changed its comments on the server after the lost save: the defect tells the user. */
  office: boolean;
  readonly photo: string;
  readonly photoFile: string;
  label: string;
  readonly notes: string;
}

/** An entry of time (more, once the user records again), named by its comment. */
interface RecordedTime {
  readonly detailId: string;
  readonly comments: string[];
}

interface Played {
  readonly edited: EditedRecord[];
  readonly lines: { readonly detailId: string; readonly asset: number; checked: boolean }[];
  readonly defects: RaisedDefect[];
  readonly time: RecordedTime[];
}

const playedByRound = new WeakMap<FaultRoundContext, Played>();
const defectsLinked = new WeakSet<TestServer>();

/** The defects' saves link the photos and notes they carry, as the suite does; once per server. */
function linkDefectAttachments(server: TestServer): void {
  const handlers = attachmentHandlersOf(server);
  if (defectsLinked.has(server)) return;
  handlers.linkAttachmentsOnSave({ ...FaultEntities.DEFECT, keyFields: [...FaultEntities.DEFECT.keyFields] });
  defectsLinked.add(server);
}

/** Records of the entity the device holds as the server gave them, nothing of them changed, in key order. */
async function untouched(entityId: string): Promise<{ detailId: string; keys: string[] }[]> {
  const result = await databaseConnection.executeSql(
    "SELECT DETAIL_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4 FROM DETAIL_DATA WHERE ENTITY_ID = ? AND STATUS = ? AND UPDATE_DATA IS NULL AND IFNULL(DETAIL_SOURCE, '') = '' ORDER BY ENTITY_KEY_1, ENTITY_KEY_2",
    [entityId, StatusCodes.SYNCED],
  );
  return result.rows.all().map((row) => ({ detailId: String(row.DETAIL_ID), keys: [row.ENTITY_KEY_1, row.ENTITY_KEY_2, row.ENTITY_KEY_3, row.ENTITY_KEY_4].map(String) }));
}

async function storeEdits(detailId: string, edits: Json): Promise<void> {
  await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = ? WHERE DETAIL_ID = ?', [JSON.stringify(edits), StatusCodes.PENDING_SAVE, detailId]);
}

async function editsOf(detailId: string): Promise<Json> {
  const text = (await databaseConnection.executeSql('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).rows.item(0)?.UPDATE_DATA;
  return typeof text === 'string' && text !== '' ? (JSON.parse(text) as Json) : {};
}

async function rootOf(detailId: string): Promise<string> {
  const result = await databaseConnection.executeSql('SELECT ROOT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ? LIMIT 1', [detailId]);
  const root = result.rows.item(0)?.ROOT_DETAIL_ID;
  return typeof root === 'string' ? root : detailId;
}

/** What every played record's save carries, and no other: the round's seed. */
function playedTag(context: FaultRoundContext): string {
  return `lost ${context.random.seed}`;
}

/** Lays the records the round plays over the seeded workload, each with edits to save. */
async function addPlayedRecords(context: FaultRoundContext): Promise<void> {
  const { random, server } = context;
  linkDefectAttachments(server);
  registerAttachmentMergeOf(FaultEntities.WORK_ORDER.entityName);
  registerAttachmentMergeOf(FaultEntities.DEFECT.entityName);
  server.store.set(FAULT_PROGRESS_ENTITY.records, []);
  const tag = playedTag(context);
  const played: Played = { edited: [], lines: [], defects: [], time: [] };

  const workOrders = await untouched(FaultEntities.WORK_ORDER.entityName);
  for (const [index, workOrder] of workOrders.splice(0, EDITED_WORK_ORDERS).entries()) {
    const expected = `${tag} work order ${index}`;
    const asset = 9500 + index;
    // The first also takes an asset under a schedule: the server gives its line a history.
    const line = { AssetRegisterName: LINE_REGISTER, AssetNumberInternal: asset, SequenceNumber: -1, MaintenanceHistoryUniqueId: 0, BreVantMaintenanceScheduleCode: LINE_SCHEDULE, DefectsChecked: false };
    await storeEdits(workOrder.detailId, { Description: expected, ...(index === 0 ? { WorkOrderAssets: [line] } : {}) });
    played.edited.push({ detailId: workOrder.detailId, entity: FaultEntities.WORK_ORDER, keys: workOrder.keys.slice(0, 2), expected, office: false });
    if (index === 0) played.lines.push({ detailId: workOrder.detailId, asset, checked: false });
  }

  const assets = await untouched(FaultEntities.ASSET.entityName);
  const described: [EditedRecord['entity'], typeof assets, number][] = [
    [FaultEntities.ASSET, assets, EDITED_ASSETS],
    [FaultEntities.DEFECT, await untouched(FaultEntities.DEFECT.entityName), EDITED_DEFECTS],
    [FaultEntities.CREW_RESOURCE, await untouched(FaultEntities.CREW_RESOURCE.entityName), EDITED_CREW_RESOURCES],
  ];
  for (const [entity, records, count] of described) {
    for (const [index, record] of records.splice(0, count).entries()) {
      const expected = `${tag} ${entity.entityName} ${index}`;
      await storeEdits(record.detailId, { Description: expected });
      played.edited.push({ detailId: record.detailId, entity, keys: record.keys.slice(0, entity.keyFields.length), expected, office: false });
    }
  }

  // Defects raised on assets the device holds, whose copies list their defects: each found through its asset once the server made it.
  for (const [index, asset] of assets.splice(0, RAISED_DEFECTS).entries()) {
    const [register = '', number = ''] = asset.keys;
    const detailId = crypto.randomUUID();
    const clientRef = `${tag} defect ${index}`;
    const comments = `Leaking, ${clientRef}`;
    await databaseConnection.transaction(async (tx) => {
      await tx.executeSql(
        'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ' +
          "ENTITY_KEY_9, ENTITY_KEY_10, UPDATE_DATA, DETAIL_SOURCE, STATUS, SYNC_RETRY_COUNT, DETAIL_TYPE) VALUES (?, ?, ?, ?, ?, ?, '', '', '', '', '', '', ?, 'Created', ?, 0, 'Full')",
        [
          detailId,
          FaultEntities.DEFECT.entityName,
          register,
          number,
          `LOST${index}`,
          '',
          JSON.stringify({ AssetRegisterName: register, AssetNumberInternal: Number(number), DefectCode: `LOST${index}`, DefectComments: comments, ClientRef: clientRef }),
          StatusCodes.PENDING_SAVE,
        ],
      );
      await tx.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [await rootOf(asset.detailId), detailId, asset.detailId]);
    });
    const photoFile = `2026_02_0${index + 1}_0900${index}.JPG`;
    await writeFile(`/Attachments/Original/${photoFile}`, photoBytes(context, 200 + index));
    const label = `Defect photo ${index}`;
    const photoLine = { ParentDetailId: detailId, UniqueNumber: 0, SequenceNumber: 1, OriginalUri: `/Attachments/Original/${photoFile}`, AttachmentFileName: photoFile, AttachmentFileExtension: 'JPG', AttachmentLabel: label, AttachmentTypeHumanInd: 'Standard', Suite: 'AM' };
    const photo = await insertAttachmentRow(detailId, photoLine, StatusCodes.PENDING_SAVE, photoLine);
    const notes = `Valve seized, ${clientRef}`;
    const noteLine = { ParentDetailId: detailId, UniqueNumber: 0, SequenceNumber: 2, AttachmentFileName: '', AttachmentFileExtension: '', AttachmentLabel: 'Site note', AttachmentTypeHumanInd: 'Notes', Notes: notes, Suite: 'AM' };
    await insertAttachmentRow(detailId, noteLine, StatusCodes.PENDING_SAVE, noteLine);
    played.defects.push({ detailId, clientRef, comments, office: false, photo, photoFile, label, notes });
  }

  for (const [index, workOrder] of workOrders.splice(0, RECORDED_ENTRIES).entries()) {
    const comment = `${tag} time ${index}`;
    const detailId = crypto.randomUUID();
    const entry = { TimesheetEntryId: 0, SourceInstanceIdentifier: '', EntryDate: '2027-01-04', Units: 0.25 * (1 + random.int(12)), UnitName: 'H', Comment: comment };
    await databaseConnection.transaction(async (tx) => {
      await tx.executeSql(
        'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ' +
          "ENTITY_KEY_9, ENTITY_KEY_10, UPDATE_DATA, STATUS, SYNC_RETRY_COUNT, DETAIL_TYPE) VALUES (?, ?, 'WATER', ?, 'LAB', ?, '', '', '', '', '', '', ?, ?, 0, 'Full')",
        [detailId, FAULT_PROGRESS_ENTITY.entityName, workOrder.keys[1] ?? '', `L${index}`, JSON.stringify({ ResourceGroupCode: 'LAB', ResourceCode: `L${index}`, TimeRecorded: [entry] }), StatusCodes.PENDING_SAVE],
      );
      await tx.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [detailId, detailId, '']);
    });
    played.time.push({ detailId, comments: [comment] });
  }
  playedByRound.set(context, played);
}

/** Whether the record's own save went out and no answer came: its outcome is not known until a read settles it. */
async function answerLost(detailId: string): Promise<boolean> {
  const result = await databaseConnection.executeSql("SELECT 1 FROM DETAIL_CLAIM WHERE DETAIL_ID = ? AND KIND = 'Record' AND STATE = ?", [detailId, ClaimStates.OutcomeUnknown]);
  return result.rows.length > 0;
}

function serverRecordOf(server: TestServer, record: EditedRecord): FixtureRecord | undefined {
  return server.store.collection(record.entity.records).find((candidate) => record.entity.keyFields.every((field, index) => String(candidate[field]) === record.keys[index]));
}

/**
 * What lands on the records whose save's answer was lost, before anything
 * reads them: the user changes them again, or another hand changes the
 * server's copy (the office, for a description).
 */
async function meanwhile(context: FaultRoundContext): Promise<void> {
  const played = playedByRound.get(context);
  if (played === undefined) return;
  for (const record of played.edited) {
    if (!(await answerLost(record.detailId))) continue;
    if (context.random.chance(0.5)) {
      record.expected = `${record.expected}, changed again`;
      const edits = await editsOf(record.detailId);
      // The asset the lost save added is checked for defects on the screen, its line as the device holds it (no number of the server's yet).
      const line = played.lines.find((candidate) => candidate.detailId === record.detailId);
      if (line !== undefined && Array.isArray(edits.WorkOrderAssets)) {
        edits.WorkOrderAssets = edits.WorkOrderAssets.map((held: unknown) => (isRecord(held) && Number(held.AssetNumberInternal) === line.asset ? { ...held, DefectsChecked: true } : held));
        line.checked = true;
      }
      await storeEdits(record.detailId, { ...edits, Description: record.expected });
      continue;
    }
    const held = serverRecordOf(context.server, record);
    if (held === undefined) continue;
    record.expected = `${record.expected}, as the office put it`;
    record.office = true;
    saveByAnotherHand(held, (copy) => {
      copy.Description = record.expected;
    });
  }
  for (const defect of played.defects) {
    if (!(await answerLost(defect.detailId))) continue;
    const held = context.server.store.collection(FaultEntities.DEFECT.records).find((candidate) => candidate.ClientRef === defect.clientRef);
    if (held !== undefined && context.random.chance(0.5)) {
      // The office's change of the comments the lost save sent: its photo, its file named, still tells the defect as the device's.
      defect.comments = `${defect.comments}, as the office put it`;
      defect.office = true;
      saveByAnotherHand(held, (copy) => {
        copy.DefectComments = defect.comments;
      });
      continue;
    }
    defect.comments = `${defect.comments}, seized`;
    await storeEdits(defect.detailId, { ...(await editsOf(defect.detailId)), DefectComments: defect.comments });
    defect.label = `${defect.label}, relabelled`;
    await changeAttachmentOfUser({ detailId: defect.photo }, { label: defect.label });
  }
  for (const time of played.time) {
    if (!(await answerLost(time.detailId))) continue;
    const comment = `${time.comments[0] ?? ''}, more`;
    const edits = await editsOf(time.detailId);
    const entries: unknown[] = Array.isArray(edits.TimeRecorded) ? edits.TimeRecorded : [];
    await storeEdits(time.detailId, { ...edits, TimeRecorded: [...entries, { TimesheetEntryId: 0, SourceInstanceIdentifier: '', EntryDate: '2027-01-04', Units: 0.5, UnitName: 'H', Comment: comment }] });
    time.comments.push(comment);
  }
}

interface StoredRow {
  readonly status: string;
  readonly updateData: string | null;
  readonly data: Json;
  readonly keys: string[];
  readonly messages: string;
}

async function storedRow(detailId: string): Promise<StoredRow | undefined> {
  const row = (await databaseConnection.executeSql('SELECT STATUS, UPDATE_DATA, DATA, ERROR_MESSAGES, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4 FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).rows.item(0);
  if (row === undefined) return undefined;
  return {
    status: String(row.STATUS),
    updateData: typeof row.UPDATE_DATA === 'string' ? row.UPDATE_DATA : null,
    data: typeof row.DATA === 'string' && row.DATA !== '' ? (JSON.parse(row.DATA) as Json) : {},
    keys: [row.ENTITY_KEY_1, row.ENTITY_KEY_2, row.ENTITY_KEY_3, row.ENTITY_KEY_4].map(String),
    messages: typeof row.ERROR_MESSAGES === 'string' ? row.ERROR_MESSAGES : '',
  };
}

/** Why the device does not agree with the server on the record: it is not there, not settled, or still holds edits. */
function unsettled(what: string, row: StoredRow | undefined): string[] {
  if (row === undefined) return [`${what}: gone from the device`];
  return row.status === StatusCodes.SYNCED && row.updateData === null ? [] : [`${what}: is ${row.status} with ${String(row.updateData)} still to send`];
}

function linesOf(record: FixtureRecord | undefined, member: string): FixtureRecord[] {
  const value = member === 'Attachments' ? (record?.Attachments as { Lines?: unknown } | undefined)?.Lines : record?.[member];
  return Array.isArray(value) ? (value as FixtureRecord[]) : [];
}

/**
 * Two more syncs, as a task sync runs them (its reset of upload errors
 * queues the lost saves' records again), then what went wrong with the
 * played records, in words.
 */
async function findLostOfPlayed(context: FaultRoundContext): Promise<string[]> {
  const played = playedByRound.get(context);
  if (played === undefined) return [];
  for (let sync = 0; sync < 2; sync += 1) {
    await resetDownloadErrorSyncStatusToPendingReadOrCheckIfModifiedForTasksAndDetails();
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS IN (?, ?)', [StatusCodes.PENDING_SAVE, StatusCodes.UPLOAD_ERROR, StatusCodes.UNSAVED_CHANGES]);
    await runEnginePasses(new DetailSyncEngine());
  }
  const { server } = context;
  const problems: string[] = [];
  for (const record of played.edited) {
    const what = `${record.entity.entityName} ${record.keys.join(',')}`;
    const held = serverRecordOf(server, record);
    if (held?.Description !== record.expected) problems.push(`${what}: the server holds "${String(held?.Description)}" instead of "${record.expected}"`);
    const row = await storedRow(record.detailId);
    problems.push(...unsettled(what, row));
    if (row !== undefined && row.data.Description !== record.expected) problems.push(`${what}: the device shows "${String(row.data.Description)}" instead of "${record.expected}"`);
    if (record.office && !(row?.messages.includes(CHANGED_ON_SERVER_CODE) ?? false)) problems.push(`${what}: the office's change was kept without telling the user`);
  }
  for (const line of played.lines) {
    const lines = server.store.collection(FaultEntities.WORK_ORDER.records).flatMap((record) => linesOf(record, 'WorkOrderAssets')).filter((candidate) => candidate.AssetRegisterName === LINE_REGISTER && Number(candidate.AssetNumberInternal) === line.asset);
    if (lines.length !== 1) problems.push(`asset line ${line.asset}: the server holds it ${lines.length} times`);
    else if (!(Number(lines[0]?.MaintenanceHistoryUniqueId) > 0)) problems.push(`asset line ${line.asset}: the server gave it no history`);
    else if ((lines[0]?.DefectsChecked === true) !== line.checked) problems.push(`asset line ${line.asset}: the server holds it checked for defects ${String(lines[0]?.DefectsChecked)}, the user left it ${String(line.checked)}`);
  }
  for (const defect of played.defects) {
    const what = `defect ${defect.clientRef}`;
    const copies = server.store.collection(FaultEntities.DEFECT.records).filter((record) => record.ClientRef === defect.clientRef);
    if (copies.length !== 1) {
      problems.push(`${what}: the server holds it ${copies.length} times`);
      continue;
    }
    const [held] = copies;
    if (held?.DefectComments !== defect.comments) problems.push(`${what}: the server holds the comments "${String(held?.DefectComments)}" instead of "${defect.comments}"`);
    const lines = linesOf(held, 'Attachments');
    const photos = lines.filter((line) => line.AttachmentFileName === defect.photoFile);
    if (photos.length !== 1 || photos[0]?.AttachmentLabel !== defect.label) problems.push(`${what}: the server holds its photo as ${JSON.stringify(photos.map((line) => line.AttachmentLabel))}, not once as "${defect.label}"`);
    const notes = lines.filter((line) => line.Notes === defect.notes);
    if (notes.length !== 1) problems.push(`${what}: the server holds its note ${notes.length} times`);
    const row = await storedRow(defect.detailId);
    problems.push(...unsettled(what, row));
    if (defect.office && !(row?.messages.includes(CHANGED_ON_SERVER_CODE) ?? false)) problems.push(`${what}: the office's change was kept without telling the user`);
    const serverKeys = FaultEntities.DEFECT.keyFields.map((field) => String(held?.[field]));
    if (row !== undefined && row.keys.join(',') !== serverKeys.join(',')) problems.push(`${what}: the device holds it under ${row.keys.join(',')}, the server under ${serverKeys.join(',')}`);
  }
  for (const time of played.time) {
    const entries = server.store.collection(FAULT_PROGRESS_ENTITY.records).flatMap((record) => linesOf(record, 'TimeRecorded'));
    for (const comment of time.comments) {
      const count = entries.filter((entry) => entry.Comment === comment).length;
      if (count !== 1) problems.push(`time "${comment}": the server holds it ${count} times`);
    }
    problems.push(...unsettled(`time of ${time.detailId}`, await storedRow(time.detailId)));
  }
  return problems;
}

/** The extras of a fault round that plays the lost saves and checks them: the photos go up with the session the file store wants. */
export function lostSaveRoundExtras(server: TestServer): RoundExtras {
  return {
    signIn: () => {
      signInTestSession(server.url, { serverVersion: FAULT_MATRIX_SERVER_VERSION });
      signInForAttachments();
    },
    extendWorkload: async (context) => {
      registerAttachmentSyncServices();
      await addPlayedRecords(context);
    },
    signOut: () => {
      resetDetailSyncServices();
      setAccessTokenProvider(null);
    },
    runPass: async (context, rules) => {
      // Beside what the case strikes, the saves that carry the played records meet the case's fault: the server applies them and their answers are lost.
      const [rule] = rules;
      if (rule !== undefined) context.server.faults.add({ fault: rule.fault, when: (target) => /^Save/i.test(target.action ?? '') && (target.bodyText ?? '').includes(playedTag(context)) });
      await runEnginePasses();
      await meanwhile(context);
    },
    findLostExtras: findLostOfPlayed,
  };
}
