import { t } from '@/locale';
import { memo, useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { whole } from '@/ui/format';
import { AppText } from '@/ui/AppText';
import { useColors } from '@/ui/theme';

import type { Hour } from './records';

export type HourMark = 'worst' | 'best' | 'plain';

export interface HourBar {
  start: string;
  /** Left edge and width in percent of the chart width. */
  x: number;
  width: number;
  height: number;
  mark: HourMark;
}

const HEIGHT = 120;
const BAR_ROOM = 116;
const MIN_TOP = 60;
const AXIS = ['12 am', '6 am', '12 pm', '6 pm', '12 am'] as const;

export function chartTop(hours: readonly Hour[]): number {
  return hours.reduce((top, h) => Math.max(top, h.pm25), MIN_TOP);
}

export function hourBars(
  hours: readonly Hour[],
  best: readonly Hour[],
  worst: readonly Hour[],
): HourBar[] {
  const top = chartTop(hours);
  const slot = 100 / Math.max(hours.length, 1);
  const worstStarts = new Set(worst.map((h) => h.start));
  const bestStarts = new Set(best.map((h) => h.start));
  return hours.map((h, i) => ({
    start: h.start,
    x: (i + 0.15) * slot,
    width: 0.7 * slot,
    height: Math.max(2, (h.pm25 / top) * BAR_ROOM),
    mark: worstStarts.has(h.start) ? 'worst' : bestStarts.has(h.start) ? 'best' : 'plain',
  }));
}

export function hourChartLabel(hours: readonly Hour[]): string {
  if (hours.length === 0) return t('tomorrow.chartEmpty');
  const low = Math.min(...hours.map((h) => h.pm25));
  return t('tomorrow.chart', { low: whole(low), high: whole(chartTop(hours)) });
}

export interface HourChartProps {
  hours: readonly Hour[];
  best: readonly Hour[];
  worst: readonly Hour[];
}

export const HourChart = memo(function HourChart({ hours, best, worst }: HourChartProps) {
  const colors = useColors();
  const bars = useMemo(() => hourBars(hours, best, worst), [hours, best, worst]);
  const label = useMemo(() => hourChartLabel(hours), [hours]);
  const fill: Record<HourMark, string> = {
    worst: colors.band.red.fg,
    best: colors.band.green.fg,
    plain: colors.textMuted,
  };
  return (
    <View>
      <View accessible accessibilityRole="image" accessibilityLabel={label}>
        <Svg width="100%" height={HEIGHT}>
          {bars.map((bar, i) => (
            <Rect
              key={`${bar.start}-${i}`}
              testID={`hour-${bar.mark}`}
              x={`${bar.x}%`}
              y={HEIGHT - bar.height}
              width={`${bar.width}%`}
              height={bar.height}
              rx={2}
              ry={2}
              fill={fill[bar.mark]}
              opacity={bar.mark === 'plain' ? 0.45 : 1}
            />
          ))}
        </Svg>
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        {AXIS.map((text, i) => (
          <AppText key={i} variant="caption" muted>
            {text}
          </AppText>
        ))}
      </View>
    </View>
  );
});
