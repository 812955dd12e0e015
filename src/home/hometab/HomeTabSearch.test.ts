/*
 * Runs the home tab's paged search against a test database, then checks the plain rules around it.
 * The search reaches its tab through a host object, which the harness replaces with one that
 * records displayed counts and stored filters. The entity hooks log the key each page read starts
 * after, so the order and number of reads can be asserted. Tests of overlapping searches hold a
 * page read on a promise, act while it waits, then release it. The later groups call pure
 * functions on literal inputs, and several check object identity to show that unchanged records
 * are passed on rather than copied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapIconState, StatusCodes } from '../../core/foundation';
import type { EntityActions } from '../../core/entities';
import type { EntityTask } from '../../core/store';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { FilterPosition, FilterType, type FilterDefinition } from '../../ui/kit/FilterDefinition';
import { insertSearchRows, searchDataTabHooks } from '../testing/searchDataTabHooks';
import { getMaximumNumberOfResults, HomeTabSearch, type HomeTabSearchHost } from './HomeTabSearch';
import { applySavedFilters, clearSearchBarFilters, connectSyncStatus, shouldSearchOnUpdate, unsyncedTasksByDetailId, type HomeTabSearchInputs } from './homeTabRules';
import type { HomeTabResult } from './HomeTabSearchResult';

const ENTITY = 'TEST.ASSET';
let db: TestDatabase;

// Tests that read pages insert their own rows, so the database has to be open before each one
// starts.
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

/**
 * What a test can observe or steer: counts and stored list the host calls in order, and term is an
 * object so its value can change after the search was built.
 */
interface Harness {
  search: HomeTabSearch;
  counts: number[];
  stored: (readonly FilterDefinition[])[];
  term: { value: string };
}

function harness(hooks: EntityActions, options: { storedFilters?: readonly FilterDefinition[] } = {}): Harness {
  const counts: number[] = [];
  const stored: (readonly FilterDefinition[])[] = [];
  const term = { value: '' };
  const host: HomeTabSearchHost = {
    entityId: ENTITY,
    searchTerm: () => term.value,
    mapIconState: () => MapIconState.CLOSED,
    // An empty array is not nullish, so a stored empty list is returned as it is. Without the
    // option, the list stored last is read back, as a real tab would have it.
    storedFilters: () => options.storedFilters ?? stored.at(-1),
    storeFilters: (filters) => stored.push(filters),
    setDisplayedCount: (count) => counts.push(count),
    onChange: () => undefined,
    hooks: (entityId) => (entityId === ENTITY ? hooks : undefined),
    // Waits are shortened fifty times, so a pause of 1000 ms takes 20 ms. They remain real timers,
    // so work still interleaves.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms / 50)),
  };
  const search = new HomeTabSearch(host);
  // The search does nothing while this is false, so the harness sets it before handing the search
  // over.
  search.componentIsMounted = true;
  return { search, counts, stored, term };
}

describe('the paged search of a home tab', () => {
  it('reads a second page after a full first one, and stops at the short one', async () => {
    // Exactly one full page. A full page cannot tell the search that it was the last, so a second
    // read after key 001000 is needed to find nothing more.
    await insertSearchRows(ENTITY, 1000);
    const hooks = searchDataTabHooks({ entityId: ENTITY, entityDescription: 'Assets' });
    const { search, counts } = harness(hooks);
    await search.search();
    expect(hooks.pagesRead).toEqual(['', '001000']);
    expect(search.result.EntityItemCount).toBe(1000);
    expect(search.result.Items).toHaveLength(1000);
    // The count starts at 0 as the placeholder, and the empty second page leaves it at 1000.
    expect(counts).toEqual([0, 1000, 1000]);
    expect(search.retrievingSearchData).toBe(false);
  });

  it("continues after the last item's own page key, not its id, when an entity lists its items under their tasks", async () => {
    await insertSearchRows(ENTITY, 1500);
    // Item ids become task-001000 and so on, which are not page keys. Continuing from such an id
    // would not give the second read its expected start, 001000.
    const hooks = searchDataTabHooks({ entityId: ENTITY, entityDescription: 'Assets', itemIdOf: (key) => `task-${key}` });
    const { search } = harness(hooks);
    await search.search();
    expect(hooks.pagesRead).toEqual(['', '001000']);
    expect(search.result.EntityItemCount).toBe(1500);
    expect(search.result.Items?.at(-1)?.ItemID).toBe('task-001500');
  });

  it('stops at the cap and asks each entity for its full count', async () => {
    const cap = getMaximumNumberOfResults();
    // Half of the rows are pumps: cap + 750 of them, more than the cap, so the search must stop
    // before it has read every match.
    await insertSearchRows(ENTITY, 2 * cap + 1500, (index) => (index % 2 === 0 ? `Pump ${index}` : `Valve ${index}`));
    const hooks = searchDataTabHooks({ entityId: ENTITY, entityDescription: 'Assets' });
    const { search, term } = harness(hooks);
    // The titles say "Pump", so this also needs matching that ignores case.
    term.value = 'PUMP';
    await search.search();
    // Pages hold 1000 rows, so reaching the cap takes cap / 1000 reads, and no further page is
    // requested after it.
    expect(hooks.pagesRead).toHaveLength(cap / 1000);
    expect(search.result.EntityItemCount).toBe(cap);
    // The full count is of the rows matching the term, without the cap.
    expect(search.result.EntitySummaries).toEqual([{ EntityId: ENTITY, EntityDescription: 'Assets', EntityItemCount: cap, SpatialResultCount: 0, TotalItemCount: Math.floor((2 * cap + 1500) / 2) }]);
  });

  it('lets a newer search stop the running one after the page it reads', async () => {
    // Left alone, this search would read five pages: four full ones and a last one of 500.
    await insertSearchRows(ENTITY, 4500);
    // The promise callback runs at once, so release is the real resolver before anything calls it;
    // the empty function only satisfies the type until then.
    let release: () => void = () => undefined;
    const third = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reachedThird: () => void = () => undefined;
    const atThird = new Promise<void>((resolve) => {
      reachedThird = resolve;
    });
    const hooks = searchDataTabHooks({
      entityId: ENTITY,
      entityDescription: 'Assets',
      onRead: async (lastItemId) => {
        // The read starting after row 2000 is the third page. It first signals that it was
        // reached, then waits, so the newer search surely starts in the middle of the older one.
        if (lastItemId === '002000') {
          reachedThird();
          await third;
        }
      },
    });
    const { search, counts, term } = harness(hooks);
    // Not awaited here: this search cannot finish until release is called further down, so
    // awaiting it would hang the test.
    const first = search.search();
    await atThird;
    term.value = 'asset 4';
    const second = search.search();
    // Gives the second search time to ask for the stop. The flag must still be up afterwards,
    // because the first search is held in its page read and cannot have answered yet.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(search.cancelExistingSearch).toBe(true);
    release();
    await first;
    // The third page was still merged and counted before the first search ended.
    expect(counts).toContain(3000);
    expect(counts).not.toContain(4000);
    await second;
    // The last empty key is the newer search starting from the beginning instead of continuing
    // after row 2000. Its matches fit one page, so one read is enough.
    expect(hooks.pagesRead).toEqual(['', '001000', '002000', '']);
    // Rows merged by the stopped search do not match this term, so any left behind would fail
    // here.
    expect(search.result.Items?.every((item) => String(item.ItemTitle).toLowerCase().includes('asset 4'))).toBe(true);
    expect(search.cancelExistingSearch).toBe(false);
    expect(search.retrievingSearchData).toBe(false);
  });

  it('reads the tab again once for records stored while it searched, however many stores came, and at once when idle', async () => {
    await insertSearchRows(ENTITY, 10);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let holding = true;
    // The flag is looked up at each read, so only reads begun while it is true wait on the held
    // promise.
    const hooks = searchDataTabHooks({ entityId: ENTITY, entityDescription: 'Assets', onRead: async () => (holding ? held : undefined) });
    const { search } = harness(hooks);
    const first = search.search();
    // The first read must have begun before the stores arrive, or they would be handled as on an
    // idle tab.
    await vi.waitFor(() => expect(hooks.pagesRead).toEqual(['']));
    // Three batches of a sync stored meanwhile.
    search.searchForStoredChanges();
    search.searchForStoredChanges();
    search.searchForStoredChanges();
    holding = false;
    release();
    await first;
    await vi.waitFor(() => expect(search.retrievingSearchData).toBe(false));
    // The follow-up search is started internally and the test has no promise for it, so it polls
    // for the second read.
    await vi.waitFor(() => expect(hooks.pagesRead).toEqual(['', '']));
    // The tab must be idle again before the next store, otherwise that one would be noted for
    // later instead of read at once.
    await vi.waitFor(() => expect(search.retrievingSearchData).toBe(false));
    // Idle, a store reads it at once.
    search.searchForStoredChanges();
    await vi.waitFor(() => expect(hooks.pagesRead).toEqual(['', '', '']));
    await vi.waitFor(() => expect(search.retrievingSearchData).toBe(false));
    // Still 10 after three reads, so a repeated search replaces the rows instead of adding to
    // them.
    expect(search.result.EntityItemCount).toBe(10);
  });

  it('reads no more for a store heard before a search that started after it', async () => {
    await insertSearchRows(ENTITY, 10);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let holding = true;
    const hooks = searchDataTabHooks({ entityId: ENTITY, entityDescription: 'Assets', onRead: async () => (holding ? held : undefined) });
    const { search, term } = harness(hooks);
    const first = search.search();
    await vi.waitFor(() => expect(hooks.pagesRead).toEqual(['']));
    // Noted while the first search runs, which alone would cause one more read when it ends.
    search.searchForStoredChanges();
    // The user searches meanwhile: that search reads what was stored.
    term.value = 'asset 1';
    const second = search.search();
    holding = false;
    release();
    await first;
    await second;
    // A search started after it would be running now: its busy flag is set as it starts.
    expect(search.retrievingSearchData).toBe(false);
    // One read for each of the two searches. A third would be the noted store, which the second
    // search has already covered.
    expect(hooks.pagesRead).toEqual(['', '']);
  });

  it('ends a search whose page read fails, so that the next one runs', async () => {
    await insertSearchRows(ENTITY, 2500);
    // The failure hits the second read overall, not every read after key 001000, so the same page
    // succeeds in the next search.
    const hooks = searchDataTabHooks({ entityId: ENTITY, entityDescription: 'Assets', failOnPage: 2 });
    const { search } = harness(hooks);
    // The failed read does not reject this promise; the search ends normally and its busy flag
    // drops.
    await search.search();
    expect(search.retrievingSearchData).toBe(false);
    // The page merged before the failure stays in the result.
    expect(search.result.EntityItemCount).toBe(1000);
    await search.search();
    // The first two reads belong to the failed search. The next one begins again at the start and
    // reads pages of 1000, 1000 and 500.
    expect(hooks.pagesRead).toEqual(['', '001000', '', '001000', '002000']);
    expect(search.result.EntityItemCount).toBe(2500);
  });

  it('loads the entity\'s filters once and keeps a stored list, even an empty one', async () => {
    const filter: FilterDefinition = { name: 'Status', type: FilterType.MultiSelect, position: FilterPosition.SearchBar };
    const hooks = searchDataTabHooks({ entityId: ENTITY, entityDescription: 'Assets', filters: [filter] });
    const fresh = harness(hooks);
    expect(await fresh.search.getFilters()).toEqual([filter]);
    // The loaded list is handed to the host once, so that later reads find it stored.
    expect(fresh.stored).toEqual([[filter]]);
    // An empty list counts as stored, so the entity's own filter is not loaded over it and nothing
    // is stored again.
    const emptyStored = harness(hooks, { storedFilters: [] });
    expect(await emptyStored.search.getFilters()).toEqual([]);
    expect(emptyStored.stored).toEqual([]);
  });

  it('stops before its placeholder once its tab is gone', async () => {
    await insertSearchRows(ENTITY, 10);
    const hooks = searchDataTabHooks({ entityId: ENTITY, entityDescription: 'Assets' });
    const { search, counts } = harness(hooks);
    // Stands for a tab that went away before its search began. Even the placeholder count of 0
    // must not reach the host, and the result stays empty.
    search.componentIsMounted = false;
    await search.search();
    expect(hooks.pagesRead).toEqual([]);
    expect(counts).toEqual([]);
    expect(search.result).toEqual({});
  });
});

describe('when an update of a home tab searches again', () => {
  // The starting point of every case: no term, a closed map, and a tab that does not search by
  // itself.
  const base: HomeTabSearchInputs = { searchTerm: '', searchTimestamp: 1, filtersTimestamp: 0, entityDataLastModified: undefined, tabMapIconState: MapIconState.CLOSED, performInitialSearch: false };
  const selected: FilterDefinition[] = [{ name: 'Status', type: FilterType.MultiSelect, selectedValues: [{ code: 'A', isSelected: true }] }];
  // Has the trigger flag but no selected value, while the list above has a value but no flag, so
  // the cases can tell the two reasons to search apart.
  const triggering: FilterDefinition[] = [{ name: 'Issued By', shouldTriggerSearchWhenFilterChanged: true }];
  // Each case holds its name, the changes before and after the update, the filters, whether a map
  // region is known, and the expected answer.
  const cases: [string, Partial<HomeTabSearchInputs>, Partial<HomeTabSearchInputs>, FilterDefinition[] | undefined, boolean, boolean][] = [
    ['a press of search without term, values or map', {}, { searchTimestamp: 2 }, undefined, false, false],
    ['a new term', {}, { searchTerm: 'pump', searchTimestamp: 2 }, undefined, false, true],
    ['clearing the term', { searchTerm: 'pump' }, { searchTerm: '', searchTimestamp: 2 }, undefined, false, false],
    ['a press of search with a selected value', {}, { searchTimestamp: 2 }, selected, false, true],
    ['changed data under a term', { searchTerm: 'pump' }, { searchTerm: 'pump', entityDataLastModified: 5 }, undefined, false, true],
    ['changed data on a tab that searches from the start', { performInitialSearch: true }, { performInitialSearch: true, entityDataLastModified: 5 }, undefined, false, true],
    // Else its list would stay narrowed by a term no longer there, or by the closed map's region.
    ['clearing the term of a tab that searches from the start', { searchTerm: 'pump', performInitialSearch: true }, { searchTerm: '', searchTimestamp: 2, performInitialSearch: true }, undefined, false, true],
    ['the map closed on a tab that searches from the start', { tabMapIconState: MapIconState.OPEN, performInitialSearch: true }, { performInitialSearch: true }, undefined, true, true],
    ['a change of a triggering filter', {}, { filtersTimestamp: 9 }, triggering, false, true],
    ['a change of another filter', {}, { filtersTimestamp: 9 }, selected, false, false],
    ['the map opened with a known region', {}, { tabMapIconState: MapIconState.OPEN }, undefined, true, true],
    ['the map opened before any region is known', {}, { tabMapIconState: MapIconState.OPEN }, undefined, false, false],
    ['the map closed under a term', { searchTerm: 'x', tabMapIconState: MapIconState.OPEN }, { searchTerm: 'x' }, undefined, true, true],
  ];
  it.each(cases)('%s', (_name, before, after, filters, regionKnown, expected) => {
    // Both sides are laid over the base separately, so a field named only in the first falls back
    // to its base value: a map open before and not mentioned after has been closed.
    expect(shouldSearchOnUpdate({ ...base, ...before }, { ...base, ...after }, filters, regionKnown)).toBe(expected);
  });
});

describe('the filters of a home tab', () => {
  // The two filters differ in position, which decides what clearing touches, and in whether they
  // hold selected values or a single value.
  const status: FilterDefinition = { name: 'Status', type: FilterType.MultiSelect, position: FilterPosition.SearchBar, selectedValues: [{ code: 'A', isSelected: true }] };
  const area: FilterDefinition = { name: 'Area', type: FilterType.SingleSelect, position: FilterPosition.HeaderBar, value: { code: 'N' } };

  it('clears the search-bar filters in copies, leaving the shared records as they were', () => {
    const cleared = clearSearchBarFilters([status, area]);
    expect(cleared[0]?.selectedValues).toEqual([]);
    // The header filter comes back as the same object, since clearing has nothing to change in it.
    expect(cleared[1]).toBe(area);
    // The original keeps its selection. Emptying it in place would also change every other holder
    // of that record.
    expect(status.selectedValues).toHaveLength(1);
  });

  it('takes a saved search\'s filters by name and ignores names the tab lost', () => {
    const applied = applySavedFilters([status, area], [
      { name: 'Status', type: FilterType.MultiSelect, selectedValues: [{ code: 'B', isSelected: true }, { code: 'C', isSelected: false }] },
      { name: 'Area', value: { code: 'S' } },
      { name: 'Gone', value: { code: 'X' } },
    ]);
    // Only B is taken over, because C was saved as not selected. Area has no selected values, so
    // its single value is compared instead.
    expect(applied.map((filter) => filter.selectedValues ?? filter.value)).toEqual([[{ code: 'B', isSelected: true }], { code: 'S' }]);
    expect(applySavedFilters([status], [{ name: 'Gone', value: { code: 'X' } }])[0]).toBe(status);
  });
});

describe('the live sync state over the rows of a home tab', () => {
  // The detail id, d- plus the row's id, is what links a row to its task. Both message flags start
  // false, so a flag taken from a task shows up.
  const row = (id: string, status: string, extra: Record<string, unknown> = {}) => ({ ItemID: id, EntityID: ENTITY, ItemDetailId: `d-${id}`, ItemStatus: status, ItemHasWarningMessages: false, ItemHasInformationMessages: false, ...extra });
  const result: HomeTabResult = {
    EntitySummaries: [{ EntityId: ENTITY, EntityDescription: 'Assets', EntityItemCount: 3, SpatialResultCount: 0 }],
    Items: [row('1', StatusCodes.SYNCED), row('2', StatusCodes.UNSAVED_CHANGES), row('3', StatusCodes.SYNCED)],
  };
  // Carries a warning flag that the rows lack, so the test can see which rows took over a task's
  // state.
  const task = (detailId: string, status: string): EntityTask => ({
    TaskId: `t-${detailId}`, EntityId: ENTITY, TaskDetailId: detailId, SyncStatus: status as EntityTask['SyncStatus'], ItemHasWarningMessages: true,
    EntityKey1: '', EntityKey2: '', EntityKey3: '', EntityKey4: '', EntityKey5: '', EntityKey6: '', EntityKey7: '', EntityKey8: '', EntityKey9: '', EntityKey10: '',
  });

  it('shows an unsynced task\'s status on its record\'s row and leaves the other rows as their entity gave them', () => {
    // Only d-3 qualifies: d-1 is already synced, and d-2 is pending but belongs to an entity the
    // result does not hold, although its detail id matches row 2.
    const tasks = unsyncedTasksByDetailId(result, [task('d-3', StatusCodes.UPLOAD_ERROR), task('d-1', StatusCodes.SYNCED), { ...task('d-2', StatusCodes.PENDING_SAVE), EntityId: 'OTHER' }]);
    expect([...tasks.keys()]).toEqual(['d-3']);
    const connected = connectSyncStatus(result, tasks);
    expect(connected.Items?.map((item) => [item.ItemStatus, item.ItemTaskId, item.ItemHasWarningMessages])).toEqual([
      [StatusCodes.SYNCED, undefined, false],
      // Its own unsaved changes stay visible although another row has a pending task.
      [StatusCodes.UNSAVED_CHANGES, undefined, false],
      [StatusCodes.UPLOAD_ERROR, 't-d-3', true],
    ]);
    // A row without a task is the same object as before, not an equal copy.
    expect(connected.Items?.[0]).toBe(result.Items?.[0]);
  });

  it('passes the result itself on when no row changes', () => {
    // Identity is checked, so even an equal copy would fail: with no tasks the caller gets back
    // the result it passed in.
    expect(connectSyncStatus(result, new Map())).toBe(result);
  });
});
