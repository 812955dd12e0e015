/*
 * Registers, in the core group, the entity id and child-entity hook of two record modules with the
 * registry passed in, or with the shared registry when the caller gives none.
 */
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from '../core/entities';
import * as checklistActions from './records/checklistActions';
import * as checklistItemActions from './records/checklistItemActions';

/** Makes the checklist and checklist item hooks known to the detail sync. */
export function registerChecklistEntityActions(registry: EntityActionsRegistry = entityActionsRegistry): void {
  // Only these two exports are handed over; the module's others stay out of the registry.
  registry.register(EntityActionGroups.CORE, 'checklistActions', {
    entityId: checklistActions.entityId,
    processDetailDataChildEntities: checklistActions.processDetailDataChildEntities,
  });
  registry.register(EntityActionGroups.CORE, 'checklistItemActions', {
    entityId: checklistItemActions.entityId,
    processDetailDataChildEntities: checklistItemActions.processDetailDataChildEntities,
  });
}
