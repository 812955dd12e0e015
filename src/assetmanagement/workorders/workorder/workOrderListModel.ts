/**
 * The rows a list tab shows: its rows narrowed by the search and sorted by
 * title. A redraw with the same rows and the same search gives back the
 * list it gave before, without filtering or sorting again.
 */
import type { WorkOrderListRow } from './WorkOrderListTabs';

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** Rows whose text holds every word of the search, compared without case, sorted by title. */
export function filteredSortedRows(rows: readonly WorkOrderListRow[], search: string): WorkOrderListRow[] {
  const words = search.toLowerCase().split(/\s+/).filter((word) => word !== '');
  const kept = words.length === 0 ? [...rows] : rows.filter((row) => words.every((word) => row.haystack.includes(word)));
  return kept.sort((left, right) => collator.compare(left.title, right.title));
}

export class ShownRows {
  private last: { rows: readonly WorkOrderListRow[]; search: string; shown: WorkOrderListRow[] } | undefined;

  get(rows: readonly WorkOrderListRow[], search: string): WorkOrderListRow[] {
    if (this.last !== undefined && this.last.rows === rows && this.last.search === search) return this.last.shown;
    const shown = filteredSortedRows(rows, search);
    this.last = { rows, search, shown };
    return shown;
  }
}

/** "1 Asset", "0 of 1 Asset", "3 of 5 Defects": the rows shown against the total, the noun by the total. */
export function listHeaderText(shown: number, total: number, singular: string, plural: string): string {
  const noun = total === 1 ? singular : plural;
  return shown === total ? `${shown} ${noun}` : `${shown} of ${total} ${noun}`;
}
