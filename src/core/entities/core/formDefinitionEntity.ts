import { defineEntity } from '../EntityDefinition';

// From this server version form definitions arrive as templates and are keyed by their version too.
const VERSION_KEY_FROM = 240500;

export const formDefinitionEntity = defineEntity(
  {
    entityId: 'BPM.FORMDEFINITION',
    entityName: 'Form Definition',
    icon: 'e323',
    entityNewItemTemplateName: 'Form Definition',
    entityKey1Field: 'Code',
    entityKey2Field: 'FormSystem',
    entityKey3Field: 'Version',
    entityReadKey1Field: 'Code',
    entityReadKey2Field: 'FormSystem',
    controllerName: 'BPAFormDefinitionSync',
    readActionSetBased: 'ReadActionSetBased',
    readActionSetBasedServerVersion: '231100',
    readActionSetSize: 10,
    checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
    checkIfModifiedServerVersion: '231100',
    checkIfModifiedSetSize: 50,
    readNewItemTemplatesListAction: 'ReadNewItemTemplatesListAction',
    readNewItemTemplateDataAction: 'ReadNewItemTemplateDataActionSet',
    readNewItemTemplatesServerVersion: '240500',
    readNewItemTemplateRequestSetSize: 10,
    checkIfTemplateDeletedAction: 'CheckIfTemplateDeletedActionSetBased',
    checkIfTemplateDeletedServerVersion: '240500',
  },
  {
    entityReadKey3Field: (serverVersion) => (serverVersion >= VERSION_KEY_FROM ? 'Version' : ''),
  },
);
