import { StatusCodes } from '../../foundation/constants';
import { databaseSchemaUpgrader as upgrader } from '../DatabaseSchemaUpgrader';
import { databaseConnection } from '../DatabaseConnection';
import { dropMarksOfRecordsNotCarried, markCarriedByMarkedRecords, markEarlierLostAnswers, UPGRADE_CLAIM_ID } from './earlierClaims';

/**
 * A claim's mark of its record keeps what the request carried of it
 * (DETAIL_CLAIM.SENT_DATA), so that a change the user stores while the
 * outcome is unknown, which no request carried, stays theirs to change. The
 * step also mends the marks the earlier step and version left, from what
 * their rows tell:
 * - a save of the version before whose answer was lost (an upload error
 *   with a connection's messages, of no mark) is on its way, its outcome
 *   not known, as is what its record's save carried (the attachments whose
 *   lines it sent, its collections and test points);
 * - a record below a root whose claim marked it, though it has a save of its
 *   own, is no longer marked by that claim; an attachment among those whose
 *   line its own record's marked save sent is marked by that save;
 * - a mark the upgrade wrote takes as sent the edits its record still holds
 *   unchanged since (an upload error, or a save still under way).
 * Every statement leaves the same rows when run again.
 */
export async function upgrade250105To250106(): Promise<boolean> {
  if (!(await upgrader.addColumnToDatabaseTable('DETAIL_CLAIM', 'SENT_DATA'))) return false;
  await databaseConnection.transaction(async (tx) => {
    await markEarlierLostAnswers(tx);
    await markCarriedByMarkedRecords(tx);
    await dropMarksOfRecordsNotCarried(tx);
    await tx.executeSql(
      'UPDATE DETAIL_CLAIM SET SENT_DATA = (SELECT rec.UPDATE_DATA FROM DETAIL_DATA rec WHERE rec.DETAIL_ID = DETAIL_CLAIM.DETAIL_ID AND rec.STATUS IN (?, ?)) ' +
        "WHERE CLAIM_ID = ? AND KIND = 'Record' AND SENT_DATA IS NULL",
      [StatusCodes.UPLOAD_ERROR, StatusCodes.PROCESSING_SAVE, UPGRADE_CLAIM_ID],
    );
  });
  return true;
}
