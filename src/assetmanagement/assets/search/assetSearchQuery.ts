/**
 * The statements of the Assets home tab: one page of assets from app data
 * and from downloaded or created records, after a start key, narrowed by
 * words, search filters and the map frame, and the count of what a search
 * could find. Every value is bound; JSON paths are bound too.
 */
import { assetEntity } from '../../../core/entities/assetmanagement';
import type { MapRegion } from '../../../core/entities/hooks';
import type { SqlValue } from '../../../platform';
import type { FilterDefinition } from '../../../ui/kit/FilterDefinition';
import { frameJoin, NO_SPATIAL_COLUMNS, parseObject, recordsOf, searchWords, spatialColumns } from './searchText';
import { textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';

export const ASSET_ENTITY_ID = assetEntity.entityId;
const FULL = 'Full';

/** Where a page starts: after this asset, in key order. */
export interface AssetPageKey {
  readonly AssetRegisterName: string;
  readonly AssetNumberInternal: string;
}

export type FilterForm = 'appData' | 'record';

/** The item key an asset row is listed and continued by. */
export function assetItemKey(register: string, numberInternal: string): string {
  return JSON.stringify({ AssetRegisterName: register, AssetNumberInternal: numberInternal });
}

/** The start key of a last item id; "" and anything that holds no asset keys start at the beginning. */
export function pageKeyOf(lastItemId: string): AssetPageKey | undefined {
  const parsed = parseObject(lastItemId);
  if (parsed === null || parsed.AssetRegisterName === undefined || parsed.AssetNumberInternal === undefined) return undefined;
  return { AssetRegisterName: textOrNumberOrFlagOrBigintOf(parsed.AssetRegisterName), AssetNumberInternal: textOrNumberOrFlagOrBigintOf(parsed.AssetNumberInternal) };
}

/** Word conditions: each word in the JSON text of one of the columns. */
export function addSearchCriteria(columns: readonly string[], term: string, params: SqlValue[]): string {
  return searchWords(term)
    .map((word) => {
      const pattern = `%${word}%`;
      params.push(...columns.map(() => pattern));
      return ` AND (${columns.map((column) => `${column} LIKE ?`).join(' OR ')})`;
    })
    .join('');
}

function selectedCodes(filter: FilterDefinition): string[] {
  return (filter.selectedValues ?? []).map((value) => textOrNumberOrFlagOrBigintOf(value.code));
}

function activeFilters(filters: readonly FilterDefinition[]): FilterDefinition[] {
  return filters.filter((filter) => filter.isSqlFilter === true && (filter.selectedValues?.length ?? 0) > 0);
}

/** A JSON path of one member; the name travels as a bound value, never as statement text. */
function memberPath(name: string): string {
  return `$."${name.replace(/["\\]/g, '')}"`;
}

interface AttributeEntry {
  register: string;
  field: string;
  paths: string[];
}

function attributeEntries(filter: FilterDefinition, form: FilterForm): AttributeEntry[] {
  const descriptions = (filter.selectedValues ?? []).map((value) => textOrNumberOrFlagOrBigintOf(value.description));
  return recordsOf(filter.AttributeInfo).flatMap((info) => {
    const sequence = Number(info.ReportingSequenceNumber);
    if (form === 'appData' && !Number.isInteger(sequence)) return [];
    return [
      {
        register: textOrNumberOrFlagOrBigintOf(info.AssetRegisterName),
        field: form === 'appData' ? `ATTR_${sequence}` : textOrNumberOrFlagOrBigintOf(info.AttributeCode),
        paths: descriptions.map((path) => path.replace(/\\/g, form === 'appData' ? ' \\ ' : '\\\\')),
      },
    ];
  });
}

/**
 * The filter conditions of one half of the asset query: plain filters test
 * a DATA member against the chosen codes; attribute filters test, per
 * register, that each of its attributes holds one of the chosen paths.
 * Only DATA is read, so local edits take no part.
 */
export function createSearchFilterCriteria(alias: string, prefix: string, filters: readonly FilterDefinition[], form: FilterForm, params: SqlValue[]): string {
  const active = activeFilters(filters);
  if (active.length === 0) return '';
  let sql = '';
  const byRegister = new Map<string, AttributeEntry[]>();
  for (const filter of active) {
    if (Array.isArray(filter.AttributeInfo)) {
      for (const entry of attributeEntries(filter, form)) byRegister.set(entry.register, [...(byRegister.get(entry.register) ?? []), entry]);
      continue;
    }
    const codes = selectedCodes(filter);
    params.push(memberPath(`${prefix}${textOrNumberOrFlagOrBigintOf(filter.key)}`), ...codes);
    sql += ` AND json_extract(${alias}.DATA, ?) IN (${codes.map(() => '?').join(', ')})`;
  }
  if (byRegister.size > 0) {
    const groups = [...byRegister].map(([register, entries]) => {
      params.push(register);
      const held = entries.map((entry) => {
        const alternatives = entry.paths.map((path) => {
          if (form === 'appData') {
            params.push(memberPath(entry.field), `%${path}%`);
            return `json_extract(${alias}.DATA, ?) LIKE ?`;
          }
          params.push(`%${entry.field}%`, `%${path}%`);
          return `(json_extract(${alias}.DATA, '$.AssetAttributes') LIKE ? AND json_extract(${alias}.DATA, '$.AssetAttributes') LIKE ?)`;
        });
        return `(${alternatives.length === 0 ? '0' : alternatives.join(' OR ')})`;
      });
      return `(${alias}.ENTITY_KEY_1 = ? AND ${held.join(' AND ')})`;
    });
    sql += ` AND (${groups.join(' OR ')})`;
  }
  return sql;
}

function registerCondition(alias: string, registers: readonly string[], params: SqlValue[]): string {
  if (registers.length === 0) return '';
  params.push(...registers);
  return ` AND ${alias}.ENTITY_KEY_1 IN (${registers.map(() => '?').join(', ')})`;
}

function startCondition(alias: string, key: AssetPageKey | undefined, params: SqlValue[]): string {
  params.push(ASSET_ENTITY_ID, key?.AssetRegisterName ?? '', key?.AssetNumberInternal ?? '');
  return ` AND (${alias}.ENTITY_ID, ${alias}.ENTITY_KEY_1, ${alias}.ENTITY_KEY_2) > (?, ?, ?)`;
}

export interface AssetSearchInput {
  term: string;
  region?: MapRegion;
  limit: number;
  start?: AssetPageKey;
  filters: readonly FilterDefinition[];
  registers: readonly string[];
}

/**
 * The asset query. The page is cut by asset, not by row: the limit counts
 * assets, and the tasks of the page's assets are joined afterwards, so a
 * record with several tasks is never split across two pages.
 */
export function createSearchQuery(input: AssetSearchInput): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [];
  const region = input.region;
  const registers = region === undefined ? [] : input.registers;
  const spatial = region === undefined ? NO_SPATIAL_COLUMNS : spatialColumns('SP');
  let appData =
    `SELECT S.ENTITY_ID AS entityId, NULL AS detailId, S.DATA AS data, NULL AS updateData, S.ENTITY_KEY_1 AS entityKey1, S.ENTITY_KEY_2 AS entityKey2, ` +
    `1 AS searchDataRecord, 'Synced' AS status, ${spatial} FROM SEARCH_DATA S`;
  if (region !== undefined) appData += frameJoin('SP', 'S', 'S.ENTITY_ID', 2, region, params);
  appData +=
    ' LEFT JOIN DETAIL_DATA D ON D.ENTITY_ID = S.ENTITY_ID AND D.ENTITY_KEY_1 = S.ENTITY_KEY_1 AND D.ENTITY_KEY_2 = S.ENTITY_KEY_2 ' +
    `AND D.DETAIL_TYPE = '${FULL}' AND (D.DATA IS NOT NULL OR D.UPDATE_DATA IS NOT NULL) WHERE S.ENTITY_ID = ?`;
  params.push(ASSET_ENTITY_ID);
  appData += startCondition('S', input.start, params);
  appData += ' AND D.DETAIL_ID IS NULL';
  appData += createSearchFilterCriteria('S', 'a', input.filters, 'appData', params);
  appData += registerCondition('S', registers, params);
  appData += addSearchCriteria(['S.DATA'], input.term, params);

  let record =
    `SELECT R.ENTITY_ID, R.DETAIL_ID, R.DATA, R.UPDATE_DATA, R.ENTITY_KEY_1, R.ENTITY_KEY_2, 0, COALESCE(R.STATUS, 'Synced'), ${spatial} FROM DETAIL_DATA R`;
  if (region !== undefined) record += frameJoin('SP', 'R', 'R.ENTITY_ID', 2, region, params);
  record += ' WHERE R.ENTITY_ID = ?';
  params.push(ASSET_ENTITY_ID);
  record += startCondition('R', input.start, params);
  record += ` AND (R.DATA IS NOT NULL OR R.UPDATE_DATA IS NOT NULL) AND R.DETAIL_TYPE = '${FULL}'`;
  record += createSearchFilterCriteria('R', '', input.filters, 'record', params);
  record += registerCondition('R', registers, params);
  record += addSearchCriteria(['R.DATA', 'R.UPDATE_DATA'], input.term, params);

  let page = `${appData} UNION ALL ${record} ORDER BY entityId, entityKey1, entityKey2`;
  if (input.limit > 0) {
    page += ' LIMIT ?';
    params.push(Math.floor(input.limit));
  }
  const sql =
    `WITH page AS (${page}) SELECT page.*, T.TASK_ID AS taskId FROM page ` +
    'LEFT JOIN TASKS T ON page.searchDataRecord = 0 AND T.ENTITY_ID = page.entityId AND T.ENTITY_KEY_1 = page.entityKey1 AND T.ENTITY_KEY_2 = page.entityKey2 ' +
    'ORDER BY page.entityId, page.entityKey1, page.entityKey2, T.TASK_ID';
  return { sql, params };
}

/** The counts of app data and records that a search could find, without filters, registers or tasks. */
export function createCountQueries(term: string, region: MapRegion | undefined): { sql: string; params: SqlValue[] }[] {
  const appParams: SqlValue[] = [];
  let appData = 'SELECT COUNT(*) AS ITEM_COUNT FROM SEARCH_DATA S';
  if (region !== undefined) appData += frameJoin('SP', 'S', 'S.ENTITY_ID', 2, region, appParams);
  appData +=
    ' LEFT JOIN DETAIL_DATA D ON D.ENTITY_ID = S.ENTITY_ID AND D.ENTITY_KEY_1 = S.ENTITY_KEY_1 AND D.ENTITY_KEY_2 = S.ENTITY_KEY_2 ' +
    `AND D.DETAIL_TYPE = '${FULL}' AND (D.DATA IS NOT NULL OR D.UPDATE_DATA IS NOT NULL) WHERE S.ENTITY_ID = ? AND D.DETAIL_ID IS NULL`;
  appParams.push(ASSET_ENTITY_ID);
  appData += addSearchCriteria(['S.DATA'], term, appParams);
  const recordParams: SqlValue[] = [];
  let record = 'SELECT COUNT(*) AS ITEM_COUNT FROM DETAIL_DATA R';
  if (region !== undefined) record += frameJoin('SP', 'R', 'R.ENTITY_ID', 2, region, recordParams);
  record += ` WHERE R.ENTITY_ID = ? AND (R.DATA IS NOT NULL OR R.UPDATE_DATA IS NOT NULL) AND R.DETAIL_TYPE = '${FULL}'`;
  recordParams.push(ASSET_ENTITY_ID);
  record += addSearchCriteria(['R.DATA', 'R.UPDATE_DATA'], term, recordParams);
  return [
    { sql: appData, params: appParams },
    { sql: record, params: recordParams },
  ];
}

/**
 * The rows of the given assets, in the shape of the search's rows: each
 * asset's downloaded or created record, else its app data. One statement
 * for all of them; every key bound.
 */
export function createAssetRowsQuery(keys: readonly AssetPageKey[]): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [];
  const keyCondition = (alias: string): string => {
    params.push(ASSET_ENTITY_ID);
    const pairs = keys.map((key) => {
      params.push(key.AssetRegisterName, key.AssetNumberInternal);
      return `(${alias}.ENTITY_KEY_1 = ? AND ${alias}.ENTITY_KEY_2 = ?)`;
    });
    return ` WHERE ${alias}.ENTITY_ID = ? AND (${pairs.length === 0 ? '0' : pairs.join(' OR ')})`;
  };
  let appData =
    `SELECT S.ENTITY_ID AS entityId, NULL AS detailId, S.DATA AS data, NULL AS updateData, S.ENTITY_KEY_1 AS entityKey1, S.ENTITY_KEY_2 AS entityKey2, ` +
    `1 AS searchDataRecord, 'Synced' AS status FROM SEARCH_DATA S` +
    ' LEFT JOIN DETAIL_DATA D ON D.ENTITY_ID = S.ENTITY_ID AND D.ENTITY_KEY_1 = S.ENTITY_KEY_1 AND D.ENTITY_KEY_2 = S.ENTITY_KEY_2 ' +
    `AND D.DETAIL_TYPE = '${FULL}' AND (D.DATA IS NOT NULL OR D.UPDATE_DATA IS NOT NULL)`;
  appData += keyCondition('S');
  appData += ' AND D.DETAIL_ID IS NULL';
  let record = `SELECT R.ENTITY_ID, R.DETAIL_ID, R.DATA, R.UPDATE_DATA, R.ENTITY_KEY_1, R.ENTITY_KEY_2, 0, COALESCE(R.STATUS, 'Synced') FROM DETAIL_DATA R`;
  record += keyCondition('R');
  record += ` AND (R.DATA IS NOT NULL OR R.UPDATE_DATA IS NOT NULL) AND R.DETAIL_TYPE = '${FULL}'`;
  return { sql: `${appData} UNION ALL ${record}`, params };
}
