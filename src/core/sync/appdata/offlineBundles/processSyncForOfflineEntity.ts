/**
 * The hand-over from the app-data sync engine: every search answer of an
 * offline-enabled entity comes here first. An answer without bundle files
 * goes back to ordinary paging; a bundle answer is applied, after a reset of
 * the entity when its bundle code changed, and ends the entity's run.
 */
import type { EntityDefinition } from '../../../entities';
import { isErrorNotificationType, NotificationTypes, SearchDataSyncStatusCodes, Sync, type SearchDataSyncStatusCode, type ServerMessage } from '../../../foundation';
import { getServerVersion, isRecord } from '../../../server';
import { ServerRequestCodes } from '../../../server/ServerRequestMessages';
import type { SyncEntityState } from '../../../store';
import { isOfflineBundleAnswer, readOfflineBundleAnswer } from './OfflineBundleAnswer';
import { defaultOfflineBundleSyncServices, type OfflineBundleSyncServices, type SearchRequestOptions } from './OfflineBundleSyncServices';
import { processOfflineEnabledEntity } from './processOfflineEnabledEntity';

/** From this server version each answer carries the entity's own bundle code. */
const ENTITY_BUNDLE_CODE_SERVER_VERSION = 221102;

export interface OfflineEntitySyncResult {
  /** ProcessingSync: page the answer as usual (`pageOfData` and `options` in place of the first ones when given). */
  syncStatus: SearchDataSyncStatusCode;
  pageOfData?: unknown;
  options?: SearchRequestOptions;
}

interface RepeatedSearch {
  pageOfData: unknown;
  options: SearchRequestOptions;
}

/** The repeated search did not come back with an answer to start from; nothing was reset. */
interface FailedRepeatedSearch {
  failure: ServerMessage[];
}

/**
 * Why an answer cannot stand for the entity's data: the error messages it
 * carries (the server client's own for a failed status or no answer at all),
 * or a note that it was not understood. Undefined for a usable answer.
 */
function failureOf(pageOfData: unknown): ServerMessage[] | undefined {
  if (!isRecord(pageOfData)) return invalidResponseMessages();
  const errors = readOfflineBundleAnswer(pageOfData).Messages.filter((message) => isErrorNotificationType(message.NotificationType));
  if (errors.length > 0) return errors;
  return pageOfData.Success === false ? invalidResponseMessages() : undefined;
}

function invalidResponseMessages(): ServerMessage[] {
  return [
    { NotificationType: NotificationTypes.ERROR, Code: ServerRequestCodes.INVALID_SERVER_RESPONSE, Message: Sync.INVALID_RESPONSE_RECEIVED_FROM_BRE_VANT },
  ];
}

/**
 * Repeats the search request with an empty LastSyncTime and starts the
 * entity afresh for the bundle code of the new answer (nothing changes when
 * it is the code the entity holds). Answers the new answer and its options.
 * When the repeat fails, nothing is reset: a failed request says nothing of
 * the bundle code, and taking it for "no code" would delete every row and
 * the base bundle database for an answer that never came.
 */
async function resetDataBundleAndPageOfData(
  options: SearchRequestOptions,
  definition: EntityDefinition,
  state: SyncEntityState,
  services: OfflineBundleSyncServices = defaultOfflineBundleSyncServices,
): Promise<RepeatedSearch | FailedRepeatedSearch> {
  const repeatedOptions: SearchRequestOptions = { ...options, LastSyncTime: '' };
  const pageOfData = await services.search(definition, repeatedOptions);
  const failure = failureOf(pageOfData);
  if (failure !== undefined) return { failure };
  const bundleCode = readOfflineBundleAnswer(pageOfData).DataBundleCode ?? '';
  await services.resetOfflineEnabledEntityForBundleCode(bundleCode, definition, state);
  return { pageOfData, options: repeatedOptions };
}

/** A failed repeat ends the entity's run in SyncIssue with the reasons, its rows and bundle as they were. */
function endWithFailedRepeat(state: SyncEntityState, repeated: FailedRepeatedSearch, services: OfflineBundleSyncServices): OfflineEntitySyncResult {
  state.status = SearchDataSyncStatusCodes.SYNC_ISSUE;
  state.syncMessages = [...repeated.failure];
  services.updateState(state);
  return { syncStatus: SearchDataSyncStatusCodes.SYNC_ISSUE };
}

/**
 * Decides what an offline-enabled entity's search answer is and acts on it,
 * working on the engine's copy of the entity's state. Only a successful
 * bundle completes the entity: after a failure its rows are those it had,
 * so nothing changed for the hooks to react to.
 */
export async function processSyncForOfflineEntity(
  definition: EntityDefinition,
  state: SyncEntityState,
  pageOfData: unknown,
  options: SearchRequestOptions,
  services: OfflineBundleSyncServices = defaultOfflineBundleSyncServices,
): Promise<OfflineEntitySyncResult> {
  const entityCodes = getServerVersion() >= ENTITY_BUNDLE_CODE_SERVER_VERSION;
  let answer = readOfflineBundleAnswer(pageOfData);

  if (!isOfflineBundleAnswer(answer)) {
    if (!entityCodes) return { syncStatus: SearchDataSyncStatusCodes.PROCESSING_SYNC };
    if ((state.offlineDataBundleCode ?? '') !== '' && answer.DataBundleCode === undefined) {
      const repeated = await resetDataBundleAndPageOfData(options, definition, state, services);
      if ('failure' in repeated) return endWithFailedRepeat(state, repeated, services);
      return { syncStatus: SearchDataSyncStatusCodes.PROCESSING_SYNC, ...repeated };
    }
    // Only a change from a bundle to paging clears the bundle fields; a paged
    // entity keeps its LastSyncTime through the pages of one pass.
    if (state.offlineDataBundleAvailable || (state.offlineDataBundleCode ?? '') !== '') {
      state.offlineDataBundleAvailable = false;
      state.offlineDataBundleCode = '';
      state.offlineDataBundleLastSyncTime = '';
      services.updateState(state);
    } else if (state.offlineDataBundleCode === undefined) {
      state.offlineDataBundleCode = '';
      services.updateState(state);
    }
    return { syncStatus: SearchDataSyncStatusCodes.PROCESSING_SYNC };
  }

  if (entityCodes && answer.Messages.length > 0) {
    state.status = SearchDataSyncStatusCodes.SYNC_ISSUE;
    state.syncMessages = [...answer.Messages];
    services.updateState(state);
    return { syncStatus: SearchDataSyncStatusCodes.SYNC_ISSUE };
  }
  const answerCode = answer.DataBundleCode ?? '';
  if (entityCodes && answerCode !== '' && state.offlineDataBundleCode !== undefined && answerCode !== state.offlineDataBundleCode) {
    const repeated = await resetDataBundleAndPageOfData(options, definition, state, services);
    if ('failure' in repeated) return endWithFailedRepeat(state, repeated, services);
    answer = readOfflineBundleAnswer(repeated.pageOfData);
  }

  const applied = await processOfflineEnabledEntity(state, answer, definition.hasSearchParameters, services);
  if (applied) state.offlineDataBundleAvailable = true;
  state.status = applied ? SearchDataSyncStatusCodes.SYNCED : SearchDataSyncStatusCodes.SYNC_ISSUE;
  state.storedRecordCount = await services.getCountForSearchEntity(state.entityId, state.entityName ?? '');
  state.storedDetailRecordCount = state.storedRecordCount !== 0 ? 0 : await services.getCountForSearchEntityDetailRecords(state.entityId);
  if (answer.DataBundleCode !== undefined) state.offlineDataBundleCode = answer.DataBundleCode;
  else delete state.offlineDataBundleCode;
  services.updateState(state);
  if (applied) await services.completeSearchSyncForEntity(definition, state, true);
  return { syncStatus: state.status };
}
