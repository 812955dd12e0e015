/**
 * The hybrid schedule of app-data passes: a hybrid entity is fetched in full
 * every so many calendar days (its definition's frequency) and
 * incrementally between; other entities by what their definition says.
 */
import dayjs from 'dayjs';
import { hybridSyncFrequencyDays, type EntityDefinition } from '../../entities';
import { logger, SyncType } from '../../foundation';
import { APP_DATA_SYNC_ACTION } from './searchDataPages';
import type { SyncEntityState } from './SyncEntityState';

/** When the hybrid entity's next full pass is due: its last full pass plus its frequency in calendar days, local time. */
export function nextFullSyncRunDate(entityState: SyncEntityState, definition: EntityDefinition): Date {
  const last = dayjs(entityState.lastFullSyncTimestamp ?? '');
  // No recorded full pass: one is due at once.
  if (!last.isValid()) return new Date();
  return last.add(hybridSyncFrequencyDays(definition), 'day').toDate();
}

/** Whether the entity's next pass is a full one by the hybrid schedule. */
export function isHybridFullSyncExpected(entityState: SyncEntityState, definition: EntityDefinition, now: Date): boolean {
  if (definition.searchActionSyncType !== SyncType.HYBRID) return false;
  if ((entityState.lastFullSyncTimestamp ?? '') === '') return true;
  return now.getTime() >= nextFullSyncRunDate(entityState, definition).getTime();
}

/** The type of a pass opened now: Full or Incremental by definition, or by the hybrid schedule. */
export function passSyncType(entityState: SyncEntityState, definition: EntityDefinition, now: Date): SyncType {
  const type = definition.searchActionSyncType;
  if (type !== SyncType.HYBRID) return type === SyncType.FULL ? SyncType.FULL : SyncType.INCREMENTAL;
  if ((entityState.lastFullSyncTimestamp ?? '') === '') return SyncType.FULL;
  if (isHybridFullSyncExpected(entityState, definition, now)) {
    void logger.info(`Syncing hybrid entity (${definition.entityId}) using full sync.`, APP_DATA_SYNC_ACTION, definition.entityName);
    return SyncType.FULL;
  }
  const next = nextFullSyncRunDate(entityState, definition);
  void logger.info(
    `Syncing hybrid entity (${definition.entityId}) using incremental sync. Next full sync schedule for ${String(next)}.`,
    APP_DATA_SYNC_ACTION,
    definition.entityName,
  );
  return SyncType.INCREMENTAL;
}
