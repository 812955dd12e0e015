/*
 * Checks the header an inspection task shows: title, subtitle, location, status and result
 * attributes, and the custom lines named by a system setting. Each test fills a new database with
 * an application, properties or an inspection type, puts the setting in the store where it needs
 * one, and passes the inspection record with optional local edits to the header builder. Smaller
 * tables cover the formatting of single values. The last group builds the same headers one by one
 * and together, and requires equal results both in memory and in the TASKS table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow } from '../../../testing/prRecords';
import { setPrSystemSettings } from '../../core/index';
import { databaseConnection } from '../../../core/database';
import type { TaskHeader } from '../../../core/entities/hooks';
import { populateEntityTaskStateFromOfflineDatabaseForAllTasks, readTasksByIds, updateEntityTaskHeaderForTask, updateEntityTaskHeadersForTasks } from '../../../core/sync/tasks';
import { installInspections } from '../index';
import { applicationUserFieldValue, getEntityTaskHeader, getEntityTaskHeaders, getInspectionEntityTaskHeader, joinedPropertyValues, shownInspectionValue } from './inspectionTaskHeader';

// Runs once when the module loads, whereas the database and its store are opened again for each
// test.
installInspections();

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

/**
 * Accepts a ready string as well as an object, so that a test can store text that is not valid
 * JSON. It dispatches to the store of the current db, so it has to be called inside a test, after
 * beforeEach has opened one.
 */
function useCustomFields(fields: Record<string, string> | string): void {
  const value = typeof fields === 'string' ? fields : JSON.stringify(fields);
  db.store.dispatch(setPrSystemSettings([{ CategoryName: 'InspectionSettings', SystemSettings: [{ SystemSettingName: 'InspectionListCustomFields', SystemSettingValue: value }] }]));
}

/**
 * The extra members are spread last and replace whole top-level members: passing CustomFieldValues
 * would drop both Fenced and Visited with their definitions. A value's type is in a sibling member
 * ending in _fieldDef. EntityId 77 is the ApplicationId that storeApplication uses, which is how
 * the inspection finds its application.
 */
function inspection(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    MasterSystem: 'M1',
    ComplianceSystem: 'POOLS',
    InspectionId: 3010,
    EntityId: 77,
    InspectionType: 'BARRIER',
    Status: 'B',
    ResultType: '',
    Description: 'Pool barrier, 14 Tui Street',
    BookedDateTime: '2024-03-05T21:00:00Z',
    BookedDateTime_fieldDef: { BaseValueType: 'DateTime' },
    CustomFieldValues: { Fenced: true, Fenced_fieldDef: { BaseValueType: 'Boolean' }, Visited: '2024-03-01T00:00:00Z', Visited_fieldDef: { BaseValueType: 'Date' } },
    PropertyAssociations: [],
    ...extra,
  };
}

/**
 * The system and id parts match the keys under which storeProperties inserts its rows, so
 * applicationProperty(1) resolves to "1 Tui Street" once that row is stored.
 */
const applicationProperty = (id: number) => ({ MasterSystem: 'M1', LinkedEntitySystem: 'PROP', LinkedEntityId: id, AssociationType: '$APPLNPROP' });

/**
 * The line break in SiteName is deliberate: the header's Location turns it into a space, while a
 * custom line showing the same member keeps it.
 */
async function storeApplication(extra: Record<string, unknown> = {}): Promise<void> {
  await insertDetailRow('PR.COM.APPLICATION', ['M1', 'POOLS', 77], {
    MasterSystem: 'M1',
    ComplianceSystem: 'POOLS',
    ApplicationId: 77,
    FileId: 'POOL-2024-0301',
    ApplicationType_Desc: 'Pool barrier',
    CategoryCode_Desc: 'Residential',
    SiteName: '14 Tui Street\nHillcrest',
    ...extra,
  });
}

/**
 * Ids start at 1 and run up to the count, so a larger id, such as 99 or 404 in the tests below,
 * names a property with no row.
 */
async function storeProperties(count: number): Promise<void> {
  for (let id = 1; id <= count; id += 1) {
    await insertDetailRow('PR.PROPERTY', ['M1', 'PROP', id], { MasterSystem: 'M1', PropSystem: 'PROP', PropId: id, FormatAddress: `${id} Tui Street` });
  }
}

describe('the inspection task header', () => {
  it('takes its lines from the application, the local edits and the status and result codes', async () => {
    await storeApplication();
    await insertDetailRow('PR.COM.INSPECTIONTYPE', ['M1', 'POOLS', 'BARRIER'], { Description: 'Barrier', ResultTypeList: [{ ResultType: 'PASS', ResultType_Desc: 'Complies' }] });
    // The edited Status "C" wins over the record's "B", but the empty edited Description does not
    // blank the title, which falls back to the record's own text. FAIL is absent from the type's
    // result list, which holds PASS alone.
    const header = await getInspectionEntityTaskHeader('d1', inspection({ ResultType: 'FAIL' }), { Status: 'C', Description: '' });
    expect(header).toMatchObject({
      Title: 'Pool barrier, 14 Tui Street',
      SubTitle: 'POOL-2024-0301 • Pool barrier • Residential',
      Location: '14 Tui Street Hillcrest',
      Schedulable: false,
      ScheduledDateTime: '2024-03-05T21:00:00Z',
      CustomDisplayFields: [],
    });
    // A status outside the table and a result missing from the type's list show as their codes.
    expect(header.Attributes.map((attribute) => attribute.AttributeDescription)).toEqual(['Completed', 'FAIL']);
    const other = await getInspectionEntityTaskHeader('d1', inspection({ Status: 'Q', ResultType: 'PASS' }));
    expect(other.Attributes.map((attribute) => attribute.AttributeDescription)).toEqual(['Q', 'Complies']);
    // An unknown status leaves the inspection schedulable, unlike the completed one above.
    expect(other.Schedulable).toBe(true);
  });

  it('without its application has no application line and empty subtitle, but keeps the property and inspection lines', async () => {
    // No application is stored here, so the File line is left out altogether. That differs from a
    // stored application lacking the named member, which gives a line reading "Not specified".
    useCustomFields({ File: 'Application.FileId', Address: 'Properties.FormatAddress', Booked: 'Inspection.BookedDateTime' });
    await storeProperties(1);
    const header = await getInspectionEntityTaskHeader('d1', inspection({ PropertyAssociations: [applicationProperty(1)] }));
    expect(header.SubTitle).toBe('');
    expect(header.Location).toBe('');
    // The hour and day are left open because 21:00 UTC on 5 March is already 6 March in time zones
    // far enough east.
    expect(header.CustomDisplayFields.map((field) => [field.FieldLabel, field.FieldValue])).toEqual([
      ['Address', '1 Tui Street'],
      ['Booked', expect.stringMatching(/^\d{1,2}:\d{2}(AM|PM), \d{1,2} Mar 2024$/)],
    ]);
  });

  // Each row gives a setting and the label and value pairs it should produce. A setting that
  // cannot be used as an object of labels gives no lines, as does an unknown prefix. A known
  // prefix with an unknown member still gives a line, and names such as __proto__ and constructor
  // must count as unknown members instead of returning what JavaScript objects inherit.
  it.each([
    ['no setting', undefined, []],
    ['a value that is not JSON', '{not json', []],
    ['an array in place of an object', '[{"FieldName":"InspectionType"}]', []],
    ['a prefix the app does not know', { Odd: 'Other.FileId' }, []],
    ['a member name that would read the prototype', { Proto: 'Inspection.__proto__', Ctor: 'Application.constructor' }, [['Proto', 'Not specified'], ['Ctor', 'Not specified']]],
    ['a custom Boolean edited to false', { Fenced: 'Inspection.CustomFieldValues.Fenced' }, [['Fenced', 'No']]],
    ['a custom date', { Visited: 'Inspection.CustomFieldValues.Visited' }, [['Visited', '1 Mar 2024']]],
    ['an application member and a missing one', { File: 'Application.FileId', Missing: 'Application.Nothing' }, [['File', 'POOL-2024-0301'], ['Missing', 'Not specified']]],
    ['labels in the setting order', { Site: 'Application.SiteName', File: 'Application.FileId' }, [['Site', '14 Tui Street\nHillcrest'], ['File', 'POOL-2024-0301']]],
  ])('custom display fields with %s', async (_case, setting, expected) => {
    if (setting !== undefined) useCustomFields(setting);
    await storeApplication();
    // The same edit applies to every row: the record says Fenced is true and the edit says false,
    // so "No" proves that edits win. Edits sit under CustomFields, whereas the record keeps its
    // values under CustomFieldValues.
    const header = await getInspectionEntityTaskHeader('d1', inspection(), { CustomFields: { Fenced: false } });
    expect(header.CustomDisplayFields.map((field) => [field.FieldLabel, field.FieldValue])).toEqual(expected);
  });

  // The text names at most ten properties and counts the rest: with 12, ten addresses are followed
  // by "2 more".
  it.each([
    [1, '1 Tui Street'],
    [3, '1 Tui Street • 2 Tui Street • 3 Tui Street'],
    [12, '1 Tui Street • 2 Tui Street • 3 Tui Street • 4 Tui Street • 5 Tui Street • 6 Tui Street • 7 Tui Street • 8 Tui Street • 9 Tui Street • 10 Tui Street • 2 more'],
  ])('a property line over %i properties, read in one batch', async (count, expected) => {
    useCustomFields({ Address: 'Properties.FormatAddress' });
    await storeProperties(count);
    const associations = Array.from({ length: count }, (_, index) => applicationProperty(index + 1));
    // An owner association names a property too, but only application properties are shown.
    associations.push({ ...applicationProperty(99), AssociationType: '$OWNER' });
    const [line] = (await getInspectionEntityTaskHeader('d1', inspection({ PropertyAssociations: associations }))).CustomDisplayFields;
    expect(line?.FieldValue).toBe(expected);
    // FieldData is not cut at ten as the text is: with 12 properties it holds 12 entries. The
    // owner association added above would make it one too many.
    expect(line?.FieldData).toHaveLength(count);
    // The key joins the association's master system, linked system and linked id with bars, in
    // that order.
    expect(line?.FieldData?.[0]?.key).toBe('M1|PROP|1');
  });

  it('reuses the application and property lines of the current header until a read refreshes them, with the labels of the setting', async () => {
    useCustomFields({ 'File number': 'Application.FileId', Address: 'Properties.FormatAddress' });
    // The task is tied to the calls below by its detail id d1. Its first line is labelled "File"
    // while the setting says "File number", so reuse must match on FieldName and not on the label.
    db.store.dispatch({
      type: 'SAVE_TASK',
      taskToSave: {
        TaskId: 't1',
        TaskDetailId: 'd1',
        EntityId: 'PR.COM.INSPECTION',
        Header: {
          Title: '',
          SubTitle: '',
          CustomDisplayFields: [
            { FieldName: 'Application.FileId', FieldLabel: 'File', FieldValue: 'OLD-FILE', FieldData: [] },
            { FieldName: 'Properties.FormatAddress', FieldLabel: 'Address', FieldValue: 'Old address', FieldData: [] },
          ],
        },
      },
    });
    // The stored records differ from the values in the current header, so each result shows which
    // of the two sources it came from.
    await storeApplication();
    await storeProperties(1);
    const data = inspection({ PropertyAssociations: [applicationProperty(1)] });
    // Without the two trailing flags the old values are kept even though newer records are stored,
    // but the labels already follow the setting.
    const kept = await getInspectionEntityTaskHeader('d1', data);
    expect(kept.CustomDisplayFields.map((field) => [field.FieldLabel, field.FieldValue])).toEqual([['File number', 'OLD-FILE'], ['Address', 'Old address']]);
    // With both flags true the application and property lines come from the stored records. The
    // undefined argument stands for no local edits.
    const read = await getInspectionEntityTaskHeader('d1', data, undefined, true, true);
    expect(read.CustomDisplayFields.map((field) => [field.FieldLabel, field.FieldValue])).toEqual([['File number', 'POOL-2024-0301'], ['Address', '1 Tui Street']]);
  });
});

describe('the shown values', () => {
  // A Boolean shows "Yes" for a real true, so the text "true" gives "No". Without a definition a
  // number is returned as a number, not as text, which toBe would notice.
  it.each([
    ['DateTime empty', '', { BaseValueType: 'DateTime' }, 'Not specified'],
    ['Date empty', null, { BaseValueType: 'Date' }, 'Not specified'],
    ['Boolean true', true, { BaseValueType: 'Boolean' }, 'Yes'],
    ['Boolean text', 'true', { BaseValueType: 'Boolean' }, 'No'],
    ['no definition, null', null, undefined, 'Not specified'],
    ['no definition, number', 12, undefined, 12],
    ['text', 'Gate', { BaseValueType: 'String' }, 'Gate'],
  ])('%s', (_case, value, definition, expected) => {
    expect(shownInspectionValue(value, definition)).toBe(expected);
  });

  // A name needs exactly three parts: UserFields, a group, and a field kind with its number. Two
  // parts, four parts or an unknown group give undefined, and so does a field that is absent,
  // inactive or empty. Description is the exception to the kind and number form and returns the
  // group's description.
  it.each([
    ['UserFields.Type.Date3', '5 Mar 2024'],
    ['UserFields.Type.Date4', '9:05:00 PM'],
    ['UserFields.Type.Date5', '5 Mar 2024 9:05:00 PM'],
    ['UserFields.Type.Value1', '12.50'],
    ['UserFields.Type.Pick2', 'RES'],
    ['UserFields.Category.Text1', 'Category text'],
    ['UserFields.Type.Description', 'Type fields'],
    ['UserFields.Type.Text9', undefined],
    ['UserFields.Type.Comment1', undefined],
    ['UserFields.Other.Text1', undefined],
    ['UserFields.Type', undefined],
    ['UserFields.Type.Text1.Extra', undefined],
    ['UserFields.Type.Text1', undefined],
  ])('the application user field %s', (name, expected) => {
    // Date texts are read day first, so 05-03-2024 is 5 March. DateFieldType decides whether the
    // date (D), the time (T) or both (B) are shown. FieldNumber may be a number or text: Date4 is
    // found through '4'. DecimalPlaces pads 12.5 to "12.50". The Text1 entry of type AT is
    // inactive and the one of type CG is active, so the same name gives different results in the
    // two groups.
    const application = {
      CustomFieldsList: [
        { EntityType: 'AT', UserFieldDefinitionLinkStatus: 'A', FieldType: 'D', FieldNumber: 3, Value: '05-03-2024T9:05:00PM', DateFieldType: 'D', Description: 'Type fields' },
        { EntityType: 'AT', UserFieldDefinitionLinkStatus: 'A', FieldType: 'D', FieldNumber: '4', Value: '21:05:00', DateFieldType: 'T' },
        { EntityType: 'AT', UserFieldDefinitionLinkStatus: 'A', FieldType: 'D', FieldNumber: 5, Value: '05-03-2024T9:05:00PM', DateFieldType: 'B' },
        { EntityType: 'AT', UserFieldDefinitionLinkStatus: 'A', FieldType: 'N', FieldNumber: 1, Value: '12.5', DecimalPlaces: 2 },
        { EntityType: 'AT', UserFieldDefinitionLinkStatus: 'A', FieldType: 'P', FieldNumber: 2, Value: 'RES' },
        { EntityType: 'AT', UserFieldDefinitionLinkStatus: 'A', FieldType: 'C', FieldNumber: 1, Value: '' },
        { EntityType: 'AT', UserFieldDefinitionLinkStatus: 'I', FieldType: 'T', FieldNumber: 1, Value: 'inactive' },
        { EntityType: 'CG', UserFieldDefinitionLinkStatus: 'A', FieldType: 'T', FieldNumber: 1, Value: 'Category text' },
      ],
    };
    expect(applicationUserFieldValue(application, name)).toBe(expected);
  });

  it('joins property values', () => {
    expect(joinedPropertyValues(['a', 'b'])).toBe('a • b');
  });
});

describe('rebuilding many inspection task headers together', () => {
  // The ten key columns stay blank because these tests reach the inspection through DETAIL_ID.
  // Column names and placeholders are generated from the same array, so their counts agree. A null
  // header is stored as SQL NULL, not as the JSON text "null".
  async function putInspectionTask(taskId: string, detailId: string | null, header: object | null = null): Promise<void> {
    const keys = Array.from({ length: 10 }, () => '');
    await databaseConnection.executeSql(
      `INSERT INTO TASKS (TASK_ID, ENTITY_ID, ${keys.map((_, index) => `ENTITY_KEY_${index + 1}`).join(', ')}, DETAIL_ID, STATUS, HEADER_DATA) VALUES (?, ?, ${keys.map(() => '?').join(', ')}, ?, 'Synced', ?)`,
      [taskId, 'PR.COM.INSPECTION', ...keys, detailId, header === null ? null : JSON.stringify(header)],
    );
  }

  // Headers are parsed before they are compared, so a different member order in the stored JSON
  // does not count as a difference.
  async function storedHeaders(): Promise<Record<string, unknown>> {
    const result = await databaseConnection.executeSql('SELECT TASK_ID, HEADER_DATA FROM TASKS ORDER BY TASK_ID', []);
    return Object.fromEntries(result.rows.all().map((row) => [String(row.TASK_ID), typeof row.HEADER_DATA === 'string' ? (JSON.parse(row.HEADER_DATA) as unknown) : null]));
  }

  it('gives exactly the headers of the one-at-a-time rebuild, stored alike', async () => {
    useCustomFields({ File: 'Application.FileId', Type: 'Application.ApplicationType_Desc', Address: 'Properties.FormatAddress', Booked: 'Inspection.BookedDateTime', Fenced: 'Inspection.CustomFieldValues.Fenced' });
    await storeApplication();
    // This application has no type or category description and a tab in its site name, so its
    // subtitle and location differ from those of application 77.
    await insertDetailRow('PR.COM.APPLICATION', ['M1', 'POOLS', 78], { MasterSystem: 'M1', ComplianceSystem: 'POOLS', ApplicationId: 78, FileId: 'POOL-78', SiteName: 'Harbour\tRd' });
    await insertDetailRow('PR.COM.INSPECTIONTYPE', ['M1', 'POOLS', 'BARRIER'], { Description: 'Pool barrier', ResultTypeList: [{ ResultType: 'PASS', ResultType_Desc: 'Complies' }, { ResultType: 'FAIL', ResultType_Desc: 'Does not comply' }] });
    await storeProperties(12);
    const owner = { MasterSystem: 'M1', LinkedEntitySystem: 'PROP', LinkedEntityId: 1, AssociationType: '$OWNER' };
    const rows: [taskId: string, detailId: string | null][] = [];
    // A header is stored up front just for a task whose inspection has no data yet, so that the
    // test can see what becomes of it. The detail id is returned to let a second task share the
    // record.
    const add = async (taskId: string, data: Record<string, unknown> | null, updateData: Record<string, unknown> | null = null) => {
      const detailId = await insertDetailRow('PR.COM.INSPECTION', ['M1', 'POOLS', taskId], data, updateData);
      rows.push([taskId, detailId]);
      await putInspectionTask(taskId, detailId, data === null ? { Title: 'Kept while the inspection is read', SubTitle: '' } : null);
      return detailId;
    };
    // Covers local edits over the record's values, and an owner association between two
    // application properties.
    const shared = await add('I1', inspection({ InspectionId: 1, ResultType: 'PASS', PropertyAssociations: [applicationProperty(1), owner, applicationProperty(2)] }), { Description: 'Edited on the device', ResultType: 'FAIL', CustomFields: { Fenced: false } });
    // A second task on the same detail row, which should get the same header as I1.
    await putInspectionTask('I1-second', shared);
    // Twelve properties pass the limit of ten in the address line, and the result code is not in
    // the type's list.
    await add('I2', inspection({ InspectionId: 2, EntityId: 78, ResultType: 'UNKNOWN', PropertyAssociations: Array.from({ length: 12 }, (_, index) => applicationProperty(index + 1)) }));
    // Nothing this inspection refers to is stored: application 99, type GONE and property 404 are
    // all absent.
    await add('I3', inspection({ InspectionId: 3, EntityId: 99, InspectionType: 'GONE', ResultType: 'PASS', PropertyAssociations: [applicationProperty(404)] }));
    // The record exists but holds no data, unlike I6 below, which has no detail row at all.
    await add('I4', null);
    await add('I5', inspection({ InspectionId: 5, Status: 'C', PropertyAssociations: [applicationProperty(2)] }));
    await putInspectionTask('I6-no-record', null, { Title: 'No record yet', SubTitle: '' });
    const taskIds = [...rows.map(([taskId]) => taskId), 'I1-second', 'I6-no-record'];
    // Has to follow the inserts, because it loads the task state from the rows present at that
    // moment.
    await populateEntityTaskStateFromOfflineDatabaseForAllTasks();

    const tasks = await readTasksByIds(taskIds);
    const oneAtATime: TaskHeader[] = [];
    for (const task of tasks) oneAtATime.push(await getEntityTaskHeader(task));
    const together = await getEntityTaskHeaders(tasks);
    // Seven tasks give six different headers, as I1 and I1-second share one inspection; hence the
    // length minus one in the next check.
    expect(together).toEqual(oneAtATime);
    // The cases differ from one another, so the comparison covers each of them.
    expect(new Set(together.map((header) => JSON.stringify(header))).size).toBe(tasks.length - 1);
    expect(together[0]).toMatchObject({ Title: 'Edited on the device', SubTitle: 'POOL-2024-0301 • Pool barrier • Residential' });

    // The single updates run first, and their stored result is the reference for the joint update.
    for (const taskId of taskIds) await updateEntityTaskHeaderForTask(taskId);
    const storedOneAtATime = await storedHeaders();
    // Clearing the headers keeps the last comparison from passing on leftovers of the first run.
    // I4 is spared because its inspection has no data to rebuild a header from, and the DETAIL_ID
    // condition spares I6 for the same reason.
    await databaseConnection.executeSql("UPDATE TASKS SET HEADER_DATA = NULL WHERE DETAIL_ID IS NOT NULL AND TASK_ID <> 'I4'", []);
    expect(await updateEntityTaskHeadersForTasks(taskIds)).toBe(true);
    // Compares the whole table, so I4 and I6 must also come out of the joint update exactly as
    // they came out of the single ones.
    expect(await storedHeaders()).toEqual(storedOneAtATime);
  });
});
