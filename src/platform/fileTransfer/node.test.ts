/*
 * Runs the Node file transfer against real HTTP servers on the loopback address and a real
 * temporary folder, so the checks cover what reaches the wire and the disk. Each test starts its
 * server through a helper that records it in a shared list; the teardown hook empties that list
 * and removes the folder made by the setup hook. Downloads are judged by the answer, the file's
 * bytes and the folder listing, where a leftover temporary file would show. Uploads are judged by
 * what the server received or how the call failed.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeHttpClient } from '../http/node';
import { HttpTransportError } from '../http/types';
import { createNodeFileTransfer } from './node';

/**
 * Servers of the running test. The teardown empties the list, so none carries over into the next
 * test.
 */
const servers: http.Server[] = [];
let folder: string;

/**
 * Port 0 lets the system pick a free port, so no fixed number can collide. The chosen port can be
 * read only once the server listens, hence the wait before the address is taken.
 */
async function startServer(handler: http.RequestListener): Promise<string> {
  const server = http.createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'file-transfer-'));
});

afterEach(async () => {
  for (const server of servers.splice(0)) {
    // Some handlers never end their response, and close calls back only when the connections are
    // gone. Without this the hook would wait on them.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
  await rm(folder, { recursive: true, force: true });
});

/**
 * Resolves only when the whole request has arrived, so a handler that answers afterwards has
 * already recorded what it saw by the time the client gets its answer.
 */
function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Turns an expected rejection into a value to inspect. The throw for a transfer that succeeds sits
 * in the first callback of the same then, which the second callback does not catch, so it fails
 * the test instead of being returned as the failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpTransportError> {
  const error: unknown = await promise.then(
    () => {
      throw new Error('the transfer should have failed');
    },
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

/**
 * Random bytes, so a lost, repeated or reordered piece shows up in a comparison or a hash.
 */
const content = randomBytes(300 * 1024);

describe('download', () => {
  it('writes the body to the file with progress, sending the shared cookies and the request body', async () => {
    let seen: { method?: string; cookie?: string; body?: string } = {};
    const url = await startServer((req, res) => {
      void readBody(req).then((body) => {
        seen = { method: req.method, cookie: req.headers.cookie, body: body.toString() };
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': content.length });
        // Several writes, so progress is reported more than once.
        for (let at = 0; at < content.length; at += 100 * 1024) res.write(content.subarray(at, at + 100 * 1024));
        res.end();
      });
    });
    const client = createNodeHttpClient();
    // The cookie goes into the client's store and not into the request, so its arrival at the
    // server proves that the transfer reads the shared store.
    await client.cookies.setCookie(url, 'sid=abc; HttpOnly');
    const transfer = createNodeFileTransfer({ http: client });
    // The nested folder does not exist yet, so the download has to create it.
    const toFile = path.join(folder, 'nested', 'bundle.zip');
    const progress: [number, number | null][] = [];

    // No method is given; the body alone must make this a POST.
    const answer = await transfer.download({
      url: `${url}/bundle?checksum=1`,
      body: '{"Part":1}',
      headers: { 'Content-Type': 'application/json' },
      toFile,
      onProgress: (done, expected) => progress.push([done, expected]),
    });

    expect(answer).toMatchObject({ status: 200, filePath: toFile, bytesWritten: content.length, bodyText: '' });
    expect(answer.headers['content-type']).toBe('application/octet-stream');
    expect((await readFile(toFile)).equals(content)).toBe(true);
    expect(seen).toEqual({ method: 'POST', cookie: 'sid=abc', body: '{"Part":1}' });
    // One report of 0 comes before the first chunk, so more than two reports means the body was
    // counted in at least two steps.
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.at(-1)).toEqual([content.length, content.length]);
    expect(progress.every(([, expected]) => expected === content.length)).toBe(true);
    // The temporary file sits in this same folder while downloading, so a listing with the target
    // alone shows it was renamed away.
    expect(await readdir(path.dirname(toFile))).toEqual(['bundle.zip']);
  });

  it('reports an unknown size when the answer has no Content-Length', async () => {
    const url = await startServer((_req, res) => {
      // Writing before the end without declaring a length makes Node send the body chunked, with
      // no Content-Length.
      res.write('chunked ');
      res.end('body');
    });
    const progress: (number | null)[] = [];
    const toFile = path.join(folder, 'out.txt');

    // Uses the other form of the options, a cookie store handed over directly.
    await createNodeFileTransfer({ cookies: createNodeHttpClient().cookies }).download({
      url,
      toFile,
      onProgress: (_done, expected) => progress.push(expected),
    });

    expect(await readFile(toFile, 'utf8')).toBe('chunked body');
    // The set folds all reports into their distinct values, and also fails if there was no report.
    expect(new Set(progress)).toEqual(new Set([null]));
  });

  // The last row exceeds the text limit: of 100 KiB sent, the first 64 KiB are kept, one character
  // per byte here. The 304 row shows that a status without a body gives empty text.
  it.each([
    { status: 304, body: '', bodyText: '' },
    { status: 404, body: '<html>Not found</html>', bodyText: '<html>Not found</html>' },
    { status: 500, body: 'x'.repeat(100 * 1024), bodyText: 'x'.repeat(64 * 1024) },
  ])('writes nothing for status $status and keeps the file already there', async ({ status, body, bodyText }) => {
    const url = await startServer((_req, res) => res.writeHead(status, { 'content-type': 'text/html' }).end(body));
    const toFile = path.join(folder, 'cached.bin');
    await writeFile(toFile, 'good copy');

    const answer = await createNodeFileTransfer({ http: createNodeHttpClient() }).download({ url, toFile });

    expect(answer).toMatchObject({ status, filePath: null, bytesWritten: 0, bodyText });
    expect(await readFile(toFile, 'utf8')).toBe('good copy');
    expect(await readdir(folder)).toEqual(['cached.bin']);
  });

  // Both rows declare 300 KiB and deliver 150 KiB; they differ in how the rest goes missing.
  it.each([
    {
      failure: 'network',
      timeoutMs: undefined,
      // The socket is destroyed in the write's callback, after the first half has been handed on,
      // so the failure falls within the body.
      cut: (req: http.IncomingMessage, res: http.ServerResponse) =>
        res.write(content.subarray(0, content.length / 2), () => req.socket.destroy()),
    },
    {
      failure: 'timeout',
      timeoutMs: 300,
      // The connection stays open and silent, so only the 300 ms limit can end the download.
      cut: (_req: http.IncomingMessage, res: http.ServerResponse) => res.write(content.subarray(0, content.length / 2)),
    },
  ])('leaves no file when the body is cut off ($failure)', async ({ failure, timeoutMs, cut }) => {
    const url = await startServer((req, res) => {
      res.writeHead(200, { 'content-length': content.length });
      cut(req, res);
    });
    const transfer = createNodeFileTransfer({ http: createNodeHttpClient() });
    const fresh = path.join(folder, 'fresh.bin');
    const cached = path.join(folder, 'cached.bin');
    await writeFile(cached, 'good copy');

    // The same failure is tried with no file at the target and with one already there, as the two
    // could go wrong separately.
    expect((await failureOf(transfer.download({ url, toFile: fresh, timeoutMs }))).kind).toBe(failure);
    expect((await failureOf(transfer.download({ url, toFile: cached, timeoutMs }))).kind).toBe(failure);

    expect(await readdir(folder)).toEqual(['cached.bin']);
    expect(await readFile(cached, 'utf8')).toBe('good copy');
  });

  it('fails with "cancelled" and leaves no file when the caller aborts mid-body', async () => {
    const url = await startServer((_req, res) => {
      // Declares the full length but sends 1 KiB and never ends, so the download cannot finish
      // before the abort.
      res.writeHead(200, { 'content-length': content.length });
      res.write(content.subarray(0, 1024));
    });
    const controller = new AbortController();
    const toFile = path.join(folder, 'file.bin');

    const pending = createNodeFileTransfer({ http: createNodeHttpClient() }).download({
      url,
      toFile,
      signal: controller.signal,
      // The first report is 0 and comes before any of the body is read; waiting for a higher count
      // puts the abort mid-body.
      onProgress: (done) => {
        if (done > 0) controller.abort();
      },
    });

    expect((await failureOf(pending)).kind).toBe('cancelled');
    expect(await readdir(folder)).toEqual([]);
  });
});

describe('upload', () => {
  it('sends the exact bytes of the file with Content-Length and the caller headers', async () => {
    const file = path.join(folder, 'log.txt');
    await writeFile(file, content);
    let received: { length?: string; name?: string; hash?: string; method?: string } = {};
    const url = await startServer((req, res) => {
      void readBody(req).then((body) => {
        received = {
          method: req.method,
          length: req.headers['content-length'],
          name: req.headers['x-file-name'] as string,
          hash: createHash('sha256').update(body).digest('hex'),
        };
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"Messages":[]}');
      });
    });
    const progress: [number, number | null][] = [];

    const answer = await createNodeFileTransfer({ http: createNodeHttpClient() }).upload({
      url: `${url}/SystemIntegration/File/UploadFileToServerFolder`,
      headers: { 'X-File-Name': 'log.txt', 'Content-Type': 'text/plain' },
      fromFile: file,
      onProgress: (done, expected) => progress.push([done, expected]),
    });

    expect(answer).toMatchObject({ status: 200, bodyText: '{"Messages":[]}' });
    expect(answer.headers['content-type']).toBe('application/json');
    expect(received).toEqual({
      method: 'POST',
      length: String(content.length),
      name: 'log.txt',
      hash: createHash('sha256').update(content).digest('hex'),
    });
    // The final report must reach the file's full size, with the same figure as the expected
    // total.
    expect(progress.at(-1)).toEqual([content.length, content.length]);
  });

  it('sends the file again to the target of a 307 redirect', async () => {
    const file = path.join(folder, 'small.bin');
    await writeFile(file, 'file body');
    // A 307 keeps the method and the body. The server reads the first request to its end before
    // redirecting, so that stream is used up and the second request needs a new one.
    const url = await startServer((req, res) => {
      void readBody(req).then((body) => {
        if (req.url === '/first') res.writeHead(307, { location: '/second' }).end();
        else res.end(`${req.method} ${req.url} ${body.toString()}`);
      });
    });

    const answer = await createNodeFileTransfer({ http: createNodeHttpClient() }).upload({ url: `${url}/first`, fromFile: file });

    expect(answer.bodyText).toBe('POST /second file body');
  });

  it('returns an error status as an answer', async () => {
    const file = path.join(folder, 'small.bin');
    await writeFile(file, 'file body');
    // Any status resolves the upload, so the caller sees the 401 and its text and gets no
    // exception.
    const url = await startServer((req, res) => void readBody(req).then(() => res.writeHead(401).end('expired')));

    const answer = await createNodeFileTransfer({ http: createNodeHttpClient() }).upload({ url, fromFile: file });

    expect(answer).toMatchObject({ status: 401, bodyText: 'expired' });
  });

  it('fails with "network" when the server resets the connection', async () => {
    const file = path.join(folder, 'log.txt');
    await writeFile(file, content);
    // Drops the connection without an answer, so there is no status to return.
    const url = await startServer((req) => req.socket.destroy());

    const failure = await failureOf(createNodeFileTransfer({ http: createNodeHttpClient() }).upload({ url, fromFile: file }));

    expect(failure.kind).toBe('network');
  });

  it('rejects with the file system error for a missing file, sending nothing', async () => {
    let requests = 0;
    const url = await startServer((_req, res) => {
      requests += 1;
      res.end();
    });
    // The path was never created. The size lookup fails before anything is sent, and its error
    // arrives unwrapped, so the helper for transport errors does not fit here.
    const upload = createNodeFileTransfer({ http: createNodeHttpClient() }).upload({ url, fromFile: path.join(folder, 'none') });
    await expect(upload).rejects.toMatchObject({ code: 'ENOENT' });
    expect(requests).toBe(0);
  });
});
