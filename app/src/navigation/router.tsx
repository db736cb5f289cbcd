// The router: the stack of pages, deep links (the address bar on the web, the sovel:// scheme on
// native), the sign-in guard run before every navigation and on every new auth state, and the
// page for each route.
import { Suspense, useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { NotFoundScreen } from '../screens/not_found_screen';
import { PageErrorBoundary } from '../screens/page_error_boundary';
import { locationFor, RouterContext, type Router } from './navigation';
import { pageScreens, preloadScreens } from './page_screens';
import { createPageStack, PageStackView } from './page_stack';
import { samePage, type PageRoute, type PageStack } from './page_stack_shared';
import { likelyNextOf, rowOf } from './pages';
import { matchLocation, notFoundRoute, pathOf, redirect, type GuardState } from './routes';
import { useContainer, type Container } from '../state/providers';

export type { PageParams } from './page_stack_shared';

/** The page for a location, after the guard has had its say. */
export function pageFor(auth: GuardState, location: string, payload?: unknown): PageRoute {
  const requested = pathOf(location);
  const match = matchLocation(requested);
  if (!match) return { name: notFoundRoute, params: { path: requested } };
  const target = redirect(auth, match.location);
  if (target === null) return { name: match.route, params: { ...match.params, payload } };
  const redirected = matchLocation(target);
  return redirected
    ? { name: redirected.route, params: redirected.params }
    : { name: notFoundRoute, params: { path: target } };
}

/** The location of a page, as the address bar shows it. */
function locationOf(page: PageRoute): string {
  if (page.name === notFoundRoute) return page.params.path ?? '/';
  return locationFor(page.name, page.params);
}

class StackRouter implements Router {
  refreshCount = 0;
  readonly stack: PageStack = createPageStack();

  constructor(private readonly container: Container) {}

  go(location: string) {
    const page = pageFor(this.container.auth.state, location);
    // Going where the stack already stands alone (the guard and a screen both sending a fresh
    // sign-in home) is no navigation: the page stays as it is, with its state.
    const pages = this.stack.pages();
    if (pages.length === 1 && samePage(pages[0]!, page)) return;
    this.stack.reset(page);
  }

  push(location: string, payload?: unknown) {
    const page = pageFor(this.container.auth.state, location, payload);
    // A second tap before the first push has landed would stack the same page twice.
    const top = this.stack.pages().at(-1);
    if (top && samePage(top, page)) return;
    this.stack.push(page);
  }

  pushReplacement(location: string, payload?: unknown) {
    this.stack.replace(pageFor(this.container.auth.state, location, payload));
  }

  pop() {
    if (this.stack.pages().length > 1) this.stack.back();
    // A page opened straight from an address has nothing beneath it: back leads home.
    else this.go('/home');
  }

  /** Runs the guard for the page on top, and moves away from it when the guard says so. */
  guardCurrent() {
    const current = this.stack.pages().at(-1);
    if (!current || current.name === notFoundRoute) return;
    const target = redirect(this.container.auth.state, locationOf(current));
    if (target !== null) this.go(target);
  }

  /** Every new auth state advances the counter and runs the guard again. */
  listen(): () => void {
    return this.container.auth.subscribe(() => {
      this.refreshCount += 1;
      this.guardCurrent();
    });
  }

  /** The page the app opens on at an address. */
  pageForLocation = (location: string): PageRoute => pageFor(this.container.auth.state, location);

  /** The page a user most likely opens next from `page`; none where the guard would send elsewhere. */
  pageAfter = (page: PageRoute): PageRoute | null => {
    if (page.name === notFoundRoute) return null;
    const next = likelyNextOf(page.name);
    if (next === null) return null;
    const after = pageFor(this.container.auth.state, next);
    return after.name === next ? after : null;
  };
}

/** One page: its screen inside its own error boundary, marked with its route for tests. */
function Page({ route, children }: { route: string; children: () => ReactElement }) {
  return (
    <View style={styles.page} testID={`page ${route}`}>
      <PageErrorBoundary>
        {/* A screen still loading (on the web) shows the page's night until it is in. */}
        <Suspense fallback={null}>
          <Build>{children}</Build>
        </Suspense>
      </PageErrorBoundary>
    </View>
  );
}

/** Builds the screen while rendering, so that a bad payload is caught by the page's boundary. */
function Build({ children }: { children: () => ReactElement }) {
  return children();
}

const styles = StyleSheet.create({ page: { flex: 1 } });

const routers = new WeakMap<Container, StackRouter>();

/** The container's router, made on first use and kept for the run. */
export function routerProvider(container: Container): Router {
  return stackRouterOf(container);
}

function stackRouterOf(container: Container): StackRouter {
  let router = routers.get(container);
  if (!router) {
    router = new StackRouter(container);
    routers.set(container, router);
  }
  return router;
}

function renderPage(page: PageRoute): ReactElement {
  if (page.name === notFoundRoute) {
    return (
      <Page route={notFoundRoute}>{() => <NotFoundScreen path={page.params.path ?? ''} />}</Page>
    );
  }
  const name = page.name;
  const Screen = pageScreens[name];
  const props = () => rowOf(name).props({ id: page.params.id ?? '', payload: page.params.payload });
  return <Page route={name}>{() => <Screen {...props()} />}</Page>;
}

/** The app's navigation: every page in its own error boundary, linked to the address. */
export function SovelRouter() {
  const container = useContainer();
  const router = stackRouterOf(container);
  // From the first frame on, every new auth state runs the guard again.
  useEffect(() => router.listen(), [router]);
  // Once the first page is up, the later ones are fetched ahead of need.
  useEffect(() => preloadScreens(), []);

  return (
    <RouterContext.Provider value={router}>
      <PageStackView
        stack={router.stack}
        pageForLocation={router.pageForLocation}
        locationOf={locationOf}
        renderPage={renderPage}
        onChange={() => router.guardCurrent()}
        pageAfter={router.pageAfter}
      />
    </RouterContext.Provider>
  );
}
