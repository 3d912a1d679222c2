import { useT } from '@/locale';
import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { AppText } from '@/ui/AppText';
import { useColors } from '@/ui/theme';

import type { HistoryDay } from '../records';
import { CHART_HEIGHT, barsLabel, dayBars, whoLineY } from './trendsText';

/** The days against the WHO line, 14 slots wide. */
export const DayBars = memo(function DayBars({ days }: { days: readonly HistoryDay[] }) {
  const t = useT();
  const colors = useColors();
  const bars = dayBars(days);
  const who = whoLineY(days);
  return (
    <View style={{ gap: 6 }}>
      <View accessible accessibilityRole="image" accessibilityLabel={barsLabel(days)}>
        <Svg width="100%" height={CHART_HEIGHT}>
          {bars.map((b) => (
            <Rect
              key={b.date}
              testID="day-bar"
              x={`${b.x}%`}
              y={CHART_HEIGHT - b.height}
              width={`${b.width}%`}
              height={b.height}
              rx={4}
              fill={colors.band[b.band].fg}
              opacity={0.85}
            />
          ))}
          <Line
            x1="0%"
            x2="100%"
            y1={who}
            y2={who}
            stroke={colors.text}
            strokeOpacity={0.45}
            strokeWidth={1}
            strokeDasharray="4 4"
          />
        </Svg>
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        <AppText variant="caption" muted>
          {t('trends.twoWeeksAgo')}
        </AppText>
        <AppText variant="caption" muted>
          {t('trends.whoLine')}
        </AppText>
        <AppText variant="caption" muted>
          {t('trends.today')}
        </AppText>
      </View>
    </View>
  );
});
