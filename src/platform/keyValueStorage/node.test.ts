/*
 * Holds the file-backed and the in-memory key-value storage to one shared set of expectations,
 * then tests the file-backed one alone for what a file adds: reopening, queued writes, damaged
 * content and type checks. The tests work in a temporary folder made before each one and removed
 * after it, so no stored state passes between them.
 */
import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { createMemoryKeyValueStorage } from './memory';
import { createNodeKeyValueStorage } from './node';
import type { KeyValueStorage } from './types';

let folder: string;
let file: string;

beforeEach(async () => {
  folder = await makeTempDir();
  file = path.join(folder, 'state', 'storage.json');
});

afterEach(async () => {
  await removeTempDir(folder);
});

// The storages are built through functions because file has no value yet when this table is read;
// beforeEach sets it later.
describe.each<{ kind: string; make: () => KeyValueStorage }>([
  { kind: 'file', make: () => createNodeKeyValueStorage({ file }) },
  { kind: 'memory', make: () => createMemoryKeyValueStorage() },
])('$kind key-value storage', ({ make }) => {
  it('answers null for a missing key and gets, lists and removes what was set', async () => {
    const storage = make();
    expect(await storage.getItem('missing')).toBeNull();
    await storage.setItem('a', '1');
    // An empty string is a stored value, not a missing one: the ?? in getItem turns only undefined
    // into null and lets '' through.
    await storage.setItem('b', '');
    await storage.setItem('a', '2');
    expect(await storage.getItem('a')).toBe('2');
    expect(await storage.getItem('b')).toBe('');
    expect((await storage.getAllKeys()).sort()).toEqual(['a', 'b']);
    await storage.removeItem('a');
    await storage.removeItem('never-set');
    expect(await storage.getItem('a')).toBeNull();
    expect(await storage.getAllKeys()).toEqual(['b']);
  });

  it('keeps every one of 50 writes made at once', async () => {
    const storage = make();
    await Promise.all(Array.from({ length: 50 }, (_, i) => storage.setItem(`key${i}`, `value${i}`)));
    expect((await storage.getAllKeys()).length).toBe(50);
    for (let i = 0; i < 50; i++) expect(await storage.getItem(`key${i}`)).toBe(`value${i}`);
  });
});

describe('createNodeKeyValueStorage', () => {
  it('restores the values in a new instance over the same file', async () => {
    const first = createNodeKeyValueStorage({ file });
    const awkward = '{"cipher":"x==","iv":"00"}\n"quoted" é \u0000';
    // Object.fromEntries and JSON.parse both make __proto__ an ordinary own property, so this key
    // survives the round trip instead of setting a prototype.
    await Promise.all([first.setItem('plovanterra.store', awkward), first.setItem('__proto__', 'p'), first.setItem('gone', 'g')]);
    await first.removeItem('gone');

    const second = createNodeKeyValueStorage({ file });
    expect(await second.getItem('plovanterra.store')).toBe(awkward);
    expect(await second.getItem('__proto__')).toBe('p');
    expect((await second.getAllKeys()).sort()).toEqual(['__proto__', 'plovanterra.store']);
  });

  it('survives 50 writes at once into a new instance, leaving no temporary files', async () => {
    const storage = createNodeKeyValueStorage({ file });
    await Promise.all(Array.from({ length: 50 }, (_, i) => storage.setItem(`key${i}`, `value${i}`)));
    const reopened = createNodeKeyValueStorage({ file });
    expect((await reopened.getAllKeys()).length).toBe(50);
    expect(await reopened.getItem('key49')).toBe('value49');
    expect(await fsp.readdir(path.dirname(file))).toEqual(['storage.json']);
  });

  it('sees a write made just before a read, even when neither was awaited', async () => {
    const storage = createNodeKeyValueStorage({ file });
    const write = storage.setItem('k', 'v');
    // The read joins the queue behind the write, so it runs after the save even though nothing was
    // awaited in between.
    const read = storage.getItem('k');
    await write;
    expect(await read).toBe('v');
  });

  it('refuses a damaged file instead of taking it for empty, and leaves it as it was', async () => {
    await fsp.mkdir(path.dirname(file), { recursive: true });
    // Cut-off JSON, an array and a number as a value: one for each of the three errors parseStore
    // throws.
    for (const damaged of ['{"a": "1"', '["a"]', '{"a": 1}']) {
      await fsp.writeFile(file, damaged);
      const storage = createNodeKeyValueStorage({ file });
      await expect(storage.getItem('a')).rejects.toThrow(/key-value store/);
      // A failed load leaves nothing cached, so this call reads the file again and fails before
      // save could overwrite it.
      await expect(storage.setItem('b', '2')).rejects.toThrow(/key-value store/);
      expect(await fsp.readFile(file, 'utf8')).toBe(damaged);
    }
  });

  it('rejects values that are not text', async () => {
    const storage = createNodeKeyValueStorage({ file });
    // The cast gets a number past the compiler; checkText then throws inside an async method,
    // which turns the error into a rejection.
    await expect(storage.setItem('a', 1 as unknown as string)).rejects.toThrow(TypeError);
  });
});
