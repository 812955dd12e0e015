import { defineEntity } from '../EntityDefinition';

/** Saved searches of the home tabs live only on the device and never go to the server. */
export const savedSearchEntity = defineEntity({
  entityId: 'CORE.SAVEDSEARCH',
  entityName: 'Saved Search',
  entityKey1Field: 'FunctionName',
  entityKey2Field: 'TabKey',
  entityKey3Field: 'UniqueId',
});
