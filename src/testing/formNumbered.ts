/**
 * The sync's answer for a form made on the device: the form moves to the
 * number the server gave it, and its own hook passes the number on (its
 * table rows' keys and copies, the task that started it), as the save
 * answer runs them.
 */
import type { DetailRecord } from '../core/database';
import { keyRecordOf, readByDetailId, storedKeysOf, updateEntityKeys } from '../core/sync/detail';
import { patchRelatedDependencyUpdateData } from '../forms/instances/formActions';

export async function formNumberedByServer(formDetailId: string, serverFormId: string): Promise<void> {
  const stored = await readByDetailId(formDetailId);
  if (stored === undefined) throw new Error(`The form '${formDetailId}' is not stored.`);
  const old = storedKeysOf(stored);
  if (!(await updateEntityKeys(keyRecordOf(stored.EntityId, old), keyRecordOf(stored.EntityId, [serverFormId])))) throw new Error('The form kept its keys.');
  const record = { detailId: formDetailId, entityId: stored.EntityId, entityKey1: old[0] } as unknown as DetailRecord;
  await patchRelatedDependencyUpdateData(
    { entityKey1: serverFormId, entityKey2: '', entityKey3: '', entityKey4: '', entityKey5: '', entityKey6: '', entityKey7: '', entityKey8: '', entityKey9: '', entityKey10: '' },
    record,
  );
}
