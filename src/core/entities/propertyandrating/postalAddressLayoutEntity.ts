import { defineEntity } from '../EntityDefinition';

/** Postal address layouts reach the device only as new-item templates; they have no app data of their own. */
export const postalAddressLayoutEntity = defineEntity({
  entityId: 'PR.ADDRESS.LAYOUT',
  entityName: 'Postal Address Layout',
  entityNewItemTemplateName: 'Postal Address Layout Templates',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'CountryCode',
  entityReadKey1Field: 'MasterSystem',
  entityReadKey2Field: 'CountryCode',
  controllerName: 'PRPostalAddressLayoutSync',
  readNewItemTemplatesListAction: 'ReadNewItemTemplatesListAction',
  readNewItemTemplateDataAction: 'ReadNewItemTemplateDataActionSet',
  readNewItemTemplatesServerVersion: '221100',
  readNewItemTemplateRequestSetSize: 10,
  checkIfTemplateDeletedAction: 'CheckIfTemplateDeletedActionSetBased',
  checkIfTemplateDeletedServerVersion: '221100',
});
