/** Small readers shared by the query singletons and data sources of this layer. */
import { isRecord } from '../../../core/foundation';

export type JsonRecord = Record<string, unknown>;

/** A number from a value the server may send as a number or numeric text; 0 otherwise. */
export function numberOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : 0;
}

/** A JSON object column; null for NULL, empty text, text that is not JSON or JSON that is not an object. */
export function parseJsonObject(value: unknown): JsonRecord | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function recordsOf(value: unknown): JsonRecord[] {
  return listOf(value).filter(isRecord);
}

export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** A LIKE operand that matches the text literally, for use with ESCAPE '\'. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** Rounded to two decimals as fixed-point text would show it, read back as a number. */
export function roundToTwoDecimals(value: number): number {
  return Number(value.toFixed(2));
}

/** Items grouped by a key, groups and items in the order met; a key such as "__proto__" stays an ordinary key. */
export function groupBy<T>(items: Iterable<T>, keyOf: (item: T) => string): Record<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [item]);
    else group.push(item);
  }
  return Object.fromEntries(groups);
}
