// An upload of 400 edited records through the detail sync engine against a
// server that takes 100 ms to answer each save, against the floor: the same
// number of set saves sent one after the other through the server client,
// with no database work. The engine's own cost is what lies above the floor
// (selections, status writes, preparing the sets, and the re-read of every
// saved record that ends a save pass).
import { performance } from 'node:perf_hooks';
import { registerEntityActionHandlers, type EntityActionEntity } from '../testserver/handlers';
import { FaultKinds, TestServer, type FixtureRecord } from '../testserver';
import { openTestDatabase } from '../src/testing/database';
import { signInTestSession } from '../src/testing/signedInSession';
import { databaseConnection } from '../src/core/database';
import { checklistItemEntity, saveSetSize } from '../src/core/entities';
import { DetailDependencyNoParentDetailId, StatusCodes } from '../src/core/foundation';
import { resetServerClientSettings, setServerClientSettings } from '../src/core/server';
import { buildRequestItem, saveSetBased, type RequestItem } from '../src/core/server/entityActionCalls';
import { DetailSyncEngine } from '../src/core/sync/detail/engine/DetailSyncEngine';
import { interleaved, median, msList, noiseText } from './benchKit';
import type { BenchResult } from './benchResult';

const RECORDS = 400;
const ANSWER_DELAY_MS = 100;
const TRIALS = 6;
const SERVER_VERSION = 241100;
const MODIFIED = '2024-03-01T09:00:00Z';

/** The catalogue entity with the largest set save: its sets decide how many round trips the upload needs. */
const definition = checklistItemEntity;
const served: EntityActionEntity = {
  entityName: definition.entityId,
  controller: definition.controllerName,
  records: 'benchChecklistItems',
  keyFields: ['ChecklistItemId'],
};
const SET_SIZE = saveSetSize(definition);
const ROUND_TRIPS = Math.ceil(RECORDS / SET_SIZE);

function serverRecord(index: number): FixtureRecord {
  return { ChecklistItemId: 10_000 + index, Description: `Check ${index}`, Answer: '', Vers: 1, LastModified: MODIFIED };
}

const detailIdOf = (index: number): string => `00000000-0000-4000-8000-${String(index + 1).padStart(12, '0')}`;
const keysOf = (index: number): string[] => [String(10_000 + index), ...Array.from({ length: 9 }, () => '')];

/** The 400 records as the device holds them: read from the server, then edited, each the root of its own tree. */
async function seedEdits(trial: number): Promise<void> {
  await databaseConnection.transaction(async (tx) => {
    for (let index = 0; index < RECORDS; index += 1) {
      const detailId = detailIdOf(index);
      await tx.executeSql(
        'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
          'ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, UPDATE_DATA, STATUS, SYNC_RETRY_COUNT, ' +
          "LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 'Full')",
        [
          detailId,
          definition.entityId,
          ...keysOf(index),
          JSON.stringify(serverRecord(index)),
          JSON.stringify({ Answer: `Answer ${trial}-${index}` }),
          StatusCodes.PENDING_SAVE,
          '2024-03-01T09:00:00+00:00',
          '2024-03-01T09:00:00+00:00',
        ],
      );
      await tx.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [
        detailId,
        detailId,
        DetailDependencyNoParentDetailId,
      ]);
    }
  });
}

async function syncedCount(): Promise<number> {
  const { rows } = await databaseConnection.executeSql('SELECT COUNT(*) AS n FROM DETAIL_DATA WHERE STATUS = ? AND UPDATE_DATA IS NULL', [StatusCodes.SYNCED]);
  return Number(rows.item(0)?.n ?? 0);
}

/** The sets the engine sends, built once: the floor sends the same bodies. */
function floorSets(): Record<string, RequestItem>[] {
  const sets: Record<string, RequestItem>[] = [];
  for (let start = 0; start < RECORDS; start += SET_SIZE) {
    const set: Record<string, RequestItem> = {};
    for (let index = start; index < Math.min(RECORDS, start + SET_SIZE); index += 1) {
      set[detailIdOf(index)] = buildRequestItem(definition.entityId, keysOf(index), { lastSyncTime: MODIFIED, data: { Answer: `Floor ${index}` } });
    }
    sets.push(set);
  }
  return sets;
}

export async function detailUploadBench(): Promise<BenchResult> {
  const server = await new TestServer().start({ port: 0, fixturesDir: null, seed: { [served.records]: Array.from({ length: RECORDS }, (_, i) => serverRecord(i)) } });
  registerEntityActionHandlers(server, [served]);
  server.faults.add({ controller: served.controller, action: 'SaveActionSetBased', fault: { kind: FaultKinds.DELAY, ms: ANSWER_DELAY_MS } });
  const sets = floorSets();
  let trial = 0;

  const session = async <T>(work: () => Promise<T>): Promise<T> => {
    const db = await openTestDatabase();
    setServerClientSettings({ allowInsecureLoopback: true });
    signInTestSession(server.url, { serverVersion: SERVER_VERSION });
    try {
      return await work();
    } finally {
      resetServerClientSettings();
      await db.close();
    }
  };

  const subject = (): Promise<number> =>
    session(async () => {
      trial += 1;
      await seedEdits(trial);
      const before = server.requestsTo(served.controller, 'SaveActionSetBased').length;
      const started = performance.now();
      const wasBusy = await new DetailSyncEngine().syncUploads();
      const ms = performance.now() - started;
      const saves = server.requestsTo(served.controller, 'SaveActionSetBased').length - before;
      const synced = await syncedCount();
      if (wasBusy || synced !== RECORDS || saves !== ROUND_TRIPS) {
        throw new Error(`The upload (busy: ${String(wasBusy)}) left ${synced} of ${RECORDS} records synced, in ${saves} saves`);
      }
      return ms;
    });

  const baseline = (): Promise<number> =>
    session(async () => {
      const started = performance.now();
      for (const set of sets) {
        const answer = await saveSetBased(definition, set);
        if (Array.isArray(answer) || answer.ResponseItems === undefined) throw new Error('A floor save got no items back');
      }
      return performance.now() - started;
    });

  try {
    // One untimed round first: the first requests of a process pay for opening connections.
    await baseline();
    const trials = await interleaved(TRIALS, subject, baseline);
    const floorMs = ROUND_TRIPS * ANSWER_DELAY_MS;
    const subjectMs = median(trials.subject);
    return {
      name: `detail upload, ${RECORDS} records in ${ROUND_TRIPS} set saves of ${SET_SIZE}, ${ANSWER_DELAY_MS} ms per answer`,
      subjectMs,
      baselineMs: median(trials.baseline),
      note: `syncUploads (saves and the re-read) / the same ${ROUND_TRIPS} set saves sent back to back`,
      details: [
        noiseText(trials),
        `against the bare floor of ${ROUND_TRIPS} x ${ANSWER_DELAY_MS} ms = ${floorMs} ms: ratio ${(subjectMs / floorMs).toFixed(2)}`,
        `trials: upload ${msList(trials.subject)} ms; floor ${msList(trials.baseline)} ms; again ${msList(trials.baselineAgain)} ms`,
      ],
    };
  } finally {
    await server.stop();
  }
}
