/*
 * Runs persistence end to end over a real file in a temporary folder and a fake keychain, where a
 * restart of the app is played by building new objects over the same two. Tests change the store,
 * flush, and then compare a later store, the raw file or the number of storage writes. The folder,
 * file path, keychain and list of handles are shared and set up anew around each test. Where a
 * test restarts, it stops the earlier handle first, so that two do not write to the same file.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStorage } from '../../../platform';
import { createFakeKeychain, type FakeKeychain } from '../../../platform/keychain/fake';
import { createNodeKeyValueStorage } from '../../../platform/keyValueStorage/node';
import { makeTempDir, removeTempDir } from '../../../testing/tempDir';
import { Auth, CHANGE_THEME, EntityTimerActionTypes, Login, Notifications, Server } from '../actionTypes';
import { notPersistedSliceKeys, persistedSliceKeys, type StoreState } from '../rootReducer';
import { createAppStore, type AppStore } from '../store';
import { EncryptionKeyProvider, STATE_KEY_SERVICE } from './EncryptionKeyProvider';
import { persistReducer } from './persistReducer';
import {
  createPersistence,
  deletePersistentStore,
  flushPersistentStore,
  getPersistentStore,
  initialisePersistStore,
  PERSIST_KEY,
  releasePersistentStore,
  type PersistenceHandle,
  type PersistenceOptions,
} from './persistStore';
import { SecureAsyncStorage } from './SecureAsyncStorage';
import { opensslSalted } from '../../../testing/opensslSalted';

/**
 * Sixty-four hex digits, the shape the short-key test expects of a replacement key, so a write
 * keeps this key instead of forcing a reset.
 */
const KEYCHAIN_KEY = '5e'.repeat(32);
const SECRET = 'app-secret-7781';

let folder: string;
let file: string;
let keychain: FakeKeychain;
const handles: PersistenceHandle[] = [];

/** The app's own store, made the way the app makes it for persistence. */
function makeStore(): AppStore {
  // Without this wrapper the restore action would reach the slices with no merge before it, and
  // the stored tree would never be laid over the new store.
  return createAppStore({ wrapRootReducer: persistReducer });
}

/** One start of the app: a new store, key provider and storage objects over the same file and keychain. */
async function start(options: { kv?: KeyValueStorage; persistence?: PersistenceOptions } = {}) {
  const kv = options.kv ?? createNodeKeyValueStorage({ file });
  const secure = new SecureAsyncStorage(new EncryptionKeyProvider({ keychain: () => keychain }), () => kv);
  const store = makeStore();
  // The options are spread last, so a test can replace the storage or the reader given here. The
  // handle is listed before the wait for the restore, so that clean-up reaches it even when that
  // wait fails.
  const handle = createPersistence(store, { storage: secure, plainStorage: () => kv, ...options.persistence });
  handles.push(handle);
  await handle.restored;
  return { store, handle, kv, secure };
}

/** What a stop and a fresh start would read back, without starting persistence. */
async function storedTree(): Promise<unknown> {
  const kv = createNodeKeyValueStorage({ file });
  // getItem answers null both when nothing is stored and when the value could not be read, so a
  // null tree does not tell the two apart. The new provider and storage hold no key yet, so the
  // key must come from the keychain, as after a real restart.
  const value = await new SecureAsyncStorage(new EncryptionKeyProvider({ keychain: () => keychain }), () => kv).getItem(PERSIST_KEY);
  return value === null ? null : JSON.parse(value);
}

function signIn(store: AppStore): void {
  store.dispatch({ type: Auth.SET_AUTH_STATE, id: 'user-1', secret: SECRET, warning: '', requirePin: true, rootUrl: 'https://suite.test', loginURL: '/login', portal: 'field' });
  store.dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: true });
  store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241105 });
  store.dispatch({ type: CHANGE_THEME, theme: 'night' });
  // UpdateElapsedTime is true on purpose: a timer stored with false comes back with true after a
  // restore, and the comparison of written and restored slices would then fail.
  store.dispatch({
    type: EntityTimerActionTypes.SAVE_TIMER,
    timerToSave: { TimerKey: 'd-1', IsLinkedToTask: true, TimerStartTime: '2026-03-05T14:07:09Z', TimerState: 'RUNNING', UpdateElapsedTime: true, entityDescription: 'Pump' },
  });
  store.dispatch({ type: Login.SET_LOGIN_IN_PROGRESS, loginInProgress: true });
  store.dispatch({
    type: Notifications.ADD_NOTIFICATION,
    notification: { id: 'n1', code: 'SYNC', type: 'Information', title: 't', message: 'm', taskId: '', entityId: '' },
  });
}

/** The older per-slice layout: the signed-in user, the server version, and an excluded login slice. */
async function writeOlderLayout(kv: KeyValueStorage, user: StoreState['user']): Promise<void> {
  // This is the passphrase form held in a JSON string: the outer stringify puts quotes around the
  // salted text. The short-key test below stores the same form bare.
  const older = (state: unknown) => JSON.stringify(opensslSalted(JSON.stringify(state), KEYCHAIN_KEY));
  await kv.setItem('reduxPersist:user', older(user));
  await kv.setItem('reduxPersist:server', older({ serverVersion: 231100 }));
  await kv.setItem('reduxPersist:login', older({ loginInProgress: true }));
}

/**
 * Starts from the full default user slice, because the tests compare the whole restored slice with
 * toEqual, and a partial one would come back with the current fields filled in.
 */
const olderUser = (): StoreState['user'] => {
  const user = makeStore().getState().user;
  return { ...user, auth: { ...user.auth, id: 'older-user', secret: SECRET, isLoggedIn: true } };
};

beforeEach(async () => {
  folder = await makeTempDir();
  file = path.join(folder, 'storage.json');
  keychain = createFakeKeychain({ [STATE_KEY_SERVICE]: { account: 'state', secret: KEYCHAIN_KEY } });
});

afterEach(async () => {
  releasePersistentStore();
  // splice(0) empties the shared list while the loop walks the removed handles. The flush comes
  // before the mocks are restored, so a storage still told to refuse may reject it; that is
  // swallowed so that the remaining clean-up runs. The folder goes last, after pending writes have
  // had their chance to land.
  for (const handle of handles.splice(0)) {
    await handle.flush().catch(() => undefined);
    handle.stop();
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
  await removeTempDir(folder);
});

describe('store persistence', () => {
  it('restores in a new store, slice by slice, what another store wrote; the slices not written start afresh', async () => {
    const first = await start();
    signIn(first.store);
    await first.handle.flush();
    first.handle.stop();
    const written = first.store.getState();
    // Makes sure the unwritten login slice really differs from its default here; otherwise finding
    // the default after the restart would prove nothing.
    expect(written.login.loginInProgress).toBe(true);
    expect(await readFile(file, 'utf8')).not.toContain(SECRET);

    const second = await start();
    const fresh = makeStore().getState();
    for (const slice of persistedSliceKeys) expect(second.store.getState()[slice], slice).toEqual(written[slice]);
    for (const slice of notPersistedSliceKeys) expect(second.store.getState()[slice], slice).toEqual(fresh[slice]);
    expect(second.store.getState().user.auth.secret).toBe(SECRET);
  });

  it('restores no slice that is never written, nor members that name no slice, even when the stored tree has them', async () => {
    const kv = createNodeKeyValueStorage({ file });
    const secure = new SecureAsyncStorage(new EncryptionKeyProvider({ keychain: () => keychain }), () => kv);
    await secure.setItem(PERSIST_KEY, JSON.stringify({ login: { loginInProgress: true }, server: { serverVersion: 5 }, retired: { a: 1 } }));
    const { store } = await start({ kv });
    expect(store.getState().login.loginInProgress).toBe(false);
    expect(store.getState().server.serverVersion).toBe(5);
    expect(store.getState()).not.toHaveProperty('retired');
  });

  it('writes ten changes within the throttle once, and a flush at once', async () => {
    // Fakes just the two timeout functions, so that promises and the file access beneath them go
    // on running for real while the throttle stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store, handle, kv } = await start();
    const writes = vi.spyOn(kv, 'setItem');
    // The changes fall at 0, 250 and so on up to 2250 ms, and the loop ends at 2500 ms with
    // nothing written. Another 500 ms reaches 3000 ms after the first change, when the write is
    // due. The flush then waits for it without adding a second.
    for (let version = 1; version <= 10; version++) {
      store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: version });
      await vi.advanceTimersByTimeAsync(250);
    }
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    await handle.flush();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(await storedTree()).toMatchObject({ server: { serverVersion: 10 } });

    store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 11 });
    await handle.flush();
    expect(writes).toHaveBeenCalledTimes(2);
    expect(await storedTree()).toMatchObject({ server: { serverVersion: 11 } });
    // Actions that change no persisted slice write nothing, and the flushed change is not written again.
    store.dispatch({ type: Login.SET_LOGIN_IN_PROGRESS, loginInProgress: true });
    await vi.advanceTimersByTimeAsync(10_000);
    await handle.flush();
    expect(writes).toHaveBeenCalledTimes(2);
  });

  it('rewrites at once, in the current form, a tree read in the passphrase form of a shorter key', async () => {
    keychain = createFakeKeychain({ [STATE_KEY_SERVICE]: { account: 'state', secret: 'older-short-key' } });
    const kv = createNodeKeyValueStorage({ file });
    // The bare text is not JSON, so the storage takes it whole as the passphrase form and
    // deciphers it with the short key. A form other than 'cipher' asks for a rewrite, and that
    // write forces a key reset, because the short key cannot serve the current form.
    await kv.setItem(PERSIST_KEY, opensslSalted(JSON.stringify({ server: { serverVersion: 201100 } }), 'older-short-key'));
    const { store, handle } = await start({ kv });
    expect(store.getState().server.serverVersion).toBe(201100);
    await handle.flush();
    expect(Object.keys(JSON.parse((await kv.getItem(PERSIST_KEY)) ?? '') as object)).toEqual(['cipher', 'iv', 'mac']);
    expect(keychain.peek(STATE_KEY_SERVICE)?.secret).toMatch(/^[0-9a-f]{64}$/);
    // Reading through a new key provider shows that the replacement key reached the keychain. Had
    // it stayed in memory alone, the rewritten tree would be lost at the next start.
    expect(await storedTree()).toMatchObject({ server: { serverVersion: 201100 } });
  });

  describe('a write that the storage refuses', () => {
    it('is tried again, each time a little later, until the storage takes it', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { store, handle, kv } = await start();
      // The two refusals are used up in order, and the third call goes through to the real
      // storage. Counted from the change, the attempts fall at 3000, 6000 and 12000 ms; the checks
      // 100 ms before each retry show that it does not come early.
      const writes = vi.spyOn(kv, 'setItem').mockRejectedValueOnce(new Error('EIO: i/o error')).mockRejectedValueOnce(new Error('EIO: i/o error'));
      store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 231100 });

      await vi.advanceTimersByTimeAsync(3000);
      expect(writes).toHaveBeenCalledTimes(1);
      // The retries back off: 3 s after the first failure, 6 s after the second.
      await vi.advanceTimersByTimeAsync(2900);
      expect(writes).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(100);
      expect(writes).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(5900);
      expect(writes).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(100);
      expect(writes).toHaveBeenCalledTimes(3);
      // The flush waits for that write to land and finds nothing left to write.
      await handle.flush();
      expect(writes).toHaveBeenCalledTimes(3);
      expect(await storedTree()).toMatchObject({ server: { serverVersion: 231100 } });

      // Once written, nothing more is tried until something changes.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(writes).toHaveBeenCalledTimes(3);
    });

    it('fails the flush that asked for it, and the next flush writes the same changes', async () => {
      const { store, handle, kv } = await start();
      const refusal = vi.spyOn(kv, 'setItem').mockRejectedValue(new Error('ENOSPC: no space left on device'));
      store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 231100 });

      await expect(handle.flush()).rejects.toThrow('ENOSPC');
      // A flush with nothing new still owes the write that failed.
      await expect(handle.flush()).rejects.toThrow('ENOSPC');
      // The refusal is set on this test's storage object alone. storedTree opens its own over the
      // same file, so null here means that neither flush left anything on disk.
      expect(await storedTree()).toBeNull();

      refusal.mockRestore();
      await expect(handle.flush()).resolves.toBeUndefined();
      expect(await storedTree()).toMatchObject({ server: { serverVersion: 231100 } });
    });

    it('fails flushPersistentStore too', async () => {
      const kv = createNodeKeyValueStorage({ file });
      const store = makeStore();
      // This handle belongs to the singleton and is not in the shared list, so the release in the
      // clean-up is what ends it.
      await initialisePersistStore(store, { storage: new SecureAsyncStorage(new EncryptionKeyProvider({ keychain: () => keychain }), () => kv), plainStorage: () => kv });
      vi.spyOn(kv, 'setItem').mockRejectedValue(new Error('EROFS: read-only file system'));
      store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 231100 });

      await expect(flushPersistentStore()).rejects.toThrow('EROFS');
    });
  });

  describe('a stored tree that cannot be read at start is never written over', () => {
    async function signedInOnDisk() {
      const first = await start();
      signIn(first.store);
      await first.handle.flush();
      first.handle.stop();
      // The raw text is kept for an exact comparison. Each write uses a new IV, so even the same
      // state written again would change the file; equal text therefore shows that no write took
      // place.
      return { raw: await readFile(file, 'utf8'), user: first.store.getState().user };
    }

    // Both failures strike once: the comma expression arms the fault and then answers the storage
    // object. The next start thus finds a working keychain and store, as after a passing fault.
    it.each([
      { case: 'the keychain read fails', break: (kv: KeyValueStorage) => (keychain.failNextGet('interaction not allowed'), kv) },
      {
        case: 'the storage read fails',
        break: (kv: KeyValueStorage) => (vi.spyOn(kv, 'getItem').mockRejectedValueOnce(new Error('EIO: i/o error')), kv),
      },
    ])('when $case; the next start reads it', async ({ break: breakStart }) => {
      const before = await signedInOnDisk();
      const second = await start({ kv: breakStart(createNodeKeyValueStorage({ file })) });
      expect(second.store.getState().user.auth.isLoggedIn).toBe(false);
      second.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 1 });
      await second.handle.flush();
      expect(await readFile(file, 'utf8')).toBe(before.raw);
      // A reset of the key would be as harmful as a write: the stored tree would still be in the
      // file, but nothing could decipher it any more.
      expect(keychain.peek(STATE_KEY_SERVICE)?.secret).toBe(KEYCHAIN_KEY);
      second.handle.stop();

      const third = await start();
      expect(third.store.getState().user).toEqual(before.user);
    });

    it('when reading takes longer than 60,000 ms', async () => {
      const before = await signedInOnDisk();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const kv = createNodeKeyValueStorage({ file });
      const writes = vi.spyOn(kv, 'setItem');
      // The reader never settles, so the start is not awaited yet: it can finish only once the
      // fake clock has moved past the time limit. The further 3000 ms after the change then gives
      // an ordinary throttled write time to show itself.
      const starting = start({ kv, persistence: { getStoredState: () => new Promise(() => undefined) } });
      await vi.advanceTimersByTimeAsync(60_000);
      const { store, handle } = await starting;
      expect(store.getState().user.auth.isLoggedIn).toBe(false);
      store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 1 });
      await vi.advanceTimersByTimeAsync(3000);
      await handle.flush();
      expect(writes).not.toHaveBeenCalled();
      expect(await readFile(file, 'utf8')).toBe(before.raw);
    });
  });

  describe('the older per-slice layout', () => {
    it('is read once, and its keys are gone after the first write of the current layout', async () => {
      const kv = createNodeKeyValueStorage({ file });
      await writeOlderLayout(kv, olderUser());
      const first = await start({ kv });
      expect(first.store.getState().user).toEqual(olderUser());
      expect(first.store.getState().server.serverVersion).toBe(231100);
      expect(first.store.getState().login.loginInProgress).toBe(false);
      await first.handle.flush();
      // The older login key must go too, although its slice was not restored.
      expect(await kv.getAllKeys()).toEqual([PERSIST_KEY]);
      first.handle.stop();

      const second = await start();
      expect(second.store.getState().user).toEqual(olderUser());
    });

    it('cannot come back after a logout, even when its keys outlived the first write', async () => {
      const kv = createNodeKeyValueStorage({ file });
      await writeOlderLayout(kv, olderUser());
      // Makes the removal of the older keys fail, so that the flush writes the current layout
      // while all three stay behind. After the logout they still hold a signed-in user, which a
      // later start must not pick up.
      const remove = vi.spyOn(kv, 'removeItem').mockRejectedValue(new Error('EROFS'));
      const store = makeStore();
      expect(await initialisePersistStore(store, { storage: new SecureAsyncStorage(new EncryptionKeyProvider({ keychain: () => keychain }), () => kv), plainStorage: () => kv })).toBe(true);
      await flushPersistentStore();
      expect((await kv.getAllKeys()).filter((key) => key.startsWith('reduxPersist:'))).toHaveLength(3);

      remove.mockRestore();
      store.dispatch({ type: Auth.LOGOUT });
      await deletePersistentStore();
      // The app stops here, inside the throttle: nothing more is written.
      releasePersistentStore();
      // The deletion leaves a value under the persistence key instead of an empty store, and the
      // start below shows that this value does not bring the user back.
      expect(await kv.getAllKeys()).toEqual([PERSIST_KEY]);

      const next = await start();
      expect(next.store.getState().user.auth.isLoggedIn).toBe(false);
      expect(next.store.getState().user.auth.secret).toBe('');
    });
  });
});

describe('the persistence singleton', () => {
  // Depends on the clean-up after each test, which releases the singleton; a handle left over from
  // an earlier test would make the first check fail.
  it('does nothing before it is started', async () => {
    expect(getPersistentStore()).toBeNull();
    await expect(flushPersistentStore()).resolves.toBeUndefined();
    await expect(deletePersistentStore()).resolves.toBeUndefined();
  });

  it('starts once: a second call makes no second handle and reads nothing again', async () => {
    const getStoredState = vi.fn(() => Promise.resolve({ kind: 'empty' as const, olderKeysMayRemain: false }));
    const options: PersistenceOptions = { getStoredState, storage: new SecureAsyncStorage(new EncryptionKeyProvider({ keychain: () => keychain }), () => createNodeKeyValueStorage({ file })) };
    expect(await initialisePersistStore(makeStore(), options)).toBe(true);
    const handle = getPersistentStore();
    // The second call passes a different store, yet the handle stays the one made for the first,
    // and the reader's count stays at one.
    expect(await initialisePersistStore(makeStore(), options)).toBe(true);
    expect(getPersistentStore()).toBe(handle);
    expect(getStoredState).toHaveBeenCalledTimes(1);
  });

  it('resolves to true, never rejecting, when the platform has no key-value store', async () => {
    // With no options given, the default storage is used. True is also the answer when the store
    // was empty, so it does not mean that a tree was restored.
    expect(await initialisePersistStore(makeStore())).toBe(true);
  });
});
