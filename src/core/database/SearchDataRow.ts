import type { EntityKeys } from './EntityKeysQueryCriteria';

/**
 * One SEARCH_DATA row as the search queries give it back. The search-parameter
 * id is not read, so a record stored for several parameters comes back once
 * per parameter.
 */
export interface SearchDataRow<TData extends object = Record<string, unknown>> extends EntityKeys {
  entityId: string;
  /** DETAIL_ID as the app-data sync stored it (usually the empty text). */
  detailId: string;
  /** The parsed DATA; an instance of the query class's row class where it has one. */
  data: TData;
}

/** A row class: made with no arguments, its constructor setting the defaults of the record's fields. */
export type SearchDataClassType<TData extends object> = new () => TData;
