/*
 * Lets a simulated user edit records and decide tasks while the task list is downloading, then
 * verifies that the download neither reset nor removed that work. The held request runs the user's
 * work, which picks its tasks from those the download has marked in the database and notes what it
 * touched in two sets. After the pass these sets drive the status checks, and the round's report
 * then covers what happens once healing is done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultKinds, type TestServer } from '../../../../testserver';
import { MY_TASKS_SET } from '../../../../testserver/handlers';
import { databaseConnection } from '../../database';
import { StatusCodes, TaskStatusCodes } from '../../foundation';
import { saveTaskDecision } from '../tasks/taskRecordStore';
import { FaultRunners, isPhaseRequest, TASK_FAULT_PHASES, type FaultCase } from '../../../testing/faults/faultCases';
import { roundSeed, runFaultRound, startFaultMatrixServer } from '../../../testing/faults/faultRound';
import type { TaskWorkload } from '../../../testing/faults/faultTaskWorkload';
import { FaultEntities, type Workload } from '../../../testing/faults/faultWorkload';
import { faultMatrixSeed } from '../../../testing/faults/seededRandom';
import { runTaskSyncPass } from '../../../testing/faults/taskSyncPasses';
import { editAndRecord } from '../../../testing/faults/userChanges';

const TASK_DOWNLOAD = TASK_FAULT_PHASES.find((phase) => phase.name === 'task download');
// Fails while the file loads if the phase is not found, and narrows the constant's type for the
// code below.
if (TASK_DOWNLOAD === undefined) throw new Error('No task download phase');
const NO_RULES: FaultCase = { name: 'work done while the task list downloads', runner: FaultRunners.IN_PROCESS, rules: () => [] };

/** The tasks the download has marked and not confirmed yet, with their records and items. */
async function markedTasks(): Promise<{ taskId: string; detailId: string; itemId: string }[]> {
  // The order matters: the callers take tasks from the front of this list, so the same marked rows
  // lead to the same choice.
  const result = await databaseConnection.executeSql('SELECT TASK_ID, DETAIL_ID, ITEM_ID FROM TASKS WHERE STATUS = ? ORDER BY TASK_ID', [
    StatusCodes.PENDING_SYNC,
  ]);
  return result.rows.all().map((row) => ({ taskId: String(row.TASK_ID), detailId: String(row.DETAIL_ID), itemId: String(row.ITEM_ID) }));
}

/**
 * While the first page of the task list is on the wire the user edits the
 * records of three tasks and decides two others; meanwhile the server stops
 * listing the first of the edited tasks, so that the page says it is gone.
 */
async function workDuringDownload(server: TestServer, workload: Workload, tasks: TaskWorkload, edited: Set<string>, decided: Set<string>): Promise<void> {
  const marked = await markedTasks();
  const toEdit = marked.slice(0, 3);
  for (const task of toEdit) {
    await editAndRecord(workload, task.detailId, FaultEntities.WORK_ORDER.entityName, `edited during the task download ${task.taskId}`);
    edited.add(task.detailId);
  }
  // With no marked task this is undefined and nothing has been edited, so the test later fails on
  // its check that some records were edited.
  const unlisted = toEdit[0]?.taskId;
  server.store.set(
    MY_TASKS_SET,
    server.store.collection(MY_TASKS_SET).filter((row) => row.TaskId !== unlisted),
  );
  // Exclusion goes by item and not by task, so another task on the same item as an edited one is
  // not decided either.
  const editedItems = new Set(toEdit.map((task) => task.itemId));
  const decidedItems = new Set(tasks.decisions.map((entry) => entry.itemId));
  const unassigned = new Set(tasks.unassigned);
  // Leaves out tasks the workload unassigns, items edited above and items already decided. With T1
  // to T6 marked, all on different items, T1 to T3 are edited; if T4 is unassigned, T5 and T6 are
  // decided.
  const toDecide = marked.filter((task) => !unassigned.has(task.taskId) && !editedItems.has(task.itemId) && !decidedItems.has(task.itemId)).slice(0, 2);
  for (const task of toDecide) {
    // A refused decision stops the round here, so that the workload's decisions and the decided
    // set hold just what the device has stored.
    if (!(await saveTaskDecision(task.taskId, 'APPROVE', StatusCodes.PENDING_SAVE, TaskStatusCodes.COMPLETE, { DecisionChosenTimestamp: '2024-03-03T10:00:00Z' }))) {
      throw new Error(`The decision on task ${task.taskId} could not be stored`);
    }
    tasks.decisions.push({ taskId: task.taskId, itemId: task.itemId, decisionId: 'APPROVE' });
    decided.add(task.taskId);
  }
}

let server: TestServer;
beforeAll(async () => {
  server = await startFaultMatrixServer();
});
afterAll(() => server.stop());

describe('work done on the device while the task list downloads', () => {
  it('is uploaded by the next pass, never reset to a read nor deleted', async () => {
    const edited = new Set<string>();
    const decided = new Set<string>();
    let injected = 0;
    const seed = roundSeed(faultMatrixSeed(), NO_RULES.name, TASK_DOWNLOAD.name);
    const report = await runFaultRound({
      server,
      seed,
      faultCase: NO_RULES,
      phase: TASK_DOWNLOAD,
      runPass: async ({ workload, tasks }) => {
        // The tasks are optional in the round's context; the check also narrows the type for the
        // callback below.
        if (tasks === undefined) throw new Error('A task round has tasks');
        // Limited to one request, so the user's work is done a single time even if the download
        // sends further matching requests.
        server.faults.add({
          when: (target) => isPhaseRequest(TASK_DOWNLOAD, target),
          times: 1,
          fault: { kind: FaultKinds.HOLD, until: () => workDuringDownload(server, workload, tasks, edited, decided) },
        });
        await runTaskSyncPass();
        injected = server.faults.injectedCount;
        console.info(`[fault matrix] seed ${seed} | work done while the task list downloads | ${edited.size} records edited, ${decided.size} tasks decided`);
        // Right after the pass: the work waits for the next upload.
        for (const detailId of edited) {
          // Any other status here would mean that the download had replaced the edit's mark, and
          // with it the sign that the record still has to be uploaded.
          const stored = await databaseConnection.executeSql('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
          expect(stored.rows.item(0)?.STATUS, detailId).toBe(StatusCodes.UNSAVED_CHANGES);
        }
        for (const taskId of decided) {
          // Both columns are compared, because the status alone would not show a decision that had
          // been wiped from the row.
          const stored = await databaseConnection.executeSql('SELECT STATUS, DECISION_ID FROM TASKS WHERE TASK_ID = ?', [taskId]);
          expect(stored.rows.item(0), taskId).toEqual({ STATUS: StatusCodes.PENDING_SAVE, DECISION_ID: 'APPROVE' });
        }
      },
    });
    // Exactly one, matching the limit set on the hold; zero would mean that the work was never
    // done during a download.
    expect(injected).toBe(1);
    // Empty sets would let the loops above pass without comparing anything, so both kinds of work
    // must have taken place.
    expect(edited.size).toBeGreaterThan(0);
    expect(decided.size).toBeGreaterThan(0);
    expect(report.integrityAfterHealing).toBe('ok');
    expect(report.problems, `seed ${report.seed}`).toEqual([]);
  });
});
