/**
 * How an entity's sync state moves on after each answered page: to its next
 * page, to its next search-parameter value, or to the end of its pass, with
 * the stored row count and the completion the engine runs at the end.
 */
import { logger, SearchDataSyncStatusCodes, SyncType, type SearchDataSyncStatusCode } from '../../foundation';
import { store } from '../../store';
import type { EntityDefinition } from '../../entities';
import { APP_DATA_SYNC_ACTION, type SearchSyncAnswer } from './searchDataPages';
import { getParameterProcessingIndex, parameterStateAt, replaceParameterState, SEARCH_PARAMETER_ROW_LIMIT } from './searchParameterValues';
import { updateState } from './searchSyncActions';
import { pageNumberOf, parameterStatesOf, syncMessagesOf, type SyncEntityState } from './SyncEntityState';

const { PROCESSING_SYNC, SYNC_ISSUE, SYNCED } = SearchDataSyncStatusCodes;

/** What the moves ask of the engine. */
export interface PageStateSteps {
  /** The rows the entity keeps now. */
  count(): Promise<number>;
  /** Now, as the entity's timestamps are written. */
  timestamp(): string;
  /** Ends the entity's pass; `changed` when it brought rows. */
  complete(changed: boolean): Promise<void>;
}

/** The entity's name as its log lines give it. */
export function entityNameOf(state: SyncEntityState): string {
  return state.entityName ?? state.entityId;
}

/** Moves an entity without search parameters on to its next page or to the end of its pass. */
export async function moveToNextPage(
  definition: EntityDefinition,
  entityState: SyncEntityState,
  answer: SearchSyncAnswer,
  pageNumber: number,
  pageSize: number,
  syncType: SyncType,
  passStartTime: string,
  steps: PageStateSteps,
): Promise<void> {
  const { entityId, entityName } = definition;
  const count = await steps.count();
  const records = answer.dataSet?.length ?? 0;
  const endStatus = (): SearchDataSyncStatusCode => (syncMessagesOf(entityState).length > 0 ? SYNC_ISSUE : SYNCED);
  if (records === 0 && pageNumber === 1) {
    void logger.info(`No data or no changes since last sync for entity ${entityId}`, APP_DATA_SYNC_ACTION, entityName);
    const status = endStatus();
    Object.assign(entityState, {
      totalRecords: 0,
      totalSynced: 0,
      lastModTimestamp: passStartTime === '' ? steps.timestamp() : passStartTime,
      status,
      storedRecordCount: count,
    });
    if (status === SYNCED && syncType === SyncType.FULL) entityState.lastFullSyncTimestamp = steps.timestamp();
    store.dispatch(updateState(entityState));
    await steps.complete(false);
    return;
  }
  if (answer.dataSet !== undefined && records === pageSize) {
    void logger.info(`Synced page ${pageNumberOf(entityState.currentSyncPage)} for ${entityId}`, APP_DATA_SYNC_ACTION, entityName);
    Object.assign(entityState, {
      totalSynced: pageNumber * pageSize,
      currentSyncPage: pageNumber + 1,
      status: PROCESSING_SYNC,
      storedRecordCount: count,
    });
    store.dispatch(updateState(entityState));
    return;
  }
  void logger.info(`Sync completed for ${entityId}`, APP_DATA_SYNC_ACTION, entityName);
  const status = endStatus();
  Object.assign(entityState, {
    totalSynced: (pageNumber - 1) * pageSize + records,
    lastModTimestamp: entityState.syncStartTime,
    currentSyncPage: 1,
    status,
    storedRecordCount: count,
  });
  if (status === SYNCED && syncType === SyncType.FULL) entityState.lastFullSyncTimestamp = steps.timestamp();
  store.dispatch(updateState(entityState));
  await steps.complete(true);
}

/** Moves the parameter value at `valueIndex` on to its next page or its end, and the entity to its next value or its end. */
export async function moveToNextParameterPage(
  definition: EntityDefinition,
  entityState: SyncEntityState,
  valueIndex: number,
  answer: SearchSyncAnswer,
  pageSize: number,
  steps: PageStateSteps,
): Promise<void> {
  const { entityId, entityName } = definition;
  const count = await steps.count();
  const records = answer.dataSet?.length ?? 0;
  const value = parameterStateAt(entityState, valueIndex);
  if (value !== undefined) {
    const parameterId = value.searchParameters.parameterId;
    if (records === 0 && value.currentSyncPage === 1) {
      void logger.info(`No data or no changes since last sync for ${entityId} with parameterId ${parameterId}`, APP_DATA_SYNC_ACTION, entityName);
      if (value.status !== SYNC_ISSUE) {
        replaceParameterState(entityState, valueIndex, { ...value, status: SYNCED, currentSyncPage: 1, totalSynced: 0 });
        entityState.storedRecordCount = count;
        entityState.currentSyncPage = pageNumberOf(entityState.currentSyncPage) + 1;
        store.dispatch(updateState(entityState));
      }
    } else if (answer.dataSet === undefined || records !== pageSize) {
      completeParameterValue(entityState, valueIndex, records, count);
    } else if (value.totalSynced + pageSize === SEARCH_PARAMETER_ROW_LIMIT) {
      completeParameterValue(entityState, valueIndex, pageSize, count);
    } else {
      void logger.info(`Synced page ${pageNumberOf(entityState.currentSyncPage)} for ${entityId}`, APP_DATA_SYNC_ACTION, entityName);
      replaceParameterState(entityState, valueIndex, {
        ...value,
        totalSynced: value.currentSyncPage * pageSize,
        currentSyncPage: value.currentSyncPage + 1,
      });
      entityState.currentSyncPage = pageNumberOf(entityState.currentSyncPage) + 1;
      entityState.storedRecordCount = count;
      entityState.totalSynced += pageSize;
      store.dispatch(updateState(entityState));
    }
  }
  if (getParameterProcessingIndex(entityState) >= 0) return;
  const anyIssue = (parameterStatesOf(entityState) ?? []).some((parameter) => parameter.status === SYNC_ISSUE);
  entityState.currentSyncPage = 1;
  entityState.status = anyIssue ? SYNC_ISSUE : SYNCED;
  if (!anyIssue) entityState.lastModTimestamp = entityState.syncStartTime;
  entityState.totalSynced = 0;
  store.dispatch(updateState(entityState));
  await steps.complete(records > 0);
}

/** Ends one parameter value with the records of its last page. */
export function completeParameterValue(entityState: SyncEntityState, valueIndex: number, records: number, count: number): void {
  const value = parameterStateAt(entityState, valueIndex);
  if (value === undefined) return;
  if (value.status === SYNC_ISSUE) {
    entityState.currentSyncPage = pageNumberOf(entityState.currentSyncPage) + 1;
    store.dispatch(updateState(entityState));
    return;
  }
  void logger.info(
    `Sync completed for ${entityState.entityId} with parameterId ${value.searchParameters.parameterId}`,
    APP_DATA_SYNC_ACTION,
    entityNameOf(entityState),
  );
  replaceParameterState(entityState, valueIndex, {
    ...value,
    status: SYNCED,
    currentSyncPage: 1,
    lastModTimestamp: entityState.syncStartTime,
    totalSynced: value.totalSynced + records,
  });
  entityState.totalSynced += records;
  entityState.storedRecordCount = count;
  entityState.currentSyncPage = pageNumberOf(entityState.currentSyncPage) + 1;
  store.dispatch(updateState(entityState));
}
