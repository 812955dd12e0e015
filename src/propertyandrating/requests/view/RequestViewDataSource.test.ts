/*
 * Drives the request's data source through its whole round: helpers put rows on the device, a
 * source is loaded by the request's keys, edited by its setters or its fields' callbacks and
 * saved, and then both the source and the stored rows are read back. Other helpers play a sync
 * that changes those rows between the load and the save, or just before the save's transaction, to
 * show how held edits join what arrived. A case that expects a save to succeed first gives the
 * request a task, since a save without one is refused. The server version set before a load
 * decides what is read, and the time zone is fixed for the whole run because dates are compared as
 * shown text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection, MapGeometryType, spatialRepository } from '../../../core/database';
import { Server, type EntityTask, type StoreAction } from '../../../core/store';
import * as detail from '../../../core/sync/detail';
import { NO_TASK_TO_SEND, readByDetailId, updateDetailSpatialId } from '../../../core/sync/detail';
import { saveTask } from '../../../core/sync/tasks';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState } from '../../../testing/refusedWrites';
import { storeMeanwhile } from '../../../testing/storedMeanwhile';
import { heldPhoto, PHOTO_SAVE_REFUSALS, refusedPhotoSaveThenStored } from '../../../testing/heldPhoto';
import { answerLostBySync, beforeNextTransaction, beingReadBySync, claimedBySync, dataChangedBySync, sentBySync, taskDeletedBySync, treeRemovedBySync } from '../../../testing/syncStoresMeanwhile';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import { effectivePermissionsSearchQueries } from '../../core/index';
import { associationsWithEntityType, groupAssociationsByEntity, loadNameAssociations, nameAssociationLine, nameSystemSearchQueries, type AssociationRecord } from '../../names/index';
import { deadlineFieldNames, isRequestDraft, RequestViewDataSource } from './RequestViewDataSource';

// A device at UTC+11, where a date-time shows in another day's hours than its UTC text.
const originalZone = process.env.TZ;
// The December and March dates used below fall in Sydney's daylight saving time, so 04:00Z is
// expected to show as 3:00PM and 09:00Z as 8:00PM.
beforeAll(() => {
  process.env.TZ = 'Australia/Sydney';
});
// Assigning undefined to an environment variable would store the text "undefined", so a zone that
// was not set before has to be deleted.
afterAll(() => {
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

/**
 * The first three keys are the master system, the request system and the request's number, the
 * same three the rows are inserted with. The number is text here although the record's RequestId
 * is a number.
 */
const keys = { ENTITY_ID: 'PR.REQUEST', ENTITY_KEY_1: 'M1', ENTITY_KEY_2: 'CUST', ENTITY_KEY_3: '55', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };

/** A downloaded record with its own map row on the layer, as the detail sync leaves it. */
async function placedRecord(entity: string, keys: [string, string, string], data: object, wkt: string | undefined, layer: string): Promise<string> {
  // The record is stored first because the map row's id has to be written back into it afterwards.
  const detailId = await insertDetailRow(entity, keys, data);
  if (wkt !== undefined) {
    // The shape goes into the point, line or polygon column by how its text begins, and the other
    // two get null. A text with another beginning, such as a MULTIPOINT, would leave the three of
    // them null.
    const spatialId = await spatialRepository.Save(entity, ...keys, '', '', '', '', '', '', '', wkt.startsWith('POINT') ? wkt : null, wkt.startsWith('LINESTRING') ? wkt : null, wkt.startsWith('POLYGON') ? wkt : null, layer, 'Synced');
    // Checked here so that a link that was not written fails at once, not later as a place missing
    // from the map.
    expect(await updateDetailSpatialId(detailId, spatialId ?? '')).toBe(true);
  }
  return detailId;
}

/**
 * Passed to the load as its second argument by the cases that look at the task afterwards, so the
 * source works with the same task the test stored.
 */
const REQUEST_TASK_ID = 'task-55';

/** Request 55 as the server holds it, with the task a sync brings with it: the task its edits are sent by. */
async function requestOfTask(data: object, updateData: object | null = null): Promise<string> {
  // updateData holds edits saved earlier and not yet sent; null leaves the record with the
  // server's data alone.
  const detailId = await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], data, updateData);
  await taskOfRecord(detailId);
  return detailId;
}

/** The request's task, as the task sync stores it. */
function requestTask(detailId: string): EntityTask {
  // TaskDetailId ties the task to the request's row. The status starts as Synced, so a later
  // PendingSave can come from nothing but the save under test.
  return {
    TaskId: REQUEST_TASK_ID, TaskSource: 'Server', EntityId: 'PR.REQUEST',
    EntityKey1: 'M1', EntityKey2: 'CUST', EntityKey3: '55', EntityKey4: '', EntityKey5: '', EntityKey6: '', EntityKey7: '', EntityKey8: '', EntityKey9: '', EntityKey10: '',
    Details: { TaskId: REQUEST_TASK_ID, InboxHeader: 'Footpath' }, TaskType: 'BPA', TaskDetailId: detailId, SyncStatus: 'Synced',
  };
}

async function rows(sql: string): Promise<Record<string, unknown>[]> {
  return (await databaseConnection.executeSql(sql, [])).rows.all();
}

/**
 * A bare entry holds keys only. Addresses and descriptions have to come from the linked records on
 * the device; what is passed in more, such as an association's description, belongs to the entry
 * itself.
 */
const reference = (system: string, id: number, more: object = {}) => ({ MasterSystem: 'M1', LinkedEntitySystem: system, LinkedEntityId: id, ...more });

describe("the request's map and its linked records", () => {
  const db = taskStoreDatabaseForEachTest();

  beforeEach(async () => {
    // A version late enough for the associated properties to be read; the case about versions sets
    // its own over this one before it loads.
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    // Two properties the request names, one with a place on the device and one without; a third the device does not hold.
    await placedRecord('PR.PROPERTY', ['M1', 'PS1', '7'], { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 7, FormatAddress: '12 Harbour Rd' }, 'POLYGON((151.21 -33.87, 151.2104 -33.87, 151.2104 -33.8696, 151.21 -33.87))', 'Property');
    // Given no shape, this property gets no map row: it must appear among the properties and be
    // absent from the map.
    await placedRecord('PR.PROPERTY', ['M1', 'PS1', '8'], { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 8, FormatAddress: '10 Harbour Rd' }, undefined, 'Property');
    await placedRecord('PR.LAND', ['M1', 'PS1', '801'], { MasterSystem: 'M1', PropSystem: 'PS1', LandId: 801, FmtLegalDesc: 'Lot 4 DP 20871', Notes: 'Corner block' }, 'POLYGON((151.21 -33.87, 151.2102 -33.87, 151.2102 -33.8698, 151.21 -33.87))', 'Land');
    // A street whose row lies on another layer shows no place.
    await placedRecord('PR.STREET', ['M1', 'PS1', '302'], { MasterSystem: 'M1', PropSystem: 'PS1', StreetId: 302, FormatStreetDescription: 'Wattle St' }, 'LINESTRING(151.2105 -33.8712, 151.2120 -33.8712)', 'Somewhere');
    await placedRecord('PR.STREET', ['M1', 'PS1', '301'], { MasterSystem: 'M1', PropSystem: 'PS1', StreetId: 301, FormatStreetDescription: 'Harbour Rd' }, 'LINESTRING(151.2095 -33.8702, 151.2110 -33.8702)', 'Street');
  });

  // Between them the entries cover a record with a place, one without, one named twice, one not on
  // the device and one whose place lies on a foreign layer.
  const linked = {
    MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath',
    // Two entries for property 7 make one group; property 9 is not on the device.
    PropertyAssociations: [reference('PS1', 7), reference('PS1', 8), reference('PS1', 7), reference('PS1', 9)],
    LandAssociations: [reference('PS1', 801, { AssociationTypeDescription: 'Request land' })],
    StreetAssociations: [reference('PS1', 302), reference('PS1', 301)],
  };

  it("shows the request's own place, found by its record's spatial id, and the places of its properties, land and streets on their layers", async () => {
    // A request made on the device keys its row by its own key, not by the request's number.
    const detailId = await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], { ...linked, Map: { MapLayers: [{ Description: 'Request', LayerColour: 'blue', Geometries: [] }] } });
    // The row is keyed by a-guid while the request's third key is 55, so a search by the request's
    // keys would miss it. Just the spatial id written into the record leads here.
    const spatialId = await spatialRepository.Save('PR.REQUEST', 'M1', 'CUST', 'a-guid', '', '', '', '', '', '', '', 'POINT (151.2102 -33.8698)', null, null, 'Request', 'Synced');
    expect(await updateDetailSpatialId(detailId, spatialId ?? '')).toBe(true);
    // The load gives undefined for a request not on the device and the view model is null without
    // one; both are ruled out here so the checks below can read the model directly.
    const model = (await RequestViewDataSource.load(keys))?.getRequestViewModel();
    if (model === null || model === undefined) throw new Error('The request did not load');
    // The own place's parent id is its spatial id, the value by which the map finds a pressed
    // place's entry again.
    expect([model.requestMapLocations.layerName, model.requestMapLocations.parentId, model.requestMapLocations.geometryData[0]?.type]).toEqual(['Request', spatialId, 'Point']);
    // Four entries leave one location: 7 is named twice but placed once, 8 has no shape and 9 is
    // not on the device.
    expect(model.propertyMapLocations.map((location) => [location.layerName, location.entityKey3, location.parentId === location.spatialId])).toEqual([['Property', '7', true]]);
    expect(model.landMapLocations.map((location) => [location.layerName, location.entityKey3])).toEqual([['Land', '801']]);
    // Street 302 drops out because its row lies on the layer "Somewhere"; a row counts just on the
    // layer of its kind.
    expect(model.streetMapLocations.map((location) => [location.layerName, location.entityKey3])).toEqual([['Street', '301']]);
    // The record's colour name blue comes out as #0000ff. The request's own layer is the one that
    // can be edited; the layers of the linked records are for showing.
    expect(model.mapLayers.map((layer) => [layer.name, layer.colour, layer.editable])).toEqual([
      ['Request', '#0000ff', true],
      ['Property', '#4169e1', false],
      ['Land', '#008000', false],
      ['Street', '#ff0000', false],
    ]);
    // The groups: one per record held, with every entry naming it; streets by their description, land in the request's order.
    const source = await RequestViewDataSource.load(keys);
    // Property 8 comes before 7 although the request names 7 first: the order follows the
    // addresses, 10 before 12. The two entries for 7 are kept together in its group, and 9 makes
    // no group.
    expect(source?.requestProperties.map((group) => [group.PropertyDetails?.PropId, group.AssociationDetails.length])).toEqual([[8, 1], [7, 2]]);
    // The land's id is expected as the text 801 although it was stored as a number, while a
    // property's id above stays a number.
    expect(model.land.map((group) => [group.LandDetails?.FmtLegalDesc, group.LandDetails?.LandId, group.AssociationDetails[0]?.AssociationTypeDescription])).toEqual([['Lot 4 DP 20871', '801', 'Request land']]);
    // Wattle St is listed here though it has no place on the map, so a missing place does not take
    // a record out of the lists.
    expect(model.streets.map((group) => group.StreetDetails?.FormatStreetDescription)).toEqual(['Harbour Rd', 'Wattle St']);
  });

  it.each<[string, number, object, string[] | undefined]>([
    ['from the server version that has them, the properties of its associations', 221100, {}, ['10 Harbour Rd', '12 Harbour Rd']],
    ['below it, none', 220500, {}, undefined],
  ])("reads the request's associated properties %s", async (_case, version, _more, addresses) => {
    // Replaces the version set before each case, and must come before the load, which is when the
    // associated properties are read.
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: version } as StoreAction);
    await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], { ...linked, RequestAssociations: [] });
    const source = await RequestViewDataSource.load(keys);
    // Below the version the source holds undefined, meaning not read, while with it the addresses
    // come in order: 10, then 12.
    expect(source?.associatedProperties?.map((property) => property.PrimaryAddress)).toEqual(addresses);
    // The view model turns the undefined of an older server into an empty list, so a screen can
    // count it without a check.
    expect(source?.getRequestViewModel()?.associatedProperties.length).toBe(addresses?.length ?? 0);
  });

  it("finds the request's place by the request's keys when its record names none, and an empty place of a request without one", async () => {
    await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath' });
    const empty = (await RequestViewDataSource.load(keys))?.getRequestViewModel();
    // Without a row the place is still an object, with a placeholder for its id and no geometry,
    // so the first place can be added to it. With no linked records the request's layer stands
    // alone.
    expect([empty?.requestMapLocations.spatialId, empty?.requestMapLocations.geometryData.length, empty?.mapLayers.map((layer) => layer.name)]).toEqual(['SPATIAL_ID_NOT_SET', 0, ['Request']]);
    // Stored without writing its id into the request's record, so the next load has to find it by
    // the three keys. The source loaded above is not reused, as it read before the row existed.
    await spatialRepository.Save('PR.REQUEST', 'M1', 'CUST', '55', '', '', '', '', '', '', '', 'POINT (151.2102 -33.8698)', null, null, 'Request', 'Synced');
    expect((await RequestViewDataSource.load(keys))?.getRequestViewModel()?.requestMapLocations.geometryData.length).toBe(1);
  });

  it('adds and deletes places on the map while editing and stores them with the save, in its own row and in the edits the sync sends', async () => {
    // The task is needed for the save further down; adding, deleting and cancelling would work
    // without it.
    const detailId = await requestOfTask({ MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath' });
    await spatialRepository.Save('PR.REQUEST', 'M1', 'CUST', '55', '', '', '', '', '', '', '', 'POINT (151.2102 -33.8698)', null, null, 'Request', 'Synced');
    const source = await RequestViewDataSource.load(keys);
    if (source === undefined) throw new Error('The request did not load');
    const placed = () => source.getRequestViewModel()?.requestMapLocations.geometryData.map((geometry) => geometry.geometryId);
    // The geometry's id is taken from the shown place because deletion goes by it, and the test
    // cannot know it beforehand.
    const old = placed()?.[0] ?? '';
    // A place on another floor than the request's is refused; on its floor it joins.
    expect(source.mayAddOnFloor(4, 2)).toBe(false);
    expect(source.mayAddOnFloor(0, 0)).toBe(true);
    source.addRequestLocations([{ geometryId: 'added-1', type: MapGeometryType.Point, coordinates: [{ latitude: -33.871, longitude: 151.2125 }] }], 0, 0);
    // One place added and one deleted in the same round: the view model must show the outcome of
    // both before anything is stored.
    source.deleteRequestLocation(old);
    expect(source.hasChanges()).toBe(true);
    expect(placed()).toEqual(['added-1']);
    // Cancel brings the stored place back.
    source.clearChanges();
    // Cancel drops the addition and the deletion together, and the stored place keeps the same
    // geometry id, so it can be deleted again below.
    expect(placed()).toEqual([old]);

    source.addRequestLocations([{ geometryId: 'added-2', type: MapGeometryType.Point, coordinates: [{ latitude: -33.871, longitude: 151.2125 }] }], 0, 0);
    source.deleteRequestLocation(old);
    expect(await source.saveChanges()).toBe(true);
    expect(source.hasChanges()).toBe(false);
    // Read with the database's own AsText, which writes no space after POINT; the text sent to the
    // server further down has one.
    const row = (await databaseConnection.executeSql("SELECT AsText(POINT_MAP_DATA) AS POINT, STATUS FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.REQUEST'", [])).rows.all();
    // A single row is expected: the save rewrites the place's row in place, and its status marks
    // it as still to be sent.
    expect(row).toEqual([{ POINT: 'POINT(151.2125 -33.871)', STATUS: 'UnsavedChanges' }]);
    const sent = (await readByDetailId(detailId))?.UpdateData as Record<string, unknown>;
    // The well-known text puts longitude first, so latitude -33.871 and longitude 151.2125 become
    // "151.2125 -33.871". The geometry goes under the request's number and description.
    expect(sent.RequestGeometries).toEqual([expect.objectContaining({ Name: '55', Description: 'Footpath', WKT: 'POINT (151.2125 -33.871)' })]);
    // The location and floor handed in with the added place travel in the request's edits beside
    // the geometry.
    expect(sent).toMatchObject({ IndoorLocationId: 0, IndoorFloorNumber: 0 });
  });

  it('hands its unsaved fields and places to the request opened again as a draft, and a save stores them once', async () => {
    const detailId = await requestOfTask({ MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath', Detail: '', CustomFields: { Depth: 1 } });
    await spatialRepository.Save('PR.REQUEST', 'M1', 'CUST', '55', '', '', '', '', '', '', '', 'POINT (151.2102 -33.8698)', null, null, 'Request', 'Synced');
    const source = await RequestViewDataSource.load(keys);
    if (source === undefined) throw new Error('The request did not load');
    source.setValue('Detail', 'Slabs lifted');
    // Custom fields sit in a record of their own inside the edits, so the draft has to carry a
    // nested value as well as a plain one.
    source.requestEdits = { ...source.requestEdits, CustomFields: { Depth: 4 } };
    // A deletion and an addition are both put in the draft, so restoring must bring back what was
    // taken away as well as what was drawn.
    source.deleteRequestLocation(source.requestMapLocations.geometryData[0]?.geometryId ?? '');
    source.addRequestLocations([{ geometryId: 'added-1', type: MapGeometryType.Point, coordinates: [{ latitude: -33.871, longitude: 151.2125 }] }], 0, 0);
    // The round through JSON gives the draft the shape it has once kept as text: whatever JSON
    // cannot carry is lost here, and the guard must still accept the rest.
    const kept: unknown = JSON.parse(JSON.stringify(source.toDraft()));
    expect(isRequestDraft(kept)).toBe(true);

    // Opened again, the place's geometry has another id; the deletion finds it by its shape.
    const reopened = await RequestViewDataSource.load(keys);
    if (reopened === undefined) throw new Error('The request did not load');
    // Loading does not apply a draft by itself; the reopened request starts unchanged until
    // restoreDraft is called.
    expect(reopened.hasChanges()).toBe(false);
    if (isRequestDraft(kept)) reopened.restoreDraft(kept);
    // Restored a second time on purpose: the result must be the same as after one, with the added
    // place held once and not twice.
    if (isRequestDraft(kept)) reopened.restoreDraft(kept);
    expect(reopened.hasChanges()).toBe(true);
    expect(reopened.value('Detail')).toBe('Slabs lifted');
    // One geometry is left: the stored point is gone by the draft's deletion and the drawn one is
    // there a single time. Coordinates are compared because the ids differ between two loads.
    expect(reopened.getRequestViewModel()?.requestMapLocations.geometryData.map((geometry) => geometry.coordinates)).toEqual([[{ latitude: -33.871, longitude: 151.2125 }]]);
    expect(await reopened.saveChanges()).toBe(true);
    expect(reopened.hasChanges()).toBe(false);
    const sent = (await readByDetailId(detailId))?.UpdateData as Record<string, unknown>;
    expect(sent).toMatchObject({ Detail: 'Slabs lifted', CustomFields: { Depth: 4 } });
    expect(sent.RequestGeometries).toEqual([expect.objectContaining({ WKT: 'POINT (151.2125 -33.871)' })]);
  });

  // The shapes go from no object at all to one wrong number deep inside a place. The last lacks
  // its list of deleted places, which shows that the list is required even when nothing was
  // deleted.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a list', []],
    ['edits that are no record', { edits: 'Slabs lifted', added: [], deleted: [] }],
    ['custom fields that are no record', { edits: { CustomFields: [1] }, added: [], deleted: [] }],
    ['a place that is no geometry', { edits: {}, added: [{ geometryId: 'a', type: 'Point', coordinates: [{ latitude: 'x', longitude: 1 }] }], deleted: [] }],
    ['no deleted places', { edits: {}, added: [] }],
  ])('refuses %s as a kept draft', (_case, value) => {
    // The guard takes an unknown value and must answer false for it, not throw, since a kept draft
    // is read back from the device unchecked.
    expect(isRequestDraft(value)).toBe(false);
  });

  // The third value says whether the refusal stops the save: true for the writes a save makes,
  // false for the dependency table.
  it.each(RECORD_SAVE_WRITES.map((write) => [write.name, write, write.table !== 'DETAIL_DEP'] as const))(
    'saved while %s cannot be written: nothing is stored, My Tasks keeps the old place, every edit and place is kept, and the next save stores it once',
    async (_name, write, refused) => {
      const detailId = await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath', Detail: '' });
      // The request starts with a stored and linked place, so a save that failed halfway could be
      // seen by a changed row, not just by an extra one.
      const spatialId = await spatialRepository.Save('PR.REQUEST', 'M1', 'CUST', '55', '', '', '', '', '', '', '', 'POINT (151.2102 -33.8698)', null, null, 'Request', 'Synced');
      expect(await updateDetailSpatialId(detailId, spatialId ?? '')).toBe(true);
      await detail.addDetailDependencyWithoutParent(detailId, detailId);
      await saveTask(requestTask(detailId));
      // The task id is given to the load so that the source knows which entry of the task list to
      // change after its save.
      const source = await RequestViewDataSource.load(keys, REQUEST_TASK_ID);
      if (source === undefined) throw new Error('The request did not load');
      source.setValue('Detail', 'Slabs lifted');
      const old = source.requestMapLocations.geometryData[0]?.geometryId ?? '';
      source.addRequestLocations([{ geometryId: 'added-1', type: MapGeometryType.Point, coordinates: [{ latitude: -33.871, longitude: 151.2125 }] }], 0, 0);
      source.deleteRequestLocation(old);
      // Gathers what the user would lose if a failed save cleared too much: the typed text, the
      // added places, the ids of the deleted ones and the sign that there is something to save.
      const held = () => ({ detail: source.value('Detail'), added: source.addedRequestMapLocations.map((geometry) => geometry.geometryId), deleted: source.deletedRequestLocationGeometryIds, changes: source.hasChanges() });
      const kept = held();
      // Taken after the edits and before the refusal is set, so any difference afterwards can come
      // from the save alone.
      const before = await storedSaveState();
      // Returns the function that lifts the refusal again, which lets the same source try its save
      // a second time.
      const accept = await refuseWrites(write);
      // A save makes no dependency row: that refusal refuses nothing.
      expect(await source.saveChanges()).toBe(!refused);
      if (refused) {
        expect(held()).toEqual(kept);
        // The writes before the refused one must have been undone with it, so the stored state is
        // compared whole and not table by table.
        expect(await storedSaveState()).toEqual(before);
        // The task in the store's list gets the new place after the database has taken it; a
        // refused save must not show it there.
        expect(db.store.getState().entityTaskState.entityTasks[0]?.TaskLocations).toBeUndefined();
      }
      await accept();
      // Where the first save went through there is nothing left to store, so the second is made
      // just for the refused ones. From here on both ways must end alike.
      if (refused) expect(await source.saveChanges()).toBe(true);
      // The text stays as the shown value while the lists of added and deleted places are empty:
      // the edits have become the stored state.
      expect(held()).toEqual({ detail: 'Slabs lifted', added: [], deleted: [], changes: false });
      expect((await readByDetailId(detailId))?.UpdateData).toMatchObject({ Detail: 'Slabs lifted', RequestGeometries: [expect.objectContaining({ WKT: 'POINT (151.2125 -33.871)' })] });
      // The spatial id is the one from the start and there is one row, so neither the failed try
      // nor the retry made a second place.
      expect(await rows("SELECT SPATIAL_ID, AsText(POINT_MAP_DATA) AS POINT, STATUS FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.REQUEST'")).toEqual([{ SPATIAL_ID: spatialId, POINT: 'POINT(151.2125 -33.871)', STATUS: 'UnsavedChanges' }]);
      expect(await rows('SELECT TASK_ID, STATUS FROM TASKS')).toEqual([{ TASK_ID: REQUEST_TASK_ID, STATUS: 'PendingSave' }]);
      const [listed] = db.store.getState().entityTaskState.entityTasks;
      // The nesting reads as one location with one geometry with one coordinate; the deleted point
      // must not be beside the new one.
      expect((listed?.TaskLocations as { geometryData: { coordinates: unknown }[] }[] | undefined)?.map((location) => location.geometryData.map((geometry) => geometry.coordinates))).toEqual([[[{ latitude: -33.871, longitude: 151.2125 }]]]);
    },
  );

  it.each(PHOTO_SAVE_REFUSALS)('saved with a photo on its Attachments tab while $name cannot be written: neither the edit nor the photo is stored, both are kept, and the next save stores them once', async (write) => {
    const detailId = await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath', Detail: '' });
    await detail.addDetailDependencyWithoutParent(detailId, detailId);
    await saveTask(requestTask(detailId));
    const source = await RequestViewDataSource.load(keys, REQUEST_TASK_ID);
    if (source === undefined) throw new Error('The request did not load');
    source.setValue('Detail', 'Slabs lifted');
    // The photo is held by the test as the Attachments tab would hold it, tied to the request's
    // detail row, and reaches the store just by being handed to the save.
    const photo = await heldPhoto(detailId);

    await refusedPhotoSaveThenStored({
      write,
      parentDetailId: detailId,
      photo,
      // The photo goes in as an argument of the request's own save, so both are written in one go.
      // The helper calls this again once the refusal is lifted.
      save: () => source.saveChanges([photo]),
      // The source's part of what must be kept: the text typed and whether it still counts as a
      // change.
      shown: () => ({ detail: source.value('Detail'), changes: source.hasChanges() }),
    });
    expect((await readByDetailId(detailId))?.UpdateData).toMatchObject({ Detail: 'Slabs lifted' });
    expect(await rows('SELECT TASK_ID, STATUS FROM TASKS')).toEqual([{ TASK_ID: REQUEST_TASK_ID, STATUS: 'PendingSave' }]);
  });

  it("saved after a sync moved the request made on the device to the server's number and another save stored an edit since the screen read it, keeps both: the edit, and the new map row and the task under the server's number", async () => {
    // The source is loaded under the key the device gave the request and keeps holding it while
    // the row moves on, which is the situation under test.
    const made = { ...keys, ENTITY_KEY_3: 'a-guid' };
    // RequestId 0 goes with a request the server has not numbered yet. The last argument is the
    // edit saved when it was made, still waiting to be sent.
    const detailId = await insertDetailRow('PR.REQUEST', ['M1', 'CUST', 'a-guid'], { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 0, RequestType: 'PTH', Description: 'Footpath', Detail: '', Notes: '' }, { Description: 'Footpath' });
    await saveTask({ ...requestTask(detailId), EntityKey3: 'a-guid', TaskType: 'CREATE' });
    const source = await RequestViewDataSource.load(made, REQUEST_TASK_ID);
    if (source === undefined) throw new Error('The request did not load');
    // Happens after the load, so the source knows neither the new key nor the new note by its own
    // reading; the save has to look at the row again.
    await storeMeanwhile(detailId, { keys: ['M1', 'CUST', '9055'], edits: { Notes: 'stored meanwhile' } });
    source.setValue('Detail', 'Slabs lifted');
    source.addRequestLocations([{ geometryId: 'first', type: MapGeometryType.Point, coordinates: [{ latitude: -33.9, longitude: 151.3 }] }], 0, 0);
    expect(await source.saveChanges()).toBe(true);

    // Three origins in one record: the description from the making, the note stored meanwhile and
    // the detail typed here. Writing the source's own copy whole would have lost the note.
    expect((await readByDetailId(detailId))?.UpdateData).toMatchObject({ Description: 'Footpath', Notes: 'stored meanwhile', Detail: 'Slabs lifted' });
    // This row is made by the save itself, so it must take its key from the request as stored now,
    // 9055, not from the a-guid the source was loaded with.
    expect(await rows("SELECT ENTITY_KEY_3 FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.REQUEST'")).toEqual([{ ENTITY_KEY_3: '9055' }]);
    expect(await rows('SELECT ENTITY_KEY_3 FROM TASKS')).toEqual([{ ENTITY_KEY_3: '9055' }]);
  });

  /** A request made on the device with its CREATE task; what a sync stores of it while the screen is open; then a field and a place saved. */
  const SYNC_CASES: {
    /**
     * Used as the test's title, so it tells what the sync did and what has to come of it.
     */
    name: string;
    /**
     * Gets the detail id because that stays the same when the request's keys are changed by the
     * sync.
     */
    sync: (detailId: string) => Promise<void>;
    /** Whether the screen hears of it before Save (a sync landing just before the save's own transaction is not heard first); true by default. */
    heard?: boolean;
    /**
     * What saveChanges must return. False goes with a refusal the source has told itself, and then
     * neither the new note nor the place may be in the stored rows.
     */
    saved: boolean;
    /** The request's edits afterwards (a part of them), or undefined when it is gone. */
    stored: Record<string, unknown> | undefined;
    /** Members its edits no longer hold. */
    notStored?: readonly string[];
    /** The name its place goes under in the edits sent, and the key of its map row and its task. */
    named?: string;
    /** Its task afterwards: status and the header's title, place and stage attribute. */
    queued: { STATUS: string; Title: string; Location: string; Attribute: string } | undefined;
    /** What the screen shows afterwards: the request's description, address and number. */
    shows: { description: string; address: string; requestId: string } | undefined;
    /**
     * The exact messages, in order; an empty list means that a sync joined without trouble is not
     * announced.
     */
    told: string[];
  }[] = [
    {
      name: "numbered and read back by a sync: its place, its map row and its task's header name the server's number",
      // Two steps in order: the row first moves to the key 9055, then the edits are sent and the
      // server's copy with that number is read back. The task is kept, as the later edit needs one
      // to be sent by.
      sync: async (detailId) => {
        await storeMeanwhile(detailId, { keys: ['M1', 'CUST', '9055'] });
        await sentBySync(detailId, { data: { RequestId: 9055 }, taskGoes: false });
      },
      saved: true,
      stored: { Notes: 'Slabs lifted' },
      notStored: ['Description'],
      named: '9055',
      queued: { STATUS: 'PendingSave', Title: 'Footpath', Location: '', Attribute: 'REQUEST_STAGE_9055' },
      shows: { description: 'Footpath', address: '', requestId: '9055' },
      told: [],
    },
    {
      name: "numbered and read back by a sync in the moment before the save's own transaction: the header and the place are built inside the save, under the server's number",
      // Registers the work and returns at once; it runs when the next transaction starts, which is
      // the save's. What the source prepared before that moment is out of date, so the header and
      // the place must be made from the row read inside.
      sync: (detailId) => {
        beforeNextTransaction(async () => {
          await storeMeanwhile(detailId, { keys: ['M1', 'CUST', '9056'] });
          await sentBySync(detailId, { data: { RequestId: 9056 }, taskGoes: false });
        });
        // Nothing is waited for here: the sync has not happened yet when this promise resolves.
        return Promise.resolve();
      },
      heard: false,
      saved: true,
      stored: { Notes: 'Slabs lifted' },
      notStored: ['Description'],
      named: '9056',
      queued: { STATUS: 'PendingSave', Title: 'Footpath', Location: '', Attribute: 'REQUEST_STAGE_9056' },
      shows: { description: 'Footpath', address: '', requestId: '9056' },
      told: [],
    },
    {
      name: "the server's copy read again with the request's address: shown, and the task's header takes it",
      // Just the server's copy changes and no edit was sent, so the description stays among the
      // edits. The new address reaches the task's header as its location.
      sync: (detailId) => dataChangedBySync(detailId, { Address: '12 Harbour Rd' }),
      saved: true,
      stored: { Notes: 'Slabs lifted', Description: 'Footpath' },
      named: 'a-guid',
      queued: { STATUS: 'PendingSave', Title: 'Footpath', Location: '12 Harbour Rd', Attribute: 'REQUEST_STAGE_0' },
      shows: { description: 'Footpath', address: '12 Harbour Rd', requestId: '0' },
      told: [],
    },
    {
      name: 'its edits sent and cleared by a sync: only the new edit is kept to send, the description shown the server\'s',
      // Sending took the first description out of the edits, so it must not be stored again with
      // the note. No number came back: the key stays a-guid and the stage attribute ends in 0.
      sync: (detailId) => sentBySync(detailId, { data: { Description: 'Footpath (sent)' }, taskGoes: false }),
      saved: true,
      stored: { Notes: 'Slabs lifted' },
      notStored: ['Description'],
      named: 'a-guid',
      queued: { STATUS: 'PendingSave', Title: 'Footpath (sent)', Location: '', Attribute: 'REQUEST_STAGE_0' },
      shows: { description: 'Footpath (sent)', address: '', requestId: '0' },
      told: [],
    },
    {
      name: 'its task deleted by a sync: no task is left to send the edits, so Save stores nothing, keeps every edit and says why, once',
      // The row keeps its first edit and the source its new ones. The expected text comes from the
      // same function the save uses for this refusal.
      sync: (detailId) => taskDeletedBySync(detailId),
      // Only the task went: the request's row is as it was, so the screen hears nothing.
      heard: false,
      saved: false,
      stored: { Description: 'Footpath' },
      notStored: ['Notes', 'RequestGeometries'],
      queued: undefined,
      shows: { description: 'Footpath', address: '', requestId: '0' },
      told: [NO_TASK_TO_SEND('This request')],
    },
    {
      name: 'removed by a sync: the user is told, and Save stores nothing',
      // With the row gone there is no state to compare: stored, queued and shows are undefined,
      // and the source reports itself as gone.
      sync: (detailId) => treeRemovedBySync(detailId),
      saved: false,
      stored: undefined,
      queued: undefined,
      shows: undefined,
      told: ['This request is no longer on the device: a sync has removed it.'],
    },
  ];

  // The cases differ in the sync alone; the request, the edits and the order of steps are the same
  // for them. A case that leaves heard out waits for the news before it edits.
  it.each(SYNC_CASES)('$name', async ({ sync, heard = true, saved, stored, notStored = [], named, queued, shows, told }) => {
    const made = { ...keys, ENTITY_KEY_3: 'a-guid' };
    // The stage LOG has no definition among these rows and is there for the header's stage
    // attribute, whose id is checked below.
    const detailId = await insertDetailRow('PR.REQUEST', ['M1', 'CUST', 'a-guid'], { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 0, RequestType: 'PTH', Description: 'Footpath', Stage: 'LOG', Detail: '', Notes: '' }, { Description: 'Footpath' });
    // Its own root, as a request made on the device stands: its edits mark its task.
    await detail.addDetailDependencyWithoutParent(detailId, detailId);
    // The key and the type are laid over the usual task, so the task goes by the device's key and
    // is the one that creates the request on the server.
    await saveTask({ ...requestTask(detailId), EntityKey3: 'a-guid', TaskType: 'CREATE' });
    const source = await RequestViewDataSource.load(made, REQUEST_TASK_ID);
    if (source === undefined) throw new Error('The request did not load');
    // The news the source passes on is collected here; its count is what the wait below looks at.
    const rebases: unknown[] = [];
    const stop = source.follow((rebase) => rebases.push(rebase));
    // The checks stand inside a try so that following stops even when one of them fails; otherwise
    // the listener would outlive the case.
    try {
      await sync(detailId);
      // The news arrives some time after the sync's writes, so it is waited for and not expected
      // at once. It has to come before the edits, which are then made on the request as newly
      // read.
      if (heard) await vi.waitFor(() => expect(rebases.length).toBeGreaterThan(0));
      source.setValue('Notes', 'Slabs lifted');
      // The request has no place yet, so a save that succeeds makes a map row and a refused one
      // leaves the table empty.
      source.addRequestLocations([{ geometryId: 'first', type: MapGeometryType.Point, coordinates: [{ latitude: -33.9, longitude: 151.3 }] }], 0, 0);
      expect(await source.saveChanges()).toBe(saved);

      // Found by its detail id, since the keys may have changed since the load.
      const row = await readByDetailId(detailId);
      if (stored === undefined) expect(row).toBeUndefined();
      else {
        // A partial match, so it cannot show that something is absent; the members that must have
        // gone are looked for one by one in the next step.
        expect(row?.UpdateData).toMatchObject(stored);
        for (const member of notStored) expect(row?.UpdateData).not.toHaveProperty(member);
        // A request still keyed a-guid sends its place under its RequestId, 0, while the map row
        // carries the a-guid key. Once numbered, both use the number.
        if (saved) expect((row?.UpdateData as { RequestGeometries?: { Name: unknown }[] }).RequestGeometries?.map((entry) => entry.Name)).toEqual([named === 'a-guid' ? '0' : named]);
        expect(await rows("SELECT ENTITY_KEY_3 FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.REQUEST'")).toEqual(saved ? [{ ENTITY_KEY_3: named }] : []);
      }
      // A save that stored nothing keeps every edit and place for the next; the data source told why.
      if (!saved) expect(source.hasChanges()).toBe(true);
      // The screen reads this flag to leave out its own failure message, so it must be true
      // exactly where the source has spoken.
      expect(source.saveRefusalTold).toBe(!saved);
      const tasks = await rows('SELECT STATUS, HEADER_DATA FROM TASKS');
      if (queued === undefined) expect(tasks).toEqual([]);
      else {
        // The header is stored as JSON text. Its first attribute is the stage, whose id ends in
        // the request's number: REQUEST_STAGE_9055 after the sync numbered it, REQUEST_STAGE_0
        // before.
        const header = JSON.parse(String(tasks[0]?.HEADER_DATA)) as { Title: string; Location: string; Attributes: { AttributeId: string }[] };
        expect({ STATUS: tasks[0]?.STATUS, Title: header.Title, Location: header.Location, Attribute: header.Attributes[0]?.AttributeId }).toEqual(queued);
      }
      expect(source.isGone).toBe(shows === undefined);
      const model = source.getRequestViewModel();
      // Left out for the removed request, for which just isGone counts.
      if (shows !== undefined) expect({ description: model?.description, address: model?.address, requestId: model?.requestId }).toEqual(shows);
      // Comparing the whole list also shows that a message was not given twice, once on hearing of
      // the sync and again on Save.
      expect(db.store.getState().notifications.notifications.map((notice) => notice.message)).toEqual(told);
    } finally {
      stop();
    }
  });

  // The office moves the point to longitude 151.25 while the user draws one at 151.3. Without a
  // deletion both must remain; after the user deleted the old point, theirs alone stays. The
  // middle case differs from the first just in when the move is noticed.
  it.each<{ name: string; heard: boolean; drawOver: boolean; point: string; sent: string[] }>([
    { name: 'a second point drawn while a sync moved the request\'s point, heard before Save: the office\'s point is shown and kept beside it', heard: true, drawOver: false, point: 'MULTIPOINT(151.25 -33.85, 151.3 -33.9)', sent: ['MULTIPOINT ((151.25 -33.85), (151.3 -33.9))'] },
    { name: "a second point drawn, the sync landing just before the save's own transaction: the office's point is kept beside it", heard: false, drawOver: false, point: 'MULTIPOINT(151.25 -33.85, 151.3 -33.9)', sent: ['MULTIPOINT ((151.25 -33.85), (151.3 -33.9))'] },
    { name: "the point deleted and drawn again elsewhere: the user drew over the office's move, and their point wins", heard: true, drawOver: true, point: 'POINT(151.3 -33.9)', sent: ['POINT (151.3 -33.9)'] },
  ])('$name', async ({ heard, drawOver, point, sent }) => {
    const detailId = await requestOfTask({ MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath' });
    // Kept as text because it is linked to the record, used to rewrite the row and put into the
    // query that reads it back.
    const spatialId = String(await spatialRepository.Save('PR.REQUEST', 'M1', 'CUST', '55', '', '', '', '', '', '', '', 'POINT (151.2102 -33.8698)', null, null, 'Request', 'Synced'));
    await updateDetailSpatialId(detailId, spatialId);
    const source = await RequestViewDataSource.load(keys);
    if (source === undefined) throw new Error('The request did not load');
    const rebases: detail.HeldRecordRebase[] = [];
    const stop = source.follow((rebase) => rebases.push(rebase));
    // The longitude is enough to tell the points apart: 151.2102 as stored, 151.25 from the office
    // and 151.3 from the user.
    const shownPoints = () => source.getRequestViewModel()?.requestMapLocations.geometryData.map((geometry) => geometry.coordinates[0]?.longitude);
    // A read of the request with its point moved by the office: its map row rewritten in place.
    const officeMovesPoint = () => spatialRepository.SaveSpatialById(spatialId, 'POINT (151.25 -33.85)', null, null, 'Synced');
    try {
      // Comes before the drawing and before the office's move, so the deletion is aimed at the
      // point as it was when the user saw it.
      if (drawOver) source.deleteRequestLocation(source.getRequestViewModel()?.requestMapLocations.geometryData[0]?.geometryId ?? '');
      source.addRequestLocations([{ geometryId: 'drawn', type: MapGeometryType.Point, coordinates: [{ latitude: -33.9, longitude: 151.3 }] }], 0, 0);
      if (heard) {
        // News that came earlier must not end the wait, so the entries after this count are the
        // ones searched.
        const before = rebases.length;
        await officeMovesPoint();
        // Waits for news that says the place moved; other news about the request would not show
        // that the new point was read.
        await vi.waitFor(() => expect(rebases.slice(before).some((rebase) => rebase.placeMoved === true)).toBe(true));
        // The joining is visible before Save: the office's point stands first and the drawn one
        // after it, or the drawn one alone where the user had deleted the old.
        expect(shownPoints()).toEqual(drawOver ? [151.3] : [151.25, 151.3]);
      } else beforeNextTransaction(async () => void (await officeMovesPoint()));

      expect(await source.saveChanges()).toBe(true);
      // Still the same row by its id. Two points are written as one MULTIPOINT, one as a plain
      // POINT.
      expect(await rows(`SELECT AsText(POINT_MAP_DATA) AS POINT, STATUS FROM SPATIAL_DATA WHERE SPATIAL_ID = '${spatialId}'`)).toEqual([{ POINT: point, STATUS: 'UnsavedChanges' }]);
      const edits = (await readByDetailId(detailId))?.UpdateData as { RequestGeometries?: { WKT: string }[] };
      expect(edits.RequestGeometries?.map((entry) => entry.WKT)).toEqual(sent);
      // For the move that landed inside the save this is the first time the source can show the
      // office's point, so it must have taken over what was stored.
      expect(shownPoints()).toEqual(drawOver ? [151.3] : [151.25, 151.3]);
      expect(source.hasChanges()).toBe(false);
    } finally {
      stop();
    }
  });

  it("the first place of a request without a row makes the row, keyed by the request and linked to its record", async () => {
    const detailId = await requestOfTask({ MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath' });
    const source = await RequestViewDataSource.load(keys);
    // The same floor was refused for a request that had a place on floor 0. Here there is no place
    // to disagree with, so the first one may lie on another floor.
    expect(source?.mayAddOnFloor(4, 2)).toBe(true);
    source?.addRequestLocations([{ geometryId: 'first', type: MapGeometryType.Point, coordinates: [{ latitude: -33.9, longitude: 151.3 }] }], 0, 0);
    expect(await source?.saveChanges()).toBe(true);
    // The id is read from the request's record, not from the map table, which shows that the save
    // linked the new row to the request.
    const spatialId = (await readByDetailId(detailId))?.SpatialId ?? '';
    expect((await spatialRepository.ReadById(spatialId))?.entityKey3).toBe('55');
    // The source moves from its placeholder to the new row's id without being loaded again, so a
    // second place would go into the same row.
    expect(source?.getRequestViewModel()?.requestMapLocations).toMatchObject({ spatialId, parentId: spatialId, geometryData: [expect.objectContaining({ type: 'Point' })] });
  });
});

describe("the request's view model", () => {
  const db = taskStoreDatabaseForEachTest();
  beforeEach(() => {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
  });
  // One side of an association. The request passes its own system, CUST, while properties and land
  // take PS1.
  const side = (type: string, id: number, system = 'PS1') => ({ EntityType: type, MasterSystem: 'M1', EntitySystem: system, EntityId: id, Description: `${type} ${id}` });
  // The type is the same throughout, so the cases rest on the status and on what stands at either
  // side.
  const association = (id: number, status: string, first: object, second: object) => ({ AssociationId: id, AssociationType: '$REQPROP', Status: status, Entity1Details: first, Entity2Details: second });

  // Every line-break character becomes one space: "\n" gives one, "\r\n" two, which is why the
  // second address has a double space. An empty deadline reads like a missing one.
  it.each<[string, object, { address: string; dueDate: string }]>([
    ['an address on two lines, and a deadline', { Address: '12 Harbour Rd\nPort Ellen', DeadlineDate: '2026-12-31T04:00:00Z' }, { address: '12 Harbour Rd Port Ellen', dueDate: 'Due 3:00PM, 31 Dec 2026' }],
    ['a carriage return and a line feed, and no deadline', { Address: 'Unit 2\r\n12 Harbour Rd' }, { address: 'Unit 2  12 Harbour Rd', dueDate: 'No due date' }],
    ['no address, and an empty deadline', { DeadlineDate: '' }, { address: '', dueDate: 'No due date' }],
  ])('reads %s', async (_case, more, expected) => {
    // The case's members come last and so join the plain record, leaving out the address or the
    // deadline where the case has none.
    await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath', ...more });
    const model = (await RequestViewDataSource.load(keys))?.getRequestViewModel();
    expect({ address: model?.address, dueDate: model?.dueDate }).toEqual(expected);
  });

  it('keeps every association, lists the current ones apart, and finds those of a property on either side', async () => {
    // The request stands on the first side in some associations and on the second in one, so a
    // search on a single side would miss a record.
    const request = side('$REQUEST', 55, 'CUST');
    await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], {
      MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath',
      RequestAssociations: [
        association(1, 'C', request, side('$PROPERTY', 7)),
        association(2, 'P', side('$PROPERTY', 7), request),
        association(3, 'F', request, side('$PROPERTY', 8)),
        // A land parcel with the property's keys is not the property.
        association(4, 'C', request, side('$LAND', 7)),
      ],
    });
    const model = (await RequestViewDataSource.load(keys))?.getRequestViewModel();
    expect(model?.requestAssociations.map((record) => record.AssociationId)).toEqual([1, 2, 3, 4]);
    // Current means status C: the records with P and F are left out here but stay in the full list
    // above.
    expect(model?.currentRequestAssociations.map((record) => record.AssociationId)).toEqual([1, 4]);
    // Record 2 has the property on its first side and is not current, and it is still found: this
    // search looks at both sides and at the full list. Record 4 has the same keys but another
    // entity type.
    expect(model?.getAssociationsWithProperty('M1', 'PS1', '7').map((record) => record.AssociationId)).toEqual([1, 2]);
    expect(model?.getAssociationsWithProperty('M1', 'PS1', '9')).toEqual([]);
  });

  it("finds the associations of a property whose side names no master system, under the association's own, and not another master system's", async () => {
    const request = side('$REQUEST', 55, 'CUST');
    // The side has no master system at all, so it can be matched just by borrowing the one of the
    // association around it.
    const unnamed = { EntityType: '$PROPERTY', EntitySystem: 'PS1', EntityId: 7 };
    await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], {
      MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath',
      RequestAssociations: [
        { ...association(1, 'C', request, unnamed), MasterSystem: 'M1' },
        { ...association(2, 'C', unnamed, request), MasterSystem: 'M2' },
      ],
    });
    const model = (await RequestViewDataSource.load(keys))?.getRequestViewModel();
    // Both associations name property 7 of PS1, and the borrowed master system alone tells them
    // apart: M1 finds the first, M2 the second.
    expect(model?.getAssociationsWithProperty('M1', 'PS1', '7').map((record) => record.AssociationId)).toEqual([1]);
    expect(model?.getAssociationsWithProperty('M2', 'PS1', '7').map((record) => record.AssociationId)).toEqual([2]);
  });

  it('is null without a request on the device', async () => {
    // Built directly, since load would hand back no source at all for a request it cannot find.
    const none = new RequestViewDataSource(undefined, '');
    await none.initialise();
    // Initialised and null together: the reading is over and found nothing, which a caller can
    // tell from a source that has not read yet.
    expect([none.isDataSourceInitialised, none.getRequestViewModel()]).toEqual([true, null]);
    expect(await RequestViewDataSource.load(keys)).toBeUndefined();
  });
});

describe("the request's groups", () => {
  // The counts lead up to a deadline while it lies after the moment compared with, and away from
  // it otherwise. Equal moments are past, and one millisecond is enough to be ahead. That moment
  // is the record's last count where there is one, else now.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no deadline: no deadline fields', { DeadlineDate: '' }, []],
    ['a deadline after the last count: the counts to it', { DeadlineDate: '2026-12-31T04:00:00Z', DeadlineLastUpdated: '2026-12-30T04:00:00Z' }, ['DeadlineDate', 'DaysToDeadline', 'HoursToDeadline', 'DeadlineLastUpdated']],
    ['a deadline one millisecond after it: still ahead', { DeadlineDate: '2026-12-31T04:00:00.001Z', DeadlineLastUpdated: '2026-12-31T04:00:00Z' }, ['DeadlineDate', 'DaysToDeadline', 'HoursToDeadline', 'DeadlineLastUpdated']],
    ['the deadline at the last count: past', { DeadlineDate: '2026-12-31T04:00:00Z', DeadlineLastUpdated: '2026-12-31T04:00:00Z' }, ['DeadlineDate', 'DaysPastDeadline', 'HoursPastDeadline', 'DeadlineLastUpdated']],
    ['an unreadable last count: past', { DeadlineDate: '2026-12-31T04:00:00Z', DeadlineLastUpdated: '' }, ['DeadlineDate', 'DaysPastDeadline', 'HoursPastDeadline', 'DeadlineLastUpdated']],
    ['no last count: against now, ahead', { DeadlineDate: '2027-01-02T00:00:00Z' }, ['DeadlineDate', 'DaysToDeadline', 'HoursToDeadline', 'DeadlineLastUpdated']],
    ['no last count: against now, past', { DeadlineDate: '2026-12-01T00:00:00Z' }, ['DeadlineDate', 'DaysPastDeadline', 'HoursPastDeadline', 'DeadlineLastUpdated']],
  ])('%s', (_case, record, expected) => {
    // Now is handed in as 1 January 2027, so the cases without a last count do not depend on the
    // day the test runs: 2 January is ahead of it and 1 December past it.
    expect(deadlineFieldNames(record, new Date('2027-01-01T00:00:00Z'))).toEqual(expected);
  });

  // The hooks registered from here on belong to the whole group, so they also run for the deadline
  // cases above, which do not need them.
  const db = taskStoreDatabaseForEachTest();
  beforeEach(() => {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
  });
  it('shows the dates, identification and type groups with the fields the record holds, the type by its description', async () => {
    // The type's description is not in the request but in this row, found by the request system
    // and the type code.
    await insertSearchRow('PR.REQUESTTYPE', ['CUST', 'PTH'], { RequestSystem: 'CUST', RequestType: 'PTH', Description: 'Pothole or damaged road' });
    await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], {
      MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', RequestCategory: 'NA', Description: 'Footpath',
      DateReceived: '2026-12-20T09:00:00Z', DateReceived_fieldDef: { Label: 'Received', BaseValueType: 'DateTime' },
      DeadlineDate: '2026-12-31T04:00:00Z', DeadlineLastUpdated: '2026-12-30T04:00:00Z', DaysToDeadline: 1, HoursToDeadline: 24,
      ReferenceId: 'REQ-55', TrackingNumber: 'T-9',
    });
    const source = await RequestViewDataSource.load(keys);
    const groups = source?._getRequestFieldGroups() ?? [];
    // Gives undefined for a group that is not there, so a missing group fails the comparison
    // instead of passing as an empty one.
    const shown = (name: string) => groups.find((group) => group.groupName === name)?.fields.map((field) => [field.fieldLabel, field.value, field.isReadOnly]);
    // At UTC+11 the 09:00Z becomes 8:00PM on the same day. The deadline is a day after the last
    // count, so the two "To Deadline" fields are the ones shown.
    expect(shown('DatesAndTargets')).toEqual([
      // A date-time shows in the form its control takes, in the device's time.
      ['Received', '8:00PM, 20 Dec 2026', true],
      // A date the record gives no type of still shows as a date-time, never as the server's text.
      ['Deadline', '3:00PM, 31 Dec 2026', true],
      ['Days To Deadline', '1', true],
      ['Hours To Deadline', '24', true],
      ['Deadline Last Updated', '3:00PM, 30 Dec 2026', true],
    ]);
    expect(shown('Identification')).toEqual([
      ['Reference', 'REQ-55', true],
      ['Tracking Number', 'T-9', true],
    ]);
    // No category record: the type alone, by its code and description.
    expect(shown('Categorisation')).toEqual([['Request Type', 'PTH', true]]);
    // The code stays the field's value and the description is carried beside it, with the flag
    // that asks for both to be shown.
    expect(groups.find((group) => group.groupName === 'Categorisation')?.fields[0]).toMatchObject({ valueDescription: 'Pothole or damaged road', shouldDisplayValueCode: true, controlType: 'Selection Code' });
    expect(groups.find((group) => group.groupName === 'DatesAndTargets')?.fields[0]?.controlType).toBe('DateTime');
  });

  it('stores each date, time and date-time picked in the form the server keeps, and shows it back as its control does', async () => {
    // The keys under which sections and fields are defined: system, type, category and
    // sub-category. NA stands in the last two because this request has neither.
    const at = ['CUST', 'PTH', 'NA', 'NA'];
    const levelKeys = { RequestSystem: 'CUST', RequestType: 'PTH', RequestCategory: 'NA', RequestSubCategory: 'NA' };
    // The section has to exist for the fields below to be shown, as they point to it by its
    // number.
    await insertSearchRow('PR.REQUEST.CUST.SECTION.DF', [...at, 1], { ...levelKeys, SectionNumber: 1, Title: 'Site', Sequence: 1, InUse: true });
    // The custom field's name is made of its type and number, so DATE 1 belongs to
    // CustomFieldDate1. Numbers 1 and 3 are both DATE here; the record's own field definition
    // makes the third a date-time.
    for (const [type, number] of [['DATE', 1], ['TIME', 2], ['DATE', 3]] as const) {
      await insertSearchRow('PR.REQUEST.CUST.FIELD.DF', [...at, type, number], { ...levelKeys, FieldType: type, FieldNumber: number, SectionNumber: 1, Sequence: number, Caption: `${type} ${number}`, InUse: true });
    }
    await requestOfTask({
      MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', RequestCategory: 'NA', Description: 'Footpath',
      DateReceived: '2026-12-20T09:00:00Z', DateReceived_fieldDef: { Label: 'Received', BaseValueType: 'DateTime', ReadOnly: false },
      CustomFieldDate1: null, CustomFieldDate1_fieldDef: { BaseValueType: 'Date' },
      CustomFieldTime2: null, CustomFieldTime2_fieldDef: { BaseValueType: 'Time' },
      CustomFieldDate3: null, CustomFieldDate3_fieldDef: { BaseValueType: 'DateTime' },
    });
    // Each row holds the field's name, the text picked, the text stored and the text shown on
    // reopening. A date alone and a time alone are not shifted by the zone. A date-time is: 2:30pm
    // on 5 March at UTC+11 is stored as 03:30Z, and 9:15am on 21 December as 22:15Z on the 20th.
    const cases: [string, string, string, string][] = [
      ['CustomFieldDate1', '05 Mar 2024', '2024-03-05', '5 Mar 2024'],
      ['CustomFieldTime2', '2:30pm', '14:30:00', '2:30PM'],
      ['CustomFieldDate3', '2:30pm, 05 Mar 2024', '2024-03-05T03:30:00Z', '2:30PM, 5 Mar 2024'],
      ['DateReceived', '9:15am, 21 Dec 2026', '2026-12-20T22:15:00Z', '9:15AM, 21 Dec 2026'],
    ];
    const source = await RequestViewDataSource.load(keys);
    // The groups are built anew at each call, so the field found carries the value of that moment.
    const fieldOf = (name: string) => source?._getRequestFieldGroups().flatMap((group) => group.fields).find((field) => field.fieldName === name);
    // The control hands back what it shows.
    for (const [name, picked] of cases) fieldOf(name)?.onDateChanged?.(picked);
    expect(await source?.saveChanges()).toBe(true);
    const stored = (await readByDetailId(source?.requestDetailId ?? ''))?.UpdateData as Record<string, unknown> & { CustomFields: Record<string, unknown> };
    // Custom fields are stored in their own record, the others at the top level, so the name
    // decides where to look. The second argument names the field if the check fails.
    for (const [name, , kept] of cases) expect(name.startsWith('Custom') ? stored.CustomFields[name] : stored[name], name).toBe(kept);
    // A new source has just the stored form to work from, so the text it shows proves that the
    // form can be read back. The shown text also drops the leading zero of "05 Mar".
    const reopened = await RequestViewDataSource.load(keys);
    for (const [name, , , shown] of cases) {
      expect(reopened?._getRequestFieldGroups().flatMap((group) => group.fields).find((field) => field.fieldName === name)?.value, name).toBe(shown);
    }
    // A cleared date is stored as cleared.
    reopened?._getRequestFieldGroups().flatMap((group) => group.fields).find((field) => field.fieldName === 'CustomFieldDate1')?.onDateChanged?.(null);
    expect(await reopened?.saveChanges()).toBe(true);
    // The member must be there with null: a missing one would give undefined and fail, and would
    // leave no trace that the date was cleared.
    expect(((await readByDetailId(source?.requestDetailId ?? ''))?.UpdateData as { CustomFields: Record<string, unknown> }).CustomFields.CustomFieldDate1).toBeNull();
  });

  it('applies the definition the server gives each Details field: its label and rules, and no edit to one it keeps read-only', async () => {
    // With this definition LOG is a known stage, so the attempt to pick it below fails for the
    // read-only rule and not for an unknown code.
    await insertSearchRow('PR.REQUEST.STAGE.DEFN', ['CUST', 'LOG'], { RequestSystem: 'CUST', StageDefinitionCode: 'LOG', Description: 'Logged' });
    await requestOfTask({
      MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath', Stage: 'INV', Detail: 'Slabs lifted', Notes: '',
      Description_fieldDef: { Label: 'Summary', Mandatory: true, MaxLength: 60 },
      Stage_fieldDef: { ReadOnly: true },
      Detail_fieldDef: { ReadOnly: true, Label: 'Details' },
      Notes_fieldDef: { ReadOnly: false, MaxLength: 2000 },
    });
    const source = await RequestViewDataSource.load(keys);
    // A function rather than a value, because the fields have to be built again after an edit to
    // show it.
    const details = () => source?._getRequestFieldGroups()[0]?.fields ?? [];
    // The Details group: the description is the header's, not one of its fields.
    expect(details().map((field) => [field.fieldName, field.fieldLabel, field.isReadOnly, field.mandatory, field.maxLength])).toEqual([
      ['Detail', 'Details', true, false, null],
      ['Stage', 'Stage', true, false, null],
      ['Notes', 'Notes', false, false, 2000],
    ]);
    // Calls the fields' own callbacks in the way a control would, to show that the rule holds in
    // the source and not just in a disabled control.
    const edits: [string, (field: ReturnType<typeof details>[number]) => void][] = [
      ['Stage', (field) => field.onPicklistValueSelected?.('LOG', 'Logged')],
      ['Detail', (field) => field.onTextChanged?.('Rewritten')],
    ];
    for (const [name, edit] of edits) {
      const field = details().find((candidate) => candidate.fieldName === name);
      if (field !== undefined) edit(field);
    }
    // It does not matter here whether a read-only field has no callback or has one that does
    // nothing; either way the source holds no change.
    expect(source?.hasChanges()).toBe(false);
    details().find((field) => field.fieldName === 'Notes')?.onTextChanged?.('Checked on site');
    expect(await source?.saveChanges()).toBe(true);
    // The exact content: the refused stage and detail are absent, and an empty record of custom
    // fields goes along although none was edited.
    expect((await readByDetailId(source?.requestDetailId ?? ''))?.UpdateData).toEqual({ Notes: 'Checked on site', CustomFields: {} });
  });

  it('makes the whole Details group from the definitions the server sends: the source, priority, status and private flag with their codes, and the bounds of dates and numbers', async () => {
    // The choices of the priority and the source are selection codes of the master system, told
    // apart by their selection type.
    await insertSearchRow('PR.SELNCODE', ['M1', '$REQPRTY', 'HIGH'], { MasterSystem: 'M1', SelectionType: '$REQPRTY', SelectionCode: 'HIGH', Description: 'High', Status: 'A' });
    await insertSearchRow('PR.SELNCODE', ['M1', '$REQPRTY', 'LOW'], { MasterSystem: 'M1', SelectionType: '$REQPRTY', SelectionCode: 'LOW', Description: 'Low', Status: 'A' });
    await insertSearchRow('PR.SELNCODE', ['M1', '$REQSOURCE', 'PHONE'], { MasterSystem: 'M1', SelectionType: '$REQSOURCE', SelectionCode: 'PHONE', Description: 'Telephone', Status: 'A' });
    // The status takes its choices from the standard codes instead, under the type its definition
    // names as its validation value.
    await insertSearchRow('PR.STANDARDCODE', ['REQSTATUS', 'A'], { StandardCodeType: 'REQSTATUS', StandardCode: 'A', StandardCodeDescription: 'Active', ActiveFlag: true });
    await insertSearchRow('PR.STANDARDCODE', ['REQSTATUS', 'H'], { StandardCodeType: 'REQSTATUS', StandardCode: 'H', StandardCodeDescription: 'On hold', ActiveFlag: true });
    // The definitions differ on purpose: some give a label, some a type, some bounds, so that a
    // field's missing parts have to come from elsewhere. The source and the priority carry no
    // description of their own and need the code rows.
    await requestOfTask({
      MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath',
      Detail: 'Slabs lifted', Detail_fieldDef: { Label: 'Details', Mandatory: true, Multiline: true, MaxLength: 4000 },
      RequestSource: 'PHONE', RequestSource_fieldDef: { Label: 'Source', ReadOnly: false },
      PriorityCode: 'HIGH', PriorityCode_fieldDef: { Label: 'Priority', DisplayValueCode: true },
      Status: 'A', Status_Desc: 'Active', Status_fieldDef: { Label: 'Status', ValidationValue: 'REQSTATUS' },
      PrivateRequest: false, PrivateRequest_fieldDef: { Label: 'Private', BaseValueType: 'Boolean' },
      DateReceived: '2026-12-20T09:00:00Z', DateReceived_fieldDef: { BaseValueType: 'DateTime', ReadOnly: false, CanHaveMinMaxValues: true, MinValue: '2026-01-01T00:00:00Z' },
      DaysToDeadline: 3, DaysToDeadline_fieldDef: { BaseValueType: 'Long', ReadOnly: false, CanHaveMinMaxValues: true, MinValue: 0, MaxValue: 365 },
      DeadlineDate: '2026-12-31T04:00:00Z', DeadlineLastUpdated: '2026-12-30T04:00:00Z',
    });
    const source = await RequestViewDataSource.load(keys);
    if (source === undefined) throw new Error('The request was not loaded.');
    const fieldsOf = (group: string) => source._getRequestFieldGroups().find((candidate) => candidate.groupName === group)?.fields ?? [];
    expect(fieldsOf('Details').map((field) => [field.fieldName, field.fieldLabel, field.controlType, field.value, field.valueDescription, field.isReadOnly, field.mandatory])).toEqual([
      ['Detail', 'Details', 'Text', 'Slabs lifted', '', false, true],
      // The source is the server's, whatever its definition says.
      ['RequestSource', 'Source', 'Combo', 'PHONE', 'Telephone', true, false],
      ['PriorityCode', 'Priority', 'Combo', 'HIGH', 'High', false, false],
      ['Status', 'Status', 'Combo', 'A', 'Active', false, false],
      ['PrivateRequest', 'Private', 'Checkbox', false, '', false, false],
    ]);
    const field = (group: string, name: string) => fieldsOf(group).find((candidate) => candidate.fieldName === name);
    expect(field('Details', 'Detail')).toMatchObject({ multiline: true, maxLength: 4000, autoCapitalize: 'sentences' });
    expect(field('Details', 'PriorityCode')?.shouldDisplayValueCode).toBe(true);
    // The list is fetched when it is asked for, not with the field, hence the await. A missing
    // field or callback would give undefined and fail here.
    expect((await field('Details', 'Status')?.getPicklistValues?.())?.map((item) => item.description)).toEqual(['Active', 'On hold']);
    expect((await field('Details', 'PriorityCode')?.getPicklistValues?.())?.map((item) => item.code)).toEqual(['HIGH', 'LOW']);
    // A date bound the definition gives, and now where it gives none; a number bound of 0 is none.
    expect(new Date(field('DatesAndTargets', 'DateReceived')?.minDate ?? '').toISOString()).toBe('2026-01-01T00:00:00.000Z');
    // The definition gives no upper bound, so just the kind of value is checked: now differs from
    // run to run.
    expect(field('DatesAndTargets', 'DateReceived')?.maxDate).toBeInstanceOf(Date);
    // The lower bound was sent as 0 and is expected as null, the upper one stays 365.
    expect([field('DatesAndTargets', 'DaysToDeadline')?.minValue, field('DatesAndTargets', 'DaysToDeadline')?.maxValue]).toEqual([null, 365]);
    // Choices and the private flag are kept as the server keeps them; a cleared choice clears its description too.
    field('Details', 'PriorityCode')?.onPicklistValueSelected?.('LOW', 'Low');
    // The tick is kept as a real true, not as a text or a code.
    field('Details', 'PrivateRequest')?.onCheckedChanged?.(true);
    // Clearing hands in null, while the stored edits further down have empty texts for both the
    // code and its description.
    field('Details', 'Status')?.onPicklistValueSelected?.(null, '');
    // The description follows the choice at once, from what the control handed in, before anything
    // is saved.
    expect(field('Details', 'PriorityCode')?.valueDescription).toBe('Low');
    expect(await source.saveChanges()).toBe(true);
    // The description is stored beside the code under the name with _Desc. The source is missing
    // from the edits because it was never changed.
    expect((await readByDetailId(source.requestDetailId ?? ''))?.UpdateData).toEqual({ PriorityCode: 'LOW', PriorityCode_Desc: 'Low', PrivateRequest: true, Status: '', Status_Desc: '', CustomFields: {} });
  });

  it('keeps what is typed while Save stores the other edits: it is still a change, and the next save stores it', async () => {
    await requestOfTask({ MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath', Detail: '', Notes: '' });
    const source = await RequestViewDataSource.load(keys);
    if (source === undefined) throw new Error('The request was not loaded.');
    source.setValue('Detail', 'Slabs lifted');
    // The real function is held before the spy replaces it, so the replacement can still do the
    // actual store.
    const store = detail.saveRecordChanges;
    // The officer types while the store runs.
    const spy = vi.spyOn(detail, 'saveRecordChanges').mockImplementationOnce(async (save) => {
      source.setValue('Notes', 'typed meanwhile');
      // The same field that is being saved is changed again: the save must not take its newer text
      // for stored.
      source.setValue('Detail', 'Slabs lifted by a root');
      return store(save);
    });
    expect(await source.saveChanges()).toBe(true);
    spy.mockRestore();
    // The first save succeeded and still leaves a change, which is what makes the screen stay in
    // edit mode.
    expect(source.hasChanges()).toBe(true);
    expect([source.value('Detail'), source.value('Notes')]).toEqual(['Slabs lifted by a root', 'typed meanwhile']);
    expect(await source.saveChanges()).toBe(true);
    expect(source.hasChanges()).toBe(false);
    // The later text of Detail has replaced the one stored first, and both typed values arrive
    // with the second save.
    expect((await readByDetailId(source.requestDetailId ?? ''))?.UpdateData).toEqual({ Detail: 'Slabs lifted by a root', Notes: 'typed meanwhile', CustomFields: {} });
  });

  it('takes a saved redaction unticked out of the saved edits with the save of the other edits, or leaves both as they were', async () => {
    // Without this setting of the request system the redaction box is not offered, and there would
    // be nothing to untick.
    await insertSearchRow('PR.REQUESTSYS', ['CUST'], { RequestSystem: 'CUST', EnableRedactRequest: true });
    // The redaction is among the saved edits and not in the server's data, so it can still be
    // taken back.
    const detailId = await requestOfTask({ MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath', Detail: '' }, { Redacted: true });
    const source = await RequestViewDataSource.load(keys);
    if (source === undefined) throw new Error('The request was not loaded.');
    // Unticking goes through the box's callback, as it has to find the saved redaction; the detail
    // is then set directly.
    source._getRequestFieldGroups()[0]?.fields.find((field) => field.fieldName === 'Redacted')?.onCheckedChanged?.(false);
    source.setValue('Detail', 'Slabs lifted');
    // The store refuses the record's row only as the other edits reach it.
    const accept = await refuseWrites({ name: "the record's row", table: 'DETAIL_DATA', events: ['UPDATE'], when: "NEW.UPDATE_DATA LIKE '%Slabs lifted%'" });
    expect(await source.saveChanges()).toBe(false);
    // The untick must not have been stored on its own while the other edit was refused, so the
    // saved redaction is still whole.
    expect((await readByDetailId(detailId))?.UpdateData).toEqual({ Redacted: true });
    await accept();
    expect(await source.saveChanges()).toBe(true);
    // The redaction is gone from the edits altogether. A stored false would be a change to send,
    // where nothing is to be sent.
    expect((await readByDetailId(detailId))?.UpdateData).toEqual({ Detail: 'Slabs lifted', CustomFields: {} });
    expect(source.hasChanges()).toBe(false);
  });

  /** The redaction box as the screen builds it now. */
  const redactionBox = (source: RequestViewDataSource) => source._getRequestFieldGroups()[0]?.fields.find((field) => field.fieldName === 'Redacted');
  // The whole text of the notice, compared word for word below, so a change to its wording has to
  // be made here as well.
  const ALREADY_SENT = 'Already sent: nothing to undo.';

  // The redaction stays where a request that left the device may carry it: claimed, answered or
  // with its answer lost. It can be taken back while the record is merely being read, and where it
  // was saved after the edits that were sent. Landing says whether that happened before the load
  // or inside the save.
  it.each<{ name: string; sync: (detailId: string) => Promise<unknown>; landing: 'opened' | 'before the save'; kept: boolean }>([
    { name: 'its save claimed and on the wire, before the screen opened', sync: (detailId) => claimedBySync(detailId), landing: 'opened', kept: true },
    { name: 'its save claimed in the moment before the save writes', sync: (detailId) => claimedBySync(detailId), landing: 'before the save', kept: true },
    { name: 'its save answered, its read-back still to come', sync: (detailId) => storeMeanwhile(detailId, { answered: true }), landing: 'before the save', kept: true },
    { name: 'its save sent and its answer lost', sync: (detailId) => answerLostBySync(detailId), landing: 'opened', kept: true },
    { name: 'being read', sync: (detailId) => beingReadBySync(detailId), landing: 'before the save', kept: false },
    ...(['on the wire', 'answer lost'] as const).map((way) => ({
      name: `the save of its earlier edits ${way === 'on the wire' ? 'claimed and on the wire' : 'sent and its answer lost'}, the redaction saved while it was out`,
      // Puts the events in the order that matters: the earlier note alone is stored, that is
      // claimed or lost, and then the redaction is saved beside it.
      sync: async (detailId: string) => {
        // Replaces the redaction the case starts with, so what the claim covers holds the note and
        // nothing of the redaction.
        await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE DETAIL_ID = ?', [JSON.stringify({ Notes: 'sent before' }), detailId]);
        if (way === 'on the wire') await claimedBySync(detailId);
        else await answerLostBySync(detailId);
        // The user's save of the redaction while the earlier edits are out: no request carries it.
        await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = ? WHERE DETAIL_ID = ?', [JSON.stringify({ Notes: 'sent before', Redacted: true }), 'PendingSave', detailId]);
      },
      landing: 'opened' as const,
      kept: false,
    })),
    {
      name: 'an earlier save answered, the redaction saved after it',
      sync: async (detailId) => {
        // Clears the starting redaction from the edits first; the answer then belongs to the note
        // alone, and the redaction comes as a change after it.
        await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE DETAIL_ID = ?', [JSON.stringify({ Notes: 'sent before' }), detailId]);
        await storeMeanwhile(detailId, { answered: true, thenChanged: { Redacted: true } });
      },
      landing: 'opened',
      kept: false,
    },
  ])('a saved redaction unticked once $name: kept where a sync took it (the box fixed, or the save saying so), with the other edits saved', async ({ sync, landing, kept }) => {
    await insertSearchRow('PR.REQUESTSYS', ['CUST'], { RequestSystem: 'CUST', EnableRedactRequest: true });
    const detailId = await requestOfTask({ MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath', Detail: '' }, { Redacted: true });
    // For the other landing nothing has happened yet at the load, so the box must open as if it
    // could be unticked.
    if (landing === 'opened') await sync(detailId);
    const source = await RequestViewDataSource.load(keys);
    if (source === undefined) throw new Error('The request was not loaded.');
    // A redaction a sync took before the screen opened shows fixed; the box can still be unticked otherwise.
    expect(redactionBox(source)?.isReadOnly).toBe(kept && landing === 'opened');
    // Called in the fixed cases too: the box must hold out against the callback and not depend on
    // the control being disabled.
    redactionBox(source)?.onCheckedChanged?.(false);
    // A fixed box takes no untick; an open one shows it.
    expect(redactionBox(source)?.checked).toBe(kept && landing === 'opened');
    source.setValue('Detail', 'Slabs lifted');
    // Set up after the edits, so the sync falls in the next transaction, the save's own. The empty
    // then drops whatever the helper returned.
    if (landing === 'before the save') beforeNextTransaction(() => sync(detailId).then(() => undefined));

    // True even where the redaction could not be taken back: one refused untick does not hold up
    // the other edits.
    expect(await source.saveChanges()).toBe(true);
    const edits = (await readByDetailId(detailId))?.UpdateData as Record<string, unknown>;
    // Detail is stored in both outcomes. The redaction is either still true or absent, and absent
    // is not the same as false.
    expect([edits.Redacted, edits.Detail]).toEqual([kept ? true : undefined, 'Slabs lifted']);
    // An untick the save could not store is said on the screen.
    expect(db.store.getState().notifications.notifications.map((notice) => notice.message)).toEqual(kept && landing === 'before the save' ? [ALREADY_SENT] : []);
    // The screen shows the request as stored: the redaction ticked and fixed where it stays, nothing left pending.
    expect([redactionBox(source)?.checked, redactionBox(source)?.isReadOnly, source.hasChanges()]).toEqual([kept, kept, false]);
  });

  // The columns are whether the system redacts, what the server holds, what was edited, and then
  // the tick and the fixedness expected. A redaction among the edits can be changed, one in the
  // server's data cannot.
  it.each<[string, boolean, boolean | undefined, boolean | undefined, boolean, boolean]>([
    ['not offered where the request system does not redact', false, undefined, undefined, false, false],
    ['unticked and open to change', true, undefined, undefined, false, false],
    ['ticked by an edit', true, undefined, true, true, false],
    ['held by the server: ticked and fixed', true, true, undefined, true, true],
  ])('the redaction box %s', async (_case, enabled, onServer, edited, ticked, fixed) => {
    await insertSearchRow('PR.REQUESTSYS', ['CUST'], { RequestSystem: 'CUST', EnableRedactRequest: enabled });
    // The member is left out, not set to undefined or false, where the case gives none, so the
    // record looks like one that was never redacted.
    await insertDetailRow(
      'PR.REQUEST',
      ['M1', 'CUST', '55'],
      { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath', ...(onServer === undefined ? {} : { Redacted: onServer }) },
      edited === undefined ? null : { Redacted: edited },
    );
    const source = await RequestViewDataSource.load(keys);
    const box = source?._getRequestFieldGroups()[0]?.fields.find((field) => field.fieldName === 'Redacted');
    // Where redaction is off the field is missing from the group, not shown as disabled.
    if (!enabled) {
      expect(box).toBeUndefined();
      return;
    }
    expect(box).toMatchObject({ checked: ticked, isReadOnly: fixed, showConfirmationAlert: true, confirmationAlertTitle: 'Redact Request?', confirmationButtonText: 'Redact' });
    if (fixed) return;
    box?.onCheckedChanged?.(!ticked);
    // The groups are built again because the box found above is a picture of the state before the
    // change.
    expect(source?._getRequestFieldGroups()[0]?.fields.find((field) => field.fieldName === 'Redacted')?.checked).toBe(!ticked);
  });
});

describe("the request's contacts", () => {
  const db = taskStoreDatabaseForEachTest();
  // The request's identity in the form the grouping takes, with the id as text; the associations
  // below hold the same id as a number, and the two must still match.
  const own = { entityType: '$REQUEST', masterSystem: 'M1', entitySystem: 'CUST', entityId: '55' };
  const request = { EntityType: '$REQUEST', MasterSystem: 'M1', EntitySystem: 'CUST', EntityId: 55, Description: 'Footpath' };
  // The request always stands on the first side here, and the other record on the second. Its side
  // is copied, so masking or changing one association cannot reach the next.
  const association = (id: number, type: string, description: string, status: 'C' | 'P', other: AssociationRecord['Entity2Details']): AssociationRecord => ({
    AssociationId: id,
    AssociationType: type,
    AssociationType_Desc: description,
    Status: status,
    Status_Desc: status === 'C' ? 'Current' : 'Past',
    Entity1Details: { ...request },
    Entity2Details: other,
  });
  const name = (id: number, description: string) => ({ EntityType: '$NAME', MasterSystem: 'M1', EntitySystem: 'N1', EntityId: id, Description: description });
  // Covers a public caller, a private contact, a past contact, a name without a row and a
  // property, so the lists have something to leave out for different reasons.
  const ASSOCIATIONS = [
    association(1, '$REQCALLER', 'Caller', 'C', name(1, 'SMITH, Jo')),
    association(2, '$REQCONT', 'Contact', 'C', name(2, 'QUARTERMAINE, Alex')),
    association(3, '$REQCONT', 'Contact', 'P', name(3, 'NGUYEN, Anh')),
    // A name the device holds no row of cannot be judged, so it is private.
    association(4, '$REQCONT', 'Contact', 'C', name(4, 'UNKNOWN, Lee')),
    association(5, '$REQPROP', 'Request property', 'C', { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: 7, Description: '12 Harbour Rd' }),
  ];

  beforeEach(async () => {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    // Answers kept from an earlier case would outlive its rows, so both caches are emptied before
    // the new rows go in.
    nameSystemSearchQueries.invalidate();
    effectivePermissionsSearchQueries.invalidate();
    // The text shown in place of a private name belongs to the name system, not to the name.
    await insertSearchRow('PR.NAMESYS', ['M1', 'N1'], { MasterSystem: 'M1', NameSystem: 'N1', PrivateNameText: 'Private name' });
    await insertSearchRow('PR.NAME', ['M1', 'N1', 1], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, FormattedNameDisplay: 'SMITH, Jo', IsPrivateName: false });
    await insertSearchRow('PR.NAME', ['M1', 'N1', 2], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 2, FormattedNameDisplay: 'QUARTERMAINE, Alex', IsPrivateName: true });
    await insertSearchRow('PR.NAME', ['M1', 'N1', 3], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 3, FormattedNameDisplay: 'NGUYEN, Anh', IsPrivateName: false });
    await insertSearchRow('PR.NAME.COM.METHOD', ['M1', 'N1', 1, 11], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, CommunicationMethodId: 11, CommunicationMethodType: 'MOBPHONE', ContactDetails: '0412 000 001', ActiveInd: 'A', PreferredInd: true });
    await insertSearchRow('PR.NAME.COM.METHOD', ['M1', 'N1', 1, 12], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, CommunicationMethodId: 12, CommunicationMethodType: 'EMAIL', ContactDetails: 'jo@example.com', ActiveInd: 'A' });
    // The private name does have a phone number on the device, so its missing detail and actions
    // below come from the privacy rule and not from missing data.
    await insertSearchRow('PR.NAME.COM.METHOD', ['M1', 'N1', 2, 21], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 2, CommunicationMethodId: 21, CommunicationMethodType: 'MOBPHONE', ContactDetails: '0412 000 002', ActiveInd: 'A' });
  });

  /** The Contacts tab's rows as the device shows them, on a device that can call, text and write. */
  async function contactRows(source: RequestViewDataSource): Promise<{ texts: string[]; tags: string[]; actions: string[] }[]> {
    // Starts from the current associations, so the past contact is left out before any name is
    // looked up.
    const current = source.currentAssociations();
    const loaded = await loadNameAssociations(current, source.contactNames(), source.privateNameMasks());
    return groupAssociationsByEntity(associationsWithEntityType(current, '$NAME', own), '$NAME', own).flatMap((records) => {
      // The device is said to be able to do everything and the user to see names, so an action
      // that is missing can be put down to the name itself.
      const line = nameAssociationLine({ records, own, ...loaded, abilities: { canMakePhoneCalls: true, canSendTextMessages: true, canSendEmails: true }, canViewName: true, componentId: 'request' });
      return line === undefined ? [] : [{ texts: line.textItems.map((item) => `${item.label ?? ''}${item.value}`), tags: line.tagItems.map((tag) => tag?.title ?? ''), actions: line.actionItems.map((action) => action.description) }];
    });
  }

  it('lists each current name with its contact details and actions, a private one by its mask and tags alone', async () => {
    await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath', RequestAssociations: ASSOCIATIONS });
    const source = await RequestViewDataSource.load(keys);
    if (source === undefined) throw new Error('the request was not read');
    // Name 3 has just a past association, and name 4 has no row to return.
    expect(source.contactNames().map((row) => row.NameId)).toEqual([1, 2]);
    expect(await contactRows(source)).toEqual([
      { texts: ['SMITH, Jo', 'Mobile:0412 000 001 (preferred)', 'jo@example.com'], tags: ['Caller'], actions: ['View name', 'Call 0412 000 001 (Mobile)', 'Message 0412 000 001 (Mobile)', 'Email jo@example.com'] },
      { texts: ['Private name'], tags: ['Contact'], actions: [] },
    ]);
    // The Associations tab shows every association, the private names by their masks and never to be opened.
    const shown = source.associations().map((record) => [record.Entity2Details?.Description, record.Entity2Details?.CanAccessMaintenanceScreen === true]);
    // The full list keeps the order of the record and includes the past contact. Two sides show
    // the mask: name 2 is marked private, and name 4 has no row to judge by.
    expect(shown).toEqual([
      ['SMITH, Jo', false],
      ['Private name', false],
      ['NGUYEN, Anh', false],
      ['Private name', false],
      ['12 Harbour Rd', false],
    ]);
    // Masking works on a copy: the stored record keeps the server's descriptions.
    const stored = await databaseConnection.executeSql("SELECT DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.REQUEST'", []);
    // Read straight from the table, so the check does not pass through the masking it is about.
    expect(String(stored.rows.all()[0]?.DATA)).toContain('QUARTERMAINE, Alex');
  });

  it.each<[string, object, object | null, number[]]>([
    ['an open request shows its caller', {}, null, [1, 2]],
    ['a request redacted on the server does not', { Redacted: true }, null, [2]],
    ['nor one whose redaction was saved on the device', {}, { Redacted: true }, [2]],
  ])('%s', async (_case, onServer, saved, names) => {
    // The debtor is the same person as the caller, name 1, so redaction has to remove both types
    // for the name to go from the contacts.
    const debtor = association(6, '$REQDEBT', 'Debtor', 'C', name(1, 'SMITH, Jo'));
    await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath', RequestAssociations: [...ASSOCIATIONS, debtor], ...onServer }, saved);
    const source = await RequestViewDataSource.load(keys);
    // Name 2 stays in the three cases: redaction takes away the caller and the debtor, not the
    // ordinary contact.
    expect(source?.contactNames().map((row) => row.NameId)).toEqual(names);
    const types = source?.associations().map((record) => record.AssociationType);
    // The expected names double as the sign whether the request is open: with name 1 among them,
    // the associations of both types must be there too.
    expect(types?.includes('$REQCALLER')).toBe(names.includes(1));
    expect(types?.includes('$REQDEBT')).toBe(names.includes(1));
  });

  it('takes the caller away as soon as a redaction is saved', async () => {
    await insertSearchRow('PR.REQUESTSYS', ['CUST'], { RequestSystem: 'CUST', EnableRedactRequest: true });
    // The task lets the redaction be saved; the associations hold name 1 as the caller alone,
    // without the debtor of the case above.
    await requestOfTask({ MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath', RequestAssociations: ASSOCIATIONS });
    const source = await RequestViewDataSource.load(keys);
    if (source === undefined) throw new Error('the request was not read');
    source._getRequestFieldGroups()[0]?.fields.find((field) => field.fieldName === 'Redacted')?.onCheckedChanged?.(true);
    // Ticked but not saved: the caller stays until the save.
    expect(source.contactNames().map((row) => row.NameId)).toEqual([1, 2]);
    expect(await source.saveChanges()).toBe(true);
    // The same source is asked again without a new load, so the save itself must have changed what
    // it gives out.
    expect(source.contactNames().map((row) => row.NameId)).toEqual([2]);
    // The rows on the screen follow the names: the caller's line is gone and the private contact's
    // mask is what remains.
    expect((await contactRows(source)).map((row) => row.texts[0])).toEqual(['Private name']);
  });
});
