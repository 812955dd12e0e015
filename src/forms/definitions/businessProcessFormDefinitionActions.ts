/**
 * The hooks of the business-process form definitions: templates of forms
 * filled out inside business processes, prepared for offline use as the
 * stand-alone form definitions are.
 */
import { businessProcessFormDefinitionEntity } from '../../core/entities';
import type { EntityActions } from '../../core/entities';
import { resetTemplateSyncForEntity } from '../../core/sync/templates';
import {
  crossesFormDefinitionReset,
  processTemplateData as processFormDefinitionTemplate,
  resetEntityTemplateData as resetFormDefinitionTemplateData,
} from './formDefinitionActions';

const entityId = businessProcessFormDefinitionEntity.entityId;

/** A process form definition template is prepared exactly as a stand-alone one: root, data sources, images, attachments. */
function processTemplateData(templateData: unknown, templateId: string): Promise<void> {
  return processFormDefinitionTemplate(templateData, templateId);
}

async function onServerVersionChanged(previousVersion: number, newVersion: number): Promise<void> {
  if (!crossesFormDefinitionReset(previousVersion, newVersion)) return;
  await resetTemplateSyncForEntity(entityId, businessProcessFormDefinitionEntity.entityNewItemTemplateName ?? entityId, true);
}

/** Both form definition entities are reset together. */
function resetEntityTemplateData(): Promise<void> {
  return resetFormDefinitionTemplateData();
}

export const businessProcessFormDefinitionActions: EntityActions = Object.freeze<EntityActions>({
  entityId,
  processTemplateData: (templateData, templateId) => processTemplateData(templateData, templateId),
  onServerVersionChanged,
  resetEntityTemplateData,
});
