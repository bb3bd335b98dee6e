// Turns a sign-in answer, or on a later start the refresh token in the keychain, into the
// `Session` the whole app reads. Steps that need only the configuration are asked side by side;
// the caller stores the result.
import { storageKeys } from '../core/appConstants';
import { trackError, ZoRidivadiz } from '../core/analytics';
import {
  refreshForSession,
  salesforceGetRequest,
  salesforcePostRequest,
  salesforceQuery,
  type HttpResponse,
} from '../core/http/salesforceMiddleware';
import { EncryptedStorage } from '../core/store/encryptedStorage';
import { store } from '../core/store';
import { getNamespaceWithSuffix } from '../core/text';
import { bytesToBase64, downloadFile } from './downloadFile';
import type { LoginResponse } from './loginHelpers';
import { isErrorList, isPageAnswer, OrgUnreachableError } from '../core/http/orgReachability';
import { beginSession, isSessionWanted, SessionEndedError, sessionEpoch } from '../core/http/tokenGrants';
import {
  populateListOfRestrictedObjects,
  rememberGlobalDescribe,
  type CompositeRequest,
  type CompositeResponse,
} from './objectMetadataDownload';
import { getObjects, getWorkManagementObjects } from '../core/objectMetadataHelpers';
import { isAllowedInstanceUrl } from './oauthState';
import { getSalesforceTokens, setSalesforceTokens, type SalesforceTokens } from './salesforceTokens';
import {
  buildSessionResult,
  detectNamespaces,
  hasInstalledVersion,
  installedVersionNumber,
  INVALID_NAMESPACE,
  INVALID_REFRESH_TOKEN,
  isCrewManagementFlag,
  liveLocationFields,
  liveLocationSoql,
  liveLocationValues,
  mobileConfigKeys,
  normaliseInstalledVersion,
  parseServerVersion,
  publisherVersionSoql,
  storedNamespace,
  withNamespaces,
  type MobileConfig,
  type Session,
} from './sessionSteps';
import { versionConstant } from '../core/versionNames';
import { requestDurableStorage } from '../platform/keyValueStore/durableStorage';

export type { MobileConfig, Session } from './sessionSteps';

function dataOf<T>(response: HttpResponse<T> | number): T {
  if (typeof response === 'number') throw new Error(`Unexpected status ${response}`);
  return response.data;
}

/**
 * The configuration service answers its own JSON object. A page, an error list or anything else
 * in its place came from something between the device and the org (or an org that is failing):
 * the org was not heard, which is not an answer that the user lacks access.
 */
function asConfig(data: unknown): MobileConfig {
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    throw new OrgUnreachableError(isPageAnswer(data) ? 'page' : isErrorList(data) ? 'error list' : 'configuration');
  }
  return data as MobileConfig;
}

/** Preference writes that nothing waits for; their failure only costs the next resume. */
function storeLater(key: string, value: string): void {
  void EncryptedStorage.setItem(key, value).catch((error: unknown) => trackError('createSession.storeLater', error));
}

/** A write of the session being built: only while that session is still the wanted one. */
function assertWanted(at: number): void {
  if (!isSessionWanted(at)) throw new SessionEndedError();
}

interface Resolved {
  session: Session;
  /** The session the writes of this build belong to. */
  epoch: number;
  /** The pair the keychain was just given: passed along rather than read back. */
  pair: SalesforceTokens;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

async function resolveFromLoginAnswer(loginResponse: LoginResponse): Promise<Resolved> {
  // The user's own sign-in: the session it starts is the wanted one.
  beginSession();
  const at = sessionEpoch();
  const pair = await setSalesforceTokens(loginResponse);
  const communityId = text(loginResponse.sfdc_community_id);
  storeLater(storageKeys.sfdcCommunityIdKey, communityId);
  const instanceUrl = text(loginResponse.instance_url);
  const describe = dataOf(
    await salesforceGetRequest<{ sobjects?: { name?: unknown }[] }>(
      'getGlobalDescribe',
      instanceUrl,
      '/services/data/v43.0/sobjects',
      text(loginResponse.access_token),
    ),
  );
  // A page or an error list is not the org's object list: without this check it would read as an
  // org without the package.
  if (isPageAnswer(describe) || isErrorList(describe)) throw new OrgUnreachableError('describe');
  rememberGlobalDescribe(instanceUrl, describe);
  const names = Array.isArray(describe?.sobjects) ? describe.sobjects.map((object) => object?.name) : [];
  const detected = detectNamespaces(names);
  assertWanted(at);
  storeLater(storageKeys.namespaceKey, detected.namespace);
  storeLater(storageKeys.wmNamespaceKey, detected.wm_namespace);
  storeLater(storageKeys.isWorkManagementEnabled, detected.isWorkManagementEnabled);
  storeLater(storageKeys.isLegacyWorkManagementEnabled, detected.isLegacyWorkManagementEnabled);
  return {
    epoch: at,
    pair,
    session: withNamespaces(
      { instanceUrl, sfdcCommunityId: communityId },
      detected.namespace,
      detected.wm_namespace,
      detected.isWorkManagementEnabled,
      detected.isLegacyWorkManagementEnabled,
    ),
  };
}

async function resolveFromKeychain(loginHost: string | null | undefined): Promise<Resolved> {
  const epoch = sessionEpoch();
  const pair = await getSalesforceTokens();
  const [namespace, wmNamespace, workManagement, legacy, communityId] = await Promise.all([
    EncryptedStorage.getItem(storageKeys.namespaceKey),
    EncryptedStorage.getItem(storageKeys.wmNamespaceKey),
    EncryptedStorage.getItem(storageKeys.isWorkManagementEnabled),
    EncryptedStorage.getItem(storageKeys.isLegacyWorkManagementEnabled),
    EncryptedStorage.getItem(storageKeys.sfdcCommunityIdKey),
  ]);
  const session = withNamespaces(
    { instanceUrl: '', sfdcCommunityId: communityId ?? '' },
    storedNamespace(namespace),
    storedNamespace(wmNamespace),
    workManagement ?? undefined,
    legacy ?? 'false',
  );
  if (!pair || !pair.refreshToken) throw new Error(INVALID_REFRESH_TOKEN);
  // With rotating refresh tokens the stored one is spent by this grant: its answer is kept at once,
  // unless the user signed out meanwhile (then it is revoked, never stored).
  const refreshed = await refreshForSession(pair.refreshToken, loginHost, (answer) =>
    setSalesforceTokens({ accessToken: answer.accessToken, refreshToken: answer.refreshToken }),
  );
  session.tokens = { ...session.tokens, instanceUrl: refreshed.instanceUrl };
  return { session, epoch, pair: { accessToken: refreshed.accessToken, refreshToken: refreshed.refreshToken } };
}

async function getServerPackageVersion(session: Session, accessToken: string): Promise<number | undefined> {
  try {
    const response = await salesforceQuery(
      'GetServerVersion',
      session.tokens.instanceUrl,
      '/services/data/v45.0/query/',
      publisherVersionSoql(session.namespace),
      accessToken,
    );
    return parseServerVersion(response.data);
  } catch {
    return undefined;
  }
}

/** The live-location settings from the base package's custom metadata records. */
async function fetchLiveLocationSettings(session: Session, accessToken: string): Promise<Record<string, unknown>> {
  const { instanceUrl } = session.tokens;
  const query = await salesforceQuery<{ Id?: unknown; attributes?: { url?: unknown } }>(
    'setLiveLocationMetaData',
    instanceUrl,
    '/services/data/v43.0/query',
    liveLocationSoql(session.namespaceSuffix, session.wm_namespaceSuffix),
    accessToken,
  );
  const records = Array.isArray(query.data?.records) ? query.data.records : [];
  const compositeRequest = records
    // Only the org's own REST paths may be fetched with the session's token.
    .filter(
      (record) => typeof record?.attributes?.url === 'string' && /^\/services\/data\//.test(record.attributes.url),
    )
    .map((record) => ({ method: 'GET' as const, url: String(record.attributes?.url), referenceId: String(record.Id) }));
  // With none of the five records there is nothing to ask; the settings stay without value.
  if (compositeRequest.length === 0) return {};
  const body: CompositeRequest = { compositeRequest };
  const response = await salesforcePostRequest<CompositeResponse>(
    'setLiveLocationMetaData',
    instanceUrl,
    '/services/data/v43.0/composite/',
    accessToken,
    body,
  );
  return liveLocationValues(response.data?.compositeResponse, session.namespaceSuffix);
}

/**
 * The user's photo as a data URI. A photo is optional: a failed download, an error answer or an
 * address outside the org leaves the session without one instead of failing the sign-in.
 */
async function downloadUserPhoto(imageUrl: string, session: Session, accessToken: string): Promise<string | undefined> {
  // The access token travels in the Authorization header (never in the address, which caches and
  // histories keep); it must never leave for a host outside the org.
  if (!isAllowedInstanceUrl(imageUrl, session.tokens.instanceUrl)) {
    trackError('createSession.downloadUserPhoto', 'The photo address is outside the org');
    return undefined;
  }
  try {
    const answer = await downloadFile(imageUrl, { Authorization: `Bearer ${accessToken}` });
    if (answer.status < 200 || answer.status > 299) throw new Error(`The photo answer has status ${answer.status}`);
    return `data:image/jpeg;base64,${bytesToBase64(answer.bytes)}`;
  } catch (error) {
    trackError('createSession.downloadUserPhoto', error);
    return undefined;
  }
}

/**
 * Builds the session. With a login answer it reads the namespaces off the org; without one it
 * resumes from the keychain's refresh token on loginHost. Does not write the store's session.
 */
export async function createSession(loginResponse?: LoginResponse | null, loginHost?: string | null): Promise<Session> {
  return (await createSessionWithTokens(loginResponse, loginHost)).session;
}

/** `createSession`, with the token pair it signed in with, for the store. */
export async function createSessionWithTokens(
  loginResponse?: LoginResponse | null,
  loginHost?: string | null,
): Promise<{ session: Session; tokens: SalesforceTokens }> {
  // Not awaited: the browser may take its time (or ask the user), and sign-in does not wait on it.
  if (loginResponse) void requestDurableStorage();
  const { session, epoch, pair } = loginResponse
    ? await resolveFromLoginAnswer(loginResponse)
    : await resolveFromKeychain(loginHost);

  if (getNamespaceWithSuffix(session.namespace) === '') throw new Error(INVALID_NAMESPACE);

  if (!pair.accessToken) throw new Error(INVALID_REFRESH_TOKEN);
  const { accessToken } = pair;
  const { instanceUrl } = session.tokens;

  // The package version query needs only the namespace; it goes out with the configuration.
  const [configAnswer, serverVersion] = await Promise.all([
    salesforceGetRequest<unknown>(
      'getMobileConfig',
      instanceUrl,
      `/services/apexrest/${getNamespaceWithSuffix(session.namespace, '/')}OvAppConfig`,
      accessToken,
      { configs: mobileConfigKeys.join(',') },
    ),
    getServerPackageVersion(session, accessToken),
  ]);
  const config = asConfig(dataOf(configAnswer));
  if (hasInstalledVersion(config)) {
    config.INSTALLED_VERSION = normaliseInstalledVersion(config.INSTALLED_VERSION, serverVersion);
  }
  const version = installedVersionNumber(config);
  const crew = isCrewManagementFlag(config);

  if (version >= versionConstant.WM_TO_CORE_MIGRATION_VERSION && 'IS_WORK_MANAGEMENT_ENABLED' in config) {
    if (session.isLegacyWorkManagementEnabled === 'true') {
      store.dispatch(
        populateListOfRestrictedObjects(getWorkManagementObjects(session.namespaceSuffix, version, true, crew)),
      );
    } else if (config.IS_WORK_MANAGEMENT_ENABLED !== 'true') {
      assertWanted(epoch);
      await EncryptedStorage.setItem(storageKeys.wmNamespaceKey, '');
      await EncryptedStorage.setItem(storageKeys.isWorkManagementEnabled, 'false');
      const previousPrefix = session.wm_namespaceSuffix;
      session.wm_namespace = '';
      session.wm_namespaceSuffix = '';
      session.isWorkManagementEnabled = 'false';
      store.dispatch(
        populateListOfRestrictedObjects([
          ...getWorkManagementObjects(session.namespaceSuffix, version, false, crew),
          ...getWorkManagementObjects(previousPrefix, version, false, crew),
        ]),
      );
    }
  }

  // From here on each step needs only the configuration and the namespaces settled above.
  const workManagementConfigAnswer: Promise<MobileConfig | undefined> =
    hasInstalledVersion(config) &&
    Math.trunc(version) >= 35 &&
    session.namespace !== session.wm_namespace &&
    session.isWorkManagementEnabled === 'true'
      ? salesforceGetRequest<unknown>(
          'getMobileConfigWM',
          instanceUrl,
          `/services/apexrest/${getNamespaceWithSuffix(session.wm_namespace, '/')}OvAppConfig`,
          accessToken,
        ).then((answer) => asConfig(dataOf(answer)))
      : Promise.resolve(undefined);

  const liveLocationAnswer: Promise<Record<string, unknown> | null> =
    session.isWorkManagementEnabled === 'true'
      ? session.namespace === session.wm_namespace
        ? Promise.resolve(config)
        : fetchLiveLocationSettings(session, accessToken)
      : Promise.resolve(null);

  let photoAnswer: Promise<string | undefined> = Promise.resolve(undefined);
  const imageUrl = config.CURRENT_USER_IMAGE_URL;
  if (typeof imageUrl === 'string' && imageUrl !== '') {
    void ZoRidivadiz.identify(text(config.CURRENT_USER_USERNAME));
    void ZoRidivadiz.set({ $name: text(config.CURRENT_USER_NAME) });
    photoAnswer = downloadUserPhoto(imageUrl, session, accessToken);
  }

  const [workManagementConfig, liveLocationSource, photo] = await Promise.all([
    workManagementConfigAnswer,
    liveLocationAnswer,
    photoAnswer,
  ]);
  if (liveLocationSource) Object.assign(session, liveLocationFields(liveLocationSource));

  const built = await buildSessionResult(session, config, workManagementConfig, photo, (result) =>
    getObjects(result as Parameters<typeof getObjects>[0]),
  );
  return { session: built, tokens: pair };
}
