/** The delete of a request made on the device, whichever road takes it off. */
import { spatialRepository } from '../../../core/database';
import { textOrFiniteNumberOf } from '../../../core/foundation';
import { hasTaskNow, readByDetailId } from '../../../core/sync/detail';
import { deleteTasksByDetailId } from '../../../core/sync/tasks';
import { deleteAttachmentsByParentDetailId } from '../../../attachments/index';

/**
 * What the delete of a request made on the device takes beside its record
 * and tree, inside the transaction that deletes it (its Delete or Cancel on
 * the new request screen, the start-up's removal of one left empty without
 * its task, the Discard of it held in the sync messages): its tasks, with
 * the task list's copy, its map row, and its attachments, whose files go
 * once the delete is stored. Raises when a write fails.
 */
export async function deleteRequestRowsMadeOnDevice(detailId: string): Promise<void> {
  const stored = await readByDetailId(detailId);
  if (await hasTaskNow(detailId)) await deleteTasksByDetailId(detailId);
  const spatialId = textOrFiniteNumberOf(stored?.SpatialId);
  if (spatialId !== '' && !(await spatialRepository.DeleteById(spatialId))) throw new Error(`The map row of request '${detailId}' could not be deleted.`);
  await deleteAttachmentsByParentDetailId(detailId);
}
