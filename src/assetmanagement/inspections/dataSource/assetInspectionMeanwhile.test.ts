/**
 * Each action of the inspection screen with each thing a sync may store
 * just before the action's transaction, and the same invariants after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerAttachmentSyncServices } from '../../../attachments/index';
import { notificationBoard } from '../../../core/foundation/notifications/notificationBoard';
import { withdrawalNotice } from '../../../core/sync/detail';
import { ALM_RECORD_SETS } from '../../../../testserver/handlers';
import { lostAnswerServerForEachTest, oneMemberScene, playLostAnswerTable, serveEveryStored, type LostAnswerTableRow, type MemberValue } from '../../../testing/lostAnswerMeanwhile';
import { MEANWHILE_EVENTS, orphans, storedRecordsSound, tasksTwice, type MeanwhileRecords } from '../../../testing/meanwhile';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { signInTestSession } from '../../../testing/signedInSession';
import { beforeNextTransaction } from '../../../testing/storedMeanwhile';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { addDetailRow, rows } from '../../../testing/workOrders';
import { AssetActions } from '../../assets/index';
import { deleteAssetInspection } from '../hooks/inspectionDeletion';
import { getAssetInspectionDetails } from '../hooks/inspectionDetails';
import { processDetailDataChildTestPoints } from '../hooks/workOrderAssetDataCollectionActions';
import type { JsonRecord } from '../record/assetDataCollection';
import { AssetInspectionViewDataSource } from './AssetInspectionViewDataSource';

const db = taskStoreDatabaseForEachTest();
const KEYS = { workSystemName: 'WATER', workOrderNumberInternal: 7100, assetRegisterName: 'HYDRANTS', assetNumberInternal: 42, maintenanceHistoryUniqueId: 880, maintenanceScheduleCode: 'HYD' };

beforeEach(() => {
  signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
  registerAttachmentSyncServices();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const DATA: JsonRecord = {
  WorkSystemName: 'WATER',
  WorkOrderNumberInternal: 7100,
  AssetRegisterName: 'HYDRANTS',
  AssetNumberInternal: 42,
  MaintenanceHistoryUniqueId: 880,
  MaintenanceScheduleCode: 'HYD',
  TpCollectionDateTime: '2024-06-04T09:00:00Z',
  Meter1Reading: 1000,
  Meter1Reading_fieldDef: { Label: 'Meter 1 (kL)', BaseValueType: 'Decimal', DecimalPlaces: 2 },
  TestPointRid_5052: 1,
  TpValue_5052_1: 4,
  TpValue_5052_1_fieldDef: { Label: 'Pressure', BaseValueType: 'Decimal' },
  TpValue_5052_1_IsAssigned: true,
  CollectionTypes: [{ CollectionTypeCode: 'PR', CollectionTypeCode_Desc: 'Pressure test', TestPointDataRowId: 1, Attachments1: { Lines: [] } }],
};

interface Opened {
  readonly source: AssetInspectionViewDataSource;
  /** The records the sync acts on. */
  readonly records: MeanwhileRecords;
  /** The photo the device holds on its test point, for its removal. */
  readonly photo?: { readonly testPointId: string };
}

/** The work order's inspection on the device: the server's, or just added on the device (never saved). */
async function open(madeOnDevice: boolean): Promise<Opened> {
  const workOrder = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data: {} });
  // The work order's task, as the task download brings it with the work order.
  await taskOfRecord(workOrder);
  const detailId = await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 7100, 'HYDRANTS', 42, 880, 'HYD'], data: DATA, parent: workOrder, root: workOrder, ...(madeOnDevice ? { detailSource: 'Created' } : {}) });
  await processDetailDataChildTestPoints(DATA, detailId);
  const source = new AssetInspectionViewDataSource(await getAssetInspectionDetails(KEYS), 'Hydrant 42', 'H-42', '42', 'Annual', 'WO-7100', '7100', 'WATER', 'Replace valve');
  return { source, records: { detailId, parentDetailId: workOrder, childDetailId: source.getTestPointDetailId('TpValue_5052_1'), serverChange: { Meter1Reading: 1010 } } };
}

/** The server's inspection with a photo the device added to its test point, not uploaded yet, made on the device as its save stores it; the sync acts on the photo's row. */
async function withHeldPhoto(): Promise<Opened> {
  const opened = await open(false);
  const testPointId = opened.source.getTestPointDetailId('TpValue_5052_1');
  const line = { AttachmentTypeHumanInd: 'Photo', OriginalUri: '/Attachments/gauge.jpg', SequenceNumber: 1, UniqueNumber: 0 };
  const photo = await addDetailRow({ entityId: '$ATT', keys: [testPointId, 0, 1], data: line, updateData: line, status: 'UnsavedChanges', parent: testPointId, root: opened.records.parentDetailId ?? '', detailSource: 'Created' });
  // The work order above carries none of the photo: the inspection's own save sends its line.
  const carrier = opened.records.parentDetailId;
  return { ...opened, records: { detailId: photo, parentDetailId: testPointId, serverKeys: [testPointId, '77', '1'], ...(carrier === undefined ? {} : { carrierDetailId: carrier }) }, photo: { testPointId } };
}

interface Acted {
  readonly done: boolean;
  readonly told: readonly string[];
}

const noticesNow = (): string[] => notificationBoard().listed().map((notice) => notice.message);

interface Action {
  readonly name: string;
  readonly open: () => Promise<Opened>;
  /** A delete or removal: done only while no sync has taken the record (`goneIsDone`: one a sync removed counts as removed). */
  readonly withdraws?: { readonly goneIsDone: boolean };
  readonly act: (opened: Opened) => Promise<Acted>;
  /** Whether what the action reported done is so as stored. */
  readonly stored: (opened: Opened) => Promise<boolean>;
}

const ACTIONS: readonly Action[] = [
  {
    name: 'Save of a reading',
    open: () => open(false),
    act: async ({ source }) => {
      source.onChange('7', 'TpValue_5052_1', 'Number');
      await source.canSaveEdits();
      const done = await source.saveAssetInspection();
      // A save not done keeps what the user entered.
      if (!done) expect(source.getFieldValue('TpValue_5052_1')).toBe(7);
      return { done, told: noticesNow() };
    },
    stored: async ({ records }) => {
      const edits = (await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [records.detailId]))[0]?.UPDATE_DATA;
      return typeof edits === 'string' && (JSON.parse(edits) as JsonRecord).TpValue_5052_1 === 7;
    },
  },
  {
    name: 'Cancel of a just-added inspection',
    open: () => open(true),
    withdraws: { goneIsDone: false },
    act: async ({ records }) => {
      const outcome = await deleteAssetInspection(records.detailId);
      const notice = withdrawalNotice('The inspection', 'delete', outcome);
      return { done: notice === undefined, told: notice === undefined ? [] : [notice] };
    },
    stored: async ({ records }) => (await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [records.detailId])).length === 0,
  },
  {
    name: 'Removal of a held photo',
    open: withHeldPhoto,
    withdraws: { goneIsDone: true },
    act: async ({ photo, records }) => {
      const removal = await AssetActions.removeAttachment({ DetailId: records.detailId, ParentDetailId: photo?.testPointId, UniqueNumber: 0, SequenceNumber: 1, AttachmentTypeHumanInd: 'Photo', OriginalUri: '/Attachments/gauge.jpg' });
      return removal.removed ? { done: true, told: [] } : { done: false, told: [removal.notice] };
    },
    stored: async ({ photo }) => (await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = '0'", [photo?.testPointId ?? ''])).length === 0,
  },
];

describe.each(MEANWHILE_EVENTS)('the inspection: $name just before', (event) => {
  it.each(ACTIONS)('$name', async ({ open: opening, withdraws, act, stored }) => {
    const opened = await opening();
    // What the sync itself left under a record it removed is the sync's own: the action leaves nothing more.
    let leftBySync: string[] = [];
    beforeNextTransaction(async () => {
      await event.run(opened.records);
      leftBySync = await orphans();
    });

    const { done, told } = await act(opened);

    // Nothing stored that no task carries, nothing more under a parent that is gone, nothing that two tasks would send.
    const sound = await storedRecordsSound();
    expect({ ...sound, orphans: sound.orphans.filter((id) => !leftBySync.includes(id)) }).toEqual({ untasked: [], orphans: [] });
    expect(await tasksTwice()).toEqual([]);
    // What is reported done is so; what is not done is told.
    if (done) expect(await stored(opened)).toBe(true);
    else expect(told.length).toBeGreaterThan(0);
    if (withdraws !== undefined) {
      expect(done).toBe(!event.sends && (withdraws.goneIsDone || !event.removes));
      if (event.sends) expect(told[0]).toMatch(event.outcomeUnknown === true ? /is checked at the next sync; until then it cannot be deleted on the device\.$/ : /has already been sent to the server, so it cannot be deleted on the device\.$/);
    } else if (event.removes) {
      expect(done).toBe(false);
    }
  });
});

/**
 * The inspection's save applied by the server with its answer lost, then
 * each lost-answer event, over the test server: a pressure reading entered.
 */
describe('the lost answer of an inspection save, against the server', () => {
  const server = lostAnswerServerForEachTest(() => db.store);
  const inspections = () => server().store.collection(ALM_RECORD_SETS.assetDataCollections).filter((copy) => String(copy.WorkOrderNumberInternal) === '7100' && String(copy.MaintenanceHistoryUniqueId) === '880' && copy.MaintenanceScheduleCode === 'HYD');
  async function read(pressure: MemberValue): Promise<void> {
    const source = new AssetInspectionViewDataSource(await getAssetInspectionDetails(KEYS), 'Hydrant 42', 'H-42', '42', 'Annual', 'WO-7100', '7100', 'WATER', 'Replace valve');
    source.onChange(String(pressure), 'TpValue_5052_1', 'Number');
    await source.canSaveEdits();
    expect(await source.saveAssetInspection()).toBe(true);
  }

  const SCENES: readonly LostAnswerTableRow[] = [
    {
      name: 'a pressure reading entered',
      scene: async () => {
        const { records } = await open(false);
        await serveEveryStored(server());
        await read(7);
        return oneMemberScene({ detailId: records.detailId, copies: inspections, member: 'TpValue_5052_1', values: { saved: 7, again: 7.5, office: 6 }, set: read, held: (copy) => ({ meter: copy.Meter1Reading }) });
      },
    },
  ];

  playLostAnswerTable(server, SCENES);
});
