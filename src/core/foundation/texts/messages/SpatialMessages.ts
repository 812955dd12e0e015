// Map geometry errors of the record screens and the spatial repository.
export const SpatialMessages = Object.freeze({
  FAILED_TO_ADD_SPATIAL_TO_FLOOR: "Unable to add spatial as there is existing spatial on another floor. Please ensure all spatial is on the same floor.",
  ERROR_LOADING_MAP_LOCATIONS: "An error occurred whilst attempting to display map locations.",
});
