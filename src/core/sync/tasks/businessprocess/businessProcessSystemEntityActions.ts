/**
 * The entity hook of "BPA.SYSTEM": every process system named by the app
 * data gets a detail record of its own (a root, held without a task), which
 * the detail sync then reads.
 */
import { businessProcessSystemEntity, type SearchDataRowData } from '../../../entities';
import { StatusCodes } from '../../../foundation';
import { addDetailDependencyWithoutParent, createDetailRecord, read } from '../../detail';

const entityId = businessProcessSystemEntity.entityId;

function processSystemOf(row: SearchDataRowData): string {
  const value = row.ProcessSystem;
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export async function bulkProcessSearchData(rows: readonly SearchDataRowData[]): Promise<boolean> {
  for (const row of rows) {
    const processSystem = processSystemOf(row);
    if ((await read(entityId, processSystem)) !== undefined) continue;
    const detailId = await createDetailRecord(entityId, processSystem, '', '', '', '', '', '', '', '', '', null, null, null, null, StatusCodes.PENDING_READ);
    await addDetailDependencyWithoutParent(detailId, detailId);
  }
  return true;
}
