/**
 * A stand-in for the device keychain on Node: the credentials in one JSON
 * file inside a folder only the owner may enter. It is no safer than the
 * account that runs it; it exists so that logic and tests meet the keychain's
 * contract, above all that "not found" and "read failed" are told apart.
 */
import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomically } from '../fileSystem/node';
import { isRecord } from '../fields';
import type { Keychain, KeychainRead } from './types';

export interface NodeKeychainOptions {
  /** The private folder of the store; created with mode 0700 at the first write. */
  folder: string;
}

export const NODE_KEYCHAIN_FILE = 'keychain.json';
const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;
const STORE_VERSION = 1;

interface Credential {
  account: string;
  secret: string;
}

type StoreRead = { ok: true; entries: Map<string, Credential> } | { ok: false; reason: string };

export function createNodeKeychain(options: NodeKeychainOptions): Keychain {
  const folder = path.resolve(options.folder);
  const file = path.join(folder, NODE_KEYCHAIN_FILE);
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(work: () => Promise<T>): Promise<T> {
    const result = queue.then(work);
    queue = result.catch(() => undefined);
    return result;
  }

  // Reasons name the failure only: a parser's message can quote the file, and the file holds secrets.
  async function readStore(): Promise<StoreRead> {
    let text: string;
    try {
      text = await fsp.readFile(file, 'utf8');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return { ok: true, entries: new Map() };
      return { ok: false, reason: `The keychain store could not be read (${errorCode(error) ?? 'unknown error'})` };
    }
    const entries = parseStore(text);
    return entries ? { ok: true, entries } : { ok: false, reason: 'The keychain store is damaged' };
  }

  async function writeStore(entries: Map<string, Credential>): Promise<void> {
    await fsp.mkdir(folder, { recursive: true, mode: FOLDER_MODE });
    // mkdir's mode passes through the umask and leaves an existing folder alone.
    await fsp.chmod(folder, FOLDER_MODE);
    const store = { version: STORE_VERSION, entries: Object.fromEntries(entries) };
    await writeFileAtomically(file, JSON.stringify(store), { mode: FILE_MODE });
  }

  /** Changes the store; a store that cannot be read is never written over, since that would lose every credential in it. */
  async function change(edit: (entries: Map<string, Credential>) => boolean): Promise<void> {
    const current = await readStore();
    if (!current.ok) throw new Error(current.reason);
    const next = new Map(current.entries);
    if (edit(next)) await writeStore(next);
  }

  const keychain = {
    async get(service: string): Promise<KeychainRead> {
      checkText('service', service);
      return await serial(async () => {
        const store = await readStore();
        if (!store.ok) return { kind: 'failed', reason: store.reason };
        const credential = store.entries.get(service);
        return credential ? { kind: 'found', account: credential.account, secret: credential.secret } : { kind: 'notFound' };
      });
    },

    async set(service: string, account: string, secret: string): Promise<void> {
      checkText('service', service);
      checkText('account', account);
      checkText('secret', secret);
      await serial(() =>
        change((entries) => {
          entries.set(service, { account, secret });
          return true;
        }),
      );
    },

    async remove(service: string): Promise<void> {
      checkText('service', service);
      await serial(() => change((entries) => entries.delete(service)));
    },

    async removeAll(): Promise<void> {
      // Unlike a change, this may go over a damaged store: nothing in it is to be kept.
      await serial(() => fsp.rm(file, { force: true }));
    },
  } satisfies Keychain;
  return keychain;
}

function parseStore(text: string): Map<string, Credential> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || parsed.version !== STORE_VERSION || !isRecord(parsed.entries)) return undefined;
  const entries = new Map<string, Credential>();
  for (const [service, value] of Object.entries(parsed.entries)) {
    if (!isRecord(value) || typeof value.account !== 'string' || typeof value.secret !== 'string') return undefined;
    entries.set(service, { account: value.account, secret: value.secret });
  }
  return entries;
}

function checkText(name: string, value: unknown): void {
  if (typeof value !== 'string') throw new TypeError(`The keychain ${name} must be text`);
}

function errorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') return error.code;
  return undefined;
}
