import { act, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { AccessibilityInfo } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { AqiPill } from '../AqiPill';
import { useAqiScale } from '../aqiScale';
import { BandBadge } from '../BandBadge';
import {
  DadaZoveRing,
  arcFraction,
  halfCycleMs,
  ringCaption,
  ringLabel,
  ringRadius,
} from '../DadaZoveRing';
import { HourChart, chartTop, hourBars, hourChartLabel } from '../HourChart';
import { ActivitySplit, SplitBar } from '../ShareBars';
import { TipCard } from '../TipCard';

describe('DadaZoveRing figures', () => {
  test.each([
    [104, 'within the WHO limit', 'Dada Zove 104, Elevated, 1.0 times the WHO limit'],
    [105, '1.1× the WHO limit', 'Dada Zove 105, Elevated, 1.1 times the WHO limit'],
    [230, '2.3× the WHO limit', 'Dada Zove 230, Elevated, 2.3 times the WHO limit'],
    [40, 'within the WHO limit', 'Dada Zove 40, Elevated, 0.4 times the WHO limit'],
  ])('score %p', (score, caption, label) => {
    expect(ringCaption(score)).toBe(caption);
    expect(ringLabel(score, 'amber')).toBe(label);
  });

  test.each([
    [100, 0.125],
    [400, 0.5],
    [800, 1],
    [1200, 1],
    [0, 0],
  ])('score %p fills %p of the ring', (score, fraction) => {
    expect(arcFraction(score)).toBe(fraction);
  });

  test.each([
    [undefined, 30000 / 14],
    [null, 30000 / 14],
    [0, 3000],
    [3, 3000],
    [5, 3000],
    [7, 30000 / 14],
    [12, 1250],
    [40, 1250],
  ])('breathing %p L/min gives a half-cycle of %p ms', (lpm, ms) => {
    expect(halfCycleMs(lpm)).toBeCloseTo(ms, 6);
  });

  test('the default ring has radius 102', () => {
    expect(ringRadius(230)).toBe(102);
  });
});

describe('DadaZoveRing drawing', () => {
  let withTiming: jest.SpyInstance;
  beforeEach(() => {
    withTiming = jest.spyOn(Reanimated, 'withTiming');
  });
  afterEach(() => jest.restoreAllMocks());

  function Ring() {
    return <DadaZoveRing score={400} band="red" breathingLpm={12} />;
  }

  test('draws the score and half an arc, and breathes while focused', async () => {
    renderRouter({ index: Ring });
    await act(async () => undefined);
    expect(
      screen.getByRole('image', { name: 'Dada Zove 400, High, 4.0 times the WHO limit' }),
    ).toBeTruthy();
    expect(screen.getByText('400')).toBeTruthy();
    expect(screen.getByText('4.0× the WHO limit')).toBeTruthy();
    const arc = screen.getByTestId('ring-arc');
    const c = 2 * Math.PI * 102;
    expect(arc.props.strokeDasharray).toEqual([c / 2, c]);
    const durations = withTiming.mock.calls.map(
      (call) => (call[1] as { duration?: number } | undefined)?.duration,
    );
    expect(durations).toContain(1250);
  });

  test('stops breathing while reduce motion is on and starts again when it is off', async () => {
    const cancel = jest.spyOn(Reanimated, 'cancelAnimation');
    let setting: ((on: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      _event: string,
      handler: (on: boolean) => void,
    ) => {
      setting = handler;
      return { remove: () => undefined };
    }) as unknown as typeof AccessibilityInfo.addEventListener);
    renderRouter({ index: Ring });
    await act(async () => undefined);
    expect(withTiming).toHaveBeenCalled();

    withTiming.mockClear();
    cancel.mockClear();
    act(() => setting?.(true));
    expect(cancel).toHaveBeenCalled();
    expect(withTiming).not.toHaveBeenCalled();

    act(() => setting?.(false));
    expect(
      withTiming.mock.calls.map((call) => (call[1] as { duration?: number } | undefined)?.duration),
    ).toContain(1250);
  });
});

test('BandBadge names its band for screen readers', () => {
  render(<BandBadge band="green" size="sm" />);
  expect(screen.getByLabelText('Low exposure')).toBeTruthy();
  expect(screen.getByText('Low')).toBeTruthy();
});

describe('share bars', () => {
  test('ActivitySplit draws nothing when every share is tiny', () => {
    const view = render(<ActivitySplit split={{ asleep: 0.005, walk: 0.001, swim: 0.9 }} />);
    expect(view.toJSON()).toBeNull();
  });

  test('ActivitySplit keeps table order and drops unknown keys', () => {
    render(<ActivitySplit split={{ cycle: 0.25, asleep: 0.5, swim: 0.25 }} />);
    expect(screen.getAllByText(/%$/).map((t) => t.props.children)).toEqual([
      'Asleep 50%',
      'Cycling 25%',
    ]);
  });

  test('SplitBar lists a zero commute but draws no segment for it', () => {
    render(<SplitBar split={{ home: 0.7, commute: 0, office: 0.3 }} />);
    expect(screen.getByText('Commute 0%')).toBeTruthy();
    expect(screen.queryByTestId('segment-commute')).toBeNull();
    expect(screen.getByTestId('segment-home').props.style).toMatchObject({ width: '70%' });
  });
});

test('TipCard shows the saving with a minus sign and marks free tips', () => {
  render(<TipCard tip={{ id: 1, text: 'Close the windows', free: true, saves_pct: 12.5 }} />);
  expect(screen.getByText('\u221213%')).toBeTruthy();
  expect(screen.getByText('Free')).toBeTruthy();
});

describe('HourChart', () => {
  const hour = (i: number, pm25: number) => ({
    start: `2026-03-11T${String(i).padStart(2, '0')}:00:00.000Z`,
    pm25,
  });

  test('scales against 60 when every hour is cleaner', () => {
    const hours = [hour(0, 30), hour(1, 15)];
    expect(chartTop(hours)).toBe(60);
    expect(hourBars(hours, [], []).map((b) => b.height)).toEqual([58, 29]);
    expect(hourChartLabel(hours)).toBe('Hourly outdoor PM2.5 tomorrow, from 15 to 60');
  });

  test('scales against the worst hour above 60, with a floor of 2 units', () => {
    const hours = [hour(0, 120), hour(1, 0)];
    expect(hourBars(hours, [], []).map((b) => b.height)).toEqual([116, 2]);
    expect(hourChartLabel(hours)).toBe('Hourly outdoor PM2.5 tomorrow, from 0 to 120');
  });

  test('a single hour gets the whole width', () => {
    const [bar] = hourBars([hour(0, 10)], [], []);
    expect(bar).toMatchObject({ x: 15, width: 70 });
  });

  test('worst wins over best', () => {
    const hours = [hour(0, 10), hour(1, 20), hour(2, 30)];
    const marks = hourBars(hours, [hours[0]!, hours[2]!], [hours[2]!]).map((b) => b.mark);
    expect(marks).toEqual(['best', 'plain', 'worst']);
  });

  test('empty hours draw no bars', () => {
    render(<HourChart hours={[]} best={[]} worst={[]} />);
    expect(screen.queryAllByTestId(/^hour-/)).toHaveLength(0);
    expect(screen.getByText('6 pm')).toBeTruthy();
  });
});

describe('AqiPill', () => {
  afterEach(() =>
    act(() => {
      useAqiScale.getState().setScale('in');
    }),
  );

  test('full and short forms, and the spoken label', () => {
    render(<AqiPill pm25={45} />);
    expect(screen.getByText('AQI 75 · Satisfactory')).toBeTruthy();
    expect(screen.getByLabelText('India AQI 75, Satisfactory')).toBeTruthy();
    screen.rerender(<AqiPill pm25={45} short />);
    expect(screen.getByText('AQI 75')).toBeTruthy();
  });

  test.each([
    [45, 'in', '#121417'],
    [70, 'us', '#FFFFFF'],
    [20, 'us', '#121417'],
    [10, 'in', '#121417'],
  ] as const)('%p µg/m³ on %s draws text in %s', (pm25, scale, color) => {
    useAqiScale.getState().setScale(scale);
    render(<AqiPill pm25={pm25} />);
    expect(screen.getByText(/^AQI/).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color })]),
    );
  });

  test('follows a change of the scale at once', () => {
    render(<AqiPill pm25={12} />);
    expect(screen.getByText('AQI 20 · Good')).toBeTruthy();
    act(() => {
      useAqiScale.getState().setScale('us');
    });
    expect(screen.getByText('AQI 56 · Moderate')).toBeTruthy();
    expect(screen.getByLabelText('US AQI 56, Moderate')).toBeTruthy();
  });
});
