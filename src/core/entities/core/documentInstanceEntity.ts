import { defineEntity } from '../EntityDefinition';

export const documentInstanceEntity = defineEntity({
  entityId: 'RPT.DOCUMENT',
  entityName: 'Document',
  icon: 'e600',
  entityReadKey1Field: 'DocumentId',
  controllerName: 'CoreDocumentInstanceSync',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '220500',
  readActionSetSize: 10,
  saveActionSetBased: 'SaveActionSetBased',
  saveActionSetBasedServerVersion: '220500',
  saveActionSetSize: 10,
  // A document generated on the device keeps the id the device gave it; its read-back asks for it by that id.
  keepsNewRecordKeys: true,
});
