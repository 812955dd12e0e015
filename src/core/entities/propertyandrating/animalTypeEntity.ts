/*
 * Defines animal types, keyed one level below animal systems by adding `AnimalType`. App-data
 * sync, record reads and change checks all start at server 221100.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';
import { createEntityReadObserver } from '../ReadObserver';

/**
 * The read keys must name the same three fields as the entity keys for a synced row to lead to its
 * record. The observer belongs to this definition alone.
 */
export const animalTypeEntity = defineEntity({
  entityId: 'PR.ANIMALTYPE',
  entityName: 'Animal Type',
  icon: 'ef35',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'AnimalSystem',
  entityKey3Field: 'AnimalType',
  entityReadKey1Field: 'MasterSystem',
  entityReadKey2Field: 'AnimalSystem',
  entityReadKey3Field: 'AnimalType',
  controllerName: 'PRAnimalTypeSync',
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
