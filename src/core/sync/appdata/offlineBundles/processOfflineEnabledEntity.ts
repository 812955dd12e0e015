/**
 * Applies a bundle answer: for each file of each group, the parts are
 * fetched (or kept, when already on disk with the right checksum), checked,
 * joined into the archive, the one expected database is unzipped under a
 * temporary name, checked, attached and applied. Every failure is recorded
 * on the entity's state with its code and ends the run at once; files and
 * rows applied before it stay applied.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { platform } from '../../../../platform';
import { databaseConnection } from '../../../database';
import {
  deleteFile,
  fileExists,
  Labels,
  logger,
  OfflineDataBundleSyncErrors,
  Sync,
  type OfflineDataBundleSyncError,
} from '../../../foundation';
import type { SyncEntityState } from '../../../store';
import { applyBundleDatabase } from './applyBundleDatabase';
import { cleanupRedundantSearchDataParameters } from './cleanupRedundantSearchDataParameters';
import { downloadBundlePart, hasVerifiedPart } from './downloadBundlePart';
import { extractBundleDatabase } from './extractBundleDatabase';
import { appendFileToFile } from './fileSha1';
import {
  databaseNameOfArchive,
  getOfflineDatabaseBaseFilePath,
  isOfflineDatabaseBaseFile,
} from './getOfflineDatabaseBaseFilePath';
import { isOfflineBundleAnswer, type OfflineBundleAnswer, type OfflineDataBundleFile, type OfflineDataBundleParameterGroup } from './OfflineBundleAnswer';
import { offlineBundleQueries } from './offlineBundleQueries';
import { offlineDataBundleErrorHandler } from './offlineDataBundleErrorHandler';
import { defaultOfflineBundleSyncServices, type OfflineBundleSyncServices } from './OfflineBundleSyncServices';
import {
  BundleFileKinds,
  isAcceptedParameterId,
  isPlainParameterId,
  resolveBundleFileName,
  UNZIPPED_DATABASE_SUFFIX,
} from './resolveBundleFileName';
import { updateSearchParametersForOfflineDataBundleEntity } from './updateSearchParametersForOfflineDataBundleEntity';

dayjs.extend(utc);

const APP_DATA_SYNC = Labels.Headings.AppDataSync;
/** The device's time in the timestamp form of the app: to the second, with its UTC offset. */
const TIMESTAMP_FORMAT = 'YYYY-MM-DDTHH:mm:ssZ';
/** A bundle time in UTC with a literal "Z". */
const UTC_TIMESTAMP_FORMAT = 'YYYY-MM-DDTHH:mm:ss[Z]';
/** Each part counts 1 and each file 1.09 × its parts, so the progress ends near 99 % until the run is stored as ended. */
const PROGRESS_PER_PART = 1.1;

interface BundleRun {
  state: SyncEntityState;
  answer: OfflineBundleAnswer;
  hasSearchParameters: boolean;
  services: OfflineBundleSyncServices;
  folder: string;
}

interface GroupPlace {
  parameterId: string;
  /** The entity id, or the entity id, "_" and the parameter id. */
  baseName: string;
  basePath: string;
}

function info(message: string): void {
  void logger.info(message, APP_DATA_SYNC);
}

function store(run: BundleRun): void {
  run.services.updateState(run.state);
}

function fail(run: BundleRun, code: OfflineDataBundleSyncError): false {
  offlineDataBundleErrorHandler(code, run.state, run.answer.Messages, run.services);
  return false;
}

async function cancelled(run: BundleRun): Promise<boolean> {
  return run.services.isSearchSyncCancelled();
}

function baseFileNameOf(place: GroupPlace): string {
  return place.basePath.slice(place.basePath.lastIndexOf('/') + 1);
}

/** Steps 7 and 8: every part on disk and verified, then joined into the archive in order. */
async function fetchAndJoinParts(
  run: BundleRun,
  place: GroupPlace,
  file: OfflineDataBundleFile,
  archivePath: string,
  fileNumber: number,
  fileCount: number,
): Promise<boolean> {
  const { state, folder } = run;
  const parts = file.FileParts;
  const partPaths: string[] = [];
  for (const [index, part] of parts.entries()) {
    if (await cancelled(run)) return false;
    const partPath = resolveBundleFileName(folder, part.FileName, place.baseName, BundleFileKinds.PART);
    if (partPath === undefined) {
      void logger.error(`The offline data bundle part name ${JSON.stringify(part.FileName)} is refused.`, APP_DATA_SYNC);
      return fail(run, OfflineDataBundleSyncErrors.DATABASE_DOWNLOAD_FAILED);
    }
    partPaths.push(partPath);
    state.totalSynced += 1;
    if (await hasVerifiedPart(partPath, part)) continue;
    state.syncProgressDescription = Sync.DOWNLOADING_PERCENT_COMPLETE(Math.round((index / parts.length) * 100));
    store(run);
    info(Sync.DOWNLOADING_DATABASE_FILE(state.entityId, part.FileName, fileNumber, fileCount, index + 1, parts.length));
    const failure = await downloadBundlePart(part, partPath);
    if (failure !== undefined) return fail(run, failure);
  }
  for (const [index, partPath] of partPaths.entries()) {
    info(Sync.COMBINING_DATABASE_FILE(state.entityId, fileNumber, fileCount, index + 1, parts.length));
    await appendFileToFile(partPath, archivePath);
    if (!(await deleteFile(partPath))) return fail(run, OfflineDataBundleSyncErrors.DATABASE_DELETION_FAILED);
  }
  return true;
}

/** Steps 6 to 15 for one file of a group. */
async function applyFile(run: BundleRun, place: GroupPlace, file: OfflineDataBundleFile, fileNumber: number, fileCount: number): Promise<boolean> {
  const { state, folder } = run;
  const m = file.FileParts.length;
  if (await cancelled(run)) return false;
  const archivePath = resolveBundleFileName(folder, file.FileName, place.baseName, BundleFileKinds.ARCHIVE);
  if (archivePath === undefined) {
    void logger.error(`The offline data bundle file name ${JSON.stringify(file.FileName)} is refused.`, APP_DATA_SYNC);
    return fail(run, OfflineDataBundleSyncErrors.DATABASE_DOWNLOAD_FAILED);
  }
  const databaseName = databaseNameOfArchive(file.FileName);
  const isBaseFile = `${folder}${databaseName}` === place.basePath;
  if (!(await deleteFile(archivePath))) return fail(run, OfflineDataBundleSyncErrors.DATABASE_DELETION_FAILED);

  if (!(await fetchAndJoinParts(run, place, file, archivePath, fileNumber, fileCount))) return false;

  if (await cancelled(run)) return false;
  // The bundle is unzipped beside the base bundle database, never over it, until it has been checked and applied.
  const unzippedFileName = `${baseFileNameOf(place)}${UNZIPPED_DATABASE_SUFFIX}`;
  const unzippedPath = `${folder}${unzippedFileName}`;
  if (!(await deleteFile(unzippedPath))) return fail(run, OfflineDataBundleSyncErrors.DATABASE_DELETION_FAILED);
  if (await cancelled(run)) return false;

  state.syncProgressDescription = Sync.DECOMPRESSING_DATABASE_FILES(state.entityName ?? '');
  info(Sync.DECOMPRESSING_DATABASE_FILE_FOR_ENTITY(state.entityId));
  if (!(await extractBundleDatabase(archivePath, folder, databaseName, unzippedFileName))) {
    return fail(run, OfflineDataBundleSyncErrors.DATABASE_DECOMPRESS_FAILED);
  }
  state.totalSynced += 0.02 * m;
  store(run);
  if (!(await deleteFile(archivePath))) return fail(run, OfflineDataBundleSyncErrors.DATABASE_DELETION_FAILED);
  if (await cancelled(run)) return false;

  state.syncProgressDescription = Sync.PROCESSING_DOWNLOADED_DATA(state.entityName ?? '');
  state.totalSynced += 0.01 * m;
  store(run);
  info(Sync.INSERTING_DOWNLOADED_SEARCH_DATA(state.entityId));
  const failure = await applyBundleDatabase({
    entityId: state.entityId,
    hasSearchParameters: run.hasSearchParameters,
    parameterId: place.parameterId,
    unzippedFileName,
    isBaseFile,
    basePath: place.basePath,
    progress: (share) => {
      state.totalSynced += share * m;
      store(run);
    },
  });
  if (failure !== undefined) return fail(run, failure);
  info(Sync.INSERT_COMPLETED_FOR_ENTITY(state.entityId));
  return true;
}

function latestUtcTime(groups: readonly OfflineDataBundleParameterGroup[]): string {
  let latest: dayjs.Dayjs | undefined;
  for (const group of groups) {
    const last = group.Files.at(-1);
    if (last === undefined) continue;
    const time = dayjs(last.LastSyncDateTime);
    if (time.isValid() && (latest === undefined || time.isAfter(latest))) latest = time;
  }
  return latest === undefined ? '' : latest.utc().format(UTC_TIMESTAMP_FORMAT);
}

function placeOf(run: BundleRun, parameterId: string): GroupPlace {
  const { entityId } = run.state;
  return {
    parameterId,
    baseName: parameterId === '' ? entityId : `${entityId}_${parameterId}`,
    basePath: getOfflineDatabaseBaseFilePath(run.folder, entityId, parameterId),
  };
}

/** Steps 5 to 16: every group's files in order; false at the first failure or cancellation. */
async function applyGroups(run: BundleRun, groups: readonly OfflineDataBundleParameterGroup[], keptParameterIds: string[]): Promise<boolean> {
  const storedParameterIds = new Set<string>();
  if (groups.some((group) => group.ParameterId !== '')) {
    for (const row of await offlineBundleQueries.readParameters(run.state.entityId)) storedParameterIds.add(String(row.PARAMETER_ID));
  }
  for (const group of groups) {
    if (group.ParameterId !== '' && !isAcceptedParameterId(group.ParameterId, storedParameterIds)) {
      void logger.error(`The offline data bundle parameter id ${JSON.stringify(group.ParameterId)} is refused.`, APP_DATA_SYNC);
      return fail(run, OfflineDataBundleSyncErrors.DATABASE_DOWNLOAD_FAILED);
    }
    if (run.hasSearchParameters && group.ParameterId !== '') keptParameterIds.push(group.ParameterId);
    const place = placeOf(run, group.ParameterId);
    for (const [index, file] of group.Files.entries()) {
      // A file without parts holds no changes: there is nothing to fetch or apply.
      if (file.FileParts.length === 0) continue;
      if (!(await applyFile(run, place, file, index + 1, group.Files.length))) return false;
    }
  }
  return true;
}

/**
 * The size of the base bundle databases the groups name, as they are now:
 * after incremental files were merged into them, and after a failure too,
 * when the earlier base databases are still in use.
 */
async function baseDatabasesSize(run: BundleRun, groups: readonly OfflineDataBundleParameterGroup[]): Promise<number> {
  let bytes = 0;
  for (const group of groups) {
    if (group.ParameterId !== '' && !isPlainParameterId(group.ParameterId)) continue;
    const { basePath } = placeOf(run, group.ParameterId);
    if (await fileExists(basePath)) bytes += (await platform('fileSystem').stat(basePath)).size;
  }
  return bytes / 1_000_000;
}

/**
 * Applies every file of the answer to the offline database (algorithm of
 * the bundle road), working on the engine's copy of the entity's state and
 * storing it as it goes. True when every file was applied; false after a
 * recorded failure, after a cancellation, or when the answer is no bundle
 * answer. Failures outside the named steps (reading a file, a count) are
 * passed on to the caller.
 */
export async function processOfflineEnabledEntity(
  state: SyncEntityState,
  answer: OfflineBundleAnswer,
  hasSearchParameters = false,
  services: OfflineBundleSyncServices = defaultOfflineBundleSyncServices,
): Promise<boolean> {
  if ((await services.isSearchSyncCancelled()) || !isOfflineBundleAnswer(answer)) return false;
  const run: BundleRun = { state, answer, hasSearchParameters, services, folder: databaseConnection.getDatabasePath() };
  const { folder } = run;
  const groups: OfflineDataBundleParameterGroup[] = answer.FilesByParameterId ?? [
    { ParameterId: '', DataBundleCode: '', Files: answer.Files ?? [] },
  ];
  const isFullAnswer = groups.every((group) =>
    group.Files.some((file) => isOfflineDatabaseBaseFile(`${folder}${file.FileName}`, folder, state.entityId, group.ParameterId)),
  );
  const partCount = groups.reduce((sum, group) => sum + group.Files.reduce((count, file) => count + file.FileParts.length, 0), 0);
  state.totalRecords = partCount * PROGRESS_PER_PART;
  state.totalSynced = 0;
  state.offlineDataBundleFileSize = 0;

  const keptParameterIds: string[] = [];
  const applied = await applyGroups(run, groups, keptParameterIds);
  state.offlineDataBundleFileSize = await baseDatabasesSize(run, groups);
  if (!applied) {
    store(run);
    return false;
  }

  if (hasSearchParameters && isFullAnswer) {
    await cleanupRedundantSearchDataParameters(folder, state, keptParameterIds, answer.Messages, services);
  }
  if (partCount === 0) {
    void logger.info(Sync.NO_DATA_OR_CHANGES_SINCE_LAST_SYNC(state.entityId), APP_DATA_SYNC, state.entityName ?? '');
  } else if (hasSearchParameters) {
    state.offlineDataBundleLastSyncTime = latestUtcTime(groups);
  } else {
    state.offlineDataBundleLastSyncTime = groups.flatMap((group) => group.Files).at(-1)?.LastSyncDateTime ?? state.offlineDataBundleLastSyncTime;
  }
  state.lastModTimestamp = dayjs().format(TIMESTAMP_FORMAT);
  state.syncProgressDescription = '';
  if (hasSearchParameters) await updateSearchParametersForOfflineDataBundleEntity(state);
  store(run);
  return true;
}
