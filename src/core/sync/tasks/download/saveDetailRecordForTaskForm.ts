import { formEntity } from '../../../entities/core/formEntity';
import { StatusCodes } from '../../../foundation';
import type { DetailType } from '../../../store';
import { addDetailDependency, saveDetailRecord } from '../../detail';
import { entityKeyColumns } from '../../../database';

/** Stores the form a form task is about, queued for a read, under the task's root record. Answers its detail id. */
export async function _saveDetailRecordForTaskForm(formId: string, detailType: DetailType, rootDetailId: string): Promise<string> {
  const detailId = await saveDetailRecord({
    ENTITY_ID: formEntity.entityId,
    ...entityKeyColumns(formId),
    STATUS: StatusCodes.PENDING_READ,
    DETAIL_TYPE: detailType,
  });
  await addDetailDependency(rootDetailId, detailId, rootDetailId);
  return detailId;
}
