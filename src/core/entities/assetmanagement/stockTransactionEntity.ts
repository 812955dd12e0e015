/*
 * Describes how stock transactions are read, checked for changes and saved in sets, all from the
 * same server version. No search is named, so the definition gives no way to list them.
 */
import { defineEntity } from '../EntityDefinition';

/**
 * The read keys repeat the entity keys field for field and in the same order; a change to one list
 * needs the same change in the other. In sets of 10, 25 transactions take three saves.
 */
export const stockTransactionEntity = defineEntity({
  entityId: 'SCM.STOCKTRANSACTION',
  entityName: 'Stock Transaction',
  entityKey1Field: 'LedgerCode',
  entityKey2Field: 'AccountNumberInternal',
  entityKey3Field: 'InventoryName',
  entityKey4Field: 'SourceLocationName',
  entityKey5Field: 'TransactionCode',
  entityReadKey1Field: 'LedgerCode',
  entityReadKey2Field: 'AccountNumberInternal',
  entityReadKey3Field: 'InventoryName',
  entityReadKey4Field: 'SourceLocationName',
  entityReadKey5Field: 'TransactionCode',
  controllerName: 'ALMStockTransactionSync',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '220500',
  readActionSetSize: 5,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '220500',
  checkIfModifiedSetSize: 1000,
  saveActionSetBased: 'SaveActionSetBased',
  saveActionSetBasedServerVersion: '220500',
  saveActionSetSize: 10,
  // The server numbers a new transaction; the work order it was posted to lists it by its keys.
  listedInParentField: 'WorkOrderStockTransactions',
});
