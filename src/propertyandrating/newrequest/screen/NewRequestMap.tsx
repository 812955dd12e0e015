/**
 * The new request's map: the properties (and streets) of the request's
 * master system round the place shown, the one chosen as the request's
 * place, and the request's own location. Pressing a property opens its
 * panel, whose "Select property" makes it the request's property; the
 * request's own location can be removed from its panel.
 */
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, View } from 'react-native';
import { directionsToLocation, getLocationGeometries, ConnectedMapView, type LocationGeometry, type MapLocation, type MapRegion, type PressedLocationMap } from '../../../maps/index';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { kitServices } from '../../../ui/kit/kitServices';
import { ActionItemWithDescriptionAndCallback, ItemWithTextArrayAndTagArray, TextItemTitle, TextItemWithValueOnly, type ListCellActionItem } from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings, RequestActions } from '../../core/index';
import { textOf } from '../../names/index';
import { REQUEST_MAP_LAYER_LIST, REQUEST_MAP_LAYERS, type NewRequestDataSource } from '../NewRequestDataSource';

const sheets = createStyleSheet({
  map: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  panels: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '40%', backgroundColor: '$mainBackgroundColor1', opacity: 0.95 },
  separator: { height: 1, backgroundColor: '$mapInfoPanelSeparatorColour' },
});

export const SELECT_PROPERTY = 'Select property';
export const SELECT_STREET = 'Select street';

interface AreaEntry {
  title: string;
  location: MapLocation;
}

export interface NewRequestMapProps {
  source: NewRequestDataSource;
  componentId: string;
  /** Whether the user may change the request's place from the map. */
  isEditing: boolean;
  /** Tells the screen that a press on the map changed the request. */
  onChanged: () => void;
}

export function NewRequestMap({ source, componentId, isEditing, onChanged }: NewRequestMapProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [area, setArea] = useState<readonly AreaEntry[]>([]);
  const [panels, setPanels] = useState<readonly LocationGeometry[]>([]);
  const searches = useRef(0);

  const own = source.requestMapLocations();
  const ownKey = own.map((location) => location.geometryData.map((geometry) => geometry.geometryId).join(',')).join(';');
  // The map redraws only when what it shows changed, not on every keystroke in the form.
  const ownLocations = useMemo(() => own, [ownKey]); // eslint-disable-line react-hooks/exhaustive-deps
  const chosenCode = source.primaryLocation?.parentId;
  const locations = useMemo(
    () => [...ownLocations, ...area.filter((entry) => entry.location.parentId !== chosenCode).map((entry) => entry.location)],
    [ownLocations, area, chosenCode],
  );

  const searchArea = useCallback(
    async (region: MapRegion): Promise<void> => {
      const sequence = ++searches.current;
      const question = source.primaryLocationQuestion();
      const answer = await source.locationsInArea(region, question?.AllowPropSearch !== false, question?.AllowStreetSearch === true);
      // An older search answering late never replaces a newer one.
      if (sequence !== searches.current || answer === undefined) return;
      setArea(answer.found.map(({ title, location }) => ({ title, location })));
    },
    [source],
  );
  const firstSearch = useRef(false);
  const onRegionChangeComplete = useCallback(
    (region: MapRegion): void => {
      if (firstSearch.current) return;
      firstSearch.current = true;
      void searchArea(region);
    },
    [searchArea],
  );

  const onPress = useCallback((pressed: PressedLocationMap): void => setPanels(getLocationGeometries(pressed, locations)), [locations]);

  const select = async (code: string): Promise<void> => {
    setPanels([]);
    if (await source.selectPrimaryLocationOnMap(code)) onChanged();
  };

  const deleteRequestLocation = (): void => {
    kitServices().alert(
      Headings.DeleteLocation,
      Headings.DeleteLocationConfirmation,
      [
        { text: 'Keep', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            setPanels([]);
            source.setRequestPoint(undefined);
            onChanged();
          },
        },
      ],
      { cancelable: false },
    );
  };

  const renderPanel = ({ item: pair }: { item: LocationGeometry }): ReactElement => {
    const { location } = pair;
    const directions = ActionItemWithDescriptionAndCallback(RequestActions.DirectionsToLocation, () => void directionsToLocation(pair));
    let title: string;
    let line: string;
    const actions: ListCellActionItem[] = [];
    if (location.layerName === REQUEST_MAP_LAYERS.request) {
      title = source.requestDescription;
      line = Headings.RequestLocationMarker;
      actions.push(ActionItemWithDescriptionAndCallback(RequestActions.DeleteLocation, deleteRequestLocation, false, true));
    } else {
      const street = location.layerName === REQUEST_MAP_LAYERS.street;
      const chosen = location.parentId === chosenCode;
      title = chosen ? textOf(source.answer(`${locationFieldOf(source)}_Desc`)) : (area.find((entry) => entry.location.parentId === location.parentId)?.title ?? location.parentId);
      line = chosen ? `${street ? Headings.Street : Headings.Property} of this request` : street ? Headings.Street : Headings.Property;
      if (isEditing && !chosen) actions.push(ActionItemWithDescriptionAndCallback(street ? SELECT_STREET : SELECT_PROPERTY, () => void select(location.parentId), true));
    }
    actions.push(directions);
    const cell = ItemWithTextArrayAndTagArray([TextItemTitle(title, location.layerName === REQUEST_MAP_LAYERS.request ? 'request' : location.layerName === REQUEST_MAP_LAYERS.street ? 'location' : 'property', null, { fontSize: 16, fontWeight: 'bold' }), TextItemWithValueOnly(line, { fontSize: 14 })], [], actions);
    return <BottomTagFlatListCell testID={`newRequestMapPanel-${location.parentId}`} itemToRender={cell} />;
  };

  return (
    <View style={styles.map} testID="newRequestMap">
      <ConnectedMapView
        componentId={componentId}
        testID="newRequestMap-view"
        locations={locations}
        layers={REQUEST_MAP_LAYER_LIST}
        defaultLayer={REQUEST_MAP_LAYERS.request}
        highlightSelectedLocation
        highlightedLocationHexColour="#f77d06"
        strokePolygons
        showCurrentLocation
        showSearchButton
        shouldZoomToMapLocationsOnLoad={ownLocations.length > 0}
        onMapLocationPress={onPress}
        onRegionChangeComplete={onRegionChangeComplete}
        searchMapBounds={(region) => void searchArea(region)}
      />
      {panels.length > 0 ? (
        <FlatList
          testID="newRequestMapPanels"
          style={styles.panels}
          data={panels}
          keyExtractor={(pair) => pair.geometryId}
          renderItem={renderPanel}
          initialNumToRender={20}
          ItemSeparatorComponent={() => <View style={styles.separator} />}
        />
      ) : null}
    </View>
  );
}

function locationFieldOf(source: NewRequestDataSource): string {
  const question = source.primaryLocationQuestion();
  return question === undefined ? '' : `LocationQuestion${String(question.QuestionId)}LocationSearchId`;
}
