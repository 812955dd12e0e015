/*
 * Checks that an asset's defects are read from a test database in the right order and then
 * narrowed by stage and search text. Each test gets its own database, stores rows through one
 * helper, reads them by register name and asset number, and compares the codes that come back. The
 * filter works on rows already read, so one read serves several filter calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { addDetailRow } from '../../../testing/workOrders';
import { DEFAULT_DEFECT_STAGES, filteredDefects, readOutstandingDefects } from './outstandingDefects';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

/**
 * `updateData` is kept apart from `data`, so a test can store a stage and an edit of it side by
 * side; null means no edits. The asset number is part of the keys, which puts a row passed 43
 * under another asset.
 */
async function defect(code: string, description: string, stage: string, identified: string, updateData: Record<string, unknown> | null = null, asset = 42): Promise<string> {
  return addDetailRow({
    entityId: 'ASO.DEFECT',
    keys: ['HYDRANTS', asset, code, 900],
    data: { DefectCode: code, DefectCode_Desc: description, Stage: stage, CalculatedDefectDateTime: identified, DefectRowId: 12 },
    updateData,
  });
}

describe('the outstanding defects of an inspected asset', () => {
  it('lists the recorded, actioned and completed defects of this asset, newest first, with their edits laid over', async () => {
    await defect('LEAK', 'Leaking valve', 'R', '2024-05-01T00:00:00Z');
    await defect('CAP', 'Missing cap', 'A', '2024-06-01T00:00:00Z');
    await defect('DONE', 'Repainted', 'W', '2024-04-01T00:00:00Z');
    // This row and the next carry the latest dates, so either would head the list if its stage
    // were let through.
    await defect('GONE', 'Cancelled one', 'C', '2024-07-01T00:00:00Z');
    await defect('LATER', 'Deferred one', 'D', '2024-07-01T00:00:00Z');
    await defect('EDIT', 'Completed on the device', 'R', '2024-03-01T00:00:00Z', { Stage: 'W' });
    await defect('OTHER', 'Another asset', 'R', '2024-08-01T00:00:00Z', null, 43);
    await defect("X' OR '1'='1", 'Quoted', 'R', '2024-01-01T00:00:00Z', null, 44);

    const defects = await readOutstandingDefects('HYDRANTS', '42');
    expect(defects.map((row) => row.Data.DefectCode)).toEqual(['CAP', 'LEAK', 'DONE', 'EDIT']);
    // The quotes must be matched as part of the value: read as SQL, the condition would hold for
    // every row and the list would not be empty.
    expect(await readOutstandingDefects('HYDRANTS', "42' OR '1'='1")).toEqual([]);
  });

  it('shows recorded and actioned at start, every stage with none selected, and searches the lines whatever their case', async () => {
    await defect('LEAK', 'Leaking valve', 'R', '2024-05-01T00:00:00Z');
    await defect('CAP', 'Missing CAP', 'A', '2024-06-01T00:00:00Z');
    await defect('DONE', 'Repainted', 'W', '2024-04-01T00:00:00Z');
    const defects = await readOutstandingDefects('HYDRANTS', '42');

    expect(filteredDefects(defects, DEFAULT_DEFECT_STAGES, '').map((item) => item.defect.Data.DefectCode)).toEqual(['CAP', 'LEAK']);
    expect(filteredDefects(defects, [], '').map((item) => item.defect.Data.DefectCode)).toEqual(['CAP', 'LEAK', 'DONE']);
    expect(filteredDefects(defects, [], 'missing cap').map((item) => item.defect.Data.DefectCode)).toEqual(['CAP']);
    // DONE is described as Repainted, so only the stage name among its lines can match this
    // search.
    expect(filteredDefects(defects, [], 'completed').map((item) => item.defect.Data.DefectCode)).toEqual(['DONE']);
    const [first] = filteredDefects(defects, DEFAULT_DEFECT_STAGES, '');
    expect(first?.lines[0]).toBe('Missing CAP (CAP)');
    expect(first?.lines).toContain('Defect ID: 12');
    expect(first?.lines.at(-1)).toBe('Actioned');
  });
});
