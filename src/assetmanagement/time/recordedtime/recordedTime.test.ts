import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeMeanwhileBeforeNextTransaction, type StoredMeanwhile } from '../../../testing/storedMeanwhile';
import { answerLostBySync, beingReadBySync, claimedBySync } from '../../../testing/syncStoresMeanwhile';
import { readByDetailId, saveDetailEdits, storedEditsOf } from '../../../core/sync/detail';
import { settleAnsweredClaim } from '../../../core/sync/detail/claimMarks';
import { updateSavedDetailRecordStatus } from '../../../core/sync/detail/engine/saveResponses';
import { databaseConnection } from '../../../core/database';
import { StatusCodes } from '../../../core/foundation';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { addDetailRow, addSearchRow, count, rows } from '../../../testing/offlineRows';
import { refusalsOf, refusedThenStored } from '../../../testing/refusedSaveCase';
import { RecordedTimeViewDataSource } from './RecordedTimeViewDataSource';
import { newOperatedPlant } from '../resourcedetail/operatedPlant';
import { WorkOrderProgressResourceDataSource } from './WorkOrderProgressResourceDataSource';
import { RecordedTimeMessages, type WorkOrderProgressItemViewModel } from '../../data/index';

const db = taskStoreDatabaseForEachTest();

beforeEach(async () => {
  await addSearchRow('WKC.RESGRP', ['WATER', 'CREWLAB'], { WorkSystemName: 'WATER', ResourceGroupCode: 'CREWLAB', Type: 'L', Mapping: 'TS', HrBasisCodeType: 'EMPLOYEE', Status: 'A', HrCompanyCode: 1 });
  await addSearchRow('WKC.RESGRP', ['WATER', 'PIPE'], { WorkSystemName: 'WATER', ResourceGroupCode: 'PIPE', Type: 'M', Mapping: 'IT', Status: 'A' });
});

/** A local date "YYYY-MM-DD" some days before today. */
function daysAgo(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() - days);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

function entry(date: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { TimesheetEntryId: 0, SourceInstanceIdentifier: '', EntryDate: date, StartTime: '00:00:00', EndTime: '00:00:00', Units: 1, Duration: 1, UnitName: 'H', UnitName_Desc: 'Hour', ...fields };
}

async function progress(code: string, description: string, local: Record<string, unknown>[], server: Record<string, unknown>[] | null = null, group = 'CREWLAB', number = '900'): Promise<string> {
  const root = await addDetailRow({ entityId: 'WKO.OVERHEAD', keys: ['WATER', `${number}-${code}`] });
  return addDetailRow({
    entityId: 'WKO.WRKORDPROGRES',
    keys: ['WATER', number, group, code],
    data: server === null ? null : { ResourceDescription: description, TimeRecorded: server },
    updateData: local.length === 0 ? null : { ResourceDescription: description, ResourceGroupCode: group, ResourceCode: code, TimeRecorded: local },
    status: local.length === 0 ? StatusCodes.SYNCED : StatusCodes.UNSAVED_CHANGES,
    parent: root,
  });
}

/** The task on the record's root that carries time recorded on the device, as the recording made it. */
async function taskOfItsRoot(detailId: string): Promise<void> {
  const [link] = await rows('SELECT ROOT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId]);
  await taskOfRecord(String(link?.ROOT_DETAIL_ID));
}

async function loaded(isOverhead: boolean, number = '900'): Promise<RecordedTimeViewDataSource> {
  const source = new RecordedTimeViewDataSource('WATER', number, isOverhead);
  let told = 0;
  await source.initialise(() => {
    told += 1;
  });
  expect(told).toBe(1);
  return source;
}

describe('recorded time of an overhead or work order', () => {
  it('lists by description in character-code order, only the last seven days of an overhead, and no materials', async () => {
    await progress('1', 'bob', [entry(daysAgo(1))]);
    await progress('2', 'Alan', [entry(daysAgo(6))]);
    await progress('3', 'Zed', [entry(daysAgo(0))]);
    await progress('4', 'Old', [], [entry(daysAgo(8), { TimesheetEntryId: 5 })]);
    await progress('PIPE-1', 'Pipe', [entry(daysAgo(1))], null, 'PIPE');
    const overhead = await loaded(true);
    expect(overhead.workOrderResources.labour.resources.map((resource) => resource.resourceDescription)).toEqual(['Alan', 'Zed', 'bob']);
    expect(overhead.workOrderResources.plant.resources).toEqual([]);
    // A work order has no seven-day window.
    const workOrder = await loaded(false);
    expect(workOrder.workOrderResources.labour.resources.map((resource) => resource.resourceDescription)).toEqual(['Alan', 'Old', 'Zed', 'bob']);
  });

  it('lists the time without any crew resource on the device, and narrows to a crew by its members', async () => {
    await progress('1001', 'Fran', [entry(daysAgo(0))]);
    await progress('1003', 'Dana', [entry(daysAgo(0))]);
    const bare = await loaded(true);
    expect(bare.workOrderResources.labour.resources).toHaveLength(2);
    expect(bare.resourcesForCrew('NORTH').labour.resources).toEqual([]);

    await addSearchRow('WKO.CREWOVH', ['NORTH', 'WATER', '900'], { coCrewName: 'NORTH' });
    await addSearchRow('$WKO.CREW', ['NORTH'], { cCrewName: 'NORTH', cDescription: 'North crew' });
    await addDetailRow({ entityId: '$WKO.CREWRES', keys: ['N1', 'NORTH', 'LB'], data: { CrewResourceId: 'N1', CrewName: 'NORTH', CrewResourceType: 'LB', CrewResourceStatus: 'A', EmployeeId: 1001, CompanyCode: 1 } });
    await addDetailRow({ entityId: '$WKO.CREWRES', keys: ['N9', 'NORTH', 'LB'], data: { CrewResourceId: 'N9', CrewName: 'NORTH', CrewResourceType: 'LB', EmployeeId: 1003, CompanyCode: 1 }, status: StatusCodes.PENDING_DELETE });
    const source = await loaded(true);
    expect(source.CrewSummaries).toEqual([{ crewName: 'NORTH', crewDescription: 'North crew' }]);
    expect(source.resourcesForCrew('NORTH').labour.resources.map((resource) => resource.resourceDescription)).toEqual(['Fran']);
    expect(source.resourcesForCrew('NORTH').labour.description).toBe('1 Person');
    expect(source.resourcesForCrew('ALL').labour.resources).toHaveLength(2);
  });

  it('shows what is stored now on every opening: a changed entry, a new job title, a removed record', async () => {
    await addSearchRow('HRP.EMPLOYEE', ['7'], { emEmployeeId: 7, FullName: 'Fran', jobTitle: 'Labourer' });
    const detailId = await progress('007', 'Fran', [entry(daysAgo(1), { Units: 2 })]);
    const other = await progress('8', 'Gus', [entry(daysAgo(1))]);
    const first = (await loaded(false)).workOrderResources.labour.resources;
    expect(first.map((resource) => [resource.resourceDescription, resource.jobTitle, [...resource.totalRecordedUnits]])).toEqual([
      ['Fran', 'Labourer', [['Hour', 2]]],
      ['Gus', '', [['Hour', 1]]],
    ]);
    // The same opening again gives the same view of an unchanged record.
    expect((await loaded(false)).workOrderResources.labour.resources[0]).toBe(first[0]);

    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE DETAIL_ID = ?', [
      JSON.stringify({ ResourceDescription: 'Fran', TimeRecorded: [entry(daysAgo(1), { Units: 5 })] }),
      detailId,
    ]);
    await databaseConnection.executeSql("UPDATE SEARCH_DATA SET DATA = ? WHERE ENTITY_ID = 'HRP.EMPLOYEE' AND ENTITY_KEY_1 = '7'", [JSON.stringify({ emEmployeeId: 7, jobTitle: 'Foreman' })]);
    await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [other]);
    const again = (await loaded(false)).workOrderResources.labour.resources;
    expect(again.map((resource) => [resource.resourceDescription, resource.jobTitle, [...resource.totalRecordedUnits]])).toEqual([['Fran', 'Foreman', [['Hour', 5]]]]);
    // What one opening read cannot be changed by a reader of another.
    expect(() => {
      (again[0]?.resource.updateData as Record<string, unknown>).ResourceDescription = 'Changed';
    }).toThrow(TypeError);
  });

  it('names each employee member once with the job title of the first employee row of their code read as a number: a zero-padded code by its number, by its own row only when its number has none', async () => {
    const employee = async (id: string, data: Record<string, unknown>, parameterId = ''): Promise<void> => {
      await databaseConnection.executeSql(
        "INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES ('HRP.EMPLOYEE', ?, ?, '', '', '', '', '', '', '', '', '', '', ?)",
        [parameterId, id, JSON.stringify(data)],
      );
    };
    await addSearchRow('WKC.RESGRP', ['WATER', 'CASUAL'], { WorkSystemName: 'WATER', ResourceGroupCode: 'CASUAL', Type: 'L', Mapping: 'IT', ItemType: 'HIRE', Status: 'A' });
    // Two rows of one employee, stored under two search parameters: the first stored names them.
    await employee('7', { jobTitle: 'Labourer' });
    await employee('7', { jobTitle: 'Foreman' }, 'SECOND');
    await employee('8', { jobTitle: 'Ganger' }, 'SECOND');
    await employee('8', { jobTitle: 'Driver' });
    await employee('12', { jobTitle: 'Padded' });
    await employee('0012', { jobTitle: 'Exact' });
    await employee('9', { FullName: 'No title' });
    await employee('009', { FullName: 'No title either' });
    await employee('13', { jobTitle: 'Found by number' });
    await employee('013', { jobTitle: null });
    await employee('14', { jobTitle: 42 });
    await employee('15', { jobTitle: 'By its number' });
    await employee('015', { jobTitle: '' });
    await employee('0021', { jobTitle: 'Own row only' });
    await addSearchRow('HRP.COMPANY', ['16'], { jobTitle: 'A company' });
    await employee('17', { jobTitle: 'Hired in' });
    await employee('18', { jobTitle: true });
    await employee('19', { jobTitle: { text: 'Lead hand' } });
    await employee('20', { jobTitle: 'Lead "hand" \u00e9' });
    const members: [code: string, description: string, group?: string][] = [
      ['7', 'A two rows'],
      ['8', 'B two rows stored the other way round'],
      ['007', 'C padded, by number'],
      ['0012', 'D padded, its number before its own row'],
      ['9', 'E no job title'],
      ['009', 'F padded, neither row has one'],
      ['013', 'G padded, own row without one'],
      ['14', 'H numeric job title'],
      ['015', 'I padded, own row with an empty one'],
      ['16', 'J not an employee'],
      ['X7', 'K not a number'],
      ['17', 'L not an employee group', 'CASUAL'],
      ['1000', 'M no row at all'],
      ['18', 'N a mark for a job title'],
      ['19', 'O an object for a job title'],
      ['20', 'P quotes and accents'],
      ['0021', 'Q padded, only its own row'],
    ];
    for (const [code, description, group] of members) await progress(code, description, [entry(daysAgo(1))], null, group);
    const listed = (await loaded(false)).workOrderResources.labour.resources.map((resource) => [resource.resource.entityKey4, resource.jobTitle]);
    expect(listed).toEqual([
      ['7', 'Labourer'],
      ['8', 'Ganger'],
      ['007', 'Labourer'],
      ['0012', 'Padded'],
      ['9', ''],
      ['009', ''],
      ['013', 'Found by number'],
      ['14', '42'],
      ['015', 'By its number'],
      ['16', ''],
      ['X7', ''],
      ['17', ''],
      ['1000', ''],
      ['18', '1'],
      ['19', '{"text":"Lead hand"}'],
      ['20', 'Lead "hand" \u00e9'],
      ['0021', 'Own row only'],
    ]);
    // A title found by a code's number follows that employee's row, as one found by the code does.
    await databaseConnection.executeSql("UPDATE SEARCH_DATA SET DATA = ? WHERE ENTITY_ID = 'HRP.EMPLOYEE' AND ENTITY_KEY_1 = '13'", [JSON.stringify({ jobTitle: 'Renamed' })]);
    await databaseConnection.executeSql("UPDATE SEARCH_DATA SET DATA = ? WHERE ENTITY_ID = 'HRP.EMPLOYEE' AND ENTITY_KEY_1 = '9'", [JSON.stringify({ jobTitle: 'Now titled' })]);
    const again = new Map((await loaded(false)).workOrderResources.labour.resources.map((resource) => [resource.resource.entityKey4, resource.jobTitle]));
    expect([again.get('013'), again.get('009'), again.get('9'), again.get('007')]).toEqual(['Renamed', 'Now titled', 'Now titled', 'Labourer']);
  });

  it('lists anew when a resource group, a job title, a description looked up or the day changed, though no record did', async () => {
    await addSearchRow('HRP.EMPLOYEE', ['1'], { emEmployeeId: 1, jobTitle: 'Labourer' });
    await addSearchRow('WKC.RESGRP', ['WATER', 'HIRE'], { WorkSystemName: 'WATER', ResourceGroupCode: 'HIRE', Type: 'L', Mapping: 'IT', ItemType: 'CASUAL', Status: 'A' });
    await addSearchRow('G4.ITEMTYPE.RES', ['CASUAL'], { ItemType: 'CASUAL', Description: 'Casual hire' });
    await progress('1', 'Fran', [entry(daysAgo(6))]);
    await progress('H1', 'Hired', [entry(daysAgo(0))], null, 'HIRE');
    const shown = async (): Promise<string[][]> =>
      (await loaded(true)).workOrderResources.labour.resources.map((resource) => [resource.resourceDescription, resource.jobTitle, resource.itemTypeDescription]);
    expect(await shown()).toEqual([
      ['Fran', 'Labourer', ''],
      ['Hired', '', 'Casual hire'],
    ]);
    const first = (await loaded(true)).workOrderResources;
    expect((await loaded(true)).workOrderResources).toBe(first);

    await addSearchRow('HRP.EMPLOYEE', ['1'], { emEmployeeId: 1, jobTitle: 'Foreman' });
    expect(await shown()).toEqual([
      ['Fran', 'Foreman', ''],
      ['Hired', '', 'Casual hire'],
    ]);
    await addSearchRow('WKC.RESGRP', ['WATER', 'CREWLAB'], { WorkSystemName: 'WATER', ResourceGroupCode: 'CREWLAB', Type: 'L', Mapping: 'TS', HrBasisCodeType: 'EMPL_CLASS', Status: 'A', HrCompanyCode: 1 });
    expect(await shown()).toEqual([
      ['Fran', '', ''],
      ['Hired', '', 'Casual hire'],
    ]);
    await addSearchRow('G4.ITEMTYPE.RES', ['CASUAL'], { ItemType: 'CASUAL', Description: 'Day hire' });
    expect(await shown()).toEqual([
      ['Fran', '', ''],
      ['Hired', '', 'Day hire'],
    ]);
    // Two days on, Fran's entry is older than the days an overhead lists.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 2 * 24 * 60 * 60 * 1000);
      expect(await shown()).toEqual([['Hired', '', 'Day hire']]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads each kind of record it names once, however many resources it lists: employees, plant assets, registers and item types', async () => {
    await addSearchRow('WKC.RESGRP', ['WATER', 'HIRE'], { WorkSystemName: 'WATER', ResourceGroupCode: 'HIRE', Type: 'L', Mapping: 'IT', ItemType: 'CASUAL', Status: 'A' });
    await addSearchRow('WKC.RESGRP', ['WATER', 'MOWERS'], { WorkSystemName: 'WATER', ResourceGroupCode: 'MOWERS', Type: 'P', Mapping: 'AS', AssetMappingOption: 'AS', AssetRegisterName: 'FLEET', Status: 'A' });
    await addSearchRow('G4.ITEMTYPE.RES', ['CASUAL'], { ItemType: 'CASUAL', Description: 'Casual hire' });
    await addSearchRow('ASC.ASSREG', ['FLEET'], { AssetRegisterName: 'FLEET', Description: 'Fleet' });
    /** Statements an opening of work order `number` runs, with `each` resources of each kind. */
    const statementsOf = async (number: string, each: number): Promise<number> => {
      for (let index = 0; index < each; index += 1) {
        await addSearchRow('HRP.EMPLOYEE', [`${number}${index}`], { emEmployeeId: Number(`${number}${index}`), jobTitle: `Title ${index}` });
        await addSearchRow('WKO.PLANT_ASSET_RES', ['FLEET', `M${number}${index}`], { aAssetNumber: `MOW-${index}`, aDescription: `Mower ${index}` });
        await progress(`${number}${index}`, `Member ${index}`, [entry(daysAgo(1))], null, 'CREWLAB', number);
        await progress(`H${number}${index}`, `Hired ${index}`, [entry(daysAgo(1))], null, 'HIRE', number);
        await progress(`M${number}${index}`, `Mower ${index}`, [entry(daysAgo(1))], null, 'MOWERS', number);
      }
      const statements = vi.spyOn(databaseConnection, 'executeSql');
      const batches = vi.spyOn(databaseConnection, 'executeSqlBatch');
      const source = await loaded(false, number);
      const run = statements.mock.calls.length + batches.mock.calls.length;
      statements.mockRestore();
      batches.mockRestore();
      const { labour, plant } = source.workOrderResources;
      expect(labour.resources.filter((resource) => resource.jobTitle !== '')).toHaveLength(each);
      expect(labour.resources.filter((resource) => resource.itemTypeDescription === 'Casual hire')).toHaveLength(each);
      expect(plant.resources.map((resource) => `${resource.assetNumber} ${resource.assetRegisterDescription}`).sort()).toEqual(Array.from({ length: each }, (_, index) => `MOW-${index} Fleet`).sort());
      return run;
    };
    const few = await statementsOf('71', 2);
    expect(await statementsOf('72', 20)).toBe(few);
  });

  it('is not initialised before its first load', () => {
    expect(() => new RecordedTimeViewDataSource('WATER', '900', true).workOrderResources).toThrow('RecordedTimeViewDataSource is not initialised.');
  });
});

async function progressSource(isOverhead = false): Promise<WorkOrderProgressResourceDataSource> {
  const source = await loaded(isOverhead);
  const [resource] = source.workOrderResources.labour.resources;
  if (resource === undefined) throw new Error('No resource');
  return new WorkOrderProgressResourceDataSource(resource, isOverhead);
}

describe('the time entries of one resource', () => {
  it('lists the newest date first, equal dates in the order held', async () => {
    await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'second' }), entry('2024-05-02', { Comment: 'third' })], [entry('2024-05-09', { TimesheetEntryId: 7, Comment: 'first' })]);
    const source = await progressSource();
    source.initialise();
    expect(source.getProgressItems().map((item) => item.data.Comment)).toEqual(['first', 'second', 'third']);
    expect(source.getProgressItems().map((item) => source.canChange(item))).toEqual([false, true, true]);
  });

  it.each([
    ['a record made on the device goes with its links', null, 0, 0],
    ['a record with the server entries stays, with no local entry', [entry('2024-05-01', { TimesheetEntryId: 3 })], 1, 1],
  ])('deleting the only local entry: %s', async (_name, server, records, links) => {
    const detailId = await progress('1', 'Fran', [entry('2024-05-09')], server);
    await taskOfItsRoot(detailId);
    const source = await progressSource();
    let told = 0;
    source.initialise(() => {
      told += 1;
    });
    const local = source.getProgressItems().find((item) => source.canChange(item));
    if (local === undefined) throw new Error('No local entry');
    expect(await source.deleteProgressItem(local)).toBe(true);
    expect(told).toBe(2);
    expect(source.getProgressItems().map((item) => item.key)).not.toContain(local.key);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toBe(records);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId])).toBe(links);
    if (records === 1) {
      const [held] = await rows('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
      expect(held?.STATUS).toBe(StatusCodes.UNSAVED_CHANGES);
      expect((JSON.parse(String(held?.UPDATE_DATA)) as { TimeRecorded?: unknown }).TimeRecorded).toEqual([]);
    }
  });

  it('refuses to delete an entry the server sent, even one that looks unsent, and keeps it listed', async () => {
    const detailId = await progress('1', 'Fran', [], [entry('2024-05-09')]);
    const source = await progressSource();
    source.initialise();
    const [held] = source.getProgressItems();
    if (held === undefined) throw new Error('No entry');
    expect(held.isSyncedToServer).toBe(false);
    expect(source.canChange(held)).toBe(false);
    expect(await source.deleteProgressItem(held)).toBe(false);
    expect(source.getProgressItems()).toHaveLength(1);
    expect(await rows('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toEqual([{ STATUS: StatusCodes.SYNCED, UPDATE_DATA: null }]);
  });

  it('stores an edit of a local entry in the record, its other edits and entries kept, and opens the entry for editing', async () => {
    await addSearchRow('HRP.EMPLOYEE', ['1'], { emEmployeeId: 1, FullName: 'Fran', jobTitle: 'Labourer', posTimesheetSystemName: 'TS', posTimesheetFormatName: 'WEEK' });
    await addSearchRow('HRP.TIMESHEETFORMATLINE', ['TS', 'WEEK', '4'], { TimesheetFormatLineId: 4, Description: 'Ordinary', RequiresClockInClockOut: true });
    const detailId = await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'keep', EntryType: 4, StartTime: '07:00:00', EndTime: '09:30:00' }), entry('2024-05-02', { Comment: 'old' })], [entry('2024-05-01', { TimesheetEntryId: 7 })]);
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = json_set(UPDATE_DATA, '$.Note', 'mine') WHERE DETAIL_ID = ?", [detailId]);
    await taskOfItsRoot(detailId);
    await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '900'] });
    const source = await progressSource();
    let told = 0;
    source.initialise(() => {
      told += 1;
    });
    const [edited, other, sent] = source.getProgressItems();
    if (edited === undefined || other === undefined || sent === undefined) throw new Error('Entries missing');
    const resource = await source.resourceOfItem(edited);
    expect(resource.data).toMatchObject({ EmployeeId: 1, EntryTypeCode: 4, StartTime: '7:00am', EndTime: '9:30am', Duration: 1, Comment: 'keep', EntryDate: '2024-05-09' });
    expect([resource.isSaved, resource.canEdit, resource.displayStartAndEndTimes, resource.employeeJobTitle]).toEqual([true, true, true, 'Labourer']);
    expect((await source.resourceOfItem(sent)).canEdit).toBe(false);

    expect(
      await source.updateProgressItemDetail(edited.key, [
        { fieldName: 'StartTime', fieldValue: '6:30am', fieldValueDescription: '' },
        { fieldName: 'Duration', fieldValue: 3, fieldValueDescription: '' },
        { fieldName: 'Comment', fieldValue: 'Trench dug', fieldValueDescription: '' },
        { fieldName: 'DisplayEntryType', fieldValue: true, fieldValueDescription: '' },
      ]),
    ).toBe(true);
    expect(told).toBe(2);
    const [held] = await rows('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    const stored = JSON.parse(String(held?.UPDATE_DATA)) as { Note: string; TimeRecorded: Record<string, unknown>[] };
    expect(held?.STATUS).toBe(StatusCodes.UNSAVED_CHANGES);
    expect(stored.Note).toBe('mine');
    expect(stored.TimeRecorded.map((item) => [item.Comment, item.StartTime, item.Duration, item.Units])).toEqual([
      ['Trench dug', '06:30:00', 3, 3],
      ['old', '00:00:00', 1, 1],
    ]);
    expect(source.getProgressItems().map((item) => item.data.Comment)).toEqual(['Trench dug', 'old', undefined]);
    // The edited entry can be edited again; an entry the server sent cannot be changed at all.
    const [again] = source.getProgressItems();
    expect(again !== undefined && source.canChange(again)).toBe(true);
    expect(await source.updateProgressItemDetail(sent.key, [{ fieldName: 'Comment', fieldValue: 'no', fieldValueDescription: '' }])).toBe(false);
  });

  it('refuses an edit or delete of an entry whose record a sync has removed, says so, and keeps showing the entries as they were until the screen closes', async () => {
    // With an entry of the server's beside it, deleting the device's own entry stores the record rather than removing it.
    const detailId = await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'keep' })], [entry('2024-05-01', { TimesheetEntryId: 7, Comment: 'sent' })]);
    await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '900'] });
    const source = await progressSource();
    source.initialise(() => undefined);
    const [held] = source.getProgressItems();
    if (held === undefined) throw new Error('Entry missing');
    // The record's row is gone from under the screen: nothing can be stored on it.
    await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    expect(await source.updateProgressItemDetail(held.key, [{ fieldName: 'Comment', fieldValue: 'lost', fieldValueDescription: '' }])).toBe(false);
    expect(await source.deleteProgressItem(held)).toBe(false);
    expect(source.getProgressItems().map((item) => item.data.Comment)).toEqual(['keep', 'sent']);
    expect([source.isGone, source.canChange(held)]).toEqual([true, false]);
    expect(db.store.getState().notifications.notifications.map((notification) => notification.message)).toEqual([
      'Fran is no longer on the device: a sync has removed it.',
    ]);
  });

  describe('with the plant its employee operated', () => {
    const tipperItem = { TimesheetEntryId: 0, ResourceGroupCode: 'FLEETPL', ResourceCode: '502', EntryType: 0, EntryDate: '9 May 2024', AssetRegisterName: 'FLEET', AssetNumber: 'TRK-2', KeyedAssetNumber: '502', MeterReadingUnits1: 1250, MeterReadingUnits2: null, MeterReadingUnits3: null, MeterReadingUnits4: null, ItemType: '', ItemCode: '', Units: 1.25 };

    async function plantDay(line: Record<string, unknown>, fields: Record<string, unknown>): Promise<string> {
      await addSearchRow('HRP.EMPLOYEE', ['1'], { emEmployeeId: 1, FullName: 'Fran', jobTitle: 'Labourer', posTimesheetSystemName: 'TS', posTimesheetFormatName: 'WEEK' });
      await addSearchRow('HRP.TIMESHEETFORMATLINE', ['TS', 'WEEK', '4'], { TimesheetFormatLineId: 4, Description: 'Ordinary', PlantMapping: 'AS', AssetRegisterName: 'FLEET', ...line });
      await addSearchRow('ASC.ASSREG', ['FLEETSYS', 'FLEET'], { AssetRegisterName: 'FLEET', Description: 'Fleet' });
      await addSearchRow('WKO.PLANT_ASSET_RES', ['FLEET', '502'], { aAssetRegisterName: 'FLEET', aAssetNumberInternal: 502, aAssetNumber: 'TRK-2', aDescription: 'Tipper truck', aMeter1LatestReading: 1300 });
      await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '900'] });
      const detailId = await progress('1', 'Fran', [entry('2024-05-09', { EntryType: 4, ...fields })], [entry('2024-05-01', { TimesheetEntryId: 7, EntryType: 4, WorkOrderWorkProgressPlantItems: [tipperItem] })]);
      await taskOfItsRoot(detailId);
      return detailId;
    }

    async function storedEntry(detailId: string): Promise<Record<string, unknown>> {
      const [held] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
      return (JSON.parse(String(held?.UPDATE_DATA)) as { TimeRecorded: Record<string, unknown>[] }).TimeRecorded[0] ?? {};
    }

    it('shows the plant items of an entry type enabled for plant, and stores plant added and removed there', async () => {
      const detailId = await plantDay({ IsPlantEntryEnabled: true }, { WorkOrderWorkProgressPlantItems: [tipperItem] });
      const source = await progressSource();
      source.initialise(() => undefined);
      const [own, sent] = source.getProgressItems();
      if (own === undefined || sent === undefined) throw new Error('Entries missing');

      const resource = await source.resourceOfItem(own);
      expect(resource.entryTypeEnabledForPlant).toBe(true);
      expect(resource.operatedPlantResources.map((plant) => [plant.title, plant.resourceType, plant.resourceCode, plant.data.Duration, plant.meterReadings[0], plant.meterLatestReadings[0], plant.canEdit])).toEqual([
        ['Tipper truck', 'LP', '502', 1.25, 1250, 1300, true],
      ]);
      // The entry the server sent shows its plant too, not to be changed.
      expect((await source.resourceOfItem(sent)).operatedPlantResources.map((plant) => [plant.title, plant.canEdit])).toEqual([['Tipper truck', false]]);

      // Added on the detail screen: the roller joins the tipper, which keeps its stored entry date.
      const [tipper] = resource.operatedPlantResources;
      if (tipper === undefined) throw new Error('No tipper');
      const groups = [{ ResourceGroupCode: 'FLEETPL', Mapping: 'AS', Type: 'P', AllowActuals: true, WorkProgressType: 'D', AssetRegisterName: 'FLEET' }];
      const roller = newOperatedPlant('PA', { aAssetRegisterName: 'FLEET', aAssetNumberInternal: 503, aAssetNumber: 'RLR-3', aDescription: 'Roller' }, resource, { register: { Description: 'Fleet' }, itemType: null }, groups);
      expect(await source.updateProgressItemOperatedPlant(own.key, [tipper, roller])).toBe(true);
      expect(((await storedEntry(detailId)).WorkOrderWorkProgressPlantItems as Record<string, unknown>[]).map((item) => [item.KeyedAssetNumber, item.EntryDate, item.Units, item.MeterReadingUnits1])).toEqual([
        ['502', '9 May 2024', 1.25, 1250],
        ['503', '9 May 2024', 1, null],
      ]);

      // Removed there: only the roller stays, and the entry shows it when opened again.
      const [again] = source.getProgressItems();
      if (again === undefined) throw new Error('Entry gone');
      const reopened = await source.resourceOfItem(again);
      expect(await source.updateProgressItemOperatedPlant(again.key, reopened.operatedPlantResources.filter((plant) => plant.resourceCode !== '502'))).toBe(true);
      expect(((await storedEntry(detailId)).WorkOrderWorkProgressPlantItems as Record<string, unknown>[]).map((item) => item.KeyedAssetNumber)).toEqual(['503']);
      expect(await source.updateProgressItemOperatedPlant(sent.key, [])).toBe(false);
    });

    it('shows the one plant of a plant entry type from the entry itself, and a removal empties its plant fields', async () => {
      const detailId = await plantDay({ LineType: 'PL' }, { ResourceGroupCode: 'CREWLAB', AssetRegisterName: 'FLEET', AssetNumber: 'TRK-2', KeyedAssetNumber: '502', MeterReadingUnits1: 1250, MeterReadingUnits2: 0, MeterReadingUnits3: 0, MeterReadingUnits4: 0, Units: 3 });
      const source = await progressSource();
      source.initialise(() => undefined);
      const [own] = source.getProgressItems();
      if (own === undefined) throw new Error('Entry missing');

      const resource = await source.resourceOfItem(own);
      expect(resource.plantEntryTypeSelected).toBe(true);
      expect([resource.singleOperatedPlant?.title, resource.singleOperatedPlant?.meterReadings[0], resource.singleOperatedPlant?.meterLatestReadings[0]]).toEqual(['Tipper truck', 1250, 1300]);

      expect(await source.updateProgressItemOperatedPlant(own.key, [])).toBe(true);
      expect(await storedEntry(detailId)).toMatchObject({ AssetRegisterName: '', AssetNumber: '', KeyedAssetNumber: '', ItemType: '', ItemCode: '', MeterReadingUnits1: 0, MeterReadingUnits4: 0, WorkOrderWorkProgressPlantItems: [] });

      // Chosen again, the one plant's fields and readings are the entry's own once more.
      const single = resource.singleOperatedPlant;
      if (single === null) throw new Error('No plant');
      single.meter2Reading = 14;
      const [again] = source.getProgressItems();
      if (again === undefined) throw new Error('Entry gone');
      expect(await source.updateProgressItemOperatedPlant(again.key, [single])).toBe(true);
      expect(await storedEntry(detailId)).toMatchObject({ AssetRegisterName: 'FLEET', AssetNumber: 'TRK-2', KeyedAssetNumber: '502', MeterReadingUnits1: 1250, MeterReadingUnits2: 14, MeterReadingUnits3: 0, WorkOrderWorkProgressPlantItems: [] });
    });
  });

  it.each([
    ['LB', 'LB'],
    ['LI', 'LI'],
    ['PA', 'PA'],
    ['PI', 'PI'],
  ])('maps the work order resource type %s to the crew resource type %s', (type, code) => {
    expect(WorkOrderProgressResourceDataSource._mapWorkOrderResourceTypeToCrewResourceTypeCode(type)).toBe(code);
  });

  it('refuses to map a resource of no known type, such as a labour group of a department', () => {
    expect(() => WorkOrderProgressResourceDataSource._mapWorkOrderResourceTypeToCrewResourceTypeCode('NA')).toThrow('Unknown WorkOrderResourceType could not be mapped to CrewResourceTypeCode.');
  });

  it.each([
    [
      'a plant asset found among its register rows: its number, description and latest readings',
      { KeyedAssetNumber: '502', AssetRegisterName: 'FLEET', AssetNumber: '', AssetDescription: '', MeterReadingUnits1: 1250, Units: 2, EntryType: 4 },
      [{ aAssetRegisterName: 'FLEET', aAssetNumberInternal: 502, aAssetNumber: 'TRK-2', aDescription: 'Tipper truck', aMeter1LatestReading: 1300, aMeter2LatestReading: 7 }],
      [],
      ['Tipper truck', 'TRK-2', 'Fleet', '', 2, 4, [1250, null, null, null], [1300, 7, null, null]],
    ],
    [
      'a plant asset of another register is not that row: the entry alone, no latest readings',
      { KeyedAssetNumber: '502', AssetRegisterName: 'BOATS', AssetNumber: 'B-2', AssetDescription: 'Dinghy', Units: 1 },
      [{ aAssetRegisterName: 'FLEET', aAssetNumberInternal: 502, aAssetNumber: 'TRK-2', aDescription: 'Tipper truck', aMeter1LatestReading: 1300 }],
      [],
      ['Dinghy', 'B-2', 'Fleet', '', 1, 0, [null, null, null, null], [null, null, null, null]],
    ],
    [
      'an item code found among its item type codes: its description names the plant',
      { ItemType: 'DIGGER', ItemCode: 'EX5', Units: 3 },
      [],
      [{ ItemType: 'DIGGER', ItemCode: 'EX5', Description: '5 t excavator' }],
      ['5 t excavator', '', 'Fleet', '5 t excavator', 3, 0, [null, null, null, null], [null, null, null, null]],
    ],
  ])('maps a stored plant item: %s', (_name, item, plantAssetRows, itemCodes, expected) => {
    const plant = WorkOrderProgressResourceDataSource._mapWorkOrderWorkProgressPlantItemToRecordTimeResourceViewModel(item, plantAssetRows, { Description: 'Fleet' }, itemCodes, { ItemType: 'DIGGER', Description: 'Diggers' }, false);
    expect([
      plant.data.ResourceDescription,
      plant.data.AssetNumber,
      plant.data.AssetRegisterDescription,
      plant.data.ItemDescription,
      plant.data.Duration,
      plant.data.EntryTypeCode,
      [plant.meter1Reading, plant.meter2Reading, plant.meter3Reading, plant.meter4Reading],
      [plant.meter1LatestReading, plant.meter2LatestReading, plant.meter3LatestReading, plant.meter4LatestReading],
    ]).toEqual(expected);
    expect([plant.resourceType, plant.data.ResourcePositionType, plant.data.ResourceStatusCode, plant.data.UnitNameDescription, plant.isSaved, plant.canEdit, plant.itemTypeDescription]).toEqual(['LP', 'MB', 'A', 'Hours', true, false, 'Diggers']);
  });

  it('is not initialised before it lists', async () => {
    await progress('1', 'Fran', [entry('2024-05-09')]);
    expect(() => new WorkOrderProgressResourceDataSource(null as never, false).getProgressItems()).toThrow('WorkOrderProgressResourceDataSource is not initialised.');
  });
});

describe('a change of recorded time is written over what is stored now, in one save', () => {
  /** The record's tree carries a task, as a work order's does: a change puts it up for sending. */
  async function withTask(detailId: string): Promise<void> {
    const [root] = await rows('SELECT ROOT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId]);
    await databaseConnection.executeSql(
      "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, STATUS, TASK_TYPE) " +
        "VALUES ('t1', 'WKO.OVERHEAD', 'WATER', '900', '', '', '', '', '', '', '', '', ?, 'Synced', 'EDIT')",
      [String(root?.ROOT_DETAIL_ID)],
    );
  }
  const stored = async (detailId: string): Promise<{ STATUS: unknown; entries: unknown[] | undefined }> => {
    const [row] = await rows('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    const edits = typeof row?.UPDATE_DATA === 'string' ? (JSON.parse(row.UPDATE_DATA) as { TimeRecorded?: Record<string, unknown>[] }) : null;
    return { STATUS: row?.STATUS, entries: edits?.TimeRecorded?.map((entry) => entry.Comment) };
  };
  const comment = (text: string) => [{ fieldName: 'Comment', fieldValue: text, fieldValueDescription: '' }];

  it.each([
    ['an edit', (source: WorkOrderProgressResourceDataSource, key: string) => source.updateProgressItemDetail(key, comment('changed'))],
    ['a delete', (source: WorkOrderProgressResourceDataSource, key: string) => source.deleteProgressItem(source.getProgressItems().find((item) => item.key === key) ?? source.getProgressItems()[0]!)],
  ])('refuses %s of an entry a sync has sent since the screen read it: nothing is queued again, and the entry is no longer offered for change', async (_case, change) => {
    const detailId = await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'mine' })]);
    await withTask(detailId);
    const source = await progressSource();
    source.initialise(() => undefined);
    const [item] = source.getProgressItems();
    if (item === undefined) throw new Error('No entry');
    // The sync sends the entry: the server now holds it, and the device's edits are cleared.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DATA = ?, UPDATE_DATA = NULL, STATUS = 'Synced' WHERE DETAIL_ID = ?", [
      JSON.stringify({ ResourceDescription: 'Fran', TimeRecorded: [entry('2024-05-09', { TimesheetEntryId: 31, Comment: 'mine' })] }),
      detailId,
    ]);
    await databaseConnection.executeSql("UPDATE TASKS SET STATUS = 'Synced'");
    const before = await rows('SELECT STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);

    expect(await change(source, item.key)).toBe(false);
    expect(await rows('SELECT STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toEqual(before);
    expect(await rows('SELECT STATUS FROM TASKS')).toEqual([{ STATUS: 'Synced' }]);
    expect(source.canChange(item)).toBe(false);
  });

  it('keeps an entry recorded after the screen opened when another entry is edited or deleted', async () => {
    const detailId = await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'first' }), entry('2024-05-08', { Comment: 'second' })]);
    await taskOfItsRoot(detailId);
    const source = await progressSource();
    source.initialise(() => undefined);
    const [first, second] = source.getProgressItems();
    if (first === undefined || second === undefined) throw new Error('Entries missing');
    // Time recorded on the work order meanwhile joins the record's entries.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = json_insert(UPDATE_DATA, '$.TimeRecorded[#]', json(?)) WHERE DETAIL_ID = ?", [
      JSON.stringify(entry('2024-05-10', { Comment: 'recorded since' })),
      detailId,
    ]);
    expect(await source.updateProgressItemDetail(first.key, comment('first, changed'))).toBe(true);
    expect((await stored(detailId)).entries).toEqual(['first, changed', 'second', 'recorded since']);
    expect(await source.deleteProgressItem(second)).toBe(true);
    expect((await stored(detailId)).entries).toEqual(['first, changed', 'recorded since']);
  });

  it('deletes an entry pressed before a sync\'s write had the screen read the record again: the entry is still the device\'s, not told as sent', async () => {
    const detailId = await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'mine' }), entry('2024-05-08', { Comment: 'other' })]);
    await taskOfItsRoot(detailId);
    const source = await progressSource();
    source.initialise(() => undefined);
    let heard = 0;
    const unfollow = source.follow(() => {
      heard += 1;
    });
    const pressed = source.getProgressItems().find((item) => item.data.Comment === 'mine')!;
    // A sync starts reading the record while the user confirms the delete: the screen reads it again.
    await beingReadBySync(detailId);
    await vi.waitFor(() => {
      expect(heard).toBeGreaterThan(0);
    });
    expect(await source.deleteProgressItem(pressed)).toBe(true);
    expect((await stored(detailId)).entries).toEqual(['other']);
    expect(source.getProgressItems().map((item) => item.data.Comment)).toEqual(['other']);
    unfollow();
  });

  it('refuses Delete of an entry whose save a sync claimed, though Record time appended another since; once the answer is stored the later entry is the device\'s to delete, the sent one is not', async () => {
    const mine = entry('2024-05-09', { Comment: 'mine' });
    const later = entry('2024-05-10', { Comment: 'later' });
    const detailId = await progress('1', 'Fran', [mine]);
    await taskOfItsRoot(detailId);
    const source = await progressSource();
    source.initialise(() => undefined);
    const sentOne = source.getProgressItems().find((item) => item.data.Comment === 'mine')!;
    // The sync takes the record's save; while its request is on the wire, Record time appends an entry, as its save stores it.
    const claimId = await claimedBySync(detailId);
    const claimedEdits = storedEditsOf(await readByDetailId(detailId));
    await saveDetailEdits(detailId, { ...claimedEdits, TimeRecorded: [mine, later] });

    expect(await source.deleteProgressItem(sentOne)).toBe(false);
    expect((await stored(detailId)).entries).toEqual(['mine', 'later']);

    // The server's answer to the claim: it holds the entry the claim took.
    await databaseConnection.transaction(async () => {
      expect(await updateSavedDetailRecordStatus(detailId, [], () => undefined, JSON.stringify(claimedEdits))).toBe(true);
      await settleAnsweredClaim(detailId, claimId);
    });
    await source.reload();
    const listed = (comment: string) => source.getProgressItems().find((item) => item.data.Comment === comment)!;
    expect(source.canChange(listed('mine'))).toBe(false);
    expect(await source.deleteProgressItem(listed('mine'))).toBe(false);
    expect(await source.deleteProgressItem(listed('later'))).toBe(true);
    expect((await stored(detailId)).entries).toEqual(['mine']);
  });

  it.each([
    ['on the wire', (detailId: string) => claimedBySync(detailId).then(() => undefined)],
    ['sent with its answer lost', answerLostBySync],
  ])('lets the user change and delete an entry recorded after a save %s, which no request carried; the entry the save took waits for its outcome', async (_case, sync) => {
    const mine = entry('2024-05-09', { Comment: 'mine' });
    const later = entry('2024-05-10', { Comment: 'later' });
    const detailId = await progress('1', 'Fran', [mine]);
    await taskOfItsRoot(detailId);
    await sync(detailId);
    // Record time appends an entry after the claim, as its save stores it.
    await saveDetailEdits(detailId, { ...storedEditsOf(await readByDetailId(detailId)), TimeRecorded: [mine, later] });
    const source = await progressSource();
    source.initialise(() => undefined);
    await source.reload();
    const listed = (text: string) => source.getProgressItems().find((item) => item.data.Comment === text)!;

    expect([source.canChange(listed('mine')), source.canChange(listed('later'))]).toEqual([false, true]);
    expect(await source.updateProgressItemDetail(listed('later').key, comment('later, changed'))).toBe(true);
    expect(await source.deleteProgressItem(listed('mine'))).toBe(false);
    expect(await source.deleteProgressItem(listed('later, changed'))).toBe(true);
    expect((await stored(detailId)).entries).toEqual(['mine']);
  });

  // A save that carried the entry went out and no answer came: whether the server holds it is checked at the next sync, so the refusal never says it was sent.
  it.each([
    { change: 'an edit', when: 'the screen read the lost answer', act: (source: WorkOrderProgressResourceDataSource, key: string) => source.updateProgressItemDetail(key, comment('changed')) },
    { change: 'a delete', when: 'the screen read the lost answer', act: (source: WorkOrderProgressResourceDataSource, key: string) => source.deleteProgressItem(source.getProgressItems().find((item) => item.key === key)!) },
    { change: 'an edit', when: 'the answer was lost after the screen read the record', act: (source: WorkOrderProgressResourceDataSource, key: string) => source.updateProgressItemDetail(key, comment('changed')) },
    { change: 'a delete', when: 'the answer was lost after the screen read the record', act: (source: WorkOrderProgressResourceDataSource, key: string) => source.deleteProgressItem(source.getProgressItems().find((item) => item.key === key)!) },
  ])('refuses $change of an entry a save carried whose answer was lost ($when), saying the outcome is checked at the next sync', async ({ when, act }) => {
    const detailId = await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'mine' })]);
    await taskOfItsRoot(detailId);
    const readFirst = when !== 'the screen read the lost answer';
    if (!readFirst) await answerLostBySync(detailId);
    const source = await progressSource();
    source.initialise(() => undefined);
    await source.reload();
    if (readFirst) await answerLostBySync(detailId);
    const [item] = source.getProgressItems();
    const before = await rows('SELECT STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);

    expect(await act(source, item!.key)).toBe(false);
    expect(source.refusalNotice).toBe(
      'This time entry was sent to the server and no answer came. Whether the server holds it is checked at the next sync; until then it cannot be changed or deleted on this device.',
    );
    expect(await rows('SELECT STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toEqual(before);
    // Refused again, now as listed: still the outcome being checked.
    expect(await act(source, item!.key)).toBe(false);
    expect(source.refusalNotice).toBe(RecordedTimeMessages.TIME_ENTRY_OUTCOME_BEING_CHECKED);
  });

  it('says an entry a save on the wire carried was sent, not that its outcome is being checked', async () => {
    const detailId = await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'mine' })]);
    await taskOfItsRoot(detailId);
    await claimedBySync(detailId);
    const source = await progressSource();
    source.initialise(() => undefined);
    await source.reload();
    expect(await source.deleteProgressItem(source.getProgressItems()[0]!)).toBe(false);
    expect(source.refusalNotice).toBeUndefined();
  });

  it.each([
    ['an edit', (source: WorkOrderProgressResourceDataSource, key: string) => source.updateProgressItemDetail(key, comment('first, changed'))],
    ['a delete', (source: WorkOrderProgressResourceDataSource, key: string) => source.deleteProgressItem(source.getProgressItems().find((item) => item.key === key)!)],
  ])('keeps what a sync stored in the moment before %s writes', async (_case, change) => {
    const detailId = await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'first' }), entry('2024-05-08', { Comment: 'second' })]);
    await taskOfItsRoot(detailId);
    const source = await progressSource();
    source.initialise(() => undefined);
    const first = source.getProgressItems().find((item) => item.data.Comment === 'first')!;
    storeMeanwhileBeforeNextTransaction(detailId, { edits: { ResourceDescription: 'Fran Inspector' } });
    expect(await change(source, first.key)).toBe(true);
    const [row] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    expect((JSON.parse(String(row?.UPDATE_DATA)) as { ResourceDescription?: unknown }).ResourceDescription).toBe('Fran Inspector');
  });

  it.each(refusalsOf('DETAIL_DATA', 'TASKS'))('an edit when $name cannot be written stores nothing and keeps the entry as it was, then stores it once', async (write) => {
    const detailId = await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'mine' }), entry('2024-05-01', { Comment: 'other' })]);
    await withTask(detailId);
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET STATUS = 'Synced' WHERE DETAIL_ID = ?", [detailId]);
    const source = await progressSource();
    source.initialise(() => undefined);
    const [item] = source.getProgressItems();
    if (item === undefined) throw new Error('No entry');
    const shown = (): unknown => source.getProgressItems().map((held) => held.data.Comment);
    expect(await refusedThenStored(write, () => source.updateProgressItemDetail(item.key, comment('changed')), shown)).toBe(true);
    expect(await stored(detailId)).toEqual({ STATUS: StatusCodes.UNSAVED_CHANGES, entries: ['changed', 'other'] });
    expect(await rows('SELECT STATUS FROM TASKS')).toEqual([{ STATUS: 'PendingSave' }]);
  });

  it.each([
    ...refusalsOf('DETAIL_DATA', 'TASKS').map((write) => ({ ...write, left: true })),
    ...refusalsOf('DETAIL_DATA', 'DETAIL_DEP').map((write) => ({ ...write, left: false })),
  ])('a delete when $name cannot be written (entries left: $left) keeps the entry listed and stored, then deletes it once', async (write) => {
    const detailId = await progress('1', 'Fran', write.left ? [entry('2024-05-09', { Comment: 'mine' }), entry('2024-05-01', { Comment: 'other' })] : [entry('2024-05-09', { Comment: 'mine' })]);
    await withTask(detailId);
    const source = await progressSource();
    source.initialise(() => undefined);
    const [item] = source.getProgressItems();
    if (item === undefined) throw new Error('No entry');
    const shown = (): unknown => source.getProgressItems().map((held) => held.data.Comment);
    expect(await refusedThenStored(write, () => source.deleteProgressItem(item), shown)).toBe(true);
    expect(source.getProgressItems().map((held) => held.data.Comment)).toEqual(write.left ? ['other'] : []);
    if (write.left) expect((await stored(detailId)).entries).toEqual(['other']);
    else expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId])).toBe(0);
  });
});

describe('what a sync stores while the entries are open is what a change of them is decided over', () => {
  const mine = entry('2024-05-09', { Comment: 'mine' });
  const other = entry('2024-05-08', { Comment: 'other' });
  const sent = (held: Record<string, unknown>, id: number): Record<string, unknown> => ({ ...held, TimesheetEntryId: id });
  const comment = (text: string) => [{ fieldName: 'Comment', fieldValue: text, fieldValueDescription: '' }];
  const GONE = 'Fran is no longer on the device: a sync has removed it.';

  const CASES: readonly {
    name: string;
    local: Record<string, unknown>[];
    sync: StoredMeanwhile;
    action: (source: WorkOrderProgressResourceDataSource, item: WorkOrderProgressItemViewModel) => Promise<boolean>;
    done: boolean;
    stored: { STATUS: unknown; DATA: unknown; entries: unknown } | 'gone';
    task: string;
    shown: readonly unknown[];
    gone?: true;
    told: readonly string[];
  }[] = [
    {
      name: 'the last entry sent and read back: Delete is refused as sent, and the record keeps the hours the server holds',
      local: [mine],
      sync: { readBack: { ResourceDescription: 'Fran', TimeRecorded: [sent(mine, 31)] } },
      action: (source, item) => source.deleteProgressItem(item),
      done: false,
      stored: { STATUS: 'Synced', DATA: { ResourceDescription: 'Fran', TimeRecorded: [sent(mine, 31)] }, entries: null },
      task: 'Synced',
      shown: [['mine', false]],
      told: [],
    },
    {
      name: 'the last entry’s save answered, its read-back still to come: Delete is refused as sent, nothing deleted on the device',
      local: [mine],
      sync: { answered: true },
      action: (source, item) => source.deleteProgressItem(item),
      done: false,
      stored: { STATUS: 'PendingUpdate', DATA: null, entries: ['mine'] },
      task: 'Synced',
      shown: [['mine', false]],
      told: [],
    },
    {
      name: 'the entry’s save answered, then another entry recorded before the read-back: Delete of the sent one is refused as sent, the later one stays the device’s to change',
      local: [mine],
      sync: { answered: true, thenChanged: { TimeRecorded: [mine, entry('2024-05-10', { Comment: 'later' })] } },
      action: (source, item) => source.deleteProgressItem(item),
      done: false,
      stored: { STATUS: 'UnsavedChanges', DATA: null, entries: ['mine', 'later'] },
      task: 'PendingSave',
      shown: [['later', true], ['mine', false]],
      told: [],
    },
    {
      name: 'both entries sent and read back: Edit is refused as sent, not queued again',
      local: [mine, other],
      sync: { readBack: { ResourceDescription: 'Fran', TimeRecorded: [sent(mine, 31), sent(other, 32)] } },
      action: (source, item) => source.updateProgressItemDetail(item.key, comment('changed')),
      done: false,
      stored: { STATUS: 'Synced', DATA: { ResourceDescription: 'Fran', TimeRecorded: [sent(mine, 31), sent(other, 32)] }, entries: null },
      task: 'Synced',
      shown: [['mine', false], ['other', false]],
      told: [],
    },
    {
      name: 'renumbered under the work order’s new keys: Delete of one entry goes to the record where it now is',
      local: [mine, other],
      sync: { keys: ['WATER', '901'] },
      action: (source, item) => source.deleteProgressItem(item),
      done: true,
      stored: { STATUS: 'UnsavedChanges', DATA: null, entries: ['other'] },
      task: 'PendingSave',
      shown: [['other', true]],
      told: [],
    },
    {
      name: 'nothing stored meanwhile: Delete of the only entry removes the record made on the device, and the screen does not tell its own delete as a sync’s',
      local: [mine],
      sync: {},
      action: (source, item) => source.deleteProgressItem(item),
      done: true,
      stored: 'gone',
      task: 'Synced',
      shown: [],
      told: [],
    },
    {
      name: 'removed by the server: Delete stores nothing, the user is told and the screen closes',
      local: [mine],
      sync: { deleted: true },
      action: (source, item) => source.deleteProgressItem(item),
      done: false,
      stored: 'gone',
      task: 'Synced',
      shown: [['mine', false]],
      gone: true,
      told: [GONE],
    },
  ];

  it.each(CASES)('$name', async ({ local, sync, action, done, stored, task, shown, gone, told }) => {
    const detailId = await progress('1', 'Fran', local);
    const [root] = await rows('SELECT ROOT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId]);
    await databaseConnection.executeSql(
      "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, STATUS, TASK_TYPE) " +
        "VALUES ('t1', 'WKO.OVERHEAD', 'WATER', '900', '', '', '', '', '', '', '', '', ?, 'Synced', 'EDIT')",
      [String(root?.ROOT_DETAIL_ID)],
    );
    const source = await progressSource();
    source.initialise(() => undefined);
    let heard = 0;
    const unfollow = source.follow(() => {
      heard += 1;
    });
    const item = source.getProgressItems().find((held) => held.data.Comment === 'mine');
    if (item === undefined) throw new Error('No entry');
    // The sync's write lands in the moment before the change's own.
    storeMeanwhileBeforeNextTransaction(detailId, sync);
    expect(await action(source, item)).toBe(done);
    const [row] = await rows('SELECT STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    const parsed = (value: unknown): unknown => (typeof value === 'string' ? JSON.parse(value) : value);
    expect(
      row === undefined
        ? 'gone'
        : { STATUS: row.STATUS, DATA: parsed(row.DATA), entries: (parsed(row.UPDATE_DATA) as { TimeRecorded?: { Comment?: unknown }[] } | null)?.TimeRecorded?.map((held) => held.Comment) ?? null },
    ).toEqual(stored);
    expect(await rows('SELECT STATUS FROM TASKS')).toEqual([{ STATUS: task }]);
    await vi.waitFor(() => {
      expect(heard).toBeGreaterThan(0);
    });
    expect(source.getProgressItems().map((held) => [held.data.Comment, source.canChange(held)])).toEqual(shown);
    expect(source.isGone).toBe(gone === true);
    expect(db.store.getState().notifications.notifications.map((notification) => notification.message)).toEqual(told);
    unfollow();
  });
});
