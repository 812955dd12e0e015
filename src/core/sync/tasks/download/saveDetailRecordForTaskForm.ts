import { formEntity } from '../../../entities/core/formEntity';
import { StatusCodes } from '../../../foundation';
import type { DetailType } from '../../../store';
import { addDetailDependency, saveDetailRecord } from '../../detail';

/** Stores the form a form task is about, queued for a read, under the task's root record. Answers its detail id. */
export async function _saveDetailRecordForTaskForm(formId: string, detailType: DetailType, rootDetailId: string): Promise<string> {
  const detailId = await saveDetailRecord({
    ENTITY_ID: formEntity.entityId,
    ENTITY_KEY_1: formId,
    ENTITY_KEY_2: '',
    ENTITY_KEY_3: '',
    ENTITY_KEY_4: '',
    ENTITY_KEY_5: '',
    ENTITY_KEY_6: '',
    ENTITY_KEY_7: '',
    ENTITY_KEY_8: '',
    ENTITY_KEY_9: '',
    ENTITY_KEY_10: '',
    STATUS: StatusCodes.PENDING_READ,
    DETAIL_TYPE: detailType,
  });
  await addDetailDependency(rootDetailId, detailId, rootDetailId);
  return detailId;
}
