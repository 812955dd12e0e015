import type { SqlValue } from '../../platform';
import { SQLQueryVariableSubstituteLimit } from '../foundation/constants';
import { splitIntoBindSegments } from './bindInSegments';
import { databaseConnection } from './DatabaseConnection';
import type { EntityDefinitionFields } from './EntityDefinitionFields';
import {
  ENTITY_KEY_NUMBERS,
  type EntityDataValue,
  type EntityKeyNumber,
  type EntityKeys,
  type EntityKeysQueryCriteria,
  type EntityKeyValue,
} from './EntityKeysQueryCriteria';
import { columnTextOrNull, errorText, isRecord } from '../foundation';

/** A statement's WHERE text (beginning with "WHERE") and the values for its "?" placeholders, in order. */
export interface SqlCriteriaAndParams {
  criteria: string;
  params: SqlValue[];
}

/**
 * Adds conditions of a query class's own to one criteria item's group. It is
 * given the item and the group under construction (whose text begins with the
 * group's entity-id condition) and appends conditions, each beginning " AND ",
 * with their values.
 */
export type ExtraCriteriaFunction = (item: EntityKeysQueryCriteria, sqlCriteriaAndParams: SqlCriteriaAndParams) => void;

/** The column whose JSON the data pairs of an item compare: DATA, or TEMPLATE_DATA for templates. */
export type JsonDataColumn = 'DATA' | 'TEMPLATE_DATA';

/** Field names that may stand in a JSON path written into statement text. */
const JSON_FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * A JSON field name that cannot be written into a JSON path safely. The
 * statement is refused before it reaches the database.
 */
export class InvalidJsonFieldNameError extends Error {
  readonly fieldName: string;

  constructor(fieldName: string) {
    super(
      `The JSON field name ${JSON.stringify(fieldName)} is refused: ` +
        'a field name holds only letters, digits and "_" and does not begin with a digit.',
    );
    this.name = 'InvalidJsonFieldNameError';
    this.fieldName = fieldName;
  }
}

/** Builds the WHERE text and bound values of the entity query classes' reads. */
export class EntityQueries {
  /**
   * The criteria for an entity's rows that match any of the items. No items,
   * or an empty list, select every row of the entity. Every value is bound;
   * only column names and checked JSON paths enter the text.
   */
  static getSqlCriteriaAndParamsFromEntityKeys(
    entityId: string,
    entityKeysQueryCriteria?: readonly EntityKeysQueryCriteria[],
    addExtraCriteria?: ExtraCriteriaFunction,
    dataColumn: JsonDataColumn = 'DATA',
  ): SqlCriteriaAndParams {
    if (!entityKeysQueryCriteria || entityKeysQueryCriteria.length === 0) return entityOnlyCriteria(entityId);
    if (addExtraCriteria === undefined) return criteriaOfShape(entityId, entityKeysQueryCriteria, dataColumn);
    return joinGroups(
      entityId,
      entityKeysQueryCriteria.map((item) => buildGroup(entityId, item, addExtraCriteria, dataColumn)),
    );
  }

  /**
   * The same conditions cut into statements that each bind no more values
   * than SQLite allows, for reads by long lists of items. Each statement
   * matches the rows of its own items; together they match what the single
   * statement would.
   */
  static getSqlCriteriaAndParamsSegmentsFromEntityKeys(
    entityId: string,
    entityKeysQueryCriteria?: readonly EntityKeysQueryCriteria[],
    addExtraCriteria?: ExtraCriteriaFunction,
    dataColumn: JsonDataColumn = 'DATA',
  ): SqlCriteriaAndParams[] {
    if (!entityKeysQueryCriteria || entityKeysQueryCriteria.length === 0) return [entityOnlyCriteria(entityId)];
    if (addExtraCriteria === undefined && boundValuesOf(entityKeysQueryCriteria) <= SQLQueryVariableSubstituteLimit) {
      // Few enough values for one statement: the one statement is the only segment.
      return [criteriaOfShape(entityId, entityKeysQueryCriteria, dataColumn)];
    }
    const groups = entityKeysQueryCriteria.map((item) => buildGroup(entityId, item, addExtraCriteria, dataColumn));
    return splitIntoBindSegments(groups, (group) => group.params.length, { fixedValues: 1 }).map((segment) =>
      joinGroups(entityId, segment),
    );
  }

  /** "LIMIT n" for a limit given and not 0; otherwise the empty text. */
  static getSqlRowLimit(rowLimit?: number): string {
    if (rowLimit === undefined || rowLimit === 0) return '';
    if (!Number.isSafeInteger(rowLimit) || rowLimit < 0) {
      throw new RangeError(`A row limit is a whole number of rows, not ${rowLimit}`);
    }
    return `LIMIT ${rowLimit}`;
  }

  /**
   * The JSON path literal of a top-level field, such as '$.Status', for
   * json_extract. Callers' field names reach statement text here, so a name
   * outside the plain identifier form is refused.
   */
  static getJsonPath(fieldName: string): string {
    if (!JSON_FIELD_NAME.test(fieldName)) throw new InvalidJsonFieldNameError(fieldName);
    return `'$.${fieldName}'`;
  }
}

function entityOnlyCriteria(entityId: string): SqlCriteriaAndParams {
  return { criteria: 'WHERE ENTITY_ID = ?', params: [entityId] };
}

function buildGroup(
  entityId: string,
  item: EntityKeysQueryCriteria,
  addExtraCriteria: ExtraCriteriaFunction | undefined,
  dataColumn: JsonDataColumn,
): SqlCriteriaAndParams {
  if (dataColumn !== 'DATA' && dataColumn !== 'TEMPLATE_DATA') {
    throw new RangeError(`Data pairs compare DATA or TEMPLATE_DATA, not ${JSON.stringify(dataColumn)}`);
  }
  const group: SqlCriteriaAndParams = { criteria: 'ENTITY_ID = ?', params: [entityId] };
  for (const n of ENTITY_KEY_NUMBERS) {
    const value = item[`entityKey${n}`];
    if (value === undefined) continue;
    group.criteria += ` AND ENTITY_KEY_${n} = ?`;
    group.params.push(keyText(value));
  }
  for (const [fieldName, value] of item.entityDataKeys ?? []) {
    group.criteria += ` AND json_extract(${dataColumn}, ${EntityQueries.getJsonPath(fieldName)}) = ?`;
    group.params.push(bindDataValue(value));
  }
  addExtraCriteria?.(item, group);
  return group;
}

const SINGLE_KEY_GROUP = /^ENTITY_ID = \? AND (ENTITY_KEY_(?:[1-9]|10)) = \?$/;

/**
 * The key column when every group tests only that one key (and the entity),
 * as a list of records by one key does; otherwise null. Decided on the built
 * groups, so any condition an item or a subclass added keeps the OR form.
 */
function singleKeyColumn(groups: readonly SqlCriteriaAndParams[]): string | null {
  let column: string | null = null;
  for (const group of groups) {
    const found = SINGLE_KEY_GROUP.exec(group.criteria)?.[1];
    if (found === undefined || group.params.length !== 2 || (column !== null && found !== column)) return null;
    column = found;
  }
  return column;
}

function joinGroups(entityId: string, groups: readonly SqlCriteriaAndParams[], plainGroups = false): SqlCriteriaAndParams {
  // A single group of our own conditions (each an equality joined by AND, no
  // condition of a subclass) needs neither the brackets nor the entity test
  // around it: it begins with that test itself.
  const [only] = groups;
  if (plainGroups && groups.length === 1 && only !== undefined) return { criteria: `WHERE ${only.criteria}`, params: only.params };
  // One IN list is the same set of rows as the OR of one equality per item,
  // and SQLite looks it up through the key index in one pass instead of
  // planning one branch per item.
  const column = groups.length > 1 ? singleKeyColumn(groups) : null;
  if (column !== null) {
    return {
      criteria: `WHERE ENTITY_ID = ? AND ${column} IN (${groups.map(() => '?').join(', ')})`,
      params: [entityId, ...groups.map((group) => group.params[1] ?? null)],
    };
  }
  return {
    criteria: `WHERE ENTITY_ID = ? AND ((${groups.map((group) => group.criteria).join(') OR (')}))`,
    params: [entityId, ...groups.flatMap((group) => group.params)],
  };
}

/**
 * How the criteria of a list of items without a subclass's conditions are
 * made from their values: the text depends only on which keys and data
 * fields each item tests (its shape), so it is built once per shape and kept,
 * and only the values are gathered on each call. The same text each time also
 * finds the statement the connection prepared for it.
 */
type ShapeForm = { kind: 'plain' } | { kind: 'or' } | { kind: 'in'; keyNumber: EntityKeyNumber };

interface ShapeCriteria {
  criteria: string;
  form: ShapeForm;
}

/**
 * The whole statement text by criteria, by what it selects: the same text
 * object every time, so that the connection finds its prepared statement
 * without building the text again.
 */
const MAXIMUM_KEPT_SELECTS = 1000;
/** By criteria, then by table, columns and limit. */
const selectTexts = new Map<string, Map<string, string>>();

function selectText(columns: string, table: string, criteria: string, tail: string): string {
  let byCriteria = selectTexts.get(criteria);
  if (byCriteria === undefined) {
    byCriteria = new Map();
    selectTexts.set(criteria, byCriteria);
    if (selectTexts.size > MAXIMUM_KEPT_SELECTS) {
      const oldest = selectTexts.keys().next();
      if (oldest.done !== true) selectTexts.delete(oldest.value);
    }
  }
  // Table names and column lists hold no tab; the limit is "LIMIT n" or nothing.
  const key = tail === '' ? `${table}\t${columns}` : `${table}\t${columns}\t${tail}`;
  let sql = byCriteria.get(key);
  if (sql === undefined) {
    sql = `SELECT ${columns} FROM ${table} ${criteria}${tail}`;
    byCriteria.set(key, sql);
  }
  return sql;
}

/** Shapes kept at most; the oldest goes first. Screens use a few dozen. */
const MAXIMUM_KEPT_SHAPES = 500;
const criteriaByShape = new Map<string, ShapeCriteria>();

/** The item fields of keys 1 to 10, in key order. */
const KEY_FIELDS = ENTITY_KEY_NUMBERS.map((n) => `entityKey${n}` as const);

/** The values bound for the items in one statement, the entity's own first. */
function boundValuesOf(items: readonly EntityKeysQueryCriteria[]): number {
  let count = 1;
  for (const item of items) {
    count += 1 + (item.entityDataKeys?.length ?? 0);
    for (const field of KEY_FIELDS) if (item[field] !== undefined) count += 1;
  }
  return count;
}

/** The keys an item tests, one bit each. */
function keyMaskOf(item: EntityKeysQueryCriteria): number {
  let mask = 0;
  if (item.entityKey1 !== undefined) mask |= 1;
  if (item.entityKey2 !== undefined) mask |= 2;
  if (item.entityKey3 !== undefined) mask |= 4;
  if (item.entityKey4 !== undefined) mask |= 8;
  if (item.entityKey5 !== undefined) mask |= 16;
  if (item.entityKey6 !== undefined) mask |= 32;
  if (item.entityKey7 !== undefined) mask |= 64;
  if (item.entityKey8 !== undefined) mask |= 128;
  if (item.entityKey9 !== undefined) mask |= 256;
  if (item.entityKey10 !== undefined) mask |= 512;
  return mask;
}

/** Which keys and data fields each item tests, as text no two shapes share (field names are checked first). */
function shapeOf(items: readonly EntityKeysQueryCriteria[], dataColumn: JsonDataColumn): string {
  let shape = dataColumn;
  for (const item of items) {
    shape += `|${keyMaskOf(item)}`;
    for (const [fieldName] of item.entityDataKeys ?? []) {
      if (!JSON_FIELD_NAME.test(fieldName)) throw new InvalidJsonFieldNameError(fieldName);
      shape += `:${fieldName}`;
    }
  }
  return shape;
}

function pushItemValues(params: SqlValue[], entityId: string, item: EntityKeysQueryCriteria): void {
  params.push(entityId);
  for (const field of KEY_FIELDS) {
    const value = item[field];
    if (value !== undefined) params.push(keyText(value));
  }
  for (const [, value] of item.entityDataKeys ?? []) params.push(bindDataValue(value));
}

function criteriaOfShape(entityId: string, items: readonly EntityKeysQueryCriteria[], dataColumn: JsonDataColumn): SqlCriteriaAndParams {
  const shape = shapeOf(items, dataColumn);
  let kept = criteriaByShape.get(shape);
  if (kept === undefined) {
    const groups = items.map((item) => buildGroup(entityId, item, undefined, dataColumn));
    const built = joinGroups(entityId, groups, true);
    const column = groups.length > 1 ? singleKeyColumn(groups) : null;
    const keyNumber = column === null ? undefined : ENTITY_KEY_NUMBERS.find((n) => `ENTITY_KEY_${n}` === column);
    const form: ShapeForm = groups.length === 1 ? { kind: 'plain' } : keyNumber === undefined ? { kind: 'or' } : { kind: 'in', keyNumber };
    kept = { criteria: built.criteria, form };
    criteriaByShape.set(shape, kept);
    if (criteriaByShape.size > MAXIMUM_KEPT_SHAPES) {
      const oldest = criteriaByShape.keys().next();
      if (oldest.done !== true) criteriaByShape.delete(oldest.value);
    }
    return built;
  }
  const params: SqlValue[] = [];
  const { form } = kept;
  if (form.kind === 'in') {
    params.push(entityId);
    for (const item of items) params.push(keyText(item[`entityKey${form.keyNumber}`] ?? ''));
  } else {
    if (form.kind === 'or') params.push(entityId);
    for (const item of items) pushItemValues(params, entityId, item);
  }
  return { criteria: kept.criteria, params };
}

/** Key columns hold text, so a number is compared as its decimal text. */
function keyText(value: EntityKeyValue): SqlValue {
  return typeof value === 'number' ? String(value) : value;
}

/** The value bound for one JSON field comparison; see `EntityDataValue`. */
export function bindDataValue(value: EntityDataValue): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

// What follows is shared by the three entity query classes: reading rows in
// segments, the key columns, narrowing column values and mapping field names
// to key criteria.

export const ENTITY_KEY_COLUMNS = ENTITY_KEY_NUMBERS.map((n) => `ENTITY_KEY_${n}`).join(', ');

const ROW_ID_ALIAS = 'QUERY_ROW_ID';

/**
 * Runs a select of `columns` from `table` with each criteria segment and joins
 * the rows. A row that matches items of two segments comes back once, as it
 * would from one statement; with a row limit, reading stops once that many
 * rows are in hand.
 */
export function selectInSegments(
  columns: string,
  table: string,
  segments: readonly SqlCriteriaAndParams[],
  rowLimit?: number,
): Promise<Record<string, unknown>[]> {
  let tail: string;
  try {
    const limitText = EntityQueries.getSqlRowLimit(rowLimit);
    tail = limitText === '' ? '' : ` ${limitText}`;
  } catch (error) {
    return Promise.reject(error as Error);
  }
  if (segments.length === 1) {
    // One statement: its answer as it comes, without a wait of this function's own on the way.
    const [only] = segments as [SqlCriteriaAndParams];
    return databaseConnection.executeSql(selectText(columns, table, only.criteria, tail), only.params).then((result) => result.rows.all());
  }
  return selectEachSegment(columns, table, segments, rowLimit, tail);
}

async function selectEachSegment(
  columns: string,
  table: string,
  segments: readonly SqlCriteriaAndParams[],
  rowLimit: number | undefined,
  tail: string,
): Promise<Record<string, unknown>[]> {

  // Each segment may bring back rows an earlier one had; a limit of the whole
  // count per segment still leaves room for every row missing so far.
  const wanted = rowLimit === undefined || rowLimit === 0 ? Number.POSITIVE_INFINITY : rowLimit;
  const seen = new Set<unknown>();
  const rows: Record<string, unknown>[] = [];
  for (const segment of segments) {
    const result = await databaseConnection.executeSql(
      `SELECT ${columns}, rowid AS ${ROW_ID_ALIAS} FROM ${table} ${segment.criteria}${tail}`,
      segment.params,
    );
    for (const row of result.rows.all()) {
      const rowId = row[ROW_ID_ALIAS];
      if (seen.has(rowId)) continue;
      seen.add(rowId);
      const { [ROW_ID_ALIAS]: _rowId, ...columnsOnly } = row;
      rows.push(columnsOnly);
      if (rows.length >= wanted) return rows;
    }
  }
  return rows;
}

export function readEntityKeys(row: Record<string, unknown>): EntityKeys {
  return {
    entityKey1: readText(row.ENTITY_KEY_1),
    entityKey2: readText(row.ENTITY_KEY_2),
    entityKey3: readText(row.ENTITY_KEY_3),
    entityKey4: readText(row.ENTITY_KEY_4),
    entityKey5: readText(row.ENTITY_KEY_5),
    entityKey6: readText(row.ENTITY_KEY_6),
    entityKey7: readText(row.ENTITY_KEY_7),
    entityKey8: readText(row.ENTITY_KEY_8),
    entityKey9: readText(row.ENTITY_KEY_9),
    entityKey10: readText(row.ENTITY_KEY_10),
  };
}

/** A text column; NULL reads as the empty text. */
export function readText(value: unknown): string {
  return readNullableText(value) ?? '';
}

/** A nullable text column; a number stored in an untyped column reads as its text. */
export function readNullableText(value: unknown): string | null {
  return columnTextOrNull(value);
}

/**
 * Parses a column that holds a JSON object as text. NULL (or the JSON null)
 * gives null where the column may be empty; anything else that is not a JSON
 * object fails, and so does the whole read.
 */
export function parseJsonObjectColumn(value: unknown, column: string, nullable: true): Record<string, unknown> | null;
export function parseJsonObjectColumn(value: unknown, column: string, nullable: false): Record<string, unknown>;
export function parseJsonObjectColumn(value: unknown, column: string, nullable: boolean): Record<string, unknown> | null {
  let parsed: unknown = null;
  if (value !== null && value !== undefined) {
    if (typeof value !== 'string') throw new SyntaxError(`${column} holds a value that is not JSON text`);
    try {
      parsed = JSON.parse(value);
    } catch (error) {
      const reason = errorText(error);
      throw new SyntaxError(`${column} does not hold valid JSON text: ${reason}`, { cause: error });
    }
  }
  if (parsed === null) {
    if (nullable) return null;
    throw new SyntaxError(`${column} holds no JSON object`);
  }
  if (!isRecord(parsed)) throw new SyntaxError(`${column} holds JSON that is not an object`);
  return parsed;
}

/** A map of field names to values, in the order its entries are to be matched. */
export type EntityKeyFieldMap = Readonly<Record<string, EntityKeyValue>> | ReadonlyMap<string, EntityKeyValue>;

export function entriesOf(fields: EntityKeyFieldMap): [string, EntityKeyValue][] {
  if (fields instanceof Map) return [...(fields as ReadonlyMap<string, EntityKeyValue>).entries()];
  return Object.entries(fields as Readonly<Record<string, EntityKeyValue>>);
}

export type KeyFieldKind = 'search' | 'read';

/**
 * Sets the key of `item` whose field is `fieldName`: the first of keys 1 to
 * 10 whose search-row field (or full-record field, for 'read') carries that
 * name. Keys the entity does not use have no field name and match nothing.
 */
export function setKeyForFieldName(
  config: EntityDefinitionFields,
  kind: KeyFieldKind,
  fieldName: string,
  value: EntityKeyValue,
  item: EntityKeysQueryCriteria,
): void {
  for (const n of ENTITY_KEY_NUMBERS) {
    const keyField = kind === 'search' ? config[`entityKey${n}Field`] : config[`entityReadKey${n}Field`];
    if (keyField !== undefined && keyField !== '' && keyField === fieldName) {
      item[`entityKey${n}`] = value;
      return;
    }
  }
}

export { isRecord as isJsonObject };
