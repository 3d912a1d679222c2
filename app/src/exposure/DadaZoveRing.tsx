import { useIsFocused } from 'expo-router';
import { memo, useEffect, useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, G, RadialGradient, Stop } from 'react-native-svg';

import { oneDecimal, plainNumber } from '@/ui/format';
import { AppText } from '@/ui/AppText';
import { BAND_LABEL, useColors } from '@/ui/theme';
import type { Band } from '@/ui/theme';

import { useReduceMotion } from '@/ui/useReduceMotion';

export interface DadaZoveRingProps {
  score: number;
  band: Band;
  breathingLpm?: number | null;
  size?: number;
}

const STROKE = 10;
const TRACK = 'rgba(18,20,23,0.08)';
const FACE = 'rgba(255,255,255,0.7)';
const FULL_RING_SCORE = 800;

export function ringRadius(size: number): number {
  return (size - STROKE) / 2 - 8;
}

/** Share of the ring the arc fills: 100 is one eighth, 800 and above the whole ring. */
export function arcFraction(score: number): number {
  return Math.max(0, Math.min(score / FULL_RING_SCORE, 1));
}

/** Half a breath in ms: L / 0.5 breaths a minute held between 10 and 24, 7 L/min when unknown. */
export function halfCycleMs(breathingLpm?: number | null): number {
  const litres = breathingLpm ?? 7;
  return 30000 / Math.min(24, Math.max(10, litres / 0.5));
}

export function ringCaption(score: number): string {
  const ratio = score / 100;
  return ratio >= 1.05 ? `${oneDecimal(ratio)}× the WHO limit` : 'within the WHO limit';
}

export function ringLabel(score: number, band: Band): string {
  return `Dada Zove ${plainNumber(score)}, ${BAND_LABEL[band]}, ${oneDecimal(score / 100)} times the WHO limit`;
}

interface HaloProps {
  size: number;
  color: string;
  durationMs: number;
}

/** The breathing glow; only its own layer's scale and opacity change, on the UI thread. */
const BreathingHalo = memo(function BreathingHalo({ size, color, durationMs }: HaloProps) {
  const focused = useIsFocused();
  const reduceMotion = useReduceMotion();
  const b = useSharedValue(0);
  const gradientId = `halo-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const active = focused && !reduceMotion;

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

  const half = size / 2;
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, style]}>
      <Svg width={size} height={size}>
        <Defs>
          <RadialGradient
            id={gradientId}
            cx={half}
            cy={half}
            r={half}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset={0} stopColor={color} stopOpacity={0.16} />
            <Stop offset={0.6} stopColor={color} stopOpacity={0.16} />
            <Stop offset={1} stopColor={color} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={half} cy={half} r={half} fill={`url(#${gradientId})`} />
      </Svg>
    </Animated.View>
  );
});

export const DadaZoveRing = memo(function DadaZoveRing({
  score,
  band,
  breathingLpm,
  size = 230,
}: DadaZoveRingProps) {
  const colors = useColors();
  const fg = colors.band[band].fg;
  const r = ringRadius(size);
  const c = size / 2;
  const circumference = 2 * Math.PI * r;
  const arc = circumference * arcFraction(score);

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={ringLabel(score, band)}
      style={{ width: size, height: size }}
    >
      <BreathingHalo size={size} color={fg} durationMs={halfCycleMs(breathingLpm)} />
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle cx={c} cy={c} r={r} fill={FACE} />
        <Circle cx={c} cy={c} r={r} stroke={TRACK} strokeWidth={STROKE} fill="none" />
        <G rotation={-90} originX={c} originY={c}>
          <Circle
            testID="ring-arc"
            cx={c}
            cy={c}
            r={r}
            stroke={fg}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={[arc, circumference]}
            fill="none"
          />
        </G>
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <AppText variant="overline" muted>
          DADA ZOVE
        </AppText>
        <AppText variant="hero" allowFontScaling={false}>
          {plainNumber(score)}
        </AppText>
        <AppText
          variant="caption"
          muted
          maxFontSizeMultiplier={1.1}
          style={{ maxWidth: r * 1.3, textAlign: 'center' }}
        >
          {ringCaption(score)}
        </AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
