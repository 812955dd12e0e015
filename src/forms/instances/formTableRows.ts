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
import { databaseConnection } from '../../core/database';
import {
  getChildEntityKeysForParentDetailId,
  readByDetailId,
  RecordSaveRefusals,
  RecordSaveRefused,
  updateDetailStatus,
  withdrawRecordChanges,
  WithdrawalOutcomes,
  type WithdrawalOutcome,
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
  // The row is found and withdrawn in one transaction: a sync cannot move it between the two.
  const outcome = await databaseConnection.transaction(async (): Promise<WithdrawalOutcome | 'gone' | 'formGone'> => {
    if ((await readByDetailId(formDetailId)) === undefined) return 'formGone';
    const rowDetailId = await rowUnder(formDetailId, row);
    if (rowDetailId === undefined) return 'gone';
    return withdrawRecordChanges({
      kind: 'removeChild',
      entityName: 'Form',
      parentDetailId: formDetailId,
      child: { detailId: rowDetailId },
      // A row the server holds, or that a save is taking to it, is deleted by the sync: the form waits to be saved again and its tasks are put up for saving.
      markForDelete: (childId) => [
        async () => (await updateDetailStatus(childId, StatusCodes.PENDING_DELETE)).rowsAffected > 0,
        async () => void (await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ? AND STATUS = ?', [StatusCodes.UNSAVED_CHANGES, formDetailId, StatusCodes.SYNCED])),
        () => setNotProcessedTasksToPendingSaveForDetailId(formDetailId),
      ],
    });
  });
  if (outcome === 'gone') return 'gone';
  // The form itself is gone: as its save would be, the delete is refused as gone.
  if (outcome === 'formGone' || (outcome.outcome === WithdrawalOutcomes.Refused && outcome.reason === 'gone')) throw new RecordSaveRefused('Form', formDetailId, RecordSaveRefusals.Gone);
  if (outcome.outcome === WithdrawalOutcomes.Refused) return 'gone';
  return outcome.outcome === WithdrawalOutcomes.MarkedForDelete ? 'markedForDelete' : 'deleted';
}
