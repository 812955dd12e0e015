import { FilterLabels } from './FilterLabels';

/**
 * What an empty list says under its filters and search: its own empty text
 * while it holds nothing, and, while it holds records that the filters or
 * the search hide, how many they hide (a default filter that hides the only
 * record must not read as "none").
 */
export function filteredListEmptyText(emptyText: string, hidden: number, entityName: string): string {
  return hidden > 0 ? FilterLabels.HiddenByFilters(hidden, entityName) : emptyText;
}
