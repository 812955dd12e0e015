import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORMS_SET, MY_TASKS_SET, USER_FUNCTIONS_SET } from './handlers';
import { serveSampleData } from './sampleData';
import { registerAllHandlers } from './serve';
import { TestServer } from './TestServer';
import type { FixtureRecord } from './FixtureStore';

let server: TestServer;
const today = new Date(2026, 5, 15, 12, 30);

beforeAll(async () => {
  server = await new TestServer().start();
  registerAllHandlers(server);
  serveSampleData(server, today);
});
afterAll(() => server.stop());

const tasks = (): FixtureRecord[] => server.store.collection(MY_TASKS_SET);
function processTaskOf(task: FixtureRecord): FixtureRecord | undefined {
  const processes = server.store.where('businessProcessDefinitions', { ProcessId: task.ProcessId });
  expect(processes, `process of ${String(task.InboxHeader)}`).toHaveLength(1);
  return (processes[0]!.ProcessTasks as FixtureRecord[]).find((entry) => entry.ProcessTaskId === task.ProcessTaskId);
}

describe('the sample day npm start serves', () => {
  it('holds the day\'s inspection, its notice, the pump inspection and the standing work orders, all assigned on the day', () => {
    expect(tasks().map((task) => task.InboxHeader)).toEqual([
      'Inspect pool barrier at 14 Tui Street',
      'Issue notice for 14 Tui Street',
      'Approve work order 7100',
      'Inspect asset PUMP-7',
      'Review request 55',
      'Investigate request REQ-55',
    ]);
    for (const task of tasks()) {
      const assigned = new Date(String(task.AssignmentDateTime));
      expect(assigned.toDateString()).toBe(today.toDateString());
    }
    expect(server.store.collection(USER_FUNCTIONS_SET).map((entry) => entry.FunctionName)).toEqual(
      expect.arrayContaining(['$QX.TANDREL.APP', '$Z9.MB.COMINSP.MNT', '$Z9.MB.PRFORMS.MNT', '$Z9.MB.FORMS.MNT', '$Z9.MB.WORKEXEC.MNT', '$Z9.MB.PRREQS.MNT']),
    );
  });

  it('gives every task a process task to work, and the form task its form and the link that opens it', () => {
    for (const task of tasks()) {
      const processTask = processTaskOf(task);
      expect(processTask, String(task.InboxHeader)).toBeDefined();
    }
    const inspection = tasks()[0]!;
    expect(server.store.where(FORMS_SET, { FormId: Number(inspection.LinkedFormId) })).toHaveLength(1);
    expect(processTaskOf(inspection)!.FormLinkLabel).toBe('Fill in inspection');
  });
});
