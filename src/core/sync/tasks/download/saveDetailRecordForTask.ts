import { StatusCodes } from '../../../foundation';
import type { DetailType } from '../../../store';
import { addDetailDependencyWithoutParent, saveDetailRecord } from '../../detail';
import { linkedRecordOf, type TaskRow } from './TaskRow';

/**
 * Stores the root record of the record a task is about, queued for a read
 * (in full or as a summary), and makes it the root of its own tree. A
 * record held already is reused. Answers its detail id.
 */
export async function _saveDetailRecordForTask(row: TaskRow, detailType: DetailType): Promise<string> {
  const detailId = await saveDetailRecord({ ...linkedRecordOf(row), STATUS: StatusCodes.PENDING_READ, DETAIL_TYPE: detailType });
  await addDetailDependencyWithoutParent(detailId, detailId);
  return detailId;
}
