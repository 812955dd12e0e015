/*
 * Runs readAnimalViewModel against a fresh test database for one animal, record 7 of system DOGS
 * in master system M1. Before each test the code descriptions, one property and its map point are
 * stored. Each test then adds its own animal detail row, reads the model by the shared keys and
 * checks the parts that depend on that row. The stored rows are needed because the reader looks
 * descriptions and places up in the database rather than in the animal record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spatialRepository } from '../../../core/database';
import { keyRecordOf } from '../../../core/sync/detail';
import { type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import { readAnimalViewModel } from './AnimalViewDataSource';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';

/**
 * Links animal 7 as the first entity to a property as the second. The status decides the outcome:
 * keptAt(5, 'C') counts as a current association, keptAt(5, 'P') does not.
 */
function keptAt(propId: number, status: string) {
  return {
    AssociationId: propId,
    Status: status,
    AssociationType_Desc: 'Kept at',
    Entity1Details: { EntityType: '$ANIMAL', MasterSystem: 'M1', EntitySystem: 'DOGS', EntityId: 7 },
    Entity2Details: { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: propId },
  };
}

/**
 * Gender and SafetyAlert hold codes, so the descriptions the tests expect can come only from the
 * rows stored in beforeEach.
 */
const animal = (associations: object[]) => ({ MasterSystem: 'M1', AnimalSystem: 'DOGS', AnimalId: 7, AnimalType: 'DOG', AnimalName: 'Pepper', Gender: 'F', SafetyAlert: 'BITE', Associations: associations });
const keys = keyRecordOf('PR.ANIMAL', ['M1', 'DOGS', '7', 'DOG']);

describe('reading an animal for its enquiry screen', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openNamesTestDatabase();
    await insertSearchRow('PR.STANDARDCODE', ['ANI_GENDER', 'F'], { StandardCodeType: 'ANI_GENDER', StandardCode: 'F', StandardCodeDescription: 'Female' });
    await insertSearchRow('PR.SELNCODE', ['M1', '$ANISAFETY', 'BITE'], { MasterSystem: 'M1', SelectionType: '$ANISAFETY', SelectionCode: 'BITE', Description: 'Known to bite' });
    await insertSearchRow('PR.SELNCODE', ['M1', '$PROPTYPE', 'RES'], { MasterSystem: 'M1', SelectionType: '$PROPTYPE', SelectionCode: 'RES', Description: 'Residential' });
    await insertSearchRow('PR.PROPERTY', ['M1', 'PS1', 5], { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 5, PrimaryAddress: '5 Main St', PropertyType: 'RES' });
    // Stores the point under the same keys as property 5 above, which is how the map location is
    // found for it.
    await spatialRepository.Save('PR.PROPERTY', 'M1', 'PS1', '5', '', '', '', '', '', '', '', 'POINT(151 -33)', null, null, 'Property', 'Synced');
  });

  afterEach(async () => {
    await db.close();
  });

  it('reads its gender and safety alert by their descriptions, its property types, and where its current property lies', async () => {
    await insertDetailRow('PR.ANIMAL', ['M1', 'DOGS', 7, 'DOG'], animal([keptAt(5, 'C')]));
    const model = await readAnimalViewModel(keys);
    expect(model?.attributes.find((attribute) => attribute.AttributeId === 'AnimalGender')?.AttributeValue).toBe('Female');
    expect(model?.tags.map((tag) => tag.text)).toContain('Known to bite');
    // The field keeps its name but shows the description of BITE, not the code.
    expect(model?.animalFields.find((group) => group.name === 'Unsafe')?.fields).toContainEqual({ name: 'SafetyAlert', label: 'Unsafe', value: 'Known to bite' });
    expect(model?.propertyTypeDescriptionLookup.get('RES')).toBe('Residential');
    expect(model?.mapLayers.map((layer) => layer.name)).toEqual(['Property']);
    // The two ids are compared with each other because their values are not known beforehand; a
    // location has to be its own parent.
    expect(model?.mapLocations.map((location) => [location.entityKey3, location.parentId === location.spatialId, location.colour])).toEqual([['5', true, '#4169e1']]);
  });

  it('has no map layer or location while it is kept at no current property', async () => {
    // Property 5 and its point are still in the database, so the empty lists come from the status
    // 'P' alone.
    await insertDetailRow('PR.ANIMAL', ['M1', 'DOGS', 7, 'DOG'], animal([keptAt(5, 'P')]));
    const model = await readAnimalViewModel(keys);
    expect(model?.mapLayers).toEqual([]);
    expect(model?.mapLocations).toEqual([]);
  });

  it('reads its age from its birth date as the lists do, whatever age the server stored, and no safety alert for "$NA"', async () => {
    // The members after the spread win, so '$NA' replaces the 'BITE' that the helper sets.
    await insertDetailRow('PR.ANIMAL', ['M1', 'DOGS', 7, 'DOG'], { ...animal([]), Dob: '2019-03-02', Age: '5 years, 2 months', SafetyAlert: '$NA' });
    const model = await readAnimalViewModel(keys);
    const age = model?.attributes.find((attribute) => attribute.AttributeId === 'AnimalAge')?.AttributeValue ?? '';
    // The age grows with today's date, so only its form can be checked.
    expect(age).toMatch(/^\d+ years?, \d+ months? old$/);
    expect(age).not.toContain('5 years, 2 months');
    const details = model?.animalFields.find((group) => group.name === 'Details')?.fields ?? [];
    // The header attribute and the details field have to carry the same text, as both come from
    // one computed age.
    expect(details.find((field) => field.name === 'Age')?.value).toBe(age);
    expect(details.find((field) => field.name === 'Dob')?.value).toBe('2 Mar 2019');
    expect(model?.animalFields.find((group) => group.name === 'Unsafe')?.fields).toContainEqual({ name: 'SafetyAlert', label: 'Unsafe', value: '' });
    expect(model?.tags.map((tag) => tag.text)).not.toContain('$NA');
  });

  it('keeps the server\'s stored age for an animal without a birth date', async () => {
    // With no Dob the stored text passes through unchanged, without the "old" that a computed age
    // ends with.
    await insertDetailRow('PR.ANIMAL', ['M1', 'DOGS', 7, 'DOG'], { ...animal([]), Age: '3 years, 1 month' });
    const model = await readAnimalViewModel(keys);
    expect(model?.attributes.find((attribute) => attribute.AttributeId === 'AnimalAge')?.AttributeValue).toBe('3 years, 1 month');
  });
});
