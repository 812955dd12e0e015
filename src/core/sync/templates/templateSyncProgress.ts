/**
 * The template entities' share of the app-data progress: weights that the
 * home screen and the sync status screen add to the app-data counts.
 */
import { NewItemTemplateSyncStatusCodes, syncProgressWeighting, templateSyncWeight } from '../../foundation';
import type { TemplateSyncEntityState } from '../../store';

/** More templates are stored than this pass handled: a pass of changes only, weighed lightly. */
function isIncrementalTopUp(entity: TemplateSyncEntityState): boolean {
  return entity.storedRecordCount > entity.totalSynced;
}

function weightOf(entity: TemplateSyncEntityState): number {
  return templateSyncWeight(isIncrementalTopUp(entity));
}

/** Remembers the last list and its result: the screens ask again on every redraw with the same list. */
function memoisedOnList(compute: (entities: readonly TemplateSyncEntityState[]) => number) {
  let lastList: readonly TemplateSyncEntityState[] | undefined;
  let lastResult = 0;
  return (entities: readonly TemplateSyncEntityState[]): number => {
    if (entities !== lastList) {
      lastResult = compute(entities);
      lastList = entities;
    }
    return lastResult;
  };
}

export const getTotalTemplateProgressCount = memoisedOnList((entities) =>
  entities.reduce((total, entity) => total + weightOf(entity), 0),
);

export const getSyncedTemplateProgressCount = memoisedOnList((entities) => {
  let done = 0;
  let processing: TemplateSyncEntityState | undefined;
  for (const entity of entities) {
    if (entity.status === NewItemTemplateSyncStatusCodes.SYNCED) done += weightOf(entity);
    if (entity.status === NewItemTemplateSyncStatusCodes.PROCESSING_SYNC) processing = entity;
  }
  // An entity that weighs little while it runs shows no partial progress.
  if (processing !== undefined && !isIncrementalTopUp(processing)) {
    done += Math.floor((processing.statusPercentage * syncProgressWeighting.TEMPLATE) / 100);
  }
  return done;
});
