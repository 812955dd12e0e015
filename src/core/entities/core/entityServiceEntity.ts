/*
 * Describes how entity services are read and checked for changes in sets, keyed by service id.
 */
import { defineEntity } from '../EntityDefinition';

/**
 * Read and check share version 220500, so a server has both or neither.
 */
export const entityServiceEntity = defineEntity({
  entityId: 'ENT.ENTITYSERVICE',
  entityName: 'Entity Service',
  entityReadKey1Field: 'ServiceId',
  controllerName: 'CoreEntityServiceSync',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '220500',
  readActionSetSize: 10,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '220500',
  checkIfModifiedSetSize: 5000,
});
