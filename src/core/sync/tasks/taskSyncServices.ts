/**
 * What the task sync engine needs of subsystems above it: the attachments
 * remove the files of uploaded attachments, and the entity timers drop the
 * timers of tasks that are gone; the app's shell syncs on the app data a
 * pass left in error once a task pass has reached the server. They hand
 * their operations in when the app starts. Until then nothing is removed,
 * which loses nothing: the files and timers stay until the next pass after
 * registration.
 */
export interface TaskSyncServices {
  /** Deletes the local files of attachments the server now holds. */
  deleteUploadedAttachmentFiles(): Promise<void>;
  /** Removes the timers of tasks that are gone; absent when there are none to keep. */
  deleteOrphanedEntityTimers?: () => Promise<void>;
  /**
   * A full task pass reached the server and ended without an error: app data
   * and templates that an earlier pass left in error (a start with the
   * server unreachable) are synced on from where they stopped. Not awaited.
   */
  serverReachedAgain?: () => void;
}

const defaults: TaskSyncServices = {
  deleteUploadedAttachmentFiles: () => Promise.resolve(),
};

let current: TaskSyncServices = defaults;

export function registerTaskSyncServices(given: Partial<TaskSyncServices>): void {
  current = { ...current, ...given };
}

export function resetTaskSyncServices(): void {
  current = defaults;
}

export function taskSyncServices(): TaskSyncServices {
  return current;
}
