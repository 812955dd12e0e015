/**
 * The asset's work orders under a search box and the Work Orders filters;
 * a press opens the work order, read-only unless it carries a task.
 */
import { useState, type ReactElement } from 'react';
import { FlatList, View } from 'react-native';
import { BottomTagFlatListCell } from '../../../../ui/kit/BottomTagFlatListCell';
import type { FilterDefinition } from '../../../../ui/kit/FilterDefinition';
import { HeaderBarFilterContainerWithSearch } from '../../../../ui/kit/HeaderBarFilterContainerWithSearch';
import { useThemedStyleSheet } from '../../../../ui/kit/useThemedStyleSheet';
import { Headings } from '../../../data/index';
import type { AssetWorkOrderEntry } from '../AssetViewModel';
import { assetFiltersApplied } from '../assetListFilters';
import { workOrderRow } from './workOrderRows';
import { sectionSheets } from './sectionStyles';

export interface AssetWorkOrderSectionProps {
  componentId: string;
  /**
   * The work orders to show, already narrowed by the caller: the section draws each one and
   * applies neither the filters nor the search text to them.
   */
  workOrders: readonly AssetWorkOrderEntry[];
  /**
   * Passed separately because the section sees only the narrowed list; it is shown as the total
   * against the length of that list.
   */
  totalWorkOrders: number;
  /**
   * The category of the first filter is used to work out which filters are applied; with no
   * filters, an empty category is passed instead.
   */
  filters: readonly FilterDefinition[];
  searchText?: string;
  /**
   * Handed back unchanged with each search and clear, so that the caller can tell which tab's text
   * to change.
   */
  tabName: string;
  /**
   * Wired to both the change and the apply event of the filter container, so it must cope with a
   * call from either.
   */
  onFilterApply: (filter: string | undefined, value: unknown) => void;
  onFilterClear: () => void;
  /**
   * Called when editing of the search box ends, not on each keystroke.
   */
  onSearch: (tabName: string, text: string) => void;
  onClearText: (tabName: string) => void;
  /** Opens the work order of a row. */
  navigateToMaintenanceScreen: (componentId: string, item: Readonly<Record<string, unknown>>) => void;
}

/**
 * The filters and the search text are controlled by the caller: the section reports a change
 * through the callbacks and shows it once new props arrive. Only the open state of the filter
 * drawer is kept here.
 */
export function AssetWorkOrderSection(props: AssetWorkOrderSectionProps): ReactElement {
  const { componentId, workOrders, totalWorkOrders, filters, searchText = '', tabName, onFilterApply, onFilterClear, onSearch, onClearText, navigateToMaintenanceScreen } = props;
  const styles = useThemedStyleSheet(sectionSheets);
  // Starts closed, and is lost when the section unmounts; the applied filters are not, as they
  // live with the caller.
  const [showFilters, setShowFilters] = useState(false);
  // The press handler closes over the entry and passes on its AssetWorkOrderSectionItem, not the
  // entry itself, together with the component id the caller navigates from.
  const rows = workOrders.map((entry, index) => workOrderRow(entry, index, styles.boldLabel, () => navigateToMaintenanceScreen(componentId, entry.AssetWorkOrderSectionItem)));
  return (
    <View style={styles.page} testID="assetWorkOrders-tab">
      <HeaderBarFilterContainerWithSearch
        filters={filters}
        entityCountFiltered={workOrders.length}
        entityCountTotal={totalWorkOrders}
        entityDescription={Headings.WorkOrders}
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
        <FlatList testID="assetWorkOrders" data={rows} keyExtractor={(row) => row.key} renderItem={({ item }) => <BottomTagFlatListCell testID="assetWorkOrders-row" itemToRender={item.item} hideActionButtonForSingleAction />} />
      </HeaderBarFilterContainerWithSearch>
    </View>
  );
}
