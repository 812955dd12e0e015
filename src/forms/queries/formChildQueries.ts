/** The statements over the table rows of forms. Every value is bound. */
import { databaseConnection } from '../../core/database';
import { formChildEntity } from '../../core/entities';

export const formChildQueries = Object.freeze({
  /**
   * The highest row number in use in one table of a form: only keys that
   * begin with a digit count, and rows marked for deletion still count, so a
   * number is not given twice while such a row exists.
   */
  async getHighestItemId(formId: string, childId: string): Promise<number | undefined> {
    const result = await databaseConnection.executeSql(
      'SELECT MAX(CAST(ENTITY_KEY_3 AS NUMERIC)) AS MaxEntityKey3 FROM DETAIL_DATA ' +
        "WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 GLOB '[0-9]*'",
      [formChildEntity.entityId, formId, childId],
    );
    const highest = result.rows.item(0)?.MaxEntityKey3;
    return typeof highest === 'number' && Number.isFinite(highest) ? highest : undefined;
  },
});
