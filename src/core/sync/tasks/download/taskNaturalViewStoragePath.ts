/** A task id as the server gives it: a GUID, and nothing that could shape a path. */
const TASK_ID_PATTERN = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/;

export function isTaskIdShaped(taskId: string): boolean {
  return TASK_ID_PATTERN.test(taskId);
}

/**
 * Where a task's natural view is kept under the natural-views folder.
 * The task id comes from the server, so only a GUID is turned into a
 * path; any other id gets none and its view is not fetched.
 */
export function taskNaturalViewStoragePath(taskId: string): string | undefined {
  return isTaskIdShaped(taskId) ? `Tasks/${taskId}.html` : undefined;
}
