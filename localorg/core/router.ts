import type { OrgRequest, OrgResponse } from './http';

type RouteParams = Record<string, string>;

type RouteHandler<C> = (request: OrgRequest, params: RouteParams, context: C) => OrgResponse | Promise<OrgResponse>;

interface Route<C> {
  method: string;
  segments: string[];
  handler: RouteHandler<C>;
}

/**
 * A small path router. Patterns are "/"-separated; ":name" takes one segment, "*name" the rest of
 * the path (possibly empty). A trailing slash in the request is ignored, as the org ignores it.
 * Routes are tried in the order they were added, so add specific paths before catch-alls.
 */
export class Router<C> {
  private readonly routes: Route<C>[] = [];

  add(method: string | string[], pattern: string, handler: RouteHandler<C>): this {
    for (const one of Array.isArray(method) ? method : [method]) {
      this.routes.push({ method: one.toUpperCase(), segments: splitPath(pattern), handler });
    }
    return this;
  }

  /** The matching route, or whether the path exists under another method (for 405). */
  match(method: string, path: string): { handler: RouteHandler<C>; params: RouteParams } | 'method' | null {
    const segments = splitPath(path);
    let pathExists = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (!params) continue;
      if (route.method === method.toUpperCase() || route.method === '*') return { handler: route.handler, params };
      pathExists = true;
    }
    return pathExists ? 'method' : null;
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function matchSegments(pattern: string[], segments: string[]): RouteParams | null {
  const params: RouteParams = {};
  for (let index = 0; index < pattern.length; index += 1) {
    const part = pattern[index];
    if (part.startsWith('*')) {
      params[part.slice(1)] = segments.slice(index).join('/');
      return params;
    }
    const segment = segments[index];
    if (segment === undefined) return null;
    if (part.startsWith(':')) params[part.slice(1)] = segment;
    else if (part.toLowerCase() !== segment.toLowerCase()) return null;
  }
  return segments.length === pattern.length ? params : null;
}
