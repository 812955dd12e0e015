// How a page of the web app reaches the test server: through the web app's
// own server, on the page's own origin. The proxy keeps the Host header, so
// the test server builds the addresses in its answers (the sign-in payload,
// redirects, picture addresses) on the page's origin too; cookies it sets
// belong to that origin, and no request of the page, credentials included,
// ever goes to another origin. A user (or an end-to-end test) types the root
// URL on the page's origin: http://127.0.0.1:5173/Tessary/.
import { stripVTControlCharacters } from 'node:util';
import type { IncomingMessage } from 'node:http';
import type { Logger, ProxyOptions } from 'vite';
import { DEFAULT_BASE_PATH } from '../testserver/TestServer';
import { ENVIRONMENT_DISCOVERY_ROUTE } from '../testserver/handlers/environmentDiscovery';
import { OBJECT_STORE_PATH } from '../testserver/handlers/fileTransfer';
import { TEST_PRINTER_NAME, TEST_PRINTER_PATH } from '../testserver/handlers/testPrinter';

/**
 * What the page's isolation (vite.config.ts gives the app's own pages these
 * headers) asks of documents it frames or opens: the sign-in pages shown in
 * the app's frame or pop-up come through the proxy, and carry the same
 * policies as the app's own pages.
 */
export const CROSS_ORIGIN_ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
} as const;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The path prefix as a proxy key: the prefix itself, or the prefix followed by "/" or a query. */
function prefixKey(prefix: string): string {
  return `^${escapeRegExp(prefix)}(?:[/?]|$)`;
}

/** What a web server's proxy knows of its test server besides its address. */
export interface TestServerProxyOptions {
  /**
   * Whether the test server has been stopped on purpose (a browser check
   * that takes it away, a Ctrl-C): asked when a request to it fails.
   */
  stoppedOnPurpose?: () => boolean;
  /**
   * Whether the test server dropped a request to this address (path and
   * query) on purpose, a fault a check switched on or a stop, and no one
   * has claimed that drop yet; a true answer claims it (TestServer's
   * claimDropOnPurpose). Asked when a request to it is reset.
   */
  droppedOnPurpose?: (url: string) => boolean;
}

/** The codes of a connection the test server refused: nothing listens on its port. */
const REFUSED = new Set(['ECONNREFUSED']);
/** The codes of a connection the test server dropped before it answered (a stop drops every one it holds). */
const RESET = new Set(['ECONNRESET', 'EPIPE']);

/**
 * The proxy errors that are no fault of the proxy or the test server, and
 * which a web server's log (testServerLogger) leaves out: Vite hands the page
 * a 502 for each all the same. Marked by the proxy as they happen, before
 * Vite reports them.
 */
const expectedDisconnects = new WeakSet<Error>();

function codeOf(error: Error): string | undefined {
  const { code } = error as NodeJS.ErrnoException;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Whether a failed request to the test server is a disconnect the web
 * server expects: a ping the test server reset (what a ping in flight meets
 * when the server stops; the app reads it as the server unreachable, which
 * it then is), a request it reset on purpose (`droppedOnPurpose`: a fault of
 * its switchboard, or a stop it has since been started again after), or any
 * request it refused or reset once it was stopped on purpose. Everything
 * else (a refusal while it should be running, a reset nobody asked for, any
 * other failure) is a real proxy error.
 */
export function isExpectedDisconnect(error: Error, path: string, pings: readonly string[], stoppedOnPurpose: boolean, droppedOnPurpose = false): boolean {
  const code = codeOf(error);
  if (code === undefined) return false;
  if (RESET.has(code) && (droppedOnPurpose || pings.includes(path))) return true;
  return stoppedOnPurpose && (RESET.has(code) || REFUSED.has(code));
}

/** Vite's reports of a failed proxied request ("http proxy error: /path" and the error's stack) and of a failed proxied web socket. */
const PROXY_ERROR_REPORT = /\b(?:http|ws) proxy (?:socket |bypass )?error:/;

/** A proxy error in one line: Vite's first line ("http proxy error: /Tessary/…"), then what failed, its code too. */
function proxyErrorLine(message: string, error: Error): string {
  const code = codeOf(error);
  const said = error.message !== '' ? error.message : (code ?? error.name);
  const told = code === undefined || said.includes(code) ? said : `${said} (${code})`;
  return `${message.split('\n')[0] ?? message}: ${told}`;
}

/**
 * A web server's logger that leaves out the expected disconnects its proxy
 * to the test server met (isExpectedDisconnect), says a real proxy error in
 * one line (the address and what failed, without the stack), and passes on
 * everything else as it is. The logger given is changed and answered; give
 * it as the server's `customLogger`, e.g.
 * `testServerLogger(createLogger('warn'))`.
 */
export function testServerLogger(logger: Logger): Logger {
  const report = logger.error.bind(logger);
  logger.error = (message, options) => {
    const error = options?.error;
    if (error instanceof Error && expectedDisconnects.has(error)) return;
    // Vite colours its report where colours are on (a CI run turns them on): the text is read without them.
    const plain = stripVTControlCharacters(message);
    report(error instanceof Error && PROXY_ERROR_REPORT.test(plain) ? proxyErrorLine(plain, error) : message, options);
  };
  return logger;
}

/** A request's path without its query. */
function pathOf(request: IncomingMessage): string {
  return (request.url ?? '').replace(/[?#].*$/, '');
}

/**
 * The dev and preview server's proxy entries for a test server at `target`
 * (its origin, e.g. http://127.0.0.1:8765) whose environment lives under
 * `basePath`: everything below the base path, the ping of its root URL
 * (so a stopped test server reads as unreachable), the discovery lookup, and
 * the stand-in for the object store (a real bucket is another origin, which
 * must allow the app's origin for its answers to be read), and the test
 * label printer. The disconnects it expects are marked for the server's
 * testServerLogger to leave out.
 */
export function testServerProxy(
  target: string,
  basePath: string = DEFAULT_BASE_PATH,
  { stoppedOnPurpose = () => false, droppedOnPurpose = () => false }: TestServerProxyOptions = {},
): Record<string, ProxyOptions> {
  // The app pings an environment's root URL up to its last segment: "/Tessary/" is pinged at "/ping".
  const ping = `${basePath.slice(0, basePath.lastIndexOf('/'))}/ping`;
  // The test server answers the ping below the base path too.
  const pings = [ping, `${basePath}/ping`];
  const options: ProxyOptions = {
    target,
    // The Host header stays the page's: the test server answers with addresses on the page's origin.
    changeOrigin: false,
    configure(proxy) {
      proxy.on('proxyRes', (answer) => {
        for (const [name, value] of Object.entries(CROSS_ORIGIN_ISOLATION_HEADERS)) answer.headers[name.toLowerCase()] = value;
      });
      // Heard before Vite's own listener, which reports the error and answers the page with a 502.
      proxy.on('error', (error, request) => {
        const code = codeOf(error);
        // A drop is claimed only for a reset, so that a refusal leaves the drop of a request to the same address for its own reset.
        const dropped = code !== undefined && RESET.has(code) && droppedOnPurpose(request.url ?? '');
        if (isExpectedDisconnect(error, pathOf(request), pings, stoppedOnPurpose(), dropped)) expectedDisconnects.add(error);
      });
    },
  };
  return Object.fromEntries([basePath, ping, ENVIRONMENT_DISCOVERY_ROUTE, OBJECT_STORE_PATH, TEST_PRINTER_PATH].map((prefix) => [prefixKey(prefix), options]));
}

/** What a web server's proxy reads of the test server it stands in front of: a TestServer gives all of it. */
export interface ProxiedTestServer {
  readonly origin: string;
  readonly basePath: string;
  /** Whether it has been stopped on purpose (TestServerProxyOptions' stoppedOnPurpose). */
  readonly stopped: boolean;
  /** Claims a request to `url` it dropped on purpose (TestServerProxyOptions' droppedOnPurpose). */
  claimDropOnPurpose(url: string): boolean;
}

/** The proxy entries to a test server (testServerProxy), told its stops and the requests it drops on purpose. */
export function proxyToTestServer(server: ProxiedTestServer): Record<string, ProxyOptions> {
  return testServerProxy(server.origin, server.basePath, {
    stoppedOnPurpose: () => server.stopped,
    droppedOnPurpose: (url) => server.claimDropOnPurpose(url),
  });
}

/**
 * The build settings that point the page's object store at the test
 * server's stand-in, on the page's own origin (a real build leaves it unset
 * and uploads to Amazon S3), and name the test server's label printer among
 * the network printers.
 */
export function testServerBuildSettings(): Record<string, string> {
  return {
    'import.meta.env.VITE_OBJECT_STORAGE_ENDPOINT': JSON.stringify(`${OBJECT_STORE_PATH}/{bucket}`),
    'import.meta.env.VITE_NETWORK_PRINTERS': JSON.stringify(JSON.stringify([{ name: TEST_PRINTER_NAME, address: TEST_PRINTER_PATH }])),
  };
}
