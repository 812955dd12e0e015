/**
 * What the checklist screen tells the user of its saves and of what a sync
 * stored of the open checklist: a save the device could not store, a save
 * or stage change refused over the checklist as stored, and the notices of
 * a sync's changes.
 */
import { addNotification, logger, NotificationTypes, RecordChangeMessages } from '../../core/foundation';
import { NO_TASK_TO_SEND, type RecordSaveRefused } from '../../core/sync/detail';
import { ChecklistTexts } from '../screen/checklistTexts';

/** What the user is told when a record took none of the changes written to it (it went away meanwhile). */
export const CHECKLIST_SAVE_FAILURES = {
  items: { code: 'ERROR_SAVING_CHECKLIST_ITEM', message: 'An error occurred saving checklist item answers. The answers are kept; save again.' },
  stage: { code: 'ERROR_SAVING_CHECKLIST', message: 'An error occurred saving the checklist.' },
} as const;

export function saveFailed(failure: (typeof CHECKLIST_SAVE_FAILURES)[keyof typeof CHECKLIST_SAVE_FAILURES]): false {
  void logger.error(failure.message, 'Save', 'Checklist');
  addNotification({ code: failure.code, type: NotificationTypes.ERROR, message: failure.message });
  return false;
}

/** The code of the notices of what a sync stored of the open checklist. */
const CHECKLIST_CHANGED_BY_SYNC = 'CHECKLIST_CHANGED_BY_SYNC';

/** Tells the user what a sync stored of the checklist (an information notice, never an error). */
export function tellOfChecklistChange(message: string): void {
  addNotification({ code: CHECKLIST_CHANGED_BY_SYNC, type: NotificationTypes.INFORMATION, message });
}

/** The code of the warning that a save was refused for want of a task to send it. */
const CHECKLIST_NOT_SAVED_NO_TASK = 'CHECKLIST_NOT_SAVED_NO_TASK';

/**
 * A save or stage change refused over the checklist as stored: told in plain
 * words; false. One refused for want of a task is no change a sync made: it
 * is a warning that nothing was stored and the changes are kept.
 */
export function refused(reason: RecordSaveRefused['reason'], sentText: string): false {
  const record = ChecklistTexts.TheChecklist;
  if (reason === 'untasked') {
    addNotification({ code: CHECKLIST_NOT_SAVED_NO_TASK, type: NotificationTypes.WARNING, message: NO_TASK_TO_SEND(record) });
    return false;
  }
  tellOfChecklistChange(reason === 'gone' ? RecordChangeMessages.RECORD_GONE(record, true) : reason === 'sent' ? sentText : RecordChangeMessages.CHANGED_SINCE_OPENED(record));
  return false;
}
