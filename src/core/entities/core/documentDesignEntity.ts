import { defineEntity } from '../EntityDefinition';

/** Document designs reach the device only as new-item templates, so no key fields are named. */
export const documentDesignEntity = defineEntity({
  entityId: 'RPT.DOCUMENTDESIGN',
  entityName: 'Document Design',
  icon: 'e600',
  entityNewItemTemplateName: 'Document Design',
  controllerName: 'CoreDocumentDesignSync',
  readNewItemTemplatesListAction: 'ReadNewItemTemplatesListAction',
  readNewItemTemplateDataAction: 'ReadNewItemTemplateDataActionSet',
  readNewItemTemplatesServerVersion: '220500',
  readNewItemTemplateRequestSetSize: 10,
  checkIfTemplateDeletedAction: 'CheckIfTemplateDeletedActionSetBased',
  checkIfTemplateDeletedServerVersion: '220500',
});
