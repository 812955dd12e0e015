import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultKinds, type TestServer } from '../../../../testserver';
import { databaseConnection } from '../../database';
import { DETAIL_FAULT_PHASES, FaultRunners, isPhaseRequest, type FaultCase } from '../../../testing/faults/faultCases';
import { roundSeed, runEnginePasses, runFaultRound, startFaultMatrixServer } from '../../../testing/faults/faultRound';
import { FaultEntities, LedgerKinds, type Workload } from '../../../testing/faults/faultWorkload';
import { faultMatrixSeed } from '../../../testing/faults/seededRandom';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { hasTaskNow } from '../detail/recordSave';
import { detailIdsOf, removeCreatedAndRecord } from '../../../testing/faults/userChanges';

const SAVE_PHASE = DETAIL_FAULT_PHASES.find((phase) => phase.name === 'save');
if (SAVE_PHASE === undefined) throw new Error('No save phase');

const CREW = FaultEntities.CREW_RESOURCE;
const NO_RULES: FaultCase = { name: 'crew resource added, then removed', runner: FaultRunners.IN_PROCESS, rules: () => [] };

/** The crew resources the device made, as the workload's ledger holds them. */
function createdCrewResources(workload: Workload): { detailId: string; clientRef: string }[] {
  return workload.ledger
    .filter((entry) => entry.entityId === CREW.entityName && entry.kind === LedgerKinds.CREATE)
    .map((entry) => ({ detailId: entry.detailId, clientRef: entry.clientRef ?? '' }));
}

/** A request saving crew resources. */
const isCrewSave = (target: { controller?: string; action?: string }): boolean => isPhaseRequest(SAVE_PHASE, target) && target.controller === CREW.controller;

let server: TestServer;
beforeAll(async () => {
  server = await startFaultMatrixServer();
});
afterAll(() => server.stop());

describe('a crew resource added on the device and removed by the user while its save is out is on neither side once the next sync is done', () => {
  const MOMENTS = [
    ['while its save is on the wire, before the server applied it', 'hold'],
    ['while its save is on the wire, after the server applied it', 'holdApplied'],
    ['after the server applied its save and the answer was lost', 'lost'],
  ] as const;
  const ROUNDS = MOMENTS.flatMap(([moment, how]) => [1, 2, 3].map((day) => [moment, day, how] as const));

  it.each(ROUNDS)('removed %s (day %i)', async (moment, day, how) => {
    const removed = new Map<string, string>();
    let injected = 0;
    const seed = roundSeed(faultMatrixSeed(), `${NO_RULES.name} | ${moment} | day ${String(day)}`, SAVE_PHASE.name);
    const report = await runFaultRound({
      server,
      seed,
      faultCase: NO_RULES,
      phase: SAVE_PHASE,
      runPass: async ({ workload }) => {
        const created = createdCrewResources(workload);
        // The work orders they were added under carry them with their tasks, as the crew's task does: a removal is stored only with a task to send it.
        for (const { detailId } of created) {
          const root = await databaseConnection.executeSql('SELECT ROOT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ? LIMIT 1', [detailId]);
          const rootDetailId = String(root.rows.item(0)?.ROOT_DETAIL_ID);
          if (!(await hasTaskNow(rootDetailId))) await taskOfRecord(rootDetailId);
        }
        const remove = async (detailIds: readonly string[]): Promise<void> => {
          for (const detailId of detailIds) {
            const made = created.find((resource) => resource.detailId === detailId);
            if (made === undefined || removed.has(detailId)) continue;
            const outcome = await removeCreatedAndRecord(workload, detailId);
            expect(outcome?.outcome, `${detailId} removed ${moment}`).toBe('markedForDelete');
            removed.set(detailId, made.clientRef);
          }
        };
        if (how === 'lost') {
          server.faults.add({ when: isCrewSave, fault: { kind: FaultKinds.APPLY_THEN_DROP } });
        } else {
          // The user takes the resources of the request out of the crew while it is on the wire.
          server.faults.add({ when: isCrewSave, fault: { kind: FaultKinds.HOLD, applyFirst: how === 'holdApplied', until: async (request) => remove(await detailIdsOf(request)) } });
        }
        await runEnginePasses();
        injected = server.faults.injectedCount;
        // The answers were lost: the user removes them now, their outcome still unknown.
        if (how === 'lost') await remove(created.map((resource) => resource.detailId));
        console.info(`[fault matrix] seed ${seed} | crew resources removed ${moment} | ${injected} faults injected | ${removed.size} removed`);
      },
      // Checked before the round resets the server: it holds none of them (never made there, or deleted), and the device holds nothing of them still to send.
      findLostExtras: async () => {
        const refs = [...removed.values()];
        const problems = server.store
          .collection(CREW.records)
          .filter((record) => refs.includes(String(record.ClientRef)))
          .map((record) => `crew resource ${String(record.CrewResourceId)} (${String(record.ClientRef)}) was removed on the device but the server holds it`);
        for (const detailId of removed.keys()) {
          const stored = await databaseConnection.executeSql('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
          const row = stored.rows.item(0);
          if (row !== undefined) problems.push(`crew resource ${detailId} was removed but the device still holds it as ${String(row.STATUS)}`);
        }
        // Every one of them reached the server before its removal was sent: the server was asked to delete it.
        const deletes = server.requestsTo(CREW.controller, 'DeleteAction').length;
        if (deletes < removed.size) problems.push(`${String(removed.size)} crew resources removed, but the server was asked to delete ${String(deletes)}`);
        return problems;
      },
    });
    expect(injected, `seed ${report.seed}`).toBeGreaterThan(0);
    expect(removed.size, `seed ${report.seed}`).toBeGreaterThan(0);
    expect(report.integrityAfterHealing).toBe('ok');
    expect(report.problems, `seed ${report.seed}`).toEqual([]);
  });
});
