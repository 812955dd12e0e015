/**
 * The guard a record screen hands its task's decisions while it may hold
 * unsaved edits: a decision would run its actions and go to the server
 * with the record as stored, so it is refused while the screen holds edits
 * not yet saved, and the user is asked to save or cancel them first.
 */
import { Labels } from '../../core/foundation';
import { kitServices } from '../../ui/kit/kitServices';
import { HomeLabels } from '../homeTexts';

/** What the task processing section asks before it goes on with a chosen decision. */
export type TaskDecisionGuard = (taskId: string, decisionId: string) => Promise<boolean> | boolean;

/**
 * A guard that refuses a decision, with the question to save or cancel,
 * while `holdsUnsavedEdits` answers true; otherwise the screen's own guard
 * decides, when it has one.
 */
export function decisionGuardForUnsavedEdits(holdsUnsavedEdits: () => boolean, then?: TaskDecisionGuard): TaskDecisionGuard {
  return (taskId, decisionId) => {
    if (holdsUnsavedEdits()) {
      kitServices().alert(`${Labels.Headings.UnsavedChanges}?`, HomeLabels.SaveOrCancelBeforeDecision, [{ text: Labels.Actions.OK }], { cancelable: false });
      return false;
    }
    return then === undefined ? true : then(taskId, decisionId);
  };
}
