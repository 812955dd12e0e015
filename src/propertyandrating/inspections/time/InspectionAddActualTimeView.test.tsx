// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { notificationBoard } from '../../../core/foundation/notifications/notificationBoard';
import { addDetailDependencyWithoutParent, keyRecordOf, saveDetailRecord } from '../../../core/sync/detail';
import { registerTaskStoreServices, resetTaskStoreServices } from '../../../core/sync/tasks';
import { installPlatform } from '../../../platform';
import { createFakeDateTimePicker } from '../../../platform/dateTimePicker/fake';
import { createFakeKeyboardAwareScrollView } from '../../../platform/keyboardAwareScrollView/fake';
import { createFakeNavigator, type FakeNavigator } from '../../../platform/navigator/fake';
import { navigationModalLayout } from '../../../shell';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { removedBySync } from '../../../testing/syncStoresMeanwhile';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { InspectionAddActualTimeView } from './InspectionAddActualTimeView';

let db: TestDatabase;
let navigator: FakeNavigator;

beforeAll(() => StyleSheetBuilder.build());

// Each test gets its own database and navigator. The navigator must be new because modalsOpen
// counts over all the calls it has recorded, and it is installed before a test renders the view.
beforeEach(async () => {
  db = await openTestDatabase();
  registerTaskStoreServices();
  navigator = createFakeNavigator();
  installPlatform({ navigator, dateTimePicker: createFakeDateTimePicker(), keyboardAwareScrollView: createFakeKeyboardAwareScrollView() });
});

afterEach(async () => {
  // The view is unmounted before the services and the database it works with are taken away.
  cleanup();
  resetTaskStoreServices();
  await db.close();
});

/** The inspection the time goes under, with its task on the device. */
async function inspectionWithTask(): Promise<string> {
  const inspection = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3010']), STATUS: 'Synced', DATA: '{}' });
  await addDetailDependencyWithoutParent(inspection, inspection);
  // A task row has ten key columns and the inspection fills three, so slice(3) leaves seven to be
  // stored as empty text. With the task id, entity id, detail id and status that makes 14 columns
  // and 14 values, which must stay in the same order.
  const keys = Array.from({ length: 10 }, (_, at) => `ENTITY_KEY_${at + 1}`);
  await databaseConnection.executeSql(
    `INSERT INTO TASKS (TASK_ID, ENTITY_ID, ${keys.join(', ')}, DETAIL_ID, STATUS) VALUES (?, ?, ${keys.map(() => '?').join(', ')}, ?, ?)`,
    ['T1', 'PR.COM.INSPECTION', 'M1', 'POOLS', '3010', ...keys.slice(3).map(() => ''), inspection, 'Synced'],
  );
  return inspection;
}

async function entries(): Promise<number> {
  // Counts the time entries of the whole database, whatever inspection they belong to; this equals
  // the test's own entries because the database starts new each time.
  return Number((await databaseConnection.executeSql("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.COM.INSPECT.TIME'")).rows.item(0)?.N);
}

/** Opens the modal for the inspection; answers its component id and the entries handed to the opener. */
async function openModal(inspection: string): Promise<{ componentId: string; added: string[] }> {
  // The modal is shown through the navigator first, as its component id is what links the rendered
  // view to the button presses the tests send.
  const componentId = await navigator.showModal(navigationModalLayout('addTime'));
  const added: string[] = [];
  render(
    <InspectionAddActualTimeView
      componentId={componentId}
      startDate="2024-03-05T09:00:00Z"
      endDate="2024-03-05T10:30:00Z"
      inspectionId={3010}
      inspectionDetailId={inspection}
      inspectionDescription="Pool barrier inspection"
      complianceSystem="POOLS"
      onTimeAdded={(entry) => added.push(entry.DetailId)}
    />,
  );
  // Waits for the fields to be drawn, so that no test presses Done before the view is ready.
  await screen.findByTestId('inspectionTimeFields');
  return { componentId, added };
}

/**
 * Waits 200 ms of real time inside act, so that the database work started by a press can finish
 * and React applies the resulting updates before the checks. Work that took longer would be
 * checked too early.
 */
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 200))));
/**
 * Modals shown less modals dismissed: 1 while the modal stays open, 0 once it has closed. A second
 * dismissal would give -1 and fail the check as well.
 */
const modalsOpen = () => navigator.calls.filter((call) => call.method === 'showModal').length - navigator.calls.filter((call) => call.method === 'dismissModal').length;

describe('recording time in its modal', () => {
  it('stores the entry once when Done is pressed again while it is being stored', async () => {
    const inspection = await inspectionWithTask();
    const { componentId, added } = await openModal(inspection);
    // Two presses come in the same turn, before any awaited work can go on, and the third after
    // one microtask. Together they cover a repeat before storing has got anywhere and one shortly
    // after it began.
    await act(async () => {
      navigator.pressButton(componentId, 'done');
      navigator.pressButton(componentId, 'done');
      await Promise.resolve();
      navigator.pressButton(componentId, 'done');
    });
    await settle();
    expect(await entries()).toBe(1);
    // The opener must be told once too, or it would list the one stored entry twice.
    expect(added).toHaveLength(1);
    expect(modalsOpen()).toBe(0);
  });

  it('stays open with the message when the inspection\'s tasks cannot be marked to be sent, and Done then stores the entry once', async () => {
    const inspection = await inspectionWithTask();
    const { componentId, added } = await openModal(inspection);
    // The trigger refuses updates of TASKS only, so storing the entry itself is not blocked and
    // the failure comes from marking the task.
    await databaseConnection.executeSql("CREATE TRIGGER refuse_task_marks BEFORE UPDATE ON TASKS BEGIN SELECT RAISE(ABORT, 'tasks are locked'); END");
    act(() => navigator.pressButton(componentId, 'done'));
    await settle();
    expect(notificationBoard().listed().map((notification) => notification.message)).toEqual(['The changes could not be stored on the device.']);
    // No entry may remain from the failed try: it would sit on the device with no task marked to
    // send it, and the next press would add a second.
    expect(await entries()).toBe(0);
    expect(added).toEqual([]);
    expect(modalsOpen()).toBe(1);

    await databaseConnection.executeSql('DROP TRIGGER refuse_task_marks');
    // The same open modal is used again, which shows that a failed try leaves Done working and the
    // guard against repeated presses released.
    act(() => navigator.pressButton(componentId, 'done'));
    await settle();
    expect(await entries()).toBe(1);
    expect(added).toHaveLength(1);
    expect(modalsOpen()).toBe(0);
    const task = await databaseConnection.executeSql('SELECT STATUS FROM TASKS WHERE TASK_ID = ?', ['T1']);
    // The task began as Synced, so PendingSave shows that storing the entry also marked the
    // inspection's task to be sent.
    expect(task.rows.item(0)?.STATUS).toBe('PendingSave');
  });

  it('stays open and says the inspection is gone when a sync removed it while the modal was open, storing nothing', async () => {
    const inspection = await inspectionWithTask();
    const { componentId, added } = await openModal(inspection);
    // The removal comes after the modal has opened, so the view still holds a detail id that is no
    // longer stored when Done is pressed.
    await removedBySync(inspection);
    act(() => navigator.pressButton(componentId, 'done'));
    await settle();
    expect(notificationBoard().listed().map((notification) => notification.message)).toEqual(['The inspection is no longer on the device: a sync has removed it.']);
    expect(await entries()).toBe(0);
    expect(added).toEqual([]);
    // The modal stays open, so what was entered is not closed away along with the refusal.
    expect(modalsOpen()).toBe(1);
  });
});
