// Tabs of the filter panel.
export const FilterTabLabels = Object.freeze({
  Filters: "Filters",
  MySearches: "My Searches",
});
