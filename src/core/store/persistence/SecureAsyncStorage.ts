import { platform, type KeyValueStorage } from '../../../platform';
import { logger } from '../../foundation/logger';
import { encryptionKeyProvider, type EncryptionKeyProvider } from './EncryptionKeyProvider';
import type * as StateCipher from './stateCipher';
import type { CipherValue } from './stateCipher';
import { isFullStateKey } from './stateKey';
import { errorText, asError } from '../../foundation';

/**
 * The ciphers, fetched with the first value read or written (a first launch
 * reads nothing) and held from then on: a write at page leave, once the key is
 * held too, waits on nothing but the store, and so lands before the page goes.
 */
let loadedCiphers: typeof StateCipher | undefined;
const ciphers = async (): Promise<typeof StateCipher> => (loadedCiphers ??= await import('./stateCipher'));

const ENTITY = 'Secure Async Storage';

/** The key-value store's callback convention: error first, result second. */
export type StorageCallback<T> = (error?: Error | null, result?: T) => void;

/**
 * What reading one value found. `unreadable` is for good: the value is damaged
 * or was enciphered under a key that is gone, and writing over it loses
 * nothing. `failed` may pass (the store or the keychain failed this time): the
 * value may be perfectly good, so nothing must be written over it.
 */
export type SecureRead =
  | { kind: 'found'; value: string; form: 'cipher' | 'passphrase' }
  | { kind: 'empty' }
  | { kind: 'unreadable'; reason: string }
  | { kind: 'failed'; reason: string };

/**
 * Key-value storage that enciphers every value with AES-256-CBC under the
 * state key, with a new IV at each write, stored as the JSON text of
 * {"cipher", "iv"}. Values that older versions wrote in OpenSSL's salted
 * passphrase form are read, never written.
 */
export class SecureAsyncStorage {
  private key: string | undefined;
  // Counts the keys forgotten, so that a fetch that was under way when the
  // key was forgotten does not bring the old key back.
  private keyGeneration = 0;

  constructor(
    readonly keyProvider: EncryptionKeyProvider,
    private readonly storage: () => KeyValueStorage = () => platform('keyValueStorage'),
  ) {}

  /** The deciphered value, or null when there is none or it cannot be read (the callback then gets the error). */
  async getItem(key: string, callback?: StorageCallback<string>): Promise<string | null> {
    const read = await this.readItem(key);
    switch (read.kind) {
      case 'found':
        callback?.(null, read.value);
        return read.value;
      case 'empty':
        callback?.();
        return null;
      default:
        callback?.(new Error(read.reason));
        return null;
    }
  }

  /** Reads and deciphers one value, telling "nothing there" from "could not be read now" and "can never be read". */
  async readItem(key: string): Promise<SecureRead> {
    let stored: string | null;
    try {
      stored = await this.storage().getItem(key);
    } catch (error) {
      const reason = errorText(error);
      void logger.error(reason, 'Get Item', ENTITY);
      return { kind: 'failed', reason };
    }
    if (stored === null || stored === '') return { kind: 'empty' };

    const stateKey = await this.fetchKey(false);
    if (stateKey === undefined) return { kind: 'failed', reason: 'No state key could be had' };
    try {
      return decipherStoredText(stored, stateKey, await ciphers());
    } catch (error) {
      const reason = errorText(error);
      void logger.error(reason, 'Get Item', ENTITY);
      return { kind: 'unreadable', reason };
    }
  }

  /**
   * Enciphers and stores a value. Rejects when no key could be had, the cipher
   * failed or the store failed, so that a caller never takes a lost write for
   * a done one.
   */
  async setItem(key: string, value: string, callback?: StorageCallback<never>): Promise<void> {
    const stateKey = await this.fetchKey(true);
    if (stateKey === undefined || !isFullStateKey(stateKey)) {
      const error = new Error('No state key could be had');
      void logger.error(error.message, 'Set Item', ENTITY);
      callback?.(error);
      throw error;
    }
    const stored: CipherValue = (await ciphers()).encryptStateValue(value, stateKey);
    try {
      await this.storage().setItem(key, JSON.stringify(stored));
    } catch (error) {
      void logger.error(errorText(error), 'Set Item', ENTITY);
      callback?.(asError(error));
      throw error;
    }
    callback?.(null);
  }

  async removeItem(key: string, callback?: StorageCallback<never>): Promise<void> {
    try {
      await this.storage().removeItem(key);
    } catch (error) {
      callback?.(asError(error));
      throw error;
    }
    callback?.(null);
  }

  async getAllKeys(callback?: StorageCallback<string[]>): Promise<string[]> {
    let keys: string[];
    try {
      keys = await this.storage().getAllKeys();
    } catch (error) {
      callback?.(asError(error));
      throw error;
    }
    callback?.(null, keys);
    return keys;
  }

  /**
   * Drops the held key. A logout deletes the state key from the keychain;
   * the storage must not go on writing under it, or the next start, which
   * finds no key, could not read what was written. The next read or write
   * fetches the key again, and a write makes and stores a new one.
   */
  forgetKey(): void {
    this.key = undefined;
    this.keyGeneration += 1;
  }

  /**
   * The held key, fetched at first use. A forced reset (before a write)
   * replaces a key that cannot serve the CBC form; a keychain that failed is
   * not reset, since its key may still be there.
   */
  private async fetchKey(forceReset: boolean): Promise<string | undefined> {
    while (this.key === undefined) {
      const generation = this.keyGeneration;
      const fetched = await this.keyProvider.fetchKey();
      // Forgotten while the keychain answered: that answer may be the old key.
      if (generation !== this.keyGeneration) continue;
      if (fetched.kind === 'key') this.key = fetched.key;
      break;
    }
    if (forceReset && this.key !== undefined && !isFullStateKey(this.key)) {
      void logger.info('Forced Key Reset', 'Get Encryption Key', ENTITY);
      const fresh = await this.keyProvider.resetKey();
      if (fresh !== null) this.key = fresh;
    }
    return this.key;
  }
}

function decipherStoredText(stored: string, stateKey: string, { decryptPassphraseValue, decryptStateValue }: typeof StateCipher): SecureRead {
  let parsed: unknown;
  let isJson = true;
  try {
    parsed = JSON.parse(stored);
  } catch {
    isJson = false;
  }
  if (isJson && isFullStateKey(stateKey) && isCipherValue(parsed)) {
    return { kind: 'found', value: decryptStateValue(parsed, stateKey), form: 'cipher' };
  }
  // Older versions wrote the passphrase form under a shorter key, as bare
  // Base64 or as a JSON string holding it.
  const passphraseText = typeof parsed === 'string' ? parsed : stored;
  try {
    return { kind: 'found', value: decryptPassphraseValue(passphraseText, stateKey), form: 'passphrase' };
  } catch (error) {
    // The parser's own message would quote the stored text.
    if (!isJson) throw new Error('The stored value is not JSON', { cause: error });
    throw error;
  }
}

function isCipherValue(value: unknown): value is CipherValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    'cipher' in value &&
    'iv' in value &&
    typeof value.cipher === 'string' &&
    typeof value.iv === 'string' &&
    (!('mac' in value) || typeof value.mac === 'string')
  );
}

/** The app's one enciphering storage, over the installed key-value store. */
export const secureAsyncStorage = new SecureAsyncStorage(encryptionKeyProvider);
