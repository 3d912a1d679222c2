import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/service/queryClient';
import { SessionProvider } from '@/shell/session';
import {
  answering,
  startLocalService,
  type Answers,
  type LocalService,
} from '@/service/testSupport/localService';

type Routes = Parameters<typeof renderRouter>[0];

export interface ScreenService {
  readonly service: LocalService;
  /** The query client of the last mount. */
  readonly client: QueryClient;
  /** Renders `routes` at `initialUrl` with a fresh query client, the service answering `answers`. */
  mount(routes: Routes, initialUrl: string, answers: Answers): ReturnType<typeof renderRouter>;
}

/**
 * A local service for the whole test file, in front of screens mounted in the router with the
 * app's session and a query client of their own, cleared after every case.
 */
export function serveScreens(): ScreenService {
  let service: LocalService | undefined;
  let client: QueryClient | undefined;
  beforeAll(async () => {
    service = await startLocalService();
  });
  afterAll(() => service?.close());
  afterEach(() => client?.clear());

  function Providers({ children }: { children: ReactNode }) {
    if (!client) throw new Error('Mount a screen first.');
    return (
      <QueryClientProvider client={client}>
        <SessionProvider>{children}</SessionProvider>
      </QueryClientProvider>
    );
  }

  const running = (): LocalService => {
    if (!service) throw new Error('The local service runs only inside a case.');
    return service;
  };

  return {
    get service() {
      return running();
    },
    get client() {
      if (!client) throw new Error('Mount a screen first.');
      return client;
    },
    mount(routes, initialUrl, answers) {
      const current = running();
      current.requests.length = 0;
      current.setHandler(answering(answers));
      client = createQueryClient();
      return renderRouter(routes, { initialUrl, wrapper: Providers });
    },
  };
}
