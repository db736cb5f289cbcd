// The stack of pages on iOS and Android: React Navigation's native stack (the platform's own
// navigation views through react-native-screens), with iOS's edge swipe, the hardware back button
// and the app's sovel:// links, every page fading in and out.
import {
  createNavigationContainerRef,
  DarkTheme,
  NavigationContainer,
  StackActions,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  pageFadeMs,
  type PageName,
  type PageParams,
  type PageRoute,
  type PageStack,
  type PageStackViewProps,
} from './page_stack_shared';
import { initialLocation, notFoundRoute, pathOf, routePaths } from './routes';
import { useReducedMotion } from '../platform/reduced_motion';
import { PageLeftContext } from '../state/use_shown';
import { cream, ember, gold, hairline, night } from '../theme/colors';

type ParamList = Record<PageName, PageParams | undefined>;

const Stack = createNativeStackNavigator<ParamList>();

const pageOptions: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'fade',
  // iOS takes the fade's length; Android fades for as long as the system's own fade.
  animationDuration: pageFadeMs.in,
  // A page goes back with iOS's edge swipe (the first page has none to go back to).
  gestureEnabled: true,
  contentStyle: { backgroundColor: night.css },
  presentation: 'card',
};

/** With reduced motion, pages change at once. */
const stillPageOptions: NativeStackNavigationOptions = { ...pageOptions, animation: 'none' };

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

/** Links into the app on native: sovel://session/mode and the like. */
export const appLinkPrefix = 'sovel://';

type NavigationRef = ReturnType<typeof createNavigationContainerRef<ParamList>>;

class NavigationStack implements PageStack {
  readonly navigation: NavigationRef = createNavigationContainerRef<ParamList>();
  /** Moves asked for before the container is up (a page opened by a link that sends on). */
  private readonly waiting: (() => void)[] = [];

  private whenReady(move: () => void) {
    if (this.navigation.isReady()) move();
    else this.waiting.push(move);
  }

  /** The container is up: the moves asked for meanwhile run in order. */
  ready() {
    for (const move of this.waiting.splice(0)) move();
  }

  private shown = false;

  /** The first page is shown at once; every later one fades in. */
  get started(): boolean {
    return this.shown;
  }

  markStarted() {
    this.shown = true;
  }

  pages(): readonly PageRoute[] {
    if (!this.navigation.isReady()) return [];
    return (this.navigation.getRootState()?.routes ?? []).map((route) => ({
      name: route.name as PageName,
      params: (route.params ?? {}) as PageParams,
    }));
  }

  reset(page: PageRoute) {
    this.whenReady(() => this.navigation.reset({ index: 0, routes: [page] }));
  }

  push(page: PageRoute) {
    this.whenReady(() => this.navigation.dispatch(StackActions.push(page.name, page.params)));
  }

  replace(page: PageRoute) {
    this.whenReady(() => this.navigation.dispatch(StackActions.replace(page.name, page.params)));
  }

  back() {
    this.whenReady(() => {
      if (this.navigation.canGoBack()) this.navigation.goBack();
    });
  }
}

export function createPageStack(): PageStack {
  return new NavigationStack();
}

function linkingFor(props: PageStackViewProps): LinkingOptions<ParamList> {
  return {
    prefixes: [appLinkPrefix],
    getStateFromPath: (path) => {
      const location = pathOf(path) === '/' ? initialLocation : path;
      return { index: 0, routes: [props.pageForLocation(location)] };
    },
    getPathFromState: (state) => {
      const route = state.routes[state.index ?? state.routes.length - 1];
      return route
        ? props.locationOf({
            name: route.name as PageName,
            params: (route.params ?? {}) as PageParams,
          })
        : initialLocation;
    },
  };
}

/**
 * Marks the page as left as soon as it is removed (back, a replacement, a new stack), while it
 * still fades out: an answer that lands then moves nothing.
 */
function LeavingPage({
  page,
  children,
}: {
  page: { addListener(event: 'beforeRemove', listener: () => void): () => void };
  children: ReactNode;
}) {
  const [left] = useState(() => ({ current: false }));
  useEffect(
    () =>
      page.addListener('beforeRemove', () => {
        left.current = true;
      }),
    [page, left],
  );
  return <PageLeftContext.Provider value={left}>{children}</PageLeftContext.Provider>;
}

const pageNames: readonly PageName[] = [...routePaths, notFoundRoute];

/** The stack on screen: one screen per page, linked to the app's address scheme. */
export function PageStackView(props: PageStackViewProps) {
  const stack = props.stack as NavigationStack;
  const { navigation } = stack;
  const [linking] = useState(() => linkingFor(props));
  const { renderPage, onChange } = props;
  const still = useReducedMotion();
  return (
    <NavigationContainer
      ref={navigation}
      theme={theme}
      linking={linking}
      onReady={() => {
        stack.markStarted();
        stack.ready();
        onChange();
      }}
      onStateChange={onChange}
    >
      <Stack.Navigator
        initialRouteName={initialLocation}
        screenOptions={still ? stillPageOptions : pageOptions}
      >
        {pageNames.map((name) => (
          <Stack.Screen key={name} name={name}>
            {({ route, navigation: page }) => (
              <LeavingPage page={page}>
                <TapsOnceIn fading={stack.started}>
                  {renderPage({ name, params: route.params ?? {} })}
                </TapsOnceIn>
              </LeavingPage>
            )}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * An arriving page takes no taps until it has faded in: the second tap of a double tap would
 * land on whatever it shows where the first one was.
 */
function TapsOnceIn({ fading, children }: { fading: boolean; children: ReactNode }) {
  const [arriving, setArriving] = useState(fading);
  useEffect(() => {
    if (!arriving) return;
    const timer = setTimeout(() => setArriving(false), pageFadeMs.in);
    return () => clearTimeout(timer);
    // Only the arrival counts; the page stays open to taps from then on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.page} pointerEvents={arriving ? 'none' : 'auto'}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
