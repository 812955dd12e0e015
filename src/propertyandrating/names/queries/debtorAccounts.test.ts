/*
 * Runs the debtor account pick list, its count and the account and pensioner lookups of a name
 * against a database opened for each test. The setup stores accounts without any link to a name;
 * the tests add associations, names and permissions to change which accounts may be found. List
 * and count are mostly checked together, since both must apply the same search text, account
 * restriction and privacy rule. The rest covers the reported SQL failure, the query plan and the
 * scoping of ids that repeat across systems.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import type { SqlValue } from '../../../platform';
import { effectivePermissionsSearchQueries } from '../../core/index';
import { type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow, insertSearchRows } from '../../../testing/prRecords';
import { debtorAccountEntityModule, debtorAccountPicklistFrom, readDebtorAccountPicklistItems, readDebtorAccountPicklistTotalItemCount } from './debtorAccounts';
import { getAccountIdsForNameId, nameSystemSearchQueries, pensionerSearchQueries } from './nameQueries';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';

/**
 * Master system, debtor system and id together key an account, so the same keys are written to
 * both the row and its data.
 */
const account = (system: string, id: number, AccountName: string, masterSystem = 'M1') => ({
  keys: [masterSystem, system, id],
  data: { MasterSystem: masterSystem, DebtorSystem: system, AccountId: id, AccountName },
});

/**
 * Links a name on side 1 to an account of D1 on side 2, under M1. The associationId completes the
 * row's key, so each link within a test takes its own number.
 */
const link = (associationId: number, type: string, nameSystem: string, nameId: number, accountId: number, status = 'C') =>
  insertSearchRow('PR.ASSOCIATION', ['M1', associationId], {
    MasterSystem: 'M1',
    AssociationType: type,
    Status: status,
    EntitySystem1: nameSystem,
    EntityId1: nameId,
    EntitySystem2: 'D1',
    EntityId2: accountId,
  });

describe('debtor accounts and pensioners', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openNamesTestDatabase();
    // Accounts of debtor system D1 belong to names of N1; D2 uses no name system.
    await insertSearchRow('PR.SYSTEMDEP', ['M1', '$PRDEBTOR', 'D1', '$PRNAME', 'N1'], { MasterSystem: 'M1', SystemType: '$PRDEBTOR', SystemCode: 'D1', UsesSystemType: '$PRNAME', UsesSystemCode: 'N1' });
    // Each row is there to be told apart: 11 lacks the word "rates", 10 lacks "smith", 12 sits in
    // another debtor system and 13 under another master system. No links exist yet, so the privacy
    // rule hides none of D1's accounts.
    await insertSearchRows('PR.ACCOUNT', [
      account('D1', 9, 'SMITH John Rates'),
      account('D1', 10, 'Jones Mary rates'),
      account('D1', 11, 'Smith Water'),
      account('D2', 12, 'Smith Rates'),
      account('D1', 13, 'Smith Rates', 'M2'),
    ]);
  });

  afterEach(async () => {
    await db.close();
  });

  // An item's code is JSON holding the account id as text, so expected ids are strings and sort as
  // such: '10' and '11' come before '9'.
  const codes = (items: readonly { code: string | number }[]) => items.map((item) => JSON.parse(String(item.code)) as Record<string, string>).map((key) => key.AccountId);

  // A limit of 0 means no limit. An undefined id list restricts nothing, while an empty one
  // matches nothing. With [9, 12, 13] and "smith" only 9 is left, because 12 and 13 fail on debtor
  // system and master system.
  it.each([
    ['every account of the system, in key order as text', '', undefined, 0, ['10', '11', '9']],
    ['a search text of only spaces filters nothing', '   ', undefined, 0, ['10', '11', '9']],
    ['every word in any order and letter case', 'rates SMITH', undefined, 0, ['9']],
    ['a word no account holds', 'smith gas', undefined, 0, []],
    ['only the listed accounts', 'smith', [9, 12, 13], 0, ['9']],
    ['an empty list of accounts gives none', '', [], 0, []],
    ['the limit keeps the first ones', '', undefined, 2, ['10', '11']],
  ] as const)('%s', async (_case, text, ids, limit, expected) => {
    const items = await readDebtorAccountPicklistItems(text, 'M1', 'D1', limit, ids);
    expect(codes(items)).toEqual(expected);
    const count = await readDebtorAccountPicklistTotalItemCount(text, 'M1', 'D1', ids);
    // The count takes no limit, so it may exceed the page: with limit 2 the list has two items and
    // the count still covers all three accounts. Only an unlimited read must agree exactly.
    expect(count).toBeGreaterThanOrEqual(items.length);
    if (limit === 0) expect(count).toBe(items.length);
  });

  it('codes an account by the JSON of its keys, shown by its account name', async () => {
    const [item] = await readDebtorAccountPicklistItems('jones', 'M1', 'D1');
    expect(item).toEqual({
      code: '{"MasterSystem":"M1","DebtorSystem":"D1","AccountId":"10"}',
      key: '{"MasterSystem":"M1","DebtorSystem":"D1","AccountId":"10"}',
      description: 'Jones Mary rates',
      details: 'Jones Mary rates',
      searchableFields: {},
    });
    expect(debtorAccountEntityModule.entityId).toBe('PR.ACCOUNT');
  });

  it('tells a failed pick list or count and gives none', async () => {
    // Without the table both reads fail in SQL. Neither rejects: each answers its empty value and
    // adds one notification, hence the same code twice.
    await databaseConnection.executeSql('DROP TABLE SEARCH_DATA');
    expect(await readDebtorAccountPicklistItems('smith', 'M1', 'D1', 1000)).toEqual([]);
    expect(await readDebtorAccountPicklistTotalItemCount('smith', 'M1', 'D1')).toBe(0);
    const notifications = db.store.getState().notifications.notifications;
    expect(notifications.map((notification) => notification.code)).toEqual(['SQL_QUERY_ERROR', 'SQL_QUERY_ERROR']);
    expect(notifications[0]?.message).toBe(
      'An error occurred while searching for debtor account. Please contact your support representative. Error details: Search query could not be executed.',
    );
  });

  // One private or unjudgeable name is enough to hide an account, even beside a public one, as
  // account 16 shows. A name without a search row can still be judged by its downloaded record, as
  // name 20 is.
  it('never finds the account of a private name, or of a name the device cannot judge, for a user who may not see them', async () => {
    await insertSearchRows('PR.ACCOUNT', [account('D1', 14, 'Smith Jo'), account('D1', 15, 'Smith Al'), account('D1', 16, 'Smith Bo')]);
    await insertSearchRow('PR.NAME', ['M1', 'N1', 17], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 17, IsPrivateName: true });
    await insertSearchRow('PR.NAME', ['M1', 'N1', 19], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 19, IsPrivateName: false });
    await insertSearchRow('PR.NAME', ['M1', 'N1', 21], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 21 });
    await insertDetailRow('PR.NAME', ['M1', 'N1', 20], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 20, IsPrivateName: false });
    await link(1, '$DEBACC', 'N1', 17, 9); // a private name
    await link(2, '$DEBCON', 'N1', 18, 11); // a contact the device holds nothing of
    await link(3, '$DEBACC', 'N1', 19, 10); // a public name
    await link(4, '$DEBACC', 'N1', 20, 14); // no search row, a downloaded record saying public
    await link(5, '$DEBACC', 'N1', 21, 15); // a search row that does not say
    await link(6, '$DEBACC', 'N1', 19, 16);
    await link(7, '$DEBCON', 'N1', 17, 16); // one public and one private name
    // Of the six accounts, 9 and 16 fall to private name 17, 11 to the unknown name 18 and 15 to
    // name 21, whose row has no flag. That leaves 10 and 14, and only 14 matches "smith". D2 uses
    // no name system, so its account 12 is not found either.
    expect(codes(await readDebtorAccountPicklistItems('', 'M1', 'D1'))).toEqual(['10', '14']);
    expect(await readDebtorAccountPicklistTotalItemCount('smith', 'M1', 'D1')).toBe(1);
    expect(await readDebtorAccountPicklistItems('', 'M1', 'D2')).toEqual([]);
    expect(await readDebtorAccountPicklistTotalItemCount('', 'M1', 'D2')).toBe(0);

    // Permitted for N1's private names under M1, the user finds them all.
    await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRNAME', 'N1'], { MasterSystem: 'M1', SystemType: '$PRNAME', SystemCode: 'N1' });
    // This row names N1 but no master system; M1 comes from the link row above.
    await insertSearchRow('PR.PERMISSION', ['PR', 'R4PLNNAME', 'AllowPrivateNameUpdate', 'N1', '%', '%'], {
      EffectiveSuiteId: 'PR',
      EffectiveAuthorisationTypeCode: 'R4PLNNAME',
      EffectiveSettingName: 'AllowPrivateNameUpdate',
      EffectiveKey1: 'N1',
      EffectiveKey2: '%',
      EffectiveKey3: '%',
      EffectiveSettingValue: 'true',
    });
    // The reads above ran before the permission existed, so both query objects must drop what they
    // hold or the next read could still answer without it.
    nameSystemSearchQueries.invalidate();
    effectivePermissionsSearchQueries.invalidate();
    // With the permission even account 11, whose name is missing, is found. Account 10 is absent
    // only because "smith" does not match it.
    expect(codes(await readDebtorAccountPicklistItems('smith', 'M1', 'D1'))).toEqual(['11', '14', '15', '16', '9']);
    expect(await readDebtorAccountPicklistTotalItemCount('smith', 'M1', 'D1')).toBe(5);
  });

  it('looks up each account\'s links through the association index, not by walking every association', async () => {
    // The call fills params while building the SQL, so it must finish before they are passed on.
    // Should it answer undefined, the plan would mention no index and the test would fail.
    const params: SqlValue[] = [];
    const from = await debtorAccountPicklistFrom('smith', 'M1', 'D1', undefined, params);
    const plan = await databaseConnection.executeSql(`EXPLAIN QUERY PLAN SELECT COUNT(*) ${from ?? ''}`, params);
    const detail = plan.rows.all().map((row) => String(row.detail)).join('\n');
    expect(detail).toContain('SEARCH A USING INDEX SEARCH_DATA_ASSOCIATION_ENTITY_2');
  });

  // Links 1 and 2 both lead to 500, which is answered once. Status P or F does not matter, but
  // another association type, name system or name id does, which rules out 502, 503 and 504. The
  // id may be given as number or text.
  it('finds the accounts linked to a name once each, whatever the link\'s status, and none without a name', async () => {
    await link(1, '$DEBACC', 'N1', 17, 500);
    await link(2, '$DEBACC', 'N1', 17, 500, 'P');
    await link(3, '$DEBACC', 'N1', 17, 501, 'F');
    await link(4, '$DEBCON', 'N1', 17, 502);
    await link(5, '$DEBACC', 'N2', 17, 503);
    await link(6, '$DEBACC', 'N1', 18, 504);
    expect(await getAccountIdsForNameId('N1', 17)).toEqual([500, 501]);
    expect(await getAccountIdsForNameId('N1', '17')).toEqual([500, 501]);
    expect(await getAccountIdsForNameId('', 17)).toEqual([]);
    expect(await getAccountIdsForNameId('N1', 0)).toEqual([]);
  });

  it('lists a name\'s pensioner records of every bill system of its master system, never those of the same id in another name system', async () => {
    const pensioner = (masterSystem: string, billSystem: string, id: number, nameId: number, nameSystem = 'N1') =>
      insertSearchRow('PR.PENSIONER', [masterSystem, billSystem, id, nameId], { MasterSystem: masterSystem, BillSystem: billSystem, PensionerId: id, NameId: nameId, NameSystem: nameSystem });
    await pensioner('M1', 'B1', 70, 17);
    await pensioner('M1', 'B2', 71, 17);
    await pensioner('M2', 'B1', 72, 17);
    await pensioner('M1', 'B1', 73, 18);
    // Name 17 of N2 is another person, though a pension record of the same master system.
    await pensioner('M1', 'B1', 74, 17, 'N2');
    // Name 17 occurs under two master systems and two name systems, so each case proves one part
    // of the key: 72 differs by master system, 74 by name system, while 70 and 71 differ only in
    // bill system and belong together.
    const cases: [string, string, number, number[]][] = [
      ['M1', 'N1', 17, [70, 71]],
      ['M1', 'N2', 17, [74]],
      ['M2', 'N1', 17, [72]],
      ['M1', 'N3', 17, []],
    ];
    for (const [masterSystem, nameSystem, nameId, expected] of cases) {
      // The default sort compares numbers as text, which gives numeric order here because all ids
      // have two digits.
      expect((await pensionerSearchQueries.getPensioners(masterSystem, nameSystem, nameId)).map((row) => row.PensionerId).sort(), `${masterSystem} ${nameSystem}`).toEqual(expected);
    }
  });
});
