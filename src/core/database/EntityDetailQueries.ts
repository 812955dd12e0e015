import type { DetailRecord } from './DetailRecord';
import type { EntityKeysQueryCriteria } from './EntityKeysQueryCriteria';
import {
  bindDataValue,
  ENTITY_KEY_COLUMNS,
  EntityQueries,
  parseJsonObjectColumn,
  readEntityKeys,
  readNullableText,
  readText,
  selectInSegments,
  type SqlCriteriaAndParams,
} from './EntityQueries';
import { databaseConnection } from './DatabaseConnection';
import { EntityRecordQueries, firstOrNull, forOneItem } from './EntityRecordQueries';

type Data = Record<string, unknown>;

const DETAIL_RECORD_COLUMNS =
  `DETAIL_ID, ENTITY_ID, ${ENTITY_KEY_COLUMNS}, SPATIAL_ID, DATA, UPDATE_DATA, DETAIL_SOURCE, STATUS, ` +
  'SYNC_RETRY_COUNT, ERROR_MESSAGES, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP';

/**
 * Reads an entity's full records from DETAIL_DATA, with their local edits.
 * Per-entity detail query classes derive from it. Data reads merge the edits
 * in UPDATE_DATA over the server's DATA unless asked not to. Rows come back
 * in the order the database gives them; failures reach the caller, the
 * connection having logged a failing statement.
 */
export class EntityDetailQueries<TData extends object = Data> extends EntityRecordQueries<DetailRecord<TData>> {
  protected _readRecords(items: readonly EntityKeysQueryCriteria[] | undefined, rowLimit: number | undefined): Promise<DetailRecord<TData>[]> {
    return EntityDetailQueries.getForMultipleCriteria<TData>(this._config.entityId, items, rowLimit);
  }

  getData(item?: EntityKeysQueryCriteria, rowLimit?: number, merge = true): Promise<(TData | null)[]> {
    return EntityDetailQueries.getData<TData>(this._config.entityId, item, rowLimit, merge);
  }

  getDataForMultipleCriteria(
    items?: readonly EntityKeysQueryCriteria[],
    rowLimit?: number,
    merge = true,
  ): Promise<(TData | null)[]> {
    return EntityDetailQueries.getDataForMultipleCriteria<TData>(this._config.entityId, items, rowLimit, merge);
  }

  getAllData(merge = true): Promise<(TData | null)[]> {
    return EntityDetailQueries.getDataForMultipleCriteria<TData>(this._config.entityId, undefined, undefined, merge);
  }

  /**
   * The entity's record with this detail id, the record's own id on the
   * device that a key move leaves as it is: what a screen that holds a
   * record reads it again by. Undefined when none of the entity's records
   * has it.
   */
  async getByDetailId(detailId: string): Promise<DetailRecord<TData> | undefined> {
    const result = await databaseConnection.executeSql(`SELECT ${DETAIL_RECORD_COLUMNS} FROM DETAIL_DATA WHERE DETAIL_ID = ? AND ENTITY_ID = ? LIMIT 1`, [detailId, this._config.entityId]);
    const row = result.rows.item(0);
    return row === undefined ? undefined : toDetailRecord<TData>(row);
  }

  /** The first record's data, always with its edits merged. */
  firstOrDefaultData(item: EntityKeysQueryCriteria): Promise<TData | null> {
    return EntityDetailQueries.firstOrDefaultData<TData>(this._config.entityId, item, true);
  }

  static get<T extends object = Data>(
    entityId: string,
    item?: EntityKeysQueryCriteria,
    rowLimit?: number,
  ): Promise<DetailRecord<T>[]> {
    return EntityDetailQueries.getForMultipleCriteria<T>(entityId, forOneItem(item), rowLimit);
  }

  static getData<T extends object = Data>(
    entityId: string,
    item?: EntityKeysQueryCriteria,
    rowLimit?: number,
    merge = true,
  ): Promise<(T | null)[]> {
    return EntityDetailQueries.getDataForMultipleCriteria<T>(entityId, forOneItem(item), rowLimit, merge);
  }

  /** Records matching any of the items; a long list is read in several statements. */
  static async getForMultipleCriteria<T extends object = Data>(
    entityId: string,
    items?: readonly EntityKeysQueryCriteria[],
    rowLimit?: number,
  ): Promise<DetailRecord<T>[]> {
    const rows = await selectInSegments(DETAIL_RECORD_COLUMNS, 'DETAIL_DATA', detailCriteria(entityId, items), rowLimit);
    return rows.map((row) => toDetailRecord<T>(row));
  }

  /**
   * One entry per record: its DATA, with the flag set overlaid field by field
   * with UPDATE_DATA (a field in UPDATE_DATA replaces DATA's field whole). A
   * record created on the device has edits but no DATA; its merged data is
   * the edits alone. Null only for a record with neither, or with no DATA
   * when not merging.
   */
  static async getDataForMultipleCriteria<T extends object = Data>(
    entityId: string,
    items?: readonly EntityKeysQueryCriteria[],
    rowLimit?: number,
    merge = true,
  ): Promise<(T | null)[]> {
    const columns = merge ? 'DATA, UPDATE_DATA' : 'DATA';
    const rows = await selectInSegments(columns, 'DETAIL_DATA', detailCriteria(entityId, items), rowLimit);
    return rows.map((row) => {
      const data = parseJsonObjectColumn(row.DATA, 'DETAIL_DATA.DATA', true);
      if (!merge) return data as T | null;
      const edits = parseJsonObjectColumn(row.UPDATE_DATA, 'DETAIL_DATA.UPDATE_DATA', true);
      // Spreading defines fields rather than assigning them, so a field named
      // "__proto__" stays a field.
      return (edits === null ? data : { ...data, ...edits }) as T | null;
    });
  }

  static firstOrDefault<T extends object = Data>(
    entityId: string,
    item: EntityKeysQueryCriteria,
  ): Promise<DetailRecord<T> | null> {
    return firstOrNull(EntityDetailQueries.getForMultipleCriteria<T>(entityId, [item], 1));
  }

  static firstOrDefaultData<T extends object = Data>(
    entityId: string,
    item: EntityKeysQueryCriteria,
    merge = true,
  ): Promise<T | null> {
    return firstOrNull(EntityDetailQueries.getDataForMultipleCriteria<T>(entityId, [item], 1, merge));
  }

  /**
   * The detail conditions of one item's group: its source, and each field as
   * the user sees it, that is the edited value where UPDATE_DATA holds the
   * field with a value other than null, else the server's value.
   */
  static _addCustomSqlCriteriaAndParamsFromEntityDetailDataQueryCriteria(
    this: void,
    item: EntityKeysQueryCriteria,
    sqlCriteriaAndParams: SqlCriteriaAndParams,
  ): void {
    if (item.detailSource !== undefined) {
      sqlCriteriaAndParams.criteria += ' AND DETAIL_SOURCE = ?';
      sqlCriteriaAndParams.params.push(item.detailSource);
    }
    for (const [fieldName, value] of item.entityUpdateDataKeys ?? []) {
      const path = EntityQueries.getJsonPath(fieldName);
      sqlCriteriaAndParams.criteria +=
        ` AND (CASE WHEN UPDATE_DATA IS NULL OR json_extract(UPDATE_DATA, ${path}) IS NULL` +
        ` THEN json_extract(DATA, ${path}) = ? ELSE json_extract(UPDATE_DATA, ${path}) = ? END)`;
      const bound = bindDataValue(value);
      sqlCriteriaAndParams.params.push(bound, bound);
    }
  }
}

function detailCriteria(entityId: string, items: readonly EntityKeysQueryCriteria[] | undefined): SqlCriteriaAndParams[] {
  return EntityQueries.getSqlCriteriaAndParamsSegmentsFromEntityKeys(
    entityId,
    items,
    EntityDetailQueries._addCustomSqlCriteriaAndParamsFromEntityDetailDataQueryCriteria,
  );
}

/** SYNC_RETRY_COUNT; a row written without a count has made no retries. */
function readCount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return 0;
}

function toDetailRecord<T extends object>(row: Record<string, unknown>): DetailRecord<T> {
  return {
    detailId: readText(row.DETAIL_ID),
    entityId: readText(row.ENTITY_ID),
    ...readEntityKeys(row),
    spatialId: readNullableText(row.SPATIAL_ID),
    // The parsed object is the record; its field types are the caller's to narrow.
    data: parseJsonObjectColumn(row.DATA, 'DETAIL_DATA.DATA', true) as T | null,
    updateData: parseJsonObjectColumn(row.UPDATE_DATA, 'DETAIL_DATA.UPDATE_DATA', true),
    detailSource: readNullableText(row.DETAIL_SOURCE),
    status: readNullableText(row.STATUS),
    syncRetryCount: readCount(row.SYNC_RETRY_COUNT),
    errorMessages: readNullableText(row.ERROR_MESSAGES),
    lastModifiedTimestamp: readNullableText(row.LAST_MOD_TIMESTAMP),
    createdTimestamp: readNullableText(row.CREATED_TIMESTAMP),
  };
}
