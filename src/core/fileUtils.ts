// Which storage provider holds the org's files, Google sign-in set-up for Drive, and the file
// descriptions the upload code works with. MIME types come from the `mime` table.
import mime from 'mime';

import { googleDriveUrl, loginConstants, storageProviders } from './appConstants';
import { getPlatformPersona } from './buildSettings';
import { googleSignIn, type GoogleSignInService } from '../platform/googleSignIn';

interface StorageProviderConfig {
  STORAGE_PROVIDER?: string | null;
  [extra: string]: unknown;
}

type ConfigInput = StorageProviderConfig | null | undefined;

/** No provider configured (null) means Salesforce Files; the empty text matches nothing. */
export function isStorageSalesforce(config: ConfigInput): boolean {
  const provider = config?.STORAGE_PROVIDER;
  return provider === storageProviders.salesforce || provider === null;
}

export function isStorageS3(config: ConfigInput): boolean {
  return config?.STORAGE_PROVIDER === storageProviders.s3;
}

export function isStorageGoogleDrive(config: ConfigInput): boolean {
  return config?.STORAGE_PROVIDER === storageProviders.googleDrive;
}

export function isStorageGoogleSharedDrive(config: ConfigInput): boolean {
  return config?.STORAGE_PROVIDER === storageProviders.googleShareDrive;
}

export function isStorageGoogleTypeDrive(config: ConfigInput): boolean {
  return isStorageGoogleDrive(config) || isStorageGoogleSharedDrive(config);
}

// ---- Google sign-in and Drive ----------------------------------------------------------------

export function configureGoogle(service: GoogleSignInService = googleSignIn): void {
  // The sign-in library's web client is the Google project's Web client (an Android client id
  // there ends in DEVELOPER_ERROR); iOS signs in as its own client.
  service.configure({
    scopes: [googleDriveUrl.authScope],
    webClientId: loginConstants.google_client_id_web,
    iosClientId: loginConstants.google_client_id_ios,
    responseType: 'token',
  });
}

/** True when Drive storage is configured and the user holds neither a Google session nor a Drive token. */
export async function promptGoogleSignIn(
  driveAccessToken: string | null | undefined,
  config: ConfigInput,
  service: GoogleSignInService = googleSignIn,
): Promise<boolean> {
  if (!isStorageGoogleTypeDrive(config) || driveAccessToken) return false;
  try {
    return !(await service.isSignedIn());
  } catch {
    return true;
  }
}

export interface SharedDriveParams {
  corpora?: 'drive';
  driveId?: string;
  includeTeamDriveItems?: true;
  supportsTeamDrives?: true;
}

export function getGoogleSharedDriveReqParams(driveId: string | null | undefined): SharedDriveParams {
  if (!driveId) return {};
  return { corpora: 'drive', driveId, includeTeamDriveItems: true, supportsTeamDrives: true };
}

// ---- files -----------------------------------------------------------------------------------

/** Text after the last "."; a text without a dot comes back whole. */
function afterLastDot(text: string): string {
  return text.slice(text.lastIndexOf('.') + 1);
}

interface ContentFileInfo {
  name?: string | null;
  filename?: string | null;
}

/** Asks the platform file system about an Android content URI; provided by the file layer. */
type ContentUriReader = (uri: string) => Promise<ContentFileInfo>;

let contentUriReader: ContentUriReader | null = null;

export function setContentUriReader(reader: ContentUriReader | null): void {
  contentUriReader = reader;
}

export async function getFileExtension(uri: string | null | undefined): Promise<string | undefined> {
  if (!uri) return undefined;
  if (uri.startsWith('content://') && contentUriReader) {
    try {
      const info = await contentUriReader(uri);
      const name = info.name ?? info.filename ?? '';
      const dot = name.lastIndexOf('.');
      return dot >= 0 ? name.slice(dot + 1) : undefined;
    } catch {
      // Fall back to the URI's own text.
    }
  }
  return afterLastDot(uri);
}

const IMAGE_KINDS = new Set(['jpeg', 'jpg', 'png', 'bmp', 'tiff', 'gif']);

export function isImageFileType(value: string | null | undefined): boolean {
  if (!value) return false;
  const kind = value.startsWith('image/') ? value.slice(value.lastIndexOf('/') + 1) : value;
  return IMAGE_KINDS.has(kind.toLowerCase());
}

export async function isImage(uri: string | null | undefined): Promise<boolean> {
  return isImageFileType(await getFileExtension(uri));
}

export function isVideoFileType(extension: string | null | undefined): boolean {
  if (!extension) return false;
  const lower = extension.toLowerCase();
  return lower === 'mov' || lower === 'mp4';
}

export interface FileDescription {
  fileDir: string;
  fileType: string;
  fileName: string;
  fileExtension: string;
}

interface PickedDocument {
  uri: string;
  type?: string | null;
  name?: string | null;
  fileName?: string | null;
}

export function getFileInfo({ uri, type, name, fileName }: PickedDocument): FileDescription {
  const fileType = type || mime.getType(afterLastDot(uri ?? '')) || '';
  const resolvedName = name || fileName || '';
  const known = fileType ? mime.getExtension(fileType) : null;
  const fileExtension = known && known !== 'bin' ? known : afterLastDot(resolvedName);
  return { fileDir: uri, fileType, fileName: resolvedName, fileExtension };
}

interface PickedImage {
  path: string;
  mime?: string | null;
}

export function getImageInfo({ path, mime: type }: PickedImage): FileDescription {
  const fileName = path ? path.slice(path.lastIndexOf('/') + 1) : '';
  const known = type ? mime.getExtension(type) : null;
  return { fileDir: path, fileType: type ?? '', fileName, fileExtension: known || afterLastDot(fileName) };
}

const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Turns a path of the app's own files into an address image views load (browsers); null leaves the path as it is. */
type LocalPathResolver = (path: string) => string | null | undefined;

let localPathResolver: LocalPathResolver | null = null;

export function setLocalPathResolver(resolver: LocalPathResolver | null): void {
  localPathResolver = resolver;
}

/**
 * A path the image views can load. On Android a bare path gets "file://"; a URI that already
 * has a scheme (content:, blob:, https:) is left alone, as it would not load with the prefix.
 */
export function getFixedPath(path: string | null | undefined): string | null {
  if (!path) return null;
  const resolved = localPathResolver?.(path);
  if (resolved) return resolved;
  if (getPlatformPersona() === 'ios') return path;
  if (path.startsWith('file://') || HAS_SCHEME.test(path)) return path;
  return `file://${path}`;
}

/** The extension a stored file opens by: S3 keeps MIME types, the others extensions. */
export function getFileExt(
  typeOrExtension: string | null | undefined,
  fileName: string | null | undefined,
  config: ConfigInput,
): string {
  let extension = typeOrExtension ?? '';
  if (isStorageS3(config)) extension = (extension && mime.getExtension(extension)) || '';
  if (!extension || extension === 'bin') extension = afterLastDot(fileName ?? '');
  return extension;
}

export function isNotEmpty(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined;
}

// ---- names from outside that become paths or keys --------------------------------------------

const SAFE_EXTENSION = /^\.[A-Za-z0-9]{1,10}$/;
// Separators of every platform, control characters and the characters file systems refuse.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[/\\\u0000-\u001f\u007f<>:"|?*]/g;
const MAX_STEM_LENGTH = 120;

/**
 * A name from the org or the user made fit to be one path segment or one object key segment: no
 * separators (each becomes "_", so "3/2024" stays readable), no "..", no leading dot, and an
 * extension only when it is 1 to 10 letters or digits. What is left empty becomes `fallback`.
 */
export function safeBasename(name: unknown, fallback = 'file'): string {
  const raw = typeof name === 'string' ? name : '';
  const cleaned = raw
    .replace(UNSAFE_CHARACTERS, '_')
    .replace(/\.{2,}/g, '.')
    .trim();
  const dot = cleaned.lastIndexOf('.');
  const candidate = dot > 0 ? cleaned.slice(dot) : '';
  const extension = SAFE_EXTENSION.test(candidate) ? candidate : '';
  // A last dot that does not start a sound extension goes, so the system reads no extension there.
  const withoutUnsafeExtension = dot > 0 && !extension ? `${cleaned.slice(0, dot)}_${cleaned.slice(dot + 1)}` : cleaned;
  const stemText = (extension ? cleaned.slice(0, dot) : withoutUnsafeExtension)
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  const stem = [...stemText].slice(0, MAX_STEM_LENGTH).join('');
  if (!stem) return extension ? `${safeBasename(fallback, 'file')}${extension}` : safeBasename(fallback, 'file');
  return `${stem}${extension}`;
}

/** "name (n).ext" for n ≥ 1; the name itself for 0. */
export function numberedName(name: string, number: number): string {
  if (number <= 0) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && SAFE_EXTENSION.test(name.slice(dot)) ? name.slice(dot) : '';
  const stem = extension ? name.slice(0, dot) : name;
  return `${stem} (${number})${extension}`;
}

/**
 * A path in `folder` (ending in "/") for a name from outside: its safe basename, numbered when a
 * file of that name is there already, so a download never writes over another file.
 */
export async function freeLocalPath(
  folder: string,
  name: unknown,
  exists: (path: string) => Promise<boolean>,
): Promise<string> {
  const base = safeBasename(name);
  for (let number = 0; number < 1000; number += 1) {
    const path = `${folder}${numberedName(base, number)}`;
    if (!(await exists(path))) return path;
  }
  throw new Error('No free file name is left for this file.');
}

// Types that run code or install something when the system opens them.
const RISKY_EXTENSIONS = new Set([
  'apk',
  'apks',
  'aab',
  'xapk',
  'ipa',
  'app',
  'dmg',
  'pkg',
  'deb',
  'rpm',
  'msi',
  'msix',
  'appx',
  'exe',
  'com',
  'scr',
  'bat',
  'cmd',
  'ps1',
  'vbs',
  'vbe',
  'wsf',
  'hta',
  'jar',
  'jnlp',
  'reg',
  'lnk',
  'sh',
  'bash',
  'zsh',
  'command',
  'js',
  'mjs',
  'py',
  'pl',
  'rb',
  'php',
  'html',
  'htm',
  'xhtml',
  'shtml',
  'mht',
  'mhtml',
  'svg',
]);
const RISKY_TYPES = [
  /^text\/html$/i,
  /^application\/xhtml\+xml$/i,
  /^image\/svg\+xml$/i,
  /javascript/i,
  /^application\/vnd\.android\.package-archive$/i,
  /^application\/x-(msdownload|msdos-program|msi|sh|csh|bat|executable|apple-diskimage|java-archive|python|perl|php|httpd-php)$/i,
  /^application\/(java-archive|x-ms-installer|octet-stream-executable)$/i,
];

/** Whether a downloaded file would run code or install something if handed to the system to open. */
export function isRiskyToOpen(name: unknown, mimeType: string | null | undefined): boolean {
  const text = typeof name === 'string' ? name : '';
  const dot = text.lastIndexOf('.');
  const extension = dot >= 0 ? text.slice(dot + 1).toLowerCase() : '';
  if (RISKY_EXTENSIONS.has(extension)) return true;
  return typeof mimeType === 'string' && RISKY_TYPES.some((pattern) => pattern.test(mimeType));
}
