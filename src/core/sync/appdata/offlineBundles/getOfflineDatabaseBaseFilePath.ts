/**
 * Where an entity's base bundle database lives: the entity id, or for one
 * search parameter the entity id, "_" and the parameter id, followed by
 * ".db", directly in the offline database folder. These names are made here
 * from the entity id and a checked parameter id, never taken from the server.
 */

const ARCHIVE_EXTENSION = '.zip';
const DATABASE_EXTENSION = '.db';

/** The base bundle database's file name of one search parameter of an entity. */
export function getOfflineDatabaseBaseFileName(entityId: string, parameterId: string): string {
  return `${entityId}_${parameterId}${DATABASE_EXTENSION}`;
}

/** The base bundle database of the entity (no parameter id) or of one of its parameters. `folder` ends with "/". */
export function getOfflineDatabaseBaseFilePath(folder: string, entityId: string, parameterId: string): string {
  return parameterId !== ''
    ? `${folder}${getOfflineDatabaseBaseFileName(entityId, parameterId)}`
    : `${folder}${entityId}${DATABASE_EXTENSION}`;
}

/** The name a bundle file's database has: its archive name with ".zip" replaced by ".db". */
export function databaseNameOfArchive(archiveName: string): string {
  return archiveName.endsWith(ARCHIVE_EXTENSION)
    ? `${archiveName.slice(0, -ARCHIVE_EXTENSION.length)}${DATABASE_EXTENSION}`
    : archiveName;
}

/** The archive at this path holds the base bundle database of the entity or parameter (not an incremental one). */
export function isOfflineDatabaseBaseFile(archivePath: string, folder: string, entityId: string, parameterId: string): boolean {
  return databaseNameOfArchive(archivePath) === getOfflineDatabaseBaseFilePath(folder, entityId, parameterId);
}
