/*
 * Exercises, on plain objects, the rules that sort a record's photo lines into those still to send
 * and those the server already holds after an answered save. The first group runs one save and
 * then the read after it: the `held` that `saveOverSent` returns is passed to
 * `storedEditsStillToSend`, so the two must agree on which line stands for which photo. The second
 * group merges the edits of two answered saves with `sentEditsOverEarlier`. Cases share no state,
 * since each builds its own lines.
 */
import { describe, expect, it } from 'vitest';
import { saveOverSent, sentEditsOverEarlier, storedEditsStillToSend, type SentEditsDefinition } from './sentEdits';

/**
 * Empty key fields are filtered out, so `FormId` alone names the record. With no line lists,
 * `CollectionTypes` is compared entry by entry through its photo members; listed there, it would
 * be matched as whole lines instead.
 */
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
    // An entry is paired with its held one by the JSON of its members other than photo containers,
    // so the row id and code must be equal on both sides. If either differed, the entry would
    // count as new and go whole, photo 1 included.
    carry: (lines: unknown[]) => ({ CollectionTypes: [{ TestPointDataRowId: 1, CollectionTypeCode: 'PRESS', Attachments1: { Lines: lines } }] }),
  },
] as const;

describe('a save over the edits an answered save took, its photos carried in entries of their own', () => {
  it.each(CASES)('$name: a photo renamed since its line went waits for the read that numbers it, and a photo taken since goes', ({ carry }) => {
    const sent = { FormId: 7101, ...carry([photo(1, 'Gate')]) };
    // Photo 1 no longer equals its sent line but is unnumbered with the same sequence, so it is
    // matched as `awaitsNumber`; sequence 2 has no held partner and is `new`. The pairing here
    // goes by sequence, not by file guid.
    const edits = { FormId: 7101, ...carry([photo(1, 'Gate, self-closing'), photo(2, 'Latch')]) };

    const over = saveOverSent(DEFINITION, edits, sent);

    // `FormId` is unchanged yet present, because key fields accompany whatever else is sent.
    expect(over.send).toEqual({ FormId: 7101, ...carry([photo(2, 'Latch')]) });
    expect(over.awaitsRead).toBe(true);
    // What the server holds once this save is accepted: the renamed photo as the first save sent it.
    expect(over.held).toEqual({ FormId: 7101, ...carry([photo(1, 'Gate'), photo(2, 'Latch')]) });
    // The read after it leaves the rename to go, as a change of the line that read gives the photo.
    expect(storedEditsStillToSend(DEFINITION, JSON.stringify(edits), over.held, undefined, true)).toBe(JSON.stringify({ FormId: 7101, ...carry([photo(1, 'Gate, self-closing')]) }));
  });

  it.each(CASES)('$name: the photos the server holds as they went send nothing, and the read leaves nothing', ({ carry }) => {
    const sent = { FormId: 7101, ...carry([photo(1, 'Gate')]) };

    // `FormId` alone does not count as a change, so `send` is undefined rather than an object
    // holding only the key.
    expect(saveOverSent(DEFINITION, sent, sent)).toEqual({ send: undefined, held: sent, awaitsRead: false });
    expect(storedEditsStillToSend(DEFINITION, JSON.stringify(sent), sent, undefined, true)).toBeNull();
  });
});

describe('the edits the server holds after two answered saves, the record not read between', () => {
  // Unlike the outer helper, this one sets `ParentDetailId` and can give a server number:
  // unnumbered lines with different files are the same photo only if parent and sequence both
  // agree.
  const photo = (sequence: number, file: string, label: string, uniqueNumber = 0) => ({ ParentDetailId: 'WO', UniqueNumber: uniqueNumber, SequenceNumber: sequence, NewAttachmentFileGuid: file, AttachmentLabel: label });
  // Order counts in `held`: earlier lines that no later line replaces come first, then the later
  // ones, while list entries found only in the earlier save follow the later save's. In the second
  // case `f-tag` and `f-tag-2` differ, but both are unnumbered at sequence 2 under `WO`, so one
  // line remains.
  it.each([
    {
      name: "a photo the first save took, gathered no more, stays beside the second save's",
      earlier: { Description: 'Valve shut', Attachments: { Lines: [photo(1, 'f-valve', 'Valve')] } },
      later: { Description: 'Valve shut', Attachments: { Lines: [photo(2, 'f-tag', 'Tag')] } },
      held: { Description: 'Valve shut', Attachments: { Lines: [photo(1, 'f-valve', 'Valve'), photo(2, 'f-tag', 'Tag')] } },
    },
    {
      name: "a photo's later line takes the place of its earlier one, by its file or by its place",
      earlier: { Attachments: { Lines: [photo(1, 'f-valve', 'Valve'), photo(2, 'f-tag', 'Tag')] } },
      later: { Attachments: { Lines: [photo(1, 'f-valve', 'Valve, north side'), photo(2, 'f-tag-2', 'Tag, faded')] } },
      held: { Attachments: { Lines: [photo(1, 'f-valve', 'Valve, north side'), photo(2, 'f-tag-2', 'Tag, faded')] } },
    },
    {
      name: 'a member the later save changed is the later one; a photo numbered since is that photo',
      earlier: { Description: 'Valve shut', Attachments: { Lines: [photo(1, 'f-valve', 'Valve', 1001)] } },
      later: { Description: 'Valve replaced', Attachments: { Lines: [photo(1, 'f-valve-2', 'Valve, new', 1001)] } },
      held: { Description: 'Valve replaced', Attachments: { Lines: [photo(1, 'f-valve-2', 'Valve, new', 1001)] } },
    },
    {
      name: "a form question's entry keeps the photo the first save took, and an entry only it took stays",
      earlier: { Q1: { EntityType: 'Q1', Lines: [photo(1, 'f-gate', 'Gate')] }, Q2: { EntityType: 'Q2', Lines: [photo(1, 'f-pool', 'Pool')] } },
      later: { Q1: { EntityType: 'Q1', Lines: [photo(2, 'f-latch', 'Latch')] } },
      held: { Q1: { EntityType: 'Q1', Lines: [photo(1, 'f-gate', 'Gate'), photo(2, 'f-latch', 'Latch')] }, Q2: { EntityType: 'Q2', Lines: [photo(1, 'f-pool', 'Pool')] } },
    },
    {
      name: "an inspection's test point entries keep their photos entry by entry",
      earlier: { CollectionTypes: [{ Code: 'TP1', Attachments1: { Lines: [photo(1, 'f-meter', 'Meter')] } }, { Code: 'TP2', Attachments1: { Lines: [photo(1, 'f-seal', 'Seal')] } }] },
      later: { CollectionTypes: [{ Code: 'TP1', Attachments1: { Lines: [photo(2, 'f-dial', 'Dial')] } }] },
      held: {
        CollectionTypes: [
          { Code: 'TP1', Attachments1: { Lines: [photo(1, 'f-meter', 'Meter'), photo(2, 'f-dial', 'Dial')] } },
          { Code: 'TP2', Attachments1: { Lines: [photo(1, 'f-seal', 'Seal')] } },
        ],
      },
    },
  ])('$name', ({ earlier, later, held }) => {
    expect(sentEditsOverEarlier(earlier, later)).toEqual(held);
  });
});
