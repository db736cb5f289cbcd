// A container whose API client answers the resonance operations from jest mocks, for the
// resonance screens' tests.
import type { ApiClient } from '../../../src/api/api_client';
import { createContainer, MemorySecureStore } from '../../../src/state/providers';

export function resonanceContainer() {
  const api = {
    resonancePairs: jest.fn(),
    gateStatus: jest.fn(),
    pairPortrait: jest.fn(),
    sendVoiceNote: jest.fn(),
  };
  const container = createContainer({
    secureStorage: new MemorySecureStore(),
    apiClient: api as unknown as ApiClient,
    log: () => {},
  });
  return { api, container };
}
