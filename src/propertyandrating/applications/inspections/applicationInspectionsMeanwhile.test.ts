/**
 * An application's Inspections tab against everything a sync may store
 * while it is shown: each event lands before Assign to me and Undo
 * assignment (or just before their own transaction), and the same
 * invariants hold after every one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { NO_TASK_TO_SEND, readByDetailId, storedEditsOf } from '../../../core/sync/detail';
import { COMPLIANCE_APPLICATION_INSPECTIONS_SET } from '../../../../testserver/handlers/compliance';
import { lostAnswerServerForEachTest, playLostAnswerTable, serveEveryStored, type LostAnswerTableRow } from '../../../testing/lostAnswerMeanwhile';
import { landMeanwhile, MEANWHILE_EVENTS, meanwhileCases, storedRecordsSound, undoRefusedNotice, type MeanwhileEvent } from '../../../testing/meanwhile';
import { addDetailRow, addSearchRow } from '../../../testing/offlineRows';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { assignToMe, readApplicationInspectionList, undoAssignment, type ApplicationInspectionRow } from './applicationInspectionList';

const KEYS = { masterSystem: 'M1', complianceSystem: 'POOLS', applicationId: '77' };
const GONE = 'This inspection is no longer on the device: a sync has removed it.';

const assign = (row: ApplicationInspectionRow, workflowSystem: string) => assignToMe(row, 'FIELD.INSPECTOR', 'Field Inspector', 'POOLTEAM', workflowSystem);

const ACTIONS = [
  { name: 'Assign to me', writes: true, assignedFirst: false, press: assign },
  { name: 'Undo assignment', writes: true, assignedFirst: true, press: undoAssignment },
] as const;

/** The application with its task, its system, the inspection's type and the inspection under it (another team's), and the officer's team. */
async function standApplication(): Promise<string> {
  const application = await addDetailRow({ entityId: 'PR.COM.APPLICATION', keys: ['M1', 'POOLS', '77'], data: { ApplicationInspections: [{ MasterSystem: 'M1', ComplianceSystem: 'POOLS', InspectionId: 3012 }] } });
  await taskOfRecord(application);
  await addDetailRow({ entityId: 'PR.COM.SYSTEM', keys: ['M1', 'POOLS'], data: { WorkflowSystem: 'POOLS' } });
  await addDetailRow({ entityId: 'PR.COM.INSPECTIONTYPE', keys: ['M1', 'POOLS', 'BARRIER'], data: { Description: 'Pool barrier', ResultTypeList: [] } });
  const inspection = { MasterSystem: 'M1', ComplianceSystem: 'POOLS', InspectionId: 3012, InspectionType: 'BARRIER', Status: 'P', HasReAssignTask: true, ResponsibleTeam: 'OTHERS', ResponsiblePerson: 'SOMEONE', ResponsiblePerson_Desc: 'Someone' };
  await addDetailRow({ entityId: 'PR.APPLICATIONINSPECTION', keys: ['M1', 'POOLS', '3012'], data: inspection, parent: application, root: application });
  await addSearchRow('BPA.RESOURCE_POOL', ['POOLS', 'POOLTEAM'], { WorkpoolName: 'POOLTEAM', PoolDescription: 'Pool inspectors' });
  await addSearchRow('BPA.RESOURCE_POOL', ['POOLS', 'OTHERS'], { WorkpoolName: 'OTHERS', PoolDescription: 'Other inspectors' });
  await addSearchRow('BPA.RESOURCE_POOL_MEMBER', ['POOLS', 'POOLTEAM', 'FIELD.INSPECTOR'], { WorkpoolName: 'POOLTEAM' });
  return application;
}

describe.each(MEANWHILE_EVENTS)("an application's inspection listed, then $name", (event: MeanwhileEvent) => {
  taskStoreDatabaseForEachTest();
  let application: string;

  beforeEach(async () => {
    application = await standApplication();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(meanwhileCases(ACTIONS))('$action.name, the event landing $landing', async ({ action, landing }) => {
    const { rows, workflowSystem } = await readApplicationInspectionList(KEYS);
    let shown = rows[0] as ApplicationInspectionRow;
    if (action.assignedFirst) shown = (await assign(shown, workflowSystem)).row ?? shown;
    const detailId = shown.DetailId;

    await landMeanwhile(event, { detailId, parentDetailId: application, taskDetailId: application }, landing);
    const outcome = await action.press(shown, workflowSystem);

    // The invariants every table checks: nothing stored that no task carries, nothing under a gone parent, nothing sent twice.
    expect(await storedRecordsSound()).toEqual({ untasked: [], orphans: [] });
    expect((await databaseConnection.executeSql('SELECT TASK_ID FROM TASKS', [])).rows.length).toBeLessThanOrEqual(1);
    const edits = storedEditsOf(await readByDetailId(detailId));
    const parentGone = (await readByDetailId(application)) === undefined;
    if (event.removes) {
      expect([outcome.row, outcome.told]).toEqual([undefined, GONE]);
    } else if (action.name === 'Undo assignment') {
      // Renumbering alone takes no edit of a record the server already held; every other sending event has the server keep the officer.
      const sent = event.sends && event.name !== MEANWHILE_EVENTS[0]?.name;
      // A save with no answer is said as still to be checked, never as already sent.
      if (sent) expect([outcome.told, outcome.row?.ResponsiblePerson]).toEqual([undoRefusedNotice(event), 'FIELD.INSPECTOR']);
      else expect([outcome.told, outcome.row?.Reassign, edits]).toEqual([undefined, false, {}]);
    } else if (parentGone || event.name === 'its task deleted') {
      // The application that would send the assignment is gone, or its task is (a sync sent and removed it): refused and said, nothing stored.
      expect([outcome.told, edits]).toEqual([NO_TASK_TO_SEND('This inspection'), {}]);
    } else {
      expect([outcome.told, outcome.row?.Reassign, edits.ResponsiblePerson]).toEqual([undefined, true, 'FIELD.INSPECTOR']);
    }
  });
});

/**
 * The assignment's save applied by the server with its answer lost, then
 * each lost-answer event that can land on it, over the test server: the
 * application's inspection assigned to the officer.
 */
describe("the lost answer of an application inspection's assignment, against the server", () => {
  const db = taskStoreDatabaseForEachTest();
  const server = lostAnswerServerForEachTest(() => db.store);
  const inspections = () => server().store.collection(COMPLIANCE_APPLICATION_INSPECTIONS_SET).filter((copy) => copy.MasterSystem === 'M1' && copy.ComplianceSystem === 'POOLS' && String(copy.InspectionId) === '3012');
  const assignmentHeld = (record: Record<string, unknown>) => ({ person: record.ResponsiblePerson, team: record.ResponsibleTeam });

  const SCENES: readonly LostAnswerTableRow[] = [
    {
      name: 'assigned to the officer',
      // An assignment once sent is not changed on the tab until its outcome is known.
      without: ['edited'],
      scene: async () => {
        await standApplication();
        await serveEveryStored(server());
        const { rows, workflowSystem } = await readApplicationInspectionList(KEYS);
        const assigned = await assign(rows[0] as ApplicationInspectionRow, workflowSystem);
        expect(assigned.told).toBeUndefined();
        const detailId = assigned.row?.DetailId ?? '';
        return {
          detailId,
          copies: inspections,
          held: assignmentHeld,
          saved: { person: 'FIELD.INSPECTOR', team: 'POOLTEAM' },
          otherHand: (copy) => {
            copy.ResponsiblePerson = 'SUPERVISOR';
            return { person: 'SUPERVISOR' };
          },
        };
      },
    },
  ];

  playLostAnswerTable(server, SCENES);
});
