import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createLogger, preview } from 'vite';
import { proxyToTestServer, testServerBuildSettings, testServerLogger } from '../scripts/testServerProxy';
import { startDevServer } from './startDevServer';
import { TEST_SWITCHES_BUILD_SETTINGS, type WebBuild, type WebBuildOptions } from './webBuild';

/**
 * Which server a run's checks open the app on: a production build unless the
 * environment says `E2E_WEB_SERVER=dev`, which runs the same checks on the
 * dev server (as `npm start` serves the app). The service worker, and so the
 * checks of the app with no network, are the production build's alone.
 */
export const CHECKS_ON_DEV_SERVER = process.env.E2E_WEB_SERVER === 'dev';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export { type WebBuild, type WebBuildOptions } from './webBuild';

/** What a build of the checks is made for. */
export interface WebBuildSettings {
  /** Built for the test server: its object store and label printer, on the page's own origin. */
  forTestServer?: boolean;
  /**
   * Marks every file of the build, so that each has other contents and
   * another name than the same build's without the mark: a new release of
   * the app, as the service worker sees one.
   */
  variant?: string;
}

/** A plugin that appends the variant's mark to every script the build writes. */
function variantMark(variant: string) {
  return {
    name: 'e2e:build-variant',
    // A statement, not a comment: the minifier keeps it.
    renderChunk: (code: string) => ({ code: `${code}\nglobalThis.__e2eBuildVariant = ${JSON.stringify(variant)};\n`, map: null }),
  };
}

/**
 * Builds the web app and the test pages under e2e/pages into a new
 * temporary folder and answers the folder. Built as the shipped app is:
 * under Vitest's NODE_ENV "test", react-native-web would swap its animation
 * driver for a test stand-in that never moves anything.
 */
export async function buildWebApp(settings: WebBuildSettings = {}): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'web-build-'));
  const testEnvironment = process.env.NODE_ENV;
  try {
    process.env.NODE_ENV = 'production';
    await build({
      root,
      logLevel: 'error',
      define: { ...TEST_SWITCHES_BUILD_SETTINGS, ...(settings.forTestServer === true ? testServerBuildSettings() : {}) },
      ...(settings.variant === undefined ? {} : { plugins: [variantMark(settings.variant)] }),
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: {
          input: {
            main: path.join(root, 'index.html'),
            kit: path.join(root, 'e2e/pages/kit.html'),
            platform: path.join(root, 'e2e/pages/platform.html'),
            attachments: path.join(root, 'e2e/pages/attachments.html'),
            controls: path.join(root, 'e2e/pages/controls.html'),
            maps: path.join(root, 'e2e/pages/maps.html'),
            checklists: path.join(root, 'e2e/pages/checklists.html'),
            documents: path.join(root, 'e2e/pages/documents.html'),
            home: path.join(root, 'e2e/pages/home.html'),
            homeTaskDetail: path.join(root, 'e2e/pages/homeTaskDetail.html'),
            forms: path.join(root, 'e2e/pages/forms.html'),
            syncstatus: path.join(root, 'e2e/pages/syncstatus.html'),
            syncOnDemand: path.join(root, 'e2e/pages/syncOnDemand.html'),
            additionalInformation: path.join(root, 'e2e/pages/additionalInformation.html'),
          },
        },
      },
    });
    return outDir;
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    process.env.NODE_ENV = testEnvironment;
  }
}

/**
 * Serves a build's folder with Vite's preview server on 127.0.0.1, on a free
 * port or the one given (another build on the same origin as an earlier
 * one). Stopping it deletes the folder, unless told to keep it for another
 * serving.
 */
export async function serveWebBuild(outDir: string, options: WebBuildOptions & { port?: number; keepFolder?: boolean } = {}): Promise<WebBuild> {
  const removeFolder = () => (options.keepFolder === true ? Promise.resolve() : rm(outDir, { recursive: true, force: true }));
  const { testServer } = options;
  try {
    const server = await preview({
      root,
      logLevel: 'error',
      // What the test server refused or reset at the check's stop of it, or dropped by a fault the check switched on, is no error of the check's.
      customLogger: testServerLogger(createLogger('error')),
      build: { outDir },
      preview: {
        host: '127.0.0.1',
        port: options.port ?? 0,
        strictPort: true,
        open: false,
        ...(testServer ? { proxy: proxyToTestServer(testServer) } : {}),
      },
    });
    const address = server.httpServer.address() as AddressInfo;
    const url = `http://127.0.0.1:${address.port}/`;
    return {
      url,
      testServerUrl: options.testServer ? new URL(`${options.testServer.basePath.replace(/^\/*/, '')}/`, url).href : undefined,
      async stop() {
        await server.close();
        await removeFolder();
      },
    };
  } catch (error) {
    await removeFolder();
    throw error;
  }
}

/**
 * Builds the web app and the test pages under e2e/pages into a temporary
 * folder and serves them with Vite's preview server on 127.0.0.1 and a free
 * port. A production build, not the dev server: the dev server optimises
 * dependencies on first request and may reload the page under a test.
 */
export async function startWebBuild(options: WebBuildOptions = {}): Promise<WebBuild> {
  if (CHECKS_ON_DEV_SERVER) return startDevServer(options);
  return serveWebBuild(await buildWebApp({ forTestServer: options.testServer !== undefined }), options);
}
