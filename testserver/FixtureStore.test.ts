/*
 * Checks the fixture store with JSON files written to a temporary folder and with seeds passed in
 * memory, where `dir: null` means no file is read. A store is empty until `reset()` has finished,
 * so each test calls it before looking at data. The later tests keep a list or record taken from
 * the store and check that changes reach it in place.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixtureStore, saveByAnotherHand } from './FixtureStore';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'fixtures-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

async function writeSeed(name: string, data: unknown): Promise<void> {
  await writeFile(path.join(dir, name), JSON.stringify(data));
}

describe('FixtureStore', () => {
  it('merges every seed file, lays the inline seed over them and reloads on reset', async () => {
    // `settings` comes from this file and from the inline seed; the inline one replaces the whole
    // set.
    await writeSeed('a.json', { users: [{ UserId: 'U1' }], settings: { Theme: 'dark' } });
    await writeSeed('b.json', { workOrders: [{ WorkOrderNumberInternal: 1 }] });
    const store = new FixtureStore({ dir, seed: { settings: { Theme: 'light' } } });
    await store.reset();
    expect(store.snapshot()).toEqual({
      users: [{ UserId: 'U1' }],
      settings: { Theme: 'light' },
      workOrders: [{ WorkOrderNumberInternal: 1 }],
    });

    store.insert('users', { UserId: 'U2' });
    // Writes into the live object. Theme is 'light' again after the reset because the store lays
    // down a fresh clone of its seed each time.
    (store.get('settings') as Record<string, unknown>).Theme = 'changed';
    await writeSeed('b.json', { workOrders: [] });
    await store.reset();
    expect(store.collection('users')).toEqual([{ UserId: 'U1' }]);
    expect(store.get('settings')).toEqual({ Theme: 'light' });
    expect(store.collection('workOrders')).toEqual([]);
  });

  it.each([
    ['a set defined in two files', { 'a.json': { users: [] }, 'b.json': { users: [] } }, 'Fixture set "users" is defined in both a.json and b.json'],
    ['a file that is not an object', { 'a.json': [1, 2] }, 'Fixture file a.json must hold a JSON object of named data sets'],
  ])('refuses %s', async (_case, files, message) => {
    // The store reads files in sorted order, so a.json is the earlier one in the message.
    for (const [name, data] of Object.entries(files)) await writeSeed(name, data);
    await expect(new FixtureStore({ dir }).reset()).rejects.toThrow(message);
  });

  it('changes the live list in place, so a list a handler holds sees every change', async () => {
    const store = new FixtureStore({ dir: null, seed: { workOrders: [{ Id: 1, S: 'a' }, { Id: 2, S: 'b' }, { Id: 3, S: 'a' }] } });
    await store.reset();
    const held = store.collection('workOrders');

    const saved = { Id: 2, S: 'c' };
    // Replaces the element at index 1 with a copy, so the change to `saved` below stays outside
    // the store.
    store.upsert('workOrders', ['Id'], saved);
    saved.S = 'mutated by the caller';
    store.upsert('workOrders', ['Id'], { Id: 4, S: 'd' });
    expect(store.update('workOrders', { Id: 4 }, { S: 'e' })).toEqual({ Id: 4, S: 'e' });
    expect(store.update('workOrders', { Id: 99 }, { S: 'x' })).toBeUndefined();
    // Four records are held here; Ids 1 and 3 go, and the list shrinks to 2 without becoming a new
    // array.
    expect(store.remove('workOrders', { S: 'a' })).toBe(2);

    expect(held).toEqual([{ Id: 2, S: 'c' }, { Id: 4, S: 'e' }]);
    expect(store.where('workOrders', (record) => record.Id === 4)).toEqual([{ Id: 4, S: 'e' }]);
    expect(() => store.collection('missing')).not.toThrow();
    store.set('settings', { Theme: 'x' });
    expect(() => store.collection('settings')).toThrow('Fixture set "settings" is not a list of records');
  });
});

describe("another hand's save", () => {
  it('changes the record the store holds and stamps it as a save: the next version, and a time after the save before it', async () => {
    // The year 2999 is ahead of the clock, so the stamp is the last time plus 1000 ms, which makes
    // it exact.
    const store = new FixtureStore({ dir: null, seed: { defects: [{ DefectUniqueId: 4200, DefectComments: 'Paint flaking', Vers: 3, LastModified: '2999-01-01T09:00:00.000Z' }] } });
    await store.reset();
    const [held] = store.collection('defects');
    if (held === undefined) throw new Error('The defect is not held');

    saveByAnotherHand(held, (record) => {
      record.DefectComments = 'Repainted by the office';
    });

    expect(store.collection('defects')).toEqual([{ DefectUniqueId: 4200, DefectComments: 'Repainted by the office', Vers: 4, LastModified: '2999-01-01T09:00:01.000Z' }]);
  });
});
