/*
 * Describes the incremental search sync of the links between work orders and assets, whose key
 * depends on the server version.
 */
import { EntityIds } from '../../foundation/assetManagementConstants/entityIds';
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

// Link rows carry their sequence number as a fifth key only from this server version on.
const SEQUENCE_NUMBER_KEY_FROM = 221101;

/**
 * Server 221100 meets the search version but keeps the four fixed keys; 221101 adds
 * woaSequenceNumber. From then on two rows may agree in the first four keys and differ in the
 * number.
 */
export const workOrderAssetLinkEntity = defineEntity(
  {
    entityId: EntityIds.WORK_ORDER_ASSET_LINK,
    entityName: 'Work Order Asset',
    icon: 'e362',
    entityKey1Field: 'woaWorkSystemName',
    entityKey2Field: 'woaWorkOrderNumberInternal',
    entityKey3Field: 'woaAssetRegisterName',
    entityKey4Field: 'woaAssetNumberInternal',
    controllerName: 'ALMWorkOrderAssetSync',
    searchAction: 'SearchSyncAction',
    searchDataSize: SearchDataSize.LARGE,
    searchPageSize: 1000,
    searchActionServerVersion: '221100',
    searchActionSyncType: SyncType.INCREMENTAL,
    offlineEnabledEntity: true,
  },
  { entityKey5Field: (serverVersion) => (serverVersion >= SEQUENCE_NUMBER_KEY_FROM ? 'woaSequenceNumber' : '') },
);
