// Infringements against real SQLite: the next offline number in a block of
// 1,000,000 numbers of which 10,000 are in use, against an empty block (the
// search skips to the first free number above the highest in use; target
// ratio at most 2).
import { databaseConnection } from '../src/core/database';
import { getNextInfringementNumberFromOfflineAllocations, releaseInfringementNumber } from '../src/propertyandrating/infringements/index';
import { openTestDatabase } from '../src/testing/database';
import { insertSearchRow } from '../src/testing/prRecords';
import { interleaved, median, noiseText } from './benchKit';
import type { BenchResult } from './benchResult';

const TRIALS = 16;
const SEARCHES = 50;
const SYNCED = { status: 'SearchData_Synced' };

async function search(type: string, expected: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < SEARCHES; i += 1) {
    const found = await getNextInfringementNumberFromOfflineAllocations('PARK', type, SYNCED);
    if (found.infringementNumberNumericComponent !== expected) throw new Error(`The next ${type} number was ${found.infringementNumberNumericComponent}, not ${expected}`);
  }
  return performance.now() - started;
}

export async function infringementsBench(): Promise<BenchResult> {
  const db = await openTestDatabase();
  try {
    for (const [type, id] of [['USED', 1], ['EMPTY', 2]] as const) {
      await insertSearchRow('PR.INFRINGEOFFNUMALLOC', ['PARK', type, id], { InfringementSystem: 'PARK', InfringementType: type, AllocationId: id, InfringementNumberFrom: 1, InfringementNumberTo: 1_000_000 });
    }
    // Creates the reservation ledger; then 10,000 numbers of the USED block in use.
    await releaseInfringementNumber('PARK', 'USED', 0);
    await databaseConnection.executeSql(
      "WITH RECURSIVE N(I) AS (SELECT 1 UNION ALL SELECT I + 1 FROM N WHERE I < 10000) INSERT INTO INFRINGEMENT_NUMBER_RESERVATION (INFRINGEMENT_SYSTEM, INFRINGEMENT_TYPE, NUMERIC_COMPONENT, ALLOCATION_ID, RESERVED_TIMESTAMP) SELECT 'PARK', 'USED', I, 1, '2026-12-28T00:00:00Z' FROM N",
    );
    await search('USED', 10_001);
    await search('EMPTY', 1);
    const runs = await interleaved(TRIALS, () => search('USED', 10_001), () => search('EMPTY', 1));
    return {
      name: 'The next offline infringement number in a 1,000,000-number block with 10,000 used against an empty block',
      subjectMs: median(runs.subject),
      baselineMs: median(runs.baseline),
      note: `${SEARCHES} searches per trial; median of ${TRIALS} interleaved trials, target ratio at most 2`,
      details: [noiseText(runs)],
    };
  } finally {
    await db.close();
  }
}
