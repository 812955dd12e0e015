import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';
import { createEntityReadObserver } from '../ReadObserver';

export const nameEntity = defineEntity({
  entityId: 'PR.NAME',
  entityName: 'Name',
  icon: 'e251',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'NameSystem',
  entityKey3Field: 'NameId',
  entityReadKey1Field: 'MasterSystem',
  entityReadKey2Field: 'NameSystem',
  entityReadKey3Field: 'NameId',
  controllerName: 'PRNameSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 1000,
  searchActionServerVersion: '221100',
  searchActionSyncType: SyncType.INCREMENTAL,
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '211100',
  readActionSetSize: 5,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '211100',
  checkIfModifiedSetSize: 100,
  readActionObservable: createEntityReadObserver(),
  offlineEnabledEntity: true,
});
