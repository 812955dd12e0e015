import { databaseConnection } from '../../../database';
import { naturalViewEntity } from '../../../entities/core';

/** The detail ids of a record's natural views (their ENTITY_KEY_2 names the record). */
export async function naturalViewDetailIdsOfParent(parentDetailId: string): Promise<string[]> {
  const result = await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_2 = ?', [
    naturalViewEntity.entityId,
    parentDetailId,
  ]);
  return result.rows.all().map((row) => String(row.DETAIL_ID));
}

/** True when the record has at least one natural view. */
export async function hasNaturalView(parentDetailId: string): Promise<boolean> {
  const result = await databaseConnection.executeSql('SELECT 1 FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_2 = ? LIMIT 1', [
    naturalViewEntity.entityId,
    parentDetailId,
  ]);
  return result.rows.length > 0;
}
