import { registerDetailStoreServices } from '../detail';
import { setNotProcessedTasksToPendingSaveForDetailId } from './taskRecordStore';
import { setTaskStoreServices, type TaskStoreServices } from './taskStoreServices';

/**
 * Installs the given services (those not given keep their current form) and
 * registers the task marker with the detail record store, so that an edit of
 * any record moves its tasks to PendingSave.
 */
export function registerTaskStoreServices(given: Partial<TaskStoreServices> = {}): void {
  setTaskStoreServices(given);
  registerDetailStoreServices({ setNotProcessedTasksToPendingSaveForDetailId });
}
