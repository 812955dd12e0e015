// `npm run bench`: each benchmark measures the app's path against a baseline
// in the same run and prints the ratio, so results compare across machines.
// `npm run bench -- <text>` runs only the benchmarks whose key holds the text.
import { appDataSyncBench } from './appDataSync.bench';
import { assetsBench } from './assets.bench';
import { applicationPagesBench, applicationRegionBench, inspectionHeadersBench } from './compliance.bench';
import { detailUploadBench } from './detailUpload.bench';
import { effectivePermissionsBench } from './effectivePermissions.bench';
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
import { startupBench } from './startup.bench';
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
};

const wanted = process.argv.slice(2).map((text) => text.toLowerCase());
for (const [key, bench] of Object.entries(benches)) {
  if (wanted.length > 0 && !wanted.some((text) => key.toLowerCase().includes(text))) continue;
  const result = await bench();
  const ratio = result.subjectMs / result.baselineMs;
  console.log(
    `${result.name}: ${result.subjectMs.toFixed(1)} ms against ${result.baselineMs.toFixed(1)} ms baseline ` +
      `(ratio ${ratio.toFixed(2)}) - ${result.note}`,
  );
  for (const line of result.details ?? []) console.log(`  ${line}`);
}
