import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { databaseConnection, spatialRepository } from '../../../database';
import { workOrderEntity } from '../../../entities';
import { StatusCodes } from '../../../foundation';
import type { DetailUploadRow } from './DetailUploadRow';
import { processSaveData } from './processSaveData';

let db: TestDatabase;
const reported: string[] = [];
const ctx = {
  logActionName: 'test',
  reportUnexpectedError: (operation: string) => void reported.push(operation),
  reportUnexpectedErrorForRecord: (_detailId: string, _description: string, operation: string) => {
    reported.push(operation);
    return Promise.resolve();
  },
};

beforeEach(async () => {
  db = await openTestDatabase();
  reported.length = 0;
});

afterEach(async () => {
  await db.close();
});

async function savedRow(spatialId: string): Promise<DetailUploadRow> {
  const detailId = '00000000-0000-4000-a000-000000000001';
  await databaseConnection.executeSql(
    'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ' +
      "ENTITY_KEY_9, ENTITY_KEY_10, DATA, STATUS, SPATIAL_ID) VALUES (?, ?, 'WATER', '7100', '', '', '', '', '', '', '', '', '{}', ?, ?)",
    [detailId, workOrderEntity.entityId, StatusCodes.PROCESSING_SAVE, spatialId],
  );
  const keys = { ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: '7100', ENTITY_KEY_3: '', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };
  return { ...keys, DETAIL_ID: detailId, ENTITY_ID: workOrderEntity.entityId, DETAIL_SOURCE: null, STATUS: StatusCodes.PROCESSING_SAVE, DATA: '{}', UPDATE_DATA: null, LAST_MOD_TIMESTAMP: null, SPATIAL_ID: spatialId };
}

describe("a saved record's map row", () => {
  it('is marked Synced with the record', async () => {
    const spatialId = await spatialRepository.Save(workOrderEntity.entityId, 'WATER', '7100', '', '', '', '', '', '', '', '', 'POINT(1 2)', null, null, 'Work Orders', StatusCodes.UNSAVED_CHANGES);
    expect(spatialId).toBeDefined();
    expect(await processSaveData(workOrderEntity, await savedRow(String(spatialId)), { WorkOrder: '7100' }, ctx)).toBe(true);
    const row = await databaseConnection.executeSql('SELECT STATUS FROM SPATIAL_DATA WHERE SPATIAL_ID = ?', [String(spatialId)]);
    expect(row.rows.item(0)?.STATUS).toBe(StatusCodes.SYNCED);
  });

  it('leaves the save standing when the row has gone: the server holds the record and nothing is left to mark', async () => {
    expect(await processSaveData(workOrderEntity, await savedRow('gone'), { WorkOrder: '7100' }, ctx)).toBe(true);
    expect(reported).toEqual([]);
  });
});
