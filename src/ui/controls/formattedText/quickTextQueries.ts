import { logger, StatusCode } from '../../../core/foundation';
import { databaseConnection } from '../../../core/database';
import type { PicklistItem } from '../picklist/PicklistItem';

const QUICK_ADD_TEXT_ENTITY_ID = 'QAT.TEXT';
const QUICK_ADD_TEXT_LIST_ENTITY_ID = 'QAT.TEXTLIST';
const QUICK_TEXTS_OF_COLLECTION =
  'SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 IN (SELECT ENTITY_KEY_2 FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?)';

/** One quick text as the server keeps it. */
export interface QuickTextRecord {
  TextId: string;
  Text: string;
  Status: string;
}

function quickTextFrom(data: unknown): QuickTextRecord | undefined {
  if (typeof data !== 'string') return undefined;
  const parsed: unknown = JSON.parse(data);
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { TextId, Text, Status } = parsed as Record<string, unknown>;
  if (typeof TextId !== 'string' || typeof Text !== 'string') return undefined;
  return { TextId, Text, Status: typeof Status === 'string' ? Status : '' };
}

/**
 * The quick texts of a collection, from the app data. A row whose data
 * cannot be read is left out and logged; a failing query gives none.
 */
export async function getQuickTextDataForTextCollection(textCollectionId: string): Promise<QuickTextRecord[]> {
  let rows: Record<string, unknown>[];
  try {
    const result = await databaseConnection.executeSql(QUICK_TEXTS_OF_COLLECTION, [QUICK_ADD_TEXT_ENTITY_ID, QUICK_ADD_TEXT_LIST_ENTITY_ID, textCollectionId]);
    rows = result.rows.all();
  } catch {
    // The connection has logged the statement's failure.
    return [];
  }
  const records: QuickTextRecord[] = [];
  let unreadable = 0;
  for (const row of rows) {
    try {
      const record = quickTextFrom(row.DATA);
      if (record !== undefined) records.push(record);
      else unreadable += 1;
    } catch {
      unreadable += 1;
    }
  }
  if (unreadable > 0) void logger.warn(`${unreadable} quick text row(s) of collection ${textCollectionId} could not be read`, 'Get Quick Texts', QUICK_ADD_TEXT_ENTITY_ID);
  return records;
}

/** The quick texts offered in the formatted text editor. */
export class QuickAddTextDataSource {
  /** The active quick texts of the collection as pick-list items, in alphabetical order of their text. */
  async retrievePicklistValues(textCollectionId: string): Promise<PicklistItem[]> {
    const records = await getQuickTextDataForTextCollection(textCollectionId);
    return records
      .filter((record) => record.Status === StatusCode.ACTIVE)
      .sort((left, right) => left.Text.localeCompare(right.Text, undefined, { sensitivity: 'base' }))
      .map((record) => ({ code: record.TextId, description: record.Text, key: record.TextId, searchableFields: {} }));
  }
}
