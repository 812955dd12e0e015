/*
 * Describes how goods and services transactions of work orders are read and checked for changes in
 * sets; no save action is named.
 */
import { defineEntity } from '../EntityDefinition';

/**
 * With 1000 keys to a check and 5 to a read, one full check can lead to 200 set reads.
 */
export const workOrdersGoodsAndServicesTransactionEntity = defineEntity({
  entityId: 'WKO.GOODSANDSERVICESTRANSACTION',
  entityName: 'Goods & Services Transaction',
  entityReadKey1Field: 'WorkSystemName',
  entityReadKey2Field: 'WorkOrderNumberInternal',
  entityReadKey3Field: 'ResourceGroupCode',
  entityReadKey4Field: 'ResourceCode',
  controllerName: 'ALMWorkOrderGoodsAndServicesTransactions',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '220500',
  readActionSetSize: 5,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '220500',
  checkIfModifiedSetSize: 1000,
});
