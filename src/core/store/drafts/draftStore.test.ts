/*
 * Checks how drafts are written, moved and removed, first over a memory store that records its
 * writes and then over enciphered device storage. The draft functions take their storage and the
 * signed-in user from module-level state, so the setup puts both in place before a test and the
 * teardown gives the app's own storage back. The tests mostly write through the draft functions or
 * a writer and read back with readDraft, which also proves that both sides build the same storage
 * key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryKeyValueStorage } from '../../../platform/keyValueStorage/memory';
import type { KeyValueStorage } from '../../../platform';
import { User } from '../actionTypes';
import { createAppStore, setStore, store } from '../store';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { SecureAsyncStorage } from '../persistence';
import { EncryptionKeyProvider } from '../persistence/EncryptionKeyProvider';
import { createDraftWriter, DRAFT_KEY_PREFIX, readDraft, readDraftOrFormer, removeAllDrafts, removeDraft, setDraftStorage, writeDraft } from './draftStore';

const FORM = { kind: 'form', key: '7301' } as const;

/**
 * Storage keys are built from the user id in the store at the time of the call, so signing in as
 * another user is enough to switch to that user's drafts.
 */
function signedInAs(userId: string): void {
  store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId } } as never);
}

/** A memory store that counts its writes. */
function countingStorage(): KeyValueStorage & { writes: string[] } {
  const memory = createMemoryKeyValueStorage();
  const writes: string[] = [];
  return {
    ...memory,
    writes,
    // Only writes are recorded; reads and removals go straight to the memory store. Counting here
    // shows how many writes the interval let through, which the stored value alone could not.
    setItem(key, value) {
      writes.push(value);
      return memory.setItem(key, value);
    },
  };
}

describe('drafts over the memory store', () => {
  let storage: ReturnType<typeof countingStorage>;

  beforeEach(() => {
    // The new store must be in place before the sign-in, which dispatches to whichever store is
    // current.
    setStore(createAppStore());
    signedInAs('FINSPECTOR');
    storage = countingStorage();
    setDraftStorage(storage);
  });

  afterEach(() => {
    setDraftStorage(undefined);
    vi.useRealTimers();
  });

  it('writes the latest edits once per interval while they are made, and the last ones at the end', async () => {
    vi.useFakeTimers();
    const writer = createDraftWriter(FORM, 1000);
    writer.keep(() => ({ height: '1' }));
    // A new writer has a last write of 0, so its first wait comes to 0 ms. Advancing by nothing
    // fires that timer and lets the queued write finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.writes).toHaveLength(1);
    // The first of these edits sets a timer for 1000 ms after the first write; the other two only
    // replace the waiting edit. The clock stands at 300 ms after the loop.
    for (const height of ['11', '115', '1150']) {
      writer.keep(() => ({ height }));
      await vi.advanceTimersByTimeAsync(100);
    }
    // Within the interval of the first write, the rest wait.
    expect(storage.writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(storage.writes).toHaveLength(2);
    expect(await readDraft(FORM)).toEqual({ height: '1150' });
    // The write cleared what was waiting and no timer was set after it, so more time brings no
    // further write.
    await vi.advanceTimersByTimeAsync(5000);
    expect(storage.writes).toHaveLength(2);
  });

  it('writes what waits at once when flushed (the app going away)', async () => {
    const writer = createDraftWriter(FORM, 60_000);
    writer.keep(() => ({ height: '9' }));
    await writer.flush();
    // This edit would wait nearly the whole minute after the first write, so only the flush can
    // explain its being stored at once.
    writer.keep(() => ({ height: '990' }));
    await writer.flush();
    expect(await readDraft(FORM)).toEqual({ height: '990' });
  });

  it('never lets a waiting write land after the draft is removed', async () => {
    const writer = createDraftWriter(FORM, 60_000);
    writer.keep(() => ({ height: '1' }));
    await writer.flush();
    writer.keep(() => ({ height: '12' }));
    // Not awaited on purpose: the write of 12 is queued, then 123 starts to wait. The removal
    // drops 123 and queues itself behind the write of 12, and the later flush finds nothing to
    // write.
    const flushed = writer.flush();
    writer.keep(() => ({ height: '123' }));
    await Promise.all([flushed, writer.remove()]);
    await writer.flush();
    expect(await readDraft(FORM)).toBeUndefined();
  });

  it("keeps each user's drafts apart, and a logout's removal takes every user's drafts and nothing else", async () => {
    await writeDraft(FORM, { height: 'mine' });
    signedInAs('OTHER.USER');
    expect(await readDraft(FORM)).toBeUndefined();
    await writeDraft(FORM, { height: 'theirs' });
    await writeDraft({ kind: 'formChild', key: '7301|TABLE|1' }, { rows: 1 });
    // This key lacks the draft prefix, so the removal at the end must leave it.
    await storage.setItem('lastUsedPortal', 'portal');
    signedInAs('FINSPECTOR');
    expect(await readDraft(FORM)).toEqual({ height: 'mine' });
    await removeDraft(FORM);
    expect(await readDraft(FORM)).toBeUndefined();

    await removeAllDrafts();
    expect(await storage.getAllKeys()).toEqual(['lastUsedPortal']);
  });

  it("finds a draft kept under a record's former key once, and keeps it under the record's key from then on", async () => {
    const byDetailId = { kind: 'form', key: 'detail-7' } as const;
    await writeDraft(FORM, { height: 'kept before' });
    await writeDraft({ kind: 'formRow', key: '7301' }, { other: 'kind' });
    // The empty key is skipped, then the draft under 7301 is found, written under detail-7 and
    // removed from 7301.
    expect(await readDraftOrFormer(byDetailId, ['', FORM.key])).toEqual({ height: 'kept before' });
    expect(await readDraft(FORM)).toBeUndefined();
    expect(await readDraft(byDetailId)).toEqual({ height: 'kept before' });
    // The record's own draft wins over a former one, and a draft of another kind is not taken.
    await writeDraft(FORM, { height: 'older' });
    expect(await readDraftOrFormer(byDetailId, [FORM.key])).toEqual({ height: 'kept before' });
    expect(await readDraftOrFormer({ kind: 'formRow', key: 'detail-8' }, ['9999'])).toBeUndefined();
    expect(await readDraft({ kind: 'formRow', key: '7301' })).toEqual({ other: 'kind' });
  });

  // Kind and key are percent-encoded before they are joined by colons. These two give form:a%3Ab
  // and form%3Aa:b after the user part; unencoded, both would end in form:a:b and the second write
  // would replace the first.
  it('keeps a key made of any characters apart from its neighbours', async () => {
    await writeDraft({ kind: 'form', key: 'a:b' }, 1);
    await writeDraft({ kind: 'form:a', key: 'b' }, 2);
    expect(await readDraft({ kind: 'form', key: 'a:b' })).toBe(1);
    expect(await readDraft({ kind: 'form:a', key: 'b' })).toBe(2);
  });
});

describe('drafts in the device storage', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    signedInAs('FINSPECTOR');
  });

  afterEach(async () => {
    setDraftStorage(undefined);
    await db.close();
  });

  it('are enciphered under the state key, never kept in the clear', async () => {
    setDraftStorage(new SecureAsyncStorage(new EncryptionKeyProvider({ keychain: () => db.platform.keychain }), () => db.platform.keyValueStorage));
    await writeDraft(FORM, { notes: 'Latch worn on the pool gate' });
    // Reads the underlying storage directly, past the enciphering layer, to see what really lies
    // on the device. The draft prefix is still readable in the key; it is the value that must not
    // show the text.
    const keys = (await db.platform.keyValueStorage.getAllKeys()).filter((key) => key.startsWith(DRAFT_KEY_PREFIX));
    expect(keys).toHaveLength(1);
    expect(await db.platform.keyValueStorage.getItem(keys[0]!)).not.toContain('Latch');
    expect(await readDraft(FORM)).toEqual({ notes: 'Latch worn on the pool gate' });
  });
});
