// Run by the app-data sync benchmark in a process of its own: the test server
// serving the bench's site rows, so that the time a sync takes is the
// client's alone and not shared with the server's handlers. Talks to its
// parent over the IPC channel: it sends { url } once it listens, answers
// "handlerMs" with { handlerMs }, and stops on "stop" or when the parent goes.
import { benchEntity, siteRecord, startSearchServer } from './searchSyncHarness';

const [entityId, controllerName, count] = process.argv.slice(-3);
const rowCount = Number(count);
if (entityId === undefined || controllerName === undefined || !Number.isInteger(rowCount) || rowCount < 1) {
  throw new Error('Give the entity id, its controller and the number of rows to serve');
}
const send = (message: unknown): void => {
  if (process.send === undefined) throw new Error('Start this script with an IPC channel (child_process.fork)');
  process.send(message);
};

const definition = benchEntity(entityId, controllerName, 'Full');
const served = await startSearchServer([{ definition, records: Array.from({ length: rowCount }, (_, i) => siteRecord(i)) }]);
let stopping = false;
const stop = async (): Promise<void> => {
  if (stopping) return;
  stopping = true;
  await served.stop();
  if (process.connected) process.disconnect();
};
process.on('message', (message: unknown) => {
  if (message === 'handlerMs') send({ handlerMs: served.handlerMs() });
  if (message === 'stop') void stop();
});
process.on('disconnect', () => void stop());
send({ url: served.server.url });
