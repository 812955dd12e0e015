/*
 * Runs applyEntityPermissions against a test database and checks what it writes onto each
 * participant in place: the description, which gives way to a mask text for a private name, and
 * whether the participant's screen may be opened. The first group shares the rows inserted before
 * each test, so an outcome follows from how a participant's keys meet those rows. Later tests add
 * rows or services of their own and also cover the owners rule, a repeated sync, row order and a
 * retry after a failed read. The last group tests the access predicate on plain pairs, without
 * using the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { SearchSync, type StoreAction } from '../../../core/store';
import { type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import type { AssociationEntityDetails, AssociationRecord } from '../associations/associationCodes';
import { nameSystemSearchQueries } from '../queries/nameQueries';
import { searchDataOfParticipants } from '../queries/participantRows';
import { applyPrivateOwnersRule } from '../queries/propertyQueries';
import { registerNamesServices, resetNamesServices } from '../services';
import { applyEntityPermissions } from './applyEntityPermissions';
import { hasPrivateNameAccess } from './privateNameAccess';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';

/**
 * The default description is built from the type and id, so '$NAME 17' in a result shows that the
 * text was left unmasked.
 */
function participant(EntityType: string, MasterSystem: string, EntitySystem: string, EntityId: number, Description = `${EntityType} ${EntityId}`): AssociationEntityDetails {
  return { EntityType, MasterSystem, EntitySystem, EntityId, Description };
}

/** A property P1 of the record under test, associated with the given participant. */
function association(other: AssociationEntityDetails, id = 1): AssociationRecord {
  // The property side is a control: its function is accessible in these tests, so it should keep
  // its address and open whatever happens to the other side. Each call builds a new record, which
  // matters because the permissions are written into it.
  return { AssociationId: id, Status: 'C', Status_Desc: 'Current', Entity1Details: participant('$PROPERTY', 'M1', 'PS1', 1, '1 Main St'), Entity2Details: other };
}

/**
 * The row names a name system but no master system. The PR.SYSTEMLINK rows supply those, so 'true'
 * for N1 yields the pairs M1/N1 and M2/N1. The setting is stored as text, not as a boolean.
 */
async function permitPrivateNames(nameSystem: string, value: string): Promise<void> {
  await insertSearchRow('PR.PERMISSION', ['PR', 'R4PLNNAME', 'AllowPrivateNameUpdate', nameSystem, '%', '%'], {
    EffectiveSuiteId: 'PR',
    EffectiveAuthorisationTypeCode: 'R4PLNNAME',
    EffectiveSettingName: 'AllowPrivateNameUpdate',
    EffectiveKey1: nameSystem,
    EffectiveKey2: '%',
    EffectiveKey3: '%',
    EffectiveSettingValue: value,
  });
}

describe('masking the participants of associations', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openNamesTestDatabase();
    // Land is missing from this list, which is why the land case below expects no open flag. The
    // tests on applications register their own list with PR.COM.APPLICATION added.
    registerNamesServices({ getAccessibleMaintenanceFunctionEntityIds: () => ['PR.NAME', 'PR.PROPERTY'] });
    // Name system N1 belongs to master systems M1 and M2, not M3; the user may see N1's private names under those two.
    await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRNAME', 'N1'], { MasterSystem: 'M1', SystemType: '$PRNAME', SystemCode: 'N1' });
    await insertSearchRow('PR.SYSTEMLINK', ['M2', '$PRNAME', 'N1'], { MasterSystem: 'M2', SystemType: '$PRNAME', SystemCode: 'N1' });
    await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRNAME', 'N2'], { MasterSystem: 'M1', SystemType: '$PRNAME', SystemCode: 'N2' });
    await insertSearchRow('PR.NAMESYS', ['N1'], { NameSystem: 'N1', PrivateNameText: 'Private name (N1)' });
    await insertSearchRow('PR.NAMESYS', ['N2'], { NameSystem: 'N2', PrivateNameText: 'Private name (N2)' });
    await permitPrivateNames('N1', 'true');
    // N2 is linked to M1 just as N1 is, but its setting is 'false', so the link alone must not
    // unmask its private names.
    await permitPrivateNames('N2', 'false');
    // Name 17 is private in N2 and public in N3: the same id in two systems.
    await insertSearchRow('PR.NAME', ['M1', 'N2', 17], { MasterSystem: 'M1', NameSystem: 'N2', NameId: 17, IsPrivateName: true });
    await insertSearchRow('PR.NAME', ['M1', 'N3', 17], { MasterSystem: 'M1', NameSystem: 'N3', NameId: 17, IsPrivateName: false });
    await insertSearchRow('PR.NAME', ['M1', 'N2', 18], { MasterSystem: 'M1', NameSystem: 'N2', NameId: 18, IsPrivateName: false });
    // Name 19 has no IsPrivateName at all and is expected to be masked. An application without its
    // Privacy flag is treated the other way round and opens.
    await insertSearchRow('PR.NAME', ['M1', 'N2', 19], { MasterSystem: 'M1', NameSystem: 'N2', NameId: 19 });
    await insertSearchRow('PR.NAME', ['M1', 'N1', 20], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 20, IsPrivateName: true });
    // This differs from the row above only in its master system. M3 has no link to N1, so the two
    // rows isolate the effect of the master system on the permission.
    await insertSearchRow('PR.NAME', ['M3', 'N1', 20], { MasterSystem: 'M3', NameSystem: 'N1', NameId: 20, IsPrivateName: true });
    // Name 30 has no search row, only a downloaded record saying it is public; name 31 has neither.
    await insertDetailRow('PR.NAME', ['M1', 'N2', 30], { MasterSystem: 'M1', NameSystem: 'N2', NameId: 30, IsPrivateName: false });
    // Debtor system D1 uses name system N2; D9 uses none.
    await insertSearchRow('PR.SYSTEMDEP', ['M1', '$PRDEBTOR', 'D1', '$PRNAME', 'N2'], { MasterSystem: 'M1', SystemType: '$PRDEBTOR', SystemCode: 'D1', UsesSystemType: '$PRNAME', UsesSystemCode: 'N2' });
    // The association puts the name on side 1 and the account on side 2. Account 500 is judged by
    // following D1 to name system N2 and this link to name 17, which is private; account 501
    // reaches the public name 18 in the same way.
    const link = (id: number, name: number, account: number) =>
      insertSearchRow('PR.ASSOCIATION', ['M1', id], { MasterSystem: 'M1', AssociationType: '$DEBACC', Status: 'C', EntitySystem1: 'N2', EntityId1: name, EntitySystem2: 'D1', EntityId2: account });
    await link(901, 17, 500);
    await link(902, 18, 501);
    // Pensioner 70 belongs to private name 17 of N2, pensioner 71 to public name 18.
    await insertSearchRow('PR.PENSIONER', ['M1', 'B1', 70, 17], { MasterSystem: 'M1', BillSystem: 'B1', PensionerId: 70, NameId: 17, NameSystem: 'N2' });
    // Pensioner rows hold the name's id and system themselves, so these cases need neither a
    // system dependency nor an association to reach the name.
    await insertSearchRow('PR.PENSIONER', ['M1', 'B1', 71, 18], { MasterSystem: 'M1', BillSystem: 'B1', PensionerId: 71, NameId: 18, NameSystem: 'N2' });
  });

  afterEach(async () => {
    // Registered services outlive a single test, so they are reset here to keep one test's
    // accessible functions out of the next.
    resetNamesServices();
    await db.close();
  });

  // The last column has three distinct outcomes: true, false, and undefined where no open flag is
  // expected. Name 31 has no row of its own yet still gets N2's mask text, because that text
  // belongs to the name system and not to the name.
  it.each([
    ['a private name without the permission', participant('$NAME', 'M1', 'N2', 17), 'Private name (N2)', false],
    ['the same id in another name system is judged by its own row', participant('$NAME', 'M1', 'N3', 17), '$NAME 17', true],
    ['a public name', participant('$NAME', 'M1', 'N2', 18), '$NAME 18', true],
    ['a name row without the flag counts as private', participant('$NAME', 'M1', 'N2', 19), 'Private name (N2)', false],
    ['a private name with the permission for its master and name system', participant('$NAME', 'M1', 'N1', 20), '$NAME 20', true],
    ['the permission under another master system does not unmask', participant('$NAME', 'M3', 'N1', 20), 'Private name (N1)', false],
    ['no search row: the downloaded record decides', participant('$NAME', 'M1', 'N2', 30), '$NAME 30', true],
    ['no row at all: the check fails closed', participant('$NAME', 'M1', 'N2', 31), 'Private name (N2)', false],
    ['a name without its systems fails closed', participant('$NAME', '', 'N2', 18), '', false],
    ['an account of a private name', participant('$DEBTOR', 'M1', 'D1', 500), 'Private name (N2)', false],
    ['an account of a public name', participant('$DEBTOR', 'M1', 'D1', 501), '$DEBTOR 501', undefined],
    ['an account of a debtor system that uses no name system', participant('$DEBTOR', 'M1', 'D9', 500), '', false],
    ['a pensioner of a private name', participant('$PENSIONER', 'M1', 'B1', 70), 'Private name (N2)', false],
    ['a pensioner of a public name', participant('$PENSIONER', 'M1', 'B1', 71), '$PENSIONER 71', undefined],
    ['a pensioner the device holds no row of', participant('$PENSIONER', 'M1', 'B1', 72), '', false],
    ['an application the device does not hold', participant('$APPLN', 'M1', 'C1', 5), '$APPLN 5', false],
    ['a street is never opened', participant('$STREET', 'M1', 'S1', 5), '$STREET 5', undefined],
    ['a land parcel without an accessible function is not opened', participant('$LAND', 'M1', 'PS1', 5), '$LAND 5', undefined],
  ] as const)('%s', async (_case, other, description, canOpen) => {
    // The participant is copied because the table builds its objects once and the call under test
    // overwrites fields on them.
    const records = [association({ ...other })];
    await applyEntityPermissions(records);
    expect(records[0]?.Entity2Details?.Description).toBe(description);
    expect(records[0]?.Entity2Details?.CanAccessMaintenanceScreen).toBe(canOpen);
    expect(records[0]?.Entity1Details).toMatchObject({ Description: '1 Main St', CanAccessMaintenanceScreen: true });
  });

  it('opens an application by its own row: public ones, and private ones only of a type the user may read privately', async () => {
    // Registering again puts PR.COM.APPLICATION among the accessible functions and permits private
    // reading for a single pair, type SPA in POOLS.
    registerNamesServices({
      getAccessibleMaintenanceFunctionEntityIds: () => ['PR.NAME', 'PR.PROPERTY', 'PR.COM.APPLICATION'],
      getApplicationTypesWithPrivacyAccess: () => Promise.resolve([{ complianceSystem: 'POOLS', applicationType: 'SPA' }]),
    });
    const application = (system: string, id: number, type: string, privacy: boolean) =>
      insertSearchRow('PR.COM.APPLICATION', ['M1', system, id], { MasterSystem: 'M1', ComplianceSystem: system, ApplicationId: id, ApplicationType: type, Privacy: privacy });
    await application('POOLS', 1, 'POOL', false);
    await application('POOLS', 2, 'POOL', true);
    await application('POOLS', 3, 'SPA', true);
    // The same id in two compliance systems: a private one of a readable type, and a private one of another.
    await application('DOGS', 3, 'SPA', true);
    const records = [
      association(participant('$APPLN', 'M1', 'POOLS', 1), 1),
      association(participant('$APPLN', 'M1', 'POOLS', 2), 2),
      association(participant('$APPLN', 'M1', 'POOLS', 3), 3),
      association(participant('$APPLN', 'M1', 'DOGS', 3), 4),
    ];
    await applyEntityPermissions(records);
    // Application 1 is public and opens. Application 2 is private and of type POOL, which is not
    // permitted. Application 3 is a private SPA in POOLS and opens, while the last one shares its
    // id and type but sits in DOGS, so the permitted pair does not cover it.
    expect(records.map((record) => record.Entity2Details?.CanAccessMaintenanceScreen)).toEqual([true, false, true, false]);
  });

  it.each([1, 'Y', 'true', true])('keeps closed a private application whose flag arrives as %j, and opens one whose flag is a form of false', async (flag) => {
    registerNamesServices({
      getAccessibleMaintenanceFunctionEntityIds: () => ['PR.NAME', 'PR.PROPERTY', 'PR.COM.APPLICATION'],
      getApplicationTypesWithPrivacyAccess: () => Promise.resolve([{ complianceSystem: 'POOLS', applicationType: 'SPA' }]),
    });
    // The type is POOL throughout, which the SPA permission does not cover, so the flag alone
    // decides each result. An undefined privacy leaves the key out of the row altogether.
    const application = (id: number, privacy: unknown) =>
      insertSearchRow('PR.COM.APPLICATION', ['M1', 'POOLS', id], { MasterSystem: 'M1', ComplianceSystem: 'POOLS', ApplicationId: id, ApplicationType: 'POOL', ...(privacy === undefined ? {} : { Privacy: privacy }) });
    await application(1, flag);
    await application(2, 'N');
    await application(3, 0);
    await application(4, undefined);
    const records = [1, 2, 3, 4].map((id) => association(participant('$APPLN', 'M1', 'POOLS', id), id));
    await applyEntityPermissions(records);
    // Only the first application carries the flag under test. The others hold 'N', 0 and no flag,
    // and all three count as public.
    expect(records.map((record) => record.Entity2Details?.CanAccessMaintenanceScreen)).toEqual([false, true, true, true]);
  });

  it('judges an account under its own master system\'s set-up of its debtor system', async () => {
    // Debtor system D2 is set up under M1 with names of N1 (read first) and under M2 with names of N2.
    const setUp = (masterSystem: string, nameSystem: string) =>
      insertSearchRow('PR.SYSTEMDEP', [masterSystem, '$PRDEBTOR', 'D2', '$PRNAME', nameSystem], {
        MasterSystem: masterSystem,
        SystemType: '$PRDEBTOR',
        SystemCode: 'D2',
        UsesSystemType: '$PRNAME',
        UsesSystemCode: nameSystem,
      });
    await setUp('M1', 'N1');
    await setUp('M2', 'N2');
    await insertSearchRow('PR.NAME', ['M2', 'N2', 40], { MasterSystem: 'M2', NameSystem: 'N2', NameId: 40, IsPrivateName: true });
    // Account 600 leads to name 40, whose only row is in N2 under M2.
    await insertSearchRow('PR.ASSOCIATION', ['M2', 903], { MasterSystem: 'M2', AssociationType: '$DEBACC', Status: 'C', EntitySystem1: 'N2', EntityId1: 40, EntitySystem2: 'D2', EntityId2: 600 });
    const records = [association(participant('$DEBTOR', 'M2', 'D2', 600))];
    await applyEntityPermissions(records);
    // N2's mask text shows that the set-up of M2 was used; M1's row for the same debtor system
    // would have led to N1.
    expect(records[0]?.Entity2Details).toMatchObject({ Description: 'Private name (N2)', CanAccessMaintenanceScreen: false });
  });

  it('a second pass never takes back an open action given by the first', async () => {
    const records = [association(participant('$NAME', 'M1', 'N2', 18))];
    await applyEntityPermissions(records);
    // The same record objects go through again, so the second pass starts with the flag already
    // set to true by the first.
    await applyEntityPermissions(records);
    expect(records[0]?.Entity2Details?.CanAccessMaintenanceScreen).toBe(true);
  });

  it('shows the owners only where the property system\'s name system is permitted under the property\'s master system', async () => {
    // Only PS1 under M1 is tied to a name system, and that is N1, which the user may read under
    // M1.
    await insertSearchRow('PR.SYSTEMDEP', ['M1', '$PRPROPLAND', 'PS1', '$PRNAME', 'N1'], { MasterSystem: 'M1', SystemType: '$PRPROPLAND', SystemCode: 'PS1', UsesSystemType: '$PRNAME', UsesSystemCode: 'N1' });
    const property = (MasterSystem: string, PropSystem: string) => ({ MasterSystem, PropSystem, Owners: 'J SMITH', OwnersPrint: 'JOHN SMITH', PrivateOwners: 'Private', PrivateOwnersPrint: 'Private print' });
    const masked = await applyPrivateOwnersRule([property('M1', 'PS1'), property('M3', 'PS1'), property('M1', 'PS2')]);
    // The first property meets the rule and keeps its owners. M3 with PS1 and M1 with PS2 have no
    // dependency row, so both owner fields are replaced by their private counterparts, and the
    // rows keep their order.
    expect(masked.map((row) => [row.Owners, row.OwnersPrint])).toEqual([
      ['J SMITH', 'JOHN SMITH'],
      ['Private', 'Private print'],
      ['Private', 'Private print'],
    ]);
  });

  it('a private name takes the mask text its name system has after the name systems are synced again', async () => {
    // Only the sync state of PR.NAMESYS is dispatched, with a timestamp that tells one sync from
    // the next.
    const namesSynced = (lastModTimestamp: string) =>
      db.store.dispatch({ type: SearchSync.SET_SEARCH_SYNC_STATE, result: [{ entityId: 'PR.NAMESYS', lastModTimestamp }] } as unknown as StoreAction);
    namesSynced('2026-01-01T00:00:00');
    const first = [association(participant('$NAME', 'M1', 'N2', 17))];
    await applyEntityPermissions(first);
    expect(first[0]?.Entity2Details?.Description).toBe('Private name (N2)');
    // The stored text is changed directly in the database, which the store does not see. The later
    // timestamp dispatched after it is what marks the name systems as synced again.
    await databaseConnection.executeSql("UPDATE SEARCH_DATA SET DATA = json_set(DATA, '$.PrivateNameText', 'Withheld') WHERE ENTITY_ID = 'PR.NAMESYS' AND ENTITY_KEY_1 = 'N2'");
    namesSynced('2026-01-02T00:00:00');
    // New records are needed because the first one's description has already been overwritten.
    // Pensioner 70 reaches name 17 by another route and must show the same new text.
    const second = [association(participant('$NAME', 'M1', 'N2', 17)), association(participant('$PENSIONER', 'M1', 'B1', 70), 2)];
    await applyEntityPermissions(second);
    expect(second.map((record) => record.Entity2Details?.Description)).toEqual(['Withheld', 'Withheld']);
  });

  it('reads the rows of participants of several systems in the participants\' order, each under its own systems', async () => {
    const keys = (entitySystem: string, entityId: string, masterSystem = 'M1') => ({ masterSystem, entitySystem, entityId });
    // Five keys give four rows, since N2/99 does not exist and is skipped without leaving a gap.
    // The N2 keys are interleaved with N3, so rows gathered system by system would come out in the
    // wrong order, and name 20 must come from M3 rather than from M1.
    const rows = await searchDataOfParticipants<{ NameSystem: string; NameId: number; MasterSystem: string }>('PR.NAME', [keys('N2', '18'), keys('N3', '17'), keys('N2', '99'), keys('N2', '17'), keys('N1', '20', 'M3')]);
    expect(rows.map((row) => [row.MasterSystem, row.NameSystem, row.NameId])).toEqual([
      ['M1', 'N2', 18],
      ['M1', 'N3', 17],
      ['M1', 'N2', 17],
      ['M3', 'N1', 20],
    ]);
  });

  it('a failed permission computation is not kept: the next call reads again', async () => {
    // Binding keeps the original method working on its own object when the stub calls it as a
    // plain function.
    const original = nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermission.bind(nameSystemSearchQueries);
    let calls = 0;
    nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermission = () => {
      calls += 1;
      // Only the first call fails; later ones read the database.
      return calls === 1 ? Promise.reject(new Error('disk I/O error')) : original();
    };
    try {
      // The first failure has to reach the caller. If its rejected promise were kept for the
      // current sync state, the next call would reject as well instead of returning the pairs.
      await expect(nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState()).rejects.toThrow('disk I/O error');
      const pairs = await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState();
      expect(pairs).toEqual([
        { masterSystem: 'M1', nameSystem: 'N1' },
        { masterSystem: 'M2', nameSystem: 'N1' },
      ]);
    } finally {
      // The stub is an own property of a shared object, so deleting it lets lookup fall back to
      // the prototype's method. Doing this in finally keeps a failed expectation from leaving the
      // stub behind for other tests.
      delete (nameSystemSearchQueries as Partial<typeof nameSystemSearchQueries>).getNameAndMasterSystemsWithAccessPrivateNamePermission;
    }
  });
});

describe('the private-name access predicate', () => {
  // With a single permitted pair, each refused case shows that both parts must match: M2 fails on
  // the master system, N2 on the name system, and a missing master system gives no access.
  const pairs = [{ masterSystem: 'M1', nameSystem: 'N1' }];
  it.each([
    ['M1', 'N1', true],
    ['M2', 'N1', false],
    ['M1', 'N2', false],
    ['', '', false],
    [undefined, 'N1', false],
  ])('(%s, %s) gives %s', (masterSystem, nameSystem, expected) => {
    expect(hasPrivateNameAccess(pairs, masterSystem, nameSystem)).toBe(expected);
  });
});
