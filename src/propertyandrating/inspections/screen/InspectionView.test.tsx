// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { addDetailDependencyWithoutParent, keyRecordOf, saveDetailRecord } from '../../../core/sync/detail';
import { registerTaskStoreServices, resetTaskStoreServices } from '../../../core/sync/tasks';
import { installPlatform } from '../../../platform';
import { createRecordingAppLifecycle, type RecordingAppLifecycle } from '../../../platform/appLifecycle/node';
import { createFakeDateTimePicker } from '../../../platform/dateTimePicker/fake';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo/fake';
import { createFakeDialogs, type FakeDialogs } from '../../../platform/dialogs/fake';
import { createFakeKeyboardAwareScrollView } from '../../../platform/keyboardAwareScrollView/fake';
import { createFakeNavigator, type FakeNavigator } from '../../../platform/navigator/fake';
import { createFakeRichTextEditor } from '../../../platform/richTextEditor/fake';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { InspectionView } from './InspectionView';

/**
 * Tests the inspection screen from end to end: a test stores an inspection with its type and task
 * in a real test database, renders the view over fake platform parts, and drives it through header
 * buttons, field events and the device's Back. Results are read from three places: the rendered
 * fields, the UPDATE_DATA column together with a trigger-fed count of its writes, and the calls
 * the fakes record. The four variables below are replaced before each test, so counts start from
 * nothing. Within a test the inspection must be stored before the screen opens, and changes to
 * fields come after Edit is pressed.
 */
let db: TestDatabase;
let navigator: FakeNavigator;
let dialogs: FakeDialogs;
let lifecycle: RecordingAppLifecycle;

beforeAll(() => StyleSheetBuilder.build());

beforeEach(async () => {
  db = await openTestDatabase();
  registerTaskStoreServices();
  navigator = createFakeNavigator();
  dialogs = createFakeDialogs();
  lifecycle = createRecordingAppLifecycle();
  // Only the lifecycle, navigator and dialogs are kept in variables, because the tests drive them
  // or read what they recorded; the other fakes just have to be present.
  installPlatform({
    appLifecycle: lifecycle,
    navigator,
    dateTimePicker: createFakeDateTimePicker(),
    keyboardAwareScrollView: createFakeKeyboardAwareScrollView(),
    deviceInfo: createFakeDeviceInfo({ platformName: 'android' }),
    richTextEditor: createFakeRichTextEditor(),
    dialogs,
  });
});

// The screen is unmounted first, so that no mounted component is still using the task services or
// the database when they go.
afterEach(async () => {
  cleanup();
  resetTaskStoreServices();
  await db.close();
});

/**
 * The same keys save the record and are handed to the view as its item, so the two must stay equal
 * for the screen to find its inspection.
 */
const KEYS = keyRecordOf('PR.COM.INSPECTION', ['MAIN', 'POOLS', '3014']);
const TASK_ID = 'T-3014';

/** A booked inspection the server totals 2.5 hours for, with none of its time entries on the device, under a type whose results ask for follow-ups. */
async function storeInspection(): Promise<string> {
  // Several tests rest on these values: ReadOnly on the description, MaxLength 40 on the notes,
  // both inspection dates null, and CreateNewInspection false. Time entry 905 is listed, but no
  // record is saved for it, which leaves TotalInspectTime as the source of the total.
  const detailId = await saveDetailRecord({
    ...KEYS,
    STATUS: 'Synced',
    DATA: JSON.stringify({
      MasterSystem: 'MAIN',
      ComplianceSystem: 'POOLS',
      InspectionId: 3014,
      InspectionType: 'BARRIER',
      Description: 'Spa barrier inspection',
      Description_fieldDef: { Label: 'Description', BaseValueType: 'String', ReadOnly: true, MaxLength: 100 },
      Status: 'B',
      Notes: '',
      Notes_fieldDef: { Label: 'Notes', BaseValueType: 'String', MaxLength: 40 },
      ResultType: '',
      ResultType_fieldDef: { Label: 'Result', BaseValueType: 'String' },
      InspectDateTime: null,
      InspectDateTime_fieldDef: { Label: 'Inspection Date', BaseValueType: 'DateTime' },
      InspectEndDateTime: null,
      InspectEndDateTime_fieldDef: { Label: 'Inspection End Date', BaseValueType: 'DateTime' },
      TotalInspectTime: 2.5,
      TotalInspectTime_fieldDef: { Label: 'Total Inspection Time', BaseValueType: 'Decimal', DecimalPlaces: 2 },
      CreateNewInspection: false,
      Conditions: [],
      InspectionTimes: [{ ComplianceSystem: 'POOLS', InternalId: 905 }],
    }),
  });
  // The inspection's own id is passed twice: it is the top record, and the type saved next points
  // back to it through PARENT_DETAIL_ID.
  await addDetailDependencyWithoutParent(detailId, detailId);
  // The last key, BARRIER, matches the inspection's InspectionType, which ties this list of
  // results to it.
  await saveDetailRecord({
    ...keyRecordOf('PR.COM.INSPECTIONTYPE', ['MAIN', 'POOLS', 'BARRIER']),
    STATUS: 'Synced',
    DATA: JSON.stringify({
      Description: 'Pool barrier',
      ResultTypeList: [
        { ResultType: 'PASS', ResultType_Desc: 'Complies', ResultFollowUpAction: 'NR' },
        { ResultType: 'MONTH', ResultType_Desc: 'Minor defects, inspect again in a month', ResultFollowUpAction: 'NI', ReInspectionAction: 'A', NextInspectionSchedule: 1 },
      ],
    }),
    PARENT_DETAIL_ID: detailId,
  });
  // Ten key columns take ten values: three real keys, then the seven blanks that keys.slice(3)
  // yields. With the task id and entity before them and the detail id and status after, that makes
  // 14 placeholders for 14 values.
  const keys = Array.from({ length: 10 }, (_, at) => `ENTITY_KEY_${at + 1}`);
  await databaseConnection.executeSql(
    `INSERT INTO TASKS (TASK_ID, ENTITY_ID, ${keys.join(', ')}, DETAIL_ID, STATUS) VALUES (?, ?, ${keys.map(() => '?').join(', ')}, ?, ?)`,
    [TASK_ID, 'PR.COM.INSPECTION', 'MAIN', 'POOLS', '3014', ...keys.slice(3).map(() => ''), detailId, 'Synced'],
  );
  // Each store of the inspection's edits is counted.
  await databaseConnection.executeSql('CREATE TABLE EDIT_STORES (DETAIL_ID TEXT)');
  // The trigger is created after the records are saved, so setting up counts for nothing. SQLite
  // fires it whenever an update names UPDATE_DATA, even if the text is unchanged, so a repeated
  // save of the same edits still shows. The id is written into the statement because a trigger
  // body cannot hold bound parameters.
  await databaseConnection.executeSql(`CREATE TRIGGER count_edit_stores AFTER UPDATE OF UPDATE_DATA ON DETAIL_DATA WHEN NEW.DETAIL_ID = '${detailId}' BEGIN INSERT INTO EDIT_STORES VALUES (NEW.DETAIL_ID); END`);
  return detailId;
}

async function openScreen(): Promise<string> {
  // The screen is pushed on top of a home root, and the id returned here goes to both the view and
  // the tests, so that button presses reach this screen.
  const componentId = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'inspection' } });
  render(<InspectionView componentId={componentId} item={{ EntityKeys: KEYS }} taskId={TASK_ID} />);
  await screen.findByTestId('inspectionFields', {}, { timeout: 10_000 });
  return componentId;
}

/**
 * Waits 300 ms of real time inside act, so that database work and the renders it causes finish
 * before anything is checked. Checks that something did not happen depend on this wait.
 */
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 300))));
/**
 * The buttons are pressed in one go with nothing awaited between them, so a second Save arrives
 * before the first has finished storing.
 */
const press = async (componentId: string, ...buttons: string[]) => {
  await act(async () => {
    for (const button of buttons) navigator.pressButton(componentId, button);
    await Promise.resolve();
  });
  await settle();
};
/**
 * Reads the edits, which are kept in UPDATE_DATA apart from the server's DATA. With no edits
 * stored it gives an empty object, so a field looked up on it is undefined.
 */
const stored = async (detailId: string): Promise<Record<string, unknown>> => {
  const text = (await databaseConnection.executeSql('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId])).rows.item(0)?.UPDATE_DATA;
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : {};
};
const storeCount = async () => Number((await databaseConnection.executeSql('SELECT COUNT(*) AS N FROM EDIT_STORES')).rows.item(0)?.N);
/**
 * Uses queryByTestId, which returns null for a missing input instead of throwing, so a test can
 * assert that a field has none.
 */
const input = (name: string) => screen.queryByTestId(`field-${name}-input`);

/** Chooses the result asking for an inspection again in a month. */
async function chooseMonthlyResult(): Promise<void> {
  fireEvent.click(screen.getByTestId('field-ResultType-value'));
  fireEvent.click(await screen.findByText(/Minor defects, inspect again in a month/));
  await settle();
}

describe('the inspection tab', () => {
  it("shows the inspection's own total when none of its time entries is on the device", async () => {
    await storeInspection();
    await openScreen();
    // 2.5 with DecimalPlaces 2 reads as 2.50.
    expect(screen.getByTestId('field-TotalInspectTime-value').textContent).toBe('2.50');
  });

  it('offers each field as the server defines it: a read-only description, notes no longer than the server keeps', async () => {
    await storeInspection();
    const componentId = await openScreen();
    await press(componentId, 'edit');
    expect(screen.getByTestId('field-Notes-input').getAttribute('maxlength')).toBe('40');
    // The server keeps the description as it is: it cannot be typed in.
    expect(input('Description')).toBeNull();
  });

  it("applies a result's follow-up and asks for the inspection's dates once a result is chosen", async () => {
    const detailId = await storeInspection();
    const componentId = await openScreen();
    await press(componentId, 'edit');
    // The result asks for an inspection again in a month: its dates show, and the inspection's own dates are now needed.
    await chooseMonthlyResult();
    expect(screen.getByTestId('field-NextInspectionDate').textContent).toContain('Next Inspection Date');
    // Both inspection dates are still null, so this Save stores nothing and the edit stays open:
    // the fields below are filled without pressing Edit again.
    await press(componentId, 'save');
    expect(await storeCount()).toBe(0);

    fireEvent.click(screen.getByTestId('field-InspectDateTime-now'));
    fireEvent.click(screen.getByTestId('field-InspectEndDateTime-now'));
    await settle();
    await press(componentId, 'save');
    expect(await storeCount()).toBe(1);
    const saved = await stored(detailId);
    // The record starts with CreateNewInspection false, so true here comes from the chosen result.
    expect(saved).toMatchObject({ ResultType: 'MONTH', CreateNewInspection: true });
    expect(saved.NextInspectionDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
    // The next inspection lasts one hour, 3,600,000 ms. Only the gap is compared, since the dates
    // themselves depend on the day the test runs.
    expect(Date.parse(String(saved.NextInspectionEndDate)) - Date.parse(String(saved.NextInspectionDate))).toBe(3_600_000);
    expect(typeof saved.InspectDateTime).toBe('string');
  }, 30_000);

  it('stores the edits once when Save is pressed again while they are being stored', async () => {
    const detailId = await storeInspection();
    const componentId = await openScreen();
    await press(componentId, 'edit');
    fireEvent.change(screen.getByTestId('field-Notes-input'), { target: { value: 'Gate latch loose' } });
    await settle();
    await press(componentId, 'save', 'save');
    // Two writes of the same notes would leave the same stored text, so the count is what tells
    // one store from two.
    expect(await storeCount()).toBe(1);
    expect((await stored(detailId)).Notes).toBe('Gate latch loose');
  });
});

describe('leaving while editing', () => {
  it("takes the device's Back as Cancel: it asks before typed notes go, No keeps them, Yes drops them and leaves; the page asks before closing while they are held", async () => {
    const detailId = await storeInspection();
    const componentId = await openScreen();
    // A function rather than a value, so that each check counts the pops recorded up to then.
    const pops = () => navigator.calls.filter((call) => call.method === 'pop').length;
    await press(componentId, 'edit');
    // Editing with nothing typed holds nothing.
    expect(lifecycle.unsavedWorkHeld()).toBe(0);
    fireEvent.change(screen.getByTestId('field-Notes-input'), { target: { value: 'Gate latch loose' } });
    await settle();
    expect(lifecycle.unsavedWorkHeld()).toBe(1);

    await act(async () => {
      navigator.pressHardwareBack();
      await Promise.resolve();
    });
    // Comparing the whole list also shows that Back asked just once.
    expect(dialogs.asked.map((request) => request.title)).toEqual(['Cancel?']);
    await act(async () => {
      dialogs.press('No');
      await Promise.resolve();
    });
    await settle();
    expect(pops()).toBe(0);
    expect(screen.getByTestId<HTMLInputElement>('field-Notes-input').value).toBe('Gate latch loose');
    expect(lifecycle.unsavedWorkHeld()).toBe(1);

    // The edit survived No, so a second Back has to ask again before Yes can be pressed.
    await act(async () => {
      navigator.pressHardwareBack();
      await Promise.resolve();
    });
    await act(async () => {
      dialogs.press('Yes');
      await Promise.resolve();
    });
    await settle();
    // One pop in total: the first Back, answered No, added none.
    expect(pops()).toBe(1);
    expect(lifecycle.unsavedWorkHeld()).toBe(0);
    // Nothing was stored: the notes are gone with the edit.
    expect(await storeCount()).toBe(0);
    expect((await stored(detailId)).Notes).toBeUndefined();
  });

  it('leaves at once on Back while editing with nothing changed', async () => {
    await storeInspection();
    const componentId = await openScreen();
    await press(componentId, 'edit');
    await act(async () => {
      navigator.pressHardwareBack();
      await Promise.resolve();
    });
    await settle();
    // Checked after settling, so a question asked late would still be caught.
    expect(dialogs.asked).toEqual([]);
    // No dialog was answered in this test, so the single pop comes from Back itself.
    expect(navigator.calls.filter((call) => call.method === 'pop')).toHaveLength(1);
  });
});
