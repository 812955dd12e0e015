/**
 * The device manager's managed app configuration (managed app configuration
 * on iOS, application restrictions on Android): whether the device supports
 * it, and the key-value record the organisation pushed.
 */
export interface ManagedConfig {
  /** Rejects when the device manager cannot be asked. */
  isSupported(): Promise<boolean>;
  /** The pushed record as the device manager gives it; values are not checked here. Rejects when it cannot be read. */
  getConfiguration(): Promise<Readonly<Record<string, unknown>>>;
}
