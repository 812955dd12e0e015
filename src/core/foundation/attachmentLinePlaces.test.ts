// How a screen names the attachment a line stands for, among lines shaped
// as the screens hold them: stored rows with the server's numbers, a
// device's row a read-back replaced, and new photos with no row yet.
import { describe, expect, it } from 'vitest';
import { indexOfAttachmentLine, withoutStoredNewLines } from './attachmentLinePlaces';

/**
 * One parent for every line below, so whether two of them share a place turns on their sequence
 * numbers alone.
 */
const COLLECTION = 'collection-1';
/** Two photos the server holds at one number (rows of an earlier version). */
const GATE = { DetailId: 'd-gate', ParentDetailId: COLLECTION, UniqueNumber: 41, SequenceNumber: 3, OriginalUri: '/Attachments/Original/gate.jpg', AttachmentLabel: 'Gate' };
/**
 * Parent, `UniqueNumber` and `SequenceNumber` all equal those of `GATE`, so place cannot tell the
 * two apart: only the detail id does, or the file where a case adds a guid or file name.
 */
const FENCE = { DetailId: 'd-fence', ParentDetailId: COLLECTION, UniqueNumber: 41, SequenceNumber: 3, OriginalUri: '/Attachments/Original/fence.jpg', AttachmentLabel: 'Fence' };
/** A photo just taken at the number a read put the server's photos at: no row until Save. */
const TAKEN = { ParentDetailId: COLLECTION, UniqueNumber: 0, SequenceNumber: 3, Status: 'New', OriginalUri: '/Attachments/Original/taken.jpg', AttachmentLabel: 'Latch' };
/** The device's row of a photo, and the server's line a read-back stored in its place once it was sent. */
const DEVICE_ROW = { DetailId: 'd-device', ParentDetailId: COLLECTION, UniqueNumber: 0, SequenceNumber: 2, AttachmentLabel: 'Pool' };
/**
 * It stands at the parent and sequence number 2 of `DEVICE_ROW` under another detail id. Its 41
 * matters: a match by place needs a nonzero `UniqueNumber` on at least one side, and the device's
 * row has 0.
 */
const SERVER_LINE = { DetailId: 'd-server', ParentDetailId: COLLECTION, UniqueNumber: 41, SequenceNumber: 2, AttachmentLabel: 'Pool' };

// The order of the tests in `indexOfAttachmentLine` is what these cases pin down: own row first,
// then place where one of the two rows is gone from the stored ones, then the file where several
// lines share that place.
describe('the line an attachment is named by', () => {
  // Each case gives the lines searched, the line to find, the rows stored now and the expected
  // index. For "GATE.JPG" the device's row has no guid, so that mark is skipped; the name,
  // compared in lower case, fits only the line at 0. With "F-FENCE" the guid alone settles on 1,
  // so the differing `OriginalUri` is never weighed. Where both lines hold "F-GATE" and
  // "gate.jpg", each mark leaves two candidates and the result is -1.
  it.each([
    ['a stored photo names its own row, never the other the server holds at its number', [{ ...GATE, AttachmentLabel: 'Gate, shut', Status: 'Updated' }], { ...FENCE, Status: 'Deleted' }, [GATE, FENCE], -1],
    ['a stored photo names its own row among those at its number', [GATE, FENCE], FENCE, [GATE, FENCE], 1],
    ['a server photo is not the photo just taken at its number', [TAKEN], { ...FENCE, Status: 'Deleted' }, [GATE, FENCE], -1],
    ['the photo just taken is not the server photo at its number', [GATE], { ...TAKEN, AttachmentLabel: 'Latch, loose' }, [GATE], -1],
    ['the photo just taken names its copy the attachment screen reports, by its place', [GATE, TAKEN], { ...TAKEN, AttachmentLabel: 'Latch, loose' }, [GATE], 1],
    ['a change of a row a read-back replaced names the server line in its place', [GATE, SERVER_LINE], { ...DEVICE_ROW, Status: 'Deleted' }, [GATE, SERVER_LINE], 1],
    [
      'a change of a row a read-back replaced names neither of two server lines in its place (a server that kept the device\'s numbers)',
      [GATE, FENCE],
      { ...DEVICE_ROW, SequenceNumber: 3, Status: 'Updated' },
      [GATE, FENCE],
      -1,
    ],
    [
      'a change of a row a read-back replaced names, of two server lines in its place, the one of the file its upload was answered with',
      [
        { ...GATE, FileGuid: 'F-GATE', AttachmentFileName: 'gate.jpg' },
        { ...FENCE, FileGuid: 'F-FENCE', AttachmentFileName: 'fence.jpg' },
      ],
      { ...DEVICE_ROW, SequenceNumber: 3, Status: 'Updated', NewAttachmentFileGuid: 'F-FENCE', AttachmentFileName: 'fence.jpg', OriginalUri: '/Attachments/Original/2026_03_01.jpg' },
      [GATE, FENCE],
      1,
    ],
    [
      'a change of a row a read-back replaced names, of two server lines in its place, the one of its file name',
      [
        { ...GATE, FileGuid: 'F-GATE', AttachmentFileName: 'gate.jpg' },
        { ...FENCE, FileGuid: 'F-FENCE', AttachmentFileName: 'fence.jpg' },
      ],
      { ...DEVICE_ROW, SequenceNumber: 3, Status: 'Deleted', AttachmentFileName: 'GATE.JPG' },
      [GATE, FENCE],
      0,
    ],
    [
      'a change of a row a read-back replaced names neither of two server lines in its place that hold its one file',
      [
        { ...GATE, FileGuid: 'F-GATE', AttachmentFileName: 'gate.jpg' },
        { ...FENCE, FileGuid: 'F-GATE', AttachmentFileName: 'gate.jpg' },
      ],
      { ...DEVICE_ROW, SequenceNumber: 3, Status: 'Updated', NewAttachmentFileGuid: 'F-GATE', AttachmentFileName: 'gate.jpg' },
      [GATE, FENCE],
      -1,
    ],
    [
      'the server line in its place names, of two held changes of rows it replaced, the one of its file',
      [
        { ...DEVICE_ROW, Status: 'Updated', AttachmentFileName: 'pool.jpg', NewAttachmentFileGuid: 'F-POOL' },
        { ...DEVICE_ROW, DetailId: 'd-device-2', Status: 'Updated', AttachmentFileName: 'steps.jpg', NewAttachmentFileGuid: 'F-STEPS' },
      ],
      { ...SERVER_LINE, FileGuid: 'F-STEPS', AttachmentFileName: 'steps.jpg' },
      [SERVER_LINE],
      1,
    ],
    ['the server line in its place names the held change of the row it replaced', [{ ...DEVICE_ROW, Status: 'Updated' }], SERVER_LINE, [SERVER_LINE], 0],
    ['a device row a read replaced names no other row of the device in its place', [{ ...DEVICE_ROW, DetailId: 'd-later' }], DEVICE_ROW, [{ ...DEVICE_ROW, DetailId: 'd-later' }], -1],
  ])('%s', (_case, lines, line, stored, expected) => {
    // The index counts in `lines`, not in `stored`: the new photo is found at 1 in a list of two
    // although only one row is stored.
    expect(indexOfAttachmentLine(lines, line, stored)).toBe(expected);
  });

  // Such photos carry no `ParentDetailId`, so without the fourth argument their parent would be ""
  // and no line that names its parent could match them.
  it("places a line that names no parent under the one it is shown under (a test point's photos)", () => {
    const shown = [{ DetailId: 'd-server', UniqueNumber: 41, SequenceNumber: 2 }];
    // "d-device" is not among the stored rows, so place decides: sequence 2 on both sides, and
    // "tp-1" is both the named parent and the one the shown line falls back to.
    expect(indexOfAttachmentLine(shown, { DetailId: 'd-device', ParentDetailId: 'tp-1', UniqueNumber: 0, SequenceNumber: 2 }, shown, 'tp-1')).toBe(0);
    // A parent the line names itself wins over the one passed in, so "tp-2" against "tp-1" is
    // another place despite the equal sequence number.
    expect(indexOfAttachmentLine(shown, { DetailId: 'd-device', ParentDetailId: 'tp-2', UniqueNumber: 0, SequenceNumber: 2 }, shown, 'tp-1')).toBe(-1);
  });
});

describe("a kept draft's new lines once a Save stored them", () => {
  // With no `OriginalUri`, this row is matched by parent, kind, label and text instead of by file.
  const storedNote = { DetailId: 'd-note', ParentDetailId: COLLECTION, UniqueNumber: 0, SequenceNumber: 4, AttachmentTypeHumanInd: 'Notes', AttachmentLabel: 'Latch', Notes: 'Spring weak' };
  const keptNote = { ParentDetailId: COLLECTION, SequenceNumber: 4, Status: 'New', AttachmentTypeHumanInd: 'Notes', AttachmentLabel: 'Latch', Notes: 'Spring weak' };

  // The last column says whether the line stays in the draft. The changed `GATE` stays although
  // its file is among the stored ones, because a line with a detail id is kept before files are
  // compared. The note "Spring replaced" stays although it has the stored note's sequence number
  // 4, since that number plays no part in the match.
  it.each([
    ['a new photo whose file a stored row has is that row', { ...TAKEN }, false],
    ['a new photo with a file of its own is laid back', { ...TAKEN, OriginalUri: '/Attachments/Original/other.jpg' }, true],
    ['a change of a stored photo is laid back', { ...GATE, AttachmentLabel: 'Gate, shut', Status: 'Updated' }, true],
    ['a new note stored with its name and text is that row', keptNote, false],
    ['a new note with another text is laid back', { ...keptNote, Notes: 'Spring replaced' }, true],
  ])('%s', (_case, kept, laidBack) => {
    // The photo's row has gained a detail id and lost its "New" status, as after a Save; the
    // shared `OriginalUri` is what ties it to the kept line.
    const stored = [GATE, { ...TAKEN, DetailId: 'd-taken', Status: undefined }, storedNote];
    expect(withoutStoredNewLines([kept], stored)).toEqual(laidBack ? [kept] : []);
  });
});
