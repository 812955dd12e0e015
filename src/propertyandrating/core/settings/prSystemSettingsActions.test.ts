/*
 * Checks the settings fetch, the resyncs set off by a server version change, and a full sync of
 * the reference data, against a test server and a database opened anew for each test. A test puts
 * what the server should answer into server.store, runs the code, then reads the app store, the
 * database or the recorded requests. The server is shared by all the tests and is reset after each
 * one. Setup signs in at a version, and with access, that let the settings fetch through, so a
 * test that wants it held back has to override one of them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PR_SYSTEM_SETTINGS_MESSAGES_SET,
  PR_SYSTEM_SETTINGS_SET,
  PROPERTY_AND_RATING_ENTITIES_SET,
  registerPropertyAndRatingHandlers,
} from '../../../../testserver/handlers';
import { databaseConnection } from '../../../core/database';
import { entityActionsRegistry, resolveEntityHooks } from '../../../core/entities/hooks';
import { findEntityDefinition } from '../../../core/entities';
import { logger } from '../../../core/foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../../core/server/serverClientSettings';
import { createSyncEntityState, findSyncEntityState, searchSyncEngine, setState } from '../../../core/sync/appdata';
import * as taskSync from '../../../core/sync/tasks';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { signInTestSession } from '../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { effectivePermissionsSearchQueries, getEffectiveAuthorisation } from '../permissions/effectivePermissions';
import { propertyAndRatingSelectionCodeSearchQueries, systemDependencySearchQueries, systemLinkSearchQueries } from '../queries/systemLinkQueries';
import { registerPropertyAndRatingCoreActions } from '../registerPropertyAndRatingCoreActions';
import { registerPrCoreServices, resetPrCoreServices } from '../services/prCoreServices';
import { additionalInformationTypeActions, getSystemSettings, selectionCodeActions, setPrSystemSettings, storedPrSystemSettings } from './prSystemSettingsActions';

let server: TestServer;
let db: TestDatabase;

/**
 * The sync compares this value as plain text and never parses it, so any difference in the string
 * counts as a change.
 */
const CUSTOM_FIELDS = '[{"FieldName":"InspectionType","Label":"Type"}]';

/**
 * Builds the smallest list in which inspectionListCustomFieldsOf finds a value. Entries in extra
 * become further settings of the same category: { Other: 'changed' } adds a second setting and
 * leaves the compared value alone, so a test can alter the answer without altering the custom
 * fields.
 */
function categories(customFields: string, extra: Record<string, string> = {}) {
  return [
    {
      CategoryName: 'InspectionSettings',
      SystemSettings: [
        { SystemSettingName: 'InspectionListCustomFields', SystemSettingValue: customFields },
        ...Object.entries(extra).map(([SystemSettingName, SystemSettingValue]) => ({ SystemSettingName, SystemSettingValue })),
      ],
    },
  ];
}

beforeAll(async () => {
  server = await startTestServer();
  registerPropertyAndRatingHandlers(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  db = await openTestDatabase();
  setServerClientSettings({ allowInsecureLoopback: true });
  // Version 241100 is above the 220500 from which the settings are asked for, so getSystemSettings
  // gets past its version check.
  signInTestSession(server.url, { serverVersion: 241100, store: db.store });
  // The service answers false by default, and getSystemSettings would then return before posting
  // anything.
  registerPrCoreServices({ isAnyPropertyAndRatingFunctionAccessible: () => true });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Registrations are merged into one module-level object, so an access answer given in one test
  // would carry over into the next without this.
  resetPrCoreServices();
  resetServerClientSettings();
  await server.reset();
  await db.close();
});

describe('fetching the settings', () => {
  it('stores the categories and rebuilds the inspection task headers when the custom fields are new', async () => {
    // The rebuild is replaced by a resolved promise, so the test needs no inspection tasks and
    // sees only whether, and for which entity, it was asked for.
    const rebuild = vi.spyOn(taskSync, 'updateEntityTaskHeaderForAllTasksOfEntityId').mockResolvedValue(true);
    await getSystemSettings();
    expect(storedPrSystemSettings()).toEqual(server.store.get(PR_SYSTEM_SETTINGS_SET));
    expect(rebuild).toHaveBeenCalledWith('PR.COM.INSPECTION');
    expect(server.requestsTo('PRSystemSettings', 'GetPRSystemSettings')).toHaveLength(1);
  });

  // Only the custom fields decide. In the first row the stored and received strings are equal, so
  // the fetch ends before the dispatch and the changed Other setting is not stored either. In the
  // second row '[]' differs from the stored text, so the whole list is replaced and one rebuild
  // follows.
  it.each([
    ['the same custom fields, other settings changed', categories(CUSTOM_FIELDS, { Other: 'changed' }), false],
    ['other custom fields', categories('[]'), true],
  ])('%s: stored and rebuilt only when the custom fields differ', async (_name, served, replaced) => {
    db.store.dispatch(setPrSystemSettings(categories(CUSTOM_FIELDS)));
    server.store.set(PR_SYSTEM_SETTINGS_SET, served);
    const rebuild = vi.spyOn(taskSync, 'updateEntityTaskHeaderForAllTasksOfEntityId').mockResolvedValue(true);
    await getSystemSettings();
    expect(storedPrSystemSettings()).toEqual(replaced ? served : categories(CUSTOM_FIELDS));
    expect(rebuild).toHaveBeenCalledTimes(replaced ? 1 : 0);
  });

  // Equal values normally end the fetch, but an empty stored value skips that comparison. An empty
  // received value still counts as present, since only undefined stops the fetch, so '' against ''
  // is stored and rebuilt.
  it('an empty stored value and an empty new value: stored and rebuilt', async () => {
    db.store.dispatch(setPrSystemSettings(categories('')));
    server.store.set(PR_SYSTEM_SETTINGS_SET, categories('', { Other: 'x' }));
    const rebuild = vi.spyOn(taskSync, 'updateEntityTaskHeaderForAllTasksOfEntityId').mockResolvedValue(true);
    await getSystemSettings();
    expect(storedPrSystemSettings()).toEqual(categories('', { Other: 'x' }));
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  // Any message ends the fetch before the settings list is read, so the store keeps its initial
  // empty list although the answer carried settings.
  it('a warning with settings: the warning shows reworded, and nothing is stored', async () => {
    server.store.set(PR_SYSTEM_SETTINGS_MESSAGES_SET, [{ Code: 'W1', Message: 'Licence ends soon', NotificationType: 'Warning' }]);
    const warn = vi.spyOn(logger, 'warn');
    await getSystemSettings();
    expect(storedPrSystemSettings()).toEqual([]);
    const shown = db.store.getState().notifications.notifications;
    expect(shown.map((notification) => notification.message)).toEqual([
      'A warning occurred while syncing property and rating system settings. Please contact your support representative. Warning details: Licence ends soon',
    ]);
    expect(warn).toHaveBeenCalled();
  });

  // Without the inspection category the received value is undefined, and the fetch returns before
  // it compares or dispatches.
  it('an answer without the inspection settings stores nothing and keeps what was stored', async () => {
    db.store.dispatch(setPrSystemSettings(categories(CUSTOM_FIELDS)));
    server.store.set(PR_SYSTEM_SETTINGS_SET, [{ CategoryName: 'OtherSettings', SystemSettings: [] }]);
    await getSystemSettings();
    expect(storedPrSystemSettings()).toEqual(categories(CUSTOM_FIELDS));
  });

  // Each row closes just one of the two checks made before the request: 220400 is below 220500
  // while access is open, and 241100 is high enough while access is closed.
  it.each([
    ['a server below 220500', 220400, true],
    ['no property-and-rating function open to the user', 241100, false],
  ])('%s: nothing is asked', async (_name, serverVersion, accessible) => {
    signInTestSession(server.url, { serverVersion, store: db.store });
    registerPrCoreServices({ isAnyPropertyAndRatingFunctionAccessible: () => accessible });
    await getSystemSettings();
    expect(server.requestsTo('PRSystemSettings', 'GetPRSystemSettings')).toHaveLength(0);
  });
});

describe('server version crossings', () => {
  // Gives an entity the look of one synced before, with a timestamp and a page number, so that a
  // reset to full sync shows as an emptied timestamp. An unknown id throws at once and names
  // itself.
  function syncedState(entityId: string) {
    const definition = findEntityDefinition(entityId);
    if (definition === undefined) throw new Error(entityId);
    return { ...createSyncEntityState(definition), lastModTimestamp: '2024-06-01T00:00:00Z', currentSyncPage: 3 };
  }

  // Information types resync on reaching 221100 and selection codes on reaching 231100, and only
  // when the previous version was below that number. So 211100 to 240500 crosses both, 221100 to
  // 230500 starts on the first and stops short of the second, and going down from 231100 to 221100
  // crosses neither.
  it.each([
    [220500, 221100, true, false],
    [221100, 231100, false, true],
    [211100, 240500, true, true],
    [221100, 230500, false, false],
    [231100, 221100, false, false],
  ])('%i to %i: information types resynced %s, selection codes %s', (previous, next, types, codes) => {
    db.store.dispatch(setState([syncedState('PR.ADDINFOTYPE'), syncedState('PR.SELNCODE')]));
    additionalInformationTypeActions.onServerVersionChanged(previous, next);
    selectionCodeActions.onServerVersionChanged(previous, next);
    expect(findSyncEntityState('PR.ADDINFOTYPE')?.lastModTimestamp === '').toBe(types);
    expect(findSyncEntityState('PR.SELNCODE')?.lastModTimestamp === '').toBe(codes);
  });
});

describe('the reference data from the server', () => {
  it('syncs every entity in its page size and the lookups and permissions read what arrived', async () => {
    // The hooks must be registered before the pass, because the engine looks them up by entity id
    // through getEntityHooks.
    registerPropertyAndRatingCoreActions();
    // Each entry names an entity, the controller that serves it, and the key in server.store under
    // which its records are kept.
    const listed = server.store.get(PROPERTY_AND_RATING_ENTITIES_SET) as { entityName: string; controller: string; records: string }[];
    // The app's own engine: the permission hook refreshes its entity list in the middle of the pass.
    const engine = searchSyncEngine;
    // One accessible function requires every listed entity, which brings them all into a single
    // pass.
    engine.configure({
      getAccessibleFunctionsDefinitions: () => [
        { functionName: '$Z9.MB.COMINSP.MNT', requiredSearchDataEntities: Promise.resolve(listed.map((entity) => entity.entityName)) },
      ],
      findEntityDefinition,
      getEntityHooks: (entityId) => resolveEntityHooks(entityActionsRegistry.getActionsForEntity(entityId)),
    });
    expect(await engine.initialise()).toBe(true);
    // The pass answers whether it is still busy once it ends.
    expect(await engine.sync(true)).toBe(false);

    // For each entity the first request must carry the page size of its definition, and the rows
    // stored must equal the records served. The entity name is passed as the message so that a
    // failure tells which one it was.
    for (const entity of listed) {
      const requests = server.requestsTo(entity.controller, 'SearchSyncAction').map((request) => request.json as Record<string, unknown>);
      expect(requests.length, entity.entityName).toBeGreaterThan(0);
      expect(requests[0]?.PageSize, entity.entityName).toBe(findEntityDefinition(entity.entityName)?.searchPageSize);
      const stored = await databaseConnection.executeSql('SELECT COUNT(*) AS n FROM SEARCH_DATA WHERE ENTITY_ID = ?', [entity.entityName]);
      expect(stored.rows.item(0)?.n, entity.entityName).toBe((server.store.get(entity.records) as unknown[]).length);
    }

    // These lookups run on the synced rows, so they also prove that the stored records can be read
    // back by the queries.
    expect((await systemLinkSearchQueries.getLinkedSystem('CITY', '$PRREQSYS'))?.SystemCode).toBe('CRS');
    expect((await systemDependencySearchQueries.getSystemDependenciesByType('$PRREQSYS', 'CRS', '$PRNAME'))[0]?.UsesSystemCode).toBe('NAMES');
    expect(
      (await propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodeAndDescriptionsByMasterSystemAndType('CITY', 'POOLFENCE')).map(
        (choice) => choice.selectionCode,
      ),
    ).toEqual(['GLASS', 'MESH']);
    // One permission is fetched and then judged for two sets of keys: closing is refused for
    // COMPLAINT with NOISE and allowed for GRAFFITI with WALL, so the answer depends on the keys
    // and not on the permission alone.
    const close = await effectivePermissionsSearchQueries.getEffectivePermissions('PR', 'R4REQ_MANAGEMENT', 'AllowClose');
    expect(getEffectiveAuthorisation({ Key1: 'CRS', Key2: 'COMPLAINT', Key3: 'NOISE' }, close)).toBe(false);
    expect(getEffectiveAuthorisation({ Key1: 'CRS', Key2: 'GRAFFITI', Key3: 'WALL' }, close)).toBe(true);
    // The permission sync worked out the request fact from what arrived.
    expect(db.store.getState().products.pr.prEffectivePermissions.hasCreateRequestPermission).toBe(true);
  });
});
