/**
 * The user's edits of the open checklist, held until they are saved or
 * dropped: the attachment lines added, changed and removed on its items,
 * the attachments shown with them, the edits as the draft keeps them and
 * as it lays them back, and the drop of every edit.
 */
import { AttachmentStatus, withoutStoredNewLines } from '../../core/foundation';
import { removeChecklistItemAttachment } from '../records/checklistItemActions';
import type { ChecklistAttachmentLine } from '../records/checklistTypes';
import { heldOverStoredLine, indexOfLine, isStoredLine, storedLineOf } from './checklistAttachmentLines';
import { ChecklistReads } from './checklistReads';

/** The edits of one item: field values, and the attachment lines changed but not yet saved. */
export type ChecklistItemEdits = Record<string, unknown> & { attachmentEdits?: ChecklistAttachmentLine[] };

function fieldValues(edits: ChecklistItemEdits | undefined): Record<string, unknown> {
  if (edits === undefined) return {};
  const { attachmentEdits: _attachments, ...values } = edits;
  return values;
}

export abstract class ChecklistEdits extends ChecklistReads {
  /** The item's attachments as shown: saved ones by sequence, then its unsaved changes in order. */
  currentAttachments(itemId: string): ChecklistAttachmentLine[] {
    const saved = [...(this.checklistAttachments.get(itemId) ?? [])].sort(
      (a, b) => (Number(a.SequenceNumber) || 0) - (Number(b.SequenceNumber) || 0),
    );
    let lines = saved;
    for (const edit of this.attachmentEdits.get(itemId) ?? []) {
      if (edit.Status === AttachmentStatus.NEW) {
        lines = [...lines, edit];
        continue;
      }
      // A change of a stored attachment applies to its line, or to the server's line a read-back stored in its place.
      const stored = storedLineOf(lines, edit, saved);
      if (stored === undefined) continue;
      if (edit.Status === AttachmentStatus.UPDATED) lines = lines.map((line) => (line === stored ? heldOverStoredLine(stored, edit) : line));
      else if (edit.Status === AttachmentStatus.DELETED) lines = lines.filter((line) => line !== stored);
    }
    return lines;
  }

  /**
   * The unsaved edits of every item, by checklist item id: its answers as
   * the held record keeps them, and its attachment lines not saved yet.
   * What the draft keeps, and what the screen reads; a copy.
   */
  get editData(): Map<string, ChecklistItemEdits> {
    const edits = new Map<string, ChecklistItemEdits>();
    for (const [itemId, record] of this.checklistItems) {
      const fields = this.held?.childChanges(record.DetailId) ?? {};
      const attachments = this.attachmentEdits.get(itemId);
      if (Object.keys(fields).length === 0 && attachments === undefined) continue;
      edits.set(itemId, attachments === undefined ? fields : { ...fields, attachmentEdits: attachments });
    }
    return edits;
  }

  private changeAttachments(itemId: string, change: (lines: readonly ChecklistAttachmentLine[]) => ChecklistAttachmentLine[]): void {
    this.attachmentEdits.set(itemId, change(this.attachmentEdits.get(itemId) ?? []));
    this.reportChange();
  }

  addAttachment(itemId: string, line: ChecklistAttachmentLine): void {
    this.changeAttachments(itemId, (list) => [...list, line]);
  }

  updateAttachment(itemId: string, line: ChecklistAttachmentLine): void {
    this.changeAttachments(itemId, (list) => {
      const index = indexOfLine(list, line, this.checklistAttachments.get(itemId) ?? []);
      return index >= 0 ? list.map((edit, at) => (at === index ? line : edit)) : [...list, line];
    });
  }

  /**
   * The user removed an attachment on its screen. A new photo, never stored,
   * goes from the held changes with its file, and leaves nothing behind for
   * the Save; a stored one is held as a removal, named as the strip showed it
   * (where it stands under its item finds the server's line a read-back
   * stored in its place). A removal of a line that is neither (a new photo
   * already dropped, reported again with the rest of the screen's list)
   * changes nothing.
   */
  removeAddedAttachment(itemId: string, line: ChecklistAttachmentLine): void {
    const list = this.attachmentEdits.get(itemId) ?? [];
    const index = indexOfLine(list, line, this.checklistAttachments.get(itemId) ?? []);
    const held = list[index];
    if (held !== undefined && held.Status === AttachmentStatus.NEW && !isStoredLine(held)) {
      void removeChecklistItemAttachment(held);
      this.changeAttachments(itemId, (lines) => lines.filter((edit) => edit !== held));
      return;
    }
    if (held === undefined && !isStoredLine(line)) return;
    this.changeAttachments(itemId, (lines) =>
      held !== undefined ? lines.map((edit) => (edit === held ? { ...edit, Status: AttachmentStatus.DELETED } : edit)) : [...lines, { ...line, Status: AttachmentStatus.DELETED }],
    );
  }

  attachmentDownloaded(itemId: string, line: ChecklistAttachmentLine): void {
    const saved = this.checklistAttachments.get(itemId);
    if (saved === undefined) return;
    const index = indexOfLine(saved, line, saved);
    this.checklistAttachments.set(
      itemId,
      saved.map((attachment, at) => (at === index ? line : attachment)),
    );
    this.reportChange();
  }

  /**
   * Lays kept edits (restored after the screen was closed unsaved) over the
   * items' own, and reports the change. A new photo the item holds stored
   * already (a Save stored it before the app stopped and left the draft
   * behind) is not laid back: it would show twice, and dropping the copy
   * would take the stored photo's file with it.
   */
  restoreEdits(edits: readonly (readonly [string, ChecklistItemEdits])[]): void {
    for (const [itemId, itemEdits] of structuredClone(edits)) {
      const record = this.checklistItems.get(itemId);
      if (record === undefined) continue;
      for (const [field, value] of Object.entries(fieldValues(itemEdits))) this.held?.setChild(record.DetailId, field, value);
      const lines = itemEdits.attachmentEdits === undefined ? [] : withoutStoredNewLines(itemEdits.attachmentEdits, this.checklistAttachments.get(itemId) ?? []);
      if (lines.length > 0) this.attachmentEdits.set(itemId, lines);
    }
    this.reportChange();
  }

  cancelChecklistEdits(): void {
    for (const lines of this.attachmentEdits.values()) {
      for (const line of lines) {
        if (line.Status === AttachmentStatus.NEW) void removeChecklistItemAttachment(line);
      }
    }
    this.attachmentEdits = new Map();
    this.held?.discard();
    this.reportChange();
  }
}
