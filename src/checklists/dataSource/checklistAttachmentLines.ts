/**
 * The checklist item's attachment lines held by the screen until the
 * checklist's save writes them.
 */
import { AttachmentStatus, sameAttachmentLine, textOrFiniteNumberOf } from '../../core/foundation';
import type { ChecklistAttachmentLine } from '../records/checklistTypes';

/**
 * Whether two lines are the same attachment: named by its line (its item and
 * sequence number there), which a new photo has before it is stored and keeps
 * in every copy the attachment screen reports of it, or by its stored row.
 */
export function sameLine(a: ChecklistAttachmentLine, b: ChecklistAttachmentLine): boolean {
  return a === b || sameAttachmentLine(a, b);
}

/** Whether a line names a stored row (a new photo has none until the checklist's Save stores it). */
export function isStoredLine(line: ChecklistAttachmentLine): boolean {
  return textOrFiniteNumberOf(line.DetailId) !== '';
}

/**
 * The stored line a held change of a stored attachment applies to: its own,
 * else the server's line a read-back stored in its place (under the same
 * item with the same sequence number, under the server's number), which is
 * the same attachment; undefined for neither (a sync removed it).
 */
export function storedLineOf(saved: readonly ChecklistAttachmentLine[], line: ChecklistAttachmentLine): ChecklistAttachmentLine | undefined {
  if (!isStoredLine(line)) return undefined;
  return saved.find((attachment) => textOrFiniteNumberOf(attachment.DetailId) === textOrFiniteNumberOf(line.DetailId)) ?? saved.find((attachment) => sameLine(attachment, line));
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
