import { Route } from '@angular/router';

const ID = /^\d{1,15}$/;

/**
 * Checks a path that arrives from outside (a push target) against the route table and
 * returns it as an absolute app path, or null when it names no route. Only plain relative
 * paths are taken: no scheme, no host, no query or fragment, no empty or dot segments; a
 * `:id` segment must be a whole number. A leading "/" is allowed.
 */
export function matchRoutePath(routes: readonly Route[], link: string): string | null {
  return matchRoute(routes, link)?.path ?? null;
}

/** The route a path names, with the path as an absolute app path; the same rules as above. */
export function matchRoute(routes: readonly Route[], link: string): { route: Route; path: string } | null {
  const path = link.startsWith('/') ? link.slice(1) : link;
  if (/[?#\\%:]/.test(path) || path.startsWith('/')) return null;
  const segments = path === '' ? [] : path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  for (const route of routes) {
    if (route.path === undefined || route.path === '**') continue;
    const pattern = route.path === '' ? [] : route.path.split('/');
    if (pattern.length !== segments.length) continue;
    const fits = pattern.every((p, i) => (p.startsWith(':') ? ID.test(segments[i] ?? '') : p === segments[i]));
    if (fits) return { route, path: '/' + segments.join('/') };
  }
  return null;
}

/**
 * Starts loading the code of the screen an address opens (after the empty path's redirect),
 * so that it comes while the app itself starts rather than after. The router, asking for
 * the same module later, gets it from the browser's module map.
 */
export function startLoadingScreen(routes: readonly Route[], pathname: string): void {
  let found = matchRoute(routes, pathname);
  const redirect = found?.route.redirectTo;
  if (typeof redirect === 'string') found = matchRoute(routes, redirect);
  const load = found?.route.loadComponent;
  if (load) Promise.resolve(load()).catch((error: unknown) => console.debug('first screen not loaded early', error));
}

/** A route's `:id` read as a whole number, or null when it is not one. */
export function routeId(text: string | null | undefined): number | null {
  return text != null && ID.test(text) ? Number(text) : null;
}
