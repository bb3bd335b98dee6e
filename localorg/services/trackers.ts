// The org's own pages of reports and dashboards ("/<record id>" on the instance), signed in by the
// page session cookie that the front door or the app sets; without a valid session the org shows
// its login page, as the real org does.
import type { LocalOrgContext } from '../core/context';
import { escapeHtml, html } from '../core/http';
import type { Router } from '../core/router';

/** Key prefixes of the records that have an analytics page. */
export const ANALYTICS_PAGE_PATH = /^\/(?:00O|01Z)[A-Za-z0-9]{12}(?:[A-Za-z0-9]{3})?$/;

function loginPage(): ReturnType<typeof html> {
  return html(200, '<!doctype html><html><head><title>Login | Salesforce</title></head><body><p data-testid="ovOrgLoginPage">Please log in</p></body></html>');
}

export function registerTrackers(router: Router<LocalOrgContext>): void {
  router.add('GET', '/:recordId', (request, params, context) => {
    if (!ANALYTICS_PAGE_PATH.test(`/${params.recordId}`)) return html(404, '<!doctype html><p>Not found</p>');
    const cookie = /(?:^|;\s*)sid=([^;]+)/.exec(String(request.headers.cookie ?? ''));
    const grant = cookie ? context.tokens.checkAccess(decodeURIComponent(cookie[1])) : undefined;
    const user = grant ? context.world.user(grant.user.username) : undefined;
    if (!user) return loginPage();
    const found = user.org.find(params.recordId);
    if (!found) return html(404, '<!doctype html><p>Not found</p>');
    const title = String(found.record.Name ?? found.record.Title ?? '');
    return html(
      200,
      `<!doctype html><html><head><title>${escapeHtml(title)}</title></head><body>` +
        `<div class="oneLoadingBox">Loading...</div><div id="oneHeader" style="height:40px">Header</div>` +
        `<h1 data-testid="ovAnalyticsPage">${escapeHtml(found.type)}: ${escapeHtml(title)}</h1></body></html>`,
    );
  });
}
