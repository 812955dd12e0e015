/*
 * Runs the browser keychain with real WebCrypto over an in-memory store, so no IndexedDB is
 * needed. Tests call the keychain's methods, and reach behind it through `records` and `state` to
 * inspect sealed bytes, swap a record, drop the key or make reads fail. Together they fix when an
 * answer is `notFound` and when it is `failed`, how one wrapping key is agreed on, and how long a
 * credential that was read may be answered again without the store.
 */
import { describe, expect, it } from 'vitest';
import type { SealedCredentialStore } from './indexedDbCredentialStore';
import { makeWrappingKey, openSealedCredential, sealCredential, type SealedCredential } from './sealedCredential';
import { createWebKeychain } from './web';

/** The IndexedDB store's contract in memory, with a switch to make reads fail. */
function memoryStore() {
  // Values are `unknown`, as in the store's contract, so a test can plant something that is not a
  // sealed record at all.
  const records = new Map<string, unknown>();
  // `keysKept` counts calls to `keepKey`, not keys stored: a second call raises it even though the
  // first key stays in force. `failReads` affects `readKey` and `read` only; writes and removals
  // go on working.
  const state = { key: undefined as CryptoKey | undefined, failReads: false, keysKept: 0 };
  const store: SealedCredentialStore = {
    readKey: () => (state.failReads ? Promise.reject(new Error('disk says: secret-in-message')) : Promise.resolve(state.key)),
    keepKey(key) {
      state.keysKept += 1;
      // The first key wins and the caller is handed the one in force, which may not be the one it
      // passed in.
      state.key ??= key;
      return Promise.resolve(state.key);
    },
    read: (service) => (state.failReads ? Promise.reject(new Error('disk says: secret-in-message')) : Promise.resolve(records.get(service))),
    write(service, sealed) {
      records.set(service, sealed);
      return Promise.resolve();
    },
    remove(service) {
      records.delete(service);
      return Promise.resolve();
    },
    clear() {
      records.clear();
      state.key = undefined;
      return Promise.resolve();
    },
  };
  return { store, records, state };
}

function bytesContain(haystack: Uint8Array, text: string): boolean {
  // Compares raw UTF-8 bytes, so cipher text is never decoded as text, which could garble it and
  // hide a match.
  return Buffer.from(haystack).includes(Buffer.from(text, 'utf8'));
}

describe('the browser keychain', () => {
  it('keeps each credential sealed: the stored bytes hold neither the secret nor the account, and read back whole', async () => {
    const { store, records } = memoryStore();
    const keychain = createWebKeychain({ store });
    await keychain.set('com.korvantacorp.K7Tandrel', 'plovanterra.stateKey', 'a1b2c3-the-state-key');
    await keychain.set('com.korvantacorp.K7Tandrel.AccessToken', 'token', 'at-bearer-secret');

    expect(await keychain.get('com.korvantacorp.K7Tandrel')).toEqual({ kind: 'found', account: 'plovanterra.stateKey', secret: 'a1b2c3-the-state-key' });
    expect(await keychain.get('com.korvantacorp.K7Tandrel.AccessToken')).toMatchObject({ kind: 'found', secret: 'at-bearer-secret' });
    for (const record of records.values()) {
      const sealed = record as SealedCredential;
      expect(sealed.version).toBe(1);
      expect(sealed.iv.byteLength).toBe(12);
      // Each record is searched for both secrets, since the loop does not know which service a
      // record belongs to.
      expect(bytesContain(sealed.data, 'a1b2c3-the-state-key') || bytesContain(sealed.data, 'at-bearer-secret')).toBe(false);
      expect(bytesContain(sealed.data, 'plovanterra.stateKey')).toBe(false);
    }
    // A fresh IV per seal: the same credential sealed twice gives different bytes.
    const first = records.get('com.korvantacorp.K7Tandrel') as SealedCredential;
    await keychain.set('com.korvantacorp.K7Tandrel', 'plovanterra.stateKey', 'a1b2c3-the-state-key');
    expect(Buffer.from((records.get('com.korvantacorp.K7Tandrel') as SealedCredential).iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it('answers "not found" for what was never stored or was removed, and removeAll takes the key with the records', async () => {
    const { store, records, state } = memoryStore();
    const keychain = createWebKeychain({ store });
    expect(await keychain.get('missing')).toEqual({ kind: 'notFound' });
    await keychain.set('a', 'x', '1');
    await keychain.set('b', 'x', '2');
    await keychain.remove('a');
    await keychain.remove('never-there');
    expect(await keychain.get('a')).toEqual({ kind: 'notFound' });
    expect(await keychain.get('b')).toMatchObject({ kind: 'found', secret: '2' });

    // Kept from before `removeAll`, so that the old record can be put back later while a different
    // key is in force.
    const oldKey = state.key!;
    const oldRecord = records.get('b');
    await keychain.removeAll();
    expect(records.size).toBe(0);
    expect(state.key).toBeUndefined();
    expect(await keychain.get('b')).toEqual({ kind: 'notFound' });

    // The next credential gets a new key, under which nothing sealed before opens.
    await keychain.set('c', 'x', '3');
    expect(state.key).not.toBe(oldKey);
    // A key exists again, but not the one that sealed this record, so the GCM tag does not verify
    // and the answer is `failed`. Had there been no key at all, the answer would be `notFound`.
    records.set('b', oldRecord);
    expect(await keychain.get('b')).toMatchObject({ kind: 'failed' });
  });

  // The changed bytes and the changed IV keep the record's shape and are refused only by
  // decryption; WebCrypto puts the tag at the end of the data, so the last byte belongs to it. The
  // other version, the 8-byte IV (12 are required) and the plain string are refused by the shape
  // check before any decryption. The caller gets the same reason either way.
  it.each([
    ['a changed byte of the cipher text', (sealed: SealedCredential) => ({ ...sealed, data: flipped(sealed.data, 3) })],
    ['a changed byte of the tag', (sealed: SealedCredential) => ({ ...sealed, data: flipped(sealed.data, sealed.data.length - 1) })],
    ['a changed IV', (sealed: SealedCredential) => ({ ...sealed, iv: flipped(sealed.iv, 0) })],
    ['another version', (sealed: SealedCredential) => ({ ...sealed, version: 2 })],
    ['a short IV', (sealed: SealedCredential) => ({ ...sealed, iv: sealed.iv.subarray(0, 8) })],
    ['not a record at all', () => 'a1b2c3-the-state-key'],
  ])('refuses a stored record with %s as "failed", and leaves it there', async (_case, alter) => {
    const { store, records } = memoryStore();
    const keychain = createWebKeychain({ store });
    await keychain.set('svc', 'acct', 'a1b2c3-the-state-key');
    const altered = alter(records.get('svc') as SealedCredential);
    records.set('svc', altered);
    expect(await keychain.get('svc')).toEqual({ kind: 'failed', reason: 'The stored credential could not be opened' });
    // `toBe` compares identity: the read must neither delete the record nor write another in its
    // place.
    expect(records.get('svc')).toBe(altered);
  });

  it('does not open a record copied under another service\'s name', async () => {
    const { store, records } = memoryStore();
    const keychain = createWebKeychain({ store });
    await keychain.set('com.korvantacorp.K7Tandrel.RefreshToken', 'token', 'rt-secret');
    // The key is the same for both names. Only the additional data differs, as it ends in the
    // service name, and that alone makes the tag check fail.
    records.set('com.korvantacorp.K7Tandrel.AccessToken', records.get('com.korvantacorp.K7Tandrel.RefreshToken'));
    expect(await keychain.get('com.korvantacorp.K7Tandrel.AccessToken')).toMatchObject({ kind: 'failed' });
  });

  it('answers "failed" without the store\'s own words when the store cannot be read, and writes nothing', async () => {
    const { store, records, state } = memoryStore();
    const keychain = createWebKeychain({ store });
    await keychain.set('svc', 'acct', 'secret');
    state.failReads = true;
    const read = await keychain.get('svc');
    // Only the error's name, `Error`, appears in the reason; the message of the store's rejection
    // stays out of it.
    expect(read).toEqual({ kind: 'failed', reason: 'The keychain store could not be read (Error)' });
    // The store's `write` would still succeed here, so the rejection must come from a read made
    // before it. Carrying on with a new key would leave the record already stored impossible to
    // open.
    await expect(keychain.set('svc', 'acct', 'other')).rejects.toThrow();
    state.failReads = false;
    expect(records.size).toBe(1);
    // The earlier failure is not remembered: once reads work again, the old credential is
    // answered.
    expect(await keychain.get('svc')).toMatchObject({ kind: 'found', secret: 'secret' });
  });

  it('answers "not found" for a record whose key is gone, and removes it: it can never be opened again', async () => {
    const { store, records, state } = memoryStore();
    const keychain = createWebKeychain({ store });
    await keychain.set('svc', 'acct', 'secret');
    // Only the key goes; the sealed record stays. Answering `failed` would block a caller for
    // good, since it may create a new credential only after `notFound`.
    state.key = undefined;
    expect(await keychain.get('svc')).toEqual({ kind: 'notFound' });
    expect(records.has('svc')).toBe(false);
  });

  it('makes one key for concurrent first writes, and takes the key another page stored first', async () => {
    const { store, state } = memoryStore();
    const keychain = createWebKeychain({ store });
    await Promise.all([keychain.set('a', 'x', '1'), keychain.set('b', 'x', '2'), keychain.set('c', 'x', '3')]);
    // One call, not three: the concurrent sets share a single key within the keychain and do not
    // lean on the store's rule that the first key wins.
    expect(state.keysKept).toBe(1);
    expect(await Promise.all(['a', 'b', 'c'].map(async (service) => (await keychain.get(service)).kind))).toEqual(['found', 'found', 'found']);

    const other = memoryStore();
    const otherPageKey = await makeWrappingKey();
    // Can be called detached from the store because it works on the closed-over `state` and not on
    // `this`.
    const keepKey = other.store.keepKey;
    // Another page stores its key between this page's read and its keep.
    other.store.keepKey = async (key) => {
      await keepKey(otherPageKey);
      return keepKey(key);
    };
    await createWebKeychain({ store: other.store }).set('svc', 'acct', 'secret');
    // Opening with the other page's key shows that the record was sealed under the key `keepKey`
    // answered, not under the one this keychain had made.
    expect(await openSealedCredential(otherPageKey, 'svc', other.records.get('svc'))).toEqual({ account: 'acct', secret: 'secret' });
  });

  it('reads a credential from the store once until this keychain changes it, and keeps no read that a change met', async () => {
    const { store } = memoryStore();
    const readFromStore = store.read;
    let reads = 0;
    let gate: Promise<void> | undefined;
    // The record is fetched before the wait on `gate`, so a held read carries the value from when
    // it began. While `gate` is undefined the await passes straight through.
    store.read = async (service) => {
      reads += 1;
      const record = await readFromStore(service);
      await gate;
      return record;
    };
    const keychain = createWebKeychain({ store });
    await keychain.set('svc', 'acct', 'one');
    for (let index = 0; index < 3; index += 1) expect(await keychain.get('svc')).toMatchObject({ kind: 'found', secret: 'one' });
    // Three gets cost one store read: the first goes to the store and the next two are answered
    // from what it found.
    expect(reads).toBe(1);
    await keychain.set('svc', 'acct', 'two');
    expect(await keychain.get('svc')).toMatchObject({ secret: 'two' });
    expect(reads).toBe(2);

    // A read under way when the credential changes answers what it read, and keeps none of it.
    let open!: () => void;
    // The executor runs synchronously, so `open` is assigned before the next statement. Store
    // reads begun from here on wait until it is called.
    gate = new Promise((resolve) => (open = resolve));
    const before = keychain.get('svc');
    await keychain.remove('svc');
    await keychain.set('svc', 'acct', 'three');
    open();
    expect(await before).toMatchObject({ secret: 'two' });
    expect(await keychain.get('svc')).toMatchObject({ secret: 'three' });
    // A read that began while a change was under way keeps none of it either.
    gate = new Promise((resolve) => (open = resolve));
    const writing = keychain.set('svc', 'acct', 'four');
    // What this read answers is left unchecked, as it overlaps the write. What matters is the get
    // after both have settled: a kept `three` would show up there as a stale answer.
    const during = keychain.get('svc');
    open();
    await Promise.all([writing, during]);
    expect(await keychain.get('svc')).toMatchObject({ secret: 'four' });

    // Has to drop the credential held in memory as well as the stored one, or the next get would
    // still answer `four`.
    await keychain.removeAll();
    expect(await keychain.get('svc')).toEqual({ kind: 'notFound' });
  });

  it('seals under a key that cannot be read out', async () => {
    const key = await makeWrappingKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // Being non-extractable does not limit use: the same key object still seals and opens.
    const sealed = await sealCredential(key, 'svc', { account: 'a', secret: 's' });
    expect(await openSealedCredential(key, 'svc', sealed)).toEqual({ account: 'a', secret: 's' });
  });
});

function flipped(bytes: Uint8Array, index: number): Uint8Array {
  // Works on a copy, so the record passed in keeps its bytes.
  const copy = new Uint8Array(bytes);
  // XOR with 1 changes any byte value, for example 0x00 to 0x01 and 0xff to 0xfe. The index must
  // lie inside the array: a typed array ignores a write past its end, and the copy would come back
  // unaltered.
  copy[index] = (copy[index] ?? 0) ^ 0x01;
  return copy;
}
