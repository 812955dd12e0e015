/**
 * The body of the request screen: its tabs (the request's fields, its saved
 * resolution, its questions and answers, contacts, properties, additional
 * information, associations and attachments) beside the map of the
 * request's own places and of its properties, land parcels and streets. A
 * pressed place opens its card, with directions to it; while the request is
 * edited its own places are added on the map (all on one floor) and deleted
 * from their card.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import type { MapGeometry } from '../../../core/database';
import { addNotification, Labels, NotificationTypes, textOrFiniteNumberOf } from '../../../core/foundation';
import { SpatialMessages } from '../../../core/foundation/texts/messages';
import { getServerVersion } from '../../../core/server';
import { AttachmentsView, type RecordAttachments } from '../../../attachments';
import { ConnectedMapView, directionsToLocation, getLocationGeometries, type LocationGeometry, type MapLocation, type PressedLocationMap } from '../../../maps/index';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { kitServices } from '../../../ui/kit/kitServices';
import { ActionItemWithDescriptionAndCallback, ItemWithTextArrayAndTagArray, TagItemWithColorAndTitle, TextItemTitle, TextItemWithValueOnly, type ListCellItem } from '../../../ui/kit/ListCellItem';
import { RecordMapFrame } from '../../../ui/kit/RecordMapFrame';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { TabViewLayout, type TabRoute } from '../../../ui/kit/TabViewLayout';
import type { RecordMapSize } from '../../../ui/kit/useRecordMapSize';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { MapSize } from '../../../core/foundation';
import { AdditionalInformationList, Headings, LayerNames, RequestActions } from '../../core/index';
import { AssociationsView, EntityType, mapAssociationsToPropertyToDisplayItem, NameAssociationsView, PropertyAssociationsView, themeColour } from '../../names/index';
import { INDOOR_SERVER_VERSION } from './RequestViewDataSource';
import type { LinkedEntityGroup, RequestViewModel } from './RequestViewModel';
import { RequestDataSection, RequestQuestionsAndAnswersSection, RequestResolutionSection } from './requestSections';

/**
 * The two keys that begin with a dollar sign hold bare colours, not style objects. They go through
 * the same sheet so that they follow the theme, and the component reads them back as strings for
 * the card icons and the overflow menu button.
 */
const sheets = createStyleSheet({
  map: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  panel: { position: 'absolute', left: 0, bottom: 0, backgroundColor: '$backgroundColorNavigation', opacity: 0.95 },
  title: { fontSize: 16, fontWeight: 'bold', color: '$mapInfoPanelTextColour' },
  line: { fontSize: 14, color: '$mapInfoPanelTextColour' },
  separator: { height: 1, backgroundColor: '$mapInfoPanelSeparatorColour' },
  $iconColour: '$mapInfoPanelIconColour',
  $menuColour: '$mainButtonTextColor1',
});

/** The attachment entity of a request's attachments. */
export const REQUEST_ATTACHMENT_ENTITY = '$R4REQREQ';
const FAILED_TO_ADD_SPATIAL_TO_FLOOR = 'FAILED_TO_ADD_SPATIAL_TO_FLOOR';
/** On phones the map's buttons keep off the pane's edges. */
const PHONE_BUTTONS_OFFSET = { width: 10, height: 10 };
/**
 * Height of the card panel when more than one place was pressed: this share of the measured map
 * height, but no more than CARDS_MOST. A map 600 high gives 240; one 900 high would give 360 and
 * is held at 300.
 */
const SEVERAL_CARDS_SHARE = 0.4;
const CARDS_MOST = 300;
/**
 * Padding under the cards on a device with a notch, added inside the panel so that its background
 * still reaches the bottom edge.
 */
const NOTCH_INSET = 12;

/**
 * The section keeps no edits itself: added and deleted places, field errors and held attachments
 * are reported through these callbacks, and what it shows comes back in through the request.
 */
export interface RequestViewDetailSectionProps {
  request: RequestViewModel;
  canEdit: boolean;
  canEditSpatial: boolean;
  isEditing: boolean;
  editAction: '' | 'edit' | 'save' | 'cancel';
  /** The shared map size of record screens: open, closed, half or full. */
  map: RecordMapSize;
  shouldShowFieldValidationErrors: boolean;
  componentId: string;
  /** The private names the user may not see, with the text shown in their place. */
  privateNameMasks: ReadonlyMap<string, string>;
  onShowFieldValidationError: (fieldName: string, message: string) => void;
  onHideFieldValidationError: (fieldName: string) => void;
  onMapAddingLocationStateChanged: (adding: boolean) => void;
  onMapLocationsAdded: (geometries: MapGeometry[], indoorLocationId: number, floorNumber: number) => void;
  onMapLocationDeleted: (geometryId: string) => void;
  /** The attachments tab hands over its held changes, which the request's own save writes. */
  onRecordAttachments?: (attachments: RecordAttachments | undefined) => void;
  cancelEdits: () => void;
  hasChanges: () => boolean;
}

/**
 * Whether places drawn on this indoor location and floor may join the
 * request's: always before the server version that keeps floors, else only
 * on the floor of the places it has.
 */
function requestFloorCheckPasses(serverVersion: number, location: MapLocation, indoorLocationId: number, floorNumber: number): boolean {
  // Places carry no floor to compare on these servers, so the check is skipped.
  if (serverVersion < INDOOR_SERVER_VERSION) return true;
  // With no places yet there is no floor to match, so the first ones may be drawn anywhere.
  if (location.geometryData.length === 0) return true;
  // A missing location or floor counts as 0, so places without indoor data match a drawing
  // reported as 0 and 0. With places on location 7, floor 2, a drawing on 7 and 2 passes and one
  // on 7 and 3 is refused.
  return Number(location.IndoorLocationId ?? 0) === indoorLocationId && Number(location.IndoorFloorNumber ?? 0) === floorNumber;
}

/** The tags of a land parcel's or street's card: one per association entry that names its type. */
function associationTags(group: LinkedEntityGroup, colour: string) {
  // An entry whose type has no text gives no tag, while two entries of the same type give two
  // tags, as duplicates are not merged.
  return group.AssociationDetails.map((entry) => textOrFiniteNumberOf(entry.AssociationTypeDescription))
    .filter((description) => description !== '')
    .map((description) => TagItemWithColorAndTitle(colour, description));
}

/**
 * Builds the tabs and the map from the one request. A press on the map is resolved to pairs of
 * location and geometry, which are kept in state; card turns them into list items at render time,
 * so an open card shows the request as it is now, not as it was when pressed.
 */
export function RequestViewDetailSection(props: RequestViewDetailSectionProps): ReactElement {
  const { request, canEdit, canEditSpatial, isEditing, editAction, map, shouldShowFieldValidationErrors, componentId, privateNameMasks } = props;
  const { onShowFieldValidationError, onHideFieldValidationError, onMapAddingLocationStateChanged, onMapLocationsAdded, onMapLocationDeleted, cancelEdits, hasChanges } = props;
  const styles = useThemedStyleSheet(sheets);
  const window = useWindowDimensions();
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  // The pressed places whose cards are open; an empty list hides the panel.
  const [mapInfoPanelLocations, setMapInfoPanelLocations] = useState<readonly LocationGeometry[]>([]);
  const [mapSectionHeight, setMapSectionHeight] = useState(0);
  // One condition for both adding on the map and the delete action on a card, so the two are
  // offered together or not at all.
  const mayEditPlaces = isEditing && canEditSpatial;
  // Editing begins or ends, or the map closes: the cards close, so a card never offers a deletion that no longer holds.
  const [cardsFor, setCardsFor] = useState({ isEditing, isOpen: map.isOpen });
  // State is set during rendering, which makes React render again at once, before stale cards
  // reach the screen. The new values must be stored along with the clearing: they make this
  // condition false on the next pass, and without them the component would render without end.
  if (cardsFor.isEditing !== isEditing || cardsFor.isOpen !== map.isOpen) {
    setCardsFor({ isEditing, isOpen: map.isOpen });
    setMapInfoPanelLocations([]);
  }
  // The request's identity in the form that the contacts, properties and associations tabs share.
  const own = { entityType: EntityType.Request, masterSystem: request.masterSystem, entitySystem: request.requestSystem, entityId: request.requestId };
  const errors = { isEditing, shouldShowErrors: shouldShowFieldValidationErrors, onShowError: onShowFieldValidationError, onHideError: onHideFieldValidationError };

  // The resolution tab appears once a resolution code has been saved, not while one is merely
  // being entered. Keys are given by position after that choice: contacts has key 2 without the
  // resolution tab and 3 with it.
  const routes: TabRoute[] = [
    { title: Headings.Request, render: () => <RequestDataSection fieldGroups={request.fieldGroups} {...errors} /> },
    ...(request.savedResolutionCode === '' ? [] : [{ title: Headings.Resolution, render: () => <RequestResolutionSection fieldGroups={[request.requestResolutionFields]} {...errors} /> }]),
    { title: Headings.QuestionsAndAnswers, render: () => <RequestQuestionsAndAnswersSection fieldGroups={request.questionsAndAnswers} {...errors} /> },
    {
      title: Headings.Contacts,
      // A saved redaction takes associations away, and the list is read afresh for what is left.
      render: () => (
        <NameAssociationsView
          key={`contacts-${request.currentRequestAssociations.length}`}
          {...own}
          testID="requestNames"
          componentId={componentId}
          associations={request.currentRequestAssociations}
          names={request.names}
          privateNameMasks={privateNameMasks}
          overrideAssociatedEntityDescription={Headings.Contacts}
        />
      ),
    },
    {
      title: Headings.Properties,
      render: () => (
        <PropertyAssociationsView
          {...own}
          testID="requestProperties"
          componentId={componentId}
          associations={request.currentRequestAssociations}
          properties={request.associatedProperties}
          propertyTypeDescriptionLookup={request.propertyTypeDescriptionLookup}
        />
      ),
    },
    {
      title: Headings.AdditionalInformation,
      // Viewing an entry is blocked while the request has unsaved changes. hasChanges is called
      // when this tab renders, so the answer is as fresh as the last render.
      render: () => (
        <AdditionalInformationList
          componentId={componentId}
          parentDetailId={request.detailId}
          parentId={request.requestId}
          masterSystem={request.masterSystem}
          entitySystem={request.requestSystem}
          entityType={EntityType.Request}
          header={{ title: request.description, subTitle: request.address }}
          canAdd={canEdit}
          canEdit={canEdit}
          canView={!hasChanges()}
          isEditing={isEditing}
          cancelParentEdit={cancelEdits}
        />
      ),
    },
    { title: Headings.Associations, render: () => <AssociationsView {...own} associations={request.requestAssociations} componentId={componentId} /> },
    {
      title: Headings.Attachments,
      // The callback is spread in conditionally so that the prop is absent, rather than present
      // and undefined, when the screen gave none.
      render: () => (
        <AttachmentsView
          componentId={componentId}
          detailId={request.detailId}
          attachmentEntity={REQUEST_ATTACHMENT_ENTITY}
          suite="PR"
          headers={[{ type: 2, value: request.description }]}
          isEditing={isEditing}
          isReadOnly={!canEdit}
          deleteEnabled
          editStateChangeAction={editAction}
          {...(props.onRecordAttachments === undefined ? {} : { onRecordAttachments: props.onRecordAttachments })}
        />
      ),
    },
  ].map((route, index) => ({ key: String(index), title: route.title.toUpperCase(), renderTabViewContent: route.render }));

  const ownLocation = request.requestMapLocations;
  const others = [...request.propertyMapLocations, ...request.landMapLocations, ...request.streetMapLocations];
  const locations = [ownLocation, ...others];

  // Ends a round of drawing, and its result tells the map whether the drawing was accepted. On a
  // refusal the adding state is not reported as ended, so the screen still counts the user as
  // adding. The floor check comes first, so even an empty drawing on another floor is refused.
  const finishAdding = useCallback(
    (geometries: MapGeometry[] | undefined, indoorLocationId: number, floorNumber: number): boolean => {
      if (!requestFloorCheckPasses(getServerVersion(), ownLocation, indoorLocationId, floorNumber)) {
        addNotification({ type: NotificationTypes.ERROR, code: FAILED_TO_ADD_SPATIAL_TO_FLOOR, message: SpatialMessages.FAILED_TO_ADD_SPATIAL_TO_FLOOR });
        return false;
      }
      // Finishing without having drawn anything is accepted too: nothing is reported as added, but
      // the adding state still ends below.
      if (geometries !== undefined && geometries.length > 0) onMapLocationsAdded(geometries, indoorLocationId, floorNumber);
      onMapAddingLocationStateChanged(false);
      return true;
    },
    [ownLocation, onMapLocationsAdded, onMapAddingLocationStateChanged],
  );

  // The lookup needs the same locations that the map was given, or a pressed place could not be
  // traced back to its request, property, parcel or street.
  const pressed = (pressedLocations: PressedLocationMap) => setMapInfoPanelLocations(getLocationGeometries(pressedLocations, [...others, ownLocation]));

  // Nothing is deleted before the user confirms; Keep has no handler and simply closes the alert.
  const deleteLocation = (pair: LocationGeometry): void =>
    kitServices().alert(`${Headings.DeleteLocation}?`, Headings.DeleteLocationConfirmation, [
      { text: Labels.Actions.Keep, style: 'default' },
      {
        text: Labels.Actions.Delete,
        style: 'destructive',
        onPress: () => {
          // The screen is told first, then the whole panel closes, since its stored pairs still
          // include the deleted geometry.
          onMapLocationDeleted(pair.geometryId);
          setMapInfoPanelLocations([]);
        },
      },
    ], { cancelable: true });

  const directions = (pair: LocationGeometry) => ActionItemWithDescriptionAndCallback(RequestActions.DirectionsToLocation, () => void directionsToLocation(pair));
  const iconColour = styles.$iconColour as string;

  // Chooses the card by the map layer that the place lies on. Undefined means that there is no
  // card, either because the layer is none of these four or because the record behind the place is
  // not in the request; the panel then skips that place.
  const card = (pair: LocationGeometry): ListCellItem | undefined => {
    const { location } = pair;
    if (location.layerName === LayerNames.REQUEST) {
      // Lines without text are dropped, so a request without an address shows no blank row. The
      // delete action, when allowed, stands before the directions.
      return ItemWithTextArrayAndTagArray(
        [TextItemTitle(request.description, 'request', iconColour, styles.title), TextItemWithValueOnly(request.requestReferenceId, styles.line), TextItemWithValueOnly(request.address, styles.line)].filter((item) => item.value !== ''),
        [],
        [...(mayEditPlaces ? [ActionItemWithDescriptionAndCallback(Headings.DeleteLocation, () => deleteLocation(pair), false, true)] : []), directions(pair)],
      );
    }
    if (location.layerName === LayerNames.PROPERTY) {
      // A property is known by three keys together, so all three must match. The record's values
      // are normalised to text first, because the location's keys are compared strictly.
      const property = request.associatedProperties.find(
        (candidate) => textOrFiniteNumberOf(candidate.MasterSystem) === location.entityKey1 && textOrFiniteNumberOf(candidate.PropSystem) === location.entityKey2 && textOrFiniteNumberOf(candidate.PropId) === location.entityKey3,
      );
      if (property === undefined) return undefined;
      // The associations are narrowed to this one property while the property list is passed
      // whole.
      const item = mapAssociationsToPropertyToDisplayItem({
        associations: request.getAssociationsWithProperty(location.entityKey1, location.entityKey2, location.entityKey3),
        properties: request.associatedProperties,
        propertyTypeDescriptionLookup: request.propertyTypeDescriptionLookup,
        componentId,
      });
      if (item === undefined) return undefined;
      const [title, ...rest] = item.textItems;
      // The first line is the title and takes the icon colour and title style; the rest take the
      // plain line style. The lines are copied, so the item that was returned is not changed.
      const textItems = title === undefined ? rest : [{ ...title, titleIconColour: iconColour, customValueStyle: styles.title }, ...rest.map((line) => ({ ...line, customValueStyle: styles.line }))];
      return { ...item, textItems, actionItems: [...item.actionItems, directions(pair)] };
    }
    if (location.layerName === LayerNames.LAND) {
      // Land is found by its spatial id, not by entity keys as properties are. The check that
      // follows covers both no match and a group without details.
      const land = request.land.find((group) => group.LandDetails?.SpatialId === location.spatialId);
      if (land?.LandDetails === undefined) return undefined;
      const details = land.LandDetails;
      // Parcel L12 with the note Corner block reads "L12 • Corner block"; without a note it reads
      // "L12", with no bullet left hanging.
      const line = details.Notes === '' ? details.LandId : `${details.LandId}${' • '}${details.Notes}`;
      return ItemWithTextArrayAndTagArray([TextItemTitle(details.FmtLegalDesc, 'land', iconColour, styles.title), TextItemWithValueOnly(line, styles.line)], associationTags(land, themeColour('$tagBlue')), [directions(pair)]);
    }
    if (location.layerName === LayerNames.STREET) {
      // Streets are matched as land is, but their card has a title alone, and red tags where land
      // has blue ones.
      const street = request.streets.find((group) => group.StreetDetails?.SpatialId === location.spatialId);
      if (street?.StreetDetails === undefined) return undefined;
      return ItemWithTextArrayAndTagArray([TextItemTitle(street.StreetDetails.FormatStreetDescription, 'location', iconColour, styles.title)], associationTags(street, themeColour('$tagRed')), [directions(pair)]);
    }
    return undefined;
  };

  // The panel is positioned absolutely and needs an explicit width. A tablet 1024 wide gives 512
  // beside the tabs and 1024 at full size; a phone uses its whole width.
  const mapWidth = map.size === MapSize.FULL || !isTablet ? window.width : window.width / 2;
  const several = mapInfoPanelLocations.length > 1;
  // A single card sets only an upper limit, so the panel shrinks to fit it. Several cards get a
  // fixed height and scroll inside it.
  const panelHeight = several ? { height: Math.min(mapSectionHeight * SEVERAL_CARDS_SHARE, CARDS_MOST) } : { maxHeight: CARDS_MOST };

  // A closed map is not rendered at all. While it is open, its layout event supplies the height
  // from which the panel for several cards is worked out.
  const renderMap = () =>
    map.isOpen ? (
      <View style={styles.map} testID="requestMap" onLayout={(event) => setMapSectionHeight(event.nativeEvent.layout.height)}>
        <ConnectedMapView
          componentId={componentId}
          testID="requestMap-view"
          locations={locations}
          layers={request.mapLayers}
          highlightSelectedLocation
          highlightedLocationHexColour="#f77d06"
          strokePolygons
          showCurrentLocation
          showSearchButton={false}
          buttonsOffset={isTablet ? undefined : PHONE_BUTTONS_OFFSET}
          isVisible={map.size !== MapSize.CLOSED}
          shouldZoomToMapLocationsOnLoad={locations.some((location) => location.geometryData.length > 0)}
          allowAddingLocations={mayEditPlaces}
          defaultToIndoorMappingMode
          defaultToIndoorMappingSettings={{ LocationId: Number(ownLocation.IndoorLocationId ?? 0), FloorNumber: Number(ownLocation.IndoorFloorNumber ?? 0) }}
          didStartAddingLocations={() => onMapAddingLocationStateChanged(true)}
          didCancelAddingLocations={() => onMapAddingLocationStateChanged(false)}
          didFinishAddingLocations={finishAdding}
          onMapLocationPress={pressed}
        />
        {mapInfoPanelLocations.length > 0 ? (
          <View testID="requestMapPanels" style={[styles.panel, { width: mapWidth, paddingBottom: hasNotch ? NOTCH_INSET : 0 }, panelHeight]}>
            <ScrollView bounces={false}>
              {mapInfoPanelLocations.map((pair, index) => {
                const item = card(pair);
                if (item === undefined) return null;
                return (
                  <View key={pair.location.spatialId}>
                    {index > 0 ? <View style={styles.separator} /> : null}
                    <BottomTagFlatListCell testID={pair.location.layerName === LayerNames.REQUEST ? 'requestMapPanel-request-location' : `requestMapPanel-${pair.location.layerName}-${pair.location.spatialId}`} itemToRender={item} actionOverflowMenuButtonColour={styles.$menuColour as string} />
                  </View>
                );
              })}
            </ScrollView>
          </View>
        ) : null}
      </View>
    ) : null;

  return (
    <View style={{ flex: 1 }} testID="requestDetails">
      {/* The tabs stay mounted behind a full-width map, so edits in them are kept; every tab is made at once, the attachments' among them. */}
      <RecordMapFrame map={map} renderMap={renderMap}>
        <TabViewLayout routes={routes} />
      </RecordMapFrame>
    </View>
  );
}
