// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { logger } from '../../../core/foundation';
import { User, type StoreAction } from '../../../core/store';
import { installPlatform } from '../../../platform';
import { createFakeDateTimePicker } from '../../../platform/dateTimePicker/fake';
import { createFakeNavigator, type FakeNavigator } from '../../../platform/navigator/fake';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { addSearchRow } from '../../../testing/offlineRows';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { RECORD_TIME_SAVE_FAILED, RecordTimeView } from './RecordTimeView';

/**
 * Drives the real sheet against a newly opened test database, a fake navigator and a fake date
 * picker, and reads the outcome from the screen, the open modals, the questions asked and the
 * stored rows. `db` and `navigator` are shared by both groups and replaced before each test. A
 * test opens the modal with showSheet and renders the view with the id it returns, because closing
 * is judged by that modal leaving the navigator's snapshot. The tests that record time call
 * addMyself first, so that the rows are there when the sheet loads.
 */
let db: TestDatabase;
let navigator: FakeNavigator;

// Once for the whole run of tests is enough, since no test changes the styles.
beforeAll(() => {
  StyleSheetBuilder.build();
});

beforeEach(async () => {
  // The test database brings platform fakes of its own, whose dialogs are read below as
  // db.platform.dialogs. The navigator and date picker are installed after it, so that the view's
  // platform('navigator') finds this test's fake.
  db = await openTestDatabase();
  navigator = createFakeNavigator();
  installPlatform({ navigator, dateTimePicker: createFakeDateTimePicker() });
});

afterEach(async () => {
  // Unmounting comes before the database closes, so that no mounted view is left working on a
  // closed one.
  cleanup();
  vi.restoreAllMocks();
  await db.close();
});

/** Lets the top bar's single-touch lock pass between presses. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 1_100));

/** The sheet as the work order shows it: a modal over home, with the modal's Close until it has loaded. */
async function showSheet(): Promise<string> {
  // With home as the root, the sheet is the one modal in the snapshot: a length of 1 means still
  // open, 0 means closed.
  navigator.setRoot({ component: { name: 'home' } });
  return navigator.showModal({ stack: { children: [{ component: { name: 'recordTime', options: { topBar: { leftButtons: [{ id: 'global_close', text: 'Close' }] } } } }] } });
}

/**
 * WATER ties the work order to the rows addMyself stores, and WO-500, not the internal 500, is the
 * number expected in the log.
 */
const workOrder = { workSystemName: 'WATER', workOrderNumberInternal: '500', workOrderNumber: 'WO-500', description: 'Fix main', derivedStageDescription: '', primitiveStage: '', activityCode: 'DIG' };

describe('the record time sheet', () => {
  /** The user Mia, an employee of the work system's labour group with an hourly timesheet line. */
  async function addMyself(): Promise<void> {
    // The same id as emUserId in the employee row below, which makes Mia the signed-in user.
    db.store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: 'ME' } } as StoreAction);
    await addSearchRow('WKC.WRKSYS', ['WATER'], { WorkSystemName: 'WATER', WorkLedgerCode: 'GL' });
    // Company 1 here agrees with jobCompanyCode of the employee row; change one and the other must
    // follow.
    await addSearchRow('WKC.RESGRP', ['WATER', 'LAB'], { WorkSystemName: 'WATER', ResourceGroupCode: 'LAB', Mapping: 'TS', AllowActuals: true, HrBasisCodeType: 'EMPLOYEE', WorkProgressType: 'T', Status: 'A', HrCompanyCode: 1 });
    await addSearchRow('HRP.EMPLOYEE', [7], { emEmployeeId: 7, FullName: 'Mia Me', emUserId: 'ME', jobCompanyCode: 1, posTimesheetSystemName: 'PAY', posTimesheetFormatName: 'WEEK' });
    // PAY and WEEK are the system and format named on the employee row. The line's one pay
    // component, counted in hours, goes with the "Hours" the duration field is expected to show.
    await addSearchRow('HRP.TIMESHEETFORMATLINE', ['PAY', 'WEEK', 1], {
      TimesheetSystemName: 'PAY',
      TimesheetFormatName: 'WEEK',
      TimesheetFormatLineId: 1,
      SequenceNumber: 1,
      IsCostingEnabled: true,
      AccountAccess: 'Y',
      DefaultLedgerCode: 'GL',
      Description: 'Ordinary',
      PayComponents: [{ PayComponentCode: 10, Description: 'Normal', UnitType: 'H', UnitTypeDescription: 'Hour' }],
    });
  }

  it('offers Done until the review is ticked, then Next, which checks the choices and goes on to the resources; Cancel there returns to the choices', async () => {
    await addMyself();
    const componentId = await showSheet();
    render(<RecordTimeView componentId={componentId} workOrderDetail={workOrder} source="Work Order" />);
    await waitFor(() => expect(screen.getByTestId('field-RecordTimeFor')).toBeTruthy());
    // A function rather than a value, because the button's text changes between Done and Next
    // during the test.
    const right = (): string | null => screen.getByTestId('recordTime-done').textContent;
    expect(right()).toBe('Done');
    expect(screen.getByTestId('field-RecordTimeFor').textContent).toContain('Myself');
    expect(screen.getByTestId('field-Duration-area').textContent).toContain('Hours');
    expect(screen.queryByTestId('recordTime-resource-7')).toBeNull();

    fireEvent.click(screen.getByTestId('field-ReviewResources'));
    // The view redraws only after the field's handler has settled in a promise, so the new text
    // has to be waited for.
    await waitFor(() => expect(right()).toBe('Next'));
    // A duration not typed in keeps the user on the choices.
    fireEvent.click(screen.getByTestId('recordTime-done'));
    await waitFor(() => expect(screen.getByTestId('field-Duration-wrapper-error').textContent).toBe('Hours is a mandatory field.'));
    expect(screen.queryByTestId('recordTime-resource-7')).toBeNull();

    fireEvent.change(screen.getByTestId('field-Duration-input'), { target: { value: '1.5' } });
    // The button was pressed a moment ago; without this pause its lock would swallow the second
    // press.
    await settle();
    fireEvent.click(screen.getByTestId('recordTime-done'));
    await waitFor(() => expect(screen.getByTestId('recordTime-resource-7').textContent).toContain('Recorded:1.5 Hours'));
    // The button reads Done again, now for the resources, and the choices are off the screen.
    expect([right(), screen.queryByTestId('field-RecordTimeFor')]).toEqual(['Done', null]);

    fireEvent.click(screen.getByTestId('recordTime-cancel'));
    await waitFor(() => expect(screen.getByTestId('field-ReviewResources')).toBeTruthy());
    // Still Next, not Done: the tick on the review was kept while the resources were shown.
    expect(right()).toBe('Next');
  });

  it('keeps a recording the device could not store open with its hours, says so and logs why; Done again records it once', async () => {
    await addMyself();
    // The spy only listens; the logger's own error method still runs.
    const logged = vi.spyOn(logger, 'error');
    const componentId = await showSheet();
    render(<RecordTimeView componentId={componentId} workOrderDetail={workOrder} source="Work Order" />);
    await waitFor(() => expect(screen.getByTestId('field-Duration-input')).toBeTruthy());
    fireEvent.change(screen.getByTestId('field-Duration-input'), { target: { value: '2' } });
    // Counts the stored progress records. It reads DETAIL_DATA itself, so it can be called only
    // while the table has its own name.
    const stored = async (): Promise<unknown> => (await databaseConnection.executeSql("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES'")).rows.item(0)?.N;
    // The device's store is out of reach: here its records table is away.
    await databaseConnection.executeSql('ALTER TABLE DETAIL_DATA RENAME TO DETAIL_DATA_AWAY');
    await settle();
    fireEvent.click(screen.getByTestId('recordTime-done'));
    await waitFor(() => expect(db.store.getState().notifications.notifications.map((notification) => notification.message)).toContain(RECORD_TIME_SAVE_FAILED));
    // A failed save must neither close the sheet nor clear the hours typed in.
    expect(navigator.snapshot().modals).toHaveLength(1);
    expect(screen.getByTestId<HTMLInputElement>('field-Duration-input').value).toBe('2');
    // The log carries the database's own error, which names the table it could not find, while the
    // user sees only the fixed message.
    expect(logged.mock.calls.map(([message]) => String(message))).toContainEqual(expect.stringMatching(/^The recorded time of WO-500 could not be saved: .*DETAIL_DATA/));

    await databaseConnection.executeSql('ALTER TABLE DETAIL_DATA_AWAY RENAME TO DETAIL_DATA');
    await settle();
    fireEvent.click(screen.getByTestId('recordTime-done'));
    await waitFor(() => expect(navigator.snapshot().modals).toHaveLength(0));
    // One record after two presses: the failed try left nothing behind that the second one would
    // double.
    expect(await stored()).toBe(1);
  });
});

describe('the record time sheet of a stopped timer', () => {
  // Both ways must lead to the same question. The hardware key does not go through fireEvent, so
  // it is wrapped in act by hand.
  const cancelWays = [
    { way: 'Cancel', press: () => fireEvent.click(screen.getByTestId('recordTime-cancel')) },
    { way: 'the back key', press: () => act(() => navigator.pressHardwareBack()) },
  ];

  it.each(cancelWays)('asks "Discard Timer?" on $way; Keep, or a tap outside, leaves the sheet with its times, Discard closes it', async ({ press }) => {
    const componentId = await showSheet();
    // From 9:00 to 11:30 is the 2.5 hours given. The start time is what makes the sheet treat this
    // as a timer's recording; no employee rows are needed, as nothing is saved.
    render(<RecordTimeView componentId={componentId} workOrderDetail={workOrder} source="Work Order" startTime="2024-06-03T09:00:00" endTime="2024-06-03T11:30:00" duration={2.5} />);
    await waitFor(() => expect(screen.getByTestId('recordTime-done')).toBeTruthy());
    // The sheet's own bar is the only one: the modal's bar, whose Close would close it unasked, is hidden.
    await waitFor(() => expect(navigator.snapshot().modals[0]?.[0]?.options.topBar?.visible).toBe(false));
    const dialogs = db.platform.dialogs;
    const asked = (): string[] => dialogs.asked.map((request) => `${request.title} ${request.message}`);

    press();
    // The whole list is compared, so a second question asked by the same press would fail here.
    expect(asked()).toEqual(['Discard Timer? Are you sure you want to cancel time recording?\nYour timer values will be lost.']);
    act(() => dialogs.press('Keep'));
    // Lets the lock on Cancel pass before it is pressed again.
    await settle();
    press();
    // Dismissing stands for the tap outside: the question goes away without either button.
    act(() => dialogs.dismiss());
    await settle();
    expect(navigator.snapshot().modals).toHaveLength(1);
    expect(screen.getByTestId('recordTime').textContent).toContain('9:00am to 11:30am');

    press();
    act(() => dialogs.press('Discard'));
    await waitFor(() => expect(navigator.snapshot().modals).toHaveLength(0));
    // Three presses, three questions: one kept, one dismissed, one discarded.
    expect(asked()).toHaveLength(3);
  });

  it('without a timer closes at once on the back key, as on Cancel', async () => {
    const componentId = await showSheet();
    render(<RecordTimeView componentId={componentId} workOrderDetail={workOrder} source="Work Order" />);
    await waitFor(() => expect(screen.getByTestId('recordTime-done')).toBeTruthy());
    act(() => navigator.pressHardwareBack());
    await waitFor(() => expect(navigator.snapshot().modals).toHaveLength(0));
    // With no timer and nothing changed there is nothing to lose, so no question may have been
    // asked.
    expect(db.platform.dialogs.asked).toEqual([]);
  });
});
