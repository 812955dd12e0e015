/*
 * Pins down how attachments are grouped, ordered and titled for display, along with tile widths
 * and the names given to new captures and notes. Each case feeds small hand-made lists to the
 * functions and compares plain titles and sequence numbers, so a failure shows the order that came
 * out. The cases share only the item builder and the type table, and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import type { AttachmentListItem } from '../records/AttachmentLine';
import { attachmentSections, capturedAttachmentName, newNoteName, notesOffered, sectionTitleShown, tileWidthFor } from './attachmentSections';

/**
 * The defaults give every item the same parent and UniqueNumber, so sequence alone decides the
 * order unless a case overrides them through extra.
 */
function item(type: string | undefined, sequence: number, extra: Partial<AttachmentListItem> = {}): AttachmentListItem {
  return { AttachmentType: type, SequenceNumber: sequence, UniqueNumber: 1, ParentDetailId: 'p', Status: 'Saved', ...extra };
}

/**
 * PLAN has a blank description to force the fallback to its code, and only the last entry carries
 * a note indicator, so the first two alone offer no notes.
 */
const TYPES = [
  { AttachmentType: 'PHOTO', AttachmentTypeDescription: 'Photos' },
  { AttachmentType: 'PLAN', AttachmentTypeDescription: '' },
  { AttachmentType: 'misc', AttachmentTypeDescription: 'misc items' },
  { AttachmentType: 'NOTE', AttachmentTypeDescription: 'Notes', AttachmentTypeInd: 'N' },
];

describe('attachment sections', () => {
  it('groups by type, titles by description, code or "No Attachment Type", and orders titles by character code', () => {
    const sections = attachmentSections(
      [item('PHOTO', 2), item('misc', 1), item('', 3), item('PLAN', 4), item(undefined, 5), item('PHOTO', 1), item('OTHER', 6), item('PHOTO', 9, { Status: 'Deleted' })],
      TYPES,
    );
    // Character codes put capitals before small letters: "PLAN" precedes "Photos" because L comes
    // before h, and "misc items" is last. The blank and undefined types share one section, and the
    // deleted item 9 is absent.
    expect(sections.map((section) => [section.title, section.data.map((attachment) => attachment.SequenceNumber)])).toEqual([
      ['No Attachment Type', [3, 5]],
      ['OTHER', [6]],
      ['PLAN', [4]],
      ['Photos', [1, 2]],
      ['misc items', [1]],
    ]);
  });

  it('orders a section by parent descending, then attachments not uploaded first, then sequence', () => {
    // Parent b comes first; within parent a, UniqueNumber 0 marks the item not yet uploaded, so
    // sequence 3 precedes 2.
    const [section] = attachmentSections(
      [item('PHOTO', 2, { ParentDetailId: 'a', UniqueNumber: 7 }), item('PHOTO', 1, { ParentDetailId: 'b', UniqueNumber: 7 }), item('PHOTO', 3, { ParentDetailId: 'a', UniqueNumber: 0 })],
      TYPES,
    );
    expect(section?.data.map((attachment) => [attachment.ParentDetailId, attachment.SequenceNumber])).toEqual([
      ['b', 1],
      ['a', 3],
      ['a', 2],
    ]);
  });

  it('puts every attachment in one untitled section without types, titled once one has a type', () => {
    const held = [item('', 1), item('', 2)];
    const [section] = attachmentSections(held, []);
    expect(section?.data).toHaveLength(2);
    expect(sectionTitleShown(section!, held)).toBe(false);
    expect(sectionTitleShown(section!, [...held, item('PHOTO', 3)])).toBe(true);
    expect(notesOffered([])).toBe(true);
    expect(notesOffered(TYPES.slice(0, 2))).toBe(false);
    expect(notesOffered(TYPES)).toBe(true);
  });

  // The first four widths agree with (360 - 30) / 2 = 165, (320 - 30) / 2 = 145, (768 - 50) / 4 =
  // 179.5 and (1024 - 60) / 5 = 192.8. The last shows that a very narrow list still gets 80.
  it.each([
    [360, 165],
    [320, 145],
    [768, 179.5],
    [1024, 192.8],
    [100, 80],
  ])('gives a list %i wide tiles %d wide', (width, tile) => {
    expect(tileWidthFor(width)).toBeCloseTo(tile, 1);
  });

  it('names captured media and new notes by the local time', () => {
    // A time without an offset is parsed as local, so the expected names hold in any time zone.
    const at = dayjs('2026-12-17T16:38:05');
    expect(capturedAttachmentName(at)).toBe('2026_12_17_163805');
    expect(newNoteName(at)).toBe('Note 17/12/2026 4:38pm');
  });
});
