// What `npm start` and `npm run preview:web` share: the stand-in for the
// suite's server with the sample day, reached by the page through the web
// app's own server, and the lines that tell a user where everything is.
import { serveSampleAttachments, serveSampleData } from '../testserver/sampleData';
import { serveSampleInspectionPhoto } from '../testserver/handlers/compliance';
import { TEST_PRINTER_NAME, TEST_PRINTER_PATH } from '../testserver/handlers/testPrinter';
import type { TestServer } from '../testserver/TestServer';
import { attachmentHandlersOf, readPort, serveUntilStopped } from '../testserver/serve';

/** The host both servers listen on: `HOST`, or 127.0.0.1. */
export function listenHost(): string {
  return process.env.HOST || '127.0.0.1';
}

/** The test server on `PORT` (default 8765), serving a field worker's day, so whoever signs in has work on every screen. */
export async function startSampleServer(host: string): Promise<TestServer> {
  const server = await serveUntilStopped({ port: readPort(process.env.PORT, 8765), host });
  serveSampleData(server);
  return server;
}

/**
 * Once the web app's server listens at `webOrigin`: gives the sample records
 * their files, downloaded through the page's own origin, and says where the
 * app is and how to sign in.
 */
export function announceSampleServers(server: TestServer, webOrigin: string): void {
  // The pool barrier inspection's photo, its address on the origin the page reaches the server through.
  serveSampleInspectionPhoto(server, attachmentHandlersOf(server), webOrigin);
  serveSampleAttachments(server, attachmentHandlersOf(server), webOrigin);
  console.log(`Open the app in the browser: ${webOrigin}/`);
  console.log(`  Connect > "Connect with URL": server address ${webOrigin}${server.basePath}/ (the test server as the page reaches it), portal left empty.`);
  console.log('  Sign in as finspector, password Inspect-2024! (or clead, password Crew-Lead-77).');
  console.log(`  The labels printed to the "${TEST_PRINTER_NAME}" (Settings > Printers > Add): ${webOrigin}${TEST_PRINTER_PATH}/printed`);
  console.log(`The test server itself (for tools, not for the app's connect screen): ${server.url}`);
  console.log(`  ping: ${server.pingUrl}`);
  console.log('Stop with Ctrl-C.');
}

/** The value given after `flag` on the command line (`--outDir dist`, `--outDir=dist`); undefined when absent. */
export function commandLineValue(flag: string, argv: readonly string[] = process.argv.slice(2)): string | undefined {
  for (const [index, arg] of argv.entries()) {
    if (arg === flag) return argv[index + 1];
    if (arg.startsWith(`${flag}=`)) return arg.slice(flag.length + 1);
  }
  return undefined;
}
