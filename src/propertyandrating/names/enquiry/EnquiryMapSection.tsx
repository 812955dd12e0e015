/**
 * The map of a property-and-rating record (an enquiry's, an inspection's):
 * its own locations and those of its related records. A press lists a card
 * for each pressed location over the map's foot (one card takes its own
 * height, more take 40% of the map); a press away from them all closes the
 * cards. Each card ends with directions to the pressed place. Beside it
 * stand the record's tabs, through the shared map frame.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { ScrollView, View } from 'react-native';
import type { MapGeometry } from '../../../core/database';
import { Labels } from '../../../core/foundation';
import { ConnectedMapView, directionsToLocation, getLocationGeometries, type LocationGeometry, type MapLayer, type MapLocation, type PressedLocationMap, locationGeometryKey } from '../../../maps';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import type { ListCellItem } from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { RecordMapFrame } from '../../../ui/kit/RecordMapFrame';
import { TabViewLayout, type TabRoute } from '../../../ui/kit/TabViewLayout';
import type { RecordMapSize } from '../../../ui/kit/useRecordMapSize';

const sheets = createStyleSheet({
  map: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: 300, opacity: 0.95, backgroundColor: '$backgroundColorNavigation' },
  panelMany: { height: '40%' },
  separator: { height: 1, backgroundColor: '$containerBackgroundColour' },
  $mainButtonTextColor1: '$mainButtonTextColor1',
});

/** A card's item with directions to the pressed geometry after its own actions; the record's own action stays first. */
function withDirections(item: ListCellItem, pair: LocationGeometry): ListCellItem {
  return { ...item, actionItems: [...item.actionItems, { description: Labels.Actions.DirectionsToLocation, isPrimaryAction: false, callback: () => void directionsToLocation(pair) }] };
}

export interface EnquiryMapSectionProps {
  componentId: string;
  layers: readonly MapLayer[];
  /** The record's own locations first, then those of its related records. */
  locations: readonly MapLocation[];
  defaultLayer: string;
  /** The card of a pressed location, before its directions; nothing for a location the screen has no card for. */
  card: (pair: LocationGeometry, closeCards: () => void) => ListCellItem | undefined;
  testIDPrefix: string;
  /** Only while a record that may change is edited: places are drawn on its map then. */
  allowAddingLocations?: boolean;
  didStartAddingLocations?: () => void;
  didCancelAddingLocations?: () => void;
  /** Answers whether the drawn geometries join the record; refused, the map stays in its adding mode with them. */
  didFinishAddingLocations?: (geometries: MapGeometry[], indoorLocationId: number, floorNumber: number) => boolean;
  /** The indoor location and floor the map opens at, in indoor mapping mode, where the record's own place lies. */
  indoorStart?: { LocationId: number; FloorNumber: number };
}

function EnquiryMapSection({
  componentId,
  layers,
  locations,
  defaultLayer,
  card,
  testIDPrefix,
  allowAddingLocations = false,
  didStartAddingLocations,
  didCancelAddingLocations,
  didFinishAddingLocations,
  indoorStart,
}: EnquiryMapSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [pressed, setPressed] = useState<readonly LocationGeometry[]>([]);
  const cards = useMemo(
    () =>
      pressed.flatMap((pair) => {
        const item = card(pair, () => setPressed([]));
        return item === undefined ? [] : [{ key: locationGeometryKey(pair), item: withDirections(item, pair) }];
      }),
    [pressed, card],
  );
  const onMapLocationPress = (map: PressedLocationMap): void => setPressed(getLocationGeometries(map, locations));
  const hasGeometry = locations.some((location) => location.geometryData.length > 0);
  return (
    <View style={styles.map} testID={`${testIDPrefix}Map`}>
      <ConnectedMapView
        componentId={componentId}
        testID={`${testIDPrefix}-mapView`}
        locations={locations}
        layers={layers}
        defaultLayer={defaultLayer}
        showCurrentLocation
        allowAddingLocations={allowAddingLocations}
        didStartAddingLocations={didStartAddingLocations}
        didCancelAddingLocations={didCancelAddingLocations}
        didFinishAddingLocations={didFinishAddingLocations}
        defaultToIndoorMappingMode={indoorStart !== undefined}
        defaultToIndoorMappingSettings={indoorStart}
        showSearchButton={false}
        shouldZoomToMapLocationsOnLoad={hasGeometry}
        onMapLocationPress={onMapLocationPress}
      />
      {cards.length > 0 ? (
        <View style={[styles.panel, cards.length > 1 ? styles.panelMany : null]} testID={`${testIDPrefix}-mapCards`}>
          <ScrollView bounces={false}>
            {cards.map((entry, index) => (
              <View key={entry.key}>
                {index > 0 ? <View style={styles.separator} /> : null}
                <BottomTagFlatListCell itemToRender={entry.item} actionOverflowMenuButtonColour={styles.$mainButtonTextColor1 as string} testID={`${testIDPrefix}-mapCard`} />
              </View>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/** The record's map beside its tabs, at the map size the screen holds; nothing is drawn for the map while it is closed. */
export function EnquiryMapBesideTabs({ recordMap, routes, ...map }: EnquiryMapSectionProps & { recordMap: RecordMapSize; routes: readonly TabRoute[] }): ReactElement {
  return (
    <RecordMapFrame map={recordMap} renderMap={() => (recordMap.isOpen ? <EnquiryMapSection {...map} /> : null)}>
      <TabViewLayout routes={routes} />
    </RecordMapFrame>
  );
}
