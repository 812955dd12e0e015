import { databaseSchemaUpgrader as upgrader } from '../DatabaseSchemaUpgrader';

/**
 * DETAIL_SENT is added: the edits a save took that the server accepted are
 * kept there until the record is read again, so that a change the user
 * makes before that read is sent on its own, and the read keeps it. The
 * table starts empty; it is made with IF NOT EXISTS, so a step run again
 * after an interrupted upgrade finds it in place.
 */
export async function upgrade250101To250102(): Promise<boolean> {
  return upgrader.createDetailSentTable();
}
