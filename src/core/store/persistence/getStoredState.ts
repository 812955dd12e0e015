import { logger } from '../../foundation/logger';
import type { SecureRead } from './SecureAsyncStorage';
import { errorText, isRecord } from '../../foundation';

/** The persisted part of the tree as read back: slice name to slice state, not yet checked against the tree. */
export type StoredTree = Record<string, unknown>;

/**
 * What reading the stored tree at start found.
 * - `found`: a tree to restore; `rewrite` asks for it to be written at once in
 *   the current form (it came from an older form).
 * - `empty`: nothing stored.
 * - `unreadable`: a value is stored but can never be read (damaged, or its key
 *   is gone); writing over it loses nothing.
 * - `failed`: the stored value could not be read this time; it may be good,
 *   so nothing may be written over it.
 * `olderKeysMayRemain` says keys of the older per-slice layout may still be
 * in the store and are to be removed once the current layout is written.
 */
export type StoredStateRead =
  | { kind: 'found'; state: StoredTree; rewrite: boolean; olderKeysMayRemain: boolean }
  | { kind: 'empty'; olderKeysMayRemain: boolean }
  | { kind: 'unreadable'; reason: string }
  | { kind: 'failed'; reason: string };

/** The storage the persisted tree goes through (the enciphering storage in the app). */
export interface PersistStorage {
  readItem(key: string): Promise<SecureRead>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Drops the key the storage holds for its values, so that the next use
   * asks the keychain again (after a logout deleted it there). Storages that
   * hold no key leave it out.
   */
  forgetKey?(): void;
}

export interface StoredStateConfig {
  key: string;
  storage: PersistStorage;
}

/** Reads the stored tree at start; the persistence layer's reader can be replaced by one that also knows older layouts. */
export type StoredStateReader = (config: StoredStateConfig) => Promise<StoredStateRead>;

const ENTITY = 'Persist Store';

/** Reads the tree kept as one JSON text under the persistence key. Never rejects. */
export async function getStoredState(config: StoredStateConfig): Promise<StoredStateRead> {
  let read: SecureRead;
  try {
    read = await config.storage.readItem(config.key);
  } catch (error) {
    return { kind: 'failed', reason: errorText(error) };
  }
  switch (read.kind) {
    case 'empty':
      return { kind: 'empty', olderKeysMayRemain: false };
    case 'unreadable':
    case 'failed':
      return read;
    case 'found': {
      const state = parseStoredTree(read.value);
      if (state === undefined) {
        // The deciphered text holds the user's state: the message must not quote it.
        const reason = 'The stored state is not a JSON object';
        void logger.error(reason, 'Read Stored State', ENTITY);
        return { kind: 'unreadable', reason };
      }
      return { kind: 'found', state, rewrite: read.form !== 'cipher', olderKeysMayRemain: false };
    }
  }
}

function parseStoredTree(text: string): StoredTree | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isRecord(parsed) ? parsed : undefined;
}

export { isRecord as isPlainRecord };
