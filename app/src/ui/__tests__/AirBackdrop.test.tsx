import { act, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { useState } from 'react';
import * as Reanimated from 'react-native-reanimated';

import { AirBackdrop } from '../AirBackdrop';
import {
  MOTES,
  SMOKE_PUFFS,
  WIND_LINES,
  airIntensity,
  airLevel,
  moteFrame,
  puffFrame,
  windFrame,
} from '../airScene';
import type { Air } from '../airScene';

describe('airIntensity', () => {
  it.each([
    [0, 0],
    [12, 0],
    [-5, 0],
    [96, 0.5],
    [54, 0.25],
    [180, 1],
    [500, 1],
    [Infinity, 1],
    [NaN, 0],
  ])('%p µg/m³ gives level %p', (pm25, level) => {
    expect(airIntensity(pm25)).toBeCloseTo(level, 10);
  });

  it('draws clean air for the still and the breezy sky', () => {
    expect(airLevel('calm')).toBe(0);
    expect(airLevel('breeze')).toBe(0);
    expect(airLevel(96)).toBe(0.5);
  });
});

describe('the moving elements', () => {
  const W = 390;
  const H = 844;
  // Samples of one clock turn, fine enough to catch every crossing's ends.
  const clocks = Array.from({ length: 2001 }, (_, i) => i / 2000);

  it('wind lines cross from beyond the left edge to the right one, fading at both ends, and vanish in smog', () => {
    const line = WIND_LINES[0]!;
    const start = windFrame(line, 0, 0, W);
    expect(start.x).toBeCloseTo(-W * line.length);
    expect(start.opacity).toBe(0);
    expect(windFrame(line, 0.5 / line.speed, 0, W).opacity).toBeCloseTo(0.9);
    expect(windFrame(line, 0.999 / line.speed, 0, W).x).toBeCloseTo(W, -1);
    for (const l of WIND_LINES) {
      expect(Math.max(...clocks.map((c) => windFrame(l, c, 1, W).opacity))).toBe(0);
    }
  });

  it('smoke is absent in clean air, full from about level 0.71, and rises higher in worse air', () => {
    const puff = SMOKE_PUFFS[1]!;
    expect(Math.max(...clocks.map((c) => puffFrame(puff, c, 0, W, H).opacity))).toBe(0);
    expect(Math.min(...clocks.map((c) => puffFrame(puff, c, 0.72, W, H).opacity))).toBeCloseTo(
      0.3,
      2,
    );
    const highest = (t: number) => Math.min(...clocks.map((c) => puffFrame(puff, c, t, W, H).dy));
    expect(highest(0)).toBeCloseTo(-0.18 * H, 0);
    expect(highest(1)).toBeCloseTo(-0.5 * H, 0);
  });

  it('clean air shows the seven white motes; the worst air all 28 in soot, rising, two only partly', () => {
    const visible = (k: number) =>
      MOTES.filter((m) => Math.max(...clocks.map((c) => moteFrame(m, c, k, W, H).opacity)) > 0);
    expect(visible(0)).toHaveLength(7);
    expect(MOTES.every((m) => !moteFrame(m, 0.3, 0, W, H).soot)).toBe(true);
    expect(visible(1)).toHaveLength(28);
    expect(MOTES.every((m) => moteFrame(m, 0.3, 1, W, H).soot)).toBe(true);
    const partly = MOTES.filter(
      (m) => Math.max(...clocks.map((c) => moteFrame(m, c, 1, W, H).opacity)) < 0.89,
    );
    expect(partly.map((m) => MOTES.indexOf(m))).toEqual([26, 27]);
    // In smoke a mote climbs: a moment later it stands higher, unless it wrapped to the bottom.
    const m = MOTES[3]!;
    const now = moteFrame(m, 0.1, 1, W, H);
    const later = moteFrame(m, 0.1 + 0.001, 1, W, H);
    expect(later.y).toBeLessThan(now.y);
  });

  it('the motes are the same on every start', () => {
    expect(MOTES.slice(0, 7).every((m) => m.threshold === 0)).toBe(true);
    expect(MOTES[27]!.threshold).toBeCloseTo(21 / 22);
    expect(MOTES.every((m) => [1, 2, 3].includes(m.sx) && [1, 2, 3].includes(m.sy))).toBe(true);
  });
});

describe('AirBackdrop', () => {
  const opacityOf = (testID: string) => {
    const node = screen.queryByTestId(testID, { includeHiddenElements: true });
    return node ? (StyleSheet.flatten(node.props.style).opacity ?? 1) : undefined;
  };

  function Sky({ air }: { air: Air }) {
    return <AirBackdrop air={air} />;
  }

  it('the still sky is the clean one with its glows and no moving parts', () => {
    render(<AirBackdrop air="calm" />);
    expect(opacityOf('air-glows')).toBe(1);
    expect(opacityOf('air-smog')).toBeUndefined();
  });

  it.each<[Air, number, number, number]>([
    [12, 0, 1, 0],
    [96, 0.5, 0.5, 0.8],
    [180, 1, 0, 0],
  ])('air %p: smog %p, glows %p, haze %p', async (air, smog, glows, haze) => {
    renderRouter({ index: () => <Sky air={air} /> });
    await screen.findByTestId('air-smog', { includeHiddenElements: true });
    expect(opacityOf('air-smog')).toBeCloseTo(smog);
    expect(opacityOf('air-glows')).toBeCloseTo(glows);
    expect(opacityOf('air-haze')).toBeCloseTo(haze);
  });

  describe('the clock', () => {
    afterEach(() => jest.restoreAllMocks());
    const settle = () => act(() => Promise.resolve());

    it('runs on the focused screen and stops where it is when the screen loses the focus', async () => {
      const repeat = jest.spyOn(Reanimated, 'withRepeat');
      const cancel = jest.spyOn(Reanimated, 'cancelAnimation');
      renderRouter({ index: () => <Sky air={40} />, other: () => null });
      await waitFor(() => expect(repeat).toHaveBeenCalledTimes(1));
      expect(cancel).not.toHaveBeenCalled();
      act(() => router.push('/other'));
      await settle();
      expect(cancel).toHaveBeenCalled();
      expect(repeat).toHaveBeenCalledTimes(1);
    });

    it('a change of air eases the level over two seconds without restarting the clock', async () => {
      const repeat = jest.spyOn(Reanimated, 'withRepeat');
      const timing = jest.spyOn(Reanimated, 'withTiming');
      let setAir: (air: Air) => void = () => undefined;
      function Changing() {
        const [air, set] = useState<Air>(20);
        setAir = set;
        return <Sky air={air} />;
      }
      renderRouter({ index: Changing });
      await waitFor(() => expect(repeat).toHaveBeenCalledTimes(1));
      timing.mockClear();
      act(() => setAir(150));
      await settle();
      expect(timing).toHaveBeenCalledWith(
        airIntensity(150),
        expect.objectContaining({ duration: 2000 }),
      );
      expect(repeat).toHaveBeenCalledTimes(1);
    });

    it('never starts with reduce motion on', async () => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
      const repeat = jest.spyOn(Reanimated, 'withRepeat');
      renderRouter({ index: () => <Sky air={40} /> });
      await settle();
      expect(screen.getByTestId('air-smog', { includeHiddenElements: true })).toBeTruthy();
      expect(repeat).not.toHaveBeenCalled();
    });
  });
});
