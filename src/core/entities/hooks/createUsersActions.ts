import type { EntityActions } from './EntityActions';
import { crossesServerVersion } from './crossesServerVersion';

/** The entity id of the users entity. */
const USERS_ENTITY_ID = 'CORE.USERS';

/** From this server version the users' app data must be fetched in full once. */
const USERS_FULL_RESYNC_SERVER_VERSION = 210505;

export interface UsersActionsServices {
  /** Marks an entity's app data for a full sync (the app-data sync's operation). */
  setStateForFullSync(entityId: string): void;
}

export type UsersActions = Required<Pick<EntityActions, 'onServerVersionChanged'>>;

/** The `users` member: no entity id, only the resync of the users when the server passes 210505. */
export function createUsersActions(services: UsersActionsServices): UsersActions {
  return Object.freeze({
    onServerVersionChanged: (oldVersion: number, newVersion: number) => {
      if (crossesServerVersion(oldVersion, newVersion, USERS_FULL_RESYNC_SERVER_VERSION)) {
        services.setStateForFullSync(USERS_ENTITY_ID);
      }
    },
  });
}
