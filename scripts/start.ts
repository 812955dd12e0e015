// `npm start`: starts the app's parts on 127.0.0.1 and says where they are.
import { readPort, serveUntilStopped } from '../testserver/serve';

const host = process.env.HOST || '127.0.0.1';
const server = await serveUntilStopped({ port: readPort(process.env.PORT, 8765), host });
console.log(`Test server (stand-in for the suite's server), with its sample data: ${server.url}`);
console.log(`  ping: ${server.pingUrl}`);
console.log('The app itself is not there yet: only the test server runs. Stop it with Ctrl-C.');
