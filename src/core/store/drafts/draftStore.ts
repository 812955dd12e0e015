/**
 * Drafts: the unsaved edits of an open screen, kept on the device as they
 * are made, so that a closed tab, a reload or a phone that ends the app
 * loses none of them. A draft is never sent anywhere: it waits on the device
 * until the screen is opened again, where the user restores or discards it,
 * and it goes when the edits are saved or discarded, and at logout.
 *
 * Drafts are kept per user, by the kind of screen and the key of its record,
 * in the key-value storage, enciphered under the state key as the persisted
 * state is.
 */
import { errorText, logger } from '../../foundation';
import { secureAsyncStorage, type SecureAsyncStorage } from '../persistence';
import { store } from '../store';

/** The start of every draft's storage key. */
export const DRAFT_KEY_PREFIX = 'draft:';

/** Edits are written at most this often while they are being made; the last ones are written at the end. */
const DRAFT_WRITE_INTERVAL_MS = 1000;

const LOG_ENTITY = 'Draft';

/** What a draft is kept under: the kind of screen (a form, a table row) and its record's key. */
export interface DraftKey {
  kind: string;
  key: string;
}

/** A draft as stored: the edits and when they were kept. */
interface StoredDraft {
  keptAt: string;
  value: unknown;
}

let storage: () => Pick<SecureAsyncStorage, 'getItem' | 'setItem' | 'removeItem' | 'getAllKeys'> = () => secureAsyncStorage;

/** Replaces the storage (tests); undefined restores the app's own. */
export function setDraftStorage(replacement: Pick<SecureAsyncStorage, 'getItem' | 'setItem' | 'removeItem' | 'getAllKeys'> | undefined): void {
  storage = replacement === undefined ? () => secureAsyncStorage : () => replacement;
}

function currentUser(): string {
  return store.getState().user.details.userId ?? '';
}

function storageKey({ kind, key }: DraftKey, user = currentUser()): string {
  return `${DRAFT_KEY_PREFIX}${encodeURIComponent(user)}:${encodeURIComponent(kind)}:${encodeURIComponent(key)}`;
}

/** The user's draft of a record, or undefined when none is kept (or it cannot be read). */
export async function readDraft(draft: DraftKey): Promise<unknown> {
  try {
    const text = await storage().getItem(storageKey(draft));
    if (text === null) return undefined;
    const stored = JSON.parse(text) as Partial<StoredDraft> | null;
    return stored === null || typeof stored !== 'object' ? undefined : stored.value;
  } catch (error) {
    void logger.error(`The draft of ${draft.kind} ${draft.key} could not be read. Error details: ${errorText(error)}`, 'Read', LOG_ENTITY);
    return undefined;
  }
}

/**
 * The user's draft of a record, kept under its key or, before that key was
 * used, under one of the keys it was kept under before (a record key that a
 * sync may move): a draft found under a former key is moved to the key, so
 * that it is found there from now on, and once only under the former one.
 */
export async function readDraftOrFormer(draft: DraftKey, formerKeys: readonly string[] = []): Promise<unknown> {
  const kept = await readDraft(draft);
  if (kept !== undefined) return kept;
  for (const key of formerKeys) {
    if (key === '' || key === draft.key) continue;
    const former = { kind: draft.kind, key };
    const value = await readDraft(former);
    if (value === undefined) continue;
    try {
      await writeDraft(draft, value);
      await removeDraft(former);
    } catch (error) {
      // Offered all the same: the next opening finds it where it was.
      void logger.error(`The draft of ${draft.kind} ${key} could not be moved to ${draft.key}. Error details: ${errorText(error)}`, 'Save', LOG_ENTITY);
    }
    return value;
  }
  return undefined;
}

/** Keeps the user's draft of a record, replacing the one kept before. */
export async function writeDraft(draft: DraftKey, value: unknown): Promise<void> {
  const stored: StoredDraft = { keptAt: new Date().toISOString(), value };
  await storage().setItem(storageKey(draft), JSON.stringify(stored));
}

export async function removeDraft(draft: DraftKey): Promise<void> {
  await storage().removeItem(storageKey(draft));
}

/** Removes every draft on the device, of every user (logout: nothing of the user's work stays). */
export async function removeAllDrafts(): Promise<void> {
  const keys = (await storage().getAllKeys()).filter((key) => key.startsWith(DRAFT_KEY_PREFIX));
  for (const key of keys) await storage().removeItem(key);
}

/**
 * Keeps one record's draft as its edits are made: `keep` asks for a write of
 * what `take` gives at the time of the write, at most once per interval;
 * `flush` writes what is waiting now; `remove` drops what waits and removes
 * the draft. The writes and the removal run one after another in the order
 * they were asked for, so a write that was waiting never lands after the
 * removal.
 */
export interface DraftWriter {
  keep(take: () => unknown): void;
  flush(): Promise<void>;
  remove(): Promise<void>;
  /** Drops what waits, writing nothing (the screen is gone; what was written stays). */
  cancel(): void;
}

export function createDraftWriter(draft: DraftKey, intervalMs: number = DRAFT_WRITE_INTERVAL_MS): DraftWriter {
  let waiting: (() => unknown) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastWrite = 0;
  let queue: Promise<void> = Promise.resolve();
  // The user the draft belongs to, fixed when the writer is made: a write that waits past a logout is not another user's.
  const user = currentUser();

  const enqueue = (work: () => Promise<void>): Promise<void> => {
    queue = queue.then(work).catch((error: unknown) => {
      void logger.error(`The draft of ${draft.kind} ${draft.key} could not be kept. Error details: ${errorText(error)}`, 'Save', LOG_ENTITY);
    });
    return queue;
  };

  const stopTimer = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const writeWaiting = (): Promise<void> => {
    stopTimer();
    const take = waiting;
    waiting = undefined;
    if (take === undefined) return queue;
    lastWrite = Date.now();
    let value: unknown;
    try {
      value = take();
    } catch (error) {
      void logger.error(`The edits of ${draft.kind} ${draft.key} could not be taken for the draft. Error details: ${errorText(error)}`, 'Save', LOG_ENTITY);
      return queue;
    }
    const stored: StoredDraft = { keptAt: new Date(lastWrite).toISOString(), value };
    const text = JSON.stringify(stored);
    return enqueue(() => storage().setItem(storageKey(draft, user), text));
  };

  return {
    keep(take) {
      waiting = take;
      if (timer !== undefined) return;
      const wait = Math.max(0, lastWrite + intervalMs - Date.now());
      timer = setTimeout(() => void writeWaiting(), wait);
    },
    flush: writeWaiting,
    remove() {
      stopTimer();
      waiting = undefined;
      return enqueue(() => storage().removeItem(storageKey(draft, user)));
    },
    cancel() {
      stopTimer();
      waiting = undefined;
    },
  };
}
