// Section captions of the offline basemaps screen.
export const OfflineBasemapLabels = Object.freeze({
  Basemaps: "Basemaps",
  IndoorLocations: "Indoor Locations",
});
