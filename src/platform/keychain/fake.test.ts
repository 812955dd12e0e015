/*
 * Checks that the fake keychain fails on demand in two ways: once, for the next call of one
 * operation, or on every call until the reason is cleared. What is stored is checked through peek
 * where a get would change the call counts.
 */
import { describe, expect, it } from 'vitest';
import { createFakeKeychain } from './fake';

const SERVICE = 'com.korvantacorp.K7Tandrel';
const SECRET = 'a'.repeat(64);

describe('createFakeKeychain', () => {
  it('fails the next operation once when told to, and then works again', async () => {
    const keychain = createFakeKeychain();
    keychain.failNextSet('locked');
    await expect(keychain.set(SERVICE, 'state', SECRET)).rejects.toThrow('locked');
    expect(keychain.peek(SERVICE)).toBeUndefined();
    await keychain.set(SERVICE, 'state', SECRET);

    keychain.failNextGet('locked');
    expect(await keychain.get(SERVICE)).toEqual({ kind: 'failed', reason: 'locked' });
    expect(await keychain.get(SERVICE)).toEqual({ kind: 'found', account: 'state', secret: SECRET });

    keychain.failNextRemove();
    await expect(keychain.remove(SERVICE)).rejects.toThrow();
    expect(keychain.peek(SERVICE)).toBeDefined();
    // Failed calls count too: one failed and one good get, the same for set, and the single failed
    // remove; the peeks add nothing.
    expect(keychain.calls).toEqual({ get: 2, set: 2, remove: 1 });
  });

  it('fails throughout while unavailable', async () => {
    const keychain = createFakeKeychain({ [SERVICE]: { account: 'state', secret: SECRET } });
    keychain.setUnavailable('device locked');
    expect(await keychain.get(SERVICE)).toEqual({ kind: 'failed', reason: 'device locked' });
    // Asked twice because, unlike a failNextGet reason, this one is not used up by the first call.
    expect(await keychain.get(SERVICE)).toEqual({ kind: 'failed', reason: 'device locked' });
    await expect(keychain.remove(SERVICE)).rejects.toThrow('device locked');
    keychain.setUnavailable(undefined);
    expect(await keychain.get(SERVICE)).toMatchObject({ kind: 'found', secret: SECRET });
  });
});
