import type { KeyValueStorage } from './types';

/** Key-value storage held in memory, for tests and for a run that must leave nothing behind. */
export function createMemoryKeyValueStorage(initial: Record<string, string> = {}): KeyValueStorage {
  const values = new Map<string, string>(Object.entries(initial));
  const storage = {
    getItem(key: string): Promise<string | null> {
      return Promise.resolve(values.get(key) ?? null);
    },
    setItem(key: string, value: string): Promise<void> {
      values.set(key, value);
      return Promise.resolve();
    },
    removeItem(key: string): Promise<void> {
      values.delete(key);
      return Promise.resolve();
    },
    getAllKeys(): Promise<string[]> {
      return Promise.resolve([...values.keys()]);
    },
  } satisfies KeyValueStorage;
  return storage;
}
