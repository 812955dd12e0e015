/*
 * Defines compliance custom field definitions, read as records five at a time and checked for
 * changes a hundred at a time from server 211100. With no search action they stay out of app data,
 * and their key starts at the compliance system.
 */
import { defineEntity } from '../EntityDefinition';

export const complianceCustomFieldDefinitionEntity = defineEntity({
  entityId: 'PR.COM.CUST.FIELD.DF',
  entityName: 'Compliance Custom Field Definitions',
  entityKey1Field: 'ComplianceSystem',
  entityKey2Field: 'EntityType',
  entityKey3Field: 'EntityCode',
  entityReadKey1Field: 'ComplianceSystem',
  entityReadKey2Field: 'EntityType',
  entityReadKey3Field: 'EntityCode',
  controllerName: 'PRComplianceCustomFieldDefinitionSync',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '211100',
  readActionSetSize: 5,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '211100',
  checkIfModifiedSetSize: 100,
});
