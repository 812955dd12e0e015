/*
 * Fills a database of an older schema with one work order and two photo rows, runs the current
 * start-up on it, then asks for both photos to be removed. The rows go in before
 * `initialiseDatabase` runs, so the removals act on what the upgrade made of them. Both removals
 * share that database, and the closing query reads what they left together.
 */
import type Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../core/database';
import { initialiseDatabase } from '../../core/database/initialiseDatabase';
import { registerDetailStoreServices, resetDetailStoreServices } from '../../core/sync/detail';
import { openTestDatabaseAtVersion, type TestDatabaseAtVersion } from '../../testing/databaseAtVersion';
import { removeAttachmentOfUser } from './attachmentRecords';

const KEYS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`);

/**
 * Writes a record and its dependency row. Keys not given become empty text: `['WO', '0', '1']`
 * fills keys 1 to 3 and blanks 4 to 10. `fields` is spread last, so it can override any default.
 * The root is fixed to 'WO', so the work order must carry that id.
 */
function detail(writer: Database.Database, detailId: string, entityId: string, keys: string[], fields: Record<string, string>): void {
  const row: Record<string, string | number> = {
    DETAIL_ID: detailId,
    ENTITY_ID: entityId,
    ...Object.fromEntries(KEYS.map((key, index) => [key, keys[index] ?? ''])),
    SYNC_RETRY_COUNT: 0,
    LAST_MOD_TIMESTAMP: '2027-01-04T09:30:00+13:00',
    CREATED_TIMESTAMP: '2027-01-04T09:00:00+13:00',
    DETAIL_TYPE: 'Full',
    ...fields,
  };
  // Names and values come from the same object in the same order, so each placeholder meets its
  // own column.
  const columns = Object.keys(row);
  writer.prepare(`INSERT INTO DETAIL_DATA (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...Object.values(row));
  writer.prepare('INSERT INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)').run('WO', detailId, detailId === 'WO' ? 'NO_PARENT' : 'WO');
}

/**
 * As the release before claim marks left a work order whose save took a
 * photo's line and was answered, its read-back still due: the work order's
 * kept edits name the photo's file; the photo, settled as sent, has no
 * number of the server's yet. A photo taken after that save is the device's.
 */
function answeredSaveBeforeItsReadBack(writer: Database.Database): void {
  // One object serves the kept edits, the sent copy and the photo's own row, so the three agree on
  // sequence number and file id.
  const line = { ParentDetailId: 'WO', UniqueNumber: 0, SequenceNumber: 1, AttachmentFileName: 'VALVE.JPG', AttachmentLabel: 'Valve seat', NewAttachmentFileGuid: 'c1d2e3f4-0000-4000-8000-000000000001' };
  detail(writer, 'WO', 'WKO.WRKORD', ['WATER', '7100'], { STATUS: 'PendingUpdate', DETAIL_SOURCE: 'Assigned', DATA: '{"WorkOrderNumberInternal":7100}', UPDATE_DATA: JSON.stringify({ Attachments: { Lines: [line] } }) });
  writer.prepare('INSERT INTO DETAIL_SENT (DETAIL_ID, UPDATE_DATA) VALUES (?, ?)').run('WO', JSON.stringify({ Attachments: { Lines: [line] } }));
  detail(writer, 'PHOTO', '$ATT', ['WO', '0', '1'], { STATUS: 'Synced', DETAIL_SOURCE: 'Created', DATA: JSON.stringify(line) });
  // Sequence 2 appears in neither the work order's edits nor its sent copy, which sets this photo
  // apart from the first.
  detail(writer, 'PHOTO-LATER', '$ATT', ['WO', '0', '2'], {
    STATUS: 'UnsavedChanges',
    DETAIL_SOURCE: 'Created',
    DATA: '{"ParentDetailId":"WO","UniqueNumber":0,"SequenceNumber":2,"AttachmentFileName":"METER.JPG"}',
    UPDATE_DATA: '{"ParentDetailId":"WO","UniqueNumber":0,"SequenceNumber":2,"AttachmentFileName":"METER.JPG"}',
  });
}

let db: TestDatabaseAtVersion | undefined;
afterEach(async () => {
  resetDetailStoreServices();
  // The variable is still undefined when opening failed, hence the optional call.
  await db?.close();
  db = undefined;
});

describe('a device upgraded after a save that took a photo was answered, before its read-back', () => {
  it.each([250103, 250105, 250106])('from schema %i keeps that photo as sent: its removal is refused, while a photo taken since is removed', async (version) => {
    db = await openTestDatabaseAtVersion(version, answeredSaveBeforeItsReadBack);
    expect(await initialiseDatabase()).toBe(true);
    registerDetailStoreServices({ setNotProcessedTasksToPendingSaveForDetailId: () => Promise.resolve(true) });

    expect(await removeAttachmentOfUser({ detailId: 'PHOTO', parentDetailId: 'WO', sequenceNumber: 1, name: 'Valve seat' })).toEqual({
      outcome: 'kept',
      notice: expect.stringContaining('Valve seat') as unknown,
    });
    expect(await removeAttachmentOfUser({ detailId: 'PHOTO-LATER', parentDetailId: 'WO', sequenceNumber: 2 })).toEqual({ outcome: 'removed' });
    // Reads the rows themselves, so a right outcome with a wrong deletion still fails.
    const left = await databaseConnection.executeSql("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' ORDER BY DETAIL_ID");
    expect(left.rows.all()).toEqual([{ DETAIL_ID: 'PHOTO' }]);
  });
});
