// The whole app against a test container with no server behind it, and a handle on its router.
import { render } from '@testing-library/react-native';

import { ApiClient } from '../../src/api/api_client';
import { SovelApp } from '../../src/main';
import { routerProvider } from '../../src/navigation/router';
import {
  ContainerProvider,
  createContainer,
  MemorySecureStore,
  type Container,
} from '../../src/state/providers';

export function renderApp(store = new MemorySecureStore()) {
  const container: Container = createContainer({
    secureStorage: store,
    apiClient: new ApiClient(() => null, { baseUrl: 'http://127.0.0.1:9' }),
    log: () => {},
  });
  render(
    <ContainerProvider container={container}>
      <SovelApp />
    </ContainerProvider>,
  );
  return { container, router: () => routerProvider(container) };
}
