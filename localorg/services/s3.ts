// The Amazon S3 stand-in: path-style buckets under "/s3/<bucket>/<key>". Requests are checked as S3
// checks them: AWS signature version 4, either presigned (query) or in the Authorization header, with
// a known key pair, and a presigned address stops working when its X-Amz-Expires have passed.
// Answers and errors are S3's XML.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

import type { LocalOrgContext } from '../core/context';
import type { OrgRequest, OrgResponse } from '../core/http';
import { headerValue } from '../core/http';
import type { Router } from '../core/router';

/** The demo key pair of the S3 org; any other key is refused. */
export const LOCAL_S3_ACCESS_KEY = 'OVLOCALS3DEMOACCESS1';
/**
 * The secret never travels in a request. Signer and service each derive the signing key from it,
 * and only the resulting signatures are compared.
 */
export const LOCAL_S3_SECRET_KEY = 'local-s3-demo-secret-key-not-for-production';
const S3_PREFIX = '/s3';

/**
 * What a PUT keeps and a GET returns: `type` goes back as Content-Type and `modified` as
 * Last-Modified.
 */
interface StoredObject {
  bytes: Buffer;
  type: string;
  modified: Date;
}

// Keyed by the world's org list, which a reset of the local org replaces: the stand-in starts empty again.
const buckets = new WeakMap<object, Map<string, Map<string, StoredObject>>>();
// Seeded objects the app has deleted, by bucket and key.
const removedSeeds = new WeakMap<object, Set<string>>();

/**
 * Decoded once and shared by all seeded image answers, so its bytes must not be changed in place.
 */
const SEED_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/**
 * Creates the set on first use and returns the live one, so a key added by a delete is seen by the
 * next `seededObject` call.
 */
function removedOf(context: LocalOrgContext): Set<string> {
  let removed = removedSeeds.get(context.world.orgs);
  if (!removed) {
    removed = new Set();
    removedSeeds.set(context.world.orgs, removed);
  }
  return removed;
}

/**
 * The seed's S3 attachment records have objects without an upload: a key "<type>/<id>/<name>" that
 * matches such a record of any org answers a one-pixel picture (or a short text for other files).
 */
function seededObject(context: LocalOrgContext, bucketName: string, key: string): StoredObject | undefined {
  // This has to come first: the attachment record outlives the delete, and without this check the
  // object would reappear on the next GET.
  if (removedOf(context).has(`${bucketName}/${key}`)) return undefined;
  // Only the first two slashes separate parts. 'T/1/a/b.txt' gives type 'T', parent '1' and name
  // 'a/b.txt'; a key with fewer than three parts has no seeded object.
  const [type, parentId, ...rest] = key.split('/');
  const name = rest.join('/');
  if (!type || !parentId || !name) return undefined;
  for (const org of context.world.orgs) {
    const parent = org.find(parentId);
    if (!parent || parent.type !== type) continue;
    // Object and field names carry the org's namespace: 'ovs' gives 'ovs__Attachment__c', no
    // namespace gives plain 'Attachment__c'.
    const prefix = org.namespace ? `${org.namespace}__` : '';
    const match = org
      .list(`${prefix}Attachment__c`)
      .find(
        (record) =>
          record[`${prefix}Parent_ID__c`] === parentId &&
          record[`${prefix}External_File_Name__c`] === name &&
          record[`${prefix}Storage_Provider__c`] === 'Amazon S3',
      );
    // A parent without a fitting record does not end the search; a later org may still have one.
    if (!match) continue;
    const contentType = String(match[`${prefix}Content_Type__c`] ?? 'binary/octet-stream');
    return {
      bytes: contentType.startsWith('image/') ? SEED_JPEG : Buffer.from(`Seeded file ${name}`),
      type: contentType,
      modified: new Date(String(match.CreatedDate ?? Date.now())),
    };
  }
  return undefined;
}

/**
 * Buckets need no creation step: the first request naming one makes it. The returned map is the
 * live store, so changes to it last until the org list is replaced.
 */
function bucketOf(context: LocalOrgContext, name: string): Map<string, StoredObject> {
  let all = buckets.get(context.world.orgs);
  if (!all) {
    all = new Map();
    buckets.set(context.world.orgs, all);
  }
  let bucket = all.get(name);
  if (!bucket) {
    bucket = new Map();
    all.set(name, bucket);
  }
  return bucket;
}

/**
 * The ampersand goes first; done later, it would escape the '&' of the entities just made and turn
 * '&lt;' into '&amp;lt;'.
 */
function xmlEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The reverse of `xmlEscape`, so the ampersand goes last: '&amp;lt;' must become the text '&lt;'
 * and not '<'.
 */
function xmlUnescape(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_match, code: string) => String.fromCharCode(Number(code)))
    .replace(/&amp;/g, '&');
}

function xml(status: number, body: string): OrgResponse {
  return {
    status,
    raw: true,
    body: `<?xml version="1.0" encoding="UTF-8"?>\n${body}`,
    headers: { 'Content-Type': 'application/xml' },
  };
}

/**
 * Only the message is escaped, so `code` must be plain text without markup characters.
 */
function s3Error(status: number, code: string, message: string): OrgResponse {
  return xml(status, `<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message></Error>`);
}

/** RFC 3986 escaping, as signature version 4 wants it. */
function uriEscape(text: string): string {
  // `encodeURIComponent` leaves these five characters alone, but the signature needs them escaped
  // too: '(' becomes '%28'.
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function sha256(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/**
 * Returns raw bytes because each result is the key of the next step in the signing chain; hex is
 * made only at the end.
 */
function hmac(key: Buffer | string, data: string): Buffer {
  return createHmac('sha256', key).update(data).digest();
}

/**
 * Reads the compact UTC form and gives null for any other shape. `Date.UTC` counts months from 0,
 * so month '01' is passed as 0.
 */
function parseAmzDate(text: string): Date | null {
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second] = match.map(Number);
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second));
}

/**
 * The common form of both ways to sign, so that `checkSignature` can build one canonical request
 * for either. `expires` is in seconds, null for a header signature and NaN when the query lacks
 * it.
 */
interface SignatureParts {
  credential: string;
  signedHeaders: string[];
  signature: string;
  amzDate: string;
  payloadHash: string;
  presigned: boolean;
  expires: number | null;
}

/**
 * The query is tried first, then the Authorization header; null means neither form was found.
 * Missing fields become empty strings here and are left for `checkSignature` to refuse.
 */
function signatureParts(request: OrgRequest): SignatureParts | null {
  const query = request.query;
  if (query.get('X-Amz-Algorithm') === 'AWS4-HMAC-SHA256') {
    return {
      credential: query.get('X-Amz-Credential') ?? '',
      signedHeaders: (query.get('X-Amz-SignedHeaders') ?? '').split(';').filter(Boolean),
      signature: query.get('X-Amz-Signature') ?? '',
      amzDate: query.get('X-Amz-Date') ?? '',
      payloadHash: 'UNSIGNED-PAYLOAD',
      presigned: true,
      expires: Number(query.get('X-Amz-Expires') ?? 'NaN'),
    };
  }
  const authorization = headerValue(request.headers, 'authorization') ?? '';
  const match = /^AWS4-HMAC-SHA256 Credential=([^,]+), ?SignedHeaders=([^,]+), ?Signature=([0-9a-f]+)$/.exec(
    authorization.trim(),
  );
  if (!match) return null;
  // `payloadHash` is what the client claims about its body. Without that header the hash is
  // computed from the body, and the signature must then have been made over the same value.
  return {
    credential: match[1],
    signedHeaders: match[2].split(';'),
    signature: match[3],
    amzDate: headerValue(request.headers, 'x-amz-date') ?? '',
    payloadHash: headerValue(request.headers, 'x-amz-content-sha256') ?? sha256(request.rawBytes ?? request.rawBody),
    presigned: false,
    expires: null,
  };
}

/** Null when the request is signed with the demo key and still valid; else S3's refusal. */
function checkSignature(request: OrgRequest, now: Date = new Date()): OrgResponse | null {
  const parts = signatureParts(request);
  if (!parts) return s3Error(403, 'AccessDenied', 'Access Denied');
  // The credential has five parts, as in 'key/day/region/s3/aws4_request'. Day and region are
  // taken from it as sent and feed the scope and signing key, so any region works if the client
  // signed with it.
  const [accessKey, day, region, service, terminator] = parts.credential.split('/');
  if (accessKey !== LOCAL_S3_ACCESS_KEY)
    return s3Error(403, 'InvalidAccessKeyId', 'The AWS Access Key Id you provided does not exist in our records.');
  const signedAt = parseAmzDate(parts.amzDate);
  if (!signedAt || service !== 's3' || terminator !== 'aws4_request' || !day || !region) {
    return s3Error(403, 'AuthorizationQueryParametersError', 'The signature parameters are malformed.');
  }
  // The signature covers only the claimed hash, so the claim must be tested against the real body.
  // Without this step a changed body sent with the old headers would still pass.
  if (
    !parts.presigned &&
    parts.payloadHash !== 'UNSIGNED-PAYLOAD' &&
    parts.payloadHash !== sha256(request.rawBytes ?? request.rawBody)
  ) {
    return s3Error(
      400,
      'XAmzContentSHA256Mismatch',
      "The provided 'x-amz-content-sha256' header does not match what was computed.",
    );
  }
  if (parts.presigned) {
    // NaN, null, zero and negative lifetimes all end here, so the sum below works with a positive
    // number of seconds.
    if (!Number.isFinite(parts.expires) || (parts.expires ?? 0) <= 0)
      return s3Error(403, 'AuthorizationQueryParametersError', 'X-Amz-Expires is not valid.');
    // With a lifetime of 3600, a request signed 3540 seconds ago passes and one signed 3601
    // seconds ago is refused. The exact moment of expiry still counts as valid.
    if (now.getTime() > signedAt.getTime() + (parts.expires ?? 0) * 1000)
      return s3Error(403, 'AccessDenied', 'Request has expired');
  }
  // Segments are escaped one by one to keep the slashes. The path is expected in decoded form: a
  // space becomes '%20', whereas an already escaped '%20' would become '%2520' and break the
  // match.
  const canonicalUri = request.path
    .split('/')
    .map((segment) => uriEscape(segment))
    .join('/');
  // The signature cannot be part of the text it signs, so it is left out; the other query
  // parameters are all covered.
  const entries = [...request.query.entries()].filter(([key]) => key !== 'X-Amz-Signature');
  // Sorting by name, then value, makes the result independent of the order in which the address
  // lists its parameters.
  entries.sort(([a, av], [b, bv]) => (a === b ? (av < bv ? -1 : 1) : a < b ? -1 : 1));
  // The equals sign stays even for an empty value, so the bulk delete contributes 'delete='.
  const canonicalQuery = entries.map(([key, value]) => `${uriEscape(key)}=${uriEscape(value)}`).join('&');
  // Headers follow the order of the client's own list. Each line ends in a newline, which together
  // with the join below leaves the blank line the format needs after the headers. A listed but
  // absent header counts as empty.
  const canonicalHeaders = parts.signedHeaders
    .map((name) => `${name}:${(headerValue(request.headers, name) ?? '').trim().replace(/\s+/g, ' ')}\n`)
    .join('');
  // The order and separators are fixed by the signing scheme; a single differing byte changes the
  // hash and thus the signature.
  const canonicalRequest = [
    request.method,
    canonicalUri,
    canonicalQuery,
    canonicalHeaders,
    parts.signedHeaders.join(';'),
    parts.payloadHash,
  ].join('\n');
  const scope = `${day}/${region}/s3/aws4_request`;
  const stringToSign = ['AWS4-HMAC-SHA256', parts.amzDate, scope, sha256(canonicalRequest)].join('\n');
  // Read from the inside out: the secret is combined with day, region, service and terminator, in
  // the same order as in the scope.
  const signingKey = hmac(hmac(hmac(hmac(`AWS4${LOCAL_S3_SECRET_KEY}`, day), region), 's3'), 'aws4_request');
  const expected = Buffer.from(hmac(signingKey, stringToSign).toString('hex'));
  const given = Buffer.from(parts.signature);
  // `timingSafeEqual` throws when the lengths differ, so the length is compared first and a short
  // or empty signature gets the normal refusal.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return s3Error(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  }
  return null;
}

/**
 * An address of the bucket itself may have no key; the empty string lets the route tell it from an
 * object address.
 */
function objectKey(params: Record<string, string>): string {
  return params.key ?? '';
}

function deleteMany(
  request: OrgRequest,
  bucket: Map<string, StoredObject>,
  forget: (key: string) => void,
): OrgResponse {
  const body = (request.rawBytes ?? Buffer.from(request.rawBody)).toString('utf8');
  // Keys are unescaped because the map holds plain text: 'a&amp;b.txt' in the XML must delete
  // 'a&b.txt'. Other elements after the Key are skipped.
  const keys = [...body.matchAll(/<Object>\s*<Key>([\s\S]*?)<\/Key>[\s\S]*?<\/Object>/g)].map((match) =>
    xmlUnescape(match[1]),
  );
  // The space or '>' after the name keeps '<DeleteResult' from counting as a request. A Delete
  // element without objects is accepted and gives an empty result.
  if (!/<Delete[\s>]/.test(body)) return s3Error(400, 'MalformedXML', 'The XML you provided was not well-formed.');
  // S3 reports a missing key as deleted, as it does for a single delete.
  const deleted = keys.map((key) => {
    // Both steps are needed: the first drops an uploaded object, the second hides a seeded one
    // that was never in the map.
    bucket.delete(key);
    forget(key);
    return `<Deleted><Key>${xmlEscape(key)}</Key></Deleted>`;
  });
  return xml(200, `<DeleteResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/">${deleted.join('')}</DeleteResult>`);
}

/**
 * One route handles buckets and objects. The signature is checked before anything else, so a
 * refused request neither creates a bucket nor changes one. POST is then split off, because it
 * alone may come without a key.
 */
export function registerS3(router: Router<LocalOrgContext>): void {
  router.add(['GET', 'HEAD', 'PUT', 'DELETE', 'POST'], `${S3_PREFIX}/:bucket/*key`, (request, params, context) => {
    const refused = checkSignature(request);
    if (refused) return refused;
    const bucket = bucketOf(context, params.bucket);
    const key = objectKey(params);
    // Bound to this request's bucket, so deleting a key here leaves a seeded object under the same
    // key in another bucket visible.
    const forget = (gone: string): void => {
      removedOf(context).add(`${params.bucket}/${gone}`);
    };
    if (request.method === 'POST') {
      if (key === '' && request.query.has('delete')) return deleteMany(request, bucket, forget);
      return s3Error(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
    }
    if (key === '') return s3Error(400, 'InvalidRequest', 'A key is required.');
    switch (request.method) {
      case 'PUT': {
        // Replaces any earlier object under the key and keeps its own copy of the bytes. A key
        // deleted before stays in the removed set, yet the upload is found because GET looks in
        // the bucket first.
        bucket.set(key, {
          bytes: Buffer.from(request.rawBytes ?? Buffer.from(request.rawBody)),
          type: headerValue(request.headers, 'content-type') ?? 'binary/octet-stream',
          modified: new Date(),
        });
        // The ETag is the MD5 of the stored bytes in hex; the double quotes are part of the header
        // value.
        return {
          status: 200,
          headers: {
            ETag: `"${createHash('md5')
              .update(bucket.get(key)?.bytes ?? '')
              .digest('hex')}"`,
          },
        };
      }
      // The answer is 204 whether or not the key existed.
      case 'DELETE':
        bucket.delete(key);
        forget(key);
        return { status: 204 };
      // GET and HEAD end here. An uploaded object wins over a seeded one with the same key, and
      // the seed is searched only when the bucket has nothing.
      default: {
        const stored = bucket.get(key) ?? seededObject(context, params.bucket, key);
        if (!stored) return s3Error(404, 'NoSuchKey', 'The specified key does not exist.');
        return {
          status: 200,
          raw: true,
          body: stored.bytes,
          headers: {
            'Content-Type': stored.type,
            'Content-Length': String(stored.bytes.length),
            'Last-Modified': stored.modified.toUTCString(),
          },
        };
      }
    }
  });
}
