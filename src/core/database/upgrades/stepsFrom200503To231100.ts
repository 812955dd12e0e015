/**
 * The upgrade steps from 200503 to 231100: mostly corrections of the state
 * kept beside the database (app data marked for a full download, template
 * downloads reset, device values measured again), a few columns and indexes,
 * the files moved on iOS, and records re-keyed.
 */
import { assignDeviceId } from '../../server/deviceIdentity';
import { Settings, store, type DetailType } from '../../store';
import { platform } from '../../../platform';
import { databaseSchemaUpgrader as upgrader } from '../DatabaseSchemaUpgrader';
import { isServerVersionAtLeast } from './isServerVersionAtLeast';
import { markEntitiesForFullSync } from './markEntitiesForFullSync';
import { schemaUpgradeHooks } from './schemaUpgradeHooks';
import { migrateOfflineDataBundleCodes } from './migrateOfflineDataBundleCodes';
import { hasKeyValueStorageDataFolderInDocuments, moveIosDocumentFolders } from './moveIosDocumentFolders';
import { updateWholeTable } from './rebuildTable';
import { refreshOfflineBasemapDownloadStatuses } from './refreshOfflineBasemapDownloadStatuses';
import { rekeyApplicationNaturalViews } from './rekeyApplicationNaturalViews';
import { resetAttachmentStatusToPendingRead } from './resetAttachmentStatusToPendingRead';
import { resetEntityTemplateSync } from './resetEntityTemplateSync';
import { runSchemaUpgradeStep, type StepOutcome } from './runSchemaUpgradeStep';
import type { SchemaUpgradeStep } from './SchemaUpgradeStep';
import type { UpgradeResult } from './UpgradeResult';

/** The entities whose state the steps correct. */
const Entities = {
  WorkOrder: 'WKO.WRKORD',
  WorkOrderAssetLink: 'WKO.WRKORDASSLINK',
  WorkType: 'WKC.WRKTYPE',
  WorkSystem: 'WKC.WRKSYS',
  AssetRegister: 'ASC.ASSREG',
  AssetAttribute: 'ASC.ATTR',
  MaintenanceScheduleDefinition: 'ASO.MNTSHDDEF',
  CollectionType: 'ASO.COLTYPE',
  AssetMaintenanceScheduleLink: 'ASO.MNTSHDASSLNK',
  SelectionCode: 'G4.FMGT.SELNCODE',
  LocalProduct: 'SCM.LOCALPRODUCT',
  Users: 'CORE.USERS',
  AttachmentType: '$ATT_TYPE',
  AdditionalInformation: 'PR.ADDINFO',
  AdditionalInformationType: 'PR.ADDINFOTYPE',
  NameSystem: 'PR.NAMESYS',
} as const;

/** A step that only stores its version, with the step's `success` its own answer. */
function storedWhatever(success: boolean): StepOutcome {
  // The version is to be stored even when `success` is false, so a failed file move is still
  // reported as a failure while the database moves on to the next version. The step to 211102 does
  // the opposite and ties storing to its result.
  return { success, storeVersion: true };
}

function isIos(): boolean {
  return platform('deviceInfo').getPlatformName() === 'ios';
}

/**
 * The index work does not depend on the server, so it runs on any connection. Only the marking
 * waits for a server of at least 201100.
 */
export function upgradeDatabaseSchemaFrom200503To201100(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(200503, 201100, async () => {
    // Enabling the spatial part again skips what the step to 191100 already made.
    await upgrader.createSpatialDataIndexSearchMapData();
    if (isServerVersionAtLeast(201100)) markEntitiesForFullSync(Entities.SelectionCode, Entities.AssetRegister);
  });
}

/**
 * With an older server, such as 210400, the callback does nothing at all. It returns nothing in
 * either case, so what the step reports is left to the step runner.
 */
export function upgradeDatabaseSchemaFrom201100To210500(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(201100, 210500, () => {
    if (isServerVersionAtLeast(210500)) {
      markEntitiesForFullSync(Entities.AttachmentType, Entities.AssetRegister, Entities.WorkSystem, Entities.AssetAttribute);
    }
  });
}

/**
 * Not exported, so this step can only be reached through the list at the end.
 */
function upgradeDatabaseSchemaFrom210500To210503(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(210500, 210503, () => {
    if (isServerVersionAtLeast(210503)) markEntitiesForFullSync(Entities.SelectionCode);
  });
}

export function upgradeDatabaseSchemaFrom210503To210509(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(210503, 210509, () => {
    // The server version asked for here is 210505, not the step's own target of 210509. A server
    // at 210506 therefore has its users marked too.
    if (isServerVersionAtLeast(210505)) markEntitiesForFullSync(Entities.Users);
  });
}

export function upgradeDatabaseSchemaFrom210509To210510(): Promise<UpgradeResult> {
  // Off iOS there is nothing to move and the step answers true. On iOS the answer of the move
  // becomes the step's `success`, and the version is stored either way.
  return runSchemaUpgradeStep(210509, 210510, async () => storedWhatever(isIos() ? await moveIosDocumentFolders() : true));
}

export function upgradeDatabaseSchemaFrom210510To211100(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(210510, 211100, () => {
    if (isServerVersionAtLeast(211100)) {
      // The template reset and the mark share one server check, so an older server gets neither of
      // them.
      resetEntityTemplateSync(Entities.WorkOrder);
      markEntitiesForFullSync(Entities.AssetRegister);
    }
  });
}

/**
 * This repeats the move of the step to 210510, but only where the storage folder is still found in
 * the documents. The `&&` keeps that folder check from running on other platforms, where the step
 * simply answers true.
 */
export function upgradeDatabaseSchemaFrom211100To211101(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(211100, 211101, async () =>
    storedWhatever(isIos() && (await hasKeyValueStorageDataFolderInDocuments()) ? await moveIosDocumentFolders() : true),
  );
}

/** The applications subsystem's re-keying when it is registered, else the upgrade's own. */
async function rekeyNaturalViews(): Promise<boolean> {
  // The hook is looked up when the step runs, not when the module loads, so a subsystem registered
  // before the upgrade is found. Exactly one of the two re-keyings runs, and a false from the hook
  // is passed on without trying the other.
  const applicationRekeying = schemaUpgradeHooks().featureOperation('updateApplicationNaturalViewKeys');
  if (applicationRekeying !== undefined) return applicationRekeying();
  return rekeyApplicationNaturalViews();
}

export function upgradeDatabaseSchemaFrom211101To211102(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(211101, 211102, async () => {
    const rekeyed = await rekeyNaturalViews();
    // Both fields follow the same result: when the re-keying answers false, the version is not to
    // be stored, so the database does not count as having passed this step.
    return { success: rekeyed, storeVersion: rekeyed };
  });
}

/**
 * No work is due between these versions, but the step has to exist: without it the list would have
 * a gap between 211102 and 220500.
 */
function upgradeDatabaseSchemaFrom211102To220500(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(211102, 220500, () => {});
}

export function upgradeDatabaseSchemaFrom220500To220502(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(220500, 220502, async () => {
    // The refresh runs for any server version and is awaited before the marking, so a rejection
    // here leaves the local products unmarked.
    await refreshOfflineBasemapDownloadStatuses();
    if (isServerVersionAtLeast(220502)) markEntitiesForFullSync(Entities.LocalProduct);
  });
}

export function upgradeDatabaseSchemaFrom220502To221100(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(220502, 221100, () => {
    if (isServerVersionAtLeast(221100)) {
      resetEntityTemplateSync(Entities.AdditionalInformation);
      markEntitiesForFullSync(Entities.AdditionalInformationType, Entities.NameSystem);
    }
  });
}

export function upgradeDatabaseSchemaFrom221100To221101(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(221100, 221101, async () => {
    // The two server checks of this step differ. A server at 221101 gets the work order asset
    // links marked but its bundle codes left alone, and one at 221102 gets both. The search index
    // between them is made in either case.
    if (isServerVersionAtLeast(221102)) migrateOfflineDataBundleCodes();
    await upgrader.createSearchDataIndexIdAndEntityKey1And2And3();
    if (isServerVersionAtLeast(221101)) markEntitiesForFullSync(Entities.WorkOrderAssetLink);
  });
}

export function upgradeDatabaseSchemaFrom221101To221105(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(221101, 221105, () => {
    // The same entity is marked by the steps to 221101 and 230501. A database can enter the chain
    // at a later version, so an earlier step's mark cannot stand in for this one.
    if (isServerVersionAtLeast(221105)) markEntitiesForFullSync(Entities.WorkOrderAssetLink);
  });
}

/** The detail type of a whole record: every record stored before 230500 is one. */
const FULL_DETAIL_TYPE: DetailType = 'Full';

/** The settings measure the notch again from the device. */
function resetHasNotchState(): void {
  store.dispatch({ type: Settings.RESET_HAS_NOTCH });
}

export function upgradeDatabaseSchemaFrom221105To230500(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(221105, 230500, async () => {
    await upgrader.addColumnToDatabaseTable('SPATIAL_DATA', 'LOCN_ID');
    await upgrader.addColumnToDatabaseTable('SPATIAL_DATA', 'FLOOR_NBR');
    await upgrader.addColumnToDatabaseTable('DETAIL_DATA', 'DETAIL_TYPE');
    // This has to follow the addition of DETAIL_TYPE above, as it fills that column. The `'?'` is
    // the SQL value expression, and the list after it supplies its parameter.
    await updateWholeTable('DETAIL_DATA', 'Detail Data', 'DETAIL_TYPE', '?', [FULL_DETAIL_TYPE]);
    resetHasNotchState();
    await assignDeviceId();
  });
}

function upgradeDatabaseSchemaFrom230500To230501(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(230500, 230501, () => {
    if (isServerVersionAtLeast(230501)) markEntitiesForFullSync(Entities.WorkOrderAssetLink);
  });
}

export function upgradeDatabaseSchemaFrom230501To230502(): Promise<UpgradeResult> {
  // The function is handed over as the step itself, so whatever it answers or rejects with reaches
  // the step runner unchanged.
  return runSchemaUpgradeStep(230501, 230502, resetAttachmentStatusToPendingRead);
}

function upgradeDatabaseSchemaFrom230502To230503(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(230502, 230503, resetHasNotchState);
}

export function upgradeDatabaseSchemaFrom230503To231100(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(230503, 231100, async () => {
    if (isServerVersionAtLeast(231100)) {
      markEntitiesForFullSync(
        Entities.WorkType,
        Entities.MaintenanceScheduleDefinition,
        Entities.CollectionType,
        Entities.AssetMaintenanceScheduleLink,
      );
    }
    // This stands outside the server check, so the attachment statuses are reset with any server,
    // and once more for a database that already went through the step to 230502.
    await resetAttachmentStatusToPendingRead();
  });
}

/**
 * The `to` of each entry is the `from` of the next, starting at 200503 and ending at 231100. Keep
 * the order and leave no gap when adding a step. Four of the functions are not exported and are
 * run through this list alone.
 */
export const stepsFrom200503To231100: readonly SchemaUpgradeStep[] = [
  { from: 200503, to: 201100, run: upgradeDatabaseSchemaFrom200503To201100 },
  { from: 201100, to: 210500, run: upgradeDatabaseSchemaFrom201100To210500 },
  { from: 210500, to: 210503, run: upgradeDatabaseSchemaFrom210500To210503 },
  { from: 210503, to: 210509, run: upgradeDatabaseSchemaFrom210503To210509 },
  { from: 210509, to: 210510, run: upgradeDatabaseSchemaFrom210509To210510 },
  { from: 210510, to: 211100, run: upgradeDatabaseSchemaFrom210510To211100 },
  { from: 211100, to: 211101, run: upgradeDatabaseSchemaFrom211100To211101 },
  { from: 211101, to: 211102, run: upgradeDatabaseSchemaFrom211101To211102 },
  { from: 211102, to: 220500, run: upgradeDatabaseSchemaFrom211102To220500 },
  { from: 220500, to: 220502, run: upgradeDatabaseSchemaFrom220500To220502 },
  { from: 220502, to: 221100, run: upgradeDatabaseSchemaFrom220502To221100 },
  { from: 221100, to: 221101, run: upgradeDatabaseSchemaFrom221100To221101 },
  { from: 221101, to: 221105, run: upgradeDatabaseSchemaFrom221101To221105 },
  { from: 221105, to: 230500, run: upgradeDatabaseSchemaFrom221105To230500 },
  { from: 230500, to: 230501, run: upgradeDatabaseSchemaFrom230500To230501 },
  { from: 230501, to: 230502, run: upgradeDatabaseSchemaFrom230501To230502 },
  { from: 230502, to: 230503, run: upgradeDatabaseSchemaFrom230502To230503 },
  { from: 230503, to: 231100, run: upgradeDatabaseSchemaFrom230503To231100 },
];
