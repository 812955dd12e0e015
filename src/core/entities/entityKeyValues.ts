import { ENTITY_KEY_NUMBERS, type EntityKeys } from '../database/EntityKeysQueryCriteria';
import type { EntityDefinition } from './EntityDefinition';

/** A scalar field value as key text; objects and lists have no key text. */
function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

function fieldValue(row: Readonly<Record<string, unknown>>, fieldName: string): unknown {
  return fieldName !== '' && Object.hasOwn(row, fieldName) ? row[fieldName] : undefined;
}

/**
 * The ten keys of an app-data row (one element of a search answer's DataSet).
 * Keys 2 to 10 are the empty text where the value is missing, empty, zero or
 * false. Key 1 identifies the row: a row without a usable key-1 value gives
 * undefined, and the caller leaves the row out rather than storing it under a
 * made-up key.
 */
export function searchRowEntityKeys(
  definition: EntityDefinition,
  row: Readonly<Record<string, unknown>>,
): EntityKeys | undefined {
  const key1 = scalarText(fieldValue(row, definition.entityKey1Field));
  if (key1 === undefined || key1 === '') return undefined;
  const keys = { entityKey1: key1 } as EntityKeys;
  for (const n of ENTITY_KEY_NUMBERS) {
    if (n === 1) continue;
    const value = fieldValue(row, definition[`entityKey${n}Field`]);
    keys[`entityKey${n}`] = value === 0 || value === false ? '' : (scalarText(value) ?? '');
  }
  return keys;
}

/**
 * The ten keys of a record read from the server (a read, summary read or save
 * answer). A missing or null value gives the empty text; zero gives "0".
 */
export function readRecordEntityKeys(definition: EntityDefinition, record: Readonly<Record<string, unknown>>): EntityKeys {
  const keys = {} as EntityKeys;
  for (const n of ENTITY_KEY_NUMBERS) {
    keys[`entityKey${n}`] = scalarText(fieldValue(record, definition[`entityReadKey${n}Field`])) ?? '';
  }
  return keys;
}
