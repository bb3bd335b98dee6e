import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { ADMIN_PREFIX, LocalOrgAdmin, registerAdmin } from './admin';
import { TokenStore } from './core/auth';
import type { LocalOrgContext } from './core/context';
import { QueryCursors } from './core/context';
import { FaultBoard, type FaultRule, type LoggedRequest } from './core/faults';
import type { OrgRequest, OrgResponse } from './core/http';
import { OrgError, notFound, sfError } from './core/http';
import { Router } from './core/router';
import { appSecurityHeaders, orgPageFramingHeaders } from './core/securityHeaders';
import { serveStatic } from './core/static';
import { World } from './data/world';
import { registerApexRoutes } from './services/apex';
import { registerChatter } from './services/chatter';
import { registerComposite } from './services/composite';
import { registerCrewEvents } from './services/crewEvents';
import { registerDrive } from './services/drive';
import { registerFiles } from './services/files';
import { registerWorkCalendar } from './services/workCalendar';
import { registerWorkJobs } from './services/workJobs';
import { registerFormServices } from './services/forms';
import { registerImages } from './services/images';
import { registerMobileService } from './services/mobileService';
import { registerOAuth } from './services/oauth';
import { registerPackageServices } from './services/packageServices';
import { registerPages } from './services/pages';
import { registerPush } from './services/push';
import { registerQuery } from './services/query';
import { registerS3 } from './services/s3';
import { registerSObjects } from './services/sobjects';
import { registerSiteMap } from './services/siteMap';
import { registerTrackers } from './services/trackers';
import { isOrgPath } from './orgPaths.cjs';
import { registerUiApi } from './services/uiApi';
import type { LocalOrgSettings } from './settings';
import { readSettings } from './settings';
import { loadFixtures } from './data/fixtures';
import { withThisWeek } from './data/thisWeek';
import { registerListViews } from './services/listViews';
import { registerSearch } from './services/search';
import { registerTimeTracker } from './services/timeTracker';
import { registerCollectors } from './services/collectors';

export interface LocalOrgOptions {
  port?: number;
  host?: string;
  /** The web build served at "/"; defaults to dist/ of the project. */
  distDir?: string;
  settings?: Partial<LocalOrgSettings>;
  /** The build settings the served app was made with (its page policy follows them); default the environment. */
  appEnvironment?: Record<string, string | undefined>;
  /**
   * Serves the web build on an origin of its own (another port, reached as "localhost"), as a
   * deployment serves it apart from the org: the org's own origin then serves no file of the app.
   */
  appApart?: boolean;
}

export interface LocalOrg {
  url: string;
  /** Where the web build is served: the org's own address, or its own one with `appApart`. */
  appUrl: string;
  admin: LocalOrgAdmin;
  close(): Promise<void>;
}

/** A family of endpoints; later families add a module to this list and nothing else. */
type ServiceModule = (router: Router<LocalOrgContext>) => void;

const SERVICE_MODULES: ServiceModule[] = [
  registerOAuth,
  // Before the generic sobjects routes: file uploads, links and document deletes are its own.
  registerFiles,
  registerSObjects,
  registerQuery,
  registerComposite,
  registerUiApi,
  registerChatter,
  registerPackageServices,
  registerFormServices,
  registerMobileService,
  registerCrewEvents,
  registerWorkJobs,
  registerWorkCalendar,
  registerApexRoutes,
  registerImages,
  registerPages,
  registerPush,
  registerSiteMap,
  registerTrackers,
  registerListViews,
  registerSearch,
  registerS3,
  registerDrive,
  registerTimeTracker,
  registerCollectors,
];

const MAX_BODY = 10 * 1024 * 1024;

// What the app sends and reads across origins: the conditions of its reads and saves, the push
// channel's resume point, the storage stand-in's signing headers; the org's clock and its request
// to wait.
const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': [
    'Authorization, Accept, Accept-Language, Cache-Control, Content-Type, X-Requested-With',
    'If-Modified-Since, If-Unmodified-Since, Last-Event-ID',
    'X-Amz-Content-Sha256, X-Amz-Date, X-Amz-Security-Token, X-Amz-Checksum-Sha256',
  ].join(', '),
  'Access-Control-Expose-Headers': 'Date, ETag, Last-Modified, Location, Retry-After',
  'Access-Control-Max-Age': '600',
};

/**
 * Whether a page of `origin` may call the org from a browser, as an org's CORS allowlist decides:
 * the org's own origin, the web app's (when served apart) and those the settings add.
 */
function isAllowedOrigin(origin: string, ownOrigin: string, context: LocalOrgContext): boolean {
  return origin === ownOrigin || origin === context.appOrigin || context.settings.corsOrigins.includes(origin);
}

function corsHeaders(origin: string | undefined): Record<string, string> {
  return origin ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin', ...CORS_HEADERS } : {};
}

function isLoopback(address: string): boolean {
  return (
    address === '127.0.0.1' || address === '::1' || address.startsWith('::ffff:127.') || address.startsWith('127.')
  );
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Whether the Host header names this server itself. A page of another site that resolves its own
 * name to loopback (DNS rebinding) sends its own name, so it never reaches the admin API.
 */
function isOwnHost(hostHeader: string | undefined, server: Server): boolean {
  const address = server.address();
  if (!hostHeader || address === null || typeof address === 'string') return false;
  const bound = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return [...LOOPBACK_NAMES, bound].some((name) => hostHeader.toLowerCase() === `${name}:${address.port}`);
}

/** A JSON content type cannot be sent across sites without a preflight, which is never answered here. */
function isJsonContentType(contentType: string | undefined): boolean {
  return /^application\/json\s*(;|$)/i.test(contentType ?? '');
}

function readBody(request: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        resolve(null);
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function decodePath(rawPath: string): string | null {
  try {
    return rawPath
      .split('/')
      .map((segment) => decodeURIComponent(segment))
      .join('/');
  } catch {
    return null;
  }
}

function send(
  response: ServerResponse,
  answer: OrgResponse,
  extraHeaders: Record<string, string>,
  method: string,
): void {
  const headers: Record<string, string> = { ...extraHeaders, ...answer.headers };
  // Stamped now, after the request's write: Node's own Date header is a copy refreshed by a timer,
  // which a busy process runs late, so it could name a second before the record's last change.
  headers.Date ??= new Date().toUTCString();
  let payload: Buffer | string | undefined;
  if (answer.body !== undefined && answer.status !== 204 && answer.status !== 304) {
    if (Buffer.isBuffer(answer.body)) payload = answer.body;
    else if (typeof answer.body === 'string' && answer.raw) payload = answer.body;
    else {
      payload = JSON.stringify(answer.body);
      headers['Content-Type'] ??= 'application/json;charset=UTF-8';
    }
  }
  response.writeHead(answer.status, headers);
  response.end(method === 'HEAD' ? undefined : payload);
}

/**
 * Sends the answer's head and the first half of its body, then drops the connection: the client
 * has heard something, so it neither takes this for an idle connection closed nor sends it again.
 */
function sendCut(response: ServerResponse, answer: OrgResponse, extraHeaders: Record<string, string>): void {
  const payload = Buffer.from(
    typeof answer.body === 'string' && answer.raw ? answer.body : (JSON.stringify(answer.body ?? {}) ?? ''),
  );
  response.writeHead(answer.status, {
    ...extraHeaders,
    ...answer.headers,
    'Content-Type': 'application/json;charset=UTF-8',
    'Content-Length': String(payload.length + 1),
  });
  response.write(payload.subarray(0, Math.floor(payload.length / 2)), () => response.socket?.destroy());
}

export async function startLocalOrg(options: LocalOrgOptions = {}): Promise<LocalOrg> {
  const settings: LocalOrgSettings = { ...readSettings(), ...options.settings };
  const distDir = options.distDir ?? path.resolve(__dirname, '..', 'dist');
  const router = new Router<LocalOrgContext>();
  // The build served here reads the same variables, so the policy fits what it is set to reach.
  const appEnvironment = options.appEnvironment ?? process.env;
  // Set again once the org's own address is known, when the app is served apart from it.
  let appHeaders = appSecurityHeaders(appEnvironment);
  const timers = new Set<NodeJS.Timeout>();

  const route = async (request: OrgRequest): Promise<OrgResponse> => {
    try {
      const match = router.match(request.method, request.path);
      if (match === 'method')
        return sfError(
          405,
          'METHOD_NOT_ALLOWED',
          `HTTP Method '${request.method}' not allowed. Allowed are other methods.`,
        );
      if (!match) return notFound();
      return await match.handler(request, match.params, context);
    } catch (error) {
      if (error instanceof OrgError) return error.toResponse();
      console.error(
        'localorg: unexpected failure on',
        request.method,
        request.path,
        error instanceof Error ? error.stack : error,
      );
      return sfError(
        500,
        'UNKNOWN_EXCEPTION',
        'An unexpected error occurred. Please include this ErrorId if you contact support: 0-localorg',
      );
    }
  };

  const context: LocalOrgContext = {
    settings,
    world: new World(settings.seedThisWeek ? withThisWeek(loadFixtures(), new Date()) : undefined),
    tokens: new TokenStore(settings.accessTokenTtlMs),
    faults: new FaultBoard(),
    cursors: new QueryCursors(),
    dispatch: route,
    appOrigin: null,
  };
  const admin = new LocalOrgAdmin(context);
  registerAdmin(router, admin);
  for (const register of SERVICE_MODULES) register(router);

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  // Whether this listener serves the web build, the org, or (one origin for both) the two.
  type Serves = 'app' | 'org' | 'both';

  /** A file of the web build (only read, never written), with the app's headers. */
  const sendAppFile = (response: ServerResponse, pathname: string, method: string): void => {
    if (method !== 'GET' && method !== 'HEAD') return send(response, notFound(), appHeaders, method);
    send(response, serveStatic(distDir, pathname), appHeaders, method);
  };

  /** The listener of the web build alone: its files, and no path of the org. */
  const serveApp = (incoming: IncomingMessage, response: ServerResponse): void => {
    const method = (incoming.method ?? 'GET').toUpperCase();
    const pathname = decodePath(new URL(incoming.url ?? '/', 'http://app').pathname);
    if (pathname === null || isOrgPath(pathname)) return send(response, notFound(), appHeaders, method);
    sendAppFile(response, pathname, method);
  };

  const handle = async (incoming: IncomingMessage, response: ServerResponse, serves: Serves): Promise<void> => {
    if (serves === 'app') return serveApp(incoming, response);
    const host = incoming.headers.host ?? `${options.host ?? '127.0.0.1'}`;
    const origin = `http://${host}`;
    const url = new URL(incoming.url ?? '/', origin);
    const method = (incoming.method ?? 'GET').toUpperCase();
    const remoteAddress = incoming.socket.remoteAddress ?? '';
    const isAdmin = url.pathname.startsWith(`${ADMIN_PREFIX}/`);
    const isOrg = isOrgPath(url.pathname);
    const cors: Record<string, string> = isOrg ? corsHeaders(incoming.headers.origin) : {};
    // A script of an origin the org does not allow is refused, as an org refuses it (403); a page
    // the browser navigates to (a form posted to the front door) is no script's call.
    const callerOrigin = incoming.headers.origin;
    const scripted = incoming.headers['sec-fetch-mode'] !== 'navigate';
    if (isOrg && callerOrigin && scripted && !isAllowedOrigin(callerOrigin, origin, context))
      return send(
        response,
        sfError(403, 'CORS_ORIGIN_NOT_ALLOWED', 'The origin is not on the CORS allowlist'),
        { Vary: 'Origin' },
        method,
      );

    if (isAdmin && !isLoopback(remoteAddress))
      return send(response, sfError(403, 'FORBIDDEN', 'The admin API answers on loopback only'), {}, method);
    if (isAdmin && !isOwnHost(incoming.headers.host, server))
      return send(
        response,
        sfError(403, 'FORBIDDEN', "The admin API answers only to this server's own address"),
        {},
        method,
      );
    if (isAdmin && !isJsonContentType(incoming.headers['content-type'])) {
      return send(
        response,
        sfError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Admin calls must be sent as application/json'),
        {},
        method,
      );
    }
    if (isOrg && admin.networkDown) {
      incoming.socket.destroy();
      return;
    }
    if (method === 'OPTIONS' && isOrg) return send(response, { status: 204 }, cors, method);

    const rawBytes = await readBody(incoming);
    if (rawBytes === null)
      return send(response, sfError(413, 'REQUEST_ENTITY_TOO_LARGE', 'The request body is too large'), cors, method);
    const rawBody = rawBytes.toString('utf8');
    const decodedPath = decodePath(url.pathname);
    if (decodedPath === null)
      return send(response, sfError(400, 'MALFORMED_URL', 'The request path is not valid'), cors, method);

    if (!isAdmin && !isOrg) {
      if (serves === 'org') return send(response, notFound(), {}, method);
      return sendAppFile(response, decodedPath, method);
    }

    const request: OrgRequest = {
      method,
      path: decodedPath,
      query: url.searchParams,
      headers: incoming.headers,
      rawBody,
      rawBytes,
      origin,
      remoteAddress,
    };
    let fault: FaultRule | undefined;
    let logged: LoggedRequest | undefined;
    if (!isAdmin) {
      const headers: Record<string, string> = {};
      for (const [key, value] of Object.entries(incoming.headers))
        if (value !== undefined) headers[key] = Array.isArray(value) ? value.join(', ') : value;
      logged = {
        time: new Date().toISOString(),
        method,
        path: `${url.pathname}${url.search}`,
        headers,
        body: rawBody,
      };
      admin.requests.push(logged);
      fault = context.faults.take(method, decodedPath, rawBody);
      if (fault) {
        if (fault.delayMs) await wait(fault.delayMs);
        if (fault.drop) {
          incoming.socket.destroy();
          return;
        }
        if (fault.status) {
          const body = fault.body ?? [
            {
              message: 'Injected failure',
              errorCode: fault.status === 401 ? 'INVALID_SESSION_ID' : 'UNKNOWN_EXCEPTION',
            },
          ];
          if (fault.contentType && typeof body === 'string') {
            return send(
              response,
              { status: fault.status, body, raw: true, headers: { 'Content-Type': fault.contentType } },
              cors,
              method,
            );
          }
          return send(response, { status: fault.status, body }, cors, method);
        }
      }
    }
    const windowed = isAdmin ? undefined : admin.errorWindows.answer(decodedPath);
    if (windowed) return send(response, windowed, cors, method);
    const answer = await route(request);
    if (logged) logged.status = answer.status;
    // Applied now, answered late: a client that gives up first cannot tell whether it was written.
    // A held answer goes out once the test releases it; the org's work is already done.
    const held = isAdmin ? null : admin.answerHolds.take(method, decodedPath);
    if (held) await held;
    if (fault?.answerDelayMs) await wait(fault.answerDelayMs);
    // The write is applied and its answer lost on the way: the client cannot tell it from no write.
    if (fault?.dropAnswer) {
      incoming.socket.destroy();
      return;
    }
    if (fault?.cutAnswer) return sendCut(response, answer, cors);
    const isPage = !isAdmin && /^text\/html/i.test(answer.headers?.['Content-Type'] ?? '');
    send(response, answer, isPage ? { ...cors, ...orgPageFramingHeaders(decodedPath) } : cors, method);
  };

  const listen = async (serves: Serves, port: number): Promise<Server> => {
    const listener: Server = createServer((incoming, response) => {
      handle(incoming, response, serves).catch((error: unknown) => {
        console.error('localorg: request failed', error instanceof Error ? error.message : error);
        if (!response.headersSent)
          send(response, sfError(500, 'UNKNOWN_EXCEPTION', 'An unexpected error occurred.'), {}, 'GET');
        else response.destroy();
      });
    });
    listener.on('clientError', (_error, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      else socket.destroy();
    });
    await new Promise<void>((resolve, reject) => {
      listener.once('error', reject);
      listener.listen(port, options.host ?? '127.0.0.1', () => {
        listener.off('error', reject);
        resolve();
      });
    });
    return listener;
  };
  const addressOf = (listener: Server): AddressInfo => listener.address() as AddressInfo;

  const server = await listen(options.appApart ? 'org' : 'both', options.port ?? 0);
  const address = addressOf(server);
  const hostName = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${hostName}:${address.port}`;
  let appServer: Server | null = null;
  let appUrl = url;
  if (options.appApart) {
    // "localhost" and the org's address are different sites to a browser, as an app's host and
    // the org's are; both count as secure contexts.
    appServer = await listen('app', 0);
    appUrl = `http://localhost:${addressOf(appServer).port}`;
    context.appOrigin = appUrl;
    appHeaders = appSecurityHeaders(appEnvironment, { localOrgOrigin: url });
  }
  const closeListener = (listener: Server) =>
    new Promise<void>((resolve) => {
      listener.close(() => resolve());
      listener.closeAllConnections();
    });

  return {
    url,
    appUrl,
    admin,
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      admin.answerHolds.clear();
      admin.setNetworkDown(false);
      await Promise.all([closeListener(server), ...(appServer ? [closeListener(appServer)] : [])]);
    },
  };
}
