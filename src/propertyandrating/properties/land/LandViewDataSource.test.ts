import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spatialRepository } from '../../../core/database';
import { keyRecordOf } from '../../../core/sync/detail';
import { type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import { landActions } from './landActions';
import { readLandViewModel } from './LandViewDataSource';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';

const SQUARE = 'POLYGON((151 -33, 151.1 -33, 151.1 -33.1, 151 -33))';

function landOf(propId: number, status: string) {
  return {
    AssociationId: propId,
    Status: status,
    AssociationType_Desc: 'Land of property',
    Entity1Details: { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: propId },
    Entity2Details: { EntityType: '$LAND', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: 71 },
  };
}

describe('reading a land parcel for its enquiry screen', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openNamesTestDatabase();
    await insertSearchRow('PR.SELNCODE', ['M1', '$PROPTYPE', 'RES'], { MasterSystem: 'M1', SelectionType: '$PROPTYPE', SelectionCode: 'RES', Description: 'Residential' });
    for (const propId of [5, 6]) {
      await insertSearchRow('PR.PROPERTY', ['M1', 'PS1', propId], { MasterSystem: 'M1', PropSystem: 'PS1', PropId: propId, PrimaryAddress: `${propId} Main St`, PropertyType: 'RES' });
    }
    await spatialRepository.Save('PR.PROPERTY', 'M1', 'PS1', '5', '', '', '', '', '', '', '', null, null, SQUARE, 'Property', 'Synced');
  });

  afterEach(async () => {
    await db.close();
  });

  it('draws the parcel on the land layer, then its current properties that have a location on the property layer', async () => {
    const record = { MasterSystem: 'M1', PropSystem: 'PS1', LandId: 71, FmtLegalDesc: 'Lot 71', Associations: [landOf(5, 'C'), landOf(6, 'C')] };
    const detailId = await insertDetailRow('PR.LAND', ['M1', 'PS1', 71], record);
    const keys = keyRecordOf('PR.LAND', ['M1', 'PS1', '71']);
    // Until the device holds the parcel's row an empty location stands in for it, reporting the unset id.
    const before = await readLandViewModel(keys);
    expect(before?.mapLocations).toEqual([expect.objectContaining({ spatialId: 'SPATIAL_ID_NOT_SET', parentId: 'SPATIAL_ID_NOT_SET', layerName: 'Land' })]);
    await landActions.processDetailData?.({ ...record, Map: { MapLayers: [{ Description: 'Land', Geometries: [{ WKT: SQUARE }] }] } }, detailId);
    const model = await readLandViewModel(keys);
    expect(model?.mapLayers.map((layer) => [layer.name, layer.colour])).toEqual([
      ['Land', '#008000'],
      ['Property', '#4169e1'],
    ]);
    const [own] = model?.mapLocations ?? [];
    expect(own).toMatchObject({ layerName: 'Land', colour: '#008000', parentId: own?.spatialId, entityKey3: '71' });
    expect(own?.spatialId).not.toBe('SPATIAL_ID_NOT_SET');
    // Property 6 has no row: only property 5 is drawn.
    expect(model?.relatedPropertyMapLocations.map((location) => [location.entityKey3, location.layerName, location.parentId === location.spatialId])).toEqual([['5', 'Property', true]]);
    expect(model?.propertyTypeDescriptionLookup.get('RES')).toBe('Residential');
  });

  it('draws the land layer alone while the parcel has no current property', async () => {
    await insertDetailRow('PR.LAND', ['M1', 'PS1', 71], { MasterSystem: 'M1', PropSystem: 'PS1', LandId: 71, FmtLegalDesc: 'Lot 71', Associations: [landOf(5, 'P')] });
    const model = await readLandViewModel(keyRecordOf('PR.LAND', ['M1', 'PS1', '71']));
    expect(model?.mapLayers.map((layer) => layer.name)).toEqual(['Land']);
    expect(model?.relatedPropertyMapLocations).toEqual([]);
  });
  it('keeps a related property whose participant names no master system, under the association\'s, with its map location', async () => {
    const unnamed = (propId: number, masterSystem: string) => ({ ...landOf(propId, 'C'), MasterSystem: masterSystem, Entity1Details: { EntityType: '$PROPERTY', EntitySystem: 'PS1', EntityId: propId } });
    await insertSearchRow('PR.PROPERTY', ['M2', 'PS1', 5], { MasterSystem: 'M2', PropSystem: 'PS1', PropId: 5, PrimaryAddress: '5 Other St' });
    const cases: [string, Record<string, unknown>, string[], string[]][] = [
      ['the association\'s master system', unnamed(5, 'M1'), ['5 Main St'], ['5']],
      ['another master system\'s property of the same id', unnamed(5, 'M2'), ['5 Other St'], []],
      ['a participant naming its own', landOf(6, 'C'), ['6 Main St'], []],
    ];
    for (const [index, [name, association, addresses, located]] of cases.entries()) {
      const landId = 80 + index;
      await insertDetailRow('PR.LAND', ['M1', 'PS1', landId], { MasterSystem: 'M1', PropSystem: 'PS1', LandId: landId, Associations: [association] });
      const model = await readLandViewModel(keyRecordOf('PR.LAND', ['M1', 'PS1', String(landId)]));
      expect(model?.relatedProperties.map((entry) => entry.PropertySearchData.PrimaryAddress), name).toEqual(addresses);
      expect(model?.relatedPropertyMapLocations.map((location) => location.entityKey1 + location.entityKey3), name).toEqual(located.map((id) => `M1${id}`));
    }
  });
});
