// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installControlsPlatform, uninstallControlsPlatform } from '../../../testing/controls';
import { getOpenActionSheet } from '../../kit/showActionSheetWithOptions';
import type { TableRowList } from '../FieldViewModel';
import { TableSummaryField } from './TableSummaryField';

// The field reads themed styles and opens action sheets, so the controls platform has to be in
// place before anything renders.
beforeEach(() => {
  installControlsPlatform();
});
// Unmounting comes first, so that no component is still mounted when the platform is taken away.
afterEach(() => {
  cleanup();
  uninstallControlsPlatform();
});

/**
 * The first row has one filled and one empty value; the second has no values at all, yet must
 * still offer its menu.
 */
const rows: TableRowList = {
  ChildId: 'T1',
  ChildItems: [
    { ItemId: 1, ChildItemValues: [{ ReportSequence: 1, ChildLabel: 'Meter', ChildValue: 'M-104' }, { ReportSequence: 2, ChildLabel: 'Reading', ChildValue: '' }] },
    { ItemId: 2, ChildItemValues: [] },
  ],
};

describe('TableSummaryField', () => {
  it('shows an empty table with its add button, and reports the table id', () => {
    const onAddRow = vi.fn();
    // No onEditRow or other row callback is passed, as each is optional.
    render(<TableSummaryField tableRowList={{ ChildId: 'T1', ChildItems: [] }} onAddRow={onAddRow} />);
    expect(screen.getByTestId('tableSummary-empty').textContent).toContain('No table entries');
    fireEvent.click(screen.getByTestId('tableSummary-add'));
    expect(onAddRow).toHaveBeenCalledWith('T1');
  });

  it('edits a row on a tap and offers edit and delete in its menu; deleting asks nothing', () => {
    const onEditRow = vi.fn();
    const onDeleteRow = vi.fn();
    render(<TableSummaryField tableRowList={rows} onEditRow={onEditRow} onDeleteRow={onDeleteRow} />);
    expect(screen.getByTestId('tableSummary-row-0').textContent).toContain('Meter:M-104');
    // An empty value keeps its label, so the row still shows which column is blank.
    expect(screen.getByTestId('tableSummary-row-0').textContent).toContain('Reading:');
    // The tap lands on the text inside the card, and the edit callback receives the table id with
    // the row's own data.
    fireEvent.click(screen.getByText('M-104'));
    expect(onEditRow).toHaveBeenCalledWith('T1', rows.ChildItems[0]);
    fireEvent.click(screen.getByTestId('tableSummary-row-1-more'));
    expect(getOpenActionSheet()?.options.options).toEqual(['Edit row', 'Delete row', 'Dismiss']);
    // Choices count from zero in the order of the list above, so 1 is "Delete row". The callback
    // fires straight from that choice, with no confirmation between.
    act(() => getOpenActionSheet()?.choose(1));
    expect(onDeleteRow).toHaveBeenCalledWith('T1', rows.ChildItems[1]);
  });

  it('offers only "View row" and no add button when read-only', () => {
    const onViewRow = vi.fn();
    render(<TableSummaryField isReadOnly tableRowList={rows} onViewRow={onViewRow} />);
    expect(screen.queryByTestId('tableSummary-add')).toBeNull();
    fireEvent.click(screen.getByTestId('tableSummary-row-1-more'));
    // A read-only table swaps the edit and delete actions for a single view action; "Dismiss" is
    // added by the menu, not by the field.
    expect(getOpenActionSheet()?.options.options).toEqual(['View row', 'Dismiss']);
  });
});
