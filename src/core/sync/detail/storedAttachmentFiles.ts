/**
 * The files stored attachments use. A photo a screen holds and drops before
 * it is stored (a discarded draft's, a cancelled addition's, one removed
 * again) leaves its file to go with it; but a file a stored attachment
 * names is that attachment's, whatever a screen or a kept draft holds of
 * it, and must stay: without it the attachment shows "Image not found" and
 * its record's next save is refused.
 */
import { databaseConnection } from '../../database';
import { ATTACHMENT_ENTITY_ID } from '../../entities/hooks';

/** The original a stored line names, in DATA or UPDATE_DATA, read only from JSON that parses. */
function originalOf(column: 'DATA' | 'UPDATE_DATA'): string {
  return `(CASE WHEN json_valid(${column}) THEN json_extract(${column}, '$.OriginalUri') END)`;
}

/** Those of the files (relative paths as lines keep them) that a stored attachment row names as its original. */
export async function attachmentFilesStored(relatives: readonly string[]): Promise<Set<string>> {
  const wanted = [...new Set(relatives.filter((relative) => relative !== ''))];
  if (wanted.length === 0) return new Set();
  const result = await databaseConnection.executeSql(
    `SELECT ${originalOf('DATA')} AS FROM_DATA, ${originalOf('UPDATE_DATA')} AS FROM_UPDATE FROM DETAIL_DATA ` +
      `WHERE ENTITY_ID = ? AND (${originalOf('DATA')} IN (SELECT value FROM json_each(?)) OR ${originalOf('UPDATE_DATA')} IN (SELECT value FROM json_each(?)))`,
    [ATTACHMENT_ENTITY_ID, JSON.stringify(wanted), JSON.stringify(wanted)],
  );
  const named = new Set(result.rows.all().flatMap((row) => [row.FROM_DATA, row.FROM_UPDATE]));
  return new Set(wanted.filter((relative) => named.has(relative)));
}

/** Whether a stored attachment row names the file as its original. */
export async function attachmentFileStored(relative: string): Promise<boolean> {
  return (await attachmentFilesStored([relative])).size > 0;
}
