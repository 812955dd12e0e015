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
