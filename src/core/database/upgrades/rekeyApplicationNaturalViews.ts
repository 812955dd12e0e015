/**
 * Natural views of applications were keyed by the application's own keys;
 * they are now keyed by the application record's detail id and hang below
 * that record in the dependency tree.
 */
import { logger } from '../../foundation/logger';
import { fillPlaceholders } from '../../foundation/texts';
import { databaseConnection } from '../DatabaseConnection';
import { DatabaseLogNames } from '../DatabaseLogNames';
import { errorText } from '../../foundation';

const NATURAL_VIEW_ENTITY_ID = '$NATURALVIEW';
const APPLICATION_ENTITY_ID = 'PR.COM.APPLICATION';

const { DatabaseSchemaUpgrade, OfflineDatabase } = DatabaseLogNames;

/** The application subsystem's message for a failed re-keying. */
const FAILED_TO_UPDATE_APPLICATION_NATURAL_VIEW_KEYS = (errorDetails: string): string =>
  fillPlaceholders('An error occurred whilst updating the keys of the application natural views. Error details: {0}', [errorDetails]);

/**
 * Re-keys each application natural view whose application record is on the
 * device. A natural view whose application is not (its task was removed, or
 * a run of this was stopped half-way and the view already carries the new
 * key) is left as it is and logged: failing the upgrade for it would fail it
 * again at every start, and leave the app without sync for good. Answers
 * false only when the database fails.
 */
export async function rekeyApplicationNaturalViews(): Promise<boolean> {
  try {
    const { rows } = await databaseConnection.executeSql(
      'SELECT DETAIL_ID, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4 FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?',
      [NATURAL_VIEW_ENTITY_ID, APPLICATION_ENTITY_ID],
    );
    for (const view of rows.all()) {
      const viewDetailId = String(view.DETAIL_ID);
      const application = await databaseConnection.executeSql(
        'SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? LIMIT 1',
        [APPLICATION_ENTITY_ID, String(view.ENTITY_KEY_2), String(view.ENTITY_KEY_3), String(view.ENTITY_KEY_4)],
      );
      const applicationDetailId = application.rows.item(0)?.DETAIL_ID;
      if (typeof applicationDetailId !== 'string') {
        void logger.warn(
          `The natural view ${viewDetailId} belongs to no application record on the device and keeps its keys.`,
          DatabaseSchemaUpgrade,
          OfflineDatabase,
        );
        continue;
      }
      // The view's key and its place in the dependency tree change together.
      await databaseConnection.transaction(async (tx) => {
        await tx.executeSql('UPDATE DETAIL_DATA SET ENTITY_KEY_2 = ? WHERE DETAIL_ID = ? AND ENTITY_ID = ?', [
          applicationDetailId,
          viewDetailId,
          NATURAL_VIEW_ENTITY_ID,
        ]);
        const roots = await tx.executeSql('SELECT DISTINCT ROOT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [viewDetailId]);
        await tx.executeSql('DELETE FROM DETAIL_DEP WHERE DETAIL_ID = ?', [viewDetailId]);
        for (const root of roots.rows.all()) {
          await tx.executeSql('INSERT OR IGNORE INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [
            String(root.ROOT_DETAIL_ID),
            viewDetailId,
            applicationDetailId,
          ]);
        }
      });
    }
    return true;
  } catch (error) {
    void logger.error(FAILED_TO_UPDATE_APPLICATION_NATURAL_VIEW_KEYS(errorText(error)), DatabaseSchemaUpgrade, OfflineDatabase);
    return false;
  }
}
