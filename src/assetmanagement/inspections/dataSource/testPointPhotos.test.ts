// A test point's photos and notes held by the inspection screen as the
// attachment screen reports them: every line a copy, a new one with no detail
// id until the inspection's Save stores it, named by its line (its test point
// and sequence number), never by its file name (two new notes have none).
import { beforeEach, describe, expect, it } from 'vitest';
import { registerAttachmentSyncServices } from '../../../attachments/index';
import { signInTestSession } from '../../../testing/signedInSession';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { addDetailRow, rows } from '../../../testing/workOrders';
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

function serverInspection(extra: JsonRecord = {}): JsonRecord {
  return {
    WorkSystemName: 'WATER',
    WorkOrderNumberInternal: 7100,
    AssetRegisterName: 'HYDRANTS',
    AssetNumberInternal: 42,
    MaintenanceHistoryUniqueId: 880,
    MaintenanceScheduleCode: 'HYD',
    TpCollectionDateTime: '2024-06-04T09:00:00Z',
    TpCollectionDateTime_fieldDef: { Label: 'Inspection Date', Mandatory: true, BaseValueType: 'DateTime' },
    TestPointRid_5052: 1,
    TpValue_5052_1: 4,
    TpValue_5052_1_fieldDef: { Label: 'Pressure', BaseValueType: 'Decimal', CanHaveMinMaxValues: true, MinValue: 0, MaxValue: 10 },
    TpValue_5052_1_IsAssigned: true,
    TpUom_5052_1: 'bar',
    CollectionTypes: [{ CollectionTypeCode: 'PR', CollectionTypeCode_Desc: 'Pressure test', TestPointDataRowId: 1, Attachments1: { Lines: [] }, Attachments2: { Lines: [] } }],
    ...extra,
  };
}

async function open(data = serverInspection()): Promise<AssetInspectionViewDataSource> {
  const workOrder = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data: {} });
  const record = await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 7100, 'HYDRANTS', 42, 880, 'HYD'], data, parent: workOrder, root: workOrder });
  await processDetailDataChildTestPoints(data, record);
  return new AssetInspectionViewDataSource(await getAssetInspectionDetails(KEYS), 'Hydrant 42', 'H-42', '42', 'Annual', 'WO-7100', '7100', 'WATER', 'Replace valve');
}

describe('new photos and notes on a test point changed before Save', () => {
  it('the one removed goes, the one renamed keeps its new name, whatever their file names', async () => {
    const source = await open(serverInspection({ TpValue_5052_2: 'Good' }));
    // Two notes taken on the test point: no file, so no file name, and no detail id until Save stores them.
    const testPointId = source.getTestPointDetailId('TpValue_5052_1');
    const note = (sequence: number, label: string) => ({ Status: 'New', OriginalUri: '', AttachmentFileName: '', SequenceNumber: sequence, ParentDetailId: testPointId, AttachmentLabel: label, AttachmentTypeHumanInd: 'Notes' });
    source.addAttachment('TpValue_5052_1', note(1, 'Valve'));
    source.addAttachment('TpValue_5052_1', note(2, 'Seal'));
    // The screen reports its whole working list, each line a copy: the second removed, the first renamed.
    const shown = () => source.getCurrentAttachmentDetails('TpValue_5052_1').map((line) => [line.SequenceNumber, line.AttachmentLabel]);
    await source.removeAddedAttachment('TpValue_5052_1', { ...note(2, 'Seal'), Status: 'Deleted' });
    expect(shown()).toEqual([[1, 'Valve']]);
    source.updateAttachment('TpValue_5052_1', { ...note(1, 'Valve, stiff') });
    expect(shown()).toEqual([[1, 'Valve, stiff']]);
    await source.canSaveEdits();
    expect(await source.saveAssetInspection()).toBe(true);
    expect(await rows("SELECT ENTITY_KEY_3, json_extract(UPDATE_DATA, '$.AttachmentLabel') AS LABEL FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'")).toEqual([{ ENTITY_KEY_3: '1', LABEL: 'Valve, stiff' }]);
  });
});
