/*
 * Checks that a changed field lands in the right columns of both shapes of a resource: the
 * recording's resource and the stored time entry. Each case sends one change through
 * `applyResourceFieldUpdates` and through `writeFieldColumns`, then compares the results. A second
 * test holds the two column tables to the same field names and tries names that neither table has.
 */
import { describe, expect, it } from 'vitest';
import { emptyResourceData, RecordTimeResourceViewModel } from '../recordtime/RecordTimeResourceViewModel';
import { applyResourceFieldUpdates } from './RecordTimeResourceDetailDataSource';
import { PROGRESS_ENTRY_COLUMNS, RESOURCE_DATA_COLUMNS, writeFieldColumns } from './resourceFieldColumns';

describe('where a changed field is kept, in either shape of a resource', () => {
  // Each row gives the field name, value and description, then the columns expected in the
  // resource and in the entry. For `EntryType`, the value 2 goes to `EntryTypeCode` in the first
  // and to `EntryType` in the second.
  it.each([
    ['UnitOfMeasure', 'HR', 'Hire hour', { UnitName: 'HR', UnitNameDescription: 'Hire hour' }, { UnitName: 'HR', UnitName_Desc: 'Hire hour' }],
    ['EntryType', 2, 'Shift', { EntryTypeCode: 2, EntryTypeDescription: 'Shift' }, { EntryType: 2, EntryType_Desc: 'Shift' }],
    ['PayComponent', '21', 'Loading', { PayComponentCode: '21', PayComponentDescription: 'Loading' }, { PayComponentCode: '21', PayComponentDescription: 'Loading' }],
    ['ResourceActivity', 'EXC', 'Excavation (EXC)', { ResourceActivityCode: 'EXC', ResourceActivityDescription: 'Excavation (EXC)' }, { ResourceActivityCode: 'EXC', ResourceActivityCode_Desc: 'Excavation (EXC)' }],
    ['Position', 'B', 'Night driver', { PositionCode: 'B', PositionDescription: 'Night driver' }, { PositionCode: 'B', PositionDescription: 'Night driver' }],
    ['Comment', 'Late', '', { Comment: 'Late' }, { Comment: 'Late' }],
    ['EntryDate', '2024-05-03', '', { EntryDate: '2024-05-03' }, { EntryDate: '2024-05-03' }],
  ])('%s', (fieldName, fieldValue, fieldValueDescription, inResource, inEntry) => {
    const resource = new RecordTimeResourceViewModel(emptyResourceData({ ResourceType: 'LB' }));
    applyResourceFieldUpdates(resource, [{ fieldName, fieldValue, fieldValueDescription }]);
    expect(resource.data).toMatchObject(inResource);
    const entry: Record<string, unknown> = {};
    expect(writeFieldColumns(entry, PROGRESS_ENTRY_COLUMNS, { fieldName, fieldValueDescription }, fieldValue)).toBe(true);
    // The entry started empty, so an exact match also proves that nothing extra was written, such
    // as a description column for `Comment`.
    expect(entry).toEqual(inEntry);
  });

  it('names the same fields in both shapes, and nothing for a name neither holds, however it is spelled', () => {
    expect(Object.keys(PROGRESS_ENTRY_COLUMNS)).toEqual(Object.keys(RESOURCE_DATA_COLUMNS));
    const entry: Record<string, unknown> = {};
    // Plain objects inherit the last three names, so a bare `table[name]` lookup would find
    // something for them. The own-property check in `writeFieldColumns` turns them away.
    for (const fieldName of ['Nothing', 'constructor', '__proto__', 'toString']) expect(writeFieldColumns(entry, PROGRESS_ENTRY_COLUMNS, { fieldName, fieldValueDescription: '' }, 'x')).toBe(false);
    expect(entry).toEqual({});
  });
});
