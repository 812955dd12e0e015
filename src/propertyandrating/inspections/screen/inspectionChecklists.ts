/**
 * An inspection's checklists for its Checklists tab: each checklist held
 * under the inspection, its stage and scores put in the store (where the tab
 * and the checklist screen read them), with its definition's description.
 */
import { ChecklistDataSource, reCalculateChecklistScores, saveChecklistStageToStore } from '../../../checklists';
import type { ChecklistStage } from '../../../core/foundation';
import { getChildEntityKeysForParentDetailId } from '../../../core/sync/detail';
import { textOf } from '../../names/index';

const CHECKLIST_ENTITY_ID = 'BPM.CHECKLIST';

export interface ChecklistSummary {
  checklistId: string;
  checklistDescription: string;
}

/** Reads each checklist and puts its stage and scores in the store, where the sections and the checklist screen read them. */
export async function checklistSummariesOf(detailId: string): Promise<ChecklistSummary[]> {
  const keys = await getChildEntityKeysForParentDetailId(detailId, CHECKLIST_ENTITY_ID);
  const summaries: ChecklistSummary[] = [];
  for (const key of keys) {
    const checklistId = String(key.ENTITY_KEY_1);
    const source = new ChecklistDataSource(checklistId);
    await source.initialise();
    const data = source.checklist;
    if (data === undefined) continue;
    saveChecklistStageToStore(checklistId, source.ChecklistStage as ChecklistStage, textOf(source.checklistUpdateData?.Stage_Desc) || textOf(data.Stage_Desc));
    if (source.checklistDefinition !== undefined) {
      reCalculateChecklistScores(data, source.getMergedChecklistItems(), source.checklistDefinition, source.getClassifications());
    }
    summaries.push({ checklistId, checklistDescription: textOf(source.checklistDefinition?.Description) });
  }
  return summaries;
}
