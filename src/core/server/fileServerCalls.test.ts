/*
 * Runs the file server calls end to end: requests go over HTTP to a local test server, which
 * records them, while a Node platform with its own temporary folder stands in for the device. Each
 * test arranges an answer through a replaced handler or an injected fault, makes one call, then
 * checks the result along with the recorded requests, the log or the stored file. The test server
 * lives for the whole run, whereas the folder, platform, store and session are made anew for each
 * test. The signed-in server version decides whether a bucket call asks for a hash first, so tests
 * of the older path dispatch a lower version before calling.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverMessage, serverResponse } from '../../../testserver';
import { registerFileTransferHandlers, type FileTransferHandlers } from '../../../testserver/handlers';
import { platform } from '../../platform';
import { installNodePlatform, type NodePlatformSet } from '../../platform/node';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { logger } from '../foundation';
import { createAppStore, Network, Server, setStore, store, type StoreAction } from '../store';
import {
  type BucketFileInformation,
  downloadBlobFile,
  downloadAttachmentFileFromAWSBucket,
  downloadServerFolderFileFromAWSBucket,
  generateHash,
  getS3FileUploadToken,
  s3FileUploadTokenOf,
} from './fileServerCalls';
import { resetServerClientSettings, setServerClientSettings } from './serverClientSettings';
import { setSessionRenewal } from './sessionRenewal';
import { serverMessagesOf } from './ServerResponse';
import { signInTestSession } from '../../testing/signedInSession';

let server: TestServer;
let handlers: FileTransferHandlers;
let root: string;
let device: NodePlatformSet;

/**
 * Reads `store` at the time of the call, so the action reaches the store that the current test's
 * setup put in place, not an earlier one.
 */
function dispatch(action: Record<string, unknown> & { type: string }): void {
  store.dispatch(action as StoreAction);
}

beforeAll(async () => {
  server = await startTestServer();
  handlers = registerFileTransferHandlers(server);
});
afterAll(() => server.stop());

// The order matters: the platform must be installed before its cookie jar can be used, and the
// server from `beforeAll` must be running because both the sign-in and the cookie need its
// address.
beforeEach(async () => {
  root = await makeTempDir();
  device = installNodePlatform({ root });
  setStore(createAppStore());
  // Without this setting, plain http is refused even to a loopback host, which is where the test
  // server listens.
  setServerClientSettings({ allowInsecureLoopback: true });
  // Version 241100 is above the 220500 threshold, so bucket calls ask for a hash unless a test
  // lowers the version.
  signInTestSession(server.url, { serverVersion: 241100 });
  await device.http.cookies.setCookie(server.url, 'BreVant.Auth=session; Path=/');
});

// Undoes what lives outside the per-test store: logger spies, the renewal callback, client
// settings, handlers and server state. Tests read the first recorded request or expect none at
// all, so one left from an earlier test would upset them.
afterEach(async () => {
  vi.restoreAllMocks();
  setSessionRenewal(null);
  resetServerClientSettings();
  // Fresh handlers, in place of any a test put over them.
  handlers.remove();
  handlers = registerFileTransferHandlers(server);
  await server.reset();
  await removeTempDir(root);
});

/** GenerateHash answering its one request item with `item`. */
function answerHashItemWith(item: Record<string, unknown>): void {
  server.handle('Mobile', 'CoreHashSync', 'GenerateHash', (ctx) => {
    // The client puts its item under a new random GUID and looks for the answer under that same
    // key. The key therefore has to be read from the request; a fixed one would end in the
    // unknown-hash error whatever `item` holds.
    const [id] = Object.keys((ctx.body as { RequestItems: object }).RequestItems);
    return { json: serverResponse({ ResponseItems: { [id!]: item } }) };
  });
}

describe('getS3FileUploadToken', () => {
  it('posts the JSON text "1" and gives the credentials', async () => {
    const answer = await getS3FileUploadToken();

    const [request] = server.requestsTo('CoreAccount', 'GetFileUploadToken');
    expect(request?.url).toBe('/Tessary/Mobile/CoreAccount/GetFileUploadToken');
    // The quotes belong to the body: the string 1 is sent as JSON text, three characters long, not
    // as a bare number.
    expect(request?.bodyText).toBe('"1"');
    const token = s3FileUploadTokenOf(answer);
    // The handler's record of the issued credentials also holds the suite, which is not part of
    // the token, so it is dropped before comparing.
    expect(token).toEqual({ Success: true, ...(({ suite: _suite, ...fields }) => fields)(handlers.issued[0]!) });
  });

  // Unencoded, the second suite would end at "&" and add a separate key x. Encoded, the space
  // becomes %20, "&" becomes %26 and "=" becomes %3D, so the whole text stays one value.
  it.each([
    ['PR', '?suite=PR'],
    ['P R&x=1', '?suite=P%20R%26x%3D1'],
  ])('puts the suite %j into the query as a value', async (suite, query) => {
    await getS3FileUploadToken(suite);

    expect(server.requestsTo('CoreAccount', 'GetFileUploadToken')[0]?.url).toBe(`/Tessary/Mobile/CoreAccount/GetFileUploadToken${query}`);
  });

  // The first three rows each spoil one condition and leave the rest valid. The empty key list
  // needs its own length check, because `every` is true for an empty array; the last row fails as
  // `Success` is absent and so not true.
  it.each([
    ['Success false', { Success: false, AccessKeyId: 'a', SecretAccessKey: 'b', SessionToken: 'c', Region: 'r', BucketName: 'bb', ObjectKeys: ['k'] }],
    ['no object key', { Success: true, AccessKeyId: 'a', SecretAccessKey: 'b', SessionToken: 'c', Region: 'r', BucketName: 'bb', ObjectKeys: [] }],
    ['an empty secret', { Success: true, AccessKeyId: 'a', SecretAccessKey: '', SessionToken: 'c', Region: 'r', BucketName: 'bb', ObjectKeys: ['k'] }],
    ['only messages', { Messages: [] }],
  ])('reads no credentials from an answer with %s', (_case, answer) => {
    expect(s3FileUploadTokenOf(answer)).toBeNull();
  });
});

describe('the bucket calls', () => {
  // A function and not a shared constant, because the bucket call writes `ObjectHash` into the
  // object it is given; a shared object would carry one test's hash into the next.
  const information = (): BucketFileInformation & { ServerFolderCode: string } => ({
    ObjectKey: 'uploads/abc',
    FileName: 'report.pdf',
    ServerFolderCode: '$DOCS',
  });

  it('ask for the hash from server version 220500 and send it with the file information', async () => {
    // Kept in a variable because the hash is read back from this same object after the call.
    const item = information();

    await downloadServerFolderFileFromAWSBucket(item, 'AM', 'Log Files');

    const [hashRequest] = server.requestsTo('CoreHashSync', 'GenerateHash');
    const requestItems = (hashRequest?.json as { RequestItems: Record<string, unknown> }).RequestItems;
    expect(Object.keys(requestItems)).toHaveLength(1);
    expect(Object.keys(requestItems)[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The hash is asked for the object's key in the bucket, not for the file name.
    expect(Object.values(requestItems)[0]).toEqual({ Type: 'DownloadFile', Data: 'uploads/abc', Message: 'Download file' });
    const [completion] = server.requestsTo('File', 'DownloadObjectFromAwsBucket');
    expect(completion?.url).toBe('/Tessary/SystemIntegration/File/DownloadObjectFromAwsBucket?suite=AM');
    // `FileInformation` is JSON text inside the JSON body, so it has to be parsed a second time.
    const sent = JSON.parse((completion?.json as { FileInformation: string }).FileInformation) as Record<string, unknown>;
    // The whole object is sent, so a field the bucket call itself does not know, such as
    // `ServerFolderCode`, still reaches the server.
    expect(sent).toEqual({ ...information(), ObjectHash: item.ObjectHash });
    expect(item.ObjectHash).toMatch(/^[0-9a-f]{64}$/);
  });

  // Either sign of failure is enough: `Success` false counts with only a warning beside it, and an
  // error message overrides `Success` true. The third row has no `Success` at all, so its
  // lower-case "error" alone must decide. An information message does not spoil a success.
  it.each([
    ['the server says Success false without an error message', { Data: {}, Success: false, Messages: [serverMessage('Warning', 'Queued')] }, false],
    ['an error message sits beside a Data object', { Data: {}, Success: true, Messages: [serverMessage('Error', 'Object not found')] }, false],
    ['a server exception is reported', { Data: {}, Messages: [serverMessage('error', 'NullReferenceException')] }, false],
    ['nothing went wrong', { Data: {}, Success: true, Messages: [serverMessage('Information', 'Taken')], UploadEventMessages: [] }, true],
  ])('judge Success on the whole answer when %s', async (_case, answer, success) => {
    // 211100 is below 220500, so the call skips the hash and uses the older action, the one the
    // fault below is set on.
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 211100 });
    server.faults.add({ action: 'DownloadFileFromAwsBucket', fault: { kind: 'status', status: 200, json: answer } });

    const result = await downloadServerFolderFileFromAWSBucket(information(), undefined, 'Log Files');

    expect(result.Success).toBe(success);
    // The envelope's messages are not lost to an unwrapped Data.
    expect(serverMessagesOf(result).map((entry) => entry.Message)).toEqual(answer.Messages.map((entry) => entry.Message));
    expect(server.requestsTo('CoreHashSync')).toHaveLength(0);
  });

  // Both kinds share one path and differ in the failure's code, text and log line: only the
  // attachment's log line names the description, here "Log Files".
  it.each([
    [
      'server folder file',
      downloadServerFolderFileFromAWSBucket,
      'FAILED_TO_DOWNLOAD_SERVER_FOLDER_FILE_FROM_AWS_BUCKET_INVALID_HASH',
      "Failed to download server folder file 'report.pdf' due to hash generation failure.",
      "An error occurred generating a hash. Error details: Failed to download server folder file 'report.pdf' due to hash generation failure.",
    ],
    [
      'attachment',
      downloadAttachmentFileFromAWSBucket,
      'FAILED_TO_DOWNLOAD_ATTACHMENT_FILE_FROM_AWS_BUCKET_INVALID_HASH',
      "Failed to download attachment 'report.pdf' due to hash generation failure.",
      "An error occurred generating a hash (Log Files). Error details: Failed to download attachment 'report.pdf' due to hash generation failure.",
    ],
  ])('of a %s fail without calling the bucket action when only a warning comes back for the hash', async (_case, call, code, text, logged) => {
    const errors = vi.spyOn(logger, 'error');
    const warnings = vi.spyOn(logger, 'warn');
    // The item holds a message and no hash. Any message on the item, even a warning, makes
    // `generateHash` answer with messages, and the bucket call then stops.
    answerHashItemWith({ Messages: [serverMessage('Warning', 'Key unknown')] });

    const result = await call(information(), undefined, 'Log Files');

    expect(result.Success).toBe(false);
    // The reworded hash message comes first and keeps its type and code; the failure naming the
    // file is added after it.
    expect(result.Messages).toEqual([
      {
        NotificationType: 'Warning',
        Code: '',
        Message: 'A warning occurred while generating a hash. Please contact your support representative. Warning details: Key unknown',
      },
      { NotificationType: 'Error', Code: code, Message: text },
    ]);
    expect(server.requestsTo('File')).toHaveLength(0);
    expect(warnings).toHaveBeenCalledWith('A warning occurred generating a hash (Log Files). Warning details: Key unknown', 'Generate Hash');
    expect(errors).toHaveBeenCalledWith(logged, 'Generate Hash');
  });
});

describe('the bucket calls, further', () => {
  const information = () => ({ ObjectKey: 'uploads/abc', FileName: 'report.pdf' });

  // An empty hash arrives without any message, so the answer holds just the one failure, with no
  // reworded hash message before it.
  it('count an empty hash as none', async () => {
    answerHashItemWith({ Hash: '' });

    const result = await downloadServerFolderFileFromAWSBucket(information(), undefined, 'Log Files');

    expect(result.Success).toBe(false);
    expect(serverMessagesOf(result).map((entry) => entry.Code)).toEqual(['FAILED_TO_DOWNLOAD_SERVER_FOLDER_FILE_FROM_AWS_BUCKET_INVALID_HASH']);
    expect(server.requestsTo('File')).toHaveLength(0);
  });

  it('renew the session once on a 401 and repeat the call', async () => {
    const renewal = vi.fn(() => Promise.resolve(true));
    setSessionRenewal(renewal);
    dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 211100 });
    // Limited to one use, so the first request gets the 401 and the repeat reaches the real
    // handler. That accounts for the two recorded requests below.
    server.faults.add({ action: 'DownloadFileFromAwsBucket', times: 1, fault: { kind: 'status', status: 401 } });

    const result = await downloadServerFolderFileFromAWSBucket(information(), undefined, 'Log Files');

    expect(renewal).toHaveBeenCalledTimes(1);
    expect(server.requestsTo('File', 'DownloadFileFromAwsBucket')).toHaveLength(2);
    // The object was never put into this bucket, so the server refuses; what matters is that the repeat was answered.
    expect(serverMessagesOf(result).map((entry) => entry.Message)).toEqual(["The object 'uploads/abc' was not found in the bucket."]);
    expect(result.Success).toBe(false);
  });

  // The version is still the default one, so the hash is the first thing asked for; with none to
  // be had, the bucket action is not reached.
  it('send nothing without a network', async () => {
    dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: false } });

    const result = await downloadAttachmentFileFromAWSBucket(information(), undefined, 'Photos');

    expect(result.Success).toBe(false);
    expect(server.requestsTo('File')).toHaveLength(0);
  });
});

describe('generateHash', () => {
  it('gives the hash of the request item', async () => {
    const result = await generateHash('DownloadFile', 'uploads/abc', 'Download file', 'Log Files');

    expect(result).toEqual({ hash: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown });
  });

  // The first column is the type the server sends, the second the type the caller gets. "Saved" is
  // neither a warning nor information, so it falls through to the error wording and its type is
  // changed to Error. The `as const` keeps each level a literal method name, which `spyOn` needs.
  it.each([
    ['Error', 'Error', 'An error occurred while generating a hash. Please contact your support representative. Error details: Bad', 'error', 'An error occurred generating a hash (Photos). Error details: Bad'],
    ['Information', 'Information', 'An information message was received while generating a hash. Information details: Bad', 'info', 'An information message occurred generating a hash (Photos). Message details: Bad'],
    ['Saved', 'Error', 'An error occurred while generating a hash. Please contact your support representative. Error details: Bad', 'error', 'An error occurred generating a hash (Photos). Error details: Bad'],
  ] as const)('rewrites an item message of type %s', async (type, newType, text, level, logged) => {
    const logging = vi.spyOn(logger, level);
    answerHashItemWith({ Messages: [serverMessage(type, 'Bad')] });

    expect(await generateHash('DownloadFile', 'k', 'Download file', 'Photos')).toEqual({
      messages: [{ NotificationType: newType, Code: '', Message: text }],
    });
    expect(logging).toHaveBeenCalledWith(logged, 'Generate Hash');
  });

  // Here the messages belong to the answer as a whole, not to the request item. They pass through
  // the same rewording, which changes the text but leaves the code as it was.
  it('rewrites the messages of a failed request', async () => {
    server.faults.add({ action: 'GenerateHash', fault: { kind: 'status', status: 503 } });

    expect(await generateHash('DownloadFile', 'k', 'Download file', 'Photos')).toEqual({
      messages: [
        {
          NotificationType: 'Error',
          Code: '503 Service Unavailable',
          Message:
            'An error occurred while generating a hash. Please contact your support representative. Error details: Server returned a 503 error: Action GenerateHash on CoreHashSync controller',
        },
      ],
    });
  });

  // A successful answer with no messages and nothing under the request's GUID would otherwise give
  // neither a hash nor a reason, so the client makes up its own error.
  it('reports an answer without the request item', async () => {
    server.faults.add({ action: 'GenerateHash', fault: { kind: 'status', status: 200, json: serverResponse({ ResponseItems: {} }) } });

    expect(await generateHash('DownloadFile', 'k', 'Download file', 'Photos')).toEqual({
      messages: [
        {
          NotificationType: 'Error',
          Code: 'UNKNOWN_ERROR_GENERATING_HASH',
          Message:
            'An error occurred while generating a hash. Please contact your support representative. Error details: An unknown error occurred whilst processing a generated hash response',
        },
      ],
    });
  });
});

describe('downloadBlobFile', () => {
  let target: string;
  const previous = 'tiles already on the device';
  const zip = Buffer.from('PK\u0003\u0004 zipped tiles');

  // Runs after the outer setup, so the platform is already the one for this test. A file is placed
  // at the target beforehand to show whether a download replaces it or leaves it alone.
  beforeEach(async () => {
    const folder = `${platform('fileSystem').documentsDirectory}/Downloads`;
    await platform('fileSystem').mkdir(folder);
    target = `${folder}/bin-7.zip`;
    await platform('fileSystem').writeFile(target, previous);
  });

  // Sets the action's answer and gives its full address, since `downloadBlobFile` takes an address
  // and not a controller and action.
  function answerWith(result: { status?: number; json?: unknown; text?: string; bytes?: Uint8Array; headers?: Record<string, string> }): string {
    server.handle('Mobile', 'CoreOfflineBasemapSync', 'DownloadOfflineBasemap', () => result);
    return server.actionUrl('Mobile', 'CoreOfflineBasemapSync', 'DownloadOfflineBasemap');
  }

  it('stores the file and posts the body with the device details', async () => {
    const url = answerWith({ bytes: zip, headers: { 'content-type': 'application/zip' } });

    const result = await downloadBlobFile(url, { path: target }, { OfflineServerName: 'Roads', BinNumber: 7 });

    expect(result).toEqual({ filePath: target, messages: [] });
    expect(Buffer.compare(Buffer.from(await platform('fileSystem').readBytes(target)), zip)).toBe(0);
    const [request] = server.requestsTo('CoreOfflineBasemapSync', 'DownloadOfflineBasemap');
    // Matches only part of the body, because the device details may bring further fields; the
    // values checked loosely depend on the device.
    expect(request?.json).toMatchObject({ OfflineServerName: 'Roads', BinNumber: 7, DeviceId: expect.any(String) as unknown, AppVersion: expect.any(String) as unknown });
  });

  // JSON is looked at first, then the status, then HTML. So the 500 page is reported by its status
  // although it is HTML too, and only the page with status 200 counts as invalid content. JSON
  // without messages in `Data` also counts as invalid content when the status is 200.
  it.each([
    [
      'JSON with the messages in Data',
      { json: serverResponse({ Messages: [serverMessage('Error', 'Bin not found')] }) },
      [{ NotificationType: 'Error', Code: '', Message: 'Bin not found' }],
    ],
    [
      'JSON without Data',
      { json: { Success: true } },
      [{ NotificationType: 'Error', Code: 'FileDownloadFailedInvalidFileContent', Message: 'Failed to download file as content is invalid.' }],
    ],
    [
      'an HTML error page with status 500',
      { status: 500, text: '<html>Server Error</html>', headers: { 'content-type': 'text/html' } },
      [{ NotificationType: 'Error', Code: 'FileDownloadFailed', Message: expect.stringContaining('HTTP 500') as unknown }],
    ],
    [
      'an HTML sign-in page with status 200',
      { text: '<html>Sign in</html>', headers: { 'content-type': 'text/html' } },
      [{ NotificationType: 'Error', Code: 'FileDownloadFailedInvalidFileContent', Message: 'Failed to download file as content is invalid.' }],
    ],
  ])('refuses %s and keeps the file already there', async (_case, answer, messages) => {
    const url = answerWith(answer);

    const result = await downloadBlobFile(url, { path: target }, { BinNumber: 7 });

    expect(result).toEqual({ filePath: '', messages });
    expect(await platform('fileSystem').readFile(target)).toBe(previous);
    // Lists the target's folder, its path cut at the last slash: only the old file may be there,
    // so a refused download leaves no temporary file beside it.
    expect((await platform('fileSystem').readDir(target.slice(0, target.lastIndexOf('/')))).map((entry) => entry.name)).toEqual(['bin-7.zip']);
  });

  it('reports a failed transfer as an unhandled download error', async () => {
    const url = answerWith({ bytes: zip });
    // The connection breaks instead of giving an answer, so there is no status or content to judge
    // and the error is turned into a message by the catch block. Its wording comes from the
    // transport, hence any string is accepted below.
    server.faults.add({ action: 'DownloadOfflineBasemap', fault: { kind: 'reset' } });

    const result = await downloadBlobFile(url, { path: target }, {});

    expect(result.filePath).toBe('');
    expect(result.messages).toEqual([{ NotificationType: 'Error', Code: 'UNHANDLED_ERROR_DOWNLOADING_FILE', Message: expect.any(String) as unknown }]);
    expect(await platform('fileSystem').readFile(target)).toBe(previous);
  });
});
