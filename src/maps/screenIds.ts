/** The maps feature's screen ids. */
export const MapsScreenIds = {
  offlineBasemaps: 'k7tessary.Settings.OfflineBasemapsScreen',
} as const;
