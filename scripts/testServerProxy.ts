// How a page of the web app reaches the test server: through the web app's
// own server, on the page's own origin. The proxy keeps the Host header, so
// the test server builds the addresses in its answers (the sign-in payload,
// redirects, picture addresses) on the page's origin too; cookies it sets
// belong to that origin, and no request of the page, credentials included,
// ever goes to another origin. A user (or an end-to-end test) types the root
// URL on the page's origin: http://127.0.0.1:5173/Tessary/.
import type { ProxyOptions } from 'vite';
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

/**
 * The dev and preview server's proxy entries for a test server at `target`
 * (its origin, e.g. http://127.0.0.1:8765) whose environment lives under
 * `basePath`: everything below the base path, the ping of its root URL
 * (so a stopped test server reads as unreachable), the discovery lookup, and
 * the stand-in for the object store (a real bucket is another origin, which
 * must allow the app's origin for its answers to be read), and the test
 * label printer.
 */
export function testServerProxy(target: string, basePath: string = DEFAULT_BASE_PATH): Record<string, ProxyOptions> {
  const options: ProxyOptions = {
    target,
    // The Host header stays the page's: the test server answers with addresses on the page's origin.
    changeOrigin: false,
    configure(proxy) {
      proxy.on('proxyRes', (answer) => {
        for (const [name, value] of Object.entries(CROSS_ORIGIN_ISOLATION_HEADERS)) answer.headers[name.toLowerCase()] = value;
      });
    },
  };
  // The app pings an environment's root URL up to its last segment: "/Tessary/" is pinged at "/ping".
  const ping = `${basePath.slice(0, basePath.lastIndexOf('/'))}/ping`;
  return Object.fromEntries([basePath, ping, ENVIRONMENT_DISCOVERY_ROUTE, OBJECT_STORE_PATH, TEST_PRINTER_PATH].map((prefix) => [prefixKey(prefix), options]));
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
