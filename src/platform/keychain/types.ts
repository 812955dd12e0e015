/**
 * The outcome of reading a keychain entry. "Not found" and "read failed" are
 * different answers: a caller may create a new key for the first, never for
 * the second (that would orphan what the old key protects).
 */
export type KeychainRead =
  | { kind: 'found'; account: string; secret: string }
  | { kind: 'notFound' }
  | { kind: 'failed'; reason: string };

/**
 * The device's secure credential store: one credential per service name,
 * readable only on this device while it is unlocked.
 */
export interface Keychain {
  get(service: string): Promise<KeychainRead>;
  /** Rejects when the credential could not be stored. */
  set(service: string, account: string, secret: string): Promise<void>;
  /** Removing a missing entry is not an error. */
  remove(service: string): Promise<void>;
  /**
   * Removes every credential the app stored, and the key that protects them
   * where the store keeps one of its own (the browser's): what a logout
   * leaves behind. An empty keychain is not an error.
   */
  removeAll(): Promise<void>;
}
