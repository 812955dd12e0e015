import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntityActionGroups, entityActionsRegistry } from '../../../core/entities/hooks';
import { Auth, store, type StoreAction } from '../../../core/store';
import { associationsWithEntityType, groupAssociationsByEntity, type AssociationRecord } from '../../names/index';
import { mapAssociationsToLandToDisplayItem } from './landLine';
import type { LandSearchData } from './landQueries';

const property = { entityType: '$PROPERTY', masterSystem: 'M1', entitySystem: 'PS1', entityId: 1 };
const propertySide = { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: 1 };
const landSide = (id: number) => ({ EntityType: '$LAND', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: id });
const lands: LandSearchData[] = [
  { MasterSystem: 'M1', PropSystem: 'PS1', LandId: 1, FmtLegalDesc: 'Lot 1 DP 100' },
  { MasterSystem: 'M1', PropSystem: 'PS1', LandId: 3, FmtLegalDesc: 'Lot 3 DP 100' },
  { MasterSystem: 'M1', PropSystem: 'PS1', LandId: 5, FmtLegalDesc: 'Lot 5 DP 100', Notes: 'Corner block' },
];

function association(entity1: object, entity2: object, typeDescription = 'Land'): AssociationRecord {
  return { MasterSystem: 'M1', Status: 'C', AssociationType_Desc: typeDescription, Entity1Details: entity1, Entity2Details: entity2 } as AssociationRecord;
}

const open = vi.fn();

beforeEach(() => {
  open.mockReset();
  entityActionsRegistry.register(EntityActionGroups.PR, 'testLandLineActions', { entityId: 'PR.LAND', navigateToMaintenanceScreen: open });
});

afterEach(() => {
  store.dispatch({ type: Auth.LOGOUT } as StoreAction);
});

describe('a land parcel\'s line on a property\'s Land tab', () => {
  it.each([
    ['the parcel second', association(propertySide, landSide(5))],
    ['the parcel first', association(landSide(5), propertySide)],
    // Properties and parcels share the property-and-land system, so their ids can coincide.
    ['the parcel first, under the property\'s own keys', association(landSide(1), propertySide)],
    ['the parcel second, under the property\'s own keys', association(propertySide, landSide(1))],
  ])('finds the parcel with %s', (_case, record) => {
    const id = record.Entity1Details?.EntityType === '$LAND' ? record.Entity1Details.EntityId : record.Entity2Details?.EntityId;
    const item = mapAssociationsToLandToDisplayItem(property, [record], lands, false, 'tab-1');
    expect(item?.key).toBe(String(id));
    expect(item?.textItems[0]?.value).toBe(`Lot ${String(id)} DP 100`);
  });

  it('lists a parcel under the property\'s own keys by its id among the others', () => {
    const records = [association(propertySide, landSide(5)), association(landSide(1), propertySide), association(propertySide, landSide(3)), association(propertySide, landSide(1), 'Rated land')];
    const groups = groupAssociationsByEntity(associationsWithEntityType(records, '$LAND', property), '$LAND', property);
    const items = groups.map((group) => mapAssociationsToLandToDisplayItem(property, group, lands, false, 'tab-1'));
    expect(items.map((item) => [item?.key, item?.tagItems.map((tag) => tag?.title)])).toEqual([
      ['1', ['Land', 'Rated land']],
      ['3', ['Land']],
      ['5', ['Land']],
    ]);
  });

  it('finds a parcel the server names without a master system under its association\'s', () => {
    const item = mapAssociationsToLandToDisplayItem(property, [association(propertySide, { ...landSide(5), MasterSystem: undefined })], lands, false, 'tab-1');
    expect(item?.key).toBe('5');
  });

  it('shows the id and notes, one tag per typed association, and opens the parcel with its attributes and tags', async () => {
    const group = [association(propertySide, landSide(5), 'Rated land'), association(propertySide, landSide(5), ''), association(landSide(5), propertySide, 'Owned land')];
    const item = mapAssociationsToLandToDisplayItem(property, group, lands, true, 'tab-1');
    expect(item?.textItems.map((text) => text.value)).toEqual(['Lot 5 DP 100', '5 • Corner block']);
    expect(item?.tagItems.map((tag) => tag?.title)).toEqual(['Rated land', 'Owned land']);
    expect(item?.actionItems?.map((action) => [action.description, action.isPrimaryAction])).toEqual([['View land', true]]);
    (item?.actionItems?.[0]?.callback as (() => void) | undefined)?.();
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    const opened = open.mock.calls[0]?.[1] as Record<string, unknown>;
    expect(open.mock.calls[0]?.[0]).toBe('tab-1');
    expect(opened).toMatchObject({
      EntityID: 'PR.LAND',
      EntityKeys: { ENTITY_KEY_1: 'M1', ENTITY_KEY_2: 'PS1', ENTITY_KEY_3: '5' },
      ItemTitle: 'Lot 5 DP 100',
      ItemTags: [{ text: 'Rated land' }, { text: 'Owned land' }],
    });
    expect((opened.ItemAttributes as { AttributeValue: string }[]).map((attribute) => attribute.AttributeValue)).toEqual(['5', 'Corner block']);
  });

  it('gives no line for an empty group or a parcel the device does not hold, and no action where land may not be opened', () => {
    expect(mapAssociationsToLandToDisplayItem(property, [], lands, true, 'tab-1')).toBeUndefined();
    expect(mapAssociationsToLandToDisplayItem(property, [association(propertySide, landSide(9))], lands, true, 'tab-1')).toBeUndefined();
    expect(mapAssociationsToLandToDisplayItem(property, [association(propertySide, landSide(1))], lands, false, 'tab-1')?.actionItems).toEqual([]);
  });
});
