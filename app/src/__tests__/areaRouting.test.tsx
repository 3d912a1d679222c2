import { readdirSync } from 'node:fs';
import path from 'node:path';

import type * as ExpoRouterModule from 'expo-router';
import type * as RouterTestingModule from 'expo-router/testing-library';
import type * as ReactNative from 'react-native';
import { Text } from 'react-native';

import { phoneNotifications } from '@/platform/testSupport/fakeNotifications';
import { storedItems } from '@/profile/testSupport/memorySecureStore';
import { SESSION, SLOW } from '@/profile/testSupport/appHarness';
import { scriptFetch, type Reply, type ScriptedFetch } from '@/service/testSupport/scriptedFetch';
import { preloadOnce, pureTestingLibrary } from '@/service/testSupport/preload';

// The routes are the real layouts and index; each screen is a stub naming itself, so the test
// reads where the user landed without depending on the screens' own content.
type RouterTesting = typeof RouterTestingModule;

const mockSplash = { hold: jest.fn(), hide: jest.fn() };
jest.mock('@/platform/splash', () => ({
  holdSplash: () => mockSplash.hold(),
  hideSplash: () => mockSplash.hide(),
}));

const mockFlushes = { visits: jest.fn(), track: jest.fn(), health: jest.fn() };
jest.mock('@/background', () => {
  const actual = jest.requireActual('@/background');
  return {
    ...actual,
    flushVisits: async () => mockFlushes.visits(),
    flushTrack: async () => mockFlushes.track(),
    syncHealthIfDue: async () => mockFlushes.health(),
    runForegroundFlushes: () => {
      mockFlushes.visits();
      mockFlushes.track();
      mockFlushes.health();
    },
  };
});

function stub(name: string) {
  const Stub = () => <Text>screen:{name}</Text>;
  Stub.displayName = name;
  return Stub;
}

const APP_DIR = path.join(__dirname, '..', 'app');
/** Every route file of the app, as the router names it ("(app)/(tabs)/today"). */
const ROUTE_FILES = readdirSync(APP_DIR, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.tsx'))
  .map((file) =>
    file
      .replace(/\.tsx$/, '')
      .split(path.sep)
      .join('/'),
  )
  .sort();
const REAL = new Set(['_layout', 'index', '+not-found']);

/** The app's whole route table: its own layouts, index and not-found, a stub for every screen. */
function routes() {
  return Object.fromEntries(
    ROUTE_FILES.map((route) => {
      const name = route.split('/').pop()!;
      return [route, REAL.has(name) ? require(`../app/${route}`).default : stub(name)];
    }),
  );
}

preloadOnce(() => {
  pureTestingLibrary();
  require('expo-router/testing-library');
  routes();
});

let fetchScript: ScriptedFetch | undefined;
let cleanup: (() => void) | undefined;

/** Fresh modules per case: the session holder and query cache live once per process. */
function start(me: () => Reply, initialUrl = '/') {
  jest.resetModules();
  pureTestingLibrary();
  const testing: RouterTesting = require('expo-router/testing-library');
  cleanup = testing.cleanup;
  fetchScript = scriptFetch((request) =>
    request.path === '/v1/auth/me' ? me() : { status: 404, body: {} },
  );
  const rendered = testing.renderRouter(routes(), { initialUrl });
  return { ...testing, rendered };
}

function meReply(onboarded: boolean): Reply {
  return {
    status: 200,
    body: { email: 'asha@example.com', email_verified: true, onboarded },
  };
}

beforeEach(() => {
  storedItems.clear();
  phoneNotifications.reset();
  jest.clearAllMocks();
});

afterEach(() => {
  cleanup?.();
  fetchScript?.restore();
});

describe('landing in the right area', () => {
  test.each([
    { case: 'nothing stored', session: undefined, me: meReply(true), url: '/', lands: '/sign-in' },
    { case: 'not onboarded', session: SESSION, me: meReply(false), url: '/', lands: '/profile' },
    { case: 'onboarded', session: SESSION, me: meReply(true), url: '/', lands: '/today' },
    {
      case: 'deep link signed out',
      session: undefined,
      me: meReply(true),
      url: '/today',
      lands: '/sign-in',
    },
    {
      case: 'deep link into onboarding',
      session: SESSION,
      me: meReply(true),
      url: '/places',
      lands: '/today',
    },
    {
      case: 'deep link to sign-in',
      session: SESSION,
      me: meReply(false),
      url: '/sign-in',
      lands: '/profile',
    },
  ])('$case → $lands', async ({ session, me, url, lands }) => {
    if (session) storedItems.set('aerin.session', session);
    const { rendered, screen } = start(() => me, url);
    const name = lands.slice(1);
    expect(await screen.findByText(`screen:${name}`, {}, SLOW)).toBeTruthy();
    expect(rendered.getPathname()).toBe(lands);
    expect(mockSplash.hide).toHaveBeenCalled();
  });

  test('a stored record that is not JSON counts as signed out and is removed', async () => {
    storedItems.set('aerin.session', '{not json');
    const { screen } = start(() => meReply(true));
    expect(await screen.findByText('screen:sign-in', {}, SLOW)).toBeTruthy();
    expect(storedItems.has('aerin.session')).toBe(false);
  });
});

describe('account record failing', () => {
  test('shows the account error with the service message, and Try again recovers', async () => {
    storedItems.set('aerin.session', SESSION);
    let failing = true;
    const { screen, fireEvent, rendered } = start(() =>
      failing
        ? {
            status: 500,
            body: { error: { code: 'boom', message: 'The service is down for a moment.' } },
          }
        : meReply(true),
    );
    expect(await screen.findByText("Can't load your account", {}, SLOW)).toBeTruthy();
    expect(screen.getByText('The service is down for a moment.')).toBeTruthy();
    expect(screen.queryByText(/^screen:/)).toBeNull();
    expect(mockSplash.hide).toHaveBeenCalled();

    failing = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('screen:today', {}, SLOW)).toBeTruthy();
    expect(rendered.getPathname()).toBe('/today');
  });

  test('the launch screen stays up while the account record is retried', async () => {
    storedItems.set('aerin.session', SESSION);
    let asked = 0;
    const { screen, waitFor } = start(() => {
      asked += 1;
      return { status: 503, body: {}, headers: { 'Retry-After': '30' } };
    });
    await waitFor(() => expect(asked).toBeGreaterThan(0));
    expect(mockSplash.hide).not.toHaveBeenCalled();
    expect(screen.queryByText(/^screen:/)).toBeNull();
    expect(screen.queryByText("Can't load your account")).toBeNull();
  });
});

describe('background flushes', () => {
  function appState() {
    const { AppState } = require('react-native') as typeof ReactNative;
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) };
    });
    return (state: string) => listeners.forEach((listener) => listener(state));
  }

  test('signed in: once at start and once on each return to the foreground', async () => {
    storedItems.set('aerin.session', SESSION);
    const { screen, act } = start(() => meReply(true));
    const emit = appState();
    expect(await screen.findByText('screen:today', {}, SLOW)).toBeTruthy();
    expect(mockFlushes.track).toHaveBeenCalledTimes(1);
    act(() => emit('active'));
    expect(mockFlushes.visits).toHaveBeenCalledTimes(2);
    expect(mockFlushes.track).toHaveBeenCalledTimes(2);
    expect(mockFlushes.health).toHaveBeenCalledTimes(2);
  });

  test('signed out: none, also on return to the foreground', async () => {
    const { screen, act } = start(() => meReply(true));
    const emit = appState();
    expect(await screen.findByText('screen:sign-in', {}, SLOW)).toBeTruthy();
    act(() => emit('active'));
    expect(mockFlushes.track).not.toHaveBeenCalled();
  });
});

describe('the header back arrow', () => {
  test.each([
    {
      case: 'a pushed app screen',
      session: SESSION,
      onboarded: true,
      url: '/edit-profile',
      lands: '/today',
    },
    {
      case: 'an account screen',
      session: undefined,
      onboarded: false,
      url: '/sign-up',
      lands: '/sign-in',
    },
    {
      case: 'a later onboarding step',
      session: SESSION,
      onboarded: false,
      url: '/places',
      lands: '/profile',
    },
  ])('$case ($url) goes on to $lands', async ({ session, onboarded, url, lands }) => {
    if (session) storedItems.set('aerin.session', session);
    const { rendered, screen, fireEvent } = start(() => meReply(onboarded), url);
    expect(await screen.findByText(`screen:${url.slice(1)}`, {}, SLOW)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(await screen.findByText(`screen:${lands.slice(1)}`, {}, SLOW)).toBeTruthy();
    expect(rendered.getPathname()).toBe(lands);
  });

  test('with a screen beneath, it goes back one screen', async () => {
    storedItems.set('aerin.session', SESSION);
    const { rendered, screen, fireEvent, act } = start(() => meReply(true), '/settings');
    const { router } = require('expo-router') as typeof ExpoRouterModule;
    expect(await screen.findByText('screen:settings', {}, SLOW)).toBeTruthy();
    act(() => router.push('/edit-profile'));
    fireEvent.press(await screen.findByLabelText('Go back', {}, SLOW));
    expect(await screen.findByText('screen:settings', {}, SLOW)).toBeTruthy();
    expect(rendered.getPathname()).toBe('/settings');
  });
});

describe('a tapped alert', () => {
  const alert = (data: unknown, id = 'n1') => ({ id, data });

  test.each([
    {
      case: 'about tomorrow, for this account',
      data: { screen: 'tomorrow', user_id: 'u1' },
      lands: '/tomorrow',
    },
    { case: 'about tomorrow, naming no account', data: { screen: 'tomorrow' }, lands: '/tomorrow' },
    { case: 'for another account', data: { screen: 'tomorrow', user_id: 'u2' }, lands: '/today' },
    { case: 'naming a path', data: { screen: '/settings' }, lands: '/today' },
    {
      case: 'naming an address',
      data: { screen: 'https://example.com/tomorrow' },
      lands: '/today',
    },
    { case: 'with a screen that is not text', data: { screen: ['tomorrow'] }, lands: '/today' },
    { case: 'whose data is text', data: 'tomorrow', lands: '/today' },
    { case: 'without data', data: null, lands: '/today' },
  ])('that opened the app, $case → $lands', async ({ data, lands }) => {
    storedItems.set('aerin.session', SESSION);
    phoneNotifications.launch = alert(data);
    const { rendered, screen } = start(() => meReply(true));
    expect(await screen.findByText(`screen:${lands.slice(1)}`, {}, SLOW)).toBeTruthy();
    expect(rendered.getPathname()).toBe(lands);
    // Acted on once: the phone no longer holds it for the next start.
    expect(phoneNotifications.launch).toBeNull();
  });

  test('that opened the app while signed out leads nowhere, and waits for a sign-in', async () => {
    phoneNotifications.launch = alert({ screen: 'tomorrow', user_id: 'u1' });
    const { rendered, screen } = start(() => meReply(true));
    expect(await screen.findByText('screen:sign-in', {}, SLOW)).toBeTruthy();
    expect(rendered.getPathname()).toBe('/sign-in');
    expect(phoneNotifications.launch).not.toBeNull();
  });

  test('each notification is acted on once, whether it came at launch or while running', async () => {
    storedItems.set('aerin.session', SESSION);
    phoneNotifications.launch = alert({ screen: 'tomorrow' }, 'n1');
    const { rendered, screen, act } = start(() => meReply(true));
    const { router } = require('expo-router') as typeof ExpoRouterModule;
    expect(await screen.findByText('screen:tomorrow', {}, SLOW)).toBeTruthy();

    act(() => router.navigate('/today'));
    expect(await screen.findByText('screen:today', {}, SLOW)).toBeTruthy();
    act(() => phoneNotifications.tap(alert({ screen: 'tomorrow' }, 'n1')));
    expect(rendered.getPathname()).toBe('/today');

    act(() => phoneNotifications.tap(alert({ screen: 'tomorrow' }, 'n2')));
    expect(await screen.findByText('screen:tomorrow', {}, SLOW)).toBeTruthy();
    expect(rendered.getPathname()).toBe('/tomorrow');
  });
});

describe('an address the app does not know', () => {
  test.each([
    { case: 'signed out', session: undefined, lands: '/sign-in' },
    { case: 'signed in', session: SESSION, lands: '/today' },
  ])('$case: its own screen, and a way to $lands', async ({ session, lands }) => {
    if (session) storedItems.set('aerin.session', session);
    const { rendered, screen, fireEvent } = start(() => meReply(true), '/no/such/place');
    expect(await screen.findByText("There's nothing here", {}, SLOW)).toBeTruthy();
    expect(screen.queryByText(/Unmatched Route|Sitemap/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go to the start' }));
    expect(await screen.findByText(`screen:${lands.slice(1)}`, {}, SLOW)).toBeTruthy();
    expect(rendered.getPathname()).toBe(lands);
  });
});
