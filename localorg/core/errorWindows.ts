import type { Json } from './json';
import type { OrgResponse } from './http';

/**
 * A stretch of time (or a number of requests) during which the org's requests get one answer in
 * place of the org's: a captive portal's page, a load balancer's 503 page, the org's 500, a 429 with Retry-After, a 403
 * REQUEST_LIMIT_EXCEEDED. Unlike a fault rule it is not used up by one request.
 */
export interface ErrorWindowRule {
  status: number;
  /** JSON, or a text sent as it is under `contentType` (a page). */
  body?: Json;
  contentType?: string;
  headers?: Record<string, string>;
  /** How long the window stays open; without it (and without `count`) until closed. */
  forMs?: number;
  /** How many requests it answers before it closes. */
  count?: number;
  /** Only requests whose path starts with this; every org request without it. */
  path?: string;
}

interface OpenWindow {
  windowRule: ErrorWindowRule;
  until: number;
  remaining: number;
}

export class ErrorWindows {
  private windows: OpenWindow[] = [];

  open(windowRule: ErrorWindowRule, now: number = Date.now()): void {
    const until = typeof windowRule.forMs === 'number' && windowRule.forMs > 0 ? now + windowRule.forMs : Infinity;
    const remaining =
      typeof windowRule.count === 'number' && windowRule.count > 0 ? Math.floor(windowRule.count) : Infinity;
    this.windows.push({ windowRule, until, remaining });
  }

  clear(): void {
    this.windows = [];
  }

  /** The answer for a request now, when a window covers it (one use of its count). */
  answer(path: string, now: number = Date.now()): OrgResponse | undefined {
    this.windows = this.windows.filter((window) => window.until > now && window.remaining > 0);
    const window = this.windows.find(
      (candidate) =>
        !candidate.windowRule.path || path.toLowerCase().startsWith(candidate.windowRule.path.toLowerCase()),
    );
    if (!window) return undefined;
    window.remaining -= 1;
    const { status, body, contentType, headers = {} } = window.windowRule;
    if (typeof body === 'string' && contentType)
      return { status, body, raw: true, headers: { ...headers, 'Content-Type': contentType } };
    return {
      status,
      body: body ?? [{ message: 'An unexpected error occurred.', errorCode: 'UNKNOWN_EXCEPTION' }],
      headers,
    };
  }
}
