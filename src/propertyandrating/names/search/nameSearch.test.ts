/*
 * Runs the Names tab search and its count against a database opened for each test. The first group
 * covers privacy, paging and word matching on plain rows; system N1 has no private-name permission
 * there and N2 has one. The second group stores a public name whose downloaded record links a
 * private and a public name, and which owns a property on the map. It then searches with and
 * without a region, because both ways must hide the same text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { propertyEntity } from '../../../core/entities/propertyandrating';
import { saveEntitySpatialLocationsFromSearchData } from '../../../core/sync/appdata';
import { type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow, insertSearchRows } from '../../../testing/prRecords';
import { nameTotalItemCount, readNameSearchData } from './nameSearch';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';
import { grantPrivateNames, insertPrivateAndPublicNames, linkToName, PRIVATE_NAME_ID, PRIVATE_NAME_WORDS, PUBLIC_NAME_ID } from '../../../testing/privateNames';

/**
 * Builds the keys and data of one search row. The overrides come last, so a test can set the
 * privacy flag, or blank it with undefined.
 */
function name(masterSystem: string, nameSystem: string, id: number, surname: string, more: Record<string, unknown> = {}) {
  return { keys: [masterSystem, nameSystem, id], data: { MasterSystem: masterSystem, NameSystem: nameSystem, NameId: id, Name: surname, FormattedNameDisplay: `${surname}, Pat`, IsPrivateName: false, ...more } };
}

describe('the Names home tab search', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openNamesTestDatabase();
    await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRNAME', 'N1'], { MasterSystem: 'M1', SystemType: '$PRNAME', SystemCode: 'N1' });
    await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRNAME', 'N2'], { MasterSystem: 'M1', SystemType: '$PRNAME', SystemCode: 'N2' });
    // Only N2 gets the permission, so the same private surname can be stored in both systems and
    // must be found in one.
    await insertSearchRow('PR.PERMISSION', ['PR', 'R4PLNNAME', 'AllowPrivateNameUpdate', 'N2', '%', '%'], {
      EffectiveSuiteId: 'PR', EffectiveAuthorisationTypeCode: 'R4PLNNAME', EffectiveSettingName: 'AllowPrivateNameUpdate', EffectiveKey1: 'N2', EffectiveKey2: '%', EffectiveKey3: '%', EffectiveSettingValue: 'true',
    });
  });

  afterEach(async () => {
    await db.close();
  });

  it('never lists a private name of a system without the permission, nor finds it by its hidden surname', async () => {
    await insertSearchRows('PR.NAME', [
      name('M1', 'N1', 1, 'Quigley', { IsPrivateName: true, PreferredAddress: '9 Hidden Way' }),
      name('M1', 'N1', 2, 'Anders'),
      name('M1', 'N1', 3, 'Flagless', { IsPrivateName: undefined }),
      name('M1', 'N2', 4, 'Quigley', { IsPrivateName: true }),
    ]);
    const all = await readNameSearchData('', undefined, 1000, '');
    // Name 1 is private in N1 and name 3 has no flag, so both stay out. Name 4 is private too, but
    // its pair is permitted.
    expect(all?.Items.map((item) => item.ItemTitle)).toEqual(['Anders, Pat', 'Quigley, Pat']);
    expect(all?.Items[1]?.ItemTags).toEqual([expect.objectContaining({ text: 'Private' })]);
    // "Hidden" occurs only in the address of private name 1 and "Flagless" only in the name
    // without a flag, so a hit on either would reveal a row that the list leaves out.
    for (const word of ['quigley', 'Hidden', 'Flagless']) {
      const found = await readNameSearchData(word, undefined, 1000, '');
      expect(found?.Items.map((item) => item.EntityKeys)).toEqual(word === 'quigley' ? [expect.objectContaining({ ENTITY_KEY_2: 'N2' })] : []);
    }
    expect(await nameTotalItemCount('quigley')).toBe(1);
  });

  it('lets the downloaded record decide privacy: public there is shown, private there or not yet read is hidden', async () => {
    // The search rows say the opposite of the downloaded records for names 1 and 2, which shows
    // which of the two decides.
    await insertSearchRows('PR.NAME', [name('M1', 'N1', 1, 'Shown', { IsPrivateName: true }), name('M1', 'N1', 2, 'Hidden'), name('M1', 'N1', 3, 'Stub')]);
    await insertDetailRow('PR.NAME', ['M1', 'N1', 1], { ...name('M1', 'N1', 1, 'Shown').data, PreferredAddress: '' });
    await insertDetailRow('PR.NAME', ['M1', 'N1', 2], { ...name('M1', 'N1', 2, 'Hidden').data, IsPrivateName: true });
    // A detail row without data gives no flag at all, so name 3 is hidden although its search row
    // says it is public.
    await insertDetailRow('PR.NAME', ['M1', 'N1', 3], null);
    const page = await readNameSearchData('', undefined, 1000, '');
    // The address stays empty because the item comes from a downloaded record; the "not specified"
    // text is used for search rows alone.
    expect(page?.Items.map((item) => [item.ItemTitle, item.ItemLocationDescription, item.ItemDetailId === undefined])).toEqual([['Shown, Pat', '', false]]);
  });

  it('pages by the last key: a page of 1,000 is the same as the matching slice of one full read, also across a name with tasks', async () => {
    // Odd ids fall in N1 and even ids in N2, 1,250 names each, so the second page of 1,000 has to
    // cross from one system to the other.
    const rows = Array.from({ length: 2500 }, (_, index) => name('M1', index % 2 === 0 ? 'N1' : 'N2', index + 1, `Name${index}`));
    await insertSearchRows('PR.NAME', rows);
    // Two tasks on one name: it is still one item, keyed by the name, so paging goes on after it.
    for (const taskId of ['T1', 'T2']) {
      await databaseConnection.executeSql(
        "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10) VALUES (?, 'PR.NAME', 'M1', 'N1', '1', '', '', '', '', '', '', '')",
        [taskId],
      );
    }
    // A limit of 0 reads without a LIMIT, which gives the full list to compare the pages with.
    const full = (await readNameSearchData('', undefined, 0, ''))?.Items ?? [];
    expect(full).toHaveLength(2500);
    const paged = [];
    let last = '';
    for (;;) {
      const page = (await readNameSearchData('', undefined, 1000, last))?.Items ?? [];
      paged.push(...page);
      // A short page is the last one: 2,500 names come as 1,000, 1,000 and 500.
      if (page.length < 1000) break;
      last = page[page.length - 1]?.ItemID ?? '';
    }
    expect(paged.map((item) => item.ItemID)).toEqual(full.map((item) => item.ItemID));
    // The item shows the lowest task id, T1, while its id stays the name's key JSON and so can be
    // handed back as a page key.
    expect(full.find((item) => item.ItemTaskId !== undefined)).toMatchObject({ ItemTaskId: 'T1', ItemID: JSON.stringify({ entityKey1: 'M1', entityKey2: 'N1', entityKey3: '1' }) });
    // Key 3 compares as text: name 1001 comes before name 3.
    const keysOf = (item: (typeof full)[number]) => item.EntityKeys as { ENTITY_KEY_2?: string; ENTITY_KEY_3?: string } | undefined;
    const ids = full.filter((item) => keysOf(item)?.ENTITY_KEY_2 === 'N1').slice(0, 3).map((item) => keysOf(item)?.ENTITY_KEY_3);
    expect(ids).toEqual(['1', '1001', '1003']);
    // A task id handed back as the page key continues after that task's name.
    const afterTask = await readNameSearchData('', undefined, 1, 'T1');
    expect(afterTask?.Items[0]?.EntityKeys).toMatchObject({ ENTITY_KEY_3: '1001' });
  });

  it('requires every word, matches a quote literally, and reports a broken page key as a search error', async () => {
    await insertSearchRows('PR.NAME', [name('M1', 'N1', 1, "O'Brien", { PreferredAddress: '1 Elm St' }), name('M1', 'N1', 2, 'Brien')]);
    // Extra blanks do not matter, and case is ignored. "Brien" lacks both "o'brien" and "elm", so
    // it is not found.
    expect((await readNameSearchData("  o'brien   elm ", undefined, 0, ''))?.Items.map((item) => item.ItemTitle)).toEqual(["O'Brien, Pat"]);
    // The text parses as an object but its key is a number, so the search fails with undefined
    // instead of starting again at the first name.
    expect(await readNameSearchData('', undefined, 0, '{"entityKey1": 5}')).toBeUndefined();
    expect(db.store.getState().notifications.notifications.map((notification) => notification.code)).toContain('NAME_SEARCH_ERROR_NOTIFICATION');
  });
});

describe('the Names tab search and a private name the user may not see', () => {
  let db: TestDatabase;
  // The centre of this region is also the centre of the property's square below, which spans 0.001
  // degrees each way against the region's 0.01.
  const region = { latitude: -33.8695, longitude: 151.2105, latitudeDelta: 0.01, longitudeDelta: 0.01 };
  const relative = { EntityType: '$NAME', MasterSystem: 'M1', EntitySystem: 'N1', EntityId: 2, Description: "O'BRIEN, Kate" };

  beforeEach(async () => {
    db = await openNamesTestDatabase();
    await insertPrivateAndPublicNames();
    // A public name downloaded with its record, which links the private name (and a public one).
    const own = { MasterSystem: 'M1', NameSystem: 'N1', NameId: 2, Name: "O'Brien", FormattedNameDisplay: "O'BRIEN, Kate", IsPrivateName: false };
    // The search row carries no associations, so a linked name's words can be found only through
    // the downloaded record.
    await insertSearchRow('PR.NAME', ['M1', 'N1', 2], own);
    await insertDetailRow('PR.NAME', ['M1', 'N1', 2], { ...own, Associations: [linkToName(1, relative, PRIVATE_NAME_ID, '$RELATIVE'), linkToName(2, relative, PUBLIC_NAME_ID, '$RELATIVE')] });
    // On the map: the relative owns a property in the region.
    const property = { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 7, PrimaryAddress: '7 Main St', PolygonWkt: 'POLYGON((151.21 -33.87, 151.211 -33.87, 151.211 -33.869, 151.21 -33.869, 151.21 -33.87))' };
    await insertSearchRow('PR.PROPERTY', ['M1', 'PS1', 7], property);
    // The map search starts from spatial rows, so without this one the region would give no names
    // and the tests for hidden words would pass for the wrong reason.
    expect(await saveEntitySpatialLocationsFromSearchData(property, propertyEntity, 'Property')).toBe(true);
    // Side 1 is the property and side 2 the name, with status C: the form that the region join
    // looks for.
    await insertSearchRow('PR.ASSOCIATION', ['M1', 9], { MasterSystem: 'M1', AssociationType: '$OWN', Status: 'C', EntitySystem1: 'PS1', EntityId1: 7, EntitySystem2: 'N1', EntityId2: 2 });
  });

  afterEach(async () => {
    await db.close();
  });

  const titles = async (word: string, withRegion: boolean) => (await readNameSearchData(word, withRegion ? region : undefined, 1000, ''))?.Items.map((item) => item.ItemTitle);

  it.each(PRIVATE_NAME_WORDS)('finds no name through "%s": not in the list, nor its count, nor on the map', async (word) => {
    // Each word is tried in the four ways a user could learn of a match: the list, its count, and
    // both again within the region.
    expect(await titles(word, false)).toEqual([]);
    expect(await nameTotalItemCount(word)).toBe(0);
    expect(await titles(word, true)).toEqual([]);
    expect(await nameTotalItemCount(word, region)).toBe(0);
  });

  it('still finds the name by its own words and by a public name its record links, and by the private name for a user who may see it', async () => {
    for (const withRegion of [false, true]) {
      expect(await titles("o'brien", withRegion)).toEqual(["O'BRIEN, Kate"]);
      // The public name is found itself, and through the record that links it.
      expect(await titles('smith', withRegion)).toEqual(withRegion ? ["O'BRIEN, Kate"] : ['SMITH, John', "O'BRIEN, Kate"]);
    }
    await grantPrivateNames();
    // Once permitted, the private name is listed itself and its words count again in the record
    // that links it, which makes two hits. On the map there is one, since the private name has no
    // property in the region.
    expect(await titles('quartermaine', false)).toEqual(["O'BRIEN, Kate", 'QUARTERMAINE, Elise']);
    expect(await nameTotalItemCount('quartermaine')).toBe(2);
    expect(await titles('quartermaine', true)).toEqual(["O'BRIEN, Kate"]);
  });
});
