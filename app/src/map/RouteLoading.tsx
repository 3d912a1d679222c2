import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Animated, { type CSSAnimationKeyframes } from 'react-native-reanimated';

import { AppText } from '@/ui/AppText';
import { radius, space, useColors } from '@/ui/theme';

import { routeCard } from './routeCard';

export const LOADING_LINES = [
  'Finding roads…',
  'Checking the air along each route…',
  'Comparing ways to travel…',
] as const;

const easeInOutQuad = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

// The eased sweep sampled in time, so a linear run through the frames follows it closely.
const SWEEP: CSSAnimationKeyframes = Object.fromEntries(
  Array.from({ length: 21 }, (_, i) => {
    const s = easeInOutQuad(i / 20);
    return [
      `${i * 5}%`,
      { transform: [{ translateX: -120 + s * 360 }], opacity: 1 - Math.abs(s - 0.5) * 1.2 },
    ];
  }),
);
const PULSE: CSSAnimationKeyframes = { from: { opacity: 0.45 }, to: { opacity: 1 } };

/** Shown while the routes are compared: a sweeping bar, a changing line and pulsing blocks. */
export function RouteLoading() {
  const colors = useColors();
  const [line, setLine] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setLine((n) => (n + 1) % LOADING_LINES.length), 1600);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={routeCard}>
      <View
        style={{ height: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: colors.field }}
      >
        <Animated.View
          style={{
            width: 120,
            height: 6,
            borderRadius: 3,
            backgroundColor: colors.text,
            animationName: SWEEP,
            animationDuration: '1400ms',
            animationTimingFunction: 'linear',
            animationIterationCount: 'infinite',
          }}
        />
      </View>
      <AppText accessibilityLiveRegion="polite" aria-live="polite">
        {LOADING_LINES[line]}
      </AppText>
      <View style={{ flexDirection: 'row', gap: space.sm }}>
        {[0, 1, 2].map((i) => (
          <Animated.View
            key={i}
            style={{
              flex: 1,
              height: 92,
              borderRadius: radius.md,
              backgroundColor: colors.field,
              animationName: PULSE,
              animationDuration: '700ms',
              animationDirection: 'alternate',
              animationIterationCount: 'infinite',
              animationTimingFunction: 'ease-in-out',
            }}
          />
        ))}
      </View>
    </View>
  );
}
