/*
 * Runs the file-backed keychain against a real folder under a temporary root that is made new for
 * each test. Tests act through the keychain's own methods, then look behind it with `fsp` at the
 * bytes, the modes and the folder listing, or plant a damaged file before a read. What they pin
 * down above all is that a missing entry answers `notFound` while an unreadable store answers
 * `failed` and is left as it was. The permission tests rest on POSIX file modes.
 */
import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { createNodeKeychain, NODE_KEYCHAIN_FILE } from './node';

const SERVICE = 'com.korvantacorp.K7Tandrel';
const SECRET = 'a'.repeat(64);

let root: string;
let folder: string;
let file: string;

beforeEach(async () => {
  root = await makeTempDir();
  // Only named here, not created: the first write has to make the folder itself.
  folder = path.join(root, 'keychain');
  file = path.join(folder, NODE_KEYCHAIN_FILE);
});

afterEach(async () => {
  // Restores the owner's access so that the tree can be deleted. The catch covers a test that
  // ended before the folder existed, where chmod would reject and the cleanup below would be
  // skipped.
  await fsp.chmod(folder, 0o700).catch(() => undefined);
  await removeTempDir(root);
});

describe('createNodeKeychain', () => {
  it('answers notFound before anything is stored, and for another service after', async () => {
    const keychain = createNodeKeychain({ folder });
    expect(await keychain.get(SERVICE)).toEqual({ kind: 'notFound' });
    // From here the file exists, so the second `notFound` comes from a missing map entry and no
    // longer from ENOENT.
    await keychain.set('other', 'account', 'x');
    expect(await keychain.get(SERVICE)).toEqual({ kind: 'notFound' });
  });

  it('removeAll removes every credential, a damaged store included, and the next store starts afresh', async () => {
    const keychain = createNodeKeychain({ folder });
    await keychain.removeAll();
    await keychain.set(SERVICE, 'state', SECRET);
    await keychain.set('other', 'o', 'x');
    await keychain.removeAll();
    expect(await keychain.get(SERVICE)).toEqual({ kind: 'notFound' });
    // A set at this point would reject, because the text does not parse. `removeAll` deletes the
    // file without reading it, so the set that follows starts from an empty map.
    await fsp.writeFile(file, 'not json');
    await keychain.removeAll();
    await keychain.set('other', 'o', 'y');
    expect(await keychain.get('other')).toEqual({ kind: 'found', account: 'o', secret: 'y' });
  });

  it('keeps credentials across instances, replaces and removes them', async () => {
    await createNodeKeychain({ folder }).set(SERVICE, 'state', SECRET);
    const second = createNodeKeychain({ folder });
    expect(await second.get(SERVICE)).toEqual({ kind: 'found', account: 'state', secret: SECRET });
    await second.set(SERVICE, 'state', 'replaced');
    await second.set('other', 'o', 'kept');
    await second.remove(SERVICE);
    // Deleting an absent entry makes the edit return false, so nothing is written and the call
    // still resolves.
    await second.remove('never-stored');
    const third = createNodeKeychain({ folder });
    expect(await third.get(SERVICE)).toEqual({ kind: 'notFound' });
    expect(await third.get('other')).toEqual({ kind: 'found', account: 'o', secret: 'kept' });
  });

  it('keeps both of two writes made at once', async () => {
    const keychain = createNodeKeychain({ folder });
    // Each set reads the whole file and writes the whole file back. Unqueued, both could start
    // from the empty store and the later write would drop the other's entry; queued, the second
    // reads `one` and writes both.
    await Promise.all([keychain.set('one', 'a', '1'), keychain.set('two', 'b', '2')]);
    expect(await keychain.get('one')).toMatchObject({ kind: 'found', secret: '1' });
    expect(await keychain.get('two')).toMatchObject({ kind: 'found', secret: '2' });
  });

  it('makes the folder 0700 and the file 0600, also where the folder was open before', async () => {
    await fsp.mkdir(folder, { mode: 0o755 });
    // The mode given to mkdir is cut by the umask: under 077 the folder would start at 0700
    // already and the test would prove nothing.
    await fsp.chmod(folder, 0o755);
    const keychain = createNodeKeychain({ folder });
    await keychain.set(SERVICE, 'state', SECRET);
    expect((await fsp.stat(folder)).mode & 0o777).toBe(0o700);
    expect((await fsp.stat(file)).mode & 0o777).toBe(0o600);
    await keychain.set(SERVICE, 'state', 'again');
    expect((await fsp.stat(file)).mode & 0o777).toBe(0o600);
    expect(await fsp.readdir(folder)).toEqual([NODE_KEYCHAIN_FILE]);
  });

  describe('a store that cannot be read', () => {
    // The first row is cut off before its closing braces yet holds the whole secret, so a parser
    // message quoting the input would leak it. The last has the right version and one incomplete
    // entry, which is enough to reject the entire store.
    it.each([
      { case: 'not JSON', contents: `{"version":1,"entries":{"${SERVICE}":{"account":"state","secret":"${SECRET}"` },
      { case: 'the wrong shape', contents: '[]' },
      { case: 'an entry without its secret', contents: `{"version":1,"entries":{"${SERVICE}":{"account":"state"}}}` },
    ])('answers failed, not notFound, when the file is $case, and is not written over', async ({ contents }) => {
      await fsp.mkdir(folder, { recursive: true });
      await fsp.writeFile(file, contents);
      const keychain = createNodeKeychain({ folder });
      const read = await keychain.get(SERVICE);
      expect(read.kind).toBe('failed');
      // The reason may reach the log: it must not quote the file.
      expect(JSON.stringify(read)).not.toContain(SECRET);
      await expect(keychain.set(SERVICE, 'state', 'new key')).rejects.toThrow(/keychain store/);
      await expect(keychain.remove(SERVICE)).rejects.toThrow(/keychain store/);
      expect(await fsp.readFile(file, 'utf8')).toBe(contents);
    });

    // Root reads through file modes, so this case cannot be made there.
    it.skipIf(process.getuid?.() === 0)('answers failed when the file exists but may not be read', async () => {
      await createNodeKeychain({ folder }).set(SERVICE, 'state', SECRET);
      await fsp.chmod(file, 0o000);
      expect((await createNodeKeychain({ folder }).get(SERVICE)).kind).toBe('failed');
    });

    it('answers failed when the store path is a folder', async () => {
      // A directory at the file's own path makes readFile fail with EISDIR, and that code is
      // carried into the reason.
      await fsp.mkdir(file, { recursive: true });
      const read = await createNodeKeychain({ folder }).get(SERVICE);
      expect(read.kind === 'failed' && read.reason).toMatch(/EISDIR/);
    });
  });
});
