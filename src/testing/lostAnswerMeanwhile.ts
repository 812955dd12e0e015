/**
 * A record's save the server applied whose answer never came, and what
 * lands before the next sync reads the server's copy, played through a
 * record screen against the test server. The events: the user changes the
 * record again on its screen (a label, a comment, a reading, an entry);
 * another hand changes on the server a member the lost save sent; or
 * nothing lands, and the server's copy holds only what the save made and
 * what the server fills itself (its numbers, a line's numbers, a history
 * id, a version). Every screen's table plays each event over its own record
 * (`LostAnswerScene`), and the same checks hold after the next syncs
 * (`playLostAnswer`): the record stands on the server once, nothing of it
 * twice; the user's change reaches it once, as a change of the server's
 * record or line; another hand's change stands and the user is told; the
 * device shows what the server holds, its numbers and version among it,
 * and has nothing left to send; and a last sync sends nothing. A new
 * record that nothing it sent identifies, whose copy another hand changed,
 * cannot be told from another's: it is held for the user instead, the
 * server's copy standing once (`heldAfter`).
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds, saveByAnotherHand, type FaultTarget, type FixtureRecord, type TestServer } from '../../testserver';
import { registerAllHandlers, servedRecordEntity } from '../../testserver/serve';
import { databaseConnection } from '../core/database';
import { findEntityDefinition } from '../core/entities';
import { DetailSourceCodes, isRecord, StatusCodes } from '../core/foundation';
import { setAccessTokenProvider } from '../core/server/accessTokenProvider';
import { resetServerClientSettings, setServerClientSettings } from '../core/server/serverClientSettings';
import type { StoreAction } from '../core/store';
import { ClaimStates } from '../core/sync/detail/claimMarks';
import { CHANGED_ON_SERVER_CODE } from '../core/sync/detail/detailStatusRules';
import { DetailSyncEngine } from '../core/sync/detail/engine/DetailSyncEngine';
import { isHeldNewRecord, readByDetailId, resetDetailSyncServices, storedKeysOf } from '../core/sync/detail';
import { resetDownloadErrorSyncStatusToPendingReadOrCheckIfModifiedForTasksAndDetails, resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails } from '../core/sync/tasks/errorResets';
import { prepareTasksAndDetailsForSave } from '../core/sync/tasks/taskHousekeeping';
import { _updateDetailDataStatusForSaving } from '../core/sync/tasks/upload/saveTasks';
import { storedRecordsSound, tasksTwice } from './meanwhile';
import { signInTestSession } from './signedInSession';
import { startTestServer } from './testServer';

type Members = Record<string, unknown>;

/** A record whose save is played with its answer lost, as a screen's table builds it. */
export interface LostAnswerScene {
  /** The record whose own save carries the change (the record itself, or the record whose save carries its line). */
  readonly detailId: string;
  /** The server's records that stand for what the save made or changed: one, once all is settled. */
  readonly copies: () => readonly FixtureRecord[];
  /** What a copy holds of the record, as the table compares it (a member, the labels of its photos, its entries, its number). */
  readonly held: (copy: FixtureRecord) => Members;
  /** What the device holds of it, read the same way (as its screen reads it); where none is given, `held` of what it stores (`storedMembers`). */
  readonly shown?: () => Promise<Members>;
  /** What the save whose answer is lost makes a copy hold. */
  readonly saved: Members;
  /** The user's change on the screen after the lost save, saved, and what it makes a copy hold; none where the screen changes nothing of a record once it is recorded. */
  readonly edit?: () => Promise<Members>;
  /** Another hand's change of the server's copy, of a member the lost save sent, and what it makes a copy hold. */
  readonly otherHand: (copy: FixtureRecord) => Members;
  /** The app-data pass the app runs beside each sync, where the server lists the record there (an issued ticket by its number). */
  readonly appDataSync?: () => Promise<void>;
}

export type MemberValue = string | number | boolean;

/**
 * The scene of one member a screen sets (a description, a reading, a
 * position): the lost save set it to `values.saved`; the user sets it again
 * on the screen to `values.again` (`set`); another hand sets it on the
 * server's copy to `values.office`. A copy holds it under the member's own
 * name, with what else `held` reads of it.
 */
export function oneMemberScene(scene: {
  readonly detailId: string;
  readonly copies: () => readonly FixtureRecord[];
  readonly member: string;
  readonly values: { readonly saved: MemberValue; readonly again: MemberValue; readonly office: MemberValue };
  readonly set: (value: MemberValue) => Promise<void>;
  readonly held?: (record: FixtureRecord) => Members;
}): LostAnswerScene {
  const { member, values } = scene;
  return {
    detailId: scene.detailId,
    copies: scene.copies,
    held: (record) => ({ ...scene.held?.(record), [member]: record[member] }),
    saved: { [member]: values.saved },
    edit: async () => {
      await scene.set(values.again);
      return { [member]: values.again };
    },
    otherHand: (copy) => {
      copy[member] = values.office;
      return { [member]: values.office };
    },
  };
}

/** What lands between the lost save and the next sync: what the record must end with beyond the lost save, and whether another hand changed it. */
interface Landed {
  readonly changed: Members;
  readonly byAnotherHand: boolean;
}

/** The events a table plays, by name: the user's edit, another hand's, or none (what the server fills itself). */
type LostAnswerEventKey = 'edited' | 'changedByAnotherHand' | 'filled';

interface LostAnswerEvent {
  readonly key: LostAnswerEventKey;
  readonly name: string;
  readonly land: (scene: LostAnswerScene, copy: FixtureRecord) => Promise<Landed>;
}

/** Every lost-answer event, in the order a table plays them. */
const LOST_ANSWER_EVENTS: readonly LostAnswerEvent[] = [
  { key: 'edited', name: 'its save applied and its answer lost, then changed by the user on its screen', land: async (scene) => ({ changed: (await scene.edit?.()) ?? {}, byAnotherHand: false }) },
  {
    key: 'changedByAnotherHand',
    name: 'its save applied and its answer lost, then its copy changed on the server by another hand',
    land: (scene, copy) => {
      let changed: Members = {};
      saveByAnotherHand(copy, (record) => {
        changed = scene.otherHand(record);
      });
      return Promise.resolve({ changed, byAnotherHand: true });
    },
  },
  { key: 'filled', name: 'its save applied and its answer lost, the server having filled what it fills', land: () => Promise.resolve({ changed: {}, byAnotherHand: false }) },
];

/**
 * A row of a screen's table: the record its scene builds, the events that
 * cannot land on it (`without`: a record its screen never changes once
 * recorded), and those whose road the device does not yet keep sound, each
 * with the behaviour it waits on.
 */
export interface LostAnswerTableRow {
  readonly name: string;
  readonly scene: () => Promise<LostAnswerScene>;
  readonly without?: readonly LostAnswerEventKey[];
  /** Events after which no read can tell the new record from another's (nothing it sent identifies it, or another hand changed what did): held for the user, never sent again. */
  readonly heldAfter?: readonly LostAnswerEventKey[];
  readonly waiting?: Partial<Record<LostAnswerEventKey, string>>;
}

/** Plays every event over every row of a screen's table, each a test of its own; an event a row waits on is skipped, by the behaviour it waits on. */
export function playLostAnswerTable(server: () => TestServer, rows: readonly LostAnswerTableRow[]): void {
  for (const row of rows) {
    describe(row.name, () => {
      for (const event of LOST_ANSWER_EVENTS.filter((candidate) => row.without?.includes(candidate.key) !== true)) {
        const waitsOn = row.waiting?.[event.key];
        if (waitsOn !== undefined) {
          it.skip(`${event.name} (waits until ${waitsOn})`, () => undefined);
          continue;
        }
        it(event.name, async () => {
          await playLostAnswer(server(), event, await row.scene(), row.heldAfter?.includes(event.key) === true);
        });
      }
    });
  }
}

/**
 * The test server with every handler for the tests of the calling file
 * (or `describe`): started once, its records as seeded again after each
 * test, and the device signed in to it before each, at `serverVersion`.
 * Hooks added after this call run inside it.
 */
export function lostAnswerServerForEachTest(store: () => { dispatch(action: StoreAction): unknown }, serverVersion = 241100): () => TestServer {
  let server: TestServer | undefined;
  const started = (): TestServer => {
    if (server === undefined) throw new Error('The test server has not started');
    return server;
  };
  beforeAll(async () => {
    server = await startTestServer();
    registerAllHandlers(server);
  });
  afterAll(() => server?.stop());
  beforeEach(() => {
    setServerClientSettings({ allowInsecureLoopback: true });
    signInTestSession(started().url, { serverVersion, store: store() });
    setAccessTokenProvider({ getAccessToken: () => Promise.resolve('lost-answer-bearer') });
  });
  afterEach(async () => {
    setAccessTokenProvider(null);
    resetDetailSyncServices();
    resetServerClientSettings();
    started().faults.clear();
    await started().reset();
  });
  return started;
}

/** When the server's copies of the records a table stands on were last changed, before any save of the table's. */
const READ_TIME = '2024-03-01T09:00:00Z';

/**
 * The server holds the records as the device read them: each record's data,
 * its keys in the entity's key fields and a version, in the fixture set
 * the server serves the entity from, in place of any record of the same
 * keys; the device's copy takes the same version, as its read gave it.
 */
async function serveAsStored(server: TestServer, ...detailIds: readonly string[]): Promise<void> {
  for (const detailId of detailIds) {
    const stored = await readByDetailId(detailId);
    if (stored === undefined) throw new Error(`The record '${detailId}' is not stored.`);
    const served = servedRecordEntity(server, stored.EntityId);
    if (served === undefined) throw new Error(`The test server serves no records of '${stored.EntityId}'.`);
    const keys = storedKeysOf(stored);
    const data = isRecord(stored.Data) ? stored.Data : {};
    const copy: FixtureRecord = { ...Object.fromEntries(served.keyFields.map((field, index) => [field, data[field] ?? keys[index] ?? ''])), ...data, Vers: data.Vers ?? 1, LastModified: data.LastModified ?? READ_TIME };
    const sameKeys = (record: FixtureRecord): boolean => served.keyFields.every((field) => String(record[field]) === String(copy[field]));
    server.store.set(served.records, [...server.store.collection(served.records).filter((record) => !sameKeys(record)), copy]);
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DATA = ? WHERE DETAIL_ID = ?', [JSON.stringify({ ...data, Vers: copy.Vers }), detailId]);
  }
}

/** The server holds every record the device holds of its own and read (none it made itself), as `serveAsStored` gives them. */
export async function serveEveryStored(server: TestServer): Promise<void> {
  const result = await databaseConnection.executeSql("SELECT DETAIL_ID, ENTITY_ID FROM DETAIL_DATA WHERE IFNULL(DETAIL_SOURCE, '') <> ? ORDER BY CREATED_TIMESTAMP", [DetailSourceCodes.CREATED]);
  const served = result.rows.all().filter((row) => servedRecordEntity(server, String(row.ENTITY_ID)) !== undefined);
  await serveAsStored(server, ...served.map((row) => String(row.DETAIL_ID)));
}

/** What the device holds of a record, as its screen shows it: the server's copy as last read, with the edits still to send over it. */
export async function storedMembers(detailId: string): Promise<Members> {
  const stored = await readByDetailId(detailId);
  return { ...(isRecord(stored?.Data) ? stored.Data : {}), ...(isRecord(stored?.UpdateData) ? stored.UpdateData : {}) };
}

/** A sync as the task sync runs it: what failed goes again, every task's changes are queued, then the detail sync sends and reads. */
export async function syncAsTheTaskSyncDoes(): Promise<void> {
  await resetUploadErrorSyncStatusToPendingSaveSyncStatusForTasksAndDetails();
  await resetDownloadErrorSyncStatusToPendingReadOrCheckIfModifiedForTasksAndDetails();
  const tasks = await databaseConnection.executeSql("SELECT TASK_ID FROM TASKS WHERE IFNULL(STATUS, '') <> ?", [StatusCodes.PROCESSED]);
  const taskIds = tasks.rows.all().map((row) => String(row.TASK_ID));
  if (!(await prepareTasksAndDetailsForSave(taskIds))) throw new Error('The tasks could not be queued for saving.');
  for (const taskId of taskIds) await _updateDetailDataStatusForSaving(taskId);
  const engine = new DetailSyncEngine();
  await engine.syncUploads();
  await engine.read();
}

/** The saves and uploads the server took since the request numbered `from`. */
function sendsSince(server: TestServer, from: number): string[] {
  return server.requests
    .slice(from)
    .filter((request) => /^Save/i.test(request.action ?? '') || /UploadAttachment/i.test(request.path))
    .map((request) => `${request.controller ?? ''} ${request.action ?? request.path}`);
}

async function storedRow(detailId: string): Promise<Record<string, unknown> | undefined> {
  return (await databaseConnection.executeSql('SELECT ENTITY_ID, STATUS, DATA, UPDATE_DATA, ERROR_MESSAGES FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).rows.item(0);
}

function scalarText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

function parsed(text: unknown): Members {
  if (typeof text !== 'string' || text === '') return {};
  const value: unknown = JSON.parse(text);
  return isRecord(value) ? value : {};
}

/** What of the tree the record stands in still holds a change to send or a save with no answer. */
async function unsettledOf(detailId: string): Promise<Record<string, unknown>[]> {
  const result = await databaseConnection.executeSql(
    'SELECT d.DETAIL_ID, d.ENTITY_ID, d.STATUS, d.UPDATE_DATA, (SELECT GROUP_CONCAT(STATE) FROM DETAIL_CLAIM c WHERE c.DETAIL_ID = d.DETAIL_ID) AS CLAIMS FROM DETAIL_DATA d ' +
      'WHERE (d.DETAIL_ID = ? OR d.DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DEP WHERE PARENT_DETAIL_ID = ?)) ' +
      "AND (IFNULL(d.STATUS, '') NOT IN (?, ?) OR EXISTS (SELECT 1 FROM DETAIL_CLAIM c WHERE c.DETAIL_ID = d.DETAIL_ID))",
    [detailId, detailId, StatusCodes.SYNCED, StatusCodes.DOWNLOAD_WARNING],
  );
  return result.rows.all();
}

/**
 * Whether a request is a save of the record: a set save names it by its
 * detail id, a single one by its entity's controller and its keys as stored.
 */
async function saveOf(detailId: string): Promise<(target: FaultTarget) => boolean> {
  const stored = await readByDetailId(detailId);
  if (stored === undefined) throw new Error(`The record '${detailId}' is not stored.`);
  const controller = findEntityDefinition(stored.EntityId)?.controllerName;
  const keys = storedKeysOf(stored);
  const namesRecord = (body: unknown): boolean => isRecord(body) && body.EntityName === stored.EntityId && keys.every((key, index) => scalarText(body[`EntityKey${index + 1}`]) === key);
  return (target) => {
    if (!/^Save/i.test(target.action ?? '')) return false;
    const text = target.bodyText ?? '';
    if (text.includes(detailId)) return true;
    if (target.controller !== controller) return false;
    try {
      return namesRecord(JSON.parse(text));
    } catch {
      return false;
    }
  };
}

/**
 * Plays the event over the scene: the next sync sends the record's save,
 * which the server applies and whose answer is dropped; the event lands;
 * two syncs follow, as the app's next syncs run; then the checks every
 * table shares, and a last sync that must send nothing.
 */
async function playLostAnswer(server: TestServer, event: LostAnswerEvent, scene: LostAnswerScene, heldForTheUser = false): Promise<void> {
  server.faults.add({ fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1, when: await saveOf(scene.detailId) });
  await syncAsTheTaskSyncDoes();
  expect(server.faults.injectedCount, `the save met the lost answer; the server took ${sendsSince(server, 0).join(', ')}`).toBe(1);
  server.faults.clear();
  const lost = await databaseConnection.executeSql('SELECT 1 FROM DETAIL_CLAIM WHERE DETAIL_ID = ? AND STATE = ?', [scene.detailId, ClaimStates.OutcomeUnknown]);
  expect(lost.rows.length, 'the save is left with its outcome unknown').toBeGreaterThan(0);
  const [applied] = scene.copies();
  expect(scene.copies(), 'the server applied the save').toHaveLength(1);
  if (applied === undefined) return;
  expect(scene.held(applied)).toEqual(expect.objectContaining(scene.saved));

  const { changed, byAnotherHand } = await event.land(scene, applied);
  const sync = async (): Promise<void> => {
    await scene.appDataSync?.();
    await syncAsTheTaskSyncDoes();
  };
  await sync();
  await sync();
  if (heldForTheUser) {
    // Nothing tells the record from another's new one: the server's copy stands, once, with another hand's change, and the device holds
    // its own for the user, the user's change made since kept on it for Retry or Discard.
    expect(scene.copies().map(scene.held)).toEqual([{ ...scene.held(applied), ...(byAnotherHand ? changed : {}) }]);
    expect(await isHeldNewRecord(scene.detailId), 'the record is held for the user').toBe(true);
    if (!byAnotherHand) expect(scene.held(await storedMembers(scene.detailId))).toEqual(expect.objectContaining(changed));
    const from = server.requests.length;
    await sync();
    expect(sendsSince(server, from), 'a last sync sends nothing').toEqual([]);
    return;
  }

  // Nothing twice: the server holds the record once, and what it holds is what the save made, with the change that landed since.
  const copies = scene.copies();
  expect(copies, 'the server holds the record once').toHaveLength(1);
  const [copy] = copies;
  if (copy === undefined) return;
  expect(scene.held(copy)).toEqual({ ...scene.held(copy), ...scene.saved, ...changed });
  // The device agrees with the server, its numbers and version among it, and has nothing left to send.
  const shown = scene.shown ?? (async () => scene.held(await storedMembers(scene.detailId)));
  expect(await shown()).toEqual(scene.held(copy));
  expect(await unsettledOf(scene.detailId)).toEqual([]);
  const row = await storedRow(scene.detailId);
  const definition = findEntityDefinition(String(row?.ENTITY_ID));
  if (definition !== undefined && definition.versionField !== '' && copy[definition.versionField] !== undefined) {
    expect(parsed(row?.DATA)[definition.versionField], 'the device holds the version the server gave').toEqual(copy[definition.versionField]);
  }
  // Another hand's change is not sent over, and the user is told; nothing is told where no other hand changed it.
  const messages = typeof row?.ERROR_MESSAGES === 'string' ? row.ERROR_MESSAGES : '';
  expect(messages.includes(CHANGED_ON_SERVER_CODE), 'the user is told of the change another hand made').toBe(byAnotherHand);
  expect(await storedRecordsSound()).toEqual({ untasked: [], orphans: [] });
  expect(await tasksTwice()).toEqual([]);

  const from = server.requests.length;
  await sync();
  expect(sendsSince(server, from), 'a last sync sends nothing').toEqual([]);
  expect(scene.copies()).toHaveLength(1);
}
