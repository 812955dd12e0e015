import { defineEntity } from '../EntityDefinition';

// The set-read version stands without a set read action: the work order's hook takes it as the
// version from which progress resources are added at all, while every read stays a single one.
export const workOrderProgressResourceEntity = defineEntity({
  entityId: 'WKO.WRKORDPROGRES',
  entityName: 'Work Order Progress',
  icon: 'e050',
  entityReadKey1Field: 'WorkSystemName',
  entityReadKey2Field: 'KeyedWorkOrderNumber',
  entityReadKey3Field: 'ResourceGroupCode',
  entityReadKey4Field: 'ResourceCode',
  controllerName: 'ALMWorkOrderProgressResourceSync',
  readAction: 'ReadAction',
  readActionServerVersion: '191100',
  readActionSetBasedServerVersion: '191100',
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '200500',
  checkIfModifiedSetSize: 1000,
  saveAction: 'SaveAction',
  // Each new entry of time becomes a timesheet entry of its own; a held one is changed by its timesheet entry id.
  saveLineListFields: ['TimeRecorded'],
  // A new entry goes with timesheet entry id 0 and no source instance: the server gives it both.
  saveLineServerFields: { TimeRecorded: ['TimesheetEntryId', 'SourceInstanceIdentifier'] },
});
