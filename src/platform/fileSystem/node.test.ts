/*
 * Tests the Node file system against real files in a temporary folder. Each test gets a new root
 * and a new instance over it, and the root is removed afterwards. Many checks read the disk
 * directly through Node's own functions, so that a fault in one method under test cannot hide a
 * fault in another. The unzip tests build archives with fflate, some of them altered byte by byte
 * by the helpers at the end, and look at what is left on disk after a refusal as well as at the
 * error.
 */
import { pbkdf2 } from 'node:crypto';
import { existsSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { createNodeFileSystem } from './node';
import { UnsafeArchiveError, type FileSystem } from './types';

/**
 * Both are assigned anew before each test, so code that runs while the tests are being collected,
 * such as a `describe` body or an `it.each` table, must not read them.
 */
let root: string;
let fs: FileSystem;

beforeEach(async () => {
  root = await makeTempDir();
  fs = createNodeFileSystem({ root });
});

afterEach(async () => {
  await removeTempDir(root);
});

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('createNodeFileSystem', () => {
  it('makes its directories as absolute folders below the root', async () => {
    const folders = [fs.documentsDirectory, fs.externalDocumentsDirectory, fs.cachesDirectory, fs.temporaryDirectory, fs.databaseDirectory];
    // Five distinct paths: two directories sharing one folder would make the set smaller.
    expect(new Set(folders).size).toBe(5);
    for (const folder of folders) {
      expect(path.isAbsolute(folder)).toBe(true);
      expect(path.dirname(folder)).toBe(root);
      expect((await fsp.stat(folder)).isDirectory()).toBe(true);
    }
  });

  it('writes, appends and reads text and base64', async () => {
    const file = path.join(fs.documentsDirectory, 'note.txt');
    await fs.writeFile(file, 'héllo');
    await fs.appendFile(file, ' wörld');
    // The encoding applies to the argument, not to the file: this call decodes its base64 and
    // appends the two bytes of "!\n" to the text already there.
    await fs.appendFile(file, Buffer.from('!\n').toString('base64'), 'base64');
    expect(await fs.readFile(file)).toBe('héllo wörld!\n');
    expect(await fs.readFile(file, 'base64')).toBe(Buffer.from('héllo wörld!\n').toString('base64'));

    const binary = path.join(fs.documentsDirectory, 'bytes.bin');
    // 255 and 128 are not valid UTF-8 here, so a detour through text would change them and the
    // comparison would fail.
    await fs.writeFile(binary, Buffer.from([0, 255, 128, 10]).toString('base64'), 'base64');
    expect(Array.from(await fs.readBytes(binary))).toEqual([0, 255, 128, 10]);
    // Three bytes over four: a write that did not truncate would leave the old 10 at the end.
    await fs.writeBytes(binary, new Uint8Array([1, 2, 3]));
    expect(Array.from(await fs.readBytes(binary))).toEqual([1, 2, 3]);
  });

  it('creates a missing file on append', async () => {
    const file = path.join(fs.documentsDirectory, 'log.txt');
    await fs.appendFile(file, 'a\n');
    await fs.appendFile(file, 'b\n');
    expect(await fs.readFile(file)).toBe('a\nb\n');
  });

  it('refuses text that is not base64 rather than writing something else', async () => {
    const file = path.join(fs.documentsDirectory, 'x.bin');
    await expect(fs.writeFile(file, 'not base64!', 'base64')).rejects.toThrow(TypeError);
    // The refusal must come before the file is opened for writing, or an empty file would remain.
    expect(existsSync(file)).toBe(false);
  });

  it('refuses relative paths', async () => {
    await expect(fs.writeFile('relative.txt', 'x')).rejects.toThrow(/absolute/);
    await expect(fs.exists('relative.txt')).rejects.toThrow(/absolute/);
  });

  describe('readChunk', () => {
    // Each byte equals its own position, so a chunk read from the wrong place shows at once.
    const bytes = Uint8Array.from({ length: 100 }, (_, i) => i);
    // A function because `fs` has no value yet when this `describe` body runs.
    const file = () => path.join(fs.documentsDirectory, 'chunks.bin');
    beforeEach(async () => {
      await fs.writeBytes(file(), bytes);
    });

    // The last three rows are the end of the file: 20 bytes asked for at 90 give the 10 that are
    // left, and a start at or past 100 gives an empty chunk rather than an error.
    it.each([
      { position: 0, length: 10, expected: bytes.slice(0, 10) },
      { position: 45, length: 20, expected: bytes.slice(45, 65) },
      { position: 90, length: 20, expected: bytes.slice(90) },
      { position: 100, length: 10, expected: new Uint8Array(0) },
      { position: 150, length: 10, expected: new Uint8Array(0) },
    ])('reads $length bytes at $position', async ({ position, length, expected }) => {
      const chunk = await fs.readChunk(file(), position, length);
      expect(Array.from(Buffer.from(chunk, 'base64'))).toEqual(Array.from(expected));
    });

    it('reassembles the whole file from chunks of 49140 bytes', async () => {
      // The pattern repeats every 256 bytes and 49140 is not a multiple of 256, so the chunks
      // start with different values (0, 172 and 88) and a swapped or repeated one would be
      // noticed. 49140 is divisible by 3, so a full chunk encodes to 65520 base64 characters
      // without padding.
      const big = Uint8Array.from({ length: 49140 * 2 + 17 }, (_, i) => (i * 7) % 256);
      await fs.writeBytes(file(), big);
      const parts: Buffer[] = [];
      for (let position = 0; position < big.length; position += 49140) {
        parts.push(Buffer.from(await fs.readChunk(file(), position, 49140), 'base64'));
      }
      // The length is 98297 bytes: two full chunks and a rest of 17.
      expect(parts.map((part) => part.length)).toEqual([49140, 49140, 17]);
      expect(Buffer.concat(parts).equals(Buffer.from(big))).toBe(true);
    });

    it('refuses negative or fractional positions', async () => {
      await expect(fs.readChunk(file(), -1, 10)).rejects.toThrow(RangeError);
      await expect(fs.readChunk(file(), 0, 1.5)).rejects.toThrow(RangeError);
    });
  });

  // Covers the target that exists, which is replaced, and a folder that moves with all it holds to
  // a different parent.
  it('moves a file over an existing one, and moves folders', async () => {
    const from = path.join(fs.documentsDirectory, 'new.txt');
    const to = path.join(fs.documentsDirectory, 'old.txt');
    await fs.writeFile(from, 'new');
    await fs.writeFile(to, 'old');
    await fs.move(from, to);
    expect(await fs.exists(from)).toBe(false);
    expect(await fs.readFile(to)).toBe('new');

    const folder = path.join(fs.documentsDirectory, 'folder');
    // Creates `folder` as well, since `mkdir` makes the missing parents.
    await fs.mkdir(path.join(folder, 'inner'));
    await fs.writeFile(path.join(folder, 'inner', 'f.txt'), 'f');
    const moved = path.join(fs.cachesDirectory, 'moved');
    await fs.move(folder, moved);
    expect(await fs.readFile(path.join(moved, 'inner', 'f.txt'))).toBe('f');
    expect(await fs.exists(folder)).toBe(false);
  });

  it('fails to move a missing file', async () => {
    await expect(fs.move(path.join(root, 'missing'), path.join(root, 'target'))).rejects.toThrow();
  });

  it('copies a file, replacing the target and keeping the source', async () => {
    const from = path.join(fs.documentsDirectory, 'a.txt');
    const to = path.join(fs.cachesDirectory, 'b.txt');
    await fs.writeFile(from, 'content');
    await fs.writeFile(to, 'stale');
    await fs.copyFile(from, to);
    expect(await fs.readFile(to)).toBe('content');
    expect(await fs.readFile(from)).toBe('content');
  });

  it('unlinks files and whole folders, and takes a missing path calmly', async () => {
    const folder = path.join(fs.documentsDirectory, 'Logs');
    await fs.mkdir(path.join(folder, 'deep', 'er'));
    await fs.writeFile(path.join(folder, 'deep', 'er', 'x.txt'), 'x');
    await fs.writeFile(path.join(folder, 'y.txt'), 'y');
    await fs.unlink(folder);
    expect(await fs.exists(folder)).toBe(false);
    // Unlinking twice must resolve, so callers can clean up without first asking whether the path
    // exists.
    await expect(fs.unlink(folder)).resolves.toBeUndefined();

    const file = path.join(fs.documentsDirectory, 'single.txt');
    await fs.writeFile(file, 's');
    await fs.unlink(file);
    expect(await fs.exists(file)).toBe(false);
  });

  it('lists a folder with the stats of each entry', async () => {
    const folder = path.join(fs.documentsDirectory, 'list');
    await fs.mkdir(path.join(folder, 'sub'));
    await fs.writeFile(path.join(folder, 'five.txt'), '12345');
    const entries = await fs.readDir(folder);
    // Keyed by name so that the test does not depend on the order in which the folder is listed.
    const byName = Object.fromEntries(entries.map((entry) => [entry.name, entry]));
    expect(Object.keys(byName).sort()).toEqual(['five.txt', 'sub']);
    expect(byName['five.txt']).toMatchObject({ path: path.join(folder, 'five.txt'), size: 5, isFile: true, isDirectory: false });
    // No size is expected for the folder, as that number depends on the file system beneath.
    expect(byName['sub']).toMatchObject({ path: path.join(folder, 'sub'), isFile: false, isDirectory: true });
  });

  it('stats files and folders and tells what exists', async () => {
    const file = path.join(fs.documentsDirectory, 'stat.txt');
    const before = Date.now();
    await fs.writeFile(file, 'abc');
    const info = await fs.stat(file);
    expect(info).toMatchObject({ path: file, name: 'stat.txt', size: 3, isFile: true, isDirectory: false });
    // The minute of slack allows for a file timestamp that is coarser than, or a little apart
    // from, the clock of `Date.now`.
    expect(info.modifiedMs).toBeGreaterThan(before - 60_000);
    expect((await fs.stat(fs.documentsDirectory)).isDirectory).toBe(true);
    await expect(fs.stat(path.join(root, 'missing'))).rejects.toThrow();

    expect(await fs.exists(file)).toBe(true);
    expect(await fs.exists(fs.cachesDirectory)).toBe(true);
    expect(await fs.exists(path.join(root, 'missing'))).toBe(false);
    // Going through a plain file fails in the system with another error (ENOTDIR) than a missing
    // name does (ENOENT); both must read as "does not exist".
    expect(await fs.exists(path.join(file, 'below-a-file'))).toBe(false);
  });

  it('creates nested folders and accepts an existing one, but not a file in the way', async () => {
    const folder = path.join(fs.documentsDirectory, 'a', 'b', 'c');
    await fs.mkdir(folder);
    // The second call on the same folder must succeed; only a file in the way is an error.
    await fs.mkdir(folder);
    expect((await fs.stat(folder)).isDirectory).toBe(true);
    const file = path.join(fs.documentsDirectory, 'plain');
    await fs.writeFile(file, '');
    await expect(fs.mkdir(file)).rejects.toThrow();
  });

  it('reports the free and total space of the volume', async () => {
    const { freeSpace, totalSpace } = await fs.getFsInfo();
    expect(freeSpace).toBeGreaterThan(0);
    expect(totalSpace).toBeGreaterThanOrEqual(freeSpace);
  });

  it('reports the space without waiting for the thread pool, which other file work may hold', async () => {
    // Every pool thread busy with a long job: a read queued behind them would answer only after one ends.
    const poolSize = Number(process.env.UV_THREADPOOL_SIZE ?? 4);
    // Counts finished jobs, failed ones included, so that zero after the call proves none of the
    // threads had become free.
    let poolJobsEnded = 0;
    const poolJobs = Array.from(
      { length: poolSize },
      () =>
        new Promise<void>((resolve, reject) => {
          // The callback form of `pbkdf2` runs on libuv's thread pool. One job per thread fills
          // the pool, and the 400,000 rounds keep each thread busy well beyond a single query of
          // the volume.
          pbkdf2('held', 'pool', 400_000, 64, 'sha512', (error) => {
            poolJobsEnded += 1;
            if (error === null) resolve();
            else reject(error);
          });
        }),
    );
    const { freeSpace } = await fs.getFsInfo();
    // Had the query been queued in the pool, at least one job would have ended before it answered.
    expect(poolJobsEnded).toBe(0);
    expect(freeSpace).toBeGreaterThan(0);
    // Waits for the jobs so that they do not slow later tests, and so that a failed one fails this
    // test.
    await Promise.all(poolJobs);
  });

  it('rejects, rather than throws, when the volume cannot be read', async () => {
    const gone = await makeTempDir();
    const orphan = createNodeFileSystem({ root: gone });
    // Removed only after the instance is built, because building one creates its folders below the
    // root.
    await removeTempDir(gone);
    let answer: Promise<unknown> | undefined;
    // The call itself is checked apart from its promise: an error thrown synchronously would slip
    // past a caller that handles only rejections.
    expect(() => {
      answer = orphan.getFsInfo();
    }).not.toThrow();
    await expect(answer).rejects.toThrow(/ENOENT/);
  });
});

// The target is not created beforehand, so extraction has to make it, and a refused archive can be
// checked for leaving nothing there. It lies in the documents folder, so a "../" escape would land
// in that folder, inside the root.
describe('unzip', () => {
  let archive: string;
  let target: string;

  beforeEach(() => {
    archive = path.join(fs.temporaryDirectory, 'archive.zip');
    target = path.join(fs.documentsDirectory, 'target');
  });

  async function writeZip(files: Zippable): Promise<void> {
    await fsp.writeFile(archive, zipSync(files));
  }

  // Lists files and folders at every depth, relative to `folder` and sorted. A missing folder
  // gives an empty list, so "nothing was written" holds whether or not the target itself was made.
  async function listTree(folder: string): Promise<string[]> {
    if (!existsSync(folder)) return [];
    const entries = await fsp.readdir(folder, { recursive: true, withFileTypes: true });
    return entries.map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name))).sort();
  }

  describe('good archives', () => {
    it('writes nested files, stored and deflated, skipping directory entries', async () => {
      // 13 characters repeated 500 times, 6500 bytes, which gives the deflated entry something to
      // compress.
      const text = 'line of text\n'.repeat(500);
      await writeZip({
        'top.txt': [utf8('top'), { level: 0 }],
        // Nested objects become directory entries "a/" and "a/b/".
        a: { b: { 'deep.txt': [utf8(text), { level: 9 }] }, 'empty.txt': utf8('') },
        'a/../sibling.txt': utf8('inside after all'),
      });
      const result = await fs.unzip(archive, target);
      // The files come in archive order, without the directory entries. 'a/../sibling.txt' is
      // accepted because it resolves to a place inside the target.
      expect(result.files).toEqual([
        path.join(target, 'top.txt'),
        path.join(target, 'a/b/deep.txt'),
        path.join(target, 'a/empty.txt'),
        path.join(target, 'sibling.txt'),
      ]);
      // 3 + 6500 + 0 + 16 = 6519 bytes, counted after inflating.
      expect(result.totalBytes).toBe(3 + text.length + 0 + 'inside after all'.length);
      expect(await fsp.readFile(path.join(target, 'a/b/deep.txt'), 'utf8')).toBe(text);
      expect(await fsp.readFile(path.join(target, 'top.txt'), 'utf8')).toBe('top');
      expect(await listTree(target)).toEqual(['a', 'a/b', 'a/b/deep.txt', 'a/empty.txt', 'sibling.txt', 'top.txt']);
    });

    it('renames and skips entries through the map, and checks what the map answers', async () => {
      await writeZip({ 'data/one.db': utf8('1'), 'data/two.db': utf8('2'), 'readme.txt': utf8('r') });
      const result = await fs.unzip(archive, target, {
        // Returning a string extracts the entry under that name; undefined skips it, as happens to
        // 'readme.txt'.
        map: (name) => (name.endsWith('.db') ? `bundles/${path.posix.basename(name)}` : undefined),
      });
      expect(result.files).toEqual([path.join(target, 'bundles/one.db'), path.join(target, 'bundles/two.db')]);
      expect(await listTree(target)).toEqual(['bundles', 'bundles/one.db', 'bundles/two.db']);

      // The new name goes through the same checks as an entry's own, so a map cannot lead a file
      // out of the target.
      await expect(fs.unzip(archive, target, { map: () => '../escaped.txt' })).rejects.toThrow(UnsafeArchiveError);
      expect(existsSync(path.join(fs.documentsDirectory, 'escaped.txt'))).toBe(false);
    });

    // The check applies to the name the map returns, so an unsafe entry that is skipped does not
    // make the whole archive fail.
    it('lets the map skip an entry whose own name is unsafe', async () => {
      await writeZip({ '../evil.txt': utf8('x'), 'good.txt': utf8('g') });
      const result = await fs.unzip(archive, target, { map: (name) => (name === 'good.txt' ? name : undefined) });
      expect(result.files).toEqual([path.join(target, 'good.txt')]);
    });

    it('replaces files already in the target', async () => {
      await fsp.mkdir(target, { recursive: true });
      // Longer than its replacement, so leftover bytes of the old content would show.
      await fsp.writeFile(path.join(target, 'same.txt'), 'old and longer');
      await writeZip({ 'same.txt': utf8('new') });
      await fs.unzip(archive, target);
      expect(await fsp.readFile(path.join(target, 'same.txt'), 'utf8')).toBe('new');
    });

    it('reads a ZIP64 archive from the zip command', async () => {
      // zip -fz d/a.txt b.txt: ZIP64 sizes in the headers and a ZIP64 end record.
      const zip64 =
        'UEsDBC0AAAAAABc3ml3q40/t//////////8HABQAZC9hLnR4dAEAEAAMAAAAAAAAAAwAAAAAAAAAaGVsbG8gemlwNjQKUEsDBC0AAAAAABc3ml1pER+2//////////8FABQAYi50eHQBABAABgAAAAAAAAAGAAAAAAAAAHNlY29uZFBLAQIeAy0AAAAAABc3ml3q40/tDAAAAP////8HAAwAAAAAAAEAAACkgQAAAABkL2EudHh0AQAIAAwAAAAAAAAAUEsBAh4DLQAAAAAAFzeaXWkRH7YGAAAA/////wUADAAAAAAAAQAAAKSBRQAAAGIudHh0AQAIAAYAAAAAAAAAUEsGBiwAAAAAAAAAHgMtAAAAAAAAAAAAAgAAAAAAAAACAAAAAAAAAIAAAAAAAAAAggAAAAAAAABQSwYHAAAAAAIBAAAAAAAAAQAAAFBLBQYAAAAAAgACAIAAAAD/////AAA=';
      await fsp.writeFile(archive, Buffer.from(zip64, 'base64'));
      const result = await fs.unzip(archive, target);
      // 12 bytes of "hello zip64" with its line break, plus 6 of "second".
      expect(result.totalBytes).toBe(18);
      expect(await fsp.readFile(path.join(target, 'd/a.txt'), 'utf8')).toBe('hello zip64\n');
      expect(await fsp.readFile(path.join(target, 'b.txt'), 'utf8')).toBe('second');
    });
  });

  describe('refused archives', () => {
    // The process id and the time keep the name apart from files of other runs, so the check that
    // it does not exist means something.
    const outsideName = `plovanterra-evil-${process.pid}-${Date.now()}.txt`;
    const outsideAbsolute = path.join(os.tmpdir(), outsideName);

    afterEach(async () => {
      // Runs after failed tests too, and `force` accepts that the file is normally absent.
      await fsp.rm(outsideAbsolute, { force: true });
    });

    // `os: 3` marks the attributes as Unix ones, whose upper 16 bits hold the file mode; 0o120777
    // is a symbolic link with full permissions. The shift sets the sign bit, so `>>> 0` turns the
    // negative result back into an unsigned number.
    const linkAttributes = { os: 3, attrs: (0o120777 << 16) >>> 0 };

    // In each case 'ok.txt' comes first and is harmless by itself, so an extractor that wrote
    // entries while still checking the rest would leave it behind and fail the empty listing. The
    // names cover several ways out of the target; 'a/..' is different, as it resolves to the
    // target folder itself.
    it.each<{ case: string; files: () => Zippable; maxTotalBytes?: number }>([
      { case: 'a parent-folder escape', files: () => ({ 'ok.txt': utf8('ok'), '../evil.txt': utf8('evil') }) },
      { case: 'an absolute path', files: () => ({ 'ok.txt': utf8('ok'), [outsideAbsolute]: utf8('evil') }) },
      { case: 'an escape through a folder', files: () => ({ 'ok.txt': utf8('ok'), 'a/../../evil.txt': utf8('evil') }) },
      { case: 'backslashes', files: () => ({ 'ok.txt': utf8('ok'), '..\\evil.txt': utf8('evil') }) },
      { case: 'a drive letter', files: () => ({ 'ok.txt': utf8('ok'), 'C:/evil.txt': utf8('evil') }) },
      { case: 'a NUL byte', files: () => ({ 'ok.txt': utf8('ok'), 'evil.txt\u0000.png': utf8('evil') }) },
      { case: 'an entry naming the target itself', files: () => ({ 'ok.txt': utf8('ok'), 'a/..': utf8('evil') }) },
      { case: 'a symbolic link', files: () => ({ 'ok.txt': utf8('ok'), link: [utf8('/etc/passwd'), linkAttributes] }) },
      { case: 'a symbolic link with a folder name', files: () => ({ 'ok.txt': utf8('ok'), 'link/': [utf8('/etc'), linkAttributes] }) },
      {
        case: 'declared sizes past the bound',
        // 2 + 2000 declared bytes against a bound of 1000. The zeros compress to far less, so the
        // size of the archive file alone would not reveal it.
        files: () => ({ 'ok.txt': utf8('ok'), 'big.bin': new Uint8Array(2000) }),
        maxTotalBytes: 1000,
      },
    ])('refuses $case and writes nothing', async ({ files, maxTotalBytes }) => {
      await writeZip(files());
      await expect(fs.unzip(archive, target, maxTotalBytes === undefined ? {} : { maxTotalBytes })).rejects.toThrow(UnsafeArchiveError);
      expect(await listTree(target)).toEqual([]);
      // The places the escaping names could reach: '../evil.txt' from the target is the documents
      // folder, one level further up is the root, and the absolute name lies in the system's
      // temporary folder.
      expect(existsSync(path.join(fs.documentsDirectory, 'evil.txt'))).toBe(false);
      expect(existsSync(path.join(root, 'evil.txt'))).toBe(false);
      expect(existsSync(outsideAbsolute)).toBe(false);
    });

    it('counts the bytes actually inflated, not only the declared ones', async () => {
      // Declare 10 bytes for an entry that inflates to 100,000: the header lies.
      const bomb = zipSync({ 'small.txt': utf8('a'.repeat(100_000)) });
      // With 10 declared, the entry passes a check of declared sizes against 1000, so only
      // counting during inflation can stop it.
      const lying = patchCentralDirectoryOriginalSize(bomb, 10);
      await fsp.writeFile(archive, lying);
      await expect(fs.unzip(archive, target, { maxTotalBytes: 1000 })).rejects.toThrow(UnsafeArchiveError);
      expect(await listTree(target)).toEqual([]);
    });

    it('refuses to write through a link inside the target that leads out of it', async () => {
      const outside = await makeTempDir('plovanterra-outside-');
      try {
        await fsp.mkdir(target, { recursive: true });
        await fsp.symlink(outside, path.join(target, 'escape'));
        // 'victim.txt' is not created, so this link dangles. A test that follows links would
        // report nothing there, yet writing through it would create a file outside.
        await fsp.symlink(path.join(outside, 'victim.txt'), path.join(target, 'file-link.txt'));
        // Three ways through a link: a file directly in the linked folder, a new folder below it,
        // and a link standing where the file itself should go.
        for (const name of ['escape/evil.txt', 'escape/sub/evil.txt', 'file-link.txt']) {
          await writeZip({ 'ok.txt': utf8('ok'), [name]: utf8('evil') });
          await expect(fs.unzip(archive, target)).rejects.toThrow(UnsafeArchiveError);
          expect(await listTree(outside)).toEqual([]);
          expect(existsSync(path.join(target, 'ok.txt'))).toBe(false);
        }
      } finally {
        // The shared cleanup removes only `root`, so this second folder needs its own, even when
        // an expectation fails.
        await removeTempDir(outside);
      }
    });

    it('refuses an archive with a file and a folder of the same name before writing', async () => {
      // 'clash' would have to be a file for one entry and a folder for the next. 'a.txt' before
      // them shows whether the conflict is found before the first write.
      await writeZip({ 'a.txt': utf8('first'), clash: utf8('file'), 'clash/inner.txt': utf8('folder') });
      await expect(fs.unzip(archive, target)).rejects.toThrow(/both a file and a folder/);
      expect(await listTree(target)).toEqual([]);
    });

    it('removes what it wrote when a later entry turns out damaged', async () => {
      const good = zipSync({ 'first.txt': utf8('first'), 'second.txt': [utf8('second'.repeat(50)), { level: 6 }] });
      // Only the stored checksum of the second entry is wrong, so the damage cannot show until
      // that entry's data has been read; by then 'first.txt' may be on disk and has to go again.
      await fsp.writeFile(archive, corruptCrcOfEntry(good, 'second.txt'));
      await expect(fs.unzip(archive, target)).rejects.toThrow(/checksum/);
      expect((await listTree(target)).filter((name) => name.endsWith('.txt'))).toEqual([]);
    });

    it('takes back only what it made when an entry turns out damaged: files and folders already there stay whole', async () => {
      // Another archive extracted into the same folder before: its files share a folder and a name with this one's.
      await fsp.mkdir(path.join(target, '15/1'), { recursive: true });
      await fsp.writeFile(path.join(target, '15/1/1.jpg'), 'tile of the first package');
      await fsp.writeFile(path.join(target, '15/1/2.jpg'), 'second tile of the first package');
      await fsp.writeFile(path.join(target, '15/1/3.jpg'), 'third tile of the first package');
      // The damaged entry comes last, after one that replaces an existing file, one new file in an
      // existing folder and one in a new folder, so the cleanup has to tell these cases apart.
      const archiveBytes = zipSync({
        '15/1/1.jpg': utf8('same tile, second package'),
        '15/1/9.jpg': utf8('new tile beside the others'),
        '16/4/4.jpg': utf8('new tile in a new folder'),
        '15/1/2.jpg': [utf8('damaged overlapping tile'.repeat(20)), { level: 6 }],
      });
      await fsp.writeFile(archive, corruptCrcOfEntry(archiveBytes, '15/1/2.jpg'));

      await expect(fs.unzip(archive, target)).rejects.toThrow(/checksum/);

      // '15/1/9.jpg' and the whole '16' branch were made by this extraction and are gone; folder
      // '15/1' was there before and stays.
      expect(await listTree(target)).toEqual(['15', '15/1', '15/1/1.jpg', '15/1/2.jpg', '15/1/3.jpg']);
      // Replaced whole by the good entry, or left as it was; never half written, never removed.
      expect(await fsp.readFile(path.join(target, '15/1/1.jpg'), 'utf8')).toBe('same tile, second package');
      // The damaged entry must fail before it touches the existing file: its old content is still
      // there.
      expect(await fsp.readFile(path.join(target, '15/1/2.jpg'), 'utf8')).toBe('second tile of the first package');
      expect(await fsp.readFile(path.join(target, '15/1/3.jpg'), 'utf8')).toBe('third tile of the first package');
    });

    it('refuses a file that is not an archive', async () => {
      await fsp.writeFile(archive, 'just text, no zip');
      await expect(fs.unzip(archive, target)).rejects.toThrow(/not a ZIP archive|too short/);
    });
  });
});

/** Central directory headers, with the offset of each, as fflate writes them. */
function centralHeaders(zip: Uint8Array): { offset: number; name: string }[] {
  // The offset and length matter because `zip` may be a view into a larger buffer.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const headers: { offset: number; name: string }[] = [];
  // Steps byte by byte and compares with the little-endian signature of a central header. Its
  // fixed part is 46 bytes, with the name's length at 28 and the name right behind, so the loop
  // stops where no complete header fits.
  for (let at = 0; at + 46 <= zip.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(at + 28, true);
    headers.push({ offset: at, name: Buffer.from(zip.subarray(at + 46, at + 46 + nameLength)).toString('utf8') });
  }
  return headers;
}

/**
 * Overwrites the uncompressed size, at offset 24, in every central header and leaves the local
 * headers alone. `slice` copies the bytes into a buffer of their own, so the caller's archive is
 * unchanged and the view needs no offset.
 */
function patchCentralDirectoryOriginalSize(zip: Uint8Array, size: number): Uint8Array {
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  for (const header of centralHeaders(copy)) view.setUint32(header.offset + 24, size, true);
  return copy;
}

/**
 * Changes the checksum at offset 16 of one central header. XOR with 0xff flips its lowest eight
 * bits, so the result is certain to differ, while the compressed data still inflates without
 * error. A name that is not in the archive throws here instead of returning an intact copy.
 */
function corruptCrcOfEntry(zip: Uint8Array, name: string): Uint8Array {
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  const header = centralHeaders(copy).find((h) => h.name === name)!;
  view.setUint32(header.offset + 16, (view.getUint32(header.offset + 16, true) ^ 0xff) >>> 0, true);
  return copy;
}
