import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, View, useWindowDimensions, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';
import type { MapRegion } from '../../core/entities';
import { Labels, MapIconState, MapSize } from '../../core/foundation';
import { ScreenLabels } from '../../core/foundation';
import { store } from '../../core/store';
import { ConnectedMapView, directionsToLocation, getLocationGeometries, type LocationConfig, type LocationGeometry, type PressedLocationMap } from '../../maps';
import { FontIcon } from '../../ui/kit/FontIcon';
import type { PicklistItem } from '../../ui/kit/FilterDefinition';
import { HeaderBarFilterContainerWithSearch } from '../../ui/kit/HeaderBarFilterContainerWithSearch';
import { ActionItemWithDescriptionAndCallback } from '../../ui/kit/ListCellItem';
import { readableTextColour } from '../../ui/kit/readableTextColour';
import type { SavedSearchData } from '../../ui/kit/savedSearchServices';
import { SplitLayout } from '../../ui/kit/SplitLayout';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { Container } from '../../ui/kit';
import { useOnChange } from '../../ui/controls/useLatest';
import { MapInfoPanels } from '../common/MapInfoPanels';
import { resolveColour } from '../inbox/entityInboxItemModel';
import { EntityInboxItem } from '../inbox/EntityInboxItem';
import type { InboxItem } from '../inbox/InboxItem';
import { getSyncActionItemsForItem } from '../inbox/inboxItems';
import { doesItemAllowAction } from '../inbox/inboxItemStatus';
import { setFloatingActionButtonState, setTabMapIconState, updateSearchTerm } from '../inbox/homeViewActions';
import type { HomeTabResult } from '../hometab/HomeTabSearchResult';
import { getEntityDescription, getFilteredItems, getHeaderText, getMapLayers, getMapLocations, mapSizeFor } from './entityInboxModel';

const sheets = createStyleSheet({
  content: { flex: 1 },
  // The rows' own fill runs on below the last one: in the dark theme the page is not left white there.
  list: { flex: 1, backgroundColor: '$listItemUnreadBackgroundColour1' },
  listContent: { paddingBottom: 115 },
  iconBadge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  panelText: { color: '$whiteText' },
  panelIcon: { marginRight: 8, color: '$mapLayerIconSelectedColour1' },
  panelRow: { backgroundColor: '$backgroundColorNavigation' },
  panelBody: { padding: 16 },
});

export interface EntityInboxViewProps {
  componentId: string;
  homeTabKey: string;
  entityName: string;
  searchTerm: string;
  mapIconState: string | undefined;
  showFloatingActionButton: boolean;
  initialMapRegion: MapRegion | undefined;
  dataSource: HomeTabResult;
  retrievingSearchData: boolean;
  showHeaderSpinner: boolean;
  customInitialView: () => ReactNode;
  customEmptyView: (description: string) => ReactNode;
  itemHeight?: number;
  customHeadingTextStyle?: StyleProp<TextStyle>;
  onFilterChanged: (name: string | undefined, value: unknown) => void;
  onFilterApply: (name: string | undefined, items: readonly PicklistItem[]) => void;
  onFilterClear: () => void;
  onLoadSavedSearch: (data: SavedSearchData) => void;
  searchByMapBounds: () => void;
  onRegionChangeComplete: (region: MapRegion) => void;
}

const NO_INDOOR: LocationConfig = { LocationId: 0, FloorNumber: 0 };

/**
 * One entity home tab as the user sees it: the search bar with its filters
 * and saved searches, a header line that counts the rows, and the list of
 * records beside or under a map with panels for pressed locations.
 */
export function EntityInboxView(props: EntityInboxViewProps): ReactElement {
  const { componentId, homeTabKey, entityName, searchTerm, mapIconState, dataSource, retrievingSearchData, showHeaderSpinner, customInitialView, customEmptyView, itemHeight = 135, customHeadingTextStyle } = props;
  const styles = useThemedStyleSheet(sheets);
  const dispatch = store.dispatch;
  const window = useWindowDimensions();
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const isVisible = useStoreState((state) => state.homeView.selectedTabKey === homeTabKey);
  const taskSync = useStoreState((state) => state.taskSync);
  const entityDisplayDetails = useStoreState((state) => state.entityDisplayDetails.entities);
  const [currentSearchTerm, setCurrentSearchTerm] = useState(searchTerm);
  const [mapSize, setMapSize] = useState<MapSize>(() => mapSizeFor(mapIconState, isTablet));
  const [mapInfoPanelLocations, setMapInfoPanelLocations] = useState<readonly LocationGeometry[]>([]);
  const [filterPanelDisplayed, setFilterPanelDisplayed] = useState(false);
  const [indoorLocationConfig, setIndoorLocationConfig] = useState<LocationConfig>(NO_INDOOR);
  const [mapHeight, setMapHeight] = useState(0);

  // Construction: the tab's map state and its floating action button.
  const constructed = useRef(false);
  useEffect(() => {
    if (constructed.current) return;
    constructed.current = true;
    store.batch(() => {
      const stored = store.getState().homeView.tabMapIconStates.find((entry) => entry.key === homeTabKey);
      if (stored === undefined) dispatch(setTabMapIconState(homeTabKey, isTablet ? MapIconState.OPEN : MapIconState.CLOSED));
      if (mapIconState === MapIconState.NONE) dispatch(setTabMapIconState(homeTabKey, MapIconState.NONE));
      if (!props.showFloatingActionButton) dispatch(setFloatingActionButtonState(homeTabKey, true));
    });
  }, [dispatch, homeTabKey, isTablet, mapIconState, props.showFloatingActionButton]);

  // The map follows its button.
  const shownIconState = useRef(mapIconState);
  useEffect(() => {
    if (shownIconState.current === mapIconState) return;
    shownIconState.current = mapIconState;
    setMapSize(mapIconState === MapIconState.CLOSED ? MapSize.CLOSED : isTablet ? MapSize.HALF : MapSize.FULL);
  }, [mapIconState, isTablet]);

  const showFab = (visible: boolean): void => {
    dispatch(setFloatingActionButtonState(homeTabKey, visible));
  };

  // An open map whose new result is empty closes its panels and shows the button unless the drawer is open.
  const emptyOnOpenMap = mapSize !== MapSize.CLOSED && mapIconState === MapIconState.OPEN && (dataSource.EntityItemCount ?? 0) === 0;
  const [seenResult, setSeenResult] = useState(dataSource);
  if (seenResult !== dataSource) {
    setSeenResult(dataSource);
    if (emptyOnOpenMap) setMapInfoPanelLocations([]);
  }
  useOnChange(() => {
    if (emptyOnOpenMap) dispatch(setFloatingActionButtonState(homeTabKey, !filterPanelDisplayed));
  }, [dataSource]);

  const mapOpen = mapSize !== MapSize.CLOSED;
  const filteredItems = useMemo(() => getFilteredItems(dataSource, mapSize, indoorLocationConfig), [dataSource, mapSize, indoorLocationConfig]);
  const locations = useMemo(() => getMapLocations(filteredItems), [filteredItems]);
  const layers = useMemo(() => getMapLayers(dataSource, locations), [dataSource, locations]);
  const headerText = useMemo(() => getHeaderText(dataSource, filteredItems, retrievingSearchData, mapOpen), [dataSource, filteredItems, retrievingSearchData, mapOpen]);
  const entityDescription = useMemo(() => getEntityDescription(dataSource), [dataSource]);

  const toggleFilterDrawer = (open: boolean): void => {
    setFilterPanelDisplayed(open);
    showFab(!open);
  };
  const performSearch = (text: string = currentSearchTerm): void => {
    setFilterPanelDisplayed(false);
    dispatch(updateSearchTerm(homeTabKey, text));
  };
  const loadSavedSearch = (data: SavedSearchData): void => {
    // The saved text and the closed drawer are in place before the filters are set and the search runs.
    setCurrentSearchTerm(data.searchQuery);
    setFilterPanelDisplayed((open) => !open);
    setTimeout(() => {
      props.onLoadSavedSearch(data);
      performSearch(data.searchQuery);
      showFab(true);
    }, 0);
  };

  const summaryOf = (item: InboxItem) => dataSource.EntitySummaries?.find((summary) => summary.EntityId === item.EntityID);
  const itemImage = (item: InboxItem): (() => ReactNode) | undefined => {
    const summary = summaryOf(item);
    const fill = item.ItemLocations?.[0]?.colour;
    if (summary?.EntityIconName === undefined || fill === undefined) return undefined;
    return () => (
      <View style={[styles.iconBadge, { backgroundColor: fill }]}>
        <FontIcon name={summary.EntityIconName ?? ''} size={24} color={readableTextColour(fill)} />
      </View>
    );
  };

  const renderRow = ({ item, index }: { item: InboxItem; index: number }): ReactElement => (
    <EntityInboxItem
      testID={`homeTab-row-${item.ItemID}`}
      dataSource={item}
      componentId={componentId}
      entityDescription={summaryOf(item)?.EntityDescription ?? ''}
      scheduledDateTimeLabel={ScreenLabels.Inbox.TaskScheduledDateTimeLabel}
      unscheduledItemLabel=""
      index={index}
      customHeadingTextStyle={customHeadingTextStyle}
      actionItems={getSyncActionItemsForItem(item, entityDisplayDetails, taskSync)}
      actionsIconColour="$secondaryButtonTextColor"
      besideFloatingActionButton={props.showFloatingActionButton}
      imageComponent={itemImage(item)}
      // A row is at least the list's row height and grows to hold every line of its record: a fixed height let the lines run under the next row.
      style={{ minHeight: itemHeight }}
    />
  );

  const listSection = (): ReactNode => {
    if (dataSource.Items === undefined) return customInitialView();
    if (filteredItems.length === 0) return retrievingSearchData ? null : customEmptyView(entityDescription);
    return (
      <FlatList
        testID="homeTab-list"
        style={styles.list}
        data={filteredItems}
        keyExtractor={(item) => item.ItemID}
        renderItem={renderRow}
        initialNumToRender={10}
        extraData={taskSync}
        contentContainerStyle={[styles.listContent, orientation === 'landscape' && hasNotch ? { paddingHorizontal: 50 } : null]}
      />
    );
  };

  const onMapLocationPress = (pressed: PressedLocationMap): void => {
    const pairs = getLocationGeometries(pressed, locations);
    setMapInfoPanelLocations(pairs);
    const fullAndOpen = mapSize === MapSize.FULL && mapIconState !== MapIconState.CLOSED;
    if (pairs.length > 0) {
      if (fullAndOpen) showFab(false);
      else if (!props.showFloatingActionButton) showFab(true);
    } else if (fullAndOpen) showFab(true);
  };

  const renderPanel = (geometry: LocationGeometry): ReactElement | null => {
    const items = dataSource.Items ?? [];
    const item = [...items].reverse().find((candidate) => (candidate.ItemLocations ?? []).some((location) => location.spatialId === geometry.location.spatialId && location.parentId === geometry.location.parentId));
    if (item === undefined) return null;
    const summary = summaryOf(item);
    const actions = getSyncActionItemsForItem(item, entityDisplayDetails, taskSync);
    if (doesItemAllowAction(item)) actions.push(ActionItemWithDescriptionAndCallback(Labels.Actions.DirectionsToLocation, () => void directionsToLocation(geometry)));
    return (
      <EntityInboxItem
        testID={`homeTab-panel-${item.ItemID}`}
        dataSource={item}
        componentId={componentId}
        entityDescription={summary?.EntityDescription ?? ''}
        actionItems={actions}
        customTextStyle={styles.panelText}
        customHeadingTextStyle={styles.panelText}
        customContainerStyle={styles.panelBody}
        style={styles.panelRow}
        imageComponent={summary?.EntityIconName === undefined ? undefined : () => <FontIcon name={summary.EntityIconName ?? ''} size={30} style={styles.panelIcon} />}
      />
    );
  };

  const mapWidth = mapSize === MapSize.FULL ? window.width : isTablet ? window.width / 2 : window.width;
  const mapSection = (): ReactNode =>
    mapSize === MapSize.CLOSED ? null : (
      <View style={styles.content} onLayout={(event: LayoutChangeEvent) => setMapHeight(event.nativeEvent.layout.height)}>
        <ConnectedMapView
          testID="homeTab-map"
          componentId={componentId}
          layers={layers}
          locations={locations}
          highlightedLocationHexColour={resolveColour('$mapLocationSelectedHexColour1')}
          highlightSelectedLocation
          isVisible={isVisible && mapOpen}
          showCurrentLocation
          showSearchButton
          searchMapBounds={props.searchByMapBounds}
          onRegionChangeComplete={props.onRegionChangeComplete}
          initialMapRegion={props.initialMapRegion}
          onMapLocationPress={onMapLocationPress}
          onIndoorLocationUpdate={(LocationId, FloorNumber) => {
            setIndoorLocationConfig({ LocationId, FloorNumber });
            setMapInfoPanelLocations([]);
          }}
        />
        <MapInfoPanels panels={mapInfoPanelLocations} width={mapWidth} mapHeight={mapHeight} hasNotch={hasNotch} renderPanel={renderPanel} />
      </View>
    );

  return (
    <Container>
      <HeaderBarFilterContainerWithSearch
        headerText={headerText}
        filters={dataSource.Filters ?? []}
        onFilterChanged={props.onFilterChanged}
        showSpinner={showHeaderSpinner}
        value={currentSearchTerm}
        onChangeText={setCurrentSearchTerm}
        onEndEditing={(text) => {
          if (text !== currentSearchTerm) setCurrentSearchTerm(text);
          performSearch(text);
        }}
        onClearText={() => {
          setCurrentSearchTerm('');
          dispatch(updateSearchTerm(homeTabKey, ''));
        }}
        showFilterDrawer={filterPanelDisplayed}
        onToggleFilterDrawer={toggleFilterDrawer}
        onFilterApply={props.onFilterApply}
        onFilterClear={props.onFilterClear}
        onFilterSearch={() => performSearch()}
        savedSearchConfig={{ FunctionName: entityName, TabKey: '', onApplySearchView: loadSavedSearch }}
      >
        <SplitLayout
          isTablet={isTablet}
          splitSize={mapSize}
          renderSplitSection={mapSection}
          toggleSplitHalfOrFull={() => {
            if (mapSize === MapSize.HALF) {
              setMapSize(MapSize.FULL);
              if (mapInfoPanelLocations.length > 0) showFab(false);
            } else setMapSize(MapSize.HALF);
          }}
          onSplitResizeComplete={() => {
            const visible = store.getState().homeView.floatingActionButtonStates.find((entry) => entry.key === homeTabKey)?.visible === true;
            if (visible || (mapInfoPanelLocations.length > 0 && mapSize === MapSize.FULL)) return;
            showFab(!filterPanelDisplayed);
          }}
        >
          {listSection()}
        </SplitLayout>
      </HeaderBarFilterContainerWithSearch>
    </Container>
  );
}
