/*
 * Connects one tab's stored state to its paged search and draws the outcome. Store entries found
 * by homeTabKey become the inputs, and a HomeTabSearch kept across renders reads the current ones
 * through the latest ref. One effect handles mounting, another compares the inputs of successive
 * renders, and both leave the decision to the rules in homeTabRules. The search owns the result
 * and asks for a redraw through onChange, since React does not track its fields. Before drawing,
 * the result is overlaid with the sync state of the user's tasks.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type { MapRegion } from '../../core/entities';
import { EmptyStateMessages, MapIconState, pluralOf } from '../../core/foundation';
import { store, type EntityTask } from '../../core/store';
import { useLatest } from '../../ui/controls/useLatest';
import { EmptyView } from '../../ui/kit/EmptyView';
import type { FilterDefinition, PicklistItem } from '../../ui/kit/FilterDefinition';
import { setFilterValue } from '../../ui/kit/filterModel';
import type { SavedSearchData } from '../../ui/kit/savedSearchServices';
import { useStoreState } from '../../ui/kit/useStoreState';
import { EntityInboxView } from '../entityinbox/EntityInboxView';
import { setTabEntityDisplayedCount, setTabMapRegion, updateFilters } from '../inbox/homeViewActions';
import { HomeTabSearch, type HomeTabSearchHost } from './HomeTabSearch';
import { applySavedFilters, clearSearchBarFilters, connectSyncStatus, filtersTriggerSearch, searchesForStoredChanges, searchesOnMount, shouldSearchOnUpdate, unsyncedTasksByDetailId, type HomeTabSearchInputs } from './homeTabRules';
import { useStoredChanges } from './useStoredChanges';
import type { HomeTabResult } from './HomeTabSearchResult';

export interface HomeTabViewControllerProps {
  componentId: string;
  entityId: string;
  /** The entity's name in lower case; also the key of the tab's saved searches. */
  entityName: string;
  /**
   * Finds this tab's entry in the homeView lists of terms, filters, icon states and regions, and
   * goes with what the tab dispatches.
   */
  homeTabKey: string;
  customHeadingTextStyle?: StyleProp<TextStyle>;
  /** The renderer's own state when it is "NONE" (no map); else the stored one is used. */
  tabMapIconState?: string;
  /** Search on mount with no term, and again whenever the entity's data changes. */
  performInitialSearch?: boolean;
}

/** The fixed height of a home tab's rows. */
const HOME_TAB_ITEM_HEIGHT = 106.5;

/**
 * Checks only that the value is an array, not its entries. An empty array counts as stored
 * filters, whereas undefined makes getFilters ask the entity for its defaults.
 */
function filtersOf(value: unknown): readonly FilterDefinition[] | undefined {
  return Array.isArray(value) ? (value as FilterDefinition[]) : undefined;
}

/**
 * Accepts a stored region only when all four fields are numbers, so a partial one counts as no
 * region. A latitude of 0 is kept, because the test is on type and not on truthiness.
 */
function regionOf(value: unknown): MapRegion | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const region = value as Record<string, unknown>;
  return typeof region.latitude === 'number' && typeof region.longitude === 'number' && typeof region.latitudeDelta === 'number' && typeof region.longitudeDelta === 'number'
    ? { latitude: region.latitude, longitude: region.longitude, latitudeDelta: region.latitudeDelta, longitudeDelta: region.longitudeDelta }
    : undefined;
}

/**
 * One home tab of an entity: the paged search over the entity's records, the
 * tab's filters and map region, when to search again, and the count on the
 * tab. It shows the entity inbox with the live sync state of the user's tasks.
 */
export function HomeTabViewController(props: HomeTabViewControllerProps): ReactElement {
  const { componentId, entityId, entityName, homeTabKey, customHeadingTextStyle, performInitialSearch = false } = props;
  const dispatch = store.dispatch;
  const searchTerm = useStoreState((state) => state.homeView.searchTerms.find((entry) => entry.key === homeTabKey)?.searchTerm ?? '');
  const searchTimestamp = useStoreState((state) => state.homeView.searchTerms.find((entry) => entry.key === homeTabKey)?.searchTimestamp ?? 0);
  const storedFilters = useStoreState((state) => state.homeView.filters.find((entry) => entry.key === homeTabKey)?.filters);
  const filtersTimestamp = useStoreState((state) => state.homeView.filters.find((entry) => entry.key === homeTabKey)?.filtersTimestamp ?? 0);
  const storedIconState = useStoreState((state) => state.homeView.tabMapIconStates.find((entry) => entry.key === homeTabKey)?.mapIconState);
  const storedRegion = useStoreState((state) => state.homeView.tabMapRegions.find((entry) => entry.key === homeTabKey)?.region);
  const showFloatingActionButton = useStoreState((state) => state.homeView.floatingActionButtonStates.find((entry) => entry.key === homeTabKey)?.visible === true);
  const entityDataLastModified = useStoreState((state) => state.homeView.entityDataLastModified[entityId]);
  const entityTasks = useStoreState((state) => state.entityTaskState.entityTasks);
  // A NONE from the props wins over the store; any other value passed in is ignored in favour of
  // the stored state.
  const tabMapIconState = props.tabMapIconState === MapIconState.NONE ? MapIconState.NONE : storedIconState;

  // Built anew on each render, so the update effect must compare its fields; object identity only
  // tells it whether it has seen this very render.
  const inputs: HomeTabSearchInputs = { searchTerm, searchTimestamp, filtersTimestamp, entityDataLastModified, tabMapIconState, performInitialSearch };
  const latest = useLatest({ inputs, storedFilters });
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The initialiser runs for the first render only, so entityId, homeTabKey and the stored region
  // are taken from that render. Values that change later must be read through latest, or the
  // search would keep seeing the first ones.
  const [search] = useState(() => {
    const host: HomeTabSearchHost = {
      entityId,
      // Asked again before each page, so a term changed during a search applies from the next page
      // on.
      searchTerm: () => latest.current.inputs.searchTerm,
      mapIconState: () => latest.current.inputs.tabMapIconState,
      storedFilters: () => filtersOf(latest.current.storedFilters),
      storeFilters: (filters) => dispatch(updateFilters(homeTabKey, filters)),
      setDisplayedCount: (count) => dispatch(setTabEntityDisplayedCount(homeTabKey, count)),
      onChange: redraw,
    };
    // A valid stored region counts as the first known one, so a later report from the map does not
    // start a search as a first region would.
    return new HomeTabSearch(host, regionOf(storedRegion));
  });

  const startSearch = useCallback(() => void search.search(), [search]);

  // Mounted: the count back to 0, then a search, or the filters and a search when they trigger one.
  useEffect(() => {
    // Must come before any search starts: search() gives up before its placeholder while the tab
    // is not marked as mounted.
    search.setMounted(true);
    dispatch(setTabEntityDisplayedCount(homeTabKey, 0));
    if (searchesOnMount(latest.current.inputs, search.mapRegion !== undefined)) {
      startSearch();
    } else {
      void search.getFilters().then((filters) => {
        // The filters may arrive after the tab has gone; nothing is then put into the result or
        // searched.
        if (!search.componentIsMounted) return;
        // Set before the search starts, because search() notes the result's filters as its first
        // step and would otherwise ask getFilters again.
        search.setFilters(filters);
        if (filtersTriggerSearch(filters)) startSearch();
      });
    }
    return () => {
      search.setMounted(false);
    };
  }, [search, dispatch, homeTabKey, latest, startSearch]);

  const previous = useRef(inputs);
  // Has no dependency list, so it runs after every render and compares with the inputs of the
  // previous one.
  useEffect(() => {
    const before = previous.current;
    previous.current = inputs;
    // True on the first run, where the ref still holds this render's object; the mount effect
    // decides about that search.
    if (before === inputs) return;
    if (shouldSearchOnUpdate(before, inputs, search.result.Filters, search.initialMapRegion !== undefined)) startSearch();
    const stored = filtersOf(storedFilters);
    // Compares the number of filters, not their values. With 3 stored and none in the result they
    // are copied in; with 3 on both sides the result keeps its own, including selections not yet
    // stored. The copy causes a redraw, after which the lengths match and the effect settles.
    if ((stored?.length ?? 0) !== (search.result.Filters?.length ?? 0) && stored !== undefined) search.setFilters(stored);
  });

  // Rows read before a sync stored their records (a status, a record come or gone) or their related
  // entities' app data are read again. The entities shown are kept from search to search, so that a
  // search's placeholder, which shows none, does not let them go.
  const [shownEntityIds] = useState(() => new Set([entityId]));
  // Ids are only ever added, and adding one twice changes nothing, so repeating this on each
  // render is harmless.
  for (const summary of search.result.EntitySummaries ?? []) shownEntityIds.add(summary.EntityId);
  const shown = [...shownEntityIds];
  useStoredChanges(shown, shown.filter((shownId) => shownId !== entityId), () => {
    // The rule is checked when the change arrives, with the inputs current at that moment.
    if (searchesForStoredChanges(latest.current.inputs, search.result.Filters, search.initialMapRegion !== undefined)) search.searchForStoredChanges();
  });

  const currentFilters = (): readonly FilterDefinition[] | undefined => search.result.Filters;
  // Changes the result first, so the new value shows at once, then the store. A search follows
  // from the store: when filtersTimestamp changes, the update effect starts one if some filter has
  // shouldTriggerSearchWhenFilterChanged.
  const onFilterChanged = (name: string | undefined, value: unknown): void => {
    const filters = currentFilters();
    if (filters === undefined) return;
    const changed = setFilterValue(filters, name, value as PicklistItem);
    search.setFilters(changed);
    dispatch(updateFilters(homeTabKey, changed, true));
  };
  // Changes the result's filters without storing them or starting a search; the next search()
  // picks them up from the result. Clearing and loading a saved search work the same way.
  const onFilterApply = (name: string | undefined, items: readonly PicklistItem[]): void => {
    const filters = currentFilters();
    if (filters !== undefined) search.setFilters(setFilterValue(filters, name, items));
  };
  const onFilterClear = (): void => {
    const filters = currentFilters();
    if (filters !== undefined) search.setFilters(clearSearchBarFilters(filters));
  };
  const onLoadSavedSearch = (data: SavedSearchData): void => {
    const filters = currentFilters();
    if (filters !== undefined) search.setFilters(applySavedFilters(filters, data.filters));
  };
  const onRegionChangeComplete = (region: MapRegion): void => {
    // regionChanged must stay on the left: it records the region for the next search even when the
    // map is not open. It answers true for the first known region only, so later map moves wait
    // for searchByMapBounds.
    if (search.regionChanged(region) && latest.current.inputs.tabMapIconState === MapIconState.OPEN) startSearch();
    dispatch(setTabMapRegion(homeTabKey, region));
  };

  // The overlay is a separate object. search.result keeps the status each entity gave its rows, so
  // a row falls back to it once its task is in step.
  const connected = useConnectedResult(search.result, entityTasks);

  return (
    <EntityInboxView
      componentId={componentId}
      homeTabKey={homeTabKey}
      entityName={entityName}
      searchTerm={searchTerm}
      mapIconState={tabMapIconState}
      showFloatingActionButton={showFloatingActionButton}
      initialMapRegion={search.initialMapRegion}
      dataSource={connected}
      retrievingSearchData={search.retrievingSearchData}
      showHeaderSpinner={search.retrievingSearchData}
      itemHeight={HOME_TAB_ITEM_HEIGHT}
      customHeadingTextStyle={customHeadingTextStyle}
      customInitialView={() => <EmptyView iconName="magnifyingGlassLeft" text={`\n${EmptyStateMessages.SEARCH_FOR(pluralOf(entityName))}`} testID="homeTab-initial" />}
      customEmptyView={(description) => <EmptyView iconName="magnifyingGlassLeft" text={`\n${EmptyStateMessages.NO_RECORDS_OF_TYPE_FOUND(pluralOf(description))}`} testID="homeTab-empty" />}
      onFilterChanged={onFilterChanged}
      onFilterApply={onFilterApply}
      onFilterClear={onFilterClear}
      onLoadSavedSearch={onLoadSavedSearch}
      searchByMapBounds={startSearch}
      onRegionChangeComplete={onRegionChangeComplete}
    />
  );
}

/** The result with the live sync state of the tasks of its entities, worked out again only when those change. */
function useConnectedResult(result: HomeTabResult, entityTasks: readonly EntityTask[]): HomeTabResult {
  const summaries = result.EntitySummaries;
  // Depends on the summaries rather than the whole result: a filter change copies the result but
  // keeps the same summaries array, so the map of tasks is reused.
  const tasksByDetailId = useMemo(() => unsyncedTasksByDetailId({ EntitySummaries: summaries }, entityTasks), [summaries, entityTasks]);
  return useMemo(() => connectSyncStatus(result, tasksByDetailId), [result, tasksByDetailId]);
}
