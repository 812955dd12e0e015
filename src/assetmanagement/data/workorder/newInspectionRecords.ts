import { InsertMode, StatusCodes, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { bulkInsertDetailDependencies, bulkInsertEntityDetail, getRootDetailIdsForDetailId, newDetailInsertRecord } from '../../../core/sync/detail';
import type { JsonRecord } from '../queries/queryHelpers';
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

/** What a failed store of a new inspection's test points says: the inspection is not stored without them. */
export const TEST_POINTS_NOT_STORED = "The inspection's test points could not be stored on the device.";

/** What a new inspection's failed store says when its record could not be stored. */
export const INSPECTION_NOT_ADDED = 'The inspection could not be added to the work order. Please try again.';

/**
 * Stores the test points of an inspection made on the device under it, as
 * the schedule's collection types give them, and links them under every root
 * the inspection stands under, so they stay on the device and go with it.
 * Fails when any row or link could not be stored; callers write the
 * inspection and its test points in one transaction, so nothing is kept.
 */
export async function storeNewInspectionTestPoints(inspectionDetailId: string, testPoints: readonly Readonly<NewTestPoint>[]): Promise<void> {
  if (testPoints.length === 0) return;
  const rows = testPoints.map((testPoint) =>
    newDetailInsertRecord({
      detailId: crypto.randomUUID(),
      entityId: TEST_POINT_ENTITY_ID,
      keys: [inspectionDetailId, textOrNumberOrFlagOrBigintOf(testPoint.TestPointDataRowId), textOrNumberOrFlagOrBigintOf(testPoint.SequenceNumber)],
      data: JSON.stringify(testPoint.Data),
      status: StatusCodes.SYNCED,
      syncRetryCount: 0,
      detailType: 'Full',
    }),
  );
  if (!(await bulkInsertEntityDetail(TEST_POINT_ENTITY_ID, rows, InsertMode.INSERT_OR_REPLACE, 100))) throw new Error(TEST_POINTS_NOT_STORED);
  for (const rootId of new Set(await getRootDetailIdsForDetailId(inspectionDetailId))) {
    const links = rows.map((row) => ({ detailId: row.detailId, parentDetailId: inspectionDetailId }));
    if (!(await bulkInsertDetailDependencies(TEST_POINT_ENTITY_ID, rootId, links, 200))) throw new Error(TEST_POINTS_NOT_STORED);
  }
}
