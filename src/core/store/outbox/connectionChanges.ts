// What the outbox does when the device's connection changes: the org's failed ping on a working
// connection is a silence of the org, a connection that comes back asks the org at once, and the
// queue is tried again.
import type { NetworkState } from '../../../platform/network';
import { onlineFrom, statusChangedFrom } from './connectivity';
import type { OrgProbe } from './orgProbe';
import type { OutboxHostRef } from './outboxHost';

interface ConnectionChangeOptions {
  host: OutboxHostRef;
  probe: OrgProbe;
  isDisposed: () => boolean;
  resume: () => void;
}

export function createConnectionListener(options: ConnectionChangeOptions): (networkState: NetworkState) => void {
  const { host, probe, isDisposed, resume } = options;
  return (networkState) => {
    const api = host();
    if (!api || isDisposed()) return;
    const connected = networkState.isConnected === true && networkState.type !== 'none';
    // The org's ping failed on a working connection: the same state as a request without answer.
    if (connected && networkState.isInternetReachable === false && api.getState().offline.orgUnreachable !== true) {
      probe.orgGaveNoAnswer();
    }
    const current = api.getState().offline;
    // A connection that says yes does not outvote an org that said nothing: ask the org.
    const online = onlineFrom(networkState) && current.orgUnreachable !== true;
    if (current.orgUnreachable === true && onlineFrom(networkState)) probe.probeNow();
    if (
      current.online !== online ||
      current.netInfo.reach !== networkState.type ||
      current.netInfo.isConnected !== networkState.isConnected
    ) {
      api.dispatch(statusChangedFrom(online, networkState));
    }
    resume();
  };
}
