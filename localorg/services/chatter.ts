/*
 * Serves the news feed and marks its elements read or unread. Both routes work on the caller's
 * org: the GET turns its feed into answers, and the PATCH changes the readBy sets from which a
 * later GET computes isReadByMe.
 */
import type { LocalOrgContext } from '../core/context';
import { apiVersion, requireCaller } from '../core/context';
import { OrgError, json, parseJsonBody } from '../core/http';
import type { JsonObject } from '../core/json';
import { isJsonObject } from '../core/json';
import type { Router } from '../core/router';
import { sameId } from '../data/ids';
import type { FeedElement, OrgData } from '../data/org';

function relativeDate(iso: string): string {
  // A date in the future counts as zero minutes. Each unit is rounded from the one before: 90
  // minutes give "2 hours ago", and 1410 minutes round to 24 hours, so they read "1 day ago".
  const minutes = Math.max(0, Math.round((Date.now() - Date.parse(iso)) / 60000));
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} minute${minutes === 1 ? '' : 's'} ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours} hour${hours === 1 ? '' : 's'} ago`;
  const days = Math.round(hours / 24);
  return `${days} day${days === 1 ? '' : 's'} ago`;
}

function escapeFeedText(text: string): string {
  // The ampersand must go first, or the entities made by the later steps would be escaped again,
  // "&lt;" becoming "&amp;lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function elementAnswer(origin: string, org: OrgData, element: FeedElement, userId: string): JsonObject {
  const actor = org.users.find((user) => user.id === element.actorId);
  const photo = `${origin}/profilephoto/${element.actorId}/T`;
  // Stays empty for an element without a readBy set, the same elements the PATCH route refuses
  // with 403.
  const capabilities: JsonObject = {};
  if (element.readBy)
    capabilities.readBy = { isReadByMe: element.readBy.has(userId), lastReadDateByMe: null, page: null };
  // The text goes out twice: as written in the message segment, and escaped in body.text. The
  // large photo's address differs from the small one's in its last letter alone, so a T inside the
  // id is left as it is.
  return {
    actor: {
      id: element.actorId,
      displayName: actor?.name ?? 'User',
      photo: { smallPhotoUrl: photo, largePhotoUrl: photo.replace(/T$/, 'F') },
      type: 'User',
    },
    body: {
      isRichText: false,
      messageSegments: [{ text: element.text, type: 'Text' }],
      text: escapeFeedText(element.text),
    },
    capabilities,
    createdDate: element.createdDate,
    feedElementType: 'FeedItem',
    id: element.id,
    photoUrl: photo,
    relativeCreatedDate: relativeDate(element.createdDate),
    type: 'TextPost',
  };
}

export function registerChatter(router: Router<LocalOrgContext>): void {
  router.add('GET', '/services/data/:version/chatter/feeds/news/me/feed-elements', (request, params, context) => {
    apiVersion(params.version, context);
    const { org, user } = requireCaller(request, context);
    // The feed is copied before sorting, so the org's own order stays. Newest first relies on
    // createdDate strings of one format, as they are compared as text. The whole feed goes out as
    // one page.
    return json(200, {
      currentPageToken: null,
      currentPageUrl: `/services/data/v${params.version.slice(1)}/chatter/feeds/news/me/feed-elements`,
      elements: [...org.feed]
        .sort((left, right) => right.createdDate.localeCompare(left.createdDate))
        .map((element) => elementAnswer(request.origin, org, element, user.id)),
      nextPageToken: null,
      nextPageUrl: null,
      updatesToken: null,
      updatesUrl: null,
    });
  });

  // The app marks a whole batch read with one PATCH on the batch resource.
  router.add(
    'PATCH',
    '/services/data/:version/chatter/feed-elements/batch/:ids/capabilities/read-by',
    (request, params, context) => {
      apiVersion(params.version, context);
      const { org, user } = requireCaller(request, context);
      const body = parseJsonBody(request);
      if (!isJsonObject(body) || typeof body.isReadByMe !== 'boolean')
        throw new OrgError(400, 'INVALID_INPUT', 'isReadByMe is required');
      // Ids are handled one by one and the results keep their order; empty parts are dropped, so
      // "a,,b" gives two results. A failing id does not undo or stop the others.
      const results = params.ids
        .split(',')
        .filter(Boolean)
        .map((id) => {
          const element = org.feed.find((candidate) => sameId(candidate.id, id));
          if (!element)
            return {
              result: [{ errorCode: 'NOT_FOUND', message: 'The requested resource does not exist' }],
              statusCode: 404,
            };
          if (!element.readBy)
            return {
              result: [{ errorCode: 'FEATURE_NOT_ENABLED', message: 'This feed element does not support read-by.' }],
              statusCode: 403,
            };
          // readBy is a set of user ids, so repeating the same mark changes nothing, and other
          // users' marks stay.
          if (body.isReadByMe) element.readBy.add(user.id);
          else element.readBy.delete(user.id);
          return {
            result: { isReadByMe: element.readBy.has(user.id), lastReadDateByMe: new Date().toISOString(), page: null },
            statusCode: 200,
          };
        });
      // The batch itself answers 200 even when elements fail: one found and one unknown id give
      // statusCode 200 and 404 inside, with hasErrors true.
      return json(200, { hasErrors: results.some((result) => result.statusCode !== 200), results });
    },
  );
}
