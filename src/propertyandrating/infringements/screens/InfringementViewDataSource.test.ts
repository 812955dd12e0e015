/**
 * The infringement's data source over a real SQLite database, with the
 * set-up data synced over HTTP from the test server: a new infringement
 * made and opened, its edits and map places saved (or kept when the store
 * fails), its changes told apart from what is stored, issued, printed,
 * deleted, and an existing one opened by its keys with the user's rights.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection, MapGeometryType, type MapGeometry } from '../../../core/database';
import { resetServerClientSettings } from '../../../core/server/serverClientSettings';
import { resetDetailStoreServices } from '../../../core/sync/detail';
import { resetTaskStoreServices } from '../../../core/sync/tasks';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { registerInfringementServer, setUpInfringementDevice } from '../../../testing/infringements';
import { insertDetailRow } from '../../../testing/prRecords';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { effectivePermissionsSearchQueries } from '../../core/index';
import { offenceSearchQueries } from '../queries/infringementSetupQueries';
import { InfringementViewDataSource, type NewInfringementOffence } from './InfringementViewDataSource';

let server: TestServer;
let db: TestDatabase;

beforeAll(async () => {
  server = await startTestServer();
  registerInfringementServer(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  db = await openTestDatabase();
  await setUpInfringementDevice(server, db);
});

afterEach(async () => {
  resetTaskStoreServices();
  resetDetailStoreServices();
  resetServerClientSettings();
  await server.reset();
  await db.close();
});

async function rowsOf(sql: string, params: readonly string[] = []): Promise<Record<string, unknown>[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all();
}

async function offence(code: string): Promise<NewInfringementOffence> {
  const record = await offenceSearchQueries.getOffence('MAIN', 'PARK', 'MTR', code);
  if (record === null) throw new Error(`offence ${code} was not synced`);
  return record as unknown as NewInfringementOffence;
}

async function opened(code = 'P02', listener?: () => void): Promise<InfringementViewDataSource> {
  const source = await InfringementViewDataSource.initialiseForNewInfringement(await offence(code), listener);
  if (!(source instanceof InfringementViewDataSource)) throw new Error(source.message);
  return source;
}

function point(id: string, longitude: number, latitude: number): MapGeometry {
  return { geometryId: id, type: MapGeometryType.Point, coordinates: [{ longitude, latitude }] };
}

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
    expect(await rowsOf('SELECT 1 FROM TASKS WHERE DETAIL_ID = ?', [source.detailId])).toEqual([]);
    const model = source.getInfringementViewModel();
    expect(model).toMatchObject({ description: 'New Infringement', statusDescription: 'Being entered', isIssued: false, canIssueInfringement: true, canDeleteInfringement: true, canPrintInfringement: false, locationDescription: '' });
    expect(model?.offences.map((entry) => entry.Offence)).toEqual(['P02']);
    expect(model?.infringementMapLocations).toMatchObject({ spatialId: 'SPATIAL_ID_NOT_SET', layerName: 'Infringement', geometryData: [] });
  });

  it('is queued at its first save, which keeps what was typed while it ran', async () => {
    const source = await opened();
    source._setInfringementEditData({ InfringementReference: 'ABC123' });
    const saving = source.saveChanges();
    source._setInfringementEditData({ VehicleMake: 'TOYOTA' });
    expect(await saving).toBe(true);
    expect(source.editData).toEqual({ VehicleMake: 'TOYOTA' });
    expect(source.mergedRecord()).toMatchObject({ InfringementReference: 'ABC123', VehicleMake: 'TOYOTA' });
    expect(await rowsOf('SELECT TASK_TYPE, STATUS FROM TASKS WHERE DETAIL_ID = ?', [source.detailId])).toEqual([{ TASK_TYPE: 'CREATE', STATUS: 'PendingSave' }]);
    expect(source.taskId).not.toBe('');
  });

  it('keeps every edit and place when the store fails, and saves them once it works again', async () => {
    const changes: number[] = [];
    const source = await opened('P02', () => changes.push(1));
    source._setInfringementEditData({ InfringementReference: 'KEEP1' });
    source.addInfringementLocations([point('g1', 144.96, -37.81)]);
    await databaseConnection.executeSql(`CREATE TEMP TRIGGER refuse_store BEFORE UPDATE OF UPDATE_DATA ON DETAIL_DATA BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    expect(await source.saveChanges()).toBe(false);
    expect(source.editData).toMatchObject({ InfringementReference: 'KEEP1' });
    expect(source.hasChanges()).toBe(true);
    await databaseConnection.executeSql('DROP TRIGGER refuse_store');
    expect(await source.saveChanges()).toBe(true);
    expect(source.hasChanges()).toBe(false);
    expect(source.savedRecord()).toMatchObject({ InfringementReference: 'KEEP1' });
    expect((source.savedRecord().InfringementGeometries as { WKT: string }[]).map((entry) => entry.WKT)).toEqual([expect.stringMatching(/^POINT/)]);
    expect(changes.length).toBeGreaterThanOrEqual(4);
  });

  it('deleted without notice leaves nothing of it on the device', async () => {
    const source = await opened();
    source.addInfringementLocations([point('g1', 144.96, -37.81)]);
    expect(await source.saveChanges()).toBe(true);
    expect(await source.deleteInfringement(false)).toBe(true);
    expect(await rowsOf('SELECT 1 FROM DETAIL_DATA WHERE DETAIL_ID = ? OR ENTITY_KEY_3 = ?', [source.detailId, source.infringementKey])).toEqual([]);
    expect(await rowsOf('SELECT 1 FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ?', [source.detailId])).toEqual([]);
    expect(await rowsOf("SELECT 1 FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.INFRINGEMENT' AND ENTITY_KEY_3 = ?", [source.infringementKey])).toEqual([]);
    expect(await rowsOf('SELECT 1 FROM TASKS WHERE DETAIL_ID = ?', [source.detailId])).toEqual([]);
  });
});

describe('telling changes from what is stored', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['the same text as the saved changes', { Details: 'server' }, { Details: 'saved' }, { Details: 'saved' }, false],
    ['a saved null under an edit equal to the server’s value', { Details: 'server' }, { Details: null }, { Details: 'server' }, false],
    ['another text', { Details: 'server' }, { Details: 'saved' }, { Details: 'typed' }, true],
    ['a list, whatever it holds', {}, { InfringementOffences: [] }, { InfringementOffences: [] }, true],
    ['nothing typed', { Details: 'server' }, {}, {}, false],
  ])('%s', async (_case, data, updateData, edits, changed) => {
    await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', '9300'], { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementId: 9300, InfringementType: 'MTR', Status: '$ACTIVE', ...data }, updateData);
    const source = await InfringementViewDataSource.initialiseForExistingInfringement({ ENTITY_KEY_1: 'MAIN', ENTITY_KEY_2: 'PARK', ENTITY_KEY_3: '9300' });
    source._setInfringementEditData(edits);
    expect(source.hasChanges()).toBe(changed);
  });

  it('counts a removed place as a change, and Cancel drops edits and places with one report', async () => {
    let reports = 0;
    const source = await opened('P02', () => (reports += 1));
    source.deleteInfringementLocation('gone');
    expect(source.hasChanges()).toBe(true);
    source.addInfringementLocations([point('g1', 1, 2)]);
    source._setInfringementEditData({ Details: 'x' });
    reports = 0;
    source.clearChanges();
    expect([source.hasChanges(), source.editData, reports]).toEqual([false, {}, 1]);
  });
});

describe('the map places', () => {
  it('a point and a polygon on a record without a map row make one row with both, the point first in the geometries', async () => {
    const source = await opened();
    source.addInfringementLocations([polygon('p1'), point('g1', 144.96, -37.81)], 12, 2);
    expect(await source.saveChanges()).toBe(true);
    const geometries = source.savedRecord().InfringementGeometries as { WKT: string }[];
    expect(geometries.map((entry) => entry.WKT.split(' ')[0]?.replace(/\(.*/, ''))).toEqual(['POINT', 'POLYGON']);
    expect(source.savedRecord()).toMatchObject({ IndoorLocationId: 12, IndoorFloorNumber: 2 });
    const [detail] = await rowsOf('SELECT SPATIAL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [source.detailId]);
    const rows = await rowsOf("SELECT SPATIAL_ID, STATUS, AsText(POINT_MAP_DATA) AS POINT, AsText(POLYGON_MAP_DATA) AS POLYGON FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.INFRINGEMENT' AND ENTITY_KEY_3 = ?", [source.infringementKey]);
    expect(rows).toEqual([expect.objectContaining({ SPATIAL_ID: detail?.SPATIAL_ID, STATUS: 'UnsavedChanges' })]);
    expect(String(rows[0]?.POINT)).toContain('144.96');
    expect(String(rows[0]?.POLYGON)).toContain('POLYGON');
    // Removing every place of the saved location leaves the row holding no shape.
    const location = source.getInfringementViewModel()?.infringementMapLocations;
    for (const geometry of location?.geometryData ?? []) source.deleteInfringementLocation(geometry.geometryId);
    expect(await source.saveChanges()).toBe(true);
    expect(source.savedRecord().InfringementGeometries).toEqual([]);
    expect(await rowsOf("SELECT AsText(POINT_MAP_DATA) AS POINT FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.INFRINGEMENT' AND ENTITY_KEY_3 = ?", [source.infringementKey])).toEqual([{ POINT: null }]);
  });

  it('keeps no indoor location with a server before indoor floors', async () => {
    db.store.dispatch({ type: 'SET_SERVER_VERSION', serverVersion: 230100 } as never);
    const source = await opened();
    source.addInfringementLocations([point('g1', 144.96, -37.81)], 12, 2);
    expect(await source.saveChanges()).toBe(true);
    expect(source.savedRecord()).not.toHaveProperty('IndoorLocationId');
    expect(source.savedRecord()).not.toHaveProperty('IndoorFloorNumber');
  });
});

describe('issuing and printing through the data source', () => {
  it('offers Print for the notice it issued with, and Sync once it has been printed', async () => {
    const source = await opened();
    source._setInfringementEditData({ InfringementReference: 'PRINT1' });
    expect(await source.saveChanges()).toBe(true);
    expect(await source.issueInfringement()).toEqual({ issued: true, messages: [] });
    const issued = source.getInfringementViewModel();
    expect(issued).toMatchObject({ description: 'PK100001', isIssued: true, canIssueInfringement: false, canDeleteInfringement: false, canPrintInfringement: true, shouldDisplaySyncInfringement: false, locationDescription: 'Total Balance Outstanding: $59.00' });
    expect(issued?.charges.map(({ Description, Amount, OutstandingAmount }) => [Description, Amount, OutstandingAmount])).toEqual([['Parked on a yellow line', 59, 59]]);
    expect(issued?.charges[0]?.TransactionDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const sent: string[] = [];
    const printed = await source.printInfringement('screen', (notice) => {
      sent.push(notice);
      return Promise.resolve({ printed: true, errorMessages: [] });
    });
    expect(printed).toMatchObject({ printed: true });
    expect(sent[0]).toContain('Infringement PK100001');
    expect(source.getInfringementViewModel()).toMatchObject({ hasPrintedInfringement: true, shouldDisplaySyncInfringement: true });
  });

  it('does not start the sync while the server cannot be reached', async () => {
    const source = await opened();
    db.store.dispatch({ type: 'CHANGE_SERVER_STATE', status: { isServerAvailable: false } } as never);
    expect(await source.syncInfringement()).toBe(false);
  });
});

describe('an existing infringement', () => {
  it('opened by keys the device holds no record of is not set up and has no view model', async () => {
    const source = await InfringementViewDataSource.initialiseForExistingInfringement({ ENTITY_KEY_1: 'MAIN', ENTITY_KEY_2: 'PARK', ENTITY_KEY_3: '404' });
    expect([source.isDataSourceInitialised, source.isNewInfringement, source.getInfringementViewModel()]).toEqual([false, false, undefined]);
  });

  it.each<[string, boolean, boolean]>([
    ['with the system’s update right', true, true],
    ['without it, whatever the type allows', false, false],
  ])('may be updated %s', async (_case, systemRight, authorised) => {
    if (!systemRight) {
      await databaseConnection.executeSql("DELETE FROM SEARCH_DATA WHERE ENTITY_ID = 'PR.PERMISSION' AND json_extract(DATA, '$.EffectiveAuthorisationTypeCode') = 'R4INFCONFIG' AND json_extract(DATA, '$.EffectiveSettingName') = 'CanUpdate'");
      effectivePermissionsSearchQueries.invalidate();
    }
    await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', '9301'], { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementId: 9301, InfringementType: 'MTR', Status: '$ACTIVE' });
    const source = await InfringementViewDataSource.initialiseForExistingInfringement({ ENTITY_KEY_1: 'MAIN', ENTITY_KEY_2: 'PARK', ENTITY_KEY_3: '9301' });
    expect(source.isDataSourceInitialised).toBe(true);
    expect(source.isNewInfringement).toBe(false);
    expect(source.authorisedForUpdate).toBe(authorised);
  });
});
