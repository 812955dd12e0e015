/*
 * Checks what an entity gets when its hook object is missing or lacks a hook. The first groups
 * call the resolved defaults and the pure helpers behind them with plain values, so they need no
 * database. The last group runs the attachment query against a real test database: rows go in
 * through the shared connection, the query object's sql and params are executed, and the returned
 * rows are compared. It ends with an entity whose own query takes the place of the default.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { databaseConnection } from '../../database/DatabaseConnection';
import { StatusCodes } from '../../foundation/constants';
import type { EntityActions, SqlQuery } from './EntityActions';
import {
  describeDetailRecordForLogging,
  getDefaultAttachmentLines,
  syncedAttachmentDetailIdsWithUpdateDataQuery,
} from './defaultEntityHooks';
import { resolveEntityHooks } from './resolveEntityHooks';

/**
 * Spread first in each record below, so that a case names only the keys it fills. An empty string
 * counts as an absent key in the log description.
 */
const noKeys = {
  entityKey1: '',
  entityKey2: '',
  entityKey3: '',
  entityKey4: '',
  entityKey5: '',
  entityKey6: '',
  entityKey7: '',
  entityKey8: '',
  entityKey9: '',
  entityKey10: '',
};

describe('the defaults of an entity without hooks', () => {
  // Resolving undefined stands for an entity that registered nothing, so each hook called on this
  // set is a default.
  const hooks = resolveEntityHooks(undefined);

  // Each case gives a hook name, its argument list and the expected result. The bulk case wraps
  // its rows twice because the outer array is the argument list and the inner one the page of
  // rows.
  it.each([
    ['processSearchData', [{ A: 1 }], true],
    ['bulkProcessSearchData', [[{ A: 1 }]], true],
    ['onEntitySearchDataSyncComplete', [true], undefined],
    ['onSearchSyncComplete', [], undefined],
    ['processDetailDataChildEntities', [{}, 'D', false, 'Full'], undefined],
    ['processDetailData', [{}, 'D'], undefined],
    ['addRootDependencyRecordToChildEntities', ['D'], undefined],
    ['processSaveData', [{}, 'D'], undefined],
    ['updateEntityKeys', [{}, noKeys], undefined],
    ['shouldDeleteTaskById', ['T'], true],
    ['processDeletedTasks', ['T'], undefined],
    ['saveTask', ['D', null, null, null], undefined],
    ['processTemplateData', [{}, 'T'], undefined],
    ['getHomeTabFilters', [], []],
    ['totalItemCount', ['term', undefined], undefined],
    ['getScheduleConfig', ['T'], undefined],
    ['handleStopTimer', [{}], undefined],
    ['getEntityAttachmentHeader', [{}], undefined],
    ['getEntityKeysForDocumentInstancePublishedOutput', [{ EntityKey1: 'A', EntityKey2: 'B' }], { EntityKey1: 'A', EntityKey2: 'B' }],
  ] as const)('%s yields %j', async (name, args, expected) => {
    // The hooks in the table have different signatures, so the looked-up value is widened to one
    // callable type that accepts the spread arguments.
    const hook = hooks[name] as (...values: readonly unknown[]) => unknown;
    // Awaiting works for a plain value as well as a promise, so the table need not say which hooks
    // are asynchronous.
    expect(await hook(...args)).toEqual(expected);
  });

  it('a home tab of such an entity lists nothing', async () => {
    // The default ignores the term and the limit of 1000. A caller still gets a complete page
    // object, so it can read the lists and counts without checking for undefined.
    const page = await hooks.readSearchData('term', undefined, 1000, '');
    expect(page).toMatchObject({ Items: [], EntitySummaries: [], EntityItemCount: 0, SpatialResultCount: 0 });
  });
});

describe('naming a record in a log entry', () => {
  // Empty keys leave no gap marker, but the numbers stay those of the key: with 1, 4 and 10 filled
  // the text reads Key 1, Key 4, Key 10. The value '0' is printed, since only undefined, null and
  // the empty string are skipped.
  it.each([
    [{ entityId: 'WKO.WRKORD', ...noKeys, entityKey1: 'WS', entityKey2: '1001' }, 'Entity ID: WKO.WRKORD Key 1: WS Key 2: 1001'],
    [{ entityId: 'ASO.DEFECT', ...noKeys, entityKey1: 'R', entityKey4: '0', entityKey10: 'Z' }, 'Entity ID: ASO.DEFECT Key 1: R Key 4: 0 Key 10: Z'],
    [{ entityId: 'X', ...noKeys }, 'Entity ID: X'],
  ])('%j is "%s"', (record, expected) => {
    expect(describeDetailRecordForLogging(record)).toBe(expected);
  });
});

describe('the attachment lines of update data', () => {
  const line = { FileId: 'F1' };
  // Update data is untyped, so each level is tested before it is read. A text in place of the list
  // gives no lines, while a list with stray entries keeps its objects: of line, null, 'x' and 3
  // only line remains.
  it.each([
    ['lines present', { Attachments: { Lines: [line] } }, [line]],
    ['no attachments', { Other: 1 }, []],
    ['attachments without lines', { Attachments: {} }, []],
    ['lines that are not a list', { Attachments: { Lines: 'F1' } }, []],
    ['entries that are not objects', { Attachments: { Lines: [line, null, 'x', 3] } }, [line]],
  ])('%s', (_case, updateData, expected) => {
    expect(getDefaultAttachmentLines(updateData)).toEqual(expected);
  });
});

describe('the query of synced attachments that still hold update data', () => {
  let database: TestDatabase;
  // Counts on across the tests of this group, so no two inserted rows share a detail id.
  let nextId = 0;

  async function insertRow(entityId: string, parentDetailId: string, status: string, updateData: string | null): Promise<string> {
    nextId += 1;
    // The counter is padded to twelve digits to fill the last block of a UUID: 1 gives a block
    // ending in 000000000001.
    const detailId = `00000000-0000-4000-8000-${String(nextId).padStart(12, '0')}`;
    // The detail id is bound twice, as DETAIL_ID and as ENTITY_KEY_2. The second copy lets a query
    // find the row through its key 2, which the last test of this group relies on.
    await databaseConnection.executeSql(
      'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
        'ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, STATUS, UPDATE_DATA) ' +
        "VALUES (?, ?, ?, ?, '', '', '', '', '', '', '', '', ?, ?)",
      [detailId, entityId, parentDetailId, detailId, status, updateData],
    );
    return detailId;
  }

  async function run(query: SqlQuery): Promise<Record<string, unknown>[]> {
    return (await databaseConnection.executeSql(query.sql, query.params)).rows.all();
  }

  // A new database for each test keeps rows from leaking between them; the row count of 1 checked
  // further down depends on that.
  beforeEach(async () => {
    database = await openTestDatabase();
  });

  afterEach(async () => {
    await database.close();
  });

  it('selects the parent\'s synced and pending-read attachments that hold update data', async () => {
    const parent = 'parent-detail';
    const synced = await insertRow('$ATT', parent, StatusCodes.SYNCED, '{"FileId":"F1"}');
    const pendingRead = await insertRow('$ATT', parent, StatusCodes.PENDING_READ, '{"FileId":"F2"}');
    // This row and the three after it each miss exactly one condition of the query: update data
    // present, status, parent, and entity id.
    await insertRow('$ATT', parent, StatusCodes.SYNCED, null);
    await insertRow('$ATT', parent, StatusCodes.UPLOAD_ERROR, '{"FileId":"F3"}');
    await insertRow('$ATT', 'other-parent', StatusCodes.SYNCED, '{"FileId":"F4"}');
    await insertRow('BPM.FORM', parent, StatusCodes.SYNCED, '{"FileId":"F5"}');

    const rows = await run(syncedAttachmentDetailIdsWithUpdateDataQuery(parent));
    // Both sides are sorted because the query has no ORDER BY, so the row order is not promised.
    expect(rows.map((row) => row['DetailId']).sort()).toEqual([synced, pendingRead].sort());
    expect(rows.find((row) => row['DetailId'] === synced)?.['UpdateData']).toBe('{"FileId":"F1"}');
  });

  // Ids with quotes and SQL fragments: joined into the statement text, they could change which
  // rows match or what is executed.
  it.each([
    "x' OR '1'='1",
    "'; DELETE FROM DETAIL_DATA; --",
    'parent-detail" OR 1=1 --',
  ])('keeps the detail id %j a bound value', async (detailId) => {
    await insertRow('$ATT', 'parent-detail', StatusCodes.SYNCED, '{}');
    const query = syncedAttachmentDetailIdsWithUpdateDataQuery(detailId);
    expect(query.sql).not.toContain(detailId);
    expect(query.params).toContain(detailId);
    // No parent has this text as its id, so nothing matches. The count after it shows that the one
    // inserted row is still there.
    expect(await run(query)).toEqual([]);
    expect((await databaseConnection.executeSql('SELECT COUNT(*) AS n FROM DETAIL_DATA')).rows.item(0)?.['n']).toBe(1);
  });

  // The counterpart to the cases above: quotes in an id are ordinary characters, so a parent that
  // has them must still be matched exactly.
  it('finds an attachment whose parent id really holds quotes', async () => {
    const parent = "it's \"quoted\"";
    const attachment = await insertRow('$ATT', parent, StatusCodes.SYNCED, '{}');
    expect((await run(syncedAttachmentDetailIdsWithUpdateDataQuery(parent))).map((row) => row['DetailId'])).toEqual([attachment]);
  });

  it('uses an entity\'s own query in place of the default', async () => {
    const formActions: EntityActions = {
      entityId: 'BPM.FORM',
      // Looks the row up by ENTITY_KEY_2 instead of key 1, so its result can be told apart from
      // that of the default.
      getSyncedAttachmentDetailIdsWithUpdateDataFromEntityDetailIdQuery: (detailId) => ({
        sql: 'SELECT DETAIL_ID AS DetailId, UPDATE_DATA AS UpdateData FROM DETAIL_DATA WHERE ENTITY_KEY_2 = ?',
        params: [detailId],
      }),
    };
    const own = await insertRow('$ATT', 'p', StatusCodes.SYNCED, '{}');
    const hooks = resolveEntityHooks(formActions);
    expect((await run(hooks.getSyncedAttachmentDetailIdsWithUpdateDataFromEntityDetailIdQuery(own))).map((row) => row['DetailId'])).toEqual([own]);
    // The same row is found by the default through its parent 'p' in key 1, which shows that the
    // override applies only to the entity that supplied it.
    expect((await run(resolveEntityHooks(undefined).getSyncedAttachmentDetailIdsWithUpdateDataFromEntityDetailIdQuery('p'))).map((row) => row['DetailId'])).toEqual([own]);
  });
});
