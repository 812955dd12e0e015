/*
 * Checks how an asset and its related records are read from the device database, edited in memory
 * and written back, by driving AssetDataSource and then querying the tables it wrote. The saving
 * cases share one path: seed rows, build a source from the asset's keys, await load, make edits,
 * await save, and compare DETAIL_DATA, SPATIAL_DATA and TASKS. Settings go into the store and
 * search rows into the database before load, because the source works out rights, inspections and
 * number generation from them. Failures are brought about in the database itself, with triggers
 * that abort a write or with a dropped table, so that rollback is tested for real. The functions
 * that build cards and history lines are called directly with plain objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { almActionTypes, Server, type StoreAction } from '../../../core/store';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { insertSearchRow } from '../../../testing/prRecords';
import { signInTestSession } from '../../../testing/signedInSession';
import { addDetailRow, rows } from '../../../testing/workOrders';
import { registerAlmDataServices, resetAlmDataServices } from '../../data/index';
import { EntityActionGroups, entityActionsRegistry } from '../../../core/entities/hooks';
import { AssetInspectionActions, AssetInspectionMemberNames } from '../../inspections/index';
import { AssetDataSource } from './AssetDataSource';
import { buildAssetViewModel, inspectionEntryOf, nearbyAssetCardOf } from './assetViewModel';

/**
 * Read the store as db.store at the moment of use and keep no copy of it: the case that calls
 * db.reopen() signs in again with db.store afterwards.
 */
const db = taskStoreDatabaseForEachTest();

// The server version lies above the one the inspection cases use as too old, so inspections depend
// on their setting alone unless a case lowers it. Function access is granted throughout, so a
// right that comes out false further down has its cause in the seeded settings, register or
// record.
beforeEach(() => {
  signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
  registerAlmDataServices({ isFunctionAccessible: () => true, processDetailDataForAttachments: () => Promise.resolve() });
});

// Some cases leave their spy on executeSql in place, and a failing case never reaches its own
// mockRestore. Restoring here keeps one case's statements out of the next one's counts.
afterEach(() => {
  vi.restoreAllMocks();
  resetAlmDataServices();
});

/**
 * The key members not used by an asset are empty strings rather than left out, and the register is
 * fixed to WATER, so cases tell their assets apart by the second key alone.
 */
function keys(number: string) {
  return { ENTITY_ID: 'WKO.WRKORDASS', ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: number, ENTITY_KEY_3: '', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };
}

/**
 * Gives the asset the same count of schedules, work orders and history entries. For number '1' and
 * related 2 it seeds schedules S1-0 and S1-1, work orders 10 and 11, and history of 1 and 2
 * January. Number and index are simply joined, so pick numbers that cannot meet: '1' with index 10
 * and '11' with index 0 would both make work order 110.
 */
async function assetWith(number: string, related: number): Promise<void> {
  await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', number], data: { AssetRegisterName: 'WATER', AssetNumberInternal: number, AssetNumber: `A-${number}`, Description: 'Hydrant', Notes: 'n', Notes_fieldDef: { Label: 'Notes' } } });
  for (let index = 0; index < related; index += 1) {
    await insertSearchRow('ASO.MNTSHDASSLNK', ['WATER', number, `S${number}-${index}`], { msalMaintenanceScheduleCode: `S${number}-${index}` });
    await insertSearchRow('ASO.MNTSHDDEF', ['WATER', `S${number}-${index}`], { Description: `Schedule ${index}` });
    await insertSearchRow('WKO.WRKORDASSLINK', ['WATER', `${number}${index}`, 'WATER', number], {});
    await insertSearchRow('WKO.WRKORD', ['WATER', `${number}${index}`], { woDescription: `Work order ${index}` });
    // The date grows with the index, so the entry with the highest index is the latest. The index
    // becomes a day of January, which limits related to 31.
    await insertSearchRow('ASO.ASSMAINTHIST', ['WATER', number, String(index)], { amnhUniqueId: index, amnhMaintenanceScheduleCode: `S${number}-${index}`, amnhMaintenanceDate: `2024-01-${String(index + 1).padStart(2, '0')}T00:00:00Z` });
  }
}

/**
 * Counts the statements of load and of readAllRelated apart: the spy still runs the real
 * executeSql, and the second count is the total less what load used. Restoring the spy before
 * returning lets the next asset start from zero; otherwise its opening count would include the
 * statements of the one before.
 */
async function statementsToOpen(number: string): Promise<{ opening: number; lists: number; source: AssetDataSource }> {
  const spy = vi.spyOn(databaseConnection, 'executeSql');
  const source = new AssetDataSource(keys(number));
  expect(await source.load()).toBe(true);
  const opening = spy.mock.calls.length;
  await source.readAllRelated();
  const lists = spy.mock.calls.length - opening;
  spy.mockRestore();
  return { opening, lists, source };
}

describe('the asset screen data source', () => {
  // One asset has 2 records of each kind and the other 25. A query per record would make the
  // second count grow with the records, so equal counts show that the number of statements does
  // not depend on them.
  it('reads each kind of related record with one query, however many records the asset has', async () => {
    await assetWith('1', 2);
    await assetWith('2', 25);
    const few = await statementsToOpen('1');
    const many = await statementsToOpen('2');
    // The two assets are compared with each other and not with a fixed number, so a new kind of
    // related record may add a query without breaking this case, as long as it adds one for both.
    expect(many.opening).toBe(few.opening);
    expect(many.lists).toBe(few.lists);
    const model = many.source.viewModel();
    // Guards the counts above: they would also be equal if the lists had been cut short or not
    // read.
    expect([model.workOrders.length, model.schedules.length, model.history.length]).toEqual([25, 25, 25]);
    // History latest first, each described by its schedule.
    expect(model.history[0]?.title).toBe('Schedule 24');
    // Of the seeded members just Notes has a companion named with _fieldDef, and the label shown
    // is that definition's Label.
    expect(model.customFields.map((field) => field.label)).toEqual(['Notes']);
  });

  it('saves an edited attribute and a map point as the record\'s edits with its map row, and queues an EDIT task', async () => {
    await addDetailRow({
      entityId: 'WKO.WRKORDASS',
      keys: ['WATER', '100'],
      data: { AssetRegisterName: 'WATER', AssetNumberInternal: 100, AssetNumber: 'A-100', Description: 'Hydrant', AssetAttributes: [{ AttributeCode: 'CLS', IsPrimaryValue: true, UniqueId_Desc: 'HYD' }] },
    });
    const source = new AssetDataSource(keys('100'));
    await source.load();
    // Changes the description of the attribute's stored entry and nothing else in it: the saved
    // entry below still has its AttributeCode and IsPrimaryValue. The doubled backslash is one
    // backslash in the value.
    source.setAttribute('CLS', 'HYD\\FIRE');
    source.setField('Barcode', 'B-1');
    // The first argument is x, the longitude, and the second y, the latitude, the order in which
    // WKT writes them. Swapped arguments would still give valid text, but for another place.
    source.addMapPoint(174.76, -36.85);
    await source.save();
    const [record] = await rows("SELECT STATUS, UPDATE_DATA, SPATIAL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'");
    expect(record?.STATUS).toBe('UnsavedChanges');
    const edits = JSON.parse(String(record?.UPDATE_DATA)) as Record<string, unknown>;
    expect(edits.Barcode).toBe('B-1');
    expect(edits.AssetAttributes).toEqual([{ AttributeCode: 'CLS', IsPrimaryValue: true, UniqueId_Desc: 'HYD\\FIRE' }]);
    expect(JSON.stringify(edits.AssetMap)).toContain('POINT(174.76 -36.85)');
    const [spatial] = await rows('SELECT SPATIAL_ID, STATUS, AsText(POINT_MAP_DATA) AS WKT FROM SPATIAL_DATA');
    // The record and its map row are tied by SPATIAL_ID, so the id must be the same on both sides.
    // A map row the record does not point to would be lost to the asset.
    expect([spatial?.SPATIAL_ID, spatial?.STATUS, spatial?.WKT]).toEqual([record?.SPATIAL_ID, 'UnsavedChanges', 'POINT(174.76 -36.85)']);
    // Three edits and one save make a single EDIT task that covers the record and its map row
    // together.
    expect((await rows('SELECT TASK_TYPE, STATUS FROM TASKS')).map((task) => [task.TASK_TYPE, task.STATUS])).toEqual([['EDIT', 'PendingSave']]);
  });

  it("stores the drawn place in a new map row when the asset's row has gone since it was read", async () => {
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: { AssetRegisterName: 'WATER', AssetNumberInternal: 100, AssetNumber: 'A-100', Description: 'Hydrant' } });
    const first = new AssetDataSource(keys('100'));
    await first.load();
    first.addMapPoint(174.76, -36.85);
    await first.save();

    const source = new AssetDataSource(keys('100'));
    await source.load();
    // The row goes between load and save, so the source still believes it exists. An update by its
    // id would then match nothing and the places would be lost without an error, so the save has
    // to notice this and insert a row.
    await databaseConnection.executeSql('DELETE FROM SPATIAL_DATA');
    source.addMapPoint(1, 2);
    await source.save();

    const [record] = await rows("SELECT SPATIAL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'");
    const spatial = await rows('SELECT SPATIAL_ID, STATUS, AsText(POINT_MAP_DATA) AS WKT FROM SPATIAL_DATA');
    // The new row holds every place of the asset: the one saved before and the one added now.
    expect(spatial.map((row) => [row.SPATIAL_ID, row.STATUS, row.WKT])).toEqual([[record?.SPATIAL_ID, 'UnsavedChanges', 'MULTIPOINT(174.76 -36.85, 1 2)']]);
    expect(source.viewModel().mapPoints).toEqual(['POINT(174.76 -36.85)', 'POINT(1 2)']);
  });

  it("deletes the asset's stored map location with the next save, keeping the other edits, in the one task and the one map row", async () => {
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: { AssetRegisterName: 'WATER', AssetNumberInternal: 100, AssetNumber: 'A-100', Description: 'Hydrant' } });
    const first = new AssetDataSource(keys('100'));
    await first.load();
    first.addMapPoint(174.76, -36.85);
    await first.save();

    const source = new AssetDataSource(keys('100'));
    await source.load();
    expect(source.viewModel().mapPoints).toEqual(['POINT(174.76 -36.85)']);
    source.setField('Barcode', 'B-1');
    // The argument is an index into the places listed by the view model. Index 0 is the one stored
    // point; index 5 lies beyond the list and must change nothing, neither throwing nor touching
    // the other edits.
    source.deleteMapLocation(0);
    source.deleteMapLocation(5);
    expect(source.viewModel().mapPoints).toEqual([]);
    await source.save();

    const [record] = await rows("SELECT UPDATE_DATA, SPATIAL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'");
    const edits = JSON.parse(String(record?.UPDATE_DATA)) as Record<string, unknown>;
    expect(edits.Barcode).toBe('B-1');
    expect(JSON.stringify(edits.AssetMap)).not.toContain('POINT');
    const spatial = await rows('SELECT SPATIAL_ID, STATUS, AsText(POINT_MAP_DATA) AS WKT FROM SPATIAL_DATA');
    // The map row is emptied and not removed: it keeps its id and takes a null geometry with the
    // status UnsavedChanges. The record can thus go on pointing to the same row, which is what
    // lets a later point reuse it.
    expect(spatial.map((row) => [row.SPATIAL_ID, row.STATUS, row.WKT])).toEqual([[record?.SPATIAL_ID, 'UnsavedChanges', null]]);
    // The asset has been saved twice by now, once with the point and once without, and still has
    // one pending task: a later save joins the task that is already waiting.
    expect((await rows('SELECT TASK_TYPE, STATUS FROM TASKS')).map((task) => [task.TASK_TYPE, task.STATUS])).toEqual([['EDIT', 'PendingSave']]);

    // A point put back later lands in the same row, never a second one.
    const again = new AssetDataSource(keys('100'));
    await again.load();
    again.addMapPoint(1, 2);
    await again.save();
    expect((await rows('SELECT AsText(POINT_MAP_DATA) AS WKT FROM SPATIAL_DATA')).map((row) => row.WKT)).toEqual(['POINT(1 2)']);
  });

  it("adds a point to the places the asset has: a main's line and its first point stay, in the edits and the map row", async () => {
    // The places come from the record's own AssetMap here, with no SPATIAL_DATA row seeded, so the
    // save has to build the map row from the stored geometries as well as the new one.
    const map = { MapLayers: [{ Description: 'Mains', Geometries: [{ WKT: 'LINESTRING(174.7 -36.8, 174.8 -36.9)' }, { WKT: 'POINT(174.7 -36.8)' }] }] };
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: { AssetRegisterName: 'WATER', AssetNumberInternal: 100, Description: 'Main', AssetMap: map } });
    const source = new AssetDataSource(keys('100'));
    await source.load();
    source.addMapPoint(174.76, -36.85);
    // The stored places come first in their own order and the new one last. deleteMapLocation
    // counts in this order, so changing it would make an index mean another place.
    expect(source.viewModel().mapPoints).toEqual(['LINESTRING(174.7 -36.8, 174.8 -36.9)', 'POINT(174.7 -36.8)', 'POINT(174.76 -36.85)']);
    await source.save();

    const [record] = await rows("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'");
    const layers = (JSON.parse(String(record?.UPDATE_DATA)) as { AssetMap: typeof map }).AssetMap.MapLayers;
    // The new point joins the geometries of the existing layer, after those already there. Edits
    // that held the new point alone would drop the main's line once they replaced the stored map.
    expect(layers[0]?.Geometries.map((geometry) => geometry.WKT)).toEqual(['LINESTRING(174.7 -36.8, 174.8 -36.9)', 'POINT(174.7 -36.8)', 'POINT(174.76 -36.85)']);
    const [spatial] = await rows('SELECT AsText(POINT_MAP_DATA) AS POINTS, AsText(LINE_MAP_DATA) AS LINE FROM SPATIAL_DATA');
    // The map row keeps points and lines in separate columns. The two points are merged into one
    // MULTIPOINT, while the line goes unchanged to LINE_MAP_DATA.
    expect(spatial).toEqual({ POINTS: 'MULTIPOINT(174.7 -36.8, 174.76 -36.85)', LINE: 'LINESTRING(174.7 -36.8, 174.8 -36.9)' });
  });

  // A save writes the map row and the record, and each trigger refuses one of the two. Together
  // they show that neither write survives the other's failure, whichever is done first. A refused
  // map row is reported with a message of its own, a refused record with the database's text.
  it.each([
    { name: 'the map row', refused: "CREATE TRIGGER refuse BEFORE INSERT ON SPATIAL_DATA BEGIN SELECT RAISE(ABORT, 'disk full'); END", message: "The asset's map location could not be saved." },
    { name: 'the record', refused: "CREATE TRIGGER refuse BEFORE UPDATE OF UPDATE_DATA ON DETAIL_DATA BEGIN SELECT RAISE(ABORT, 'disk full'); END", message: 'disk full' },
  ])('stores nothing, queues nothing and keeps the new place as an edit when $name cannot be written', async ({ refused, message }) => {
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: { AssetRegisterName: 'WATER', AssetNumberInternal: 100, Description: 'Hydrant' } });
    const source = new AssetDataSource(keys('100'));
    await source.load();
    source.setField('Barcode', 'B-1');
    source.addMapPoint(174.76, -36.85);
    await databaseConnection.executeSql(refused);
    await expect(source.save()).rejects.toThrow(message);
    // The trigger stays in the database until dropped, and the retry at the end of this case would
    // be refused as well.
    await databaseConnection.executeSql('DROP TRIGGER refuse');

    // Both columns must still be null: a SPATIAL_ID left on the record would point to a map row
    // that was never kept.
    expect(await rows("SELECT UPDATE_DATA, SPATIAL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'")).toEqual([{ UPDATE_DATA: null, SPATIAL_ID: null }]);
    expect(await rows('SELECT SPATIAL_ID FROM SPATIAL_DATA')).toEqual([]);
    expect(await rows('SELECT TASK_ID FROM TASKS')).toEqual([]);
    // The failed save must not clear the edits in memory, since they are then the one copy of what
    // the user entered. The retry below works on this same source without entering anything again.
    expect(source.viewModel().mapPoints).toEqual(['POINT(174.76 -36.85)']);
    // The next save stores the place with the rest.
    await source.save();
    expect((await rows('SELECT AsText(POINT_MAP_DATA) AS WKT FROM SPATIAL_DATA')).map((row) => row.WKT)).toEqual(['POINT(174.76 -36.85)']);
    expect(JSON.stringify((await rows("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'"))[0]?.UPDATE_DATA)).toContain('B-1');
  });

  it('queues nothing and keeps the edits when they cannot be stored', async () => {
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: { Description: 'Hydrant' } });
    const source = new AssetDataSource(keys('100'));
    await source.load();
    source.setField('Description', 'Renamed');
    // Refuses an update of any column of DETAIL_DATA, and no map point is added, so this is the
    // plain case of a record that cannot be written. A task queued in spite of it would announce
    // edits that are stored nowhere.
    await databaseConnection.executeSql("CREATE TRIGGER refuse BEFORE UPDATE ON DETAIL_DATA BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(source.save()).rejects.toThrow();
    expect(await rows('SELECT TASK_ID FROM TASKS')).toEqual([]);
    expect(source.edits.Description).toBe('Renamed');
  });
});

describe("the lines of the asset's map card", () => {
  // Related records are empty because the card is built from the record and its edits alone.
  const none = { defects: [], workOrders: [], scheduleLinks: [], scheduleDescriptions: new Map<string, string>(), history: [], testPointHistory: [] };
  // The first row shows descriptions in use and the empty serial number left out of the identity
  // line. In the second there are no descriptions, so the codes give 'C - I'. The edited empty
  // Barcode hides the stored B-1 instead of falling back to it. The edited attribute list replaces
  // the stored list whole, so Depot is gone and the location is empty, and the classification
  // comes from the primary entry although another one stands before it.
  it.each([
    {
      name: 'the server copy',
      data: { Status_Desc: 'Commissioned', OperatingStatus_Desc: 'In service', Barcode: 'B-1', OtherNumber: 'O-9', ClassificationSearchPath: 'HYD', LocationSearchPath: 'Mill Road' },
      edits: {},
      card: { status: 'Commissioned - In service', identity: 'Barcode B-1 • Other O-9', classification: 'HYD', location: 'Mill Road' },
    },
    {
      name: 'edits laid over it, attributes before search paths',
      data: { Status: 'C', OperatingStatus: 'I', Barcode: 'B-1', ClassificationSearchPath: 'HYD', AssetAttributes: [{ AttributeCode: 'LOC', IsPrimaryValue: true, UniqueId_Desc: 'Depot' }] },
      edits: { Barcode: '', SerialNumber: 'S-2', AssetAttributes: [{ AttributeCode: 'CLS', IsPrimaryValue: false, UniqueId_Desc: 'HYD' }, { AttributeCode: 'CLS', IsPrimaryValue: true, UniqueId_Desc: 'HYD\\FIRE' }] },
      card: { status: 'C - I', identity: 'Serial Number S-2', classification: 'HYD\\FIRE', location: '' },
    },
  ])('from $name', ({ data, edits, card }) => {
    expect(buildAssetViewModel(data, edits, none, []).card).toEqual(card);
  });
});

describe("the asset's history lists", () => {
  const none = { defects: [], workOrders: [], scheduleLinks: [], scheduleDescriptions: new Map([['HYD', 'Annual hydrant inspection']]), history: [], testPointHistory: [] };
  it('leave out the minimum date, which stands for no date', () => {
    // The two entries differ in their finish date: 1900-01-01 in the first is the minimum date,
    // the second has a real one. The same code HYD finds the schedule's description in the map
    // above.
    const history = [
      { amnhAssetRegisterName: 'WATER', amnhAssetNumberInternal: 100, amnhUniqueId: 1, amnhMaintenanceScheduleCode: 'HYD', amnhMaintenanceDate: '2024-03-04T00:00:00', amnhMaintenanceFinishDate: '1900-01-01T00:00:00' },
      { amnhAssetRegisterName: 'WATER', amnhAssetNumberInternal: 100, amnhUniqueId: 2, amnhMaintenanceScheduleCode: 'HYD', amnhMaintenanceDate: '2023-03-04T00:00:00', amnhMaintenanceFinishDate: '2023-03-05T00:00:00' },
    ];
    const testPointHistory = [{ atpdCollectionTypeCode: 'PRESS', atpdTestPointDataUniqueId: 9, TestPointDescription: 'Static pressure', Reading: 410, ReadingDate: '1900-01-01T00:00:00' }];
    const model = buildAssetViewModel({}, {}, { ...none, history, testPointHistory }, []);
    // The first entry keeps one line, its maintenance date, because the finish date is dropped
    // altogether and leaves no empty line. The second keeps both, start before finish.
    expect(model.history.map((row) => row.lines)).toEqual([['2024-03-04T00:00:00'], ['2023-03-04T00:00:00', '2023-03-05T00:00:00']]);
    // The number 410 becomes the text '410', and the reading's minimum date adds no line after it.
    expect(model.testPoints.map((row) => row.lines)).toEqual([['410']]);
    // An inspection never collected shows no date either.
    expect(inspectionEntryOf({ detailId: 'I1', historyId: '7', scheduleCode: 'HYD', data: { TpCollectionDateTime: '1900-01-01T00:00:00' }, updateData: {}, detailSource: 'Assigned' }, {}).inspectionDate).toBeUndefined();
  });
});

describe("a neighbour's card on the asset's map", () => {
  // A neighbour's details use other member names than the asset's own record, such as
  // StatusDescription for Status_Desc and AssetClassification for ClassificationSearchPath. That
  // is why its card has a builder of its own, though the lines come out in the same shape.
  const neighbour = { AssetNumber: 'A-300', Description: 'Hydrant, 17 Quay Street', IsNewAsset: false, StatusDescription: 'New', OperatingStatusDescription: 'Disused', Barcode: '', SerialNumber: 'S-3', RegistrationNumber: 'R-3', OtherNumber: '', AssetClassification: 'HYD', AssetLocation: '' };
  it.each([
    { name: 'its own numbers and paths', details: neighbour, title: 'Hydrant, 17 Quay Street (A-300)', lines: { status: 'New - Disused', identity: 'Serial Number S-3 • Registration R-3', classification: 'HYD', location: '' } },
    { name: 'a neighbour made on the device, not numbered yet', details: { ...neighbour, AssetNumber: '', IsNewAsset: true, SerialNumber: '', RegistrationNumber: '' }, title: 'Hydrant, 17 Quay Street (New asset)', lines: { status: 'New - Disused', identity: '', classification: 'HYD', location: '' } },
  ])('shows $name', ({ details, title, lines }) => {
    // Empty numbers leave no label or separator behind: the first row has no Barcode or Other
    // part, and the second, with no number at all, gives an empty identity. An unnumbered new
    // neighbour has 'New asset' in the brackets where the number would stand.
    expect(nearbyAssetCardOf(details)).toEqual({ title, lines });
  });
});

describe('what the asset screen lets the user change', () => {
  // The entry joins its parts with bars, the register first and the classification last. The
  // hydrant classified HYD\FIRE counts as available under HYD while VLV does not, so an entry also
  // covers what lies below its classification.
  const AVAILABLE = { CategoryName: 'AvailableAssets', SystemSettings: [{ SystemSettingName: 'AvailableAssets', SystemSettingValue: 'WATER|Water network|HYD' }] };
  // Each letter of a setting grants one action. The rows below show that editing needs the E of
  // the asset actions, as 'C' alone withholds it, and that raising a defect needs the C of the
  // defect actions, as 'E' alone withholds it.
  const survey = (assetActions: string, defectActions = 'CE') => ({
    CategoryName: 'AssetSurveySettings',
    SystemSettings: [
      { SystemSettingName: 'AssetSurveyAssetActions', SystemSettingValue: assetActions },
      { SystemSettingName: 'AssetSurveyDefectActions', SystemSettingValue: defectActions },
    ],
  });
  // The value is a JSON array written as text, so the registers are passed with brackets and
  // quotes, as in '["WATER"]'.
  const gisRegisters = (registers: string) => ({ CategoryName: 'AssetRegisterSettings', SystemSettings: [{ SystemSettingName: 'RegistersEnabledForUpdatingGisId', SystemSettingValue: registers }] });
  // The base of the rows below, which each change one thing about it. It has no GisId, so the rule
  // on registers that may change a GIS id does not touch it unless a row adds one.
  const hydrant = { AssetRegisterName: 'WATER', AssetNumberInternal: 100, Description: 'Hydrant', Status: 'C', AssetAttributes: [{ AttributeCode: 'CLS', IsPrimaryValue: true, UniqueId_Desc: 'HYD\\FIRE' }] };

  // The three rights vary separately. A disposed asset, an unlisted classification and a closed
  // register take away all three. The asset setting takes editing and places but leaves defects,
  // and a GIS id takes the places alone. A new asset stays editable without the E, since it could
  // not be completed otherwise. Rows that say nothing of defects expect them to be allowed.
  it.each([
    { name: 'an asset of an open register, available to the app, where the setting allows editing', data: hydrant, settings: [AVAILABLE, survey('CE')], edit: true, spatial: true },
    { name: 'a disposed asset', data: { ...hydrant, Status: 'D' }, settings: [AVAILABLE, survey('CE')], edit: false, spatial: false, defects: false },
    { name: 'an asset where the asset-survey setting withholds editing', data: hydrant, settings: [AVAILABLE, survey('C')], edit: false, spatial: false },
    { name: 'an asset where the asset-survey setting withholds raising defects', data: hydrant, settings: [AVAILABLE, survey('CE', 'E')], edit: true, spatial: true, defects: false },
    { name: 'a new asset where the setting withholds editing', data: { ...hydrant, IsNewAsset: true }, settings: [AVAILABLE, survey('C')], edit: true, spatial: true },
    { name: 'an asset whose classification the available assets do not list', data: { ...hydrant, AssetAttributes: [{ AttributeCode: 'CLS', IsPrimaryValue: true, UniqueId_Desc: 'VLV' }] }, settings: [AVAILABLE, survey('CE')], edit: false, spatial: false, defects: false },
    { name: 'an asset of a register closed to the app', data: hydrant, settings: [AVAILABLE, survey('CE')], register: { MobilityEnabled: false }, edit: false, spatial: false, defects: false },
    { name: 'an asset with a GIS id its register may not change', data: { ...hydrant, GisId: 'G-7' }, settings: [AVAILABLE, survey('CE'), gisRegisters('["SEWER"]')], edit: true, spatial: false },
    { name: 'an asset with a GIS id its register may change', data: { ...hydrant, GisId: 'G-7' }, settings: [AVAILABLE, survey('CE'), gisRegisters('["WATER"]')], edit: true, spatial: true },
  ])('$name: edit $edit, its places $spatial', async ({ data, settings, register, edit, spatial, defects = true }) => {
    // Settings and search rows must be in place before load, because the rights are compared
    // straight after it.
    db.store.dispatch({ type: almActionTypes.Settings.SET_ALM_SYSTEM_SETTINGS, systemSettings: settings } as StoreAction);
    // The row's own register members are spread last so that MobilityEnabled: false replaces the
    // default. Spread first, it would be overwritten and the closed register would count as open.
    await insertSearchRow('ASC.ASSREG', ['WATERSYS', 'WATER'], { AssetRegisterName: 'WATER', AssetSystemName: 'WATERSYS', MobilityEnabled: true, ...register });
    // The register names its asset system, and that system's row says whether maps are enabled. It
    // is on in each row here, so a false for the places comes from the asset, its settings or its
    // register.
    await insertSearchRow('ASC.ASSSYS', ['WATERSYS'], { AssetSystemName: 'WATERSYS', EmbeddedMapEnabled: true });
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data });
    const source = new AssetDataSource(keys('100'));
    await source.load();
    expect([source.canEditAsset, source.canEditAssetSpatial, source.canAddDefect]).toEqual([edit, spatial, defects]);
  });
});

describe('a new asset on its screen', () => {
  it('is deleted with its record, task and map row', async () => {
    // Stands for an asset made on the device: its second key is a local one and not a server
    // number, its AssetNumber is empty and its source is 'Created'.
    const detailId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', 'ABC'], data: { AssetNumber: '', Description: 'Fire hydrant', IsNewAsset: true }, updateData: { TemplateAssetNumberInternal: '9001' }, detailSource: 'Created' });
    const source = new AssetDataSource(keys('ABC'));
    await source.load();
    source.addMapPoint(1, 2);
    // Saving first creates the task and the map row. Without it the empty tables expected below
    // would prove nothing about the deletion.
    await source.save();
    await source.deleteAsset();
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toEqual([]);
    expect(await rows('SELECT TASK_ID FROM TASKS')).toEqual([]);
    expect(await rows('SELECT SPATIAL_ID FROM SPATIAL_DATA')).toEqual([]);
    // The links that tie records into a tree must go too, or they would name a record that no
    // longer exists.
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DEP')).toEqual([]);
  });

  // The record does not carry IsNewAsset here, so the wording has to follow from the missing
  // number. The template's number T-HYD is among the edits and must not be shown as the asset's
  // own.
  it('shows "New asset" as its number until the server has numbered it', async () => {
    const detailId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', 'ABC'], data: { AssetNumber: '', Description: 'Fire hydrant' }, updateData: { TemplateAssetNumber: 'T-HYD', TemplateAssetNumberInternal: '9001' } });
    const source = new AssetDataSource(keys('ABC'));
    await source.load();
    expect(source.detailId).toBe(detailId);
    const model = source.viewModel();
    expect(model.number).toBe('New asset');
    expect(model.fields.find((field) => field.name === 'AssetNumber')?.value).toBe('New asset');
  });
});

describe("the asset's inspections", () => {
  // Must be called before load, which decides by this setting whether inspections are read at all.
  function enableInspections(value: string): void {
    db.store.dispatch({
      type: almActionTypes.Settings.SET_ALM_SYSTEM_SETTINGS,
      systemSettings: [{ CategoryName: 'AssetSurveySettings', SystemSettings: [{ SystemSettingName: 'EnableAssetInspections', SystemSettingValue: value }] }],
    } as StoreAction);
  }

  // An inspection's keys are the register, the asset, the history id, the schedule code and a
  // local id. One made on the device has history id 0, because the server has not given it one,
  // and is told apart by the fifth key. NO-DEF has no schedule definition on purpose, to show an
  // entry without a description.
  async function assetWithInspections(): Promise<void> {
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: { AssetRegisterName: 'WATER', AssetNumberInternal: 100, AssetNumber: 'A-100', Description: 'Hydrant' } });
    await insertSearchRow('ASO.MNTSHDDEF', ['WATER', 'HYD-ANNUAL'], { Description: 'Annual hydrant inspection' });
    const collection = { CollectionTypes: [{ CollectionTypeCode: 'PRESS' }], TpCollectionDateTime: null, TpFinalised: false };
    // Downloaded and finalised on the server; downloaded and inspected here; made here and not yet inspected; another asset's.
    await addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['WATER', '100', '7', 'HYD-ANNUAL', ''], data: { ...collection, TpFinalised: true, TpCollectionDateTime: '2024-03-04T22:00:00Z' }, detailSource: 'Assigned' });
    // The stored collection date is null and the edits hold one, so the status Inspected can come
    // only from the edits laid over the record.
    await addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['WATER', '100', '8', 'HYD-ANNUAL', ''], data: collection, updateData: { TpCollectionDateTime: '2024-06-01T01:00:00Z' }, detailSource: 'Assigned' });
    await addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['WATER', '100', '0', 'NO-DEF', 'a5c1'], data: collection, detailSource: 'Created' });
    // Belongs to asset 101, so it must not appear in the lists of asset 100, which has the three
    // others.
    await addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['WATER', '101', '9', 'HYD-ANNUAL', ''], data: collection, detailSource: 'Assigned' });
  }

  it('are read with the asset, each once, described by its schedule, with its status, date and rights', async () => {
    enableInspections('Y');
    await assetWithInspections();
    const spy = vi.spyOn(databaseConnection, 'executeSql');
    const source = new AssetDataSource(keys('100'));
    await source.load();
    // The query is recognised by a piece of its SQL. If the join is worded differently this filter
    // finds nothing, so change the text here together with the query.
    const inspectionQueries = spy.mock.calls.filter(([sql]) => String(sql).includes('LEFT OUTER JOIN SEARCH_DATA'));
    expect(inspectionQueries).toHaveLength(1);
    const byHistory = Object.fromEntries(source.inspections.map((entry) => [entry.maintenanceHistoryUniqueId, entry]));
    expect(Object.keys(byHistory).sort()).toEqual(['0', '7', '8']);
    expect(byHistory['7']).toMatchObject({ maintenanceScheduleCodeDescription: 'Annual hydrant inspection', assetInspectionStatus: 'Finalised', isReadOnly: true, allowDelete: false, assetNumber: 'A-100' });
    // 22:00 UTC on 4 March is already 5 March two hours or more east of Greenwich. The date is
    // shown in local time, so either day is right, depending on the zone the test runs in.
    expect(byHistory['7']?.inspectionDate).toMatch(/^(4|5) Mar 2024$/);
    expect(byHistory['8']).toMatchObject({ assetInspectionStatus: 'Inspected', isReadOnly: false, allowDelete: false });
    // The right to delete follows from the record being made on the device, not from its status:
    // entry 8 was downloaded and can be edited, but not deleted.
    expect(byHistory['0']).toMatchObject({ maintenanceScheduleCode: 'NO-DEF', assetInspectionStatus: 'To be inspected', allowDelete: true, isReadOnly: false });
    expect(byHistory['0']?.maintenanceScheduleCodeDescription).toBeUndefined();
    expect(byHistory['0']?.inspectionDate).toBeUndefined();
  });

  it('removes only an inspection made on the device, with its test points and task, through its own hooks', async () => {
    enableInspections('Y');
    // Removal runs through the actions registered for the entity, so they have to be registered
    // before an inspection is removed. The cases that add one register them as well.
    entityActionsRegistry.register(EntityActionGroups.ALM, AssetInspectionMemberNames.ASSET_INSPECTION, AssetInspectionActions);
    await assetWithInspections();
    const made = String((await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'ASC.ASSETDATACOLLECTION' AND DETAIL_SOURCE = 'Created'"))[0]?.DETAIL_ID);
    // A test point is tied to its inspection twice: its first key is the inspection's detail id,
    // and its parent and root links name the same id. Removing the inspection has to take it
    // along.
    const point = await addDetailRow({ entityId: '$ASO.ASSTESTPOINT', keys: [made, '1'], updateData: { Reading: 4 }, parent: made, root: made });
    await databaseConnection.executeSql(
      "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, TASK_TYPE, TASK_STATUS, TASK_SOURCE, STATUS) VALUES ('made', 'ASC.ASSETDATACOLLECTION', 'WATER', '100', '0', 'NO-DEF', 'a5c1', '', '', '', '', '', ?, 'CREATE', 'Scheduled', 'Created', 'PendingSave')",
      [made],
    );
    const source = new AssetDataSource(keys('100'));
    await source.load();
    const downloaded = source.inspections.findIndex((entry) => entry.maintenanceHistoryUniqueId === '7');
    // Takes an index into the inspections list, not an id. For a downloaded inspection it does
    // nothing and does not throw, so the caller learns of the refusal only from the unchanged
    // list.
    await source.removeInspection(downloaded);
    expect(source.inspections).toHaveLength(3);
    // The index is looked up afresh by detail id, because positions move whenever an entry is
    // removed or the list is read again.
    await source.removeInspection(source.inspections.findIndex((entry) => entry.detailId === made));
    expect(source.inspections.map((entry) => entry.maintenanceHistoryUniqueId).sort()).toEqual(['7', '8']);
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID IN (?, ?)', [made, point])).toEqual([]);
    expect(await rows("SELECT TASK_ID FROM TASKS WHERE TASK_ID = 'made'")).toEqual([]);
    // Read again, the asset lists what is left.
    await source.load();
    expect(source.inspections).toHaveLength(2);
  });

  it('stores an inspection chosen on the device as a record of its own with its task and test points, and lists it last', async () => {
    enableInspections('Y');
    entityActionsRegistry.register(EntityActionGroups.ALM, AssetInspectionMemberNames.ASSET_INSPECTION, AssetInspectionActions);
    await assetWithInspections();
    const source = new AssetDataSource(keys('100'));
    await source.load();
    // Holds members of both kinds: real values, and a _fieldDef, a note and a unit that serve the
    // display. The stored DATA must equal this object whole, while the edits must leave the latter
    // out.
    const record = {
      WorkSystemName: '',
      WorkOrderNumberInternal: '',
      AssetRegisterName: 'WATER',
      AssetNumberInternal: '100',
      MaintenanceHistoryUniqueId: 0,
      MaintenanceScheduleCode: 'HYD-ANNUAL',
      TpCollectionDateTime: null,
      TpCollectionDateTime_fieldDef: { Label: 'Inspection Date' },
      TpNote_PRESS: 'n',
      TpUom_PRESS: 'kPa',
      CollectionTypes: [{ CollectionTypeCode: 'PRESS', TestPointDataRowId: 3 }],
    };
    // Both points have the same TestPointDataRowId and differ in SequenceNumber, so the two are
    // needed together to identify a point within its inspection.
    const testPoints = [1, 2].map((sequence) => ({ SequenceNumber: sequence, TestPointDataRowId: 3, Data: { CollectionTypeCode: 'PRESS', SequenceNumber: sequence } }));
    const schedule = { code: 'HYD-ANNUAL', description: 'Annual hydrant inspection' };
    const first = await source.addInspection(schedule, record, testPoints);
    // A second of the same schedule stays apart from the first.
    const second = await source.addInspection(schedule, record, []);
    expect(second).not.toBe(first);
    // New inspections are appended, so after the second one the first stands next to last.
    expect(source.inspections.at(-2)).toMatchObject({ detailId: first, maintenanceScheduleCode: 'HYD-ANNUAL', maintenanceScheduleCodeDescription: 'Annual hydrant inspection', assetInspectionStatus: 'To be inspected', allowDelete: true, isReadOnly: false, assetNumber: 'A-100' });
    expect(source.inspections.at(-1)?.detailId).toBe(second);

    const [stored] = await rows('SELECT * FROM DETAIL_DATA WHERE DETAIL_ID = ?', [first]);
    expect(stored).toMatchObject({ ENTITY_ID: 'ASC.ASSETDATACOLLECTION', ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: '100', ENTITY_KEY_3: '0', ENTITY_KEY_4: 'HYD-ANNUAL', ENTITY_KEY_6: '', DETAIL_SOURCE: 'Created', STATUS: 'UnsavedChanges' });
    // A generated id in the fifth key keeps apart two inspections that agree in register, asset,
    // history id 0 and schedule. Without it the second would have the same keys as the first.
    expect(String(stored?.ENTITY_KEY_5)).toMatch(/^[0-9a-f-]{36}$/);
    expect(JSON.parse(String(stored?.DATA))).toEqual(record);
    // The edits leave out the definitions, notes and units.
    expect(Object.keys(JSON.parse(String(stored?.UPDATE_DATA)) as object).sort()).toEqual(
      ['AssetNumberInternal', 'AssetRegisterName', 'CollectionTypes', 'MaintenanceHistoryUniqueId', 'MaintenanceScheduleCode', 'TpCollectionDateTime', 'WorkOrderNumberInternal', 'WorkSystemName'],
    );
    // Its own task creates it, and it roots its own tree with its test points under it.
    expect(await rows('SELECT ENTITY_ID, TASK_TYPE, STATUS FROM TASKS WHERE DETAIL_ID = ?', [first])).toEqual([{ ENTITY_ID: 'ASC.ASSETDATACOLLECTION', TASK_TYPE: 'CREATE', STATUS: 'PendingSave' }]);
    // A test point's keys are the inspection's detail id, the TestPointDataRowId and the
    // SequenceNumber, giving 3 and 1, then 3 and 2. The points are stored as Synced because
    // nothing has been entered in them yet; the pending work is the inspection's own CREATE task.
    const points = await rows("SELECT DETAIL_ID, ENTITY_KEY_2, ENTITY_KEY_3, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = '$ASO.ASSTESTPOINT' AND ENTITY_KEY_1 = ? ORDER BY ENTITY_KEY_3", [first]);
    expect(points.map((point) => [point.ENTITY_KEY_2, point.ENTITY_KEY_3, point.STATUS])).toEqual([['3', '1', 'Synced'], ['3', '2', 'Synced']]);
    // Selecting by root gathers the whole tree of this inspection, whatever the parent of each
    // link.
    const tree = await rows('SELECT DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? ORDER BY DETAIL_ID', [first]);
    // The downloaded asset, which has no task, is kept on the device while the inspection waits to be sent.
    expect(tree).toHaveLength(4);
    expect(tree).toContainEqual({ DETAIL_ID: source.detailId, PARENT_DETAIL_ID: first });
    for (const point of points) expect(tree).toContainEqual({ DETAIL_ID: point.DETAIL_ID, PARENT_DETAIL_ID: first });

    // Read again, the asset lists both; removing the first takes its test points and task with it.
    await source.load();
    // Three may be deleted: the one seeded as made on the device and the two added here.
    expect(source.inspections.filter((entry) => entry.allowDelete)).toHaveLength(3);
    await source.removeInspection(source.inspections.findIndex((entry) => entry.detailId === first));
    // The second condition finds the test points, whose first key is the inspection's id, so one
    // query covers the inspection and what lay under it.
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ? OR ENTITY_KEY_1 = ?', [first, first])).toEqual([]);
    expect(await rows('SELECT TASK_ID FROM TASKS WHERE DETAIL_ID = ?', [first])).toEqual([]);
    // The asset itself stays, and is read as before.
    expect(await source.load()).toBe(true);
    // The asset was linked under the inspection's tree, so a removal that deleted whatever the
    // tree named would have taken the asset as well. That load answers true shows that its record
    // is still there.
    expect(source.inspections.filter((entry) => entry.allowDelete)).toHaveLength(2);
  });

  it('are stored whole or not at all: test points that cannot be stored leave no inspection, task or list entry behind', async () => {
    enableInspections('Y');
    entityActionsRegistry.register(EntityActionGroups.ALM, AssetInspectionMemberNames.ASSET_INSPECTION, AssetInspectionActions);
    await assetWithInspections();
    const source = new AssetDataSource(keys('100'));
    await source.load();
    // Remembered before the failure, so that the list can be compared without relying on how many
    // inspections the seeding makes.
    const listed = source.inspections.length;
    // The WHEN clause refuses test points alone and lets the inspection's own row through. The
    // failure thus comes with part of the work accepted, and what was written has to be undone.
    await databaseConnection.executeSql("CREATE TRIGGER refuse BEFORE INSERT ON DETAIL_DATA WHEN NEW.ENTITY_ID = '$ASO.ASSTESTPOINT' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const record = { AssetRegisterName: 'WATER', AssetNumberInternal: '100', MaintenanceHistoryUniqueId: 0, MaintenanceScheduleCode: 'HYD-ANNUAL', CollectionTypes: [{ CollectionTypeCode: 'PRESS', TestPointDataRowId: 3 }] };
    await expect(source.addInspection({ code: 'HYD-ANNUAL', description: 'Annual' }, record, [{ SequenceNumber: 1, TestPointDataRowId: 3, Data: {} }])).rejects.toThrow("The inspection's test points could not be stored on the device.");
    expect(source.inspections).toHaveLength(listed);
    // The seeded inspection made on the device has the schedule NO-DEF, so the filter on
    // HYD-ANNUAL leaves it out and a row found here could only come from the failed addition.
    expect(await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'ASC.ASSETDATACOLLECTION' AND ENTITY_KEY_4 = 'HYD-ANNUAL' AND DETAIL_SOURCE = 'Created'")).toEqual([]);
    expect(await rows("SELECT TASK_ID FROM TASKS WHERE ENTITY_ID = 'ASC.ASSETDATACOLLECTION'")).toEqual([]);
  });

  it("are read again as another screen left them, the asset's edits kept", async () => {
    enableInspections('Y');
    await assetWithInspections();
    const source = new AssetDataSource(keys('100'));
    await source.load();
    source.setField('Barcode', 'B-1');
    // Written straight to the database, as another screen would do it, so the source cannot know
    // of it until it reads again.
    await addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['WATER', '100', '9', 'HYD-ANNUAL', ''], data: { CollectionTypes: [], TpFinalised: false }, updateData: { TpCollectionDateTime: '2024-07-01T01:00:00Z' }, detailSource: 'Assigned' });
    // Reads the inspections again and leaves the asset's unsaved edits alone. The Barcode must
    // still be there to be saved afterwards, so this must not start again from the stored record.
    await source.refreshInspections();
    expect(source.inspections.map((entry) => entry.maintenanceHistoryUniqueId).sort()).toEqual(['0', '7', '8', '9']);
    expect(source.edits.Barcode).toBe('B-1');
    await source.save();
    expect(JSON.parse(String((await rows("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'"))[0]?.UPDATE_DATA))).toMatchObject({ Barcode: 'B-1' });
  });

  // Each row fails one of the two conditions and meets the other, so both are shown to be needed.
  it.each([
    ['the setting is off', 241100, 'N'],
    ['the server is older than asset inspections', 230500, 'Y'],
  ])('are not read when %s', async (_case, serverVersion, setting) => {
    // Replaces the version given at sign-in and must come before load.
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion } as StoreAction);
    enableInspections(setting);
    // Inspections are seeded even though none is expected, so the empty list shows that they were
    // not read rather than that there were none.
    await assetWithInspections();
    const source = new AssetDataSource(keys('100'));
    await source.load();
    expect(source.inspections).toEqual([]);
  });
});

describe('the number generation of a new asset', () => {
  // Seeds two codes with one component each, NORTH under HYD and EAST under VLV, and makes VLV the
  // register's default. A component left over from the other code is therefore easy to tell. The
  // flag decides whether the register restricts entry, and the edits stand for choices saved
  // earlier.
  async function newAsset(registerRestricts: boolean, edits: Record<string, unknown> = {}): Promise<AssetDataSource> {
    await insertSearchRow('ASC.ASSREG', ['WATER', 'WATER'], { AssetRegisterName: 'WATER', IsRestrictManualEntryGenerationGroupEnabled: registerRestricts, DefaultGenerationCode: 'VLV' });
    await insertSearchRow('ASN.GENCODE', ['WATER', 'HYD'], { GenerationCode: 'HYD', Description: 'Hydrants' });
    await insertSearchRow('ASN.GENCODE', ['WATER', 'VLV'], { GenerationCode: 'VLV', Description: 'Valves' });
    await insertSearchRow('ASN.GENCOMPONENT', ['WATER', 'HYD', 'NORTH'], { anggTransformationGroup: 'NORTH', anggDescription: 'North zone', anggActiveStatus: 'A' });
    await insertSearchRow('ASN.GENCOMPONENT', ['WATER', 'VLV', 'EAST'], { anggTransformationGroup: 'EAST', anggDescription: 'East zone', anggActiveStatus: 'A' });
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', 'ABC'], data: { AssetNumber: '', Description: 'Fire hydrant', IsNewAsset: true }, updateData: { IsNewAsset: true, ...edits } });
    const source = new AssetDataSource(keys('ABC'));
    await source.load();
    return source;
  }

  it("starts on the register's default code with its components; another code clears the component; both are saved", async () => {
    const source = await newAsset(true);
    expect(source.generation).toMatchObject({ showCode: true, components: [{ code: 'EAST', description: 'East zone' }] });
    // The default code is filled in with its description, but the component stays empty even
    // though VLV has just one. The user has to choose it, and until then the asset does not
    // validate.
    expect(source.generationChoice()).toEqual({ code: 'VLV', codeDescription: 'Valves', component: '', componentDescription: '' });
    source.setGenerationComponent('EAST');
    // Has to be awaited, because the new code brings another list of components. EAST belongs to
    // VLV and is cleared, since keeping it would save a pair that does not exist.
    await source.setGenerationCode('HYD');
    expect(source.generationChoice()).toEqual({ code: 'HYD', codeDescription: 'Hydrants', component: '', componentDescription: '' });
    expect(source.generation?.components).toEqual([{ code: 'NORTH', description: 'North zone' }]);
    source.setGenerationComponent('NORTH');
    await source.save();
    const [record] = await rows("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'");
    // Code and component are each saved with their description, so they can be shown again without
    // looking them up.
    expect(JSON.parse(String(record?.UPDATE_DATA))).toMatchObject({ DefaultGenerationCode: 'HYD', DefaultGenerationCode_Desc: 'Hydrants', DefaultGenerationComponent: 'NORTH', DefaultGenerationComponent_Desc: 'North zone' });
  });

  it('refuses to save without a component, and queues nothing', async () => {
    const source = await newAsset(true);
    // The code is already filled in from the default, so the component is the one thing missing.
    // Save checks the same rule and rejects with the same message before it queues a task.
    expect(source.validationErrors()).toEqual(['Generation Component is a mandatory field.']);
    await expect(source.save()).rejects.toThrow('Generation Component is a mandatory field.');
    expect(await rows('SELECT TASK_ID FROM TASKS')).toEqual([]);
  });

  it('keeps a code already chosen, and asks nothing of a register that does not restrict the entry', async () => {
    expect((await newAsset(true, { DefaultGenerationCode: 'HYD', DefaultGenerationComponent: 'NORTH' })).generationChoice().code).toBe('HYD');
    // newAsset seeds the same keys again, so the second asset is made after the database has been
    // reopened. The sign-in is repeated to give the session the store as it stands afterwards.
    await db.reopen();
    signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
    const free = await newAsset(false);
    // The rows and the default code are the same as before and just the flag differs. It alone
    // makes generation undefined and frees the asset from the mandatory component.
    expect(free.generation).toBeUndefined();
    expect(free.validationErrors()).toEqual([]);
  });
});

describe("an asset's attribute, chosen from its items", () => {
  // Items 2 and 3 are children of item 1, and item 9 belongs to another attribute. The register
  // row is needed because items are kept by asset system: WATER leads to WATERSYS, under which the
  // items are stored.
  async function attributeItems(): Promise<void> {
    await insertSearchRow('ASC.ASSREG', ['WATERSYS', 'WATER'], { AssetRegisterName: 'WATER', AssetSystemName: 'WATERSYS' });
    await insertSearchRow('ASC.ATTRITEM', ['1', '0', 'WATERSYS', 'CLS'], { UniqueId: 1, ParentUniqueId: 0, AttributeCode: 'CLS', SearchPath: 'HYD', LevelNumber: 1 });
    await insertSearchRow('ASC.ATTRITEM', ['2', '1', 'WATERSYS', 'CLS'], { UniqueId: 2, ParentUniqueId: 1, AttributeCode: 'CLS', SearchPath: 'HYD\\FIRE', LevelNumber: 2 });
    await insertSearchRow('ASC.ATTRITEM', ['3', '1', 'WATERSYS', 'CLS'], { UniqueId: 3, ParentUniqueId: 1, AttributeCode: 'CLS', SearchPath: 'HYD\\PILLAR', LevelNumber: 2 });
    await insertSearchRow('ASC.ATTRITEM', ['9', '0', 'WATERSYS', 'LOC'], { UniqueId: 9, ParentUniqueId: 0, AttributeCode: 'LOC', SearchPath: 'NORTH', LevelNumber: 1 });
  }

  // The classification is a level 2 item with the sequence number 42. It carries a note that must
  // survive a new choice, and SearchPath and AttributeCode_Desc, which must not be saved.
  const attributes = [
    { AttributeCode: 'LOC', AttributeCode_Desc: 'Location', IsPrimaryValue: true, UniqueId: 9, UniqueId_Desc: 'NORTH', VisualSequenceNumber: 1 },
    { AttributeCode: 'CLS', AttributeCode_Desc: 'Classification', IsPrimaryValue: true, UniqueId: 2, UniqueId_Desc: 'HYD\\FIRE', VisualSequenceNumber: 42, AttributeNote: 'kept', SearchPath: 'x' },
  ];

  it('lists the items of its asset system, and a choice becomes the item with its ancestors, saved once with the asset', async () => {
    await attributeItems();
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: { AssetRegisterName: 'WATER', AssetNumberInternal: 100, AssetNumber: 'A-100', Description: 'Hydrant', AssetAttributes: attributes } });
    const source = new AssetDataSource(keys('100'));
    await source.load();
    // Item 9 is missing because it belongs to LOC. The codes are texts although the ids were
    // seeded as numbers, and chooseAttributeItem takes them in this form.
    expect(await source.attributeItems('CLS')).toEqual([
      { code: '1', description: 'HYD' },
      { code: '2', description: 'HYD\\FIRE' },
      { code: '3', description: 'HYD\\PILLAR' },
    ]);
    // Item 3 is on level 2 with item 1 as its parent, so the choice yields two entries, the
    // ancestor first. The old number 42 puts the attribute in the block that starts after 40:
    // level 1 gets 41 and level 2 gets 42. Only the chosen item is marked as primary.
    await source.chooseAttributeItem('CLS', '3');
    const saved = source.edits.AssetAttributes as Record<string, unknown>[];
    // The location stays; the classification is its chosen item and the item's parent, in the attribute's block of sequence numbers.
    expect(saved.map((entry) => [entry.AttributeCode, entry.UniqueId, entry.UniqueId_Desc, entry.IsPrimaryValue, entry.VisualSequenceNumber])).toEqual([
      ['LOC', 9, 'NORTH', true, 1],
      ['CLS', '1', 'HYD', false, 41],
      ['CLS', '3', 'HYD\\PILLAR', true, 42],
    ]);
    // The attribute's own members go with every level; display members are not saved.
    expect(saved[2]).toMatchObject({ AttributeNote: 'kept' });
    expect(saved[2]).not.toHaveProperty('SearchPath');
    expect(saved[2]).not.toHaveProperty('AttributeCode_Desc');
    // The view model shows one line per attribute, with the value of its primary entry, so the
    // added ancestor does not appear. The label is still Classification, although the saved entry
    // no longer carries AttributeCode_Desc.
    const shown = source.viewModel().attributes;
    expect(shown.map((attribute) => [attribute.label, attribute.value])).toEqual([
      ['Location', 'NORTH'],
      ['Classification', 'HYD\\PILLAR'],
    ]);
    await source.save();
    const [record] = await rows("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'");
    // JSON text doubles the backslash, and the string literal doubles it once more, so four here
    // stand for the single one in HYD\PILLAR.
    expect(JSON.stringify((JSON.parse(String(record?.UPDATE_DATA)) as Record<string, unknown>).AssetAttributes)).toContain('HYD\\\\PILLAR');
  });

  it('clearing an item empties its description too; a failed hierarchy read leaves the edits as they were', async () => {
    await attributeItems();
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: { AssetRegisterName: 'WATER', AssetNumberInternal: 100, Description: 'Hydrant', AssetAttributes: attributes } });
    const source = new AssetDataSource(keys('100'));
    await source.load();
    // An empty code clears the attribute without dropping it: its line stays on the screen with an
    // empty value and id, ready for another choice.
    await source.chooseAttributeItem('CLS', '');
    expect(source.viewModel().attributes.find((attribute) => attribute.code === 'CLS')).toMatchObject({ value: '', uniqueId: '' });
    const before = source.edits;
    // The ancestors of a chosen item are read from this table, so the next choice fails in the
    // middle of its work.
    await databaseConnection.executeSql('DROP TABLE SEARCH_DATA');
    await expect(source.chooseAttributeItem('CLS', '3')).rejects.toThrow();
    // Compares identity, not content: the failed choice must not even have put another edits
    // object in place. The edits may change only once the hierarchy has been read.
    expect(source.edits).toBe(before);
  });
});

describe("the asset's work orders", () => {
  it('list a work order once however many tasks the device holds for it', async () => {
    await assetWith('1', 1);
    // assetWith('1', 1) links the asset to work order 10, '1' joined with index 0. This record has
    // the same keys, so the tasks below belong to the linked order.
    const workOrderId = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '10'], data: { WorkSystemName: 'WATER', WorkOrderNumberInternal: '10', Description: 'Work order 0' } });
    // The two tasks differ in their id alone. A query that joins work orders to their tasks would
    // return the order twice, once for each task.
    for (const taskId of ['t1', 't2']) {
      await databaseConnection.executeSql(
        "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, TASK_TYPE, TASK_STATUS, TASK_SOURCE, STATUS) VALUES (?, 'WKO.WRKORD', 'WATER', '10', '', '', '', '', '', '', '', '', ?, 'EDIT', 'Scheduled', 'Assigned', 'Synced')",
        [taskId, workOrderId],
      );
    }
    const source = new AssetDataSource(keys('1'));
    await source.load();
    // Reads one kind of related record, where readAllRelated would read them all; the work orders
    // are not there after load alone.
    await source.readRelated('workOrders');
    expect(source.viewModel().workOrders.map((row) => row.title)).toEqual(['Work order 0']);
  });
});

describe('reading the asset again', () => {
  it('keeps the lists already shown, even when one was being read as the asset was read again', async () => {
    await assetWith('1', 2);
    const source = new AssetDataSource(keys('1'));
    await source.load();
    await source.readRelated('schedules');
    // Left unawaited on purpose, so that load runs while this read is under way. Awaiting it here
    // would take away the overlap the case is about.
    const reading = source.readRelated('workOrders');
    await source.load();
    await reading;
    const model = source.viewModel();
    // The schedules were there before the second load and the work orders arrived around it. A
    // load that started with fresh lists would lose the first, and a read that filled a list since
    // replaced would lose the second.
    expect([model.schedules.length, model.workOrders.length]).toEqual([2, 2]);
  });
});
