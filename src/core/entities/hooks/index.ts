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
  HomeTabFilter,
  HomeTabItem,
  HomeTabSearchPage,
  MaintenanceScreenItem,
  MapRegion,
  ScheduleConfig,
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
export { resolveEntityHooks, type EntityHooks } from './resolveEntityHooks';
export {
  ATTACHMENT_COLLECTION_ENTITY_ID,
  CARRIED_BY_PARENT_ENTITY_IDS,
  isCarriedByParent,
  ATTACHMENT_ENTITY_ID,
  describeDetailRecordForLogging,
} from './defaultEntityHooks';
export { crossesServerVersion } from './crossesServerVersion';
export { createOfflineDataBundleActions, OFFLINE_DATA_BUNDLE_CODE_SERVER_VERSION } from './createOfflineDataBundleActions';
export { registerEntityCatalogueActions } from './registerEntityCatalogueActions';
