/*
 * Checks which child records a downloaded animal gets, going through the hook on animalActions as
 * a download does. A parent row is saved first and the hook is run on its detail id, then the
 * links are read back from the database as short texts. The single test builds on its own earlier
 * steps: the second animal finds the system record that the first one made, so the order of the
 * steps matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Server, type StoreAction } from '../../../core/store';
import { addDetailDependencyWithoutParent, getChildEntityKeysForParentDetailId, getRootDetailIdsForDetailId, saveDetailRecord } from '../../../core/sync/detail';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { animalActions } from './animalActions';

type Saved = Parameters<typeof saveDetailRecord>[0];

/**
 * Fills all ten key columns and leaves the unused ones empty: ['M1', 'DOGS'] gives ENTITY_KEY_1
 * 'M1', ENTITY_KEY_2 'DOGS' and eight empty strings.
 */
function keyColumns(keys: readonly string[]) {
  return Object.fromEntries(Array.from({ length: 10 }, (_, index) => [`ENTITY_KEY_${index + 1}`, keys[index] ?? '']));
}

/**
 * Turns each child into one line of entity, first three keys and status, with empty parts left
 * out. Sorting makes the comparison independent of the order in which children were linked.
 */
async function children(detailId: string): Promise<string[]> {
  return (await getChildEntityKeysForParentDetailId(detailId))
    .map((row) => [row.ENTITY_ID, row.ENTITY_KEY_1, row.ENTITY_KEY_2, row.ENTITY_KEY_3, row.STATUS].filter((part) => part !== '').join(' '))
    .sort();
}

/**
 * The additional information sits under M2 while the animal is under M1, so the child's key has to
 * come from the entry itself.
 */
const animal = { MasterSystem: 'M1', AnimalSystem: 'DOGS', AnimalId: 7, AnimalType: 'DOG', AdditionalInformation: [{ MasterSystem: 'M2', InformationId: 3 }] };

describe('a downloaded animal\'s children', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
  });

  afterEach(async () => {
    await db.close();
  });

  it('brings its animal system, animal type and additional information, each once, and links a system the device holds', async () => {
    const root = await saveDetailRecord({ ENTITY_ID: 'PR.ANIMAL', ...keyColumns(['M1', 'DOGS', '7', 'DOG']), STATUS: 'Synced', DATA: JSON.stringify(animal) } as Saved);
    // Makes the animal its own root, which the root check at the end relies on.
    await addDetailDependencyWithoutParent(root, root);
    await animalActions.processDetailDataChildEntities?.(animal, root, true, 'Full');
    const expected = ['PR.ADDINFO M2 3 PendingImport', 'PR.ANIMALSYS M1 DOGS PendingImport', 'PR.ANIMALTYPE M1 DOGS DOG PendingImport'];
    expect(await children(root)).toEqual(expected);
    // A second run, now not an import, must neither add rows nor change the PendingImport status
    // of those already there.
    await animalActions.processDetailDataChildEntities?.(animal, root, false, 'Full');
    expect(await children(root)).toEqual(expected);

    // An animal kept under a property gets them too; the system record the device holds is linked under the property's root, not made again.
    const property = await saveDetailRecord({ ENTITY_ID: 'PR.PROPERTY', ...keyColumns(['M1', 'PS1', '1']), STATUS: 'Synced', DATA: '{}' } as Saved);
    await addDetailDependencyWithoutParent(property, property);
    // Shares the system DOGS but has a new type and no additional information, so only the type
    // needs a new record.
    const other = { ...animal, AnimalId: 8, AnimalType: 'CAT', AdditionalInformation: [] };
    const child = await saveDetailRecord({ ENTITY_ID: 'PR.ANIMAL', ...keyColumns(['M1', 'DOGS', '8', 'CAT']), STATUS: 'Synced', DATA: JSON.stringify(other), PARENT_DETAIL_ID: property } as Saved);
    await animalActions.processDetailDataChildEntities?.(other, child, false, 'Full');
    // The two statuses tell the records apart: the system keeps PendingImport from the first
    // animal's import, while the CAT type is made here with isImport false and so starts as
    // PendingRead.
    expect(await children(child)).toEqual(['PR.ANIMALSYS M1 DOGS PendingImport', 'PR.ANIMALTYPE M1 DOGS CAT PendingRead']);
    const [system] = (await getChildEntityKeysForParentDetailId(child)).filter((row) => row.ENTITY_ID === 'PR.ANIMALSYS');
    // One system row now belongs to both roots. The order of the roots does not matter to the
    // check.
    expect(await getRootDetailIdsForDetailId(system?.DETAIL_ID ?? '')).toEqual(expect.arrayContaining([root, property]));
  });
});
