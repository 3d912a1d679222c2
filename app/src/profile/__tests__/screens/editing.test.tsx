/**
 * @jest-environment ./src/service/testSupport/localServiceEnvironment.js
 */
import '../../testSupport/quietDevice';
import { SLOW, preloadApp, startApp, stopApp } from '../../testSupport/appHarness';
import { serveFake } from '../../testSupport/servedFake';

preloadApp();

const STORED = {
  age: 41,
  sex: 'woman',
  sensitive: false,
  weight_kg: 58,
  timezone: 'Asia/Kolkata',
  places: {
    home: {
      label: 'Indiranagar',
      lat: 12.9784,
      lon: 77.6408,
      windows: 'closed',
      purifier: true,
      purifier_cadr_m3h: 250,
      size: '3bhk',
      sources: [{ kind: 'cooking_lpg', start: '19:30', minutes: 45 }],
    },
    office: { label: 'MG Road', lat: 12.975, lon: 77.606, purifier: true },
  },
  schedule: {
    wake: '06:30',
    leave_home: '08:00',
    arrive_office: '09:00',
    leave_office: '17:30',
    arrive_home: '18:30',
    sleep: '22:30',
    commute_mode: 'car',
    office_days: [1, 2, 3, 4, 5],
    commute_mask: 'none',
  },
};

const fake = serveFake({ signedIn: true, profile: STORED });
afterEach(stopApp);

describe('edit profile', () => {
  test('changing only the work place sends the home details unchanged and lands on Settings', async () => {
    const { screen, fireEvent, app } = startApp('/edit-profile');
    expect(await screen.findByText('Indiranagar', {}, SLOW)).toBeOnTheScreen();
    expect(screen.queryByText('12.9784, 77.6408')).toBeNull();
    expect(screen.getByLabelText('Age').props.value).toBe('41');

    const changes = screen.getAllByRole('button', { name: 'Change' });
    fireEvent.press(changes[1]!);
    expect(screen.getByText('Indiranagar')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Work or college'), 'Whitefield');
    fireEvent.press(
      await screen.findByRole('button', { name: 'Whitefield, Bengaluru, Karnataka' }, SLOW),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('screen:settings', {}, SLOW)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/settings');
    const put = fake.service.seen('/v1/me/profile').find((r) => r.method === 'PUT');
    const { office: _office, ...storedPlaces } = STORED.places;
    expect(put?.body).toEqual({
      ...STORED,
      places: {
        ...storedPlaces,
        office: { label: 'Whitefield', lat: 12.9698, lon: 77.75 },
      },
    });
  });

  test('a trip out of order disables "Save"; a cleared place fails before anything is sent', async () => {
    const { screen, fireEvent } = startApp('/edit-profile');
    const save = () => screen.getByRole('button', { name: 'Save' });
    fireEvent.press(await screen.findByRole('button', { name: 'Earlier Reach work' }, SLOW));
    for (let i = 0; i < 3; i++)
      fireEvent.press(screen.getByRole('button', { name: 'Earlier Reach work' }));
    expect(
      screen.getByText('Trips must be in order: leave home, reach work, leave work, reach home.'),
    ).toBeOnTheScreen();
    expect(save()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Later Reach work' }));
    expect(save()).toBeEnabled();

    fireEvent.press(screen.getAllByRole('button', { name: 'Change' })[0]!);
    expect(screen.getByLabelText('Home')).toBeOnTheScreen();
    expect(screen.getByLabelText('Age')).toBeOnTheScreen();
    fireEvent.press(save());
    expect(
      await screen.findByText('Something went wrong. Please try again.', {}, SLOW),
    ).toBeOnTheScreen();
    expect(fake.service.seen('/v1/me/profile').filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  test('a failed save shows its message beside "Save", at the end of the form', async () => {
    fake.state.overrides.set('PUT /v1/me/profile', {
      status: 500,
      body: { error: { code: 'boom', message: 'The profile could not be stored.' } },
    });
    const { screen, fireEvent } = startApp('/edit-profile');
    fireEvent.press(await screen.findByRole('button', { name: 'Save' }, SLOW));
    expect(await screen.findByText('The profile could not be stored.', {}, SLOW)).toBeOnTheScreen();
    // Alerts and buttons in the order drawn: the message comes right before "Save".
    const order = screen
      .getAllByRole(/^(alert|button)$/)
      .map((node) => node.props.accessibilityLabel ?? (node.props.accessibilityRole as string));
    expect(order[order.indexOf('Save') - 1]).toBe('alert');
    expect(order.filter((name) => name === 'alert')).toHaveLength(1);
  });

  test('a profile that cannot load shows the failure panel, and "Try again" loads the form', async () => {
    fake.state.overrides.set('GET /v1/me/profile', {
      status: 500,
      body: { error: { code: 'boom', message: 'The profile store is down.' } },
    });
    const { screen, fireEvent } = startApp('/edit-profile');
    expect(await screen.findByText("Couldn't load this", {}, SLOW)).toBeOnTheScreen();
    expect(screen.getByText('The profile store is down.')).toBeOnTheScreen();
    fake.state.overrides.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Age', {}, SLOW)).toBeOnTheScreen();
  });

  test('saving from above Today fetches the score again before the screen closes', async () => {
    const { screen, fireEvent, router, act } = startApp('/today');
    expect(await screen.findByText('screen:today', {}, SLOW)).toBeOnTheScreen();
    const scoreReads = () => fake.service.seen('/v1/me/score/today').length;
    const before = scoreReads();
    act(() => router.push('/edit-profile'));
    fireEvent.press(await screen.findByRole('button', { name: 'Save' }, SLOW));
    expect(await screen.findByText('screen:today', {}, SLOW)).toBeOnTheScreen();
    expect(scoreReads()).toBe(before + 1);
    const putAt = fake.service.requests.findIndex((r) => r.method === 'PUT');
    expect(fake.service.requests.slice(putAt).some((r) => r.path === '/v1/me/score/today')).toBe(
      true,
    );
  });

  test('saving from above the map fetches the commute again, so its sheet tells the new way', async () => {
    fake.state.overrides.set('GET /v1/me/commute', { status: 200, body: { mode: 'car' } });
    const { screen, fireEvent, router, act } = startApp('/map');
    expect(await screen.findByText('screen:map', {}, SLOW)).toBeOnTheScreen();
    act(() => router.push('/edit-profile'));
    fireEvent.press(await screen.findByRole('button', { name: 'Save' }, SLOW));
    expect(await screen.findByText('screen:map', {}, SLOW)).toBeOnTheScreen();
    const putAt = fake.service.requests.findIndex((r) => r.method === 'PUT');
    expect(fake.service.requests.slice(putAt).some((r) => r.path === '/v1/me/commute')).toBe(true);
    fake.state.overrides.clear();
  });
});

describe('home air', () => {
  test('turning the purifier off sends clear_cadr and no rate, then goes back to Settings', async () => {
    const { screen, fireEvent, app } = startApp('/indoor');
    expect(
      (await screen.findByLabelText('Purifier CADR in m³/h (optional)', {}, SLOW)).props.value,
    ).toBe('250');
    expect(screen.getByRole('radio', { name: '3 BHK' })).toBeSelected();
    fireEvent(screen.getByLabelText('I run an air purifier at home'), 'valueChange', false);
    fireEvent.press(await screen.findByRole('button', { name: 'Add Incense / agarbatti' }, SLOW));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('screen:settings', {}, SLOW)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/settings');
    expect(fake.service.seen('/v1/me/indoor')[0]?.body).toEqual({
      place: 'home',
      windows: 'closed',
      purifier: false,
      clear_cadr: true,
      size: '3bhk',
      sources: [
        { kind: 'cooking_lpg', start: '19:30', minutes: 45 },
        { kind: 'incense', start: '07:00', minutes: 20 },
      ],
    });
    // The saved home is read again, so the profile shows the change everywhere.
    expect(fake.service.seen('/v1/me/profile').length).toBeGreaterThan(1);
  });

  test('a failed save shows the service message and keeps the form as edited', async () => {
    fake.state.overrides.set('PUT /v1/me/indoor', {
      status: 400,
      body: { error: { code: 'bad', message: 'That rate looks wrong.' } },
    });
    const { screen, fireEvent } = startApp('/indoor');
    const rate = await screen.findByLabelText('Purifier CADR in m³/h (optional)', {}, SLOW);
    fireEvent.changeText(rate, '99999');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('That rate looks wrong.', {}, SLOW)).toBeOnTheScreen();
    expect(screen.getByLabelText('Purifier CADR in m³/h (optional)').props.value).toBe('9999');
    expect(fake.service.seen('/v1/me/indoor')[0]?.body).toMatchObject({ purifier_cadr_m3h: 9999 });
  });
});
