import { t } from '@/locale';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, G } from 'react-native-svg';

import { oneDecimal, plainNumber } from '@/ui/format';
import { AppText } from '@/ui/AppText';
import { BAND_LABEL, useColors } from '@/ui/theme';
import type { Band } from '@/ui/theme';

import { BreathingHalo } from './BreathingHalo';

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
  return ratio >= 1.05 ? t('ring.times', { ratio: oneDecimal(ratio) }) : t('ring.within');
}

export function ringLabel(score: number, band: Band): string {
  return t('ring.label', {
    score: plainNumber(score),
    band: BAND_LABEL[band],
    times: oneDecimal(score / 100),
  });
}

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
