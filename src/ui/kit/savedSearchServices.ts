import { logger } from '../../core/foundation';
import type { FilterDefinition } from './FilterDefinition';

/** The stored part of a saved search: what the user typed and the filters as they were. */
export interface SavedSearchData {
  description: string;
  searchQuery: string;
  filters: readonly FilterDefinition[];
}

/** One saved search of a list screen; DetailId is what deletion goes by. */
export interface SavedSearch {
  DetailId: string;
  FunctionName: string;
  TabKey: string;
  UniqueId: string;
  Data: SavedSearchData;
}

/** Where a screen's saved searches are kept: the function and tab they belong to, and what applying one does. */
export interface SavedSearchConfig {
  FunctionName: string;
  TabKey?: string;
  onApplySearchView: (data: SavedSearchData) => void;
}

export interface CreateSavedSearchRequest {
  savedSearchConfig: SavedSearchConfig;
  filters: readonly FilterDefinition[];
  /** Answers the new saved search, or nothing when none was stored (the create screen then stays open). */
  onTriggerAddSavedSearch: (description: string) => Promise<SavedSearch | undefined>;
}

/**
 * The saved-search store and the create screen live with home and inbox, above
 * the kit; the app installs them here at start so the filter drawer can use them.
 */
export interface SavedSearchServices {
  getSavedSearches: (functionName: string, tabKey: string) => Promise<readonly SavedSearch[]>;
  addSavedSearch: (
    functionName: string,
    tabKey: string,
    filters: readonly FilterDefinition[] | undefined,
    searchQuery: string,
    description: string,
  ) => Promise<SavedSearch | undefined>;
  deleteSavedSearch: (detailId: string) => Promise<void>;
  showCreateSavedSearchView: (request: CreateSavedSearchRequest) => void;
}

const NOT_INSTALLED = 'No saved-search store installed';

const fallbackServices: SavedSearchServices = {
  getSavedSearches: () => Promise.resolve([]),
  addSavedSearch: () => {
    void logger.warn(NOT_INSTALLED, 'Add', 'Saved Search');
    return Promise.resolve(undefined);
  },
  // Without a store nothing was deleted, so the caller must not drop the entry.
  deleteSavedSearch: () => Promise.reject(new Error(NOT_INSTALLED)),
  showCreateSavedSearchView: () => {
    void logger.warn(NOT_INSTALLED, 'Show Modal', 'Saved Search');
  },
};

let installed: SavedSearchServices = fallbackServices;

export function setSavedSearchServices(services: Partial<SavedSearchServices>): void {
  installed = { ...installed, ...services };
}

export function resetSavedSearchServices(): void {
  installed = fallbackServices;
}

export function savedSearchServices(): SavedSearchServices {
  return installed;
}

/** Ascending by the lower-cased description, as the drawer lists them. */
export function sortSavedSearches(searches: readonly SavedSearch[]): SavedSearch[] {
  return [...searches].sort((a, b) => {
    const left = a.Data.description.toLowerCase();
    const right = b.Data.description.toLowerCase();
    return left < right ? -1 : left > right ? 1 : 0;
  });
}
