/**
 * The offline database: its one connection, the schema and its operations,
 * and what a statement gives back.
 */
export {
  DatabaseConnection,
  databaseConnection,
  DEFAULT_DATABASE_LOCATION,
  getMaximumNumberOfRecordsPerDataSegment,
  getSerialisedData,
  isJSONString,
  NUMBER_OF_ATTEMPTS_TO_CLOSE_DATABASE,
  offlineBundleAlias,
  OfflineBundleReadOutcomes,
  OfflineDatabaseFileNames,
  TransactionRefused,
} from './DatabaseConnection';
export type {
  DatabaseConnectionOptions,
  OfflineBundleReadOutcome,
  OfflineBundleReadResult,
} from './DatabaseConnection';
export {
  CURRENT_DATABASE_SCHEMA_VERSION,
  DatabaseSchemaStatements,
  DatabaseSchemaUpgrader,
  databaseSchemaUpgrader,
} from './DatabaseSchemaUpgrader';
export { initialiseDatabase } from './initialiseDatabase';
export { DatabaseLogNames, type DatabaseLogName } from './DatabaseLogNames';
export {
  deletePendingDatabase,
  isDatabaseMarkedForDeletion,
  markDatabaseForDeletion,
  PENDING_DATABASE_DELETION_KEY,
} from './pendingDatabaseDeletion';
export { qualifiedIdentifier, quoteIdentifier } from './quoteIdentifier';
export { toQueryResult, type QueryBatchResult, type QueryResult, type QueryRows, type TransactionContext } from './QueryResult';
export * from './queries';
export * from './spatial';
export { entityKeyColumns, entityKeysInOrder, type EntityKeyColumns } from './EntityKeyColumns';
