/*
 * Wording for the offline database: failures to open, back up or upgrade it, and failures while an
 * offline data bundle is synced. The upgrade texts name a table and carry error details. The
 * bundle texts name an entity instead and give no cause; they pass its name through pluralOf, so
 * callers supply the singular.
 */
import { fillPlaceholders } from '../fillPlaceholders';
import { pluralOf } from '../inflection';

export const OfflineDatabaseMessages = Object.freeze({
  OFFLINE_DATABASE_INITIALISE_FAILED: 'Unable to initialise the offline database.',
  OFFLINE_DATABASE_BACKUP_FAILED: 'Unable to backup the offline database prior to database upgrade. Please restart the Tessary app to attempt the backup process again.',
  CLOSE_APP_AND_CONTACT_SUPPORT: 'Please close the app and contact your support representative.',
  // The schema change, rename, data copy and delete steps of an upgrade have separate texts, so
  // the message alone shows at which step a table failed.
  OFFLINE_DATABASE_TABLE_SCHEMA_UPGRADE_FAILED: (tableName: string, errorDetails: string): string =>
    fillPlaceholders('An error occurred whilst updating the {0} table during upgrade of database schema. Error details: {1}', [tableName, errorDetails]),
  OFFLINE_DATABASE_TABLE_RENAME_FAILED: (tableName: string, errorDetails: string): string =>
    fillPlaceholders('An error occurred whilst renaming the {0} table during upgrade of database schema. Error details: {1}', [tableName, errorDetails]),
  // The table named is the one that receives the data, not the one it is copied from.
  OFFLINE_DATABASE_TABLE_DATA_COPY_FAILED: (tableName: string, errorDetails: string): string =>
    fillPlaceholders('An error occurred whilst copying data into the {0} table during upgrade of database schema. Error details: {1}', [tableName, errorDetails]),
  OFFLINE_DATABASE_TABLE_DELETE_FAILED: (tableName: string, errorDetails: string): string =>
    fillPlaceholders('An error occurred whilst deleting table {0} during upgrade of database schema. Error details: {1}', [tableName, errorDetails]),
  // Takes no table name, because the schema version belongs to the database as a whole.
  OFFLINE_DATABASE_SCHEMA_VERSION_UPDATE_FAILED: (errorDetails: string): string =>
    fillPlaceholders('An error occurred whilst updating the database schema version. Error details: {0}', [errorDetails]),
  FAILED_TO_DOWNLOAD_OFFLINE_DATABASE: (entityName: string): string =>
    fillPlaceholders('Failed to download offline database for {0}.', [pluralOf(entityName)]),
  // Tells a corrupt part apart from a failed download, but does not say which part it was.
  DOWNLOADED_OFFLINE_DATABASE_PART_IS_CORRUPT: (entityName: string): string =>
    fillPlaceholders('A downloaded part of the offline database for {0} is corrupt.', [pluralOf(entityName)]),
  FAILED_TO_DECOMPRESS_OFFLINE_DATABASE: (entityName: string): string =>
    fillPlaceholders('Failed to decompress offline database for {0}.', [pluralOf(entityName)]),
  // Concerns a database that has already been downloaded, so it points to a later step than the
  // download failure.
  FAILED_TO_ATTACH_OFFLINE_DATABASE: (entityName: string): string =>
    fillPlaceholders('Failed to attach downloaded offline database for {0}.', [pluralOf(entityName)]),
  FAILED_TO_UPDATE_DATABASE: (entityName: string): string =>
    fillPlaceholders('Failed to update database during offline data bundle sync for {0}.', [pluralOf(entityName)]),
  FAILED_TO_DELETE_OFFLINE_DATABASE_FILE: (entityName: string): string =>
    fillPlaceholders('Failed to delete file during offline data bundle sync for {0}.', [pluralOf(entityName)]),
  // About the search data parameters of the entity, not its downloaded file.
  FAILED_TO_CLEANUP_SEARCH_PARAMETERS_FAILED: (entityName: string): string =>
    fillPlaceholders('Failed to cleanup search data parameters during offline data bundle sync for {0}.', [pluralOf(entityName)]),
});
