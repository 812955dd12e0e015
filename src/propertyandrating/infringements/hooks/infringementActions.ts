/**
 * The infringement entity's hooks in the detail sync. Once the server has
 * numbered an infringement made on the device, the keys move to the
 * server's id, and the saved local changes must carry that id too: a later
 * save that still sent id 0 would make the server create it again. The
 * correction is made by the key update and again whenever the record is
 * read back, so a key update that failed half-way is put right on the next
 * read.
 */
import { databaseConnection } from '../../../core/database';
import type { EntityKeys } from '../../../core/database/EntityKeysQueryCriteria';
import { infringementEntity } from '../../../core/entities/propertyandrating';

const SET_INFRINGEMENT_ID =
  "UPDATE DETAIL_DATA SET UPDATE_DATA = json_set(UPDATE_DATA, '$.InfringementId', CAST(ENTITY_KEY_3 AS INTEGER)) " +
  "WHERE ENTITY_ID = ? AND UPDATE_DATA IS NOT NULL AND UPDATE_DATA <> '' AND json_valid(UPDATE_DATA) " +
  "AND ENTITY_KEY_3 GLOB '[0-9]*' AND ENTITY_KEY_3 NOT GLOB '*[^0-9]*' " +
  "AND COALESCE(json_extract(UPDATE_DATA, '$.InfringementId'), 0) <> CAST(ENTITY_KEY_3 AS INTEGER)";

/** Puts the record's numeric key 3 into the InfringementId of its saved local changes, where they differ. */
export async function carryServerInfringementId(where: { detailId: string } | { keys: EntityKeys }): Promise<void> {
  if ('detailId' in where) {
    await databaseConnection.executeSql(`${SET_INFRINGEMENT_ID} AND DETAIL_ID = ?`, [infringementEntity.entityId, where.detailId]);
    return;
  }
  await databaseConnection.executeSql(`${SET_INFRINGEMENT_ID} AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ?`, [
    infringementEntity.entityId,
    where.keys.entityKey1,
    where.keys.entityKey2,
    where.keys.entityKey3,
  ]);
}

export const infringementActions = Object.freeze({
  entityId: infringementEntity.entityId,
  async updateEntityKeys(_recordWithOldKeys: unknown, newKeys: EntityKeys): Promise<void> {
    await carryServerInfringementId({ keys: newKeys });
  },
  async processDetailData(_data: unknown, detailId: string): Promise<void> {
    await carryServerInfringementId({ detailId });
  },
});
