import type { NetworkListener, NetworkMonitor, NetworkState } from './types';

/**
 * Connectivity as the browser reports it. navigator.onLine only says whether
 * there is a network interface, not whether the server can be reached, so
 * reachability stays undecided (null) while online; the kind of connection
 * is not exposed to pages in every browser, so it is "unknown".
 */
export function createWebNetworkMonitor(target: Window = window): NetworkMonitor {
  const current = (): NetworkState =>
    target.navigator.onLine
      ? { isConnected: true, isInternetReachable: null, type: 'unknown' }
      : { isConnected: false, isInternetReachable: false, type: 'none' };

  const networkMonitor = {
    fetch: () => Promise.resolve(current()),
    addListener(listener: NetworkListener): () => void {
      const onChange = () => listener(current());
      target.addEventListener('online', onChange);
      target.addEventListener('offline', onChange);
      return () => {
        target.removeEventListener('online', onChange);
        target.removeEventListener('offline', onChange);
      };
    },
  } satisfies NetworkMonitor;
  return networkMonitor;
}
