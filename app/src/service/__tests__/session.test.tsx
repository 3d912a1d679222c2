import type * as ReactModule from 'react';
import type * as Rtl from '@testing-library/react-native/pure';

import type * as ApiModule from '@/service/api';
import type * as QueryClientModule from '@/service/queryClient';
import type * as SessionModule from '@/service/session';
import type * as ShellSessionModule from '@/shell/session';
import type { Session } from '@/service/session';
import { scriptFetch, type Script, type ScriptedFetch } from '@/service/testSupport/scriptedFetch';

const mockItems = new Map<string, string>();
const mockLog: string[] = [];

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockItems.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockItems.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockLog.push(`delete ${key}`);
    mockItems.delete(key);
  }),
}));

jest.mock('expo-router', () => ({
  router: { replace: jest.fn((href: string) => mockLog.push(`route ${href}`)) },
}));

const KEY = 'aerin.session';
const stored = { access: 'acc-1', refresh: 'ref-1', userId: 'user-1' };

interface Loaded {
  react: typeof ReactModule;
  rtl: typeof Rtl;
  session: typeof SessionModule;
  shell: typeof ShellSessionModule;
  api: typeof ApiModule;
  queryClient: typeof QueryClientModule.queryClient;
}

let m: Loaded;
let fetcher: ScriptedFetch | undefined;

// Every test starts a fresh process: the session lives in module state.
beforeEach(() => {
  jest.resetModules();
  mockItems.clear();
  mockLog.length = 0;
  m = {
    react: require('react'),
    rtl: require('@testing-library/react-native/pure'),
    session: require('@/service/session'),
    shell: require('@/shell/session'),
    api: require('@/service/api'),
    queryClient: (require('@/service/queryClient') as typeof QueryClientModule).queryClient,
  };
});

afterEach(() => {
  m.rtl.cleanup();
  fetcher?.restore();
  fetcher = undefined;
});

function serve(script: Script) {
  fetcher = scriptFetch((request) => {
    mockLog.push(`${request.method} ${request.path} ${request.headers.Authorization ?? '-'}`);
    return script(request);
  });
  return fetcher;
}

/** Shows the session holder and returns a reader of the latest session state. */
async function start(
  beforeSignOut?: () => Promise<void>,
  settled: Session['status'] | null = 'signedOut',
): Promise<() => Session> {
  let latest: Session | undefined;
  function Probe() {
    latest = m.session.useSession();
    return null;
  }
  const { createElement } = m.react;
  m.rtl.render(
    createElement(m.shell.SessionProvider, { beforeSignOut, children: createElement(Probe) }),
  );
  const read = () => {
    if (!latest) throw new Error('not rendered');
    return latest;
  };
  if (settled) await m.rtl.waitFor(() => expect(read().status).toBe(settled));
  return read;
}

async function storedItem(): Promise<unknown> {
  await m.rtl.waitFor(() => undefined);
  const text = mockItems.get(KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('start-up', () => {
  it('goes from loading to signed out when nothing is stored', async () => {
    const session = await start(undefined, null);
    expect(session().status).toBe('loading');
    await m.rtl.waitFor(() => expect(session().status).toBe('signedOut'));
    expect(session().userId).toBeNull();
    expect(mockLog).toContain(`delete ${KEY}`);
  });

  it('restores a stored session and hands its token to the API client', async () => {
    mockItems.set(KEY, JSON.stringify(stored));
    serve(() => ({ status: 200, body: {} }));
    const session = await start(undefined, 'signedIn');
    expect(session().userId).toBe('user-1');
    expect(m.session.getSessionRecord()).toEqual(stored);

    await m.api.api('/v1/me/profile');
    expect(mockLog).toContain('GET /v1/me/profile Bearer acc-1');
  });

  it.each([
    ['text that is not JSON', '{"access":'],
    ['JSON without the refresh token', '{"access":"a","userId":1}'],
    ['JSON whose tokens are not texts', '{"access":1,"refresh":2}'],
    ['a JSON array', '[]'],
  ])('treats %s as signed out and deletes it', async (_, text) => {
    mockItems.set(KEY, text);
    await start();
    expect(mockItems.has(KEY)).toBe(false);
  });

  it('treats an unreadable storage as signed out', async () => {
    const SecureStore = jest.requireMock<{ getItemAsync: jest.Mock }>('expo-secure-store');
    SecureStore.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await start();
  });
});

/** A service that renews acc-1 to acc-2 and answers only acc-2. */
const renewing: Script = (request) => {
  if (request.path === '/v1/auth/refresh') {
    return {
      status: 200,
      body: { access_token: 'acc-2', refresh_token: 'ref-2', user_id: 'user-1' },
    };
  }
  return request.headers.Authorization === 'Bearer acc-2'
    ? { status: 200, body: {} }
    : { status: 401 };
};
const renewed = { access: 'acc-2', refresh: 'ref-2', userId: 'user-1' };

describe('token renewal', () => {
  it('stores the renewed pair, which a later background upload then reads', async () => {
    mockItems.set(KEY, JSON.stringify(stored));
    serve(renewing);
    const session = await start(undefined, 'signedIn');

    await m.rtl.act(() => m.api.api('/v1/me/trips'));
    expect(session().status).toBe('signedIn');
    await expect(storedItem()).resolves.toEqual(renewed);
    await expect(m.session.readStoredSession()).resolves.toEqual(renewed);
  });

  it('signs out once, empties the cache and returns to "/" when renewal fails', async () => {
    mockItems.set(KEY, JSON.stringify(stored));
    serve(() => ({ status: 401 }));
    const session = await start(undefined, 'signedIn');
    m.queryClient.setQueryData(['me'], { email: 'a@b.c' });

    const both = Promise.all([m.api.api('/v1/me/trips'), m.api.api('/v1/me/activity')]);
    await m.rtl.act(() => expect(both).rejects.toMatchObject({ status: 401 }));
    await m.rtl.waitFor(() => expect(session().status).toBe('signedOut'));
    expect(m.queryClient.getQueryData(['me'])).toBeUndefined();
    expect(mockLog.filter((line) => line.startsWith('POST /v1/auth/refresh'))).toHaveLength(1);
    expect(mockLog.filter((line) => line === 'route /')).toHaveLength(1);
    await expect(storedItem()).resolves.toBeUndefined();
  });
});

describe('the stored session', () => {
  const SecureStore = () =>
    jest.requireMock<{ setItemAsync: jest.Mock }>('expo-secure-store').setItemAsync;

  it('a write still under way when the pair is renewed never overwrites the renewed pair', async () => {
    serve(renewing);
    const session = await start();
    // The sign-in's write hangs until released, then lands after the renewal asked for its own.
    let release!: () => void;
    SecureStore().mockImplementationOnce(
      (key: string, value: string) =>
        new Promise<void>((resolve) => {
          release = () => {
            mockItems.set(key, value);
            resolve();
          };
        }),
    );
    m.rtl.act(() =>
      session().signIn({ access_token: 'acc-1', refresh_token: 'ref-1', user_id: 'user-1' }),
    );
    const request = m.api.api('/v1/me/trips');
    await m.rtl.waitFor(() => expect(release).toBeDefined());
    release();
    await m.rtl.act(() => request);
    await expect(storedItem()).resolves.toEqual(renewed);
  });

  it('a failed write is tried again, and the renewal still counts', async () => {
    mockItems.set(KEY, JSON.stringify(stored));
    serve(renewing);
    const session = await start(undefined, 'signedIn');
    SecureStore().mockRejectedValueOnce(new Error('keystore busy'));
    await m.rtl.act(() => m.api.api('/v1/me/trips'));
    expect(session().status).toBe('signedIn');
    await expect(storedItem()).resolves.toEqual(renewed);
  });

  it('a write that keeps failing keeps the session and is stored on the next return', async () => {
    mockItems.set(KEY, JSON.stringify(stored));
    serve(renewing);
    const session = await start(undefined, 'signedIn');
    SecureStore()
      .mockRejectedValueOnce(new Error('keystore busy'))
      .mockRejectedValueOnce(new Error('keystore busy'))
      .mockRejectedValueOnce(new Error('keystore busy'));
    await m.rtl.act(() => m.api.api('/v1/me/trips'));
    expect(session().status).toBe('signedIn');
    await expect(storedItem()).resolves.toEqual(stored);
    await m.rtl.act(() => m.session.retryUnsavedSession());
    await expect(storedItem()).resolves.toEqual(renewed);
  });
});

describe('signIn', () => {
  it('starts a session from a token pair, stores it and returns to "/"', async () => {
    const session = await start();
    await m.rtl.act(() =>
      session().signIn({ access_token: 'acc-9', refresh_token: 'ref-9', user_id: 42 }),
    );
    expect(session()).toMatchObject({ status: 'signedIn', userId: 42 });
    expect(mockLog).toEqual([`delete ${KEY}`, 'route /']);
    await expect(storedItem()).resolves.toEqual({ access: 'acc-9', refresh: 'ref-9', userId: 42 });
  });

  it('refuses a malformed pair and changes nothing', async () => {
    const session = await start();
    const malformed = { access_token: 'a' } as unknown as Parameters<Session['signIn']>[0];
    expect(() => session().signIn(malformed)).toThrow();
    expect(session().status).toBe('signedOut');
    expect(mockLog).not.toContain('route /');
  });
});

describe('signOut', () => {
  it('unregisters, forgets the session, empties the cache, returns to "/", then revokes', async () => {
    mockItems.set(KEY, JSON.stringify(stored));
    serve(() => ({ status: 204 }));
    const beforeSignOut = jest.fn(async () => {
      mockLog.push(`beforeSignOut signed in: ${m.session.getSessionRecord() !== null}`);
    });
    const session = await start(beforeSignOut, 'signedIn');
    m.queryClient.setQueryData(['score', 'today'], { score: 80 });
    jest.spyOn(m.queryClient, 'clear').mockImplementation(function (this: typeof m.queryClient) {
      mockLog.push(`cache cleared, signed in: ${m.session.getSessionRecord() !== null}`);
      jest.mocked(this.clear).mockRestore();
      this.clear();
    });
    mockLog.length = 0;

    await m.rtl.act(() => session().signOut());

    expect(mockLog).toEqual([
      'beforeSignOut signed in: true',
      `delete ${KEY}`,
      'cache cleared, signed in: false',
      'route /',
      'POST /v1/auth/logout -',
    ]);
    expect(fetcher?.requests.at(-1)?.body).toEqual({ refresh_token: 'ref-1' });
    expect(session().status).toBe('signedOut');
    expect(m.queryClient.getQueryData(['score', 'today'])).toBeUndefined();
  });

  it('signs out locally when offline and when unregistering fails', async () => {
    mockItems.set(KEY, JSON.stringify(stored));
    serve(() => 'fail');
    const session = await start(() => Promise.reject(new Error('offline')), 'signedIn');

    await m.rtl.act(() => session().signOut());
    expect(session().status).toBe('signedOut');
    expect(mockItems.has(KEY)).toBe(false);
    expect(mockLog).toContain('POST /v1/auth/logout -');
  });
});

it('useSession outside the holder fails with a clear message', () => {
  function Lost() {
    m.session.useSession();
    return null;
  }
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => m.rtl.render(m.react.createElement(Lost))).toThrow(
    'useSession must be inside <SessionProvider>',
  );
});
