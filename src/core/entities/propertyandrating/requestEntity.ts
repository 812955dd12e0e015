import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';
import { createEntityReadObserver } from '../ReadObserver';

/** Requests are saved one at a time at every server version. */
export const requestEntity = defineEntity({
  entityId: 'PR.REQUEST',
  entityName: 'Request',
  icon: 'ef35',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'RequestSystem',
  entityKey3Field: 'RequestId',
  entityReadKey1Field: 'MasterSystem',
  entityReadKey2Field: 'RequestSystem',
  entityReadKey3Field: 'RequestId',
  controllerName: 'PRRequestSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 1000,
  searchActionServerVersion: '221100',
  searchActionSyncType: SyncType.INCREMENTAL,
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '220500',
  readActionSetSize: 5,
  readSummaryAction: 'ReadSummaryActionSetBased',
  readSummaryServerVersion: '230500',
  readSummarySetSize: 5,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '220500',
  checkIfModifiedSetSize: 100,
  saveAction: 'SaveAction',
  readActionObservable: createEntityReadObserver(),
  offlineEnabledEntity: true,
});
