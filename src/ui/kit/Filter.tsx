import type { ReactElement } from 'react';
import { FilterType, type FilterDefinition, type PickListFilterProps } from './FilterDefinition';
import { PickListFilter } from './PickListFilter';

export type FilterProps = PickListFilterProps;

/** Draws a filter of a kind the kit knows (the two pick-list kinds); any other draws nothing. */
export function Filter(props: FilterProps): ReactElement | null {
  if (props.type === FilterType.SingleSelect || props.type === FilterType.MultiSelect) return <PickListFilter {...props} />;
  return null;
}

/**
 * A filter's fields as element properties. React keeps `key` for itself (and
 * warns when one is spread in), so the filter's own key stays with the record.
 */
export function filterFields(filter: FilterDefinition): Omit<FilterDefinition, 'key'> {
  const { key: _key, ...fields } = filter;
  return fields;
}
