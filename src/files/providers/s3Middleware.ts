// The app's only conversations with Amazon S3 besides the upload: presigned addresses for reading
// (and for the upload's PUT), and object deletes. The credentials are the org's, set at sign-in
// (`initS3Session`); they are used to sign and never reach a log, an analytics event or an error.
import axios from 'axios';

import { analyticsEventNames, trackEvent } from '../../core/analytics';
import { isLoopbackHostname } from '../../core/buildSettings';
import { handleError } from '../../core/errors';
import { getS3Configuration } from '../../session/s3Session';
import { filesStore } from '../filesStore';
import { TIMEOUT } from './storageProviderBase';
import { escapeKey, presignUrl, sha256, signedHeaders, toBase64, utf8, type S3Credentials } from './s3Signing';

/** A presigned address stops working this many seconds after it was made. */
const PRESIGNED_URL_EXPIRY_SECONDS = 3600;
const DEFAULT_REGION = 'us-east-1';

interface S3ObjectAddress {
  bucket: string;
  region: string;
  Key: string;
}

interface DeletedObject {
  Key: string;
}

interface DeleteObjectError {
  Key: string;
  Code: string;
  Message: string;
}

/** The service's answer to a multi-object delete. */
interface DeleteObjectsAnswer {
  Deleted: DeletedObject[];
  Errors: DeleteObjectError[];
}

/** A refusal of the service: `Code` and the text of its Message element. */
class S3ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly Code: string,
    message: string,
  ) {
    super(message);
    this.name = 'S3ServiceError';
  }
}

/**
 * Amazon's endpoint for the region, except for an org reached on loopback (the local stand-in org),
 * whose S3 stand-in answers under "/s3" on the same server, with the bucket in the path.
 */
function pathStyleEndpoint(): string | null {
  const instanceUrl = filesStore().getState().tokens?.instanceUrl;
  if (typeof instanceUrl !== 'string' || instanceUrl === '') return null;
  try {
    const parsed = new URL(instanceUrl);
    return isLoopbackHostname(parsed.hostname) ? `${parsed.origin}/s3` : null;
  } catch {
    return null;
  }
}

const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const REGION_NAME = /^[a-z0-9-]+$/;

/** The object's address; bucket and region come from the org's configuration and are checked. */
function s3ObjectUrl(bucket: string, region: string, key: string): string {
  if (!BUCKET_NAME.test(bucket)) throw new Error('The Amazon S3 bucket name is not valid');
  if (!REGION_NAME.test(region)) throw new Error('The Amazon S3 region is not valid');
  const endpoint = pathStyleEndpoint();
  const path = key === '' ? '' : escapeKey(key);
  if (endpoint) return `${endpoint}/${bucket}/${path}`;
  return `https://${bucket}.s3.${region}.amazonaws.com/${path}`;
}

function credentials(): S3Credentials {
  const configuration = getS3Configuration();
  if (!configuration || !configuration.credentials.accessKeyId || !configuration.credentials.secretAccessKey) {
    throw new Error('Amazon S3 is not configured for this org');
  }
  return {
    accessKeyId: configuration.credentials.accessKeyId,
    secretAccessKey: configuration.credentials.secretAccessKey,
  };
}

function regionOr(region: string): string {
  return region || getS3Configuration()?.storage.region || DEFAULT_REGION;
}

export async function getS3Url({ bucket, region, Key }: S3ObjectAddress): Promise<string> {
  try {
    const signingRegion = regionOr(region);
    return presignUrl(
      {
        method: 'GET',
        url: s3ObjectUrl(bucket, signingRegion, Key),
        region: signingRegion,
        credentials: credentials(),
      },
      PRESIGNED_URL_EXPIRY_SECONDS,
    );
  } catch (error) {
    trackEvent(analyticsEventNames.ERROR, { source: 'S3Middleware.getS3Url', error: handleError(error) });
    throw error;
  }
}

/** The upload's address: a presigned PUT of the object. */
export async function getS3PutUrl({ bucket, region, Key }: S3ObjectAddress): Promise<string> {
  const signingRegion = regionOr(region);
  return presignUrl(
    { method: 'PUT', url: s3ObjectUrl(bucket, signingRegion, Key), region: signingRegion, credentials: credentials() },
    PRESIGNED_URL_EXPIRY_SECONDS,
  );
}

function xmlText(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

function xmlEscape(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

function element(xml: string, name: string): string {
  const match = new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(xml);
  return match ? xmlText(match[1]) : '';
}

/** The first Message element of an S3 error body; else a generic text with the status. */
function s3ErrorMessage(body: string, status: number): string {
  return element(body, 'Message') || `Amazon S3 answered ${status}`;
}

async function signedRequest(
  method: 'DELETE' | 'POST',
  url: string,
  region: string,
  body: string,
  extra: Record<string, string> = {},
): Promise<string> {
  const bytes = utf8(body);
  const headers = signedHeaders({ method, url, region, credentials: credentials() }, bytes, extra);
  const answer = await axios.request<string>({
    method,
    url,
    data: body === '' ? undefined : body,
    headers,
    responseType: 'text',
    transformResponse: (data: unknown) => data,
    timeout: getS3Configuration()?.credentials.timeout ?? TIMEOUT,
    validateStatus: () => true,
  });
  const text = typeof answer.data === 'string' ? answer.data : '';
  if (answer.status < 200 || answer.status >= 300)
    throw new S3ServiceError(answer.status, element(text, 'Code'), s3ErrorMessage(text, answer.status));
  return text;
}

/** Deletes one object with the shared configuration of the sign-in; fails with the service's error. */
export async function deleteS3Object(key: string, bucket: string): Promise<{ status: 'deleted'; Key: string }> {
  const region = regionOr('');
  await signedRequest('DELETE', s3ObjectUrl(bucket, region, key), region, '');
  return { status: 'deleted', Key: key };
}

/** The answer's `Deleted` and `Errors` name each key, so the caller can map them back to files. */
export async function deleteS3Objects(keys: string[], bucket: string): Promise<DeleteObjectsAnswer> {
  const region = regionOr('');
  const body = `<?xml version="1.0" encoding="UTF-8"?><Delete xmlns="http://s3.amazonaws.com/doc/2006-03-01/">${keys
    .map((key) => `<Object><Key>${xmlEscape(key)}</Key></Object>`)
    .join('')}</Delete>`;
  const url = `${s3ObjectUrl(bucket, region, '')}?delete=`;
  const answer = await signedRequest('POST', url, region, body, {
    'content-type': 'application/xml',
    // The service wants a checksum of a multi-object delete's body.
    'x-amz-checksum-sha256': toBase64(sha256(utf8(body))),
  });
  const Deleted = [...answer.matchAll(/<Deleted>([\s\S]*?)<\/Deleted>/g)].map((match) => ({
    Key: element(match[1], 'Key'),
  }));
  const Errors = [...answer.matchAll(/<Error>([\s\S]*?)<\/Error>/g)].map((match) => ({
    Key: element(match[1], 'Key'),
    Code: element(match[1], 'Code'),
    Message: element(match[1], 'Message'),
  }));
  return { Deleted, Errors };
}
