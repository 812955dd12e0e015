/**
 * Key-value storage on Node: every value in one JSON file, which a new
 * instance over the same file reads back. One instance owns its file.
 */
import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomically } from '../fileSystem/node';
import type { KeyValueStorage } from './types';

export interface NodeKeyValueStorageOptions {
  /** The JSON file; it and its folder are created at the first write. */
  file: string;
}

export function createNodeKeyValueStorage(options: NodeKeyValueStorageOptions): KeyValueStorage {
  const file = path.resolve(options.file);
  let values: Map<string, string> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  /**
   * Runs operations one after another: each write rewrites the whole file
   * from the values before it, so two writes overlapping would lose one.
   */
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const result = queue.then(work);
    queue = result.catch(() => undefined);
    return result;
  }

  async function load(): Promise<Map<string, string>> {
    if (values) return values;
    let text: string;
    try {
      text = await fsp.readFile(file, 'utf8');
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
      values = new Map();
      return values;
    }
    // A damaged file is an error, not an empty store: taking it for empty
    // would let the next write replace whatever could still be saved from it.
    values = parseStore(text, file);
    return values;
  }

  async function save(next: Map<string, string>): Promise<void> {
    await fsp.mkdir(path.dirname(file), { recursive: true });
    await writeFileAtomically(file, JSON.stringify(Object.fromEntries(next)));
    values = next;
  }

  const storage = {
    async getItem(key: string): Promise<string | null> {
      checkText('key', key);
      return await serial(async () => (await load()).get(key) ?? null);
    },
    async setItem(key: string, value: string): Promise<void> {
      checkText('key', key);
      checkText('value', value);
      return await serial(async () => {
        const next = new Map(await load());
        next.set(key, value);
        await save(next);
      });
    },
    async removeItem(key: string): Promise<void> {
      checkText('key', key);
      return await serial(async () => {
        const current = await load();
        if (!current.has(key)) return;
        const next = new Map(current);
        next.delete(key);
        await save(next);
      });
    },
    async getAllKeys(): Promise<string[]> {
      return await serial(async () => [...(await load()).keys()]);
    },
  } satisfies KeyValueStorage;
  return storage;
}

function parseStore(text: string, file: string): Map<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`The key-value store "${file}" is not valid JSON`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`The key-value store "${file}" does not hold an object`);
  }
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') throw new Error(`The key-value store "${file}" holds a value that is not text`);
    values.set(key, value);
  }
  return values;
}

function checkText(name: string, value: unknown): void {
  if (typeof value !== 'string') throw new TypeError(`The ${name} must be text`);
}

function errorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') return error.code;
  return undefined;
}
