// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addDetailDependency, addDetailDependencyWithoutParent, keyRecordOf, saveDetailRecord } from '../../../core/sync/detail';
import { registerTaskStoreServices, resetTaskStoreServices } from '../../../core/sync/tasks';
import { installPlatform } from '../../../platform';
import { createFakeDateTimePicker } from '../../../platform/dateTimePicker/fake';
import { createFakeKeyboardAwareScrollView } from '../../../platform/keyboardAwareScrollView/fake';
import { createFakeNavigator, type FakeNavigator } from '../../../platform/navigator/fake';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { appGlyphText } from '../../../ui/kit/appGlyphs';
import { SINGLE_TOUCH_GUARD_MS } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { readInspectionTimes, updateInspectionTime } from './inspectionTime';
import { InspectionRecordedTimeListView, recordedTimeListActions, recordedTimeListItem } from './InspectionRecordedTimeListView';
import { InspectionRecordedTimeView } from './InspectionRecordedTimeView';

/**
 * Both are replaced before each test, and the helpers below read them when called, not when
 * defined. The tests therefore rely on running one after another: two at once would share a single
 * database and a single list of recorded navigator calls.
 */
let db: TestDatabase;
let navigator: FakeNavigator;

beforeAll(() => StyleSheetBuilder.build());

beforeEach(async () => {
  db = await openTestDatabase();
  registerTaskStoreServices();
  navigator = createFakeNavigator();
  // The views look the navigator up with platform('navigator') when they act or mount, so the fake
  // has to be installed before a test renders anything.
  installPlatform({ navigator, dateTimePicker: createFakeDateTimePicker(), keyboardAwareScrollView: createFakeKeyboardAwareScrollView() });
});

afterEach(async () => {
  // Unmounting comes before the database is closed, so no view is still mounted over a closed
  // database. For the list, unmounting also clears its live flag, and a read that ends late no
  // longer sets state.
  cleanup();
  resetTaskStoreServices();
  await db.close();
});

/** An inspection with its task, one entry the server holds and one made on the device. */
async function inspectionWithEntries(): Promise<{ inspection: string; entry: string }> {
  // The key's last part, 3010, is the inspection's number, which the floating button test passes
  // to the view again as inspectionId.
  const inspection = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3010']), STATUS: 'Synced', DATA: '{}' });
  await addDetailDependencyWithoutParent(inspection, inspection);
  await taskOfRecord(inspection);
  // The entry the server holds: InternalId 900 and status Synced, 20:00 to 20:30, half an hour.
  // Its id is the one returned, so the tests that open or edit an entry work on this one.
  const entry = await saveDetailRecord({
    ...keyRecordOf('PR.COM.INSPECT.TIME', ['POOLS', '900']),
    STATUS: 'Synced',
    DATA: JSON.stringify({ ComplianceSystem: 'POOLS', InternalId: 900, StartDate: '2024-03-04T20:00:00Z', EndDate: '2024-03-04T20:30:00Z', Notes: 'First visit', Notes_fieldDef: { Label: 'Notes', MaxLength: 255 } }),
  });
  await addDetailDependency(inspection, entry, inspection);
  // The entry made on the device: InternalId 0 and status UnsavedChanges. It starts at 21:00, an
  // hour after the other, so a list with the latest start first has it at index 0 and the server's
  // entry at index 1.
  const made = await saveDetailRecord({
    ...keyRecordOf('PR.COM.INSPECT.TIME', ['POOLS', 'a1b2c3']),
    STATUS: 'UnsavedChanges',
    DATA: JSON.stringify({ ComplianceSystem: 'POOLS', InternalId: 0, StartDate: '2024-03-04T21:00:00Z', EndDate: '2024-03-04T21:15:00Z', Notes: 'Made here' }),
  });
  await addDetailDependency(inspection, made, inspection);
  return { inspection, entry };
}

/**
 * Gives the ids of the buttons a screen shows now, left ones before right ones. A screen may set
 * its buttons again as its state changes, so only the last recorded call for that component
 * counts. The result is also empty when the screen has set no buttons yet, so a caller expecting
 * none must first let the screen settle.
 */
const shownButtons = (componentId: string) => {
  const call = navigator.calls.filter((entry) => entry.method === 'setTopBarButtons' && entry.args[0] === componentId).at(-1);
  // The check on method narrows the recorded call to the one whose second argument is the button
  // set; it also covers the case where no call was found.
  const buttons = call?.method === 'setTopBarButtons' ? call.args[1] : undefined;
  return [...(buttons?.leftButtons ?? []), ...(buttons?.rightButtons ?? [])].map((button) => button.id);
};

describe('a recorded time entry on its screen', () => {
  it('stores its edits once when Save is pressed again while they are being stored', async () => {
    const { inspection, entry } = await inspectionWithEntries();
    const row = (await readInspectionTimes(inspection)).rows.find((candidate) => candidate.detailId === entry)!;
    // The screen is rendered under the id the navigator gave it, because the button presses below
    // are addressed to that id.
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'list' } }), { component: { name: 'detail' } });
    const stores: string[] = [];
    render(
      <InspectionRecordedTimeView
        componentId={componentId}
        inspectionDescription="Pool barrier inspection"
        inspectionDetailId={inspection}
        inspectionTimeSummary={{ ...row, onUpdateTimes: async (edits) => {
          // Noted before the store is awaited, so a second call would be counted even while the
          // first is still running or if it failed.
          stores.push(String(edits.Notes));
          await updateInspectionTime(entry, edits, inspection);
        } }}
      />,
    );
    await screen.findByTestId('inspectionRecordedTimeFields');
    act(() => navigator.pressButton(componentId, 'edit'));
    fireEvent.change(await screen.findByTestId('field-Notes-input'), { target: { value: 'Second visit' } });
    // Both presses are made with nothing awaited between them, so the second arrives before the
    // first store can finish. The wait that follows gives the store, and whatever state it
    // changes, time to end inside act.
    await act(async () => {
      navigator.pressButton(componentId, 'save');
      navigator.pressButton(componentId, 'save');
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    // Comparing the whole array checks the count and the content together: a second store would
    // make it two notes long.
    expect(stores).toEqual(['Second visit']);
    // Read again from the database, since the row handed to the screen is a copy taken before the
    // edit.
    expect((await readInspectionTimes(inspection)).rows.find((candidate) => candidate.detailId === entry)?.notes).toBe('Second visit');
  });
});

describe('the recorded time of an inspection that may not be changed', () => {
  it.each([
    ['an entry made here, the inspection open to change', 0, false, ['View details', 'Delete']],
    ['an entry made here, the inspection read-only', 0, true, ['View details']],
    ['an entry the server holds', 900, false, ['View details']],
  ])('%s', (_case, internalId, isReadOnly, actions) => {
    // canBeDeleted is worked out from the case's number: 0 gives true and 900 gives false. The
    // null dates and empty notes only leave the item without text lines; the actions do not depend
    // on them.
    const row = { detailId: 'd', startDate: null, endDate: null, notes: '', canBeDeleted: internalId === 0, durationAsHours: 0 };
    expect(recordedTimeListItem(row, () => undefined, () => undefined, isReadOnly).actionItems?.map((action) => action.description)).toEqual(actions);
  });

  it('is listed only: no Record Time, no Delete, and an entry opens without Edit', async () => {
    const { inspection, entry } = await inspectionWithEntries();
    const listId = await navigator.showModal({ stack: { children: [{ component: { name: 'list' } }] } });
    render(<InspectionRecordedTimeListView componentId={listId} inspectionDetailId={inspection} inspectionDescription="Pool barrier inspection" isReadOnly />);
    // Rows count from 0, so row 1 appears only once both entries have been read and drawn.
    await screen.findByTestId('inspectionRecordedTimeList-row-1');
    expect(screen.queryByTestId('floatingActionButton')).toBeNull();
    // The list is unmounted so that the entry's screen is rendered alone; the database and the
    // navigator keep what they hold.
    cleanup();

    const row = (await readInspectionTimes(inspection)).rows.find((candidate) => candidate.detailId === entry)!;
    const detailId = await navigator.push(listId, { component: { name: 'detail' } });
    render(<InspectionRecordedTimeView componentId={detailId} inspectionDescription="Pool barrier inspection" inspectionDetailId={inspection} inspectionTimeSummary={row} isReadOnly />);
    await screen.findByTestId('inspectionRecordedTimeFields');
    // Buttons that should not appear cannot be waited for, so the screen gets a fixed time in
    // which a late Edit would still show up.
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 50))));
    expect(shownButtons(detailId)).toEqual([]);
  });

  it('offers Record Time, Delete of an entry made here, and Edit while the inspection may be changed', async () => {
    const { inspection, entry } = await inspectionWithEntries();
    const listId = await navigator.showModal({ stack: { children: [{ component: { name: 'list' } }] } });
    render(<InspectionRecordedTimeListView componentId={listId} inspectionDetailId={inspection} inspectionDescription="Pool barrier inspection" />);
    await screen.findByTestId('inspectionRecordedTimeList-row-1');
    expect(screen.queryByTestId('floatingActionButton')).not.toBeNull();
    cleanup();

    const row = (await readInspectionTimes(inspection)).rows.find((candidate) => candidate.detailId === entry)!;
    const detailId = await navigator.push(listId, { component: { name: 'detail' } });
    render(<InspectionRecordedTimeView componentId={detailId} inspectionDescription="Pool barrier inspection" inspectionDetailId={inspection} inspectionTimeSummary={row} />);
    await screen.findByTestId('inspectionRecordedTimeFields');
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 50))));
    // This is the entry the server holds: being stored there rules out Delete in the list, not
    // Edit on its own screen.
    expect(shownButtons(detailId)).toEqual(['edit']);
  });
});

describe('the recorded-time list', () => {
  it('without entries shows the stopped timer at size 82 over "No inspection time recorded"', async () => {
    // An inspection of its own, with no time entries linked to it. The empty view is drawn only
    // after the read has returned no rows; until then the list stands there without data, hence
    // the awaited lookup below.
    const inspection = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3011']), STATUS: 'Synced', DATA: '{}' });
    await addDetailDependencyWithoutParent(inspection, inspection);
    const listId = await navigator.showModal({ stack: { children: [{ component: { name: 'list' } }] } });
    render(<InspectionRecordedTimeListView componentId={listId} inspectionDetailId={inspection} inspectionDescription="Pool barrier inspection" />);
    const empty = await screen.findByTestId('inspectionRecordedTimeList-empty');
    expect(empty.textContent).toContain('No inspection time recorded');
    const icon = screen.getByTestId('inspectionRecordedTimeList-empty-icon');
    expect(icon.textContent).toBe(appGlyphText('timerStopped'));
    expect(getComputedStyle(icon).fontSize).toBe('82px');
  });

  it('records time from its floating button, whose one action is "Record Time" with the stopped timer, once for a double tap', async () => {
    expect(recordedTimeListActions(() => undefined).map(({ description, icon }) => ({ description, icon }))).toEqual([{ description: 'Record Time', icon: 'timerStopped' }]);
    const { inspection } = await inspectionWithEntries();
    const listId = await navigator.showModal({ stack: { children: [{ component: { name: 'list' } }] } });
    // The add modal is on its way (its code is being fetched) while the second tap lands.
    const opened: unknown[] = [];
    // Replaced only after the list's own modal was opened, so that one is not counted. The comma
    // expression notes the component first and then returns a promise that never settles, which
    // keeps the add modal on its way for the rest of the test.
    installPlatform({ navigator: { ...navigator, showModal: (layout) => (opened.push(layout.stack.children[0]?.component), new Promise<string>(() => undefined)) } });
    render(<InspectionRecordedTimeListView componentId={listId} inspectionDetailId={inspection} inspectionDescription="Pool barrier inspection" complianceSystem="POOLS" inspectionId={3010} />);
    await screen.findByTestId('inspectionRecordedTimeList-row-1');
    // One action: a tap runs it at once, and a second within the guard is dropped.
    act(() => {
      fireEvent.click(screen.getByTestId('floatingActionButton'));
      fireEvent.click(screen.getByTestId('floatingActionButton'));
    });
    // One element for two taps. The end date is left out of the match because it is the current
    // minute and differs from run to run.
    expect(opened).toEqual([
      expect.objectContaining({
        name: 'tessary.propertyAndRating.inspectionAddActualTimeView',
        passProps: expect.objectContaining({ startDate: null, inspectionDetailId: inspection, complianceSystem: 'POOLS', inspectionId: 3010 }) as unknown,
      }),
    ]);
    // Waits 50 ms beyond the guard, so the next tap counts as a new one. The total then becomes 2,
    // not 3, which shows that the dropped tap was not kept for later.
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, SINGLE_TOUCH_GUARD_MS + 50))));
    act(() => {
      fireEvent.click(screen.getByTestId('floatingActionButton'));
    });
    expect(opened).toHaveLength(2);
  });

  it('of an inspection without a description shows nothing but its top bar', async () => {
    // The inspection does have two entries, so the blank screen comes from the missing description
    // and not from a lack of recorded time.
    const { inspection } = await inspectionWithEntries();
    const listId = await navigator.showModal({ stack: { children: [{ component: { name: 'list' } }] } });
    render(<InspectionRecordedTimeListView componentId={listId} inspectionDetailId={inspection} inspectionDescription="" />);
    // The view still reads the entries, as its effects run whatever it draws; the wait lets that
    // read end before the screen is checked to be blank.
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 100))));
    expect(screen.getByTestId('inspectionRecordedTimeList').textContent).toBe('');
    expect(screen.queryByTestId('floatingActionButton')).toBeNull();
  });
});
