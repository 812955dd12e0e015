/*
 * Holds check and read requests on the wire while a simulated user edits or deletes the records
 * they ask for, then verifies that the answers did not overwrite that work. The rounds cross the
 * kinds of change with the matching phases and share one test server. In a round the hold is
 * registered first, the engine passes run, the stored statuses are compared at once, and the
 * round's report is judged last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultKinds, type TestServer } from '../../../../testserver';
import { databaseConnection } from '../../database';
import { StatusCodes } from '../../foundation';
import { DETAIL_FAULT_PHASES, FaultRunners, isPhaseRequest, type FaultCase } from '../../../testing/faults/faultCases';
import { roundSeed, runEnginePasses, runFaultRound, startFaultMatrixServer } from '../../../testing/faults/faultRound';
import { faultMatrixSeed } from '../../../testing/faults/seededRandom';
import { deleteTheRequestedRecords, editTheRequestedRecords, type OnTheWire } from '../../../testing/faults/userChanges';

const READ_PHASES = DETAIL_FAULT_PHASES.filter((phase) => phase.name === 'check' || phase.name === 'read');
const NO_RULES: FaultCase = { name: 'change while the read is on the wire', runner: FaultRunners.IN_PROCESS, rules: () => [] };

let server: TestServer;
beforeAll(async () => {
  server = await startFaultMatrixServer();
});
afterAll(() => server.stop());

describe('what the user does while a check or a read is on the wire is kept', () => {
  // A tuple holds the wording for the test title, the change to make, and the status the changed
  // records must have after the pass.
  const CHANGES: readonly (readonly [string, OnTheWire, string])[] = [
    ['edits the records asked about', editTheRequestedRecords, StatusCodes.UNSAVED_CHANGES],
    ['deletes the records asked about', deleteTheRequestedRecords, StatusCodes.PENDING_DELETE],
  ];
  // Two changes crossed with two phases, for example, give four rounds.
  const rounds = CHANGES.flatMap(([change, onTheWire, status]) => READ_PHASES.map((phase) => [change, phase.name, phase, onTheWire, status] as const));

  it.each(rounds)('the user %s during the %s', async (change, phaseName, phase, onTheWire, status) => {
    // Filled from inside the held request and read after the pass; a set, because two held
    // requests may name the same record.
    const changed = new Set<string>();
    let injected = 0;
    // The change and the phase are part of the seed's input, and the seed is printed so that a
    // failing round can be identified.
    const seed = roundSeed(faultMatrixSeed(), `${NO_RULES.name} | ${change}`, phaseName);
    const report = await runFaultRound({
      server,
      seed,
      faultCase: NO_RULES,
      phase,
      runPass: async ({ workload }) => {
        // Must be registered before the passes start, or the requests would go through unheld.
        server.faults.add({
          when: (target) => isPhaseRequest(phase, target),
          times: 2,
          fault: {
            kind: FaultKinds.HOLD,
            until: async (request) => {
              for (const detailId of await onTheWire(workload, request, request.action ?? '')) changed.add(detailId);
            },
          },
        });
        await runEnginePasses();
        injected = server.faults.injectedCount;
        console.info(`[fault matrix] seed ${seed} | user ${change} while the ${phaseName} is on the wire | ${injected} faults injected | ${changed.size} records changed`);
        // Right after the pass: the answers on the wire did not replace what the user did.
        for (const detailId of changed) {
          const stored = await databaseConnection.executeSql('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
          expect(stored.rows.item(0)?.STATUS, detailId).toBe(status);
        }
      },
    });
    // Without this check and the next one, a round in which no request matched would pass, since
    // the loop over the changed records would have nothing to compare.
    expect(injected).toBeGreaterThan(0);
    expect(changed.size).toBeGreaterThan(0);
    expect(report.integrityAfterHealing).toBe('ok');
    expect(report.problems, `seed ${report.seed}`).toEqual([]);
  });
});
