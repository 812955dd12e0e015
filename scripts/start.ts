// `npm start`: starts the app's parts on 127.0.0.1 and says where they are:
// the stand-in for the suite's server, and the browser build of the app.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger, createServer } from 'vite';
import { readPort } from '../testserver/serve';
import { announceSampleServers, listenHost, startSampleServer } from './sampleServers';
import { proxyToTestServer, testServerBuildSettings, testServerLogger } from './testServerProxy';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = listenHost();

const server = await startSampleServer(host);
const web = await createServer({
  root,
  logLevel: 'warn',
  // Real proxy errors are reported, in one line each; what the test server's stop (Ctrl-C) refused or reset, or a fault of its switchboard dropped, is not.
  customLogger: testServerLogger(createLogger('warn')),
  define: testServerBuildSettings(),
  // The page reaches the test server through the web app's own origin.
  server: {
    host,
    port: readPort(process.env.WEB_PORT, 5173),
    strictPort: true,
    proxy: proxyToTestServer(server),
  },
});
await web.listen();
process.once('exit', () => void web.close());

announceSampleServers(server, `http://${host}:${web.config.server.port}`);
