// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, Server, setStore, store } from '../../core/store';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { SyncOverviewBar } from './SyncOverviewBar';

// The components take their styles from the built sheets, so the build comes before the first
// render.
beforeAll(() => StyleSheetBuilder.build());
beforeEach(() => {
  // A new store for each test keeps one test's server state out of the next. The server starts as
  // available, since the button would otherwise read "Offline" and take no press.
  setStore(createAppStore());
  store.dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: true } });
});
afterEach(() => {
  cleanup();
  // Restored here rather than in the test that fakes the timers, so that a failed expectation
  // cannot leave them faked for the tests after it.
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
    // Moves the fake clock to the end of the 500 ms; act lets React apply any updates the timers
    // cause before the third press.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.click(screen.getByText('Sync now'));
    expect(initiateSync).toHaveBeenCalledTimes(2);
  });

  it('follows the server going away: the button reads Offline and starts nothing', () => {
    const initiateSync = vi.fn();
    render(<SyncOverviewBar initiateSync={initiateSync} />);
    // The server goes away after the bar is mounted, so the test shows that the bar follows the
    // store and does not just read it once.
    act(() => {
      store.dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: false } });
    });
    fireEvent.click(screen.getByText('Offline'));
    expect(initiateSync).not.toHaveBeenCalled();
  });

  it("holds a running sync's figure at the highest it showed, and shows the next sync's own", () => {
    // Renders the same mounted bar again, so that the held figure carries over from one call to
    // the next; `view` is set below, before the first call.
    const shownFor = (busy: boolean, progress: number): string | null => {
      view.rerender(<SyncOverviewBar isSyncStateBusy={busy} syncProgress={progress} />);
      return screen.getByTestId('syncOverviewBar-text').textContent;
    };
    const view = render(<SyncOverviewBar isSyncStateBusy syncProgress={30} />);
    // From a first figure of 30, a drop to 28 still shows 30, 45 moves it up, and 43 leaves it at
    // 45.
    expect([shownFor(true, 28), shownFor(true, 45), shownFor(true, 43)]).toEqual(['Syncing 30% complete', 'Syncing 45% complete', 'Syncing 45% complete']);
    // The idle render between the two syncs ends the hold on 45; without it the 5 would count as a
    // step back in the same sync.
    shownFor(false, 100);
    expect(shownFor(true, 5)).toBe('Syncing 5% complete');
  });
});
