/**
 * @jest-environment ./src/service/testSupport/localServiceEnvironment.js
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import SimulateScreen from '@/app/(app)/simulate';
import TrendsScreen from '@/app/(app)/(tabs)/trends';

import profile from '../__fixtures__/profile.json';
import { changeLine, dayBars, historyAir, whoLineY } from '../trends/trendsText';
import { mitigationOptions, savingLine } from '../whatIf/whatIfText';
import type { History } from '../records';
import type { ProfileRecord } from '@/profile/record';
import { serveScreens } from '../testSupport/screenService';

jest.mock('@/platform/secureStore', () => ({
  readItem: async () => JSON.stringify({ access: 'access-1', refresh: 'refresh-1', userId: 'u1' }),
  writeItem: async () => undefined,
}));

jest.setTimeout(20000);

const screens = serveScreens();

const day = (date: string, score: number, band = 'amber') => ({ date, score, band, avg_pm25: 40 });
const insights = {
  avg_score_7d: 150,
  change_pct: -12.5,
  best_day: { date: '2027-03-09', score: 120 },
  worst_day: { date: '2027-03-10', score: 180 },
  avg_breathing_lpm: 9.4,
  exercise_share: 0.1,
  bands: { amber: 2 },
};

describe('trends figures', () => {
  test.each([
    [null, null],
    [0, ['↑ 0% heavier than last week', false]],
    [-0.4, ['↓ 0% lighter than last week', true]],
    [-12.5, ['↓ 12% lighter than last week', true]],
    [7.5, ['↑ 8% heavier than last week', false]],
  ])('change %p', (pct, expected) => {
    const line = changeLine(pct);
    expect(line ? [line.text, line.lighter] : null).toEqual(expected);
  });

  test('two days fill the two rightmost slots, scaled against 210 below 200', () => {
    const days = [day('2027-03-09', 105), day('2027-03-10', 2)] as History['days'];
    const bars = dayBars(days);
    expect(bars[0]!.x).toBeCloseTo((12 + 0.18) * (100 / 14));
    expect(bars[1]!.x).toBeCloseTo((13 + 0.18) * (100 / 14));
    expect(bars[0]!.height).toBeCloseTo((105 / 210) * 140);
    expect(bars[1]!.height).toBe(3);
    expect(whoLineY(days)).toBeCloseTo(140 - (100 / 210) * 140);
    expect(historyAir({ days: [], insights } as unknown as History)).toBe('breeze');
  });
});

test('one day: the first-run card only', async () => {
  screens.mount({ trends: TrendsScreen }, '/trends', {
    'GET /v1/me/score/history': { body: { days: [day('2027-03-10', 150)], insights } },
    'GET /v1/me/footprint': { body: { commute: null, sources: [] } },
  });
  expect(await screen.findByText('Your trends build up day by day')).toBeTruthy();
  expect(screen.queryByText('THIS WEEK')).toBeNull();
  expect(screens.service.seen('/v1/me/score/history')[0]?.query.get('days')).toBe('14');
});

test('two days: the week, the day cards, breathing and the band counts', async () => {
  screens.mount({ trends: TrendsScreen }, '/trends', {
    'GET /v1/me/score/history': {
      body: {
        days: [day('2027-03-09', 120), day('2027-03-10', 180)],
        insights: { ...insights, best_day: null },
      },
    },
    'GET /v1/me/footprint': { body: { commute: null, sources: [] } },
  });
  expect(await screen.findByText('↓ 12% lighter than last week')).toBeTruthy();
  expect(
    screen.getByRole('image', { name: 'Dada Zove for the last 2 days, from 120 to 180' }),
  ).toBeTruthy();
  expect(screen.queryByText('Easiest day')).toBeNull();
  expect(screen.getByText('Heaviest day')).toBeTruthy();
  expect(screen.getByText('9.4 L/min')).toBeTruthy();
  expect(screen.getByText('10%')).toBeTruthy();
  expect(screen.getByText(/^A good share of your dose/)).toBeTruthy();
  expect(screen.getAllByText(/^× \d$/).map((t) => t.props.children)).toEqual(['× 0', '× 2', '× 0']);
});

describe('what-if choices', () => {
  test('a profile with nothing left to change offers no mitigations', () => {
    const full = structuredClone(profile) as ProfileRecord;
    full.places.home.purifier = true;
    full.places.home.windows = 'closed';
    full.places.office.purifier = true;
    full.schedule.commute_mask = 'n95';
    expect(mitigationOptions(full)).toEqual([]);
  });

  test('a home source is offered lower-cased, abbreviations included', () => {
    const p = structuredClone(profile) as ProfileRecord;
    p.places.home.sources = [{ kind: 'cooking_lpg', start: '19:30', minutes: 45 }];
    expect(mitigationOptions(p).at(-1)).toEqual({
      id: 'source:cooking_lpg',
      label: 'Cut down: cooking on gas (lpg)',
    });
  });

  test.each([
    [0.4, 'No real difference.'],
    [-0.4, 'No real difference.'],
    [0.5, '1% less polluted air breathed'],
    [-0.5, '1% more polluted air breathed'],
    [25.5, '26% less polluted air breathed'],
  ])('saving %p reads %p', (pct, text) => {
    expect(savingLine(pct).text).toBe(text);
  });
});

const answer = (after: number) => ({
  before: { score: 200, band: 'red' },
  after: { score: after, band: 'amber' },
  saves_pct: (100 * (200 - after)) / 200,
  as_workday: false,
});

test('what-if: one request per pause, the set sorted, the last pair kept while the next loads', async () => {
  let hold = false;
  screens.mount({ simulate: SimulateScreen }, '/simulate', {
    'GET /v1/me/profile': { body: profile },
    'POST /v1/me/score/simulate': (req) => {
      const { mitigations } = req.body as { mitigations: string[] };
      return { body: answer(200 - mitigations.length * 20), hang: hold };
    },
  });
  expect(await screen.findByText('No real difference.')).toBeTruthy();
  expect(screens.service.seen('/v1/me/score/simulate')[0]?.body).toEqual({
    commute_shift_minutes: 0,
    mitigations: [],
  });

  hold = true;
  fireEvent(screen.getByLabelText('Wear an N95 on the commute'), 'valueChange', true);
  fireEvent(screen.getByLabelText('Keep home windows closed'), 'valueChange', true);
  fireEvent.press(screen.getByRole('radio', { name: '2 h earlier' }));
  fireEvent.press(screen.getByRole('radio', { name: '1 h earlier' }));
  // The router's test helpers run on fake timers: the pause passes when they are moved on.
  expect(screens.service.seen('/v1/me/score/simulate')).toHaveLength(1);
  act(() => jest.advanceTimersByTime(299));
  expect(screens.service.seen('/v1/me/score/simulate')).toHaveLength(1);
  act(() => jest.advanceTimersByTime(1));
  await waitFor(() => expect(screens.service.seen('/v1/me/score/simulate')).toHaveLength(2));
  expect(screens.service.seen('/v1/me/score/simulate')[1]?.body).toEqual({
    commute_shift_minutes: -60,
    mitigations: ['close_windows_home', 'n95_commute'],
  });
  // The answer is held back: the previous pair stays, with the spinner beside it.
  expect(screen.getByText('No real difference.')).toBeTruthy();
  expect(screen.getAllByText('200')).toHaveLength(2);
  expect(screen.getByTestId('simulate-busy')).toBeTruthy();
});
