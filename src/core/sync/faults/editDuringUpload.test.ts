import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultKinds, type RecordedRequest, type TestServer } from '../../../../testserver';
import { databaseConnection } from '../../database';
import { StatusCodes } from '../../foundation';
import { saveDetailEdits } from '../detail/detailDataStore';
import { updateDetailRecordStatus } from '../detail/detailRecordOperations';
import { DETAIL_FAULT_PHASES, FaultRunners, isPhaseRequest, type FaultCase } from '../../../testing/faults/faultCases';
import { roundSeed, runEnginePasses, runFaultRound, startFaultMatrixServer } from '../../../testing/faults/faultRound';
import { LedgerKinds, type Workload } from '../../../testing/faults/faultWorkload';
import { faultMatrixSeed } from '../../../testing/faults/seededRandom';

const SAVE_PHASE = DETAIL_FAULT_PHASES.find((phase) => phase.name === 'save');
if (SAVE_PHASE === undefined) throw new Error('No save phase');

/** The detail ids a save request carries: the set's own, or the record found by the single item's keys. */
async function detailIdsOf(request: RecordedRequest): Promise<string[]> {
  const body = request.json as Record<string, unknown>;
  if (typeof body.SaveRequestItems === 'object' && body.SaveRequestItems !== null) return Object.keys(body.SaveRequestItems);
  const keys = Array.from({ length: 10 }, (_, index) => {
    const key = body[`EntityKey${index + 1}`];
    return typeof key === 'string' ? key : '';
  });
  const result = await databaseConnection.executeSql(
    'SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? AND ENTITY_KEY_4 = ?',
    [entityNameOf(request, ''), ...keys.slice(0, 4)],
  );
  return result.rows.all().map((row) => String(row.DETAIL_ID));
}

function entityNameOf(request: RecordedRequest, fallback: string): string {
  const body = request.json as Record<string, unknown>;
  const items = typeof body.SaveRequestItems === 'object' && body.SaveRequestItems !== null ? Object.values(body.SaveRequestItems) : [];
  const first: unknown = items[0];
  const name = typeof first === 'object' && first !== null ? (first as Record<string, unknown>).EntityName : body.EntityName;
  return typeof name === 'string' ? name : fallback;
}

/** Records the user's edit of a record in the ledger, as the user committed it. */
async function editAndRecord(workload: Workload, detailId: string, entityId: string, description: string): Promise<void> {
  const entry = workload.ledger.find((candidate) => candidate.detailId === detailId && candidate.kind !== LedgerKinds.DELETE);
  const fields = entry?.kind === LedgerKinds.CREATE ? { Description: description, ClientRef: entry.clientRef } : { Description: description };
  await saveDetailEdits(detailId, fields);
  if (entry !== undefined) entry.description = description;
  else workload.ledger.push({ kind: LedgerKinds.EDIT, detailId, entityId, description });
}

/** What the user does while a save request is on the wire; answers the records it changed. */
type OnTheWire = (workload: Workload, request: RecordedRequest, action: string) => Promise<string[]>;

/** The user edits every record of the request. */
const editTheSentRecords: OnTheWire = async (workload, request, action) => {
  const edited: string[] = [];
  for (const detailId of await detailIdsOf(request)) {
    await editAndRecord(workload, detailId, entityNameOf(request, action), `edited on the wire ${detailId}`);
    edited.push(detailId);
  }
  return edited;
};

/**
 * The user edits records of the request's entity that wait to be saved and
 * are not in the request: the records after it in the same batch, which were
 * selected with their older edits (or, past the batch, records of the next).
 */
const editRecordsWaitingToBeSent: OnTheWire = async (workload, request, action) => {
  const sent = new Set(await detailIdsOf(request));
  const waiting = await databaseConnection.executeSql(
    'SELECT DETAIL_ID, ENTITY_ID FROM DETAIL_DATA WHERE STATUS = ? AND ENTITY_ID = ? ORDER BY ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4',
    [StatusCodes.PENDING_SAVE, entityNameOf(request, action)],
  );
  const edited: string[] = [];
  for (const row of waiting.rows.all()) {
    const detailId = String(row.DETAIL_ID);
    if (sent.has(detailId) || edited.length >= 4) continue;
    await editAndRecord(workload, detailId, String(row.ENTITY_ID), `edited while another save was on the wire ${detailId}`);
    edited.push(detailId);
  }
  return edited;
};

/** The user deletes the records of the request that came from the server (a record made on the device is left alone). */
const deleteTheSentRecords: OnTheWire = async (workload, request) => {
  const deleted: string[] = [];
  for (const detailId of await detailIdsOf(request)) {
    const entry = workload.ledger.find((candidate) => candidate.detailId === detailId);
    if (entry?.kind !== LedgerKinds.EDIT) continue;
    const stored = await databaseConnection.executeSql('SELECT ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4 FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    const keys = stored.rows.item(0);
    if (keys === undefined) continue;
    await updateDetailRecordStatus(detailId, StatusCodes.PENDING_DELETE);
    entry.kind = LedgerKinds.DELETE;
    entry.keys = [keys.ENTITY_KEY_1, keys.ENTITY_KEY_2, keys.ENTITY_KEY_3, keys.ENTITY_KEY_4].filter((key): key is string => typeof key === 'string' && key !== '');
    deleted.push(detailId);
  }
  return deleted;
};

const NO_RULES: FaultCase = { name: 'edit while the save is on the wire', runner: FaultRunners.IN_PROCESS, rules: () => [] };

let server: TestServer;
beforeAll(async () => {
  server = await startFaultMatrixServer();
});
afterAll(() => server.stop());

describe('what the user does while a save is on the wire is kept', () => {
  const ACTIONS = [
    ['a single save', 'SaveAction'],
    ['a set-based save', 'SaveActionSetBased'],
  ] as const;
  const CHANGES: readonly (readonly [string, OnTheWire])[] = [
    ['edits the records being saved', editTheSentRecords],
    ['edits records of the batch not sent yet', editRecordsWaitingToBeSent],
    ['deletes the records being saved', deleteTheSentRecords],
  ];
  const rounds = CHANGES.flatMap(([change, onTheWire]) => ACTIONS.map(([name, action]) => [change, name, action, onTheWire] as const));

  it.each(rounds)('the user %s during %s', async (change, _name, action, onTheWire) => {
    const changed = new Set<string>();
    let injected = 0;
    const seed = roundSeed(faultMatrixSeed(), `${NO_RULES.name} | ${change}`, action);
    const report = await runFaultRound({
      server,
      seed,
      faultCase: NO_RULES,
      phase: SAVE_PHASE,
      runPass: async ({ workload }) => {
        server.faults.add({
          when: (target) => isPhaseRequest(SAVE_PHASE, target) && target.action === action,
          times: 2,
          fault: {
            kind: FaultKinds.HOLD,
            applyFirst: true,
            until: async (request) => {
              for (const detailId of await onTheWire(workload, request, action)) changed.add(detailId);
            },
          },
        });
        await runEnginePasses();
        injected = server.faults.injectedCount;
        console.info(`[fault matrix] seed ${seed} | user ${change} while ${action} is on the wire | ${injected} faults injected | ${changed.size} records changed`);
        // Right after the pass: nothing the user did on the wire was taken for saved.
        for (const detailId of changed) {
          const stored = await databaseConnection.executeSql('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
          expect(stored.rows.item(0)?.STATUS, detailId).not.toBe(StatusCodes.PENDING_UPDATE);
        }
      },
    });
    expect(injected).toBeGreaterThan(0);
    expect(changed.size).toBeGreaterThan(0);
    expect(report.integrityAfterHealing).toBe('ok');
    expect(report.problems, `seed ${report.seed}`).toEqual([]);
  });
});
