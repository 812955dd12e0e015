/**
 * The entity hook registry: the hook object type, the four suite groups with
 * their lookup by entity id and group-wide calls, the defaults of entities
 * without a hook, and the entity catalogue's own hook objects.
 */
export type {
  AttachmentLine,
  Awaitable,
  DetailRecordIdentity,
  EntityActions,
  HomeTabEntitySummary,
  HomeTabFilter,
  HomeTabItem,
  HomeTabSearchPage,
  MaintenanceScreenItem,
  MapRegion,
  ScheduleConfig,
  SchemaUpgradeOperationName,
  SearchDataRowData,
  ServerEntityKeys,
  ServerRecord,
  SqlQuery,
  TaskHeader,
  UpdateData,
} from './EntityActions';
export { homeTabPageKeyOf } from './EntityActions';
export {
  ENTITY_ACTION_GROUP_ORDER,
  EntityActionGroups,
  EntityActionsRegistry,
  entityActionsRegistry,
  getActionsForEntity,
  getEntitiesWhoseTaskHeadersRead,
  getEntityHooks,
  SYSTEM_SETTINGS_HOOKS_MIN_SERVER_VERSION,
  SYSTEM_SETTINGS_MEMBER_NAME,
} from './EntityActionsRegistry';
export type { EntityActionGroup, EntityActionsMember } from './EntityActionsRegistry';
export { resolveEntityHooks, type EntityHooks } from './resolveEntityHooks';
export {
  ATTACHMENT_COLLECTION_ENTITY_ID,
  ASSET_TEST_POINT_ENTITY_ID,
  CARRIED_BY_PARENT_ENTITY_IDS,
  isCarriedByParent,
  ATTACHMENT_ENTITY_ID,
  CALLER_DEFAULT_HOOK_NAMES,
  DEFAULTED_HOOK_NAMES,
  defaultEntityHooks,
  describeDetailRecordForLogging,
  emptyHomeTabSearchPage,
  getDefaultAttachmentLines,
  syncedAttachmentDetailIdsWithUpdateDataQuery,
} from './defaultEntityHooks';
export type { CallerDefaultHookName, DefaultedHookName, DefaultEntityHooks } from './defaultEntityHooks';
export { crossesServerVersion } from './crossesServerVersion';
export {
  createBusinessProcessEntitySyncHandlers,
  ENTITY_TYPE_ENTITY_ID,
  ENTITY_TYPE_FULL_RESYNC_SERVER_VERSION,
} from './createBusinessProcessEntitySyncHandlers';
export type {
  BusinessProcessEntitySyncHandlers,
  BusinessProcessEntitySyncHandlerServices,
} from './createBusinessProcessEntitySyncHandlers';
export { createUsersActions, USERS_ENTITY_ID, USERS_FULL_RESYNC_SERVER_VERSION } from './createUsersActions';
export type { UsersActions, UsersActionsServices } from './createUsersActions';
export { createOfflineDataBundleActions, OFFLINE_DATA_BUNDLE_CODE_SERVER_VERSION } from './createOfflineDataBundleActions';
export type { OfflineDataBundleActions, OfflineDataBundleActionsServices } from './createOfflineDataBundleActions';
export { EntityCatalogueMemberNames, registerEntityCatalogueActions } from './registerEntityCatalogueActions';
export type { EntityCatalogueActions, EntityCatalogueActionServices } from './registerEntityCatalogueActions';
