import { defineEntity } from '../EntityDefinition';

/** Document designs reach the device only as new-item templates, so no key fields are named. */
export const infringementDocumentDesignEntity = defineEntity({
  entityId: 'PR.INFDOCUMENTDESIGN',
  entityName: 'Infringement Document Design',
  icon: 'e600',
  entityNewItemTemplateName: 'Infringement Document Design',
  controllerName: 'PRInfringementDocumentDesignSync',
  readNewItemTemplatesListAction: 'ReadNewItemTemplatesListAction',
  readNewItemTemplateDataAction: 'ReadNewItemTemplateDataActionSet',
  readNewItemTemplatesServerVersion: '231100',
  readNewItemTemplateRequestSetSize: 10,
  checkIfTemplateDeletedAction: 'CheckIfTemplateDeletedActionSetBased',
  checkIfTemplateDeletedServerVersion: '231100',
});
