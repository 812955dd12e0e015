/** Codes of defects, as the server's defect records carry them. */
import { lookUpOwn } from '../constants/enumerationValues';

/** `Stage` of a defect. */
export const DefectStageCodes = {
  Completed: 'W',
  Cancelled: 'C',
  Recorded: 'R',
  Actioned: 'A',
  Deferred: 'D',
} as const;
export type DefectStageCode = (typeof DefectStageCodes)[keyof typeof DefectStageCodes];

/** The defect stages with their descriptions (`Stage` and `Stage_Desc` of a defect). */
export const DefectStage = {
  COMPLETED: { code: DefectStageCodes.Completed, description: 'Completed' },
  CANCELLED: { code: DefectStageCodes.Cancelled, description: 'Cancelled' },
  RECORDED: { code: DefectStageCodes.Recorded, description: 'Recorded' },
  ACTIONED: { code: DefectStageCodes.Actioned, description: 'Actioned' },
  DEFERRED: { code: DefectStageCodes.Deferred, description: 'Deferred' },
} as const;

/** Stage code to description. */
export const DefectStageDescriptionMap = {
  [DefectStage.COMPLETED.code]: DefectStage.COMPLETED.description,
  [DefectStage.CANCELLED.code]: DefectStage.CANCELLED.description,
  [DefectStage.RECORDED.code]: DefectStage.RECORDED.description,
  [DefectStage.ACTIONED.code]: DefectStage.ACTIONED.description,
  [DefectStage.DEFERRED.code]: DefectStage.DEFERRED.description,
} as const satisfies Record<DefectStageCode, string>;

/** The description of a stage code; undefined for a code that is not a stage (callers show ""). */
export function defectStageDescription(code: unknown): string | undefined {
  return lookUpOwn<string>(DefectStageDescriptionMap, code);
}

/**
 * The name a defect's stage is shown by: the stage description its record
 * carries, else the description of its stage code ("" for neither).
 */
export function defectStageTitle(stageDescription: unknown, code: unknown): string {
  if (typeof stageDescription === 'string' && stageDescription.trim() !== '') return stageDescription;
  return defectStageDescription(code) ?? '';
}

/** `Source` of a defect; only "ID" defects show the intelligent-defect-management fields. */
export const DefectSource = {
  ASSET: 'AS',
  ORIGINATING_WORK_ORDER: 'OT',
  INTELLIGENT_DEFECT_MANAGEMENT: 'ID',
} as const;
export type DefectSource = (typeof DefectSource)[keyof typeof DefectSource];

/** Keys of a defect's display texts. */
export const DefectDisplayTextKeys = {
  /** The defect code's description followed by the code in brackets. */
  DEFECT_CODE_DESCRIPTION_AND_CODE: 'DEFECT_CODE_DESCRIPTION_AND_CODE',
  DEFECT_ID: 'DEFECT_ID',
  IDENTIFIED_DATE: 'IDENTIFIED_DATE',
  REQUIRED_BY_DATE: 'REQUIRED_BY_DATE',
  COMPLETED_DATE: 'COMPLETED_DATE',
} as const;
