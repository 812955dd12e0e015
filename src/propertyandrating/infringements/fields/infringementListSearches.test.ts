import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertSearchRow, insertSearchRows } from '../../../testing/prRecords';
import { listFieldChoice, searchListField } from './infringementListSearches';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  for (const [type, code] of [
    ['$PRNAME', 'NAMES'],
    ['$PRPROPLAND', 'LAND'],
  ]) {
    await insertSearchRow('PR.SYSTEMDEP', ['MAIN', '$PRINFRINGE', 'DOG', type!], { MasterSystem: 'MAIN', SystemType: '$PRINFRINGE', SystemCode: 'DOG', UsesSystemType: type, UsesSystemCode: code });
  }
});
afterEach(async () => {
  await db.close();
});

describe('the searched infringement fields', () => {
  it('finds the names of the linked system holding every word, in key order, and counts all when a page is full', async () => {
    await insertSearchRows(
      'PR.NAME',
      Array.from({ length: 1_200 }, (_, index) => ({ keys: ['MAIN', 'NAMES', 1_000 + index], data: { FormattedNameDisplay: `Jo Smith ${index}`, IsPrivateName: false, PreferredPhone: '0400 000 000', PreferredAddress: index % 2 === 0 ? '1 High St' : '2 Low Rd' } })),
    );
    // Another name system, and a quote in a word that counts as itself.
    await insertSearchRow('PR.NAME', ['MAIN', 'OTHER', 1], { FormattedNameDisplay: 'Jo Smith elsewhere', IsPrivateName: false });
    await insertSearchRow('PR.NAME', ['MAIN', 'NAMES', 9999], { FormattedNameDisplay: "Pat O'Brien", IsPrivateName: false });
    const all = await searchListField('OffenderNameId', ' jo  smith ', 'MAIN', 'DOG');
    expect([all.searchResult.length, all.searchResultCount]).toEqual([1_000, 1_200]);
    expect(all.searchResult[0]).toEqual({ key: '{"MasterSystem":"MAIN","NameSystem":"NAMES","NameId":"1000"}', code: '{"MasterSystem":"MAIN","NameSystem":"NAMES","NameId":"1000"}', description: 'Jo Smith 0', details: '0400 000 000\n1 High St' });
    const some = await searchListField('OffenderNameId', 'smith high 11', 'MAIN', 'DOG');
    expect(some.searchResultCount).toBe(0);
    expect(some.searchResult.every((item) => item.details?.includes('High') === true)).toBe(true);
    expect((await searchListField('OffenderNameId', "o'brien", 'MAIN', 'DOG')).searchResult.map((item) => item.description)).toEqual(["Pat O'Brien"]);
    expect(await searchListField('OffenderNameId', '   ', 'MAIN', 'DOG')).toEqual({ searchResult: [], searchResultCount: 0 });
  });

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
    expect((await searchListField('OffenceProperty', 'quartermaine', 'MAIN', 'DOG')).searchResult).toEqual([]);
    const [property] = (await searchListField('OffenceProperty', 'harbour', 'MAIN', 'DOG')).searchResult;
    expect(property?.code).toBe('$PROPERTY|LAND|5001');
    expect(JSON.stringify(property)).not.toContain('QUARTERMAINE');
  });

  it('stores a chosen name with its system and a street as its system and id; clearing a street keeps the system while a property is held', async () => {
    await insertSearchRow('PR.STREET', ['MAIN', 'LAND', 77], { PropSystem: 'LAND', StreetId: 77, Description: 'High Street' });
    const [street] = (await searchListField('OffenceStreet', 'high', 'MAIN', 'DOG')).searchResult;
    expect(street?.code).toBe('$STREET|LAND|77');
    expect(listFieldChoice('OffenceStreet', street!.code, 'High Street', {})).toEqual({ PropSystem: 'LAND', OffenceStreet: 77, OffenceStreet_Desc: 'High Street' });
    expect(listFieldChoice('OffenderNameId', '{"MasterSystem":"MAIN","NameSystem":"NAMES","NameId":"1000"}', 'Jo Smith 0', {})).toEqual({ NameSystem: 'NAMES', OffenderNameId: 1000, OffenderNameId_Desc: 'Jo Smith 0' });
    expect(listFieldChoice('OffenceStreet', null, '', { OffenceProperty: 12 })).toEqual({ OffenceStreet: '' });
    expect(listFieldChoice('OffenceStreet', null, '', { OffenceProperty: '' })).toEqual({ OffenceStreet: '', PropSystem: '' });
    expect(listFieldChoice('OffenceStreet', '$STREET|LAND', 'Half a code', {})).toBeUndefined();
  });
});
