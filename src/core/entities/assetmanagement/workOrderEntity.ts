import { EntityIds } from '../../foundation/assetManagementConstants/entityIds';
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';
import { createEntityReadObserver } from '../ReadObserver';

export const workOrderEntity = defineEntity({
  entityId: EntityIds.WORK_ORDER,
  entityName: 'Work Orders',
  icon: 'e329',
  entityNewItemTemplateName: 'Work Order Templates',
  entityKey1Field: 'woWorkSystemName',
  entityKey2Field: 'woWorkOrderNumberInternal',
  entityReadKey1Field: 'WorkSystemName',
  entityReadKey2Field: 'WorkOrderNumberInternal',
  controllerName: 'ALMWorkOrderSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 1000,
  searchActionServerVersion: '221100',
  searchActionSyncType: SyncType.INCREMENTAL,
  readAction: 'ReadAction',
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '190500',
  readActionSetSize: 5,
  readSummaryAction: 'ReadSummaryActionSetBased',
  readSummaryServerVersion: '230500',
  readSummarySetSize: 5,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '200500',
  checkIfModifiedSetSize: 10,
  saveAction: 'SaveAction',
  // An asset added on the device goes as a line of its own; a held line is changed by its sequence number.
  saveLineListFields: ['WorkOrderAssets'],
  // An asset the device adds has sequence number -1 until the server's copy numbers it.
  // A line with a maintenance schedule goes with history id 0 (a new line, or its schedule changed): the server gives it the history of that schedule.
  saveLineNumbering: {
    WorkOrderAssets: {
      identity: ['AssetRegisterName', 'AssetNumberInternal'],
      number: 'SequenceNumber',
      unnumbered: -1,
      given: [{ member: 'MaintenanceHistoryUniqueId', standsFor: ['BreVantMaintenanceScheduleCode'] }],
    },
  },
  readNewItemTemplatesListAction: 'ReadNewItemTemplatesListAction',
  readNewItemTemplateDataAction: 'ReadNewItemTemplateDataActionSet',
  readNewItemTemplatesServerVersion: '191102',
  readNewItemTemplateRequestSetSize: 10,
  checkIfTemplateDeletedAction: 'CheckIfTemplateDeletedActionSetBased',
  checkIfTemplateDeletedServerVersion: '201100',
  readActionObservable: createEntityReadObserver(),
  offlineEnabledEntity: true,
});
