import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';
import { createEntityReadObserver } from '../ReadObserver';

export const landEntity = defineEntity({
  entityId: 'PR.LAND',
  entityName: 'Land',
  icon: 'e601',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'PropSystem',
  entityKey3Field: 'LandId',
  entityReadKey1Field: 'MasterSystem',
  entityReadKey2Field: 'PropSystem',
  entityReadKey3Field: 'LandId',
  controllerName: 'PRLandSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 1000,
  searchActionServerVersion: '221100',
  searchActionSyncType: SyncType.INCREMENTAL,
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '221100',
  readActionSetSize: 5,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '221100',
  checkIfModifiedSetSize: 100,
  readActionObservable: createEntityReadObserver(),
  offlineEnabledEntity: true,
});
