/** The action and entity names the offline database layer logs under. */
export const DatabaseLogNames = {
  OfflineDatabase: 'Offline Database',
  Initialisation: 'Initialisation',
  Attach: 'Attach',
  DatabaseSchemaUpgrade: 'Database Schema Upgrade',
  RenameFile: 'Rename File',
  DeleteFile: 'Delete File',
  Delete: 'Delete',
  ExecuteSql: 'Execute SQL',
  Transaction: 'Transaction',
} as const;
