// What the session screens' tests share: a container whose API client is a set of stubs, a
// signed-in user, session states at each step, and failures as the API client raises them.
import type { ReactElement } from 'react';

import type { ApiClient } from '../../../src/api/api_client';
import { ExchangeFailure } from '../../../src/api/exchange';
import {
  AuthResult,
  EntryResult,
  MirrorResponse,
  Question,
  SovelUser,
} from '../../../src/api/models';
import { createContainer, MemorySecureStore, type Container } from '../../../src/state/providers';
import type { TestRouter } from '../../test_router';
import { renderScreen } from '../render_screen';

/** A transport failure: no connection, or an error status when one is given. */
export function transportFailure(status?: number): ExchangeFailure {
  return status === undefined
    ? new ExchangeFailure('failed', 'ERR_NETWORK')
    : new ExchangeFailure('failed', 'ERR_BAD_RESPONSE', { status, data: {} });
}

export const question = new Question({
  id: 'q-7',
  textEn: 'What did you carry today?',
  textTa: 'இன்று நீங்கள் எதைச் சுமந்தீர்கள்?',
});

export const entry = EntryResult.fromJson({
  entry_id: 'e-1',
  dimension_delta: { dimension: 'relationships', before_pct: 42, after_pct: 47 },
});

export function mirror(fields: Record<string, unknown> = {}): MirrorResponse {
  return MirrorResponse.fromJson({
    status: 'ready',
    ai_response: {
      text: 'You keep returning to the door you left open.',
      open_question: 'What would closing it cost?',
      revelation_phrase: 'the door you left open',
    },
    depth_score: 7,
    ...fields,
  });
}

export interface Setup {
  /** The API operations the screen may call. */
  api?: Partial<Record<keyof ApiClient, jest.Mock>>;
  /** The signed-in user's primary language; no user when null. */
  language?: string | null;
  /** The display language of the app. */
  locale?: 'en' | 'ta';
}

export async function sessionContainer(setup: Setup = {}): Promise<Container> {
  const container = createContainer({
    secureStorage: new MemorySecureStore(),
    apiClient: (setup.api ?? {}) as unknown as ApiClient,
    log: () => {},
  });
  container.onboardingLanguage.set(setup.locale ?? 'en');
  if (setup.language !== null) {
    const user = SovelUser.fromJson({
      id: 'u-1',
      pseudonym: 'Mira',
      primary_language: setup.language ?? 'en',
    });
    await container.auth.signIn(new AuthResult('token-1', user));
  }
  return container;
}

export function renderIn(container: Container, screen: ReactElement, router?: TestRouter) {
  return renderScreen(screen, container, router);
}
