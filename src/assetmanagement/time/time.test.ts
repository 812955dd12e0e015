import dayjs from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../core/database';
import { User, type StoreAction } from '../../core/store';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { addDetailRow, addSearchRow, count, rows } from '../../testing/offlineRows';
import { refusalsOf, refusedThenStored } from '../../testing/refusedSaveCase';
import { beforeNextTransaction, storeMeanwhile } from '../../testing/storedMeanwhile';
import { sentBySync } from '../../testing/syncStoresMeanwhile';
import { taskOfRecord } from '../../testing/taskOfRecord';
import { EntityActionGroups, entityActionsRegistry } from '../../core/entities/hooks';
import { NO_TASK_TO_SEND } from '../../core/sync/detail';
import { OverheadActions } from '../crews/index';
import { WorkOrderActions } from '../data/index';
import { workOrderNumberedByServer } from '../../testing/workOrderNumbered';
import { employeePositionSearchQueries, getCrewNamesForOverhead, getCrewSummariesForOverhead, getDefaultPosition, itemCodeSearchQueries, localToday } from './queries/timeQueries';
import { RecordTimeDefaultsViewDataSource, recordTimeSelectionOf } from './recordtime/RecordTimeDefaultsViewDataSource';
import { RecordTimeResourceListDataSource } from './recordtime/RecordTimeResourceListDataSource';
import { emptyResourceData, recordedText, RecordTimeResourceViewModel, type RecordTimeResourceData } from './recordtime/RecordTimeResourceViewModel';
import { saveTimeRecordingDetail } from './recordtime/saveRecordedTime';
import { recordResourceTime } from './recordtime/RecordTimeResourceList';
import type { RecordTimeRecording } from './recordtime/recordTimeRecording';
import { newOperatedPlant } from './resourcedetail/operatedPlant';
import { isMultiplePositionsEnabled, setHrpSystemSettings } from './settings/hrpSystemSettings';

const db = taskStoreDatabaseForEachTest();

afterEach(() => {
  vi.restoreAllMocks();
});

const workOrder = {
  workSystemName: 'WATER',
  workOrderNumberInternal: '500',
  workOrderNumber: 'WO-500',
  description: 'Fix main',
  derivedStageDescription: '',
  primitiveStage: '',
  activityCode: '',
};

function employee(id: number, fields: Partial<RecordTimeResourceData> = {}): RecordTimeResourceViewModel {
  return new RecordTimeResourceViewModel(
    emptyResourceData({ ResourceType: 'LB', EmployeeId: id, ResourceGroupCode: 'LAB', ResourceDescription: `Person ${id}`, EntryTypeCode: 1, EntryDate: '2024-05-02', Duration: 2, ...fields }),
  );
}

describe('positions and reference rows', () => {
  it('reads the positions of many employees in statements under the bound-parameter limit', async () => {
    const ids = Array.from({ length: 1500 }, (_, index) => index + 1);
    for (const id of [1, 999, 1500]) await addSearchRow('HRP.EMPLOYEE.POS', [id, '2024-01-01', 'P'], { posEmployeeId: id, posEffectiveDate: '2024-01-01' });
    await addSearchRow('HRP.EMPLOYEE.POS', [2, '2024-09-01', 'P'], { posEmployeeId: 2, posEffectiveDate: '2024-09-01' });
    const sql = vi.spyOn(databaseConnection, 'executeSql');
    const found = await employeePositionSearchQueries.getPositionsForEmployeesAsAtDate(ids, '2024-05-15');
    expect(found.map((row) => row.posEmployeeId).sort((a, b) => Number(a) - Number(b))).toEqual([1, 999, 1500]);
    const bound = sql.mock.calls.map(([, params]) => (params ?? []).length);
    expect(bound.length).toBeGreaterThan(1);
    expect(Math.max(...bound)).toBeLessThanOrEqual(999);
    sql.mockClear();
    expect(await employeePositionSearchQueries.getPositionsForEmployeesAsAtDate([], '2024-05-15')).toEqual([]);
    expect(sql).not.toHaveBeenCalled();
  });

  it('counts a position that starts on the day, whatever time of day its start is stored with, for one employee and for many alike', async () => {
    await addSearchRow('HRP.EMPLOYEE.POS', [7, '2024-05-15T08:00:00', 'SAME'], { posEmployeeId: 7, posPositionCode: 'SAME', posEffectiveDate: '2024-05-15T08:00:00' });
    await addSearchRow('HRP.EMPLOYEE.POS', [7, '2024-05-16T00:00:00', 'NEXT'], { posEmployeeId: 7, posPositionCode: 'NEXT', posEffectiveDate: '2024-05-16T00:00:00' });
    for (const day of ['2024-05-15', '2024-05-15T00:00:00']) {
      expect((await employeePositionSearchQueries.getPositionsForEmployeeAsAtDate(7, day)).map((row) => row.posPositionCode)).toEqual(['SAME']);
      expect((await employeePositionSearchQueries.getPositionsForEmployeesAsAtDate([7], day)).map((row) => row.posPositionCode)).toEqual(['SAME']);
    }
  });

  it.each([
    ['the earliest effective date', [{ posPositionCode: 'JUL', posEffectiveDate: '2024-07-01' }, { posPositionCode: 'MAR', posEffectiveDate: '2024-03-01' }], 'MAR'],
    ['the first of equal dates', [{ posPositionCode: 'A', posEffectiveDate: '2024-03-01' }, { posPositionCode: 'B', posEffectiveDate: '2024-03-01' }], 'A'],
    ['none of none', [], undefined],
  ])('the default position is %s', (_name, positions, expected) => {
    expect(getDefaultPosition(positions)?.posPositionCode).toBe(expected);
  });

  it('gives the crews of an overhead, the downloaded ones with their descriptions, and empty text for an unknown item code', async () => {
    await addSearchRow('WKO.CREWOVH', ['NORTH', 'WATER', '900'], { coCrewName: 'NORTH' });
    await addSearchRow('WKO.CREWOVH', ['GONE', 'WATER', '900'], { coCrewName: 'GONE' });
    await addSearchRow('$WKO.CREW', ['NORTH'], { cCrewName: 'NORTH', cDescription: 'North crew' });
    expect((await getCrewNamesForOverhead('WATER', '900')).sort()).toEqual(['GONE', 'NORTH']);
    expect(await getCrewSummariesForOverhead('WATER', '900')).toEqual([{ crewName: 'NORTH', crewDescription: 'North crew' }]);
    expect(await getCrewNamesForOverhead('WATER', '901')).toEqual([]);
    expect(await itemCodeSearchQueries.getItemCodeDescription('T', 'X')).toBe('');
  });
});

describe('HR and payroll settings', () => {
  it.each([
    ['Y', true],
    ['y', false],
    ['N', false],
    ['', false],
  ])('multiple positions with the value "%s": %s', (value, expected) => {
    db.store.dispatch(setHrpSystemSettings([{ CategoryName: 'EmployeeSystemSettings', SystemSettings: [{ SystemSettingName: 'EnableMultiplePositions', SystemSettingValue: value }] }]));
    expect(isMultiplePositionsEnabled()).toBe(expected);
  });

  it('is off before any settings arrived', () => {
    expect(isMultiplePositionsEnabled()).toBe(false);
  });
});

describe('record-time resource', () => {
  it.each([
    [1, 'Hours', false, '1 Hour'],
    [0, 'Hours', false, '0 Hours'],
    [null, 'Hours', false, '0 Hour'],
    [2.5, 'Hour', false, '2.5 Hours'],
    [25, 'Hour', true, '23.98 Hours'],
    [8, 'Unit', false, '8 Units'],
  ])('%s with the unit %s (clock day %s) reads "%s"', (duration, unit, capped, expected) => {
    expect(recordedText(duration, unit, capped)).toBe(expected);
  });

  it.each([
    ['an employee without entry type and time', employee(7, { EntryTypeCode: 0, Duration: 0 }), ['EntryType', 'Duration']],
    ['a plant asset without unit', new RecordTimeResourceViewModel(emptyResourceData({ ResourceType: 'PA', AssetNumberInternal: 'T1', Duration: 1 })), ['UnitOfMeasure']],
    ['the same plant asset with a unit', new RecordTimeResourceViewModel(emptyResourceData({ ResourceType: 'PA', AssetNumberInternal: 'T1', UnitName: 'H', Duration: 1 })), []],
    ['an employee without unit', employee(7), []],
    ['a negative duration', employee(7, { Duration: -1 }), ['Duration']],
  ])('errors of %s', (_name, resource, fields) => {
    const errors = resource.validationErrors;
    expect(errors.map((error) => error.fieldName)).toEqual(fields);
    expect(new Set(errors.map((error) => error.id)).size).toBeLessThanOrEqual(1);
  });

  it.each([
    ['an employee with entry type, pay component and activity shown', { EntryTypeDescription: 'Ordinary', PayComponentCode: '10', PayComponentDescription: 'Normal', ResourceActivityCode: 'EXC', ResourceActivityDescription: 'Excavation' }, true, true, ['Ordinary', 'Normal', 'Excavation']],
    ['an employee whose pay component is not shown', { EntryTypeDescription: 'Ordinary', PayComponentCode: '10', PayComponentDescription: 'Normal' }, true, false, ['Ordinary']],
    ['an employee with no entry type shown and no activity', { EntryTypeDescription: 'Ordinary' }, false, false, []],
  ])('the secondary line of %s', (_name, fields, showEntryType, showPayComponent, expected) => {
    const resource = employee(7, fields);
    resource.displayEntryTypeDescription = showEntryType;
    resource.displayPayComponentDescription = showPayComponent;
    expect(resource.secondaryAttributes).toEqual(expected);
    expect(new RecordTimeResourceViewModel(emptyResourceData({ ResourceType: 'PA', AssetNumberInternal: 'T1', ResourceActivityCode: 'EXC', ResourceActivityDescription: 'Excavation' })).secondaryAttributes).toEqual([]);
  });

  it('gives the date and time lines: the entry date in the app form, the times where asked, and what is recorded, without a date for operated plant', () => {
    const clocked = employee(7, { StartTime: '7:00am', EndTime: '9:30am', Duration: 2.5, UnitNameDescription: 'Hour' });
    clocked.displayStartAndEndTimes = true;
    expect(clocked.dateAndTimeAttributes).toEqual([
      { label: 'Entry Date', value: '2 May 2024' },
      { label: 'Time', value: '7:00am to 9:30am' },
      { label: 'Recorded', value: '2.5 Hours' },
    ]);
    expect(employee(7, { UnitNameDescription: 'Hour' }).dateAndTimeAttributes.map((pair) => pair.label)).toEqual(['Entry Date', 'Recorded']);
    const plant = new RecordTimeResourceViewModel(emptyResourceData({ ResourceType: 'LP', AssetNumberInternal: '502', EntryDate: '2024-05-02', Duration: 1, UnitNameDescription: 'Hours' }));
    expect(plant.dateAndTimeAttributes).toEqual([{ label: 'Recorded', value: '1 Hour' }]);
  });

  it.each([
    ['an item code whose unit is held as its code', { UnitName: 'H', UnitNameDescription: 'H' }, '4 Hours'],
    ['a unit known only by its code', { UnitName: 'EA', UnitNameDescription: 'EA' }, '4 EA'],
    ['a hire unit with its description', { UnitName: 'D', UnitNameDescription: 'Day' }, '4 Days'],
  ])('reads the time of %s by one word for its unit', (_name, unit, expected) => {
    const item = new RecordTimeResourceViewModel(emptyResourceData({ ResourceType: 'PI', ItemType: 'PLANT', ItemCode: 'EXC', Duration: 4, ...unit }));
    expect(item.recorded).toBe(expected);
  });

  it('tells supervisors, operators and the default timesheet format apart', () => {
    const supervisor = employee(7, { ResourcePositionType: 'SS', OperatedPlantResources: [{ CrewName: 'N', CrewResourceId: '1', SequenceNumber: 1, LinkedCrewResourceId: 'P' }], TimesheetSystemName: 'PAY', TimesheetFormatName: 'WEEK' });
    expect([supervisor.isSupervisor, supervisor.isPrimarySupervisor, supervisor.isOperatorInCrew, supervisor.hasOperatedPlant, supervisor.isLinkedToDefaultTimesheetFormat]).toEqual([true, false, true, false, false]);
    supervisor.operatedPlantResources = [new RecordTimeResourceViewModel(emptyResourceData({ ResourceType: 'LP', AssetNumberInternal: 'P' }))];
    supervisor.defaultTimesheetSystemName = 'PAY';
    supervisor.defaultTimesheetFormatName = 'WEEK';
    expect([supervisor.hasOperatedPlant, supervisor.isLinkedToDefaultTimesheetFormat]).toEqual([true, true]);
    expect(employee(8, { ResourcePositionType: 'PS', OperatedPlantResources: [] })).toMatchObject({ isPrimarySupervisor: true, isOperatorInCrew: false });
  });

  it('writes what is set on it into the record it was given, and reads its defaults where the record is empty', () => {
    const data = emptyResourceData({ ResourceType: 'LB', EmployeeId: 7, EntryTypeCode: Number.NaN });
    const resource = new RecordTimeResourceViewModel(data);
    expect([resource.entryTypeCode, resource.durationUnitOfMeasureCode, resource.durationUnitOfMeasureDescription, resource.entryDate]).toEqual([0, 'H', 'Unit', null]);
    expect(new RecordTimeResourceViewModel(emptyResourceData({ ResourceType: 'PA' })).durationUnitOfMeasureDescription).toBe('Hour');
    resource.employeeJobTitle = 'Driver';
    expect(resource.employeePositionDescription).toBe('Driver');
    Object.assign(resource, {
      entryTypeCode: 3,
      entryTypeDescription: 'Call-out',
      payComponentCode: '10',
      payComponentDescription: 'Normal',
      resourceActivityCode: 'EXC',
      resourceActivityDescription: 'Excavation',
      entryDate: '2024-03-05',
      startTime: '7:00am',
      endTime: '9:30am',
      duration: 2.5,
      comment: 'Late finish',
      durationUnitOfMeasureCode: 'D',
      durationUnitOfMeasureDescription: 'Day',
      employeePositionCode: 'OP',
      employeePositionDescription: 'Operator',
      assetRegisterName: 'FLEET',
      assetRegisterDescription: 'Fleet',
    });
    expect(resource.data).toBe(data);
    expect(data).toMatchObject({
      EntryTypeCode: 3, EntryTypeDescription: 'Call-out', PayComponentCode: '10', PayComponentDescription: 'Normal', ResourceActivityCode: 'EXC', ResourceActivityDescription: 'Excavation',
      EntryDate: '2024-03-05', StartTime: '7:00am', EndTime: '9:30am', Duration: 2.5, Comment: 'Late finish', UnitName: 'D', UnitNameDescription: 'Day', PositionCode: 'OP', PositionDescription: 'Operator',
      AssetRegisterName: 'FLEET', AssetRegisterDescription: 'Fleet',
    });
    expect([resource.entryDate, resource.resourceActivityDescriptionWithCode, resource.recorded]).toEqual(['5 Mar 2024', 'Excavation (EXC)', '2.5 Days']);
  });

  it('names the errors as the user reads them', () => {
    expect(employee(7, { EntryTypeCode: 0, Duration: null }).validationErrors.map((error) => error.message)).toEqual([
      'Entry Type not selected for Person 7',
      'Time Recorded must be greater than 0 for Person 7',
    ]);
  });
});

describe('saving recorded time', () => {
  it('appends each save to the resource progress record under the work order and queues the work order task', async () => {
    const workOrderId = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '500'], data: { WorkSystemName: 'WATER' } });
    await databaseConnection.executeSql(
      "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, STATUS, TASK_TYPE) " +
        "VALUES ('t1', 'WKO.WRKORD', 'WATER', '500', '', '', '', '', '', '', '', '', ?, 'Synced', 'BPA')",
      [workOrderId],
    );
    await saveTimeRecordingDetail([employee(7, { StartTime: '9:00am', EndTime: '11:00am' }), employee(8)], workOrder, 'Work Order');
    await saveTimeRecordingDetail([employee(7, { Duration: 1 })], workOrder, 'Work Order');
    const progress = await rows("SELECT ENTITY_KEY_3, ENTITY_KEY_4, UPDATE_DATA, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES' ORDER BY ENTITY_KEY_4");
    expect(progress.map((row) => [row.ENTITY_KEY_4, row.STATUS])).toEqual([
      ['7', 'UnsavedChanges'],
      ['8', 'UnsavedChanges'],
    ]);
    const seven = JSON.parse(String(progress[0]?.UPDATE_DATA)) as { TimeRecorded: Record<string, unknown>[] };
    expect(seven.TimeRecorded.map((entry) => [entry.Duration, entry.StartTime, entry.EndTime])).toEqual([
      [2, '09:00:00', '11:00:00'],
      [1, '00:00:00', '00:00:00'],
    ]);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? AND PARENT_DETAIL_ID = ?', [workOrderId, workOrderId])).toBe(2);
    expect(await rows("SELECT STATUS FROM TASKS WHERE TASK_ID = 't1'")).toEqual([{ STATUS: 'PendingSave' }]);
  });

  it("writes the plant an employee operated with the employee's entry: a list under a plant-enabled entry type, the one plant under a plant entry type", async () => {
    await taskOfRecord(await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '500'], data: {} }));
    const groups = [{ ResourceGroupCode: 'FLEETPL', Mapping: 'AS', Type: 'P', AllowActuals: true, WorkProgressType: 'D', AssetRegisterName: 'FLEET' }];
    const tipper = { aAssetRegisterName: 'FLEET', aAssetNumberInternal: 502, aAssetNumber: 'TRK-2', aDescription: 'Tipper truck' };
    const listed = employee(7);
    listed.entryTypeEnabledForPlant = true;
    const plant = newOperatedPlant('PA', tipper, listed, { register: { Description: 'Fleet' }, itemType: null }, groups);
    plant.data.Duration = 1.5;
    plant.meterReadings = [1250, null, 0, null];
    listed.operatedPlantResources = [plant];
    const single = employee(8);
    single.plantEntryTypeSelected = true;
    single.singleOperatedPlant = newOperatedPlant('PA', tipper, single, { register: null, itemType: null }, groups);
    single.singleOperatedPlant.meterReadings = [1300, null, null, null];
    await saveTimeRecordingDetail([listed, single], workOrder, 'Work Order');
    const entries = (await rows("SELECT ENTITY_KEY_4, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES' ORDER BY ENTITY_KEY_4")).map(
      (row) => (JSON.parse(String(row.UPDATE_DATA)) as { TimeRecorded: Record<string, unknown>[] }).TimeRecorded[0],
    );
    // No record of its own for the plant: it goes with its operator.
    expect(entries).toHaveLength(2);
    expect(entries[0]?.WorkOrderWorkProgressPlantItems).toEqual([
      expect.objectContaining({ ResourceGroupCode: 'FLEETPL', ResourceCode: '502', KeyedAssetNumber: '502', AssetNumber: 'TRK-2', Units: 1.5, MeterReadingUnits1: 1250, MeterReadingUnits3: 0, MeterReadingUnits2: null }),
    ]);
    expect(entries[1]).toMatchObject({ WorkOrderWorkProgressPlantItems: [], KeyedAssetNumber: '502', AssetRegisterName: 'FLEET', MeterReadingUnits1: 1300, MeterReadingUnits2: 0 });
  });

  it('keeps the other local edits of a progress record', async () => {
    const workOrderId = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '500'], data: {} });
    await taskOfRecord(workOrderId);
    await addDetailRow({ entityId: 'WKO.WRKORDPROGRES', keys: ['WATER', '500', 'LAB', '7'], data: { Server: true }, updateData: { Note: 'kept' }, parent: workOrderId, root: workOrderId });
    await saveTimeRecordingDetail([employee(7)], workOrder, 'Work Order');
    const [held] = await rows("SELECT DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES'");
    expect(JSON.parse(String(held?.UPDATE_DATA))).toMatchObject({ Note: 'kept', TimeRecorded: [{ Duration: 2 }] });
    expect(JSON.parse(String(held?.DATA))).toEqual({ Server: true });
  });

  it('makes an overhead that was never downloaded, with one EDIT task found again by the next save', async () => {
    await saveTimeRecordingDetail([employee(7)], workOrder, 'Overhead');
    await saveTimeRecordingDetail([employee(8)], workOrder, 'Overhead');
    expect(await rows("SELECT STATUS, DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.OVERHEAD'")).toEqual([{ STATUS: 'UnsavedChanges', DATA: null }]);
    expect(await rows('SELECT TASK_TYPE, STATUS, ENTITY_ID FROM TASKS')).toEqual([{ TASK_TYPE: 'EDIT', STATUS: 'PendingSave', ENTITY_ID: 'WKO.OVERHEAD' }]);
  });

  it('writes nothing of a recording the database refuses part of, and nothing for operated plant alone', async () => {
    await taskOfRecord(await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '500'], data: {} }));
    await saveTimeRecordingDetail([new RecordTimeResourceViewModel(emptyResourceData({ ResourceType: 'LP', ItemCode: 'X' }))], workOrder, 'Work Order');
    // A value JSON cannot hold makes the second resource's write fail after the first one's.
    const broken = employee(8, { Comment: 1n as unknown as string });
    await expect(saveTimeRecordingDetail([employee(7), broken], workOrder, 'Work Order')).rejects.toThrow();
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES'")).toBe(0);
  });
});

describe('Done records the time over what a sync stored since the screen read the records', () => {
  const entry = (fields: Record<string, unknown>): Record<string, unknown> => ({ TimesheetEntryId: 0, SourceInstanceIdentifier: '', KeyedWorkOrderNumber: '500', EntryDate: '2024-05-01', Duration: 1, Units: 1, ...fields });
  const task = (detailId: string, entityId: string, id = 't1'): Promise<unknown> =>
    databaseConnection.executeSql(
      "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, STATUS, TASK_TYPE) " +
        "VALUES (?, ?, 'WATER', '500', '', '', '', '', '', '', '', '', ?, 'Synced', 'EDIT')",
      [id, entityId, detailId],
    );
  /** What the device holds when the recording opens; answers the detail ids a sync then writes to. */
  type Held = { parent?: string; progress?: string };
  const CASES: readonly {
    name: string;
    source: string;
    open: () => Promise<Held>;
    sync: (held: Held) => Promise<void>;
    /** Each progress record as stored after Done: its work order number where not 500, and each entry's id, hours and the work order it names where not 500. */
    progress: readonly unknown[];
    tasks: readonly unknown[];
    /** Done answers the time recorded (the default), or not. */
    recorded?: false;
    /** What the user is told. */
    told?: readonly string[];
  }[] = [
    {
      name: 'the resource’s earlier entry sent and read back: the new entry alone is queued, the sent one is not booked again',
      source: 'Work Order',
      open: async () => {
        const parent = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '500'], data: {} });
        await task(parent, 'WKO.WRKORD');
        const progress = await addDetailRow({
          entityId: 'WKO.WRKORDPROGRES',
          keys: ['WATER', '500', 'LAB', '7'],
          updateData: { ResourceDescription: 'Person 7', TimeRecorded: [entry({ Comment: 'earlier' })] },
          status: 'UnsavedChanges',
          parent,
          root: parent,
        });
        return { parent, progress };
      },
      sync: (held) => storeMeanwhile(held.progress ?? '', { readBack: { ResourceDescription: 'Person 7', TimeRecorded: [entry({ Comment: 'earlier', TimesheetEntryId: 31 })] } }),
      progress: [{ data: { ResourceDescription: 'Person 7', TimeRecorded: [entry({ Comment: 'earlier', TimesheetEntryId: 31 })] }, entries: [[0, 2]], status: 'UnsavedChanges' }],
      tasks: [{ TASK_ID: 't1', STATUS: 'PendingSave' }],
    },
    {
      name: 'the resource’s progress record stored by a sync meanwhile: the entry joins it, rather than a record the store ignores',
      source: 'Work Order',
      open: async () => {
        const parent = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '500'], data: {} });
        await task(parent, 'WKO.WRKORD');
        return { parent };
      },
      sync: async (held) => {
        await addDetailRow({ entityId: 'WKO.WRKORDPROGRES', keys: ['WATER', '500', 'LAB', '7'], data: { ResourceDescription: 'Person 7', TimeRecorded: [entry({ TimesheetEntryId: 40 })] }, parent: held.parent, root: held.parent });
      },
      progress: [{ data: { ResourceDescription: 'Person 7', TimeRecorded: [entry({ TimesheetEntryId: 40 })] }, entries: [[0, 2]], status: 'UnsavedChanges' }],
      tasks: [{ TASK_ID: 't1', STATUS: 'PendingSave' }],
    },
    {
      name: 'the progress record renamed by another save meanwhile: that edit stays',
      source: 'Work Order',
      open: async () => {
        const parent = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '500'], data: {} });
        await task(parent, 'WKO.WRKORD');
        const progress = await addDetailRow({ entityId: 'WKO.WRKORDPROGRES', keys: ['WATER', '500', 'LAB', '7'], data: { ResourceDescription: 'Person 7' }, parent, root: parent });
        return { parent, progress };
      },
      sync: (held) => storeMeanwhile(held.progress ?? '', { edits: { ResourceDescription: 'Person 7 (relief)' } }),
      progress: [{ data: { ResourceDescription: 'Person 7' }, description: 'Person 7 (relief)', entries: [[0, 2]], status: 'UnsavedChanges' }],
      tasks: [{ TASK_ID: 't1', STATUS: 'PendingSave' }],
    },
    {
      name: 'the overhead and its task stored by a sync meanwhile: the entry goes under that overhead, and no second task is made',
      source: 'Overhead',
      open: () => Promise.resolve({}),
      sync: async () => {
        const parent = await addDetailRow({ entityId: 'WKO.OVERHEAD', keys: ['WATER', '500'], data: { Description: 'Depot' } });
        await task(parent, 'WKO.OVERHEAD', 'synced-task');
      },
      progress: [{ data: null, entries: [[0, 2]], status: 'UnsavedChanges' }],
      tasks: [{ TASK_ID: 'synced-task', STATUS: 'PendingSave' }],
    },
    {
      name: 'the work order made on the device given the server’s number by a sync meanwhile: the entry joins its record under that number and names it, and no bare work order is made under the old one',
      source: 'Work Order',
      open: async () => {
        const parent = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '500'], data: {}, detailSource: 'Created', status: 'UnsavedChanges' });
        await task(parent, 'WKO.WRKORD');
        const progress = await addDetailRow({
          entityId: 'WKO.WRKORDPROGRES',
          keys: ['WATER', '500', 'LAB', '7'],
          updateData: { ResourceDescription: 'Person 7', TimeRecorded: [entry({ Comment: 'earlier' })] },
          status: 'UnsavedChanges',
          parent,
          root: parent,
        });
        return { parent, progress };
      },
      sync: (held) => workOrderNumberedByServer(held.parent ?? '', '901'),
      progress: [{ data: null, number: '901', entries: [[0, 1, '901'], [0, 2, '901']], status: 'UnsavedChanges' }],
      tasks: [{ TASK_ID: 't1', STATUS: 'PendingSave' }],
    },
    {
      name: 'the work order removed by a sync meanwhile: Done stores nothing, no bare work order is made for the time, and the user is told the work order is gone',
      source: 'Work Order',
      open: async () => {
        const parent = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '500'], data: {} });
        await task(parent, 'WKO.WRKORD');
        return { parent };
      },
      sync: async (held) => {
        await databaseConnection.executeSql('DELETE FROM TASKS WHERE DETAIL_ID = ?', [held.parent ?? '']);
        await storeMeanwhile(held.parent ?? '', { deleted: true });
      },
      progress: [],
      tasks: [],
      recorded: false,
      told: ['Fix main (WO-500) is no longer on the device: a sync has removed it. Your unsaved changes to it could not be kept.'],
    },
  ];

  it.each(CASES)('$name', async ({ source, open, sync, progress, tasks, recorded, told = [] }) => {
    const held = await open();
    beforeNextTransaction(() => sync(held));
    // The screen opens with the work order as it was read then: its number then, and its detail id where the device holds it.
    const opened = held.parent === undefined ? workOrder : { ...workOrder, detailId: held.parent };
    const recording = {
      resources: [employee(7)],
      saveTimeRecordingDetail: async () => {
        await saveTimeRecordingDetail(recording.resources, opened, source);
        return true;
      },
    };
    // Done reports the time recorded only once it is stored.
    expect(await recordResourceTime(recording as unknown as RecordTimeRecording, opened)).toBe(recorded ?? true);
    expect(db.store.getState().notifications.notifications.map((notification) => notification.message)).toEqual(told);
    const stored = await rows("SELECT DETAIL_ID, ENTITY_KEY_2, DATA, UPDATE_DATA, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES'");
    expect(
      stored.map((row) => {
        const edits = JSON.parse(String(row.UPDATE_DATA)) as { ResourceDescription?: string; TimeRecorded: Record<string, unknown>[] };
        return {
          data: typeof row.DATA === 'string' ? (JSON.parse(row.DATA) as unknown) : null,
          ...(row.ENTITY_KEY_2 === '500' ? {} : { number: row.ENTITY_KEY_2 }),
          ...(edits.ResourceDescription === 'Person 7' ? {} : { description: edits.ResourceDescription }),
          entries: edits.TimeRecorded.map((recorded) => [recorded.TimesheetEntryId, recorded.Duration, ...(recorded.KeyedWorkOrderNumber === '500' ? [] : [recorded.KeyedWorkOrderNumber])]),
          status: row.STATUS,
        };
      }),
    ).toEqual(progress);
    // Each progress record hangs under the one parent that carries its task; time that is not stored makes none.
    const parents = await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID IN ('WKO.WRKORD', 'WKO.OVERHEAD')");
    expect(parents).toHaveLength(progress.length === 0 ? 0 : 1);
    if (progress.length > 0) expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE DETAIL_ID = ? AND ROOT_DETAIL_ID = ?', [String(stored[0]?.DETAIL_ID), String(parents[0]?.DETAIL_ID)])).toBe(1);
    expect(await rows('SELECT TASK_ID, STATUS FROM TASKS')).toEqual(tasks);
  });
});

describe('a recording on a record whose task a sync has sent and removed', () => {
  // The app's hooks of the two parents; each case installs them or not, and they go again after it.
  const HOOKS = { WorkOrderActions, OverheadActions } as const;
  afterEach(() => {
    for (const name of Object.keys(HOOKS)) entityActionsRegistry.register(EntityActionGroups.ALM, name, Object.freeze({}));
  });

  it.each([
    { case: 'a work order: the time goes with a new EDIT task of the work order, as its own save makes', entityId: 'WKO.WRKORD', source: 'Work Order', hooks: true },
    { case: 'an overhead: the time goes with a new EDIT task of the overhead, as a recording makes', entityId: 'WKO.OVERHEAD', source: 'Overhead', hooks: true },
    { case: 'a parent whose entity makes no task: Done stores nothing and says why, the time kept to record again', entityId: 'WKO.WRKORD', source: 'Work Order', hooks: false },
  ])('$case', async ({ entityId, source, hooks }) => {
    if (hooks) for (const [name, actions] of Object.entries(HOOKS)) entityActionsRegistry.register(EntityActionGroups.ALM, name, actions);
    const parent = await addDetailRow({ entityId, keys: ['WATER', '500'], data: { Description: 'Fix main', WorkOrderNumber: 'WO-500' } });
    await taskOfRecord(parent);
    await sentBySync(parent);
    const opened = { ...workOrder, detailId: parent };
    const recording = {
      resources: [employee(7)],
      saveTimeRecordingDetail: async () => {
        await saveTimeRecordingDetail(recording.resources, opened, source);
        return true;
      },
    };
    expect(await recordResourceTime(recording as unknown as RecordTimeRecording, opened)).toBe(hooks);
    const told = db.store.getState().notifications.notifications.map((notification) => notification.message);
    const progress = await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES'");
    const tasks = await rows('SELECT TASK_TYPE, STATUS, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2 FROM TASKS WHERE DETAIL_ID = ?', [parent]);
    if (hooks) {
      expect({ told, progress, tasks }).toEqual({ told: [], progress: 1, tasks: [{ TASK_TYPE: 'EDIT', STATUS: 'PendingSave', ENTITY_ID: entityId, ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: '500' }] });
    } else {
      expect({ told, progress, tasks }).toEqual({ told: [NO_TASK_TO_SEND('The time recorded on Fix main (WO-500)')], progress: 0, tasks: [] });
      expect(await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [parent])).toEqual([{ STATUS: 'Synced' }]);
    }
  });
});

describe('a recording the tasks cannot carry', () => {
  const taskRow = (detailId: string, entityId: string): Promise<unknown> =>
    databaseConnection.executeSql(
      "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, STATUS, TASK_TYPE) " +
        "VALUES ('t1', ?, 'WATER', '500', '', '', '', '', '', '', '', '', ?, 'Synced', 'EDIT')",
      [entityId, detailId],
    );
  const refuse = (when: 'INSERT' | 'UPDATE'): Promise<unknown> => databaseConnection.executeSql(`CREATE TRIGGER refuse_tasks BEFORE ${when} ON TASKS BEGIN SELECT RAISE(ABORT, 'tasks refused'); END`);

  it.each([
    { case: 'a work order whose task cannot be put up for saving', source: 'Work Order', entityId: 'WKO.WRKORD', held: true, refused: 'UPDATE' as const },
    { case: 'an overhead whose task cannot be put up for saving', source: 'Overhead', entityId: 'WKO.OVERHEAD', held: true, refused: 'UPDATE' as const },
    { case: 'an overhead whose new task cannot be written', source: 'Overhead', entityId: 'WKO.OVERHEAD', held: false, refused: 'INSERT' as const },
  ])('on $case fails and stores nothing, and the retry records the time once', async ({ source, entityId, held, refused }) => {
    const parentId = await addDetailRow({ entityId, keys: ['WATER', '500'], data: {} });
    if (held) await taskRow(parentId, entityId);
    await refuse(refused);

    await expect(saveTimeRecordingDetail([employee(7)], workOrder, source)).rejects.toThrow();
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES'")).toBe(0);
    expect(await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [parentId])).toEqual([{ STATUS: 'Synced' }]);

    await databaseConnection.executeSql('DROP TRIGGER refuse_tasks');
    await saveTimeRecordingDetail([employee(7)], workOrder, source);
    const [progress] = await rows("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES'");
    expect((JSON.parse(String(progress?.UPDATE_DATA)) as { TimeRecorded: unknown[] }).TimeRecorded).toHaveLength(1);
    expect(await rows('SELECT STATUS FROM TASKS WHERE DETAIL_ID = ?', [parentId])).toEqual([{ STATUS: 'PendingSave' }]);
  });
});

describe('a recording for a crew', () => {
  async function crewOnDevice(): Promise<void> {
    db.store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: 'SUP' } } as StoreAction);
    await addSearchRow('$WKO.CREW', ['NORTH'], { cCrewName: 'NORTH', cDescription: 'North crew' });
    await addSearchRow('WKC.RESGRP', ['WATER', 'CREWLAB'], { WorkSystemName: 'WATER', ResourceGroupCode: 'CREWLAB', Mapping: 'TS', AllowActuals: true, HrBasisCodeType: 'EMPLOYEE', WorkProgressType: 'T', Status: 'A', HrCompanyCode: 1 });
    await addSearchRow('WKC.WRKSYS', ['WATER'], { WorkSystemName: 'WATER', WorkLedgerCode: 'GL' });
    await addSearchRow('HRP.TIMESHEETFORMATLINE', ['PAY', 'WEEKLY', 2], { TimesheetFormatLineId: 2, Description: 'Overtime', SequenceNumber: 9, IsCostingEnabled: true, AccountAccess: 'Y', DefaultLedgerCode: 'GL' });
    await addSearchRow('HRP.TIMESHEETFORMATLINE', ['PAY', 'WEEKLY', 1], { TimesheetFormatLineId: 1, Description: 'Ordinary', SequenceNumber: 10, IsCostingEnabled: true, AccountAccess: 'Y', DefaultLedgerCode: 'GL' });
    for (const [id, name] of [[1, 'Sam Super'], [2, 'Mo Member'], [3, 'Ina Inactive'], [4, 'Otto Other company']] as const) {
      await addSearchRow('HRP.EMPLOYEE', [id], { emEmployeeId: id, FullName: name, jobCompanyCode: id === 4 ? 2 : 1, posTimesheetSystemName: 'PAY', posTimesheetFormatName: 'WEEKLY' });
    }
    const crewId = await addDetailRow({ entityId: '$WKO.CREW', keys: ['NORTH'], data: { CrewName: 'NORTH' } });
    const resource = (id: number, data: Record<string, unknown>, updateData: Record<string, unknown> | null = null): Promise<string> =>
      addDetailRow({
        entityId: '$WKO.CREWRES',
        keys: [`R${id}`, 'NORTH', 'LB'],
        data: { CrewResourceId: `R${id}`, CrewName: 'NORTH', CrewResourceType: 'LB', CrewResourceStatus: 'A', EmployeeId: id, IncludedInOverheads: true, ...data },
        updateData,
        parent: crewId,
      });
    await resource(1, { UserId: 'SUP', CrewResourcePositionType: 'SS', CrewResourcePositionType_Desc: 'Supervisor' });
    await resource(2, {});
    await resource(3, {}, { CrewResourceStatus: 'I' });
    await resource(4, {});
  }

  it('offers the active employees with a resource group, each with the entry type of lowest sequence, and saves once however often Done is pressed', async () => {
    await crewOnDevice();
    await taskOfRecord(await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '500'], data: {} }));
    const source = new RecordTimeDefaultsViewDataSource({ workOrderDetail: workOrder, source: 'Work Order' });
    // Nothing is saved before the resources are there.
    expect(await source.saveTimeRecordingDetail()).toBe(false);
    await source.initialise();
    expect(source.choices.map((choice) => choice.code)).toEqual(['NORTH']);
    expect(source.resources.map((resource) => [resource.title, resource.entryTypeCode, resource.resourceGroupCode])).toEqual([
      ['Sam Super', 2, 'CREWLAB'],
      ['Mo Member', 2, 'CREWLAB'],
    ]);
    expect(await source.saveTimeRecordingDetail()).toBe(false);
    source.setDurationText('1.5');
    const [first, second] = await Promise.all([source.saveTimeRecordingDetail(), source.saveTimeRecordingDetail()]);
    expect([first, second]).toEqual([true, false]);
    expect(await source.saveTimeRecordingDetail()).toBe(false);
    const progress = await rows("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES'");
    expect(progress.map((row) => (JSON.parse(String(row.UPDATE_DATA)) as { TimeRecorded: unknown[] }).TimeRecorded.length)).toEqual([1, 1]);
  });

  it.each(refusalsOf('DETAIL_DATA', 'TASKS', 'DETAIL_DEP').flatMap((write) => [
    { ...write, source: 'Work Order', parentEntity: 'WKO.WRKORD', held: true },
    { ...write, source: 'Overhead', parentEntity: 'WKO.OVERHEAD', held: false },
  ]))('Done on a $source when $name cannot be written keeps the recording to record again, stores nothing, then records each member once', async (write) => {
    await crewOnDevice();
    if (write.held) {
      const workOrderId = await addDetailRow({ entityId: write.parentEntity, keys: ['WATER', '500'], data: {} });
      await databaseConnection.executeSql(
        "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, STATUS, TASK_TYPE) " +
          "VALUES ('t1', 'WKO.WRKORD', 'WATER', '500', '', '', '', '', '', '', '', '', ?, 'Synced', 'BPA')",
        [workOrderId],
      );
    } else {
      await addSearchRow('WKO.CREWOVH', ['NORTH', 'WATER', '500'], { coCrewName: 'NORTH' });
    }
    const source = new RecordTimeDefaultsViewDataSource({ workOrderDetail: workOrder, source: write.source });
    await source.initialise();
    source.setDurationText('1.5');
    const shown = (): unknown => source.resources.map((resource) => [resource.title, resource.data.Duration, resource.entryTypeCode]);
    expect(await refusedThenStored(write, () => source.saveTimeRecordingDetail(), shown)).toBe(true);
    const progress = await rows("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES'");
    expect(progress.map((row) => (JSON.parse(String(row.UPDATE_DATA)) as { TimeRecorded: unknown[] }).TimeRecorded.length)).toEqual([1, 1]);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = ?', [write.parentEntity])).toBe(1);
    expect(await rows('SELECT STATUS FROM TASKS')).toEqual([{ STATUS: 'PendingSave' }]);
    expect(db.store.getState().entityTaskState.entityTasks.map((task) => task.EntityId)).toEqual(write.held ? [] : ['WKO.OVERHEAD']);
  });

  it("books each employee under the first of his company's employee groups by rule, not by the order they were read in", async () => {
    await crewOnDevice();
    // Read after the crew's group: a trade-code group, one with pay components, and one without whose code comes first.
    const group = (code: string, fields: Record<string, unknown>): Promise<void> =>
      addSearchRow('WKC.RESGRP', ['WATER', code], { WorkSystemName: 'WATER', ResourceGroupCode: code, Mapping: 'TS', AllowActuals: true, HrBasisCodeType: 'EMPLOYEE', WorkProgressType: 'T', Status: 'A', HrCompanyCode: 1, ...fields });
    await group('ATRADE', { HrBasisCodeType: 'TRADE_CODE' });
    await group('BPAY', { UsePayComponents: true });
    await group('CPLAIN', { UsePayComponents: false });
    const source = new RecordTimeDefaultsViewDataSource({ workOrderDetail: workOrder, source: 'Work Order' });
    await source.initialise();
    expect(source.resources.map((resource) => [resource.title, resource.resourceGroupCode])).toEqual([
      ['Sam Super', 'CPLAIN'],
      ['Mo Member', 'CPLAIN'],
    ]);
    const list = new RecordTimeResourceListDataSource(recordTimeSelectionOf(source, { componentId: 'recordTime', showValidationErrors: false }));
    await list.initialise();
    expect(list.resources.map((resource) => resource.resourceGroupCode)).toEqual(['CPLAIN', 'CPLAIN']);
  });

  it("books a member of another timesheet format under his format's line of the chosen entry type, and his default only where none has it", async () => {
    await crewOnDevice();
    await databaseConnection.executeSql("UPDATE SEARCH_DATA SET DATA = ? WHERE ENTITY_ID = 'HRP.EMPLOYEE' AND ENTITY_KEY_1 = '2'", [
      JSON.stringify({ emEmployeeId: 2, FullName: 'Mo Member', jobCompanyCode: 1, posTimesheetSystemName: 'PAY', posTimesheetFormatName: 'NIGHTS' }),
    ]);
    const line = (id: number, description: string, sequence: number): Promise<void> =>
      addSearchRow('HRP.TIMESHEETFORMATLINE', ['PAY', 'NIGHTS', id], { TimesheetFormatLineId: id, Description: description, SequenceNumber: sequence, IsCostingEnabled: true, AccountAccess: 'Y', DefaultLedgerCode: 'GL' });
    await line(21, 'Ordinary', 1);
    await line(22, 'OVERTIME', 2);
    await addSearchRow('HRP.TIMESHEETFORMATLINE', ['PAY', 'WEEKLY', 3], { TimesheetFormatLineId: 3, Description: 'Standby', SequenceNumber: 11, IsCostingEnabled: true, AccountAccess: 'Y', DefaultLedgerCode: 'GL' });
    await taskOfRecord(await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '500'], data: {} }));
    const source = new RecordTimeDefaultsViewDataSource({ workOrderDetail: workOrder, source: 'Work Order' });
    await source.initialise();
    const booked = (resources: readonly RecordTimeResourceViewModel[]): unknown => resources.map((resource) => [resource.title, resource.entryTypeCode, resource.entryTypeDescription]);

    // The recording's format (Sam's) starts on its lowest line, Overtime: Mo's format has one of that name.
    expect(booked(source.resources)).toEqual([
      ['Sam Super', 2, 'Overtime'],
      ['Mo Member', 22, 'OVERTIME'],
    ]);
    source.selectEntryType(1);
    expect(booked(source.resources)).toEqual([
      ['Sam Super', 1, 'Ordinary'],
      ['Mo Member', 21, 'Ordinary'],
    ]);
    // No line of Mo's format is called Standby: his lowest one is taken.
    source.selectEntryType(3);
    expect(booked(source.resources)).toEqual([
      ['Sam Super', 3, 'Standby'],
      ['Mo Member', 21, 'Ordinary'],
    ]);

    source.selectEntryType(2);
    const list = new RecordTimeResourceListDataSource(recordTimeSelectionOf(source, { componentId: 'recordTime', showValidationErrors: false }));
    await list.initialise();
    expect(booked(list.resources)).toEqual([
      ['Sam Super', 2, 'Overtime'],
      ['Mo Member', 22, 'OVERTIME'],
    ]);
    source.setDurationText('3');
    expect(await source.saveTimeRecordingDetail()).toBe(true);
    const progress = await rows("SELECT ENTITY_KEY_4, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES' ORDER BY ENTITY_KEY_4");
    expect(progress.map((row) => [row.ENTITY_KEY_4, (JSON.parse(String(row.UPDATE_DATA)) as { TimeRecorded: { EntryType: number }[] }).TimeRecorded[0]?.EntryType])).toEqual([
      ['1', 2],
      ['2', 22],
    ]);
  });

  it("gives a member the plant the crew links to them, with the recording's day and hours until the plant has its own", async () => {
    await crewOnDevice();
    await addSearchRow('WKC.RESGRP', ['WATER', 'FLEETPL'], { WorkSystemName: 'WATER', ResourceGroupCode: 'FLEETPL', Mapping: 'AS', Type: 'P', AllowActuals: true, WorkProgressType: 'D', Status: 'A', AssetRegisterName: 'FLEET' });
    await addSearchRow('ASC.ASSREG', ['FLEETSYS', 'FLEET'], { AssetRegisterName: 'FLEET', Description: 'Fleet' });
    await addSearchRow('WKO.PLANT_ASSET_RES', ['FLEET', '502'], { aAssetRegisterName: 'FLEET', aAssetNumberInternal: 502, aAssetNumber: 'TRK-2', aDescription: 'Tipper truck', aMeter1LatestReading: 1200 });
    const plant = (id: string, status: string): Promise<string> =>
      addDetailRow({
        entityId: '$WKO.CREWRES',
        keys: [id, 'NORTH', 'LP'],
        data: { CrewResourceId: id, CrewName: 'NORTH', CrewResourceType: 'LP', CrewResourceStatus: 'A', CrewResourceId_Desc: `Plant ${id}`, AssetRegisterName: 'FLEET', AssetNumberInternal: 502, AssetNumber: 'TRK-2' },
        status,
      });
    // A second record for Mo links plant: P1 from the server, P4 added on the device, P2 pending delete; P3 is nobody's.
    const link = (sequence: number, linked: string): Record<string, unknown> => ({ CrewName: 'NORTH', CrewResourceId: 'R9', SequenceNumber: sequence, LinkedCrewResourceId: linked });
    await plant('P1', 'Synced');
    await plant('P2', 'PendingDelete');
    await plant('P3', 'Synced');
    await plant('P4', 'Synced');
    await addDetailRow({
      entityId: '$WKO.CREWRES',
      keys: ['R9', 'NORTH', 'LB'],
      data: { CrewResourceId: 'R9', CrewName: 'NORTH', CrewResourceType: 'LB', CrewResourceStatus: 'A', EmployeeId: 2, CrewResourceLinks: [link(1, 'P1'), link(2, 'P2')] },
      updateData: { CrewResourceLinks: [link(3, 'P4')] },
    });
    await taskOfRecord(await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '500'], data: {} }));
    const source = new RecordTimeDefaultsViewDataSource({ workOrderDetail: workOrder, source: 'Work Order' });
    await source.initialise();
    source.setDurationText('4');
    const operator = source.resources.find((resource) => resource.data.ResourceId === 'R9');
    expect(operator?.operatedPlantResources.map((resource) => [resource.data.ResourceId, resource.title, resource.resourceGroupCode, resource.primaryAttributes, resource.data.Duration])).toEqual([
      ['P1', 'Plant P1', 'FLEETPL', ['TRK-2', 'Fleet'], 4],
      ['P4', 'Plant P4', 'FLEETPL', ['TRK-2', 'Fleet'], 4],
    ]);
    expect(operator?.operatedPlantResources[0]?.meterLatestReadings).toEqual([1200, null, null, null]);
    // Plant is recorded through its operator, never as a resource of its own.
    expect(source.resources.some((resource) => resource.resourceType === 'LP')).toBe(false);
    // The resource list's operator has the same plant, with the chosen hours.
    const list = new RecordTimeResourceListDataSource(recordTimeSelectionOf(source, { componentId: 'recordTime', showValidationErrors: false }));
    await list.initialise();
    const listed = list.resources.find((resource) => resource.data.ResourceId === 'R9');
    expect(listed?.operatedPlantResources.map((resource) => [resource.data.ResourceId, resource.data.Duration, resource.meterLatestReadings[0]])).toEqual([
      ['P1', 4, 1200],
      ['P4', 4, 1200],
    ]);
    const [own] = operator?.operatedPlantResources ?? [];
    if (own === undefined || operator === undefined) throw new Error('No plant');
    own.data.Duration = 1;
    source.setDurationText('5');
    source.setEntryDate(dayjs().format('DD MMM YYYY'));
    expect(operator.operatedPlantResources.map((resource) => [resource.data.Duration, resource.data.EntryDate])).toEqual([
      [1, dayjs().format('YYYY-MM-DD')],
      [5, dayjs().format('YYYY-MM-DD')],
    ]);
  });

  it("records the crew's item types and plant assets as resources of their own, each under its group and unit, and counts what it lists", async () => {
    await crewOnDevice();
    const group = (code: string, fields: Record<string, unknown>): Promise<void> => addSearchRow('WKC.RESGRP', ['WATER', code], { WorkSystemName: 'WATER', ResourceGroupCode: code, AllowActuals: true, WorkProgressType: 'D', Status: 'A', ...fields });
    await group('CONELB', { Mapping: 'IT', Type: 'L', ItemType: 'CONTRACT' });
    await group('DIGPL', { Mapping: 'IT', Type: 'P', ItemType: 'DIGGER' });
    await group('FLEETPL', { Mapping: 'AS', Type: 'P', AssetRegisterName: 'FLEET' });
    await addSearchRow('G4.ITEMTYPE.RES', ['DIGGER'], { ItemType: 'DIGGER', Description: 'Diggers' });
    await addSearchRow('G4.ITEMCODE.RES', ['DIGGER', 'EXC'], { ItemType: 'DIGGER', ItemCode: 'EXC', Description: 'Excavator', UnitsName: 'Day' });
    await addSearchRow('ASC.ASSREG', ['FLEETSYS', 'FLEET'], { AssetRegisterName: 'FLEET', Description: 'Fleet' });
    await addSearchRow('WKO.PLANT_ASSET_RES', ['FLEET', '501'], {
      aAssetRegisterName: 'FLEET',
      aAssetNumberInternal: 501,
      aAssetNumber: 'TRK-1',
      aDescription: 'Flatbed truck',
      AssetRates: [
        { WorkSystemName: 'GAS', ActivityCode: '$ALL', HireUnitOfMeasure: 'WK', HireUnitOfMeasureDescription: 'Week' },
        { WorkSystemName: '$ALL', ActivityCode: '$ALL', HireUnitOfMeasure: 'HR', HireUnitOfMeasureDescription: 'Hire hour' },
      ],
    });
    await addSearchRow('$WKO.CREWRES', ['N3', 'NORTH', 'PA'], { crCrewResourceId: 'N3', crCrewName: 'NORTH', crCrewResourceType: 'PA', aAssetNumber: 'TRK-1', aDescription: 'Flatbed truck', arcDescription: 'Fleet' });
    const crewResource = (id: string, type: string, data: Record<string, unknown>, status = 'Synced'): Promise<string> =>
      addDetailRow({
        entityId: '$WKO.CREWRES',
        keys: [id, 'NORTH', type],
        data: { CrewResourceId: id, CrewName: 'NORTH', CrewResourceType: type, CrewResourceStatus: 'A', IncludedInOverheads: true, CrewResourcePositionType: '', ...data },
        status,
      });
    await crewResource('N3', 'PA', { CrewResourceId_Desc: 'Flatbed truck', AssetRegisterName: 'FLEET', AssetNumberInternal: 501, AssetNumber: 'TRK-1' });
    await crewResource('I1', 'PI', { CrewResourceId_Desc: 'Excavator', ItemType: 'DIGGER', ItemCode: 'EXC' });
    // A labour item type whose item code has no unit: listed, and refused until it has one.
    await crewResource('I2', 'LI', { CrewResourceId_Desc: 'Contract labour', ItemType: 'CONTRACT', ItemCode: 'HAND' });
    // Left out: no group for the register, inactive, pending delete.
    await crewResource('N5', 'PA', { CrewResourceId_Desc: 'Hired crane', AssetRegisterName: 'HIRE', AssetNumberInternal: 77 });
    await crewResource('I3', 'PI', { CrewResourceId_Desc: 'Old digger', ItemType: 'DIGGER', ItemCode: 'OLD', CrewResourceStatus: 'I' });
    await crewResource('I4', 'PI', { CrewResourceId_Desc: 'Gone digger', ItemType: 'DIGGER', ItemCode: 'EXC2' }, 'PendingDelete');
    // Mo leads the crew on the device: the primary supervisor is listed first.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE ENTITY_ID = '$WKO.CREWRES' AND ENTITY_KEY_1 = 'R2'", [JSON.stringify({ CrewResourcePositionType: 'PS' })]);
    await taskOfRecord(await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '500'], data: {} }));
    const source = new RecordTimeDefaultsViewDataSource({ workOrderDetail: workOrder, source: 'Work Order' });
    await source.initialise();
    source.setDurationText('3');
    expect(source.resources.map((resource) => [resource.resourceType, resource.resourceCode, resource.title, resource.resourceGroupCode, resource.data.UnitName, resource.data.ResourceId, resource.data.Duration])).toEqual([
      ['LB', '2', 'Mo Member', 'CREWLAB', 'H', 'R2', 3],
      ['LB', '1', 'Sam Super', 'CREWLAB', 'H', 'R1', 3],
      ['LI', 'HAND', 'Contract labour', 'CONELB', '', 'I2', 3],
      ['PI', 'EXC', 'Excavator', 'DIGPL', 'Day', 'I1', 3],
      ['PA', '501', 'Flatbed truck', 'FLEETPL', 'HR', 'N3', 3],
    ]);
    expect([source.summaries.labour.label, source.summaries.plant.label, source.summaries.plant.value.split(', ').sort()]).toEqual(['3 Labour Resources', '2 Plant Resources', ['Excavator', 'Flatbed truck']]);
    // The resource list, made from what was chosen, holds the same resources in the same order, each as the choices gave it.
    const selection = recordTimeSelectionOf(source, { componentId: 'recordTime', showValidationErrors: false });
    expect([selection.crewName, selection.defaultTimesheetSystemName, selection.defaultTimesheetFormatName, selection.duration]).toEqual(['NORTH', 'PAY', 'WEEKLY', 3]);
    const list = new RecordTimeResourceListDataSource(selection);
    await list.initialise();
    const shown = (resources: readonly RecordTimeResourceViewModel[]): unknown => resources.map((resource) => [resource.data, resource.primaryAttributes, resource.recorded, resource.defaultTimesheetSystemName]);
    expect(shown(list.resources)).toEqual(shown(source.resources));
    const [, , contract, excavator, truck] = list.resources;
    expect([excavator?.primaryAttributes, truck?.primaryAttributes, truck?.data.CrewName]).toEqual([['EXC', 'Diggers'], ['TRK-1', 'Fleet'], 'NORTH']);
    expect(list.validationErrors).toEqual(['Unit of Measure not configured for Contract labour']);
    expect(await list.saveTimeRecordingDetail()).toBe(false);
    if (contract === undefined) throw new Error('No contract labour');
    list.deleteResource(contract);
    expect(await list.saveTimeRecordingDetail()).toBe(true);
    const progress = await rows("SELECT ENTITY_KEY_3, ENTITY_KEY_4 FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES' ORDER BY ENTITY_KEY_3, ENTITY_KEY_4");
    expect(progress.map((row) => `${String(row.ENTITY_KEY_3)}|${String(row.ENTITY_KEY_4)}`)).toEqual(['CREWLAB|1', 'CREWLAB|2', 'DIGPL|EXC', 'FLEETPL|501']);
  });

  it("keeps what a member's own details set when the recording's hours change, and saves it", async () => {
    await crewOnDevice();
    await taskOfRecord(await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', '500'], data: {} }));
    const source = new RecordTimeDefaultsViewDataSource({ workOrderDetail: workOrder, source: 'Work Order' });
    await source.initialise();
    source.setDurationText('1.5');
    const [sam, mo] = source.resources;
    if (sam === undefined || mo === undefined) throw new Error('Members missing');
    source.updateResourceDetail(mo, [
      { fieldName: 'Duration', fieldValue: 3, fieldValueDescription: '' },
      { fieldName: 'Comment', fieldValue: 'Late finish', fieldValueDescription: '' },
    ]);
    source.setDurationText('2');
    expect(source.resources.map((resource) => [resource.recorded, resource.data.Comment])).toEqual([
      ['2 Hours', ''],
      ['3 Hours', 'Late finish'],
    ]);
    expect(await source.saveTimeRecordingDetail()).toBe(true);
    const saved = (await rows("SELECT ENTITY_KEY_4, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.WRKORDPROGRES' ORDER BY ENTITY_KEY_4")).map((row) => {
      const [entry] = (JSON.parse(String(row.UPDATE_DATA)) as { TimeRecorded: { Duration: number; Comment: string }[] }).TimeRecorded;
      return [row.ENTITY_KEY_4, entry?.Duration, entry?.Comment];
    });
    expect(saved).toEqual([
      [String(sam.resourceCode), 2, ''],
      [String(mo.resourceCode), 3, 'Late finish'],
    ]);
  });

  it.each([
    ['NORTH', 'Myself'],
    ['Myself', 'NORTH'],
  ])('two quick picks of whom the time is for, %s then %s: the last one picked wins, however the loads end', async (first, last) => {
    await crewOnDevice();
    await addSearchRow('HRP.EMPLOYEE', [9], { emEmployeeId: 9, FullName: 'Sue Supervisor', emUserId: 'SUP', jobCompanyCode: 1, posTimesheetSystemName: 'PAY', posTimesheetFormatName: 'WEEKLY' });
    const source = new RecordTimeDefaultsViewDataSource({ workOrderDetail: workOrder, source: 'Work Order' });
    await source.initialise();
    await Promise.all([source.setRecordTimeFor(first), source.setRecordTimeFor(last)]);
    expect(source.recordTimeFor).toBe(last);
    expect(source.resources.map((resource) => resource.title)).toEqual(last === 'Myself' ? ['Sue Supervisor'] : ['Sam Super', 'Mo Member']);
    expect(source.recordTimeFields().recordTimeFor.valueDescription).toBe(last === 'Myself' ? 'Myself' : 'North crew');
  });

  it('lists the resources in a Labour and a Plant section with their counts, supervisors first, and books plant to the plant groups only', async () => {
    await crewOnDevice();
    await addSearchRow('WKC.RESGRP', ['WATER', 'FLEETPL'], { WorkSystemName: 'WATER', ResourceGroupCode: 'FLEETPL', Mapping: 'AS', Type: 'P', AllowActuals: true, WorkProgressType: 'D', Status: 'A', AssetRegisterName: 'FLEET' });
    await addSearchRow('ASC.ASSREG', ['FLEETSYS', 'FLEET'], { AssetRegisterName: 'FLEET', Description: 'Fleet' });
    const source = new RecordTimeDefaultsViewDataSource({ workOrderDetail: workOrder, source: 'Work Order' });
    await source.initialise();
    const content = (): unknown => source.getResourceContent().map((section) => [section.resourceType, section.icon, section.description, section.data.map((resource) => resource.title)]);
    expect(content()).toEqual([
      ['Labour', 'user', '2 People', ['Sam Super', 'Mo Member']],
      ['Plant', 'asset', '0 Resources', []],
    ]);
    // The supervisor is tagged with the position the crew gives.
    expect(source.resources.map((resource) => [resource.isSupervisor, resource.data.ResourcePositionTypeDescription])).toEqual([
      [true, 'Supervisor'],
      [false, ''],
    ]);
    expect(await source.addTimeRecordingResource('PA', { aAssetRegisterName: 'FLEET', aAssetNumberInternal: 501, aAssetNumber: 'TRK-1', aDescription: 'Flatbed truck' })).toBe('');
    expect(content()).toEqual([
      ['Labour', 'user', '2 People', ['Sam Super', 'Mo Member']],
      ['Plant', 'asset', '1 Resource', ['Flatbed truck']],
    ]);
    expect(source.getPlantResourceGroups().map((group) => group.ResourceGroupCode)).toEqual(['FLEETPL']);
  });

  it.each([
    ['two entry types offered', true, ['Overtime']],
    ['one entry type offered', false, []],
  ])("says the recording's entry type on a member's card only where there was a choice: %s", async (_case, twoOffered, shown) => {
    await crewOnDevice();
    if (!twoOffered) await databaseConnection.executeSql("DELETE FROM SEARCH_DATA WHERE ENTITY_ID = 'HRP.TIMESHEETFORMATLINE' AND ENTITY_KEY_3 = '1'");
    const source = new RecordTimeDefaultsViewDataSource({ workOrderDetail: workOrder, source: 'Work Order' });
    await source.initialise();
    expect(source.showEntryTypeOnCard()).toBe(twoOffered);
    const list = new RecordTimeResourceListDataSource(recordTimeSelectionOf(source, { componentId: 'recordTime', showValidationErrors: false }));
    await list.initialise();
    for (const recording of [source, list]) expect(recording.resources.map((resource) => resource.secondaryAttributes)).toEqual([shown, shown]);
  });

  it('takes an entry date the date field picked, never a later day than today', async () => {
    await crewOnDevice();
    const source = new RecordTimeDefaultsViewDataSource({ workOrderDetail: workOrder, source: 'Work Order' });
    await source.initialise();
    const yesterday = dayjs().subtract(1, 'day');
    expect(source.setEntryDate(yesterday.format('DD MMM YYYY'))).toBe(true);
    expect([source.entryDate, source.entryDateShown]).toEqual([yesterday.format('YYYY-MM-DD'), yesterday.format('D MMM YYYY')]);
    expect(source.resources.map((resource) => resource.data.EntryDate)).toEqual([yesterday.format('YYYY-MM-DD'), yesterday.format('YYYY-MM-DD')]);
    for (const refused of [dayjs().add(1, 'day').format('DD MMM YYYY'), 'not a date', null]) expect(source.setEntryDate(refused)).toBe(false);
    expect(source.entryDate).toBe(yesterday.format('YYYY-MM-DD'));
  });

  it('for an overhead offers only the crews linked to it', async () => {
    await crewOnDevice();
    const source = new RecordTimeDefaultsViewDataSource({ workOrderDetail: { ...workOrder, workOrderNumberInternal: '900' }, source: 'Overhead' });
    await source.initialise();
    expect(source.choices).toEqual([]);
    await addSearchRow('WKO.CREWOVH', ['NORTH', 'WATER', '900'], { coCrewName: 'NORTH' });
    const linked = new RecordTimeDefaultsViewDataSource({ workOrderDetail: { ...workOrder, workOrderNumberInternal: '900' }, source: 'Overhead' });
    await linked.initialise();
    expect(linked.choices.map((choice) => choice.code)).toEqual(['NORTH']);
  });
});

describe("the device's today", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['late in the evening', new Date(2024, 0, 5, 23, 59, 59), '2024-01-05'],
    ['just after midnight', new Date(2024, 11, 31, 0, 0, 1), '2024-12-31'],
    ['of a year of three digits', new Date(new Date(2024, 6, 9, 12).setFullYear(987)), '0987-07-09'],
  ])('is the local calendar date %s', (_, now, today) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(localToday()).toBe(today);
    expect(localToday()).toBe(dayjs().format('YYYY-MM-DD'));
  });
});
