import { fillPlaceholders, Labels, wordForCount } from '../../core/foundation';

/**
 * Captions of the filter controls, taken from the shared label tables where those hold them.
 * The shared tables have no entry for "No filter options", "Items", the filters' "Clear" or what an empty list says of the
 * records its filters hide, so the kit keeps them here.
 */
export const FilterLabels = Object.freeze({
  All: Labels.Headings.All,
  NoFilterOptions: 'No filter options',
  Item: Labels.Headings.Item,
  Items: 'Items',
  Of: Labels.Headings.Of,
  MoreActions: '...',
  Search: Labels.Headings.Search,
  Cancel: Labels.Actions.Cancel,
  Apply: Labels.Actions.Apply,
  Clear: 'Clear',
  Delete: Labels.Actions.Delete,
  Dismiss: Labels.Actions.Dismiss,
  SelectAction: Labels.Actions.SelectAction,
  SaveToMySearches: Labels.Actions.SaveToMySearches,
  DeleteSearchTitle: Labels.AlertTitles.DeleteSearch,
  ConfirmDeleteMySearch: Labels.AlertMessages.ConfirmDeleteMySearch,
  FiltersTab: Labels.FilterTabLabels.Filters,
  MySearchesTab: Labels.FilterTabLabels.MySearches,
  EmptySavedSearchMessage: Labels.SavedSearchLabels.EmptySavedSearchMessage,
  HiddenByFilters: (hidden: number, entityName: string): string =>
    fillPlaceholders('{0} {1} {2} hidden by the filters or the search. Clear them to see all.', [String(hidden), wordForCount(entityName, hidden).toLowerCase(), hidden === 1 ? 'is' : 'are']),
});
