// The app's root: one state container, the dark frame with its 480-pixel column, the display
// language, and the router inside.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  AppLocalizationsProvider,
  resolveDisplayLanguage,
  type SupportedLanguage,
} from './l10n/app_localizations';
import { SovelRouter } from './navigation/router';
import { SafeAreaRoot } from './platform/safe_area_root';
import { markSignedIn } from './platform/signed_in_mark';
import { leaveStaticSplash } from './platform/static_splash';
import {
  ContainerProvider,
  createContainer,
  useAuth,
  useOnboardingLanguage,
} from './state/providers';
import { deepNight, night } from './theme/colors';
import { columnMaxWidth } from './theme/spacing';
import { useSovelFonts } from './theme/fonts';
import { SnackBarHost } from './widgets/snack_bar';

/**
 * The display language: the signed-in user's primary language; before sign-in English only when
 * the onboarding choice is exactly "en", otherwise Tamil. A code other than "en" or "ta" falls
 * back to English, the first supported locale.
 */
export function displayLanguage(
  primaryLanguage: string | undefined,
  onboardingLanguage: string,
): SupportedLanguage {
  return resolveDisplayLanguage(primaryLanguage ?? (onboardingLanguage === 'en' ? 'en' : 'ta'));
}

/** The themed frame: deepNight around a centred column at most 480 pixels wide. */
export function SovelApp() {
  const auth = useAuth();
  const [onboardingLanguage] = useOnboardingLanguage();
  const language = displayLanguage(auth.user?.primaryLanguage, onboardingLanguage);
  const fontsReady = useSovelFonts();
  const signedIn = auth.signedIn;
  useEffect(() => {
    if (!auth.restoring) markSignedIn(signedIn);
  }, [auth.restoring, signedIn]);
  // The page's own splash goes with the first page's first frame: the splash takes it over
  // itself (its layout effect runs before this one), and any other first page has it go here.
  useLayoutEffect(() => {
    if (fontsReady) leaveStaticSplash();
  }, [fontsReady]);

  return (
    <SafeAreaRoot>
      <AppLocalizationsProvider locale={language}>
        <StatusBar style="light" />
        <View style={styles.window}>
          <View style={styles.column} testID="page-column">
            {fontsReady ? <SovelRouter /> : null}
            <SnackBarHost />
          </View>
        </View>
      </AppLocalizationsProvider>
    </SafeAreaRoot>
  );
}

/** The entry's root: makes the one state container of the run and hands it down. */
export function Main() {
  const [container] = useState(() => createContainer());
  return (
    <ContainerProvider container={container}>
      <SovelApp />
    </ContainerProvider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: deepNight.css },
  column: { flex: 1, width: '100%', maxWidth: columnMaxWidth, backgroundColor: night.css },
});
