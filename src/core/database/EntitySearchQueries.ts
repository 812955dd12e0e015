import { databaseConnection } from './DatabaseConnection';
import type { EntityDefinitionFields } from './EntityDefinitionFields';
import type { EntityKeysQueryCriteria, EntityKeyValue } from './EntityKeysQueryCriteria';
import {
  ENTITY_KEY_COLUMNS,
  EntityQueries,
  parseJsonObjectColumn,
  readEntityKeys,
  readText,
  selectInSegments,
  setKeyForFieldName,
  type SqlCriteriaAndParams,
} from './EntityQueries';
import { EntityRecordQueries, firstOrNull, forOneItem } from './EntityRecordQueries';
import type { SearchDataClassType, SearchDataRow } from './SearchDataRow';

type Data = Record<string, unknown>;

const SEARCH_ROW_COLUMNS = `ENTITY_ID, ${ENTITY_KEY_COLUMNS}, DETAIL_ID, DATA`;
const LIMIT_TEXT = /^LIMIT \d+$/;

/**
 * Reads an entity's app data from SEARCH_DATA. Per-entity query classes
 * derive from it and add named finders; the static forms serve callers that
 * hold only an entity id. Rows come back in the order the database gives
 * them: callers that show them in an order sort them. Failures (a failing
 * statement, DATA that is not a JSON object) reach the caller; the connection
 * has logged the statement's.
 */
export class EntitySearchQueries<TData extends object = Data> extends EntityRecordQueries<SearchDataRow<TData>> {
  protected readonly _searchDataClassType: SearchDataClassType<TData> | undefined;

  constructor(config: EntityDefinitionFields, searchDataClassType?: SearchDataClassType<TData>) {
    super(config);
    this._searchDataClassType = searchDataClassType;
  }

  protected _readRecords(items: readonly EntityKeysQueryCriteria[] | undefined, rowLimit: number | undefined): Promise<SearchDataRow<TData>[]> {
    return EntitySearchQueries.getForMultipleCriteria<TData>(this._config.entityId, items, rowLimit, this._searchDataClassType);
  }

  getData(item?: EntityKeysQueryCriteria, rowLimit?: number): Promise<TData[]> {
    return EntitySearchQueries.getData<TData>(this._config.entityId, item, rowLimit, this._searchDataClassType);
  }

  getDataForMultipleCriteria(items?: readonly EntityKeysQueryCriteria[], rowLimit?: number): Promise<TData[]> {
    return EntitySearchQueries.getDataForMultipleCriteria<TData>(
      this._config.entityId,
      items,
      rowLimit,
      this._searchDataClassType,
    );
  }

  getAllData(): Promise<TData[]> {
    return EntitySearchQueries.getAllData<TData>(this._config.entityId, this._searchDataClassType);
  }

  firstOrDefaultData(item: EntityKeysQueryCriteria): Promise<TData | null> {
    return EntitySearchQueries.firstOrDefaultData<TData>(this._config.entityId, item, this._searchDataClassType);
  }

  deleteAll(): Promise<void> {
    return EntitySearchQueries.deleteAll(this._config.entityId);
  }

  /**
   * Search rows name their keys with the entity's prefix: each name that,
   * with the prefix in front, is the field of one of the keys sets that key.
   * Other names are ignored; a later entry for the same key wins.
   */
  protected override _mapEntryToEntityKeysQueryCriteria(
    [fieldName, value]: readonly [string, EntityKeyValue],
    item: EntityKeysQueryCriteria,
  ): void {
    setKeyForFieldName(this._config, 'search', `${this._config.entityKeyPrefix ?? ''}${fieldName}`, value, item);
  }

  static get<T extends object = Data>(
    entityId: string,
    item?: EntityKeysQueryCriteria,
    rowLimit?: number,
    searchDataClassType?: SearchDataClassType<T>,
  ): Promise<SearchDataRow<T>[]> {
    return EntitySearchQueries.getForMultipleCriteria(entityId, forOneItem(item), rowLimit, searchDataClassType);
  }

  static getData<T extends object = Data>(
    entityId: string,
    item?: EntityKeysQueryCriteria,
    rowLimit?: number,
    searchDataClassType?: SearchDataClassType<T>,
  ): Promise<T[]> {
    return EntitySearchQueries.getDataForMultipleCriteria(entityId, forOneItem(item), rowLimit, searchDataClassType);
  }

  /** Rows matching any of the items; a long list is read in several statements. */
  static async getForMultipleCriteria<T extends object = Data>(
    entityId: string,
    items?: readonly EntityKeysQueryCriteria[],
    rowLimit?: number,
    searchDataClassType?: SearchDataClassType<T>,
  ): Promise<SearchDataRow<T>[]> {
    const segments = EntityQueries.getSqlCriteriaAndParamsSegmentsFromEntityKeys(entityId, items);
    const rows = await selectInSegments(SEARCH_ROW_COLUMNS, 'SEARCH_DATA', segments, rowLimit);
    return rows.map((row) => toSearchDataRow(row, searchDataClassType));
  }

  static getDataForMultipleCriteria<T extends object = Data>(
    entityId: string,
    items?: readonly EntityKeysQueryCriteria[],
    rowLimit?: number,
    searchDataClassType?: SearchDataClassType<T>,
  ): Promise<T[]> {
    // A lookup is mostly this path's own work: it adds no wait of its own to the statement's.
    let segments: SqlCriteriaAndParams[];
    try {
      segments = EntityQueries.getSqlCriteriaAndParamsSegmentsFromEntityKeys(entityId, items);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return selectInSegments('DATA', 'SEARCH_DATA', segments, rowLimit).then((rows) => rows.map((row) => toData(row, searchDataClassType)));
  }

  static getAll<T extends object = Data>(
    entityId: string,
    searchDataClassType?: SearchDataClassType<T>,
  ): Promise<SearchDataRow<T>[]> {
    return EntitySearchQueries.getForMultipleCriteria(entityId, undefined, undefined, searchDataClassType);
  }

  static getAllData<T extends object = Data>(entityId: string, searchDataClassType?: SearchDataClassType<T>): Promise<T[]> {
    return EntitySearchQueries.getDataForMultipleCriteria(entityId, undefined, undefined, searchDataClassType);
  }

  static firstOrDefault<T extends object = Data>(
    entityId: string,
    item: EntityKeysQueryCriteria,
    searchDataClassType?: SearchDataClassType<T>,
  ): Promise<SearchDataRow<T> | null> {
    return firstOrNull(EntitySearchQueries.getForMultipleCriteria(entityId, [item], 1, searchDataClassType));
  }

  static firstOrDefaultData<T extends object = Data>(
    entityId: string,
    item: EntityKeysQueryCriteria,
    searchDataClassType?: SearchDataClassType<T>,
  ): Promise<T | null> {
    return firstOrNull(EntitySearchQueries.getDataForMultipleCriteria(entityId, [item], 1, searchDataClassType));
  }

  /** Removes the entity's rows: all of them, or only those stored for one search parameter. */
  static async deleteAll(entityId: string, parameterId?: string): Promise<void> {
    if (parameterId === undefined) {
      await databaseConnection.executeSql('DELETE FROM SEARCH_DATA WHERE ENTITY_ID = ?', [entityId]);
    } else {
      await databaseConnection.executeSql('DELETE FROM SEARCH_DATA WHERE ENTITY_ID = ? AND PARAMETER_ID = ?', [
        entityId,
        parameterId,
      ]);
    }
  }

  /**
   * Rows for conditions a subclass built itself (they carry the entity id;
   * the one given here does not enter the statement). `limitText` is what
   * `EntityQueries.getSqlRowLimit` gives, or empty.
   */
  static async getForSqlCriteriaAndParams<T extends object = Data>(
    _entityId: string,
    sqlCriteriaAndParams: SqlCriteriaAndParams,
    limitText: string,
    searchDataClassType?: SearchDataClassType<T>,
  ): Promise<SearchDataRow<T>[]> {
    const rows = await selectWithCriteria(SEARCH_ROW_COLUMNS, sqlCriteriaAndParams, limitText);
    return rows.map((row) => toSearchDataRow(row, searchDataClassType));
  }

  static async getDataForSqlCriteriaAndParams<T extends object = Data>(
    _entityId: string,
    sqlCriteriaAndParams: SqlCriteriaAndParams,
    limitText: string,
    searchDataClassType?: SearchDataClassType<T>,
  ): Promise<T[]> {
    const rows = await selectWithCriteria('DATA', sqlCriteriaAndParams, limitText);
    return rows.map((row) => toData(row, searchDataClassType));
  }

  static create<T extends object>(searchDataClassType: SearchDataClassType<T>, data: Data): T {
    return EntitySearchQueries.createRaw(searchDataClassType, data);
  }

  /** A new row-class instance with every field of `data` copied onto it over its defaults. */
  static createRaw<T extends object>(searchDataClassType: SearchDataClassType<T>, data: Data): T {
    const row = new searchDataClassType();
    for (const [field, value] of Object.entries(data)) {
      if (field === '__proto__') {
        // A plain assignment would replace the instance's prototype, and with
        // it the row class's derived properties.
        Object.defineProperty(row, field, { value, writable: true, enumerable: true, configurable: true });
      } else {
        (row as Data)[field] = value;
      }
    }
    return row;
  }
}

async function selectWithCriteria(
  columns: string,
  { criteria, params }: SqlCriteriaAndParams,
  limitText: string,
): Promise<Record<string, unknown>[]> {
  if (limitText !== '' && !LIMIT_TEXT.test(limitText)) {
    throw new RangeError(`A limit text is "LIMIT" and a whole number, not ${JSON.stringify(limitText)}`);
  }
  const tail = limitText === '' ? '' : ` ${limitText}`;
  const result = await databaseConnection.executeSql(`SELECT ${columns} FROM SEARCH_DATA ${criteria}${tail}`, params);
  return result.rows.all();
}

function toData<T extends object>(row: Record<string, unknown>, searchDataClassType: SearchDataClassType<T> | undefined): T {
  const data = parseJsonObjectColumn(row.DATA, 'SEARCH_DATA.DATA', false);
  // Without a row class the parsed object is the record; its field types are the caller's to narrow.
  return searchDataClassType ? EntitySearchQueries.create(searchDataClassType, data) : (data as T);
}

function toSearchDataRow<T extends object>(
  row: Record<string, unknown>,
  searchDataClassType: SearchDataClassType<T> | undefined,
): SearchDataRow<T> {
  return {
    entityId: readText(row.ENTITY_ID),
    ...readEntityKeys(row),
    detailId: readText(row.DETAIL_ID),
    data: toData(row, searchDataClassType),
  };
}
