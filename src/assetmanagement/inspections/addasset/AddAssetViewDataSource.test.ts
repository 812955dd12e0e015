/*
 * Checks how AddAssetViewDataSource picks starting values, validates an asset, offers maintenance
 * schedules and builds the inspection record that a save passes to its callback. Each test writes
 * work type, schedule and register rows through small helpers, builds a source with `wizard`, then
 * reads the outcome from return values, the callback's arguments or the notifications in the
 * store. The shared state is `db`, which is replaced before each test, so rows and settings from
 * one test do not reach the next. Rows have to be written before the call expected to find them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Server, type StoreAction } from '../../../core/store';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { addSearchRow } from '../../../testing/workOrders';
import { setAlmSystemSettings } from '../../data/index';
import { AddAssetMode, type JsonRecord } from '../record/assetDataCollection';
import { AddAssetViewDataSource, baseValueTypeOf, defaultValueOf, validationTypeOf, type AddAssetCallback, type AssetPicklistItem } from './AddAssetViewDataSource';

/**
 * Assigned in `beforeEach` and read by the helpers when they run, so the helpers that use it work
 * only inside a hook or a test, not while the suites are being declared.
 */
let db: TestDatabase;

/**
 * The key is JSON text holding the register and a string asset number. The search path lies under
 * the `Water\Hydrants` path that `settings` makes available, so this asset passes the
 * classification rule as it stands. Tests spread a copy to change one field and leave this object
 * alone, because the save test compares it by identity.
 */
const HYDRANT_44: AssetPicklistItem = {
  key: JSON.stringify({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '44' }),
  code: 'HY-044',
  description: 'Hydrant 44',
  operatingStatus: 'I',
  assetClassification: { searchPath: 'Water\\Hydrants\\Pillar' },
  detailId: '',
};

/**
 * Lists asset 42, so hydrant 44 is not yet on the work order. The numbers here are numeric while
 * asset keys hold strings, so a duplicate is found only if both forms compare as equal.
 */
const WORK_ORDER = { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7300, WorkTypeCode: 'INSP', WorkOrderAssets: [{ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42 }] };

function serverVersion(version: number): void {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: version } as StoreAction);
}

/**
 * Leaving `disposed` out drops the whole AddDisposedAssets category rather than storing an empty
 * value, which lets a test cover the case with no setting. The disposed setting is named after the
 * work system, WATER, matching the work order.
 */
function settings(disposed?: string): void {
  db.store.dispatch(
    setAlmSystemSettings([
      { CategoryName: 'AvailableAssets', SystemSettings: [{ SystemSettingName: 'AvailableAssets', SystemSettingValue: 'HYDRANTS|Hydrants|Water\\Hydrants' }] },
      ...(disposed === undefined ? [] : [{ CategoryName: 'AddDisposedAssets', SystemSettings: [{ SystemSettingName: 'WATER', SystemSettingValue: disposed }] }]),
    ]),
  );
}

/**
 * The key parts repeat the work system and work type code of WORK_ORDER; with other values the row
 * would not describe that work order's type. `fields` is spread last, so a test can add to or
 * replace the defaults.
 */
async function workType(fields: JsonRecord): Promise<void> {
  await addSearchRow('WKC.WRKTYPE', ['WATER', 'WKT', 'INSP'], { WorkSystemName: 'WATER', WorkCodeType: 'WKT', WorkTypeCode: 'INSP', ...fields });
}

/**
 * Active by default, but `fields` comes last and may override that, as the RETIRED schedule does
 * with status 'I'. Register and code form the row key, and joined by `||` they are also the key of
 * the offered item.
 */
async function schedule(code: string, fields: JsonRecord): Promise<void> {
  await addSearchRow('ASO.MNTSHDDEF', ['HYDRANTS', code], { AssetRegisterName: 'HYDRANTS', MaintenanceScheduleCode: code, Description: `Schedule ${code}`, Status: 'A', ...fields });
}

/**
 * Reduces each notification to three fields so that exact comparisons do not depend on whatever
 * else the store keeps with it. Order is preserved, and the tests rely on it.
 */
function notices(): { code?: string; type?: string; message: string }[] {
  return db.store.getState().notifications.notifications.map(({ code, type, message }) => ({ code, type, message }));
}

/**
 * Adding an inspection to an asset involves no work order, so `init` is skipped in that mode. The
 * asset is set after `init`, and a test that needs another one overwrites it on the returned
 * source.
 */
async function wizard(mode: AddAssetMode, callback: AddAssetCallback = vi.fn(), editing = false, updateData: JsonRecord = {}): Promise<AddAssetViewDataSource> {
  const source = new AddAssetViewDataSource(mode, editing, callback);
  if (mode !== AddAssetMode.ADD_INSPECTION_TO_ASSET) await source.init(WORK_ORDER, updateData);
  source.asset = HYDRANT_44;
  return source;
}

beforeEach(async () => {
  db = await openTestDatabase();
  // High enough for a save to build an inspection record; one test further down lowers it to
  // 231000 and then expects none.
  serverVersion(241100);
  settings();
  // Mobility has to be enabled for hydrants to pass validation. Only the first meter is enabled
  // here, which later limits the meters in the saved record even though the schedule asks for two.
  await addSearchRow('ASC.ASSREG', ['NETWORK', 'HYDRANTS'], { AssetSystemName: 'NETWORK', AssetRegisterName: 'HYDRANTS', MobilityEnabled: true, EnableMeter1: true, Meter1Description: 'Flow meter', Meter1UnitName: 'kL' });
});

afterEach(async () => {
  await db.close();
});

describe('the test point values a new inspection starts with', () => {
  // The edge cases are the blank and unknown ones. A numeric point with default '' starts at null,
  // not at the 0 that plain JavaScript number conversion would give. A 'C' point is true for 'Y'
  // and false for 'N' or no default, and the unrecognised type 'X' is treated as text.
  it.each([
    [{ Type: 'A' }, 'String', ''],
    [{ Type: 'M', DefaultValue: 'note' }, 'String', 'note'],
    [{ Type: 'N', DefaultValue: '' }, 'Decimal', null],
    [{ Type: 'N', DefaultValue: 3 }, 'Decimal', 3],
    [{ Type: 'D' }, 'Date', ''],
    [{ Type: 'D', IncludeTime: true }, 'DateTime', ''],
    [{ Type: 'C', DefaultValue: 'Y' }, 'Boolean', true],
    [{ Type: 'C', DefaultValue: 'N' }, 'Boolean', false],
    [{ Type: 'C' }, 'Boolean', false],
    [{ Type: 'X' }, 'String', ''],
  ])('%j is held as %s starting at %j', (testPoint, baseType, value) => {
    expect(baseValueTypeOf(testPoint)).toBe(baseType);
    // `toBe` keeps null, '' and false apart, which a looser truthiness check would merge. The
    // expected base type is passed in, so this result does not depend on what `baseValueTypeOf`
    // returned.
    expect(defaultValueOf(testPoint, baseType)).toBe(value);
  });

  // The base type matters as well as the given name: ObservedCondition becomes SelectionType on a
  // String field but gives '' on a Decimal one. Attribute is kept under its own name, and a
  // missing type gives ''.
  it.each([
    ['ObservedCondition', 'String', 'SelectionType'],
    ['Criticality', 'String', 'SelectionType'],
    ['NotApplicableType', 'String', ''],
    ['Attribute', 'String', 'Attribute'],
    ['ObservedCondition', 'Decimal', ''],
    [undefined, 'String', ''],
  ])('validation type %s of a %s field is %j', (given, baseType, expected) => {
    expect(validationTypeOf({ ValidationType: given }, baseType)).toBe(expected);
  });
});

describe('whether the user chooses the schedule, and the work type default', () => {
  // An absent or empty list leaves the choice to the user. Once the list has entries, the choice
  // stays open only if the entry for this register allows overriding, so a list naming just PUMPS
  // closes it for HYDRANTS too.
  it.each([
    ['no list of defaults', {}, true],
    ['an empty list', { MaintenanceSchedules: [] }, true],
    ['an entry that allows overriding', { MaintenanceSchedules: [{ AssetRegisterName: 'HYDRANTS', MaintenanceScheduleCode: 'ANN', OverrideNextScheduledMaintenanceDefault: true }] }, true],
    ['an entry that fixes it', { MaintenanceSchedules: [{ AssetRegisterName: 'HYDRANTS', MaintenanceScheduleCode: 'ANN' }] }, false],
    ['no entry for the register', { MaintenanceSchedules: [{ AssetRegisterName: 'PUMPS', MaintenanceScheduleCode: 'ANN' }] }, false],
  ])('a work type with %s: override %s', async (_name, fields, allowed) => {
    await workType({ IsMaintenanceScheduleAddedToWorkOrdersEnabled: true, ...fields });
    expect((await wizard(AddAssetMode.ADD_ASSET_INSPECTION_TO_WORKORDER)).allowMaintenanceScheduleOverride).toBe(allowed);
  });

  it('finds the default schedule of the register only where it is defined, and a missing one is refused with its code', async () => {
    await workType({ IsMaintenanceScheduleAddedToWorkOrdersEnabled: true, MaintenanceSchedules: [{ AssetRegisterName: 'HYDRANTS', MaintenanceScheduleCode: 'ANN' }] });
    const source = await wizard(AddAssetMode.ADD_ASSET_INSPECTION_TO_WORKORDER);
    // The work type names ANN, but no schedule row with that code exists yet, so the lookup gives
    // undefined instead of an item built from the code alone.
    expect(await source._getDefaultMaintenanceSchedule()).toBeUndefined();
    expect(await source.validate()).toBe(false);
    expect(notices()).toEqual([
      { code: 'DEFAULT_MNT_SCHEDULE_DOES_NOT_EXIST', type: 'Error', message: "Unable to add asset inspection because the default maintenance schedule code 'ANN' for the work type does not exist." },
    ]);
    // The same source finds the schedule once the row is written, so the earlier miss must not be
    // remembered. Validation then passes although the test never sets `maintenanceSchedule`,
    // because this work type fixes the default.
    await schedule('ANN', { Type: 'F' });
    expect(await source._getDefaultMaintenanceSchedule()).toEqual({ code: 'ANN', description: 'Schedule ANN', key: 'HYDRANTS||ANN' });
    expect(await source.validate()).toBe(true);
  });
});

describe('the rules an asset passes to be added', () => {
  it('refuses an asset already on the work order, whether on its record or added on the device', async () => {
    await workType({});
    const onRecord = await wizard(AddAssetMode.ADD_ASSET_TO_WORKORDER);
    // The string '42' in this key has to match the numeric 42 on the work order record.
    onRecord.asset = { ...HYDRANT_44, key: JSON.stringify({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '42' }), code: 'HY-042' };
    expect(await onRecord.validate()).toBe(false);
    // The fourth argument is the update data, standing for assets added on the device. It lists 44
    // while the record lists only 42, so the refusal can come only from the update data.
    const addedHere = await wizard(AddAssetMode.ADD_ASSET_TO_WORKORDER, vi.fn(), false, { WorkOrderAssets: [{ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '44' }] });
    expect(await addedHere.validate()).toBe(false);
    // A work order whose record lists no assets still knows those added on the device.
    const bare = new AddAssetViewDataSource(AddAssetMode.ADD_ASSET_TO_WORKORDER);
    // The explicit undefined overrides the list copied from WORK_ORDER. Here the device's number
    // is numeric and the key's is a string, the reverse of the first case.
    await bare.init({ ...WORK_ORDER, WorkOrderAssets: undefined }, { WorkOrderAssets: [{ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 44 }] });
    bare.asset = HYDRANT_44;
    expect(await bare.validate()).toBe(false);
    expect(notices().map((notice) => notice.message)).toEqual([
      'Asset HY-042 is already on the work order.',
      'Asset HY-044 is already on the work order.',
      'Asset HY-044 is already on the work order.',
    ]);
    // The control case: with no update data hydrant 44 is not on the work order, so the refusals
    // above come from the duplicates and not from some other rule.
    expect(await (await wizard(AddAssetMode.ADD_ASSET_TO_WORKORDER)).validate()).toBe(true);
  });

  // A missing setting behaves like Deny. Warning raises a notice yet still lets the asset through,
  // so a notice alone does not mean that validation failed; Allow passes silently.
  it.each([
    ['Deny', false, ['ASSET_HAS_BEEN_DISPOSED_ERROR']],
    [undefined, false, ['ASSET_HAS_BEEN_DISPOSED_ERROR']],
    ['Warning', true, ['ASSET_HAS_BEEN_DISPOSED_WARNING']],
    ['Allow', true, []],
  ])('a disposed asset with the setting %s passes: %s', async (setting, passes, codes) => {
    // Dispatched after the settings from the outer `beforeEach`, so the source has to see this
    // later value.
    settings(setting);
    await workType({});
    const source = await wizard(AddAssetMode.ADD_ASSET_TO_WORKORDER);
    source.asset = { ...HYDRANT_44, operatingStatus: 'D' };
    expect(await source.validate()).toBe(passes);
    expect(notices().map((notice) => notice.code)).toEqual(codes);
  });

  it('refuses an asset outside the available classifications, worded by the mode, and one of a register not enabled', async () => {
    await workType({});
    // Shares the `Water` root with the available path but branches off at the second level, so
    // matching on the first level alone would wrongly accept it.
    const outside = { ...HYDRANT_44, assetClassification: { searchPath: 'Water\\Valves' } };
    const onWorkOrder = await wizard(AddAssetMode.ADD_ASSET_TO_WORKORDER);
    onWorkOrder.asset = outside;
    expect(await onWorkOrder.validate()).toBe(false);
    const onAsset = await wizard(AddAssetMode.ADD_INSPECTION_TO_ASSET);
    onAsset.asset = outside;
    expect(await onAsset.validate()).toBe(false);
    const pumps = await wizard(AddAssetMode.ADD_ASSET_TO_WORKORDER);
    // No register row exists for PUMPS, and the message takes the register name from the asset
    // key. The classification is still the hydrant one, which keeps this case to the register
    // rule.
    pumps.asset = { ...HYDRANT_44, key: JSON.stringify({ AssetRegisterName: 'PUMPS', AssetNumberInternal: '1' }) };
    expect(await pumps.validate()).toBe(false);
    // A register whose record names its mobility as anything but yes is not enabled either.
    await addSearchRow('ASC.ASSREG', ['NETWORK', 'MAINS'], { AssetSystemName: 'NETWORK', AssetRegisterName: 'MAINS', MobilityEnabled: null });
    const mains = await wizard(AddAssetMode.ADD_ASSET_TO_WORKORDER);
    mains.asset = { ...HYDRANT_44, key: JSON.stringify({ AssetRegisterName: 'MAINS', AssetNumberInternal: '1' }) };
    expect(await mains.validate()).toBe(false);
    // Four validations give exactly four notices, so each refusal reports a single reason. The
    // first two concern the same asset and differ in code and wording because of the mode.
    expect(notices()).toEqual([
      { code: 'ASSET_NOT_AVAILABLE_FOR_MOBILE_USE', type: 'Error', message: 'Asset Hydrant 44 (HY-044) cannot be added to the work order as it is not available for mobile use.' },
      { code: 'ASSET_IS_NOT_AVAILABLE_FOR_ASSET_INSPECTION', type: 'Error', message: 'Cannot add inspection to asset Hydrant 44 (HY-044) as the asset is not available for mobile use.' },
      { code: 'ASSET_REGISTER_NOT_ENABLED_FOR_MOBILE_USE', type: 'Error', message: 'Asset Hydrant 44 (HY-044) cannot be added to the work order as asset register PUMPS is not enabled for mobile use.' },
      { code: 'ASSET_REGISTER_NOT_ENABLED_FOR_MOBILE_USE', type: 'Error', message: 'Asset Hydrant 44 (HY-044) cannot be added to the work order as asset register MAINS is not enabled for mobile use.' },
    ]);
  });
});

describe('the schedules offered', () => {
  // Each schedule differs in what decides whether it is offered: type, status, whether it collects
  // anything, and its link to hydrant 44. An expected list can therefore be traced back to
  // individual rows.
  beforeEach(async () => {
    await schedule('ADHOC', { Type: 'R', IsTestPointCollectionEnabled: true, CollectionTypes: [{ CollectionTypeCode: 'FLUSH' }] });
    await schedule('LINKED', { Type: 'I', IsMeterCollectionEnabled: true, IsMeter1CollectionEnabled: true });
    await schedule('UNLINKED', { Type: 'F', IsMeterCollectionEnabled: true, IsMeter1CollectionEnabled: true });
    await schedule('NOTHING', { Type: 'R' });
    await schedule('NESTED', { Type: 'N', IsMeterCollectionEnabled: true, IsMeter1CollectionEnabled: true });
    await schedule('RETIRED', { Type: 'R', Status: 'I' });
    await addSearchRow('ASO.MNTSHDASSLNK', ['HYDRANTS', '44', 'LINKED'], { msalAssetRegisterName: 'HYDRANTS', msalAssetNumberInternal: '44', msalMaintenanceScheduleCode: 'LINKED', msalStatus: 'A' });
    // The link row exists but its status is 'I', so UNLINKED must stay out of the list for the
    // asset: the presence of a link is not enough.
    await addSearchRow('ASO.MNTSHDASSLNK', ['HYDRANTS', '44', 'UNLINKED'], { msalAssetRegisterName: 'HYDRANTS', msalAssetNumberInternal: '44', msalMaintenanceScheduleCode: 'UNLINKED', msalStatus: 'I' });
  });

  // The flag for adding schedules to work orders comes first: without it the list is empty even
  // when a default is named. With it, either a default for the register or the ad hoc restriction
  // is needed to get any. NOTHING is offered here although it collects nothing, unlike in the
  // asset mode below.
  it.each([
    ['the work type has a default for the register', { IsMaintenanceScheduleAddedToWorkOrdersEnabled: true, MaintenanceSchedules: [{ AssetRegisterName: 'HYDRANTS', MaintenanceScheduleCode: 'LINKED' }] }, ['ADHOC', 'LINKED', 'NOTHING']],
    ['ad hoc schedules only', { IsMaintenanceScheduleAddedToWorkOrdersEnabled: true, RestrictWorkOrdersAdHocSchedules: true }, ['ADHOC', 'NOTHING']],
    ['no default for the register', { IsMaintenanceScheduleAddedToWorkOrdersEnabled: true }, []],
    ['schedules not added to work orders', { MaintenanceSchedules: [{ AssetRegisterName: 'HYDRANTS', MaintenanceScheduleCode: 'LINKED' }] }, []],
  ])('on a work order where %s', async (_name, fields, codes) => {
    await workType(fields);
    const source = await wizard(AddAssetMode.ADD_ASSET_INSPECTION_TO_WORKORDER);
    expect((await source.getMaintenanceSchedules()).map((item) => item.code)).toEqual(codes);
  });

  it('on an asset: as-required ones and those linked, never a nested one nor one that collects nothing', async () => {
    const source = await wizard(AddAssetMode.ADD_INSPECTION_TO_ASSET);
    // ADHOC needs no link, while LINKED appears with its active one. NOTHING has the same type as
    // ADHOC but is dropped because it collects nothing. The comparison also fixes the order.
    expect(await source.getMaintenanceSchedules()).toEqual([
      { code: 'ADHOC', description: 'Schedule ADHOC', key: 'HYDRANTS||ADHOC' },
      { code: 'LINKED', description: 'Schedule LINKED', key: 'HYDRANTS||LINKED' },
    ]);
  });
});

describe('the inspection record a save hands on', () => {
  beforeEach(async () => {
    await workType({ IsMaintenanceScheduleAddedToWorkOrdersEnabled: true });
    // Stored under unique id 1, whereas the schedule below asks for GONE with id 9. Matching on
    // the code alone would find this row and shift the numbering of the collection types.
    await addSearchRow('ASO.COLTYPE', ['HYDRANTS', 'AM', 'GONE', 1], { CollectionTypeCode: 'GONE', Description: 'Not on the device for this id' });
    await addSearchRow('ASO.COLTYPE', ['HYDRANTS', 'AM', 'FLUSH', 2], {
      CollectionTypeCode: 'FLUSH',
      Description: 'Flushing',
      TestPoints: [
        { SequenceNumber: 1, Caption: 'Flow rate', Type: 'N', IsMandatory: true, DefaultValue: '', Decimals: 1, Size: 6, HasNumericMinimum: true, NumericMinimumValue: 0, UnitName: 'L/s' },
        { SequenceNumber: 2, Caption: 'Water runs clear', Type: 'C', DefaultValue: 'Y', Note: 'Run for a minute' },
        { SequenceNumber: 3, Caption: 'Not collected', Type: 'A' },
      ],
    });
    // Asks for more than can be collected: meter 2 is not enabled on the register, and test point
    // 4 is not defined. FLUSH defines points 1, 2 and 3 and this enables 1, 2 and 4, so the record
    // should hold only 1 and 2.
    await schedule('FLUSHING', {
      Type: 'R',
      IsMeterCollectionEnabled: true,
      IsMeter1CollectionEnabled: true,
      IsMeter2CollectionEnabled: true,
      IsTestPointCollectionEnabled: true,
      CollectionTypes: [
        { CollectionTypeCode: 'GONE', CollectionTypeUniqueId: 9, IsTestPoint1Enabled: true },
        { CollectionTypeCode: 'FLUSH', CollectionTypeUniqueId: 2, IsTestPoint1Enabled: true, IsTestPoint2Enabled: true, IsTestPoint4Enabled: true },
      ],
    });
  });

  it('holds the meters the register enables and the test points the schedule enables, numbered from the first collection type found', async () => {
    const callback = vi.fn<AddAssetCallback>();
    const source = await wizard(AddAssetMode.ADD_ASSET_INSPECTION_TO_WORKORDER, callback);
    source.maintenanceSchedule = { code: 'FLUSHING', description: 'Flushing', key: 'HYDRANTS||FLUSHING' };
    expect(await source.save()).toBe(true);
    expect(callback).toHaveBeenCalledTimes(1);
    const [asset, chosen, record, rows] = callback.mock.calls[0] ?? [];
    expect(asset).toBe(HYDRANT_44);
    expect(chosen?.code).toBe('FLUSHING');
    // Both names share the part that identifies the collection type and end in the test point's
    // sequence number. The record derives its `_fieldDef` and `_IsAssigned` names from them.
    const flow = 'TpValue_464C555348_1';
    const clear = 'TpValue_464C555348_2';
    // `toMatchObject` ignores extra properties but compares array lengths, so the single
    // CollectionTypes entry proves that GONE was skipped. FLUSH is second in the schedule yet gets
    // row id 1, as numbering counts only the types found. The numeric work order number 7300
    // becomes the string '7300', the blank flow default becomes null and 'Y' becomes true.
    expect(record).toMatchObject({
      WorkSystemName: 'WATER',
      WorkOrderNumberInternal: '7300',
      AssetRegisterName: 'HYDRANTS',
      AssetNumberInternal: '44',
      AssetSystemName: 'NETWORK',
      MaintenanceHistoryUniqueId: 0,
      MaintenanceScheduleCode: 'FLUSHING',
      TpCollectionDateTime: null,
      Mode: 'ADD_ASSET_INSPECTION_TO_WORKORDER',
      Meter1Reading: 0,
      Meter1Reading_fieldDef: { Label: 'Flow meter (kL)', BaseValueType: 'Decimal', DecimalPlaces: 2, MaxLength: 14, Mandatory: true },
      TestPointRid_464C555348: 1,
      [flow]: null,
      [`${flow}_IsAssigned`]: false,
      [`${flow}_fieldDef`]: { Label: 'Flow rate', Mandatory: true, BaseValueType: 'Decimal', CanHaveMinMaxValues: true, MinValue: 0, DecimalPlaces: 1, MaxLength: 6, Sequence: 1 },
      TpUom_464C555348_1: 'L/s',
      [clear]: true,
      [`${clear}_fieldDef`]: { Label: 'Water runs clear', BaseValueType: 'Boolean', CanHaveMinMaxValues: false },
      TpNote_464C555348_2: 'Run for a minute',
      CollectionTypes: [
        {
          CollectionTypeCode: 'FLUSH',
          CollectionTypeCode_Desc: 'Flushing',
          TestPointDataRowId: 1,
          Attachments1: { UniqueNumber: 0, EntityType: 'TpAttachments_464C555348_1', AliasEntityType: 'TPATTACHMENTS_464C555348_1', Lines: [], AttachmentTypes: [] },
          Attachments2: { EntityType: 'TpAttachments_464C555348_2' },
        },
      ],
    });
    // The register enables the first meter only; the not-enabled and missing test points are left out.
    expect(record).not.toHaveProperty('Meter2Reading');
    expect(record).not.toHaveProperty('TpValue_464C555348_3');
    expect(record).not.toHaveProperty('TpValue_464C555348_4');
    // One row per collected test point, in sequence order. `TestPointDataRowId` ties it to the
    // collection type numbered 1 in the record, and its data uses the same field name as the
    // record does.
    expect(rows).toEqual([
      { SequenceNumber: 1, TestPointDataRowId: 1, Data: { [flow]: null } },
      { SequenceNumber: 2, TestPointDataRowId: 1, Data: { [clear]: true } },
    ]);
  });

  it('hands on no record below the server version that builds them, or for a schedule that collects nothing', async () => {
    await schedule('NOTHING', { Type: 'R' });
    const callback = vi.fn<AddAssetCallback>();
    const source = await wizard(AddAssetMode.ADD_ASSET_INSPECTION_TO_WORKORDER, callback);
    source.maintenanceSchedule = { code: 'NOTHING', description: 'Nothing', key: 'HYDRANTS||NOTHING' };
    expect(await source.save()).toBe(true);
    // Lowered on an existing source, so the version must be read at save time. FLUSHING does
    // collect data, which leaves the version as the only reason for its missing record.
    serverVersion(231000);
    source.maintenanceSchedule = { code: 'FLUSHING', description: 'Flushing', key: 'HYDRANTS||FLUSHING' };
    expect(await source.save()).toBe(true);
    // Both saves still succeed and pass on the chosen schedule; only the record is undefined and
    // the rows empty. A callback must therefore cope with a schedule that has no inspection
    // record.
    expect(callback.mock.calls.map((call) => [call[1]?.code, call[2], call[3]])).toEqual([
      ['NOTHING', undefined, []],
      ['FLUSHING', undefined, []],
    ]);
  });

  it('keeps the wizard open with an error when the chosen schedule is not on the device, and saves nothing without a schedule', async () => {
    const callback = vi.fn<AddAssetCallback>();
    const source = await wizard(AddAssetMode.ADD_ASSET_INSPECTION_TO_WORKORDER, callback);
    // No schedule has been chosen, so the save is refused. It adds no notice: the check after both
    // attempts finds just the one for the unknown schedule.
    expect(await source.save()).toBe(false);
    source.maintenanceSchedule = { code: 'UNKNOWN', description: 'Unknown', key: 'HYDRANTS||UNKNOWN' };
    expect(await source.save()).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(notices().map((notice) => notice.code)).toEqual(['MAINTENANCE_SCHEDULE_NOT_ON_DEVICE']);
    // Editing an asset's schedule to one not held clears it on the work order instead.
    const editing = await wizard(AddAssetMode.ADD_ASSET_INSPECTION_TO_WORKORDER, callback, true);
    editing.maintenanceSchedule = { code: 'UNKNOWN', description: 'Unknown', key: 'HYDRANTS||UNKNOWN' };
    // The same unknown schedule that blocked the save above goes through when editing. The
    // callback had not been called before this point, so the call checked next comes from this
    // save and carries no record and no rows.
    expect(await editing.save(true)).toBe(true);
    expect(callback).toHaveBeenCalledWith(HYDRANT_44, editing.maintenanceSchedule, undefined, []);
  });
});
