/*
 * Runs the single merge, the bulk merge and the storing of collections against a test database
 * opened for each test, and checks the outcome by querying the tables directly. A test seeds rows
 * as the device would hold them, builds server lines with `line`, merges, and reads back keys,
 * statuses and pending changes. The server's offset decides whether times are compared at all, so
 * the tests about unchanged lines set it first, while one test relies on it being unknown at the
 * start. Rows numbered 0 stand for attachments the server has not numbered yet, and 500 for those
 * it has.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { StatusCodes } from '../../core/foundation';
import { Settings, type StoreAction } from '../../core/store';
import { getChildEntityKeysForParentDetailId } from '../../core/sync/detail';
import { createAttachmentCollectionAndAttachments } from '../collections/attachmentCollections';
import { uploadAttachmentComplete, uploadedAttachmentKey } from '../records/attachmentActions';
import { initialiseAttachmentStorage } from '../records/attachmentRecords';
import { addAttachmentRow, addDetailRow, addParentRecord, existsRelative, rows, statusOf, writeRelative } from '../testing/attachmentTestRecords';
import { bulkProcessDetailDataForAttachments, lineLastChanged, processDetailDataForAttachments } from './attachmentMerge';

/**
 * Replaced before each test, so helpers read it when called and must not keep an earlier one.
 */
let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  await initialiseAttachmentStorage();
});
afterEach(() => db.close());

/**
 * The merge takes values below 16 in size as hours and larger ones as minutes. The tests here set
 * 0, which is UTC either way.
 */
function serverOffset(minutes: number): void {
  db.store.dispatch({ type: Settings.SET_CURRENT_UTC_OFFSET, currentUtcOffset: minutes } as StoreAction);
}

/**
 * Splits `changed` at the "T" into the audit date and time that `lineLastChanged` joins again.
 * `extra` is spread last, so a test can replace a default, as the note tests do with the type
 * indicator.
 */
function line(sequence: number, changed: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const [date, time] = changed.split('T');
  return { UniqueNumber: 500, SequenceNumber: sequence, AttachmentTypeHumanInd: 'Standard', AuditFields: { LastModifiedDate: date, LastModifiedTime: time }, ...extra };
}

/**
 * Does a caller's part: the stored keys are read before the merge, and all the operations it
 * answers are awaited, since a query made earlier could see half the changes. Undefined lines are
 * passed on as they are, because they mean something other than an empty list.
 */
async function merge(parent: string, lines: readonly unknown[] | undefined): Promise<void> {
  const existing = await getChildEntityKeysForParentDetailId(parent, '$ATT');
  await Promise.all(processDetailDataForAttachments(lines, existing, parent));
}

async function attachmentRows(): Promise<Record<string, unknown>[]> {
  return rows("SELECT ENTITY_KEY_3, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' ORDER BY ENTITY_KEY_3");
}

describe('merging a record\'s attachment lines', () => {
  // Row 1 was stored at 10:00:01, a second after its line changed, so it is skipped and stays
  // synced. Row 2 has exactly the line's time, and the comparison is strict, so it is stored again
  // and waits to be read.
  it('leaves a line alone that the row has seen since it changed, and stores it again when it changed at that moment or later', async () => {
    serverOffset(0);
    const parent = await addParentRecord();
    await addAttachmentRow(parent, line(1, '2024-05-01T10:00:00'), { lastModified: '2024-05-01T10:00:01+00:00' });
    await addAttachmentRow(parent, line(2, '2024-05-01T10:00:00'), { lastModified: '2024-05-01T10:00:00+00:00' });
    await merge(parent, [line(1, '2024-05-01T10:00:00'), line(2, '2024-05-01T10:00:00')]);
    expect(await attachmentRows()).toEqual([
      { ENTITY_KEY_3: '1', STATUS: StatusCodes.SYNCED },
      { ENTITY_KEY_3: '2', STATUS: StatusCodes.PENDING_READ },
    ]);
  });

  // The row's time is months after the line's change and would count as newer. Only the missing
  // offset, without which the two times cannot be compared, makes the merge store the line again.
  it('stores every line again while the server\'s offset is unknown', async () => {
    const parent = await addParentRecord();
    await addAttachmentRow(parent, line(1, '2024-05-01T10:00:00'), { lastModified: '2025-01-01T00:00:00+00:00' });
    await merge(parent, [line(1, '2024-05-01T10:00:00')]);
    expect(await attachmentRows()).toEqual([{ ENTITY_KEY_3: '1', STATUS: StatusCodes.PENDING_READ }]);
  });

  // 600 minutes are ten hours ahead of UTC, so 10:00 at the server is 00:00 UTC on the same day.
  it('reads the audit time at the server\'s offset', () => {
    expect(new Date(lineLastChanged(line(1, '2024-05-01T10:00:00'), 600)).toISOString()).toBe('2024-05-01T00:00:00.000Z');
  });

  // The three rows take different paths. Row 1 is numbered 0 with nothing waiting, so
  // `adoptOrStore` removes it; row 2 has the server's number 500 and goes in the merge's own loop;
  // row 3 holds unsaved changes and is passed over by both.
  it('deletes rows the server no longer lists, keeps those with local changes and a just-uploaded original, and deletes nothing without a list', async () => {
    const parent = await addParentRecord();
    await writeRelative('/Attachments/Original/UPLOADED.JPG');
    await writeRelative('/Attachments/Original/old.jpg');
    await addAttachmentRow(parent, { UniqueNumber: 0, SequenceNumber: 1, OriginalUri: '/Attachments/Original/UPLOADED.JPG' });
    await addAttachmentRow(parent, { UniqueNumber: 500, SequenceNumber: 2, OriginalUri: '/Attachments/Original/old.jpg' });
    await addAttachmentRow(parent, { UniqueNumber: 0, SequenceNumber: 3 }, { status: StatusCodes.UNSAVED_CHANGES });
    // Names the same file, parent and sequence number as row 1, which marks that row's original as
    // just uploaded.
    db.store.dispatch(uploadAttachmentComplete('UPLOADED.JPG', uploadedAttachmentKey(parent, 1)));

    // No list says nothing about what the server holds, so all three rows stay.
    await merge(parent, undefined);
    expect(await attachmentRows()).toHaveLength(3);

    // An empty list says the server holds none. Both synced rows go, but only the older file goes
    // with its row.
    await merge(parent, []);
    expect(await attachmentRows()).toEqual([{ ENTITY_KEY_3: '3', STATUS: StatusCodes.UNSAVED_CHANGES }]);
    expect(await existsRelative('/Attachments/Original/UPLOADED.JPG')).toBe(true);
    expect(await existsRelative('/Attachments/Original/old.jpg')).toBe(false);
  });

  // Both merges get the same lines and must end alike. As the parent already has rows, the bulk
  // merge works line by line here and does not take its insert path.
  it.each<[string, (parent: string, lines: Record<string, unknown>[]) => Promise<void>]>([
    ['the single merge', (parent, lines) => merge(parent, lines)],
    ['the bulk merge', (parent, lines) => bulkProcessDetailDataForAttachments([parent], [parent], lines.map((attachmentLine) => ({ parentDetailId: parent, attachmentLine })))],
  ])('gives a photo made on the device, changed after its line went, the line the server made from its file (%s): one row, its change kept to go as a change of that line', async (_merge, mergeLines) => {
    const parent = await addParentRecord();
    const sent = { UniqueNumber: 0, SequenceNumber: 1, AttachmentFileName: 'GATE.JPG', AttachmentLabel: 'Gate', NewAttachmentFileGuid: 'guid-gate', OriginalUri: '/Attachments/Original/GATE.JPG' };
    // DATA holds the line as sent and UPDATE_DATA the later label. That pending change is what
    // makes the row a candidate to take over the server's line, even though its status is not one
    // of local changes.
    const renamed = await addAttachmentRow(parent, sent, { updateData: { ...sent, AttachmentLabel: 'Gate, padlocked' }, detailSource: 'Created' });
    // Another photo whose line went and that has nothing waiting gives way to the server's row, as before.
    const settled = await addAttachmentRow(parent, { UniqueNumber: 0, SequenceNumber: 2, AttachmentFileName: 'FENCE.JPG', NewAttachmentFileGuid: 'guid-fence' });
    // The server's `FileGuid` equals the `NewAttachmentFileGuid` the device sent, and this match
    // alone pairs a photo with its line.
    const fromFile = (sequence: number, guid: string, label: string) => line(sequence, '2024-05-01T10:00:00', { FileGuid: guid, AttachmentFileName: `${label}.JPG`, AttachmentLabel: label });

    await mergeLines(parent, [fromFile(7, 'guid-gate', 'Gate'), fromFile(8, 'guid-fence', 'Fence')]);

    const stored = await rows("SELECT DETAIL_ID, ENTITY_KEY_2, ENTITY_KEY_3, STATUS, DETAIL_SOURCE, UPDATE_DATA, json_extract(DATA, '$.AttachmentLabel') AS LABEL, json_extract(DATA, '$.OriginalUri') AS ORIGINAL FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' ORDER BY ENTITY_KEY_3");
    expect(stored.map((row) => [row.DETAIL_ID === renamed, row.ENTITY_KEY_2, row.ENTITY_KEY_3, row.LABEL])).toEqual([
      [true, '500', '7', 'Gate'],
      [false, '500', '8', 'Fence'],
    ]);
    // The row keeps the path of the device's own original and is synced, not waiting to be read.
    expect(stored[0]).toMatchObject({ STATUS: StatusCodes.SYNCED, DETAIL_SOURCE: null, ORIGINAL: sent.OriginalUri });
    // Only the numbers differ in the pending change, from 0 and 1 to 500 and 7, so the next save
    // addresses the server's line.
    expect(JSON.parse(String(stored[0]?.UPDATE_DATA))).toEqual({ ...sent, AttachmentLabel: 'Gate, padlocked', UniqueNumber: 500, SequenceNumber: 7 });
    expect(stored.some((row) => row.DETAIL_ID === settled)).toBe(false);
  });

  // Notes have no file to be matched by, so they are compared by their words, and only when a save
  // of theirs was answered.
  it('gives a note made on the device, whose answered line the user changed since, the server\'s new line that carries it as sent; a note no answered save took keeps its own row though a line of the same words arrives', async () => {
    const parent = await addParentRecord();
    const sent = { UniqueNumber: 0, SequenceNumber: 1, AttachmentFileName: '', AttachmentLabel: 'Site note', AttachmentType: 'NOTE', AttachmentTypeHumanInd: 'Notes', Notes: 'Gate left open' };
    const answered = await addAttachmentRow(parent, sent, { updateData: { ...sent, Notes: 'Gate padlocked' } });
    // The entry in DETAIL_SENT stands for the answered save; the second note gets none.
    await rows("INSERT INTO DETAIL_SENT (DETAIL_ID, UPDATE_DATA) VALUES (?, '{}')", [answered]);
    // Another device's note of the same words, beside this device's note that no answered save carried yet.
    const unsent = { ...sent, SequenceNumber: 2, Notes: 'Hydrant leaks' };
    const waiting = await addAttachmentRow(parent, unsent, { updateData: unsent, status: StatusCodes.PENDING_SAVE });
    const fromServer = (sequence: number, notes: string) => line(sequence, '2024-05-01T10:00:00', { AttachmentFileName: '', AttachmentLabel: 'Site note', AttachmentType: 'NOTE', AttachmentTypeHumanInd: 'Notes', Notes: notes });

    await merge(parent, [fromServer(7, 'Gate left open'), fromServer(8, 'Hydrant leaks')]);

    const stored = await rows("SELECT DETAIL_ID, ENTITY_KEY_2, ENTITY_KEY_3, UPDATE_DATA, json_extract(DATA, '$.Notes') AS NOTES FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' ORDER BY ENTITY_KEY_2, ENTITY_KEY_3");
    expect(stored.map((row) => [row.DETAIL_ID === answered ? 'answered' : row.DETAIL_ID === waiting ? 'waiting' : 'server', row.ENTITY_KEY_2, row.ENTITY_KEY_3, row.NOTES])).toEqual([
      ['waiting', '0', '2', 'Hydrant leaks'],
      ['answered', '500', '7', 'Gate left open'],
      ['server', '500', '8', 'Hydrant leaks'],
    ]);
    // The text changed after the save stays pending, now under the server's numbers.
    expect(JSON.parse(String(stored[1]?.UPDATE_DATA))).toEqual({ ...sent, Notes: 'Gate padlocked', UniqueNumber: 500, SequenceNumber: 7 });
  });

  // The line has the row's numbers and a later change, yet local changes are checked before any
  // times are compared, so neither status nor label moves.
  it('never stores a line over a row that holds local changes', async () => {
    const parent = await addParentRecord();
    const edited = await addAttachmentRow(parent, line(1, '2024-05-01T10:00:00', { AttachmentLabel: 'Mine' }), { status: StatusCodes.UPLOAD_ERROR });
    await merge(parent, [line(1, '2024-06-01T10:00:00', { AttachmentLabel: 'Theirs' })]);
    expect(await statusOf(edited)).toBe(StatusCodes.UPLOAD_ERROR);
    expect((await rows("SELECT json_extract(DATA, '$.AttachmentLabel') AS LABEL FROM DETAIL_DATA WHERE DETAIL_ID = ?", [edited]))[0]?.LABEL).toBe('Mine');
  });

  // The row's time in June is later than the line's in May. The bulk merge looks at the times
  // alone and skips it; the single merge skips only synced rows and those pending a check, so it
  // stores this one again. The bulk merge runs first because it leaves the row as it was for the
  // second half.
  it('stores a "DownloadWarning" row again in the single merge but not in the bulk merge', async () => {
    serverOffset(0);
    const parent = await addParentRecord();
    const warned = await addAttachmentRow(parent, line(1, '2024-05-01T10:00:00'), { status: StatusCodes.DOWNLOAD_WARNING, lastModified: '2024-06-01T00:00:00+00:00' });
    await bulkProcessDetailDataForAttachments([parent], [parent], [{ parentDetailId: parent, attachmentLine: line(1, '2024-05-01T10:00:00') }]);
    expect(await statusOf(warned)).toBe(StatusCodes.DOWNLOAD_WARNING);
    await merge(parent, [line(1, '2024-05-01T10:00:00')]);
    expect(await statusOf(warned)).toBe(StatusCodes.PENDING_READ);
  });

  // No attachment rows exist under the three collections, which is the condition for the bulk
  // merge's insert path.
  it('inserts the lines of parents with nothing stored in bulk, linked under every root', async () => {
    const rootA = await addParentRecord('BPM.FORM', ['F1']);
    const rootB = await addParentRecord('BPM.FORM', ['F2']);
    const parents: string[] = [];
    for (const key of ['Q1', 'Q2', 'Q3']) {
      const collection = await addDetailRow({ entityId: '$ATT.COLLECTION', keys: [key], root: rootA, parent: rootA });
      // The collection was created under the first root only, so its link to the second is added
      // by hand.
      await rows('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [rootB, collection, rootB]);
      parents.push(collection);
    }
    // Three parents with two lines each make six items. Their numbers repeat from parent to
    // parent, so only the parent's id tells the rows apart.
    const items = parents.flatMap((parent) => [1, 2].map((sequence) => ({ parentDetailId: parent, attachmentLine: line(sequence, '2024-05-01T10:00:00') })));
    await bulkProcessDetailDataForAttachments([rootA, rootB], parents, items);
    expect(await rows("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND STATUS = 'PendingRead'")).toEqual([{ N: 6 }]);
    // The six rows are stored once but linked once per root, twelve links in all. The expected
    // roots are sorted to match the query's order.
    expect(await rows("SELECT ROOT_DETAIL_ID, COUNT(*) AS N FROM DETAIL_DEP WHERE DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT') GROUP BY ROOT_DETAIL_ID ORDER BY ROOT_DETAIL_ID")).toEqual(
      [rootA, rootB].sort().map((root) => ({ ROOT_DETAIL_ID: root, N: 6 })),
    );
  });
});

describe('attachment collections', () => {
  it('stores a form\'s collections under it, in its trees, with their lines', async () => {
    const form = await addParentRecord('BPM.FORM', ['F9']);
    // Chosen up front so that the line below can name its collection as parent in the same call.
    const collectionId = crypto.randomUUID();
    await createAttachmentCollectionAndAttachments(
      form,
      [
        {
          detailId: collectionId,
          entityId: '$ATT.COLLECTION',
          entityKey1: 'F9',
          entityKey2: 'Q1',
          entityKey3: '',
          entityKey4: '',
          entityKey5: '',
          entityKey6: '',
          entityKey7: '',
          entityKey8: '',
          entityKey9: '',
          entityKey10: '',
          status: StatusCodes.SYNCED,
          parentDetailId: form,
        },
      ],
      [{ parentDetailId: collectionId, attachmentLine: line(1, '2024-05-01T10:00:00', { AttachmentTypeHumanInd: 'Notes' }) }],
    );
    expect(await rows('SELECT ROOT_DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [collectionId])).toEqual([{ ROOT_DETAIL_ID: form, PARENT_DETAIL_ID: form }]);
    // The line's first key is the collection's id, not the form's. Being a note it has no file to
    // fetch, so it is synced at once.
    expect(await rows("SELECT ENTITY_KEY_1, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'")).toEqual([{ ENTITY_KEY_1: collectionId, STATUS: StatusCodes.SYNCED }]);
  });
});
