/**
 * The hooks of an asset's test point history records: after the detail sync
 * has read or imported a record, its attachments (one group of lines per
 * test point) are stored under it and those the server no longer lists are
 * deleted; and the readers the history screens turn a record into test
 * point fields with.
 */
import { attachmentEntity } from '../../../core/entities/core';
import { assetTestPointDataHistoryEntity } from '../../../core/entities/assetmanagement';
import { getChildEntityKeysForParentDetailId } from '../../../core/sync/detail';
import { processDetailDataForAttachments } from '../../../attachments/index';
import { recordsOf, type JsonRecord } from './jsonValues';
import { _getTestPointDetails, filterTestPointFieldAttachments, populateAttributesAndSelectionTypes } from './testPointFields';

/**
 * Stores the attachments of a history record read from the server: every
 * group's lines in one list, merged with what is stored under the record.
 * A record without attachment groups leaves the stored attachments as they
 * are; groups whose lines are all empty say the record has none.
 */
async function processDetailDataChildEntities(
  data: JsonRecord,
  parentDetailId = '',
  _isImport = false,
  _detailType: unknown = 'Full',
  lastModifiedTimestamp?: string,
): Promise<void> {
  const existing = (await getChildEntityKeysForParentDetailId(parentDetailId)).filter((child) => child.ENTITY_ID === attachmentEntity.entityId);
  const groups = recordsOf(data.Attachments);
  if (groups.length === 0) return;
  const lines = groups.flatMap((group) => (Array.isArray(group.Lines) ? (group.Lines as unknown[]) : []));
  await Promise.all(processDetailDataForAttachments(lines, existing, parentDetailId, lastModifiedTimestamp));
}

export const AssetTestPointDataHistoryActions = Object.freeze({
  entityId: assetTestPointDataHistoryEntity.entityId,
  processDetailDataChildEntities,
  _getTestPointDetails,
  filterTestPointFieldAttachments,
  populateAttributesAndSelectionTypes,
});
