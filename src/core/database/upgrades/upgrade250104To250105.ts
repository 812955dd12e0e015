import { StatusCodes } from '../../foundation/constants';
import { databaseSchemaUpgrader as upgrader } from '../DatabaseSchemaUpgrader';
import { databaseConnection } from '../DatabaseConnection';

/** The code the detail engine gave a new record whose single save may have reached the server. */
const NEW_RECORD_SAVE_OUTCOME_UNKNOWN_MARKER = '"Code":"NEW_RECORD_SAVE_OUTCOME_UNKNOWN"';

/**
 * DETAIL_HOLD is added: a new record whose single save may have reached the
 * server (its answer was lost, or the app stopped while it was out) is held
 * for the user by a row of its own, which no edit, no clearing of the sync
 * messages and no reset of an upload error removes; only the user's Retry
 * or Discard, or the server's copy found, does. An earlier version held such
 * a record by an upload error with its own code among the messages, which the
 * first edit or Clear removed: each such record is held by a row now, with
 * those messages. Run again after an interrupted upgrade, it leaves the same rows.
 */
export async function upgrade250104To250105(): Promise<boolean> {
  if (!(await upgrader.createDetailHoldTable())) return false;
  await databaseConnection.executeSql(
    "INSERT OR IGNORE INTO DETAIL_HOLD (DETAIL_ID, STATE, MESSAGES, HELD_TIMESTAMP) SELECT DETAIL_ID, 'Held', ERROR_MESSAGES, IFNULL(LAST_MOD_TIMESTAMP, '') FROM DETAIL_DATA " +
      "WHERE STATUS = ? AND instr(IFNULL(ERROR_MESSAGES, ''), ?) > 0",
    [StatusCodes.UPLOAD_ERROR, NEW_RECORD_SAVE_OUTCOME_UNKNOWN_MARKER],
  );
  return true;
}
