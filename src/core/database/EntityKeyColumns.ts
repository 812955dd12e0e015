import type { EntityKeys } from './EntityKeysQueryCriteria';

/** The ten key columns that, with an entity id, identify a record in every record table. */
export interface EntityKeyColumns {
  ENTITY_KEY_1: string;
  ENTITY_KEY_2: string;
  ENTITY_KEY_3: string;
  ENTITY_KEY_4: string;
  ENTITY_KEY_5: string;
  ENTITY_KEY_6: string;
  ENTITY_KEY_7: string;
  ENTITY_KEY_8: string;
  ENTITY_KEY_9: string;
  ENTITY_KEY_10: string;
}

/** The key columns of a record whose first keys are these, in order; the keys after them are empty. */
export function entityKeyColumns(...keys: string[]): EntityKeyColumns {
  const [k1 = '', k2 = '', k3 = '', k4 = '', k5 = '', k6 = '', k7 = '', k8 = '', k9 = '', k10 = ''] = keys;
  return {
    ENTITY_KEY_1: k1,
    ENTITY_KEY_2: k2,
    ENTITY_KEY_3: k3,
    ENTITY_KEY_4: k4,
    ENTITY_KEY_5: k5,
    ENTITY_KEY_6: k6,
    ENTITY_KEY_7: k7,
    ENTITY_KEY_8: k8,
    ENTITY_KEY_9: k9,
    ENTITY_KEY_10: k10,
  };
}

/** The ten keys under their field names, from the keys an entity uses given in order; the rest are empty. */
export function entityKeysInOrder(keys: readonly string[]): EntityKeys {
  // Written out rather than built in a loop: rows made by the thousand keep one fixed shape.
  return {
    entityKey1: keys[0] ?? '',
    entityKey2: keys[1] ?? '',
    entityKey3: keys[2] ?? '',
    entityKey4: keys[3] ?? '',
    entityKey5: keys[4] ?? '',
    entityKey6: keys[5] ?? '',
    entityKey7: keys[6] ?? '',
    entityKey8: keys[7] ?? '',
    entityKey9: keys[8] ?? '',
    entityKey10: keys[9] ?? '',
  };
}
