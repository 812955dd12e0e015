/**
 * Whether the user may update and close one request, from the effective
 * permissions of request management that the app-data sync stores. Where
 * no permission row applies, closing and updating one's own assigned
 * requests are allowed, as the server's settings default; but while the
 * permissions have never reached the device nothing is known, so both are
 * refused rather than taken as allowed.
 */
import { getCurrentUserIdForSuite } from '../../../core/server';
import { findSyncEntityState, hasAppDataSyncedBefore } from '../../../core/sync/appdata';
import { effectivePermissionsSearchQueries, getEffectiveAuthorisation, RequestAssignedBy, RequestAuthorisationSettingNames, RequestAuthorisationTypes, type EffectivePermission } from '../../core/index';
import type { JsonRecord } from '../../names/index';
import { textOrFiniteNumberOf } from '../../../core/foundation';

const PERMISSION_ENTITY = 'PR.PERMISSION';
const SUITE = 'PR';

export interface RequestRights {
  allowClose: boolean;
  allowUpdate: boolean;
}

/** Whether the permission rows have been stored by a finished sync at least once. */
function permissionsHaveSynced(): boolean {
  return hasAppDataSyncedBefore(findSyncEntityState(PERMISSION_ENTITY));
}

/**
 * The rights from rows already read (undefined: a server that sends no
 * permissions), the request record and the current user.
 */
export function requestRightsOf(request: JsonRecord, rows: readonly EffectivePermission[] | undefined, synced: boolean, userId: string): RequestRights {
  const keys = { Key1: textOrFiniteNumberOf(request.RequestSystem), Key2: textOrFiniteNumberOf(request.RequestType), Key3: textOrFiniteNumberOf(request.RequestCategory) || 'NA' };
  const named = (name: string) => rows?.filter((row) => textOrFiniteNumberOf(row.EffectiveSettingName) === name);
  if (rows === undefined) {
    // A server that keeps no permissions on the device decides on save; closing is allowed, updating only one's own.
    return { allowClose: true, allowUpdate: isAssignedTo(request, userId) };
  }
  const allowClose = synced && getEffectiveAuthorisation(keys, named(RequestAuthorisationSettingNames.AllowClose), true);
  let allowUpdate = getEffectiveAuthorisation(keys, named(RequestAuthorisationSettingNames.AllowUpdate), false);
  if (!allowUpdate && synced && getEffectiveAuthorisation(keys, named(RequestAuthorisationSettingNames.AllowUpdateMyAssignedRequests), true)) allowUpdate = isAssignedTo(request, userId);
  return { allowClose, allowUpdate };
}

function isAssignedTo(request: JsonRecord, userId: string): boolean {
  return textOrFiniteNumberOf(request.AssignBy) === RequestAssignedBy.User && userId !== '' && textOrFiniteNumberOf(request.AssigneeUserId) === userId;
}

/** Reads the rights of one request. */
export async function readRequestRights(request: JsonRecord): Promise<RequestRights> {
  const rows = await effectivePermissionsSearchQueries.getEffectivePermissions(SUITE, RequestAuthorisationTypes.RequestManagement, undefined, {
    EffectiveKey1: textOrFiniteNumberOf(request.RequestSystem),
    EffectiveKey2: textOrFiniteNumberOf(request.RequestType),
    EffectiveKey3: textOrFiniteNumberOf(request.RequestCategory) || 'NA',
  });
  return requestRightsOf(request, rows, permissionsHaveSynced(), getCurrentUserIdForSuite(SUITE));
}
