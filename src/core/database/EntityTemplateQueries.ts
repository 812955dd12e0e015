import type { EntityDefinitionFields } from './EntityDefinitionFields';
import type { EntityKeysQueryCriteria, EntityKeyValue } from './EntityKeysQueryCriteria';
import {
  ENTITY_KEY_COLUMNS,
  EntityQueries,
  entriesOf,
  parseJsonObjectColumn,
  readEntityKeys,
  readNullableText,
  readText,
  selectInSegments,
  setKeyForFieldName,
  type EntityKeyFieldMap,
  type SqlCriteriaAndParams,
} from './EntityQueries';
import type { TemplateRecord } from './TemplateRecord';

type Data = Record<string, unknown>;

const TEMPLATE_RECORD_COLUMNS = `TEMPLATE_ID, ENTITY_ID, ${ENTITY_KEY_COLUMNS}, TEMPLATE_DATA, DESCRIPTION`;

/**
 * Reads an entity's new-item templates from TEMPLATE_DATA. The document-design
 * and infringement-template queries derive from it. Rows come back in the
 * order the database gives them; failures reach the caller, the connection
 * having logged a failing statement.
 */
export class EntityTemplateQueries<TData extends object = Data> {
  protected readonly _config: EntityDefinitionFields;

  constructor(config: EntityDefinitionFields) {
    this._config = config;
  }

  get(item?: EntityKeysQueryCriteria, rowLimit?: number): Promise<TemplateRecord<TData>[]> {
    return EntityTemplateQueries.get<TData>(this._config.entityId, item, rowLimit);
  }

  getData(item?: EntityKeysQueryCriteria, rowLimit?: number): Promise<TData[]> {
    return EntityTemplateQueries.getData<TData>(this._config.entityId, item, rowLimit);
  }

  getForMultipleCriteria(items?: readonly EntityKeysQueryCriteria[], rowLimit?: number): Promise<TemplateRecord<TData>[]> {
    return EntityTemplateQueries.getForMultipleCriteria<TData>(this._config.entityId, items, rowLimit);
  }

  getDataForMultipleCriteria(items?: readonly EntityKeysQueryCriteria[], rowLimit?: number): Promise<TData[]> {
    return EntityTemplateQueries.getDataForMultipleCriteria<TData>(this._config.entityId, items, rowLimit);
  }

  getAll(): Promise<TemplateRecord<TData>[]> {
    return EntityTemplateQueries.getForMultipleCriteria<TData>(this._config.entityId);
  }

  getAllData(): Promise<TData[]> {
    return EntityTemplateQueries.getDataForMultipleCriteria<TData>(this._config.entityId);
  }

  firstOrDefault(item: EntityKeysQueryCriteria): Promise<TemplateRecord<TData> | null> {
    return EntityTemplateQueries.firstOrDefault<TData>(this._config.entityId, item);
  }

  firstOrDefaultData(item: EntityKeysQueryCriteria): Promise<TData | null> {
    return EntityTemplateQueries.firstOrDefaultData<TData>(this._config.entityId, item);
  }

  /** As for detail records: names are matched, bare, with the full-record key fields. */
  mapToEntityKeysQueryCriteria(fields: EntityKeyFieldMap): EntityKeysQueryCriteria {
    const item: EntityKeysQueryCriteria = {};
    for (const entry of entriesOf(fields)) this._mapEntryToEntityKeysQueryCriteria(entry, item);
    return item;
  }

  protected _mapEntryToEntityKeysQueryCriteria(
    [fieldName, value]: readonly [string, EntityKeyValue],
    item: EntityKeysQueryCriteria,
  ): void {
    setKeyForFieldName(this._config, 'read', fieldName, value, item);
  }

  static get<T extends object = Data>(
    entityId: string,
    item?: EntityKeysQueryCriteria,
    rowLimit?: number,
  ): Promise<TemplateRecord<T>[]> {
    return EntityTemplateQueries.getForMultipleCriteria<T>(entityId, item ? [item] : undefined, rowLimit);
  }

  static getData<T extends object = Data>(entityId: string, item?: EntityKeysQueryCriteria, rowLimit?: number): Promise<T[]> {
    return EntityTemplateQueries.getDataForMultipleCriteria<T>(entityId, item ? [item] : undefined, rowLimit);
  }

  /** Templates matching any of the items; a long list is read in several statements. */
  static async getForMultipleCriteria<T extends object = Data>(
    entityId: string,
    items?: readonly EntityKeysQueryCriteria[],
    rowLimit?: number,
  ): Promise<TemplateRecord<T>[]> {
    const rows = await selectInSegments(TEMPLATE_RECORD_COLUMNS, 'TEMPLATE_DATA', templateCriteria(entityId, items), rowLimit);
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
    const rows = await selectInSegments('TEMPLATE_DATA', 'TEMPLATE_DATA', templateCriteria(entityId, items), rowLimit);
    return rows.map((row) => toTemplateData<T>(row));
  }

  static async firstOrDefault<T extends object = Data>(
    entityId: string,
    item: EntityKeysQueryCriteria,
  ): Promise<TemplateRecord<T> | null> {
    const records = await EntityTemplateQueries.getForMultipleCriteria<T>(entityId, [item], 1);
    return records[0] ?? null;
  }

  static async firstOrDefaultData<T extends object = Data>(entityId: string, item: EntityKeysQueryCriteria): Promise<T | null> {
    const data = await EntityTemplateQueries.getDataForMultipleCriteria<T>(entityId, [item], 1);
    return data[0] ?? null;
  }
}

/** The table has no DATA column: data pairs compare the template's own JSON. */
function templateCriteria(entityId: string, items: readonly EntityKeysQueryCriteria[] | undefined): SqlCriteriaAndParams[] {
  return EntityQueries.getSqlCriteriaAndParamsSegmentsFromEntityKeys(entityId, items, undefined, 'TEMPLATE_DATA');
}

function toTemplateData<T extends object>(row: Record<string, unknown>): T {
  // The parsed object is the template; its field types are the caller's to narrow.
  return parseJsonObjectColumn(row.TEMPLATE_DATA, 'TEMPLATE_DATA.TEMPLATE_DATA', false) as T;
}
