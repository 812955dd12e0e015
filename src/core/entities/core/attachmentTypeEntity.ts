/*
 * Describes the incremental search sync of attachment types, a small set.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * The entity type comes first in the key, so the same attachment type may occur under several
 * entity types.
 */
export const attachmentTypeEntity = defineEntity({
  entityId: '$ATT_TYPE',
  entityName: 'Attachment Type',
  icon: 'e091',
  entityKey1Field: 'EntityType',
  entityKey2Field: 'AttachmentType',
  controllerName: 'CoreAttachmentTypeSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '1711',
  searchActionSyncType: SyncType.INCREMENTAL,
});
