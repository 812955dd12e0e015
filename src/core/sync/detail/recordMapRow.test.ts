import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { databaseConnection, spatialRepository } from '../../database';
import { SPATIAL_ID_NOT_SET, StatusCodes } from '../../foundation';
import { storeRecordMapRow, type RecordMapRow } from './recordMapRow';

let db: TestDatabase;
const DETAIL_ID = '00000000-0000-4000-a000-000000000007';

beforeEach(async () => {
  db = await openTestDatabase();
  await databaseConnection.executeSql(
    'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ' +
      "ENTITY_KEY_9, ENTITY_KEY_10, DATA, STATUS) VALUES (?, 'ASO.DEFECT', 'WATER', '100', 'LEAK', '900', '', '', '', '', '', '', '{}', ?)",
    [DETAIL_ID, StatusCodes.SYNCED],
  );
});

afterEach(async () => {
  await db.close();
});

const row = (spatialId: string | undefined, point = 'POINT(1 2)'): RecordMapRow => ({
  detailId: DETAIL_ID,
  spatialId,
  entityType: 'ASO.DEFECT',
  keys: ['WATER', '100', 'LEAK', '900'],
  point,
  line: null,
  polygon: null,
  layerName: 'Defects',
  status: StatusCodes.UNSAVED_CHANGES,
});

async function stored(): Promise<{ record: unknown; rows: Record<string, unknown>[] }> {
  const record = (await databaseConnection.executeSql('SELECT SPATIAL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?', [DETAIL_ID])).rows.item(0)?.SPATIAL_ID;
  const rows = (await databaseConnection.executeSql('SELECT SPATIAL_ID, ENTITY_KEY_4, STATUS, AsText(POINT_MAP_DATA) AS WKT FROM SPATIAL_DATA')).rows.all();
  return { record, rows };
}

describe("a record's own map row", () => {
  it.each([
    { name: 'none set', spatialId: undefined },
    { name: 'not set', spatialId: SPATIAL_ID_NOT_SET },
    { name: 'one that has gone since the record was read', spatialId: 'gone' },
  ])('is made for the record and linked to it when it has $name', async ({ spatialId }) => {
    const answer = await storeRecordMapRow(row(spatialId));
    expect(answer?.isNew).toBe(true);
    const { record, rows } = await stored();
    expect(rows).toEqual([{ SPATIAL_ID: answer?.spatialId, ENTITY_KEY_4: '900', STATUS: StatusCodes.UNSAVED_CHANGES, WKT: 'POINT(1 2)' }]);
    expect(record).toBe(answer?.spatialId);
  });

  it('is written in place when it is there, and the record keeps pointing at it', async () => {
    const first = await storeRecordMapRow(row(undefined));
    const second = await storeRecordMapRow(row(first?.spatialId, 'POINT(3 4)'));
    expect(second).toEqual({ spatialId: first?.spatialId, isNew: false });
    const { record, rows } = await stored();
    expect(rows.map((entry) => entry.WKT)).toEqual(['POINT(3 4)']);
    expect(record).toBe(first?.spatialId);
  });

  it('fails, making no second row, when the row is there but cannot be written', async () => {
    const first = await storeRecordMapRow(row(undefined));
    expect(await storeRecordMapRow(row(first?.spatialId, 'POINT(not a point)'))).toBeUndefined();
    const { record, rows } = await stored();
    expect(rows.map((entry) => entry.WKT)).toEqual(['POINT(1 2)']);
    expect(record).toBe(first?.spatialId);
    expect(await spatialRepository.ReadById(String(first?.spatialId))).toBeDefined();
  });
});
