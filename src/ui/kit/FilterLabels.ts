import { Labels } from '../../core/foundation';

/**
 * Captions of the filter controls, taken from the shared label tables where those hold them.
 * The shared tables have no entry for "No filter options", "Items" or the filters' "Clear", so the kit keeps them here.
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
});
