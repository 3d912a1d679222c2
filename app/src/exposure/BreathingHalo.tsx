import { useIsFocused } from 'expo-router';
import { memo, useEffect } from 'react';
import { StyleSheet } from 'react-native';

import Animated, {
  Easing,
  ReduceMotion,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from '@/ui/reanimated';
import { useMotionAllowed } from '@/ui/useReduceMotion';

import { HaloGlow, type HaloProps } from './haloGlow';

/** The breathing glow; only its own layer's scale and opacity change, on the UI thread. */
export const BreathingHalo = memo(function BreathingHalo({ size, color, durationMs }: HaloProps) {
  const focused = useIsFocused();
  const motion = useMotionAllowed();
  const b = useSharedValue(0);
  const active = focused && motion;

  useEffect(() => {
    if (!active) {
      cancelAnimation(b);
      return;
    }
    const timing = (to: number, duration: number) =>
      withTiming(to, {
        duration,
        easing: Easing.inOut(Easing.sin),
        reduceMotion: ReduceMotion.Never,
      });
    // Carry on from where the glow stopped, then breathe 0 → 1 → 0 without end.
    const rest = 1 - b.value;
    b.value = withSequence(
      timing(1, durationMs * rest),
      withRepeat(withSequence(timing(0, durationMs), timing(1, durationMs)), -1),
    );
    return () => cancelAnimation(b);
  }, [active, durationMs, b]);

  const style = useAnimatedStyle(() => ({
    opacity: 0.55 + 0.45 * b.value,
    transform: [{ scale: 1 + 0.035 * b.value }],
  }));

  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, style]}>
      <HaloGlow size={size} color={color} />
    </Animated.View>
  );
});
