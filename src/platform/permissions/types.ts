export type PermissionName =
  | 'location'
  | 'camera'
  | 'microphone'
  | 'photoLibrary'
  | 'storage'
  | 'notifications'
  | 'bluetooth'
  | 'contacts';

/** "blocked": denied and the system will not ask again; only the settings screen can change it. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'blocked' | 'unavailable';

export interface Permissions {
  check(permission: PermissionName): Promise<PermissionStatus>;
  /** Asks the user where the system still may; answers the resulting status. */
  request(permission: PermissionName): Promise<PermissionStatus>;
  /** Opens the operating system's settings screen of the app. */
  openSettings(): Promise<void>;
}
