// The HTTP clients of the org layer. The timeout is the HTTP client's global default, set before
// any client is made, so every direct use of the client in the app shares it; the org's clients
// read the setting again on each request, so a test's shorter one reaches them too.
import axios, { type AxiosInstance, type AxiosResponseTransformer, type InternalAxiosRequestConfig } from 'axios';

import { cutDeepValues } from './deepValues';

import { buildSettings, getRequestTimeoutMs } from '../buildSettings';

export const REQUEST_TIMEOUT_MS = buildSettings.requestTimeoutMs;

axios.defaults.timeout = REQUEST_TIMEOUT_MS;

function withCurrentTimeout(client: AxiosInstance): AxiosInstance {
  client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    if (config.timeout === REQUEST_TIMEOUT_MS) config.timeout = getRequestTimeoutMs();
    return config;
  });
  return client;
}
// Requests carry a bearer token, never a cookie's value. Left on, a browser build served from the
// org's own origin (the local org) reads the XSRF cookie asynchronously before every request,
// which holds each one back by a round trip to the browser's cookie store.
axios.defaults.withXSRFToken = false;

// After the client's own parsing: an answer's too deep values are cut before anything reads them.
const transformResponse: AxiosResponseTransformer[] = [
  ...([axios.defaults.transformResponse ?? []].flat() as AxiosResponseTransformer[]),
  (data: unknown) => cutDeepValues(data),
];

/** Every request except GETs and the token grant; also the Google Drive requests. */
export const defaultClient: AxiosInstance = withCurrentTimeout(
  axios.create({ timeout: REQUEST_TIMEOUT_MS, transformResponse }),
);

/** Used by `salesforceGetRequest` alone. */
export const getClient: AxiosInstance = withCurrentTimeout(
  axios.create({ timeout: REQUEST_TIMEOUT_MS, transformResponse }),
);

/** A client without the session-expiry policy: a failing grant must never enter it. */
export function createGrantClient(): AxiosInstance {
  return withCurrentTimeout(axios.create({ timeout: REQUEST_TIMEOUT_MS }));
}
