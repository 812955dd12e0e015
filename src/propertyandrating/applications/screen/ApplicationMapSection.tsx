/**
 * The application's tabs beside its map: the record screens' frame, the
 * map's size the screen's own (it follows the Map button's switch: closed;
 * half on tablets, full on phones; the chevron turns half into full and any
 * other size into half), the map of the application's properties with the device's
 * place, and over the map's foot a card for each pressed location. A press
 * away from every shown location closes the cards.
 */
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, View, type LayoutChangeEvent } from 'react-native';
import { MapSize } from '../../../core/foundation';
import { ConnectedMapView, getLocationGeometries, type LocationGeometry, type PressedLocationMap } from '../../../maps';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { RecordMapFrame } from '../../../ui/kit/RecordMapFrame';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useRecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { LayerNames } from '../../core/index';
import { applicationMapCard, mapInfoPanelHeight } from './applicationMap';
import type { ApplicationViewModel } from './applicationViewModel';

const sheets = createStyleSheet({
  map: { flex: 1 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: 300, opacity: 0.95, backgroundColor: '$backgroundColorNavigation' },
  separator: { height: 1, backgroundColor: '$containerBackgroundColour' },
  $mainButtonTextColor1: '$mainButtonTextColor1',
});

export interface ApplicationMapSectionProps {
  componentId: string;
  /** Nothing before the application is read: a press on the map then does nothing. */
  model: ApplicationViewModel | undefined;
  /** The Map button's switch: the map is wanted. */
  showMapView: boolean;
  mayViewProperty: boolean;
  /** The tabs. */
  children: ReactNode;
}

export function ApplicationMapSection({ componentId, model, showMapView, mayViewProperty, children }: ApplicationMapSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const map = useRecordMapSize({ enabled: true, shown: showMapView, resizeFromClosed: MapSize.HALF });
  const mapSize = map.size;
  const [mapInfoPanelLocations, setMapInfoPanelLocations] = useState<readonly LocationGeometry[]>([]);
  const [mapHeight, setMapHeight] = useState(0);
  // A closed map shows no cards; it opens again without them.
  if (mapSize === MapSize.CLOSED && mapInfoPanelLocations.length > 0) setMapInfoPanelLocations([]);
  const onMapLocationPress = (pressed: PressedLocationMap): void => {
    if (model === undefined) return;
    setMapInfoPanelLocations(getLocationGeometries(pressed, model.mapLocations));
  };
  const cards = useMemo(
    () => (model === undefined ? [] : mapInfoPanelLocations.map((pair) => ({ key: pair.location.spatialId, item: applicationMapCard(pair, model, mayViewProperty, componentId) }))),
    [mapInfoPanelLocations, model, mayViewProperty, componentId],
  );
  const panelHeight = mapInfoPanelHeight(cards.length, mapHeight);
  const renderMap = (): ReactElement => (
    <View style={styles.map} testID="applicationMap" onLayout={(event: LayoutChangeEvent) => setMapHeight(event.nativeEvent.layout.height)}>
      {mapSize === MapSize.CLOSED ? null : (
        <ConnectedMapView
          componentId={componentId}
          testID="application-mapView"
          locations={model?.mapLocations ?? []}
          layers={model?.mapLayers ?? []}
          defaultLayer={LayerNames.PROPERTY}
          showCurrentLocation
          allowAddingLocations={false}
          showSearchButton={false}
          shouldZoomToMapLocationsOnLoad
          onMapLocationPress={onMapLocationPress}
        />
      )}
      {cards.length > 0 ? (
        <View style={[styles.panel, panelHeight === undefined ? null : { height: panelHeight }]} testID="application-mapCards">
          <ScrollView bounces={false}>
            {cards.map((card, index) => (
              <View key={card.key}>
                {index > 0 ? <View style={styles.separator} /> : null}
                <BottomTagFlatListCell itemToRender={card.item} actionOverflowMenuButtonColour={styles.$mainButtonTextColor1 as string} testID="application-mapCard" />
              </View>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
  return (
    <RecordMapFrame map={map} renderMap={renderMap}>
      {children}
    </RecordMapFrame>
  );
}
