/**
 * Each action of the work order screen with each thing a sync may store
 * just before the action's transaction, and the same invariants after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StatusCodes, TaskSourceCodes, TaskTypes } from '../../../core/foundation';
import { User, type StoreAction } from '../../../core/store';
import { ALREADY_SENT_NOT_DELETED, NO_LONGER_ON_DEVICE } from '../../../core/sync/detail';
import { saveTaskRecord } from '../../../core/sync/tasks';
import { MEANWHILE_EVENTS, storedRecordsSound, tasksTwice } from '../../../testing/meanwhile';
import { signInTestSession } from '../../../testing/signedInSession';
import { beforeNextTransaction } from '../../../testing/storedMeanwhile';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { registerAssetManagementDataActions } from '../registerAssetManagementDataActions';
import { registerAlmDataServices } from '../services/almDataServices';
import { rows } from '../testing/almTestRecords';
import { MADE_ON_DEVICE, seedReferenceData, seedWorkOrder, workOrderData } from '../testing/workOrderFixture';
import { WorkOrderViewDataSource } from './WorkOrderViewDataSource';

const db = taskStoreDatabaseForEachTest();

beforeEach(async () => {
  signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
  registerAlmDataServices({ processDetailDataForAttachments: () => Promise.resolve() });
  // The work order's hooks, as the app registers them: its task made for a change no task carries.
  registerAssetManagementDataActions();
  db.store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: 'mereana' } } as StoreAction);
  await seedReferenceData({ DefectCollectionIndicator: true, DefectCheckIndicator: true });
});

interface Opened {
  readonly detailId: string;
  readonly assetDetailId: string;
  readonly dataSource: WorkOrderViewDataSource;
}

/** The work order with its task, opened by that task: the server's (EDIT) or made on the device (CREATE, queued). */
async function open(madeOnDevice: boolean): Promise<Opened> {
  const { detailId, assetDetailIds } = madeOnDevice ? await seedWorkOrder(workOrderData({ Stage: 'D' }), null, MADE_ON_DEVICE) : await seedWorkOrder(workOrderData());
  const taskId = crypto.randomUUID();
  const details = { TaskId: taskId, InboxHeader: 'Replace hydrant valve', linkEntityBEntityId: 'WKO.WRKORD', linkEntityBKey1: 'WATER', linkEntityBKey2: '7100' };
  await saveTaskRecord(detailId, details, madeOnDevice ? StatusCodes.PENDING_SAVE : StatusCodes.SYNCED, TaskSourceCodes.CREATED, madeOnDevice ? TaskTypes.CREATE : TaskTypes.EDIT, { Title: 'Replace hydrant valve', SubTitle: '' });
  const dataSource = new WorkOrderViewDataSource(() => undefined);
  expect(await dataSource.initialise(taskId)).toBe(true);
  // The asset line with nothing under it, for a child's removal by the server.
  return { detailId, assetDetailId: assetDetailIds[1] ?? '', dataSource };
}

async function editsOf(detailId: string): Promise<Record<string, unknown> | undefined> {
  const [row] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  if (row === undefined) return undefined;
  return JSON.parse(typeof row.UPDATE_DATA === 'string' ? row.UPDATE_DATA : '{}') as Record<string, unknown>;
}

interface Action {
  readonly name: string;
  readonly madeOnDevice: boolean;
  /** A delete: withdrawn only while no sync has taken the work order. */
  readonly withdraws?: boolean;
  readonly act: (dataSource: WorkOrderViewDataSource) => Promise<boolean>;
  /** Whether what the action reported done is stored. */
  readonly stored: (detailId: string) => Promise<boolean>;
}

const ACTIONS: readonly Action[] = [
  {
    name: 'Save of a changed description',
    madeOnDevice: false,
    act: (dataSource) => {
      dataSource.didChangeEditMode(true);
      dataSource.textFieldOnTextChanged('Description', 'Valve replaced');
      return dataSource.saveWorkOrder();
    },
    stored: async (detailId) => (await editsOf(detailId))?.Description === 'Valve replaced',
  },
  { name: 'Delete of a work order made on the device', madeOnDevice: true, withdraws: true, act: (dataSource) => dataSource.deleteWorkOrder(), stored: async (detailId) => (await editsOf(detailId)) === undefined },
  { name: 'Stage action: approve', madeOnDevice: true, act: (dataSource) => dataSource.setAutoApproved(true), stored: async (detailId) => (await editsOf(detailId))?.StateIsAutoApproved === true },
  {
    name: 'Row action: mark the defects of an asset checked',
    madeOnDevice: false,
    act: (dataSource) => dataSource.markAssetDefectsChecked('42', 'HYDRANTS', 'YES'),
    stored: async (detailId) => JSON.stringify((await editsOf(detailId))?.WorkOrderAssets ?? []).includes('"DefectsChecked":true'),
  },
];

describe.each(MEANWHILE_EVENTS)('the work order: $name just before', (event) => {
  it.each(ACTIONS)('$name', async ({ madeOnDevice, withdraws, act, stored }) => {
    const { detailId, assetDetailId, dataSource } = await open(madeOnDevice);
    beforeNextTransaction(() => event.run({ detailId, childDetailId: assetDetailId, serverKeys: ['WATER', '7200'], serverChange: { Details: 'Office note' } }));

    const done = await act(dataSource);

    const told = db.store.getState().notifications.notifications.map((notice) => notice.message);
    // Nothing stored that no task carries, nothing under a parent that is gone, nothing that two tasks would send.
    expect(await storedRecordsSound()).toEqual({ untasked: [], orphans: [] });
    expect(await tasksTwice()).toEqual([]);
    // What is reported done is stored; what is not done is told.
    if (done) expect(await stored(detailId)).toBe(true);
    else expect(told.length).toBeGreaterThan(0);
    if (event.removes) expect(done).toBe(false);
    if (withdraws === true) {
      expect(done).toBe(!event.sends && !event.removes);
      if (event.sends) expect(told).toContain(ALREADY_SENT_NOT_DELETED('The work order'));
      if (event.removes) expect(told).toContain(NO_LONGER_ON_DEVICE('The work order'));
    }
  });
});
