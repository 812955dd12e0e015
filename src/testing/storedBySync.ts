/**
 * What a sync stores of a record while a screen shows it, in the sync's own
 * writes: the record's edits sent and answered (the server's copy takes
 * them, none are left, its task goes), the server's copy read again with
 * other values, a record removed. Each is one transaction of its own, as
 * the sync writes it; a screen that follows the record hears of it after
 * the commit.
 */
import { databaseConnection } from '../core/database';
import { StatusCodes } from '../core/foundation';

/**
 * The record's edits went to the server and its answer was read back: the
 * server's copy holds them, the record has no edits left and is Synced, it
 * is the server's (no longer one the device made), and the task that
 * carried them is gone.
 */
export async function editsSentBySync(detailId: string): Promise<void> {
  await databaseConnection.transaction(async (tx) => {
    await tx.executeSql(
      "UPDATE DETAIL_DATA SET DATA = json_patch(COALESCE(NULLIF(DATA, ''), '{}'), COALESCE(NULLIF(UPDATE_DATA, ''), '{}')), UPDATE_DATA = NULL, STATUS = ?, DETAIL_SOURCE = NULL WHERE DETAIL_ID = ?",
      [StatusCodes.SYNCED, detailId],
    );
    await tx.executeSql('DELETE FROM TASKS WHERE DETAIL_ID = ?', [detailId]);
  });
}

/** The server's copy of the record read again, with these members changed; the device's edits stay. */
export async function dataChangedBySync(detailId: string, members: Record<string, unknown>): Promise<void> {
  await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DATA = json_patch(COALESCE(NULLIF(DATA, ''), '{}'), ?) WHERE DETAIL_ID = ?", [JSON.stringify(members), detailId]);
}

/** The record is no longer the device's: its row, its links and its task are gone. */
export async function removedBySync(detailId: string): Promise<void> {
  await databaseConnection.transaction(async (tx) => {
    await tx.executeSql('DELETE FROM DETAIL_DEP WHERE DETAIL_ID = ? OR ROOT_DETAIL_ID = ?', [detailId, detailId]);
    await tx.executeSql('DELETE FROM TASKS WHERE DETAIL_ID = ?', [detailId]);
    await tx.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  });
}

/** The record's task is gone (the sync, or its housekeeping, removed it); the record itself is as it was. */
export async function taskRemovedBySync(detailId: string): Promise<void> {
  await databaseConnection.executeSql('DELETE FROM TASKS WHERE DETAIL_ID = ?', [detailId]);
}
