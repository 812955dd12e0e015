import { FilterType, IncludeAllDataFilterValue, type FilterDefinition, type FilterValue, type PicklistItem } from './FilterDefinition';

/** Whether the filter restricts anything: the drawer button is marked when one does. */
export function isFilterActive(filter: FilterDefinition | undefined | null): boolean {
  if (filter === undefined || filter === null) return false;
  if (filter.type === FilterType.MultiSelect) return filter.selectedValues !== undefined && filter.selectedValues.length > 0;
  const value = filter.value;
  if (value === undefined || value === IncludeAllDataFilterValue) return false;
  return value.code !== IncludeAllDataFilterValue;
}

/** The pick list when the filter answers it directly; a promised list cannot be used here. */
function directPickList(filter: FilterDefinition): readonly PicklistItem[] | undefined {
  const items = filter.getPickListItems?.(filter.containerFilters);
  return Array.isArray(items) ? items : undefined;
}

function allItemOf(filter: FilterDefinition): PicklistItem | undefined {
  return directPickList(filter)?.find((item) => item.code === IncludeAllDataFilterValue);
}

/**
 * A new list in which the named filter is a changed copy: a list given to a
 * multi-select filter becomes its marked items, any other value its value.
 * The given list itself when no filter has the name.
 */
export function setFilterValue(
  filters: readonly FilterDefinition[],
  name: string | undefined,
  newValue: FilterValue | readonly PicklistItem[] | undefined,
): readonly FilterDefinition[] {
  const at = filters.findIndex((filter) => filter.name === name);
  const found = filters[at];
  if (found === undefined) return filters;
  const copy: FilterDefinition = { ...found };
  if (Array.isArray(newValue)) {
    const items: readonly PicklistItem[] = newValue;
    if (copy.type === FilterType.MultiSelect) copy.selectedValues = items.filter((item) => item.isSelected === true);
  } else {
    copy.value = newValue as FilterValue | undefined;
  }
  return [...filters.slice(0, at), copy, ...filters.slice(at + 1)];
}

/** Every filter back to its "ALL" item, or to no value; the records change in place, the list is new. */
export function clearFilters(filters: readonly FilterDefinition[]): FilterDefinition[] {
  for (const filter of filters) {
    const all = allItemOf(filter);
    if (all === undefined) delete filter.value;
    else filter.value = all;
    delete filter.selectedValues;
  }
  return [...filters];
}

/** The named active filter set to "ALL" in a copy; the given list itself when nothing changes. */
export function resetFilter(filters: readonly FilterDefinition[], name: string | undefined): readonly FilterDefinition[] {
  const at = filters.findIndex((filter) => filter.name === name);
  const found = filters[at];
  if (found === undefined || !isFilterActive(found)) return filters;
  const copy: FilterDefinition = { ...found, value: allItemOf(found) ?? IncludeAllDataFilterValue };
  return [...filters.slice(0, at), copy, ...filters.slice(at + 1)];
}
