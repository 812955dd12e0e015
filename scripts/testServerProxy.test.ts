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
import { proxyToTestServer, testServerLogger, testServerProxy } from './testServerProxy';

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

/** What the web server's proxy is told of its test server: nothing, its stops on purpose, or its stops and the requests it drops on purpose (as the checks' web servers are). */
type Told = 'nothing' | 'its stops' | 'its stops and drops';

async function startProxying(told: Told): Promise<Proxying> {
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
      proxy:
        told === 'its stops and drops'
          ? proxyToTestServer(server)
          : testServerProxy(server.origin, server.basePath, told === 'its stops' ? { stoppedOnPurpose: () => server.stopped } : {}),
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

type Happening = 'in flight at the stop' | 'after the stop' | 'reset by a fault of the running server' | 'delayed by a fault, cut by a reset of the running server';

describe('the proxy to the test server', () => {
  it.each<[string, string, Happening, Told, RegExp | null]>([
    // A ping the test server reset at its stop is what a stop looks like to a ping, whoever stopped it.
    ['a ping', '/ping', 'in flight at the stop', 'nothing', null],
    ['a ping under the base path', '/Tessary/ping', 'in flight at the stop', 'nothing', null],
    ['a request', '/Tessary/', 'in flight at the stop', 'its stops', null],
    ['a request', '/Tessary/', 'in flight at the stop', 'its stops and drops', null],
    ['a request', '/Tessary/', 'after the stop', 'its stops and drops', null],
    ['a ping', '/ping', 'after the stop', 'its stops and drops', null],
    // A drop the test server made on purpose, while it runs, is what the check asked for.
    ['a request', '/Tessary/', 'reset by a fault of the running server', 'its stops and drops', null],
    ['a map tile', '/Tessary/tiles/3/4/5.png', 'reset by a fault of the running server', 'its stops and drops', null],
    ['a request', '/Tessary/', 'delayed by a fault, cut by a reset of the running server', 'its stops and drops', null],
    // Without word of a stop on purpose, a request refused or reset is a real proxy error.
    ['a request', '/Tessary/', 'in flight at the stop', 'nothing', /http proxy error: \/Tessary\/: .*(ECONNRESET|socket hang up)/],
    ['a request', '/Tessary/', 'after the stop', 'nothing', /http proxy error: \/Tessary\/: .*ECONNREFUSED/],
    ['a ping', '/ping', 'after the stop', 'nothing', /http proxy error: \/ping: .*ECONNREFUSED/],
    // Without word of its drops, a reset while the test server runs is a real proxy error, a stop on purpose known or not.
    ['a request', '/Tessary/', 'reset by a fault of the running server', 'its stops', /http proxy error: \/Tessary\/: .*(ECONNRESET|socket hang up)/],
  ])('%s (%s) %s, told %s', async (_what, requestPath, happening, told, reported) => {
    const { server, origin, printed } = await startProxying(told);
    let answer: Promise<Response>;
    if (happening === 'in flight at the stop') {
      const held = holdNext(server, requestPath);
      answer = fetch(`${origin}${requestPath}`);
      await held;
      await server.stop();
    } else if (happening === 'after the stop') {
      await server.stop();
      answer = fetch(`${origin}${requestPath}`);
    } else if (happening === 'reset by a fault of the running server') {
      server.faults.add({ path: requestPath, times: 1, fault: { kind: FaultKinds.RESET } });
      answer = fetch(`${origin}${requestPath}`);
    } else {
      server.faults.add({ path: requestPath, times: 1, fault: { kind: FaultKinds.DELAY, ms: 60_000 } });
      answer = fetch(`${origin}${requestPath}`);
      await expect.poll(() => server.requests.length).toBe(1);
      await server.reset();
    }
    // The page is told its request failed either way.
    expect((await answer).status).toBe(502);
    if (reported === null) expect(printed()).toBe('');
    else {
      // A real proxy error is said in one line: the address and what failed, no stack.
      expect(printed().split('\n').filter((line) => line !== '')).toEqual([expect.stringMatching(reported)]);
    }
  });

  it('passes on what else the web server reports', async () => {
    const { web, printed } = await startProxying('its stops and drops');
    web.config.logger.error('The page could not be built', { error: new Error('no index.html') });
    web.config.logger.warn('A warning below the level shown');
    expect(printed()).toBe('The page could not be built\n');
  });
});
