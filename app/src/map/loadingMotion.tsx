import Animated, { type CSSAnimationKeyframes } from '@/ui/reanimated';

import { SWEEP_FRAMES } from './sweep';

const SWEEP: CSSAnimationKeyframes = Object.fromEntries(
  SWEEP_FRAMES.map((f) => [f.at, { transform: [{ translateX: f.x }], opacity: f.opacity }]),
);
const PULSE: CSSAnimationKeyframes = { from: { opacity: 0.45 }, to: { opacity: 1 } };

/** The bar that sweeps across the loading track, on the UI thread. */
export function SweepBar({ color }: { color: string }) {
  return (
    <Animated.View
      style={{
        width: 120,
        height: 6,
        borderRadius: 3,
        backgroundColor: color,
        animationName: SWEEP,
        animationDuration: '1400ms',
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      }}
    />
  );
}

/** A placeholder block whose opacity pulses. */
export function PulseBlock({ color, radius }: { color: string; radius: number }) {
  return (
    <Animated.View
      style={{
        flex: 1,
        height: 92,
        borderRadius: radius,
        backgroundColor: color,
        animationName: PULSE,
        animationDuration: '700ms',
        animationDirection: 'alternate',
        animationIterationCount: 'infinite',
        animationTimingFunction: 'ease-in-out',
      }}
    />
  );
}
