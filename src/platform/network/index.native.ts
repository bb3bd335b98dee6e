// The community NetInfo module when its native side answers. Without it (a build that lacks the
// module, or a test renderer whose native modules answer nothing) the connection is reported as
// unknown-but-connected, so that the org's ping, when set, decides.
import { NativeModules } from 'react-native';

import type { NetworkService, NetworkState } from './types';
import { withReachabilityProbe } from './withProbe';

export type { NetworkListener, NetworkService, NetworkState, ReachabilityProbe } from './types';

interface NetInfoStateLike {
  isConnected: boolean | null;
  type: string;
  isInternetReachable: boolean | null;
}
interface NetInfoLike {
  fetch(): Promise<NetInfoStateLike>;
  addEventListener(listener: (state: NetInfoStateLike) => void): () => void;
}

const UNKNOWN: NetworkState = { isConnected: true, type: 'unknown', isInternetReachable: null };

let netInfo: Promise<NetInfoLike | null> | null = null;

/** Loads the library only after its native side has given a real answer: it fails otherwise. */
function loadNetInfo(): Promise<NetInfoLike | null> {
  netInfo ??= (async () => {
    try {
      // Inside the guard: a runtime being torn down has no native modules left to ask.
      const native = (
        NativeModules as Record<string, { getCurrentState?: () => Promise<unknown> } | undefined> | undefined
      )?.RNCNetInfo;
      const state = await native?.getCurrentState?.();
      if (typeof state !== 'object' || state === null || typeof (state as { type?: unknown }).type !== 'string')
        return null;
    } catch {
      return null;
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('@react-native-community/netinfo') as { default: NetInfoLike }).default;
  })();
  return netInfo;
}

const toState = (state: NetInfoStateLike): NetworkState => ({
  isConnected: state.isConnected,
  type: state.type,
  isInternetReachable: state.isInternetReachable,
});

export const network: NetworkService = withReachabilityProbe({
  async read() {
    const library = await loadNetInfo();
    return library ? toState(await library.fetch()) : UNKNOWN;
  },
  subscribe(listener) {
    let stop: (() => void) | null = null;
    let stopped = false;
    void loadNetInfo().then((library) => {
      if (stopped) return;
      if (!library) listener(UNKNOWN);
      else stop = library.addEventListener((state) => listener(toState(state)));
    });
    return () => {
      stopped = true;
      stop?.();
    };
  },
});
