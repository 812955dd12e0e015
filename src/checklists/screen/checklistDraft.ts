/**
 * A checklist's unsaved answers as the device keeps them between two
 * openings (a reload, a closed tab): the edits of its items, by item id,
 * never the stored answers, which the records hold.
 */
import type { ChecklistItemEdits } from '../dataSource/ChecklistDataSource';

/** The kind of screen a checklist's drafts are kept under; the checklist id is their key. */
export const CHECKLIST_DRAFT_KIND = 'checklist';

export type ChecklistDraft = [string, ChecklistItemEdits][];

export function isChecklistDraft(value: unknown): value is ChecklistDraft {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        Array.isArray(entry) &&
        entry.length === 2 &&
        typeof entry[0] === 'string' &&
        typeof entry[1] === 'object' &&
        entry[1] !== null &&
        !Array.isArray(entry[1]) &&
        ((entry[1] as { attachmentEdits?: unknown }).attachmentEdits === undefined || Array.isArray((entry[1] as { attachmentEdits?: unknown }).attachmentEdits)),
    )
  );
}
