/**
 * Makes an entity's new-item templates due for download again: its template
 * sync state goes back to pending with no timestamp and no counts. The
 * templates already stored stay until the download replaces them.
 */
import { NewItemTemplateSyncStatusCodes } from '../../foundation/constants';
import { store, TemplateSync, type SetTemplateSyncStateForEntitiesAction } from '../../store';

export function resetEntityTemplateSync(entityId: string): void {
  const { templateEntities } = store.getState().templateSync;
  if (!templateEntities.some((entity) => entity.entityId === entityId)) return;
  // The whole list is set, so that the earlier sync messages are cleared too.
  const action: SetTemplateSyncStateForEntitiesAction = {
    type: TemplateSync.SET_TEMPLATE_SYNC_STATE_FOR_ENTITIES,
    result: templateEntities.map((entity) =>
      entity.entityId !== entityId
        ? entity
        : {
            ...entity,
            lastModTimestamp: '',
            status: NewItemTemplateSyncStatusCodes.PENDING_SYNC,
            statusPercentage: 0,
            syncMessages: null,
            totalSynced: 0,
            totalRecords: 0,
            storedRecordCount: 0,
          },
    ),
  };
  store.dispatch(action);
}
