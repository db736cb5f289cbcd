// The route table and the sign-in guard, as plain data and pure functions so that the rules can
// be tested without rendering anything. The routes themselves are the rows of the page table.
import { routePaths, type RoutePath } from './pages';

export { routePaths, type RoutePath } from './pages';

/** The pattern of the page shown for a location that matches no route. */
export const notFoundRoute = '*';

export const initialLocation = '/splash';

export const onboardingLocations: readonly string[] = ['/splash', '/language', '/pseudonym'];

export interface RouteMatch<Route extends string = RoutePath> {
  route: Route;
  /** The location that matched, without query or fragment. */
  location: string;
  params: { id?: string };
}

/** The path part of a location: no query, no fragment, no trailing slash (except for "/"). */
export function pathOf(location: string): string {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  return withSlash.length > 1 ? withSlash.replace(/\/+$/, '') || '/' : withSlash;
}

/**
 * Matches a location against the route table (or another list of patterns); an id is one whole,
 * non-empty path segment.
 */
export function matchLocation<Route extends string = RoutePath>(
  location: string,
  patterns: readonly Route[] = routePaths as readonly string[] as readonly Route[],
): RouteMatch<Route> | null {
  const path = pathOf(location);
  const segments = path.split('/').slice(1);
  for (const route of patterns) {
    const pattern = route.split('/').slice(1);
    if (pattern.length !== segments.length) continue;
    const params: { id?: string } = {};
    const matches = pattern.every((piece, index) => {
      const segment = segments[index] ?? '';
      if (piece.startsWith(':')) {
        if (segment === '') return false;
        try {
          params.id = decodeURIComponent(segment);
        } catch {
          return false;
        }
        return true;
      }
      return piece === segment;
    });
    if (matches) return { route, location: path, params };
  }
  return null;
}

/** What the guard needs to know of the auth state. */
export interface GuardState {
  restoring: boolean;
  token?: string | null;
  user?: unknown;
}

/**
 * The sign-in guard: where a location must go instead, or null to stay. Nothing moves while the
 * stored sign-in is being restored; signed-out users may only see the onboarding pages, and
 * signed-in users never see them.
 */
export function redirect(auth: GuardState, location: string): string | null {
  if (auth.restoring) return null;
  const onboarding = onboardingLocations.includes(location);
  const signedIn = auth.token != null && auth.user != null;
  if (!signedIn && !onboarding) return '/splash';
  if (signedIn && onboarding) return '/home';
  return null;
}
