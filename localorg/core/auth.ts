import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Grants name their user by user name, so a reset of the data keeps sign-ins alive. */
interface GrantUser {
  username: string;
  orgId: string;
}

export interface AccessGrant {
  token: string;
  user: GrantUser;
  refreshToken: string | null;
  issuedAt: number;
  expired: boolean;
}

interface RefreshGrant {
  token: string;
  user: GrantUser;
  revoked: boolean;
}

function randomToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * An authorization code: good once, for a few minutes, for the client and redirect it was issued
 * to, and, when the authorize request carried a PKCE challenge, only with that challenge's verifier.
 */
export interface CodeGrant {
  user: GrantUser;
  clientId: string;
  redirectUri: string;
  /** The S256 `code_challenge` of the authorize request; null when none was sent. */
  codeChallenge: string | null;
  issuedAt: number;
}

/** Why a code was refused, as the token endpoint words it. */
export type CodeRefusal = 'invalid authorization code' | 'invalid code verifier';

/** The S256 challenge of a PKCE verifier: base64url of its SHA-256, without padding. */
export function codeChallengeOf(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

function sameText(left: string, right: string): boolean {
  const a = Buffer.from(left);
  const b = Buffer.from(right);
  return a.length === b.length && timingSafeEqual(a, b);
}

const CODE_LIFETIME_MS = 15 * 60 * 1000;

/** Access and refresh tokens the stand-in has issued; tokens are random, never derived. */
export class TokenStore {
  private readonly access = new Map<string, AccessGrant>();
  private readonly refresh = new Map<string, RefreshGrant>();
  private readonly codes = new Map<string, CodeGrant>();

  constructor(private readonly ttlMs: number) {}

  issueRefresh(user: GrantUser): RefreshGrant {
    const grant: RefreshGrant = {
      token: `5Aep861${randomToken(48)}`,
      user: { username: user.username, orgId: user.orgId },
      revoked: false,
    };
    this.refresh.set(grant.token, grant);
    return grant;
  }

  issueCode(user: GrantUser, binding: { clientId: string; redirectUri: string; codeChallenge: string | null }): string {
    const code = `aPrx${randomToken(40)}`;
    this.codes.set(code, {
      user: { username: user.username, orgId: user.orgId },
      clientId: binding.clientId,
      redirectUri: binding.redirectUri,
      codeChallenge: binding.codeChallenge,
      issuedAt: Date.now(),
    });
    return code;
  }

  /**
   * The code's grant, once: any attempt uses the code up, so a code read from an address cannot be
   * tried again with guessed verifiers. A stale code, another client, another redirect or a wrong
   * or missing verifier gets the refusal instead.
   */
  redeemCode(
    code: string,
    request: { clientId: string; redirectUri: string; codeVerifier: string | null },
  ): CodeGrant | CodeRefusal {
    const grant = this.codes.get(code);
    this.codes.delete(code);
    if (
      !grant ||
      grant.clientId !== request.clientId ||
      grant.redirectUri !== request.redirectUri ||
      Date.now() - grant.issuedAt > CODE_LIFETIME_MS
    ) {
      return 'invalid authorization code';
    }
    if (grant.codeChallenge !== null) {
      if (request.codeVerifier === null || !sameText(codeChallengeOf(request.codeVerifier), grant.codeChallenge)) {
        return 'invalid code verifier';
      }
    }
    return grant;
  }

  issueAccess(user: GrantUser, refreshToken: string | null): AccessGrant {
    const grant: AccessGrant = {
      token: `${user.orgId.slice(0, 15)}!${randomToken(60)}`,
      user: { username: user.username, orgId: user.orgId },
      refreshToken,
      issuedAt: Date.now(),
      expired: false,
    };
    this.access.set(grant.token, grant);
    return grant;
  }

  /**
   * Replaces a refresh token by a new one, as an org whose connected app rotates refresh tokens
   * does: the old one is refused from now on, and the access tokens issued under it live on under
   * the new one (so revoking the new one ends them too).
   */
  rotateRefresh(old: RefreshGrant): RefreshGrant {
    const next = this.issueRefresh(old.user);
    this.refresh.delete(old.token);
    for (const grant of this.access.values()) if (grant.refreshToken === old.token) grant.refreshToken = next.token;
    return next;
  }

  /** The live grant of an access token, or nothing when it is unknown, expired or revoked. */
  checkAccess(token: string): AccessGrant | undefined {
    const grant = this.access.get(token);
    if (!grant || grant.expired) return undefined;
    if (this.ttlMs > 0 && Date.now() - grant.issuedAt > this.ttlMs) return undefined;
    if (grant.refreshToken && this.refresh.get(grant.refreshToken)?.revoked) return undefined;
    return grant;
  }

  ownerOf(accessToken: string): string | undefined {
    return this.access.get(accessToken)?.user.username;
  }

  checkRefresh(token: string): RefreshGrant | undefined {
    const grant = this.refresh.get(token);
    return grant && !grant.revoked ? grant : undefined;
  }

  /** Revokes a refresh token with its access tokens, or one access token; false when unknown. */
  revoke(token: string): boolean {
    const refreshGrant = this.refresh.get(token);
    if (refreshGrant) {
      refreshGrant.revoked = true;
      for (const grant of this.access.values()) if (grant.refreshToken === token) grant.expired = true;
      return true;
    }
    const accessGrant = this.access.get(token);
    if (accessGrant) {
      accessGrant.expired = true;
      return true;
    }
    return false;
  }

  /** Expires access tokens (those of one user name, or all); the count expired. */
  expireAccess(username?: string): number {
    let count = 0;
    for (const grant of this.access.values()) {
      if (!grant.expired && (!username || grant.user.username === username)) {
        grant.expired = true;
        count += 1;
      }
    }
    return count;
  }

  revokeRefresh(username?: string): number {
    let count = 0;
    for (const grant of this.refresh.values()) {
      if (!grant.revoked && (!username || grant.user.username === username)) {
        this.revoke(grant.token);
        count += 1;
      }
    }
    return count;
  }

  /** How many of a user's tokens the org would still accept. */
  liveGrants(username: string): { accessTokens: number; refreshTokens: number } {
    const accessTokens = [...this.access.values()].filter(
      (grant) => grant.user.username === username && this.checkAccess(grant.token) !== undefined,
    ).length;
    const refreshTokens = [...this.refresh.values()].filter(
      (grant) => grant.user.username === username && !grant.revoked,
    ).length;
    return { accessTokens, refreshTokens };
  }

  /** Every access and refresh token issued to a user, live or not. */
  issuedTo(username: string): string[] {
    return [...this.access.values(), ...this.refresh.values()]
      .filter((grant) => grant.user.username === username)
      .map((grant) => grant.token);
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
    this.codes.clear();
  }
}

/** The login answer's signature: HMAC-SHA256 of the identity URL and the issue time. */
export function tokenSignature(identityUrl: string, issuedAt: string, secret: string): string {
  return createHmac('sha256', secret)
    .update(identityUrl + issuedAt)
    .digest('base64');
}
