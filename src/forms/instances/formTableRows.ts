/**
 * A form's table rows as the form screens find and delete them: by their
 * place under the form's detail id (whatever number the form has now), and
 * each decision taken inside the save's transaction, from the rows as stored
 * then, so that what a sync stored while the screen was open counts. A row
 * is deleted on the device alone only while it was made there and has gone
 * nowhere yet; any other row is marked for deletion for the sync to send.
 */
import { formChildEntity } from '../../core/entities';
import { StatusCodes } from '../../core/foundation';
import {
  deleteDetailIdAndDependenciesFromParentId,
  getChildEntityKeysForParentDetailId,
  isMadeOnDeviceAndUnsent,
  refuseSave,
  saveRecordChanges,
  updateDetailStatus,
  type RecordSavePlan,
  type RefusedPlan,
} from '../../core/sync/detail';
import { setNotProcessedTasksToPendingSaveForDetailId } from '../../core/sync/tasks';

/** A table row of a form by its place in the form: the table's id and the row's number. */
export interface FormTableRowPlace {
  readonly childId: string;
  readonly itemId: number;
}

/** The detail id of the row under the form (found by the form's detail id, whatever key the form has now); undefined when it is not stored. */
export async function findFormTableRow(formDetailId: string, { childId, itemId }: FormTableRowPlace): Promise<string | undefined> {
  const rows = await getChildEntityKeysForParentDetailId(formDetailId, formChildEntity.entityId);
  return rows.find((row) => row.ENTITY_KEY_2 === childId && Number(row.ENTITY_KEY_3) === itemId)?.DETAIL_ID;
}

/** The row's detail id while it stands under the form. */
async function rowUnder(formDetailId: string, row: { readonly detailId: string } | FormTableRowPlace): Promise<string | undefined> {
  if (!('detailId' in row)) return findFormTableRow(formDetailId, row);
  const rows = await getChildEntityKeysForParentDetailId(formDetailId, formChildEntity.entityId);
  return rows.some((child) => child.DETAIL_ID === row.detailId) ? row.detailId : undefined;
}

/** What a row's delete did: deleted on the device alone, marked for the sync to delete, or nothing (the row was already gone). */
export type FormTableRowDeleted = 'deleted' | 'markedForDelete' | 'gone';

/**
 * Deletes one row of the form in one save: a row made on the device that
 * has not gone to the server goes with everything under it; any other row
 * is marked "PendingDelete", the form (when synced) waits to be saved again
 * and its tasks are put up for saving, so that the sync sends the delete.
 * The form's own edits are left as they are stored. A row already gone is
 * nothing to do. Raises a `RecordSaveRefused` when the form is no longer
 * stored, and a `RecordSaveError` when nothing could be stored.
 */
export async function deleteFormTableRow(formDetailId: string, row: { readonly detailId: string } | FormTableRowPlace): Promise<FormTableRowDeleted> {
  let outcome: FormTableRowDeleted = 'gone';
  await saveRecordChanges({
    entityName: 'Form',
    detailId: formDetailId,
    plan: async (form): Promise<RecordSavePlan | RefusedPlan> => {
      if (form === undefined) return refuseSave('gone');
      const rowDetailId = await rowUnder(formDetailId, row);
      if (rowDetailId === undefined) {
        outcome = 'gone';
        return {};
      }
      if (await isMadeOnDeviceAndUnsent(rowDetailId)) {
        outcome = 'deleted';
        return { steps: [() => deleteDetailIdAndDependenciesFromParentId(rowDetailId, formDetailId)] };
      }
      outcome = 'markedForDelete';
      return {
        ...(form.Status === StatusCodes.SYNCED ? { status: StatusCodes.UNSAVED_CHANGES } : {}),
        steps: [
          async () => (await updateDetailStatus(rowDetailId, StatusCodes.PENDING_DELETE)).rowsAffected > 0,
          () => setNotProcessedTasksToPendingSaveForDetailId(formDetailId),
        ],
      };
    },
  });
  return outcome;
}
