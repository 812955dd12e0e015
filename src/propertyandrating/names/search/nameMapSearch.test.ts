/*
 * Checks that the name and property map searches return only what belongs to a region. Each test
 * stores two properties with their geometry, four names and five links between them, then searches
 * a region around the first property. All links but the first break one condition or repeat it, so
 * a single name may remain.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { propertyEntity } from '../../../core/entities/propertyandrating';
import { saveEntitySpatialLocationsFromSearchData } from '../../../core/sync/appdata';
import { type TestDatabase } from '../../../testing/database';
import { insertSearchRow, insertSearchRows } from '../../../testing/prRecords';
import { readPropertySearchData } from '../../properties/index';
import { nameTotalItemCount, readNameSearchData } from './nameSearch';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';

/**
 * The ring ends on its starting corner, as a WKT polygon must. Each side is 0.001 degrees long: x
 * 151.21 reaches to 151.211.
 */
function square(x: number, y: number): string {
  return `POLYGON((${x} ${y}, ${x + 0.001} ${y}, ${x + 0.001} ${y + 0.001}, ${x} ${y + 0.001}, ${x} ${y}))`;
}

describe('the map searches through the spatial index', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openNamesTestDatabase();
    // Property 1 lies inside the region, property 2 far outside it.
    for (const [id, x] of [[1, 151.21], [2, 152.5]] as const) {
      const row = { MasterSystem: 'M1', PropSystem: 'PS1', PropId: id, PrimaryAddress: `${id} Main St`, PolygonWkt: square(x, -33.87) };
      await insertSearchRow('PR.PROPERTY', ['M1', 'PS1', id], row);
      // The searches look in the stored geometry, so the row's polygon has to be saved there as
      // well as in the search row.
      expect(await saveEntitySpatialLocationsFromSearchData(row, propertyEntity, 'Property')).toBe(true);
    }
    const name = (id: number, IsPrivateName = false) => ({ keys: ['M1', 'N1', id], data: { MasterSystem: 'M1', NameSystem: 'N1', NameId: id, FormattedNameDisplay: `Name ${id}`, IsPrivateName } });
    await insertSearchRows('PR.NAME', [name(10), name(11), name(12), name(13, true)]);
    // Side 1 is the property and side 2 the name. Status C marks a current link, and link 2 is
    // given P so that name 11 must stay out.
    const link = (id: number, property: number, nameId: number, Status = 'C') =>
      insertSearchRow('PR.ASSOCIATION', ['M1', id], { MasterSystem: 'M1', AssociationType: '$OWN', Status, EntitySystem1: 'PS1', EntityId1: property, EntitySystem2: 'N1', EntityId2: nameId });
    await link(1, 1, 10);
    await link(2, 1, 11, 'P');
    await link(3, 2, 12);
    await link(4, 1, 13);
    // Repeats link 1 under another id, so name 10 would be listed and counted twice if links were
    // counted instead of names.
    await link(5, 1, 10);
  });

  afterEach(async () => {
    await db.close();
  });

  // The searched box reaches 0.01 / 1.9, about 0.0053 degrees, each way: longitude 151.2052 to
  // 151.2158, which holds property 1 and not the one at 152.5.
  const region = { latitude: -33.8695, longitude: 151.2105, latitudeDelta: 0.01, longitudeDelta: 0.01 };

  it('lists the names currently linked to a property in the region, each once, with the property\'s geometry; never a private one', async () => {
    const page = await readNameSearchData('', region, 1000, '');
    expect(page?.Items.map((item) => item.ItemTitle)).toEqual(['Name 10']);
    expect(page?.EntitySummaries[0]?.SpatialResultCount).toBe(1);
    expect(page?.Layers).toEqual([expect.objectContaining({ name: 'Properties with names' })]);
    expect(await nameTotalItemCount('', region)).toBe(1);
  });

  it('lists only the properties whose geometry meets the region', async () => {
    const page = await readPropertySearchData('', region, 1000, '');
    expect(page?.Items.map((item) => item.ItemTitle)).toEqual(['1 Main St']);
    expect(page?.EntitySummaries[0]?.SpatialResultCount).toBe(1);
  });
});
