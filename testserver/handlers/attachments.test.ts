/*
 * Checks how `linkLines` merges the lines a save sends into the lines a record already holds,
 * against a started server that holds one uploaded file. The function stores no lines itself, so
 * each case passes the lines answered by its first call as the held lines of its second. The cases
 * share just the server and that file, and start from an empty list of held lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../TestServer';
import { registerAttachmentHandlers, type AttachmentHandlers } from './attachments';

let server: TestServer;
let attachments: AttachmentHandlers;

const GUID = '0b8f7c1e-2d3a-4b5c-9d6e-7f8091a2b3c4';

beforeAll(async () => {
  server = await new TestServer().start();
  attachments = registerAttachmentHandlers(server);
  // The file goes straight into the store's collection, without an upload request. `linkLines`
  // looks it up there by its guid and would refuse every line naming that guid if it were absent.
  attachments.files().push({ NewAttachmentFileGuid: GUID, FileName: 'GATE.JPG', FileIdentifier: 'gate', ContentType: 'image/jpeg', Suite: 'AM', Bytes: Buffer.from('gate').toString('base64'), Via: 'upload', Token: 1 });
});
afterAll(() => server.stop());

/**
 * `UniqueNumber` 0 is what makes this an addition: above 0, the line would replace a held line
 * with the same sequence. The sent `SequenceNumber` is then ignored.
 */
const newFileLine = (label: string) => ({ UniqueNumber: 0, SequenceNumber: 1, AttachmentFileName: 'GATE.JPG', AttachmentLabel: label, NewAttachmentFileGuid: GUID });

describe("a save's photo lines, as the suite's server links them", () => {
  it('adds a line for every line that names an uploaded file, one already linked too: a file sent twice shows as two lines', () => {
    const first = attachments.linkLines(server.origin, [], [newFileLine('Gate')]);
    // The answer is either lines or a refusal, so this check also narrows the type for the code
    // below.
    if (!('lines' in first)) throw new Error('The first save was refused');
    const again = attachments.linkLines(server.origin, first.lines, [newFileLine('Gate, again')]);
    if (!('lines' in again)) throw new Error('The second save was refused');

    // The new sequence is the highest held one plus 1: nothing held gives 1, then 1 held gives 2,
    // though both lines were sent with 1.
    expect(again.lines.map((line) => [line.FileGuid, line.SequenceNumber, line.AttachmentLabel])).toEqual([
      [GUID, 1, 'Gate'],
      [GUID, 2, 'Gate, again'],
    ]);
  });

  it('changes the line a numbered line names, and adds none', () => {
    const first = attachments.linkLines(server.origin, [], [newFileLine('Gate')]);
    if (!('lines' in first)) throw new Error('The first save was refused');
    const [stored] = first.lines;
    // With a number above 0 and no file guid, the line edits the held line of the same sequence.
    // `FileGuid` is not among the fields an edit writes, so it survives.
    const changed = attachments.linkLines(server.origin, first.lines, [{ UniqueNumber: stored?.UniqueNumber, SequenceNumber: stored?.SequenceNumber, AttachmentLabel: 'Gate, padlocked' }]);
    if (!('lines' in changed)) throw new Error('The change was refused');

    expect(changed.lines.map((line) => [line.FileGuid, line.AttachmentLabel])).toEqual([[GUID, 'Gate, padlocked']]);
  });

  // Notes and links made on the device carry no file: the suite knows nothing of the device line they came from.
  const deviceNote = (label: string) => ({ ParentDetailId: 'device-parent', UniqueNumber: 0, SequenceNumber: 1, AttachmentLabel: label, AttachmentTypeHumanInd: 'Notes', Notes: 'Gate left open' });

  it('adds a line for every note line the device numbered none of, each time it is sent: a note sent twice shows as two lines, neither naming the device line', () => {
    const first = attachments.linkLines(server.origin, [], [deviceNote('Site note')]);
    if (!('lines' in first)) throw new Error('The first save was refused');
    const again = attachments.linkLines(server.origin, first.lines, [deviceNote('Site note, again')]);
    if (!('lines' in again)) throw new Error('The second save was refused');

    expect(again.lines.map((line) => [line.SequenceNumber, line.AttachmentLabel, line.Notes])).toEqual([
      [1, 'Site note', 'Gate left open'],
      [2, 'Site note, again', 'Gate left open'],
    ]);
    // Lists the keys outside the allowed fields for each line, so a copied `ParentDetailId` would
    // show up here. The constant is declared further down, which works because test bodies run
    // after the module has loaded.
    expect(again.lines.map((line) => Object.keys(line).filter((key) => !STORED_NOTE_FIELDS.includes(key)))).toEqual([[], []]);
  });

  it('changes the note line a numbered line names by its sequence, and adds none', () => {
    const first = attachments.linkLines(server.origin, [], [deviceNote('Site note')]);
    if (!('lines' in first)) throw new Error('The first save was refused');
    const [stored] = first.lines;
    // The label is sent again although it is unchanged, since an edit writes label, type and notes
    // together and blanks those left out.
    const changed = attachments.linkLines(server.origin, first.lines, [{ UniqueNumber: stored?.UniqueNumber, SequenceNumber: stored?.SequenceNumber, AttachmentLabel: 'Site note', Notes: 'Gate padlocked' }]);
    if (!('lines' in changed)) throw new Error('The change was refused');

    expect(changed.lines.map((line) => [line.SequenceNumber, line.Notes])).toEqual([[1, 'Gate padlocked']]);
  });
});

/** The fields the suite's server gives a note or link line: its own numbers and what was sent, nothing of the device's. */
const STORED_NOTE_FIELDS = [
  'UniqueNumber',
  'SequenceNumber',
  'AttachmentFileName',
  'AttachmentFileExtension',
  'AttachmentLabel',
  'AttachmentType',
  'AttachmentTypeHumanInd',
  'Notes',
  'Suite',
  'AuditFields',
];
