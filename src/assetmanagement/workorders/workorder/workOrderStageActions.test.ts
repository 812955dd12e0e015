/*
 * Runs saving, the stage actions and the unsaved-changes guard against a test database, with a
 * recording port in the user's place. A test seeds a draft work order, loads it into a data
 * source, calls an action, and then compares the returned flag, what the port heard and the rows
 * in DETAIL_DATA and TASKS. The stage tests need a work order that has been saved once and has
 * left edit mode, which savedNewWorkOrder arranges. Store failures come from a spy on the database
 * connection, and lost photos from deleting the file behind a held attachment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { getInternalDocumentsDirectory, StatusCodes, type NotificationInput } from '../../../core/foundation';
import { platform } from '../../../platform';
import { heldPhoto, photosOf } from '../../../testing/heldPhoto';
import { dataChangedBySync, editsSentBySync } from '../../../testing/storedBySync';
import { WorkOrderScreenTexts } from './workOrderTexts';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { MADE_ON_DEVICE, rows, seedWorkOrder, workOrderData, workOrderUserForEachTest } from '../../../testing/workOrders';
import { WorkOrderViewDataSource } from '../../data/index';
import { _formattedDateTimeFromUTCString } from '../../../ui/kit/dateHelper';
import { approve, checkForUnsavedChanges, complete, revertToApproved, revertToDraft, storeWorkOrder, type StageActionPort } from './workOrderStageActions';

const db = taskStoreDatabaseForEachTest();

/**
 * What the user would have been told. Alerts are kept as "title: message" so that one string
 * checks both parts.
 */
interface Heard {
  alerts: string[];
  notifications: NotificationInput[];
  information: string[];
}

function recordingPort(): { port: StageActionPort; heard: Heard } {
  const heard: Heard = { alerts: [], notifications: [], information: [] };
  return {
    heard,
    port: {
      alert: (title, message) => heard.alerts.push(`${title}: ${message}`),
      showNotifications: (notifications) => {
        // Replaces the list where addNotification appends, as the port's contract says, so the
        // list holds what would be on show now. The property is reassigned on the same heard
        // object, so a test that has destructured heard still sees the new list.
        heard.notifications = [...notifications];
      },
      addNotification: (notification) => heard.notifications.push(notification),
      showInformation: (message) => heard.information.push(message),
    },
  };
}

async function record(detailId: string): Promise<{ status: string; edits: Record<string, unknown> }> {
  const [row] = await rows('SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
  // A record with no edits may hold no text in UPDATE_DATA; it then reads as an empty object, so
  // the tests can compare edits without a null case.
  return { status: String(row?.STATUS), edits: JSON.parse(typeof row?.UPDATE_DATA === 'string' ? row.UPDATE_DATA : '{}') as Record<string, unknown> };
}

async function tasksOf(detailId: string): Promise<Record<string, unknown>[]> {
  return rows('SELECT TASK_ID, STATUS, TASK_TYPE FROM TASKS WHERE DETAIL_ID = ?', [detailId]);
}

/** Makes every store of a record's edits fail, as a full or broken database does. */
function failEditStores(): void {
  // The real method is bound before the spy goes in. Looking it up inside the mock would find the
  // mock again and recurse without end.
  const executeSql = databaseConnection.executeSql.bind(databaseConnection);
  // Just the statement that writes a record's edits is rejected; all other SQL runs for real. A
  // missing task or an unchanged header afterwards is therefore the save's own doing, not a side
  // effect of a dead database.
  vi.spyOn(databaseConnection, 'executeSql').mockImplementation((sql, params) =>
    sql.startsWith('UPDATE DETAIL_DATA SET UPDATE_DATA') ? Promise.reject(new Error('disk I/O error')) : executeSql(sql, params),
  );
}

async function newWorkOrder(withoutDefects = false): Promise<{ dataSource: WorkOrderViewDataSource; detailId: string }> {
  const { detailId } = await seedWorkOrder(workOrderData({ Stage: 'D', Stage_Desc: 'Draft' }), null, MADE_ON_DEVICE);
  // The seed includes a defect that blocks Revert to draft. It is removed before the data source
  // loads, so the revert can go through.
  if (withoutDefects) await databaseConnection.executeSql("DELETE FROM DETAIL_DATA WHERE ENTITY_ID = 'ASO.DEFECT'", []);
  const dataSource = new WorkOrderViewDataSource(() => undefined);
  await dataSource.initialiseNewWorkOrder(detailId);
  return { dataSource, detailId };
}

workOrderUserForEachTest(db);

afterEach(() => {
  // Puts the real executeSql back even when a test stops at a failed expectation, so the failure
  // does not leak into the next test.
  vi.restoreAllMocks();
});

describe('saving a work order', () => {
  it('a new work order saved once gets its CREATE task and is stored as UnsavedChanges', async () => {
    const { dataSource, detailId } = await newWorkOrder();
    dataSource.textFieldOnTextChanged('Description', 'Flush hydrant 42');
    const { port, heard } = recordingPort();
    // The flag true marks a first save, which is what creates the CREATE task checked next.
    expect(await storeWorkOrder(dataSource, true, port)).toBe(true);
    expect(await tasksOf(detailId)).toEqual([expect.objectContaining({ STATUS: StatusCodes.PENDING_SAVE, TASK_TYPE: 'CREATE' })]);
    expect(await record(detailId)).toMatchObject({ status: StatusCodes.UNSAVED_CHANGES, edits: { Description: 'Flush hydrant 42' } });
    expect(heard.notifications).toEqual([]);
  });

  it('a store that fails keeps every edit as an edit, creates no task and says so; the next save stores them', async () => {
    const { dataSource, detailId } = await newWorkOrder();
    dataSource.textFieldOnTextChanged('Description', 'Flush hydrant 42');
    dataSource.textFieldOnTextChanged('Details', 'Both outlets');
    const { port, heard } = recordingPort();
    // Set after the seeding and the field edits, so the save is the first thing to meet the
    // failure.
    failEditStores();

    expect(await storeWorkOrder(dataSource, true, port)).toBe(false);
    expect(dataSource.getFieldValue('Description')).toBe('Flush hydrant 42');
    expect(dataSource.getFieldValue('Details')).toBe('Both outlets');
    // Had the failed save taken the edits as stored, this would be false, and leaving the screen
    // would lose them without a warning.
    expect(dataSource._hasEdits()).toBe(true);
    expect(await tasksOf(detailId)).toEqual([]);
    expect(heard.notifications).toEqual([expect.objectContaining({ code: 'WORK_ORDER_SAVE_FAILED', type: 'Error' })]);

    // Brings the database back in mid-test. The second save gets no new input, so what it stores
    // can only be the edits kept from the failed one.
    vi.restoreAllMocks();
    expect(await storeWorkOrder(dataSource, true, port)).toBe(true);
    expect((await record(detailId)).edits).toMatchObject({ Description: 'Flush hydrant 42', Details: 'Both outlets' });
    // One task, not two: the failed attempt left none behind, and the retry is still saved as a
    // new work order.
    expect(await tasksOf(detailId)).toHaveLength(1);
  });

  it("stores the Attachments tab's photo with the work order; one whose file has gone stops the save before it writes, and says which", async () => {
    const { dataSource, detailId } = await newWorkOrder();
    dataSource.textFieldOnTextChanged('Description', 'Flush hydrant 42');
    const { port, heard } = recordingPort();
    const lost = await heldPhoto(detailId, { label: 'Outlet', suite: 'VLM' });
    // The attachment is still held with its details, but its file is gone, so it is found
    // unstorable while the attachment write is being prepared.
    await platform('fileSystem').unlink(`${getInternalDocumentsDirectory()}${lost.attachment.originalUri}`);

    expect(await storeWorkOrder(dataSource, true, port, [lost])).toBe(false);
    // The order matters: the message naming the attachment comes first and the general failure
    // last, both sent in one showNotifications call.
    expect(heard.notifications.map((notice) => notice.message)).toEqual(["The attachment 'Outlet' could not be saved.", WorkOrderScreenTexts.SaveFailed]);
    // The attachment check runs before saveWorkOrder is called, so neither a task nor a photo row
    // has been written at this point.
    expect(await tasksOf(detailId)).toEqual([]);
    expect(await photosOf(detailId)).toEqual([]);
    expect(dataSource._hasEdits()).toBe(true);

    const photo = await heldPhoto(detailId, { label: 'Outlet', suite: 'VLM' });
    // The photo's write is handed to saveWorkOrder as an extra step, so the photo and the work
    // order go in with the same save.
    expect(await storeWorkOrder(dataSource, true, port, [photo])).toBe(true);
    expect(await photosOf(detailId)).toEqual([{ file: photo.attachment.originalUri, status: StatusCodes.UNSAVED_CHANGES }]);
    expect(await tasksOf(detailId)).toEqual([expect.objectContaining({ TASK_TYPE: 'CREATE' })]);
  });

  // What an earlier change of the screen came to says nothing of this Save.
  it.each([
    {
      earlier: 'a Delete of the work order a sync has sent meanwhile',
      refuse: async (dataSource: WorkOrderViewDataSource, detailId: string) => {
        await editsSentBySync(detailId);
        expect(await dataSource.deleteWorkOrder()).toBe(false);
      },
    },
    {
      earlier: 'a mark of an asset the work order as stored no longer lists',
      refuse: async (dataSource: WorkOrderViewDataSource, detailId: string) => {
        await dataChangedBySync(detailId, { WorkOrderAssets: [] });
        expect(await dataSource.markAssetDefectsChecked('42', 'HYDRANTS', 'YES')).toBe(false);
      },
    },
  ])('says which photo stopped it, and stores nothing, after $earlier was refused', async ({ refuse }) => {
    const { dataSource, detailId } = await newWorkOrder();
    // The work order has to be stored first, because both cases change the stored record behind
    // the data source's back. It also makes the save further down an ordinary one, with the flag
    // false.
    expect(await storeWorkOrder(dataSource, true, recordingPort().port)).toBe(true);
    await refuse(dataSource, detailId);
    // Taken after the refusal, since the sync helpers change the stored record themselves; any
    // later difference would come from the save.
    const before = await record(detailId);
    dataSource.textFieldOnTextChanged('Description', 'Flush hydrant 42');
    const lost = await heldPhoto(detailId, { label: 'Outlet', suite: 'VLM' });
    await platform('fileSystem').unlink(`${getInternalDocumentsDirectory()}${lost.attachment.originalUri}`);
    const { port, heard } = recordingPort();

    expect(await storeWorkOrder(dataSource, false, port, [lost])).toBe(false);
    // storeWorkOrder stays silent when a refusal has already been told. It starts its own watch on
    // each call, so the refusal above does not count; if it did, this list would be empty.
    expect(heard.notifications.map((notice) => notice.message)).toEqual(["The attachment 'Outlet' could not be saved.", WorkOrderScreenTexts.SaveFailed]);
    expect(await record(detailId)).toEqual(before);
    expect(await photosOf(detailId)).toEqual([]);
    expect(dataSource.getFieldValue('Description')).toBe('Flush hydrant 42');
  });
});

describe('the stage actions of a work order made on the device', () => {
  // Saves through a throwaway port, so a test's own port hears nothing of the setup, and then
  // leaves edit mode.
  async function savedNewWorkOrder(withoutDefects = false): Promise<{ dataSource: WorkOrderViewDataSource; detailId: string }> {
    const made = await newWorkOrder(withoutDefects);
    expect(await storeWorkOrder(made.dataSource, true, recordingPort().port)).toBe(true);
    made.dataSource.didChangeEditMode(false);
    return made;
  }

  it('Approve, Complete and Revert to approved store the stage at once, put the task up for saving and tell the dates they set or clear', async () => {
    const { dataSource, detailId } = await savedNewWorkOrder();
    const { port, heard } = recordingPort();

    expect(await approve(dataSource, port)).toBe(true);
    const approved = await record(detailId);
    // The two flags exclude each other: Approve sets the first, and Complete below swaps them.
    expect(approved.edits).toMatchObject({ StateIsAutoApproved: true, StateIsAutoWorkComplete: false });
    expect(typeof approved.edits.ApprovalDate).toBe('string');
    expect(approved.status).toBe(StatusCodes.UNSAVED_CHANGES);
    expect(await tasksOf(detailId)).toEqual([expect.objectContaining({ STATUS: StatusCodes.PENDING_SAVE })]);
    // The notice appears because there was no approval date before the action and there is one
    // after it.
    expect(heard.information).toEqual([expect.stringMatching(/^Approval Date set to \d{1,2} [A-Z][a-z]{2} \d{4}$/)]);

    expect(await complete(dataSource, port)).toBe(true);
    // The finish is stored in UTC, hence the closing Z, while the notice below shows it in local
    // time.
    expect((await record(detailId)).edits).toMatchObject({ StateIsAutoApproved: false, StateIsAutoWorkComplete: true, ActualFinishDateTime: expect.stringMatching(/Z$/) as unknown });
    // The finish reads as its field shows it.
    const finish = dataSource.getFieldValue('ActualFinishDateTime');
    expect(heard.information[1]).toBe(`Actual Finish set to ${_formattedDateTimeFromUTCString(String(finish))}`);
    expect(heard.information[1]).toMatch(/^Actual Finish set to \d{1,2}:\d{2}[AP]M, \d{1,2} [A-Z][a-z]{2} \d{4}$/);

    expect(await revertToApproved(dataSource, port)).toBe(true);
    // The edit is removed altogether, not stored as an empty value. Revert to approved makes the
    // same setAutoApproved(true) call as Approve; what differs is that it reports a finish date
    // that was there before.
    expect((await record(detailId)).edits).not.toHaveProperty('ActualFinishDateTime');
    expect(heard.information[2]).toBe('Actual Finish has been cleared.');
    // Approving again keeps the approval date and tells nothing new.
    expect(await approve(dataSource, port)).toBe(true);
    // Still three, one each from the approve, the complete and the revert: the second approve
    // found a date already set.
    expect(heard.information).toHaveLength(3);
  });

  it('a stage store that fails leaves the stage as it was and says so, with no notice of a date', async () => {
    const { dataSource, detailId } = await savedNewWorkOrder();
    const before = (await record(detailId)).edits;
    // The task header lives in another table than the edits, so it is compared separately to show
    // that the failed change did not reach it.
    const headerBefore = (await rows('SELECT HEADER_DATA FROM TASKS WHERE DETAIL_ID = ?', [detailId]))[0]?.HEADER_DATA;
    const { port, heard } = recordingPort();
    failEditStores();
    expect(await approve(dataSource, port)).toBe(false);
    expect(dataSource.IsAutoApprovedState).toBe(false);
    // No approval date may read as undefined or as ''; both count as not set.
    expect(dataSource.getApprovalDateFieldValue() ?? '').toBe('');
    expect(heard.information).toEqual([]);
    expect(heard.notifications).toEqual([expect.objectContaining({ code: 'WORK_ORDER_STAGE_CHANGE_FAILED' })]);
    vi.restoreAllMocks();
    expect((await record(detailId)).edits).toEqual(before);
    expect((await rows('SELECT HEADER_DATA FROM TASKS WHERE DETAIL_ID = ?', [detailId]))[0]?.HEADER_DATA).toBe(headerBefore);
  });

  it('Revert to draft is refused, in order, while the work order timer runs and while a defect raised from it exists', async () => {
    const { dataSource } = await savedNewWorkOrder();
    const { port, heard } = recordingPort();
    await approve(dataSource, port);
    // The guard matches timers by TimerKey alone, so this partial object is enough, and the cast
    // covers the fields left out.
    const timer = { TimerKey: dataSource.workOrderDetailId, TimerState: 'RUNNING' } as unknown as Parameters<typeof revertToDraft>[1]['entityTimers'][number];
    expect(await revertToDraft(dataSource, { entityTimers: [timer] }, port)).toBe(false);
    // The defect was there during the first call too, but the timer check comes earlier and
    // returns. With the timer gone, the same call gets as far as the defect.
    expect(await revertToDraft(dataSource, { entityTimers: [] }, port)).toBe(false);
    expect(heard.alerts).toEqual(['Timer Running: Cannot revert to draft while timer is running.', 'Defect added: Cannot revert to draft unless added defects are deleted.']);
    // Both refusals return before the data source is asked to change anything, so the approval
    // stands.
    expect(dataSource.IsAutoApprovedState).toBe(true);
  });

  it('Revert to draft clears the approval and tells so', async () => {
    // Passing true leaves the defects out; otherwise this revert would be refused like the one
    // above.
    const { dataSource, detailId } = await savedNewWorkOrder(true);
    const { port, heard } = recordingPort();
    await approve(dataSource, port);
    expect(await revertToDraft(dataSource, { entityTimers: [] }, port)).toBe(true);
    const edits = (await record(detailId)).edits;
    expect(edits).toMatchObject({ StateIsAutoApproved: false, StateIsAutoWorkComplete: false });
    expect(edits).not.toHaveProperty('ApprovalDate');
    // The last message is read because the approve before it has already announced the date being
    // set.
    expect(heard.information.at(-1)).toBe('Approval Date has been cleared.');
  });
});

describe('the unsaved-changes guard of the row actions', () => {
  // In edit mode with nothing unsaved, the one state where the guard has to leave edit mode
  // itself. The cases below each change a single thing from here.
  const facts = { inEditMode: true, isAddingNewWorkOrder: false, mapIsAddingLocations: false, unsavedAttachmentChanges: false };

  it('passes outside edit mode, and in edit mode with nothing changed leaves edit mode and passes', async () => {
    const { dataSource } = await newWorkOrder();
    dataSource.didChangeEditMode(true);
    const { port, heard } = recordingPort();
    let left = 0;
    expect(checkForUnsavedChanges(dataSource, { ...facts, inEditMode: false }, port, () => (left += 1))).toBe(true);
    expect(checkForUnsavedChanges(dataSource, facts, port, () => (left += 1))).toBe(true);
    // One, not two: outside edit mode the guard passes without calling leaveEditMode, and the
    // second call runs it once.
    expect(left).toBe(1);
    expect(heard.alerts).toEqual([]);
  });

  // The last column makes a real field edit, because the guard asks the data source about edits
  // and not the facts. The other rows have no edit, so their flag alone must stop the action; a
  // new work order is stopped even when nothing was typed.
  it.each([
    ['an edited field', {}, true],
    ['a new work order', { isAddingNewWorkOrder: true }, false],
    ['locations being added', { mapIsAddingLocations: true }, false],
    ['unsaved attachments', { unsavedAttachmentChanges: true }, false],
  ] as const)('stops with %s', async (_name, given, edit) => {
    const { dataSource } = await newWorkOrder();
    dataSource.didChangeEditMode(true);
    if (edit) dataSource.textFieldOnTextChanged('Description', 'Changed');
    const { port, heard } = recordingPort();
    // The callback does nothing here because a stopped action returns before reaching it, so edit
    // mode and the unsaved work stay as they are.
    expect(checkForUnsavedChanges(dataSource, { ...facts, ...given }, port, () => undefined)).toBe(false);
    expect(heard.alerts).toEqual(['Unsaved Changes: You have unsaved changes. Please save or cancel changes.']);
  });
});
