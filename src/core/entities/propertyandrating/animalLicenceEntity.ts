/*
 * Defines animal licences, offline-enabled app data synced incrementally from server 221100. The
 * licence id comes last in a four-part key, after the master system, animal system and animal id.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const animalLicenceEntity = defineEntity({
  entityId: 'PR.ANIMALLICENCE',
  entityName: 'Animal Licence',
  icon: 'ef26',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'AnimalSystem',
  entityKey3Field: 'AnimalId',
  entityKey4Field: 'LicenceId',
  controllerName: 'PRAnimalLicenceSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 1000,
  searchActionServerVersion: '221100',
  searchActionSyncType: SyncType.INCREMENTAL,
  offlineEnabledEntity: true,
});
