/*
 * Checks the choices made once for a whole time recording: first the pure rules on literal rows,
 * then the data source that holds the choices, on a real test database. The device tests start
 * from `myself`, which puts settings and offline rows in place before it initialises a source,
 * because the choices are worked out from them. A test then changes choices through methods or
 * field handlers and reads back fields, errors and resources. Where the resource list takes part,
 * `recordTimeSelectionOf` turns the source into a selection, and the list is built from that
 * selection, not from the source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almActionTypes, hrpActionTypes, User, type StoreAction } from '../../../core/store';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { addSearchRow } from '../../../testing/offlineRows';
import { RecordTimeDefaultsViewDataSource, recordTimeSelectionOf, type RecordTimeDefaultsError } from './RecordTimeDefaultsViewDataSource';
import { RecordTimeResourceListDataSource } from './RecordTimeResourceListDataSource';
import type { RecordTimeResourceViewModel } from './RecordTimeResourceViewModel';
import { crewSummary, defaultEntryType, defaultPayComponent, entryTypeFor } from './recordTimeDefaults';
import { employeeGroupsOf } from './recordTimeRecording';
import { EntityActionGroups, entityActionsRegistry } from '../../../core/entities/hooks';
import { WorkOrderActions } from '../../data/index';

// The work order's hooks, as the app registers them: time recorded on a work order the device never read goes with the EDIT task they make.
entityActionsRegistry.register(EntityActionGroups.ALM, 'WorkOrderActions', WorkOrderActions);

/**
 * Shared by the hooks and the `myself` helper, and read at the moment of use. The test of the
 * positions depends on this: it puts a second database here halfway through, and the helper and
 * the closing hook then work on that one.
 */
let db: TestDatabase;

// A new database for each test keeps the rows and store settings of one from reaching the next;
// `myself` writes the same keys each time and dispatches to this store, so it must be open before
// the helper runs.
beforeEach(async () => {
  db = await openTestDatabase();
});

// Closes whichever database is current at the end of the test. A test that opens another must
// close the first itself.
afterEach(async () => {
  await db.close();
});

describe('the choices of a recording, by rule', () => {
  // Letters counted up from character code 65: 3 gives A, B, C and 12 runs to L, so a cut after J
  // or E is easy to see in the expected text.
  const names = (count: number): string[] => Array.from({ length: count }, (_, index) => String.fromCharCode(65 + index));

  // The limit is 10 names for labour and 5 for plant, and the dots come as soon as the count
  // reaches it: exactly ten labour shows all ten names and the dots, six plant shows A to E and
  // the dots. The label carries the full count whatever is cut. `as const` keeps the kinds as the
  // literals 'Labour' and 'Plant', the only ones `crewSummary` accepts.
  it.each([
    ['three labour', 'Labour', 3, { label: '3 Labour Resources', value: 'A, B, C' }],
    ['twelve labour', 'Labour', 12, { label: '12 Labour Resources', value: 'A, B, C, D, E, F, G, H, I, J ...' }],
    ['exactly ten labour', 'Labour', 10, { label: '10 Labour Resources', value: 'A, B, C, D, E, F, G, H, I, J ...' }],
    ['one plant', 'Plant', 1, { label: '1 Plant Resource', value: 'A' }],
    ['six plant', 'Plant', 6, { label: '6 Plant Resources', value: 'A, B, C, D, E ...' }],
    ['no labour', 'Labour', 0, { label: '', value: '' }],
  ] as const)('the crew summary of %s', (_name, kind, count, expected) => {
    expect(crewSummary(kind, names(count))).toEqual(expected);
  });

  it.each([
    ['the lower sequence without a default line', [{ TimesheetFormatLineId: 1, SequenceNumber: 10 }, { TimesheetFormatLineId: 2, SequenceNumber: 9 }], null, 2],
    ['the default line when it is available', [{ TimesheetFormatLineId: 1, SequenceNumber: 1 }, { TimesheetFormatLineId: 2, SequenceNumber: 2 }], { tsfDefaultFormatLineId: 2 }, 2],
    ['the lowest sequence when the default line is not available', [{ TimesheetFormatLineId: 1, SequenceNumber: 5 }], { tsfDefaultFormatLineId: 7 }, 1],
    ['nothing of nothing', [], null, undefined],
  ])('the default entry type is %s', (_name, lines, format, expected) => {
    expect(defaultEntryType(lines, format)?.TimesheetFormatLineId).toBe(expected);
  });

  it.each([
    ['the line of the chosen description, whatever its case', { Description: 'Overtime' }, 3],
    ['the default line where none has the chosen description', { Description: 'Standby' }, 2],
    ['the default line without a choice', undefined, 2],
  ])('the entry type of another format is %s', (_name, chosen, expected) => {
    // Each possible rule ends at a different line: the lowest sequence at 1, the format's default
    // at 2, the description at 3. A wrong fallback therefore shows in the id alone.
    const lines = [
      { TimesheetFormatLineId: 1, SequenceNumber: 1, Description: 'Ordinary' },
      { TimesheetFormatLineId: 2, SequenceNumber: 2, Description: 'Night' },
      { TimesheetFormatLineId: 3, SequenceNumber: 3, Description: 'OVERTIME' },
    ];
    expect(entryTypeFor(lines, { tsfDefaultFormatLineId: 2 }, chosen)?.TimesheetFormatLineId).toBe(expected);
  });

  // In the first two cases the expected group has the later code, so sorting by code alone would
  // give A and fail. In the last case A to D each break one condition, namely company, actuals,
  // progress type and mapping, and each would come before E if its condition were not applied.
  it.each([
    ['employee basis before trade code', [{ ResourceGroupCode: 'A', HrBasisCodeType: 'TRADE_CODE' }, { ResourceGroupCode: 'B' }], 'B'],
    ['without pay components before with', [{ ResourceGroupCode: 'A', UsePayComponents: true }, { ResourceGroupCode: 'B', UsePayComponents: false }], 'B'],
    ['then by code', [{ ResourceGroupCode: 'C' }, { ResourceGroupCode: 'B' }], 'B'],
    ['only of the company, with actuals, timesheet progress and HR mapping', [{ ResourceGroupCode: 'A', HrCompanyCode: 2 }, { ResourceGroupCode: 'B', AllowActuals: false }, { ResourceGroupCode: 'C', WorkProgressType: 'D' }, { ResourceGroupCode: 'D', Mapping: 'IT' }, { ResourceGroupCode: 'E' }], 'E'],
  ])("an employee's resource group: %s", (_name, groups, expected) => {
    // A group that qualifies for company 1 in every respect; the fields of the case are spread
    // last, so they override just what the case is about.
    const group = (fields: Record<string, unknown>) => ({ Mapping: 'TS', AllowActuals: true, HrBasisCodeType: 'EMPLOYEE', WorkProgressType: 'T', HrCompanyCode: 1, ...fields });
    expect(employeeGroupsOf(groups.map(group), 1)[0]?.ResourceGroupCode).toBe(expected);
  });

  // Codes come back as text, 21 as '21', and a percentage unit reads 'Unit'. Blank units fall back
  // to 'H' and 'Hour', as they do when nothing is chosen. With two components and no default
  // nothing is picked, since taking the first would be a guess; a single component needs no
  // default.
  it.each([
    ['the default of several', { DefaultPayComponentCode: 21, PayComponents: [{ PayComponentCode: 20, Description: 'Day', UnitType: 'H', UnitTypeDescription: 'Hour' }, { PayComponentCode: 21, Description: 'Loading', UnitType: 'P', UnitTypeDescription: 'Percentage' }] }, { code: '21', description: 'Loading', unit: 'P', unitDescription: 'Unit' }],
    ['the only one', { PayComponents: [{ PayComponentCode: 5, Description: 'Normal', UnitType: '', UnitTypeDescription: '' }] }, { code: '5', description: 'Normal', unit: 'H', unitDescription: 'Hour' }],
    ['none of several without a default', { PayComponents: [{ PayComponentCode: 1 }, { PayComponentCode: 2 }] }, { code: '', description: '', unit: 'H', unitDescription: 'Hour' }],
  ])('the pay component is %s', (_name, line, expected) => {
    expect(defaultPayComponent(line)).toEqual(expected);
  });
});

describe('the choices of a recording on the device', () => {
  // Its work system, WATER, is the key under which the helper stores the setting, the resource
  // group, the rate method and the activities, so changing it here means changing them too.
  const workOrder = { workSystemName: 'WATER', workOrderNumberInternal: '500', workOrderNumber: 'WO-500', description: 'Fix main', derivedStageDescription: '', primitiveStage: '', activityCode: 'DIG' };

  // Returns an initialised source for a signed-in employee with two positions. Unless told
  // otherwise the timer ran from 9:00 to 11:00, 2 hours. The default applies only when the
  // argument is left out, so passing an empty object starts a recording with no times and no
  // duration.
  async function myself(multiplePositions: boolean, timer: { startTime?: string; endTime?: string; duration?: number } = { startTime: '2024-05-02T09:00:00', endTime: '2024-05-02T11:00:00', duration: 2 }): Promise<RecordTimeDefaultsViewDataSource> {
    // The same 'ME' stands as `emUserId` in the employee row below, which ties the user to
    // employee 7.
    db.store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: 'ME' } } as StoreAction);
    db.store.dispatch({
      type: hrpActionTypes.Settings.SET_HRP_SYSTEM_SETTINGS,
      systemSettings: [{ CategoryName: 'EmployeeSystemSettings', SystemSettings: [{ SystemSettingName: 'EnableMultiplePositions', SystemSettingValue: multiplePositions ? 'Y' : 'N' }] }],
    } as StoreAction);
    db.store.dispatch({
      type: almActionTypes.Settings.SET_ALM_SYSTEM_SETTINGS,
      systemSettings: [{ CategoryName: 'AllowResourceSelectionOnWorkProgress', SystemSettings: [{ SystemSettingName: 'WATER', SystemSettingValue: 'Allow' }] }],
    } as StoreAction);
    // The ledger has to agree with `DefaultLedgerCode` of the format lines below:
    // `availableEntryTypes` drops a line whose ledger differs from that of the work system.
    await addSearchRow('WKC.WRKSYS', ['WATER'], { WorkSystemName: 'WATER', WorkLedgerCode: 'GL' });
    // This group and the rate method after it are linked by RM1, and the group's company matches
    // the employee's `jobCompanyCode`. `resourceActivityApplies` needs both links; without them
    // the activity would not be asked for, and the tests that expect ResourceActivity would fail.
    await addSearchRow('WKC.RESGRP', ['WATER', 'LAB'], { WorkSystemName: 'WATER', ResourceGroupCode: 'LAB', Mapping: 'TS', AllowActuals: true, HrBasisCodeType: 'EMPLOYEE', WorkProgressType: 'T', Status: 'A', HrCompanyCode: 1, ActualsCostingRateMethodCode: 'RM1' });
    await addSearchRow('WKC.RATEMETH', ['WATER', 'RM1'], { RateMethodCode: 'RM1', ExceptionCodeType: 'EMPLOYEE', HrpTimesheetExceptionType: 'RA' });
    await addSearchRow('WKC.RESACTY', ['WATER', 'EXC'], { ResourceActivityCode: 'EXC', Description: 'Excavation' });
    // Stored to be left out: the picklist is expected to offer EXC alone.
    await addSearchRow('WKC.RESACTY', ['WATER', '$ALL'], { ResourceActivityCode: '$ALL', Description: 'All' });
    await addSearchRow('HRP.EMPLOYEE', [7], { emEmployeeId: 7, FullName: 'Mia Me', emUserId: 'ME', jobCompanyCode: 1, posTimesheetSystemName: 'PAY', posTimesheetFormatName: 'WEEK' });
    // The two positions use different formats of the same timesheet system, WEEK for A and NIGHT
    // for B, so a change of position has to change the entry types on offer.
    await addSearchRow('HRP.EMPLOYEE.POS', [7, '2024-01-01', 'A'], { posEmployeeId: 7, posPositionCode: 'A', posTitle: 'Driver', posEffectiveDate: '2024-01-01', posTimesheetSystemName: 'PAY', posTimesheetFormatName: 'WEEK' });
    await addSearchRow('HRP.EMPLOYEE.POS', [7, '2024-02-01', 'B'], { posEmployeeId: 7, posPositionCode: 'B', posTitle: 'Night driver', posEffectiveDate: '2024-02-01', posTimesheetSystemName: 'PAY', posTimesheetFormatName: 'NIGHT' });
    const line = (format: string, id: number, fields: Record<string, unknown>): Promise<void> =>
      addSearchRow('HRP.TIMESHEETFORMATLINE', ['PAY', format, id], { TimesheetSystemName: 'PAY', TimesheetFormatName: format, TimesheetFormatLineId: id, SequenceNumber: id, IsCostingEnabled: true, AccountAccess: 'Y', DefaultLedgerCode: 'GL', ...fields });
    // A single pay component without a default code, so it is chosen as the only one.
    await line('WEEK', 1, { Description: 'Ordinary', PayComponents: [{ PayComponentCode: 10, Description: 'Normal', UnitType: 'H', UnitTypeDescription: 'Hour' }] });
    // The opposite of the line before: clocked, with a pay component that can be changed, and a
    // default, 21, that is not the first in the list and is measured in a percentage.
    await line('WEEK', 2, {
      Description: 'Shift',
      RequiresClockInClockOut: true,
      PayComponentIsEditable: true,
      DefaultPayComponentCode: 21,
      PayComponents: [
        { PayComponentCode: 20, Description: 'Day', UnitType: 'H', UnitTypeDescription: 'Hour' },
        { PayComponentCode: 21, Description: 'Loading', UnitType: 'P', UnitTypeDescription: 'Percentage' },
      ],
    });
    // Has no pay components, so `defaultPayComponent` gives an empty code and hours.
    await line('NIGHT', 5, { Description: 'Night hours' });
    const source = new RecordTimeDefaultsViewDataSource({ workOrderDetail: workOrder, source: 'Work Order', ...timer });
    await source.initialise();
    return source;
  }

  // Flattens the field groups in the order they are drawn, so the expected lists check order as
  // well as presence. Entry date, time and duration are not among these groups; they appear only
  // in `getRecordTimeDefaults`.
  const names = (source: RecordTimeDefaultsViewDataSource): string[] => {
    const groups = source.recordTimeFields();
    return [...groups.summary, ...groups.beforeDate, ...groups.clock, ...groups.afterDuration].map((field) => field.fieldName);
  };

  // `me` is taken once and read again after each later choice, so the test also holds that choices
  // reach the resource already handed out and do not replace it with a new one.
  it("chooses Myself's default entry type and its pay component, asks for the activity, and hands them to Myself's time", async () => {
    const source = await myself(false);
    expect(source.choices.map((choice) => choice.code)).toEqual(['Myself', 'Others']);
    expect(source.recordTimeFor).toBe('Myself');
    expect(names(source)).toEqual(['EntryType', 'ResourceActivity']);
    expect([source.entryTypeDescription, source.durationLabel, source.showsStartAndEnd]).toEqual(['Ordinary', 'Hours', false]);
    const defaults = source.recordTimeFields();
    expect(defaults.afterDuration[0]?.getPicklistValues?.()).toEqual([{ code: 'EXC', description: 'Excavation' }]);
    // Goes through the field's own handler, as a pick on the screen does, so the wiring of the
    // field is tested along with the choice.
    defaults.afterDuration[0]?.onPicklistValueSelected?.('EXC', 'Excavation');
    const [me] = source.resources;
    expect([me?.data.EntryTypeDescription, me?.data.PayComponentCode, me?.data.ResourceActivityCode]).toEqual(['Ordinary', '10', 'EXC']);

    // A clocked entry type: start and end are asked for, the duration follows them, the pay component is picked.
    source.recordTimeFields().beforeDate[0]?.onPicklistValueSelected?.('2', 'Shift');
    // StartTime and EndTime come with `RequiresClockInClockOut`, PayComponent with
    // `PayComponentIsEditable`; 'Ordinary' has neither flag, hence the shorter list before.
    expect(names(source)).toEqual(['EntryType', 'StartTime', 'EndTime', 'PayComponent', 'ResourceActivity']);
    expect([source.showsStartAndEnd, source.payComponent.code, source.durationLabel]).toEqual([true, '21', 'Units']);
    expect([me?.data.EntryTypeCode, me?.displayStartAndEndTimes, me?.data.UnitNameDescription]).toEqual([2, true, 'Unit']);
    // From 9:00am to 1:30pm is 4.5 hours. The duration text, the resource's number and its end
    // time must all follow this one change.
    source.changeEndTime('1:30pm');
    expect([source.durationText, me?.data.Duration, me?.data.EndTime]).toEqual(['4.5', 4.5, '1:30pm']);
    // The label follows the unit of the pay component: 21 is a percentage and reads 'Units', 20 is
    // in hours and reads 'Hours'. The code goes in as a number and is kept as text.
    source.selectPayComponent(20);
    expect([source.durationLabel, me?.data.PayComponentCode]).toEqual(['Hours', '20']);
    // Typed hours move the start to that long before the end.
    source.setDurationText('2.5');
    // The end stays at 1:30pm, and 2.5 hours before it is 11:00am.
    expect(source.startTime).toBe('11:00am');

    await source.setRecordTimeFor('Others');
    expect(names(source)).toEqual([]);
  });

  it('draws the choices in the "Details" and "Record Time Information" groups, the entry date in the app form; for Others only whom the time is for', async () => {
    const source = await myself(false);
    // The day is given with a leading zero to show that the field rewrites it: '05 Mar 2024' is
    // displayed as '5 Mar 2024'.
    source.setEntryDate('05 Mar 2024');
    const groups = source.getRecordTimeDefaults();
    expect(groups.map((group) => [group.groupName, group.groupLabel, group.fields.map((field) => field.fieldName)])).toEqual([
      ['Details', 'Details', ['RecordTimeFor', 'ReviewResources']],
      ['Record Time Information', 'Record Time Information', ['EntryType', 'EntryDate', 'Time', 'Duration', 'ResourceActivity']],
    ]);
    expect(groups[1]?.getField('EntryDate')).toMatchObject({ controlType: 'Date', value: '5 Mar 2024', mandatory: true });
    await source.setRecordTimeFor('Others');
    expect(source.getRecordTimeDefaults().map((group) => [group.groupName, group.fields.map((field) => field.fieldName)])).toEqual([['Details', ['RecordTimeFor']]]);
  });

  it('hands its choices to the resource list, whose Myself books to the same entry type, pay component, activity, position and times; its changes stay its own', async () => {
    const source = await myself(true);
    // The entry type goes first, because choosing it brings its own default pay component, 21. The
    // pick of 20 has to come after it to stand.
    source.selectEntryType('2');
    source.selectPayComponent(20);
    source.selectResourceActivity('EXC', 'Excavation');
    // With the start at 9:00am this gives the 3.5 hours expected in the selection, on the list's
    // resource and again after the list is rebuilt.
    source.changeEndTime('12:30pm');
    const selection = recordTimeSelectionOf(source, { componentId: 'recordTime', showValidationErrors: false });
    expect(selection).toMatchObject({
      workOrderDetail: workOrder,
      recordTimeFor: 'Myself',
      crewName: '',
      showEntryTypeOnCard: true,
      entryDate: source.entryDate,
      startTime: '9:00am',
      endTime: '12:30pm',
      duration: 3.5,
      payComponentCode: '20',
      payComponentDescription: 'Day',
      payComponentUnitType: 'H',
      payComponentUnitTypeDescription: 'Hour',
      resourceActivityCode: 'EXC',
      resourceActivityDescription: 'Excavation',
      userData: { UserId: 'ME', FullName: 'Mia Me', EmployeeId: 7, CompanyCode: 1, JobTitle: '', TimesheetSystemName: 'PAY', TimesheetFormatName: 'WEEK' },
      defaultTimesheetSystemName: '',
      defaultTimesheetFormatName: '',
      componentId: 'recordTime',
      source: 'Work Order',
      showValidationErrors: false,
    });
    // Position A is handed on although nobody picked it: it is the one the source starts with,
    // even though B has the later effective date.
    expect([selection.selectedEntryType?.Description, selection.employeePosition?.posPositionCode, selection.resourceGroupData.map((group) => group.ResourceGroupCode)]).toEqual(['Shift', 'A', ['LAB']]);
    // The entry type's percentage unit reads as units in what is handed on.
    expect((selection.selectedEntryType?.PayComponents as { UnitTypeDescription: string }[]).map((component) => component.UnitTypeDescription)).toEqual(['Hour', 'Unit']);

    const list = new RecordTimeResourceListDataSource(selection);
    // Counts the change callbacks of the list. Building the first resources must not count as a
    // change, so it is still 0 once `initialise` is done.
    let told = 0;
    await list.initialise(() => {
      told += 1;
    });
    // Reduces the resources to the values that matter, so that two separately built lists can be
    // compared by content and not by object.
    const shown = (resources: readonly RecordTimeResourceViewModel[]): unknown =>
      resources.map((resource) => [resource.data, resource.displayStartAndEndTimes, resource.displayPayComponentDescription, resource.entryTypeEnabledForPlant, resource.plantEntryTypeSelected, resource.recorded]);
    // The source and the list each build a resource for Myself, and this comparison keeps the two
    // in step: a value set on one side only would fail here.
    expect(shown(list.resources)).toEqual(shown(source.resources));
    expect([list.resources[0]?.data.PositionDescription, list.resources[0]?.data.EntryTypeDescription, list.resources[0]?.data.StartTime, list.resources[0]?.data.Duration]).toEqual(['Driver', 'Shift', '9:00am', 3.5]);
    expect([list.isResourceListUpdated(), told]).toEqual([false, 0]);

    const [me] = list.resources;
    if (me === undefined) throw new Error('No Myself');
    list.updateResourceDetail(me, [{ fieldName: 'Comment', fieldValue: 'Long day', fieldValueDescription: '' }]);
    list.deleteResource(me);
    // One call for the update and one for the deletion make 2.
    expect([list.resources.length, list.isResourceListUpdated(), told]).toEqual([0, true, 2]);
    // The choices keep their own resource as it was; a list made again from them has none of the discarded changes.
    expect(source.resources.map((resource) => [resource.title, resource.data.Comment])).toEqual([['Mia Me', '']]);
    const again = new RecordTimeResourceListDataSource(selection);
    await again.initialise();
    expect(again.resources.map((resource) => [resource.title, resource.data.Comment, resource.data.Duration])).toEqual([['Mia Me', '', 3.5]]);
    // The first save reports true; repeated on the same list, it reports false.
    expect(await again.saveTimeRecordingDetail()).toBe(true);
    expect(await again.saveTimeRecordingDetail()).toBe(false);
  });

  it('hands on no crew and no duration for Others, whose list starts empty', async () => {
    // The empty timer matters: it leaves no duration to hand on, so the selection carries 0.
    const source = await myself(false, {});
    await source.setRecordTimeFor('Others');
    const selection = recordTimeSelectionOf(source, { componentId: 'recordTime', showValidationErrors: true });
    // The signed-in user is handed on even when the time is for others; only the crew and the
    // duration are empty.
    expect([selection.recordTimeFor, selection.crewName, selection.duration, selection.showValidationErrors, selection.userData?.FullName]).toEqual(['Others', '', 0, true, 'Mia Me']);
    const list = new RecordTimeResourceListDataSource(selection);
    await list.initialise();
    expect([list.resources, list.canAddResources]).toEqual([[], true]);
    // This employee is passed in as a record and has no row in the seeded data, unlike Mia Me.
    expect(await list.addTimeRecordingResource('LB', { emEmployeeId: 8, FullName: 'Oli Other', jobCompanyCode: 1, posTimesheetSystemName: 'PAY', posTimesheetFormatName: 'WEEK' })).toBe('');
    // No hours were chosen: the one added has none, and says so.
    expect([list.resources[0]?.data.Duration, list.validationErrors]).toEqual([null, ['Time Recorded must be greater than 0 for Oli Other']]);
  });

  it('asks whether the resources are reviewed, unless for Others, and goes on to them with Next; Others always go on', async () => {
    const source = await myself(false);
    source.selectResourceActivity('EXC', 'Excavation');
    let told = 0;
    source.setOnChange(() => {
      told += 1;
    });
    // The field as the screen draws it: its pick is made, then told.
    const recordTimeFor = source.getRecordTimeDefaults()[0]?.getField('RecordTimeFor');
    // Fails with a clear message when the field is missing, and lets the type checker treat it as
    // present in the lines that follow.
    if (recordTimeFor === undefined) throw new Error('No Record Time For field');
    expect([recordTimeFor.controlType, recordTimeFor.value, recordTimeFor.valueDescription, recordTimeFor.shouldDisplayValueCode, recordTimeFor.mandatory]).toEqual(['Combo', 'Myself', 'Myself', false, true]);
    expect(await recordTimeFor.getPicklistValues?.()).toEqual([
      { code: 'Myself', description: 'Myself' },
      { code: 'Others', description: 'Others' },
    ]);
    // Looks the field up again on every call, since a field drawn earlier need not show the
    // present tick. Undefined means that the field is not drawn at all, which is what Others must
    // give.
    const review = (): { checked?: boolean; label?: string; onCheckedChanged?: (ticked: boolean) => void } | undefined => {
      const field = source.getRecordTimeDefaults()[0]?.getField('ReviewResources');
      return field === undefined ? undefined : { checked: field.checked, label: field.fieldLabel, onCheckedChanged: field.onCheckedChanged };
    };
    expect([review()?.label, review()?.checked, source.displayReviewResourcesCheckbox, source.rightButton]).toEqual(['Review resources', false, true, 'Done']);
    review()?.onCheckedChanged?.(true);
    // One tick brings exactly one notification, and the button changes from 'Done' to 'Next'
    // because the resources are now to be shown.
    expect([source.isReviewResourcesChecked, review()?.checked, source.rightButton, told]).toEqual([true, true, 'Next', 1]);
    review()?.onCheckedChanged?.(false);
    expect([source.isReviewResourcesChecked, source.rightButton, told]).toEqual([false, 'Done', 2]);

    // Others, picked in the field: no tick to give, only the field itself, Next, and nothing of the choices checked.
    source.setDurationText('');
    recordTimeFor.onPicklistValueSelected?.('Others', 'Others');
    // The handler's result is not awaited, while the switch to Others is asynchronous, so the test
    // polls until the third notification before it looks at the new state.
    await vi.waitFor(() => expect(told).toBe(3));
    expect([source.isRecordingTimeForOthers, source.displayReviewResourcesCheckbox, review(), source.rightButton, source.durationField]).toEqual([true, false, undefined, 'Next', null]);
    // The duration was blanked just before, which would be an error for Myself; for Others the
    // choices are not checked.
    expect(source.defaultsErrors()).toEqual([]);
    expect(names(source)).toEqual([]);
    // Back to Myself, the tick as it was left and the typed duration checked again.
    await source.setRecordTimeFor('Myself');
    // Only Duration is reported: the activity chosen at the start survived the trip to Others, and
    // so did the blank text.
    expect([source.rightButton, source.defaultsErrors().map((error) => error.fieldName)]).toEqual(['Done', ['Duration']]);
  });

  it('takes a typed duration of more than 0, in hundredths, when start and end are not asked for', async () => {
    const source = await myself(false);
    source.selectResourceActivity('EXC', 'Excavation');
    const field = source.durationField;
    expect(field).toMatchObject({ fieldName: 'Duration', fieldLabel: 'Hours', controlType: 'Number', isNumeric: true, decimalPlaces: 2, maxLength: 16, greaterThanValue: 0, isReadOnly: false, mandatory: true, value: '2' });
    // An empty text is reported as missing, while zero, a negative number and text that is no
    // number share the message about being greater than 0. Both messages open with the field's
    // label, which is 'Hours' here because of the unit.
    const cases: [string, RecordTimeDefaultsError[]][] = [
      ['1.5', []],
      ['', [{ fieldName: 'Duration', message: 'Hours is a mandatory field.' }]],
      ['0', [{ fieldName: 'Duration', message: 'Hours must be greater than 0' }]],
      ['-1', [{ fieldName: 'Duration', message: 'Hours must be greater than 0' }]],
      ['abc', [{ fieldName: 'Duration', message: 'Hours must be greater than 0' }]],
    ];
    for (const [typed, expected] of cases) {
      field?.onTextChanged?.(typed);
      // The text is kept as typed even when it is refused, so the user can correct it. The typed
      // value is part of the comparison so that a failure names its case.
      expect([typed, source.durationField?.value, source.defaultsErrors()]).toEqual([typed, typed, expected]);
    }
  });

  it('shows a clocked duration read-only, never more than 23.98, and refuses equal start and end', async () => {
    // The timer ran 30 hours, from 8:00am to 2:00pm the next day. The longest clocked span is a
    // minute short of a full day: 23 hours 59 minutes, or 23.98 in hundredths. That is why the end
    // becomes 7:59am and the timer's own end is not kept.
    const source = await myself(false, { startTime: '2024-05-02T08:00:00', endTime: '2024-05-03T14:00:00', duration: 30 });
    source.selectEntryType('2');
    source.selectResourceActivity('EXC', 'Excavation');
    expect(source.durationField).toMatchObject({ value: '23.98', isReadOnly: true, mandatory: false, greaterThanValue: null, decimalPlaces: 2, maxLength: 16 });
    expect([source.startTime, source.endTime, source.defaultsErrors()]).toEqual(['8:00am', '7:59am', []]);
    source.changeEndTime('8:00am');
    // The error belongs to the pair of times and not to one field, so it is reported under
    // 'CustomError'.
    expect(source.defaultsErrors()).toEqual([{ fieldName: 'CustomError', message: 'Start and End time cannot be the same.' }]);
  });

  it('leaves the choices for the resources after Next, after Done for the check of the resources they give, and stays while they fail', async () => {
    const source = await myself(false);
    source.setDurationText('0');
    // All failures are returned together, duration before activity, so the user sees both at once.
    expect(source.leaveDefaults()).toEqual({ go: 'stay', errors: [{ fieldName: 'Duration', message: 'Hours must be greater than 0' }, { fieldName: 'ResourceActivity', message: 'Resource Activity is a mandatory field.' }] });
    source.setDurationText('1.5');
    source.selectResourceActivity('EXC', 'Excavation');
    // With no review asked for, valid choices still do not end the recording: the resources they
    // give have to be checked first.
    expect(source.leaveDefaults()).toEqual({ go: 'checkResources' });
    source.setReviewResources(true);
    expect(source.leaveDefaults()).toEqual({ go: 'resources' });
    source.setReviewResources(false);
    // Others go on at once, their choices unchecked.
    await source.setRecordTimeFor('Others');
    source.setDurationText('');
    expect(source.leaveDefaults()).toEqual({ go: 'resources' });
  });

  it('offers the positions of Myself when several are held and the settings allow them; a position brings its own entry type', async () => {
    const single = await myself(false);
    expect(names(single)).not.toContain('Position');
    // `myself` is called twice with different settings, so the second call gets an empty database
    // and store. The first must be closed here, because the closing hook sees only the one opened
    // last.
    await db.close();
    db = await openTestDatabase();
    const source = await myself(true);
    expect(names(source)).toEqual(['Position', 'EntryType', 'ResourceActivity']);
    expect(source.recordTimeFields().beforeDate[0]?.value).toBe('A');
    // B uses the NIGHT format, which has no line described as 'Ordinary', so its only line, 'Night
    // hours', becomes the entry type. The resource takes over the position's title as well.
    await source.selectPosition('B');
    expect(source.entryTypeDescription).toBe('Night hours');
    expect(source.resources[0]?.data.PositionDescription).toBe('Night driver');
  });
});
