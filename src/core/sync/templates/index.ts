/**
 * The template sync: the TEMPLATE_DATA store and its readers, the
 * templateSync slice's actions, progress counts and resets, and the engine
 * with the services it is given at start.
 */
export type { TemplateDescriptionRecord, TemplateRecord } from './TemplateRecord';
export {
  Delete,
  DeleteByEntityId,
  DeleteByTemplateIds,
  GetCountForTemplateEntity,
  GetTemplateIdsByEntityId,
  GetTemplateKeysByEntityId,
  getTemplateId,
  Read,
  ReadByEntityId,
  ReadTemplateDataById,
  ReadTemplateDescriptionsForEntityId,
  Save,
  templateStore,
} from './templateStore';
export type {
  EntityTemplateRow,
  TemplateDataAndDescription,
  TemplateDataById,
  TemplateDescription,
  TemplateKeyRow,
} from './templateStore';
export { getTemplateDataByKeys, getTemplateDescriptionsByEntityId, getTemplatesByEntityId } from './templateReaders';

export {
  setTemplateCancelSyncStatus,
  setTemplateSyncBusyState,
  setTemplateSyncHasError,
  setTemplateSyncStateForEntities,
  setTemplateSyncStateForEntity,
} from './templateSyncActions';
export { findTemplateSyncEntityState, getTemplateSyncEntities, getTemplateSyncState } from './templateSyncState';
export { getSyncedTemplateProgressCount, getTotalTemplateProgressCount } from './templateSyncProgress';
export { resetTemplateSyncForEntity } from './resetTemplateSyncForEntity';
export { resetTemplateDataForEntity } from './resetTemplateDataForEntity';
export { TemplateSyncMessageCodes } from './TemplateSyncMessage';
export type { TemplateSyncEngineMessage, TemplateSyncMessage, TemplateSyncMessageCode } from './TemplateSyncMessage';

export { TEMPLATE_LAST_SYNC_TIME_SERVER_VERSION, TemplateSyncEngine, templateSyncEngine } from './TemplateSyncEngine';
export type { TemplateDataRequest } from './TemplateSyncEngine';
export {
  detailSyncDependantReader,
  registerTemplateSyncServices,
  resetTemplateSyncServices,
  templateSyncServices,
} from './templateSyncServices';
export type {
  ProgressHandler,
  TemplateDependantReader,
  TemplateFunctionCatalogue,
  TemplateFunctionDefinition,
  TemplateSyncServices,
} from './templateSyncServices';
