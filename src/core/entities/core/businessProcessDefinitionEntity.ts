/*
 * Describes how business process definitions are read, singly or in sets, and checked for changes.
 */
import { defineEntity } from '../EntityDefinition';

/**
 * Reads take 2 at a time, so a full check of 50 can lead to 25 set reads.
 */
export const businessProcessDefinitionEntity = defineEntity({
  entityId: 'BPA.PROCESS_DEF',
  entityName: 'Business Process Definition',
  entityReadKey1Field: 'ProcessId',
  controllerName: 'CoreBusinessProcessDefinitionSync',
  readAction: 'ReadAction',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '1905',
  readActionSetSize: 2,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '200500',
  checkIfModifiedSetSize: 50,
});
