import { focusManager, QueryObserver, type QueryClient } from '@tanstack/react-query';
import type { AppStateStatus } from 'react-native';

import { api, ApiError } from '@/service/api';
import {
  createQueryClient,
  retryDelay,
  shouldRetry,
  shouldRetryWrite,
  startFocusTracking,
} from '@/service/queryClient';
import { scriptFetch, type Reply, type ScriptedFetch } from '@/service/testSupport/scriptedFetch';

const notReady = (retryAfterS?: number) =>
  new ApiError({ status: 503, code: 'not_ready', message: 'Wait.', retryAfterS });
const offline = new ApiError({ status: 0, code: 'network', message: 'Offline.' });
const serverError = new ApiError({ status: 500, code: 'http_500', message: 'Broken.' });

describe('retry policy', () => {
  it.each([
    // retries made so far, retried again, wait before it in ms, error
    ['no response', 0, true, 2_000, offline],
    ['no response', 1, true, 4_000, offline],
    ['no response', 2, true, 8_000, offline],
    ['no response', 3, true, 16_000, offline],
    ['no response', 4, true, 30_000, offline],
    ['no response', 5, true, 30_000, offline],
    ['no response', 6, false, 30_000, offline],
    ['503', 0, true, 2_000, notReady()],
    ['503 Retry-After 5', 0, true, 5_000, notReady(5)],
    ['503 Retry-After 5', 3, true, 5_000, notReady(5)],
    ['503 Retry-After 90', 0, true, 30_000, notReady(90)],
    ['503 Retry-After 5', 6, false, 5_000, notReady(5)],
    ['500', 0, false, 2_000, serverError],
    ['401', 0, false, 2_000, new ApiError({ status: 401, code: 'http_401', message: 'No.' })],
    ['parse error', 0, false, 2_000, new SyntaxError('Unexpected token <')],
  ])('%s after %i retries: retried %p, waiting %i ms', (_, count, retried, wait, error) => {
    expect(shouldRetry(count, error)).toBe(retried);
    expect(retryDelay(count, error)).toBe(wait);
  });
});

describe('retry policy for writes', () => {
  const refused = (code: string) => new ApiError({ status: 503, code, message: 'Wait.' });
  it.each([
    // retries made so far, retried again, error
    ['starting up', 0, true, refused('not_ready')],
    ['busy', 2, true, refused('overloaded')],
    ['restarting', 0, true, refused('shutting_down')],
    ['restarting, third retry made', 3, false, refused('shutting_down')],
    // These reached the handler: the write may have happened.
    ['store failed mid-request', 0, false, refused('store_unavailable')],
    ['air data not ready', 0, false, refused('air_not_ready')],
    ['no response', 0, false, offline],
    ['500', 0, false, serverError],
  ])('%s after %i retries: retried %p', (_, count, retried, error) => {
    expect(shouldRetryWrite(count, error)).toBe(retried);
  });
});

describe('the query cache', () => {
  let client: QueryClient;
  let fetcher: ScriptedFetch;
  let stopObserving: () => void = () => undefined;

  beforeEach(() => {
    jest.useFakeTimers();
    client = createQueryClient();
    client.mount();
  });

  afterEach(() => {
    stopObserving();
    client.unmount();
    client.clear();
    fetcher.restore();
    jest.useRealTimers();
  });

  function observe(path: string) {
    const observer = new QueryObserver(client, { queryKey: [path], queryFn: () => api(path) });
    stopObserving = observer.subscribe(() => undefined);
    return observer;
  }

  function replies(...script: Reply[]) {
    fetcher = scriptFetch(() => script.shift() ?? { status: 200, body: { fresh: true } });
  }

  it('retries a 503 after the Retry-After of 5 seconds', async () => {
    replies({ status: 503, headers: { 'Retry-After': '5' } });
    const observer = observe('/v1/me/score/today');

    await jest.advanceTimersByTimeAsync(4_999);
    expect(fetcher.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetcher.requests).toHaveLength(2);
    expect(observer.getCurrentResult().data).toEqual({ fresh: true });
  });

  it('fails a read answered 500 at once', async () => {
    replies({ status: 500 });
    const observer = observe('/v1/me/profile');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fetcher.requests).toHaveLength(1);
    expect(observer.getCurrentResult().error).toMatchObject({ code: 'http_500' });
  });

  it('reports a lost connection only after six retries', async () => {
    fetcher = scriptFetch(() => 'fail');
    const observer = observe('/v1/me/profile');

    await jest.advanceTimersByTimeAsync(89_999);
    expect(observer.getCurrentResult().status).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    // Seven attempts, each a GET sent twice.
    expect(fetcher.requests).toHaveLength(14);
    expect(observer.getCurrentResult().error).toMatchObject({ status: 0, code: 'network' });
  });

  const write = () =>
    client
      .getMutationCache()
      .build(client, { mutationFn: () => api('/v1/me/trips', { method: 'POST', body: {} }) })
      .execute(undefined);

  it('never retries a write whose answer was lost', async () => {
    replies('fail');
    await expect(write()).rejects.toMatchObject({ code: 'network' });
    expect(fetcher.requests).toHaveLength(1);
  });

  it('sends a write again after the Retry-After when the service was still starting', async () => {
    replies({
      status: 503,
      headers: { 'Retry-After': '2' },
      body: { error: { code: 'not_ready', message: 'Starting.' } },
    });
    const done = write();
    await jest.advanceTimersByTimeAsync(1_999);
    expect(fetcher.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toEqual({ fresh: true });
    expect(fetcher.requests).toHaveLength(2);
  });

  it('fetches again on return to the foreground only what is no longer fresh', async () => {
    let emit: (state: AppStateStatus) => void = () => undefined;
    const stopTracking = startFocusTracking({
      addEventListener: (_, listener) => {
        emit = listener;
        return { remove: () => undefined };
      },
    });
    try {
      replies();
      observe('/v1/me/trips');
      await jest.advanceTimersByTimeAsync(0);
      expect(fetcher.requests).toHaveLength(1);

      emit('background');
      await jest.advanceTimersByTimeAsync(30_000);
      emit('active');
      await jest.advanceTimersByTimeAsync(0);
      expect(fetcher.requests).toHaveLength(1);

      emit('background');
      await jest.advanceTimersByTimeAsync(90_000);
      emit('active');
      await jest.advanceTimersByTimeAsync(0);
      expect(fetcher.requests).toHaveLength(2);
    } finally {
      stopTracking();
      focusManager.setFocused(undefined);
    }
  });
});
