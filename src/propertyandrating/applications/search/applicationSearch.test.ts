/*
 * Checks how the application searches list, count, page and filter by permission and map region,
 * by running them against a test database. A test seeds search, detail, task, permission or
 * property rows, calls the reading functions and compares the items and totals that come back. The
 * database is opened anew before each test, and the permission answers kept outside it are dropped
 * at the same moment, so rows must be written before the first read of a test or those answers
 * dropped again. Two tests also ask SQLite for the plan of the built query, because a slow plan
 * would return the same rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { homeTabPageKeyOf } from '../../../core/entities';
import { propertyEntity } from '../../../core/entities/propertyandrating';
import { Server, type StoreAction } from '../../../core/store';
import { saveEntitySpatialLocationsFromSearchData } from '../../../core/sync/appdata';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow, insertSearchRows } from '../../../testing/prRecords';
import { grantPrivateNames, insertPrivateAndPublicNames, linkToName, PRIVATE_NAME_ID, PRIVATE_NAME_WORDS, PUBLIC_NAME_ID } from '../../../testing/privateNames';
import { effectivePermissionsSearchQueries } from '../../core/index';
import { nameSystemSearchQueries } from '../../names/index';
import {
  applicationTotalItemCount,
  _createSearchQuery,
  forgetApplicationPrivacyAccess,
  readApplicationPicklistItems,
  readApplicationPicklistTotalItemCount,
  readApplicationSearchData,
} from './applicationSearch';

/**
 * The keys repeat the system and id fields of the data, so both must change together. The primary
 * property id equals the application id, which lets a test give application 1 an address by
 * inserting property 1. As `more` is spread last it replaces a default even with undefined, which
 * is how the tests make an application without a privacy flag or a status.
 */
function application(id: number, more: Record<string, unknown> = {}) {
  return {
    keys: ['M1', 'POOLS', id],
    data: {
      MasterSystem: 'M1',
      ComplianceSystem: 'POOLS',
      ApplicationId: id,
      ApplicationType: 'POOL',
      StatusCode: 'A',
      SC_StatusCode: 'Active',
      Privacy: false,
      FileId: `POOL-${id}`,
      Description: `Pool barrier ${id}`,
      ApplnType_Description: 'Pool barrier',
      PrimaryPropertySystem: 'PS1',
      PrimaryPropertyId: id,
      ...more,
    },
  };
}

/**
 * Grants reading of private POOLS applications of one type. The first key values appear again as
 * the Effective fields in the same row, so a changed setting has to be changed in both places. It
 * only writes the row: a test that has already searched must drop the kept permission answers
 * before the grant shows.
 */
async function permitPrivate(applicationType: string, value = 'True'): Promise<void> {
  await insertSearchRow('PR.PERMISSION', ['PR', 'R4COMAPPLN', 'AllowReadPrivacy', 'POOLS', applicationType, '%'], {
    EffectiveSuiteId: 'PR',
    EffectiveAuthorisationTypeCode: 'R4COMAPPLN',
    EffectiveSettingName: 'AllowReadPrivacy',
    EffectiveKey1: 'POOLS',
    EffectiveKey2: applicationType,
    EffectiveKey3: '%',
    EffectiveSettingValue: value,
  });
}

/**
 * The optional chaining gives undefined when the read returns nothing at all, so a comparison with
 * an empty list passes only for a read that succeeded and found no items.
 */
const titles = async (searchText = '', lastItemId = '', limit = 1000) => (await readApplicationSearchData(searchText, undefined, limit, lastItemId))?.Items.map((item) => item.ItemTitle);

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
  // The query object and the privacy answers belong to their modules and outlive the database of
  // one test; without both calls a grant made in one test could decide the next.
  effectivePermissionsSearchQueries.invalidate();
  forgetApplicationPrivacyAccess();
});

afterEach(async () => {
  await db.close();
});

describe('the Applications home tab', () => {
  // The columns after the title are the overridden fields, whether POOL is permitted, and whether
  // the application is listed. The SIGN row shows that a grant counts for its own type only: POOL
  // is permitted, yes, but the application is still hidden. The last four rows are public, so it
  // is their type's status or their own that keeps them out.
  it.each([
    ['a public application', { Privacy: false }, false, true],
    ['a private application without the permission', { Privacy: true }, false, false],
    ['a private application with the permission for its type', { Privacy: true }, true, true],
    ['a private application of a type the permission does not name', { Privacy: true, ApplicationType: 'SIGN' }, true, false],
    ['an application that does not say (counts as private)', { Privacy: undefined }, false, false],
    ['an application that does not say, of a permitted type', { Privacy: undefined }, true, true],
    ['an inactive application type', { ApplnType_Status: 'I' }, false, false],
    ['a finalised application', { StatusCode: 'F' }, false, false],
    ['a closed application', { StatusCode: 'Z' }, false, false],
    ['an application without a status', { StatusCode: undefined }, false, false],
  ])('%s', async (_case, fields, permitted, listed) => {
    if (permitted) await permitPrivate('POOL');
    await insertSearchRows('PR.COM.APPLICATION', [application(1, fields)]);
    expect(await titles()).toEqual(listed ? ['POOL-1'] : []);
    // The total is checked beside the list because a count that included a hidden application
    // would reveal that it exists.
    expect(await applicationTotalItemCount()).toBe(listed ? 1 : 0);
  });

  // The grant is really in the database, so a result without POOL-1 can only come from the failed
  // read. The public application 2 must still be listed: the failure hides private records and
  // does not empty the tab.
  it('a permission the device cannot read hides private applications (fails closed)', async () => {
    await permitPrivate('POOL');
    await insertSearchRows('PR.COM.APPLICATION', [application(1, { Privacy: true }), application(2)]);
    // The assignment puts a rejecting function on the shared object itself, in front of the
    // inherited method.
    effectivePermissionsSearchQueries.getEffectivePermissions = () => Promise.reject(new Error('no such table'));
    try {
      expect(await titles()).toEqual(['POOL-2']);
    } finally {
      // This runs in `finally` because the object is shared by the tests after this one: a failed
      // expectation would otherwise leave the rejecting function in place. Deleting the object's
      // own property uncovers the inherited method again.
      effectivePermissionsSearchQueries.invalidate();
      Reflect.deleteProperty(effectivePermissionsSearchQueries, 'getEffectivePermissions');
    }
  });

  // Both applications contain "barrier", so only privacy can keep the first out of that result.
  // The picklist is held to the same rule, and its last search, with no text, returns the public
  // application to show that the earlier empty answers were not due to an empty picklist.
  it('a search word never finds a private application the user may not read, nor counts it', async () => {
    await insertSearchRows('PR.COM.APPLICATION', [application(1, { Privacy: true, Description: 'Secret barrier' }), application(2, { Description: 'Open barrier' })]);
    expect(await titles('secret')).toEqual([]);
    expect(await applicationTotalItemCount('secret')).toBe(0);
    expect(await titles('barrier')).toEqual(['POOL-2']);
    expect(await readApplicationPicklistItems('secret', 'M1', 'POOLS')).toEqual([]);
    expect(await readApplicationPicklistTotalItemCount('secret', 'M1', 'POOLS')).toBe(0);
    expect((await readApplicationPicklistItems('', 'M1', 'POOLS')).map((item) => item.description)).toEqual(['Open barrier']);
  });

  // The search row says public and the downloaded data says private, and the application is
  // hidden, so the downloaded data wins. Once permitted it appears as EDITED, the file id from the
  // edits, instead of POOL-1.
  it('a downloaded record decides privacy by its DATA, not its edits, and shows its edited texts', async () => {
    await insertSearchRows('PR.COM.APPLICATION', [application(1, { Privacy: false })]);
    await insertDetailRow('PR.COM.APPLICATION', ['M1', 'POOLS', 1], { ...application(1).data, Privacy: true }, { FileId: 'EDITED' });
    expect(await titles()).toEqual([]);
    await permitPrivate('POOL');
    // The search above was answered without the grant, so both kept answers have to go before the
    // new row can count.
    forgetApplicationPrivacyAccess();
    effectivePermissionsSearchQueries.invalidate();
    expect(await titles()).toEqual(['EDITED']);
  });

  // Ids compare as text, so 10 and 11 come before 9. Application 10 has two tasks and gives two
  // items, which makes four items from three applications.
  it('orders keys as text, gives one item per task, and continues after an item that carries its task', async () => {
    await insertSearchRows('PR.COM.APPLICATION', [application(9), application(10), application(11)]);
    for (const taskId of ['task-a', 'task-b']) {
      await databaseConnection.executeSql(
        "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, STATUS) VALUES (?, 'PR.COM.APPLICATION', 'M1', 'POOLS', '10', '', '', '', '', '', '', '', '{}', 'Synced')",
        [taskId],
      );
    }
    // A limit of 0 returns all four items here, giving the full order that the single-item pages
    // below must reproduce.
    const all = (await readApplicationSearchData('', undefined, 0, ''))?.Items ?? [];
    expect(all.map((item) => [item.ItemTitle, item.ItemTaskId ?? ''])).toEqual([
      ['POOL-10', 'task-a'],
      ['POOL-10', 'task-b'],
      ['POOL-11', ''],
      ['POOL-9', ''],
    ]);
    // Pages of one: the item that carries task-a hands its task id back, and the next page is its application's second task.
    const seen: string[] = [];
    let last = '';
    // Four pages hold an item and the fifth is empty and ends the loop. The bound of six stops a
    // cursor that failed to advance from looping forever.
    for (let page = 0; page < 6; page += 1) {
      const items = (await readApplicationSearchData('', undefined, 1, last))?.Items ?? [];
      if (items.length === 0) break;
      seen.push([items[0]?.ItemTitle, items[0]?.ItemTaskId ?? ''].map((part) => (typeof part === 'string' ? part : '')).join('/'));
      last = items[0] === undefined ? '' : homeTabPageKeyOf(items[0]);
    }
    expect(seen).toEqual(['POOL-10/task-a', 'POOL-10/task-b', 'POOL-11/', 'POOL-9/']);
  });

  // The page key has to carry the application's keys along with the task id, since a task id alone
  // could no longer be looked up after the delete. Resuming after application 10 with task-a gives
  // task-b next, then 11 and 9, with nothing repeated or skipped.
  it("continues from a page's last item's own keys when its task is gone by the next page", async () => {
    await insertSearchRows('PR.COM.APPLICATION', [application(9), application(10), application(11)]);
    for (const taskId of ['task-a', 'task-b']) {
      await databaseConnection.executeSql(
        "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, STATUS) VALUES (?, 'PR.COM.APPLICATION', 'M1', 'POOLS', '10', '', '', '', '', '', '', '', '{}', 'Synced')",
        [taskId],
      );
    }
    const first = (await readApplicationSearchData('', undefined, 1, ''))?.Items ?? [];
    expect(first.map((item) => item.ItemID)).toEqual(['task-a']);
    // A sync removes the task between the pages.
    await databaseConnection.executeSql("DELETE FROM TASKS WHERE TASK_ID = 'task-a'");

    const next = await readApplicationSearchData('', undefined, 1000, homeTabPageKeyOf(first[0]!));
    expect(next?.Items.map((item) => [item.ItemTitle, item.ItemTaskId ?? ''])).toEqual([
      ['POOL-10', 'task-b'],
      ['POOL-11', ''],
      ['POOL-9', ''],
    ]);
    // Resuming from a vanished task must also be silent, with no notification raised for the user.
    expect(db.store.getState().notifications.notifications).toEqual([]);
  });

  it.each(PRIVATE_NAME_WORDS)('finds no application through a private party "%s" of its downloaded record: not listed, counted or mapped', async (word) => {
    // The setup before each test does not drop this query object's answers, so the test does it
    // itself before inserting names.
    nameSystemSearchQueries.invalidate();
    await insertPrivateAndPublicNames();
    const row = { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 77, PrimaryAddress: '12 Harbour Rd', PolygonWkt: 'POLYGON((151.21 -33.87, 151.211 -33.87, 151.211 -33.869, 151.21 -33.869, 151.21 -33.87))' };
    await insertSearchRow(propertyEntity.entityId, ['M1', 'PS1', 77], row);
    expect(await saveEntitySpatialLocationsFromSearchData(row, propertyEntity, 'Property')).toBe(true);
    const pool = application(77);
    await insertSearchRows('PR.COM.APPLICATION', [pool]);
    const own = { EntityType: '$APPLN', MasterSystem: 'M1', EntitySystem: 'POOLS', EntityId: 77, Description: 'POOL-77' };
    // The links to both parties are only in the downloaded record; the search row has none. One
    // public and one private party on the same application show that the private one is left out
    // without losing the other.
    await insertDetailRow('PR.COM.APPLICATION', pool.keys, { ...pool.data, Associations: [linkToName(1, own, PUBLIC_NAME_ID), linkToName(2, own, PRIVATE_NAME_ID)] });
    const region = { latitude: -33.8695, longitude: 151.2105, latitudeDelta: 0.01, longitudeDelta: 0.01 };
    // The search runs without and with a region centred inside the property's square, as the map
    // must not find what the list hides. The text passed as the second argument of `expect` tells
    // which of the two failed.
    for (const withRegion of [undefined, region]) {
      expect((await readApplicationSearchData(word, withRegion, 1000, ''))?.Items, String(withRegion !== undefined)).toEqual([]);
      expect(await applicationTotalItemCount(word, withRegion)).toBe(0);
      // The public party and the application's own words still find it.
      expect((await readApplicationSearchData('smith barrier', withRegion, 1000, ''))?.Items.map((item) => item.ItemTitle)).toEqual(['POOL-77']);
    }
    await grantPrivateNames();
    // The same word now finds the application, which proves that it was searchable and that the
    // missing grant caused the empty results above.
    expect(await titles(word)).toEqual(['POOL-77']);
    expect(await applicationTotalItemCount(word)).toBe(1);
  });

  it('with a map region lists only applications whose primary property lies in it, through the spatial index', async () => {
    // A closed ring 0.001 degrees wide, ending on its first point as a WKT polygon must. The
    // square at 151.21 surrounds the region's centre, while the one at 152.5 lies more than a
    // degree to the east.
    const square = (x: number) => `POLYGON((${x} -33.87, ${x + 0.001} -33.87, ${x + 0.001} -33.869, ${x} -33.869, ${x} -33.87))`;
    for (const [id, x] of [[1, 151.21], [2, 152.5]] as const) {
      const row = { MasterSystem: 'M1', PropSystem: 'PS1', PropId: id, PrimaryAddress: `${id} Tui St`, PolygonWkt: square(x) };
      await insertSearchRow(propertyEntity.entityId, ['M1', 'PS1', id], row);
      expect(await saveEntitySpatialLocationsFromSearchData(row, propertyEntity, 'Property')).toBe(true);
    }
    // Application 3 has no property row: the region leaves it out, and the search without a region
    // lists it with an empty location.
    await insertSearchRows('PR.COM.APPLICATION', [application(1), application(2), application(3)]);
    const region = { latitude: -33.8695, longitude: 151.2105, latitudeDelta: 0.01, longitudeDelta: 0.01 };
    const page = await readApplicationSearchData('', region, 1000, '');
    expect(page?.Items.map((item) => [item.ItemTitle, item.ItemLocationDescription])).toEqual([['POOL-1', '1 Tui St']]);
    expect(page?.EntitySummaries[0]?.SpatialResultCount).toBe(1);
    expect(await applicationTotalItemCount('', region)).toBe(1);
    // Without a region an application without a property row is listed too, with no location.
    expect((await readApplicationSearchData('', undefined, 1000, ''))?.Items.map((item) => item.ItemLocationDescription)).toEqual(['1 Tui St', '2 Tui St', '']);
    const query = _createSearchQuery('', region, 1000, undefined, []);
    // The plan is read with the same parameters as the search, and must name the spatial index; a
    // full scan would pass the result checks above unnoticed.
    const plan = await databaseConnection.executeSql(`EXPLAIN QUERY PLAN ${query.sql}`, query.params);
    expect(JSON.stringify(plan.rows.all())).toContain('idx_SPATIAL_DATA_SEARCH_MAP_DATA');
  });

  it('pages by row value over 100,000 applications: consecutive pages meet without gap or overlap, and the plan seeks the key', async () => {
    // Written by one statement: a device-sized table without a hundred thousand round trips.
    await databaseConnection.executeSql(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100000) ' +
        'INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) ' +
        "SELECT 'PR.COM.APPLICATION', '', 'M1', 'POOLS', CAST(i AS TEXT), '', '', '', '', '', '', '', '', json_object('ApplicationId', i, 'ApplicationType', 'POOL', 'StatusCode', 'A', " +
        "'Privacy', json('false'), 'FileId', 'POOL-' || i, 'PrimaryPropertySystem', 'PS1', 'PrimaryPropertyId', i) FROM n",
      [],
    );
    // The default sort compares strings, matching the text order of the keys: 1, 10, 100, 1000,
    // 10000, 100000, 10001 and so on.
    const expected = Array.from({ length: 100_000 }, (_, index) => String(index + 1)).sort();
    let last = '';
    let read = 0;
    for (let page = 1; page <= 50; page += 1) {
      const items = (await readApplicationSearchData('', undefined, 1000, last))?.Items ?? [];
      expect(items).toHaveLength(1000);
      // Only the first and the fiftieth page are compared key by key. That is enough to catch
      // drift: a gap or overlap on a page between them would shift the fiftieth away from
      // positions 49,000 to 49,999 of the expected order.
      if (page === 1 || page === 50) expect(items.map((item) => String((item.EntityKeys as Record<string, unknown>).ENTITY_KEY_3))).toEqual(expected.slice(read, read + 1000));
      read += items.length;
      // These applications have no tasks, so the item id is the JSON of the three keys, as checked
      // below, and can serve as the cursor.
      last = items.at(-1)?.ItemID ?? '';
    }
    expect(read).toBe(50_000);
    expect(JSON.parse(last)).toEqual({ entityKey1: 'M1', entityKey2: 'POOLS', entityKey3: expected[49_999] });
    expect(await applicationTotalItemCount()).toBe(100_000);
    const query = _createSearchQuery('', undefined, 1000, { entityKey1: 'M1', entityKey2: 'POOLS', entityKey3: '50000', taskId: '' }, []);
    const plan = await databaseConnection.executeSql(`EXPLAIN QUERY PLAN ${query.sql}`, query.params);
    // The plan must seek straight to the position after the three keys, compared as one row value.
    // Without that, a later page would have to step over the earlier rows first. The test is given
    // 300,000 milliseconds because of the size of its table.
    expect(String(plan.rows.item(0)?.detail)).toMatch(/^SEARCH S USING INDEX .*\(ENTITY_ID=\? AND \(ENTITY_KEY_1,ENTITY_KEY_2,ENTITY_KEY_3\)>/);
  }, 300_000);
});
