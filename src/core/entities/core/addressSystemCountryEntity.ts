/*
 * Describes the incremental search sync that pairs address systems with countries.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * Both fields form the key, so a system can have many countries and a country can belong to
 * several systems.
 */
export const addressSystemCountryEntity = defineEntity({
  entityId: 'ADR.SYS.COUNTRY',
  entityName: 'Address System Countries',
  icon: 'e017',
  entityKey1Field: 'asyscSystemId',
  entityKey2Field: 'asyscCountryCode',
  controllerName: 'CoreAddressSystemCountrySync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '210500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
