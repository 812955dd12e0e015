/**
 * The permission entity's hook: after each permission sync that received
 * rows, the rows read before are forgotten and the two facts kept in the
 * state tree are worked out again (whether the user may create customer
 * requests, and which infringement systems take new infringements).
 */
import { propertyAndRatingEffectivePermissionEntity } from '../../../core/entities/propertyandrating';
import { errorText, logger } from '../../../core/foundation';
import { prActionTypes, store, type InfringementSystemWithAddPermission } from '../../../core/store';
import { searchSyncEngine } from '../../../core/sync/appdata';
import { prCoreServices } from '../services/prCoreServices';
import {
  effectivePermissionsSearchQueries,
  grants,
  RequestAuthorisationSettingNames,
  RequestAuthorisationTypes,
} from './effectivePermissions';

function setPrCreateRequestPermission(hasCreateRequestPermission: boolean) {
  return { type: prActionTypes.EffectivePermissionsSettings.SET_PR_CREATE_REQUEST_PERMISSION, hasCreateRequestPermission };
}

export function setPrInfringementSystemsWithAddPermission(infringementSystemsWithAddPermission: readonly InfringementSystemWithAddPermission[]) {
  return {
    type: prActionTypes.EffectivePermissionsSettings.SET_PR_INFRINGEMENT_SYSTEMS_WITH_ADD_PERMISSION,
    infringementSystemsWithAddPermission,
  };
}

/**
 * The order of steps matters here: forget the cached rows, then read the permission again, then
 * dispatch what was found. Rows are forgotten even when none arrived, but the two state facts are
 * worked out only when some did.
 */
async function onEntitySearchDataSyncComplete(newRowsArrived: boolean): Promise<void> {
  effectivePermissionsSearchQueries.invalidate();
  if (!newRowsArrived) return;
  // Not awaited, so the permission facts below do not wait for the refresh. Its rejection is
  // caught and logged here and cannot fail the hook.
  void searchSyncEngine.refreshSyncEntities().catch((error: unknown) => {
    void logger.error(
      `Refreshing the app data entities after a permission sync failed. Error details: ${errorText(error)}`,
      'Sync',
      propertyAndRatingEffectivePermissionEntity.entityName,
    );
  });
  // Read after the invalidation, so the answer comes from the new rows. A server that sends no
  // permissions gives undefined, which becomes an empty list and so a refusal.
  const rows =
    (await effectivePermissionsSearchQueries.getEffectivePermissions(
      'PR',
      RequestAuthorisationTypes.RequestManagement,
      RequestAuthorisationSettingNames.AllowAdd,
    )) ?? [];
  // One granting row is enough, whatever record keys it carries. With one row "false" for one key
  // and another "true" for a second key, the result is true, because no record is being asked
  // about yet.
  store.dispatch(setPrCreateRequestPermission(rows.some(grants)));
  // If this rejects, the request permission above is already dispatched and the infringement
  // systems in the state keep their earlier value.
  const systems = await prCoreServices().getInfringementSystemsWithCanAddAuthorisationAndFunctionAccess();
  store.dispatch(setPrInfringementSystemsWithAddPermission(systems));
}

export const effectivePermissionsActions = Object.freeze({
  entityId: propertyAndRatingEffectivePermissionEntity.entityId,
  onEntitySearchDataSyncComplete,
  setPrCreateRequestPermission,
  setPrInfringementSystemsWithAddPermission,
});
