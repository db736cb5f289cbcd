// The route table and the sign-in guard, as plain data and pure functions so that the rules can
// be tested without rendering anything.

/** The 13 locations of the app, in table order. */
export const routePaths = [
  '/splash',
  '/language',
  '/pseudonym',
  '/home',
  '/portrait/inner',
  '/resonance/pair/:id',
  '/resonance/pair/:id/portrait',
  '/voice/record',
  '/session/mode',
  '/session/write',
  '/session/considering',
  '/session/response',
  '/session/payoff',
] as const;

export type RoutePath = (typeof routePaths)[number];

/** The pattern of the page shown for a location that matches no route. */
export const notFoundRoute = '*';

export const initialLocation = '/splash';

export const onboardingLocations: readonly string[] = ['/splash', '/language', '/pseudonym'];

export interface RouteMatch {
  route: RoutePath;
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

/** Matches a location against the route table; an id is one whole, non-empty path segment. */
export function matchLocation(location: string): RouteMatch | null {
  const path = pathOf(location);
  const segments = path.split('/').slice(1);
  for (const route of routePaths) {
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

/** Builds the location of a route from its parameters; the id becomes one encoded segment. */
export function locationFor(route: RoutePath, params: { id?: string } = {}): string {
  return route.replace(':id', encodeURIComponent(params.id ?? ''));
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
