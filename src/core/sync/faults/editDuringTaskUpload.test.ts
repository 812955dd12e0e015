/*
 * Proves that what the user saves while a task pass is uploading the same record outlives that
 * pass. Each round holds matching task save requests, edits the requested records and those of the
 * tasks in PROCESSING_SAVE while the hold lasts, then lets the pass finish. Checks come in two
 * stages: inside runPass against the device database, before the round heals, and afterwards
 * against the report, when nothing may be left pending. The ids gathered in the changed set link
 * the two halves, since the hold callback fills it and the later checks walk it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultKinds, type TestServer } from '../../../../testserver';
import { databaseConnection } from '../../database';
import { NotificationTypes, StatusCodes } from '../../foundation';
import { getStore } from '../../store';
import { FaultRunners, isPhaseRequest, MY_TASKS_CONTROLLER_NAME, TASK_RECORD_SAVE_PHASE, type FaultCase } from '../../../testing/faults/faultCases';
import { roundSeed, runFaultRound, startFaultMatrixServer } from '../../../testing/faults/faultRound';
import { faultMatrixSeed } from '../../../testing/faults/seededRandom';
import { runTaskSyncPass } from '../../../testing/faults/taskSyncPasses';
import type { Workload } from '../../../testing/faults/faultWorkload';
import { editAndRecord, editTheRequestedRecords } from '../../../testing/faults/userChanges';

/**
 * The rule list is empty because the hold is added inside runPass: its callback needs the
 * workload, which is only handed over there.
 */
const NO_RULES: FaultCase = { name: 'edit while the task pass saves the record', runner: FaultRunners.IN_PROCESS, rules: () => [] };

/** The tasks standing on a record, with their status and messages. */
async function tasksOn(detailId: string): Promise<{ STATUS: unknown; ERROR_MESSAGES: unknown }[]> {
  // A task is stored under the root of its tree, so the join goes from the record to each root
  // above it. A record standing in two trees can therefore give two tasks, and the caller checks
  // both.
  const result = await databaseConnection.executeSql(
    'SELECT t.STATUS, t.ERROR_MESSAGES FROM TASKS t INNER JOIN DETAIL_DEP dep ON dep.ROOT_DETAIL_ID = t.DETAIL_ID WHERE dep.DETAIL_ID = ?',
    [detailId],
  );
  return result.rows.all().map((row) => ({ STATUS: row.STATUS, ERROR_MESSAGES: row.ERROR_MESSAGES }));
}

/** The user also edits records of the trees of the tasks the pass has taken up now (their save on its way), a few of them. */
async function editTheTakenTasksRecords(workload: Workload): Promise<string[]> {
  // DISTINCT matters because one record can hang under several taken tasks and would otherwise be
  // edited twice in one call. The fixed order keeps the choice of three repeatable for a seed, and
  // records waiting to be deleted are left alone.
  const result = await databaseConnection.executeSql(
    'SELECT DISTINCT dd.DETAIL_ID, dd.ENTITY_ID FROM TASKS t INNER JOIN DETAIL_DEP dep ON dep.ROOT_DETAIL_ID = t.DETAIL_ID ' +
      'INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE t.STATUS = ? AND dd.STATUS <> ? ORDER BY dd.DETAIL_ID LIMIT 3',
    [StatusCodes.PROCESSING_SAVE, StatusCodes.PENDING_DELETE],
  );
  const edited: string[] = [];
  for (const row of result.rows.all()) {
    const detailId = String(row.DETAIL_ID);
    // The detail id in the text makes each record's edit unlike the others, so finding it in the
    // stored data proves that this record's change is there.
    await editAndRecord(workload, detailId, String(row.ENTITY_ID), `edited while its task was being saved ${detailId}`);
    edited.push(detailId);
  }
  return edited;
}

let server: TestServer;
beforeAll(async () => {
  server = await startFaultMatrixServer();
});
afterAll(() => server.stop());

describe('what the user saves while the task pass has the same record on the wire', () => {
  const MOMENTS = [
    ['before the server applied the save', false],
    ['after the server applied it, its answer still on the wire', true],
  ] as const;
  // Two moments times three days gives six rounds. The day only feeds the seed and the title, and
  // applyFirst stands last because the title's %s and %i take the first two values.
  const ROUNDS = MOMENTS.flatMap(([moment, applyFirst]) => [1, 2, 3].map((day) => [moment, day, applyFirst] as const));

  it.each(ROUNDS)('is pending for the next pass, no failure of this one, and reaches the server once: %s (day %i)', async (moment, day, applyFirst) => {
    // A set, because both helpers and up to four held requests may touch the same record, which
    // must be checked and counted once.
    const changed = new Set<string>();
    let answer: boolean | undefined;
    let pending = 0;
    const seed = roundSeed(faultMatrixSeed(), `${NO_RULES.name} | ${moment} | day ${String(day)}`, TASK_RECORD_SAVE_PHASE.name);
    const report = await runFaultRound({
      server,
      seed,
      faultCase: NO_RULES,
      phase: TASK_RECORD_SAVE_PHASE,
      runPass: async ({ workload }) => {
        server.faults.add({
          when: (target) => isPhaseRequest(TASK_RECORD_SAVE_PHASE, target) && target.controller !== MY_TASKS_CONTROLLER_NAME,
          times: 4,
          fault: {
            kind: FaultKinds.HOLD,
            applyFirst,
            // The request stays held until this promise settles, so both kinds of edit are awaited
            // here; an edit not awaited could land after the answer and miss the case under test.
            until: async (request) => {
              for (const detailId of await editTheRequestedRecords(workload, request, request.action ?? '')) changed.add(detailId);
              for (const detailId of await editTheTakenTasksRecords(workload)) changed.add(detailId);
            },
          },
        });
        answer = await runTaskSyncPass();
        console.info(`[fault matrix] seed ${seed} | user edits while a task pass's save is on the wire (${moment}) | ${changed.size} records changed`);
        // Right after the pass: each change went with a later group of the pass (the record stands in another task's tree too),
        // or waits for the next pass, its tasks pending and told of no failure; none is taken for sent that was not.
        for (const detailId of changed) {
          const stored = await databaseConnection.executeSql('SELECT STATUS, DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
          const row = stored.rows.item(0);
          const edit = workload.ledger.find((entry) => entry.detailId === detailId)?.description;
          // SYNCED is accepted only when the stored data carries the user's text. Without that
          // check, a record overwritten by the server's older copy would pass as sent.
          if (row?.STATUS === StatusCodes.SYNCED) {
            expect(String(row.DATA), detailId).toContain(String(edit));
            continue;
          }
          expect(row?.STATUS, detailId).toBe(StatusCodes.UNSAVED_CHANGES);
          // Counted so the round can prove later that some change really had to wait; if all had
          // gone with later groups, the pending branch would never have been tried.
          pending += 1;
          for (const task of await tasksOn(detailId)) expect(task, detailId).toEqual({ STATUS: StatusCodes.PENDING_SAVE, ERROR_MESSAGES: null });
        }
        console.info(`[fault matrix] seed ${seed} | ${pending} of the changed records pending for the next pass`);
        const errors = getStore().getState().notifications.notifications.filter((notice) => notice.type === NotificationTypes.ERROR);
        expect(errors.map((notice) => notice.message)).toEqual([]);
      },
    });
    // The answer starts undefined, so this also fails if the pass never ran.
    expect(answer).toBe(true);
    // With no changed records the loop above would check nothing and the round would pass empty.
    expect(changed.size).toBeGreaterThan(0);
    expect(pending).toBeGreaterThan(0);
    expect(report.integrityAfterHealing).toBe('ok');
    expect(report.problems, `seed ${report.seed}`).toEqual([]);
    // Nothing is left pending once the next pass has run.
    expect(report.taskStatuses?.[StatusCodes.PENDING_SAVE] ?? 0).toBe(0);
    // A status missing from the report counts as zero.
    expect(report.taskStatuses?.[StatusCodes.UPLOAD_ERROR] ?? 0).toBe(0);
    for (const status of [StatusCodes.UNSAVED_CHANGES, StatusCodes.PENDING_SAVE, StatusCodes.UPLOAD_ERROR]) expect(report.statuses[status] ?? 0, status).toBe(0);
  });
});
