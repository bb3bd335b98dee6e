import { FORM_CONTENT_TYPE, frontDoorBody } from './frontDoorForm';
import PageNativeWebView from './PageNativeWebView';
import type { PageWebViewService } from './pageTypes';

export type {
  PageLoadError,
  PageNavigation,
  PageWebViewHandle,
  PageWebViewProps,
  PageWebViewService,
} from './pageTypes';

export const SESSION_COOKIE = 'sid';
export const FRONT_DOOR_REFUSED = 'The org did not open a session for the page';

/**
 * The device web view shares the system cookie store with the app's own requests (Android's cookie
 * manager, iOS's shared cookie storage). The page session is opened the way the other web views
 * open theirs: a request to the org's front door with the access token in its body (never in its
 * address), whose answer sets the org's own session cookie (HttpOnly, so no page script can read
 * it). No script writes a cookie.
 */
export async function openPageSession(instanceUrl: string, accessToken: string): Promise<void> {
  const origin = new URL(instanceUrl).origin;
  const answer = await fetch(`${origin}/secur/frontdoor.jsp`, {
    method: 'POST',
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    body: frontDoorBody({ sid: accessToken, retURL: '/' }),
    credentials: 'include',
  });
  if (!answer.ok) throw new Error(FRONT_DOOR_REFUSED);
}

export const pageWebView: PageWebViewService = {
  PageWebView: PageNativeWebView,
  async setCookie(url, name, value) {
    if (name !== SESSION_COOKIE)
      throw new Error(`Only the org's session can be opened for a page, not the cookie "${name}"`);
    await openPageSession(url, value);
  },
};
