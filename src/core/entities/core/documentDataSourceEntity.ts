/*
 * Describes how the data sources of documents are read and checked for changes in sets.
 */
import { defineEntity } from '../EntityDefinition';

/**
 * A full check covers 5000 keys, which can lead to 500 reads of 10.
 */
export const documentDataSourceEntity = defineEntity({
  entityId: 'RPT.DATASOURCE',
  entityName: 'Data Source',
  icon: 'e398',
  entityReadKey1Field: 'DataSourceId',
  controllerName: 'CoreDocumentDataSourceSync',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '220500',
  readActionSetSize: 10,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '220500',
  checkIfModifiedSetSize: 5000,
});
