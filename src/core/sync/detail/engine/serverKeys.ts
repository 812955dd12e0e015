/**
 * A record made on the device moves to the keys the server gave it by
 * whichever road they come: a save's answer (`processSaveData`, which the
 * settling of a lost save from the server's copy takes too), or a read whose
 * copy names other keys than the row's (`saveDetailData`). Each road moves
 * the same, so that nothing goes on naming the keys the device made: the
 * record's rows and tasks with the entity's own hook (a new asset's defects
 * follow it), the stand-in in its copy and edits given the server's number,
 * then the edits still to send of the records that name it (a work order's
 * line for a new asset, a new work order's progress records).
 */
import type { EntityDefinition } from '../../../entities';
import { getActionsForEntity } from '../../../entities/hooks';
import { EntityDetailQueries, type DetailRecord, type EntityKeys } from '../../../database';
import { toEntityKeys, type DetailKeyRecord, type DetailKeys } from '../DetailRecord';
import { updateEntityKeys } from '../detailRecordOperations';
import { takeServerNumbers } from '../serverNumbers';

/**
 * Moves the record (`current`, under the keys it has now) to the server's
 * keys, with the entity's own key hook, and puts the server's number in
 * place of the stand-in its copy and edits hold: one transaction of the
 * caller's. False, after a logged failure, when the keys did not move (the
 * stand-in then stays, for the record it still names).
 */
export async function moveToServerKeys(
  definition: EntityDefinition | undefined,
  current: DetailKeyRecord & { readonly DETAIL_ID: string },
  newKeys: DetailKeys,
  deferTaskState: (tell: () => void) => void,
): Promise<boolean> {
  const actions = getActionsForEntity(current.ENTITY_ID);
  const hook = typeof actions?.updateEntityKeys === 'function' ? (record: DetailRecord, keys: EntityKeys) => actions.updateEntityKeys?.(record, keys) : undefined;
  const moved = await updateEntityKeys(current, newKeys, hook, deferTaskState);
  if (moved && definition !== undefined) await takeServerNumbers(definition, current.DETAIL_ID, current, newKeys);
  return moved;
}

/**
 * Gives the records that name the record moved (`recordWithOldKeys`, as the
 * hooks know it before the move) its new keys in the edits they still have
 * to send, through the entity's `patchRelatedDependencyUpdateData`, with the
 * server's copy or answer the keys came in.
 */
export async function patchRecordsNamingIt(recordWithOldKeys: DetailRecord, newKeys: DetailKeys, copy: Record<string, unknown>): Promise<void> {
  await getActionsForEntity(recordWithOldKeys.entityId)?.patchRelatedDependencyUpdateData?.(toEntityKeys(newKeys), recordWithOldKeys, copy);
}

/** The record under its keys before they move, as the hooks know it: what `patchRecordsNamingIt` is given. */
export async function recordBeforeMove(current: DetailKeyRecord): Promise<DetailRecord | undefined> {
  return (await EntityDetailQueries.firstOrDefault(current.ENTITY_ID, toEntityKeys(current))) ?? undefined;
}
