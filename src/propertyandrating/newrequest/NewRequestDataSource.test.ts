/*
 * Runs `NewRequestDataSource` against a real test database through a request's life: made,
 * answered, saved, reopened, restored from a draft and deleted. Each test starts from the same
 * seeded request type, with one text question and one location question, and adds the questions or
 * names it needs. A data source is initialised first, which stores the record; the first save then
 * adds the CREATE task, and the tests compare the stored rows with what the data source and the
 * store's task list say. Many of them refuse a write or play a sync between two steps, to check
 * that a save or delete happens whole or not at all and that later answers join what the sync
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection, MapGeometryType, spatialRepository } from '../../core/database';
import { propertyEntity } from '../../core/entities/propertyandrating';
import { Server, type StoreAction } from '../../core/store';
import { saveEntitySpatialLocationsFromSearchData } from '../../core/sync/appdata';
import * as detail from '../../core/sync/detail';
import { readByDetailId } from '../../core/sync/detail';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState } from '../../testing/refusedWrites';
import { heldPhoto, PHOTO_SAVE_REFUSALS, refusedPhotoSaveThenStored } from '../../testing/heldPhoto';
import { storeMeanwhile } from '../../testing/storedMeanwhile';
import { beforeNextTransaction, claimedBySync, removedBySync, sentBySync, taskDeletedBySync } from '../../testing/syncStoresMeanwhile';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { insertSearchRow } from '../../testing/prRecords';
import { isNewRequestDraft, NewRequestDataSource } from './NewRequestDataSource';
import { TYPE, question, rows, savedNewRequest } from '../../testing/newRequests';

describe('a request made on the device', () => {
  const db = taskStoreDatabaseForEachTest();

  beforeEach(async () => {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRREQSYS', 'CRS'], { MasterSystem: 'M1', SystemType: '$PRREQSYS', SystemCode: 'CRS' });
    await insertSearchRow('PR.REQUESTSYS', ['CRS'], { RequestSystem: 'CRS' });
    // These two dependency rows tie request system CRS to name system N1 and property system PS1
    // under master system M1. The searches below rely on them: the codes they expect carry PS1,
    // and the names they pick are stored under N1.
    await insertSearchRow('PR.SYSTEMDEP', ['M1', '$PRREQSYS', 'CRS', '$PRNAME', 'N1'], { MasterSystem: 'M1', SystemType: '$PRREQSYS', SystemCode: 'CRS', UsesSystemType: '$PRNAME', UsesSystemCode: 'N1' });
    await insertSearchRow('PR.SYSTEMDEP', ['M1', '$PRREQSYS', 'CRS', '$PRPROPLAND', 'PS1'], { MasterSystem: 'M1', SystemType: '$PRREQSYS', SystemCode: 'CRS', UsesSystemType: '$PRPROPLAND', UsesSystemCode: 'PS1' });
    await insertSearchRow('PR.REQUESTTYPE', ['CRS', 'PTH'], { RequestSystem: 'CRS', RequestType: 'PTH', Description: "Pothole on the council's road", Status: 'A', DefaultStageDecisionOnCreation: 'LOG' });
    await insertSearchRow('PR.REQUEST.STAGE.DEFN', ['CRS', 'LOG'], { RequestSystem: 'CRS', StageDefinitionCode: 'LOG', Description: 'Logged' });
    // An answer is kept under a name built from the question: field type TE and id 1 give
    // `TEQuestion1`, and the location question with id 2 gives
    // `LocationQuestion2LocationSearchId`. Changing an id or type here changes the names used
    // throughout the tests.
    await insertSearchRow('PR.QUESTIONDEFN', ['CRS', 'PTH', 'NA', 'NA', 1], question(1, { FieldType: 'TE', QuestionText: 'What is the hazard?', QuestionMandatory: true }));
    await insertSearchRow('PR.QUESTIONDEFN', ['CRS', 'PTH', 'NA', 'NA', 2], question(2, { QuestionType: 'LOCATION', QuestionText: 'Where?', LocationIsPrimary: true, LocationMap: true, AllowPropSearch: true }));
    const property = { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 7, PrimaryAddress: '12 Harbour Rd', PointWkt: 'POINT (151.21 -33.87)' };
    await insertSearchRow('PR.PROPERTY', ['M1', 'PS1', 7], property);
    // The second property has the same system and nearly the same address but belongs to M2. A
    // search for "harbour" that forgot the master system would return two rows instead of one.
    await insertSearchRow('PR.PROPERTY', ['M2', 'PS1', 8], { ...property, MasterSystem: 'M2', PropId: 8, PrimaryAddress: '12 Harbour Rd, elsewhere' });
    // Only property 7 gets a map row here. Its point is what later becomes the request's primary
    // location; a test that needs property 8 on the map stores that row itself.
    expect(await saveEntitySpatialLocationsFromSearchData(property, propertyEntity, 'Property')).toBe(true);
  });

  afterEach(() => {
    // A spy on the detail module would outlive a test that fails before restoring it, and the next
    // test would save through it.
    vi.restoreAllMocks();
  });

  // Makes a request the whole way a user would: text answer, property found by search and picked,
  // point drawn, saved. It returns the data source still open, so a test can go on editing it or
  // reopen its record by `requestDetailId`.
  async function makeRequest(answer: string, point: { latitude: number; longitude: number }): Promise<NewRequestDataSource> {
    const source = new NewRequestDataSource({ requestTypeKeys: TYPE, description: "Pothole on the council's road" });
    expect(await source.initialise()).toBe(true);
    source.fieldGroups();
    source.setAnswer('TEQuestion1', answer);
    const found = await source._onLocationListSearch('harbour', source.primaryLocationQuestion() ?? {});
    // Only the request's own master system and property system are searched.
    expect(found.searchResult.map((item) => item.code)).toEqual(['$PROPERTY|PS1|7']);
    // The field is looked up by name and called through optional chaining, so a field that is not
    // there does not fail on this line; it shows as the wait below running out.
    const location = source.fieldGroups().flatMap((group) => group.fields).find((field) => field.fieldName === 'LocationQuestion2LocationSearchId');
    location?.onPicklistValueSelected?.('$PROPERTY|PS1|7', '12 Harbour Rd');
    // Picking the property returns before its geometry has been read. Saving without this wait
    // could store the request before `primaryLocationWkt` is set, and the tests that expect
    // `PrimaryLocationGeometries` would then fail from time to time.
    await vi.waitFor(() => expect(source.primaryLocationWkt).toBe('POINT(151.21 -33.87)'), { timeout: 10_000 });
    source.addRequestPoint(point);
    expect(await source.saveChanges()).toBe(true);
    return source;
  }

  // Follows one request from making to deletion, then makes two more side by side. The first part
  // shows that making a request leaves a record without a task, and the second that two unsent
  // requests, both with request id 0, do not share a map row or a key.
  it('stores its record and root link at once and its CREATE task only with its first save, and two such requests keep two spatial rows of their own', async () => {
    const opened = new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' });
    expect(await opened.initialise()).toBe(true);
    // No task before the user saves: no sync sends a request the user never saved, with its mandatory answers missing.
    expect(await rows("SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?", [opened.requestDetailId ?? ''])).toEqual([{ STATUS: 'UnsavedChanges' }]);
    expect(await rows('SELECT TASK_TYPE, STATUS FROM TASKS WHERE DETAIL_ID = ?', [opened.requestDetailId ?? ''])).toEqual([]);
    // The store's task list is checked beside the TASKS table at each step, because a screen reads
    // the list and a sync the table, and a save has to bring both into line.
    expect(db.store.getState().entityTaskState.entityTasks).toEqual([]);
    expect(opened.isQueued).toBe(false);
    opened.fieldGroups();
    opened.setAnswer('TEQuestion1', 'Deep hole');
    expect(await opened.saveChanges()).toBe(true);
    // Among the user's tasks from its first save, and in the task list too.
    expect(await rows('SELECT TASK_TYPE, STATUS FROM TASKS WHERE DETAIL_ID = ?', [opened.requestDetailId ?? ''])).toEqual([{ TASK_TYPE: 'CREATE', STATUS: 'PendingSave' }]);
    // The task is listed under the record's own detail id, and its title is the description the
    // request was made with, not an answer.
    expect(db.store.getState().entityTaskState.entityTasks.map((task) => [task.TaskDetailId, task.TaskType, (task.Header as { Title?: string } | undefined)?.Title])).toEqual([[opened.requestDetailId, 'CREATE', 'Pothole']]);
    expect(opened.isQueued).toBe(true);
    // A request saved once but not yet taken by a sync can still be dropped on the device alone.
    // The delete also empties the tables, so the counts of 2 further down cover just the two
    // requests made next.
    expect(await opened.deleteRequest()).toBe(true);
    expect(await rows("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.REQUEST'")).toEqual([{ N: 0 }]);
    expect(await rows('SELECT COUNT(*) AS N FROM TASKS')).toEqual([{ N: 0 }]);
    expect(db.store.getState().entityTaskState.entityTasks).toEqual([]);

    // The two points differ, so a shared map row would show as one row holding the later point
    // instead of two rows.
    const first = await makeRequest('Deep hole', { latitude: -33.8, longitude: 151.2 });
    const second = await makeRequest('Loose gravel', { latitude: -34.1, longitude: 150.9 });
    // A second save writes no second task.
    first.setAnswer('TEQuestion1', 'Deeper hole');
    expect(await first.saveChanges()).toBe(true);
    // Ordering by timestamp and then by `rowid` keeps the first request first even when both were
    // created at the same recorded time; `records[0]` below depends on it.
    const records = await rows("SELECT DETAIL_ID, ENTITY_KEY_3, SPATIAL_ID, UPDATE_DATA, STATUS, DETAIL_SOURCE FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.REQUEST' ORDER BY CREATED_TIMESTAMP, rowid");
    expect(records).toHaveLength(2);
    expect(new Set(records.map((row) => row.SPATIAL_ID)).size).toBe(2);
    // The rows are sorted by their text, so 150.9 comes before 151.2 although that request was
    // made second. WKT puts longitude before latitude, the other way round from the objects passed
    // to `addRequestPoint`.
    const spatial = await rows("SELECT SPATIAL_ID, ENTITY_KEY_3, AsText(POINT_MAP_DATA) AS POINT, STATUS FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.REQUEST' ORDER BY AsText(POINT_MAP_DATA)");
    expect(spatial.map((row) => row.POINT)).toEqual(['POINT(150.9 -34.1)', 'POINT(151.2 -33.8)']);
    // Each row is keyed by its own request's key, the key its task names too.
    for (const record of records) {
      expect(spatial.find((row) => row.SPATIAL_ID === record.SPATIAL_ID)?.ENTITY_KEY_3).toBe(record.ENTITY_KEY_3);
      // Until the server numbers a request, its third key is a generated 36-character identifier.
      // That is what keeps two requests apart while both carry `RequestId` 0.
      expect(record.ENTITY_KEY_3).toMatch(/^[0-9a-f-]{36}$/);
    }
    const saved = JSON.parse(String(records[0]?.UPDATE_DATA)) as Record<string, unknown>;
    // The answer is the one from the second save. The two kinds of WKT are spelt differently: a
    // drawn point is written with a space after POINT, the property's point without one, and the
    // comparison is by exact text.
    expect(saved).toMatchObject({
      MasterSystem: 'M1',
      RequestSystem: 'CRS',
      RequestId: 0,
      Description: "Pothole on the council's road",
      Stage: 'LOG',
      Stage_Desc: 'Logged',
      RequestSource: '$TESSARY',
      DynamicFields: { TEQuestion1: 'Deeper hole', LocationQuestion2LocationSearchId: '$PROPERTY|PS1|7', LocationQuestion2LocationSearchId_Desc: '12 Harbour Rd' },
      RequestGeometries: [{ WKT: 'POINT (151.2 -33.8)', Name: "Pothole on the council's road" }],
      PrimaryLocationGeometries: [{ WKT: 'POINT(151.21 -33.87)' }],
    });
    // Saving on the device leaves the record at UnsavedChanges: it is stored here but not yet
    // sent. The source Created marks it as a request the server has not made.
    expect(records.every((row) => row.STATUS === 'UnsavedChanges' && row.DETAIL_SOURCE === 'Created')).toBe(true);
    const created = await rows("SELECT TASK_TYPE, STATUS, ENTITY_KEY_3, DETAIL_ID FROM TASKS WHERE ENTITY_ID = 'PR.REQUEST'");
    // The query gives no order, so the pairs are sorted before they are compared. Two tasks after
    // three saves show that the second save of the first request reused its task.
    expect(created.map((row) => [row.TASK_TYPE, row.STATUS]).sort()).toEqual([
      ['CREATE', 'PendingSave'],
      ['CREATE', 'PendingSave'],
    ]);
    for (const task of created) expect(records.find((record) => record.DETAIL_ID === task.DETAIL_ID)?.ENTITY_KEY_3).toBe(task.ENTITY_KEY_3);
    // A request is its own root in DETAIL_DEP, so a row whose detail id equals its root id is
    // counted once for each request.
    expect(await rows('SELECT COUNT(*) AS N FROM DETAIL_DEP WHERE DETAIL_ID = ROOT_DETAIL_ID')).toEqual([{ N: 2 }]);
    expect(first.requestMapLocations.spatialId).not.toBe(second.requestMapLocations.spatialId);
  });

  it('makes one request however often the screen asks it to load, as a screen mounted twice does', async () => {
    const source = new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' });
    // The second call starts before the first has finished. Both must answer true while the table
    // gains a single row, so a call that overlaps another has to join its work rather than make a
    // second record.
    const [a, b] = await Promise.all([source.initialise(), source.initialise()]);
    expect([a, b, await source.initialise()]).toEqual([true, true, true]);
    expect(await rows("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.REQUEST'")).toEqual([{ N: 1 }]);
    // The callbacks of the latest call are the ones told of changes.
    const told: string[] = [];
    // Initialising again swaps the callbacks without loading anew. The list then holds exactly one
    // entry after one answer, so a callback is told once and no earlier call adds to it.
    await source.initialise(() => told.push('second'));
    source.setAnswer('TEQuestion1', 'Deep hole');
    expect(told).toEqual(['second']);
    expect(await source.saveChanges()).toBe(true);
    expect(await rows("SELECT COUNT(*) AS N FROM TASKS WHERE ENTITY_ID = 'PR.REQUEST'")).toEqual([{ N: 1 }]);
  });

  // Reopening passes the detail id alone, so the answers, the point and the queued state all have
  // to come from what was stored.
  it('reopened after a reload, keeps its answers and its geometry when saved again', async () => {
    const made = await makeRequest('Deep hole', { latitude: -33.8, longitude: 151.2 });
    const reopened = new NewRequestDataSource({ detailId: made.requestDetailId ?? '' });
    expect(await reopened.initialise()).toBe(true);
    expect(reopened.answer('TEQuestion1')).toBe('Deep hole');
    expect(reopened.requestPoints()).toEqual([{ latitude: -33.8, longitude: 151.2 }]);
    expect(reopened.isQueued).toBe(true);
    // Loading a record fills in answers and geometry, and none of that may count as an edit;
    // otherwise opening and closing a request would save it.
    expect(reopened.hasChanges()).toBe(false);
    reopened.setAnswer('TEQuestion1', 'Deeper hole');
    expect(reopened.hasChanges()).toBe(true);
    expect(await reopened.saveChanges()).toBe(true);
    // The local name hides the imported `detail` module throughout this test's function, so the
    // module's functions cannot be reached through that name here.
    const detail = await readByDetailId(made.requestDetailId ?? '');
    expect(detail?.UpdateData).toMatchObject({ DynamicFields: { TEQuestion1: 'Deeper hole' }, RequestGeometries: [{ WKT: 'POINT (151.2 -33.8)' }] });
    // The second save goes to the map row the first one made. A new row would bring this count to
    // 2 and leave the old one behind.
    expect(await rows("SELECT COUNT(*) AS N FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.REQUEST'")).toEqual([{ N: 1 }]);
  });

  it('hands its unsaved answers and place to the request opened again as a draft, restored twice drawing nothing twice, and a save stores them once', async () => {
    const made = await makeRequest('Deep hole', { latitude: -33.8, longitude: 151.2 });
    // `makeRequest` has already saved the first answer and point, so the draft holds only what
    // came afterwards: the longer answer and a second point.
    made.setAnswer('TEQuestion1', 'Deep hole by the kerb');
    made.addRequestPoint({ latitude: -33.9, longitude: 151.3 });
    // The draft is passed through JSON text and back, as it would be if kept outside memory. A
    // member that JSON cannot carry, such as a Map or a function, would be lost here and show up
    // in the checks below.
    const kept: unknown = JSON.parse(JSON.stringify(made.toDraft()));
    expect(isNewRequestDraft(kept)).toBe(true);
    // The expectation above already fails the test when this is not a draft; the return is there
    // so that TypeScript narrows `kept` from unknown.
    if (!isNewRequestDraft(kept)) return;

    const reopened = new NewRequestDataSource({ detailId: made.requestDetailId ?? '' });
    expect(await reopened.initialise()).toBe(true);
    expect(reopened.hasChanges()).toBe(false);
    // Restoring the same draft twice must end as restoring it once: the stored point and the drawn
    // one make two points, not three.
    reopened.restoreDraft(kept);
    reopened.restoreDraft(kept);
    expect(reopened.answer('TEQuestion1')).toBe('Deep hole by the kerb');
    expect(reopened.requestPoints()).toEqual([
      { latitude: -33.8, longitude: 151.2 },
      { latitude: -33.9, longitude: 151.3 },
    ]);
    expect(reopened.hasChanges()).toBe(true);
    expect(await reopened.saveChanges()).toBe(true);
    const detail = await readByDetailId(made.requestDetailId ?? '');
    // With one point the request sends a POINT; with two they are joined into a MULTIPOINT in the
    // order they were drawn.
    expect(detail?.UpdateData).toMatchObject({ DynamicFields: { TEQuestion1: 'Deep hole by the kerb' }, RequestGeometries: [{ WKT: 'MULTIPOINT ((151.2 -33.8), (151.3 -33.9))' }] });
    expect(reopened.hasChanges()).toBe(false);
  });

  // Three places are at play: the point first saved at 151.2, the office's move of it to 151.25,
  // and the user's own point at 151.3. If the user only added a point, the move and the new point
  // both stay. If the user had deleted the saved point, the move of it is dropped and only 151.3
  // is left.
  it.each([
    { name: 'a point drawn beside it', deleteFirst: false, shown: [{ latitude: -33.85, longitude: 151.25 }, { latitude: -33.9, longitude: 151.3 }], sent: 'MULTIPOINT ((151.25 -33.85), (151.3 -33.9))' },
    { name: 'its point deleted and another drawn', deleteFirst: true, shown: [{ latitude: -33.9, longitude: 151.3 }], sent: 'POINT (151.3 -33.9)' },
  ])("restores a kept drawing ($name) over its place as stored after the office moved its point: the office's move is kept unless the user drew over it", async ({ deleteFirst, shown, sent }) => {
    const made = await makeRequest('Deep hole', { latitude: -33.8, longitude: 151.2 });
    const detailId = made.requestDetailId ?? '';
    // The geometry is found by type because its id is made when it is drawn. The deletion must
    // come before the new point is added, or the first point found might be the wrong one to a
    // reader changing this order.
    if (deleteFirst) made.deleteRequestLocation(made.requestMapLocations.geometryData.find((geometry) => geometry.type === MapGeometryType.Point)?.geometryId ?? '');
    made.addRequestPoint({ latitude: -33.9, longitude: 151.3 });
    const kept: unknown = JSON.parse(JSON.stringify(made.toDraft()));
    if (!isNewRequestDraft(kept)) throw new Error('not a draft');
    // The office moves the request's point before the draft is restored.
    const spatialId = String((await readByDetailId(detailId))?.SpatialId);
    // The office's move is written straight to the map row with status Synced, so it stands as the
    // server's place and not as an edit made on this device.
    await spatialRepository.SaveSpatialById(spatialId, 'POINT (151.25 -33.85)', null, null, 'Synced');

    const reopened = new NewRequestDataSource({ detailId });
    expect(await reopened.initialise()).toBe(true);
    // The draft is restored over the moved place, twice. The second time must neither bring back
    // the point at 151.2 nor draw the one at 151.3 again.
    reopened.restoreDraft(kept);
    reopened.restoreDraft(kept);
    expect(reopened.requestPoints()).toEqual(shown);
    expect(await reopened.saveChanges()).toBe(true);
    expect(((await readByDetailId(detailId))?.UpdateData as { RequestGeometries?: { WKT: string }[] }).RequestGeometries?.map((entry) => entry.WKT)).toEqual([sent]);
  });

  // Each case is refused on a different ground: no value, edits without `DynamicFields`, a name
  // that is an object instead of a pair, and a place given as WKT text instead of geometries. The
  // guard has to catch these because a kept draft comes back as unknown JSON.
  it.each([
    ['nothing', null],
    ['answers without their fields', { edits: {}, names: [], contacts: [], cleared: [] }],
    ['names that are not pairs', { edits: { DynamicFields: {} }, names: [{ NameId: 1 }], contacts: [], cleared: [] }],
    ['a place that is not geometries', { edits: { DynamicFields: {} }, names: [], contacts: [], cleared: [], place: ['POINT (1 2)'] }],
  ])('refuses %s as a kept draft', (_case, value) => {
    expect(isNewRequestDraft(value)).toBe(false);
  });

  it('picks the property of a location question on the map, among those of its own master system only', async () => {
    // This property lies about 0.0001 degrees from property 7, well inside the area searched
    // below. Only its master system can keep it out of the result.
    const other = { MasterSystem: 'M2', PropSystem: 'PS1', PropId: 8, PrimaryAddress: '12 Harbour Rd, elsewhere', PointWkt: 'POINT (151.2101 -33.8701)' };
    expect(await saveEntitySpatialLocationsFromSearchData(other, propertyEntity, 'Property')).toBe(true);
    const source = new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' });
    expect(await source.initialise()).toBe(true);
    const field = source.fieldGroups().flatMap((group) => group.fields).find((candidate) => candidate.fieldName === 'LocationQuestion2LocationSearchId');
    expect(field?.showMapPicker).toBe(true);
    const found = (await field?.onMapSearch?.({ latitude: -33.87, longitude: 151.21, latitudeDelta: 0.05, longitudeDelta: 0.05 }, '')) as { searchResult: { Items: Record<string, unknown>[] }; searchStatusText: string } | undefined;
    // The key is compared as text, so the order of its members matters, and the property id is the
    // string "7" although the row was stored with the number 7.
    const key = JSON.stringify({ MasterSystem: 'M1', PropSystem: 'PS1', PropId: '7' });
    expect(found?.searchResult.Items.map((item) => [item.ItemTitle, (item.ItemLocations as { parentId: string }[])[0]?.parentId])).toEqual([['12 Harbour Rd', key]]);
    expect(found?.searchStatusText).toBe('1 Location');
    expect(field?.onMapSelectingActionText?.(found?.searchResult.Items[0])).toBe('Select property');
    // The map works with a JSON key that names the master system, while the answer is the shorter
    // code of type, system and id. Selecting a location turns the one into the other and returns
    // both, together with the description to show.
    expect(await field?.onMapLocationSelected?.(key, found?.searchResult)).toEqual({ selectedValueKey: key, selectedValueCode: '$PROPERTY|PS1|7', selectedValueDescription: '12 Harbour Rd' });
    expect(source.answer('LocationQuestion2LocationSearchId')).toBe('$PROPERTY|PS1|7');
    // As with a pick from the list, the property's geometry arrives after the selection has
    // returned.
    await vi.waitFor(() => expect(source.primaryLocationWkt).toBe('POINT(151.21 -33.87)'), { timeout: 10_000 });
    // A key none of the result's locations carries selects nothing and leaves the answer as it was.
    expect(await field?.onMapLocationSelected?.(JSON.stringify({ MasterSystem: 'M2', PropSystem: 'PS1', PropId: '8' }), found?.searchResult)).toBeUndefined();
    expect(source.answer('LocationQuestion2LocationSearchId')).toBe('$PROPERTY|PS1|7');
  });

  it("shows a map when its primary location question asks for one, takes a property pressed there as its place, and keeps the place's geometry in step", async () => {
    // `json('false')` makes SQLite store a JSON boolean; the bare text would be stored as the
    // string "false". The fifth key of a question row is the question id, so only question 2 is
    // changed.
    await databaseConnection.executeSql("UPDATE SEARCH_DATA SET DATA = json_set(DATA, '$.LocationMap', json('false')) WHERE ENTITY_ID = 'PR.QUESTIONDEFN' AND ENTITY_KEY_5 = '2'");
    const plain = new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' });
    expect(await plain.initialise()).toBe(true);
    expect(plain._checkIfPrimaryLocationShowMapIsEnabled()).toBe(false);
    await databaseConnection.executeSql("UPDATE SEARCH_DATA SET DATA = json_set(DATA, '$.LocationMap', json('true')) WHERE ENTITY_ID = 'PR.QUESTIONDEFN' AND ENTITY_KEY_5 = '2'");
    // A second data source is made after the setting is turned back on, so each of the two reads
    // the question as it stands when it is initialised.
    const source = new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' });
    expect(await source.initialise()).toBe(true);
    expect(source._checkIfPrimaryLocationShowMapIsEnabled()).toBe(true);
    expect(source.requestMapLocationList()).toEqual([]);
    const area = await source.locationsOnMap({ latitude: -33.87, longitude: 151.21, latitudeDelta: 0.05, longitudeDelta: 0.05 });
    // Here a location's `parentId` is already the answer code, which can go straight to
    // `selectPrimaryLocationOnMap`. The map picker of the field uses a JSON key in the same place.
    expect(area?.map((entry) => [entry.title, entry.location.parentId, entry.location.layerName])).toEqual([['12 Harbour Rd', '$PROPERTY|PS1|7', 'Property']]);
    // A code of no stored record, or of a kind the question does not search, is not taken.
    expect(await source.selectPrimaryLocationOnMap('$PROPERTY|PS1|8')).toBe(false);
    expect(await source.selectPrimaryLocationOnMap('$STREET|PS1|7')).toBe(false);
    // Neither refused code has touched the answer. Property 8 does exist, but under master system
    // M2, and the code does not name a master system; the lookup therefore has to use the
    // request's own, which is M1.
    expect(source.answer('LocationQuestion2LocationSearchId')).toBeUndefined();
    expect(await source.selectPrimaryLocationOnMap('$PROPERTY|PS1|7')).toBe(true);
    expect(source.answer('LocationQuestion2LocationSearchId')).toBe('$PROPERTY|PS1|7');
    expect(source.answer('LocationQuestion2LocationSearchId_Desc')).toBe('12 Harbour Rd');
    source.addRequestPoint({ latitude: -33.8699, longitude: 151.2101 });
    // The chosen property is drawn in its own colour and reports its own row when pressed.
    const propertyRow = source.selectedPrimaryLocationMapLocation?.spatialId;
    // On the request's own map a location's `parentId` has another meaning again: the chosen
    // property carries its map row's id, and whatever the user drew carries the fixed id
    // `request-location`. The property comes first in the list.
    expect(source.requestMapLocationList().map((location) => [location.layerName, location.parentId, location.colour])).toEqual([
      ['Property', propertyRow, '#4169e1'],
      ['Request', 'request-location', '#0000ff'],
    ]);
    expect(await source.saveChanges()).toBe(true);
    expect((await readByDetailId(source.requestDetailId ?? ''))?.UpdateData).toMatchObject({ PrimaryLocationGeometries: [{ WKT: 'POINT(151.21 -33.87)' }] });

    // Reopened, the chosen property is on the map at once; cleared, its geometry leaves the request too.
    const reopened = new NewRequestDataSource({ detailId: source.requestDetailId ?? '' });
    expect(await reopened.initialise()).toBe(true);
    // There is no wait between initialising and this check, so `initialise` must have the chosen
    // property's geometry ready when it resolves.
    expect(reopened.requestMapLocationList().map((location) => location.parentId)).toEqual([propertyRow, 'request-location']);
    const field = reopened.fieldGroups().flatMap((group) => group.fields).find((candidate) => candidate.fieldName === 'LocationQuestion2LocationSearchId');
    // A null value clears the pick. The clearing has to reach both the answer and the geometry,
    // since the two are stored in separate members of the record.
    field?.onPicklistValueSelected?.(null, '');
    expect(await reopened.saveChanges()).toBe(true);
    const cleared = (await readByDetailId(source.requestDetailId ?? ''))?.UpdateData as Record<string, unknown>;
    // The list is stored empty rather than left out, so it replaces the geometry saved earlier.
    // The answer is treated alike and is kept as an empty string.
    expect(cleared.PrimaryLocationGeometries).toEqual([]);
    expect((cleared.DynamicFields as Record<string, unknown>).LocationQuestion2LocationSearchId).toBe('');
    expect(reopened.requestMapLocationList().map((location) => location.parentId)).toEqual(['request-location']);
  });

  it('asks for an attachment only when its attachment question is in use and mandatory, and counts the attachments its tab holds', async () => {
    const plain = new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' });
    expect(await plain.initialise()).toBe(true);
    plain.fieldGroups();
    expect(plain.attachmentSettings()).toMatchObject({ show: false, questionText: '' });
    // The question is added after `plain` was initialised and before the next data source is made,
    // so the same request type is seen once without an attachment question and once with it.
    await insertSearchRow('PR.QUESTIONDEFN', ['CRS', 'PTH', 'NA', 'NA', 3], question(3, { QuestionType: 'ATTACHMENT', QuestionText: 'Photos of the hazard', QuestionMandatory: true, DefaultAttachmentType: 'PHOTO', AvailableAttachmentTypes: [{ AttachmentType: 'PHOTO' }] }));
    const source = new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' });
    expect(await source.initialise()).toBe(true);
    // The attachment question is no field of the form.
    expect(source.fieldGroups().flatMap((group) => group.fields).map((field) => field.fieldName)).toEqual(['TEQuestion1', 'LocationQuestion2LocationSearchId']);
    expect(source.attachmentSettings()).toEqual({ show: true, questionText: 'Photos of the hazard', defaultType: 'PHOTO', allowedTypes: ['PHOTO'], availableTypes: [{ AttachmentType: 'PHOTO' }], mandatory: true });
    // The mandatory text question is answered first, which leaves the attachment as the only thing
    // `validate` can complain of.
    source.setAnswer('TEQuestion1', 'Deep hole');
    expect(source.validate()).toEqual(['Attachment is mandatory.']);
    // The number of attachments is set from outside; `validate` goes by this count and does not
    // look for the attachments themselves. One is enough to satisfy the question.
    source.attachmentsCount = 1;
    expect(source.validate()).toEqual([]);
  });

  it("never offers a private name the user may not see, nor finds a property by a private owner's name", async () => {
    await insertSearchRow('PR.NAME', ['M1', 'N1', 1], { FormattedNameDisplay: 'QUARTERMAINE, Alex', IsPrivateName: true });
    // A row that does not say counts as private.
    await insertSearchRow('PR.NAME', ['M1', 'N1', 2], { FormattedNameDisplay: 'QUARTERMAINE, Sam' });
    await insertSearchRow('PR.NAME', ['M1', 'N1', 3], { FormattedNameDisplay: 'QUARTERMAINE, Public', IsPrivateName: false });
    // The owner's name stands in two members of this property, so matching words against the whole
    // stored row would find it.
    await insertSearchRow('PR.PROPERTY', ['M1', 'PS1', 9], { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 9, PrimaryAddress: '3 Quay St', Owners: 'A QUARTERMAINE', OwnersPrint: 'A QUARTERMAINE', PrivateOwners: 'Private name' });
    const source = new NewRequestDataSource({ requestTypeKeys: TYPE, description: "Pothole on the council's road" });
    expect(await source.initialise()).toBe(true);
    // Three names match the word and one is offered: the first is marked private, the second does
    // not say, and only the third is marked as not private.
    expect((await source._onNameListSearch('quartermaine', question(4, { QuestionType: 'NAME' }))).searchResult.map((item) => item.description)).toEqual(['QUARTERMAINE, Public']);
    const where = source.primaryLocationQuestion() ?? {};
    expect((await source._onLocationListSearch('quartermaine', where)).searchResult).toEqual([]);
    // The same property is found by its address. This shows that the empty result above comes from
    // leaving the owners out of the search, not from a row that cannot be found at all.
    expect((await source._onLocationListSearch('quay', where)).searchResult.map((item) => item.code)).toEqual(['$PROPERTY|PS1|9']);
  });

  it('refuses to save while a mandatory question has no answer', async () => {
    const source = new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' });
    expect(await source.initialise()).toBe(true);
    // `validate` returns one message for each thing still wanted, built from the question's own
    // text, and an empty list when nothing is. The location question has no answer either but is
    // not mandatory, so it is not named.
    expect(source.validate()).toEqual(['What is the hazard? is a mandatory field.']);
    source.setAnswer('TEQuestion1', 'Hole');
    expect(source.validate()).toEqual([]);
  });

  it('keeps an answer typed while Save stores the others: it is still a change, and the next save stores it', async () => {
    const source = new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' });
    expect(await source.initialise()).toBe(true);
    source.setAnswer('TEQuestion1', 'Deep hole');
    // The real function is taken before the spy replaces it, so that the spy can pass the save on
    // and the record is truly stored.
    const store = detail.saveRecordChanges;
    // The officer types while the store runs.
    const spy = vi.spyOn(detail, 'saveRecordChanges').mockImplementationOnce(async (save) => {
      source.setAnswer('TEQuestion3', 'typed meanwhile');
      source.setAnswer('TEQuestion1', 'Deeper hole');
      return store(save);
    });
    expect(await source.saveChanges()).toBe(true);
    spy.mockRestore();
    // After the store succeeds only the values it was given may be marked as saved. If the data
    // source cleared all its changes, "Deeper hole" would be shown on the screen but never stored.
    expect(source.hasChanges()).toBe(true);
    expect(source.answer('TEQuestion3')).toBe('typed meanwhile');
    expect(source.answer('TEQuestion1')).toBe('Deeper hole');
    expect(await source.saveChanges()).toBe(true);
    expect(source.hasChanges()).toBe(false);
    const reopened = new NewRequestDataSource({ detailId: source.requestDetailId ?? '' });
    expect(await reopened.initialise()).toBe(true);
    // A new data source reads the record from the database, so this shows what the second save
    // really stored and not what the first data source still remembers.
    expect([reopened.answer('TEQuestion1'), reopened.answer('TEQuestion3')]).toEqual(['Deeper hole', 'typed meanwhile']);
  });

  it.each([
    ['a caller', true],
    ['a witness', false],
  ])('uploads nothing of %s cleared after a save, and does not bring them back on reopening', async (_case, caller) => {
    // The flag decides whether the person is the request's caller or just a name given in an
    // answer. A caller is also written to members at the top of the record, so clearing has more
    // to undo in that case.
    await insertSearchRow('PR.QUESTIONDEFN', ['CRS', 'PTH', 'NA', 'NA', 4], question(4, { QuestionType: 'NAME', QuestionText: 'Who?', NameCallerInd: caller }));
    await insertSearchRow('PR.NAME', ['M1', 'N1', 101], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 101, Name: 'Smith', FormattedNameDisplay: 'SMITH, John', IsPrivateName: false });
    await insertSearchRow('PR.NAME.COM.METHOD', ['M1', 'N1', '101', 1], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 101, CommunicationMethodId: 1, CommunicationMethodType: 'MOBPHONE', ContactDetails: '0412 555 101', ActiveInd: 'A' });
    const source = new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' });
    expect(await source.initialise()).toBe(true);
    // The field is looked up afresh at each use, so the call after the save goes to the handlers
    // of the field as it is then.
    const nameField = () => source.fieldGroups().flatMap((group) => group.fields).find((field) => field.fieldName === 'NameQuestion4');
    nameField()?.onPicklistValueSelected?.(JSON.stringify({ MasterSystem: 'M1', NameSystem: 'N1', NameId: '101' }), 'SMITH, John');
    // The phone number is read after the pick has returned. The save must wait for it, or the
    // number would not be stored and its later removal would prove nothing.
    await vi.waitFor(() => expect(source.getRequestName('NameQuestion4')?.MobilePhoneCommunicationMethod).toBe('0412 555 101'), { timeout: 10_000 });
    expect(await source.saveChanges()).toBe(true);
    const before = (await readByDetailId(source.requestDetailId ?? ''))?.UpdateData as { DynamicFields: Record<string, unknown> };
    expect(before.DynamicFields).toMatchObject({ NameQuestion4NameId: '101', NameQuestion4MobilePhoneCommunicationMethod: '0412 555 101' });

    nameField()?.onPicklistValueSelected?.(null, '');
    expect(source.hasChanges()).toBe(true);
    expect(await source.saveChanges()).toBe(true);
    const stored = (await readByDetailId(source.requestDetailId ?? ''))?.UpdateData as Record<string, unknown> & { DynamicFields: Record<string, unknown> };
    // The question is back to its empty answers: its key and description empty, its systems, nothing of the person.
    const left = Object.fromEntries(Object.entries(stored.DynamicFields).filter(([key]) => key.startsWith('NameQuestion4')));
    // The comparison is exact, so a leftover such as `NameQuestion4MobilePhoneCommunicationMethod`
    // fails it. The two systems stay because they belong to the question's setup, not to the
    // person.
    expect(left).toEqual({
      NameQuestion4: '',
      NameQuestion4_Desc: '',
      NameQuestion4MasterSystem: 'M1',
      NameQuestion4NameSystem: 'N1',
      NameQuestion4NameId: '',
      NameQuestion4NonCallerId: '',
      NameQuestion4NameTitle: '',
      NameQuestion4PreferredName: '',
      NameQuestion4CompanyNumber: '',
      NameQuestion4CompanyNumber2: '',
      NameQuestion4Language: '',
      NameQuestion4DateOfBirth: '',
      NameQuestion4RemainAnonymous: false,
    });
    // The whole record is searched as text, which also catches the name or number left under a
    // member that does not start with `NameQuestion4`.
    expect(JSON.stringify(stored)).not.toMatch(/0412 555 101|SMITH|Smith/);
    if (caller) expect(stored).toMatchObject({ CallerId: '', CallerNameId: 0, CallerQuestionId: '' });

    const reopened = new NewRequestDataSource({ detailId: source.requestDetailId ?? '' });
    expect(await reopened.initialise()).toBe(true);
    // The empty answers that were stored must read back as no name at all; if they were taken for
    // a person, the field would offer to show the details of nobody.
    expect(reopened.getRequestName('NameQuestion4')).toBeUndefined();
    const reopenedField = reopened.fieldGroups().flatMap((group) => group.fields).find((field) => field.fieldName === 'NameQuestion4');
    expect(reopenedField?.actions?.map((action) => action.description)).not.toContain('View details');
    expect(reopened.hasChanges()).toBe(false);
  });

  it('stores the date, time and date-time answers picked in the form the server takes, and shows them back as their controls do', async () => {
    for (const [id, type] of [[5, 'DA'], [6, 'TI'], [7, 'DT']] as const) {
      await insertSearchRow('PR.QUESTIONDEFN', ['CRS', 'PTH', 'NA', 'NA', id], question(id, { FieldType: type, QuestionText: `When ${id}?` }));
    }
    const source = new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' });
    expect(await source.initialise()).toBe(true);
    const fieldOf = (from: NewRequestDataSource, name: string) => from.fieldGroups().flatMap((group) => group.fields).find((field) => field.fieldName === name);
    // The month counts from 0, so 2 is March, and the time is in the zone the test runs in.
    const picked = new Date(2024, 2, 5, 14, 30);
    // Each entry holds the field, the text its control hands over, the value stored and the text
    // shown on reopening. A date is stored at midnight UTC with its day unchanged, and a time
    // without any zone. The date-time is converted from local time to UTC, so its expected value
    // is worked out from `picked` and holds in whatever zone the test runs.
    const cases: [string, string, string, string][] = [
      ['DAQuestion5', '05 Mar 2024', '2024-03-05T00:00:00Z', '5 Mar 2024'],
      ['TIQuestion6', '2:30pm', '14:30:00', '2:30PM'],
      ['DTQuestion7', '2:30pm, 05 Mar 2024', picked.toISOString().replace('.000Z', 'Z'), '2:30PM, 5 Mar 2024'],
    ];
    for (const [name, shown] of cases) fieldOf(source, name)?.onDateChanged?.(shown);
    expect(await source.saveChanges()).toBe(true);
    const stored = ((await readByDetailId(source.requestDetailId ?? ''))?.UpdateData as { DynamicFields: Record<string, unknown> }).DynamicFields;
    const reopened = new NewRequestDataSource({ detailId: source.requestDetailId ?? '' });
    expect(await reopened.initialise()).toBe(true);
    for (const [name, , kept, shown] of cases) {
      expect(stored[name], name).toBe(kept);
      expect(fieldOf(reopened, name)?.value, name).toBe(shown);
    }
    // Clearing a date leaves null as the answer, unlike a cleared pick, which leaves an empty
    // string.
    fieldOf(reopened, 'DAQuestion5')?.onDateChanged?.(null);
    expect(reopened.answer('DAQuestion5')).toBeNull();
  });

  it("asks the questions of every category and of its own at each level, never those of the type's other categories", async () => {
    await insertSearchRow('PR.REQUESTCATEGORY', ['CRS', 'PTH', 'FOOT'], { RequestSystem: 'CRS', RequestType: 'PTH', RequestCategory: 'FOOT', Description: 'Footpath', Status: 'A' });
    // NA at a level means the question is asked whatever is chosen there. The seeded text question
    // is NA at both levels, 5 and 6 are tied to a category alone, and 7, 8 and 9 to a category and
    // a subcategory.
    const levels: [number, string, string][] = [
      [5, 'ROAD', 'NA'],
      [6, 'FOOT', 'NA'],
      [7, 'FOOT', 'KERB'],
      [8, 'ROAD', 'KERB'],
      [9, 'FOOT', 'TREE'],
    ];
    for (const [id, category, subCategory] of levels) {
      await insertSearchRow('PR.QUESTIONDEFN', ['CRS', 'PTH', category, subCategory, id], question(id, { RequestCategory: category, RequestSubCategory: subCategory, FieldType: 'TE', QuestionText: `Q${id}`, QuestionMandatory: true }));
    }
    // For FOOT with KERB, question 6 fits by category and 7 by both levels; 5 and 8 belong to ROAD
    // and 9 to another subcategory. For FOOT with NA, 7 is left out too, since no subcategory has
    // been chosen.
    const cases: [string, string, string[]][] = [
      ['NA', 'NA', ['What is the hazard?']],
      ['', '', ['What is the hazard?']],
      ['FOOT', 'NA', ['What is the hazard?', 'Q6']],
      ['FOOT', 'KERB', ['What is the hazard?', 'Q6', 'Q7']],
    ];
    for (const [category, subCategory, asked] of cases) {
      const source = new NewRequestDataSource({ requestTypeKeys: { ...TYPE, RequestCategory: category, RequestSubCategory: subCategory }, description: 'Footpath' });
      expect(await source.initialise()).toBe(true);
      // These questions are all mandatory and none is answered, so the messages from `validate`
      // list exactly the questions that were asked, in order.
      expect(source.validate(), `${category}/${subCategory}`).toEqual(asked.map((text) => `${text} is a mandatory field.`));
    }
  });

  // The query must name its count N. Under any other name the value would not be found and the
  // result would be 0, which would let a check for no rows pass.
  const count = async (sql: string, params: string[] = []): Promise<number> => Number((await rows(sql, params))[0]?.N ?? 0);

  /** A request made, answered, its caller chosen and its place drawn, not yet saved. */
  async function filledRequest(): Promise<NewRequestDataSource> {
    await insertSearchRow('PR.QUESTIONDEFN', ['CRS', 'PTH', 'NA', 'NA', 4], question(4, { QuestionType: 'NAME', QuestionText: 'Caller', NameCallerInd: true }));
    await insertSearchRow('PR.NAME', ['M1', 'N1', 101], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 101, Name: 'Smith', FormattedNameDisplay: 'SMITH, John', IsPrivateName: false });
    const source = new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' });
    expect(await source.initialise()).toBe(true);
    source.fieldGroups();
    source.setAnswer('TEQuestion1', 'Deep hole');
    const caller = source.fieldGroups().flatMap((group) => group.fields).find((field) => field.fieldName === 'NameQuestion4');
    caller?.onPicklistValueSelected?.(JSON.stringify({ MasterSystem: 'M1', NameSystem: 'N1', NameId: '101' }), 'SMITH, John');
    // The caller is set after the pick has returned, and the tests that compare what is held
    // before and after a save need it to be there from the start.
    await vi.waitFor(() => expect(source.getRequestName('NameQuestion4')?.NameId).toBe('101'));
    source.addRequestPoint({ latitude: -33.8, longitude: 151.2 });
    return source;
  }

  /** What the data source holds of the user's work: the answer, the caller, the drawn place and that they are still to be saved. */
  const held = (source: NewRequestDataSource) => ({
    answer: source.answer('TEQuestion1'),
    caller: source.getRequestName('NameQuestion4')?.NameId,
    points: source.requestPoints(),
    placeToSave: source.requestMapLocationsWereModified,
    changes: source.hasChanges(),
  });

  // The third value says whether the refused write is one that making a request performs. It
  // writes neither a map row nor a task, so with those two tables refused `initialise` still
  // succeeds.
  it.each(RECORD_SAVE_WRITES.map((write) => [write.name, write, write.table !== 'SPATIAL_DATA' && write.table !== 'TASKS'] as const))(
    'made while %s cannot be written: nothing of it is stored and the screen is told, and made again it is stored once, with no task until its first save',
    async (_name, write, refused) => {
      const before = await storedSaveState();
      // `refuseWrites` returns the function that lets the write through again. It has to be called
      // before the second attempt, or that would be refused as well.
      const accept = await refuseWrites(write);
      const first = new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' });
      // A request has no map row nor task when it is made: those refusals refuse nothing.
      expect(await first.initialise()).toBe(!refused);
      if (refused) expect(await storedSaveState()).toEqual(before);
      await accept();
      // The second request is made only when the first was refused, so both branches arrive at one
      // record and the counts below serve for either.
      if (refused) expect(await new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' }).initialise()).toBe(true);
      expect(await count("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.REQUEST'")).toBe(1);
      expect(await count("SELECT COUNT(*) AS N FROM TASKS WHERE TASK_TYPE = 'CREATE'")).toBe(0);
      expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DEP WHERE DETAIL_ID = ROOT_DETAIL_ID')).toBe(1);
      expect(db.store.getState().entityTaskState.entityTasks).toHaveLength(0);
    },
  );

  // For a save the exception is DETAIL_DEP: the root link was written when the request was made,
  // so a refusal there changes nothing and the first save goes through.
  it.each(RECORD_SAVE_WRITES.map((write) => [write.name, write, write.table !== 'DETAIL_DEP'] as const))(
    'saved while %s cannot be written: nothing of it is stored, every answer, name and drawn place is kept, and the next save stores it once',
    async (_name, write, refused) => {
      const source = await filledRequest();
      const kept = held(source);
      const before = await storedSaveState();
      const accept = await refuseWrites(write);
      // A save makes no dependency row: that refusal refuses nothing.
      expect(await source.saveChanges()).toBe(!refused);
      if (refused) {
        // After a refused save the user's work must look just as it did before, including the
        // marks that the place and the answers are still to be saved. Without those marks the next
        // save would skip them.
        expect(held(source)).toEqual(kept);
        // The data source must not take on the id of a map row that was never stored; a later save
        // would otherwise treat the place as one that already has its row.
        expect(source.requestMapLocations.spatialId).toBe('SPATIAL_ID_NOT_SET');
        expect(await storedSaveState()).toEqual(before);
      }
      await accept();
      if (refused) expect(await source.saveChanges()).toBe(true);
      // Now that the save has gone through, the same answer, caller and point are held, and both
      // marks for unsaved work are cleared.
      expect(held(source)).toMatchObject({ answer: 'Deep hole', caller: '101', points: [{ latitude: -33.8, longitude: 151.2 }], placeToSave: false, changes: false });
      const record = await readByDetailId(source.requestDetailId ?? '');
      expect(record?.UpdateData).toMatchObject({ DynamicFields: { TEQuestion1: 'Deep hole', NameQuestion4NameId: '101' }, RequestGeometries: [{ WKT: 'POINT (151.2 -33.8)' }] });
      // The record must name the very map row that holds the point, and there is just one, so the
      // refused attempt left no row behind.
      expect(await rows("SELECT SPATIAL_ID, AsText(POINT_MAP_DATA) AS POINT FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.REQUEST'")).toEqual([{ SPATIAL_ID: record?.SpatialId, POINT: 'POINT(151.2 -33.8)' }]);
      expect(await rows('SELECT TASK_TYPE, STATUS FROM TASKS')).toEqual([{ TASK_TYPE: 'CREATE', STATUS: 'PendingSave' }]);
      expect(db.store.getState().entityTaskState.entityTasks).toHaveLength(1);
    },
  );

  it.each(PHOTO_SAVE_REFUSALS)('saved with a photo on its attachments tab while $name cannot be written: neither the answers nor the photo are stored, both are kept, and the next save stores them once', async (write) => {
    const source = await filledRequest();
    const detailId = source.requestDetailId ?? '';
    const photo = await heldPhoto(detailId);

    // The save and the view of what is held are passed as functions because they are needed more
    // than once: for the refused attempt, for the comparison after it, and for the save that
    // succeeds. The photo goes in with the answers, so the two are stored together or not at all.
    await refusedPhotoSaveThenStored({
      write,
      parentDetailId: detailId,
      photo,
      save: () => source.saveChanges([photo]),
      shown: () => held(source),
    });
    expect(held(source)).toMatchObject({ answer: 'Deep hole', changes: false });
    expect(await rows('SELECT TASK_TYPE, STATUS FROM TASKS')).toEqual([{ TASK_TYPE: 'CREATE', STATUS: 'PendingSave' }]);
  });

  it.each(RECORD_SAVE_WRITES.map((write) => [write.name, write] as const))(
    'deleted while %s cannot be written: the request stays as it was, with its task, place and record, and deleted again it is gone whole',
    async (_name, write) => {
      const source = await filledRequest();
      expect(await source.saveChanges()).toBe(true);
      const before = await storedSaveState();
      const accept = await refuseWrites(write);
      // A delete whose write fails answers false and can be tried again. That differs from the
      // answer `'refused'`, which the tests further down expect once a sync has taken the request.
      expect(await source.deleteRequest()).toBe(false);
      expect(await storedSaveState()).toEqual(before);
      await accept();
      expect(await source.deleteRequest()).toBe(true);
      // These counts cover the whole tables, so a row of any kind left behind by the delete would
      // be seen.
      expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DATA')).toBe(0);
      expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DEP')).toBe(0);
      expect(await count('SELECT COUNT(*) AS N FROM TASKS')).toBe(0);
      // The property's row of app data stays; the request's own goes.
      expect(await count("SELECT COUNT(*) AS N FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.REQUEST'")).toBe(0);
      expect(db.store.getState().entityTaskState.entityTasks).toEqual([]);
    },
  );

  it('a request stored without its task, as an earlier version left one, gets its CREATE task with its next save, or nothing of that save', async () => {
    const made = await filledRequest();
    expect(await made.saveChanges()).toBe(true);
    // Taking the task away by hand leaves a record that is still unsent but that nothing would
    // send, which is why `isQueued` is false on reopening.
    await databaseConnection.executeSql('DELETE FROM TASKS');
    const reopened = new NewRequestDataSource({ detailId: made.requestDetailId ?? '' });
    expect(await reopened.initialise()).toBe(true);
    expect(reopened.isQueued).toBe(false);
    reopened.setAnswer('TEQuestion1', 'Deeper hole');
    const accept = await refuseWrites({ name: 'its task', table: 'TASKS' });
    expect(await reopened.saveChanges()).toBe(false);
    // The answer in the database is still the old one although only the task's write was refused,
    // so the record and its new task are written in one transaction.
    expect(((await readByDetailId(made.requestDetailId ?? ''))?.UpdateData as { DynamicFields: Record<string, unknown> }).DynamicFields.TEQuestion1).toBe('Deep hole');
    await accept();
    expect(await reopened.saveChanges()).toBe(true);
    expect(await rows('SELECT TASK_TYPE, STATUS FROM TASKS')).toEqual([{ TASK_TYPE: 'CREATE', STATUS: 'PendingSave' }]);
  });

  it("saved after a sync sent it, moved it to the server's number and read it back, lays the next answers over the request as stored: nothing sends it as new again, and its first place goes under that number", async () => {
    const { source, detailId } = await savedNewRequest();
    const sent = (await readByDetailId(detailId))?.UpdateData as Record<string, unknown>;
    // The sync, while the screen stays open: the server numbers the request, and its read-back holds the server's record with no edits left to send.
    await storeMeanwhile(detailId, { keys: ['M1', 'CRS', '9077'] });
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DATA = ?, UPDATE_DATA = NULL, STATUS = 'Synced' WHERE DETAIL_ID = ?", [JSON.stringify({ ...sent, RequestId: 9077 }), detailId]);
    source.setAnswer('TEQuestion1', 'Deeper hole');
    source.addRequestPoint({ latitude: -33.8, longitude: 151.2 });
    expect(await source.saveChanges()).toBe(true);

    // The stored edits must not repeat what the data source was made with. It began with
    // `RequestId` 0, and the server's record now says 9077, so only the new answer and place may
    // be laid over it.
    const stored = await readByDetailId(detailId);
    // A request id of 0 would have the server make the request a second time.
    expect(stored?.UpdateData).not.toHaveProperty('RequestId');
    expect(stored?.UpdateData).toMatchObject({ DynamicFields: { TEQuestion1: 'Deeper hole' }, RequestGeometries: [{ WKT: 'POINT (151.2 -33.8)' }] });
    expect(source.answer('TEQuestion1')).toBe('Deeper hole');
    // No point had been drawn before the sync, so this save makes the map row. It must read the
    // key as stored now; the key the data source was opened with would give a row that no longer
    // belongs to the request.
    expect(await rows("SELECT ENTITY_KEY_3 FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.REQUEST'")).toEqual([{ ENTITY_KEY_3: '9077' }]);
    expect(await rows('SELECT ENTITY_KEY_3 FROM TASKS')).toEqual([{ ENTITY_KEY_3: '9077' }]);
  });

  /** What a sync stores of a request saved once, while its screen stays open, before the user's next answer and Save. */
  const SYNC_CASES: {
    name: string;
    sync: (detailId: string) => Promise<void>;
    /** Whether the screen hears of what the sync stored; true by default. */
    heard?: boolean;
    saved: boolean;
    /** The request's edits afterwards (a part of them), or undefined when it is gone. */
    stored: Record<string, unknown> | undefined;
    /** Its tasks afterwards: type, status and the request key they name. */
    queued: Record<string, unknown>[];
    /**
     * What the data source itself says after the save. The stage is checked only in the case that
     * gives one, and before the next answer is typed.
     */
    shows: { answer: string; stage?: string; queued: boolean };
    /**
     * The messages the user has been shown by the end, in full; an empty list means that nothing
     * may be said.
     */
    told: string[];
  }[] = [
    {
      name: 'sent, numbered by the server and its synced task removed, then answered again: the save makes its task under that number, so the answer is sent',
      sync: async (detailId) => {
        await storeMeanwhile(detailId, { keys: ['M1', 'CRS', '9077'] });
        // By default the task goes with the sending, so the save that follows finds a numbered
        // record without a task and must make one under key 9077, not under the old key.
        await sentBySync(detailId, { data: { RequestId: 9077 } });
      },
      saved: true,
      stored: { DynamicFields: { TEQuestion1: 'Deeper hole' } },
      queued: [{ TASK_TYPE: 'CREATE', STATUS: 'PendingSave', ENTITY_KEY_3: '9077' }],
      shows: { answer: 'Deeper hole', queued: true },
      told: [],
    },
    {
      name: 'its task removed while it stays unsent, then answered again: the save gives it its task back',
      sync: (detailId) => taskDeletedBySync(detailId),
      // Only the task changed: the request's row is as it was, so the screen hears nothing.
      heard: false,
      saved: true,
      stored: { DynamicFields: { TEQuestion1: 'Deeper hole' } },
      queued: [{ TASK_TYPE: 'CREATE', STATUS: 'PendingSave' }],
      shows: { answer: 'Deeper hole', queued: true },
      told: [],
    },
    {
      name: "numbered by the server with its task kept, then answered again: the answer goes on the one task, under the server's number",
      // Only the keys change here. The task stays and moves to 9078 with the record, so the save
      // must find it there and not add a second.
      sync: (detailId) => storeMeanwhile(detailId, { keys: ['M1', 'CRS', '9078'] }),
      saved: true,
      stored: { DynamicFields: { TEQuestion1: 'Deeper hole' } },
      queued: [{ TASK_TYPE: 'CREATE', STATUS: 'PendingSave', ENTITY_KEY_3: '9078' }],
      shows: { answer: 'Deeper hole', queued: true },
      told: [],
    },
    {
      name: "sent and read back with the server's stage, its task kept: the stage shown is the server's, and the answer goes without the request being sent as new again",
      // The task is kept this time, and the server's record brings a new stage. The stage has to
      // come from what was read back, while the answer typed afterwards still goes out as an edit.
      sync: (detailId) => sentBySync(detailId, { data: { RequestId: 9079, Stage: 'INV', Stage_Desc: 'Investigating' }, taskGoes: false }),
      saved: true,
      stored: { DynamicFields: { TEQuestion1: 'Deeper hole' } },
      queued: [{ TASK_TYPE: 'CREATE', STATUS: 'PendingSave' }],
      shows: { answer: 'Deeper hole', stage: 'Investigating', queued: true },
      told: [],
    },
    {
      name: 'removed by a sync: the screen is told, and the save stores nothing',
      // With the record gone there is nothing to lay the answer over. The save answers false and
      // must not make the record again, though the answer stays on the screen.
      sync: (detailId) => removedBySync(detailId),
      saved: false,
      stored: undefined,
      queued: [],
      shows: { answer: 'Deeper hole', queued: false },
      told: ['This request is no longer on the device: a sync has removed it.'],
    },
  ];

  it.each(SYNC_CASES)('$name', async ({ sync, heard: hears = true, saved, stored, queued, shows, told }) => {
    const source = new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' });
    expect(await source.initialise()).toBe(true);
    source.fieldGroups();
    source.setAnswer('TEQuestion1', 'Deep hole');
    expect(await source.saveChanges()).toBe(true);
    const detailId = source.requestDetailId ?? '';
    const heard: unknown[] = [];
    // From here the data source is told when its stored record changes, and takes over what the
    // sync stored. The function returned ends this.
    const stop = source.follow((rebase) => heard.push(rebase));
    try {
      await sync(detailId);
      // Word of the change comes some time after the sync has written. Without this wait the stage
      // could be checked, or the answer typed, before the data source has taken the change in.
      if (hears) await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0));
      if (shows.stage !== undefined) expect(source.requestStageDescription).toBe(shows.stage);
      source.setAnswer('TEQuestion1', 'Deeper hole');
      expect(await source.saveChanges()).toBe(saved);

      const row = await readByDetailId(detailId);
      if (stored === undefined) expect(row).toBeUndefined();
      else expect(row?.UpdateData).toMatchObject(stored);
      // A request id of 0 would have the server make the request a second time.
      if (row?.DetailSource !== 'Created') expect(row?.UpdateData ?? {}).not.toHaveProperty('RequestId');
      // The number of tasks must match exactly, but each is compared only on the members its case
      // lists; the key is left out where it has not changed.
      expect(await rows('SELECT TASK_TYPE, STATUS, ENTITY_KEY_3 FROM TASKS')).toEqual(queued.map((task): unknown => expect.objectContaining(task)));
      expect(source.answer('TEQuestion1')).toBe(shows.answer);
      expect(source.isQueued).toBe(shows.queued);
      expect(db.store.getState().notifications.notifications.map((n) => n.message)).toEqual(told);
    } finally {
      // Stopping in `finally` ends the following even when a check fails, so that this data source
      // does not go on reacting during the next test.
      stop();
    }
  });

  // Two things vary: whether the screen hears of the office's move before the save, and whether
  // the user deleted the moved point. Heard or not, the result is the same, 151.25 beside 151.3;
  // only a deletion by the user makes the office's point give way.
  it.each<{ name: string; heard: boolean; drawOver: boolean; point: string; sent: string[] }>([
    { name: "sent, then its point moved by the office while a second one is drawn, heard before Save: the office's point is shown and kept beside it", heard: true, drawOver: false, point: 'MULTIPOINT(151.25 -33.85, 151.3 -33.9)', sent: ['MULTIPOINT ((151.25 -33.85), (151.3 -33.9))'] },
    { name: "sent, then its point moved by the office in the moment before the save's own transaction: the office's point is kept beside the one drawn", heard: false, drawOver: false, point: 'MULTIPOINT(151.25 -33.85, 151.3 -33.9)', sent: ['MULTIPOINT ((151.25 -33.85), (151.3 -33.9))'] },
    { name: "sent, then its point moved by the office while the user deleted it and drew another: the user drew over the move, and their point wins", heard: true, drawOver: true, point: 'POINT(151.3 -33.9)', sent: ['POINT (151.3 -33.9)'] },
  ])('$name', async ({ heard, drawOver, point, sent }) => {
    const source = new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' });
    expect(await source.initialise()).toBe(true);
    source.fieldGroups();
    source.setAnswer('TEQuestion1', 'Deep hole');
    source.addRequestPoint({ latitude: -33.8, longitude: 151.2 });
    expect(await source.saveChanges()).toBe(true);
    const detailId = source.requestDetailId ?? '';
    const spatialId = String((await readByDetailId(detailId))?.SpatialId);
    // The server took it and read it back with its number; its map row is the server's now.
    await sentBySync(detailId, { data: { RequestId: 9077 }, taskGoes: false });
    // After the first save the map row still counts as the user's unsent place. Marking it Synced
    // makes it the server's, so the office's later move is a change to a place the user has not
    // touched since.
    await databaseConnection.executeSql("UPDATE SPATIAL_DATA SET STATUS = 'Synced' WHERE SPATIAL_ID = ?", [spatialId]);
    const rebases: detail.HeldRecordRebase[] = [];
    const stop = source.follow((rebase) => rebases.push(rebase));
    // Longitude alone tells the points apart: 151.2 as first saved, 151.25 as moved and 151.3 as
    // drawn.
    const shownPoints = () => source.requestMapLocations.geometryData.map((geometry) => geometry.coordinates[0]?.longitude);
    const officeMovesPoint = async () => void (await spatialRepository.SaveSpatialById(spatialId, 'POINT (151.25 -33.85)', null, null, 'Synced'));
    try {
      // The news of the read-back has to arrive first, so that what is heard after the office's
      // move can be told from it.
      await vi.waitFor(() => expect(rebases.length).toBeGreaterThan(0));
      if (drawOver) source.deleteRequestLocation(source.requestMapLocations.geometryData[0]?.geometryId ?? '');
      source.addRequestLocations([{ geometryId: 'drawn', type: MapGeometryType.Point, coordinates: [{ latitude: -33.9, longitude: 151.3 }] }]);
      if (heard) {
        const before = rebases.length;
        await officeMovesPoint();
        // Only what was heard after the move is looked at, and one entry must say that the place
        // moved, not merely that the record changed.
        await vi.waitFor(() => expect(rebases.slice(before).some((rebase) => rebase.placeMoved === true)).toBe(true));
        expect(shownPoints()).toEqual(drawOver ? [151.3] : [151.25, 151.3]);
      } else beforeNextTransaction(officeMovesPoint);

      expect(await source.saveChanges()).toBe(true);
      // The map row and the record must end with the same points. The spelling differs because the
      // database writes its own text for a MULTIPOINT, while the request's text puts each point in
      // brackets. The row is at UnsavedChanges again, as the joined place has yet to be sent.
      expect(await rows('SELECT AsText(POINT_MAP_DATA) AS POINT, STATUS FROM SPATIAL_DATA WHERE SPATIAL_ID = ?', [spatialId])).toEqual([{ POINT: point, STATUS: 'UnsavedChanges' }]);
      expect(((await readByDetailId(detailId))?.UpdateData as { RequestGeometries?: { WKT: string }[] }).RequestGeometries?.map((entry) => entry.WKT)).toEqual(sent);
      expect(shownPoints()).toEqual(drawOver ? [151.3] : [151.25, 151.3]);
      expect(source.hasChanges()).toBe(false);
    } finally {
      stop();
    }
  });

  /** What a sync may store that takes a request to the server: after it the request is the server's as well, and no delete on the device alone may drop it. */
  const TAKEN_BY_SYNC: { name: string; sync: (detailId: string) => Promise<void> }[] = [
    { name: 'its save claimed and on the wire', sync: (detailId) => claimedBySync(detailId).then(() => undefined) },
    { name: 'sent and answered, its read-back due', sync: (detailId) => storeMeanwhile(detailId, { answered: true }) },
    { name: "given the server's number", sync: (detailId) => storeMeanwhile(detailId, { keys: ['M1', 'CRS', '9077'] }) },
    { name: "sent and read back with the server's number", sync: (detailId) => sentBySync(detailId, { data: { RequestId: 9077 }, taskGoes: false }) },
  ];
  // Four sync events, two ways to delete and two moments for the sync to land give 16 cases. The
  // later moment matters because a check made only before the transaction would miss a sync that
  // lands in between.
  const DELETES = TAKEN_BY_SYNC.flatMap((event) =>
    (['Delete after a Save', 'Cancel before the first Save'] as const).flatMap((action) =>
      (['before the delete', "just before the delete's transaction"] as const).map((landing) => ({ ...event, action, landing })),
    ),
  );

  it.each(DELETES)("deleted after a sync took it ($name, $landing): $action is refused and said, and the request, its task and its place stay as stored", async ({ sync, action, landing }) => {
    // Cancel is played on a request that was made but never saved, so it has a record and no task;
    // Delete is played on a filled one that was saved once.
    const source = action === 'Delete after a Save' ? await filledRequest() : new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' });
    if (action === 'Delete after a Save') expect(await source.saveChanges()).toBe(true);
    else expect(await source.initialise()).toBe(true);
    const detailId = source.requestDetailId ?? '';
    // What is stored once the sync has landed: the refused delete leaves it so.
    let before: Awaited<ReturnType<typeof storedSaveState>> | undefined;
    // The stored state is noted right after the sync has landed, because the sync itself changes
    // rows and the refused delete is to be measured against the result.
    const land = async () => {
      await sync(detailId);
      before = await storedSaveState();
    };
    if (landing === 'before the delete') await land();
    else beforeNextTransaction(land);

    // The answer is `'refused'`, not false, since nothing failed to be written: the request is the
    // server's too, and trying again would not change that.
    expect(await source.deleteRequest()).toBe('refused');
    expect(await storedSaveState()).toEqual(before);
    // A request never saved has no task (no sync would take it; the rows are played as if one had).
    expect(await count('SELECT COUNT(*) AS N FROM TASKS WHERE DETAIL_ID = ?', [detailId])).toBe(action === 'Delete after a Save' ? 1 : 0);
    expect(db.store.getState().notifications.notifications.map((notice) => notice.message)).toEqual([detail.ALREADY_SENT_NOT_DELETED('This request')]);
  });

  it.each([
    { name: 'while it stays unsent: the delete reads the task as stored then, and the request goes whole', sent: false, answer: true },
    { name: "once it was sent and read back with the server's number: the delete is refused and said, and the request stays", sent: true, answer: 'refused' },
  ] as const)('deleted after a sync removed its task $name', async ({ sent, answer }) => {
    const source = await filledRequest();
    expect(await source.saveChanges()).toBe(true);
    const detailId = source.requestDetailId ?? '';
    if (sent) await sentBySync(detailId, { data: { RequestId: 9077 }, taskGoes: false });
    // The task disappears after the delete has begun, so whatever the screen knew of it is out of
    // date. A missing task does not settle the matter by itself: the unsent request is deleted,
    // and the one with a server number is kept.
    beforeNextTransaction(() => taskDeletedBySync(detailId));

    expect(await source.deleteRequest()).toBe(answer);
    // The record, its map row and its root link share one fate: all three are gone when the
    // request was unsent, and all three remain when it had been sent.
    expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).toBe(sent ? 1 : 0);
    expect(await count("SELECT COUNT(*) AS N FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.REQUEST'")).toBe(sent ? 1 : 0);
    expect(await count('SELECT COUNT(*) AS N FROM DETAIL_DEP')).toBe(sent ? 1 : 0);
    expect(db.store.getState().notifications.notifications.map((notice) => notice.message)).toEqual(sent ? [detail.ALREADY_SENT_NOT_DELETED('This request')] : []);
  });

  it.each([
    { name: 'Cancel before the first Save, with answers typed', saved: false },
    { name: 'Delete after a Save, with answers typed since', saved: true },
  ])("deleted by the user while followed ($name): the screen's own delete is not told as a sync's removal, nor is the store its close then asks for", async ({ saved }) => {
    const source = await filledRequest();
    if (saved) expect(await source.saveChanges()).toBe(true);
    // An unsaved answer is left on purpose, so that the save asked for on closing has something it
    // would want to store.
    source.setAnswer('TEQuestion1', 'Typed, not saved');
    const heard: detail.HeldRecordRebase[] = [];
    const stop = source.follow((rebase) => heard.push(rebase));
    try {
      expect(await source.deleteRequest()).toBe(true);
      // The follower hears of the user's own delete as well, as a record that is gone. The data
      // source therefore has to know that it deleted the record itself, or it would say that a
      // sync had removed it.
      await vi.waitFor(() => expect(heard.some((rebase) => rebase.gone)).toBe(true));
      expect(source.isGone).toBe(true);
      // The screen closes after the delete, and its close stores what it still holds: nothing is left to store, and nothing is said.
      expect(await source.saveChanges()).toBe(false);
      expect(db.store.getState().notifications.notifications.map((notice) => notice.message)).toEqual([]);
    } finally {
      stop();
    }
  });

  it('counts a top-level edit as a change, so leaving the screen stores it', async () => {
    const source = new NewRequestDataSource({ requestTypeKeys: TYPE, description: 'Pothole' });
    expect(await source.initialise()).toBe(true);
    expect(source.hasChanges()).toBe(false);
    // `ReceiveNotification` sits at the top of the record and not among the answers in
    // `DynamicFields`, so a check for changes that looked at the answers alone would miss it.
    source.setTopLevel({ ReceiveNotification: true });
    expect(source.hasChanges()).toBe(true);
  });
});
