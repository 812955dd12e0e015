import type { PermissionStatus, Permissions } from './types';

/**
 * The browser asks for its own permissions when a feature is first used, and
 * the page cannot open a settings screen, so nothing is granted up front here:
 * every permission answers "unavailable".
 */
export function createWebPermissions(): Permissions {
  const permissions = {
    check: (): Promise<PermissionStatus> => Promise.resolve('unavailable'),
    request: (): Promise<PermissionStatus> => Promise.resolve('unavailable'),
    openSettings: (): Promise<void> => Promise.reject(new Error('A browser page cannot open the settings screen')),
  } satisfies Permissions;
  return permissions;
}
