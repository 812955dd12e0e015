/**
 * The asset's map beside its tabs: the asset's own location with its
 * defects, work orders, address and the neighbours a search found; a press
 * opens the cards of what was pressed, each with its actions; in edit mode
 * the asset's own locations are added (all on one indoor floor) and deleted.
 */
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { useLatest } from '../../../ui/controls/useLatest';
import { ScrollView, View } from 'react-native';
import { addNotification, errorText, logger, MapSize, NotificationTypes, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import type { MapGeometry } from '../../../core/database';
import { ConnectedMapView, directionsToLocation, getLocationGeometries, type LocationGeometry, type MapLayer, type MapLocation, type MapRegion, type PressedLocationMap, locationGeometryKey } from '../../../maps';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { kitServices } from '../../../ui/kit/kitServices';
import {
  ActionItemWithDescriptionAndCallback,
  ItemWithTextArrayAndTagArray,
  TagItemWithColorAndTitle,
  TextItemTitle,
  TextItemWithLabelAndValue,
  TextItemWithScrollableValueOnly,
  TextItemWithValueOnly,
  type ListCellActionItem,
  type ListCellTextItem,
} from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { acceptedOnOneFloor, spatialJoinsFloor } from '../../../ui/kit/spatialFloorRule';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { AssetActions, AssetTags, DefectActions, Defaults, Headings, WorkOrderLabels } from '../../data/index';
import type { AssetRegionLocation } from '../search/assetMapRegion';
import { readAssetMapDetails, type AssetMapDetails } from '../search/assetSearch';
import { pageKeyOf } from '../search/assetSearchQuery';
import { _formattedDateTimeFromUTCString } from '../../../ui/kit/dateHelper';
import { AssetMapCardActions, assetMapCardActionsFor, type AssetFloatingAction, type AssetMapCardAction, type AssetMapCardFacts } from './assetTabs';
import { DEFECTS_LAYER, WORK_ORDER_LAYER } from './assetRelatedRecords';
import { DEFECT_CODE_DESCRIPTION_AND_CODE } from './sections/assetListRows';
import { assetIndoorDefault, identityTextOf, type AssetDefectViewModel, type AssetViewModel, type AssetWorkOrderEntry } from './AssetViewModel';

/**
 * The `$tagBlue` entry is not a style but a theme colour kept in the sheet so that defectCard can
 * read it back as the fallback for a tag that brings no colour of its own.
 */
const sheets = createStyleSheet({
  map: { flex: 1, minHeight: 300 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '$backgroundColorNavigation', opacity: 0.95 },
  panelMany: { maxHeight: '40%' },
  card: { backgroundColor: '$backgroundColorNavigation', minHeight: 100 },
  cardText: { color: '$whiteText' },
  cardLabel: { color: '$whiteText', fontWeight: 'bold' },
  count: { position: 'absolute', top: 8, left: 8, color: '$mainTextColor' },
  $tagBlue: '$tagBlue',
});

/** The asset card's facts that do not depend on the card. */
export type AssetCardFacts = Omit<AssetMapCardFacts, 'nearby' | 'layerName' | 'assetLayerName'>;

/**
 * Typed as a Record over the card actions, so adding an action without a text here fails to
 * compile.
 */
const CARD_TEXTS: Record<AssetMapCardAction, string> = {
  addDefect: AssetActions.AddDefect,
  addInspection: AssetActions.AddInspection,
  addWorkOrder: 'Add new work order',
  deleteLocation: AssetActions.DeleteLocation,
  directions: AssetActions.DirectionsToLocation,
};

/** The identity text of a neighbour, from its map details. */
function _getIdentityDisplayTextForSelectedSpatialAsset(details: AssetMapDetails): string | undefined {
  // An undefined result makes assetCard leave the identity line out of the card.
  return identityTextOf({ Barcode: details.Barcode, SerialNumber: details.SerialNumber, RegistrationNumber: details.RegistrationNumber, OtherNumber: details.OtherNumber });
}

export interface AssetMapSectionProps {
  asset: AssetViewModel;
  /** The neighbours first, then the asset's own locations as its tab lets through. */
  assetMapLocations: readonly MapLocation[];
  /**
   * Read here for `assetRegisterAndNumber` alone, which is matched against the `parentId` of a map
   * location to tell a neighbour from the asset itself.
   */
  nearbyAssetSpatial: readonly AssetRegionLocation[];
  nearbyAssetLayers: readonly MapLayer[];
  mapSize: MapSize;
  isTablet: boolean;
  isEditing: boolean;
  canEditSpatial: boolean;
  componentId: string;
  /**
   * assetCard completes these with the three facts that differ per card: whether it is a
   * neighbour, the layer pressed and the asset's own layer.
   */
  cardFacts: AssetCardFacts;
  /**
   * Receives the card actions this section does not carry out itself; directions and the deletion
   * of a location are handled below.
   */
  onCardAction: (action: AssetFloatingAction) => void;
  onViewDefect: (defect: AssetDefectViewModel) => void;
  defectActionsOf: (defect: AssetDefectViewModel) => ListCellActionItem[];
  onOpenWorkOrder: (entry: AssetWorkOrderEntry) => void;
  /**
   * Called with true when adding starts, and with false on cancel or after an accepted finish. A
   * finish refused by the floor rule does not call it.
   */
  onMapAddingLocationStateChanged: (adding: boolean) => void;
  onMapLocationsAdded: (geometries: readonly MapGeometry[], indoorLocationId: number, floorNumber: number) => void;
  /**
   * Called after the user confirms, with the id of the single geometry pressed rather than the id
   * of the asset.
   */
  onMapLocationDeleted: (geometryId: string) => void;
  searchMapBounds?: (region: MapRegion) => void;
  onIndoorLocationUpdate: (locationId: number, floorNumber: number) => void;
}

/** The cards of the locations pressed last, with the neighbours' details read for them. */
interface PressedCards {
  /**
   * The edit mode at the time of the press. Cards show only while it equals the present mode.
   */
  readonly editing: boolean;
  readonly pairs: readonly LocationGeometry[];
  /**
   * Keyed by the neighbour's `parentId`. Details are carried from one press to the next, and a
   * press that hits nothing empties them.
   */
  readonly neighbours: ReadonlyMap<string, AssetMapDetails>;
  /**
   * Identifies the latest press or close by object identity, so a read that finishes late can tell
   * that it has been overtaken.
   */
  readonly token: object;
}

/**
 * A press is stored as state, not as finished cards: the cards are built again on every render
 * from the stored pairs and the present asset, so changed defects or work orders show without a
 * new press.
 */
export function AssetMapSection(props: AssetMapSectionProps): ReactElement {
  const { asset, assetMapLocations, nearbyAssetSpatial, nearbyAssetLayers, isEditing, canEditSpatial, componentId, cardFacts } = props;
  const styles = useThemedStyleSheet(sheets);
  // The asset's own layers come first and win on a shared name: own layers A and B with neighbour
  // layers B and C give A, B, C, where B is the asset's own.
  const layers = useMemo(() => [...asset.mapLayers, ...nearbyAssetLayers.filter((layer) => !asset.mapLayers.some((own) => own.name === layer.name))], [asset.mapLayers, nearbyAssetLayers]);
  const nearbyKeys = useMemo(() => new Set(nearbyAssetSpatial.map((entry) => entry.assetRegisterAndNumber)), [nearbyAssetSpatial]);
  const own = asset.ownLocation;
  const [pressed, setPressed] = useState<PressedCards>({ editing: isEditing, pairs: [], neighbours: new Map(), token: {} });
  // Entering or leaving edit mode changes what a card offers: the cards pressed before close.
  const panel = pressed.editing === isEditing ? pressed.pairs : [];
  // The fresh token matters as much as the empty pairs: without it a neighbour read still running
  // would open the panel again after it was closed. The details already read are kept for later
  // presses.
  const closeCards = useCallback(() => setPressed((before) => ({ editing: isEditing, pairs: [], neighbours: before.neighbours, token: {} })), [isEditing]);
  // Lets the press handler look up the present locations without being rebuilt each time they
  // change.
  const locationsRef = useLatest(assetMapLocations);

  /** The pressed entries with a location of the map: a neighbour's details are read first, one press after another. */
  const onMapLocationPress = useCallback(
    (hit: PressedLocationMap) => {
      // One press can hit several geometries, and each pair found may become a card of its own.
      const pairs = getLocationGeometries(hit, locationsRef.current);
      const token = {};
      if (pairs.length === 0) {
        setPressed({ editing: isEditing, pairs: [], neighbours: new Map(), token });
        return;
      }
      // Duplicates are removed before reading, since one asset may have several geometries under
      // the press. With pairs of parents N1, N1 and the asset itself, where only N1 is a
      // neighbour, a single key remains. A parent id that gives no page key is skipped, so its
      // card appears only if details are already held for it.
      const keys = [...new Set(pairs.filter((pair) => pair.location.entityType === 'WKO.WRKORDASS').map((pair) => pair.location.parentId))].flatMap((parentId) => {
        const key = nearbyKeys.has(parentId) ? pageKeyOf(parentId) : undefined;
        return key === undefined ? [] : [key];
      });
      // With no neighbour to read the cards can open at once; the new token also discards the
      // result of an earlier read that is still running.
      if (keys.length === 0) {
        setPressed((before) => ({ editing: isEditing, pairs, neighbours: before.neighbours, token }));
        return;
      }
      // Only the token changes here, so the previous cards stay on screen until the details
      // arrive.
      setPressed((before) => ({ ...before, token }));
      // Called with the details read, or with nothing after a failure. Either way the pressed
      // pairs are shown, and newly read details replace older ones under the same key. `isEditing`
      // is the value from the time of the press, so a result arriving after a mode switch does not
      // show in the new mode.
      const shown = (read?: ReadonlyMap<string, AssetMapDetails>): void =>
        setPressed((before) => (before.token !== token ? before : { editing: isEditing, pairs, neighbours: read === undefined || read.size === 0 ? before.neighbours : new Map([...before.neighbours, ...read]), token }));
      readAssetMapDetails(keys)
        .then(shown)
        .catch((error: unknown) => {
          // A failed read is logged and notified, yet the press still takes effect: own, defect
          // and work order cards open, and a neighbour gets a card only if an earlier press had
          // read it.
          const message = errorText(error);
          void logger.error(message, 'Read', Headings.Asset);
          addNotification({ type: NotificationTypes.ERROR, message });
          shown();
        });
    },
    [isEditing, nearbyKeys, locationsRef],
  );

  const directions = (pair: LocationGeometry): ListCellActionItem => ActionItemWithDescriptionAndCallback(AssetActions.DirectionsToLocation, () => void directionsToLocation(pair));

  const _deleteLocationAction = (geometryId: string): void =>
    kitServices().alert(
      Headings.DeleteLocation,
      Defaults.DeleteLocation,
      [
        { text: 'Keep' },
        {
          text: 'Delete',
          style: 'destructive',
          // The stored pairs are a snapshot that would still hold the deleted geometry, so the
          // cards are closed once the owner has been told.
          onPress: () => {
            props.onMapLocationDeleted(geometryId);
            closeCards();
          },
        },
      ],
      { cancelable: true },
    );

  // Serves every layer other than defects and work orders, for the asset itself as well as its
  // neighbours.
  const assetCard = (pair: LocationGeometry): ReactElement | null => {
    const parentId = pair.location.parentId;
    const isNearby = nearbyKeys.has(parentId);
    let lines: { status: string; title: string; identity: string | undefined; classification: string; location: string };
    if (isNearby) {
      const details = pressed.neighbours.get(parentId);
      // Without details there is nothing to write on the card, so null drops it from the panel.
      if (details === undefined) return null;
      lines = {
        status: [details.StatusDescription, details.OperatingStatusDescription].join(' - '),
        title: `${details.Description} (${details.IsNewAsset ? AssetTags.NewAsset : details.AssetNumber})`,
        identity: _getIdentityDisplayTextForSelectedSpatialAsset(details),
        classification: details.AssetClassification,
        location: details.AssetLocation,
      };
    } else {
      // The asset's own card takes its lines from the view model already loaded and needs no read.
      lines = {
        status: [asset.statusDescription, asset.operatingStatus].join(' - '),
        title: `${asset.description} (${asset.isNewAsset ? AssetTags.NewAsset : asset.assetNumber})`,
        identity: asset.identityDisplayText,
        classification: asset.classificationDescription,
        location: asset.locationDescription,
      };
    }
    // Which actions appear is decided by assetMapCardActionsFor; here each is bound to its
    // handler. Deletion and directions act on the pressed pair, while the rest pass just the
    // action up.
    const actions = assetMapCardActionsFor({ ...cardFacts, nearby: isNearby, layerName: pair.location.layerName, assetLayerName: asset.assetMapLayer?.name ?? '' }).map((action) =>
      action === AssetMapCardActions.Directions
        ? directions(pair)
        : action === AssetMapCardActions.DeleteLocation
          ? ActionItemWithDescriptionAndCallback(CARD_TEXTS[action], () => _deleteLocationAction(pair.geometryId))
          : ActionItemWithDescriptionAndCallback(CARD_TEXTS[action], () => props.onCardAction(action)),
    );
    // Identity is left out when undefined and location when empty; the status, title and
    // classification lines are always added.
    const texts: ListCellTextItem[] = [
      TextItemWithValueOnly(lines.status, styles.cardText),
      TextItemTitle(lines.title, 'asset', null, styles.cardText),
      ...(lines.identity === undefined ? [] : [TextItemWithValueOnly(lines.identity, styles.cardText)]),
      TextItemWithValueOnly(lines.classification, styles.cardText),
      ...(lines.location === '' ? [] : [TextItemWithScrollableValueOnly(lines.location, styles.cardText)]),
    ];
    return <BottomTagFlatListCell testID={isNearby ? 'assetMap-nearbyCard' : 'assetMap-card'} style={styles.card} itemToRender={ItemWithTextArrayAndTagArray(texts, [], actions)} actionOverflowMenuButtonColour="white" />;
  };

  const defectCard = (pair: LocationGeometry): ReactElement | null => {
    const defect = asset.getDefectBySpatialId(pair.location.spatialId);
    // A spatial id the asset no longer knows as a defect gives no card.
    if (defect === undefined) return null;
    // The entry holding the defect code becomes the title and loses its label; the others keep
    // label and value, in the order of the map.
    const texts: ListCellTextItem[] = [...defect.displayText].map(([key, entry]) =>
      key === DEFECT_CODE_DESCRIPTION_AND_CODE ? TextItemTitle(entry.value, 'defect', null, styles.cardText) : TextItemWithLabelAndValue(entry.label, styles.cardLabel, entry.value, styles.cardText),
    );
    const actions = [ActionItemWithDescriptionAndCallback(DefectActions.View, () => props.onViewDefect(defect), true), ...props.defectActionsOf(defect), directions(pair)];
    const tags = defect.displayTags.map((tag) => TagItemWithColorAndTitle(tag.colour === '' ? String(styles.$tagBlue) : tag.colour, tag.title));
    return <BottomTagFlatListCell testID="assetMap-defectCard" style={styles.card} itemToRender={ItemWithTextArrayAndTagArray(texts, tags, actions)} actionOverflowMenuButtonColour="white" />;
  };

  const workOrderCard = (pair: LocationGeometry): ReactElement | null => {
    const entry = asset.getWorkOrderBySpatialId(pair.location.spatialId);
    if (entry === undefined) return null;
    const item = entry.AssetWorkOrderSectionItem;
    // An empty start shows the unscheduled text. Where the formatter returns nothing, the raw text
    // is shown instead of a blank.
    const start = textOrNumberOrFlagOrBigintOf(item.ItemScheduledDateTime);
    const texts: ListCellTextItem[] = [
      TextItemTitle(textOrNumberOrFlagOrBigintOf(item.ItemTitle), 'workOrder', null, styles.cardText),
      TextItemWithLabelAndValue(WorkOrderLabels.Start, styles.cardLabel, start === '' ? WorkOrderLabels.Unscheduled : (_formattedDateTimeFromUTCString(start) ?? start), styles.cardText),
    ];
    const actions = [ActionItemWithDescriptionAndCallback('View work order', () => props.onOpenWorkOrder(entry), true), directions(pair)];
    return <BottomTagFlatListCell testID="assetMap-workOrderCard" style={styles.card} itemToRender={ItemWithTextArrayAndTagArray(texts, [], actions)} actionOverflowMenuButtonColour="white" />;
  };

  // The layer name picks the kind of card, and null cards are removed here, so the panel stays
  // hidden when no pair yields one. Two or more cards cap the panel's height and a single one does
  // not.
  const cards = panel.flatMap((pair) => {
    const layer = pair.location.layerName;
    const element = layer === DEFECTS_LAYER ? defectCard(pair) : layer === WORK_ORDER_LAYER ? workOrderCard(pair) : assetCard(pair);
    return element === null ? [] : [{ key: locationGeometryKey(pair), element }];
  });

  /** All of an asset's spatial lies on one indoor floor: only its own location counts, not a neighbour shown beside it. */
  const _ensureSpatialOnSameFloor = (indoorLocationId: number, floorNumber: number): boolean => {
    // An own location with no geometry counts as having none, the same as no location at all.
    const hasGeometry = own !== undefined && own.geometryData.length > 0;
    return acceptedOnOneFloor(spatialJoinsFloor(getServerVersion(), { hasGeometry, indoorLocationId: own?.IndoorLocationId, floorNumber: own?.IndoorFloorNumber }, indoorLocationId, floorNumber));
  };

  return (
    <View style={styles.map} testID="assetMap">
      <ConnectedMapView
        componentId={componentId}
        locations={assetMapLocations}
        layers={layers}
        showCurrentLocation
        shouldZoomToMapLocationsOnLoad
        isVisible={props.mapSize !== MapSize.CLOSED}
        allowAddingLocations={isEditing && canEditSpatial}
        showSearchButton={isEditing && canEditSpatial}
        searchMapBounds={props.searchMapBounds}
        defaultToIndoorMappingMode={!asset.isNewAsset}
        defaultToIndoorMappingSettings={assetIndoorDefault(asset)}
        onIndoorLocationUpdate={props.onIndoorLocationUpdate}
        didStartAddingLocations={() => props.onMapAddingLocationStateChanged(true)}
        didCancelAddingLocations={() => props.onMapAddingLocationStateChanged(false)}
        didFinishAddingLocations={(geometries, indoorLocationId, floorNumber) => {
          // Checked before the owner hears of the new geometries: on refusal nothing is added, the
          // adding state is left as it was, and false is returned to the map view.
          if (!_ensureSpatialOnSameFloor(indoorLocationId, floorNumber)) return false;
          props.onMapLocationsAdded(geometries, indoorLocationId, floorNumber);
          props.onMapAddingLocationStateChanged(false);
          return true;
        }}
        onMapLocationPress={onMapLocationPress}
      />
      {cards.length > 0 ? (
        <View testID="assetMap-panel" style={[styles.panel, cards.length > 1 ? styles.panelMany : null]}>
          <ScrollView bounces={false}>
            {cards.map(({ key, element }) => (
              <View key={key}>{element}</View>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}
