/**
 * The asset's maintenance schedule history rows, and the app-data rows of
 * work orders, as the asset's related lists read them.
 */
import { databaseConnection, EntitySearchQueries } from '../../../core/database';
import { assetMaintenanceHistoryEntity, workOrderEntity } from '../../../core/entities/assetmanagement';
import { logger } from '../../../core/foundation';
import { errorText, parseObject, textOf, type JsonRecord } from '../search/searchText';

/** The app data of work orders; callers ask for one by work system name and internal number. */
export class WorkOrderSearchQueries extends EntitySearchQueries {}
export const workOrderSearchQueries = new WorkOrderSearchQueries(workOrderEntity);

/**
 * The asset's maintenance history rows that have a maintenance date or a
 * finish date, each as `{ Data }`, in stored order. A failed read is logged
 * and gives the rows read before it.
 */
export async function getMaintenanceHistory(assetRegisterName: string, assetNumberInternal: string): Promise<{ Data: JsonRecord }[]> {
  const rows: { Data: JsonRecord }[] = [];
  try {
    const result = await databaseConnection.executeSql('SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?', [
      assetMaintenanceHistoryEntity.entityId,
      assetRegisterName,
      assetNumberInternal,
    ]);
    for (const row of result.rows.all()) {
      const data = parseObject(row.DATA);
      if (data === null) continue;
      if (textOf(data.amnhMaintenanceDate) === '' && textOf(data.amnhMaintenanceFinishDate) === '') continue;
      rows.push({ Data: data });
    }
  } catch (error) {
    void logger.error(`Error reading asset maintenance schedule history for asset. Error details: ${errorText(error)}`, 'Read', 'Maintenance Schedule History');
  }
  return rows;
}
