// Run by the app-data sync benchmark in a fresh process: one full sync of the
// number of rows given, printing the peak growth of the resident set as JSON.
// The test server runs in a process of its own, so that the figures are the
// client's alone: the server's own buffers and clones would count otherwise.
import { measured } from './benchKit';
import { benchEntity, openSyncClient, startSearchServerProcess, storedRowCount } from './searchSyncHarness';

const rowCount = Number(process.argv[process.argv.length - 1]);
if (!Number.isInteger(rowCount) || rowCount < 1) throw new Error('Give the number of rows to sync');
const entity = benchEntity('BENCH.SITE', 'BenchSiteSync', 'Full');
const served = await startSearchServerProcess(entity, rowCount);
const client = await openSyncClient(served.url, [entity]);
try {
  const result = await measured(async () => {
    await client.engine.sync(false, undefined);
  });
  const stored = await storedRowCount(entity.entityId);
  if (stored !== rowCount) throw new Error(`The sync stored ${stored} rows, not ${rowCount}`);
  console.log(JSON.stringify({ rows: rowCount, ms: result.ms, peakMiB: result.peakMiB, peakHeapMiB: result.peakHeapMiB }));
} finally {
  await client.close();
  await served.stop();
}
