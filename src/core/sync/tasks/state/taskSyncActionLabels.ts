/** The captions of the per-task sync actions in the sync lists. */
import { getEntityDisplayName, type EntityDisplayDetails } from '../../../entities';
import { Labels, singularOf } from '../../../foundation';

function entityLabelName(entityId: string, entityDisplayDetails: readonly EntityDisplayDetails[]): string | undefined {
  const name = getEntityDisplayName(entityId, entityDisplayDetails);
  return name ? singularOf(name.toLowerCase()) : undefined;
}

/** "Sync work order" for an entity named Work Orders; "Sync now" when the entity has no name. */
export function getSyncTaskActionLabel(entityId: string, entityDisplayDetails: readonly EntityDisplayDetails[]): string {
  const name = entityLabelName(entityId, entityDisplayDetails);
  return name === undefined ? Labels.Actions.SyncNow : Labels.ActionLabels.SyncTask(name);
}

/** "View work order sync details"; "View sync details" when the entity has no name. */
export function getViewTaskSyncDetailsActionLabel(
  entityId: string,
  entityDisplayDetails: readonly EntityDisplayDetails[],
): string {
  const name = entityLabelName(entityId, entityDisplayDetails);
  return name === undefined ? Labels.Actions.ViewSyncDetails : Labels.ActionLabels.ViewTaskSyncDetails(name);
}
