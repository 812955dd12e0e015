import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface WebBuild {
  /** The preview server's address, ending in "/". */
  url: string;
  stop(): Promise<void>;
}

/**
 * Builds the web app and the test pages under e2e/pages into a temporary
 * folder and serves them with Vite's preview server on 127.0.0.1 and a free
 * port. A production build, not the dev server: the dev server optimises
 * dependencies on first request and may reload the page under a test.
 * Built as the shipped app is: under Vitest's NODE_ENV "test", react-native-web
 * would swap its animation driver for a test stand-in that never moves anything.
 */
export async function startWebBuild(): Promise<WebBuild> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'web-build-'));
  const testEnvironment = process.env.NODE_ENV;
  try {
    process.env.NODE_ENV = 'production';
    await build({
      root,
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: {
          input: {
            main: path.join(root, 'index.html'),
            kit: path.join(root, 'e2e/pages/kit.html'),
            platform: path.join(root, 'e2e/pages/platform.html'),
            maps: path.join(root, 'e2e/pages/maps.html'),
          },
        },
      },
    });
    process.env.NODE_ENV = testEnvironment;
    const server = await preview({
      root,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
    });
    const address = server.httpServer.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${address.port}/`,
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
