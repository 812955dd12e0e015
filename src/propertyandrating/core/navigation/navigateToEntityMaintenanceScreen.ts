/**
 * Opening the maintenance screen of a property-and-rating record from a list
 * of related records, with the user's task for it when there is one: the
 * entity's own hook pushes the screen, and decides from the item's status
 * whether the record is synced as it opens.
 */
import { getActionsForEntity } from '../../../core/entities/hooks';
import { store } from '../../../core/store';
import { prCoreServices } from '../services/prCoreServices';
import { entityKeyColumns } from '../../../core/database';

export interface MaintenanceItemTexts {
  ItemTitle?: string;
  ItemSubTitle?: string;
  ItemLocationDescription?: string;
  ItemAttributes?: readonly unknown[];
}

const BUSINESS_PROCESS_TASK_TYPE = 'BPA';
const SYNCED = 'Synced';

export async function navigateToEntityMaintenanceScreen(
  componentId: string,
  entityId: string,
  key1: string,
  key2: string,
  key3: string | number,
  itemTexts?: MaintenanceItemTexts,
  tags?: readonly unknown[],
): Promise<void> {
  const hooks = getActionsForEntity(entityId);
  if (typeof hooks?.navigateToMaintenanceScreen !== 'function') return;
  const key3Text = String(key3);
  const task = store
    .getState()
    .entityTaskState.entityTasks.find(
      (candidate) =>
        candidate.EntityId === entityId &&
        candidate.EntityKey1 === key1 &&
        candidate.EntityKey2 === key2 &&
        candidate.EntityKey3 === key3Text &&
        (candidate.TaskType !== BUSINESS_PROCESS_TASK_TYPE || prCoreServices().taskFunctionIsAccessible(entityId)),
    );
  const item = {
    EntityID: entityId,
    ItemTitle: itemTexts?.ItemTitle ?? '',
    ItemSubTitle: itemTexts?.ItemSubTitle ?? '',
    ItemLocationDescription: itemTexts?.ItemLocationDescription ?? '',
    ItemAttributes: itemTexts?.ItemAttributes ?? [],
    ItemTags: tags ?? [],
    EntityKeys: {
      ENTITY_ID: entityId,
      ...entityKeyColumns(key1, key2, key3Text),
    },
    ItemStatus: task?.SyncStatus ?? SYNCED,
    ItemTaskId: task?.TaskId,
  };
  await hooks.navigateToMaintenanceScreen(componentId, item);
}
