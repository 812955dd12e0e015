/**
 * The infringement's data source over a real SQLite database, with the
 * set-up data synced over HTTP from the test server: a new infringement
 * made and opened, its edits and map places saved (or kept when the store
 * fails), its changes told apart from what is stored, issued, printed,
 * deleted, and an existing one opened by its keys with the user's rights.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection, MapGeometryType, spatialRepository, type MapGeometry } from '../../../core/database';
import { resetServerClientSettings } from '../../../core/server/serverClientSettings';
import { getStore, setDraftStorage } from '../../../core/store';
import { addDetailDependencyRecords, resetDetailStoreServices, type HeldRecordRebase } from '../../../core/sync/detail';
import { resetTaskStoreServices, taskSyncEngine } from '../../../core/sync/tasks';
import { createMemoryKeyValueStorage } from '../../../platform/keyValueStorage/memory';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { registerInfringementServer, setUpInfringementDevice } from '../../../testing/infringements';
import { insertDetailRow } from '../../../testing/prRecords';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState, type RefusedWrite } from '../../../testing/refusedWrites';
import { heldPhoto, PHOTO_SAVE_REFUSALS, refusedPhotoSaveThenStored } from '../../../testing/heldPhoto';
import { claimedBySync, sentBySync, treeRemovedBySync } from '../../../testing/syncStoresMeanwhile';
import { beforeNextTransaction, storeMeanwhile } from '../../../testing/storedMeanwhile';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { effectivePermissionsSearchQueries } from '../../core/index';
import { infringementActions } from '../hooks/infringementActions';
import { billingBookSearchQueries } from '../queries/billingQueries';
import { offenceSearchQueries } from '../queries/infringementSetupQueries';
import { InfringementViewDataSource, type NewInfringementOffence } from './InfringementViewDataSource';

/**
 * The server is started once and shared by the whole file, then reset after each test, while the
 * database is opened anew for each test. A test may therefore change rows or store state freely,
 * but what it changes on the server must be something the reset takes back.
 */
let server: TestServer;
let db: TestDatabase;

beforeAll(async () => {
  server = await startTestServer();
  registerInfringementServer(server);
});
afterAll(() => server.stop());

// The order matters here: the set-up data is synced into the database, so the database has to be
// open first. The draft storage is set before any data source is made, because a data source may
// look there when it opens a record.
beforeEach(async () => {
  db = await openTestDatabase();
  await setUpInfringementDevice(server, db);
  // The device's key-value storage, where a printed mark the database refused waits.
  setDraftStorage(createMemoryKeyValueStorage());
});

// The draft storage, the store services and the client settings live in modules and not in the
// database, so closing the database does not clear them. Each is reset by hand, or one test would
// start with what the last one left. The database is closed last.
afterEach(async () => {
  setDraftStorage(undefined);
  resetTaskStoreServices();
  resetDetailStoreServices();
  resetServerClientSettings();
  await server.reset();
  await db.close();
});

/**
 * Reads the tables directly and not through the data source, so an assertion sees what was really
 * stored and not what the data source still holds in memory. The parameters fill the question
 * marks in order.
 */
async function rowsOf(sql: string, params: readonly string[] = []): Promise<Record<string, unknown>[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all();
}

/**
 * Takes the offence from the synced set-up data, as the program would, with the system and type
 * fixed and just the code varying. A code that is not there throws with its name, so a set-up
 * problem is not mistaken for a failure of the data source.
 */
async function offence(code: string): Promise<NewInfringementOffence> {
  const record = await offenceSearchQueries.getOffence('MAIN', 'PARK', 'MTR', code);
  if (record === null) throw new Error(`offence ${code} was not synced`);
  return record as unknown as NewInfringementOffence;
}

/**
 * Making a new infringement answers either a data source or an object with a code and a message,
 * and does not throw when the record cannot be stored. This helper turns that second answer into a
 * thrown error, so tests that expect a refusal must call the initialiser themselves. The listener
 * is called on changes.
 */
async function opened(code = 'P02', listener?: () => void): Promise<InfringementViewDataSource> {
  const source = await InfringementViewDataSource.initialiseForNewInfringement(await offence(code), listener);
  if (!(source instanceof InfringementViewDataSource)) throw new Error(source.message);
  return source;
}

/**
 * Longitude comes first, as it does in the geometry text the tests compare with, so point('g1',
 * 144.96, -37.81) is stored as a POINT with 144.96 before -37.81.
 */
function point(id: string, longitude: number, latitude: number): MapGeometry {
  return { geometryId: id, type: MapGeometryType.Point, coordinates: [{ longitude, latitude }] };
}

/**
 * The ring is given open: three corners, with the first not repeated at the end.
 */
function polygon(id: string): MapGeometry {
  return {
    geometryId: id,
    type: MapGeometryType.Polygon,
    coordinates: [
      { longitude: 144.96, latitude: -37.81 },
      { longitude: 144.97, latitude: -37.81 },
      { longitude: 144.97, latitude: -37.82 },
    ],
  };
}

describe('a new infringement', () => {
  it('opens made and stored, new, not queued, with its title, Issue and Delete offered and no balance line', async () => {
    const source = await opened();
    expect(source.isDataSourceInitialised).toBe(true);
    expect(source.isNewInfringement).toBe(true);
    // Opening stores the record but queues no task. An infringement that is opened and left alone
    // is therefore not waiting to be sent; the first save is what makes the task.
    expect(await rowsOf('SELECT 1 FROM TASKS WHERE DETAIL_ID = ?', [source.detailId])).toEqual([]);
    const model = source.getInfringementViewModel();
    expect(model).toMatchObject({ description: 'New Infringement', statusDescription: 'Being entered', isIssued: false, canIssueInfringement: true, canDeleteInfringement: true, canPrintInfringement: false, locationDescription: '' });
    expect(model?.offences.map((entry) => entry.Offence)).toEqual(['P02']);
    // Until a save makes a map row the location carries the marker SPATIAL_ID_NOT_SET in place of
    // an id, and the layer name is already filled in.
    expect(model?.infringementMapLocations).toMatchObject({ spatialId: 'SPATIAL_ID_NOT_SET', layerName: 'Infringement', geometryData: [] });
  });

  it('is queued at its first save, which keeps what was typed while it ran', async () => {
    const source = await opened();
    source._setInfringementEditData({ InfringementReference: 'ABC123' });
    // The save is started but not awaited, so the next edit arrives while it is running. The save
    // must clear just the edits it took: the reference leaves the edit data, the make stays in it,
    // and the merged record shows both.
    const saving = source.saveChanges();
    source._setInfringementEditData({ VehicleMake: 'TOYOTA' });
    expect(await saving).toBe(true);
    expect(source.editData).toEqual({ VehicleMake: 'TOYOTA' });
    expect(source.mergedRecord()).toMatchObject({ InfringementReference: 'ABC123', VehicleMake: 'TOYOTA' });
    // There is one task, of type CREATE because the server has not yet seen the record, and it
    // waits as PendingSave. A second row here would mean the record is sent twice.
    expect(await rowsOf('SELECT TASK_TYPE, STATUS FROM TASKS WHERE DETAIL_ID = ?', [source.detailId])).toEqual([{ TASK_TYPE: 'CREATE', STATUS: 'PendingSave' }]);
    expect(source.taskId).not.toBe('');
  });

  it('never saved, keeps its draft by its offence, where a new one of that offence starts (and so opened again from the list), and by its own record once saved', async () => {
    const first = await opened('P02');
    const again = await opened('P02');
    const other = await opened('P03');
    // Two unsaved infringements of the same offence share one draft key, though each is a record
    // of its own, and P03 gets another key. The shared key is what lets a new start on P02 find
    // the draft typed earlier.
    expect([first.awaitsFirstSave, again.awaitsFirstSave]).toEqual([true, true]);
    expect(again.startDraftKey).toBe(first.startDraftKey);
    expect(other.startDraftKey).not.toBe(first.startDraftKey);
    // Opening by the record's keys takes a different path from making a new one, yet it has to
    // arrive at the same draft key while the record has not had its first save.
    const reopened = await InfringementViewDataSource.initialiseForExistingInfringement({ ENTITY_KEY_1: 'MAIN', ENTITY_KEY_2: 'PARK', ENTITY_KEY_3: first.infringementKey });
    expect([reopened.awaitsFirstSave, reopened.startDraftKey]).toEqual([true, first.startDraftKey]);
    first._setInfringementEditData({ InfringementReference: 'ABC123' });
    expect(await first.saveChanges()).toBe(true);
    expect(first.awaitsFirstSave).toBe(false);
  });

  it('keeps every edit and place when the store fails, and saves them once it works again', async () => {
    const changes: number[] = [];
    const source = await opened('P02', () => changes.push(1));
    source._setInfringementEditData({ InfringementReference: 'KEEP1' });
    source.addInfringementLocations([point('g1', 144.96, -37.81)]);
    // The trigger makes SQLite refuse any update that sets UPDATE_DATA, which is where the saved
    // edits go, and leaves other statements alone. RAISE(ABORT) fails the statement as a disk
    // fault would, and dropping the trigger lets the same save be tried again on the same data
    // source.
    await databaseConnection.executeSql(`CREATE TEMP TRIGGER refuse_store BEFORE UPDATE OF UPDATE_DATA ON DETAIL_DATA BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    expect(await source.saveChanges()).toBe(false);
    expect(source.editData).toMatchObject({ InfringementReference: 'KEEP1' });
    expect(source.hasChanges()).toBe(true);
    await databaseConnection.executeSql('DROP TRIGGER refuse_store');
    expect(await source.saveChanges()).toBe(true);
    expect(source.hasChanges()).toBe(false);
    expect(source.savedRecord()).toMatchObject({ InfringementReference: 'KEEP1' });
    expect((source.savedRecord().InfringementGeometries as { WKT: string }[]).map((entry) => entry.WKT)).toEqual([expect.stringMatching(/^POINT/)]);
    // The listener must have been called at least four times over the edit, the place and the two
    // saves. It is a lower bound, so a change that reports more often still passes here.
    expect(changes.length).toBeGreaterThanOrEqual(4);
  });

  it('deleted without notice leaves nothing of it on the device', async () => {
    const source = await opened();
    source.addInfringementLocations([point('g1', 144.96, -37.81)]);
    expect(await source.saveChanges()).toBe(true);
    expect(await source.deleteInfringement(false)).toBe(true);
    // The record is looked for by its detail id and also by its key, so a row left behind under
    // another detail id would be found too. The next checks do the same for its dependency tree,
    // its map row and its task.
    expect(await rowsOf('SELECT 1 FROM DETAIL_DATA WHERE DETAIL_ID = ? OR ENTITY_KEY_3 = ?', [source.detailId, source.infringementKey])).toEqual([]);
    expect(await rowsOf('SELECT 1 FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ?', [source.detailId])).toEqual([]);
    expect(await rowsOf("SELECT 1 FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.INFRINGEMENT' AND ENTITY_KEY_3 = ?", [source.infringementKey])).toEqual([]);
    expect(await rowsOf('SELECT 1 FROM TASKS WHERE DETAIL_ID = ?', [source.detailId])).toEqual([]);
  });
});

describe('telling changes from what is stored', () => {
  // Each row gives the server's copy, the saved changes, what is typed, and whether that counts as
  // a change. In the second row the server holds 'server', the saved change is null and the edit
  // is 'server': the null does not count as a saved value, so the edit is compared with the
  // server's copy and nothing has changed. Lists are not compared by content, so an empty list
  // over an empty list is still a change.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['the same text as the saved changes', { Details: 'server' }, { Details: 'saved' }, { Details: 'saved' }, false],
    ['a saved null under an edit equal to the server’s value', { Details: 'server' }, { Details: null }, { Details: 'server' }, false],
    ['another text', { Details: 'server' }, { Details: 'saved' }, { Details: 'typed' }, true],
    ['a list, whatever it holds', {}, { InfringementOffences: [] }, { InfringementOffences: [] }, true],
    ['nothing typed', { Details: 'server' }, {}, {}, false],
  ])('%s', async (_case, data, updateData, edits, changed) => {
    // The case's own data is spread last, so it would win over the fixed members. The saved
    // changes go into the row separately, as the fourth argument, because the comparison depends
    // on which of the two copies holds a value.
    await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', '9300'], { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementId: 9300, InfringementType: 'MTR', Status: '$ACTIVE', ...data }, updateData);
    const source = await InfringementViewDataSource.initialiseForExistingInfringement({ ENTITY_KEY_1: 'MAIN', ENTITY_KEY_2: 'PARK', ENTITY_KEY_3: '9300' });
    source._setInfringementEditData(edits);
    expect(source.hasChanges()).toBe(changed);
  });

  // Issue answers an object and Delete answers true on success, so Issue is reduced to its issued
  // member to let both share one assertion.
  it.each([
    ['Delete', (source: InfringementViewDataSource) => source.deleteInfringement(true)],
    ['Issue', (source: InfringementViewDataSource) => source.issueInfringement().then((outcome) => outcome.issued)],
  ])('a %s pressed while a Save runs waits for it: the Save stores what it took, then the action runs', async (_action, act) => {
    const source = await opened();
    source._setInfringementEditData({ InfringementReference: 'WAIT1' });
    const saving = source.saveChanges();
    // The action starts before the save has been awaited, so both are in progress together. If the
    // action did not wait, it could work on the record without the reference being saved, or make
    // the save fail because the record had gone. The empty list of notifications shows that
    // neither one reported a problem.
    const acting = act(source);
    expect(await saving).toBe(true);
    expect(await acting).toBe(true);
    expect(db.store.getState().notifications.notifications).toEqual([]);
  });

  it('counts a removed place as a change, and Cancel drops edits and places with one report', async () => {
    let reports = 0;
    const source = await opened('P02', () => (reports += 1));
    // The id belongs to no place on this infringement, and the removal is still counted as a
    // change: it is recorded by id without being checked against what is drawn.
    source.deleteInfringementLocation('gone');
    expect(source.hasChanges()).toBe(true);
    source.addInfringementLocations([point('g1', 1, 2)]);
    source._setInfringementEditData({ Details: 'x' });
    // The counter is set back to nought so that it measures the Cancel alone. Edits and places are
    // both dropped, and the listener must hear of it once and not once for each.
    reports = 0;
    source.clearChanges();
    expect([source.hasChanges(), source.editData, reports]).toEqual([false, {}, 1]);
  });
});

describe('the map places', () => {
  it('a point and a polygon on a record without a map row make one row with both, the point first in the geometries', async () => {
    const source = await opened();
    // The polygon is handed over first on purpose: the saved geometries must still begin with the
    // point, which shows that the order goes by kind of shape and not by order of drawing. The
    // last two arguments are the indoor location and its floor.
    source.addInfringementLocations([polygon('p1'), point('g1', 144.96, -37.81)], 12, 2);
    expect(await source.saveChanges()).toBe(true);
    const geometries = source.savedRecord().InfringementGeometries as { WKT: string }[];
    // Cuts each text down to its shape name whether or not a space stands before the bracket:
    // 'POINT(144.96 -37.81)' splits to 'POINT(144.96' and loses everything from the bracket, and
    // 'POINT (144.96 -37.81)' gives 'POINT' at the first step.
    expect(geometries.map((entry) => entry.WKT.split(' ')[0]?.replace(/\(.*/, ''))).toEqual(['POINT', 'POLYGON']);
    expect(source.savedRecord()).toMatchObject({ IndoorLocationId: 12, IndoorFloorNumber: 2 });
    const [detail] = await rowsOf('SELECT SPATIAL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [source.detailId]);
    const rows = await rowsOf("SELECT SPATIAL_ID, STATUS, AsText(POINT_MAP_DATA) AS POINT, AsText(POLYGON_MAP_DATA) AS POLYGON FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.INFRINGEMENT' AND ENTITY_KEY_3 = ?", [source.infringementKey]);
    // Exactly one map row may exist, holding both shapes in their own columns, and its id must be
    // the one stored on the record. If the two ids differed, the record would lose its places when
    // opened again.
    expect(rows).toEqual([expect.objectContaining({ SPATIAL_ID: detail?.SPATIAL_ID, STATUS: 'UnsavedChanges' })]);
    expect(String(rows[0]?.POINT)).toContain('144.96');
    expect(String(rows[0]?.POLYGON)).toContain('POLYGON');
    // Removing every place of the saved location leaves the row holding no shape.
    const location = source.getInfringementViewModel()?.infringementMapLocations;
    // The ids come from the view model as it stands after the save, since that is what the map
    // shows and what a removal must name.
    for (const geometry of location?.geometryData ?? []) source.deleteInfringementLocation(geometry.geometryId);
    expect(await source.saveChanges()).toBe(true);
    expect(source.savedRecord().InfringementGeometries).toEqual([]);
    // The map row itself stays, with a null point, and the saved geometries become an empty list
    // and not a missing member. That way the removal is itself something to send.
    expect(await rowsOf("SELECT AsText(POINT_MAP_DATA) AS POINT FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.INFRINGEMENT' AND ENTITY_KEY_3 = ?", [source.infringementKey])).toEqual([{ POINT: null }]);
  });

  it('keeps no indoor location with a server before indoor floors', async () => {
    // The version is set before the infringement is opened. The indoor location and floor are
    // still passed in below, so their absence from the saved record shows that the data source
    // leaves them out by the server's version.
    db.store.dispatch({ type: 'SET_SERVER_VERSION', serverVersion: 230100 } as never);
    const source = await opened();
    source.addInfringementLocations([point('g1', 144.96, -37.81)], 12, 2);
    expect(await source.saveChanges()).toBe(true);
    expect(source.savedRecord()).not.toHaveProperty('IndoorLocationId');
    expect(source.savedRecord()).not.toHaveProperty('IndoorFloorNumber');
  });
});

describe("the map places moved by the office while the officer draws on them", () => {
  // In each case the officer's first point, at 144.96, is saved and synced, the office moves it to
  // 144.99, and the officer draws another at 144.97. Where the officer just adds a point, the
  // result holds 144.99 and 144.97. Where they first deleted the shown point, the office's move is
  // dropped and 144.97 stands alone.
  it.each<{ name: string; heard: boolean; drawOver: boolean; points: string }>([
    { name: "a point drawn, the sync heard before Save: the office's point is shown and kept beside it", heard: true, drawOver: false, points: 'MULTIPOINT(144.99 -37.8, 144.97 -37.83)' },
    { name: "a point drawn, the sync landing just before the save's own transaction: the office's point is kept beside it", heard: false, drawOver: false, points: 'MULTIPOINT(144.99 -37.8, 144.97 -37.83)' },
    { name: "the point deleted and drawn again elsewhere: the officer drew over the office's move, and their point wins", heard: true, drawOver: true, points: 'POINT(144.97 -37.83)' },
  ])('$name', async ({ heard, drawOver, points }) => {
    const source = await opened();
    source.addInfringementLocations([point('g1', 144.96, -37.81)]);
    expect(await source.saveChanges()).toBe(true);
    const [detail] = await rowsOf('SELECT SPATIAL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [source.detailId]);
    const spatialId = String(detail?.SPATIAL_ID);
    // Sent and read back: the ticket's map row is the server's, and a read may move its point.
    await sentBySync(source.detailId, { taskGoes: false });
    // The save left the map row as UnsavedChanges. Marked Synced, it no longer holds places
    // waiting to be sent, so a later read may change it.
    await databaseConnection.executeSql("UPDATE SPATIAL_DATA SET STATUS = 'Synced' WHERE SPATIAL_ID = ?", [spatialId]);
    const heardRebases: HeldRecordRebase[] = [];
    const stop = source.follow((rebase) => heardRebases.push(rebase));
    // Gives the longitude of each shown place in order, which is enough to tell the three points
    // of this test apart.
    const shown = () => source.getInfringementViewModel()?.infringementMapLocations?.geometryData.map((geometry) => geometry.coordinates[0]?.longitude);
    const officeMovesPoint = async () => void (await spatialRepository.SaveSpatialById(spatialId, 'POINT (144.99 -37.8)', null, null, 'Synced'));
    try {
      // Waits until the follower has reported for the first time. Drawing before that would mix
      // the first report with the one for the office's move, which is looked for further down.
      await vi.waitFor(() => expect(heardRebases.length).toBeGreaterThan(0));
      if (drawOver) source.deleteInfringementLocation(source.getInfringementViewModel()?.infringementMapLocations?.geometryData[0]?.geometryId ?? '');
      source.addInfringementLocations([point('g2', 144.97, -37.83)]);
      if (heard) {
        // The number of reports so far is kept, and just those after it are searched, so an
        // earlier report cannot be taken for the office's move.
        const before = heardRebases.length;
        await officeMovesPoint();
        await vi.waitFor(() => expect(heardRebases.slice(before).some((rebase) => rebase.placeMoved === true)).toBe(true));
        // The screen already shows the merged places before anything is saved: the office's point
        // first and the officer's after it, or the officer's alone when they had deleted the old
        // one.
        expect(shown()).toEqual(drawOver ? [144.97] : [144.99, 144.97]);
      } else beforeNextTransaction(officeMovesPoint);

      expect(await source.saveChanges()).toBe(true);
      expect(await rowsOf('SELECT AsText(POINT_MAP_DATA) AS POINTS, STATUS FROM SPATIAL_DATA WHERE SPATIAL_ID = ?', [spatialId])).toEqual([{ POINTS: points, STATUS: 'UnsavedChanges' }]);
      const sent = (source.savedRecord().InfringementGeometries as { WKT: string }[]).map((entry) => entry.WKT);
      // Two points go out as a single MULTIPOINT entry and not as two geometries, so the list has
      // one entry in every case.
      expect(sent).toHaveLength(1);
      expect(sent[0]?.startsWith(drawOver ? 'POINT' : 'MULTIPOINT')).toBe(true);
      expect(sent[0]?.includes('144.99')).toBe(!drawOver);
      expect(shown()).toEqual(drawOver ? [144.97] : [144.99, 144.97]);
    } finally {
      stop();
    }
  });
});

describe('issuing and printing through the data source', () => {
  it('offers Print for the notice it issued with, and Sync once it has been printed', async () => {
    const source = await opened();
    source._setInfringementEditData({ InfringementReference: 'PRINT1' });
    expect(await source.saveChanges()).toBe(true);
    expect(await source.issueInfringement()).toEqual({ issued: true, messages: [] });
    const issued = source.getInfringementViewModel();
    // The title changes from 'New Infringement' to the number taken at issue, and Issue and Delete
    // give way to Print. Sync is not offered yet: it waits for the notice to be printed. The
    // balance of $59.00 is the outstanding amount of the one charge checked next.
    expect(issued).toMatchObject({ description: 'PK100001', isIssued: true, canIssueInfringement: false, canDeleteInfringement: false, canPrintInfringement: true, shouldDisplaySyncInfringement: false, locationDescription: 'Total Balance Outstanding: $59.00' });
    expect(issued?.charges.map(({ Description, Amount, OutstandingAmount }) => [Description, Amount, OutstandingAmount])).toEqual([['Parked on a yellow line', 59, 59]]);
    expect(issued?.charges[0]?.TransactionDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const sent: string[] = [];
    // The second argument is the function that sends the notice to the printer. The test supplies
    // one that keeps the text and answers success, and it is this answer that makes the data
    // source mark the infringement as printed.
    const printed = await source.printInfringement('screen', (notice) => {
      sent.push(notice);
      return Promise.resolve({ printed: true, errorMessages: [] });
    });
    expect(printed).toMatchObject({ printed: true });
    expect(sent[0]).toContain('Infringement PK100001');
    expect(source.getInfringementViewModel()).toMatchObject({ hasPrintedInfringement: true, shouldDisplaySyncInfringement: true });
  });

  it('prints the notice again once its published file has left the device (the upload hands it to the server): the same text', async () => {
    const { getAttachmentData, documentAttachmentFilePath } = await import('../../../documents');
    const { platform } = await import('../../../platform');
    const source = await opened();
    source._setInfringementEditData({ InfringementReference: 'AGAIN1' });
    expect(await source.saveChanges()).toBe(true);
    expect(await source.issueInfringement()).toMatchObject({ issued: true });
    const sent: string[] = [];
    const send = (notice: string) => (sent.push(notice), Promise.resolve({ printed: true, errorMessages: [] }));
    expect(await source.printInfringement('screen', send)).toMatchObject({ printed: true });
    const instance = source.documentInstance;
    const output = instance?.PublishedOutputs?.[0];
    // The file is found by way of the notice's published output and its attachment, as the
    // document code itself records it, so the test removes exactly the file the first print had.
    const attachment = await getAttachmentData(instance?.DocumentId ?? '', output?.AttachmentUniqueNumber, output?.AttachmentSequenceNumber);
    const path = documentAttachmentFilePath(attachment?.OriginalUri);
    if (path === undefined) throw new Error('the notice has no file');
    // Just the file is deleted; the attachment's record still names it. The second print therefore
    // cannot read the published file, and an equal text shows that it can be had without it.
    await platform('fileSystem').unlink(path);
    // Print is still offered, and prints.
    expect(source.getInfringementViewModel()).toMatchObject({ canPrintInfringement: true });
    expect(await source.printInfringement('screen', send)).toMatchObject({ printed: true, errorMessages: [] });
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);
    expect(sent[1]).toContain('Registration: AGAIN1');
  });

  it('does not start the sync while the server cannot be reached', async () => {
    const source = await opened();
    // The store is told after opening that the server is unavailable. The sync must look at that
    // state when it is pressed and answer false without throwing.
    db.store.dispatch({ type: 'CHANGE_SERVER_STATE', status: { isServerAvailable: false } } as never);
    expect(await source.syncInfringement()).toBe(false);
  });
});

describe('an existing infringement', () => {
  it('opened by keys the device holds no record of is not set up and has no view model', async () => {
    // Keys with no record behind them do not make the initialiser throw or answer null: it gives a
    // data source that is not set up. A caller has to check isDataSourceInitialised before using
    // the view model, which is undefined here.
    const source = await InfringementViewDataSource.initialiseForExistingInfringement({ ENTITY_KEY_1: 'MAIN', ENTITY_KEY_2: 'PARK', ENTITY_KEY_3: '404' });
    expect([source.isDataSourceInitialised, source.isNewInfringement, source.getInfringementViewModel()]).toEqual([false, false, undefined]);
  });

  it.each<[string, boolean, boolean]>([
    ['with the system’s update right', true, true],
    ['without it, whatever the type allows', false, false],
  ])('may be updated %s', async (_case, systemRight, authorised) => {
    if (!systemRight) {
      // Removes the system's CanUpdate permission from the synced rows and leaves those for the
      // infringement type in place, so the test shows that the type's right is not enough without
      // the system's.
      await databaseConnection.executeSql("DELETE FROM SEARCH_DATA WHERE ENTITY_ID = 'PR.PERMISSION' AND json_extract(DATA, '$.EffectiveAuthorisationTypeCode') = 'R4INFCONFIG' AND json_extract(DATA, '$.EffectiveSettingName') = 'CanUpdate'");
      // The permission query may still hold rows it read before the deletion, so it is told to
      // read them again. Without this the removed right could still be granted.
      effectivePermissionsSearchQueries.invalidate();
    }
    await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', '9301'], { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementId: 9301, InfringementType: 'MTR', Status: '$ACTIVE' });
    const source = await InfringementViewDataSource.initialiseForExistingInfringement({ ENTITY_KEY_1: 'MAIN', ENTITY_KEY_2: 'PARK', ENTITY_KEY_3: '9301' });
    expect(source.isDataSourceInitialised).toBe(true);
    expect(source.isNewInfringement).toBe(false);
    expect(source.authorisedForUpdate).toBe(authorised);
  });
});

/** How many rows the query counts. */
async function countOf(sql: string, params: readonly string[] = []): Promise<number> {
  // The query has to name its count N. A query that gives no row counts as nought.
  return Number((await rowsOf(sql, params))[0]?.N ?? 0);
}

/** The record's stored rows after a save: its tasks, its map rows, and its rows in the dependency trees. */
async function storedOnce(source: InfringementViewDataSource): Promise<{ tasks: number; mapRows: number; dependencies: number }> {
  // The dependency rows are those where the record itself is the member of a tree. A notice or a
  // photo filed under it has a row under its own id, so the figure stays at one after those are
  // added.
  return {
    tasks: await countOf('SELECT COUNT(*) AS N FROM TASKS WHERE DETAIL_ID = ?', [source.detailId]),
    mapRows: await countOf("SELECT COUNT(*) AS N FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.INFRINGEMENT' AND ENTITY_KEY_3 = ?", [source.infringementKey]),
    dependencies: await countOf('SELECT COUNT(*) AS N FROM DETAIL_DEP WHERE DETAIL_ID = ?', [source.detailId]),
  };
}

/**
 * The task list in the store is separate from the TASKS table. Tests check both, because a task
 * rolled back in the database but left in the list would still be shown to the officer.
 */
const taskListOf = (detailId: string) => getStore().getState().entityTaskState.entityTasks.filter((task) => task.TaskDetailId === detailId);

/** The write refused, and whether the save makes it (one it does not make lets the save through). */
const refusals = (made: readonly string[]): [RefusedWrite, boolean][] => RECORD_SAVE_WRITES.map((write) => [write, made.includes(write.table)]);

describe('a save that cannot be written stores nothing, keeps every edit and place, and is stored once when it can', () => {
  // The list names the tables this save writes. A refused write to TASKS therefore makes the first
  // save answer false, while one to DETAIL_DEP changes nothing, because the record was put in its
  // tree when it was made. The list must be kept in step with what the save writes.
  it.each(refusals(['DETAIL_DATA', 'SPATIAL_DATA', 'TASKS']))('Save with a place drawn, when %s is refused (made: %s)', async (write, made) => {
    const source = await opened();
    source._setInfringementEditData({ InfringementReference: 'KEEP1' });
    source.addInfringementLocations([point('g1', 144.96, -37.81)]);
    // Taken after the edit and the place, which are held in memory so far. What is compared later
    // is thus the stored state just before the save was tried.
    const before = await storedSaveState();
    const accept = await refuseWrites(write);

    expect(await source.saveChanges()).toBe(!made);
    if (made) {
      // The whole stored state must be unchanged, whichever write was refused. When the task is
      // refused, a record or map row written earlier in the same save has to be rolled back with
      // it.
      expect(await storedSaveState()).toEqual(before);
      expect(source.editData).toMatchObject({ InfringementReference: 'KEEP1' });
      // The place drawn before the failed Save is still on the map, still to be saved.
      expect(source.hasSpatialChanges()).toBe(true);
      expect(source.getInfringementViewModel()?.infringementMapLocations?.geometryData.map((geometry) => geometry.geometryId)).toEqual(['g1']);
      await accept();
      expect(await source.saveChanges()).toBe(true);
    } else {
      await accept();
    }
    expect(source.hasChanges()).toBe(false);
    expect(source.savedRecord()).toMatchObject({ InfringementReference: 'KEEP1' });
    expect((source.savedRecord().InfringementGeometries as { WKT: string }[]).map((entry) => entry.WKT)).toEqual([expect.stringMatching(/^POINT/)]);
    // One of each shows that the second try did not add to the leavings of the first: no second
    // task, no second map row, and no second place in the tree.
    expect(await storedOnce(source)).toEqual({ tasks: 1, mapRows: 1, dependencies: 1 });
    const [detail] = await rowsOf('SELECT SPATIAL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [source.detailId]);
    // The id shown has to be the one stored on the record. An id chosen during the failed save and
    // kept in memory would point to a map row that does not exist.
    expect(source.getInfringementViewModel()?.infringementMapLocations?.spatialId).toBe(detail?.SPATIAL_ID);
    expect(taskListOf(source.detailId)).toHaveLength(1);
  });

  it.each(PHOTO_SAVE_REFUSALS)('Save with a photo on its Attachments tab, when $name is refused: neither the edit nor the photo is stored, both are kept, and the next Save stores them once', async (write) => {
    const source = await opened();
    source._setInfringementEditData({ InfringementReference: 'KEEP1' });
    const photo = await heldPhoto(source.detailId);

    await refusedPhotoSaveThenStored({
      write,
      parentDetailId: source.detailId,
      photo,
      // The photo is saved through the record's own data source, so the typed edit and the photo
      // are written together and a refusal of either keeps both.
      save: () => source.onAttachmentSaveComplete([photo]),
      shown: () => ({ edits: source.editData, changes: source.hasChanges() }),
    });
    expect(source.savedRecord()).toMatchObject({ InfringementReference: 'KEEP1' });
    expect(await storedOnce(source)).toMatchObject({ tasks: 1, dependencies: 1 });
    expect(taskListOf(source.detailId)).toHaveLength(1);
  });

  it('Cancel after a Save that could not be written leaves the record, its map row and its task as they were', async () => {
    const source = await opened();
    source.addInfringementLocations([point('g1', 144.96, -37.81)]);
    const before = await storedSaveState();
    // The write is picked by its position in the shared list, here and in the notice test further
    // on, so reordering that list changes what these tests refuse. The exclamation mark is there
    // because the type allows for an index past the end.
    const accept = await refuseWrites(RECORD_SAVE_WRITES[2]!);
    expect(await source.saveChanges()).toBe(false);
    await accept();
    source.clearChanges();
    expect(await storedSaveState()).toEqual(before);
    // After Cancel the location is back to the marker for no map row, so nothing of the failed
    // save's place is left in memory either.
    expect(source.getInfringementViewModel()?.infringementMapLocations).toMatchObject({ spatialId: 'SPATIAL_ID_NOT_SET', geometryData: [] });
    expect(source.savedRecord().InfringementGeometries).toBeUndefined();
  });

  it.each(refusals(['DETAIL_DATA', 'DETAIL_DEP']))('the new infringement made from the offence, when %s is refused (made: %s)', async (write, made) => {
    const before = await storedSaveState();
    const accept = await refuseWrites(write);
    // The initialiser is called directly and not through the helper, because here a refusal is an
    // answer to be checked and the helper would throw on it.
    const made1 = await InfringementViewDataSource.initialiseForNewInfringement(await offence('P02'));
    if (made) {
      expect(made1).toEqual({ code: 'ERROR_INFRINGEMENT_NOT_SAVED', message: 'The infringement could not be saved.', type: 'Error' });
      expect(await storedSaveState()).toEqual(before);
      await accept();
    } else {
      await accept();
      if (!(made1 instanceof InfringementViewDataSource)) throw new Error('not made');
    }
    // After a refusal the infringement is made again, and otherwise the first one is used. Either
    // way exactly one record may exist, which fails if the refused attempt left its row behind.
    const source = made1 instanceof InfringementViewDataSource ? made1 : await opened();
    expect(await countOf("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.INFRINGEMENT'")).toBe(1);
    // Making an infringement gives it a place in a tree but no task and no map row; those come
    // with the first save.
    expect(await storedOnce(source)).toEqual({ tasks: 0, mapRows: 0, dependencies: 1 });
  });

  it.each(refusals(['DETAIL_DATA', 'TASKS']))('Issue, when %s is refused (made: %s)', async (write, made) => {
    // A type without a notice: the issue is the one save.
    await databaseConnection.executeSql("UPDATE SEARCH_DATA SET DATA = json_set(DATA, '$.InfringementDocumentDesignId', '') WHERE ENTITY_ID = 'PR.INFRINGETYPE'");
    const source = await opened();
    source._setInfringementEditData({ InfringementReference: 'ISSUE1' });
    expect(await source.saveChanges()).toBe(true);
    const before = await storedSaveState();
    const accept = await refuseWrites(write);

    const refused = await source.issueInfringement();
    if (made) {
      expect(refused).toEqual({ issued: false, messages: [expect.objectContaining({ code: 'ERROR_INFRINGEMENT_NOT_ISSUED' })] });
      // The refused issue leaves neither the issued status nor the number behind, so the view
      // model still offers Issue and the next try starts from the same stored record.
      expect(await storedSaveState()).toEqual(before);
      expect(source.getInfringementViewModel()).toMatchObject({ isIssued: false, canIssueInfringement: true });
      await accept();
      expect(await source.issueInfringement()).toEqual({ issued: true, messages: [] });
    } else {
      await accept();
      expect(refused).toEqual({ issued: true, messages: [] });
    }
    // The number the refused issue did not keep is the one taken.
    expect(source.getInfringementViewModel()).toMatchObject({ isIssued: true, description: 'PK100001' });
    expect(await storedOnce(source)).toEqual({ tasks: 1, mapRows: 0, dependencies: 1 });
    // The waiting task takes the notice number as its title, and there is still one task: the
    // issue updates the one the earlier save queued.
    expect(taskListOf(source.detailId).map((task) => (task.Header as { Title?: string } | undefined)?.Title)).toEqual(['PK100001']);
  });

  it('Issue whose notice cannot be filed under the record is undone: its saved changes and number as before the issue', async () => {
    const source = await opened();
    source._setInfringementEditData({ InfringementReference: 'NOTICE1' });
    expect(await source.saveChanges()).toBe(true);
    const before = await storedSaveState();
    // This refuses the write that files the notice under the record. The issue has already changed
    // the record by then, so it has to be taken back and not merely stopped.
    const accept = await refuseWrites(RECORD_SAVE_WRITES[3]!);
    expect(await source.issueInfringement()).toMatchObject({ issued: false });
    await accept();
    const after = await storedSaveState();
    // Every row must be as before the issue, apart from the time of the infringement's last
    // change, since undoing the issue is itself a write to that row. As the whole list is
    // compared, a notice document left behind would show up as an extra row.
    expect(after.rows.DETAIL_DATA).toEqual(before.rows.DETAIL_DATA.map((row) => (row.DETAIL_ID === source.detailId ? { ...row, LAST_MOD_TIMESTAMP: expect.any(String) } : row)));
    expect(after.rows.DETAIL_DEP).toEqual(before.rows.DETAIL_DEP);
    expect(source.getInfringementViewModel()).toMatchObject({ isIssued: false, canPrintInfringement: false });
    expect(await source.issueInfringement()).toEqual({ issued: true, messages: [] });
    expect(source.getInfringementViewModel()).toMatchObject({ description: 'PK100001', canPrintInfringement: true });
  });

  it.each(refusals(['DETAIL_DATA', 'TASKS']))('the printed mark, when %s is refused (made: %s): kept on the device, stored on the next opening', async (write, made) => {
    const source = await opened();
    source._setInfringementEditData({ InfringementReference: 'PRINT2' });
    expect(await source.saveChanges()).toBe(true);
    expect(await source.issueInfringement()).toMatchObject({ issued: true });
    const before = await storedSaveState();
    const accept = await refuseWrites(write);
    const printed = await source.printInfringement('screen', () => Promise.resolve({ printed: true, errorMessages: [] }));
    expect(printed.printed).toBe(true);
    // The print has succeeded even if the mark could not be stored, so printed stays true and
    // markNotSaved reports the rest. Comparing with true lets a missing member count as false.
    expect(printed.markNotSaved === true).toBe(made);
    // Printed either way: the screen offers Sync, and never asks to print it again.
    expect(source.getInfringementViewModel()).toMatchObject({ hasPrintedInfringement: true, shouldDisplaySyncInfringement: true });
    if (made) expect(await storedSaveState()).toEqual(before);
    await accept();
    // Opening the record again is what stores a mark that was left waiting in the draft storage.
    // It must then be part of the saved record and not an unsaved edit, so the officer sees no
    // changes they did not make.
    const reopened = await InfringementViewDataSource.initialiseForExistingInfringement({ ENTITY_KEY_1: 'MAIN', ENTITY_KEY_2: 'PARK', ENTITY_KEY_3: source.infringementKey });
    expect(reopened.savedRecord()).toMatchObject({ HasPrintedInfringement: true });
    expect(reopened.hasChanges()).toBe(false);
    expect(await storedOnce(reopened)).toEqual({ tasks: 1, mapRows: 0, dependencies: 1 });
  });

  it.each(refusals(['DETAIL_DATA', 'SPATIAL_DATA', 'TASKS', 'DETAIL_DEP']))('Delete, when %s is refused (made: %s)', async (write, made) => {
    const source = await opened();
    source.addInfringementLocations([point('g1', 144.96, -37.81)]);
    expect(await source.saveChanges()).toBe(true);
    const before = await storedSaveState();
    const accept = await refuseWrites(write);
    // Delete removes rows from all four listed tables, and the checks that follow hold for every
    // row without a branch. A write added to the shared list for a table that Delete does not
    // touch would need a branch here.
    expect(await source.deleteInfringement(true)).toBe(!made);
    expect(await storedSaveState()).toEqual(before);
    expect(taskListOf(source.detailId)).toHaveLength(1);
    await accept();
    expect(await source.deleteInfringement(true)).toBe(true);
    expect(await storedOnce(source)).toEqual({ tasks: 0, mapRows: 0, dependencies: 0 });
    expect(await countOf('SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE DETAIL_ID = ?', [source.detailId])).toBe(0);
    expect(taskListOf(source.detailId)).toEqual([]);
  });
});

describe('the linked systems and the offences', () => {
  it('finds the request system that uses the infringement system and every other by what the infringement system uses, each read once for the life of the data source', async () => {
    const { insertSearchRow } = await import('../../../testing/prRecords');
    // A link is stored from the system that uses to the system that is used. For the request
    // system the infringement system is the one used, so this row is found from the other end than
    // the rest: CUST uses PARK, and the answer is CUST.
    await insertSearchRow('PR.SYSTEMDEP', ['MAIN', '$PRREQSYS', 'CUST', '$PRINFRINGE', 'PARK'], { MasterSystem: 'MAIN', SystemType: '$PRREQSYS', SystemCode: 'CUST', UsesSystemType: '$PRINFRINGE', UsesSystemCode: 'PARK' });
    const source = await opened();
    expect(await source._getLinkedSystem('$PRREQSYS')).toBe('CUST');
    expect(await source._getLinkedSystem('$PRNAME')).toBe('PRNAME');
    // A link that does not exist answers an empty string and not null, and that answer is kept as
    // well: the link added below is not seen by this data source.
    expect(await source._getLinkedSystem('$PRANIMAL')).toBe('');
    // Read once: the links as they were when first asked, a link found missing included.
    await databaseConnection.executeSql("DELETE FROM SEARCH_DATA WHERE ENTITY_ID = 'PR.SYSTEMDEP'");
    // After all links are deleted and a new one is added, the first data source must still give
    // its old answers. One opened afterwards finds DOGS, which shows that the answers are held by
    // each data source and not shared between them.
    await insertSearchRow('PR.SYSTEMDEP', ['MAIN', '$PRINFRINGE', 'PARK', '$PRANIMAL', 'DOGS'], { MasterSystem: 'MAIN', SystemType: '$PRINFRINGE', SystemCode: 'PARK', UsesSystemType: '$PRANIMAL', UsesSystemCode: 'DOGS' });
    expect([await source._getLinkedSystem('$PRREQSYS'), await source._getLinkedSystem('$PRNAME'), await source._getLinkedSystem('$PRANIMAL')]).toEqual(['CUST', 'PRNAME', '']);
    // Another data source reads them afresh.
    expect(await (await opened())._getLinkedSystem('$PRANIMAL')).toBe('DOGS');
  });

  it('reads the offences of every offence line of an opened infringement in one query, in line order', async () => {
    // The codes are deliberately out of alphabetical order. One query for all of them may give its
    // rows in any order, so the data source has to put them back in line order, and sorted codes
    // would hide it if it did not.
    const lines = ['P02', 'P01', 'P03'].map((Offence) => ({ MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementId: 9400, Offence }));
    const { insertDetailRow: insert } = await import('../../../testing/prRecords');
    await insert('PR.INFRINGEMENT', ['MAIN', 'PARK', '9400'], { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementId: 9400, InfringementType: 'MTR', Status: '$ACTIVE', InfringementOffences: lines });
    const statements: string[] = [];
    // The real method is bound before the spy replaces it. Calling it by name from inside the spy
    // would call the spy again without end.
    const run = databaseConnection.executeSql.bind(databaseConnection);
    const counting = vi.spyOn(databaseConnection, 'executeSql').mockImplementation((sql, params) => {
      // Counts the reads of offences alone, recognised by the entity name among the parameters,
      // since opening a record also reads other set-up data from the same table.
      if (/SEARCH_DATA/.test(sql) && params?.includes('PR.OFFENCE') === true) statements.push(sql);
      return run(sql, params);
    });
    try {
      const source = await InfringementViewDataSource.initialiseForExistingInfringement({ ENTITY_KEY_1: 'MAIN', ENTITY_KEY_2: 'PARK', ENTITY_KEY_3: '9400' });
      expect(source.getInfringementViewModel()?.offences.map((offence) => offence.Offence)).toEqual(['P02', 'P01', 'P03']);
    } finally {
      counting.mockRestore();
    }
    expect(statements).toHaveLength(1);
  });
});

describe('an infringement open while a sync stores it', () => {
  const SERVER_ID = '9100';

  /** The upload's answer numbers the ticket: the server's id in its keys (through the entity's key hook) and in its saved changes. */
  const numberedByServer = (source: InfringementViewDataSource): Promise<void> => storeMeanwhile(source.detailId, { keys: ['MAIN', 'PARK', SERVER_ID], hook: infringementActions.updateEntityKeys });

  /** The upload's answer for the ticket, and its copy read back holding what was sent. */
  async function uploadAnswered(source: InfringementViewDataSource, taskGoes: boolean, read: Record<string, unknown> = {}): Promise<void> {
    // The numbering comes first and the copy read back second, as in a real upload. The members
    // given in read are spread last, so a case can have the server answer something other than
    // what was sent, such as a ticket that comes back unprinted. taskGoes says whether the task is
    // removed afterwards.
    await numberedByServer(source);
    await sentBySync(source.detailId, { data: { InfringementId: Number(SERVER_ID), ...read }, taskGoes });
  }

  // Prints and gives back the text handed to the sender. The print is checked here as well, so a
  // case that prints fails at this point and not later on an undefined text.
  const printedText = async (source: InfringementViewDataSource): Promise<string | undefined> => {
    let sent: string | undefined;
    const result = await source.printInfringement('screen', (notice) => {
      sent = notice;
      return Promise.resolve({ printed: true, errorMessages: [] });
    });
    expect(result).toMatchObject({ printed: true });
    return sent;
  };

  /** Each case: the ticket as the officer has it, what a sync stores before the officer's next action, then what is stored, queued, shown and told. */
  const CASES: {
    name: string;
    /** What the officer did before the sync: saved the registration, and issued and printed the ticket. */
    issuedBefore: boolean;
    /**
     * Either stores the sync's result at once, or just sets it up to happen inside the action;
     * heard has to be false in the second case, since there is nothing to wait for.
     */
    sync: (source: InfringementViewDataSource) => Promise<void>;
    /** Whether the screen hears of it before the action (a sync landing inside the action is not heard first). */
    heard: boolean;
    action: (source: InfringementViewDataSource) => Promise<unknown>;
    /** What the action answers. */
    answers: unknown;
    /** The record's saved changes afterwards (a part of them), null when it holds none, or undefined when it is gone. */
    stored: Record<string, unknown> | null | undefined;
    /** Members its saved changes no longer hold: sent, they are the server's. */
    notStored?: readonly string[];
    /** Its task afterwards: its status and the key it names, or nothing. */
    queued: { STATUS: string; ENTITY_KEY_3: string } | undefined;
    /** What the screen shows afterwards: its view model (a part of it), the record's third key and the record under the edits; undefined when it is gone. */
    shows: { model: Record<string, unknown>; key?: string; record?: Record<string, unknown> } | undefined;
    /**
     * The exact notices shown, in order. An empty list means that the officer must not be told
     * anything.
     */
    told: string[];
  }[] = [
    {
      name: "Issue while the sync's upload answers: the notice is made from the record as stored at the issue's write, registration and offence included",
      issuedBefore: false,
      // Nothing is stored yet when this returns. It replaces the next read of the billing books,
      // which the issue makes on its way, so the upload's answer lands in the middle of the issue.
      // The replacement works once, and the real read then goes on as usual.
      sync: (source) => {
        const books = billingBookSearchQueries.getBillingBooksForSystem.bind(billingBookSearchQueries);
        vi.spyOn(billingBookSearchQueries, 'getBillingBooksForSystem').mockImplementationOnce(async (...args) => {
          await uploadAnswered(source, false);
          return books(...args);
        });
        return Promise.resolve();
      },
      heard: false,
      action: async (source) => {
        const issued = await source.issueInfringement();
        // The text is printed just when the issue succeeded, so a failed issue shows up as a plain
        // difference in the answer.
        return { ...issued, text: issued.issued ? await printedText(source) : undefined };
      },
      answers: { issued: true, messages: [], text: expect.stringContaining('Registration: RACE1') as unknown },
      stored: { Status: '$ACTIVE', InfringementNumber: 'PK100001', HasPrintedInfringement: true },
      queued: { STATUS: 'PendingSave', ENTITY_KEY_3: SERVER_ID },
      shows: { model: { isIssued: true, description: 'PK100001' }, key: SERVER_ID },
      told: [],
    },
    {
      name: 'issued, printed and sent, its CREATE task removed once synced, then printed again: the mark is stored already, so nothing is queued to send again',
      issuedBefore: true,
      // The ticket was printed before it was sent, so the copy read back already has the printed
      // mark and the saved changes are gone. Printing again has nothing new to store, which is why
      // null and no task are expected.
      sync: (source) => uploadAnswered(source, true),
      heard: true,
      action: async (source) => ({ text: await printedText(source) }),
      answers: { text: expect.stringContaining('Registration: RACE1') as unknown },
      stored: null,
      queued: undefined,
      shows: { model: { isIssued: true, hasPrintedInfringement: true, shouldDisplaySyncInfringement: false }, key: SERVER_ID },
      told: [],
    },
    {
      name: 'issued, printed and sent, read back unprinted with its CREATE task removed, then printed again: the mark makes its task, and Sync sends that task',
      issuedBefore: true,
      // The server's copy says the ticket is unprinted, which is the difference from the case
      // above: the mark is now a real change, so it is stored again and needs a new task, the old
      // one having been removed.
      sync: (source) => uploadAnswered(source, true, { HasPrintedInfringement: false }),
      heard: true,
      action: async (source) => {
        // The engine's sync is replaced so that nothing is sent and the task id it was given can
        // be read afterwards.
        const syncs = vi.spyOn(taskSyncEngine, 'syncTask').mockResolvedValue(true);
        const text = await printedText(source);
        const synced = await source.syncInfringement();
        const [task] = await rowsOf('SELECT TASK_ID FROM TASKS WHERE DETAIL_ID = ?', [source.detailId]);
        // The task sent, the task in the database and the one the data source names must be the
        // same. An id kept from the removed task would make Sync send nothing.
        return { text, synced, sentTask: syncs.mock.calls[0]?.[0] === task?.TASK_ID && source.taskId === task?.TASK_ID };
      },
      answers: { text: expect.stringContaining('Registration: RACE1') as unknown, synced: true, sentTask: true },
      stored: { HasPrintedInfringement: true },
      queued: { STATUS: 'PendingSave', ENTITY_KEY_3: SERVER_ID },
      shows: { model: { isIssued: true, hasPrintedInfringement: true }, key: SERVER_ID },
      told: [],
    },
    {
      name: "numbered by the server while open, then edited and saved: shown and saved under the server's id, its task too",
      issuedBefore: false,
      sync: numberedByServer,
      heard: true,
      // The first save's edits have been numbered but not read back as sent, so the reference is
      // still among the saved changes beside the new make. In the next case they have been sent,
      // and just the make remains.
      action: (source) => {
        source._setInfringementEditData({ VehicleMake: 'TOYOTA' });
        return source.saveChanges();
      },
      answers: true,
      stored: { InfringementReference: 'RACE1', VehicleMake: 'TOYOTA', InfringementId: Number(SERVER_ID) },
      queued: { STATUS: 'PendingSave', ENTITY_KEY_3: SERVER_ID },
      shows: { model: { isIssued: false }, key: SERVER_ID, record: { InfringementId: Number(SERVER_ID), VehicleMake: 'TOYOTA' } },
      told: [],
    },
    {
      name: "its edits sent and read back while open, then another edit saved: only that edit is kept to send, the server's copy shown under it",
      issuedBefore: false,
      sync: (source) => uploadAnswered(source, false),
      heard: true,
      action: (source) => {
        source._setInfringementEditData({ VehicleMake: 'TOYOTA' });
        return source.saveChanges();
      },
      answers: true,
      stored: { VehicleMake: 'TOYOTA' },
      notStored: ['InfringementReference'],
      queued: { STATUS: 'PendingSave', ENTITY_KEY_3: SERVER_ID },
      shows: { model: { isIssued: false }, key: SERVER_ID, record: { InfringementReference: 'RACE1', VehicleMake: 'TOYOTA' } },
      told: [],
    },
    {
      name: 'removed by a sync while open: the officer is told, and Save stores nothing',
      issuedBefore: false,
      sync: (source) => treeRemovedBySync(source.detailId),
      heard: true,
      // The edit is made on a record that is already gone. Save answers false and must not bring
      // the row back, and the one notice expected is that of the removal.
      action: (source) => {
        source._setInfringementEditData({ VehicleMake: 'TOYOTA' });
        return source.saveChanges();
      },
      answers: false,
      stored: undefined,
      queued: undefined,
      shows: undefined,
      told: ['This infringement is no longer on the device: a sync has removed it.'],
    },
  ];

  // A new ticket's Delete lands after a sync took it: the server holds it, so the device keeps it, says so and shows it as stored.
  it.each<[string, (source: InfringementViewDataSource) => Promise<void>]>([
    ['numbered by the server (its id in its keys and its saved changes)', numberedByServer],
    ['its save claimed and on the wire', async (source) => void (await claimedBySync(source.detailId))],
    ['sent and read back, its task kept', (source) => uploadAnswered(source, false)],
    ['sent and read back, its task removed', (source) => uploadAnswered(source, true)],
  ])('Delete of a new infringement a sync has taken (%s) is refused: kept, told, shown as stored', async (_name, sync) => {
    const source = await opened();
    source._setInfringementEditData({ InfringementReference: 'RACE1' });
    expect(await source.saveChanges()).toBe(true);
    const tasksBefore = await rowsOf('SELECT TASK_ID FROM TASKS WHERE DETAIL_ID = ?', [source.detailId]);
    // The sync lands after the delete has been pressed but before its transaction, so what the
    // data source has in memory is out of date. The delete has to look at the stored record again
    // inside the transaction to see that it was taken.
    beforeNextTransaction(() => sync(source));
    const notice = 'This infringement has already been sent to the server, so it cannot be deleted on the device.';
    // A refusal is an answer of its own beside true and false: an object with the reason. A caller
    // that tests just for truth would take it for a successful delete.
    expect(await source.deleteInfringement(true)).toEqual({ refused: notice });
    expect(await rowsOf('SELECT 1 AS HELD FROM DETAIL_DATA WHERE DETAIL_ID = ?', [source.detailId])).toEqual([{ HELD: 1 }]);
    const tasksAfter = await rowsOf('SELECT TASK_ID FROM TASKS WHERE DETAIL_ID = ?', [source.detailId]);
    // The sync may have removed the task itself, as in the last case, so fewer is allowed. More
    // would mean that the refused delete had queued something.
    expect(tasksAfter.length).toBeLessThanOrEqual(tasksBefore.length);
    expect(source.isGone).toBe(false);
    expect(source.mergedRecord()).toMatchObject({ InfringementReference: 'RACE1' });
    expect(db.store.getState().notifications.notifications.map((shown) => shown.message)).toEqual([notice]);
  });

  it('Print of a ticket a sync removed since the screen read it prints nothing and says it is gone', async () => {
    const source = await opened();
    source._setInfringementEditData({ InfringementReference: 'GONE1' });
    expect(await source.saveChanges()).toBe(true);
    expect(await source.issueInfringement()).toMatchObject({ issued: true });
    // Nothing follows the record in this test, so the data source has not heard of the removal.
    // Print must find it out by reading the record again before it sends anything.
    await treeRemovedBySync(source.detailId);
    const sent: string[] = [];
    const result = await source.printInfringement('screen', (notice) => {
      sent.push(notice);
      return Promise.resolve({ printed: true, errorMessages: [] });
    });
    // The result carries no error message, because the officer is told through the notification
    // checked below and would otherwise read it twice.
    expect(result).toEqual({ printed: false, errorMessages: [] });
    expect(sent).toEqual([]);
    expect(source.isGone).toBe(true);
    expect(await rowsOf('SELECT 1 FROM DETAIL_DATA WHERE DETAIL_ID = ?', [source.detailId])).toEqual([]);
    expect(db.store.getState().notifications.notifications.map((shown) => shown.message)).toEqual(['This infringement is no longer on the device: a sync has removed it.']);
  });

  it('opened while its notice is not linked under it, offers Print once a sync links the notice', async () => {
    const issued = await opened();
    issued._setInfringementEditData({ InfringementReference: 'LINK1' });
    expect(await issued.saveChanges()).toBe(true);
    expect(await issued.issueInfringement()).toMatchObject({ issued: true });
    const noticeId = issued.documentInstance?.DocumentId ?? '';
    // Makes sure the link is there before it is deleted. Without this check the test would pass
    // its first half even if the issue had filed no link.
    expect(await rowsOf('SELECT 1 FROM DETAIL_DEP WHERE DETAIL_ID = ?', [noticeId])).not.toEqual([]);
    await databaseConnection.executeSql('DELETE FROM DETAIL_DEP WHERE DETAIL_ID = ?', [noticeId]);

    const source = await InfringementViewDataSource.initialiseForExistingInfringement({ ENTITY_KEY_1: 'MAIN', ENTITY_KEY_2: 'PARK', ENTITY_KEY_3: issued.infringementKey });
    expect(source.getInfringementViewModel()).toMatchObject({ canPrintInfringement: false });
    const rebases: unknown[] = [];
    const stop = source.follow((rebase) => rebases.push(rebase));
    try {
      // Just the link is added; the record itself does not change. The follower must therefore
      // also report changes to the record's dependencies, and the data source must look for its
      // notice again.
      await addDetailDependencyRecords(issued.detailId, noticeId, false);
      await vi.waitFor(() => expect(rebases.length).toBeGreaterThan(0));
      expect(source.getInfringementViewModel()).toMatchObject({ canPrintInfringement: true });
      expect(source.documentInstance?.DocumentId).toBe(noticeId);
    } finally {
      stop();
    }
  });

  // Runs each case in the same order: save a registration, issue and print if asked, start
  // following, let the sync store, wait until it is heard if the case says so, act, and then
  // compare the answer, the stored row, the task, the screen and the notices.
  it.each(CASES)('$name', async ({ issuedBefore, sync, heard, action, answers, stored, notStored = [], queued, shows, told }) => {
    const source = await opened();
    source._setInfringementEditData({ InfringementReference: 'RACE1' });
    expect(await source.saveChanges()).toBe(true);
    if (issuedBefore) {
      expect(await source.issueInfringement()).toMatchObject({ issued: true });
      await printedText(source);
    }
    const rebases: unknown[] = [];
    const stop = source.follow((rebase) => rebases.push(rebase));
    try {
      await sync(source);
      // Waiting is needed where the screen must know of the sync before the officer acts, since
      // the report comes later than the write. Where the sync lands inside the action a wait here
      // would never end.
      if (heard) await vi.waitFor(() => expect(rebases.length).toBeGreaterThan(0));
      expect(await action(source)).toEqual(answers);

      const [row] = await rowsOf('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [source.detailId]);
      // Three outcomes are told apart: undefined means the row itself is gone, null means the row
      // is there with nothing left to send, and an object is the part that the saved changes must
      // hold.
      if (stored === undefined) expect(row).toBeUndefined();
      else if (stored === null) expect(row?.UPDATE_DATA ?? null).toBeNull();
      else {
        const edits = JSON.parse(String(row?.UPDATE_DATA)) as Record<string, unknown>;
        expect(edits).toMatchObject(stored);
        for (const member of notStored) expect(edits).not.toHaveProperty(member);
      }
      // The whole list is compared, so a second task for the same record fails as well. The key in
      // the task must be the server's once the record has been numbered.
      expect(await rowsOf('SELECT STATUS, ENTITY_KEY_3 FROM TASKS WHERE DETAIL_ID = ?', [source.detailId])).toEqual(queued === undefined ? [] : [queued]);
      expect(source.isGone).toBe(shows === undefined);
      if (shows !== undefined) {
        expect(source.getInfringementViewModel()).toMatchObject(shows.model);
        if (shows.key !== undefined) expect(source.infringementKey).toBe(shows.key);
        if (shows.record !== undefined) expect(source.mergedRecord()).toMatchObject(shows.record);
      }
      expect(db.store.getState().notifications.notifications.map((notice) => notice.message)).toEqual(told);
    } finally {
      stop();
      // Some cases replace methods on shared objects and do not put them back themselves.
      // Restoring them here, even after a failure, keeps one case's spy out of the next.
      vi.restoreAllMocks();
    }
  });
});
