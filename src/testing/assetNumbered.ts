/**
 * The sync's answer for an asset made on the device: the server's number
 * goes into everything that named the device's one (its defects' keys,
 * copies, edits, map rows and tasks), through the asset's own key hook.
 */
import type { DetailRecord, EntityKeys } from '../core/database';
import { keyRecordOf, readByDetailId, storedKeysOf, updateEntityKeys } from '../core/sync/detail';
import { patchRelatedDependencyUpdateData, updateEntityKeys as assetKeysMoved } from '../assetmanagement/assets/hooks/assetKeyPatching';

export async function assetNumberedByServer(register: string, deviceNumber: string, serverNumber: string): Promise<void> {
  // The hook finds what to move by the asset's old keys alone.
  const record = { entityId: 'ASO.ASSET', entityKey1: register, entityKey2: deviceNumber } as unknown as DetailRecord;
  await assetKeysMoved(record, { entityKey1: register, entityKey2: serverNumber, entityKey3: '', entityKey4: '', entityKey5: '', entityKey6: '', entityKey7: '', entityKey8: '', entityKey9: '', entityKey10: '' });
}

/**
 * The save answer for an asset made on the device, as the sync stores it:
 * the asset's own row moves to the server's number with its key hook (its
 * defects follow), then the work orders and inspections that named the
 * device's number take the server's.
 */
export async function assetRenumberedBySync(detailId: string, serverNumber: string): Promise<void> {
  const stored = await readByDetailId(detailId);
  if (stored === undefined) throw new Error(`The asset '${detailId}' is not stored.`);
  const old = storedKeysOf(stored);
  const moved = old.map((key, index) => (index === 1 ? serverNumber : key));
  if (!(await updateEntityKeys(keyRecordOf(stored.EntityId, old), keyRecordOf(stored.EntityId, moved), assetKeysMoved))) throw new Error('The keys did not move.');
  const record = { detailId, entityId: stored.EntityId, entityKey1: old[0], entityKey2: old[1] } as unknown as DetailRecord;
  const newKeys = Object.fromEntries(moved.map((key, index) => [`entityKey${String(index + 1)}`, key])) as EntityKeys;
  await patchRelatedDependencyUpdateData(newKeys, record);
}
