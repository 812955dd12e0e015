/**
 * Each action of the asset screen with each thing a sync may store just
 * before the action's transaction, and the same invariants after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntityActionGroups, entityActionsRegistry } from '../../../core/entities/hooks';
import { errorText } from '../../../core/foundation';
import { almActionTypes, type StoreAction } from '../../../core/store';
import { ALM_RECORD_SETS } from '../../../../testserver/handlers';
import { lostAnswerServerForEachTest, oneMemberScene, playLostAnswerTable, serveEveryStored, type LostAnswerTableRow, type MemberValue } from '../../../testing/lostAnswerMeanwhile';
import { MEANWHILE_EVENTS, storedRecordsSound, tasksTwice } from '../../../testing/meanwhile';
import { insertSearchRow } from '../../../testing/prRecords';
import { signInTestSession } from '../../../testing/signedInSession';
import { beforeNextTransaction } from '../../../testing/storedMeanwhile';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { addDetailRow, rows } from '../../../testing/workOrders';
import { registerAlmDataServices, resetAlmDataServices } from '../../data/index';
import { actionsToDisplayForDefectWithoutWorkOrder, DefectActions, getTextToDisplayForDefect, tagsToDisplayForDefect } from '../../defects/index';
import {
  AssetInspectionActions,
  AssetInspectionMemberNames,
  deleteAssetInspection,
  getAssetInspectionStatus,
  maintenanceScheduleReads,
  prepareAssetInspectionDelete,
  saveInspectionTask,
  updateInspectionTaskHeader,
} from '../../inspections/index';
import { setAssetsServices } from '../assetsServices';
import { AssetViewDataSource } from './AssetViewDataSource';

const db = taskStoreDatabaseForEachTest();

beforeEach(async () => {
  signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
  registerAlmDataServices({ isFunctionAccessible: () => true, processDetailDataForAttachments: () => Promise.resolve(), getAssetInspectionStatus, deleteDefectById: DefectActions.deleteById });
  setAssetsServices({
    maintenanceSchedules: maintenanceScheduleReads,
    defectDisplay: {
      getTextToDisplayForDefect,
      tagsToDisplayForDefect: (defect) => tagsToDisplayForDefect(defect, undefined),
      actionsToDisplayForDefect: (detailSource, status, updateData, stage) => actionsToDisplayForDefectWithoutWorkOrder(detailSource, status, updateData, stage),
    },
    inspections: { saveTask: saveInspectionTask, updateTaskHeader: updateInspectionTaskHeader, deleteAssetInspection, prepareAssetInspectionDelete },
  });
  entityActionsRegistry.register(EntityActionGroups.ALM, AssetInspectionMemberNames.ASSET_INSPECTION, AssetInspectionActions);
  db.store.dispatch({
    type: almActionTypes.Settings.SET_ALM_SYSTEM_SETTINGS,
    systemSettings: [
      { CategoryName: 'AvailableAssets', SystemSettings: [{ SystemSettingName: 'AvailableAssets', SystemSettingValue: 'WATER|Water network|HYD' }] },
      {
        CategoryName: 'AssetSurveySettings',
        SystemSettings: [
          { SystemSettingName: 'AssetSurveyAssetActions', SystemSettingValue: 'CE' },
          { SystemSettingName: 'AssetSurveyDefectActions', SystemSettingValue: 'CE' },
          { SystemSettingName: 'EnableAssetInspections', SystemSettingValue: 'Y' },
        ],
      },
    ],
  } as StoreAction);
  await insertSearchRow('ASC.ASSREG', ['WATERSYS', 'WATER'], { AssetRegisterName: 'WATER', AssetSystemName: 'WATERSYS', MobilityEnabled: true });
  await insertSearchRow('ASC.ASSSYS', ['WATERSYS'], { AssetSystemName: 'WATERSYS', EmbeddedMapEnabled: true });
  await insertSearchRow('ASO.MNTSHDDEF', ['WATER', 'HYD-ANNUAL'], { AssetRegisterName: 'WATER', MaintenanceScheduleCode: 'HYD-ANNUAL', Description: 'Annual hydrant inspection' });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetAlmDataServices();
});

const HYDRANT = { AssetRegisterName: 'WATER', AssetNumberInternal: 100, AssetNumber: 'A-100', Description: 'Hydrant', Status: 'C', Barcode: '' };
const INSPECTION = { AssetRegisterName: 'WATER', AssetNumberInternal: '100', MaintenanceHistoryUniqueId: 0, MaintenanceScheduleCode: 'HYD-ANNUAL', TpCollectionDateTime: null, CollectionTypes: [] };

interface Opened {
  readonly source: AssetViewDataSource;
  /** The record the sync acts on. */
  readonly detailId: string;
  /** A record under it, for a child's removal. */
  readonly childDetailId?: string;
}

function keys(number: string) {
  return { ENTITY_ID: 'WKO.WRKORDASS', ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: number, ENTITY_KEY_3: '', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };
}

async function opened(number: string): Promise<AssetViewDataSource> {
  const source = new AssetViewDataSource(keys(number));
  await source.initialise();
  return source;
}

/** The hydrant of the server's, with a defect under it; `data` as the server's copy gives it. */
async function downloaded(data: Record<string, unknown> = HYDRANT): Promise<Opened> {
  const detailId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data, detailSource: 'Assigned' });
  const childDetailId = await addDetailRow({ entityId: 'ASO.DEFECT', keys: ['WATER', '100', 'CAP', '1'], data: { Stage: 'R', DefectCode: 'CAP' }, parent: detailId, root: detailId });
  return { source: await opened('100'), detailId, childDetailId };
}

/** A new asset made on the device and saved once (its CREATE task queued). */
async function madeOnDevice(): Promise<Opened> {
  const detailId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', 'ABC'], data: { ...HYDRANT, AssetNumberInternal: 'ABC', IsNewAsset: true }, updateData: { TemplateAssetNumberInternal: '9001' }, detailSource: 'Created', status: 'UnsavedChanges' });
  const source = await opened('ABC');
  await source.onChildSaveComplete(true);
  return { source, detailId };
}

/** The hydrant with an inspection just added on the device; the sync acts on the inspection. */
async function withNewInspection(): Promise<Opened> {
  const { source } = await downloaded();
  await source.onInspectionAdded({ code: 'HYD-ANNUAL', description: 'Annual hydrant inspection' }, INSPECTION, []);
  return { source, detailId: source.inspections.at(-1)?.detailId ?? '' };
}

async function editsOf(detailId: string): Promise<Record<string, unknown> | undefined> {
  const [row] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  if (row === undefined) return undefined;
  return JSON.parse(typeof row.UPDATE_DATA === 'string' ? row.UPDATE_DATA : '{}') as Record<string, unknown>;
}

const inspectionsOf = async (): Promise<number> => (await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'ASC.ASSETDATACOLLECTION'")).length;

interface Action {
  readonly name: string;
  readonly open: () => Promise<Opened>;
  /** A delete or removal: done only while no sync has taken the record (`goneIsDone`: one a sync removed counts as removed). */
  readonly withdraws?: { readonly goneIsDone: boolean };
  readonly act: (source: AssetViewDataSource) => Promise<unknown>;
  /** Whether what the action reported done is so as stored and shown. */
  readonly stored: (opened: Opened) => Promise<boolean>;
}

const ACTIONS: readonly Action[] = [
  {
    name: 'Save of a new barcode',
    open: downloaded,
    act: async (source) => {
      await source._textFieldOnTextChanged('Barcode', 'B-1');
      await source.onChildSaveComplete(true);
    },
    stored: async ({ detailId }) => (await editsOf(detailId))?.Barcode === 'B-1',
  },
  { name: 'Delete of a new asset', open: madeOnDevice, withdraws: { goneIsDone: false }, act: (source) => source.deleteAsset(), stored: async ({ detailId }) => (await editsOf(detailId)) === undefined },
  {
    name: 'Add of an inspection',
    open: downloaded,
    act: (source) => source.onInspectionAdded({ code: 'HYD-ANNUAL', description: 'Annual hydrant inspection' }, INSPECTION, []),
    stored: async ({ source }) => (await inspectionsOf()) === 1 && source.inspections.length === 1,
  },
  {
    name: 'Cancel of a just-added inspection',
    open: withNewInspection,
    withdraws: { goneIsDone: true },
    act: (source) => source.onInspectionRemoved(source.inspections.length - 1),
    stored: async ({ source, detailId }) => (await editsOf(detailId)) === undefined && !source.inspections.some((entry) => entry.detailId === detailId),
  },
];

describe.each(MEANWHILE_EVENTS)('the asset: $name just before', (event) => {
  it.each(ACTIONS)('$name', async ({ open, withdraws, act, stored }) => {
    const shown = await open();
    beforeNextTransaction(() => event.run({ detailId: shown.detailId, ...(shown.childDetailId === undefined ? {} : { childDetailId: shown.childDetailId }), serverChange: { Description: 'Office note' } }));

    const told = await act(shown.source).then(
      () => undefined,
      (error: unknown) => errorText(error),
    );

    // Nothing stored that no task carries, nothing under a parent that is gone, nothing that two tasks would send.
    expect(await storedRecordsSound()).toEqual({ untasked: [], orphans: [] });
    expect(await tasksTwice()).toEqual([]);
    // What is reported done is so; what is not done is told in words of its own.
    if (told === undefined) expect(await stored(shown)).toBe(true);
    else expect(told).toMatch(/^The /);
    if (withdraws !== undefined) {
      expect(told === undefined).toBe(!event.sends && (withdraws.goneIsDone || !event.removes));
      if (event.sends) expect(told).toMatch(event.outcomeUnknown === true ? /is checked at the next sync; until then it cannot be deleted on the device\.$/ : /has already been sent to the server, so it cannot be deleted on the device\.$/);
    } else if (event.removes) {
      expect(told).toBeDefined();
    }
  });
});

/**
 * The asset's save applied by the server with its answer lost, then each
 * lost-answer event, over the test server: the hydrant's barcode changed.
 */
describe('the lost answer of an asset save, against the server', () => {
  const server = lostAnswerServerForEachTest(() => db.store);
  const hydrants = () => server().store.collection(ALM_RECORD_SETS.assets).filter((copy) => String(copy.AssetRegisterName) === 'WATER' && String(copy.AssetNumberInternal) === '100');

  /** The hydrant's barcode changed, the hydrant as the server's copy gave it (`data`). */
  const barcodeChanged = (data: Record<string, unknown>) => async () => {
    const { detailId } = await downloaded(data);
    await serveEveryStored(server());
    const set = async (value: MemberValue): Promise<void> => {
      const source = await opened('100');
      await source._textFieldOnTextChanged('Barcode', String(value));
      await source.onChildSaveComplete(true);
    };
    await set('B-1');
    return oneMemberScene({ detailId, copies: hydrants, member: 'Barcode', values: { saved: 'B-1', again: 'B-2', office: 'B-OFFICE' }, set, held: (copy) => ({ description: copy.Description }) });
  };
  const { Barcode: _noBarcode, ...hydrantWithoutBarcode } = HYDRANT;
  const SCENES: readonly LostAnswerTableRow[] = [
    { name: 'its barcode changed', scene: barcodeChanged(HYDRANT) },
    // What the device last read held no barcode at all: the office's, read after the lost save, is still another hand's.
    { name: 'its barcode set, where its copy left the barcode out', scene: barcodeChanged(hydrantWithoutBarcode) },
  ];

  playLostAnswerTable(server, SCENES);
});
