/**
 * @jest-environment ./src/service/testSupport/localServiceEnvironment.js
 */
import { AccessibilityInfo, RefreshControl, Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import TodayScreen from '@/app/(app)/(tabs)/today';
import * as todayText from '@/exposure/todayText';

import full from '../__fixtures__/score-today-full.json';
import minimal from '../__fixtures__/score-today-minimal.json';
import profile from '../__fixtures__/profile.json';
import trip from '../__fixtures__/score-today-trip.json';
import { answering, type Answers } from '@/service/testSupport/localService';
import { serveScreens } from '../testSupport/screenService';

jest.mock('@/platform/secureStore', () => ({
  readItem: async () => JSON.stringify({ access: 'access-1', refresh: 'refresh-1', userId: 'u1' }),
  writeItem: async () => undefined,
}));

const PROFILE = profile;

const tenMinutesAgo = () => new Date(Date.now() - 10 * 60000).toISOString();

function answers(score: object, extra: Answers = {}): Answers {
  return {
    'GET /v1/me/score/today': () => ({ body: { ...score, data_as_of: tenMinutesAgo() } }),
    'GET /v1/auth/me': { body: { email: 'a@example.com', email_verified: true, onboarded: true } },
    'GET /v1/me/profile': { body: PROFILE },
    'GET /v1/me/location': { body: { kind: 'home' } },
    'GET /v1/map/place': { body: { now: { pm25: 45.5 }, days: [], utc_offset_s: 19800 } },
    ...extra,
  };
}

const screens = serveScreens();

const Stub = (name: string) =>
  function StubScreen() {
    return <Text>{`${name} screen`}</Text>;
  };

jest.setTimeout(20000);

function mount(a: Answers) {
  return screens.mount(
    {
      today: TodayScreen,
      simulate: Stub('simulate'),
      'log-activity': Stub('log-activity'),
      'verify-email': Stub('verify-email'),
    },
    '/today',
    a,
  );
}

async function showToday(a: Answers) {
  const view = mount(a);
  await screen.findByText(/^Air data updated /);
  return view;
}

describe('the tense of the day', () => {
  test.each([
    // local time, share of the day past, headline, activity heading
    [
      '02:30',
      0.104,
      'Your lungs are on course to take in more than the WHO guideline.',
      "What you're expected to do today",
    ],
    ['13:00', 0.542, 'Your lungs took in more than the WHO guideline.', 'What you were doing'],
    ['22:00', 0.917, 'Your lungs took in more than the WHO guideline.', 'What you were doing'],
  ])('at %s (%s of the day past) it says so', async (_t, elapsed, headline, heading) => {
    await showToday(answers({ ...full, day_elapsed: elapsed }));
    expect(screen.getByText(headline)).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
  });

  test.each([
    ['green', 'Your lungs are on course for an easy day.'],
    ['red', 'Your lungs are on course to take in a heavy load today.'],
  ] as const)('a %s day mostly ahead is expected, not had', (band, headline) => {
    expect(todayText.todayHeadline({ band, day_elapsed: 0.2 })).toBe(headline);
  });
});

describe('a full record', () => {
  test('shows the score, its band, range, figures, shares and tips', async () => {
    await showToday(answers(full));
    expect(
      screen.getByRole('image', { name: 'Dada Zove 219, Elevated, 2.2 times the WHO limit' }),
    ).toBeTruthy();
    expect(screen.getByText('219')).toBeTruthy();
    expect(screen.getByText('2.2× the WHO limit')).toBeTruthy();
    expect(screen.getByLabelText('Elevated exposure')).toBeTruthy();
    expect(screen.getByText('Your lungs took in more than the WHO guideline.')).toBeTruthy();
    expect(screen.getByText("Likely between 180 and 262 · 62% chance it's elevated")).toBeTruthy();

    // Figures: breathing 7.25 → 7.3, air 38.6 → 39, cigarettes 1.45 → 1.5.
    expect(screen.getByText('7.3')).toBeTruthy();
    expect(screen.getByText('39')).toBeTruthy();
    expect(screen.getByText('1.5')).toBeTruthy();

    expect(screen.getByText('Asleep 31%')).toBeTruthy();
    expect(screen.getByText('Resting / light 52%')).toBeTruthy();
    expect(screen.getByText('Walking 14%')).toBeTruthy();
    expect(screen.queryByText(/^Running/)).toBeNull();
    expect(screen.queryByText(/^swim/)).toBeNull();
    expect(
      screen.getByText(
        'About 12,346 litres of air so far. Running or walking outside makes you breathe more of whatever air is around.',
      ),
    ).toBeTruthy();

    expect(screen.getByText('Home 64%')).toBeTruthy();
    expect(screen.getByText('Commute 21%')).toBeTruthy();
    expect(screen.getByText('Work 15%')).toBeTruthy();
    expect(screen.getByText('12% came from smoke or fumes inside your home.')).toBeTruthy();

    expect(screen.getByText('WHAT WOULD HELP MOST')).toBeTruthy();
    expect(screen.getByText('Keep windows shut between 7 and 10 pm')).toBeTruthy();
    expect(screen.getByText('\u221213%')).toBeTruthy();
    expect(screen.getByText('\u22128%')).toBeTruthy();
    expect(screen.getAllByText('Free')).toHaveLength(1);

    expect(screen.getByText('Air data updated 10 min ago · Open-Meteo')).toBeTruthy();
    expect(
      screen.getByText('Estimated exposure. Informational only, not medical advice.'),
    ).toBeTruthy();
    expect(screen.queryByText(/^Away today/)).toBeNull();
    expect(screen.queryByText(/^Confirm your email/)).toBeNull();
  });

  test("heads the screen with the score's own date, the title and the location chip", async () => {
    // The score is for Saturday 16 January wherever the phone's clock is.
    await showToday(answers(full));
    const saturday = new Date(2027, 0, 16, 12);
    expect(screen.getByText(todayText.headerDate(saturday).toUpperCase())).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Location: Home. Change' })).toBeTruthy();
  });

  test('is fetched again every 15 minutes while shown, and on a pull', async () => {
    await showToday(answers(full));
    const query = screens.client.getQueryCache().find({ queryKey: ['score', 'today'] });
    const interval = query?.observers[0]?.options.refetchInterval;
    expect(typeof interval === 'function' ? interval(query!) : interval).toBe(900000);

    const before = screens.service.requests.length;
    const control = screen.UNSAFE_getByType(RefreshControl);
    act(() => control.props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    const pulled = screens.service.requests.slice(before).map((r) => r.path);
    expect(pulled).toEqual(['/v1/me/score/today']);
  });

  test('the breakdown opens on demand with the service figures', async () => {
    await showToday(answers(full));
    fireEvent.press(screen.getByRole('button', { name: /How is 219 worked out\?/ }));
    expect(screen.getByText(/^2,450 ÷ 1,121 = 2\.2×, × 1\.2 because children/)).toBeTruthy();
  });

  test('the outside-now card asks for the home place at full precision under a rounded key', async () => {
    await showToday(answers(full));
    expect(await screen.findByText('Outside your home now')).toBeTruthy();
    expect(screen.getByText('India AQI')).toBeTruthy();
    expect(screen.getByLabelText('India AQI 75, Satisfactory')).toBeTruthy();
    expect(screen.getByText('AQI 75 · Satisfactory')).toBeTruthy();
    expect(screen.getByText('PM2.5 46 µg/m³')).toBeTruthy();
    const [place] = screens.service.seen('/v1/map/place', 'GET');
    expect(place?.query.get('lat')).toBe('28.61394');
    expect(place?.query.get('lon')).toBe('77.20902');
    expect(screens.client.getQueryData(['map-place', '28.61', '77.21'])).toMatchObject({
      now: { pm25: 45.5 },
    });
  });

  test('routes into the activity log and the what-ifs', async () => {
    const view = await showToday(answers(full));
    fireEvent.press(screen.getByRole('button', { name: 'Log activity' }));
    expect(await screen.findByText('log-activity screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/log-activity');
  });

  test('the what-ifs button names what it does', async () => {
    const view = await showToday(answers(full));
    const button = screen.getByRole('button', { name: 'Try what-ifs  →' });
    expect(button.props.accessibilityHint).toBe(
      'See how a different commute time, a purifier or a mask would change today',
    );
    fireEvent.press(button);
    expect(await screen.findByText('simulate screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/simulate');
  });
});

test('the breathing ring and an unchanged refetch leave the body alone', async () => {
  let reduceMotion: ((on: boolean) => void) | undefined;
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    handler: (on: boolean) => void,
  ) => {
    reduceMotion = handler;
    return { remove: () => undefined };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  const fixed = { ...full, data_as_of: tenMinutesAgo() };
  await showToday(answers(full, { 'GET /v1/me/score/today': { body: fixed } }));
  // Drawn once per render of the body, outside any memo.
  const bodyDraws = jest.spyOn(todayText, 'airCaption');

  act(() => reduceMotion?.(true));
  act(() => reduceMotion?.(false));
  const before = screens.service.seen('/v1/me/score/today', 'GET').length;
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() =>
    expect(screens.service.seen('/v1/me/score/today', 'GET').length).toBe(before + 1),
  );
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(bodyDraws).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

test('a minimal record with nulls and absent members', async () => {
  await showToday(answers(minimal));
  expect(screen.getByText('Your lungs had an easy day.')).toBeTruthy();
  expect(screen.getByText('within the WHO limit')).toBeTruthy();
  expect(screen.getByLabelText('Low exposure')).toBeTruthy();
  // No chance for the day's own band: the caption stops after the range.
  expect(screen.getByText('Likely between 50 and 81')).toBeTruthy();
  expect(screen.getByText('–')).toBeTruthy();
  expect(screen.getByText('9')).toBeTruthy();
  expect(screen.getByText('0.4')).toBeTruthy();
  expect(screen.getByText('What you were doing')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Log activity' })).toBeTruthy();
  expect(
    screen.getByText(
      'Running or walking outside makes you breathe more of whatever air is around.',
    ),
  ).toBeTruthy();
  expect(screen.queryByText(/^Asleep/)).toBeNull();
  expect(screen.getByText('Commute 0%')).toBeTruthy();
  expect(screen.queryByText(/came from smoke or fumes/)).toBeNull();
  expect(screen.queryByText('WHAT WOULD HELP MOST')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: /How is 64 worked out\?/ }));
  expect(
    screen.getByText("The breakdown appears after the next update of today's estimate."),
  ).toBeTruthy();
});

test('a trip day shows the banner and the air outside at the trip', async () => {
  await showToday(
    answers(trip, {
      'GET /v1/me/location': {
        body: { kind: 'trip', trip: { label: 'Jaipur', lat: 26.91243, lon: 75.78727 } },
      },
      'GET /v1/map/place': (seen) => ({
        body: {
          now: { pm25: seen.query.get('lat') === '26.91243' ? 120 : 10 },
          days: [],
          utc_offset_s: 19800,
        },
      }),
    }),
  );
  expect(screen.getByText('Your lungs took in a heavy load today.')).toBeTruthy();
  expect(
    screen.getByText('Away today: Jaipur. Your Dada Zove uses the air there, as a day off.'),
  ).toBeTruthy();
  expect(await screen.findByText('Outside now · Jaipur')).toBeTruthy();
  expect(screen.getByText('PM2.5 120 µg/m³')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Location: Jaipur. Change' })).toBeTruthy();
  expect(screen.getByText('–')).toBeTruthy();
  expect(screen.getByText('5% came from smoke or fumes inside your home.')).toBeTruthy();
  expect(screen.queryByText(/litres of air so far/)).toBeNull();
  expect(screen.queryByText('Outside your home now')).toBeNull();
});

test('a new place from the location sheet shows its figures when the sheet closes', async () => {
  let chosen = false;
  await showToday(
    answers(full, {
      'GET /v1/me/score/today': () => ({
        body: { ...(chosen ? trip : full), data_as_of: tenMinutesAgo() },
      }),
      'GET /v1/me/location': () => ({
        body: chosen
          ? { kind: 'trip', trip: { label: 'Jaipur', lat: 26.91243, lon: 75.78727 } }
          : { kind: 'home' },
      }),
      'POST /v1/me/location': (seen) => {
        chosen = (seen.body as { kind?: string }).kind === 'place';
        return { body: {} };
      },
      'GET /v1/geo/search': {
        body: { places: [{ label: 'Jaipur', lat: 26.91243, lon: 75.78727 }] },
      },
    }),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Location: Home. Change' }));
  fireEvent.changeText(screen.getByLabelText('Search a place'), 'Jaipur');
  fireEvent.press(await screen.findByText('Jaipur', {}, { timeout: 3000 }));
  await waitFor(() => expect(screen.queryByText('Where are you today?')).toBeNull(), {
    timeout: 5000,
  });
  expect(screen.getByText('410')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Location: Jaipur. Change' })).toBeTruthy();
  expect(
    screen.getByText('Away today: Jaipur. Your Dada Zove uses the air there, as a day off.'),
  ).toBeTruthy();
});

test('an unverified e-mail shows the banner that opens the code screen', async () => {
  const view = await showToday(
    answers(full, {
      'GET /v1/auth/me': {
        body: { email: 'a@example.com', email_verified: false, onboarded: true },
      },
    }),
  );
  const banner = await screen.findByText(
    'Confirm your email so you can reset your password if you ever need to. Tap to enter the code.',
  );
  fireEvent.press(banner);
  expect(await screen.findByText('verify-email screen')).toBeTruthy();
  expect(view.getPathname()).toBe('/verify-email');
});

test('without a profile or a trip there is no outside-now card', async () => {
  await showToday(answers(full, { 'GET /v1/me/profile': { status: 500 } }));
  await waitFor(() => expect(screens.client.getQueryState(['profile'])?.status).toBe('error'));
  expect(screen.queryByText('Outside your home now')).toBeNull();
  expect(screens.service.seen('/v1/map/place', 'GET')).toHaveLength(0);
  expect(screen.getByRole('button', { name: 'Location: Home. Change' })).toBeTruthy();
});

test('a failed score keeps the header and offers another try', async () => {
  mount(
    answers(full, {
      'GET /v1/me/score/today': {
        status: 500,
        body: { error: { code: 'boom', message: 'The model is having a rest.' } },
      },
    }),
  );
  expect(await screen.findByText("Couldn't load this")).toBeTruthy();
  expect(screen.getByText('The model is having a rest.')).toBeTruthy();
  expect(screen.getByText('Today')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Location: Home. Change' })).toBeTruthy();
  screens.service.setHandler(answering(answers(full)));
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('219')).toBeTruthy();
  expect(screens.service.seen('/v1/me/score/today', 'GET')).toHaveLength(2);
});

test('a refresh that fails keeps the figures and says why; the next good one clears it', async () => {
  await showToday(answers(full));
  screens.service.setHandler(
    answering(
      answers(full, {
        'GET /v1/me/score/today': {
          status: 500,
          body: { error: { code: 'boom', message: 'The model is having a rest.' } },
        },
      }),
    ),
  );
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText('The model is having a rest.')).toBeTruthy();
  expect(screen.getByText('219')).toBeTruthy();

  screens.service.setHandler(answering(answers(full)));
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(screen.queryByText('The model is having a rest.')).toBeNull());
  expect(screen.getByText('219')).toBeTruthy();
});
