/*
 * Lays out a search box over a filter bar and a right-hand drawer, and keeps only the box's text
 * and the measured width as its own state. Filters are split by position into a header group and a
 * search group; each gives buttons for its primary filters and a drawer button where some filter
 * needs one. Typing goes to local text first and then to the parent, while a changed value from
 * the parent overwrites that text during render. Opening the drawer is only requested through a
 * callback, so nothing moves until the parent passes the new open state back.
 */
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { TextInput, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Filter, filterFields } from './Filter';
import { FilterPosition, FilterRenderMode, type FilterDefinition, type PicklistItem } from './FilterDefinition';
import { FilterDrawerButton } from './FilterDrawerButton';
import { FilterLabels } from './FilterLabels';
import { isFilterActive } from './filterModel';
import { FontIcon } from './FontIcon';
import { HeaderBarCount, headerBarStyleSheets } from './HeaderBarFilterContainer';
import { headerBarCountText } from './headerBarCountText';
import { savedSearchServices, type SavedSearch, type SavedSearchConfig } from './savedSearchServices';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { SlideInDrawer } from './SlideInDrawer';
import { SlideInFilterContainer } from './SlideInFilterContainer';
import { createStyleSheet } from './StyleSheetFactory';
import { useStoreState } from './useStoreState';
import { useThemedStyleSheet } from './useThemedStyleSheet';

export interface HeaderBarFilterContainerWithSearchProps {
  children?: ReactNode;
  filters?: readonly FilterDefinition[];
  entityCountFiltered?: number;
  entityCountTotal?: number;
  entityDescription?: string;
  headerText?: string;
  filtersApplied?: boolean;
  /**
   * Hides only the count and filter row; the search row and the children stay.
   */
  isHeaderBarVisible?: boolean;
  /**
   * Removes the filter buttons and the drawer buttons, but a true showFilterDrawer still opens the
   * drawer.
   */
  showFilters?: boolean;
  showSpinner?: boolean;
  showCategories?: boolean;
  /**
   * Applied last to both the search row and the header bar, so it overrides their own styles, the
   * notch inset included.
   */
  customFilterBarStyle?: StyleProp<ViewStyle>;
  value?: string;
  showFilterDrawer?: boolean;
  /**
   * Receives the state being asked for, the opposite of the current showFilterDrawer.
   */
  onToggleFilterDrawer?: (open: boolean) => void;
  drawerWidthPercentage?: number;
  savedSearchConfig?: SavedSearchConfig;
  onFilterChanged?: (name: string | undefined, value: unknown) => void;
  onFilterApply?: (name: string | undefined, items: readonly PicklistItem[]) => void;
  onFilterClear?: () => void;
  onFilterSearch?: () => void;
  onChangeText?: (text: string) => void;
  /**
   * Receives the box's local text, on submit and when editing ends, so a handler must bear the
   * same text arriving more than once.
   */
  onEndEditing?: (text: string) => void;
  onClearText?: () => void;
}

const LANDSCAPE_NOTCH_INSET = 50;

const searchStyleSheets = createStyleSheet({
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6, backgroundColor: '$filterBarBackgroundColour' },
  searchBox: { flex: 1, flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 4, borderColor: '$filterBarBorderColour', paddingHorizontal: 6 },
  searchIcon: { fontSize: 18, color: '$filterBarDrawerClosedIconColour', marginRight: 4 },
  input: { flex: 1, paddingVertical: 6, color: '$filterBarButtonTextColour' },
  clear: { fontSize: 16, color: '$filterBarDrawerClosedIconColour', paddingHorizontal: 6 },
});

function isDrawerFilter(filter: FilterDefinition, inSearchBar: boolean, isTablet: boolean): boolean {
  // Anything not explicitly primary belongs in the drawer, an unset isPrimary included. A primary
  // search bar filter goes there too on a phone, where it gets no button; on a tablet it is a
  // button and does not count.
  return filter.isPrimary !== true || (inSearchBar && !isTablet);
}

/**
 * A list under a search row and a filter bar. The parent owns the drawer's open
 * state and the search text; saved searches are offered in the drawer.
 */
export function HeaderBarFilterContainerWithSearch(props: HeaderBarFilterContainerWithSearchProps): ReactElement {
  const {
    children,
    filters = [],
    entityCountFiltered,
    entityCountTotal,
    entityDescription,
    headerText,
    filtersApplied,
    isHeaderBarVisible = true,
    showFilters = true,
    showSpinner = false,
    showCategories = false,
    customFilterBarStyle,
    value,
    showFilterDrawer = false,
    onToggleFilterDrawer,
    drawerWidthPercentage,
    savedSearchConfig,
    onFilterChanged,
    onFilterApply,
    onFilterClear,
    onFilterSearch,
    onChangeText,
    onEndEditing,
    onClearText,
  } = props;
  const styles = useThemedStyleSheet(headerBarStyleSheets);
  const searchStyles = useThemedStyleSheet(searchStyleSheets);
  const theme = useStoreState((state) => state.settings.theme);
  const orientation = useStoreState((state) => state.appState.orientation);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  // Zero until the first layout; the drawer's percentage width is given together with this
  // measured width.
  const [width, setWidth] = useState(0);
  const [text, setText] = useState(value ?? '');
  // A new value from the parent replaces what the box shows.
  const [shownValue, setShownValue] = useState(value);
  // Setting state while rendering makes React render again at once, before the stale text is
  // shown. Recording the value ends the loop, since the next pass finds both equal. Comparing with
  // the last value seen, not with the text, lets typing stand: with value "ab" and "abc" typed,
  // "abc" stays until the parent sends something other than "ab".
  if (shownValue !== value) {
    setShownValue(value);
    setText(value ?? '');
  }

  const countText = useMemo(
    () => headerBarCountText({ headerText, entityDescription, entityCountFiltered, entityCountTotal, filtersApplied }),
    [headerText, entityDescription, entityCountFiltered, entityCountTotal, filtersApplied],
  );
  // Grouping is redone when the array's identity changes, so a parent must pass a new array rather
  // than alter the old one. A filter with neither position appears in neither group.
  const headerGroup = useMemo(() => filters.filter((filter) => filter.position === FilterPosition.HeaderBar), [filters]);
  const searchGroup = useMemo(() => filters.filter((filter) => filter.position === FilterPosition.SearchBar), [filters]);

  // Keys use the filter's name, so names must be unique within a group; a nameless filter falls
  // back to its index among the primary ones.
  const renderButtons = (group: readonly FilterDefinition[]): ReactElement[] =>
    group
      .filter((filter) => filter.isPrimary === true)
      .map((filter, index) => (
        <Filter
          key={filter.name ?? String(index)}
          {...filterFields(filter)}
          renderMode={FilterRenderMode.Button}
          onFilterChanged={onFilterChanged}
          onFilterApply={onFilterApply}
          theme={theme}
        />
      ));
  // Yields nothing when no filter in the group needs the drawer. The active mark looks at the
  // whole group, so a primary filter in use lights it as well.
  const drawerButton = (group: readonly FilterDefinition[], inSearchBar: boolean, testID: string): ReactElement | null =>
    group.some((filter) => isDrawerFilter(filter, inSearchBar, isTablet)) ? (
      <FilterDrawerButton
        testID={testID}
        isDrawerOpen={showFilterDrawer}
        hasActiveFilter={group.some((filter) => isFilterActive(filter))}
        onPress={() => onToggleFilterDrawer?.(!showFilterDrawer)}
      />
    ) : null;

  const searchBarButtons = showFilters && isTablet ? renderButtons(searchGroup) : [];
  const searchBarDrawerButton = showFilters ? drawerButton(searchGroup, true, 'searchBarDrawerButton') : null;
  // The header bar lies inside the drawer component, and its buttons are withdrawn while the
  // drawer is open. The search row lies outside, so its drawer button remains to close it.
  const headerButtons = showFilters && !showFilterDrawer ? renderButtons(headerGroup) : [];
  const headerDrawerButton = showFilters && !showFilterDrawer ? drawerButton(headerGroup, false, 'headerBarDrawerButton') : null;
  // The side-specific paddings win over the rows' paddingHorizontal, so 8 becomes 50 in the search
  // row on a notched device in landscape.
  const inset: ViewStyle =
    orientation === 'landscape' && hasNotch ? { paddingLeft: LANDSCAPE_NOTCH_INSET, paddingRight: LANDSCAPE_NOTCH_INSET } : {};

  // Saves the full filter list, not just the drawer's group, with the parent's value as the search
  // text. Without a config it resolves to undefined and calls no service.
  const addSavedSearch = async (description: string): Promise<SavedSearch | undefined> =>
    savedSearchConfig === undefined
      ? undefined
      : savedSearchServices().addSavedSearch(savedSearchConfig.FunctionName, savedSearchConfig.TabKey ?? '', filters, value ?? '', description);

  // Zero counts as not given: 30 stays 30, while 0 or undefined becomes 50 on a tablet and 100 on
  // a phone.
  const drawerWidth = drawerWidthPercentage !== undefined && drawerWidthPercentage !== 0 ? drawerWidthPercentage : isTablet ? 50 : 100;

  return (
    <View
      testID="headerBarFilterContainerWithSearch"
      style={styles.container}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <View testID="searchRow" style={[searchStyles.searchRow, inset, customFilterBarStyle]}>
        <View style={searchStyles.searchBox}>
          <FontIcon name="magnifyingGlassLeft" style={searchStyles.searchIcon} />
          <TextInput
            testID="searchField"
            style={searchStyles.input}
            value={text}
            placeholder={FilterLabels.Search}
            keyboardType="default"
            returnKeyType="search"
            onChangeText={(next) => {
              setText(next);
              onChangeText?.(next);
            }}
            onEndEditing={() => onEndEditing?.(text)}
            onSubmitEditing={() => onEndEditing?.(text)}
          />
          {text !== '' ? (
            <SingleTouchTouchableOpacity
              testID="searchField-clear"
              onPress={() => {
                // Clearing reports an empty text change before onClearText, so a parent holding
                // the value has already been told of the empty text when the clear handler runs.
                setText('');
                onChangeText?.('');
                onClearText?.();
              }}
            >
              <FontIcon name="cross" style={searchStyles.clear} />
            </SingleTouchTouchableOpacity>
          ) : null}
          {searchBarButtons}
          {searchBarDrawerButton}
        </View>
      </View>
      <SlideInDrawer
        isOpen={showFilterDrawer}
        drawerPosition="right"
        parentWidth={width}
        drawerWidthPercentage={drawerWidth}
        renderDrawerContent={() => (
          <SlideInFilterContainer
            filters={searchGroup}
            showCategories={showCategories}
            savedSearchConfig={savedSearchConfig}
            onTriggerAddSavedSearch={addSavedSearch}
            onFilterChanged={onFilterChanged}
            onFilterApply={onFilterApply}
            onFilterClear={onFilterClear}
            onFilterSearch={onFilterSearch}
          />
        )}
      >
        {isHeaderBarVisible ? (
          <View testID="headerBar" style={[styles.bar, inset, customFilterBarStyle]}>
            <HeaderBarCount text={countText} showSpinner={showSpinner} keepArea={headerButtons.length === 1} />
            {headerButtons}
            {headerDrawerButton}
          </View>
        ) : null}
        {children}
      </SlideInDrawer>
    </View>
  );
}

