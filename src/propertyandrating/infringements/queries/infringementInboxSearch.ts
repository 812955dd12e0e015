/**
 * The infringement inbox: one page of the infringements the user may see,
 * newest first, from the downloaded ones and those held on the device in
 * one statement. A device record with data is listed from the device (its
 * local changes show) and never also from the download. Pages follow each
 * other by row number (date, time and keys as text), not by offset, so a
 * deep page costs what the first does. Every value is a bound parameter.
 */
import { databaseConnection } from '../../../core/database';
import type { SqlValue } from '../../../platform';
import type { InfringementRecord } from '../issuing/infringementIssuing';

const ENTITY = 'PR.INFRINGEMENT';

export const IssuedByFilter = { IssuedByMe: 'IssuedByMe', All: 'All' } as const;

export interface ReadableType {
  MasterSystem: string;
  InfringementSystem: string;
  InfringementType: string;
}

export interface InboxSearch {
  /** Words, each of which the record (or one of its offences' descriptions) must contain. */
  term?: string;
  /** The user's id for the suite: unless all are asked for, only the user's own infringements are listed. */
  userId: string;
  issuedBy?: string;
  systems?: readonly { MasterSystem: string; InfringementSystem: string }[];
  statuses?: readonly string[];
  /** The row number of the last item of the page before; none for the first page. */
  lastRowNumber?: string;
  limit: number;
  readableTypes: readonly ReadableType[];
  /** The system categories the user's functions reach. */
  categories: readonly string[];
}

export interface InboxRow {
  rowNumber: string;
  detailId: string | null;
  entityKey1: string;
  entityKey2: string;
  entityKey3: string;
  record: InfringementRecord;
  offenceDescription: string;
  taskId: string | null;
}

/** The item id of a row, as the next page is asked for by it. */
export function inboxItemId(row: InboxRow): string {
  return JSON.stringify({ MasterSystem: row.entityKey1, InfringementSystem: row.entityKey2, InfringementId: row.entityKey3, RowNumber: row.rowNumber });
}

/** The row number an item id carries; none for an empty or unreadable one. */
export function rowNumberOfItemId(itemId: string | undefined): string | undefined {
  if (itemId === undefined || itemId === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(itemId);
    const value = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).RowNumber : undefined;
    return typeof value === 'string' && value !== '' ? value : undefined;
  } catch {
    return undefined;
  }
}

function rowNumberOf(dateSource: string, prefix: string): string {
  return (
    `COALESCE(json_extract(${dateSource}, '$.InfringementDate'), '0000-00-00') || COALESCE(json_extract(${dateSource}, '$.InfringementTime'), '00:00:00') || ` +
    `${prefix}.ENTITY_KEY_1 || ${prefix}.ENTITY_KEY_2 || ${prefix}.ENTITY_KEY_3`
  );
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** Words of the term: trimmed, split at runs of white space. */
export function searchWords(term: string | undefined): string[] {
  const trimmed = (term ?? '').trim();
  return trimmed === '' ? [] : trimmed.split(/\s+/);
}

interface Part {
  sql: string;
  params: SqlValue[];
}

/** The conditions both parts share; `texts` are the columns a word may be found in. */
function criteria(search: InboxSearch, prefix: string, texts: readonly string[], issuers: readonly string[], statusSource: string, rowNumber: string, typeOf: string): Part {
  const conditions: string[] = [];
  const params: SqlValue[] = [];
  if (search.readableTypes.length === 0) conditions.push('0');
  else {
    conditions.push(`(${search.readableTypes.map(() => `(${prefix}.ENTITY_KEY_1 = ? AND ${prefix}.ENTITY_KEY_2 = ? AND ${typeOf} = ?)`).join(' OR ')})`);
    for (const type of search.readableTypes) params.push(type.MasterSystem, type.InfringementSystem, type.InfringementType);
  }
  for (const word of searchWords(search.term)) {
    conditions.push(`(${[...texts, 'offence.DATA'].map((column) => (column === 'offence.DATA' ? "json_extract(offence.DATA, '$.Description') LIKE ?" : `${column} LIKE ?`)).join(' OR ')})`);
    for (let index = 0; index <= texts.length; index += 1) params.push(`%${word}%`);
  }
  if (search.issuedBy !== IssuedByFilter.All) {
    conditions.push(`(${issuers.map((issuer) => `json_extract(${issuer}, '$.IssuingUserId') = ?`).join(' OR ')})`);
    for (let index = 0; index < issuers.length; index += 1) params.push(search.userId);
  }
  const systems = search.systems ?? [];
  if (systems.length > 0) {
    conditions.push(`${prefix}.ENTITY_KEY_1 IN (${placeholders(systems.length)}) AND ${prefix}.ENTITY_KEY_2 IN (${placeholders(systems.length)})`);
    params.push(...systems.map((system) => system.MasterSystem), ...systems.map((system) => system.InfringementSystem));
  }
  const statuses = search.statuses ?? [];
  if (statuses.length > 0) {
    conditions.push(`json_extract(${statusSource}, '$.Status') IN (${placeholders(statuses.length)})`);
    params.push(...statuses);
  }
  if (search.lastRowNumber !== undefined) {
    conditions.push(`(${rowNumber}) < ?`);
    params.push(search.lastRowNumber);
  }
  return { sql: conditions.join(' AND '), params };
}

/** The statement of one page and its parameters. */
export function inboxSearchStatement(search: InboxSearch): { sql: string; params: SqlValue[] } {
  const categories = search.categories.length === 0 ? [''] : [...search.categories];
  const systemJoin = (prefix: string): string =>
    `LEFT JOIN SEARCH_DATA sys ON sys.ENTITY_ID = 'PR.INFRINGESYSTEM' AND sys.ENTITY_KEY_1 = ${prefix}.ENTITY_KEY_1 AND sys.ENTITY_KEY_2 = ${prefix}.ENTITY_KEY_2`;
  const categoryCondition = `json_extract(sys.DATA, '$.Category') IN (${placeholders(categories.length)})`;

  const searchRowNumber = rowNumberOf('s.DATA', 's');
  const searchCriteria = criteria(search, 's', ['s.DATA'], ['s.DATA'], 's.DATA', searchRowNumber, "json_extract(s.DATA, '$.InfringementType')");
  const searchPart =
    `SELECT ${searchRowNumber} AS rowNumber, NULL AS detailId, s.ENTITY_KEY_1 AS entityKey1, s.ENTITY_KEY_2 AS entityKey2, s.ENTITY_KEY_3 AS entityKey3, ` +
    "s.DATA AS data, NULL AS updateData, group_concat(json_extract(offence.DATA, '$.Description'), ' • ') AS offenceDescription, NULL AS taskId " +
    `FROM SEARCH_DATA s ${systemJoin('s')} ` +
    "LEFT JOIN SEARCH_DATA io ON io.ENTITY_ID = 'PR.INFRINGEOFFENCE' AND io.ENTITY_KEY_1 = s.ENTITY_KEY_1 AND io.ENTITY_KEY_2 = s.ENTITY_KEY_2 AND io.ENTITY_KEY_3 = s.ENTITY_KEY_3 " +
    "LEFT JOIN SEARCH_DATA offence ON offence.ENTITY_ID = 'PR.OFFENCE' AND offence.ENTITY_KEY_1 = io.ENTITY_KEY_1 AND offence.ENTITY_KEY_2 = io.ENTITY_KEY_2 " +
    "AND offence.ENTITY_KEY_3 = json_extract(s.DATA, '$.InfringementType') AND offence.ENTITY_KEY_4 = io.ENTITY_KEY_4 " +
    'LEFT JOIN DETAIL_DATA held ON held.ENTITY_ID = s.ENTITY_ID AND held.ENTITY_KEY_1 = s.ENTITY_KEY_1 AND held.ENTITY_KEY_2 = s.ENTITY_KEY_2 AND held.ENTITY_KEY_3 = s.ENTITY_KEY_3 ' +
    `WHERE s.ENTITY_ID = ? AND ${categoryCondition} AND (held.DETAIL_ID IS NULL OR (held.DATA IS NULL AND held.UPDATE_DATA IS NULL)) AND ${searchCriteria.sql} ` +
    'GROUP BY s.ENTITY_KEY_1, s.ENTITY_KEY_2, s.ENTITY_KEY_3';

  const detailRowNumber = rowNumberOf('COALESCE(d.UPDATE_DATA, d.DATA)', 'd');
  // A record entered on the device has its data only in its saved changes: its type is read there when its data has none.
  const detailType = "COALESCE(json_extract(d.DATA, '$.InfringementType'), json_extract(d.UPDATE_DATA, '$.InfringementType'))";
  const detailCriteria = criteria(search, 'd', ['d.DATA', 'd.UPDATE_DATA'], ['d.DATA', 'd.UPDATE_DATA'], 'd.DATA', detailRowNumber, detailType);
  const detailPart =
    `SELECT ${detailRowNumber} AS rowNumber, d.DETAIL_ID AS detailId, d.ENTITY_KEY_1 AS entityKey1, d.ENTITY_KEY_2 AS entityKey2, d.ENTITY_KEY_3 AS entityKey3, ` +
    "d.DATA AS data, d.UPDATE_DATA AS updateData, group_concat(json_extract(offence.DATA, '$.Description'), ' • ') AS offenceDescription, MAX(t.TASK_ID) AS taskId " +
    `FROM DETAIL_DATA d ${systemJoin('d')} ` +
    "LEFT JOIN json_each(CASE WHEN json_valid(d.UPDATE_DATA) THEN json_extract(d.UPDATE_DATA, '$.InfringementOffences') END) line " +
    "LEFT JOIN SEARCH_DATA offence ON offence.ENTITY_ID = 'PR.OFFENCE' AND offence.ENTITY_KEY_1 = d.ENTITY_KEY_1 AND offence.ENTITY_KEY_2 = d.ENTITY_KEY_2 " +
    `AND offence.ENTITY_KEY_3 = ${detailType} AND offence.ENTITY_KEY_4 = json_extract(line.value, '$.Offence') ` +
    'LEFT JOIN TASKS t ON t.ENTITY_ID = d.ENTITY_ID AND t.ENTITY_KEY_1 = d.ENTITY_KEY_1 AND t.ENTITY_KEY_2 = d.ENTITY_KEY_2 AND t.ENTITY_KEY_3 = d.ENTITY_KEY_3 ' +
    `WHERE d.ENTITY_ID = ? AND (d.DATA IS NOT NULL OR d.UPDATE_DATA IS NOT NULL) AND ${categoryCondition} AND ${detailCriteria.sql} ` +
    'GROUP BY d.ENTITY_KEY_1, d.ENTITY_KEY_2, d.ENTITY_KEY_3';

  const limit = search.limit > 0 ? ' LIMIT ?' : '';
  return {
    sql: `SELECT * FROM (${searchPart} UNION ALL ${detailPart}) ORDER BY rowNumber DESC${limit}`,
    params: [ENTITY, ...categories, ...searchCriteria.params, ENTITY, ...categories, ...detailCriteria.params, ...(search.limit > 0 ? [search.limit] : [])],
  };
}

function parsedRecord(text: unknown): InfringementRecord | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as InfringementRecord) : undefined;
  } catch {
    return undefined;
  }
}

const textOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** One page of the inbox: its rows, each with the record as the officer sees it. */
export async function searchInfringementInbox(search: InboxSearch): Promise<InboxRow[]> {
  const { sql, params } = inboxSearchStatement(search);
  const result = await databaseConnection.executeSql(sql, params);
  return result.rows.all().map((row) => ({
    rowNumber: textOf(row.rowNumber),
    detailId: row.detailId === null || row.detailId === undefined ? null : textOf(row.detailId),
    entityKey1: textOf(row.entityKey1),
    entityKey2: textOf(row.entityKey2),
    entityKey3: textOf(row.entityKey3),
    record: { ...(parsedRecord(row.data) ?? {}), ...(parsedRecord(row.updateData) ?? {}) },
    offenceDescription: textOf(row.offenceDescription),
    taskId: row.taskId === null || row.taskId === undefined ? null : textOf(row.taskId),
  }));
}
