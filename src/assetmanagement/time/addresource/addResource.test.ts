/*
 * Checks the path of a resource from the pick list to the saved time. The first group of tests
 * asks an AddResourceDataSource for the values of a source key and then for the record behind a
 * picked key. The second hands such records to a RecordTimeResourceListDataSource, which refuses
 * one it already lists and on saving writes progress rows, read back here with SQL. Both groups
 * rest on the rows seeded before each test; the second adds the work system, companies and
 * resource groups through recording(), which must finish before a resource can be added.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { almActionTypes, User, type StoreAction } from '../../../core/store';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { addDetailRow, addSearchRow, rows } from '../../../testing/offlineRows';
import { RecordTimeDefaultsViewDataSource, recordTimeSelectionOf } from '../recordtime/RecordTimeDefaultsViewDataSource';
import { RecordTimeResourceListDataSource } from '../recordtime/RecordTimeResourceListDataSource';
import { AddResourceDataSource, sourceKey } from './AddResourceDataSource';
import { EntityActionGroups, entityActionsRegistry } from '../../../core/entities/hooks';
import { WorkOrderActions } from '../../data/index';

// The work order's hooks, as the app registers them: time recorded on a work order the device never read goes with the EDIT task they make.
entityActionsRegistry.register(EntityActionGroups.ALM, 'WorkOrderActions', WorkOrderActions);

/**
 * Opened anew before each test and closed after it; recording() also dispatches to its store.
 */
let db: TestDatabase;

/**
 * Its system name and internal number are the keys of the WKO.WRKORD row that recording() stores,
 * and activityCode 'DIG' is the activity of the asset rate whose unit 'HR' is expected further
 * down.
 */
const workOrder = { workSystemName: 'WATER', workOrderNumberInternal: '500', workOrderNumber: 'WO-500', description: 'Fix main', derivedStageDescription: '', primitiveStage: '', activityCode: 'DIG' };

beforeEach(async () => {
  db = await openTestDatabase();
  // Position dates are built from the current day because the data source asks for the positions
  // held as at localToday(); a fixed date would stop meaning "today".
  const today = dayjs().format('YYYY-MM-DD');
  // Companies 1 and 2 both have employees, so a change of company can be seen to replace the rows
  // held.
  for (const [id, name, company] of [[1, 'Ann Able', 1], [2, 'Ben Busy', 1], [3, 'Cal Other', 2]] as const) {
    await addSearchRow('HRP.EMPLOYEE', [id], { emEmployeeId: id, FullName: name, jobTitle: 'Labourer', jobCompanyCode: company, emIsActive: true, posTimesheetSystemName: 'PAY', posTimesheetFormatName: 'WEEKLY' });
  }
  // Belongs to company 1 but is inactive, so the exact list expected for that company fails if
  // this row gets through.
  await addSearchRow('HRP.EMPLOYEE', [4], { emEmployeeId: 4, FullName: 'Dee Gone', jobCompanyCode: 1, emIsActive: false });
  // Ben holds two positions from today; one of Ann's starts tomorrow.
  await addSearchRow('HRP.EMPLOYEE.POS', [2, `${today}T00:00:00`, 'A'], { posEmployeeId: 2, posTitle: 'Driver' });
  await addSearchRow('HRP.EMPLOYEE.POS', [2, `${today}T00:00:00`, 'B'], { posEmployeeId: 2, posTitle: 'Foreman' });
  // Not yet held today, so Ann has no titles and is described by her job title: "Ann
  // Able\nLabourer".
  await addSearchRow('HRP.EMPLOYEE.POS', [1, dayjs().add(1, 'day').format('YYYY-MM-DD'), 'C'], { posEmployeeId: 1, posTitle: 'Tomorrow' });
  // The excavator record added to a recording below carries no UnitsName, so the unit 'Hire hours'
  // expected there has to come from this row.
  await addSearchRow('G4.ITEMCODE.RES', ['DIGGER', 'EXC'], { ItemType: 'DIGGER', ItemCode: 'EXC', Description: 'Excavator', Status: 'A', UnitsName: 'Hire hours' });
  // Has the same item type as EXC, so it is loaded with it and dropped only by the Status === 'A'
  // filter on the rows held.
  await addSearchRow('G4.ITEMCODE.RES', ['DIGGER', 'OLD'], { ItemType: 'DIGGER', ItemCode: 'OLD', Description: 'Old digger', Status: 'I' });
  // An item type whose one code is inactive: the read finds a row, yet the values offered are
  // empty.
  await addSearchRow('G4.ITEMCODE.RES', ['ALLOLD', 'X'], { ItemType: 'ALLOLD', ItemCode: 'X', Description: 'Gone', Status: 'I' });
  // The status 'D' shows that plant assets are not filtered by status, and the empty serial number
  // that a blank field is left out of searchableFields. The internal number is a number here but
  // becomes the text "502" in the key.
  await addSearchRow('WKO.PLANT_ASSET_RES', ['FLEET', '502'], {
    aAssetRegisterName: 'FLEET', aAssetNumberInternal: 502, aAssetNumber: 'TRK-2', aDescription: 'Tipper truck', aBarcode: 'BC-502', aSerialNumber: '', aStatus: 'D',
    AssetRates: [{ WorkSystemName: 'OTHER', ActivityCode: '$ALL', HireUnitOfMeasure: 'X', HireUnitOfMeasureDescription: 'Wrong' }, { WorkSystemName: '$ALL', ActivityCode: 'DIG', HireUnitOfMeasure: 'HR', HireUnitOfMeasureDescription: 'Hire hour' }],
  });
});

afterEach(async () => {
  // Takes the spy off executeSql before the next test, so neither its calls nor its count carry
  // over.
  vi.restoreAllMocks();
  await db.close();
});

describe('the resources of a source', () => {
  // Only the code and the resource type go into the key, so the description has no effect on which
  // rows are read: company(1) gives {"code":1,"resourceType":"LB"}.
  const company = (code: number) => sourceKey({ resourceType: 'LB', description: `Company ${code}`, code });

  it("lists a company's active employees with today's position titles, else the job title, and reads the positions again each time", async () => {
    // The one instance serves the whole test, since the rows it holds between calls are what is
    // being checked.
    const source = new AddResourceDataSource();
    expect(await source.retrievePicklistValues(company(1))).toEqual([
      { code: '1', description: 'Ann Able\nLabourer', key: '{"resourceType":"LB","resourceCode":1}' },
      { code: '2', description: 'Ben Busy\nDriver, Foreman', key: '{"resourceType":"LB","resourceCode":2}' },
    ]);
    // Set after the first load, so that only the statements of the second call are counted; the
    // spy still passes them on to the database.
    const sql = vi.spyOn(databaseConnection, 'executeSql');
    await source.retrievePicklistValues(company(1));
    // The employees come from what is held; only the positions are read.
    expect(sql.mock.calls.map(([statement]) => statement).filter((statement) => statement.includes('emIsActive'))).toEqual([]);
    // One statement covers both employees: their ids go to the position query together, not one by
    // one.
    expect(sql.mock.calls.length).toBe(1);
    expect(source.getSelectedResourceData('{"resourceType":"LB","resourceCode":2}')).toMatchObject({ FullName: 'Ben Busy' });
    // Another company replaces the one held: its employees are no longer there to pick.
    expect((await source.retrievePicklistValues(company(2))).map((value) => value.code)).toEqual(['3']);
    expect(source.getSelectedResourceData('{"resourceType":"LB","resourceCode":2}')).toBeUndefined();
    // No employee belongs to company 9, so the position query is given an empty list of ids and
    // the result must still be an empty list, not a failure.
    expect(await source.retrievePicklistValues(company(9))).toEqual([]);
  });

  it('shows an employee whose position has no title by the job title, and one with neither by the name alone', async () => {
    const today = dayjs().format('YYYY-MM-DD');
    await addSearchRow('HRP.EMPLOYEE', [5], { emEmployeeId: 5, FullName: 'Eve Untitled', jobTitle: 'Gardener', jobCompanyCode: 3, emIsActive: true });
    // The blank title is filtered out, which leaves no titles at all, so the job title 'Gardener'
    // is used instead of an empty second line.
    await addSearchRow('HRP.EMPLOYEE.POS', [5, `${today}T00:00:00`, 'P'], { posEmployeeId: 5, posTitle: '' });
    await addSearchRow('HRP.EMPLOYEE', [6], { emEmployeeId: 6, FullName: 'Fay Nobody', jobCompanyCode: 3, emIsActive: true });
    const values = await new AddResourceDataSource().retrievePicklistValues(company(3));
    expect(values.map((value) => value.description)).toEqual(['Eve Untitled\nGardener', 'Fay Nobody']);
  });

  it('lists active item codes only, and plant assets whatever their status, searchable by their other numbers', async () => {
    const source = new AddResourceDataSource();
    expect(await source.retrievePicklistValues(sourceKey({ resourceType: 'PI', description: 'Diggers', code: 'DIGGER' }))).toEqual([{ code: 'EXC', description: 'Excavator', key: '{"resourceType":"PI","resourceCode":"EXC"}' }]);
    // The rows held are those of DIGGER, so the differing item type forces a new read before the
    // status filter empties the list.
    expect(await source.retrievePicklistValues(sourceKey({ resourceType: 'LI', description: 'Gone', code: 'ALLOLD' }))).toEqual([]);
    expect(await source.retrievePicklistValues(sourceKey({ resourceType: 'PA', description: 'Fleet', code: 'FLEET' }))).toEqual([
      { code: 'TRK-2', description: 'Tipper truck', key: '{"resourceType":"PA","resourceCode":"502"}', searchableFields: { barcode: 'BC-502' } },
    ]);
    expect(source.getSelectedResourceData('{"resourceType":"PA","resourceCode":"502"}')).toMatchObject({ aAssetNumber: 'TRK-2' });
    // The text does not parse as JSON, so the key is taken as an empty object, no resource type
    // matches and nothing is thrown.
    expect(source.getSelectedResourceData('not a key')).toBeUndefined();
    expect(await source.retrievePicklistValues(sourceKey({ resourceType: 'XX', description: '', code: '' }))).toEqual([]);
  });
});

describe('adding resources to a recording', () => {
  /** The recording for others as its resource list holds it, the given hours chosen first. */
  async function recording(duration = ''): Promise<RecordTimeResourceListDataSource> {
    db.store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: 'NOBODY' } } as StoreAction);
    db.store.dispatch({
      type: almActionTypes.Settings.SET_ALM_SYSTEM_SETTINGS,
      systemSettings: [{ CategoryName: 'AllowResourceSelectionOnWorkProgress', SystemSettings: [{ SystemSettingName: 'WATER', SystemSettingValue: 'Allow' }] }],
    } as StoreAction);
    await addSearchRow('WKC.WRKSYS', ['WATER'], { WorkSystemName: 'WATER', WorkLedgerCode: 'GL' });
    await addSearchRow('HRP.COMPANY', ['1'], { CompanyCode: 1, CompanyName1: 'Works Co' });
    await addSearchRow('HRP.COMPANY', ['2'], { CompanyCode: 2, CompanyName1: 'Albion Hire' });
    await addSearchRow('ASC.ASSREG', ['FLEETSYS', 'FLEET'], { AssetRegisterName: 'FLEET', Description: 'Fleet' });
    await addSearchRow('G4.ITEMTYPE.RES', ['DIGGER'], { ItemType: 'DIGGER', Description: 'Diggers' });
    // The given fields are spread last, so a group may override the defaults of being active and
    // allowing actuals.
    const group = (code: string, fields: Record<string, unknown>): Promise<void> => addSearchRow('WKC.RESGRP', ['WATER', code], { WorkSystemName: 'WATER', ResourceGroupCode: code, AllowActuals: true, Status: 'A', ...fields });
    await group('LAB1', { Mapping: 'TS', HrBasisCodeType: 'EMPLOYEE', WorkProgressType: 'T', HrCompanyCode: 1, Type: 'L' });
    // A second group for company 1, which must not make that company appear twice among the labour
    // sources; Ben is still expected under LAB1.
    await group('LAB1B', { Mapping: 'TS', HrBasisCodeType: 'TRADE_CODE', WorkProgressType: 'T', HrCompanyCode: 1, Type: 'L' });
    await group('LAB2', { Mapping: 'TS', HrBasisCodeType: 'EMPLOYEE', WorkProgressType: 'T', HrCompanyCode: 2, Type: 'L' });
    // No HRP.COMPANY row exists for company 9, and the labour sources expected below do not
    // include it.
    await group('LAB9', { Mapping: 'TS', HrBasisCodeType: 'EMPLOYEE', WorkProgressType: 'T', HrCompanyCode: 9, Type: 'L' });
    await group('FLEETPL', { Mapping: 'AS', WorkProgressType: 'D', Type: 'P', AssetRegisterName: 'FLEET' });
    await group('DIGPL', { Mapping: 'IT', WorkProgressType: 'D', Type: 'P', ItemType: 'DIGGER' });
    // Shares its item type with DIGPL but has Type 'L', so DIGGER is offered both as labour ("LI")
    // and as plant ("PI").
    await group('DIGLB', { Mapping: 'IT', WorkProgressType: 'D', Type: 'L', ItemType: 'DIGGER' });
    await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '500'], data: {} });
    const defaults = new RecordTimeDefaultsViewDataSource({ workOrderDetail: workOrder, source: 'Work Order' });
    await defaults.initialise();
    // Guards the setup: the tests below rely on recording for others, so a change in the choices
    // fails here and not in some later, less telling check.
    expect([defaults.choices.map((choice) => choice.code), defaults.recordTimeFor]).toEqual([['Others'], 'Others']);
    // Must come before the selection is taken from the defaults, as the list starts from that
    // selection: the text '3' ends up as the Duration 3 of each resource added.
    defaults.setDurationText(duration);
    const list = new RecordTimeResourceListDataSource(recordTimeSelectionOf(defaults, { componentId: 'recordTime', showValidationErrors: false }));
    await list.initialise();
    return list;
  }

  it('offers the companies and item types of the resource groups once each, by description, and records for others', async () => {
    const source = await recording();
    expect([source.recordTimeFor, source.resources, source.canAddResources]).toEqual(['Others', [], true]);
    // The order is by description within each kind, companies before item types: Albion Hire (2)
    // precedes Works Co (1), while Diggers still comes last.
    expect(await source.getLabourSources()).toEqual([
      { resourceType: 'LB', description: 'Albion Hire', code: 2 },
      { resourceType: 'LB', description: 'Works Co', code: 1 },
      { resourceType: 'LI', description: 'Diggers', code: 'DIGGER' },
    ]);
    expect(await source.getPlantSources()).toEqual([
      { resourceType: 'PA', description: 'Fleet', code: 'FLEET' },
      { resourceType: 'PI', description: 'Diggers', code: 'DIGGER' },
    ]);
  });

  it('adds each resource once, with its group and unit, and saves the time of all of them', async () => {
    const source = await recording('3');
    let told = 0;
    source.setOnChange(() => {
      told += 1;
    });
    // Its first two keys, PAY and WEEKLY, are the timesheet system and format named in Ben's
    // record.
    await addSearchRow('HRP.TIMESHEETFORMATLINE', ['PAY', 'WEEKLY', 1], { TimesheetFormatLineId: 1, Description: 'Ordinary', SequenceNumber: 1, IsCostingEnabled: true, AccountAccess: 'Y', DefaultLedgerCode: 'GL' });
    const ben = { emEmployeeId: 2, FullName: 'Ben Busy', jobCompanyCode: 1, jobTitle: 'Labourer', posTimesheetSystemName: 'PAY', posTimesheetFormatName: 'WEEKLY' };
    const asset = { aAssetRegisterName: 'FLEET', aAssetNumberInternal: 502, aAssetNumber: 'TRK-2', aDescription: 'Tipper truck', AssetRates: [{ WorkSystemName: '$ALL', ActivityCode: 'DIG', HireUnitOfMeasure: 'HR', HireUnitOfMeasureDescription: 'Hire hour' }] };
    const excavator = { ItemType: 'DIGGER', ItemCode: 'EXC', Description: 'Excavator', Status: 'A' };
    // An empty string means the resource was added; otherwise the answer is the description of the
    // one already listed.
    expect(await source.addTimeRecordingResource('LB', ben)).toBe('');
    // A copy is passed, so the duplicate has to be recognised by its content and not by being the
    // same object.
    expect(await source.addTimeRecordingResource('LB', { ...ben })).toBe('Ben Busy');
    expect(await source.addTimeRecordingResource('PA', asset)).toBe('');
    expect(await source.addTimeRecordingResource('PA', asset)).toBe('Tipper truck');
    expect(await source.addTimeRecordingResource('PI', excavator)).toBe('');
    // The same item code is one resource whichever type it comes under.
    expect(await source.addTimeRecordingResource('LI', excavator)).toBe('Excavator');
    // Each resource added is told; one already listed changes nothing.
    expect([source.isResourceListUpdated(), told]).toEqual([true, 3]);
    expect(source.validationErrors).toEqual([]);
    expect(source.resources.map((resource) => [resource.resourceType, resource.resourceCode, resource.resourceGroupCode, resource.data.UnitName, resource.data.Duration])).toEqual([
      ['LB', '2', 'LAB1', 'H', 3],
      ['PA', '502', 'FLEETPL', 'HR', 3],
      ['PI', 'EXC', 'DIGPL', 'Hire hours', 3],
    ]);
    expect(source.getResourceViewModel('PA', asset)?.title).toBe('Tipper truck');
    expect(source.getResourceViewModel('LB', { emEmployeeId: 7 })).toBeUndefined();
    const [, plant] = source.resources;
    if (plant === undefined) throw new Error('No plant');
    source.deleteResource(plant);
    // Accepted again because deleting it freed its place; the three rows read back show that it is
    // saved once, not twice.
    expect(await source.addTimeRecordingResource('PA', asset)).toBe('');
    expect(await source.saveTimeRecordingDetail()).toBe(true);
    // Sorted by resource group, so the expected rows do not depend on the asset having been
    // removed and added again.
    const progress = await rows("SELECT ENTITY_KEY_3, ENTITY_KEY_4 FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES' ORDER BY ENTITY_KEY_3");
    expect(progress).toEqual([
      { ENTITY_KEY_3: 'DIGPL', ENTITY_KEY_4: 'EXC' },
      { ENTITY_KEY_3: 'FLEETPL', ENTITY_KEY_4: '502' },
      { ENTITY_KEY_3: 'LAB1', ENTITY_KEY_4: '2' },
    ]);
  });
  // Both resources have the code STD, so removal by code alone would take out both or the wrong
  // one. Removing index 0, the digger, must leave TRKPL; removing index 1, the truck, must leave
  // DIGPL.
  it.each([
    { removed: 'the first', at: 0, kept: 'TRKPL' },
    { removed: 'the second', at: 1, kept: 'DIGPL' },
  ])('takes out only $removed of two item resources sharing an item code, and Done records the other', async ({ at, kept }) => {
    await addSearchRow('G4.ITEMTYPE.RES', ['TRUCK'], { ItemType: 'TRUCK', Description: 'Trucks' });
    await addSearchRow('G4.ITEMCODE.RES', ['DIGGER', 'STD'], { ItemType: 'DIGGER', ItemCode: 'STD', Description: 'Standard digger', Status: 'A', UnitsName: 'Hours' });
    await addSearchRow('G4.ITEMCODE.RES', ['TRUCK', 'STD'], { ItemType: 'TRUCK', ItemCode: 'STD', Description: 'Standard truck', Status: 'A', UnitsName: 'Hours' });
    await addSearchRow('WKC.RESGRP', ['WATER', 'TRKPL'], { WorkSystemName: 'WATER', ResourceGroupCode: 'TRKPL', AllowActuals: true, Status: 'A', Mapping: 'IT', WorkProgressType: 'D', Type: 'P', ItemType: 'TRUCK' });
    const source = await recording('2');
    expect(await source.addTimeRecordingResource('PI', { ItemType: 'DIGGER', ItemCode: 'STD', Description: 'Standard digger' })).toBe('');
    // Accepted although STD is listed already, because the item type differs; the excavator in the
    // test above was refused under "LI" as both its type and its code were the same.
    expect(await source.addTimeRecordingResource('PI', { ItemType: 'TRUCK', ItemCode: 'STD', Description: 'Standard truck' })).toBe('');
    const removed = source.resources[at];
    if (removed === undefined) throw new Error('No resource to remove');

    source.deleteResource(removed);
    // Compared by resource group, since the resource code is STD for both and could not tell which
    // one was left.
    expect(source.resources.map((resource) => resource.resourceGroupCode)).toEqual([kept]);
    expect(await source.saveTimeRecordingDetail()).toBe(true);
    expect(await rows("SELECT ENTITY_KEY_3, ENTITY_KEY_4 FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES'")).toEqual([{ ENTITY_KEY_3: kept, ENTITY_KEY_4: 'STD' }]);
  });
});
