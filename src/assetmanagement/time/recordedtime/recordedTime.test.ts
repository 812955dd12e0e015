// The recorded time of an overhead or a work order: which resources it lists and by what, the crew's members
// named once, read anew as what is stored changes, and each kind of record it names read once.
import { describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { StatusCodes } from '../../../core/foundation';
import { addDetailRow, addSearchRow } from '../../../testing/offlineRows';
import { daysAgo, entry, loaded, progress, recordedTimeDatabaseForEachTest } from '../../../testing/recordedTimeRecords';
import { RecordedTimeViewDataSource } from './RecordedTimeViewDataSource';

// The tests share resource codes such as '7' and '1' and compare whole lists, so each counts on
// starting without the rows of the one before. The records kept in progressRecords are module
// state and can outlive a test; they do no harm because one is reused only when its detail id,
// keys and stored texts all match.
recordedTimeDatabaseForEachTest();

describe('recorded time of an overhead or work order', () => {
  it('lists by description in character-code order, only the last seven days of an overhead, and no materials', async () => {
    await progress('1', 'bob', [entry(daysAgo(1))]);
    // Six days ago is the oldest day the overhead still lists: today and the six days before it
    // make seven.
    await progress('2', 'Alan', [entry(daysAgo(6))]);
    await progress('3', 'Zed', [entry(daysAgo(0))]);
    // Old's only entry is eight days back, so the overhead leaves the whole resource out while the
    // work order lists it.
    await progress('4', 'Old', [], [entry(daysAgo(8), { TimesheetEntryId: 5 })]);
    // Its entry is recent enough to be listed, so only its resource group keeps Pipe out of both
    // the labour and the plant list.
    await progress('PIPE-1', 'Pipe', [entry(daysAgo(1))], null, 'PIPE');
    const overhead = await loaded(true);
    // Capitals come before small letters in character codes (Z is 90, b is 98), so bob follows
    // Zed; a locale-aware sort would put bob second.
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
    // A crew the device knows nothing of narrows the list to nobody; it does not fall back to
    // everyone.
    expect(bare.resourcesForCrew('NORTH').labour.resources).toEqual([]);

    await addSearchRow('WKO.CREWOVH', ['NORTH', 'WATER', '900'], { coCrewName: 'NORTH' });
    await addSearchRow('$WKO.CREW', ['NORTH'], { cCrewName: 'NORTH', cDescription: 'North crew' });
    // The member's EmployeeId is the number 1001 while the progress record's key is the text
    // '1001', so the two must match across types.
    await addDetailRow({ entityId: '$WKO.CREWRES', keys: ['N1', 'NORTH', 'LB'], data: { CrewResourceId: 'N1', CrewName: 'NORTH', CrewResourceType: 'LB', CrewResourceStatus: 'A', EmployeeId: 1001, CompanyCode: 1 } });
    // Dana's membership is stored as pending delete and has no CrewResourceStatus, and she is
    // expected to be left out of NORTH although her time is still listed under ALL.
    await addDetailRow({ entityId: '$WKO.CREWRES', keys: ['N9', 'NORTH', 'LB'], data: { CrewResourceId: 'N9', CrewName: 'NORTH', CrewResourceType: 'LB', EmployeeId: 1003, CompanyCode: 1 }, status: StatusCodes.PENDING_DELETE });
    // The crew rows were added after the first load, so a new source is loaded to read them.
    const source = await loaded(true);
    expect(source.CrewSummaries).toEqual([{ crewName: 'NORTH', crewDescription: 'North crew' }]);
    expect(source.resourcesForCrew('NORTH').labour.resources.map((resource) => resource.resourceDescription)).toEqual(['Fran']);
    expect(source.resourcesForCrew('NORTH').labour.description).toBe('1 Person');
    // No crew row is named ALL: the name stands for the list without narrowing, so both resources
    // come back.
    expect(source.resourcesForCrew('ALL').labour.resources).toHaveLength(2);
  });

  it('shows what is stored now on every opening: a changed entry, a new job title, a removed record', async () => {
    await addSearchRow('HRP.EMPLOYEE', ['7'], { emEmployeeId: 7, FullName: 'Fran', jobTitle: 'Labourer' });
    // The code 007 has no employee row of its own; its title comes from employee 7, through the
    // second statement that reads zero-padded codes as numbers.
    const detailId = await progress('007', 'Fran', [entry(daysAgo(1), { Units: 2 })]);
    const other = await progress('8', 'Gus', [entry(daysAgo(1))]);
    // Held so that the next opening can be compared by identity: an unchanged record with the same
    // group, details and day must give the very same view model, not an equal one.
    const first = (await loaded(false)).workOrderResources.labour.resources;
    expect(first.map((resource) => [resource.resourceDescription, resource.jobTitle, [...resource.totalRecordedUnits]])).toEqual([
      ['Fran', 'Labourer', [['Hour', 2]]],
      ['Gus', '', [['Hour', 1]]],
    ]);
    // The same opening again gives the same view of an unchanged record.
    expect((await loaded(false)).workOrderResources.labour.resources[0]).toBe(first[0]);

    // Written straight to the row, past any data source, as a change the lists are not told of.
    // The changed UPDATE_DATA text alone must make the kept record be built anew, and the total
    // becomes 5, not 2 + 5.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE DETAIL_ID = ?', [
      JSON.stringify({ ResourceDescription: 'Fran', TimeRecorded: [entry(daysAgo(1), { Units: 5 })] }),
      detailId,
    ]);
    // The progress record does not change with this; the new title reaches the list because the
    // title is one of the details compared before a view model is reused.
    await databaseConnection.executeSql("UPDATE SEARCH_DATA SET DATA = ? WHERE ENTITY_ID = 'HRP.EMPLOYEE' AND ENTITY_KEY_1 = '7'", [JSON.stringify({ emEmployeeId: 7, jobTitle: 'Foreman' })]);
    // The removed record may still be among the kept ones, but the list is built from the rows the
    // statement returns, so Gus must go.
    await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [other]);
    const again = (await loaded(false)).workOrderResources.labour.resources;
    expect(again.map((resource) => [resource.resourceDescription, resource.jobTitle, [...resource.totalRecordedUnits]])).toEqual([['Fran', 'Foreman', [['Hour', 5]]]]);
    // What one opening read cannot be changed by a reader of another.
    expect(() => {
      // The cast gets past the types, so that the freezing itself is tested. Modules run in strict
      // mode, where assigning to a frozen object's field throws instead of being ignored.
      (again[0]?.resource.updateData as Record<string, unknown>).ResourceDescription = 'Changed';
    }).toThrow(TypeError);
  });

  it('names each employee member once with the job title of the first employee row of their code read as a number: a zero-padded code by its number, by its own row only when its number has none', async () => {
    // Inserts directly so that the search parameter can be chosen, which lets two rows hold the
    // same employee key. Their other keys are all empty, so the order they were stored in decides
    // which is first.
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
    // The parameters are the other way round from employee 7's, so a lookup that ordered by
    // parameter instead of by storing order would give Driver here, not Ganger.
    await employee('8', { jobTitle: 'Ganger' }, 'SECOND');
    await employee('8', { jobTitle: 'Driver' });
    await employee('12', { jobTitle: 'Padded' });
    // Never shown: 0012 is read as 12, whose row has a title, and that title replaces the one
    // found by the exact code.
    await employee('0012', { jobTitle: 'Exact' });
    await employee('9', { FullName: 'No title' });
    await employee('009', { FullName: 'No title either' });
    await employee('13', { jobTitle: 'Found by number' });
    // A null title counts as none, and 013 takes its title from employee 13.
    await employee('013', { jobTitle: null });
    await employee('14', { jobTitle: 42 });
    await employee('15', { jobTitle: 'By its number' });
    await employee('015', { jobTitle: '' });
    // There is no employee 21, so the number lookup gives no text and the title from the code's
    // own row stays.
    await employee('0021', { jobTitle: 'Own row only' });
    // The code matches but the entity does not: the join takes employee rows only, so resource 16
    // gets no title.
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
    // The rows follow the descriptions, whose first letters run from A to Q. For 009 the row of
    // employee 9 exists without a title, which gives an empty one; 17 has a titled employee row,
    // but its group is not one of employees.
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
    // One changed row serves two resources: 9 through the join on its own code and 009 through its
    // number.
    await databaseConnection.executeSql("UPDATE SEARCH_DATA SET DATA = ? WHERE ENTITY_ID = 'HRP.EMPLOYEE' AND ENTITY_KEY_1 = '9'", [JSON.stringify({ jobTitle: 'Now titled' })]);
    const again = new Map((await loaded(false)).workOrderResources.labour.resources.map((resource) => [resource.resource.entityKey4, resource.jobTitle]));
    expect([again.get('013'), again.get('009'), again.get('9'), again.get('007')]).toEqual(['Renamed', 'Now titled', 'Now titled', 'Labourer']);
  });

  it('lists anew when a resource group, a job title, a description looked up or the day changed, though no record did', async () => {
    await addSearchRow('HRP.EMPLOYEE', ['1'], { emEmployeeId: 1, jobTitle: 'Labourer' });
    await addSearchRow('WKC.RESGRP', ['WATER', 'HIRE'], { WorkSystemName: 'WATER', ResourceGroupCode: 'HIRE', Type: 'L', Mapping: 'IT', ItemType: 'CASUAL', Status: 'A' });
    await addSearchRow('G4.ITEMTYPE.RES', ['CASUAL'], { ItemType: 'CASUAL', Description: 'Casual hire' });
    // On the edge of the overhead's seven days, so that moving the clock later in the test drops
    // it.
    await progress('1', 'Fran', [entry(daysAgo(6))]);
    await progress('H1', 'Hired', [entry(daysAgo(0))], null, 'HIRE');
    const shown = async (): Promise<string[][]> =>
      (await loaded(true)).workOrderResources.labour.resources.map((resource) => [resource.resourceDescription, resource.jobTitle, resource.itemTypeDescription]);
    expect(await shown()).toEqual([
      ['Fran', 'Labourer', ''],
      ['Hired', '', 'Casual hire'],
    ]);
    const first = (await loaded(true)).workOrderResources;
    // With nothing changed, the whole grouped result is the same object, not only the view models
    // in it.
    expect((await loaded(true)).workOrderResources).toBe(first);

    await addSearchRow('HRP.EMPLOYEE', ['1'], { emEmployeeId: 1, jobTitle: 'Foreman' });
    expect(await shown()).toEqual([
      ['Fran', 'Foreman', ''],
      ['Hired', '', 'Casual hire'],
    ]);
    // Fran's employee row stays as it is, yet her title goes: whether a title is shown depends on
    // the resource group's mapping as well as on a matching employee.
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
    // Only Date is faked, so timers the asynchronous reads may use keep running. The real clock is
    // put back even when the expectation fails, or later tests would work with the wrong day.
    try {
      // Fran's entry becomes 6 + 2 = 8 days old and drops out; Hired's is 2 days old and stays.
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
        // The work order number starts each code, so the two runs do not share employees: 71 gives
        // 710 and 711, 72 gives 720 up to 7219.
        await addSearchRow('HRP.EMPLOYEE', [`${number}${index}`], { emEmployeeId: Number(`${number}${index}`), jobTitle: `Title ${index}` });
        await addSearchRow('WKO.PLANT_ASSET_RES', ['FLEET', `M${number}${index}`], { aAssetNumber: `MOW-${index}`, aDescription: `Mower ${index}` });
        await progress(`${number}${index}`, `Member ${index}`, [entry(daysAgo(1))], null, 'CREWLAB', number);
        await progress(`H${number}${index}`, `Hired ${index}`, [entry(daysAgo(1))], null, 'HIRE', number);
        await progress(`M${number}${index}`, `Mower ${index}`, [entry(daysAgo(1))], null, 'MOWERS', number);
      }
      // The spies go on after the rows are stored, so only the statements of the load are counted;
      // they still run the real calls.
      const statements = vi.spyOn(databaseConnection, 'executeSql');
      const batches = vi.spyOn(databaseConnection, 'executeSqlBatch');
      const source = await loaded(false, number);
      const run = statements.mock.calls.length + batches.mock.calls.length;
      statements.mockRestore();
      batches.mockRestore();
      const { labour, plant } = source.workOrderResources;
      // These checks show that the lookups really found every resource's details, so a low count
      // cannot come from skipping them.
      expect(labour.resources.filter((resource) => resource.jobTitle !== '')).toHaveLength(each);
      expect(labour.resources.filter((resource) => resource.itemTypeDescription === 'Casual hire')).toHaveLength(each);
      // Both sides are sorted as text, where MOW-10 comes before MOW-2, so the order of the plant
      // list is not tested here.
      expect(plant.resources.map((resource) => `${resource.assetNumber} ${resource.assetRegisterDescription}`).sort()).toEqual(Array.from({ length: each }, (_, index) => `MOW-${index} Fleet`).sort());
      return run;
    };
    const few = await statementsOf('71', 2);
    // Six resources against sixty must take the same number of statements. The number itself is
    // not fixed, so a lookup of a new kind may add one as long as it does not grow with the list.
    expect(await statementsOf('72', 20)).toBe(few);
  });

  it('is not initialised before its first load', () => {
    // Made directly, because the loaded helper would already have read it; the getter throws
    // rather than giving an empty list that could pass for no recorded time.
    expect(() => new RecordedTimeViewDataSource('WATER', '900', true).workOrderResources).toThrow('RecordedTimeViewDataSource is not initialised.');
  });
});
