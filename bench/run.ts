// `npm run bench`: each benchmark measures the app's path against a baseline
// in the same run and prints the ratio, so results compare across machines.
import { appDataSyncBench } from './appDataSync.bench';
import { sqliteDriverBench } from './sqliteDriver.bench';

export interface BenchResult {
  name: string;
  subjectMs: number;
  baselineMs: number;
  note: string;
}

const benches: Array<() => Promise<BenchResult>> = [sqliteDriverBench, appDataSyncBench];

for (const bench of benches) {
  const result = await bench();
  const ratio = result.subjectMs / result.baselineMs;
  console.log(
    `${result.name}: ${result.subjectMs.toFixed(1)} ms against ${result.baselineMs.toFixed(1)} ms baseline ` +
      `(ratio ${ratio.toFixed(2)}) - ${result.note}`,
  );
}
