/*
 * Checks the quick text queries against a test database that is opened and filled before each test
 * and closed after it. List rows tie a collection to text ids, and text rows hold the phrases as
 * JSON, so the fixtures cover both halves of the nested select. One test reads through the data
 * source, which filters and sorts; another reads the raw records beneath it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { getQuickTextDataForTextCollection, QuickAddTextDataSource } from './quickTextQueries';

const KEYS = ['ENTITY_KEY_1', 'ENTITY_KEY_2', 'ENTITY_KEY_3', 'ENTITY_KEY_4', 'ENTITY_KEY_5', 'ENTITY_KEY_6', 'ENTITY_KEY_7', 'ENTITY_KEY_8', 'ENTITY_KEY_9', 'ENTITY_KEY_10'];

async function insertRow(entityId: string, key1: string, key2: string, data: string): Promise<void> {
  // The literal blanks fill the parameter id, keys 3 to 10 and the detail id, which leaves four
  // values to bind for the fourteen columns.
  await databaseConnection.executeSql(
    `INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ${KEYS.join(', ')}, DETAIL_ID, DATA) VALUES (?, '', ?, ?, '', '', '', '', '', '', '', '', '', ?)`,
    [entityId, key1, key2, data],
  );
}

const text = (TextId: string, Text: string, Status = 'A') => JSON.stringify({ TextId, Text, Status });

let database: TestDatabase;
beforeEach(async () => {
  database = await openTestDatabase();
  // Collection C1 lists T1 to T5; T6 belongs to C2 only; T7 is listed but was never synced.
  for (const id of ['T1', 'T2', 'T3', 'T4', 'T5', 'T7']) await insertRow('QAT.TEXTLIST', 'C1', id, '{}');
  // In a list row key 1 is the collection and key 2 the text id; in a text row the text id is key
  // 1.
  await insertRow('QAT.TEXTLIST', 'C2', 'T6', '{}');
  await insertRow('QAT.TEXT', 'T1', '', text('T1', 'Gate locked'));
  await insertRow('QAT.TEXT', 'T2', '', text('T2', 'Access denied by tenant'));
  await insertRow('QAT.TEXT', 'T3', '', text('T3', 'Retired phrase', 'I'));
  await insertRow('QAT.TEXT', 'T4', '', '{not json');
  await insertRow('QAT.TEXT', 'T5', '', text('T5', 'Dog on premises'));
  await insertRow('QAT.TEXT', 'T6', '', text('T6', 'Other collection'));
});
afterEach(async () => {
  await database.close();
});

describe('quick texts of a collection', () => {
  it('lists only the collection\'s active texts, and one unreadable row hides nothing else', async () => {
    // The order follows the phrases, not the ids: Access, Dog, Gate gives T2, T5, T1. T3 is
    // dropped for its status, T4 because its JSON does not parse, and T7 because it has no text
    // row.
    const items = await new QuickAddTextDataSource().retrievePicklistValues('C1');
    expect(items).toEqual([
      { code: 'T2', description: 'Access denied by tenant', key: 'T2', searchableFields: {} },
      { code: 'T5', description: 'Dog on premises', key: 'T5', searchableFields: {} },
      { code: 'T1', description: 'Gate locked', key: 'T1', searchableFields: {} },
    ]);
  });

  it('hands back the records as stored, the inactive one included', async () => {
    const records = await getQuickTextDataForTextCollection('C1');
    // Sorted here because the query sets no order.
    expect(records.map((record) => [record.TextId, record.Status]).sort()).toEqual([
      ['T1', 'A'],
      ['T2', 'A'],
      ['T3', 'I'],
      ['T5', 'A'],
    ]);
  });

  it('gives none for a collection without texts, or when the query fails', async () => {
    await expect(new QuickAddTextDataSource().retrievePicklistValues('C9')).resolves.toEqual([]);
    // Without the table the statement itself fails, which takes the other path to an empty list
    // than C9, whose query runs and matches nothing.
    await databaseConnection.executeSql('DROP TABLE SEARCH_DATA');
    await expect(getQuickTextDataForTextCollection('C1')).resolves.toEqual([]);
  });
});
