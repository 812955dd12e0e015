/**
 * The rows a list tab shows: its rows narrowed by the search and sorted by
 * title. A redraw with the same rows and the same search gives back the
 * list it gave before, without filtering or sorting again.
 */

/** What the search and the sort read of a row: its title, and its text in lower case. */
export interface SearchedRow {
  title: string;
  haystack: string;
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** Rows whose text holds every word of the search, compared without case, sorted by title (unless they come in their order already). */
export function filteredSortedRows<Row extends SearchedRow>(rows: readonly Row[], search: string, inOrder = false): Row[] {
  const words = search.toLowerCase().split(/\s+/).filter((word) => word !== '');
  const kept = words.length === 0 ? [...rows] : rows.filter((row) => words.every((word) => row.haystack.includes(word)));
  return inOrder ? kept : kept.sort(byTitle);
}

/** Titles compared without case, numbers by their value. */
function byTitle(left: { title: string }, right: { title: string }): number {
  return collator.compare(left.title, right.title);
}

export class ShownRows<Row extends SearchedRow> {
  private last: { rows: readonly Row[]; search: string; shown: Row[] } | undefined;

  get(rows: readonly Row[], search: string, inOrder = false): Row[] {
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
