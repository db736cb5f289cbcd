// A signed-in container for the tab and portrait screens: an API that answers from wire JSON
// (decoded by the app's own records) and can be told to fail, and a render with the display
// language of the user, inside a test router.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { ApiClient } from '../../src/api/api_client';
import {
  AuthResult,
  GateStatus,
  PatternSignal,
  PortraitProgress,
  PortraitResult,
  SovelUser,
  TimelineEntry,
  TodayQuestion,
} from '../../src/api/models';
import { AppLocalizationsProvider, resolveDisplayLanguage } from '../../src/l10n/app_localizations';
import { ContainerProvider, createContainer, MemorySecureStore } from '../../src/state/providers';
import { inRouter, TestRouter } from '../test_router';

export type Wire = Record<string, unknown>;

export interface FakeServer {
  today: Wire;
  signals: Wire;
  timeline: Wire[];
  progress: Wire;
  portrait: Wire;
  gate: Wire;
  pairs: Wire[];
  /** Operations that fail (as a transport failure would) until removed. */
  failing: Set<string>;
  /** Every operation called, in order, with its argument. */
  calls: string[];
}

export const question = {
  id: 'q1',
  text_en: 'What did you carry today?',
  text_ta: 'இன்று நீங்கள் எதைச் சுமந்தீர்கள்?',
  phase: 'surface',
  category: 'small',
};

export function fakeServer(overrides: Partial<FakeServer> = {}): FakeServer {
  return {
    today: { question, cross_entry_strip: null },
    signals: { pattern_spotted: false, message: null },
    timeline: [],
    progress: { dimensions: [], missing_dimension: null },
    portrait: { unlocked: false, entries_needed: 3 },
    gate: { tier1: false, quality_entry_count: 0, dims_covered: [] },
    pairs: [],
    failing: new Set(),
    calls: [],
    ...overrides,
  };
}

function fakeApi(server: FakeServer): ApiClient {
  const answer = <T,>(name: string, make: () => T, arg?: string) => {
    server.calls.push(arg === undefined ? name : `${name} ${arg}`);
    if (server.failing.has(name)) return Promise.reject(new Error(`${name} failed`));
    return Promise.resolve(make());
  };
  const api = {
    questionsToday: () => answer('questionsToday', () => TodayQuestion.fromJson(server.today)),
    signals: () => answer('signals', () => PatternSignal.fromJson(server.signals)),
    timeline: () => answer('timeline', () => server.timeline.map((e) => TimelineEntry.fromJson(e))),
    portraitProgress: () =>
      answer('portraitProgress', () => PortraitProgress.fromJson(server.progress)),
    portrait: () => answer('portrait', () => PortraitResult.fromJson(server.portrait)),
    gateStatus: () => answer('gateStatus', () => GateStatus.fromJson(server.gate)),
    resonancePairs: () => answer('resonancePairs', () => []),
    buryEntry: (id: string) =>
      answer(
        'buryEntry',
        () => {
          server.timeline = server.timeline.filter((e) => e['id'] !== id);
        },
        id,
      ),
  };
  return api as unknown as ApiClient;
}

export async function renderSignedIn(
  screen: ReactElement,
  {
    server = fakeServer(),
    user = { id: 'u1', pseudonym: 'mira', primary_language: 'en' },
    router = new TestRouter(),
  }: { server?: FakeServer; user?: Wire | null; router?: TestRouter } = {},
) {
  const container = createContainer({
    secureStorage: new MemorySecureStore(),
    apiClient: fakeApi(server),
    log: () => {},
  });
  await act(() => container.auth.restored);
  if (user) {
    await act(() => container.auth.signIn(new AuthResult('tok', SovelUser.fromJson(user))));
  }
  const language = resolveDisplayLanguage(String(user?.['primary_language'] ?? 'en'));
  const result = render(
    <ContainerProvider container={container}>
      <AppLocalizationsProvider locale={language}>
        {inRouter(screen, router)}
      </AppLocalizationsProvider>
    </ContainerProvider>,
  );
  // Let the first fetches answer.
  await settle();
  return { ...result, container, server, router };
}

/** Lets pending answers and the renders they cause happen. */
export async function settle(): Promise<void> {
  // Microtasks only, so that it works the same under fake timers.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}
