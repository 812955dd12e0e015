/*
 * Checks how infringement numbers are handed out on the device from blocks allocated by the
 * server, using a test database opened for each test that needs one. Blocks are stored as search
 * rows and issued infringements as detail rows, and the sync state is passed in by hand. Asking
 * for the next number or checking before a new infringement takes nothing, whereas generating one
 * records a reservation that later calls respect until it is released or its transaction fails.
 * The last group covers formatting, check digits and the low-number warning without a database.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection, OfflineDatabaseFileNames } from '../../../core/database/DatabaseConnection';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import {
  checkNewInfringementNumber,
  formatInfringementNumber,
  generateNextInfringementNumberFromOfflineAllocations,
  getCheckDigit,
  getNextInfringementNumberFromOfflineAllocations,
  INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_ENTITY_ID,
  InfringementNumberMessages,
  lowInfringementNumberWarning,
  releaseInfringementNumber,
} from './offlineInfringementNumbers';

const SYNCED = { status: 'SearchData_Synced' };
/**
 * A length of 6 pads the numeric part to six digits before the prefix goes on, so number 1 of this
 * type reads P000001.
 */
const SYSTEM = { InfringementNumberLength: 6, InfringementNumberCheckDigit: false };
const TYPE = { MasterSystem: 'M1', InfringementSystem: 'INF', InfringementType: 'PARK', InfringementNumberPrefix: 'P' };

/**
 * The range includes both ends. A lastSynced of 0 stands for a block of which the server has
 * recorded no use, so numbering starts at from.
 */
async function allocation(id: number, from: number, to: number, lastSynced = 0, type = 'PARK'): Promise<void> {
  await insertSearchRow(INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_ENTITY_ID, ['INF', type, id], {
    InfringementSystem: 'INF',
    InfringementType: type,
    AllocationId: id,
    InfringementNumberFrom: from,
    InfringementNumberTo: to,
    LastInfringementNumberSynced: lastSynced,
  });
}

async function infringement(id: number, numeric: number, status: string, source: 'Created' | 'Assigned', masterSystem = 'M1'): Promise<void> {
  // The stored data says $ENTERING while the status passed in goes into the update data, as it
  // does when an infringement is issued on the device. A count that read only the stored data
  // would miss the number.
  const detailId = await insertDetailRow('PR.INFRINGEMENT', [masterSystem, 'INF', id], {
    MasterSystem: masterSystem,
    InfringementSystem: 'INF',
    InfringementId: id,
    InfringementType: 'PARK',
    Status: '$ENTERING',
  }, { Status: status, InfringementNumberNumericComponent: numeric });
  // The source is set afterwards, directly on the row, so that a test can tell infringements made
  // here (Created) from those sent by the server (Assigned).
  await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DETAIL_SOURCE = ? WHERE DETAIL_ID = ?', [source, detailId]);
}

describe('offline infringement numbers', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
  });

  afterEach(async () => {
    await db.close();
  });

  // What these states share is that none proves a finished, current sync: the timestamp is missing
  // or empty, or the state is marked stale despite its synced status.
  it.each([
    ['no sync state', undefined],
    ['a stale state', { status: 'SearchData_Synced', isStale: true }],
    ['a first sync queued, none finished', { status: 'SearchData_PendingSync', lastModTimestamp: '' }],
    ['a first sync that failed', { status: 'SearchData_SyncIssue', lastModTimestamp: '', storedRecordCount: 0 }],
  ])('asks for an app-data sync with %s, even with allocations stored', async (_, state) => {
    // With a full block stored, the refusal can only come from the sync state and not from a lack
    // of numbers.
    await allocation(1, 1000, 1999);
    const result = await getNextInfringementNumberFromOfflineAllocations('INF', 'PARK', state);
    expect(result).toEqual({
      infringementNumberNumericComponent: 0,
      infringementNumberAllocationId: 0,
      unusedCount: 0,
      message: 'Infringement numbers cannot be issued until app data has been synced.',
    });
  });

  // Here the status is not synced either, but a timestamp from an earlier modification or full
  // sync shows that blocks did arrive once. Refusing these states would stop an officer issuing
  // whenever the server is out of reach.
  it.each([
    ['queued again at start-up', { status: 'SearchData_PendingSync', lastModTimestamp: '2026-12-28 08:00:00.000' }],
    ['in a pass under way', { status: 'SearchData_ProcessingSync', lastModTimestamp: '2026-12-28 08:00:00.000' }],
    ['after a pass that failed (the server away)', { status: 'SearchData_SyncIssue', lastModTimestamp: '2026-12-28 08:00:00.000', storedRecordCount: 1 }],
    ['after a full download that failed part-way', { status: 'SearchData_SyncIssue', lastModTimestamp: '', lastFullSyncTimestamp: '2026-12-01 08:00:00.000' }],
  ])('takes the numbers of blocks synced earlier %s', async (_, state) => {
    await allocation(1, 1000, 1999);
    // 1000 to 1999 with both ends included makes 1000 unused numbers.
    expect(await getNextInfringementNumberFromOfflineAllocations('INF', 'PARK', state)).toEqual({ infringementNumberNumericComponent: 1000, infringementNumberAllocationId: 1, unusedCount: 1000, message: '' });
  });

  // With 1005 already used on the server, the next is 1006 and 1999 - 1006 + 1 = 994 remain. When
  // the last used number equals the end of the block, nothing remains and the number is 0, which
  // stands for none.
  it.each([
    ['a fresh block', 0, 1000, 1000],
    ['a block the server used part of', 1005, 1006, 994],
    ['a block the server used up', 1999, 0, 0],
  ])('starts %s at the right number', async (_, lastSynced, expected, unused) => {
    await allocation(1, 1000, 1999, lastSynced);
    const result = await getNextInfringementNumberFromOfflineAllocations('INF', 'PARK', SYNCED);
    expect(result.infringementNumberNumericComponent).toBe(expected);
    expect(result.unusedCount).toBe(unused);
    expect(result.message).toBe(expected === 0 ? InfringementNumberMessages.ERROR_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_EXHAUSTED : '');
  });

  it('reports exhaustion when the type has no block', async () => {
    // The only block belongs to another type, and blocks are not shared between types.
    await allocation(1, 1000, 1999, 0, 'OTHER');
    const result = await getNextInfringementNumberFromOfflineAllocations('INF', 'PARK', SYNCED);
    expect(result.message).toBe('No infringement numbers are available to be issued for the selected infringement type. Please perform a task and app data sync to be allocated more infringement numbers.');
  });

  it('takes blocks in allocation order and skips numbers that issued infringements carry', async () => {
    // Block 7 is stored before block 3, so the result depends on the allocation id and not on the
    // order of insertion.
    await allocation(7, 100, 102);
    await allocation(3, 50, 51);
    await infringement(1, 50, '$ACTIVE', 'Created');
    await infringement(2, 51, '$CAUTION', 'Created'); // a caution takes its number too
    // Both numbers of block 3 are carried by issued infringements, so the search goes on to block
    // 7, where 100, 101 and 102 are free.
    const result = await getNextInfringementNumberFromOfflineAllocations('INF', 'PARK', SYNCED);
    expect(result).toMatchObject({ infringementNumberNumericComponent: 100, infringementNumberAllocationId: 7, unusedCount: 3 });
  });

  it('does not count numbers of records still being entered or downloaded from the server', async () => {
    await allocation(1, 10, 20);
    // Neither record uses up a number: the first has not been issued yet, and the second came from
    // the server, so 10 is still the next.
    await infringement(1, 10, '$ENTERING', 'Created');
    await infringement(2, 11, '$ACTIVE', 'Assigned');
    const result = await getNextInfringementNumberFromOfflineAllocations('INF', 'PARK', SYNCED);
    expect(result.infringementNumberNumericComponent).toBe(10);
  });

  it('counts a number issued under another master system of the same system and type', async () => {
    await allocation(1, 10, 20);
    // A block is keyed by system and type and has no master system, so number 10 is spent
    // whichever master system the infringement was issued under.
    await infringement(1, 10, '$ACTIVE', 'Created', 'M2');
    const result = await getNextInfringementNumberFromOfflineAllocations('INF', 'PARK', SYNCED);
    expect(result.infringementNumberNumericComponent).toBe(11);
  });

  it('gives two infringements issued back to back different numbers, and keeps the number through a failed save', async () => {
    await allocation(1, 1, 5);
    const first = await generateNextInfringementNumberFromOfflineAllocations(SYSTEM, TYPE, SYNCED);
    // The infringement carrying the first number was never stored (its save failed).
    const second = await generateNextInfringementNumberFromOfflineAllocations(SYSTEM, TYPE, SYNCED);
    expect([first.infringementNumber, second.infringementNumber]).toEqual(['P000001', 'P000002']);
  });

  it('gives two issues started together different numbers', async () => {
    await allocation(1, 1, 5);
    // Both calls start before either has finished. If reading the next number and reserving it
    // could interleave, both would return 1.
    const both = await Promise.all([
      generateNextInfringementNumberFromOfflineAllocations(SYSTEM, TYPE, SYNCED),
      generateNextInfringementNumberFromOfflineAllocations(SYSTEM, TYPE, SYNCED),
    ]);
    // Sorted because either call may be served first; what counts is that the numbers differ.
    expect(both.map((r) => r.infringementNumberNumericComponent).sort()).toEqual([1, 2]);
  });

  it('has the number on disk before it is handed out, so a restart cannot offer it again', async () => {
    await allocation(1, 1, 5);
    const issued = await generateNextInfringementNumberFromOfflineAllocations(SYSTEM, TYPE, SYNCED);
    // A second connection to the same file sees only what has been committed, which is what a
    // restarted app would find. With fileMustExist a wrong path throws instead of creating an
    // empty database.
    const another = new Database(databaseConnection.getDatabaseFilePath(OfflineDatabaseFileNames.Database), { fileMustExist: true });
    try {
      const rows = another.prepare('SELECT NUMERIC_COMPONENT FROM INFRINGEMENT_NUMBER_RESERVATION').all();
      expect(rows).toEqual([{ NUMERIC_COMPONENT: issued.infringementNumberNumericComponent }]);
    } finally {
      // Closed even when the expectation fails, so the test database can be cleaned up without a
      // handle still open on its file.
      another.close();
    }
    const next = await getNextInfringementNumberFromOfflineAllocations('INF', 'PARK', SYNCED);
    expect(next.infringementNumberNumericComponent).toBe(2);
  });

  it('offers a number given back next, even after a higher one was taken, and then goes on above the highest', async () => {
    await allocation(1, 1, 5);
    const first = await generateNextInfringementNumberFromOfflineAllocations(SYSTEM, TYPE, SYNCED);
    await generateNextInfringementNumberFromOfflineAllocations(SYSTEM, TYPE, SYNCED);
    // 1 and 2 are taken and 1 is given back, leaving 1, 3, 4 and 5 free, which is the count of 4
    // below. The next two issues then take 1 and, since 2 is still reserved, 3.
    await releaseInfringementNumber('INF', 'PARK', first.infringementNumberNumericComponent);
    expect(await getNextInfringementNumberFromOfflineAllocations('INF', 'PARK', SYNCED)).toMatchObject({ infringementNumberNumericComponent: 1, unusedCount: 4 });
    const again = await generateNextInfringementNumberFromOfflineAllocations(SYSTEM, TYPE, SYNCED);
    const next = await generateNextInfringementNumberFromOfflineAllocations(SYSTEM, TYPE, SYNCED);
    expect([again.infringementNumberNumericComponent, next.infringementNumberNumericComponent]).toEqual([1, 3]);
  });

  it('never offers a number given back that an infringement created here still carries', async () => {
    await allocation(1, 1, 5);
    await generateNextInfringementNumberFromOfflineAllocations(SYSTEM, TYPE, SYNCED);
    await generateNextInfringementNumberFromOfflineAllocations(SYSTEM, TYPE, SYNCED);
    await infringement(1, 1, '$ACTIVE', 'Created');
    // The release removes the claim on 1, but a stored, issued infringement still carries it. With
    // 2 reserved as well, the next number is 3.
    await releaseInfringementNumber('INF', 'PARK', 1);
    expect((await getNextInfringementNumberFromOfflineAllocations('INF', 'PARK', SYNCED)).infringementNumberNumericComponent).toBe(3);
  });

  it('leaves the number free when the issue taking it fails in the same transaction, as a device stopped half-way does', async () => {
    await allocation(1, 1, 5);
    // The reservation belongs to the caller's transaction, so the error undoes it together with
    // the rest of the issue. Reserving outside that transaction would lose number 1 whenever
    // storing fails.
    const failedStore = databaseConnection.transaction(async () => {
      await generateNextInfringementNumberFromOfflineAllocations(SYSTEM, TYPE, SYNCED);
      throw new Error('the infringement could not be stored');
    });
    await expect(failedStore).rejects.toThrow('could not be stored');
    expect((await getNextInfringementNumberFromOfflineAllocations('INF', 'PARK', SYNCED)).infringementNumberNumericComponent).toBe(1);
  });

  it('passes no number over when two issues run at once and one store fails', async () => {
    await allocation(1, 1, 5);
    const issue = (fails: boolean) =>
      databaseConnection.transaction(async () => {
        const taken = await generateNextInfringementNumberFromOfflineAllocations(SYSTEM, TYPE, SYNCED);
        if (fails) throw new Error('the infringement could not be stored');
        return taken.infringementNumberNumericComponent;
      });
    // allSettled waits for both outcomes; Promise.all would reject with the failed issue and hide
    // the number the other one got.
    const [failed, stored] = await Promise.allSettled([issue(true), issue(false)]);
    expect(failed?.status).toBe('rejected');
    const third = await issue(false);
    // The stored issue and the third must share 1 and 2 in either order. A 3 would mean the failed
    // issue kept its number, and a repeated number would mean one had been handed out twice.
    expect([stored?.status === 'fulfilled' ? stored.value : undefined, third].sort()).toEqual([1, 2]);
  });

  it('moves to the next block when one runs out, then reports exhaustion and takes nothing', async () => {
    await allocation(1, 1, 1);
    await allocation(2, 10, 10);
    const numbers: number[] = [];
    // The third round finds both one-number blocks used up and gets 0.
    for (let i = 0; i < 3; i += 1) {
      numbers.push((await generateNextInfringementNumberFromOfflineAllocations(SYSTEM, TYPE, SYNCED)).infringementNumberNumericComponent);
    }
    expect(numbers).toEqual([1, 10, 0]);
    const rows = await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM INFRINGEMENT_NUMBER_RESERVATION');
    // Two rows for three calls: an exhausted attempt must not leave a reservation behind.
    expect(rows.rows.item(0)?.N).toBe(2);
  });

  it('finds the next number of a large block without walking its range', async () => {
    await allocation(1, 1, 1_000_000_000);
    // Numbering continues above the highest number used, so the free ones below 500,000,000 are
    // neither offered nor counted: 1,000,000,000 - 500,000,000 leaves 500,000,000. Stepping
    // through the range one number at a time would be far too slow here.
    await infringement(1, 500_000_000, '$ACTIVE', 'Created');
    const result = await getNextInfringementNumberFromOfflineAllocations('INF', 'PARK', SYNCED);
    expect(result).toMatchObject({ infringementNumberNumericComponent: 500_000_001, unusedCount: 500_000_000 });
  });

  // The warning starts at ten numbers left, and eleven give an empty result. A warning still lets
  // the infringement open, while a refusal is given when there is no number to take or no sync to
  // rely on.
  it.each([
    { left: 'eleven numbers', block: [1000, 1010], state: SYNCED, check: {} },
    { left: 'ten numbers', block: [1000, 1009], state: SYNCED, check: { warning: 'Only 10 infringement numbers remain to be issued for the selected infringement type. Please perform a task and app data sync to be allocated more infringement numbers' } },
    { left: 'the last number', block: [1000, 1000], state: SYNCED, check: { warning: 'Only 1 infringement number remains to be issued for the selected infringement type. Please perform a task and app data sync to be allocated more infringement numbers' } },
    { left: 'no number', block: undefined, state: SYNCED, check: { refusal: 'No infringement numbers are available to be issued for the selected infringement type. Please perform a task and app data sync to be allocated more infringement numbers.' } },
    { left: 'numbers not yet synced', block: [1000, 1999], state: undefined, check: { refusal: 'Infringement numbers cannot be issued until app data has been synced.' } },
  ])('before a new infringement opens, with $left: $check', async ({ block, state, check }) => {
    if (block !== undefined) await allocation(1, block[0]!, block[1]!);
    expect(await checkNewInfringementNumber('INF', 'PARK', state)).toEqual(check);
    // Asking takes nothing: the same answer again.
    expect(await checkNewInfringementNumber('INF', 'PARK', state)).toEqual(check);
  });
});

describe('infringement number formatting and warnings', () => {
  // The digits agree with the Luhn method. For 1234, doubling every second digit from the right
  // gives 8 + 3 + 4 + 1 = 16, and 4 brings that to the next multiple of ten.
  it.each([
    [7, 5],
    [99, 2],
    [1234, 4],
    [12345, 5],
  ])('the check digit of %i is %i', (n, digit) => {
    expect(getCheckDigit(n)).toBe(digit);
  });

  it('pads, prefixes and appends the check digit, never cutting a long number', () => {
    // The length covers the number alone: 1234 is padded to 00001234, then the check digit 4 is
    // appended and the prefix AB put in front, eleven characters in all.
    expect(formatInfringementNumber(1234, { InfringementNumberLength: 8, InfringementNumberCheckDigit: true }, { InfringementNumberPrefix: 'AB' })).toBe('AB000012344');
    // Six digits exceed the length of 3 and are kept whole, since cutting them could make two
    // numbers read the same. Without a prefix or check digit setting nothing is added.
    expect(formatInfringementNumber(123456, { InfringementNumberLength: 3 }, {})).toBe('123456');
  });

  it.each([
    [11, undefined],
    [10, 'Only 10 infringement numbers remain to be issued for the selected infringement type. Please perform a task and app data sync to be allocated more infringement numbers'],
    [2, 'Only 2 infringement numbers remain to be issued for the selected infringement type. Please perform a task and app data sync to be allocated more infringement numbers'],
    [1, 'Only 1 infringement number remains to be issued for the selected infringement type. Please perform a task and app data sync to be allocated more infringement numbers'],
  ])('warns with %i numbers left', (unusedCount, message) => {
    // The numeric part is 5 so that the result counts as a number taken; only the number left
    // decides between a warning and none.
    expect(lowInfringementNumberWarning({ infringementNumberNumericComponent: 5, unusedCount })?.message).toBe(message);
  });

  it('does not warn when no number was taken', () => {
    // No numbers left is below the warning limit too, but a numeric part of 0 means that none was
    // issued, and that case has its own exhaustion message.
    expect(lowInfringementNumberWarning({ infringementNumberNumericComponent: 0, unusedCount: 0 })).toBeUndefined();
  });

});
