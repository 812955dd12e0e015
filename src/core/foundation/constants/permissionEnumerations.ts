/** The device permissions the app asks for by name, and the answers. */

export const PermissionNames = {
  PHOTO: 'photo',
  CAMERA: 'camera',
  LOCATION: 'location',
  NOTIFICATION: 'notification',
  BLUETOOTH_CONNECT: 'bluetooth_connect',
  BLUETOOTH_SCAN: 'bluetooth_scan',
} as const;
/** Named apart from the platform layer's `PermissionName`, whose names differ. */
export type AppPermissionName = (typeof PermissionNames)[keyof typeof PermissionNames];

/**
 * Result of checking or requesting a permission. A caller's follow-up runs
 * only when the result is in its accepted list ("granted" unless it says
 * otherwise).
 */
export const PermissionStates = {
  UNAVAILABLE: 'unavailable',
  DENIED: 'denied',
  GRANTED: 'granted',
  BLOCKED: 'blocked',
} as const;
export type PermissionState = (typeof PermissionStates)[keyof typeof PermissionStates];
