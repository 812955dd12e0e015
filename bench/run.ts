// `npm run bench`: each benchmark measures the app's path against a baseline
// in the same run and prints the ratio, so results compare across machines.
// `npm run bench -- <text>` runs only the benchmarks whose key holds the text.
import { appDataSyncBench } from './appDataSync.bench';
import { assetsBench } from './assets.bench';
import { applicationPagesBench, applicationRegionBench, inspectionHeadersBench } from './compliance.bench';
import { detailUploadBench } from './detailUpload.bench';
import { effectivePermissionsBench } from './effectivePermissions.bench';
import { firstWorkOrderBench, welcomeResult } from './firstLoad.bench';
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
import { workOrderListFiltersBench, workOrderListsBench } from './workOrderLists.bench';
import type { BenchResult } from './benchResult';

// The three asset benchmarks share one database of 100,000 assets, set up once.
let assetResults: Promise<BenchResult[]> | undefined;
function assetResult(index: number): () => Promise<BenchResult> {
  return async () => {
    assetResults ??= assetsBench();
    const result = (await assetResults)[index];
    if (result === undefined) throw new Error('The asset benchmark gave no result');
    return result;
  };
}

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
  assetsKeystroke: assetResult(2),
  recordTimeResources: recordTimeResourcesBench,
  recordedTime: recordedTimeBench,
  propertyInboxPaging: propertyInboxPagingBench,
  propertyInboxRegionPaging: propertyInboxRegionPagingBench,
  propertyOpen: propertyOpenBench,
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

const wanted = process.argv.slice(2).map((text) => text.toLowerCase());
const failed: string[] = [];
for (const [key, bench] of Object.entries(benches)) {
  if (wanted.length > 0 && !wanted.some((text) => key.toLowerCase().includes(text))) continue;
  let result: BenchResult;
  try {
    result = await bench();
  } catch (error) {
    // A benchmark that fails says so on its own line; the others still run.
    failed.push(key);
    console.log(`${key}: FAILED - ${failureText(error)}`);
    if (error instanceof Error && error.stack !== undefined) console.error(error.stack);
    continue;
  }
  const ratio = result.subjectMs / result.baselineMs;
  const unit = result.unit ?? 'ms';
  console.log(
    `${result.name}: ${result.subjectMs.toFixed(1)} ${unit} against ${result.baselineMs.toFixed(1)} ${unit} baseline ` +
      `(ratio ${ratio.toFixed(2)}) - ${result.note}`,
  );
  for (const line of result.details ?? []) console.log(`  ${line}`);
}
if (failed.length > 0) {
  console.log(`${failed.length} benchmark${failed.length === 1 ? '' : 's'} failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
