import { describe, expect, it } from 'vitest';
import { saveOverSent, storedEditsStillToSend, type SentEditsDefinition } from './sentEdits';

const DEFINITION: SentEditsDefinition = {
  entityReadKey1Field: 'FormId',
  entityReadKey2Field: '',
  entityReadKey3Field: '',
  entityReadKey4Field: '',
  entityReadKey5Field: '',
  entityReadKey6Field: '',
  entityReadKey7Field: '',
  entityReadKey8Field: '',
  entityReadKey9Field: '',
  entityReadKey10Field: '',
  saveLineListFields: [],
};

/** A photo line the server has not numbered for the device: its file uploaded under `guid`. */
const photo = (sequence: number, label: string, guid = `guid-${String(sequence)}`) => ({ UniqueNumber: 0, SequenceNumber: sequence, AttachmentLabel: label, NewAttachmentFileGuid: guid });

// Each case: the photo lines a save took, kept as the server's, and the lines the next save prepares, in the member
// that carries them: a form question's entry, or a test point's entry of an inspection's collection types.
const CASES = [
  {
    name: "a form question's entry",
    carry: (lines: unknown[]) => ({ FormAttachments1: { EntityType: 'FormAttachments1', EntityKey2: 'Q1', Lines: lines } }),
  },
  {
    name: "a test point's collection type entry",
    carry: (lines: unknown[]) => ({ CollectionTypes: [{ TestPointDataRowId: 1, CollectionTypeCode: 'PRESS', Attachments1: { Lines: lines } }] }),
  },
] as const;

describe('a save over the edits an answered save took, its photos carried in entries of their own', () => {
  it.each(CASES)('$name: a photo renamed since its line went waits for the read that numbers it, and a photo taken since goes', ({ carry }) => {
    const sent = { FormId: 7101, ...carry([photo(1, 'Gate')]) };
    const edits = { FormId: 7101, ...carry([photo(1, 'Gate, self-closing'), photo(2, 'Latch')]) };

    const over = saveOverSent(DEFINITION, edits, sent);

    expect(over.send).toEqual({ FormId: 7101, ...carry([photo(2, 'Latch')]) });
    expect(over.awaitsRead).toBe(true);
    // What the server holds once this save is accepted: the renamed photo as the first save sent it.
    expect(over.held).toEqual({ FormId: 7101, ...carry([photo(1, 'Gate'), photo(2, 'Latch')]) });
    // The read after it leaves the rename to go, as a change of the line that read gives the photo.
    expect(storedEditsStillToSend(DEFINITION, JSON.stringify(edits), over.held, undefined, true)).toBe(JSON.stringify({ FormId: 7101, ...carry([photo(1, 'Gate, self-closing')]) }));
  });

  it.each(CASES)('$name: the photos the server holds as they went send nothing, and the read leaves nothing', ({ carry }) => {
    const sent = { FormId: 7101, ...carry([photo(1, 'Gate')]) };

    expect(saveOverSent(DEFINITION, sent, sent)).toEqual({ send: undefined, held: sent, awaitsRead: false });
    expect(storedEditsStillToSend(DEFINITION, JSON.stringify(sent), sent, undefined, true)).toBeNull();
  });
});
