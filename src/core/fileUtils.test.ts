import { setPlatformPersona } from './buildSettings';
import {
  configureGoogle,
  getFileExt,
  getFileExtension,
  getFileInfo,
  getFixedPath,
  getGoogleSharedDriveReqParams,
  getImageInfo,
  isImage,
  isImageFileType,
  isNotEmpty,
  isRiskyToOpen,
  freeLocalPath,
  numberedName,
  safeBasename,
  isStorageGoogleDrive,
  isStorageGoogleSharedDrive,
  isStorageGoogleTypeDrive,
  isStorageS3,
  isStorageSalesforce,
  isVideoFileType,
  promptGoogleSignIn,
  setContentUriReader,
} from './fileUtils';
import { createMemoryGoogleSignIn } from '../platform/googleSignIn/memory';

const tests = [
  isStorageSalesforce,
  isStorageS3,
  isStorageGoogleDrive,
  isStorageGoogleSharedDrive,
  isStorageGoogleTypeDrive,
];

describe('storage-provider tests', () => {
  it.each([
    [null, [true, false, false, false, false]],
    ['', [false, false, false, false, false]],
    ['salesforce files', [false, false, false, false, false]],
    ['Salesforce Files', [true, false, false, false, false]],
    ['Amazon S3', [false, true, false, false, false]],
    ['Google Drive', [false, false, true, false, true]],
    ['Google Drive with Shared Drives', [false, false, false, true, true]],
  ])('STORAGE_PROVIDER %p', (provider, expected) => {
    expect(tests.map((test) => test({ STORAGE_PROVIDER: provider }))).toEqual(expected);
  });

  it('gives shared-drive parameters only for a drive id', () => {
    expect(getGoogleSharedDriveReqParams('')).toEqual({});
    expect(getGoogleSharedDriveReqParams(undefined)).toEqual({});
    expect(getGoogleSharedDriveReqParams('0AB')).toEqual({
      corpora: 'drive',
      driveId: '0AB',
      includeTeamDriveItems: true,
      supportsTeamDrives: true,
    });
  });
});

describe('Google sign-in', () => {
  afterEach(() => setPlatformPersona(null));

  it('asks Google only for a Drive kind without a Drive token', async () => {
    const google = createMemoryGoogleSignIn();
    expect(await promptGoogleSignIn(null, { STORAGE_PROVIDER: 'Amazon S3' }, google)).toBe(false);
    expect(await promptGoogleSignIn(null, { STORAGE_PROVIDER: 'Salesforce Files' }, google)).toBe(false);
    expect(await promptGoogleSignIn('ya29.token', { STORAGE_PROVIDER: 'Google Drive' }, google)).toBe(false);
    expect(google.calls).toEqual([]);
    expect(await promptGoogleSignIn(null, { STORAGE_PROVIDER: 'Google Drive' }, google)).toBe(true);
    google.setSignedIn('ya29.other');
    expect(await promptGoogleSignIn(null, { STORAGE_PROVIDER: 'Google Drive with Shared Drives' }, google)).toBe(false);
  });

  it('configures the Drive scope with the Web and iOS client ids on either persona', () => {
    const google = createMemoryGoogleSignIn();
    setPlatformPersona('android');
    configureGoogle(google);
    setPlatformPersona('ios');
    configureGoogle(google);
    const configured = { scopes: ['https://www.googleapis.com/auth/drive'], webClientId: '', iosClientId: '' };
    expect(google.configurations).toEqual([expect.objectContaining(configured), expect.objectContaining(configured)]);
  });
});

describe('file descriptions', () => {
  afterEach(() => {
    setContentUriReader(null);
    setPlatformPersona(null);
  });

  it('reads a content URI through the file system, falling back to its text', async () => {
    setContentUriReader(async () => ({ name: 'IMG_1.PNG' }));
    expect(await getFileExtension('content://media/1')).toBe('PNG');
    expect(await isImage('content://media/1')).toBe(true);
    setContentUriReader(async () => ({ name: 'document' }));
    expect(await getFileExtension('content://media/2')).toBeUndefined();
    expect(await isImage('content://media/2')).toBe(false);
    setContentUriReader(async () => {
      throw new Error('no provider');
    });
    expect(await getFileExtension('content://media/file.pdf')).toBe('pdf');
    expect(await getFileExtension('file:///tmp/noext')).toBe('file:///tmp/noext');
    expect(await getFileExtension('')).toBeUndefined();
  });

  it.each([
    ['image/png', true],
    ['PNG', true],
    ['jpg', true],
    ['image/svg+xml', false],
    ['heic', false],
    ['webp', false],
    ['IMAGE/PNG', false],
    ['', false],
  ])('isImageFileType(%p) is %p', (value, expected) => {
    expect(isImageFileType(value)).toBe(expected);
  });

  it.each([
    ['MP4', true],
    ['mov', true],
    ['video/mp4', false],
    [undefined, false],
  ])('isVideoFileType(%p) is %p', (value, expected) => {
    expect(isVideoFileType(value)).toBe(expected);
  });

  it('describes picked documents and images', () => {
    expect(getFileInfo({ uri: 'file:///d/report.pdf', type: null, name: 'report.pdf' })).toEqual({
      fileDir: 'file:///d/report.pdf',
      fileType: 'application/pdf',
      fileName: 'report.pdf',
      fileExtension: 'pdf',
    });
    expect(
      getFileInfo({ uri: 'content://x/9', type: 'application/octet-stream', fileName: 'data.custom' }).fileExtension,
    ).toBe('custom');
    expect(getImageInfo({ path: '/tmp/cam/IMG_2.jpg', mime: 'image/jpeg' })).toEqual({
      fileDir: '/tmp/cam/IMG_2.jpg',
      fileType: 'image/jpeg',
      fileName: 'IMG_2.jpg',
      fileExtension: 'jpg',
    });
  });

  it('fixes paths by persona, leaving URIs with a scheme alone', () => {
    setPlatformPersona('android');
    expect(getFixedPath('')).toBeNull();
    expect(getFixedPath('/data/img.jpg')).toBe('file:///data/img.jpg');
    expect(getFixedPath('file:///data/img.jpg')).toBe('file:///data/img.jpg');
    expect(getFixedPath('blob:http://127.0.0.1:8080/abc')).toBe('blob:http://127.0.0.1:8080/abc');
    setPlatformPersona('ios');
    expect(getFixedPath('/data/img.jpg')).toBe('/data/img.jpg');
  });

  it('decides the stored extension by provider', () => {
    expect(getFileExt('image/png', 'a.png', { STORAGE_PROVIDER: 'Amazon S3' })).toBe('png');
    expect(getFileExt('application/octet-stream', 'a.raw', { STORAGE_PROVIDER: 'Amazon S3' })).toBe('raw');
    expect(getFileExt('jpg', 'a.png', { STORAGE_PROVIDER: 'Salesforce Files' })).toBe('jpg');
    expect(getFileExt('', 'scan.tiff', null)).toBe('tiff');
    expect([isNotEmpty(''), isNotEmpty(null), isNotEmpty(undefined), isNotEmpty(0), isNotEmpty(false)]).toEqual([
      false,
      false,
      false,
      true,
      true,
    ]);
  });
});

describe('names from outside as path or key segments', () => {
  it.each([
    ['a parent step', '../x.pdf', '_x.pdf'],
    ['Windows steps', '..\\..\\evil.exe', '_._evil.exe'],
    ['a drive path', 'C:\\Users\\x.doc', 'C__Users_x.doc'],
    ['a slash inside a receipt name', '10.00 KMs @ $0.55/KM_0.jpg', '10.00 KMs @ $0.55_KM_0.jpg'],
    ['a leading dot', '.bashrc', 'bashrc'],
    ['dots only', '..', 'file'],
    ['nothing', '', 'file'],
    ['not a text', undefined, 'file'],
    ['control characters', 'a\u0000b\nc.txt', 'a_b_c.txt'],
    ['an extension that is not letters and digits', 'report.pdf?x=1', 'report_pdf_x=1'],
    ['an extension longer than 10', 'x.verylongextension', 'x_verylongextension'],
    ['a name that is only an extension', '.pdf', 'pdf'],
    ['a plain name', 'Pump 7 photo.JPG', 'Pump 7 photo.JPG'],
    ['letters beyond ASCII', 'héllo 😀.png', 'héllo 😀.png'],
  ])('%s: %j becomes %j', (_case, name, expected) => {
    const safe = safeBasename(name);
    expect(safe).toBe(expected);
    expect(safe).not.toMatch(/[/\\]|\.\.|^\./);
  });

  it('a long name is cut on code points and keeps its extension', () => {
    const safe = safeBasename(`${'😀'.repeat(200)}.jpg`);
    expect(safe.endsWith('😀.jpg')).toBe(true);
    expect([...safe.slice(0, -4)]).toHaveLength(120);
  });

  it('a taken name gets the first free number', async () => {
    const taken = new Set(['/docs/x.pdf', '/docs/x (1).pdf']);
    expect(await freeLocalPath('/docs/', '../x.pdf', async () => false)).toBe('/docs/_x.pdf');
    expect(await freeLocalPath('/docs/', 'x.pdf', async (path) => taken.has(path))).toBe('/docs/x (2).pdf');
    expect(numberedName('notes', 3)).toBe('notes (3)');
  });

  it.each([
    ['installer.apk', null, true],
    ['setup.EXE', null, true],
    ['page.html', 'text/html', true],
    ['script.sh', null, true],
    ['drawing.svg', 'image/svg+xml', true],
    ['no-extension', 'application/vnd.android.package-archive', true],
    ['report.pdf', 'application/pdf', false],
    ['photo.jpg', 'image/jpeg', false],
    ['notes.txt', 'text/plain', false],
  ])('%s (%s) needs confirming before it is opened: %s', (name, type, risky) => {
    expect(isRiskyToOpen(name, type)).toBe(risky);
  });
});
