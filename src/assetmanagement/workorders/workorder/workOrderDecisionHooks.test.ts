/*
 * Runs the two decision hooks against a test database, with the screen replaced by a port that
 * records what it is told. Each test starts from a freshly seeded work order and a stored process
 * definition whose two decisions carry one entity service action apiece. The context helper then
 * loads a data source from that record and hands back the hook's context with the recording lists.
 * The first group judges a chosen decision by the returned boolean and the error codes; the second
 * runs a processed action and looks at the timer calls, notices, stage changes and the saved row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusCodes } from '../../../core/foundation';
import { User, type EntityTask, type StoreAction } from '../../../core/store';
import { resetDetailStoreServices, saveDetailRecord } from '../../../core/sync/detail';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { signInTestSession } from '../../../testing/signedInSession';
import { rows, seedReferenceData, seedWorkOrder, workOrderData } from '../../../testing/workOrders';
import { registerAlmDataServices, resetAlmDataServices, WorkOrderViewDataSource } from '../../data/index';
import { onTaskDecisionActionProcessed, onTaskDecisionChosen, type DecisionHookContext } from './workOrderDecisionHooks';

const db = taskStoreDatabaseForEachTest();
let detailId: string;

const PROCESS = 'PROC-WO';
const COMPLETE = 'D-COMPLETE';
const APPROVE = 'D-APPROVE';

/**
 * The hook finds the task by TaskId and looks up the decision's actions by ProcessId and
 * ProcessTaskId, so these must match the process definition stored below.
 */
const task = { TaskId: 'T-1', ProcessId: PROCESS, ProcessTaskId: 'PT-WORK', TaskType: 'BPA' } as unknown as EntityTask;

beforeEach(async () => {
  signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
  registerAlmDataServices({ processDetailDataForAttachments: () => Promise.resolve() });
  db.store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: 'mereana' } } as StoreAction);
  await seedReferenceData({ DefectCollectionIndicator: true, DefectCheckIndicator: true });
  // The finish has to be empty: the hook returns early when a date is already there, and nothing
  // would be set, saved or announced.
  ({ detailId } = await seedWorkOrder(workOrderData({ ActualFinishDateTime: '' })));
  const action = (ActionId: string, DecisionId: string, Description: string) => ({ ActionId, ActionType: 'ENTITY_SERVICE', DecisionId, Decision: DecisionId, Description, ParentActionId: '00000000-0000-0000-0000-000000000000', IsAssignmentRule: false, IsExcluded: false, Sequence: 10 });
  // The definition is stored under the process id as its first key. The generated entries fill
  // ENTITY_KEY_2 (index 0) to ENTITY_KEY_10 (index 8) with empty strings.
  await saveDetailRecord({
    ENTITY_ID: 'BPA.PROCESS_DEF',
    ENTITY_KEY_1: PROCESS,
    ...Object.fromEntries(Array.from({ length: 9 }, (_, index) => [`ENTITY_KEY_${index + 2}`, ''])),
    DATA: JSON.stringify({
      SuiteId: 'VLM',
      DecisionDetails: [],
      ProcessTasks: [{ ProcessTaskId: 'PT-WORK', TaskType: 'USER', TaskName: 'Work', Actions: [action('a1', COMPLETE, 'Call WorkOrder - CompleteWork'), action('a2', APPROVE, 'Call WorkOrder - Approve')] }],
    }),
    STATUS: StatusCodes.SYNCED,
  } as never);
});

afterEach(() => {
  vi.restoreAllMocks();
  resetAlmDataServices();
  resetDetailStoreServices();
});

/**
 * The defaults describe inspected assets and no running timer. Overrides are spread last and
 * shallowly, so a test that passes its own port replaces the recording one whole and the returned
 * lists stay empty.
 */
async function context(given: Partial<DecisionHookContext> = {}): Promise<{ context: DecisionHookContext; notices: string[]; errors: string[]; timer: string[]; confirm: ReturnType<typeof vi.fn> }> {
  const dataSource = new WorkOrderViewDataSource(() => undefined);
  expect(await dataSource.initialiseByDetailId(detailId)).toBe(true);
  const notices: string[] = [];
  const errors: string[] = [];
  const timer: string[] = [];
  const confirm = vi.fn(() => Promise.resolve(true));
  return {
    notices,
    errors,
    timer,
    confirm,
    context: {
      dataSource,
      tasks: [task],
      allAssetsInspected: () => Promise.resolve(true),
      timerRunning: false,
      port: {
        addNotification: (notification) => errors.push(String(notification.code)),
        showInformation: (message) => notices.push(message),
        confirmCompletionWithActionedDefects: confirm,
        // Timer actions and the offer of a timer share one list, so a single comparison also shows
        // their order.
        timerAction: (action) => timer.push(action),
        offerTimer: () => timer.push('offered'),
        attachmentsChanged: () => undefined,
      },
      ...given,
    },
  };
}

describe('a decision that completes the work', () => {
  it('is refused while an asset is not inspected, or not checked for defects where the work type asks it', async () => {
    // Inspection is tested before the defect check. This work order would fail both, as the second
    // half shows, yet only the first error is reported.
    const notInspected = await context({ allAssetsInspected: () => Promise.resolve(false) });
    expect(await onTaskDecisionChosen(notInspected.context, 'T-1', COMPLETE)).toBe(false);
    expect(notInspected.errors).toEqual(['ALL_ASSETS_MUST_BE_INSPECTED_TO_COMPLETE_WORK_ORDER']);

    const unchecked = await context();
    expect(await onTaskDecisionChosen(unchecked.context, 'T-1', COMPLETE)).toBe(false);
    expect(unchecked.errors).toEqual(['ALL_ASSETS_MUST_BE_CHECKED_FOR_DEFECTS_TO_COMPLETE_WORK_ORDER']);
  });

  it('asks before completing over an actioned defect, and goes on as the user answers', async () => {
    const { context: given, confirm } = await context();
    // The seeded assets would be refused here, so the check is stubbed to reach the question about
    // actioned defects. That question still depends on the seeded defects.
    vi.spyOn(given.dataSource, 'checkAllAssetsCheckedForDefects').mockReturnValue(true);
    confirm.mockResolvedValueOnce(false);
    expect(await onTaskDecisionChosen(given, 'T-1', COMPLETE)).toBe(false);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('other decisions, and a task not in the list, are not checked', async () => {
    const { context: given, errors } = await context({ allAssetsInspected: () => Promise.resolve(false) });
    // Approve has no action that completes work, so the hook answers true before it asks about
    // inspections, which would fail here.
    expect(await onTaskDecisionChosen(given, 'T-1', APPROVE)).toBe(true);
    // An unknown task is refused silently: false is returned and no error is added.
    expect(await onTaskDecisionChosen(given, 'T-9', APPROVE)).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe('the effect of a decision\'s entity service on the device', () => {
  it('completing stops the running timer, sets and saves the missing finish, and shows Work Complete on the task', async () => {
    const { context: given, notices, timer } = await context({ timerRunning: true });
    await onTaskDecisionActionProcessed(given, { ActionType: 'ENTITY_SERVICE', Description: 'Call WorkOrder - CompleteWork' });
    expect(timer).toEqual(['STOP']);
    // The finish is read back from the stored row's pending edits, which proves it was saved and
    // not just set in memory.
    const [row] = await rows('SELECT UPDATE_DATA, STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    expect(String((JSON.parse(String(row?.UPDATE_DATA)) as Record<string, unknown>).ActualFinishDateTime)).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect(row?.STATUS).toBe(StatusCodes.UNSAVED_CHANGES);
    // This notice is shown only after a successful save; a failed one goes to addNotification
    // instead.
    expect(notices).toEqual([expect.stringMatching(/^Actual Finish set to /)]);
  });

  it('a cancel names the stage whatever else the description holds, and a pause only stops the timer', async () => {
    const { context: given, timer } = await context({ timerRunning: true });
    const stage = vi.spyOn(given.dataSource, 'updateWorkOrderEntityTaskHeaderStage');
    await onTaskDecisionActionProcessed(given, { ActionType: 'ENTITY_SERVICE', Description: 'Work Order - Cancel' });
    await onTaskDecisionActionProcessed(given, { ActionType: 'ENTITY_SERVICE', Description: 'WorkOrder - Pause' });
    // The spy still calls the real method. Cancel sets the stage once and pause adds none, while
    // the single STOP comes from pause, since cancel leaves a running timer alone.
    expect(stage.mock.calls).toEqual([['R', 'Cancelled']]);
    expect(timer).toEqual(['STOP']);
  });
});
