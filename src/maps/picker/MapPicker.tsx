/**
 * The map picker: a map of the records the opener's search finds in the
 * visible map area (narrowed by a keyword and filters), info panels for the
 * pressed locations, and the chosen record's parent id handed back. Every
 * search is the opener's; an answer to an older search than the latest one
 * is dropped, so a slow answer never replaces a newer one.
 */
import { Component, type ReactNode } from 'react';
import { FlatList, Text, View } from 'react-native';
import { Labels } from '../../core/foundation';
import { SearchField } from '../../ui/controls';
import { BottomTagFlatListCell } from '../../ui/kit/BottomTagFlatListCell';
import type { FilterDefinition, PicklistItem } from '../../ui/kit/FilterDefinition';
import { HeaderBarFilterContainerWithSearch } from '../../ui/kit/HeaderBarFilterContainerWithSearch';
import { ActionItemWithDescriptionAndCallback, ItemWithTextArrayAndTagArray } from '../../ui/kit/ListCellItem';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { StatusIndicatorIcon } from '../../ui/kit/StatusIndicatorIcon';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { useStoreState } from '../../ui/kit/useStoreState';
import { directionsToLocation, getLocationGeometries } from '../location/directions';
import { MapsLabels } from '../mapsTexts';
import { locationGeometryKey, type LocationGeometry, type MapRegion, type PressedLocationMap } from '../mapView/mapTypes';
import { ConnectedMapView } from '../mapView/MapView';
import type { HomeTabSearchResult, InboxItem, MapSearchAnswer } from './mapPickerTypes';
import { itemForLocation, locationsOf, textItemsForItem } from './MapPickerViewModel';

/**
 * Every prop is optional. Passing filters, even an empty list, switches to the layout with the
 * filter drawer, while leaving it out gives the plain search field and status bar.
 */
export interface MapPickerProps {
  filters?: readonly FilterDefinition[];
  navigationBarTitle?: string;
  selectActionText?: string;
  onMapSelectingActionText?: (item: InboxItem) => string;
  /**
   * The answer may be given directly or as a promise. Returning undefined means there is no new
   * result, and the records already on the map stay.
   */
  onMapSearch?: (region: MapRegion | undefined, keyword: string) => Promise<MapSearchAnswer | undefined> | MapSearchAnswer | undefined;
  onMapSearchingStatusText?: () => string;
  onDone?: (parentId: string, dataSource: HomeTabSearchResult | undefined) => void;
  onBack?: () => void;
  onFilterApply?: (name: string | undefined, items: readonly PicklistItem[]) => void;
  onClearFilters?: () => void;
  /**
   * Read only in the layout without filters, where it puts an animated icon in front of the status
   * text.
   */
  showMapSearchStatusProgressIcon?: boolean;
}

/**
 * Values that the function component reads from the store and the theme and passes down, since a
 * class component cannot call hooks itself.
 */
interface InnerProps extends MapPickerProps {
  hasNotch: boolean;
  orientation: string;
  styles: (typeof sheets)['default'];
}

/**
 * The search inputs (region and keyword) and the last accepted answer live side by side here, so
 * each search reads its inputs from state and not from the event that started it.
 */
interface State {
  dataSource: HomeTabSearchResult | undefined;
  initialMapSearchPerformed: boolean;
  keywordSearchTerm: string;
  mapInfoPanelLocations: readonly LocationGeometry[];
  mapRegion: MapRegion | undefined;
  mapSearchStatusText: string;
  displayFilterDrawer: boolean;
}

/**
 * The bar height given here is overridden in render for screens with a notch. The two navigation
 * sides share one width, which keeps the title centred although only the left one holds a button.
 */
const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: 'rgba(255,255,255,1)' },
  navigationBar: { height: 60, flexDirection: 'row', alignItems: 'flex-end', paddingBottom: 10, paddingHorizontal: 12, backgroundColor: '$backgroundColorNavigation' },
  navigationSide: { width: 80 },
  backText: { color: 'rgba(255,255,255,1)', fontSize: 17 },
  title: { flex: 1, textAlign: 'center', color: 'rgba(255,255,255,1)', fontSize: 17, fontWeight: '600' },
  statusBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, backgroundColor: 'rgba(245,245,245,1)' },
  statusText: { fontSize: 14, color: '$textColour1', marginLeft: 6 },
  map: { flex: 1 },
  panels: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: 300, backgroundColor: 'rgba(255,255,255,1)' },
  separator: { height: 1, backgroundColor: '$mapInfoPanelSeparatorColour' },
});

/**
 * Each trigger first stores its input in state and then calls _performSearch from the setState
 * callback. The accepted answer becomes the data source, from which the map's layers, its
 * locations and the info panels are all derived at render time.
 */
class MapPickerScreen extends Component<InnerProps, State> {
  override state: State = {
    dataSource: undefined,
    initialMapSearchPerformed: false,
    keywordSearchTerm: '',
    mapInfoPanelLocations: [],
    mapRegion: undefined,
    mapSearchStatusText: MapsLabels.SearchStatus,
    displayFilterDrawer: false,
  };

  /**
   * Number of the latest search started. It is an instance field and not state because it must
   * change at once and needs no render.
   */
  private searchSequence = 0;
  /**
   * Lets a search that is answered after the picker has closed end without touching state.
   */
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /**
   * Runs the opener's search with the region and keyword currently in state. Callers that change
   * either one must wait for the setState callback, because state may still hold the old value
   * right after setState.
   */
  _performSearch = async (): Promise<void> => {
    // Taking the number before the await ties this run to its place in the order. If search 1 is
    // still waiting when search 2 starts, the field becomes 2, and the answer to search 1 no
    // longer matches.
    const sequence = ++this.searchSequence;
    this.setState({ mapSearchStatusText: this.props.onMapSearchingStatusText?.() ?? '' });
    // Awaiting also accepts a plain value, so direct and promised answers take the same path.
    // Without an onMapSearch the result is undefined and the data source stays as it was.
    const answer = await this.props.onMapSearch?.(this.state.mapRegion, this.state.keywordSearchTerm);
    // The check has to come after the await, since the picker may have closed or a newer search
    // may have started in the meantime.
    if (!this.mounted || sequence !== this.searchSequence || answer === undefined) return;
    this.setState({ dataSource: answer.searchResult, mapSearchStatusText: answer.searchStatusText });
  };

  /**
   * Only the first reported region starts a search, because the map has no known area before that.
   * Later moves are ignored and not even stored, so a keyword search keeps using the last searched
   * region until the user searches the new area.
   */
  private onRegionChangeComplete = (region: MapRegion): void => {
    if (this.state.initialMapSearchPerformed) return;
    // The flag and the region are set in one update, so the search that follows sees the region,
    // and a later region event finds the flag already set.
    this.setState({ initialMapSearchPerformed: true, mapRegion: region }, () => void this._performSearch());
  };

  /**
   * The map's own search button calls this with the area to search, which also becomes the region
   * for later keyword and filter searches.
   */
  private searchMapBounds = (region: MapRegion): void => {
    this.setState({ mapRegion: region }, () => void this._performSearch());
  };

  /** The end of editing, or a scanned bar or QR code, searches with the field's text. */
  private onEndEditing = (text: string): void => {
    // The callback form matters here: calling the search directly after setState could still send
    // the previous keyword.
    this.setState({ keywordSearchTerm: text }, () => void this._performSearch());
  };

  private onClear = (): void => {
    // An empty keyword is a search of its own, so clearing the field brings back the results that
    // the keyword had narrowed.
    this.setState({ keywordSearchTerm: '' }, () => void this._performSearch());
  };

  private onMapLocationPress = (pressed: PressedLocationMap): void => {
    // Replaces the panels with those for the pressed spot, looked up among the locations of the
    // current answer. An empty result hides the panel list.
    this.setState({ mapInfoPanelLocations: getLocationGeometries(pressed, locationsOf(this.state.dataSource)) });
  };

  private renderPanel = ({ item: pair }: { item: LocationGeometry }): ReactNode => {
    // The item is looked up at render time, so the panel shows the current answer's data and not a
    // copy from the moment of the press.
    const item = itemForLocation(this.state.dataSource, pair);
    // Panels stay open across searches, so a pressed location may no longer belong to an item of
    // the newest answer. Its row is then empty.
    if (item === undefined) return <View />;
    // The caption made for this item comes first, then the fixed one, then the default. Only
    // undefined or null moves on to the next, so an empty string from the opener is kept.
    const selectCaption = this.props.onMapSelectingActionText?.(item) ?? this.props.selectActionText ?? MapsLabels.SelectEntity;
    // The first action hands back the parent id together with the data source, so the opener can
    // find the record without searching again. The tag list is empty because the panel shows only
    // text lines and actions.
    const cell = ItemWithTextArrayAndTagArray(textItemsForItem(item, this.state.dataSource), [], [
      ActionItemWithDescriptionAndCallback(selectCaption, () => this.props.onDone?.(pair.location.parentId, this.state.dataSource), true),
      ActionItemWithDescriptionAndCallback(Labels.Actions.DirectionsToLocation, () => void directionsToLocation(pair)),
    ]);
    // The parent id is part of the test id, so locations of different records can be told apart.
    return <BottomTagFlatListCell testID={`mapInfoPanel-${pair.location.parentId}`} itemToRender={cell} />;
  };

  /**
   * Shared by both layouts, so the map and its panels behave the same with or without filters. The
   * panel list is laid over the lower part of the map and does not shrink it.
   */
  private renderMap(): ReactNode {
    const { styles } = this.props;
    return (
      <View style={styles.map}>
        <ConnectedMapView
          testID="mapPickerMap"
          allowAddingLocations={false}
          layers={this.state.dataSource?.Layers ?? []}
          locations={locationsOf(this.state.dataSource)}
          highlightSelectedLocation
          showCurrentLocation
          showSearchButton
          onMapLocationPress={this.onMapLocationPress}
          onRegionChangeComplete={this.onRegionChangeComplete}
          searchMapBounds={this.searchMapBounds}
        />
        {this.state.mapInfoPanelLocations.length > 0 ? (
          <FlatList
            testID="mapInfoPanels"
            style={styles.panels}
            data={this.state.mapInfoPanelLocations}
            keyExtractor={locationGeometryKey}
            renderItem={this.renderPanel}
            ItemSeparatorComponent={() => <View style={styles.separator} />}
          />
        ) : null}
      </View>
    );
  }

  override render(): ReactNode {
    const { styles, hasNotch, orientation } = this.props;
    // The taller bar is used only in portrait on a device with a notch; a notched device in any
    // other orientation keeps a height of 60.
    const barHeight = hasNotch && orientation === 'portrait' ? 90 : 60;
    const title = this.props.navigationBarTitle ?? MapsLabels.Select;
    return (
      <View testID="mapPicker" style={styles.screen}>
        <View style={[styles.navigationBar, { height: barHeight }]}>
          <SingleTouchTouchableOpacity testID="mapPickerBack" accessibilityRole="button" style={styles.navigationSide} onPress={() => this.props.onBack?.()}>
            <Text style={styles.backText}>{Labels.Actions.Back}</Text>
          </SingleTouchTouchableOpacity>
          <Text style={styles.title}>{title}</Text>
          <View style={styles.navigationSide} />
        </View>
        {this.props.filters !== undefined ? (
          <HeaderBarFilterContainerWithSearch
            filters={this.props.filters}
            headerText={this.state.mapSearchStatusText}
            isHeaderBarVisible
            showFilters
            value={this.state.keywordSearchTerm}
            showFilterDrawer={this.state.displayFilterDrawer}
            onToggleFilterDrawer={(open) => this.setState({ displayFilterDrawer: open })}
            onFilterApply={this.props.onFilterApply}
            onFilterClear={this.props.onClearFilters}
            onFilterSearch={() => void this._performSearch()}
            onEndEditing={this.onEndEditing}
            onClearText={this.onClear}
          >
            {this.renderMap()}
          </HeaderBarFilterContainerWithSearch>
        ) : (
          <>
            <SearchField
              testID="mapPickerSearch"
              icon="magnifyingGlassLeft"
              placeholder={Labels.Headings.Search}
              value={this.state.keywordSearchTerm}
              barAndQRCodeInputEnabled
              onEndEditing={this.onEndEditing}
              onClearText={this.onClear}
            />
            <View testID="mapPickerStatus" style={styles.statusBar}>
              {this.props.showMapSearchStatusProgressIcon === true ? <StatusIndicatorIcon iconSize={16} isAnimating /> : null}
              <Text style={styles.statusText}>{this.state.mapSearchStatusText}</Text>
            </View>
            {this.renderMap()}
          </>
        )}
      </View>
    );
  }
}

/** The map picker screen with its store inputs. */
export function MapPicker(props: MapPickerProps): ReactNode {
  // The hooks live in this wrapper because the screen is a class. A change of theme, notch setting
  // or orientation renders the wrapper again and reaches the screen as props, without resetting
  // its search state.
  const styles = useThemedStyleSheet(sheets);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  return <MapPickerScreen {...props} styles={styles} hasNotch={hasNotch} orientation={orientation} />;
}
