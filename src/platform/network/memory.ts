/*
 * Holds a connection state that a test changes by hand, behind the same probe layer the other
 * platforms use. That layer delivers through a promise, so a listener hears a change only after
 * setState has returned, and a test has to await it.
 */
import type { NetworkListener, NetworkService, NetworkState } from './types';
import { withReachabilityProbe } from './withProbe';

export interface MemoryNetwork extends NetworkService {
  /** Test hook: changes the connection and tells the listeners. */
  setState(state: Partial<NetworkState>): void;
  goOnline(type?: string): void;
  goOffline(): void;
}

export function createMemoryNetwork(initial: Partial<NetworkState> = {}): MemoryNetwork {
  // Given fields override one by one: { isConnected: true } alone keeps type 'none', for which the
  // probe is not asked.
  let state: NetworkState = { isConnected: false, type: 'none', isInternetReachable: false, ...initial };
  const listeners = new Set<NetworkListener>();
  const service = withReachabilityProbe({
    read: async () => state,
    subscribe(listener) {
      listeners.add(listener);
      listener(state);
      return () => void listeners.delete(listener);
    },
  });
  const setState = (change: Partial<NetworkState>): void => {
    state = { ...state, ...change };
    for (const listener of [...listeners]) listener(state);
  };
  return {
    ...service,
    setState,
    goOnline: (type = 'wifi') => setState({ isConnected: true, type, isInternetReachable: true }),
    goOffline: () => setState({ isConnected: false, type: 'none', isInternetReachable: false }),
  };
}
