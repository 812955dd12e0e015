import { StatusCodes, type ServerMessage } from '../../../foundation';
import { buildServerUrl } from '../../../server/buildServerUrl';
import { getRootUrl } from '../../../server/clientStateAccessors';
import { isServerVersionAtLeast } from '../../../server/serverVersion';
import { downloadNaturalView } from '../../detail';
import { readTaskById, saveTask } from '../taskRecordStore';
import {
  logSyncingTaskNaturalView,
  logTaskNaturalViewFailure,
  prefixedTaskNaturalViewMessages,
  refusedTaskIdMessage,
} from './taskNaturalViewMessages';
import { taskNaturalViewStoragePath } from './taskNaturalViewStoragePath';
import { inboxHeaderOf, isTaskRow, taskIdOf, type TaskRow } from './TaskRow';

/** From this server version a task's natural view has its own action, single and in sets. */
export const TASK_NATURAL_VIEW_SERVER_VERSION = 201101;

/** The address of one task's natural view; the task id goes in as an encoded query value. */
export function taskNaturalViewUrl(taskId: string): string {
  if (isServerVersionAtLeast(TASK_NATURAL_VIEW_SERVER_VERSION)) {
    return buildServerUrl(getRootUrl(), ['Mobile', 'CoreMyTasks', 'GetNaturalViewAction'], { entitykey1: taskId });
  }
  return buildServerUrl(getRootUrl(), ['MyWorkflow', 'MyTaskInbox', 'GetNaturalView'], {
    f: '$QX.BPM.TASK.MYIBX',
    contenttype: 'html',
    sectionname: 'MyTaskSection|MyTaskNaturalViewSection',
    entitykey1: taskId,
  });
}

async function markFailed(taskId: string, inboxHeader: string, messages: readonly ServerMessage[]): Promise<boolean> {
  const task = await readTaskById(taskId);
  if (task === undefined) return false;
  const prefixed = prefixedTaskNaturalViewMessages(inboxHeader, messages);
  logTaskNaturalViewFailure(inboxHeader, prefixed);
  await saveTask({ ...task, SyncStatus: StatusCodes.DOWNLOAD_ERROR, TaskMessages: JSON.stringify(prefixed), DetailType: 'Full' });
  return false;
}

/**
 * Downloads one task's natural view, sending the checksum of the copy held
 * so that an unchanged view is not transferred again, and records its path
 * and checksum on the stored task. A failed download leaves the task in
 * DownloadError with the download's messages. True when the view was
 * downloaded or found unchanged.
 */
export async function _downloadTaskNaturalView(row: TaskRow, checksum?: string): Promise<boolean> {
  const taskId = taskIdOf(row);
  const inboxHeader = inboxHeaderOf(row);
  const storagePath = taskNaturalViewStoragePath(taskId);
  if (storagePath === undefined) return markFailed(taskId, inboxHeader, [refusedTaskIdMessage(taskId)]);

  logSyncingTaskNaturalView(inboxHeader);
  const result = await downloadNaturalView({ downloadURL: taskNaturalViewUrl(taskId), storagePath, checksum: checksum ?? '' });
  const task = await readTaskById(taskId);
  if (task === undefined) return false;
  if (!result.fileDownloaded) return markFailed(taskId, inboxHeader, result.messages);

  const details: Record<string, unknown> = isTaskRow(task.Details) ? { ...task.Details } : {};
  if (!result.fileNotModified) {
    details.NaturalViewUri = storagePath;
    details.NaturalViewChecksum = result.checksum;
  }
  await saveTask({ ...task, Details: details, TaskMessages: JSON.stringify(result.messages), DetailType: 'Full' });
  return true;
}
