import { defineEntity } from '../EntityDefinition';

export const assetInspectionEntity = defineEntity({
  entityId: 'ASC.ASSETDATACOLLECTION',
  entityName: 'Asset Inspection',
  entityReadKey1Field: 'AssetRegisterName',
  entityReadKey2Field: 'AssetNumberInternal',
  entityReadKey3Field: 'MaintenanceHistoryUniqueId',
  entityReadKey4Field: 'MaintenanceScheduleCode',
  controllerName: 'ALMAssetInspection',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '231100',
  readActionSetSize: 5,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '231100',
  checkIfModifiedSetSize: 1000,
  saveActionSetBased: 'SaveActionSetBased',
  saveActionSetBasedServerVersion: '231100',
});
