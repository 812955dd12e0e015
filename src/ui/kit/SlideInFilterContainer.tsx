import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { logger } from '../../core/foundation';
import { EmptyView } from './EmptyView';
import { Filter, filterFields } from './Filter';
import { FilterRenderMode, type FilterDefinition, type PicklistItem } from './FilterDefinition';
import { filterBarButton, filterBarButtonText } from './filterBarStyles';
import { FilterLabels } from './FilterLabels';
import { FontIcon } from './FontIcon';
import { isLandscape } from './isLandscape';
import { kitServices } from './kitServices';
import { savedSearchServices, sortSavedSearches, type SavedSearch, type SavedSearchConfig } from './savedSearchServices';
import { showActionSheetWithOptions } from './showActionSheetWithOptions';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { createStyleSheet } from './StyleSheetFactory';
import { TabViewLayout, type TabRoute } from './TabViewLayout';
import { useStoreState } from './useStoreState';
import { useThemedStyleSheet } from './useThemedStyleSheet';

export interface SlideInFilterContainerProps {
  filters?: readonly FilterDefinition[];
  showCategories?: boolean;
  savedSearchConfig?: SavedSearchConfig;
  onTriggerAddSavedSearch?: (description: string) => Promise<SavedSearch | undefined>;
  onFilterChanged?: (name: string | undefined, value: unknown) => void;
  onFilterApply?: (name: string | undefined, items: readonly PicklistItem[]) => void;
  onFilterClear?: () => void;
  onFilterSearch?: () => void;
}

const FilterDrawerTabKeys = { Filters: 'FILTERS', MySearches: 'MYSEARCHES' } as const;

const styleSheets = createStyleSheet({
  container: { flex: 1, backgroundColor: '$filterBarBackgroundColour' },
  actionBar: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  barButton: { ...filterBarButton, marginLeft: 8 },
  barButtonText: { ...filterBarButtonText },
  line: { height: 1, backgroundColor: '$filterBarBorderColour' },
  searchRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10, backgroundColor: '$filterBarBorderColour' },
  sectionTitle: { flex: 1, fontWeight: 'bold', color: '$filterBarButtonTextColour' },
  savedSearch: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12 },
  savedSearchText: { flex: 1, color: '$filterBarButtonTextColour' },
  tabBar: { backgroundColor: '$filterBarBackgroundColour' },
  tabLabel: { color: '$slideInTabViewLayoutTabColour' },
});

interface FilterSection {
  title: string;
  filters: FilterDefinition[];
}

function sectionsOf(filters: readonly FilterDefinition[]): FilterSection[] {
  const sections: FilterSection[] = [];
  for (const filter of filters) {
    const title = filter.category ?? '';
    let section = sections.find((candidate) => candidate.title === title);
    if (section === undefined) {
      section = { title, filters: [] };
      sections.push(section);
    }
    section.filters.push(filter);
  }
  return sections;
}

/**
 * The filter drawer's content: the filters as rows, "Clear", "Search" and the
 * saved searches of the screen. It holds no filter state; every change goes to
 * the host, whose new list comes back as `filters`.
 */
export function SlideInFilterContainer({
  filters = [],
  showCategories = false,
  savedSearchConfig,
  onTriggerAddSavedSearch,
  onFilterChanged,
  onFilterApply,
  onFilterClear,
  onFilterSearch,
}: SlideInFilterContainerProps): ReactElement {
  const styles = useThemedStyleSheet(styleSheets);
  const theme = useStoreState((state) => state.settings.theme);
  const orientation = useStoreState((state) => state.appState.orientation);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const [savedSearches, setSavedSearches] = useState<readonly SavedSearch[]>([]);
  const [collapsed, setCollapsed] = useState<ReadonlySet<number>>(new Set());
  const [config] = useState(savedSearchConfig);

  useEffect(() => {
    if (config === undefined) return;
    let live = true;
    savedSearchServices()
      .getSavedSearches(config.FunctionName, config.TabKey ?? '')
      .then(
        (found) => {
          if (live) setSavedSearches(sortSavedSearches(found));
        },
        (error: unknown) => {
          void logger.error(`Error reading saved searches. Error details: ${String(error)}`, 'Read', 'Saved Search');
        },
      );
    return () => {
      live = false;
    };
  }, [config]);

  const addSavedSearch = async (description: string): Promise<SavedSearch | undefined> => {
    const added = await onTriggerAddSavedSearch?.(description);
    if (added !== undefined) setSavedSearches((list) => sortSavedSearches([...list, added]));
    return added;
  };

  const openMoreActions = (): void => {
    if (config === undefined) return;
    const options = [FilterLabels.SaveToMySearches, FilterLabels.Dismiss];
    showActionSheetWithOptions(
      { message: FilterLabels.SelectAction, options, cancelButtonIndex: options.length - 1 },
      (index) => {
        if (index !== 0) return;
        savedSearchServices().showCreateSavedSearchView({ savedSearchConfig: config, filters, onTriggerAddSavedSearch: addSavedSearch });
      },
    );
  };

  const confirmDelete = (search: SavedSearch): void => {
    kitServices().alert(
      FilterLabels.DeleteSearchTitle,
      FilterLabels.ConfirmDeleteMySearch,
      [
        { text: FilterLabels.Cancel, style: 'cancel' },
        {
          text: FilterLabels.Delete,
          style: 'destructive',
          onPress: () => {
            savedSearchServices()
              .deleteSavedSearch(search.DetailId)
              .then(
                // By id, not by position: an add may have reordered the list while the delete ran.
                () => setSavedSearches((list) => list.filter((entry) => entry.DetailId !== search.DetailId)),
                (error: unknown) => {
                  void logger.error(`Error deleting saved search. Error details: ${String(error)}`, 'Delete', 'Saved Search');
                },
              );
          },
        },
      ],
      { cancelable: true },
    );
  };

  const actionBar = (
    <View style={styles.actionBar}>
      {onFilterClear !== undefined ? (
        <SingleTouchTouchableOpacity testID="filterDrawer-clear" style={styles.barButton} onPress={onFilterClear}>
          <Text style={styles.barButtonText}>{FilterLabels.Clear}</Text>
        </SingleTouchTouchableOpacity>
      ) : null}
      {config !== undefined ? (
        <SingleTouchTouchableOpacity testID="filterDrawer-more" style={styles.barButton} onPress={openMoreActions}>
          <Text style={styles.barButtonText}>{FilterLabels.MoreActions}</Text>
        </SingleTouchTouchableOpacity>
      ) : null}
    </View>
  );

  const renderRows = (list: readonly FilterDefinition[]): ReactElement[] =>
    list.map((filter, index) => (
      <View key={filter.name ?? String(index)}>
        <Filter
          {...filterFields(filter)}
          renderMode={FilterRenderMode.ListItem}
          containerFilters={filters}
          onFilterChanged={onFilterChanged}
          onFilterApply={onFilterApply}
          theme={theme}
        />
        <View style={styles.line} />
      </View>
    ));

  const searchButton =
    onFilterSearch !== undefined ? (
      <View style={styles.searchRow}>
        <SingleTouchTouchableOpacity testID="filterDrawer-search" style={styles.barButton} onPress={onFilterSearch}>
          <Text style={styles.barButtonText}>{FilterLabels.Search}</Text>
        </SingleTouchTouchableOpacity>
      </View>
    ) : null;

  const filtersTab = (
    <ScrollView>
      {actionBar}
      {renderRows(filters)}
      {searchButton}
    </ScrollView>
  );

  const mySearchesTab =
    savedSearches.length === 0 ? (
      <EmptyView iconName="magnifyingGlassLeft" text={FilterLabels.EmptySavedSearchMessage} />
    ) : (
      <ScrollView>
        {savedSearches.map((search, index) => (
          <View key={search.DetailId}>
            {index > 0 ? <View style={styles.line} /> : null}
            <View style={styles.savedSearch}>
              <Pressable
                testID={`savedSearch-${search.DetailId}`}
                style={{ flex: 1 }}
                onPress={() => config?.onApplySearchView(search.Data)}
              >
                <Text style={styles.savedSearchText}>{search.Data.description}</Text>
              </Pressable>
              <SingleTouchTouchableOpacity
                testID={`savedSearch-${search.DetailId}-delete`}
                style={styles.barButton}
                onPress={() => confirmDelete(search)}
              >
                <Text style={styles.barButtonText}>{FilterLabels.Delete}</Text>
              </SingleTouchTouchableOpacity>
            </View>
          </View>
        ))}
      </ScrollView>
    );

  const routes: TabRoute[] = [
    { key: FilterDrawerTabKeys.Filters, title: FilterLabels.FiltersTab, renderTabViewContent: () => filtersTab },
  ];
  if (config !== undefined) {
    routes.push({ key: FilterDrawerTabKeys.MySearches, title: FilterLabels.MySearchesTab, renderTabViewContent: () => mySearchesTab });
  }

  if (showCategories) {
    const sections = sectionsOf(filters);
    return (
      <ScrollView testID="filterDrawer" style={styles.container}>
        {actionBar}
        {sections.map((section, index) => {
          const expanded = !collapsed.has(index);
          return (
            <View key={`${index}-${section.title}`}>
              <Pressable
                testID={`filterDrawer-section-${index}`}
                style={[styles.sectionHeader, isLandscape(orientation, hasNotch)]}
                onPress={() =>
                  setCollapsed((current) => {
                    const next = new Set(current);
                    if (next.has(index)) next.delete(index);
                    else next.add(index);
                    return next;
                  })
                }
              >
                <Text style={styles.sectionTitle}>{section.title}</Text>
                <FontIcon testID={`filterDrawer-section-${index}-chevron`} name={expanded ? 'chevronUp' : 'chevronDown'} size={16} />
              </Pressable>
              {expanded ? renderRows(section.filters) : null}
            </View>
          );
        })}
        {searchButton}
      </ScrollView>
    );
  }

  return (
    <View testID="filterDrawer" style={styles.container}>
      <TabViewLayout
        routes={routes}
        backgroundColor={typeof styles.tabBar.backgroundColor === 'string' ? styles.tabBar.backgroundColor : undefined}
        tabLabelStyle={styles.tabLabel}
      />
    </View>
  );
}
