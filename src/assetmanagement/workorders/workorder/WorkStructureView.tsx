/**
 * The work order's Work Structure tab: the header work order and its sub
 * work orders, the header and the open one tagged, under a search field and
 * a stage filter. The rows show the work orders and open none.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { FlatList, View } from 'react-native';
import { MapSize, textOrNumberOrFlagOf } from '../../../core/foundation';
import { workOrderEntity } from '../../../core/entities/assetmanagement';
import { FilterPosition, FilterType, type FilterDefinition, type PicklistItem } from '../../../ui/kit/FilterDefinition';
import { HeaderBarFilterContainerWithSearch } from '../../../ui/kit/HeaderBarFilterContainerWithSearch';
import { setFilterValue } from '../../../ui/kit/filterModel';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { WorkOrderLabels } from '../../data/index';
import { WorkOrderSectionItem, type WorkOrderInboxItem } from './WorkOrderSectionItem';

const sheets = createStyleSheet({
  list: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  title: { fontWeight: 'bold' },
});

const STAGE_FILTER_KEY = 'Stage';
const WORK_ORDERS_CATEGORY = 'Work Orders';
const ALL_STAGES_TEXT = 'Work Order Stages (All)';

/** The distinct stages of the structure, in the order they first come. */
export function stagePickListItems(structure: readonly WorkOrderInboxItem[]): PicklistItem[] {
  const stages = [...new Set(structure.map((item) => textOrNumberOrFlagOf(item.ItemStage)).filter((stage) => stage !== ''))];
  return stages.map((stage) => ({ key: stage, code: stage, description: stage }));
}

/** The stage filter of the structure: in the search bar, unless the map was given full size. */
export function stageFilter(structure: readonly WorkOrderInboxItem[], mapSize: MapSize): FilterDefinition {
  return {
    key: STAGE_FILTER_KEY,
    name: STAGE_FILTER_KEY,
    description: STAGE_FILTER_KEY,
    category: WORK_ORDERS_CATEGORY,
    type: FilterType.MultiSelect,
    position: FilterPosition.SearchBar,
    isPrimary: mapSize !== MapSize.FULL,
    defaultNoValuesText: ALL_STAGES_TEXT,
    shouldDisplayPickListItemCode: false,
    shouldDisplayDescription: false,
    segmentedControlMaxItems: 0,
    getPickListItems: () => stagePickListItems(structure),
    selectedValues: [],
  };
}

/**
 * The rows the search and the filters keep, in the structure's order: a
 * search finds a title or any attribute's value (viewable or not); the
 * stage filter keeps the selected stages and every row without a stage.
 */
export function filteredWorkStructure(structure: readonly WorkOrderInboxItem[], searchText: string, filters: readonly FilterDefinition[]): WorkOrderInboxItem[] {
  const search = searchText.toLowerCase();
  const stages = (filters.find((filter) => filter.key === STAGE_FILTER_KEY)?.selectedValues ?? []).map((item) => textOrNumberOrFlagOf(item.description));
  return structure.filter((item) => {
    if (search !== '') {
      const inTitle = textOrNumberOrFlagOf(item.ItemTitle).toLowerCase().includes(search);
      const inAttributes = (item.ItemAttributes ?? []).some((attribute) => {
        const value = textOrNumberOrFlagOf(attribute.AttributeValue);
        return value !== '' && value.toLowerCase().includes(search);
      });
      if (!inTitle && !inAttributes) return false;
    }
    const stage = textOrNumberOrFlagOf(item.ItemStage);
    return stages.length === 0 || stage === '' || stages.includes(stage);
  });
}

export interface WorkStructureViewProps {
  workOrderStructure: readonly WorkOrderInboxItem[];
  componentId: string;
  /** The map size the work order screen was given; the stage filter stands in the search bar unless it is full. */
  mapSize: MapSize;
}

export function WorkStructureView({ workOrderStructure, componentId, mapSize }: WorkStructureViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [showFilters, setShowFilters] = useState(false);
  const [searchText, setSearchText] = useState('');
  // The stage filter, made when the tab is first shown.
  const [filters, setFilters] = useState<readonly FilterDefinition[]>(() => [stageFilter(workOrderStructure, mapSize)]);
  // The pick list always offers the stages of the structure as it is now.
  const shownFilters = useMemo(() => filters.map((filter) => (filter.key === STAGE_FILTER_KEY ? { ...filter, getPickListItems: () => stagePickListItems(workOrderStructure) } : filter)), [filters, workOrderStructure]);
  const shown = useMemo(() => filteredWorkStructure(workOrderStructure, searchText, filters), [workOrderStructure, searchText, filters]);
  return (
    <View testID="workOrderTab-workStructure" style={styles.list}>
      <HeaderBarFilterContainerWithSearch
        filters={shownFilters}
        entityCountFiltered={shown.length}
        entityCountTotal={workOrderStructure.length}
        entityDescription={workOrderEntity.entityName}
        filtersApplied={shown.length !== workOrderStructure.length}
        showFilterDrawer={showFilters}
        value={searchText}
        onToggleFilterDrawer={setShowFilters}
        onFilterApply={(name, items) => setFilters((current) => setFilterValue(current, name, items))}
        onFilterChanged={(name, value) => setFilters((current) => setFilterValue(current, name, value as never))}
        onFilterClear={() => setFilters([stageFilter(workOrderStructure, mapSize)])}
        onEndEditing={setSearchText}
        onClearText={() => setSearchText('')}
      >
        <FlatList
          data={shown}
          keyExtractor={(item, index) => `${textOrNumberOrFlagOf((item.EntityKeys as { EntityKey1?: unknown } | undefined)?.EntityKey1)}|${textOrNumberOrFlagOf((item.EntityKeys as { EntityKey2?: unknown } | undefined)?.EntityKey2)}|${index}`}
          renderItem={({ item }) => (
            <WorkOrderSectionItem
              testID="workOrderTab-workStructure-row"
              componentId={componentId}
              dataSource={item}
              customHeadingTextStyle={styles.title}
              scheduledDateTimeLabel={WorkOrderLabels.Start}
              disableTouch
            />
          )}
        />
      </HeaderBarFilterContainerWithSearch>
    </View>
  );
}
