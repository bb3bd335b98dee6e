import type { LocalOrgContext } from '../core/context';
import { requireCaller } from '../core/context';
import { escapeHtml, html } from '../core/http';
import type { Router } from '../core/router';

export function registerPages(router: Router<LocalOrgContext>): void {
  // The front door turns an access token into a page session, then opens retURL on this host. A
  // POSTed form keeps the session out of the address (and so out of the browser's history).
  router.add(['GET', 'POST'], '/secur/frontdoor.jsp', (request, _params, context) => {
    const fields = request.method === 'POST' ? new URLSearchParams(request.rawBody) : request.query;
    const sid = fields.get('sid') ?? '';
    if (!context.tokens.checkAccess(sid))
      return html(401, '<!doctype html><p data-testid="ovFrontDoorError">Session expired or invalid</p>');
    const target = fields.get('retURL') ?? '/';
    let location = '/';
    try {
      const url = new URL(target, request.origin);
      // Only pages of this org: an outside retURL would make the front door an open redirect.
      if (url.origin === request.origin) location = url.pathname + url.search;
    } catch {
      location = '/';
    }
    return {
      status: 302,
      headers: { Location: location, 'Set-Cookie': `sid=${encodeURIComponent(sid)}; Path=/; HttpOnly; SameSite=Lax` },
    };
  });

  // The package's Visualforce pages: a page that shows what it was opened with.
  router.add('GET', '/apex/:page', (request, params, context) => {
    const cookie = /(?:^|;\s*)sid=([^;]+)/.exec(String(request.headers.cookie ?? ''));
    requireCaller(request, context, cookie ? decodeURIComponent(cookie[1]) : (request.query.get('sid') ?? undefined));
    const rows = [...request.query.entries()].map(
      ([key, value]) =>
        `<tr><th>${escapeHtml(key)}</th><td data-testid="ovPageParam-${escapeHtml(key)}">${escapeHtml(value)}</td></tr>`,
    );
    return html(
      200,
      `<!doctype html><html><head><title>${escapeHtml(params.page)}</title></head><body><h1 data-testid="ovPageName">${escapeHtml(params.page)}</h1><table>${rows.join('')}</table></body></html>`,
    );
  });
}
