/*
 * Describes how document view definitions are read and checked for changes in sets; no save is
 * named.
 */
import { defineEntity } from '../EntityDefinition';

/**
 * The read key is CompoundViewId, in line with the entity id rather than the display name.
 */
export const documentViewDefinitionEntity = defineEntity({
  entityId: 'RPT.COMPOUNDVIEW',
  entityName: 'Document View Definition',
  icon: 'e599',
  entityReadKey1Field: 'CompoundViewId',
  controllerName: 'CoreDocumentViewDefinitionSync',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '220500',
  readActionSetSize: 10,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '220500',
  checkIfModifiedSetSize: 5000,
});
