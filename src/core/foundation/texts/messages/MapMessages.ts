/**
 * Tells the user how to allow location access for the map.
 */
export const MapMessages = Object.freeze({
  SHOW_MAP_LOCATION: 'To show your map location go to Settings and allow the Tessary app to access your location.',
});
