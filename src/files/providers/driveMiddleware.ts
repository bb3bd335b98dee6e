// The three plain Google Drive requests. They go through the app's HTTP client, so a 401 from
// Google's API host gets one silent Google sign-in and a re-send; when that sign-in fails the
// request resolves with an answer that holds only `error` (see the session-expiry interceptor).
import type { AxiosResponse } from 'axios';

import { analyticsEventNames, trackEvent } from '../../core/analytics';
import { googleDriveUrl } from '../../core/appConstants';
import { handleError } from '../../core/errors';
import type { SharedDriveParams } from '../../core/fileUtils';
import { defaultClient } from '../../core/http/clients';
import type { GoogleSignInFailure } from '../../core/http/sessionExpiryInterceptor';
// The HTTP layer attaches its 401 policy to the shared clients when it loads.
import '../../core/http/salesforceMiddleware';

export const DRIVE_FOLDER_TYPE = 'application/vnd.google-apps.folder';

export interface DriveFileResource {
  id?: string;
  name?: string;
  mimeType?: string;
  modifiedTime?: string;
  version?: string;
  size?: string;
  thumbnailLink?: string;
  parents?: string[];
  [field: string]: unknown;
}

export interface DriveFileList {
  files?: DriveFileResource[];
}

export type DriveAnswer<T> = AxiosResponse<T> | GoogleSignInFailure;

let apiBaseOverride: string | null = null;

/** Tests: where the Drive API (or its stand-in) lives; null goes back to the build's address. */
export function setGoogleDriveApiBase(url: string | null): void {
  apiBaseOverride = url ? url.replace(/\/+$/, '') : null;
}

/** The files endpoint, ending in "/". */
export function driveFileUrl(): string {
  return apiBaseOverride ? `${apiBaseOverride}/drive/v3/files/` : googleDriveUrl.fileUrl;
}

/** The upload endpoint, ending in "/". */
export function driveUploadUrl(): string {
  return apiBaseOverride ? `${apiBaseOverride}/upload/drive/v3/files/` : googleDriveUrl.uploadUrl;
}

export function isSignInFailure(answer: unknown): answer is GoogleSignInFailure {
  return answer !== null && typeof answer === 'object' && 'error' in answer && !('status' in answer);
}

function reported<T>(source: string, send: () => Promise<T>): Promise<T> {
  return send().catch((error: unknown) => {
    trackEvent(analyticsEventNames.ERROR, { source, error: handleError(error) });
    throw error;
  });
}

export function googleDriveGetRequest<T = DriveFileList>(
  url: string,
  driveToken: string,
  params?: SharedDriveParams | null,
): Promise<DriveAnswer<T>> {
  return reported('GoogleDriveMiddleware.googleDriveGetRequest', () =>
    defaultClient.get<T>(url, {
      headers: { authorization: `Bearer ${driveToken}`, 'accept-language': 'en_US' },
      params: params && Object.keys(params).length > 0 ? { ...params } : undefined,
    }),
  );
}

export function googleDriveDeleteRequest(
  url: string,
  driveToken: string,
  params?: SharedDriveParams | null,
): Promise<DriveAnswer<unknown>> {
  return reported('GoogleDriveMiddleware.googleDriveDeleteRequest', () =>
    defaultClient.delete(url, {
      headers: { authorization: `Bearer ${driveToken}`, 'accept-language': 'en_US' },
      params: params && Object.keys(params).length > 0 ? { ...params } : undefined,
    }),
  );
}

export function googleDriveMoveToTrashRequest(url: string, driveToken: string): Promise<DriveAnswer<unknown>> {
  return reported('GoogleDriveMiddleware.googleDriveMoveToTrashRequest', () =>
    defaultClient.patch(url, JSON.stringify({ trashed: true }), {
      headers: { Authorization: `Bearer ${driveToken}`, 'Content-Type': 'application/json' },
    }),
  );
}
