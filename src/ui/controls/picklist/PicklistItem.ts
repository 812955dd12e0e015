/** One choice of a pick list. */
export interface PicklistItem {
  /** The value the owner stores; shown by the code display formats. */
  code: string | number;
  description: string;
  /** Identity where codes repeat; without it an item is known by its code. */
  key?: string;
  /** A second line under the item; searched; makes the main text bold. */
  details?: string;
  /** A line above the item, shown only when the owner asks for status lines. */
  status?: string;
  /** Further texts the filter searches. */
  searchableFields?: Readonly<Record<string, unknown>>;
  /** The multi-select mark, written by the pick list on the owner's own records. */
  isSelected?: boolean;
}

/** What an owner's search gives a pick list in search mode. */
export interface PicklistSearchResult {
  searchResult: readonly PicklistItem[];
  /** All matches; the owner may cap the items it returns and count the rest. */
  searchResultCount: number;
}

export const PicklistDisplayFormat = {
  CodeOnly: 'CODE',
  CodeThenDescription: 'CODE_DESC',
  DescriptionOnly: 'DESC',
  DescriptionThenCode: 'DESC_CODE',
} as const;
export type PicklistDisplayFormat = (typeof PicklistDisplayFormat)[keyof typeof PicklistDisplayFormat];

export const ListSearchModes = {
  FilterExistingPicklistValues: 'FILTER_EXISTING_PICKLIST_VALUES',
  SearchForPicklistValues: 'SEARCH_FOR_PICKLIST_VALUES',
} as const;
export type ListSearchMode = (typeof ListSearchModes)[keyof typeof ListSearchModes];

/** An item's identity: its key, or its code and description joined by "|". */
export function compositeKey(item: Pick<PicklistItem, 'code' | 'description' | 'key'>): string {
  return item.key ?? `${String(item.code)}|${item.description}`;
}

/** A selected value as an owner passes it back: a key or a code. */
export interface SelectedPicklistValue {
  key?: string;
  code?: string | number;
}
