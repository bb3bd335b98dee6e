// What a browser (and the phone's HTTP stack) does by itself when the kept-alive connection a
// request went on breaks before any answer: it sends the same request again, once, on a new
// connection. Node's HTTP client does not, so tests of that fault install this on the org client.
import type { AxiosError, AxiosInstance, InternalAxiosRequestConfig } from 'axios';

type Resendable = InternalAxiosRequestConfig & { resentByTransport?: boolean };

export function resendLikeABrowser(client: AxiosInstance): () => void {
  const id = client.interceptors.response.use(undefined, (error: AxiosError) => {
    const config = error.config as Resendable | undefined;
    const brokeWithoutAnswer = !error.response && error.code !== 'ECONNABORTED' && error.code !== 'ETIMEDOUT';
    if (!config || config.resentByTransport || !brokeWithoutAnswer) return Promise.reject(error);
    return client.request({ ...config, resentByTransport: true } as Resendable);
  });
  return () => client.interceptors.response.eject(id);
}
