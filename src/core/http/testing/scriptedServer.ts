// A loopback HTTP server whose answers a test scripts one by one, for the exact failure
// sequences of the session-expiry policy. It logs every request it receives.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedAnswer {
  status: number;
  body?: unknown;
  /** Sends a text body as it is, with this content type, instead of as JSON. */
  contentType?: string;
  /** Answer only once this promise settles (to hold requests in flight together). */
  holdUntil?: Promise<unknown>;
}

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedServer {
  url: string;
  requests: ReceivedRequest[];
  /** Answers for requests whose path starts with the prefix, used in order; then 200 {}. */
  script(pathPrefix: string, answers: ScriptedAnswer[]): void;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const scripts = new Map<string, ScriptedAnswer[]>();
  const requests: ReceivedRequest[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = request.url ?? '/';
      requests.push({
        method: request.method ?? '',
        url,
        headers: request.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const prefix = [...scripts.keys()].filter((key) => url.startsWith(key)).sort((a, b) => b.length - a.length)[0];
      const answer = (prefix !== undefined ? scripts.get(prefix)?.shift() : undefined) ?? { status: 200, body: {} };
      const send = () => {
        response.statusCode = answer.status;
        if (answer.body === undefined) {
          response.end();
        } else if (answer.contentType !== undefined) {
          response.setHeader('content-type', answer.contentType);
          response.end(String(answer.body));
        } else {
          response.setHeader('content-type', 'application/json');
          response.end(JSON.stringify(answer.body));
        }
      };
      if (answer.holdUntil) answer.holdUntil.then(send, send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    script(pathPrefix, answers) {
      scripts.set(pathPrefix, [...(scripts.get(pathPrefix) ?? []), ...answers]);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
