// Plain Node (tests, tools): a connection that tests drive; online on Wi-Fi by default.
import { createMemoryNetwork } from './memory';
import type { NetworkService } from './types';

export type { NetworkListener, NetworkService, NetworkState, ReachabilityProbe } from './types';

export const network: NetworkService = createMemoryNetwork({
  isConnected: true,
  type: 'wifi',
  isInternetReachable: true,
});
