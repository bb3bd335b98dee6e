// Requests to the org that it does not answer. Any such failure (see ./orgReachability.ts) marks
// the org unreachable at once, so the banner shows from the first unanswered request and the
// screens read from the cache. A read that is still waiting after `READ_PATIENCE_MS` has the probe
// ask the org whether it is there at all; when the probe does not hear it either, that read and
// every other read still waiting fail then with `OrgUnreachableError` instead of after the request
// timeout, so their screens fall back to what the cache holds within a few seconds. An org that is
// only slow answers the probe, and its reads go on.
//
// A read is a GET, a composite call whose parts are all GETs, or a call its sender marks with
// `orgRead` (the package's services answer reads to POSTs). Writes are never given up here: their
// own rules (the outbox, a create's confirmation) decide what an unanswered write means.
import {
  getAdapter,
  type AxiosAdapter,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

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
    /** A POST that only reads (a package service's read): given up like a GET when the org is silent. */
    orgRead?: boolean;
    /** The watch of a read, kept across the copies a re-send makes of its config. */
    readWatch?: object;
  }
}

interface UnansweredReadWiring {
  /** Whether the address is the signed-in org's instance. */
  isOrgRequest: (url: string) => boolean;
  instanceUrl: () => string | null | undefined;
  patienceMs?: number;
}

const PROBE_PATIENCE_MS = 3000;
interface Watch {
  timer: ReturnType<typeof setTimeout>;
  giveUp: () => void;
}
const watches = new Map<object, Watch>();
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

function stopWatching(key: object | undefined): void {
  if (key === undefined) return;
  const watch = watches.get(key);
  if (watch !== undefined) clearTimeout(watch.timer);
  watches.delete(key);
}

function isCompositeOfReads(url: string, data: unknown): boolean {
  if (!/\/composite\/?(\?|$)/.test(url)) return false;
  let body = data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown;
    } catch {
      return false;
    }
  }
  const parts = (body as { compositeRequest?: unknown } | null | undefined)?.compositeRequest;
  return (
    Array.isArray(parts) &&
    parts.length > 0 &&
    parts.every((part) => String((part as { method?: unknown } | null)?.method ?? '').toUpperCase() === 'GET')
  );
}

/** Whether the request only reads (see the file comment). */
function isReadRequest(config: InternalAxiosRequestConfig, url: string = requestUrl(config)): boolean {
  const method = (config.method ?? 'get').toLowerCase();
  if (method === 'get') return true;
  if (method !== 'post') return false;
  return config.orgRead === true || isCompositeOfReads(url, config.data);
}

/** The org heard neither a read nor the probe: every read still waiting is given up with it. */
function giveUpAll(): void {
  const waiting = [...watches.values()];
  for (const watch of waiting) watch.giveUp();
}

export function attachUnansweredReadWatch(client: AxiosInstance, wiring: UnansweredReadWiring): void {
  const patience = wiring.patienceMs ?? READ_PATIENCE_MS;
  client.interceptors.request.use((config) => {
    // A caller's own cancel signal stays its own. A re-send (the session policy's, after a refused
    // read) carries its first attempt's watch key: it is watched again, with a signal of its own.
    const key = config.readWatch;
    if (key === undefined ? config.signal : watches.has(key)) return config;
    const url = requestUrl(config);
    if (!wiring.isOrgRequest(url) || !isReadRequest(config, url)) return config;
    const watchKey = key ?? {};
    config.readWatch = watchKey;
    const controller = new AbortController();
    config.signal = controller.signal;
    const giveUp = () => {
      if (!watches.has(watchKey)) return;
      stopWatching(watchKey);
      config.orgSilent = true;
      controller.abort();
    };
    const timer = setTimeout(() => {
      void probeOnce(wiring.instanceUrl()).then((heard) => {
        if (heard || !watches.has(watchKey)) return;
        reportOrgNotHeard();
        giveUpAll();
      });
    }, patience);
    watches.set(watchKey, { timer, giveUp });
    // The watch ends with the transport's answer, whatever the response interceptors before this
    // one make of it (a refused read refreshed and re-sent, a refresh that fails).
    const send: AxiosAdapter = getAdapter(config.adapter ?? client.defaults.adapter, config);
    config.adapter = (sent) => {
      const answered = send(sent);
      answered.then(
        () => stopWatching(watchKey),
        () => stopWatching(watchKey),
      );
      return answered;
    };
    return config;
  });
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      stopWatching(response?.config?.readWatch);
      return response;
    },
    (error: unknown) => {
      const config = (error as AxiosError | undefined)?.config;
      stopWatching(config?.readWatch);
      if (config?.orgSilent) throw new OrgUnreachableError('no answer');
      if (config && wiring.isOrgRequest(requestUrl(config)) && isOrgUnreachable(error)) reportOrgNotHeard();
      throw error;
    },
  );
}
