import { getActionsForEntity } from '../../../entities/hooks';
import { errorText, logger, Sync } from '../../../foundation';
import { LogLevel } from '../../../foundation/logger';
import { isRecord } from '../../../server/ServerResponse';
import { getDetailRecordDescription } from '../detailDataStore';
import type { DetailSyncPassContext } from './DetailSyncPhase';
import { settleAttachmentCollectionsOf, withAttachmentLines } from './attachmentCollections';
import { toHookDetailRecord, uploadRowKeyRecord, type DetailUploadRow } from './DetailUploadRow';

/** What preparing a row's changes came to. */
export type PreparedUpdateData =
  /** The preparation failed; the record has been marked and reported, its UPDATE_DATA left as it was. */
  | { readonly outcome: 'failed' }
  /** There is nothing to send; UPDATE_DATA is to become null. */
  | { readonly outcome: 'nothingToSave' }
  /** The object to send, and its JSON text, which UPDATE_DATA is to hold exactly. */
  | { readonly outcome: 'ready'; readonly data: Record<string, unknown>; readonly json: string };

const FAILED: PreparedUpdateData = Object.freeze({ outcome: 'failed' });
const NOTHING_TO_SAVE: PreparedUpdateData = Object.freeze({ outcome: 'nothingToSave' });

function parseObject(json: string, what: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(json);
  if (!isRecord(parsed)) throw new TypeError(`${what} is not a JSON object`);
  return parsed;
}

/**
 * The update object to send for a row: the entity's own preparation when it
 * has one and it yields something, else the stored UPDATE_DATA, with the
 * record's attachment lines. Of the row itself nothing is written here (only
 * the lines of the attachment collections it owns, which the device derives
 * from their attachments): the caller stores the result in UPDATE_DATA as it
 * takes the record for sending (`detailUploadQueries.claimForSave`), so what
 * is sent is exactly what the row holds, and an edit made meanwhile is never
 * overwritten.
 */
export async function prepareUpdateDataForSave(
  row: DetailUploadRow,
  ctx: Pick<DetailSyncPassContext, 'logActionName' | 'reportUnexpectedErrorForRecord'>,
): Promise<PreparedUpdateData> {
  let updateData: Record<string, unknown> | undefined;
  try {
    // The record's attachment collections take their attachments' lines first: its own preparation sends them from there.
    await settleAttachmentCollectionsOf(row.DETAIL_ID);
    const actions = getActionsForEntity(row.ENTITY_ID);
    if (typeof actions?.prepareUpdateDataForSave === 'function') {
      if (logger.filterLevelIsAtLeast(LogLevel.INFO)) {
        void logger.info(Sync.PREPARING_CHANGES_FOR_SAVE(await getDetailRecordDescription(uploadRowKeyRecord(row))), ctx.logActionName);
      }
      const prepared: unknown = await actions.prepareUpdateDataForSave(toHookDetailRecord(row));
      if (prepared !== undefined && prepared !== null) {
        if (!isRecord(prepared)) throw new TypeError('The prepared update data is not an object');
        updateData = prepared;
      }
    }
    if (updateData === undefined && row.UPDATE_DATA !== null && row.UPDATE_DATA !== '') {
      updateData = parseObject(row.UPDATE_DATA, 'UPDATE_DATA');
    }
    updateData = await withAttachmentLines(row.DETAIL_ID, updateData);
  } catch (error) {
    await ctx.reportUnexpectedErrorForRecord(
      row.DETAIL_ID,
      await getDetailRecordDescription(uploadRowKeyRecord(row)),
      Sync.FAILED_TO_PREPARE_SAVE_DETAIL_DATA,
      errorText(error),
    );
    return FAILED;
  }

  const json = updateData === undefined ? undefined : JSON.stringify(updateData);
  if (updateData === undefined || json === undefined || json === '{}') return NOTHING_TO_SAVE;
  return { outcome: 'ready', data: JSON.parse(json) as Record<string, unknown>, json };
}
