/**
 * The form entity's hooks: what the sync engines, the home tab and the
 * navigation call for "BPM.FORM" records. A read form brings its attachment
 * collections, its definition record and its table rows into the database;
 * a save sends the attachment changes of its collections; the first save on
 * the server gives the tasks and rows that name the local id the server's
 * form number; a synced draft keeps its task.
 */
import type { EntityActions, HomeTabItem, HomeTabSearchPage, MaintenanceScreenItem, SqlQuery, UpdateData } from '../../core/entities';
import type { DetailRecord as HookDetailRecord, EntityKeys } from '../../core/database';
import { currentServerVersion, formChildEntity, formEntity } from '../../core/entities';
import {
  addNotification,
  DetailSourceCodes,
  errorText,
  FormMessages,
  FormStatus,
  isFormTableSectionSupported,
  isRecord,
  Labels,
  logger,
  NotificationTypes,
  StatusCodes,
  TaskStatusCodes,
  textOrNumberOrFlagOf,
} from '../../core/foundation';
import {
  addDetailDependencyRecords,
  deleteDetailIdAndDependenciesFromParentId,
  getChildEntityKeysForParentDetailId,
  getDetailId,
  readByDetailId,
  saveDetailRecord,
  type DetailKeyRow,
} from '../../core/sync/detail';
import { readTaskById, saveTaskChangesOfSync, saveTaskIdSyncStatusTaskSourceAndDetailsToStore } from '../../core/sync/tasks';
import { PlaceDateForms, shownInForm } from '../../ui/kit/dateHelper';
import { DefaultTheme } from '../../ui/kit/DefaultTheme';
import { ThemeHelper } from '../../ui/kit/ThemeHelper';
import { ATTACHMENT_COLLECTION_ENTITY_ID, formAttachmentServices, type AttachmentCollectionLines, type AttachmentCollectionRecord } from '../attachments/formAttachmentServices';
import { createFormDefinitionRecord } from '../definitions/formDefinitionActions';
import { markFormsChanged } from '../formView/FormViewDataSource';
import { FormNotificationCodes } from '../formTexts';
import { asFormInstance, listOf, type AttachmentLine, type FormInstance } from '../formTypes';
import { formInstanceQueries, type FormListRow, type FormPageKey } from '../queries/formInstanceQueries';
import { formsNavigation } from '../formsNavigation';
import { createStandaloneFormInstance, FORM_ATTACHMENTS_SLOT, FORM_DEFINITION_TEMPLATES_SERVER_VERSION } from './formInstances';
import { entityKeyColumns } from '../../core/database';

const entityId = formEntity.entityId;

const FORM_ATTACHMENT_SLOT_COUNT = 50;
/** The alias the server expects on a form's own attachment collections when they are saved. */
const FORM_SAVE_ALIAS_ENTITY_TYPE = 'QXFRMFORM';
const LIST_QUESTION_TYPE = 'List';
/** A table row with changes the server has not got: a read of its form must not take it away. */
const STATUSES_WITH_LOCAL_CHANGES: readonly string[] = [
  StatusCodes.UNSAVED_CHANGES,
  StatusCodes.PENDING_SAVE,
  StatusCodes.PROCESSING_SAVE,
  StatusCodes.UPLOAD_ERROR,
];

/** The collection records and lines of the attachment slots of a read record (a form or a table row). */
export async function reconcileAttachmentSlots(
  data: Readonly<Record<string, unknown>>,
  detailId: string,
  slotPrefix: string,
  slotCount: number,
  questionIdMember: string,
): Promise<void> {
  const children = await getChildEntityKeysForParentDetailId(detailId);
  const collections: AttachmentCollectionRecord[] = [];
  const lines: AttachmentCollectionLines[] = [];
  for (let n = 1; n <= slotCount; n += 1) {
    const slotName = `${slotPrefix}${n}`;
    const slot = data[slotName];
    if (!isRecord(slot) || textOrNumberOrFlagOf(slot.EntityKey1) === '') continue;
    const existing = children.find(
      (child) => child.ENTITY_ID === ATTACHMENT_COLLECTION_ENTITY_ID && child.ENTITY_KEY_1 === detailId && child.ENTITY_KEY_2 === slotName,
    );
    const collectionDetailId = existing?.DETAIL_ID ?? crypto.randomUUID();
    collections.push({ detailId: collectionDetailId, parentDetailId: detailId, entityKey1: detailId, entityKey2: slotName, entityKey3: textOrNumberOrFlagOf(slot[questionIdMember]), data: slot });
    lines.push({ collectionDetailId, lines: listOf(slot.Lines as AttachmentLine[] | undefined) });
  }
  if (collections.length > 0) await formAttachmentServices().createAttachmentCollectionAndAttachments(collections, lines);
}

interface ServerChildItem {
  FormId?: unknown;
  ChildId?: unknown;
  ItemId?: unknown;
  QuestionType?: unknown;
}

async function reconcileTableRows(data: Readonly<Record<string, unknown>>, detailId: string): Promise<void> {
  const items = listOf(data.FormChildAnswerItems as ServerChildItem[] | undefined).filter((item) => isRecord(item) && item.QuestionType !== LIST_QUESTION_TYPE);
  const children = await getChildEntityKeysForParentDetailId(detailId, formChildEntity.entityId);
  const matches = (item: ServerChildItem, child: DetailKeyRow): boolean =>
    textOrNumberOrFlagOf(item.FormId) === child.ENTITY_KEY_1 && textOrNumberOrFlagOf(item.ChildId) === child.ENTITY_KEY_2 && Number(child.ENTITY_KEY_3) === Number(item.ItemId);
  for (const child of children) {
    if (items.some((item) => matches(item, child)) || STATUSES_WITH_LOCAL_CHANGES.includes(child.STATUS ?? '')) continue;
    // A read that left before a row was added, or before its first save was answered, does not
    // name it: a row made on the device stays until the server has given it back once.
    if ((await readByDetailId(child.DETAIL_ID))?.DetailSource === DetailSourceCodes.CREATED) continue;
    // No user's withdrawal: the server's read no longer names the row, and the sync prunes it.
    await deleteDetailIdAndDependenciesFromParentId(child.DETAIL_ID, detailId);
  }
  for (const item of items) {
    if (children.some((child) => matches(item, child))) continue;
    const keys = [textOrNumberOrFlagOf(item.FormId), textOrNumberOrFlagOf(item.ChildId), textOrNumberOrFlagOf(item.ItemId)] as const;
    const existing = await getDetailId(formChildEntity.entityId, ...keys);
    if (existing !== undefined) {
      await addDetailDependencyRecords(detailId, existing, true);
      continue;
    }
    await saveDetailRecord({
      ENTITY_ID: formChildEntity.entityId,
      ...entityKeyColumns(keys[0], keys[1], keys[2]),
      STATUS: StatusCodes.PENDING_READ,
      PARENT_DETAIL_ID: detailId,
    });
  }
}

export async function processDetailDataChildEntities(data: unknown, detailId: string, _isImport = false, detailType = 'Full'): Promise<void> {
  if (detailType === 'Summary' || !isRecord(data)) return;
  await reconcileAttachmentSlots(data, detailId, FORM_ATTACHMENTS_SLOT, FORM_ATTACHMENT_SLOT_COUNT, 'EntityKey2');
  const serverVersion = currentServerVersion();
  if (serverVersion >= FORM_DEFINITION_TEMPLATES_SERVER_VERSION) {
    await createFormDefinitionRecord(textOrNumberOrFlagOf(data.TemplateCode), textOrNumberOrFlagOf(data.FormSystem), detailId, textOrNumberOrFlagOf(data.TemplateVersion));
  }
  if (isFormTableSectionSupported(serverVersion)) await reconcileTableRows(data, detailId);
}

/**
 * The save data of a record: its local changes plus an entry per attachment
 * collection with attachment changes. A collection's entry is made from its
 * attachments as they stand now, never taken from an earlier save's edits
 * the record still holds (a photo line left there to wait for the number
 * the server gave it would go as a second photo once its photo has nothing
 * left to send).
 */
export async function attachmentSaveData(
  record: Pick<HookDetailRecord, 'detailId' | 'updateData'>,
  entry: (collection: { slotName: string; questionId: string }, lines: unknown) => Record<string, unknown>,
): Promise<UpdateData> {
  const saveData: UpdateData = { ...(record.updateData ?? {}) };
  for (const collection of await formInstanceQueries.getAttachmentCollections(record.detailId)) {
    const attachments = collection.updateData?.Attachments;
    if (!isRecord(attachments)) {
      delete saveData[collection.slotName];
      continue;
    }
    const lines: unknown = Array.isArray(attachments.Lines) ? [...(attachments.Lines as unknown[])] : [];
    saveData[collection.slotName] = entry(collection, lines);
  }
  return saveData;
}

export function prepareUpdateDataForSave(record: HookDetailRecord): Promise<UpdateData> {
  return attachmentSaveData(record, (collection, lines) => ({
    EntityType: collection.slotName,
    AliasEntityType: FORM_SAVE_ALIAS_ENTITY_TYPE,
    EntityKey1: record.entityKey1,
    EntityKey2: collection.questionId,
    Lines: lines,
  }));
}

/** The lines of every collection entry of a save whose name starts with the prefix, in entry order. */
export function attachmentLinesOf(saveData: unknown, slotPrefix: string): AttachmentLine[] {
  if (!isRecord(saveData)) return [];
  return Object.entries(saveData).flatMap(([name, value]) =>
    name.startsWith(slotPrefix) && isRecord(value) && Array.isArray(value.Lines) ? (value.Lines as AttachmentLine[]) : [],
  );
}

export function getAttachmentLines(saveData: UpdateData): AttachmentLine[] {
  return attachmentLinesOf(saveData, FORM_ATTACHMENTS_SLOT);
}

function getSyncedAttachmentDetailIdsWithUpdateDataFromEntityDetailIdQuery(detailId: string): SqlQuery {
  return formInstanceQueries.syncedAttachmentsWithUpdateDataQuery(detailId, entityId);
}

/**
 * After the server first saved a form made on the device: the task that
 * started it, or the task whose decision asked for it, and the form's table
 * rows take the server's form number in place of the local id. The task
 * waits to send the number, or, taken by the task pass, keeps that status:
 * the pass sends it with the decision, and nothing is left for the next pass.
 */
export async function patchRelatedDependencyUpdateData(newKeys: EntityKeys, record: HookDetailRecord): Promise<boolean> {
  const oldFormId = record.entityKey1;
  const newFormId = newKeys.entityKey1;
  const generated = await formInstanceQueries.findTaskWithGeneratedForm(oldFormId);
  if (generated !== undefined) {
    const changes = generated.changes;
    const entry = listOf(changes.GeneratedFormTasks as Record<string, unknown>[] | undefined).find((candidate) => textOrNumberOrFlagOf(candidate?.FormId) === oldFormId);
    if (entry !== undefined) entry.FormId = Number(newFormId);
    // The server's number is no change of the user's: a task the pass has taken sends it in this pass.
    const status = (await saveTaskChangesOfSync(generated.taskId, TaskStatusCodes.SCHEDULED, changes)) ?? StatusCodes.PENDING_SAVE;
    const details = { ...generated.details, LinkedFormId: newFormId };
    await formInstanceQueries.updateTaskData(generated.taskId, details);
    saveTaskIdSyncStatusTaskSourceAndDetailsToStore(generated.taskId, generated.taskId, status, 'Created', details, new Date().toISOString());
  } else {
    const decided = await formInstanceQueries.findTaskWithDecisionForm(oldFormId);
    if (decided !== undefined) {
      await saveTaskChangesOfSync(decided.taskId, decided.taskStatus, { ...decided.changes, FormId: Number(newFormId) });
    }
  }
  if (newFormId !== oldFormId) {
    for (const child of await getChildEntityKeysForParentDetailId(record.detailId, formChildEntity.entityId)) {
      await formInstanceQueries.patchFormChildFormId(child.DETAIL_ID, newFormId);
    }
  }
  return true;
}

/** A synced form task is deleted only once its form is submitted; a draft stays listed. */
export async function shouldDeleteTaskById(taskId: string): Promise<boolean> {
  const task = await readTaskById(taskId);
  if (task === undefined) return true;
  const form = await readByDetailId(textOrNumberOrFlagOf(task.TaskDetailId));
  if (form === undefined) return false;
  const current = { ...(asFormInstance(form.Data) ?? {}), ...(asFormInstance(form.UpdateData) ?? {}) };
  return current.Status === FormStatus.SUBMITTED;
}

function processDeletedTasks(): void {
  markFormsChanged();
}

function listTime(text: unknown): string {
  return shownInForm(textOrNumberOrFlagOf(text), PlaceDateForms.FormListTime) ?? '';
}

function formListItem(row: FormListRow): HomeTabItem {
  const form: FormInstance = { ...(row.data ?? {}), ...(row.updateData ?? {}) };
  const status = textOrNumberOrFlagOf(form.Status);
  const statusLabel = (Labels.FormStatusLabels as Readonly<Record<string, string>>)[status] ?? '';
  const created = listTime(row.createdTimestamp);
  const subTitle =
    status === FormStatus.SUBMITTED ? `${Labels.FormLabels.Submitted}: ${listTime(form.Submitted)}` : created === '' ? '' : `${Labels.FormLabels.Created}: ${created}`;
  const tagColour = textOrNumberOrFlagOf(ThemeHelper.getGlobalStylesForCurrentTheme()?.$tagGrey) || DefaultTheme.$tagGrey;
  return {
    ItemID: row.taskId,
    PageKey: JSON.stringify({ createdTimestamp: row.createdTimestamp, taskId: row.taskId }),
    EntityID: entityId,
    EntityKeys: { ENTITY_ID: entityId, ENTITY_KEY_1: row.formId, ENTITY_KEY_2: '', ENTITY_KEY_3: '', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' },
    ItemTaskId: row.taskId,
    ItemDetailId: row.detailId,
    ItemStatus: StatusCodes.SYNCED,
    ItemDetailStatus: StatusCodes.SYNCED,
    ItemTitle: textOrNumberOrFlagOf(form.TemplateName) || textOrNumberOrFlagOf(form.TemplateCode),
    ItemSubTitle: subTitle,
    ItemTags: status === '' ? [] : [{ colour: tagColour, title: statusLabel }],
    ItemLocationDescription: '',
    UnscheduledDateTimeLabel: '',
    ItemAttributes: [],
    ItemLocations: [],
    ItemRead: 'Y',
    ItemHasWarningMessages: false,
    ItemHasInformationMessages: false,
    HideSyncActionsAfterSync: formEntity.hideSyncActionsAfterSync === true,
  };
}

function searchPage(items: HomeTabItem[]): HomeTabSearchPage {
  return {
    EntitySummaries: [{ EntityId: entityId, EntityDescription: 'Forms', EntityItemCount: items.length, SpatialResultCount: 0 }],
    EntityItemCount: items.length,
    SpatialResultCount: 0,
    InboxHeaderDescription: '',
    LabelDateAndTime: '',
    Layers: [],
    Items: items,
  };
}

/**
 * Where the next page starts: the page key of the previous page's last
 * item, its form's creation time and its task's id as the item carries
 * them. A key that is not such an object is refused rather than read as
 * the start.
 */
function formPageKeyOf(lastItemId: string): FormPageKey | undefined {
  if (lastItemId === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(lastItemId);
  } catch {
    parsed = undefined;
  }
  if (!isRecord(parsed) || typeof parsed.createdTimestamp !== 'string' || typeof parsed.taskId !== 'string') throw new Error('The page key is not a form key.');
  return { createdTimestamp: parsed.createdTimestamp, taskId: parsed.taskId };
}

/** One page of the Forms tab: root forms with an open task, newest first, narrowed by every word of the search text. */
export async function readSearchData(searchText = '', _mapRegion?: unknown, pageSize = 0, lastItemId = ''): Promise<HomeTabSearchPage> {
  try {
    const words = searchText.trim().split(/\s+/).filter((word) => word !== '');
    const rows = await formInstanceQueries.searchForms(words, pageSize, formPageKeyOf(lastItemId));
    return searchPage(rows.map(formListItem));
  } catch (error) {
    const message = errorText(error);
    void logger.error(message, 'Search', 'Form');
    addNotification({ code: FormNotificationCodes.FORMS_SEARCH_ERROR_NOTIFICATION, type: NotificationTypes.ERROR, message: FormMessages.FORM_SEARCH_ERROR(message) });
    return searchPage([]);
  }
}

/** Opens the form of a list row on the form screen, as a stand-alone form with its task. */
async function navigateToMaintenanceScreen(componentId: string, item: MaintenanceScreenItem): Promise<void> {
  const detailId = textOrNumberOrFlagOf(item.ItemDetailId);
  const record = detailId === '' ? undefined : await readByDetailId(detailId);
  const form = asFormInstance(record?.Data);
  if (record === undefined || form === undefined) {
    void logger.error('Cannot find form details record', 'Maintenance', 'Form');
    return;
  }
  await formsNavigation.showFormScreen(componentId, {
    isTaskForm: false,
    formCode: textOrNumberOrFlagOf(form.TemplateCode),
    formId: record.EntityKey1,
    formSystem: textOrNumberOrFlagOf(form.FormSystem),
    title: textOrNumberOrFlagOf(item.ItemTitle),
    standaloneForm: true,
    taskId: textOrNumberOrFlagOf(item.ItemTaskId),
    onCancel: () => undefined,
    onDone: () => undefined,
  });
}

export const formActions: EntityActions & { createStandaloneFormInstance: typeof createStandaloneFormInstance } = {
  entityId,
  processDetailDataChildEntities: (data, detailId, isImport, detailType) => processDetailDataChildEntities(data, detailId, isImport, detailType),
  prepareUpdateDataForSave,
  patchRelatedDependencyUpdateData: async (newKeys, record) => {
    await patchRelatedDependencyUpdateData(newKeys, record);
  },
  getAttachmentLines,
  getSyncedAttachmentDetailIdsWithUpdateDataFromEntityDetailIdQuery,
  shouldDeleteTaskById,
  processDeletedTasks,
  getHomeTabFilters: () => [],
  readSearchData: (searchText, mapRegion, pageSize, lastItemId) => readSearchData(searchText, mapRegion, pageSize, lastItemId),
  navigateToMaintenanceScreen: (componentId, item) => navigateToMaintenanceScreen(componentId, item),
  createStandaloneFormInstance,
};
