/** Reads of the templateSync slice as it is at this moment; read again after every wait. */
import { NewItemTemplateSyncStatusCodes } from '../../foundation';
import { store, type TemplateSyncEntityState, type TemplateSyncState } from '../../store';
import { setTemplateSyncHasError, setTemplateSyncStateForEntities } from './templateSyncActions';

export function getTemplateSyncState(): TemplateSyncState {
  return store.getState().templateSync;
}

export function getTemplateSyncEntities(): readonly TemplateSyncEntityState[] {
  return getTemplateSyncState().templateEntities;
}

/** The entity's entry, or undefined when it has none. */
export function findTemplateSyncEntityState(entityId: string): TemplateSyncEntityState | undefined {
  return getTemplateSyncEntities().find((entity) => entity.entityId === entityId);
}

/** Puts the given entities back as they stood before a pass that met no server, and the error flag with them. */
export function putTemplateEntitiesBack(before: readonly TemplateSyncEntityState[], entityIds: ReadonlySet<string>): void {
  const earlier = new Map(before.map((entity) => [entity.entityId, entity]));
  const restored = getTemplateSyncEntities().map((entity) => {
    const then = earlier.get(entity.entityId);
    if (!entityIds.has(entity.entityId) || then === undefined) return entity;
    return { ...then, status: then.status === NewItemTemplateSyncStatusCodes.PROCESSING_SYNC ? NewItemTemplateSyncStatusCodes.PENDING_SYNC : then.status };
  });
  store.dispatch(setTemplateSyncStateForEntities(restored));
  store.dispatch(setTemplateSyncHasError(restored.some((entity) => entity.status === NewItemTemplateSyncStatusCodes.SYNC_ISSUE)));
}
