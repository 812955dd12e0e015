/*
 * Keeps one stage and one score per checklist, written by two separate actions that may arrive in
 * either order. Each save looks up the entry by `checklistId`, carries over the half it does not
 * own or fills it with a default, and hands the complete entry to `upsertFirst`. The deletes give
 * back the state object itself when there is nothing to remove, so comparisons by identity see no
 * change.
 */
import { ChecklistStage } from '../foundation/constants';
import { Labels } from '../foundation/texts';
import { ChecklistActionTypes } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { removeFirst, upsertFirst } from './listUpdates';

/** The score record of one checklist, stored whole. */
export interface ChecklistScore {
  /**
   * A text, not a number: an entry without a score yet holds '0/0'.
   */
  checklistScore: string;
  itemsAnswered: number;
  totalItems: number;
  /** Per section definition id, that section's score and counts. */
  checklistSections: Readonly<Record<string, unknown>>;
  checklistResponseClassification?: Readonly<Record<string, unknown>>;
}

export interface ChecklistEntry {
  checklistId: string;
  checklistStage: ChecklistStage;
  checklistStageDescription: string;
  checklistScoring: ChecklistScore;
}

export interface ChecklistState {
  /** At most one entry per checklist id. */
  checklists: readonly ChecklistEntry[];
}

export interface SaveChecklistScoreAction extends StoreAction {
  checklistId: string;
  checklistScoreToSave: ChecklistScore;
}
export interface SaveChecklistStageAction extends StoreAction {
  checklistId: string;
  checklistStageToSave: ChecklistStage;
  checklistStageDescription: string;
}
export interface DeleteChecklistsAction extends StoreAction {
  checklistId: string;
}

export const initialChecklistState: ChecklistState = { checklists: [] };

/**
 * Stands in for the score when a stage is saved first. A new object is built on each call, so two
 * entries never share one `checklistSections` record.
 */
function emptyChecklistScore(): ChecklistScore {
  return { checklistScore: '0/0', itemsAnswered: 0, totalItems: 0, checklistSections: {} };
}

/**
 * Stage and score per checklist. It has no `LOGOUT` handler: the scores live for
 * the run of the app and survive a logout within it.
 */
export const checklistReducer = createReducer<ChecklistState>(initialChecklistState, {
  [ChecklistActionTypes.SAVE_CHECKLIST_SCORE]: (state, action: SaveChecklistScoreAction) => {
    const existing = state.checklists.find((entry) => entry.checklistId === action.checklistId);
    // A known checklist keeps its stage and description, and its score is replaced whole, not
    // merged. An unknown one starts as a draft, so a score that arrives before any stage still
    // makes a complete entry.
    const entry: ChecklistEntry = existing
      ? { ...existing, checklistScoring: action.checklistScoreToSave }
      : {
          checklistId: action.checklistId,
          checklistStage: ChecklistStage.DRAFT,
          checklistStageDescription: Labels.ChecklistStageDescription.Draft,
          checklistScoring: action.checklistScoreToSave,
        };
    return {
      ...state,
      checklists: upsertFirst(state.checklists, (candidate) => candidate.checklistId === action.checklistId, entry),
    };
  },
  [ChecklistActionTypes.SAVE_CHECKLIST_STAGE]: (state, action: SaveChecklistStageAction) => {
    const existing = state.checklists.find((entry) => entry.checklistId === action.checklistId);
    // Stage and description come from the action, the score from the held entry: a checklist
    // scored '3/5' still has '3/5' after its stage changes.
    const entry: ChecklistEntry = {
      checklistId: action.checklistId,
      checklistStage: action.checklistStageToSave,
      checklistStageDescription: action.checklistStageDescription,
      checklistScoring: existing ? existing.checklistScoring : emptyChecklistScore(),
    };
    return {
      ...state,
      checklists: upsertFirst(state.checklists, (candidate) => candidate.checklistId === action.checklistId, entry),
    };
  },
  [ChecklistActionTypes.DELETE_CHECKLISTS]: (state, action: DeleteChecklistsAction) => {
    // An unknown id leaves the state object as it is, provided `removeFirst` hands back the array
    // it was given when nothing matches.
    const checklists = removeFirst(state.checklists, (entry) => entry.checklistId === action.checklistId);
    return checklists === state.checklists ? state : { ...state, checklists };
  },
  // Without the length test, clearing an empty list would make a new array and look like a change.
  [ChecklistActionTypes.DELETE_ALL_CHECKLISTS]: (state) =>
    state.checklists.length === 0 ? state : { ...state, checklists: [] },
});
