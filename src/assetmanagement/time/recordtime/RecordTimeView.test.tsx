// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { User, type StoreAction } from '../../../core/store';
import { installPlatform } from '../../../platform';
import { createFakeDateTimePicker } from '../../../platform/dateTimePicker/fake';
import { createFakeNavigator, type FakeNavigator } from '../../../platform/navigator/fake';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { addSearchRow } from '../../../testing/offlineRows';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { RecordTimeView } from './RecordTimeView';

let db: TestDatabase;
let navigator: FakeNavigator;

beforeAll(() => {
  StyleSheetBuilder.build();
});

beforeEach(async () => {
  db = await openTestDatabase();
  navigator = createFakeNavigator();
  installPlatform({ navigator, dateTimePicker: createFakeDateTimePicker() });
});

afterEach(async () => {
  cleanup();
  await db.close();
});

/** Lets the top bar's single-touch lock pass between presses. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 1_100));

/** The sheet as the work order shows it: a modal over home, with the modal's Close until it has loaded. */
async function showSheet(): Promise<string> {
  navigator.setRoot({ component: { name: 'home' } });
  return navigator.showModal({ stack: { children: [{ component: { name: 'recordTime', options: { topBar: { leftButtons: [{ id: 'global_close', text: 'Close' }] } } } }] } });
}

const workOrder = { workSystemName: 'WATER', workOrderNumberInternal: '500', workOrderNumber: 'WO-500', description: 'Fix main', derivedStageDescription: '', primitiveStage: '', activityCode: 'DIG' };

describe('the record time sheet', () => {
  it('offers Done until the review is ticked, then Next, which checks the choices and goes on to the resources; Cancel there returns to the choices', async () => {
    db.store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: 'ME' } } as StoreAction);
    await addSearchRow('WKC.WRKSYS', ['WATER'], { WorkSystemName: 'WATER', WorkLedgerCode: 'GL' });
    await addSearchRow('WKC.RESGRP', ['WATER', 'LAB'], { WorkSystemName: 'WATER', ResourceGroupCode: 'LAB', Mapping: 'TS', AllowActuals: true, HrBasisCodeType: 'EMPLOYEE', WorkProgressType: 'T', Status: 'A', HrCompanyCode: 1 });
    await addSearchRow('HRP.EMPLOYEE', [7], { emEmployeeId: 7, FullName: 'Mia Me', emUserId: 'ME', jobCompanyCode: 1, posTimesheetSystemName: 'PAY', posTimesheetFormatName: 'WEEK' });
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
    const componentId = await showSheet();
    render(<RecordTimeView componentId={componentId} workOrderDetail={workOrder} source="Work Order" />);
    await waitFor(() => expect(screen.getByTestId('field-RecordTimeFor')).toBeTruthy());
    const right = (): string | null => screen.getByTestId('recordTime-done').textContent;
    expect(right()).toBe('Done');
    expect(screen.getByTestId('field-RecordTimeFor').textContent).toContain('Myself');
    expect(screen.getByTestId('field-Duration-area').textContent).toContain('Hours');
    expect(screen.queryByTestId('recordTime-resource-7')).toBeNull();

    fireEvent.click(screen.getByTestId('field-ReviewResources'));
    await waitFor(() => expect(right()).toBe('Next'));
    // A duration not typed in keeps the user on the choices.
    fireEvent.click(screen.getByTestId('recordTime-done'));
    await waitFor(() => expect(screen.getByTestId('field-Duration-wrapper-error').textContent).toBe('Hours is a mandatory field.'));
    expect(screen.queryByTestId('recordTime-resource-7')).toBeNull();

    fireEvent.change(screen.getByTestId('field-Duration-input'), { target: { value: '1.5' } });
    await settle();
    fireEvent.click(screen.getByTestId('recordTime-done'));
    await waitFor(() => expect(screen.getByTestId('recordTime-resource-7').textContent).toContain('Recorded: 1.5 Hours'));
    expect([right(), screen.queryByTestId('field-RecordTimeFor')]).toEqual(['Done', null]);

    fireEvent.click(screen.getByTestId('recordTime-cancel'));
    await waitFor(() => expect(screen.getByTestId('field-ReviewResources')).toBeTruthy());
    expect(right()).toBe('Next');
  });
});

describe('the record time sheet of a stopped timer', () => {
  const cancelWays = [
    { way: 'Cancel', press: () => fireEvent.click(screen.getByTestId('recordTime-cancel')) },
    { way: 'the back key', press: () => act(() => navigator.pressHardwareBack()) },
  ];

  it.each(cancelWays)('asks "Discard Timer?" on $way; Keep, or a tap outside, leaves the sheet with its times, Discard closes it', async ({ press }) => {
    const componentId = await showSheet();
    render(<RecordTimeView componentId={componentId} workOrderDetail={workOrder} source="Work Order" startTime="2024-06-03T09:00:00" endTime="2024-06-03T11:30:00" duration={2.5} />);
    await waitFor(() => expect(screen.getByTestId('recordTime-done')).toBeTruthy());
    // Loaded, the modal's Close, which would close it unasked, is gone.
    await waitFor(() => expect(navigator.snapshot().modals[0]?.[0]?.buttons.leftButtons).toEqual([]));
    const dialogs = db.platform.dialogs;
    const asked = (): string[] => dialogs.asked.map((request) => `${request.title} ${request.message}`);

    press();
    expect(asked()).toEqual(['Discard Timer? Are you sure you want to cancel time recording?\nYour timer values will be lost.']);
    act(() => dialogs.press('Keep'));
    await settle();
    press();
    act(() => dialogs.dismiss());
    await settle();
    expect(navigator.snapshot().modals).toHaveLength(1);
    expect(screen.getByTestId('recordTime').textContent).toContain('9:00am to 11:30am');

    press();
    act(() => dialogs.press('Discard'));
    await waitFor(() => expect(navigator.snapshot().modals).toHaveLength(0));
    expect(asked()).toHaveLength(3);
  });

  it('without a timer closes at once on the back key, as on Cancel', async () => {
    const componentId = await showSheet();
    render(<RecordTimeView componentId={componentId} workOrderDetail={workOrder} source="Work Order" />);
    await waitFor(() => expect(screen.getByTestId('recordTime-done')).toBeTruthy());
    act(() => navigator.pressHardwareBack());
    await waitFor(() => expect(navigator.snapshot().modals).toHaveLength(0));
    expect(db.platform.dialogs.asked).toEqual([]);
  });
});
