import { View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { SWEEP_FRAMES } from './sweep';

// The browser runs both as CSS animations.
const sweep = [
  Object.fromEntries(
    SWEEP_FRAMES.map((f) => [f.at, { transform: `translateX(${f.x}px)`, opacity: f.opacity }]),
  ),
];
const pulse = [{ '0%': { opacity: 0.45 }, '100%': { opacity: 1 } }];

export function SweepBar({ color }: { color: string }) {
  const animation = {
    animationKeyframes: sweep,
    animationDuration: '1400ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle;
  return (
    <View style={[{ width: 120, height: 6, borderRadius: 3, backgroundColor: color }, animation]} />
  );
}

export function PulseBlock({ color, radius }: { color: string; radius: number }) {
  const animation = {
    animationKeyframes: pulse,
    animationDuration: '700ms',
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
  } as unknown as ViewStyle;
  return (
    <View
      style={[
        { flex: 1, height: 92, borderRadius: radius, backgroundColor: color, opacity: 0.45 },
        animation,
      ]}
    />
  );
}
