import type { ReactElement } from 'react';
import { FilterType } from './FilterDefinition';
import { PickListFilter, type PickListFilterProps } from './PickListFilter';

export type FilterProps = PickListFilterProps;

/** Draws a filter of a kind the kit knows (the two pick-list kinds); any other draws nothing. */
export function Filter(props: FilterProps): ReactElement | null {
  if (props.type === FilterType.SingleSelect || props.type === FilterType.MultiSelect) return <PickListFilter {...props} />;
  return null;
}
