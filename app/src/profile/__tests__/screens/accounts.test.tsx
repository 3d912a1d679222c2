/**
 * @jest-environment ./src/service/testSupport/localServiceEnvironment.js
 */
import { storedItems } from '../../testSupport/memorySecureStore';
import '../../testSupport/quietDevice';
import { SESSION, SLOW, preloadApp, startApp, stopApp } from '../../testSupport/appHarness';
import { serveFake } from '../../testSupport/servedFake';

preloadApp();

const fake = serveFake({ signedIn: false });
afterEach(stopApp);

const TAKEN = 'An account with this email already exists. Sign in instead.';

describe('sign-up', () => {
  test('a taken address shows the line under the field, no banner, until the next attempt', async () => {
    const { screen, fireEvent } = startApp('/sign-up');
    const email = await screen.findByLabelText('Email', {}, SLOW);
    fireEvent.changeText(email, 'asha@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'longenough');
    fireEvent.changeText(screen.getByLabelText('Confirm password'), 'longenough');
    fireEvent.press(screen.getByRole('button', { name: 'Create account' }));

    expect(await screen.findByText(TAKEN, {}, SLOW)).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('That email is already registered.')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha2@example');
    expect(screen.getByText(TAKEN)).toBeOnTheScreen();

    fake.state.overrides.set('POST /v1/auth/register', {
      status: 429,
      body: { error: { code: 'rate_limited', message: 'Too many attempts. Wait a minute.' } },
    });
    fireEvent.changeText(screen.getByLabelText('Email'), 'asha2@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    expect(
      await screen.findByText('Too many attempts. Wait a minute.', {}, SLOW),
    ).toBeOnTheScreen();
    expect(screen.queryByText(TAKEN)).toBeNull();
  });

  test('password checks gate the button; a new address signs up and starts onboarding', async () => {
    const { screen, fireEvent, app } = startApp('/sign-up');
    fireEvent.changeText(await screen.findByLabelText('Email', {}, SLOW), '  ravi@example.com ');
    const button = () => screen.getByRole('button', { name: 'Create account' });
    fireEvent.changeText(screen.getByLabelText('Password'), 'seven77');
    expect(screen.getByText('At least 8 characters')).toBeOnTheScreen();
    expect(button()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Password'), 'eight888');
    expect(screen.queryByText('At least 8 characters')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Confirm password'), 'eight88');
    expect(screen.getByText("Passwords don't match")).toBeOnTheScreen();
    expect(button()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Confirm password'), 'eight888');
    fireEvent.press(button());

    expect(await screen.findByText('About you', {}, SLOW)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/profile');
    expect(fake.service.seen('/v1/auth/register')[0]?.body).toEqual({
      email: 'ravi@example.com',
      password: 'eight888',
    });
    expect(JSON.parse(storedItems.get('aerin.session') ?? '{}')).toMatchObject({
      access: 'access-ravi@example.com',
    });
  });
});

describe('sign-in', () => {
  test('the address goes trimmed and the password as typed; a refusal shows in the banner', async () => {
    const { screen, fireEvent } = startApp('/');
    fireEvent.changeText(await screen.findByLabelText('Email', {}, SLOW), ' asha@example.com ');
    fireEvent.changeText(screen.getByLabelText('Password'), ' wrong ');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Wrong email or password.', {}, SLOW)).toBeOnTheScreen();
    expect(fake.service.seen('/v1/auth/login')[0]?.body).toEqual({
      email: 'asha@example.com',
      password: ' wrong ',
    });

    fireEvent.changeText(screen.getByLabelText('Password'), 'correct horse');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(await screen.findByText('About you', {}, SLOW)).toBeOnTheScreen();
  });

  test('an address without a dot in its domain keeps "Sign in" disabled', async () => {
    const { screen, fireEvent } = startApp('/sign-in');
    fireEvent.changeText(await screen.findByLabelText('Email', {}, SLOW), 'asha@localhost');
    fireEvent.changeText(screen.getByLabelText('Password'), 'whatever1');
    expect(screen.getByText("That doesn't look like a valid email address.")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
  });

  test('Google sign-in says it is not available in a build without it', async () => {
    const { screen, fireEvent } = startApp('/sign-in');
    fireEvent.press(await screen.findByRole('button', { name: 'Continue with Google' }, SLOW));
    expect(
      await screen.findByText('Google sign-in is not available in this build.', {}, SLOW),
    ).toBeOnTheScreen();
    expect(fake.service.seen('/v1/auth/google')).toHaveLength(0);
  });
});

describe('an address of blanks only', () => {
  test.each([
    ['/sign-in', 'Sign in', { Password: 'whatever1' }],
    ['/sign-up', 'Create account', { Password: 'whatever1', 'Confirm password': 'whatever1' }],
    ['/forgot-password', 'Send code', {}],
  ])('keeps the button of %s disabled', async (url, name, others: Record<string, string>) => {
    const { screen, fireEvent } = startApp(url);
    fireEvent.changeText(await screen.findByLabelText('Email', {}, SLOW), '   ');
    for (const [label, value] of Object.entries(others)) {
      fireEvent.changeText(screen.getByLabelText(label), value);
    }
    expect(screen.getByRole('button', { name })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Email'), ' asha@example.com ');
    expect(screen.getByRole('button', { name })).toBeEnabled();
  });
});

describe('password reset', () => {
  test('email, then code and new password, then done; a new code keeps the entries', async () => {
    const { screen, fireEvent, app } = startApp('/sign-in');
    fireEvent.press(await screen.findByRole('link', { name: 'Forgot password?' }, SLOW));
    const send = await screen.findByRole('button', { name: 'Send code' }, SLOW);
    expect(send).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Email'), ' asha@example.com ');
    fireEvent.press(send);

    expect(
      await screen.findByText(
        'If asha@example.com has an account, a code is on its way. It expires in 15 minutes.',
        {},
        SLOW,
      ),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('6-digit code'), '12 34 56');
    expect(screen.getByLabelText('6-digit code').props.value).toBe('123456');
    const set = () => screen.getByRole('button', { name: 'Set new password' });
    fireEvent.changeText(screen.getByLabelText('New password'), 'short');
    expect(set()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('New password'), 'a new phrase');
    expect(set()).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Send a new code' }));
    await screen.findByRole('button', { name: 'Send a new code' });
    expect(fake.service.seen('/v1/auth/password/forgot')).toHaveLength(2);
    expect(screen.getByLabelText('6-digit code').props.value).toBe('123456');
    expect(screen.getByLabelText('New password').props.value).toBe('a new phrase');

    fireEvent.press(set());
    expect(await screen.findByText('Password changed', {}, SLOW)).toBeOnTheScreen();
    expect(fake.service.seen('/v1/auth/password/reset')[0]?.body).toEqual({
      email: 'asha@example.com',
      code: '123456',
      new_password: 'a new phrase',
    });
    expect(fake.state.accounts.get('asha@example.com')?.password).toBe('a new phrase');

    fireEvent.press(screen.getByRole('button', { name: 'Back to sign in' }));
    expect(await screen.findByRole('button', { name: 'Sign in' }, SLOW)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/sign-in');
    fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' }));
    expect(await screen.findByRole('button', { name: 'Send code' }, SLOW)).toBeOnTheScreen();
  });

  test('a wrong code shows the service message', async () => {
    const { screen, fireEvent } = startApp('/forgot-password');
    fireEvent.changeText(await screen.findByLabelText('Email', {}, SLOW), 'asha@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
    fireEvent.changeText(await screen.findByLabelText('6-digit code', {}, SLOW), '000000');
    fireEvent.changeText(screen.getByLabelText('New password'), 'a new phrase');
    fireEvent.press(screen.getByRole('button', { name: 'Set new password' }));
    expect(
      await screen.findByText('That code is wrong or has expired.', {}, SLOW),
    ).toBeOnTheScreen();
  });
});

describe('verify email', () => {
  test('confirming refetches the account and lands on Today when opened directly', async () => {
    storedItems.set('aerin.session', SESSION);
    fake.state.profile = {};
    const { screen, fireEvent, app } = startApp('/verify-email');
    const confirm = await screen.findByRole('button', { name: 'Confirm' }, SLOW);
    fireEvent.press(screen.getByRole('button', { name: 'Send a new code' }));
    expect(await screen.findByText('A new code is on its way.', {}, SLOW)).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Code'), '111111');
    fireEvent.press(confirm);
    expect(
      await screen.findByText('That code is wrong or has expired.', {}, SLOW),
    ).toBeOnTheScreen();

    const meAsked = fake.service.seen('/v1/auth/me').length;
    fireEvent.changeText(screen.getByLabelText('Code'), '65 43 21');
    fireEvent.press(confirm);
    expect(await screen.findByText('screen:today', {}, SLOW)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/today');
    expect(fake.service.seen('/v1/auth/me').length).toBeGreaterThan(meAsked);
    expect(fake.state.accounts.get('asha@example.com')?.verified).toBe(true);
  });
});
