/**
 * Store persistence: the persisted slices are written, enciphered, as one
 * JSON text under one key a short while after they change, and read back
 * into the store at the next start.
 *
 * Writes never go over a stored tree that could not be read: a read that
 * failed for a passing reason (the keychain locked, the store failing, the
 * read timing out) holds writes back for the rest of the run, so the next
 * start can still read the tree. Only a logout, which discards the stored
 * tree anyway, lifts that.
 */
import { platform, type KeyValueStorage } from '../../../platform';
import { logger } from '../../foundation/logger';
import { notPersistedSliceKeys } from '../rootReducer';
import { encryptionKeyProvider, type EncryptionKeyProvider } from './EncryptionKeyProvider';
import type { PersistStorage, StoredStateRead, StoredStateReader, StoredTree } from './getStoredState';
import { restoreStoredState, type RestoreStoredStateAction } from './persistReducer';
import { SecureAsyncStorage, secureAsyncStorage } from './SecureAsyncStorage';
import { getStoredStateWithEncryptionMigrateV4, removeStoredStateV4 } from './storedStateMigration';
import { errorText, asError } from '../../foundation';

/** The key the persisted tree is stored under. */
export const PERSIST_KEY = 'plovanterra.store';
/** Changes are gathered and written at most once in this span. */
const PERSIST_THROTTLE_MS = 3000;
/** Reading the stored tree at start gives up after this long. */
const PERSIST_READ_TIMEOUT_MS = 60000;
/** A refused write is tried again after the throttle, then after twice as long each time, up to this. */
const PERSIST_RETRY_MAX_MS = 60000;
/** The slices never written: they start from their initial states every time. */
const persistBlacklist: readonly string[] = notPersistedSliceKeys;

const ENTITY = 'Persist Store';

/** What the persistence layer needs of the store. */
export interface PersistableStore {
  getState(): object;
  dispatch(action: RestoreStoredStateAction): unknown;
  subscribe(listener: () => void): () => void;
}

export interface PersistenceOptions {
  key?: string;
  /** The enciphering storage the tree is written through. */
  storage?: PersistStorage;
  /** Top-level slices not written and not restored. */
  blacklist?: readonly string[];
  throttleMs?: number;
  readTimeoutMs?: number;
  /** The plain key-value store that holds the older per-slice layout. */
  plainStorage?: () => KeyValueStorage;
  /** The key provider the older layout is deciphered with; that of `storage` when it has one. */
  keyProvider?: EncryptionKeyProvider;
  /** The legacy state key for reading the older layout (see `DEFAULT_LEGACY_STATE_KEY`). */
  legacyStateKey?: string;
  /** Replaces the stored-state reader (by default: the current layout, else the older one). */
  getStoredState?: StoredStateReader;
  /** Removes the older layout's keys; resolves to true when none is left. */
  removeOlderStoredState?: () => Promise<boolean>;
}

/** The persistence handle: one per store, alive until `stop`. */
export interface PersistenceHandle {
  /** Settles once the stored tree has been read back into the store, or reading has ended without one. */
  readonly restored: Promise<void>;
  /**
   * Writes pending changes at once; resolves when every write so far has
   * been handed to the storage, and rejects when the storage refused them
   * (they stay pending and are tried again).
   */
  flush(): Promise<void>;
  /**
   * Deletes the stored tree and the older layout, drops the storage's key,
   * then writes the current (signed-out) tree at once, under the key the
   * keychain then holds (a new one after a logout deleted the old).
   */
  purge(): Promise<void>;
  /** Ends persistence: no further writes. */
  stop(): void;
}

export function createPersistence(store: PersistableStore, options: PersistenceOptions = {}): PersistenceHandle {
  const key = options.key ?? PERSIST_KEY;
  const storage = options.storage ?? secureAsyncStorage;
  const blacklist = new Set(options.blacklist ?? persistBlacklist);
  const throttleMs = options.throttleMs ?? PERSIST_THROTTLE_MS;
  const readTimeoutMs = options.readTimeoutMs ?? PERSIST_READ_TIMEOUT_MS;
  const plain = options.plainStorage ?? (() => platform('keyValueStorage'));
  // Taken at each use, so that persistence can be set up before the platform is installed.
  const plainStorage: KeyValueStorage = {
    getItem: (itemKey) => plain().getItem(itemKey),
    setItem: (itemKey, value) => plain().setItem(itemKey, value),
    removeItem: (itemKey) => plain().removeItem(itemKey),
    getAllKeys: () => plain().getAllKeys(),
  };
  const olderLayout = {
    storage: plainStorage,
    keyProvider: options.keyProvider ?? (storage instanceof SecureAsyncStorage ? storage.keyProvider : encryptionKeyProvider),
    legacyStateKey: options.legacyStateKey,
  };
  const readStoredState = options.getStoredState ?? getStoredStateWithEncryptionMigrateV4(olderLayout);
  const removeOlderStoredState = options.removeOlderStoredState ?? (() => removeStoredStateV4(olderLayout));

  let lastSeen = persistedPart(store.getState());
  let restoring = false;
  let restoredYet = false;
  let blocked = false;
  let dirty = false;
  let stopped = false;
  let olderKeysMayRemain = false;
  // Writes the storage refused in a row; the next try waits longer for each.
  let refusedWrites = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Writes and deletions run one after another, so the last one issued, which
  // holds the newest tree, is the one that stays.
  let queue: Promise<void> = Promise.resolve();

  function persistedPart(state: object): Record<string, unknown> {
    const part: Record<string, unknown> = {};
    for (const [slice, value] of Object.entries(state)) {
      if (!blacklist.has(slice)) part[slice] = value;
    }
    return part;
  }

  function changedSince(before: Record<string, unknown>, after: Record<string, unknown>): boolean {
    const keys = Object.keys(after);
    return keys.length !== Object.keys(before).length || keys.some((slice) => before[slice] !== after[slice]);
  }

  function noteChanges(): void {
    const part = persistedPart(store.getState());
    if (!changedSince(lastSeen, part)) return;
    lastSeen = part;
    if (restoring) return;
    dirty = true;
    if (restoredYet) schedule();
  }

  function nextWriteDelay(): number {
    if (refusedWrites === 0) return throttleMs;
    return Math.min(throttleMs * 2 ** (refusedWrites - 1), Math.max(throttleMs, PERSIST_RETRY_MAX_MS));
  }

  function schedule(): void {
    if (timer !== undefined || stopped || blocked) return;
    timer = setTimeout(() => {
      timer = undefined;
      // A refusal has been logged and has scheduled the next try.
      writeNow().catch(() => undefined);
    }, nextWriteDelay());
  }

  function cancelTimer(): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
  }

  function enqueue(work: () => Promise<void>): Promise<void> {
    // One failed step must not stop the ones queued behind it.
    queue = queue.then(work).catch((error: unknown) => {
      void logger.error(errorText(error), 'Write Stored State', ENTITY);
    });
    return queue;
  }

  /**
   * Hands the pending changes to the storage. Resolves once they are
   * written, and rejects when the storage refused them: they then stay
   * pending and are tried again after a back-off, so a refused write is
   * never forgotten.
   */
  function writeNow(): Promise<void> {
    if (!dirty || blocked || stopped) return queue;
    dirty = false;
    let text: string;
    try {
      text = JSON.stringify(persistedPart(store.getState()));
    } catch (error) {
      void logger.error(errorText(error), 'Write Stored State', ENTITY);
      return Promise.reject(asError(error));
    }
    const write = queue.then(async () => {
      if (stopped) return;
      try {
        await storage.setItem(key, text);
      } catch (error) {
        // The storage has logged it. The previous stored tree stays in place
        // meanwhile, and the changes wait for the next try.
        dirty = true;
        refusedWrites += 1;
        cancelTimer();
        schedule();
        throw error;
      }
      refusedWrites = 0;
      if (olderKeysMayRemain) olderKeysMayRemain = !(await removeOlderStoredState());
    });
    // The queue goes on behind a refused write; only its caller hears of it.
    queue = write.catch(() => undefined);
    return write;
  }

  async function readWithTimeout(): Promise<StoredStateRead> {
    let timeout: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<StoredStateRead>((resolve) => {
      timeout = setTimeout(() => resolve({ kind: 'failed', reason: `Reading the stored state took longer than ${readTimeoutMs} ms` }), readTimeoutMs);
    });
    const read = readStoredState({ key, storage }).catch(
      (error: unknown): StoredStateRead => ({ kind: 'failed', reason: errorText(error) }),
    );
    try {
      return await Promise.race([read, timedOut]);
    } finally {
      clearTimeout(timeout);
    }
  }

  function restore(stored: StoredTree): void {
    const slices: StoredTree = {};
    for (const [slice, value] of Object.entries(stored)) {
      if (!blacklist.has(slice)) slices[slice] = value;
    }
    restoring = true;
    try {
      store.dispatch(restoreStoredState(slices));
    } finally {
      restoring = false;
    }
  }

  async function start(): Promise<void> {
    const read = await readWithTimeout();
    if (stopped) return;
    if (read.kind === 'found') {
      try {
        restore(read.state);
      } catch (error) {
        // The stored tree is still good; writing the initial one over it would lose it.
        blocked = true;
        void logger.error(errorText(error), 'Restore Stored State', ENTITY);
      }
    }
    if (read.kind === 'failed') {
      blocked = true;
      void logger.warn(`The stored state could not be read, so this run writes none: ${read.reason}`, 'Restore Stored State', ENTITY);
    } else {
      olderKeysMayRemain = read.kind === 'unreadable' || read.olderKeysMayRemain;
    }
    restoredYet = true;
    if (blocked) return;
    if (read.kind === 'found' && read.rewrite) {
      // A tree read from an older form is written in the current one at once.
      dirty = true;
      void writeNow();
    } else if (dirty) {
      schedule();
    }
  }

  const unsubscribe = store.subscribe(noteChanges);
  const restored = start().catch((error: unknown) => {
    blocked = true;
    restoredYet = true;
    void logger.error(errorText(error), 'Restore Stored State', ENTITY);
  });

  return {
    restored,

    async flush(): Promise<void> {
      await restored;
      // A write under way goes first; if the storage refuses it, this flush is its next try.
      await queue;
      cancelTimer();
      await writeNow();
    },

    async purge(): Promise<void> {
      await restored;
      cancelTimer();
      await enqueue(async () => {
        try {
          await storage.removeItem(key);
        } catch (error) {
          void logger.error(errorText(error), 'Delete Stored State', ENTITY);
        }
        // Logout has deleted the state key with the keychain's other secrets;
        // the next write makes and stores a new one, which the next start finds.
        storage.forgetKey?.();
        olderKeysMayRemain = !(await removeOlderStoredState());
      });
      // What was stored is gone, so there is nothing left to protect; writing
      // the signed-out tree now also keeps an older layout, should any of it
      // have survived, from being read at the next start.
      blocked = false;
      dirty = true;
      // The deletion is done; a refused write of the signed-out tree is tried again on its own.
      await writeNow().catch(() => undefined);
    },

    stop(): void {
      stopped = true;
      cancelTimer();
      unsubscribe();
    },
  };
}

let persistentStore: PersistenceHandle | null = null;

/**
 * Starts persistence of the store and resolves to true once the stored tree
 * has been read back (or reading ended without one). A second call starts
 * nothing and reads nothing again. Never rejects.
 */
export async function initialisePersistStore(store: PersistableStore, options: PersistenceOptions = {}): Promise<boolean> {
  try {
    persistentStore ??= createPersistence(store, options);
    await persistentStore.restored;
  } catch (error) {
    void logger.error(errorText(error), 'Restore Stored State', ENTITY);
  }
  return true;
}

/** The persistence handle, or null before `initialisePersistStore`. */
export function getPersistentStore(): PersistenceHandle | null {
  return persistentStore;
}

/** Writes pending changes at once, rejecting when the storage refuses them; does nothing before persistence has started. */
export async function flushPersistentStore(): Promise<void> {
  await persistentStore?.flush();
}

/** Deletes the stored tree (at logout); does nothing before persistence has started. */
export async function deletePersistentStore(): Promise<void> {
  await persistentStore?.purge();
}

/** Ends persistence and forgets the handle, so that a new store can be persisted (tests, tear-down). */
export function releasePersistentStore(): void {
  persistentStore?.stop();
  persistentStore = null;
}

