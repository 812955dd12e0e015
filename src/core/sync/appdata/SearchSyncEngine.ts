/**
 * The app-data sync engine: downloads, entity by entity, the search data
 * that the user's functions need into SEARCH_DATA, page by page, in full,
 * incremental or hybrid passes, per search-parameter value where an entity
 * has them. All of its state lives in the `sync` slice, except what it knows
 * of the calls running right now and the plan of each entity's current pass.
 */
import {
  isSearchActionUsable,
  searchPageSize,
  type EntityDefinition,
} from '../../entities';
import {
  CancelSyncStatus,
  errorText,
  IntervalTime,
  isErrorNotificationType,
  logger,
  SearchDataSyncStatusCodes,
  Sync,
  SyncEngineSyncType,
  SyncType,
  type SearchDataSyncStatusCode,
} from '../../foundation';
import { canPerformNetworkAction, getServerVersion, isLoggedIn, isServerAvailable } from '../../server';
import { HomeView, isSyncEntityStateStored, store } from '../../store';
import { timestampText } from '../detail';
import type { OfflineDataBundleEngine } from './OfflineDataBundleFlow';
import {
  answerHasData,
  answerHasMessages,
  APP_DATA_SYNC_ACTION,
  appDataFailureMessage,
  AppDataSyncCodes,
  countBundleDetailRecords,
  countSearchRows,
  preparePageStatements,
  deleteSearchRows,
  readSearchSyncAnswer,
  rewriteSearchSyncMessages,
  saveDataSegment,
  saveSearchDataPage,
  takePageCount,
  type SearchSyncAnswer,
  type SearchSyncRequest,
} from './searchDataPages';
import { searchOnlyLocationsDeletion, searchOnlyLocationsDeletionFailed } from './searchDataMapLocations';
import {
  getParameterProcessingIndex,
  parameterStateAt,
  populateSearchParameterStates,
  replaceParameterState,
} from './searchParameterValues';
import { SearchPassRequests } from './searchPassRequests';
import { defaultServices, MAX_STALE_SYNC_POLLS, type SearchSyncEngineServices } from './searchSyncEngineServices';
import {
  completeSearchSync,
  setSearchCancelSyncStatus,
  setSearchSyncBusyState,
  setSearchSyncHasError,
  setState,
  startSearchSync,
  updateState,
} from './searchSyncActions';
import { findSyncEntityState, getSearchSyncState, getSyncEntities, storedRowsHint } from './searchSyncState';
import { isHybridFullSyncExpected, nextFullSyncRunDate, passSyncType } from './hybridSyncSchedule';
import { completeParameterValue, entityNameOf, moveToNextPage, moveToNextParameterPage, type PageStateSteps } from './searchSyncPageState';

export type { SearchSyncEngineServices } from './searchSyncEngineServices';
import {
  createSyncEntityState,
  pageNumberOf,
  parameterStatesOf,
  syncMessagesOf,
  type SyncEntityState,
  type SyncMessage,
} from './SyncEntityState';

const { PENDING_SYNC, PROCESSING_SYNC, SYNC_ISSUE, SYNCED } = SearchDataSyncStatusCodes;
/** The pass takes the queued entities in this order of size. */
const SIZE_ORDER = ['tiny', 'small', 'medium', 'large'] as const;
/**
 * The first pages of the entities next in a pass asked for ahead: at most
 * this many on the wire at once (the browser's other requests keep most of
 * their connections), and none more once the answers in and not yet taken
 * hold this many records (what a phone holds without effort).
 */
const FIRST_PAGES_ON_THE_WIRE = 2;
const FIRST_PAGE_RECORDS_HELD = 5000;
const SYNC_NETWORK_ACTION = 'sync';
/**
 * An incremental pass counts the entity's rows while its first page is on
 * the wire from this many rows on (as last counted); below it, counting them
 * with the page costs less than the request.
 */
const COUNTED_WHILE_ANSWERED_FROM = 2000;

export class SearchSyncEngine implements OfflineDataBundleEngine {
  /** Days between full passes of a hybrid entity whose definition names none. */
  static readonly DEFAULT_SYNC_FREQUENCY = 5;
  /** 60 polls of 5,000 ms: the stale re-sync gives up after five minutes and is asked again later. */
  static readonly MAX_STALE_SYNC_POLLS = MAX_STALE_SYNC_POLLS;
  /** Records per page when the definition gives no page size. */
  readonly _defaultPageSize = 1000;

  private services: SearchSyncEngineServices;
  /** Passes and single-entity syncs of this engine running now; busy ends with the last of them. */
  private activeCalls = 0;
  /** Entities whose requests are running now; no second run starts on one of them. */
  private readonly entitiesInProgress = new Set<string>();
  /** Entities whose run now running has changed their stored rows (stored a page with records, or deleted the old ones). */
  private readonly storedRowsChanged = new Set<string>();
  /** The entities the pass running now has taken; none between passes. */
  private passAttempted: ReadonlySet<string> | undefined;
  private readonly passes = new SearchPassRequests({
    syncTypeOf: (entityState, definition) => this._getSyncType(entityState, definition),
    readAhead: () => this.services.readAhead,
  });

  constructor(services: Partial<SearchSyncEngineServices> = {}) {
    this.services = { ...defaultServices(), ...services };
  }

  /** Installs the services of other subsystems (the app at start; tests). */
  configure(services: Partial<SearchSyncEngineServices>): void {
    this.services = { ...this.services, ...services };
  }

  // Hybrid schedule

  /** Whether the entity's next pass is a full one by the hybrid schedule. */
  static getIsHybridFullSyncExpected(entityState: SyncEntityState, definition: EntityDefinition, now: Date = new Date()): boolean {
    return isHybridFullSyncExpected(entityState, definition, now);
  }

  /** When the hybrid entity's next full pass is due: its last full pass plus its frequency in calendar days, local time. */
  static getNextFullSyncRunDate(entityState: SyncEntityState, definition: EntityDefinition): Date {
    return nextFullSyncRunDate(entityState, definition);
  }

  // Entity list

  /** Rebuilds the entity list, putting entries left in progress back in the queue; clears busy and the cancel state. */
  async initialise(): Promise<boolean> {
    let built = true;
    try {
      await this._setSyncEntities(true);
    } catch (error) {
      built = false;
      void logger.error(`An error occurred building the app data sync entity list. Error details: ${errorText(error)}`, APP_DATA_SYNC_ACTION);
    }
    store.dispatch(setSearchSyncBusyState(false));
    store.dispatch(setSearchCancelSyncStatus(CancelSyncStatus.INACTIVE));
    return built;
  }

  /** Rebuilds the entity list without touching statuses. */
  async refreshSyncEntities(): Promise<void> {
    await this._setSyncEntities(false);
  }

  private async _setSyncEntities(resetProcessing: boolean): Promise<void> {
    const serverVersion = getServerVersion();
    const ids = new Set<string>();
    for (const functionDefinition of await this.services.getAccessibleFunctionsDefinitions()) {
      const required = functionDefinition.requiredSearchDataEntities;
      const entityIds = await (typeof required === 'function' ? required() : required);
      for (const entityId of entityIds) ids.add(entityId);
    }
    // Read after the waits: entries stored meanwhile are kept as they are now.
    const current = new Map(getSyncEntities().map((entity) => [entity.entityId, entity]));
    const entities: SyncEntityState[] = [];
    for (const entityId of ids) {
      const definition = this.services.findEntityDefinition(entityId);
      if (definition === undefined || !isSearchActionUsable(definition, serverVersion)) continue;
      const existing = current.get(entityId);
      if (existing === undefined) {
        entities.push(createSyncEntityState(definition));
      } else if (resetProcessing && existing.status === PROCESSING_SYNC) {
        entities.push({ ...existing, status: PENDING_SYNC, syncMessages: null });
      } else {
        entities.push(existing);
      }
    }
    store.dispatch(setState(entities));
  }

  // Passes

  /**
   * One pass over the queued entities, smallest first. False when the
   * network gate refused or a cancellation stopped the pass; true when a
   * pass was running already; otherwise the busy flag at the end.
   */
  async sync(skipNetworkCheck = false, syncType: SyncEngineSyncType = SyncEngineSyncType.NEW_SYNC): Promise<boolean> {
    if (!skipNetworkCheck && !(await canPerformNetworkAction(SYNC_NETWORK_ACTION))) return false;
    if (!isServerAvailable()) return this._isBusy();
    if (this._isBusy()) return true;
    this._enter();
    let cancelled = false;
    const attempted = new Set<string>();
    try {
      store.dispatch(setSearchSyncHasError(false));
      if (isLoggedIn() && !this._isSearchSyncCancelled()) {
        this._prepareSyncEntityStatus(getSyncEntities(), syncType);
        // An entity is taken once a pass: one that stays queued (its definition gone) must not hold the pass for ever.
        for (let next = this._nextQueuedEntity(attempted); next !== undefined; next = this._nextQueuedEntity(attempted)) {
          if (this._isSearchSyncCancelled()) {
            cancelled = true;
            break;
          }
          attempted.add(next.entityId);
          this.passAttempted = attempted;
          this._askFirstPagesAhead(attempted);
          await this._syncEntity(next.entityId);
        }
      }
      if (!cancelled) this._isSearchSyncCancelled();
    } finally {
      if (this.passAttempted === attempted) this.passAttempted = undefined;
      // First pages asked for ahead that the pass did not get to (a cancellation, an entity gone from the queue).
      for (const entityId of this.passes.firstPagesAhead().entityIds) if (!this.entitiesInProgress.has(entityId)) await this.passes.dropAhead(entityId);
      this._exit();
    }
    return cancelled ? false : getSearchSyncState().busy;
  }

  /** Queues one entity and syncs it at once, beside a running pass; refused while that entity is being synced. */
  async syncEntityById(entityId: string): Promise<boolean> {
    if (!isServerAvailable() || !isLoggedIn()) return getSearchSyncState().busy;
    if (this.entitiesInProgress.has(entityId)) {
      void logger.info(`App data entity '${entityId}' is already being synced.`, APP_DATA_SYNC_ACTION, entityId);
      return getSearchSyncState().busy;
    }
    const entity = findSyncEntityState(entityId);
    if (entity === undefined) {
      this._dispatchCompleteSearchSyncIfAllEntitiesComplete();
      return getSearchSyncState().busy;
    }
    const otherHasIssue = getSyncEntities().some((other) => other.entityId !== entityId && other.status === SYNC_ISSUE);
    this._enter();
    try {
      store.dispatch(updateState({ ...entity, status: PENDING_SYNC, syncMessages: null }));
      if (!otherHasIssue) store.dispatch(setSearchSyncHasError(false));
      await this._syncEntity(entityId);
    } finally {
      this._exit();
    }
    return getSearchSyncState().busy;
  }

  /**
   * Syncs the entities a saved record made stale, once no other sync of this
   * engine runs. The wait is bounded: after `maxStaleSyncPolls` polls it
   * gives up, leaving the entities marked stale for the next call.
   */
  async syncStaleEntities(): Promise<boolean> {
    if (!getSyncEntities().some((entity) => entity.isStale)) {
      void logger.info('Stale app data entity sync found no stale entities.', APP_DATA_SYNC_ACTION);
      return false;
    }
    let polls = 0;
    while (this._isBusy()) {
      if (polls >= this.services.maxStaleSyncPolls) {
        void logger.warn('Stale app data entity sync stopped waiting on the in-progress app data sync; it will be retried.', APP_DATA_SYNC_ACTION);
        return false;
      }
      void logger.info('Stale app data entity sync waiting on the completion of an in-progress app data sync.', APP_DATA_SYNC_ACTION);
      await this.services.wait(IntervalTime.STALE_SEARCH_SYNC);
      polls += 1;
    }
    this._enter();
    try {
      const stale = getSyncEntities().filter((entity) => entity.isStale);
      if (stale.length === 0) {
        void logger.info('Stale app data entity sync found no stale entities.', APP_DATA_SYNC_ACTION);
        return false;
      }
      if (isServerAvailable()) {
        for (const entity of stale) {
          void logger.info(`Syncing stale app data entity '${entity.entityId}'.`, APP_DATA_SYNC_ACTION, entityNameOf(entity));
          await this.syncEntityById(entity.entityId);
        }
        return false;
      }
      for (const entity of stale) {
        const message: SyncMessage = appDataFailureMessage(AppDataSyncCodes.APP_DATA_SYNC_STALE, Sync.APP_DATA_SYNC_STALE(entityNameOf(entity)));
        store.dispatch(updateState({ ...entity, status: SYNC_ISSUE, syncMessages: [message] }));
      }
      store.dispatch(setSearchSyncHasError(true));
      return false;
    } finally {
      this._exit();
    }
  }

  /** Asks a running sync to stop at its next check; with none running, the cancellation takes effect at once. */
  cancelSync(): void {
    if (getSearchSyncState().busy) {
      void logger.info(Sync.SEARCH_DATA_SYNC_PENDING_CANCELLATION, APP_DATA_SYNC_ACTION);
      store.dispatch(setSearchCancelSyncStatus(CancelSyncStatus.PENDING));
    } else {
      store.dispatch(setSearchCancelSyncStatus(CancelSyncStatus.CANCELLED));
    }
  }

  /** True once a cancellation is pending or done; a pending one becomes done here and busy is cleared. */
  _isSearchSyncCancelled(): boolean {
    const status = getSearchSyncState().cancelSyncStatus;
    if (status === CancelSyncStatus.INACTIVE) return false;
    if (status === CancelSyncStatus.PENDING) {
      void logger.info(Sync.SEARCH_DATA_SYNC_CANCELLED, APP_DATA_SYNC_ACTION);
      store.dispatch(setSearchCancelSyncStatus(CancelSyncStatus.CANCELLED));
      store.dispatch(setSearchSyncBusyState(false));
    }
    return true;
  }

  /** Busy, and held by a call of this engine: a flag left set by a call that no longer runs does not count. */
  private _isBusy(): boolean {
    return getSearchSyncState().busy && this.activeCalls > 0;
  }

  private _enter(): void {
    this.activeCalls += 1;
    store.dispatch(setSearchSyncBusyState(true));
  }

  private _exit(): void {
    this.activeCalls = Math.max(0, this.activeCalls - 1);
    this._dispatchCompleteSearchSyncIfAllEntitiesComplete();
  }

  /**
   * Busy ends with the last running call, whatever is left queued: an entry
   * left queued waits for the next pass rather than keeping every later pass,
   * the stale re-sync and the screen's sleep out.
   */
  private _dispatchCompleteSearchSyncIfAllEntitiesComplete(): void {
    if (this.activeCalls === 0) store.dispatch(setSearchSyncBusyState(false));
  }

  private _prepareSyncEntityStatus(entities: readonly SyncEntityState[], syncType: SyncEngineSyncType): void {
    const allSynced = entities.every((entity) => entity.status === SYNCED);
    const queued = entities.map((entity) => {
      if (this.entitiesInProgress.has(entity.entityId)) return entity;
      const unfinished = entity.status === PROCESSING_SYNC || entity.status === SYNC_ISSUE;
      if ((syncType === SyncEngineSyncType.CONTINUE && unfinished) || syncType === SyncEngineSyncType.NEW_SYNC || allSynced) {
        return { ...entity, status: PENDING_SYNC, syncMessages: null };
      }
      return entity;
    });
    store.dispatch(setState(queued));
  }

  private _nextQueuedEntity(attempted: ReadonlySet<string>): SyncEntityState | undefined {
    return this._queuedInTurn(attempted)[0];
  }

  /** The queued entities the pass has not taken yet, in the order it takes them. */
  private _queuedInTurn(attempted: ReadonlySet<string>): SyncEntityState[] {
    const queued = getSyncEntities().filter(
      (entity) => entity.status === PENDING_SYNC && !attempted.has(entity.entityId) && !this.entitiesInProgress.has(entity.entityId),
    );
    return SIZE_ORDER.flatMap((size) => queued.filter((entity) => entity.searchDataSize === size));
  }

  /**
   * Asks for the first pages of the entities next in the pass, in their
   * turn, while the current one is synced, each as its own pass would ask
   * for it now: each entity's own request takes the answer only if it is
   * that same request (see SearchPassRequests.askFirstPageAhead). Asked
   * again as each answer comes in, so the next request goes out as an
   * answer arrives, within FIRST_PAGES_ON_THE_WIRE and
   * FIRST_PAGE_RECORDS_HELD; nothing once the pass has ended.
   */
  private _askFirstPagesAhead(attempted: ReadonlySet<string>): void {
    if (this.passAttempted !== attempted) return;
    const ahead = this.passes.firstPagesAhead();
    let onTheWire = ahead.onTheWire;
    if (onTheWire >= FIRST_PAGES_ON_THE_WIRE || ahead.heldRecords >= FIRST_PAGE_RECORDS_HELD) return;
    // The time the pages are asked at, made once and only when one is asked: formatting it costs more than the rest of a look.
    let askedAt: string | undefined;
    const now = (): string => (askedAt ??= this._timestamp());
    for (const entity of this._queuedInTurn(attempted)) {
      if (onTheWire >= FIRST_PAGES_ON_THE_WIRE) return;
      if (ahead.entityIds.includes(entity.entityId)) continue;
      const definition = this.services.findEntityDefinition(entity.entityId);
      if (definition === undefined) continue;
      if (this.passes.askFirstPageAhead(definition, entity, searchPageSize(definition), now, () => this._askFirstPagesAhead(attempted))) onTheWire += 1;
    }
  }

  /** Requests the entity's pages one after another until it ends or a cancellation stops it. */
  private async _syncEntity(entityId: string): Promise<void> {
    this.entitiesInProgress.add(entityId);
    this.storedRowsChanged.delete(entityId);
    try {
      if (!this._isSearchSyncCancelled()) {
        let status: SearchDataSyncStatusCode;
        do {
          status = await this._sync(entityId);
        } while (status === PROCESSING_SYNC && !this._isSearchSyncCancelled());
      }
    } finally {
      await this.passes.dropAhead(entityId);
      this.entitiesInProgress.delete(entityId);
      await this._postSyncEntity(entityId);
    }
  }

  private async _postSyncEntity(entityId: string): Promise<void> {
    try {
      await this.services.getEntityHooks(entityId).onSearchSyncComplete();
    } catch (error) {
      void logger.error(`An error occurred completing the app data sync. Error details: ${errorText(error)}`, APP_DATA_SYNC_ACTION, entityId);
    }
    // The entity's home tab and lists (and the side menu) read their rows again when the run changed
    // them: one opened while the first pass was still running would otherwise go on showing none.
    // A run that changed nothing leaves them as they are.
    if (this.storedRowsChanged.delete(entityId)) store.dispatch({ type: HomeView.SET_ENTITY_CHANGED, entityId, lastModifiedTimestamp: Date.now() });
  }

  // Sync type

  /** The type of a pass opened now: Full or Incremental by definition, or by the hybrid schedule. */
  _getSyncType(entityState: SyncEntityState, definition: EntityDefinition): SyncType {
    return passSyncType(entityState, definition, this.services.now());
  }

  private _timestamp(date: Date = this.services.now()): string {
    return timestampText(date);
  }

  // One request

  /**
   * One request of the entity: one page (or one bundle answer). Answers the
   * entry's status afterwards: ProcessingSync while there is more to ask for.
   */
  async _sync(entityId: string): Promise<SearchDataSyncStatusCode> {
    const entry = findSyncEntityState(entityId);
    const definition = this.services.findEntityDefinition(entityId);
    if (entry === undefined || definition === undefined) return SYNC_ISSUE;
    const copy: SyncEntityState = { ...entry, status: PROCESSING_SYNC };
    try {
      let plan = this.passes.plan(copy, definition);
      const pageNumber = pageNumberOf(copy.currentSyncPage);
      const pageSize = searchPageSize(definition);
      const hasParameters = definition.hasSearchParameters;
      if (pageNumber === 1) {
        store.dispatch(startSearchSync(definition));
        if (hasParameters) {
          await this.populateSearchParameters(copy, definition);
          copy.totalRecords = 0;
        }
      }
      // A later page starts from the entry the last page left, which says so already.
      if (!isSyncEntityStateStored(getSyncEntities(), copy)) store.dispatch(updateState(copy));
      // The next "changes since" time is taken before the pass's first request, so a change
      // the server makes while the pass runs is asked for again by the next pass.
      let requestTime = pageNumber === 1 ? this._timestamp() : '';

      let options = await this.getSyncOptions(copy, definition, pageSize);
      if (this._isSearchSyncCancelled() || options === null) return SYNC_ISSUE;
      const valueIndex = hasParameters ? this.getProcessingIndex(copy) : -1;
      if (hasParameters && valueIndex < 0) {
        const now = this._timestamp();
        Object.assign(copy, { totalRecords: 0, storedRecordCount: 0, syncStartTime: now, lastModTimestamp: now, status: SYNCED });
        store.dispatch(updateState(copy));
        return SYNCED;
      }

      const taken = this.passes.request(definition, options);
      // A first page asked for ahead answers as of when it was asked: the next pass asks from then.
      if (pageNumber === 1 && taken.askedAt !== undefined) requestTime = taken.askedAt;
      const requested = taken.answer;
      if (pageNumber === 1 && plan.syncType !== SyncType.FULL && !hasParameters && !definition.offlineEnabledEntity && storedRowsHint(entityId).own >= COUNTED_WHILE_ANSWERED_FROM) {
        await this._countWhileAnswered(definition, requested, taken.left);
      }
      let answer = readSearchSyncAnswer(await requested);
      if (pageNumber === 1 && taken.askedAt !== undefined) this.passes.noteFirstPageAhead(definition, answer, pageSize);
      if (taken.fits !== undefined && !(await taken.fits)) return this._readPagesAgain(copy, definition);
      if (definition.offlineEnabledEntity && !answerHasMessages(answer)) {
        // A bundle's flow may store and delete rows of its own.
        this.storedRowsChanged.add(entityId);
        const handed = await this.services.offlineDataBundleFlow.processSyncForOfflineEntity(definition, copy, answer.source, options, this);
        if (handed.syncStatus !== PROCESSING_SYNC) return handed.syncStatus;
        if (handed.pageOfData !== undefined) answer = readSearchSyncAnswer(handed.pageOfData);
        if (handed.options !== undefined) {
          options = handed.options;
          // The flow reset the entity and asked again: the pass goes on from the reset, so every
          // later page asks as the repeated request did, and counts as a download from scratch.
          plan = this.passes.replan(definition, plan, copy, options);
        }
      }

      if (answerHasMessages(answer) || !answerHasData(answer)) {
        const errorSeen = this._processMessages(definition, answer);
        const count = await this._getCountForSearchEntity(entityId, definition.entityName);
        const messages = answer.messages ?? [];
        copy.syncMessages = [...syncMessagesOf(copy), ...messages];
        copy.totalSynced = copy.totalRecords;
        copy.storedRecordCount = count;
        const failed = errorSeen || !answerHasData(answer) || messages.some((message) => isErrorNotificationType(message.NotificationType));
        if (failed && hasParameters) {
          const value = parameterStateAt(copy, valueIndex);
          if (value === undefined) {
            void logger.error(
              `Could not find the currently processing search sync parameter for ${definition.entityName} entity.`,
              APP_DATA_SYNC_ACTION,
            );
          } else {
            replaceParameterState(copy, valueIndex, { ...value, status: SYNC_ISSUE });
          }
          copy.currentSyncPage = pageNumberOf(copy.currentSyncPage) + 1;
        } else if (failed) {
          copy.status = SYNC_ISSUE;
        }
        store.dispatch(updateState(copy));
        if (copy.status === SYNC_ISSUE) return SYNC_ISSUE;
      }

      await this.passes.readAheadNextPage(definition, copy, answer, pageNumber, pageSize);

      if (plan.syncType === SyncType.FULL && pageNumber === 1 && !definition.offlineEnabledEntity) {
        this.storedRowsChanged.add(entityId);
        if (!(await this._deleteSearchDataForEntity(entityId, definition.entityName))) {
          copy.status = SYNC_ISSUE;
          copy.syncMessages = [
            appDataFailureMessage(AppDataSyncCodes.ERROR_DELETING_SEARCH_DATA, Sync.APP_DATA_FULL_SYNC_DELETE_FAILED(definition.entityName)),
          ];
          store.dispatch(updateState(copy));
          return SYNC_ISSUE;
        }
      }

      if (this._isSearchSyncCancelled()) return SYNC_ISSUE;

      const value = hasParameters ? parameterStateAt(copy, valueIndex) : undefined;
      const fullDownload = plan.syncType === SyncType.FULL || (hasParameters ? value?.lastModTimestamp === '' : plan.lastModTimestamp === '');
      if ((answer.dataSet?.length ?? 0) > 0) this.storedRowsChanged.add(entityId);
      if (!(await this._saveSearchDataPage(definition, options, answer, fullDownload))) {
        return this._failWithSaveError(copy, definition);
      }
      // The rows the entity keeps now, as the page's own transaction counted them.
      const pageCount = takePageCount(entityId);

      const total = answer.totalRecordCount;
      if (total !== undefined && total !== 0) {
        if (pageNumber === 1) copy.syncStartTime = requestTime;
        if (hasParameters && value !== undefined) {
          replaceParameterState(copy, valueIndex, { ...value, totalRecords: total });
          copy.totalRecords += total;
        } else if (!hasParameters) {
          copy.totalRecords = total;
        }
      }

      if (hasParameters) {
        await this.setSyncStateForNextSearchParameterRequest(definition, copy, valueIndex, answer, pageSize, plan.syncType, pageCount);
      } else {
        await this.setSyncStateForNextRequest(definition, copy, answer, pageNumber, pageSize, plan.syncType, requestTime, pageCount);
      }
      return copy.status;
    } catch (error) {
      void logger.error(
        `An error occurred syncing app data for the ${definition.entityName} entity. Error details: ${errorText(error)}`,
        APP_DATA_SYNC_ACTION,
        definition.entityName,
      );
      return this._failWithSaveError(copy, definition);
    }
  }

  /**
   * Counts the entity's stored rows while the first page of an incremental
   * pass of an entity that held many rows when last counted is on the wire
   * (one with fewer has them counted with its first page, in the page's own
   * transaction, for less than a request of its own costs): the page's writer then carries the count on by the
   * rows it adds, where the rows would otherwise be counted once the page is
   * stored, the server's answer long in. The count waits until the request
   * has left for the server. A
   * failed count is left to the count after the page.
   */
  private async _countWhileAnswered(definition: EntityDefinition, requested: Promise<unknown>, left: Promise<void>): Promise<void> {
    // Never left to reject unseen while the count runs: the caller awaits it next.
    requested.catch(() => undefined);
    await left;
    try {
      await this._getCountForSearchEntity(definition.entityId, definition.entityName);
    } catch {
      // Logged by the count.
    }
    await preparePageStatements();
  }

  /**
   * Sends the pass back to its first page: the rows of the first page,
   * asked for ahead of the entity's turn, moved on the server before its
   * second page was asked for, and the two no longer fit together. The
   * first page is asked for again, now, with the rest.
   */
  private _readPagesAgain(copy: SyncEntityState, definition: EntityDefinition): SearchDataSyncStatusCode {
    void logger.info(
      `The app data of entity ${definition.entityId} changed on the server between its first and second pages; reading its pages again from the first.`,
      APP_DATA_SYNC_ACTION,
      definition.entityName,
    );
    copy.currentSyncPage = 1;
    store.dispatch(updateState(copy));
    return PROCESSING_SYNC;
  }

  private _failWithSaveError(copy: SyncEntityState, definition: EntityDefinition): SearchDataSyncStatusCode {
    copy.status = SYNC_ISSUE;
    copy.syncMessages = [appDataFailureMessage(AppDataSyncCodes.ERROR_SAVING_SEARCH_DATA, Sync.APP_DATA_SYNC_SAVE_FAILED(definition.entityName))];
    store.dispatch(updateState(copy));
    return SYNC_ISSUE;
  }

  /** The body of the entity's next request; null for an entity with search parameters that keeps no list of them. */
  getSyncOptions(entityState: SyncEntityState, definition: EntityDefinition, pageSize: number): Promise<SearchSyncRequest | null> {
    if (!definition.hasSearchParameters) return Promise.resolve(this.passes.pageRequest(definition, entityState, pageSize));
    const full = this.passes.current(entityState, definition).syncType === SyncType.FULL;
    if (parameterStatesOf(entityState) === undefined) return Promise.resolve(null);
    const index = this.getProcessingIndex(entityState);
    const value = parameterStateAt(entityState, index);
    const page = value?.currentSyncPage ?? 1;
    const lastSyncTime = entityState.offlineDataBundleAvailable ? entityState.offlineDataBundleLastSyncTime : (value?.lastModTimestamp ?? '');
    return Promise.resolve({
      EntityName: definition.entityId,
      Page: page,
      PageSize: pageSize,
      ...(full ? {} : { LastSyncTime: lastSyncTime }),
      GetTotalRecordCount: page === 1,
      ...(value === undefined ? {} : { Data: { ParameterValues: { ...value.searchParameters } } }),
    });
  }

  /** Rewrites the answer's messages as the entity keeps them; true when one was of an error kind. */
  _processMessages(definition: EntityDefinition, answer: SearchSyncAnswer): boolean {
    const { messages, errorSeen } = rewriteSearchSyncMessages(definition, answer.messages);
    answer.messages = messages;
    if (errorSeen) store.dispatch(setSearchSyncHasError(true));
    return errorSeen;
  }

  _saveSearchDataPage(definition: EntityDefinition, request: SearchSyncRequest, answer: SearchSyncAnswer, fullDownload: boolean): Promise<boolean> {
    return saveSearchDataPage(definition, {
      hooks: this.services.getEntityHooks(definition.entityId),
      isCancelled: () => this._isSearchSyncCancelled(),
      request,
      answer,
      fullDownload,
      storedRows: storedRowsHint(definition.entityId),
    });
  }

  _saveDataSegment(definition: EntityDefinition, rows: Parameters<typeof saveDataSegment>[1]): Promise<boolean> {
    return saveDataSegment(definition, rows);
  }

  _getCountForSearchEntity(entityId: string, entityName: string): Promise<number> {
    return countSearchRows(entityId, entityName, storedRowsHint(entityId));
  }

  _getCountForSearchEntityDetailRecords(entityId: string): Promise<number> {
    const definition = this.services.findEntityDefinition(entityId);
    return definition === undefined ? Promise.resolve(0) : countBundleDetailRecords(definition);
  }

  /** Deletes the entity's rows before a full download, and with them the map locations only its search data put there. */
  async _deleteSearchDataForEntity(entityId: string, entityName: string): Promise<boolean> {
    // A record removed on the server must leave the map too, in the same request; a failure there is logged and the sync goes on.
    const owner = { entityId, entityName };
    return deleteSearchRows(entityId, entityName, { statement: searchOnlyLocationsDeletion(owner), failed: (error) => searchOnlyLocationsDeletionFailed(owner, error) });
  }

  async _completeSearchSyncForEntity(definition: EntityDefinition, changed: boolean): Promise<void> {
    await this.services.getEntityHooks(definition.entityId).onEntitySearchDataSyncComplete(changed);
    if (changed) await this._rebuildTaskHeadersReading(definition);
    store.dispatch(completeSearchSync(definition));
  }

  /**
   * New records of an entity that task headers describe their codes by: the
   * headers of those tasks are built again (a task synced before the records
   * came shows their descriptions from now on). A failure is logged and ends
   * nothing.
   */
  async _rebuildTaskHeadersReading(definition: EntityDefinition): Promise<void> {
    for (const entityId of this.services.getEntitiesWhoseTaskHeadersRead(definition.entityId)) {
      try {
        if (!(await this.services.rebuildTaskHeadersOfEntity(entityId))) throw new Error('a task of the entity is missing');
      } catch (error) {
        void logger.error(
          `An error occurred rebuilding the task headers of '${entityId}' after the app data of '${definition.entityId}' changed. Error details: ${errorText(error)}`,
          APP_DATA_SYNC_ACTION,
          definition.entityName,
        );
      }
    }
  }

  /** Moves an entity without search parameters on to its next page or to the end of its pass. */
  setSyncStateForNextRequest(
    definition: EntityDefinition,
    entityState: SyncEntityState,
    answer: SearchSyncAnswer,
    pageNumber: number,
    pageSize: number,
    syncType: SyncType,
    passStartTime: string = this._timestamp(),
    pageCount?: number,
  ): Promise<void> {
    return moveToNextPage(definition, entityState, answer, pageNumber, pageSize, syncType, passStartTime, this._pageStateSteps(definition, pageCount));
  }

  /** The engine's part in the moves of an entity's sync state after a page; `pageCount`, the rows as the page's own transaction counted them. */
  private _pageStateSteps(definition: EntityDefinition, pageCount?: number): PageStateSteps {
    return {
      count: () => (pageCount !== undefined ? Promise.resolve(pageCount) : this._getCountForSearchEntity(definition.entityId, definition.entityName)),
      timestamp: () => this._timestamp(),
      complete: (changed) => this._completeSearchSyncForEntity(definition, changed),
    };
  }

  // Parameter values

  /** Lists the entity's parameter values on the working state for a new pass. */
  async populateSearchParameters(entityState: SyncEntityState, definition: EntityDefinition): Promise<void> {
    const rows = await this.services.readAllSearchDataParametersByEntityId(definition.entityId);
    populateSearchParameterStates(entityState, definition, rows);
  }

  /** The index of the parameter value being fetched (the next pending one is started); -1 when none is left. */
  getProcessingIndex(entityState: SyncEntityState): number {
    return getParameterProcessingIndex(entityState);
  }

  /** Moves the parameter value at `valueIndex` on to its next page or its end, and the entity to its next value or its end. */
  setSyncStateForNextSearchParameterRequest(
    definition: EntityDefinition,
    entityState: SyncEntityState,
    valueIndex: number,
    answer: SearchSyncAnswer,
    pageSize: number,
    _syncType: SyncType,
    pageCount?: number,
  ): Promise<void> {
    return moveToNextParameterPage(definition, entityState, valueIndex, answer, pageSize, this._pageStateSteps(definition, pageCount));
  }

  /** Ends one parameter value with the records of its last page. */
  completeSyncForParameterId(entityState: SyncEntityState, valueIndex: number, records: number, count: number): void {
    completeParameterValue(entityState, valueIndex, records, count);
  }
}

/** The app's one app-data sync engine. */
export const searchSyncEngine = new SearchSyncEngine();
