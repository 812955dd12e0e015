import { databaseConnection } from '../DatabaseConnection';
import { markCarriedByAnsweredRecords } from './earlierClaims';

/**
 * The attachments whose lines a save the server answered carried count as
 * answered with it, from what the rows of an earlier version tell: a record
 * whose answered save's edits are still kept (its read-back due) names in
 * them the photos, notes and links that save sent, which that version left
 * with no answered row of their own (see `markCarriedByAnsweredRecords`).
 * The step changes no table; run again after an interrupted upgrade, it
 * leaves the same rows.
 */
export async function upgrade250106To250107(): Promise<boolean> {
  await databaseConnection.transaction((tx) => markCarriedByAnsweredRecords(tx));
  return true;
}
