// `npm run testserver`: the test server on its own, for the web app and tools.
// PORT (default 8765) and HOST (default 127.0.0.1) come from the environment.
import { serveSampleInspectionPhoto } from './handlers/compliance';
import { serveSampleAttachments, serveSampleData } from './sampleData';
import { attachmentHandlersOf, readPort, serveUntilStopped } from './serve';

const server = await serveUntilStopped({
  port: readPort(process.env.PORT, 8765),
  host: process.env.HOST || '127.0.0.1',
});
// A field worker's day, so whoever signs in has work on every screen.
serveSampleData(server);
// The pool barrier inspection's photo, its address on the server's own origin.
serveSampleInspectionPhoto(server, attachmentHandlersOf(server), server.origin);
serveSampleAttachments(server, attachmentHandlersOf(server), server.origin);
console.log(`root: ${server.url}`);
console.log(`ping: ${server.pingUrl}`);
