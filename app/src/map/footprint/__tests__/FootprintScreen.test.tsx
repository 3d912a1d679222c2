/**
 * @jest-environment ./src/service/testSupport/localServiceEnvironment.js
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import FootprintScreen from '@/app/(app)/footprint';
import { serveScreens } from '@/exposure/testSupport/screenService';

jest.mock('@/platform/secureStore', () => ({
  readItem: async () => JSON.stringify({ access: 'access-1', refresh: 'refresh-1', userId: 'u1' }),
  writeItem: async () => undefined,
}));

jest.setTimeout(20000);

const screens = serveScreens();
const r = (low: number, central: number, high: number) => ({ low, central, high });
const SOURCE = {
  publisher: 'Ministry',
  year: 2023,
  title: 'Factors',
  url: 'https://example.org/f',
};

const FOOTPRINT = {
  commute: {
    mode: 'bus',
    one_way_km: 6.2,
    days_per_week: 1,
    week_km: 12.4,
    week_kg: r(0.6, 1.27, 2.5),
    year_kg: r(32, 66, 130),
    vs_car_week_kg: r(0.1, 0.9, 2),
    modes: [
      { mode: 'walk', current: false, week_kg: r(0, 0, 0), g_per_km: r(0, 0, 0) },
      { mode: 'bus', current: true, week_kg: r(0.6, 1.27, 2.5), g_per_km: r(50, 102, 200) },
    ],
  },
  sources: [SOURCE],
};

test('without a commute: only the card that asks for one', async () => {
  screens.mount({ footprint: FootprintScreen }, '/footprint', {
    'GET /v1/me/footprint': { body: { commute: null, sources: [SOURCE] } },
  });
  expect(await screen.findByText('Add your commute first')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Profile & daily routine' })).toBeTruthy();
  expect(screen.queryByText('How we estimate')).toBeNull();
});

test('the summary, every way with its bars, and sources that open in the browser', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
  screens.mount({ footprint: FootprintScreen }, '/footprint', {
    'GET /v1/me/footprint': { body: FOOTPRINT },
  });
  expect(await screen.findByText('1.3 kg CO₂ a week')).toBeTruthy();
  expect(
    screen.getByText(
      '6.2 km each way by bus, 1 day a week: 12.4 km. Range 0.6–2.5 kg; about 66 kg a year.',
    ),
  ).toBeTruthy();
  expect(
    screen.getByText('Compared with driving alone, you avoid about 0.9 kg a week.'),
  ).toBeTruthy();
  expect(screen.getByLabelText('bus, your way: about 1.3 kilograms a week')).toBeTruthy();
  expect(screen.getByText('Bus  · yours')).toBeTruthy();
  expect(screen.getByText('0.6–2.5 kg · 102 g per km')).toBeTruthy();
  expect(screen.getByText('0 kg')).toBeTruthy();
  expect(screen.getByText('No fuel or electricity')).toBeTruthy();
  expect(screen.queryByText('Your recorded trips')).toBeNull();
  fireEvent.press(screen.getByText('Ministry (2023). Factors'));
  expect(open).toHaveBeenCalledWith('https://example.org/f');
});
