// Run by the app-data sync benchmark in a process of its own: the test server
// serving the bench's site rows, so that the time a sync takes is the
// client's alone and not shared with the server's handlers. Talks to its
// parent over the IPC channel: it sends { url } once it listens, answers
// "handlerMs" with { handlerMs }, and stops on "stop" or when the parent goes.
// With a fourth and fifth argument, every n-th row is served as changed at
// the time given (the rows of an incremental sync).
import { benchEntity, changedSiteRecords, siteRecord, startSearchServer } from './searchSyncHarness';

// The arguments after this script's own path (a loader may put its own before it).
const ownPath = process.argv.findIndex((argument) => argument.endsWith('searchServerProcess.ts'));
const [entityId, controllerName, count, changedEvery, changedAt] = process.argv.slice(ownPath + 1);
const rowCount = Number(count);
if (entityId === undefined || controllerName === undefined || !Number.isInteger(rowCount) || rowCount < 1) {
  throw new Error('Give the entity id, its controller and the number of rows to serve');
}
const every = Number(changedEvery);
const records =
  changedAt !== undefined && Number.isInteger(every) && every > 0
    ? changedSiteRecords(rowCount, every, changedAt)
    : Array.from({ length: rowCount }, (_, i) => siteRecord(i));
const send = (message: unknown): void => {
  if (process.send === undefined) throw new Error('Start this script with an IPC channel (child_process.fork)');
  process.send(message);
};

const definition = benchEntity(entityId, controllerName, 'Full');
const served = await startSearchServer([{ definition, records }]);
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
