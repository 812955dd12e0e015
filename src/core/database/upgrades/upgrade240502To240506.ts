/**
 * From server 240501 the data source analyser items are read under other
 * keys, so the records stored under the older keys are removed; they are
 * server models the user does not edit, and are read again.
 */
import { databaseConnection } from '../DatabaseConnection';
import { isServerVersionAtLeast } from './isServerVersionAtLeast';

const DATA_SOURCE_ANALYSER_ITEM_MODEL_ENTITY_ID = 'DATASOURCE.ANALYSER.ITEM.MODEL';

export async function upgrade240502To240506(): Promise<boolean> {
  if (!isServerVersionAtLeast(240501)) return true;
  try {
    await databaseConnection.executeSql(
      'DELETE FROM DETAIL_DEP WHERE DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ?)',
      [DATA_SOURCE_ANALYSER_ITEM_MODEL_ENTITY_ID],
    );
    await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE ENTITY_ID = ?', [DATA_SOURCE_ANALYSER_ITEM_MODEL_ENTITY_ID]);
    return true;
  } catch {
    // Logged by the connection.
    return false;
  }
}
