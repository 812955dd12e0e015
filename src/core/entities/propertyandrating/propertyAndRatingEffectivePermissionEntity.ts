/*
 * Registers the Property and Rating effective permission records for app-data sync, with a
 * ten-field key. The search action becomes usable at server version 220500 and asks for a FULL
 * sync in pages of 1000; no read or save action is named.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const propertyAndRatingEffectivePermissionEntity = defineEntity({
  entityId: 'PR.PERMISSION',
  entityName: 'Property and Rating Effective Permissions',
  icon: 'e179',
  entityKey1Field: 'EffectiveSuiteId',
  entityKey2Field: 'EffectiveAuthorisationTypeCode',
  entityKey3Field: 'EffectiveSettingName',
  entityKey4Field: 'EffectiveKey1',
  entityKey5Field: 'EffectiveKey2',
  entityKey6Field: 'EffectiveKey3',
  entityKey7Field: 'EffectiveKey4',
  entityKey8Field: 'EffectiveKey5',
  entityKey9Field: 'EffectiveKey6',
  entityKey10Field: 'EffectiveKey7',
  controllerName: 'PREffectivePermissionsSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '220500',
  searchActionSyncType: SyncType.FULL,
});
