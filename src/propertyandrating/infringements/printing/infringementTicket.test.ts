import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { addDetailDependencyWithoutParent } from '../../../core/sync/detail';
import { readDraft, setDraftStorage } from '../../../core/store';
import { registerTaskStoreServices, resetTaskStoreServices } from '../../../core/sync/tasks';
import { createMemoryKeyValueStorage } from '../../../platform/keyValueStorage/memory';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow } from '../../../testing/prRecords';
import { readInfringement } from '../issuing/infringementIssuing';
import { infringementTicketZpl, isPrintedMarkPending, markInfringementPrinted, PRINTED_MARK_KIND, retryPendingPrintedMark, zplFieldData } from './infringementTicket';

describe('the infringement ticket', () => {
  it.each([
    ['plain text', 'ABC 123', 'ABC 123'],
    ['a caret that would start a command', 'AB^XA', 'AB_5EXA'],
    ['a tilde that would start a control command', '~JR', '_7EJR'],
    ['the hex indicator itself', 'A_B', 'A_5FB'],
    ['a line break', 'a\nb', 'a_0Ab'],
    ['text beyond ASCII, byte by byte', 'Ō', '_C5_8C'],
  ])('writes %s as field data that cannot be a command', (_case, value, data) => {
    expect(zplFieldData(value)).toBe(data);
  });

  it('is one label naming the number and the charges, every value under ^FH', () => {
    const zpl = infringementTicketZpl({
      InfringementNumber: 'PK100001',
      InfringementReference: '^XA^JUF^XZ',
      InfringementOffences: [{ Offence: 'P02', Description: 'Parked on a yellow line' }],
      InfringementCharges: [{ Description: 'Parked on a yellow line', Amount: 59 }],
      OriginalFeeAmount: 59,
    });
    expect(zpl.startsWith('^XA')).toBe(true);
    expect(zpl.endsWith('^XZ')).toBe(true);
    // One label: the typed value's own ^XA, ^JUF and ^XZ never reach the printer as commands.
    expect(zpl.match(/\^XA/g)).toHaveLength(1);
    expect(zpl.match(/\^XZ/g)).toHaveLength(1);
    expect(zpl).not.toContain('^JUF');
    expect(zpl).toContain('Infringement PK100001');
    expect(zpl).toContain('Parked on a yellow line: $59.00');
    for (const field of zpl.split('\n').filter((line) => line.includes('^FD'))) expect(field).toMatch(/\^FH\^FD/);
  });
});

describe('the printed mark', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    registerTaskStoreServices();
    // The device's key-value storage, which a reload of the page keeps.
    setDraftStorage(createMemoryKeyValueStorage());
  });

  afterEach(async () => {
    setDraftStorage(undefined);
    resetTaskStoreServices();
    await db.close();
  });

  it('that could not be stored after a print is kept on the device outside the refusing database, and stored at the next chance', async () => {
    const detailId = await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', 'device-key'], { InfringementId: 0 }, { Status: '$ACTIVE', InfringementNumber: 'PK100001' });
    await addDetailDependencyWithoutParent(detailId, detailId);
    await databaseConnection.executeSql("CREATE TEMP TRIGGER refuse_mark BEFORE UPDATE ON DETAIL_DATA BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    expect(await markInfringementPrinted(detailId)).toBe(false);
    expect(await isPrintedMarkPending(detailId)).toBe(true);
    // Not in memory alone: a reload, which starts with nothing in memory, finds it where the page's drafts are kept.
    expect(await readDraft({ kind: PRINTED_MARK_KIND, key: detailId })).toBe(true);
    expect((await readInfringement(detailId))?.HasPrintedInfringement).toBeUndefined();
    // Still refused: still kept.
    expect(await retryPendingPrintedMark(detailId)).toBe(false);
    await databaseConnection.executeSql('DROP TRIGGER refuse_mark');
    expect(await retryPendingPrintedMark(detailId)).toBe(true);
    expect(await readInfringement(detailId)).toMatchObject({ HasPrintedInfringement: true });
    expect(await isPrintedMarkPending(detailId)).toBe(false);
    expect(await readDraft({ kind: PRINTED_MARK_KIND, key: detailId })).toBeUndefined();
  });
});
