/**
 * The body every enquiry screen shares once its record is read: the tabs,
 * with the map of the record and its related records beside them. The
 * screen keeps whether its map is shown: at first on a tablet, at half the
 * width, and not on a phone; the top bar's map button, drawn selected while
 * the map is shown, shows it (at half on a tablet, the whole width on a
 * phone) or hides it, and the chevron moves it between half and full. A
 * press on the map lists a card for each pressed location over the map's
 * foot; a press away from them all closes the cards.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { MapSize, NavigationButtonId } from '../../../core/foundation';
import type { LocationGeometry, MapLayer, MapLocation } from '../../../maps';
import { platform } from '../../../platform';
import { createNavigationTopBarButton } from '../../../shell';
import type { ListCellItem } from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import type { TabRoute } from '../../../ui/kit/TabViewLayout';
import { useRecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { EnquiryMapBesideTabs } from './EnquiryMapSection';

const MAP_BUTTON = NavigationButtonId.MAP;

const sheets = createStyleSheet({
  section: { flex: 1 },
});

export interface EnquiryDetailSectionProps {
  componentId: string;
  routes: readonly TabRoute[];
  mapLayers: readonly MapLayer[];
  mapLocations: readonly MapLocation[];
  defaultLayer: string;
  /** The card of a pressed location, or nothing for a location the screen has no card for. */
  mapCard: (pair: LocationGeometry) => ListCellItem | undefined;
  /** Names the map button ("{prefix}-map") and the map ("{prefix}Map"). */
  testIDPrefix: string;
}

export function EnquiryDetailSection({ componentId, routes, mapLayers, mapLocations, defaultLayer, mapCard, testIDPrefix }: EnquiryDetailSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  // The screen's own wish: shown at first on a tablet only; its size follows the wish, and the chevron between half and full.
  const [showMapView, setShowMapView] = useState(isTablet);
  const recordMap = useRecordMapSize({ enabled: true, shown: showMapView, resizeFromClosed: MapSize.HALF });
  const pressMapButton = useCallback(() => setShowMapView((shown) => !shown), []);
  useEffect(() => {
    platform('navigator').setTopBarButtons(componentId, { rightButtons: [{ ...createNavigationTopBarButton(MAP_BUTTON, showMapView), testID: `${testIDPrefix}-map` }] });
  }, [componentId, showMapView, testIDPrefix]);
  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed((event) => {
        if (event.componentId === componentId && event.buttonId === MAP_BUTTON) pressMapButton();
      }),
    [componentId, pressMapButton],
  );
  return (
    <View style={styles.section}>
      <EnquiryMapBesideTabs recordMap={recordMap} routes={routes} componentId={componentId} layers={mapLayers} locations={mapLocations} defaultLayer={defaultLayer} card={mapCard} testIDPrefix={testIDPrefix} />
    </View>
  );
}
