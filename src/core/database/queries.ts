/** The entity query classes over SEARCH_DATA, DETAIL_DATA and TEMPLATE_DATA, and their shared pieces. */
export {
  EntityQueries,
  InvalidJsonFieldNameError,
  parseJsonObjectColumn,
  type EntityKeyFieldMap,
  type ExtraCriteriaFunction,
  type JsonDataColumn,
  type SqlCriteriaAndParams,
} from './EntityQueries';
export { EntitySearchQueries } from './EntitySearchQueries';
export { EntityDetailQueries } from './EntityDetailQueries';
export { EntityTemplateQueries } from './EntityTemplateQueries';
export { bindInSegments, splitIntoBindSegments, type BindSegmentLimits, type ValuesPerItem } from './bindInSegments';
export { ENTITY_KEY_NUMBERS } from './EntityKeysQueryCriteria';
export type {
  EntityKeysQueryCriteria,
  EntityDataKey,
  EntityDataValue,
  EntityKeys,
  EntityKeyNumber,
  EntityKeyValue,
} from './EntityKeysQueryCriteria';
export type { EntityDefinitionFields } from './EntityDefinitionFields';
export type { SearchDataRow, SearchDataClassType } from './SearchDataRow';
export type { DetailRecord } from './DetailRecord';
export type { TemplateRecord } from './TemplateRecord';
