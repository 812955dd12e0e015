/** The pure rules of the attachment lists: sections by type, their order, the tile width and the names of new attachments. */
import dayjs from 'dayjs';
import { AttachmentStatus, AttachmentTypeIndicator, stringOnly } from '../../core/foundation';
import { PlaceDateForms } from '../../ui/kit/dateHelper';
import { AttachmentLabels } from '../AttachmentLabels';
import type { AttachmentTypeRecord } from '../queries/attachmentTypeQueries';
import { wholeNumberOf, type AttachmentListItem } from '../records/AttachmentLine';

export interface AttachmentSection {
  title: string;
  /** The type code the section holds; "" for attachments without a type. */
  type: string;
  data: AttachmentListItem[];
}

/**
 * The held attachments (deleted ones left out) in sections by type, each
 * ordered by parent (descending), set number and sequence number; the
 * sections ordered by title, character codes compared.
 */
export function attachmentSections(attachments: readonly AttachmentListItem[], types: readonly AttachmentTypeRecord[]): AttachmentSection[] {
  const shown = attachments.filter((attachment) => attachment.Status !== AttachmentStatus.DELETED);
  const groups = new Map<string, AttachmentListItem[]>();
  for (const attachment of shown) {
    // An absent type is no type: it joins the attachments without one.
    const key = types.length === 0 ? '' : stringOnly(attachment.AttachmentType);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [attachment]);
    else group.push(attachment);
  }
  const sections: AttachmentSection[] = [];
  for (const [type, data] of groups) {
    const record = types.find((candidate) => stringOnly(candidate.AttachmentType) === type);
    const title = type === '' ? AttachmentLabels.NoAttachmentType : stringOnly(record?.AttachmentTypeDescription) || type;
    const ordered = data
      .map((attachment, index) => ({ attachment, index }))
      .sort((left, right) => {
        const a = left.attachment;
        const b = right.attachment;
        const parents = stringOnly(b.ParentDetailId) < stringOnly(a.ParentDetailId) ? -1 : stringOnly(b.ParentDetailId) > stringOnly(a.ParentDetailId) ? 1 : 0;
        return (
          parents ||
          wholeNumberOf(a.UniqueNumber) - wholeNumberOf(b.UniqueNumber) ||
          wholeNumberOf(a.SequenceNumber) - wholeNumberOf(b.SequenceNumber) ||
          left.index - right.index
        );
      })
      .map((entry) => entry.attachment);
    sections.push({ title, type, data: ordered });
  }
  return sections.sort((left, right) => (left.title < right.title ? -1 : left.title > right.title ? 1 : 0));
}

/** Whether a section's title is drawn: not the untyped section while no held attachment has a type. */
export function sectionTitleShown(section: AttachmentSection, attachments: readonly AttachmentListItem[]): boolean {
  return section.type !== '' || attachments.some((attachment) => stringOnly(attachment.AttachmentType) !== '');
}

/** The width of square tiles in a list W wide: n tiles a row with 10 between and around them, near 150. */
export function tileWidthFor(listWidth: number): number {
  for (let columns = 1; ; columns += 1) {
    const width = (listWidth - 10 * (columns + 1)) / columns;
    if (Math.abs(width - 150) < 50 || width <= 150) return width;
  }
}

/** "Add Note" is offered without types, or when a note type is among them. */
export function notesOffered(types: readonly AttachmentTypeRecord[]): boolean {
  return types.length === 0 || types.some((type) => stringOnly(type.AttachmentTypeInd).toUpperCase() === AttachmentTypeIndicator.NOTE);
}

/** A captured photo or video is named by the local time it was taken. */
export function capturedAttachmentName(now = dayjs()): string {
  return now.format('YYYY_MM_DD_HHmmss');
}

/** "Note 17/12/2026 4:38pm". */
export function newNoteName(now = dayjs()): string {
  return `${AttachmentLabels.NotePrefix} ${now.format(PlaceDateForms.NoteName)}`;
}
