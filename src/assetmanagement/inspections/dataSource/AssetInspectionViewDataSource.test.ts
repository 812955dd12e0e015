/*
 * Runs the asset inspection data source against a database set up for each test: records go in as
 * detail rows, are read through getAssetInspectionDetails, edited through onChange and the photo
 * calls, and judged by the rows stored and the notices listed. A save takes two steps:
 * canSaveEdits raises the notices and says whether an error stands in the way, then
 * saveAssetInspection asks about empty mandatory fields and writes. Typed values and new photos
 * stay on the instance until they are stored, so a failed save is checked on the instance as well
 * as in the database. Tests of a sync register a listener with follow, change rows behind the open
 * instance, and wait until it has taken the change in before they act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { notificationBoard } from '../../../core/foundation/notifications/notificationBoard';
import { platform } from '../../../platform';
import { saveTaskRecord } from '../../../core/sync/tasks';
import { addDetailDependencyWithoutParent } from '../../../core/sync/detail';
import { assetRenumberedBySync } from '../../../testing/assetNumbered';
import { dataChangedBySync, editsSentBySync, removedBySync, taskRemovedBySync } from '../../../testing/storedBySync';
import { storeMeanwhileBeforeNextTransaction } from '../../../testing/storedMeanwhile';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState } from '../../../testing/refusedWrites';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { signInTestSession } from '../../../testing/signedInSession';
import { registerAttachmentSyncServices } from '../../../attachments/index';
import { addDetailRow, addSearchRow, count, rows } from '../../../testing/workOrders';
import { addAttachmentRow, storedLine } from '../../../testing/storedAttachments';
import { getInternalDocumentsDirectory } from '../../../core/foundation';
import { getAssetInspectionDetails } from '../hooks/inspectionDetails';
import { processDetailDataChildTestPoints } from '../hooks/workOrderAssetDataCollectionActions';
import type { JsonRecord } from '../record/assetDataCollection';
import { AssetInspectionViewDataSource, isInspectionDraft, type TestPointAttachment } from './AssetInspectionViewDataSource';

/**
 * The same store is handed to the signed-in session in beforeEach and read directly in the save
 * cases, where a task's header must match in memory and in its row.
 */
const db = taskStoreDatabaseForEachTest();
/**
 * The clock the tests put into the data source. Its 20 seconds past the minute matter: 10:31:00
 * must count as the future, while 10:30:00 lies within the current minute and must pass.
 */
const NOW = new Date('2024-06-04T10:30:20Z');
/**
 * These are the keys of the record that open() stores, so a second instance can be read from the
 * database with them alone. Inspections outside a work order add a detailId and an entityId to
 * them.
 */
const KEYS = { workSystemName: 'WATER', workOrderNumberInternal: 7100, assetRegisterName: 'HYDRANTS', assetNumberInternal: 42, maintenanceHistoryUniqueId: 880, maintenanceScheduleCode: 'HYD' };

// The session is signed in on the store of the current test, so it has to run before each test and
// not once for the whole run.
beforeEach(() => {
  signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
  registerAttachmentSyncServices();
});

// Undoes the spy that makes the UPDATE of DETAIL_DATA fail in one of the save tests. Left in
// place, it would refuse the writes of the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The label is more than display text: the expected notices begin both their code and their
 * message with it, as in 'Meter 1 (kL)_METER_MUST_BE_ZERO_IF_NO_INSPECTION_DATE'. Changing it here
 * means changing those expectations too.
 */
const meterDefinition = { Label: 'Meter 1 (kL)', Mandatory: true, BaseValueType: 'Decimal', CanHaveMinMaxValues: true, DecimalPlaces: 2 };

/**
 * Builds the inspection as the server's data holds it, with extra laid over it last so that a test
 * can replace any field. The mandatory Condition field, TpValue_5052_2, is empty by default, and a
 * save then asks for confirmation. Tests that are not about that question pass 'Good' for it.
 */
function serverInspection(extra: JsonRecord = {}): JsonRecord {
  return {
    WorkSystemName: 'WATER',
    WorkOrderNumberInternal: 7100,
    AssetRegisterName: 'HYDRANTS',
    AssetNumberInternal: 42,
    MaintenanceHistoryUniqueId: 880,
    MaintenanceScheduleCode: 'HYD',
    TpCollectionDateTime: '2024-06-04T09:00:00Z',
    TpCollectionDateTime_fieldDef: { Label: 'Inspection Date', Mandatory: true, BaseValueType: 'DateTime', CanHaveMinMaxValues: true, MinValue: '1900-01-01T00:00:00Z', MaxValue: '9999-12-31T00:00:00Z' },
    Meter1Reading: 1000,
    Meter1Reading_fieldDef: meterDefinition,
    Meter1Reading_previous: 1000,
    Meter1Reading_previousDate: '2024-06-01T09:00:00Z',
    TestPointRid_5052: 1,
    TpValue_5052_1: 4,
    TpValue_5052_1_fieldDef: { Label: 'Pressure', BaseValueType: 'Decimal', CanHaveMinMaxValues: true, MinValue: 0, MaxValue: 10 },
    TpValue_5052_1_IsAssigned: true,
    TpUom_5052_1: 'bar',
    TpNote_5052_1: 'At the hydrant head',
    TpValue_5052_2: '',
    TpValue_5052_2_fieldDef: { Label: 'Condition', Mandatory: true, BaseValueType: 'String' },
    CollectionTypes: [{ CollectionTypeCode: 'PR', CollectionTypeCode_Desc: 'Pressure test', TestPointDataRowId: 1, Attachments1: { Lines: [] }, Attachments2: { Lines: [] } }],
    ...extra,
  };
}

/**
 * Stores a work order with one inspection under it and opens the data source on that inspection.
 * The order counts: the inspection row needs the work order's id as parent and root, and the test
 * point rows must exist before the details are read, because photos are stored under a test
 * point's own detail id. Pass updateData to start with edits that are stored but not yet sent.
 */
async function open(data = serverInspection(), updateData: JsonRecord | null = null): Promise<AssetInspectionViewDataSource> {
  const workOrder = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data: {} });
  const record = await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 7100, 'HYDRANTS', 42, 880, 'HYD'], data, updateData, parent: workOrder, root: workOrder });
  await processDetailDataChildTestPoints(data, record);
  const source = new AssetInspectionViewDataSource(await getAssetInspectionDetails(KEYS), 'Hydrant 42', 'H-42', '42', 'Annual', 'WO-7100', '7100', 'WATER', 'Replace valve');
  // The clock is replaced after construction but before the test makes an edit or a check, so the
  // comparisons with the current time in these tests use NOW.
  source.now = () => NOW;
  return source;
}

/**
 * Cuts the listed notices down to the three fields the tests compare, so that toEqual can demand
 * the exact list and its order without knowing what else a notice carries.
 */
const shown = (): { code: string; type: string; message: string }[] => notificationBoard().listed().map(({ code, type, message }) => ({ code, type, message }));

/**
 * Reads the stored edits of the work order's inspection, not the server's data beside them. A row
 * without edits gives an empty object, so 'nothing was stored' is written as toEqual({}). It takes
 * the first row found and suits tests with one such inspection.
 */
async function stored(): Promise<JsonRecord> {
  const [row] = await rows("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.ASSETDATACOLLECTION'");
  return JSON.parse(typeof row?.UPDATE_DATA === 'string' ? row.UPDATE_DATA : '{}') as JsonRecord;
}

describe('the checks on save', () => {
  // Each row gives the server fields to replace, the edits to type, the exact notices expected and
  // what canSaveEdits must return. For example, a reading of 90 against a previous 100 taken on 1
  // June, before the inspection date of 4 June 09:00, is too low. With the previous reading taken
  // at 09:30, after the inspection, 110 against 100 is too high instead. The bounds themselves
  // pass: 10 is accepted where the maximum is 10.
  it.each<[string, JsonRecord, JsonRecord, { code: string; type: string; message: string }[], boolean]>([
    ['no date and meters at 0: no error', { TpCollectionDateTime: null, Meter1Reading: 0 }, {}, [], true],
    [
      'no date and a meter of 5',
      { TpCollectionDateTime: null, Meter1Reading: 5 },
      {},
      [{ code: 'Meter 1 (kL)_METER_MUST_BE_ZERO_IF_NO_INSPECTION_DATE', type: 'Error', message: 'Meter 1 (kL) must be zero if an Inspection Date has not been entered.' }],
      false,
    ],
    ['a date a minute ahead', {}, { TpCollectionDateTime: '2024-06-04T10:31:00Z' }, [{ code: 'INSPECTION_DATE_CANNOT_BE_IN_FUTURE', type: 'Error', message: 'Inspection date cannot be a future date' }], false],
    ['a date within the current minute', {}, { TpCollectionDateTime: '2024-06-04T10:30:00Z' }, [], true],
    ['a date with an offset is read with it', { TpCollectionDateTime: '2024-06-04T20:00:00+12:00' }, {}, [], true],
    [
      'a reading below one taken before the date',
      { Meter1Reading: 90, Meter1Reading_previous: 100 },
      {},
      [{ code: 'Meter 1 (kL)_ENTERED_READING_IS_LESS_THAN_PREVIOUS_READING', type: 'Error', message: 'Meter 1 (kL) cannot be less than the previous reading 100.' }],
      false,
    ],
    [
      'a reading above one taken after the date',
      { Meter1Reading: 110, Meter1Reading_previous: 100, Meter1Reading_previousDate: '2024-06-04T09:30:00Z' },
      {},
      [{ code: 'Meter 1 (kL)_ENTERED_READING_IS_GREATER_THAN_PREVIOUS_READING', type: 'Error', message: 'Meter 1 (kL) cannot be greater than the previous reading 100.' }],
      false,
    ],
    [
      'a number test point above its maximum',
      {},
      { TpValue_5052_1: 11 },
      [{ code: 'Pressure_NUMBER_CANNOT_BE_GREATER_THAN', type: 'Error', message: 'Field cannot be greater than 10' }],
      false,
    ],
    [
      'a number test point below its minimum',
      {},
      { TpValue_5052_1: -0.5 },
      [{ code: 'Pressure_NUMBER_CANNOT_BE_LESS_THAN', type: 'Error', message: 'Field cannot be less than 0' }],
      false,
    ],
    ['a number test point at its bounds', {}, { TpValue_5052_1: 10 }, [], true],
  ])('%s', async (_case, data, edits, notifications, passes) => {
    const source = await open(serverInspection(data));
    // The edits go in through onChange as the screen's fields send them. The control type is
    // passed with each one, and among these edits the inspection date alone is not a number.
    for (const [field, value] of Object.entries(edits)) source.onChange(value, field, field === 'TpCollectionDateTime' ? 'DateTime' : 'Number');
    expect(await source.canSaveEdits()).toBe(passes);
    // Compares the whole list, so a case that expects no notice also fails on an unexpected
    // warning, even where canSaveEdits returns true.
    expect(shown()).toEqual(notifications);
  });

  // The asset register's option decides the weight of the same finding: E makes it an error that
  // blocks the save, W a warning that is listed but lets canSaveEdits return true.
  it.each([
    ['E', 'Error', false],
    ['W', 'Warning', true],
  ])('a reading over the daily maximum with option %s is an %s', async (option, type, passes) => {
    // The limit comes from the asset register's search row and not from the inspection, so the row
    // must be stored before the check runs. The reading typed below, 1100, is 100 above the
    // previous 1000, against a limit of 50.
    await addSearchRow('ASC.ASSREG', ['NETWORK', 'HYDRANTS'], { AssetRegisterName: 'HYDRANTS', Meter1MaximumDailyUnitsValidationEnabled: true, Meter1MaximuMDailyUnits: 50, Meter1ValidationOption: option });
    const source = await open(serverInspection({ Meter1Reading_previousDate: '2024-06-01T09:00:00Z' }));
    source.onChange('1100', 'Meter1Reading', 'Number');
    expect(await source.canSaveEdits()).toBe(passes);
    expect(shown()).toEqual([{ code: 'Meter 1 (kL)_ENTERED_READING_EXCEEDS_MAX_DAILY_USAGE', type, message: 'Meter 1 (kL) reading exceeds the daily maximum usage of 50.' }]);
  });

  // Raises two independent errors with one check, then mends them one at a time by editing,
  // without calling canSaveEdits in between. It shows that an edit withdraws the notice whose
  // cause has gone and leaves the other alone.
  it("takes a notice of Save away as soon as an edit mends its cause, and keeps those still standing", async () => {
    const source = await open(serverInspection({ Meter1Reading_previous: 100 }));
    // 90 is below the previous reading of 100, and the 11 typed next is above the test point's
    // maximum of 10, so the check has one error from each kind of field.
    source.onChange('90', 'Meter1Reading', 'Number');
    source.onChange('11', 'TpValue_5052_1', 'Number');
    expect(await source.canSaveEdits()).toBe(false);
    const lessThanPrevious = 'Meter 1 (kL)_ENTERED_READING_IS_LESS_THAN_PREVIOUS_READING';
    expect(shown().map((notice) => notice.code)).toEqual([lessThanPrevious, 'Pressure_NUMBER_CANNOT_BE_GREATER_THAN']);

    // Still below the previous reading: the notice stays.
    source.onChange('95', 'Meter1Reading', 'Number');
    // onChange is not awaited and the notices follow it asynchronously, so the list is polled
    // until it has the expected content rather than read once.
    await vi.waitFor(() => expect(shown().map((notice) => notice.code)).toEqual([lessThanPrevious, 'Pressure_NUMBER_CANNOT_BE_GREATER_THAN']));
    // Corrected: its notice goes at once; the test point's stays until it too is mended.
    source.onChange('120', 'Meter1Reading', 'Number');
    // 120 is above the previous reading of 100, so the meter has no error left, while the test
    // point still holds 11.
    await vi.waitFor(() => expect(shown().map((notice) => notice.code)).toEqual(['Pressure_NUMBER_CANNOT_BE_GREATER_THAN']));
    source.onChange('9', 'TpValue_5052_1', 'Number');
    await vi.waitFor(() => expect(shown()).toEqual([]));
    // What Save holds is its own: the next Save finds nothing in the way.
    expect(await source.canSaveEdits()).toBe(true);
  });

  // Range errors appear in two places: as a notice, which speaks of 'Field', and on the input
  // control, which uses the control's own label. This test covers the control and the
  // validationErrors map behind it.
  it('shows the range error on the field and takes it away once the value is back within bounds', async () => {
    const source = await open();
    const control = { label: 'Pressure (bar)', showError: vi.fn(), hideError: vi.fn() };
    // The control must be registered under its field name before the check, since that is how the
    // data source finds the field on which to show the error.
    source.addInputFieldReference('TpValue_5052_1', control);
    source.onChange('11', 'TpValue_5052_1', 'Number');
    await source.canSaveEdits();
    expect(control.showError).toHaveBeenCalledWith('Pressure (bar) cannot be greater than 10');
    source.onChange('5', 'TpValue_5052_1', 'Number');
    // Calls the field's validation directly with the number and the field definition from the
    // record. With 5 inside 0 to 10, the control's error is hidden and its entry leaves
    // validationErrors, which is then empty.
    source.validateNumberField(5, 'TpValue_5052_1', source.record.TpValue_5052_1_fieldDef as JsonRecord);
    expect(control.hideError).toHaveBeenCalled();
    expect(source.validationErrors.size).toBe(0);
  });
});

describe('saving', () => {
  // An empty mandatory field does not fail the check. canSaveEdits returns true and the question
  // comes from saveAssetInspection, which returns false and writes nothing when the answer is
  // Cancel.
  it('asks before saving with a mandatory value missing: Cancel stores nothing, Save stores the edits; once entered, it asks no more', async () => {
    const source = await open();
    // The first question is answered with Cancel and the second with Save. The later count of two
    // calls proves that the third save, made with the field filled in, did not ask.
    const confirm = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    source.confirm = confirm;
    source.onChange('7', 'TpValue_5052_1', 'Number');

    expect(await source.canSaveEdits()).toBe(true);
    expect(await source.saveAssetInspection()).toBe(false);
    // An empty object means that the row still has no edits. The cancelled save left the typed 7
    // on the instance, and the next save stores it without its being typed again.
    expect(await stored()).toEqual({});
    expect(await source.canSaveEdits()).toBe(true);
    expect(await source.saveAssetInspection()).toBe(true);
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(confirm).toHaveBeenLastCalledWith('Save?', 'Mandatory fields have not been entered. Do you want to save?', 'Cancel', 'Save');
    // The text '7' from the field is stored as the number 7, together with a flag that the value
    // was assigned. The flag tells an entered value from a default one.
    expect(await stored()).toMatchObject({ TpValue_5052_1: 7, TpValue_5052_1_IsAssigned: true });

    // Condition was the one mandatory field still empty. With it filled in, the save goes through
    // without a question.
    source.onChange('Good', 'TpValue_5052_2', 'Text');
    expect(await source.canSaveEdits()).toBe(true);
    expect(await source.saveAssetInspection()).toBe(true);
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  // Covers the two values that are easily confused. An entered 0 is a real value and is stored
  // with its assigned flag, while a cleared number removes the edit altogether, so the server's
  // value counts again.
  it('stores a Decimal of 0 as entered, and a cleared one lets the server value show through again', async () => {
    const source = await open(serverInspection({ TpValue_5052_2: 'Good' }));
    source.onChange('0', 'TpValue_5052_1', 'Number');
    // Clearing the meter must leave neither the reading nor its assigned flag in the stored edits.
    // A stored empty value would hide the server's 1000 instead of letting it show.
    source.onChange('', 'Meter1Reading', 'Number');
    await source.canSaveEdits();
    expect(await source.saveAssetInspection()).toBe(true);
    const saved = await stored();
    expect(saved).toMatchObject({ TpValue_5052_1: 0, TpValue_5052_1_IsAssigned: true });
    expect(saved).not.toHaveProperty('Meter1Reading');
    expect(saved).not.toHaveProperty('Meter1Reading_IsAssigned');
  });

  // Two ways in which the write can fail after the checks have passed, each with its own notice: a
  // database error, and a record that is no longer there. In both, saveAssetInspection returns
  // false and the typed value remains an edit.
  it.each([
    {
      name: 'throws',
      refuse: () => {
        const executeSql = databaseConnection.executeSql.bind(databaseConnection);
        vi.spyOn(databaseConnection, 'executeSql').mockImplementation((sql, params) => (sql.startsWith('UPDATE DETAIL_DATA SET UPDATE_DATA') ? Promise.reject(new Error('disk I/O error')) : executeSql(sql, params)));
        return Promise.resolve();
      },
      told: { code: 'ERROR_SAVING_ASSET_INSPECTION', type: 'Error', message: 'An error occurred saving the asset inspection.' },
    },
    {
      name: 'finds the record gone',
      // Deletes the inspection's row while the instance is still open, so the save has no record
      // to write to. That is reported as information about a sync and not as a storage error.
      refuse: async () => void (await databaseConnection.executeSql("DELETE FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.ASSETDATACOLLECTION'")),
      told: { code: 'ASSET_INSPECTION_GONE', type: 'Information', message: 'The inspection is no longer on the device: a sync has removed it. Your unsaved changes to it could not be kept.' },
    },
  ])('a record store that $name is a failed save: the user is told and the values stay edits', async ({ refuse, told }) => {
    const source = await open(serverInspection({ TpValue_5052_2: 'Good' }));
    source.onChange('7', 'TpValue_5052_1', 'Number');
    await source.canSaveEdits();
    // The failure is put in place after canSaveEdits, so that the checks run on a working database
    // and the save alone meets it.
    await refuse();
    expect(await source.saveAssetInspection()).toBe(false);
    expect(shown()).toContainEqual(told);
    expect(source.getFieldValue('TpValue_5052_1')).toBe(7);
    expect(source.hasEdits()).toBe(true);
  });

  // A save stores what was there when it began. Values and photos that arrive while it runs must
  // neither slip into that write nor be cleared when it finishes.
  it('keeps a value and a photo entered while the save runs, as edits for the next save', async () => {
    const source = await open(serverInspection({ TpValue_5052_2: 'Good' }));
    await platform('fileSystem').mkdir(`${getInternalDocumentsDirectory()}/Attachments`);
    // The photo files have to exist under the documents directory, because a save of a new photo
    // works with its file as well as its record.
    for (const name of ['first.jpg', 'second.jpg']) await platform('fileSystem').writeFile(`${getInternalDocumentsDirectory()}/Attachments/${name}`, 'jpeg bytes', 'utf8');
    source.onChange('7', 'TpValue_5052_1', 'Number');
    source.addAttachment('TpValue_5052_1', { Status: 'New', OriginalUri: '/Attachments/first.jpg', AttachmentFileName: 'first.jpg', SequenceNumber: 1 });
    await source.canSaveEdits();

    // The save is started without being awaited, so the meter reading and the second photo below
    // are added while it is still running.
    const saving = source.saveAssetInspection();
    source.onChange('1012', 'Meter1Reading', 'Number');
    source.addAttachment('TpValue_5052_1', { Status: 'New', OriginalUri: '/Attachments/second.jpg', AttachmentFileName: 'second.jpg', SequenceNumber: 2 });
    expect(await saving).toBe(true);

    expect(await stored()).toMatchObject({ TpValue_5052_1: 7 });
    expect(await stored()).not.toHaveProperty('Meter1Reading');
    // Just the first photo has a record. The second is still in pendingAttachments, as the check
    // further down shows, and is left for the next save.
    expect(await rows("SELECT json_extract(DATA, '$.AttachmentFileName') AS NAME FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'")).toEqual([{ NAME: 'first.jpg' }]);
    expect(source.hasEdits()).toBe(true);
    expect(source.getFieldValue('Meter1Reading')).toBe(1012);
    expect(source.testPointAttachments.get('TpValue_5052_1')?.pendingAttachments.map((attachment) => attachment.AttachmentFileName)).toEqual(['second.jpg']);
    // The draft now holds the late reading alone. The 7 saved for the test point is no longer an
    // edit, so a restored draft would not bring it back as one.
    expect(source.toDraft().edits).toEqual([['Meter1Reading', 1012]]);
  });

  // The save must lay its values over the edits as they are in the database at that moment, not
  // over the copy read when the screen opened. Otherwise an edit stored in between would be lost.
  it('writes the values over the edits as stored when the save writes: an edit a sync stored just before it stays', async () => {
    const source = await open(serverInspection({ TpValue_5052_2: 'Good' }));
    const [record] = await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.ASSETDATACOLLECTION'");
    source.onChange('7', 'TpValue_5052_1', 'Number');
    await source.canSaveEdits();
    // Arms a write that lands just before the next transaction. It is armed after canSaveEdits, so
    // that the note is stored at the last moment before the save writes.
    storeMeanwhileBeforeNextTransaction(String(record?.DETAIL_ID), { edits: { TpNote_5052_1: 'Stored meanwhile' } });
    expect(await source.saveAssetInspection()).toBe(true);
    expect(await stored()).toMatchObject({ TpValue_5052_1: 7, TpNote_5052_1: 'Stored meanwhile' });
  });

  it('finalises with the time, and unfinalising stores no finish date', async () => {
    const source = await open(serverInspection({ TpValue_5052_2: 'Good' }));
    source.finaliseAssetInspection();
    await source.canSaveEdits();
    expect(await source.saveAssetInspection()).toBe(true);
    // FinishDate is written in the device's local time with its offset, so the pattern leaves the
    // hour and the offset open. NOW, 10:30:20 in UTC, becomes 22:30:20+12:00 twelve hours ahead.
    // The fixed date and minutes hold in zones that are whole hours from UTC and where it is still
    // 4 June.
    expect(await stored()).toMatchObject({ TpFinalised: true, FinishDate: expect.stringMatching(/^2024-06-04T\d\d:30:20[+-]\d\d:\d\d$/) as unknown });

    // A second instance is read from the database, so it starts from the finalised record as
    // stored and not from what the first instance remembers.
    const again = new AssetInspectionViewDataSource(await getAssetInspectionDetails(KEYS));
    again.unfinaliseAssetInspection();
    await again.canSaveEdits();
    expect(await again.saveAssetInspection()).toBe(true);
    const saved = await stored();
    // Unfinalising stores an explicit false, but drops FinishDate from the edits instead of
    // storing it as empty.
    expect(saved.TpFinalised).toBe(false);
    expect(saved).not.toHaveProperty('FinishDate');
  });
});

describe('a cleared inspection date', () => {
  it('is no date: meters must be zero, the save asks about the missing date, and it is stored as no date', async () => {
    // Condition is filled in, so the date cleared below is the one mandatory field that can bring
    // up the question at the save.
    const source = await open(serverInspection({ Meter1Reading: 5, TpValue_5052_2: 'Good' }));
    source.onChange('', 'TpCollectionDateTime', 'DateTime');
    expect(await source.canSaveEdits()).toBe(false);
    expect(shown()).toEqual([{ code: 'Meter 1 (kL)_METER_MUST_BE_ZERO_IF_NO_INSPECTION_DATE', type: 'Error', message: 'Meter 1 (kL) must be zero if an Inspection Date has not been entered.' }]);

    // With the meter at 0 the rule for an undated inspection is met: the check passes although the
    // date is still empty, and the gap is left to the question.
    source.onChange('0', 'Meter1Reading', 'Number');
    expect(await source.canSaveEdits()).toBe(true);
    const confirm = vi.fn().mockResolvedValue(true);
    source.confirm = confirm;
    expect(await source.saveAssetInspection()).toBe(true);
    expect(confirm).toHaveBeenCalledWith('Save?', 'Mandatory fields have not been entered. Do you want to save?', 'Cancel', 'Save');
    // A cleared date is stored as null, unlike a cleared meter, whose edit is removed. If the edit
    // were removed here, the server's date would show through again and the clearing would be
    // lost.
    expect((await stored()).TpCollectionDateTime).toBeNull();
  });
});

/**
 * taskDetailId names the record whose task must be queued by the save. For an inspection under a
 * work order that is the work order, otherwise the inspection itself.
 */
interface InspectionSaveCase {
  name: string;
  arrange(): Promise<{ source: AssetInspectionViewDataSource; taskDetailId: string }>;
}

/** A standalone inspection of the asset with its own task, as the asset screen made it. */
async function standaloneWithTask(): Promise<{ source: AssetInspectionViewDataSource; taskDetailId: string }> {
  // The work order fields are blanked and the row gets no parent, so this inspection stands alone.
  // Its task is saved under its own detail id, which is also what the function returns as
  // taskDetailId.
  const data = { ...serverInspection({ TpValue_5052_2: 'Good' }), WorkSystemName: '', WorkOrderNumberInternal: '' };
  const detailId = await addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['HYDRANTS', 42, 0, 'HYD', 'x'], data, detailSource: 'Created' });
  // The task starts as 'Synced', so a later 'PendingSave' can have come from the save alone.
  await saveTaskRecord(detailId, { TaskId: 'inspection-task', linkEntityBEntityId: 'ASC.ASSETDATACOLLECTION' }, 'Synced', 'Created', 'CREATE', {
    Title: 'Annual (HYD)',
    SubTitle: '',
    CustomDisplayFields: [{ FieldName: 'InspectionStatus', FieldValue: 'Inspected' }],
  });
  // The detail id and entity id are added to the keys because this inspection is not stored under
  // the entity or the key set of a work order's inspection.
  const details = await getAssetInspectionDetails({ ...KEYS, detailId, entityId: 'ASC.ASSETDATACOLLECTION' });
  const source = new AssetInspectionViewDataSource(details, 'Hydrant 42', 'H-42', '42', 'Annual', '', '', '', '', 'ASC.ASSETDATACOLLECTION');
  source.now = () => NOW;
  return { source, taskDetailId: detailId };
}

/**
 * The two places where the task of an inspection can live. Each save test below runs for both,
 * since the save has to find and queue a different record's task in each.
 */
const INSPECTION_SAVE_CASES: readonly InspectionSaveCase[] = [
  {
    name: "a work order's inspection, whose work order's task is put up for saving",
    arrange: async () => {
      const source = await open(serverInspection({ TpValue_5052_2: 'Good' }));
      const [workOrder] = await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORD'");
      const taskDetailId = String(workOrder?.DETAIL_ID);
      // The task belongs to the work order and the inspection has none of its own. It starts as
      // 'Synced', so the change to 'PendingSave' is visible.
      await saveTaskRecord(taskDetailId, { TaskId: 'work-order-task', linkEntityBEntityId: 'WKO.WRKORD' }, 'Synced', 'Assigned', 'EDIT', { Title: 'Replace valve', SubTitle: '' });
      return { source, taskDetailId };
    },
  },
  { name: 'an inspection of the asset, with its own task and its header', arrange: standaloneWithTask },
];

// Repeats one scenario for each kind of inspection and for each write of a record save that
// touches DETAIL_DATA or TASKS. Whichever of these writes fails, the save has to leave the
// database as it was.
describe.each(INSPECTION_SAVE_CASES)('Save of $name', ({ arrange }) => {
  it.each(RECORD_SAVE_WRITES.filter((write) => write.table === 'DETAIL_DATA' || write.table === 'TASKS'))(
    'is refused whole when $name cannot be written: told, the values still edits, nothing stored; then stored and queued once',
    async (write) => {
      const { source, taskDetailId } = await arrange();
      source.onChange('7', 'TpValue_5052_1', 'Number');
      // The date is changed along with the value because the task header of a standalone
      // inspection takes its ScheduledFinishDateTime from it.
      source.onChange('2024-06-04T10:00:00Z', 'TpCollectionDateTime', 'DateTime');
      expect(await source.canSaveEdits()).toBe(true);
      // The snapshot is taken before the refusal is set up and compared after the failed save. A
      // difference would mean that part of the save was kept, such as the values without the
      // queued task.
      const before = await storedSaveState();
      const accept = await refuseWrites(write);

      expect(await source.saveAssetInspection()).toBe(false);
      expect(shown()).toContainEqual({ code: 'ERROR_SAVING_ASSET_INSPECTION', type: 'Error', message: 'An error occurred saving the asset inspection.' });
      expect([source.getFieldValue('TpValue_5052_1'), source.hasEdits()]).toEqual([7, true]);
      expect(await storedSaveState()).toEqual(before);

      await accept();
      // The same instance saves again without anything being typed anew, which works because the
      // failed save left its edits in place.
      expect(await source.saveAssetInspection()).toBe(true);
      const tasks = await rows('SELECT STATUS, HEADER_DATA FROM TASKS WHERE DETAIL_ID = ?', [taskDetailId]);
      // The list must hold exactly one task, so the second attempt may not add another beside the
      // one that was there.
      expect(tasks.map((task) => task.STATUS)).toEqual(['PendingSave']);
      // The header check applies to the inspection with its own task. The new date must reach both
      // the stored row and the task held in the store, or the two would disagree about the same
      // task.
      if (source.entityId === 'ASC.ASSETDATACOLLECTION') {
        expect(JSON.parse(String(tasks[0]?.HEADER_DATA))).toMatchObject({ ScheduledFinishDateTime: '2024-06-04T10:00:00Z' });
        expect(db.store.getState().entityTaskState.entityTasks.find((task) => task.TaskDetailId === taskDetailId)?.Header).toMatchObject({ ScheduledFinishDateTime: '2024-06-04T10:00:00Z' });
      }
    },
  );
});

describe('test point photos', () => {
  // Writes a small file and returns its path relative to the documents directory. The attachments
  // carry that relative form in OriginalUri, and exists() below adds the directory again.
  async function photoFile(name: string): Promise<string> {
    const relative = `/Attachments/${name}`;
    await platform('fileSystem').mkdir(`${getInternalDocumentsDirectory()}/Attachments`);
    await platform('fileSystem').writeFile(`${getInternalDocumentsDirectory()}${relative}`, 'jpeg bytes', 'utf8');
    return relative;
  }
  const exists = (relative: string): Promise<boolean> => platform('fileSystem').exists(`${getInternalDocumentsDirectory()}${relative}`);

  // Follows two photos through their possible ends. The saved one becomes a row under its test
  // point, and the cancelled one disappears together with its file, without disturbing the first.
  it('stores a photo under its test point on save, and a cancelled one leaves neither a record nor its file', async () => {
    const source = await open(serverInspection({ TpValue_5052_2: 'Good' }));
    const testPointId = source.getTestPointDetailId('TpValue_5052_1');
    // An empty id would mean that the test point has no record of its own, and the photo would
    // then have nowhere to be stored.
    expect(testPointId).not.toBe('');
    const uri = await photoFile('gauge.jpg');
    source.addAttachment('TpValue_5052_1', { Status: 'New', OriginalUri: uri, AttachmentFileName: 'gauge.jpg', AttachmentFileExtension: 'jpg', SequenceNumber: 1, AttachmentTypeHumanInd: 'Photo' });
    expect(source.getCurrentAttachmentsCount('TpValue_5052_1')).toBe(1);
    expect(source.hasEdits()).toBe(true);

    await source.canSaveEdits();
    expect(await source.saveAssetInspection()).toBe(true);
    expect(await rows("SELECT ENTITY_KEY_1, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'")).toEqual([{ ENTITY_KEY_1: testPointId, STATUS: 'UnsavedChanges' }]);
    // The count stays at 1 after the save: the photo has moved from the pending list to the stored
    // ones and is not shown twice.
    expect(source.getCurrentAttachmentsCount('TpValue_5052_1')).toBe(1);
    expect(source.hasEdits()).toBe(false);
    // The change marks the inspection, never the test point, which goes up inside the inspection's save.
    expect(await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [testPointId])).toEqual([{ STATUS: 'Synced' }]);

    const cancelled = await photoFile('blurred.jpg');
    source.addAttachment('TpValue_5052_1', { Status: 'New', OriginalUri: cancelled, AttachmentFileName: 'blurred.jpg', SequenceNumber: 2 });
    // Cancelling deletes the file of the photo that was never saved. The single attachment row
    // counted below is the photo stored earlier.
    await source.didCancelEdits();
    expect(await exists(cancelled)).toBe(false);
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'")).toBe(1);
  });

  // Photos and values share one save. The write refused here is the one for the values, so finding
  // no photo row afterwards shows that the photo was undone with them.
  it('go in the one save with the values: a refused Save stores no photo and says so, Cancel then leaves neither its record nor its file, and a Save let through stores both once', async () => {
    const source = await open(serverInspection({ TpValue_5052_2: 'Good' }));
    const uri = await photoFile('gauge.jpg');
    source.onChange('7', 'TpValue_5052_1', 'Number');
    source.addAttachment('TpValue_5052_1', { Status: 'New', OriginalUri: uri, AttachmentFileName: 'gauge.jpg', AttachmentFileExtension: 'jpg', SequenceNumber: 1, AttachmentTypeHumanInd: 'Photo' });
    await source.canSaveEdits();
    const before = await storedSaveState();
    // The condition limits the refusal to updates of the inspection's own row. Inserting the
    // photo's row is not refused, so its absence after the save comes from the save being undone
    // as a whole.
    const accept = await refuseWrites({ name: "the inspection's values", table: 'DETAIL_DATA', events: ['UPDATE'], when: "NEW.ENTITY_ID = 'WKO.ASSETDATACOLLECTION'" });

    expect(await source.saveAssetInspection()).toBe(false);
    expect(shown()).toContainEqual({ code: 'ERROR_SAVING_ASSET_INSPECTION', type: 'Error', message: 'An error occurred saving the asset inspection.' });
    expect(await storedSaveState()).toEqual(before);
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'")).toBe(0);
    expect([source.getCurrentAttachmentsCount('TpValue_5052_1'), source.hasEdits()]).toEqual([1, true]);

    await accept();
    expect(await source.saveAssetInspection()).toBe(true);
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'")).toBe(1);
    expect(await stored()).toMatchObject({ TpValue_5052_1: 7 });

    const other = await photoFile('blurred.jpg');
    source.onChange('8', 'TpValue_5052_1', 'Number');
    source.addAttachment('TpValue_5052_1', { Status: 'New', OriginalUri: other, AttachmentFileName: 'blurred.jpg', SequenceNumber: 2 });
    // The returned function lifts the refusal. It is called before the cancel, so what happens to
    // the photo and its file then is the work of didCancelEdits on a working database.
    const refuse = await refuseWrites({ name: "the inspection's values", table: 'DETAIL_DATA', events: ['UPDATE'], when: "NEW.ENTITY_ID = 'WKO.ASSETDATACOLLECTION'" });
    expect(await source.saveAssetInspection()).toBe(false);
    await refuse();
    await source.didCancelEdits();
    expect(await exists(other)).toBe(false);
    // The one remaining row is the first photo, stored by the save that was let through. The
    // cancel removed just the photo of the refused save.
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'")).toBe(1);
  });

  it("removes a stored photo at the next save through the asset hooks' removal: its row and its file go", async () => {
    const source = await open(serverInspection({ TpValue_5052_2: 'Good' }));
    const uri = await photoFile('gauge.jpg');
    source.addAttachment('TpValue_5052_1', { Status: 'New', OriginalUri: uri, AttachmentFileName: 'gauge.jpg', AttachmentFileExtension: 'jpg', SequenceNumber: 1, AttachmentTypeHumanInd: 'Photo' });
    await source.canSaveEdits();
    expect(await source.saveAssetInspection()).toBe(true);
    // Read back from the instance after the save, so the entry handed to the removal is the stored
    // photo with its detail id and not the object first added.
    const [stored] = source.getCurrentAttachmentDetails('TpValue_5052_1');

    // Removing a stored photo hides it at once, so the count drops to 0, but the row and the file
    // stay until the next save carries the removal out.
    await source.removeAddedAttachment('TpValue_5052_1', stored!);
    expect(source.getCurrentAttachmentsCount('TpValue_5052_1')).toBe(0);
    await source.canSaveEdits();
    expect(await source.saveAssetInspection()).toBe(true);
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'")).toBe(0);
    // The file may be deleted after the save has already resolved, so its absence is polled for,
    // while the row's absence is checked directly.
    await vi.waitFor(async () => expect(await exists(uri)).toBe(false));
  });

  // With a photo as the only change the inspection has no edits to store, yet it must still be
  // marked, or the photo would not be sent. Hence 'UnsavedChanges' beside an UPDATE_DATA that
  // stays null.
  it('puts its inspection up for sending when a photo is its only change, after the readings were synced', async () => {
    const source = await open(serverInspection({ TpValue_5052_2: 'Good' }));
    const uri = await photoFile('valve.jpg');
    source.addAttachment('TpValue_5052_1', { Status: 'New', OriginalUri: uri, AttachmentFileName: 'valve.jpg', AttachmentFileExtension: 'jpg', SequenceNumber: 1 });
    await source.canSaveEdits();
    expect(await source.saveAssetInspection()).toBe(true);
    expect(await rows("SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.ASSETDATACOLLECTION'")).toEqual([{ STATUS: 'UnsavedChanges', UPDATE_DATA: null }]);
  });

  it('keeps a photo that could not be stored pending, says so, and does not count the save as done', async () => {
    // Called just for the rows it stores. The instance under test is a second one, read from those
    // rows.
    await open(serverInspection({ TpValue_5052_2: 'Good' }));
    const failing = new AssetInspectionViewDataSource(await getAssetInspectionDetails(KEYS));
    // A test point without its record: the photo has nowhere to be stored.
    const entry = failing.testPointAttachments.get('TpValue_5052_1');
    // Clearing the id on the instance is enough to make the photo impossible to store, without
    // touching the database.
    if (entry !== undefined) entry.testPointId = '';
    failing.addAttachment('TpValue_5052_1', { Status: 'New', OriginalUri: '/Attachments/missing.jpg', AttachmentFileName: 'missing.jpg', SequenceNumber: 1 });
    await failing.canSaveEdits();
    expect(await failing.saveAssetInspection()).toBe(false);
    expect(shown()).toContainEqual({ code: 'ERROR_SAVING_NEW_TEST_POINT_ATTACHMENTS', type: 'Error', message: 'An error occurred saving new test point attachments.' });
    expect(failing.getCurrentAttachmentsCount('TpValue_5052_1')).toBe(1);
    // The photo is still pending and not merely shown, so a later save can try it again.
    expect(failing.testPointAttachments.get('TpValue_5052_1')?.pendingAttachments).toHaveLength(1);
  });

  describe("a stored photo removed or given a new name, then its test point read back with the server's line in the photo's place", () => {
    /** The inspection with a photo taken on the device stored on its test point, shown on the screen, which follows what a sync stores. */
    async function storedPhoto(): Promise<{ source: AssetInspectionViewDataSource; photo: TestPointAttachment; heard: unknown[]; stop: () => void }> {
      // Saves a labelled photo first and starts following afterwards, so the listener does not
      // hear of that save's own setup. The caller has to call stop when done, which is why the
      // tests use finally.
      const source = await open(serverInspection({ TpValue_5052_2: 'Good' }));
      const uri = await photoFile('gauge.jpg');
      source.addAttachment('TpValue_5052_1', { Status: 'New', OriginalUri: uri, AttachmentFileName: 'gauge.jpg', AttachmentFileExtension: 'jpg', SequenceNumber: 1, AttachmentLabel: 'Gauge', AttachmentTypeHumanInd: 'Photo' });
      await source.canSaveEdits();
      expect(await source.saveAssetInspection()).toBe(true);
      const [photo] = source.getCurrentAttachmentDetails('TpValue_5052_1');
      if (photo === undefined) throw new Error('The photo was not stored');
      const heard: unknown[] = [];
      const stop = source.follow(() => heard.push(true));
      return { source, photo, heard, stop };
    }

    /** The inspection sent and read back: the server's line of the photo stands in the place of the device's row, in the work order's tree. */
    async function readBackInPlace(source: AssetInspectionViewDataSource, photo: TestPointAttachment): Promise<string> {
      // The device's row is removed and a new one added with the same sequence number and file
      // name but another detail id. A removal or new name held for the old id must therefore find
      // its way to the new row.
      await removedBySync(String(photo.DetailId));
      const [workOrder] = await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORD'");
      const line = await addAttachmentRow(
        source.getTestPointDetailId('TpValue_5052_1'),
        { UniqueNumber: 41, SequenceNumber: photo.SequenceNumber, AttachmentFileName: 'gauge.jpg', AttachmentLabel: 'Gauge', AttachmentTypeHumanInd: 'Photo' },
        { root: String(workOrder?.DETAIL_ID) },
      );
      // Waits until the instance lists exactly the new line. Without this, the checks that follow
      // could still see the row that was removed.
      await vi.waitFor(() => expect(source.testPointAttachments.get('TpValue_5052_1')?.attachments.map((shown) => shown.DetailId)).toEqual([line]));
      return line;
    }
    // The notice names the photo by its label and not by its file name.
    const SENT = { code: 'AttachmentAlreadySent', type: 'Warning', message: "The attachment 'Gauge' has already been sent to the server, so it cannot be deleted on the device." };

    it('removed: hidden until Save, which keeps it and says why', async () => {
      const { source, photo, heard, stop } = await storedPhoto();
      try {
        // The strip hands the removal over with the photo's line as it showed it.
        await source.removeAddedAttachment('TpValue_5052_1', { ...photo });
        const line = await readBackInPlace(source, photo);
        expect(heard.length).toBeGreaterThan(0);
        // The removal was requested for the old row, yet the new line is hidden too: the request
        // has moved to the line that took the photo's place, and it still counts as an edit.
        expect(source.getCurrentAttachmentDetails('TpValue_5052_1')).toEqual([]);
        expect(source.hasEdits()).toBe(true);

        await source.canSaveEdits();
        // The save counts as done although the removal was not carried out. The photo is shown
        // again, the notice explains why, and no edit is left to be tried once more.
        expect(await source.saveAssetInspection()).toBe(true);

        expect(await storedLine(line)).toMatchObject({ UniqueNumber: 41, AttachmentLabel: 'Gauge' });
        expect(shown()).toEqual([SENT]);
        expect(source.getCurrentAttachmentDetails('TpValue_5052_1').map((shownLine) => shownLine.DetailId)).toEqual([line]);
        expect(source.hasEdits()).toBe(false);
      } finally {
        stop();
      }
    });

    it('given a new name and note: shown over that line, nothing said, and stored over it at Save', async () => {
      const { source, photo, stop } = await storedPhoto();
      try {
        // The full line is handed over with its changes, still carrying the detail id of the
        // device's row, which the read-back then replaces.
        source.updateAttachment('TpValue_5052_1', { ...photo, Status: 'Updated', AttachmentLabel: 'Gauge, after', Notes: 'Reads 4 bar' });
        const line = await readBackInPlace(source, photo);
        expect(source.getCurrentAttachmentDetails('TpValue_5052_1').map((shownLine) => [shownLine.DetailId, shownLine.AttachmentLabel, shownLine.Notes])).toEqual([[line, 'Gauge, after', 'Reads 4 bar']]);
        // Changed again from the line the screen shows: still the one photo.
        source.updateAttachment('TpValue_5052_1', { ...source.getCurrentAttachmentDetails('TpValue_5052_1')[0], Status: 'Updated', Notes: 'Reads 4.2 bar' });
        // The second change keeps the label from the first and replaces the note. The list has one
        // entry, so the change was joined to the waiting one and not added as another photo.
        expect(source.getCurrentAttachmentDetails('TpValue_5052_1').map((shownLine) => [shownLine.DetailId, shownLine.AttachmentLabel, shownLine.Notes])).toEqual([[line, 'Gauge, after', 'Reads 4.2 bar']]);

        await source.canSaveEdits();
        expect(await source.saveAssetInspection()).toBe(true);

        // The new label and note are stored as edits of the server's row, and the file name is
        // still there with them.
        expect(await storedLine(line, 'UPDATE_DATA')).toMatchObject({ AttachmentLabel: 'Gauge, after', Notes: 'Reads 4.2 bar', AttachmentFileName: 'gauge.jpg' });
        expect(shown()).toEqual([]);
        expect(source.hasEdits()).toBe(false);
      } finally {
        stop();
      }
    });

    // Each case: the two server lines a read-back stored at the photo's number (one at an earlier version's set number), by file name and guid, and which the rename goes to.
    it.each([
      { name: "each of its own file: the one of the photo's file takes it, nothing said", files: ['fence.jpg', 'gauge.jpg'], takes: 1 },
      { name: "both named as the photo's file (names repeat across devices): neither takes it, and the user is told", files: ['gauge.jpg', 'gauge.jpg'], takes: undefined },
    ])('given a new name, then two server lines read back in its place, $name', async ({ files, takes }) => {
      const { source, photo, stop } = await storedPhoto();
      try {
        // The new name is waiting before the two server lines arrive, so the data source has to
        // decide by itself which of them is the renamed photo.
        source.updateAttachment('TpValue_5052_1', { ...photo, Status: 'Updated', AttachmentLabel: 'Gauge, after' });
        await removedBySync(String(photo.DetailId));
        const [workOrder] = await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORD'");
        const lines: string[] = [];
        for (const [index, file] of files.entries()) {
          // Both lines take the photo's sequence number, so the number cannot tell them apart and
          // the file name is left to decide. In the first case 'gauge.jpg' is the second line, at
          // index 1. In the second case both carry that name and there is no clear match.
          const line = { UniqueNumber: 40 + index, SequenceNumber: photo.SequenceNumber, FileGuid: `F-${String(index)}`, AttachmentFileName: file, AttachmentLabel: file === 'gauge.jpg' ? 'Gauge' : 'Fence', AttachmentTypeHumanInd: 'Photo' };
          lines.push(await addAttachmentRow(source.getTestPointDetailId('TpValue_5052_1'), line, { root: String(workOrder?.DETAIL_ID) }));
        }
        await vi.waitFor(() => expect(source.testPointAttachments.get('TpValue_5052_1')?.attachments.map((shownLine) => shownLine.DetailId)).toEqual(lines));
        const target = takes === undefined ? undefined : lines[takes];
        // Shown over the photo's line; where none is the photo's, as the user left it, beside the server's two, until Save says what became of it.
        expect(source.getCurrentAttachmentDetails('TpValue_5052_1').map((shownLine) => [shownLine.DetailId, shownLine.AttachmentLabel])).toEqual([
          ...lines.map((line, index) => [line, line === target ? 'Gauge, after' : files[index] === 'gauge.jpg' ? 'Gauge' : 'Fence']),
          ...(target === undefined ? [[photo.DetailId, 'Gauge, after']] : []),
        ]);

        await source.canSaveEdits();
        expect(await source.saveAssetInspection()).toBe(true);

        // A line that did not take the new name has no label among its edits. This guards against
        // the rename being stored on both lines or on the wrong one.
        for (const line of lines) expect((await storedLine(line, 'UPDATE_DATA'))?.AttachmentLabel).toBe(line === target ? 'Gauge, after' : undefined);
        // With a clear match nothing is said. Without one the change is given up at the save, and
        // the notice uses the label the user had typed, since no stored line carries it.
        expect(shown()).toEqual(target === undefined ? [{ code: expect.any(String) as unknown, type: 'Information', message: "The attachment 'Gauge, after' was removed by a sync, so your changes to it were not kept." }] : []);
        expect(source.hasEdits()).toBe(false);
      } finally {
        stop();
      }
    });

    // A draft can hold a removal either as the photo's whole line or as a bare detail id. Both
    // forms must be accepted by isInspectionDraft and lead to the same result once restored.
    it.each<[string, (source: AssetInspectionViewDataSource, photo: TestPointAttachment) => Promise<unknown>]>([
      [
        'as this screen keeps it',
        async (source, photo) => {
          await source.removeAddedAttachment('TpValue_5052_1', { ...photo });
          return source.toDraft();
        },
      ],
      ['kept by an earlier version, by its detail id alone', (_source, photo) => Promise.resolve({ edits: [], attachments: [['TpValue_5052_1', { pendingAttachments: [], removingAttachments: [String(photo.DetailId)] }]] })],
    ])('removed, and the removal kept in a draft %s: the draft restores it, the photo hidden and removed at Save', async (_kept, keep) => {
      const { source, photo, stop } = await storedPhoto();
      stop();
      // The draft goes through JSON and back, as it would when kept outside memory, so anything
      // that does not survive as plain data would show up here.
      const draft: unknown = JSON.parse(JSON.stringify(await keep(source, photo)));
      expect(isInspectionDraft(draft)).toBe(true);
      const reopened = new AssetInspectionViewDataSource(await getAssetInspectionDetails(KEYS));
      if (isInspectionDraft(draft)) reopened.restoreDraft(draft);
      // After restoring, the stored photo is hidden and the removal counts as an edit. The row
      // itself is still there until the save below deletes it.
      expect([reopened.getCurrentAttachmentsCount('TpValue_5052_1'), reopened.hasEdits()]).toEqual([0, true]);
      await reopened.canSaveEdits();
      expect(await reopened.saveAssetInspection()).toBe(true);
      expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'")).toBe(0);
    });
  });

  // Shows that typed values and pending photos both pass to another instance. Nothing is saved
  // here, so the photo needs no file behind its path.
  it('hands its unsaved work to a new instance as a draft', async () => {
    const source = await open();
    source.onChange('1012', 'Meter1Reading', 'Number');
    source.addAttachment('TpValue_5052_1', { Status: 'New', OriginalUri: '/Attachments/a.jpg', AttachmentFileName: 'a.jpg', SequenceNumber: 1 });
    const draft: unknown = JSON.parse(JSON.stringify(source.toDraft()));
    expect(isInspectionDraft(draft)).toBe(true);

    const reopened = new AssetInspectionViewDataSource(await getAssetInspectionDetails(KEYS));
    if (isInspectionDraft(draft)) reopened.restoreDraft(draft);
    expect(reopened.getFieldValue('Meter1Reading')).toBe(1012);
    expect(reopened.getCurrentAttachmentsCount('TpValue_5052_1')).toBe(1);
  });

  describe('photos on a test point that share a number', () => {
    const SENT = (name: string) => ({ code: 'AttachmentAlreadySent', type: 'Warning', message: `The attachment '${name}' has already been sent to the server, so it cannot be deleted on the device.` });
    // Pairs each shown photo with its detail id. An empty id marks a photo that has been added but
    // not yet stored.
    const labelsShown = (source: AssetInspectionViewDataSource) => source.getCurrentAttachmentDetails('TpValue_5052_1').map((line) => [line.DetailId ?? '', line.AttachmentLabel]);

    /** A photo a read stored on the test point while the inspection is open: the server's line at the given number (under the set's unique number, or an earlier version's). */
    async function serverPhoto(source: AssetInspectionViewDataSource, label: string, sequenceNumber: number, uniqueNumber = 41): Promise<TestPointAttachment> {
      const [workOrder] = await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORD'");
      const detailId = await addAttachmentRow(
        source.getTestPointDetailId('TpValue_5052_1'),
        { UniqueNumber: uniqueNumber, SequenceNumber: sequenceNumber, AttachmentFileName: `${label}.jpg`, AttachmentLabel: label, AttachmentTypeHumanInd: 'Photo' },
        { root: String(workOrder?.DETAIL_ID) },
      );
      await vi.waitFor(() => expect(source.testPointAttachments.get('TpValue_5052_1')?.attachments.some((line) => line.DetailId === detailId)).toBe(true));
      return source.testPointAttachments.get('TpValue_5052_1')!.attachments.find((line) => line.DetailId === detailId)!;
    }

    // Gate and Fence share sequence number 1, so a change matched by number alone could reach the
    // wrong photo. The detail ids have to keep the rename on Gate and the removal on Fence.
    it('two the server holds at one number: the first renamed and the second removed keep the rename on the first, and the second is kept and said at Save', async () => {
      const source = await open(serverInspection({ TpValue_5052_2: 'Good' }));
      // The listener does nothing. Following is what makes the instance take in the rows added
      // below.
      const stop = source.follow(() => undefined);
      try {
        const gate = await serverPhoto(source, 'Gate', 1);
        // A row of an earlier version, numbered under another set.
        const fence = await serverPhoto(source, 'Fence', 1, 40);
        source.updateAttachment('TpValue_5052_1', { ...gate, Status: 'Updated', AttachmentLabel: 'Gate, shut' });
        await source.removeAddedAttachment('TpValue_5052_1', { ...fence, Status: 'Deleted' });
        expect(labelsShown(source)).toEqual([[gate.DetailId, 'Gate, shut']]);

        await source.canSaveEdits();
        expect(await source.saveAssetInspection()).toBe(true);

        expect(await storedLine(String(gate.DetailId), 'UPDATE_DATA')).toMatchObject({ AttachmentLabel: 'Gate, shut' });
        expect(await storedLine(String(fence.DetailId))).toMatchObject({ AttachmentLabel: 'Fence' });
        expect(shown()).toEqual([SENT('Fence')]);
      } finally {
        stop();
      }
    });

    // A pending photo has no detail id, and here it shares its number with a stored one. Changing
    // or removing the stored photo must not fall back on the number and hit the pending one, whose
    // file would then be lost.
    it('one just taken, and a server photo a read put at its number: renaming and removing the server photo leave the one taken, which Save stores once', async () => {
      const source = await open(serverInspection({ TpValue_5052_2: 'Good' }));
      const stop = source.follow(() => undefined);
      try {
        const uri = await photoFile('latch.jpg');
        source.addAttachment('TpValue_5052_1', { Status: 'New', OriginalUri: uri, AttachmentFileName: 'latch.jpg', AttachmentFileExtension: 'jpg', SequenceNumber: 1, AttachmentLabel: 'Latch', AttachmentTypeHumanInd: 'Photo' });
        const theirs = await serverPhoto(source, 'Gate', 1);
        // Stored photos come before pending ones, and both are shown although their numbers are
        // equal.
        expect(labelsShown(source)).toEqual([
          [theirs.DetailId, 'Gate'],
          ['', 'Latch'],
        ]);

        source.updateAttachment('TpValue_5052_1', { ...theirs, Status: 'Updated', AttachmentLabel: 'Gate, shut' });
        await source.removeAddedAttachment('TpValue_5052_1', { ...theirs, Status: 'Deleted', AttachmentLabel: 'Gate, shut' });
        expect(labelsShown(source)).toEqual([['', 'Latch']]);
        expect(await exists(uri)).toBe(true);

        await source.canSaveEdits();
        expect(await source.saveAssetInspection()).toBe(true);

        // The removal of the server's photo is refused; what the user gave it before stays theirs.
        const labels = await rows("SELECT json_extract(COALESCE(UPDATE_DATA, DATA), '$.AttachmentLabel') AS LABEL FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' ORDER BY rowid");
        // The label is read from the edits where the row has them and otherwise from its data.
        // Ordering by rowid puts the server's photo first, as it was inserted before the save
        // stored the other.
        expect(labels.map((row) => row.LABEL)).toEqual(['Gate, shut', 'Latch']);
        expect(await exists(uri)).toBe(true);
        // The notice names the photo by the label the user had given it before asking for its
        // removal, not by the server's 'Gate'.
        expect(shown()).toEqual([SENT('Gate, shut')]);
      } finally {
        stop();
      }
    });

    // The draft still lists the photo as pending although the save has already stored it.
    // Restoring must recognise it as the stored one, or it would be shown twice and stored a
    // second time.
    it('kept in a draft a Save stored before the app stopped: laid back, the photo is shown once and its removal is held for Save, its file kept', async () => {
      const source = await open(serverInspection({ TpValue_5052_2: 'Good' }));
      const uri = await photoFile('latch.jpg');
      source.addAttachment('TpValue_5052_1', { Status: 'New', OriginalUri: uri, AttachmentFileName: 'latch.jpg', AttachmentFileExtension: 'jpg', SequenceNumber: 1, AttachmentLabel: 'Latch', AttachmentTypeHumanInd: 'Photo' });
      // The draft as it was kept before the Save; the app stopped before the Save removed it.
      const draft: unknown = JSON.parse(JSON.stringify(source.toDraft()));
      await source.canSaveEdits();
      expect(await source.saveAssetInspection()).toBe(true);

      const reopened = new AssetInspectionViewDataSource(await getAssetInspectionDetails(KEYS));
      if (isInspectionDraft(draft)) reopened.restoreDraft(draft);
      const [photo, ...others] = reopened.getCurrentAttachmentDetails('TpValue_5052_1');
      // One photo is shown, with the file path from the draft and a detail id, so it is the stored
      // entry that remained.
      expect([photo?.OriginalUri, typeof photo?.DetailId, others]).toEqual([uri, 'string', []]);
      expect(reopened.hasEdits()).toBe(false);
      await reopened.removeAddedAttachment('TpValue_5052_1', { ...photo!, Status: 'Deleted' });
      // Because the photo counts as stored, its removal waits in removingAttachments for the save.
      // Treated as pending, it would have been dropped at once and its file deleted with it.
      expect(reopened.testPointAttachments.get('TpValue_5052_1')?.removingAttachments.map((removed) => removed.DetailId)).toEqual([photo?.DetailId]);
      expect(reopened.getCurrentAttachmentsCount('TpValue_5052_1')).toBe(0);
      expect(await exists(uri)).toBe(true);
    });
  });
});

describe('reading fields', () => {
  it('shows meters, test points with units and notes, and an unentered Decimal as null', async () => {
    // A Decimal of 0 whose assigned flag is false has not been entered and reads as null. The
    // counterpart is the save of an entered 0, which sets the flag.
    const source = await open(serverInspection({ TpValue_5052_1: 0, TpValue_5052_1_IsAssigned: false }));
    expect(source.getMeterDetails()).toMatchObject([{ key: 'Meter1Reading', value: 1000, previousReadingValue: 1000, controlType: 'Number' }]);
    // The unit is joined to the label when there is one, giving 'Pressure (bar)', while Condition
    // has none and keeps its plain label. The controls follow the field definitions: Number for
    // the Decimal, Text for the String.
    expect(source.getTestPointCollectionTypeDetails()).toMatchObject([
      {
        header: 'Pressure test',
        data: [
          { key: 'TpValue_5052_1', title: 'Pressure (bar)', notes: 'At the hydrant head', value: null, controlType: 'Number' },
          { key: 'TpValue_5052_2', title: 'Condition', value: '', controlType: 'Text' },
        ],
      },
    ]);
  });

  // The row was created on the device and is looked up by its detail id. initialiseIsNewInspection
  // works the answer out asynchronously, so isNewInspection is read after it has been awaited.
  it('knows an inspection made on the device by its own detail id', async () => {
    const record = await addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['HYDRANTS', 42, 0, 'HYD', crypto.randomUUID()], data: serverInspection(), detailSource: 'Created' });
    const source = new AssetInspectionViewDataSource(
      await getAssetInspectionDetails({ ...KEYS, detailId: record, entityId: 'ASC.ASSETDATACOLLECTION' }),
      'Hydrant 42',
      'H-42',
      '42',
      '',
      '',
      '',
      '',
      '',
      'ASC.ASSETDATACOLLECTION',
    );
    await source.initialiseIsNewInspection();
    expect(source.isNewInspection).toBe(true);
  });
});

describe('the inspection on its screen while a sync stores it', () => {
  interface Shown {
    source: AssetInspectionViewDataSource;
    detailId: string;
    /** The record whose task carries the inspection: its work order's, or its own. */
    taskDetailId: string;
  }

  // Looks up the detail id of the first row of the entity given, which may also be a work order.
  // It suits tests that store one row of that entity.
  const inspectionId = async (entityId: string): Promise<string> => String((await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ?', [entityId]))[0]?.DETAIL_ID);

  /** The work order's inspection with a meter reading stored and its work order's task sent, a test point value typed and not saved. */
  async function workOrderInspection(): Promise<Shown> {
    // The meter reading of 1010 is a stored edit over the server's 1000, while the 7 typed below
    // exists on the instance alone. A sync can clear the first but must leave the second.
    const source = await open(serverInspection({ TpValue_5052_2: 'Good' }), { Meter1Reading: 1010 });
    const taskDetailId = await inspectionId('WKO.WRKORD');
    await saveTaskRecord(taskDetailId, { TaskId: 'work-order-task', linkEntityBEntityId: 'WKO.WRKORD' }, 'Synced', 'Assigned', 'EDIT', { Title: 'Replace valve', SubTitle: '' });
    source.onChange('7', 'TpValue_5052_1', 'Number');
    return { source, detailId: await inspectionId('WKO.ASSETDATACOLLECTION'), taskDetailId };
  }

  /** An inspection of an asset made on the device, in the asset's tree, with its own task; a value typed and not saved. */
  async function deviceAssetInspection(): Promise<Shown & { assetId: string }> {
    // The asset's key is 'ABC' until the server gives it a number. The inspection below repeats
    // that key in its own keys, its data and its edits, so a renumbering has several places to
    // update.
    const assetId = await addDetailRow({ entityId: 'WKO.WRKORDASS', keys: ['HYDRANTS', 'ABC'], data: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 'ABC', IsNewAsset: true }, detailSource: 'Created', status: 'UnsavedChanges' });
    const data = { ...serverInspection({ TpValue_5052_2: 'Good' }), WorkSystemName: '', WorkOrderNumberInternal: '', AssetNumberInternal: 'ABC' };
    const detailId = await addDetailRow({ entityId: 'ASC.ASSETDATACOLLECTION', keys: ['HYDRANTS', 'ABC', 0, 'HYD', 'x'], data, updateData: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 'ABC' }, detailSource: 'Created', parent: assetId, root: assetId });
    await addDetailDependencyWithoutParent(detailId, detailId);
    await saveTaskRecord(detailId, { TaskId: 'inspection-task', linkEntityBEntityId: 'ASC.ASSETDATACOLLECTION' }, 'Synced', 'Created', 'CREATE', { Title: 'Annual (HYD)', SubTitle: '' });
    const details = await getAssetInspectionDetails({ ...KEYS, detailId, entityId: 'ASC.ASSETDATACOLLECTION' });
    const source = new AssetInspectionViewDataSource(details, 'Hydrant', 'New asset', 'ABC', 'Annual', '', '', '', '', 'ASC.ASSETDATACOLLECTION');
    source.now = () => NOW;
    source.onChange('7', 'TpValue_5052_1', 'Number');
    return { source, detailId, taskDetailId: detailId, assetId };
  }

  /** An inspection of the asset with its own task, as the asset screen made it; a value typed and not saved. */
  async function standaloneInspection(): Promise<Shown> {
    const { source, taskDetailId } = await standaloneWithTask();
    source.onChange('7', 'TpValue_5052_1', 'Number');
    return { source, detailId: taskDetailId, taskDetailId };
  }

  /** The inspection of a work order made on the device, the work order with its CREATE task, as the screen reads it when it opens; a value typed and not saved. */
  async function newWorkOrderInspection(): Promise<Shown> {
    // The work order is created on the device and has no work order number yet, so the data source
    // is given an empty one. The number can then come from the sync alone.
    const workOrder = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', 7100], data: { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, Description: 'Replace valve' }, detailSource: 'Created' });
    await saveTaskRecord(workOrder, { TaskId: 'work-order-task', linkEntityBEntityId: 'WKO.WRKORD', linkEntityBKey1: 'WATER', linkEntityBKey2: '7100' }, 'Synced', 'Created', 'CREATE', { Title: 'Replace valve', SubTitle: '' });
    const data = serverInspection({ TpValue_5052_2: 'Good' });
    const record = await addDetailRow({ entityId: 'WKO.ASSETDATACOLLECTION', keys: ['WATER', 7100, 'HYDRANTS', 42, 880, 'HYD'], data, parent: workOrder, root: workOrder });
    await processDetailDataChildTestPoints(data, record);
    const source = new AssetInspectionViewDataSource(await getAssetInspectionDetails(KEYS), 'Hydrant 42', 'H-42', '42', 'Annual', '', '7100', 'WATER', 'Replace valve');
    source.now = () => NOW;
    // Both flags are worked out before the sync runs, so the case can show the work order as new
    // first and no longer new afterwards.
    await source.initialiseIsNewAsset();
    await source.initialiseIsNewWorkOrder();
    source.onChange('7', 'TpValue_5052_1', 'Number');
    return { source, detailId: record, taskDetailId: workOrder };
  }

  // Tells three situations apart: undefined when the row is gone, null when it is there without
  // edits, and otherwise the edits themselves. The case of a removed inspection relies on the
  // first.
  const editsOf = async (detailId: string): Promise<JsonRecord | undefined> => {
    const [row] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    return row === undefined ? undefined : (JSON.parse(typeof row.UPDATE_DATA === 'string' ? row.UPDATE_DATA : 'null') as JsonRecord);
  };
  // Runs the check and then the save, as the screen does. The check clears earlier notices, so
  // what is listed afterwards belongs to this attempt.
  const saved = async (source: AssetInspectionViewDataSource): Promise<unknown> => {
    await source.canSaveEdits();
    return source.saveAssetInspection();
  };
  const GONE = { code: 'ASSET_INSPECTION_GONE', type: 'Information', message: 'The inspection is no longer on the device: a sync has removed it. Your unsaved changes to it could not be kept.' };

  // Each case opens an inspection with a typed value, lets a sync change the database, compares
  // what the screen shows, acts, and then compares the stored rows, the task's status and the
  // notices. The notices are listed twice, because those raised by the sync are cleared when the
  // action runs its checks.
  const CASES: readonly {
    name: string;
    open: () => Promise<Shown>;
    sync: (shown: Shown) => Promise<unknown>;
    shows: (source: AssetInspectionViewDataSource) => unknown;
    showsValue: unknown;
    act: (source: AssetInspectionViewDataSource) => Promise<unknown>;
    acted: unknown;
    stores: (shown: Shown) => Promise<unknown>;
    storesValue: unknown;
    queues: readonly string[];
    /** Whether the screen hears of what the sync stored (not when only a record around it or its task changed); true by default. */
    heard?: boolean;
    /** What the user is told once the sync's change reached the screen, and after the action (whose checks clear the notices first). */
    tells: readonly unknown[];
    tellsAfter: readonly unknown[];
  }[] = [
    {
      name: "its asset, made on the device, given the server's number: shown and kept under it, the value saved",
      open: deviceAssetInspection,
      sync: async (shown) => assetRenumberedBySync((shown as Shown & { assetId: string }).assetId, '5001'),
      shows: (source) => [source.record.AssetNumberInternal, source.getFieldValue('TpValue_5052_1')],
      showsValue: ['5001', 7],
      act: saved,
      acted: true,
      // The edits and the row's key column are both checked: the new number has to replace 'ABC'
      // in each, and the saved value must join the edits without bringing the old number back.
      stores: async ({ detailId }) => [await editsOf(detailId), (await rows('SELECT ENTITY_KEY_2 FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]))[0]?.ENTITY_KEY_2],
      storesValue: [{ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '5001', TpValue_5052_1: 7, TpValue_5052_1_IsAssigned: true }, '5001'],
      queues: ['PendingSave'],
      tells: [],
      tellsAfter: [],
    },
    {
      name: 'its edits sent and cleared, its work order sent: the value typed stays, and only it is queued',
      open: workOrderInspection,
      // Imitates a finished send: the inspection's edits are cleared and its work order's task is
      // set to 'Synced'. The 'PendingSave' expected later can then come from the new save alone.
      sync: async ({ detailId, taskDetailId }) => {
        await editsSentBySync(detailId);
        await databaseConnection.executeSql("UPDATE TASKS SET STATUS = 'Synced' WHERE DETAIL_ID = ?", [taskDetailId]);
      },
      // The meter still shows 1010 although its edit has been cleared, and the typed 7 is still an
      // edit. The save then stores the 7 without the meter reading, which was already sent.
      shows: (source) => [source.getMeterDetails()[0]?.value, source.getFieldValue('TpValue_5052_1'), source.hasEdits()],
      showsValue: [1010, 7, true],
      act: saved,
      acted: true,
      stores: ({ detailId }) => editsOf(detailId),
      storesValue: { TpValue_5052_1: 7, TpValue_5052_1_IsAssigned: true },
      queues: ['PendingSave'],
      tells: [],
      tellsAfter: [],
    },
    {
      name: "the server's copy read again with a previous reading and a note: shown, and the value typed saved over it",
      open: workOrderInspection,
      // Changes just the server's data and leaves the stored edits alone, which is why the meter
      // reading of 1010 is still among them after the save.
      sync: ({ detailId }) => dataChangedBySync(detailId, { Meter1Reading_previous: 1005, TpNote_5052_1: 'Check the seal' }),
      shows: (source) => [source.getMeterDetails()[0]?.previousReadingValue, source.getTestPointDetails('5052').find((field) => field.key === 'TpValue_5052_1')?.notes, source.getFieldValue('TpValue_5052_1')],
      showsValue: [1005, 'Check the seal', 7],
      act: saved,
      acted: true,
      stores: ({ detailId }) => editsOf(detailId),
      storesValue: { Meter1Reading: 1010, TpValue_5052_1: 7, TpValue_5052_1_IsAssigned: true },
      queues: ['PendingSave'],
      tells: [],
      tellsAfter: [],
    },
    {
      name: 'a test point with a photo taken removed by a sync: the photo is dropped and the user told, the value saved',
      open: async () => {
        const shown = await workOrderInspection();
        await platform('fileSystem').mkdir(`${getInternalDocumentsDirectory()}/Attachments`);
        await platform('fileSystem').writeFile(`${getInternalDocumentsDirectory()}/Attachments/seal.jpg`, 'jpeg bytes', 'utf8');
        shown.source.addAttachment('TpValue_5052_1', { Status: 'New', OriginalUri: '/Attachments/seal.jpg', AttachmentFileName: 'seal.jpg', AttachmentFileExtension: 'jpg', SequenceNumber: 1 });
        return shown;
      },
      // The test point is removed first and the inspection changed afterwards. The photo then has
      // no record to belong to, while the typed value, kept on the inspection itself, can still be
      // saved.
      sync: async ({ source, detailId }) => {
        await removedBySync(source.getTestPointDetailId('TpValue_5052_1'));
        await dataChangedBySync(detailId, { TpNote_5052_1: 'Test point retired' });
      },
      shows: (source) => [source.getCurrentAttachmentsCount('TpValue_5052_1'), source.getFieldValue('TpValue_5052_1')],
      showsValue: [0, 7],
      act: saved,
      acted: true,
      // Dropping the photo covers its file too: no attachment row is stored and the file no longer
      // exists, so nothing is left behind for a photo that cannot be sent.
      stores: async ({ detailId }) => [await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT'"), await editsOf(detailId), await platform('fileSystem').exists(`${getInternalDocumentsDirectory()}/Attachments/seal.jpg`)],
      storesValue: [0, { Meter1Reading: 1010, TpValue_5052_1: 7, TpValue_5052_1_IsAssigned: true }, false],
      queues: ['PendingSave'],
      tells: [{ code: 'ASSET_INSPECTION_CHANGES_DROPPED', type: 'Information', message: "The test point 'Pressure' was removed by a sync, so your changes to it were not kept. Your other changes are still here." }],
      tellsAfter: [],
    },
    {
      name: "its asset, made on the device, numbered by the server and sent: the screen no longer calls it new and names it by the server's number",
      open: async () => {
        const shown = await deviceAssetInspection();
        await shown.source.initialiseIsNewAsset();
        expect(shown.source.isNewAsset).toBe(true);
        return shown;
      },
      // The asset is sent first and renumbered afterwards. The screen has to take in both: the
      // flag for a new asset turns false and assetNumber changes to '5001'.
      sync: async (shown) => {
        const { assetId } = shown as Shown & { assetId: string };
        await editsSentBySync(assetId);
        await assetRenumberedBySync(assetId, '5001');
      },
      shows: (source) => [source.isNewAsset, source.assetNumber, source.getFieldValue('TpValue_5052_1')],
      showsValue: [false, '5001', 7],
      act: saved,
      acted: true,
      stores: ({ detailId }) => editsOf(detailId),
      storesValue: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '5001', TpValue_5052_1: 7, TpValue_5052_1_IsAssigned: true },
      queues: ['PendingSave'],
      tells: [],
      tellsAfter: [],
    },
    {
      name: 'an inspection of the asset sent by a sync, which removed its task, edited again: the save makes it an EDIT task under its keys as stored, so the value is sent',
      open: standaloneInspection,
      // Sending the inspection also removes its task, so the save finds none to queue and has to
      // make one. As the server now knows the inspection, that is an EDIT task with the keys from
      // the stored row.
      sync: ({ detailId }) => editsSentBySync(detailId),
      shows: (source) => [source.getFieldValue('TpValue_5052_1'), source.hasEdits(), source.isNewInspection],
      showsValue: [7, true, false],
      act: saved,
      acted: true,
      stores: async ({ detailId }) => [await editsOf(detailId), await rows('SELECT TASK_TYPE, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_4 FROM TASKS WHERE DETAIL_ID = ?', [detailId])],
      storesValue: [
        { TpValue_5052_1: 7, TpValue_5052_1_IsAssigned: true },
        [{ TASK_TYPE: 'EDIT', ENTITY_ID: 'ASC.ASSETDATACOLLECTION', ENTITY_KEY_1: 'HYDRANTS', ENTITY_KEY_2: '42', ENTITY_KEY_4: 'HYD' }],
      ],
      queues: ['PendingSave'],
      tells: [],
      tellsAfter: [],
    },
    {
      name: 'an inspection of the asset made on the device whose held task a sync removed, then saved: the save gives it its CREATE task back',
      open: standaloneInspection,
      // Just the task goes; the inspection was never sent and is still one created on the device.
      // The new task must therefore be a CREATE, unlike in the case before. The inspection's own
      // row is unchanged, so the listener is not expected to be called.
      sync: ({ detailId }) => taskRemovedBySync(detailId),
      heard: false,
      shows: (source) => [source.getFieldValue('TpValue_5052_1'), source.hasEdits()],
      showsValue: [7, true],
      act: saved,
      acted: true,
      stores: async ({ detailId }) => [await editsOf(detailId), await rows('SELECT TASK_TYPE, ENTITY_KEY_1, ENTITY_KEY_2 FROM TASKS WHERE DETAIL_ID = ?', [detailId])],
      storesValue: [{ TpValue_5052_1: 7, TpValue_5052_1_IsAssigned: true }, [{ TASK_TYPE: 'CREATE', ENTITY_KEY_1: 'HYDRANTS', ENTITY_KEY_2: '42' }]],
      queues: ['PendingSave'],
      tells: [],
      tellsAfter: [],
    },
    {
      name: "its work order, made on the device, numbered and sent by a sync, which removed its task: the screen no longer calls it new and names the server's number, and the save gives the work order an EDIT task, so the value is sent",
      open: async () => {
        const shown = await newWorkOrderInspection();
        expect(shown.source.isNewWorkOrder).toBe(true);
        return shown;
      },
      // The number is stored on the work order before it is sent, and the inspection is changed
      // last. The inspection's task is the work order's, so the task the sync removed is the one
      // the save has to replace.
      sync: async ({ detailId, taskDetailId }) => {
        await dataChangedBySync(taskDetailId, { WorkOrderNumber: 'WO-9001' });
        await editsSentBySync(taskDetailId);
        // The inspection read back with it.
        await dataChangedBySync(detailId, { TpNote_5052_1: 'Read back' });
      },
      shows: (source) => [source.isNewWorkOrder, source.workOrderNumber, source.getFieldValue('TpValue_5052_1')],
      showsValue: [false, 'WO-9001', 7],
      act: saved,
      acted: true,
      stores: async ({ detailId, taskDetailId }) => [await editsOf(detailId), await rows('SELECT TASK_TYPE, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2 FROM TASKS WHERE DETAIL_ID = ?', [taskDetailId])],
      storesValue: [{ TpValue_5052_1: 7, TpValue_5052_1_IsAssigned: true }, [{ TASK_TYPE: 'EDIT', ENTITY_ID: 'WKO.WRKORD', ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: '7100' }]],
      queues: ['PendingSave'],
      tells: [],
      tellsAfter: [],
    },
    {
      name: 'removed by a sync: told it is gone, and a Save stores and queues nothing',
      open: workOrderInspection,
      // The row is deleted while a value is still waiting on the instance. The save returns false,
      // no row is brought back, and the work order's task stays 'Synced' because there is nothing
      // to send.
      sync: ({ detailId }) => removedBySync(detailId),
      shows: (source) => source.isGone,
      showsValue: true,
      act: saved,
      acted: false,
      stores: ({ detailId }) => editsOf(detailId),
      storesValue: undefined,
      queues: ['Synced'],
      tells: [GONE],
      tellsAfter: [GONE],
    },
  ];

  it.each(CASES)('$name', async (given) => {
    const opened = await given.open();
    const { source } = opened;
    const heard: unknown[] = [];
    // Following starts before the sync runs, so the first change it stores is not missed.
    const stop = source.follow(() => heard.push(true));
    try {
      await given.sync(opened);
      // A sync may store in several commits (the asset's keys, then the records that name it): the screen follows each.
      if (given.heard !== false) await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0));
      // Polls for the final picture because hearing of one change does not mean that the last one
      // has been taken in.
      await vi.waitFor(() => expect(given.shows(source)).toEqual(given.showsValue));
      expect(shown()).toEqual(given.tells);

      expect(await given.act(source)).toEqual(given.acted);
      expect(await given.stores(opened)).toEqual(given.storesValue);
      // Compares the full list of tasks for the record, so a second task beside the expected one
      // fails the case as well as a wrong status.
      expect((await rows('SELECT STATUS FROM TASKS WHERE DETAIL_ID = ?', [opened.taskDetailId])).map((task) => task.STATUS)).toEqual(given.queues);
      expect(shown()).toEqual(given.tellsAfter);
    } finally {
      // Ends the following even when an expectation fails, so that this instance does not react to
      // the rows of the next test.
      stop();
    }
  });
});
