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
import { assetManagementScreens } from '../../workorders/index';
import { installTimeRecording } from '../index';
import { RECORD_TIME_SAVE_FAILED, RecordTimeDefaultsView } from './RecordTimeDefaultsView';
import { RecordTimeResourceList } from './RecordTimeResourceList';
import type { RecordTimeSelection } from './RecordTimeSelection';
import { EntityActionGroups, entityActionsRegistry } from '../../../core/entities/hooks';
import { WorkOrderActions } from '../../data/index';

// The work order's hooks, as the app registers them: time recorded on a work order the device never read goes with the EDIT task they make.
entityActionsRegistry.register(EntityActionGroups.ALM, 'WorkOrderActions', WorkOrderActions);

/**
 * Both are replaced before each test, so helpers and press functions must read them when called,
 * not keep a copy taken earlier.
 */
let db: TestDatabase;
let navigator: FakeNavigator;

beforeAll(() => {
  StyleSheetBuilder.build();
});

beforeEach(async () => {
  // The navigator and date picker are installed after the database is opened. Questions put to the
  // user are read from `db.platform.dialogs`, screens and buttons from this `navigator`.
  db = await openTestDatabase();
  navigator = createFakeNavigator();
  installPlatform({ navigator, dateTimePicker: createFakeDateTimePicker() });
  // The record-time screens in the build, as the app installs them.
  installTimeRecording();
});

afterEach(async () => {
  // Unmounting comes first: it ends the view's button subscription and stops a late load from
  // redrawing, before the database it reads is closed.
  cleanup();
  vi.restoreAllMocks();
  await db.close();
});

/** Lets the top bar's single-touch lock pass between presses. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 1_100));

/** The first step as the work order shows it: a modal over home, with the modal's Close until it has loaded. */
async function showModal(): Promise<string> {
  // The navigator only keeps the screens and their buttons; each test renders the view itself. It
  // must pass on the id returned here, as the view ignores presses meant for another
  // `componentId`.
  navigator.setRoot({ component: { name: 'home' } });
  return navigator.showModal({ stack: { children: [{ component: { name: assetManagementScreens.recordTimeDefaults, options: { topBar: { leftButtons: [{ id: 'global_close', text: 'Close' }] } } } }] } });
}

/** The screens of the record-time modal, bottom first. */
function modalScreens(): { componentId: string; name: string; title?: string; left: string[]; right: string[]; backVisible?: boolean; passProps: Record<string, unknown> }[] {
  // With the modal dismissed this gives an empty list instead of throwing. Its length counts the
  // screens inside the first modal, while `navigator.snapshot().modals` counts the modals
  // themselves.
  return (navigator.snapshot().modals[0] ?? []).map((screen) => ({
    componentId: screen.componentId,
    name: screen.name,
    title: screen.options.topBar?.title?.text,
    left: (screen.buttons.leftButtons ?? []).map((button) => button.id),
    right: (screen.buttons.rightButtons ?? []).map((button) => button.id),
    backVisible: screen.options.topBar?.backButton?.visible,
    passProps: screen.passProps as Record<string, unknown>,
  }));
}

const notified = (): string[] => db.store.getState().notifications.notifications.map((notification) => notification.message);

/**
 * `workSystemName` is the key under which the view looks up groups, rate methods and activities,
 * so the rows added below carry WATER too. The description and number make up the header, "Fix
 * main (WO-500)".
 */
const workOrder = { workSystemName: 'WATER', workOrderNumberInternal: '500', workOrderNumber: 'WO-500', description: 'Fix main', derivedStageDescription: '', primitiveStage: '', activityCode: 'DIG' };

describe('the record time defaults screen', () => {
  /** The user Mia, an employee of the work system's labour group with an hourly timesheet line. */
  async function addMyself(): Promise<void> {
    // The user id has to equal `emUserId` of the employee row below, or Myself is not among the
    // choices. As no crew is added, Myself is then the first choice and so the one picked on load.
    db.store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: 'ME' } } as StoreAction);
    await addSearchRow('WKC.WRKSYS', ['WATER'], { WorkSystemName: 'WATER', WorkLedgerCode: 'GL' });
    await addSearchRow('WKC.RESGRP', ['WATER', 'LAB'], { WorkSystemName: 'WATER', ResourceGroupCode: 'LAB', Mapping: 'TS', AllowActuals: true, HrBasisCodeType: 'EMPLOYEE', WorkProgressType: 'T', Status: 'A', HrCompanyCode: 1 });
    // PAY and WEEK lead from the employee to the format line added next: Myself takes its
    // timesheet format from these two columns when no position is found.
    await addSearchRow('HRP.EMPLOYEE', [7], { emEmployeeId: 7, FullName: 'Mia Me', emUserId: 'ME', jobCompanyCode: 1, posTimesheetSystemName: 'PAY', posTimesheetFormatName: 'WEEK' });
    // The only line of the format, so it becomes the entry type without a pick, and the duration
    // field appears only because one is chosen. The label "Hours" is the plural of the pay
    // component's `UnitTypeDescription`, "Hour".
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

  it("titles its top bar Record Time, shows the modal's Close until loaded, then Cancel and Done, Next once the review is ticked; a corrected field takes its notification away; Next pushes the resource list with the choices", async () => {
    await addMyself();
    const componentId = await showModal();
    render(<RecordTimeDefaultsView componentId={componentId} workOrderDetail={workOrder} source="Work Order" />);
    // Checked without waiting: the title is merged on mount, but the buttons are left alone until
    // the data source has loaded, so the modal's own Close is still there.
    expect(modalScreens()[0]).toMatchObject({ title: 'Record Time', left: ['global_close'], right: [] });
    await waitFor(() => expect(screen.getByTestId('field-RecordTimeFor')).toBeTruthy());
    await waitFor(() => expect(modalScreens()[0]).toMatchObject({ left: ['cancel'], right: ['done'] }));
    expect(screen.getByTestId('recordTime-header-title').textContent).toBe('Fix main (WO-500)');
    expect(screen.getByTestId('field-RecordTimeFor').textContent).toContain('Myself');
    expect(screen.getByTestId('field-Duration-area').textContent).toContain('Hours');

    fireEvent.click(screen.getByTestId('field-ReviewResources'));
    // The tick reaches the top bar through the data source's change callback: it redraws the view,
    // which works out the right button anew and sets the buttons when its id has changed.
    await waitFor(() => expect(modalScreens()[0]?.right).toEqual(['next']));
    // A duration not typed in keeps the user on the choices, told in the field and as a notification.
    act(() => navigator.pressButton(componentId, 'next'));
    await waitFor(() => expect(screen.getByTestId('field-Duration-wrapper-error').textContent).toBe('Hours is a mandatory field.'));
    // Exactly one message also shows that the other mandatory fields, such as the entry type and
    // the entry date, were filled by the defaults.
    expect(notified()).toEqual(['Hours is a mandatory field.']);
    expect(modalScreens()).toHaveLength(1);
    // Typed in: its notification goes at once.
    fireEvent.change(screen.getByTestId('field-Duration-input'), { target: { value: '1.5' } });
    // No press is needed for this: after each render the view runs the checks again while it holds
    // errors, and withdraws those that no longer fail.
    await waitFor(() => expect(notified()).toEqual([]));
    expect(screen.queryByTestId('field-Duration-wrapper-error')).toBeNull();

    // The refused Next has started the press lock as well. Without this wait the next press would
    // be dropped silently and the list never pushed.
    await settle();
    act(() => navigator.pressButton(componentId, 'next'));
    await waitFor(() => expect(modalScreens()).toHaveLength(2));
    const list = modalScreens()[1];
    // The list has not been rendered yet, so its title and buttons can only come from the options
    // handed over with the push.
    expect(list).toMatchObject({ name: assetManagementScreens.recordTimeDetail, title: 'Record Time', left: ['cancel'], right: ['done'], backVisible: false });
    const selection = list?.passProps.selection as RecordTimeSelection;
    // The typed text "1.5" is handed on as the number 1.5. `crewName` is empty because Myself
    // names no crew, and `componentId` is that of the choices, not of the list.
    expect(selection).toMatchObject({ recordTimeFor: 'Myself', crewName: '', duration: 1.5, componentId, showValidationErrors: false, userData: { FullName: 'Mia Me', EmployeeId: 7 } });

    // The list, drawn from what it was given: Myself with the hours chosen, and no add button.
    cleanup();
    const listId = list?.componentId ?? '';
    render(<RecordTimeResourceList componentId={listId} selection={selection} />);
    await waitFor(() => expect(screen.getByTestId('recordTime-resource-7').textContent).toContain('Recorded:1.5 Hours'));
    expect(screen.getByTestId('recordTimeResources-header-title').textContent).toBe('Fix main (WO-500)');
    expect(screen.queryByTestId('floatingActionButton')).toBeNull();
    // Cancel with nothing changed goes straight back to the choices.
    act(() => navigator.pressButton(listId, 'cancel'));
    await waitFor(() => expect(modalScreens()).toHaveLength(1));
    expect(db.platform.dialogs.asked).toEqual([]);
  });

  it('keeps a recording the device could not store open with its hours, says so and logs why; Done again records it once', async () => {
    await addMyself();
    // The spy only listens; `logger.error` still runs, and `restoreAllMocks` takes the spy off
    // after the test.
    const logged = vi.spyOn(logger, 'error');
    const componentId = await showModal();
    render(<RecordTimeDefaultsView componentId={componentId} workOrderDetail={workOrder} source="Work Order" />);
    await waitFor(() => expect(screen.getByTestId('field-Duration-input')).toBeTruthy());
    fireEvent.change(screen.getByTestId('field-Duration-input'), { target: { value: '2' } });
    // A function, so that the count is read when called: the query would itself fail while the
    // table is renamed.
    const stored = async (): Promise<unknown> => (await databaseConnection.executeSql("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES'")).rows.item(0)?.N;
    // The device's store is out of reach: here its records table is away.
    await databaseConnection.executeSql('ALTER TABLE DETAIL_DATA RENAME TO DETAIL_DATA_AWAY');
    await settle();
    act(() => navigator.pressButton(componentId, 'done'));
    await waitFor(() => expect(notified()).toContain(RECORD_TIME_SAVE_FAILED));
    // A failed save ends Done before the modal is closed, so both the screen and the typed 2 must
    // still be there.
    expect(navigator.snapshot().modals).toHaveLength(1);
    expect(screen.getByTestId<HTMLInputElement>('field-Duration-input').value).toBe('2');
    expect(logged.mock.calls.map(([message]) => String(message))).toContainEqual(expect.stringMatching(/^The recorded time of WO-500 could not be saved: .*DETAIL_DATA/));

    await databaseConnection.executeSql('ALTER TABLE DETAIL_DATA_AWAY RENAME TO DETAIL_DATA');
    // The failed Done still holds the press lock, so a second one pressed straight away would be
    // ignored.
    await settle();
    act(() => navigator.pressButton(componentId, 'done'));
    await waitFor(() => expect(navigator.snapshot().modals).toHaveLength(0));
    // One row after two attempts: the failed one left nothing behind that the second would double.
    expect(await stored()).toBe(1);
  });

  it('takes one top-bar press a second: a second Done at once starts no second check nor save', async () => {
    await addMyself();
    const componentId = await showModal();
    render(<RecordTimeDefaultsView componentId={componentId} workOrderDetail={workOrder} source="Work Order" />);
    await waitFor(() => expect(screen.getByTestId('field-Duration-input')).toBeTruthy());
    fireEvent.change(screen.getByTestId('field-Duration-input'), { target: { value: '2' } });
    await settle();
    // Both presses fall within the same lock, which is set synchronously by the first, so the
    // second is dropped before it reaches the checks.
    act(() => {
      navigator.pressButton(componentId, 'done');
      navigator.pressButton(componentId, 'done');
    });
    await waitFor(() => expect(navigator.snapshot().modals).toHaveLength(0));
    const entries = (await databaseConnection.executeSql("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES'")).rows.all();
    // A double save could show as a second row or as a second item within one row; `[1]` rules out
    // both, being one row with one recorded time.
    expect(entries.map((row) => (JSON.parse(String(row.UPDATE_DATA)) as { TimeRecorded: unknown[] }).TimeRecorded.length)).toEqual([1]);
  });
});

describe('the record time defaults screen of a stopped timer', () => {
  // This table is built before `beforeEach` has run, so each `press` looks up `navigator` only
  // when called. The back key needs no id.
  const cancelWays = [
    { way: 'Cancel', press: (componentId: string) => navigator.pressButton(componentId, 'cancel') },
    { way: 'the back key', press: () => navigator.pressHardwareBack() },
  ];

  it.each(cancelWays)('asks "Discard Timer?" on $way; Keep, or a tap outside, leaves the screen with its times, Discard closes it', async ({ press }) => {
    const componentId = await showModal();
    // No employee or crew is added: whether the question is asked depends on `startTime` alone.
    render(<RecordTimeDefaultsView componentId={componentId} workOrderDetail={workOrder} source="Work Order" startTime="2024-06-03T09:00:00" endTime="2024-06-03T11:30:00" duration={2.5} />);
    await waitFor(() => expect(modalScreens()[0]?.left).toEqual(['cancel']));
    const dialogs = db.platform.dialogs;
    // Answered questions stay in this list, so it grows with each press.
    const asked = (): string[] => dialogs.asked.map((request) => `${request.title} ${request.message}`);

    act(() => press(componentId));
    expect(asked()).toEqual(['Discard Timer? Are you sure you want to cancel time recording?\nYour timer values will be lost.']);
    act(() => dialogs.press('Keep'));
    // Needed for Cancel, whose presses are locked for a while; the back key is handled ahead of
    // the lock.
    await settle();
    act(() => press(componentId));
    act(() => dialogs.dismiss());
    await settle();
    expect(navigator.snapshot().modals).toHaveLength(1);
    expect(screen.getByTestId('recordTime').textContent).toContain('9:00am to 11:30am');

    act(() => press(componentId));
    act(() => dialogs.press('Discard'));
    await waitFor(() => expect(navigator.snapshot().modals).toHaveLength(0));
    // Three presses, three questions: Keep, the tap outside and Discard each answered one, and
    // none raised another.
    expect(asked()).toHaveLength(3);
  });

  it('without a timer closes at once on the back key, as on Cancel', async () => {
    const componentId = await showModal();
    render(<RecordTimeDefaultsView componentId={componentId} workOrderDetail={workOrder} source="Work Order" />);
    await waitFor(() => expect(modalScreens()[0]?.left).toEqual(['cancel']));
    // The view turns off the modal's own closing on the back key, so it closes here only because
    // the view treats the key as Cancel.
    act(() => navigator.pressHardwareBack());
    await waitFor(() => expect(navigator.snapshot().modals).toHaveLength(0));
    expect(db.platform.dialogs.asked).toEqual([]);
  });
});
