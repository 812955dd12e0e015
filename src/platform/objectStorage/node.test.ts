/*
 * Checks S3 uploads from Node in two ways. The first group obtains credentials from the test
 * server's token action, uploads to a bucket on the same server that verifies the signature, and
 * compares the stored object or the refusal with what was sent. The second group replaces the HTTP
 * layer with a recorder, so the exact address and headers can be examined without a network. The
 * server and its handlers are shared by the tests, and the hooks give each one a fresh folder and
 * reset state.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CredentialIssuances, registerFileTransferHandlers, type FileTransferHandlers, type IssuedCredentials } from '../../../testserver/handlers';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { HttpTransportError, type HttpRequest, type HttpResponse } from '../http/types';
import { createNodeObjectStorage } from './node';
import { ObjectStorageError, type PutObjectRequest } from './types';

let server: TestServer;
let handlers: FileTransferHandlers;
let folder: string;

beforeAll(async () => {
  server = await startTestServer();
  handlers = registerFileTransferHandlers(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  folder = await makeTempDir();
});
afterEach(async () => {
  // A test below changes credentialIssuance on these shared handlers, and the tests after it count
  // on getting working credentials again.
  handlers.reset();
  await server.reset();
  await removeTempDir(folder);
});

/** Credentials as the app gets them: from the token action, with a session. */
async function issueCredentials(): Promise<IssuedCredentials> {
  const response = await fetch(server.actionUrl('Mobile', 'CoreAccount', 'GetFileUploadToken'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: 'BreVant.Auth=session' },
    body: '"1"',
  });
  expect(response.status).toBe(200);
  // The newest entry belongs to the request just made; it is read from the handlers, so the
  // response body needs no parsing.
  const issued = handlers.issued.at(-1);
  if (issued === undefined) throw new Error('no credentials were issued');
  return issued;
}

/**
 * Uses the first issued key, which is why the tests look up the stored object under ObjectKeys[0].
 */
function uploadOf(credentials: IssuedCredentials, body: PutObjectRequest['body']): PutObjectRequest {
  return {
    bucket: credentials.BucketName,
    key: credentials.ObjectKeys[0]!,
    body,
    contentType: 'text/csv',
    serverSideEncryption: 'AES256',
    credentials: {
      accessKeyId: credentials.AccessKeyId,
      secretAccessKey: credentials.SecretAccessKey,
      sessionToken: credentials.SessionToken,
    },
    region: credentials.Region,
  };
}

/**
 * An upload that succeeds becomes a plain Error here, so it fails the type check below instead of
 * passing unnoticed. That check also makes the cast at the end valid.
 */
async function refusalOf(promise: Promise<unknown>): Promise<ObjectStorageError> {
  const error: unknown = await promise.then(
    () => new Error('the upload should have been refused'),
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ObjectStorageError);
  return error as ObjectStorageError;
}

/**
 * A repeatable pattern of 0, 31, 62 and so on, wrapping at 256 (index 9 gives 279 - 256 = 23).
 * Since 31 is odd, all 256 byte values occur, so a body passed through a text conversion on the
 * way would not compare equal.
 */
const bytes = Uint8Array.from({ length: 70_000 }, (_, index) => (index * 31) % 256);

describe('putObject against a bucket that checks the signature', () => {
  it('stores the bytes under the key when signed with the issued credentials', async () => {
    const credentials = await issueCredentials();
    const storage = createNodeObjectStorage({ endpoint: handlers.s3Endpoint });

    const result = await storage.putObject(uploadOf(credentials, bytes));

    // The double quotes are part of the ETag header's value and are handed on as received.
    expect(result.eTag).toMatch(/^"[0-9a-f]{32}"$/);
    const stored = handlers.objects.get(credentials.ObjectKeys[0]!);
    // A missing object leaves undefined here, not 0, so the check fails without a separate test
    // for presence.
    expect(stored && Buffer.compare(stored.bytes, Buffer.from(bytes))).toBe(0);
    expect(stored).toMatchObject({ contentType: 'text/csv', serverSideEncryption: 'AES256' });
    // The token request is in the log too, so the upload is picked out by its method.
    const [put] = server.requests.filter((request) => request.method === 'PUT');
    expect(put?.headers['x-amz-security-token']).toBe(credentials.SessionToken);
    // The session cookie used to obtain the credentials must not travel on to the bucket.
    expect(put?.headers.cookie).toBeUndefined();
  });

  it('reads the body from a file', async () => {
    const credentials = await issueCredentials();
    const file = path.join(folder, 'log.csv');
    await writeFile(file, bytes);

    await createNodeObjectStorage({ endpoint: handlers.s3Endpoint }).putObject(uploadOf(credentials, { filePath: file }));

    expect(handlers.objects.get(credentials.ObjectKeys[0]!)?.bytes.length).toBe(bytes.length);
  });

  it.each([
    [CredentialIssuances.UNKNOWN_KEY, 'InvalidAccessKeyId'],
    [CredentialIssuances.WRONG_SECRET, 'SignatureDoesNotMatch'],
  ])('reports the refusal of %s credentials without repeating them', async (issuance, code) => {
    // Has to be set before the credentials are issued, because it decides what kind the token
    // action hands out.
    handlers.credentialIssuance = issuance;
    const credentials = await issueCredentials();

    const error = await refusalOf(createNodeObjectStorage({ endpoint: handlers.s3Endpoint }).putObject(uploadOf(credentials, bytes)));

    expect(error).toMatchObject({ code, status: 403 });
    for (const secret of [credentials.AccessKeyId, credentials.SecretAccessKey, credentials.SessionToken]) {
      expect(error.message).not.toContain(secret);
    }
    expect(handlers.objects.size).toBe(0);
  });

  it('is refused when the body differs from the signed payload hash', async () => {
    const credentials = await issueCredentials();
    // Signed for one body, sent with another, as a corrupting proxy would.
    const storage = createNodeObjectStorage({
      endpoint: handlers.s3Endpoint,
      http: {
        // Forwards the signed headers, including the hash of the original bytes, but ignores
        // request.body and sends another text in its place.
        request: (request: HttpRequest) =>
          fetch(request.url, { method: request.method, headers: request.headers, body: 'something else' }).then(
            async (response): Promise<HttpResponse> => {
              // Read in full beforehand because text() on an HttpResponse is synchronous, while
              // fetch delivers its body asynchronously.
              const body = new Uint8Array(await response.arrayBuffer());
              return {
                status: response.status,
                statusText: response.statusText,
                headers: Object.fromEntries(response.headers),
                setCookies: [],
                url: response.url,
                redirected: false,
                body,
                text: () => new TextDecoder().decode(body),
              };
            },
          ),
      },
    });

    const error = await refusalOf(storage.putObject(uploadOf(credentials, bytes)));

    expect(error.code).toBe('XAmzContentSHA256Mismatch');
  });

  it('fails with a timeout when the bucket does not answer within the limit', async () => {
    const credentials = await issueCredentials();
    // The delay of 10,000 ms is far beyond the 100 ms limit given below, so the limit is reached
    // first. The fault matches only PUT requests under /s3/.
    server.faults.add({ method: 'PUT', path: /^\/s3\//, fault: { kind: 'delay', ms: 10_000 } });

    // refusalOf does not fit here: putObject lets a transport failure through as it is, without
    // wrapping it in an ObjectStorageError.
    const failure: unknown = await createNodeObjectStorage({ endpoint: handlers.s3Endpoint })
      .putObject({ ...uploadOf(credentials, bytes), timeoutMs: 100 })
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(HttpTransportError);
    expect((failure as HttpTransportError).kind).toBe('timeout');
  });
});

describe('the request it sends', () => {
  // Records each request in the caller's array and answers 200, so putObject finishes normally. No
  // endpoint is given, which makes the default Amazon address the one under test.
  function capturingStorage(seen: HttpRequest[]) {
    return createNodeObjectStorage({
      http: {
        request: (request) => {
          seen.push(request);
          const body = new Uint8Array();
          return Promise.resolve({
            status: 200,
            statusText: 'OK',
            headers: { etag: '"abc"' },
            setCookies: [],
            url: request.url,
            redirected: false,
            body,
            text: () => '',
          });
        },
      },
    });
  }

  // The key holds a space, a plus sign and slashes, so that escaping and path separators are both
  // exercised.
  const upload: PutObjectRequest = {
    bucket: 'council-uploads',
    key: 'logs/device 1/a+b.csv',
    body: new Uint8Array([1, 2, 3]),
    serverSideEncryption: 'AES256',
    credentials: { accessKeyId: 'ASIAEXAMPLE', secretAccessKey: 'secret', sessionToken: 'token' },
    region: 'ap-southeast-2',
  };

  it('goes to the regional bucket address, signed for S3 in that region, within the default limit', async () => {
    const seen: HttpRequest[] = [];

    await capturingStorage(seen).putObject(upload);

    expect(seen).toHaveLength(1);
    const [request] = seen;
    // The key is split at "/" and each segment encoded separately: "device 1" becomes "device%201"
    // and "a+b.csv" becomes "a%2Bb.csv", while the slashes stay.
    expect(request?.url).toBe('https://council-uploads.s3.ap-southeast-2.amazonaws.com/logs/device%201/a%2Bb.csv');
    expect(request?.method).toBe('PUT');
    expect(request?.redirect).toBe('manual');
    expect(request?.timeoutMs).toBe(60_000);
    // The date and the signature depend on the clock, so only their shape is matched; the region,
    // service and list of signed headers are fixed.
    expect(request?.headers?.authorization).toMatch(
      /^AWS4-HMAC-SHA256 Credential=ASIAEXAMPLE\/\d{8}\/ap-southeast-2\/s3\/aws4_request, SignedHeaders=host;x-amz-content-sha256;x-amz-date;x-amz-security-token;x-amz-server-side-encryption, Signature=[0-9a-f]{64}$/,
    );
    expect(request?.headers).toMatchObject({
      'x-amz-security-token': 'token',
      'x-amz-server-side-encryption': 'AES256',
      'x-amz-content-sha256': '039058c6f2c0cb492c533b0a4d14ef77cc0f78abccced5287d84a1a2011cfb81',
    });
  });

  it.each([
    ['a bucket name that would change the host', { bucket: 'evil.example/x#' }],
    ['an upper-case bucket name', { bucket: 'Council' }],
    ['a region with a path in it', { region: 'ap-southeast-2/..' }],
    ['an empty key', { key: '' }],
    ['a key that climbs out of its path', { key: 'uploads/../other/file' }],
  ])('refuses %s without sending anything', async (_case, change) => {
    const seen: HttpRequest[] = [];

    // Each case replaces one field of an otherwise valid upload, so the refusal can only come from
    // that field.
    const error = await refusalOf(capturingStorage(seen).putObject({ ...upload, ...change }));

    // A null status marks a refusal made before sending; an answer from the store carries its HTTP
    // status, such as 403.
    expect(error.status).toBeNull();
    expect(seen).toHaveLength(0);
  });
});
