import type { LocalOrgContext } from './core/context';
import { ErrorWindows, type ErrorWindowRule } from './core/errorWindows';
import type { FaultRule, LoggedRequest } from './core/faults';
import { AnswerHolds, type HoldRule, type HoldStatus } from './core/holds';
import type { OrgRequest, OrgResponse } from './core/http';
import { OrgError, json, parseJsonBody } from './core/http';
import type { Json } from './core/json';
import { isJsonObject } from './core/json';
import type { Router } from './core/router';
import type { ValidationRule } from './data/org';

export const ADMIN_PREFIX = '/__localorg';

/** Test hooks, in process (`startLocalOrg().admin`) and over HTTP under /__localorg/. */
export class LocalOrgAdmin {
  readonly requests: LoggedRequest[] = [];
  readonly errorWindows = new ErrorWindows();
  /** Answers kept back until the test lets them go. */
  readonly answerHolds = new AnswerHolds();
  networkDown = false;
  private networkTimer: NodeJS.Timeout | undefined;

  constructor(private readonly context: LocalOrgContext) {}

  /** Back to the seed: data, tokens, faults, log and settings changes. */
  reset(): void {
    this.context.world.reset();
    this.context.tokens.clear();
    this.context.faults.clear();
    this.context.cursors.clear();
    this.requests.length = 0;
    this.answerHolds.clear();
    this.setNetworkDown(false);
    this.errorWindows.clear();
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  expireAccessTokens(username?: string): number {
    return this.context.tokens.expireAccess(username);
  }

  revokeRefreshTokens(username?: string): number {
    return this.context.tokens.revokeRefresh(username);
  }

  /** The user name an access token was issued to, revoked or expired ones included. */
  tokenOwner(accessToken: string): string | undefined {
    return this.context.tokens.ownerOf(accessToken);
  }

  /** Fail or delay the next `count` requests to a path (a prefix, or a regular expression starting with "^"). */
  addFault(rule: FaultRule): void {
    this.context.faults.arm(rule);
  }

  /**
   * Keeps back the answers of the next `count` requests to a path: the org does the work, the
   * answer waits for `releaseAnswers`. The hold's id names it to the other calls.
   */
  holdAnswers(rule: HoldRule): string {
    return this.answerHolds.hold(rule);
  }

  heldAnswers(id: string): HoldStatus | undefined {
    return this.answerHolds.status(id);
  }

  releaseAnswers(id: string): boolean {
    return this.answerHolds.release(id);
  }

  /** Every token the org issued to a user (a test looks for them where none may be kept). */
  issuedTokens(username: string): string[] {
    return this.context.tokens.issuedTo(username);
  }

  /** The tokens of a user that the org would still accept. */
  liveGrants(username: string): { accessTokens: number; refreshTokens: number } {
    return this.context.tokens.liveGrants(username);
  }

  /** While down, org requests get their connection dropped; the admin API and the web build stay up. */
  setNetworkDown(down: boolean, forMs?: number): void {
    this.networkDown = down;
    if (this.networkTimer) clearTimeout(this.networkTimer);
    this.networkTimer = undefined;
    if (down && forMs && forMs > 0) {
      this.networkTimer = setTimeout(() => this.setNetworkDown(false), forMs);
      this.networkTimer.unref();
    }
  }

  /** Answers the org's requests with one error (a 503 page, a 500, a 429...) for a time or a number of requests. */
  openErrorWindow(windowRule: ErrorWindowRule): void {
    this.errorWindows.open(windowRule);
  }

  closeErrorWindows(): void {
    this.errorWindows.clear();
  }

  /** Disarms the fault rules not yet used up (requests already held still wait out their delay). */
  clearFaults(): void {
    this.context.faults.clear();
  }

  pushChatterItem(options: { text: string; username?: string; read?: boolean; org?: string }): string {
    const user = options.username ? this.context.world.user(options.username) : undefined;
    const orgs = user ? [user.org] : options.org ? [this.org(options.org)] : this.context.world.orgs;
    let id = '';
    for (const org of orgs)
      id = org.addFeedElement(options.text, user?.id ?? org.users[0]?.id ?? '', { read: options.read }).id;
    return id;
  }

  addValidationRule(orgKey: string, rule: ValidationRule): void {
    this.org(orgKey).validationRules.push(rule);
  }

  /** Marks an object's describe changed now, so If-Modified-Since gets a 200 again. */
  touchDescribe(orgKey: string, objectName: string): void {
    const org = this.org(orgKey);
    const meta = org.getObject(objectName);
    if (!meta) throw new OrgError(404, 'NOT_FOUND', `No object ${objectName}`);
    org.describeModified.set(meta.name.toLowerCase(), Date.now());
  }

  setQueryPageSize(size: number): void {
    if (Number.isInteger(size) && size > 0) this.context.settings.queryPageSize = size;
  }

  records(orgKey: string, type: string): Json[] {
    return this.org(orgKey).list(type);
  }

  orgs(): Json {
    return this.context.world.orgs.map((org) => ({
      key: org.key,
      label: org.fixture.label,
      orgId: org.orgId,
      namespace: org.namespace,
      wmNamespace: org.wmNamespace,
      users: org.users.map((user) => ({
        username: user.username,
        id: user.id,
        name: user.name,
        communityId: user.communityId ?? null,
      })),
    }));
  }

  private org(key: string) {
    const org = this.context.world.org(key);
    if (!org) throw new OrgError(404, 'NOT_FOUND', `No org ${key}`);
    return org;
  }
}

function bodyObject(raw: Json) {
  return isJsonObject(raw) ? raw : {};
}

function optionalText(value: Json | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function registerAdmin(router: Router<LocalOrgContext>, admin: LocalOrgAdmin): void {
  const ok = (extra: Record<string, Json> = {}): OrgResponse => json(200, { ok: true, ...extra });
  const body = (request: OrgRequest) => (request.rawBody.trim() === '' ? {} : bodyObject(parseJsonBody(request)));

  router.add('POST', `${ADMIN_PREFIX}/reset`, () => {
    admin.reset();
    return ok();
  });
  router.add('GET', `${ADMIN_PREFIX}/orgs`, () => json(200, admin.orgs()));
  router.add('GET', `${ADMIN_PREFIX}/requests`, () => json(200, admin.requests as unknown as Json));
  router.add('DELETE', `${ADMIN_PREFIX}/requests`, () => {
    admin.clearRequests();
    return ok();
  });
  router.add('POST', `${ADMIN_PREFIX}/expire-access-token`, (request) =>
    ok({ count: admin.expireAccessTokens(optionalText(body(request).username)) }),
  );
  router.add('POST', `${ADMIN_PREFIX}/revoke-refresh-token`, (request) =>
    ok({ count: admin.revokeRefreshTokens(optionalText(body(request).username)) }),
  );
  router.add('POST', `${ADMIN_PREFIX}/faults`, (request) => {
    const rule = body(request);
    if (typeof rule.path !== 'string') throw new OrgError(400, 'INVALID_INPUT', 'path is required');
    admin.addFault({
      path: rule.path,
      method: optionalText(rule.method),
      event: optionalText(rule.event),
      count: typeof rule.count === 'number' ? rule.count : 1,
      status: typeof rule.status === 'number' ? rule.status : undefined,
      body: rule.body,
      delayMs: typeof rule.delayMs === 'number' ? rule.delayMs : undefined,
      drop: rule.drop === true,
      dropAnswer: rule.dropAnswer === true,
      cutAnswer: rule.cutAnswer === true,
      answerDelayMs: typeof rule.answerDelayMs === 'number' ? rule.answerDelayMs : undefined,
      contentType: optionalText(rule.contentType),
    });
    return ok();
  });
  router.add('POST', `${ADMIN_PREFIX}/answer-holds`, (request) => {
    const rule = body(request);
    if (typeof rule.path !== 'string') throw new OrgError(400, 'INVALID_INPUT', 'path is required');
    return ok({
      id: admin.holdAnswers({
        path: rule.path,
        method: optionalText(rule.method),
        count: typeof rule.count === 'number' ? rule.count : 1,
      }),
    });
  });
  router.add('GET', `${ADMIN_PREFIX}/answer-holds/:id`, (_request, params) => {
    const status = admin.heldAnswers(params.id);
    if (!status) throw new OrgError(404, 'NOT_FOUND', `No hold ${params.id}`);
    return json(200, { ...status });
  });
  router.add('POST', `${ADMIN_PREFIX}/answer-holds/:id/release`, (_request, params) =>
    ok({ released: admin.releaseAnswers(params.id) }),
  );
  router.add('GET', `${ADMIN_PREFIX}/live-grants/:username`, (_request, params) =>
    json(200, admin.liveGrants(params.username)),
  );
  router.add('POST', `${ADMIN_PREFIX}/network`, (request) => {
    const options = body(request);
    admin.setNetworkDown(options.down === true, typeof options.forMs === 'number' ? options.forMs : undefined);
    return ok({ down: admin.networkDown });
  });
  registerErrorWindowRoutes(router, admin, body, ok);
  router.add('POST', `${ADMIN_PREFIX}/chatter`, (request) => {
    const options = body(request);
    if (typeof options.text !== 'string') throw new OrgError(400, 'INVALID_INPUT', 'text is required');
    return ok({
      id: admin.pushChatterItem({
        text: options.text,
        username: optionalText(options.username),
        read: options.read === true,
        org: optionalText(options.org),
      }),
    });
  });
  router.add('POST', `${ADMIN_PREFIX}/validation-rules`, (request) => {
    const options = body(request);
    if (typeof options.org !== 'string' || typeof options.object !== 'string' || typeof options.message !== 'string') {
      throw new OrgError(400, 'INVALID_INPUT', 'org, object and message are required');
    }
    admin.addValidationRule(options.org, {
      object: options.object,
      field: optionalText(options.field),
      equals: options.equals,
      message: options.message,
    });
    return ok();
  });
  router.add('POST', `${ADMIN_PREFIX}/touch-describe`, (request) => {
    const options = body(request);
    admin.touchDescribe(String(options.org ?? ''), String(options.object ?? ''));
    return ok();
  });
  router.add('POST', `${ADMIN_PREFIX}/settings`, (request) => {
    const options = body(request);
    if (typeof options.queryPageSize === 'number') admin.setQueryPageSize(options.queryPageSize);
    return ok();
  });
  router.add('GET', `${ADMIN_PREFIX}/records/:org/:type`, (_request, params) =>
    json(200, admin.records(params.org, params.type)),
  );
}

function registerErrorWindowRoutes(
  router: Router<LocalOrgContext>,
  admin: LocalOrgAdmin,
  body: (request: OrgRequest) => Record<string, Json>,
  ok: () => OrgResponse,
): void {
  router.add('POST', `${ADMIN_PREFIX}/error-window`, (request) => {
    const windowRule = body(request);
    // 200 too: a captive portal answers its page with success.
    if (typeof windowRule.status !== 'number' || windowRule.status < 200 || windowRule.status > 599)
      throw new OrgError(400, 'INVALID_INPUT', 'status must be an HTTP status from 200 to 599');
    const headers: Record<string, string> = {};
    if (isJsonObject(windowRule.headers))
      for (const [key, value] of Object.entries(windowRule.headers))
        if (typeof value === 'string') headers[key] = value;
    admin.openErrorWindow({
      status: windowRule.status,
      body: windowRule.body,
      contentType: optionalText(windowRule.contentType),
      headers,
      forMs: typeof windowRule.forMs === 'number' ? windowRule.forMs : undefined,
      count: typeof windowRule.count === 'number' ? windowRule.count : undefined,
      path: optionalText(windowRule.path),
    });
    return ok();
  });
  router.add('DELETE', `${ADMIN_PREFIX}/error-window`, () => {
    admin.closeErrorWindows();
    return ok();
  });
}
