/**
 * Each action of the work order screen with each thing a sync may store
 * just before the action's transaction, and the same invariants after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StatusCodes, TaskSourceCodes, TaskTypes } from '../../../core/foundation';
import { User, type StoreAction } from '../../../core/store';
import { isHeldNewRecord, NO_LONGER_ON_DEVICE } from '../../../core/sync/detail';
import { saveTaskRecord } from '../../../core/sync/tasks';
import { deleteRefusedNotice, LANDINGS, landMeanwhile, MEANWHILE_EVENTS, tasksTwice, undoRefusedNotice } from '../../../testing/meanwhile';
import { signInTestSession } from '../../../testing/signedInSession';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { ALM_RECORD_SETS } from '../../../../testserver/handlers';
import { lostAnswerServerForEachTest, oneMemberScene, playLostAnswerTable, serveEveryStored, type LostAnswerTableRow, type MemberValue } from '../../../testing/lostAnswerMeanwhile';
import { initialiseAttachmentStorage, mergeRecordAttachments, readByParentDetailId, registerAttachmentSyncServices, storableAttachmentChangesWrite, type HeldAttachmentChange } from '../../../attachments';
import { databaseConnection } from '../../../core/database';
import { getInternalDocumentsDirectory } from '../../../core/foundation';
import { platform } from '../../../platform';
import { registerAssetManagementDataActions } from '../registerAssetManagementDataActions';
import { registerAlmDataServices } from '../services/almDataServices';
import { addDetailRow, rows } from '../testing/almTestRecords';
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

/** Hydrant 44, which the user put on the work order with its schedule, and whose inspection was added. */
const HYDRANT_44 = {
  AssetRegisterName: 'HYDRANTS',
  AssetNumberInternal: '44',
  WorkSystemName: 'WATER',
  WorkOrderNumberInternal: 7100,
  SequenceNumber: -1,
  MaintenanceHistoryUniqueId: 0,
  BreVantMaintenanceScheduleCode: 'HYD-ANNUAL',
  AssetNumber: 'HY-044',
  Description: 'Hydrant 44',
  DefectsChecked: false,
};

/** The work order with its task, opened by that task: the server's (EDIT) or made on the device (CREATE, queued); `updateData` its edits as stored. */
async function open(madeOnDevice: boolean, updateData: Record<string, unknown> | null = null): Promise<Opened> {
  const { detailId, assetDetailIds } = madeOnDevice ? await seedWorkOrder(workOrderData({ Stage: 'D' }), updateData, MADE_ON_DEVICE) : await seedWorkOrder(workOrderData(), updateData);
  if (JSON.stringify(updateData ?? {}).includes('"HY-044"')) {
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 44], data: { AssetNumber: 'HY-044', Description: 'Hydrant 44' } });
    await addDetailRow({
      entityId: 'WKO.ASSETDATACOLLECTION',
      keys: ['WATER', '7100', 'HYDRANTS', '44', '0', 'HYD-ANNUAL'],
      updateData: { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '44', MaintenanceHistoryUniqueId: 0, MaintenanceScheduleCode: 'HYD-ANNUAL', Meter1Reading: 0 },
      detailSource: 'Created',
      status: StatusCodes.UNSAVED_CHANGES,
      parent: detailId,
    });
  }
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

/** The inspection of hydrant 42 as the work order's inspection actions name it. */
const INSPECTION_OF_42 = { assetRegisterName: 'HYDRANTS', assetNumberInternal: '42', maintenanceHistoryUniqueId: 880, maintenanceScheduleCode: 'HYD-ANNUAL', status: 'Cancelled', originalStatus: 'To be inspected' };

async function inspectionEditsOf(assetNumberInternal: string): Promise<Record<string, unknown>> {
  const [row] = await rows("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.ASSETDATACOLLECTION' AND ENTITY_KEY_4 = ?", [assetNumberInternal]);
  return JSON.parse(typeof row?.UPDATE_DATA === 'string' ? row.UPDATE_DATA : '{}') as Record<string, unknown>;
}

interface Action {
  readonly name: string;
  readonly madeOnDevice: boolean;
  /** The work order's edits as stored when it opens. */
  readonly updateData?: Record<string, unknown>;
  /** What the user did before the sync (what an undo takes back). */
  readonly before?: (dataSource: WorkOrderViewDataSource) => Promise<boolean>;
  /**
   * A withdrawal, done only while no sync has taken what it takes back: a
   * delete of the work order, or an undo of a change of its edits (a key
   * move alone leaves the edits the device's).
   */
  readonly withdraws?: 'delete' | 'undo';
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
  { name: 'Delete of a work order made on the device', madeOnDevice: true, withdraws: 'delete', act: (dataSource) => dataSource.deleteWorkOrder(), stored: async (detailId) => (await editsOf(detailId)) === undefined },
  { name: 'Stage action: approve', madeOnDevice: true, act: (dataSource) => dataSource.setAutoApproved(true), stored: async (detailId) => (await editsOf(detailId))?.StateIsAutoApproved === true },
  {
    name: 'Row action: mark the defects of an asset checked',
    madeOnDevice: false,
    act: (dataSource) => dataSource.markAssetDefectsChecked('42', 'HYDRANTS', 'YES'),
    stored: async (detailId) => JSON.stringify((await editsOf(detailId))?.WorkOrderAssets ?? []).includes('"DefectsChecked":true'),
  },
  {
    name: 'Row action: change the maintenance schedule of an asset',
    madeOnDevice: false,
    act: (dataSource) => dataSource.editAsset('42', 'HYDRANTS', 'HYD-NEW', 'New schedule'),
    stored: async (detailId) => JSON.stringify((await editsOf(detailId))?.WorkOrderAssets ?? []).includes('"HYD-NEW"'),
  },
  {
    name: 'Row action: remove an asset the user added, with its inspection',
    madeOnDevice: false,
    updateData: { WorkOrderAssets: [HYDRANT_44] },
    withdraws: 'undo',
    act: (dataSource) => dataSource.deleteAddedAsset('44', 'HYDRANTS'),
    stored: async (detailId) => !JSON.stringify((await editsOf(detailId))?.WorkOrderAssets ?? []).includes('"44"') && (await rows("SELECT 1 FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.ASSETDATACOLLECTION' AND ENTITY_KEY_4 = '44'")).length === 0,
  },
  {
    name: 'Row action: undo the cancel of an inspection',
    madeOnDevice: false,
    before: (dataSource) => dataSource.updateCancelledInspectionFlag(INSPECTION_OF_42, true),
    act: (dataSource) => dataSource.updateCancelledInspectionFlag(INSPECTION_OF_42, true, true),
    stored: async () => (await inspectionEditsOf('42')).IsCancelled === false,
  },
];

describe.each(MEANWHILE_EVENTS)('the work order: $name just before', (event) => {
  it.each(ACTIONS)('$name', async ({ madeOnDevice, updateData, before, withdraws, act, stored }) => {
    const { detailId, assetDetailId, dataSource } = await open(madeOnDevice, updateData);
    if (before !== undefined) expect(await before(dataSource)).toBe(true);
    const leftByAction = await landMeanwhile(event, { detailId, childDetailId: assetDetailId, serverKeys: ['WATER', '7200'], serverChange: { Details: 'Office note' } }, LANDINGS[1]);

    const done = await act(dataSource);

    const told = db.store.getState().notifications.notifications.map((notice) => notice.message);
    // Nothing stored that no task carries, nothing under a parent that is gone, nothing that two tasks would send (what the sync itself left is the sync's).
    expect(await leftByAction()).toEqual({ untasked: [], orphans: [] });
    expect(await tasksTwice()).toEqual([]);
    // What is reported done is stored; what is not done is told.
    if (done) expect(await stored(detailId)).toBe(true);
    else expect(told.length).toBeGreaterThan(0);
    if (event.removes) expect(done).toBe(false);
    if (withdraws !== undefined) {
      // A key move alone leaves the device's edits its own: only a save on its way, answered or read back takes them.
      const taken = event.sends && (withdraws === 'delete' || event.name !== 'renumbered by the server');
      expect(done).toBe(!taken && !event.removes);
      // A new work order whose save was out when the app stopped is held for the user: its refusals say what ends the hold.
      const held = await isHeldNewRecord(detailId);
      if (taken) expect(told).toContain(withdraws === 'delete' ? deleteRefusedNotice(event, 'The work order', held) : undoRefusedNotice(event, held));
      if (event.removes) expect(told).toContain(NO_LONGER_ON_DEVICE('The work order'));
    }
  });
});

/**
 * The work order's save applied by the server with its answer lost, then
 * each lost-answer event, over the test server: its description changed,
 * and an asset added under a schedule (the server gives its line a number
 * and a maintenance history), then marked checked for defects.
 */
describe('the lost answer of a work order save, against the server', () => {
  const server = lostAnswerServerForEachTest(() => db.store);
  const PHOTO = Buffer.from(Array.from({ length: 4_000 }, (_, index) => (index * 11) % 251));

  beforeEach(async () => {
    // The work order's photos, as the app stores and merges them.
    registerAttachmentSyncServices();
    registerAlmDataServices({ processDetailDataForAttachments: (lines, _children, detailId, lastModified) => mergeRecordAttachments(lines, detailId, lastModified) });
    expect(await initialiseAttachmentStorage()).toBe(true);
  });
  /** The work order's save with the Attachments tab's held changes. */
  async function savedWithAttachments(dataSource: WorkOrderViewDataSource, changes: readonly HeldAttachmentChange[]): Promise<void> {
    expect(await dataSource.saveWorkOrder(false, [(await storableAttachmentChangesWrite(changes)).step])).toBe(true);
  }
  const photoLabels = (record: Record<string, unknown>) => ((record.Attachments as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? []).filter((line) => line.AttachmentFileName === '2027_01_04_1015.JPG').map((line) => line.AttachmentLabel);

  const workOrderCopies = () => server().store.collection(ALM_RECORD_SETS.workOrders).filter((copy) => String(copy.WorkOrderNumberInternal) === '7100');
  /** The work order as the table compares it: its description, and its lines of hydrant 44 (checked for defects, and the numbers the server gave). */
  const workOrderHeld = (record: Record<string, unknown>) => {
    const lines = (Array.isArray(record.WorkOrderAssets) ? (record.WorkOrderAssets as Record<string, unknown>[]) : []).filter((line) => String(line.AssetNumberInternal) === '44');
    return { description: record.Description, hydrant44: lines.map((line) => line.DefectsChecked === true), numbers44: lines.map((line) => `${String(line.SequenceNumber)}/${String(line.MaintenanceHistoryUniqueId)}`) };
  };
  async function reopened(): Promise<WorkOrderViewDataSource> {
    const [task] = await rows("SELECT TASK_ID FROM TASKS WHERE ENTITY_ID = 'WKO.WRKORD'");
    const dataSource = new WorkOrderViewDataSource(() => undefined);
    expect(await dataSource.initialise(String(task?.TASK_ID))).toBe(true);
    dataSource.didChangeEditMode(true);
    return dataSource;
  }

  const SCENES: readonly LostAnswerTableRow[] = [
    {
      name: 'its description changed',
      scene: async () => {
        const { detailId } = await open(false);
        await serveEveryStored(server());
        const described = async (description: MemberValue): Promise<void> => {
          const dataSource = await reopened();
          dataSource.textFieldOnTextChanged('Description', String(description));
          expect(await dataSource.saveWorkOrder()).toBe(true);
        };
        await described('Valve replaced');
        return oneMemberScene({
          detailId,
          copies: workOrderCopies,
          member: 'Description',
          values: { saved: 'Valve replaced', again: 'Valve replaced, seat reground', office: 'Replace hydrant valve and its seat' },
          set: described,
          held: workOrderHeld,
        });
      },
    },
    {
      name: 'an asset added under a schedule',
      scene: async () => {
        const { detailId, dataSource } = await open(false);
        await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 44], data: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 44, AssetNumber: 'HY-044', Description: 'Hydrant 44' } });
        await serveEveryStored(server());
        expect(await dataSource.addAsset('44', 'HYDRANTS', false, { code: 'HYD-ANNUAL', description: 'Annual hydrant inspection' }, false)).toBe(true);
        return {
          detailId,
          copies: workOrderCopies,
          held: workOrderHeld,
          saved: { hydrant44: [false] },
          edit: async () => {
            const again = await reopened();
            expect(await again.markAssetDefectsChecked('44', 'HYDRANTS', 'YES')).toBe(true);
            return { hydrant44: [true] };
          },
          otherHand: (copy) => {
            const line = (copy.WorkOrderAssets as Record<string, unknown>[]).find((candidate) => String(candidate.AssetNumberInternal) === '44');
            if (line !== undefined) line.DefectsChecked = true;
            return { hydrant44: [true] };
          },
        };
      },
    },
    {
      name: 'a photo taken on it, then relabelled',
      scene: async () => {
        const { detailId, dataSource } = await open(false);
        await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DATA = json_set(DATA, '$.Attachments', json('{\"Lines\":[]}')) WHERE DETAIL_ID = ?", [detailId]);
        await serveEveryStored(server());
        const originalUri = '/Attachments/Original/2027_01_04_1015.JPG';
        await platform('fileSystem').writeBytes(`${getInternalDocumentsDirectory()}${originalUri}`, PHOTO);
        dataSource.didChangeEditMode(true);
        await savedWithAttachments(dataSource, [{ kind: 'add', attachment: { parentDetailId: detailId, sequenceNumber: 1, originalUri, fileName: '2027_01_04_1015.JPG', fileExtension: 'JPG', label: 'Hydrant valve', attachmentType: 'PHOTO', humanIndicator: 'Standard', suite: 'AM' } }]);
        const held = (record: Record<string, unknown>) => ({ photos: photoLabels(record) });
        return {
          detailId,
          copies: workOrderCopies,
          held,
          shown: async () => ({ photos: (await readByParentDetailId(detailId)).filter((line) => line.AttachmentFileName === '2027_01_04_1015.JPG').map((line) => line.AttachmentLabel) }),
          saved: { photos: ['Hydrant valve'] },
          edit: async () => {
            const photo = (await readByParentDetailId(detailId)).find((line) => line.AttachmentFileName === '2027_01_04_1015.JPG');
            await savedWithAttachments(await reopened(), photo?.DetailId === undefined ? [] : [{ kind: 'change', detailId: photo.DetailId, changes: { label: 'Hydrant valve, seized' } }]);
            return { photos: ['Hydrant valve, seized'] };
          },
          otherHand: (copy) => {
            const lines = (copy.Attachments as { Lines: Record<string, unknown>[] }).Lines;
            (copy.Attachments as { Lines: Record<string, unknown>[] }).Lines = lines.map((line) => (line.AttachmentFileName === '2027_01_04_1015.JPG' ? { ...line, AttachmentLabel: 'Valve, as the office named it' } : line));
            return { photos: ['Valve, as the office named it'] };
          },
        };
      },
    },
  ];

  playLostAnswerTable(server, SCENES);
});
