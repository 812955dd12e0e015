import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultKinds, type RecordedRequest, type TestServer } from '../../../../testserver';
import { databaseConnection } from '../../database';
import { StatusCodes } from '../../foundation';
import { saveDetailEdits } from '../detail/detailDataStore';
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
  const name = (request.json as Record<string, unknown>).EntityName;
  return typeof name === 'string' ? name : fallback;
}

/** The user edits every record of a save while it is on the wire, after the server has applied it. */
function editWhileOnTheWire(workload: Workload, edited: Map<string, string>, action: string) {
  return async (request: RecordedRequest): Promise<void> => {
    for (const detailId of await detailIdsOf(request)) {
      const description = `edited on the wire ${detailId}`;
      const entry = workload.ledger.find((candidate) => candidate.detailId === detailId && candidate.kind !== LedgerKinds.DELETE);
      const fields = entry?.kind === LedgerKinds.CREATE ? { Description: description, ClientRef: entry.clientRef } : { Description: description };
      await saveDetailEdits(detailId, fields);
      edited.set(detailId, description);
      if (entry !== undefined) entry.description = description;
      else workload.ledger.push({ kind: LedgerKinds.EDIT, detailId, entityId: entityNameOf(request, action), description });
    }
  };
}

const NO_RULES: FaultCase = { name: 'edit while the save is on the wire', runner: FaultRunners.IN_PROCESS, rules: () => [] };

let server: TestServer;
beforeAll(async () => {
  server = await startFaultMatrixServer();
});
afterAll(() => server.stop());

describe('an edit made while its record is being saved', () => {
  it.each([
    ['a single save', 'SaveAction'],
    ['a set-based save', 'SaveActionSetBased'],
  ])('stays pending through %s and is sent later', async (_name, action) => {
    const edited = new Map<string, string>();
    let injected = 0;
    const seed = roundSeed(faultMatrixSeed(), NO_RULES.name, action);
    const report = await runFaultRound({
      server,
      seed,
      faultCase: NO_RULES,
      phase: SAVE_PHASE,
      runPass: async ({ workload }) => {
        server.faults.add({
          when: (target) => isPhaseRequest(SAVE_PHASE, target) && target.action === action,
          times: 2,
          fault: { kind: FaultKinds.HOLD, applyFirst: true, until: editWhileOnTheWire(workload, edited, action) },
        });
        await runEnginePasses();
        injected = server.faults.injectedCount;
        console.info(`[fault matrix] seed ${seed} | edit while ${action} is on the wire | ${injected} faults injected | ${edited.size} records edited`);
        for (const [detailId, description] of edited) {
          const stored = await databaseConnection.executeSql('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
          const row = stored.rows.item(0);
          expect(row?.STATUS, detailId).toBe(StatusCodes.UNSAVED_CHANGES);
          expect(JSON.parse(String(row?.UPDATE_DATA))).toMatchObject({ Description: description });
        }
      },
    });
    expect(injected).toBeGreaterThan(0);
    expect(edited.size).toBeGreaterThan(0);
    expect(report.integrityAfterHealing).toBe('ok');
    expect(report.problems, `seed ${report.seed}`).toEqual([]);
  });
});
