import { useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Filter, filterFields } from './Filter';
import { FilterRenderMode, type FilterDefinition, type PicklistItem } from './FilterDefinition';
import { FilterDrawerButton } from './FilterDrawerButton';
import { isFilterActive } from './filterModel';
import { headerBarCountText } from './headerBarCountText';
import { isLandscape } from './isLandscape';
import { SlideInDrawer } from './SlideInDrawer';
import { SlideInFilterContainer } from './SlideInFilterContainer';
import { StatusIndicatorIcon } from './StatusIndicatorIcon';
import { createStyleSheet } from './StyleSheetFactory';
import { useStoreState } from './useStoreState';
import { useThemedStyleSheet } from './useThemedStyleSheet';

export interface HeaderBarFilterContainerProps {
  children?: ReactNode;
  filters?: readonly FilterDefinition[];
  entityCountFiltered?: number;
  entityCountTotal?: number;
  entityDescription?: string;
  headerText?: string;
  filtersApplied?: boolean;
  isHeaderBarVisible?: boolean;
  showFilters?: boolean;
  showSpinner?: boolean;
  showCategories?: boolean;
  customFilterBarStyle?: StyleProp<ViewStyle>;
  filterLabel?: string;
  onFilterChanged?: (name: string | undefined, value: unknown) => void;
  onFilterApply?: (name: string | undefined, items: readonly PicklistItem[]) => void;
  onFilterClear?: () => void;
}

export const headerBarStyleSheets = createStyleSheet({
  container: { flex: 1 },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap-reverse',
    // Laid out from the right edge: without a count area the buttons stay at the right.
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: '$filterBarBackgroundColour',
    borderBottomWidth: 1,
    borderBottomColor: '$filterBarBorderColour',
  },
  countArea: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 80 },
  countText: { flexShrink: 1, fontWeight: 'bold', color: '$filterBarButtonTextColour' },
  filterLabel: { fontWeight: 'bold', textAlign: 'right', marginLeft: 8, color: '$filterBarButtonTextColour' },
  spinner: { marginRight: 6 },
});

/** The count text area; present with a text, or to keep a lone filter button at the right. */
export function HeaderBarCount({ text, showSpinner, keepArea }: { text: string; showSpinner: boolean; keepArea: boolean }): ReactElement | null {
  const styles = useThemedStyleSheet(headerBarStyleSheets);
  if (text === '' && !keepArea) return null;
  return (
    <View testID="headerBar-countArea" style={styles.countArea}>
      {showSpinner ? (
        <StatusIndicatorIcon
          testID="headerBar-spinner"
          iconSize={20}
          // The glyph's own white would vanish on the light filter bar; it takes the count's colour.
          iconColour={typeof styles.countText.color === 'string' ? styles.countText.color : undefined}
          containerStyle={styles.spinner}
        />
      ) : null}
      <Text testID="headerBar-count" numberOfLines={1} ellipsizeMode="tail" style={styles.countText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A list under a filter bar: the count, the primary filters (tablets) and the
 * button of a filter drawer that slides over the list from the right. The
 * drawer lists every filter, so on a phone it also holds the primary ones.
 */
export function HeaderBarFilterContainer({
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
  showCategories,
  customFilterBarStyle,
  filterLabel,
  onFilterChanged,
  onFilterApply,
  onFilterClear,
}: HeaderBarFilterContainerProps): ReactElement {
  const styles = useThemedStyleSheet(headerBarStyleSheets);
  const theme = useStoreState((state) => state.settings.theme);
  const orientation = useStoreState((state) => state.appState.orientation);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const [shouldDisplayFilterDrawer, setShouldDisplayFilterDrawer] = useState(false);
  const [width, setWidth] = useState(0);
  const lastWidth = useRef<number | undefined>(undefined);

  const countText = useMemo(
    () => headerBarCountText({ headerText, entityDescription, entityCountFiltered, entityCountTotal, filtersApplied, filters }),
    [headerText, entityDescription, entityCountFiltered, entityCountTotal, filtersApplied, filters],
  );
  const primaryFilters = useMemo(() => (isTablet ? filters.filter((filter) => filter.isPrimary === true) : []), [filters, isTablet]);
  // Phones show no primary buttons, so there the drawer is how a primary filter is reached.
  const hasDrawerFilters = filters.some((filter) => filter.isPrimary !== true || !isTablet);
  const hasActiveFilter = useMemo(() => filters.some((filter) => isFilterActive(filter)), [filters]);
  const primaryButtons = useMemo(
    () =>
      primaryFilters.map((filter, index) => (
        <Filter
          key={filter.name ?? String(index)}
          {...filterFields(filter)}
          renderMode={FilterRenderMode.Button}
          onFilterChanged={onFilterChanged}
          onFilterApply={onFilterApply}
          theme={theme}
        />
      )),
    [primaryFilters, onFilterChanged, onFilterApply, theme],
  );

  const onLayout = (event: LayoutChangeEvent): void => {
    const measured = event.nativeEvent.layout.width;
    if (lastWidth.current === measured) return;
    // A rotation or a split-screen resize leaves the drawer's layout stale, so it closes.
    lastWidth.current = measured;
    setWidth(measured);
    setShouldDisplayFilterDrawer(false);
  };

  const shownButtons = showFilters ? primaryButtons : [];
  return (
    <View testID="headerBarFilterContainer" style={styles.container} onLayout={onLayout}>
      {isHeaderBarVisible ? (
        <View testID="headerBar" style={[styles.bar, isLandscape(orientation, hasNotch, 40), customFilterBarStyle]}>
          <HeaderBarCount text={countText} showSpinner={showSpinner} keepArea={shownButtons.length === 1} />
          {showFilters && filterLabel !== undefined ? <Text style={styles.filterLabel}>{filterLabel}</Text> : null}
          {shownButtons}
          {showFilters && hasDrawerFilters ? (
            <FilterDrawerButton
              isDrawerOpen={shouldDisplayFilterDrawer}
              hasActiveFilter={hasActiveFilter}
              onPress={() => setShouldDisplayFilterDrawer((open) => !open)}
            />
          ) : null}
        </View>
      ) : null}
      <SlideInDrawer
        isOpen={shouldDisplayFilterDrawer}
        drawerPosition="right"
        parentWidth={width}
        drawerWidthPercentage={isTablet ? 40 : 100}
        renderDrawerContent={() => (
          <SlideInFilterContainer
            filters={filters}
            showCategories={showCategories}
            onFilterChanged={onFilterChanged}
            onFilterApply={onFilterApply}
            onFilterClear={onFilterClear}
          />
        )}
      >
        {children}
      </SlideInDrawer>
    </View>
  );
}
