import { wordForCount } from '../../core/foundation';
import { IncludeAllDataFilterValue, type FilterDefinition } from './FilterDefinition';
import { FilterLabels } from './FilterLabels';

export interface HeaderBarCountInput {
  headerText?: string;
  entityDescription?: string;
  entityCountFiltered?: number;
  entityCountTotal?: number;
  filtersApplied?: boolean;
  /** Given by the plain form only: there the prefix also needs a filter not set to the "ALL" item. */
  filters?: readonly FilterDefinition[];
}

function isSetToAllItem(filter: FilterDefinition): boolean {
  const value = filter.value;
  return value !== undefined && typeof value !== 'string' && value.code === IncludeAllDataFilterValue;
}

/** "12 Work Orders", "5 of 12 Work Orders", or the caller's own header text. */
export function headerBarCountText({
  headerText,
  entityDescription,
  entityCountFiltered,
  entityCountTotal,
  filtersApplied,
  filters,
}: HeaderBarCountInput): string {
  if (headerText !== undefined && headerText !== '') return headerText;
  if (entityDescription === undefined || entityCountFiltered === undefined) return '';
  const count = entityCountTotal ?? entityCountFiltered;
  const text = `${count} ${wordForCount(entityDescription, count)}`;
  const narrowed = filters === undefined || filters.some((filter) => !isSetToAllItem(filter));
  return entityCountTotal !== undefined && filtersApplied === true && narrowed
    ? `${entityCountFiltered} ${FilterLabels.Of} ${text}`
    : text;
}
