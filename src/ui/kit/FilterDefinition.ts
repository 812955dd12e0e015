/** The kind of a filter; only the two pick-list kinds are drawn. */
export const FilterType = {
  SingleSelect: 0,
  MultiSelect: 1,
  CheckBox: 2,
  Date: 3,
  NumericRange: 4,
  NumericValue: 5,
} as const;
export type FilterType = (typeof FilterType)[keyof typeof FilterType];

export const FilterRenderMode = {
  ListItem: 0,
  Button: 1,
} as const;
export type FilterRenderMode = (typeof FilterRenderMode)[keyof typeof FilterRenderMode];

export const FilterPosition = {
  SearchBar: 0,
  HeaderBar: 1,
} as const;
export type FilterPosition = (typeof FilterPosition)[keyof typeof FilterPosition];

/** The code (and by habit the key) of the pick-list item that means "no restriction". */
export const IncludeAllDataFilterValue = 'ALL';

export interface PicklistItem {
  key?: string;
  code?: string;
  description?: string;
  isSelected?: boolean;
  /** Further fields the pick list shows: details, status, searchable fields. */
  [field: string]: unknown;
}

export type FilterValue = PicklistItem | typeof IncludeAllDataFilterValue;

export interface FilterDefinition {
  key?: string;
  name?: string;
  description?: string;
  type?: FilterType;
  isPrimary?: boolean;
  position?: FilterPosition;
  category?: string;
  value?: FilterValue;
  selectedValues?: PicklistItem[];
  defaultNoValuesText?: string;
  getPickListItems?: (containerFilters?: readonly FilterDefinition[]) => readonly PicklistItem[] | Promise<readonly PicklistItem[]>;
  shouldDisplayDescription?: boolean;
  shouldDisplayPickListItemCode?: boolean;
  segmentedControlMaxItems?: number;
  segmentedControlFixedWidth?: number;
  filter?: (item: unknown, value: FilterValue | undefined) => boolean;
  filterDataItem?: (item: unknown, selectedValues: readonly PicklistItem[] | undefined, ...rest: unknown[]) => boolean;
  onFilterChanged?: (name: string | undefined, value: unknown) => void;
  containerFilters?: readonly FilterDefinition[];
  /** Screens' own fields (isSqlFilter, AttributeInfo, ...) pass through untouched. */
  [field: string]: unknown;
}

/** A filter as its bar button (or segments, or row) and its pick list take it. */
export interface PickListFilterProps extends FilterDefinition {
  renderMode?: FilterRenderMode;
  onFilterChanged?: (name: string | undefined, value: unknown) => void;
  onFilterApply?: (name: string | undefined, items: readonly PicklistItem[]) => void;
  theme?: string;
}
