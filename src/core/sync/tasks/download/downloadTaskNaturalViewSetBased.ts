import { StatusCodes, type ServerMessage } from '../../../foundation';
import { taskEntity } from '../../../entities/core/taskEntity';
import type { EntityTask } from '../../../store';
import { getStore } from '../../../store';
import { downloadNaturalViewSetBased, type NaturalViewSetItem } from '../../detail';
import { saveMultipleTasksToStore } from '../entityTaskActions';
import { readTaskById, saveTask } from '../taskRecordStore';
import { logSyncingTaskNaturalView, logTaskNaturalViewFailure, prefixedTaskNaturalViewMessages } from './taskNaturalViewMessages';
import { inboxHeaderOf, isTaskRow, taskIdOf, type TaskRow } from './TaskRow';

/** The natural views a page asks for, keyed by task id. */
export type TaskNaturalViewRequestSet = Record<string, NaturalViewSetItem & { StoragePath: string }>;

/**
 * Downloads the natural views of a page's tasks in sets and records each
 * outcome on its stored task; the slice takes all of them in one action.
 * True when every requested view was downloaded or found unchanged; rows
 * the answer says nothing about are left as they are.
 */
export async function _downloadTaskNaturalViewSetBased(requestSet: TaskNaturalViewRequestSet, rows: readonly TaskRow[]): Promise<boolean> {
  for (const row of rows) logSyncingTaskNaturalView(inboxHeaderOf(row));
  if (Object.keys(requestSet).length === 0) return true;
  const answer = await downloadNaturalViewSetBased(taskEntity, requestSet);

  let allDownloaded = true;
  const collected: EntityTask[] = [];
  for (const row of rows) {
    const taskId = taskIdOf(row);
    const item = Object.prototype.hasOwnProperty.call(answer.ResponseItems, taskId) ? answer.ResponseItems[taskId] : undefined;
    if (item === undefined) continue;
    const task = await readTaskById(taskId);
    if (task === undefined) continue;
    const updated: EntityTask = { ...task, DetailType: 'Full' };
    delete updated.TaskMessages;
    if (!item.fileDownloaded) {
      const inboxHeader = inboxHeaderOf(row);
      const prefixed: ServerMessage[] = prefixedTaskNaturalViewMessages(inboxHeader, item.messages);
      updated.SyncStatus = StatusCodes.DOWNLOAD_ERROR;
      updated.TaskMessages = JSON.stringify(prefixed);
      allDownloaded = false;
      logTaskNaturalViewFailure(inboxHeader, item.messages);
    } else if (!item.fileNotModified) {
      const details: Record<string, unknown> = isTaskRow(task.Details) ? { ...task.Details } : {};
      details.NaturalViewUri = requestSet[taskId]?.StoragePath;
      details.NaturalViewChecksum = item.checksum;
      updated.Details = details;
    }
    await saveTask(updated, false);
    collected.push({ ...((await readTaskById(taskId)) ?? updated), DetailType: 'Full' });
  }
  if (collected.length > 0) getStore().dispatch(saveMultipleTasksToStore(collected));
  return allDownloaded;
}
