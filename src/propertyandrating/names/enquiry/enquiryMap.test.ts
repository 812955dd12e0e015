import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spatialRepository } from '../../../core/database';
import { keyRecordOf } from '../../../core/sync/detail';
import type { MapLocation } from '../../../maps';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import type { PropertySearchData } from '../queries/propertyQueries';
import { associationsWithProperty, emptyMapLocation, propertyMapLayer, readPropertyMapLocations } from './enquiryMap';
import { NameViewDataSource } from './NameViewDataSource';
import { relatedPropertyMapCard } from './relatedPropertyMapCard';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';

function owner(id: number, propId: number, status: string, masterSystem = 'M1') {
  return {
    AssociationId: id,
    Status: status,
    AssociationType_Desc: status === 'C' ? 'Owner' : 'Past owner',
    Entity1Details: { EntityType: '$PROPERTY', MasterSystem: masterSystem, EntitySystem: 'PS1', EntityId: propId },
    Entity2Details: { EntityType: '$NAME', MasterSystem: 'M1', EntitySystem: 'N1', EntityId: 7 },
  };
}

const property = (propId: number): PropertySearchData => ({ MasterSystem: 'M1', PropSystem: 'PS1', PropId: propId, PrimaryAddress: `${propId} Main St` });

async function saveProperty(propId: number, layerName = 'Property'): Promise<string> {
  const id = await spatialRepository.Save('PR.PROPERTY', 'M1', 'PS1', String(propId), '', '', '', '', '', '', '', null, null, 'POLYGON((151 -33, 151.1 -33, 151.1 -33.1, 151 -33))', layerName, 'Synced');
  if (id === undefined) throw new Error('not saved');
  return id;
}

const at = (location: MapLocation) => ({ geometryId: 'g1', location });

describe('the related properties on an enquiry screen map', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openNamesTestDatabase();
  });

  afterEach(async () => {
    await db.close();
  });

  it('reads the stored locations of the properties at once, each on the property layer reporting its own spatial id', async () => {
    const stored = await saveProperty(5);
    const layer = propertyMapLayer();
    // Property 6 has no row on the device: it has no location.
    const locations = await readPropertyMapLocations([property(5), property(6)], layer);
    expect(locations).toEqual([expect.objectContaining({ spatialId: stored, parentId: stored, layerName: 'Property', colour: '#4169e1', entityKey3: '5' })]);
    expect(await readPropertyMapLocations([], layer)).toEqual([]);
  });

  it('gives a pressed property its line with every association to it, and nothing for a location of another layer or of a property not related', () => {
    const associations = [owner(1, 5, 'C'), owner(2, 5, 'P'), owner(3, 6, 'C'), owner(4, 5, 'C', 'M2')];
    expect(associationsWithProperty(associations, property(5)).map((record) => record.AssociationId)).toEqual([1, 2]);
    const location = { ...emptyMapLocation(), spatialId: 'S5', parentId: 'S5', layerName: 'Property', entityKey1: 'M1', entityKey2: 'PS1', entityKey3: '5' };
    const card = relatedPropertyMapCard(at(location), associations, [property(5)], new Map(), 'screen');
    expect(card?.textItems[0]).toMatchObject({ value: '5 Main St', titleIcon: 'property' });
    expect(card?.tagItems.map((tag) => tag?.title)).toEqual(['Owner', 'Past owner']);
    expect(relatedPropertyMapCard(at({ ...location, layerName: 'Land' }), associations, [property(5)], new Map(), 'screen')).toBeUndefined();
    expect(relatedPropertyMapCard(at({ ...location, entityKey3: '6' }), associations, [property(5)], new Map(), 'screen')).toBeUndefined();
  });

  it('puts a name\'s current properties on its map, and none while it has only past ones', async () => {
    // Each read is of a fresh device holding the two properties and their locations.
    const read = async (associations: object[]) => {
      await db.close();
      db = await openTestDatabase();
      await insertSearchRow('PR.NAMESYS', ['N1'], { NameSystem: 'N1', PrivateNameText: 'Private name' });
      for (const propId of [5, 6]) await insertSearchRow('PR.PROPERTY', ['M1', 'PS1', propId], property(propId));
      await saveProperty(5);
      await saveProperty(6);
      await insertDetailRow('PR.NAME', ['M1', 'N1', 7], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 7, FormattedNameDisplay: 'QUIGLEY, Jane', IsPrivateName: false, Associations: associations });
      const source = new NameViewDataSource(keyRecordOf('PR.NAME', ['M1', 'N1', '7']));
      await source.initialise();
      return source.getNameViewModel();
    };
    const current = await read([owner(1, 5, 'C'), owner(2, 6, 'P')]);
    expect(current?.mapLayers.map((layer) => layer.name)).toEqual(['Property']);
    expect(current?.mapLocations.map((location) => [location.entityKey3, location.parentId === location.spatialId])).toEqual([['5', true]]);
    const past = await read([owner(2, 6, 'P')]);
    expect(past?.mapLayers).toEqual([]);
    expect(past?.mapLocations).toEqual([]);
  });
});
