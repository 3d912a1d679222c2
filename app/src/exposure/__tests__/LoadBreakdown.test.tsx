import { fireEvent, render, screen } from '@testing-library/react-native';

import { BREAKDOWN_PENDING, LoadBreakdown, breakdownSteps } from '../LoadBreakdown';
import type { BreakdownInput } from '../LoadBreakdown';

const base: BreakdownInput = {
  score: 219,
  air_litres: 12345.6,
  day_litres: 12345.6,
  breathing_lpm: 8.55,
  dose_ug: 2450.4,
  ref_ug: 1120.6,
  indoor_source_share: 0.2,
  sensitivity: null,
};

const captions = (s: Partial<BreakdownInput>) =>
  breakdownSteps({ ...base, ...s })?.map(
    (step) => step.caption + (step.score ?? '') + (step.after ?? ''),
  );

describe('when the figures are missing', () => {
  test.each([
    ['air_litres 0', { air_litres: 0 }],
    ['air_litres null', { air_litres: null }],
    ['ref_ug 0', { ref_ug: 0 }],
    ['ref_ug null', { ref_ug: null }],
  ])('%s gives no steps', (_name, s) => {
    expect(breakdownSteps({ ...base, ...s })).toBeNull();
  });
});

test('the full steps', () => {
  expect(captions({})).toEqual([
    'About 12,346 litres today, 8.6 L a minute on average (more when walking or running, less asleep).',
    '2,450 µg is what the day is expected to bring to your lungs: outdoor air at home, work and on the road, after what walls and windows keep out, plus smoke and fumes inside your home (20% of it).',
    'Breathing the same air at the WHO guideline (15 µg/m³) would have been 1,121 µg.',
    '2,450 ÷ 1,121 = 2.2× → 219. 100 means a day breathing WHO-limit air.',
  ]);
});

test.each([
  [
    'breathing 0',
    { breathing_lpm: 0 },
    0,
    'About 12,346 litres today (more when walking or running, less asleep).',
  ],
  [
    'breathing null',
    { breathing_lpm: null },
    0,
    'About 12,346 litres today (more when walking or running, less asleep).',
  ],
  [
    'indoor share 0.049',
    { indoor_source_share: 0.049 },
    1,
    '2,450 µg is what the day is expected to bring to your lungs: outdoor air at home, work and on the road, after what walls and windows keep out.',
  ],
  [
    'indoor share 0.05',
    { indoor_source_share: 0.05 },
    1,
    '2,450 µg is what the day is expected to bring to your lungs: outdoor air at home, work and on the road, after what walls and windows keep out, plus smoke and fumes inside your home (5% of it).',
  ],
  [
    'indoor share 0',
    { indoor_source_share: 0 },
    1,
    '2,450 µg is what the day is expected to bring to your lungs: outdoor air at home, work and on the road, after what walls and windows keep out.',
  ],
  [
    'sensitivity 1',
    { sensitivity: 1 },
    3,
    '2,450 ÷ 1,121 = 2.2× → 219. 100 means a day breathing WHO-limit air.',
  ],
  [
    'sensitivity 1.3',
    { sensitivity: 1.3 },
    3,
    '2,450 ÷ 1,121 = 2.2×, × 1.3 because children, people over 65 and people with a lung condition are more sensitive → 219. 100 means a day breathing WHO-limit air.',
  ],
  // The ratio divides the unrounded figures: 2.5 / 1 would read 3× if rounded first.
  [
    'ratio of unrounded figures',
    { dose_ug: 2.5, ref_ug: 1.4 },
    3,
    '3 ÷ 1 = 1.8× → 219. 100 means a day breathing WHO-limit air.',
  ],
])('%s', (_name, s, step, expected) => {
  expect(captions(s)?.[step]).toBe(expected);
});

// Figures as the service sends them at three times of one day: the reference is 15 µg/m³ of the
// whole day's litres, while the litres so far grow.
test.each([
  ['morning', 3_120, 14_910, 208.0, 93],
  ['midday', 7_040, 15_480, 952.0, 410],
  ['evening', 13_050, 15_220, 159.8, 70],
])('the four steps multiply out in the %s', (_name, soFar, day, dose, score) => {
  const ref = (15 * day) / 1000;
  const [litres, inAir, atLimit, ratio] = captions({
    air_litres: soFar,
    day_litres: day,
    dose_ug: dose,
    ref_ug: ref,
    score,
    breathing_lpm: null,
    indoor_source_share: 0,
  })!;
  const n = (x: number) => Math.round(x).toLocaleString('en-US');
  expect(litres).toBe(
    `About ${n(day)} litres today, ${n(soFar)} so far (more when walking or running, less asleep).`,
  );
  expect(inAir).toMatch(new RegExp(`^${n(dose)} µg is what the day is expected to bring`));
  // Step 3 is 15 µg/m³ × the litres of step 1; step 4 divides step 2 by step 3.
  expect(atLimit).toBe(
    `Breathing the same air at the WHO guideline (15 µg/m³) would have been ${n((15 * day) / 1000)} µg.`,
  );
  expect(ratio).toBe(
    `${n(dose)} ÷ ${n(ref)} = ${(dose / ref).toFixed(1)}× → ${score}. 100 means a day breathing WHO-limit air.`,
  );
  expect(Math.round((100 * dose) / ref)).toBe(score);
});

test('the card starts collapsed and toggles its contents', () => {
  render(<LoadBreakdown s={base} />);
  const header = screen.getByRole('button', { name: /How is 219 worked out\?/ });
  expect(header.props.accessibilityState).toMatchObject({ expanded: false });
  expect(screen.getByText('+')).toBeTruthy();
  expect(screen.queryByText('Air you breathed today')).toBeNull();

  fireEvent.press(header);
  expect(screen.getByText('\u2212')).toBeTruthy();
  expect(screen.getByText('Air you breathed today')).toBeTruthy();
  expect(screen.getByText(/^AQI is different/)).toBeTruthy();

  fireEvent.press(header);
  expect(screen.queryByText('Air you breathed today')).toBeNull();
});

test('the expanded card without figures shows only the pending note', () => {
  render(<LoadBreakdown s={{ ...base, ref_ug: null }} />);
  fireEvent.press(screen.getByRole('button'));
  expect(screen.getByText(BREAKDOWN_PENDING)).toBeTruthy();
  expect(screen.queryByText('Air you breathed today')).toBeNull();
  expect(screen.queryByText(/^AQI is different/)).toBeNull();
});
