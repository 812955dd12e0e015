/*
 * Runs the Node HTTP client against small servers on the loopback address and checks both what the
 * caller gets back and what the server saw. Most handlers echo the request as JSON or play one
 * fault, such as a redirect loop, a stalled body or a reset connection. Servers are registered
 * when they start and stopped after each test, so a test need not clean up after itself. The tests
 * on memory, kept connections and the moment of sending depend on real time or on the garbage
 * collector, and their waits and limits are chosen to fit together.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { getHeapSpaceStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Worker } from 'node:worker_threads';
import { brotliCompressSync, deflateRawSync, deflateSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeHttpClient } from './node';
import { HttpTransportError } from './types';

interface Started {
  url: string;
  server: http.Server;
}

/**
 * Holds the servers that the hook after each test must stop. A test that stops a server itself
 * takes it out of this list first.
 */
const servers: http.Server[] = [];

async function startServer(handler: http.RequestListener): Promise<Started> {
  const server = http.createServer(handler);
  servers.push(server);
  // Port 0 lets the system pick a free port, so servers can run side by side. The port can be read
  // only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server };
}

async function stopServer(server: http.Server): Promise<void> {
  // Closing a server waits for its open connections. Some tests leave a request unanswered or a
  // connection kept alive, so these are cut first, or the close could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none.
  await Promise.all(servers.splice(0).map(stopServer));
});

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Answers with what the request carried, so a test can see what the client sent. */
async function echo(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  // The body is read to its end before the answer goes out. Missing headers are sent as null
  // below, since JSON would drop an undefined field and a test could not tell absence from a
  // misspelt name.
  const body = await readBody(req);
  res.setHeader('content-type', 'application/json');
  res.end(
    JSON.stringify({
      method: req.method,
      path: req.url,
      cookie: req.headers.cookie ?? null,
      authorization: req.headers.authorization ?? null,
      contentType: req.headers['content-type'] ?? null,
      body: body.toString('utf8'),
    }),
  );
}

interface Echoed {
  method: string;
  path: string;
  cookie: string | null;
  authorization: string | null;
  contentType: string | null;
  body: string;
}

/**
 * Turns an expected rejection into a value to inspect. The throw for an unexpected success is not
 * caught by the second handler of the same `then`, so it fails the test instead of passing as the
 * failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpTransportError> {
  const error: unknown = await promise.then(
    () => {
      throw new Error('the request should have failed');
    },
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

describe('cookies', () => {
  it('keeps the cookies a server sets and sends them with later requests', async () => {
    const { url } = await startServer((req, res) => {
      if (req.url === '/login') {
        res.setHeader('set-cookie', ['sid=abc123; HttpOnly; Path=/', 'pref=dark; Max-Age=3600']);
        res.end('ok');
        return;
      }
      void echo(req, res);
    });
    const client = createNodeHttpClient();

    const login = await client.request({ url: `${url}/login` });
    expect(login.setCookies).toEqual(['sid=abc123; HttpOnly; Path=/', 'pref=dark; Max-Age=3600']);
    // Cookies come as a list of their own because a joined header cannot be split reliably: an
    // Expires date holds a comma itself.
    expect(login.headers['set-cookie']).toBeUndefined();

    const me = await client.request({ url: `${url}/me` });
    // `pref` was set without a Path by `/login`, whose default cookie path is `/`, so it goes to
    // `/me` as well.
    expect((JSON.parse(me.text()) as Echoed).cookie).toBe('sid=abc123; pref=dark');

    const stored = await client.cookies.getCookies(`${url}/anything`);
    // `sid` has neither Max-Age nor Expires, so no `expires` is expected for it. The one of `pref`
    // depends on the clock, so only its type is checked.
    expect(stored).toEqual([
      { name: 'sid', value: 'abc123', domain: '127.0.0.1', path: '/', secure: false, httpOnly: true },
      expect.objectContaining({ name: 'pref', value: 'dark', httpOnly: false, expires: expect.any(Number) as number }),
    ]);

    await client.cookies.clear();
    const after = await client.request({ url: `${url}/me` });
    expect((JSON.parse(after.text()) as Echoed).cookie).toBeNull();
  });

  it('keeps a cookie set by a redirect answer and sends it to the redirect target', async () => {
    const { url } = await startServer((req, res) => {
      if (req.url === '/start') {
        res.writeHead(302, { location: '/end', 'set-cookie': 'hop=1; Path=/' });
        res.end();
        return;
      }
      void echo(req, res);
    });
    const client = createNodeHttpClient();

    const answer = await client.request({ url: `${url}/start` });

    expect(answer.status).toBe(200);
    expect(answer.redirected).toBe(true);
    expect(answer.url).toBe(`${url}/end`);
    // The list belongs to the final answer alone. The cookie of the redirect shows up only in what
    // the second request carried.
    expect(answer.setCookies).toEqual([]);
    expect((JSON.parse(answer.text()) as Echoed).cookie).toBe('hop=1');
  });

  it("sends a caller's own Cookie header beside the store's, the store winning on a shared name", async () => {
    const { url } = await startServer((req, res) => void echo(req, res));
    const client = createNodeHttpClient();
    await client.cookies.setCookie(url, 'sid=fromServer; Path=/');

    const answer = await client.request({ url: `${url}/me`, headers: { Cookie: 'sid=stale; extra=1' } });

    // `sid` is in both places and the stored value replaces `stale`; `extra` is only in the
    // caller's header and is added after it.
    expect((JSON.parse(answer.text()) as Echoed).cookie).toBe('sid=fromServer; extra=1');
  });

  it("refuses a cookie for another site's domain", async () => {
    const client = createNodeHttpClient();
    await expect(client.cookies.setCookie('http://127.0.0.1:1234/', 'x=1; Domain=example.com')).rejects.toThrow();
    expect(await client.cookies.getCookies('http://example.com/')).toEqual([]);
  });
});

describe('redirects', () => {
  it('keeps Authorization on a same-origin redirect and drops it and the caller cookies across origins', async () => {
    const other = await startServer((req, res) => void echo(req, res));
    const { url } = await startServer((req, res) => {
      if (req.url === '/same') {
        res.writeHead(302, { location: '/echo' }).end();
      } else if (req.url === '/cross') {
        res.writeHead(302, { location: `${other.url}/echo` }).end();
      } else {
        void echo(req, res);
      }
    });
    const client = createNodeHttpClient();
    const headers = { Authorization: 'Bearer secret', Cookie: 'own=1' };

    const same = JSON.parse((await client.request({ url: `${url}/same`, headers })).text()) as Echoed;
    expect(same).toMatchObject({ authorization: 'Bearer secret', cookie: 'own=1', path: '/echo' });

    const cross = JSON.parse((await client.request({ url: `${url}/cross`, headers })).text()) as Echoed;
    expect(cross).toMatchObject({ authorization: null, cookie: null, path: '/echo' });
  });

  // 301, 302 and 303 turn the POST into a GET, which drops the body and its Content-Type together.
  // 307 and 308 repeat the request as it was.
  it.each([
    { status: 301, method: 'GET', body: '', contentType: null },
    { status: 302, method: 'GET', body: '', contentType: null },
    { status: 303, method: 'GET', body: '', contentType: null },
    { status: 307, method: 'POST', body: '{"a":1}', contentType: 'application/json' },
    { status: 308, method: 'POST', body: '{"a":1}', contentType: 'application/json' },
  ])('a POST redirected with $status arrives as $method', async ({ status, method, body, contentType }) => {
    const { url } = await startServer((req, res) => {
      if (req.url === '/submit') {
        // The redirect is sent only after the whole body has arrived, so the client is not
        // answered in the middle of sending.
        void readBody(req).then(() => res.writeHead(status, { location: '/result' }).end());
        return;
      }
      void echo(req, res);
    });
    const client = createNodeHttpClient();

    const answer = await client.request({
      url: `${url}/submit`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });

    expect(JSON.parse(answer.text())).toMatchObject({ method, body, contentType, path: '/result' });
  });

  // The request goes from `/start` on the trusted server to `/plant` on the other one and back to
  // `/echo` on the first. The rule allows the first and last hop and refuses the middle one.
  it('sends no credentials to a hop the rule refuses, keeps none it sets, and sends the caller ones no further', async () => {
    const seenElsewhere: Echoed[] = [];
    // Each server needs the other's address. The handler below reads this variable only when a
    // request comes, so it has to be filled in before the client sends its first one.
    let trusted = '';
    const elsewhere = await startServer((req, res) => {
      seenElsewhere.push({ method: req.method ?? '', path: req.url ?? '', cookie: req.headers.cookie ?? null, authorization: req.headers.authorization ?? null, contentType: null, body: '' });
      res.writeHead(302, { location: `${trusted}/echo`, 'set-cookie': ['sid=planted; Path=/', 'extra=1; Path=/'] }).end();
    });
    const { url } = await startServer((req, res) => {
      if (req.url === '/start') res.writeHead(302, { location: `${elsewhere.url}/plant` }).end();
      else void echo(req, res);
    });
    trusted = url;
    const client = createNodeHttpClient();
    // Host cookies know no ports: without the rule this one would go to both servers.
    await client.cookies.setCookie(url, 'sid=good; Path=/');

    const answer = await client.request({
      url: `${url}/start`,
      headers: { Authorization: 'Bearer secret', Cookie: 'own=1' },
      // Compares whole origins, port included, which is what tells the two servers apart here.
      credentialsAllowed: (hop) => new URL(hop).origin === url,
    });

    expect(seenElsewhere).toEqual([expect.objectContaining({ path: '/plant', cookie: null, authorization: null })]);
    // Back at the trusted server: the store's cookie, but nothing the caller gave, since it has been elsewhere.
    expect(JSON.parse(answer.text())).toMatchObject({ path: '/echo', cookie: 'sid=good', authorization: null });
    // Had the refused hop's cookies been kept, `sid=planted` would have replaced `sid=good`, and
    // `extra` would be listed too.
    expect((await client.cookies.getCookies(url)).map((cookie) => `${cookie.name}=${cookie.value}`)).toEqual(['sid=good']);
  });

  it('hands back the redirect answer itself when asked to', async () => {
    const { url } = await startServer((_req, res) => {
      res.writeHead(302, { location: '/elsewhere', 'set-cookie': 'seen=1' }).end();
    });
    const client = createNodeHttpClient();

    const answer = await client.request({ url, redirect: 'manual' });

    expect(answer).toMatchObject({ status: 302, redirected: false, setCookies: ['seen=1'] });
    // The address is handed over as the server sent it, still relative, so the caller has to
    // resolve it. The cookie of this answer is stored all the same, as the next check shows.
    expect(answer.headers.location).toBe('/elsewhere');
    expect(await client.cookies.getCookies(url)).toHaveLength(1);
  });

  it('gives up on a redirect loop with a network failure', async () => {
    // Every answer points back to the same address, so the request can end only because the client
    // limits how many redirects it follows.
    const { url } = await startServer((_req, res) => res.writeHead(302, { location: '/loop' }).end());
    const failure = await failureOf(createNodeHttpClient().request({ url: `${url}/loop` }));
    expect(failure.kind).toBe('network');
    expect(failure.message).toMatch(/redirects/);
  });
});

describe('answers', () => {
  // An error status is still an answer: the promise resolves, and judging the status is left to
  // the caller.
  it.each([401, 404, 500])('returns status %i as an answer with its body', async (status) => {
    const { url } = await startServer((_req, res) => {
      res.writeHead(status, { 'content-type': 'text/plain' }).end(`status ${status}`);
    });
    const answer = await createNodeHttpClient().request({ url: `${url}/Mobile/CoreAccount/GetVersion?x=1` });
    expect(answer.status).toBe(status);
    expect(answer.text()).toBe(`status ${status}`);
    expect(answer.url).toBe(`${url}/Mobile/CoreAccount/GetVersion?x=1`);
    expect(answer.redirected).toBe(false);
  });

  it('lower-cases header names and joins repeated headers', async () => {
    const { url } = await startServer((_req, res) => {
      res.setHeader('X-Multi', ['a', 'b']);
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end('h\u00e9');
    });
    const answer = await createNodeHttpClient().request({ url });
    expect(answer.headers).toMatchObject({ 'x-multi': 'a, b', 'content-type': 'text/plain; charset=utf-8' });
    expect(answer.text()).toBe('h\u00e9');
    // The body keeps the bytes as sent: `h` is 0x68 and the accented letter takes two bytes in
    // UTF-8, so two characters make three bytes.
    expect(Array.from(answer.body)).toEqual([0x68, 0xc3, 0xa9]);
  });

  // `deflate` is listed twice because servers send two formats under that name, one with the zlib
  // wrapper and one raw. The header does not say which, so both must be read.
  it.each([
    ['gzip', gzipSync],
    ['deflate', deflateSync],
    ['deflate', deflateRawSync],
    ['br', brotliCompressSync],
  ])('reads an answer sent with Content-Encoding %s decoded, as fetch does', async (encoding, encode) => {
    const { url } = await startServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': encoding }).end(encode(Buffer.from('{"Data":"h\u00e9"}')));
    });
    const answer = await createNodeHttpClient().request({ url });
    expect(JSON.parse(answer.text())).toEqual({ Data: 'h\u00e9' });
    // The header stays although the body is already decoded, so a caller must not decode it again.
    expect(answer.headers['content-encoding']).toBe(encoding);
  });

  it('types a text body without a Content-Type as UTF-8 text, as fetch does, and keeps the one given', async () => {
    const { url } = await startServer((req, res) => void echo(req, res));
    const client = createNodeHttpClient();
    const untyped = JSON.parse((await client.request({ url, body: 'plain' })).text()) as Echoed;
    // No method was given; the request goes out as a POST because it has a body.
    expect(untyped).toMatchObject({ method: 'POST', contentType: 'text/plain;charset=UTF-8', body: 'plain' });
    const typed = JSON.parse((await client.request({ url, body: '{}', headers: { 'Content-Type': 'application/json' } })).text()) as Echoed;
    expect(typed.contentType).toBe('application/json');
  });

  it('reads a body that comes in many parts whole, with the headers of the final answer after an informational one', async () => {
    const part = 'x'.repeat(64 * 1024);
    const { url } = await startServer((_req, res) => {
      // Sends an informational 103 answer ahead of the real one. Its `link` header must not turn
      // up among the headers of the final answer.
      res.writeEarlyHints({ link: '</style.css>; rel=preload' });
      res.writeHead(200, { 'content-type': 'text/plain', 'x-final': 'yes' });
      let sent = 0;
      const next = (): void => {
        sent += 1;
        // Four parts are written with a pause after each, and the fifth closes the answer: 5 ×
        // 65,536 + 3 = 327,683 bytes in all.
        if (sent === 5) res.end(`${part}end`);
        else res.write(part, () => setTimeout(next, 5));
      };
      next();
    });
    const answer = await createNodeHttpClient().request({ url });
    expect(answer.status).toBe(200);
    expect(answer.headers['x-final']).toBe('yes');
    expect(answer.headers.link).toBeUndefined();
    expect(answer.body.length).toBe(5 * part.length + 3);
    expect(answer.text().endsWith(`${part}end`)).toBe(true);
  });

  it.each([
    ['in one part', 1, false],
    ['in many parts', 6, false],
    ['gzip-encoded', 1, true],
  ])('answers a body sent %s as an array of its own, which later answers leave as it was', async (_how, parts, gzipped) => {
    // The leading number marks which answer a body belongs to. For one part, `text(1)` is `111`
    // and ten `y`; for six parts it is 3 + 40,960 = 40,963 bytes, cut into pieces of at most
    // 6,828.
    const text = (n: number): string => `${String(n).repeat(3)}${'y'.repeat(parts === 1 ? 10 : 40 * 1024)}`;
    let served = 0;
    const { url } = await startServer((_req, res) => {
      served += 1;
      const body = Buffer.from(text(served));
      res.writeHead(200, { 'content-type': 'text/plain', ...(gzipped ? { 'content-encoding': 'gzip' } : {}) });
      if (gzipped) {
        res.end(gzipSync(body));
        return;
      }
      const size = Math.ceil(body.length / parts);
      let at = 0;
      const next = (): void => {
        const part = body.subarray(at, at + size);
        at += size;
        // `at` has already moved past this part, so reaching the length means the part is the last
        // one and must end the answer.
        if (at >= body.length) res.end(part);
        else res.write(part, () => setTimeout(next, 2));
      };
      next();
    });
    const client = createNodeHttpClient();
    const first = await client.request({ url });
    const kept = first.text();
    // Three more answers of the same size follow. If bodies shared a buffer, these would write
    // over the first one, and decoding it again below would give another number.
    for (let n = 0; n < 3; n += 1) await client.request({ url });
    expect(kept).toBe(text(1));
    expect(first.text()).toBe(kept);
    // A Node Buffer would pass as a Uint8Array in an `instanceof` check, so the prototype itself
    // is compared.
    expect(Object.getPrototypeOf(first.body)).toBe(Uint8Array.prototype);
    // Offset 0 and equal lengths show that the array fills its whole buffer. A view into a larger
    // one would keep all of that memory alive as long as the body is held.
    expect([first.body.byteOffset, first.body.buffer.byteLength]).toEqual([0, first.body.byteLength]);
  });

  it('sends a byte body unchanged', async () => {
    const { url } = await startServer((req, res) => void echo(req, res));
    const answer = await createNodeHttpClient().request({ url, method: 'PUT', body: new TextEncoder().encode('raw') });
    expect(JSON.parse(answer.text())).toMatchObject({ method: 'PUT', body: 'raw' });
  });
});

describe('memory', () => {
  /** The collector, reached without starting Node with --expose-gc. */
  function collector(): (options?: { type: 'minor' | 'major' }) => void {
    // The flag affects contexts created after it is set. The running one has no `gc` global, so
    // the function is fetched from a fresh context.
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as (options?: { type: 'minor' | 'major' }) => void;
  }
  const oldSpaceUsed = (): number => getHeapSpaceStatistics().find((space) => space.space_name === 'old_space')?.space_used_size ?? 0;

  it('lets each exchange go at the next young collection: a long run of requests leaves next to nothing in the old generation', async () => {
    const gc = collector();
    const page = JSON.stringify({ DataSet: Array.from({ length: 200 }, (_, index) => ({ Code: `S${index}` })) });
    const { url } = await startServer((req, res) => {
      // The request body is not needed, but it has to be drained or `end` would not fire and no
      // answer would be sent.
      req.resume();
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(page));
    });
    const client = createNodeHttpClient();
    const run = async (requests: number): Promise<void> => {
      for (let index = 0; index < requests; index += 1) {
        await client.request({ url, body: '{}', timeoutMs: 10_000 });
        // Young collections only, as between the pages of a sync: what survives two of them moves to the old generation.
        if (index % 10 === 0) gc({ type: 'minor' });
      }
    };
    // A warm-up, so that one-time costs such as compiled code and the first connection are not
    // counted. The full collection after it clears leftovers before the baseline is read.
    await run(30);
    gc({ type: 'major' });
    const before = oldSpaceUsed();
    await run(200);
    // Two young collections move whatever is still held from the last requests into the old
    // generation, where the reading below counts it. A full collection here would hide the very
    // growth being measured.
    gc({ type: 'minor' });
    gc({ type: 'minor' });
    // Node's fetch left about 25 KB of every exchange there until a full collection.
    expect((oldSpaceUsed() - before) / 200).toBeLessThan(8 * 1024);
  });
});

describe('connections kept open', () => {
  it('sends no request on a connection kept past the time the server keeps it open, less a margin', async () => {
    // A server that gives idle connections three seconds, and drops a request on one idle for more than 1.2 s:
    // a connection it is closing just as a request goes out on it.
    const idleSince = new WeakMap<object, number>();
    const { url, server } = await startServer((req, res) => {
      // The first request on a socket has no entry and is served. The time is noted only once an
      // answer has been fully handed over, which is when the connection becomes idle.
      const since = idleSince.get(req.socket);
      if (since !== undefined && Date.now() - since > 1200) {
        req.socket.destroy();
        return;
      }
      req.resume();
      req.on('end', () => res.end('ok', () => idleSince.set(req.socket, Date.now())));
    });
    server.keepAliveTimeout = 3000;
    const client = createNodeHttpClient();
    expect((await client.request({ url, body: '{}' })).text()).toBe('ok');
    // 1.5 s lies between the two limits: the server still keeps the connection open (3 s), but
    // drops a request arriving on it (after 1.2 s). The second request succeeds only if the client
    // opens a new connection.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect((await client.request({ url, body: '{}' })).text()).toBe('ok');
  });
});

/**
 * A server in a thread of its own, which keeps answering while this thread
 * is held: it notes when each request reached it (as a time of this
 * process's clock) and answers it at once.
 */
async function startServerThread(): Promise<{ url: string; arrival: (n: number) => Promise<number>; stop: () => Promise<number> }> {
  // The thread's program is passed as text and run through `eval: true`, so it must be plain
  // JavaScript that loads its modules with `require`.
  const worker = new Worker(
    `const http = require('node:http');
     const { parentPort } = require('node:worker_threads');
     const server = http.createServer((req, res) => {
       parentPort.postMessage({ arrived: performance.timeOrigin + performance.now() });
       req.resume();
       req.on('end', () => res.end('answered'));
     });
     server.listen(0, '127.0.0.1', () => parentPort.postMessage({ port: server.address().port }));`,
    { eval: true },
  );
  const arrivals: number[] = [];
  const waiting: (() => void)[] = [];
  const port = await new Promise<number>((resolve, reject) => {
    worker.on('message', (message: { port?: number; arrived?: number }) => {
      if (message.port !== undefined) resolve(message.port);
      if (message.arrived !== undefined) arrivals.push(message.arrived);
      // Each message wakes everyone who waits, whatever number they wait for. The loop in
      // `arrival` then checks the count again and goes back to waiting if its request is not in
      // yet.
      for (const wake of waiting.splice(0)) wake();
    });
    worker.once('error', reject);
  });
  /** When the n-th request (from 1) reached the server, once the server has told. */
  const arrival = async (n: number): Promise<number> => {
    while (arrivals.length < n) await new Promise<void>((resolve) => waiting.push(resolve));
    return arrivals[n - 1] as number;
  };
  return { url: `http://127.0.0.1:${port}`, arrival, stop: () => worker.terminate() };
}

/** Holds this thread, event loop and all, for `ms`; answers when the hold ended, as a time of this process's clock. */
function holdThread(ms: number): number {
  // Waits on a cell that nothing else can reach, so no one wakes it and the wait runs its full
  // time. Unlike a timer, this stops the event loop, so the client cannot write anything
  // meanwhile.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
  // Adding `timeOrigin` makes the reading an absolute time, comparable with the one the server's
  // thread takes.
  return performance.timeOrigin + performance.now();
}

describe('a request leaving', () => {
  it('tells the caller once its request is on the wire, on a connection opened for it and on one kept open: the server has it while this thread is held', async () => {
    const server = await startServerThread();
    try {
      const client = createNodeHttpClient();
      // Both rounds use the same client: the first has to open a connection, and the second finds
      // it kept open.
      for (const [index, connection] of ['opened for it', 'kept open'].entries()) {
        let told = 0;
        let sent: () => void = () => undefined;
        // The promise's function runs at once, so `sent` is the real resolver before the request
        // is made.
        const left = new Promise<void>((resolve) => {
          sent = resolve;
        });
        const answer = client.request({ url: `${server.url}/page`, method: 'POST', body: '{"Page":1}', onSent: () => {
          told += 1;
          sent();
        } });
        await left;
        // The hold begins as soon as the client has reported the request as sent. Had it reported
        // too early, the unsent bytes would stay here until the hold ends.
        const heldUntil = holdThread(300);
        expect((await answer).text(), connection).toBe('answered');
        expect(told, connection).toBe(1);
        // The request reached the server while this thread could not have written it.
        expect(await server.arrival(index + 1), connection).toBeLessThan(heldUntil - 100);
      }
    } finally {
      await server.stop();
    }
  });

  it('tells it once for a request that is redirected, and never for one refused before it left', async () => {
    const { url } = await startServer((req, res) => {
      if (req.url === '/from') {
        res.writeHead(302, { location: '/to' });
        res.end();
      } else {
        res.end('there');
      }
    });
    let told = 0;
    const client = createNodeHttpClient();
    const answer = await client.request({ url: `${url}/from`, onSent: () => (told += 1) });
    expect(answer.redirected).toBe(true);
    // Two requests reached the server, one for each address, yet the caller is told once.
    expect(told).toBe(1);

    // Starting and stopping a server yields a port on which nothing listens any more, so the
    // connection is refused.
    const { url: closed, server } = await startServer(() => undefined);
    servers.splice(servers.indexOf(server), 1);
    await stopServer(server);
    let toldRefused = 0;
    const failure = await failureOf(client.request({ url: closed, onSent: () => (toldRefused += 1) }));
    expect(failure.notSent).toBe(true);
    expect(toldRefused).toBe(0);
  });
});

describe('failures', () => {
  it('fails with "timeout" when no answer comes within the limit', async () => {
    const { url } = await startServer(() => {
      // Never answers.
    });
    const failure = await failureOf(createNodeHttpClient().request({ url: `${url}/slow?token=hidden`, timeoutMs: 100 }));
    expect(failure.kind).toBe('timeout');
    expect(failure.message).toContain(`${url}/slow`);
    // The message names the address without its query, so the value of `token` does not end up in
    // logs or on screen.
    expect(failure.message).not.toContain('hidden');
  });

  it('fails with "timeout" when the body is still being read at the limit', async () => {
    const { url } = await startServer((_req, res) => {
      // 100 bytes are promised and 19 are sent, and the answer is left open. The headers have
      // arrived by then, so the time limit must cover reading the body too.
      res.writeHead(200, { 'content-length': '100' });
      res.write('only the first part');
    });
    const failure = await failureOf(createNodeHttpClient().request({ url, timeoutMs: 200 }));
    expect(failure.kind).toBe('timeout');
  });

  it('fails with "cancelled" when the caller aborts, before or during the request', async () => {
    let arrived!: () => void;
    const received = new Promise<void>((resolve) => (arrived = resolve));
    const { url } = await startServer(() => arrived());
    const client = createNodeHttpClient();

    const controller = new AbortController();
    const pending = client.request({ url, signal: controller.signal, timeoutMs: 10_000 });
    // Waiting for the server to receive the request makes sure the abort falls in the middle of
    // it. The long time limit keeps a timeout from getting in first.
    await received;
    controller.abort();
    expect((await failureOf(pending)).kind).toBe('cancelled');

    // This signal is aborted before the call, so no later abort event will come; the client has to
    // look at its state.
    const failure = await failureOf(client.request({ url, signal: AbortSignal.abort() }));
    expect(failure.kind).toBe('cancelled');
  });

  it('fails with "network" when the connection is refused', async () => {
    const { url, server } = await startServer(() => undefined);
    servers.splice(servers.indexOf(server), 1);
    await stopServer(server);

    const failure = await failureOf(createNodeHttpClient().request({ url }));
    expect(failure.kind).toBe('network');
    // The system's error code stays readable in the message, and the original error is kept as the
    // cause.
    expect(failure.message).toContain('ECONNREFUSED');
    expect(failure.cause).toBeInstanceOf(Error);
    // No connection was made: the request never left, so no server saw it.
    expect(failure.notSent).toBe(true);
  });

  it.each([
    { when: 'before the answer', headersFirst: false },
    { when: 'in the middle of the body', headersFirst: true },
  ])('fails with "network" when the server resets the connection $when', async ({ headersFirst }) => {
    const { url } = await startServer((req, res) => {
      if (headersFirst) {
        res.writeHead(200, { 'content-length': '1000' });
        // The connection is cut in the write's callback, after half of the promised 1,000 bytes
        // have been handed over. The client therefore has a status and a partial body, and must
        // still fail instead of returning them.
        res.write('x'.repeat(500), () => req.socket.destroy());
      } else {
        req.socket.destroy();
      }
    });
    const failure = await failureOf(createNodeHttpClient().request({ url }));
    expect(failure.kind).toBe('network');
    // The request went out: the server may have acted on it.
    expect(failure.notSent).toBe(false);
  });

  // The first text does not parse as an address; the second parses but has a scheme other than
  // http or https. Both come back as the usual transport error, so callers need no separate
  // handling.
  it.each(['not an address', 'ftp://127.0.0.1/file'])('fails with "network" for the address %s', async (url) => {
    const failure = await failureOf(createNodeHttpClient().request({ url }));
    expect(failure.kind).toBe('network');
  });
});
