/**
 * @jest-environment ./src/service/testSupport/localServiceEnvironment.js
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createQueryClient } from '@/service/queryClient';
import { SessionProvider } from '@/shell/session';

import { startLocalService, type LocalService } from '@/service/testSupport/localService';
import { GoogleButton } from '../GoogleButton';
import { GOOGLE_NO_PLAY_SERVICES, GoogleSignInError } from '../googleFlow';

jest.mock('@/platform/secureStore', () => ({
  readItem: async () => null,
  writeItem: async () => undefined,
}));

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService(() => ({
    status: 401,
    body: {
      error: { code: 'google_invalid', message: 'That Google sign-in could not be checked.' },
    },
  }));
});
afterAll(() => service.close());

let client: ReturnType<typeof createQueryClient>;
afterEach(() => client.clear());

function renderButton(flow: () => Promise<string | null>) {
  client = createQueryClient();
  render(
    <QueryClientProvider client={client}>
      <SessionProvider>
        <GoogleButton flow={flow} />
      </SessionProvider>
    </QueryClientProvider>,
  );
  return screen.getByRole('button', { name: 'Continue with Google' });
}

test('a closed chooser shows nothing, sends nothing and leaves the button ready', async () => {
  const button = renderButton(async () => null);
  fireEvent.press(button);
  expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(service.seen('/v1/auth/google')).toHaveLength(0);
});

test('a failure of the Google flow shows its own message', async () => {
  fireEvent.press(
    renderButton(() => Promise.reject(new GoogleSignInError(GOOGLE_NO_PLAY_SERVICES))),
  );
  expect(await screen.findByText(GOOGLE_NO_PLAY_SERVICES)).toBeOnTheScreen();
});

test('the ID token goes to the service, whose refusal shows in the banner', async () => {
  fireEvent.press(renderButton(async () => 'id-token-1'));
  expect(await screen.findByText('That Google sign-in could not be checked.')).toBeOnTheScreen();
  expect(service.seen('/v1/auth/google')[0]?.body).toEqual({ id_token: 'id-token-1' });
});
