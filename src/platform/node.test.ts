/*
 * Runs the assembled Node platform on a temporary folder and a test server, reaching capabilities
 * through platform() as callers do. The installation outlives a test unless it is removed, so it
 * is uninstalled after each one; the missing-capability test depends on nothing being installed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir, removeTempDir } from '../testing/tempDir';
import { startTestServer, type TestServer } from '../testing/testServer';
import { platform, uninstallPlatform } from './index';
import { installNodePlatform } from './node';

describe('the Node platform set', () => {
  let root: string;
  let server: TestServer;

  beforeEach(async () => {
    root = await makeTempDir();
    server = await startTestServer();
  });
  afterEach(async () => {
    uninstallPlatform();
    await server.stop();
    await removeTempDir(root);
  });

  it('throws a clear error for a capability that was never installed', () => {
    expect(() => platform('sqlite')).toThrow('The platform capability "sqlite" is not installed');
  });

  it('keeps one installation under its root and lets the layers work together', async () => {
    installNodePlatform({ root });
    const fileSystem = platform('fileSystem');
    for (const folder of [fileSystem.documentsDirectory, fileSystem.cachesDirectory, fileSystem.databaseDirectory]) {
      expect(folder.startsWith(root)).toBe(true);
    }

    // A bare file name is enough, because the driver was built with the database directory as its
    // folder.
    const connection = await platform('sqlite').open('plovanterra.db');
    await connection.execute('create table t (x text)');
    await connection.close();
    expect(await fileSystem.exists(`${fileSystem.databaseDirectory}/plovanterra.db`)).toBe(true);

    // The file transfer shares the HTTP client's cookie jar.
    server.route('GET', '/Tessary/cookie', () => ({ status: 200, text: 'ok', setCookies: ['BreVant.Auth=abc; Path=/'] }));
    // Echoes the request's Cookie header as the body, so the downloaded file shows what was sent:
    // a transfer with a jar of its own would save 'none'. Path=/ steers the jar and is not sent
    // back.
    server.route('GET', '/Tessary/file', (ctx) => ({ status: 200, text: ctx.headers.cookie ?? 'none' }));
    await platform('http').request({ url: `${server.url}cookie` });
    const target = `${fileSystem.temporaryDirectory}/file.txt`;
    await platform('fileTransfer').download({ url: `${server.url}file`, toFile: target });
    expect(await fileSystem.readFile(target)).toBe('BreVant.Auth=abc');
  });

  it('lets a test swap one capability for a fake and keep the rest', async () => {
    const set = installNodePlatform({ root });
    // The returned set holds the same objects that were installed, so steering this monitor
    // changes what platform('networkMonitor') reports.
    set.networkMonitor.set({ isConnected: false, type: 'none' });
    expect((await platform('networkMonitor').fetch()).isConnected).toBe(false);
    expect(platform('fileSystem')).toBe(set.fileSystem);
  });
});
