/**
 * The filters of an application's inspection list, all in the filter
 * drawer: status, result type (with "No result" for an inspection without
 * one) and, when the device knows any inspection type of the rows,
 * inspection type. Each starts at its "ALL" item.
 */
import { FilterType, IncludeAllDataFilterValue, type FilterDefinition, type FilterValue, type PicklistItem } from '../../../ui/kit/FilterDefinition';
import {
  ApplicationInspectionFilterDescriptions,
  ApplicationInspectionInspectionTypeFilterValueDescriptions,
  ApplicationInspectionResultTypeFilterValueDescriptions,
  InspectionStatusFilterLabels,
} from '../../core/index';
import type { ApplicationInspectionRow, FilterValue as CollectedValue } from './applicationInspectionList';
import { textOrFiniteNumberOf } from '../../../core/foundation';

const ApplicationInspectionFilterNames = Object.freeze({ STATUS: 'STATUS', RESULT_TYPE: 'RESULT_TYPE', INSPECTION_TYPE: 'INSPECTION_TYPE' });
/** The result type item that keeps the inspections with no result. */
const NO_RESULT = 'NO_RESULT';

function item(code: string, description: string): PicklistItem {
  return { key: code, code, description };
}

const STATUS_ITEMS: readonly PicklistItem[] = [
  item(IncludeAllDataFilterValue, InspectionStatusFilterLabels.ALL),
  item('A', InspectionStatusFilterLabels.ACTIVE),
  item('B', InspectionStatusFilterLabels.BOOKED),
  item('X', InspectionStatusFilterLabels.CANCELLED),
  item('C', InspectionStatusFilterLabels.COMPLETED),
  item('P', InspectionStatusFilterLabels.PENDING),
  item('I', InspectionStatusFilterLabels.INACTIVE),
  item('T', InspectionStatusFilterLabels.TENTATIVE),
];

function codeOf(value: FilterValue | undefined): string {
  if (value === undefined || value === IncludeAllDataFilterValue) return IncludeAllDataFilterValue;
  return textOrFiniteNumberOf(value.code) || IncludeAllDataFilterValue;
}

function filter(name: string, description: string, items: readonly PicklistItem[]): FilterDefinition {
  return {
    key: name,
    name,
    description,
    type: FilterType.SingleSelect,
    isPrimary: false,
    shouldDisplayDescription: false,
    shouldDisplayPickListItemCode: false,
    getPickListItems: () => items,
    value: items[0],
  };
}

/** The list's filters over the inspection and result types its rows brought. */
export function applicationInspectionFilters(inspectionTypes: readonly CollectedValue[], resultTypes: readonly CollectedValue[]): FilterDefinition[] {
  const filters = [
    filter(ApplicationInspectionFilterNames.STATUS, ApplicationInspectionFilterDescriptions.Status, STATUS_ITEMS),
    filter(ApplicationInspectionFilterNames.RESULT_TYPE, ApplicationInspectionFilterDescriptions.ResultType, [
      item(IncludeAllDataFilterValue, ApplicationInspectionResultTypeFilterValueDescriptions.ALL),
      item(NO_RESULT, ApplicationInspectionResultTypeFilterValueDescriptions.NO_RESULT),
      ...resultTypes.map((entry) => item(entry.value, entry.description)),
    ]),
  ];
  if (inspectionTypes.length > 0) {
    filters.push(
      filter(ApplicationInspectionFilterNames.INSPECTION_TYPE, ApplicationInspectionFilterDescriptions.InspectionType, [
        item(IncludeAllDataFilterValue, ApplicationInspectionInspectionTypeFilterValueDescriptions.ALL),
        ...inspectionTypes.map((entry) => item(entry.value, entry.description)),
      ]),
    );
  }
  return filters;
}

function keeps(row: ApplicationInspectionRow, name: string | undefined, code: string): boolean {
  if (code === IncludeAllDataFilterValue) return true;
  switch (name) {
    case ApplicationInspectionFilterNames.STATUS:
      return textOrFiniteNumberOf(row.Status) === code;
    case ApplicationInspectionFilterNames.RESULT_TYPE:
      return code === NO_RESULT ? textOrFiniteNumberOf(row.ResultType) === '' : textOrFiniteNumberOf(row.ResultType) === code;
    case ApplicationInspectionFilterNames.INSPECTION_TYPE:
      return textOrFiniteNumberOf(row.InspectionType) === code;
    default:
      return true;
  }
}

/** The rows every filter keeps, in their given order. */
export function filterApplicationInspections(rows: readonly ApplicationInspectionRow[], filters: readonly FilterDefinition[]): ApplicationInspectionRow[] {
  return rows.filter((row) => filters.every((entry) => keeps(row, entry.name, codeOf(entry.value))));
}

/** Whether any filter holds a value other than its "ALL" item. */
export function applicationInspectionFiltersApplied(filters: readonly FilterDefinition[]): boolean {
  return filters.some((entry) => codeOf(entry.value) !== IncludeAllDataFilterValue);
}
