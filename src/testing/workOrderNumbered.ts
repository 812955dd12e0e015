/**
 * The sync's answer for a work order made on the device: the server's
 * number goes into the work order's keys and everything that named the
 * device's one (its progress records' keys and the entries of time they
 * hold), through the work order's own key hooks, as the save answer runs
 * them.
 */
import type { DetailRecord } from '../core/database';
import { readByDetailId, storedKeysOf } from '../core/sync/detail';
import { patchRelatedDependencyUpdateData, updateEntityKeys as progressKeysMoved } from '../assetmanagement/data/workorder/hooks/workOrderChildEntities';
import { storeMeanwhile } from './storedMeanwhile';

export async function workOrderNumberedByServer(detailId: string, serverNumber: string): Promise<void> {
  const stored = await readByDetailId(detailId);
  if (stored === undefined) throw new Error(`The work order '${detailId}' is not stored.`);
  const [workSystemName = '', deviceNumber = ''] = storedKeysOf(stored);
  await storeMeanwhile(detailId, { keys: [workSystemName, serverNumber], hook: (record, keys) => progressKeysMoved(record, keys) });
  // The related records are found by the work order's detail id and its old number.
  const old = { detailId, entityId: stored.EntityId, entityKey1: workSystemName, entityKey2: deviceNumber } as unknown as DetailRecord;
  const keys = { entityKey1: workSystemName, entityKey2: serverNumber, entityKey3: '', entityKey4: '', entityKey5: '', entityKey6: '', entityKey7: '', entityKey8: '', entityKey9: '', entityKey10: '' };
  await patchRelatedDependencyUpdateData(keys, old, { WorkOrderNumberInternal: serverNumber, WorkOrderNumber: `WO-${serverNumber}`, Vers: 0 });
}
