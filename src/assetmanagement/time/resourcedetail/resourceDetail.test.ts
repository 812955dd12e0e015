/*
 * Checks how a resource's time details are loaded, shown, edited and turned into a list of field
 * updates, against a database that is filled anew before each test. The seeded rows refer to one
 * another by key: the employee names a timesheet format, the lines of that format become the entry
 * types on offer, and the resource group names a rate method. A resource is loaded through
 * `loaded` and its shown values are read with `fieldsOf`. Loading has to finish first, because the
 * field group cannot be read before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { addSearchRow } from '../../../testing/offlineRows';
import { emptyResourceData, RecordTimeResourceViewModel, type RecordTimeResourceData } from '../recordtime/RecordTimeResourceViewModel';
import { applyResourceFieldUpdates, durationBetween, RecordTimeResourceDetailDataSource, startBefore } from './RecordTimeResourceDetailDataSource';

let db: TestDatabase;

const workOrder = {
  workSystemName: 'WATER',
  workOrderNumberInternal: '500',
  workOrderNumber: 'WO-500',
  description: 'Fix main',
  derivedStageDescription: '',
  primitiveStage: '',
  activityCode: 'DIG',
};

/**
 * The codes here must agree with other fixtures: `LAB` is the group `employee` books to, and `RM1`
 * is the rate method row seeded under `WATER`.
 */
const groups = [{ ResourceGroupCode: 'LAB', Mapping: 'TS', AllowActuals: true, HrBasisCodeType: 'EMPLOYEE', HrCompanyCode: 1, ActualsCostingRateMethodCode: 'RM1' }];

function line(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { TimesheetFormatLineId: id, Description: `Line ${id}`, SequenceNumber: id, IsCostingEnabled: true, AccountAccess: 'Y', DefaultLedgerCode: 'WL', PayComponents: [], ...fields };
}

beforeEach(async () => {
  db = await openTestDatabase();
  await addSearchRow('WKC.WRKSYS', ['WATER'], { WorkSystemName: 'WATER', WorkLedgerCode: 'WL' });
  // `TS` and `WEEK` are the first two key parts of the format line rows below. Changing them here
  // alone would leave the employee without entry types.
  await addSearchRow('HRP.EMPLOYEE', ['7'], { emEmployeeId: 7, FullName: 'Fran Field', jobTitle: 'Labourer', jobCompanyCode: 1, posTimesheetSystemName: 'TS', posTimesheetFormatName: 'WEEK' });
  await addSearchRow('HRP.TIMESHEETFORMATLINE', ['TS', 'WEEK', '1'], line(1, { Description: 'Ordinary', PayComponents: [{ PayComponentCode: 10, Description: 'Normal', UnitType: 'H', UnitTypeDescription: 'Hour' }] }));
  // The clocked line, with two pay components. Its default is 21, the second of them and the one
  // not measured in hours, so a test can tell the default from the first in the list and see the
  // unit change.
  await addSearchRow(
    'HRP.TIMESHEETFORMATLINE',
    ['TS', 'WEEK', '2'],
    line(2, {
      Description: 'Shift',
      RequiresClockInClockOut: true,
      PayComponentIsEditable: true,
      DefaultPayComponentCode: 21,
      PayComponents: [
        { PayComponentCode: 20, Description: 'Day', UnitType: 'H', UnitTypeDescription: 'Hour' },
        { PayComponentCode: 21, Description: 'Loading', UnitType: 'P', UnitTypeDescription: 'Percentage' },
      ],
    }),
  );
  // Not on the work system's ledger: never offered.
  await addSearchRow('HRP.TIMESHEETFORMATLINE', ['TS', 'WEEK', '3'], line(3, { DefaultLedgerCode: 'OTHER' }));
  await addSearchRow('WKC.RATEMETH', ['WATER', 'RM1'], { RateMethodCode: 'RM1', ExceptionCodeType: 'EMPLOYEE', HrpTimesheetExceptionType: 'RA' });
  await addSearchRow('WKC.RESACTY', ['WATER', 'EXC'], { ResourceActivityCode: 'EXC', Description: 'Excavation (EXC)' });
  // Stored beside `EXC` but expected to be missing from the activity picklist, which lists `EXC`
  // alone.
  await addSearchRow('WKC.RESACTY', ['WATER', '$ALL'], { ResourceActivityCode: '$ALL', Description: 'All' });
});

afterEach(async () => {
  await db.close();
});

/**
 * Entry type 1 is the id of the seeded `Ordinary` line, and employee 7 is the seeded employee.
 * Overrides come last, so a test can blank the entry type or add clock times.
 */
function employee(fields: Partial<RecordTimeResourceData> = {}): RecordTimeResourceViewModel {
  return new RecordTimeResourceViewModel(
    emptyResourceData({ ResourceType: 'LB', EmployeeId: 7, CompanyCode: 1, ResourceGroupCode: 'LAB', ResourceDescription: 'Fran Field', EntryTypeCode: 1, EntryTypeDescription: 'Ordinary', EntryDate: '2024-05-02', Duration: 2, UnitName: 'H', UnitNameDescription: 'Hour', ...fields }),
  );
}

/**
 * Waits for `initialise`, since the fields depend on the seeded rows. `changes` is a function so
 * that it gives the count at the time it is called; returning `told` itself would fix it at its
 * value after loading.
 */
async function loaded(resource: RecordTimeResourceViewModel): Promise<{ source: RecordTimeResourceDetailDataSource; changes: () => number }> {
  const source = new RecordTimeResourceDetailDataSource(workOrder, 'Work Order', resource, groups);
  let told = 0;
  await source.initialise(() => {
    told += 1;
  });
  return { source, changes: () => told };
}

function fieldsOf(source: RecordTimeResourceDetailDataSource): Record<string, unknown> {
  return Object.fromEntries(source.getDetailsFieldGroup().fields.map((field) => [field.fieldName, field.value]));
}

describe('times and duration of a resource', () => {
  // An end earlier than its start falls on the next day, so 10:00pm to 2:00am is 4 hours. Forty
  // minutes is 0.666 hours, rounded to 0.67. A missing or unreadable time gives 0, not an error.
  it.each([
    ['9:00am', '5:00pm', '8'],
    ['10:00pm', '2:00am', '4'],
    ['7:30am', '8:10am', '0.67'],
    ['', '5:00pm', '0'],
    ['9:00am', 'soon', '0'],
  ])('from %s to %s is %s hours', (start, end, hours) => {
    expect(durationBetween(start, end)).toBe(hours);
  });

  // Thirty hours is not counted back in full, which would give 11:00am. The expected 5:01pm is 23
  // hours 59 minutes before 5:00pm, so the start stays less than a day before the end. Without an
  // end there is no start.
  it.each([
    ['5:00pm', '2.5', '2:30pm'],
    ['5:00pm', '30', '5:01pm'],
    ['', '2', undefined],
  ])('ending %s, a duration of %s starts at %s', (end, duration, start) => {
    expect(startBefore(end, duration)).toBe(start);
  });
});

describe('the details of one resource', () => {
  it('shows an employee its entry types, activity and comment, and lists only what the user changed', async () => {
    const resource = employee();
    const { source, changes } = await loaded(resource);
    // An exact match, so it also shows that an entry type without clocking has no start, end or
    // pay component field. Codes and numbers are shown as text, and the ISO date as "2 May 2024".
    expect(fieldsOf(source)).toEqual({ WorkOrder: 'Fix main (WO-500)', EntryType: '1', EntryDate: '2 May 2024', Duration: '2', ResourceActivity: '', Comment: '' });
    const group = source.getDetailsFieldGroup();
    expect(await group.getField('EntryType')?.getPicklistValues?.()).toEqual([
      { code: '1', description: 'Ordinary' },
      { code: '2', description: 'Shift' },
    ]);
    expect(await group.getField('ResourceActivity')?.getPicklistValues?.()).toEqual([{ code: 'EXC', description: 'Excavation (EXC)' }]);
    expect(group.getField('Duration')?.fieldLabel).toBe('Hours');
    expect(source.hasChanges()).toBe(false);

    group.getField('Comment')?.onTextChanged?.('Dug the trench');
    // Only the comment is listed, although the duration and entry type hold values too.
    expect(source.getUpdatedFields()).toEqual([{ fieldName: 'Comment', fieldValue: 'Dug the trench', fieldValueDescription: '' }]);
    // The resource the screen was given is not touched until the opener applies the changes.
    expect(resource.data.Comment).toBe('');
    source.updateResourceDetail();
    expect(source.hasChanges()).toBe(false);
    source.getDetailsFieldGroup().getField('Duration')?.onTextChanged?.('3.5');
    // The listener has been told once in all by now, although a comment was typed, the details
    // updated and a duration typed.
    expect(changes()).toBe(1);
    // Goes back to the last updated details: the typed 3.5 is dropped for 2, while the comment
    // stays because `updateResourceDetail` had already taken it in.
    source.initialiseFields();
    expect(fieldsOf(source)).toMatchObject({ Duration: '2', Comment: 'Dug the trench' });
  });

  it('takes the default pay component of a clocked entry type, derives its duration and refuses equal times', async () => {
    // The stored duration is still 2 from `employee`, so the 8 expected after choosing the clocked
    // entry type must come from the two times.
    const resource = employee({ StartTime: '9:00am', EndTime: '5:00pm' });
    const { source } = await loaded(resource);
    source.selectEntryType('2', 'Shift');
    // The percentage pay component books in units.
    expect(fieldsOf(source)).toMatchObject({ EntryType: '2', StartTime: '9:00am', EndTime: '5:00pm', Duration: '8', PayComponent: '21' });
    const group = source.getDetailsFieldGroup();
    // The duration follows the clock times here, so the user cannot type over it.
    expect(group.getField('Duration')).toMatchObject({ isReadOnly: true, fieldLabel: 'Units' });
    source.changeStartTime('5:00pm');
    expect(source.validStartAndEndTimes()).toBe(false);
    // The end is still 5:00pm, now on the next day: 2 hours to midnight and 17 after it make 19.
    source.changeStartTime('10:00pm');
    expect(fieldsOf(source).Duration).toBe('19');
    // The order is compared as well as the names. `EndTime` is absent because only the start was
    // moved.
    expect(source.getUpdatedFields().map((update) => update.fieldName)).toEqual(['StartTime', 'Duration', 'UnitOfMeasure', 'EntryType', 'DisplayStartAndEndTimes', 'PayComponent']);

    applyResourceFieldUpdates(resource, source.getUpdatedFields());
    // The shown duration is the text '19', but the resource ends up with the number 19, while the
    // pay component code stays text.
    expect(resource.data).toMatchObject({ EntryTypeCode: 2, EntryTypeDescription: 'Shift', StartTime: '10:00pm', Duration: 19, UnitName: 'P', UnitNameDescription: 'Unit', PayComponentCode: '21' });
    expect(resource.displayStartAndEndTimes).toBe(true);
  });

  it('offers an employee without an entry type the only one there is, or none of several', async () => {
    const { source } = await loaded(employee({ EntryTypeCode: 0, EntryTypeDescription: '' }));
    // Two are offered: none is chosen, and there is no duration until one is.
    expect(fieldsOf(source)).not.toHaveProperty('Duration');
    expect(source.getDetailsFieldGroup().getField('EntryType')?.value).toBe('');
  });

  it('shows an item resource its units and no employee fields, with the clock and plant flags off', async () => {
    const item = new RecordTimeResourceViewModel(emptyResourceData({ ResourceType: 'LI', ItemType: 'T', ItemCode: 'LAB1', ItemDescription: 'Labour hire', EntryDate: '2024-05-02', Duration: 4, UnitName: 'EA', UnitNameDescription: 'Each' }));
    // Turned on before loading so that the last expectation can see it turned off.
    item.displayStartAndEndTimes = true;
    const { source } = await loaded(item);
    expect(fieldsOf(source)).toEqual({ WorkOrder: 'Fix main (WO-500)', EntryDate: '2 May 2024', Duration: '4', UnitOfMeasure: 'Each' });
    expect(source.getDetailsFieldGroup().getField('Duration')?.fieldLabel).toBe('Units');
    // The one update comes from loading itself, as no field was edited: an item keeps no clock
    // times on show.
    expect(source.getUpdatedFields()).toEqual([{ fieldName: 'DisplayStartAndEndTimes', fieldValue: false, fieldValueDescription: '' }]);
  });

  it('is not initialised before it loads', () => {
    // The read is wrapped in a function so that `expect` can catch the throw; `initialise` is
    // deliberately not called.
    expect(() => new RecordTimeResourceDetailDataSource(workOrder, 'Work Order', employee(), groups).getDetailsFieldGroup()).toThrow('RecordTimeResourceDetailDataSource is not initialised.');
  });
});
