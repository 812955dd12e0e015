import { defineEntity } from '../EntityDefinition';

export const inspectionTypeEntity = defineEntity({
  entityId: 'PR.COM.INSPECTIONTYPE',
  entityName: 'Inspection Type',
  icon: 'e104',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'ComplianceSystem',
  entityKey3Field: 'InspectionTypeCode',
  entityReadKey1Field: 'MasterSystem',
  entityReadKey2Field: 'ComplianceSystem',
  entityReadKey3Field: 'InspectionTypeCode',
  controllerName: 'PRInspectionTypeSync',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '211100',
  readActionSetSize: 5,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '211100',
  checkIfModifiedSetSize: 100,
});
