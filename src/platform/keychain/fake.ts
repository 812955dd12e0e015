import type { Keychain, KeychainRead } from './types';

/** An in-memory keychain whose failures a test can switch on. */
export interface FakeKeychain extends Keychain {
  /** The next `get` answers `failed` with this reason. */
  failNextGet(reason?: string): void;
  /** The next `set` rejects and stores nothing. */
  failNextSet(reason?: string): void;
  /** The next `remove` (or `removeAll`) rejects and removes nothing. */
  failNextRemove(reason?: string): void;
  /** While a reason is given, every operation fails with it (a keychain that fails throughout); undefined ends it. */
  setUnavailable(reason: string | undefined): void;
  /** How often each operation was called, failed calls included. */
  readonly calls: { get: number; set: number; remove: number };
  /** How often `removeAll` was called, failed calls included. */
  readonly removeAllCalls: number;
  /** The stored credential of a service, without counting as a call. */
  peek(service: string): { account: string; secret: string } | undefined;
}

const DEFAULT_REASON = 'The keychain is not available';

export function createFakeKeychain(initial: Record<string, { account: string; secret: string }> = {}): FakeKeychain {
  const entries = new Map(Object.entries(initial).map(([service, credential]) => [service, { ...credential }]));
  const calls = { get: 0, set: 0, remove: 0 };
  let removeAllCalls = 0;
  const pending: { get?: string; set?: string; remove?: string } = {};
  let unavailable: string | undefined;

  function takeFailure(operation: 'get' | 'set' | 'remove'): string | undefined {
    const once = pending[operation];
    delete pending[operation];
    return once ?? unavailable;
  }

  const keychain = {
    calls,
    failNextGet(reason = DEFAULT_REASON) {
      pending.get = reason;
    },
    failNextSet(reason = DEFAULT_REASON) {
      pending.set = reason;
    },
    failNextRemove(reason = DEFAULT_REASON) {
      pending.remove = reason;
    },
    setUnavailable(reason: string | undefined) {
      unavailable = reason;
    },
    peek(service: string) {
      const credential = entries.get(service);
      return credential ? { ...credential } : undefined;
    },

    get(service: string): Promise<KeychainRead> {
      calls.get++;
      const failure = takeFailure('get');
      if (failure !== undefined) return Promise.resolve({ kind: 'failed', reason: failure });
      const credential = entries.get(service);
      return Promise.resolve(credential ? { kind: 'found', ...credential } : { kind: 'notFound' });
    },
    set(service: string, account: string, secret: string): Promise<void> {
      calls.set++;
      const failure = takeFailure('set');
      if (failure !== undefined) return Promise.reject(new Error(failure));
      entries.set(service, { account, secret });
      return Promise.resolve();
    },
    remove(service: string): Promise<void> {
      calls.remove++;
      const failure = takeFailure('remove');
      if (failure !== undefined) return Promise.reject(new Error(failure));
      entries.delete(service);
      return Promise.resolve();
    },
    get removeAllCalls() {
      return removeAllCalls;
    },
    removeAll(): Promise<void> {
      removeAllCalls++;
      const failure = takeFailure('remove');
      if (failure !== undefined) return Promise.reject(new Error(failure));
      entries.clear();
      return Promise.resolve();
    },
  } satisfies FakeKeychain;
  return keychain;
}
