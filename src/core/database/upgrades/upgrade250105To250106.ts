import { databaseSchemaUpgrader as upgrader } from '../DatabaseSchemaUpgrader';

/**
 * DETAIL_CLAIM gains UPDATE_DATA: the claim of a record's save keeps the
 * edits its request carries, so that what a save on the wire took is told
 * from what the user saved while it was out (a change saved meanwhile is
 * not on its way, and stays the user's to take back). A claim an earlier
 * version made keeps none, and is taken to carry everything the record
 * held. Adding a column the table has already does nothing, so the step run
 * again after an interrupted upgrade leaves the same table.
 */
export async function upgrade250105To250106(): Promise<boolean> {
  return upgrader.addColumnToDatabaseTable('DETAIL_CLAIM', 'UPDATE_DATA');
}
