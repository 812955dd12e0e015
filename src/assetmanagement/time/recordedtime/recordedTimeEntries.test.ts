// The time entries of one resource: their order, which may be changed or deleted and how an edit is stored,
// the plant its employee operated, and the resource types the screen maps.
import { describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { StatusCodes } from '../../../core/foundation';
import { addDetailRow, addSearchRow, count, rows } from '../../../testing/offlineRows';
import { entry, progress, progressSource, recordedTimeDatabaseForEachTest, taskOfItsRoot } from '../../../testing/recordedTimeRecords';
import { newOperatedPlant } from '../resourcedetail/operatedPlant';
import { WorkOrderProgressResourceDataSource } from './WorkOrderProgressResourceDataSource';

/**
 * Gives these tests their database and the app's store; the store is read once below, for the
 * notifications shown when a sync has removed a record.
 */
const db = recordedTimeDatabaseForEachTest();

describe('the time entries of one resource', () => {
  it('lists the newest date first, equal dates in the order held', async () => {
    // The third argument holds entries recorded on the device, the fourth those the server sent.
    // Two entries share 9 May, one from either side, so the tie shows the order held: the server's
    // entry ('first') stands ahead of the device's ('second'), and the descending date sort must
    // leave that order alone.
    await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'second' }), entry('2024-05-02', { Comment: 'third' })], [entry('2024-05-09', { TimesheetEntryId: 7, Comment: 'first' })]);
    const source = await progressSource();
    source.initialise();
    expect(source.getProgressItems().map((item) => item.data.Comment)).toEqual(['first', 'second', 'third']);
    expect(source.getProgressItems().map((item) => source.canChange(item))).toEqual([false, true, true]);
  });

  // The two outcomes depend on whether the record holds server data. With null there is nothing
  // left once its one entry goes, so row and link are both counted as 0; with a server entry both
  // remain at 1 and the deletion becomes an edit waiting to be sent.
  it.each([
    ['a record made on the device goes with its links', null, 0, 0],
    ['a record with the server entries stays, with no local entry', [entry('2024-05-01', { TimesheetEntryId: 3 })], 1, 1],
  ])('deleting the only local entry: %s', async (_name, server, records, links) => {
    const detailId = await progress('1', 'Fran', [entry('2024-05-09')], server);
    // A change is accepted when a task exists that would send it, and that task belongs to the
    // record at the root. Without one the delete would be refused and return false.
    await taskOfItsRoot(detailId);
    const source = await progressSource();
    let told = 0;
    source.initialise(() => {
      told += 1;
    });
    // Picked by canChange and not by position, since the second case also lists the server's entry
    // of 1 May, which must not be the one deleted.
    const local = source.getProgressItems().find((item) => source.canChange(item));
    if (local === undefined) throw new Error('No local entry');
    expect(await source.deleteProgressItem(local)).toBe(true);
    // Counting starts before initialise and is read after the delete, so the total of 2 covers
    // both steps; a change the screen is not told of, or is told of twice, fails here.
    expect(told).toBe(2);
    expect(source.getProgressItems().map((item) => item.key)).not.toContain(local.key);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toBe(records);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId])).toBe(links);
    if (records === 1) {
      const [held] = await rows('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
      expect(held?.STATUS).toBe(StatusCodes.UNSAVED_CHANGES);
      // The edits must hold an empty list, not lack the field: an absent TimeRecorded would parse
      // to undefined and fail this check.
      expect((JSON.parse(String(held?.UPDATE_DATA)) as { TimeRecorded?: unknown }).TimeRecorded).toEqual([]);
    }
  });

  it('refuses to delete an entry the server sent, even one that looks unsent, and keeps it listed', async () => {
    // The entry sits in the server's list without a TimesheetEntryId given here, which is why it
    // looks unsent. isSyncedToServer is therefore false while canChange is false too: what decides
    // is the list that holds the entry, not how the entry looks.
    const detailId = await progress('1', 'Fran', [], [entry('2024-05-09')]);
    const source = await progressSource();
    source.initialise();
    const [held] = source.getProgressItems();
    if (held === undefined) throw new Error('No entry');
    expect(held.isSyncedToServer).toBe(false);
    expect(source.canChange(held)).toBe(false);
    expect(await source.deleteProgressItem(held)).toBe(false);
    expect(source.getProgressItems()).toHaveLength(1);
    // A refusal writes nothing: the status stays SYNCED and UPDATE_DATA stays null, so the record
    // is not queued for sending by the failed delete.
    expect(await rows('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toEqual([{ STATUS: StatusCodes.SYNCED, UPDATE_DATA: null }]);
  });

  it('stores an edit of a local entry in the record, its other edits and entries kept, and opens the entry for editing', async () => {
    // The employee's row names the timesheet system and format, TS and WEEK, and the line below is
    // keyed by those two plus 4, the EntryType of the first entry. Following that chain gives the
    // entry its format line, whose clock-in flag is what makes displayStartAndEndTimes true
    // further down.
    await addSearchRow('HRP.EMPLOYEE', ['1'], { emEmployeeId: 1, FullName: 'Fran', jobTitle: 'Labourer', posTimesheetSystemName: 'TS', posTimesheetFormatName: 'WEEK' });
    await addSearchRow('HRP.TIMESHEETFORMATLINE', ['TS', 'WEEK', '4'], { TimesheetFormatLineId: 4, Description: 'Ordinary', RequiresClockInClockOut: true });
    const detailId = await progress('1', 'Fran', [entry('2024-05-09', { Comment: 'keep', EntryType: 4, StartTime: '07:00:00', EndTime: '09:30:00' }), entry('2024-05-02', { Comment: 'old' })], [entry('2024-05-01', { TimesheetEntryId: 7 })]);
    // Puts an edit of another field, Note, beside TimeRecorded in the same JSON. Storing an entry
    // rewrites that JSON, so this shows whether the rest of it survives. It has to run after
    // progress, which creates the row it updates.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = json_set(UPDATE_DATA, '$.Note', 'mine') WHERE DETAIL_ID = ?", [detailId]);
    await taskOfItsRoot(detailId);
    await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '900'] });
    const source = await progressSource();
    let told = 0;
    source.initialise(() => {
      told += 1;
    });
    // The three dates, 9, 2 and 1 May, put the entries in this order: the two recorded on the
    // device, then the one the server sent.
    const [edited, other, sent] = source.getProgressItems();
    if (edited === undefined || other === undefined || sent === undefined) throw new Error('Entries missing');
    const resource = await source.resourceOfItem(edited);
    // Stored times are shown on a twelve-hour clock, 07:00:00 as 7:00am. Duration is the entry's
    // own value and is not worked out from the times: 7:00 to 9:30 would be 2.5 hours, yet 1 is
    // expected.
    expect(resource.data).toMatchObject({ EmployeeId: 1, EntryTypeCode: 4, StartTime: '7:00am', EndTime: '9:30am', Duration: 1, Comment: 'keep', EntryDate: '2024-05-09' });
    expect([resource.isSaved, resource.canEdit, resource.displayStartAndEndTimes, resource.employeeJobTitle]).toEqual([true, true, true, 'Labourer']);
    expect((await source.resourceOfItem(sent)).canEdit).toBe(false);

    // The edit names its entry by key and passes just the fields that changed, with values as the
    // screen shows them; turning them into stored form is left to the data source.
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
    // 6:30am is stored as 06:30:00, and the new duration of 3 is written to Units as well, so the
    // two fields agree. The entry of 2 May keeps its own values, and the server's entry is not
    // copied into the edits: two rows, not three.
    expect(stored.TimeRecorded.map((item) => [item.Comment, item.StartTime, item.Duration, item.Units])).toEqual([
      ['Trench dug', '06:30:00', 3, 3],
      ['old', '00:00:00', 1, 1],
    ]);
    // The list reflects the edit without a new initialise. The server's entry was made without a
    // comment, hence the undefined at the end.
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
    // Finding the row missing sets isGone, and from then on canChange answers false even for an
    // entry that was the device's own.
    expect([source.isGone, source.canChange(held)]).toEqual([true, false]);
    // Two changes were refused above, the edit and the delete, but the user is told once.
    expect(db.store.getState().notifications.notifications.map((notification) => notification.message)).toEqual([
      'Fran is no longer on the device: a sync has removed it.',
    ]);
  });

  describe('with the plant its employee operated', () => {
    // A plant item as stored: Units is what the screen shows as Duration, and EntryDate is written
    // out in words, unlike the ISO dates of the entries around it. The reading of 1250 differs
    // from the register's latest, 1300, so the tests can tell the two apart.
    const tipperItem = { TimesheetEntryId: 0, ResourceGroupCode: 'FLEETPL', ResourceCode: '502', EntryType: 0, EntryDate: '9 May 2024', AssetRegisterName: 'FLEET', AssetNumber: 'TRK-2', KeyedAssetNumber: '502', MeterReadingUnits1: 1250, MeterReadingUnits2: null, MeterReadingUnits3: null, MeterReadingUnits4: null, ItemType: '', ItemCode: '', Units: 1.25 };

    // Builds one day's records for entry type 4, with one entry from the device and one from the
    // server. Both arguments are spread last and so override the defaults: line decides how the
    // entry type treats plant, fields what the device's entry holds. Returns the id of the
    // progress record, for reading it back.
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

    // Reads the first entry among the record's edits, which is the device's own because plantDay
    // stores one there. If no entry is held it returns an empty object, so the caller's comparison
    // fails and not the lookup.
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
      // The stored item carries no description, so the title comes from the register row with the
      // same register and number 502. The first reading is the item's 1250, the latest one the
      // row's 1300.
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
      // The list passed replaces the stored one, so the tipper must be handed in again beside the
      // roller; leaving a plant out is how it is removed, as the filter further down does.
      expect(await source.updateProgressItemOperatedPlant(own.key, [tipper, roller])).toBe(true);
      // The roller takes its date from the entry, 2024-05-09 stored as 9 May 2024, and has no
      // meter reading yet, so null is stored and not 0.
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
      // With line type PL the plant is held in the entry's own asset and meter fields, not in a
      // list of plant items.
      const detailId = await plantDay({ LineType: 'PL' }, { ResourceGroupCode: 'CREWLAB', AssetRegisterName: 'FLEET', AssetNumber: 'TRK-2', KeyedAssetNumber: '502', MeterReadingUnits1: 1250, MeterReadingUnits2: 0, MeterReadingUnits3: 0, MeterReadingUnits4: 0, Units: 3 });
      const source = await progressSource();
      source.initialise(() => undefined);
      const [own] = source.getProgressItems();
      if (own === undefined) throw new Error('Entry missing');

      const resource = await source.resourceOfItem(own);
      expect(resource.plantEntryTypeSelected).toBe(true);
      expect([resource.singleOperatedPlant?.title, resource.singleOperatedPlant?.meterReadings[0], resource.singleOperatedPlant?.meterLatestReadings[0]]).toEqual(['Tipper truck', 1250, 1300]);

      expect(await source.updateProgressItemOperatedPlant(own.key, [])).toBe(true);
      // Removal blanks names and numbers to empty strings and readings to 0, not null, and the
      // item list stays empty.
      expect(await storedEntry(detailId)).toMatchObject({ AssetRegisterName: '', AssetNumber: '', KeyedAssetNumber: '', ItemType: '', ItemCode: '', MeterReadingUnits1: 0, MeterReadingUnits4: 0, WorkOrderWorkProgressPlantItems: [] });

      // Chosen again, the one plant's fields and readings are the entry's own once more.
      const single = resource.singleOperatedPlant;
      if (single === null) throw new Error('No plant');
      // The plant was obtained before the removal and still carries its asset and its 1250, so
      // storing it again restores them together with the new second reading of 14.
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

  // An unmapped type throws and does not fall back to some default code.
  it('refuses to map a resource of no known type, such as a labour group of a department', () => {
    expect(() => WorkOrderProgressResourceDataSource._mapWorkOrderResourceTypeToCrewResourceTypeCode('NA')).toThrow('Unknown WorkOrderResourceType could not be mapped to CrewResourceTypeCode.');
  });

  // Rows give the stored item, the register rows, the item codes and the expected values in the
  // order the assertion lists them. In the first, the text '502' must match the numeric 502 and
  // the register must match too; the second has the same number in BOATS and so finds nothing. A
  // missing EntryType becomes 0, a missing reading null.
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
    // The register and the item type arrive already looked up and are used as given, which is why
    // the BOATS item is still described as 'Fleet'. The closing false is the edit flag, seen again
    // as canEdit below.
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
    // The resource is null, yet the error is the one about initialising: that check comes before
    // the listing needs the resource.
    expect(() => new WorkOrderProgressResourceDataSource(null as never, false).getProgressItems()).toThrow('WorkOrderProgressResourceDataSource is not initialised.');
  });
});
