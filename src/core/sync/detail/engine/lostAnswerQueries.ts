/**
 * What the settling of a lost answer reads of the stored rows: the record's
 * copy as last read from the server, the records it stands under, whether
 * the device holds a record under given keys, and the keys under which the
 * entity's app data lists a record by an identity the server keeps.
 */
import { databaseConnection } from '../../../database';
import { ATTACHMENT_ENTITY_ID } from '../../../entities/hooks';
import { DetailDependencyNoParentDetailId, StatusCodes } from '../../../foundation';
import { DETAIL_KEY_COLUMNS } from '../DetailRecord';
import { HoldStates } from '../detailStatusRules';
import { nullableText, text } from '../EntityDetail';
import { parsedEdits } from '../sentEdits';
import { detailUploadRowColumns, toDetailUploadRow, type DetailUploadRow } from './DetailUploadRow';

/** One record the lost save's record stands under. */
interface StoredParent {
  readonly row: DetailUploadRow;
}

const PARENT_COLUMNS = ['DETAIL_ID', 'ENTITY_ID', ...DETAIL_KEY_COLUMNS, 'DETAIL_SOURCE', 'STATUS', 'DATA', 'UPDATE_DATA', 'LAST_MOD_TIMESTAMP', 'SPATIAL_ID']
  .map((column) => `p.${column}`)
  .join(', ');

const KEYS_MATCH = DETAIL_KEY_COLUMNS.map((column) => `${column} = ?`).join(' AND ');

export const lostAnswerQueries = Object.freeze({
  /** The record's DATA: the server's copy as the device last read it (null for a record never read). */
  async storedDataOf(detailId: string): Promise<string | null> {
    const result = await databaseConnection.executeSql('SELECT DATA FROM DETAIL_DATA WHERE DETAIL_ID = ? LIMIT 1', [detailId]);
    return nullableText(result.rows.item(0)?.DATA);
  },

  /** The records the record stands under, each once. */
  async parentsOf(detailId: string): Promise<StoredParent[]> {
    const result = await databaseConnection.executeSql(
      `SELECT DISTINCT ${PARENT_COLUMNS} FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA p ON p.DETAIL_ID = dep.PARENT_DETAIL_ID ` +
        "WHERE dep.DETAIL_ID = ? AND IFNULL(dep.PARENT_DETAIL_ID, '') NOT IN ('', ?) AND dep.PARENT_DETAIL_ID <> dep.DETAIL_ID",
      [detailId, DetailDependencyNoParentDetailId],
    );
    return result.rows.all().map((stored) => ({ row: toDetailUploadRow(stored) }));
  },

  /**
   * A record settled from the server's copy with edits the copy does not
   * hold (an entry recorded after the lost save) goes on to be saved, as
   * its answer left it, rather than be read back as if all of it were sent.
   */
  async leaveToSend(detailId: string): Promise<void> {
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ? AND STATUS = ?', [StatusCodes.PENDING_SAVE, detailId, StatusCodes.PENDING_UPDATE]);
  },

  /** The new records held for the user, with their entities. */
  async heldRecords(): Promise<{ detailId: string; entityId: string }[]> {
    const result = await databaseConnection.executeSql('SELECT hold.DETAIL_ID, rec.ENTITY_ID FROM DETAIL_HOLD hold INNER JOIN DETAIL_DATA rec ON rec.DETAIL_ID = hold.DETAIL_ID WHERE hold.STATE = ?', [HoldStates.Held]);
    return result.rows.all().map((row) => ({ detailId: text(row.DETAIL_ID), entityId: text(row.ENTITY_ID) }));
  },

  /** Rewrites the record's stored edits as `rewrite` gives them (undefined: left as they are). */
  async rewriteEdits(detailId: string, rewrite: (edits: Record<string, unknown>) => Record<string, unknown> | undefined): Promise<void> {
    const result = await databaseConnection.executeSql('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ? LIMIT 1', [detailId]);
    const edits = parsedEdits(result.rows.item(0)?.UPDATE_DATA);
    const rewritten = edits === undefined ? undefined : rewrite(edits);
    if (rewritten !== undefined) await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE DETAIL_ID = ?', [JSON.stringify(rewritten), detailId]);
  },

  /** The record's row as stored now (its keys moved by a settling, say); undefined once it is gone. */
  async uploadRowOf(detailId: string): Promise<DetailUploadRow | undefined> {
    const result = await databaseConnection.executeSql(`SELECT ${detailUploadRowColumns('d')} FROM DETAIL_DATA d WHERE d.DETAIL_ID = ? LIMIT 1`, [ATTACHMENT_ENTITY_ID, detailId]);
    const row = result.rows.item(0);
    return row === undefined ? undefined : toDetailUploadRow(row);
  },

  /** Whether the device holds a record of the entity under these ten keys. */
  async holdsRecordAt(entityId: string, keys: readonly string[]): Promise<boolean> {
    const result = await databaseConnection.executeSql(`SELECT 1 FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ${KEYS_MATCH} LIMIT 1`, [
      entityId,
      ...DETAIL_KEY_COLUMNS.map((_, index) => text(keys[index] ?? '')),
    ]);
    return result.rows.length > 0;
  },

  /** The keys of the entity's app-data rows whose member `field` holds `identity` (an issued ticket's number): the server's records of that identity. */
  async appDataKeysNamed(entityId: string, field: string, identity: string): Promise<string[][]> {
    const result = await databaseConnection.executeSql(
      `SELECT DISTINCT ${DETAIL_KEY_COLUMNS.join(', ')} FROM SEARCH_DATA WHERE ENTITY_ID = ? AND CAST(json_extract(DATA, ?) AS TEXT) = ?`,
      [entityId, `$.${JSON.stringify(field)}`, identity],
    );
    return result.rows.all().map((row) => DETAIL_KEY_COLUMNS.map((column) => text(row[column])));
  },
});
