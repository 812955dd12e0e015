/**
 * The infringement's map: its places on the layer "Infringement", the
 * device's own position, adding places while the infringement is edited
 * (all on one floor: places on another floor than the ones it has are
 * refused, and the map stays in its adding mode with them), and the card of
 * a pressed place, with Delete Location while editing and directions to it.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { ScrollView, View } from 'react-native';
import type { MapGeometry } from '../../../core/database';
import { addNotification, Labels, NotificationTypes } from '../../../core/foundation';
import { SpatialMessages } from '../../../core/foundation/texts/messages';
import { getServerVersion } from '../../../core/server';
import { ConnectedMapView, directionsToLocation, getLocationGeometries, type LocationGeometry, type PressedLocationMap, locationGeometryKey } from '../../../maps';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { kitServices } from '../../../ui/kit/kitServices';
import { ActionItemWithDescriptionAndCallback, ItemWithTextArrayAndTagArray, TextItemTitle, TextItemWithValueOnly, type ListCellActionItem, type ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings, LayerNames, RequestActions } from '../../core/index';
import type { InfringementMapLocation, InfringementViewModel } from '../viewModels/InfringementViewModel';
import { INDOOR_LOCATION_SERVER_VERSION } from './InfringementViewDataSource';

const sheets = createStyleSheet({
  map: { flex: 1 },
  panel: { position: 'absolute', left: 0, bottom: 0, backgroundColor: '$backgroundColorNavigation', opacity: 0.95, shadowColor: '$shadowColour', shadowOpacity: 0.2, shadowRadius: 3 },
  card: { backgroundColor: '$backgroundColorNavigation', minHeight: 100 },
  cardText: { color: '$whiteText' },
  separator: { height: 1, backgroundColor: '$whiteText' },
});

const FAILED_TO_ADD_SPATIAL_TO_FLOOR = 'FAILED_TO_ADD_SPATIAL_TO_FLOOR';
/** On phones the map's buttons keep off the pane's edges. */
const PHONE_BUTTONS_OFFSET = { width: 10, height: 10 };
const MULTIPLE_CARDS_SHARE = 0.4;
const MULTIPLE_CARDS_MOST = 300;

/**
 * Whether places drawn on this indoor location and floor may join the
 * infringement's: always before the server version that keeps floors, else
 * only on the floor of the places it has (outdoor places are 0 and 0).
 */
export function floorCheckPasses(serverVersion: number, location: InfringementMapLocation | undefined, indoorLocationId: number, floorNumber: number): boolean {
  // Tested before the location is read, so with an older server even places on different floors
  // may be mixed.
  if (serverVersion < INDOOR_LOCATION_SERVER_VERSION) return true;
  // A location whose places were all deleted can still carry its old building and floor. Without
  // the length test an emptied 7/1 would go on refusing a place on 9/3.
  if (location === undefined || location.geometryData.length === 0) return true;
  // Number lets an id held as text match one held as a number, and a missing id counts as 0. So a
  // location without ids accepts an outdoor place (0 and 0) and refuses one on 7/1, and both the
  // building and the floor must match: 7/1 refuses 8/1 as well as 7/2.
  return Number(location.IndoorLocationId ?? 0) === indoorLocationId && Number(location.IndoorFloorNumber ?? 0) === floorNumber;
}

export interface InfringementMapPaneProps {
  componentId: string;
  infringement: InfringementViewModel;
  isEditing: boolean;
  isTablet: boolean;
  isVisible: boolean;
  /** The width the pane is drawn at: the card panel is as wide. */
  width: number;
  paneHeight: number;
  /**
   * Told true when adding starts, and false when it is cancelled or a finish is accepted. A
   * refused finish tells nothing, so the screen goes on treating the map as adding: it holds back
   * a save and asks before a cancel.
   */
  onMapAddingLocationStateChanged: (adding: boolean) => void;
  /**
   * Called with at least one geometry, and only after the floor check has passed.
   */
  onMapLocationsAdded: (geometries: MapGeometry[], indoorLocationId: number, floorNumber: number) => void;
  /**
   * Called once the user has confirmed the deletion, not on the first press of Delete Location.
   */
  onMapLocationDeleted: (geometryId: string) => void;
}

/**
 * The pane changes no record itself: additions and deletions go out through the callbacks and come
 * back as a new infringement view model. Its own state is only the pressed place's card and the
 * editing mode that card was opened in.
 */
export function InfringementMapPane(props: InfringementMapPaneProps): ReactElement {
  const { componentId, infringement, isEditing, isTablet, isVisible, width, paneHeight, onMapAddingLocationStateChanged, onMapLocationsAdded, onMapLocationDeleted } = props;
  const styles = useThemedStyleSheet(sheets);
  const location = infringement.infringementMapLocations;
  // The infringement has at most one location, whose geometryData holds all its places, while the
  // map takes a list. With no location the list is empty and the map is still drawn, so a first
  // place can be added.
  const locations = location === undefined ? [] : [location];
  // An empty list means no card, and the panel is then not drawn at all.
  const [panel, setPanel] = useState<readonly LocationGeometry[]>([]);
  // Editing begins or ends: the card of a place that may now be deleted (or not) closes.
  const [cardEditing, setCardEditing] = useState(isEditing);
  // State is set while rendering, not in an effect, so React renders again before anything is
  // painted and a card with the wrong actions is never seen. The comparison is what ends the
  // repeat: after one pass both values are equal.
  if (cardEditing !== isEditing) {
    setCardEditing(isEditing);
    setPanel([]);
  }

  const finishAdding = useCallback(
    (geometries: MapGeometry[], indoorLocationId: number, floorNumber: number): boolean => {
      // The version is read at each finish, not once when the pane is first drawn. The location
      // comes from the current view model, so the check counts places added or deleted earlier in
      // the same edit; infringement must therefore stay in the dependencies.
      if (!floorCheckPasses(getServerVersion(), infringement.infringementMapLocations, indoorLocationId, floorNumber)) {
        addNotification({ type: NotificationTypes.ERROR, code: FAILED_TO_ADD_SPATIAL_TO_FLOOR, message: SpatialMessages.FAILED_TO_ADD_SPATIAL_TO_FLOOR });
        // The result tells the map whether it may leave its adding mode. Neither callback has run
        // by here, so the screen and the map agree that adding goes on.
        return false;
      }
      // Finishing without having drawn anything is accepted too: no places are reported, but the
      // adding state below is still ended.
      if (geometries.length > 0) onMapLocationsAdded(geometries, indoorLocationId, floorNumber);
      onMapAddingLocationStateChanged(false);
      return true;
    },
    [infringement, onMapLocationsAdded, onMapAddingLocationStateChanged],
  );

  // Only the infringement's own first pressed place keeps a card.
  const pressed = useCallback(
    (map: PressedLocationMap) => {
      // Places are matched by the parentId of the infringement's location, and those with another
      // parent are dropped. When none is left the slice below is empty, so such a press closes the
      // card that was open.
      const own = getLocationGeometries(map, locations).filter((pair) => pair.location.parentId === location?.parentId);
      setPanel(own.slice(0, 1));
    },
    // The locations follow the view model's location.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [location],
  );

  // Keep has no handler, so it leaves both the place and its card as they were. The alert is not
  // cancelable, so on Android a tap beside it does not dismiss it and one of the two buttons must
  // be chosen.
  const askToDelete = (pair: LocationGeometry): void => {
    kitServices().alert(
      `${Headings.DeleteLocation}?`,
      Headings.DeleteLocationConfirmation,
      [
        { text: Labels.Actions.Keep, style: 'default' },
        {
          text: Labels.Actions.Delete,
          style: 'destructive',
          onPress: () => {
            // The place is deleted by its geometry's id, not the location's, so the other places
            // stay. The card is closed right after, or it would still offer to delete a place that
            // is gone.
            onMapLocationDeleted(pair.geometryId);
            setPanel([]);
          },
        },
      ],
      { cancelable: false },
    );
  };

  const card = (pair: LocationGeometry): ReactElement | null => {
    // A place on another layer gets no card, since the texts below describe the infringement and
    // not the place.
    if (pair.location.layerName !== LayerNames.INFRINGEMENT) return null;
    // Lines whose value is empty are filtered out, so an infringement without, say, a location
    // description leaves no blank line in its card.
    const texts: ListCellTextItem[] = [
      TextItemWithValueOnly(infringement.statusDescription, styles.cardText),
      TextItemTitle(infringement.description, 'infringement', null, styles.cardText),
      TextItemWithValueOnly(infringement.offenceDescription, styles.cardText),
      TextItemWithValueOnly(infringement.subTitle, styles.cardText),
      TextItemWithValueOnly(infringement.locationDescription, styles.cardText),
    ].filter((item) => item.value !== '');
    const actions: ListCellActionItem[] = [];
    // Delete comes first and only while editing; directions are offered in both modes.
    if (isEditing) actions.push(ActionItemWithDescriptionAndCallback(Headings.DeleteLocation, () => askToDelete(pair), false, true));
    actions.push(ActionItemWithDescriptionAndCallback(RequestActions.DirectionsToLocation, () => void directionsToLocation(pair)));
    return <BottomTagFlatListCell testID="infringementMap-card" style={styles.card} itemToRender={ItemWithTextArrayAndTagArray(texts, [], actions)} actionOverflowMenuButtonColour="white" />;
  };

  const panelHeight = panel.length > 1 ? { height: Math.min(paneHeight * MULTIPLE_CARDS_SHARE, MULTIPLE_CARDS_MOST) } : undefined;
  return (
    <View testID="infringementMap" style={styles.map}>
      <ConnectedMapView
        testID="infringement-map"
        componentId={componentId}
        locations={locations}
        layers={infringement.mapLayers}
        highlightSelectedLocation
        highlightedLocationHexColour="#f77d06"
        strokePolygons
        showCurrentLocation
        showSearchButton={false}
        buttonsOffset={isTablet ? undefined : PHONE_BUTTONS_OFFSET}
        isVisible={isVisible}
        allowAddingLocations={isEditing}
        defaultToIndoorMappingMode
        defaultToIndoorMappingSettings={{ LocationId: Number(location?.IndoorLocationId ?? 0), FloorNumber: Number(location?.IndoorFloorNumber ?? 0) }}
        shouldZoomToMapLocationsOnLoad={(location?.geometryData.length ?? 0) > 0}
        didStartAddingLocations={() => onMapAddingLocationStateChanged(true)}
        didCancelAddingLocations={() => onMapAddingLocationStateChanged(false)}
        didFinishAddingLocations={finishAdding}
        onMapLocationPress={pressed}
      />
      {panel.length > 0 ? (
        <View testID="infringementMap-panel" style={[styles.panel, { width }, panelHeight]}>
          <ScrollView bounces={false}>
            {panel.map((pair, index) => (
              <View key={locationGeometryKey(pair)}>
                {index > 0 ? <View style={styles.separator} /> : null}
                {card(pair)}
              </View>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}
