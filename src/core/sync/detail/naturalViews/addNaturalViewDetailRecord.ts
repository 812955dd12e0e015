import { StatusCodes } from '../../../foundation';
import { naturalViewEntity } from '../../../entities/core';
import { DETAIL_KEY_COLUMNS, type DetailKeys } from '../DetailRecord';
import { saveDetailRecord } from '../detailRecordOperations';
import type { NaturalViewRecord } from './NaturalViewRecord';

/**
 * Stores a natural-view record, PendingRead, under the record it shows:
 * key 1 the shown entity id, key 2 the shown record's detail id (also its
 * parent), keys 3 onward the shown record's keys. Adding it again for the
 * same keys replaces its DATA and schedules a new download. Answers the
 * record's detail id.
 */
export function addNaturalViewDetailRecord(
  record: NaturalViewRecord,
  shownEntityId: string,
  parentDetailId: string,
  ...keys: readonly string[]
): Promise<string> {
  const values = [shownEntityId, parentDetailId, ...keys];
  const keyColumns = Object.fromEntries(DETAIL_KEY_COLUMNS.map((column, index) => [column, values[index] ?? ''])) as DetailKeys;
  return saveDetailRecord({
    ENTITY_ID: naturalViewEntity.entityId,
    ...keyColumns,
    DATA: JSON.stringify(record),
    STATUS: StatusCodes.PENDING_READ,
    PARENT_DETAIL_ID: parentDetailId,
  });
}
