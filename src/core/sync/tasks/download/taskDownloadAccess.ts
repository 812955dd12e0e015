import type { DetailType } from '../../../store';
import { taskStoreServices } from '../taskStoreServices';

export interface TaskDownloadAccess {
  /** The user's functions give access to the linked entity, so the task gets its record. */
  hasAccess: boolean;
  detailType: DetailType;
}

/** Whether a task of the entity gets its record, and whether it is downloaded in full or as a summary. */
export function taskDownloadAccess(entityId: string): TaskDownloadAccess {
  const services = taskStoreServices();
  return {
    hasAccess: services.taskFunctionIsAccessible(entityId),
    detailType: services.isTaskDownloadBehaviourOnDemand(entityId) ? 'Summary' : 'Full',
  };
}
