/**
 * Temporary folders for tests: real folders under the system's temp folder,
 * removed by the test that made them.
 */
import { mkdtemp, realpath, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

/** Makes a fresh, empty folder and answers its absolute (link-free) path. */
export async function makeTempDir(prefix = 'plovanterra-'): Promise<string> {
  const base = await realpath(os.tmpdir());
  return mkdtemp(path.join(base, prefix));
}

/**
 * Removes a folder made by `makeTempDir` with everything in it. Refuses any
 * other path, so a wrong variable in a test cannot delete real files.
 */
export async function removeTempDir(folder: string): Promise<void> {
  const base = await realpath(os.tmpdir());
  const relative = path.relative(base, path.resolve(folder));
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative) || relative.includes(path.sep)) {
    throw new Error(`Refusing to remove "${folder}": not a temporary folder`);
  }
  await rm(folder, { recursive: true, force: true });
}
