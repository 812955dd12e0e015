/**
 * Rows the tests put straight into the offline database, as the app-data,
 * detail and template syncs would have stored them, and a way to make a
 * detail row ignore later writes.
 */
import { databaseConnection } from '../core/database';

export {
  addDetailRow,
  addSearchRow,
  addTemplateRow,
  count,
  rows,
} from '../assetmanagement/data/testing/almTestRecords';

/**
 * Makes every later write to the detail record's row change nothing, as a
 * write lost on the device would: the row stays readable as it was, and an
 * update of it affects no row.
 */
export async function ignoreWritesToDetailRow(detailId: string): Promise<void> {
  await databaseConnection.executeSql('CREATE TABLE IF NOT EXISTS TEST_WRITE_IGNORED_DETAIL (DETAIL_ID TEXT PRIMARY KEY)');
  await databaseConnection.executeSql(
    'CREATE TRIGGER IF NOT EXISTS TEST_IGNORE_DETAIL_WRITE BEFORE UPDATE ON DETAIL_DATA ' +
      'WHEN OLD.DETAIL_ID IN (SELECT DETAIL_ID FROM TEST_WRITE_IGNORED_DETAIL) BEGIN SELECT RAISE(IGNORE); END',
  );
  await databaseConnection.executeSql('INSERT OR IGNORE INTO TEST_WRITE_IGNORED_DETAIL (DETAIL_ID) VALUES (?)', [detailId]);
}

/** Lets writes to the detail record's row through again. */
export async function allowWritesToDetailRow(detailId: string): Promise<void> {
  await databaseConnection.executeSql('DELETE FROM TEST_WRITE_IGNORED_DETAIL WHERE DETAIL_ID = ?', [detailId]);
}
