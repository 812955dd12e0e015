/**
 * The sync's answer for an asset made on the device: the server's number
 * goes into everything that named the device's one (its defects' keys,
 * copies, edits, map rows and tasks), through the asset's own key hook.
 */
import type { DetailRecord } from '../core/database';
import { updateEntityKeys as assetKeysMoved } from '../assetmanagement/assets/hooks/assetKeyPatching';

export async function assetNumberedByServer(register: string, deviceNumber: string, serverNumber: string): Promise<void> {
  // The hook finds what to move by the asset's old keys alone.
  const record = { entityId: 'ASO.ASSET', entityKey1: register, entityKey2: deviceNumber } as unknown as DetailRecord;
  await assetKeysMoved(record, { entityKey1: register, entityKey2: serverNumber, entityKey3: '', entityKey4: '', entityKey5: '', entityKey6: '', entityKey7: '', entityKey8: '', entityKey9: '', entityKey10: '' });
}
