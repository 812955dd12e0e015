/*
 * Runs saveDetailData against a real test database and checks what a read of the server's copy
 * leaves in the record's row and in its kept sent edits. Each test opens its database, seeds a
 * work order whose save was answered, stores the read and compares the row. The success and
 * refusal cases run on both drivers; a last test counts the round trips on the browser's driver
 * alone. The open database and the request log are module variables, so a test must call open
 * before it seeds or reads anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { createPoolSqliteDriver, requestText } from '../../../../testing/poolSqliteDriver';
import { refuseWrites } from '../../../../testing/refusedWrites';
import { databaseConnection } from '../../../database';
import { workOrderEntity } from '../../../entities';
import { logger, StatusCodes, Sync } from '../../../foundation';
import { keepSentEdits, sentEditsOf } from '../sentEdits';
import { saveDetailData } from './saveDetailData';

const DETAIL_ID = '00000000-0000-4000-8000-000000000071';
const STORED_DATA = JSON.stringify({ WorkSystemName: 'WATER', WorkOrderNumberInternal: '7100', Description: 'Leak' });
/**
 * Differs from STORED_DATA in Description alone, so a row still holding 'Leak' shows that the read
 * was not stored.
 */
const READ = { WorkSystemName: 'WATER', WorkOrderNumberInternal: '7100', Description: 'Leak fixed' };

let db: TestDatabase;
/** The requests the browser's driver sent its database side, by kind, while `requests` is set. */
let requests: string[] | undefined;

/** The test's database on Node's driver, or on the browser's, whose requests are noted. */
async function open(driver: 'Node' | 'browser'): Promise<void> {
  if (driver === 'Node') {
    db = await openTestDatabase();
    return;
  }
  const sqlite = await createPoolSqliteDriver((backend) => ({
    call: (request) => {
      // Notes nothing while requests is undefined, so opening and seeding stay out of the log; the
      // request is passed on either way.
      requests?.push(requestText(request));
      return backend.call(request);
    },
    deleteDatabase: (name) => backend.deleteDatabase(name),
  }));
  db = await openTestDatabase({ sqlite });
}

/** A work order the server answered a save of, its read still to come: its edits, and those the save took kept. */
async function savedWorkOrder(): Promise<void> {
  await databaseConnection.executeSql(
    'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ' +
      "ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, UPDATE_DATA, STATUS, SYNC_RETRY_COUNT) VALUES (?, ?, 'WATER', '7100', '', '', '', '', '', '', '', '', ?, ?, ?, 0)",
    [DETAIL_ID, workOrderEntity.entityId, STORED_DATA, JSON.stringify({ Description: 'Leak fixed' }), StatusCodes.PROCESSING_UPDATE],
  );
  // The same edits as the row's UPDATE_DATA: with nothing changed since the save, taking them out
  // must leave UPDATE_DATA null, not a remainder.
  await keepSentEdits(DETAIL_ID, JSON.stringify({ Description: 'Leak fixed' }));
}

async function storedRecord(): Promise<Record<string, unknown> | undefined> {
  const result = await databaseConnection.executeSql('SELECT DATA, UPDATE_DATA, STATUS, SYNC_RETRY_COUNT FROM DETAIL_DATA WHERE DETAIL_ID = ?', [DETAIL_ID]);
  return result.rows.item(0);
}

beforeEach(() => {
  requests = undefined;
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Closes what the test opened, as every test opens a database of its own.
  await db.close();
});

describe.each(['Node', 'browser'] as const)("a read record's store on %s's driver", (driver) => {
  it('stores the server copy over the row and takes out the edits the answered save took', async () => {
    await open(driver);
    await savedWorkOrder();

    expect(await saveDetailData(workOrderEntity, READ, DETAIL_ID, 'Full')).toBe(true);

    expect(await storedRecord()).toEqual({ DATA: JSON.stringify(READ), UPDATE_DATA: null, STATUS: StatusCodes.SYNCED, SYNC_RETRY_COUNT: 0 });
    expect(await sentEditsOf(DETAIL_ID)).toBeUndefined();
  });

  it('keeps the row and the kept edits as they were when the write after the take is refused, and reports the refusal', async () => {
    await open(driver);
    await savedWorkOrder();
    const before = await storedRecord();
    // Set after the seeding and the snapshot, so that only the store under test meets the refusal.
    await refuseWrites({ name: "the record's row", table: 'DETAIL_DATA', events: ['UPDATE'] });
    const logged = vi.spyOn(logger, 'error');

    expect(await saveDetailData(workOrderEntity, READ, DETAIL_ID, 'Full')).toBe(false);

    expect(await storedRecord()).toEqual(before);
    // The kept edits must survive too: losing them while the row stays unchanged would mean the
    // store was only half undone.
    expect(await sentEditsOf(DETAIL_ID)).toEqual({ Description: 'Leak fixed' });
    expect(logged).toHaveBeenCalledWith(Sync.UNEXPECTED_ERROR_DURING_DETAIL_SYNC('database or disk is full'), expect.anything());
  });
});

describe("a read record's store on the browser's driver", () => {
  it('goes to the database in two requests: its reads with the BEGIN, its writes with the commit', async () => {
    await open('browser');
    await savedWorkOrder();
    // Logging starts here, after the seeding, so the list holds the store's requests only.
    requests = [];

    expect(await saveDetailData(workOrderEntity, READ, DETAIL_ID, 'Full')).toBe(true);

    // Compares the whole list in order, so one more round trip fails the test.
    expect(requests).toEqual(['batch+begin', 'batch+commit']);
  });
});
