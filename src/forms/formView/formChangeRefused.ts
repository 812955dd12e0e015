/**
 * A form's save, delete or row delete refused over the record as stored when
 * it wrote: the form (or entry) was sent, removed or changed by a sync while
 * its screen was open. It is an answer, not a write failure: the screen tells
 * the user what became of the record, and closes when it is gone.
 */
import { RecordChangeMessages } from '../../core/foundation';
import { NO_TASK_TO_SEND, RecordSaveRefused, type RecordSaveRefusal } from '../../core/sync/detail';
import { FormScreenMessages } from '../formTexts';

export class FormChangeRefused extends Error {
  constructor(
    readonly reason: RecordSaveRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'FormChangeRefused';
  }
}

/** What the user is told of a refusal of a change of the record ("The form", "The entry"). */
function refusalText(reason: RecordSaveRefusal, record: string): string {
  if (reason === 'gone') return RecordChangeMessages.RECORD_GONE(record, true);
  if (reason === 'sent') return RecordChangeMessages.ALREADY_SENT_NOT_CHANGED(record);
  if (reason === 'untasked') return NO_TASK_TO_SEND(record);
  return RecordChangeMessages.CHANGED_SINCE_OPENED(record);
}

/** A failed save as the screens take it: a refusal keeps its reason and says it in plain words; anything else stored nothing. */
export function formChangeFailure(error: unknown, record: string): Error {
  if (error instanceof FormChangeRefused) return error;
  if (error instanceof RecordSaveRefused) return new FormChangeRefused(error.reason, refusalText(error.reason, record));
  return new Error(FormScreenMessages.CHANGES_NOT_STORED);
}
