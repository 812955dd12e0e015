/*
 * Runs headerBarCountText over variations of one base input, 5 filtered of 12 in total with
 * filters applied. The base gives no list of filters, which counts as narrowed and earns the
 * prefix; once a list is given, at least one filter must be off the ALL item.
 */
import { describe, expect, it } from 'vitest';
import { FilterType, type FilterDefinition } from './FilterDefinition';
import { headerBarCountText, type HeaderBarCountInput } from './headerBarCountText';

const allItem: FilterDefinition = { name: 'status', type: FilterType.SingleSelect, value: { key: 'ALL', code: 'ALL', description: 'All' } };
const openItem: FilterDefinition = { name: 'status', type: FilterType.SingleSelect, value: { key: 'O', code: 'O', description: 'Open' } };
/**
 * A bare string is not read as the ALL item, whatever its text, so this filter keeps the "5 of 12"
 * prefix.
 */
const bareAll: FilterDefinition = { name: 'status', type: FilterType.SingleSelect, value: 'ALL' };
const base: HeaderBarCountInput = { entityDescription: 'Work Order', entityCountFiltered: 5, entityCountTotal: 12, filtersApplied: true };

describe('headerBarCountText', () => {
  // The total picks the noun where there is one, so 0 of 1 reads "Work Order".
  it.each<[string, HeaderBarCountInput, string]>([
    ['header text wins', { ...base, headerText: 'Nearby' }, 'Nearby'],
    ['search form: applied filters and a total', base, '5 of 12 Work Orders'],
    ['plain form with a narrowing filter', { ...base, filters: [allItem, openItem] }, '5 of 12 Work Orders'],
    ['plain form with every filter on the ALL item', { ...base, filters: [allItem] }, '12 Work Orders'],
    ['plain form with no filters', { ...base, filters: [] }, '12 Work Orders'],
    ['plain form: the bare text ALL counts as narrowing', { ...base, filters: [bareAll] }, '5 of 12 Work Orders'],
    ['the noun follows the total', { ...base, entityCountFiltered: 0, entityCountTotal: 1 }, '0 of 1 Work Order'],
    ['no total, no prefix', { ...base, entityCountTotal: undefined }, '5 Work Orders'],
    ['not applied', { ...base, filtersApplied: false }, '12 Work Orders'],
    ['no description', { ...base, entityDescription: undefined }, ''],
  ])('%s', (_case, input, expected) => {
    expect(headerBarCountText(input)).toBe(expected);
  });
});
