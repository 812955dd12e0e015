/*
 * Describes how form definitions of business processes are fetched as new-item templates, and how
 * deleted templates are found.
 */
import { defineEntity } from '../EntityDefinition';

/**
 * Two read key fields are named though no read action is. The template read and the deletion check
 * share version 240500, so a server has both or neither.
 */
export const businessProcessFormDefinitionEntity = defineEntity({
  entityId: 'BPM.PROCESS_FORMDEFINITION',
  entityName: 'Business Process Form Definition',
  icon: 'e323',
  entityNewItemTemplateName: 'Business Process Form Definition',
  entityReadKey1Field: 'Code',
  entityReadKey2Field: 'FormSystem',
  controllerName: 'BPAProcessFormDefinitionSync',
  readNewItemTemplatesListAction: 'ReadNewItemTemplatesListAction',
  readNewItemTemplateDataAction: 'ReadNewItemTemplateDataActionSet',
  readNewItemTemplatesServerVersion: '240500',
  readNewItemTemplateRequestSetSize: 10,
  checkIfTemplateDeletedAction: 'CheckIfTemplateDeletedActionSetBased',
  checkIfTemplateDeletedServerVersion: '240500',
});
