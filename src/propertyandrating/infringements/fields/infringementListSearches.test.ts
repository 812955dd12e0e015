/*
 * Exercises the search and choice functions behind the infringement fields that point at other
 * records: names, accounts, streets, properties, requests, applications and animals. Search rows
 * go straight into a database opened afresh for each test, and the links between systems decide
 * which systems a search for infringement system DOG reaches. Found codes are then passed to the
 * choice function, which turns them into the edits the record stores. Much of the checking
 * concerns private names, which may be found only with a permission and a system link that agree.
 * The last test takes its rows from a test server through a sync instead, so it also covers the
 * path from server to search.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerNamesAndPropertiesHandlers } from '../../../../testserver/handlers/namesAndProperties';
import { registerPropertyAndRatingHandlers } from '../../../../testserver/handlers';
import { grantInfringementPermissions } from '../../../../testserver/handlers/infringements';
import { findEntityDefinition } from '../../../core/entities';
import { entityActionsRegistry, resolveEntityHooks } from '../../../core/entities/hooks';
import { resetServerClientSettings, setServerClientSettings } from '../../../core/server/serverClientSettings';
import { searchSyncEngine } from '../../../core/sync/appdata';
import { signInTestSession } from '../../../testing/signedInSession';
import { startTestServer } from '../../../testing/testServer';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertSearchRow, insertSearchRows } from '../../../testing/prRecords';
import { Server, type StoreAction } from '../../../core/store';
import { effectivePermissionsSearchQueries } from '../../core/index';
import { nameSystemSearchQueries } from '../../names/index';
import { listFieldChoice, offenderAccountAfterNameChoice, offenderNameAccountIds, searchListField } from './infringementListSearches';

/**
 * Reassigned before each test, so helpers and nested hooks must read it when they run and not
 * capture it earlier.
 */
let db: TestDatabase;
// The store exists only once the database is open, so opening comes first. The server version is
// set before any search runs, because reading permissions depends on it.
beforeEach(async () => {
  db = await openTestDatabase();
  // Effective permissions are read from servers that send them.
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
  // Both query objects are imported module values that outlast a test's database. Without these
  // two calls, answers held from an earlier test could be used against this test's rows.
  nameSystemSearchQueries.invalidate();
  effectivePermissionsSearchQueries.invalidate();
  // The tests pass only the master system and DOG to a search, so these rows are what lead it to
  // the linked codes: a name search under DOG goes to NAMES, a property search to LAND. Request
  // and compliance links are left out here, and the tests that need them add their own.
  for (const [type, code] of [
    ['$PRNAME', 'NAMES'],
    ['$PRPROPLAND', 'LAND'],
    ['$PRDEBTOR', 'DEBT'],
    ['$PRANIMAL', 'ANIMALS'],
  ]) {
    // The used system's type is part of the key, so the four links are four separate rows; the
    // code of the used system is in the data only.
    await insertSearchRow('PR.SYSTEMDEP', ['MAIN', '$PRINFRINGE', 'DOG', type!], { MasterSystem: 'MAIN', SystemType: '$PRINFRINGE', SystemCode: 'DOG', UsesSystemType: type, UsesSystemCode: code });
  }
});
// Closes the database this test opened, so that the next one starts from its own empty set of
// rows.
afterEach(async () => {
  await db.close();
});

describe('the searched infringement fields', () => {
  // The 1,200 names are deliberately more than the 1,000 one page holds. Ids start at 1000 and
  // addresses alternate, so even indexes live in High St and odd ones in Low Rd.
  it('finds the names of the linked system holding every word, in key order, and counts all when a page is full', async () => {
    await insertSearchRows(
      'PR.NAME',
      Array.from({ length: 1_200 }, (_, index) => ({ keys: ['MAIN', 'NAMES', 1_000 + index], data: { FormattedNameDisplay: `Jo Smith ${index}`, IsPrivateName: false, PreferredPhone: '0400 000 000', PreferredAddress: index % 2 === 0 ? '1 High St' : '2 Low Rd' } })),
    );
    // Another name system, and a quote in a word that counts as itself.
    await insertSearchRow('PR.NAME', ['MAIN', 'OTHER', 1], { FormattedNameDisplay: 'Jo Smith elsewhere', IsPrivateName: false });
    // The id 9999 lies beyond the generated range, 1000 to 2199, so this row replaces none of
    // them.
    await insertSearchRow('PR.NAME', ['MAIN', 'NAMES', 9999], { FormattedNameDisplay: "Pat O'Brien", IsPrivateName: false });
    // The stray spaces and lower case are part of the test: the text must still be read as the two
    // words "jo" and "smith".
    const all = await searchListField('OffenderNameId', ' jo  smith ', 'MAIN', 'DOG');
    // The total is given only because the page is full: 1,000 items come back and the count says
    // 1,200. The name in system OTHER would make it 1,201 if the search strayed outside NAMES.
    expect([all.searchResult.length, all.searchResultCount]).toEqual([1_000, 1_200]);
    // The code is the row's key written as JSON with the id as text, so the numeric key 1000
    // becomes "1000". Phone and address make up the details, one to a line.
    expect(all.searchResult[0]).toEqual({ key: '{"MasterSystem":"MAIN","NameSystem":"NAMES","NameId":"1000"}', code: '{"MasterSystem":"MAIN","NameSystem":"NAMES","NameId":"1000"}', description: 'Jo Smith 0', details: '0400 000 000\n1 High St' });
    // The words may match in different columns: "smith" is in the name while "high" is only in the
    // address. Fewer than 1,000 rows can match, so the count stays 0, which means the page holds
    // everything and not that nothing was found.
    const some = await searchListField('OffenderNameId', 'smith high 11', 'MAIN', 'DOG');
    expect(some.searchResultCount).toBe(0);
    expect(some.searchResult.every((item) => item.details?.includes('High') === true)).toBe(true);
    expect((await searchListField('OffenderNameId', "o'brien", 'MAIN', 'DOG')).searchResult.map((item) => item.description)).toEqual(["Pat O'Brien"]);
    // White space alone holds no word to look for, so the answer is empty instead of every name in
    // the system.
    expect(await searchListField('OffenderNameId', '   ', 'MAIN', 'DOG')).toEqual({ searchResult: [], searchResultCount: 0 });
  });

  // No permission rows are added here, so the officer has no right to private names. Of the three
  // names sharing a surname, only the one expressly marked as not private may come back.
  it("never offers a private name the officer may not see, nor finds a property by a private owner's name", async () => {
    await insertSearchRow('PR.NAME', ['MAIN', 'NAMES', 1], { FormattedNameDisplay: 'QUARTERMAINE, Alex', IsPrivateName: true });
    // A row that does not say counts as private.
    await insertSearchRow('PR.NAME', ['MAIN', 'NAMES', 2], { FormattedNameDisplay: 'QUARTERMAINE, Sam' });
    await insertSearchRow('PR.NAME', ['MAIN', 'NAMES', 3], { FormattedNameDisplay: 'QUARTERMAINE, Public', IsPrivateName: false });
    expect((await searchListField('OffenderNameId', 'quartermaine', 'MAIN', 'DOG')).searchResult.map((item) => item.description)).toEqual(['QUARTERMAINE, Public']);
    await insertSearchRow('PR.PROPERTY', ['MAIN', 'LAND', 5001], {
      MasterSystem: 'MAIN',
      PropSystem: 'LAND',
      PropId: 5001,
      PrimaryAddress: '12 Harbour Rd',
      Owners: 'J SMITH & A QUARTERMAINE',
      OwnersPrint: 'J SMITH & A QUARTERMAINE',
      PrivateOwners: 'J SMITH & Private name',
    });
    // The surname is in both full owner columns but not in the column that masks private owners.
    // An empty result shows that the full columns do not take part in the match; otherwise a
    // search could reveal who owns the property.
    expect((await searchListField('OffenceProperty', 'quartermaine', 'MAIN', 'DOG')).searchResult).toEqual([]);
    const [property] = (await searchListField('OffenceProperty', 'harbour', 'MAIN', 'DOG')).searchResult;
    expect(property?.code).toBe('$PROPERTY|LAND|5001');
    // The whole item is turned into text, so the name is caught in whichever property it might
    // appear, not just in the description or details.
    expect(JSON.stringify(property)).not.toContain('QUARTERMAINE');
  });

  // A choice yields several edits at once, because an id means something only together with its
  // system.
  it('stores a chosen name with its system and a street as its system and id; clearing a street keeps the system while a property is held', async () => {
    await insertSearchRow('PR.STREET', ['MAIN', 'LAND', 77], { PropSystem: 'LAND', StreetId: 77, Description: 'High Street' });
    const [street] = (await searchListField('OffenceStreet', 'high', 'MAIN', 'DOG')).searchResult;
    expect(street?.code).toBe('$STREET|LAND|77');
    // The code splits at its bars: LAND becomes the property system and "77" the street id, stored
    // as the number 77. The description travels under the field's name with "_Desc" added.
    expect(listFieldChoice('OffenceStreet', street!.code, 'High Street', {})).toEqual({ PropSystem: 'LAND', OffenceStreet: 77, OffenceStreet_Desc: 'High Street' });
    expect(listFieldChoice('OffenderNameId', '{"MasterSystem":"MAIN","NameSystem":"NAMES","NameId":"1000"}', 'Jo Smith 0', {})).toEqual({ NameSystem: 'NAMES', OffenderNameId: 1000, OffenderNameId_Desc: 'Jo Smith 0' });
    // Street and property share one system field. With property 12 still held, clearing the street
    // must leave that field alone, or the property's id would lose the system it belongs to.
    expect(listFieldChoice('OffenceStreet', null, '', { OffenceProperty: 12 })).toEqual({ OffenceStreet: '' });
    // An empty text counts as no property held, so nothing needs the system any longer and it is
    // cleared with the street.
    expect(listFieldChoice('OffenceStreet', null, '', { OffenceProperty: '' })).toEqual({ OffenceStreet: '', PropSystem: '' });
    // The code lacks its id part, so no edit is produced at all; a caller must be ready for
    // undefined as well as for an object.
    expect(listFieldChoice('OffenceStreet', '$STREET|LAND', 'Half a code', {})).toBeUndefined();
  });

  it("offers the requests of the request system that uses the infringement system through the requests' own pick list, and stores the one chosen by its system and id", async () => {
    // The request system names the infringement system it uses; a link the other way round names no request system.
    await insertSearchRow('PR.SYSTEMDEP', ['MAIN', '$PRREQSYS', 'CUST', '$PRINFRINGE', 'DOG'], { MasterSystem: 'MAIN', SystemType: '$PRREQSYS', SystemCode: 'CUST', UsesSystemType: '$PRINFRINGE', UsesSystemCode: 'DOG' });
    // This link runs from DOG to OTHER, the direction the other linked types use. Were it followed
    // for requests, REQ-57 would turn up below, since it also holds the word "barking".
    await insertSearchRow('PR.SYSTEMDEP', ['MAIN', '$PRINFRINGE', 'DOG', '$PRREQSYS', 'OTHER'], { MasterSystem: 'MAIN', SystemType: '$PRINFRINGE', SystemCode: 'DOG', UsesSystemType: '$PRREQSYS', UsesSystemCode: 'OTHER' });
    await insertSearchRow('PR.REQUEST', ['MAIN', 'CUST', 56], { ReferenceId: 'REQ-56', Description: 'Barking dog at night' });
    await insertSearchRow('PR.REQUEST', ['MAIN', 'OTHER', 57], { ReferenceId: 'REQ-57', Description: 'Barking dog elsewhere' });
    const found = await searchListField('OffenceRequest', 'barking', 'MAIN', 'DOG');
    // The label joins the reference and the description with a space. The count is 0 because a
    // single result does not fill a page.
    expect(found).toEqual({ searchResult: [{ code: '{"MasterSystem":"MAIN","RequestSystem":"CUST","RequestId":"56"}', key: '{"MasterSystem":"MAIN","RequestSystem":"CUST","RequestId":"56"}', description: 'REQ-56 Barking dog at night', searchableFields: {} }], searchResultCount: 0 });
    expect(listFieldChoice('OffenceRequest', found.searchResult[0]!.code, 'REQ-56 Barking dog at night', {})).toEqual({ RequestSystem: 'CUST', OffenceRequest: 56, OffenceRequest_Desc: 'REQ-56 Barking dog at night' });
  });

  // In each case `link` is the master system the permitted name system is linked under, and
  // `permitted` is the system code the permission names. Both must fit MAIN and NAMES before
  // private names appear; a right to the same code under OTHER changes nothing.
  it.each([
    { grant: 'nothing', link: undefined, permitted: undefined, found: ['Quigley public'] },
    { grant: 'the private names of the linked name system', link: 'MAIN', permitted: 'NAMES', found: ['Quigley private', 'Quigley public', 'Quigley unflagged'] },
    { grant: 'the name system under another master system', link: 'OTHER', permitted: 'NAMES', found: ['Quigley public'] },
    { grant: 'another name system', link: 'MAIN', permitted: 'ELSEWHERE', found: ['Quigley public'] },
  ])('finds private offender names only with the right to see them: granted $grant', async ({ link, permitted, found }) => {
    await insertSearchRows('PR.NAME', [
      { keys: ['MAIN', 'NAMES', 1], data: { FormattedNameDisplay: 'Quigley private', IsPrivateName: true } },
      { keys: ['MAIN', 'NAMES', 2], data: { FormattedNameDisplay: 'Quigley public', IsPrivateName: false } },
      // A name whose row does not say is kept private, as the Names tab keeps it.
      { keys: ['MAIN', 'NAMES', 3], data: { FormattedNameDisplay: 'Quigley unflagged' } },
    ]);
    // The first case leaves both undefined and so adds no rows, which tests the answer for an
    // officer without any grant.
    if (link !== undefined && permitted !== undefined) {
      await insertSearchRow('PR.SYSTEMLINK', [link, '$PRNAME', permitted], { MasterSystem: link, SystemType: '$PRNAME', SystemCode: permitted });
      // The permission names a system code but no master system, which is why the link row above
      // is needed to say where that code applies.
      await insertSearchRow('PR.PERMISSION', ['PR', 'R4PLNNAME', 'AllowPrivateNameUpdate', permitted, '%', '%'], {
        EffectiveSuiteId: 'PR', EffectiveAuthorisationTypeCode: 'R4PLNNAME', EffectiveSettingName: 'AllowPrivateNameUpdate', EffectiveKey1: permitted, EffectiveKey2: '%', EffectiveKey3: '%', EffectiveSettingValue: 'true',
      });
    }
    // The order matters to this comparison: the expected names follow the row keys 1, 2 and 3. The
    // unflagged name appears only alongside the private one.
    expect((await searchListField('OffenderNameId', 'quigley', 'MAIN', 'DOG')).searchResult.map((item) => item.description)).toEqual(found);
  });

  describe('the offender account once an offender is named', () => {
    // Runs after the outer setup, so the database is open and DOG already leads to debtor system
    // DEBT.
    beforeEach(async () => {
      // Accounts of DEBT belong to names of NAMES; an account is found only while its names are public.
      await insertSearchRow('PR.SYSTEMDEP', ['MAIN', '$PRDEBTOR', 'DEBT', '$PRNAME', 'NAMES'], { MasterSystem: 'MAIN', SystemType: '$PRDEBTOR', SystemCode: 'DEBT', UsesSystemType: '$PRNAME', UsesSystemCode: 'NAMES' });
      await insertSearchRows('PR.NAME', [7, 8].map((id) => ({ keys: ['MAIN', 'NAMES', id], data: { FormattedNameDisplay: `Offender ${id}`, IsPrivateName: false } })));
      await insertSearchRows('PR.ACCOUNT', [501, 502, 503].map((id) => ({ keys: ['MAIN', 'DEBT', id], data: { AccountName: `Rates account ${id}` } })));
      // Name 7 is the debtor of accounts 501 and 503. Name 8 is tied to 502 by another association
      // type, so it must end up with no accounts of its own.
      await insertSearchRows('PR.ASSOCIATION', [
        { keys: ['MAIN', 1], data: { MasterSystem: 'MAIN', AssociationType: '$DEBACC', EntitySystem1: 'NAMES', EntityId1: 7, EntitySystem2: 'DEBT', EntityId2: 501 } },
        { keys: ['MAIN', 2], data: { MasterSystem: 'MAIN', AssociationType: '$DEBACC', EntitySystem1: 'NAMES', EntityId1: 7, EntitySystem2: 'DEBT', EntityId2: 503 } },
        // A contact of an account is not its debtor.
        { keys: ['MAIN', 3], data: { MasterSystem: 'MAIN', AssociationType: '$DEBCON', EntitySystem1: 'NAMES', EntityId1: 8, EntitySystem2: 'DEBT', EntityId2: 502 } },
      ]);
    });

    // Undefined and an empty list mean opposite things. Undefined sets no limit, so all three
    // accounts are offered; an empty list says the offender has none, so nothing is offered.
    it.each([
      { offender: 'nobody yet', name: undefined, accounts: undefined, found: ['Rates account 501', 'Rates account 502', 'Rates account 503'] },
      { offender: 'a name with two accounts', name: 7, accounts: [501, 503], found: ['Rates account 501', 'Rates account 503'] },
      { offender: 'a name with no account of its own', name: 8, accounts: [], found: [] },
    ])('offers the accounts of $offender', async ({ name, accounts, found }) => {
      // The name goes through the real choice function first, so the account lookup receives the
      // same edits a chosen offender gives. Id 7 is text in the code and is looked up as a number.
      const possibleAccountIds = name === undefined ? undefined : await offenderNameAccountIds(listFieldChoice('OffenderNameId', JSON.stringify({ MasterSystem: 'MAIN', NameSystem: 'NAMES', NameId: String(name) }), 'Offender', {}) ?? {});
      expect(possibleAccountIds).toEqual(accounts);
      const result = await searchListField('OffenderAccount', 'rates', 'MAIN', 'DOG', { possibleAccountIds });
      expect(result.searchResult.map((item) => item.description)).toEqual(found);
      expect(result.searchResultCount).toBe(0);
    });

    // The grant must cover the name system that DEBT uses, since an account's privacy follows from
    // the name that is its debtor.
    it.each([
      { grant: 'nothing', link: undefined, permitted: undefined, found: [] },
      { grant: 'the private names of the debtor system\'s name system', link: 'MAIN', permitted: 'NAMES', found: ['PRIVATELY Kept rates'] },
      { grant: 'that name system under another master system', link: 'OTHER', permitted: 'NAMES', found: [] },
    ])("finds a private name's account by the name only with the right to see it: granted $grant", async ({ link, permitted, found }) => {
      await insertSearchRow('PR.NAME', ['MAIN', 'NAMES', 9], { FormattedNameDisplay: 'PRIVATELY, Kept', IsPrivateName: true });
      // The account's own name holds the searched word. It must therefore be withheld because its
      // debtor is private, not merely fail to match.
      await insertSearchRow('PR.ACCOUNT', ['MAIN', 'DEBT', 504], { AccountName: 'PRIVATELY Kept rates' });
      await insertSearchRow('PR.ASSOCIATION', ['MAIN', 4], { MasterSystem: 'MAIN', AssociationType: '$DEBACC', EntitySystem1: 'NAMES', EntityId1: 9, EntitySystem2: 'DEBT', EntityId2: 504 });
      if (link !== undefined && permitted !== undefined) {
        await insertSearchRow('PR.SYSTEMLINK', [link, '$PRNAME', permitted], { MasterSystem: link, SystemType: '$PRNAME', SystemCode: permitted });
        await insertSearchRow('PR.PERMISSION', ['PR', 'R4PLNNAME', 'AllowPrivateNameUpdate', permitted, '%', '%'], {
          EffectiveSuiteId: 'PR', EffectiveAuthorisationTypeCode: 'R4PLNNAME', EffectiveSettingName: 'AllowPrivateNameUpdate', EffectiveKey1: permitted, EffectiveKey2: '%', EffectiveKey3: '%', EffectiveSettingValue: 'true',
        });
      }
      // Without the grant the result is empty. The check after it passes 501 and 504 as the
      // offender's accounts and expects 501 in every case, with 504 added only when the grant
      // fits.
      expect((await searchListField('OffenderAccount', 'privately', 'MAIN', 'DOG')).searchResult.map((item) => item.description)).toEqual(found);
      // Named as the offender, the private name's own account is still kept from a user who may not see it.
      expect((await searchListField('OffenderAccount', 'rates', 'MAIN', 'DOG', { possibleAccountIds: [501, 504] })).searchResult.map((item) => item.description)).toEqual(['Rates account 501', ...found]);
    });

    it('codes a found account by its keys, shown by its account name, and counts all accounts when a page is full', async () => {
      // Ids from 10,000 keep these rows apart from accounts 501 to 503. They have no association
      // to a name, and are still found.
      await insertSearchRows('PR.ACCOUNT', Array.from({ length: 1_100 }, (_, index) => ({ keys: ['MAIN', 'DEBT', 10_000 + index], data: { AccountName: `Water account ${index}` } })));
      const result = await searchListField('OffenderAccount', 'water account', 'MAIN', 'DOG');
      expect([result.searchResult.length, result.searchResultCount]).toEqual([1_000, 1_100]);
      expect(result.searchResult[0]).toEqual({ key: '{"MasterSystem":"MAIN","DebtorSystem":"DEBT","AccountId":"10000"}', code: '{"MasterSystem":"MAIN","DebtorSystem":"DEBT","AccountId":"10000"}', description: 'Water account 0', details: 'Water account 0' });
      // The id comes back from the code as the number 10000, stored beside the debtor system it
      // belongs to.
      expect(listFieldChoice('OffenderAccount', result.searchResult[0]!.code, 'Water account 0', {})).toEqual({ DebtorSystem: 'DEBT', OffenderAccount: 10000, OffenderAccount_Desc: 'Water account 0' });
    });

    // Undefined means nothing has to change, while a null edit empties the account. With accounts
    // 501 and 503, a held 503 stays; with 501 alone, it is emptied. An empty text counts as no
    // account, so there is nothing to empty.
    it.each([
      { held: 'an account of the name', accounts: [501, 503], shown: { OffenderAccount: 503 }, edit: undefined },
      { held: 'an account of someone else', accounts: [501], shown: { OffenderAccount: 503 }, edit: { OffenderAccount: null } },
      { held: 'an account while the name has none', accounts: [], shown: { OffenderAccount: '501' }, edit: { OffenderAccount: null } },
      { held: 'no account', accounts: [], shown: { OffenderAccount: '' }, edit: undefined },
    ])('empties the offender account after a name is chosen only when it holds $held', ({ accounts, shown, edit }) => {
      expect(offenderAccountAfterNameChoice(accounts, shown)).toEqual(edit);
    });
  });

  // Applications are kept back by their type's permission, animals by the privacy of their owner.
  // No right to type POOL is given here.
  it("offers applications and animals through their own pick lists: a private application only through a permitted type, and never an animal by an owner's name the officer may not see", async () => {
    await insertSearchRow('PR.SYSTEMDEP', ['MAIN', '$PRINFRINGE', 'DOG', '$PRCOMPLIANCE'], { MasterSystem: 'MAIN', SystemType: '$PRINFRINGE', SystemCode: 'DOG', UsesSystemType: '$PRCOMPLIANCE', UsesSystemCode: 'COMP' });
    await insertSearchRows('PR.COM.APPLICATION', [
      { keys: ['MAIN', 'COMP', 2950], data: { Description: 'Pool barrier 12 Harbour Rd', Privacy: 0, ApplnType: 'POOL', ApplnType_Description: 'Pool', Category_Description: 'Barrier' } },
      { keys: ['MAIN', 'COMP', 2951], data: { Description: 'Pool barrier 14 Harbour Rd', Privacy: 1, ApplnType: 'POOL' } },
    ]);
    // Both applications match the words, yet only 2950 comes back: 2951 has privacy 1 and its type
    // is not permitted. The details join the type and category descriptions with a bar.
    expect((await searchListField('OffenceApplication', 'pool barrier', 'MAIN', 'DOG')).searchResult).toEqual([
      {
        code: '{"MasterSystem":"MAIN","ComplianceSystem":"COMP","ApplicationId":"2950"}',
        key: '{"MasterSystem":"MAIN","ComplianceSystem":"COMP","ApplicationId":"2950"}',
        description: 'Pool barrier 12 Harbour Rd',
        details: 'Pool | Barrier',
        searchableFields: {},
      },
    ]);
    // The owner of this animal is private: the officer may not search by that name.
    await insertSearchRow('PR.ANIMAL', ['MAIN', 'ANIMALS', 41], { AnimalName: 'Rex', NameSystem: 'NAMES', NameId_Desc: 'QUARTERMAINE, Alex', PrivacyInEffect: true });
    // Privacy hides the owner and not the animal: Rex is still found by the animal's own name, and
    // only the owner's surname finds nothing.
    expect((await searchListField('OffenceAnimal', 'rex', 'MAIN', 'DOG')).searchResult.map((item) => item.description)).toEqual(['Rex']);
    expect((await searchListField('OffenceAnimal', 'quartermaine', 'MAIN', 'DOG')).searchResult).toEqual([]);
  });

  it('describes a found animal by its name, type, classification, gender, age, colours and microchip', async () => {
    // Gives gender code M a description, so the first animal reads "Male"; X gets none, so the
    // second shows the bare code.
    await insertSearchRow('PR.STANDARDCODE', ['ANI_GENDER', 'M'], { StandardCodeType: 'ANI_GENDER', StandardCode: 'M', StandardCodeDescription: 'Male' });
    await insertSearchRows('PR.ANIMAL', [
      {
        keys: ['MAIN', 'ANIMALS', 41],
        data: { AnimalName: 'Rex', animalTypeDescription: 'Dog', classificationDescription: 'Domestic', Gender: 'M', Dob: '2025-01-15', primaryColourDescription: 'Black', secondaryColourDescription: 'White', MicrochipNumber: '985112' },
      },
      // A gender code without a description reads as the code; a first birthday as no months.
      { keys: ['MAIN', 'ANIMALS', 42], data: { AnimalName: 'Rexine', Gender: 'X', Dob: '2025-03-15', primaryColourDescription: 'Tan' } },
      { keys: ['MAIN', 'ANIMALS', 43], data: { AnimalName: 'Rexie the one-year-old', Dob: '2024-03-15' } },
    ]);
    // Today is passed in so that the ages do not drift with the clock. Months count from 0, so
    // this is 15 March 2026: a birth on 15 January 2025 gives 1 year, 2 months, and one on 15
    // March 2025 gives exactly 1 year, 0 months. Parts an animal lacks are left out together with
    // their bullet.
    const result = await searchListField('OffenceAnimal', 'rex', 'MAIN', 'DOG', { today: new Date(2026, 2, 15) });
    expect(result.searchResult.map((item) => [item.description, item.details])).toEqual([
      ['Rex', 'Rex • Dog • Domestic • Male • 1 year, 2 months old • Black and White • 985112'],
      ['Rexine', 'Rexine • X • 1 year, 0 months old • Tan'],
      ['Rexie the one-year-old', 'Rexie the one-year-old • 2 years, 0 months old'],
    ]);
  });

  it("finds the sample day's infringement accounts, synced from the server, by their public names and never by the private one", async () => {
    // Started before the try block, so the cleanup below has a server to stop whenever it runs.
    const server = await startTestServer();
    try {
      registerPropertyAndRatingHandlers(server);
      registerNamesAndPropertiesHandlers(server);
      grantInfringementPermissions(server);
      setServerClientSettings({ allowInsecureLoopback: true });
      // The session uses this test's own store and the later server version 241100 in place of the
      // one set before each test.
      signInTestSession(server.url, { serverVersion: 241100, store: db.store, userId: 'fieldworker' });
      // The one function listed names the six entities this test's searches need: the permissions,
      // links, names, accounts and associations. It must be configured before the engine is
      // initialised and synced.
      searchSyncEngine.configure({
        getAccessibleFunctionsDefinitions: () => [
          { functionName: '$Z9.MB.VEHINF.MNT', requiredSearchDataEntities: Promise.resolve(['PR.PERMISSION', 'PR.SYSTEMDEP', 'PR.SYSTEMLINK', 'PR.NAME', 'PR.ACCOUNT', 'PR.ASSOCIATION']) },
        ],
        findEntityDefinition,
        getEntityHooks: (entityId) => resolveEntityHooks(entityActionsRegistry.getActionsForEntity(entityId)),
      });
      await searchSyncEngine.initialise();
      await searchSyncEngine.sync(true);
      // The setup's own invalidation came before these rows arrived. Doing it again after the sync
      // makes the searches below read the systems and permissions the server sent.
      nameSystemSearchQueries.invalidate();
      effectivePermissionsSearchQueries.invalidate();
      // Searches under system PARK, whose links come from the synced rows, not from the DOG links
      // added in the setup. Leaving out the account ids searches without an offender's limit.
      const found = async (text: string, possibleAccountIds?: readonly number[]) =>
        (await searchListField('OffenderAccount', text, 'MAIN', 'PARK', { possibleAccountIds })).searchResult.map((item) => item.description);
      expect(await found('infringements')).toEqual(['SMITH, John - infringements', 'NGUYEN, Anh - infringements', 'Fleet hire - infringements']);
      expect(await found('quartermaine')).toEqual([]);
      // Named as the offender, a public name is offered its own accounts.
      const nguyen = await offenderNameAccountIds({ NameSystem: 'PRNAME', OffenderNameId: 102 });
      // The lookup for name 102 narrows the same search text from three accounts to one.
      expect(await found('infringements', nguyen)).toEqual(['NGUYEN, Anh - infringements']);
      expect((await searchListField('OffenderNameId', 'nguyen', 'MAIN', 'PARK')).searchResult.map((item) => item.description)).toEqual(['NGUYEN, Anh']);
    } finally {
      // The client settings are shared beyond this test, so they are put back even when a check
      // fails, and before the wait for the server to stop.
      resetServerClientSettings();
      await server.stop();
    }
  });
});
