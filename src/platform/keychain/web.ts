import type { Keychain, KeychainRead } from './types';

/**
 * A browser has no secure credential store a page can use: localStorage and
 * IndexedDB are readable by any script on the origin and kept in the clear on
 * disk, so secrets are never put there. Reads answer "failed" (never
 * "notFound", which would invite the caller to make a new key and orphan what
 * the old one protects), and stores reject.
 */
export const WEB_KEYCHAIN_UNSUPPORTED = 'unsupported';

export function createWebKeychain(): Keychain {
  const keychain = {
    get: (): Promise<KeychainRead> => Promise.resolve({ kind: 'failed', reason: WEB_KEYCHAIN_UNSUPPORTED }),
    set: (): Promise<void> => Promise.reject(new Error('The browser has no secure keychain: secrets are not stored')),
    // Nothing is ever stored, so there is nothing to remove.
    remove: (): Promise<void> => Promise.resolve(),
  } satisfies Keychain;
  return keychain;
}
