import { InsertMode, StatusCodes } from '../../../core/foundation';
import { bulkInsertDetailDependencies, bulkInsertEntityDetail, getRootDetailIdsForDetailId, newDetailInsertRecord } from '../../../core/sync/detail';
import { textOf, type JsonRecord } from '../queries/queryHelpers';
import type { NewTestPoint } from './workOrderTypes';

const TEST_POINT_ENTITY_ID = '$ASO.ASSTESTPOINT';

/**
 * The edits an inspection made on the device is saved with: its record
 * without the field definitions and the test points' notes and units, which
 * the screen carries for drawing and the server does not take.
 */
export function editsOfNewInspection(record: JsonRecord): JsonRecord {
  return Object.fromEntries(Object.entries(record).filter(([field]) => !field.endsWith('_fieldDef') && !field.startsWith('TpNote_') && !field.startsWith('TpUom')));
}

/**
 * Stores the test points of an inspection made on the device under it, as
 * the schedule's collection types give them, and links them under every root
 * the inspection stands under, so they stay on the device and go with it.
 */
export async function storeNewInspectionTestPoints(inspectionDetailId: string, testPoints: readonly Readonly<NewTestPoint>[]): Promise<void> {
  if (testPoints.length === 0) return;
  const rows = testPoints.map((testPoint) =>
    newDetailInsertRecord({
      detailId: crypto.randomUUID(),
      entityId: TEST_POINT_ENTITY_ID,
      keys: [inspectionDetailId, textOf(testPoint.TestPointDataRowId), textOf(testPoint.SequenceNumber)],
      data: JSON.stringify(testPoint.Data),
      status: StatusCodes.SYNCED,
      syncRetryCount: 0,
      detailType: 'Full',
    }),
  );
  await bulkInsertEntityDetail(TEST_POINT_ENTITY_ID, rows, InsertMode.INSERT_OR_REPLACE, 100);
  for (const rootId of new Set(await getRootDetailIdsForDetailId(inspectionDetailId))) {
    await bulkInsertDetailDependencies(TEST_POINT_ENTITY_ID, rootId, rows.map((row) => ({ detailId: row.detailId, parentDetailId: inspectionDetailId })), 200);
  }
}
