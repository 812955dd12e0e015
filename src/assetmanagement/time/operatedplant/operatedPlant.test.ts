/*
 * Checks the plant an employee operated from two sides: the employee's detail source, which adds,
 * replaces, updates and removes plant, and the plant's own detail source, which shows it as fields
 * and reports what was changed. Each test runs on a database seeded with one asset register, one
 * item type and four entry type lines. The entry type code given to the employee picks the line,
 * and the line decides which plant is offered, whether one or several are kept and which meters
 * are asked for. The second group of tests skips the employee's source and hands the entry type in
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { addSearchRow } from '../../../testing/offlineRows';
import { emptyResourceData, RecordTimeResourceViewModel, type RecordTimeResourceData } from '../recordtime/RecordTimeResourceViewModel';
import { RecordTimeResourceDetailDataSource } from '../resourcedetail/RecordTimeResourceDetailDataSource';
import { newOperatedPlant } from '../resourcedetail/operatedPlant';
import { OPERATED_PLANT_DETAIL_NOT_INITIALISED, RecordTimeOperatedPlantDetailDataSource } from './RecordTimeOperatedPlantDetailDataSource';

let db: TestDatabase;

const workOrder = { workSystemName: 'WATER', workOrderNumberInternal: '500', workOrderNumber: 'WO-500', description: 'Fix main', derivedStageDescription: '', primitiveStage: '', activityCode: 'DIG' };

/**
 * The plant groups are told apart by mapping and source: an asset of the FLEET register ends up in
 * FLEETPL, an item of type DIGGER in DIGPL. The tests expect exactly these codes on the plant they
 * add.
 */
const groups = [
  { ResourceGroupCode: 'LAB', Mapping: 'TS', AllowActuals: true, HrBasisCodeType: 'EMPLOYEE', HrCompanyCode: 1, WorkProgressType: 'T' },
  { ResourceGroupCode: 'FLEETPL', Mapping: 'AS', Type: 'P', AllowActuals: true, WorkProgressType: 'D', AssetRegisterName: 'FLEET' },
  { ResourceGroupCode: 'DIGPL', Mapping: 'IT', Type: 'P', AllowActuals: true, WorkProgressType: 'D', ItemType: 'DIGGER' },
];

/**
 * Only meters 1 and 3 have a latest reading, and that of meter 3 is 0. The readings must come out
 * as 1200, null, 0, null, so a zero has to stay apart from a missing reading.
 */
const tipper = { aAssetRegisterName: 'FLEET', aAssetNumberInternal: 502, aAssetNumber: 'TRK-2', aDescription: 'Tipper truck', aMeter1LatestReading: 1200, aMeter3LatestReading: 0 };
const roller = { aAssetRegisterName: 'FLEET', aAssetNumberInternal: 503, aAssetNumber: 'RLR-3', aDescription: 'Roller' };

function line(id: number, fields: Record<string, unknown>): Record<string, unknown> {
  return { TimesheetFormatLineId: id, Description: `Line ${id}`, SequenceNumber: id, IsCostingEnabled: true, AccountAccess: 'Y', DefaultLedgerCode: 'WL', PayComponents: [], ...fields };
}

beforeEach(async () => {
  db = await openTestDatabase();
  await addSearchRow('WKC.WRKSYS', ['WATER'], { WorkSystemName: 'WATER', WorkLedgerCode: 'WL' });
  // The timesheet system and format named here, TS and WEEK, are the first two keys of every
  // format line below. They connect employee 7 to those lines.
  await addSearchRow('HRP.EMPLOYEE', ['7'], { emEmployeeId: 7, FullName: 'Dana Digger', jobTitle: 'Labourer', jobCompanyCode: 1, posTimesheetSystemName: 'TS', posTimesheetFormatName: 'WEEK' });
  // Meters 1 and 3 are the ones with a description and unit, which become field labels such as
  // Odometer (km).
  await addSearchRow('ASC.ASSREG', ['FLEETSYS', 'FLEET'], { AssetRegisterName: 'FLEET', Description: 'Fleet', Meter1Description: 'Odometer', Meter1UnitName: 'km', Meter3Description: 'Engine', Meter3UnitName: 'h' });
  await addSearchRow('G4.ITEMTYPE.RES', ['DIGGER'], { ItemType: 'DIGGER', Description: 'Diggers' });
  // Ordinary hours take operated plant from the fleet, with meters 1 and 3; Plant hours are themselves the plant's entry; Digger hours take item codes.
  await addSearchRow('HRP.TIMESHEETFORMATLINE', ['TS', 'WEEK', '1'], line(1, { Description: 'Ordinary', IsPlantEntryEnabled: true, PlantMapping: 'AS', AssetRegisterName: 'FLEET', Meter1Enabled: true, Meter3Enabled: true }));
  // Marked as plant by its line type alone, without the enabling flag, so it counts as a plant
  // entry type but not as one enabled for operated plant.
  await addSearchRow('HRP.TIMESHEETFORMATLINE', ['TS', 'WEEK', '2'], line(2, { Description: 'Plant hours', LineType: 'PL', PlantMapping: 'AS', AssetRegisterName: 'FLEET' }));
  await addSearchRow('HRP.TIMESHEETFORMATLINE', ['TS', 'WEEK', '3'], line(3, { Description: 'Digger hours', IsPlantEntryEnabled: true, PlantMapping: 'IT', PlantItemType: 'DIGGER' }));
  // The register NOWHERE is not seeded, which makes this the line whose plant source cannot be
  // found.
  await addSearchRow('HRP.TIMESHEETFORMATLINE', ['TS', 'WEEK', '4'], line(4, { Description: 'Travel', PlantMapping: 'AS', AssetRegisterName: 'NOWHERE' }));
});

afterEach(async () => {
  await db.close();
});

function employee(fields: Partial<RecordTimeResourceData> = {}): RecordTimeResourceViewModel {
  return new RecordTimeResourceViewModel(
    emptyResourceData({ ResourceType: 'LB', EmployeeId: 7, CompanyCode: 1, ResourceGroupCode: 'LAB', ResourceDescription: 'Dana Digger', EntryTypeCode: 1, EntryTypeDescription: 'Ordinary', EntryDate: '2024-05-02', Duration: 6.5, UnitName: 'H', ...fields }),
  );
}

/**
 * Returns the source already initialised. The count of change callbacks is handed out as a
 * function, since a plain number would stay at its value from the time of return.
 */
async function detailOf(resource: RecordTimeResourceViewModel): Promise<{ source: RecordTimeResourceDetailDataSource; changes: () => number }> {
  const source = new RecordTimeResourceDetailDataSource(workOrder, 'Work Order', resource, groups);
  let told = 0;
  await source.initialise(() => {
    told += 1;
  });
  return { source, changes: () => told };
}

describe('the operated plant of a labour resource', () => {
  it('adds plant from the entry type register, refuses the same asset twice, updates and removes it', async () => {
    const labour = employee();
    const { source, changes } = await detailOf(labour);
    expect([source.canHaveOperatedPlant(), source.isEntryTypeEnabledForPlant(), source.plantEntryTypeSelected()]).toEqual([true, true, false]);
    expect(await source.getOperatedPlantSource()).toEqual({ resourceType: 'PA', description: 'Fleet', code: 'FLEET' });
    // The answer is an empty text when the plant was added, and the title of the plant already
    // listed when it was refused.
    expect(source.addOperatedPlantResource('PA', tipper)).toBe('');
    // A copy of the tipper is passed, so the refusal must rest on the asset's values and not on it
    // being the same object.
    expect(source.addOperatedPlantResource('PA', { ...tipper })).toBe('Tipper truck');
    expect(source.addOperatedPlantResource('PA', roller)).toBe('');
    const [plant, second] = source.getOperatedPlantResourceContent();
    if (plant === undefined || second === undefined) throw new Error('No plant');
    // The plant takes the employee's day and hours, its register's asset group and the asset's latest readings.
    expect(plant.data).toMatchObject({ ResourceType: 'LP', EntryDate: '2024-05-02', Duration: 6.5, UnitNameDescription: 'Hours', ResourceGroupCode: 'FLEETPL', AssetRegisterDescription: 'Fleet', AssetNumber: 'TRK-2' });
    expect(plant.meterLatestReadings).toEqual([1200, null, 0, null]);
    expect(plant.primaryAttributes).toEqual(['TRK-2', 'Fleet']);
    expect(source.hasEmptyMeterValue(plant)).toBe(true);
    source.updateOperatedPlantDetail(plant, [
      { fieldName: 'Duration', fieldValue: '3.5', fieldValueDescription: '' },
      { fieldName: 'Meter1', fieldValue: '1250', fieldValueDescription: '' },
      { fieldName: 'Meter3', fieldValue: '40', fieldValueDescription: '' },
    ]);
    // The typed texts are kept as numbers, with meter 3 at index 2. Nothing counts as empty any
    // more although meters 2 and 4 are still null, because the entry type does not ask for those.
    expect([plant.data.Duration, plant.meterReadings, source.hasEmptyMeterValue(plant)]).toEqual([3.5, [1250, null, 40, null], false]);
    // An emptied text clears the reading to null; it does not become 0.
    source.updateOperatedPlantDetail(plant, [{ fieldName: 'Meter3', fieldValue: '', fieldValueDescription: '' }]);
    expect(plant.meterReadings).toEqual([1250, null, null, null]);
    source.deleteOperatedPlantResource(second);
    expect(source.getOperatedPlantResourceContent()).toEqual([plant]);
    // Not in the list: nothing changes and nobody is told.
    const told = changes();
    // Built like the roller but with asset number 999, so it matches nothing in the list.
    source.deleteOperatedPlantResource(newOperatedPlant('PA', { ...roller, aAssetNumberInternal: 999 }, labour, { register: null, itemType: null }, groups));
    expect(changes()).toBe(told);
    // The resource the screen was opened on is the opener's: it learns of the plant only when handed it.
    expect(labour.operatedPlantResources).toEqual([]);
  });

  it('keeps one plant under a plant entry type and item codes under an item type line', async () => {
    const single = await detailOf(employee({ EntryTypeCode: 2, EntryTypeDescription: 'Plant hours' }));
    expect([single.source.isEntryTypeEnabledForPlant(), single.source.plantEntryTypeSelected()]).toEqual([false, true]);
    expect(single.source.addOperatedPlantResource('PA', tipper)).toBe('');
    // A plant entry type never reports the register's asset as listed: it replaces the one plant.
    expect(single.source.addOperatedPlantResource('PA', tipper)).toBe('');
    expect(single.source.getOperatedPlantResourceContent().map((plant) => plant.title)).toEqual(['Tipper truck']);
    const [held] = single.source.getOperatedPlantResourceContent();
    if (held === undefined) throw new Error('No plant');
    single.source.deleteOperatedPlantResource(held);
    expect(single.source.getOperatedPlantResourceContent()).toEqual([]);

    const items = await detailOf(employee({ EntryTypeCode: 3, EntryTypeDescription: 'Digger hours' }));
    expect(await items.source.getOperatedPlantSource()).toEqual({ resourceType: 'PI', description: 'Diggers', code: 'DIGGER' });
    expect(items.source.addOperatedPlantResource('PI', { ItemType: 'DIGGER', ItemCode: 'EXC', Description: 'Excavator' })).toBe('');
    expect(items.source.addOperatedPlantResource('PI', { ItemType: 'DIGGER', ItemCode: 'BOB', Description: 'Bobcat' })).toBe('');
    // All three items share the type DIGGER, so it is the item code that decides: BOB is accepted
    // next to EXC, and a second EXC is refused by its title.
    expect(items.source.addOperatedPlantResource('PI', { ItemType: 'DIGGER', ItemCode: 'EXC', Description: 'Excavator' })).toBe('Excavator');
    const [excavator] = items.source.getOperatedPlantResourceContent();
    expect([excavator?.resourceCode, excavator?.resourceGroupCode, excavator?.primaryAttributes]).toEqual(['EXC', 'DIGPL', ['EXC', 'Diggers']]);
  });

  it.each([
    ['an entry type whose register is not on the device', 4],
    ['no entry type', 0],
  ])('offers nothing to add under %s', async (_name, entryType) => {
    const { source } = await detailOf(employee({ EntryTypeCode: entryType }));
    // The selection is cleared explicitly after loading, so this case covers an employee whose
    // entry type has been taken away again.
    if (entryType === 0) source.selectEntryType(null, '');
    expect(await source.getOperatedPlantSource()).toBeUndefined();
  });

  it('never has plant for a plant resource', async () => {
    const { source } = await detailOf(new RecordTimeResourceViewModel(emptyResourceData({ ResourceType: 'PA', AssetRegisterName: 'FLEET', AssetNumberInternal: '502', ResourceGroupCode: 'FLEETPL' })));
    expect(source.canHaveOperatedPlant()).toBe(false);
  });
});

describe('the operated plant detail', () => {
  // The plant defaults to a tipper with the employee's 6.5 hours. Passing undefined would bring in
  // that default as well, which is why the last test builds its source without this helper.
  // Initialising reads the register from the database; without it no meter field is shown.
  async function plantDetail(entryType: Record<string, unknown> | undefined, plant = newOperatedPlant('PA', tipper, employee(), { register: { Description: 'Fleet' }, itemType: null }, groups)): Promise<RecordTimeOperatedPlantDetailDataSource> {
    const source = new RecordTimeOperatedPlantDetailDataSource(plant, entryType);
    await source.initialise();
    return source;
  }

  // The last column is whether hours are read-only, which they are under a plant entry type and
  // without any entry type. Meter 2 appears in the second case without the enabling flag, because
  // the line type alone already makes the entry one for plant.
  it.each([
    ['an entry type enabled for plant with meters 1 and 3', { IsPlantEntryEnabled: true, Meter1Enabled: true, Meter3Enabled: true }, ['AssetRegister', 'AssetField', 'Duration', 'Meter1', 'Meter3'], false],
    ['a plant entry type', { LineType: 'PL', Meter2Enabled: true }, ['AssetRegister', 'AssetField', 'Duration', 'Meter2'], true],
    ['no entry type', undefined, ['AssetRegister', 'AssetField', 'Duration'], true],
  ])('a plant asset under %s', async (_name, entryType, names, hoursReadOnly) => {
    const source = await plantDetail(entryType);
    const group = source.getDetailsFieldGroup();
    expect(group.fields.map((field) => field.fieldName)).toEqual(names);
    expect(group.getField('AssetRegister')?.value).toBe('Fleet (FLEET)');
    expect(group.getField('AssetField')?.value).toBe('Tipper truck (TRK-2)');
    expect(group.getField('Duration')?.isReadOnly).toBe(hoursReadOnly);
  });

  it('names meters by the register, bounds them below by the latest reading, and reports only real changes', async () => {
    const source = await plantDetail({ IsPlantEntryEnabled: true, Meter1Enabled: true, Meter3Enabled: true });
    const group = source.getDetailsFieldGroup();
    // The lower bound of meter 1 is the tipper's latest reading of 1200.
    expect([group.getField('Meter1')?.fieldLabel, group.getField('Meter1')?.minValue, group.getField('Meter3')?.fieldLabel]).toEqual(['Odometer (km)', 1200, 'Engine (h)']);
    expect(source.getUpdatedFields()).toEqual([]);
    // The text 6.50 differs from the held 6.5 only as text. Both are compared as numbers, so this
    // is no change.
    group.getField('Duration')?.onTextChanged?.('6.50');
    expect(source.hasChanges()).toBe(false);
    group.getField('Duration')?.onTextChanged?.('4');
    group.getField('Meter1')?.onTextChanged?.('1300');
    // Updates carry the text as typed, the hours first and then the meters in order. Meter 3 was
    // left empty and its held reading is null, so it is not reported.
    expect(source.getUpdatedFields()).toEqual([
      { fieldName: 'Duration', fieldValue: '4', fieldValueDescription: '' },
      { fieldName: 'Meter1', fieldValue: '1300', fieldValueDescription: '' },
    ]);
    // The edits lived only in the source's texts and the plant still holds its old values, so
    // going back to them leaves nothing to report.
    source.initialiseFields();
    expect(source.hasChanges()).toBe(false);
  });

  it('keeps a stored reading of 0 as a reading: shown, and no change when left alone', async () => {
    // No register is passed here, yet the meter field still appears: the detail source reads the
    // register itself, by the name held on the plant.
    const plant = newOperatedPlant('PA', tipper, employee(), { register: null, itemType: null }, groups);
    plant.meterReadings = [0, null, null, null];
    const source = await plantDetail({ IsPlantEntryEnabled: true, Meter1Enabled: true }, plant);
    // The reading 0 is shown as the text 0 and parses back to 0, so it equals what the plant
    // holds. Treating it as empty would show a blank field and report a change nobody made.
    expect(source.getDetailsFieldGroup().getField('Meter1')?.value).toBe('0');
    expect(source.hasChanges()).toBe(false);
  });

  it('takes hours to the hundredth for an item code, whether or not it has hours yet', async () => {
    // Null hours start as an empty text and 2 hours as the text 2; the field's settings must be
    // the same for both.
    for (const duration of [null, 2]) {
      const plant = newOperatedPlant('PI', { ItemType: 'DIGGER', ItemCode: 'EXC', Description: 'Excavator' }, employee({ Duration: duration }), { register: null, itemType: null }, groups);
      const source = await plantDetail({ IsPlantEntryEnabled: true }, plant);
      const group = source.getDetailsFieldGroup();
      // An item code has neither register nor asset fields, so the hours stand alone. They can be
      // typed because the entry type is present and is not a plant entry type.
      expect(group.fields.map((field) => [field.fieldName, field.decimalPlaces, field.isReadOnly])).toEqual([['Duration', 2, false]]);
    }
  });

  it('refuses to draw without a plant', () => {
    // Building the source without a plant is allowed and leaves its texts empty; the error comes
    // when the fields are asked for.
    expect(() => new RecordTimeOperatedPlantDetailDataSource(undefined, undefined).getDetailsFieldGroup()).toThrow(OPERATED_PLANT_DETAIL_NOT_INITIALISED);
  });
});
