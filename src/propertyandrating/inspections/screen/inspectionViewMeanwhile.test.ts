/**
 * What a sync may do to a compliance inspection while its screen is open,
 * against each of the screen's writes: Save (a field and a condition's
 * answer), Record Time, and the Delete of a time entry made on the device.
 * Every event lands before the action or just before its transaction; the
 * same invariants hold after each: nothing left that no task carries or
 * under a parent that is gone, nothing told done that was not stored,
 * nothing deleted the server holds, the right notice, and the edits kept
 * when the save stored nothing.
 */
import { describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { StatusCodes } from '../../../core/foundation';
import { addDetailDependencyWithoutParent, keyRecordOf, readByDetailId, saveDetailRecord, storedKeysOf } from '../../../core/sync/detail';
import { COMPLIANCE_INSPECTION_TIMES_SET, COMPLIANCE_INSPECTIONS_SET } from '../../../../testserver/handlers/compliance';
import { lostAnswerServerForEachTest, oneMemberScene, playLostAnswerTable, serveEveryStored, syncAsTheTaskSyncDoes, type LostAnswerTableRow, type MemberValue } from '../../../testing/lostAnswerMeanwhile';
import { FaultKinds, saveByAnotherHand } from '../../../../testserver';
import { isHeldNewRecord } from '../../../core/sync/detail';
import { landMeanwhile, MEANWHILE_EVENTS, LANDINGS, type MeanwhileRecords } from '../../../testing/meanwhile';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { deleteInspectionTime, INSPECTION_GONE, newInspectionTime, storeNewInspectionTime, TIME_ENTRY_GONE, TIME_ENTRY_UNTASKED, timeStoreFailureText, updateInspectionTime } from '../time/inspectionTime';
import { InspectionViewDataSource, inspectionSaveFailureText } from './InspectionViewDataSource';

const KEYS = keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3010']);
const TASK_ID = 'task-3010';

interface Fixture {
  inspection: string;
  /** A time entry recorded on the device and not yet sent: the child a sync may delete. */
  entry: string;
}

/** The booked inspection with its task, one condition and a time entry recorded on the device, as the screen opens them. */
async function storeInspection(): Promise<Fixture> {
  const inspection = await saveDetailRecord({
    ...KEYS,
    STATUS: StatusCodes.SYNCED,
    DATA: JSON.stringify({ MasterSystem: 'M1', ComplianceSystem: 'POOLS', InspectionId: 3010, Description: 'Pool barrier inspection', Status: 'B', Notes: 'As booked', Conditions: [{ ConditionId: 1 }] }),
  });
  await addDetailDependencyWithoutParent(inspection, inspection);
  await taskOfRecord(inspection, TASK_ID);
  await saveDetailRecord({
    ...keyRecordOf('PR.COM.INSPECT.COND', ['M1', 'POOLS', '3010', '1']),
    STATUS: StatusCodes.SYNCED,
    DATA: JSON.stringify({ ConditionId: 1, Title: 'Gate self-closes', AppliesIndicator: 'Y', CompliesIndicator: 'NS', Notes: '' }),
    PARENT_DETAIL_ID: inspection,
  });
  const entry = await storeNewInspectionTime(newInspectionTime({ complianceSystem: 'POOLS', inspectionId: 3010, startDate: '2024-03-05T09:00:00Z', endDate: '2024-03-05T10:00:00Z' }), { Notes: 'First visit' }, inspection);
  // Stored on the device a while ago: the task's earlier sync left it as it was.
  await databaseConnection.executeSql("UPDATE TASKS SET STATUS = 'Synced'");
  return { inspection, entry };
}

const rowsOf = async (sql: string, params: readonly string[]): Promise<Record<string, unknown>[]> => (await databaseConnection.executeSql(sql, params)).rows.all();

/** What an action answers: done, or the notice the officer reads. */
type Answer = { done: true } | { done: false; told: string };

interface Action {
  name: string;
  /** Before the event: what the officer has on the screen. */
  prepare: (fixture: Fixture) => Promise<InspectionViewDataSource | undefined>;
  run: (fixture: Fixture, source: InspectionViewDataSource | undefined) => Promise<Answer>;
  /** The notice the action must give after the named event; done after any other. */
  refusedAfter: Readonly<Record<string, string>>;
  /** What is stored once it is done. */
  stored: (fixture: Fixture) => Promise<void>;
  /** What the officer still holds when it was not done. */
  kept?: (source: InspectionViewDataSource | undefined) => void;
}

const failed = (error: unknown, text: (error: unknown) => string): Answer => ({ done: false, told: text(error) });

const NO_TASK = 'The inspection was not saved: no task on the device would send it to the server. Your changes are kept; sync, then try again.';

const ACTIONS: readonly Action[] = [
  {
    name: 'Save',
    prepare: async () => {
      const source = await InspectionViewDataSource.load(TASK_ID, { keys: KEYS });
      source._setInspectionEdit({ name: 'Notes', value: 'Gate latch loose' });
      source._setInspectionConditionEditData(1, 'NC', false);
      return source;
    },
    run: (_fixture, source) => (source as InspectionViewDataSource).onAttachmentSaveComplete().then(() => ({ done: true }) as const, (error: unknown) => failed(error, inspectionSaveFailureText)),
    refusedAfter: { 'sent and read back': NO_TASK, 'its task deleted': NO_TASK, 'the record removed': 'The inspection is no longer on the device: a sync has removed it.' },
    stored: async ({ inspection }) => expect((await readByDetailId(inspection))?.UpdateData).toMatchObject({ Notes: 'Gate latch loose' }),
    kept: (source) => expect(source?.hasChanges()).toBe(true),
  },
  {
    name: 'Record Time',
    prepare: () => Promise.resolve(undefined),
    run: ({ inspection }) =>
      storeNewInspectionTime(newInspectionTime({ complianceSystem: 'POOLS', inspectionId: 3010, startDate: '2024-03-05T11:00:00Z', endDate: '2024-03-05T11:30:00Z' }), { Notes: 'Second visit' }, inspection).then(
        () => ({ done: true }) as const,
        (error: unknown) => failed(error, (caught) => timeStoreFailureText(caught, INSPECTION_GONE)),
      ),
    refusedAfter: { 'sent and read back': TIME_ENTRY_UNTASKED, 'its task deleted': TIME_ENTRY_UNTASKED, 'the record removed': INSPECTION_GONE },
    stored: async ({ inspection }) => {
      const [entry] = await rowsOf("SELECT json_extract(UPDATE_DATA, '$.InspectionId') AS ID FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.COM.INSPECT.TIME' AND json_extract(UPDATE_DATA, '$.Notes') = 'Second visit'", []);
      const stored = await readByDetailId(inspection);
      // Named by the inspection's number as stored: the server's, once a sync has given it.
      expect(String(entry?.ID)).toBe(stored === undefined ? '' : storedKeysOf(stored)[2]);
      const under = "SELECT 1 AS UNDER FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA rec ON rec.DETAIL_ID = dep.DETAIL_ID WHERE dep.PARENT_DETAIL_ID = ? AND json_extract(rec.UPDATE_DATA, '$.Notes') = 'Second visit'";
      expect(await rowsOf(under, [inspection])).toEqual([{ UNDER: 1 }]);
    },
  },
  {
    name: 'Delete of a time entry',
    prepare: () => Promise.resolve(undefined),
    run: ({ entry }) => deleteInspectionTime(entry).then(() => ({ done: true }) as const, (error: unknown) => failed(error, timeStoreFailureText)),
    // The entry is a save of its own: the inspection's save, on the wire, answered or its answer lost, carries none of it.
    refusedAfter: {
      'a child deleted by the server': TIME_ENTRY_GONE,
    },
    stored: async ({ entry }) => expect(await rowsOf('SELECT 1 FROM DETAIL_DATA WHERE DETAIL_ID = ? UNION ALL SELECT 1 FROM DETAIL_DEP WHERE DETAIL_ID = ?', [entry, entry])).toEqual([]),
  },
];

describe.each(LANDINGS)('an open compliance inspection, a sync landing %s', (timing) => {
  taskStoreDatabaseForEachTest();
  describe.each(MEANWHILE_EVENTS.map((event) => [event.name, event] as const))('%s', (_name, event) => {
    it.each(ACTIONS.map((action) => [action.name, action] as const))('then %s', async (_action, action) => {
      const fixture = await storeInspection();
      // With edits of its own stored earlier, so that a save of the inspection has something for the server to answer.
      await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = '{\"BookedDateTime\":\"2024-03-06T09:00:00Z\"}', STATUS = 'UnsavedChanges' WHERE DETAIL_ID = ?", [fixture.inspection]);
      const source = await action.prepare(fixture);
      const records: MeanwhileRecords = { detailId: fixture.inspection, childDetailId: fixture.entry, serverKeys: ['M1', 'POOLS', '3011'] };
      const soundness = await landMeanwhile(event, records, timing);
      const answer = await action.run(fixture, source);

      const refusal = action.refusedAfter[event.name];
      expect(answer).toEqual(refusal === undefined ? { done: true } : { done: false, told: refusal });
      if (answer.done) await action.stored(fixture);
      else action.kept?.(source);
      expect(await soundness()).toEqual({ untasked: [], orphans: [] });
      // A task names the inspection by its keys as stored.
      const stored = await readByDetailId(fixture.inspection);
      if (stored !== undefined) {
        for (const task of await rowsOf('SELECT ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3 FROM TASKS WHERE DETAIL_ID = ?', [fixture.inspection])) expect(Object.values(task)).toEqual(storedKeysOf(stored).slice(0, 3));
      }
    });
  });
});

/**
 * The inspection's save, or its time entry's, applied by the server with
 * its answer lost, then each lost-answer event, over the test server: the
 * officer's notes, and a time entry recorded on the device (a new record
 * the server numbers and its inspection's copy then lists).
 */
describe('the lost answer of an inspection save, against the server', () => {
  const db = taskStoreDatabaseForEachTest();
  const server = lostAnswerServerForEachTest(() => db.store);
  const inspections = () => server().store.collection(COMPLIANCE_INSPECTIONS_SET).filter((copy) => copy.ComplianceSystem === 'POOLS' && String(copy.InspectionId) === '3010');
  const timeHeld = (record: Record<string, unknown>) => ({ notes: record.Notes, start: record.StartDate ?? record.StartDateTime ?? null });
  async function noted(notes: MemberValue): Promise<void> {
    const source = await InspectionViewDataSource.load(TASK_ID, { keys: KEYS });
    source._setInspectionEdit({ name: 'Notes', value: notes });
    await source.onAttachmentSaveComplete();
  }

  const SCENES: readonly LostAnswerTableRow[] = [
    {
      name: "the officer's notes",
      scene: async () => {
        const { inspection } = await storeInspection();
        await serveEveryStored(server());
        await noted('Gate latch loose');
        return oneMemberScene({
          detailId: inspection,
          copies: inspections,
          member: 'Notes',
          values: { saved: 'Gate latch loose', again: 'Gate latch loose, hinge rusted', office: 'Booked again by the office' },
          set: noted,
          held: (copy) => ({ status: copy.Status }),
        });
      },
    },
    {
      name: 'a time entry recorded on the device',
      scene: async () => {
        const { inspection, entry } = await storeInspection();
        await serveEveryStored(server());
        const entries = () => server().store.collection(COMPLIANCE_INSPECTION_TIMES_SET).filter((copy) => String(copy.Notes).startsWith('First visit'));
        return {
          detailId: entry,
          copies: entries,
          held: timeHeld,
          saved: { notes: 'First visit' },
          edit: async () => {
            await updateInspectionTime(entry, { Notes: 'First visit, gate measured' }, inspection);
            return { notes: 'First visit, gate measured' };
          },
          otherHand: (copy) => {
            copy.Notes = 'First visit, as the office logged it';
            return { notes: 'First visit, as the office logged it' };
          },
        };
      },
    },
  ];

  playLostAnswerTable(server, SCENES);

  it("holds the entry for the officer when its inspection lists another of the same type and span the office recorded: it cannot tell which is the one its lost save made once the office changed that one's notes", async () => {
    const { entry } = await storeInspection();
    await serveEveryStored(server());
    server().faults.add({ controller: 'PRInspectionTimeSync', action: 'SaveAction', fault: { kind: FaultKinds.APPLY_THEN_DROP }, times: 1 });
    await syncAsTheTaskSyncDoes();
    server().faults.clear();
    const sameHour = () => server().store.collection(COMPLIANCE_INSPECTION_TIMES_SET).filter((copy) => String(copy.InspectionId) === '3010' && copy.StartDate === '2024-03-05T09:00:00Z');
    const [made] = sameHour();
    if (made === undefined) throw new Error('The lost save made no entry');
    saveByAnotherHand(made, (copy) => {
      copy.Notes = 'First visit, as the office logged it';
    });
    // The office records a visit of its own over the same hour.
    server().store.insert(COMPLIANCE_INSPECTION_TIMES_SET, { ...made, InternalId: 902, Notes: 'Office visit', Vers: 1 });
    const [inspection] = inspections();
    if (inspection !== undefined) inspection.InspectionTimes = [...(inspection.InspectionTimes as unknown[]), { ComplianceSystem: 'POOLS', InternalId: 902 }];

    await syncAsTheTaskSyncDoes();
    await syncAsTheTaskSyncDoes();

    expect(server().requestsTo('PRInspectionTimeSync', 'SaveAction')).toHaveLength(1);
    expect(sameHour().map((copy) => copy.Notes)).toEqual(['First visit, as the office logged it', 'Office visit']);
    expect(await isHeldNewRecord(entry)).toBe(true);
  });
});
