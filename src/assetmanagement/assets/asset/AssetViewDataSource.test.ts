/*
 * Runs the asset screen's data source against the real database layer and checks both what it
 * reports in memory and which rows it leaves behind. A test seeds settings, register and record
 * rows, opens the asset, edits it through the field, location or inspection methods, and reads the
 * tables back. Field and place edits stay pending in the source until `onChildSaveComplete` writes
 * them, while added or removed inspections are written at once. Seeding comes before `opened`,
 * because rights, pick lists and inspections depend on it; rows changed after `opened` play the
 * part of a sync working behind the screen. SQL triggers that refuse a write show that a failed
 * save or add leaves nothing half stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { databaseConnection, spatialRepository } from '../../../core/database';
import { Server, type StoreAction } from '../../../core/store';
import { saveDetailEdits, updateDetailSpatialId, type HeldRecordRebase } from '../../../core/sync/detail';
import { editsSentBySync, removedBySync } from '../../../testing/storedBySync';
import { storeMeanwhile } from '../../../testing/storedMeanwhile';
import { beforeNextTransaction, dataChangedBySync } from '../../../testing/syncStoresMeanwhile';
import { insertSearchRow } from '../../../testing/prRecords';
import { addDetailRow, addSearchRow, rows } from '../../../testing/workOrders';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { deleteAssetInspection, prepareAssetInspectionDelete, saveInspectionTask } from '../../inspections/index';
import { setAssetsServices } from '../assetsServices';
import { AssetSaveError, type AssetViewDataSource } from './AssetViewDataSource';
import {
  db,
  settings,
  AVAILABLE,
  survey,
  waterRegister,
  CLASSIFIED,
  HYDRANT,
  opened,
  point,
  updateDataOf,
  photoOf,
  setUpAssetScreenTests,
} from '../../../testing/assetScreen';

// Called once at module level, outside the describe blocks. The tests below compare whole tables,
// for example expecting TASKS to be empty, so they depend on no rows being left over from an
// earlier test.
setUpAssetScreenTests();

describe('saving the asset', () => {
  it("stores the edits with the drawn place as the record's geometries and map row, and queues an EDIT task; the lists read at load are kept", async () => {
    await waterRegister();
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: HYDRANT });
    const source = await opened('100');
    const changes = vi.fn();
    // The listener is attached after the asset is open, so notifications of the load are not
    // counted. The two calls expected below are one for the barcode and one for the drawn point.
    source.onDataSourceChanged = changes;
    await source._textFieldOnTextChanged('Barcode', 'B-1');
    source.addAssetLocations([point(174.76, -36.85)]);
    expect(source.hasChanges()).toBe(true);
    expect(changes).toHaveBeenCalledTimes(2);
    // Set up after `opened`, so the spy records the statements of the save and its reload and none
    // of the first read. A plain spy still runs the real statements, which the row checks further
    // down need.
    const spy = vi.spyOn(databaseConnection, 'executeSql');
    await source.onChildSaveComplete(true);
    // The reload after the save reads the record again, not the schedule links, history or work orders.
    expect(spy.mock.calls.filter(([, params]) => params?.includes('WKO.WRKORDASSLINK') === true)).toHaveLength(0);
    const [record] = await rows("SELECT STATUS, SPATIAL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'");
    expect(record?.STATUS).toBe('UnsavedChanges');
    const edits = await updateDataOf();
    expect(edits.Barcode).toBe('B-1');
    // The same point has two spellings in this test. The edits hold 'POINT (174.76 -36.85)' with a
    // space after the type, while `AsText` on the map row gives 'POINT(174.76 -36.85)' without
    // one, so the two can't be compared with each other directly.
    expect(edits.AssetGeometries).toEqual([{ MapKey: '', KeyValue: '', SyncKeyValues: [], Name: 'Hydrant', Description: 'A-100', WKT: 'POINT (174.76 -36.85)' }]);
    expect(edits).toMatchObject({ IndoorLocationId: 0, IndoorFloorNumber: 0 });
    const [spatial] = await rows('SELECT SPATIAL_ID, STATUS, AsText(POINT_MAP_DATA) AS WKT FROM SPATIAL_DATA');
    // The record's SPATIAL_ID must equal the map row's own id, since that column is the link
    // between the two. A save that wrote the map row without updating the record would fail here.
    expect([spatial?.SPATIAL_ID, spatial?.STATUS, spatial?.WKT]).toEqual([record?.SPATIAL_ID, 'UnsavedChanges', 'POINT(174.76 -36.85)']);
    expect((await rows('SELECT TASK_TYPE, STATUS FROM TASKS')).map((task) => [task.TASK_TYPE, task.STATUS])).toEqual([['EDIT', 'PendingSave']]);
    // The pending edits end with the save; the stored location now holds the place.
    expect(source.hasChanges()).toBe(false);
    expect(source.getAsset()?.mapLocations[0]?.geometryData).toHaveLength(1);
  });

  it("saved after a sync moved the asset to the server's number and stored an edit since the screen read it, keeps both: the edit, and its map row and task under that number", async () => {
    await waterRegister();
    const detailId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: HYDRANT });
    const source = await opened('100');
    // Changes the stored key from 100 to 5001 and adds a Notes edit while the source is already
    // open on 100. The save therefore can't find its record by the number it was opened with, nor
    // replace the stored edits with only its own.
    await storeMeanwhile(detailId, { keys: ['WATER', '5001'], edits: { Notes: 'stored meanwhile' } });
    await source._textFieldOnTextChanged('Barcode', 'B-1');
    source.addAssetLocations([point(174.76, -36.85)]);
    await source.onChildSaveComplete(true);

    expect(await updateDataOf('5001')).toMatchObject({ Notes: 'stored meanwhile', Barcode: 'B-1' });
    // Comparing the full table shows that there is one map row and that it stands under 5001. A
    // second row left under 100 would fail this check as surely as a wrong key would.
    expect(await rows('SELECT ENTITY_KEY_2 FROM SPATIAL_DATA')).toEqual([{ ENTITY_KEY_2: '5001' }]);
    expect(await rows('SELECT ENTITY_KEY_2 FROM TASKS')).toEqual([{ ENTITY_KEY_2: '5001' }]);
  });

  it("keeps the places the asset has when one is added and one deleted: a main's line stays with the new point", async () => {
    await waterRegister();
    // Draws and saves a line and a point through a source of its own, so the source opened
    // afterwards starts from the stored map row and not from edits still in memory. The row's id
    // is returned for the check at the end that the same row was reused.
    const spatialId = await (async () => {
      await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: HYDRANT });
      const first = await opened('100');
      first.addAssetLocations([{ geometryId: 'l', type: 'Polyline', coordinates: [{ longitude: 174.7, latitude: -36.8 }, { longitude: 174.8, latitude: -36.9 }] }, point(174.7, -36.8)]);
      await first.onChildSaveComplete(true);
      return String((await rows("SELECT SPATIAL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'"))[0]?.SPATIAL_ID);
    })();
    const source = await opened('100');
    const stored = source.getAsset()?.mapLocations[0]?.geometryData ?? [];
    expect(stored.map((geometry) => geometry.type).sort()).toEqual(['Point', 'Polyline']);
    // The geometry is picked by its type from the stored list, not by an id used when drawing.
    // Deleting the stored point 174.7 -36.8 and adding 1 2 and 3 4 should leave those two as one
    // MULTIPOINT, with the line untouched beside it.
    source.deleteAssetLocation(stored.find((geometry) => geometry.type === 'Point')?.geometryId ?? '');
    source.addAssetLocations([point(1, 2), point(3, 4)]);
    await source.onChildSaveComplete(true);
    const edits = await updateDataOf();
    // The line, left as it was, goes as the row holds it.
    expect((edits.AssetGeometries as { WKT: string }[]).map((geometry) => geometry.WKT)).toEqual(['MULTIPOINT ((1 2), (3 4))', 'LINESTRING(174.7 -36.8, 174.8 -36.9)']);
    // The same row holds them, never a second one.
    expect(await rows('SELECT SPATIAL_ID, AsText(POINT_MAP_DATA) AS POINTS FROM SPATIAL_DATA')).toEqual([{ SPATIAL_ID: spatialId, POINTS: 'MULTIPOINT(1 2, 3 4)' }]);
  });

  // Each trigger makes SQLite abort one kind of write: the insert of the map row, or the update of
  // the record's UPDATE_DATA column. The rest of the save is still allowed, so finding nothing
  // stored proves that the parts succeed or fail together. The user is told which part failed,
  // hence a message for each case.
  it.each([
    { name: 'the map row', refused: "CREATE TRIGGER refuse BEFORE INSERT ON SPATIAL_DATA BEGIN SELECT RAISE(ABORT, 'disk full'); END", message: "The asset's map location could not be saved. Your changes are kept; please try again." },
    { name: 'the record', refused: "CREATE TRIGGER refuse BEFORE UPDATE OF UPDATE_DATA ON DETAIL_DATA BEGIN SELECT RAISE(ABORT, 'disk full'); END", message: 'The asset could not be saved. Your changes are kept; please try again.' },
  ])('stores nothing, queues nothing and keeps every edit when $name cannot be written; the next save stores them', async ({ refused, message }) => {
    await waterRegister();
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: HYDRANT });
    const source = await opened('100');
    await source._textFieldOnTextChanged('Barcode', 'B-1');
    source.addAssetLocations([point(174.76, -36.85)]);
    await databaseConnection.executeSql(refused);
    // Given an error instance, `toThrow` compares the message, so the exact wording shown to the
    // user is checked as well as the failure itself.
    await expect(source.onChildSaveComplete(true)).rejects.toThrow(new AssetSaveError(message));
    await databaseConnection.executeSql('DROP TRIGGER refuse');
    // Both columns must still be null. An id in SPATIAL_ID would point at a map row that was not
    // kept, and text in UPDATE_DATA would be an edit stored with no task to send it.
    expect(await rows("SELECT UPDATE_DATA, SPATIAL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'")).toEqual([{ UPDATE_DATA: null, SPATIAL_ID: null }]);
    expect(await rows('SELECT SPATIAL_ID FROM SPATIAL_DATA')).toEqual([]);
    expect(await rows('SELECT TASK_ID FROM TASKS')).toEqual([]);
    expect(source.editData.Barcode).toBe('B-1');
    expect(source.hasSpatialChanges()).toBe(true);
    // Nothing is typed or drawn again before this second save. It can store the barcode and the
    // point only because the failed save left both pending in the source.
    await source.onChildSaveComplete(true);
    expect((await rows('SELECT AsText(POINT_MAP_DATA) AS WKT FROM SPATIAL_DATA')).map((row) => row.WKT)).toEqual(['POINT(174.76 -36.85)']);
    expect((await updateDataOf()).Barcode).toBe('B-1');
  });

  it('queues nothing and keeps the edits when the record has gone from the device', async () => {
    await waterRegister();
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: HYDRANT });
    const source = await opened('100');
    await source._textFieldOnTextChanged('Description', 'Renamed');
    // The record vanishes while the source still holds it open. The save has to reject here: an
    // update that matches no row is no error in SQL, so without a check the edits would be lost
    // silently and a task queued for a record that isn't there.
    await databaseConnection.executeSql("DELETE FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS'");
    await expect(source.onChildSaveComplete(true)).rejects.toThrow(AssetSaveError);
    expect(await rows('SELECT TASK_ID FROM TASKS')).toEqual([]);
    expect(source.editData.Description).toBe('Renamed');
  });

  it('stores none of the save, and says which attachment, when a photo its Attachments tab holds has lost its file', async () => {
    await waterRegister();
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: HYDRANT });
    const source = await opened('100');
    await source._textFieldOnTextChanged('Barcode', 'B-1');
    // The second argument passes in the attachments to be saved along with the asset. The message
    // names the attachment first and then says the asset was not saved either, because the barcode
    // edit must not be stored without the photo.
    await expect(source.onChildSaveComplete(true, [photoOf(source)])).rejects.toThrow(new AssetSaveError("The attachment 'Hydrant' could not be saved. The asset could not be saved. Your changes are kept; please try again."));
    // The query covers asset and attachment rows together. One row with null UPDATE_DATA is the
    // asset without its edit, and it also shows that no '$ATT' row was written.
    expect(await rows("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID IN ('WKO.WRKORDASS', '$ATT')")).toEqual([{ UPDATE_DATA: null }]);
    expect(await rows('SELECT TASK_ID FROM TASKS')).toEqual([]);
    expect(source.editData).toEqual({ Barcode: 'B-1' });
  });

  it('keeps an edit typed while the save ran, still pending after it', async () => {
    await waterRegister();
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: HYDRANT });
    const source = await opened('100');
    await source._textFieldOnTextChanged('Barcode', 'B-1');
    // The promise is deliberately not awaited yet, so the serial number is typed while the save is
    // under way. Awaiting here would turn this into an ordinary edit after a save and test nothing
    // new.
    const saving = source.onChildSaveComplete(true);
    await source._textFieldOnTextChanged('SerialNumber', 'S-9');
    await saving;
    expect((await updateDataOf()).Barcode).toBe('B-1');
    // The save may clear only what it stored. Barcode went into the row and leaves the pending
    // edits, whereas SerialNumber came too late and stays; emptying `editData` wholesale at the
    // end of a save would lose it.
    expect(source.editData).toEqual({ SerialNumber: 'S-9' });
    expect(source.hasChanges()).toBe(true);
  });

  // The stored point is at longitude 174.7, the office moves it to 174.9 and the user draws one at
  // 174.76. If the user only added a point, both 174.9 and 174.76 survive. If the user deleted the
  // old point first, only 174.76 does. `points` is the spelling read from the map row and `sent`
  // the spelling in the edits, which differ in spaces and brackets.
  it.each<{ name: string; heard: boolean; drawOver: boolean; points: string; sent: string }>([
    { name: "a point drawn while a sync moved the hydrant, landing just before the save's own transaction: the office's point is kept beside it", heard: false, drawOver: false, points: 'MULTIPOINT(174.9 -36.7, 174.76 -36.85)', sent: 'MULTIPOINT ((174.9 -36.7), (174.76 -36.85))' },
    { name: "a point drawn while a sync moved the hydrant, heard before Save: the office's point is shown and kept beside it", heard: true, drawOver: false, points: 'MULTIPOINT(174.9 -36.7, 174.76 -36.85)', sent: 'MULTIPOINT ((174.9 -36.7), (174.76 -36.85))' },
    { name: "the hydrant's point deleted and drawn again elsewhere while a sync moved it: the user drew over the move, and their point wins", heard: true, drawOver: true, points: 'POINT(174.76 -36.85)', sent: 'POINT (174.76 -36.85)' },
  ])('$name', async ({ heard, drawOver, points, sent }) => {
    await waterRegister();
    const detailId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: HYDRANT });
    // Stores the hydrant's place as 'Synced', as if it had come from the server, and then links it
    // to the record. Both steps come before `opened`, so that the source starts out knowing the
    // point the office is about to move.
    const spatialId = String(await spatialRepository.Save('WKO.WRKORDASS', 'WATER', '100', '', '', '', '', '', '', '', '', 'POINT (174.7 -36.8)', null, null, 'Assets', 'Synced'));
    await updateDetailSpatialId(detailId, spatialId);
    const source = await opened('100');
    // `follow` reports to this list whenever the source adjusts itself to a change stored behind
    // it. It returns the function that ends the subscription, called in the `finally` below.
    const rebases: HeldRecordRebase[] = [];
    const stop = source.follow((rebase) => rebases.push(rebase));
    // Reduces the shown places to the longitude of their first coordinate. The three points of
    // this test differ in longitude, so that is enough to tell them apart and to check their
    // order.
    const shown = () => source.currentAssetLocation()?.geometryData.map((geometry) => geometry.coordinates[0]?.longitude);
    // A read of the hydrant with its point moved by the office: its map row rewritten in place.
    const officeMovesPoint = async () => void (await spatialRepository.SaveSpatialById(spatialId, 'POINT (174.9 -36.7)', null, null, 'Synced'));
    try {
      if (drawOver) source.deleteAssetLocation(source.currentAssetLocation()?.geometryData[0]?.geometryId ?? '');
      source.addAssetLocations([point(174.76, -36.85)]);
      // When heard, the move is stored first and the test waits until the source has reported it.
      // Otherwise the move is held back until the next transaction begins, which is that of the
      // save, so the source has had no chance to learn of it and the save itself must notice.
      if (heard) {
        // Remembers how many reports came earlier, so that one caused by the setup is not mistaken
        // for the office's move. The report arrives some time after the write, hence the
        // `waitFor`.
        const before = rebases.length;
        await officeMovesPoint();
        await vi.waitFor(() => expect(rebases.slice(before).some((rebase) => rebase.placeMoved === true)).toBe(true));
        expect(shown()).toEqual(drawOver ? [174.76] : [174.9, 174.76]);
      } else beforeNextTransaction(officeMovesPoint);

      await source.onChildSaveComplete(true);
      // The same spatial id must remain, so the move and the drawn point are merged into the
      // existing map row. Its status goes from 'Synced' to 'UnsavedChanges', because the merged
      // place is news to the server even where the office's point is part of it.
      expect(await rows('SELECT SPATIAL_ID, AsText(POINT_MAP_DATA) AS POINTS, STATUS FROM SPATIAL_DATA')).toEqual([{ SPATIAL_ID: spatialId, POINTS: points, STATUS: 'UnsavedChanges' }]);
      expect(((await updateDataOf()).AssetGeometries as { WKT: string }[]).map((geometry) => geometry.WKT)).toEqual([sent]);
      expect(source.hasChanges()).toBe(false);
      expect(source.getAsset()?.mapLocations[0]?.geometryData.map((geometry) => geometry.coordinates[0]?.longitude)).toEqual(drawOver ? [174.76] : [174.9, 174.76]);
    } finally {
      // Stands in `finally` so that a failed expectation doesn't leave the subscription running
      // into the next test.
      stop();
    }
  });
});

describe('what the asset screen lets the user change', () => {
  // The setting's value is itself JSON text holding a list of register names. '["SEWER"]' leaves
  // out the WATER register used here, so the GIS id blocks its places; '["WATER"]' includes it and
  // lifts the block.
  const gisRegisters = (registers: string) => ({ CategoryName: 'AssetRegisterSettings', SystemSettings: [{ SystemSettingName: 'RegistersEnabledForUpdatingGisId', SystemSettingValue: registers }] });

  // Each row changes one condition against the first, which has full rights. Taking the E out of
  // the survey setting's first argument withdraws editing, except from a new asset, and its second
  // argument governs defects. Rows that don't mention `defects` or `registerAttribute` get true
  // for them from the defaults in the test's parameters. The last two outcomes show that places
  // can be locked while the fields stay editable.
  it.each([
    { name: 'an asset of an open register, available to the app, where the setting allows editing', data: HYDRANT, settings: [AVAILABLE, survey('CE')], edit: true, spatial: true },
    { name: 'a disposed asset', data: { ...HYDRANT, Status: 'D' }, settings: [AVAILABLE, survey('CE')], edit: false, spatial: false, defects: false },
    { name: 'an asset where the asset-survey setting withholds editing', data: HYDRANT, settings: [AVAILABLE, survey('C')], edit: false, spatial: false },
    { name: 'an asset where the asset-survey setting withholds raising defects', data: HYDRANT, settings: [AVAILABLE, survey('CE', 'E')], edit: true, spatial: true, defects: false },
    { name: 'a new asset where the setting withholds editing', data: { ...HYDRANT, IsNewAsset: true }, settings: [AVAILABLE, survey('C')], edit: true, spatial: true },
    { name: 'an asset whose classification the available assets do not list', data: { ...HYDRANT, AssetAttributes: [{ ...CLASSIFIED[0], UniqueId_Desc: 'VLV' }] }, settings: [AVAILABLE, survey('CE')], edit: false, spatial: false, defects: false },
    { name: 'an asset without a chosen classification', data: { ...HYDRANT, AssetAttributes: [] }, settings: [AVAILABLE, survey('CE')], edit: false, spatial: false, defects: false },
    { name: 'an asset of a register closed to the app', data: HYDRANT, settings: [AVAILABLE, survey('CE')], register: { MobilityEnabled: false }, edit: false, spatial: false, defects: false },
    { name: 'an asset whose register does not enable its classification for the app', data: HYDRANT, settings: [AVAILABLE, survey('CE')], registerAttribute: false, edit: false, spatial: false, defects: false },
    { name: 'an asset with a GIS id its register may not change', data: { ...HYDRANT, GisId: 'G-7' }, settings: [AVAILABLE, survey('CE'), gisRegisters('["SEWER"]')], edit: true, spatial: false },
    { name: 'an asset with a GIS id its register may change', data: { ...HYDRANT, GisId: 'G-7' }, settings: [AVAILABLE, survey('CE'), gisRegisters('["WATER"]')], edit: true, spatial: true },
    { name: 'an asset whose system has no embedded map', data: HYDRANT, settings: [AVAILABLE, survey('CE')], system: { EmbeddedMapEnabled: false }, edit: true, spatial: false },
  ])('$name: edit $edit, its places $spatial', async ({ data, settings: given, register, system, registerAttribute = true, edit, spatial, defects = true }) => {
    settings(...given);
    await waterRegister(register, system);
    // Lists the classification attribute CLS under the register with mobility switched off. It
    // must be in place before the asset is opened, since the rights are asked for straight after.
    if (!registerAttribute) await addSearchRow('ASC.ASSREGATTR', ['WATER', 'CLS'], { AssetRegisterName: 'WATER', AttributeCode: 'CLS', MobilityEnabled: false });
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data, detailSource: 'Assigned' });
    const source = await opened('100');
    // The last value is false in each row, even for the new asset that can be edited. Its record
    // is stored here with source 'Assigned', whereas the assets that can be deleted further down
    // are stored as 'Created'.
    expect([source.canEditAsset(), source.canEditAssetSpatial(), source.canAddDefect(), source.canDeleteAsset()]).toEqual([edit, spatial, defects, false]);
  });

  it('keys that match no record leave it uninitialised, with no rights', async () => {
    // No record has been seeded, so the key 404 matches nothing. Opening still resolves, and the
    // getters answer undefined or false instead of throwing, so a caller can ask for rights
    // without first checking that the load worked.
    const source = await opened('404');
    expect([source.isDataSourceInitialised, source.getAsset(), source.getAssetSummaryData(), source.canEditAsset(), source.canAddDefect()]).toEqual([false, undefined, undefined, false, false]);
  });
});

describe('the pending edits', () => {
  it('count as changes only where they differ from the stored edits; clearing them puts the stored indoor floor back', async () => {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 } as StoreAction);
    await waterRegister();
    // The record already carries a stored edit, Barcode 'B-1', on top of its data. Typing 'B-1'
    // again therefore changes nothing, while 'B-2' does: the comparison is with the stored edits,
    // not with whether something was typed.
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: HYDRANT, updateData: { Barcode: 'B-1' } });
    const source = await opened('100');
    await source._textFieldOnTextChanged('Barcode', 'B-1');
    expect(source.hasChanges()).toBe(false);
    await source._textFieldOnTextChanged('Barcode', 'B-2');
    expect(source.hasChanges()).toBe(true);
    // The two extra arguments are the indoor location and floor, and they show on the asset at
    // once, before a save. Clearing has to undo them as well as drop the drawn point, which takes
    // them from 7 and 3 back to the stored 0 and 0.
    source.addAssetLocations([point(1, 2)], 7, 3);
    expect(source.getAsset()?.mapLocations[0]).toMatchObject({ IndoorLocationId: 7, IndoorFloorNumber: 3 });
    await source.clearChanges();
    expect(source.hasChanges()).toBe(false);
    expect(source.getAsset()?.mapLocations[0]).toMatchObject({ IndoorLocationId: 0, IndoorFloorNumber: 0 });
    // A location added and deleted before the save is never written.
    const added = point(5, 6);
    source.addAssetLocations([added]);
    source.deleteAssetLocation(added.geometryId);
    expect(source.getAsset()?.mapLocations[0]?.geometryData).toEqual([]);
  });
});

describe('a new asset of a register that restricts its number generation', () => {
  it("starts on the register's default generation code as a pending edit, stored by its save", async () => {
    await waterRegister({ IsRestrictManualEntryGenerationGroupEnabled: true, DefaultGenerationCode: 'HYD' });
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', 'ABC'], data: { ...HYDRANT, AssetNumberInternal: 'ABC', IsNewAsset: true }, detailSource: 'Created', status: 'UnsavedChanges' });
    const source = await opened('ABC');
    // The user has done nothing yet, and still the default code is pending. It has to be held as
    // an edit because the save writes only pending edits; a default that was merely displayed
    // would not reach the stored record.
    expect(source.editData).toEqual({ DefaultGenerationCode: 'HYD', DefaultGenerationComponent: '' });
    await source.onChildSaveComplete(true);
    expect(await updateDataOf('ABC')).toMatchObject({ DefaultGenerationCode: 'HYD', DefaultGenerationComponent: '' });
  });
});

describe('editing the fields', () => {
  // Builds the address of a field within an attribute entry: the list, the attribute code, the
  // entry's UniqueId and the field. `path('AttributeItemSelectionType2')` gives
  // 'AssetAttributes/MAT/7/AttributeItemSelectionType2', which points into MATERIAL below and so
  // must keep to its code and id.
  const path = (field: string) => `AssetAttributes/MAT/7/${field}`;
  const selection = (type: string) => ({ ValidationType: 'SelectionCodeType', ValidationValue: type });
  /** The material attribute's item holds a region, a district under it and a street under that. */
  const MATERIAL = {
    AttributeCode: 'MAT',
    AttributeCode_Desc: 'Material',
    IsPrimaryValue: true,
    UniqueId: 7,
    UniqueId_Desc: 'PIPE\\PVC',
    VisualSequenceNumber: 20,
    LevelNumber: 1,
    AttributeItemSelectionType1: 'N',
    AttributeItemSelectionType1_Desc: 'North',
    AttributeItemSelectionType1_fieldDef: selection('REGION'),
    AttributeItemSelectionType2: 'CBD',
    AttributeItemSelectionType2_Desc: 'Central',
    AttributeItemSelectionType2_fieldDef: selection('DISTRICT'),
    AttributeItemSelectionType3: 'QL',
    AttributeItemSelectionType3_Desc: 'Quarry Lane',
    AttributeItemSelectionType3_fieldDef: selection('STREET'),
  };

  // Opens an asset whose material attribute can be edited through its chain of selections. The
  // fields name only their selection type; that a region is the parent of a district, and a
  // district of a street, comes from the type rows seeded here. The codes under them carry the
  // parent code they belong to. Everything is stored before `opened`, and callers get a source
  // with no edits made yet.
  async function materialAsset(): Promise<AssetViewDataSource> {
    settings(AVAILABLE, survey('CE'));
    await waterRegister({ EnableIdentificationFields: true });
    await insertSearchRow('ASC.ATTR', ['WATERSYS', 'MAT'], { AssetSystemName: 'WATERSYS', AttributeCode: 'MAT', Type: 'OTH' });
    await insertSearchRow('ASC.ASSREGATTR', ['WATER', 'MAT'], { AssetRegisterName: 'WATER', AttributeCode: 'MAT', MobilityEnabled: true });
    await insertSearchRow('G4.FMGT.SELNTYPE', ['REGION'], { SelectionType: 'REGION' });
    await insertSearchRow('G4.FMGT.SELNTYPE', ['DISTRICT'], { SelectionType: 'DISTRICT', ParentSelectionType: 'REGION' });
    await insertSearchRow('G4.FMGT.SELNTYPE', ['STREET'], { SelectionType: 'STREET', ParentSelectionType: 'DISTRICT' });
    // The three districts cover the cases a pick list must tell apart: CBD belongs to region N,
    // EAST to region S, and OLD also to S but with status 'I'. With N chosen only CBD is offered,
    // and with S only EAST.
    await insertSearchRow('G4.FMGT.SELNCODE', ['DISTRICT', 'CBD'], { Description: 'Central', ParentSelectionCode: 'N' });
    await insertSearchRow('G4.FMGT.SELNCODE', ['DISTRICT', 'EAST'], { Description: 'East', ParentSelectionCode: 'S' });
    await insertSearchRow('G4.FMGT.SELNCODE', ['DISTRICT', 'OLD'], { Description: 'Old town', ParentSelectionCode: 'S', Status: 'I' });
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: { ...HYDRANT, AssetAttributes: [...CLASSIFIED, MATERIAL] } });
    return opened('100');
  }

  // Asks the source for its field groups afresh on every call, so the pick list reflects the
  // region chosen by then. A missing group or field yields undefined, which fails the comparison
  // in the test instead of throwing.
  const districtField = (source: AssetViewDataSource) => source._getAssetFieldGroups().find((group) => group.groupName === 'MAT')?.getField(path('AttributeItemSelectionType2'));

  it("another code of an attribute item's selection empties the codes under it, and its pick lists follow the chosen parent", async () => {
    const source = await materialAsset();
    expect((await districtField(source)?.getPicklistValues?.())?.map((item) => item.code)).toEqual(['CBD']);
    await source._picklistFieldOnValueSelected(path('AttributeItemSelectionType1'), 'S', 'South');
    // The pending edit holds attribute entries as a list, so the changed one is looked up by its
    // id. Converting to text lets the lookup work whether the id is kept as a number or as a
    // string.
    const edited = (source.editData.AssetAttributes as Record<string, unknown>[]).find((entry) => String(entry.UniqueId) === '7');
    // Changing the region from N to S clears both levels beneath it, codes and descriptions alike.
    // The street has to go too, although its direct parent is the district, because the district
    // it belonged to has just been emptied.
    expect(edited).toMatchObject({
      AttributeItemSelectionType1: 'S',
      AttributeItemSelectionType1_Desc: 'South',
      AttributeItemSelectionType2: '',
      AttributeItemSelectionType2_Desc: '',
      AttributeItemSelectionType3: '',
      AttributeItemSelectionType3_Desc: '',
    });
    // Only the active districts of the new region are offered.
    expect((await districtField(source)?.getPicklistValues?.())?.map((item) => item.code)).toEqual(['EAST']);
    // The same code again empties nothing.
    await source._picklistFieldOnValueSelected(path('AttributeItemSelectionType2'), 'EAST', 'East');
    await source._picklistFieldOnValueSelected(path('AttributeItemSelectionType1'), 'S', 'South');
    await source.onChildSaveComplete(true);
    const saved = (await updateDataOf()).AssetAttributes as Record<string, unknown>[];
    expect(saved.find((entry) => String(entry.UniqueId) === '7')).toMatchObject({ AttributeItemSelectionType1: 'S', AttributeItemSelectionType2: 'EAST', AttributeItemSelectionType2_Desc: 'East', AttributeItemSelectionType3: '' });
  });

  it('a cleared pick list stores the empty code with no description left', async () => {
    const source = await materialAsset();
    // The street is the lowest level, so emptying it must leave the district above it alone: CBD
    // is still there in the stored entry. Clearing works downwards only.
    await source._picklistFieldOnValueSelected(path('AttributeItemSelectionType3'), '', '');
    // Condition is first set to 'G' so that there is a description, 'Good', to get rid of.
    // Clearing it must then store empty text for both fields; a leftover 'Good' beside an empty
    // code would contradict it.
    await source._picklistFieldOnValueSelected('Condition', 'G', 'Good');
    await source._picklistFieldOnValueSelected('Condition', '', '');
    await source.onChildSaveComplete(true);
    const saved = await updateDataOf();
    expect([saved.Condition, saved.Condition_Desc]).toEqual(['', '']);
    expect((saved.AssetAttributes as Record<string, unknown>[]).find((entry) => String(entry.UniqueId) === '7')).toMatchObject({ AttributeItemSelectionType2: 'CBD', AttributeItemSelectionType3: '', AttributeItemSelectionType3_Desc: '' });
  });

  // A picked date is stored without a time. An emptied date is stored as an explicit null for
  // either control type, which records that the user removed the value; leaving the key out would
  // mean the field was never touched.
  it.each([
    ['Date', '4 Mar 2024', '2024-03-04'],
    ['Date', '', null],
    ['DateTime', '', null],
  ])('a %s picked as "%s" is stored as %s', async (controlType, shown, stored) => {
    const source = await materialAsset();
    await source._dateFieldOnDateChanged('ManufactureDate', controlType, shown);
    await source.onChildSaveComplete(true);
    expect((await updateDataOf()).ManufactureDate).toBe(stored);
  });

  it('a date and time is stored as its UTC text with the seconds at zero; a text that is no date stores nothing', async () => {
    const source = await materialAsset();
    await source._dateFieldOnDateChanged('ManufactureDate', 'DateTime', '9:30PM, 4 Mar 2024');
    await source._dateFieldOnDateChanged('RenewalDate', 'Date', 'next week');
    await source.onChildSaveComplete(true);
    const saved = await updateDataOf();
    // The picked text is local time, so the expected value is built from a local date and
    // converted, which keeps the test independent of the machine's time zone. Months count from
    // zero, so 2 is March. The first 16 characters end at the minutes, and ':00Z' follows: on a
    // machine running on UTC the result is '2024-03-04T21:30:00Z'.
    expect(saved.ManufactureDate).toBe(`${new Date(2024, 2, 4, 21, 30, 0).toISOString().slice(0, 16)}:00Z`);
    // Checks for the key itself, because a null here would mean something else: that the user
    // emptied the date. Text that can't be read as a date must leave no trace in the edits.
    expect(Object.hasOwn(saved, 'RenewalDate')).toBe(false);
  });
});

describe('deleting a new asset', () => {
  it('deletes, in one go, its record, task, map row, every defect of it and its inspections with their test points', async () => {
    await waterRegister();
    const detailId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', 'ABC'], data: { ...HYDRANT, AssetNumberInternal: 'ABC', IsNewAsset: true }, updateData: { TemplateAssetNumberInternal: '9001' }, detailSource: 'Created', status: 'UnsavedChanges' });
    const source = await opened('ABC');
    // Saving a drawn point first gives the asset a map row and a task, so the deletion has
    // something to remove in those tables and the empty results at the end carry weight.
    source.addAssetLocations([point(1, 2)]);
    await source.onChildSaveComplete(true);
    expect(source.canDeleteAsset()).toBe(true);
    // A defect under the asset, and one cancelled on it that the list leaves out; an inspection of its own, with a test point.
    const listed = await addDetailRow({ entityId: 'ASO.DEFECT', keys: ['WATER', 'ABC', 'CAP', '1'], data: { Stage: 'R' }, parent: detailId, root: detailId, detailSource: 'Created' });
    // Unlike the defect above, this one is stored without a parent or root, as is the inspection
    // below. Neither can be reached through the asset's child records, so the deletion has to find
    // them by the asset's keys, 'WATER' and 'ABC'.
    const cancelled = await addDetailRow({ entityId: 'ASO.DEFECT', keys: ['WATER', 'ABC', 'LEAK', '2'], data: { Stage: 'C' }, detailSource: 'Created' });
    const inspection = await addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['WATER', 'ABC', '0', 'HYD', 'x'], data: { CollectionTypes: [] }, detailSource: 'Created' });
    const testPoint = await addDetailRow({ entityId: '$ASO.ASSTESTPOINT', keys: [inspection, '1'], data: {}, parent: inspection, root: inspection });
    // A defect of another asset in the same register. It must survive, which shows that the
    // deletion matches the asset number as well as the register.
    const other = await addDetailRow({ entityId: 'ASO.DEFECT', keys: ['WATER', '100', 'CAP', '3'], data: { Stage: 'R' } });
    await source.deleteAsset();
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID IN (?, ?, ?, ?, ?)', [detailId, listed, cancelled, inspection, testPoint])).toEqual([]);
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [other])).toHaveLength(1);
    expect(await rows('SELECT TASK_ID FROM TASKS')).toEqual([]);
    expect(await rows('SELECT SPATIAL_ID FROM SPATIAL_DATA')).toEqual([]);
  });
});

describe('deleting a new asset a work order holds', () => {
  it("deletes the work order's inspection of it with its test points, and takes it off the work order's pending list", async () => {
    await waterRegister();
    // The work order names the new asset in its own pending edits. If that entry stayed after the
    // asset was deleted, the work order would still send a reference to an asset that no longer
    // exists.
    const workOrder = await addDetailRow({
      entityId: 'WKO.WRKORD',
      keys: ['WS', '7100'],
      data: { WorkSystemName: 'WS', WorkOrderNumberInternal: '7100' },
      updateData: { WorkOrderAssets: [{ AssetRegisterName: 'WATER', AssetNumberInternal: 'ABC', IsNewAsset: true }] },
      detailSource: 'Assigned',
      status: 'UnsavedChanges',
    });
    await taskOfRecord(workOrder);
    const detailId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', 'ABC'], data: { ...HYDRANT, AssetNumberInternal: 'ABC', IsNewAsset: true }, updateData: {}, parent: workOrder, root: workOrder, detailSource: 'Created', status: 'UnsavedChanges' });
    const inspection = await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WS', '7100', 'WATER', 'ABC', '0', 'HYD'], data: { CollectionTypes: [] }, updateData: { TpCollectionDateTime: '2024-06-01T01:00:00Z' }, parent: workOrder, root: workOrder, detailSource: 'Created', status: 'UnsavedChanges' });
    // The test point hangs under the inspection but has the work order as its root. Removing the
    // asset's own children is therefore not enough: the inspection belongs to the work order, and
    // its test points have to be followed from there.
    const testPoint = await addDetailRow({ entityId: '$ASO.ASSTESTPOINT', keys: [inspection, '1'], data: {}, parent: inspection, root: workOrder });
    const source = await opened('ABC');
    expect(source.canDeleteAsset()).toBe(true);

    await source.deleteAsset();
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID IN (?, ?, ?)', [detailId, inspection, testPoint])).toEqual([]);
    // The links between records live in a table of their own, so they are checked separately. A
    // link left behind would tie the work order to a record that is gone.
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID IN (?, ?, ?)', [detailId, inspection, testPoint])).toEqual([]);
    const [held] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [workOrder]);
    // `toMatchObject` compares arrays by length too, so the list must really be empty. The work
    // order itself and its pending edits remain; only the entry for the asset is taken out.
    expect(JSON.parse(String(held?.UPDATE_DATA))).toMatchObject({ WorkOrderAssets: [] });
  });
});

describe("the asset's inspections", () => {
  // Seeds three inspections of asset 100, with history ids 7, 8 and 0, and one of asset 101 that
  // must not appear. Several tests below rely on that count of three. Of the two schedule codes
  // used, only HYD-ANNUAL gets a definition row, so the inspection with NO-DEF shows what happens
  // when no description is found.
  async function assetWithInspections(): Promise<void> {
    settings(AVAILABLE, survey('CE'));
    await waterRegister();
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data: HYDRANT });
    await insertSearchRow('ASO.MNTSHDDEF', ['WATER', 'HYD-ANNUAL'], { AssetRegisterName: 'WATER', MaintenanceScheduleCode: 'HYD-ANNUAL', Description: 'Annual hydrant inspection' });
    const collection = { CollectionTypes: [{ CollectionTypeCode: 'PRESS' }], TpCollectionDateTime: null, TpFinalised: false };
    // Downloaded and finalised on the server; downloaded and inspected here; made here and not yet inspected; another asset's.
    await addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['WATER', '100', '7', 'HYD-ANNUAL', ''], data: { ...collection, TpFinalised: true, TpCollectionDateTime: '2024-03-04T22:00:00Z' }, detailSource: 'Assigned' });
    // The collection date is only in the pending edits here, while the downloaded data still has
    // null. The expected status 'Inspected' therefore depends on the edits being laid over the
    // data before the status is worked out.
    await addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['WATER', '100', '8', 'HYD-ANNUAL', ''], data: collection, updateData: { TpCollectionDateTime: '2024-06-01T01:00:00Z' }, detailSource: 'Assigned' });
    await addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['WATER', '100', '0', 'NO-DEF', 'a5c1'], data: collection, detailSource: 'Created' });
    await addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['WATER', '101', '9', 'HYD-ANNUAL', ''], data: collection, detailSource: 'Assigned' });
  }

  it('are read with the asset, each once, described by its schedule, with its status, date and rights', async () => {
    await assetWithInspections();
    const spy = vi.spyOn(databaseConnection, 'executeSql');
    const source = await opened('100');
    // One joined statement has to serve the whole list, so the number of queries doesn't grow with
    // the number of inspections. The outer join matters for NO-DEF, which an inner join would drop
    // for want of a schedule definition.
    expect(spy.mock.calls.filter(([sql]) => String(sql).includes('LEFT OUTER JOIN SEARCH_DATA'))).toHaveLength(1);
    const byHistory = Object.fromEntries(source.inspections.map((entry) => [entry.maintenanceHistoryUniqueId, entry]));
    expect(Object.keys(byHistory).sort()).toEqual(['0', '7', '8']);
    expect(byHistory['7']).toMatchObject({ maintenanceScheduleCodeDescription: 'Annual hydrant inspection', assetInspectionStatus: 'Finalised', isReadOnly: true, allowDelete: false, assetNumber: 'A-100' });
    // The stored time is 22:00 UTC on 4 March. In zones two or more hours ahead of UTC that is
    // already 5 March, so either day is right, depending on where the test runs.
    expect(byHistory['7']?.inspectionDate).toMatch(/^(4|5) Mar 2024$/);
    expect(byHistory['8']).toMatchObject({ assetInspectionStatus: 'Inspected', isReadOnly: false, allowDelete: false });
    expect(byHistory['0']).toMatchObject({ maintenanceScheduleCode: 'NO-DEF', assetInspectionStatus: 'To be inspected', allowDelete: true, isReadOnly: false });
    expect(byHistory['0']?.maintenanceScheduleCodeDescription).toBeUndefined();
  });

  it('are not read from a server older than asset inspections', async () => {
    await assetWithInspections();
    // The version is lowered after the inspections are seeded and before the asset is opened. The
    // rows are there to be read, so the empty list can only come from the version check.
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 230500 } as StoreAction);
    expect((await opened('100')).inspections).toEqual([]);
  });

  it('removes an inspection made on the device with its test points and task; an entry without a detail id is left alone', async () => {
    await assetWithInspections();
    const made = String((await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'ASC.ASSETDATACOLLECTION' AND DETAIL_SOURCE = 'Created'"))[0]?.DETAIL_ID);
    const testPoint = await addDetailRow({ entityId: '$ASO.ASSTESTPOINT', keys: [made, '1'], updateData: { Reading: 4 }, parent: made, root: made });
    const source = await opened('100');
    // An index past the end of the list finds no entry and thus no detail id. The call must do
    // nothing in that case, and the list keeps its three inspections.
    await source.onInspectionRemoved(source.inspections.length + 3);
    expect(source.inspections).toHaveLength(3);
    await source.onInspectionRemoved(source.inspections.findIndex((entry) => entry.detailId === made));
    expect(source.inspections.map((entry) => entry.maintenanceHistoryUniqueId).sort()).toEqual(['7', '8']);
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID IN (?, ?)', [made, testPoint])).toEqual([]);
  });

  it("removes the just-added inspection of the list the inspection screen was handed, though the asset's list was read again in another order while it was open", async () => {
    await assetWithInspections();
    const [asset] = await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDASS' AND ENTITY_KEY_2 = '100'");
    const source = await opened('100');
    await source.onInspectionAdded(schedule, record, []);
    // The inspection screen opens on the new one, the last of the list it is handed.
    const handed = source.inspections;
    // This position belongs to the list as it was handed over. Once the source has read its
    // inspections again, the same number can stand for a different inspection in the source's own
    // list.
    const at = handed.length - 1;
    const made = handed[at]?.detailId ?? '';
    const stop = source.follow(() => undefined);
    // A sync stores the asset: its inspections are read again, in the order the device keeps them.
    await dataChangedBySync(String(asset?.DETAIL_ID), { Notes: 'Read again' });
    // Waits for the order to have really changed. Without that, the position would still be right
    // by luck and the removal below would pass even if it ignored the list it is given.
    await vi.waitFor(() => expect(source.inspections.findIndex((entry) => entry.detailId === made)).not.toBe(at));

    // Passing the handed list lets the position be resolved to the inspection the user was looking
    // at. Applied to the current list, it would miss that one and could delete another.
    await source.onInspectionRemoved(at, handed);

    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [made])).toEqual([]);
    expect(source.inspections.map((entry) => entry.detailId)).not.toContain(made);
    expect(source.inspections).toHaveLength(handed.length - 1);
    stop();
  });

  it.each([
    { sync: 'removed it: it is taken off the list as removed', run: removedBySync, listed: false, told: undefined },
    { sync: 'sent it: it stays, and the user is told it is the server\'s now', run: editsSentBySync, listed: true, told: 'The inspection has already been sent to the server, so it cannot be deleted on the device.' },
  ])('removing a just-added inspection after a sync $sync', async ({ run, listed, told }) => {
    await assetWithInspections();
    const made = String((await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'ASC.ASSETDATACOLLECTION' AND DETAIL_SOURCE = 'Created'"))[0]?.DETAIL_ID);
    const source = await opened('100');
    // The sync acts after the asset is open, and this source isn't following changes, so its list
    // still shows the inspection as deletable. The removal has to check what is stored at that
    // moment instead of relying on the entry.
    await run(made);

    // Kept as a promise because the two cases judge it differently: after a removal by the sync it
    // must resolve, and after a send it must reject with the message for the user.
    const removal = source.onInspectionRemoved(source.inspections.findIndex((entry) => entry.detailId === made));

    if (told === undefined) await removal;
    else await expect(removal).rejects.toThrow(told);
    expect(source.inspections.some((entry) => entry.detailId === made)).toBe(listed);
  });

  // Tests above already use this constant and `schedule`. That works because the body of a
  // describe block runs to its end before its tests start, so both are set by then; using them
  // directly in the body above this point would fail.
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
  const schedule = { code: 'HYD-ANNUAL', description: 'Annual hydrant inspection' };

  it('stores one added on the device as a record of its own with its test points, held until its first save queues it', async () => {
    await assetWithInspections();
    const source = await opened('100');
    // Two test points share the data row id 3 and differ only in their sequence number, so the
    // stored keys need both parts to keep them apart.
    const testPoints = [1, 2].map((sequence) => ({ SequenceNumber: sequence, TestPointDataRowId: 3, Data: { CollectionTypeCode: 'PRESS', SequenceNumber: sequence } }));
    await source.onInspectionAdded(schedule, record, testPoints);
    await source.onInspectionAdded(schedule, record, []);
    const [first, second] = source.inspections.slice(-2);
    // Two of the same schedule stay apart.
    expect(first?.detailId).not.toBe(second?.detailId);
    expect(first).toMatchObject({ maintenanceHistoryUniqueId: '0', maintenanceScheduleCode: 'HYD-ANNUAL', maintenanceScheduleCodeDescription: 'Annual hydrant inspection', assetInspectionStatus: 'To be inspected', allowDelete: true, isReadOnly: false, assetNumber: 'A-100' });
    const made = first?.detailId ?? '';
    const [stored] = await rows('SELECT * FROM DETAIL_DATA WHERE DETAIL_ID = ?', [made]);
    expect(stored).toMatchObject({ ENTITY_ID: 'ASC.ASSETDATACOLLECTION', ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: '100', ENTITY_KEY_3: '0', ENTITY_KEY_4: 'HYD-ANNUAL', ENTITY_KEY_6: '', DETAIL_SOURCE: 'Created' });
    // Both added inspections have history id 0 and the same schedule code, so their other keys are
    // identical. The generated id in the fifth key is what keeps them as two records.
    expect(String(stored?.ENTITY_KEY_5)).toMatch(/^[0-9a-f-]{36}$/);
    expect(JSON.parse(String(stored?.DATA))).toEqual(record);
    // DATA keeps the whole record, but the pending edits take only part of it: the identifying
    // fields, the collection date and the collection types. The label definition and the PRESS
    // note and unit stay out of what is to be sent.
    expect(Object.keys(JSON.parse(String(stored?.UPDATE_DATA)) as object).sort()).toEqual(['AssetNumberInternal', 'AssetRegisterName', 'CollectionTypes', 'MaintenanceHistoryUniqueId', 'MaintenanceScheduleCode', 'TpCollectionDateTime', 'WorkOrderNumberInternal', 'WorkSystemName']);
    const points = await rows("SELECT ENTITY_KEY_2, ENTITY_KEY_3, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = '$ASO.ASSTESTPOINT' AND ENTITY_KEY_1 = ? ORDER BY ENTITY_KEY_3", [made]);
    // The second key is the data row id and the third the sequence number, giving '3','1' and
    // '3','2'. The points are stored as 'Synced', so they are not waiting to be sent on their own
    // account.
    expect(points.map((row) => [row.ENTITY_KEY_2, row.ENTITY_KEY_3, row.STATUS])).toEqual([['3', '1', 'Synced'], ['3', '2', 'Synced']]);
    // Nothing goes to the server before the inspection screen saves it: a reload now leaves it held, not queued.
    expect([stored?.STATUS, (await rows('SELECT TASK_TYPE, STATUS FROM TASKS WHERE DETAIL_ID = ?', [made]))[0]]).toEqual(['Synced', { TASK_TYPE: 'CREATE', STATUS: 'Synced' }]);
    // Its first save queues the record and its task together.
    expect(await saveDetailEdits(made, { TpCollectionDateTime: '2024-06-03T21:00:00Z' })).toBe(true);
    expect((await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [made]))[0]?.STATUS).toBe('UnsavedChanges');
    expect((await rows('SELECT STATUS FROM TASKS WHERE DETAIL_ID = ?', [made]))[0]?.STATUS).toBe('PendingSave');
    // The screen's report of the save updates the entry; the task's header went with the inspection's own save, so it writes none.
    const header = vi.fn();
    // Keeps the real functions for saving and deleting and swaps only the header update for a spy.
    // That way the test can tell whether reporting a save leads to a second write to the task.
    setAssetsServices({ inspections: { saveTask: saveInspectionTask, updateTaskHeader: header, deleteAssetInspection, prepareAssetInspectionDelete } });
    source.onInspectionUpdated('Inspected', '2024-06-03T21:00:00Z', made);
    expect(source.inspections.find((entry) => entry.detailId === made)?.assetInspectionStatus).toBe('Inspected');
    // The same report arrives again with unchanged values. Neither call may write the header, so
    // the check after it covers a repeated report as well as the first.
    source.onInspectionUpdated('Inspected', '2024-06-03T21:00:00Z', made);
    expect(header).not.toHaveBeenCalled();
  });

  it("of an asset made on the device travel with the asset's creation instead of a task of their own", async () => {
    await assetWithInspections();
    const asset = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', 'NEW1'], data: { ...HYDRANT, AssetNumberInternal: 'NEW1', IsNewAsset: true }, updateData: { TemplateAssetNumberInternal: '9001' }, detailSource: 'Created' });
    const source = await opened('NEW1');
    await source.onChildSaveComplete(true);
    await source.onInspectionAdded(schedule, { ...record, AssetNumberInternal: 'NEW1' }, []);
    const made = source.inspections.at(-1)?.detailId ?? '';
    // The asset itself has yet to be created on the server, so its inspection can't be sent
    // separately. In place of a task it gets a link under the asset's record as root, checked
    // next; an inspection added to the existing asset 100 gets a CREATE task instead.
    expect(await rows('SELECT TASK_ID FROM TASKS WHERE DETAIL_ID = ?', [made])).toEqual([]);
    expect(await rows('SELECT DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? AND DETAIL_ID = ?', [asset, made])).toHaveLength(1);
    expect((await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [made]))[0]?.STATUS).toBe('Synced');
  });

  it('are stored whole or not at all: test points that cannot be stored leave no inspection, task or list entry behind', async () => {
    await assetWithInspections();
    const source = await opened('100');
    const listed = source.inspections.length;
    // The WHEN clause limits the refusal to test points, so the inspection's own insert is
    // allowed. That no inspection is found afterwards shows that the write was undone together
    // with the failed one.
    await databaseConnection.executeSql("CREATE TRIGGER refuse BEFORE INSERT ON DETAIL_DATA WHEN NEW.ENTITY_ID = '$ASO.ASSTESTPOINT' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(source.onInspectionAdded(schedule, record, [{ SequenceNumber: 1, TestPointDataRowId: 3, Data: {} }])).rejects.toThrow();
    expect(source.inspections).toHaveLength(listed);
    // The schedule code in the filter is needed: the seeded NO-DEF inspection was also made on the
    // device and would otherwise be counted.
    expect(await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'ASC.ASSETDATACOLLECTION' AND ENTITY_KEY_4 = 'HYD-ANNUAL' AND DETAIL_SOURCE = 'Created'")).toEqual([]);
    expect(await rows("SELECT TASK_ID FROM TASKS WHERE ENTITY_ID = 'ASC.ASSETDATACOLLECTION'")).toEqual([]);
  });

  it('a wizard that gave no record adds nothing', async () => {
    await assetWithInspections();
    const source = await opened('100');
    await source.onInspectionAdded(schedule, undefined, []);
    expect(source.inspections).toHaveLength(3);
  });
});

describe('the summary of the asset', () => {
  // The header shows the asset number for an existing asset and 'New asset' in its place for a new
  // one. Barcode and serial number are joined into one text, and the classification and location
  // come from the attribute entries. Parts without a value are left out altogether, so the new
  // asset has only its header.
  it.each([
    { name: 'an asset with its identity, classification and location', data: { ...HYDRANT, Barcode: 'B7', SerialNumber: 'S1', AssetAttributes: [...CLASSIFIED, { AttributeCode: 'LOC', IsPrimaryValue: true, UniqueId: 9, UniqueId_Desc: 'Mill Road' }] }, text: { HEADER_DESCR: 'Hydrant (A-100)', IDF: 'Barcode B7 • Serial Number S1', CLS: 'HYD\\FIRE', LOC: 'Mill Road' } },
    { name: 'a new asset', data: { ...HYDRANT, IsNewAsset: true, AssetAttributes: [] }, text: { HEADER_DESCR: 'Hydrant (New asset)' } },
  ])('of $name', async ({ data, text }) => {
    await waterRegister();
    await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['WATER', '100'], data });
    const summary = (await opened('100')).getAssetSummaryData();
    expect(Object.fromEntries(Object.entries(summary?.displayText ?? {}).map(([key, entry]) => [key, entry.value]))).toEqual(text);
    // The comparison above ignores the order of keys, so the order is checked here on its own. It
    // has to match the order in which the expected texts are written in the table.
    expect(Object.keys(summary?.displayText ?? {})).toEqual(Object.keys(text));
  });
});
