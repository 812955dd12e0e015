export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'unknown' | 'none';

export interface NetworkState {
  isConnected: boolean;
  /** null while the platform has not decided. */
  isInternetReachable: boolean | null;
  type: ConnectionType;
}

export type NetworkListener = (state: NetworkState) => void;

/** Reports connectivity and the kind of connection, and tells of every change. */
export interface NetworkMonitor {
  fetch(): Promise<NetworkState>;
  /** Returns the function that removes the listener. */
  addListener(listener: NetworkListener): () => void;
}
