import type { PersistenceOptions } from '../core/store';

/**
 * Persistence of the store into a list of the texts written, with a write
 * throttle no test waits out: only a write asked for at once lands in
 * `written` while a test runs. Nothing stored is read back.
 */
export function recordedPersistence(): { written: string[]; options: PersistenceOptions } {
  const written: string[] = [];
  return {
    written,
    options: {
      throttleMs: 3_600_000,
      getStoredState: () => Promise.resolve({ kind: 'empty', olderKeysMayRemain: false }),
      storage: {
        readItem: () => Promise.reject(new Error('not read')),
        setItem: (_key, value) => {
          written.push(value);
          return Promise.resolve();
        },
        removeItem: () => Promise.resolve(),
      },
    },
  };
}

/** The themes the written trees hold, in the order they were written. */
export function writtenThemes(written: readonly string[]): string[] {
  return written.map((text) => (JSON.parse(text) as { settings: { theme: string } }).settings.theme);
}
