/**
 * The asset's outstanding defects as the inspection screen lists them: the
 * asset's recorded, actioned and completed defects, newest first, with the
 * stage filter (recorded and actioned at start) and the search over their
 * display lines.
 */
import { databaseConnection } from '../../../core/database';
import { DefectStageCodes, defectStageDescription } from '../../../core/foundation/assetManagementConstants';
import { _formattedDateTimeFromUTCString } from '../../../ui/kit/dateHelper';
import { isRecord, textOf, type JsonRecord } from '../record/assetDataCollection';

const DEFECT_ENTITY = 'ASO.DEFECT';
const SHOWN_STAGES: readonly string[] = [DefectStageCodes.Recorded, DefectStageCodes.Actioned, DefectStageCodes.Completed];

/** The stage filter's choices, in order; the first two are selected at start and after Clear. */
export const DEFECT_STAGE_CHOICES: readonly { code: string; description: string }[] = SHOWN_STAGES.map((code) => ({ code, description: defectStageDescription(code) ?? code }));
export const DEFAULT_DEFECT_STAGES: readonly string[] = [DefectStageCodes.Recorded, DefectStageCodes.Actioned];

export interface OutstandingDefect {
  DetailId: string;
  DetailSource: string | null;
  SpatialId: string | null;
  Status: string | null;
  /** DATA with UPDATE_DATA laid over it. */
  Data: JsonRecord;
  UpdateData: JsonRecord;
}

function parsed(value: unknown): JsonRecord {
  if (typeof value !== 'string' || value === '') return {};
  try {
    const result: unknown = JSON.parse(value);
    return isRecord(result) ? result : {};
  } catch {
    return {};
  }
}

function dateValue(value: unknown): number {
  const time = Date.parse(textOf(value));
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** The asset's defects in the stages an inspection shows, newest calculated defect date first. */
export async function readOutstandingDefects(assetRegisterName: string, assetNumberInternal: string): Promise<OutstandingDefect[]> {
  const result = await databaseConnection.executeSql('SELECT DETAIL_ID, DETAIL_SOURCE, SPATIAL_ID, STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?', [
    DEFECT_ENTITY,
    assetRegisterName,
    assetNumberInternal,
  ]);
  const defects = result.rows.all().map((row): OutstandingDefect => {
    const updateData = parsed(row.UPDATE_DATA);
    return {
      DetailId: textOf(row.DETAIL_ID),
      DetailSource: typeof row.DETAIL_SOURCE === 'string' ? row.DETAIL_SOURCE : null,
      SpatialId: typeof row.SPATIAL_ID === 'string' ? row.SPATIAL_ID : null,
      Status: typeof row.STATUS === 'string' ? row.STATUS : null,
      Data: { ...parsed(row.DATA), ...updateData },
      UpdateData: updateData,
    };
  });
  return defects.filter((defect) => SHOWN_STAGES.includes(textOf(defect.Data.Stage))).sort((a, b) => dateValue(b.Data.CalculatedDefectDateTime) - dateValue(a.Data.CalculatedDefectDateTime));
}

function labelOf(data: JsonRecord, field: string, fallback: string): string {
  const definition = data[`${field}_fieldDef`];
  const label = isRecord(definition) ? textOf(definition.Label) : '';
  return label === '' ? fallback : label;
}

function dated(data: JsonRecord, field: string, fallback: string): string {
  return `${labelOf(data, field, fallback)}: ${_formattedDateTimeFromUTCString(textOf(data[field]), 'Not specified') ?? 'Not specified'}`;
}

/** The lines of a defect's list cell: its title, its id, its dates by stage, and its stage. */
export function defectDisplayLines(defect: OutstandingDefect): string[] {
  const data = defect.Data;
  const stage = textOf(data.Stage);
  const lines = [`${textOf(data.DefectCode_Desc)} (${textOf(data.DefectCode)})`];
  if (textOf(data.DefectRowId) !== '') lines.push(`Defect ID: ${textOf(data.DefectRowId)}`);
  lines.push(dated(data, 'CalculatedDefectDateTime', 'Identified'));
  if (stage === DefectStageCodes.Completed) lines.push(dated(data, 'CalculatedCompletionDateTime', 'Completed'));
  else lines.push(dated(data, 'CalculatedRequiredByDateTime', 'Required By'));
  lines.push(defectStageDescription(stage) ?? stage);
  return lines;
}

/** The defects the stage filter (none selected lets all through) and the search text keep. */
export function filteredDefects(defects: readonly OutstandingDefect[], stages: readonly string[], searchText: string): { defect: OutstandingDefect; lines: string[] }[] {
  const search = searchText.trim().toLowerCase();
  return defects
    .filter((defect) => stages.length === 0 || stages.includes(textOf(defect.Data.Stage)))
    .map((defect) => ({ defect, lines: defectDisplayLines(defect) }))
    .filter((item) => search === '' || item.lines.some((line) => line.toLowerCase().includes(search)));
}
