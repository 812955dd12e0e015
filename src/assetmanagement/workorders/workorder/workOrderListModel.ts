/**
 * The rows a list tab shows: its rows narrowed by the search and sorted by
 * title. A redraw with the same rows and the same search gives back the
 * list it gave before, without filtering or sorting again.
 */
import type { WorkOrderListRow } from './WorkOrderListTabs';

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** Rows whose text holds every word of the search, compared without case, sorted by title (unless they come in their order already). */
export function filteredSortedRows(rows: readonly WorkOrderListRow[], search: string, inOrder = false): WorkOrderListRow[] {
  const words = search.toLowerCase().split(/\s+/).filter((word) => word !== '');
  const kept = words.length === 0 ? [...rows] : rows.filter((row) => words.every((word) => row.haystack.includes(word)));
  return inOrder ? kept : kept.sort(byTitle);
}

/** Titles compared without case, numbers by their value. */
export function byTitle(left: { title: string }, right: { title: string }): number {
  return collator.compare(left.title, right.title);
}

export class ShownRows {
  private last: { rows: readonly WorkOrderListRow[]; search: string; shown: WorkOrderListRow[] } | undefined;

  get(rows: readonly WorkOrderListRow[], search: string, inOrder = false): WorkOrderListRow[] {
    if (this.last !== undefined && this.last.rows === rows && this.last.search === search) return this.last.shown;
    const shown = filteredSortedRows(rows, search, inOrder);
    this.last = { rows, search, shown };
    return shown;
  }
}

/** "1 Asset", "0 of 1 Asset", "3 of 5 Defects": the rows shown against the total, the noun by the total. */
export function listHeaderText(shown: number, total: number, singular: string, plural: string): string {
  const noun = total === 1 ? singular : plural;
  return shown === total ? `${shown} ${noun}` : `${shown} of ${total} ${noun}`;
}
