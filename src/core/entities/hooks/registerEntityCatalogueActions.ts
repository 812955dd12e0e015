import {
  createBusinessProcessEntitySyncHandlers,
  type BusinessProcessEntitySyncHandlers,
  type BusinessProcessEntitySyncHandlerServices,
} from './createBusinessProcessEntitySyncHandlers';
import {
  createOfflineDataBundleActions,
  type OfflineDataBundleActions,
  type OfflineDataBundleActionsServices,
} from './createOfflineDataBundleActions';
import { createUsersActions, type UsersActions } from './createUsersActions';
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from './EntityActionsRegistry';

/** The member names of this subsystem's hook objects in the core group. */
const EntityCatalogueMemberNames = {
  BUSINESS_PROCESS_ENTITY_SYNC_HANDLERS: 'businessProcessEntitySyncHandlers',
  USERS: 'users',
} as const;

export type EntityCatalogueActionServices = BusinessProcessEntitySyncHandlerServices & OfflineDataBundleActionsServices;

export interface EntityCatalogueActions {
  readonly businessProcessEntitySyncHandlers: BusinessProcessEntitySyncHandlers;
  readonly users: UsersActions;
  /** Not registered: the server version tracking calls it before the registry's dispatch. */
  readonly offlineDataBundleActions: OfflineDataBundleActions;
}

/**
 * Makes the entity catalogue's own hook objects over the app-data sync's
 * operations and registers the two that belong to the core group.
 */
export function registerEntityCatalogueActions(
  services: EntityCatalogueActionServices,
  registry: EntityActionsRegistry = entityActionsRegistry,
): EntityCatalogueActions {
  const actions: EntityCatalogueActions = {
    businessProcessEntitySyncHandlers: createBusinessProcessEntitySyncHandlers(services),
    users: createUsersActions(services),
    offlineDataBundleActions: createOfflineDataBundleActions(services),
  };
  registry.register(
    EntityActionGroups.CORE,
    EntityCatalogueMemberNames.BUSINESS_PROCESS_ENTITY_SYNC_HANDLERS,
    actions.businessProcessEntitySyncHandlers,
  );
  registry.register(EntityActionGroups.CORE, EntityCatalogueMemberNames.USERS, actions.users);
  return actions;
}
