/**
 * The new request screen against everything a sync may store while it is
 * open: each event lands before each action (or just before the action's
 * own transaction), and the same invariants hold after every one.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { databaseConnection } from '../../core/database';
import { Server, type StoreAction } from '../../core/store';
import { isHeldNewRecord, NO_LONGER_ON_DEVICE, readByDetailId } from '../../core/sync/detail';
import { REQUEST_RECORDS_SET } from '../../../testserver/handlers/requests';
import { isRecord } from '../../core/foundation';
import { lostAnswerServerForEachTest, playLostAnswerTable, storedMembers, type LostAnswerTableRow } from '../../testing/lostAnswerMeanwhile';
import { deleteRefusedNotice, landMeanwhile, MEANWHILE_EVENTS, meanwhileCases, storedRecordsSound, type MeanwhileEvent } from '../../testing/meanwhile';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { savedNewRequest, TYPE } from '../../testing/newRequests';
import { insertSearchRow } from '../../testing/prRecords';
import type { NewRequestDataSource } from './NewRequestDataSource';

const SAVED = 'Deep hole';
const TYPED = 'Deeper hole';

/** What an action answered: done, refused (the user told), or failed. */
type Answer = 'done' | 'refused' | 'failed';

const ACTIONS = [
  { name: 'Save', writes: true, run: async (source: NewRequestDataSource): Promise<Answer> => ((await source.saveChanges()) ? 'done' : 'failed') },
  {
    name: 'Delete',
    writes: true,
    run: async (source: NewRequestDataSource): Promise<Answer> => {
      const answer = await source.deleteRequest();
      return answer === 'refused' ? 'refused' : answer ? 'done' : 'failed';
    },
  },
  { name: 'Cancel', writes: false, run: async (source: NewRequestDataSource): Promise<Answer> => (await source.clearChanges(), 'done') },
] as const;

/** The pothole request type of the system the officer raises requests in, with its one question. */
async function storeRequestType(): Promise<void> {
  await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRREQSYS', 'CRS'], { MasterSystem: 'M1', SystemType: '$PRREQSYS', SystemCode: 'CRS' });
  await insertSearchRow('PR.REQUESTSYS', ['CRS'], { RequestSystem: 'CRS' });
  await insertSearchRow('PR.REQUESTTYPE', ['CRS', 'PTH'], { RequestSystem: 'CRS', RequestType: 'PTH', Description: 'Pothole', Status: 'A', DefaultStageDecisionOnCreation: 'LOG' });
  await insertSearchRow('PR.REQUEST.STAGE.DEFN', ['CRS', 'LOG'], { RequestSystem: 'CRS', StageDefinitionCode: 'LOG', Description: 'Logged' });
  await insertSearchRow('PR.QUESTIONDEFN', ['CRS', 'PTH', 'NA', 'NA', 1], { ...TYPE, QuestionId: 1, Status: 'A', QuestionType: 'STANDARD', SectionHeading: 'Details', SectionSequence: 1, FieldType: 'TE', QuestionText: 'What is the hazard?' });
}

const notices = (db: ReturnType<typeof taskStoreDatabaseForEachTest>) => db.store.getState().notifications.notifications.map((notice) => notice.message);

describe.each(MEANWHILE_EVENTS)('a new request saved once, then $name', (event: MeanwhileEvent) => {
  const db = taskStoreDatabaseForEachTest();

  beforeEach(async () => {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    await storeRequestType();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(meanwhileCases(ACTIONS))('$action.name, the event landing $landing', async ({ action, landing }) => {
    const { source, detailId } = await savedNewRequest(SAVED);
    source.setAnswer('TEQuestion1', TYPED);
    // The screen follows its request while it is open.
    const heard: unknown[] = [];
    const stop = source.follow((rebase) => heard.push(rebase));
    onTestFinished(stop);

    await landMeanwhile(event, { detailId, serverKeys: ['M1', 'CRS', '9077'] }, landing);
    const answer = await action.run(source);
    if (event.removes) await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0));

    // The invariants every table checks: nothing stored that no task carries, nothing under a gone parent, nothing sent twice.
    expect(await storedRecordsSound()).toEqual({ untasked: [], orphans: [] });
    const tasks = (await databaseConnection.executeSql('SELECT TASK_TYPE FROM TASKS WHERE DETAIL_ID = ?', [detailId])).rows.all();
    expect(tasks.length).toBeLessThanOrEqual(1);
    const stored = await readByDetailId(detailId);
    const told = notices(db);
    if (event.removes) expect(told.some((text) => text.includes('no longer on the device'))).toBe(true);

    if (action.name === 'Save') {
      // Done only with the answer stored; else the answer is kept and why was said.
      expect(answer).toBe(event.removes ? 'failed' : 'done');
      if (answer === 'done') expect(stored?.UpdateData).toMatchObject({ DynamicFields: { TEQuestion1: TYPED } });
      else expect([source.answer('TEQuestion1'), told.length > 0]).toEqual([TYPED, true]);
      // A request the server has numbered is never sent as new again: a request id of 0 would make it a second time.
      // The server's number may be in its keys alone, its save answered and its read-back still to come.
      const serverNumber = Number((stored?.Data as { RequestId?: unknown } | undefined)?.RequestId ?? 0) || Number(/^\d+$/.test(stored?.EntityKey3 ?? '') ? stored?.EntityKey3 : 0);
      const sentAs = (stored?.UpdateData as { RequestId?: unknown } | undefined)?.RequestId;
      if (answer === 'done' && serverNumber > 0) expect(sentAs === undefined || Number(sentAs) === serverNumber, `RequestId ${String(sentAs)} over the server's ${serverNumber}`).toBe(true);
    } else if (action.name === 'Delete') {
      // Gone from the device only while no sync has taken it; else refused and said, the request kept as stored.
      expect(answer).toBe(event.sends || event.removes ? 'refused' : 'done');
      if (event.sends) expect([stored !== undefined, told]).toEqual([true, [deleteRefusedNotice(event, 'This request', await isHeldNewRecord(detailId))]]);
      else if (event.removes) expect(told).toContain(NO_LONGER_ON_DEVICE('This request'));
      else expect([stored, tasks.length, told]).toEqual([undefined, 0, []]);
    } else {
      // Cancel writes nothing: the answer shown is the one stored, and nothing is told but a sync's removal.
      expect(source.answer('TEQuestion1')).toBe(SAVED);
      if (!event.removes) expect(told).toEqual([]);
    }
  });
});

/**
 * The new request's first save applied by the server with its answer lost
 * (the server numbers it and lists it in the app data), then each
 * lost-answer event, over the test server: its answer typed again.
 */
describe('the lost answer of a new request save, against the server', () => {
  const db = taskStoreDatabaseForEachTest();
  const server = lostAnswerServerForEachTest(() => db.store, 240500);
  const potholes = () => server().store.collection(REQUEST_RECORDS_SET).filter((copy) => copy.Description === 'Pothole' && copy.RequestType === 'PTH');
  const requestHeld = (record: Record<string, unknown>) => ({ hazard: isRecord(record.DynamicFields) ? record.DynamicFields.TEQuestion1 : undefined, number: typeof record.RequestId === 'number' ? String(record.RequestId) : '' });

  beforeEach(storeRequestType);

  const SCENES: readonly LostAnswerTableRow[] = [
    {
      name: 'a new request with an answer',
      // The app data lists a request by its description, type and category, which another request of the day may share, and the server
      // gives its reference: nothing the save sent tells its copy from another's, so the request is held for the officer's Retry or Discard.
      heldAfter: ['edited', 'changedByAnotherHand', 'filled'],
      scene: async () => {
        const { source, detailId } = await savedNewRequest(SAVED);
        return {
          detailId,
          copies: potholes,
          held: requestHeld,
          shown: async () => ({ ...requestHeld(await storedMembers(detailId)), number: (await readByDetailId(detailId))?.EntityKey3 ?? '' }),
          saved: { hazard: SAVED },
          edit: async () => {
            source.setAnswer('TEQuestion1', TYPED);
            expect(await source.saveChanges()).toBe(true);
            return { hazard: TYPED };
          },
          otherHand: (copy) => {
            copy.DynamicFields = { ...(isRecord(copy.DynamicFields) ? copy.DynamicFields : {}), TEQuestion1: 'Deep hole, coned off' };
            return { hazard: 'Deep hole, coned off' };
          },
        };
      },
    },
  ];

  playLostAnswerTable(server, SCENES);
});
