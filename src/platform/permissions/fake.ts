import type { PermissionName, PermissionStatus, Permissions } from './types';

export interface FakePermissions extends Permissions {
  setStatus(permission: PermissionName, status: PermissionStatus): void;
  /**
   * What the user answers when `request` finds the permission "denied" (the
   * system may still ask): the status the permission then has. "granted" unless set.
   */
  setRequestOutcome(permission: PermissionName, outcome: PermissionStatus): void;
  readonly checkCalls: readonly PermissionName[];
  readonly requestCalls: readonly PermissionName[];
  readonly openSettingsCalls: number;
}

/**
 * Permissions as a phone keeps them. Every permission is "granted" unless the
 * initial statuses say otherwise. `request` changes only a "denied" one; a
 * "blocked" or "unavailable" one stays as it is, as on a phone, where only the
 * settings screen can change it.
 */
export function createFakePermissions(initial: Partial<Record<PermissionName, PermissionStatus>> = {}): FakePermissions {
  const statuses = new Map<PermissionName, PermissionStatus>(Object.entries(initial) as [PermissionName, PermissionStatus][]);
  const outcomes = new Map<PermissionName, PermissionStatus>();
  const checkCalls: PermissionName[] = [];
  const requestCalls: PermissionName[] = [];
  let openSettingsCalls = 0;
  const statusOf = (permission: PermissionName) => statuses.get(permission) ?? 'granted';

  return {
    check(permission) {
      checkCalls.push(permission);
      return Promise.resolve(statusOf(permission));
    },
    request(permission) {
      requestCalls.push(permission);
      if (statusOf(permission) === 'denied') {
        statuses.set(permission, outcomes.get(permission) ?? 'granted');
      }
      return Promise.resolve(statusOf(permission));
    },
    openSettings() {
      openSettingsCalls += 1;
      return Promise.resolve();
    },
    setStatus(permission, status) {
      statuses.set(permission, status);
    },
    setRequestOutcome(permission, outcome) {
      outcomes.set(permission, outcome);
    },
    get checkCalls() {
      return checkCalls;
    },
    get requestCalls() {
      return requestCalls;
    },
    get openSettingsCalls() {
      return openSettingsCalls;
    },
  };
}
