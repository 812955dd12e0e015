import { Console } from 'node:console';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { createLogger, createServer, type ViteDevServer } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing/testServer';
import { FaultKinds } from '../testserver/FaultSwitchboard';
import { testServerLogger, testServerProxy } from './testServerProxy';

/** A web server with the proxy to a test server, as `npm start` runs one, and what its log printed. */
interface Proxying {
  server: TestServer;
  web: ViteDevServer;
  origin: string;
  printed: () => string;
}

const started: { web: ViteDevServer; server: TestServer; root: string }[] = [];

afterEach(async () => {
  for (const { web, server, root } of started.splice(0)) {
    await web.close();
    await server.stop();
    await rm(root, { recursive: true, force: true });
  }
});

async function startProxying(stopKnown: boolean): Promise<Proxying> {
  const server = await startTestServer();
  const root = await mkdtemp(path.join(os.tmpdir(), 'proxy-log-'));
  const output = new PassThrough();
  let printed = '';
  output.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
  const web = await createServer({
    root,
    configFile: false,
    appType: 'custom',
    customLogger: testServerLogger(createLogger('error', { console: new Console(output, output) })),
    optimizeDeps: { noDiscovery: true },
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: true,
      hmr: false,
      watch: null,
      proxy: testServerProxy(server.origin, server.basePath, stopKnown ? { stoppedOnPurpose: () => server.stopped } : {}),
    },
  });
  started.push({ web, server, root });
  await web.listen();
  const { port } = web.httpServer!.address() as AddressInfo;
  return { server, web, origin: `http://127.0.0.1:${port}`, printed: () => printed };
}

/** Holds the next request to `path` at the test server; resolves once it is held. */
function holdNext(server: TestServer, requestPath: string): Promise<void> {
  return new Promise((held) => {
    server.faults.add({ path: requestPath, times: 1, fault: { kind: FaultKinds.HOLD, until: () => (held(), new Promise(() => undefined)) } });
  });
}

type Happening = 'in flight at the stop' | 'after the stop' | 'reset by the running server';

describe('the proxy to the test server', () => {
  it.each<[string, string, Happening, boolean, RegExp | null]>([
    // A ping the test server reset at its stop is what a stop looks like to a ping, whoever stopped it.
    ['a ping', '/ping', 'in flight at the stop', false, null],
    ['a ping under the base path', '/Tessary/ping', 'in flight at the stop', false, null],
    ['a request', '/Tessary/', 'in flight at the stop', true, null],
    ['a request', '/Tessary/', 'after the stop', true, null],
    ['a ping', '/ping', 'after the stop', true, null],
    // Without word of a stop on purpose, a request refused or reset is a real proxy error.
    ['a request', '/Tessary/', 'in flight at the stop', false, /http proxy error: \/Tessary\/[^]*(ECONNRESET|socket hang up)/],
    ['a request', '/Tessary/', 'after the stop', false, /http proxy error: \/Tessary\/[^]*ECONNREFUSED/],
    ['a ping', '/ping', 'after the stop', false, /http proxy error: \/ping[^]*ECONNREFUSED/],
    // A reset while the test server runs is reported, a stop on purpose or not.
    ['a request', '/Tessary/', 'reset by the running server', true, /http proxy error: \/Tessary\/[^]*(ECONNRESET|socket hang up)/],
  ])('%s (%s) %s, a stop on purpose known: %s', async (_what, requestPath, happening, stopKnown, reported) => {
    const { server, origin, printed } = await startProxying(stopKnown);
    let answer: Promise<Response>;
    if (happening === 'in flight at the stop') {
      const held = holdNext(server, requestPath);
      answer = fetch(`${origin}${requestPath}`);
      await held;
      await server.stop();
    } else if (happening === 'after the stop') {
      await server.stop();
      answer = fetch(`${origin}${requestPath}`);
    } else {
      server.faults.add({ path: requestPath, times: 1, fault: { kind: FaultKinds.RESET } });
      answer = fetch(`${origin}${requestPath}`);
    }
    // The page is told its request failed either way.
    expect((await answer).status).toBe(502);
    if (reported === null) expect(printed()).toBe('');
    else expect(printed()).toMatch(reported);
  });

  it('passes on what else the web server reports', async () => {
    const { web, printed } = await startProxying(true);
    web.config.logger.error('The page could not be built', { error: new Error('no index.html') });
    web.config.logger.warn('A warning below the level shown');
    expect(printed()).toBe('The page could not be built\n');
  });
});
