/** The checklist slice's actions: each checklist's score and stage as the screens show them. */
import type { ChecklistStage } from '../../core/foundation';
import { ChecklistActionTypes, store, type ChecklistScore, type DeleteChecklistsAction, type SaveChecklistScoreAction, type SaveChecklistStageAction } from '../../core/store';

export function saveChecklistScoreToStore(checklistId: string, checklistScoreToSave: ChecklistScore): void {
  const action: SaveChecklistScoreAction = { type: ChecklistActionTypes.SAVE_CHECKLIST_SCORE, checklistId, checklistScoreToSave };
  store.dispatch(action);
}

export function saveChecklistStageToStore(checklistId: string, checklistStageToSave: ChecklistStage, checklistStageDescription: string): void {
  const action: SaveChecklistStageAction = {
    type: ChecklistActionTypes.SAVE_CHECKLIST_STAGE,
    checklistId,
    checklistStageToSave,
    checklistStageDescription,
  };
  store.dispatch(action);
}

/** @public an operation of the module, kept for the features that come to need it */
export function deleteChecklistStateByChecklistId(checklistId: string): void {
  const action: DeleteChecklistsAction = { type: ChecklistActionTypes.DELETE_CHECKLISTS, checklistId };
  store.dispatch(action);
}

export function deleteAllChecklistState(): void {
  store.dispatch({ type: ChecklistActionTypes.DELETE_ALL_CHECKLISTS });
}
