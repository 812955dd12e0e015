/*
 * Checks that a list holding nothing shows its own empty text, and that hidden records give a
 * count whose noun and verb agree with it.
 */
import { describe, expect, it } from 'vitest';
import { filteredListEmptyText } from './filteredListEmptyText';

describe('the text of an empty filtered list', () => {
  it.each([
    { hidden: 0, text: 'No inspections' },
    { hidden: 1, text: '1 asset is hidden by the filters or the search. Clear them to see all.' },
    { hidden: 3, text: '3 assets are hidden by the filters or the search. Clear them to see all.' },
  ])('with $hidden hidden reads "$text"', ({ hidden, text }) => {
    expect(filteredListEmptyText('No inspections', hidden, 'Assets')).toBe(text);
  });
});
