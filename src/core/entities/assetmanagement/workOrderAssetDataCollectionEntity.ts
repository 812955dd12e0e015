/*
 * Describes how the data collected for a work order's asset is read, checked for changes and
 * saved, with single actions named beside the set ones for reading and saving.
 */
import { defineEntity } from '../EntityDefinition';

/**
 * The set versions differ: server 230500 meets those of the set read and the check, but not the
 * 241100 of the set save.
 */
export const workOrderAssetDataCollectionEntity = defineEntity({
  entityId: 'WKO.ASSETDATACOLLECTION',
  entityName: 'Work Order Asset Data Collection',
  entityReadKey1Field: 'WorkSystemName',
  entityReadKey2Field: 'WorkOrderNumberInternal',
  entityReadKey3Field: 'AssetRegisterName',
  entityReadKey4Field: 'AssetNumberInternal',
  entityReadKey5Field: 'MaintenanceHistoryUniqueId',
  entityReadKey6Field: 'MaintenanceScheduleCode',
  controllerName: 'ALMWorkOrderAssetDataCollection',
  readAction: 'ReadAction',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '190500',
  readActionSetSize: 5,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '200500',
  checkIfModifiedSetSize: 1000,
  saveAction: 'SaveAction',
  saveActionSetBased: 'SaveActionSetBased',
  saveActionSetBasedServerVersion: '241100',
  saveActionSetSize: 10,
});
