/*
 * Runs the handling of a changed bundle collection against an opened test database and the store.
 * The test seeds a synced entity state and one search row under the old collection, calls the
 * function once with a new name, then reads the table and the store back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { databaseConnection } from '../../core/database';
import { defectEntity } from '../../core/entities';
import { SearchDataSyncStatusCodes } from '../../core/foundation';
import { createSyncEntityState, findSyncEntityState, hasAppDataSyncedBefore, setState } from '../../core/sync/appdata';
import { setOfflineDataBundleCollection } from './settingsActions';
import { processOfflineDataBundleCollectionSetting } from './systemSettings';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

describe('a changed offline data bundle collection', () => {
  it('leaves an entity that held the old collection without its rows and unsynced until its next pass finishes', async () => {
    // Has to differ from the name passed to the call below: with equal names the function skips
    // the discarding and only stores the name again.
    db.store.dispatch(setOfflineDataBundleCollection('PR-COLLECTION-0'));
    db.store.dispatch(
      setState([
        {
          ...createSyncEntityState(defectEntity),
          status: SearchDataSyncStatusCodes.SYNCED,
          lastModTimestamp: '2026-12-28T09:00:00Z',
          lastFullSyncTimestamp: '2026-12-28T09:00:00Z',
          storedRecordCount: 1,
          offlineDataBundleAvailable: true,
          offlineDataBundleCode: 'PR-COLLECTION-0',
          offlineDataBundleLastSyncTime: '2026-12-28T08:00:00Z',
        },
      ]),
    );
    // The ten key columns take 'HYDRANTS', '17' and eight empty strings (2 + 8 = 10), so both
    // generated lists must change together.
    await databaseConnection.executeSql(
      `INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ${Array.from({ length: 10 }, (_, i) => `ENTITY_KEY_${i + 1}`).join(', ')}, DETAIL_ID, DATA) ` +
        `VALUES (?, '', 'HYDRANTS', '17', ${Array.from({ length: 8 }, () => "''").join(', ')}, '', '{}')`,
      [defectEntity.entityId],
    );

    await processOfflineDataBundleCollectionSetting('PR-COLLECTION-1');

    const rows = await databaseConnection.executeSql('SELECT COUNT(*) AS n FROM SEARCH_DATA WHERE ENTITY_ID = ?', [defectEntity.entityId]);
    expect(rows.rows.item(0)).toEqual({ n: 0 });
    expect(findSyncEntityState(defectEntity.entityId)).toMatchObject({ status: SearchDataSyncStatusCodes.PENDING_SYNC, offlineDataBundleAvailable: false, offlineDataBundleCode: '' });
    expect(hasAppDataSyncedBefore(findSyncEntityState(defectEntity.entityId))).toBe(false);
    // The new name is stored last, after the deletions. A failed row deletion returns early and
    // would leave 'PR-COLLECTION-0' here.
    expect(db.store.getState().settings.system.offlineDataBundleCollection).toBe('PR-COLLECTION-1');
  });
});
