/**
 * The record-changed signal: after every commit that changed a record's row,
 * one notice per record, to the screens that follow it.
 *
 * A record is followed by its detail id, which a key patch does not move:
 * the notice of a key move carries the keys before and after. A screen that
 * lists a record's children follows the record's tree, and hears of every
 * record that is in it, came into it or left it. Whatever module wrote the
 * row, the notice comes (see the database's record change feed); nothing is
 * told of a transaction that rolled back.
 *
 * Notices of one commit, and of commits that follow each other before the
 * listeners run, are joined: one per record, with every kind of change it
 * had. Listeners run after the commit, never inside a transaction.
 */
import { RecordChangeKinds, setRecordRowChangeListener, type RecordChangeKind, type RecordRowChange } from '../../database/recordChangeFeed';
import { databaseConnection } from '../../database';
import { errorText, logger } from '../../foundation';

export { RecordChangeKinds } from '../../database/recordChangeFeed';

export interface RecordChange {
  readonly detailId: string;
  /** The record's entity; empty where only its dependency rows changed. */
  readonly entityId: string;
  readonly kinds: ReadonlySet<RecordChangeKind>;
  /** The record is no longer stored (its last change was its delete). */
  readonly deleted: boolean;
  /** Its ten keys before its first key move, where its keys moved. */
  readonly movedFrom?: readonly string[];
  /** Its ten keys after its last key move. */
  readonly keys?: readonly string[];
  /** The roots of the trees it stood in, or came into or left. */
  readonly roots: readonly string[];
  /**
   * Who wrote every change the notice joins, where one writer named itself
   * (a screen's save or withdrawal); absent for a sync's write, or where
   * writers were mixed.
   */
  readonly by?: string;
}

export type RecordChangeListener = (change: RecordChange) => void;
export type RecordTreeListener = (changes: readonly RecordChange[]) => void;

const recordListeners = new Map<string, Set<RecordChangeListener>>();
const treeListeners = new Map<string, Set<RecordTreeListener>>();
const allListeners = new Set<RecordTreeListener>();
/**
 * The followed trees each record was last heard in. A delete that removes
 * a record's dependency rows in one commit and its row in a later one (the
 * read's pruning of a child does) finds no tree for the row by then: its
 * notice still goes to the trees it was heard in.
 */
const heardInFollowedTree = new Map<string, Set<string>>();

function listen<T>(registry: Map<string, Set<T>>, key: string, listener: T): () => void {
  let listeners = registry.get(key);
  if (listeners === undefined) {
    listeners = new Set();
    registry.set(key, listeners);
  }
  listeners.add(listener);
  return () => {
    const held = registry.get(key);
    held?.delete(listener);
    if (held?.size === 0) registry.delete(key);
  };
}

/** Follows one record by its detail id; answers the unsubscribe. */
export function subscribeRecord(detailId: string, listener: RecordChangeListener): () => void {
  return listen(recordListeners, detailId, listener);
}

/** Follows the records of one tree (the root's own among them), each commit's notices together; answers the unsubscribe. */
export function subscribeTree(rootDetailId: string, listener: RecordTreeListener): () => void {
  const unsubscribe = listen(treeListeners, rootDetailId, listener);
  return () => {
    unsubscribe();
    if (treeListeners.has(rootDetailId)) return;
    for (const [detailId, roots] of heardInFollowedTree) {
      roots.delete(rootDetailId);
      if (roots.size === 0) heardInFollowedTree.delete(detailId);
    }
  };
}

/** The roots a notice goes to: its own, or for a record gone without any the followed trees it was last heard in; remembered for a later delete. */
function rootsToTell(notice: { readonly detailId: string; readonly deleted: boolean; readonly roots: readonly string[] }): readonly string[] {
  const roots = notice.deleted && notice.roots.length === 0 ? [...(heardInFollowedTree.get(notice.detailId) ?? [])] : notice.roots;
  if (notice.deleted) {
    heardInFollowedTree.delete(notice.detailId);
  } else {
    for (const root of notice.roots) {
      if (!treeListeners.has(root)) continue;
      let held = heardInFollowedTree.get(notice.detailId);
      if (held === undefined) {
        held = new Set();
        heardInFollowedTree.set(notice.detailId, held);
      }
      held.add(root);
    }
  }
  return roots;
}

/** Follows every record: each batch of notices together. */
export function subscribeRecordChanges(listener: RecordTreeListener): () => void {
  allListeners.add(listener);
  return () => {
    allListeners.delete(listener);
  };
}

interface Gathered {
  /** Undefined while no change was heard; null once one came without its writer, or from another. */
  by: string | null | undefined;
  detailId: string;
  entityId: string;
  kinds: Set<RecordChangeKind>;
  last: RecordChangeKind;
  movedFrom?: readonly string[];
  keys?: readonly string[];
  roots: Set<string>;
}

let pending: Map<string, Gathered> | undefined;
/** How many batches of notices have gone out. */
let batchesTold = 0;
/** The latest batches told, each with its number, for a reader to catch up on. */
const recentBatches: { readonly told: number; readonly notices: readonly RecordChange[] }[] = [];
/** How many of the latest batches are kept for `recordChangesSince`. */
const RECENT_BATCHES_KEPT = 256;

/**
 * A mark of the notices told so far, taken by a reader before it reads the
 * stored rows: the notices of commits made before the mark but not told yet
 * (they go out in a moment) count as told, as the read finds what they tell.
 * `recordChangesSince` answers what was told after it.
 */
export function recordChangesTold(): number {
  return batchesTold + (pending === undefined ? 0 : 1);
}

/**
 * The notices told since the mark (see `recordChangesTold`); undefined where
 * more were told since than are kept, so that what they told is not known.
 */
export function recordChangesSince(mark: number): RecordChange[] | undefined {
  if (mark >= batchesTold) return [];
  const oldest = recentBatches[0]?.told;
  if (oldest === undefined || oldest > mark + 1) return undefined;
  return recentBatches.filter((batch) => batch.told > mark).flatMap((batch) => batch.notices);
}
/** The writer of the commit whose changes are being gathered, between its marks. */
let writerOfCommit: string | undefined;

/**
 * Names the writer of the transaction that makes the call: the changes its
 * commit tells carry it. Call inside the transaction's work, before its
 * writes, and `endWriterOfCommit` after them.
 */
export function markWriterOfCommit(by: string): void {
  databaseConnection.afterCommit(() => {
    writerOfCommit = by;
  });
}

export function endWriterOfCommit(): void {
  databaseConnection.afterCommit(() => {
    writerOfCommit = undefined;
  });
}

function gather(changes: readonly RecordRowChange[]): void {
  const batch = pending ?? new Map<string, Gathered>();
  const scheduled = pending !== undefined;
  pending = batch;
  for (const change of changes) {
    let held = batch.get(change.detailId);
    if (held === undefined) {
      held = { by: undefined, detailId: change.detailId, entityId: change.entityId, kinds: new Set(), last: change.kind, roots: new Set() };
      batch.set(change.detailId, held);
    }
    held.by = held.by === undefined ? (writerOfCommit ?? null) : held.by === writerOfCommit ? held.by : null;
    if (change.entityId !== '') held.entityId = change.entityId;
    held.kinds.add(change.kind);
    // A dependency row's change says nothing of whether the record itself is stored.
    if (change.kind !== RecordChangeKinds.Linked) held.last = change.kind;
    if (change.movedFrom !== undefined) held.movedFrom ??= change.movedFrom;
    if (change.keys !== undefined) held.keys = change.keys;
    for (const root of change.roots) held.roots.add(root);
  }
  if (!scheduled) queueMicrotask(flush);
}

function guarded(run: () => void): void {
  try {
    run();
  } catch (error) {
    void logger.error(`A screen could not take a stored record's change. Error details: ${errorText(error)}`, 'Record changed');
  }
}

function flush(): void {
  const batch = pending;
  pending = undefined;
  if (batch === undefined || batch.size === 0) return;
  batchesTold += 1;
  const notices: RecordChange[] = [...batch.values()].map((held) => ({
    detailId: held.detailId,
    entityId: held.entityId,
    kinds: held.kinds,
    deleted: held.last === RecordChangeKinds.Deleted,
    ...(held.movedFrom === undefined ? {} : { movedFrom: held.movedFrom }),
    ...(held.keys === undefined ? {} : { keys: held.keys }),
    roots: [...held.roots],
    ...(typeof held.by === 'string' ? { by: held.by } : {}),
  }));
  recentBatches.push({ told: batchesTold, notices });
  if (recentBatches.length > RECENT_BATCHES_KEPT) recentBatches.shift();
  for (const listener of [...allListeners]) guarded(() => listener(notices));
  for (const notice of notices) {
    for (const listener of [...(recordListeners.get(notice.detailId) ?? [])]) guarded(() => listener(notice));
  }
  if (treeListeners.size === 0) return;
  const byRoot = new Map<string, RecordChange[]>();
  for (const notice of notices) {
    const roots = new Set([...rootsToTell(notice), notice.detailId]);
    for (const root of roots) {
      if (!treeListeners.has(root)) continue;
      const list = byRoot.get(root) ?? [];
      list.push(notice);
      byRoot.set(root, list);
    }
  }
  for (const [root, list] of byRoot) {
    for (const listener of [...(treeListeners.get(root) ?? [])]) guarded(() => listener(list));
  }
}

setRecordRowChangeListener(gather);
