/**
 * The body every enquiry screen shares once its record is read: the tabs,
 * with the map of the record and its related records beside them (half the
 * width each on a tablet, where it starts open; the whole width on a phone)
 * while the top bar's map button has it open. A press on the map lists a
 * card for each pressed location over the map's foot; a press away from
 * them all closes the cards.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { ScrollView, View } from 'react-native';
import { Labels, MapSize } from '../../../core/foundation';
import { ConnectedMapView, directionsToLocation, getLocationGeometries, type LocationGeometry, type MapLayer, type MapLocation, type PressedLocationMap } from '../../../maps';
import { platform } from '../../../platform';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import type { ListCellItem } from '../../../ui/kit/ListCellItem';
import { RecordMapFrame } from '../../../ui/kit/RecordMapFrame';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useRecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { TabViewLayout, type TabRoute } from '../../../ui/kit/TabViewLayout';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';

export const MAP_BUTTON = 'map';

const sheets = createStyleSheet({
  section: { flex: 1 },
  map: { flex: 1 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: 300, opacity: 0.95, backgroundColor: '$backgroundColorNavigation' },
  panelMany: { height: '40%' },
  separator: { height: 1, backgroundColor: '$containerBackgroundColour' },
  $mainButtonTextColor1: '$mainButtonTextColor1',
});

/** A card's item with directions to the pressed geometry after its own actions; the record's own action stays first. */
export function withDirections(item: ListCellItem, pair: LocationGeometry): ListCellItem {
  return { ...item, actionItems: [...item.actionItems, { description: Labels.Actions.DirectionsToLocation, isPrimaryAction: false, callback: () => void directionsToLocation(pair) }] };
}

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
  const [pressed, setPressed] = useState<readonly LocationGeometry[]>([]);
  useEffect(() => {
    platform('navigator').setTopBarButtons(componentId, { rightButtons: [{ id: MAP_BUTTON, text: showMap ? 'Hide map' : 'Map', testID: `${testIDPrefix}-map` }] });
  }, [componentId, showMap, testIDPrefix]);
  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed((event) => {
        // The cards stay for the map's next opening.
        if (event.componentId === componentId && event.buttonId === MAP_BUTTON) pressMapButton();
      }),
    [componentId, pressMapButton],
  );
  const cards = useMemo(
    () =>
      pressed.flatMap((pair) => {
        const item = mapCard(pair);
        return item === undefined ? [] : [{ key: `${pair.location.spatialId}|${pair.geometryId}`, item: withDirections(item, pair) }];
      }),
    [pressed, mapCard],
  );
  const onMapLocationPress = (map: PressedLocationMap): void => setPressed(getLocationGeometries(map, mapLocations));
  const map = (): ReactElement | null =>
    showMap ? (
      <View style={styles.map} testID={`${testIDPrefix}Map`}>
        <ConnectedMapView
          componentId={componentId}
          testID={`${testIDPrefix}-mapView`}
          locations={mapLocations}
          layers={mapLayers}
          defaultLayer={defaultLayer}
          showCurrentLocation
          allowAddingLocations={false}
          showSearchButton={false}
          shouldZoomToMapLocationsOnLoad
          onMapLocationPress={onMapLocationPress}
        />
        {cards.length > 0 ? (
          <View style={[styles.panel, cards.length > 1 ? styles.panelMany : null]} testID={`${testIDPrefix}-mapCards`}>
            {/* Two or more cards take 40% of the map and scroll within it. */}
            <ScrollView bounces={false}>
              {cards.map((card, index) => (
                <View key={card.key}>
                  {index > 0 ? <View style={styles.separator} /> : null}
                  <BottomTagFlatListCell itemToRender={card.item} actionOverflowMenuButtonColour={styles.$mainButtonTextColor1 as string} testID={`${testIDPrefix}-mapCard`} />
                </View>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </View>
    ) : null;
  return (
    <View style={styles.section}>
      <RecordMapFrame map={recordMap} renderMap={map}>
        <TabViewLayout routes={routes} />
      </RecordMapFrame>
    </View>
  );
}
