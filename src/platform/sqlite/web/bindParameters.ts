/**
 * Turns the driver's values into what any WebAssembly build binds without
 * loss, whatever width it binds integers with (spl.js, for one, keeps 32
 * bits: 3000000000 would be stored as -1294967296) and however it takes
 * bigints: integers outside 32 bits travel into the worker as decimal text,
 * and their placeholder is wrapped in a CAST back to a number, so SQLite
 * stores exactly the value given with the type it has. Blobs travel as
 * ArrayBuffer.
 */
import type { SqlValue } from '../types';
import type { WorkerValue } from './workerProtocol';

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export interface BoundStatement {
  sql: string;
  params: WorkerValue[];
}

class BindError extends RangeError {
  readonly code = 'SQLITE_DRIVER_BAD_VALUE';
}

/** What the value's placeholder becomes, when it must be cast back from text. */
type Cast = 'INTEGER' | 'REAL' | undefined;

function convert(value: SqlValue): { value: WorkerValue; cast: Cast } {
  if (value instanceof Uint8Array) {
    return { value: value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength) as ArrayBuffer, cast: undefined };
  }
  if (typeof value === 'bigint') {
    if (value < INT64_MIN || value > INT64_MAX) throw new BindError(`${value} does not fit a 64-bit SQLite integer`);
    return value >= INT32_MIN && value <= INT32_MAX ? { value: Number(value), cast: undefined } : { value: value.toString(), cast: 'INTEGER' };
  }
  if (typeof value === 'number' && Number.isInteger(value) && (value < INT32_MIN || value > INT32_MAX)) {
    // Beyond 2^53 a number is no longer exact as an integer; it goes in as the double it is.
    return Number.isSafeInteger(value) ? { value: String(value), cast: 'INTEGER' } : { value: String(value), cast: 'REAL' };
  }
  return { value, cast: undefined };
}

/**
 * The offsets of the statement's bare "?" placeholders, in order, skipping
 * string literals, quoted identifiers and comments; undefined when the
 * statement numbers or names its parameters, which the driver's positional
 * values do not map onto one by one.
 */
export function placeholderOffsets(sql: string): number[] | undefined {
  const offsets: number[] = [];
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"' || c === '`') {
      const end = sql.indexOf(c, i + 1);
      // A doubled quote inside is just two literals back to back for this scan.
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '[') {
      const end = sql.indexOf(']', i + 1);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i + 2);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === '?') {
      if (/[0-9]/.test(sql[i + 1] ?? '')) return undefined;
      offsets.push(i);
      i += 1;
    } else if ((c === ':' || c === '@' || c === '$') && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      return undefined;
    } else {
      i += 1;
    }
  }
  return offsets;
}

/** Whether the value crosses into the worker as it is. */
function crossesAsIs(value: SqlValue): value is string | number | null {
  return typeof value === 'string' || value === null || (typeof value === 'number' && !(Number.isInteger(value) && (value < INT32_MIN || value > INT32_MAX)));
}

export function bindParameters(sql: string, params: readonly SqlValue[]): BoundStatement {
  // Most statements hold only texts, small numbers and nulls: they go as they are, without a copy per value.
  let asIs = true;
  for (const value of params) {
    if (crossesAsIs(value)) continue;
    asIs = false;
    break;
  }
  if (asIs) return { sql, params: params as WorkerValue[] };
  const converted = params.map(convert);
  if (converted.every((entry) => entry.cast === undefined)) return { sql, params: converted.map((entry) => entry.value) };
  const offsets = placeholderOffsets(sql);
  if (offsets === undefined || offsets.length !== converted.length) {
    throw new BindError('An integer beyond 32 bits can be bound only to a statement with one plain "?" per value');
  }
  let rewritten = '';
  let from = 0;
  offsets.forEach((offset, index) => {
    const cast = converted[index]?.cast;
    rewritten += sql.slice(from, offset) + (cast === undefined ? '?' : `CAST(? AS ${cast})`);
    from = offset + 1;
  });
  rewritten += sql.slice(from);
  return { sql: rewritten, params: converted.map((entry) => entry.value) };
}
