/*
 * Exercises downloadFile and uploadFile end to end over real HTTP, against two local test servers
 * and a Node platform rooted in a temporary directory. A test typically plants a payload or a
 * fault on a server, runs a transfer, then checks the result or callbacks, the files on disk, the
 * requests the server recorded and the log text. The servers are shared by all tests, while the
 * store, client settings, token provider, logger and directory are module-wide state rebuilt
 * before each test and undone after it. The tests therefore have to run one at a time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverMessage, serverResponse } from '../../../testserver';
import { CredentialIssuances, registerFileTransferHandlers, type FileTransferHandlers } from '../../../testserver/handlers';
import { installPlatform, platform } from '../../platform';
import { installNodePlatform, type NodePlatformSet } from '../../platform/node';
import { createNodeObjectStorage } from '../../platform/objectStorage/node';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { DiagnosticsFilterLevel, logger, type ServerMessage } from '../foundation';
import { createAppStore, Server, Settings, setStore, store, type StoreAction } from '../store';
import { setAccessTokenProvider } from './accessTokenProvider';
import { downloadFile, type FileUploadItem, uploadFile } from './fileTransfer';
import { resetServerClientSettings, setServerClientSettings } from './serverClientSettings';
import { setSessionRenewal } from './sessionRenewal';
import { signInTestSession } from '../../testing/signedInSession';

const AUTH_COOKIE = 'cookie-value-3f9a';
const BEARER = 'bearer-token-77c1';
/**
 * The pattern runs 0, 13, 26 and so on, wrapping after 247 to 4 (20 * 13 = 260). As 13 is odd,
 * each run of 256 bytes holds every byte value, so a transfer that decoded the content as text
 * anywhere would change it and fail the comparison.
 */
const FILE_BYTES = Buffer.from(Array.from({ length: 120_000 }, (_, index) => (index * 13) % 256));

let server: TestServer;
let otherPort: TestServer;
let handlers: FileTransferHandlers;
let otherHandlers: FileTransferHandlers;
let root: string;
let device: NodePlatformSet;

/**
 * The cast lets a test write an action as a plain object, at the price that the compiler no longer
 * checks its fields: a misspelt one compiles. The store is read at call time, after beforeEach has
 * set a new one.
 */
function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}

beforeAll(async () => {
  // The same host on another port: another origin, which the session's cookie reaches unless the client stops it.
  [server, otherPort] = await Promise.all([startTestServer(), startTestServer()]);
  // Handlers and routes are registered once for the whole run, so the reset calls after each test
  // must leave them in place and clear just what a test added. Each server has its own handlers,
  // which keeps what was stored or received on one apart from the other.
  handlers = registerFileTransferHandlers(server);
  otherHandlers = registerFileTransferHandlers(otherPort);
  // Sends a download on to the other server, carrying the requested name over, so the second
  // request shows what the client takes across an origin change.
  server.route('GET', `${server.basePath}/files/moved`, (ctx) => ({
    status: 302,
    text: '',
    headers: { location: otherHandlers.downloadUrl(ctx.query.name ?? '') },
  }));
});
afterAll(() => Promise.all([server.stop(), otherPort.stop()]));

beforeEach(async () => {
  root = await makeTempDir();
  // The directory has to exist first, as the platform is rooted in it. The next call names
  // objectStorage alone, while the tests go on using the file system and cookies, so it must add
  // to the installed platform and not replace it.
  device = installNodePlatform({ root });
  installPlatform({ objectStorage: createNodeObjectStorage({ endpoint: handlers.s3Endpoint }) });
  // A new store per test keeps a dispatched cloud mode or server version from leaking into the
  // next one.
  setStore(createAppStore());
  // The test servers speak plain http on 127.0.0.1. Without this setting downloads from them are
  // refused as an invalid URL before any request goes out.
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100 });
  // The token is on offer in every test, uploads included, so a missing authorization header there
  // means the client left it out, not that it had none to send.
  setAccessTokenProvider({ getAccessToken: () => Promise.resolve(BEARER) });
  logger.useDeviceIdSource(() => 'device-1');
  // The level has to admit debug entries, because logText writes one to know that the earlier
  // entries have reached the file.
  logger.initialise(DiagnosticsFilterLevel.DEBUG, 241100);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The logger writes below the temporary directory, so it is reset and awaited first and the
  // directory is removed last.
  await logger.reset();
  setSessionRenewal(null);
  setAccessTokenProvider(null);
  resetServerClientSettings();
  handlers.reset();
  otherHandlers.reset();
  await Promise.all([server.reset(), otherPort.reset()]);
  await removeTempDir(root);
});

/**
 * Puts the session cookie into the device's own cookie store instead of a header. Path=/ matches
 * every path on that host, so when a request to the host arrives without the cookie, the client
 * held it back.
 */
async function signInWithCookie(): Promise<void> {
  await device.http.cookies.setCookie(server.url, `BreVant.Auth=${AUTH_COOKIE}; Path=/; HttpOnly`);
}

async function logText(): Promise<string> {
  // Entries are written one after another: once this one is in the file, every earlier one is too.
  await logger.debug('(end of test)', 'Test');
  const fileSystem = platform('fileSystem');
  const folder = `${fileSystem.documentsDirectory}/Logs`;
  if (!(await fileSystem.exists(folder))) return '';
  const files = await fileSystem.readDir(folder);
  const texts = await Promise.all(files.map((file) => fileSystem.readFile(file.path)));
  return texts.join('\n');
}

/** Log entries as [level, message, action] for the lines that mention `text`. */
async function logEntriesWith(text: string): Promise<string[][]> {
  return (await logText())
    .split(/\n(?="\d{4}-)/)
    .filter((line) => line.includes(text))
    .map((line) => {
      // Reads the quoted fields of an entry; a doubled quote inside a field stands for a single
      // one, so "a ""b"" c" gives a "b" c. Field 0 is the date and is dropped, and a field that is
      // absent comes back as an empty string.
      const fields = [...line.matchAll(/"((?:[^"]|"")*)"/g)].map((match) => (match[1] ?? '').replace(/""/g, '"'));
      return [fields[1] ?? '', fields[2] ?? '', fields[3] ?? ''];
    });
}

/**
 * Sorted, so that the comparison does not depend on the order in which the file system lists
 * entries. A temporary file left behind by a transfer would show up as an extra name.
 */
async function folderEntries(folder: string): Promise<string[]> {
  return (await platform('fileSystem').readDir(folder)).map((entry) => entry.name).sort();
}

describe('downloadFile', () => {
  let target: string;
  const previous = 'the copy already on the device';

  // Runs after the outer hook, which supplies the platform and an empty directory. The target
  // already holds a short text different from the served bytes, so a test can tell a file that was
  // kept from one that was replaced, emptied or deleted.
  beforeEach(async () => {
    const folder = `${platform('fileSystem').documentsDirectory}/NaturalViews`;
    await platform('fileSystem').mkdir(folder);
    target = `${folder}/view.pdf`;
    await platform('fileSystem').writeFile(target, previous);
    handlers.downloads.set('view.pdf', { bytes: FILE_BYTES, contentType: 'application/pdf' });
  });

  async function targetText(): Promise<string> {
    return platform('fileSystem').readFile(target);
  }

  it('replaces the file on 200 and leaves nothing else beside it', async () => {
    const result = await downloadFile(handlers.downloadUrl('view.pdf'), { path: target });

    expect(result).toEqual({ fileDownloaded: true, fileNotModified: false, filePath: target, messages: [] });
    // Compares the raw bytes, where 0 means equal; reading the file as text could hide damage.
    expect(Buffer.compare(Buffer.from(await platform('fileSystem').readBytes(target)), FILE_BYTES)).toBe(0);
    expect(await folderEntries(target.slice(0, target.lastIndexOf('/')))).toEqual(['view.pdf']);
  });

  it('reports not modified on 304 and keeps the file', async () => {
    // The fourth argument is the checksum of the copy the caller believes it has, and it travels
    // in the query. Here it matches the served bytes although the disk holds other text, so that
    // text surviving shows nothing was written. The result still carries the path, since the local
    // copy remains usable.
    const result = await downloadFile(handlers.downloadUrl('view.pdf'), { path: target }, undefined, handlers.checksumOf(FILE_BYTES));

    expect(result).toEqual({ fileDownloaded: false, fileNotModified: true, filePath: target, messages: [] });
    expect(await targetText()).toBe(previous);
    expect(server.requests[0]?.query.checksum).toBe(handlers.checksumOf(FILE_BYTES));
  });

  it('fails on a 500 error page with the status, keeping the previous file and logging no query', async () => {
    server.faults.add({ path: '/Tessary/Files/Download', fault: { kind: 'html', status: 500 } });

    // C0FFEE is a marker that can be searched for: it goes out in the query, so finding it in the
    // log, or the parameter's name in the message, would mean the full address had been written
    // out.
    const result = await downloadFile(handlers.downloadUrl('view.pdf'), { path: target }, undefined, 'C0FFEE');

    expect(result.fileDownloaded).toBe(false);
    expect(result.fileNotModified).toBe(false);
    expect(result.filePath).toBeUndefined();
    expect(result.messages).toHaveLength(1);
    expect(result.messages[0]).toMatchObject({ NotificationType: 'Warning', Code: 'FileDownloadFailed' });
    expect(result.messages[0]?.Message).toContain('HTTP 500');
    expect(result.messages[0]?.Message).not.toContain('checksum');
    expect(await targetText()).toBe(previous);
    expect(await folderEntries(target.slice(0, target.lastIndexOf('/')))).toEqual(['view.pdf']);
    expect(await logText()).not.toContain('C0FFEE');
  });

  // The columns are title, content type, content disposition, whether to check the content, and
  // whether the file is accepted. The first type mixes case and adds a charset, so the check has
  // to compare the media type without regard to either. An HTML page is refused only when the
  // check is on and the page is not marked as an attachment.
  it.each([
    ['refuses an HTML page sent in place of the file', 'text/HTML; charset=utf-8', undefined, true, false],
    ['takes an HTML page sent as an attachment', 'text/html', 'attachment; filename="view.html"', true, true],
    ['takes an HTML page when the content check is off', 'text/html', undefined, false, true],
  ])('%s', async (_case, contentType, contentDisposition, validate, accepted) => {
    const page = '<html><body>Sign in</body></html>';
    handlers.downloads.set('page', { bytes: Buffer.from(page), contentType, contentDisposition });

    const result = await downloadFile(handlers.downloadUrl('page'), { path: target }, undefined, undefined, validate);

    expect(result.fileDownloaded).toBe(accepted);
    // A refused page must not reach the target: the status is 200 all the same, so relying on the
    // status alone would overwrite a good file with a sign-in page.
    expect(await targetText()).toBe(accepted ? page : previous);
    if (accepted) {
      expect(result.messages).toEqual([]);
    } else {
      expect(result.filePath).toBeUndefined();
      expect(result.messages).toEqual([
        { NotificationType: 'Warning', Code: 'FileDownloadFailedInvalidFileContent', Message: 'Failed to download file as content is invalid.' },
      ]);
      expect(await logEntriesWith('content is invalid')).toEqual([['ERROR', 'Failed to download file as content is invalid.', 'File Download']]);
    }
  });

  // Both outcomes leave the old file in place, but a caller told "not modified" would take its
  // copy as current. A dropped connection must therefore report false for both flags and give a
  // message.
  it('does not take a failed transfer for "not modified"', async () => {
    server.faults.add({ path: '/Tessary/Files/Download', fault: { kind: 'reset' } });

    const result = await downloadFile(handlers.downloadUrl('view.pdf'), { path: target });

    expect(result.fileDownloaded).toBe(false);
    expect(result.fileNotModified).toBe(false);
    expect(result.messages).toHaveLength(1);
    expect(result.messages[0]).toMatchObject({ NotificationType: 'Warning', Code: 'FileDownloadFailed' });
    // The pattern wants a full stop straight after the path, so the query has to be cut from the
    // address in the message. The port is matched loosely because it is not fixed.
    expect(result.messages[0]?.Message).toMatch(/^Failed to download file from URL http:\/\/127\.0\.0\.1:\d+\/Tessary\/Files\/Download\. Error details: Error Code: HttpTransportError\. Error Message: /);
    expect(await targetText()).toBe(previous);
  });

  it('gives up within the time limit', async () => {
    // The server holds its answer for 10,000 ms against a limit of 150, so the client's own limit
    // ends the transfer. The expected code also depends on this call leaving allowInsecureLoopback
    // on; otherwise the address would be refused with the invalid URL code.
    setServerClientSettings({ requestTimeoutMs: 150 });
    server.faults.add({ path: '/Tessary/Files/Download', fault: { kind: 'delay', ms: 10_000 } });

    const result = await downloadFile(handlers.downloadUrl('view.pdf'), { path: target });

    expect(result.messages[0]?.Code).toBe('FileDownloadFailed');
    expect(await targetText()).toBe(previous);
  });

  it('reports an address that is not valid', async () => {
    const result = await downloadFile('not an address', { path: target });

    expect(result.messages).toEqual([
      {
        NotificationType: 'Warning',
        Code: 'FileDownloadFailedInvalidURL',
        Message: 'Failed to download file as URL is invalid. The invalid URL is not an address.',
      },
    ]);
  });

  // These addresses parse correctly, unlike the one above, yet are refused with the same code. The
  // second shows that allowing insecure loopback opens plain http for this machine alone, not for
  // other hosts.
  it.each([
    ['a file: address', 'file://files.example.com/etc/passwd'],
    ['plain http to another machine', 'http://files.example.com/Tessary/Files/Download?name=view.pdf'],
    ['another scheme', 'ftp://files.example.com/view.pdf'],
  ])('refuses %s the server hands out, without a request, and keeps the file', async (_case, address) => {
    const before = server.requests.length;
    const result = await downloadFile(address, { path: target });

    expect(result.messages.map((entry) => entry.Code)).toEqual(['FileDownloadFailedInvalidURL']);
    expect(result.fileDownloaded).toBe(false);
    expect(server.requests.length).toBe(before);
    expect(await targetText()).toBe(previous);
  });

  it('refuses plain http to this machine once the client no longer allows it', async () => {
    // The address is the one that works in the other tests, so the setting alone makes the
    // difference.
    setServerClientSettings({ allowInsecureLoopback: false });
    const result = await downloadFile(handlers.downloadUrl('view.pdf'), { path: target });

    expect(result.messages.map((entry) => entry.Code)).toEqual(['FileDownloadFailedInvalidURL']);
    expect(server.requests).toEqual([]);
  });

  it('posts a body as JSON with the bearer header to the environment, and no credentials elsewhere', async () => {
    // Passing a body as the third argument turns the request into a POST; the second download has
    // none and goes out as a GET.
    await downloadFile(handlers.downloadUrl('view.pdf'), { path: target }, { RequestItems: { a: 1 } });
    await signInWithCookie();
    // The same server under another name is another origin: neither the header nor the cookie may go there.
    await downloadFile(handlers.downloadUrl('view.pdf').replace('127.0.0.1', 'localhost'), { path: target });

    // Both names reach the same server, so both requests land in its list, in order because each
    // download was awaited before the next.
    const [own, other] = server.requests;
    expect(own).toMatchObject({ method: 'POST', bodyText: '{"RequestItems":{"a":1}}' });
    expect(own?.headers['content-type']).toBe('application/json');
    expect(own?.headers.authorization).toBe(`Bearer ${BEARER}`);
    expect(other?.method).toBe('GET');
    expect(other?.headers.authorization).toBeUndefined();
    expect(other?.headers.cookie).toBeUndefined();
  });

  it('takes no credentials along when the environment redirects the download to another port', async () => {
    await signInWithCookie();
    otherHandlers.downloads.set('view.pdf', { bytes: FILE_BYTES, contentType: 'application/pdf' });

    const result = await downloadFile(`${server.origin}${server.basePath}/files/moved?name=view.pdf`, { path: target });

    expect(result).toMatchObject({ fileDownloaded: true, messages: [] });
    // This check gives the ones below their meaning: the cookie was there and did go to the first
    // origin, so its absence on the second is due to the redirect.
    expect(server.requests[0]?.headers.cookie).toBe(`BreVant.Auth=${AUTH_COOKIE}`);
    const [moved] = otherPort.requests;
    expect(moved?.method).toBe('GET');
    expect(moved?.headers.cookie).toBeUndefined();
    expect(moved?.headers.authorization).toBeUndefined();
  });
});

describe('uploadFile', () => {
  let file: string;

  beforeEach(async () => {
    // Uploads identify themselves by the session cookie and not by the bearer token, so every test
    // in this group starts with the cookie set.
    await signInWithCookie();
    // Not in the logger's own folder, whose files it rotates.
    file = `${platform('fileSystem').documentsDirectory}/Outbox/TessaryApp_device-1_1.txt`;
    await platform('fileSystem').mkdir(`${platform('fileSystem').documentsDirectory}/Outbox`);
    await platform('fileSystem').writeBytes(file, FILE_BYTES);
  });

  // Builds a new item on each call, so a change made to one during an upload cannot reach another
  // test. The path is read at call time because beforeEach assigns it anew.
  function logItem(): FileUploadItem {
    return {
      OriginalFile: { uri: `file://${file}`, type: 'text/plain', name: 'TessaryApp_device-1_1.txt', size: FILE_BYTES.length },
      FileCategory: 'file',
      FileName: 'TessaryApp_device-1_1.txt',
      ObjectKey: '',
      Overwrite: true,
      ServerFolderCode: '$LOG',
      ServerFolderChildDir: 'device-1',
    };
  }

  // New mocks per test, so call counts start at zero. Besides its boolean result, uploadFile is
  // expected to call exactly one of the two, once.
  function callbacks() {
    const onSuccess = vi.fn<(item: FileUploadItem, answer: unknown) => void>();
    const onError = vi.fn<(messages: ServerMessage[]) => void>();
    return { onSuccess, onError };
  }

  // The general failure that closes the list given to onError, after any more specific messages
  // from the server. The text in brackets is the label passed as the last argument of uploadFile.
  const FAILED = {
    NotificationType: 'Error',
    Code: 'FileUploadToServerFolderFailed',
    Message: "Failed to upload file 'TessaryApp_device-1_1.txt', (Log Files). Please retry the task sync.",
  };

  function uploadsTo(action: string) {
    return server.requestsTo('File', action);
  }

  describe('to the server folder', () => {
    it('sends the raw bytes with the X- headers and the session cookie, then calls back once', async () => {
      const { onSuccess, onError } = callbacks();

      // The second argument only permits the bucket. Cloud mode is not switched on in this group,
      // so the upload still goes to the server folder.
      expect(await uploadFile(logItem(), true, onSuccess, onError, 'Log Files')).toBe(true);

      const [request] = uploadsTo('UploadFileToServerFolder');
      // Node gives header names in lower case, whatever case the client sent, and header values
      // are strings, hence the size as text.
      expect(request?.headers).toMatchObject({
        'cache-control': 'no-cache',
        'x-requested-with': 'XMLHttpRequest',
        'x-encrypt': 'false',
        'x-file-name': 'TessaryApp_device-1_1.txt',
        'content-type': 'text/plain',
        'x-server-folder-code': '$LOG',
        'x-relative-path': 'device-1',
        'x-fileidentifier': '',
        'x-show-messages': 'true',
        'x-filesize': String(FILE_BYTES.length),
        'x-overwrite': 'true',
      });
      expect(request?.headers.authorization).toBeUndefined();
      expect(request?.headers.cookie).toContain(`BreVant.Auth=${AUTH_COOKIE}`);
      expect(handlers.serverFolderFiles).toHaveLength(1);
      expect(Buffer.compare(handlers.serverFolderFiles[0]!.bytes, FILE_BYTES)).toBe(0);
      expect(onError).not.toHaveBeenCalled();
      expect(onSuccess).toHaveBeenCalledTimes(1);
      expect(onSuccess.mock.calls[0]?.[1]).toMatchObject({ Success: true, UploadEventMessages: [] });
      expect(await logEntriesWith('uploaded to server folder')).toEqual([
        ['INFO', 'TessaryApp_device-1_1.txt uploaded to server folder.', 'Upload'],
      ]);
    });

    // In both cases the HTTP status is 200 and the failure is stated only in the body. Messages
    // are passed on with their own type, a warning included, while each upload event text is
    // turned into an error with a fixed code. The general failure is appended last, so two
    // messages from the server make a list of three.
    it.each([
      [
        'an error beside a warning: both go back',
        { Messages: [serverMessage('Warning', 'Disk nearly full'), serverMessage('Error', 'Folder is read-only')], UploadEventMessages: [] },
        [
          { NotificationType: 'Warning', Code: '', Message: 'Disk nearly full' },
          { NotificationType: 'Error', Code: '', Message: 'Folder is read-only' },
        ],
      ],
      [
        'upload event messages only: each is an error',
        { Messages: [], UploadEventMessages: ['Virus scan failed', 'Quota exceeded'] },
        [
          { NotificationType: 'Error', Code: 'FileUploadToServerFolderFailedEventMessageError', Message: 'Virus scan failed' },
          { NotificationType: 'Error', Code: 'FileUploadToServerFolderFailedEventMessageError', Message: 'Quota exceeded' },
        ],
      ],
    ])('fails on %s, with one error callback', async (_case, answer, expected) => {
      server.faults.add({ action: 'UploadFileToServerFolder', fault: { kind: 'status', status: 200, json: answer } });
      const { onSuccess, onError } = callbacks();

      expect(await uploadFile(logItem(), false, onSuccess, onError, 'Log Files')).toBe(false);

      expect(onSuccess).not.toHaveBeenCalled();
      expect(onError).toHaveBeenCalledTimes(1);
      expect(onError).toHaveBeenCalledWith([...expected, FAILED]);
    });

    it('renews the session once after a 401 and gives up on the second', async () => {
      const renewal = vi.fn(() => Promise.resolve(true));
      setSessionRenewal(renewal);
      // With no times limit the fault meets the repeated request as well. The sequence is 401,
      // renewal, second request, 401, stop: two requests and one renewal. Without that cap, a
      // server that keeps refusing would hold the client in a loop.
      server.faults.add({ action: 'UploadFileToServerFolder', fault: { kind: 'status', status: 401 } });
      const { onSuccess, onError } = callbacks();

      expect(await uploadFile(logItem(), false, onSuccess, onError, 'Log Files')).toBe(false);

      expect(renewal).toHaveBeenCalledTimes(1);
      expect(uploadsTo('UploadFileToServerFolder')).toHaveLength(2);
      expect(onError).toHaveBeenCalledTimes(1);
      expect(onError).toHaveBeenCalledWith([FAILED]);
      // One entry for two refusals: the first 401, which led to a renewal, is not logged as a
      // failure.
      expect(await logEntriesWith('HTTP status error')).toEqual([
        ['ERROR', "Failed to upload file 'TessaryApp_device-1_1.txt' due to a HTTP status error.", 'File upload'],
      ]);
    });

    // A 401 or an expiry message from another origin says nothing about the session with the
    // environment, so it must not set off a renewal. It counts as an ordinary failure, with one
    // request there and one error callback.
    it.each([
      ['a 401', { kind: 'status', status: 401 } as const],
      ['an answer saying the session expired', { kind: 'status', status: 200, json: { Messages: [serverMessage('Error', 'Session expired', 'QX90005')] } } as const],
    ])('does not renew for %s from another origin the upload was redirected to', async (_case, fault) => {
      const renewal = vi.fn(() => Promise.resolve(true));
      setSessionRenewal(renewal);
      server.faults.add({
        action: 'UploadFileToServerFolder',
        fault: { kind: 'status', status: 307, headers: { location: otherPort.actionUrl('SystemIntegration', 'File', 'UploadFileToServerFolder') } },
      });
      otherPort.faults.add({ action: 'UploadFileToServerFolder', fault });
      const { onSuccess, onError } = callbacks();

      expect(await uploadFile(logItem(), false, onSuccess, onError, 'Log Files')).toBe(false);

      expect(renewal).not.toHaveBeenCalled();
      expect(otherPort.requestsTo('File', 'UploadFileToServerFolder')).toHaveLength(1);
      expect(onError).toHaveBeenCalledTimes(1);
    });

    it('renews the session once when the answer says it has expired, then repeats', async () => {
      const renewal = vi.fn(() => Promise.resolve(true));
      setSessionRenewal(renewal);
      server.faults.add({
        action: 'UploadFileToServerFolder',
        times: 1,
        fault: { kind: 'status', status: 200, json: { Messages: [serverMessage('Error', 'Session expired', 'QX90005')] } },
      });
      const { onSuccess, onError } = callbacks();

      expect(await uploadFile(logItem(), false, onSuccess, onError, 'Log Files')).toBe(true);

      expect(renewal).toHaveBeenCalledTimes(1);
      expect(uploadsTo('UploadFileToServerFolder')).toHaveLength(2);
      expect(onSuccess).toHaveBeenCalledTimes(1);
      expect(onError).not.toHaveBeenCalled();
    });

    // The caller gets the same general failure in both cases; only the log tells a connection
    // error from an unreadable answer, so that is where the difference is checked.
    it.each([
      ['a dropped connection', { kind: 'reset' } as const, "Failed to upload file 'TessaryApp_device-1_1.txt' due to a connection error."],
      ['an answer that is not JSON', { kind: 'malformedJson' } as const, "Failed to upload file 'TessaryApp_device-1_1.txt' as the server's answer could not be read."],
    ])('fails on %s', async (_case, fault, logged) => {
      server.faults.add({ action: 'UploadFileToServerFolder', fault });
      const { onSuccess, onError } = callbacks();

      expect(await uploadFile(logItem(), false, onSuccess, onError, 'Log Files')).toBe(false);

      expect(onError).toHaveBeenCalledWith([FAILED]);
      expect(await logEntriesWith(logged)).toHaveLength(1);
    });

    it('fails when no answer comes within the limit', async () => {
      setServerClientSettings({ requestTimeoutMs: 150 });
      server.faults.add({ action: 'UploadFileToServerFolder', fault: { kind: 'delay', ms: 10_000 } });
      const { onSuccess, onError } = callbacks();

      expect(await uploadFile(logItem(), false, onSuccess, onError, 'Log Files')).toBe(false);

      // The log wording shows that the time limit ended the upload, as the callback would look the
      // same for other failures.
      expect(await logEntriesWith('within the timeout period')).toHaveLength(1);
    });

    // The item is turned down before any request, yet onError is still called, so a caller waiting
    // on the callbacks is not left hanging.
    it('sends nothing for an item without a local file', async () => {
      const { onSuccess, onError } = callbacks();

      expect(await uploadFile({ ...logItem(), OriginalFile: null }, false, onSuccess, onError, 'Log Files')).toBe(false);

      expect(server.requests).toHaveLength(0);
      expect(onError).toHaveBeenCalledWith([FAILED]);
    });
  });

  describe('through the cloud bucket', () => {
    // Runs after the outer hook has set the new store, so the mode lands in the store this test
    // uses. The bucket route needs both this mode and the caller's permission in the second
    // argument.
    beforeEach(() => {
      dispatch({ type: Settings.SET_CLOUD_MODE, runningInCloudMode: true });
    });

    it('puts the file into the bucket with the issued credentials, then has the server take it', async () => {
      const { onSuccess, onError } = callbacks();
      const item = { ...logItem(), Suite: 'PR' };

      expect(await uploadFile(item, true, onSuccess, onError, 'Log Files')).toBe(true);

      // The steps are checked in order: the server issues credentials and an object key, the
      // client puts the file under that key, then it tells the server which object to fetch. The
      // same key has to appear at each step, or the server would look for an object that is not
      // there.
      const [credentials] = handlers.issued;
      expect(credentials?.suite).toBe('PR');
      const stored = handlers.objects.get(credentials!.ObjectKeys[0]!);
      // If nothing was stored, the expression is undefined, not 0, so a missing object fails here
      // too.
      expect(stored && Buffer.compare(stored.bytes, FILE_BYTES)).toBe(0);
      expect(stored?.serverSideEncryption).toBe('AES256');
      // The bucket request carries its own signature and nothing of the app's session.
      const [put] = server.requests.filter((request) => request.method === 'PUT');
      expect(put?.headers.cookie).toBeUndefined();
      // Signature Version 4 names the access key in the authorization header, and temporary
      // credentials also need their session token in a header of its own. The cookie check matters
      // because the bucket endpoint is on the test server itself, so a plain cookie lookup by host
      // would match.
      expect(put?.headers.authorization).toMatch(new RegExp(`^AWS4-HMAC-SHA256 Credential=${credentials!.AccessKeyId}/`));
      expect(put?.headers['x-amz-security-token']).toBe(credentials!.SessionToken);

      expect(handlers.completions).toHaveLength(1);
      expect(handlers.completions[0]).toMatchObject({
        action: 'DownloadObjectFromAwsBucket',
        suite: 'PR',
        fileInformation: { ObjectKey: credentials!.ObjectKeys[0], FileName: item.FileName, ServerFolderCode: '$LOG' },
      });
      expect(handlers.serverFolderFiles.map((entry) => entry.via)).toEqual(['bucket']);
      expect(uploadsTo('UploadFileToServerFolder')).toHaveLength(0);
      expect(onError).not.toHaveBeenCalled();
      expect(onSuccess).toHaveBeenCalledTimes(1);
      expect(onSuccess.mock.calls[0]?.[1]).toMatchObject({ Success: true });
      expect(await logEntriesWith('uploaded to AWS S3')).toEqual([['INFO', 'TessaryApp_device-1_1.txt uploaded to AWS S3.', 'Upload']]);
      // Searches the whole log after a successful upload, as credentials could leak through
      // routine entries and not just through error texts.
      const log = await logText();
      for (const secret of [credentials!.AccessKeyId, credentials!.SecretAccessKey, credentials!.SessionToken, AUTH_COOKIE, BEARER]) {
        expect(log).not.toContain(secret);
      }
    });

    it('uses the older bucket action, without a hash, below server version 220500', async () => {
      // One below the limit, so the boundary itself is tested. The version set at sign-in, 241100,
      // is above it and takes the newer action in the other tests.
      dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 220499 });
      const { onSuccess, onError } = callbacks();

      expect(await uploadFile(logItem(), true, onSuccess, onError, 'Log Files')).toBe(true);

      expect(handlers.completions.map((entry) => entry.action)).toEqual(['DownloadFileFromAwsBucket']);
      expect(handlers.completions[0]?.fileInformation.ObjectHash).toBeUndefined();
      expect(server.requestsTo('CoreHashSync')).toHaveLength(0);
    });

    // One case has a key the bucket does not know, the other a signature that does not match. In
    // either, nothing is stored and the server must not be asked to fetch an object; the file goes
    // by the server folder instead, and the caller sees only the success.
    it.each([CredentialIssuances.UNKNOWN_KEY, CredentialIssuances.WRONG_SECRET])(
      'falls back to the server folder when the bucket refuses %s credentials, with a warning and no secret logged',
      async (issuance) => {
        handlers.credentialIssuance = issuance;
        const { onSuccess, onError } = callbacks();

        expect(await uploadFile(logItem(), true, onSuccess, onError, 'Log Files')).toBe(true);

        expect(handlers.objects.size).toBe(0);
        expect(handlers.completions).toHaveLength(0);
        expect(handlers.serverFolderFiles.map((entry) => entry.via)).toEqual(['upload']);
        expect(onError).not.toHaveBeenCalled();
        expect(onSuccess).toHaveBeenCalledTimes(1);
        const warnings = await logEntriesWith('Failed to upload file to AWS');
        expect(warnings).toHaveLength(1);
        // A warning and not an error, because the upload as a whole succeeded. When the server
        // folder fails too, the same text is expected at error level, as a later test checks.
        expect(warnings[0]?.[0]).toBe('WARN');
        expect(warnings[0]?.[1]).toMatch(/^Failed to upload file to AWS 'TessaryApp_device-1_1\.txt', \(Log Files\)\. Error details: .+\((InvalidAccessKeyId|SignatureDoesNotMatch)\)$/);
        expect(warnings[0]?.[2]).toBe('File upload');
        const [credentials] = handlers.issued;
        const log = await logText();
        for (const secret of [credentials!.AccessKeyId, credentials!.SecretAccessKey, credentials!.SessionToken, AUTH_COOKIE]) {
          expect(log).not.toContain(secret);
        }
      },
    );

    it('names the token failure when no credentials are given, and falls back', async () => {
      // The refusal comes with status 200, no data and an error message, so the client has to look
      // into the answer. The logged text nests the causes from the outside in: bucket upload,
      // token request, then the server's own words.
      server.faults.add({
        action: 'GetFileUploadToken',
        fault: { kind: 'status', status: 200, json: serverResponse(null, [serverMessage('Error', 'Cloud storage is not configured')]) },
      });
      const { onSuccess, onError } = callbacks();

      expect(await uploadFile(logItem(), true, onSuccess, onError, 'Log Files')).toBe(true);

      expect(await logEntriesWith('Failed to upload file to AWS')).toEqual([
        [
          'WARN',
          "Failed to upload file to AWS 'TessaryApp_device-1_1.txt', (Log Files). Error details: Failed to upload file 'TessaryApp_device-1_1.txt'. Unable to retrieve file upload token. Error details: Cloud storage is not configured",
          'File upload',
        ],
      ]);
      expect(onSuccess).toHaveBeenCalledTimes(1);
    });

    // The bucket's failure is not passed to the caller separately: onError gets the general
    // failure alone, once, after the second route has failed. The details of the first route are
    // kept in the log.
    it('calls back once with the failure when neither route works', async () => {
      handlers.credentialIssuance = CredentialIssuances.UNKNOWN_KEY;
      server.faults.add({ action: 'UploadFileToServerFolder', fault: { kind: 'status', status: 500 } });
      const { onSuccess, onError } = callbacks();

      expect(await uploadFile(logItem(), true, onSuccess, onError, 'Log Files')).toBe(false);

      expect(onSuccess).not.toHaveBeenCalled();
      expect(onError).toHaveBeenCalledTimes(1);
      expect(onError).toHaveBeenCalledWith([FAILED]);
      // Goes through all entries and keeps the messages logged as errors, so finding the bucket
      // text among them proves its level as well as its wording.
      const errors = (await logEntriesWith('')).filter(([level]) => level === 'ERROR').map(([, text]) => text ?? '');
      expect(errors).toContain(FAILED.Message);
      expect(errors.some((text) => text.startsWith("Failed to upload file to AWS 'TessaryApp_device-1_1.txt'"))).toBe(true);
    });

    // Cloud mode is on here, so the false argument alone rules out the bucket. No credentials are
    // even requested, which sets this apart from a fallback after a failed attempt.
    it('takes the server folder route when the caller does not allow the bucket', async () => {
      const { onSuccess, onError } = callbacks();

      expect(await uploadFile(logItem(), false, onSuccess, onError, 'Log Files')).toBe(true);

      expect(handlers.issued).toHaveLength(0);
      expect(handlers.serverFolderFiles.map((entry) => entry.via)).toEqual(['upload']);
    });
  });
});
