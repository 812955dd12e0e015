/**
 * The decisions of a home tab that depend only on its inputs: when an update
 * starts a new search, how the filters change, and how the live sync state
 * of the user's tasks is laid over the rows.
 */
import { MapIconState, StatusCodes } from '../../core/foundation';
import type { EntityTask } from '../../core/store';
import { FilterPosition, type FilterDefinition, type FilterValue, type PicklistItem } from '../../ui/kit/FilterDefinition';
import { setFilterValue } from '../../ui/kit/filterModel';
import type { InboxItem } from '../inbox/InboxItem';
import type { HomeTabResult } from './HomeTabSearchResult';

/** The inputs of a tab that the update rule compares. */
export interface HomeTabSearchInputs {
  searchTerm: string;
  searchTimestamp: number;
  filtersTimestamp: number;
  entityDataLastModified: number | undefined;
  tabMapIconState: string | undefined;
  performInitialSearch: boolean;
}

function hasSelectedValue(filters: readonly FilterDefinition[] | undefined): boolean {
  return (filters ?? []).some((filter) => (filter.selectedValues ?? []).some((value) => value.isSelected === true));
}

function triggersSearch(filters: readonly FilterDefinition[] | undefined): boolean {
  return (filters ?? []).some((filter) => filter.shouldTriggerSearchWhenFilterChanged === true);
}

/** Whether the tab searches on mount (before its filters are loaded). */
export function searchesOnMount(inputs: HomeTabSearchInputs, mapRegionKnown: boolean): boolean {
  return inputs.searchTerm !== '' || (inputs.tabMapIconState === MapIconState.OPEN && mapRegionKnown) || inputs.performInitialSearch;
}

/** Whether loaded filters alone start a search on mount. */
export function filtersTriggerSearch(filters: readonly FilterDefinition[]): boolean {
  return triggersSearch(filters);
}

/**
 * Whether an update of the tab's inputs starts a search. Without a term, a
 * selected filter value or an open map with a known region, a new term or
 * a new press of search starts nothing and the last result stays.
 */
export function shouldSearchOnUpdate(
  before: HomeTabSearchInputs,
  after: HomeTabSearchInputs,
  resultFilters: readonly FilterDefinition[] | undefined,
  initialMapRegionKnown: boolean,
): boolean {
  if (triggersSearch(resultFilters) && before.filtersTimestamp !== after.filtersTimestamp) return true;
  const mapOpen = after.tabMapIconState === MapIconState.OPEN && initialMapRegionKnown;
  if (
    // A tab that lists without a term lists again when its term is cleared.
    searchesForStoredChanges(after, resultFilters, initialMapRegionKnown) &&
    (before.searchTerm !== after.searchTerm ||
      before.searchTimestamp !== after.searchTimestamp ||
      before.entityDataLastModified !== after.entityDataLastModified)
  ) {
    return true;
  }
  if (before.tabMapIconState !== after.tabMapIconState && (mapOpen || after.searchTerm !== '' || after.performInitialSearch)) return true;
  return after.performInitialSearch && before.entityDataLastModified !== after.entityDataLastModified;
}

/**
 * Whether records stored since the tab's rows were read read the tab again:
 * when its rows are a search's (a term, a selected filter value, an open
 * map with a known region, or a tab that lists from the start), as a change
 * signal of the entity would. A tab still showing its first text stays so.
 */
export function searchesForStoredChanges(inputs: HomeTabSearchInputs, resultFilters: readonly FilterDefinition[] | undefined, initialMapRegionKnown: boolean): boolean {
  const mapOpen = inputs.tabMapIconState === MapIconState.OPEN && initialMapRegionKnown;
  return inputs.searchTerm !== '' || hasSelectedValue(resultFilters) || mapOpen || inputs.performInitialSearch;
}

/** Every search-bar filter without selected values; the records are copied, never changed where they are shared. */
export function clearSearchBarFilters(filters: readonly FilterDefinition[]): FilterDefinition[] {
  return filters.map((filter) => (filter.position === FilterPosition.SearchBar ? { ...filter, selectedValues: [] } : filter));
}

/**
 * A saved search's filters laid over the tab's, by name: selected values
 * where the saved record has them, else its value, else none. Names the tab
 * no longer has are ignored.
 */
export function applySavedFilters(filters: readonly FilterDefinition[], saved: readonly FilterDefinition[]): readonly FilterDefinition[] {
  let result = filters;
  for (const record of saved) {
    const value: FilterValue | readonly PicklistItem[] = record.selectedValues ?? record.value ?? [];
    result = setFilterValue(result, record.name, value);
  }
  return result;
}

/** The user's tasks of the result's entities that are not yet in step with the server, by root detail id. */
export function unsyncedTasksByDetailId(result: HomeTabResult, tasks: readonly EntityTask[]): Map<string, EntityTask> {
  const entityIds = new Set((result.EntitySummaries ?? []).map((summary) => summary.EntityId));
  const byDetailId = new Map<string, EntityTask>();
  for (const task of tasks) {
    if (!entityIds.has(task.EntityId) || task.TaskDetailId === undefined) continue;
    if (task.SyncStatus === StatusCodes.SYNCED || task.SyncStatus === StatusCodes.PROCESSED) continue;
    byDetailId.set(task.TaskDetailId, task);
  }
  return byDetailId;
}

/**
 * The result with the live sync state of the rows' open tasks: a row whose
 * record has an unsynced task shows that task's status and messages. Rows
 * without such a task keep the status their entity gave them, so a record
 * with its own unsaved changes or upload error keeps showing it. The same
 * result object comes back when no row changed.
 */
export function connectSyncStatus(result: HomeTabResult, tasksByDetailId: ReadonlyMap<string, EntityTask>): HomeTabResult {
  const items = result.Items;
  if (items === undefined || tasksByDetailId.size === 0) return result;
  let changed = false;
  const connected = items.map((item): InboxItem => {
    const task = item.ItemDetailId === undefined ? undefined : tasksByDetailId.get(item.ItemDetailId);
    if (task === undefined) return item;
    const status = task.SyncStatus ?? StatusCodes.SYNCED;
    const warnings = task.ItemHasWarningMessages === true;
    const information = task.ItemHasInformationMessages === true;
    if (item.ItemStatus === status && item.ItemHasWarningMessages === warnings && item.ItemHasInformationMessages === information && item.ItemTaskId === task.TaskId) {
      return item;
    }
    changed = true;
    return { ...item, ItemStatus: status, ItemHasWarningMessages: warnings, ItemHasInformationMessages: information, ItemTaskId: task.TaskId };
  });
  return changed ? { ...result, Items: connected } : result;
}
