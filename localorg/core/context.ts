import type { JsonObject } from './json';
import type { AccessGrant, TokenStore } from './auth';
import type { FaultBoard } from './faults';
import type { OrgRequest, OrgResponse } from './http';
import { OrgError, headerValue } from './http';
import type { DemoUser, OrgData } from '../data/org';
import type { World } from '../data/world';
import type { LocalOrgSettings } from '../settings';

/** Query answers beyond the first page, by cursor id. */
export class QueryCursors {
  private readonly pages = new Map<string, { records: JsonObject[]; totalSize: number; pageSize: number }>();
  private counter = 0;

  open(records: JsonObject[], pageSize: number): string {
    this.counter += 1;
    const id = `01g5g00000${String(this.counter).padStart(5, '0')}`;
    this.pages.set(id, { records, totalSize: records.length, pageSize });
    return id;
  }

  get(id: string) {
    return this.pages.get(id);
  }

  clear(): void {
    this.pages.clear();
  }
}

/** What every route sees: the data, the tokens, the fault board and a way to re-enter routing. */
export interface LocalOrgContext {
  settings: LocalOrgSettings;
  world: World;
  tokens: TokenStore;
  faults: FaultBoard;
  cursors: QueryCursors;
  /** Routes one request as if it came from outside (composite sub-requests use it). */
  dispatch(request: OrgRequest): Promise<OrgResponse>;
  /** The origin the web build is served on when apart from the org's; null when it shares the org's. */
  appOrigin: string | null;
}

export interface Caller {
  grant: AccessGrant;
  user: DemoUser;
  org: OrgData;
}

function bearerToken(request: OrgRequest): string | undefined {
  const header = headerValue(request.headers, 'authorization');
  const match = header ? /^(?:Bearer|OAuth)\s+(.+)$/i.exec(header.trim()) : null;
  return match ? match[1].trim() : undefined;
}

function sessionExpired(): OrgError {
  return new OrgError(401, 'INVALID_SESSION_ID', 'Session expired or invalid');
}

/** The signed-in caller of an org request; a missing or dead token is the org's 401. */
export function requireCaller(request: OrgRequest, context: LocalOrgContext, token = bearerToken(request)): Caller {
  const grant = token ? context.tokens.checkAccess(token) : undefined;
  const user = grant ? context.world.user(grant.user.username) : undefined;
  if (!grant || !user) throw sessionExpired();
  return { grant, user, org: user.org };
}

/** The API version of a /services/data/vNN.N/ path, when this org serves it. */
export function apiVersion(segment: string, context: LocalOrgContext): string {
  const match = /^v(\d+\.\d+)$/i.exec(segment);
  if (!match || !context.settings.apiVersions.includes(match[1])) {
    throw new OrgError(404, 'NOT_FOUND', 'The requested resource does not exist');
  }
  return match[1];
}
