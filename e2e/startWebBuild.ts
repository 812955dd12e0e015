import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { testServerBuildSettings, testServerProxy } from '../scripts/testServerProxy';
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

export { TEST_SWITCHES_BUILD_SETTINGS, type WebBuild, type WebBuildOptions } from './webBuild';

/**
 * Builds the web app and the test pages under e2e/pages into a temporary
 * folder and serves them with Vite's preview server on 127.0.0.1 and a free
 * port. A production build, not the dev server: the dev server optimises
 * dependencies on first request and may reload the page under a test.
 * Built as the shipped app is: under Vitest's NODE_ENV "test", react-native-web
 * would swap its animation driver for a test stand-in that never moves anything.
 */
export async function startWebBuild(options: WebBuildOptions = {}): Promise<WebBuild> {
  if (CHECKS_ON_DEV_SERVER) return startDevServer(options);
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'web-build-'));
  const testEnvironment = process.env.NODE_ENV;
  try {
    process.env.NODE_ENV = 'production';
    await build({
      root,
      logLevel: 'error',
      define: { ...TEST_SWITCHES_BUILD_SETTINGS, ...(options.testServer ? testServerBuildSettings() : {}) },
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
    process.env.NODE_ENV = testEnvironment;
    const server = await preview({
      root,
      logLevel: 'error',
      build: { outDir },
      preview: {
        host: '127.0.0.1',
        port: 0,
        strictPort: true,
        open: false,
        ...(options.testServer ? { proxy: testServerProxy(options.testServer.origin, options.testServer.basePath) } : {}),
      },
    });
    const address = server.httpServer.address() as AddressInfo;
    const url = `http://127.0.0.1:${address.port}/`;
    return {
      url,
      testServerUrl: options.testServer ? new URL(`${options.testServer.basePath.replace(/^\/*/, '')}/`, url).href : undefined,
      async stop() {
        await server.close();
        await rm(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    process.env.NODE_ENV = testEnvironment;
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
}
