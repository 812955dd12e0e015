/*
 * Turns key criteria into SELECTs on TEMPLATE_DATA and the rows into parsed templates. Instance
 * methods add the entity id from their definition and hand over to the static ones, which end in
 * one of two readers: one for whole records, one for the template JSON alone. Both readers build
 * their conditions in `templateCriteria`, run them through `selectInSegments` and parse the JSON
 * with `toTemplateData`.
 */
import type { EntityKeysQueryCriteria } from './EntityKeysQueryCriteria';
import {
  ENTITY_KEY_COLUMNS,
  EntityQueries,
  parseJsonObjectColumn,
  readEntityKeys,
  readNullableText,
  readText,
  selectInSegments,
  type SqlCriteriaAndParams,
} from './EntityQueries';
import { EntityRecordQueries, firstOrNull, forOneItem } from './EntityRecordQueries';
import type { TemplateRecord } from './TemplateRecord';

type Data = Record<string, unknown>;

/**
 * Holds each column that `getForMultipleCriteria` reads from a row; a field added to the record
 * needs its column here too.
 */
const TEMPLATE_RECORD_COLUMNS = `TEMPLATE_ID, ENTITY_ID, ${ENTITY_KEY_COLUMNS}, TEMPLATE_DATA, DESCRIPTION`;

/**
 * Reads an entity's new-item templates from TEMPLATE_DATA. The document-design
 * and infringement-template queries derive from it. Rows come back in the
 * order the database gives them; failures reach the caller, the connection
 * having logged a failing statement.
 */
export class EntityTemplateQueries<TData extends object = Data> extends EntityRecordQueries<TemplateRecord<TData>> {
  protected _readRecords(items: readonly EntityKeysQueryCriteria[] | undefined, rowLimit: number | undefined): Promise<TemplateRecord<TData>[]> {
    return EntityTemplateQueries.getForMultipleCriteria<TData>(this._config.entityId, items, rowLimit);
  }

  getData(item?: EntityKeysQueryCriteria, rowLimit?: number): Promise<TData[]> {
    return EntityTemplateQueries.getData<TData>(this._config.entityId, item, rowLimit);
  }

  getDataForMultipleCriteria(items?: readonly EntityKeysQueryCriteria[], rowLimit?: number): Promise<TData[]> {
    return EntityTemplateQueries.getDataForMultipleCriteria<TData>(this._config.entityId, items, rowLimit);
  }

  /**
   * With neither items nor a row limit, the read covers every template of the entity.
   */
  getAllData(): Promise<TData[]> {
    return EntityTemplateQueries.getDataForMultipleCriteria<TData>(this._config.entityId);
  }

  firstOrDefaultData(item: EntityKeysQueryCriteria): Promise<TData | null> {
    return EntityTemplateQueries.firstOrDefaultData<TData>(this._config.entityId, item);
  }

  /**
   * A single item takes the same path as a list. Leaving it out sets no key condition, so all the
   * entity's templates match, up to the row limit.
   */
  static get<T extends object = Data>(
    entityId: string,
    item?: EntityKeysQueryCriteria,
    rowLimit?: number,
  ): Promise<TemplateRecord<T>[]> {
    return EntityTemplateQueries.getForMultipleCriteria<T>(entityId, forOneItem(item), rowLimit);
  }

  static getData<T extends object = Data>(entityId: string, item?: EntityKeysQueryCriteria, rowLimit?: number): Promise<T[]> {
    return EntityTemplateQueries.getDataForMultipleCriteria<T>(entityId, forOneItem(item), rowLimit);
  }

  /** Templates matching any of the items; a long list is read in several statements. */
  static async getForMultipleCriteria<T extends object = Data>(
    entityId: string,
    items?: readonly EntityKeysQueryCriteria[],
    rowLimit?: number,
  ): Promise<TemplateRecord<T>[]> {
    const rows = await selectInSegments(TEMPLATE_RECORD_COLUMNS, 'TEMPLATE_DATA', templateCriteria(entityId, items), rowLimit);
    // A missing description stays null, so callers can tell it from an empty one; the ids are read
    // as plain text.
    return rows.map((row) => ({
      templateId: readText(row.TEMPLATE_ID),
      entityId: readText(row.ENTITY_ID),
      ...readEntityKeys(row),
      templateData: toTemplateData<T>(row),
      description: readNullableText(row.DESCRIPTION),
    }));
  }

  static async getDataForMultipleCriteria<T extends object = Data>(
    entityId: string,
    items?: readonly EntityKeysQueryCriteria[],
    rowLimit?: number,
  ): Promise<T[]> {
    // The first name is the column, the second the table. Only the JSON is selected, so the
    // results carry no template id, keys or description.
    const rows = await selectInSegments('TEMPLATE_DATA', 'TEMPLATE_DATA', templateCriteria(entityId, items), rowLimit);
    return rows.map((row) => toTemplateData<T>(row));
  }

  /**
   * The limit of 1 keeps the database from returning rows that would be dropped. When several
   * templates match, which one comes back is not fixed, so the item should name enough keys to be
   * unique.
   */
  static firstOrDefault<T extends object = Data>(entityId: string, item: EntityKeysQueryCriteria): Promise<TemplateRecord<T> | null> {
    return firstOrNull(EntityTemplateQueries.getForMultipleCriteria<T>(entityId, [item], 1));
  }

  static firstOrDefaultData<T extends object = Data>(entityId: string, item: EntityKeysQueryCriteria): Promise<T | null> {
    return firstOrNull(EntityTemplateQueries.getDataForMultipleCriteria<T>(entityId, [item], 1));
  }
}

/** The table has no DATA column: data pairs compare the template's own JSON. */
function templateCriteria(entityId: string, items: readonly EntityKeysQueryCriteria[] | undefined): SqlCriteriaAndParams[] {
  // The last argument names the column that data pairs look into: `entityDataKeys: [['Kind',
  // 'D']]` matches templates whose JSON has Kind 'D'.
  return EntityQueries.getSqlCriteriaAndParamsSegmentsFromEntityKeys(entityId, items, undefined, 'TEMPLATE_DATA');
}

/**
 * Both readers call this for each row, so one template that fails to parse rejects the whole read
 * instead of being skipped. The cast checks nothing at run time.
 */
function toTemplateData<T extends object>(row: Record<string, unknown>): T {
  // The parsed object is the template; its field types are the caller's to narrow.
  return parseJsonObjectColumn(row.TEMPLATE_DATA, 'TEMPLATE_DATA.TEMPLATE_DATA', false) as T;
}
