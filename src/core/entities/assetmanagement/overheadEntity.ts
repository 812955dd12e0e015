import { EntityIds } from '../../foundation/assetManagementConstants/entityIds';
import { defineEntity } from '../EntityDefinition';

export const overheadEntity = defineEntity({
  entityId: EntityIds.OVERHEAD,
  entityName: 'Overheads',
  icon: 'e329',
  entityKey1Field: 'woWorkSystemName',
  entityKey2Field: 'woWorkOrderNumberInternal',
  entityReadKey1Field: 'WorkSystemName',
  entityReadKey2Field: 'WorkOrderNumberInternal',
  controllerName: 'ALMWorkOrderSync',
  readAction: 'ReadAction',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '190500',
  readActionSetSize: 5,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '200500',
  checkIfModifiedSetSize: 1000,
  saveAction: 'SaveAction',
  noLinkedTaskRequired: true,
  hiddenInMyTasks: true,
});
