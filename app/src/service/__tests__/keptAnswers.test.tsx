import type * as ReactModule from 'react';
import type * as Rtl from '@testing-library/react-native/pure';

import { keptItems } from '@/profile/testSupport/memoryKeyValue';
import type * as KeptModule from '@/service/keptAnswers';
import type * as QueryClientModule from '@/service/queryClient';
import type * as SessionModule from '@/service/session';
import type { Session } from '@/service/session';

import today from '@/exposure/__fixtures__/score-today-full.json';
import forecast from '@/exposure/__fixtures__/forecast-full.json';

const mockItems = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockItems.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockItems.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockItems.delete(key)),
}));
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

const SESSION = 'aerin.session';
const KEPT = 'aerin.kept-answers';
const owner = (userId: string) => JSON.stringify(userId);
const me = { email: 'asha@example.com', email_verified: true, onboarded: true };

interface Loaded {
  react: typeof ReactModule;
  rtl: typeof Rtl;
  session: typeof SessionModule;
  kept: typeof KeptModule;
  client: typeof QueryClientModule.queryClient;
}
let m: Loaded;

/** A fresh process of the app, with what the storages hold. */
function launch(): void {
  // The last process ends: its queries' week-long clean-up timers go with it, quietly, so that
  // it does not save an emptied cache over what it kept.
  m?.client
    .getQueryCache()
    .getAll()
    .forEach((query) => query.destroy());
  jest.resetModules();
  m = {
    react: require('react'),
    rtl: require('@testing-library/react-native/pure'),
    session: require('@/service/session'),
    kept: require('@/service/keptAnswers'),
    client: (require('@/service/queryClient') as typeof QueryClientModule).queryClient,
  };
}

async function signedInAs(userId: string): Promise<() => Session> {
  mockItems.set(SESSION, JSON.stringify({ access: 'a', refresh: 'r', userId }));
  let latest: Session | undefined;
  function Probe() {
    latest = m.session.useSession();
    return null;
  }
  const { createElement } = m.react;
  m.rtl.render(createElement(m.session.SessionProvider, { children: createElement(Probe) }));
  await m.rtl.waitFor(() => expect(latest?.status).toBe('signedIn'));
  return () => latest!;
}

const keptText = (): { buster: string; clientState: { queries: { queryKey: unknown }[] } } =>
  JSON.parse(keptItems.get(KEPT) ?? 'null');

beforeEach(() => {
  mockItems.clear();
  keptItems.clear();
  launch();
});

afterEach(async () => {
  m.rtl.cleanup();
  jest.useRealTimers();
  // No write of this process lands in the next case.
  await m.kept.forgetKept();
  m.client.clear();
});

describe('kept answers', () => {
  it("a launch shows the last launch's answers, dated; the next answer is current", async () => {
    await signedInAs('user-1');
    m.client.setQueryData(['me'], me);
    m.client.setQueryData(['score', 'today'], today);
    m.client.setQueryData(['score', 'forecast'], forecast);
    // Not kept: answers of other screens, and a simulation.
    m.client.setQueryData(['simulate', 0], { saves_pct: 3 });
    await m.rtl.waitFor(() => expect(keptText()?.clientState.queries).toHaveLength(3), {
      timeout: 3000,
    });
    expect(keptText().buster).toBe(owner('user-1'));
    const receivedAt = m.client.getQueryState(['score', 'today'])!.dataUpdatedAt;
    m.rtl.cleanup();

    launch();
    await signedInAs('user-1');
    const state = m.client.getQueryState(['score', 'today'])!;
    expect(m.client.getQueryData(['score', 'today'])).toEqual(today);
    expect(m.client.getQueryData(['me'])).toEqual(me);
    expect(state.dataUpdatedAt).toBe(receivedAt);
    expect(m.kept.isKeptAnswer(state.dataUpdatedAt)).toBe(true);
    expect(m.client.getQueryData(['simulate', 0])).toBeUndefined();

    m.client.setQueryData(['score', 'today'], today);
    expect(m.kept.isKeptAnswer(m.client.getQueryState(['score', 'today'])!.dataUpdatedAt)).toBe(
      false,
    );
  });

  it('keeps the account record only once onboarding is done', async () => {
    await signedInAs('user-1');
    m.client.setQueryData(['me'], { ...me, onboarded: false });
    m.client.setQueryData(['score', 'today'], today);
    await m.rtl.waitFor(() => expect(keptItems.has(KEPT)).toBe(true), { timeout: 3000 });
    expect(keptText().clientState.queries.map((q) => q.queryKey)).toEqual([['score', 'today']]);
  });

  it('shows nothing kept for another account, and removes it', async () => {
    await signedInAs('user-1');
    m.client.setQueryData(['score', 'today'], today);
    await m.rtl.waitFor(() => expect(keptItems.has(KEPT)).toBe(true), { timeout: 3000 });
    m.rtl.cleanup();

    launch();
    await signedInAs('user-2');
    expect(m.client.getQueryData(['score', 'today'])).toBeUndefined();
    expect(keptItems.has(KEPT)).toBe(false);
  });

  it('sign-out removes them, and a write still waiting is not made after it', async () => {
    const session = await signedInAs('user-1');
    jest.useFakeTimers();
    m.client.setQueryData(['score', 'today'], today);
    jest.advanceTimersByTime(1500);
    await m.rtl.waitFor(() => expect(keptItems.has(KEPT)).toBe(true));
    m.client.setQueryData(['score', 'forecast'], forecast);
    await m.rtl.act(() => session().signOut());
    jest.runOnlyPendingTimers();
    await m.rtl.act(async () => undefined);
    expect(keptItems.has(KEPT)).toBe(false);
    expect(m.client.getQueryData(['score', 'today'])).toBeUndefined();
  });

  it('drops what is older than a week', async () => {
    const weekAgo = Date.now() - m.kept.KEPT_MAX_AGE_MS - 60_000;
    keptItems.set(
      KEPT,
      JSON.stringify({
        buster: owner('user-1'),
        timestamp: weekAgo,
        clientState: {
          queries: [
            { queryKey: ['score', 'today'], state: { data: today, dataUpdatedAt: weekAgo } },
          ],
          mutations: [],
        },
      }),
    );
    await signedInAs('user-1');
    expect(m.client.getQueryData(['score', 'today'])).toBeUndefined();
    expect(keptItems.has(KEPT)).toBe(false);
  });
});

describe('readKept', () => {
  const entry = (queryKey: unknown, data: unknown, dataUpdatedAt: unknown = 1_700_000_000_000) => ({
    queryKey,
    queryHash: 'whatever was stored',
    state: { data, dataUpdatedAt, status: 'success', fetchStatus: 'fetching' },
  });
  const stored = (queries: unknown[]) =>
    JSON.stringify({ buster: '"u"', timestamp: 1, clientState: { queries, mutations: [] } });
  const keysOf = (text: string) =>
    m.kept.readKept(text)?.clientState.queries.map((q) => q.queryKey) ?? null;

  it.each([
    ['text that is not JSON', '{"buster":', null],
    ['JSON without its stamp', '{"clientState":{"queries":[]}}', null],
    ['a good answer', stored([entry(['score', 'today'], today)]), [['score', 'today']]],
    [
      'an answer that fails its record’s checks',
      stored([entry(['score', 'today'], { ...today, band: 'purple' }), entry(['me'], me)]),
      [['me']],
    ],
    ['an answer of a key that is not kept', stored([entry(['trips'], { trips: [] })]), []],
    [
      'the record of an account still onboarding',
      stored([entry(['me'], { ...me, onboarded: false })]),
      [],
    ],
    ['an answer without its time', stored([entry(['me'], me, 'yesterday')]), []],
    ['entries that are not records', stored([null, 3, entry('me', me)]), []],
  ])('%s', (_, text, expected) => {
    expect(keysOf(text)).toEqual(expected);
  });

  it('reads each answer through its schema and sets it down as idle but stale, with a hash of its own', () => {
    const [query] = m.kept.readKept(stored([entry(['me'], { ...me, extra: 1 })]))!.clientState
      .queries;
    expect(query?.queryHash).toBe('["me"]');
    expect(query?.state).toMatchObject({
      status: 'success',
      fetchStatus: 'idle',
      error: null,
      isInvalidated: true,
    });
    expect(query?.state.data).toEqual(me);
  });
});
