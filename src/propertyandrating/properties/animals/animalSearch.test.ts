/*
 * Runs the animal search, counts, pick list, owner masking and age text against a test database
 * opened for each search test. Rows go in as app data, as downloaded records or as both, and the
 * checks then read back the items, counts, layers and notifications. Several tests send the same
 * words through the list, the count and the pick list, because each builds its own statement and
 * all must agree on which owners stay hidden. The age checks need no database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { effectivePermissionsSearchQueries } from '../../core/index';
import { propertyEntity } from '../../../core/entities/propertyandrating';
import { saveEntitySpatialLocationsFromSearchData } from '../../../core/sync/appdata';
import { type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow, insertSearchRows, insertTask } from '../../../testing/prRecords';
import { nameSystemSearchQueries } from '../../names/index';
import { animalTotalItemCount, maskHiddenAnimalOwners, readAnimalPicklistItems, readAnimalSearchData } from './animalSearch';
import { ageText, factsOfDetailRecord } from './animalText';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';
import { grantPrivateNames, insertPrivateAndPublicNames, linkToName, PRIVATE_NAME_ID, PRIVATE_NAME_WORDS } from '../../../testing/privateNames';

/** The members of a listed animal these checks read. */
interface AnimalItem {
  ItemID: string;
  ItemTitle: string;
  ItemDetailId?: string;
  ItemTaskId?: string;
  ItemLocationDescription: string;
  EntityKeys: { ENTITY_KEY_3: string };
  ItemAttributes: { AttributeValue: string }[];
  ItemTags: { text: string }[];
}

/**
 * A failed search returns undefined, which becomes an empty list here. An empty result alone
 * therefore does not tell a failure from a search without matches.
 */
function itemsOf(page: Awaited<ReturnType<typeof readAnimalSearchData>>): AnimalItem[] {
  return (page?.Items ?? []) as unknown as AnimalItem[];
}

/**
 * WKT puts longitude first, and the ring must end on the corner it began with. square(151.21,
 * -33.87) spans 151.21 to 151.211 by -33.87 to -33.869.
 */
function square(x: number, y: number): string {
  return `POLYGON((${x} ${y}, ${x + 0.001} ${y}, ${x + 0.001} ${y + 0.001}, ${x} ${y + 0.001}, ${x} ${y}))`;
}

/**
 * The extra fields change the data only, never the keys. animal(2, { PropId: 2 }) keeps the keys
 * M1, DOGS, 2, DOG and merely moves to another property.
 */
function animal(id: number, more: Record<string, unknown> = {}) {
  return {
    keys: ['M1', 'DOGS', id, 'DOG'],
    data: { MasterSystem: 'M1', AnimalSystem: 'DOGS', AnimalId: id, AnimalType: 'DOG', AnimalName: `Dog ${id}`, primaryBreedDescription: 'Kelpie', PropSystem: 'PS1', PropId: 1, LicenceNumber: 'L1', ...more },
  };
}

/**
 * Centred on the square of property 1, whose middle is 151.2105, -33.8695. Property 2, at
 * longitude 152.5, lies more than a degree to the east.
 */
const region = { latitude: -33.8695, longitude: 151.2105, latitudeDelta: 0.01, longitudeDelta: 0.01 };

describe('the Animals home tab search', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openNamesTestDatabase();
    // Property 1 lies inside the region, property 2 far outside it; property 3 has no search row.
    for (const [id, x] of [[1, 151.21], [2, 152.5]] as const) {
      const row = { MasterSystem: 'M1', PropSystem: 'PS1', PropId: id, PrimaryAddress: `${id} Main St`, PolygonWkt: square(x, -33.87) };
      await insertSearchRow('PR.PROPERTY', ['M1', 'PS1', id], row);
      // A map search finds a property through its saved shape, not its search row, so the setup
      // stops here if the shape was not stored.
      expect(await saveEntitySpatialLocationsFromSearchData(row, propertyEntity, 'Property')).toBe(true);
    }
  });

  afterEach(async () => {
    await db.close();
  });

  it('lists animals at their properties, and on the map only those whose property lies in the region', async () => {
    await insertSearchRows('PR.ANIMAL', [animal(1), animal(2, { PropId: 2 }), animal(3, { PropId: 3 })]);
    // Without a region the property is an outer join, so animal 3 stays in the list with no
    // address although property 3 has no row.
    const all = await readAnimalSearchData('', undefined, 1000, '');
    expect(itemsOf(all).map((item) => [item.ItemAttributes[0]?.AttributeValue, item.ItemLocationDescription])).toEqual([
      ['Dog 1', '1 Main St'],
      ['Dog 2', '2 Main St'],
      ['Dog 3', ''],
    ]);
    // With a region the joins become inner: animal 2 falls outside the box, and animal 3 has no
    // property row to join.
    const mapped = await readAnimalSearchData('', region, 1000, '');
    expect(itemsOf(mapped).map((item) => item.ItemAttributes[0]?.AttributeValue)).toEqual(['Dog 1']);
    expect(mapped?.EntitySummaries[0]?.SpatialResultCount).toBe(1);
    expect(mapped?.Layers).toEqual([expect.objectContaining({ name: 'Properties with animals' })]);
    expect(await animalTotalItemCount('', region)).toBe(1);
    expect(await animalTotalItemCount('')).toBe(3);
  });

  it('lists a downloaded animal once, from its record; a record not yet read leaves the app-data row in place', async () => {
    await insertSearchRows('PR.ANIMAL', [animal(1), animal(2)]);
    const detailId = await insertDetailRow('PR.ANIMAL', ['M1', 'DOGS', 1, 'DOG'], { ...animal(1).data, PrimaryBreed_Desc: 'Border Collie', SecondaryBreed_Desc: 'Kelpie' });
    // Only a record with data or update data replaces its app-data row. Animal 2 has neither, so
    // its title still comes from primaryBreedDescription and it carries no detail id.
    await insertDetailRow('PR.ANIMAL', ['M1', 'DOGS', 2, 'DOG'], null);
    const items = itemsOf(await readAnimalSearchData('', undefined, 1000, ''));
    expect(items.map((item) => [item.ItemTitle, item.ItemDetailId])).toEqual([
      ['Border Collie / Kelpie', detailId],
      ['Kelpie', undefined],
    ]);
  });

  it('keeps an animal with tasks to one row, keyed by its keys, so paging continues after it', async () => {
    // Ids sort as text: 10 before 9.
    await insertSearchRows('PR.ANIMAL', [animal(8), animal(9), animal(11)]);
    await insertDetailRow('PR.ANIMAL', ['M1', 'DOGS', 10, 'DOG'], animal(10).data);
    // Joining the tasks would give animal 10 two rows. The query takes the smallest task id
    // instead, hence one row with T1.
    await insertTask('T1', 'PR.ANIMAL', ['M1', 'DOGS', 10, 'DOG']);
    await insertTask('T2', 'PR.ANIMAL', ['M1', 'DOGS', 10, 'DOG']);
    // A limit of 0 reads everything. Animal 10 exists only as a download, so its place before 11
    // shows that both row sets are sorted together.
    const full = itemsOf(await readAnimalSearchData('', undefined, 0, ''));
    expect(full.map((item) => item.EntityKeys.ENTITY_KEY_3)).toEqual(['10', '11', '8', '9']);
    expect(full[0]?.ItemTaskId).toBe('T1');
    const paged = [];
    let last = '';
    // Pages of one row: the loop reads 10, 11, 8 and 9, and the fifth page is empty and ends it.
    // Each ItemID serves as the key for the next page.
    for (;;) {
      const page = itemsOf(await readAnimalSearchData('', undefined, 1, last));
      paged.push(...page);
      if (page.length < 1) break;
      last = page[page.length - 1]?.ItemID ?? '';
    }
    expect(paged.map((item) => item.ItemID)).toEqual(full.map((item) => item.ItemID));
    // A failed page would also end the loop, since it reads as empty, so the absence of
    // notifications is checked as well.
    expect(db.store.getState().notifications.notifications).toEqual([]);
  });

  it('never matches a private owner the user may not see, and refuses a page key that is not an animal key', async () => {
    // Both owners share the searched word and differ only in the privacy flag, so the flag alone
    // decides which animal is found.
    await insertDetailRow('PR.ANIMAL', ['M1', 'DOGS', 1, 'DOG'], { ...animal(1).data, NameSystem: 'N1', NameId_Desc: 'QUARTERMAINE, Elise', PrivacyInEffect: true });
    await insertDetailRow('PR.ANIMAL', ['M1', 'DOGS', 2, 'DOG'], { ...animal(2).data, NameSystem: 'N1', NameId_Desc: 'QUARTERMAINE, Tom' });
    expect(itemsOf(await readAnimalSearchData('quartermaine', undefined, 1000, '')).map((item) => item.EntityKeys.ENTITY_KEY_3)).toEqual(['2']);
    expect(await animalTotalItemCount('quartermaine')).toBe(1);
    // With the private-name permission for the master and name system, the owner is searched too.
    await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRNAME', 'N1'], { MasterSystem: 'M1', SystemType: '$PRNAME', SystemCode: 'N1' });
    await insertSearchRow('PR.PERMISSION', ['PR', 'R4PLNNAME', 'AllowPrivateNameUpdate', 'N1', '%', '%'], {
      EffectiveSuiteId: 'PR', EffectiveAuthorisationTypeCode: 'R4PLNNAME', EffectiveSettingName: 'AllowPrivateNameUpdate', EffectiveKey1: 'N1', EffectiveKey2: '%', EffectiveKey3: '%', EffectiveSettingValue: 'true',
    });
    // The searches above ran before the link and permission rows existed. Invalidating both makes
    // the next search read them afresh.
    nameSystemSearchQueries.invalidate();
    effectivePermissionsSearchQueries.invalidate();
    expect((await readAnimalSearchData('quartermaine', undefined, 1000, ''))?.Items).toHaveLength(2);

    // The key is valid JSON, but its first field is a number and not a text. The refusal is thrown
    // inside the search, which turns it into undefined and a notification.
    expect(await readAnimalSearchData('', undefined, 10, '{"entityKey1":1}')).toBeUndefined();
    expect(db.store.getState().notifications.notifications.map((notification) => notification.code)).toContain('ANIMAL_SEARCH_ERROR_NOTIFICATION');
  });

  // Downloaded records and app-data rows are tested for privacy by separate routes, one in code
  // and one in SQL, so every form of the flag is tried on both. Animal 3, flagged 'N', is the
  // control that must still be found.
  it.each([1, 'Y', 'true', 'TRUE'])('hides the owner of an animal whose privacy flag arrives as %j, downloaded or as app data, in the search and on its screen', async (flag) => {
    await insertDetailRow('PR.ANIMAL', ['M1', 'DOGS', 1, 'DOG'], { ...animal(1).data, NameSystem: 'N1', NameId_Desc: 'QUARTERMAINE, Elise', PrivacyInEffect: flag });
    await insertSearchRows('PR.ANIMAL', [animal(2, { NameSystem: 'N1', NameId_Desc: 'QUARTERMAINE, Tom', PrivacyInEffect: flag }), animal(3, { NameSystem: 'N1', NameId_Desc: 'QUARTERMAINE, Ann', PrivacyInEffect: 'N' })]);
    expect(itemsOf(await readAnimalSearchData('quartermaine', undefined, 1000, '')).map((item) => item.EntityKeys.ENTITY_KEY_3)).toEqual(['3']);
    expect(await animalTotalItemCount('quartermaine')).toBe(1);
    // Masking writes into the object it is given, so the same object is inspected afterwards.
    const shown = { ...animal(1).data, NameSystem: 'N1', NameId_Desc: 'QUARTERMAINE, Elise', PrivacyInEffect: flag };
    await maskHiddenAnimalOwners([shown]);
    expect(shown.NameId_Desc).not.toContain('QUARTERMAINE');
    expect(factsOfDetailRecord(shown).privacyInEffect).toBe(true);
  });

  it.each(PRIVATE_NAME_WORDS)('finds no animal through its hidden owner "%s", downloaded with the owner among its associations: not listed, counted, mapped or picked', async (word) => {
    await insertPrivateAndPublicNames();
    const own = { EntityType: '$ANIMAL', MasterSystem: 'M1', EntitySystem: 'DOGS', EntityId: 5, Description: '' };
    const pepper = animal(5, { AnimalName: 'Pepper', NameSystem: 'N1', NameId: PRIVATE_NAME_ID, NameId_Desc: 'QUARTERMAINE, Elise', PrivacyInEffect: true });
    await insertSearchRow('PR.ANIMAL', pepper.keys, pepper.data);
    // The animal is stored both as app data and as a download. List and count use the download,
    // while the pick list reads the app-data row, so the hidden owner has to be kept out of both.
    await insertDetailRow('PR.ANIMAL', pepper.keys, { ...pepper.data, Associations: [linkToName(1, own, PRIVATE_NAME_ID, '$ANIMALOWN')] });
    for (const withRegion of [undefined, region]) {
      expect(itemsOf(await readAnimalSearchData(word, withRegion, 1000, ''))).toEqual([]);
      expect(await animalTotalItemCount(word, withRegion)).toBe(0);
    }
    expect(await readAnimalPicklistItems(word, 'M1', 'DOGS')).toEqual([]);
    // The same animal is found by its own name inside the region, so the empty results above come
    // from the hidden owner and not from a missing row or shape.
    expect(itemsOf(await readAnimalSearchData('pepper', region, 1000, '')).map((item) => item.EntityKeys.ENTITY_KEY_3)).toEqual(['5']);
    await grantPrivateNames();
    expect(itemsOf(await readAnimalSearchData(word, undefined, 1000, '')).map((item) => item.EntityKeys.ENTITY_KEY_3)).toEqual(['5']);
    expect(await animalTotalItemCount(word)).toBe(1);
  });

  it('shows the tags of lost, private, unpaid, regulated and unsafe animals, and no safety tag for "not applicable"', async () => {
    await insertSearchRow('PR.SELNCODE', ['M1', '$ANISAFETY', 'BITE'], { MasterSystem: 'M1', SelectionType: '$ANISAFETY', SelectionCode: 'BITE', Description: 'Known to bite' });
    // The safety codes cover three cases: BITE has a description for M1 and shows it, $NA gives no
    // tag, and GROWL has no code row and shows the code itself. Lost counts as the boolean true,
    // while the text 'true' on animal 2 gives no tag.
    await insertSearchRows('PR.ANIMAL', [
      animal(1, { Lost: true, PrivacyInEffect: true, animalStatusDescription: 'Registered', LicenceNumber: '', primaryBreedSafetyAlert: true, SafetyAlert: 'BITE' }),
      animal(2, { SafetyAlert: '$NA', Lost: 'true' }),
      animal(3, { SafetyAlert: 'GROWL' }),
    ]);
    const items = itemsOf(await readAnimalSearchData('', undefined, 1000, ''));
    expect(items.map((item) => item.ItemTags.map((tag) => tag.text))).toEqual([
      ['Lost', 'Privacy in effect', 'Registered', 'Registration unpaid', 'Regulated breed', 'Known to bite'],
      [],
      ['GROWL'],
    ]);
  });

  it('picks the animals of one system in key order, each coded by its keys and described by its attributes', async () => {
    // Animal 11 gets CATS in its keys while its data still says DOGS, so leaving it out proves
    // that the filter goes by the key columns.
    await insertSearchRows('PR.ANIMAL', [animal(9), animal(10, { AnimalName: '', animalTypeDescription: 'Dog', Gender: 'F' }), { ...animal(11), keys: ['M1', 'CATS', 11, 'CAT'] }]);
    const items = await readAnimalPicklistItems('', 'M1', 'DOGS', new Map([['F', 'Female']]), 0);
    expect(items.map((item) => [item.code, item.description, item.details])).toEqual([
      ['{"MasterSystem":"M1","AnimalSystem":"DOGS","AnimalId":"10"}', '', 'Dog • Female'],
      ['{"MasterSystem":"M1","AnimalSystem":"DOGS","AnimalId":"9"}', 'Dog 9', 'Dog 9'],
    ]);
  });
});

describe('the age of an animal', () => {
  // Only completed months count. From 2021-03-31 to 2024-06-30 there are 39 calendar months, but
  // day 30 has not reached day 31, leaving 38: 3 years, 2 months. A birth date in the future or
  // one that cannot be read gives no text.
  it.each([
    ['2024-01-15', '2024-02-14', '0 years, 0 months old'],
    ['2024-01-15', '2024-02-15', '0 years, 1 month old'],
    ['2024-01-15', '2025-01-14', '0 years, 11 months old'],
    ['2024-01-15', '2025-01-15', '1 year, 0 months old'],
    ['2021-03-31', '2024-06-30', '3 years, 2 months old'],
    ['2030-01-01', '2024-06-30', ''],
    ['not a date', '2024-06-30', ''],
  ])('born %s, on %s: "%s"', (born, today, expected) => {
    // Built from parts to get local midnight, since a date-only string would be parsed as UTC.
    // Months count from 0, so 2024-02-14 becomes new Date(2024, 1, 14).
    const [year, month, day] = today.split('-').map(Number);
    expect(ageText(born, new Date(year ?? 0, (month ?? 1) - 1, day ?? 1))).toBe(expected);
  });
});
