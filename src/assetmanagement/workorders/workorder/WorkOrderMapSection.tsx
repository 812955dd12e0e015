/**
 * The work order's embedded map: its own locations, its address, its
 * assets' and their defects' locations, adding and deleting the work order's
 * locations while editing, and the info panel of a pressed location.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactElement, type Ref } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { errorText, logger, MapSize, textOrNumberOrFlagOf } from '../../../core/foundation';
import type { MapGeometry } from '../../../core/database';
import { getServerVersion } from '../../../core/server';
import { ConnectedMapView, directionsToLocation, getLocationGeometries, type LocationGeometry, type MapLocation, type MapView, type PressedLocationMap, locationGeometryKey } from '../../../maps';
import { readableColourOn } from '../../../ui/kit/readableTextColour';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { kitServices } from '../../../ui/kit/kitServices';
import { ActionItemWithDescriptionAndCallback, ItemWithTextArrayAndTagArray, TextItemTitle, TextItemWithValueOnly, type ListCellActionItem, type ListCellItem, type ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { WorkOrderTags, type WorkOrderDefectDisplay, type WorkOrderViewDataSource } from '../../data/index';
import type { FilterDefinition, PicklistItem } from '../../../ui/kit/FilterDefinition';
import { RecordMapHeaderBar } from '../../../ui/kit/RecordMapFrame';
import { recordMapWidth } from '../../../ui/kit/recordMapSize';
import { acceptedOnOneFloor } from '../../../ui/kit/spatialFloorRule';
import { cellItemOf, FilteredAssetRows, workOrderListRows, type AssetListRow, type WorkOrderListRow } from './WorkOrderListTabs';
import { filtersApplied } from './workOrderFilters';
import { WorkOrderTabKind } from './workOrderViewModel';
import { assetRowActions, defectRowActions, RowPlaces, type RowPlace } from './workOrderRowActions';
import { drawnLocations, floorCheckPasses, infoPanelEntryKind, InfoPanelEntryKinds, layersOf, MapTexts, mayEditLocations, shownAssetsOf, type MapFilterChoice, type MapLocationGroups } from './workOrderMapModel';

/**
 * The panel is positioned absolutely at the bottom left so it lies over the map rather than taking
 * height from it. Its width and, for several cards, its height are added at render time.
 */
const sheets = createStyleSheet({
  map: { flex: 1 },
  panel: { position: 'absolute', left: 0, bottom: 0, backgroundColor: '$backgroundColorNavigation', opacity: 0.95, shadowColor: '$shadowColour', shadowOpacity: 0.2, shadowRadius: 3 },
  separator: { height: 1, backgroundColor: '$whiteText' },
  card: { backgroundColor: '$backgroundColorNavigation', minHeight: 100 },
  cardText: { color: '$whiteText' },
});

/** What the screen can ask of its map. */
export interface WorkOrderMapSectionHandle {
  /** Reads every location group again (after an asset came or went). */
  reload(): Promise<void>;
  /** Reads one asset's place again (after it was edited on its own screen): it takes the place of the entry of its map row, or is added. */
  reloadAsset(assetRegisterName: string, assetNumberInternal: string): Promise<void>;
  /** Ends the map's add mode without taking what was drawn. */
  endAdding(): void;
  hideInfoPanel(): void;
  /** Fits the map to what it draws once the next reading of its locations is drawn (when the map is open). */
  zoomToLocations(): void;
}

export interface WorkOrderMapSectionProps {
  componentId: string;
  dataSource: WorkOrderViewDataSource;
  mapSize: MapSize;
  isTablet: boolean;
  inEditMode: boolean;
  embeddedMappingEnabled: boolean;
  isAddingNewWorkOrder: boolean;
  /** The selected tab is the Assets tab: its defects' locations are not drawn. */
  assetsTabSelected: boolean;
  /** The header's status attribute and stage lines. */
  summary: readonly { text: string; colour: string }[];
  /**
   * The data source is changed in place and stays the same object, so this number is what tells
   * the hooks below to read it again. A negative value makes them hold back: the list rows stay
   * empty and the work order's location isn't read again.
   */
  dataSourceChangedTimestamp: number;
  /**
   * Gets true when adding starts, and false when it is cancelled or the drawn places are accepted.
   * A refused finish doesn't call it, so the screen keeps treating the map as adding.
   */
  onAddingLocationsChanged: (adding: boolean) => void;
  /**
   * Receives the actions chosen on asset and defect cards, except directions, which the section
   * handles itself because only it holds the pressed location.
   */
  onRowAction: (row: WorkOrderListRow, actionId: string) => void;
  /** The screen's defect card of the info panel, with the defect's own actions and the directions to the pressed location. */
  defectMapCardItem?: (details: WorkOrderDefectDisplay, pair: LocationGeometry) => ListCellItem;
  /** The filters and search text that decide which assets and defects are drawn. */
  filterChoice?: MapFilterChoice;
  onFilterChanged?: (name: string | undefined, value: unknown) => void;
  onFilterApply?: (name: string | undefined, items: readonly PicklistItem[]) => void;
  onFilterClear?: () => void;
}

/**
 * Kept at module level so that a missing filter choice gives the same object, with the same filter
 * array, on every render instead of a fresh one.
 */
const NO_FILTER_CHOICE: MapFilterChoice = { filters: [], search: '', narrowByInspectionStatus: false };
const NO_FILTERS: readonly FilterDefinition[] = [];

/**
 * Two kinds of state feed the map: the work order's own location, read synchronously from the data
 * source, and the address, asset and defect groups, read asynchronously. Both are merged, narrowed
 * by the filters and the selected tab, and handed down as locations and layers. A press travels
 * back as location and geometry pairs, which become the cards of the info panel.
 */
export const WorkOrderMapSection = forwardRef(function WorkOrderMapSection(props: WorkOrderMapSectionProps, ref: Ref<WorkOrderMapSectionHandle>): ReactElement {
  const { componentId, dataSource, mapSize, isTablet, inEditMode, embeddedMappingEnabled, isAddingNewWorkOrder, assetsTabSelected, summary, dataSourceChangedTimestamp, onAddingLocationsChanged, onRowAction } = props;
  const filterChoice = props.filterChoice ?? NO_FILTER_CHOICE;
  const styles = useThemedStyleSheet(sheets);
  const window = useWindowDimensions();
  const mapRef = useRef<MapView>(null);
  // The work order's location is left out here and has its own state, because adding, deleting,
  // saving and cancelling change it alone and shouldn't wait for the asset and defect readings.
  const [groups, setGroups] = useState<Omit<MapLocationGroups, 'workOrder'>>({ address: undefined, assets: [], defects: [] });
  const [workOrderLocation, setWorkOrderLocation] = useState<MapLocation | undefined>(() => dataSource.retrieveWorkOrderMapLocations());
  const [panel, setPanel] = useState<readonly LocationGeometry[]>([]);
  const [zoomRequest, setZoomRequest] = useState(0);
  // A ref rather than a dependency of the zoom effect: the effect can see whether the map is open
  // when a zoom is asked for, while opening or resizing the map doesn't by itself trigger a zoom.
  const isOpen = useRef(mapSize !== MapSize.CLOSED);
  useEffect(() => {
    isOpen.current = mapSize !== MapSize.CLOSED;
  }, [mapSize]);

  // Assets and defects are read together and stored in one step, so the map never shows new assets
  // beside old defects. If either reading fails, the error is logged and the earlier groups stay.
  // An address without geometry is stored as undefined, which the press handler filters out.
  const reload = useCallback(async () => {
    try {
      const [assets, defects] = await Promise.all([dataSource.retrieveAssetMapLocations(), dataSource.retrieveDefectMapLocations()]);
      const address = dataSource.retrieveWorkOrderAddressMapLocation();
      setGroups({ address: address.geometryData.length > 0 ? address : undefined, assets, defects });
    } catch (error) {
      void logger.error(`Reading the work order's map locations failed. Error details: ${errorText(error)}`, 'Read', 'Work Order');
    }
    // Stands after the try block so the work order's own location is refreshed even when the asset
    // or defect reading failed.
    setWorkOrderLocation(dataSource.retrieveWorkOrderMapLocations());
  }, [dataSource]);

  // The callback changes only with the data source, so this reads everything on mount and again
  // when another data source is passed in.
  useEffect(() => {
    void reload();
  }, [reload]);

  const reloadAsset = useCallback(
    async (assetRegisterName: string, assetNumberInternal: string) => {
      try {
        const place = await dataSource.retrieveAssetMapLocation(assetRegisterName, assetNumberInternal);
        if (place === undefined) return;
        // The update works on the current groups, not on those captured before the await, so a
        // full reload that finished in the meantime isn't overwritten with older entries.
        setGroups((current) => {
          // Matching goes by spatialId. With assets a, b, c and a new reading of b, index 1 is
          // replaced and the order is kept; with an unknown d the search gives -1 and d is
          // appended.
          const at = current.assets.findIndex((location) => location.spatialId === place.spatialId);
          return { ...current, assets: at >= 0 ? current.assets.map((location, index) => (index === at ? place : location)) : [...current.assets, place] };
        });
      } catch (error) {
        void logger.error(`Reading an asset's map location failed. Error details: ${errorText(error)}`, 'Read', 'Work Order');
      }
    },
    [dataSource],
  );

  // The work order's own location follows every change of the data source (a save, a cancel).
  useEffect(() => {
    // The comparison also makes the timestamp a real input of the effect; the value itself isn't
    // used for anything else here.
    if (dataSourceChangedTimestamp >= 0) setWorkOrderLocation(dataSource.retrieveWorkOrderMapLocations());
  }, [dataSource, dataSourceChangedTimestamp]);

  // Entering edit mode closes the panel.
  useEffect(() => {
    // Only entering edit mode acts. Leaving it runs the effect too, but the open panel is left as
    // it is.
    if (inEditMode) setPanel([]);
  }, [inEditMode]);

  useImperativeHandle(ref, () => ({
    reload,
    reloadAsset,
    // Both optional chains matter: the ref is null until the map is mounted, and the map may not
    // offer this method.
    endAdding: () => mapRef.current?.cancelAddingLocations?.(),
    hideInfoPanel: () => setPanel([]),
    // A counter instead of a flag, so every request is a state change. Two requests in a row go
    // from 1 to 2 and zoom again, where a flag already set to true would do nothing.
    zoomToLocations: () => setZoomRequest((count) => count + 1),
  }), [reload, reloadAsset]);

  // Every asset of the work order and every defect card, filtered as the lists filter them.
  const items = useMemo(
    () =>
      dataSourceChangedTimestamp >= 0
        ? ([...workOrderListRows(WorkOrderTabKind.Assets, dataSource), ...workOrderListRows(WorkOrderTabKind.Defects, dataSource).filter((row) => row.itemType === 'defect')] as AssetListRow[])
        : [],
    [dataSource, dataSourceChangedTimestamp],
  );
  // Held in state with a lazy initialiser so one instance lives as long as the component; it is
  // never replaced.
  const [filteredItems] = useState(() => new FilteredAssetRows());
  // Runs on every render. The memos after it depend on the identity of the returned array, so they
  // recompute when a different array comes back.
  const kept = filteredItems.get(items, filterChoice.filters, filterChoice.search, filterChoice.narrowByInspectionStatus);
  const shownAssets = useMemo(() => shownAssetsOf(kept), [kept]);
  const locations = useMemo(() => drawnLocations({ workOrder: workOrderLocation, ...groups }, shownAssets, assetsTabSelected), [workOrderLocation, groups, shownAssets, assetsTabSelected]);
  const layers = useMemo(() => layersOf(locations), [locations]);
  // An asset just added: drawn with the locations read again, the open map fits what it shows.
  useEffect(() => {
    // The count starts at 0, so nothing zooms on mount. As an effect this runs after the commit,
    // when locations set in the same batch have already reached the map as props. A request made
    // while the map is closed is dropped, not kept for its opening.
    if (zoomRequest > 0 && isOpen.current) mapRef.current?.zoomToVisibleLocations();
  }, [zoomRequest]);
  const stageDescription = textOrNumberOrFlagOf(dataSource.workOrderDetails?.Stage_Desc);
  // This one result governs both adding places on the map and the delete action on the work
  // order's card, so the two can't disagree.
  const editable = mayEditLocations(stageDescription, inEditMode, embeddedMappingEnabled);

  // The return value tells the map whether the drawn places were taken. The floor check must come
  // before they are added, since it compares them with the places the data source already holds;
  // afterwards the new ones would be among those. A refusal returns before anything is changed.
  const onFinishAdding = useCallback(
    (geometries: MapGeometry[], indoorLocationId: number, floorNumber: number): boolean => {
      // Places on another floor than the work order's others are refused, and the map stays in adding mode with them.
      if (!acceptedOnOneFloor(floorCheckPasses(getServerVersion(), dataSource.retrieveWorkOrderMapLocations(), indoorLocationId, floorNumber))) return false;
      dataSource.addWorkOrderLocations(geometries, indoorLocationId, floorNumber);
      // Read again at once so the new places are drawn without waiting for the change timestamp.
      setWorkOrderLocation(dataSource.retrieveWorkOrderMapLocations());
      onAddingLocationsChanged(false);
      return true;
    },
    [dataSource, onAddingLocationsChanged],
  );

  const onPress = useCallback(
    (pressed: PressedLocationMap) => {
      // The search covers all groups that were read, not just the filtered ones on the map. The
      // work order's location and the address may be undefined, and the type guard removes them.
      const every = [workOrderLocation, groups.address, ...groups.assets, ...groups.defects].filter((location): location is MapLocation => location !== undefined);
      // Replaces the previous panel entirely; an empty result leaves no entries and so hides it.
      setPanel(getLocationGeometries(pressed, every));
    },
    [workOrderLocation, groups],
  );

  const deleteLocation = useCallback(
    (pair: LocationGeometry) => {
      // Nothing is changed until the destructive button is pressed. With cancelable false, Android
      // doesn't dismiss the dialog on a tap outside it, so one of the two buttons has to be
      // chosen.
      kitServices().alert(
        MapTexts.DeleteLocationTitle,
        MapTexts.DeleteLocationMessage,
        [
          { text: MapTexts.Keep, style: 'cancel' },
          {
            text: MapTexts.Delete,
            style: 'destructive',
            onPress: () => {
              // The deletion comes first, so that the following read no longer returns the
              // geometry. The panel is then closed because its entries were taken from the state
              // before the deletion.
              dataSource.deleteWorkOrderLocation(pair.geometryId);
              setWorkOrderLocation(dataSource.retrieveWorkOrderMapLocations());
              setPanel([]);
            },
          },
        ],
        { cancelable: false },
      );
    },
    [dataSource],
  );

  // Decides which places the asset rows may offer actions for. Map is always present, and the
  // others are added in a fixed order. For example, Source 'AD' without any work type settings
  // gives Map and Defects, while a work order with recorded defects gets Defects whatever its
  // source is.
  const places: RowPlace[] = useMemo(() => {
    const data = dataSource.workOrderDetails ?? {};
    const workType = dataSource.workTypeDetails ?? {};
    const tokens: RowPlace[] = [RowPlaces.Map];
    // The strict comparison with true means an absent setting, or one held as text or a number,
    // doesn't count as enabled.
    if (data.Source === 'MS' || workType.IsMaintenanceScheduleAddedToWorkOrdersEnabled === true) tokens.push(RowPlaces.Inspections);
    if (data.Source === 'AD' || workType.DefectCollectionIndicator === true || dataSource._assetDefects.length > 0) tokens.push(RowPlaces.Defects);
    return tokens;
    // The tokens follow the data source's values, which its change time stands for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dataSource, dataSourceChangedTimestamp]);

  const workOrderCard = (pair: LocationGeometry): ReactElement => {
    // A number of exactly 32 digits and capital letters A to F is treated as one not yet assigned,
    // so the new work order text is shown in its place. Something like '10452' fails the pattern
    // and is shown as it stands, unless a new work order is being added.
    const number = /^[0-9A-F]{32}$/.test(dataSource.getWorkOrderNumber()) || isAddingNewWorkOrder ? WorkOrderTags.NewWorkOrder : dataSource.getWorkOrderNumber();
    // The texts appear in this order, and the filter at the end drops empty ones so that a missing
    // date or description leaves no blank line. A stage line with a colour is adjusted to be
    // readable on the card's background; one without takes the ordinary card text colour.
    const texts: ListCellTextItem[] = [
      TextItemWithValueOnly(dataSource.getWorkOrderEstimatedStartDate(), styles.cardText),
      TextItemTitle(dataSource.getWorkOrderDescription(), 'workOrder', null, styles.cardText),
      TextItemWithValueOnly(number, styles.cardText),
      ...summary.filter((entry) => entry.text !== '').map((entry) => TextItemWithValueOnly(entry.text, entry.colour !== '' ? { color: readableColourOn(entry.colour, String(styles.card.backgroundColor)) } : styles.cardText)),
    ].filter((item) => item.value !== '');
    const actions: ListCellActionItem[] = [];
    // Deleting is offered only for pairs on the work order's own layer, so any other location
    // shown with this card gets directions alone.
    if (editable && pair.location.layerName === 'Work Order') actions.push(ActionItemWithDescriptionAndCallback(MapTexts.DeleteLocation, () => deleteLocation(pair), false, true));
    actions.push(ActionItemWithDescriptionAndCallback(MapTexts.DirectionsToLocation, () => void directionsToLocation(pair)));
    return <BottomTagFlatListCell testID="workOrderMap-workOrderCard" style={styles.card} itemToRender={ItemWithTextArrayAndTagArray(texts, [], actions)} actionOverflowMenuButtonColour="white" />;
  };

  // One pressed location can give several cards, because the work order may list the same asset
  // more than once. The second key is turned into text first, as the strict comparison is with a
  // text number.
  const assetCards = (pair: LocationGeometry): ReactElement[] =>
    dataSource
      .getWorkOrderAssetDetails()
      .filter((asset) => asset.assetRegisterName === pair.location.entityKey1 && asset.assetNumberInternal === textOrNumberOrFlagOf(pair.location.entityKey2))
      .map((asset) => {
        // The history id is added to the key only when there is one, which keeps repeated assets
        // apart: 'ROAD/12' and 'ROAD/12/7' are different rows. The title falls back to the asset
        // number when the description is empty. The search text is left empty since these rows are
        // built after filtering.
        const row: WorkOrderListRow = {
          key: `${asset.assetRegisterName}/${asset.assetNumberInternal}${textOrNumberOrFlagOf(asset.inspectionMaintenanceHistoryUniqueId) !== '' ? `/${textOrNumberOrFlagOf(asset.inspectionMaintenanceHistoryUniqueId)}` : ''}`,
          title: asset.description !== '' ? asset.description : asset.assetNumber,
          lines: [asset.assetNumber],
          haystack: '',
          actions: assetRowActions(asset, places, getServerVersion(), true),
          asset,
        };
        // Directions need the pressed pair, which the row doesn't carry, so they are handled here;
        // every other action goes to the screen.
        const onAction = (chosen: WorkOrderListRow, actionId: string): void => {
          if (actionId === MapTexts.DirectionsToLocation) void directionsToLocation(pair);
          else onRowAction(chosen, actionId);
        };
        return <BottomTagFlatListCell key={row.key} testID="workOrderMap-assetCard" style={styles.card} itemToRender={cellItemOf(row, onAction)} actionOverflowMenuButtonColour="white" />;
      });

  const defectCard = (pair: LocationGeometry): ReactElement | null => {
    const keys = pair.location;
    // A defect is found by four keys, each turned into text. When the data source has no details
    // for them, no card is drawn.
    const details = dataSource.detailsForDefect(textOrNumberOrFlagOf(keys.entityKey1), textOrNumberOrFlagOf(keys.entityKey2), textOrNumberOrFlagOf(keys.entityKey3), textOrNumberOrFlagOf(keys.entityKey4));
    if (details === undefined) return null;
    // A card supplied by the screen takes precedence; the generic one below is used only without
    // it.
    if (props.defectMapCardItem !== undefined) {
      return <BottomTagFlatListCell testID="workOrderMap-defectCard" style={styles.card} itemToRender={props.defectMapCardItem(details, pair)} actionOverflowMenuButtonColour="white" />;
    }
    // The first display entry becomes the title and the rest the lines, so heading 'Type' with
    // text 'Crack' reads 'Type: Crack'. With no entries the title is empty.
    const [first, ...rest] = details.displayText.map((entry) => (entry.heading ? `${entry.heading}: ${entry.text}` : entry.text));
    // Directions are appended with their text as the id, which is what the handler below compares
    // against.
    const row: WorkOrderListRow = { key: pair.geometryId, title: first ?? '', lines: rest, haystack: '', actions: [...defectRowActions(), { id: MapTexts.DirectionsToLocation, description: MapTexts.DirectionsToLocation, primary: false }], defect: details };
    const onAction = (chosen: WorkOrderListRow, actionId: string): void => {
      if (actionId === MapTexts.DirectionsToLocation) void directionsToLocation(pair);
      else onRowAction(chosen, actionId);
    };
    return <BottomTagFlatListCell testID="workOrderMap-defectCard" style={styles.card} itemToRender={cellItemOf(row, onAction)} actionOverflowMenuButtonColour="white" />;
  };

  const entry = (pair: LocationGeometry): ReactElement | null => {
    switch (infoPanelEntryKind(pair.location)) {
      case InfoPanelEntryKinds.WorkOrder:
        return workOrderCard(pair);
      case InfoPanelEntryKinds.Asset:
        // The asset cards come as an array, so they are wrapped in one view to count as a single
        // entry between separators.
        return <View>{assetCards(pair)}</View>;
      case InfoPanelEntryKinds.Defect:
        return defectCard(pair);
      default:
        return null;
    }
  };

  const width = recordMapWidth(mapSize, isTablet, window.width);
  // True when the panel holds one location whose asset is listed more than once. The panel length
  // alone would say one entry although several cards are drawn.
  const repeatedAsset =
    panel.length === 1 &&
    panel[0] !== undefined &&
    infoPanelEntryKind(panel[0].location) === InfoPanelEntryKinds.Asset &&
    dataSource.getWorkOrderAssetDetails().filter((asset) => asset.assetRegisterName === panel[0]?.location.entityKey1 && asset.assetNumberInternal === textOrNumberOrFlagOf(panel[0]?.location.entityKey2)).length > 1;
  // With several cards the panel is fixed at 40% of the map's height and its content scrolls; a
  // single card leaves the height to its content. One asset listed twice has a panel length of 1
  // but still gets the 40%.
  const panelHeight = panel.length > 1 || repeatedAsset ? { height: '40%' as const } : undefined;

  // The map stays mounted when closed and is only told it isn't visible, so its ref remains
  // usable. Indoor settings fall back to 0 when the work order has no location, or one without a
  // building or floor.
  const map = (
    <View testID="workOrderMap" style={styles.map}>
      <ConnectedMapView
        ref={mapRef}
        testID="workOrder-map"
        componentId={componentId}
        locations={locations}
        layers={layers}
        highlightSelectedLocation
        highlightedLocationHexColour="#f77d06"
        strokePolygons
        showCurrentLocation
        isVisible={mapSize !== MapSize.CLOSED}
        allowAddingLocations={editable}
        defaultToIndoorMappingMode={!isAddingNewWorkOrder}
        defaultToIndoorMappingSettings={{ LocationId: workOrderLocation?.IndoorLocationId ?? 0, FloorNumber: workOrderLocation?.IndoorFloorNumber ?? 0 }}
        didStartAddingLocations={() => onAddingLocationsChanged(true)}
        didCancelAddingLocations={() => onAddingLocationsChanged(false)}
        didFinishAddingLocations={onFinishAdding}
        onMapLocationPress={onPress}
      />
      {panel.length > 0 ? (
        <View testID="workOrderMap-panel" style={[styles.panel, { width }, panelHeight]}>
          <ScrollView bounces={false}>
            {panel.map((pair, index) => (
              <View key={locationGeometryKey(pair)}>
                {index > 0 ? <View style={styles.separator} /> : null}
                {entry(pair)}
              </View>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
  // The bar is the full-size map's own; the map stays one view as it grows and shrinks.
  const barFilters = mapSize === MapSize.FULL ? filterChoice.filters : NO_FILTERS;
  // The filtered count comes from the shown assets and the total from all asset rows of the work
  // order. The search text is passed as empty, so the bar's applied state rests on its filters
  // alone.
  return (
    <View testID="workOrderMap-filters" style={styles.map}>
      <RecordMapHeaderBar
        size={mapSize}
        filters={barFilters}
        entityCountFiltered={shownAssets.length}
        entityCountTotal={dataSource.getWorkOrderAssetDetails().length}
        entityDescription={MapTexts.Assets}
        filtersApplied={filtersApplied(barFilters, '')}
        onFilterChanged={props.onFilterChanged}
        onFilterApply={props.onFilterApply}
        onFilterClear={props.onFilterClear}
      >
        {map}
      </RecordMapHeaderBar>
    </View>
  );
});
