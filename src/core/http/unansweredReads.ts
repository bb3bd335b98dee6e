// Requests to the org that it does not answer. Any such failure (see ./orgReachability.ts) marks
// the org unreachable at once, so the banner shows from the first unanswered request and the
// screens read from the cache. A read that is still waiting after `READ_PATIENCE_MS` has the probe
// ask the org whether it is there at all; when the probe does not hear it either, the read fails
// then with `OrgUnreachableError` instead of after the request timeout, so its screen falls back
// to what the cache holds within a few seconds. An org that is only slow answers the probe, and
// its read goes on.
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import {
  isOrgUnreachable,
  orgAnswers,
  OrgUnreachableError,
  READ_PATIENCE_MS,
  reportOrgNotHeard,
} from './orgReachability';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set when the read was given up because the org did not answer it or the probe. */
    orgSilent?: boolean;
  }
}

export interface UnansweredReadWiring {
  /** Whether the address is the signed-in org's instance. */
  isOrgRequest: (url: string) => boolean;
  instanceUrl: () => string | null | undefined;
  patienceMs?: number;
}

const PROBE_PATIENCE_MS = 3000;
const watches = new WeakMap<InternalAxiosRequestConfig, ReturnType<typeof setTimeout>>();
let probeInFlight: Promise<boolean> | null = null;

function requestUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url) || !config.baseURL) return url;
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

/** Reads waiting at the same time share one probe. */
function probeOnce(instanceUrl: string | null | undefined): Promise<boolean> {
  if (!probeInFlight) {
    const running = orgAnswers(instanceUrl, PROBE_PATIENCE_MS);
    probeInFlight = running;
    const clear = () => {
      if (probeInFlight === running) probeInFlight = null;
    };
    running.then(clear, clear);
  }
  return probeInFlight;
}

function stopWatching(config: InternalAxiosRequestConfig | undefined): void {
  if (!config) return;
  const timer = watches.get(config);
  if (timer !== undefined) clearTimeout(timer);
  watches.delete(config);
}

export function attachUnansweredReadWatch(client: AxiosInstance, wiring: UnansweredReadWiring): void {
  const patience = wiring.patienceMs ?? READ_PATIENCE_MS;
  client.interceptors.request.use((config) => {
    // A caller's own cancel signal stays its own; a re-send keeps the first attempt's watch.
    if ((config.method ?? 'get').toLowerCase() !== 'get' || config.signal || watches.has(config)) return config;
    if (!wiring.isOrgRequest(requestUrl(config))) return config;
    const controller = new AbortController();
    config.signal = controller.signal;
    watches.set(
      config,
      setTimeout(() => {
        void probeOnce(wiring.instanceUrl()).then((heard) => {
          if (heard || !watches.has(config)) return;
          watches.delete(config);
          config.orgSilent = true;
          reportOrgNotHeard();
          controller.abort();
        });
      }, patience),
    );
    return config;
  });
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      stopWatching(response.config);
      return response;
    },
    (error: unknown) => {
      const config = (error as AxiosError | undefined)?.config;
      stopWatching(config);
      if (config?.orgSilent) throw new OrgUnreachableError('no answer');
      if (config && wiring.isOrgRequest(requestUrl(config)) && isOrgUnreachable(error)) reportOrgNotHeard();
      throw error;
    },
  );
}
