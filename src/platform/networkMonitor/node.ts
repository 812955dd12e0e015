import type { NetworkListener, NetworkMonitor, NetworkState } from './types';

export interface SettableNetworkMonitor extends NetworkMonitor {
  /** Changes the reported state; listeners hear of it only when something actually changed. */
  set(state: Partial<NetworkState>): void;
}

const DEFAULT_STATE: NetworkState = { isConnected: true, isInternetReachable: true, type: 'wifi' };

/**
 * Node has no connectivity events of its own, so tests and tools say what the
 * network is doing through `set`.
 */
export function createSettableNetworkMonitor(initial: Partial<NetworkState> = {}): SettableNetworkMonitor {
  let current: NetworkState = { ...DEFAULT_STATE, ...initial };
  // One entry per registration, so adding the same function twice gives two independent subscriptions.
  const subscriptions = new Set<{ listener: NetworkListener }>();

  return {
    fetch() {
      return Promise.resolve({ ...current });
    },
    addListener(listener) {
      const subscription = { listener };
      subscriptions.add(subscription);
      return () => {
        subscriptions.delete(subscription);
      };
    },
    set(state) {
      const next: NetworkState = { ...current, ...state };
      if (
        next.isConnected === current.isConnected &&
        next.isInternetReachable === current.isInternetReachable &&
        next.type === current.type
      ) {
        return;
      }
      current = next;
      for (const subscription of [...subscriptions]) {
        subscription.listener({ ...next });
      }
    },
  };
}
