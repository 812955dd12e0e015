/**
 * Search parameters come into the app data: SEARCH_DATA gets PARAMETER_ID in
 * its key, and SEARCH_DATA_PARAMETERS maps parameter values to their ids.
 */
import { databaseConnection } from '../DatabaseConnection';
import { databaseSchemaUpgrader as upgrader } from '../DatabaseSchemaUpgrader';
import { quoteIdentifier } from '../quoteIdentifier';
import { isServerVersionAtLeast } from './isServerVersionAtLeast';
import { markEntitiesForFullSync } from './markEntitiesForFullSync';
import { copyFailure, temporaryTableName } from './rebuildTable';

const TEMPORARY_SEARCH_DATA = temporaryTableName('SEARCH_DATA');
const KEY_COLUMNS = Array.from({ length: 10 }, (_, index) => `ENTITY_KEY_${index + 1}`).join(', ');

/**
 * Puts every row of the old table into SEARCH_DATA under the empty parameter
 * id; a row already there (copied by an interrupted run) is replaced.
 */
async function repopulateSearchDataTable231100To240500(temporaryTable: string): Promise<true> {
  try {
    await databaseConnection.executeSql(
      `INSERT OR REPLACE INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ${KEY_COLUMNS}, DETAIL_ID, DATA) ` +
        `SELECT ENTITY_ID, ?, ${KEY_COLUMNS}, DETAIL_ID, DATA FROM ${quoteIdentifier(temporaryTable)}`,
      [''],
    );
    return true;
  } catch (error) {
    throw copyFailure('App Data', 'App Data', error);
  }
}

/**
 * Rebuilds SEARCH_DATA with the parameter id. A run stopped after its rename
 * left the old rows in the temporary table; the next run takes them from
 * there. False when a table operation failed (it has logged why).
 */
export async function upgrade231100To240500(): Promise<boolean> {
  // The marks come first and stay even when the rebuild below fails.
  if (isServerVersionAtLeast(240500)) {
    markEntitiesForFullSync('ASC.ASSREG', 'CORE.STANDARDCODE', 'VLM.STANDARDCODE', 'PR.STANDARDCODE');
  }
  try {
    await upgrader.createSearchDataParametersTable();
    if (!(await upgrader.doesTableExist(TEMPORARY_SEARCH_DATA))) {
      await upgrader.renameTable('SEARCH_DATA', TEMPORARY_SEARCH_DATA);
    }
    await upgrader.createSearchDataTable();
    await repopulateSearchDataTable231100To240500(TEMPORARY_SEARCH_DATA);
    await upgrader.dropTable(TEMPORARY_SEARCH_DATA);
    await upgrader.createSearchDataIndexIdAndEntityKey2();
    await upgrader.createSearchDataIndexIdAndEntityKey1And2();
    await upgrader.createSearchDataIndexIdAndEntityKey1And2And3();
    return true;
  } catch {
    return false;
  }
}
