/*
 * Checks the network monitor that is steered by hand through set: its starting state, who hears of
 * a change, and whether a caller can alter its state from outside. Each test builds its own
 * monitor, so no listener or state carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSettableNetworkMonitor } from './node';
import type { NetworkState } from './types';

describe('createSettableNetworkMonitor', () => {
  it('starts connected on Wi-Fi unless told otherwise', async () => {
    expect(await createSettableNetworkMonitor().fetch()).toEqual({ isConnected: true, isInternetReachable: true, type: 'wifi' });
    expect(await createSettableNetworkMonitor({ type: 'cellular', isInternetReachable: null }).fetch()).toEqual({
      isConnected: true,
      isInternetReachable: null,
      type: 'cellular',
    });
  });

  it('tells each listener once per real change, and no longer after it unsubscribes', async () => {
    const monitor = createSettableNetworkMonitor();
    const first = vi.fn<(state: NetworkState) => void>();
    const second = vi.fn<(state: NetworkState) => void>();
    const removeFirst = monitor.addListener(first);
    monitor.addListener(second);

    // Both values match the starting state, so set returns before telling anyone. Of the two
    // cellular calls that follow, just the first differs from the current state, which leaves one
    // call per listener.
    monitor.set({ type: 'wifi', isConnected: true });
    monitor.set({ type: 'cellular' });
    monitor.set({ type: 'cellular' });
    removeFirst();
    monitor.set({ isConnected: false, isInternetReachable: false, type: 'none' });

    expect(first.mock.calls).toEqual([[{ isConnected: true, isInternetReachable: true, type: 'cellular' }]]);
    expect(second.mock.calls).toEqual([
      [{ isConnected: true, isInternetReachable: true, type: 'cellular' }],
      [{ isConnected: false, isInternetReachable: false, type: 'none' }],
    ]);
    expect(await monitor.fetch()).toEqual({ isConnected: false, isInternetReachable: false, type: 'none' });
  });

  it('keeps its state when a caller changes a state it was handed', async () => {
    const monitor = createSettableNetworkMonitor();
    const state = await monitor.fetch();
    // fetch hands out a copy, so this write stays in the caller's object and the next fetch still
    // answers true.
    state.isConnected = false;
    expect((await monitor.fetch()).isConnected).toBe(true);
  });
});
