/** Reads of the templateSync slice as it is at this moment; read again after every wait. */
import { store, type TemplateSyncEntityState, type TemplateSyncState } from '../../store';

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
