import { logger, NewItemTemplateSyncStatusCodes } from '../../foundation';
import { store } from '../../store';
import { setTemplateSyncStateForEntity } from './templateSyncActions';
import { findTemplateSyncEntityState } from './templateSyncState';
import { DeleteByEntityId } from './templateStore';

const TEMPLATE_SYNC = 'Template Sync';

/**
 * Makes the entity's next pass download all of its templates: its entry
 * goes back to Pending with empty counts and no timestamp (its messages are
 * kept), and with `deleteTemplates` its stored templates and their
 * dependants go first. Starts no sync. A failed delete is logged and the
 * entry is reset all the same.
 */
export async function resetTemplateSyncForEntity(entityId: string, entityName: string, deleteTemplates: boolean): Promise<void> {
  if (deleteTemplates && !(await DeleteByEntityId(entityId))) {
    void logger.error(`Failed to delete existing templates for ${entityId} entity.`, TEMPLATE_SYNC, entityName);
  }
  const entity = findTemplateSyncEntityState(entityId);
  if (entity === undefined) return;
  store.dispatch(
    setTemplateSyncStateForEntity({
      ...entity,
      lastModTimestamp: '',
      status: NewItemTemplateSyncStatusCodes.PENDING_SYNC,
      statusPercentage: 0,
      syncMessages: null,
      totalSynced: 0,
      totalRecords: 0,
      storedRecordCount: 0,
    }),
  );
}
