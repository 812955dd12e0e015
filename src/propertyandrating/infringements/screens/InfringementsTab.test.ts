/*
 * Checks how the tab's list merges downloaded search rows with detail rows held on the device, by
 * seeding both kinds in a test database and reading the list back. The read is passed no database,
 * so one is opened before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import { readInfringementList } from './InfringementsTab';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

describe('the Infringements tab list', () => {
  it("lists the device's infringements first, each downloaded one once, with its system's status description", async () => {
    // Its three keys match the system and status of both tickets below, so 'Issued' can be found
    // for PK099001.
    await insertSearchRow('PR.INFRINGESTATUS', ['MAIN', 'PARK', '$ACTIVE'], { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementStatus: '$ACTIVE', Description: 'Issued' });
    await insertSearchRow('PR.INFRINGEMENT', ['MAIN', 'PARK', 9001], { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementNumber: 'PK099001', Status: '$ACTIVE' });
    await insertSearchRow('PR.INFRINGEMENT', ['MAIN', 'PARK', 9002], { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementNumber: 'PK099002', Status: '$ACTIVE' });
    // 9002 is also held on the device, with the officer's changes.
    await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', 9002], { InfringementNumber: 'PK099002', Status: '$ACTIVE' }, { Details: 'Seen twice' });
    const list = await readInfringementList();
    // Three rows go in for two tickets: 9002's two copies become one entry, ahead of 9001. A
    // missing detailId marks the entry that is only downloaded.
    expect(list.map((item) => [item.record.InfringementNumber, item.record.Status_Desc, item.detailId === undefined])).toEqual([
      ['PK099002', undefined, false],
      ['PK099001', 'Issued', true],
    ]);
    // Only the device's copy was given Details, so this shows which copy of 9002 was kept.
    expect(list[0]?.record.Details).toBe('Seen twice');
  });
});
