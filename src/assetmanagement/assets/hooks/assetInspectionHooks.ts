/**
 * What the asset entity's hooks answer about the inspections of assets:
 * whether a task's work order leaves a mandatory inspection value empty,
 * and one inspection's record with its test points, as the inspection
 * screen reads it.
 */
import { databaseConnection } from '../../../core/database';
import { readByParentDetailId } from '../../../attachments/index';
import type { JsonRecord } from '../search/searchText';
import { isRecord, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';

/** A work order's inspection of an asset. */
const WORK_ORDER_INSPECTION_ENTITY = 'WKO.ASSETDATACOLLECTION';
/** An inspection made on the asset by itself. */
const STANDALONE_INSPECTION_ENTITY = 'ASC.ASSETDATACOLLECTION';
const TEST_POINT_ENTITY = '$ASO.ASSTESTPOINT';
const FIELD_DEF_SUFFIX = '_fieldDef';
const SAVED = 'Saved';

const INSPECTIONS_OF_TASK =
  'SELECT D.DATA, D.UPDATE_DATA FROM TASKS T INNER JOIN DETAIL_DEP DD ON DD.ROOT_DETAIL_ID = T.DETAIL_ID ' +
  'INNER JOIN DETAIL_DATA D ON D.DETAIL_ID = DD.DETAIL_ID WHERE T.TASK_ID = ? AND D.ENTITY_ID = ?';

function parsed(value: unknown): JsonRecord | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const result: unknown = JSON.parse(value);
    return isRecord(result) ? result : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The mandatory fields of one inspection record that are empty. A mandatory
 * field is one whose "_fieldDef" says `Mandatory`; its value is the
 * device's when the device holds one (even an emptied one), else the
 * server's; a field missing from both counts as filled.
 */
export function emptyMandatoryFields(data: JsonRecord, updateData: JsonRecord): string[] {
  const empty: string[] = [];
  for (const [member, definition] of Object.entries(data)) {
    if (!member.endsWith(FIELD_DEF_SUFFIX)) continue;
    if (!isRecord(definition) || definition.Mandatory !== true) continue;
    const field = member.slice(0, -FIELD_DEF_SUFFIX.length);
    if (!Object.hasOwn(updateData, field) && !Object.hasOwn(data, field)) continue;
    const value = Object.hasOwn(updateData, field) ? updateData[field] : data[field];
    if (value === null || value === '') empty.push(field);
  }
  return empty;
}

/** True when no inspection under the task's work order leaves a mandatory value empty, also when there is none. */
export async function checkAllAssetsInspected(taskId: string): Promise<boolean> {
  const result = await databaseConnection.executeSql(INSPECTIONS_OF_TASK, [taskId, WORK_ORDER_INSPECTION_ENTITY]);
  return result.rows.all().every((row) => emptyMandatoryFields(parsed(row.DATA) ?? {}, parsed(row.UPDATE_DATA) ?? {}).length === 0);
}

/** An attachment of a test point as the inspection screen holds it: its values, its row's detail id, saved. */
interface TestPointAttachmentDetails extends JsonRecord {
  DetailId: string;
  Status: string;
}

export interface TestPointDetails {
  TestPointId: string;
  TestPointDataRowId: number;
  TestPointSequenceNumber: number;
  Attachments: TestPointAttachmentDetails[];
}

export interface AssetInspectionDetails {
  DetailId: string;
  AssetDataCollection: JsonRecord;
  TestPoints: TestPointDetails[];
  /** The stored edits; absent when the record holds none. */
  UpdateData?: JsonRecord;
}

interface InspectionRow {
  DETAIL_ID: unknown;
  DATA: unknown;
  UPDATE_DATA: unknown;
}

/** A work order's inspection of an asset by its six keys (the history id as text). */
async function getWorkOrderAssetDataCollectionData(
  workSystemName: string,
  workOrderNumberInternal: string | number,
  assetRegisterName: string,
  assetNumberInternal: string | number,
  maintenanceHistoryUniqueId: string | number,
  maintenanceScheduleCode: string,
): Promise<InspectionRow | undefined> {
  const result = await databaseConnection.executeSql(
    'SELECT DETAIL_ID, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? ' +
      'AND ENTITY_KEY_4 = ? AND ENTITY_KEY_5 = ? AND ENTITY_KEY_6 = ? LIMIT 1',
    [
      WORK_ORDER_INSPECTION_ENTITY,
      textOrNumberOrFlagOrBigintOf(workSystemName),
      textOrNumberOrFlagOrBigintOf(workOrderNumberInternal),
      textOrNumberOrFlagOrBigintOf(assetRegisterName),
      textOrNumberOrFlagOrBigintOf(assetNumberInternal),
      textOrNumberOrFlagOrBigintOf(maintenanceHistoryUniqueId),
      textOrNumberOrFlagOrBigintOf(maintenanceScheduleCode),
    ],
  );
  return result.rows.item(0) as InspectionRow | undefined;
}

/** An inspection of an asset by itself, by its detail id. */
async function getAssetDataCollectionData(detailId: string): Promise<InspectionRow | undefined> {
  const result = await databaseConnection.executeSql('SELECT DETAIL_ID, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND DETAIL_ID = ? LIMIT 1', [
    STANDALONE_INSPECTION_ENTITY,
    detailId,
  ]);
  return result.rows.item(0) as InspectionRow | undefined;
}

/**
 * One inspection's record: the first row of the six keys (a work order's
 * inspection) or of the detail id (an inspection of the asset by itself),
 * its stored edits laid over its values. Any other entity, or no row, gives
 * the empty details.
 */
export async function getAssetDataCollectionDetails(
  workSystemName: string,
  workOrderNumberInternal: string | number,
  assetRegisterName: string,
  assetNumberInternal: string | number,
  maintenanceHistoryUniqueId: string | number,
  maintenanceScheduleCode: string,
  detailId = '',
  entityId: string = WORK_ORDER_INSPECTION_ENTITY,
): Promise<AssetInspectionDetails> {
  const details: AssetInspectionDetails = { DetailId: '', AssetDataCollection: {}, TestPoints: [], UpdateData: {} };
  let row: InspectionRow | undefined;
  if (entityId === WORK_ORDER_INSPECTION_ENTITY) {
    row = await getWorkOrderAssetDataCollectionData(workSystemName, workOrderNumberInternal, assetRegisterName, assetNumberInternal, maintenanceHistoryUniqueId, maintenanceScheduleCode);
  } else if (entityId === STANDALONE_INSPECTION_ENTITY) {
    row = await getAssetDataCollectionData(detailId);
  }
  if (row === undefined) return details;
  const updateData = parsed(row.UPDATE_DATA);
  const result: AssetInspectionDetails = { DetailId: textOrNumberOrFlagOrBigintOf(row.DETAIL_ID), AssetDataCollection: { ...(parsed(row.DATA) ?? {}), ...(updateData ?? {}) }, TestPoints: [] };
  if (updateData !== undefined) result.UpdateData = updateData;
  return result;
}

/** The test points of an inspection, each with its attachments (their values, their row's detail id, saved), in the database's order. */
export async function getTestPointDetails(details: Pick<AssetInspectionDetails, 'DetailId'>): Promise<TestPointDetails[]> {
  if (details.DetailId === '') return [];
  const points = await databaseConnection.executeSql('SELECT DETAIL_ID, ENTITY_KEY_2, ENTITY_KEY_3 FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?', [TEST_POINT_ENTITY, details.DetailId]);
  const testPoints: TestPointDetails[] = [];
  for (const point of points.rows.all()) {
    const testPointId = textOrNumberOrFlagOrBigintOf(point.DETAIL_ID);
    const attachments = (await readByParentDetailId(testPointId)).map((item) => ({ ...(item as unknown as JsonRecord), DetailId: textOrNumberOrFlagOrBigintOf((item as unknown as JsonRecord).DetailId), Status: SAVED }));
    testPoints.push({ TestPointId: testPointId, TestPointDataRowId: Number(point.ENTITY_KEY_2), TestPointSequenceNumber: Number(point.ENTITY_KEY_3), Attachments: attachments });
  }
  return testPoints;
}

/** An inspection with its test points, as the inspection screen opens it. */
export async function getAssetInspectionDetails(
  workSystemName: string,
  workOrderNumberInternal: string | number,
  assetRegisterName: string,
  assetNumberInternal: string | number,
  maintenanceHistoryUniqueId: string | number,
  maintenanceScheduleCode: string,
  detailId = '',
  entityId: string = WORK_ORDER_INSPECTION_ENTITY,
): Promise<AssetInspectionDetails> {
  const details = await getAssetDataCollectionDetails(workSystemName, workOrderNumberInternal, assetRegisterName, assetNumberInternal, maintenanceHistoryUniqueId, maintenanceScheduleCode, detailId, entityId);
  return { ...details, TestPoints: await getTestPointDetails(details) };
}
