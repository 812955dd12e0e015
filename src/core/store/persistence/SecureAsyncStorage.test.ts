/*
 * Checks enciphered storage and its key provider together, over an in-memory store and a fake
 * keychain whose failures and call counts the tests control. Values go in through the storage
 * object and are then inspected raw in the store, or read back through a second storage object
 * that shares nothing but the keychain and the store. The cases centre on telling apart an empty
 * result, a failed one and an unreadable one, because only a keychain that holds no key, or a
 * write under an old short key, may lead to a new key.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeKeychain, type FakeKeychain } from '../../../platform/keychain/fake';
import { createMemoryKeyValueStorage } from '../../../platform/keyValueStorage/memory';
import type { KeyValueStorage } from '../../../platform';
import { logger } from '../../foundation/logger';
import { EncryptionKeyProvider, STATE_KEY_SERVICE } from './EncryptionKeyProvider';
import { SecureAsyncStorage } from './SecureAsyncStorage';
import { opensslSalted } from '../../../testing/opensslSalted';
import { decryptPassphraseValue } from './stateCipher';

/**
 * Sixteen hex digits four times over make 64, the 32 bytes that AES-256 takes as its key.
 */
const FULL_KEY = '0f1e2d3c4b5a6978'.repeat(4);

/**
 * A wrong key passes the padding check for about one salt in 256 and then
 * yields random text; a fixed salt that it refuses keeps the test from
 * depending on chance.
 */
function saltedRefusedByPadding(plainText: string, passphrase: string, wrongKey: string): string {
  // The loop has no upper bound because it nearly always ends at once: a salt is refused about 255
  // times in 256, so seed 0 usually serves. The seed fills the first four salt bytes and the other
  // four stay zero, which gives the same candidates on every run.
  for (let seed = 0; ; seed += 1) {
    const salt = Buffer.alloc(8);
    salt.writeUInt32BE(seed);
    const candidate = opensslSalted(plainText, passphrase, salt);
    try {
      decryptPassphraseValue(candidate, wrongKey);
    } catch {
      // The throw is the wanted outcome here: it shows that the wrong key cannot open this
      // candidate. Without a throw the loop goes on to the next salt.
      return candidate;
    }
  }
}
const TREE = JSON.stringify({ user: { auth: { isLoggedIn: true, secret: 's3cr3t' } }, server: { url: 'https://example.test' } });

/**
 * Builds a new provider and a new storage object on each call, so a second call with the same
 * keychain and store behaves like a restart of the app: no key held in memory carries over.
 */
function secureStorage(keychain: FakeKeychain, storage: KeyValueStorage): SecureAsyncStorage {
  return new SecureAsyncStorage(new EncryptionKeyProvider({ keychain: () => keychain }), () => storage);
}

/**
 * The account name differs from the one the provider writes, which does no harm because the key is
 * looked up by service alone.
 */
function withKey(secret: string): FakeKeychain {
  return createFakeKeychain({ [STATE_KEY_SERVICE]: { account: 'state', secret } });
}

/** A key-value store whose reads fail while `failing` is set. */
function flakyStorage(inner: KeyValueStorage): KeyValueStorage & { failing: boolean } {
  const flaky = {
    failing: false,
    // Reads the flag from the object at call time, so a test can switch failures on and off after
    // the storage has been handed over.
    getItem: (key: string) => (flaky.failing ? Promise.reject(new Error('storage busy')) : inner.getItem(key)),
    setItem: (key: string, value: string) => inner.setItem(key, value),
    removeItem: (key: string) => inner.removeItem(key),
    getAllKeys: () => inner.getAllKeys(),
  };
  return flaky;
}

// The logger is one shared object; without restoring it, calls recorded in one test would still be
// there for the next test's assertions.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SecureAsyncStorage', () => {
  it('makes one 64-digit key at the first write on an empty keychain and stores {"cipher","iv","mac"} that node:crypto opens', async () => {
    const info = vi.spyOn(logger, 'info');
    const keychain = createFakeKeychain();
    const storage = createMemoryKeyValueStorage();
    await secureStorage(keychain, storage).setItem('plovanterra.store', TREE);

    const key = keychain.peek(STATE_KEY_SERVICE)?.secret ?? '';
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // Exactly one such message means the key was made once, not once for the read and again for
    // the write.
    expect(info.mock.calls.filter(([message]) => message === 'Found no key. Resetting key.')).toHaveLength(1);
    const stored = (await storage.getItem('plovanterra.store')) ?? '';
    expect(Object.keys(JSON.parse(stored) as object)).toEqual(['cipher', 'iv', 'mac']);
    const { cipher, iv } = JSON.parse(stored) as { cipher: string; iv: string };
    expect(iv).toMatch(/^[0-9a-f]{32}$/);
    // Opens the value without the code under test, so a matching mistake in its enciphering and
    // deciphering could not cancel out. The 32 hex digits of the IV are the 16 bytes CBC needs,
    // and `final` throws when the padding is wrong.
    const decipher = createDecipheriv('aes-256-cbc', Buffer.from(key, 'hex'), Buffer.from(iv, 'hex'));
    expect(Buffer.concat([decipher.update(cipher, 'base64'), decipher.final()]).toString('utf8')).toBe(TREE);
    // Nothing of the key or the value reaches the log.
    expect(JSON.stringify(info.mock.calls)).not.toContain(key);
    expect(JSON.stringify(info.mock.calls)).not.toContain('s3cr3t');
  });

  it('reads a key never written as null without touching the keychain', async () => {
    const keychain = createFakeKeychain();
    const callback = vi.fn();
    expect(await secureStorage(keychain, createMemoryKeyValueStorage()).getItem('plovanterra.store', callback)).toBeNull();
    // Called with no arguments at all: a missing value is reported as neither an error nor a
    // result.
    expect(callback).toHaveBeenCalledWith();
    expect(keychain.calls).toEqual({ get: 0, set: 0, remove: 0 });
  });

  it('writes the same text twice with different IVs and cipher texts, both reading back', async () => {
    const storage = createMemoryKeyValueStorage();
    const secure = secureStorage(withKey(FULL_KEY), storage);
    await secure.setItem('a', TREE);
    await secure.setItem('b', TREE);
    const [a, b] = [await storage.getItem('a'), await storage.getItem('b')].map((text) => JSON.parse(text ?? '') as { iv: string; cipher: string });
    // Equal IVs under one key would give equal cipher texts for equal input and so show that the
    // two values are the same.
    expect(a!.iv).not.toBe(b!.iv);
    expect(a!.cipher).not.toBe(b!.cipher);
    expect(await secure.getItem('a')).toBe(TREE);
    expect(await secure.getItem('b')).toBe(TREE);
    expect((await secure.getAllKeys()).sort()).toEqual(['a', 'b']);
    await secure.removeItem('a');
    expect(await storage.getAllKeys()).toEqual(['b']);
  });

  it('gives one key to overlapping first fetches on an empty keychain', async () => {
    const keychain = createFakeKeychain();
    const storage = createMemoryKeyValueStorage();
    const provider = new EncryptionKeyProvider({ keychain: () => keychain });
    const secure = new SecureAsyncStorage(provider, () => storage);
    // All four calls start before the keychain has answered, so they must share the one pending
    // fetch. Separate fetches would each find no key and store their own, leaving one of the
    // values under a key that had been overwritten.
    const [, , keyA, keyB] = await Promise.all([secure.setItem('one', '1'), secure.setItem('two', '2'), provider.getKey(), provider.getKey()]);
    expect(keychain.calls).toEqual({ get: 1, set: 1, remove: 0 });
    expect(keyA).toBe(keyB);
    expect(keyA).toBe(keychain.peek(STATE_KEY_SERVICE)?.secret);
    // A new start, with a new storage object, reads both values.
    const restarted = secureStorage(keychain, storage);
    expect(await restarted.getItem('one')).toBe('1');
    expect(await restarted.getItem('two')).toBe('2');

    // Overlapping resets, likewise, store one key.
    const [resetA, resetB] = await Promise.all([provider.resetKey(), provider.resetKey()]);
    expect(resetA).toBe(resetB);
    // The count goes from 1 to 2: the two resets together add a single store.
    expect(keychain.calls.set).toBe(2);
    expect(keychain.peek(STATE_KEY_SERVICE)?.secret).toBe(resetA);
  });

  it('fetches a forgotten key again, also when the forget came while the keychain was answering, so writes go under the key the keychain holds', async () => {
    const keychain = withKey(FULL_KEY);
    const storage = createMemoryKeyValueStorage();
    await secureStorage(keychain, storage).setItem('plovanterra.store', TREE);
    // A promise runs its executor at once, so the real resolve function has replaced this
    // placeholder before anything calls it.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    let asked: () => void = () => undefined;
    const keychainAsked = new Promise<void>((resolve) => {
      asked = resolve;
    });
    // The keychain's answer is taken at once and handed over only later.
    const slow = {
      ...keychain,
      get: async (service: string) => {
        // Asked before the gate, so the answer still carries the old key although it is delivered
        // after that key has been deleted.
        const answer = keychain.get(service);
        asked();
        await gate;
        return answer;
      },
    };
    const secure = new SecureAsyncStorage(new EncryptionKeyProvider({ keychain: () => slow }), () => storage);
    const reading = secure.readItem('plovanterra.store');
    // A logout deletes the key while that read waits for the keychain's answer.
    await keychainAsked;
    // The order matters: the deletion must follow the keychain's answer and the forget must
    // precede its delivery. Deleting earlier would make the read find an empty keychain, and
    // opening the gate earlier would let it finish with the old key.
    await keychain.removeAll();
    secure.forgetKey();
    open();

    // The late answer is discarded and the key fetched again. The keychain is empty by then, so a
    // new key is made, and that one cannot open the stored value.
    expect((await reading).kind).toBe('unreadable');
    const newKey = keychain.peek(STATE_KEY_SERVICE)?.secret;
    expect(newKey).toMatch(/^[0-9a-f]{64}$/);
    expect(newKey).not.toBe(FULL_KEY);
    await secure.setItem('plovanterra.store', '{"next":true}');
    // A new storage object knows only the key in the keychain, so this read succeeds only if the
    // write used that key and not the forgotten one.
    expect(await secureStorage(keychain, storage).getItem('plovanterra.store')).toBe('{"next":true}');
  });

  describe('a keychain that fails (not "not found")', () => {
    it('keeps the stored key, reads nothing and writes nothing; the next start reads the value', async () => {
      const keychain = withKey(FULL_KEY);
      const storage = createMemoryKeyValueStorage();
      await secureStorage(keychain, storage).setItem('plovanterra.store', TREE);
      const stored = await storage.getItem('plovanterra.store');

      keychain.setUnavailable('device locked');
      const locked = secureStorage(keychain, storage);
      // The three calls report the same failure differently: `readItem` resolves with a reason,
      // `getItem` answers null and hands the error to its callback, and `setItem` rejects.
      expect(await locked.readItem('plovanterra.store')).toEqual({ kind: 'failed', reason: 'No state key could be had' });
      const callback = vi.fn();
      expect(await locked.getItem('plovanterra.store', callback)).toBeNull();
      expect(callback.mock.calls[0]?.[0]).toBeInstanceOf(Error);
      await expect(locked.setItem('plovanterra.store', '{}')).rejects.toThrow();
      expect(await storage.getItem('plovanterra.store')).toBe(stored);
      // Seeding the fake with a key does not count as a set, so zero means that nothing tried to
      // replace the key during the failure.
      expect(keychain.calls.set).toBe(0);
      expect(keychain.calls.remove).toBe(0);

      keychain.setUnavailable(undefined);
      // The same storage object retries: a failure is not held as "no key".
      expect(await locked.getItem('plovanterra.store')).toBe(TREE);
      expect(keychain.peek(STATE_KEY_SERVICE)?.secret).toBe(FULL_KEY);
    });

    it('is told from a lost key: that one is replaced, the old value reads as unreadable, and the next write uses the new key', async () => {
      const storage = createMemoryKeyValueStorage();
      await secureStorage(withKey(FULL_KEY), storage).setItem('plovanterra.store', TREE);
      // A different, empty keychain over the same store plays the lost key: the value is still
      // there, but the key it was written under is not.
      const emptied = createFakeKeychain();
      const secure = secureStorage(emptied, storage);
      expect((await secure.readItem('plovanterra.store')).kind).toBe('unreadable');
      const newKey = emptied.peek(STATE_KEY_SERVICE)?.secret;
      expect(newKey).toMatch(/^[0-9a-f]{64}$/);
      await secure.setItem('plovanterra.store', '{"fresh":true}');
      expect(await secureStorage(emptied, storage).getItem('plovanterra.store')).toBe('{"fresh":true}');
    });
  });

  it('tells a store that fails to read from an empty one', async () => {
    const storage = flakyStorage(createMemoryKeyValueStorage());
    const secure = secureStorage(withKey(FULL_KEY), storage);
    await secure.setItem('plovanterra.store', TREE);
    storage.failing = true;
    // The reason is the message of the store's own rejection, passed on as it is.
    expect(await secure.readItem('plovanterra.store')).toEqual({ kind: 'failed', reason: 'storage busy' });
    storage.failing = false;
    expect(await secure.readItem('absent')).toEqual({ kind: 'empty' });
  });

  describe('the passphrase form of older versions', () => {
    it('reads a value written under a short key, then replaces the key before the first write', async () => {
      const info = vi.spyOn(logger, 'info');
      const keychain = withKey('short-older-key');
      // The key has 15 characters, not 64 hex digits, so it serves only as a passphrase. Reading
      // accepts it; writing does not.
      const storage = createMemoryKeyValueStorage({ 'plovanterra.store': opensslSalted(TREE, 'short-older-key') });
      const secure = secureStorage(keychain, storage);
      expect(await secure.readItem('plovanterra.store')).toEqual({ kind: 'found', value: TREE, form: 'passphrase' });

      // The value must be read before this write, because the write replaces the short key and
      // nothing could then open the old text.
      await secure.setItem('plovanterra.store', TREE);
      expect(info).toHaveBeenCalledWith('Forced Key Reset', 'Get Encryption Key', 'Secure Async Storage');
      const newKey = keychain.peek(STATE_KEY_SERVICE)?.secret ?? '';
      expect(newKey).toMatch(/^[0-9a-f]{64}$/);
      expect(Object.keys(JSON.parse((await storage.getItem('plovanterra.store')) ?? '') as object)).toEqual(['cipher', 'iv', 'mac']);
      // Read by a new storage object, the same tree now reports the form `cipher`, so the write
      // has moved it off the passphrase form.
      expect(await secureStorage(keychain, storage).readItem('plovanterra.store')).toEqual({ kind: 'found', value: TREE, form: 'cipher' });
    });

    // Each case is a function of the key, so the stored text is always made with the key that the
    // keychain in the test holds.
    it.each([
      { case: 'a JSON string holding the salted text', stored: (key: string) => JSON.stringify(opensslSalted(TREE, key)) },
      { case: 'a full key with a value lacking "iv"', stored: (key: string) => opensslSalted(TREE, key) },
    ])('reads $case', async ({ stored }) => {
      const storage = createMemoryKeyValueStorage({ k: stored(FULL_KEY) });
      expect(await secureStorage(withKey(FULL_KEY), storage).getItem('k')).toBe(TREE);
    });

    it.each([
      { case: 'JSON without "iv"', stored: '{"cipher":"AAAA"}' },
      { case: 'text that is no JSON and no cipher text', stored: 'plain words {' },
      { case: 'a cipher under another key', stored: saltedRefusedByPadding(TREE, 'another key', FULL_KEY) },
    ])('logs and answers null for $case, quoting nothing stored', async ({ stored }) => {
      const error = vi.spyOn(logger, 'error');
      const storage = createMemoryKeyValueStorage({ k: stored });
      const callback = vi.fn();
      expect(await secureStorage(withKey(FULL_KEY), storage).getItem('k', callback)).toBeNull();
      expect(callback.mock.calls[0]?.[0]).toBeInstanceOf(Error);
      expect(error).toHaveBeenCalledWith(expect.any(String), 'Get Item', 'Secure Async Storage');
      expect(JSON.stringify(error.mock.calls)).not.toContain('plain words');
    });
  });
});

describe('EncryptionKeyProvider', () => {
  it('answers null and keeps the key when the keychain fails; makes one only when none is there', async () => {
    const keychain = withKey(FULL_KEY);
    const provider = new EncryptionKeyProvider({ keychain: () => keychain });
    // Fails one read only, so the `fetchKey` below reaches the keychain again and shows that the
    // failure was not remembered.
    keychain.failNextGet('interaction not allowed');
    expect(await provider.getKey()).toBeNull();
    expect(keychain.peek(STATE_KEY_SERVICE)?.secret).toBe(FULL_KEY);
    // `made: false` marks the key as the one already there, so values stored earlier may still
    // open with it.
    expect(await provider.fetchKey()).toEqual({ kind: 'key', key: FULL_KEY, made: false });

    const empty = createFakeKeychain();
    const fresh = new EncryptionKeyProvider({ keychain: () => empty });
    const made = await fresh.fetchKey();
    expect(made).toMatchObject({ kind: 'key', made: true });
    empty.failNextSet('full');
    expect(await fresh.resetKey()).toBeNull();
    // A failed reset leaves the key that was there.
    expect(made.kind === 'key' && empty.peek(STATE_KEY_SERVICE)?.secret === made.key).toBe(true);
  });

  it('answers null, never rejecting, when a keychain that is empty cannot store the new key', async () => {
    const keychain = createFakeKeychain();
    keychain.failNextSet('read-only');
    const provider = new EncryptionKeyProvider({ keychain: () => keychain });
    // The new key is withheld when it could not be stored: anything enciphered with it would be
    // unreadable at the next start.
    expect(await provider.getKey()).toBeNull();
    expect(keychain.peek(STATE_KEY_SERVICE)).toBeUndefined();
  });
});
