/**
 * @jest-environment ./src/service/testSupport/localServiceEnvironment.js
 */
import '../../testSupport/quietDevice';
import { SLOW, preloadApp, startApp, stopApp } from '../../testSupport/appHarness';
import { serveFake } from '../../testSupport/servedFake';
import { STEP_SETTLE_MS } from '../../onboarding/stepChange';

preloadApp();

const fake = serveFake({ signedIn: true });
afterEach(stopApp);

const STEP_ONE = { age: '34', sex: 'woman' as const };
const HOME = { label: 'Indiranagar', lat: 12.9784, lon: 77.6408 };

/** The pause of a person between one step and the next press. */
function settle(act: (run: () => void) => void) {
  act(() => jest.advanceTimersByTime(STEP_SETTLE_MS));
}

test('opening "/schedule" on a fresh draft lands on "/profile"', async () => {
  const { app, screen } = startApp('/schedule');
  expect(await screen.findByText('About you', {}, SLOW)).toBeOnTheScreen();
  expect(app.getPathname()).toBe('/profile');
});

test('with step 1 done but no work place, "/details" lands on "/places"', async () => {
  const { app, screen, useDraft, act, router } = startApp('/profile');
  expect(await screen.findByText('About you', {}, SLOW)).toBeOnTheScreen();
  act(() => useDraft.getState().set({ ...STEP_ONE, home: HOME }));
  act(() => router.push('/details'));
  expect(await screen.findByText('Where you spend your day', {}, SLOW)).toBeOnTheScreen();
  expect(app.getPathname()).toBe('/places');
});

test('step 1 filters what is typed and enables "Next" only on valid entries', async () => {
  const { screen, fireEvent } = startApp('/profile');
  const age = await screen.findByLabelText('Age', {}, SLOW);
  const next = () => screen.getByRole('button', { name: 'Next' });

  fireEvent.changeText(age, '1a23');
  expect(screen.getByLabelText('Age').props.value).toBe('123');
  expect(screen.getByText('Enter an age between 3 and 110')).toBeOnTheScreen();
  fireEvent.changeText(age, '3412');
  expect(screen.getByLabelText('Age').props.value).toBe('341');
  fireEvent.changeText(age, '34');
  expect(next()).toBeDisabled();
  fireEvent.press(screen.getByRole('radio', { name: 'Woman' }));
  expect(next()).toBeEnabled();

  const weight = screen.getByLabelText('Weight in kg (optional)');
  fireEvent.changeText(weight, '9');
  expect(screen.getByText('Enter a weight between 10 and 300 kg')).toBeOnTheScreen();
  expect(next()).toBeDisabled();
  fireEvent.changeText(weight, '6x1.5kg');
  expect(screen.getByLabelText('Weight in kg (optional)').props.value).toBe('61.5');
  expect(next()).toBeEnabled();
});

test('the schedule step refuses trips out of order', async () => {
  const { screen, fireEvent, useDraft, act, router } = startApp('/profile');
  await screen.findByText('About you', {}, SLOW);
  act(() => useDraft.getState().set({ ...STEP_ONE, home: HOME, office: HOME }));
  act(() => router.push('/schedule'));
  const earlier = await screen.findByRole('button', { name: 'Earlier Reach work' }, SLOW);
  for (let i = 0; i < 4; i++) fireEvent.press(earlier);
  expect(useDraft.getState().schedule.arrive_office).toBe('08:30');
  expect(
    screen.getByText('Trips must be in order: leave home, reach work, leave work, reach home.'),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
});

test('four steps, places chosen by search, "Skip for now" lands on Today', async () => {
  const { app, screen, fireEvent, useDraft, act } = startApp('/');
  fireEvent.changeText(await screen.findByLabelText('Age', {}, SLOW), '34');
  fireEvent.press(screen.getByRole('radio', { name: 'Man' }));
  fireEvent(
    screen.getByLabelText('I have asthma or another breathing condition'),
    'valueChange',
    true,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));

  fireEvent.changeText(await screen.findByLabelText('Home', {}, SLOW), 'Indiranagar');
  fireEvent.press(
    await screen.findByRole('button', { name: 'Indiranagar, Bengaluru, Karnataka' }, SLOW),
  );
  fireEvent.changeText(screen.getByLabelText('Work or college'), 'Whitefield');
  fireEvent.press(
    await screen.findByRole('button', { name: 'Whitefield, Bengaluru, Karnataka' }, SLOW),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));

  fireEvent.press(await screen.findByRole('button', { name: 'Later Wake up' }, SLOW));
  fireEvent.press(screen.getByRole('radio', { name: 'Bus' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Sat' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Mon' }));
  settle(act);
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));

  expect(await screen.findByText('At home (optional)', {}, SLOW)).toBeOnTheScreen();
  fireEvent.press(await screen.findByRole('button', { name: 'Add Incense / agarbatti' }, SLOW));
  fireEvent(screen.getByLabelText('I run an air purifier at home'), 'valueChange', true);
  fireEvent.changeText(screen.getByLabelText('Purifier CADR in m³/h (optional)'), '300');
  fireEvent.press(screen.getByRole('radio', { name: 'Mostly open' }));
  fireEvent.press(screen.getByRole('radio', { name: '2 BHK' }));
  expect(fake.service.seen('/v1/me/profile')).toHaveLength(0);

  settle(act);
  fireEvent.press(screen.getByRole('button', { name: 'Skip for now' }));
  expect(await screen.findByText('screen:today', {}, SLOW)).toBeOnTheScreen();
  expect(app.getPathname()).toBe('/today');

  const [put] = fake.service.seen('/v1/me/profile');
  expect(put?.method).toBe('PUT');
  expect(put?.body).toEqual({
    age: 34,
    sex: 'man',
    sensitive: true,
    weight_kg: null,
    timezone: 'Asia/Kolkata',
    places: {
      home: {
        label: 'Indiranagar',
        lat: 12.9784,
        lon: 77.6408,
        windows: 'open',
        purifier: false,
        purifier_cadr_m3h: null,
        size: null,
        sources: [],
      },
      office: { label: 'Whitefield', lat: 12.9698, lon: 77.75 },
    },
    schedule: {
      wake: '07:15',
      leave_home: '08:30',
      arrive_office: '09:30',
      leave_office: '18:00',
      arrive_home: '19:00',
      sleep: '23:00',
      commute_mode: 'bus',
      office_days: [2, 3, 4, 5, 6],
      commute_mask: 'none',
    },
  });
  // The draft starts empty again once the user has left the flow.
  expect(useDraft.getState().home).toBeNull();
  expect(useDraft.getState().age).toBe('');
});

test('a failed "Finish" shows the error and keeps the draft; pressing again saves it all', async () => {
  const { screen, fireEvent, useDraft, act, router } = startApp('/profile');
  await screen.findByText('About you', {}, SLOW);
  act(() =>
    useDraft.getState().set({ ...STEP_ONE, home: HOME, office: { ...HOME, label: 'Work' } }),
  );
  act(() => router.push('/details'));
  fireEvent.press(await screen.findByRole('button', { name: 'Add Smoking indoors' }, SLOW));

  fake.state.overrides.set('PUT /v1/me/profile', {
    status: 500,
    body: { error: { code: 'boom', message: 'The profile could not be stored.' } },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
  expect(await screen.findByText('The profile could not be stored.', {}, SLOW)).toBeOnTheScreen();
  expect(useDraft.getState().sources).toEqual([{ kind: 'smoking', start: '21:00', minutes: 7 }]);

  fake.state.overrides.clear();
  fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
  expect(await screen.findByText('screen:today', {}, SLOW)).toBeOnTheScreen();
  const puts = fake.service.seen('/v1/me/profile').filter((r) => r.method === 'PUT');
  expect(puts).toHaveLength(2);
  expect((puts[1]?.body as { places: { home: { sources: unknown } } }).places.home.sources).toEqual(
    [{ kind: 'smoking', start: '21:00', minutes: 7 }],
  );
});

test('a double tap moves one step: the second press, landing on the next step, is ignored', async () => {
  const { app, screen, fireEvent, useDraft, act, router } = startApp('/profile');
  await screen.findByText('About you', {}, SLOW);
  act(() => useDraft.getState().set({ ...STEP_ONE, home: HOME, office: HOME }));
  act(() => router.push('/places'));
  await screen.findByText('Where you spend your day', {}, SLOW);

  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await screen.findByText('Your usual day', {}, SLOW);
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(app.getPathname()).toBe('/schedule');

  settle(act);
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await screen.findByText('At home (optional)', {}, SLOW);
  fireEvent.press(screen.getByRole('button', { name: 'Skip for now' }));
  fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
  expect(fake.service.seen('/v1/me/profile')).toHaveLength(0);
  expect(app.getPathname()).toBe('/details');

  settle(act);
  fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
  expect(await screen.findByText('screen:today', {}, SLOW)).toBeOnTheScreen();
});
