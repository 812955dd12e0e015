/**
 * The asset's maintenance schedule history rows, and the app-data rows of
 * work orders, as the asset's related lists read them.
 */
import { databaseConnection, EntitySearchQueries, parseJsonObjectColumn } from '../../../core/database';
import { assetMaintenanceHistoryEntity, workOrderEntity } from '../../../core/entities/assetmanagement';
import { errorText, logger, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { parseObject, type JsonRecord } from '../search/searchText';

/**
 * The app data of work orders; callers ask for one by work system name and internal number.
 * @public an operation of the module, kept for the features that come to need it
 */
export class WorkOrderSearchQueries extends EntitySearchQueries {}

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
      if (textOrNumberOrFlagOrBigintOf(data.amnhMaintenanceDate) === '' && textOrNumberOrFlagOrBigintOf(data.amnhMaintenanceFinishDate) === '') continue;
      rows.push({ Data: data });
    }
  } catch (error) {
    void logger.error(`Error reading asset maintenance schedule history for asset. Error details: ${errorText(error)}`, 'Read', 'Maintenance Schedule History');
  }
  return rows;
}

/** A work order by its work system name and internal number. */
export interface WorkOrderKey {
  readonly system: string;
  readonly number: string;
}

/** How `getWorkOrdersData` keys the work orders it found. */
export function workOrderKeyText(system: string, number: string): string {
  return JSON.stringify([system, number]);
}

/**
 * The app data of many work orders, each the first row stored for its work
 * system and internal number (as `workOrderSearchQueries.firstOrDefaultData`
 * reads one), in one statement: the work orders go to it as one bound JSON
 * list. Keyed by `workOrderKeyText`; one without a row is absent.
 */
export async function getWorkOrdersData(workOrders: readonly WorkOrderKey[]): Promise<Map<string, JsonRecord>> {
  const wanted = [...new Map(workOrders.map((workOrder) => [workOrderKeyText(workOrder.system, workOrder.number), workOrder])).values()];
  const found = new Map<string, JsonRecord>();
  if (wanted.length === 0) return found;
  const result = await databaseConnection.executeSql(
    // The list drives the search: each work order is looked up by its keys, never the other way round.
    "WITH WANTED AS MATERIALIZED (SELECT key AS N, json_extract(value, '$[0]') AS SYSTEM, json_extract(value, '$[1]') AS NUMBER FROM json_each(?)) " +
      'SELECT W.N AS WANTED, S.DATA FROM WANTED W CROSS JOIN SEARCH_DATA S WHERE S.ENTITY_ID = ? AND S.ENTITY_KEY_1 = W.SYSTEM AND S.ENTITY_KEY_2 = W.NUMBER ' +
      'ORDER BY W.N, S.rowid',
    [JSON.stringify(wanted.map((workOrder) => [workOrder.system, workOrder.number])), workOrderEntity.entityId],
  );
  for (const row of result.rows.all()) {
    const workOrder = wanted[Number(row.WANTED)];
    if (workOrder === undefined) continue;
    const key = workOrderKeyText(workOrder.system, workOrder.number);
    if (!found.has(key)) found.set(key, parseJsonObjectColumn(row.DATA, 'SEARCH_DATA.DATA', false));
  }
  return found;
}
