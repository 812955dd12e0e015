import { getActionsForEntity } from '../../entities';
import { errorText, logger } from '../../foundation';
import type { TemplateSyncEntityState } from '../../store';
import { resetTemplateSyncForEntity } from './resetTemplateSyncForEntity';
import { templateSyncEngine } from './TemplateSyncEngine';

const TEMPLATE_SYNC = 'Template Sync';

/**
 * The sync status screen's reset of one template entity: the entity's own
 * reset when its hooks have one, else its templates are deleted, its entry
 * reset and a sync of the entity started (not waited for).
 */
export async function resetTemplateDataForEntity(entityState: TemplateSyncEntityState): Promise<void> {
  const hooks = getActionsForEntity(entityState.entityId);
  if (typeof hooks?.resetEntityTemplateData === 'function') {
    await hooks.resetEntityTemplateData();
    return;
  }
  const templateName = entityState.entityNewItemTemplateName ?? '';
  await resetTemplateSyncForEntity(entityState.entityId, templateName, true);
  templateSyncEngine.syncByEntityId(entityState.entityId).catch((error: unknown) => {
    void logger.error(`The template sync of ${entityState.entityId} after its reset failed. Error details: ${errorText(error)}`, TEMPLATE_SYNC, templateName);
  });
}
