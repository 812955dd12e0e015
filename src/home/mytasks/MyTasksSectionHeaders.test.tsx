// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, setStore } from '../../core/store';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import type { TasksByEntityTypeSummary } from '../inbox/taskGrouping';
import { EntityTypeSectionHeader } from './MyTasksSectionHeaders';

// The header reads a themed style sheet as it renders, so the styles are built once before the
// first test.
beforeAll(() => StyleSheetBuilder.build());
// A new store for each test keeps state from passing between the cases.
beforeEach(() => {
  setStore(createAppStore());
});
// Without this the second case would find two headers with the same test id, and `getByTestId`
// throws on more than one match.
afterEach(cleanup);

const WORK_ORDERS: TasksByEntityTypeSummary = {
  entityId: 'WKO.WRKORD',
  description: 'Work Order',
  itemCount: 3,
  filteredItemCount: 3,
  isSyncing: false,
  unreadItemCount: '',
  itemsInErrorCount: 0,
  filteredItemsInErrorCount: 0,
  icon: 'clipboard',
  data: [],
  key: 'WKO.WRKORD',
};

describe('the header of a section of My Tasks by type', () => {
  // The expected values are strings because `getAttribute` returns the attribute's text, not a
  // boolean.
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('tells a screen reader whether the section is open (open: %s)', (isOpen, expanded) => {
    render(<EntityTypeSectionHeader section={WORK_ORDERS} isOpen={isOpen} hasSearchTerm={false} showSyncIndicator={false} />);
    expect(screen.getByTestId('myTasks-section-WKO.WRKORD').getAttribute('aria-expanded')).toBe(expanded);
    expect(screen.getByText('3 Work Orders')).toBeDefined();
  });
});
