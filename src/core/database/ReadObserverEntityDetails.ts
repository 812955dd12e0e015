/**
 * The DETAIL_DATA row values of the record a read observer's item is about.
 * The read observers belong to the entity definitions above the database;
 * the database names the values, since its own steps report records too.
 */
export interface ReadObserverEntityDetails {
  readonly ENTITY_ID: string;
  readonly ENTITY_KEY_1: string;
  readonly ENTITY_KEY_2: string;
  readonly ENTITY_KEY_3: string;
  readonly ENTITY_KEY_4: string;
  readonly ENTITY_KEY_5: string;
  readonly ENTITY_KEY_6: string;
  readonly ENTITY_KEY_7: string;
  readonly ENTITY_KEY_8: string;
  readonly ENTITY_KEY_9: string;
  readonly ENTITY_KEY_10: string;
  readonly DETAIL_ID: string;
  readonly LAST_MOD_TIMESTAMP: string;
  readonly STATUS: string;
}
