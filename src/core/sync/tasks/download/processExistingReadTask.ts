import { StatusCodes, TaskSourceCodes, TaskTypes } from '../../../foundation';
import { doesTaskEntityIdMatch, getTaskDetailTypeFromStore, saveTaskDetailTypeToStore } from '../entityTaskActions';
import { saveTaskRecord, taskEntityIdMatchesDetailEntityId } from '../entityTaskState';
import { saveTaskDetailId } from '../taskHousekeeping';
import { readTaskById } from '../taskRecordStore';
import { detailTextOf } from '../taskRows';
import { downloadedTaskHeader } from './downloadedTaskHeader';
import type { TaskNaturalViewRequestSet } from './downloadTaskNaturalViewSetBased';
import { requestTaskNaturalView } from './processNewReadTask';
import { _saveDetailRecordForTask } from './saveDetailRecordForTask';
import { _saveDetailRecordForTaskForm } from './saveDetailRecordForTaskForm';
import { taskDownloadAccess } from './taskDownloadAccess';
import { linkedEntityIdOf, linkedFormIdOf, taskIdOf, type TaskRow } from './TaskRow';

/**
 * Refreshes a task the entity-task state holds: a new root record when the
 * task now points at another record or has none of its linked entity yet,
 * a full read where a summary was held, or its natural view again (with the
 * stored checksum). A task's detail type only moves from Summary to Full.
 */
export async function _processExistingReadTask(row: TaskRow, setBased: boolean, requestSet: TaskNaturalViewRequestSet): Promise<boolean> {
  const taskId = taskIdOf(row);
  const entityId = linkedEntityIdOf(row);
  const { hasAccess, detailType } = taskDownloadAccess(entityId);

  if (!doesTaskEntityIdMatch(taskId, entityId)) {
    const rootDetailId = hasAccess ? await _saveDetailRecordForTask(row, detailType) : null;
    await saveTaskRecord(rootDetailId, row, StatusCodes.PENDING_READ, TaskSourceCodes.ASSIGNED, TaskTypes.BPA, downloadedTaskHeader(row), detailType);
  }
  const storedDetailType = getTaskDetailTypeFromStore(taskId);

  if (hasAccess) {
    if (await taskEntityIdMatchesDetailEntityId(taskId)) {
      if (detailType === 'Full' && storedDetailType === 'Summary') {
        await _saveDetailRecordForTask(row, 'Full');
        saveTaskDetailTypeToStore(taskId, 'Full');
      }
      return true;
    }
    const rootDetailId = await _saveDetailRecordForTask(row, detailType);
    await saveTaskDetailId(taskId, rootDetailId);
    const formId = linkedFormIdOf(row);
    if (formId !== undefined) await _saveDetailRecordForTaskForm(formId, 'Full', rootDetailId);
    return true;
  }

  if (storedDetailType !== 'Full' && detailType !== 'Full') return true;
  if (storedDetailType !== 'Full') saveTaskDetailTypeToStore(taskId, 'Full');
  const stored = await readTaskById(taskId);
  return requestTaskNaturalView(row, setBased, requestSet, detailTextOf(stored?.Details, 'NaturalViewChecksum'));
}
