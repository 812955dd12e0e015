import { StatusCodes, TaskSourceCodes, TaskTypes } from '../../../foundation';
import { saveTaskRecord } from '../entityTaskState';
import { downloadedTaskHeader } from './downloadedTaskHeader';
import { _downloadTaskNaturalView } from './downloadTaskNaturalView';
import type { TaskNaturalViewRequestSet } from './downloadTaskNaturalViewSetBased';
import { _saveDetailRecordForTask } from './saveDetailRecordForTask';
import { _saveDetailRecordForTaskForm } from './saveDetailRecordForTaskForm';
import { taskDownloadAccess } from './taskDownloadAccess';
import { taskNaturalViewStoragePath } from './taskNaturalViewStoragePath';
import { linkedEntityIdOf, linkedFormIdOf, taskIdOf, type TaskRow } from './TaskRow';
import { taskEntity } from '../../../entities/core/taskEntity';

/**
 * Puts a task into the page's natural-view set; a task whose id cannot name
 * a file is fetched on its own, which marks it DownloadError.
 */
export async function requestTaskNaturalView(
  row: TaskRow,
  setBased: boolean,
  requestSet: TaskNaturalViewRequestSet,
  checksum?: string,
): Promise<boolean> {
  const taskId = taskIdOf(row);
  const storagePath = taskNaturalViewStoragePath(taskId);
  if (!setBased || storagePath === undefined) return _downloadTaskNaturalView(row, checksum);
  requestSet[taskId] = {
    EntityId: taskEntity.entityId,
    EntityKey1: taskId,
    StoragePath: storagePath,
    ...(checksum === undefined || checksum === '' ? {} : { Checksum: checksum }),
  };
  return true;
}

/**
 * Stores a task the entity-task state does not hold, with its root record
 * (and form record) queued for a read when the user may open its entity,
 * else with its natural view. True unless the view failed to download.
 */
export async function _processNewReadTask(row: TaskRow, setBased: boolean, requestSet: TaskNaturalViewRequestSet): Promise<boolean> {
  const header = downloadedTaskHeader(row);
  const { hasAccess, detailType } = taskDownloadAccess(linkedEntityIdOf(row));
  let rootDetailId: string | null = null;
  if (hasAccess) {
    rootDetailId = await _saveDetailRecordForTask(row, detailType);
    const formId = linkedFormIdOf(row);
    if (formId !== undefined) await _saveDetailRecordForTaskForm(formId, 'Full', rootDetailId);
  }
  await saveTaskRecord(rootDetailId, row, StatusCodes.PENDING_READ, TaskSourceCodes.ASSIGNED, TaskTypes.BPA, header, detailType);
  if (!hasAccess && detailType === 'Full') return requestTaskNaturalView(row, setBased, requestSet);
  return true;
}
