/*
 * Defines animal systems, which are both synced as app data and read as records, with every action
 * starting at server 221100.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';
import { createEntityReadObserver } from '../ReadObserver';

/**
 * Reads go five to a request and change checks a hundred. The read keys repeat the entity keys,
 * and the observer is made once at module load, so all importers share it.
 */
export const animalSystemEntity = defineEntity({
  entityId: 'PR.ANIMALSYS',
  entityName: 'Animal System',
  icon: 'ef35',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'AnimalSystem',
  entityReadKey1Field: 'MasterSystem',
  entityReadKey2Field: 'AnimalSystem',
  controllerName: 'PRAnimalSystemSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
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
