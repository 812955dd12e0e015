import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';
import { createEntityReadObserver } from '../ReadObserver';

export const propLandSystemEntity = defineEntity({
  entityId: 'PR.PROPLANDSYS',
  entityName: 'Property and Land System',
  icon: 'e051',
  entityKey1Field: 'PropSystem',
  entityReadKey1Field: 'PropSystem',
  controllerName: 'PRPropLandSystemSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '221100',
  searchActionSyncType: SyncType.INCREMENTAL,
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '221100',
  readActionSetSize: 5,
  readActionObservable: createEntityReadObserver(),
  offlineEnabledEntity: true,
});
