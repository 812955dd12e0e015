/*
 * Describes how checklist definitions are read and checked for changes in sets.
 */
import { defineEntity } from '../EntityDefinition';

/**
 * Version is part of the key, so versions 1 and 2 of one definition are separate records, each
 * read by its own key.
 */
export const checklistDefinitionEntity = defineEntity({
  entityId: 'BPM.CHECKLISTDEFN',
  entityName: 'Checklist Definition',
  icon: 'e383',
  entityKey1Field: 'DefinitionId',
  entityKey2Field: 'Version',
  entityReadKey1Field: 'DefinitionId',
  entityReadKey2Field: 'Version',
  controllerName: 'BPAChecklistDefinitionSync',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '211100',
  readActionSetSize: 10,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '211100',
  checkIfModifiedSetSize: 50,
});
