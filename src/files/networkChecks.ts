// Whether the device can reach the org, and whether the user's Wi-Fi-only setting holds uploads back.
import { network } from '../platform/network';

export async function isNetworkConnected(): Promise<boolean> {
  try {
    const state = await network.fetch();
    return !!state && state.type !== 'none' && state.isConnected === true && state.isInternetReachable === true;
  } catch {
    return false;
  }
}

export function shouldWaitForWifi(reach: string | null | undefined, wifiUpload: boolean | null | undefined): boolean {
  return wifiUpload === true && reach === 'cellular';
}
