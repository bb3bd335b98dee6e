// Addresses of the OAuth authorization-code flow. A login host is either an origin with its scheme (the
// build's hosts: https, or http on loopback) or a bare host name such as a community domain,
// which is reached over https.
import { resolveLoginHost } from '../core/http/salesforceMiddleware';
import { orgSuccessPage } from '../platform/webView/signInRedirect';

/** The origin of a login host; throws for a host the app may not sign in on. */
export function loginHostOrigin(host: string): string {
  return resolveLoginHost(host);
}

export function successPrefix(host: string): string {
  return orgSuccessPage(loginHostOrigin(host));
}

interface AuthorizeUrlOptions {
  clientId: string;
  /** Inserted unchanged; the host's success address when absent. */
  redirectUri?: string;
  /** The S256 challenge of the sign-in's PKCE verifier. */
  codeChallenge: string;
  /** The sign-in's random state, appended last. */
  state?: string;
  now?: number;
}

/**
 * The authorize address, parameters in the org's expected order. The time parameter makes every
 * address new, so setting it as a source always reloads the page.
 */
export function buildAuthorizeUrl(host: string, options: AuthorizeUrlOptions): string {
  const origin = loginHostOrigin(host);
  const redirect = options.redirectUri ?? orgSuccessPage(origin);
  const time = options.now ?? Date.now();
  const state = options.state === undefined ? '' : `&state=${encodeURIComponent(options.state)}`;
  return (
    `${origin}/services/oauth2/authorize?prompt=login&response_type=code&client_id=${options.clientId}` +
    `&redirect_uri=${redirect}&code_challenge=${options.codeChallenge}&code_challenge_method=S256&t=${time}${state}`
  );
}
