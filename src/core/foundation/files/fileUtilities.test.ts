/*
 * Runs the file helpers against a real temporary folder through the Node platform, and checks what
 * they return, what is left on disk and what reaches the log. Each test gets its own folder and
 * store, while single platform services are swapped to play Android, iOS or a nearly full device.
 * The helpers report failure by returning false and logging rather than by throwing, so most tests
 * look at both the result and the log files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zipSync, strToU8 } from 'fflate';
import { installPlatform, platform, uninstallPlatform, type FileSystem } from '../../../platform';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo/fake';
import { installNodePlatform } from '../../../platform/node';
import { makeTempDir, removeTempDir } from '../../../testing/tempDir';
import { createAppStore, setStore, type AppStore } from '../../store/store';
import { DiagnosticsFilterLevel } from '../constants';
import { logger } from '../logger';
import {
  changeToConsistentFileSize,
  clearFileFromCache,
  copyAllFiles,
  copyFile,
  createDirectory,
  deleteDirectory,
  deleteFile,
  getDeviceStorageNotificationStatus,
  getDirectoryPathFromContentUri,
  getFileNameFromPath,
  isDeviceStorageFull,
  moveFile,
  unzipFile,
} from './fileUtilities';

describe('file utilities', () => {
  let root: string;
  let docs: string;
  let store: AppStore;

  // Joins the text of every file in the log folder, so a test need not know how log files are
  // named. A missing folder counts as an empty log.
  const logLines = async (): Promise<string> => {
    const folder = `${docs}/Logs`;
    const fileSystem = platform('fileSystem');
    if (!(await fileSystem.exists(folder))) return '';
    const files = await fileSystem.readDir(folder);
    return (await Promise.all(files.map((f) => fileSystem.readFile(f.path)))).join('');
  };

  beforeEach(async () => {
    root = await makeTempDir();
    // The platform must be installed before anything asks for its file system, as the next line
    // does.
    installNodePlatform({ root });
    docs = platform('fileSystem').documentsDirectory;
    // A fresh store keeps notifications added by one test out of the counts of the next.
    store = setStore(createAppStore());
    logger.useDeviceIdSource(() => 'dev');
    // ALL is 0, the lowest threshold, so the filter does not hide the lines that the tests look
    // for.
    logger.initialise(DiagnosticsFilterLevel.ALL, 241100);
  });
  afterEach(async () => {
    // The logger is reset first, while the platform and the folder it writes to still exist; the
    // folder goes last.
    await logger.reset();
    uninstallPlatform();
    await removeTempDir(root);
  });

  it('answers true when there is nothing to do, and leaves a plain file alone in deleteDirectory', async () => {
    const fileSystem = platform('fileSystem');
    await fileSystem.writeFile(`${docs}/plain.txt`, 'x');
    expect(await deleteFile(`${docs}/missing.txt`)).toBe(true);
    expect(await deleteDirectory(`${docs}/missing`)).toBe(true);
    // True does not mean that the path is gone: for a plain file deleteDirectory answers true and
    // the file stays, as the next check shows.
    expect(await deleteDirectory(`${docs}/plain.txt`)).toBe(true);
    expect(await fileSystem.exists(`${docs}/plain.txt`)).toBe(true);
    await fileSystem.mkdir(`${docs}/keep`);
    await fileSystem.writeFile(`${docs}/keep/a.txt`, 'a');
    // Creating a folder that exists succeeds and must not empty it, so a.txt is read back
    // afterwards.
    expect(await createDirectory(`${docs}/keep`)).toBe(true);
    expect(await fileSystem.readFile(`${docs}/keep/a.txt`)).toBe('a');
    expect(await logLines()).toBe('');
  });

  it('logs the "not found" text for a missing source, not the copy failure', async () => {
    expect(await copyFile(`${docs}/nope.txt`, `${docs}/to.txt`)).toBe(false);
    expect(await moveFile(`${docs}/nope.txt`, `${docs}/to.txt`)).toBe(false);
    // Log calls are not awaited by the utilities: wait for both lines.
    await vi.waitFor(async () => {
      // waitFor runs this callback again until its assertions pass or it times out, so the files
      // have to be read anew on each attempt.
      const lines = await logLines();
      expect(lines).toContain(`"Unable to copy file as the source file '${docs}/nope.txt' was not found.","Copy","File"`);
      expect(lines).toContain(`"Unable to move file as the source file '${docs}/nope.txt' was not found.","Move","File"`);
    });
    // Checked only after both expected lines have arrived; earlier, an empty log would pass
    // without proving anything.
    expect(await logLines()).not.toContain('An error occurred');
  });

  it('copies every entry of a folder, and an empty folder makes just the target', async () => {
    const fileSystem = platform('fileSystem');
    await fileSystem.mkdir(`${docs}/from`);
    await fileSystem.writeFile(`${docs}/from/a.txt`, 'a');
    await fileSystem.writeFile(`${docs}/from/b.txt`, 'b');
    expect(await copyAllFiles(`${docs}/from`, `${docs}/to`)).toBe(true);
    expect((await fileSystem.readDir(`${docs}/to`)).map((e) => e.name).sort()).toEqual(['a.txt', 'b.txt']);
    await fileSystem.mkdir(`${docs}/empty`);
    expect(await copyAllFiles(`${docs}/empty`, `${docs}/empty-copy`)).toBe(true);
    expect(await fileSystem.exists(`${docs}/empty-copy`)).toBe(true);
  });

  it('unzips a good archive, and refuses an entry outside the folder with a logged error', async () => {
    const fileSystem = platform('fileSystem');
    // The entry name holds a folder, so unzipping has to create "a" under the target before b.txt
    // can be written.
    await fileSystem.writeBytes(`${docs}/good.zip`, zipSync({ 'a/b.txt': strToU8('inside') }));
    expect(await unzipFile(`${docs}/good.zip`, `${docs}/out`)).toBe(true);
    expect(await fileSystem.readFile(`${docs}/out/a/b.txt`)).toBe('inside');

    // "ok.txt" comes before the entry that climbs out of the target. Its absence below shows that
    // one bad entry fails the whole archive and leaves no earlier entry behind, while "../x" would
    // have landed directly in the documents folder.
    await fileSystem.writeBytes(`${docs}/evil.zip`, zipSync({ 'ok.txt': strToU8('ok'), '../x': strToU8('evil') }));
    expect(await unzipFile(`${docs}/evil.zip`, `${docs}/target`)).toBe(false);
    expect(await fileSystem.exists(`${docs}/x`)).toBe(false);
    expect(await fileSystem.exists(`${docs}/target/ok.txt`)).toBe(false);
    await vi.waitFor(async () =>
      expect(await logLines()).toContain(`"Error unzipping file '${docs}/evil.zip' to '${docs}/target'. Error details: `),
    );
  });

  it.each([
    ['a/b/c.txt', 'c.txt'],
    ['c.txt', 'c.txt'],
    ['a/b/', ''],
  ])('getFileNameFromPath(%s) is "%s"', (path, name) => {
    // A path that ends in a slash has an empty file name, so callers must be ready for an empty
    // text.
    expect(getFileNameFromPath(path)).toBe(name);
  });

  it('reads Android content URIs only on Android', () => {
    const uri = 'content://com.android.externalstorage.documents/tree/primary%3AReports%2F2024';
    expect(getDirectoryPathFromContentUri(uri)).toBe(uri);
    // Replaces only the device information; the Node file system stays installed. From here the
    // same URI is decoded: "primary%3AReports%2F2024" is "primary:Reports/2024", which becomes
    // "/Reports/2024".
    installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'android' }) });
    expect(getDirectoryPathFromContentUri(uri)).toBe('/Reports/2024');
    expect(getDirectoryPathFromContentUri('file:///data/x')).toBe('file:///data/x');
    expect(getFileNameFromPath('content://x/document/primary%3ADCIM%2Fphoto.jpg')).toBe('photo.jpg');
  });

  it.each([
    [1536, '1.54 GB'],
    [999.999, '1000.00 MB'],
    [1, '1.00 MB'],
    [0.5, '500.00 KB'],
    [0, '0.00 KB'],
  ])('changeToConsistentFileSize(%s) is "%s"', (megabytes, text) => {
    // Units step by 1000, not 1024: 1536 MB gives 1.54 GB, where 1024 would give 1.50. The unit is
    // chosen before rounding, so 999.999 stays in MB and prints as 1000.00.
    expect(changeToConsistentFileSize(megabytes)).toBe(text);
  });

  describe('free storage', () => {
    // Copies the installed file system and replaces just its free-space answer. A later call in
    // the same test overrides the earlier one.
    const withFreeSpace = (freeSpace: number): void => {
      const real = platform('fileSystem');
      const fileSystem: FileSystem = { ...real, getFsInfo: () => Promise.resolve({ freeSpace, totalSpace: 64e9 }) };
      installPlatform({ fileSystem });
    };

    it.each([
      [786432000, undefined],
      [786431999, 'STORAGE_WARNING'],
      [524288001, 'STORAGE_WARNING'],
      [524288000, 'STORAGE_ERROR'],
      [524287999, 'STORAGE_ERROR'],
    ])('%s bytes free gives %s', async (bytes, code) => {
      // The two limits treat equality differently: exactly 786432000 bytes gives no notification,
      // but exactly 524288000 is already an error.
      withFreeSpace(bytes);
      expect((await getDeviceStorageNotificationStatus())?.code).toBe(code);
    });

    it('adds a notification per call and answers full only for the error status', async () => {
      // This amount lies between the two limits, so each call adds a warning yet still answers
      // false.
      withFreeSpace(600_000_000);
      expect(await isDeviceStorageFull()).toBe(false);
      expect(await isDeviceStorageFull()).toBe(false);
      withFreeSpace(1000);
      expect(await isDeviceStorageFull()).toBe(true);
      // Asking whether storage is full has a side effect: three calls leave three notifications,
      // and the repeated warning is not merged.
      expect(store.getState().notifications.notifications.map((n) => n.type)).toEqual(['Warning', 'Warning', 'Error']);
    });
  });

  describe('clearFileFromCache', () => {
    it('deletes the copy in the cache folder on Android, never the cache folder or its parent', async () => {
      installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'android' }) });
      const fileSystem = platform('fileSystem');
      const cache = fileSystem.cachesDirectory;
      await fileSystem.writeFile(`${cache}/picked.jpg`, 'x');
      await fileSystem.writeFile(`${cache}/other.jpg`, 'y');
      // The folder in the URI does not exist here; only the last name, picked.jpg, is used to find
      // the copy in the cache folder.
      await clearFileFromCache('file:///somewhere/picked.jpg');
      expect(await fileSystem.exists(`${cache}/picked.jpg`)).toBe(false);
      // Joined to the cache folder, these names would point at its parent, at the folder itself
      // and at an empty name. The survival of other.jpg shows that none of them led to a delete.
      for (const uri of ['content://x/..', 'content://x/.', 'file:///']) await clearFileFromCache(uri);
      expect(await fileSystem.exists(`${cache}/other.jpg`)).toBe(true);
    });

    it('on iOS deletes only paths inside the cache or temporary folder', async () => {
      installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
      const fileSystem = platform('fileSystem');
      await fileSystem.writeFile(`${fileSystem.temporaryDirectory}/capture.mov`, 'x');
      await fileSystem.writeFile(`${docs}/precious.txt`, 'y');
      await clearFileFromCache(`file://${fileSystem.temporaryDirectory}/capture.mov`);
      await clearFileFromCache(`file://${docs}/precious.txt`);
      // This path begins with the cache folder but steps back out of it, so comparing prefixes
      // without resolving ".." would accept it.
      await clearFileFromCache(`file://${fileSystem.cachesDirectory}/../documents/precious.txt`);
      expect(await fileSystem.exists(`${fileSystem.temporaryDirectory}/capture.mov`)).toBe(false);
      expect(await fileSystem.exists(`${docs}/precious.txt`)).toBe(true);
    });
  });
});
