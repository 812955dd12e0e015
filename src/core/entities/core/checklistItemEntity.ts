/*
 * Describes how checklist items are read, checked for changes and saved in sets, apart from their
 * checklists.
 */
import { defineEntity } from '../EntityDefinition';

/**
 * Sets are twice the size of the checklist's. Unlike the checklist, items carry
 * saveBeforeParentEntity, as attachments do.
 */
export const checklistItemEntity = defineEntity({
  entityId: 'BPM.CHECKLISTITEM',
  entityName: 'Checklist Item',
  icon: 'e383',
  entityReadKey1Field: 'ChecklistItemId',
  controllerName: 'BPAChecklistItemSync',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '211100',
  readActionSetSize: 20,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '211100',
  checkIfModifiedSetSize: 100,
  saveActionSetBased: 'SaveActionSetBased',
  saveActionSetBasedServerVersion: '211100',
  saveActionSetSize: 20,
  saveBeforeParentEntity: true,
});
