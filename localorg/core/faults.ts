import type { Json } from './json';

/** A fault armed by a test: the next `count` requests matching the path fail or wait. */
export interface FaultRule {
  /** Matched against the request path: a prefix, or a regular expression when it starts with "^". */
  path: string;
  method?: string;
  /**
   * Only requests of this package service event (the `event` of a mobile-service body): one path
   * carries every event, and a test faults the one create among its reads.
   */
  event?: string;
  count: number;
  /** The answer's status; without it the request is only delayed. */
  status?: number;
  body?: Json;
  /** With a text body: sent as it is under this content type (a portal's HTML page), not as JSON. */
  contentType?: string;
  delayMs?: number;
  /** Drop the connection without an answer. */
  drop?: boolean;
  /**
   * Apply the request, then drop the connection instead of answering. With `delayMs` the write is
   * applied that late (a request the org held while the client gave up on it).
   */
  dropAnswer?: boolean;
  /** Apply the request, then cut its answer after the head and part of the body. */
  cutAnswer?: boolean;
  /** Apply the request at once and answer it only this much later. */
  answerDelayMs?: number;
}

export interface LoggedRequest {
  time: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
  /**
   * The status the org's own work ended with, once it is done (a write answered 204 was applied,
   * whether or not its answer reached the client); absent while it runs and for an answer a fault
   * or an error window gave instead.
   */
  status?: number;
}

export class FaultBoard {
  private rules: FaultRule[] = [];

  arm(rule: FaultRule): void {
    this.rules.push({ ...rule, count: Math.max(1, Math.floor(rule.count || 1)) });
  }

  /** Takes one use of the first matching rule. */
  take(method: string, path: string, body = ''): FaultRule | undefined {
    const rule = this.rules.find((candidate) => matches(candidate, method, path, body));
    if (!rule) return undefined;
    rule.count -= 1;
    if (rule.count <= 0) this.rules = this.rules.filter((candidate) => candidate !== rule);
    return rule;
  }

  clear(): void {
    this.rules = [];
  }

  pending(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }
}

function serviceEvent(body: string): unknown {
  try {
    return (JSON.parse(body) as { event?: unknown } | null)?.event;
  } catch {
    return undefined;
  }
}

function matches(rule: FaultRule, method: string, path: string, body: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  if (rule.event !== undefined && serviceEvent(body) !== rule.event) return false;
  if (rule.path.startsWith('^')) {
    try {
      return new RegExp(rule.path, 'i').test(path);
    } catch {
      return false;
    }
  }
  return path.toLowerCase().startsWith(rule.path.toLowerCase());
}
