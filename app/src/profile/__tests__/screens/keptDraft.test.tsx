/**
 * @jest-environment ./src/service/testSupport/localServiceEnvironment.js
 */
import '../../testSupport/quietDevice';
import { keptItems } from '../../testSupport/memoryKeyValue';
import { SLOW, preloadApp, startApp, stopApp } from '../../testSupport/appHarness';
import { storedItems } from '../../testSupport/memorySecureStore';
import { serveFake } from '../../testSupport/servedFake';
import { initialDraft } from '../../draft';
import { parseStoredDraft } from '../../keptDraft';

preloadApp();

const fake = serveFake({ signedIn: true });
beforeEach(() => keptItems.clear());
afterEach(stopApp);

const KEPT = 'aerin.onboarding-draft.u1';
const HOME = { label: 'Indiranagar', lat: 12.9784, lon: 77.6408, detail: 'Bengaluru' };
const OFFICE = { label: 'Whitefield', lat: 12.9698, lon: 77.75 };

async function stepOneFilled() {
  const started = startApp('/profile');
  const { screen, fireEvent } = started;
  fireEvent.changeText(await screen.findByLabelText('Age', {}, SLOW), '34');
  fireEvent.press(screen.getByRole('radio', { name: 'Woman' }));
  await started.waitFor(() => expect(keptItems.get(KEPT)).toContain('"sex":"woman"'));
  return started;
}

test('answers survive the app being ended: a reloaded step 3 shows with them', async () => {
  const first = await stepOneFilled();
  first.act(() => first.useDraft.getState().set({ home: HOME, office: OFFICE }));
  await first.waitFor(() => expect(keptItems.get(KEPT)).toContain('Whitefield'));

  const { app, screen, useDraft } = startApp('/schedule');
  expect(await screen.findByText('Your usual day', {}, SLOW)).toBeOnTheScreen();
  expect(app.getPathname()).toBe('/schedule');
  expect(useDraft.getState()).toMatchObject({
    age: '34',
    sex: 'woman',
    home: HOME,
    office: OFFICE,
  });
});

test('sign-out empties the draft and what was kept; the next account starts from nothing', async () => {
  const { screen, fireEvent, useDraft, waitFor } = await stepOneFilled();

  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await screen.findByRole('button', { name: 'Sign in' }, SLOW);
  await waitFor(() => expect(keptItems.has(KEPT)).toBe(false));
  expect(useDraft.getState().age).toBe('');

  fake.state.accounts.set('bo@example.com', { password: 'another horse', verified: false });
  fireEvent.changeText(screen.getByLabelText('Email'), 'bo@example.com');
  fireEvent.changeText(screen.getByLabelText('Password'), 'another horse');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(await screen.findByText('About you', {}, SLOW)).toBeOnTheScreen();
  expect(screen.getByLabelText('Age').props.value).toBe('');
  expect(useDraft.getState().sex).toBeNull();
});

test("another account on the same phone sees nothing of the first one's kept answers", async () => {
  await stepOneFilled();
  stopApp();
  storedItems.set('aerin.session', JSON.stringify({ access: 'a2', refresh: 'r2', userId: 'u2' }));

  const { screen, useDraft } = startApp('/profile');
  expect(await screen.findByText('About you', {}, SLOW)).toBeOnTheScreen();
  expect(screen.getByLabelText('Age').props.value).toBe('');
  expect(useDraft.getState().sex).toBeNull();
  expect(keptItems.has(KEPT)).toBe(true);
});

test('a saved profile removes what was kept', async () => {
  const { screen, fireEvent, useDraft, act, router, waitFor } = await stepOneFilled();
  act(() => useDraft.getState().set({ home: HOME, office: OFFICE }));
  act(() => router.push('/details'));
  await screen.findByText('At home (optional)', {}, SLOW);
  fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
  expect(await screen.findByText('screen:today', {}, SLOW)).toBeOnTheScreen();
  await waitFor(() => expect(keptItems.has(KEPT)).toBe(false));
});

describe('a kept draft is read through its schema', () => {
  const good = { ...initialDraft(), age: '34', sex: 'man', home: HOME };
  test.each([
    ['nothing kept', null],
    ['not JSON', '{"age":'],
    ['a field missing', JSON.stringify({ ...good, schedule: undefined })],
    [
      'a travel mode this version does not know',
      JSON.stringify({ ...good, schedule: { ...good.schedule, commute_mode: 'rocket' } }),
    ],
    ['a place without coordinates', JSON.stringify({ ...good, office: { label: 'Work' } })],
    ['an age that is not digits', JSON.stringify({ ...good, age: 34 })],
  ])('%s gives nothing', (_case, text) => {
    expect(parseStoredDraft(text)).toBeNull();
  });

  test('a well-formed one comes back as it was', () => {
    expect(parseStoredDraft(JSON.stringify(good))).toEqual(good);
  });
});
