/**
 * Small builders of stored records for the documents tests: detail records
 * (linked under a parent or made a root), app-data rows, templates and
 * attachment files, all written the way the sync engines write them.
 */
import { platform } from '../../platform';
import { dirName } from '../../platform/fileSystem/paths';
import { databaseConnection } from '../../core/database';
import { getInternalDocumentsDirectory } from '../../core/foundation';
import { addDetailDependencyWithoutParent, keyRecordOf, saveDetailRecord } from '../../core/sync/detail';

/**
 * A root is a record whose dependency names itself as its own parent. The link needs the id that
 * saving answers, so the record is saved first.
 */
export async function putRoot(entityId: string, keys: readonly string[], data: object = {}): Promise<string> {
  const detailId = await saveDetailRecord({ ...keyRecordOf(entityId, keys), STATUS: 'Synced', DATA: JSON.stringify(data) });
  await addDetailDependencyWithoutParent(detailId, detailId);
  return detailId;
}

/**
 * Null data stores a null DATA column, which differs from an empty object stored as "{}". The
 * status is "Synced" unless the test gives another, and UPDATE_DATA stays null unless pending
 * changes are passed.
 */
export async function putDetail(
  entityId: string,
  keys: readonly string[],
  data: object | null,
  options: { parent?: string; updateData?: object; status?: string } = {},
): Promise<string> {
  return saveDetailRecord({
    ...keyRecordOf(entityId, keys),
    STATUS: options.status ?? 'Synced',
    DATA: data === null ? null : JSON.stringify(data),
    UPDATE_DATA: options.updateData === undefined ? null : JSON.stringify(options.updateData),
    PARENT_DETAIL_ID: options.parent,
  });
}

export async function putSearchRow(entityId: string, keys: readonly string[], data: object): Promise<void> {
  // The insert names ten key columns, so missing keys are filled with empty texts and keys past
  // the tenth are dropped. With the entity id and the data this makes the twelve values of the
  // statement.
  const padded = Array.from({ length: 10 }, (_, index) => keys[index] ?? '');
  await databaseConnection.executeSql(
    'INSERT INTO SEARCH_DATA (ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ' +
      'ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [entityId, ...padded, JSON.stringify(data)],
  );
}

/** A new-item template row, as the template sync stores one; answers its template id. */
export async function putTemplate(entityId: string, key1: string, data: object, description = ''): Promise<string> {
  // Only the first key is taken; the other nine are written as empty texts.
  const templateId = crypto.randomUUID();
  await databaseConnection.executeSql(
    'INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
      "ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TEMPLATE_DATA, DESCRIPTION) VALUES (?, ?, ?, '', '', '', '', '', '', '', '', '', ?, ?)",
    [templateId, entityId, key1, JSON.stringify(data), description],
  );
  return templateId;
}

/** Writes a file below the internal documents folder; answers its stored path ("/Attachments/…"). */
export async function putAttachmentFile(relativePath: string, contents: string | Uint8Array): Promise<string> {
  // The path is given without a leading slash, since one is added both here and in the answer:
  // "Attachments/Original/DOC-1.HTML" comes back as "/Attachments/Original/DOC-1.HTML".
  const absolute = `${getInternalDocumentsDirectory()}/${relativePath}`;
  const fileSystem = platform('fileSystem');
  // The folder is made first, so that the write finds it in place.
  await fileSystem.mkdir(dirName(absolute));
  if (typeof contents === 'string') await fileSystem.writeFile(absolute, contents, 'utf8');
  else await fileSystem.writeBytes(absolute, contents);
  return `/${relativePath}`;
}

/**
 * Turns the path answered by putAttachmentFile back into the absolute one. It joins without a
 * separator and so relies on the leading slash.
 */
export function absoluteDocumentsPath(storedPath: string): string {
  return `${getInternalDocumentsDirectory()}${storedPath}`;
}

/**
 * Reads all rows at once; the parameters are copied because the caller's list is read-only.
 */
export async function rowsOf(sql: string, params: readonly (string | number)[] = []): Promise<Record<string, unknown>[]> {
  return (await databaseConnection.executeSql(sql, [...params])).rows.all();
}
