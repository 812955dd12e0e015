/**
 * The offline database: its one connection, the schema and its operations,
 * and what a statement gives back.
 */
export {
  DatabaseConnection,
  databaseConnection,
  getMaximumNumberOfRecordsPerDataSegment,
  OfflineBundleReadOutcomes,
  OfflineDatabaseFileNames,
  TransactionRefused,
} from './DatabaseConnection';
export type {
  OfflineBundleReadResult,
} from './DatabaseConnection';
export {
  databaseSchemaUpgrader,
} from './DatabaseSchemaUpgrader';
export { ensureFeatureIndexes, entityIndexCondition } from './featureIndexes';
export { initialiseDatabase } from './initialiseDatabase';
export { DatabaseLogNames } from './DatabaseLogNames';
export {
  deletePendingDatabase,
  isDatabaseMarkedForDeletion,
} from './pendingDatabaseDeletion';
export { quoteIdentifier } from './quoteIdentifier';
export { columnIndexes, type QueryResult, type QueryTable, type TransactionContext } from './QueryResult';
export * from './queries';
export * from './spatial';
export { entityKeyColumns, type EntityKeyColumns } from './EntityKeyColumns';
