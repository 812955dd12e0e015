/**
 * The delete of an inspection made on the device, standalone or a work
 * order's: its rows, the files of its photos, and what names it outside
 * its tree.
 */
import { databaseConnection } from '../../../core/database';
import { assetEntity } from '../../../core/entities/assetmanagement';
import { errorText, logger, textOrNumberOrFlagOf } from '../../../core/foundation';
import { deleteByDetailId, deleteDetailIdAndDependenciesFromParentId, withdrawRecordChanges, type WithdrawalOutcome } from '../../../core/sync/detail';
import { deleteTasksByDetailId } from '../../../core/sync/tasks';
import { deleteFileByUri, readByParentDetailId } from '../../../attachments/index';
import { withdrawAddedLineOfInspection } from '../../data/index';
import { TEST_POINT_ENTITY } from '../record/assetDataCollection';

/** What the inspection's deletes are logged and failed as. */
const LOG_INSPECTION = 'Asset Inspection';

/** The delete of an inspection, its record's rows apart from its files: the rows are written inside a save, the files go once it is stored. */
export interface InspectionDeletion {
  /** Deletes the inspection's rows (a step of a save: the database only). */
  deleteRows(): Promise<void>;
  /** Deletes the files of its test points' photos; run only once the rows' delete is stored. */
  deleteFiles(): Promise<void>;
}

/**
 * Reads what deleting the inspection takes: its test points and the files
 * of their photos. The rows are the inspection, its tasks and everything
 * under it, test points and their attachments included even when no task
 * of its own roots them.
 */
export async function prepareAssetInspectionDelete(detailId: string): Promise<InspectionDeletion> {
  const points = await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?', [TEST_POINT_ENTITY, detailId]);
  const pointIds = points.rows.all().map((point) => textOrNumberOrFlagOf(point.DETAIL_ID));
  const files: string[] = [];
  for (const pointId of pointIds) for (const attachment of await readByParentDetailId(pointId)) files.push(textOrNumberOrFlagOf(attachment.OriginalUri));
  return {
    // A step of the inspection's own withdrawal (or of its asset's): its children go with it, and never on their own.
    deleteRows: async () => {
      for (const pointId of pointIds) {
        await deleteDetailIdAndDependenciesFromParentId(pointId, detailId, true);
        await databaseConnection.executeSql("DELETE FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ?", [pointId]);
        await deleteByDetailId(pointId, true);
      }
      // A downloaded asset joined the inspection's tree only to stay on the device while the inspection waited to be
      // sent: it stays when the inspection goes, as it was before the inspection was added.
      await databaseConnection.executeSql('DELETE FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? AND DETAIL_ID <> ? AND DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ?)', [
        detailId,
        detailId,
        assetEntity.entityId,
      ]);
      // Whatever else stands under it (a record a sync added) goes with it: nothing is left under a parent that is gone.
      const under = await databaseConnection.executeSql('SELECT DISTINCT DETAIL_ID FROM DETAIL_DEP WHERE PARENT_DETAIL_ID = ? AND DETAIL_ID <> ?', [detailId, detailId]);
      for (const row of under.rows.all()) await deleteDetailIdAndDependenciesFromParentId(textOrNumberOrFlagOf(row.DETAIL_ID), detailId, true);
      await deleteByDetailId(detailId, true);
      await deleteTasksByDetailId(detailId);
    },
    deleteFiles: async () => {
      for (const file of files) {
        await deleteFileByUri(file).catch((error: unknown) => {
          void logger.error(`A photo of a deleted inspection could not be removed. Error details: ${errorText(error)}`, 'Delete', LOG_INSPECTION);
        });
      }
    },
  };
}

/**
 * What the delete of an inspection made on the device takes, inside the
 * transaction that deletes it (its Cancel while new, the Discard of it
 * held in the sync messages): its rows (`prepareAssetInspectionDelete`),
 * and for a work order's inspection the work order's line of its asset
 * that the device added with the inspection's schedule; its photos' files
 * go once that is stored.
 */
export async function deleteInspectionMadeOnDevice(detailId: string): Promise<void> {
  const deletion = await prepareAssetInspectionDelete(detailId);
  // The line is found by the inspection's own keys and place under its work order: before its rows go.
  await withdrawAddedLineOfInspection(detailId);
  await deletion.deleteRows();
  databaseConnection.afterCommit(() => void deletion.deleteFiles());
}

/**
 * Deletes the inspection made on the device, its tasks and everything
 * under it, as one withdrawal decided inside its transaction: only while no
 * sync has taken it (one sent since, or on its way, is the server's and is
 * refused as sent; one no longer stored is refused as gone), with all its
 * delete takes (`deleteInspectionMadeOnDevice`). Answers what was done;
 * raises, deleting nothing, when any of it could not be deleted.
 */
export function deleteAssetInspection(detailId: string): Promise<WithdrawalOutcome> {
  return withdrawRecordChanges({ kind: 'delete', entityName: LOG_INSPECTION, detailId, steps: [() => deleteInspectionMadeOnDevice(detailId)] });
}
