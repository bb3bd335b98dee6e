// Lays the org's ping over a connection source: connected devices are asked the probe, and
// a probe that fails or throws counts as unreachable.
import type { NetworkListener, NetworkService, NetworkState, ReachabilityProbe } from './types';

interface ConnectionSource {
  read(): Promise<NetworkState>;
  subscribe(listener: NetworkListener): () => void;
}

export function withReachabilityProbe(source: ConnectionSource): NetworkService {
  let probe: ReachabilityProbe | null = null;
  const withReach = async (state: NetworkState): Promise<NetworkState> => {
    if (!probe || state.isConnected !== true || state.type === 'none') return state;
    let reachable = false;
    try {
      reachable = await probe();
    } catch {
      reachable = false;
    }
    return { ...state, isInternetReachable: reachable };
  };
  return {
    fetch: async () => withReach(await source.read()),
    addEventListener(listener) {
      let stopped = false;
      let latest = 0;
      const deliver = (state: NetworkState): void => {
        const ticket = ++latest;
        void withReach(state).then((checked) => {
          // A slower probe of an older change must not overwrite a newer state.
          if (!stopped && ticket === latest) listener(checked);
        });
      };
      const unsubscribe = source.subscribe(deliver);
      return () => {
        stopped = true;
        unsubscribe();
      };
    },
    setReachabilityProbe(next) {
      probe = next;
    },
  };
}
