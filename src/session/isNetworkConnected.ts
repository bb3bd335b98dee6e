import { network } from '../platform/network';

/**
 * One reading of the device's connection: true only when it has a connection of some kind, says
 * it is connected and reports the internet reachable (unknown reachability counts as not).
 */
export async function isNetworkConnected(): Promise<boolean> {
  try {
    const state = await network.fetch();
    return state.type !== 'none' && state.isConnected === true && state.isInternetReachable === true;
  } catch {
    return false;
  }
}
