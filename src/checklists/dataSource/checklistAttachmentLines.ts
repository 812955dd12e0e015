/**
 * The checklist item's attachment lines held by the screen until the
 * checklist's save writes them.
 */
import { attachmentLineNamedBy, AttachmentStatus, indexOfAttachmentLine, textOrFiniteNumberOf } from '../../core/foundation';
import type { ChecklistAttachmentLine } from '../records/checklistTypes';

/**
 * Where among `lines` the attachment `line` names is (-1 for none there): a
 * stored one by its row, or, its row gone, by the server's line a read-back
 * stored in its place; a new one by its line (its item and sequence number
 * there), which it has before it is stored and keeps in every copy the
 * attachment screen reports of it. `saved`: the item's lines as stored.
 */
export function indexOfLine(lines: readonly ChecklistAttachmentLine[], line: ChecklistAttachmentLine, saved: readonly ChecklistAttachmentLine[]): number {
  const same = lines.indexOf(line);
  return same >= 0 ? same : indexOfAttachmentLine(lines, line, saved);
}

/** Whether a line names a stored row (a new photo has none until the checklist's Save stores it). */
export function isStoredLine(line: ChecklistAttachmentLine): boolean {
  return textOrFiniteNumberOf(line.DetailId) !== '';
}

/**
 * The stored line among `lines` a held change of a stored attachment applies
 * to: its own, else, its own row gone from `saved` (the item's lines as
 * stored), the server's line a read-back stored in its place (under the
 * same item with the same sequence number, under the server's number),
 * which is the same attachment; undefined for neither (a sync removed it).
 */
export function storedLineOf(lines: readonly ChecklistAttachmentLine[], line: ChecklistAttachmentLine, saved: readonly ChecklistAttachmentLine[] = lines): ChecklistAttachmentLine | undefined {
  if (!isStoredLine(line)) return undefined;
  return attachmentLineNamedBy(lines, line, saved);
}

/**
 * A held change of a stored attachment laid over the stored line it applies
 * to (`storedLineOf`): over the server's line in its place, what the user
 * gave the attachment (its name, type and notes) goes over that line, and a
 * removal names that line.
 */
export function heldOverStoredLine(stored: ChecklistAttachmentLine, line: ChecklistAttachmentLine): ChecklistAttachmentLine {
  if (textOrFiniteNumberOf(stored.DetailId) === textOrFiniteNumberOf(line.DetailId)) return line;
  return line.Status === AttachmentStatus.UPDATED
    ? { ...stored, AttachmentLabel: line.AttachmentLabel, AttachmentType: line.AttachmentType, Notes: line.Notes, Status: AttachmentStatus.UPDATED }
    : { ...stored, Status: line.Status };
}

/**
 * An item's held attachment lines as the checklist's save writes them: the
 * removal of a line never stored (not among the item's saved lines, nor in
 * the place of one) drops only its file, none when it brought none.
 */
export function linesToWrite(saved: readonly ChecklistAttachmentLine[], lines: readonly ChecklistAttachmentLine[]): ChecklistAttachmentLine[] {
  return lines.map((line) => (line.Status === AttachmentStatus.DELETED && storedLineOf(saved, line) === undefined ? { ...line, DetailId: '' } : line));
}
