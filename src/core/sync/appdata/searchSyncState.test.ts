/*
 * Checks the sync slice's progress weights, its small state operations, the reset of one entity,
 * and the rule that tells whether stored app data may be used. The progress cases pass plain lists
 * of entries to the counting functions. The others dispatch entries to the shared store, run the
 * operation and read the result back with findSyncEntityState. Each test gets a freshly opened
 * database, but the store is not reset between tests, so a test that depends on entries puts its
 * own list in first with setState.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { databaseConnection } from '../../database';
import { defineEntity, type EntityDefinition } from '../../entities';
import { SearchDataSyncStatusCodes } from '../../foundation';
import { Settings, store, TemplateSync, type StoreAction } from '../../store';
import { setKeepAwakeSwitch } from './keepAwakeSwitch';
import { resetAppDataForEntity } from './resetAppDataForEntity';
import { bulkSaveEntitySpatialLocationsFromSearchData } from './searchDataMapLocations';
import { SearchSyncEngine } from './SearchSyncEngine';
import { setSearchSyncBusyState, setState } from './searchSyncActions';
import { findSyncEntityState, hasAppDataSyncedBefore, hasSearchData, migrateOfflineDataBundleCode, setStateForFullSync } from './searchSyncState';
import { getSyncedSearchProgressCount, getTotalSearchProgressCount } from './searchSyncProgress';
import { createSyncEntityState, type SyncEntityState } from './SyncEntityState';

const { PROCESSING_SYNC, SYNCED, PENDING_SYNC } = SearchDataSyncStatusCodes;

/**
 * The sync type defaults to Incremental, and state() relies on that default even for the id FULL.
 * The Full weighting in the progress tests therefore comes from the definition that lookup
 * returns, not from the entry.
 */
function definition(entityId: string, searchActionSyncType: 'Full' | 'Incremental' = 'Incremental'): EntityDefinition {
  return defineEntity({ entityId, entityName: entityId, searchActionSyncType, entityKey1Field: 'Code' });
}

const definitions = new Map(
  [definition('FULL', 'Full'), definition('INC')].map((entity) => [entity.entityId, entity]),
);
const lookup = (entityId: string) => definitions.get(entityId);

/**
 * The overrides are spread last, so a case names only the fields that matter to it and the rest
 * keep the values of a new entry.
 */
function state(entityId: string, searchDataSize: string, fields: Partial<SyncEntityState> = {}): SyncEntityState {
  return { ...createSyncEntityState(definition(entityId)), searchDataSize, ...fields };
}

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  // The switch is module state: left in place, it would go on pushing into the finished test's
  // array whenever a later test changes a busy state.
  setKeepAwakeSwitch(null);
  await db.close();
});

describe('weighted progress', () => {
  // The size sets a base weight and a Full entity multiplies it by 1.5: small is 1, so Full small
  // is 1.5, while tiny stays 0 either way. The top-up case has stored detail records and 2 synced
  // rows, and counts 2 instead of the 25 its large size would give.
  it.each<[string, SyncEntityState[], number]>([
    ['tiny entities weigh nothing', [state('INC', 'tiny'), state('FULL', 'tiny')], 0],
    ['a small Full entity weighs 1.5', [state('FULL', 'small')], 1.5],
    ['a large Incremental entity weighs 25', [state('INC', 'large')], 25],
    ['an incremental top-up of a bundle weighs 2 whatever its size', [state('INC', 'large', { storedDetailRecordCount: 10, totalSynced: 2 })], 2],
  ])('total: %s', (_case, entities, expected) => {
    expect(getTotalSearchProgressCount(entities, lookup)).toBe(expected);
  });

  // A Synced entry adds its whole weight, and one in progress adds its percentage of it, rounded
  // down. Medium weighs 10, so 40 % gives 4; large Full weighs 25 × 1.5 = 37.5, so 50 % gives
  // 18.75 and then 18. In the mixed case small adds 1 and medium 5, which makes 6: the large
  // entry, also in progress, comes second and adds nothing. In the last case 70 % of 25 is ignored
  // because totalRecords is 0.
  it.each<[string, SyncEntityState[], number]>([
    ['a medium incremental entity at 40 % adds 4', [state('INC', 'medium', { status: PROCESSING_SYNC, statusPercentage: 40, totalRecords: 10 })], 4],
    ['a large Full entity at 50 % adds floor(18.75)', [state('FULL', 'large', { status: PROCESSING_SYNC, statusPercentage: 50, totalRecords: 10 })], 18],
    [
      'only the first entry in progress adds its share, beside the Synced ones',
      [
        state('INC', 'small', { status: SYNCED }),
        state('INC', 'medium', { status: PROCESSING_SYNC, statusPercentage: 50, totalRecords: 4 }),
        state('INC', 'large', { status: PROCESSING_SYNC, statusPercentage: 50, totalRecords: 4 }),
      ],
      6,
    ],
    ['an entry at 100 % or without a total adds none', [state('INC', 'large', { status: PROCESSING_SYNC, statusPercentage: 70, totalRecords: 0 })], 0],
  ])('synced: %s', (_case, entities, expected) => {
    expect(getSyncedSearchProgressCount(entities, lookup)).toBe(expected);
  });

  it('is worked out again only for another list', () => {
    const counting = vi.fn(lookup);
    const entities = [state('FULL', 'small', { status: SYNCED })];
    expect(getTotalSearchProgressCount(entities, counting)).toBe(1.5);
    expect(getTotalSearchProgressCount(entities, counting)).toBe(1.5);
    // One entity costs one lookup, so a single call after two counts shows that the second came
    // from the kept result.
    expect(counting).toHaveBeenCalledTimes(1);
    // The copy holds the same entries in a new array. It is counted again, so the result is kept
    // by the identity of the list and not by its content; a list changed in place would go on
    // giving the old total.
    getTotalSearchProgressCount([...entities], counting);
    expect(counting).toHaveBeenCalledTimes(2);
  });
});

describe('operations on the slice', () => {
  // The last sync time decides: DONE has one and goes back to page 1, NEVER has none and keeps
  // page 3, and NONE has no entry, so the call returns without a dispatch. The stored row count is
  // not touched, which is why hasSearchData still holds for DONE afterwards.
  it('forces a full download only of an entity that completed a pass', () => {
    store.dispatch(
      setState([
        state('DONE', 'small', { lastModTimestamp: '2025-01-01T00:00:00Z', currentSyncPage: 4, storedRecordCount: 3 }),
        state('NEVER', 'small', { currentSyncPage: 3 }),
      ]),
    );
    setStateForFullSync('DONE');
    setStateForFullSync('NEVER');
    setStateForFullSync('NONE');

    expect(findSyncEntityState('DONE')).toMatchObject({ lastModTimestamp: '', currentSyncPage: 1, status: PENDING_SYNC });
    expect(findSyncEntityState('NEVER')?.currentSyncPage).toBe(3);
    expect([hasSearchData('DONE'), hasSearchData('NEVER'), hasSearchData('NONE')]).toEqual([true, false, false]);
  });

  it('stamps every entity with a bundle with the collection code, "" without a setting', () => {
    store.dispatch(setState([state('BUNDLE', 'large', { offlineDataBundleAvailable: true }), state('PAGED', 'large', { offlineDataBundleCode: 'X' })]));
    migrateOfflineDataBundleCode();
    // This needs the collection setting to be unset still. The dispatch below stays in the store
    // for the tests that follow, so a test setting a collection earlier would break this
    // expectation.
    expect(findSyncEntityState('BUNDLE')?.offlineDataBundleCode).toBe('');

    store.dispatch({ type: Settings.SET_OFFLINE_DATA_BUNDLE_COLLECTION, offlineDataBundleCollection: 'C7' } as StoreAction);
    migrateOfflineDataBundleCode();
    expect(findSyncEntityState('BUNDLE')?.offlineDataBundleCode).toBe('C7');
    // PAGED has no bundle available, so the migration skips it and its code X survives both runs.
    expect(findSyncEntityState('PAGED')?.offlineDataBundleCode).toBe('X');
  });

  it('keeps the screen awake while the template sync is still busy', () => {
    const calls: string[] = [];
    setKeepAwakeSwitch({ activate: () => calls.push('on'), deactivate: () => calls.push('off') });
    store.dispatch(setSearchSyncBusyState(true));
    store.dispatch({ type: TemplateSync.SET_TEMPLATE_SYNC_BUSY_STATE, busy: true } as StoreAction);
    store.dispatch(setSearchSyncBusyState(false));
    store.dispatch({ type: TemplateSync.SET_TEMPLATE_SYNC_BUSY_STATE, busy: false } as StoreAction);
    store.dispatch(setSearchSyncBusyState(false));
    // The two busy flags share one switch. The first to rise turns it on, the second changes
    // nothing, and search sync ending leaves it on because the template sync is still busy. Only
    // when that ends too does it go off, and clearing a flag that is already clear calls nothing.
    expect(calls).toEqual(['on', 'off']);
  });
});

describe('resetting one entity', () => {
  const site = defineEntity({ entityId: 'TST.SITE', entityName: 'Site', entityKey1Field: 'SiteCode', hasSearchParameters: true });

  it('deletes its rows, map locations and bundle database, and starts its sync again', async () => {
    const entity: SyncEntityState = {
      ...createSyncEntityState(site),
      status: SYNCED,
      lastModTimestamp: '2025-01-01T00:00:00Z',
      lastFullSyncTimestamp: '2025-01-01T00:00:00Z',
      currentSyncPage: 1,
      totalRecords: 2,
      totalSynced: 2,
      storedRecordCount: 2,
      offlineDataBundleAvailable: true,
      offlineDataBundleCode: 'B1',
      storedDetailRecordCount: 4,
      searchSyncParameters: [{ currentSyncPage: 1, totalSynced: 2, totalRecords: 2, lastModTimestamp: '', status: SYNCED, searchParameters: { parameterId: 'P' } }],
    };
    store.dispatch(setState([entity]));
    // The insert names no columns, so its values must match the table's columns in number and
    // order; a column added to SEARCH_DATA means a value added here.
    await databaseConnection.executeSql(
      "INSERT INTO SEARCH_DATA VALUES ('TST.SITE', 'P', 'A', '', '', '', '', '', '', '', '', '', '', '{}')",
    );
    await bulkSaveEntitySpatialLocationsFromSearchData([{ SiteCode: 'A', PointWkt: 'POINT(1 1)' }], site, 'Site');
    const bundle = databaseConnection.getDatabaseFilePath('TST.SITE.db');
    // Any content will do, since the test asks only whether the file still exists after the reset.
    await db.platform.fileSystem.writeFile(bundle, 'bundle');
    const engine = new SearchSyncEngine();
    // The mock keeps a real pass from running, so the entry checked below is the one the reset
    // left, and the call itself can still be asserted.
    const started = vi.spyOn(engine, 'syncEntityById').mockResolvedValue(true);

    await resetAppDataForEntity(entity, engine);

    // The bundle code and the detail record count are expected to survive, as withAppDataDiscarded
    // copies what it does not clear. The search parameters are not among the fields it clears, so
    // the empty list is the reset's own addition.
    expect(findSyncEntityState('TST.SITE')).toMatchObject({
      lastModTimestamp: '',
      lastFullSyncTimestamp: '',
      currentSyncPage: 1,
      totalRecords: 0,
      storedRecordCount: 0,
      offlineDataBundleAvailable: false,
      offlineDataBundleCode: 'B1',
      storedDetailRecordCount: 4,
      searchSyncParameters: [],
    });
    const counts = await databaseConnection.executeSql(
      "SELECT (SELECT COUNT(*) FROM SEARCH_DATA WHERE ENTITY_ID = 'TST.SITE') AS rows, (SELECT COUNT(*) FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'TST.SITE') AS locations",
    );
    expect(counts.rows.item(0)).toEqual({ rows: 0, locations: 0 });
    expect(await db.platform.fileSystem.exists(bundle)).toBe(false);
    expect(started).toHaveBeenCalledWith('TST.SITE');
  });
});

describe('app data synced before', () => {
  const { PENDING_SYNC, PROCESSING_SYNC, SYNC_ISSUE, SYNCED } = SearchDataSyncStatusCodes;
  // The rule accepts the Synced status, either finish time, or a bundle time together with a
  // bundle still available. The row count is never read, so 12 stored rows alone give false, and
  // so does a bundle time once the bundle is no longer available.
  it.each([
    ['synced now', { status: SYNCED }, true],
    ['queued again at start-up after a pass that finished', { status: PENDING_SYNC, lastModTimestamp: '2026-12-28T09:00:00Z' }, true],
    ['a pass failed since one that finished (the server away)', { status: SYNC_ISSUE, lastFullSyncTimestamp: '2026-12-28T09:00:00Z' }, true],
    ['a pass under way over rows stored by an earlier one', { status: PROCESSING_SYNC, lastModTimestamp: '2026-12-28T09:00:00Z', storedRecordCount: 12 }, true],
    ['read from a bundle it still holds', { status: SYNC_ISSUE, offlineDataBundleAvailable: true, offlineDataBundleLastSyncTime: '2026-12-28T09:00:00Z' }, true],
    ['never finished, nothing stored', { status: SYNC_ISSUE, lastModTimestamp: '', storedRecordCount: 0 }, false],
    ['queued for the first time', { status: PENDING_SYNC }, false],
    ['rows of a first pass under way', { status: PROCESSING_SYNC, storedRecordCount: 12 }, false],
    ['rows of a first pass that failed', { status: SYNC_ISSUE, storedRecordCount: 12 }, false],
    ['the time of a bundle given up (reset)', { status: SYNC_ISSUE, offlineDataBundleAvailable: false, offlineDataBundleLastSyncTime: '2026-12-28T09:00:00Z' }, false],
  ])('%s (%j): usable %s', (_case, facts, synced) => {
    expect(hasAppDataSyncedBefore(facts)).toBe(synced);
  });
  it('is false for an entity with no entry', () => {
    expect(hasAppDataSyncedBefore(undefined)).toBe(false);
  });

  // Sets every mark the rule reads apart from the status, so a reset that forgot to clear either
  // finish time or the bundle flag would still read as synced and fail the test. The bundle time
  // may stay, because it counts only while the bundle is available.
  const everything = {
    lastModTimestamp: '2026-12-28T09:00:00Z',
    lastFullSyncTimestamp: '2026-12-28T09:00:00Z',
    storedRecordCount: 3,
    offlineDataBundleAvailable: true,
    offlineDataBundleCode: 'B1',
    offlineDataBundleLastSyncTime: '2026-12-27T22:00:00Z',
  };

  // The two statuses reach true by different ways before the reset: SYNCED by the status alone,
  // SYNC_ISSUE by the kept times.
  it.each([
    ['synced', SYNCED],
    ['failed since a pass that finished', SYNC_ISSUE],
  ])('is false after a reset of an entity %s, while the new pass cannot run, and true again once one finishes', async (_case, status) => {
    const permission = defineEntity({ entityId: 'TST.PERM', entityName: 'Permission', searchActionSyncType: 'Full', entityKey1Field: 'Code' });
    const entity: SyncEntityState = { ...createSyncEntityState(permission), status, ...everything };
    store.dispatch(setState([entity]));
    expect(hasAppDataSyncedBefore(findSyncEntityState('TST.PERM'))).toBe(true);
    const engine = new SearchSyncEngine();
    // The server is away: the pass the reset asks for does not start.
    vi.spyOn(engine, 'syncEntityById').mockResolvedValue(false);

    await resetAppDataForEntity(entity, engine);

    // The status has to change as well as the times: an entry left SYNCED would count as usable
    // whatever else was cleared.
    expect(findSyncEntityState('TST.PERM')?.status).toBe(PENDING_SYNC);
    expect(hasAppDataSyncedBefore(findSyncEntityState('TST.PERM'))).toBe(false);
    // Failed, the new pass leaves it unsynced too.
    store.dispatch(setState([{ ...findSyncEntityState('TST.PERM')!, status: SYNC_ISSUE }]));
    expect(hasAppDataSyncedBefore(findSyncEntityState('TST.PERM'))).toBe(false);
    store.dispatch(setState([{ ...findSyncEntityState('TST.PERM')!, status: SYNCED, lastModTimestamp: '2026-12-29T09:00:00Z' }]));
    expect(hasAppDataSyncedBefore(findSyncEntityState('TST.PERM'))).toBe(true);
  });
});
