import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { api } from '@/service/api';
import { createQueryClient } from '@/service/queryClient';
import { scriptFetch, type Reply, type ScriptedFetch } from '@/service/testSupport/scriptedFetch';
import { QueryState } from '@/shell/QueryState';

interface Figure {
  value: number;
}

function Probe() {
  const query = useQuery({ queryKey: ['figure'], queryFn: () => api<Figure>('/v1/figure') });
  return <QueryState query={query} body={(data) => <Text>figure {data?.value}</Text>} />;
}

let fetchScript: ScriptedFetch;

function serve(replies: Reply[]) {
  let i = 0;
  fetchScript = scriptFetch(() => replies[Math.min(i++, replies.length - 1)] ?? 'fail');
  const client = createQueryClient();
  render(
    <QueryClientProvider client={client}>
      <Probe />
    </QueryClientProvider>,
  );
  return client;
}

const notReady: Reply = { status: 503, body: {}, headers: { 'Retry-After': '1' } };
const figure = (value: number): Reply => ({ status: 200, body: { value } });

async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  fetchScript.restore();
  jest.useRealTimers();
});

test('data not ready three times shows the waiting panel, then the body by itself', async () => {
  serve([notReady, notReady, notReady, figure(42)]);
  expect(await screen.findByText('Getting the air data for your area')).toBeTruthy();
  await wait(1_000);
  await wait(1_000);
  expect(screen.getByText('Getting the air data for your area')).toBeTruthy();
  await wait(1_000);
  expect(await screen.findByText('figure 42')).toBeTruthy();
  expect(fetchScript.requests).toHaveLength(4);
});

test('no connection: says so through every retry, then the failure with Try again', async () => {
  serve(['fail']);
  expect(screen.getByText('Working out your estimate…')).toBeTruthy();
  expect(await screen.findByText("Can't reach the server. Trying again…")).toBeTruthy();
  expect(screen.queryByText('Working out your estimate…')).toBeNull();
  // Waits of 2, 4, 8, 16, 30 and 30 seconds between the seven attempts.
  for (const seconds of [2, 4, 8, 16, 30]) {
    await wait(seconds * 1_000);
    expect(screen.getByText("Can't reach the server. Trying again…")).toBeTruthy();
  }
  await wait(30_000);
  expect(await screen.findByText("Couldn't load this")).toBeTruthy();
  expect(screen.getByText("Can't reach the server. Check your connection.")).toBeTruthy();
  // Seven attempts, each a GET sent twice.
  expect(fetchScript.requests).toHaveLength(14);

  fetchScript.restore();
  fetchScript = scriptFetch(() => figure(7));
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('figure 7')).toBeTruthy();
});

test('a failed background refresh keeps the cached data on screen', async () => {
  const client = serve([figure(5), { status: 500, body: {} }]);
  expect(await screen.findByText('figure 5')).toBeTruthy();
  await act(async () => {
    await client.refetchQueries({ queryKey: ['figure'] });
  });
  expect(fetchScript.requests).toHaveLength(2);
  expect(screen.getByText('figure 5')).toBeTruthy();
  expect(screen.queryByText("Couldn't load this")).toBeNull();
});

test('a service error is final at once and shows its own message', async () => {
  serve([{ status: 500, body: { error: { code: 'broken', message: 'The model is resting.' } } }]);
  expect(await screen.findByText('The model is resting.')).toBeTruthy();
  expect(fetchScript.requests).toHaveLength(1);
});
