// What the device's connection says about being online, and the status change that records it.
import type { NetworkState } from '../../../platform/network';
import { offlineStatusChanged } from './reducer';

export function onlineFrom(state: NetworkState): boolean {
  return state.isConnected === true && state.type !== 'none' && state.isInternetReachable !== false;
}

/** "Offline/STATUS_CHANGED" with the connection's state beside the verdict. */
export function statusChangedFrom(online: boolean, networkState: NetworkState) {
  return offlineStatusChanged({
    online,
    netInfo: { isConnected: networkState.isConnected, reach: networkState.type },
  });
}
