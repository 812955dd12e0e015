/*
 * Describes how work structures are read and checked for changes in sets, with an observer for
 * their reads.
 */
import { EntityIds } from '../../foundation/assetManagementConstants/entityIds';
import { defineEntity } from '../EntityDefinition';
import { createEntityReadObserver } from '../ReadObserver';

/**
 * The read key fields have the same names as the work order's. Checks and reads both take 500, so
 * one full check fits one set read.
 */
export const workStructureEntity = defineEntity({
  entityId: EntityIds.WORK_STRUCTURE,
  entityName: 'Work Structure',
  icon: 'e329',
  entityReadKey1Field: 'WorkSystemName',
  entityReadKey2Field: 'WorkOrderNumberInternal',
  controllerName: 'ALMWorkStructureSync',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '231100',
  readActionSetSize: 500,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '231100',
  checkIfModifiedSetSize: 500,
  readActionObservable: createEntityReadObserver(),
});
