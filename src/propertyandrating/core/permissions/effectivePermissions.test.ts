/*
 * Checks permission decisions at three levels: choosing among rows held in memory, matching one
 * stored key pattern, and reading rows from a test database. The database tests write rows to
 * SEARCH_DATA, read them through the shared query object, and let a permission sync refresh both
 * the kept rows and the request fact in the store. That object outlives a single test, so its kept
 * rows are dropped whenever a new database is opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { Server, type StoreAction } from '../../../core/store';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { effectiveKeyMatches, mapEffectivePermissionKeyToRegExp } from './effectivePermissionKeys';
import { effectivePermissionsActions } from './effectivePermissionsActions';
import { effectivePermissionsSearchQueries, getEffectiveAuthorisation, type EffectivePermission } from './effectivePermissions';

/**
 * Keys 2 and 3 default to "%", so only key 1 matters unless a case overrides them. The value is
 * untyped so that missing and non-text values can be tried.
 */
function row(key1: string, value: unknown, more: Partial<EffectivePermission> = {}): EffectivePermission {
  return { EffectiveKey1: key1, EffectiveKey2: '%', EffectiveKey3: '%', EffectiveSettingValue: value, ...more };
}

describe('deciding one permission', () => {
  // Each case gives the rows, the asked keys, the fallback and the expected answer. The fallback
  // counts only when no row applies: "Y" refuses even with a fallback of true. In the Key3 case
  // both rows match A and CAT, and the one naming CAT exactly wins with false although the other
  // names A exactly.
  it.each([
    ['no row applies: the default', [row('XYZ', 'true')], { Key1: 'ABC' }, undefined, false],
    ['no row applies: the caller\'s default', [row('XYZ', 'true')], { Key1: 'ABC' }, true, true],
    ['no rows at all (an old server)', undefined, { Key1: 'ABC' }, undefined, false],
    ['a concrete key beats "%"', [row('%', 'true'), row('ABC', 'false')], { Key1: 'ABC' }, undefined, false],
    ['a concrete key beats "%", whichever comes first', [row('ABC', 'false'), row('%', 'true')], { Key1: 'ABC' }, undefined, false],
    ['the exact key beats a wildcard match', [row('A%', 'true'), row('ABC', 'false')], { Key1: 'ABC' }, undefined, false],
    ['the exact key beats a wildcard match, reversed', [row('ABC', 'false'), row('A%', 'true')], { Key1: 'ABC' }, undefined, false],
    ['"TRUE" grants', [row('%', 'TRUE')], { Key1: 'x' }, undefined, true],
    ['"True" grants', [row('%', 'True')], { Key1: 'x' }, undefined, true],
    ['"Y" refuses', [row('%', 'Y')], { Key1: 'x' }, true, false],
    ['"1" refuses', [row('%', '1')], { Key1: 'x' }, true, false],
    ['a missing value refuses', [row('%', undefined)], { Key1: 'x' }, true, false],
    ['a value that is not text refuses', [row('%', { v: true })], { Key1: 'x' }, true, false],
    ['Key2 left out: any EffectiveKey2 applies', [row('A', 'true', { EffectiveKey2: 'Q' })], { Key1: 'A' }, undefined, true],
    ['Key2 given: the stored key must match it', [row('A', 'true', { EffectiveKey2: 'Q' })], { Key1: 'A', Key2: 'R' }, undefined, false],
    ['Key3 exactly named wins over key 1 exactly named', [row('A', 'true', { EffectiveKey3: 'C%' }), row('A%', 'false', { EffectiveKey3: 'CAT' })], { Key1: 'A', Key3: 'CAT' }, undefined, false],
    ['matching ignores case, the ordering does not', [row('abc', 'false'), row('ABC', 'true')], { Key1: 'ABC' }, undefined, true],
    ['a row without key fields matches only empty keys', [{ EffectiveSettingValue: 'true' }], { Key1: 'A' }, undefined, false],
  ] as const)('%s', (_name, rows, keys, fallback, expected) => {
    expect(getEffectiveAuthorisation(keys, rows, fallback)).toBe(expected);
  });
});

describe('stored key patterns', () => {
  // For 'A_B_C' against 'AXBC' the second "_" takes the C, which leaves the pattern's last C
  // unmatched, hence false. The two long texts end in a mismatch, where naive backtracking would
  // be slowest.
  it.each([
    ['A_B_C', 'AXBYC', true],
    ['A_B_C', 'AXBC', false],
    ['%X%', 'aXb', true],
    ['%x%', 'AXB', true],
    ['a.c', 'a.c', true],
    ['a.c', 'abc', false],
    ['A%', 'abc', true],
    ['%', '', true],
    ['', '', true],
    ['', 'A', false],
    ['(a|b)*', '(a|b)*', true],
    ['(a|b)*', 'aaa', false],
    ['%%%%%%%%%%%%%%%%%%%%%%%%b', 'a'.repeat(5000), false],
    ['%a%a%a%a%a%a%a%a%a%a%a%a%b', 'a'.repeat(3000), false],
  ])('%j against a text of %#: %s', (pattern, text, expected) => {
    expect(effectiveKeyMatches(pattern, text)).toBe(expected);
    // The regular expression must agree with the matcher on short texts. Long ones are left out
    // because its separate "%" runs can still backtrack heavily over thousands of characters.
    if (text.length < 100) expect(mapEffectivePermissionKeyToRegExp(pattern).test(text)).toBe(expected);
  });
});

describe('reading the rows', () => {
  let db: TestDatabase;

  // The first three keys are suite, type and setting; the rest are record keys. Each record key is
  // stored twice: 'SYS1', fourth in the list, goes to ENTITY_KEY_4 and to EffectiveKey1 in the
  // JSON. Unused key columns are padded with empty text to make ten.
  async function addPermission(keys: readonly string[], value: string): Promise<void> {
    const [suite, type, setting, ...recordKeys] = keys;
    const data: Record<string, string | undefined> = { EffectiveSuiteId: suite, EffectiveAuthorisationTypeCode: type, EffectiveSettingName: setting, EffectiveSettingValue: value };
    recordKeys.forEach((key, index) => (data[`EffectiveKey${index + 1}`] = key));
    const columns = Array.from({ length: 10 }, (_, index) => keys[index] ?? '');
    await databaseConnection.executeSql(
      `INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) VALUES ('PR.PERMISSION', '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
      [...columns, JSON.stringify(data)],
    );
  }

  function useServerVersion(serverVersion: number): void {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion } as StoreAction);
  }

  beforeEach(async () => {
    db = await openTestDatabase();
    // Rows kept from an earlier test's database would otherwise answer this test's reads.
    effectivePermissionsSearchQueries.invalidate();
    useServerVersion(240500);
    await addPermission(['PR', 'R4REQ_MANAGEMENT', 'AllowAdd', 'SYS1', '%', '%'], 'false');
    await addPermission(['PR', 'R4REQ_MANAGEMENT', 'AllowAdd', 'SYS_', 'T%', '%'], 'true');
    await addPermission(['PR', 'R4REQ_MANAGEMENT', 'AllowClose', '%', '%', '%'], 'true');
    await addPermission(['PR', 'R4PLNNAME', 'AllowPrivateNameUpdate', 'N1', '%', '%'], 'true');
  });

  afterEach(async () => {
    await db.close();
  });

  it('narrows by suite, type and setting, and by record keys matched against the stored patterns', async () => {
    const all = await effectivePermissionsSearchQueries.getEffectivePermissions('PR', 'R4REQ_MANAGEMENT', 'AllowAdd');
    expect(all?.map((permission) => permission.EffectiveKey1).sort()).toEqual(['SYS1', 'SYS_']);
    // 'sys2' fits 'SYS_' regardless of case, with "_" taking the 2, and 'TYPE' fits 'T%'. The SYS1
    // row fails on key 1.
    const narrowed = await effectivePermissionsSearchQueries.getEffectivePermissions('PR', 'R4REQ_MANAGEMENT', 'AllowAdd', {
      EffectiveKey1: 'sys2',
      EffectiveKey2: 'TYPE',
    });
    expect(narrowed?.map((permission) => permission.EffectiveKey1)).toEqual(['SYS_']);
    // A concrete type pattern is more specific than "%", so it decides for SYS1 too.
    expect(getEffectiveAuthorisation({ Key1: 'SYS1', Key2: 'TYPE' }, all)).toBe(true);
    // 'OTHER' does not fit 'T%', so only the refusing SYS1 row applies.
    expect(getEffectiveAuthorisation({ Key1: 'SYS1', Key2: 'OTHER' }, all)).toBe(false);
    // "_" stands for exactly one character, so the five of SYS22 fit neither row and the default,
    // false, is given.
    expect(getEffectiveAuthorisation({ Key1: 'SYS22', Key2: 'TYPE' }, all)).toBe(false);
  });

  it('a value given in a key cannot widen the read: "%" asked is compared as text, the stored key is the pattern', async () => {
    const rows = await effectivePermissionsSearchQueries.getEffectivePermissions('PR', 'R4PLNNAME', 'AllowPrivateNameUpdate', { EffectiveKey1: '%' });
    expect(rows).toEqual([]);
  });

  it('gives nothing on a server that does not send permissions', async () => {
    useServerVersion(220400);
    // Undefined means the server sends no permissions at all, unlike the empty list given when no
    // row matches.
    expect(await effectivePermissionsSearchQueries.getEffectivePermissions('PR')).toBeUndefined();
  });

  it('keeps the rows read until a permission sync, then reads them again and works out the request fact', async () => {
    expect(await effectivePermissionsSearchQueries.getEffectivePermissions('PR', 'R4REQ_MANAGEMENT', 'AllowClose')).toHaveLength(1);
    // Deleting directly in the database bypasses the query object, so the next read still finds
    // one row, which shows that it came from memory.
    await databaseConnection.executeSql("DELETE FROM SEARCH_DATA WHERE ENTITY_ID = 'PR.PERMISSION' AND ENTITY_KEY_3 = 'AllowClose'");
    expect(await effectivePermissionsSearchQueries.getEffectivePermissions('PR', 'R4REQ_MANAGEMENT', 'AllowClose')).toHaveLength(1);

    await effectivePermissionsActions.onEntitySearchDataSyncComplete(true);
    expect(await effectivePermissionsSearchQueries.getEffectivePermissions('PR', 'R4REQ_MANAGEMENT', 'AllowClose')).toEqual([]);
    // One granting AllowAdd row is enough: 'SYS_' with 'T%' holds 'true' although the SYS1 row
    // refuses.
    expect(db.store.getState().products.pr.prEffectivePermissions.hasCreateRequestPermission).toBe(true);
  });

  it('a permission sync that received nothing leaves the facts as they were', async () => {
    // The stored rows include a granting AllowAdd, so working the fact out again would turn it
    // true; staying false shows that it was left untouched.
    await effectivePermissionsActions.onEntitySearchDataSyncComplete(false);
    expect(db.store.getState().products.pr.prEffectivePermissions.hasCreateRequestPermission).toBe(false);
  });

  it('no granting AllowAdd row means no request creation', async () => {
    // Overwrites the value in every permission row and leaves the keys alone, so the AllowAdd rows
    // are still found but none grants.
    await databaseConnection.executeSql("UPDATE SEARCH_DATA SET DATA = json_set(DATA, '$.EffectiveSettingValue', 'no') WHERE ENTITY_ID = 'PR.PERMISSION'");
    await effectivePermissionsActions.onEntitySearchDataSyncComplete(true);
    expect(db.store.getState().products.pr.prEffectivePermissions.hasCreateRequestPermission).toBe(false);
  });
});
