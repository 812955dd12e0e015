// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, setStore } from '../../core/store';
import { installPlatform } from '../../platform';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { SettingsTableView, type SettingsRow } from './SettingsTableView';
import { StyleSheetBuilder } from './StyleSheetBuilder';

// Built once for the file, whereas the platform and the store below are renewed for each test.
beforeAll(() => {
  StyleSheetBuilder.build();
});
// The table reads orientation and notch from the store to inset its tiles, so a store must be set
// before any render. This one describes a phone of 400 by 800 without a notch.
beforeEach(() => {
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: 'ios' }) });
  setStore(createAppStore({ device: { isTablet: () => false, hasNotch: () => false, getWindowSize: () => ({ width: 400, height: 800 }) } }));
});
// Real timers come back here and not at the end of the test that fakes them, so a failed
// expectation there cannot leave later tests on a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Called while the case table is built, slightly before the render; the relative text rounds to
 * whole hours, so that gap still reads as 2 hours.
 */
const twoHoursAgo = () => new Date(Date.now() - 2 * 60 * 60 * 1000).toISOString();

describe('SettingsTableView', () => {
  it('draws one tile per row, in order, with each kind of content', () => {
    const rows: SettingsRow[] = [
      { key: 'Theme', type: 'navigation', icon: 'chevronRight', description: 'Tessary', chevron: true },
      { key: 'About', type: 'navigation', chevron: false },
      { key: 'Offline mode', type: 'switch', value: true, switchOptions: { switchOnDescription: 'On', switchOffDescription: 'Off' } },
      { key: 'Quiet', type: 'switch', value: false },
      { key: 'Untyped' },
    ];
    render(<SettingsTableView dataSource={rows} />);
    // The pattern matches only the outer view of each row, and matches come back in document
    // order, so this one comparison proves both the count and the order.
    expect(screen.getAllByTestId(/_Tile$/).map((tile) => tile.getAttribute('data-testid'))).toEqual([
      'Theme_Tile',
      'About_Tile',
      'Offline mode_Tile',
      'Quiet_Tile',
      'Untyped_Tile',
    ]);
    expect(screen.getByTestId('Theme_TextFieldView').textContent).toContain('Tessary');
    expect(screen.queryByTestId('Theme_chevron')).not.toBeNull();
    expect(screen.queryByTestId('About_chevron')).toBeNull();
    expect(screen.getByTestId('Offline mode_SwitchFieldView').textContent).toContain('On');
    // An exact match: without switchOptions the detail is an empty string, and no second text is
    // drawn under the name.
    expect(screen.getByTestId('Quiet_SwitchFieldView').textContent).toBe('Quiet');
    expect(screen.getByTestId('Untyped_Tile').textContent).toBe('');
  });

  it.each([
    ['an empty key', { key: '', type: 'date' }, 'N/A'],
    ['a description and a date two hours ago', { key: twoHoursAgo(), type: 'date', description: 'Last synced' }, 'Last synced: 2 hours ago'],
  ] as const)('shows a date row with %s', (_case, row, text) => {
    render(<SettingsTableView dataSource={[row]} />);
    // The id is taken from the row because a second call to twoHoursAgo would give a different
    // timestamp.
    expect(screen.getByTestId(`${row.key}_DateFieldView`).textContent).toBe(text);
  });

  it('calls rowAction once per press with the row unchanged, from the tile or the switch', () => {
    // With the clock held still, the two presses on the tile fall inside the 500 ms guard, so the
    // second is dropped.
    vi.useFakeTimers();
    const rowAction = vi.fn<(row: SettingsRow) => void>();
    const toggle: SettingsRow = { key: 'Offline mode', type: 'switch', value: true };
    const untyped: SettingsRow = { key: 'Untyped' };
    render(<SettingsTableView dataSource={[toggle, untyped]} rowAction={rowAction} />);

    fireEvent.click(screen.getByTestId('Untyped_Press'));
    fireEvent.click(screen.getByTestId('Untyped_Press'));
    expect(rowAction.mock.calls).toEqual([[untyped]]);

    rowAction.mockClear();
    const switchInput = screen.getByTestId('Offline mode_Switch').querySelector('input');
    if (!switchInput) throw new Error('no switch input');
    fireEvent.click(switchInput);
    // The switch stands beside the pressable, so its click does not also reach the tile's onPress.
    // The row arrives as the same object with its value still true, since flipping it is left to
    // the caller.
    expect(rowAction).toHaveBeenCalledTimes(1);
    expect(rowAction.mock.lastCall?.[0]).toBe(toggle);
    expect(toggle.value).toBe(true);
  });

  it('cuts names and descriptions after numberOfLines lines', () => {
    render(<SettingsTableView dataSource={[{ key: 'Long', type: 'navigation', description: 'A long description', numberOfLines: 2 }]} />);
    const description = screen.getByText('A long description');
    expect(description.style.webkitLineClamp).toBe('2');
  });
});
