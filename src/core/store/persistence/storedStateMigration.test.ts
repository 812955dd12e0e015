import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeKeychain, type FakeKeychain } from '../../../platform/keychain/fake';
import { createMemoryKeyValueStorage } from '../../../platform/keyValueStorage/memory';
import type { KeyValueStorage } from '../../../platform';
import { EncryptionKeyProvider, STATE_KEY_SERVICE } from './EncryptionKeyProvider';
import { SecureAsyncStorage } from './SecureAsyncStorage';
import { getStoredStateWithEncryptionMigrateV4, removeStoredStateV4 } from './storedStateMigration';
import { opensslSalted } from '../../../testing/opensslSalted';
import { decryptPassphraseValue } from './stateCipher';

const KEYCHAIN_KEY = '9c'.repeat(32);
const LEGACY_KEY = 'Lg7#pQ2!vX9@mN4$wR8%tY6^uI3&oP1*';
const USER = { auth: { isLoggedIn: true, id: 'u-1', secret: 'shh' }, details: { name: 'Ana' } };
const SERVER = { serverVersion: 241100 };

/** One slice as older versions stored it: a JSON string holding the enciphered JSON of the slice. */
function olderSlice(state: unknown, key: string): string {
  return JSON.stringify(opensslSalted(JSON.stringify(state), key));
}

function rig(options: { keychain?: FakeKeychain; values?: Record<string, string>; legacyStateKey?: string } = {}) {
  const keychain = options.keychain ?? createFakeKeychain({ [STATE_KEY_SERVICE]: { account: 'state', secret: KEYCHAIN_KEY } });
  const storage: KeyValueStorage = createMemoryKeyValueStorage(options.values);
  const keyProvider = new EncryptionKeyProvider({ keychain: () => keychain });
  const secure = new SecureAsyncStorage(keyProvider, () => storage);
  const read = getStoredStateWithEncryptionMigrateV4({ storage, keyProvider, legacyStateKey: options.legacyStateKey });
  return { keychain, storage, secure, read: () => read({ key: 'plovanterra.store', storage: secure }) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('getStoredStateWithEncryptionMigrateV4', () => {
  it('answers the current tree and never lists the older keys', async () => {
    const { storage, secure, read } = rig({ values: { 'reduxPersist:user': olderSlice(USER, KEYCHAIN_KEY) } });
    await secure.setItem('plovanterra.store', JSON.stringify({ server: SERVER }));
    const listing = vi.spyOn(storage, 'getAllKeys');
    expect(await read()).toEqual({ kind: 'found', state: { server: SERVER }, rewrite: false, olderKeysMayRemain: false });
    expect(listing).not.toHaveBeenCalled();
  });

  it('answers nothing on a first installation, having made the key before the first write', async () => {
    const { keychain, read } = rig({ keychain: createFakeKeychain(), values: { 'other:key': 'x' } });
    expect(await read()).toEqual({ kind: 'empty', olderKeysMayRemain: true });
    expect(keychain.peek(STATE_KEY_SERVICE)?.secret).toMatch(/^[0-9a-f]{64}$/);
  });

  it('reads the older slices, skipping excluded names and giving null for a damaged one', async () => {
    const { read } = rig({
      values: {
        'reduxPersist:user': olderSlice(USER, KEYCHAIN_KEY),
        'reduxPersist:server': olderSlice(SERVER, KEYCHAIN_KEY),
        'reduxPersist:taskSync': JSON.stringify('U2FsdGVkX1damaged'),
        'reduxPersist:login': olderSlice({ loginInProgress: true }, KEYCHAIN_KEY),
        'reduxPersist:notifications': 'anything',
      },
    });
    expect(await read()).toEqual({ kind: 'found', state: { user: USER, server: SERVER, taskSync: null }, rewrite: true, olderKeysMayRemain: true });
  });

  it('reads slices written with the legacy key while the keychain fails throughout', async () => {
    const keychain = createFakeKeychain({ [STATE_KEY_SERVICE]: { account: 'state', secret: KEYCHAIN_KEY } });
    keychain.setUnavailable('device locked');
    const { read } = rig({ keychain, legacyStateKey: LEGACY_KEY, values: { 'reduxPersist:user': olderSlice(USER, LEGACY_KEY) } });
    expect(await read()).toMatchObject({ kind: 'found', state: { user: USER } });
  });

  it('falls back on the legacy key when the keychain had no key to open the slices with', async () => {
    const { read } = rig({ keychain: createFakeKeychain(), legacyStateKey: LEGACY_KEY, values: { 'reduxPersist:server': olderSlice(SERVER, LEGACY_KEY) } });
    expect(await read()).toMatchObject({ kind: 'found', state: { server: SERVER } });
  });

  it('tries the legacy key when the keychain key passes the padding check but opens no JSON', async () => {
    // About one salt in 256 makes the wrong key's padding look valid (what it
    // deciphers to is then refused as no text); find one, so the test does not
    // depend on chance.
    const plain = JSON.stringify(SERVER);
    let enciphered = '';
    for (let seed = 0; seed < 100_000 && enciphered === ''; seed += 1) {
      const salt = Buffer.alloc(8);
      salt.writeUInt32BE(seed);
      const candidate = opensslSalted(plain, LEGACY_KEY, salt);
      try {
        decryptPassphraseValue(candidate, KEYCHAIN_KEY);
        enciphered = candidate;
      } catch (error) {
        // Padding refused is the usual case; padding that held gives bytes that are no text.
        if (error instanceof Error && error.message.includes('does not decipher to text')) enciphered = candidate;
      }
    }
    expect(enciphered).not.toBe('');
    const keychain = createFakeKeychain({ [STATE_KEY_SERVICE]: { account: 'state', secret: KEYCHAIN_KEY } });
    const { read } = rig({ keychain, legacyStateKey: LEGACY_KEY, values: { 'reduxPersist:server': JSON.stringify(enciphered) } });
    expect(await read()).toMatchObject({ kind: 'found', state: { server: SERVER } });
  });

  it.each([
    { case: 'no legacy key is configured', legacyStateKey: undefined },
    { case: 'the legacy key does not open them', legacyStateKey: LEGACY_KEY },
  ])('fails, rather than losing them, when the keychain fails and $case', async ({ legacyStateKey }) => {
    const keychain = createFakeKeychain({ [STATE_KEY_SERVICE]: { account: 'state', secret: KEYCHAIN_KEY } });
    keychain.setUnavailable('device locked');
    const values = { 'reduxPersist:user': olderSlice(USER, KEYCHAIN_KEY) };
    expect((await rig({ keychain, legacyStateKey, values }).read()).kind).toBe('failed');
    keychain.setUnavailable(undefined);
    expect(await rig({ keychain, legacyStateKey, values }).read()).toMatchObject({ kind: 'found', state: { user: USER } });
  });

  it.each([
    {
      case: 'listing the keys',
      breakStore: (storage: KeyValueStorage) => vi.spyOn(storage, 'getAllKeys').mockRejectedValue(new Error('I/O error')),
    },
    {
      case: 'reading a slice',
      breakStore: (storage: KeyValueStorage) => {
        const getItem = storage.getItem.bind(storage);
        vi.spyOn(storage, 'getItem').mockImplementation((key) =>
          key === 'plovanterra.store' ? getItem(key) : Promise.reject(new Error('I/O error')),
        );
      },
    },
  ])('fails when the store fails $case', async ({ breakStore }) => {
    const { storage, read } = rig({ values: { 'reduxPersist:user': olderSlice(USER, KEYCHAIN_KEY) } });
    breakStore(storage);
    expect(await read()).toMatchObject({ kind: 'failed' });
  });

  it('does not read the older layout when the current value is there but unreadable', async () => {
    const { storage, read } = rig({
      values: { 'plovanterra.store': '{"cipher":"AAAA","iv":"00"}', 'reduxPersist:user': olderSlice(USER, KEYCHAIN_KEY) },
    });
    const listing = vi.spyOn(storage, 'getAllKeys');
    expect((await read()).kind).toBe('unreadable');
    expect(listing).not.toHaveBeenCalled();
  });
});

describe('removeStoredStateV4', () => {
  it('removes the older keys only', async () => {
    const storage = createMemoryKeyValueStorage({ 'reduxPersist:user': 'a', 'reduxPersist:login': 'b', 'plovanterra.store': 'c', other: 'd' });
    expect(await removeStoredStateV4({ storage })).toBe(true);
    expect((await storage.getAllKeys()).sort()).toEqual(['other', 'plovanterra.store']);
  });
});
