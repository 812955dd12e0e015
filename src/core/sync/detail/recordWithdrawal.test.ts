/*
 * Checks how a withdrawal of a stored record (a delete, an undo of edits or a child removal) is
 * decided by where that record stands with the server. Each test stores records, dependencies and
 * tasks in the database, lets a simulated sync claim, answer, lose or read back a save, then asks
 * for the state or the withdrawal and reads the rows again. Many cases slip the sync in just
 * before the withdrawal's own transaction, so a state read earlier is already out of date. The
 * last groups cover saves refused because a record is gone or no task would carry it, and the
 * change notices that saves and withdrawals send.
 */
import { describe, expect, it } from 'vitest';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { beforeNextTransaction, storeMeanwhile } from '../../../testing/storedMeanwhile';
import { answerLostBySync, answerLostThenSettledFromServerBySync, beingReadBySync, claimedBySync, removedBySync, resendRefusedBySync, taskDeletedBySync } from '../../../testing/syncStoresMeanwhile';
import { ATTACHMENT_COLLECTION_ENTITY_ID } from '../../entities/hooks';
import { createDetailRecord, readByDetailId, saveDetailEdits } from './detailDataStore';
import { databaseConnection } from '../../database';
import { entityActionsRegistry, EntityActionGroups } from '../../entities/hooks';
import { DetailSourceCodes, StatusCodes, TaskSourceCodes, TaskTypes } from '../../foundation';
import { saveTask } from '../tasks';

import { addDetailDependency, addDetailDependencyWithoutParent } from './detailDependencyStore';
import { subscribeRecord, type RecordChange } from './recordChanges';
import { RecordSaveRefusals, RecordSaveRefused, refuseSave, saveRecordChanges } from './recordSave';
import { holdNewRecord } from './heldNewRecords';
import { SentStates, sentStateOf, withdrawalNotice, withdrawRecordChanges, type Withdrawal } from './recordWithdrawal';

const DEFECT = 'ASO.DEFECT';
const PHOTO = 'ASO.DEFECTPHOTO';
const ORDER = 'ASO.WORKORDER';

// The tests reuse keys such as 'D-1' and one counts a whole table, so they rely on no rows
// carrying over from one test to the next.
taskStoreDatabaseForEachTest();

/**
 * Stores a record with the key in the first of ten key slots and as Key in its data. A null source
 * is stored as an empty string; the tests use that for records the server already has, such as
 * 'D-9'.
 */
async function record(entityId: string, key: string, source: string | null, status: string, edits: Record<string, unknown> | null = null): Promise<string> {
  // Missing edits are passed as null, because JSON.stringify(null) would store the text 'null'
  // instead of no edits.
  return createDetailRecord(entityId, key, '', '', '', '', '', '', '', '', '', JSON.stringify({ Key: key }), null, edits === null ? null : JSON.stringify(edits), source ?? '', status);
}

/**
 * Ties a task to a record through TaskDetailId. The task id is built from the detail id, so the
 * same record gets the same task id each time. The type is CREATE for every caller, including
 * those whose record has no CREATED source.
 */
async function withTask(detailId: string, entityId: string, key: string): Promise<void> {
  await saveTask({
    TaskId: `task-${detailId}`,
    TaskSource: TaskSourceCodes.CREATED,
    EntityId: entityId,
    EntityKey1: key,
    EntityKey2: '',
    EntityKey3: '',
    EntityKey4: '',
    EntityKey5: '',
    EntityKey6: '',
    EntityKey7: '',
    EntityKey8: '',
    EntityKey9: '',
    EntityKey10: '',
    Details: { TaskId: `task-${detailId}` },
    TaskType: TaskTypes.CREATE,
    TaskDetailId: detailId,
    SyncStatus: StatusCodes.PENDING_SAVE,
  });
}

/** A defect made on the device with a photo under it and its CREATE task: nothing of it sent. */
async function newDefectWithPhoto(): Promise<{ defect: string; photo: string }> {
  const defect = await record(DEFECT, 'D-1', DetailSourceCodes.CREATED, StatusCodes.UNSAVED_CHANGES, { Description: 'Cracked lid' });
  // The defect is the root of its own tree. The photo is then linked with the defect as both root
  // and parent, so one delete of the defect can take both rows.
  await addDetailDependencyWithoutParent(defect, defect);
  const photo = await record(PHOTO, 'P-1', DetailSourceCodes.CREATED, StatusCodes.UNSAVED_CHANGES);
  await addDetailDependency(defect, photo, defect);
  await withTask(defect, DEFECT, 'D-1');
  return { defect, photo };
}

/**
 * A missing record reads as undefined, so this tells a deleted row from one that is merely changed
 * or marked.
 */
async function stored(detailId: string): Promise<boolean> {
  return (await readByDetailId(detailId)) !== undefined;
}

/**
 * Counts by DETAIL_ID, so it sees the tasks of that one record and not those of its root or
 * children.
 */
async function taskCount(detailId: string): Promise<number> {
  const result = await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM TASKS WHERE DETAIL_ID = ?', [detailId]);
  return Number(result.rows.item(0)?.N ?? 0);
}

/**
 * Drops the claim id that claimedBySync returns, so that the function fits the Promise<void> slot
 * of the event tables. Tests that settle a claim call claimedBySync directly, because they need
 * the id.
 */
const claimed = async (id: string): Promise<void> => {
  await claimedBySync(id);
};

/** What a sync did to the record before the withdrawal's transaction, and the state it leaves. */
const SYNC_EVENTS: readonly [string, (detailId: string) => Promise<void>, string][] = [
  ['its save claimed and on the wire', claimed, SentStates.OnItsWay],
  [
    'its save claimed, then changed by the user',
    async (id) => {
      // The claim has to come before the edit. A change typed after the save has gone must not
      // make the record look unsent again.
      await claimedBySync(id);
      await saveDetailEdits(id, { Description: 'Typed while it was on the wire' });
    },
    SentStates.OnItsWay,
  ],
  ['its save applied by the server, its answer lost', answerLostBySync, SentStates.OutcomeUnknown],
  // A refused resend settles only its own claim: whether the server holds the first save is still not known.
  ['its answer lost, then the resend refused', resendRefusedBySync, SentStates.OutcomeUnknown],
  ['its answer lost, then settled from the server\'s copy', answerLostThenSettledFromServerBySync, SentStates.Answered],
  ['its save answered, the read-back still to come', (id) => storeMeanwhile(id, { answered: true }), SentStates.Answered],
  ['its save answered and then changed again', (id) => storeMeanwhile(id, { answered: true, thenChanged: { Description: 'Later' } }), SentStates.Answered],
  ['its save sent and read back', (id) => storeMeanwhile(id, { readBack: { Key: 'D-1', Description: 'Cracked lid' } }), SentStates.ServerHeld],
];

/** What a sync does that takes nothing of the record to the server. */
const NO_CLAIM_EVENTS: readonly [string, (detailId: string) => Promise<void>][] = [
  ['being read', (id) => beingReadBySync(id, StatusCodes.PROCESSING_READ)],
  ['being checked for changes', (id) => beingReadBySync(id, StatusCodes.PROCESSING_CHECK_IF_MODIFIED)],
];

describe('where a record stands with the server', () => {
  it.each(SYNC_EVENTS)('after %s', async (_name, event, state) => {
    const { defect } = await newDefectWithPhoto();
    // Checking for Unsent first shows that the event itself moves the state, and that the record
    // did not start out in the expected one.
    expect(await sentStateOf(defect)).toBe(SentStates.Unsent);
    await event(defect);
    expect(await sentStateOf(defect)).toBe(state);
  });

  it.each(NO_CLAIM_EVENTS)('while %s, as made on the device and unsent', async (_name, event) => {
    const { defect } = await newDefectWithPhoto();
    await event(defect);
    expect(await sentStateOf(defect)).toBe(SentStates.Unsent);
  });

  it('settles a lost answer once a read of the record stores the server\'s copy, and a claim once its answer is stored', async () => {
    const { defect } = await newDefectWithPhoto();
    await answerLostBySync(defect);
    expect(await sentStateOf(defect)).toBe(SentStates.OutcomeUnknown);
    // Storing the server's copy and settling the claim are two separate writes. The lost save's
    // claim is still stored after this line, and the statement run below is what settles it.
    await storeMeanwhile(defect, { readBack: { Key: 'D-1', Description: 'Cracked lid' } });
    // The read's own write is the engine's; here the claim goes as that write's batch takes it.
    const { claimSettledByReadStatement } = await import('./claimMarks');
    const settle = claimSettledByReadStatement(defect);
    await databaseConnection.executeSql(settle.sql, settle.params);
    expect(await sentStateOf(defect)).toBe(SentStates.ServerHeld);
    // The claim row itself must be gone, not just outweighed by the read-back. This counts the
    // whole table, which works because the defect is the one record claimed in this test.
    expect((await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM DETAIL_CLAIM')).rows.item(0)?.N).toBe(0);
  });

  it('keeps a child an earlier lost save carried on its way through a refused resend, and counts it answered once a resend is answered', async () => {
    const { defect } = await newDefectWithPhoto();
    // The collection is keyed by the defect's detail id and stored as SYNCED although it was made
    // on the device. Its status therefore says nothing about whether it was sent; the claims on
    // the defect's save decide that.
    const collection = await createDetailRecord(ATTACHMENT_COLLECTION_ENTITY_ID, defect, 'Q1', '', '', '', '', '', '', '', '', '{}', null, null, DetailSourceCodes.CREATED, StatusCodes.SYNCED);
    await addDetailDependency(defect, collection, defect);
    const { settleAnsweredClaim, settleRefusedClaim } = await import('./claimMarks');
    await answerLostBySync(defect);
    // The argument is evaluated first, so a second claim is made and its id handed to the refusal.
    // With the id, the refusal settles the resend alone and leaves the first, lost claim open,
    // which is why the collection stays OutcomeUnknown.
    await settleRefusedClaim(defect, await claimedBySync(defect));
    expect(await sentStateOf(collection)).toBe(SentStates.OutcomeUnknown);
    // A third claim, this time answered. The collection goes from OutcomeUnknown to Answered,
    // since a request that carried it is now known to have arrived, while the defect keeps the
    // doubt left by the first claim.
    await settleAnsweredClaim(defect, await claimedBySync(defect));
    expect(await sentStateOf(collection)).toBe(SentStates.Answered);
    // The record itself stays on its way until a read tells whether the lost save made it too.
    expect(await sentStateOf(defect)).toBe(SentStates.OutcomeUnknown);
  });

  /** A work order made on the device, a defect raised within it with a save of its own, and the defect's photo, its file uploaded and its line still to go with the defect's save. */
  async function workOrderWithDefectAndPhoto(): Promise<{ workOrder: string; defect: string; photo: string; collection: string }> {
    const workOrder = await record(ORDER, 'WO-1', DetailSourceCodes.CREATED, StatusCodes.PENDING_SAVE, { Description: 'New job' });
    await addDetailDependencyWithoutParent(workOrder, workOrder);
    await withTask(workOrder, ORDER, 'WO-1');
    // The defect has edits of its own waiting to be saved, which makes it a child with its own
    // save. It gets no task: the one task in this tree belongs to the work order.
    const defect = await record(DEFECT, 'D-1', DetailSourceCodes.CREATED, StatusCodes.PENDING_SAVE, { Description: 'Cracked lid' });
    await addDetailDependency(workOrder, defect, workOrder);
    const photo = await createDetailRecord('$ATT', defect, '0', '1', '', '', '', '', '', '', '', '{}', null, JSON.stringify({ SequenceNumber: 1, AttachmentLabel: 'Lid' }), DetailSourceCodes.CREATED, StatusCodes.SYNCED);
    // The arguments are root, child, parent. The photo and the collection belong to the work
    // order's tree but hang directly under the defect, and it is the defect's save that carries
    // them.
    await addDetailDependency(workOrder, photo, defect);
    const collection = await createDetailRecord(ATTACHMENT_COLLECTION_ENTITY_ID, defect, 'Q1', '', '', '', '', '', '', '', '', '{}', null, null, DetailSourceCodes.CREATED, StatusCodes.SYNCED);
    await addDetailDependency(workOrder, collection, defect);
    return { workOrder, defect, photo, collection };
  }

  it("takes what a save's request carries as on its way, then as answered with it: the children whose data or lines it sends, never a child with a save of its own", async () => {
    const { workOrder, defect, photo, collection } = await workOrderWithDefectAndPhoto();
    const { settleAnsweredClaim, claimSettledByReadStatement } = await import('./claimMarks');
    const workOrderClaim = await claimedBySync(workOrder);
    // The work order's request carries none of the defect, its photo or its collection: each is still the device's.
    expect(await Promise.all([defect, photo, collection].map((id) => sentStateOf(id)))).toEqual([SentStates.Unsent, SentStates.Unsent, SentStates.Unsent]);
    // Settling the work order's claim must not spread down the tree. If it did, the defect and its
    // children would count as answered before any request had carried them.
    await settleAnsweredClaim(workOrder, workOrderClaim);
    expect(await Promise.all([defect, photo, collection].map((id) => sentStateOf(id)))).toEqual([SentStates.Unsent, SentStates.Unsent, SentStates.Unsent]);

    // The same three records now move together from Unsent to OnItsWay, because this claim is for
    // the save that carries the photo's line and the collection.
    const defectClaim = await claimedBySync(defect);
    expect(await Promise.all([defect, photo, collection].map((id) => sentStateOf(id)))).toEqual([SentStates.OnItsWay, SentStates.OnItsWay, SentStates.OnItsWay]);
    await settleAnsweredClaim(defect, defectClaim);
    // A read of the work order settles claims under the work order's id. The photo and the
    // collection owe their state to the defect's save, so they must still be Answered afterwards.
    const read = claimSettledByReadStatement(workOrder);
    await databaseConnection.executeSql(read.sql, read.params);
    expect(await Promise.all([photo, collection].map((id) => sentStateOf(id)))).toEqual([SentStates.Answered, SentStates.Answered]);
    const other = await record(DEFECT, 'D-2', DetailSourceCodes.CREATED, StatusCodes.UNSAVED_CHANGES);
    // The caller can supply its own test for a row the server holds, and it outranks the record's
    // own marks. 'D-2' was made on the device and never claimed, so without the test it would be
    // Unsent, as the new defect is above.
    expect(await sentStateOf(other, { serverHeld: (row) => (row.Data as { Key?: string }).Key === 'D-2' })).toBe(SentStates.ServerHeld);
    // An id with no row gives the state Gone and does not throw, so callers can ask about a record
    // that a sync may have removed.
    expect(await sentStateOf('no-such-record')).toBe(SentStates.Gone);
  });

  it("takes a photo's line as carried by the save that sends it, though its root's save was claimed first and is still on the wire", async () => {
    const { workOrder, defect, photo } = await workOrderWithDefectAndPhoto();
    const { settleAnsweredClaim } = await import('./claimMarks');
    // This claim is left open on purpose. A lookup that stopped at the first claim in the tree, or
    // at the root's, would report the photo as OnItsWay or Unsent, not as Answered.
    await claimedBySync(workOrder);
    await settleAnsweredClaim(defect, await claimedBySync(defect));
    expect(await sentStateOf(photo)).toBe(SentStates.Answered);
    expect(await withdrawRecordChanges({ kind: 'removeChild', entityName: 'Photo', parentDetailId: defect, child: { detailId: photo } })).toMatchObject({ outcome: 'refused', reason: 'sent' });
    expect(await stored(photo)).toBe(true);
  });

  it("withdraws on the device a record raised within another whose save is on the wire, when its own save has not gone", async () => {
    const { workOrder, defect, photo } = await workOrderWithDefectAndPhoto();
    // The helper stores the photo as SYNCED, its file uploaded. This turns it into a photo whose
    // upload failed before the removal is tried.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.UPLOAD_ERROR, photo]);
    await claimedBySync(workOrder);
    expect(await withdrawRecordChanges({ kind: 'removeChild', entityName: 'Photo', parentDetailId: defect, child: { detailId: photo } })).toEqual({ outcome: 'deleted', detailId: photo });
    // The open claim on the work order above does not block this delete, as that request does not
    // carry the defect. The work order's row must survive, hence the expected pair false, true.
    expect(await withdrawRecordChanges({ kind: 'delete', entityName: 'Defect', detailId: defect })).toEqual({ outcome: 'deleted', detailId: defect });
    expect([await stored(defect), await stored(workOrder)]).toEqual([false, true]);
  });
});

describe('a delete', () => {
  // The extras are spread last, so a test can add steps or override a default such as tree. The
  // cast is there because the compiler cannot tell which kind of withdrawal a partial one belongs
  // to.
  const deleteOf = (detailId: string, extra: Partial<Withdrawal> = {}): Withdrawal => ({ kind: 'delete', entityName: 'Defect', detailId, tree: true, ...extra }) as Withdrawal;

  it('of a record no sync has taken deletes it with its tree on the device, and runs the entity writes with it', async () => {
    const { defect, photo } = await newDefectWithPhoto();
    // The steps stand for the entity's own writes that go with the delete. The defect starts with
    // one task, so the count of 0 below shows that the task went along with the record.
    const outcome = await withdrawRecordChanges(deleteOf(defect, { steps: [() => databaseConnection.executeSql('DELETE FROM TASKS WHERE DETAIL_ID = ?', [defect])] }));
    expect(outcome).toEqual({ outcome: 'deleted', detailId: defect });
    expect(await stored(defect)).toBe(false);
    expect(await stored(photo)).toBe(false);
    expect(await taskCount(defect)).toBe(0);
  });

  it.each(SYNC_EVENTS)('after %s, just before its transaction, is refused with nothing written, and says whether the outcome is known', async (_name, event, state) => {
    const { defect, photo } = await newDefectWithPhoto();
    // Set after the records are stored, so the transaction it waits for is the withdrawal's. A
    // withdrawal that read the state before its transaction would see Unsent here and delete a
    // record the sync has just taken.
    beforeNextTransaction(() => event(defect));
    const outcome = await withdrawRecordChanges(deleteOf(defect, { steps: [() => databaseConnection.executeSql('DELETE FROM TASKS WHERE DETAIL_ID = ?', [defect])] }));
    expect(outcome.outcome).toBe('refused');
    // The wording depends on whether the outcome is known. Two of the eight events leave it
    // unknown and promise a check at the next sync; the other six, whether on the wire, answered
    // or read back, share the plain "already been sent" text.
    expect(withdrawalNotice("The defect 'D-1'", 'delete', outcome)).toBe(
      state === SentStates.OutcomeUnknown
        ? "The defect 'D-1' was sent to the server and no answer came. Whether the server holds it is checked at the next sync; until then it cannot be deleted on the device."
        : "The defect 'D-1' has already been sent to the server, so it cannot be deleted on the device.",
    );
    // The step that deletes tasks is passed here too, but a refusal must come before any write, so
    // both rows are still there.
    expect(await stored(defect)).toBe(true);
    expect(await stored(photo)).toBe(true);
  });

  it.each(NO_CLAIM_EVENTS)('of a record %s deletes it on the device', async (_name, event) => {
    const { defect } = await newDefectWithPhoto();
    // Being read gives the record a processing status but makes no claim. A check that went by
    // status alone would refuse this delete.
    beforeNextTransaction(() => event(defect));
    expect(await withdrawRecordChanges(deleteOf(defect))).toEqual({ outcome: 'deleted', detailId: defect });
  });

  it('of a tree holding a child on its way is refused whole', async () => {
    const { defect, photo } = await newDefectWithPhoto();
    // The claim is on the photo alone and the defect is still unsent. One sent child is enough to
    // refuse the whole delete, since removing just the rest would break up the tree.
    await claimedBySync(photo);
    expect((await withdrawRecordChanges(deleteOf(defect))).outcome).toBe('refused');
    expect(await stored(photo)).toBe(true);
  });

  it('of a record the server holds is marked for the server delete where the entity has one, and refused as untasked where no task would send it', async () => {
    const held = await record(DEFECT, 'D-9', null, StatusCodes.SYNCED);
    await addDetailDependencyWithoutParent(held, held);
    const mark = () => databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ?', [StatusCodes.PENDING_DELETE, held]);
    // The record has no task yet, so a delete mark would never be sent. This refusal is thrown as
    // RecordSaveRefused, unlike the 'sent' and 'gone' ones, which come back as an outcome. The
    // status read next is still SYNCED, so the mark was not kept.
    await expect(withdrawRecordChanges(deleteOf(held, { markForDelete: [mark] }))).rejects.toThrow(RecordSaveRefused);
    expect((await readByDetailId(held))?.Status).toBe(StatusCodes.SYNCED);
    await withTask(held, DEFECT, 'D-9');
    // The same call goes through once a task exists. The row stays stored with PENDING_DELETE, as
    // the server still has to be told; the 'deleted' outcome is for records that vanish from the
    // device at once.
    expect(await withdrawRecordChanges(deleteOf(held, { markForDelete: [mark] }))).toEqual({ outcome: 'markedForDelete', detailId: held });
    expect((await readByDetailId(held))?.Status).toBe(StatusCodes.PENDING_DELETE);
  });

  it('of a record a sync removed says it is no longer on the device', async () => {
    const { defect } = await newDefectWithPhoto();
    await removedBySync(defect);
    const outcome = await withdrawRecordChanges(deleteOf(defect));
    expect(outcome).toMatchObject({ outcome: 'refused', reason: 'gone' });
    expect(withdrawalNotice("The defect 'D-1'", 'delete', outcome)).toBe("The defect 'D-1' is no longer on the device: a sync has removed it.");
  });
});

describe('an undo', () => {
  async function completedDefect(): Promise<string> {
    // A record the server already has, with two unsent edits. The undo below names Stage alone, so
    // Description shows whether other edits are left untouched.
    const defect = await record(DEFECT, 'D-5', null, StatusCodes.UNSAVED_CHANGES, { Description: 'Cracked', Stage: 'COMPLETE' });
    await addDetailDependencyWithoutParent(defect, defect);
    await withTask(defect, DEFECT, 'D-5');
    return defect;
  }
  const undo = (detailId: string): Withdrawal => ({ kind: 'undo', entityName: 'Defect', detailId, members: ['Stage'] });

  it('takes back edits still the device\'s, keeping the others', async () => {
    const defect = await completedDefect();
    expect(await withdrawRecordChanges(undo(defect))).toEqual({ outcome: 'undone', detailId: defect });
    expect((await readByDetailId(defect))?.UpdateData).toEqual({ Description: 'Cracked' });
  });

  it.each([
    ['on the wire', claimed],
    ['sent with its answer lost', answerLostBySync],
  ])('of a member stored after a save %s, which no request carried, takes it back', async (_name, event) => {
    const defect = await record(DEFECT, 'D-6', null, StatusCodes.PENDING_SAVE, { Description: 'Cracked' });
    await addDetailDependencyWithoutParent(defect, defect);
    await withTask(defect, DEFECT, 'D-6');
    // At this point the edits hold Description alone, so that is all the claim covers. Stage is
    // stored afterwards and can be undone, while undoing Description is refused: the decision is
    // made per member, not per record.
    await event(defect);
    // Completed after the save went: the save carried the description alone.
    await saveDetailEdits(defect, { Description: 'Cracked', Stage: 'COMPLETE' });
    expect(await withdrawRecordChanges(undo(defect))).toEqual({ outcome: 'undone', detailId: defect });
    expect((await readByDetailId(defect))?.UpdateData).toEqual({ Description: 'Cracked' });
    // What the save carried stays on its way.
    expect(await withdrawRecordChanges({ kind: 'undo', entityName: 'Defect', detailId: defect, members: ['Description'] })).toMatchObject({ outcome: 'refused', reason: 'sent' });
  });

  it.each([
    ['on the wire', claimed],
    ['sent with its answer lost', answerLostBySync],
  ])('of a member changed since a save %s sent it takes the change back; the value the save sent stays on its way', async (_name, event) => {
    // A new defect whose first save carried its stage as recorded.
    const defect = await record(DEFECT, 'D-7', DetailSourceCodes.CREATED, StatusCodes.PENDING_SAVE, { Description: 'Cracked', Stage: 'R' });
    await addDetailDependencyWithoutParent(defect, defect);
    await withTask(defect, DEFECT, 'D-7');
    await event(defect);
    // Completed before any answer: no request carried the completion.
    await saveDetailEdits(defect, { Description: 'Cracked', Stage: 'COMPLETE' });
    // The save sent Stage as 'R' and the edits now hold 'COMPLETE'. The values differ, so the
    // change was not sent and may be undone. The undo drops Stage from the edits and does not put
    // 'R' back.
    expect(await withdrawRecordChanges(undo(defect))).toEqual({ outcome: 'undone', detailId: defect });
    expect((await readByDetailId(defect))?.UpdateData).toEqual({ Description: 'Cracked' });
    // Its stage back at the value the save sent: that one is on its way, and the undo is refused.
    await saveDetailEdits(defect, { Description: 'Cracked', Stage: 'R' });
    // What counts is the value, not when it was written. This 'R' was stored after the save went,
    // yet it equals what was sent, so the undo is refused and the edits stay as they are.
    expect(await withdrawRecordChanges(undo(defect))).toMatchObject({ outcome: 'refused', reason: 'sent' });
    expect((await readByDetailId(defect))?.UpdateData).toEqual({ Description: 'Cracked', Stage: 'R' });
  });

  it.each(NO_CLAIM_EVENTS)('while the record is %s takes back the unsent edit', async (_name, event) => {
    const defect = await completedDefect();
    beforeNextTransaction(() => event(defect));
    expect(await withdrawRecordChanges(undo(defect))).toEqual({ outcome: 'undone', detailId: defect });
  });

  it.each([
    ['its save on the wire', claimed],
    [
      'its save on the wire, then another member changed by the user',
      async (id: string) => {
        await claimedBySync(id);
        // Stage keeps the value the claim took, and just Note is new. A later change to another
        // member must not make the sent Stage look undoable.
        await saveDetailEdits(id, { Description: 'Cracked', Stage: 'COMPLETE', Note: 'Typed meanwhile' });
      },
    ],
    ['its save applied by the server, its answer lost', answerLostBySync],
    ['its save answered, the read-back to come', (id: string) => storeMeanwhile(id, { answered: true })],
    ['its save answered and another member changed since', (id: string) => storeMeanwhile(id, { answered: true, thenChanged: { Description: 'Later' } })],
    ['its save read back', (id: string) => storeMeanwhile(id, { readBack: { Key: 'D-5', Stage: 'COMPLETE' } })],
  ])('after %s is refused: already sent, nothing to undo, or its outcome still to be checked', async (name, event) => {
    const defect = await completedDefect();
    beforeNextTransaction(() => event(defect));
    const outcome = await withdrawRecordChanges(undo(defect));
    // The expected text is chosen from the case's name, so renaming a case can change what it
    // expects. One name contains 'answer lost', and it alone gets the text about the next sync.
    expect(withdrawalNotice("The defect 'D-5'", 'undo', outcome)).toBe(
      name.includes('answer lost') ? 'Sent, and no answer came: whether the server took it is checked at the next sync. Until then it cannot be undone.' : 'Already sent: nothing to undo.',
    );
    const after = await readByDetailId(defect);
    // The edits are laid over the data before comparing, because the stage may sit in either.
    // After the read-back it is in Data, otherwise it may still be in UpdateData, and in both
    // cases the user must still see COMPLETE.
    expect({ ...(after?.Data as object), ...(after?.UpdateData as object) }).toMatchObject({ Stage: 'COMPLETE' });
  });
});

describe('a new record held for the user after its save got no answer', () => {
  const HELD = [{ NotificationType: 'Error', Code: 'NEW_RECORD_SAVE_OUTCOME_UNKNOWN', Message: 'Not known.' }];
  // The part both notices share. It is checked apart from the full text, so rewording a notice
  // cannot quietly lose the way to end the hold.
  const HOLD_ENDS = 'choose Retry or Discard for it in the sync messages to end the hold';

  // Each row builds its withdrawal from a function, since the defect's id does not exist until the
  // test has stored it.
  it.each<[string, (defect: string) => Withdrawal, string]>([
    ['its delete', (defect) => ({ kind: 'delete', entityName: 'Defect', detailId: defect, tree: true }), "The defect 'D-1' was sent to the server and no answer came, so it is held on this device: choose Retry or Discard for it in the sync messages to end the hold. Until then it cannot be deleted on the device."],
    ['an undo of what its save carried', (defect) => ({ kind: 'undo', entityName: 'Defect', detailId: defect, members: ['Description'] }), 'Sent, and no answer came, so it is held on this device: choose Retry or Discard for it in the sync messages to end the hold. Until then it cannot be undone.'],
  ])('refuses %s, saying that Retry or Discard in the sync messages ends the hold, never the next sync', async (_name, withdrawal, notice) => {
    const { defect } = await newDefectWithPhoto();
    await answerLostBySync(defect);
    // The lost answer alone would give OutcomeUnknown. The hold on top turns that into Held, which
    // changes the notice from waiting for the next sync to a choice the user must make.
    await holdNewRecord(defect, HELD);
    expect(await sentStateOf(defect)).toBe(SentStates.Held);

    const kind = withdrawal(defect).kind;
    const outcome = await withdrawRecordChanges(withdrawal(defect));
    expect(outcome).toMatchObject({ outcome: 'refused', reason: 'sent', state: SentStates.Held });
    expect(withdrawalNotice("The defect 'D-1'", kind, outcome)).toBe(notice);
    expect(notice).toContain(HOLD_ENDS);
    expect(await stored(defect)).toBe(true);
    // Retried, it is sent at the next sync: whether the server holds it is checked then.
    await databaseConnection.executeSql("UPDATE DETAIL_HOLD SET STATE = 'Retried' WHERE DETAIL_ID = ?", [defect]);
    expect(withdrawalNotice("The defect 'D-1'", kind, await withdrawRecordChanges(withdrawal(defect)))).toContain('the next sync');
  });

  it('refuses a save that would change what its save carried, naming the hold as what ends it', async () => {
    const { defect } = await newDefectWithPhoto();
    await answerLostBySync(defect);
    await holdNewRecord(defect, HELD);
    // The plan asks for the state while the save is running and refuses with it, so the error can
    // carry the reason. A held record sets both outcomeUnknown and held, as the hold follows from
    // an answer that never came.
    const refused = saveRecordChanges({ entityName: 'Defect', detailId: defect, plan: async () => refuseSave(RecordSaveRefusals.Sent, await sentStateOf(defect)) });
    // Both expectations await the same promise, so the save runs once and its single error is
    // checked for its fields and then for its message.
    await expect(refused).rejects.toMatchObject({ reason: 'sent', outcomeUnknown: true, held: true });
    await expect(refused).rejects.toThrow('held until Retry or Discard in the sync messages');
  });
});

describe('a child removal', () => {
  it('removes a child no sync has taken, found by its entity and keys, and refuses one being sent until the server refuses its save', async () => {
    const { defect, photo } = await newDefectWithPhoto();
    // The child is named by entity and keys, not by detail id, so the withdrawal has to find the
    // row under the parent itself. The outcome still reports the photo's detail id.
    const removal: Withdrawal = { kind: 'removeChild', entityName: 'Defect', parentDetailId: defect, child: { entityId: PHOTO, keys: ['P-1'] } };
    const claimId = await claimedBySync(photo);
    expect((await withdrawRecordChanges(removal)).outcome).toBe('refused');
    expect(await stored(photo)).toBe(true);
    const { settleRefusedClaim } = await import('./claimMarks');
    // No earlier save of the photo was lost, so refusing its one claim leaves nothing in doubt and
    // the photo counts as unsent again. After a lost answer the same refusal would leave the
    // outcome unknown.
    await settleRefusedClaim(photo, claimId);
    expect(await withdrawRecordChanges(removal)).toEqual({ outcome: 'deleted', detailId: photo });
    expect(await stored(photo)).toBe(false);
    expect(await stored(defect)).toBe(true);
  });
});

describe('a save', () => {
  it('under a record a sync removed, or naming a parent no longer stored, is refused as gone with nothing written', async () => {
    const { defect } = await newDefectWithPhoto();
    const parent = await record(ORDER, 'WO-1', null, StatusCodes.SYNCED);
    await removedBySync(parent);
    // The defect being saved is still stored; it is the new photo's parent that is gone. The whole
    // save must fail, as writing the edits alone would lose the photo and writing the photo would
    // leave it without a parent.
    const child = { entityId: PHOTO, keys: ['P-2'], data: {}, detailSource: DetailSourceCodes.CREATED, status: StatusCodes.UNSAVED_CHANGES, link: { parentDetailId: parent } } as const;
    await expect(saveRecordChanges({ entityName: 'Defect', detailId: defect, edits: { Description: 'x' }, newRecords: [child] })).rejects.toMatchObject({ reason: 'gone' });
    expect((await readByDetailId(defect))?.UpdateData).toEqual({ Description: 'Cracked lid' });
    // A record can be named in requires without being linked or edited. The save is refused if it
    // has gone, just as it is for a missing parent or, in the last case, for the saved record
    // itself.
    await expect(saveRecordChanges({ entityName: 'Defect', detailId: defect, edits: { Description: 'x' }, requires: [parent] })).rejects.toMatchObject({ reason: 'gone' });
    await removedBySync(defect);
    await expect(saveRecordChanges({ entityName: 'Defect', detailId: defect, edits: { Description: 'x' } })).rejects.toMatchObject({ reason: 'gone' });
  });

  it('that no task carries is refused as untasked, unless the root\'s entity makes one, once for every record of the save under it', async () => {
    const { defect, photo } = await newDefectWithPhoto();
    // A draft needs no task before its first Save; once a sync has sent the defect and removed its task, its photo's change does.
    await expect(saveRecordChanges({ entityName: 'Defect', detailId: photo, edits: { Note: 'draft' } })).resolves.toBeDefined();
    // Both steps are needed for the refusal. The read-back ends the defect's time as a draft, and
    // the deleted task leaves nothing to carry a change made under it.
    await storeMeanwhile(defect, { readBack: { Key: 'D-1' } });
    await taskDeletedBySync(defect);
    const save = { entityName: 'Defect', detailId: photo, edits: { Note: 'x' } };
    await expect(saveRecordChanges(save)).rejects.toMatchObject({ reason: 'untasked' });
    // The refused save wrote nothing: the photo still has the 'draft' note from the first save,
    // not 'x'.
    expect((await readByDetailId(photo))?.UpdateData).toEqual({ Note: 'draft' });
    let made = 0;
    entityActionsRegistry.registerGroup(EntityActionGroups.CORE, {
      TestDefectActions: { entityId: DEFECT, makeTaskToCarrySave: async (root: string) => ((made += 1), withTask(root, DEFECT, 'D-1')) },
    });
    // Two records are changed here, the photo and the defect, and both sit under the same root.
    // Asking once per record would leave made at 2.
    await saveRecordChanges({ ...save, otherEdits: [{ detailId: defect, edits: { Description: 'y' } }] });
    expect(made).toBe(1);
    expect(await taskCount(defect)).toBe(1);
    await taskDeletedBySync(defect);
    // With needsTask false the save goes through without a task and without calling the action, so
    // made stays at 1 although the defect's task has just been deleted.
    await expect(saveRecordChanges({ entityName: 'Defect', detailId: photo, edits: { Note: 'draft' }, needsTask: false })).resolves.toBeDefined();
    expect(made).toBe(1);
  });
});

describe('a record-changed notice', () => {
  it('names the screen that wrote it, and no writer for a sync\'s write', async () => {
    const { defect } = await newDefectWithPhoto();
    const heard: RecordChange[] = [];
    const stop = subscribeRecord(defect, (change) => heard.push(change));
    await saveRecordChanges({ entityName: 'Defect', detailId: defect, edits: { Description: 'mine' }, by: 'screen-1' });
    // Gives control back to the event loop so that a notice sent after the write is heard before
    // the next write starts. The waits below do the same and keep the notices in a known order.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await storeMeanwhile(defect, { edits: { Description: 'theirs' } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The defect has not been claimed in this test, so the delete is carried out on the device and
    // its notice reports the record as deleted.
    await withdrawRecordChanges({ kind: 'delete', entityName: 'Defect', detailId: defect, tree: true, by: 'screen-1' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    // The list is compared whole, so a second notice for the same write would fail the test just
    // as a missing one would.
    expect(heard.map((change) => [change.deleted, change.by])).toEqual([
      [false, 'screen-1'],
      [false, undefined],
      [true, 'screen-1'],
    ]);
  });
});
