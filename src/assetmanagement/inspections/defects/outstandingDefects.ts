/**
 * The stage filter of the inspection screen's outstanding defects: its
 * choices (recorded, actioned and completed) and the stages it starts with
 * (recorded and actioned). The list itself is the defect list's, shown
 * through `outstandingDefectsView`.
 */
import { DefectStageCodes, defectStageDescription } from '../../../core/foundation/assetManagementConstants';

const SHOWN_STAGES: readonly string[] = [DefectStageCodes.Recorded, DefectStageCodes.Actioned, DefectStageCodes.Completed];

/** The stage filter's choices, in order; the first two are selected at start and after Clear. */
export const DEFECT_STAGE_CHOICES: readonly { code: string; description: string }[] = SHOWN_STAGES.map((code) => ({ code, description: defectStageDescription(code) ?? code }));
export const DEFAULT_DEFECT_STAGES: readonly string[] = [DefectStageCodes.Recorded, DefectStageCodes.Actioned];
