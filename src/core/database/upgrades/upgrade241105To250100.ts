import { databaseSchemaUpgrader as upgrader } from '../DatabaseSchemaUpgrader';

/**
 * The indexes that others make redundant go. SEARCH_DATA's index on the
 * entity id with keys 1 and 2 is the leading part of the one with keys 1, 2
 * and 3, and SPATIAL_DATA's index on the entity type with the ten keys
 * repeats the index of its unique constraint. Every search either served
 * is served by the longer index as well, while each of them cost every
 * insert, replace and delete of its table one more B-tree to update (a
 * quarter of SEARCH_DATA's index writes during an app-data download).
 */
export async function upgrade241105To250100(): Promise<boolean> {
  await upgrader.dropIndex('SEARCH_DATA_INDEX_ID_AND_KEY_1_AND_2');
  await upgrader.dropIndex('SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEYS');
  return true;
}
