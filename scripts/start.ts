// `npm start`: starts the app's parts on 127.0.0.1 and says where they are:
// the stand-in for the suite's server, and the browser build of the app.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { readPort, serveUntilStopped } from '../testserver/serve';
import { testServerBuildSettings, testServerProxy } from './testServerProxy';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST || '127.0.0.1';

const server = await serveUntilStopped({ port: readPort(process.env.PORT, 8765), host });
const web = await createServer({
  root,
  logLevel: 'warn',
  define: testServerBuildSettings(),
  // The page reaches the test server through the web app's own origin.
  server: { host, port: readPort(process.env.WEB_PORT, 5173), strictPort: true, proxy: testServerProxy(server.origin, server.basePath) },
});
await web.listen();
process.once('exit', () => void web.close());

console.log(`Test server (stand-in for the suite's server), with its sample data: ${server.url}`);
console.log(`  ping: ${server.pingUrl}`);
const webOrigin = `http://${host}:${web.config.server.port}`;
console.log(`Web app: ${webOrigin}/`);
console.log(`  the test server as the page reaches it (type this as the server address): ${webOrigin}${server.basePath}/`);
console.log('Stop with Ctrl-C.');
