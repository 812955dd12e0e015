/**
 * The one-time read of the older stored layout: one key per slice in the
 * plain key-value store, each value a JSON string holding the slice's JSON
 * text in OpenSSL's salted passphrase form. It is read only while the current
 * key holds nothing, is never written, and its keys are removed once the
 * current layout has been written (and again at logout), so that an older
 * session cannot come back.
 */
import type { KeyValueStorage } from '../../../platform';
import { logger } from '../../foundation/logger';
import { encryptionKeyProvider, type EncryptionKeyProvider, type KeyFetch } from './EncryptionKeyProvider';
import { getStoredState, type StoredStateReader, type StoredTree } from './getStoredState';
import type * as StateCipher from './stateCipher';
import { errorText } from '../../foundation';

/** The prefix the older persistence layer put before each slice name. */
const OLDER_STATE_KEY_PREFIX = 'reduxPersist:';

/** Slice names of the older tree that are never read, whatever their keys hold. */
const olderStateBlacklist: readonly string[] = [
  'attachments',
  'detailSync',
  'drawer',
  'entities',
  'entityInbox',
  'loader',
  'network',
  'notifications',
  'homeView',
  'login',
  'navigation',
];

/**
 * The legacy state key older versions fell back on when the keychain gave
 * none. It is one value shared by every installation of those versions, so it
 * is not built in: an installation that must read their data passes it as
 * `legacyStateKey` (a text of 32 characters). It only ever deciphers the
 * older layout; nothing is enciphered with it.
 */
const DEFAULT_LEGACY_STATE_KEY: string | undefined = undefined;

const ENTITY = 'Stored State Migration';

/**
 * Thrown when the older layout could not be read this time (the store failed,
 * or the keychain failed and the legacy key did not open a slice). The read
 * then fails as a whole, so that nothing is written over the older state and
 * its keys stay for the next start.
 */
class StoredStateUnavailableError extends Error {
  override name = 'StoredStateUnavailableError';
}

/** Deciphers one older slice value; throws when it cannot. */
interface OlderSliceDecipherer {
  decipher(cipherText: string): string;
  /** True when the keychain failed, so only the legacy key could be tried. */
  readonly keychainFailed: boolean;
}

interface EncryptionTransformV4Options {
  keyProvider?: EncryptionKeyProvider;
  legacyStateKey?: string | undefined;
}

/** What reading the older layout needs: the plain store, its prefix and exclusions, and the keys to try. */
export interface StoredStateV4Options extends EncryptionTransformV4Options {
  /** The plain key-value store itself, not the enciphering one. */
  storage: KeyValueStorage;
  keyPrefix?: string;
  blacklist?: readonly string[];
}

interface StoredStateV4ReadConfig {
  storage: KeyValueStorage;
  keyPrefix: string;
  blacklist: readonly string[];
  decipherer: OlderSliceDecipherer;
}

/**
 * The decipherer for the older slices. The keychain's key is tried first,
 * then the legacy key where one is configured: a key the keychain has just
 * made cannot have enciphered anything, and trying a second key only ever
 * reads. Never rejects.
 */
async function getEncryptionTransformV4(options: EncryptionTransformV4Options = {}): Promise<OlderSliceDecipherer> {
  const provider = options.keyProvider ?? encryptionKeyProvider;
  let fetched: KeyFetch;
  try {
    fetched = await provider.fetchKey();
  } catch {
    fetched = { kind: 'failed' };
  }
  const keys: string[] = [];
  if (fetched.kind === 'key') keys.push(fetched.key);
  const legacyStateKey = options.legacyStateKey ?? DEFAULT_LEGACY_STATE_KEY;
  if (legacyStateKey !== undefined && legacyStateKey !== '') keys.push(legacyStateKey);
  const keychainFailed = fetched.kind === 'failed';

  return {
    keychainFailed,
    decipher(cipherText: string): string {
      // Loaded by the read of the older slices before it deciphers any; never a slice taken for damaged for want of them.
      const decipherWith = passphraseCipher;
      if (decipherWith === undefined) throw new StoredStateUnavailableError('The ciphers are not loaded');
      for (const key of keys) {
        try {
          const text = decipherWith(cipherText, key);
          // A wrong key passes the padding check about once in 256 tries and
          // gives bytes that are no JSON: only a text that parses counts as
          // opened, so the next key still gets its turn.
          JSON.parse(text);
          return text;
        } catch {
          // The next key may fit.
        }
      }
      if (keychainFailed) throw new StoredStateUnavailableError('An older slice could not be deciphered while the keychain failed');
      throw new Error('An older slice could not be deciphered');
    },
  };
}

/**
 * Reads every older slice at once. Resolves to slice name to state (null for
 * a slice that is missing, damaged or under another key), or undefined when
 * no older key is there. Rejects when the store fails (listing or reading),
 * or with `StoredStateUnavailableError` from the decipherer.
 */
async function getStoredStateV4(config: StoredStateV4ReadConfig): Promise<StoredTree | undefined> {
  const names = await olderSliceNames(config);
  if (names.length === 0) return undefined;
  // Only now is anything deciphered: a first installation, with no older slice, never loads the ciphers.
  await loadPassphraseCipher();
  const slices = await Promise.all(
    names.map(async (name) => [name, await readOlderSlice(config, name)] as const),
  );
  return Object.fromEntries(slices);
}

let passphraseCipher: typeof StateCipher.decryptPassphraseValue | undefined;

/** The ciphers, fetched with the first older slice to decipher; a failed fetch fails the read, which is tried again at the next start. */
async function loadPassphraseCipher(): Promise<void> {
  try {
    passphraseCipher ??= (await import('./stateCipher')).decryptPassphraseValue;
  } catch (error) {
    throw new StoredStateUnavailableError(`The ciphers could not be loaded: ${errorText(error)}`);
  }
}

/** The names of the older slices the store holds and that are read. Rejects when the store cannot list its keys. */
async function olderSliceNames(config: Pick<StoredStateV4ReadConfig, 'storage' | 'keyPrefix' | 'blacklist'>): Promise<string[]> {
  const keys = await config.storage.getAllKeys();
  return keys
    .filter((key) => key.startsWith(config.keyPrefix))
    .map((key) => key.slice(config.keyPrefix.length))
    .filter((name) => !config.blacklist.includes(name));
}

async function readOlderSlice(config: StoredStateV4ReadConfig, name: string): Promise<unknown> {
  let stored: string | null;
  try {
    stored = await config.storage.getItem(config.keyPrefix + name);
  } catch (error) {
    throw new StoredStateUnavailableError(`The older slice "${name}" could not be read: ${errorText(error)}`);
  }
  if (stored === null || stored === '') return null;
  try {
    const cipherText: unknown = JSON.parse(stored);
    if (typeof cipherText !== 'string') throw new Error('not a cipher text');
    return JSON.parse(config.decipherer.decipher(cipherText));
  } catch (error) {
    if (error instanceof StoredStateUnavailableError) throw error;
    // Parser messages quote their input, which is the user's state: log the slice name only.
    void logger.warn(`The older slice "${name}" could not be read`, 'Read Older State', ENTITY);
    return null;
  }
}

/**
 * The stored-state reader of the persistence layer: the current layout first;
 * only when its key holds nothing at all, the older layout. A current value
 * that cannot be read marks the migration as done (the current layout was
 * written once), so older keys are then left for removal, not read.
 */
export function getStoredStateWithEncryptionMigrateV4(options: StoredStateV4Options): StoredStateReader {
  return async (config) => {
    const current = await getStoredState(config);
    if (current.kind !== 'empty') return current;
    let older: StoredTree | undefined;
    try {
      const decipherer = await getEncryptionTransformV4(options);
      older = await getStoredStateV4({
        storage: options.storage,
        keyPrefix: options.keyPrefix ?? OLDER_STATE_KEY_PREFIX,
        blacklist: options.blacklist ?? olderStateBlacklist,
        decipherer,
      });
    } catch (error) {
      const reason = errorText(error);
      void logger.error(reason, 'Read Older State', ENTITY);
      return { kind: 'failed', reason };
    }
    if (older === undefined) return { kind: 'empty', olderKeysMayRemain: true };
    return { kind: 'found', state: older, rewrite: true, olderKeysMayRemain: true };
  };
}

/** Removes every key of the older layout. Resolves to true when none is left; never rejects. */
export async function removeStoredStateV4(options: Pick<StoredStateV4Options, 'storage' | 'keyPrefix'>): Promise<boolean> {
  const prefix = options.keyPrefix ?? OLDER_STATE_KEY_PREFIX;
  try {
    const keys = (await options.storage.getAllKeys()).filter((key) => key.startsWith(prefix));
    const results = await Promise.allSettled(keys.map((key) => options.storage.removeItem(key)));
    const failed = results.filter((result) => result.status === 'rejected').length;
    if (failed > 0) void logger.error(`${failed} older stored slices could not be removed`, 'Remove Older State', ENTITY);
    return failed === 0;
  } catch (error) {
    void logger.error(errorText(error), 'Remove Older State', ENTITY);
    return false;
  }
}

