/*
 * Runs the sign-in side of the local org: an authorize page listing demo users, a token endpoint,
 * token revocation and an identity answer. An authorize request is checked, answered with a login
 * page that carries its parameters in hidden fields, and checked again when the form comes back. A
 * correct password leads either to a code in the redirect's query, exchanged later for tokens, or
 * to tokens in the redirect's fragment. The handlers remember nothing between requests themselves:
 * codes and tokens go through context.tokens, and users are looked up in context.world.
 */
import type { LocalOrgContext } from '../core/context';
import { requireCaller } from '../core/context';
import { tokenSignature } from '../core/auth';
import type { OrgRequest, OrgResponse } from '../core/http';
import { escapeHtml, html, json } from '../core/http';
import type { Router } from '../core/router';
import type { DemoUser } from '../data/org';

/**
 * A non-empty Authorization header wins over the oauth_token query parameter. The scheme is cut
 * off whatever its case, so "bearer abc" gives "abc"; a header with neither scheme is passed on
 * whole.
 */
function bearerOrOauthToken(request: OrgRequest): string | undefined {
  const header = request.headers.authorization;
  return header ? header.replace(/^(Bearer|OAuth)\s+/i, '') : (request.query.get('oauth_token') ?? undefined);
}

/**
 * Parses the raw body as URL-encoded form text, so "+" and %20 both become a blank.
 */
function formBody(request: OrgRequest): URLSearchParams {
  return new URLSearchParams(request.rawBody);
}

// The web app's sign-in callback: a page of its own origin, which the window that opened the
// sign-in can read.
const WEB_APP_CALLBACK_PATH = '/oauth-callback.html';

/**
 * checkAuthorize compares against this list with includes, so a redirect must match an entry
 * exactly: an added slash or query makes it a different address. The callback entry follows
 * appOrigin where the web app is served from another origin than the org.
 */
function allowedRedirects(request: OrgRequest, context: LocalOrgContext): string[] {
  return [
    `${request.origin}/services/oauth2/success`,
    `${context.appOrigin ?? request.origin}${WEB_APP_CALLBACK_PATH}`,
    ...context.settings.extraRedirectUris,
  ];
}

function oauthError(status: number, error: string, description: string): OrgResponse {
  return json(status, { error, error_description: description });
}

function errorPage(status: number, error: string, description: string): OrgResponse {
  return html(
    status,
    `<!doctype html><html><head><title>Error</title></head><body><h1 data-testid="ovOAuthError">${escapeHtml(error)}</h1><p>${escapeHtml(description)}</p></body></html>`,
  );
}

/**
 * Builds the fields shared by the fragment answer and the token endpoint. The refresh token is
 * left out because a refresh without rotation must not return one; callers that issue one add it
 * themselves.
 */
function tokenAnswer(
  request: OrgRequest,
  context: LocalOrgContext,
  user: DemoUser,
  accessToken: string,
  issuedAt: number,
): Record<string, string> {
  // This is the address of the /id/:orgId/:userId route below, so a client can follow it. The
  // signature is made over this same string and the issue time as text, so both must go into the
  // answer unchanged.
  const id = `${request.origin}/id/${user.org.orgId}/${user.id}`;
  const answer: Record<string, string> = {
    access_token: accessToken,
    instance_url: request.origin,
    id,
    issued_at: String(issuedAt),
    signature: tokenSignature(id, String(issuedAt), context.settings.clientSecret),
    scope: 'refresh_token api web',
    token_type: 'Bearer',
  };
  // The key is left out, not set empty, for users without a community.
  if (user.communityId) answer.sfdc_community_id = user.communityId;
  return answer;
}

interface Client {
  clientId: string;
  clientSecret: string;
  /** The app's own connected app: the code flow with an S256 challenge only. */
  requiresPkce: boolean;
}

/**
 * The app's own client is compared first, so an entry in otherClients with the same id cannot
 * switch off its PKCE requirement. An unknown id gives undefined, which callers must turn into an
 * error.
 */
function clientOf(clientId: string | null, context: LocalOrgContext): Client | undefined {
  const { settings } = context;
  if (clientId === settings.clientId) return { clientId, clientSecret: settings.clientSecret, requiresPkce: true };
  const other = settings.otherClients.find((client) => client.clientId === clientId);
  return other ? { ...other, requiresPkce: false } : undefined;
}

/** An error of a known client and redirect goes back to the redirect, in its query (never a fragment). */
function redirectError(redirectUri: string, error: string, description: string, state: string | null): OrgResponse {
  // Values are encoded so that a blank or "&" in them cannot break the query. The state goes back
  // just when the client sent one, which lets it match the answer to its request.
  const query = [
    `error=${encodeURIComponent(error)}`,
    `error_description=${encodeURIComponent(description)}`,
    ...(state !== null ? [`state=${encodeURIComponent(state)}`] : []),
  ].join('&');
  // A redirect that already has a query is extended with "&": "/cb?x=1" becomes
  // "/cb?x=1&error=...", while "/cb" becomes "/cb?error=...".
  return {
    status: 302,
    headers: {
      Location: `${redirectUri}${redirectUri.includes('?') ? '&' : '?'}${query}`,
      'Cache-Control': 'no-store',
    },
  };
}

/** The authorize parameters after validation, or the error answer to give instead. */
function checkAuthorize(params: URLSearchParams, request: OrgRequest, context: LocalOrgContext): OrgResponse | null {
  // Null means that the request passed. The order of checks matters: client and redirect come
  // first, because redirectError may be used just for an address already found in the allowed
  // list.
  const client = clientOf(params.get('client_id'), context);
  const redirectUri = params.get('redirect_uri') ?? '';
  // Neither a wrong client nor an unknown redirect may ever receive a token, so both are
  // answered on our own page rather than by a redirect.
  if (!client) return errorPage(400, 'invalid_client_id', 'client identifier invalid');
  if (!allowedRedirects(request, context).includes(redirectUri))
    return errorPage(400, 'redirect_uri_mismatch', 'redirect_uri must match configuration');
  const state = params.get('state');
  const responseType = params.get('response_type');
  // The token-in-address flow would put both tokens in the redirect's address (and so in a
  // browser's history): the app's connected app allows only the code flow.
  if ((responseType !== 'token' || client.requiresPkce) && responseType !== 'code')
    return redirectError(redirectUri, 'unsupported_response_type', 'response type not supported', state);
  const method = params.get('code_challenge_method');
  // A missing method passes this check; a method that is sent must be S256, so "plain" goes back
  // as invalid_request.
  if (method !== null && method !== 'S256')
    return redirectError(redirectUri, 'invalid_request', 'invalid code challenge method', state);
  if (responseType === 'code' && client.requiresPkce && !params.get('code_challenge'))
    return redirectError(redirectUri, 'invalid_request', 'missing required code challenge', state);
  return null;
}

function loginPage(params: URLSearchParams, context: LocalOrgContext, message?: string): OrgResponse {
  // The POST handler reads everything from the form, so whatever it needs from the authorize
  // request has to be listed here. Absent parameters are skipped so that they stay null after the
  // round trip: a state that was never sent is then not echoed.
  const hidden = [
    'client_id',
    'redirect_uri',
    'response_type',
    'state',
    'prompt',
    'code_challenge',
    'code_challenge_method',
  ]
    .filter((name) => params.has(name))
    .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(params.get(name) ?? '')}">`)
    .join('');
  // The password is filled in for the user just while it is the default one; a configured password
  // never gets into the page.
  const prefill = context.settings.demoPasswordIsDefault ? escapeHtml(context.settings.demoPassword) : '';
  // Each user gets a separate form with a copy of the hidden fields, so the button pressed decides
  // which username is posted.
  const rows = context.world.orgs
    .flatMap((org) => org.users.map((user) => ({ org, user })))
    .map(
      ({ org, user }) => `<form method="post" action="/services/oauth2/authorize" class="user">${hidden}
  <input type="hidden" name="username" value="${escapeHtml(user.username)}">
  <div><strong>${escapeHtml(user.name)}</strong> <span>${escapeHtml(user.username)}</span><br><small>${escapeHtml(org.fixture.label)}</small></div>
  <input type="password" name="pw" aria-label="Password for ${escapeHtml(user.username)}" data-testid="ovDemoPassword-${escapeHtml(user.username)}" value="${prefill}">
  <button type="submit" data-testid="ovDemoUser-${escapeHtml(user.username)}">Log In</button>
</form>`,
    )
    .join('\n');
  // A message means a failed attempt, hence 401; the first showing is 200.
  return html(
    message ? 401 : 200,
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Login | Local Org</title>
<style>body{font-family:sans-serif;margin:16px;background:#f3f6f9}form.user{background:#fff;border:1px solid #ccd;border-radius:6px;padding:10px;margin:8px 0;display:flex;gap:8px;align-items:center;flex-wrap:wrap}form.user div{flex:1 1 200px}.error{color:#c23934}</style></head>
<body><h1>Log in to the local org</h1>${message ? `<p class="error" data-testid="ovLoginError">${escapeHtml(message)}</p>` : ''}
${rows}</body></html>`,
  );
}

export function registerOAuth(router: Router<LocalOrgContext>): void {
  router.add('GET', '/services/oauth2/authorize', (request, _params, context) => {
    if (request.query.get('ec') === '302') return loginPage(request.query, context);
    // checkAuthorize gives null for a good request, and the ?? then falls through to the login
    // page.
    return checkAuthorize(request.query, request, context) ?? loginPage(request.query, context);
  });

  router.add('POST', '/services/oauth2/authorize', (request, _params, context) => {
    const form = formBody(request);
    // The hidden fields come back from the browser and may differ from what the GET saw, so they
    // are checked again before a code or token is issued.
    const refused = checkAuthorize(form, request, context);
    if (refused) return refused;
    const user = context.world.user(form.get('username') ?? '');
    // An unknown username and a wrong password get the same message. The form is passed back in,
    // so the next attempt still carries the authorize parameters.
    if (!user || form.get('pw') !== context.settings.demoPassword) {
      return loginPage(
        form,
        context,
        "Please check your username and password. If you still can't log in, contact your Salesforce administrator.",
      );
    }
    const state = form.get('state');
    if (form.get('response_type') === 'code') {
      // The web-server flow: the code goes to the redirect's query, the tokens come from the token endpoint.
      const code = context.tokens.issueCode(
        { username: user.username, orgId: user.org.orgId },
        {
          clientId: form.get('client_id') ?? '',
          redirectUri: form.get('redirect_uri') ?? '',
          codeChallenge: form.get('code_challenge') || null,
        },
      );
      const query = [
        `code=${encodeURIComponent(code)}`,
        ...(state !== null ? [`state=${encodeURIComponent(state)}`] : []),
      ].join('&');
      const target = form.get('redirect_uri') ?? '';
      return {
        status: 302,
        headers: { Location: `${target}${target.includes('?') ? '&' : '?'}${query}`, 'Cache-Control': 'no-store' },
      };
    }
    // Reached with response_type "token", which checkAuthorize lets through just for clients that
    // do not require PKCE. The refresh token must exist first, because the access token is issued
    // with it.
    const refresh = context.tokens.issueRefresh({ username: user.username, orgId: user.org.orgId });
    const access = context.tokens.issueAccess({ username: user.username, orgId: user.org.orgId }, refresh.token);
    const answer = {
      ...tokenAnswer(request, context, user, access.token, access.issuedAt),
      refresh_token: refresh.token,
    };
    // Fixes the order of the fragment's parameters and also selects them: a field added to
    // tokenAnswer does not reach this redirect until it is named here. The filter drops
    // sfdc_community_id for users who have none.
    const order = [
      'access_token',
      'refresh_token',
      'instance_url',
      'id',
      'issued_at',
      'signature',
      'sfdc_community_id',
      'scope',
      'token_type',
    ];
    const fragment = order
      .filter((key) => answer[key as keyof typeof answer] !== undefined)
      .map((key) => `${key}=${encodeURIComponent(answer[key as keyof typeof answer] as string)}`);
    if (state !== null) fragment.push(`state=${encodeURIComponent(state)}`);
    // The tokens follow "#", the part of an address that a browser does not send to the server.
    return {
      status: 302,
      headers: { Location: `${form.get('redirect_uri')}#${fragment.join('&')}`, 'Cache-Control': 'no-store' },
    };
  });

  router.add('GET', '/services/oauth2/success', () =>
    html(
      200,
      '<!doctype html><html><head><title>Success</title></head><body><p data-testid="ovOAuthSuccess">Remote Access Authorization</p></body></html>',
    ),
  );

  router.add('POST', '/services/oauth2/token', (request, _params, context) => {
    const form = formBody(request);
    const grantType = form.get('grant_type');
    // The checks run from grant type to client to secret, so a request with several faults reports
    // the first of these.
    if (grantType !== 'refresh_token' && grantType !== 'authorization_code')
      return oauthError(400, 'unsupported_grant_type', 'grant type not supported');
    const client = clientOf(form.get('client_id'), context);
    if (!client) return oauthError(400, 'invalid_client_id', 'client identifier invalid');
    // A secret that is sent must match, for either grant. Whether it may be missing is decided
    // separately for the code grant below.
    if (form.has('client_secret') && form.get('client_secret') !== client.clientSecret) {
      return oauthError(400, 'invalid_client', 'invalid client credentials');
    }
    if (grantType === 'authorization_code') {
      // A client without PKCE proves itself by its secret; the app's client by the verifier that
      // only the app that asked for the code holds (a secret in a shipped app is no secret).
      if (!client.requiresPkce && !form.has('client_secret'))
        return oauthError(400, 'invalid_client', 'invalid client credentials');
      const redeemed = context.tokens.redeemCode(form.get('code') ?? '', {
        clientId: client.clientId,
        redirectUri: form.get('redirect_uri') ?? '',
        codeVerifier: form.get('code_verifier'),
      });
      // redeemCode reports a refusal as a string, which becomes the error description; success is
      // an object holding the user.
      if (typeof redeemed === 'string') return oauthError(400, 'invalid_grant', redeemed);
      // The redeemed grant names the user by username, while tokenAnswer needs the full record, so
      // it is looked up again.
      const user = context.world.user(redeemed.user.username);
      if (!user) return oauthError(400, 'invalid_grant', 'invalid authorization code');
      const refresh = context.tokens.issueRefresh(redeemed.user);
      const access = context.tokens.issueAccess(redeemed.user, refresh.token);
      return json(
        200,
        { ...tokenAnswer(request, context, user, access.token, access.issuedAt), refresh_token: refresh.token },
        { 'Cache-Control': 'no-store' },
      );
    }
    const grant = context.tokens.checkRefresh(form.get('refresh_token') ?? '');
    const user = grant ? context.world.user(grant.user.username) : undefined;
    // An unaccepted refresh token and a token whose user cannot be found get the same answer.
    if (!grant || !user) return oauthError(400, 'invalid_grant', 'expired access/refresh token');
    // Without rotation the client goes on using the refresh token it has, so the answer holds a
    // new access token but no refresh_token.
    if (!context.settings.rotateRefreshTokens) {
      const access = context.tokens.issueAccess(grant.user, grant.token);
      return json(200, tokenAnswer(request, context, user, access.token, access.issuedAt), {
        'Cache-Control': 'no-store',
      });
    }
    // Rotation comes before issueAccess so that the access token is issued with the new refresh
    // token. The client has to store the refresh_token returned here in place of the old one.
    const rotated = context.tokens.rotateRefresh(grant);
    const access = context.tokens.issueAccess(rotated.user, rotated.token);
    const answer = {
      ...tokenAnswer(request, context, user, access.token, access.issuedAt),
      refresh_token: rotated.token,
    };
    return json(200, answer, { 'Cache-Control': 'no-store' });
  });

  router.add(['POST', 'GET'], '/services/oauth2/revoke', (request, _params, context) => {
    // The body's token takes precedence over one in the query.
    const token = formBody(request).get('token') ?? request.query.get('token') ?? '';
    if (!context.tokens.revoke(token))
      return oauthError(400, 'unsupported_token_type', 'this token type is not supported');
    return { status: 200, body: '', raw: true };
  });

  router.add('GET', '/id/:orgId/:userId', (request, params, context) => {
    const { user } = requireCaller(request, context, bearerOrOauthToken(request));
    // Callers can read just their own identity: user and org in the path must both be those of the
    // token's user, otherwise the answer is 403.
    if (user.id !== params.userId || user.org.orgId !== params.orgId) return oauthError(403, 'Bad_Id', 'Bad_Id');
    return json(200, {
      id: `${request.origin}/id/${user.org.orgId}/${user.id}`,
      user_id: user.id,
      organization_id: user.org.orgId,
      username: user.username,
      display_name: user.name,
      email: user.email ?? user.username,
      photos: {
        picture: `${request.origin}/profilephoto/${user.id}/F`,
        thumbnail: `${request.origin}/profilephoto/${user.id}/T`,
      },
    });
  });
}
