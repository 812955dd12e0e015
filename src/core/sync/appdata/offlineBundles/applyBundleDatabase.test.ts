/*
 * Applies two bundle databases that overlap in time and checks that neither disturbs the other.
 * Each bundle is built as bytes from the test server's handlers, written to the database folder
 * and handed to `applyBundleDatabase`; the rows are then read back from `SEARCH_DATA`. The second
 * application is started from inside the copy hook of the first, which is the moment the first
 * bundle is attached. The server lives for the whole suite, while the database and its folder are
 * set again before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerOfflineBundleHandlers, type OfflineBundleHandlers } from '../../../../../testserver/handlers';
import { platform } from '../../../../platform';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { startTestServer, type TestServer } from '../../../../testing/testServer';
import { databaseConnection } from '../../../database';
import { EntityActionGroups, entityActionsRegistry } from '../../../entities/hooks';
import { applyBundleDatabase, type BundleDatabaseApplication } from './applyBundleDatabase';

const PROPERTY = 'PR.PROPERTY';
const SITE = 'TST.SITE';
const KEY_COLUMNS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`).join(', ');

let server: TestServer;
let bundles: OfflineBundleHandlers;
let db: TestDatabase;
let folder: string;

/** An unzipped base bundle of the entity with the records' keys, ready in the database folder. */
async function unzippedBundle(entityId: string, keys: readonly string[]): Promise<BundleDatabaseApplication> {
  // Each key becomes a record with a one-element `EntityKeys`, so 'RES-01' is what `searchKeys`
  // later finds in `ENTITY_KEY_1`.
  const records = keys.map((key) => ({ EntityKeys: [key], Data: { Key: key }, PointWkt: 'POINT(151 -33)', LastModified: '2024-05-01T08:00:00Z' }));
  const unzippedFileName = `${entityId}.unzipped.db`;
  // Only the unzipped file is written. Nothing is put at `basePath`, so a file found there at the
  // end came from the rename of a base file.
  await platform('fileSystem').writeBytes(`${folder}${unzippedFileName}`, bundles.buildDatabase({ entityName: entityId, controller: '', records: '' }, records));
  return {
    entityId,
    hasSearchParameters: false,
    parameterId: '',
    unzippedFileName,
    isBaseFile: true,
    basePath: `${folder}${entityId}.db`,
    progress: () => undefined,
  };
}

async function searchKeys(entityId: string): Promise<string[]> {
  const result = await databaseConnection.executeSql('SELECT ENTITY_KEY_1 FROM SEARCH_DATA WHERE ENTITY_ID = ? ORDER BY 1', [entityId]);
  return result.rows.all().map((row) => String(row.ENTITY_KEY_1));
}

beforeAll(async () => {
  server = await startTestServer();
  bundles = registerOfflineBundleHandlers(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  db = await openTestDatabase();
  folder = databaseConnection.getDatabasePath();
});

afterEach(async () => {
  vi.restoreAllMocks();
  bundles.reset();
  await db.close();
});

describe('applying bundle databases', () => {
  it('applies a bundle started while another is being applied, each with its own rows, and leaves nothing attached', async () => {
    const applications = await Promise.all([unzippedBundle(SITE, ['RES-01', 'RES-02', 'RES-03']), unzippedBundle(PROPERTY, ['1001', '1002'])]);
    const [siteBundle, propertyBundle] = applications;
    const executeSql = vi.spyOn(databaseConnection, 'executeSql');
    // The anchor keeps DETACH statements out of the count. Both files are base files, so each
    // application sends one ATTACH and 2 means that both have sent theirs.
    const attachesSent = (): number => executeSql.mock.calls.filter(([sql]) => /^ATTACH\b/i.test(sql)).length;
    let second: Promise<unknown> | undefined;
    // The site's own copy step runs while its bundle is attached; there the property's bundle
    // run starts (a single-entity sync beside a pass), and the step waits until that run has
    // sent its attach, or for a while when it cannot send it yet.
    entityActionsRegistry.register(EntityActionGroups.CORE, 'testSiteBundleActions', {
      entityId: SITE,
      processOfflineDatabase: async (schemaName: string) => {
        // A registered hook replaces the standard copy, so without this statement the site would
        // end with no search rows.
        await databaseConnection.executeSql(
          `INSERT INTO SEARCH_DATA (ENTITY_ID, ${KEY_COLUMNS}, DETAIL_ID, DATA) SELECT ENTITY_ID, ${KEY_COLUMNS}, DETAIL_ID, DATA FROM "${schemaName}".SEARCH_DATA`,
        );
        // Kept, not awaited: the second application waits for the mutex the first one holds until
        // after this hook returns, so awaiting it here would deadlock.
        second = applyBundleDatabase(propertyBundle);
        // With applications run one at a time the count stays at 1 and the loop ends after 50
        // turns of 10 ms. If they overlapped, the count would reach 2 and the hook would go on
        // with both attaches sent.
        for (let waited = 0; attachesSent() < 2 && waited < 500; waited += 10) await new Promise((resolve) => setTimeout(resolve, 10));
      },
    });

    const first = await applyBundleDatabase(siteBundle);
    // The first application resolves only after its hook has run, so `second` is set by now.
    const failures = [first, await second];

    expect(failures).toEqual([undefined, undefined]);
    expect(await searchKeys(PROPERTY)).toEqual(['1001', '1002']);
    expect(await searchKeys(SITE)).toEqual(['RES-01', 'RES-02', 'RES-03']);
    // The connection's own schema (temp) is no bundle.
    const attached = await databaseConnection.executeSql("SELECT name FROM pragma_database_list WHERE name <> 'temp'");
    // An alias left behind by a skipped detach would show up here beside `main`.
    expect(attached.rows.all().map((row) => row.name)).toEqual(['main']);
    for (const application of applications) expect(await platform('fileSystem').exists(application.basePath)).toBe(true);
  });
});
