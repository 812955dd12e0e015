import { EntityIds } from '../../foundation/assetManagementConstants/entityIds';
import { defineEntity } from '../EntityDefinition';

// Owns no records of its own: its id is the first key of the natural-view records of a work
// order's sources, which are fetched through the work orders' controller.
export const workOrderSourceEntity = defineEntity({
  entityId: EntityIds.WORK_ORDER_SOURCE,
  entityName: 'Work Order Source',
  icon: 'e329',
  controllerName: 'ALMWorkOrderSync',
  getNaturalViewAction: 'GetNaturalViewAction',
  getNaturalViewActionServerVersion: '201101',
  getNaturalViewActionSetBased: 'GetNaturalViewActionSetBased',
  getNaturalViewActionSetBasedServerVersion: '201101',
  getNaturalViewActionSetSize: 10,
});
