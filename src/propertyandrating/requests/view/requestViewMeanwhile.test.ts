/**
 * The request screen against everything a sync may store while it is
 * open: each event lands before each action (or just before the action's
 * own transaction), and the same invariants hold after every one.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { databaseConnection, MapGeometryType, spatialRepository } from '../../../core/database';
import { Server, type StoreAction } from '../../../core/store';
import { addDetailDependencyWithoutParent, NO_TASK_TO_SEND, readByDetailId, updateDetailSpatialId } from '../../../core/sync/detail';
import { REQUEST_RECORDS_SET } from '../../../../testserver/handlers/requests';
import { lostAnswerServerForEachTest, oneMemberScene, playLostAnswerTable, serveEveryStored, type LostAnswerTableRow, type MemberValue } from '../../../testing/lostAnswerMeanwhile';
import { landMeanwhile, MEANWHILE_EVENTS, meanwhileCases, MOVED_POINT, storedRecordsSound, type MeanwhileEvent } from '../../../testing/meanwhile';
import { insertDetailRow } from '../../../testing/prRecords';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { RequestViewDataSource } from './RequestViewDataSource';

const KEYS = { ENTITY_ID: 'PR.REQUEST', ENTITY_KEY_1: 'M1', ENTITY_KEY_2: 'CUST', ENTITY_KEY_3: '55', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };
const TYPED = 'Slabs lifted';
const PLACED = 'POINT(151.2102 -33.8698)';

const place = (source: RequestViewDataSource) => source.addRequestLocations([{ geometryId: 'added', type: MapGeometryType.Point, coordinates: [{ latitude: -33.9, longitude: 151.3 }] }], 0, 0);

const ACTIONS = [
  { name: 'Save', writes: true, run: (source: RequestViewDataSource) => source.saveChanges() },
  {
    name: 'Save with a place drawn',
    writes: true,
    run: (source: RequestViewDataSource) => {
      place(source);
      return source.saveChanges();
    },
  },
  {
    name: 'Cancel',
    writes: false,
    run: (source: RequestViewDataSource) => {
      source.clearChanges();
      return Promise.resolve(true);
    },
  },
] as const;

describe.each(MEANWHILE_EVENTS)('a request open with an edit typed, then $name', (event: MeanwhileEvent) => {
  const db = taskStoreDatabaseForEachTest();

  beforeEach(() => {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(meanwhileCases(ACTIONS))('$action.name, the event landing $landing', async ({ action, landing }) => {
    const detailId = await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath', Notes: '' });
    await addDetailDependencyWithoutParent(detailId, detailId);
    // Its place as the server drew it.
    const spatialId = String(await spatialRepository.Save('PR.REQUEST', 'M1', 'CUST', '55', '', '', '', '', '', '', '', PLACED, null, null, 'Request', 'Synced'));
    await updateDetailSpatialId(detailId, spatialId);
    const taskId = await taskOfRecord(detailId);
    const source = await RequestViewDataSource.load(KEYS, taskId);
    if (source === undefined) throw new Error('The request did not load');
    const heard: unknown[] = [];
    onTestFinished(source.follow((rebase) => heard.push(rebase)));
    source.setValue('Notes', TYPED);

    await landMeanwhile(event, { detailId, serverKeys: ['M1', 'CUST', '9055'] }, landing);
    // What the request's stored edits hold once the event has landed (the user's own change stored meanwhile among them).
    const landed = action.writes ? undefined : (await readByDetailId(detailId))?.UpdateData;
    const done = await action.run(source);
    if (event.removes) await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0));

    // The invariants every table checks: nothing stored that no task carries, nothing under a gone parent, nothing sent twice.
    expect(await storedRecordsSound()).toEqual({ untasked: [], orphans: [] });
    const tasks = (await databaseConnection.executeSql('SELECT TASK_ID FROM TASKS', [])).rows.all();
    expect(tasks.length).toBeLessThanOrEqual(1);
    const stored = await readByDetailId(detailId);
    const told = db.store.getState().notifications.notifications.map((notice) => notice.message);
    if (event.removes) expect(told.some((text) => text.includes('no longer on the device'))).toBe(true);

    if (action.name === 'Cancel') {
      // Cancel drops the edit typed and stores nothing: the edits stored before it stay as they were.
      expect([done, source.hasChanges(), stored?.UpdateData]).toEqual([true, false, landed]);
      if (!event.removes) expect(told).toEqual([]);
      return;
    }
    // A save is done, with the edit stored, unless the request is gone or no task is left to send it; then the edit is kept, and why is said once.
    const untasked = !event.removes && tasks.length === 0;
    expect(done).toBe(!event.removes && !untasked);
    if (done) {
      expect(stored?.UpdateData).toMatchObject({ Notes: TYPED });
      expect(told).toEqual([]);
      // The place the server holds now stays beside the one drawn: its own, or the office's move of it.
      const points = (await databaseConnection.executeSql('SELECT AsText(POINT_MAP_DATA) AS POINTS FROM SPATIAL_DATA WHERE SPATIAL_ID = ?', [stored?.SpatialId ?? ''])).rows.all();
      const office = event.name === 'its map row moved by the server' ? MOVED_POINT : PLACED;
      const drawn = action.name === 'Save with a place drawn';
      expect(points).toEqual([{ POINTS: drawn ? `MULTIPOINT(${office.slice(6, -1)}, 151.3 -33.9)` : office }]);
    } else {
      expect([source.value('Notes'), source.hasChanges(), source.saveRefusalTold]).toEqual([TYPED, true, true]);
      expect(told).toHaveLength(1);
      if (untasked) expect([told, stored?.UpdateData]).toEqual([[NO_TASK_TO_SEND('This request')], undefined]);
    }
  });
});

/**
 * The request's save applied by the server with its answer lost, then each
 * lost-answer event, over the test server: its notes typed.
 */
describe('the lost answer of a request save, against the server', () => {
  const db = taskStoreDatabaseForEachTest();
  const server = lostAnswerServerForEachTest(() => db.store);
  const requests = () => server().store.collection(REQUEST_RECORDS_SET).filter((copy) => copy.MasterSystem === 'M1' && String(copy.RequestId) === '55');
  async function typed(taskId: string, notes: MemberValue): Promise<void> {
    const source = await RequestViewDataSource.load(KEYS, taskId);
    if (source === undefined) throw new Error('The request did not load');
    source.setValue('Notes', String(notes));
    expect(await source.saveChanges()).toBe(true);
  }

  const SCENES: readonly LostAnswerTableRow[] = [
    {
      name: 'its notes typed',
      scene: async () => {
        const detailId = await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath', Notes: '' });
        await addDetailDependencyWithoutParent(detailId, detailId);
        const taskId = await taskOfRecord(detailId);
        await serveEveryStored(server());
        await typed(taskId, TYPED);
        return oneMemberScene({
          detailId,
          copies: requests,
          member: 'Notes',
          values: { saved: TYPED, again: `${TYPED}, two of them`, office: 'Slabs lifted, the office says three' },
          set: (notes) => typed(taskId, notes),
          held: (copy) => ({ description: copy.Description }),
        });
      },
    },
  ];

  playLostAnswerTable(server, SCENES);
});
