// Settings of the stand-in org, read from the environment with defaults that match the app's own
// defaults, so a fresh checkout signs in without configuration. None of these are real secrets.

export interface LocalOrgSettings {
  /** The connected app the stand-in accepts (the app's default consumer key and secret). */
  clientId: string;
  clientSecret: string;
  /**
   * Other connected apps of the org (an integration, another app). They keep the flows a connected
   * app without PKCE may use; only the app's own client is held to the code flow with PKCE.
   */
  otherClients: { clientId: string; clientSecret: string }[];
  /** Password of every demo user; the login page pre-fills it only while it is the default. */
  demoPassword: string;
  demoPasswordIsDefault: boolean;
  /**
   * Redirect URIs accepted besides "<own origin>/services/oauth2/success" and the web app's
   * sign-in callback on the origin it is served from.
   */
  extraRedirectUris: string[];
  /** Origins whose pages may call the org from a browser, besides the web app's own (`LOCALORG_CORS_ORIGINS`). */
  corsOrigins: string[];
  /** API versions served under /services/data/. */
  apiVersions: string[];
  /** Records per query page before nextRecordsUrl is used. */
  queryPageSize: number;
  /** Access token lifetime in ms; 0 means until expired by the admin API or revoked. */
  accessTokenTtlMs: number;
  /** Each refresh answers a new refresh token and refuses the one it was asked with. */
  rotateRefreshTokens: boolean;
  /**
   * The seed's calendar, jobs and hours dated in the week the org starts (`npm start`); tests keep
   * the seed's own fixed dates.
   */
  seedThisWeek: boolean;
}

export const DEFAULT_CLIENT_ID = 'OrvantaFieldLocalKey';
export const DEFAULT_CLIENT_SECRET = 'OrvantaFieldLocalSecret';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
const APP_REDIRECT_URI = 'orvanta://loginSuccess';

export function readSettings(env: NodeJS.ProcessEnv = process.env): LocalOrgSettings {
  const list = (value: string | undefined): string[] =>
    (value ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');
  const versions = list(env.LOCALORG_API_VERSIONS);
  const pageSize = Number(env.LOCALORG_QUERY_PAGE_SIZE);
  const ttl = Number(env.LOCALORG_ACCESS_TOKEN_TTL_MS);
  return {
    clientId: env.LOCALORG_CLIENT_ID || DEFAULT_CLIENT_ID,
    clientSecret: env.LOCALORG_CLIENT_SECRET || DEFAULT_CLIENT_SECRET,
    otherClients: [],
    demoPassword: env.LOCALORG_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: !env.LOCALORG_DEMO_PASSWORD,
    extraRedirectUris: [APP_REDIRECT_URI, ...list(env.LOCALORG_REDIRECT_URIS)],
    corsOrigins: list(env.LOCALORG_CORS_ORIGINS),
    apiVersions: versions.length > 0 ? versions : ['43.0', '44.0', '45.0', '48.0'],
    queryPageSize: Number.isInteger(pageSize) && pageSize > 0 ? pageSize : 2000,
    accessTokenTtlMs: Number.isFinite(ttl) && ttl > 0 ? ttl : 0,
    rotateRefreshTokens: env.LOCALORG_ROTATE_REFRESH_TOKENS === 'true',
    seedThisWeek: env.LOCALORG_DEMO_WEEK === 'true',
  };
}
