/**
 * Applies one unzipped bundle database to the offline database. The file is
 * checked before it is attached; the old rows it replaces are deleted and the
 * new ones copied in one transaction, so a failure anywhere leaves the
 * entity's rows (and, for an incremental file, its base bundle database) as
 * they were. A base file then takes the place of the entity's base bundle
 * database; an incremental one has been merged into it and is deleted.
 */
import { databaseConnection, databaseSchemaUpgrader, type TransactionContext } from '../../../database';
import { getActionsForEntity } from '../../../entities';
import {
  deleteFile,
  errorText,
  fileExists,
  Labels,
  logger,
  moveFile,
  Mutex,
  OfflineDataBundleSyncErrors,
  Sync,
  type OfflineDataBundleSyncError,
} from '../../../foundation';
import { ATTACHED_SCHEMA, BASE_SCHEMA, offlineBundleQueries } from './offlineBundleQueries';
import { verifyBundleDatabase } from './verifyBundleDatabase';

export interface BundleDatabaseApplication {
  entityId: string;
  hasSearchParameters: boolean;
  /** The parameter the file belongs to; "" for an entity without search parameters. */
  parameterId: string;
  /** The unzipped database: a plain file name in the database folder. */
  unzippedFileName: string;
  isBaseFile: boolean;
  /** The group's base bundle database. */
  basePath: string;
  /** Adds this share of the file's part count to the progress and stores it. */
  progress(share: number): void;
}

const APP_DATA_SYNC = Labels.Headings.AppDataSync;

function info(message: string): void {
  void logger.info(message, APP_DATA_SYNC);
}

/** A failure inside the transaction that carries the code it is recorded under. */
class BundleStepError extends Error {
  constructor(
    readonly code: OfflineDataBundleSyncError,
    cause: unknown,
  ) {
    super(errorText(cause), { cause });
  }
}

async function replaceRows(tx: TransactionContext, application: BundleDatabaseApplication): Promise<void> {
  const { entityId, parameterId, hasSearchParameters } = application;
  if (application.isBaseFile) {
    info(Sync.DELETING_SPATIAL_DATA(entityId));
    await offlineBundleQueries.deleteSearchOnlyLocations(tx, entityId, parameterId);
    info(Sync.DELETING_SEARCH_DATA(entityId));
    await offlineBundleQueries.deleteSearchData(tx, entityId, parameterId);
    if (hasSearchParameters && parameterId !== '') await offlineBundleQueries.deleteParameter(tx, entityId, parameterId);
  }
  const actions = getActionsForEntity(entityId);
  if (actions?.processOfflineDatabase !== undefined) {
    // The hook copies what it wants itself; its statements join this transaction.
    await actions.processOfflineDatabase(ATTACHED_SCHEMA);
    application.progress(0.04);
  } else {
    if (hasSearchParameters) await offlineBundleQueries.copyParameters(tx, entityId);
    await offlineBundleQueries.copySearchData(tx, entityId, hasSearchParameters);
    application.progress(0.02);
    // The bundle's well-known texts become geometries as they are copied.
    info(Sync.UPDATING_SPATIAL_DATA(entityId));
    info(Sync.INSERTING_DOWNLOADED_SPATIAL_DATA(entityId));
    await offlineBundleQueries.copyLocations(tx, entityId);
    application.progress(0.02);
  }
  info(Sync.DELETING_DOWNLOADED_TEMPORARY_SEARCH_DATA(entityId));
  await offlineBundleQueries.emptyAttachedSearchData(tx);
  if (hasSearchParameters) {
    info(Sync.DELETING_DOWNLOADED_TEMPORARY_SEARCH_DATA_PARAMETERS(entityId));
    await offlineBundleQueries.emptyAttachedParameters(tx);
  }
  info(Sync.DELETING_DOWNLOADED_TEMPORARY_SPATIAL_DATA(entityId));
  await offlineBundleQueries.emptyAttachedSpatialData(tx);
  application.progress(0.02);
  if (!application.isBaseFile) {
    info(Sync.UPDATING_BASE_ENTITY_DATA_BUNDLE(entityId));
    try {
      await offlineBundleQueries.mergeDetailDataIntoBase(tx);
    } catch (error) {
      throw new BundleStepError(OfflineDataBundleSyncErrors.DATABASE_ATTACH_FAILED, error);
    }
  }
}

async function detachAll(entityId: string): Promise<void> {
  for (const schema of [BASE_SCHEMA, ATTACHED_SCHEMA] as const) {
    try {
      await offlineBundleQueries.detach(schema);
    } catch (error) {
      void logger.error(Sync.DATABUNDLE_ERROR_DETACHING(entityId, errorText(error)), APP_DATA_SYNC);
    }
  }
}

async function attach(application: BundleDatabaseApplication): Promise<OfflineDataBundleSyncError | undefined> {
  const { entityId } = application;
  const refusal = await verifyBundleDatabase(application.unzippedFileName, application.hasSearchParameters);
  if (refusal !== undefined) {
    void logger.error(Sync.DATABUNDLE_ERROR_ATTACHING(entityId, `The downloaded database is refused: ${refusal}.`), APP_DATA_SYNC);
    return OfflineDataBundleSyncErrors.DATABASE_ATTACH_FAILED;
  }
  if (!application.isBaseFile && !(await fileExists(application.basePath))) {
    void logger.error(
      Sync.DATABUNDLE_ERROR_ATTACHING(entityId, 'An incremental bundle arrived, but the base bundle database is missing.'),
      APP_DATA_SYNC,
    );
    return OfflineDataBundleSyncErrors.DATABASE_ATTACH_FAILED;
  }
  try {
    await offlineBundleQueries.attachBundle(databaseConnection.getDatabaseFilePath(application.unzippedFileName));
    info(Sync.CHECKING_SPATIAL_DATA_COLUMNS(entityId));
    await databaseSchemaUpgrader.addColumnToDatabaseTable('SPATIAL_DATA', 'LOCN_ID', ATTACHED_SCHEMA, '');
    await databaseSchemaUpgrader.addColumnToDatabaseTable('SPATIAL_DATA', 'FLOOR_NBR', ATTACHED_SCHEMA, '');
    // Attached now, not inside the transaction: SQLite attaches only between transactions.
    if (!application.isBaseFile) await offlineBundleQueries.attachBase(application.basePath);
    return undefined;
  } catch (error) {
    void logger.error(Sync.DATABUNDLE_ERROR_ATTACHING(entityId, errorText(error)), APP_DATA_SYNC);
    await detachAll(entityId);
    return OfflineDataBundleSyncErrors.DATABASE_ATTACH_FAILED;
  }
}

/**
 * Bundle databases are attached under fixed aliases, so two applications at
 * once (a single-entity sync beside a pass) would take each other's alias,
 * and one's clean-up would detach the other's file. They run one at a time.
 */
const bundleApplications = new Mutex();

/** Answers the failure code, or undefined once the file has been applied. */
export function applyBundleDatabase(application: BundleDatabaseApplication): Promise<OfflineDataBundleSyncError | undefined> {
  return bundleApplications.runExclusive(() => applyAlone(application));
}

async function applyAlone(application: BundleDatabaseApplication): Promise<OfflineDataBundleSyncError | undefined> {
  const attachFailure = await attach(application);
  if (attachFailure !== undefined) return attachFailure;
  try {
    await databaseConnection.transaction((tx) => replaceRows(tx, application));
  } catch (error) {
    void logger.error(
      `An error occurred while applying the offline data bundle of entity ${application.entityId}. Error details: ${errorText(error)}`,
      APP_DATA_SYNC,
    );
    return error instanceof BundleStepError ? error.code : OfflineDataBundleSyncErrors.DATABASE_UPDATE_FAILED;
  } finally {
    await detachAll(application.entityId);
  }
  const unzippedPath = databaseConnection.getDatabaseFilePath(application.unzippedFileName);
  if (application.isBaseFile) {
    // The checked file takes the place of the old base bundle database in one rename.
    return (await moveFile(unzippedPath, application.basePath)) ? undefined : OfflineDataBundleSyncErrors.DATABASE_UPDATE_FAILED;
  }
  info(Sync.REMOVING_TEMPORARY_INCREMENTAL_DATABASE(application.entityId));
  return (await deleteFile(unzippedPath)) ? undefined : OfflineDataBundleSyncErrors.DATABASE_DELETION_FAILED;
}
