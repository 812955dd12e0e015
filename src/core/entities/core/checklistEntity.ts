/*
 * Describes how checklists are read, checked for changes and saved in sets, all from the same
 * server version.
 */
import { defineEntity } from '../EntityDefinition';

/**
 * Reads and saves take 10 at a time, so 25 checklists take three sets.
 */
export const checklistEntity = defineEntity({
  entityId: 'BPM.CHECKLIST',
  entityName: 'Checklist',
  icon: 'e383',
  entityReadKey1Field: 'ChecklistId',
  controllerName: 'BPAChecklistSync',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '211100',
  readActionSetSize: 10,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '211100',
  checkIfModifiedSetSize: 50,
  saveActionSetBased: 'SaveActionSetBased',
  saveActionSetBasedServerVersion: '211100',
  saveActionSetSize: 10,
});
