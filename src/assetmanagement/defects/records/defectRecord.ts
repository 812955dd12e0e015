/**
 * The defect record ("ASO.DEFECT" DetailRecord) as every defect screen and
 * rule holds it, and the small value helpers they share.
 */
import { isRecord, textOrNumberOrFlagOf } from '../../../core/foundation';

export type JsonRecord = Record<string, unknown>;

/** One defect as the defect reads give it: its record's state, DATA and UPDATE_DATA apart. */
export interface DefectDetail {
  DetailId: string;
  DetailSource: string;
  SpatialId: string;
  Status: string;
  /** The parsed DATA; null when the row holds none. */
  Data: JsonRecord | null;
  /** The parsed UPDATE_DATA; an empty record when the row holds none. */
  UpdateData: JsonRecord;
}

/** The defect definition (TEMPLATE_DATA row) a new defect is made from. */
export interface DefectDefinition {
  assetRegisterName: string;
  code: string;
  templateData: JsonRecord;
  description: string;
}

/** One defect definition as a pick list offers it. */
export interface DefectDefinitionPicklistItem {
  code: string;
  description: string;
  /** JSON text of {"AssetRegisterName", "DefectDefinitionCode"}. */
  key: string;
}

/** The work order within which defects are shown and acted on, as the work order screens hand it over. */
export interface WorkOrderSummaryData extends JsonRecord {
  DetailId?: string;
  IsNewWorkOrder?: boolean;
  Description?: string;
  Source?: string;
  Stage?: string;
  Stage_Desc?: string;
  Type?: string;
  WorkOrderNumber?: string;
  WorkOrderNumberInternal?: string;
  WorkSystemName?: string;
  WorkOrderLinks?: unknown;
  IsMaintenanceScheduleAddedToWorkOrdersEnabled?: boolean;
}

/** "WATER (Water network)": a code with its description after it, or the code alone while it has none. */
export function codeWithDescription(code: unknown, description: unknown): string {
  const shown = textOrNumberOrFlagOf(description);
  return shown === '' ? textOrNumberOrFlagOf(code) : `${textOrNumberOrFlagOf(code)} (${shown})`;
}

/** "Leaking valve (LEAK)": a description with its code after it, or the code alone while it has no description. */
export function descriptionWithCode(description: unknown, code: unknown): string {
  const shown = textOrNumberOrFlagOf(description);
  return shown === '' ? textOrNumberOrFlagOf(code) : `${shown} (${textOrNumberOrFlagOf(code)})`;
}

export function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function parseJsonRecord(value: unknown): JsonRecord | null {
  if (isRecord(value)) return value;
  if (typeof value !== 'string' || value === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** DATA with UPDATE_DATA laid over it, field by field, as a new record. */
function mergedValues(detail: Pick<DefectDetail, 'Data' | 'UpdateData'>): JsonRecord {
  return { ...(detail.Data ?? {}), ...detail.UpdateData };
}

/** The defect detail with its `Data` replaced by the merged view the lists and action rules read. */
export function withMergedData(detail: DefectDetail): DefectDetail {
  return { ...detail, Data: mergedValues(detail) };
}

/** The current moment as UTC text "YYYY-MM-DDTHH:mm:ssZ", as the device writes defect dates. */
export function utcNowText(now: Date = new Date()): string {
  return `${now.toISOString().slice(0, 19)}Z`;
}
