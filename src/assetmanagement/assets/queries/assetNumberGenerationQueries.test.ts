/*
 * Runs the generation code and component reads against a test database opened anew for each test.
 * The setup stores codes under two registers and two components under one code, one active and one
 * inactive, so that key matching and the status filter both show in the results. The last test
 * makes the database call fail and expects empty answers and a log entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { logger } from '../../../core/foundation';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertSearchRow } from '../../../testing/prRecords';
import { getGenerationCodeDescription, getGenerationCodesForPicklist, getGenerationComponentDescription, getGenerationComponents } from './assetNumberGenerationQueries';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  await insertSearchRow('ASN.GENCODE', ['WATER', 'HYD'], { GenerationCode: 'HYD', Description: 'Hydrants' });
  await insertSearchRow('ASN.GENCODE', ['WATER', 'VLV'], { GenerationCode: 'VLV', Description: 'Valves' });
  await insertSearchRow('ASN.GENCODE', ['SEWER', 'MH'], { GenerationCode: 'MH', Description: 'Manholes' });
  await insertSearchRow('ASN.GENCOMPONENT', ['WATER', 'HYD', 'NORTH'], { anggTransformationGroup: 'NORTH', anggDescription: 'North zone', anggActiveStatus: 'A' });
  await insertSearchRow('ASN.GENCOMPONENT', ['WATER', 'HYD', 'OLD'], { anggTransformationGroup: 'OLD', anggDescription: 'Retired zone', anggActiveStatus: 'I' });
});

afterEach(async () => {
  // Undone first, so the failing `executeSql` of the last test does not outlive it.
  vi.restoreAllMocks();
  await db.close();
});

describe('asset number generation', () => {
  it("offers a register's codes, and only a code's active components", async () => {
    // Sorted here, so the test does not depend on the order in which the rows come back.
    expect((await getGenerationCodesForPicklist('WATER')).sort((a, b) => a.code.localeCompare(b.code))).toEqual([
      { code: 'HYD', description: 'Hydrants' },
      { code: 'VLV', description: 'Valves' },
    ]);
    expect(await getGenerationComponents('WATER', 'HYD')).toEqual([{ code: 'NORTH', description: 'North zone' }]);
    expect(await getGenerationComponents('WATER', 'VLV')).toEqual([]);
  });

  // OLD is inactive yet still described, because only the component list filters by status. NORTH
  // asked for under SEWER gives an empty text, because the register is part of the key.
  it.each([
    ['a code', () => getGenerationCodeDescription('WATER', 'HYD'), 'Hydrants'],
    ['a code not in the app data', () => getGenerationCodeDescription('WATER', 'NONE'), ''],
    ['a component', () => getGenerationComponentDescription('WATER', 'HYD', 'OLD'), 'Retired zone'],
    ["another register's component", () => getGenerationComponentDescription('SEWER', 'HYD', 'NORTH'), ''],
  ])('describes %s', async (_case, read, description) => {
    expect(await read()).toBe(description);
  });

  it('a failed read is logged and answers an empty result', async () => {
    const logged = vi.spyOn(logger, 'error').mockResolvedValue();
    // Every statement rejects from here on, so both reads below end in their failure path.
    vi.spyOn(databaseConnection, 'executeSql').mockRejectedValue(new Error('disk I/O error'));
    expect(await getGenerationComponents('WATER', 'HYD')).toEqual([]);
    expect(await getGenerationCodeDescription('WATER', 'HYD')).toBe('');
    expect(logged).toHaveBeenCalledWith('An error occurred reading asset number generation components. Error details: disk I/O error', 'Read', 'Asset Number Generation Components');
  });
});
