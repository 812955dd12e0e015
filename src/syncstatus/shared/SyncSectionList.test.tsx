// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, setStore } from '../../core/store';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { emptyStateGlyphSize } from './SyncEmptyState';
import { SyncSectionList } from './SyncSectionList';

beforeAll(() => StyleSheetBuilder.build());
beforeEach(() => {
  setStore(createAppStore());
});
afterEach(cleanup);

interface Row {
  id: string;
}

/**
 * Makes one row for each id; no ids give a section without rows, the case in which an open section
 * shows emptyStateText.
 */
function section(title: string, ids: string[], emptyStateText = ''): { title: string; data: Row[]; emptyStateText: string } {
  return { title, data: ids.map((id) => ({ id })), emptyStateText };
}

function list(sections: ReturnType<typeof section>[]) {
  return <SyncSectionList sections={sections} keyOf={(row) => row.id} renderRow={(row) => <Text>{`row ${row.id}`}</Text>} />;
}

/**
 * Reads the open state from aria-expanded, where the header's accessibilityState ends up in the
 * DOM. The result is the text 'true' or 'false', and a section without a header makes getByTestId
 * throw.
 */
function expanded(title: string): string | null {
  return screen.getByTestId(`syncSection-${title}`).getAttribute('aria-expanded');
}

describe('the foldable sections of a sync list', () => {
  it('open the first two positions, keep them open by position when sections go, and fold on a header tap', () => {
    const view = render(list([section('Errors', ['e1']), section('In Progress', ['p1']), section('Pending', ['w1'])]));
    // Positions 0 and 1 start open and position 2 folded; the next line checks that a folded
    // section's row is not rendered at all.
    expect(['Errors', 'In Progress', 'Pending'].map(expanded)).toEqual(['true', 'true', 'false']);
    expect(screen.queryByText('row w1')).toBeNull();

    // With Errors gone, Pending moves from position 2 to position 1 and so opens, because the open
    // state belongs to the position and not to the title.
    view.rerender(list([section('In Progress', ['p1']), section('Pending', ['w1'])]));
    expect(['In Progress', 'Pending'].map(expanded)).toEqual(['true', 'true']);
    expect(screen.getByText('row w1')).toBeDefined();

    // The tap target is named by position, so index 0 is now In Progress.
    fireEvent.click(screen.getByTestId('sectionHeader-0'));
    expect(expanded('In Progress')).toBe('false');
    expect(screen.queryByText('row p1')).toBeNull();
  });

  it('show an open section without rows as its empty line, and no header for a section without a title', () => {
    // Both sections take one of the first two positions and are open without a tap, so the row and
    // the empty line can be looked for at once.
    render(list([section('', ['a']), section('Tasks to Download', [], 'There are no tasks to download')]));
    expect(screen.getByText('There are no tasks to download')).toBeDefined();
    expect(screen.getByText('row a')).toBeDefined();
    // An empty title would give exactly this testID, so finding none shows that the header was
    // left out.
    expect(screen.queryByTestId('syncSection-')).toBeNull();
  });
});

describe('the empty view of a sync list', () => {
  // The columns are current size, view height and expected size. 400 / 4 = 100 is capped at 52,
  // and 120 / 4 = 30 is taken as it is. A height of 0, as a collapsed view has, keeps the current
  // 52 or 30 instead of shrinking the glyph to nothing.
  it.each([
    [52, 0, 52],
    [52, 400, 52],
    [52, 120, 30],
    [30, 0, 30],
  ])('keeps a glyph of %i at %i high as %i', (current, height, expected) => {
    expect(emptyStateGlyphSize(current, height)).toBe(expected);
  });
});
