// The one entry point through which a picked file, a photo, a video or a signature becomes an
// upload: it names the file, decides its geofence compliance, prepares the provider's upload order
// and the attachment record fields, adds the local entry and starts the upload. A manual retry of a
// failed upload and a new picture for an existing file come in here too.
import { gpxTrackCustomEvent } from '../core/analytics';
import { geofenceOptions, storageProviders } from '../core/appConstants';
import { getPlatformPersona } from '../core/buildSettings';
import { getLabel } from '../core/labels';
import { sliceWholeCodePoints } from '../core/text';
import { addOnMobileFields } from '../core/queries';
import type { AnyMap } from '../core/store/slices';
import { fileSystem } from '../platform/fileSystem';
import { assignGeofenceCompliance } from '../core/geofence';
import { addFiles, type AddFileParams } from './attachments';
import { updateFile, updateOfflineFiles } from './fileList';
import { text, type FilesThunk } from './filesThunk';
import { shouldWaitForWifi } from './networkChecks';
import { randomString } from './capture/localFolders';
import { isKnownStorageProvider, UNKNOWN_STORAGE_MESSAGE } from './providers/providerFactory';
import { uploadFile } from './uploadPipeline';

export interface FileParentItem {
  id: string;
  type?: string;
  name?: string;
  geofence?: boolean;
  siteLocation?: { latitude?: number | null; longitude?: number | null } | null;
  deviceCoords?: { latitude?: number | null; longitude?: number | null } | null;
  mobileUploadSource?: string;
  signature?: boolean;
  formItemId?: string;
  replace?: boolean;
  contentDocumentId?: string;
  contentVersionId?: string;
  contentDocumentLinkId?: string;
  itemParentId?: string;
  itemParentType?: string;
}

export interface SubmittedFile {
  uri: string;
  fileName?: string;
  filename?: string;
  /** For documents: the MIME type the picker reports. */
  fileType?: string;
  failed?: boolean;
  offlineId?: string;
  key?: string;
  filePath?: string;
}

export interface DeviceCoordinates {
  latitude?: number | null;
  longitude?: number | null;
  altitude?: number | null;
}

export type UploadKind = 'image' | 'video' | 'file' | string;

/** Called with the file's uri and its parameters once the upload succeeded; a function it returns is called too. */
export type SuccessFactory = (uri: string, salesforceParams: AnyMap) => unknown;
/** Called at submission with the parameters; gives the function that hears a failure. */
export type FailureFactory = (salesforceParams: AnyMap) => ((error: { message?: string }) => void) | void | undefined;

export interface DeferredSubmission {
  addFileParams: AddFileParams;
  command: () => void;
}

export interface ProviderFlags {
  isS3: boolean;
  isSalesforce: boolean;
  isGoogleDrive: boolean;
}

export const MAXIMUM_NAME_LENGTH = 80;
export const SALESFORCE_FILE_SIZE_LIMIT = 2000000000;

function extensionAfterLastDot(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : undefined;
}

function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The name the file is stored under: at most 80 UTF-16 units, its extension kept, never half a character. */
export function uploadFileName(file: SubmittedFile): string {
  let name = file.fileName || file.filename || '';
  if (!name) {
    const decoded = safeDecode(file.uri ?? '');
    name = decoded.slice(Math.max(decoded.lastIndexOf('\\'), decoded.lastIndexOf('/'), decoded.lastIndexOf(':')) + 1);
  }
  if (getPlatformPersona() === 'ios') {
    // The picker may name a converted file (HEIC made JPEG) after its original: the uri tells the truth.
    const nameExtension = extensionAfterLastDot(name);
    const uriExtension = extensionAfterLastDot(file.uri ?? '');
    if (
      nameExtension !== undefined &&
      uriExtension !== undefined &&
      !uriExtension.includes('/') &&
      nameExtension !== uriExtension
    ) {
      name = `${name.slice(0, name.lastIndexOf('.'))}.${uriExtension}`;
    }
  }
  if (name.length <= MAXIMUM_NAME_LENGTH) return name;
  const extension = extensionAfterLastDot(name);
  if (extension === undefined || extension.length >= MAXIMUM_NAME_LENGTH - 1)
    return sliceWholeCodePoints(name, MAXIMUM_NAME_LENGTH);
  const stem = name.slice(0, name.lastIndexOf('.'));
  return `${sliceWholeCodePoints(stem, MAXIMUM_NAME_LENGTH - extension.length - 1)}.${extension}`;
}

function contentTypeOf(kind: UploadKind, extension: string, file: SubmittedFile): string | undefined {
  if (kind === 'file') return file.fileType;
  return kind === 'video' ? `video/${extension}` : `image/${extension}`;
}

export function getUploadParams(
  item: FileParentItem,
  file: SubmittedFile,
  filePath: string,
  fileName: string,
  kind: UploadKind,
  extension: string,
  geofenceCompliance: string,
  coords: DeviceCoordinates | null | undefined,
  { isS3, isSalesforce, isGoogleDrive }: ProviderFlags,
  prefix = '',
  installedVersion?: number | string | null,
  storageProvider?: string | null,
): { salesforceParams: AnyMap; reqParams: AnyMap } {
  const latitude = coords?.latitude ?? null;
  const longitude = coords?.longitude ?? null;
  const salesforceParams: AnyMap = {
    fileName,
    parentId: item.id,
    mobileUploadSource: item.mobileUploadSource,
    latitude,
    longitude,
    altitude: coords?.altitude ?? null,
    filePath,
    fileType: kind,
    fileExtension: extension,
    failed: file.failed,
  };
  if (isS3 || isGoogleDrive) {
    salesforceParams.externalUrl = '';
    salesforceParams.contentType = kind === 'video' ? `video/${extension}` : `image/${extension}`;
    salesforceParams.isUserAddedImage = true;
  }
  if (isS3 || isSalesforce) salesforceParams.geofenceCompliance = geofenceCompliance;
  if (isSalesforce) {
    salesforceParams.contentVersionId = item.contentVersionId;
    salesforceParams.contentDocumentLinkId = item.contentDocumentLinkId;
    salesforceParams.contentDocumentId = item.contentDocumentId;
    salesforceParams.name = item.name;
  }
  if (kind === 'file') salesforceParams.contentType = file.fileType;
  if (item.signature) {
    salesforceParams.signature = true;
    if (item.formItemId) salesforceParams.formItemId = item.formItemId;
  }

  const attachmentObject: AnyMap = {
    ...addOnMobileFields(prefix, { mobileUploadSource: item.mobileUploadSource, geofenceCompliance }, installedVersion),
    Name: fileName,
    [`${prefix}External_File_Name__c`]: fileName,
    [`${prefix}Parent_ID__c`]: item.id,
    [`${prefix}Content_Type__c`]: contentTypeOf(kind, extension, file),
    [`${prefix}Capture_Location__Latitude__s`]: latitude,
    [`${prefix}Capture_Location__Longitude__s`]: longitude,
    [`${prefix}Storage_Provider__c`]: isGoogleDrive
      ? storageProviders.googleDrive
      : (storageProvider ?? storageProviders.s3),
  };
  if (item.signature) {
    attachmentObject[`${prefix}Document_Type__c`] = 'Signature';
    if (item.formItemId) attachmentObject[`${prefix}Checklist_Item__c`] = item.formItemId;
  }
  return { salesforceParams, reqParams: { fileName, parentId: item.id, failed: file.failed, attachmentObject } };
}

function flagsOf(storageProvider: string | null | undefined): ProviderFlags {
  return {
    isSalesforce: storageProvider === storageProviders.salesforce || storageProvider === null,
    isS3: storageProvider === storageProviders.s3,
    isGoogleDrive:
      storageProvider === storageProviders.googleDrive || storageProvider === storageProviders.googleShareDrive,
  };
}

/**
 * Submits one file. A new file is added to its parent's list and its upload started (with `defer`,
 * the caller adds it and runs `command` itself); a retry re-queues the failed entry; a replace shows
 * the new picture on the existing entry at once.
 */
export const submitFile =
  (
    item: FileParentItem,
    file: SubmittedFile,
    kind: UploadKind,
    extension: string,
    coords?: DeviceCoordinates | null,
    successFactory?: SuccessFactory | null,
    failureFactory?: FailureFactory | null,
    defer = false,
  ): FilesThunk<Promise<DeferredSubmission | undefined>> =>
  async (dispatch, getState) => {
    void gpxTrackCustomEvent('Upload Photo');
    const state = getState();
    const mobileConfig = (state.mobileConfig ?? {}) as AnyMap;
    const storageProvider = mobileConfig.STORAGE_PROVIDER as string | null | undefined;
    const flags = flagsOf(storageProvider);
    const waitForWifi = shouldWaitForWifi(text(state.offline?.netInfo?.reach), state.settings?.wifiUpload === true);
    const prefix = text(mobileConfig.namespace__);

    const fileName = uploadFileName(file);
    const geofenceCompliance = item.geofence
      ? assignGeofenceCompliance(
          (coords ?? item.deviceCoords ?? null) as { latitude: number; longitude: number } | null,
          (item.siteLocation ?? null) as { latitude: number; longitude: number } | null,
          mobileConfig.MOBILE_GEOFENCE_RADIUS,
        )
      : geofenceOptions.na;
    const uri = file.uri;
    const { salesforceParams, reqParams } = getUploadParams(
      item,
      file,
      uri,
      fileName,
      kind,
      extension,
      geofenceCompliance,
      coords,
      flags,
      prefix,
      mobileConfig.INSTALLED_VERSION as number | undefined,
      storageProvider,
    );
    const onFailure = failureFactory?.(salesforceParams) ?? undefined;
    const failure = (error: { message?: string }): void => onFailure?.(error);

    if (!isKnownStorageProvider(storageProvider)) {
      // Nothing could ever send it: a file kept in the list would wait there for good.
      failure({ message: UNKNOWN_STORAGE_MESSAGE });
      return undefined;
    }
    const info = await fileSystem.getInfo(uri);
    if (flags.isSalesforce && Math.abs(info.size) >= SALESFORCE_FILE_SIZE_LIMIT) {
      failure({ message: getLabel('File size limitation') });
      return undefined;
    }

    const offlineId = randomString(32);
    let uploadParams: AnyMap = {};
    if (flags.isSalesforce) {
      uploadParams = {
        salesforceParams,
        failed: file.failed,
        replace: item.replace,
        item,
        uri,
        fileName,
        type: item.type,
        offlineId,
      };
    } else if (flags.isS3) {
      uploadParams = {
        salesforceParams,
        reqParams,
        fileName,
        type: item.type,
        id: item.id,
        item,
        uri,
        replace: item.replace,
        offlineId,
      };
    } else if (flags.isGoogleDrive) {
      const driveName = item.replace ? text(item.name) : fileName;
      const driveReqParams = item.replace ? { ...reqParams, fileName: driveName } : reqParams;
      uploadParams = {
        item,
        fileName: driveName,
        filePath: uri.startsWith('file://') ? uri.slice('file://'.length) : uri,
        salesforceParams: { ...salesforceParams, reqParams: driveReqParams },
        type: item.type,
        offlineId,
      };
    }
    const hasOrder = Object.keys(uploadParams).length > 0;
    const relay = (_answer?: unknown, params?: AnyMap): void => {
      const after = successFactory?.(uri, params ?? salesforceParams);
      if (typeof after === 'function') (after as () => void)();
    };
    const start = (): void => {
      if (hasOrder) void dispatch(uploadFile(uploadParams, relay, failure));
    };

    if (file.failed) {
      const requeued = { waitForWifi, failed: undefined };
      if (typeof file.offlineId === 'string')
        dispatch(updateOfflineFiles([{ offlineId: file.offlineId, ...requeued }]));
      // An entry known only by its key (made before it had an offline id) is found by that key.
      else if (file.key)
        dispatch(updateFile({ item: { id: item.id, contentDocumentLinkId: file.key }, newData: requeued }));
      if (item.replace) salesforceParams.name = file.fileName;
      start();
      return undefined;
    }
    if (item.replace) {
      dispatch(
        updateFile({
          item: { id: item.id, contentDocumentLinkId: text(item.contentDocumentLinkId) },
          newData: {
            isUserAddedImage: true,
            replaceUserAddedImage: true,
            retryParams: { fileName: item.name, filePath: uri, fileType: kind, fileExtension: extension },
            waitForWifi,
            offlineId,
            uploadParams,
            replaceStarted: true,
            thumb: uri,
            image: uri,
          },
        }),
      );
      start();
      return undefined;
    }
    const addFileParams: AddFileParams = {
      salesforceParams: { ...salesforceParams, failed: file.failed, waitForWifi },
      uploadParams,
    };
    if (defer) return { addFileParams, command: start };
    await dispatch(addFiles([addFileParams]));
    start();
    return undefined;
  };
