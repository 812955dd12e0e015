/**
 * Entering and issuing infringements offline against set-up data synced
 * over HTTP from the test server into a real SQLite database, then their
 * upload by the task sync: each reaches the server once, with its number
 * and charges.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultKinds } from '../../../../testserver';
import { INFRINGEMENT_RECORDS_SET } from '../../../../testserver/handlers/infringements';
import { databaseConnection } from '../../../core/database';
import { resetServerClientSettings } from '../../../core/server/serverClientSettings';
import { searchSyncEngine } from '../../../core/sync/appdata';
import { DetailSyncEngine, RecordSaveError, resetDetailStoreServices } from '../../../core/sync/detail';
import { infringementEntity } from '../../../core/entities/propertyandrating';
import { taskSyncEngine } from '../../../core/sync/tasks';
import { PrinterType } from '../../../core/foundation';
import { addPrinter, DocumentGenerator, documentAttachmentFilePath, getAttachmentsDataForParent, getAttachmentsForParent, type DocumentInstance } from '../../../documents';
import { installPlatform, platform } from '../../../platform';
import { createFakeZebraPrinterBridge } from '../../../platform/printer/fake';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { registerInfringementServer, setUpInfringementDevice } from '../../../testing/infringements';
import { insertSearchRow } from '../../../testing/prRecords';
import { refuseWrites } from '../../../testing/refusedWrites';
import { storeMeanwhile } from '../../../testing/storedMeanwhile';
import { answerLostBySync, claimedBySync, sentBySync } from '../../../testing/syncStoresMeanwhile';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { infringementActions } from '../index';
import { billingBookSearchQueries } from '../queries/billingQueries';
import { getNextInfringementNumberFromOfflineAllocations } from '../numbers/offlineInfringementNumbers';
import { findInfringementNotice, noticeOutputToPrint, removeInfringementNotices } from '../printing/infringementNotice';
import { printInfringementTicket } from '../printing/infringementTicket';
import { searchInfringementInbox } from '../queries/infringementInboxSearch';
import { offenceSearchQueries } from '../queries/infringementSetupQueries';
import { createInfringement, deleteInfringement, issueInfringement, offenderAccountNameIds, readInfringement, saveInfringementEdits, validateInfringement, type StoredInfringement } from './infringementIssuing';

// The print test reads "HH:mm:ss" and "YYYY-MM-DD" by format; without this plugin dayjs ignores
// the format argument and cannot read a bare time.
dayjs.extend(customParseFormat);

/**
 * Started once for the whole file and shared by its tests, which is why each test must leave it
 * reset.
 */
let server: TestServer;
const db = taskStoreDatabaseForEachTest();

// The infringement handlers are registered before the first beforeEach, whose device set-up
// already needs this server.
beforeAll(async () => {
  server = await startTestServer();
  registerInfringementServer(server);
});
// The promise is returned so that the runner waits for the server to stop.
afterAll(() => server.stop());

// These labels can be told apart in the results: "Offence date" comes back in the mandatory-field
// message, while "Registration" is expected to give way to the type's own "Registration Number".
beforeEach(async () => {
  await setUpInfringementDevice(server, db, {
    template: { InfringementReference_fieldDef: { Label: 'Registration' }, OffenceDate_fieldDef: { Label: 'Offence date' }, VehicleState_fieldDef: { Label: 'State' } },
  });
});

// The tests count requests and stored records and expect the first number, PK100001, so nothing of
// one test may reach the next. The reset is awaited for that reason.
afterEach(async () => {
  resetDetailStoreServices();
  resetServerClientSettings();
  await server.reset();
});

/** The device's local day, some days from today, "YYYY-MM-DD". */
function localDay(offset: number): string {
  // Works with the local getters, because toISOString would give the UTC day, which can differ
  // from the device's. setDate carries over month ends: -1 on 1 March gives the last day of
  // February.
  const at = new Date();
  at.setDate(at.getDate() + offset);
  // getMonth counts from 0, hence the 1 added.
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
}

/**
 * Creates a parking ticket and saves it once, so what it returns is already queued for the server.
 * The reference is stored as given; an empty one serves the test that expects a refusal.
 */
async function newParkingInfringement(offenceCode: string, reference: string): Promise<StoredInfringement> {
  // A missing offence stops here with its own message, so a failed set-up is not mistaken for a
  // failed check further on.
  const offence = await offenceSearchQueries.getOffence('MAIN', 'PARK', 'MTR', offenceCode);
  if (offence === null) throw new Error(`offence ${offenceCode} was not synced`);
  const created = await createInfringement({ MasterSystem: 'MAIN', InfringementSystem: 'PARK', offence });
  // createInfringement answers either the stored record or a message, and only the record has a
  // detailId. The throw shows the message and narrows the type.
  if (!('detailId' in created)) throw new Error(created.message);
  // This is the first save, the step that creates the upload task. It rejects when the store
  // fails, so a ticket that comes back was stored.
  await saveInfringementEdits(created.detailId, { InfringementReference: reference, VehicleMake: 'Toyota' });
  return created;
}

/**
 * Reads the database directly, past the functions under test, so a check sees what is really
 * stored.
 */
async function rowsOf(sql: string, params: readonly string[] = []): Promise<Record<string, unknown>[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all();
}

/**
 * Counts the save requests that reached the server, including one whose answer was then dropped.
 * That lets the tests tell "stored once" from "sent once".
 */
function infringementSaveRequests(): number {
  return server.requests.filter((request) => request.controller === 'PRInfringementSync' && /^Save/.test(request.action ?? '')).length;
}

/** Makes the database refuse every change of the record's row, as a full disk or a failing store would. */
async function refuseChangesOf(detailId: string): Promise<void> {
  // The id is one of ours, a GUID: it is written into the trigger's text only in this test.
  await databaseConnection.executeSql(`CREATE TEMP TRIGGER refuse_${detailId.replace(/-/g, '')} BEFORE UPDATE ON DETAIL_DATA WHEN OLD.DETAIL_ID = '${detailId}' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
}

describe('a new infringement', () => {
  // Kept while the tests are collected, before the hook below changes it.
  const zone = process.env.TZ;
  // The zone must be fixed, as the expected local times are written out for Melbourne; set in this
  // block's own hook, it is put back after the block.
  beforeAll(() => {
    process.env.TZ = 'Australia/Melbourne';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The first case has another UTC day than local day, and the second would slip into the next day
  // if its 30 seconds were rounded up: 12:59:30 UTC is 23:59:30 in Melbourne and is cut to
  // 23:59:00. Both are due 28 days after 29 December, on 26 January; counted from the UTC day, the
  // first would be due on 25 January.
  it.each<[string, string, string, string, string]>([
    // 08:41 in Melbourne is 21:41 the day before in UTC.
    ['written before ten in the morning', '2026-12-28T21:41:37Z', '2026-12-29', '08:41:00', '2027-01-26'],
    ['written a minute before midnight', '2026-12-29T12:59:30Z', '2026-12-29', '23:59:00', '2027-01-26'],
  ])('%s carries the device’s local date and time, cut to the minute, and its due date counts from that day', async (_case, at, date, time, due) => {
    const offence = await offenceSearchQueries.getOffence('MAIN', 'PARK', 'MTR', 'P01');
    // The second argument is the clock, which lets the test choose the moment without fake timers.
    const created = await createInfringement({ MasterSystem: 'MAIN', InfringementSystem: 'PARK', offence: offence! }, () => new Date(at));
    if (!('detailId' in created)) throw new Error(created.message);
    // The finish begins equal to the start. The refusal of an untouched time-based offence, tested
    // further down, rests on this.
    expect(await readInfringement(created.detailId)).toMatchObject({
      InfringementDate: date,
      InfringementTime: time,
      OffenceDate: date,
      OffenceTime: time,
      OffenceFinishDate: date,
      OffenceFinishTime: time,
      DueDate: due,
    });
  });

  // Follows one ticket through its stages: created without a task, given a CREATE task by its
  // first save, then issued, which renews the header of that task.
  it('is stored with the template as its data and what the device set as its changes, and is queued for the server only at its first save', async () => {
    // The signed-in user, an officer of the parking system.
    db.store.dispatch({ type: 'SET_USER_DETAILS', userDetails: { userId: 'fieldworker' } } as never);
    const offence = await offenceSearchQueries.getOffence('MAIN', 'PARK', 'MTR', 'P02');
    const created = await createInfringement({ MasterSystem: 'MAIN', InfringementSystem: 'PARK', offence: offence! });
    if (!('detailId' in created)) throw new Error(created.message);
    // DATA holds what the record was made from and UPDATE_DATA what was set on the device since.
    // They are read apart here because readInfringement gives them merged.
    const [row] = await rowsOf('SELECT DATA, UPDATE_DATA, DETAIL_SOURCE, STATUS, ENTITY_KEY_3 FROM DETAIL_DATA WHERE DETAIL_ID = ?', [created.detailId]);
    const data = JSON.parse(String(row?.DATA)) as Record<string, unknown>;
    const changes = JSON.parse(String(row?.UPDATE_DATA)) as Record<string, unknown>;
    // The label and the mandatory flag come from the type's override, which replaces the
    // "Registration" label set in beforeEach.
    expect(data).toMatchObject({ InfringementId: 0, Status: '$ENTERING', InfringementType: 'MTR', InfringementReference_fieldDef: { Label: 'Registration Number', Mandatory: true } });
    // The id is 0 in the ticket and in its offence until the server gives one.
    expect(changes).toMatchObject({
      MasterSystem: 'MAIN',
      InfringementSystem: 'PARK',
      InfringementId: 0,
      OffencePicklist: 'P02',
      InfringementOffences: [{ Offence: 'P02', Description: 'Parked on a yellow line', InfringementId: 0 }],
      Status: '$ENTERING',
      Status_Desc: 'Being entered',
      VehicleState: 'VIC',
      IssuingUserId: 'fieldworker',
      IssuingUserId_Desc: 'Field Worker (FW1)',
    });
    // Field definitions describe the form and belong to DATA; among the changes they would count
    // as edits made by the officer.
    expect(Object.keys(changes).filter((key) => key.endsWith('_fieldDef'))).toEqual([]);
    // The third entity key is the device's own key while the record's id is still 0, so two new
    // tickets do not share a key.
    expect(row).toMatchObject({ DETAIL_SOURCE: 'Created', STATUS: 'UnsavedChanges', ENTITY_KEY_3: created.infringementKey });
    // Nothing waits for the server: a sync now sends nothing.
    expect(await rowsOf('SELECT TASK_ID FROM TASKS WHERE DETAIL_ID = ?', [created.detailId])).toEqual([]);
    // A sync is run on purpose here, since an empty task table alone would not prove that nothing
    // is sent.
    await taskSyncEngine.sync(true);
    expect(infringementSaveRequests()).toBe(0);

    await saveInfringementEdits(created.detailId, { InfringementReference: 'ABC123' });
    // The task carries the same device key as the record, so the two stay matched before the
    // server has given an id.
    const [task] = await rowsOf('SELECT TASK_TYPE, STATUS, ENTITY_KEY_3, HEADER_DATA FROM TASKS WHERE DETAIL_ID = ?', [created.detailId]);
    expect(task).toMatchObject({ TASK_TYPE: 'CREATE', STATUS: 'PendingSave', ENTITY_KEY_3: created.infringementKey });
    // The header is what a task list shows without opening the record: no number yet, so the title
    // is the "new" one and the subtitle is the registration.
    const header = JSON.parse(String(task?.HEADER_DATA)) as Record<string, unknown>;
    expect(header).toMatchObject({
      Title: 'New Infringement',
      SubTitle: 'ABC123',
      Attributes: [{ AttributeId: 'P02', AttributeValue: 'P02', AttributeDescription: 'Parked on a yellow line', isViewable: true }],
      Location: '',
      Stage: '$ENTERING',
      StageDescription: 'Being entered',
    });
    // Begun today, not yet issued.
    expect(header.UnscheduledDateTimeLabel).toBe('Not Issued');

    // The issue must also rewrite the header of the task that already waits, or the list would go
    // on showing a new ticket.
    expect(await issueInfringement(created.detailId)).toMatchObject({ issued: true });
    const [issued] = await rowsOf('SELECT HEADER_DATA FROM TASKS WHERE DETAIL_ID = ?', [created.detailId]);
    // The title changes to the number, and the location line now shows the balance, the $59.00
    // charged for offence P02.
    expect(JSON.parse(String(issued?.HEADER_DATA))).toMatchObject({ Title: 'PK100001', Location: 'Total Balance Outstanding: $59.00', Stage: '$ACTIVE', StageDescription: 'Issued' });
  });

  // A record that was never saved is unknown to the server, so deleting it may leave no row behind
  // and may send nothing.
  it('deleted before its first save leaves nothing behind', async () => {
    const offence = await offenceSearchQueries.getOffence('MAIN', 'PARK', 'MTR', 'P01');
    const created = await createInfringement({ MasterSystem: 'MAIN', InfringementSystem: 'PARK', offence: offence! });
    if (!('detailId' in created)) throw new Error(created.message);
    await deleteInfringement(created.detailId);
    expect(await rowsOf('SELECT 1 FROM DETAIL_DATA WHERE DETAIL_ID = ?', [created.detailId])).toEqual([]);
    // Looks on both sides of the dependency, as the dependent record and as the root, so a
    // leftover in either role is found.
    expect(await rowsOf('SELECT 1 FROM DETAIL_DEP WHERE DETAIL_ID = ? OR ROOT_DETAIL_ID = ?', [created.detailId, created.detailId])).toEqual([]);
    expect(await rowsOf('SELECT 1 FROM TASKS WHERE DETAIL_ID = ?', [created.detailId])).toEqual([]);
    // A sync after the deletion shows that no delete or save went out for it.
    await taskSyncEngine.sync(true);
    expect(infringementSaveRequests()).toBe(0);
  });

  it('whose first store fails is reported and stores nothing', async () => {
    // Refuses only the insert of an infringement, so the reading and storing of other records goes
    // on as usual. The trigger is temporary and belongs to this connection.
    await databaseConnection.executeSql("CREATE TEMP TRIGGER refuse_new BEFORE INSERT ON DETAIL_DATA WHEN NEW.ENTITY_ID = 'PR.INFRINGEMENT' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    const offence = await offenceSearchQueries.getOffence('MAIN', 'PARK', 'MTR', 'P01');
    // A failed creation is answered with a message for the user and not thrown, unlike a failed
    // later save, which rejects.
    expect(await createInfringement({ MasterSystem: 'MAIN', InfringementSystem: 'PARK', offence: offence! })).toEqual({
      code: 'ERROR_INFRINGEMENT_NOT_SAVED',
      message: 'The infringement could not be saved.',
      type: 'Error',
    });
    expect(await rowsOf("SELECT 1 FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.INFRINGEMENT'")).toEqual([]);
    // The dependency row belongs to the same store, so it must be missing as well when the record
    // was refused.
    expect(await rowsOf('SELECT 1 FROM DETAIL_DEP')).toEqual([]);
  });
});

describe('saving an infringement', () => {
  // The refused save rejects with a RecordSaveError. The earlier reference is still there, and so
  // is the single task of the first save, waiting as before.
  it('answers false when the database refuses the store, and writes no half of it', async () => {
    const created = await newParkingInfringement('P01', 'ABC123');
    // Set only after the helper has run, because the helper's own save also updates the row.
    await refuseChangesOf(created.detailId);
    await expect(saveInfringementEdits(created.detailId, { InfringementReference: 'XYZ789' })).rejects.toBeInstanceOf(RecordSaveError);
    expect(await readInfringement(created.detailId)).toMatchObject({ InfringementReference: 'ABC123' });
    // Exactly one status is expected, so a second task left by the failed save would show.
    expect((await rowsOf('SELECT STATUS FROM TASKS WHERE DETAIL_ID = ?', [created.detailId])).map((row) => row.STATUS)).toEqual(['PendingSave']);
  });
});

describe('issuing an infringement offline', () => {
  // The refusal must come before a number is taken. That shows at the end: the issue that follows
  // the correction still gets the first number.
  it('refuses while a mandatory field is empty, with the field’s own message, and takes no number', async () => {
    const created = await newParkingInfringement('P01', 'ABC123');
    // A new ticket already carries a date, so it has to be emptied to make the field missing.
    await saveInfringementEdits(created.detailId, { OffenceDate: '' });
    expect(await issueInfringement(created.detailId)).toEqual({
      issued: false,
      messages: [{ code: 'FIELD_VALIDATION_ERROR', message: 'Offence date is a mandatory field.', type: 'Error', fields: ['OffenceDate'] }],
    });
    expect(await readInfringement(created.detailId)).toMatchObject({ Status: '$ENTERING' });
    // Yesterday keeps the offence out of the future at whatever hour the test runs.
    await saveInfringementEdits(created.detailId, { OffenceDate: localDay(-1) });
    expect(await issueInfringement(created.detailId)).toMatchObject({ issued: true, record: { InfringementNumber: 'PK100001' } });
  });

  it('refuses a time-based offence whose finish was left at its start, as it was entered: it would be charged nothing', async () => {
    const created = await newParkingInfringement('P03', 'TIME0');
    const entered = await readInfringement(created.detailId);
    // Confirms the starting point, a finish equal to its start, so the refusal below has the cause
    // the test names.
    expect(entered?.OffenceFinishTime).toBe(entered?.OffenceTime);
    const refused = await issueInfringement(created.detailId);
    // The message is placed on the finish time, the field the officer has to change.
    expect(refused).toEqual({ issued: false, messages: [expect.objectContaining({ code: 'ERROR_INFRINGEMENT_OFFENCE_FINISH_DATE_SHOULD_BE_GREATER_THAN_START_DATE', fields: ['OffenceFinishTime'] })] });
    expect(await readInfringement(created.detailId)).toMatchObject({ Status: '$ENTERING' });
    expect((await readInfringement(created.detailId))?.InfringementNumber ?? '').toBe('');
    // With its finish given it is issued, with the first number: the refusal took none.
    const day = localDay(-1);
    // Ten o'clock to seven minutes past makes 7 minutes at $0.70, which is $4.90, and with $1.00
    // of tax $5.90.
    await saveInfringementEdits(created.detailId, { OffenceDate: day, OffenceTime: '10:00:00', OffenceFinishDate: day, OffenceFinishTime: '10:07:00' });
    expect(await issueInfringement(created.detailId)).toMatchObject({ issued: true, record: { InfringementNumber: 'PK100001', TimedOffenceDuration: 7, OriginalFeeAmount: 5.9 } });
  });

  // The extra half minute must not count: 7.5 minutes are charged as 7 and 45.5 as 45. For 45
  // minutes that is $31.50 and, with $5.00 on top, $36.50.
  it.each<[string, string, string, number, number]>([
    ['seven and a half minutes', '10:00:00', '10:07:30', 7, 5.9],
    ['forty-five minutes', '10:00:00', '10:45:30', 45, 36.5],
  ])('works out a time-based offence of %s and charges it by the minute', async (_case, start, finish, minutes, total) => {
    const created = await newParkingInfringement('P03', 'TIME1');
    const day = localDay(-1);
    await saveInfringementEdits(created.detailId, { OffenceDate: day, OffenceTime: start, OffenceFinishDate: day, OffenceFinishTime: finish });
    // The answer is checked first and then the stored charges, so the total shown and the lines it
    // is made of have to agree.
    const issued = await issueInfringement(created.detailId);
    expect(issued).toMatchObject({ issued: true, record: { TimedOffenceDuration: minutes, OriginalFeeAmount: total, BalanceOutstanding: total } });
    // Rounded down to the cent from the minutes at $0.70, then the tax: 7 minutes are $4.90 and $1.00.
    const charges = (await readInfringement(created.detailId))?.InfringementCharges as { ChargeCode: string; UserEnteredUnits: number; Amount: number }[];
    // The tax is part of the one charge line and not a line of its own, so that line's amount
    // equals the total.
    expect(charges.map((charge) => [charge.ChargeCode, charge.UserEnteredUnits, charge.Amount])).toEqual([['OVERSTAY', minutes, total]]);
  });

  // Taking the number and storing the issue must succeed or fail together. With deletions from the
  // ledger refused, an empty ledger proves that the reservation was never kept, and not that it
  // was cleaned up afterwards.
  it('holds no number for an issue whose store failed, even when nothing could be given back afterwards (as on a device stopped half-way)', async () => {
    const failing = await newParkingInfringement('P01', 'FAIL1');
    await refuseChangesOf(failing.detailId);
    // Nothing taken can be handed back once the issue has failed (the ledger made as the create screen's number check makes it).
    await getNextInfringementNumberFromOfflineAllocations('PARK', 'MTR', undefined);
    // SQLite can put a trigger only on a table that exists, so the ledger must have been made by
    // the call above.
    await databaseConnection.executeSql("CREATE TEMP TRIGGER keep_reservations BEFORE DELETE ON INFRINGEMENT_NUMBER_RESERVATION BEGIN SELECT RAISE(ABORT, 'stopped'); END");
    expect(await issueInfringement(failing.detailId)).toMatchObject({ issued: false });
    expect(await rowsOf('SELECT NUMERIC_COMPONENT FROM INFRINGEMENT_NUMBER_RESERVATION')).toEqual([]);
    const next = await newParkingInfringement('P01', 'GOOD1');
    // The failed issue left the first number free, so the next ticket gets it.
    expect(await issueInfringement(next.detailId)).toMatchObject({ issued: true, record: { InfringementNumber: 'PK100001' } });
  });

  // Two issues run side by side and one store fails. Neither may a number be skipped nor the other
  // ticket's number be handed out twice.
  it('passes no number over when two are issued at once and the store of one fails', async () => {
    const failing = await newParkingInfringement('P01', 'FAIL1');
    const other = await newParkingInfringement('P01', 'GOOD1');
    await refuseChangesOf(failing.detailId);
    // Started together and not one after the other, so their reads and stores can interleave.
    const [refused, issued] = await Promise.all([issueInfringement(failing.detailId), issueInfringement(other.detailId)]);
    expect(refused).toEqual({ issued: false, messages: [expect.objectContaining({ code: 'ERROR_INFRINGEMENT_NOT_ISSUED' })] });
    // A third ticket is needed to see which number comes next after the failure.
    const next = await newParkingInfringement('P02', 'GOOD2');
    const third = await issueInfringement(next.detailId);
    // An outcome that was not issued gives undefined here and fails the comparison. The numbers
    // are sorted because which ticket gets which does not matter.
    const numbers = [issued, third].map((outcome) => (outcome.issued ? outcome.record.InfringementNumber : undefined));
    expect(numbers.sort()).toEqual(['PK100001', 'PK100002']);
    // The ledger holds one reservation for each issued ticket and none for the refused one.
    expect((await rowsOf('SELECT NUMERIC_COMPONENT FROM INFRINGEMENT_NUMBER_RESERVATION ORDER BY 1')).map((row) => row.NUMERIC_COMPONENT)).toEqual([100001, 100002]);
  });

  it('takes a number and works the charges out; two issued back to back differ, and each reaches the server once', async () => {
    // Two different offences, so the charges tell the tickets apart: P02 comes to $59 and P01 to
    // $46.
    const first = await newParkingInfringement('P02', 'ABC123');
    const second = await newParkingInfringement('P01', 'XYZ789');
    const one = await issueInfringement(first.detailId);
    const two = await issueInfringement(second.detailId);
    expect(one).toMatchObject({ issued: true, record: { Status: '$ACTIVE', Status_Desc: 'Issued', InfringementNumber: 'PK100001', OriginalFeeAmount: 59 } });
    expect(two).toMatchObject({ issued: true, record: { InfringementNumber: 'PK100002', OriginalFeeAmount: 46 } });
    // The type's default and its overrides are stored with the new record, beside what it was made from.
    expect(await readInfringement(first.detailId)).toMatchObject({ VehicleState: 'VIC', MasterSystem: 'MAIN', InfringementReference_fieldDef: { Label: 'Registration Number', Mandatory: true } });
    // Read again from the database, as after a reload: the issue is stored.
    expect(await readInfringement(first.detailId)).toMatchObject({ Status: '$ACTIVE', InfringementNumber: 'PK100001', InfringementReference: 'ABC123', VehicleMake: 'Toyota' });
    // Issuing again changes nothing.
    expect(await issueInfringement(first.detailId)).toMatchObject({ issued: false });

    // The server has infringements of its own, so the check below counts from this number and not
    // from zero.
    const held = server.store.collection(INFRINGEMENT_RECORDS_SET).length;
    // Run twice, because a ticket that was not marked as sent would go up again on the second
    // pass.
    await taskSyncEngine.sync(true);
    await taskSyncEngine.sync(true);
    const saved = server.store.collection(INFRINGEMENT_RECORDS_SET);
    expect(saved).toHaveLength(held + 2);
    // The number is what identifies a ticket on both sides, so two records under one number would
    // mean that it was saved twice.
    expect(saved.filter((record) => record.InfringementNumber === 'PK100001')).toHaveLength(1);
    expect(saved.filter((record) => record.InfringementNumber === 'PK100002')).toHaveLength(1);
    const uploaded = saved.find((record) => record.InfringementNumber === 'PK100001');
    expect(uploaded).toMatchObject({ Status: '$ACTIVE', InfringementReference: 'ABC123', OriginalFeeAmount: 59 });
    // The charges worked out on the device are expected in the record the server stored, not only
    // the total.
    expect((uploaded?.InfringementCharges as { ChargeCode: string; Amount: number }[]).map((charge) => [charge.ChargeCode, charge.Amount])).toEqual([['LINE', 59]]);
  });

  // The device cannot tell a lost answer from a lost request. Here the app data is read before the
  // next task sync, so the number is already listed when the ticket is looked for.
  it('whose save the server stored and whose answer was lost is found by its number, which the app data lists: not held, not sent again, and listed once', async () => {
    const created = await newParkingInfringement('P02', 'LOST12');
    expect(await issueInfringement(created.detailId)).toMatchObject({ issued: true, record: { InfringementNumber: 'PK100001' } });
    const held = server.store.collection(INFRINGEMENT_RECORDS_SET).length;
    // The server carries out the save and then drops the connection. The fault applies once, so
    // later requests are answered normally.
    server.faults.add({ controller: 'PRInfringementSync', action: 'SaveActionSetBased', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    await taskSyncEngine.sync(true);
    // One record more on the server proves that the save was carried out although the device got
    // no answer.
    expect(server.store.collection(INFRINGEMENT_RECORDS_SET)).toHaveLength(held + 1);
    // The next app-data pass brings the server's ticket: its row names the number the officer issued.
    await searchSyncEngine.sync();

    // Two more passes: the first settles the ticket, the second would show a late repeat.
    await taskSyncEngine.sync(true);
    await taskSyncEngine.sync(true);

    const saved = server.store.collection(INFRINGEMENT_RECORDS_SET).filter((record) => record.InfringementNumber === 'PK100001');
    expect(saved).toHaveLength(1);
    // One save request over the whole test; a check on the server's records alone would miss a
    // repeat that the server had ignored.
    expect(infringementSaveRequests()).toBe(1);
    expect(await rowsOf('SELECT 1 FROM DETAIL_HOLD WHERE DETAIL_ID = ?', [created.detailId])).toEqual([]);
    // Another user with everyone's tickets listed, so the result does not depend on who issued the
    // ticket.
    const search = { userId: 'SOMEONE-ELSE', issuedBy: 'All', limit: 50, readableTypes: [{ MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR' }], categories: ['V'] };
    // The number may be known both from the device's record and from the app data, and the search
    // must still give one row.
    expect((await searchInfringementInbox({ ...search, term: 'PK100001' })).map((row) => row.record.InfringementNumber)).toEqual(['PK100001']);
  });

  // The same loss as above with the two syncs the other way round: the task sync comes first,
  // finds no proof either way and holds the ticket until the app data brings the number.
  it("whose answer was lost and whose next sync came before the app data listed its number is held until then, and the first sync after the app data lists it finds it: no second save, and the tab lists it once", async () => {
    const created = await newParkingInfringement('P02', 'LOST13');
    expect(await issueInfringement(created.detailId)).toMatchObject({ issued: true, record: { InfringementNumber: 'PK100001' } });
    server.faults.add({ controller: 'PRInfringementSync', action: 'SaveActionSetBased', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    await taskSyncEngine.sync(true);
    // The next sync reads, and no row of the app data names the number yet: nothing tells whether the ticket reached the server.
    await taskSyncEngine.sync(true);
    // Held means neither sent again nor given up. A repeat at this point could store the ticket
    // twice.
    expect(await rowsOf('SELECT STATE FROM DETAIL_HOLD WHERE DETAIL_ID = ?', [created.detailId])).toEqual([{ STATE: 'Held' }]);

    await searchSyncEngine.sync();
    // The first pass after the app data finds the number and ends the hold; the second checks that
    // nothing follows.
    await taskSyncEngine.sync(true);
    await taskSyncEngine.sync(true);

    expect(server.store.collection(INFRINGEMENT_RECORDS_SET).filter((record) => record.InfringementNumber === 'PK100001')).toHaveLength(1);
    expect(infringementSaveRequests()).toBe(1);
    // The hold has to go once the ticket is found, or the record would stay blocked.
    expect(await rowsOf('SELECT 1 FROM DETAIL_HOLD WHERE DETAIL_ID = ?', [created.detailId])).toEqual([]);
    const search = { userId: 'SOMEONE-ELSE', issuedBy: 'All', limit: 50, readableTypes: [{ MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR' }], categories: ['V'] };
    expect((await searchInfringementInbox({ ...search, term: 'PK100001' })).map((row) => row.record.InfringementNumber)).toEqual(['PK100001']);
  });

  it('after its sync is still found by the tab’s search, by its number, its registration and under everyone’s, once the device has let its record go', async () => {
    // A type without a notice: nothing but the infringement goes up.
    await databaseConnection.executeSql("UPDATE SEARCH_DATA SET DATA = json_set(DATA, '$.InfringementDocumentDesignId', '') WHERE ENTITY_ID = 'PR.INFRINGETYPE'");
    const created = await newParkingInfringement('P02', 'SYNC42');
    expect(await issueInfringement(created.detailId)).toMatchObject({ issued: true, record: { InfringementNumber: 'PK100001' } });
    // The order of the three syncs matters: the first uploads the ticket, the app-data sync then
    // lists it, and only the last one lets the device's record go.
    await taskSyncEngine.sync(true);
    await searchSyncEngine.sync();
    // The next sync clears the finished task and the record it held.
    await taskSyncEngine.sync(true);
    // With the device's record gone, the search can find the ticket only in the app data.
    expect(await rowsOf("SELECT ENTITY_KEY_3 FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.INFRINGEMENT'")).toEqual([]);
    const search = { userId: 'SOMEONE-ELSE', issuedBy: 'All', limit: 50, readableTypes: [{ MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR' }], categories: ['V'] };
    // Both terms must lead to the same single row, with its number and its registration.
    for (const term of ['PK100001', 'SYNC42']) {
      const rows = await searchInfringementInbox({ ...search, term });
      expect(rows.map((row) => [row.record.InfringementNumber, row.record.InfringementReference])).toEqual([['PK100001', 'SYNC42']]);
      // Confirms where the row came from, so a record left on the device cannot make the test
      // pass.
      expect(rows[0]?.fromSearchData).toBe(true);
    }
    // Only asks that the ticket is among the results, since the offence's text may match others
    // too.
    expect((await searchInfringementInbox({ ...search, term: 'yellow line' })).map((row) => row.record.InfringementNumber)).toContain('PK100001');
  });

  // A ticket created on the device has id 0; this one has the id 9200 and so stands for a server
  // record, for which the right to update is required.
  it('issues a downloaded infringement still being entered only with the right to update it', async () => {
    const { insertDetailRow } = await import('../../../testing/prRecords');
    const data = { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementId: 9200, InfringementType: 'MTR', Status: '$ENTERING', InfringementReference: 'DL1', InfringementDate: '2026-12-28', InfringementOffences: [{ Offence: 'P01' }] };
    const detailId = await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', 9200], data);
    // The granted rows let every user update; without the system's row nobody may.
    await databaseConnection.executeSql("DELETE FROM SEARCH_DATA WHERE ENTITY_ID = 'PR.PERMISSION' AND json_extract(DATA, '$.EffectiveAuthorisationTypeCode') = 'R4INFCONFIG' AND json_extract(DATA, '$.EffectiveSettingName') = 'CanUpdate'");
    const { effectivePermissionsSearchQueries } = await import('../../core/index');
    // The rows were deleted directly in the database, so the permission queries are told to drop
    // what they hold before the issue asks them.
    effectivePermissionsSearchQueries.invalidate();
    expect(await issueInfringement(detailId)).toMatchObject({ issued: false });
    // The refusal must leave the ticket as it was, still being entered.
    expect(await readInfringement(detailId)).toMatchObject({ Status: '$ENTERING' });
  });

  it("a read that gives a new ticket the server's id gives its saved changes that id too, so its next save goes to that ticket", async () => {
    const created = await newParkingInfringement('P01', 'ABC123');
    // Reads the id from UPDATE_DATA alone, because the merged record would show the server's id
    // even if the saved changes still held 0.
    const savedId = async (): Promise<unknown> =>
      (await databaseConnection.executeSql("SELECT json_extract(UPDATE_DATA, '$.InfringementId') AS ID FROM DETAIL_DATA WHERE DETAIL_ID = ?", [created.detailId])).rows.item(0)?.ID;
    // The starting point: before the server's copy arrives, the changes carry the id of a new
    // ticket.
    expect(await savedId()).toBe(0);
    const stored = await readInfringement(created.detailId);
    // The server's copy of the ticket, under its id, as its read gives it.
    expect(await DetailSyncEngine.saveDetailData(infringementEntity, { ...stored, InfringementId: 9100, Messages: [] }, created.detailId, 'Full')).toBe(true);
    // The key column holds text, '9100', while the id inside the JSON below stays the number 9100.
    expect((await databaseConnection.executeSql('SELECT ENTITY_KEY_3 FROM DETAIL_DATA WHERE DETAIL_ID = ?', [created.detailId])).rows.item(0)?.ENTITY_KEY_3).toBe('9100');
    // If the changes kept 0, the next save would present the ticket as a new one.
    expect(await savedId()).toBe(9100);
  });

  // The issue reads the record, works the charges out and then stores. A key update that lands in
  // between must not be overwritten by what the issue read earlier.
  it('while a sync moves the same record to the server\'s id keeps the key update: the server\'s id in its changes and the task\'s keys', async () => {
    const created = await newParkingInfringement('P02', 'RACE1');
    // The upload answers while the issue works its charges out: the sync's key update lands between the issue's reads and its store.
    const books = billingBookSearchQueries.getBillingBooksForSystem.bind(billingBookSearchQueries);
    // Reading the billing books is a step inside the issue, so it serves as the point to let the
    // sync in. Only the first call is replaced; later ones run as usual.
    const during = vi.spyOn(billingBookSearchQueries, 'getBillingBooksForSystem').mockImplementationOnce(async (...args) => {
      // Stores the server's key 9100 through the entity's own hook, as a sync would, and then lets
      // the read go on with the method bound above.
      await storeMeanwhile(created.detailId, { keys: ['MAIN', 'PARK', '9100'], hook: infringementActions.updateEntityKeys });
      return books(...args);
    });
    try {
      // The number comes from the issue and the id from the sync; both in one record show that
      // neither write was lost.
      expect(await issueInfringement(created.detailId)).toMatchObject({ issued: true, record: { InfringementNumber: 'PK100001', InfringementId: 9100 } });
      // Without this call the race would not have happened, and the other checks would prove
      // nothing.
      expect(during).toHaveBeenCalled();
    } finally {
      // Restored even when a check above fails, so the replaced method does not leak into later
      // tests.
      during.mockRestore();
    }
    expect(await readInfringement(created.detailId)).toMatchObject({ InfringementId: 9100, Status: '$ACTIVE', InfringementNumber: 'PK100001', InfringementReference: 'RACE1' });
    // The task keeps the key twice, in its column and in its JSON data, and both must have moved
    // to the server's id.
    const tasks = await rowsOf('SELECT ENTITY_KEY_3, json_extract(DATA, \'$.linkEntityBKey3\') AS LINKED FROM TASKS WHERE DETAIL_ID = ?', [created.detailId]);
    expect(tasks).toEqual([{ ENTITY_KEY_3: '9100', LINKED: '9100' }]);
  });

  // A failed refresh must not take away what an earlier pass stored: the number blocks on the
  // device stay usable.
  it('with the server unreachable when the next app-data pass starts, opens and issues from the number blocks synced earlier', async () => {
    const { FaultKinds } = await import('../../../../testserver');
    const { SearchDataSyncStatusCodes, SyncEngineSyncType } = await import('../../../core/foundation');
    const { checkNewInfringementNumber } = await import('../numbers/offlineInfringementNumbers');
    const { findSyncEntityState } = await import('../../../core/sync/appdata');
    // A start-up: every entity queued again, and the pass fails against a server that answers nothing but errors.
    server.faults.add({ path: /.*/, fault: { kind: FaultKinds.STATUS, status: 502 } });
    await searchSyncEngine.sync(true, SyncEngineSyncType.NEW_SYNC);
    // Cleared only after the failed pass, so that pass met nothing but errors.
    server.faults.clear();
    // Makes sure that the allocations really count as not synced, since the test would be empty if
    // the pass had succeeded.
    expect(findSyncEntityState('PR.INFRINGEOFFNUMALLOC')?.status).not.toBe(SearchDataSyncStatusCodes.SYNCED);
    // An empty answer means there is nothing to tell the user: a number can be taken.
    expect(await checkNewInfringementNumber('PARK', 'MTR')).toEqual({});
    const created = await newParkingInfringement('P02', 'DOWN1');
    // No messages at all, so the notice was made from the device's data too.
    expect(await issueInfringement(created.detailId)).toMatchObject({ issued: true, record: { InfringementNumber: 'PK100001' }, messages: [] });
  });

  it('refuses an infringement that fails its checks and leaves it, and its number, untouched', async () => {
    // The empty reference is stored like any other value, and no offender is given either.
    const created = await newParkingInfringement('P01', '');
    const outcome = await issueInfringement(created.detailId);
    // The registration is the type's mandatory field too: both say so.
    expect(outcome).toEqual({
      issued: false,
      messages: [expect.objectContaining({ code: 'ERROR_REG_NUMBER_OR_OFFENDER_NAME_MUST_BE_ENTERED' }), expect.objectContaining({ code: 'FIELD_VALIDATION_ERROR', fields: ['InfringementReference'] })],
    });
    expect(await readInfringement(created.detailId)).toMatchObject({ Status: '$ENTERING' });
    const next = await newParkingInfringement('P01', 'QQQ111');
    // The refused ticket used no number, so the next one receives the first.
    expect(await issueInfringement(next.detailId)).toMatchObject({ record: { InfringementNumber: 'PK100001' } });
  });

  it('a levy expression that cannot be evaluated undoes the issue and gives its number back', async () => {
    // Only checks that the set-up data has such a levy. The change below is made to the device's
    // copy, which is the one the charges are worked out from.
    const levy = server.store.collection('prLevyCalculations').find((row) => row.ChargeCode === 'TIME');
    if (levy === undefined) throw new Error('no levy');
    // The expression tries to read one of the app's own tables, which the evaluation of a levy
    // does not allow, so the charges cannot be worked out.
    await databaseConnection.executeSql(
      "UPDATE SEARCH_DATA SET DATA = json_set(DATA, '$.CalcType', 'CE', '$.CalculationExpression', '(SELECT COUNT(*) FROM SEARCH_DATA)') WHERE ENTITY_ID = 'PR.LEVYCALCULATION' AND ENTITY_KEY_5 = 'TIME'",
    );
    const created = await newParkingInfringement('P01', 'ABC123');
    expect(await issueInfringement(created.detailId)).toEqual({ issued: false, messages: [expect.objectContaining({ code: 'ERROR_INFRINGEMENT_NOT_ISSUED' })] });
    expect(await readInfringement(created.detailId)).toMatchObject({ Status: '$ENTERING' });
    // Missing altogether and not just empty: the undone issue leaves no trace of a number in the
    // record.
    expect((await readInfringement(created.detailId))?.InfringementNumber).toBeUndefined();
    // Offence P02 is charged by another levy, LINE, so the broken expression does not touch it and
    // it takes the number given back.
    const fine = await newParkingInfringement('P02', 'DEF456');
    expect(await issueInfringement(fine.detailId)).toMatchObject({ record: { InfringementNumber: 'PK100001' } });
  });
});

describe('printing the ticket', () => {
  // Two tickets go to the same printer address, the first accepted and the second refused. The
  // printed mark must follow the printer's answer and not the attempt.
  it('sends the label with the number and charges to the one printer and marks the infringement printed; a refused print marks nothing', async () => {
    const bridge = createFakeZebraPrinterBridge();
    bridge.addPrinter({ address: '00:11:22:33:44:55' });
    // Puts the fake in place of the device's printer, so the text that would be printed can be
    // read back.
    installPlatform({ printer: bridge });
    db.store.dispatch(addPrinter({ description: 'Zebra', macAddress: '00:11:22:33:44:55', modelNumber: 'ZQ520', manufacturer: 'Zebra', name: 'ZQ520', serialNumber: 'S1', type: PrinterType.ZEBRA_BLUETOOTH }));
    // The reference holds a caret on purpose. In ZPL, the printer's language, a caret starts a
    // command and ^XA begins a new label.
    const created = await newParkingInfringement('P02', 'AB^XA');
    const issued = await issueInfringement(created.detailId);
    if (!issued.issued) throw new Error('not issued');
    expect(await printInfringementTicket(created.detailId, issued.record, 'screen')).toMatchObject({ printed: true });
    const sent = bridge.sentTo('00:11:22:33:44:55');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('Infringement PK100001');
    expect(sent[0]).toContain('$59.00');
    // The caret arrives as _5E, its hexadecimal code, so the printer prints it as a character and
    // does not obey it.
    expect(sent[0]).toContain('AB_5EXA');
    // The ticket reads its dates as a person writes them, and the offence's times.
    const stored = await readInfringement(created.detailId);
    if (stored === undefined) throw new Error('The infringement is not stored');
    // The expected texts are worked out from the stored record, because the ticket carries the
    // time at which the test runs.
    const written = (date: unknown) => dayjs(String(date), 'YYYY-MM-DD').format('D MMM YYYY');
    const time = (value: unknown) => dayjs(String(value), 'HH:mm:ss').format('h:mm A');
    expect(sent[0]).toContain(`Date: ${written(stored.InfringementDate)} ${time(stored.InfringementTime)}`);
    expect(sent[0]).toContain(`Offence: ${written(stored.OffenceDate)} ${time(stored.OffenceTime)} to ${written(stored.OffenceFinishDate)} ${time(stored.OffenceFinishTime)}`);
    expect(stored).toMatchObject({ HasPrintedInfringement: true });

    const other = await newParkingInfringement('P01', 'CD456');
    const second = await issueInfringement(other.detailId);
    if (!second.issued) throw new Error('not issued');
    // The same address is registered again, now refusing to print, so the stored printer need not
    // change.
    bridge.addPrinter({ address: '00:11:22:33:44:55', refusesPrint: true });
    expect(await printInfringementTicket(other.detailId, second.record, 'screen')).toMatchObject({ printed: false });
    // The mark stays missing, so the ticket still counts as not printed.
    expect((await readInfringement(other.detailId))?.HasPrintedInfringement).toBeUndefined();
  });
});

describe('the notice', () => {
  // Issues a ticket and insists on its notice. Throwing here narrows the types, so the tests can
  // use the record and the notice without checking again.
  async function issuedWithNotice(reference: string) {
    const created = await newParkingInfringement('P02', reference);
    const issued = await issueInfringement(created.detailId);
    if (!issued.issued || issued.notice === undefined) throw new Error('not issued with a notice');
    return { ...created, record: issued.record, notice: issued.notice };
  }

  it('is generated and published when the infringement is issued; reopened, the record still finds it', async () => {
    const { detailId, notice } = await issuedWithNotice('ABC123');
    // The notice is tied to the infringement by the entity id and keys, and is already published
    // when the issue answers.
    expect(notice).toMatchObject({ EntityId: 'PR.INFRINGEMENT', EntityKey1: 'MAIN', EntityKey2: 'PARK', DocumentStatus: 'PUBLISHED' });
    expect(notice.PublishedOutputs?.length).toBeGreaterThan(0);
    // Found again from the detail id alone, as when the record is opened later.
    expect((await findInfringementNotice(detailId))?.DocumentId).toBe(notice.DocumentId);
  });

  // In the first case both outputs carry the infringement's keys, so only the type ENTITYATT picks
  // the second. In the second case the system does not match, so the choice falls back to the
  // first output, whose parent is then the notice itself.
  it.each([
    ['the attachment published on the infringement, keyed by system and id, even after another output', ['DOCINST', 'ENTITYATT'], 'PARK', 'detail', 1],
    ['the first output, under the notice, when none is on the infringement', ['DOCINST', 'ENTITYATT'], 'OTHER', 'notice', 0],
    ['nothing, when the notice published nothing', [], 'PARK', undefined, undefined],
  ])('prints %s', (_case, types, system, parent, index) => {
    // The position in the list becomes the attachment number, which makes the two outputs
    // distinguishable.
    const outputs = types.map((type, at) => ({ PublishedOutputType: type, EntityKey1: system, EntityKey2: 'KEY-1', DocumentId: 'DOC', AttachmentUniqueNumber: at, AttachmentSequenceNumber: 1 }));
    const instance = { DocumentId: 'DOC', PublishedOutputs: outputs } as unknown as DocumentInstance;
    const chosen = noticeOutputToPrint(instance, { MasterSystem: 'MAIN', InfringementSystem: 'PARK' }, 'DETAIL', 'KEY-1');
    // The parent decides where the file is looked up: the infringement's detail id or the
    // document's id.
    if (parent === undefined) expect(chosen).toBeUndefined();
    else expect(chosen).toEqual({ output: outputs[index ?? 0], parentDetailId: parent === 'detail' ? 'DETAIL' : 'DOC' });
  });

  it('is never read from outside the attachment folders, whatever path its attachment names: made again from its design instead, and not printed without one', async () => {
    const { detailId, record, notice } = await issuedWithNotice('ABC123');
    // Written to both the stored data and the changes, so the path holds whichever of the two is
    // read. Its ".." steps lead out of the attachment folder.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DATA = json_set(DATA, '$.OriginalUri', '/Attachments/../../../../etc/hostname'), UPDATE_DATA = json_set(UPDATE_DATA, '$.OriginalUri', '/Attachments/../../../../etc/hostname') WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ?", [notice.DocumentId]);
    const sent: string[] = [];
    // Stands in for the printer: it records the text and answers that it was printed.
    const send = (text: string) => (sent.push(text), Promise.resolve({ printed: true, errorMessages: [] }));
    expect(await printInfringementTicket(detailId, record, 'screen', send, notice)).toMatchObject({ printed: true });
    expect(sent).toHaveLength(1);
    // The text runs from ^XA to ^XZ, a complete label, and holds this ticket's number and
    // registration, so it was made from the design and not read from the named path.
    expect(sent[0]).toMatch(/^\^XA[\s\S]*Infringement PK100001[\s\S]*Registration: ABC123[\s\S]*\^XZ$/);
    // Without its design the notice cannot be made again: nothing is printed or marked.
    await databaseConnection.executeSql("DELETE FROM TEMPLATE_DATA WHERE ENTITY_ID = 'PR.INFDOCUMENTDESIGN'");
    // With the designs deleted and an unknown design id in the notice, neither the file nor a new
    // label can be had.
    const again = await printInfringementTicket(detailId, record, 'screen', send, { ...notice, DocumentDesignId: 'gone' });
    expect(again).toMatchObject({ printed: false, errorMessages: [{ code: 'ERROR_INFRINGEMENT_DOCUMENT_ATTACHMENT_FILE_READ' }] });
    // Still the one print from before; the failed attempt sent nothing.
    expect(sent).toHaveLength(1);
  });

  it('that cannot be generated undoes the issue, leaves no notice behind and gives the number back', async () => {
    // A block that is opened without a subject and never closed cannot be turned into a document,
    // so generating the notice fails.
    await databaseConnection.executeSql("UPDATE TEMPLATE_DATA SET TEMPLATE_DATA = json_set(TEMPLATE_DATA, '$.InlineTemplate', '{{#each}}') WHERE ENTITY_ID = 'PR.INFDOCUMENTDESIGN'");
    const created = await newParkingInfringement('P02', 'ABC123');
    // The whole issue is refused with the notice's own message, although the ticket and its
    // charges had already been worked out.
    expect(await issueInfringement(created.detailId)).toEqual({ issued: false, messages: [expect.objectContaining({ code: 'ERROR_GENERATING_INFRINGEMENT_DOCUMENT', message: 'An error occurred generating the infringement document.' })] });
    const record = await readInfringement(created.detailId);
    expect(record).toMatchObject({ Status: '$ENTERING', InfringementReference: 'ABC123' });
    // Not only the status but the number too has to be gone from the record.
    expect(record?.InfringementNumber).toBeUndefined();
    expect(await findInfringementNotice(created.detailId)).toBeUndefined();
  });

  // The ticket as entered went to the server before the officer tapped Issue: that save carried its status as being entered, not the issue.
  it.each<[string, (detailId: string) => Promise<unknown>]>([
    ['on the wire', claimedBySync],
    ['sent with its answer lost', answerLostBySync],
  ])('that cannot be generated while the ticket\'s earlier save is %s undoes the issue, and gives the number back', async (_name, earlierSave) => {
    const created = await newParkingInfringement('P02', 'ABC123');
    // Must come before the issue, so the save that went out carried the ticket as still being
    // entered. The server then does not hold it as issued, and the undo is allowed.
    await earlierSave(created.detailId);
    // Undefined is the generator's answer for a failure. It is replaced for one call only, so the
    // next ticket gets its notice.
    const generate = vi.spyOn(DocumentGenerator.prototype, 'generateDocument').mockResolvedValueOnce(undefined);
    expect(await issueInfringement(created.detailId)).toEqual({ issued: false, messages: [expect.objectContaining({ code: 'ERROR_GENERATING_INFRINGEMENT_DOCUMENT' })] });
    generate.mockRestore();
    const record = await readInfringement(created.detailId);
    expect(record).toMatchObject({ Status: '$ENTERING', InfringementReference: 'ABC123' });
    expect(record?.InfringementNumber).toBeUndefined();
    expect(await findInfringementNotice(created.detailId)).toBeUndefined();
    // The next ticket receives the first number, which proves that it was given back.
    const next = await newParkingInfringement('P01', 'NEXT1');
    expect(await issueInfringement(next.detailId)).toMatchObject({ record: { InfringementNumber: 'PK100001' } });
  });

  // Both steps fail here, first the notice and then the undo. The answer must match what is
  // stored, so it says issued and carries the reason in its messages.
  it('that cannot be generated, with an undo the store refuses, answers issued as the record stays: numbered, queued, and told why it has no notice', async () => {
    await databaseConnection.executeSql("UPDATE TEMPLATE_DATA SET TEMPLATE_DATA = json_set(TEMPLATE_DATA, '$.InlineTemplate', '{{#each}}') WHERE ENTITY_ID = 'PR.INFDOCUMENTDESIGN'");
    // Created before the refusal is set, since the first save itself writes a record that is being
    // entered.
    const created = await newParkingInfringement('P02', 'ABC123');
    // Every write that would put it back to being entered is refused.
    const allow = await refuseWrites({ name: 'the undo', table: 'DETAIL_DATA', events: ['UPDATE'], when: "NEW.ENTITY_ID = 'PR.INFRINGEMENT' AND json_extract(NEW.UPDATE_DATA, '$.Status') = '$ENTERING'" });
    const outcome = await issueInfringement(created.detailId);
    // The refusal is lifted before the checks, which then read what the issue left behind.
    await allow();
    const stored = await readInfringement(created.detailId);
    expect(stored).toMatchObject({ Status: '$ACTIVE', InfringementNumber: 'PK100001' });
    // Issued and a message together: the caller must not take a message as a sign that the ticket
    // was refused.
    expect(outcome).toMatchObject({ issued: true, record: { Status: '$ACTIVE', InfringementNumber: 'PK100001' }, messages: [expect.objectContaining({ code: 'ERROR_GENERATING_INFRINGEMENT_DOCUMENT' })] });
    const [task] = (await databaseConnection.executeSql('SELECT STATUS FROM TASKS WHERE DETAIL_ID = ?', [created.detailId])).rows.all();
    // The task still waits, so the numbered ticket goes up with the next sync.
    expect(task).toEqual({ STATUS: 'PendingSave' });
  });

  // The notice fails while a sync takes the issued ticket to the server: the server holds it issued, with its number.
  it.each<[string, (detailId: string) => Promise<void>]>([
    ['its save claimed and on the wire', async (detailId) => void (await claimedBySync(detailId))],
    ['sent and answered, its read-back due', (detailId) => storeMeanwhile(detailId, { answered: true })],
    ['sent and read back, its task removed', (detailId) => sentBySync(detailId, { data: { InfringementId: 9100 } })],
  ])('that cannot be generated after a sync has taken the issued ticket (%s) is not undone: it stays issued with its number, not queued back as being entered, and the number is not given back', async (_name, sync) => {
    const created = await newParkingInfringement('P02', 'ABC123');
    // The sync runs inside the generator's call: the issue is stored by then, and its failure is
    // not yet known. This is the moment at which an undo would contradict the server.
    const generate = vi.spyOn(DocumentGenerator.prototype, 'generateDocument').mockImplementationOnce(async () => {
      await sync(created.detailId);
      return undefined;
    });
    const outcome = await issueInfringement(created.detailId);
    generate.mockRestore();
    // The ticket stays issued even though its notice failed, because the server may already hold
    // it under this number.
    expect(outcome).toMatchObject({ issued: true, record: { Status: '$ACTIVE', InfringementNumber: 'PK100001' }, messages: [expect.objectContaining({ code: 'ERROR_GENERATING_INFRINGEMENT_DOCUMENT' })] });
    expect(await readInfringement(created.detailId)).toMatchObject({ Status: '$ACTIVE', InfringementNumber: 'PK100001' });
    // A loop and not a single row, as the case whose task was removed has none. A task that is
    // left must still show the ticket as issued.
    for (const task of await rowsOf('SELECT HEADER_DATA FROM TASKS WHERE DETAIL_ID = ?', [created.detailId])) expect(JSON.parse(String(task.HEADER_DATA))).toMatchObject({ Stage: '$ACTIVE' });
    const next = await newParkingInfringement('P01', 'NEXT1');
    // The second number: the first stays with the ticket that went up and must not be given out
    // again.
    expect(await issueInfringement(next.detailId)).toMatchObject({ issued: true, record: { InfringementNumber: 'PK100002' } });
  });

  it('left under a record by an issue that is undone goes with its attachments and files', async () => {
    const { detailId, notice } = await issuedWithNotice('ABC123');
    // The file's path is taken before the removal, because the attachment that names it is gone
    // afterwards.
    const [file] = await getAttachmentsDataForParent(notice.DocumentId);
    const path = documentAttachmentFilePath(file?.OriginalUri);
    if (path === undefined) throw new Error('the notice has no file');
    // Confirms that the file exists first; otherwise its absence at the end would mean nothing.
    expect(await platform('fileSystem').exists(path)).toBe(true);
    await removeInfringementNotices(detailId);
    expect(await findInfringementNotice(detailId)).toBeUndefined();
    // The attachments are checked apart from the notice, as they are stored under the document and
    // not under the infringement.
    expect(await getAttachmentsForParent(notice.DocumentId)).toEqual([]);
    expect(await platform('fileSystem').exists(path)).toBe(false);
  });
});

describe('the checks before an issue', () => {
  // Written without a zone, so it is read as local time, like the dates and times of the records
  // below. The cases are built around ten o'clock.
  const now = new Date('2026-12-28T10:00:00');
  // The least that passes the basic checks: one offence and a registration. Cases that spread it
  // fail only for what they add.
  const valid = { InfringementOffences: [{}], InfringementReference: 'A' };
  // The messages name a field by its label, so the tests that compare whole messages need these.
  const labelled = {
    ...valid,
    OffenceDate_fieldDef: { Label: 'Offence Date' },
    OffenceTime_fieldDef: { Label: 'Offence Time' },
    OffenceFinishDate_fieldDef: { Label: 'Offence Finish Date' },
    OffenceFinishTime_fieldDef: { Label: 'Offence Finish Time' },
  };
  // The limits are tight on purpose: 10:01 is refused and 09:59 passes. The record of full
  // date-times takes the day from one field and the time from the other, so the year 1900 is
  // ignored. A finish equal to its start passes here, since only time-based offences need a
  // length.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['a vehicle infringement with neither registration nor offender', { InfringementOffences: [{}] }, 'V', ['ERROR_REG_NUMBER_OR_OFFENDER_NAME_MUST_BE_ENTERED']],
    ['an animal infringement needs neither', { InfringementOffences: [{}] }, 'A', []],
    ['an offence time in the future', { InfringementOffences: [{}], InfringementReference: 'A', OffenceDate: '2026-12-28', OffenceTime: '10:01:00' }, 'V', ['ERROR_INFRINGEMENT_OFFENCE_DATE_SHOULD_NOT_BE_IN_THE_FUTURE']],
    ['an offence a minute ago', { InfringementOffences: [{}], InfringementReference: 'A', OffenceDate: '2026-12-28', OffenceTime: '09:59:00' }, 'V', []],
    ['no offence at all', { InfringementOffences: [], InfringementReference: 'A' }, 'V', ['ERROR_INFRINGEMENT_HAS_NO_OFFENCE']],
    ['an offender name in place of the registration', { InfringementOffences: [{}], OffenderNameId: 12 }, 'V', []],
    ['a hidden registration field asks for neither', { InfringementOffences: [{}], InfringementReference_fieldDef: { Hidden: true } }, 'V', []],
    ['a hidden offender name field asks for neither', { InfringementOffences: [{}], OffenderNameId_fieldDef: { Hidden: true } }, 'V', []],
    ['an offender name that must be given is asked for on its own, not with the registration', { InfringementOffences: [{}], OffenderNameId_fieldDef: { Mandatory: true } }, 'V', []],
    ['an offence time in the future on a record of full date-times', { ...valid, OffenceDate: '2026-12-28T00:00:00', OffenceTime: '1900-01-01T10:30:00' }, 'V', ['ERROR_INFRINGEMENT_OFFENCE_DATE_SHOULD_NOT_BE_IN_THE_FUTURE']],
    ['a finish later than the start', { ...valid, OffenceDate: '2026-12-28', OffenceTime: '08:00:00', OffenceFinishDate: '2026-12-28', OffenceFinishTime: '08:30:00' }, 'V', []],
    ['a finish at the start', { ...valid, OffenceDate: '2026-12-28', OffenceTime: '08:00:00', OffenceFinishDate: '2026-12-28', OffenceFinishTime: '08:00:00' }, 'V', []],
    ['a finish in the future', { ...valid, OffenceDate: '2026-12-28', OffenceTime: '08:00:00', OffenceFinishDate: '2026-12-28', OffenceFinishTime: '11:00:00' }, 'V', ['ERROR_INFRINGEMENT_OFFENCE_DATE_SHOULD_NOT_BE_IN_THE_FUTURE']],
    ['a finish that cannot be read', { ...valid, OffenceDate: '2026-12-28', OffenceTime: '08:00:00', OffenceFinishDate: '2026-12-28', OffenceFinishTime: '25:00:00' }, 'V', []],
  ])('%s', (_case, record, category, codes) => {
    // Compares the whole list of codes, so an additional message fails the case as much as a
    // missing one.
    expect(validateInfringement(record, category, now).map((message) => message.code)).toEqual(codes);
  });

  // The field named depends on what is wrong. On the same day, 07:59 against 08:00, it is the
  // finish time; on an earlier day it is the finish date, with or without times.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['earlier on the same day', { OffenceDate: '2026-12-28', OffenceTime: '08:00:00', OffenceFinishDate: '2026-12-28', OffenceFinishTime: '07:59:00' }, 'Offence Finish Time should be greater than Offence Time.', ['OffenceFinishTime']],
    ['on an earlier day', { OffenceDate: '2026-12-28', OffenceTime: '08:00:00', OffenceFinishDate: '2026-12-27', OffenceFinishTime: '09:00:00' }, 'Offence Finish Date should be greater than Offence Date.', ['OffenceFinishDate']],
    ['on an earlier day, without times', { OffenceDate: '2026-12-28', OffenceFinishDate: '2026-12-27' }, 'Offence Finish Date should be greater than Offence Date.', ['OffenceFinishDate']],
  ])('a finish before the start %s is refused beside the finish', (_case, dates, message, fields) => {
    expect(validateInfringement({ ...labelled, ...dates }, 'V', now)).toEqual([
      { code: 'ERROR_INFRINGEMENT_OFFENCE_FINISH_DATE_SHOULD_BE_GREATER_THAN_START_DATE', message, type: 'Error', fields },
    ]);
  });

  // A time-based offence needs at least one whole minute: 40 seconds are refused and 08:01 passes.
  // A duration that is already held, 25 here, replaces the calculation, so an equal finish is
  // accepted.
  it.each<[string, Record<string, unknown>, { code: string; message: string; fields: string[] }[]]>([
    [
      'finishing within the minute it started',
      { OffenceDate: '2026-12-28', OffenceTime: '08:00:00', OffenceFinishDate: '2026-12-28', OffenceFinishTime: '08:00:40' },
      [{ code: 'ERROR_INFRINGEMENT_OFFENCE_FINISH_DATE_SHOULD_BE_GREATER_THAN_START_DATE', message: 'Offence Finish Time should be greater than Offence Time.', fields: ['OffenceFinishTime'] }],
    ],
    ['without a finish', { OffenceDate: '2026-12-28', OffenceTime: '08:00:00', OffenceFinishDate: '' }, [{ code: 'FIELD_VALIDATION_ERROR', message: 'Offence Finish Date is a mandatory field.', fields: ['OffenceFinishDate'] }]],
    ['a minute long', { OffenceDate: '2026-12-28', OffenceTime: '08:00:00', OffenceFinishDate: '2026-12-28', OffenceFinishTime: '08:01:00' }, []],
    ['holding its duration already', { OffenceDate: '2026-12-28', OffenceTime: '08:00:00', OffenceFinishDate: '2026-12-28', OffenceFinishTime: '08:00:00', TimedOffenceDuration: 25 }, []],
    // The start's own rule speaks first: one message.
    [
      'finishing before it started',
      { OffenceDate: '2026-12-28', OffenceTime: '08:00:00', OffenceFinishDate: '2026-12-28', OffenceFinishTime: '07:00:00' },
      [{ code: 'ERROR_INFRINGEMENT_OFFENCE_FINISH_DATE_SHOULD_BE_GREATER_THAN_START_DATE', message: 'Offence Finish Time should be greater than Offence Time.', fields: ['OffenceFinishTime'] }],
    ],
  ])('a time-based offence %s', (_case, dates, expected) => {
    // Passed on its own, because whether an offence is charged by time is known from its set-up
    // record and not from the infringement.
    const timed = [{ Offence: 'P03', TimeBasedOffence: true }];
    expect(validateInfringement({ ...labelled, ...dates }, 'V', now, [], timed)).toEqual(expected.map((message) => ({ ...message, type: 'Error' })));
    // An offence charged otherwise asks for no length.
    expect(validateInfringement({ ...labelled, ...dates }, 'V', now, [], [{ Offence: 'P01', TimeBasedOffence: false }]).filter((message) => message.code === 'FIELD_VALIDATION_ERROR')).toEqual([]);
  });

  // This record has no field definitions, so the names in the message are the default ones. Both
  // fields are marked, as filling either would do.
  it('names both fields when neither registration nor offender is given', () => {
    expect(validateInfringement({ InfringementOffences: [{}] }, 'V', now)).toEqual([
      { code: 'ERROR_REG_NUMBER_OR_OFFENDER_NAME_MUST_BE_ENTERED', message: 'Registration Number or Offender Name must be entered.', type: 'Error', fields: ['InfringementReference', 'OffenderNameId'] },
    ]);
  });

  describe('an offender account', () => {
    // Names 7 and 8 both hold account 501; only name 9 holds account 502; name 8 is only a contact of 503.
    beforeEach(async () => {
      // The first two rows give account 501 two holders, names 7 and 8, which makes it ambiguous.
      await insertSearchRow('PR.ASSOCIATION', ['MAIN', 1], { MasterSystem: 'MAIN', AssociationType: '$DEBACC', EntitySystem1: 'NAMES', EntityId1: 7, EntitySystem2: 'DEBT', EntityId2: 501 });
      await insertSearchRow('PR.ASSOCIATION', ['MAIN', 2], { MasterSystem: 'MAIN', AssociationType: '$DEBACC', EntitySystem1: 'NAMES', EntityId1: 8, EntitySystem2: 'DEBT', EntityId2: 501 });
      await insertSearchRow('PR.ASSOCIATION', ['MAIN', 3], { MasterSystem: 'MAIN', AssociationType: '$DEBACC', EntitySystem1: 'NAMES', EntityId1: 9, EntitySystem2: 'DEBT', EntityId2: 502 });
      // Account 503 has name 7 as its one holder; the next row adds name 8 under another
      // association type, which must not count.
      await insertSearchRow('PR.ASSOCIATION', ['MAIN', 4], { MasterSystem: 'MAIN', AssociationType: '$DEBACC', EntitySystem1: 'NAMES', EntityId1: 7, EntitySystem2: 'DEBT', EntityId2: 503 });
      await insertSearchRow('PR.ASSOCIATION', ['MAIN', 5], { MasterSystem: 'MAIN', AssociationType: '$DEBCON', EntitySystem1: 'NAMES', EntityId1: 8, EntitySystem2: 'DEBT', EntityId2: 503 });
      // The same account number, 502, in another debtor system. It must not count as a second
      // holder of DEBT's 502, so the system has to be compared along with the number.
      await insertSearchRow('PR.ASSOCIATION', ['MAIN', 6], { MasterSystem: 'MAIN', AssociationType: '$DEBACC', EntitySystem1: 'NAMES', EntityId1: 8, EntitySystem2: 'OTHER', EntityId2: 502 });
    });

    // Only an account with several holders and no named offender is refused. Naming the offender
    // settles who is meant, and a cleared account leaves nothing to settle.
    it.each<[string, Record<string, unknown>, string[]]>([
      ['of two names, with no offender name', { DebtorSystem: 'DEBT', OffenderAccount: 501 }, ['ACCOUNT_MUST_NOT_HAVE_MORE_THAN_ONE_ASSOCIATED_NAME']],
      ['of two names, with the offender named', { DebtorSystem: 'DEBT', OffenderAccount: 501, OffenderNameId: 7 }, []],
      ['of one name', { DebtorSystem: 'DEBT', OffenderAccount: 502 }, []],
      ['of one name and a contact', { DebtorSystem: 'DEBT', OffenderAccount: 503 }, []],
      ['cleared', { DebtorSystem: '', OffenderAccount: '' }, []],
    ])('%s', async (_case, account, codes) => {
      const record = { ...valid, ...account };
      // The names are read from the database first and then handed over, because
      // validateInfringement answers at once and does no reading of its own.
      const names = await offenderAccountNameIds(record);
      const messages = validateInfringement(record, 'V', now, names);
      expect(messages.map((message) => message.code)).toEqual(codes);
      // Only the refused case has a message to look at, hence the condition.
      if (codes.length > 0) expect(messages[0]).toMatchObject({ message: 'Account provided must not have more than one associated name.', fields: ['OffenderAccount'] });
    });

    // Checks that the issue itself looks the account's names up, and not only the validation when
    // it is given them.
    it('of two names refuses the issue until an offender is named', async () => {
      const created = await newParkingInfringement('P01', 'ACC501');
      await saveInfringementEdits(created.detailId, { DebtorSystem: 'DEBT', OffenderAccount: 501 });
      expect(await issueInfringement(created.detailId)).toEqual({ issued: false, messages: [expect.objectContaining({ code: 'ACCOUNT_MUST_NOT_HAVE_MORE_THAN_ONE_ASSOCIATED_NAME' })] });
      expect(await readInfringement(created.detailId)).toMatchObject({ Status: '$ENTERING' });
      // Name 8 is one of the account's two holders, and giving it is all that has to change for
      // the issue to go through.
      await saveInfringementEdits(created.detailId, { OffenderNameId: 8, NameSystem: 'NAMES' });
      expect(await issueInfringement(created.detailId)).toMatchObject({ issued: true });
    });
  });
});
