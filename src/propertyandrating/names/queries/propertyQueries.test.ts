/*
 * Checks when a property's owners are shown or masked, and how a name's contact methods are read.
 * The first group sets up name system links, permissions and property set-ups, then reads property
 * 1 under three master systems, so that a result tells which set-up decided it. The second group
 * stores contact methods as detail rows or as search rows and reads each kind through its own
 * query object. Each test runs on a database opened before it and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import type { AssociationRecord } from '../associations/associationCodes';
import { getPropertySystemsWithOwnerAccess, nameCommunicationMethodDetailQueries, nameCommunicationMethodSearchQueries, propertySearchQueries } from './propertyQueries';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';

/**
 * The permission names a name system but no master system. The master system comes from the link
 * row of `nameSystemLink`, so a case needs both rows before any owners show.
 */
async function permitPrivateNames(nameSystem: string): Promise<void> {
  await insertSearchRow('PR.PERMISSION', ['PR', 'R4PLNNAME', 'AllowPrivateNameUpdate', nameSystem, '%', '%'], {
    EffectiveSuiteId: 'PR',
    EffectiveAuthorisationTypeCode: 'R4PLNNAME',
    EffectiveSettingName: 'AllowPrivateNameUpdate',
    EffectiveKey1: nameSystem,
    EffectiveKey2: '%',
    EffectiveKey3: '%',
    EffectiveSettingValue: 'true',
  });
}

const nameSystemLink = (masterSystem: string, nameSystem: string) =>
  insertSearchRow('PR.SYSTEMLINK', [masterSystem, '$PRNAME', nameSystem], { MasterSystem: masterSystem, SystemType: '$PRNAME', SystemCode: nameSystem });

/**
 * `getPropertyNameSystems` reads the master system, `SystemCode` and `UsesSystemCode` of these
 * rows. A property system without such a row has no name system to judge by, so its owners stay
 * masked.
 */
const propertyNameSystem = (masterSystem: string, propSystem: string, nameSystem: string) =>
  insertSearchRow('PR.SYSTEMDEP', [masterSystem, '$PRPROPLAND', propSystem, '$PRNAME', nameSystem], {
    MasterSystem: masterSystem,
    SystemType: '$PRPROPLAND',
    SystemCode: propSystem,
    UsesSystemType: '$PRNAME',
    UsesSystemCode: nameSystem,
  });

/**
 * The open owners carry the property's id while the masked ones are the same for every property,
 * so a test can tell the two forms apart.
 */
const property = (MasterSystem: string, PropSystem: string, PropId: number) =>
  insertSearchRow('PR.PROPERTY', [MasterSystem, PropSystem, PropId], {
    MasterSystem,
    PropSystem,
    PropId,
    Owners: `OWNER ${PropId}`,
    OwnersPrint: `OWNER PRINT ${PropId}`,
    PrivateOwners: 'Private',
    PrivateOwnersPrint: 'Private print',
  });

/**
 * Takes null too: a property that was not found gives two undefined values and fails the
 * comparison instead of throwing.
 */
const owners = (data: { Owners?: unknown; OwnersPrint?: unknown } | null) => [data?.Owners, data?.OwnersPrint];

describe('property search data and the owners it shows', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openNamesTestDatabase();
    // The user may see the private names of N1 under M2 and of N2 under M3.
    await nameSystemLink('M2', 'N1');
    await nameSystemLink('M3', 'N2');
    await permitPrivateNames('N1');
    await permitPrivateNames('N2');
    // Property system PS1 is set up under M2 with names of N2 and under M1 with names of N1; M3 has no set-up of its own.
    await propertyNameSystem('M2', 'PS1', 'N2');
    // The lookup has to meet M2's set-up before this one. If N1 came first, M3 would fall back to
    // N1, to which it has no link, and the third case below would be masked.
    await propertyNameSystem('M1', 'PS1', 'N1');
    await property('M1', 'PS1', 1);
    await property('M2', 'PS1', 1);
    await property('M3', 'PS1', 1);
    await property('M3', 'PS9', 2);
  });

  afterEach(async () => {
    await db.close();
  });

  // The linked pairs are M2 with N1 and M3 with N2. M2's own set-up of PS1 asks for N2 and M1's
  // asks for N1, and neither pair exists, so both are masked. M3 has no set-up, takes N2 from the
  // first one held, and is shown. PS9 has no dependency at all, which counts as no access.
  it.each([
    ['under its own master system\'s set-up, whose name system the user may not see there', 'M2', 'PS1', 1, ['Private', 'Private print']],
    ['with the permission for the name system only under another master system', 'M1', 'PS1', 1, ['Private', 'Private print']],
    ['without a set-up of its own master system, by the first one held', 'M3', 'PS1', 1, ['OWNER 1', 'OWNER PRINT 1']],
    ['of a property system that uses no name system', 'M3', 'PS9', 2, ['Private', 'Private print']],
  ] as const)('a property %s', async (_case, masterSystem, propSystem, propId, expected) => {
    expect(owners(await propertySearchQueries.getProperty(masterSystem, propSystem, propId))).toEqual(expected);
  });

  // Only master systems with a permitted name system are tried. M2 fails because its own set-up
  // wants N2, M1 has no permitted pair, and PS9 is absent from the lookup, which leaves M3 with
  // PS1.
  it('searches the owners only of the property systems each master system may see', async () => {
    expect(await getPropertySystemsWithOwnerAccess()).toEqual([{ masterSystem: 'M3', propSystem: 'PS1' }]);
  });

  it('gives no property for keys nothing matches', async () => {
    expect(await propertySearchQueries.getProperty('M1', 'PS1', 99)).toBeNull();
  });

  // Property 1 under M3 takes part in both records but must come back once. The order is that of
  // first appearance, M3 before M2, and the same property id under two master systems must stay
  // two properties.
  it('reads the property participants once each, under their own systems, owners masked each by its own', async () => {
    const participant = (MasterSystem: string, EntitySystem: string, EntityId: number) => ({ EntityType: '$PROPERTY', MasterSystem, EntitySystem, EntityId });
    const name = { EntityType: '$NAME', MasterSystem: 'M1', EntitySystem: 'N1', EntityId: 1 };
    const records: AssociationRecord[] = [
      { AssociationId: 1, Status: 'C', Entity1Details: participant('M3', 'PS1', 1), Entity2Details: name },
      { AssociationId: 2, Status: 'P', Entity1Details: participant('M3', 'PS1', 1), Entity2Details: participant('M2', 'PS1', 1) },
    ];
    const found = await propertySearchQueries.getDataForAssociations(records);
    expect(found.map((data) => [data.MasterSystem, ...owners(data)])).toEqual([
      ['M3', 'OWNER 1', 'OWNER PRINT 1'],
      ['M2', 'Private', 'Private print'],
    ]);
    // A record with only a name in it yields no property participants, so the result is empty
    // before any row is read.
    expect(await propertySearchQueries.getDataForAssociations([{ AssociationId: 3, Entity1Details: name }])).toEqual([]);
  });
});

describe('a name\'s contact methods', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
  });

  afterEach(async () => {
    await db.close();
  });

  const method = (nameId: number, id: number, ActiveInd: string, ContactDetails: string) => ({
    MasterSystem: 'M1',
    NameSystem: 'N1',
    NameId: nameId,
    CommunicationMethodId: id,
    CommunicationMethodType: 'MOBPHONE',
    ContactDetails,
    ActiveInd,
  });
  // The master and name system are fixed to the values `method` writes, so a stored row's keys
  // agree with its data.
  const keysOf = (data: { NameId: number; CommunicationMethodId: number }) => ['M1', 'N1', data.NameId, data.CommunicationMethodId];
  const reference = (nameId: number, id: number) => ({ MasterSystem: 'M1', NameSystem: 'N1', NameId: nameId, CommunicationMethodId: id });

  it('reads the downloaded methods the name lists, with local edits, and only the active ones as current', async () => {
    const active = method(17, 1, 'A', '0400 000 001');
    const inactive = method(17, 2, 'I', '0400 000 002');
    // The last argument holds the local edit. Reading must give the number ending in 009 in place
    // of the downloaded one ending in 001.
    await insertDetailRow('PR.NAME.COM.METHOD', keysOf(active), active, { ContactDetails: '0400 000 009' });
    await insertDetailRow('PR.NAME.COM.METHOD', keysOf(inactive), inactive);
    // A method of another name with the same method id is not this name's.
    await insertDetailRow('PR.NAME.COM.METHOD', keysOf(method(18, 3, 'A', 'other')), method(18, 3, 'A', 'other'));
    // The third reference pairs name 17 with method id 3, which is stored only for name 18. It
    // must find nothing, which shows that the name id is part of the match.
    const name = { CommunicationMethods: [reference(17, 1), reference(17, 2), reference(17, 3)] };
    const all = await nameCommunicationMethodDetailQueries.getDataForName(name);
    // Sorted because the test does not depend on the order in which the rows are read. The default
    // sort compares text, which suits these one-digit ids.
    expect(all.map((data) => [data.CommunicationMethodId, data.ContactDetails]).sort()).toEqual([
      [1, '0400 000 009'],
      [2, '0400 000 002'],
    ]);
    expect((await nameCommunicationMethodDetailQueries.getCurrentDataForName(name)).map((data) => data.CommunicationMethodId)).toEqual([1]);
    // A name without a list of methods and a name with an empty list both give an empty result,
    // not an error.
    expect(await nameCommunicationMethodDetailQueries.getCurrentDataForName({})).toEqual([]);
    expect(await nameCommunicationMethodDetailQueries.getDataForName({ CommunicationMethods: [] })).toEqual([]);
  });

  it('reads the synced methods of several names, active or not, and of one name', async () => {
    // Name 19 is stored but left out of the list below, so its method 4 would show up if the query
    // read more than the names asked for.
    for (const data of [method(17, 1, 'A', 'a'), method(17, 2, 'I', 'b'), method(18, 3, 'A', 'c'), method(19, 4, 'A', 'd')]) {
      await insertSearchRow('PR.NAME.COM.METHOD', keysOf(data), data);
    }
    const names = [
      { MasterSystem: 'M1', NameSystem: 'N1', NameId: 17 },
      { MasterSystem: 'M1', NameSystem: 'N1', NameId: 18 },
    ];
    expect((await nameCommunicationMethodSearchQueries.getDataForNames(names)).map((data) => data.CommunicationMethodId).sort()).toEqual([1, 2, 3]);
    expect(await nameCommunicationMethodSearchQueries.getDataForNames([])).toEqual([]);
    // Three of the four keys are given, so the read covers all methods of the name without knowing
    // their ids.
    expect((await nameCommunicationMethodSearchQueries.getDataForNameId('M1', 'N1', 19)).map((data) => data.ContactDetails)).toEqual(['d']);
  });
});
