// Renders one onboarding screen the way the app root does before sign-in: inside a container,
// with the display language following the onboarding choice. The router is mocked per test file.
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

export interface TestRouter {
  go: jest.Mock;
  push: jest.Mock;
  pushReplacement: jest.Mock;
  pop: jest.Mock;
}

export function createTestRouter(): TestRouter {
  return { go: jest.fn(), push: jest.fn(), pushReplacement: jest.fn(), pop: jest.fn() };
}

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
) {
  const result = render(
    <ContainerProvider container={container}>
      <OnboardingLocale>{screen}</OnboardingLocale>
    </ContainerProvider>,
  );
  return { ...result, container };
}
