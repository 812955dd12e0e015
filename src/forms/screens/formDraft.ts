/**
 * A form's unsaved edits as the device keeps them between two openings of
 * the form (a reload, a closed tab): the answers and the attachment edits
 * of its data source, never the saved changes, which the record holds.
 */
import { withoutStoredNewLines } from '../../core/foundation';
import type { AttachmentLine, FormEdits } from '../formTypes';
import type { QuestionFieldsDataSource } from '../formView/QuestionFieldsDataSource';

/** The kind of screen the form screen's drafts are kept under; the form id is their key. */
export const FORM_DRAFT_KIND = 'form';
/** The kind of screen a table row's drafts are kept under; the form id, table id and row number are their key. */
export const FORM_ROW_DRAFT_KIND = 'formRow';

export interface FormDraft {
  formEdits: FormEdits;
  /** The attachment edits of each attachment question, by question id. */
  attachmentsEdits: [string, Record<string, unknown>[]][];
}

function isRecordList(value: unknown): value is Record<string, unknown>[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry));
}

export function isFormDraft(value: unknown): value is FormDraft {
  if (typeof value !== 'object' || value === null) return false;
  const { formEdits, attachmentsEdits } = value as Partial<Record<keyof FormDraft, unknown>>;
  if (typeof formEdits !== 'object' || formEdits === null || !isRecordList((formEdits as { QuestionAnswers?: unknown }).QuestionAnswers)) return false;
  return Array.isArray(attachmentsEdits) && attachmentsEdits.every((entry) => Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string' && isRecordList(entry[1]));
}

/** The data source's unsaved edits, as plain data that outlives the screen. */
export function formDraftOf(source: QuestionFieldsDataSource): FormDraft {
  return structuredClone({
    formEdits: source.formEdits,
    attachmentsEdits: [...source.attachmentsEdits].filter(([, edits]) => edits.length > 0),
  });
}

/**
 * Lays kept edits over the data source's own (a restored answer wins) and
 * reports the change. A new attachment the form holds stored already (a Save
 * stored it before the app stopped and left the draft behind) is not laid
 * back: it would show twice, and dropping the copy would take the stored
 * attachment's file with it.
 */
export function restoreFormDraft(source: QuestionFieldsDataSource, draft: FormDraft): void {
  const kept = structuredClone(draft);
  const { QuestionAnswers: keptAnswers, ...keptFields } = kept.formEdits;
  const answers = source.formEdits.QuestionAnswers.filter((answer) => !keptAnswers.some((keptAnswer) => keptAnswer.QuestionId === answer.QuestionId));
  source.formEdits = { ...source.formEdits, ...keptFields, QuestionAnswers: [...answers, ...keptAnswers] };
  const stored = [...source.savedAttachments.values()].flat();
  for (const [questionId, edits] of kept.attachmentsEdits) {
    const unstored = withoutStoredNewLines(edits as AttachmentLine[], stored);
    if (unstored.length > 0) source.attachmentsEdits.set(questionId, unstored);
  }
  source._dataSourceChanged();
}
