/**
 * The request's map: its own place and the places of its properties. A
 * pressed place opens its panel, with directions to it. While the request is
 * edited, places are added to it on the map and its own places deleted from
 * their panel; they are stored with the request's Save.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { FlatList, View } from 'react-native';
import { Labels } from '../../../core/foundation';
import { kitServices } from '../../../ui/kit/kitServices';
import { ConnectedMapView, directionsToLocation, getLocationGeometries, type LocationGeometry } from '../../../maps/index';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { ActionItemWithDescriptionAndCallback, ItemWithTextArrayAndTagArray, TextItemTitle, TextItemWithValueOnly } from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { acceptedOnOneFloor } from '../../../ui/kit/spatialFloorRule';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings, RequestActions } from '../../core/index';
import { REQUEST_VIEW_MAP_LAYERS, type RequestMapEntry, type RequestViewDataSource } from './RequestViewDataSource';

/**
 * The panels lie over the bottom of the map instead of beside it, so opening them leaves the map's
 * size alone; beyond 300 high the list scrolls.
 */
const sheets = createStyleSheet({
  map: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  panels: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: 300, backgroundColor: '$mainBackgroundColor1', opacity: 0.95 },
  separator: { height: 1, backgroundColor: '$mapInfoPanelSeparatorColour' },
});

/**
 * Works from two pieces of state: the entries read from the source and the geometries last
 * pressed. Adding and deleting go to the source and not into this state, so an edit shows once the
 * parent passes a new revision and the effect reads the entries again.
 */
export function RequestMap({ source, componentId, isEditing = false, revision = 0 }: { source: RequestViewDataSource; componentId: string; isEditing?: boolean; revision?: number }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // Undefined means not read yet, and the map is not mounted until then; its zoom on load
  // therefore sees the real number of places. An empty list still mounts the map, without the
  // zoom.
  const [entries, setEntries] = useState<readonly RequestMapEntry[] | undefined>(undefined);
  // These are worked out at the press and do not follow a later read of the entries.
  const [panels, setPanels] = useState<readonly LocationGeometry[]>([]);

  useEffect(() => {
    let live = true;
    // A read that ends after the screen has gone, or after a newer revision started its own read,
    // is dropped; otherwise an older answer could replace a newer one.
    void source.mapEntries().then((read) => live && setEntries(read));
    return () => {
      live = false;
    };
    // Read again whenever the request changes: an added or deleted place shows at once.
  }, [source, revision]);
  // Edit mode alone is not enough: the source must grant the right too. This one value opens both
  // the adding on the map and the delete action in a panel.
  const canEditSpatial = isEditing && source.canEdit();

  // Nothing is deleted until the destructive button is pressed; Keep has no handler, so it leaves
  // the place and its panel as they are.
  const deleteLocation = (geometryId: string): void =>
    kitServices().alert(`${Headings.DeleteLocation}?`, Headings.DeleteLocationConfirmation, [
      { text: Labels.Actions.Keep, style: 'default' },
      {
        text: Labels.Actions.Delete,
        style: 'destructive',
        onPress: () => {
          source.deleteRequestLocation(geometryId);
          // The open panels may still hold the geometry just deleted, so they are closed.
          setPanels([]);
        },
      },
    ], { cancelable: true });

  const finishAdding = async (geometries: Parameters<RequestViewDataSource['addRequestLocations']>[0], indoorLocationId: number, floorNumber: number): Promise<boolean> => {
    // Places on another floor than the request's others are refused, and the map stays in adding mode with them.
    if (!acceptedOnOneFloor(await source.mayAddOnFloor(indoorLocationId, floorNumber))) return false;
    // Reached after the floor check has passed, so a refused set leaves the source without any
    // part of it.
    source.addRequestLocations(geometries, indoorLocationId, floorNumber);
    return true;
  };

  const locations = entries?.map((entry) => entry.location) ?? [];
  const renderPanel = ({ item: pair }: { item: LocationGeometry }): ReactElement => {
    // A pressed geometry carries its location but no title, so the entry is found again by the
    // location's parent id; without a match the title is empty.
    const entry = entries?.find((candidate) => candidate.location.parentId === pair.location.parentId);
    // The layer tells the request's own place from those of its properties. Just an own place can
    // offer deletion, and that while editing.
    const own = pair.location.layerName === 'Request';
    const cell = ItemWithTextArrayAndTagArray(
      [TextItemTitle(entry?.title ?? '', own ? 'request' : 'property', null, { fontSize: 16, fontWeight: 'bold' }), TextItemWithValueOnly(own ? Headings.RequestLocationMarker : Headings.Property, { fontSize: 14 })],
      [],
      [
        ...(own && canEditSpatial ? [ActionItemWithDescriptionAndCallback(Headings.DeleteLocation, () => deleteLocation(pair.geometryId), false, true)] : []),
        ActionItemWithDescriptionAndCallback(RequestActions.DirectionsToLocation, () => void directionsToLocation(pair), !(own && canEditSpatial)),
      ],
    );
    return <BottomTagFlatListCell testID={`requestMapPanel-${pair.location.parentId}`} itemToRender={cell} />;
  };

  return (
    <View style={styles.map} testID="requestMap">
      {entries === undefined ? null : (
        <ConnectedMapView
          componentId={componentId}
          testID="requestMap-view"
          locations={locations}
          layers={REQUEST_VIEW_MAP_LAYERS}
          defaultLayer="Request"
          highlightSelectedLocation
          highlightedLocationHexColour="#f77d06"
          strokePolygons
          showCurrentLocation
          shouldZoomToMapLocationsOnLoad={locations.length > 0}
          onMapLocationPress={(pressed) => setPanels(getLocationGeometries(pressed, locations))}
          allowAddingLocations={canEditSpatial}
          didFinishAddingLocations={finishAdding}
        />
      )}
      {panels.length > 0 ? (
        <FlatList
          testID="requestMapPanels"
          style={styles.panels}
          data={panels}
          keyExtractor={(pair) => pair.geometryId}
          renderItem={renderPanel}
          ItemSeparatorComponent={() => <View style={styles.separator} />}
        />
      ) : null}
    </View>
  );
}
