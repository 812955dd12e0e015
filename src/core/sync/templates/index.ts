/**
 * The template sync: the TEMPLATE_DATA store and its readers, the
 * templateSync slice's actions, progress counts and resets, and the engine
 * with the services it is given at start.
 */
export type { TemplateRecord } from './TemplateRecord';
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
} from './templateStore';
export { getTemplateDataByKeys, getTemplateDescriptionsByEntityId, getTemplatesByEntityId } from './templateReaders';

export {
  setTemplateSyncBusyState,
  setTemplateSyncStateForEntities,
  setTemplateSyncStateForEntity,
} from './templateSyncActions';
export { findTemplateSyncEntityState, getTemplateSyncState } from './templateSyncState';
export { getSyncedTemplateProgressCount, getTotalTemplateProgressCount } from './templateSyncProgress';
export { resetTemplateSyncForEntity } from './resetTemplateSyncForEntity';
export { resetTemplateDataForEntity } from './resetTemplateDataForEntity';

export { templateSyncEngine } from './TemplateSyncEngine';
export {
  detailSyncDependantReader,
  registerTemplateSyncServices,
  resetTemplateSyncServices,
} from './templateSyncServices';
export type {
  ProgressHandler,
  TemplateDependantReader,
  TemplateFunctionDefinition,
} from './templateSyncServices';
