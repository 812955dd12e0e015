/**
 * The new request's map: the property or street chosen as the request's
 * place, the request's own locations, and the properties (and streets) of
 * the request's master system round the place shown. While the request is
 * edited and its primary location question allows markers, locations are
 * drawn on the map and join the request. Pressing a location opens its
 * panel: directions to it, "Delete location" for one of the request's own,
 * and "Select property" (or street) for one round about, which makes it the
 * request's place.
 */
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, View } from 'react-native';
import type { MapGeometry } from '../../../core/database';
import { Labels, logger, textOrFiniteNumberOf } from '../../../core/foundation';
import { directionsToLocation, getLocationGeometries, ConnectedMapView, type LocationGeometry, type MapLayer, type MapLocation, type MapRegion, type PressedLocationMap, locationGeometryKey } from '../../../maps/index';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { kitServices } from '../../../ui/kit/kitServices';
import { ActionItemWithDescriptionAndCallback, ItemWithTextArrayAndTagArray, TextItemTitle, TextItemWithValueOnly, type ListCellActionItem } from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings, LayerColours, RequestActions, RequestLocationLabels } from '../../core/index';
import { hexColour } from '../../names/index';
import { REQUEST_MAP_LAYERS, type NewRequestDataSource } from '../NewRequestDataSource';
import type { NewRequestViewModel } from './NewRequestViewModel';

const sheets = createStyleSheet({
  map: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  panels: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '$mainBackgroundColor1', opacity: 0.95 },
  panelsMany: { height: '40%' },
  separator: { height: 1, backgroundColor: '$mapInfoPanelSeparatorColour' },
});

const SELECT_PROPERTY = RequestLocationLabels.SelectProperty;
const SELECT_STREET = RequestLocationLabels.SelectStreet;
const LOG_ENTITY = 'New Request';

/** The colour of a request map layer, or "" (with the cause logged) for a layer the map does not know. */
function _getLayerColour(layerName: string): string {
  if (layerName === REQUEST_MAP_LAYERS.property) return hexColour(LayerColours.PROPERTY);
  if (layerName === REQUEST_MAP_LAYERS.request) return hexColour(LayerColours.REQUEST);
  if (layerName === REQUEST_MAP_LAYERS.street) return hexColour(LayerColours.STREET);
  void logger.error(`Cannot retrieve request map layer colour for layer name '${layerName}'`, 'Get Layer Colour', LOG_ENTITY);
  return '';
}

/** One layer for each layer name among the locations, in the order first met; only the request's own is editable. */
function _layersFromLocations(locations: readonly MapLocation[]): MapLayer[] {
  const names: string[] = [];
  for (const location of locations) if (location.layerName !== '' && !names.includes(location.layerName)) names.push(location.layerName);
  return names.map((name) => ({ name, colour: _getLayerColour(name), editable: name.toLowerCase() === REQUEST_MAP_LAYERS.request.toLowerCase() }));
}

interface AreaEntry {
  title: string;
  location: MapLocation;
}

export interface NewRequestMapProps {
  source: NewRequestDataSource;
  viewModel: NewRequestViewModel;
  componentId: string;
  /** Whether the user may change the request's place and draw on the map. */
  isEditing: boolean;
  /** Tells the screen that a press on the map changed the request. */
  onChanged: () => void;
}

export function NewRequestMap({ source, viewModel, componentId, isEditing, onChanged }: NewRequestMapProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const [area, setArea] = useState<readonly AreaEntry[]>([]);
  const [mapInfoPanelLocations, setMapInfoPanelLocations] = useState<readonly LocationGeometry[]>([]);
  const searches = useRef(0);

  const own = viewModel.mapLocations;
  // The property or street chosen: its answer's code, by which the places round about are named too.
  const primaryField = source._getPrimaryLocationFieldName();
  const chosenCode = source.selectedPrimaryLocationMapLocation === undefined || primaryField === '' ? undefined : textOrFiniteNumberOf(source.answer(primaryField));
  const chosenSpatialId = source.selectedPrimaryLocationMapLocation?.spatialId;
  const locations = useMemo(() => [...own, ...area.filter((entry) => entry.location.parentId !== chosenCode).map((entry) => entry.location)], [own, area, chosenCode]);
  const layers = useMemo(() => _layersFromLocations([...locations, ...(viewModel.allowAddingLocationMapMarker ? [{ layerName: REQUEST_MAP_LAYERS.request } as MapLocation] : [])]), [locations, viewModel.allowAddingLocationMapMarker]);

  const searchArea = useCallback(
    async (region: MapRegion): Promise<void> => {
      const sequence = ++searches.current;
      const found = await source.locationsOnMap(region);
      // An older search answering late never replaces a newer one.
      if (sequence !== searches.current || found === undefined) return;
      setArea(found.map(({ title, location }) => ({ title, location })));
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

  const _onMapLocationPress = useCallback((pressed: PressedLocationMap): void => setMapInfoPanelLocations(getLocationGeometries(pressed, locations)), [locations]);

  const select = async (code: string): Promise<void> => {
    setMapInfoPanelLocations([]);
    if (await source.selectPrimaryLocationOnMap(code)) onChanged();
  };

  const finishAdding = (geometries: MapGeometry[]): boolean => {
    source.addRequestLocations(geometries);
    onChanged();
    return true;
  };

  const deleteRequestLocation = (geometryId: string): void => {
    kitServices().alert(
      Headings.DeleteLocation,
      Headings.DeleteLocationConfirmation,
      [
        { text: Labels.Actions.Keep, style: 'cancel' },
        {
          text: Labels.Actions.Delete,
          style: 'destructive',
          onPress: () => {
            setMapInfoPanelLocations([]);
            source.deleteRequestLocation(geometryId);
            onChanged();
          },
        },
      ],
      { cancelable: false },
    );
  };

  const renderPanel = ({ item: pair }: { item: LocationGeometry }): ReactElement | null => {
    const { location } = pair;
    const directions = ActionItemWithDescriptionAndCallback(RequestActions.DirectionsToLocation, () => void directionsToLocation(pair));
    const actions: ListCellActionItem[] = [];
    let title: string;
    let icon: string;
    const lines: string[] = [];
    if (location.layerName === REQUEST_MAP_LAYERS.request) {
      title = viewModel.newRequestDescription;
      icon = 'request';
      lines.push(Headings.RequestLocationMarker);
      // Offered in view mode too: the deletion is kept as a change, stored with the next save.
      actions.push(ActionItemWithDescriptionAndCallback(RequestActions.DeleteLocation, () => deleteRequestLocation(pair.geometryId), false, true));
    } else if (location.layerName === REQUEST_MAP_LAYERS.property || location.layerName === REQUEST_MAP_LAYERS.street) {
      const street = location.layerName === REQUEST_MAP_LAYERS.street;
      icon = street ? 'location' : 'property';
      if (location.parentId === chosenSpatialId && location.spatialId === chosenSpatialId) {
        const data = viewModel.selectedPrimaryLocationSearchData;
        if (data === null) {
          void logger.error(
            street ? 'Cannot retrieve the selected street search data of Location Question value' : 'Cannot retrieve the selected property search data of Location Question value',
            street ? 'Render Street Map Panel' : 'Render Property Map Panel',
            LOG_ENTITY,
          );
          return null;
        }
        title = street ? textOrFiniteNumberOf(data.Description) : textOrFiniteNumberOf(data.PrimaryAddress);
        lines.push(street ? Headings.Street : Headings.Property);
        if (!street && textOrFiniteNumberOf(data.Owners) !== '') lines.push(textOrFiniteNumberOf(data.Owners));
      } else {
        title = area.find((entry) => entry.location.parentId === location.parentId)?.title ?? location.parentId;
        lines.push(street ? Headings.Street : Headings.Property);
        if (isEditing) actions.push(ActionItemWithDescriptionAndCallback(street ? SELECT_STREET : SELECT_PROPERTY, () => void select(location.parentId), true));
      }
    } else {
      return null;
    }
    actions.push(directions);
    const cell = ItemWithTextArrayAndTagArray([TextItemTitle(title, icon, null, { fontSize: 16, fontWeight: 'bold' }), ...lines.map((line) => TextItemWithValueOnly(line, { fontSize: 14 }))], [], actions);
    return <BottomTagFlatListCell testID={`newRequestMapPanel-${location.parentId}`} itemToRender={cell} />;
  };

  return (
    <View style={styles.map} testID="newRequestMap">
      <ConnectedMapView
        componentId={componentId}
        testID="newRequestMap-view"
        locations={locations}
        layers={layers}
        defaultLayer={REQUEST_MAP_LAYERS.request}
        highlightSelectedLocation
        highlightedLocationHexColour="#f77d06"
        strokePolygons
        showCurrentLocation
        showSearchButton
        shouldZoomToMapLocationsOnLoad={own.length > 0}
        onMapLocationPress={_onMapLocationPress}
        onRegionChangeComplete={onRegionChangeComplete}
        searchMapBounds={(region) => void searchArea(region)}
        allowAddingLocations={isEditing && viewModel.allowAddingLocationMapMarker}
        didFinishAddingLocations={finishAdding}
      />
      {mapInfoPanelLocations.length > 0 ? (
        <FlatList
          testID="newRequestMapPanels"
          style={[styles.panels, mapInfoPanelLocations.length > 1 ? styles.panelsMany : null, hasNotch ? { paddingBottom: 12 } : null]}
          data={mapInfoPanelLocations}
          keyExtractor={locationGeometryKey}
          renderItem={renderPanel}
          initialNumToRender={20}
          ItemSeparatorComponent={() => <View style={styles.separator} />}
        />
      ) : null}
    </View>
  );
}
