import type { LocalOrgContext } from '../core/context';
import { requireCaller } from '../core/context';
import type { OrgResponse } from '../core/http';
import { notFound } from '../core/http';
import type { Router } from '../core/router';
import { iconPng, iconSvg } from './objectIcons';

// One-pixel pictures: enough for the app to turn them into data URIs.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

function image(body: Buffer | string, type: string): OrgResponse {
  return { status: 200, body, raw: true, headers: { 'Content-Type': type, 'Cache-Control': 'max-age=3600' } };
}

export function registerImages(router: Router<LocalOrgContext>): void {
  // User photos: the app appends ?oauth_token=<access token>.
  router.add('GET', '/profilephoto/:userId/:size', (request, params, context) => {
    // The header, as the org takes it; the address's oauth_token as older clients sent it.
    const { org } = requireCaller(
      request,
      context,
      request.headers.authorization ? undefined : (request.query.get('oauth_token') ?? undefined),
    );
    if (!org.users.some((user) => user.id === params.userId)) return notFound();
    return image(JPEG, 'image/jpeg');
  });

  // Object icons, fetched without authorization as the org's static images are.
  router.add('GET', '/img/icon/t4v35/custom/:file', (_request, params, context) => {
    const match = /^([a-z0-9]+)_120\.(svg|png)$/.exec(params.file);
    if (!match) return notFound();
    for (const org of context.world.orgs) {
      for (const meta of org.allObjects()) {
        if (meta.name.replace(/[^A-Za-z0-9]/g, '').toLowerCase() !== match[1]) continue;
        if (meta.icon === 'svg' && match[2] === 'svg')
          return image(iconSvg(meta.name, meta.color || '1B96FF'), 'image/svg+xml');
        if (meta.icon === 'png' && match[2] === 'png')
          return image(iconPng(meta.name, meta.color || '1B96FF'), 'image/png');
      }
    }
    return notFound();
  });
}
