import { defineEntity } from '../EntityDefinition';

export const inspectionTimeEntity = defineEntity({
  entityId: 'PR.COM.INSPECT.TIME',
  entityName: 'Inspection Time',
  entityKey1Field: 'ComplianceSystem',
  entityKey2Field: 'InternalId',
  entityReadKey1Field: 'ComplianceSystem',
  entityReadKey2Field: 'InternalId',
  controllerName: 'PRInspectionTimeSync',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '211100',
  readActionSetSize: 10,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '211100',
  checkIfModifiedSetSize: 100,
  saveAction: 'SaveAction',
});
