import { useIsFocused } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { useMotionAllowed } from '@/ui/useReduceMotion';

import { HaloGlow, type HaloProps } from './haloGlow';

// The browser breathes the glow as a CSS animation, dim to bright and back; paused, it keeps
// its place and carries on from there.
const breath = [
  {
    '0%': { opacity: 0.55, transform: 'scale(1)' },
    '100%': { opacity: 1, transform: 'scale(1.035)' },
  },
];

/** The breathing glow as the browser draws it. */
export const BreathingHalo = memo(function BreathingHalo({ size, color, durationMs }: HaloProps) {
  const focused = useIsFocused();
  const motion = useMotionAllowed();
  const animation = {
    animationKeyframes: breath,
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
    animationPlayState: focused && motion ? 'running' : 'paused',
  } as unknown as ViewStyle;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.dim, animation]}>
      <HaloGlow size={size} color={color} />
    </View>
  );
});

const styles = StyleSheet.create({ dim: { opacity: 0.55 } });
