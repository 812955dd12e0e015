/**
 * One inspection as the inspection screen reads it: its record (DATA with
 * UPDATE_DATA laid over), its stored edits, and its test point records with
 * their attachments.
 */
import { databaseConnection } from '../../../core/database';
import { readByParentDetailId } from '../../../attachments/index';
import type { AssetInspectionDetails, InspectionTestPoint, TestPointAttachment } from '../dataSource/AssetInspectionViewDataSource';
import { isRecord, STANDALONE_INSPECTION_ENTITY, TEST_POINT_ENTITY, textOf, WORK_ORDER_INSPECTION_ENTITY, type JsonRecord } from '../record/assetDataCollection';

export interface InspectionKeys {
  workSystemName?: string;
  workOrderNumberInternal?: string | number;
  assetRegisterName: string;
  assetNumberInternal: string | number;
  maintenanceHistoryUniqueId: string | number;
  maintenanceScheduleCode: string;
  detailId?: string;
  entityId?: string;
}

function parsed(value: unknown): JsonRecord | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const result: unknown = JSON.parse(value);
    return isRecord(result) ? result : undefined;
  } catch {
    return undefined;
  }
}

const EMPTY: AssetInspectionDetails = Object.freeze({ DetailId: '', AssetDataCollection: {}, UpdateData: undefined, TestPoints: [] });

/** The inspection of the keys (a work order inspection) or of the detail id (a standalone one); empty details when there is none. */
export async function getAssetInspectionDetails(keys: InspectionKeys): Promise<AssetInspectionDetails> {
  const entityId = keys.entityId ?? WORK_ORDER_INSPECTION_ENTITY;
  const result =
    entityId === STANDALONE_INSPECTION_ENTITY
      ? await databaseConnection.executeSql('SELECT DETAIL_ID, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND DETAIL_ID = ? LIMIT 1', [entityId, keys.detailId ?? ''])
      : await databaseConnection.executeSql(
          'SELECT DETAIL_ID, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? AND ENTITY_KEY_4 = ? AND ENTITY_KEY_5 = ? AND ENTITY_KEY_6 = ? LIMIT 1',
          [
            entityId,
            textOf(keys.workSystemName),
            textOf(keys.workOrderNumberInternal),
            keys.assetRegisterName,
            textOf(keys.assetNumberInternal),
            textOf(keys.maintenanceHistoryUniqueId),
            keys.maintenanceScheduleCode,
          ],
        );
  const row = result.rows.item(0);
  if (row === undefined) return { ...EMPTY, TestPoints: [] };
  const detailId = textOf(row.DETAIL_ID);
  const updateData = parsed(row.UPDATE_DATA);
  const points = await databaseConnection.executeSql('SELECT DETAIL_ID, ENTITY_KEY_2, ENTITY_KEY_3 FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?', [TEST_POINT_ENTITY, detailId]);
  const testPoints: InspectionTestPoint[] = [];
  for (const point of points.rows.all()) {
    const testPointId = textOf(point.DETAIL_ID);
    const attachments = (await readByParentDetailId(testPointId)).map((item): TestPointAttachment => ({ ...item, Status: 'Saved' }));
    testPoints.push({ TestPointId: testPointId, TestPointDataRowId: Number(point.ENTITY_KEY_2), TestPointSequenceNumber: Number(point.ENTITY_KEY_3), Attachments: attachments });
  }
  return { DetailId: detailId, AssetDataCollection: { ...(parsed(row.DATA) ?? {}), ...(updateData ?? {}) }, UpdateData: updateData, TestPoints: testPoints };
}
