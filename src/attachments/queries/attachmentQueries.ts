/**
 * The SQL over attachment rows ("$ATT" in DETAIL_DATA): the detail query
 * class of Part's `attachmentQueries`, and the row statements of the
 * attachment store and sync. Every value is bound.
 */
import { bindInSegments, databaseConnection, EntityDetailQueries, type DetailRecord, type TransactionContext } from '../../core/database';
import { attachmentEntity } from '../../core/entities/core';
import type { SqlValue } from '../../platform';
import { listItemOf, parseLine, wholeNumberOf, type AttachmentLine, type AttachmentListItem } from '../records/AttachmentLine';
import { lineOfSameFile, StatusCodes, textOrNumberOf, type FiledLine } from '../../core/foundation';

const ATT = attachmentEntity.entityId;

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** One stored attachment row as the sync and the merge read it. */
interface AttachmentRow {
  DETAIL_ID: string;
  ENTITY_KEY_1: string;
  ENTITY_KEY_2: string;
  ENTITY_KEY_3: string;
  STATUS: string;
  DATA: string | null;
  UPDATE_DATA: string | null;
  LAST_MOD_TIMESTAMP: string | null;
}

function rowOf(row: Record<string, unknown>): AttachmentRow {
  return {
    DETAIL_ID: textOrNumberOf(row.DETAIL_ID),
    ENTITY_KEY_1: textOrNumberOf(row.ENTITY_KEY_1),
    ENTITY_KEY_2: textOrNumberOf(row.ENTITY_KEY_2),
    ENTITY_KEY_3: textOrNumberOf(row.ENTITY_KEY_3),
    STATUS: textOrNumberOf(row.STATUS),
    DATA: typeof row.DATA === 'string' ? row.DATA : null,
    UPDATE_DATA: typeof row.UPDATE_DATA === 'string' ? row.UPDATE_DATA : null,
    LAST_MOD_TIMESTAMP: typeof row.LAST_MOD_TIMESTAMP === 'string' ? row.LAST_MOD_TIMESTAMP : null,
  };
}

function itemOfRow(row: Record<string, unknown>): AttachmentListItem {
  return listItemOf(textOrNumberOf(row.DETAIL_ID), parseLine(row.DATA), parseLine(row.UPDATE_DATA));
}

class AttachmentQueries extends EntityDetailQueries {
  constructor() {
    super(attachmentEntity);
  }

  /** The attachments of a parent as list items. */
  async getAttachmentsDataForParent(parentDetailId: string): Promise<AttachmentListItem[]> {
    const records = await this.getAttachmentsForParent(parentDetailId);
    return records.map((record) => listItemOf(record.detailId, record.data ?? undefined, record.updateData ?? undefined));
  }

  /** The rows of a parent as the detail query base reads them. */
  getAttachmentsForParent(parentDetailId: string): Promise<DetailRecord<AttachmentLine>[]> {
    return this.get({ entityKey1: parentDetailId });
  }

  /** One attachment of a parent by its attachment set and sequence number. */
  async getAttachmentData(parentDetailId: string, uniqueNumber: number, sequenceNumber: number): Promise<AttachmentListItem | undefined> {
    const [record] = await this.get({ entityKey1: parentDetailId, entityKey2: String(uniqueNumber), entityKey3: String(sequenceNumber) }, 1);
    return record === undefined ? undefined : listItemOf(record.detailId, record.data ?? undefined, record.updateData ?? undefined);
  }

  // Row statements of the attachment store.

  async dataAndUpdateData(detailId: string): Promise<{ data: string | null; updateData: string | null } | undefined> {
    const result = await databaseConnection.executeSql('SELECT DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    const row = result.rows.item(0);
    if (row === undefined) return undefined;
    return { data: typeof row.DATA === 'string' ? row.DATA : null, updateData: typeof row.UPDATE_DATA === 'string' ? row.UPDATE_DATA : null };
  }

  /** Those of the attachments a save the server answered carried (their DETAIL_SENT row): the server holds a line of each. */
  async answeredOf(detailIds: readonly string[]): Promise<Set<string>> {
    if (detailIds.length === 0) return new Set();
    const result = await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_SENT WHERE DETAIL_ID IN (SELECT value FROM json_each(?))', [JSON.stringify(detailIds)]);
    return new Set(result.rows.all().map((row) => String(row.DETAIL_ID)));
  }

  async row(detailId: string): Promise<AttachmentRow | undefined> {
    const result = await databaseConnection.executeSql(
      'SELECT DETAIL_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, STATUS, DATA, UPDATE_DATA, LAST_MOD_TIMESTAMP FROM DETAIL_DATA ' +
        'WHERE DETAIL_ID = ? AND ENTITY_ID = ?',
      [detailId, ATT],
    );
    const row = result.rows.item(0);
    return row === undefined ? undefined : rowOf(row);
  }

  async itemsOfParent(parentDetailId: string): Promise<AttachmentListItem[]> {
    const result = await databaseConnection.executeSql(
      'SELECT DETAIL_ID, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_KEY_1 = ? AND ENTITY_ID = ?',
      [parentDetailId, ATT],
    );
    return result.rows.all().map(itemOfRow);
  }

  itemsOfParents(parentDetailIds: readonly string[]): Promise<AttachmentListItem[]> {
    return bindInSegments(
      parentDetailIds,
      1,
      async (segment) => {
        const result = await databaseConnection.executeSql(
          `SELECT DETAIL_ID, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_KEY_1 IN (${placeholders(segment.length)}) AND ENTITY_ID = ?`,
          [...segment, ATT],
        );
        return result.rows.all().map(itemOfRow);
      },
      { fixedValues: 1 },
    );
  }

  async countOfParent(parentDetailId: string): Promise<number> {
    const result = await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_KEY_1 = ? AND ENTITY_ID = ?', [
      parentDetailId,
      ATT,
    ]);
    return Number(result.rows.item(0)?.N ?? 0);
  }

  /**
   * The originals named (OriginalUri of DATA or UPDATE_DATA) by attachments
   * whose line has still to reach the server: a record of a tree that holds
   * the attachment (the attachment itself, or the record whose save carries
   * its line) is changed, waiting to be saved, being saved or failed to
   * save. Each path once.
   */
  async originalUrisOfUnsent(): Promise<string[]> {
    const unsent = [StatusCodes.UNSAVED_CHANGES, StatusCodes.PENDING_SAVE, StatusCodes.PROCESSING_SAVE, StatusCodes.UPLOAD_ERROR];
    const uri = (column: string): string => `CASE WHEN json_valid(a.${column}) THEN json_extract(a.${column}, '$.OriginalUri') END`;
    const result = await databaseConnection.executeSql(
      `SELECT ${uri('DATA')} AS FROM_DATA, ${uri('UPDATE_DATA')} AS FROM_UPDATE FROM DETAIL_DATA a WHERE a.ENTITY_ID = ? AND EXISTS (` +
        'SELECT 1 FROM DETAIL_DEP own INNER JOIN DETAIL_DEP member ON member.ROOT_DETAIL_ID = own.ROOT_DETAIL_ID ' +
        `INNER JOIN DETAIL_DATA rec ON rec.DETAIL_ID = member.DETAIL_ID WHERE own.DETAIL_ID = a.DETAIL_ID AND rec.STATUS IN (${placeholders(unsent.length)}))`,
      [ATT, ...unsent],
    );
    const uris = result.rows.all().flatMap((row) => [row.FROM_DATA, row.FROM_UPDATE]);
    return [...new Set(uris.filter((value): value is string => typeof value === 'string' && value !== ''))];
  }

  /**
   * Of these originals, those a row of a server's line (numbered by the
   * server) holds as its file as read: DATA's OriginalUri, compared without
   * regard to case.
   */
  async originalUrisOfServerLines(originalUris: readonly string[]): Promise<string[]> {
    if (originalUris.length === 0) return [];
    const result = await databaseConnection.executeSql(
      "SELECT DISTINCT ORIGINAL FROM (SELECT CASE WHEN json_valid(DATA) THEN json_extract(DATA, '$.OriginalUri') END AS ORIGINAL FROM DETAIL_DATA " +
        `WHERE ENTITY_ID = ? AND IFNULL(ENTITY_KEY_2, '') NOT IN ('', '0')) WHERE lower(ORIGINAL) IN (${placeholders(originalUris.length)})`,
      [ATT, ...originalUris.map((uri) => uri.toLowerCase())],
    );
    return result.rows.all().flatMap((row) => (typeof row.ORIGINAL === 'string' ? [row.ORIGINAL] : []));
  }

  async detailIdsOfParent(parentDetailId: string, onlyNotUploaded: boolean): Promise<string[]> {
    const result = await databaseConnection.executeSql(
      `SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_KEY_1 = ? AND ENTITY_ID = ?${onlyNotUploaded ? ' AND ENTITY_KEY_2 = ?' : ''}`,
      onlyNotUploaded ? [parentDetailId, ATT, '0'] : [parentDetailId, ATT],
    );
    return result.rows.all().map((row) => textOrNumberOf(row.DETAIL_ID));
  }

  /**
   * Another row under the parent with the attachment's sequence: the server's
   * line a read-back stored in the place of the device's row (under the
   * server's number, so under another detail id). A row the device made (no
   * server number yet) stands in no other row's place; and where the server
   * holds two lines in the place (a server that kept the device's numbers,
   * rows of an earlier version), the one of the attachment's file (`file`:
   * the lines the gone row held it by), or none where the file does not tell.
   */
  async rowInPlaceOf(parentDetailId: string, sequenceNumber: number, detailId: string, file: readonly FiledLine[] = []): Promise<AttachmentRow | undefined> {
    const result = await databaseConnection.executeSql(
      'SELECT DETAIL_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, STATUS, DATA, UPDATE_DATA, LAST_MOD_TIMESTAMP FROM DETAIL_DATA ' +
        "WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_3 = ? AND DETAIL_ID <> ? AND IFNULL(ENTITY_KEY_2, '') NOT IN ('', '0') ORDER BY rowid",
      [ATT, parentDetailId, String(sequenceNumber), detailId],
    );
    const rows = result.rows.all().map(rowOf);
    if (rows.length <= 1) return rows[0];
    return lineOfSameFile(file, rows, (row) => [parseLine(row.DATA) ?? {}, parseLine(row.UPDATE_DATA) ?? {}]);
  }

  /** The sequence numbers of the parent's stored attachments, whatever their status. */
  async sequenceNumbersOfParent(parentDetailId: string): Promise<number[]> {
    const result = await databaseConnection.executeSql('SELECT ENTITY_KEY_3 FROM DETAIL_DATA WHERE ENTITY_KEY_1 = ? AND ENTITY_ID = ?', [parentDetailId, ATT]);
    return result.rows.all().map((row) => wholeNumberOf(row.ENTITY_KEY_3));
  }

  /** Whether a record of any entity is stored under the detail id (an attachment's parent). */
  async recordStored(detailId: string): Promise<boolean> {
    const result = await databaseConnection.executeSql('SELECT 1 FROM DETAIL_DATA WHERE DETAIL_ID = ? LIMIT 1', [detailId]);
    return result.rows.length > 0;
  }

  // The device-only delete of `deleteById`: the merge of a read pruning the lines the server no longer has, and the device's own clean-ups; a user's removal goes through the withdrawal (`removeAttachmentOfUser`).
  async deleteRow(detailId: string): Promise<void> {
    await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  }

  async deleteDependencies(detailId: string): Promise<void> {
    await databaseConnection.executeSql('DELETE FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId]);
  }

  /**
   * A photo made on the device takes the line the server made from its
   * file: its keys become that line's numbers, its DATA the server's line,
   * and the user's change still to send (`updateData`) stays, numbered so;
   * it is the server's photo from now on. Only while its UPDATE_DATA is as
   * read (`readUpdateData`); false when it changed meanwhile.
   */
  async adoptServerLine(detailId: string, uniqueNumber: number, sequenceNumber: number, data: AttachmentLine, updateData: AttachmentLine | null, readUpdateData: string | null): Promise<boolean> {
    const result = await databaseConnection.executeSql(
      'UPDATE DETAIL_DATA SET ENTITY_KEY_2 = ?, ENTITY_KEY_3 = ?, DATA = ?, UPDATE_DATA = ?, DETAIL_SOURCE = NULL WHERE DETAIL_ID = ? AND UPDATE_DATA IS ?',
      [String(uniqueNumber), String(sequenceNumber), JSON.stringify(data), updateData === null ? null : JSON.stringify(updateData), detailId, readUpdateData],
    );
    return result.rowsAffected > 0;
  }

  async setDetailSource(detailId: string, detailSource: string): Promise<void> {
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DETAIL_SOURCE = ? WHERE DETAIL_ID = ?', [detailSource, detailId]);
  }

  async setUpdateDataAndStatus(detailId: string, updateData: AttachmentLine, status: string, tx?: TransactionContext): Promise<void> {
    await (tx ?? databaseConnection).executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = ? WHERE DETAIL_ID = ?', [
      JSON.stringify(updateData),
      status,
      detailId,
    ]);
  }

  /** Only the original's path enters DATA: the server's copy of the line stays the server's. */
  async setOriginalUriInData(detailId: string, originalUri: string): Promise<boolean> {
    const result = await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DATA = json_set(DATA, '$.OriginalUri', ?) WHERE DETAIL_ID = ?", [
      originalUri,
      detailId,
    ]);
    return result.rowsAffected > 0;
  }

  /** Fresh download addresses of one line of an attachment set. */
  async renewDownloadUrls(
    parentDetailId: string,
    uniqueNumber: string,
    sequenceNumber: string,
    urls: readonly [string, string, string, string],
    timestamp: string,
  ): Promise<void> {
    const values: SqlValue[] = [...urls, timestamp, ATT, parentDetailId, uniqueNumber, sequenceNumber];
    await databaseConnection.executeSql(
      "UPDATE DETAIL_DATA SET DATA = json_set(DATA, '$.DownloadUrl', ?, '$.DownloadSmallThumbnailUrl', ?, " +
        "'$.DownloadLargeThumbnailUrl', ?, '$.DownloadPdfUrl', ?), LAST_MOD_TIMESTAMP = ? " +
        'WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ?',
      values,
    );
  }

  async dataOfSet(parentDetailId: string, uniqueNumber: string): Promise<AttachmentLine[]> {
    const result = await databaseConnection.executeSql(
      'SELECT DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? ORDER BY ENTITY_KEY_3',
      [ATT, parentDetailId, uniqueNumber],
    );
    return result.rows.all().flatMap((row) => {
      const line = parseLine(row.DATA);
      return line === undefined ? [] : [line];
    });
  }
}

export const attachmentQueries = new AttachmentQueries();
