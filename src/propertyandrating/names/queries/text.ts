/** Reading the loosely typed fields of server records. */
import { isRecord } from '../../../core/foundation';

export type JsonRecord = Record<string, unknown>;

/** A JSON object text parsed, or null for anything else. */
export function parseObject(text: unknown): JsonRecord | null {
  if (isRecord(text)) return text;
  if (typeof text !== 'string' || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The words of a search text: trimmed, split at runs of white space. */
export function searchWords(searchText: unknown): string[] {
  return typeof searchText === 'string' ? searchText.trim().split(/\s+/).filter((word) => word !== '') : [];
}

/**
 * The field edits still to be stored once `saved` has been: each one made or
 * changed while that save ran. An edit that still holds what was saved goes.
 */
export function editsLeftAfterSave(saved: JsonRecord, now: JsonRecord): JsonRecord {
  return Object.fromEntries(Object.entries(now).filter(([name, value]) => !Object.hasOwn(saved, name) || !Object.is(saved[name], value)));
}
