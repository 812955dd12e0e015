// The names and properties searches on a database the size of a device's:
// 50,000 properties with their map rows, 100,000 names (one in ten private)
// and 200,000 associations, the same on every run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { type TestDatabase } from '../../../testing/database';
import {
  DEVICE_GRID_SOUTH,
  DEVICE_GRID_WEST,
  DEVICE_PROPERTIES,
  fillNamesAndPropertiesDatabase,
  isDevicePrivateName,
  type DeviceSurnames,
} from '../../../testing/namesAndPropertiesDatabase';
import { nameTotalItemCount, readNamePicklistItems, readNamePicklistTotalItemCount, readNameSearchData } from '../../names/index';
import { readPropertySearchData } from './propertySearch';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';

let db: TestDatabase;
let surnames: DeviceSurnames;

beforeAll(async () => {
  db = await openNamesTestDatabase();
  surnames = await fillNamesAndPropertiesDatabase();
}, 240_000);

afterAll(async () => {
  await db.close();
});

/** Every page of a search by its last item's key, until a short page. */
async function pagedIds(read: (lastItemId: string) => Promise<{ Items: readonly { ItemID?: string }[] } | undefined>, pageSize: number): Promise<string[]> {
  const ids: string[] = [];
  let last = '';
  for (;;) {
    const page = (await read(last))?.Items ?? [];
    ids.push(...page.map((item) => item.ItemID ?? ''));
    if (page.length < pageSize) return ids;
    last = page[page.length - 1]?.ItemID ?? '';
  }
}

describe('on a device-sized database', () => {
  it('never finds a private name by its hidden surname, in the Names tab, on its map or in a pick list, while public surnames are found', async () => {
    // Every region of the grid: the map search reads through the spatial index.
    const region = { latitude: DEVICE_GRID_SOUTH + 0.04, longitude: DEVICE_GRID_WEST + 0.05, latitudeDelta: 0.1, longitudeDelta: 0.12 };
    // Whole surnames and the start of one, in either case.
    const words = surnames.privateSurnames.slice(0, 6).map((surname, index) => (index % 2 === 0 ? surname : surname.slice(0, 5).toLowerCase()));
    for (const word of words) {
      // The word is there, in the private names' own rows.
      const stored = await databaseConnection.executeSql("SELECT COUNT(*) AS n FROM SEARCH_DATA WHERE ENTITY_ID = 'PR.NAME' AND DATA LIKE ?", [`%${word}%`]);
      expect(Number(stored.rows.item(0)?.n), word).toBeGreaterThan(0);
      expect((await readNameSearchData(word, undefined, 1000, ''))?.Items, word).toEqual([]);
      expect(await nameTotalItemCount(word), word).toBe(0);
      expect((await readNameSearchData(word, region, 1000, ''))?.Items, word).toEqual([]);
      expect(await readNamePicklistItems(word, 'M1', 'N1', undefined, 100), word).toEqual([]);
      expect(await readNamePicklistTotalItemCount(word, 'M1', 'N1'), word).toBe(0);
    }
    const publicSurname = surnames.publicSurnames[7]!;
    const found = (await readNameSearchData(publicSurname, undefined, 1000, ''))?.Items ?? [];
    expect(found.length).toBeGreaterThan(0);
    for (const item of found) expect(isDevicePrivateName(Number((item.EntityKeys as { ENTITY_KEY_3?: string } | undefined)?.ENTITY_KEY_3))).toBe(false);
  }, 240_000);

  it('pages the Properties tab by the last key: 50 pages of 1,000 are one full ordered read', async () => {
    const full = (await readPropertySearchData('', undefined, 0, ''))?.Items.map((item) => item.ItemID ?? '') ?? [];
    expect(full).toHaveLength(DEVICE_PROPERTIES);
    const paged = await pagedIds((last) => readPropertySearchData('', undefined, 1000, last), 1000);
    expect(paged).toHaveLength(DEVICE_PROPERTIES);
    expect(paged).toEqual(full);
    // By id as a number: property 2 comes before property 10.
    expect(full.slice(0, 3)).toEqual([1, 2, 3].map((id) => JSON.stringify({ MasterSystem: 'M1', PropSystem: 'PS1', PropId: String(id) })));
  }, 240_000);
});
