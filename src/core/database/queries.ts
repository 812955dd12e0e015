/** The entity query classes over SEARCH_DATA, DETAIL_DATA and TEMPLATE_DATA, and their shared pieces. */
export {
  parseJsonObjectColumn,
  type SqlCriteriaAndParams,
} from './EntityQueries';
export { EntitySearchQueries } from './EntitySearchQueries';
export { EntityDetailQueries } from './EntityDetailQueries';
export { EntityTemplateQueries } from './EntityTemplateQueries';
export { bindInSegments, splitIntoBindSegments } from './bindInSegments';
export type {
  EntityKeysQueryCriteria,
  EntityKeys,
  EntityKeyNumber,
  EntityKeyValue,
} from './EntityKeysQueryCriteria';
export type { EntityDefinitionFields } from './EntityDefinitionFields';
export type { SearchDataRow } from './SearchDataRow';
export type { DetailRecord } from './DetailRecord';
export type { TemplateRecord } from './TemplateRecord';
