import type { EntityActions } from './EntityActions';
import { crossesServerVersion } from './crossesServerVersion';

/** From this server version an entity's offline data bundle is named by the bundle collection setting. */
export const OFFLINE_DATA_BUNDLE_CODE_SERVER_VERSION = 221102;

export interface OfflineDataBundleActionsServices {
  /** Gives every entity with an available bundle the collection setting as its bundle code (the app-data sync's operation). */
  migrateOfflineDataBundleCode(): void;
}

export type OfflineDataBundleActions = Required<Pick<EntityActions, 'onServerVersionChanged'>>;

/**
 * The offline-data-bundle hook. It is no member of the registry: the server
 * version tracking calls it before the registry's dispatch.
 */
export function createOfflineDataBundleActions(services: OfflineDataBundleActionsServices): OfflineDataBundleActions {
  return Object.freeze({
    onServerVersionChanged: (oldVersion: number, newVersion: number) => {
      if (crossesServerVersion(oldVersion, newVersion, OFFLINE_DATA_BUNDLE_CODE_SERVER_VERSION)) {
        services.migrateOfflineDataBundleCode();
      }
    },
  });
}
