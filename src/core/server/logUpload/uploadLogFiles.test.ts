import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultKinds, NotificationTypes as ServerNotificationTypes, serverMessage, type Fault } from '../../../../testserver';
import {
  registerFileTransferHandlers,
  registerLogSyncHandlers,
  type FileTransferHandlers,
  type LogSyncHandlers,
} from '../../../../testserver/handlers';
import { installPlatform, platform } from '../../../platform';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo/fake';
import { installNodePlatform, type NodePlatformSet } from '../../../platform/node';
import { signInTestSession } from '../../../testing/signedInSession';
import { makeTempDir, removeTempDir } from '../../../testing/tempDir';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { resetServerClientSettings, setAccessTokenProvider, setServerClientSettings } from '..';
import { createAppStore, setStore, store } from '../../store';
import { DiagnosticsFilterLevel, NotificationTypes } from '../../foundation/constants';
import { logger } from '../../foundation/logger';
import { FileMessages } from '../../foundation/texts';
import { uploadLogFiles } from './uploadLogFiles';

const DEVICE_ID = 'device-1';
const FIRST = `TessaryApp_${DEVICE_ID}_1700000000000.csv`;
const SECOND = `TessaryApp_${DEVICE_ID}_1700000000500.csv`;
const THIRD = `TessaryApp_${DEVICE_ID}_1700000000900.csv`;
const CURRENT = `TessaryApp_${DEVICE_ID}.txt`;
const STOPPED = 'Stopped upload and processing of log files due to error';

let server: TestServer;
let files: FileTransferHandlers;
let logSync: LogSyncHandlers;
let root: string;
let device: NodePlatformSet;
let percentages: (number | undefined)[];
let unsubscribe: () => void;

beforeAll(async () => {
  server = await startTestServer();
  files = registerFileTransferHandlers(server);
  logSync = registerLogSyncHandlers(server, { serverFolderFiles: files.serverFolderFiles });
});
afterAll(async () => {
  logSync.remove();
  files.remove();
  await server.stop();
});

beforeEach(async () => {
  root = await makeTempDir();
  device = installNodePlatform({ root });
  setStore(createAppStore());
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100 });
  setAccessTokenProvider({ getAccessToken: () => Promise.resolve('bearer-token-5d2e') });
  // The server-folder upload carries the session cookie only.
  await device.http.cookies.setCookie(server.url, 'BreVant.Auth=cookie-value-81b0; Path=/; HttpOnly');
  logger.useDeviceIdSource(() => DEVICE_ID);
  logger.initialise(DiagnosticsFilterLevel.DEBUG, 241100);
  percentages = [];
  unsubscribe = store.subscribe(() => {
    const percent = store.getState().taskSync.uploadLogsPercentage;
    if (percentages.at(-1) !== percent || percentages.length === 0) percentages.push(percent);
  });
});

afterEach(async () => {
  unsubscribe();
  vi.restoreAllMocks();
  vi.useRealTimers();
  await logger.reset();
  setAccessTokenProvider(null);
  resetServerClientSettings();
  files.reset();
  logSync.reset();
  await server.reset();
  await removeTempDir(root);
});

function logFolder(): string {
  return `${platform('fileSystem').documentsDirectory}/Logs`;
}

async function writeLogFile(name: string, text: string): Promise<void> {
  await platform('fileSystem').mkdir(logFolder());
  await platform('fileSystem').writeFile(`${logFolder()}/${name}`, text);
}

async function folderNames(): Promise<string[]> {
  return (await platform('fileSystem').readDir(logFolder())).map((entry) => entry.name).sort();
}

/** The log as [level, message, action, entity] rows, from every file of the folder. */
async function logRows(): Promise<string[][]> {
  // Entries are written in order: once this one is in the file, every earlier one is too.
  await logger.debug('(end of test)', 'Test');
  const fileSystem = platform('fileSystem');
  const entries = (await fileSystem.readDir(logFolder())).filter((entry) => entry.isFile);
  const texts = await Promise.all(entries.map((entry) => fileSystem.readFile(entry.path)));
  return texts
    .join('')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => [...line.matchAll(/"((?:[^"]|"")*)"/g)].slice(1).map((match) => (match[1] ?? '').replace(/""/g, '"')));
}

function calls(): string[] {
  return server.requests
    .filter((request) => request.action === 'UploadFileToServerFolder' || request.action === 'ProcessLogs')
    .map((request) => {
      if (request.action === 'ProcessLogs') {
        const body = request.json as { Data?: { FileName?: string } };
        return `process ${body.Data?.FileName ?? ''}`;
      }
      return `upload ${String(request.headers['x-file-name'])}`;
    });
}

/** Lets the first ProcessLogs through untouched and answers every later one with the fault. */
function failProcessingAfterFirst(fault: Fault): void {
  server.faults.add({ action: 'ProcessLogs', fault: { kind: FaultKinds.DELAY, ms: 0 }, times: 1 });
  server.faults.add({ action: 'ProcessLogs', fault });
}

function notificationCodes(): string[] {
  return store.getState().notifications.notifications.map((notification) => notification.code);
}

describe('uploadLogFiles', () => {
  it('moves the current file aside, sends every finished file oldest first, and deletes each once processed', async () => {
    await logger.info('entry of the current file', 'Test');
    await writeLogFile(SECOND, '"2023-11-14T22:13:20.500Z","INFO","second","Test",""\n');
    await writeLogFile(FIRST, '"2023-11-14T22:13:20.000Z","INFO","first","Test",""\n');
    await writeLogFile(THIRD, '"2023-11-14T22:13:20.900Z","INFO","third","Test",""\n');
    // A folder in the log folder is counted for the percentage but never sent.
    await platform('fileSystem').mkdir(`${logFolder()}/stray`);

    await uploadLogFiles();

    const sent = files.serverFolderFiles.map((file) => file.FileName);
    expect(sent.slice(0, 3)).toEqual([FIRST, SECOND, THIRD]);
    expect(sent).toHaveLength(4);
    const rotated = sent[3] ?? '';
    expect(rotated).toMatch(new RegExp(`^TessaryApp_${DEVICE_ID}_\\d+\\.csv$`));
    expect(calls()).toEqual([
      `upload ${FIRST}`,
      `process ${FIRST}`,
      `upload ${SECOND}`,
      `process ${SECOND}`,
      `upload ${THIRD}`,
      `process ${THIRD}`,
      `upload ${rotated}`,
      `process ${rotated}`,
    ]);
    for (const file of files.serverFolderFiles) {
      expect(file).toMatchObject({ ServerFolderCode: '$LOG', RelativePath: '', FileIdentifier: '', ContentType: 'text/csv', via: 'upload' });
      expect(file.headers['x-overwrite']).toBe('true');
    }
    // The server processed each file after it had arrived, and the rotated one holds what was logged before the pass.
    expect(logSync.processed.map((file) => file.FileName)).toEqual(sent);
    expect(logSync.processed[0]?.text).toContain('"first"');
    expect(logSync.processed[3]?.text).toContain('entry of the current file');
    expect(logSync.processed[3]?.text).toContain('"Uploading log files","Upload","Tessary App Log"');

    // What the pass logged after the move waits in a new current file for the next pass.
    expect(await folderNames()).toEqual([CURRENT, 'stray']);
    const rows = await logRows();
    expect(rows).toContainEqual(['INFO', `Uploaded log file '${FIRST}' successfully `, 'Upload', 'Tessary App Log']);
    expect(rows).toContainEqual(['INFO', `Processing log file '${SECOND}'`, 'Process', 'Tessary App Log']);
    expect(rows).toContainEqual(['INFO', `Processed log file '${rotated}' successfully`, 'Process', 'Tessary App Log']);
    expect(percentages).toEqual([20, 40, 60, 80, 100, undefined]);
    expect(notificationCodes()).toEqual([]);
  });

  it.each(['android', 'ios'] as const)('sends the file from its %s location', async (platformName) => {
    installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName }) });
    await writeLogFile(FIRST, '"line"\n');

    await uploadLogFiles();

    expect(logSync.processed.map((file) => file.FileName)).toContain(FIRST);
    expect(files.serverFolderFiles.find((file) => file.FileName === FIRST)?.bytes.toString('utf8')).toBe('"line"\n');
    expect(await folderNames()).toEqual([CURRENT]);
  });

  it.each<[string, Fault]>([
    ['a 500 answer', { kind: FaultKinds.STATUS, status: 500, json: { Message: 'An error has occurred.' } }],
    ['a dropped connection', { kind: FaultKinds.RESET }],
    ['an HTML page', { kind: FaultKinds.HTML }],
  ])('stops at an upload that fails with %s and keeps that file and the later ones, telling it only in the log', async (_name, fault) => {
    logger.setFilterLevel(DiagnosticsFilterLevel.ERROR);
    await writeLogFile(FIRST, 'first\n');
    await writeLogFile(SECOND, 'second\n');
    server.faults.add({ action: 'UploadFileToServerFolder', fault, times: 1 });

    await uploadLogFiles();

    expect(calls()).toEqual([`upload ${FIRST}`]);
    expect(logSync.processed).toEqual([]);
    // The failure may be logged in the current log file by then; the files to upload are what count.
    expect((await folderNames()).filter((name) => name !== CURRENT)).toEqual([FIRST, SECOND].sort());
    // The file never reached the server: nothing for the user to act on but the next sync, which the sync's own notice asks for.
    expect(store.getState().notifications.notifications).toEqual([]);
    expect(percentages.at(-1)).toBeUndefined();

    // The next pass sends them again from the start, with the file of the upload's own error entries.
    await uploadLogFiles();
    expect(logSync.processed.map((file) => file.FileName).slice(0, 2)).toEqual([FIRST, SECOND]);
    expect(logSync.processed).toHaveLength(3);
    expect(logSync.processed[2]?.text).toContain('"ERROR"');
    expect(await folderNames()).toEqual([]);
  });

  it('logs the stop after a failed upload under "Upload"', async () => {
    await writeLogFile(FIRST, 'first\n');
    server.faults.add({ action: 'UploadFileToServerFolder', fault: { kind: FaultKinds.STATUS, status: 500 }, times: 1 });

    await uploadLogFiles();

    expect(await logRows()).toContainEqual(['INFO', STOPPED, 'Upload', 'Tessary App Log']);
  });

  it.each<[string, () => void, boolean]>([
    [
      'an error message beside an empty Data object',
      () => {
        logSync.refusal = (name) => (name === SECOND ? [serverMessage(ServerNotificationTypes.ERROR, 'The log could not be read.', 'LOG01')] : undefined);
      },
      true,
    ],
    [
      'a server exception message',
      () => {
        logSync.refusal = (name) => (name === SECOND ? [serverMessage(ServerNotificationTypes.SERVER_EXCEPTION, 'Object reference not set.')] : undefined);
      },
      true,
    ],
    ['a 500 answer', () => failProcessingAfterFirst({ kind: FaultKinds.STATUS, status: 500 }), true],
    // No answer at all is the sync's news, told by the sync itself: the file waits for the next pass without a notice of its own.
    ['a dropped connection', () => failProcessingAfterFirst({ kind: FaultKinds.RESET }), false],
    ['an HTML page in place of JSON', () => failProcessingAfterFirst({ kind: FaultKinds.HTML }), true],
  ])('keeps the file when processing answers %s, after deleting the ones before', async (_name, refuse, told) => {
    logger.setFilterLevel(DiagnosticsFilterLevel.ERROR);
    await writeLogFile(FIRST, 'first\n');
    await writeLogFile(SECOND, 'second\n');
    await writeLogFile(THIRD, 'third\n');
    refuse();

    await uploadLogFiles();

    expect(calls()).toEqual([`upload ${FIRST}`, `process ${FIRST}`, `upload ${SECOND}`, `process ${SECOND}`]);
    expect(await folderNames()).toEqual([SECOND, THIRD]);
    const codes = notificationCodes();
    expect(codes.length > 0).toBe(told);
    expect(store.getState().notifications.notifications.every((notification) => notification.type === NotificationTypes.ERROR)).toBe(true);
    expect(percentages).toEqual([33, 66, undefined]);
  });

  it('shows the server\'s messages and logs the stop under "Process"', async () => {
    await writeLogFile(FIRST, 'first\n');
    logSync.refusal = () => [
      serverMessage(ServerNotificationTypes.INFORMATION, 'Log intake is paused.'),
      serverMessage(ServerNotificationTypes.ERROR, 'The log could not be read.', 'LOG01'),
    ];

    await uploadLogFiles();

    expect(store.getState().notifications.notifications.map(({ code, type, message }) => ({ code, type, message }))).toEqual([
      { code: '', type: NotificationTypes.INFORMATION, message: 'Log intake is paused.' },
      { code: 'LOG01', type: NotificationTypes.ERROR, message: 'The log could not be read.' },
    ]);
    expect(await logRows()).toContainEqual(['INFO', STOPPED, 'Process', 'Tessary App Log']);
    expect(await folderNames()).toContain(FIRST);
  });

  it.each([
    ['there is no log folder', false],
    ['the log folder is empty', true],
  ])('sends nothing when %s', async (_name, folderExists) => {
    // At ERROR the pass's own entries are not written, so no file appears.
    logger.setFilterLevel(DiagnosticsFilterLevel.ERROR);
    if (folderExists) await platform('fileSystem').mkdir(logFolder());

    await uploadLogFiles();

    expect(calls()).toEqual([]);
    expect(await platform('fileSystem').exists(logFolder())).toBe(folderExists);
    expect(store.getState().taskSync.uploadLogsPercentage).toBeUndefined();
    expect(percentages.filter((percent) => percent !== undefined)).toEqual([]);
  });

  it('shows a self-closing notice and logs the failure when the folder cannot be listed', async () => {
    // "Logs" is a file here, so the folder exists as a name but cannot be read.
    await platform('fileSystem').writeFile(logFolder(), 'not a folder');
    const errors = vi.spyOn(logger, 'error');
    vi.useFakeTimers({ toFake: ['setTimeout'] });

    await uploadLogFiles();

    expect(calls()).toEqual([]);
    expect(store.getState().notifications.notifications).toEqual([
      expect.objectContaining({ code: 'LOG_FILE_READ_DIRECTORY_ERROR', type: NotificationTypes.ERROR, message: FileMessages.LOG_FILE_READ_DIRECTORY_ERROR }),
    ]);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^Could not read logs folder\. .* Error details: .+/), 'Read Folder', 'Logs');
    expect(store.getState().taskSync.uploadLogsPercentage).toBeUndefined();

    vi.advanceTimersByTime(9999);
    expect(notificationCodes()).toEqual(['LOG_FILE_READ_DIRECTORY_ERROR']);
    vi.advanceTimersByTime(1);
    expect(notificationCodes()).toEqual([]);
  });
});
