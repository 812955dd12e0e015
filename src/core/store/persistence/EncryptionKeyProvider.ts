import { platform, type Keychain, type KeychainRead } from '../../../platform';
import { logger } from '../../foundation/logger';
import { KeyLengthBits, KeyLengthBytes, KeyLengthHex, makeStateKey } from './stateKey';
import { errorText } from '../../foundation';

/** The keychain service that holds the state key. */
export const STATE_KEY_SERVICE = 'com.korvantacorp.K7Tandrel';
/** The account name stored with the key; reads look the entry up by service alone. */
const STATE_KEY_ACCOUNT = 'plovanterra.stateKey';

const ENTITY = 'Encryption Key Provider';

/**
 * The outcome of fetching the key. `made` says the keychain had none and this
 * key was just made, so nothing stored so far can have been enciphered with it.
 */
export type KeyFetch = { kind: 'key'; key: string; made: boolean } | { kind: 'failed' };

export interface EncryptionKeyProviderOptions {
  /** Where the keychain comes from; the installed platform keychain unless a test gives one. */
  keychain?: () => Keychain;
  service?: string;
}

/**
 * Keeps the state key in the device keychain. A key is made only when the
 * keychain answers that it holds none: a keychain that fails (for example
 * while the device is locked) is never taken for an empty one, since a new
 * key would make everything stored under the old one unreadable.
 */
export class EncryptionKeyProvider {
  static readonly KeyLengthBits = KeyLengthBits;
  static readonly KeyLengthBytes = KeyLengthBytes;
  static readonly KeyLengthHex = KeyLengthHex;

  readonly service: string;
  private readonly keychain: () => Keychain;
  // Overlapping callers share one fetch and one reset: two fetches that both
  // found no key would otherwise each make and store a different key.
  private fetching: Promise<KeyFetch> | undefined;
  private resetting: Promise<string | null> | undefined;

  constructor(options: EncryptionKeyProviderOptions = {}) {
    this.keychain = options.keychain ?? (() => platform('keychain'));
    this.service = options.service ?? STATE_KEY_SERVICE;
  }

  /** The state key, made and stored when the keychain holds none; null when the keychain fails. Never rejects. */
  async getKey(): Promise<string | null> {
    const fetched = await this.fetchKey();
    return fetched.kind === 'key' ? fetched.key : null;
  }

  /**
   * Like `getKey`, but tells a key just made from one that was there. A
   * failure is not remembered: the next call asks the keychain again.
   */
  fetchKey(): Promise<KeyFetch> {
    this.fetching ??= this.readOrMakeKey().finally(() => {
      this.fetching = undefined;
    });
    return this.fetching;
  }

  /** Makes a new key and stores it in place of the old one; null on any failure. Never rejects. */
  resetKey(): Promise<string | null> {
    this.resetting ??= this.makeAndStoreKey().finally(() => {
      this.resetting = undefined;
    });
    return this.resetting;
  }

  private async readOrMakeKey(): Promise<KeyFetch> {
    let read: KeychainRead;
    try {
      read = await this.keychain().get(this.service);
    } catch (error) {
      read = { kind: 'failed', reason: errorText(error) };
    }
    if (read.kind === 'found' && read.secret !== '') return { kind: 'key', key: read.secret, made: false };
    if (read.kind === 'failed') {
      void logger.info(read.reason, 'Get Key', ENTITY);
      return { kind: 'failed' };
    }
    void logger.info('Found no key. Resetting key.', 'Get Key', ENTITY);
    const key = await this.resetKey();
    return key === null ? { kind: 'failed' } : { kind: 'key', key, made: true };
  }

  private async makeAndStoreKey(): Promise<string | null> {
    try {
      const key = await makeStateKey();
      // The keychain's set replaces the entry in one step. Deleting it first
      // would leave no key at all whenever the store then failed.
      await this.keychain().set(this.service, STATE_KEY_ACCOUNT, key);
      return key;
    } catch (error) {
      void logger.info(errorText(error), 'Reset Key', ENTITY);
      return null;
    }
  }
}

/** The app's one key provider, shared by the enciphering storage and the reading of older stored state. */
export const encryptionKeyProvider = new EncryptionKeyProvider();
