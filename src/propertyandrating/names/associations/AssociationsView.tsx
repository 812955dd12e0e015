/*
 * Shows a record's associations as a scrolling list under a header bar that carries the counts.
 * One view lists them by a status filter it keeps in its own state; the other takes no filter,
 * narrows the records to one entity type and has its caller turn each group into a line. Both
 * leave selecting and grouping to the list model and hold only memoised results, so new lines come
 * from changed props or a changed filter. Opening a participant goes through a callback bound to
 * the component id, which the first view hands to the model.
 */
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { FlatList, View } from 'react-native';
import { AssociationFilterLabels, Headings, navigateToEntityMaintenanceScreen } from '../../core/index';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { FilterType, IncludeAllDataFilterValue, type FilterDefinition, type FilterValue, type PicklistItem } from '../../../ui/kit/FilterDefinition';
import { HeaderBarFilterContainer } from '../../../ui/kit/HeaderBarFilterContainer';
import { isFilterActive, setFilterValue } from '../../../ui/kit/filterModel';
import type { ListCellItem, ListCellTagItem } from '../../../ui/kit/ListCellItem';
import { useStoreState } from '../../../ui/kit/useStoreState';
import type { AssociationRecord } from './associationCodes';
import { associationLines, associationsWithEntityType, groupAssociationsByEntity, STATUS_FILTER_NAME, type OpenParticipant, type OwnKeys } from './associationListModel';

const CURRENT_ITEM: PicklistItem = { key: AssociationFilterLabels.Current, code: AssociationFilterLabels.Current, description: AssociationFilterLabels.Current };
/**
 * Shares its code with the fallback in filterCode, so choosing this item and having no value at
 * all select the same lines.
 */
const ALL_ITEM: PicklistItem = { key: IncludeAllDataFilterValue, code: IncludeAllDataFilterValue, description: AssociationFilterLabels.All };

function statusFilter(): FilterDefinition {
  return {
    key: STATUS_FILTER_NAME,
    name: STATUS_FILTER_NAME,
    // A phone lists the filter in its drawer, where this is the row's caption.
    description: AssociationFilterLabels.Show,
    type: FilterType.SingleSelect,
    isPrimary: true,
    segmentedControlMaxItems: 2,
    segmentedControlFixedWidth: 160,
    shouldDisplayDescription: false,
    shouldDisplayPickListItemCode: false,
    getPickListItems: () => [CURRENT_ITEM, ALL_ITEM],
    value: CURRENT_ITEM,
  };
}

/**
 * Reduces a filter's value to the plain string that associationLines takes. No value, the
 * include-all value and an item without a code all come out as include-all, so an unset filter
 * hides nothing; CURRENT_ITEM comes out as its label, which is also its code.
 */
function filterCode(value: FilterValue | undefined): string {
  if (value === undefined || value === IncludeAllDataFilterValue) return IncludeAllDataFilterValue;
  return value.code ?? IncludeAllDataFilterValue;
}

/** Opens the other participant's enquiry screen from a line. */
function openParticipantFrom(componentId: string): OpenParticipant {
  return (entityId, key1, key2, key3, title, tags: readonly ListCellTagItem[]) => {
    void navigateToEntityMaintenanceScreen(componentId, entityId, key1, key2, key3, { ItemTitle: title }, tags.map((tag) => ({ backgroundColour: tag.colour, text: tag.title })));
  };
}

export interface AssociationsViewProps extends OwnKeys {
  associations: readonly AssociationRecord[];
  componentId: string;
}

/** Every association of the record, current ones at first, each naming the other participant. */
export function AssociationsView({ entityType, masterSystem, entitySystem, entityId, associations, componentId }: AssociationsViewProps): ReactElement {
  // The result is unused: the call is there to render the view again when the theme changes.
  useStoreState((state) => state.settings.theme);
  // The initialiser is a function, so the definition is built once per mount. The array holds this
  // one filter, which is why the next line reads index 0.
  const [filters, setFilters] = useState<readonly FilterDefinition[]>(() => [statusFilter()]);
  const filterValue = filterCode(filters[0]?.value);
  // The four own keys are listed singly because the object made from them here is new on each run
  // and would defeat the memo as a dependency.
  const lines = useMemo(
    () => associationLines(associations, filterValue, { entityType, masterSystem, entitySystem, entityId }, openParticipantFrom(componentId)),
    [associations, filterValue, entityType, masterSystem, entitySystem, entityId, componentId],
  );
  // Works from the state passed to the updater, not from the rendered filters, so the callback
  // needs no dependencies and keeps its identity.
  const onFilterChanged = useCallback((name: string | undefined, value: unknown) => {
    setFilters((current) => setFilterValue(current, name, value as FilterValue));
  }, []);
  return (
    <View style={{ flex: 1 }} testID="associationsView">
      <HeaderBarFilterContainer
        filters={filters}
        filtersApplied={filters.some(isFilterActive)}
        entityDescription={Headings.Associations}
        entityCountTotal={associations.length}
        entityCountFiltered={lines.length}
        onFilterChanged={onFilterChanged}
      >
        <FlatList
          data={lines}
          keyExtractor={(line) => line.key}
          initialNumToRender={20}
          windowSize={3}
          renderItem={({ item: line }) => <BottomTagFlatListCell itemToRender={line.item} testID={`association-${line.key}`} />}
        />
      </HeaderBarFilterContainer>
    </View>
  );
}

export interface AssociationsFilteredByEntityTypeViewProps extends OwnKeys {
  associations: readonly AssociationRecord[];
  associatedEntityType: string;
  associatedEntityDescription?: string;
  associationTotal: number;
  /**
   * Returning undefined leaves the group out of the list. Pass a stable function: a new one on
   * each render rebuilds the lines each time.
   */
  mapAssociationsToEntityToDisplayItem: (records: readonly AssociationRecord[]) => ListCellItem | undefined;
  testID?: string;
}

/** A per-type tab: one line per participant of the type, built by the tab's own mapping. */
export function AssociationsFilteredByEntityTypeView({
  entityType,
  masterSystem,
  entitySystem,
  entityId,
  associations,
  associatedEntityType,
  associatedEntityDescription,
  associationTotal,
  mapAssociationsToEntityToDisplayItem,
  testID,
}: AssociationsFilteredByEntityTypeViewProps): ReactElement {
  useStoreState((state) => state.settings.theme);
  // Kept as one object because both memos below depend on its identity.
  const own = useMemo(() => ({ entityType, masterSystem, entitySystem, entityId }), [entityType, masterSystem, entitySystem, entityId]);
  const kept = useMemo(() => associationsWithEntityType(associations, associatedEntityType, own), [associations, associatedEntityType, own]);
  // Keys are given before the empty groups are dropped, so they can skip: of three groups with the
  // second unmapped, lines "0" and "2" remain.
  const items = useMemo(
    () =>
      groupAssociationsByEntity(kept, associatedEntityType, own)
        .map((group, index) => ({ key: String(index), item: mapAssociationsToEntityToDisplayItem(group) }))
        .filter((line): line is { key: string; item: ListCellItem } => line.item !== undefined),
    [kept, associatedEntityType, own, mapAssociationsToEntityToDisplayItem],
  );
  // The filtered count is of associations, not lines: three associations grouped into one line
  // count as 3.
  return (
    <View style={{ flex: 1 }} testID={testID ?? 'associationsByEntityView'}>
      <HeaderBarFilterContainer
        entityDescription={associatedEntityDescription ?? Headings.Associations}
        entityCountTotal={associationTotal}
        entityCountFiltered={kept.length}
      >
        <FlatList
          data={items}
          keyExtractor={(line) => line.key}
          initialNumToRender={20}
          windowSize={3}
          renderItem={({ item: line }) => <BottomTagFlatListCell itemToRender={line.item} />}
        />
      </HeaderBarFilterContainer>
    </View>
  );
}
