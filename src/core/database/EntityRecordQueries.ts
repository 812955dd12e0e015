import type { EntityDefinitionFields } from './EntityDefinitionFields';
import type { EntityKeysQueryCriteria, EntityKeyValue } from './EntityKeysQueryCriteria';
import { entriesOf, setKeyForFieldName, type EntityKeyFieldMap } from './EntityQueries';

/** The criteria list of a read for one item; no item reads all of the entity's rows. */
export function forOneItem(item: EntityKeysQueryCriteria | undefined): EntityKeysQueryCriteria[] | undefined {
  return item ? [item] : undefined;
}

/** The first of what a read gives, or null when it gives nothing. */
export async function firstOrNull<T>(read: Promise<readonly T[]>): Promise<T | null> {
  return (await read)[0] ?? null;
}

/**
 * What the queries of an entity's rows share, whichever table holds them
 * (SEARCH_DATA, DETAIL_DATA, TEMPLATE_DATA): the rows for one criteria item,
 * several or all, the first of them, and criteria items from record field
 * names. A table's queries say how its rows are read, and how its rows name
 * their keys where that differs from full records.
 */
export abstract class EntityRecordQueries<TRecord> {
  protected readonly _config: EntityDefinitionFields;

  constructor(config: EntityDefinitionFields) {
    this._config = config;
  }

  /** The entity's records matching any of the items, or all of them without items. */
  protected abstract _readRecords(items: readonly EntityKeysQueryCriteria[] | undefined, rowLimit: number | undefined): Promise<TRecord[]>;

  get(item?: EntityKeysQueryCriteria, rowLimit?: number): Promise<TRecord[]> {
    return this._readRecords(forOneItem(item), rowLimit);
  }

  getForMultipleCriteria(items?: readonly EntityKeysQueryCriteria[], rowLimit?: number): Promise<TRecord[]> {
    return this._readRecords(items, rowLimit);
  }

  getAll(): Promise<TRecord[]> {
    return this._readRecords(undefined, undefined);
  }

  firstOrDefault(item: EntityKeysQueryCriteria): Promise<TRecord | null> {
    return firstOrNull(this._readRecords([item], 1));
  }

  /**
   * A criteria item from record field names and values: each name that is
   * the full-record field of one of the keys sets that key (no prefix: full
   * records carry bare names). Other names are ignored.
   */
  mapToEntityKeysQueryCriteria(fields: EntityKeyFieldMap): EntityKeysQueryCriteria {
    const item: EntityKeysQueryCriteria = {};
    for (const entry of entriesOf(fields)) this._mapEntryToEntityKeysQueryCriteria(entry, item);
    return item;
  }

  /** The per-entry step of `mapToEntityKeysQueryCriteria`, for subclasses that map some names themselves; full records carry bare names. */
  protected _mapEntryToEntityKeysQueryCriteria(
    [fieldName, value]: readonly [string, EntityKeyValue],
    item: EntityKeysQueryCriteria,
  ): void {
    setKeyForFieldName(this._config, 'read', fieldName, value, item);
  }
}
