// `npm run preview:web`: serves the build `npm run build:web` wrote (dist/,
// or the folder after `--outDir`) as `npm start` serves the dev build: the
// test server with the sample day on PORT (default 8765), and the build on
// WEB_PORT (default 4173, so the build's service worker never holds the dev
// server's origin), through which the page reaches the test server.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger, preview } from 'vite';
import { readPort } from '../testserver/serve';
import { announceSampleServers, commandLineValue, listenHost, startSampleServer } from './sampleServers';
import { proxyToTestServer, testServerLogger } from './testServerProxy';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(process.cwd(), commandLineValue('--outDir') ?? path.join(root, 'dist'));
if (!existsSync(path.join(outDir, 'index.html'))) {
  console.error(`No build in ${outDir}: run \`npm run build:web\` first.`);
  process.exit(1);
}
const host = listenHost();
const webPort = readPort(process.env.WEB_PORT, 4173);

const server = await startSampleServer(host);
const web = await preview({
  root,
  logLevel: 'warn',
  // Real proxy errors are reported, in one line each; what the test server's stop (Ctrl-C) refused or reset, or a fault of its switchboard dropped, is not.
  customLogger: testServerLogger(createLogger('warn')),
  build: { outDir },
  // The page reaches the test server through the web app's own origin.
  preview: {
    host,
    port: webPort,
    strictPort: true,
    open: false,
    proxy: proxyToTestServer(server),
  },
});
process.once('exit', () => void web.close());

announceSampleServers(server, `http://${host}:${webPort}`);
