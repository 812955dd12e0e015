/**
 * The checklist item's attachment lines held by the screen until the
 * checklist's save writes them.
 */
import { AttachmentStatus } from '../../core/foundation';
import type { ChecklistAttachmentLine } from '../records/checklistTypes';

/** Whether two lines are the same attachment: the same object, or the same stored record. */
export function sameLine(a: ChecklistAttachmentLine, b: ChecklistAttachmentLine): boolean {
  if (a === b) return true;
  return typeof a.DetailId === 'string' && a.DetailId !== '' && a.DetailId === b.DetailId;
}

/**
 * An item's held attachment lines as the checklist's save writes them: the
 * removal of a line never stored (not among the item's saved lines) drops
 * only its file, none when it brought none.
 */
export function linesToWrite(saved: readonly ChecklistAttachmentLine[], lines: readonly ChecklistAttachmentLine[]): ChecklistAttachmentLine[] {
  return lines.map((line) => (line.Status === AttachmentStatus.DELETED && !saved.some((attachment) => sameLine(attachment, line)) ? { ...line, DetailId: '' } : line));
}
