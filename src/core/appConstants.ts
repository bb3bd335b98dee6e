// Named constant groups shared by every subsystem. The few values that differ between builds
// (login hosts, privacy page, map centre, credentials) come from the build settings.
import { buildSettings } from './buildSettings';

/**
 * The build setting is checked as a URL but kept as written, so a trailing slash can still be
 * there. Stripping it here stops the paths below from starting with a double slash: a base ending
 * in "com//" becomes one ending in "com".
 */
const googleApiBase = buildSettings.googleApiBaseUrl.replace(/\/+$/, '');

/** Stored preference names. All but the last two begin "@orvantaStore:". */
/** The keychain entry of the token pair. */
export const SALESFORCE_TOKENS_SERVICE = 'com.orvanta.salesforceTokens';

/**
 * These strings identify data already saved on devices. Renaming a property is a code change only,
 * but changing a value leaves whatever was stored under the old name unread.
 */
export const storageKeys = Object.freeze({
  mapTypeKey: '@orvantaStore:preferredMapType',
  mapConfigKey: '@orvantaStore:preferredMapConfig',
  namespaceKey: '@orvantaStore:namespace',
  wmNamespaceKey: '@orvantaStore:wm_namespace',
  sfdcCommunityIdKey: '@orvantaStore:sfdcCommunityId',
  isWorkManagementEnabled: '@orvantaStore:isWorkManagementEnabled',
  isLegacyWorkManagementEnabled: '@orvantaStore:isLegacyWorkManagementEnabled',
  loginPathKey: '@orvantaStore:loginPath',
  externalDomain: '@orvantaStore:externalDomain',
  hideIntroTooltip: '@orvantaStore:hideIntroTooltip',
  isEnableLiveLocationKey: '@orvantaStore:isEnableLiveLocation',
  crashReportId: '@orvantaStore:crashReportId',
  initSessionErrorDetail: '@orvantaStore:initSessionErrorDetail',
  isPrivacyVisible: '@orvantaStore:isPrivacyVisible',
  googleDriveUploadStatus: '@googleDriveUploadStatus',
  recordKey: '@orvanta:records',
});

export const storageProviders = Object.freeze({
  s3: 'Amazon S3',
  googleDrive: 'Google Drive',
  googleShareDrive: 'Google Drive with Shared Drives',
  salesforce: 'Salesforce Files',
});

export const errorMessages = Object.freeze({
  openUnsupportedDocument: 'document is not supported',
  openUnsupportedDocumentPretty: 'Document type is not supported.',
  openUnsupportedDocumentTitle: "Can't open document",
});

export const mapMessages = Object.freeze({
  km: 'km',
  mi: 'mi',
  kilometers: 'Kilometers',
  miles: 'Miles',
  markerLimitReached:
    'To improve performance, not all sites are displayed. Please add filters or zoom in to see all available sites.',
});

export const recordDataSource = Object.freeze({
  ui: 'UI_API',
  endpoint: 'endpoint',
});

/**
 * The values are all lower case while the property names are not (TextArea is "textarea"), so
 * compare against the values and with exact case.
 */
export const dataTypes = Object.freeze({
  Picklist: 'picklist',
  Date: 'date',
  Datetime: 'datetime',
  Time: 'time',
  String: 'string',
  TextArea: 'textarea',
  Reference: 'reference',
  Boolean: 'boolean',
  Multipicklist: 'multipicklist',
  Double: 'double',
  Percent: 'percent',
  Currency: 'currency',
  Email: 'email',
  Phone: 'phone',
  Url: 'url',
});

/**
 * Both come out of the build settings as bare origins with no trailing slash, so a path that
 * begins with "/" can be appended directly.
 */
export const login = Object.freeze({
  defaultLoginUrl: buildSettings.productionLoginUrl,
  sandboxUrl: buildSettings.sandboxLoginUrl,
});

/**
 * The spread makes a copy, so the freeze applies to the copy and not to the object inside the
 * build settings. The inner freeze is needed because the outer one is shallow.
 */
export const locations = Object.freeze({
  orvanta_pa: Object.freeze({ ...buildSettings.defaultMapCentre }),
});

/**
 * "Complete" and "Completed" are two distinct values; an exact comparison with one does not match
 * the other.
 */
export const picklistOptions = Object.freeze({
  JOB_STATUS_UNASSIGNED: 'Unassigned',
  NOT_STARTED: 'Not Started',
  IN_PROGRESS: 'In Progress',
  COMPLETE: 'Complete',
  COMPLETED: 'Completed',
});

/**
 * Both addresses end in "/", so a file id can follow directly. The scope does not use the
 * configurable base: it is an identifier that Google defines, not an address the app calls, and
 * must stay the same when the base points elsewhere.
 */
export const googleDriveUrl = Object.freeze({
  fileUrl: `${googleApiBase}/drive/v3/files/`,
  uploadUrl: `${googleApiBase}/upload/drive/v3/files/`,
  authScope: 'https://www.googleapis.com/auth/drive',
});

export const orvantaUrls = Object.freeze({
  privacyPolicy: buildSettings.privacyPolicyUrl,
});

/**
 * Paths relative to an org's host. The base, composite and query entries end in "/", while the
 * lookup and record entries do not, so whoever appends to those two must add the separator. The
 * API version is written out in each entry; a change of version has to touch all five.
 */
export const salesforceUrls = Object.freeze({
  base: '/services/data/v45.0/',
  composite: '/services/data/v45.0/composite/',
  lookupAPI: '/services/data/v45.0/ui-api/lookups',
  query: '/services/data/v45.0/query/',
  recordAPI: '/services/data/v45.0/ui-api/records',
});

export const cardLimits = Object.freeze({ maxFieldsPerCard: 4 });

export const lookup = Object.freeze({ detailsPerItem: 3 });

/**
 * Each entry is a dotted path: a group, then a field within it. The list is frozen separately
 * because the outer freeze would still let entries be pushed onto it.
 */
export const crashReport = Object.freeze({
  storeSaveToReport: Object.freeze([
    'mobileConfig.INSTALLED_VERSION',
    'mobileConfig.ORG_ID',
    'mobileConfig.STORAGE_PROVIDER',
    'mobileConfig.CURRENT_USER_USERNAME',
    'mobileConfig.CURRENT_USER',
    'offline.online',
  ]),
});

export const externalFolder = Object.freeze({
  EXTERNAL_ROOT_FOLDER_ID: 'EXTERNAL ROOT FOLDER ID',
  EXTERNAL_LOCATION: 'EXTERNAL LOCATION',
});

export const mobileFileSource = Object.freeze({
  na: 'N/A',
  deviceLibrary: 'Device Library',
  camera: 'Camera',
});

export const geofenceOptions = Object.freeze({
  na: 'N/A',
  notCompliant: 'Not Compliant',
  compliant: 'Compliant',
});

export const thumbStatus = Object.freeze({
  loading: 'loading',
  noThumb: 'nothumb',
  error: 'error',
});

/**
 * The manufacturer names are lower case, so a device's own name has to be lowered before an exact
 * comparison.
 */
export const camera = Object.freeze({
  defaultPhotoQuality: 0.8,
  weakManufacturers: Object.freeze(['samsung']),
  minimumMemory: 2.2,
});

/**
 * This and the next are bare folder names without slashes; the code that builds a path supplies
 * the separators.
 */
export const previewDir = 'preview';
export const uploadCacheDir = 'uploadcache';
export const headersFieldsMaxSize = 15325;
/**
 * VALUE is 0 and therefore falsy, so test for a missing type with a comparison to undefined, not
 * by truthiness.
 */
export const formItemUpdateTypes = Object.freeze({ VALUE: 0, COMMENT: 1, PHOTO: 2 });
/**
 * The "__c" suffix marks a custom name in Salesforce; no namespace prefix is included here.
 */
export const parentFormItemApiName = 'Parent_Form_Item__c';
export const listViewPageSize = 2000;

/** The OAuth redirect of the user-agent flow. */
export const redirectUri = 'orvanta://loginSuccess';

/** Sign-in and outside-service settings of the build, under the names the sign-in code uses. */
export const loginConstants = Object.freeze({
  consumer_key: buildSettings.consumerKey,
  consumer_secret: buildSettings.consumerSecret,
  externalLoginDomains: buildSettings.externalLoginDomains,
  redirectUri,
  google_client_id_android: buildSettings.googleClientIdAndroid,
  google_client_id_ios: buildSettings.googleClientIdIos,
  google_client_id_web: buildSettings.googleClientIdWeb,
  mapboxAccessToken: buildSettings.mapboxAccessToken,
  gainsightProduction: buildSettings.gainsightProductKey,
  mixpanelToken: buildSettings.mixpanelToken,
});

/**
 * Gathers the groups above under one object. The entries are the same frozen objects as the named
 * exports, so either way of importing gives identical values. The list is kept by hand: a new
 * group appears here only when added, and the token service name, redirectUri, loginConstants and
 * testConfig are available by their own names only.
 */
export const appConstants = Object.freeze({
  storageKeys,
  storageProviders,
  errorMessages,
  mapMessages,
  recordDataSource,
  dataTypes,
  login,
  locations,
  picklistOptions,
  googleDriveUrl,
  orvantaUrls,
  salesforceUrls,
  cardLimits,
  lookup,
  crashReport,
  externalFolder,
  mobileFileSource,
  geofenceOptions,
  thumbStatus,
  camera,
  previewDir,
  uploadCacheDir,
  headersFieldsMaxSize,
  formItemUpdateTypes,
  parentFormItemApiName,
  listViewPageSize,
});

/** Switches of automated test runs; a release build leaves them off. */
export const testConfig = Object.freeze({
  testMode: buildSettings.testMode,
});
