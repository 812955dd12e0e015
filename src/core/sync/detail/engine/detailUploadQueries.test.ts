/*
 * Checks selectSaveBatch against a second statement of its waiting rules in plain code. For each
 * of six seeds it builds repeatable pseudo-random trees, stores them in the test database, works
 * out the expected ids in memory and compares both content and order with the query's rows. A
 * second query then checks the limit together with the skip set. Model and query take the
 * after-parent entities from the same function, so the comparison is about the selection, not
 * about how entities are classed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { databaseConnection } from '../../../database';
import { DetailDependencyNoParentDetailId, StatusCodes } from '../../../foundation';
import { afterParentEntityIds, detailUploadQueries } from './detailUploadQueries';

// Saved after their parent: work orders and defects. Saved before it: checklist
// items, attachments, and an entity without a definition.
const ENTITIES = ['WKO.WRKORD', 'ASO.DEFECT', 'BPM.CHECKLISTITEM', '$ATT', 'TST.UNKNOWN'] as const;
/**
 * PENDING_SAVE stands three times so that about half of the drawn rows are waiting and can be
 * selected.
 */
const STATUSES = [
  StatusCodes.PENDING_SAVE,
  StatusCodes.PENDING_SAVE,
  StatusCodes.PENDING_SAVE,
  StatusCodes.PROCESSING_SAVE,
  StatusCodes.UPLOAD_ERROR,
  StatusCodes.SYNCED,
] as const;
/**
 * Written out here as the model's own copy of the statuses the query treats as blocking; a change
 * to one needs the same change to the other.
 */
const BLOCKING: ReadonlySet<string> = new Set([StatusCodes.PENDING_SAVE, StatusCodes.PROCESSING_SAVE, StatusCodes.UPLOAD_ERROR]);

interface Row {
  id: string;
  entity: string;
  key: string;
  status: string;
}
interface Link {
  root: string;
  detail: string;
  parent: string;
}

/** A small deterministic generator, so that every run builds the same trees. */
function generator(seed: number): (below: number) => number {
  let state = seed;
  // Returns a whole number from 0 to below - 1. Seed 1 gives state 1103527590 first, so next(2) is
  // 0 and the first root is a 'WKO.WRKORD'.
  return (below) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state % below;
  };
}

/**
 * Trees of mixed entities and statuses: records under several parents and in
 * several trees, a link to a parent that is gone, and a waiting record in no
 * tree at all.
 */
function fixture(seed: number): { rows: Row[]; links: Link[] } {
  const next = generator(seed);
  const rows: Row[] = [];
  const links: Link[] = [];
  const add = (entity: string): Row => {
    // The key is the row's running number padded to four digits, so that text order equals number
    // order: '0009' sorts before '0010'. Keys are therefore unique within a fixture.
    const row = { id: `d-${seed}-${rows.length}`, entity, key: String(rows.length).padStart(4, '0'), status: STATUSES[next(STATUSES.length)] ?? '' };
    rows.push(row);
    return row;
  };
  const roots: Row[] = [];
  for (let tree = 0; tree < 8; tree += 1) {
    // next(2) reaches only the first two entities, so every root is a work order or a defect;
    // reordering ENTITIES would change that.
    const root = add(ENTITIES[next(2)] ?? '');
    roots.push(root);
    links.push({ root: root.id, detail: root.id, parent: DetailDependencyNoParentDetailId });
    const members = [root];
    for (let child = 0; child < 10; child += 1) {
      const parent = members[next(members.length)] ?? root;
      const row = add(ENTITIES[next(ENTITIES.length)] ?? '');
      members.push(row);
      links.push({ root: root.id, detail: row.id, parent: parent.id });
    }
  }
  // Adds up to 12 further links that put a row under a second parent or into another tree. The
  // parent is the root about one time in three, otherwise any row, even one outside that tree.
  for (let shared = 0; shared < 12; shared += 1) {
    const row = rows[next(rows.length)];
    const root = roots[next(roots.length)];
    if (row === undefined || root === undefined || row.id === root.id) continue;
    links.push({ root: root.id, detail: row.id, parent: next(3) === 0 ? root.id : (rows[next(rows.length)]?.id ?? root.id) });
  }
  const orphan = add('ASO.DEFECT');
  // The parent id 'gone' matches no row, so this link holds nothing back, yet it still places the
  // orphan in the first tree.
  links.push({ root: roots[0]?.id ?? '', detail: orphan.id, parent: 'gone' });
  add('WKO.WRKORD').status = StatusCodes.PENDING_SAVE;
  return { rows, links };
}

/** The two waiting rules as plain code over the fixture, record by record. */
function expectedSelection({ rows, links }: { rows: Row[]; links: Link[] }): string[] {
  const afterParent = new Set(afterParentEntityIds());
  const byId = new Map(rows.map((row) => [row.id, row]));
  // Answers for an entity within a tree, not for a single row: one defect under a parent in
  // PENDING_SAVE holds back all defects of that tree, even those whose own parent is SYNCED.
  const heldBack = (root: string, entity: string): boolean =>
    links.some((link) => {
      const child = byId.get(link.detail);
      const parent = byId.get(link.parent);
      if (link.root !== root || child === undefined || parent === undefined) return false;
      const waitsForParent = child.entity === entity && afterParent.has(entity) && BLOCKING.has(parent.status);
      const waitsForChild = parent.entity === entity && !afterParent.has(child.entity) && BLOCKING.has(child.status);
      return waitsForParent || waitsForChild;
    });
  // One free tree is enough for a waiting row, whatever its other trees say. The last work order
  // of the fixture has no link, so it drops out here although it is PENDING_SAVE.
  return rows
    .filter((row) => row.status === StatusCodes.PENDING_SAVE)
    .filter((row) => links.some((link) => link.detail === row.id && !heldBack(link.root, row.entity)))
    .sort((a, b) => (a.entity === b.entity ? (a.key < b.key ? -1 : 1) : a.entity < b.entity ? -1 : 1))
    .map((row) => row.id);
}

async function store({ rows, links }: { rows: Row[]; links: Link[] }): Promise<void> {
  await databaseConnection.transaction(async (tx) => {
    for (const row of rows) {
      await tx.executeSql(
        'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
          "ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, STATUS) VALUES (?, ?, ?, '', '', '', '', '', '', '', '', '', ?)",
        [row.id, row.entity, row.key, row.status],
      );
    }
    for (const link of links) {
      await tx.executeSql('INSERT OR IGNORE INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [
        link.root,
        link.detail,
        link.parent,
      ]);
    }
  });
}

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

describe('selectSaveBatch', () => {
  it.each([1, 2, 3, 4, 5, 6])('selects exactly the rows neither rule holds back, in entity and key order (trees %i)', async (seed) => {
    const trees = fixture(seed);
    await store(trees);
    const expected = expectedSelection(trees);
    const waiting = trees.rows.filter((row) => row.status === StatusCodes.PENDING_SAVE).length;
    // The trees exercise the rules only if some waiting rows are held back and some are not.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(waiting);

    // 1000 is far above the 90 rows of a fixture, so the limit cuts nothing off.
    const selected = await detailUploadQueries.selectSaveBatch(1000, afterParentEntityIds(), new Set());
    expect(selected.map((row) => row.DETAIL_ID)).toEqual(expected);

    const [first, second, ...rest] = expected;
    // With one id to skip, the query fetches 2 + 1 rows and drops the skipped one, so the second
    // and third expected ids must remain; a shorter expected list leaves fewer.
    const limited = await detailUploadQueries.selectSaveBatch(2, afterParentEntityIds(), new Set([first ?? '']));
    expect(limited.map((row) => row.DETAIL_ID)).toEqual([second, rest[0]].filter((id) => id !== undefined));
  });
});
