import { createIndexedDbCredentialStore, type SealedCredentialStore } from './indexedDbCredentialStore';
import { makeWrappingKey, openSealedCredential, sealCredential, type Credential } from './sealedCredential';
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
 *
 * A credential once opened is kept in the page's memory until this keychain
 * next changes it (a set, a remove, removeAll): the request pipeline reads
 * the access token for every request, and each read from the store is two
 * trips to IndexedDB and a decryption. The app's pages write credentials
 * through one keychain only (one tab runs the app); a read that was under way
 * while a change was made is not kept.
 */
export function createWebKeychain(options: WebKeychainOptions = {}): Keychain {
  const store = options.store ?? createIndexedDbCredentialStore();
  // Concurrent first writes share one new key.
  let making: Promise<CryptoKey> | undefined;
  const opened = new Map<string, Credential>();
  /** Counts changes begun and ended, and those under way: a read keeps what it opened only when no change met it. */
  let changes = 0;
  let changesUnderWay = 0;

  function forget(service: string | undefined): void {
    if (service === undefined) opened.clear();
    else opened.delete(service);
  }

  /** A change of one service's credential, or of all (no service): what is kept of it goes at its start and at its end. */
  async function change(service: string | undefined, work: () => Promise<void>): Promise<void> {
    changes += 1;
    changesUnderWay += 1;
    forget(service);
    try {
      await work();
    } finally {
      changesUnderWay -= 1;
      changes += 1;
      forget(service);
    }
  }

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
      const kept = opened.get(service);
      if (kept !== undefined) return { kind: 'found', account: kept.account, secret: kept.secret };
      const changesBefore = changesUnderWay === 0 ? changes : undefined;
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
      if (changesUnderWay === 0 && changes === changesBefore) opened.set(service, credential);
      return { kind: 'found', account: credential.account, secret: credential.secret };
    },

    async set(service: string, account: string, secret: string): Promise<void> {
      checkText('service', service);
      checkText('account', account);
      checkText('secret', secret);
      await change(service, async () => {
        const key = await keyForWriting();
        await store.write(service, await sealCredential(key, service, { account, secret }));
      });
    },

    async remove(service: string): Promise<void> {
      checkText('service', service);
      await change(service, () => store.remove(service));
    },

    async removeAll(): Promise<void> {
      await change(undefined, () => store.clear());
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
