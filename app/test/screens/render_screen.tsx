// Renders one onboarding screen the way the app root does before sign-in: inside a container,
// with the display language following the onboarding choice, and a test router above it.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppLocalizationsProvider } from '../../src/l10n/app_localizations';
import { displayLanguage } from '../../src/main';
import {
  ContainerProvider,
  createContainer,
  MemorySecureStore,
  useOnboardingLanguage,
  type Container,
} from '../../src/state/providers';
import { inRouter, TestRouter } from '../test_router';

function OnboardingLocale({ children }: { children: ReactNode }) {
  const [language] = useOnboardingLanguage();
  return (
    <AppLocalizationsProvider locale={displayLanguage(undefined, language)}>
      {children}
    </AppLocalizationsProvider>
  );
}

export function renderScreen(
  screen: ReactElement,
  container: Container = createContainer({ secureStorage: new MemorySecureStore(), log: () => {} }),
  router: TestRouter = new TestRouter(),
) {
  const result = render(
    <ContainerProvider container={container}>
      <OnboardingLocale>{inRouter(screen, router)}</OnboardingLocale>
    </ContainerProvider>,
  );
  return { ...result, container, router };
}
