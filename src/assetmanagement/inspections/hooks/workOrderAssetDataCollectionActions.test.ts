/*
 * Checks how an inspection's test points are built from the server's record, and how their
 * attachment lines are gathered into its save and settled afterwards. Each test opens a fresh
 * database, stores a work order with an inspection under it, and has the test points built from a
 * made-up record. They are then found by a key of type row id and point number, such as 2|1. No
 * server runs: states that syncing would leave are written straight into the rows. Tests of the
 * save prepare its data first and process the answer second, with changes made in between to play
 * the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection, type TransactionContext } from '../../../core/database';
import type { SqlValue } from '../../../platform';
import { registerAttachmentSyncServices } from '../../../attachments/index';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { signInTestSession } from '../../../testing/signedInSession';
import { addDetailRow, count, rows } from '../../../testing/workOrders';
import { getCollectionTypeCodeAsHex, type JsonRecord } from '../record/assetDataCollection';
import {
  getAttachmentLines,
  getSyncedAttachmentDetailIdsWithUpdateDataFromEntityDetailIdQuery,
  prepareUpdateDataForSave,
  processDetailDataChildTestPoints,
  processSaveData,
} from './workOrderAssetDataCollectionActions';

let db: TestDatabase;

// The session is given the database's store, so the database opens first. The address only fills
// the session, as no server is started here.
beforeEach(async () => {
  db = await openTestDatabase();
  signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
  registerAttachmentSyncServices();
});

afterEach(async () => {
  // The spies sit on the shared database connection. Left in place, they would go on wrapping it
  // in the tests that follow.
  vi.restoreAllMocks();
  await db.close();
});

/**
 * A line with the default number 55 plays one the server has numbered; the tests pass 0 for one it
 * has not numbered yet.
 */
function line(sequence: number, uniqueNumber = 55): JsonRecord {
  return { UniqueNumber: uniqueNumber, SequenceNumber: sequence, AttachmentFileName: `photo-${sequence}.jpg`, AttachmentLabel: 'Photo', AttachmentTypeHumanInd: 'Note', Notes: 'note' };
}

/** A server record of `types` collection types with `points` test points each; test point 1 of each type has one attachment line. */
function serverRecord(types: number, points: number, withLines = true): JsonRecord {
  // The record tells of test points in two places: its flat fields say which types and points
  // exist, and the CollectionTypes entries hold their attachment lines. The tests change one
  // without the other.
  const record: JsonRecord = { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, Meter1Reading: 10 };
  const collectionTypes: JsonRecord[] = [];
  for (let type = 1; type <= types; type += 1) {
    const code = `CT${type}`;
    // The code is part of the field names in this form, so a test that removes a field must build
    // its name with the same helper.
    const hex = getCollectionTypeCodeAsHex(code);
    // The row id equals the type's number, which makes the keys predictable: point 3 of CT2 is
    // found as 2|3.
    record[`TestPointRid_${hex}`] = type;
    const entry: JsonRecord = { CollectionTypeCode: code, CollectionTypeCode_Desc: `Type ${type}`, TestPointDataRowId: type };
    for (let point = 1; point <= points; point += 1) {
      record[`TpValue_${hex}_${point}`] = point;
      record[`TpValue_${hex}_${point}_fieldDef`] = { Label: `Point ${point}`, BaseValueType: 'Decimal' };
      // Points without a line still get an empty list. With 20 types the record therefore has 20
      // lines, one for each type's point 1.
      entry[`Attachments${point}`] = { Lines: withLines && point === 1 ? [line(1)] : [] };
    }
    collectionTypes.push(entry);
  }
  record.CollectionTypes = collectionTypes;
  return record;
}

/**
 * The inspection's own data stays empty because the server's record is handed to the rebuild
 * separately. Its root is the work order, under which the test points are later expected to be
 * linked.
 */
async function inspection(): Promise<{ workOrder: string; record: string }> {
  const workOrder = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data: { WorkSystemName: 'WATER' } });
  const record = await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 7100, 'HYDRANTS', 42, 880, 'HYD'], data: {}, parent: workOrder, root: workOrder });
  return { workOrder, record };
}

async function testPointIds(record: string): Promise<Map<string, string>> {
  // Joins the type's row id and the point number into one key, so two such maps are equal only if
  // each point kept its detail id.
  const found = await rows("SELECT DETAIL_ID, ENTITY_KEY_2 || '|' || ENTITY_KEY_3 AS k FROM DETAIL_DATA WHERE ENTITY_ID = '$ASO.ASSTESTPOINT' AND ENTITY_KEY_1 = ?", [record]);
  return new Map(found.map((row) => [String(row.k), String(row.DETAIL_ID)]));
}

interface Statement {
  table: 'DETAIL_DATA' | 'DETAIL_DEP';
  rows: number;
}

/** Records every insert into DETAIL_DATA and DETAIL_DEP, alone or in a batch, with how many rows it carried. */
function watchInserts(): Statement[] {
  // The array is returned at once and fills as statements run, so watching has to start just
  // before the work to be measured.
  const statements: Statement[] = [];
  const note = (sql: string): void => {
    // Captures the table and the column list. Statements of another shape or for other tables do
    // not match and are not counted.
    const match = /^INSERT (?:OR \w+ )?INTO (DETAIL_DATA|DETAIL_DEP) \(([^)]*)\) VALUES /.exec(sql);
    if (match === null) return;
    const columns = (match[2] ?? '').split(',').length;
    // Whatever follows ON CONFLICT is cut off, since placeholders there would be counted as row
    // values.
    const values = sql.slice(match[0].length).split(/\) ON CONFLICT/)[0] ?? '';
    // Rows are the placeholders divided by the columns: 1000 placeholders over 10 columns make 100
    // rows. This holds only while each value is bound; a literal in the list would lower the
    // result.
    statements.push({ table: match[1] as Statement['table'], rows: (values.match(/\?/g) ?? []).length / columns });
  };
  // The real method is kept before the spy replaces it. Calling it through the connection inside
  // the spy would call the spy again without end.
  const executeSql = databaseConnection.executeSql.bind(databaseConnection);
  vi.spyOn(databaseConnection, 'executeSql').mockImplementation((sql: string, params?: readonly SqlValue[]) => {
    note(sql);
    return executeSql(sql, params);
  });
  const executeSqlBatch = databaseConnection.executeSqlBatch.bind(databaseConnection);
  vi.spyOn(databaseConnection, 'executeSqlBatch').mockImplementation((batch) => {
    // A batch carries several statements, and each is noted by itself so that the row limits are
    // checked for each statement.
    for (const statement of batch) note(statement.sql);
    return executeSqlBatch(batch);
  });
  const transaction = databaseConnection.transaction.bind(databaseConnection);
  // Work inside a transaction runs its SQL on the context it is given, which the spy on the
  // connection does not see. The context is therefore wrapped as well.
  vi.spyOn(databaseConnection, 'transaction').mockImplementation(<T,>(work: (tx: TransactionContext) => Promise<T>) =>
    transaction((tx) =>
      work({
        executeSql: (sql, params) => {
          note(sql);
          return tx.executeSql(sql, params);
        },
      }),
    ),
  );
  return statements;
}

describe('rebuilding the test points of a work order inspection', () => {
  it('rebuilds 20 collection types of 20 test points in statements of at most 100 rows and 200 links, keeping every detail id', async () => {
    const { workOrder, record } = await inspection();
    await processDetailDataChildTestPoints(serverRecord(20, 20), record);
    const first = await testPointIds(record);
    // 20 types of 20 points. These ids are what the rebuild has to keep.
    expect(first.size).toBe(400);

    // Started after the first build, so the counts below cover the rebuild alone.
    const statements = watchInserts();
    await processDetailDataChildTestPoints(serverRecord(20, 20), record);

    expect(await testPointIds(record)).toEqual(first);
    // Single-row inserts are left out, which keeps the attachments' own rows from mixing with the
    // test points' batches.
    const testPointStatements = statements.filter((statement) => statement.table === 'DETAIL_DATA' && statement.rows > 1);
    // As many rows as SQLite's bound-value limit lets, never above 100.
    expect(Math.max(...testPointStatements.map((statement) => statement.rows))).toBeLessThanOrEqual(100);
    // At 100 rows each, 400 rows need at least 4 statements. Up to 14 are allowed, about 29 rows
    // each, which still rules out writing row by row.
    expect(testPointStatements.length).toBeLessThan(15);
    // A sum of exactly 400 shows that no test point was written twice or outside the multi-row
    // statements.
    expect(testPointStatements.reduce((sum, statement) => sum + statement.rows, 0)).toBe(400);
    const links = statements.filter((statement) => statement.table === 'DETAIL_DEP');
    expect(Math.max(...links.map((statement) => statement.rows))).toBeLessThanOrEqual(200);
    // The test points' links go in multi-row statements; an attachment refreshed from its line relinks itself alone.
    expect(links.filter((statement) => statement.rows > 1).reduce((sum, statement) => sum + statement.rows, 0)).toBe(400);
    expect(links.filter((statement) => statement.rows === 1)).toHaveLength(20);
    // Each test point is linked under the work order's tree, once.
    expect(await count("SELECT COUNT(*) FROM DETAIL_DEP dep JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE dd.ENTITY_ID = '$ASO.ASSTESTPOINT' AND dep.ROOT_DETAIL_ID = ?", [workOrder])).toBe(400);
    // Each of the 20 lines is one attachment under its test point, made in the same single pass as the first time.
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'")).toBe(20);
    const attachments = await rows("SELECT ENTITY_KEY_1 FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'");
    // The bar in the suffix matters: 3|1 is taken, while 3|11 is not, though it also ends in 1.
    const pointOnes = new Set([...first.entries()].filter(([key]) => key.endsWith('|1')).map(([, id]) => id));
    expect(attachments.every((row) => pointOnes.has(String(row.ENTITY_KEY_1)))).toBe(true);
  });

  it('deletes the test points (with their attachments) of types and points the server no longer lists, and all of them without collection types', async () => {
    const { record } = await inspection();
    await processDetailDataChildTestPoints(serverRecord(2, 3), record);
    expect((await testPointIds(record)).size).toBe(6);

    const fewer = serverRecord(2, 3);
    // CT2 loses just its point 3, while its row id and the other two points stay.
    delete fewer[`TpValue_${getCollectionTypeCodeAsHex('CT2')}_3`];
    // CT1 loses its row id but keeps its value fields and its entry. That alone must remove all
    // three of its points, leaving 2|1 and 2|2.
    delete fewer[`TestPointRid_${getCollectionTypeCodeAsHex('CT1')}`];
    await processDetailDataChildTestPoints(fewer, record);
    expect([...(await testPointIds(record)).keys()].sort()).toEqual(['2|1', '2|2']);
    // Both types had one attachment, on their point 1. The one under 1|1 goes with its test point,
    // and the one under 2|1 stays.
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'")).toBe(1);

    await processDetailDataChildTestPoints({ CollectionTypes: [] }, record);
    expect((await testPointIds(record)).size).toBe(0);
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'")).toBe(0);
  });

  it('keeps the prepared attachment changes of a test point that the server has not got yet', async () => {
    const { record } = await inspection();
    await processDetailDataChildTestPoints(serverRecord(1, 2, false), record);
    const id = (await testPointIds(record)).get('1|1') ?? '';
    // Puts the row in the state of a prepared but unsent photo: a line numbered 0 in the update
    // data, with the status of unsaved changes.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = ?, STATUS = 'UnsavedChanges' WHERE DETAIL_ID = ?", [JSON.stringify({ Attachments: { Lines: [line(1, 0)] } }), id]);

    // The server's record still lists no lines, so a rebuild that simply wrote the row anew would
    // lose the waiting one.
    await processDetailDataChildTestPoints(serverRecord(1, 2, false), record);

    const [kept] = await rows('SELECT UPDATE_DATA, STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [id]);
    expect(kept).toEqual({ UPDATE_DATA: JSON.stringify({ Attachments: { Lines: [line(1, 0)] } }), STATUS: 'UnsavedChanges' });
  });
});

describe('saving a work order inspection', () => {
  it('sends its edits with an empty CollectionTypes when no test point has attachment changes', async () => {
    const { record } = await inspection();
    // Before any test point exists and with no edits, the save still gets an object with an empty
    // list, not null.
    expect(await prepareUpdateDataForSave({ detailId: record, updateData: null })).toEqual({ CollectionTypes: [] });
    await processDetailDataChildTestPoints(serverRecord(1, 2, false), record);
    // The list is always the gathered one: the entry passed in under CollectionTypes is replaced,
    // while the meter reading goes through.
    expect(await prepareUpdateDataForSave({ detailId: record, updateData: { Meter1Reading: 12, CollectionTypes: [{ x: 1 }] } })).toEqual({ Meter1Reading: 12, CollectionTypes: [] });
  });

  it('gathers the lines of test points of one row id into one entry, then clears their prepared changes after the save and keeps every attachment: the sent copies wait for the read, as do a photo taken meanwhile and one renamed since its line went', async () => {
    const { record } = await inspection();
    await processDetailDataChildTestPoints(serverRecord(2, 2, false), record);
    const ids = await testPointIds(record);
    for (const key of ['1|1', '1|2']) {
      // The point number is cut from the key, so 1|2 gives a line with sequence number 2 and the
      // two lines can be told apart below.
      await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE DETAIL_ID = ?', [JSON.stringify({ Attachments: { Lines: [line(Number(key.slice(2)), 0)] } }), ids.get(key) ?? '']);
    }
    // Update data without attachments: it must add no entry for CT2 to the save, yet it is cleared
    // afterwards like the rest.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE DETAIL_ID = ?', [JSON.stringify({ Other: 1 }), ids.get('2|1') ?? '']);
    const unnumbered = await addDetailRow({ entityId: '$ATT', keys: [ids.get('1|1') ?? '', '0', 1], data: line(1, 0), updateData: line(1, 0), status: 'UnsavedChanges', parent: ids.get('1|1') ?? '', root: record });
    const numbered = await addDetailRow({ entityId: '$ATT', keys: [ids.get('1|1') ?? '', '55', 2], data: line(2), parent: ids.get('1|1') ?? '', root: record });
    // Taken while the save was on the wire: not sent yet.
    const taken = await addDetailRow({ entityId: '$ATT', keys: [ids.get('1|1') ?? '', '0', 3], data: line(3, 0), updateData: line(3, 0), status: 'UnsavedChanges', parent: ids.get('1|1') ?? '', root: record });
    // Marks the first attachment as sent while its update data is still held, the state in which
    // it waits for the server's numbered line.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET STATUS = 'Synced' WHERE DETAIL_ID = ?", [unnumbered]);
    // On test point 1|2: its line went with the save, and it was renamed before the answer came (its change uploaded since).
    const renamed = await addDetailRow({ entityId: '$ATT', keys: [ids.get('1|2') ?? '', '0', 2], data: line(2, 0), updateData: line(2, 0), status: 'Synced', parent: ids.get('1|2') ?? '', root: record });

    const prepared = await prepareUpdateDataForSave({ detailId: record, updateData: { TpCollectionDateTime: '2024-06-03T21:00:00Z' } });
    // Both points belong to row id 1, so they share one entry, and the point number picks the
    // field: 1|2 gives Attachments2.
    expect(prepared).toEqual({
      TpCollectionDateTime: '2024-06-03T21:00:00Z',
      CollectionTypes: [{ TestPointDataRowId: 1, CollectionTypeCode: 'CT1', Attachments1: { Lines: [line(1, 0)] }, Attachments2: { Lines: [line(2, 0)] } }],
    });
    expect(getAttachmentLines(prepared)).toEqual([line(1, 0), line(2, 0)]);
    // Lines are taken from the entries of CollectionTypes. An object with its own Attachments, the
    // shape a test point's update data has, gives none.
    expect(getAttachmentLines({ Attachments: { Lines: [line(1)] } })).toEqual([]);

    // Comes after the save was prepared and before its answer is processed, so the row no longer
    // equals the line that went.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE DETAIL_ID = ?', [JSON.stringify({ ...line(2, 0), AttachmentLabel: 'Photo, renamed' }), renamed]);
    await processSaveData({}, record);

    // The sent copy stays for the answer to settle and the read to give the server's line: a change the user makes before that read has its row.
    expect(await rows('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [unnumbered])).toEqual([{ STATUS: 'Synced', UPDATE_DATA: JSON.stringify(line(1, 0)) }]);
    // The new label must survive. Clearing the row because its older line was sent would lose the
    // rename.
    expect(await rows("SELECT json_extract(UPDATE_DATA, '$.AttachmentLabel') AS LABEL FROM DETAIL_DATA WHERE DETAIL_ID = ?", [renamed])).toEqual([{ LABEL: 'Photo, renamed' }]);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DATA WHERE DETAIL_ID = ?', [numbered])).toBe(1);
    expect(await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [taken])).toEqual([{ STATUS: 'UnsavedChanges' }]);
    // None of the test points may keep prepared changes, or the next save would send the same
    // lines again. This includes 2|1, whose changes held no attachments.
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$ASO.ASSTESTPOINT' AND UPDATE_DATA IS NOT NULL")).toBe(0);
  });

  it('finds the sent attachments of its test points, and only those, by a bound query', async () => {
    const { record } = await inspection();
    await processDetailDataChildTestPoints(serverRecord(1, 1, false), record);
    const point = (await testPointIds(record)).get('1|1') ?? '';
    // The one row that meets both conditions: it is synced and sits under a test point. Each of
    // the two rows below fails one of them.
    const sent = await addDetailRow({ entityId: '$ATT', keys: [point, '0', 1], data: line(1, 0), updateData: { NewAttachmentFileGuid: 'g-1' }, status: 'Synced', parent: point, root: record });
    await addDetailRow({ entityId: '$ATT', keys: [point, '0', 2], data: line(2, 0), updateData: { NewAttachmentFileGuid: 'g-2' }, status: 'UnsavedChanges', parent: point, root: record });
    // Synced with update data, but placed under the inspection itself and not under a test point,
    // so the query must leave it out.
    await addDetailRow({ entityId: '$ATT', keys: [record, '0', 3], data: line(3, 0), updateData: { NewAttachmentFileGuid: 'g-3' }, status: 'Synced', parent: record, root: record });

    const query = getSyncedAttachmentDetailIdsWithUpdateDataFromEntityDetailIdQuery(record);
    // The id has to travel as a bound value, so it must not appear in the statement's text.
    expect(query.sql).not.toContain(record);
    const found = await rows(query.sql, query.params as (string | number | null)[]);
    expect(found).toEqual([{ DetailId: sent, UpdateData: JSON.stringify({ NewAttachmentFileGuid: 'g-1' }) }]);
  });
});
