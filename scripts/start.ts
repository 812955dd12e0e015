// `npm start`: starts the app's parts on 127.0.0.1 and says where they are:
// the stand-in for the suite's server, and the browser build of the app.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { serveSampleAttachments, serveSampleData } from '../testserver/sampleData';
import { TEST_PRINTER_NAME, TEST_PRINTER_PATH } from '../testserver/handlers/testPrinter';
import { serveSampleInspectionPhoto } from '../testserver/handlers/compliance';
import { attachmentHandlersOf, readPort, serveUntilStopped } from '../testserver/serve';
import { testServerBuildSettings, testServerProxy } from './testServerProxy';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST || '127.0.0.1';

const server = await serveUntilStopped({ port: readPort(process.env.PORT, 8765), host });
// A field worker's day, so whoever signs in has work on every screen.
serveSampleData(server);
const web = await createServer({
  root,
  logLevel: 'warn',
  define: testServerBuildSettings(),
  // The page reaches the test server through the web app's own origin.
  server: { host, port: readPort(process.env.WEB_PORT, 5173), strictPort: true, proxy: testServerProxy(server.origin, server.basePath) },
});
await web.listen();
process.once('exit', () => void web.close());

const webOrigin = `http://${host}:${web.config.server.port}`;
// The pool barrier inspection's photo, its address on the origin the page reaches the server through.
serveSampleInspectionPhoto(server, attachmentHandlersOf(server), webOrigin);
// The sample records' files, downloaded through the page's own origin.
serveSampleAttachments(server, attachmentHandlersOf(server), webOrigin);
console.log(`Open the app in the browser: ${webOrigin}/`);
console.log(`  Connect > "Connect with URL": server address ${webOrigin}${server.basePath}/ (the test server as the page reaches it), portal left empty.`);
console.log('  Sign in as finspector, password Inspect-2024! (or clead, password Crew-Lead-77).');
console.log(`  The labels printed to the "${TEST_PRINTER_NAME}" (Settings > Printers > Add): ${webOrigin}${TEST_PRINTER_PATH}/printed`);
console.log(`The test server itself (for tools, not for the app's connect screen): ${server.url}`);
console.log(`  ping: ${server.pingUrl}`);
console.log('Stop with Ctrl-C.');
