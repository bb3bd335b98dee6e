// The org's own pages of reports and dashboards ("/<record id>" on the instance), signed in by the
// page session cookie that the front door or the app sets; without a valid session the org sends
// the browser on to its login page with "ec=302" and the page as "startURL", as the real org does.
import type { LocalOrgContext } from '../core/context';
import { escapeHtml, html, type OrgResponse } from '../core/http';
import type { Router } from '../core/router';

import { ANALYTICS_PAGE_PATH } from '../orgPaths.cjs';

function toLoginPage(path: string): OrgResponse {
  return {
    status: 302,
    headers: { Location: `/services/oauth2/authorize?ec=302&startURL=${encodeURIComponent(path)}` },
  };
}

export function registerTrackers(router: Router<LocalOrgContext>): void {
  router.add('GET', '/:recordId', (request, params, context) => {
    if (!ANALYTICS_PAGE_PATH.test(`/${params.recordId}`)) return html(404, '<!doctype html><p>Not found</p>');
    const cookie = /(?:^|;\s*)sid=([^;]+)/.exec(String(request.headers.cookie ?? ''));
    const grant = cookie ? context.tokens.checkAccess(decodeURIComponent(cookie[1])) : undefined;
    const user = grant ? context.world.user(grant.user.username) : undefined;
    if (!user) return toLoginPage(`/${params.recordId}`);
    const found = user.org.find(params.recordId);
    if (!found) return html(404, '<!doctype html><p>Not found</p>');
    const title = String(found.record.Name ?? found.record.Title ?? '');
    return html(
      200,
      `<!doctype html><html><head><title>${escapeHtml(title)}</title></head><body>` +
        `<div class="oneLoadingBox">Loading...</div><div id="oneHeader" style="height:40px;overflow:hidden;background:#f3f3f3"></div>` +
        `<h1 data-testid="ovAnalyticsPage">${escapeHtml(found.type)}: ${escapeHtml(title)}</h1></body></html>`,
    );
  });
}
