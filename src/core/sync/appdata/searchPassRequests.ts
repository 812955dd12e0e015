/**
 * The requests of an entity's pass: the plan its first page was asked with
 * and kept for every later page, the body of each page's request, and the
 * next page asked for while the current one is stored.
 */
import type { EntityDefinition } from '../../entities';
import { CancelSyncStatus, logger, SyncType } from '../../foundation';
import { sync as requestSearchPage } from '../../server';
import {
  answerHasMessages,
  APP_DATA_SYNC_ACTION,
  readSearchSyncAnswer,
  searchRecordKeys,
  type SearchRecord,
  type SearchSyncAnswer,
  type SearchSyncRequest,
} from './searchDataPages';
import { getSearchSyncState } from './searchSyncState';
import { pageNumberOf, type SyncEntityState } from './SyncEntityState';
import { yieldToEventLoop } from './yieldToEventLoop';

/** What an entity's pass was opened with; kept for every later page of the pass. */
export interface PassPlan {
  syncType: SyncType;
  /** The entry's last modification time when the pass opened. */
  lastModTimestamp: string;
  /** The LastSyncTime every page of the pass asks with. */
  lastSyncTime: string;
}

/** The request of an entity's next page, sent while the current page was stored, and its answer to come. */
interface PageReadAhead {
  /** The body as sent, as JSON: the next request uses the answer only when it would send the same. */
  body: string;
  answer: Promise<unknown>;
  /** Settles once the request has left for the server (see `TakenRequest.left`). */
  left: Promise<void>;
  /** For a first page asked for ahead of its entity's turn: the time taken just before it was sent. */
  askedAt?: string;
  /** For a first page asked for ahead: the records of its answer once in; undefined while on the wire. */
  heldRecords?: number;
  /** For a second page: whether it begins where the first page, asked for ahead, ended (see `send`). */
  fits?: Promise<boolean>;
}

/** The first pages asked for ahead and not yet taken: how many are still on the wire, and the records of those in. */
export interface FirstPagesAhead {
  entityIds: string[];
  onTheWire: number;
  heldRecords: number;
}

/** A page's request as the pass takes it: its answer, and when it was asked if that was ahead of the entity's turn. */
export interface TakenRequest {
  answer: Promise<unknown>;
  /**
   * Settles once the request (and the check beside it, if any) has left for
   * the server, or was answered without leaving: the pass may then hold the
   * event loop with synchronous work (a statement of a synchronous database
   * driver), and the server answers meanwhile. Waiting for the request to be
   * written, rather than for a number of turns of the event loop, covers a
   * connection still to be opened however long it takes, and costs nothing
   * when the request was written at once.
   */
  left: Promise<void>;
  /** Set when the answer is that of a first page asked for ahead (see `askFirstPageAhead`). */
  askedAt?: string;
  /**
   * Set for the second page of a pass whose first page was asked for ahead:
   * false when the rows may have moved since, and the pass must read its
   * pages again from the first (see `noteFirstPageAhead`).
   */
  fits?: Promise<boolean>;
}

/** What the requests ask of the engine. */
export interface PassRequestSteps {
  /** The type of a pass opened now. */
  syncTypeOf(entityState: SyncEntityState, definition: EntityDefinition): SyncType;
  /** Whether the next page of a pass is asked for while the current one is stored. */
  readAhead(): boolean;
}

/** The plans and requests of the passes of one engine, by entity. */
export class SearchPassRequests {
  private readonly plans = new Map<string, PassPlan>();
  /** Next pages already asked for, by entity; dropped when the entity's run ends. */
  private readonly ahead = new Map<string, PageReadAhead>();
  /** The keys of the last row of a whole first page asked for ahead, by entity, for the pass's second page to check. */
  private readonly firstPageEnds = new Map<string, string>();

  constructor(private readonly steps: PassRequestSteps) {}

  /**
   * The plan of the entity's pass. The type and LastSyncTime are decided
   * when page 1 is asked for and kept for every later page, so one pass never
   * mixes pages of two result sets. A hybrid pass found half done with no
   * plan (the app was restarted) starts again from page 1: its type then may
   * no longer be what its first pages were asked with.
   */
  plan(workingState: SyncEntityState, definition: EntityDefinition): PassPlan {
    const pageNumber = pageNumberOf(workingState.currentSyncPage);
    const kept = this.plans.get(definition.entityId);
    if (pageNumber > 1 && kept !== undefined) return kept;
    this.firstPageEnds.delete(definition.entityId);
    if (pageNumber > 1 && definition.searchActionSyncType === SyncType.HYBRID && !definition.hasSearchParameters) {
      void logger.info(
        `Restarting the interrupted app data sync of hybrid entity (${definition.entityId}) from its first page.`,
        APP_DATA_SYNC_ACTION,
        definition.entityName,
      );
      workingState.currentSyncPage = 1;
    }
    const plan: PassPlan = {
      syncType: this.steps.syncTypeOf(workingState, definition),
      lastModTimestamp: workingState.lastModTimestamp,
      lastSyncTime: workingState.offlineDataBundleAvailable ? workingState.offlineDataBundleLastSyncTime : workingState.lastModTimestamp,
    };
    this.plans.set(definition.entityId, plan);
    return plan;
  }

  /** The plan of a pass whose first request the bundle flow repeated with `options` after a reset of the entity. */
  replan(definition: EntityDefinition, plan: PassPlan, entityState: SyncEntityState, options: SearchSyncRequest): PassPlan {
    const replanned: PassPlan = {
      syncType: plan.syncType,
      lastModTimestamp: entityState.lastModTimestamp,
      lastSyncTime: typeof options.LastSyncTime === 'string' ? options.LastSyncTime : '',
    };
    this.plans.set(definition.entityId, replanned);
    return replanned;
  }

  /** The plan of the entity's pass, or the one a pass opened now would have. */
  current(entityState: SyncEntityState, definition: EntityDefinition): PassPlan {
    return this.plans.get(definition.entityId) ?? this.planOpenedNow(entityState, definition);
  }

  /** The plan a pass opened now would have: what `plan` decides at a first page. */
  private planOpenedNow(entityState: SyncEntityState, definition: EntityDefinition): PassPlan {
    return {
      syncType: this.steps.syncTypeOf(entityState, definition),
      lastModTimestamp: entityState.lastModTimestamp,
      lastSyncTime: entityState.offlineDataBundleAvailable ? entityState.offlineDataBundleLastSyncTime : entityState.lastModTimestamp,
    };
  }

  /** The body of the request for the page the entry stands at, for an entity without search parameters. */
  pageRequest(definition: EntityDefinition, entityState: SyncEntityState, pageSize: number): SearchSyncRequest {
    return this.requestBody(definition, this.current(entityState, definition), pageNumberOf(entityState.currentSyncPage), pageSize);
  }

  private requestBody(definition: EntityDefinition, plan: PassPlan, page: number, pageSize: number): SearchSyncRequest {
    return {
      EntityName: definition.entityId,
      Page: page,
      PageSize: pageSize,
      ...(plan.syncType === SyncType.FULL ? {} : { LastSyncTime: plan.lastSyncTime }),
      GetTotalRecordCount: page === 1,
    };
  }

  /**
   * Sends the request of the page after this one while this one is stored,
   * when the paging rules are sure to ask for it: a full page without
   * messages of an entity that pages plainly (no parameter values, no
   * bundles), with no cancellation asked. The body is the one the next
   * request builds from the entry once this page is stored; that request
   * takes the answer only if it would send the same body. Nothing else
   * changes: the page is stored, counted and announced as before, and an
   * answer that is not taken is dropped.
   *
   * It is sent one turn of the event loop after this page's answer came in,
   * once that answer's connection is free again, and the storing waits until
   * it is on the wire: asked at once, it would open a connection of its own,
   * which would be written to only once the page's statements let the event
   * loop go, and the server would then start on it only after them.
   */
  async readAheadNextPage(
    definition: EntityDefinition,
    entityState: SyncEntityState,
    answer: SearchSyncAnswer,
    pageNumber: number,
    pageSize: number,
  ): Promise<boolean> {
    if (!this.steps.readAhead() || definition.hasSearchParameters || definition.offlineEnabledEntity) return false;
    if (answerHasMessages(answer) || answer.dataSet?.length !== pageSize) return false;
    const body = this.pageRequest(definition, { ...entityState, currentSyncPage: pageNumber + 1 }, pageSize);
    await yieldToEventLoop();
    if (getSearchSyncState().cancelSyncStatus !== CancelSyncStatus.INACTIVE) return false;
    const sent = this.send(definition, body);
    // Never left to reject unseen: the request that takes it awaits it again.
    sent.answer.catch(() => undefined);
    this.ahead.set(definition.entityId, { body: JSON.stringify(body), ...sent });
    await sent.left;
    return true;
  }

  /** Posts a page's request: its answer, and when it has left (see `TakenRequest.left`). */
  private post(definition: EntityDefinition, body: SearchSyncRequest): { answer: Promise<unknown>; left: Promise<void> } {
    let hasLeft: () => void = () => undefined;
    const left = new Promise<void>((resolve) => {
      hasLeft = resolve;
    });
    const answer = requestSearchPage(definition, body, hasLeft);
    answer.then(hasLeft, hasLeft);
    return { answer, left };
  }

  /**
   * Sends the first page's request of an entity whose turn in the pass is
   * still to come, so that its answer is in by then: the body is the one
   * its own pass opened now would send (a plain entity, no parameter
   * values, no bundles, standing at its first page), and its pass takes
   * the answer only if it sends that same body when its turn comes (the
   * entry, the type or the time it asks from may have changed meanwhile);
   * an answer not taken is dropped. `askedAt` gives the time taken before
   * it is sent (one time may serve several pages asked together): the pass
   * that takes the answer counts its changes from then, so a change the
   * server makes after it is asked again by the next pass. `answered` is called once its answer is in, or failed.
   * Answers whether a request was sent.
   */
  askFirstPageAhead(definition: EntityDefinition, entityState: SyncEntityState, pageSize: number, askedAt: () => string, answered: () => void): boolean {
    if (!this.steps.readAhead() || definition.hasSearchParameters || definition.offlineEnabledEntity) return false;
    if (pageNumberOf(entityState.currentSyncPage) !== 1 || this.ahead.has(definition.entityId)) return false;
    if (getSearchSyncState().cancelSyncStatus !== CancelSyncStatus.INACTIVE) return false;
    const body = this.requestBody(definition, this.planOpenedNow(entityState, definition), 1, pageSize);
    const time = askedAt();
    const { answer: sent, left } = this.post(definition, body);
    const ahead: PageReadAhead = { body: JSON.stringify(body), answer: sent, left, askedAt: time };
    this.ahead.set(definition.entityId, ahead);
    // Never left to reject unseen: the request that takes it awaits it again, or it is dropped.
    sent.then(
      (answer) => {
        const records = (answer as { DataSet?: unknown } | null)?.DataSet;
        ahead.heldRecords = Array.isArray(records) ? records.length : 0;
        answered();
      },
      () => {
        ahead.heldRecords = 0;
        answered();
      },
    );
    return true;
  }

  /** The first pages asked for ahead and not yet taken. */
  firstPagesAhead(): FirstPagesAhead {
    const held = [...this.ahead].filter(([, ahead]) => ahead.askedAt !== undefined);
    return {
      entityIds: held.map(([entityId]) => entityId),
      onTheWire: held.filter(([, ahead]) => ahead.heldRecords === undefined).length,
      heldRecords: held.reduce((sum, [, ahead]) => sum + (ahead.heldRecords ?? 0), 0),
    };
  }

  /** The request for the page the entry stands at, taking the answer asked for ahead when its body is the same. */
  request(definition: EntityDefinition, body: SearchSyncRequest): TakenRequest {
    const ahead = this.ahead.get(definition.entityId);
    this.ahead.delete(definition.entityId);
    if (ahead !== undefined && ahead.body === JSON.stringify(body)) {
      return { answer: ahead.answer, left: ahead.left, ...(ahead.askedAt === undefined ? {} : { askedAt: ahead.askedAt }), ...(ahead.fits === undefined ? {} : { fits: ahead.fits }) };
    }
    return this.send(definition, body);
  }

  /**
   * Notes the end of a first page asked for ahead, once its pass takes it,
   * when it is a whole page: the pass's later pages are asked for only now,
   * and a row the server removed from the first page meanwhile (or moved
   * past its end) would make the second page begin one row further on,
   * past a row that neither page holds. The second page's request therefore
   * asks also for the row that ends the first page now (see `send`).
   */
  noteFirstPageAhead(definition: EntityDefinition, answer: SearchSyncAnswer, pageSize: number): void {
    const records = answer.dataSet;
    const end = records?.length === pageSize ? rowKeysText(definition, records[pageSize - 1]) : undefined;
    if (end !== undefined) this.firstPageEnds.set(definition.entityId, end);
  }

  /**
   * Sends a page's request. For the second page of a pass whose first page
   * was asked for ahead, it sends beside it the request of the one row that
   * ends the first page now: the pages fit together only when that is still
   * the row the first page ended with. A check that fails to come in counts
   * as rows moved.
   */
  private send(definition: EntityDefinition, body: SearchSyncRequest): TakenRequest {
    const page = this.post(definition, body);
    const end = body.Page === 2 ? this.firstPageEnds.get(definition.entityId) : undefined;
    if (end === undefined) return page;
    const check = this.post(definition, { ...body, Page: body.PageSize, PageSize: 1, GetTotalRecordCount: false });
    const fits = check.answer.then(
      (reply) => rowKeysText(definition, readSearchSyncAnswer(reply).dataSet?.[0]) === end,
      () => false,
    );
    return { answer: page.answer, left: Promise.all([page.left, check.left]).then(() => undefined), fits };
  }

  /**
   * Drops the page asked for ahead that the entity's run did not get to (its
   * request was only a read), once its answer is in: no request of the run
   * outlives it.
   */
  async dropAhead(entityId: string): Promise<void> {
    const dropped = this.ahead.get(entityId);
    this.ahead.delete(entityId);
    if (dropped !== undefined) await Promise.all([dropped.answer.catch(() => undefined), dropped.fits]);
  }
}

/** The keys a row is stored under, as one text; undefined for no row, or one without its first key. */
function rowKeysText(definition: EntityDefinition, record: SearchRecord | undefined): string | undefined {
  if (record === undefined) return undefined;
  try {
    return JSON.stringify(searchRecordKeys(definition, record));
  } catch {
    return undefined;
  }
}
