// Asking an org that gave no answer whether it is back. The org is asked again, less often each
// time it stays silent; the queue resumes once it answers. A Retry-After the org's gateway sent is
// a floor under the back-off.
import type { NetworkService, NetworkState } from '../../../platform/network';
import { OUTBOX_PROBE_DELAYS_MS } from '../../http/orgReachability';
import { onlineFrom, statusChangedFrom } from './connectivity';
import type { OutboxHostRef } from './outboxHost';
import { outboxOrgUnreachable } from './reducer';

/** Waits between probes of an org that was not heard (the schedule is the reachability module's). */
const DEFAULT_PROBE_DELAYS_MS: number[] = [...OUTBOX_PROBE_DELAYS_MS];

export interface OrgProbe {
  /** Asks the org after the schedule's next wait, never sooner than `notBeforeMs`; once at a time. */
  schedule(notBeforeMs?: number): void;
  /** Asks the org at once (the connection came back), in place of the probe that was due. */
  probeNow(): void;
  /** A request the org did not answer: the org is marked unreachable and probed. */
  orgGaveNoAnswer(notBeforeMs?: number): void;
  /** The org answered a request: the next silence is probed from the schedule's first wait. */
  orgAnswered(): void;
  dispose(): void;
}

interface OrgProbeOptions {
  network: NetworkService;
  host: OutboxHostRef;
  probeDelaysMs?: number[];
  /** The org is back: the queue may go on. */
  resume: () => void;
}

export function createOrgProbe(options: OrgProbeOptions): OrgProbe {
  const { host, resume } = options;
  const probeDelays = options.probeDelaysMs ?? DEFAULT_PROBE_DELAYS_MS;
  let probeTimer: ReturnType<typeof setTimeout> | null = null;
  let probing = false;
  let probesSinceAnswer = 0;
  let disposed = false;

  const schedule = (notBeforeMs = 0): void => {
    if (probeTimer !== null || probing || disposed) return;
    const delay = Math.max(notBeforeMs, probeDelays[Math.min(probesSinceAnswer, probeDelays.length - 1)] ?? 0);
    probesSinceAnswer += 1;
    probeTimer = setTimeout(() => {
      probeTimer = null;
      probing = true;
      void probeOrg();
    }, delay);
  };

  const probeOrg = async (): Promise<void> => {
    let networkState: NetworkState | null = null;
    try {
      networkState = await options.network.fetch();
    } catch {
      networkState = null;
    }
    probing = false;
    const api = host();
    if (!api || disposed || api.getState().offline.orgUnreachable !== true) return;
    if (networkState && onlineFrom(networkState)) {
      api.dispatch(outboxOrgUnreachable(false));
      api.dispatch(statusChangedFrom(true, networkState));
      resume();
    } else if (networkState?.isConnected !== false) {
      schedule();
    }
  };

  const clearTimer = (): void => {
    if (probeTimer !== null) clearTimeout(probeTimer);
    probeTimer = null;
  };

  return {
    schedule,
    probeNow() {
      clearTimer();
      void probeOrg();
    },
    orgGaveNoAnswer(notBeforeMs) {
      const api = host();
      if (!api) return;
      api.dispatch(outboxOrgUnreachable(true));
      schedule(notBeforeMs);
    },
    orgAnswered() {
      probesSinceAnswer = 0;
    },
    dispose() {
      disposed = true;
      clearTimer();
    },
  };
}
