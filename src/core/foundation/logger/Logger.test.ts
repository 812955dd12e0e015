/*
 * Drives a real Logger and the CsvLogWriter it creates against a temporary folder, then checks
 * what landed on disk. Before each test a fresh folder, platform, store and logger are set up, so
 * files, notifications and entry counts start clean. The checks read file names and entries back
 * through small helpers rather than the writer's private state. Order matters: a device id source
 * and a call to initialise with a recent enough server version must come before an entry can reach
 * a file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform, uninstallPlatform, type FileSystem } from '../../../platform';
import { installNodePlatform, type NodePlatformSet } from '../../../platform/node';
import { makeTempDir, removeTempDir } from '../../../testing/tempDir';
import { createAppStore, setStore } from '../../store/store';
import { DiagnosticsFilterLevel } from '../constants';
import { Logger } from './Logger';

const DEVICE = 'dev-1';

/**
 * Has to be the same folder that Logger.initialise hands to its writer, otherwise the checks for
 * absent files would pass without proving anything.
 */
function logFolder(): string {
  return `${platform('fileSystem').documentsDirectory}/Logs`;
}

/**
 * Sorted so that expectations don't depend on the order in which the file system lists entries; a
 * missing folder counts as empty.
 */
async function folderFiles(): Promise<string[]> {
  const fileSystem = platform('fileSystem');
  if (!(await fileSystem.exists(logFolder()))) return [];
  return (await fileSystem.readDir(logFolder())).map((entry) => entry.name).sort();
}

/** Entries of a log file: a new entry starts where a line opens with a quoted ISO time. */
async function entriesOf(name: string): Promise<string[]> {
  // Splitting on plain newlines would cut a message that contains one, since the writer leaves
  // newlines unescaped inside the quotes. The lookahead leaves the opening time in its entry, and
  // text without a time, such as the '"old"' line, stays one entry.
  const text = await platform('fileSystem').readFile(`${logFolder()}/${name}`);
  return text
    .split(/\n(?="\d{4}-\d\d-\d\dT)/)
    .map((entry) => entry.replace(/\n$/, ''))
    .filter((entry) => entry.length > 0);
}

describe('Logger and its CSV log files', () => {
  let root: string;
  let device: NodePlatformSet;
  let logger: Logger;

  beforeEach(async () => {
    root = await makeTempDir();
    device = installNodePlatform({ root });
    setStore(createAppStore());
    logger = new Logger();
    // The default source answers an empty id, with which the writer drops entries before touching
    // the disk.
    logger.useDeviceIdSource(() => DEVICE);
  });
  afterEach(async () => {
    uninstallPlatform();
    await removeTempDir(root);
  });

  it('drops entries below the filter and writes the rest as quoted CSV fields', async () => {
    // WARN is 60000 and the filter 70000, so the warning is dropped in dispatch; ERROR equals the
    // filter and passes.
    logger.initialise(DiagnosticsFilterLevel.ERROR, 241100);
    await logger.warn('not written', 'Sync');
    await logger.error('He said "stop"\nand left', 'Upload', 'Log File');
    await logger.fatal('boom', 'Start');

    // No .csv appears: the rotation before the first entry finds no current file and has nothing
    // to move.
    expect(await folderFiles()).toEqual([`TessaryApp_${DEVICE}.txt`]);
    const entries = await entriesOf(`TessaryApp_${DEVICE}.txt`);
    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatch(/^"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z","ERROR","He said ""stop""\nand left","Upload","Log File"$/);
    // No entity name: an empty quoted field ends the line.
    expect(entries[1]).toMatch(/,"FATAL","boom","Start",""\n?$/);
  });

  it('keeps the log folder out of device backups from the moment it is made', async () => {
    logger.initialise(DiagnosticsFilterLevel.ALL, 241100);
    await logger.info('one', 'Test');
    expect(device.fileSystem.excludedFromBackup).toEqual([logFolder()]);

    // The folder made again after a logout deleted it is kept out too.
    await logger.reset();
    // Reset put the stored server version back to 0, so the same number builds a new writer here,
    // whose backup mark is unset and is therefore made again.
    logger.initialise(DiagnosticsFilterLevel.ALL, 241100);
    await logger.info('two', 'Test');
    expect(device.fileSystem.excludedFromBackup).toEqual([logFolder(), logFolder()]);
  });

  // A level passes when the filter is not above it: with INFO at 40000, DEBUG at 30000 is held
  // back while FATAL at 110000 passes. No writer is needed, as only the filter is compared.
  it.each([
    ['ALL', DiagnosticsFilterLevel.ALL, true, true],
    ['DEBUG', DiagnosticsFilterLevel.DEBUG, true, true],
    ['INFO', DiagnosticsFilterLevel.INFO, false, true],
    ['ERROR', DiagnosticsFilterLevel.ERROR, false, true],
    ['OFF', DiagnosticsFilterLevel.OFF, false, false],
  ])('filterLevelIsAtLeast with the filter at %s', (_name, level, debugWritten, fatalWritten) => {
    logger.setFilterLevel(level);
    expect(logger.filterLevelIsAtLeast(DiagnosticsFilterLevel.DEBUG)).toBe(debugWritten);
    expect(logger.filterLevelIsAtLeast(DiagnosticsFilterLevel.FATAL)).toBe(fatalWritten);
  });

  it("moves the previous run's file aside before the first entry, and rotates after 101 entries", async () => {
    const fileSystem = platform('fileSystem');
    await fileSystem.mkdir(logFolder());
    await fileSystem.writeFile(`${logFolder()}/TessaryApp_${DEVICE}.txt`, '"old"\n');

    logger.initialise(DiagnosticsFilterLevel.ALL, 241100);
    // Not awaited one by one: the writer's lock keeps them in call order.
    await Promise.all(Array.from({ length: 102 }, (_, i) => logger.info(`entry ${i}`, 'Test')));

    const files = await folderFiles();
    const finished = files.filter((name) => name.endsWith('.csv'));
    expect(files).toContain(`TessaryApp_${DEVICE}.txt`);
    // One is the old file, moved because the count was 0. The other is the full one: the count is
    // compared with 100 before it is raised, so entry 100 still fits at count 100, and entry 101
    // finds 101 and rotates.
    expect(finished).toHaveLength(2);
    for (const name of finished) expect(name).toMatch(new RegExp(`^TessaryApp_${DEVICE}_\\d+\\.csv$`));

    const contents = await Promise.all(finished.map((name) => entriesOf(name)));
    // The two files are told apart by content, so the check doesn't rely on their time-based
    // names.
    const previousRun = contents.find((entries) => entries[0] === '"old"');
    const full = contents.find((entries) => entries[0] !== '"old"');
    expect(previousRun).toHaveLength(1);
    expect(full).toHaveLength(101);
    expect(full?.[0]).toContain('"entry 0"');
    expect(full?.[100]).toContain('"entry 100"');
    const current = await entriesOf(`TessaryApp_${DEVICE}.txt`);
    expect(current).toHaveLength(1);
    expect(current[0]).toContain('"entry 101"');
  });

  it('writes nothing, and makes no folder, without a device id or for a server older than 201100', async () => {
    logger.useDeviceIdSource(() => '');
    logger.initialise(DiagnosticsFilterLevel.ALL, 241100);
    await logger.error('lost', 'Test');
    // The writer returns before taking its lock, so the rotation that would make the folder
    // doesn't run.
    expect(await platform('fileSystem').exists(logFolder())).toBe(false);

    const old = new Logger();
    old.useDeviceIdSource(() => DEVICE);
    old.initialise(DiagnosticsFilterLevel.ALL, 201000);
    await old.error('lost too', 'Test');
    expect(await platform('fileSystem').exists(logFolder())).toBe(false);
  });

  it('keeps its writer for the same server version and starts a new file for another', async () => {
    logger.initialise(DiagnosticsFilterLevel.ALL, 241100);
    await logger.info('one', 'Test');
    // An unchanged version returns early and keeps the writer with its count of 1; a new writer
    // would start at 0 and move the file aside.
    logger.initialise(DiagnosticsFilterLevel.ALL, 241100);
    await logger.info('two', 'Test');
    expect(await folderFiles()).toEqual([`TessaryApp_${DEVICE}.txt`]);

    logger.initialise(DiagnosticsFilterLevel.ALL, 241105);
    await logger.info('three', 'Test');
    const files = await folderFiles();
    expect(files.filter((name) => name.endsWith('.csv'))).toHaveLength(1);
    expect(await entriesOf(`TessaryApp_${DEVICE}.txt`)).toHaveLength(1);

    // Below the minimum version the logger holds no writers, so "four" goes nowhere and the file
    // still holds just "three".
    logger.initialise(DiagnosticsFilterLevel.ALL, 200000);
    await logger.info('four', 'Test');
    expect(await entriesOf(`TessaryApp_${DEVICE}.txt`)).toHaveLength(1);
  });

  it('hands the file from the old writer to the new one when the server version changes during a burst', async () => {
    const store = createAppStore();
    setStore(store);
    const fileSystem = platform('fileSystem');
    await fileSystem.mkdir(logFolder());
    await fileSystem.writeFile(`${logFolder()}/TessaryApp_${DEVICE}.txt`, '"old"\n');

    // Neither burst is awaited before the version changes, as when system settings arrive mid-sync.
    logger.initialise(DiagnosticsFilterLevel.ALL, 241100);
    const before = Array.from({ length: 20 }, (_, i) => logger.info(`before ${i}`, 'Test'));
    // Entries already dispatched stay with the old writer, while later ones go to the new one.
    // Both wait on the lock of the same folder, so their rotations can't overlap.
    logger.initialise(DiagnosticsFilterLevel.ALL, 241105);
    const after = Array.from({ length: 20 }, (_, i) => logger.info(`after ${i}`, 'Test'));
    await Promise.all([...before, ...after]);
    await logger.info('last', 'Test');

    // A failed move would raise a notification here and add an ERROR entry, which the check below
    // looks for.
    expect(store.getState().notifications.notifications.map((n) => n.code)).toEqual([]);
    const entries = (await Promise.all((await folderFiles()).map((name) => entriesOf(name)))).flat();
    // 20 before, 20 after and the last one make 41, counted across all files because the rotation
    // splits them.
    expect(entries.filter((entry) => entry.includes('"INFO"'))).toHaveLength(41);
    expect(entries.filter((entry) => entry.includes('"ERROR"'))).toEqual([]);
    expect(entries).toContain('"old"');
  });

  it('raises LOG_FILE_APPEND_ERROR once when the disk is full, without a chain of failing entries', async () => {
    const real = platform('fileSystem');
    let appends = 0;
    // Object spread copies own properties only, so mkdir and exists are forwarded explicitly and
    // run on the real object; only appending fails.
    const full: FileSystem = {
      ...real,
      mkdir: (path) => real.mkdir(path),
      exists: (path) => real.exists(path),
      appendFile: () => {
        appends += 1;
        return Promise.reject(new Error('ENOSPC: no space left on device'));
      },
    };
    installPlatform({ fileSystem: full });
    const store = createAppStore();
    setStore(store);
    logger.initialise(DiagnosticsFilterLevel.ALL, 241100);

    await logger.error('first', 'Test');
    await logger.error('second', 'Test');
    // Let any failure entries the writer queued run out.
    await new Promise((resolve) => setTimeout(resolve, 50));

    // One attempt per call. The failure report skips the writer that failed, and with no other
    // writer it ends there; without the skip, each report would cause another append.
    expect(appends).toBe(2);
    const codes = store.getState().notifications.notifications.map((n) => n.code);
    expect(codes).toEqual(['LOG_FILE_APPEND_ERROR']);
  });

  it('reset deletes the log folder and discards entries until initialised again', async () => {
    logger.initialise(DiagnosticsFilterLevel.ALL, 241100);
    await logger.info('one', 'Test');
    await logger.reset();
    expect(await platform('fileSystem').exists(logFolder())).toBe(false);
    await logger.error('after reset', 'Test');
    expect(await platform('fileSystem').exists(logFolder())).toBe(false);
    // The filter is back at ERROR from ALL, so WARN no longer passes.
    expect(logger.filterLevelIsAtLeast(DiagnosticsFilterLevel.WARN)).toBe(false);
  });

  it("rotateOutput before this run's first entry moves the previous run's file aside", async () => {
    const fileSystem = platform('fileSystem');
    await fileSystem.mkdir(logFolder());
    await fileSystem.writeFile(`${logFolder()}/TessaryApp_${DEVICE}.txt`, '"old"\n');
    logger.initialise(DiagnosticsFilterLevel.ERROR, 241100);
    // The new writer has no file name yet; the rotation sets it from the device id before looking
    // for the current file.
    await logger.rotateOutput();
    const files = await folderFiles();
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(new RegExp(`^TessaryApp_${DEVICE}_\\d+\\.csv$`));
  });

  it('rotateOutput moves the current file aside for the upload', async () => {
    logger.initialise(DiagnosticsFilterLevel.ALL, 241100);
    await logger.info('one', 'Test');
    await logger.rotateOutput();
    const files = await folderFiles();
    // Rotating doesn't create an empty replacement; the next entry's append makes the new .txt
    // file.
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.csv$/);
  });
});
