import type { KeyValueStorage } from './types';
import { asError } from '../errors';

/**
 * Key-value storage over the browser's localStorage, under a key prefix so the
 * app's keys never mix with what other code on the same origin keeps there.
 * localStorage is synchronous and can throw (quota, storage switched off); the
 * promise carries that failure to the caller instead of throwing at the call.
 */
export function createWebKeyValueStorage(options: { storage?: Storage; prefix?: string } = {}): KeyValueStorage {
  const prefix = options.prefix ?? 'app:';
  const backing = (): Storage => options.storage ?? window.localStorage;
  const attempt = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(asError(error));
    }
  };

  const keyValueStorage = {
    getItem: (key: string) => attempt(() => backing().getItem(prefix + key)),
    setItem: (key: string, value: string) => attempt(() => backing().setItem(prefix + key, value)),
    removeItem: (key: string) => attempt(() => backing().removeItem(prefix + key)),
    getAllKeys: () =>
      attempt(() => {
        const storage = backing();
        const keys: string[] = [];
        for (let index = 0; index < storage.length; index += 1) {
          const key = storage.key(index);
          if (key !== null && key.startsWith(prefix)) keys.push(key.slice(prefix.length));
        }
        return keys;
      }),
  } satisfies KeyValueStorage;
  return keyValueStorage;
}
