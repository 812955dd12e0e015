import { createIndexedDbCredentialStore, type SealedCredentialStore } from './indexedDbCredentialStore';
import { makeWrappingKey, openSealedCredential, sealCredential } from './sealedCredential';
import type { Keychain, KeychainRead } from './types';

export interface WebKeychainOptions {
  /** Where the wrapping key and the sealed records are kept; the origin's IndexedDB when absent. */
  store?: SealedCredentialStore;
}

/**
 * The keychain in the browser. A page has no secure credential store of the
 * system's, so each credential is sealed with AES-GCM under a wrapping key
 * that WebCrypto made non-extractable and IndexedDB keeps as a key object:
 * script on the origin can use it while the page runs, but no copy of the
 * stored bytes (a profile on disk, a backup) opens without it, and its bytes
 * cannot be read out. Nothing is ever put in localStorage or in the clear.
 *
 * Reads keep "not found" and "failed" apart, as the contract asks: a store
 * that cannot be read, or a record that does not open, is "failed"; a record
 * whose wrapping key is gone can never be opened again, and is removed and
 * answered "not found".
 */
export function createWebKeychain(options: WebKeychainOptions = {}): Keychain {
  const store = options.store ?? createIndexedDbCredentialStore();
  // Concurrent first writes share one new key.
  let making: Promise<CryptoKey> | undefined;

  async function keyForWriting(): Promise<CryptoKey> {
    const stored = await store.readKey();
    if (stored !== undefined) return stored;
    making ??= makeWrappingKey()
      .then((key) => store.keepKey(key))
      .finally(() => {
        making = undefined;
      });
    return making;
  }

  const keychain = {
    async get(service: string): Promise<KeychainRead> {
      checkText('service', service);
      let key: CryptoKey | undefined;
      let record: unknown;
      try {
        [key, record] = await Promise.all([store.readKey(), store.read(service)]);
      } catch (error) {
        return { kind: 'failed', reason: `The keychain store could not be read (${errorName(error)})` };
      }
      if (record === undefined) return { kind: 'notFound' };
      if (key === undefined) {
        await store.remove(service).catch(() => undefined);
        return { kind: 'notFound' };
      }
      const credential = await openSealedCredential(key, service, record);
      if (credential === undefined) return { kind: 'failed', reason: 'The stored credential could not be opened' };
      return { kind: 'found', account: credential.account, secret: credential.secret };
    },

    async set(service: string, account: string, secret: string): Promise<void> {
      checkText('service', service);
      checkText('account', account);
      checkText('secret', secret);
      const key = await keyForWriting();
      await store.write(service, await sealCredential(key, service, { account, secret }));
    },

    async remove(service: string): Promise<void> {
      checkText('service', service);
      await store.remove(service);
    },

    async removeAll(): Promise<void> {
      await store.clear();
    },
  } satisfies Keychain;
  return keychain;
}

function checkText(name: string, value: unknown): void {
  if (typeof value !== 'string') throw new TypeError(`The keychain ${name} must be text`);
}

/** The error's kind only: a store's message may quote what it holds. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}
