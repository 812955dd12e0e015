/**
 * The body every enquiry screen shares once its record is read: the tabs,
 * with the map of the record and its related records beside them (half the
 * width each on a tablet, where it starts open; the whole width on a phone)
 * while the top bar's map button has it open. A press on the map lists a
 * card for each pressed location over the map's foot; a press away from
 * them all closes the cards.
 */
import { useEffect, type ReactElement } from 'react';
import { View } from 'react-native';
import { MapSize } from '../../../core/foundation';
import type { LocationGeometry, MapLayer, MapLocation } from '../../../maps';
import { platform } from '../../../platform';
import type { ListCellItem } from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import type { TabRoute } from '../../../ui/kit/TabViewLayout';
import { useRecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { EnquiryMapBesideTabs } from './EnquiryMapSection';

export { withDirections } from './EnquiryMapSection';

export const MAP_BUTTON = 'map';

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
  // The map size every screen shares; a tablet opens it at half, and the chevron moves a closed map to half too.
  const recordMap = useRecordMapSize({ enabled: true, opensOnTablet: true, resizeFromClosed: MapSize.HALF });
  const showMap = recordMap.isOpen;
  const pressMapButton = recordMap.pressMapButton;
  useEffect(() => {
    platform('navigator').setTopBarButtons(componentId, { rightButtons: [{ id: MAP_BUTTON, text: showMap ? 'Hide map' : 'Map', testID: `${testIDPrefix}-map` }] });
  }, [componentId, showMap, testIDPrefix]);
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
