import { columnTextOrNull, errorText, parsedJsonCopy } from '../../foundation';

/**
 * A detail record as the reads of the record store return it: the row's
 * values under the record's own field names, DATA and UPDATE_DATA parsed.
 * The parsed JSON is stored state and stays `unknown` until a reader narrows
 * it to the shape it expects.
 */
export interface EntityDetail {
  DetailId: string;
  EntityId: string;
  EntityKey1: string;
  EntityKey2: string;
  EntityKey3: string;
  EntityKey4: string;
  EntityKey5: string;
  EntityKey6: string;
  EntityKey7: string;
  EntityKey8: string;
  EntityKey9: string;
  EntityKey10: string;
  SpatialId: string | null;
  Status: string | null;
  DetailSource: string | null;
  /** Absent when UPDATE_DATA is null or empty. */
  UpdateData?: unknown;
  /** Absent when DATA is null or empty. */
  Data?: unknown;
  LastModTimestamp: string | null;
  CreatedTimestamp: string | null;
}

type EntityKeyField = `EntityKey${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10}`;

/** An `EntityDetail` read without its ten keys. */
export type EntityDetailWithoutKeys = Omit<EntityDetail, EntityKeyField>;

/** The columns a full `EntityDetail` is read from. */
export const ENTITY_DETAIL_COLUMNS =
  'DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
  'ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, SPATIAL_ID, STATUS, ' +
  'DETAIL_SOURCE, UPDATE_DATA, DATA, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP';

/** The columns of an `EntityDetailWithoutKeys`. */
export const ENTITY_DETAIL_COLUMNS_WITHOUT_KEYS =
  'DETAIL_ID, ENTITY_ID, DATA, UPDATE_DATA, SPATIAL_ID, STATUS, DETAIL_SOURCE, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP';

/** A text column; a number stored in it reads as its text, NULL as null. */
export function nullableText(value: unknown): string | null {
  return columnTextOrNull(value, 'A text column of DETAIL_DATA');
}

/** A NOT NULL text column. */
export function text(value: unknown): string {
  return nullableText(value) ?? '';
}

/**
 * A JSON text column parsed; `undefined` for NULL or the empty text. Text
 * that is not JSON fails the read, naming the column but not its content.
 */
export function parseJsonColumn(value: unknown, column: string): unknown {
  return parsedColumn(value, column, (json) => JSON.parse(json) as unknown);
}

/**
 * From this length on, a record's text read for a screen is parsed once and
 * copied on each later reading of the same text (`parsedJsonCopy`): a large
 * record opened again costs a copy, not a parse. A shorter one parses about
 * as fast as it copies.
 */
const KEPT_TEXT_LENGTH = 2000;

function parsedRecordText(json: string): unknown {
  return json.length >= KEPT_TEXT_LENGTH ? parsedJsonCopy(json) : JSON.parse(json);
}

function parsedColumn(value: unknown, column: string, parse: (json: string) => unknown): unknown {
  const json = nullableText(value);
  if (json === null || json === '') return undefined;
  try {
    return parse(json);
  } catch (error) {
    const reason = errorText(error);
    throw new SyntaxError(`${column} does not hold valid JSON text: ${reason}`, { cause: error });
  }
}

/** Sets `field` on `target` only when the parsed column has a value, so an empty column leaves the field absent. */
function setParsed(target: { UpdateData?: unknown; Data?: unknown }, field: 'UpdateData' | 'Data', value: unknown, column: string): void {
  const parsed = parsedColumn(value, column, parsedRecordText);
  if (parsed !== undefined) target[field] = parsed;
}

export function toEntityDetailWithoutKeys(row: Record<string, unknown>): EntityDetailWithoutKeys {
  const detail: EntityDetailWithoutKeys = {
    DetailId: text(row.DETAIL_ID),
    EntityId: text(row.ENTITY_ID),
    SpatialId: nullableText(row.SPATIAL_ID),
    Status: nullableText(row.STATUS),
    DetailSource: nullableText(row.DETAIL_SOURCE),
    LastModTimestamp: nullableText(row.LAST_MOD_TIMESTAMP),
    CreatedTimestamp: nullableText(row.CREATED_TIMESTAMP),
  };
  setParsed(detail, 'UpdateData', row.UPDATE_DATA, 'DETAIL_DATA.UPDATE_DATA');
  setParsed(detail, 'Data', row.DATA, 'DETAIL_DATA.DATA');
  return detail;
}

export function toEntityDetail(row: Record<string, unknown>): EntityDetail {
  return {
    ...toEntityDetailWithoutKeys(row),
    EntityKey1: text(row.ENTITY_KEY_1),
    EntityKey2: text(row.ENTITY_KEY_2),
    EntityKey3: text(row.ENTITY_KEY_3),
    EntityKey4: text(row.ENTITY_KEY_4),
    EntityKey5: text(row.ENTITY_KEY_5),
    EntityKey6: text(row.ENTITY_KEY_6),
    EntityKey7: text(row.ENTITY_KEY_7),
    EntityKey8: text(row.ENTITY_KEY_8),
    EntityKey9: text(row.ENTITY_KEY_9),
    EntityKey10: text(row.ENTITY_KEY_10),
  };
}
