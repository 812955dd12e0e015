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
  // The inspection lists its time entries by their keys: a new entry the server numbered is found there when its save's answer was lost.
  listedInParentField: 'InspectionTimes',
  // An entry's type and span name it on its inspection, whatever notes another hand gives it since.
  listedIdentityFields: ['TimeType', 'StartDate', 'EndDate'],
  // A new entry is sent with version 0; the server's copy carries the version it gave.
  saveServerFields: ['Vers'],
});
