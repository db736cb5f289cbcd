// The router: the stack of pages, deep links (the address bar on the web, the sovel:// scheme on
// native), the sign-in guard run before every navigation and on every new auth state, and the
// fade between pages.
import {
  createNavigationContainerRef,
  DarkTheme,
  NavigationContainer,
  StackActions,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardInterpolatedStyle,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import { ResonancePair } from './api/models';
import { RouterContext, type Router } from './navigation';
import { useInertWhenCovered } from './page_inert';
import {
  initialLocation,
  locationFor,
  matchLocation,
  notFoundRoute,
  pathOf,
  redirect,
  routePaths,
  type GuardState,
  type RoutePath,
} from './routes';
import { HomeShell } from './screens/home_shell';
import { LanguageScreen } from './screens/language_screen';
import { NotFoundScreen } from './screens/not_found_screen';
import { PageErrorBoundary } from './screens/page_error_boundary';
import { PortraitInnerScreen } from './screens/portrait_inner_screen';
import { PseudonymScreen } from './screens/pseudonym_screen';
import { PairPortraitScreen } from './screens/resonance/pair_portrait_screen';
import { PairScreen } from './screens/resonance/pair_screen';
import { VoiceRecordScreen } from './screens/resonance/voice_record_screen';
import { ConsideringScreen } from './screens/session/considering_screen';
import { ModeScreen } from './screens/session/mode_screen';
import { PayoffScreen } from './screens/session/payoff_screen';
import { ResponseScreen } from './screens/session/response_screen';
import { WriteScreen } from './screens/session/write_screen';
import { SplashScreen } from './screens/splash_screen';
import { useContainer, type Container } from './state/providers';
import { gold, hairline, night, cream, ember } from './theme/colors';

/** What a page receives: its path parameter, the navigation's payload, or the unknown path. */
export interface PageParams {
  id?: string;
  payload?: unknown;
  path?: string;
}

type ParamList = Record<RoutePath | typeof notFoundRoute, PageParams | undefined>;

const Stack = createStackNavigator<ParamList>();

/** The fade: 200 ms in, 300 ms out, linear. */
type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

export const fadeTransitionSpec: { open: TransitionSpec; close: TransitionSpec } = {
  open: { animation: 'timing', config: { duration: 200, easing: Easing.linear } },
  close: { animation: 'timing', config: { duration: 300, easing: Easing.linear } },
};

/** The arriving (or leaving) page's opacity follows its progress; the page beneath stays put. */
export function forFade({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return { cardStyle: { opacity: current.progress } };
}

export const pageOptions: StackNavigationOptions = {
  headerShown: false,
  animation: 'fade',
  cardStyleInterpolator: forFade,
  transitionSpec: fadeTransitionSpec,
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
  cardStyle: { backgroundColor: night.css },
  presentation: 'card',
};

type NavigationRef = ReturnType<typeof createNavigationContainerRef<ParamList>>;

interface PageRoute {
  name: RoutePath | typeof notFoundRoute;
  params: PageParams;
}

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
function locationOf(route: { name: string; params?: object | undefined }): string {
  const params = (route.params ?? {}) as PageParams;
  if (route.name === notFoundRoute) return params.path ?? '/';
  return locationFor(route.name as RoutePath, params);
}

class StackRouter implements Router {
  refreshCount = 0;

  constructor(
    private readonly container: Container,
    readonly navigation: NavigationRef,
  ) {}

  go(location: string) {
    const page = pageFor(this.container.auth.state, location);
    // Going where the stack already stands alone (the guard and a screen both sending a fresh
    // sign-in home) is no navigation: the page stays as it is, with its state.
    if (this.standsAlone(page)) return;
    this.navigation.reset({ index: 0, routes: [page] });
  }

  private standsAlone(page: PageRoute): boolean {
    return this.onTop(page, true);
  }

  /** Whether the page is the top of the stack (and, when `alone`, the only page on it). */
  private onTop(page: PageRoute, alone = false): boolean {
    if (!this.navigation.isReady()) return false;
    const routes = this.navigation.getRootState()?.routes ?? [];
    if (alone && routes.length !== 1) return false;
    const top = routes[routes.length - 1];
    if (!top || top.name !== page.name) return false;
    const params = (top.params ?? {}) as PageParams;
    return (
      params.id === page.params.id &&
      params.path === page.params.path &&
      params.payload === page.params.payload
    );
  }

  push(location: string, payload?: unknown) {
    const page = pageFor(this.container.auth.state, location, payload);
    // A second tap before the first push has landed would stack the same page twice.
    if (this.onTop(page)) return;
    this.navigation.dispatch(StackActions.push(page.name, page.params));
  }

  pushReplacement(location: string, payload?: unknown) {
    const page = pageFor(this.container.auth.state, location, payload);
    this.navigation.dispatch(StackActions.replace(page.name, page.params));
  }

  pop() {
    if (this.navigation.canGoBack()) this.navigation.goBack();
    // A page opened straight from an address has nothing beneath it: back leads home.
    else this.go('/home');
  }

  /** Runs the guard for the page on top, and moves away from it when the guard says so. */
  guardCurrent() {
    if (!this.navigation.isReady()) return;
    const current = this.navigation.getCurrentRoute();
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

  linking(): LinkingOptions<ParamList> {
    return {
      // The app's own link scheme on native; the web follows the address bar.
      prefixes: [appLinkPrefix],
      getStateFromPath: (path) => {
        const location = pathOf(path) === '/' ? initialLocation : path;
        return { index: 0, routes: [pageFor(this.container.auth.state, location)] };
      },
      getPathFromState: (state) => {
        const route = state.routes[state.index ?? state.routes.length - 1];
        return route ? locationOf(route) : initialLocation;
      },
    };
  }
}

/** Links into the app on native: sovel://session/mode and the like. */
export const appLinkPrefix = 'sovel://';

function asPair(payload: unknown): ResonancePair | undefined {
  if (payload === undefined || payload === null || payload instanceof ResonancePair) {
    return payload ?? undefined;
  }
  throw new TypeError('The pair page takes a ResonancePair as its payload');
}

function asText(payload: unknown): string | undefined {
  if (payload === undefined || payload === null || typeof payload === 'string') {
    return payload ?? undefined;
  }
  throw new TypeError('The voice record page takes a pair id as its payload');
}

/** Builds the screen of a route from its parameters; a payload of the wrong type throws here. */
const pages: Record<RoutePath, (params: PageParams) => ReactElement> = {
  '/splash': () => <SplashScreen />,
  '/language': () => <LanguageScreen />,
  '/pseudonym': () => <PseudonymScreen />,
  '/home': () => <HomeShell />,
  '/portrait/inner': () => <PortraitInnerScreen />,
  '/resonance/pair/:id': (params) => (
    <PairScreen id={params.id ?? ''} pair={asPair(params.payload)} />
  ),
  '/resonance/pair/:id/portrait': (params) => <PairPortraitScreen id={params.id ?? ''} />,
  '/voice/record': (params) => <VoiceRecordScreen resonanceId={asText(params.payload)} />,
  '/session/mode': () => <ModeScreen />,
  '/session/write': () => <WriteScreen />,
  '/session/considering': () => <ConsideringScreen />,
  '/session/response': () => <ResponseScreen />,
  '/session/payoff': () => <PayoffScreen />,
};

/** One page: its screen inside its own error boundary, marked with its route for tests. */
function Page({ route, children }: { route: string; children: () => ReactElement }) {
  const ref = useRef<View>(null);
  useInertWhenCovered(ref);
  return (
    <View ref={ref} style={styles.page} testID={`page ${route}`}>
      <PageErrorBoundary>
        <Build>{children}</Build>
      </PageErrorBoundary>
    </View>
  );
}

/** Builds the screen while rendering, so that a bad payload is caught by the page's boundary. */
function Build({ children }: { children: () => ReactElement }) {
  return children();
}

const styles = StyleSheet.create({ page: { flex: 1 } });

const theme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: gold.css,
    background: night.css,
    card: night.css,
    text: cream.css,
    border: hairline.css,
    notification: ember.css,
  },
};

const routers = new WeakMap<Container, StackRouter>();

/** The container's router, made on first use and kept for the run. */
export function routerProvider(container: Container): Router {
  return stackRouterOf(container);
}

function stackRouterOf(container: Container): StackRouter {
  let router = routers.get(container);
  if (!router) {
    router = new StackRouter(container, createNavigationContainerRef<ParamList>());
    routers.set(container, router);
  }
  return router;
}

function navigationOf(container: Container): NavigationRef {
  return stackRouterOf(container).navigation;
}

function linkingOf(container: Container): LinkingOptions<ParamList> {
  return stackRouterOf(container).linking();
}

/** The app's navigation: every page in its own error boundary, linked to the address bar. */
export function SovelRouter() {
  const container = useContainer();
  const router = stackRouterOf(container);
  const navigation = navigationOf(container);
  const [linking] = useState(() => linkingOf(container));
  // From the first frame on, every new auth state runs the guard again.
  useEffect(() => router.listen(), [router]);

  return (
    <RouterContext.Provider value={router}>
      <NavigationContainer
        ref={navigation}
        theme={theme}
        linking={linking}
        documentTitle={{ formatter: () => 'Sovel' }}
        onReady={() => router.guardCurrent()}
        onStateChange={() => router.guardCurrent()}
      >
        <Stack.Navigator initialRouteName={initialLocation} screenOptions={pageOptions}>
          {routePaths.map((route) => (
            <Stack.Screen key={route} name={route}>
              {({ route: page }) => (
                <Page route={route}>{() => pages[route](page.params ?? {})}</Page>
              )}
            </Stack.Screen>
          ))}
          <Stack.Screen name={notFoundRoute}>
            {({ route: page }) => (
              <Page route={notFoundRoute}>
                {() => <NotFoundScreen path={page.params?.path ?? ''} />}
              </Page>
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </RouterContext.Provider>
  );
}
