import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** One stored record, with the server's own field names. */
export type FixtureRecord = Record<string, unknown>;
/** Named data sets: mostly record lists ("workOrders"), sometimes a single value. */
export type FixtureData = Record<string, unknown>;
export type RecordFilter = FixtureRecord | ((record: FixtureRecord) => boolean);

export interface FixtureStoreOptions {
  /** Folder of seed files (every `*.json` in it); null for none. Defaults to the bundled fixtures. */
  dir?: string | null;
  /** Data sets laid over the files' ones, replacing a set of the same name. */
  seed?: FixtureData;
}

const DEFAULT_FIXTURES_DIR = fileURLToPath(new URL('./fixtures/', import.meta.url));

function isRecord(value: unknown): value is FixtureRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function matcher(filter: RecordFilter): (record: FixtureRecord) => boolean {
  if (typeof filter === 'function') return filter;
  const entries = Object.entries(filter);
  return (record) => entries.every(([field, value]) => Object.is(record[field], value));
}

/**
 * The server's in-memory data. Handlers read and change it in place, so a test
 * can read back what a save stored; `reset()` throws those changes away and
 * reloads the seed files from disk.
 */
export class FixtureStore {
  private data: FixtureData = {};
  private options: { dir: string | null; seed: FixtureData };
  /** Lists found to hold records only, with the length they had then. */
  private readonly checkedLists = new WeakMap<unknown[], number>();

  constructor(options: FixtureStoreOptions = {}) {
    this.options = { dir: DEFAULT_FIXTURES_DIR, seed: {} };
    this.configure(options);
  }

  /** Changes where the seed comes from; takes effect at the next `reset()`. */
  configure(options: FixtureStoreOptions): void {
    this.options = {
      dir: options.dir === undefined ? this.options.dir : options.dir,
      seed: options.seed === undefined ? this.options.seed : structuredClone(options.seed),
    };
  }

  async reset(): Promise<void> {
    const data: FixtureData = {};
    const origin = new Map<string, string>();
    if (this.options.dir !== null) {
      const dir = this.options.dir;
      const files = (await readdir(dir)).filter((name) => name.endsWith('.json')).sort();
      for (const file of files) {
        const parsed: unknown = JSON.parse(await readFile(path.join(dir, file), 'utf8'));
        if (!isRecord(parsed)) throw new Error(`Fixture file ${file} must hold a JSON object of named data sets`);
        for (const [name, value] of Object.entries(parsed)) {
          const earlier = origin.get(name);
          // Two files silently fighting over one set would make tests depend on file order.
          if (earlier) throw new Error(`Fixture set "${name}" is defined in both ${earlier} and ${file}`);
          origin.set(name, file);
          data[name] = value;
        }
      }
    }
    for (const [name, value] of Object.entries(this.options.seed)) data[name] = structuredClone(value);
    this.data = data;
  }

  names(): string[] {
    return Object.keys(this.data);
  }

  has(name: string): boolean {
    return Object.hasOwn(this.data, name);
  }

  get(name: string): unknown {
    return this.data[name];
  }

  set(name: string, value: unknown): void {
    this.data[name] = value;
  }

  /** The live record list of a set, created empty when the set does not exist yet. */
  collection(name: string): FixtureRecord[] {
    const value = this.data[name] ?? (this.data[name] = []);
    if (!Array.isArray(value)) throw new Error(`Fixture set "${name}" is not a list of records`);
    const list = value as unknown[];
    // A list already checked at this length is not walked again: the benchmarks page through 100,000 records.
    if (this.checkedLists.get(list) !== list.length && !list.every(isRecord)) {
      throw new Error(`Fixture set "${name}" is not a list of records`);
    }
    this.checkedLists.set(list, list.length);
    return list as FixtureRecord[];
  }

  find(name: string, filter: RecordFilter): FixtureRecord | undefined {
    return this.collection(name).find(matcher(filter));
  }

  where(name: string, filter: RecordFilter): FixtureRecord[] {
    return this.collection(name).filter(matcher(filter));
  }

  /** Stores a copy, so the caller's object can change afterwards without touching the store. */
  insert(name: string, record: FixtureRecord): FixtureRecord {
    const copy = structuredClone(record);
    this.collection(name).push(copy);
    return copy;
  }

  /** Merges `patch` into the first matching record; undefined when none matches. */
  update(name: string, filter: RecordFilter, patch: FixtureRecord): FixtureRecord | undefined {
    const record = this.find(name, filter);
    if (record) Object.assign(record, structuredClone(patch));
    return record;
  }

  /** Replaces the record with the same values in `keyFields`, or adds it. */
  upsert(name: string, keyFields: readonly string[], record: FixtureRecord): FixtureRecord {
    const list = this.collection(name);
    const key = Object.fromEntries(keyFields.map((field) => [field, record[field]]));
    const index = list.findIndex(matcher(key));
    const copy = structuredClone(record);
    if (index === -1) list.push(copy);
    else list[index] = copy;
    return copy;
  }

  /** Removes every matching record and answers how many went. */
  remove(name: string, filter: RecordFilter): number {
    const list = this.collection(name);
    const matches = matcher(filter);
    // Compacts in place: handlers may hold the list, and large sets are too big to spread.
    let kept = 0;
    for (const record of list) {
      if (!matches(record)) list[kept++] = record;
    }
    const removed = list.length - kept;
    list.length = kept;
    return removed;
  }

  /** A deep copy of everything, for comparing before and after. */
  snapshot(): FixtureData {
    return structuredClone(this.data);
  }
}

/**
 * Another hand's save of a record the server holds (the office's, another
 * device's): its change, stamped as the server stamps every save (a new
 * version, a later time), so a device's next read sees the record changed
 * since its own save.
 */
export function saveByAnotherHand(record: FixtureRecord, change: (record: FixtureRecord) => void): void {
  change(record);
  const last = Date.parse(typeof record.LastModified === 'string' ? record.LastModified : '');
  record.Vers = Number(record.Vers ?? 0) + 1;
  record.LastModified = new Date(Math.max(Date.now(), Number.isNaN(last) ? 0 : last + 1000)).toISOString();
}
