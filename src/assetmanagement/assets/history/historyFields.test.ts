import { describe, expect, it } from 'vitest';
import { maintenanceHistoryFields, shownValue, testPointFields } from './historyFields';

describe('history values as shown', () => {
  it.each([
    [0, '0'],
    [false, 'false'],
    [410.5, '410.5'],
    ['', 'Not specified'],
    [null, 'Not specified'],
    [undefined, 'Not specified'],
  ])('%s shows as %s', (value, shown) => {
    expect(shownValue(value)).toBe(shown);
  });

  it.each([
    ['an unfinished maintenance', '1900-01-01T00:00:00', 'Not specified'],
    ['an unfinished maintenance in UTC', '1900-01-01T00:00:00Z', 'Not specified'],
    ['no finish date', '', 'Not specified'],
  ])('shows %s as finished on no date', (_case, finish, shown) => {
    expect(maintenanceHistoryFields({ amnhMaintenanceDate: '2024-03-04T00:00:00', amnhMaintenanceFinishDate: finish }, 'Annual').find((field) => field.label === 'Finish Date')?.value).toBe(shown);
  });

  it('shows a zero reading and the schedule of a history row', () => {
    expect(testPointFields({ TestPointDescription: 'Static pressure', Reading: 0 }).find((field) => field.label === 'Reading')?.value).toBe('0');
    const fields = maintenanceHistoryFields({ amnhMaintenanceScheduleCode: 'HYD-ANNUAL', amnhBreVantMaintenanceScheduleCode: '', amnhWorkSystemName: 'WATER', amnhWorkOrderNumberInternal: 7100 }, '');
    expect(fields.map((field) => field.value)).toEqual(['HYD-ANNUAL', 'Not specified', 'Not specified', 'WATER 7100', 'Not specified']);
  });
});
