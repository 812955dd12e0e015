/*
 * Runs the saved-search functions against a real test database instead of mocks, so that both the
 * returned objects and the stored rows can be checked. Each test saves through addSavedSearch and
 * reads back through getSavedSearches; the first also looks at the raw DETAIL_DATA row. A refused
 * save shows as undefined, not as an exception.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../core/database';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { FilterPosition, FilterType, type FilterDefinition } from '../../ui/kit/FilterDefinition';
import { addSavedSearch, deleteSavedSearch, getSavedSearches, SAVED_SEARCH_DESCRIPTION_MAX_LENGTH } from './savedSearches';

/**
 * Opened anew before each test and closed after it, so the exact list lengths below count only
 * what the test itself has saved.
 */
let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

/**
 * Carries two functions beside its plain data, so one record can show what survives storage and
 * what does not.
 */
const statusFilter: FilterDefinition = {
  key: 'status',
  name: 'Status',
  description: 'Status',
  type: FilterType.MultiSelect,
  isPrimary: true,
  position: FilterPosition.SearchBar,
  selectedValues: [{ code: 'OPEN', description: 'Open', isSelected: true }],
  filter: () => true,
  getPickListItems: () => [],
};

describe('saved searches', () => {
  it('are stored on the device with their text and the filters\' data, and read back for their list only', async () => {
    const saved = await addSavedSearch('assets', '', [statusFilter], 'pump', 'Open pumps');
    expect(saved).toMatchObject({ FunctionName: 'assets', TabKey: '', Data: { description: 'Open pumps', searchQuery: 'pump' } });
    // The answer keeps the records as they are in memory, predicate included.
    expect(saved?.Data.filters[0]?.filter).toBe(statusFilter.filter);

    // Reads the row directly, because getSavedSearches maps only some columns and would not show
    // the entity id, the status or the empty update data.
    const row = (await databaseConnection.executeSql('SELECT * FROM DETAIL_DATA WHERE DETAIL_ID = ?', [saved?.DetailId ?? ''])).rows.item(0);
    expect(row).toMatchObject({ ENTITY_ID: 'CORE.SAVEDSEARCH', ENTITY_KEY_1: 'assets', ENTITY_KEY_2: '', ENTITY_KEY_3: saved?.UniqueId, UPDATE_DATA: '{}', STATUS: 'Synced', DETAIL_TYPE: 'Full' });
    // The comparison covers order too: JSON.stringify writes the keys in the order in which
    // addSavedSearch lists them.
    expect(Object.keys(JSON.parse(String(row?.DATA)) as object)).toEqual(['description', 'searchQuery', 'filters']);

    const [read] = await getSavedSearches('assets', '');
    // The filter and getPickListItems members are gone, since JSON.stringify leaves out properties
    // that hold functions.
    expect(read?.Data.filters).toEqual([
      { key: 'status', name: 'Status', description: 'Status', type: FilterType.MultiSelect, isPrimary: true, position: FilterPosition.SearchBar, selectedValues: [{ code: 'OPEN', description: 'Open', isSelected: true }] },
    ]);
    // Function name and tab key must both match. Leaving out the tab key, as here, means the empty
    // one, not every tab.
    expect(await getSavedSearches('requests')).toEqual([]);
    expect(await getSavedSearches('assets', 'other-tab')).toEqual([]);
  });

  it('take descriptions of up to 60 characters, spaces included, and two may share one', async () => {
    const longest = 'x'.repeat(SAVED_SEARCH_DESCRIPTION_MAX_LENGTH);
    expect(await addSavedSearch('assets', '', [], '', longest)).toBeDefined();
    // 61 characters, one over the limit: the save is refused as a whole and the text is not cut to
    // fit.
    expect(await addSavedSearch('assets', '', [], '', `${longest}y`)).toBeUndefined();
    // Spaces are not trimmed, so three of them count as a description. Saving them twice gives two
    // rows, as each save makes its own unique id.
    expect(await addSavedSearch('assets', '', [], '', '   ')).toBeDefined();
    expect(await addSavedSearch('assets', '', [], '', '   ')).toBeDefined();
    // Four saves were tried and the one that was too long left no row, which makes three.
    expect(await getSavedSearches('assets')).toHaveLength(3);
  });

  it('store nothing without a filter list or a function name', async () => {
    expect(await addSavedSearch('assets', '', undefined, 'pump', 'No filters')).toBeUndefined();
    expect(await addSavedSearch('', '', [], 'pump', 'No list')).toBeUndefined();
    expect(await getSavedSearches('assets')).toEqual([]);
  });

  it('are deleted one by one by their detail id', async () => {
    const first = await addSavedSearch('assets', '', [], 'a', 'First');
    const second = await addSavedSearch('assets', '', [], 'b', 'Second');
    // The two searches share function and tab, so only the detail id tells them apart.
    await deleteSavedSearch(first?.DetailId ?? '');
    expect((await getSavedSearches('assets')).map((search) => search.DetailId)).toEqual([second?.DetailId]);
  });
});
