import type { IncomingHttpHeaders } from 'node:http';

import type { Json } from './json';

/** What a route hands back; the server writes it. A Buffer or text body is sent as is. */
export interface OrgResponse {
  status: number;
  headers?: Record<string, string>;
  body?: Json | Buffer | string;
  /** Text bodies are sent raw only when this is set; otherwise a string is JSON-encoded. */
  raw?: boolean;
}

/** One inbound request after parsing, also used for composite sub-requests. */
export interface OrgRequest {
  method: string;
  /** The path without the query, percent-decoded segment by segment by the router. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  rawBody: string;
  /** The body as received, for binary uploads (multipart file parts); absent on composite sub-requests. */
  rawBytes?: Buffer;
  /** The origin the caller reached us on, used for instance and redirect URLs. */
  origin: string;
  remoteAddress: string;
}

export function json(status: number, body: Json, headers?: Record<string, string>): OrgResponse {
  return { status, body, headers };
}

export function noContent(): OrgResponse {
  return { status: 204 };
}

/** The org's error answer: a list of {message, errorCode, fields}. */
export function sfError(status: number, errorCode: string, message: string, fields?: string[]): OrgResponse {
  const error: { [key: string]: Json } = { message, errorCode };
  if (fields) error.fields = fields;
  return { status, body: [error] };
}

export function notFound(): OrgResponse {
  return sfError(404, 'NOT_FOUND', 'The requested resource does not exist');
}

export function html(status: number, text: string, headers?: Record<string, string>): OrgResponse {
  return { status, body: text, raw: true, headers: { 'Content-Type': 'text/html; charset=utf-8', ...headers } };
}

/** Thrown by services to answer with an org error from deep inside a handler. */
export class OrgError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly fields?: string[],
  ) {
    super(message);
  }

  toResponse(): OrgResponse {
    return sfError(this.status, this.errorCode, this.message, this.fields);
  }
}

/** JSON body of a request; malformed JSON is the org's JSON_PARSER_ERROR. */
export function parseJsonBody(request: OrgRequest): Json {
  if (request.rawBody.trim() === '') {
    throw new OrgError(400, 'JSON_PARSER_ERROR', 'The request body is empty.');
  }
  try {
    return JSON.parse(request.rawBody) as Json;
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new OrgError(400, 'JSON_PARSER_ERROR', `Unexpected character in the request body: ${detail}`);
  }
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}
