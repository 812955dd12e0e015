import { defineEntity } from '../EntityDefinition';
import { createEntityReadObserver } from '../ReadObserver';

export const inspectionEntity = defineEntity({
  entityId: 'PR.COM.INSPECTION',
  entityName: 'Inspection',
  icon: 'e383',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'ComplianceSystem',
  entityKey3Field: 'InspectionId',
  entityReadKey1Field: 'MasterSystem',
  entityReadKey2Field: 'ComplianceSystem',
  entityReadKey3Field: 'InspectionId',
  controllerName: 'PRInspectionSync',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '211100',
  readActionSetSize: 5,
  readSummaryAction: 'ReadSummaryActionSetBased',
  readSummaryServerVersion: '230500',
  readSummarySetSize: 5,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '211100',
  checkIfModifiedSetSize: 100,
  saveAction: 'SaveAction',
  readActionObservable: createEntityReadObserver(),
});
