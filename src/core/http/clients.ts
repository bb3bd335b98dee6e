// The HTTP clients of the org layer. The timeout is the HTTP client's global default, set before
// any client is made, so every direct use of the client in the app shares it.
import axios, { type AxiosInstance } from 'axios';

import { buildSettings } from '../buildSettings';

export const REQUEST_TIMEOUT_MS = buildSettings.requestTimeoutMs;

axios.defaults.timeout = REQUEST_TIMEOUT_MS;
// Requests carry a bearer token, never a cookie's value. Left on, a browser build served from the
// org's own origin (the local org) reads the XSRF cookie asynchronously before every request,
// which holds each one back by a round trip to the browser's cookie store.
axios.defaults.withXSRFToken = false;

/** Every request except GETs and the token grant; also the Google Drive requests. */
export const defaultClient: AxiosInstance = axios.create({ timeout: REQUEST_TIMEOUT_MS });

/** Used by `salesforceGetRequest` alone. */
export const getClient: AxiosInstance = axios.create({ timeout: REQUEST_TIMEOUT_MS });

/** A client without the session-expiry policy: a failing grant must never enter it. */
export function createGrantClient(): AxiosInstance {
  return axios.create({ timeout: REQUEST_TIMEOUT_MS });
}
