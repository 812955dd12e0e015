import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

// Servers from 211100 on offer effective permissions only from 211102; older servers from 210506.
const LATER_SEARCH_FROM = 211100;

/**
 * The attachment service's permission queries compare the server version
 * with this same search version, so both stop together at 211100 and 211101.
 */
export const effectivePermissionsEntity = defineEntity(
  {
    entityId: 'QXSYS.PERMISSION',
    entityName: 'Effective Permissions',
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
    controllerName: 'CoreEffectivePermissionsSync',
    searchAction: 'SearchSyncAction',
    searchDataSize: SearchDataSize.SMALL,
    searchPageSize: 1000,
    searchActionSyncType: SyncType.FULL,
  },
  {
    searchActionServerVersion: (serverVersion) => (serverVersion >= LATER_SEARCH_FROM ? '211102' : '210506'),
  },
);
