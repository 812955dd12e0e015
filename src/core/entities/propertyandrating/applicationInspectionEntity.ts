/*
 * Defines application inspections as records without app data: no search action is named, so they
 * never join the sync. Reads of five and change checks of a hundred start at server 220500, while
 * saves go through the single `SaveAction`.
 */
import { defineEntity } from '../EntityDefinition';
import { createEntityReadObserver } from '../ReadObserver';

export const applicationInspectionEntity = defineEntity({
  entityId: 'PR.APPLICATIONINSPECTION',
  entityName: 'Application Inspection',
  icon: 'e084',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'ComplianceSystem',
  entityKey3Field: 'InspectionId',
  entityReadKey1Field: 'MasterSystem',
  entityReadKey2Field: 'ComplianceSystem',
  entityReadKey3Field: 'InspectionId',
  controllerName: 'PRApplicationInspectionSync',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '220500',
  readActionSetSize: 5,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '220500',
  checkIfModifiedSetSize: 100,
  saveAction: 'SaveAction',
  readActionObservable: createEntityReadObserver(),
});
