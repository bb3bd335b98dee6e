// The browser reports online/offline; the connection kind comes from the Network Information API
// where the browser has it. A desktop browser without it is taken to be on Wi-Fi.
import type { NetworkListener, NetworkService, NetworkState } from './types';
import { withReachabilityProbe } from './withProbe';

export type { NetworkListener, NetworkService, NetworkState, ReachabilityProbe } from './types';

/**
 * Every member is optional, since a browser may have the connection object without a kind or
 * without change events.
 */
interface NetworkInformationLike {
  type?: string;
  addEventListener?(name: 'change', listener: () => void): void;
  removeEventListener?(name: 'change', listener: () => void): void;
}

function connection(): NetworkInformationLike | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function readState(): NetworkState {
  const online = typeof navigator === 'undefined' ? true : navigator.onLine;
  if (!online) return { isConnected: false, type: 'none', isInternetReachable: false };
  const kind = connection()?.type;
  // A kind such as 'cellular' is kept, while a missing one or 'unknown' becomes 'wifi'. The
  // reachable flag rests on onLine alone until a probe is set, whose answer then replaces it.
  return { isConnected: true, type: kind && kind !== 'unknown' ? kind : 'wifi', isInternetReachable: true };
}

export const network: NetworkService = withReachabilityProbe({
  read: async () => readState(),
  subscribe(listener: NetworkListener) {
    // The event itself is ignored: whichever of the three sources fires, the whole state is read
    // again.
    const onChange = (): void => listener(readState());
    if (typeof window !== 'undefined') {
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
    }
    connection()?.addEventListener?.('change', onChange);
    // The browser fires only on changes, so without this call a new listener would hear nothing
    // until the first one.
    onChange();
    return () => {
      if (typeof window !== 'undefined') {
        // Removal works only with the same onChange function that was added.
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      }
      connection()?.removeEventListener?.('change', onChange);
    };
  },
});
