/**
 * The asset's defects under a search box and the Defects filters: each row
 * its display lines and tags, "View defect" first among its actions.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { FlatList, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { BottomTagFlatListCell } from '../../../../ui/kit/BottomTagFlatListCell';
import type { FilterDefinition } from '../../../../ui/kit/FilterDefinition';
import { HeaderBarFilterContainerWithSearch } from '../../../../ui/kit/HeaderBarFilterContainerWithSearch';
import type { ListCellActionItem } from '../../../../ui/kit/ListCellItem';
import { useThemedStyleSheet } from '../../../../ui/kit/useThemedStyleSheet';
import { Headings } from '../../../data/index';
import type { AssetDefectViewModel } from '../AssetViewModel';
import { assetFiltersApplied } from '../assetListFilters';
import { defectRow } from './assetListRows';
import { rowColoursOf, sectionSheets } from './sectionStyles';

/** Builds a defect's actions from the names its rules allow. */
export interface DefectActionHandler {
  /**
   * Called once for each defect when the rows are built, not when a menu opens. If the result
   * already holds an action described as `DefectActions.View`, `defectRow` keeps the list as it is
   * and `viewDefectHandler` goes unused for that row; otherwise it puts its own view action first.
   */
  buildActionData(defect: AssetDefectViewModel): ListCellActionItem[];
}

/**
 * The section does no filtering itself. `defects` is what the parent has left after search and
 * filters, as its row count is shown as the filtered count beside `totalDefects`.
 */
export interface DefectListSectionProps {
  defects?: readonly AssetDefectViewModel[];
  totalDefects: number;
  defectActionHandler: DefectActionHandler;
  viewDefectHandler: (defect: AssetDefectViewModel) => void;
  /**
   * Adds a footer 115 high to the list, so that the last row can be scrolled clear of the button.
   */
  isFloatingActionButtonVisible: boolean;
  filters: readonly FilterDefinition[];
  /**
   * Handed back with each search and each clearing of the text, so that one parent handler can
   * serve several tabs.
   */
  tabName: string;
  searchText?: string;
  /**
   * Given to the filter container both as its change and as its apply callback, so the handler
   * must cope with being called for either.
   */
  onFilterApply: (filter: string | undefined, value: unknown) => void;
  onFilterClear: () => void;
  onSearch: (tabName: string, text: string) => void;
  onClearText: (tabName: string) => void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

export function DefectListSection(props: DefectListSectionProps): ReactElement {
  // An absent list is drawn as an empty one. The memo below compares by identity, so it saves work
  // only while the parent passes the same array and handlers from one render to the next.
  const { defects = [], totalDefects, defectActionHandler, viewDefectHandler, filters, tabName, searchText = '', onFilterApply, onFilterClear, onSearch, onClearText } = props;
  const styles = useThemedStyleSheet(sectionSheets);
  const [showFilters, setShowFilters] = useState(false);
  // A new object at each render, read from the current theme. As a dependency of the memo it would
  // rebuild the rows every time, which is why `styles` stands in for it there.
  const colours = rowColoursOf(styles);
  // Built again only when the defects, the handlers or the looks change.
  const rows = useMemo(
    () => defects.map((defect) => defectRow(defect, colours, (shown) => defectActionHandler.buildActionData(shown), viewDefectHandler)),
    // The colours come from the style set.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [defects, defectActionHandler, viewDefectHandler, styles],
  );
  // The search text goes to the parent when editing ends, not at each keystroke. The
  // applied-filter state is worked out for the category of the first filter, or for an empty
  // category when there are no filters.
  return (
    <View style={styles.page} testID="assetDefects-tab">
      <HeaderBarFilterContainerWithSearch
        filters={filters}
        entityCountFiltered={rows.length}
        entityCountTotal={totalDefects}
        entityDescription={Headings.Defect}
        filtersApplied={assetFiltersApplied(filters, filters[0]?.category ?? '', searchText)}
        showFilterDrawer={showFilters}
        onToggleFilterDrawer={setShowFilters}
        value={searchText}
        onFilterChanged={onFilterApply}
        onFilterApply={onFilterApply}
        onFilterClear={onFilterClear}
        onEndEditing={(text) => onSearch(tabName, text)}
        onClearText={() => onClearText(tabName)}
      >
        <FlatList
          testID="assetDefects"
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={({ item }) => <BottomTagFlatListCell testID="assetDefects-row" itemToRender={item.item} />}
          ListFooterComponent={props.isFloatingActionButtonVisible ? <View style={styles.fabSpace} /> : undefined}
          onScroll={props.onScroll}
        />
      </HeaderBarFilterContainerWithSearch>
    </View>
  );
}
