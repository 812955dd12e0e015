/**
 * Waiting until the records of given trees have been read: each wait cycle
 * selects the records still waiting for a check or a read and listens on
 * their entities' read observers for them, with a liveness check that ends
 * the wait once the engine has gone idle. Every wait ends: by the records'
 * outcomes, or by the liveness check.
 */
import type { SqlValue } from '../../../../platform';
import { databaseConnection, splitIntoBindSegments } from '../../../database';
import { findEntityDefinition, type EntityDefinition, type ReadObserverItem } from '../../../entities';
import { NotificationTypes, StatusCodes, Sync, type ServerMessage } from '../../../foundation';
import { DETAIL_KEY_COLUMNS, keyColumnsCondition, keyValuesOf, type DetailKeyRecord } from '../DetailRecord';
import { text } from '../EntityDetail';
import { WaitOnEntitiesResponse } from '../WaitOnEntitiesResponse';
import { DetailSyncNotificationCodes } from './detailSyncReports';
import type { Event } from './Event';
import { placeholders } from '../detailDataStore';

/** What the waits need of the engine. */
export interface WaitHost {
  /** The engine's in-progress flag, read at each liveness tick. */
  isSyncing(): boolean;
  readonly syncProgress: Event;
  /** Milliseconds between liveness checks. */
  readonly livenessCheckMs: number;
  isServerAvailable(): boolean;
}

/** Statuses in which a record still counts as not read (re-reads after a save are not waited for). */
const WAITED_STATUSES: readonly string[] = [
  StatusCodes.PENDING_CHECK_IF_MODIFIED,
  StatusCodes.PROCESSING_CHECK_IF_MODIFIED,
  StatusCodes.PENDING_READ,
  StatusCodes.PROCESSING_READ,
];

const VALUES_PER_KEY_RECORD = 1 + DETAIL_KEY_COLUMNS.length;

interface WaitedRecord {
  entityId: string;
  keys: string[];
}

class LivenessFailure extends Error {}

/** The records of the trees rooted at the given records that are still waited for, in table order. */
async function selectWaitedRecords(keyRecords: readonly DetailKeyRecord[]): Promise<WaitedRecord[]> {
  const found = new Map<string, WaitedRecord>();
  const fixedValues = WAITED_STATUSES.length;
  for (const segment of splitIntoBindSegments(keyRecords, VALUES_PER_KEY_RECORD, { fixedValues })) {
    const roots = segment.map(() => `(r.ENTITY_ID = ? AND ${keyColumnsCondition('r')})`).join(' OR ');
    const params: SqlValue[] = [...WAITED_STATUSES];
    for (const record of segment) params.push(record.ENTITY_ID, ...keyValuesOf(record).map((key) => key ?? ''));
    const result = await databaseConnection.executeSql(
      `SELECT d.DETAIL_ID, d.ENTITY_ID, ${DETAIL_KEY_COLUMNS.map((column) => `d.${column}`).join(', ')} FROM DETAIL_DATA d ` +
        `WHERE d.STATUS IN (${placeholders(WAITED_STATUSES.length)}) AND d.DETAIL_ID IN (` +
        `SELECT dep.DETAIL_ID FROM DETAIL_DEP dep WHERE dep.ROOT_DETAIL_ID IN (SELECT r.DETAIL_ID FROM DETAIL_DATA r WHERE ${roots}))`,
      params,
    );
    for (const row of result.rows.all()) {
      const detailId = text(row.DETAIL_ID);
      if (!found.has(detailId)) {
        found.set(detailId, { entityId: text(row.ENTITY_ID), keys: DETAIL_KEY_COLUMNS.map((column) => text(row[column])) });
      }
    }
  }
  return [...found.values()];
}

/** Whether any record of the trees rooted at the given records is still waiting for a check or a read. */
export async function recordsStillWaited(keyRecords: readonly DetailKeyRecord[]): Promise<boolean> {
  return keyRecords.length > 0 && (await selectWaitedRecords(keyRecords)).length > 0;
}

function sameKeys(item: ReadObserverItem, keys: readonly string[]): boolean {
  const details = item.entityDetails;
  return DETAIL_KEY_COLUMNS.every((column, index) => details[column] === keys[index]);
}

interface RecordWait {
  /** The item published for the record; undefined when the entity has no read observer. */
  readonly outcome: Promise<ReadObserverItem | undefined>;
  readonly hasObserver: boolean;
  stop(): void;
}

/**
 * Subscribes at once, before any other step of the engine can run; ends with
 * the first item for the record's keys, or fails at a liveness tick that
 * finds the engine idle.
 */
function waitOnEntitySync(host: WaitHost, record: WaitedRecord, definition: EntityDefinition): RecordWait {
  const observer = definition.readActionObservable;
  if (observer === undefined) return { outcome: Promise.resolve(undefined), hasObserver: false, stop: () => undefined };
  let stop = (): void => undefined;
  const outcome = new Promise<ReadObserverItem | undefined>((resolve, reject) => {
    const unsubscribe = observer.subscribe((item) => {
      if (!sameKeys(item, record.keys)) return;
      stop();
      resolve(item);
    });
    const timer = setInterval(() => {
      if (host.isSyncing()) return;
      stop();
      reject(new LivenessFailure(`The detail sync ended before ${record.entityId} ${record.keys.join(',')} was read`));
    }, host.livenessCheckMs);
    stop = () => {
      clearInterval(timer);
      unsubscribe();
    };
  });
  return { outcome, hasObserver: true, stop: () => stop() };
}

interface WaitCycleOutcome {
  readonly complete: boolean;
  readonly messages: readonly ServerMessage[];
  /** True when the cycle only met records of entities without a read observer while the engine was busy. */
  readonly onlyUnobserved: boolean;
}

/** A wait cycle whose selection and subscriptions are in place. */
export interface PreparedWaitCycle {
  readonly outcome: Promise<WaitCycleOutcome>;
}

function failureMessage(host: WaitHost): ServerMessage {
  return host.isServerAvailable()
    ? {
        Code: DetailSyncNotificationCodes.UNKNOWN_ERROR_DURING_DETAIL_SYNC,
        NotificationType: NotificationTypes.ERROR,
        Message: Sync.UNKNOWN_ERROR_DURING_DETAIL_SYNC,
      }
    : {
        Code: DetailSyncNotificationCodes.UNABLE_TO_CONTINUE_DETAIL_SYNC_AS_OFFLINE,
        NotificationType: NotificationTypes.ERROR,
        Message: Sync.UNABLE_TO_CONTINUE_DETAIL_SYNC_AS_OFFLINE,
      };
}

function messagesOf(item: ReadObserverItem | undefined): readonly ServerMessage[] {
  return item?.readResponseItem === undefined ? [] : item.messages;
}

/** Selects the waited records and subscribes for each; the outcome follows. */
export async function prepareWaitCycle(host: WaitHost, keyRecords: readonly DetailKeyRecord[]): Promise<PreparedWaitCycle> {
  if (keyRecords.length === 0) return { outcome: Promise.resolve({ complete: true, messages: [], onlyUnobserved: false }) };
  const records = await selectWaitedRecords(keyRecords);
  const waits: RecordWait[] = [];
  for (const record of records) {
    const definition = findEntityDefinition(record.entityId);
    if (definition !== undefined) waits.push(waitOnEntitySync(host, record, definition));
  }
  const outcome = (async (): Promise<WaitCycleOutcome> => {
    if (waits.length === 0) return { complete: true, messages: [], onlyUnobserved: false };
    try {
      const items = await Promise.all(waits.map((wait) => wait.outcome));
      if (waits.every((wait) => !wait.hasObserver)) {
        if (!host.isSyncing()) return { complete: true, messages: [failureMessage(host)], onlyUnobserved: false };
        return { complete: false, messages: [], onlyUnobserved: true };
      }
      return { complete: false, messages: items.flatMap(messagesOf), onlyUnobserved: false };
    } catch (error) {
      for (const wait of waits) wait.stop();
      if (error instanceof LivenessFailure) return { complete: true, messages: [failureMessage(host)], onlyUnobserved: false };
      throw error;
    }
  })();
  return { outcome };
}

/** Ends at the next "SyncProgress" or after one liveness interval, whichever comes first. */
function nextProgressOrTick(host: WaitHost): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      host.syncProgress.off(done);
      resolve();
    };
    const timer = setTimeout(done, host.livenessCheckMs);
    host.syncProgress.on(done);
  });
}

/**
 * Runs wait cycles until one reports itself complete and gathers their
 * messages in order. A first cycle already prepared by the caller (so that
 * its subscriptions were in place before a read started) is used first.
 */
export async function waitOnEntitiesSync(
  host: WaitHost,
  keyRecords: readonly DetailKeyRecord[],
  firstCycle?: PreparedWaitCycle,
): Promise<WaitOnEntitiesResponse> {
  const messages: ServerMessage[] = [];
  let cycle = firstCycle ?? (await prepareWaitCycle(host, keyRecords));
  for (;;) {
    const outcome = await cycle.outcome;
    messages.push(...outcome.messages);
    if (outcome.complete) return new WaitOnEntitiesResponse(true, messages);
    // Records of entities nobody can listen on: look again once the engine has moved on, not in a tight loop.
    if (outcome.onlyUnobserved) await nextProgressOrTick(host);
    cycle = await prepareWaitCycle(host, keyRecords);
  }
}
