/*
 * Proves that an edit or deletion made while a detail save is on the wire is not mistaken for part
 * of that save. Each round pairs one kind of user change with one save action, holds up to two
 * such requests after the server has applied them, and makes the change before the answer is let
 * go. The device's statuses are checked straight after the engine passes, and the round's report
 * then shows whether anything was lost once healing is done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultKinds, type TestServer } from '../../../../testserver';
import { databaseConnection } from '../../database';
import { StatusCodes } from '../../foundation';
import { DETAIL_FAULT_PHASES, FaultRunners, isPhaseRequest, type FaultCase } from '../../../testing/faults/faultCases';
import { roundSeed, runEnginePasses, runFaultRound, startFaultMatrixServer } from '../../../testing/faults/faultRound';
import { faultMatrixSeed } from '../../../testing/faults/seededRandom';
import {
  deleteTheRequestedRecords,
  detailIdsOf,
  editAndRecord,
  editTheRequestedRecords,
  entityNameOf,
  type OnTheWire,
} from '../../../testing/faults/userChanges';

const SAVE_PHASE = DETAIL_FAULT_PHASES.find((phase) => phase.name === 'save');
// Stops the file at load if no phase has that name, and narrows the constant so the rounds below
// can use it without further checks.
if (SAVE_PHASE === undefined) throw new Error('No save phase');

/**
 * The user edits records of the request's entity that wait to be saved and
 * are not in the request: the records after it in the same batch, which were
 * selected with their older edits (or, past the batch, records of the next).
 */
const editRecordsWaitingToBeSent: OnTheWire = async (workload, request, action) => {
  // Collected first so that records already in the request can be skipped; those are the business
  // of the other two changes.
  const sent = new Set(await detailIdsOf(request));
  const waiting = await databaseConnection.executeSql(
    'SELECT DETAIL_ID, ENTITY_ID FROM DETAIL_DATA WHERE STATUS = ? AND ENTITY_ID = ? ORDER BY ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4',
    [StatusCodes.PENDING_SAVE, entityNameOf(request, action)],
  );
  const edited: string[] = [];
  for (const row of waiting.rows.all()) {
    const detailId = String(row.DETAIL_ID);
    // Skips rather than stops, so the rest of the rows are walked without effect. With A to F
    // waiting and B in the request, A, C, D and E are edited and F is left.
    if (sent.has(detailId) || edited.length >= 4) continue;
    await editAndRecord(workload, detailId, String(row.ENTITY_ID), `edited while another save was on the wire ${detailId}`);
    edited.push(detailId);
  }
  return edited;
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
    ['edits the records being saved', editTheRequestedRecords],
    ['edits records of the batch not sent yet', editRecordsWaitingToBeSent],
    ['deletes the records being saved', deleteTheRequestedRecords],
  ];
  // Three changes times two actions gives six rounds. The change and the readable action name come
  // first because the title prints them; the raw action and the handler follow for the body.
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
          // Saves sent through the other action go through unheld, so a round tests just the one
          // its title names.
          when: (target) => isPhaseRequest(SAVE_PHASE, target) && target.action === action,
          times: 2,
          fault: {
            kind: FaultKinds.HOLD,
            applyFirst: true,
            until: async (request) => {
              // The server already has the older values at this point, so a device that let the
              // coming answer settle the record would drop this change.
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
          // PENDING_UPDATE here would mean the answer had been taken to cover the later change. A
          // record whose row is gone reads as undefined and passes.
          expect(stored.rows.item(0)?.STATUS, detailId).not.toBe(StatusCodes.PENDING_UPDATE);
        }
      },
    });
    // These two guard against an empty round, in which no save was held or no record was changed.
    expect(injected).toBeGreaterThan(0);
    expect(changed.size).toBeGreaterThan(0);
    expect(report.integrityAfterHealing).toBe('ok');
    expect(report.problems, `seed ${report.seed}`).toEqual([]);
  });
});
