// `npm run bench`: each benchmark measures the app's path against a baseline
// in the same run and prints the ratio, so results compare across machines.
// `npm run bench -- <text>` runs only the benchmarks whose key holds the text.
// Each benchmark runs in a process of its own, once the disk has written out
// what the one before left to write: a benchmark then meets neither the heap
// nor the writes another left behind, and measures as it does when run alone.
import { spawn } from 'node:child_process';
import { appDataSyncBench } from './appDataSync.bench';
import { assetsBench } from './assets.bench';
import { applicationPagesBench, applicationRegionBench, inspectionHeadersBench } from './compliance.bench';
import { detailUploadBench } from './detailUpload.bench';
import { effectivePermissionsBench } from './effectivePermissions.bench';
import { firstWorkOrderBench, welcomeResult } from './firstLoad.bench';
import { firstSyncBench } from './firstSync.bench';
import { homeTabBench } from './homeTab.bench';
import { incrementalSyncBench } from './incrementalSync.bench';
import { inspectionRebuildBench } from './inspectionRebuild.bench';
import { nameMapSearchBench, propertyInboxPagingBench, propertyInboxRegionPagingBench, propertyOpenBench } from './namesAndProperties.bench';
import { regionSearchBench } from './regionSearch.bench';
import { infringementsBench } from './infringements.bench';
import { infringementFieldGroupsBench } from './infringementFieldGroups.bench';
import { infringementInboxBench } from './infringementInbox.bench';
import { requestsBench } from './requests.bench';
import { searchQueriesBench } from './searchQueries.bench';
import { sqliteDriverBench } from './sqliteDriver.bench';
import { startupBench, startupTasksBench } from './startup.bench';
import { webAppDataSyncBench } from './webAppDataSync.bench';
import { webSqliteBench } from './webSqlite.bench';
import { recordTimeResourcesBench } from './recordTimeResources.bench';
import { recordedTimeBench } from './recordedTime.bench';
import { settleDisk } from './benchKit';
import { workOrderListFiltersBench, workOrderListsBench } from './workOrderLists.bench';
import type { BenchResult } from './benchResult';

/**
 * The lines of a benchmark that measures several things over one set-up (the
 * asset benchmarks' database of 100,000 assets, say), run once: each key
 * answers its own line of it.
 */
function sharedRun(run: () => Promise<BenchResult[]>): (index: number) => () => Promise<BenchResult> {
  let results: Promise<BenchResult[]> | undefined;
  return (index) => async () => {
    results ??= run();
    const result = (await results)[index];
    if (result === undefined) throw new Error(`The benchmark gave no line ${index + 1}`);
    return result;
  };
}
const assetResult = sharedRun(assetsBench);
const recordedTimeResult = sharedRun(recordedTimeBench);
const propertyOpenResult = sharedRun(propertyOpenBench);

const benches: Record<string, () => Promise<BenchResult>> = {
  sqliteDriver: sqliteDriverBench,
  appDataSync: appDataSyncBench,
  incrementalSync: incrementalSyncBench,
  searchQueries: searchQueriesBench,
  detailUpload: detailUploadBench,
  webSqlite: webSqliteBench,
  webAppDataSync: webAppDataSyncBench,
  regionSearch: regionSearchBench,
  startup: startupBench,
  startupTasks: startupTasksBench,
  homeTab: homeTabBench,
  workOrderLists: workOrderListsBench,
  workOrderListFilters: workOrderListFiltersBench,
  effectivePermissions: effectivePermissionsBench,
  inspectionRebuild: inspectionRebuildBench,
  assetsPaging: assetResult(0),
  assetsOpening: assetResult(1),
  assetsOpeningFloor: assetResult(3),
  assetsKeystroke: assetResult(2),
  recordTimeResources: recordTimeResourcesBench,
  recordedTime: recordedTimeResult(0),
  recordedTimeFloor: recordedTimeResult(1),
  propertyInboxPaging: propertyInboxPagingBench,
  propertyInboxRegionPaging: propertyInboxRegionPagingBench,
  propertyOpen: propertyOpenResult(0),
  propertyOpenFloor: propertyOpenResult(1),
  nameMapSearch: nameMapSearchBench,
  applicationPages: applicationPagesBench,
  applicationRegion: applicationRegionBench,
  inspectionHeaders: inspectionHeadersBench,
  requests: requestsBench,
  infringements: infringementsBench,
  infringementFieldGroups: infringementFieldGroupsBench,
  infringementInbox: infringementInboxBench,
  firstLoadWelcome: welcomeResult('firstVisit'),
  firstLoadBytes: welcomeResult('bytes'),
  firstLoadRepeatVisit: welcomeResult('repeatVisit'),
  firstLoadWorkOrder: firstWorkOrderBench,
  firstSync: firstSyncBench,
};

/** A failure's own text, with what caused it, on one line. */
function failureText(error: unknown): string {
  const texts: string[] = [];
  for (let cause: unknown = error; cause !== undefined && texts.length < 3; cause = cause instanceof Error ? cause.cause : undefined) {
    const text = cause instanceof Error ? cause.message : typeof cause === 'string' ? cause : JSON.stringify(cause);
    texts.push(text.split('\n')[0] ?? '');
  }
  return texts.join('; caused by: ');
}

/** What the script is given to run benchmarks in its own process. */
const IN_PROCESS = '--in-process';
/** The line by which a benchmark's process says how each of its benchmarks ended: the key, then "ok" or "failed". */
const ENDED_PREFIX = 'bench-ended:';

/** Benchmarks that share one set-up run in one process, in this order. */
const sharedSetups: readonly (readonly string[])[] = [
  ['assetsPaging', 'assetsOpening', 'assetsOpeningFloor', 'assetsKeystroke'],
  ['recordedTime', 'recordedTimeFloor'],
  ['propertyOpen', 'propertyOpenFloor'],
  ['firstLoadWelcome', 'firstLoadBytes', 'firstLoadRepeatVisit'],
];

/** Runs the benchmarks in this process, each one's lines printed as it ends, then how it ended. */
async function runHere(keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    const bench = benches[key];
    let result: BenchResult;
    try {
      if (bench === undefined) throw new Error(`There is no benchmark ${key}`);
      result = await bench();
    } catch (error) {
      // A benchmark that fails says so on its own line; the others still run.
      console.log(`${key}: FAILED - ${failureText(error)}`);
      if (error instanceof Error && error.stack !== undefined) console.error(error.stack);
      console.log(`${ENDED_PREFIX}${key} failed`);
      continue;
    }
    const ratio = result.subjectMs / result.baselineMs;
    const unit = result.unit ?? 'ms';
    console.log(
      `${result.name}: ${result.subjectMs.toFixed(1)} ${unit} against ${result.baselineMs.toFixed(1)} ${unit} baseline ` +
        `(ratio ${ratio.toFixed(2)}) - ${result.note}`,
    );
    for (const line of result.details ?? []) console.log(`  ${line}`);
    console.log(`${ENDED_PREFIX}${key} ok`);
  }
}

/** The benchmarks run in one process of their own; answers the keys of those that failed, or that its process ended before. */
function runInOwnProcess(keys: readonly string[]): Promise<string[]> {
  const script = process.argv[1];
  if (script === undefined) throw new Error('The benchmark script is not known');
  return new Promise((resolve) => {
    const ended = new Map<string, boolean>();
    // With --expose-gc, interleaved trials that ask for it collect garbage before each run, and memory is measured from a collected heap.
    const child = spawn(process.execPath, [...process.execArgv, '--expose-gc', script, IN_PROCESS, ...keys], { stdio: ['ignore', 'pipe', 'inherit'] });
    let pending = '';
    const take = (line: string): void => {
      if (!line.startsWith(ENDED_PREFIX)) {
        console.log(line);
        return;
      }
      const [key = '', outcome] = line.slice(ENDED_PREFIX.length).split(' ');
      ended.set(key, outcome === 'ok');
    };
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) take(line);
    });
    let finished = false;
    const finish = (why: string): void => {
      if (finished) return;
      finished = true;
      if (pending !== '') take(pending);
      for (const key of keys) if (!ended.has(key)) console.log(`${key}: FAILED - ${why}`);
      resolve(keys.filter((key) => ended.get(key) !== true));
    };
    child.on('error', (error) => finish(`its process could not start: ${error.message}`));
    child.on('close', (code, signal) => finish(signal !== null ? `its process was ended by ${signal}` : `its process ended with code ${String(code)}`));
  });
}

const args = process.argv.slice(2);
if (args[0] === IN_PROCESS) {
  await runHere(args.slice(1));
} else {
  const wanted = args.map((text) => text.toLowerCase());
  const keys = Object.keys(benches).filter((key) => wanted.length === 0 || wanted.some((text) => key.toLowerCase().includes(text)));
  const groups: string[][] = [];
  for (const key of keys) {
    const shared = sharedSetups.find((setup) => setup.includes(key));
    const group = shared === undefined ? undefined : groups.find((candidate) => candidate.some((other) => shared.includes(other)));
    if (group === undefined) groups.push([key]);
    else group.push(key);
  }
  const failed: string[] = [];
  for (const group of groups) {
    settleDisk();
    failed.push(...(await runInOwnProcess(group)));
  }
  if (failed.length > 0) {
    console.log(`${failed.length} benchmark${failed.length === 1 ? '' : 's'} failed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}
