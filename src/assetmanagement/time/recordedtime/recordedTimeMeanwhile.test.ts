/**
 * Each thing a sync may store of a recorded-time record, landing just
 * before an edit or a delete of one of its entries writes: the same
 * invariants hold after every one.
 */
import { describe, expect, it } from 'vitest';
import { EntityActionGroups, entityActionsRegistry } from '../../../core/entities/hooks';
import { StatusCodes } from '../../../core/foundation';
import { NO_TASK_TO_SEND } from '../../../core/sync/detail';
import { ALM_RECORD_SETS } from '../../../../testserver/handlers';
import { lostAnswerServerForEachTest, playLostAnswerTable, serveEveryStored, type LostAnswerTableRow } from '../../../testing/lostAnswerMeanwhile';
import { MEANWHILE_EVENTS, storedRecordsSound, storedRowsAndTasks, type MeanwhileRecords } from '../../../testing/meanwhile';
import { addDetailRow, addSearchRow, rows } from '../../../testing/offlineRows';
import { beforeNextTransaction } from '../../../testing/storedMeanwhile';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { OverheadActions } from '../../crews/index';
import { RecordedTimeMessages } from '../../data/index';
import { RecordedTimeViewDataSource } from './RecordedTimeViewDataSource';
import { WorkOrderProgressResourceDataSource } from './WorkOrderProgressResourceDataSource';

const db = taskStoreDatabaseForEachTest();
// The overhead's hooks, as the app registers them.
entityActionsRegistry.register(EntityActionGroups.ALM, 'OverheadActions', OverheadActions);

const entry = (comment: string): Record<string, unknown> => ({ TimesheetEntryId: 0, SourceInstanceIdentifier: '', EntryDate: '2024-05-09', StartTime: '00:00:00', EndTime: '00:00:00', Units: 1, Duration: 1, Comment: comment });
const GONE = 'Fran is no longer on the device: a sync has removed it.';
/**
 * The events after which the change is refused: the entries taken by a sync (a change the user stored since, or an
 * answer that never came, leaves them the server's), the record gone, or no task left to send it (its overhead gone).
 * A read or a check takes nothing: the change goes ahead.
 */
const REFUSED = new Set([
  'its save claimed and on the wire',
  'its save claimed, then changed by the user',
  'sent and answered, its read-back due',
  'sent and answered, then changed by the user',
  'its save applied by the server, its answer lost',
  'its answer lost, then the app stopped with a change made meanwhile',
  'the answer lost, then the resend refused',
  'the answer lost with the server keeping no memory of detail ids',
  'sent and read back',
  'its parent removed',
  'the record removed',
]);

/** An overhead with its task, and Fran's progress record under it holding two entries recorded on the device. */
async function opened(): Promise<{ source: WorkOrderProgressResourceDataSource; records: MeanwhileRecords }> {
  await addSearchRow('WKC.RESGRP', ['WATER', 'CREWLAB'], { WorkSystemName: 'WATER', ResourceGroupCode: 'CREWLAB', Type: 'L', Mapping: 'TS', HrBasisCodeType: 'EMPLOYEE', Status: 'A', HrCompanyCode: 1 });
  const overhead = await addDetailRow({ entityId: 'WKO.OVERHEAD', keys: ['WATER', '900'], data: { Description: 'Depot' } });
  await taskOfRecord(overhead);
  const detailId = await addDetailRow({
    entityId: 'WKO.WRKORDPROGRES',
    keys: ['WATER', '900', 'CREWLAB', '1'],
    updateData: { ResourceDescription: 'Fran', ResourceGroupCode: 'CREWLAB', ResourceCode: '1', TimeRecorded: [entry('mine'), entry('other')] },
    status: StatusCodes.UNSAVED_CHANGES,
    parent: overhead,
  });
  const list = new RecordedTimeViewDataSource('WATER', '900', false);
  await list.initialise(() => undefined);
  const [resource] = list.workOrderResources.labour.resources;
  if (resource === undefined) throw new Error('No resource');
  const source = new WorkOrderProgressResourceDataSource(resource, false);
  source.initialise(() => undefined);
  return { source, records: { detailId, parentDetailId: overhead, taskDetailId: overhead, serverKeys: ['WATER', '901', 'CREWLAB', '1'] } };
}

const ACTIONS = [
  { name: 'Edit of an entry', run: (source: WorkOrderProgressResourceDataSource) => source.updateProgressItemDetail(mineOf(source).key, [{ fieldName: 'Comment', fieldValue: 'changed', fieldValueDescription: '' }]), shows: 'changed' },
  { name: 'Delete of an entry', run: (source: WorkOrderProgressResourceDataSource) => source.deleteProgressItem(mineOf(source)), shows: undefined },
] as const;

function mineOf(source: WorkOrderProgressResourceDataSource) {
  const mine = source.getProgressItems().find((item) => item.data.Comment === 'mine');
  if (mine === undefined) throw new Error('No entry');
  return mine;
}

const storedComments = async (detailId: string): Promise<unknown[] | undefined> => {
  const [row] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  if (row === undefined) return undefined;
  const edits = typeof row.UPDATE_DATA === 'string' ? (JSON.parse(row.UPDATE_DATA) as { TimeRecorded?: { Comment?: unknown }[] }) : {};
  return (edits.TimeRecorded ?? []).map((held) => held.Comment);
};

describe.each(MEANWHILE_EVENTS)('recorded time, $name just before the change writes', (event) => {
  it.each(ACTIONS)('$name', async (action) => {
    const { source, records } = await opened();
    let before: Awaited<ReturnType<typeof storedRowsAndTasks>> | undefined;
    beforeNextTransaction(async () => {
      await event.run(records);
      before = await storedRowsAndTasks();
    });
    const done = await action.run(source);
    const comments = await storedComments(records.detailId);
    if (done) {
      // Reported done only when stored: the entry changed or gone among the record's edits, the other entry kept.
      expect(comments).toEqual(action.shows === undefined ? ['other'] : ['changed', 'other']);
    } else {
      // Refused: nothing stored and nothing queued again.
      expect(await storedRowsAndTasks()).toEqual(before);
    }
    // A change of what a sync has taken is never stored (it would be sent twice, or over the server's), nor one no task would send.
    expect(done).toBe(!REFUSED.has(event.name));
    expect(await storedRecordsSound()).toEqual({ untasked: event.name === 'its parent removed' ? [records.detailId] : [], orphans: [] });
    const told = db.store.getState().notifications.notifications.map((notification) => notification.message);
    expect({ told, gone: source.isGone }).toEqual(event.removes ? { told: [GONE], gone: true } : { told: [], gone: false });
    // A change no task would send says so on the screen; so does one of an entry whose save got no answer: its outcome is checked at the next sync, it is never told as sent.
    expect(source.refusalNotice).toBe(
      event.name === 'its parent removed' ? NO_TASK_TO_SEND('The time of Fran') : event.outcomeUnknown === true ? RecordedTimeMessages.TIME_ENTRY_OUTCOME_BEING_CHECKED : undefined,
    );
  });
});

/**
 * The recorded time's save applied by the server with its answer lost (the
 * server numbers each new entry), then each lost-answer event that can land
 * on it, over the test server: Fran's two entries on the overhead.
 */
describe('the lost answer of a recorded time save, against the server', () => {
  const server = lostAnswerServerForEachTest(() => db.store);
  const frans = () => server().store.collection(ALM_RECORD_SETS.progressResources).filter((copy) => String(copy.KeyedWorkOrderNumber) === '900' && String(copy.ResourceCode) === '1');
  const timeHeld = (record: Record<string, unknown>) => {
    const entries = Array.isArray(record.TimeRecorded) ? (record.TimeRecorded as Record<string, unknown>[]) : [];
    return { comments: entries.map((held) => held.Comment), numbered: entries.every((held) => Number(held.TimesheetEntryId) > 0) };
  };

  const SCENES: readonly LostAnswerTableRow[] = [
    {
      name: "Fran's entries recorded on the device",
      // An entry whose save has no answer is not changed on its screen until its outcome is known.
      without: ['edited'],
      scene: async () => {
        const { records } = await opened();
        await serveEveryStored(server());
        return {
          detailId: records.detailId,
          copies: frans,
          held: timeHeld,
          saved: { comments: ['mine', 'other'], numbered: true },
          otherHand: (copy) => {
            copy.TimeRecorded = (copy.TimeRecorded as Record<string, unknown>[]).map((held) => (held.Comment === 'mine' ? { ...held, Comment: 'mine, as the office put it' } : held));
            return { comments: ['mine, as the office put it', 'other'] };
          },
        };
      },
    },
  ];

  playLostAnswerTable(server, SCENES);
});
