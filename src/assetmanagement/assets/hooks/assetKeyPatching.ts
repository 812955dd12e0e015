/**
 * After the server saved an asset made on the device: its real number
 * goes into everything on the device that named the temporary one: the
 * asset's own copy, its defects (keys, map rows and tasks), the pending
 * asset lists and data collections of its work orders, and the
 * inspections made on it.
 *
 * The work orders, data collections and inspections are rewritten in one
 * transaction, so a failure leaves none of them half patched; each step
 * finds its records by the temporary number, so running the patch again
 * after a failure finishes it and changes nothing twice. What is kept of
 * their answered saves, until they are read again, takes the same rewrite:
 * a line the server holds stays known as held under the new number.
 */
import { databaseConnection, type DetailRecord, type EntityKeys, type TransactionContext } from '../../../core/database';
import { assetEntity, assetInspectionEntity, defectEntity, workOrderAssetDataCollectionEntity, workOrderEntity } from '../../../core/entities/assetmanagement';
import type { ServerRecord } from '../../../core/entities/hooks';
import { DetailSourceCodes, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { DETAIL_KEY_COLUMNS, patchSentEdits, updateEntityKeys as moveRecordToKeys, type DetailKeyRecord, type DetailKeys } from '../../../core/sync/detail';
import { parseObject, recordsOf, type JsonRecord } from '../search/searchText';

function keyColumnsOf(keys: readonly string[]): DetailKeys {
  return Object.fromEntries(DETAIL_KEY_COLUMNS.map((column, index) => [column, keys[index] ?? ''])) as DetailKeys;
}

type Executor = TransactionContext['executeSql'];

/** The edits of a record that named the asset by its temporary number, rewritten to name the new one (`undefined` when none did). */
type EditsPatch = (edits: JsonRecord) => JsonRecord | undefined;

/** The record's edits and what is kept of its answered saves take the same patch. */
async function patchEditsAndSent(run: Executor, detailId: string, edits: JsonRecord | null, patch: EditsPatch, keys: Record<string, string> = {}): Promise<void> {
  const patched = edits === null ? undefined : patch(edits);
  if (patched !== undefined) {
    const columns = Object.keys(keys);
    await run(`UPDATE DETAIL_DATA SET ${columns.map((column) => `${column} = ?, `).join('')}UPDATE_DATA = ? WHERE DETAIL_ID = ?`, [...Object.values(keys), JSON.stringify(patched), detailId]);
  }
  await patchSentEdits(detailId, (sent) => patch(sent) ?? sent, { executeSql: run });
}

/** A work order's pending asset lines: those of the asset take its new register and number. */
function workOrderLinesPatch(newKeys: EntityKeys, old: DetailRecord): EditsPatch {
  return (edits) => {
    let changed = false;
    const lines = recordsOf(edits.WorkOrderAssets).map((line): JsonRecord => {
      if (textOrNumberOrFlagOrBigintOf(line.AssetRegisterName) !== old.entityKey1 || textOrNumberOrFlagOrBigintOf(line.AssetNumberInternal) !== old.entityKey2) return line;
      changed = true;
      return { ...line, AssetRegisterName: newKeys.entityKey1, AssetNumberInternal: newKeys.entityKey2 };
    });
    return changed ? { ...edits, WorkOrderAssets: lines } : undefined;
  };
}

/** The defect's copy and edits take the asset's new number; an absent side stays absent. */
async function patchDefectUpdateData(oldRow: DetailKeyRecord & { DETAIL_ID?: string }, newRow: DetailKeyRecord): Promise<void> {
  const result = await databaseConnection.executeSql('SELECT DETAIL_ID, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ' +
    DETAIL_KEY_COLUMNS.map((column) => `${column} = ?`).join(' AND '), [newRow.ENTITY_ID, ...DETAIL_KEY_COLUMNS.map((column) => newRow[column])]);
  const row = result.rows.item(0);
  if (row === undefined) return;
  const data = parseObject(row.DATA);
  const edits = parseObject(row.UPDATE_DATA);
  if (data === null && edits === null) return;
  const number = newRow.ENTITY_KEY_2;
  const patchedData = data === null ? null : JSON.stringify({ ...data, AssetNumberInternal: number, KeyedAssetNumber: number });
  const patchedEdits = edits === null ? null : JSON.stringify({ ...edits, KeyedAssetNumber: number });
  await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DATA = ?, UPDATE_DATA = ? WHERE DETAIL_ID = ?', [patchedData, patchedEdits, textOrNumberOrFlagOrBigintOf(row.DETAIL_ID)]);
  void oldRow;
}

/** The asset's own copy takes the new number; then each of its defects moves to it, one after another. */
export async function updateEntityKeys(recordWithOldKeys: DetailRecord, newKeys: EntityKeys): Promise<void> {
  const held = await databaseConnection.executeSql('SELECT DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?', [
    assetEntity.entityId,
    newKeys.entityKey1,
    newKeys.entityKey2,
  ]);
  const data = parseObject(held.rows.item(0)?.DATA);
  if (data !== null) {
    const number = newKeys.entityKey2;
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DATA = ? WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?', [
      JSON.stringify({ ...data, KeyedAssetNumber: number, AssetNumberInternal: number, AssetNumber: number }),
      assetEntity.entityId,
      newKeys.entityKey1,
      newKeys.entityKey2,
    ]);
  }
  const defects = await databaseConnection.executeSql(
    `SELECT DETAIL_ID, ENTITY_ID, ${DETAIL_KEY_COLUMNS.join(', ')} FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?`,
    [defectEntity.entityId, recordWithOldKeys.entityKey1, recordWithOldKeys.entityKey2],
  );
  for (const row of defects.rows.all()) {
    const keys = DETAIL_KEY_COLUMNS.map((column) => textOrNumberOrFlagOrBigintOf(row[column]));
    const moved = [...keys];
    moved[1] = newKeys.entityKey2;
    const newRow: DetailKeyRecord = { ENTITY_ID: defectEntity.entityId, ...keyColumnsOf(moved) };
    await moveRecordToKeys({ ENTITY_ID: defectEntity.entityId, DETAIL_ID: textOrNumberOrFlagOrBigintOf(row.DETAIL_ID), ...keyColumnsOf(keys) }, keyColumnsOf(moved));
    await patchDefectUpdateData({ ENTITY_ID: defectEntity.entityId, ...keyColumnsOf(keys) }, newRow);
  }
}

async function patchRelatedWorkOrders(run: Executor, newKeys: EntityKeys, old: DetailRecord): Promise<void> {
  const roots = await run(
    'SELECT DISTINCT dd.DETAIL_ID, dd.ENTITY_KEY_1, dd.ENTITY_KEY_2, dd.UPDATE_DATA FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.ROOT_DETAIL_ID ' +
      'WHERE dep.DETAIL_ID = ? AND dd.ENTITY_ID = ?',
    [old.detailId, workOrderEntity.entityId],
  );
  for (const workOrder of roots.rows.all()) {
    const workOrderId = textOrNumberOrFlagOrBigintOf(workOrder.DETAIL_ID);
    const collections = await run(
      'SELECT dd.DETAIL_ID, dd.UPDATE_DATA FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID ' +
        'WHERE dep.PARENT_DETAIL_ID = ? AND dd.ENTITY_ID = ? AND dd.ENTITY_KEY_1 = ? AND dd.ENTITY_KEY_2 = ? AND dd.ENTITY_KEY_3 = ? AND dd.ENTITY_KEY_4 = ?',
      [workOrderId, workOrderAssetDataCollectionEntity.entityId, textOrNumberOrFlagOrBigintOf(workOrder.ENTITY_KEY_1), textOrNumberOrFlagOrBigintOf(workOrder.ENTITY_KEY_2), old.entityKey1, old.entityKey2],
    );
    for (const collection of collections.rows.all()) {
      await patchEditsAndSent(run, textOrNumberOrFlagOrBigintOf(collection.DETAIL_ID), parseObject(collection.UPDATE_DATA), (held) => ({ ...held, AssetNumberInternal: newKeys.entityKey2 }), { ENTITY_KEY_4: newKeys.entityKey2 });
    }
    await patchEditsAndSent(run, workOrderId, parseObject(workOrder.UPDATE_DATA), workOrderLinesPatch(newKeys, old));
  }
}

async function patchRelatedAssetDataCollections(run: Executor, newKeys: EntityKeys, old: DetailRecord): Promise<void> {
  const created = await run(
    'SELECT DISTINCT dd.DETAIL_ID, dd.UPDATE_DATA FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID ' +
      'WHERE dep.ROOT_DETAIL_ID = ? AND dd.ENTITY_ID = ? AND dd.DETAIL_SOURCE = ?',
    [old.detailId, assetInspectionEntity.entityId, DetailSourceCodes.CREATED],
  );
  for (const row of created.rows.all()) {
    await patchEditsAndSent(run, textOrNumberOrFlagOrBigintOf(row.DETAIL_ID), parseObject(row.UPDATE_DATA), (held) => ({ ...held, AssetRegisterName: newKeys.entityKey1, AssetNumberInternal: newKeys.entityKey2 }), { ENTITY_KEY_2: newKeys.entityKey2 });
  }
}

/** The work orders and inspections that named the temporary number take the server's; the answer is not used. */
export async function patchRelatedDependencyUpdateData(newKeys: EntityKeys, recordWithOldKeys: DetailRecord, _answer?: ServerRecord): Promise<boolean> {
  if (recordWithOldKeys.entityKey1 === newKeys.entityKey1 && recordWithOldKeys.entityKey2 === newKeys.entityKey2) return false;
  await databaseConnection.transaction(async (tx) => {
    const run: Executor = (sql, params) => tx.executeSql(sql, params);
    await patchRelatedWorkOrders(run, newKeys, recordWithOldKeys);
    await patchRelatedAssetDataCollections(run, newKeys, recordWithOldKeys);
  });
  return false;
}
