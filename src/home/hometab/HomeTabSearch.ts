/**
 * The paged search of one home tab: it reads pages of 1,000 rows through the
 * entity's `readSearchData` hook, accumulates them into one result up to
 * the platform's cap, and lets a newer search stop the running one after
 * the page it is reading. It holds no React state; the tab's controller
 * gives it its inputs and draws what it reports.
 */
import { getActionsForEntity, homeTabPageKeyOf, type EntityActions, type MapRegion } from '../../core/entities';
import { errorText, logger, MapIconState, waitFor } from '../../core/foundation';
import type { FilterDefinition } from '../../ui/kit/FilterDefinition';
import { platformName } from '../../ui/kit/deviceTraits';
import { mergePage, pageOf, type HomeTabResult, type HomeTabSearchResult } from './HomeTabSearchResult';

const HOME_TAB_PAGE_SIZE = 1000;
const SEARCH_POLL_MS = 500;

let maximumNumberOfResults: number | undefined;

/** The most rows a tab (and the asset search) holds: 10,000 on iOS, 5,000 elsewhere. Taken once. */
export function getMaximumNumberOfResults(): number {
  // Taken on first use rather than at load: the platform is installed after the modules load.
  maximumNumberOfResults ??= platformName() === 'ios' ? 10000 : 5000;
  return maximumNumberOfResults;
}

/** What the search reads of its tab and does to it, given by the tab's controller. */
export interface HomeTabSearchHost {
  readonly entityId: string;
  /** The tab's current term, as stored (any case; "" when none). */
  searchTerm(): string;
  mapIconState(): string | undefined;
  /** The tab's stored filter list, or undefined when none was ever stored. */
  storedFilters(): readonly FilterDefinition[] | undefined;
  storeFilters(filters: readonly FilterDefinition[]): void;
  setDisplayedCount(count: number): void;
  /** The result or the busy flag changed. */
  onChange(): void;
  hooks?(entityId: string): EntityActions | undefined;
  wait?(ms: number): Promise<void>;
}

export class HomeTabSearch {
  result: HomeTabResult = {};
  retrievingSearchData = false;
  cancelExistingSearch = false;
  componentIsMounted = false;
  initialMapRegion: MapRegion | undefined;
  mapRegion: MapRegion | undefined;
  /** Searches started and waiting for the running one to stop. */
  private searchesWaiting = 0;
  /** Something was stored while a search ran: the tab reads again once it has ended. */
  private searchAgain = false;

  constructor(
    private readonly host: HomeTabSearchHost,
    storedRegion?: MapRegion,
  ) {
    this.initialMapRegion = storedRegion;
    this.mapRegion = storedRegion;
  }

  private hooksOf(entityId: string): EntityActions | undefined {
    return this.host.hooks === undefined ? getActionsForEntity(entityId) : this.host.hooks(entityId);
  }

  private wait(ms: number): Promise<void> {
    return this.host.wait === undefined ? waitFor(ms) : this.host.wait(ms);
  }

  private setResult(result: HomeTabResult): void {
    this.result = result;
    this.host.onChange();
  }

  /** The stored filters, else the entity's defaults (stored for the tab without a time stamp). */
  async getFilters(): Promise<readonly FilterDefinition[]> {
    const stored = this.host.storedFilters();
    if (stored !== undefined) return stored;
    const hooks = this.hooksOf(this.host.entityId);
    if (hooks?.getHomeTabFilters === undefined) return [];
    const filters = (await hooks.getHomeTabFilters()) as readonly FilterDefinition[];
    this.host.storeFilters(filters);
    return filters;
  }

  /** The tab's controller was mounted or unmounted; an unmounted tab's search stops before its placeholder. */
  setMounted(mounted: boolean): void {
    this.componentIsMounted = mounted;
  }

  /** The map reported a region; answers true when it is the first one known. */
  regionChanged(region: MapRegion | undefined): boolean {
    this.mapRegion = region;
    if (region === undefined || this.initialMapRegion !== undefined) return false;
    this.initialMapRegion = region;
    return true;
  }

  /** Puts filters into the current result, keeping the rest. */
  setFilters(filters: readonly FilterDefinition[]): void {
    this.setResult({ ...this.result, Filters: filters });
  }

  /**
   * Runs one search. A search that starts while another runs asks it to stop
   * and waits until it has; the running one finishes the page it reads. The
   * busy flag is cleared however the search ends, so a failed read never
   * keeps later searches waiting.
   */
  async search(): Promise<void> {
    const notedFilters = this.result.Filters;
    this.searchesWaiting += 1;
    try {
      while (this.retrievingSearchData) {
        this.cancelExistingSearch = true;
        await this.wait(SEARCH_POLL_MS);
      }
    } finally {
      this.searchesWaiting -= 1;
    }
    this.retrievingSearchData = true;
    // A search that starts now reads whatever was stored before it.
    this.searchAgain = false;
    this.host.onChange();
    try {
      const filters = notedFilters ?? (await this.getFilters());
      if (!this.componentIsMounted) {
        this.cancelExistingSearch = false;
        return;
      }
      this.setResult({
        EntityItemCount: 0,
        SpatialResultCount: 0,
        Items: [],
        LabelDateAndTime: '',
        InboxHeaderDescription: '',
        Layers: [],
        EntitySummaries: [],
        Filters: filters,
      });
      this.host.setDisplayedCount(0);
      this.cancelExistingSearch = false;
      const region = this.host.mapIconState() === MapIconState.OPEN ? this.mapRegion : undefined;
      const hooks = this.hooksOf(this.host.entityId);
      if (hooks?.readSearchData !== undefined && this.componentIsMounted) await this.readPages(hooks, region, filters);
    } catch (error) {
      void logger.error(`Error searching the home tab of '${this.host.entityId}'. Error details: ${errorText(error)}`, 'Search', this.host.entityId);
    } finally {
      this.retrievingSearchData = false;
      this.host.onChange();
      if (this.searchAgain && this.searchesWaiting === 0) void this.search();
    }
  }

  /**
   * Reads the tab again for records stored since its rows were read: at
   * once when no search runs, else once the running one has ended, once
   * however many stores came meanwhile (a sync stores its records in
   * batches). A search that starts meanwhile reads them itself.
   */
  searchForStoredChanges(): void {
    if (this.retrievingSearchData) {
      this.searchAgain = true;
      return;
    }
    void this.search();
  }

  private async readPages(hooks: EntityActions, region: MapRegion | undefined, filters: readonly FilterDefinition[]): Promise<void> {
    const cap = getMaximumNumberOfResults();
    let lastItemId = '';
    while (this.retrievingSearchData && !this.cancelExistingSearch) {
      const term = this.host.searchTerm().toLowerCase();
      const answer = await hooks.readSearchData?.(term, region, HOME_TAB_PAGE_SIZE, lastItemId, true, filters);
      // The hook has logged and shown its failure; the rows read so far stay.
      if (answer === undefined || answer === null) return;
      const page = pageOf(answer);
      let merged: HomeTabSearchResult = mergePage(this.result, page, filters);
      if (merged.EntityItemCount >= cap) merged = await this.withTotals(merged, term, region, filters);
      this.setResult(merged);
      this.host.setDisplayedCount(merged.EntityItemCount);
      if (page.EntityItemCount < HOME_TAB_PAGE_SIZE || merged.EntityItemCount >= cap) return;
      const last = page.Items[page.Items.length - 1];
      if (last !== undefined) lastItemId = homeTabPageKeyOf(last);
    }
  }

  /** At the cap, each entity's full count for the term and region, asked one after another. */
  private async withTotals(result: HomeTabSearchResult, term: string, region: MapRegion | undefined, filters: readonly FilterDefinition[]): Promise<HomeTabSearchResult> {
    if (!this.componentIsMounted) return result;
    const summaries = [];
    for (const summary of result.EntitySummaries) {
      const hooks = this.hooksOf(summary.EntityId);
      if (hooks?.totalItemCount === undefined) {
        summaries.push(summary);
        continue;
      }
      const total = await hooks.totalItemCount(term, region, filters);
      summaries.push(typeof total === 'number' ? { ...summary, TotalItemCount: total } : summary);
    }
    return { ...result, EntitySummaries: summaries };
  }
}
