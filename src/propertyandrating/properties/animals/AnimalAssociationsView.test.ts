/*
 * Checks that an animal's row on a property's Animals tab is built from the animal's side of an
 * association, whichever side that is. The fixtures are one property and two animals, and animal 4
 * shares its master system, system and id with the property, so only the entity type tells them
 * apart. The second test sends the records through the grouping first and then maps each group.
 */
import { describe, expect, it } from 'vitest';
import { associationsWithEntityType, groupAssociationsByEntity, type AssociationRecord } from '../../names/index';
import { mapAssociationsToAnimalToDisplayItem } from './AnimalAssociationsView';

/**
 * The same property in two shapes: here as the viewed record's own keys, and next as a participant
 * of an association. The values of both must stay equal, or the property's side no longer counts
 * as the viewed record.
 */
const property = { entityType: '$PROPERTY', masterSystem: 'M1', entitySystem: 'MAIN', entityId: 4 };
const propertySide = { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'MAIN', EntityId: 4 };
const lookups = {
  animals: [
    { MasterSystem: 'M1', AnimalSystem: 'MAIN', AnimalId: 4, primaryBreedDescription: 'Kelpie' },
    { MasterSystem: 'M1', AnimalSystem: 'MAIN', AnimalId: 9, primaryBreedDescription: 'Beagle' },
  ],
  genders: new Map<string, string>(),
  safetyCodes: new Map<string, string>(),
};

function association(entity1: object, entity2: object): AssociationRecord {
  return { MasterSystem: 'M1', Status: 'C', Entity1Details: entity1, Entity2Details: entity2 } as AssociationRecord;
}

describe('an animal\'s line on a record\'s Animals tab', () => {
  it.each([
    ['the animal second', 9, association(propertySide, { EntityType: '$ANIMAL', MasterSystem: 'M1', EntitySystem: 'MAIN', EntityId: 9 })],
    ['the animal first', 9, association({ EntityType: '$ANIMAL', MasterSystem: 'M1', EntitySystem: 'MAIN', EntityId: 9 }, propertySide)],
    // An animal system and a property system may share a code, and then their ids can coincide.
    ['the animal first, under the property\'s own keys', 4, association({ EntityType: '$ANIMAL', MasterSystem: 'M1', EntitySystem: 'MAIN', EntityId: 4 }, propertySide)],
  ])('finds the animal with %s', (_case, id, record) => {
    const item = mapAssociationsToAnimalToDisplayItem(property, [record], lookups, '12 Harbour Rd', false, 'tab-1');
    expect(item?.key).toBe(String(id));
    // The title is the first text because both animals have a primary breed, and the breeds
    // differ, so this also proves which search row was matched.
    expect(item?.textItems[0]?.value).toBe(id === 4 ? 'Kelpie' : 'Beagle');
  });

  it('lists an animal under the property\'s own keys by its id among the others, and one the server names without a master system under its association\'s', () => {
    const animal = (id: number, master: string | undefined = 'M1') => ({ EntityType: '$ANIMAL', MasterSystem: master, EntitySystem: 'MAIN', EntityId: id });
    const records = [association(propertySide, animal(9, undefined)), association(animal(4), propertySide)];
    const groups = groupAssociationsByEntity(associationsWithEntityType(records, '$ANIMAL', property), '$ANIMAL', property);
    // Animal 9 comes first in the records but 4 is expected first, so the order is the grouping's
    // and not the input's.
    expect(groups.map((group) => mapAssociationsToAnimalToDisplayItem(property, group, lookups, '12 Harbour Rd', false, 'tab-1')?.key)).toEqual(['4', '9']);
  });
});
