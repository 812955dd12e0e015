/** The map view's style sheet per theme, and the measures its drawing computes with. */
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';

/** The crosshair box's width and height. */
const crossHairSize = 54;

/**
 * Spread into each raised entry of the sheet, so they all lift off the map alike. The opacity,
 * radius and offset are what iOS draws the shadow from, while Android draws it from the elevation;
 * change both parts to keep the platforms matching.
 */
const shadow = { shadowColor: 'rgba(0,0,0,1)', shadowOpacity: 0.25, shadowRadius: 3, shadowOffset: { width: 0, height: 1 }, elevation: 3 };

/**
 * Values beginning with "$" name theme colours, so they can differ between themes, while literal
 * colours such as the cluster's blue are the same in all. Entries ending in Active, Selected or
 * Disabled hold just the differences and have to be applied after their base entry, since a later
 * style wins. Some entries are incomplete by themselves: crosshairBox and searchButton get their
 * place from dynamicStyles, and cluster and pinDot get their size from the marker components. The
 * crosshair's ring and box share one size, with a radius of 54 / 2 = 27, which makes the ring a
 * circle.
 */
export const themeStyles = createStyleSheet({
  container: { flex: 1, overflow: 'hidden' },
  map: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  empty: { flex: 1 },
  buttonColumn: { position: 'absolute', flexDirection: 'column', flexWrap: 'wrap', alignItems: 'flex-start' },
  buttonItem: { marginBottom: 5, marginRight: 5 },
  button: { width: 44, height: 44, borderRadius: 22, backgroundColor: '$mapButtonBackgroundColour2', alignItems: 'center', justifyContent: 'center', ...shadow },
  buttonActive: { backgroundColor: '$mapButtonBackgroundColour2', borderWidth: 2, borderColor: '$indicatorBackgroundColor_Blue' },
  buttonIcon: { color: '$mapButtonIconColour1' },
  buttonIconActive: { color: '$indicatorBackgroundColor_Blue' },
  buttonDisabled: { opacity: 0.6 },
  dismissArea: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  menuPanel: { position: 'absolute', backgroundColor: '$mapButtonBackgroundColour2', borderRadius: 8, paddingVertical: 8, ...shadow },
  menuCaption: { fontSize: 13, color: '$mapTypeUnselectedColour1', paddingHorizontal: 12, paddingBottom: 6 },
  menuItem: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  menuItemSelected: { backgroundColor: '$mapTypeBackgroundSelectedColour1' },
  menuItemText: { fontSize: 16, color: '$mapTypeUnselectedColour1', marginLeft: 10, flexShrink: 1 },
  radio: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: '$mapTypeUnselectedBorderColour1' },
  radioSelected: { borderColor: '$indicatorBackgroundColor_Blue', backgroundColor: '$indicatorBackgroundColor_Blue' },
  offlineBadge: {
    fontSize: 14,
    fontWeight: '800',
    color: '$mapOfflineImageryAvailableForBasemapTextColour',
    backgroundColor: '$mapOfflineImageryAvailableForBasemapBackgroundColour',
    borderColor: '$mapTypeSelectedBorderColour1',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 6,
    marginLeft: 8,
    overflow: 'hidden',
  },
  checkBox: { width: 20, height: 20, borderRadius: 3, borderWidth: 1, borderColor: '$mapLayerUnselectedBorderColour1', alignItems: 'center', justifyContent: 'center' },
  checkBoxSelected: { backgroundColor: '$indicatorBackgroundColor_Blue', borderColor: '$indicatorBackgroundColor_Blue' },
  swatch: { width: 24, height: 24, borderRadius: 12, marginLeft: 10 },
  swatchTransparent: { borderWidth: 2, borderColor: '#d0d0cb' },
  notice: {
    position: 'absolute',
    height: 30,
    paddingHorizontal: 10,
    borderRadius: 4,
    justifyContent: 'center',
    backgroundColor: '$mapNoBasemapImageryAvailableBackgroundColour',
  },
  noticeText: { fontSize: 14, fontWeight: '800', color: '$mapNoBasemapImageryAvailableTextColour' },
  floorSelector: { position: 'absolute', top: 12, alignItems: 'center' },
  floorList: { height: 230, marginTop: 6 },
  floorButton: {
    minWidth: 42,
    height: 42,
    borderRadius: 4,
    marginBottom: 4,
    alignItems: 'center',
    justifyContent: 'center',
    // The theme's map-button ground under the theme's text: dark in the dark theme, as its light caption needs.
    backgroundColor: '$mapButtonBackgroundColour2',
    ...shadow,
  },
  floorButtonSelected: { backgroundColor: '$segmentedControlBackgroundColour' },
  floorText: { fontSize: 20, color: '$segmentedControlTextColour' },
  floorTextSelected: { color: 'rgba(255,255,255,1)' },
  // The theme's map-button ground, so the bar's texts and glyphs read in the dark theme too.
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', backgroundColor: '$mapButtonBackgroundColour2', ...shadow },
  barButton: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  barButtonText: { fontSize: 14, color: '$mapAddLocationButtonTextColour', marginTop: 2 },
  barIconPoint: { width: 8, height: 8, borderRadius: 4, backgroundColor: '$mapButtonIconColour1' },
  barIconLine: { width: 25, height: 2, backgroundColor: '$mapButtonIconColour1', marginVertical: 3 },
  barIconPolygon: { width: 25, height: 12.5, borderWidth: 2, borderColor: '$mapButtonIconColour1' },
  toolButton: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  crosshairBox: { position: 'absolute', width: crossHairSize, height: crossHairSize, alignItems: 'center', justifyContent: 'center' },
  crosshairRing: { position: 'absolute', width: crossHairSize, height: crossHairSize, borderRadius: crossHairSize / 2, borderWidth: 2, borderColor: '$mapCrossHairBazelColour' },
  crosshairDot: { width: 4, height: 4, borderRadius: 2, backgroundColor: '$mapCrossHairLineColour' },
  crosshairTickVertical: { position: 'absolute', width: 2, height: 15, backgroundColor: '$mapCrossHairLineColour' },
  crosshairTickHorizontal: { position: 'absolute', width: 15, height: 2, backgroundColor: '$mapCrossHairLineColour' },
  searchButton: {
    position: 'absolute',
    width: 140,
    height: 44,
    bottom: 35,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '$mapButtonBackgroundColour2',
    ...shadow,
  },
  searchButtonText: { fontSize: 15, color: '$mapSearchButtonTextColour', marginLeft: 6 },
  cluster: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,122,190,0.9)', borderWidth: 1, borderColor: 'rgba(255,255,255,1)' },
  clusterText: { color: 'rgba(255,255,255,1)', fontSize: 18, fontWeight: '500' },
  pinDot: { position: 'absolute', backgroundColor: 'rgba(255,255,255,1)' },
  vertex: { width: 10, height: 10, borderRadius: 5, backgroundColor: 'rgba(255,255,255,1)', borderWidth: 1, borderColor: 'rgba(0,0,0,1)' },
});

/** Style makers that depend on the map's size and the device. */
export const dynamicStyles = {
  // Places the crosshair's box so that its middle falls on the middle of the map. An inset at the
  // bottom moves it up by half the inset, because the centre of the remaining area rises by that
  // much; the default of 0 leaves it at the true centre.
  crosshairBox(mapWidth: number, mapHeight: number, bottomInset = 0) {
    // On a map 400 wide and 600 high, top is 300 - 27 = 273 and left is 200 - 27 - 0.5 = 172.5; a
    // bottom inset of 40 brings top to 253.
    return { top: mapHeight / 2 - crossHairSize / 2 - bottomInset / 2, left: mapWidth / 2 - crossHairSize / 2 - 0.5 };
  },
  // Gives the horizontal place alone; the vertical one is the fixed bottom distance in the sheet's
  // searchButton entry.
  searchButton(mapWidth: number) {
    // 70 is half the button's width of 140 in the sheet, so the two must change together to keep
    // it centred: a map 375 wide gives 187.5 - 70 = 117.5. A map narrower than 140 gives a
    // negative left, and the button then overhangs both sides equally.
    return { left: mapWidth / 2 - 70 };
  },
  // Adds to the sheet's buttonItem entry instead of replacing it: that entry sets no left margin,
  // so its bottom and right margins of 5 stay in force either way. The empty object lets callers
  // apply the result without a check.
  buttonItem(notchInLandscape: boolean) {
    return notchInLandscape ? { marginLeft: 5 } : {};
  },
};
