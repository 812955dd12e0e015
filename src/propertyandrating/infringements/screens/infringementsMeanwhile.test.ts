/**
 * What a sync may do to an infringement while its screen is open, against
 * each of the screen's writes (Save, Issue, Delete of a new ticket, Print of
 * an issued one), over a real database with the set-up data synced from the
 * test server. Every event lands before the action or just before its
 * transaction; the same invariants hold after each: nothing left that no
 * task carries or under a parent that is gone, no task naming keys the
 * record no longer has, nothing told done that was not stored, nothing
 * deleted that the server holds, and the right notice.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordChangeMessages } from '../../../core/foundation';
import { databaseConnection } from '../../../core/database';
import { setAccessTokenProvider } from '../../../core/server/accessTokenProvider';
import { resetServerClientSettings } from '../../../core/server/serverClientSettings';
import { setDraftStorage } from '../../../core/store';
import { readByDetailId, resetDetailStoreServices, resetDetailSyncServices, storedKeysOf } from '../../../core/sync/detail';
import { registerAttachmentSyncServices } from '../../../attachments';
import { searchSyncEngine } from '../../../core/sync/appdata';
import { resetTaskStoreServices } from '../../../core/sync/tasks';
import { DocumentGenerator } from '../../../documents';
import { createMemoryKeyValueStorage } from '../../../platform/keyValueStorage/memory';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { registerInfringementServer, setUpInfringementDevice } from '../../../testing/infringements';
import { INFRINGEMENT_RECORDS_SET } from '../../../../testserver/handlers/infringements';
import { playLostAnswerTable, type LostAnswerTableRow } from '../../../testing/lostAnswerMeanwhile';
import { landMeanwhile, MEANWHILE_EVENTS, LANDINGS, type MeanwhileRecords, type Landing } from '../../../testing/meanwhile';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import { searchInfringementInbox, type InboxSearch } from '../queries/infringementInboxSearch';
import { offenceSearchQueries } from '../queries/infringementSetupQueries';
import { InfringementViewDataSource, type NewInfringementOffence } from './InfringementViewDataSource';

let server: TestServer;
let db: TestDatabase;

beforeAll(async () => {
  server = await startTestServer();
  registerInfringementServer(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  db = await openTestDatabase();
  await setUpInfringementDevice(server, db);
  setDraftStorage(createMemoryKeyValueStorage());
});

afterEach(async () => {
  setDraftStorage(undefined);
  resetTaskStoreServices();
  resetDetailStoreServices();
  resetDetailSyncServices();
  setAccessTokenProvider(null);
  resetServerClientSettings();
  await server.reset();
  await db.close();
});

const rowsOf = async (sql: string, params: readonly string[]): Promise<Record<string, unknown>[]> => (await databaseConnection.executeSql(sql, params)).rows.all();
const told = (): string[] => db.store.getState().notifications.notifications.map((notice) => notice.message);

/** A new parking ticket, its registration saved (its CREATE task written), as the officer has it open. */
async function savedTicket(): Promise<InfringementViewDataSource> {
  const offence = (await offenceSearchQueries.getOffence('MAIN', 'PARK', 'MTR', 'P02')) as unknown as NewInfringementOffence;
  const source = await InfringementViewDataSource.initialiseForNewInfringement(offence);
  if (!(source instanceof InfringementViewDataSource)) throw new Error(source.message);
  source._setInfringementEditData({ InfringementReference: 'RACE1' });
  expect(await source.saveChanges()).toBe(true);
  return source;
}

const GONE = 'This infringement is no longer on the device: a sync has removed it.';
const GONE_WITH_CHANGES = `${GONE} Your unsaved changes to it could not be kept.`;
const SENT = 'This infringement has already been sent to the server, so it cannot be deleted on the device.';

interface Action {
  name: string;
  /** The ticket as the officer has it before the event (issued first, for Print). */
  prepare: () => Promise<InfringementViewDataSource>;
  /** Whether the action was done. */
  run: (source: InfringementViewDataSource) => Promise<boolean>;
  /** The notices after the named event (the action not done); after any other it is done and tells nothing. */
  refusedAfter: Readonly<Record<string, readonly string[]>>;
  /** Where the outcome also turns on when the event lands (inside the action's last write, after its work). */
  outcome?: (event: string, timing: Landing) => { done: boolean; told: readonly string[] } | undefined;
  /** What is stored once it is done. */
  stored: (detailId: string) => Promise<void>;
}

const editsOf = async (detailId: string): Promise<unknown> => (await readByDetailId(detailId))?.UpdateData ?? (await readByDetailId(detailId))?.Data;

const ACTIONS: readonly Action[] = [
  {
    name: 'Save',
    prepare: async () => {
      const source = await savedTicket();
      source._setInfringementEditData({ VehicleMake: 'TOYOTA' });
      return source;
    },
    run: (source) => source.saveChanges(),
    refusedAfter: { 'the record removed': [GONE_WITH_CHANGES] },
    stored: async (detailId) => expect(await editsOf(detailId)).toMatchObject({ VehicleMake: 'TOYOTA' }),
  },
  {
    name: 'Issue',
    prepare: savedTicket,
    run: async (source) => (await source.issueInfringement()).issued,
    refusedAfter: { 'the record removed': [GONE] },
    stored: async (detailId) => expect(await editsOf(detailId)).toMatchObject({ Status: '$ACTIVE', InfringementNumber: 'PK100001' }),
  },
  {
    name: 'Delete',
    prepare: savedTicket,
    run: async (source) => (await source.deleteInfringement(true)) === true,
    refusedAfter: {
      'renumbered by the server': [SENT],
      'its save claimed and on the wire': [SENT],
      // A change the officer stores while the save is on the wire, or once it is answered, leaves the ticket the server's.
      'its save claimed, then changed by the user': [SENT],
      'sent and answered, its read-back due': [SENT],
      'sent and answered, then changed by the user': [SENT],
      // The server may hold the ticket its lost answer would have told of.
      'its save applied by the server, its answer lost': [RecordChangeMessages.OUTCOME_BEING_CHECKED_NOT_DELETED('This infringement')],
      'its answer lost, then the app stopped with a change made meanwhile': [RecordChangeMessages.OUTCOME_BEING_CHECKED_NOT_DELETED('This infringement')],
      'the answer lost, then the resend refused': [RecordChangeMessages.OUTCOME_BEING_CHECKED_NOT_DELETED('This infringement')],
      'the answer lost with the server keeping no memory of detail ids': [SENT],
      'sent and read back': [SENT],
      'the record removed': [GONE],
    },
    stored: async (detailId) => expect(await rowsOf('SELECT 1 FROM DETAIL_DATA WHERE DETAIL_ID = ? UNION ALL SELECT 1 FROM TASKS WHERE DETAIL_ID = ?', [detailId, detailId])).toEqual([]),
  },
  {
    name: 'Print',
    prepare: async () => {
      const source = await savedTicket();
      expect(await source.issueInfringement()).toMatchObject({ issued: true });
      return source;
    },
    run: async (source) => (await source.printInfringement('screen', () => Promise.resolve({ printed: true, errorMessages: [] }))).printed,
    refusedAfter: { 'the record removed': [GONE] },
    // Removed while the printed mark is being stored: the ticket has printed, and the officer is told it is gone.
    outcome: (event, timing) => (event === 'the record removed' && timing === LANDINGS[1] ? { done: true, told: [GONE] } : undefined),
    stored: async (detailId) => {
      if ((await readByDetailId(detailId)) !== undefined) expect(await editsOf(detailId)).toMatchObject({ HasPrintedInfringement: true });
    },
  },
];

describe.each(LANDINGS)('an open infringement, a sync landing %s', (timing) => {
  describe.each(MEANWHILE_EVENTS.map((event) => [event.name, event] as const))('%s', (_name, event) => {
    it.each(ACTIONS.map((action) => [action.name, action] as const))('then %s', async (_action, action) => {
      const source = await action.prepare();
      const detailId = source.detailId;
      const records: MeanwhileRecords = { detailId, ...(source.documentInstance === undefined ? {} : { childDetailId: source.documentInstance.DocumentId }), serverKeys: ['MAIN', 'PARK', '9100'] };
      const soundness = await landMeanwhile(event, records, timing);
      const done = await action.run(source);

      const refusal = action.refusedAfter[event.name];
      expect({ done, told: told() }).toEqual(action.outcome?.(event.name, timing) ?? (refusal === undefined ? { done: true, told: [] } : { done: false, told: refusal }));
      if (done) await action.stored(detailId);
      expect(await soundness()).toEqual({ untasked: [], orphans: [] });
      const stored = await readByDetailId(detailId);
      expect(source.isGone).toBe(stored === undefined);
      // A task names the ticket by its keys as stored.
      if (stored !== undefined) {
        for (const task of await rowsOf('SELECT ENTITY_KEY_3 FROM TASKS WHERE DETAIL_ID = ?', [detailId])) expect(task.ENTITY_KEY_3).toBe(storedKeysOf(stored)[2]);
      }
    });
  });
});

/**
 * The issue's notice cannot be made, and the issue is taken back (its
 * status, number and charges) while a sync may be storing the issued ticket:
 * each event lands while the notice is being made, after the issue stored.
 */
describe.each(MEANWHILE_EVENTS.map((event) => [event.name, event] as const))('an issue whose notice cannot be made, a sync landing meanwhile: %s', (_name, event) => {
  it('takes the issue back only while no sync has taken the issued ticket, else answers it issued with its number', async () => {
    const source = await savedTicket();
    const detailId = source.detailId;
    const generate = vi.spyOn(DocumentGenerator.prototype, 'generateDocument').mockImplementationOnce(async () => {
      await event.run({ detailId, serverKeys: ['MAIN', 'PARK', '9100'] });
      return undefined;
    });
    const outcome = await source.issueInfringement();
    generate.mockRestore();

    const stored = await readByDetailId(detailId);
    const record: Record<string, unknown> | undefined = stored === undefined ? undefined : { ...(stored.Data as object | null), ...(stored.UpdateData as object | null) };
    const failed: unknown = expect.objectContaining({ code: 'ERROR_GENERATING_INFRINGEMENT_DOCUMENT' });
    if (event.removes) {
      // Nothing left to take back: the officer is told the ticket is gone.
      expect([stored, source.isGone, told()]).toEqual([undefined, true, [GONE]]);
    } else if (event.sends && event.name !== MEANWHILE_EVENTS[0]?.name) {
      // (The server's number alone, with no answered save stored, takes none of the issue's edits: they are still the device's to take back.)
      // The server holds, or may hold, the issued ticket: it stays issued with its number, and the officer hears why it has no notice.
      expect(outcome).toEqual({ issued: true, messages: [failed] });
      expect([record?.Status, record?.InfringementNumber]).toEqual(['$ACTIVE', 'PK100001']);
    } else {
      // Still the device's: back to being entered, the number given back.
      expect(outcome).toEqual({ issued: false, messages: [failed] });
      expect([record?.Status, record?.InfringementNumber]).toEqual(['$ENTERING', undefined]);
    }
    if (stored !== undefined) {
      for (const task of await rowsOf('SELECT ENTITY_KEY_3 FROM TASKS WHERE DETAIL_ID = ?', [detailId])) expect(task.ENTITY_KEY_3).toBe(storedKeysOf(stored)[2]);
    }
  });
});

/**
 * The issued ticket's save applied by the server with its answer lost (the
 * server numbers the record and keeps the ticket's number as issued), then
 * each lost-answer event, over the test server: printed after the lost
 * answer, its reference changed by another hand, or left as the server
 * filled it.
 */
describe('the lost answer of an issued ticket, against the server', () => {
  const tickets = () => server.store.collection(INFRINGEMENT_RECORDS_SET).filter((copy) => copy.InfringementNumber === 'PK100001');
  const EVERY_TICKET: InboxSearch = { userId: 'fieldworker', issuedBy: 'All', limit: 100, readableTypes: [{ MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR' }], categories: ['V'] };
  const ticketHeld = (record: Record<string, unknown>) => ({ number: record.InfringementNumber, status: record.Status, reference: record.InfringementReference, printed: record.HasPrintedInfringement === true });

  const SCENES: readonly LostAnswerTableRow[] = [
    {
      name: 'a parking ticket issued',
      scene: async () => {
        // The issued notice's file goes up with the ticket's document, as the app's sync sends it, carrying the session the file store wants.
        registerAttachmentSyncServices();
        setAccessTokenProvider({ getAccessToken: () => Promise.resolve('infringement-bearer') });
        const source = await savedTicket();
        expect(await source.issueInfringement()).toMatchObject({ issued: true });
        const { detailId } = source;
        return {
          detailId,
          copies: tickets,
          held: ticketHeld,
          // As the Infringements tab lists it: once, the device's copy and the app data's being one ticket.
          shown: async () => {
            const listed = (await searchInfringementInbox(EVERY_TICKET)).filter((row) => row.record.InfringementNumber === 'PK100001');
            return listed.length === 1 && listed[0] !== undefined ? ticketHeld(listed[0].record) : { listedOnTheTab: listed.length };
          },
          saved: { number: 'PK100001', status: '$ACTIVE', reference: 'RACE1' },
          edit: async () => {
            expect((await source.printInfringement('screen', () => Promise.resolve({ printed: true, errorMessages: [] }))).printed).toBe(true);
            return { printed: true };
          },
          otherHand: (copy) => {
            copy.InfringementReference = 'RACE1-OFFICE';
            return { reference: 'RACE1-OFFICE' };
          },
          // The app data lists the server's tickets by their numbers, as the app syncs it beside the tasks.
          appDataSync: async () => {
            await searchSyncEngine.sync(true);
          },
        };
      },
    },
  ];

  playLostAnswerTable(() => server, SCENES);
});
