/**
 * The form definition entity's hooks and the operations on stored form
 * definitions: the placeholder record a form or process needs, preparing a
 * definition for offline use when it arrives (its data sources, the images
 * of its display texts, its reference attachments), reading definitions back
 * from the templates, and resetting them.
 */
import { businessProcessFormDefinitionEntity, formDataSourceEntity, formDefinitionEntity } from '../../core/entities';
import type { EntityActions } from '../../core/entities';
import {
  addNotification,
  createDirectory,
  FormQuestionType,
  FormSelectionType,
  getInternalDocumentsDirectory,
  logger,
  NewItemTemplateSyncStatusCodes,
  NotificationTypes,
  SearchDataSyncStatusCodes,
  StatusCodes,
  Sync,
  textOrNumberOrFlagOf,
} from '../../core/foundation';
import { downloadFile, getRootUrl } from '../../core/server';
import { store } from '../../core/store';
import { findSyncEntityState, resetAppDataForEntity, updateState } from '../../core/sync/appdata';
import {
  addDetailDependencyRecords,
  addDetailDependencyWithoutParent,
  getChildEntityKeysForParentDetailId,
  getDetailId,
  saveDetailRecord,
  type DetailKeyRow,
} from '../../core/sync/detail';
import { findTemplateSyncEntityState, getTemplateDataByKeys, resetTemplateSyncForEntity, templateSyncEngine, type TemplateRecord } from '../../core/sync/templates';
import { platform, resolveInside } from '../../platform';
import { ATTACHMENT_ENTITY_ID } from '../../core/entities/hooks';
import { formAttachmentServices } from '../attachments/formAttachmentServices';
import { saveSearchDataParameters } from '../datasources/formDataSourceParameters';
import { deleteSearchDataParametersByParameterId, readSearchDataParameterIdsByEntityId } from '../datasources/searchDataParameters';
import { FormNotificationCodes } from '../formTexts';
import { asFormDefinition, listOf, questionsOf, type AttachmentLine, type FormDefinition } from '../formTypes';
import type { PicklistValue } from '../questions/answers';
import { formDefinitionQueries } from '../queries/formDefinitionQueries';
import { entityKeyColumns } from '../../core/database';

/** The entity this hook module serves. */
const entityId = formDefinitionEntity.entityId || 'BPM.FORMDEFINITION';

/** The folder of the display-text images, under the internal documents folder; deleted at logout. */
const FORMATTED_TEXT_IMAGES_FOLDER = 'FormattedTextImages';

/** A server upgrade across this version keys the data-source records differently: definitions are downloaded again. */
const FORM_DEFINITION_RESET_SERVER_VERSION = 240501;

const LOG_ACTION = 'Form Definition Sync';
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const IMAGE_EXTENSION = /^\.[A-Za-z0-9]{1,5}$/;
const FALLBACK_IMAGE_EXTENSION = '.img';

/** Finds the definition record or stores a placeholder for the detail sync to read, and links it under the parent. */
export async function createFormDefinitionRecord(formCode: string, formSystem: string, parentDetailId: string, version = ''): Promise<void> {
  const existing = await getDetailId(entityId, formCode, formSystem, version);
  if (existing !== undefined) {
    await addDetailDependencyRecords(parentDetailId, existing, true);
    return;
  }
  await saveDetailRecord({
    ENTITY_ID: entityId,
    ...entityKeyColumns(formCode, formSystem, version),
    STATUS: StatusCodes.PENDING_READ,
    PARENT_DETAIL_ID: parentDetailId,
  });
}

/** The template of the definition entity with that code and form system, or undefined. */
export async function getFormDefinitionFromTemplate(definitionEntityId: string, formCode: string, formSystem: string): Promise<TemplateRecord | undefined> {
  return (await getTemplateDataByKeys(definitionEntityId, formCode, formSystem, '', '', '', '', '', '', '', '')) ?? undefined;
}

/** The stored form definition templates as the create-form pick list shows them, by name. */
export async function getFormDefinitionTemplatePicklistValues(): Promise<PicklistValue[]> {
  const rows = await formDefinitionQueries.getTemplateNamesAndDescriptions(entityId);
  return rows.map((row) => ({
    code: row.formSystem,
    description: row.name,
    details: row.description,
    key: JSON.stringify({ Code: row.code, FormSystem: row.formSystem }),
    searchableFields: {},
  }));
}

/** Registers the data sources of every data-source question, one after another. */
async function processFormDataSources(definition: FormDefinition, templateId: string): Promise<void> {
  for (const question of questionsOf(definition)) {
    if (question?.SelectionType === FormSelectionType.DataSource) await saveSearchDataParameters(question, templateId);
  }
}

const IMAGE_TAG = /<img[^>]*>/gi;
const SRC_ATTRIBUTE = /src\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/i;

/** The server origin of the signed-in environment. */
function serverOrigin(): string | undefined {
  try {
    return new URL(getRootUrl()).origin;
  } catch {
    return undefined;
  }
}

/**
 * The download address of an image source: resolved against the server and
 * taken only when it stays on the server's origin, so a crafted source can
 * never send the user's credentials elsewhere.
 */
function imageDownloadAddress(source: string, origin: string): string | undefined {
  try {
    const url = new URL(source, `${origin}/`);
    return url.origin === origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function imageExtension(address: string): string {
  const path = address.split('?')[0] ?? '';
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  const dot = lastSegment.lastIndexOf('.');
  const extension = dot < 0 ? '' : lastSegment.slice(dot);
  return IMAGE_EXTENSION.test(extension) ? extension : FALLBACK_IMAGE_EXTENSION;
}

/** Where the platform's web views find a local file: a file address on Android, the bare path elsewhere. */
function localImageAddress(path: string): string {
  return platform('deviceInfo').getPlatformName() === 'android' ? `file://${path}` : path;
}

/**
 * Downloads the images of the definition's display texts into the app's own
 * folder and points the texts at the local copies; a definition with an
 * image tag is stored again, even when no download succeeded.
 */
async function processDisplayTextQuestionImages(definition: FormDefinition, storedUnderId: string, isTemplate: boolean): Promise<void> {
  const folder = `${getInternalDocumentsDirectory()}/${FORMATTED_TEXT_IMAGES_FOLDER}/`;
  if (!(await createDirectory(folder))) {
    void logger.error('Failed to create directory for formatted text images.', LOG_ACTION);
    return;
  }
  const origin = serverOrigin();
  let changed = false;
  for (const question of questionsOf(definition)) {
    if (question?.ItemType !== FormQuestionType.DisplayText) continue;
    let text = textOrNumberOrFlagOf(question.DefaultValueText);
    const tags = text.match(IMAGE_TAG) ?? [];
    if (tags.length === 0) continue;
    changed = true;
    const itemId = textOrNumberOrFlagOf(question.DefinitionItemId);
    for (const [index, tag] of tags.entries()) {
      const attribute = SRC_ATTRIBUTE.exec(tag);
      if (attribute === null || origin === undefined || !GUID.test(itemId)) continue;
      const source = (attribute[1] ?? '').replace(/^["']|["']$/g, '').replaceAll('amp;', '');
      const address = imageDownloadAddress(source, origin);
      if (address === undefined) continue;
      const localPath = resolveInside(folder, `${itemId}-${index}${imageExtension(address)}`);
      if (localPath === undefined) continue;
      const result = await downloadFile(address, { path: localPath });
      if (!result.fileDownloaded) continue;
      text = text.replace(attribute[0], () => `src='${localImageAddress(localPath)}'`);
    }
    question.DefaultValueText = text;
  }
  if (!changed) return;
  const json = JSON.stringify(definition);
  if (isTemplate) await formDefinitionQueries.updateTemplateData(storedUnderId, json);
  else await formDefinitionQueries.updateDetailData(storedUnderId, json);
}

/** Merges the reference attachments of the definition's questions into attachment records under the parent. */
function processTemplateAttachments(definition: FormDefinition, parentId: string, children: readonly DetailKeyRow[]): Promise<unknown>[] {
  const lines: AttachmentLine[] = questionsOf(definition).flatMap((question) =>
    listOf(question?.Attachments?.Lines).map((line) => ({ ...line, IsOriginalDownloadRequired: true })),
  );
  const attachmentChildren = children.filter((child) => child.ENTITY_ID === ATTACHMENT_ENTITY_ID);
  return formAttachmentServices().processDetailDataForAttachments(lines, attachmentChildren, parentId);
}

export async function processTemplateData(templateData: unknown, templateId: string): Promise<void> {
  const definition = asFormDefinition(templateData);
  if (definition === undefined) return;
  await addDetailDependencyWithoutParent(templateId, templateId);
  await processFormDataSources(definition, templateId);
  await processDisplayTextQuestionImages(definition, templateId, true);
  const children = await getChildEntityKeysForParentDetailId(templateId);
  await Promise.all(processTemplateAttachments(definition, templateId, children));
}

async function processDetailData(data: unknown, detailId = ''): Promise<void> {
  const definition = asFormDefinition(data);
  if (definition === undefined) return;
  await processDisplayTextQuestionImages(definition, detailId, false);
  const children = await getChildEntityKeysForParentDetailId(detailId);
  await Promise.all(processTemplateAttachments(definition, detailId, children));
}

async function resetFormDataSourceEntitySearchData(): Promise<void> {
  const state = findSyncEntityState(formDataSourceEntity.entityId);
  if (state !== undefined) await resetAppDataForEntity(state);
}

/** Resets both form definition entities and the form data sources, unless one of them is being synced. */
export async function resetEntityTemplateData(): Promise<void> {
  const definitionState = findTemplateSyncEntityState(entityId);
  const processDefinitionState = findTemplateSyncEntityState(businessProcessFormDefinitionEntity.entityId);
  const dataSourceState = findSyncEntityState(formDataSourceEntity.entityId);
  if (
    definitionState?.status === NewItemTemplateSyncStatusCodes.PROCESSING_SYNC ||
    processDefinitionState?.status === NewItemTemplateSyncStatusCodes.PROCESSING_SYNC ||
    dataSourceState?.status === SearchDataSyncStatusCodes.PROCESSING_SYNC
  ) {
    addNotification({
      code: FormNotificationCodes.CANNOT_RESET_ENTITY_APP_DATA_AS_SYNC_IN_PROGRESS,
      type: NotificationTypes.ERROR,
      message: Sync.CANNOT_RESET_ENTITY_APP_DATA_AS_SYNC_IN_PROGRESS,
    });
    return;
  }
  if (dataSourceState?.status === SearchDataSyncStatusCodes.PENDING_SYNC) {
    store.dispatch(updateState({ ...dataSourceState, status: SearchDataSyncStatusCodes.SYNCED }));
  }
  await resetTemplateSyncForEntity(entityId, formDefinitionEntity.entityNewItemTemplateName ?? entityId, true);
  await resetTemplateSyncForEntity(
    businessProcessFormDefinitionEntity.entityId,
    businessProcessFormDefinitionEntity.entityNewItemTemplateName ?? businessProcessFormDefinitionEntity.entityId,
    true,
  );
  for (const parameterId of await readSearchDataParameterIdsByEntityId(formDataSourceEntity.entityId)) {
    await deleteSearchDataParametersByParameterId(parameterId, formDataSourceEntity.entityId, true);
  }
  await templateSyncEngine.syncByEntityId(entityId);
  await templateSyncEngine.syncByEntityId(businessProcessFormDefinitionEntity.entityId);
  await resetFormDataSourceEntitySearchData();
}

/** Whether a change of server version crosses the version from which data-source records are keyed by their parameters. */
export function crossesFormDefinitionReset(previousVersion: number, newVersion: number): boolean {
  return previousVersion < FORM_DEFINITION_RESET_SERVER_VERSION && newVersion >= FORM_DEFINITION_RESET_SERVER_VERSION;
}

export async function onServerVersionChanged(previousVersion: number, newVersion: number): Promise<void> {
  if (!crossesFormDefinitionReset(previousVersion, newVersion)) return;
  await resetTemplateSyncForEntity(entityId, formDefinitionEntity.entityNewItemTemplateName ?? entityId, true);
}

export const formDefinitionActions: EntityActions = Object.freeze<EntityActions>({
  entityId,
  processTemplateData: (templateData, templateId) => processTemplateData(templateData, templateId),
  processDetailData: (data, detailId) => processDetailData(data, detailId),
  resetEntityTemplateData,
  onServerVersionChanged,
});
