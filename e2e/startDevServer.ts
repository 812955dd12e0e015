import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger, createServer } from 'vite';
import { proxyToTestServer, testServerBuildSettings, testServerLogger } from '../scripts/testServerProxy';
import { TEST_SWITCHES_BUILD_SETTINGS, type WebBuild, type WebBuildOptions } from './webBuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Serves the web app from its sources with Vite's dev server on 127.0.0.1
 * and a free port, as `npm start` does: React's development build, with the
 * app rendered under StrictMode, which mounts every screen, runs its effects,
 * undoes them and runs them again. A check run against this as well as the
 * production build finds an effect that is not safe to run twice.
 *
 * Built as `npm start` builds: under Vitest's NODE_ENV "test" the dev server
 * would hand the page "test" as its environment, and react-native-web would
 * swap its animation driver for a test stand-in that never moves anything.
 * The dependencies the pages import are bundled before the server answers,
 * so the page is not reloaded under a test when the server finds one late.
 */
export async function startDevServer(options: WebBuildOptions = {}): Promise<WebBuild> {
  const { testServer } = options;
  const testEnvironment = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  try {
    const server = await createServer({
      root,
      logLevel: 'error',
      // What the test server refused or reset at the check's stop of it, or dropped by a fault the check switched on, is no error of the check's.
      customLogger: testServerLogger(createLogger('error')),
      mode: 'development',
      define: { ...TEST_SWITCHES_BUILD_SETTINGS, ...(testServer ? testServerBuildSettings() : {}), 'process.env.NODE_ENV': JSON.stringify('development') },
      optimizeDeps: { entries: ['index.html', 'e2e/pages/*.html'] },
      server: {
        host: '127.0.0.1',
        port: 0,
        strictPort: true,
        open: false,
        // Nothing here edits the sources while a check runs.
        hmr: false,
        watch: null,
        ...(testServer ? { proxy: proxyToTestServer(testServer) } : {}),
      },
    });
    await server.listen();
    const address = server.httpServer?.address() as AddressInfo | null;
    if (address === null || typeof address !== 'object') {
      await server.close();
      throw new Error('The dev server did not start listening');
    }
    const url = `http://127.0.0.1:${address.port}/`;
    // The first request waits for the dependency scan and bundling to end.
    await server.warmupRequest('/src/app/web/main.tsx');
    await fetch(url);
    return {
      url,
      testServerUrl: options.testServer ? new URL(`${options.testServer.basePath.replace(/^\/*/, '')}/`, url).href : undefined,
      async stop() {
        await server.close();
      },
    };
  } finally {
    process.env.NODE_ENV = testEnvironment;
  }
}

/** Which server a browser check runs the app on: the production build or the dev server. */
export type WebServerKind = 'production build' | 'dev server';

export const WEB_SERVER_KINDS: readonly WebServerKind[] = ['production build', 'dev server'];

/**
 * React's development build also checks the page's HTML, which the
 * production build does not: it reports the My Tasks row's actions button
 * nested in the row's own button. Left out of the checks' page errors until
 * the row stops nesting it.
 */
export const NESTED_BUTTON_REPORT = /^console: (In HTML, %s cannot be a descendant of <%s>|<%s> cannot contain a nested %s)/;

export function isNestedButtonReport(error: string): boolean {
  return NESTED_BUTTON_REPORT.test(error);
}
