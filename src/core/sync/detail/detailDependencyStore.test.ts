/*
 * Runs the dependency-tree operations against a database opened for each test and checks what is
 * left in DETAIL_DATA and DETAIL_DEP. A test builds its trees with `putRoot` and `putChild`, calls
 * one or two operations, then reads the tables back through `heldIds` and `links`. The attachment
 * and natural-view services are replaced by callbacks that note which parent they were called for,
 * so a test can tell whether a deletion reached them. The database must be opened before a helper
 * runs, because the helpers write through the shared `databaseConnection`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { databaseConnection, type TransactionContext } from '../../database';
import { findEntityDefinition, type ReadObserverItem } from '../../entities';
import { DetailSourceCodes, StatusCodes } from '../../foundation';
import {
  addDetailDependency,
  addDetailDependencyWithoutParent,
  branchHoldsUserChanges,
  bulkInsertDetailDependencies,
  copyChildDetailDependenciesForRootId,
  deleteDetailDependency,
  deleteDetailIdAndDependenciesFromParentId,
  deleteDetailsAndDependenciesForParentsWithNoTask,
  deleteRootDetailIdAndDependencies,
  detailDependencyStore,
  getChildEntityKeysForParentDetailId,
  getChildEntityKeysForParentDetailIds,
  getCreatedDependenciesFromRootDetailId,
  getDependenciesFromDetailId,
  getParentDependencyForDetailId,
  getRootDetailIdsForDetailId,
  isRootDetailId,
  registerDetailStoreServices,
  resetDetailStoreServices,
} from './index';

const WORK_ORDER = 'WKO.WRKORD';
const DEFECT = 'ASO.DEFECT';
const ASSET = 'AST.ASSET';
/**
 * A synced root of this entity survives the cleanup of trees without a task, even though nothing
 * else needs it.
 */
const CREW = '$WKO.CREW';
const ATTACHMENT = '$ATT';
const NATURAL_VIEW = '$NATURALVIEW';
/**
 * Written out as the stored text instead of taken from the store's constant, so a changed marker
 * in the database makes these tests fail.
 */
const NO_PARENT = 'NO_PARENT';

let db: TestDatabase;
let attachmentsDeletedFor: string[];
let naturalViewsDeletedFor: string[];

beforeEach(async () => {
  db = await openTestDatabase();
  // The callbacks below push into whichever array the variable holds when they run, so new arrays
  // here keep one test's calls out of the next.
  attachmentsDeletedFor = [];
  naturalViewsDeletedFor = [];
  // Stand-ins for the attachment and natural-view services: they remove the
  // child rows as the real ones do, without files.
  registerDetailStoreServices({
    deleteAttachmentsByParentDetailId: async (parentDetailId) => {
      attachmentsDeletedFor.push(parentDetailId);
      // An attachment carries its parent's id in key 1, a natural view in key 2 after the parent's
      // entity. Tests that create such rows must pass `keys` in that layout, or these deletes find
      // nothing.
      await deleteChildren(ATTACHMENT, 'ENTITY_KEY_1', parentDetailId);
    },
    deleteNaturalViewByParentDetailId: async (parentDetailId) => {
      naturalViewsDeletedFor.push(parentDetailId);
      await deleteChildren(NATURAL_VIEW, 'ENTITY_KEY_2', parentDetailId);
    },
  });
});

afterEach(async () => {
  // Spies sit on the shared `databaseConnection` object and would otherwise last into the next
  // test. Restoring them first also means the close below runs against the real methods.
  vi.restoreAllMocks();
  resetDetailStoreServices();
  await db.close();
});

/**
 * The column name is put into the SQL text because a column cannot be a bound value; the callers
 * pass fixed names.
 */
async function deleteChildren(entityId: string, keyColumn: string, parentDetailId: string): Promise<void> {
  const children = await databaseConnection.executeSql(`SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ${keyColumn} = ?`, [
    entityId,
    parentDetailId,
  ]);
  for (const child of children.rows.all()) {
    // Names no root, so the child's links go in every tree that holds it.
    await databaseConnection.executeSql('DELETE FROM DETAIL_DEP WHERE DETAIL_ID = ?', [child.DETAIL_ID as string]);
    await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [child.DETAIL_ID as string]);
  }
}

/**
 * Fields left out take the defaults in `putRecord`: a synced, full work order with no source, no
 * spatial row and no edits.
 */
interface StoredRow {
  entityId?: string;
  keys?: string[];
  status?: string;
  source?: string | null;
  updateData?: unknown;
  spatialId?: string | null;
  detailType?: string;
}

/**
 * Not reset between tests, so ids stay unique across the whole run. The number is padded to 12
 * digits (12 gives an id ending in 000000000012), so sorting by id is also sorting by creation.
 */
let sequence = 0;
/**
 * Inside a transaction, pass its `tx` as the executor so that the insert belongs to that
 * transaction and not to the shared connection.
 */
async function putRecord(row: StoredRow = {}, executor: Pick<TransactionContext, 'executeSql'> = databaseConnection): Promise<string> {
  sequence += 1;
  const detailId = `00000000-0000-4000-8000-${String(sequence).padStart(12, '0')}`;
  // Key 1 falls back to the record's own id, which keeps records without given keys distinct; the
  // other nine fall back to blank. `keys: ['DEF-1']` becomes 'DEF-1' followed by nine empty
  // strings.
  const keys = Array.from({ length: 10 }, (_, index) => row.keys?.[index] ?? (index === 0 ? detailId : ''));
  // 17 values are bound for 21 columns: DATA, the retry count and the two timestamps are literals
  // in the text. A new column has to be placed at the same position in the column list, the VALUES
  // list and the array. An `updateData` left out is stored as NULL, while an explicit null would
  // be stored as the JSON text "null".
  await executor.executeSql(
    'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
      'ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, SPATIAL_ID, DATA, UPDATE_DATA, DETAIL_SOURCE, STATUS, ' +
      'SYNC_RETRY_COUNT, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) ' +
      "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '{}', ?, ?, ?, 0, '2024-01-01T00:00:00+00:00', '2024-01-01T00:00:00+00:00', ?)",
    [
      detailId,
      row.entityId ?? WORK_ORDER,
      ...keys,
      row.spatialId ?? null,
      row.updateData === undefined ? null : JSON.stringify(row.updateData),
      row.source ?? null,
      row.status ?? StatusCodes.SYNCED,
      row.detailType ?? 'Full',
    ],
  );
  return detailId;
}

/**
 * A record alone is no root; the link to itself without a parent makes it one.
 */
async function putRoot(row: StoredRow = {}): Promise<string> {
  const id = await putRecord(row);
  await addDetailDependencyWithoutParent(id, id);
  return id;
}

/** A child record under the parent in the given tree. */
async function putChild(root: string, parent: string, row: StoredRow = {}): Promise<string> {
  const id = await putRecord(row);
  // The order is root, record, parent. All three are plain strings, so swapped arguments would
  // still compile and build a different tree.
  await addDetailDependency(root, id, parent);
  return id;
}

/**
 * The task points at the record through DETAIL_ID; its own key 1 is the task id, so the record's
 * keys play no part in the match.
 */
async function putTask(taskId: string, detailId: string): Promise<void> {
  await databaseConnection.executeSql(
    'INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ' +
      "ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, STATUS) VALUES (?, ?, ?, '', '', '', '', '', '', '', '', '', ?, ?)",
    [taskId, WORK_ORDER, taskId, detailId, StatusCodes.SYNCED],
  );
}

/**
 * Keys 2 to 10 are blank, as `putRecord` leaves them, so a record given the same entity and key 1
 * agrees with this row on all ten keys.
 */
async function putSpatialRow(spatialId: string, entityType: string, key1: string): Promise<void> {
  await databaseConnection.executeSql(
    'INSERT INTO SPATIAL_DATA (SPATIAL_ID, ENTITY_TYPE, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
      "ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10) VALUES (?, ?, ?, '', '', '', '', '', '', '', '', '')",
    [spatialId, entityType, key1],
  );
}

async function heldIds(): Promise<string[]> {
  const result = await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_DATA ORDER BY DETAIL_ID');
  return result.rows.all().map((row) => row.DETAIL_ID as string);
}

async function links(): Promise<string[][]> {
  // Sorted by all three columns, so a test can compare the whole list without depending on
  // insertion order.
  const result = await databaseConnection.executeSql(
    'SELECT ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP ORDER BY ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID',
  );
  return result.rows.all().map((row) => [row.ROOT_DETAIL_ID as string, row.DETAIL_ID as string, row.PARENT_DETAIL_ID as string]);
}

/**
 * Sorts a copy, leaving the caller's array as it was.
 */
const sorted = (ids: readonly string[]): string[] => [...ids].sort();

describe('the tree', () => {
  it('makes a root by linking it to itself without a parent', async () => {
    const root = await putRoot();
    expect(await links()).toEqual([[root, root, NO_PARENT]]);
    expect(await isRootDetailId(root)).toBe(true);
    // A root does have a parent entry, the marker itself; the answer is not an empty list.
    expect(await getParentDependencyForDetailId(root)).toEqual([NO_PARENT]);
    expect(await getRootDetailIdsForDetailId(root)).toEqual([root]);
  });

  it('lists the distinct children of a parent across trees, of one entity when asked', async () => {
    const first = await putRoot();
    const second = await putRoot();
    const asset = await putChild(first, first, { entityId: ASSET, detailType: 'Summary' });
    // The asset now hangs under `first` in two trees, which gives two link rows for one pair of
    // record and parent. It must still be listed once.
    await addDetailDependency(second, asset, first);
    const defect = await putChild(first, first, { entityId: DEFECT });
    // A grandchild of `first`. It is a defect too, so the filtered read below would show it if the
    // lookup went deeper than one level.
    await putChild(first, asset, { entityId: DEFECT });

    const children = await getChildEntityKeysForParentDetailId(first);
    expect(sorted(children.map((child) => child.DETAIL_ID))).toEqual(sorted([asset, defect]));
    expect(children.find((child) => child.DETAIL_ID === asset)).toMatchObject({
      ENTITY_ID: ASSET,
      ENTITY_KEY_1: asset,
      ENTITY_KEY_2: '',
      STATUS: StatusCodes.SYNCED,
      DETAIL_TYPE: 'Summary',
    });
    expect((await getChildEntityKeysForParentDetailId(first, DEFECT)).map((child) => child.DETAIL_ID)).toEqual([defect]);
  });

  it('lists the children of 2,500 parents once each, binding at most 999 values per statement', async () => {
    const root = await putRoot();
    const shared = await putRecord({ entityId: DEFECT });
    // One transaction for the 2,500 parents and their 5,000 links, instead of a commit for each
    // insert.
    const parents = await databaseConnection.transaction(async (tx) => {
      const ids: string[] = [];
      for (let n = 0; n < 2500; n += 1) {
        const parent = await putRecord({ entityId: ASSET }, tx);
        await tx.executeSql('INSERT INTO DETAIL_DEP VALUES (?, ?, ?)', [root, parent, root]);
        // The same defect goes under each parent, so every segment of the lookup finds it again
        // and the duplicates have to be dropped across segments, not just within one statement.
        await tx.executeSql('INSERT INTO DETAIL_DEP VALUES (?, ?, ?)', [root, shared, parent]);
        ids.push(parent);
      }
      return ids;
    });
    // Set after the setup, so the recorded calls are those of the lookup alone. The spy still runs
    // the real method.
    const executeSql = vi.spyOn(databaseConnection, 'executeSql');

    // The root is passed as a parent as well; its children are assets, which the entity filter
    // leaves out.
    const children = await getChildEntityKeysForParentDetailIds([...parents, root], DEFECT);

    expect(children.map((child) => child.DETAIL_ID)).toEqual([shared]);
    expect(children[0]).not.toHaveProperty('DETAIL_TYPE');
    // There are 2,501 parent ids, and the entity id takes one of the 999 places in each statement.
    // At most 998 ids fit, so two statements reach 1,996 and a third is needed.
    expect(executeSql.mock.calls.length).toBeGreaterThan(2);
    expect(Math.max(...executeSql.mock.calls.map(([, params]) => params?.length ?? 0))).toBeLessThanOrEqual(999);
    expect(await getChildEntityKeysForParentDetailIds([])).toEqual([]);
  });

  it('finds the roots of every tree that holds a record, once per row', async () => {
    const first = await putRoot();
    const second = await putRoot({ entityId: DEFECT });
    const child = await putChild(first, first);
    await addDetailDependency(second, child, second);
    // 'TEMPLATE-1' is a root that exists just as an id in the links, with no DETAIL_DATA row.
    await addDetailDependency('TEMPLATE-1', child, NO_PARENT);

    // The template root is missing here because this read joins the roots to their records, while
    // `getRootDetailIdsForDetailId` below reads the links alone and does return it.
    expect(sorted((await getDependenciesFromDetailId(child)).map((row) => row.DETAIL_ID))).toEqual(sorted([first, second]));
    // The entity filter applies to the root, not to the child: `second` is the defect, while the
    // child is a work order.
    expect((await getDependenciesFromDetailId(child, DEFECT)).map((row) => row.DETAIL_ID)).toEqual([second]);
    expect(sorted(await getRootDetailIdsForDetailId(child))).toEqual(sorted([first, second, 'TEMPLATE-1']));
    expect((await getDependenciesFromDetailId(first)).map((row) => row.DETAIL_ID)).toEqual([first]);
  });

  it('lists the records of a tree made on the device, with their edits', async () => {
    const root = await putRoot();
    const created = await putChild(root, root, { entityId: DEFECT, source: DetailSourceCodes.CREATED, updateData: { Note: 'x' } });
    // Same entity and same tree, but its source is NULL, so it does not count as made on the
    // device.
    await putChild(root, root, { entityId: DEFECT });
    expect(await getCreatedDependenciesFromRootDetailId(root, DEFECT)).toEqual([{ detailId: created, updateData: { Note: 'x' } }]);
  });

  it('bulk-links records under a root in segments, keeping rows already there and making missing parents parentless', async () => {
    const root = 'ROOT';
    // None of these ids has a DETAIL_DATA row; linking does not need one. The first link has no
    // parent, the other 699 share 'P'.
    const linksToAdd = Array.from({ length: 700 }, (_, n) => ({ detailId: `D${n}`, parentDetailId: n === 0 ? null : 'P' }));
    const transaction = vi.spyOn(databaseConnection, 'transaction');

    expect(await bulkInsertDetailDependencies(WORK_ORDER, root, linksToAdd)).toBe(true);
    // The ten links are already stored. They are ignored without an error, so the answer is still
    // true and the count below stays at 700.
    expect(await bulkInsertDetailDependencies(WORK_ORDER, root, linksToAdd.slice(0, 10))).toBe(true);

    // 200 links per segment by default: four segments, then one.
    expect(transaction).toHaveBeenCalledTimes(5);
    const stored = await links();
    expect(stored).toHaveLength(700);
    expect(stored).toContainEqual([root, 'D0', NO_PARENT]);
  });

  it('copies a branch into another tree once, and stops on links that loop', async () => {
    const first = await putRoot();
    const parent = await putChild(first, first);
    const child = await putChild(first, parent);
    const grandchild = await putChild(first, child);
    // Closes a loop: parent, child, grandchild and back to parent. The walk ends because it keeps
    // each pair of record and parent once, so reaching (child, parent) again adds nothing.
    await addDetailDependency(first, parent, grandchild);

    await copyChildDetailDependenciesForRootId(parent, 'OTHER');
    await copyChildDetailDependenciesForRootId(parent, 'OTHER');

    const copied = (await links()).filter(([root]) => root === 'OTHER');
    // The branch root normally gets no row in the target tree. Here it does, under the grandchild,
    // because the loop places it below itself. Its link under `first` lies outside the branch and
    // is not copied.
    expect(copied).toEqual(
      [
        ['OTHER', child, parent],
        ['OTHER', grandchild, child],
        ['OTHER', parent, grandchild],
      ].sort((a, b) => a.join().localeCompare(b.join())),
    );
  });
});

describe('deleting a tree', () => {
  it('deletes the records of a root that hang only in its tree, and its own link', async () => {
    const root = await putRoot();
    const child = await putChild(root, root, { entityId: ASSET });
    await putChild(root, child, { entityId: DEFECT });

    await deleteRootDetailIdAndDependencies(root);

    expect(await heldIds()).toEqual([]);
    expect(await links()).toEqual([]);
  });

  it('deletes nothing for a root that stands in another root’s tree', async () => {
    const outer = await putRoot();
    const inner = await putRoot();
    await addDetailDependency(outer, inner, outer);
    // This child hangs in the inner root's own tree and nowhere else, and it stays too: the call
    // removes no part of the tree while its root stands elsewhere.
    await putChild(inner, inner);
    const before = await links();

    await deleteRootDetailIdAndDependencies(inner);

    expect(await links()).toEqual(before);
    expect(await heldIds()).toHaveLength(3);
  });

  it('keeps a record shared with another tree, with its attachments and natural view', async () => {
    const first = await putRoot();
    const second = await putRoot();
    const shared = await putChild(first, first, { entityId: ASSET });
    await addDetailDependency(second, shared, second);
    // The attachment and the natural view are linked in the first tree only, yet they belong to a
    // record that the second tree still holds.
    await putChild(first, shared, { entityId: ATTACHMENT, keys: [shared, '1', '1'] });
    await putChild(first, shared, { entityId: NATURAL_VIEW, keys: [ASSET, shared] });

    await deleteRootDetailIdAndDependencies(first);

    // `childIds` is read after the deletion, so the records that remain must match the links that
    // remain under the shared record.
    expect(sorted(await heldIds())).toEqual(sorted([second, shared, ...(await childIds(shared))]));
    expect(attachmentsDeletedFor).toEqual([]);
    expect(naturalViewsDeletedFor).toEqual([]);
    expect((await links()).filter(([root]) => root === second)).toEqual([
      [second, second, NO_PARENT],
      [second, shared, second],
    ]);
  });

  it('leaves attachment and natural-view rows to their services, which remove them with their parent', async () => {
    const root = await putRoot();
    const child = await putChild(root, root, { entityId: ASSET });
    await putChild(root, child, { entityId: ATTACHMENT, keys: [child, '1', '1'] });
    await putChild(root, child, { entityId: NATURAL_VIEW, keys: [ASSET, child] });

    await deleteRootDetailIdAndDependencies(root);

    // Each service is called once, with the id of the parent and not of the row to remove. The
    // empty tables below show that the callbacks and the tree deletion together leave nothing
    // behind.
    expect(attachmentsDeletedFor).toEqual([child]);
    expect(naturalViewsDeletedFor).toEqual([child]);
    expect(await heldIds()).toEqual([]);
    expect(await links()).toEqual([]);
  });

  it('deletes the own tree of a record that no longer stands under any parent', async () => {
    const task = await putRoot();
    const record = await putChild(task, task);
    // The record is now in the task's tree and also the root of its own. Once the task's link
    // goes, just this self-link is left, and that does not count as standing under a parent, so
    // its own tree goes as well.
    await addDetailDependencyWithoutParent(record, record);
    const ownChild = await putChild(record, record, { entityId: DEFECT });

    await deleteRootDetailIdAndDependencies(task);

    expect(await heldIds()).not.toContain(record);
    expect(await heldIds()).not.toContain(ownChild);
    expect(await links()).toEqual([]);
  });

  it('tells the read observer once per deleted record, without a server answer, and never for a kept one', async () => {
    const root = await putRoot();
    const deleted = await putChild(root, root, { entityId: DEFECT, keys: ['DEF-1'] });
    const kept = await putChild(root, root, { entityId: DEFECT, keys: ['DEF-2'] });
    const other = await putRoot();
    await addDetailDependency(other, kept, other);
    const heard: ReadObserverItem[] = [];
    // Subscribes to the defect entity's own observable. The definition outlives this test, hence
    // the unsubscribe in `finally`, which runs even when the deletion throws.
    const unsubscribe = findEntityDefinition(DEFECT)!.readActionObservable!.subscribe((item) => heard.push(item));

    try {
      await deleteRootDetailIdAndDependencies(root);
    } finally {
      unsubscribe();
    }

    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatchObject({
      entityDetails: { ENTITY_ID: DEFECT, ENTITY_KEY_1: 'DEF-1', DETAIL_ID: deleted, STATUS: StatusCodes.SYNCED },
      messages: [],
      hasErrorMessages: false,
    });
    expect(heard[0]!.readResponseItem).toBeUndefined();
  });

  it('keeps a spatial row that a search row still uses, and deletes one nothing uses', async () => {
    await putSpatialRow('SP-USED', ASSET, 'A-1');
    await putSpatialRow('SP-FREE', ASSET, 'A-2');
    // The search row names no spatial id. It shares the entity and all ten keys with 'SP-USED',
    // and that is what counts as use here.
    await databaseConnection.executeSql(
      'INSERT INTO SEARCH_DATA (ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ' +
        "ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA) VALUES (?, 'A-1', '', '', '', '', '', '', '', '', '', '{}')",
      [ASSET],
    );
    const root = await putRoot();
    await putChild(root, root, { entityId: ASSET, keys: ['A-1'], spatialId: 'SP-USED' });
    await putChild(root, root, { entityId: ASSET, keys: ['A-2'], spatialId: 'SP-FREE' });

    await deleteRootDetailIdAndDependencies(root);

    const spatial = await databaseConnection.executeSql('SELECT SPATIAL_ID FROM SPATIAL_DATA');
    expect(spatial.rows.all()).toEqual([{ SPATIAL_ID: 'SP-USED' }]);
  });

  it('keeps a template’s own link after the template’s tree is deleted', async () => {
    const template = 'TEMPLATE-1';
    // A template has a self-link but no record of its own. That is the difference from the first
    // test of this group, where the root has a record and its link is removed with it.
    await addDetailDependencyWithoutParent(template, template);
    await putChild(template, template, { entityId: DEFECT });

    await deleteRootDetailIdAndDependencies(template);

    expect(await heldIds()).toEqual([]);
    expect(await links()).toEqual([[template, template, NO_PARENT]]);
  });

  it('deletes a tree of more than one segment of rows', async () => {
    const root = await putRoot();
    await databaseConnection.transaction(async (tx) => {
      // With the root, that makes 251 records and as many links to delete.
      for (let n = 0; n < 250; n += 1) {
        const child = await putRecord({ entityId: ASSET }, tx);
        await tx.executeSql('INSERT INTO DETAIL_DEP VALUES (?, ?, ?)', [root, child, root]);
      }
    });
    await deleteRootDetailIdAndDependencies(root);
    expect(await heldIds()).toEqual([]);
    expect(await links()).toEqual([]);
  });
});

describe('deleting a branch', () => {
  it('with the flag, also removes the record’s link to itself, so a record that was its own root goes', async () => {
    const task = await putRoot();
    const record = await putChild(task, task);
    await addDetailDependencyWithoutParent(record, record);
    const child = await putChild(record, record, { entityId: DEFECT });
    // The child is linked under the record in both trees, so five links exist before the call: two
    // in the record's own tree and three in the task's. Just the task's self-link may remain.
    await addDetailDependency(task, child, record);

    await deleteDetailIdAndDependenciesFromParentId(record, task, true);

    expect(await heldIds()).toEqual([task]);
    expect(await links()).toEqual([[task, task, NO_PARENT]]);
  });

  it('keeps a record that still stands under another parent, with its own tree', async () => {
    const task = await putRoot();
    const other = await putRoot();
    const record = await putChild(task, task);
    await addDetailDependency(other, record, other);
    await addDetailDependencyWithoutParent(record, record);
    const ownChild = await putChild(record, record, { entityId: DEFECT });

    // Without the flag the self-link stays. The record loses its link under `task`, keeps the one
    // under `other`, and so keeps its own tree too.
    await deleteDetailIdAndDependenciesFromParentId(record, task);

    expect(sorted(await heldIds())).toEqual(sorted([task, other, record, ownChild]));
    expect(await links()).toContainEqual([record, ownChild, record]);
    expect(await links()).not.toContainEqual([task, record, task]);
  });

  it('leaves the record’s branch in a tree where it still stands', async () => {
    const first = await putRoot();
    const second = await putRoot();
    const record = await putChild(first, first, { entityId: ASSET });
    await addDetailDependency(second, record, second);
    const child = await putChild(first, record, { entityId: DEFECT });
    // The child has the same parent in both trees. Removing the branch from the first must not
    // touch the equal pair in the second, so links are matched by root as well.
    await addDetailDependency(second, child, record);

    await deleteDetailIdAndDependenciesFromParentId(record, first);

    expect(sorted(await heldIds())).toEqual(sorted([first, second, record, child]));
    expect((await links()).filter(([root]) => root === first)).toEqual([[first, first, NO_PARENT]]);
    expect(await links()).toContainEqual([second, child, record]);
  });

  it('ends on parent links that loop', async () => {
    const root = await putRoot();
    const a = await putChild(root, root);
    const b = await putChild(root, a);
    // After its link under the root is gone, `a` still has a parent, `b`, but `b` hangs below `a`.
    // A link from inside the branch does not keep the record alive, so both go.
    await addDetailDependency(root, a, b);

    await deleteDetailIdAndDependenciesFromParentId(a, root);

    expect(await heldIds()).toEqual([root]);
  });

  it('removes one link and nothing else with the single deletes', async () => {
    const root = await putRoot();
    const child = await putChild(root, root);
    await addDetailDependency('OTHER', child, NO_PARENT);

    // Takes exactly one row; the same child's link in 'OTHER' stays, and so does the record.
    await deleteDetailDependency(root, child, root);
    expect(await links()).toEqual([
      ['OTHER', child, NO_PARENT],
      [root, root, NO_PARENT],
    ].sort((x, y) => x.join().localeCompare(y.join())));

    // Removes the child's links in all trees but leaves its DETAIL_DATA row, which now stands in
    // no tree.
    await detailDependencyStore.deleteByDetailId(child);
    expect(await links()).toEqual([[root, root, NO_PARENT]]);
    expect(await heldIds()).toContain(child);
  });
});

describe('unsent changes in a branch', () => {
  // Only changes made by the user count, including a pending delete. Waiting for a read or an
  // update from elsewhere does not make a branch worth keeping.
  it.each([
    [StatusCodes.UNSAVED_CHANGES, true],
    [StatusCodes.PENDING_SAVE, true],
    [StatusCodes.PROCESSING_SAVE, true],
    [StatusCodes.UPLOAD_ERROR, true],
    [StatusCodes.PENDING_DELETE, true],
    [StatusCodes.PENDING_UPDATE, false],
    [StatusCodes.PENDING_READ, false],
    [StatusCodes.SYNCED, false],
  ])('a grandchild in %s makes the branch hold changes: %s', async (status, held) => {
    const root = await putRoot();
    const asset = await putChild(root, root, { entityId: ASSET });
    const defect = await putChild(root, asset, { entityId: DEFECT });
    // The changed record sits two levels below the asset, so a check of direct children alone
    // would miss it.
    await putChild(root, defect, { entityId: ATTACHMENT, status });

    expect(await branchHoldsUserChanges(asset, root)).toBe(held);
  });

  it('looks only below the record under that parent, in the trees it starts in', async () => {
    const root = await putRoot();
    const other = await putRoot();
    const asset = await putChild(root, root, { entityId: ASSET });
    await addDetailDependency(other, asset, other);
    // This change lies below the asset, but in the other tree only.
    await putChild(other, asset, { entityId: DEFECT, status: StatusCodes.UNSAVED_CHANGES });
    // This one is in the right tree but beside the asset, not below it. Neither change counts for
    // the asset under `root`, so the first answer is false.
    await putChild(root, root, { entityId: DEFECT, status: StatusCodes.UNSAVED_CHANGES });

    expect(await branchHoldsUserChanges(asset, root)).toBe(false);
    expect(await branchHoldsUserChanges(asset, other)).toBe(true);
  });
});

describe('deleting trees that no task needs', () => {
  it('deletes a synced root without a task and keeps the roots something still needs', async () => {
    const unneeded = await putRoot();
    await putChild(unneeded, unneeded, { entityId: DEFECT });

    const withUnsynced = await putRoot();
    await putChild(withUnsynced, withUnsynced, { entityId: DEFECT, status: StatusCodes.UNSAVED_CHANGES });

    const withTaskRecord = await putRoot();
    const taskRecord = await putChild(withTaskRecord, withTaskRecord, { entityId: DEFECT });
    // The task names the child, not the root. One such record is enough to keep the whole tree.
    await putTask('TASK-1', taskRecord);

    const ownTask = await putRoot();
    await putTask('TASK-2', ownTask);

    const keptEntity = await putRoot({ entityId: CREW });

    // The answer tells that the run finished without an error, not how many trees were deleted.
    expect(await deleteDetailsAndDependenciesForParentsWithNoTask()).toBe(true);

    const held = await heldIds();
    expect(held).not.toContain(unneeded);
    for (const id of [withUnsynced, withTaskRecord, taskRecord, ownTask, keptEntity]) expect(held).toContain(id);
  });

  it('answers false after a logged failure', async () => {
    await putRoot();
    // Set after the root is stored, so the failure hits the first statement of the cleanup; later
    // calls would run normally. The error is turned into false and does not reach the caller.
    vi.spyOn(databaseConnection, 'executeSql').mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await deleteDetailsAndDependenciesForParentsWithNoTask()).toBe(false);
  });
});

/**
 * Gives one id per link row, whatever the tree, so a child under the same parent in two trees
 * would be listed twice.
 */
async function childIds(parentDetailId: string): Promise<string[]> {
  const result = await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_DEP WHERE PARENT_DETAIL_ID = ?', [parentDetailId]);
  return result.rows.all().map((row) => row.DETAIL_ID as string);
}
