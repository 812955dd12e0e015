/**
 * The hook module of the compliance application entity: the Applications
 * home tab, the records read with an application, the inspection task
 * headers that show it, opening it, and the re-keying of its natural views
 * in the schema upgrade to 211102.
 */
import { mergeRecordAttachments } from '../../../attachments';
import { databaseConnection, DatabaseLogNames } from '../../../core/database';
import type { EntityActions, MaintenanceScreenItem, ServerRecord } from '../../../core/entities/hooks';
import { additionalInformationEntity, applicationEntity, applicationInspectionEntity, inspectionEntity } from '../../../core/entities/propertyandrating';
import { DetailSourceCodes, errorText, isRecord, logger, StatusCodes, textOrFiniteNumberOf } from '../../../core/foundation';
import {
  addDetailDependencyRecords,
  DETAIL_KEY_COLUMNS,
  deleteDetailIdAndDependenciesFromParentId,
  getDetailId,
  getRootDetailIdsForDetailId,
  saveDetailRecord,
  type DetailKeys,
  type DetailType,
} from '../../../core/sync/detail';
import { readTasksForDetailId, updateEntityTaskHeaderForTask } from '../../../core/sync/tasks';
import { platform } from '../../../platform';
import { isFunctionAccessible, navigationDefaultLayout } from '../../../shell';
import { ApplicationMessages, Headings, propertyAndRatingScreens } from '../../core/index';
import type { JsonRecord } from '../../names/index';
import {
  applicationTotalItemCount,
  getApplicationTypesWithPrivacyAccessForSearchSyncState,
  readApplicationPicklistItems,
  readApplicationPicklistTotalItemCount,
  readApplicationSearchData,
} from '../search/applicationSearch';

const NATURAL_VIEW_ENTITY_ID = '$NATURALVIEW';

function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function keyColumnsOf(keys: readonly unknown[]): DetailKeys {
  return Object.fromEntries(DETAIL_KEY_COLUMNS.map((column, index) => [column, textOrFiniteNumberOf(keys[index])])) as DetailKeys;
}

interface Child {
  detailId: string;
  keys: string[];
  status: string;
  detailSource: string;
}

async function childrenOf(parentDetailId: string, entityId: string): Promise<Child[]> {
  const result = await databaseConnection.executeSql(
    'SELECT DISTINCT dd.DETAIL_ID, dd.ENTITY_KEY_1, dd.ENTITY_KEY_2, dd.STATUS, dd.DETAIL_SOURCE FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID ' +
      'WHERE dep.PARENT_DETAIL_ID = ? AND dd.ENTITY_ID = ?',
    [parentDetailId, entityId],
  );
  return result.rows.all().map((row) => ({
    detailId: textOrFiniteNumberOf(row.DETAIL_ID),
    keys: [textOrFiniteNumberOf(row.ENTITY_KEY_1), textOrFiniteNumberOf(row.ENTITY_KEY_2)],
    status: textOrFiniteNumberOf(row.STATUS),
    detailSource: textOrFiniteNumberOf(row.DETAIL_SOURCE),
  }));
}

/** Every key has a value: a record named only in part cannot be asked of the server, and its stub would be read in every pass for ever. */
function namedInFull(keys: readonly unknown[]): boolean {
  return keys.every((key) => textOrFiniteNumberOf(key) !== '');
}

/** Additional information made on the device or holding edits not yet sent is not the server's to take away. */
function holdsLocalWork(child: Child): boolean {
  return child.detailSource === DetailSourceCodes.CREATED || (child.status !== StatusCodes.SYNCED && child.status !== StatusCodes.PENDING_READ && child.status !== StatusCodes.PENDING_IMPORT && child.status !== '');
}

async function processAdditionalInformation(data: JsonRecord, parentDetailId: string, isImport: boolean): Promise<void> {
  const entries = recordsOf(data.AdditionalInformation);
  for (const child of await childrenOf(parentDetailId, additionalInformationEntity.entityId)) {
    const listed = entries.some((entry) => textOrFiniteNumberOf(entry.MasterSystem) === child.keys[0] && textOrFiniteNumberOf(entry.InformationId) === child.keys[1]);
    if (!listed && !holdsLocalWork(child)) await deleteDetailIdAndDependenciesFromParentId(child.detailId, parentDetailId);
  }
  for (const entry of entries) {
    const keys = [data.MasterSystem, entry.InformationId];
    if (!namedInFull(keys)) continue;
    const held = await getDetailId(additionalInformationEntity.entityId, ...keys.map(textOrFiniteNumberOf));
    if (held !== undefined) await addDetailDependencyRecords(parentDetailId, held, true);
    else await saveDetailRecord({ ENTITY_ID: additionalInformationEntity.entityId, ...keyColumnsOf(keys), STATUS: isImport ? StatusCodes.PENDING_IMPORT : StatusCodes.PENDING_READ, PARENT_DETAIL_ID: parentDetailId });
  }
}

/** Inspections of the application are read only when it was read inside an inspection's task, not when it was opened on its own. */
async function processInspectionList(entries: readonly JsonRecord[], entityId: string, parentDetailId: string): Promise<void> {
  const roots = await getRootDetailIdsForDetailId(parentDetailId);
  if (roots.length === 1 && roots[0] === parentDetailId) return;
  for (const entry of entries) {
    const keys = [entry.MasterSystem, entry.ComplianceSystem, entry.InspectionId].map(textOrFiniteNumberOf);
    if (!namedInFull(keys)) continue;
    if ((await getDetailId(entityId, ...keys)) !== undefined) continue;
    await saveDetailRecord({ ENTITY_ID: entityId, ...keyColumnsOf(keys), STATUS: StatusCodes.PENDING_READ, PARENT_DETAIL_ID: parentDetailId });
  }
}

/** The application's completed inspections, as stubs for the next read pass, when it was read inside an inspection's task. */
function processCompletedInspections(data: JsonRecord, parentDetailId: string): Promise<void> {
  return processInspectionList(recordsOf(data.CompletedInspections), inspectionEntity.entityId, parentDetailId);
}

/** The application's inspections its Inspections tab lists, as stubs for the next read pass, when it was read inside an inspection's task. */
function processApplicationInspections(data: JsonRecord, parentDetailId: string): Promise<void> {
  return processInspectionList(recordsOf(data.ApplicationInspections), applicationInspectionEntity.entityId, parentDetailId);
}

async function processDetailDataChildEntities(
  serverData: ServerRecord,
  parentDetailId = '',
  isImport = false,
  detailType: DetailType = 'Full',
  lastModifiedTimestamp?: string,
): Promise<void> {
  if (detailType === 'Summary') return;
  const data: JsonRecord = { ...serverData };
  const lines = isRecord(data.Attachments) ? recordsOf(data.Attachments.Lines) : [];
  const attachments = mergeRecordAttachments(lines, parentDetailId, lastModifiedTimestamp);
  try {
    await processAdditionalInformation(data, parentDetailId, isImport);
    await processCompletedInspections(data, parentDetailId);
    await processApplicationInspections(data, parentDetailId);
  } finally {
    await attachments;
  }
}

/** The inspection task headers show the application: each task under the application's roots is rebuilt. */
async function processDetailData(_data: ServerRecord, detailId: string): Promise<void> {
  for (const root of await getRootDetailIdsForDetailId(detailId)) {
    for (const task of readTasksForDetailId(root).filter((candidate) => candidate.EntityId === inspectionEntity.entityId)) {
      await updateEntityTaskHeaderForTask(task.TaskId);
    }
  }
}

async function navigateToMaintenanceScreen(componentId: string, item: MaintenanceScreenItem): Promise<void> {
  // Opened from a list it is only viewed: no Edit, no Inspections tab.
  await platform('navigator').push(
    componentId,
    navigationDefaultLayout(propertyAndRatingScreens.applicationMaintenance, {
      passProps: { item, shouldSync: item.ItemStatus === 'Synced', allowViewInspectionsTab: false },
      options: { popGesture: false, sideMenu: { left: { enabled: false } }, topBar: { title: { text: Headings.Application } } },
    }),
  );
}

/**
 * Natural views of applications, once keyed by the application's own keys,
 * become children of the application's record. A view whose application is
 * not on the device (its task was removed, or an earlier run already
 * re-keyed it) keeps its keys and is logged: failing the upgrade for it
 * would fail it at every start and leave the app without its database.
 * Answers false only when the database fails.
 */
async function updateApplicationNaturalViewKeys(): Promise<boolean> {
  try {
    const views = await databaseConnection.executeSql('SELECT DETAIL_ID, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4 FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?', [
      NATURAL_VIEW_ENTITY_ID,
      applicationEntity.entityId,
    ]);
    for (const view of views.rows.all()) {
      const viewDetailId = textOrFiniteNumberOf(view.DETAIL_ID);
      const application = await databaseConnection.executeSql(
        'SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? LIMIT 1',
        [applicationEntity.entityId, textOrFiniteNumberOf(view.ENTITY_KEY_2), textOrFiniteNumberOf(view.ENTITY_KEY_3), textOrFiniteNumberOf(view.ENTITY_KEY_4)],
      );
      const applicationDetailId = application.rows.item(0)?.DETAIL_ID;
      if (typeof applicationDetailId !== 'string') {
        void logger.warn(`The natural view ${viewDetailId} belongs to no application on the device and keeps its keys.`, DatabaseLogNames.DatabaseSchemaUpgrade, DatabaseLogNames.OfflineDatabase);
        continue;
      }
      await databaseConnection.transaction(async (tx) => {
        await tx.executeSql('UPDATE DETAIL_DATA SET ENTITY_KEY_2 = ? WHERE DETAIL_ID = ?', [applicationDetailId, viewDetailId]);
        const roots = await tx.executeSql('SELECT DISTINCT ROOT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [viewDetailId]);
        await tx.executeSql('DELETE FROM DETAIL_DEP WHERE DETAIL_ID = ?', [viewDetailId]);
        for (const root of roots.rows.all()) {
          await tx.executeSql('INSERT OR IGNORE INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [textOrFiniteNumberOf(root.ROOT_DETAIL_ID), viewDetailId, applicationDetailId]);
        }
      });
    }
    return true;
  } catch (error) {
    void logger.error(ApplicationMessages.FAILED_TO_UPDATE_APPLICATION_NATURAL_VIEW_KEYS(errorText(error)), DatabaseLogNames.DatabaseSchemaUpgrade, DatabaseLogNames.OfflineDatabase);
    return false;
  }
}

/** The user function of the Applications tab, whose users may open related applications. */
const APPLICATION_ENQUIRY_FUNCTION = '$Z9.MB.APPLN.ENQ';

/** Whether the user may use the compliance application enquiry (every offered function counts while none are stored). */
export function isApplicationEnquiryFunctionAccessible(): boolean {
  return isFunctionAccessible(APPLICATION_ENQUIRY_FUNCTION);
}

export const applicationActions = Object.freeze({
  entityId: applicationEntity.entityId,
  getHomeTabFilters: () => [],
  readSearchData: (searchText: string, mapRegion: Parameters<typeof readApplicationSearchData>[1], pageSize: number, lastItemId: string) =>
    readApplicationSearchData(searchText, mapRegion, pageSize, lastItemId),
  totalItemCount: (searchText: string, mapRegion: Parameters<typeof applicationTotalItemCount>[1]) => applicationTotalItemCount(searchText, mapRegion),
  navigateToMaintenanceScreen,
  processDetailDataChildEntities,
  processDetailData,
  readApplicationPicklistItems,
  readApplicationPicklistTotalItemCount,
  getApplicationTypesWithPrivacyAccessForSearchSyncState,
  isApplicationEnquiryFunctionAccessible,
  updateApplicationNaturalViewKeys,
} satisfies EntityActions & Record<string, unknown>);
