// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, Server, setStore, store } from '../../core/store';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { SyncOverviewBar } from './SyncOverviewBar';

beforeAll(() => StyleSheetBuilder.build());
beforeEach(() => {
  setStore(createAppStore());
  store.dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the sync overview bar', () => {
  it('starts the sync once for two presses within 500 ms, and again after that', () => {
    vi.useFakeTimers();
    const initiateSync = vi.fn();
    render(<SyncOverviewBar errorCount={2} initiateSync={initiateSync} />);
    expect(screen.getByTestId('syncOverviewBar-text').textContent).toBe(' Errors: 2');
    fireEvent.click(screen.getByText('Sync now'));
    fireEvent.click(screen.getByText('Sync now'));
    expect(initiateSync).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.click(screen.getByText('Sync now'));
    expect(initiateSync).toHaveBeenCalledTimes(2);
  });

  it('follows the server going away: the button reads Offline and starts nothing', () => {
    const initiateSync = vi.fn();
    render(<SyncOverviewBar initiateSync={initiateSync} />);
    act(() => {
      store.dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: false } });
    });
    fireEvent.click(screen.getByText('Offline'));
    expect(initiateSync).not.toHaveBeenCalled();
  });
});
