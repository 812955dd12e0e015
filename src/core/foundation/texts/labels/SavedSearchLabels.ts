// Texts of the saved searches list.
export const SavedSearchLabels = Object.freeze({
  EmptySavedSearchMessage: "Save your selected filters to My Searches for quick access.",
});
