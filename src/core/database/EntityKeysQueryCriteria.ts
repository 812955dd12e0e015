/** A key value of a criteria item; compared with the key column as text (a number as its decimal text). */
export type EntityKeyValue = string | number;

/**
 * A value compared with a field inside a record's JSON. It is bound with its
 * own type because json_extract gives numbers as numbers; a boolean is bound
 * as 1 or 0, which is what json_extract gives for true and false.
 */
export type EntityDataValue = string | number | boolean;

/** One (field name, value) pair compared with a field of a record's JSON. */
type EntityDataKey = readonly [fieldName: string, value: EntityDataValue];

/**
 * One criteria item of the entity query classes. Every field is optional; an
 * absent field sets no condition, so an item with no fields matches every row
 * of the entity. A key given as the empty text does set one: the key column
 * must be empty.
 */
export interface EntityKeysQueryCriteria {
  entityKey1?: EntityKeyValue;
  entityKey2?: EntityKeyValue;
  entityKey3?: EntityKeyValue;
  entityKey4?: EntityKeyValue;
  entityKey5?: EntityKeyValue;
  entityKey6?: EntityKeyValue;
  entityKey7?: EntityKeyValue;
  entityKey8?: EntityKeyValue;
  entityKey9?: EntityKeyValue;
  entityKey10?: EntityKeyValue;
  /** Fields of the record's DATA (for detail records: the server's values, before local edits). */
  entityDataKeys?: readonly EntityDataKey[];
  /** Detail records only: DETAIL_SOURCE must equal it ("Assigned" or "Created"). */
  detailSource?: string;
  /** Detail records only: fields as the user sees them, local edits in UPDATE_DATA before DATA. */
  entityUpdateDataKeys?: readonly EntityDataKey[];
}

export const ENTITY_KEY_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;
export type EntityKeyNumber = (typeof ENTITY_KEY_NUMBERS)[number];

/** The ten key values that, with an entity id, identify one record; unused keys are empty. */
export type EntityKeys = { [N in EntityKeyNumber as `entityKey${N}`]: string };
