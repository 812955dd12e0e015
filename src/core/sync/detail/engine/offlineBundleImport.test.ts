/*
 * Runs the import of records from offline bundles against a test database and reads the tables
 * back to see what it did. Each test writes bundle files, seeds records where it needs them, and
 * imports one asset by its keys. A stub asset hook turns the asset's defects and work orders into
 * child records, which gives the import a second level to fill. Before each test the database is
 * opened anew and bundles are marked available for assets and defects, not for work orders. The
 * last group checks the decompression helper by itself.
 */
import { writeFile } from 'node:fs/promises';
import { deflateSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { databaseConnection } from '../../../database';
import { assetEntity, type ReadObserverItem } from '../../../entities';
import { EntityActionGroups, entityActionsRegistry, type ServerRecord } from '../../../entities/hooks';
import { DetailDependencyNoParentDetailId, logger, StatusCodes } from '../../../foundation';
import { SearchSync, Server, store, type StoreAction, type SyncEntityState } from '../../../store';
import { keyRecordOf, type DetailKeyRecord } from '../DetailRecord';
import { saveDetailRecord } from '../detailRecordOperations';
import { failedDeleteErrorMessages } from '../detailStatusRules';
import { CompressionHelper } from './CompressionHelper';
import { importFromEntityOffineDatabaseByEntityKeys } from './offlineBundleImport';

const ASSET = 'WKO.WRKORDASS';
const DEFECT = 'ASO.DEFECT';
const WORK_ORDER = 'WKO.WRKORD';

interface BundleRow {
  keys: string[];
  data: string | null;
  lastModified?: string;
}

/**
 * Counts from zero, so range(3) is 0, 1, 2; column names add one to reach ENTITY_KEY_1 to
 * ENTITY_KEY_10.
 */
const range = (count: number): number[] => Array.from({ length: count }, (_, index) => index);

/**
 * JSON text as a zlib stream in base64, the packed form that decompressData inflates.
 */
function compressed(value: unknown): string {
  return deflateSync(Buffer.from(JSON.stringify(value), 'utf8')).toString('base64');
}

/** Writes an entity's bundle as the app-data sync would leave it: a SQLite file with a DETAIL_DATA table. */
function writeBundle(entityId: string, rows: readonly BundleRow[]): void {
  const file = new Database(databaseConnection.getDatabaseFilePath(`${entityId}.db`));
  try {
    file.exec(
      'CREATE TABLE DETAIL_DATA (DETAIL_ID TEXT, ENTITY_ID TEXT, ' +
        range(10).map((index) => `ENTITY_KEY_${index + 1} TEXT`).join(', ') +
        ', DATA TEXT, LAST_MOD_TIMESTAMP TEXT)',
    );
    // Fourteen values to a row: the two ids, ten keys, the data and the timestamp. A column added
    // to the table above needs this count raised too.
    const insert = file.prepare(`INSERT INTO DETAIL_DATA VALUES (${range(14).map(() => '?').join(', ')})`);
    rows.forEach((row, index) => {
      // Keys a row does not give are stored as empty strings, not null, the same way recordOf
      // looks them up.
      insert.run(`bundle-${index}`, entityId, ...range(10).map((key) => row.keys[key] ?? ''), row.data, row.lastModified ?? '2024-05-01T08:00:00+00:00');
    });
  } finally {
    // Closed even when an insert throws, so the file is not still held open when the import or the
    // clean-up gets to it.
    file.close();
  }
}

/**
 * An entity left out of the list counts as having no bundle, whatever file lies on disk. Calling
 * it again with a shorter list therefore takes a bundle away, as the last failure test does for
 * assets.
 */
function markBundlesAvailable(entityIds: readonly string[]): void {
  const result = entityIds.map((entityId) => ({ entityId, offlineDataBundleAvailable: true }) as SyncEntityState);
  store.dispatch({ type: SearchSync.SET_SEARCH_SYNC_STATE, result } as StoreAction);
}

/**
 * The defect line carries a register and number of its own (HYDRANTS, 42) that differ from the
 * pump's (PUMPS, 101), so a child found under LEAK_KEYS shows that its keys came from the line and
 * not from the parent.
 */
const pump: ServerRecord = {
  AssetRegisterName: 'PUMPS',
  AssetNumberInternal: 101,
  Description: 'Pump at the reservoir',
  Defects: [{ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, DefectCode: 'LEAK', DefectUniqueId: 900 }],
  WorkOrders: [{ WorkSystemName: 'WATER', WorkOrderNumberInternal: 5001 }],
};
const leak: ServerRecord = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, DefectCode: 'LEAK', DefectUniqueId: 900, Description: 'Valve weeps' };
/**
 * Keys are text here though the record holds numbers: the key columns are TEXT, and the hook below
 * turns 101 into '101' in the same way.
 */
const PUMP_KEYS = ['PUMPS', '101'];
const LEAK_KEYS = ['HYDRANTS', '42', 'LEAK', '900'];

/** Records the asset hooks were run for, and what the asset's read observer heard. */
const processed: string[] = [];
/**
 * The hook and the subscription keep hold of these two arrays, so they are emptied between tests
 * and not replaced.
 */
const observed: ReadObserverItem[] = [];

function list(value: unknown): ServerRecord[] {
  return Array.isArray(value) ? (value as ServerRecord[]) : [];
}

beforeAll(() => {
  // As the asset module does: a read asset brings its defects and work orders as child records.
  entityActionsRegistry.register(EntityActionGroups.ALM, 'TestImportAssetActions', {
    entityId: ASSET,
    async processDetailDataChildEntities(data, detailId, isImport) {
      // During an import the children wait for their own bundle, and otherwise for the server's
      // read. This choice is what lets the import go down level by level.
      const status = isImport ? StatusCodes.PENDING_IMPORT : StatusCodes.PENDING_READ;
      for (const child of list(data.Defects)) {
        const keys = [child.AssetRegisterName, child.AssetNumberInternal, child.DefectCode, child.DefectUniqueId].map(String);
        // The parent id links the child to the asset, so that the import of the root can find it.
        await saveDetailRecord({ ...keyRecordOf(DEFECT, keys), STATUS: status, PARENT_DETAIL_ID: detailId });
      }
      for (const child of list(data.WorkOrders)) {
        const keys = [child.WorkSystemName, child.WorkOrderNumberInternal].map(String);
        await saveDetailRecord({ ...keyRecordOf(WORK_ORDER, keys), STATUS: status, PARENT_DETAIL_ID: detailId });
      }
    },
    // Registered for assets alone, so the ids of defects and work orders do not turn up in this
    // list.
    processDetailData(_data, detailId) {
      processed.push(detailId);
    },
  });
  assetEntity.readActionObservable?.subscribe((item) => observed.push(item));
});

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  // Setting the length to zero clears the very arrays that the hook and observer push to.
  processed.length = 0;
  observed.length = 0;
  markBundlesAvailable([ASSET, DEFECT]);
  store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 } as StoreAction);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

interface StoredRow {
  DETAIL_ID: string;
  STATUS: string;
  DATA: string | null;
  UPDATE_DATA: string | null;
  LAST_MOD_TIMESTAMP: string | null;
}

/**
 * Matches on all ten key columns, with unused ones as empty strings, so a record that has the same
 * first keys and further ones besides is not taken for this one.
 */
async function recordOf(entityId: string, keys: readonly string[]): Promise<StoredRow | undefined> {
  const all = range(10).map((index) => keys[index] ?? '');
  const result = await databaseConnection.executeSql(
    'SELECT DETAIL_ID, STATUS, DATA, UPDATE_DATA, LAST_MOD_TIMESTAMP FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ' +
      range(10).map((index) => `ENTITY_KEY_${index + 1} = ?`).join(' AND '),
    [entityId, ...all],
  );
  return result.rows.item(0) as StoredRow | undefined;
}

/**
 * Records and their dependency links in a fixed order, so that two snapshots can be compared
 * directly to show that nothing changed.
 */
async function allRows(): Promise<Record<string, unknown>[]> {
  const rows = await databaseConnection.executeSql('SELECT * FROM DETAIL_DATA ORDER BY DETAIL_ID');
  const links = await databaseConnection.executeSql('SELECT * FROM DETAIL_DEP ORDER BY DETAIL_ID, ROOT_DETAIL_ID');
  return [...rows.rows.all(), ...links.rows.all()];
}

/**
 * Inserts by plain SQL, past saveDetailRecord, so a test can start from any status, including
 * those of work in flight. Data left out is stored as null, which tells a record that was never
 * filled from one holding an empty object.
 */
async function addRecord(entityId: string, keys: readonly string[], status: string, fields: { data?: unknown; updateData?: unknown; errorMessages?: string; parent?: string } = {}): Promise<string> {
  const detailId = crypto.randomUUID();
  // Sixteen values are bound; the retry count, both timestamps and the type are literals. The
  // seeded timestamp, January 2024, is earlier than the May default of the bundle rows.
  await databaseConnection.executeSql(
    'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ' +
      'ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, UPDATE_DATA, STATUS, SYNC_RETRY_COUNT, ERROR_MESSAGES, LAST_MOD_TIMESTAMP, ' +
      "CREATED_TIMESTAMP, DETAIL_TYPE) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, '2024-01-01T00:00:00+00:00', '2024-01-01T00:00:00+00:00', 'Full')",
    [
      detailId,
      entityId,
      ...range(10).map((index) => keys[index] ?? ''),
      fields.data === undefined ? null : JSON.stringify(fields.data),
      fields.updateData === undefined ? null : JSON.stringify(fields.updateData),
      status,
      fields.errorMessages ?? null,
    ],
  );
  // A record without a parent is its own root and its link carries the no-parent marker. With a
  // parent, that parent is taken as the root, so pass only a record that is itself a root.
  const root = fields.parent ?? detailId;
  await databaseConnection.executeSql('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [
    root,
    detailId,
    fields.parent ?? DetailDependencyNoParentDetailId,
  ]);
  return detailId;
}

const pumpKeys: DetailKeyRecord = keyRecordOf(ASSET, PUMP_KEYS);

describe('a usable bundle', () => {
  it('creates the record, fills it and its children level by level, and hands children without a bundle to the server', async () => {
    // The asset's data is plain JSON and the defect's is compressed, so one import covers both
    // forms. The timestamp differs from writeBundle's default, so finding it on the record shows
    // that it was copied from the bundle row.
    writeBundle(ASSET, [{ keys: PUMP_KEYS, data: JSON.stringify(pump), lastModified: '2024-05-02T10:00:00+00:00' }]);
    writeBundle(DEFECT, [{ keys: LEAK_KEYS, data: compressed(leak) }]);

    expect(await importFromEntityOffineDatabaseByEntityKeys(pumpKeys)).toBe(true);

    const root = await recordOf(ASSET, PUMP_KEYS);
    expect(root?.STATUS).toBe(StatusCodes.SYNCED);
    expect(JSON.parse(root?.DATA ?? '{}')).toEqual(pump);
    expect(root?.LAST_MOD_TIMESTAMP).toBe('2024-05-02T10:00:00+00:00');
    const rootId = root?.DETAIL_ID ?? '';
    // The created root must have its own entry in the dependency table, linked to itself with the
    // no-parent marker.
    const selfLink = await databaseConnection.executeSql('SELECT PARENT_DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? AND DETAIL_ID = ?', [
      rootId,
      rootId,
    ]);
    expect(selfLink.rows.all()).toEqual([{ PARENT_DETAIL_ID: DetailDependencyNoParentDetailId }]);

    const child = await recordOf(DEFECT, LEAK_KEYS);
    expect(child?.STATUS).toBe(StatusCodes.SYNCED);
    // Compared as text: what is stored is the inflated JSON, not the packed form from the bundle.
    expect(child?.DATA).toBe(JSON.stringify(leak));
    // No bundle for work orders: the read pass fetches it from the server.
    expect((await recordOf(WORK_ORDER, ['WATER', '5001']))?.STATUS).toBe(StatusCodes.PENDING_READ);

    // Exact lists, so a second run of the hook or a second notice for the same asset would fail
    // here.
    expect(processed).toEqual([root?.DETAIL_ID]);
    expect(observed.map((item) => item.entityDetails.DETAIL_ID)).toEqual([root?.DETAIL_ID]);
  });

  it('marks a root that already holds data Synced without copying, re-running its child hook when asked', async () => {
    // The changed description and the empty work orders would both show if the bundle's copy
    // overwrote the held one. The defect line stays, so that the child hook still has a record to
    // bring in.
    const held = { ...pump, Description: 'Held copy', WorkOrders: [] };
    const rootId = await addRecord(ASSET, PUMP_KEYS, StatusCodes.SYNCED, { data: held });
    writeBundle(ASSET, [{ keys: PUMP_KEYS, data: JSON.stringify(pump) }]);
    writeBundle(DEFECT, [{ keys: LEAK_KEYS, data: JSON.stringify(leak) }]);

    // The second argument asks for the child hook to run again although the root itself is not
    // copied.
    expect(await importFromEntityOffineDatabaseByEntityKeys(pumpKeys, true)).toBe(true);

    const root = await recordOf(ASSET, PUMP_KEYS);
    expect(root?.STATUS).toBe(StatusCodes.SYNCED);
    expect(JSON.parse(root?.DATA ?? '{}')).toEqual(held);
    // The two hooks part ways here: processDetailData did not run, as no data came in, while the
    // Synced defect below can only stem from the child hook, since the test seeds no defect
    // itself.
    expect(processed).not.toContain(rootId);
    expect((await recordOf(DEFECT, LEAK_KEYS))?.STATUS).toBe(StatusCodes.SYNCED);
  });
});

describe('records the import must leave alone', () => {
  it('keeps deletes and work in flight as they are, and imports the root', async () => {
    // With no lines in the asset's data the hook adds no children, so the defects in the table are
    // exactly the seeded ones.
    writeBundle(ASSET, [{ keys: PUMP_KEYS, data: JSON.stringify({ ...pump, Defects: [], WorkOrders: [] }) }]);
    const rootId = await addRecord(ASSET, PUMP_KEYS, StatusCodes.PENDING_READ);
    const kept = [
      StatusCodes.PENDING_DELETE,
      StatusCodes.PROCESSING_DELETE,
      StatusCodes.PENDING_UPDATE,
      StatusCodes.PROCESSING_UPDATE,
      StatusCodes.PROCESSING_READ,
      StatusCodes.PROCESSING_CHECK_IF_MODIFIED,
    ];
    // The position in the list ties status, key and id together: the first status gets key 910,
    // the sixth 915, and Promise.all returns the ids in that same order.
    const children = await Promise.all(
      kept.map((status, index) => addRecord(DEFECT, ['HYDRANTS', '42', 'LEAK', String(910 + index)], status, { parent: rootId })),
    );
    // Each of these defects has data waiting in the bundle, so a DATA that is still null
    // afterwards means the import passed the record over, not that it found nothing.
    writeBundle(DEFECT, kept.map((_, index) => ({ keys: ['HYDRANTS', '42', 'LEAK', String(910 + index)], data: JSON.stringify(leak) })));

    expect(await importFromEntityOffineDatabaseByEntityKeys(pumpKeys)).toBe(true);

    expect((await recordOf(ASSET, PUMP_KEYS))?.STATUS).toBe(StatusCodes.SYNCED);
    for (const [index, status] of kept.entries()) {
      const child = await recordOf(DEFECT, ['HYDRANTS', '42', 'LEAK', String(910 + index)]);
      expect({ id: child?.DETAIL_ID, status: child?.STATUS, data: child?.DATA }).toEqual({ id: children[index], status, data: null });
    }
  });

  // A refused delete shares the UploadError status with failed saves, so it is seeded with the
  // messages that failedDeleteErrorMessages builds to tell it apart.
  it.each([
    ['unsaved edits', StatusCodes.UNSAVED_CHANGES, undefined],
    ['a refused delete', StatusCodes.UPLOAD_ERROR, failedDeleteErrorMessages([])],
  ])('does not import a root whose child holds %s, and keeps the child', async (_case, status, errorMessages) => {
    writeBundle(ASSET, [{ keys: PUMP_KEYS, data: JSON.stringify(pump) }]);
    writeBundle(DEFECT, [{ keys: LEAK_KEYS, data: JSON.stringify(leak) }]);
    const rootId = await addRecord(ASSET, PUMP_KEYS, StatusCodes.PENDING_READ);
    await addRecord(DEFECT, LEAK_KEYS, status, { parent: rootId, updateData: { Description: 'Mine' }, ...(errorMessages === undefined ? {} : { errorMessages }) });

    // The answer is true although the root was not filled: holding back for the user's work does
    // not count as a failure.
    expect(await importFromEntityOffineDatabaseByEntityKeys(pumpKeys)).toBe(true);

    expect((await recordOf(ASSET, PUMP_KEYS))?.DATA).toBeNull();
    const child = await recordOf(DEFECT, LEAK_KEYS);
    expect(child?.STATUS).toBe(status);
    expect(child?.UPDATE_DATA).toBe(JSON.stringify({ Description: 'Mine' }));
  });
});

describe('bundles that fail', () => {
  it('reports a bundle that cannot be read and changes nothing', async () => {
    await addRecord(ASSET, PUMP_KEYS, StatusCodes.SYNCED, { data: pump });
    // The file lies under the expected name and the entity is marked available, so the import gets
    // as far as reading it and fails there.
    await writeFile(databaseConnection.getDatabaseFilePath(`${ASSET}.db`), 'this is not a database');
    const before = await allRows();
    const errors = vi.spyOn(logger, 'error');

    expect(await importFromEntityOffineDatabaseByEntityKeys(pumpKeys)).toBe(false);

    expect(await allRows()).toEqual(before);
    // Only the start of the message is fixed; what follows the colon depends on the error.
    expect(errors.mock.calls.some(([message]) => message.startsWith('Error importing entities from entity offline data bundle: '))).toBe(true);
  });

  it("reports a child bundle that cannot be read and leaves its records to the server's read", async () => {
    // The work orders are emptied so that the defect is the one child, and the false answer can
    // come from its bundle alone.
    writeBundle(ASSET, [{ keys: PUMP_KEYS, data: JSON.stringify({ ...pump, WorkOrders: [] }) }]);
    await writeFile(databaseConnection.getDatabaseFilePath(`${DEFECT}.db`), 'this is not a database');
    const errors = vi.spyOn(logger, 'error');

    expect(await importFromEntityOffineDatabaseByEntityKeys(pumpKeys)).toBe(false);

    // The failure at the second level does not take back the first: the root stays filled and
    // Synced even though the whole import answers false.
    expect((await recordOf(ASSET, PUMP_KEYS))?.STATUS).toBe(StatusCodes.SYNCED);
    const child = await recordOf(DEFECT, LEAK_KEYS);
    // An unreadable bundle says nothing about the record itself, so the child goes to the server's
    // read and is not marked DownloadError as in the next test.
    expect(child?.STATUS).toBe(StatusCodes.PENDING_READ);
    expect(child?.DATA).toBeNull();
    expect(errors.mock.calls.some(([message]) => message.startsWith('Error importing entities from entity offline data bundle: '))).toBe(true);
  });

  // In both cases the bundle opens without trouble and the fault lies with the one record. The
  // second value is base64 that does not inflate, so the helper hands it back as it came and it
  // then fails as JSON.
  it.each([
    ['is not in the bundle', []],
    ['holds data that is neither JSON nor compressed JSON', [{ keys: PUMP_KEYS, data: 'bm90IHpsaWI=' }]],
  ] satisfies [string, BundleRow[]][])('marks a record that %s DownloadError and answers false', async (_case, rows) => {
    writeBundle(ASSET, rows);

    expect(await importFromEntityOffineDatabaseByEntityKeys(pumpKeys)).toBe(false);

    // Nothing was seeded, so the row that carries the error was created by the import itself.
    const root = await recordOf(ASSET, PUMP_KEYS);
    expect(root?.STATUS).toBe(StatusCodes.DOWNLOAD_ERROR);
    expect(root?.DATA).toBeNull();
  });

  it('answers false without touching anything for an entity whose bundle is not available', async () => {
    markBundlesAvailable([DEFECT]);
    // A good bundle is on disk, which leaves the availability flag as the one thing that holds the
    // import back. The empty tables show that no root was created on the way.
    writeBundle(ASSET, [{ keys: PUMP_KEYS, data: JSON.stringify(pump) }]);

    expect(await importFromEntityOffineDatabaseByEntityKeys(pumpKeys)).toBe(false);
    expect(await allRows()).toEqual([]);
  });
});

describe('CompressionHelper.decompressData', () => {
  // The helper does not throw on text it cannot inflate but returns it unchanged, which is what
  // lets bundles hold plain JSON. The umlaut in the first case checks that the bytes are read as
  // UTF-8.
  it.each([
    ['base64 of a zlib stream', compressed({ Name: 'Pümp' }), '{"Name":"Pümp"}'],
    ['text that is not base64', 'not base64 at all!', 'not base64 at all!'],
    ['base64 that is no zlib stream', 'bm90IHpsaWI=', 'bm90IHpsaWI='],
  ])('inflates %s, or gives the text back', (_case, input, expected) => {
    expect(CompressionHelper.decompressData(input)).toBe(expected);
  });
});
